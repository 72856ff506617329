// Which engine the server tests run on: SQLite (the default), or PostgreSQL when the run started one.
import pg from "pg";
import { inject } from "vitest";

export const ON_POSTGRES = process.env.TEST_ENGINE === "postgres";

let schemas = 0;

/** The address of a new, empty schema of the run's PostgreSQL server. */
export async function freshDatabaseUrl(): Promise<string> {
  const base = inject("postgresUrl");
  const schema = `game_${process.pid}_${++schemas}`;
  const admin = new pg.Client({ connectionString: base });
  await admin.connect();
  try {
    await admin.query(`CREATE SCHEMA ${schema}`);
  } finally {
    await admin.end();
  }
  const url = new URL(base);
  url.searchParams.set("options", `-c search_path=${schema}`);
  return url.toString();
}
