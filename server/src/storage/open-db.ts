// Opens the game's database: PostgreSQL for a postgres:// address, else the SQLite file.
import type { Db } from "./db";
import { PostgresDb } from "./postgres-db";
import { SqliteDb } from "./sqlite-db";

export function isPostgresUrl(location: string): boolean {
  return /^postgres(ql)?:\/\//.test(location);
}

export async function openDb(location: string): Promise<Db> {
  if (isPostgresUrl(location)) return PostgresDb.open(location);
  try {
    return new SqliteDb(location).db;
  } catch (error) {
    throw new Error(
      `The database file ${location} cannot be opened: ${error instanceof Error ? error.message : String(error)}`,
    );
  }
}
