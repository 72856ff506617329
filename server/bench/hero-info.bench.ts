// "/hero/hero-info" under a closed loop of 20 and 100 keep-alive connections, beside a bare node:http
// server answering a body of the same size; each runs in its own process, loaded the same way.
// A player asking again gets the kept reply; "rebuilt" is a server that keeps none, the cost of
// every first ask after a change. "write" is a command ("/map/map-sel", one UPDATE in a transaction)
// beside a floor answering its own reply's size.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import {
  api,
  floorServer,
  fmtMs,
  fmtRps,
  gameServer,
  type LoadFigures,
  load,
  mib,
  newPlayer,
  type Running,
  signed,
} from "./support/harness";
import type { LoadJob } from "./support/load";

/**
 * Number turns the variable's text into a count, so SECONDS=10 makes each measured run ten seconds
 * long; unset, it is 5.
 */
const SECONDS = Number(process.env.SECONDS ?? 5);
const CONNECTIONS = [20, 100];

/**
 * One run seen from both ends: the load generator's figures, and the CPU time the server spent on
 * it.
 */
interface Run {
  load: LoadFigures;
  /** Server CPU time per answered request, in microseconds. */
  cpuPerRequest: number;
}

async function measure(
  server: Running,
  job: Omit<LoadJob, "connections" | "port">,
  connections: number,
): Promise<Run> {
  // The CPU figure is a running total, so a run's share is the difference between two readings.
  // Nothing else may load this server in between, or its work would be charged to this run. For
  // example, 600,000 µs more over 3,000 answered requests gives 200 µs each.
  const before = await server.stats();
  const figures = await load({ ...job, port: server.port }, connections);
  const after = await server.stats();
  // The floor of 1 keeps a run without a single answer from dividing by zero.
  return { load: figures, cpuPerRequest: (after.cpu - before.cpu) / Math.max(1, figures.answered) };
}

function line(name: string, r: Run): string {
  const f = r.load;
  const failed = f.failures > 0 ? `, ${f.failures} failed` : "";
  return `${name.padEnd(16)} ${fmtRps(f.rps).padStart(14)}  p50 ${fmtMs(f.p50).padStart(8)}  p99 ${fmtMs(f.p99).padStart(8)}  CPU ${r.cpuPerRequest.toFixed(0).padStart(4)} µs/request${failed}`;
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), "veltrano-bench-"));
  // Starts a game server on a database file of its own and adds one player to it. The one request
  // sent here proves that the login works before any load starts, and its reply's size later sets
  // the floor's. The options are spread last, so they win over the defaults.
  const server = async (name: string, options: Record<string, unknown>) => {
    const running = await gameServer({ dbPath: join(dir, `${name}.db`), seed: 1, ...options });
    const { uid, guid } = await newPlayer(running.port, "bench");
    const body = signed({ Uid: uid, Guid: guid });
    const sample = await api(running.port, "/hero/hero-info", body);
    if (sample.json.Code !== 0) throw new Error(`hero-info failed: ${String(sample.json.Err)}`);
    return { running, uid, guid, body, size: sample.size };
  };
  const game = await server("kept", {});
  const rebuilt = await server("rebuilt", { keepQueryReplies: false });
  const floor = await floorServer(game.size);
  // Writes go to the rebuilding server, so they need the identity of the player created there, and
  // the server with kept replies sees no commands between its runs.
  const writeBody = signed({ Uid: rebuilt.uid, Guid: rebuilt.guid, MapId: 1 });
  const writeSize = (await api(rebuilt.running.port, "/map/map-sel", writeBody)).size;
  const writeFloor = await floorServer(writeSize);
  const job = (body: string, path = "/hero/hero-info") => ({
    method: "POST" as const,
    path,
    body,
    warmupSeconds: 1,
    seconds: SECONDS,
    expect: '"Code":0',
  });
  // Each figure is ours divided by the floor's: 8,000 req/s against 20,000 prints 0.40×. For the
  // rate higher is better, for p99 and CPU lower.
  const ratio = (ours: Run, bare: Run) =>
    `${(ours.load.rps / bare.load.rps).toFixed(2)}× the floor's req/s, p99 ${(ours.load.p99 / bare.load.p99).toFixed(1)}× the floor's, CPU per request ${(ours.cpuPerRequest / bare.cpuPerRequest).toFixed(1)}× the floor's`;

  console.log(`/hero/hero-info, reply ${game.size} bytes, ${SECONDS} s per run`);
  for (const connections of CONNECTIONS) {
    // The five runs are awaited in turn, so that no two loads compete for the machine's CPU.
    const bare = await measure(floor, job(game.body), connections);
    const ours = await measure(game.running, job(game.body), connections);
    const fresh = await measure(rebuilt.running, job(rebuilt.body), connections);
    const bareWrite = await measure(writeFloor, job(writeBody, "/map/map-sel"), connections);
    const write = await measure(rebuilt.running, job(writeBody, "/map/map-sel"), connections);
    console.log(`${connections} connections`);
    console.log(`  ${line("node:http floor", bare)}`);
    console.log(`  ${line("hero-info", ours)}`);
    console.log(`  ${line("  rebuilt", fresh)}`);
    console.log(`  ratio ${ratio(ours, bare)}`);
    console.log(`  rebuilt: ${ratio(fresh, bare)}`);
    console.log(`  ${line(`floor ${writeSize} B`, bareWrite)}`);
    console.log(`  ${line("write", write)}`);
    console.log(`  write: ${ratio(write, bareWrite)}`);
  }
  // Memory has to be read while the processes still run, hence before the stops below.
  const [gameStats, floorStats] = await Promise.all([game.running.stats(), floor.stats()]);
  console.log(
    `resident memory after the runs: game server ${mib(gameStats.rss)} (peak ${mib(gameStats.peak)}), floor ${mib(floorStats.rss)} (peak ${mib(floorStats.peak)})`,
  );
  // The servers stop before the directory holding their database files is removed.
  await Promise.all([game.running.stop(), rebuilt.running.stop(), floor.stop(), writeFloor.stop()]);
  rmSync(dir, { recursive: true, force: true });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
