// The card of one item: the same labelled lines on the bag's detail screens and on the worn
// equipment's detail, each screen showing its own selection of them.

import type { ENDPOINTS } from "../../protocol/endpoints";
import { type ReplyOf, requireInt } from "../core/decode";
import { cssColor, Utils } from "../core/utils";
import type { Span } from "../core/view-model";

export type CardKey =
  "name" | "attr1" | "jpLv" | "jpAttr1" | "hole" | "zhan" | "job" | "lv" | "gold" | "num" | "desc1";

/** The card row of an item: its lines as texts, and the quality level, which colours them. */
export type ItemCard = { type: 1; jpLv?: bigint } & { [K in Exclude<CardKey, "jpLv">]?: string };

interface CardLine {
  key: CardKey;
  label: string;
  end: string;
  bold?: boolean;
  /** Drawn in the quality colour, when the card has a quality level. */
  quality?: boolean;
}

// In the order the card shows them; "jpLv" is not a line of its own but the colour.
const LINES: readonly CardLine[] = [
  { key: "name", label: "", end: "\n\n", bold: true, quality: true },
  { key: "attr1", label: "", end: "\n" },
  { key: "jpAttr1", label: "", end: "\n", quality: true },
  { key: "hole", label: "凹槽:", end: "\n" },
  { key: "zhan", label: "战力:", end: "\n" },
  { key: "job", label: "需要职业:", end: "\n" },
  { key: "lv", label: "需要等级:", end: "\n" },
  { key: "gold", label: "售价:", end: "\n" },
  { key: "num", label: "背包中的数量:", end: "\n" },
  { key: "desc1", label: "", end: "" },
];

/** An item's card as the reply gives it, the same for a piece in the bag and one worn. */
export type CardInfo = ReplyOf<(typeof ENDPOINTS)["/bag/bag-item-info"]>["Info"];

/**
 * The card row (type 1) of an item: its lines, except the quality level (an integer) and the
 * job, shown by its name; the cards that show them need both to be integers.
 */
export function cardRow(info: CardInfo, keys: readonly CardKey[]): ItemCard {
  const row: ItemCard = { type: 1 };
  for (const key of keys) {
    if (key === "jpLv") row.jpLv = requireInt(info.jp_lv, "jp_lv");
    else if (key === "job") row.job = Utils.jobName(requireInt(info.job, "job"));
    else if (key === "jpAttr1") row.jpAttr1 = info.jp_attr1;
    else row[key] = info[key];
  }
  return row;
}

/** The card's spans, one per line the row holds, in the card's order. */
export function cardSpans(row: ItemCard): Span[] {
  const colour = typeof row.jpLv === "bigint" ? cssColor(Utils.jpColor(row.jpLv)) : undefined;
  return LINES.filter((line) => line.key in row).map((line) => {
    const span: Span = { text: `${line.label}${String(row[line.key])}${line.end}` };
    if (line.bold) span.bold = true;
    if (line.quality && colour) span.colour = colour;
    return span;
  });
}
