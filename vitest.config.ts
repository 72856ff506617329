import { defineConfig } from "vitest/config";

// The server's tests that speak HTTP run once more on PostgreSQL, which the run starts itself.
const ON_BOTH_ENGINES = [
  "server/test/accounts.test.ts",
  "server/test/db-copy.test.ts",
  "server/test/endpoints.test.ts",
  "server/test/families.test.ts",
  "server/test/journey.test.ts",
  "server/test/migrations.test.ts",
  "server/test/operations.test.ts",
  "server/test/postgres-db.test.ts",
  "server/test/power.test.ts",
  "server/test/races.test.ts",
  "server/test/rng.test.ts",
  "server/test/sessions.test.ts",
];

// Four server processes each compile the server when they start; beside the other test files on
// a busy machine they could take longer than any wait, so they run once those are done.
const AFTER_THE_REST = ["server/test/workers.test.ts"];
// Start a PostgreSQL of their own: one restarted under servers of one and four processes, one
// under the engines benchmark that is interrupted.
const OWN_POSTGRES = ["server/test/database-restart.test.ts", "server/test/bench-cleanup.test.ts"];

// The servers the tests start log nothing unless LOG_LEVEL asks; a test of the logs sets its own.
const QUIET = { LOG_LEVEL: process.env.LOG_LEVEL ?? "silent" };

export default defineConfig({
  oxc: { jsx: { runtime: "automatic", importSource: "preact" } },
  test: {
    environment: "node",
    env: QUIET,
    projects: [
      {
        extends: true,
        test: {
          name: "sqlite",
          include: [
            "protocol/**/*.test.ts",
            "src/**/*.test.ts",
            "src/**/*.test.tsx",
            "server/**/*.test.ts",
            "test/**/*.test.ts",
          ],
          // the cluster's test needs root and runs on its own (npm run test:cluster)
          exclude: [...AFTER_THE_REST, ...OWN_POSTGRES, "server/cluster/**"],
        },
      },
      {
        extends: true,
        test: {
          name: "postgres",
          include: ON_BOTH_ENGINES,
          env: { ...QUIET, TEST_ENGINE: "postgres" },
          globalSetup: ["server/test/postgres-setup.ts"],
        },
      },
      {
        extends: true,
        test: { name: "sqlite-workers", include: AFTER_THE_REST, sequence: { groupOrder: 1 } },
      },
      {
        extends: true,
        test: { name: "own-postgres", include: OWN_POSTGRES, sequence: { groupOrder: 1 } },
      },
      {
        extends: true,
        test: {
          name: "postgres-workers",
          include: AFTER_THE_REST,
          env: { ...QUIET, TEST_ENGINE: "postgres" },
          globalSetup: ["server/test/postgres-setup.ts"],
          sequence: { groupOrder: 1 },
        },
      },
    ],
  },
});
