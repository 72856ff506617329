import { ENDPOINTS } from "../../protocol/endpoints";
import { andThen, ListScreen } from "../core/list-screen";
import { showNotice } from "../core/notices";
import type { RowView } from "../core/view-model";
import { type Balance, balanceNotice, confirmPurchase, SHOP_INFO } from "./shop";

const MARGIN = " ".repeat(10);

/** What the blessing gives; the server applies it. */
export const BLESSING_DESCRIPTION = `${MARGIN}${[
  "提前在小队中加入第二(祝福等级10)或第三(祝福等级20)英雄",
  "挂机上限，默认6小时，每2个祝福等级加1小时",
  "每日额外的boss次数，每2个祝福等级加1次",
  "背包容量，每2个祝福等级加1",
  "经验加成，每个祝福等级加1%",
  "上古战场，可提前进入，每2个祝福等级额外搜索次数+1",
].join("\n")}\n${MARGIN}`;

/** The blessing's effects, the current level, and a purchase of buyNum blessings. */
type BlessingRow =
  | { type: 1; info: string }
  | { type: 4; vip: string }
  | { type: 2; text: string; subText: string; buyNum: number };
type PurchaseRow = Extract<BlessingRow, { type: 2 }>;

// The prices are the client's own texts; only the count is sent.
const PURCHASES: readonly PurchaseRow[] = [
  { type: 2, text: "购买", subText: "购买1个神的祝福(100神晶)", buyNum: 1 },
  { type: 2, text: "购买", subText: "购买10个神的祝福(1000神晶)", buyNum: 10 },
  { type: 2, text: "购买", subText: "购买50个神的祝福(5000神晶)", buyNum: 50 },
];

/** The blessing: its effects, the current level and the purchases, paid in crystals. */
export class MoreShopVipPage extends ListScreen<BlessingRow> {
  protected override openLine = "MoreShopVip init";
  protected override fetch = andThen(SHOP_INFO, (info): BlessingRow[] => {
    this.balance = info;
    return [
      { type: 1, info: BLESSING_DESCRIPTION },
      { type: 4, vip: info.vip },
      ...PURCHASES.map((row) => ({ ...row })),
    ];
  });
  /** The balances as last fetched. */
  private balance: Balance | null = null;

  title(): string {
    return "神的祝福";
  }

  async _buy(row: PurchaseRow): Promise<void> {
    this.logTap(row);
    if (await confirmPurchase(this)) await this._buyIt(row.buyNum);
  }

  async _buyIt(count: number): Promise<void> {
    // The new level, and nothing else to say.
    // the new level, and the balance it left
    await this.command(ENDPOINTS["/shop/shop-buy"], { BuyNum: count }, async () => {
      if ((await this.load()) && this.balance) showNotice(this.app, balanceNotice(this.balance));
    });
  }

  override _listTile(row: BlessingRow): RowView {
    switch (row.type) {
      case 1:
        return this.textBlock([{ text: row.info }]);
      case 4:
        return this.centred(`当前神的祝福等级:${row.vip}`);
      case 2:
        return this.detail(row.text, row.subText, () => void this._buy(row));
    }
  }
}
