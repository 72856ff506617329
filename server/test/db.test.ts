import { afterEach, expect, test } from "vitest";
import type { Db } from "../src/db";
import { SqliteDb } from "../src/sqlite-db";

let db: Db | undefined;
afterEach(() => db?.close());

test("a one-statement query runs its statement", async () => {
  const d = new SqliteDb(":memory:").db;
  db = d;
  expect(await d.one((q) => q.get<{ n: number }>("SELECT COUNT(*) AS n FROM users"))).toEqual({ n: 0 });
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
