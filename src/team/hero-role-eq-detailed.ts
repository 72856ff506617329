/*
 * Shows one worn piece, fetched by the id under "bag_id", with rows that open the screens for
 * improving it. That id has to be stored before this screen opens. Opening and refreshing run the
 * same fetch, whose reply rebuilds the rows and the title; a tapped command row then finds its
 * target screen through its doType.
 */
import { ENDPOINTS } from "../../protocol/endpoints";
import { type CardKey, cardRow, cardSpans, type ItemCard } from "../bag/item-card";
import { decodeObject, requireInt, requireText } from "../core/decode";
import { prefText, signedExchange } from "../core/exchange";
import { type CommandRow, ListScreen } from "../core/list-screen";
import { log } from "../core/log";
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
  protected override refresh = () => this._getDetailedInfo();
  itemName = "";

  title(): string {
    return `${this.itemName}-装备`;
  }

  override init(): void {
    log.info("HeroRoleEqDetailed init");
    void this._getDetailedInfo();
  }

  async _getDetailedInfo(): Promise<void> {
    await signedExchange(this, {
      endpoint: ENDPOINTS["/role/eq-item-info"],
      fields: { Bid: prefText("bag_id") },
      onSuccess: (reply) => {
        // Cleared before decoding, so a reply that fails a check leaves no rows of an earlier
        // fetch behind.
        this.rows = [];
        const info = decodeObject(reply.Info, "Info");
        this.itemName = requireText(info.name, "name");
        // Called for the check alone; the value is not kept.
        requireInt(info.goods_type, "goods_type");
        const card = cardRow(info, CARD);
        this.rows.push(
          card,
          { type: 2, text: "宝石", subText: "镶嵌宝石到装备上", doType: 1 },
          { type: 2, text: "符文", subText: "刻画符文到装备上", doType: 2 },
        );
        // Both sides are bigints, as a strict comparison with the number 18 would never match.
        // Level 18 gives the card and three commands, level 17 the card and two.
        if (card.jpLv === ARTIFACT)
          this.rows.push({ type: 2, text: "器灵", subText: "给装备启灵", doType: 3 });
      },
    });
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
