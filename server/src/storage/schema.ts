// The tables of the game's database, as numbered steps that both engines run, and the rows the
// area modules read from them. GLOSSARY.md, beside this file, says what each name means.
import { nameKey } from "./name-key";

/** The first layout. */
const FIRST = `
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE,
  pw TEXT NOT NULL,
  dui_name TEXT NOT NULL UNIQUE,
  platform INTEGER NOT NULL,
  created_ms INTEGER NOT NULL,
  gold INTEGER NOT NULL DEFAULT 0,
  gold2 INTEGER NOT NULL DEFAULT 0,
  vip INTEGER NOT NULL DEFAULT 0,
  exp INTEGER NOT NULL DEFAULT 0,
  elf_stone INTEGER NOT NULL DEFAULT 0,
  map_id INTEGER NOT NULL DEFAULT 1,
  map_skip INTEGER NOT NULL DEFAULT 1,
  gua_map INTEGER NOT NULL DEFAULT 0,
  gua_start INTEGER NOT NULL DEFAULT 0,
  boss_day INTEGER NOT NULL DEFAULT 0,
  boss_used INTEGER NOT NULL DEFAULT 0,
  m1 INTEGER NOT NULL DEFAULT 0,
  m2 INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY,
  uid INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  expires_ms INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sessions_uid ON sessions(uid);
CREATE TABLE IF NOT EXISTS roles (
  id INTEGER PRIMARY KEY,
  uid INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  job INTEGER NOT NULL,
  lv INTEGER NOT NULL DEFAULT 1,
  UNIQUE (uid, job)
);
CREATE TABLE IF NOT EXISTS items (
  id INTEGER PRIMARY KEY,
  uid INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  goods_type INTEGER NOT NULL,
  code INTEGER NOT NULL,
  name TEXT NOT NULL,
  jp_lv INTEGER NOT NULL,
  lv INTEGER NOT NULL,
  job INTEGER NOT NULL,
  num INTEGER NOT NULL,
  role_id INTEGER REFERENCES roles(id) ON DELETE CASCADE
);
CREATE INDEX IF NOT EXISTS items_uid ON items(uid, role_id);
CREATE TABLE IF NOT EXISTS skills (
  role_id INTEGER NOT NULL REFERENCES roles(id) ON DELETE CASCADE,
  skill_id INTEGER NOT NULL,
  lv INTEGER NOT NULL,
  PRIMARY KEY (role_id, skill_id)
);
CREATE TABLE IF NOT EXISTS upgrades (
  uid INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  track TEXT NOT NULL,
  role_id INTEGER NOT NULL,
  slot INTEGER NOT NULL,
  lv INTEGER NOT NULL,
  PRIMARY KEY (uid, track, role_id, slot)
);
CREATE TABLE IF NOT EXISTS sgzc (
  uid INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  sid INTEGER NOT NULL,
  lv INTEGER NOT NULL DEFAULT 0,
  frags INTEGER NOT NULL DEFAULT 0,
  day INTEGER NOT NULL DEFAULT 0,
  used INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (uid, sid)
);
`;

/** Rows read, and the writes worked out from them in code, where SQL alone cannot say it. */
export interface Rewrite {
  readonly read: string;
  readonly writes: (rows: Record<string, unknown>[]) => (readonly [string, ...unknown[]])[];
}

/**
 * A step of the layout, written once in SQLite's words; PostgreSQL takes the same text with its
 * integer types (postgres-db.ts). A database runs, in order and in one transaction, every step
 * above its version, then stores the last one's.
 */
export interface Migration {
  readonly version: number;
  /** What the step brings, for the log. */
  readonly brings: string;
  readonly actions: readonly (string | Rewrite)[];
  /** The step changes what stored powers are made of: they are worked out again for every team. */
  readonly recomputesPower?: boolean;
}

export const MIGRATIONS: readonly Migration[] = [
  { version: 1, brings: "the first layout", actions: [FIRST] },
  {
    version: 2,
    brings: "folded names, password generations, the stored team power",
    actions: [
      `
ALTER TABLE users ADD COLUMN name_key TEXT;
-- raised by every password change, so a login checked against an older password cannot finish
ALTER TABLE users ADD COLUMN pw_gen INTEGER NOT NULL DEFAULT 0;
-- the stored team power, moved by each command that changes it (game/team-power.ts); the ranking reads it
ALTER TABLE users ADD COLUMN zhan INTEGER NOT NULL DEFAULT 0;
-- named apart from the index PostgreSQL makes for the names themselves (users_name_key)
CREATE UNIQUE INDEX IF NOT EXISTS users_by_name_key ON users(name_key);
CREATE INDEX IF NOT EXISTS items_role ON items(role_id);
CREATE INDEX IF NOT EXISTS users_rank ON users(zhan DESC, id);
`,
      {
        // the folded name (name-key.ts): the earliest account keeps it; a later one that folds onto
        // it keeps NULL and logs in by its exact name
        read: "SELECT id, name FROM users ORDER BY id",
        writes: (rows) => {
          const taken = new Set<string>();
          const writes: [string, ...unknown[]][] = [];
          for (const { id, name } of rows) {
            const key = nameKey(name as string);
            if (taken.has(key)) continue;
            taken.add(key);
            writes.push(["UPDATE users SET name_key = ? WHERE id = ?", key, id]);
          }
          return writes;
        },
      },
    ],
    recomputesPower: true,
  },
  {
    version: 3,
    brings: "the stored hero power",
    // kept current with the team's (game/team-power.ts); the overview reads it
    actions: ["ALTER TABLE roles ADD COLUMN zhan INTEGER NOT NULL DEFAULT 0"],
    recomputesPower: true,
  },
  {
    version: 4,
    brings: "the ranking's version",
    // raised in the transaction of every change the ranking shows (rules.ts), so that each server
    // process knows when its signed ranking no longer holds
    actions: [
      `
CREATE TABLE IF NOT EXISTS ranking_version (id INTEGER PRIMARY KEY, version INTEGER NOT NULL);
INSERT INTO ranking_version (id, version) VALUES (1, 0) ON CONFLICT (id) DO NOTHING;
`,
    ],
  },
  {
    version: 5,
    brings: "the least power the ranking shows",
    // the power of the last team shown, kept with the version (rules.ts): a change below it cannot
    // show. NULL, as it starts, lets every change count as shown; the first works it out.
    actions: ["ALTER TABLE ranking_version ADD COLUMN least_shown INTEGER"],
  },
];

export const LAYOUT_VERSION = MIGRATIONS.at(-1)?.version ?? 0;

/** The steps a database at the given version runs to be current. */
export function stepsAbove(version: number): readonly Migration[] {
  return MIGRATIONS.filter((step) => step.version > version);
}

/** A database behind this build, not opened because migrations are off. */
export class LayoutBehind extends Error {}

/** Why a database that is behind is not opened when migrations are off. */
export function behindError(where: string, version: number): Error {
  return new LayoutBehind(
    `The database ${where} has layout version ${version} and this server needs ${LAYOUT_VERSION}; ` +
      "MIGRATE=off keeps the server from bringing it up to date: run npm run db:migrate first.",
  );
}

/** An account's row as getUser (player.ts) reads it. */
export interface UserRow {
  id: number;
  name: string;
  pw_gen: number;
  zhan: number;
  dui_name: string;
  created_ms: number;
  gold: number;
  gold2: number;
  vip: number;
  exp: number;
  elf_stone: number;
  map_id: number;
  map_skip: number;
  gua_map: number;
  gua_start: number;
  boss_day: number;
  boss_used: number;
  m1: number;
  m2: number;
}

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
