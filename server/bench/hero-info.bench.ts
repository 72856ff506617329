// "/hero/hero-info" under a closed loop of 20 and 100 keep-alive connections, beside a bare node:http
// server answering a body of the same size; both run in their own process, loaded the same way.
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
  signed,
} from "./support/harness";

const SECONDS = Number(process.env.SECONDS ?? 5);
const CONNECTIONS = [20, 100];

function line(name: string, f: LoadFigures): string {
  const failed = f.failures > 0 ? `, ${f.failures} failed` : "";
  return `${name.padEnd(16)} ${fmtRps(f.rps).padStart(14)}  p50 ${fmtMs(f.p50).padStart(8)}  p99 ${fmtMs(f.p99).padStart(8)}${failed}`;
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), "veltrano-bench-"));
  const game = await gameServer({ dbPath: join(dir, "game.db"), seed: 1 });
  const { uid, guid } = await newPlayer(game.port, "bench");
  const body = signed({ Uid: uid, Guid: guid });
  const sample = await api(game.port, "/hero/hero-info", body);
  if (sample.json.Code !== 0) throw new Error(`hero-info failed: ${String(sample.json.Err)}`);
  const floor = await floorServer(sample.size);
  const job = { method: "POST" as const, path: "/hero/hero-info", body, warmupSeconds: 1, seconds: SECONDS };

  console.log(`/hero/hero-info, reply ${sample.size} bytes, ${SECONDS} s per run`);
  for (const connections of CONNECTIONS) {
    const bare = await load({ ...job, port: floor.port, expect: '"Code":0' }, connections);
    const ours = await load({ ...job, port: game.port, expect: '"Code":0' }, connections);
    console.log(`${connections} connections`);
    console.log(`  ${line("node:http floor", bare)}`);
    console.log(`  ${line("hero-info", ours)}`);
    console.log(
      `  ratio ${(ours.rps / bare.rps).toFixed(2)}× the floor's req/s, p99 ${(ours.p99 / bare.p99).toFixed(1)}× the floor's`,
    );
  }
  const [gameMem, floorMem] = await Promise.all([game.memory(), floor.memory()]);
  console.log(
    `resident memory after the runs: game server ${mib(gameMem.rss)} (peak ${mib(gameMem.peak)}), floor ${mib(floorMem.rss)} (peak ${mib(floorMem.peak)})`,
  );
  await Promise.all([game.stop(), floor.stop()]);
  rmSync(dir, { recursive: true, force: true });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
