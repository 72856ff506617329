// Rules that more than one area follows: the map a player stands on, a track's level.

import type { Db } from "../storage/db";
import type { UserRow } from "../storage/schema";
import { type GameMap, MAPS, mapById } from "./catalog";

/** The statement that gives the ranking's version. */
export const RANKING_VERSION = "SELECT version FROM ranking_version WHERE id = 1";

/** The teams the ranking shows. */
export const RANK_SIZE = 100;

/** The power of the last team the ranking shows; NULL while it shows fewer than it can hold. */
export const LEAST_SHOWN = "SELECT least_shown FROM ranking_version WHERE id = 1";

/**
 * Whether a team of this power (or of this power before a fall) can be among the shown: fewer
 * teams than the ranking shows stand above it. Ties count for it, so an equal power is always told.
 */
export function canShow(power: number, leastShown: number | null): boolean {
  return leastShown === null || power >= leastShown;
}

/**
 * Inside a command's transaction, after a change the ranking shows: its version moves, and the
 * least power it shows is worked out again.
 */
export async function rankingChanged(db: Db): Promise<void> {
  await db.run("UPDATE ranking_version SET version = version + 1 WHERE id = 1");
  // a statement of its own, so that on PostgreSQL it sees what the commands that held the row before committed
  await db.run(
    "UPDATE ranking_version SET least_shown = (SELECT zhan FROM users ORDER BY zhan DESC, id LIMIT 1 OFFSET ?) WHERE id = 1",
    RANK_SIZE - 1,
  );
}

/** Whether a change to this team, whose power was `back` higher before a fall, can show in the ranking. */
export async function shownInRanking(db: Db, uid: number, back = 0): Promise<boolean> {
  const team = await db.get<{ zhan: number; least: number | null }>(
    `SELECT zhan + @back AS zhan, (${LEAST_SHOWN}) AS least FROM users WHERE id = @uid`,
    { uid, back },
  );
  return team !== undefined && canShow(team.zhan, team.least);
}

/**
 * Inside a command's transaction: what the ranking shows of this team (its power, its realm
 * floors, the team itself) changed. The ranking's version moves only when the team stands among
 * the shown or stood there before its power fell by `back`: no other change can show in it, and
 * a row that every account's commands wrote would make them all wait on each other.
 */
export async function rankingMayChange(db: Db, uid: number, back = 0): Promise<void> {
  if (await shownInRanking(db, uid, back)) await rankingChanged(db);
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
