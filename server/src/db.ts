// The embedded database: schema and a cache of prepared statements (all SQL uses bound values).
import { mkdirSync } from "node:fs";
import { dirname } from "node:path";
import Database from "better-sqlite3";

const SCHEMA = `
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

export type Row = Record<string, unknown>;

export class Db {
  readonly raw: Database.Database;
  private readonly cache = new Map<string, Database.Statement>();

  constructor(path: string) {
    if (path !== ":memory:") mkdirSync(dirname(path), { recursive: true });
    this.raw = new Database(path);
    this.raw.pragma("journal_mode = WAL");
    this.raw.pragma("foreign_keys = ON");
    this.raw.pragma("synchronous = NORMAL");
    this.raw.exec(SCHEMA);
  }

  private stmt(sql: string): Database.Statement {
    let s = this.cache.get(sql);
    if (!s) {
      s = this.raw.prepare(sql);
      this.cache.set(sql, s);
    }
    return s;
  }

  get<T = Row>(sql: string, ...params: unknown[]): T | undefined {
    return this.stmt(sql).get(...params) as T | undefined;
  }

  all<T = Row>(sql: string, ...params: unknown[]): T[] {
    return this.stmt(sql).all(...params) as T[];
  }

  /** Runs a write; returns the new row id and the number of changed rows. */
  run(sql: string, ...params: unknown[]): { id: number; changes: number } {
    const r = this.stmt(sql).run(...params);
    return { id: Number(r.lastInsertRowid), changes: r.changes };
  }

  /** Runs fn in one transaction: a throw rolls everything back. */
  tx<T>(fn: () => T): T {
    return this.raw.transaction(fn)();
  }

  close(): void {
    this.raw.close();
  }
}
