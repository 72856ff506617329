// Starts the local game server from the environment and says where to open the game.
import { existsSync } from "node:fs";
import { networkInterfaces } from "node:os";
import { join, resolve } from "node:path";
import { checkSignSalt, DEV_SIGN_SALT } from "../../protocol/salt";
import { DEFAULT_MIN_CLIENT_VERSION, startGameServer } from "./app";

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

async function main(): Promise<void> {
  const host = process.env.HOST?.trim() || "127.0.0.1";
  const staticDir = resolve("dist");
  if (!existsSync(join(staticDir, "index.html")))
    console.warn(`No built client in ${staticDir}: only the API is served.`);
  const server = await startGameServer({
    host,
    port: intEnv("PORT", 8080) as number,
    dbPath: resolve(process.env.DB_PATH || "data/veltrano.db"),
    signSalt: checkSignSalt(process.env.SIGN_SALT || DEV_SIGN_SALT),
    seed: intEnv("GAME_SEED", undefined),
    minClientVersion: intEnv("MIN_CLIENT_VERSION", DEFAULT_MIN_CLIENT_VERSION),
    corsOrigins: listEnv("CORS_ORIGINS", ["*"]),
    connectSrc: clientServerOrigin(),
    staticDir,
  });
  console.log(`Veltrano game server running: open ${server.url}/`);
  for (const url of networkUrls(host, server.port)) console.log(`  on this network: ${url}`);
  console.log("Ctrl+C stops it.");
  const stop = () => {
    server.close().then(() => process.exit(0));
  };
  process.on("SIGINT", stop);
  process.on("SIGTERM", stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
