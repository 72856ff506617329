// The card of one item: the same labelled lines on the bag's detail screens and on the worn
// equipment's detail, each screen showing its own selection of them.

import { type JsonObject, textForm } from "../../protocol/json";
import { requireInt, requireText } from "../core/decode";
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

const SOURCE: Readonly<Record<CardKey, string>> = {
  name: "name",
  attr1: "attr1",
  jpLv: "jp_lv",
  jpAttr1: "jp_attr1",
  hole: "hole",
  zhan: "zhan",
  job: "job",
  lv: "lv",
  gold: "gold",
  num: "num",
  desc1: "desc1",
};

/**
 * The card row (type 1) of an item's "Info": text forms, except the quality level (an integer)
 * and the job, shown by its name. The name must be a text, the level and the job integers.
 */
export function cardRow(info: JsonObject, keys: readonly CardKey[]): ItemCard {
  const row: ItemCard = { type: 1 };
  for (const key of keys) {
    const value = info[SOURCE[key]];
    if (key === "name") row.name = requireText(value, "name");
    else if (key === "jpLv") row.jpLv = requireInt(value, "jp_lv");
    else if (key === "job") row.job = Utils.jobName(requireInt(value, "job"));
    else row[key] = textForm(value);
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
