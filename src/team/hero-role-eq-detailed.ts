import { ENDPOINTS } from "../../protocol/endpoints";
import { type CardInfo, type CardKey, cardRow, cardSpans, type ItemCard } from "../bag/item-card";
import { prefText } from "../core/exchange";
import { type CommandRow, fetchOf, ListScreen } from "../core/list-screen";
import type { ScreenName } from "../core/screen-names";
import type { RowView } from "../core/view-model";

const CARD: readonly CardKey[] = ["name", "attr1", "jpLv", "jpAttr1", "zhan", "desc1"];
/** Only artifacts take a spirit. */
const ARTIFACT = 18n;

/**
 * Keyed by the doType of the command rows pushed below; a doType without an entry here opens
 * nothing.
 */
const UPGRADES: Readonly<Record<number, ScreenName>> = {
  1: "GemPage",
  2: "RunePage",
  3: "SowPage",
};

/** One worn piece: its card and the ways to improve it. */
export class HeroRoleEqDetailedPage extends ListScreen<ItemCard | CommandRow> {
  itemName = "";
  protected override openLine = "HeroRoleEqDetailed init";
  protected override fetch = fetchOf(ENDPOINTS["/role/eq-item-info"], { Bid: prefText("bag_id") }, (reply) =>
    this.pieceRows(reply),
  );

  /** Rows one at a time: the title is the piece's name even when a later member fails. */
  private *pieceRows(reply: { Info: CardInfo }): Generator<ItemCard | CommandRow> {
    const info = reply.Info;
    this.itemName = info.name;
    // Every worn piece has a slot; a reply without one is broken.
    void info.goods_type;
    const card = cardRow(info, CARD);
    yield card;
    yield { type: 2, text: "宝石", subText: "镶嵌宝石到装备上", doType: 1 };
    yield { type: 2, text: "符文", subText: "刻画符文到装备上", doType: 2 };
    if (card.jpLv === ARTIFACT) yield { type: 2, text: "器灵", subText: "给装备启灵", doType: 3 };
  }

  title(): string {
    return `${this.itemName}-装备`;
  }

  _openUpgrade(row: CommandRow): void {
    this.logTap(row);
    const next = UPGRADES[row.doType];
    if (next) void this.open(next);
  }

  override _listTile(row: ItemCard | CommandRow): RowView {
    return row.type === 1
      ? this.textBlock(cardSpans(row))
      : this.detail(row.text, row.subText, () => this._openUpgrade(row));
  }
}
