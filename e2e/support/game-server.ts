// One local game server (in memory, serving the built client) and one browser per test file.
import type { Browser } from "playwright-core";
import { afterAll, beforeAll } from "vitest";
import { type GameServer, type GameServerOptions, startGameServer } from "../../server/src/app";
import { launchBrowser } from "./browser";

export interface Suite {
  readonly server: GameServer;
  readonly browser: Browser;
}

export function gameServerSuite(options: Partial<GameServerOptions> = {}): Suite {
  let server: GameServer | undefined;
  let browser: Browser | undefined;
  beforeAll(async () => {
    server = await startGameServer({ dbPath: ":memory:", port: 0, staticDir: "dist", seed: 7, ...options });
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });
  return {
    get server() {
      if (!server) throw new Error("the game server is not started");
      return server;
    },
    get browser() {
      if (!browser) throw new Error("the browser is not started");
      return browser;
    },
  };
}
