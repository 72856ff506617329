// Starts a PostgreSQL server for the run and gives the tests its address; each test server then
// works in a schema of its own.
import type { TestProject } from "vitest/node";
import { startPostgres } from "./embedded-postgres";

declare module "vitest" {
  export interface ProvidedContext {
    postgresUrl: string;
  }
}

export default async function setup(project: TestProject) {
  const postgres = await startPostgres(["max_connections=1000", "fsync=off"]);
  project.provide("postgresUrl", postgres.url);
  return postgres.stop;
}
