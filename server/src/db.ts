// The embedded database: schema and its upgrades, a cache of prepared statements (all SQL uses
// bound values), one transaction wrapper for commands and a read mode for queries.
import { mkdirSync } from "node:fs";
import { dirname } from "node:path";
import Database from "better-sqlite3";
import { nameKey } from "./name-key";
import { SCHEMA } from "./schema";

const VERSION = 3;

/** Brings a database of the first layout up to date: folded names, password generations, stored power. */
function upgradeFromFirst(raw: Database.Database): void {
  raw.exec(`
    ALTER TABLE users ADD COLUMN name_key TEXT;
    ALTER TABLE users ADD COLUMN pw_gen INTEGER NOT NULL DEFAULT 0;
    ALTER TABLE users ADD COLUMN zhan INTEGER NOT NULL DEFAULT 0;
    CREATE UNIQUE INDEX users_name_key ON users(name_key);
  `);
  const setKey = raw.prepare("UPDATE users SET name_key = ? WHERE id = ?");
  const taken = new Set<string>();
  // the earliest account keeps a folded name; a later one that folds onto it logs in by its exact name
  for (const u of raw.prepare("SELECT id, name FROM users ORDER BY id").all() as {
    id: number;
    name: string;
  }[]) {
    const key = nameKey(u.name);
    if (taken.has(key)) continue;
    taken.add(key);
    setKey.run(key, u.id);
  }
}

/** Adds the stored hero power to a database of the second layout (and of the first, once upgraded). */
function upgradeFromSecond(raw: Database.Database): void {
  raw.exec("ALTER TABLE roles ADD COLUMN zhan INTEGER NOT NULL DEFAULT 0");
}

function hasRoles(raw: Database.Database): boolean {
  return (
    raw.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'roles'").get() !== undefined
  );
}

export type Row = Record<string, unknown>;

export class Db {
  readonly raw: Database.Database;
  /** True when the file held accounts of an older layout: their stored powers must be computed. */
  readonly upgraded: boolean;
  private readonly cache = new Map<string, Database.Statement>();
  private readonly transaction: (fn: () => unknown) => unknown;
  private readonly readTransaction: (fn: () => unknown) => unknown;
  private reading = false;
  private writeCount = 0;
  private readonly dataVersionStmt: Database.Statement;
  /** In a one-statement query: the statements it has run so far. */
  private oneStatement: number | null = null;

  constructor(path: string) {
    if (path !== ":memory:") mkdirSync(dirname(path), { recursive: true });
    this.raw = new Database(path);
    this.raw.pragma("journal_mode = WAL");
    this.raw.pragma("foreign_keys = ON");
    this.raw.pragma("synchronous = NORMAL");
    const version = this.raw.pragma("user_version", { simple: true }) as number;
    const hasUsers = this.raw
      .prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'users'")
      .get();
    this.upgraded = version < VERSION && hasUsers !== undefined;
    this.raw.transaction(() => {
      if (this.upgraded && version < 2) upgradeFromFirst(this.raw);
      if (this.upgraded && hasRoles(this.raw)) upgradeFromSecond(this.raw);
      this.raw.exec(SCHEMA);
      this.raw.pragma(`user_version = ${VERSION}`);
    })();
    this.transaction = this.raw.transaction((fn: () => unknown) => fn());
    this.readTransaction = this.raw.transaction((fn: () => unknown) => fn()).deferred;
    this.dataVersionStmt = this.raw.prepare("PRAGMA data_version").pluck();
  }

  /** Statements that may write run through this connection so far, whether or not they committed. */
  get writes(): number {
    return this.writeCount;
  }

  /** Moves whenever another connection to the file commits; this connection's commits leave it. */
  dataVersion(): number {
    return this.dataVersionStmt.get() as number;
  }

  private stmt(sql: string): Database.Statement {
    if (this.oneStatement !== null && this.oneStatement++ > 0)
      throw new Error(`a second statement in a one-statement query: ${sql}`);
    let s = this.cache.get(sql);
    if (!s) {
      s = this.raw.prepare(sql);
      this.cache.set(sql, s);
    }
    // every statement that may write counts, whichever method runs it
    if (!s.readonly) this.writeCount++;
    return s;
  }

  get<T = Row>(sql: string, ...params: unknown[]): T | undefined {
    return this.stmt(sql).get(...params) as T | undefined;
  }

  all<T = Row>(sql: string, ...params: unknown[]): T[] {
    return this.stmt(sql).all(...params) as T[];
  }

  /** Rows as arrays of column values, for hot reads that need no names. */
  tuples<T extends unknown[]>(sql: string, ...params: unknown[]): T[] {
    return this.stmt(sql)
      .raw(true)
      .all(...params) as T[];
  }

  /** Runs a write; returns the new row id and the number of changed rows. */
  run(sql: string, ...params: unknown[]): { id: number; changes: number } {
    if (this.reading) throw new Error(`a write inside a read-only handler: ${sql}`);
    const r = this.stmt(sql).run(...params);
    return { id: Number(r.lastInsertRowid), changes: r.changes };
  }

  /** Runs fn in one transaction: a throw rolls everything back. */
  tx<T>(fn: () => T): T {
    return this.transaction(fn) as T;
  }

  /**
   * Runs a read-only handler in a read transaction (deferred: it takes no write lock), which
   * costs less than one implicit transaction per statement; any write in it is a fault.
   */
  read<T>(fn: () => T): T {
    this.reading = true;
    try {
      return this.readTransaction(fn) as T;
    } finally {
      this.reading = false;
    }
  }

  /**
   * Runs a read-only handler of one statement without a transaction: one statement sees one
   * state by itself. A second statement or any write in it is a fault.
   */
  one<T>(fn: () => T): T {
    this.reading = true;
    this.oneStatement = 0;
    try {
      return fn();
    } finally {
      this.reading = false;
      this.oneStatement = null;
    }
  }

  close(): void {
    this.raw.close();
  }
}
