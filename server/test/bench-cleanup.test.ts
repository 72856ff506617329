// The engines benchmark stops whatever it started, its servers, floors and PostgreSQL and their
// files, when it is interrupted partway and when it fails.
import { type ChildProcess, execFileSync, spawn } from "node:child_process";
import { chmodSync, mkdtempSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, expect, test } from "vitest";

let temp: string | undefined;

afterEach(() => {
  if (temp) rmSync(temp, { recursive: true, force: true });
});

/** Every process below the given one. */
function descendants(pid: number): number[] {
  const table = execFileSync("ps", ["-eo", "pid=,ppid="], { encoding: "utf8" })
    .trim()
    .split("\n")
    .map((line) => line.trim().split(/\s+/).map(Number) as [number, number]);
  const found: number[] = [];
  const below = (parent: number) => {
    for (const [child, of] of table)
      if (of === parent) {
        found.push(child);
        below(child);
      }
  };
  below(pid);
  return found;
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

/** The benchmark, small, with its temporary files in a folder of the test's own. */
function startBench(env: Record<string, string>): { bench: ChildProcess; output: () => string } {
  temp = mkdtempSync(join(tmpdir(), "veltrano-bench-cleanup-"));
  // the user PostgreSQL runs as, when the test runs as root, enters it too
  chmodSync(temp, 0o755);
  let output = "";
  const bench = spawn(process.execPath, ["--import", "tsx", "server/bench/engines.bench.ts"], {
    env: {
      ...process.env,
      TMPDIR: temp,
      ACCOUNTS: "300",
      SECONDS: "1",
      WARMUP: "0",
      PROCESSES: "1,2",
      CONNECTIONS: "4",
      PER_PROCESS: "0",
      ENGINES: "PostgreSQL",
      PATHS: "/hero/hero-info",
      ...env,
    },
    stdio: ["ignore", "pipe", "pipe"],
  });
  for (const stream of [bench.stdout, bench.stderr])
    stream?.on("data", (c: Buffer) => {
      output += c.toString();
    });
  return { bench, output: () => output };
}

/**
 * What the benchmark left in its temporary folder (tsx keeps its cache there too, and a run as
 * root from a closed folder its kept copy of the PostgreSQL package, which is meant to stay).
 */
const ours = () =>
  readdirSync(temp as string).filter(
    (name) => name.startsWith("veltrano-") && !name.startsWith("veltrano-embedded-postgres-"),
  );

const exited = (bench: ChildProcess) =>
  new Promise<number | null>((done) => {
    if (bench.exitCode !== null) done(bench.exitCode);
    else bench.once("exit", (code) => done(code));
  });

test("interrupted while its servers and PostgreSQL run, it leaves neither running nor their files", async () => {
  const { bench, output } = startBench({});
  const deadline = Date.now() + 120_000;
  // the floor's row comes once the servers, the floors and PostgreSQL all run
  while (!/node:http floor/.test(output())) {
    expect(bench.exitCode, output()).toBeNull();
    expect(Date.now()).toBeLessThan(deadline);
    await new Promise((r) => setTimeout(r, 50));
  }
  const started = descendants(bench.pid as number);
  // a server of two (its primary and workers), two floors, PostgreSQL and its own processes
  expect(started.length).toBeGreaterThan(6);
  bench.kill("SIGINT");
  expect(await exited(bench)).not.toBe(0);
  const left = () => started.filter(alive);
  const until = Date.now() + 10_000;
  while (left().length > 0 && Date.now() < until) await new Promise((r) => setTimeout(r, 100));
  expect(left()).toEqual([]);
  expect(ours()).toEqual([]);
}, 150_000);

test("failing partway (PostgreSQL refuses a setting), it removes what it had made and exits 1", async () => {
  const { bench, output } = startBench({ PG_SETTINGS: "no_such_setting=1" });
  expect(await exited(bench)).toBe(1);
  expect(output()).toMatch(/PostgreSQL did not start/);
  expect(ours()).toEqual([]);
}, 150_000);
