import { type JsonObject, textForm } from "../../protocol/json";
import { log } from "../core/log";
import { type MenuRow, MenuScreen } from "../core/menu-screen";
import { showNotice } from "../core/notices";
import { shopIcon } from "../core/pictures";
import type { RowView } from "../core/view-model";
import { balanceNotice, getShopInfo } from "./shop";

const sameText = (a: object, b: object) => "text" in a && "text" in b && a.text === b.text;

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
      this.info = info;
    });
  }

  /** The balances as last fetched. */
  private info: JsonObject | null = null;

  _initMenu(): void {
    this.rows.push(...SECTIONS);
  }

  /** The balances after whatever was bought there. */
  protected override returned(): void {
    const before = this.info && this.rows[0];
    void this._getShopInfo().then(() => {
      // a purchase made there: the balance it left
      if (before && this.info && this.rows[0] && !sameText(before, this.rows[0]))
        showNotice(this.app, balanceNotice(this.info));
    });
  }

  protected override ownTile(row: BalanceRow): RowView {
    return this.plain(row.text);
  }
}
