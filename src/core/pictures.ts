// Which picture a row shows, chosen by what the row already knows: the job code, the pet, the list
// an item is in, or the name where nothing else tells. The pictures are game-icons.net icons
// (CC BY 3.0); only the ones named here are bundled (scripts/make-icons.ts).

import type { RowIcon, RowView } from "./view-model";

/** The row with its picture beside it; shapes without one are left as they are. */
export function pictured(row: RowView, icon: RowIcon): RowView {
  return row.shape === "menu" || row.shape === "detail" || row.shape === "twoLine" ? { ...row, icon } : row;
}

export const USED_ICONS = [
  "broadsword",
  "fairy-wand",
  "bow-arrow",
  "hood",
  "sitting-dog",
  "cat",
  "chest-armor",
  "leg-armor",
  "barbute",
  "diamond-ring",
  "leather-boot",
  "belt",
  "domino-mask",
  "open-book",
  "cut-diamond",
  "rune-stone",
  "stone-block",
  "grass",
  "crystal-growth",
  "knapsack",
  "position-marker",
  "stone-tower",
  "crossed-swords",
  "round-star",
  "open-chest",
] as const;

export type IconName = (typeof USED_ICONS)[number];

const JOB_ICONS: Readonly<Record<string, IconName>> = { 1: "broadsword", 2: "fairy-wand", 3: "bow-arrow" };

/** A hero by its job code; a job the client does not know gets a hooded figure. */
export function heroIcon(job: bigint | number): IconName {
  return JOB_ICONS[String(job)] ?? "hood";
}

export function petIcon(petId: number): IconName {
  return petId === 1 ? "sitting-dog" : "cat";
}

// The first word found in a name names its picture; weapons before armour, as "剑" may stand
// beside "甲" in no name but a weapon's.
const BY_NAME: readonly (readonly [string, IconName])[] = [
  ["剑", "broadsword"],
  ["刀", "broadsword"],
  ["杖", "fairy-wand"],
  ["弓", "bow-arrow"],
  ["盔", "barbute"],
  ["帽", "barbute"],
  ["腿", "leg-armor"],
  ["裤", "leg-armor"],
  ["靴", "leather-boot"],
  ["鞋", "leather-boot"],
  ["腰带", "belt"],
  ["面具", "domino-mask"],
  ["戒", "diamond-ring"],
  ["项链", "diamond-ring"],
  ["镯", "diamond-ring"],
  ["甲", "chest-armor"],
  ["衣", "chest-armor"],
  ["技能", "open-book"],
  ["书", "open-book"],
  ["宝石", "cut-diamond"],
  ["符文", "rune-stone"],
  ["传送石", "stone-block"],
  ["草", "grass"],
  ["碎片", "crystal-growth"],
  ["祝福", "round-star"],
];

function byName(name: string): IconName | undefined {
  return BY_NAME.find(([word]) => name.includes(word))?.[1];
}

// The slots of worn equipment, by goods type.
const SLOT_ICONS: Readonly<Record<string, IconName>> = {
  2: "chest-armor",
  3: "leg-armor",
  4: "barbute",
  5: "diamond-ring",
  6: "diamond-ring",
  7: "diamond-ring",
  8: "leather-boot",
  9: "belt",
  10: "domino-mask",
};

/** A piece of worn equipment by its slot (goods type); a weapon by its name, a sword if that tells nothing. */
export function slotIcon(goodsType: bigint | number, name: string): IconName {
  if (String(goodsType) === "1") {
    const weapon = byName(name);
    return weapon === "fairy-wand" || weapon === "bow-arrow" ? weapon : "broadsword";
  }
  return SLOT_ICONS[String(goodsType)] ?? "chest-armor";
}

/** An item of one of the bag's lists: equipment by its name, skill books as books, the rest by name. */
export function itemIcon(list: "equipment" | "skill" | "other", name: string): IconName {
  if (list === "skill") return "open-book";
  return byName(name) ?? (list === "equipment" ? "chest-armor" : "knapsack");
}

/** A skill of a hero: nothing in its row tells one from another but its name. */
export function skillIcon(): IconName {
  return "open-book";
}

export function mapIcon(): IconName {
  return "position-marker";
}

export function dungeonIcon(): IconName {
  return "stone-tower";
}

export function battlefieldIcon(): IconName {
  return "crossed-swords";
}

/** A shop row, by its name: the blessing, skill books, or goods. */
export function shopIcon(name: string): IconName {
  return byName(name) ?? "knapsack";
}

/** What an ended fight or exploration brought. */
export const REWARD_ICON: IconName = "open-chest";
