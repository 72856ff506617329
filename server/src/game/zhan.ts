// Combat power ("zhan"): one formula, used by the team, hero, item and ranking views alike.

import type { ItemRow } from "../storage/schema";
import { QUALITIES, skillById } from "./catalog";
import { trackByKey } from "./tracks";

/** What of a worn piece counts for combat power. */
export type WornPiece = Pick<ItemRow, "goods_type" | "lv" | "jp_lv">;

/** What a hero's combat power is made of. */
export interface HeroParts {
  lv: number;
  worn: readonly WornPiece[];
  skills: readonly { skill_id: number; lv: number }[];
  /** Levels of the hero and slot upgrade tracks, by track key. */
  upgrades: readonly { track: string; lv: number }[];
}

export function isEquipment(goodsType: number): boolean {
  return goodsType >= 1 && goodsType <= 10;
}

/** The base value of a piece, shown as its attribute. */
export function itemBase(item: Pick<ItemRow, "lv">): number {
  return 8 + item.lv * 4;
}

export function itemZhan(item: Pick<ItemRow, "goods_type" | "lv" | "jp_lv">): number {
  if (!isEquipment(item.goods_type)) return 0;
  return Math.round(itemBase(item) * (QUALITIES[item.jp_lv]?.factor ?? 1));
}

export function skillZhan(skillId: number, lv: number): number {
  return (skillById(skillId)?.power ?? 0) * lv;
}

export function trackZhan(key: string, lv: number): number {
  return trackByKey(key).power * lv;
}

/** What a hero's level adds. */
export function levelZhan(lv: number): number {
  return lv * 20;
}

/** The one formula of a hero's combat power. */
export function heroZhan(parts: HeroParts): number {
  let zhan = levelZhan(parts.lv);
  for (const item of parts.worn) zhan += itemZhan(item);
  for (const s of parts.skills) zhan += skillZhan(s.skill_id, s.lv);
  for (const u of parts.upgrades) zhan += trackZhan(u.track, u.lv);
  return zhan;
}
