// One screen for the three kinds of bag item: the item's card and the commands that apply to it.
// The equipment screen adds the wearing advice, equipping and decomposing.

import { ENDPOINTS } from "../../protocol/endpoints";
import { isIntegerNumber, type JsonValue, textForm } from "../../protocol/json";
import type { ReplyOf } from "../core/decode";
import { prefText } from "../core/exchange";
import { type CommandRow, fetchOf, ListScreen } from "../core/list-screen";
import { log } from "../core/log";
import { showNotice } from "../core/notices";
import type { RowView, Span } from "../core/view-model";
import { type CardKey, cardRow, cardSpans, type ItemCard } from "./item-card";

export interface DetailKind {
  /** After the item name in the title. */
  titleSuffix: string;
  /** Logged when the screen opens. */
  openLine: string;
  card: readonly CardKey[];
  /** Pieces of equipment get the advice row and the equip and decompose commands. */
  equipment: boolean;
}

/** Quality levels whose pieces can be decomposed (not 13, the starting kit, nor 18, artifacts). */
const DECOMPOSABLE = new Set([12n, 14n, 15n, 16n, 17n]);
/** Goods types up to this are pieces that can be worn. */
const LAST_WEARABLE = 10n;

/** What each command's notice says, before the item's name. */
const DONE = {
  "/bag/eq-it": "已装备：",
  "/bag/bag-sell-it": "已出售：",
  "/bag/bag-decompose-it": "已分解：",
};

const DO_EQUIP = 1;
const DO_SELL = 2;
const DO_DECOMPOSE = 3;

// Keyed by the text form of an integer "ZhanDiff".
const ADVICE: Readonly<Record<string, Span>> = {
  "1": { text: "↑", colour: "#ff0000" },
  "0": { text: "=", colour: "#000000" },
  "-1": { text: "↓", colour: "#008000" },
};

const BID = { Bid: prefText("bag_id") };

/** The wearing advice: the reply's "ZhanDiff", drawn as a marker. */
type AdviceRow = { type: 4; diff: JsonValue };

type DetailRow = ItemCard | AdviceRow | CommandRow;

export abstract class ItemDetailPage extends ListScreen<DetailRow> {
  itemName = "";
  protected override fetch = fetchOf(ENDPOINTS["/bag/bag-item-info"], BID, (reply) => this.itemRows(reply));

  /** Rows one at a time: the title is the item's name even when a later member fails. */
  private *itemRows(reply: ReplyOf<(typeof ENDPOINTS)["/bag/bag-item-info"]>): Generator<DetailRow> {
    const info = reply.Info;
    this.itemName = info.name;
    const wearable = info.goods_type <= LAST_WEARABLE;
    const card = cardRow(info, this.kind.card);
    yield card;
    if (this.kind.equipment && wearable) {
      yield { type: 4, diff: reply.ZhanDiff ?? null };
      yield { type: 2, text: "装备", subText: "穿戴当前装备到身上", doType: DO_EQUIP };
    }
    yield { type: 2, text: "出售", subText: "出售当前物品换取金币", doType: DO_SELL };
    if (this.kind.equipment && card.jpLv !== undefined && DECOMPOSABLE.has(card.jpLv))
      yield { type: 2, text: "分解", subText: "分解当前装备，获得精灵石", doType: DO_DECOMPOSE };
  }

  constructor(readonly kind: DetailKind) {
    super();
    this.openLine = kind.openLine;
  }

  title(): string {
    return this.itemName + this.kind.titleSuffix;
  }

  /** The wearing advice's marker; none for a "ZhanDiff" other than 1, 0 and -1. */
  _diffInfo(diff: unknown): Span[] {
    const marker = isIntegerNumber(diff) ? ADVICE[textForm(diff)] : undefined;
    return marker ? [{ text: "穿戴建议:" }, marker] : [{ text: "穿戴建议:" }];
  }

  async _onCommand(row: CommandRow): Promise<void> {
    this.logTap(row);
    if (row.doType === DO_SELL) {
      if (await this.confirmed("确认要出售吗?", "出售")) await this.change("/bag/bag-sell-it");
    } else if (!this.kind.equipment) {
      return;
    } else if (row.doType === DO_EQUIP) {
      await this.change("/bag/eq-it");
    } else if (row.doType === DO_DECOMPOSE) {
      if (await this.confirmed("确认要分解吗?", "分解")) await this.change("/bag/bag-decompose-it");
    }
  }

  private async confirmed(message: string, okLabel: string): Promise<boolean> {
    const ok = await this.confirm(message, okLabel, { destructive: true });
    log.info(`result=${ok}`);
    return ok && !this.closed;
  }

  /** A command that changes the bag closes the screen with 1, so the list below fetches again. */
  private async change(path: "/bag/eq-it" | "/bag/bag-sell-it" | "/bag/bag-decompose-it"): Promise<void> {
    await this.command(ENDPOINTS[path], BID, () => {
      showNotice(this.app, DONE[path] + this.itemName);
      this.close(1);
    });
  }

  override _listTile(row: DetailRow): RowView {
    switch (row.type) {
      case 1:
        return this.textBlock(cardSpans(row));
      case 4:
        return this.textBlock(this._diffInfo(row.diff));
      case 2:
        return this.detail(row.text, row.subText, () => void this._onCommand(row));
    }
  }
}
