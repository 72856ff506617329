import { defineConfig } from "vitest/config";

// The server's tests that speak HTTP run once more on PostgreSQL, which the run starts itself.
const ON_BOTH_ENGINES = [
  "server/test/accounts.test.ts",
  "server/test/db-copy.test.ts",
  "server/test/endpoints.test.ts",
  "server/test/families.test.ts",
  "server/test/journey.test.ts",
  "server/test/postgres-db.test.ts",
  "server/test/power.test.ts",
  "server/test/races.test.ts",
  "server/test/rng.test.ts",
  "server/test/sessions.test.ts",
  "server/test/workers.test.ts",
];

export default defineConfig({
  oxc: { jsx: { runtime: "automatic", importSource: "preact" } },
  test: {
    environment: "node",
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
        },
      },
      {
        extends: true,
        test: {
          name: "postgres",
          include: ON_BOTH_ENGINES,
          env: { TEST_ENGINE: "postgres" },
          globalSetup: ["server/test/postgres-setup.ts"],
        },
      },
    ],
  },
});
