// Starts the local game server from the environment and says where to open the game; with
// WORKERS=N, N server processes share the one port and the one database. SIGTERM (or Ctrl+C)
// drains: no new connections, the requests in flight answered, the database closed, within DRAIN_MS.
// The log is JSON lines on stdout; the lines for a person at the terminal (where to open the game,
// why it did not start) go to stderr.
import cluster from "node:cluster";
import { existsSync } from "node:fs";
import { networkInterfaces } from "node:os";
import { join, resolve } from "node:path";
import { checkSignSalt, DEV_SIGN_SALT } from "../../protocol/salt";
import { checkPortFree, DEFAULT_MIN_CLIENT_VERSION, DRAIN_QUIET_MS, startGameServer } from "./http/app";
import { errorText, log } from "./ops/log";
import { answerPrimary, serveMetrics } from "./ops/metrics";

function intEnv(name: string, fallback: number | undefined): number | undefined {
  const text = process.env[name];
  if (text === undefined || text === "") return fallback;
  const n = Number(text);
  if (!Number.isSafeInteger(n)) throw new Error(`${name} must be an integer`);
  return n;
}

function listEnv(name: string, fallback: string[]): string[] {
  const text = process.env[name]?.trim();
  return text
    ? text
        .split(",")
        .map((s) => s.trim())
        .filter(Boolean)
    : fallback;
}

/** MIGRATE: on (the default) brings the database up to date at start; off refuses one that is behind. */
function migrateEnv(): boolean {
  const text = process.env.MIGRATE?.trim().toLowerCase() || "on";
  if (text !== "on" && text !== "off") throw new Error("MIGRATE must be on or off");
  return text === "on";
}

const DRAIN_MS = 10_000;

function drainMs(name = "DRAIN_MS", fallback = DRAIN_MS): number {
  const ms = intEnv(name, fallback) as number;
  if (ms < 0) throw new Error(`${name} must be 0 or more`);
  return ms;
}

/** The metrics' own port, when METRICS_PORT names one; on 127.0.0.1 unless METRICS_HOST says otherwise. */
async function startMetrics(cluster: boolean): Promise<void> {
  const port = intEnv("METRICS_PORT", undefined);
  if (port === undefined) return;
  const host = process.env.METRICS_HOST?.trim() || "127.0.0.1";
  await serveMetrics(port, host, cluster);
  log.info({ url: `http://${host}:${port}/metrics` }, "metrics served");
}

/** The origin of the server address the client was built for, when it is not the page's own. */
function clientServerOrigin(): string[] {
  const base = process.env.VITE_SERVER_BASE_URL?.trim();
  if (!base) return [];
  try {
    return [new URL(base).origin];
  } catch {
    throw new Error(`VITE_SERVER_BASE_URL is no address: ${base}`);
  }
}

/** Addresses other machines of the network can open, when the server listens on all of them. */
function networkUrls(host: string, port: number): string[] {
  if (host !== "0.0.0.0" && host !== "::") return [];
  return Object.values(networkInterfaces())
    .flat()
    .filter((a) => a && a.family === "IPv4" && !a.internal)
    .map((a) => `http://${a?.address}:${port}/`);
}

/** One server process; a worker of several leaves the greeting to the primary. */
async function serve(worker: boolean): Promise<void> {
  const host = process.env.HOST?.trim() || "127.0.0.1";
  const staticDir = resolve("dist");
  if (!existsSync(join(staticDir, "index.html")))
    log.warn(`No built client in ${staticDir}: only the API is served.`);
  const drain = drainMs();
  const quiet = drainMs("DRAIN_QUIET_MS", DRAIN_QUIET_MS);
  if (worker) answerPrimary();
  else await startMetrics(false);
  const server = await startGameServer({
    host,
    port: intEnv("PORT", 8080) as number,
    dbPath: resolve(process.env.DB_PATH || "data/veltrano.db"),
    databaseUrl: process.env.DATABASE_URL?.trim() || undefined,
    signSalt: checkSignSalt(process.env.SIGN_SALT || DEV_SIGN_SALT),
    seed: intEnv("GAME_SEED", undefined),
    minClientVersion: intEnv("MIN_CLIENT_VERSION", DEFAULT_MIN_CLIENT_VERSION),
    corsOrigins: listEnv("CORS_ORIGINS", ["*"]),
    connectSrc: clientServerOrigin(),
    staticDir,
    migrate: migrateEnv(),
  });
  if (worker) log.info({ url: server.url }, "worker serving");
  else greet(host, server.port, 1);
  process.send?.("ready");
  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    log.info({ signal, drainMs: drain }, "draining");
    const began = performance.now();
    server.drain(drain, quiet).then(
      () => {
        log.info({ ms: Math.round(performance.now() - began) }, "stopped");
        process.exit(0);
      },
      (error: unknown) => {
        log.fatal(`The drain failed: ${errorText(error)}`);
        process.exit(1);
      },
    );
  };
  process.on("SIGINT", stop);
  process.on("SIGTERM", stop);
}

/** Where to open the game: a log line, and the lines for the terminal. */
function greet(host: string, port: number, processes: number): void {
  const shown = host.includes(":") ? `[${host}]` : host;
  const url = `http://${shown}:${port}/`;
  const also = networkUrls(host, port);
  log.info({ url, processes, ...(also.length > 0 ? { network: also } : {}) }, "serving");
  const running = processes > 1 ? `running in ${processes} processes` : "running";
  console.error(`Veltrano game server ${running}: open ${url}`);
  for (const other of also) console.error(`  on this network: ${other}`);
  console.error("Ctrl+C stops it.");
}

/** Why the server did not start: one line for the terminal, and the log's. */
function notStarted(message: string): void {
  log.fatal(message);
  console.error(message);
}

/** The pause before a dead worker is started again: doubled while workers keep dying young. */
const RESTART_FIRST_MS = 250;
const RESTART_LONGEST_MS = 10_000;
/** A worker that served this long died of something other than its start. */
const LIVED_MS = 10_000;

/** What a worker that could not start says to its primary, which says it once for them all. */
interface StartFailure {
  startFailed: string;
}

function isStartFailure(message: unknown): message is StartFailure {
  return typeof (message as StartFailure | null)?.startFailed === "string";
}

/**
 * Starts the workers, each a whole server on the shared listener; one that dies is started again
 * after a pause, while the others go on serving. The first ready worker's address is the game's.
 * On SIGTERM every worker drains; the primary waits for them at most DRAIN_MS, then ends the rest.
 */
async function supervise(workers: number): Promise<void> {
  const port = intEnv("PORT", 8080) as number;
  const host = process.env.HOST?.trim() || "127.0.0.1";
  // before any worker opens a database file
  await checkPortFree(port, host);
  const drain = drainMs();
  await startMetrics(true);
  let stopping = false;
  let announced = false;
  let firstFailure: string | undefined;
  let pause = RESTART_FIRST_MS;
  const born = new Map<number, number>();
  const failures = new Map<number, string>();
  const start = () => {
    const worker = cluster.fork();
    born.set(worker.id, Date.now());
    worker.on("message", (message) => {
      if (isStartFailure(message)) {
        firstFailure ??= message.startFailed;
        failures.set(worker.id, message.startFailed);
      }
      if (message !== "ready" || announced) return;
      announced = true;
      greet(host, port, workers);
    });
  };
  cluster.on("exit", (worker, code, signal) => {
    if (stopping) return;
    // a worker that could not start (a port in use, a database out of reach) stops the whole server
    if (!announced) {
      stopping = true;
      notStarted(
        firstFailure ?? `A server process stopped before it served (${signal ?? `exit code ${code}`}).`,
      );
      for (const w of Object.values(cluster.workers ?? {})) w?.kill();
      process.exit(code || 1);
    }
    const lived = Date.now() - (born.get(worker.id) ?? 0);
    const why = failures.get(worker.id);
    born.delete(worker.id);
    failures.delete(worker.id);
    if (lived >= LIVED_MS) pause = RESTART_FIRST_MS;
    const wait = pause;
    pause = Math.min(2 * pause, RESTART_LONGEST_MS);
    log.error(
      { worker: worker.process.pid, code, signal },
      `A server process stopped (${why ?? signal ?? `exit code ${code}`}); another starts in ${(wait / 1000).toFixed(2)} s.`,
    );
    setTimeout(() => {
      if (!stopping) start();
    }, wait);
  });
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    log.info({ signal, drainMs: drain }, "draining");
    const began = performance.now();
    const running = Object.values(cluster.workers ?? {}).filter((w) => w !== undefined);
    // each worker closes its listener, answers what it holds, and closes its database
    for (const w of running) w.process.kill("SIGTERM");
    const ended = running.map((w) => new Promise((done) => (w.isDead() ? done(null) : w.once("exit", done))));
    // a little past the workers' own limit, for their database to close
    const late = setTimeout(() => {
      for (const w of running) if (!w.isDead()) w.process.kill("SIGKILL");
    }, drain + 1000);
    Promise.all(ended).then(() => {
      clearTimeout(late);
      log.info({ ms: Math.round(performance.now() - began) }, "stopped");
      process.exit(0);
    });
  };
  process.on("SIGINT", stop);
  process.on("SIGTERM", stop);
  for (let i = 0; i < workers; i++) start();
}

async function main(): Promise<void> {
  const workers = intEnv("WORKERS", 1) as number;
  if (workers < 1) throw new Error("WORKERS must be 1 or more");
  if (workers > 1 && cluster.isPrimary) return supervise(workers);
  await serve(!cluster.isPrimary);
}

main().catch((error: unknown) => {
  const message = errorText(error);
  // a worker's failure is told by its primary, once for all of them
  if (cluster.isWorker && process.send) {
    process.send({ startFailed: message } satisfies StartFailure, () => process.exit(1));
    return;
  }
  notStarted(message);
  process.exit(1);
});
