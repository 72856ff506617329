import { textForm } from "../../protocol/json";
import { signedExchange } from "../core/exchange";
import { type DisplayRow, ListScreen } from "../core/list-screen";
import { log } from "../core/log";
import type { ScreenName } from "../core/screen-names";
import type { RowView } from "../core/view-model";

const LISTS: Readonly<Record<number, ScreenName>> = {
  1: "BagEqPage",
  2: "BagSkillPage",
  3: "BagOtherPage",
};

/** The bag tab: gold and fill state, and the three item lists. */
export class BagPage extends ListScreen {
  title(): string {
    return "背包-Veltrano";
  }

  override init(): void {
    log.info("BagPage init");
    void this._getBagInfo();
  }

  async _getBagInfo(): Promise<void> {
    await signedExchange(this, {
      path: "/bag/bag-info",
      payload: ["Gold", "BagNumStr"],
      onSuccess: (reply) => {
        this.rows = [{ type: 1, text: `金币:${textForm(reply.Gold)} 容量:${textForm(reply.BagNumStr)}` }];
        this._initMenu();
      },
    });
  }

  _initMenu(): void {
    this.rows.push(
      { type: 2, name: "装备", menuId: 1 },
      { type: 2, name: "技能", menuId: 2 },
      { type: 2, name: "其他", menuId: 3 },
    );
  }

  /** Gold and capacity are fetched again whenever a list closes, since items may have been sold. */
  async _openList(row: DisplayRow): Promise<void> {
    this.logTap(row);
    const list = LISTS[row.menuId as number];
    if (!list) return;
    await this.open(list);
    void this._getBagInfo();
  }

  override _listTile(row: DisplayRow): RowView {
    switch (row.type) {
      case 1:
        return this.plain(row.text ?? "");
      case 2:
        return this.menu(row.name ?? "", () => void this._openList(row));
      default:
        return this.nothing();
    }
  }
}
