// Copies a game from its SQLite file into another database (PostgreSQL, given by its address), in
// one transaction, into a database that holds no accounts yet.
//   npm run db:copy -- --from data/veltrano.db --to postgres://user:password@host/db
import { existsSync } from "node:fs";
import { pathToFileURL } from "node:url";
import { storeAllTeamZhan } from "../game/team-power";
import { errorText, maskUrl } from "../ops/log";
import type { Db } from "../storage/db";
import { isPostgresUrl, openDb } from "../storage/open-db";
import { SqliteDb } from "../storage/sqlite-db";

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
/** Rows per statement: one array of values per column on PostgreSQL, a list of rows elsewhere. */
const ARRAY_BATCH = 10_000;
const ROWS_BATCH = 500;

/** The array types a column's values are sent as, by the type PostgreSQL reports for the column. */
const ARRAY_TYPES: Readonly<Record<string, string>> = {
  bigint: "bigint[]",
  integer: "integer[]",
  text: "text[]",
  "double precision": "double precision[]",
};

/** Writes a batch of rows in one statement; the values are bound, never written into the text. */
type Insert = (db: Db, rows: unknown[][]) => Promise<unknown>;

/** One statement per batch with one array per column, which PostgreSQL turns back into rows. */
async function arrayInsert(db: Db, table: string, columns: string[]): Promise<Insert> {
  const types = new Map(
    (
      await db.all<{ column_name: string; data_type: string }>(
        "SELECT column_name, data_type FROM information_schema.columns WHERE table_schema = current_schema() AND table_name = ?",
        table,
      )
    ).map((c) => [c.column_name, c.data_type]),
  );
  const casts = columns.map((name) => {
    const type = ARRAY_TYPES[types.get(name) ?? ""];
    if (!type) throw new Error(`${table}.${name}: no column of a type the copy knows`);
    return `?::${type}`;
  });
  const sql = `INSERT INTO ${table} (${columns.join(", ")}) SELECT * FROM unnest(${casts.join(", ")})`;
  return (target, rows) => target.run(sql, ...columns.map((_, i) => rows.map((row) => row[i])));
}

/** A column name read from the source file, refused unless it is a plain name to put in a statement. */
function plainName(table: string, column: string): string {
  if (!/^[a-z_][a-z0-9_]*$/.test(column))
    throw new Error(`${table}: the source has a column named ${JSON.stringify(column)}`);
  return column;
}

/** One statement per batch listing its rows. */
function rowsInsert(table: string, columns: string[]): Insert {
  const one = `(${columns.map(() => "?").join(", ")})`;
  return (db, rows) =>
    db.run(
      `INSERT INTO ${table} (${columns.join(", ")}) VALUES ${rows.map(() => one).join(", ")}`,
      ...rows.flat(),
    );
}

/** Copies every row of every table; returns the rows copied per table. */
export async function copyDatabase(from: string, to: string): Promise<Record<string, number>> {
  if (!existsSync(from)) throw new Error(`${from}: no such file`);
  const source = new SqliteDb(from);
  const counts: Record<string, number> = {};
  const onPostgres = isPostgresUrl(to);
  const batchSize = onPostgres ? ARRAY_BATCH : ROWS_BATCH;
  let target: Db | undefined;
  try {
    if (source.upgraded) await storeAllTeamZhan(source.db);
    target = await openDb(to);
    await target.tx(async (db) => {
      if (await db.get("SELECT id FROM users LIMIT 1"))
        throw new Error(`${maskUrl(to)} already holds accounts`);
      for (const { name, key } of TABLES) {
        const read = source.raw.prepare(`SELECT * FROM ${name} ORDER BY ${key}`);
        const columns = read.columns().map((c) => plainName(name, c.name));
        const insert = onPostgres ? await arrayInsert(db, name, columns) : rowsInsert(name, columns);
        // one batch is written while the next is read
        let writing: Promise<unknown> = Promise.resolve();
        let batch: unknown[][] = [];
        let copied = 0;
        const send = async () => {
          await writing;
          writing = insert(db, batch);
          // its failure is met by the next await of it; until then it must not count as unhandled
          writing.catch(() => {});
          copied += batch.length;
          batch = [];
        };
        for (const row of read.raw(true).iterate() as Iterable<unknown[]>) {
          batch.push(row);
          if (batch.length === batchSize) await send();
        }
        if (batch.length > 0) await send();
        await writing;
        counts[name] = copied;
      }
      // the ids handed out next follow the copied ones
      if (onPostgres)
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
    console.error(errorText(error));
    process.exit(1);
  });
}
