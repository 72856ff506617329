import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { afterAll, describe, expect, test } from "vitest";
import { openDb } from "../src/storage/open-db";
import { copyDatabase, TABLES } from "../src/tools/db-copy";
import { seedAccounts } from "../src/tools/seed";
import { cheapHasher, Player, testServer } from "./client";
import { freshDatabaseUrl, ON_POSTGRES } from "./engine";

const dir = mkdtempSync(join(tmpdir(), "veltrano-copy-"));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe.skipIf(!ON_POSTGRES)("copying a local game into PostgreSQL", () => {
  test("copies every row of every table, and the game goes on there", async () => {
    const file = join(dir, "game.db");
    await seedAccounts(file, { accounts: 30, seed: 4, now: Date.UTC(2026, 0, 5) });
    const raw = new Database(file);
    raw.prepare("INSERT INTO sessions (token_hash, uid, expires_ms) VALUES ('feed', 3, 99)").run();
    raw.prepare("INSERT INTO sgzc (uid, sid, lv, frags, day, used) VALUES (5, 2, 4, 7, 20000, 3)").run();
    // texts that an array of values must carry as they are: its own marks, and the word for no value
    const item = raw.prepare(
      "INSERT INTO items (uid, goods_type, code, name, jp_lv, lv, job, num) VALUES (2, 11, ?, ?, 11, 1, 0, 1)",
    );
    for (const [code, name] of ["NULL", 'a"b\\c,{d}', " ", ""].entries()) item.run(900 + code, name);
    raw.close();

    const url = await freshDatabaseUrl();
    const counts = await copyDatabase(file, url);
    expect(counts.users).toBe(30);
    expect(counts.sessions).toBe(1);

    const [from, to] = [await openDb(file), await openDb(url)];
    try {
      for (const { name, key } of TABLES) {
        const sql = `SELECT * FROM ${name} ORDER BY ${key}`;
        const rows = await from.all(sql);
        expect(rows.length, name).toBeGreaterThan(0);
        expect(await to.all(sql), name).toEqual(rows);
      }
    } finally {
      await from.close();
      await to.close();
    }
    // said with the address's password masked
    const refusal = await copyDatabase(file, url).catch((error: Error) => error.message);
    expect(refusal).toMatch(
      /^postgres:\/\/postgres:\*\*\*@127\.0\.0\.1:\d+\/postgres.* already holds accounts$/,
    );

    // new accounts, heroes and items take ids after the copied ones
    const env = await testServer(7, { databaseUrl: url, passwordHasher: cheapHasher() });
    try {
      const p = await new Player(env.url).start("newcomer");
      expect(p.uid).toBe(31);
    } finally {
      await env.server.close();
    }
  }, 30_000);
});

test("refuses a source file whose column names are not plain names, and writes nothing", async () => {
  const file = join(dir, "odd.db");
  await seedAccounts(file, { accounts: 2, seed: 1, now: Date.UTC(2026, 0, 5) });
  const raw = new Database(file);
  raw.exec(`ALTER TABLE sgzc ADD COLUMN "lv) SELECT 1; --" INTEGER`);
  raw.close();
  const target = ON_POSTGRES ? await freshDatabaseUrl() : join(dir, "odd-copy.db");
  await expect(copyDatabase(file, target)).rejects.toThrow(
    /^sgzc: the source has a column named "lv\) SELECT 1; --"$/,
  );
  const to = await openDb(target);
  try {
    expect(await to.all("SELECT id FROM users")).toEqual([]);
  } finally {
    await to.close();
  }
});
