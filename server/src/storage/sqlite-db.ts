// The embedded engine (SQLite, one file): its layout brought up to date, a cache of
// prepared statements, and transactions taken one at a time on its one connection.
import { mkdirSync } from "node:fs";
import { dirname } from "node:path";
import Database from "better-sqlite3";
import { log } from "../ops/log";
import { type ChangeSignal, type Db, LIVE, type LoginParams, type Row } from "./db";
import { behindError, LAYOUT_VERSION, stepsAbove } from "./schema";
import { type Batched, TurnBatch } from "./turn-batch";

function hasTable(raw: Database.Database, name: string): boolean {
  return raw.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(name) !== undefined;
}

/** The file's layout version: its user_version, or 1 for a file of the first layout, which kept none. */
function storedVersion(raw: Database.Database): number {
  const version = raw.pragma("user_version", { simple: true }) as number;
  if (version >= 2) return version;
  return hasTable(raw, "users") ? 1 : 0;
}

/**
 * Runs every step above the file's version in one write transaction, so that processes opening
 * the file at once migrate it once; with migrate false, a file that is behind is refused.
 * Gives the version it found and whether the stored powers must be worked out again.
 */
function migrateFile(raw: Database.Database, where: string, migrate: boolean) {
  return raw
    .transaction(() => {
      const version = storedVersion(raw);
      const steps = stepsAbove(version);
      if (steps.length === 0) return { from: version, recompute: false };
      if (!migrate) throw behindError(where, version);
      for (const step of steps)
        for (const action of step.actions) {
          if (typeof action === "string") raw.exec(action);
          else
            for (const [sql, ...params] of action.writes(raw.prepare(action.read).all() as Row[]))
              raw.prepare(sql).run(...params);
        }
      raw.pragma(`user_version = ${LAYOUT_VERSION}`);
      return { from: version, recompute: version > 0 && steps.some((step) => step.recomputesPower) };
    })
    .immediate();
}

/** Runs one handler at a time on the connection: a transaction must not see another's statements. */
class Turns {
  private held = false;
  private readonly waiting: (() => void)[] = [];

  async run<T>(fn: () => Promise<T>): Promise<T> {
    if (this.held) await new Promise<void>((go) => this.waiting.push(go));
    else this.held = true;
    try {
      return await fn();
    } finally {
      const next = this.waiting.shift();
      if (next) next();
      else this.held = false;
    }
  }
}

type Mode = "free" | "tx" | "read" | "one";
/** How a statement gives its rows: as objects by column name, or as arrays of values. */
type Rows = "objects" | "tuples";

/** A prepared statement, whether it may write (asked of SQLite once), and whether it may end a login. */
interface Prepared {
  statement: Database.Statement;
  writes: boolean;
  endsLogins: boolean;
}

// a login ends with its sessions row, which goes with its account (ON DELETE CASCADE)
const ENDS_LOGINS = /\bsessions\b|^\s*DELETE\b[\s\S]*\busers\b/i;

/** How long a statement waits for a lock another process holds: the driver's default. */
const BUSY_TIMEOUT_MS = 5000;
/** The log's length, in pages, at which a commit copies it back into the file. */
const CHECKPOINT_PAGES = 4000;
/** The most commands one commit makes durable: the write lock is held for all of them. */
const LARGEST_GROUP = 64;

/** The statements of the file's connection, in one mode: free outside a transaction, or inside one. */
class SqliteView implements Db {
  /** In a one-statement query: the statements it has run so far. */
  private statements = 0;

  constructor(
    readonly file: SqliteDb,
    private readonly mode: Mode,
    private readonly signal: ChangeSignal = file,
  ) {}

  get changes(): ChangeSignal {
    return this.signal;
  }

  get upgraded(): boolean {
    return this.file.upgraded;
  }

  private stmt(sql: string, writes: boolean, rows: Rows = "objects"): Database.Statement {
    if (this.mode === "one" && this.statements++ > 0)
      throw new Error(`a second statement in a one-statement query: ${sql}`);
    if (writes && (this.mode === "read" || this.mode === "one"))
      throw new Error(`a write inside a read-only handler: ${sql}`);
    return this.file.statement(sql, rows);
  }

  async get<T = Row>(sql: string, ...params: unknown[]): Promise<T | undefined> {
    return this.stmt(sql, false).get(...params) as T | undefined;
  }

  async all<T = Row>(sql: string, ...params: unknown[]): Promise<T[]> {
    return this.stmt(sql, false).all(...params) as T[];
  }

  async tuples<T extends unknown[]>(sql: string, ...params: unknown[]): Promise<T[]> {
    return this.stmt(sql, false, "tuples").all(...params) as T[];
  }

  async run(sql: string, ...params: unknown[]): Promise<{ changes: number }> {
    return { changes: this.stmt(sql, true).run(...params).changes };
  }

  async change<T = Row>(sql: string, ...params: unknown[]): Promise<T | undefined> {
    return this.stmt(sql, true).get(...params) as T | undefined;
  }

  tx<T>(fn: (db: Db) => Promise<T>): Promise<T> {
    if (this.mode === "tx") return fn(this);
    return this.file.command(fn);
  }

  read<T>(fn: (db: Db) => Promise<T>): Promise<T> {
    if (this.mode !== "free") return fn(this);
    // deferred: it takes no write lock, and costs less than one implicit transaction per statement
    return this.file.inRead(new SqliteView(this.file, "read"), fn);
  }

  one<T>(fn: (db: Db) => Promise<T>): Promise<T> {
    // inside a transaction the statement sees its state; outside, it joins this turn's others
    if (this.mode !== "free") return fn(new SqliteView(this.file, "one"));
    return this.file.oneOfTurn(fn);
  }

  async layoutVersion(): Promise<number> {
    return storedVersion(this.file.raw);
  }

  // the file's one writer at a time already keeps an account's commands apart
  async lockAccount(): Promise<void> {}

  // the check alone, for the same reason
  async lockLogin(login: LoginParams): Promise<boolean> {
    return (await this.get(`SELECT uid FROM sessions WHERE ${LIVE}`, login)) !== undefined;
  }

  close(): Promise<void> {
    return this.file.close();
  }
}

/** The change figures of one turn's queries: the data version read as the turn's batch began. */
class BatchSignal implements ChangeSignal {
  constructor(
    private readonly file: ChangeSignal,
    private readonly version: number,
  ) {}

  get writes(): number {
    return this.file.writes;
  }

  get loginWrites(): number {
    return this.file.loginWrites;
  }

  dataVersion(): number {
    return this.version;
  }
}

export class SqliteDb implements ChangeSignal {
  readonly raw: Database.Database;
  /** True when the file held accounts of an older layout: their stored powers must be computed. */
  readonly upgraded: boolean;
  /** The statements outside any transaction. */
  readonly db: Db;
  // one statement for each way it gives its rows, so that no call switches a statement's mode
  private readonly cache = { objects: new Map<string, Prepared>(), tuples: new Map<string, Prepared>() };
  private readonly turns = new Turns();
  private readonly oneQueries = new TurnBatch((queries) => this.runOneQueries(queries));
  private readonly commands = new TurnBatch((commands) => this.runCommands(commands));
  // each command of a group in a savepoint of its own
  private readonly savepoint: Database.Statement;
  private readonly release: Database.Statement;
  private readonly rollbackTo: Database.Statement;
  private writeCount = 0;
  private loginWriteCount = 0;
  private readonly dataVersionStmt: Database.Statement;

  /** @param migrate false: a file behind this build is refused rather than brought up to date. */
  constructor(path: string, migrate = true) {
    if (path !== ":memory:") mkdirSync(dirname(path), { recursive: true });
    this.raw = new Database(path);
    this.raw.pragma("journal_mode = WAL");
    this.raw.pragma("foreign_keys = ON");
    this.raw.pragma("synchronous = NORMAL");
    // A checkpoint copies each page the log holds back into the file once, however often it was
    // written since the last one, and syncs both files: every 4,000 pages rather than SQLite's
    // 1,000, a page written again and again is copied less often, and four times fewer syncs.
    this.raw.pragma(`wal_autocheckpoint = ${CHECKPOINT_PAGES}`);
    const { from, recompute } = migrateFile(this.raw, path, migrate);
    if (from < LAYOUT_VERSION) log.info({ engine: "sqlite", from, to: LAYOUT_VERSION }, "database migrated");
    this.upgraded = recompute;
    this.dataVersionStmt = this.raw.prepare("PRAGMA data_version").pluck();
    this.savepoint = this.raw.prepare("SAVEPOINT command");
    this.release = this.raw.prepare("RELEASE command");
    this.rollbackTo = this.raw.prepare("ROLLBACK TO command");
    this.db = new SqliteView(this, "free");
  }

  get writes(): number {
    return this.writeCount;
  }

  get loginWrites(): number {
    return this.loginWriteCount;
  }

  dataVersion(): number {
    return this.dataVersionStmt.get() as number;
  }

  statement(sql: string, rows: Rows = "objects"): Database.Statement {
    const cache = this.cache[rows];
    let p = cache.get(sql);
    if (!p) {
      const statement = this.raw.prepare(sql);
      if (rows === "tuples") statement.raw(true);
      const writes = !statement.readonly;
      p = { statement, writes, endsLogins: writes && ENDS_LOGINS.test(sql) };
      cache.set(sql, p);
    }
    // every statement that may write counts, whichever method runs it
    if (p.writes) this.writeCount++;
    if (p.endsLogins) this.loginWriteCount++;
    return p.statement;
  }

  turn<T>(fn: () => Promise<T>): Promise<T> {
    return this.turns.run(fn);
  }

  /**
   * Runs a one-statement query in the read transaction of its turn of the event loop: the
   * queries that arrived in one turn run together once every request of that turn is in, in one
   * read transaction (each statement of its own would take and give back the file's read lock,
   * two system calls), so each sees a state from after its request arrived. A query's fault is
   * its own.
   */
  oneOfTurn<T>(fn: (db: Db) => Promise<T>): Promise<T> {
    return this.oneQueries.add(fn);
  }

  private runOneQueries(queries: Batched[]): void {
    this.turns
      .run(async () => {
        this.raw.exec("BEGIN");
        try {
          // read once for the turn, before any of its statements: the query of each request of
          // the turn sees at least this state
          const signal = new BatchSignal(this, this.dataVersion());
          // each statement runs as its handler is called; the handlers finish before the commit
          await Promise.all(queries.map((q) => this.runOne(q, signal)));
        } finally {
          if (this.raw.inTransaction) this.raw.exec("COMMIT");
        }
      })
      .catch((error: unknown) => {
        // BEGIN or COMMIT failed: no query is left waiting
        for (const q of queries) q.reject(error);
      });
  }

  private async runOne(q: Batched, signal: ChangeSignal): Promise<void> {
    try {
      q.resolve(await q.fn(new SqliteView(this, "one", signal)));
    } catch (error) {
      q.reject(error);
    }
  }

  /**
   * Begins a write transaction. While another process holds the file's write lock, SQLite's own
   * wait would put this whole process to sleep for a millisecond or more at a time; instead the
   * event loop goes on, and the lock is tried again at its next turn, until the usual time-out.
   */
  private async beginWrite(): Promise<void> {
    const until = Date.now() + BUSY_TIMEOUT_MS;
    for (;;) {
      // this pragma acts when it is compiled, so it cannot be kept prepared
      this.raw.exec("PRAGMA busy_timeout = 0");
      try {
        this.raw.exec("BEGIN IMMEDIATE");
        return;
      } catch (error) {
        const busy = (error as { code?: string }).code?.startsWith("SQLITE_BUSY");
        if (!busy || Date.now() >= until) throw error;
      } finally {
        this.raw.exec(`PRAGMA busy_timeout = ${BUSY_TIMEOUT_MS}`);
      }
      await new Promise<void>((next) => setImmediate(next));
    }
  }

  /** Runs a read-only handler in a read transaction of its own. */
  inRead<T>(view: Db, fn: (db: Db) => Promise<T>): Promise<T> {
    return this.turns.run(async () => {
      this.raw.exec("BEGIN");
      try {
        const result = await fn(view);
        this.raw.exec("COMMIT");
        return result;
      } catch (error) {
        if (this.raw.inTransaction) this.raw.exec("ROLLBACK");
        throw error;
      }
    });
  }

  /**
   * Runs a command in a write transaction, together with the others that arrived in its turn of
   * the event loop: one commit, whose cost is mostly the same for one command as for many, makes
   * them all durable, and none is answered before it.
   */
  command<T>(fn: (db: Db) => Promise<T>): Promise<T> {
    return this.commands.add(fn);
  }

  private runCommands(commands: Batched[]): void {
    for (let i = 0; i < commands.length; i += LARGEST_GROUP) {
      const group = commands.slice(i, i + LARGEST_GROUP);
      // runGroup answers every command itself, a failure to begin included
      void this.turns.run(() =>
        group.length === 1 ? this.runAlone(group[0] as Batched) : this.runGroup(group),
      );
    }
  }

  /** Ends a transaction that a fault left open; a failure to is logged, the fault is what is told. */
  private rollbackQuietly(): void {
    if (!this.raw.inTransaction) return;
    try {
      this.raw.exec("ROLLBACK");
    } catch (error) {
      log.error({ error: String(error) }, "a rollback failed");
    }
  }

  /** A command in a transaction of its own. */
  private async runAlone(command: Batched): Promise<void> {
    try {
      await this.beginWrite();
    } catch (error) {
      command.reject(error);
      return;
    }
    try {
      const result = await command.fn(new SqliteView(this, "tx"));
      this.raw.exec("COMMIT");
      command.resolve(result);
    } catch (error) {
      this.rollbackQuietly();
      command.reject(error);
    }
  }

  /**
   * Commands in one transaction, each in a savepoint of its own, so that one that fails is rolled
   * back alone; the others are answered once the commit has returned. Should the transaction be
   * lost (SQLite rolls it back on a full disk or an I/O error, or the commit fails), the commands
   * it held that are not answered run again, each in a transaction of its own, so that the fault
   * stays with the command it belongs to.
   */
  private async runGroup(commands: Batched[]): Promise<void> {
    try {
      await this.beginWrite();
    } catch (error) {
      for (const command of commands) command.reject(error);
      return;
    }
    const done: { command: Batched; result: unknown }[] = [];
    let next = 0;
    try {
      while (next < commands.length) {
        const command = commands[next] as Batched;
        this.savepoint.run();
        let result: unknown;
        try {
          result = await command.fn(new SqliteView(this, "tx"));
        } catch (error) {
          next++;
          command.reject(error);
          // lost with it: the commands before it
          if (!this.raw.inTransaction) throw error;
          this.rollbackTo.run();
          this.release.run();
          continue;
        }
        next++;
        done.push({ command, result });
        this.release.run();
      }
      this.raw.exec("COMMIT");
    } catch {
      this.rollbackQuietly();
      for (const { command } of done) await this.runAlone(command);
      for (const rest of commands.slice(next)) await this.runAlone(rest);
      return;
    }
    for (const { command, result } of done) command.resolve(result);
  }

  async close(): Promise<void> {
    this.raw.close();
  }
}
