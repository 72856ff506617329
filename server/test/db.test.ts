import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, expect, test } from "vitest";
import type { Db } from "../src/storage/db";
import { SqliteDb } from "../src/storage/sqlite-db";

let db: Db | undefined;
afterEach(() => db?.close());

test("a one-statement query runs its statement", async () => {
  const d = new SqliteDb(":memory:").db;
  db = d;
  expect(await d.one((q) => q.get<{ n: number }>("SELECT COUNT(*) AS n FROM users"))).toEqual({ n: 0 });
});

test("one statement text read as arrays, then by column names, gives each its own form", async () => {
  const d = new SqliteDb(":memory:").db;
  db = d;
  const sql = "SELECT 1 AS a, 2 AS b";
  expect(await d.tuples(sql)).toEqual([[1, 2]]);
  expect(await d.get(sql)).toEqual({ a: 1, b: 2 });
  expect(await d.tuples(sql)).toEqual([[1, 2]]);
});

test.each<[string, (d: Db) => Promise<unknown>, RegExp]>([
  [
    "a second statement",
    async (d: Db) => [await d.get("SELECT 1 AS a"), await d.get("SELECT 2 AS b")],
    /a second statement/,
  ],
  ["a write", (d: Db) => d.run("DELETE FROM sessions"), /a write inside a read-only handler/],
])(
  "%s in a one-statement query is a fault, and the next query runs freely",
  async (_name, handler, fault) => {
    const d = new SqliteDb(":memory:").db;
    db = d;
    await expect(d.one((q) => handler(q))).rejects.toThrow(fault);
    expect(await d.read(async (q) => [await q.get("SELECT 1 AS a"), await q.get("SELECT 2 AS b")])).toEqual([
      { a: 1 },
      { b: 2 },
    ]);
  },
);

/** Two connections to one new file, standing for two server processes, closed and removed after fn. */
async function twoOnOneFile(fn: (ours: SqliteDb, other: SqliteDb) => Promise<void>): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), "veltrano-file-"));
  const file = join(dir, "game.db");
  const ours = new SqliteDb(file);
  const other = new SqliteDb(file);
  try {
    await fn(ours, other);
  } finally {
    await other.close();
    await ours.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

const VERSION = "SELECT version FROM ranking_version WHERE id = 1";

test("the one-statement queries of one turn share a read of the file from after they all arrived, each with its own answer or fault", () =>
  twoOnOneFile(async (reader, writer) => {
    const version = (q: Db) => q.get<{ version: number }>(VERSION);
    const first = reader.db.one(version);
    const faulty = reader.db.one(async (q) => [await version(q), await version(q)]);
    const last = reader.db.one(version);
    // committed after the queries arrived, within their turn
    writer.raw.exec("UPDATE ranking_version SET version = 7 WHERE id = 1");
    expect(await first).toEqual({ version: 7 });
    await expect(faulty).rejects.toThrow(/a second statement/);
    expect(await last).toEqual({ version: 7 });
    expect(reader.raw.inTransaction).toBe(false);
  }));

test("a command waiting for another process's write lock leaves the event loop running, and goes on once the lock is free", () =>
  twoOnOneFile(async (waiter, holder) => {
    holder.raw.exec("BEGIN IMMEDIATE");
    const writing = waiter.db.tx((q) =>
      q.run("UPDATE ranking_version SET version = version + 1 WHERE id = 1"),
    );
    // the holder commits in a later turn of this same event loop, so waiting must not block it
    await new Promise((done) => setTimeout(done, 30));
    holder.raw.exec("COMMIT");
    expect(await writing).toEqual({ changes: 1 });
    expect(await holder.db.get(VERSION)).toEqual({ version: 1 });
  }));

/** A file with a table of names, and the names the commands left in it. */
function namesFile() {
  const file = new SqliteDb(":memory:");
  file.raw.exec("CREATE TABLE names (name TEXT NOT NULL)");
  db = file.db;
  const names = () => file.raw.prepare("SELECT name FROM names ORDER BY name").pluck().all();
  const add = (name: string) => (q: Db) => q.run("INSERT INTO names (name) VALUES (?)", name);
  return { file, names, add };
}

test("the commands of one turn share one commit, and one that fails is rolled back alone", async () => {
  const { file, names, add } = namesFile();
  let commits = 0;
  const exec = file.raw.exec.bind(file.raw);
  file.raw.exec = (sql: string) => {
    if (sql === "COMMIT") commits++;
    return exec(sql);
  };
  const outcomes = await Promise.allSettled([
    file.db.tx(add("a")),
    file.db.tx(async (q) => {
      await add("b")(q);
      throw new Error("refused");
    }),
    file.db.tx(add("c")),
  ]);
  expect(outcomes.map((o) => o.status)).toEqual(["fulfilled", "rejected", "fulfilled"]);
  expect(names()).toEqual(["a", "c"]);
  expect(commits).toBe(1);
  expect(file.raw.inTransaction).toBe(false);
});

test.each<[string, (q: Db) => Promise<unknown>]>([
  // as SQLite itself does on a full disk or an I/O error, failing the statement
  [
    "rolled back by a statement",
    async (q) => {
      await q.run("ROLLBACK");
      throw new Error("the statement failed");
    },
  ],
  // a foreign key checked only when the transaction commits
  [
    "refused at its commit",
    async (q) => {
      await q.run("PRAGMA defer_foreign_keys = ON");
      await q.run("INSERT INTO roles (uid, job) VALUES (12345, 1)");
    },
  ],
])(
  "a group whose transaction is %s keeps the other commands, each run again on its own",
  async (_name, fault) => {
    const { file, names, add } = namesFile();
    const outcomes = await Promise.allSettled([
      file.db.tx(add("a")),
      file.db.tx(async (q) => {
        await add("b")(q);
        await fault(q);
      }),
      file.db.tx(add("c")),
    ]);
    expect(outcomes.map((o) => o.status)).toEqual(["fulfilled", "rejected", "fulfilled"]);
    expect(names()).toEqual(["a", "c"]);
    expect(file.raw.inTransaction).toBe(false);
  },
);
