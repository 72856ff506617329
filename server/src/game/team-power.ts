// A team's combat power as stored: what it is made of, read in one statement, and the stored
// values of the team and its heroes brought up to date after a change.
import type { Db } from "../storage/db";
import type { RoleRow } from "../storage/schema";
import { battlefieldById } from "./catalog";
import { canShow, LEAST_SHOWN, rankingChanged, rankingMayChange } from "./rules";
import { TRACKS } from "./tracks";
import { type HeroParts, heroZhan, trackZhan, type WornPiece } from "./zhan";

const TEAM_TRACKS = new Set(TRACKS.filter((t) => t.scope === "team").map((t) => t.key));

/** A hero with what its power is made of, that power, and the power stored for it. */

export interface TeamHero {
  role: RoleRow;
  parts: HeroParts;
  zhan: number;
  storedZhan: number;
}

/** The whole team, read in one statement whatever its size: heroes, pets, battlefields and the total. */
export interface Team {
  heroes: TeamHero[];
  /** Levels of the team tracks (cat, dog) by key. */
  teamTracks: ReadonlyMap<string, number>;
  zhan: number;
}

interface PartsBuilder {
  lv: number;
  worn: WornPiece[];
  skills: { skill_id: number; lv: number }[];
  upgrades: { track: string; lv: number }[];
}

// One row per thing that adds power: [kind, role id, detail, level, quality, track]; a hero's row
// has its stored power in place of the quality, an upgrade's its track's key (a text, so a column
// of its own) in place of the detail.
const ROLE = 0;
const WORN = 1;
const SKILL = 2;
const UPGRADE = 3;
const FIELD = 4;
const TEAM_PARTS = `
  SELECT ${ROLE}, id, job, lv, zhan, NULL FROM roles WHERE uid = @uid
  UNION ALL SELECT ${WORN}, role_id, goods_type, lv, jp_lv, NULL FROM items WHERE uid = @uid AND role_id IS NOT NULL
  UNION ALL SELECT ${SKILL}, s.role_id, s.skill_id, s.lv, NULL, NULL FROM skills s JOIN roles r ON r.id = s.role_id WHERE r.uid = @uid
  UNION ALL SELECT ${UPGRADE}, role_id, NULL, lv, NULL, track FROM upgrades WHERE uid = @uid
  UNION ALL SELECT ${FIELD}, 0, sid, lv, NULL, NULL FROM sgzc WHERE uid = @uid`;

type PartRow = [
  kind: number,
  roleId: number,
  detail: number | null,
  lv: number,
  jpLv: number | null,
  track: string | null,
];

export async function loadTeam(db: Db, uid: number): Promise<Team> {
  const rows = await db.tuples<PartRow>(TEAM_PARTS, { uid });
  const roles: RoleRow[] = [];
  const byRole = new Map<number, PartsBuilder>();
  const stored = new Map<number, number>();
  for (const [kind, id, job, lv, zhan] of rows) {
    if (kind !== ROLE) continue;
    roles.push({ id, uid, job: job as number, lv });
    byRole.set(id, { lv, worn: [], skills: [], upgrades: [] });
    stored.set(id, zhan as number);
  }
  roles.sort((x, y) => x.id - y.id);
  const teamTracks = new Map<string, number>();
  let zhan = 0;
  for (const [kind, roleId, detail, lv, jpLv, key] of rows) {
    if (kind === WORN) {
      byRole.get(roleId)?.worn.push({ goods_type: detail as number, lv, jp_lv: jpLv as number });
    } else if (kind === SKILL) {
      byRole.get(roleId)?.skills.push({ skill_id: detail as number, lv });
    } else if (kind === UPGRADE) {
      const track = key as string;
      if (roleId === 0 && TEAM_TRACKS.has(track)) {
        teamTracks.set(track, lv);
        zhan += trackZhan(track, lv);
      } else {
        byRole.get(roleId)?.upgrades.push({ track, lv });
      }
    } else if (kind === FIELD) {
      zhan += (battlefieldById(detail as number)?.power ?? 0) * lv;
    }
  }
  const heroes = roles.map((role) => {
    const parts: HeroParts = byRole.get(role.id) as PartsBuilder;
    return { role, parts, zhan: heroZhan(parts), storedZhan: stored.get(role.id) ?? 0 };
  });
  for (const h of heroes) zhan += h.zhan;
  return { heroes, teamTracks, zhan };
}

/**
 * Stores the team's power for the ranking and each hero's for the overview; run after every
 * command, inside its transaction. Heroes whose power did not change are not written.
 */
export async function storeTeamZhan(db: Db, uid: number): Promise<void> {
  const team = await loadTeam(db, uid);
  for (const h of team.heroes)
    if (h.zhan !== h.storedZhan) await db.run("UPDATE roles SET zhan = ? WHERE id = ?", h.zhan, h.role.id);
  const { changes } = await db.run(
    "UPDATE users SET zhan = ? WHERE id = ? AND zhan <> ?",
    team.zhan,
    uid,
    team.zhan,
  );
  if (changes > 0) await rankingMayChange(db, uid);
}

/** What a change of power costs the account, taken in the statement that moves the power. */
export interface Payment {
  column: "exp" | "elf_stone";
  amount: number;
}

/**
 * Inside a command's transaction: the team's stored power moved by what the command changed,
 * worked out by the command from that alone, rather than from the whole team read again; with a
 * payment, taken in the same statement. False, changing nothing, when the account holds less.
 */
export async function addTeamPower(db: Db, uid: number, delta: number, payment?: Payment): Promise<boolean> {
  if (delta === 0 && !payment) return true;
  // the column comes from the fixed union of Payment, never from a request
  const paid = payment ? `, ${payment.column} = ${payment.column} - @amount` : "";
  const held = payment ? ` AND ${payment.column} >= @amount` : "";
  const moved = await db.change<{ zhan: number; least: number | null }>(
    `UPDATE users SET zhan = zhan + @delta${paid} WHERE id = @uid${held}
     RETURNING zhan, (${LEAST_SHOWN}) AS least`,
    { uid, delta, amount: payment?.amount ?? 0 },
  );
  if (!moved) return false;
  // a fall is told from where the team stood before it
  if (delta !== 0 && canShow(moved.zhan + Math.max(0, -delta), moved.least)) await rankingChanged(db);
  return true;
}

/** As addTeamPower, for a change of one hero: its stored power and its team's. */
export async function addHeroPower(
  db: Db,
  uid: number,
  roleId: number,
  delta: number,
  payment?: Payment,
): Promise<boolean> {
  if (!(await addTeamPower(db, uid, delta, payment))) return false;
  if (delta !== 0) await db.run("UPDATE roles SET zhan = zhan + ? WHERE id = ?", delta, roleId);
  return true;
}

/** Works out the stored power of every team, for a database from before it was stored. */
export async function storeAllTeamZhan(db: Db): Promise<void> {
  await db.tx(async (db) => {
    for (const { id } of await db.all<{ id: number }>("SELECT id FROM users")) await storeTeamZhan(db, id);
    // the least power shown, from the powers as they are now
    await rankingChanged(db);
  });
}
