import { defineConfig } from "vitest/config";

// The engine-neutral journeys, run once per engine by scripts/test-engines.ts (E2E_ENGINE).
export default defineConfig({
  test: {
    include: [
      "e2e/journey.test.ts",
      "e2e/back-and-clipboard.test.ts",
      "e2e/offline-start.test.ts",
      "e2e/bag-journey.test.ts",
      "e2e/map-journey.test.ts",
      "e2e/ended-login.test.ts",
      "e2e/more-journey.test.ts",
      "e2e/long-list.test.ts",
    ],
    environment: "node",
    // the servers the tests start log nothing unless LOG_LEVEL asks
    env: { LOG_LEVEL: process.env.LOG_LEVEL ?? "silent" },
    testTimeout: 90_000,
    hookTimeout: 60_000,
    fileParallelism: false,
  },
});
