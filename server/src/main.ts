// Starts the local game server from the environment and says where to open the game; with
// WORKERS=N, N server processes share the one port and the one database.
import cluster from "node:cluster";
import { existsSync } from "node:fs";
import { networkInterfaces } from "node:os";
import { join, resolve } from "node:path";
import { checkSignSalt, DEV_SIGN_SALT } from "../../protocol/salt";
import { DEFAULT_MIN_CLIENT_VERSION, startGameServer } from "./http/app";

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

/**
 * Starts the workers, each a whole server on the shared listener; one that dies is started again
 * while the others go on serving. The first ready worker's address is the game's.
 */
function supervise(workers: number): void {
  let stopping = false;
  let announced = false;
  const start = () => {
    const worker = cluster.fork();
    worker.on("message", (message) => {
      if (message !== "ready" || announced) return;
      announced = true;
      const port = intEnv("PORT", 8080) as number;
      const host = process.env.HOST?.trim() || "127.0.0.1";
      console.log(`Veltrano game server running in ${workers} processes: open http://${host}:${port}/`);
      for (const url of networkUrls(host, port)) console.log(`  on this network: ${url}`);
      console.log("Ctrl+C stops it.");
    });
  };
  cluster.on("exit", (_worker, code) => {
    if (stopping) return;
    // a worker that could not start (a port in use, a bad setting) stops the whole server
    if (!announced) {
      stopping = true;
      for (const w of Object.values(cluster.workers ?? {})) w?.kill();
      process.exit(code || 1);
    }
    start();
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
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
