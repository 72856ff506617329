import { defineConfig } from "vitest/config";

// Two server hosts in network namespaces behind haproxy: run by scripts/test-cluster.ts, as root.
export default defineConfig({
  test: {
    include: ["server/cluster/**/*.test.ts"],
    environment: "node",
    testTimeout: 90_000,
    hookTimeout: 180_000,
    fileParallelism: false,
  },
});
