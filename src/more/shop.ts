// What the shop screens share: the balance fetch, the purchase confirmation, and the two goods
// sections (skills and other goods), one list screen and one detail screen over a table.

import { ENDPOINTS, type EndpointOf, type EndpointSpec } from "../../protocol/endpoints";
import { type JsonObject, type JsonValue, textForm } from "../../protocol/json";
import { decodeObject, requireInt, requireText } from "../core/decode";
import { type Outcome, prefText, signedExchange, type TableRequest } from "../core/exchange";
import { type CommandRow, ListScreen } from "../core/list-screen";
import { log } from "../core/log";
import { shopIcon } from "../core/pictures";
import { type RemoteList, RemoteListScreen } from "../core/remote-list";
import type { ScreenName } from "../core/screen-names";
import { Utils } from "../core/utils";
import type { RowView, Span } from "../core/view-model";

/** "/shop/shop-info": gold, crystals and the blessing level. */
export function getShopInfo(screen: ListScreen, onInfo: (info: JsonObject) => void): Promise<Outcome> {
  return signedExchange(screen, {
    endpoint: ENDPOINTS["/shop/shop-info"],
    onSuccess: (reply) => onInfo(decodeObject(reply.Info, "Info")),
  });
}

/** Asks before a purchase and logs the answer; true when the player said 购买. */
export async function confirmPurchase(screen: ListScreen): Promise<boolean> {
  const ok = await screen.confirm("确认要购买吗?", "购买");
  log.info(`result=${ok}`);
  return ok && !screen.closed;
}

export interface GoodsSection {
  listTitle: string;
  listInit: string;
  listPath: "/shop/shop-skill-list" | "/shop/shop-other-list";
  rowText: (name: JsonValue | undefined) => string;
  idKey: string;
  detailInit: string;
  titleSuffix: string;
  /** The goods' description, asked for by the id stored under "bag_id". */
  detail: TableRequest<"/shop/shop-skill-info" | "/shop/shop-other-info">;
  /** The skill screen names the job that may learn the skill. */
  withJob: boolean;
  /** The purchase of a number of the goods stored under "bag_id". */
  buy: (count: number) => TableRequest<"/shop/shop-skill-buy" | "/shop/shop-other-buy">;
  successMessage: string;
}

export const SKILL_SECTION: GoodsSection = {
  listTitle: "技能-商店",
  listInit: "MoreShopBuySkill init",
  listPath: "/shop/shop-skill-list",
  rowText: (name) => `古木[${textForm(name)}]`,
  idKey: "skill_id",
  detailInit: "MoreShopBuySkillDetailed init",
  titleSuffix: "-技能",
  detail: { endpoint: ENDPOINTS["/shop/shop-skill-info"], fields: { Sid: prefText("bag_id") } },
  withJob: true,
  buy: (count) => ({
    endpoint: ENDPOINTS["/shop/shop-skill-buy"],
    fields: { SkillId: prefText("bag_id"), BuyNum: count },
  }),
  successMessage: "技能购买成功",
};

export const OTHER_SECTION: GoodsSection = {
  listTitle: "其他-商店",
  listInit: "MoreShopBuyOther init",
  listPath: "/shop/shop-other-list",
  rowText: (name) => textForm(name),
  idKey: "buy_id",
  detailInit: "MoreShopBuyOtherDetailed init",
  titleSuffix: "-其他",
  detail: { endpoint: ENDPOINTS["/shop/shop-other-info"], fields: { Bid: prefText("bag_id") } },
  withJob: false,
  buy: (count) => ({
    endpoint: ENDPOINTS["/shop/shop-other-buy"],
    fields: { BuyId: prefText("bag_id"), BuyNum: count },
  }),
  successMessage: "购买成功",
};

/** Goods on sale; the id, under the section's key, is kept as text with every digit. */
export type GoodsRow = { text: string; subText: string; [idKey: string]: string };

function goodsList(
  section: GoodsSection,
  detailPage: ScreenName,
): RemoteList<GoodsRow, EndpointOf<GoodsSection["listPath"]>> {
  const { listInit, listPath, rowText, idKey } = section;
  return {
    openLine: listInit,
    endpoint: ENDPOINTS[listPath],
    emptyText: "暂无商品",
    icon: (row) => ({ name: shopIcon(row.text) }),
    read: (goods) => ({
      text: rowText(goods.name),
      subText: `需要金币:${textForm(goods.buy_gold)}`,
      [idKey]: textForm(goods.id),
    }),
    store: async (screen, row) => {
      await screen.app.prefs.setText("bag_id", row[idKey] ?? "");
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

/** The goods' name, its description, and on a skill the job that may learn it. */
type DescriptionRow = { type: 1; name: string; desc1: string; job?: string };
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
  protected override refresh = () => this._getDetailedInfo();
  goodsName = "";

  constructor(readonly section: GoodsSection) {
    super();
  }

  title(): string {
    return this.goodsName + this.section.titleSuffix;
  }

  override init(): void {
    log.info(this.section.detailInit);
    void this._getDetailedInfo();
  }

  async _getDetailedInfo(): Promise<void> {
    const { detail, withJob } = this.section;
    // Checked against its entry in the section's table; here either section's will do.
    await signedExchange<EndpointSpec>(this, {
      ...detail,
      onSuccess: (reply) => {
        this.rows = [];
        const info = decodeObject(reply.Info, "Info");
        this.goodsName = requireText(info.name, "name");
        const description: DescriptionRow = { type: 1, name: this.goodsName, desc1: textForm(info.desc1) };
        if (withJob) description.job = Utils.jobName(requireInt(info.job, "job"));
        this.rows.push(description, ...PURCHASES.map((row) => ({ ...row })));
      },
    });
  }

  async _buy(row: PurchaseRow): Promise<void> {
    this.logTap(row);
    if (row.doType !== 2) return;
    if (await confirmPurchase(this)) await this._doBuyIt(row.num);
  }

  async _doBuyIt(count: number): Promise<void> {
    const { buy, successMessage } = this.section;
    await signedExchange<EndpointSpec>(this, {
      ...buy(count),
      onSuccess: () => void this.showOk("成功", successMessage),
    });
  }

  override _listTile(row: DescriptionRow | PurchaseRow): RowView {
    if (row.type === 2) return this.detail(row.text, row.subText, () => void this._buy(row));
    const spans: Span[] = [{ text: `${row.name}\n\n`, bold: true }];
    if (row.job !== undefined) spans.push({ text: `需要职业:${row.job}\n` });
    spans.push({ text: row.desc1 });
    return this.textBlock(spans);
  }
}
