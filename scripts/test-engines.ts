// Runs the engine-neutral browser journeys in WebKit, Firefox ESR and Chromium, one after another,
// against one build. Stops at once, naming what to install, when an engine is missing.
import { spawnSync } from "node:child_process";
import { type EngineName, missingFor } from "../e2e/support/engine";

const ENGINES: readonly EngineName[] = ["webkit", "firefox", "chromium"];

const missing = ENGINES.map(missingFor).filter((line) => line !== null);
if (missing.length > 0) {
  for (const line of missing) console.error(line);
  process.exit(1);
}

const run = (args: string[], engine?: EngineName) =>
  spawnSync("npx", args, {
    stdio: "inherit",
    env: engine ? { ...process.env, E2E_ENGINE: engine } : process.env,
  }).status;

if (run(["vite", "build"]) !== 0) process.exit(1);
const failed = ENGINES.filter((engine) => {
  console.log(`\n== ${engine}`);
  return run(["vitest", "run", "--config", "vitest.engines.config.ts"], engine) !== 0;
});
console.log(failed.length === 0 ? `\nPassed in ${ENGINES.join(", ")}` : `\nFailed in ${failed.join(", ")}`);
process.exit(failed.length === 0 ? 0 : 1);
