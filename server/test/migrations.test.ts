import { spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import pg from "pg";
import { afterAll, describe, expect, test } from "vitest";
import { openGame } from "../src/game/open-game";
import type { Db } from "../src/storage/db";
import { openDb } from "../src/storage/open-db";
import { MIGRATION_LOCK, postgresForm } from "../src/storage/postgres-db";
import { LAYOUT_VERSION, MIGRATIONS } from "../src/storage/schema";
import { freshDatabaseUrl, ON_POSTGRES } from "./engine";

const dir = mkdtempSync(join(tmpdir(), "veltrano-migrate-"));
afterAll(() => rmSync(dir, { recursive: true, force: true }));
let files = 0;

/** Runs SQL on an empty database of the run's engine; gives its location. */
async function emptyDatabase(): Promise<{ location: string; exec: (sql: string) => Promise<void> }> {
  if (ON_POSTGRES) {
    const location = await freshDatabaseUrl();
    return {
      location,
      exec: async (sql) => {
        const client = new pg.Client({ connectionString: location });
        await client.connect();
        try {
          await client.query(postgresForm(sql));
        } finally {
          await client.end();
        }
      },
    };
  }
  const location = join(dir, `game-${++files}.db`);
  return {
    location,
    exec: async (sql) => {
      const raw = new Database(location);
      raw.exec(sql);
      raw.close();
    },
  };
}

/**
 * A database as a server of the given layout version left it: its steps' tables, and the rows
 * that server wrote, two names that fold alike and a level-3 hero (power 60).
 */
async function databaseAt(version: number): Promise<string> {
  const { location, exec } = await emptyDatabase();
  for (const step of MIGRATIONS.filter((s) => s.version <= version))
    for (const action of step.actions) if (typeof action === "string") await exec(action);
  if (version >= 1)
    await exec(`
      INSERT INTO users (id, name, pw, dui_name, platform, created_ms) VALUES (1, 'Oldie', 'x', '老一队', 2, 0);
      INSERT INTO users (id, name, pw, dui_name, platform, created_ms) VALUES (2, 'oldie', 'x', '老二队', 2, 0);
      INSERT INTO roles (id, uid, job, lv) VALUES (1, 2, 1, 3);
    `);
  // what the servers of those versions stored
  if (version >= 2)
    await exec(
      "UPDATE users SET name_key = CASE id WHEN 1 THEN 'oldie' END, zhan = CASE id WHEN 2 THEN 60 ELSE 0 END",
    );
  if (version >= 3) await exec("UPDATE roles SET zhan = 60");
  // SQLite's first layout kept no version; PostgreSQL's is in a table
  if (ON_POSTGRES && version > 0)
    await exec(`
      CREATE TABLE schema_version (id INTEGER PRIMARY KEY, version INTEGER NOT NULL);
      INSERT INTO schema_version (id, version) VALUES (1, ${version});
    `);
  else if (version >= 2) await exec(`PRAGMA user_version = ${version}`);
  return location;
}

/** Every table's columns, and every index's, by name. */
async function layoutOf(db: Db): Promise<string[]> {
  const rows = ON_POSTGRES
    ? await db.all<{ entry: string }>(
        `SELECT table_name || '.' || column_name AS entry FROM information_schema.columns
           WHERE table_schema = current_schema()
         UNION ALL SELECT 'index ' || indexdef FROM pg_indexes WHERE schemaname = current_schema()`,
      )
    : await db.all<{ entry: string }>(
        `SELECT m.name || '.' || c.name AS entry FROM sqlite_master m JOIN pragma_table_info(m.name) c
           WHERE m.type = 'table'
         UNION ALL SELECT 'index ' || sql FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL`,
      );
  // the current schema's name differs from one test database to the next
  return rows.map((r) => r.entry.replace(/ON game_\w+\./, "ON ")).sort();
}

const EARLIER = Array.from({ length: LAYOUT_VERSION }, (_, v) => v);

describe("the layout's numbered steps", () => {
  test("are numbered 1, 2, … without a gap", () => {
    expect(MIGRATIONS.map((s) => s.version)).toEqual(EARLIER.map((v) => v + 1));
  });

  test.each(EARLIER)(
    "a database of version %i is brought to the current layout with its rows",
    async (version) => {
      const location = await databaseAt(version);
      const fresh = await openDb((await emptyDatabase()).location);
      const game = await openGame({ location });
      try {
        expect(await game.db.layoutVersion()).toBe(LAYOUT_VERSION);
        expect(await layoutOf(game.db)).toEqual(await layoutOf(fresh));
        if (version === 0) return;
        // the earlier account keeps the folded name, and the stored powers are right
        expect(await game.db.all("SELECT id, name_key, zhan FROM users ORDER BY id")).toEqual([
          { id: 1, name_key: "oldie", zhan: 0 },
          { id: 2, name_key: null, zhan: 60 },
        ]);
        expect(await game.db.all("SELECT zhan FROM roles")).toEqual([{ zhan: 60 }]);
        expect(await game.db.get("SELECT version FROM ranking_version WHERE id = 1")).toEqual({
          version: expect.any(Number),
        });
        // a folded name is one account's only
        await expect(game.db.run("UPDATE users SET name_key = 'oldie' WHERE id = 2")).rejects.toThrow();
      } finally {
        await game.db.close();
        await fresh.close();
      }
    },
  );

  test.each(EARLIER)(
    "with migrations off, a database of version %i is refused and left as it is",
    async (version) => {
      const location = await databaseAt(version);
      await expect(openDb(location, false)).rejects.toThrow(
        `has layout version ${version} and this server needs ${LAYOUT_VERSION}; MIGRATE=off keeps the server from bringing it up to date: run npm run db:migrate first.`,
      );
      const after = await openDb(location);
      try {
        // the refused start wrote nothing: this opening is the one that migrates, from where it was
        expect(await after.layoutVersion()).toBe(LAYOUT_VERSION);
        expect(after.upgraded).toBe(version >= 1 && version < 3);
      } finally {
        await after.close();
      }
    },
  );

  test("with migrations off, a current database opens", async () => {
    const { location } = await emptyDatabase();
    await (await openDb(location)).close();
    const db = await openDb(location, false);
    expect(await db.layoutVersion()).toBe(LAYOUT_VERSION);
    await db.close();
  });
});

/** Runs `npm run db:migrate` on the location; gives its exit code and what it printed. */
function migrateProcess(location: string): { done: Promise<{ code: number | null; out: string }> } {
  const env = { ...process.env, LOG_LEVEL: "info", DATABASE_URL: "", DB_PATH: "" };
  const child = spawn(
    process.execPath,
    ["--import", "tsx", "server/src/tools/migrate.ts", "--db", location],
    {
      env,
      stdio: ["ignore", "pipe", "pipe"],
    },
  );
  let out = "";
  child.stdout.on("data", (chunk: Buffer) => {
    out += chunk.toString();
  });
  child.stderr.on("data", (chunk: Buffer) => {
    out += chunk.toString();
  });
  return { done: new Promise((resolve) => child.on("close", (code) => resolve({ code, out }))) };
}

test("four processes starting at once on an empty database migrate it once", async () => {
  const { location } = await emptyDatabase();
  let holder: pg.Client | null = null;
  if (ON_POSTGRES) {
    // the lock held until all four wait for it, so that they meet there
    holder = new pg.Client({ connectionString: location });
    await holder.connect();
    await holder.query(`SELECT pg_advisory_lock(${MIGRATION_LOCK}, hashtext(current_schema()))`);
  }
  const runs = Array.from({ length: 4 }, () => migrateProcess(location));
  if (holder) {
    const key = Number((await holder.query("SELECT hashtext(current_schema()) AS h")).rows[0].h) >>> 0;
    const waiting = async () =>
      Number(
        (
          await holder?.query(
            "SELECT count(*) AS n FROM pg_locks WHERE locktype = 'advisory' AND classid = $1 AND objid = $2 AND NOT granted",
            [MIGRATION_LOCK, key],
          )
        )?.rows[0].n,
      );
    const until = Date.now() + 60_000;
    while ((await waiting()) < 4 && Date.now() < until) await new Promise((r) => setTimeout(r, 100));
    expect(await waiting()).toBe(4);
    await holder.query(`SELECT pg_advisory_unlock(${MIGRATION_LOCK}, hashtext(current_schema()))`);
    await holder.end();
  }
  const results = await Promise.all(runs.map((r) => r.done));
  expect(results.map((r) => r.code)).toEqual([0, 0, 0, 0]);
  const migrated = results.filter((r) => r.out.includes('"msg":"database migrated"'));
  expect(migrated).toHaveLength(1);
  expect(migrated[0]?.out).toContain(`"from":0,"to":${LAYOUT_VERSION}`);
  const db = await openDb(location, false);
  expect(await db.layoutVersion()).toBe(LAYOUT_VERSION);
  await db.close();
}, 120_000);
