/*
 * Shows the two balances above a fixed menu of three sections. Each fetch keeps its reply in a
 * field and builds the balance row from it. On return from a section the screen loads again and
 * compares the balances kept before and after, to tell the player of a change.
 */
import { andThen } from "../core/list-screen";
import { type MenuRow, MenuScreen } from "../core/menu-screen";
import { showNotice } from "../core/notices";
import { shopIcon } from "../core/pictures";
import type { RowView } from "../core/view-model";
import { type Balance, balanceNotice, SHOP_INFO } from "./shop";

type BalanceRow = { type: 1; text: string };

const SECTIONS: readonly MenuRow[] = [
  { name: "技能", menuId: 3, open: "MoreShopBuySkillPage", icon: shopIcon("技能") },
  { name: "其他", menuId: 4, open: "MoreShopBuyOtherPage", icon: shopIcon("其他") },
  { name: "神的祝福", menuId: 2, open: "MoreShopVipPage", icon: shopIcon("神的祝福") },
];

/** The shop menu: the balances, then the three sections. */
export class MoreShopPage extends MenuScreen<BalanceRow> {
  protected override openLine = "MoreShopPage init";
  protected override fetch = andThen(SHOP_INFO, (info) => {
    this.balance = info;
    return [{ type: 1 as const, text: `金币:${info.gold} 神晶:${info.gold2}` }, ...SECTIONS];
  });
  /** The balances as last fetched. */
  private balance: Balance | null = null;

  title(): string {
    return "商店-Veltrano";
  }

  /** The balances after whatever was bought there. */
  protected override returned(): void {
    // Taken before `load`, whose fetch replaces the field; read later, both sides would be the new
    // balance.
    const before = this.balance;
    void this.load().then((fetched) => {
      // a purchase made there: the balance it left
      const after = this.balance;
      // From 1000 and 300 to 12345 and 200 shows a notice; equal amounts, a failed load or no
      // earlier balance show none.
      if (fetched && before && after && (after.gold !== before.gold || after.gold2 !== before.gold2))
        showNotice(this.app, balanceNotice(after));
    });
  }

  protected override ownTile(row: BalanceRow): RowView {
    return this.plain(row.text);
  }
}
