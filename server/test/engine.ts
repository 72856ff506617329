// Which engine the server tests run on: SQLite (the default), or PostgreSQL when the run started one.
import { randomBytes } from "node:crypto";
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

/** A new schema owned by a role of its own, with a password no other test uses: its address and that password. */
export async function freshDatabaseOfItsOwn(): Promise<{ url: string; password: string }> {
  const url = new URL(await freshDatabaseUrl());
  const schema = /search_path=(\w+)/.exec(url.searchParams.get("options") ?? "")?.[1] as string;
  const role = `owner_${schema}`;
  const password = `pw-${randomBytes(9).toString("hex")}`;
  const admin = new pg.Client({ connectionString: inject("postgresUrl") });
  await admin.connect();
  try {
    await admin.query(`CREATE ROLE ${role} LOGIN PASSWORD '${password}'`);
    await admin.query(`GRANT ALL ON SCHEMA ${schema} TO ${role}`);
  } finally {
    await admin.end();
  }
  url.username = role;
  url.password = password;
  return { url: url.toString(), password };
}
