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

const TEAM_TRACKS = new Set(TRACKS.filter((t) => t.scope === "team").map((t) => t.key));

/** A hero with what its power is made of and that power. */
export interface TeamHero {
  role: RoleRow;
  parts: HeroParts;
  zhan: number;
}

/** The whole team in five statements, whatever its size: heroes, pets, battlefields and the total. */
export interface Team {
  heroes: TeamHero[];
  /** Levels of the team tracks (cat, dog) by key. */
  teamTracks: ReadonlyMap<string, number>;
  zhan: number;
}

interface PartsBuilder {
  lv: number;
  worn: ItemRow[];
  skills: { skill_id: number; lv: number }[];
  upgrades: { track: string; lv: number }[];
}

export function loadTeam(db: Db, uid: number): Team {
  const roles = db.all<RoleRow>("SELECT id, uid, job, lv FROM roles WHERE uid = ? ORDER BY id", uid);
  const byRole = new Map<number, PartsBuilder>();
  for (const role of roles) byRole.set(role.id, { lv: role.lv, worn: [], skills: [], upgrades: [] });
  for (const item of db.all<ItemRow>(
    "SELECT * FROM items WHERE uid = ? AND role_id IS NOT NULL ORDER BY goods_type",
    uid,
  )) {
    byRole.get(item.role_id as number)?.worn.push(item);
  }
  for (const s of db.all<{ role_id: number; skill_id: number; lv: number }>(
    "SELECT s.role_id, s.skill_id, s.lv FROM skills s JOIN roles r ON r.id = s.role_id WHERE r.uid = ?",
    uid,
  )) {
    byRole.get(s.role_id)?.skills.push(s);
  }
  const teamTracks = new Map<string, number>();
  let zhan = 0;
  for (const u of db.all<{ track: string; role_id: number; lv: number }>(
    "SELECT track, role_id, lv FROM upgrades WHERE uid = ?",
    uid,
  )) {
    if (u.role_id === 0 && TEAM_TRACKS.has(u.track)) {
      teamTracks.set(u.track, u.lv);
      zhan += trackZhan(u.track, u.lv);
    } else {
      byRole.get(u.role_id)?.upgrades.push(u);
    }
  }
  for (const b of db.all<{ sid: number; lv: number }>("SELECT sid, lv FROM sgzc WHERE uid = ?", uid)) {
    zhan += (battlefieldById(b.sid)?.power ?? 0) * b.lv;
  }
  const heroes = roles.map((role) => {
    const parts: HeroParts = byRole.get(role.id) as PartsBuilder;
    return { role, parts, zhan: heroZhan(parts) };
  });
  for (const h of heroes) zhan += h.zhan;
  return { heroes, teamTracks, zhan };
}

/** Team power: its heroes, its two pets and its battlefield levels. */
export function teamZhan(db: Db, uid: number): number {
  return loadTeam(db, uid).zhan;
}

/** Stores the team's power for the ranking; run after every command, inside its transaction. */
export function storeTeamZhan(db: Db, uid: number): void {
  db.run("UPDATE users SET zhan = ? WHERE id = ?", teamZhan(db, uid), uid);
}
