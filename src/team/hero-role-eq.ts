import { textForm } from "../../protocol/json";
import { decodeList, requireInt } from "../core/decode";
import { prefInt, signedExchange } from "../core/exchange";
import { type DisplayRow, ListScreen } from "../core/list-screen";
import { log } from "../core/log";
import { cssColor, Utils } from "../core/utils";
import type { RowView } from "../core/view-model";
import { JobTitle } from "./job-title";

const SLOT_NAMES: Readonly<Record<string, string>> = {
  1: "武器",
  2: "衣服",
  3: "裤子",
  4: "帽子",
  5: "项链",
  6: "手镯",
  7: "戒指",
  8: "鞋子",
  9: "腰带",
  10: "面具",
};

/** What the chosen hero wears. */
export class HeroRoleEqPage extends ListScreen {
  readonly job = new JobTitle();

  title(): string {
    return `${this.job.text}-装备`;
  }

  override init(): void {
    log.info("HeroRoleEq init");
    void this.job.read(this);
    void this._getEqInfo();
  }

  async _getEqInfo(): Promise<void> {
    await signedExchange(this, {
      path: "/role/role-eq-list",
      fields: [["RoleId", prefInt("role_id")]],
      payload: ["Info"],
      onSuccess: (reply) => {
        this.rows = [];
        for (const item of decodeList(reply.Info, "Info")) {
          const goodsType = requireInt(item.goods_type, "goods_type");
          this.rows.push({
            text: textForm(item.name),
            subText: `部位:${SLOT_NAMES[goodsType.toString()] ?? ""}`,
            jpLv: requireInt(item.jp_lv, "jp_lv"),
            eid: textForm(item.eid),
            goods_type: goodsType,
          });
        }
      },
    });
  }

  /** The detail screen and the gem, rune and spirit screens below it read the piece from these keys. */
  async _openItem(row: DisplayRow): Promise<void> {
    this.logTap(row);
    await this.app.prefs.setText("bag_id", String(row.eid));
    await this.app.prefs.setInt("goods_type", row.goods_type as bigint);
    if (!this.closed) void this.open("HeroRoleEqDetailedPage");
  }

  override _listTile(row: DisplayRow): RowView {
    const colour = cssColor(Utils.jpColor(row.jpLv as bigint));
    return this.detail(row.text ?? "", row.subText ?? "", () => void this._openItem(row), colour);
  }
}
