// npm run test:cluster: two server hosts of two processes each, in network namespaces of their
// own, behind Debian's haproxy, on one PostgreSQL. The namespaces need root; where they cannot be
// made, or haproxy is missing, it says why and skips, loudly, with exit code 0.
import { execFileSync, spawnSync } from "node:child_process";

function missing(): string | null {
  if (process.platform !== "linux") return "network namespaces are Linux's";
  if (process.getuid?.() !== 0)
    return "it makes network namespaces, which needs root (run it as root, as CI does)";
  const probe = `vcprobe${process.pid % 100_000}`;
  try {
    execFileSync("ip", ["netns", "add", probe], { stdio: "ignore" });
    execFileSync("ip", ["netns", "del", probe], { stdio: "ignore" });
  } catch {
    return "`ip netns add` fails here (no iproute2, or no right to make namespaces in this container)";
  }
  if (spawnSync("haproxy", ["-v"], { stdio: "ignore" }).error)
    return "haproxy is not installed (on Debian: apt-get install haproxy)";
  return null;
}

const why = missing();
if (why) {
  const line = "*".repeat(78);
  console.error(`${line}\n* SKIPPED: npm run test:cluster did not run: ${why}.\n${line}`);
  process.exit(0);
}
const run = spawnSync(
  process.execPath,
  ["node_modules/vitest/vitest.mjs", "run", "--config", "vitest.cluster.config.ts"],
  {
    stdio: "inherit",
  },
);
process.exit(run.status ?? 1);
