// Starts the local game server from the environment and says where to open the game; with
// WORKERS=N, N server processes share the one port and the one database.
import cluster from "node:cluster";
import { existsSync } from "node:fs";
import { networkInterfaces } from "node:os";
import { join, resolve } from "node:path";
import { checkSignSalt, DEV_SIGN_SALT } from "../../protocol/salt";
import { checkPortFree, DEFAULT_MIN_CLIENT_VERSION, startGameServer } from "./http/app";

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

/** One server process; a worker of several says nothing but its failures. */
async function serve(quiet: boolean): Promise<void> {
  const host = process.env.HOST?.trim() || "127.0.0.1";
  const staticDir = resolve("dist");
  if (!existsSync(join(staticDir, "index.html")))
    console.warn(`No built client in ${staticDir}: only the API is served.`);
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
  });
  if (!quiet) {
    console.log(`Veltrano game server running: open ${server.url}/`);
    for (const url of networkUrls(host, server.port)) console.log(`  on this network: ${url}`);
    console.log("Ctrl+C stops it.");
  }
  process.send?.("ready");
  const stop = () => {
    server.close().then(() => process.exit(0));
  };
  process.on("SIGINT", stop);
  process.on("SIGTERM", stop);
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
 */
async function supervise(workers: number): Promise<void> {
  const port = intEnv("PORT", 8080) as number;
  const host = process.env.HOST?.trim() || "127.0.0.1";
  // before any worker opens a database file
  await checkPortFree(port, host);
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
      console.log(`Veltrano game server running in ${workers} processes: open http://${host}:${port}/`);
      for (const url of networkUrls(host, port)) console.log(`  on this network: ${url}`);
      console.log("Ctrl+C stops it.");
    });
  };
  cluster.on("exit", (worker, code, signal) => {
    if (stopping) return;
    // a worker that could not start (a port in use, a database out of reach) stops the whole server
    if (!announced) {
      stopping = true;
      console.error(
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
    console.error(
      `A server process stopped (${why ?? signal ?? `exit code ${code}`}); another starts in ${(wait / 1000).toFixed(2)} s.`,
    );
    setTimeout(() => {
      if (!stopping) start();
    }, wait);
  });
  const stop = () => {
    stopping = true;
    for (const w of Object.values(cluster.workers ?? {})) w?.kill("SIGTERM");
    process.exit(0);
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
  const message = error instanceof Error ? error.message : String(error);
  // a worker's failure is told by its primary, once for all of them
  if (cluster.isWorker && process.send) {
    process.send({ startFailed: message } satisfies StartFailure, () => process.exit(1));
    return;
  }
  console.error(message);
  process.exit(1);
});
