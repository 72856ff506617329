import { textForm } from "../../protocol/json";
import { type DisplayRow, ListScreen } from "../core/list-screen";
import { log } from "../core/log";
import type { RowView } from "../core/view-model";
import { getShopInfo } from "./shop";

/** The shop menu: the balances, then the three sections. */
export class MoreShopPage extends ListScreen {
  title(): string {
    return "商店-Veltrano";
  }

  override init(): void {
    log.info("MoreShopPage init");
    void this._getShopInfo();
  }

  async _getShopInfo(): Promise<void> {
    await getShopInfo(this, (info) => {
      this.rows = [{ type: 1, text: `金币:${textForm(info.gold)} 神晶:${textForm(info.gold2)}` }];
      this._initMenu();
    });
  }

  _initMenu(): void {
    this.rows.push(
      { type: 2, name: "技能", menuId: 3 },
      { type: 2, name: "其他", menuId: 4 },
      { type: 2, name: "神的祝福", menuId: 2 },
    );
  }

  async _openSection(row: DisplayRow): Promise<void> {
    this.logTap(row);
    const section =
      row.menuId === 3
        ? "MoreShopBuySkillPage"
        : row.menuId === 4
          ? "MoreShopBuyOtherPage"
          : "MoreShopVipPage";
    await this.open(section);
    // The balances after whatever was bought there.
    void this._getShopInfo();
  }

  override _listTile(row: DisplayRow): RowView {
    if (row.type === 1) return this.plain(row.text ?? "");
    if (row.type === 2) return this.menu(row.name ?? "", () => void this._openSection(row));
    return this.nothing();
  }
}
