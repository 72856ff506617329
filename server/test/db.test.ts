import { afterEach, expect, test } from "vitest";
import { Db } from "../src/db";

let db: Db | undefined;
afterEach(() => db?.close());

test("a one-statement query runs its statement", () => {
  db = new Db(":memory:");
  const d = db;
  expect(d.one(() => d.get<{ n: number }>("SELECT COUNT(*) AS n FROM users"))).toEqual({ n: 0 });
});

test.each([
  ["a second statement", (d: Db) => [d.get("SELECT 1 AS a"), d.get("SELECT 2 AS b")], /a second statement/],
  ["a write", (d: Db) => d.run("DELETE FROM sessions"), /a write inside a read-only handler/],
])("%s in a one-statement query is a fault, and the next query runs freely", (_name, handler, fault) => {
  db = new Db(":memory:");
  const d = db;
  expect(() => d.one(() => handler(d))).toThrow(fault);
  expect(d.read(() => [d.get("SELECT 1 AS a"), d.get("SELECT 2 AS b")])).toEqual([{ a: 1 }, { b: 2 }]);
});
