// Combat power ("zhan"): one formula, used by the team, hero, item and ranking views alike.
import { battlefieldById, QUALITIES, skillById } from "./catalog";
import type { Db } from "./db";
import { TRACKS, trackByKey } from "./tracks";

export interface ItemRow {
  id: number;
  uid: number;
  goods_type: number;
  code: number;
  name: string;
  jp_lv: number;
  lv: number;
  job: number;
  num: number;
  role_id: number | null;
}

export interface RoleRow {
  id: number;
  uid: number;
  job: number;
  lv: number;
}

/** What a hero's combat power is made of. */
export interface HeroParts {
  lv: number;
  worn: readonly ItemRow[];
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

/** The one formula of a hero's combat power. */
export function heroZhan(parts: HeroParts): number {
  let zhan = parts.lv * 20;
  for (const item of parts.worn) zhan += itemZhan(item);
  for (const s of parts.skills) zhan += skillZhan(s.skill_id, s.lv);
  for (const u of parts.upgrades) zhan += trackZhan(u.track, u.lv);
  return zhan;
}

const HERO_TRACKS = TRACKS.filter((t) => t.scope !== "team").map((t) => t.key);

export function loadHeroParts(db: Db, role: RoleRow): HeroParts {
  return {
    lv: role.lv,
    worn: db.all<ItemRow>("SELECT * FROM items WHERE role_id = ? ORDER BY goods_type", role.id),
    skills: db.all<{ skill_id: number; lv: number }>(
      "SELECT skill_id, lv FROM skills WHERE role_id = ?",
      role.id,
    ),
    upgrades: db
      .all<{ track: string; lv: number }>(
        "SELECT track, lv FROM upgrades WHERE uid = ? AND role_id = ?",
        role.uid,
        role.id,
      )
      .filter((u) => HERO_TRACKS.includes(u.track)),
  };
}

export function roleZhan(db: Db, role: RoleRow): number {
  return heroZhan(loadHeroParts(db, role));
}

/** Team power: its heroes, its two pets and its battlefield levels. */
export function teamZhan(db: Db, uid: number): number {
  let zhan = 0;
  for (const role of db.all<RoleRow>("SELECT * FROM roles WHERE uid = ?", uid)) zhan += roleZhan(db, role);
  for (const u of db.all<{ track: string; lv: number }>(
    "SELECT track, lv FROM upgrades WHERE uid = ? AND role_id = 0",
    uid,
  )) {
    zhan += trackZhan(u.track, u.lv);
  }
  for (const b of db.all<{ sid: number; lv: number }>("SELECT sid, lv FROM sgzc WHERE uid = ?", uid)) {
    zhan += (battlefieldById(b.sid)?.power ?? 0) * b.lv;
  }
  return zhan;
}
