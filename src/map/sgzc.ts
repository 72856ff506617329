import { ENDPOINTS } from "../../protocol/endpoints";
import { type JsonValue, textForm } from "../../protocol/json";
import { decodeObject, requireText } from "../core/decode";
import { prefInt, signedExchange } from "../core/exchange";
import { type CommandRow, ListScreen } from "../core/list-screen";
import { log } from "../core/log";
import { commandDone } from "../core/notices";
import type { RowView } from "../core/view-model";

const SEARCH = 1;
const UPGRADE = 2;

/** The battlefield's counts as the reply gives them. */
type CountsRow = {
  type: 1;
  search_ci: JsonValue | undefined;
  treasure_num: JsonValue | undefined;
  lv: JsonValue | undefined;
  zhan: JsonValue | undefined;
};

/** One ancient battlefield, the one stored under "sgzc_id": its counts, searching and upgrading. */
export class SgzcPage extends ListScreen<CountsRow | CommandRow> {
  protected override refresh = () => this._getSgzcInfo();
  heading = "";
  treasure = "";

  title(): string {
    return this.heading;
  }

  override init(): void {
    log.info("SgzcPage init");
    void this._getSgzcInfo();
  }

  async _getSgzcInfo(): Promise<void> {
    await signedExchange(this, {
      endpoint: ENDPOINTS["/sgzc/get"],
      fields: { Sid: prefInt("sgzc_id") },
      onSuccess: (reply) => {
        const field = decodeObject(reply.Info1, "Info1");
        const heading = requireText(field.name, "name");
        const treasure = requireText(field.treasure, "treasure");
        const state = decodeObject(reply.Info2, "Info2");
        this.heading = heading;
        this.treasure = treasure;
        this.rows = [
          {
            type: 1,
            search_ci: state.search_ci,
            treasure_num: state.treasure_num,
            lv: state.lv,
            zhan: state.zhan,
          },
          { type: 2, text: "一键探索", subText: "使用全部搜索次数，发现碎片", doType: SEARCH },
          { type: 2, text: "升级", subText: "使用碎片升级", doType: UPGRADE },
        ];
      },
    });
  }

  _doSearch(): Promise<void> {
    return this.spend("/sgzc/search");
  }

  _doUp(): Promise<void> {
    return this.spend("/sgzc/up");
  }

  /** Search and upgrade alike: the outcome in a dialog, the new counts fetched behind it. */
  private async spend(path: "/sgzc/search" | "/sgzc/up"): Promise<void> {
    await signedExchange(this, {
      endpoint: ENDPOINTS[path],
      fields: { Sid: prefInt("sgzc_id") },
      onSuccess: (reply) => {
        const info = requireText(reply.Info, "Info");
        commandDone(this.app);
        void this.showOk("提示", info);
        void this._getSgzcInfo();
      },
    });
  }

  override _listTile(row: CountsRow | CommandRow): RowView {
    if (row.type === 1)
      return this.centred(
        `搜索次数:${textForm(row.search_ci)}\n` +
          `${this.treasure}:${textForm(row.treasure_num)}\n` +
          `等级:${textForm(row.lv)}\n` +
          `战力:${textForm(row.zhan)}\n`,
      );
    return this.detail(row.text, row.subText, () => {
      this.logTap(row);
      if (row.doType === SEARCH) void this._doSearch();
      else if (row.doType === UPGRADE) void this._doUp();
    });
  }
}
