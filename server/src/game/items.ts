// How items look and what they are worth; the drops that create new pieces.

import type { ItemRow } from "../storage/schema";
import { GOODS_SKILL, goodsById, isTopGrade, QUALITIES, SLOTS, skillById } from "./catalog";
import type { NewPiece } from "./player";
import type { Rng } from "./rng";
import { isEquipment, itemBase, itemZhan } from "./zhan";

/** Gold for selling one unit. */
export function unitPrice(item: ItemRow): number {
  if (isEquipment(item.goods_type))
    return Math.round((10 + item.lv * 5) * (QUALITIES[item.jp_lv]?.factor ?? 1));
  if (item.goods_type === GOODS_SKILL) return Math.floor((skillById(item.code)?.gold ?? 0) / 5);
  return goodsById(item.code)?.sell ?? 0;
}

/** Elf stones for decomposing a piece; 0 when it cannot be decomposed. */
export function decomposeYield(item: ItemRow): number {
  if (!isEquipment(item.goods_type) || !isTopGrade(item.jp_lv)) return 0;
  return Math.floor((QUALITIES[item.jp_lv]?.stones ?? 0) * (1 + item.lv / 10));
}

function description(item: ItemRow): string {
  if (isEquipment(item.goods_type)) {
    const top = isTopGrade(item.jp_lv) ? "极品装备，可分解为精灵石。" : "非极品装备，不能分解。";
    return `${SLOTS[item.goods_type]?.name ?? ""}，${top}`;
  }
  if (item.goods_type === GOODS_SKILL) return skillById(item.code)?.desc ?? "";
  return goodsById(item.code)?.desc ?? "";
}

/** The card of one item, as the bag and the worn-equipment screens show it. */
export function itemInfo(item: ItemRow): Record<string, string | number> {
  const eq = isEquipment(item.goods_type);
  const quality = QUALITIES[item.jp_lv];
  return {
    name: item.name,
    goods_type: item.goods_type,
    jp_lv: item.jp_lv,
    attr1: eq ? `${SLOTS[item.goods_type]?.attr ?? ""}+${itemBase(item)}` : "",
    jp_attr1: eq ? `${quality?.name ?? ""}品质：战力×${quality?.factor ?? 1}` : "",
    hole: eq ? 1 + Math.floor((item.jp_lv - 11) / 2) : 0,
    zhan: itemZhan(item),
    job: item.job,
    lv: item.lv,
    gold: unitPrice(item),
    num: item.num,
    desc1: description(item),
  };
}

// Quality weights of ordinary drops and of boss drops, for 11..18.
const DROP_WEIGHTS: readonly (readonly [number, number])[] = [
  [11, 50],
  [12, 25],
  [14, 14],
  [15, 7],
  [16, 3],
  [17, 1],
];
const BOSS_WEIGHTS: readonly (readonly [number, number])[] = [
  [14, 50],
  [15, 30],
  [16, 13],
  [17, 6],
  [18, 1],
];

function weighted(rng: Rng, table: readonly (readonly [number, number])[]): number {
  const total = table.reduce((sum, [, w]) => sum + w, 0);
  let roll = rng.next() * total;
  for (const [value, w] of table) {
    roll -= w;
    if (roll < 0) return value;
  }
  return table[table.length - 1]?.[0] ?? 11;
}

export function rollPiece(rng: Rng, lv: number, boss: boolean): NewPiece {
  const goodsType = rng.int(1, 10);
  return {
    goods_type: goodsType,
    jp_lv: weighted(rng, boss ? BOSS_WEIGHTS : DROP_WEIGHTS),
    lv,
    job: goodsType === 1 ? rng.int(1, 3) : 0,
  };
}
