// The tables of the game's database, as versioned steps that both engines run at start, and the
// rows the area modules read from them. GLOSSARY.md, beside this file, says what each name means.

const LAYOUT = `
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE,
  -- the folded name (name-key.ts); NULL only for a name that folded onto an older one before names were folded
  name_key TEXT UNIQUE,
  pw TEXT NOT NULL,
  -- raised by every password change, so a login checked against an older password cannot finish
  pw_gen INTEGER NOT NULL DEFAULT 0,
  -- the stored team power, moved by each command that changes it (game/team-power.ts); the ranking reads it
  zhan INTEGER NOT NULL DEFAULT 0,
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
  -- the stored hero power, kept current with the team's (see game/zhan.ts); the overview reads it
  zhan INTEGER NOT NULL DEFAULT 0,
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
CREATE INDEX IF NOT EXISTS items_role ON items(role_id);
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
CREATE INDEX IF NOT EXISTS users_rank ON users(zhan DESC, id);
`;

/**
 * A step of the layout, written once in SQLite's words; PostgreSQL takes the same text with its
 * integer types (postgres-db.ts). A database runs, in order, every step above its version.
 */
export interface Migration {
  readonly version: number;
  readonly sql: string;
}

// Versions 1 and 2 were SQLite's first layouts, brought up to date in sqlite-db.ts; a database
// of either engine created now starts at the whole layout of version 3.
export const MIGRATIONS: readonly Migration[] = [
  { version: 3, sql: LAYOUT },
  {
    version: 4,
    // raised in the transaction of every change the ranking shows (rules.ts), so that each server
    // process knows when its signed ranking no longer holds
    sql: `
CREATE TABLE IF NOT EXISTS ranking_version (id INTEGER PRIMARY KEY, version INTEGER NOT NULL);
INSERT INTO ranking_version (id, version) VALUES (1, 0) ON CONFLICT (id) DO NOTHING;
`,
  },
];

export const LAYOUT_VERSION = MIGRATIONS.at(-1)?.version ?? 0;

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
