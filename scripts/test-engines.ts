// Runs the engine-neutral browser journeys in WebKit, Firefox ESR and Chromium, the three at once,
// against one build. Stops at once, naming what to install, when an engine is missing.
import { spawn, spawnSync } from "node:child_process";
import { type EngineName, missingFor } from "../e2e/support/engine";

const ENGINES: readonly EngineName[] = ["webkit", "firefox", "chromium"];

const missing = ENGINES.map(missingFor).filter((line) => line !== null);
if (missing.length > 0) {
  for (const line of missing) console.error(line);
  process.exit(1);
}

if (spawnSync("npx", ["vite", "build"], { stdio: "inherit" }).status !== 0) process.exit(1);

/** Whether the journeys pass in the engine; its output is held until it ends, so that the three do not interleave. */
function passesIn(engine: EngineName): Promise<boolean> {
  const started = Date.now();
  // Firefox takes the longest to start (about 3 s, once per file), so its files run two at a time.
  const parallel = engine === "firefox" ? ["--fileParallelism", "--maxWorkers=2"] : [];
  const child = spawn("npx", ["vitest", "run", "--config", "vitest.engines.config.ts", ...parallel], {
    stdio: ["ignore", "pipe", "pipe"],
    env: { ...process.env, E2E_ENGINE: engine },
  });
  const output: Buffer[] = [];
  child.stdout.on("data", (chunk: Buffer) => output.push(chunk));
  child.stderr.on("data", (chunk: Buffer) => output.push(chunk));
  return new Promise((resolve) => {
    child.on("close", (code) => {
      const seconds = ((Date.now() - started) / 1000).toFixed(0);
      process.stdout.write(`\n== ${engine} (${seconds} s)\n${Buffer.concat(output).toString()}`);
      resolve(code === 0);
    });
  });
}

const passed = await Promise.all(ENGINES.map(passesIn));
const failed = ENGINES.filter((_, i) => !passed[i]);
console.log(failed.length === 0 ? `\nPassed in ${ENGINES.join(", ")}` : `\nFailed in ${failed.join(", ")}`);
process.exit(failed.length === 0 ? 0 : 1);
