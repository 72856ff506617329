import { defineConfig } from "vitest/config";

// Browser tests drive the built client (dist/) in the system Chromium.
export default defineConfig({
  test: {
    include: ["e2e/**/*.test.ts"],
    environment: "node",
    // the servers the tests start log nothing unless LOG_LEVEL asks
    env: { LOG_LEVEL: process.env.LOG_LEVEL ?? "silent" },
    testTimeout: 60_000,
    hookTimeout: 60_000,
    fileParallelism: false,
  },
});
