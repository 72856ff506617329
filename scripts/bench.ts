// Runs every benchmark in turn, each in its own process so one cannot warm or load the next.
// A benchmark is a file named *.bench.ts under bench/ or server/bench/; it prints its own figures
// beside the floor it measured in the same run.
import { spawnSync } from "node:child_process";
import { readdirSync } from "node:fs";
import { join } from "node:path";

const only = process.argv.slice(2);
const files = ["bench", "server/bench"].flatMap((dir) =>
  readdirSync(dir)
    .filter((name) => name.endsWith(".bench.ts"))
    .sort()
    .map((name) => join(dir, name)),
);
let failed = 0;
for (const file of files) {
  if (only.length > 0 && !only.some((word) => file.includes(word))) continue;
  console.log(`\n## ${file}`);
  const run = spawnSync(process.execPath, ["--import", "tsx", file], { stdio: "inherit" });
  if (run.status !== 0) failed += 1;
}
process.exit(failed === 0 ? 0 : 1);
