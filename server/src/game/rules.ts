// Rules that more than one area follows: the map a player stands on, a track's level.

import type { Db } from "../storage/db";
import type { UserRow } from "../storage/schema";
import { type GameMap, MAPS, mapById } from "./catalog";

/** The statement that gives the ranking's version. */
export const RANKING_VERSION = "SELECT version FROM ranking_version WHERE id = 1";

/** The teams the ranking shows. */
export const RANK_SIZE = 100;

// Fewer teams than the ranking shows stand above the team's power (or its power before a fall by
// @back): it is, or was, among them. Ties count for it, so an equal power is always told.
const AMONG_THE_SHOWN = `SELECT COUNT(*) AS n FROM (
  SELECT 1 FROM users WHERE zhan > (SELECT zhan + @back FROM users WHERE id = @uid) LIMIT @size) AS above`;

/**
 * Inside a command's transaction: what the ranking shows of this team (its power, its realm
 * floors, the team itself) changed. The ranking's version moves only when the team stands among
 * the shown or stood there before its power fell by `back`: no other change can show in it, and
 * a row that every account's commands wrote would make them all wait on each other.
 */
export async function rankingMayChange(db: Db, uid: number, back = 0): Promise<void> {
  const above = await db.get<{ n: number }>(AMONG_THE_SHOWN, { uid, back, size: RANK_SIZE });
  if ((above?.n ?? 0) < RANK_SIZE)
    await db.run("UPDATE ranking_version SET version = version + 1 WHERE id = 1");
}

/** The chosen map, or the first one when the stored choice names none. */
export function currentMap(user: UserRow): GameMap {
  return mapById(user.map_id) ?? (MAPS[0] as GameMap);
}

export async function trackLevel(
  db: Db,
  uid: number,
  key: string,
  roleId: number,
  slot: number,
): Promise<number> {
  return (
    (
      await db.get<{ lv: number }>(
        "SELECT lv FROM upgrades WHERE uid = ? AND track = ? AND role_id = ? AND slot = ?",
        uid,
        key,
        roleId,
        slot,
      )
    )?.lv ?? 0
  );
}
