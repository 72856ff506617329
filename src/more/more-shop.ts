import { textForm } from "../../protocol/json";
import { log } from "../core/log";
import { type MenuRow, MenuScreen } from "../core/menu-screen";
import { shopIcon } from "../core/pictures";
import type { RowView } from "../core/view-model";
import { getShopInfo } from "./shop";

type BalanceRow = { type: 1; text: string };

const SECTIONS: readonly MenuRow[] = [
  { name: "技能", menuId: 3, open: "MoreShopBuySkillPage", icon: shopIcon("技能") },
  { name: "其他", menuId: 4, open: "MoreShopBuyOtherPage", icon: shopIcon("其他") },
  { name: "神的祝福", menuId: 2, open: "MoreShopVipPage", icon: shopIcon("神的祝福") },
];

/** The shop menu: the balances, then the three sections. */
export class MoreShopPage extends MenuScreen<BalanceRow> {
  protected override refresh = () => this._getShopInfo();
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
    this.rows.push(...SECTIONS);
  }

  /** The balances after whatever was bought there. */
  protected override returned(): void {
    void this._getShopInfo();
  }

  protected override ownTile(row: BalanceRow): RowView {
    return this.plain(row.text);
  }
}
