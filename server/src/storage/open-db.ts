// Opens the game's database: PostgreSQL for a postgres:// address, else the SQLite file; its
// layout brought up to date unless migrate is false, and its time counted.
import type { Db } from "./db";
import { PostgresDb } from "./postgres-db";
import { LayoutBehind } from "./schema";
import { SqliteDb } from "./sqlite-db";
import { TimedDb } from "./timed-db";

export function isPostgresUrl(location: string): boolean {
  return /^postgres(ql)?:\/\//.test(location);
}

/** @param migrate false: a database behind this build is refused, with a message that says so. */
export async function openDb(location: string, migrate = true): Promise<Db> {
  if (isPostgresUrl(location)) return new TimedDb(await PostgresDb.open(location, migrate));
  try {
    return new TimedDb(new SqliteDb(location, migrate).db);
  } catch (error) {
    if (error instanceof LayoutBehind) throw error;
    throw new Error(
      `The database file ${location} cannot be opened: ${error instanceof Error ? error.message : String(error)}`,
    );
  }
}
