// Another address under a hold: 8 addresses keep 128 idle connections each (the whole connection
// cap), each opened again as soon as the server closes it, while a new address asks the server
// for "/sys/version" twice a second on a fresh connection. The floor is the same probe before the
// hold begins.
import { fork } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fmtMs, gameServer, send, signed } from "./support/harness";
import type { HoldJob } from "./support/hold";

const SECONDS = Number(process.env.SECONDS ?? 30);
const HOLDERS = Array.from({ length: 8 }, (_, i) => `127.0.0.${i + 2}`);
const PER_ADDRESS = 128;
const PROBE_EVERY_MS = 500;
const PROBE_TIMEOUT_MS = 5000;

interface Probes {
  served: number;
  sent: number;
  p50: number;
  p99: number;
}

/** Probes one after another from a fresh connection each, a failure counting as the time-out. */
async function probe(port: number, count: number): Promise<Probes> {
  const body = signed({ ClientVersion: 22, Platform: 2 });
  const times: number[] = [];
  let served = 0;
  for (let i = 0; i < count; i++) {
    const began = performance.now();
    const answer = await send(port, "POST", "/sys/version", body, {
      localAddress: "127.0.0.100",
      timeoutMs: PROBE_TIMEOUT_MS,
    }).catch(() => null);
    const ms = performance.now() - began;
    const ok = answer?.status === 200 && answer.text.includes('"Code":0');
    if (ok) served++;
    times.push(ok ? ms : PROBE_TIMEOUT_MS);
    await new Promise((r) => setTimeout(r, Math.max(0, PROBE_EVERY_MS - ms)));
  }
  times.sort((a, b) => a - b);
  const at = (p: number) => times[Math.min(times.length - 1, Math.floor(times.length * p))] ?? 0;
  return { served, sent: count, p50: at(0.5), p99: at(0.99) };
}

function startHold(job: HoldJob) {
  const child = fork(join(import.meta.dirname, "support", "hold.ts"), [], {
    execArgv: ["--import", "tsx"],
    stdio: ["ignore", "inherit", "inherit", "ipc"],
  });
  return new Promise<{ stop(): Promise<number> }>((resolve) => {
    child.once("message", () =>
      resolve({
        stop: () =>
          new Promise((done) => {
            child.once("message", (m) => done((m as { opened: number }).opened));
            child.send("stop");
          }),
      }),
    );
    child.send(job);
  });
}

const line = (name: string, p: Probes) =>
  `${name.padEnd(12)} served ${String(p.served).padStart(3)} of ${p.sent} (${((100 * p.served) / p.sent).toFixed(0)} %)  p50 ${fmtMs(p.p50).padStart(8)}  p99 ${fmtMs(p.p99).padStart(8)}`;

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), "veltrano-hold-"));
  const game = await gameServer({ dbPath: join(dir, "hold.db"), seed: 1 });
  const count = Math.round((SECONDS * 1000) / PROBE_EVERY_MS);
  console.log(
    `a new address asking every ${PROBE_EVERY_MS} ms for ${SECONDS} s, a failure counted as ${PROBE_TIMEOUT_MS / 1000} s`,
  );
  console.log(line("floor", await probe(game.port, 20)));
  const hold = await startHold({ port: game.port, addresses: HOLDERS, perAddress: PER_ADDRESS });
  // the hold fills the cap before the probes begin
  await new Promise((r) => setTimeout(r, 2000));
  const held = await probe(game.port, count);
  const opened = await hold.stop();
  console.log(line(`under hold`, held));
  console.log(
    `hold: ${HOLDERS.length} addresses × ${PER_ADDRESS} connections, ${opened.toLocaleString("en")} connections opened in all`,
  );
  await game.stop();
  rmSync(dir, { recursive: true, force: true });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
