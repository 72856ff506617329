// What the shop screens share: the balance fetch, the purchase confirmation, and the two goods
// sections (skills and other goods), one list screen and one detail screen over a table.

import { ENDPOINTS } from "../../protocol/endpoints";
import { prefText, type Request, requestOf } from "../core/exchange";
import { andThen, type CommandRow, eachRow, fetchOf, ListScreen } from "../core/list-screen";
import { log } from "../core/log";
import { compactNumber } from "../core/numbers";
import { shopIcon } from "../core/pictures";
import { type RemoteList, RemoteListScreen } from "../core/remote-list";
import type { ScreenName } from "../core/screen-names";
import { Utils } from "../core/utils";
import type { RowView, Span } from "../core/view-model";

/** "/shop/shop-info": gold, crystals and the blessing level. */
export const SHOP_INFO = requestOf(ENDPOINTS["/shop/shop-info"], {}, (reply) => reply.Info);

/** The balances as the shop's fetch gives them. */
export type Balance = { readonly gold: string; readonly gold2: string };

/** The balance after a purchase, for its notice: "现有金币：1.2万，神晶：300". */
export function balanceNotice({ gold, gold2 }: Balance): string {
  const amount = (text: string) => (/^-?\d+$/.test(text) ? compactNumber(BigInt(text)) : text);
  return `现有金币：${amount(gold)}，神晶：${amount(gold2)}`;
}

/** Asks before a purchase and logs the answer; true when the player said 购买. */
export async function confirmPurchase(screen: ListScreen): Promise<boolean> {
  const ok = await screen.confirm("确认要购买吗?", "购买");
  log.info(`result=${ok}`);
  return ok && !screen.closed;
}

/** The goods' name, its description, and on a skill the job that may learn it. */
type DescriptionRow = { type: 1; name: string; desc1: string; job?: string };
/** The goods as the detail's reply gives them; skills carry the job that may learn them. */
type GoodsInfo = { readonly name: string; readonly desc1: string; readonly job?: bigint };

export interface GoodsSection {
  listTitle: string;
  listInit: string;
  /** The goods on sale. */
  list: Request<Iterable<GoodsRow>>;
  /** The row's member that holds the goods' id. */
  idKey: string;
  detailInit: string;
  titleSuffix: string;
  /** The goods' description, asked for by the id stored under "bag_id". */
  detail: Request<{ readonly Info: GoodsInfo }>;
  /** The purchase of a number of the goods stored under "bag_id". */
  buy: (count: number) => Request<unknown>;
  successMessage: string;
}

/** Goods on sale; the id, under the section's key, is kept as text with every digit. */
export type GoodsRow = { text: string; subText: string; [idKey: string]: string };

type Goods = { name: string; buy_gold: string; id: string };

/** The rows of a goods list: the row's title by the section, its id under the section's key. */
const goodsRows =
  (rowText: (name: string) => string, idKey: string) =>
  (reply: { Info: readonly Goods[] }): Iterable<GoodsRow> =>
    eachRow(
      () => reply.Info,
      (goods) => ({ text: rowText(goods.name), subText: `需要金币:${goods.buy_gold}`, [idKey]: goods.id }),
    );

export const SKILL_SECTION: GoodsSection = {
  listTitle: "技能-商店",
  listInit: "MoreShopBuySkill init",
  list: fetchOf(
    ENDPOINTS["/shop/shop-skill-list"],
    {},
    goodsRows((name) => `古木[${name}]`, "skill_id"),
  ),
  idKey: "skill_id",
  detailInit: "MoreShopBuySkillDetailed init",
  titleSuffix: "-技能",
  detail: requestOf(ENDPOINTS["/shop/shop-skill-info"], { Sid: prefText("bag_id") }),
  buy: (count) =>
    requestOf(ENDPOINTS["/shop/shop-skill-buy"], { SkillId: prefText("bag_id"), BuyNum: count }),
  successMessage: "技能购买成功",
};

export const OTHER_SECTION: GoodsSection = {
  listTitle: "其他-商店",
  listInit: "MoreShopBuyOther init",
  list: fetchOf(
    ENDPOINTS["/shop/shop-other-list"],
    {},
    goodsRows((name) => name, "buy_id"),
  ),
  idKey: "buy_id",
  detailInit: "MoreShopBuyOtherDetailed init",
  titleSuffix: "-其他",
  detail: requestOf(ENDPOINTS["/shop/shop-other-info"], { Bid: prefText("bag_id") }),
  buy: (count) => requestOf(ENDPOINTS["/shop/shop-other-buy"], { BuyId: prefText("bag_id"), BuyNum: count }),
  successMessage: "购买成功",
};

function goodsList(section: GoodsSection, detailPage: ScreenName): RemoteList<GoodsRow> {
  return {
    openLine: section.listInit,
    fetch: section.list,
    emptyText: "暂无商品",
    key: (row) => row[section.idKey] ?? "",
    icon: (row) => ({ name: shopIcon(row.text) }),
    store: async (screen, row) => {
      await screen.app.prefs.setText("bag_id", row[section.idKey] ?? "");
      return true;
    },
    opens: detailPage,
  };
}

/** The goods on sale in one section; a tap stores the goods' id under "bag_id" and opens it. */
export class GoodsListScreen extends RemoteListScreen<GoodsRow> {
  constructor(
    readonly section: GoodsSection,
    detailPage: ScreenName,
  ) {
    super(goodsList(section, detailPage));
  }

  title(): string {
    return this.section.listTitle;
  }
}

/** A purchase of num of the goods. */
type PurchaseRow = CommandRow & { num: number };

const PURCHASES: readonly PurchaseRow[] = [1, 10, 50].map((num) => ({
  type: 2,
  text: `购买${num}`,
  subText: `花费金币购买${num}个`,
  doType: 2,
  num,
}));

/** One goods' description and its three purchase rows; the id comes from "bag_id". */
export class GoodsDetailScreen extends ListScreen<DescriptionRow | PurchaseRow> {
  goodsName = "";

  constructor(readonly section: GoodsSection) {
    super();
    this.openLine = section.detailInit;
    this.fetch = andThen(section.detail, (reply) => this.goodsRows(reply));
  }

  /** Rows one at a time: the title is the goods' name even when a later member fails. */
  private *goodsRows(reply: { readonly Info: GoodsInfo }): Generator<DescriptionRow | PurchaseRow> {
    const info = reply.Info;
    this.goodsName = info.name;
    const description: DescriptionRow = { type: 1, name: this.goodsName, desc1: info.desc1 };
    const job = info.job;
    if (job !== undefined) description.job = Utils.jobName(job);
    yield description;
    for (const row of PURCHASES) yield { ...row };
  }

  title(): string {
    return this.goodsName + this.section.titleSuffix;
  }

  async _buy(row: PurchaseRow): Promise<void> {
    this.logTap(row);
    if (row.doType !== 2) return;
    if (await confirmPurchase(this)) await this._doBuyIt(row.num);
  }

  async _doBuyIt(count: number): Promise<void> {
    const { buy, successMessage } = this.section;
    await this.command(buy(count), () => void this.showOk("成功", successMessage));
  }

  override _listTile(row: DescriptionRow | PurchaseRow): RowView {
    if (row.type === 2) return this.detail(row.text, row.subText, () => void this._buy(row));
    const spans: Span[] = [{ text: `${row.name}\n\n`, bold: true }];
    if (row.job !== undefined) spans.push({ text: `需要职业:${row.job}\n` });
    spans.push({ text: row.desc1 });
    return this.textBlock(spans);
  }
}
