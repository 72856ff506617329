import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe } from "vitest";
import type { Db } from "../src/storage/db";
import { openDb } from "../src/storage/open-db";
import { cheapHasher, testServer } from "./client";
import { freshDatabaseUrl, ON_POSTGRES } from "./engine";
import { spendingRaces } from "./spending-races";

let env: Awaited<ReturnType<typeof testServer>>;
let fixture: Db;
let dir: string | undefined;

beforeAll(async () => {
  let where: string;
  if (ON_POSTGRES) {
    where = await freshDatabaseUrl();
    env = await testServer(9, { databaseUrl: where, passwordHasher: cheapHasher() });
  } else {
    dir = mkdtempSync(join(tmpdir(), "veltrano-races-"));
    where = join(dir, "game.db");
    env = await testServer(9, { dbPath: where, passwordHasher: cheapHasher() });
  }
  fixture = await openDb(where);
});
afterAll(async () => {
  await fixture.close();
  await env.server.close();
  if (dir) rmSync(dir, { recursive: true, force: true });
});

describe("spending requests sent at once to one process", () => {
  // Passed as functions because env and fixture are still unset when the tests are registered.
  spendingRaces(
    () => env.url,
    () => fixture,
  );
});
