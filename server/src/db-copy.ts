// Copies a game from its SQLite file into another database (PostgreSQL, given by its address), in
// one transaction, into a database that holds no accounts yet.
//   npm run db:copy -- --from data/veltrano.db --to postgres://user:password@host/db
import { existsSync } from "node:fs";
import { pathToFileURL } from "node:url";
import type { Db } from "./db";
import { isPostgresUrl, openDb } from "./open-db";
import { SqliteDb } from "./sqlite-db";
import { storeAllTeamZhan } from "./zhan";

/** Every table, parents first, with the key that orders its rows. */
export const TABLES: readonly { name: string; key: string }[] = [
  { name: "users", key: "id" },
  { name: "sessions", key: "token_hash" },
  { name: "roles", key: "id" },
  { name: "items", key: "id" },
  { name: "skills", key: "role_id, skill_id" },
  { name: "upgrades", key: "uid, track, role_id, slot" },
  { name: "sgzc", key: "uid, sid" },
];

/** The tables whose row ids the database hands out. */
const NUMBERED = ["users", "roles", "items"];
const BATCH = 500;

async function insertRows(db: Db, table: string, columns: string[], rows: unknown[][]): Promise<void> {
  const one = `(${columns.map(() => "?").join(", ")})`;
  await db.run(
    `INSERT INTO ${table} (${columns.join(", ")}) VALUES ${rows.map(() => one).join(", ")}`,
    ...rows.flat(),
  );
}

/** Copies every row of every table; returns the rows copied per table. */
export async function copyDatabase(from: string, to: string): Promise<Record<string, number>> {
  if (!existsSync(from)) throw new Error(`${from}: no such file`);
  const source = new SqliteDb(from);
  const counts: Record<string, number> = {};
  let target: Db | undefined;
  try {
    if (source.upgraded) await storeAllTeamZhan(source.db);
    target = await openDb(to);
    await target.tx(async (db) => {
      if (await db.get("SELECT id FROM users LIMIT 1")) throw new Error(`${to} already holds accounts`);
      for (const { name, key } of TABLES) {
        const read = source.raw.prepare(`SELECT * FROM ${name} ORDER BY ${key}`);
        const columns = read.columns().map((c) => c.name);
        let batch: unknown[][] = [];
        counts[name] = 0;
        for (const row of read.raw(true).iterate() as Iterable<unknown[]>) {
          batch.push(row);
          if (batch.length === BATCH) {
            await insertRows(db, name, columns, batch);
            counts[name] += batch.length;
            batch = [];
          }
        }
        if (batch.length > 0) await insertRows(db, name, columns, batch);
        counts[name] += batch.length;
      }
      // the ids handed out next follow the copied ones
      if (isPostgresUrl(to))
        for (const name of NUMBERED)
          await db.get(
            `SELECT setval(pg_get_serial_sequence('${name}', 'id'), (SELECT COALESCE(MAX(id), 0) + 1 FROM ${name}), false)`,
          );
    });
  } finally {
    await target?.close();
    await source.close();
  }
  return counts;
}

function argValue(args: string[], name: string): string | undefined {
  const at = args.indexOf(name);
  return at >= 0 ? args[at + 1] : undefined;
}

async function main(args: string[]): Promise<void> {
  const from = argValue(args, "--from");
  const to = argValue(args, "--to");
  if (!from || !to) throw new Error("usage: npm run db:copy -- --from data/veltrano.db --to postgres://…");
  const began = performance.now();
  const counts = await copyDatabase(from, to);
  const seconds = ((performance.now() - began) / 1000).toFixed(1);
  const rows = Object.entries(counts).map(([table, n]) => `${table} ${n}`);
  console.log(`copied in ${seconds} s: ${rows.join(", ")}`);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  main(process.argv.slice(2)).catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  });
}
