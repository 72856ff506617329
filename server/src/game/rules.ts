// Rules that more than one area follows: the map a player stands on, a track's level.

import type { Db } from "../storage/db";
import type { UserRow } from "../storage/schema";
import { type GameMap, MAPS, mapById } from "./catalog";

/** The statement that gives the ranking's version. */
export const RANKING_VERSION = "SELECT version FROM ranking_version WHERE id = 1";

/** Inside a command's transaction: what the ranking shows (a team, its power, its realm floors) changed. */
export async function rankingChanged(db: Db): Promise<void> {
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
