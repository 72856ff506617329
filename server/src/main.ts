// Starts the local game server from the environment and says where to open the game.
import { existsSync } from "node:fs";
import { join, resolve } from "node:path";
import { checkSignSalt, DEV_SIGN_SALT } from "../../src/core/config";
import { DEFAULT_MIN_CLIENT_VERSION, startGameServer } from "./app";

function intEnv(name: string, fallback: number | undefined): number | undefined {
  const text = process.env[name];
  if (text === undefined || text === "") return fallback;
  const n = Number(text);
  if (!Number.isSafeInteger(n)) throw new Error(`${name} must be an integer`);
  return n;
}

async function main(): Promise<void> {
  const port = intEnv("PORT", 8080) as number;
  const staticDir = resolve("dist");
  if (!existsSync(join(staticDir, "index.html")))
    console.warn(`No built client in ${staticDir}: only the API is served.`);
  const server = await startGameServer({
    port,
    dbPath: resolve(process.env.DB_PATH || "data/veltrano.db"),
    signSalt: checkSignSalt(process.env.SIGN_SALT || DEV_SIGN_SALT),
    seed: intEnv("GAME_SEED", undefined),
    minClientVersion: intEnv("MIN_CLIENT_VERSION", DEFAULT_MIN_CLIENT_VERSION),
    staticDir,
  });
  console.log(`Veltrano game server running: open ${server.url}/`);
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
