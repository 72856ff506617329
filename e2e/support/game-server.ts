// One local game server (in memory, serving the built client) and one browser per test file.
import type { Browser } from "playwright-core";
import { afterAll, beforeAll } from "vitest";
import { type GameServer, type GameServerOptions, startGameServer } from "../../server/src/http/app";
import { launchBrowser } from "./browser";
import { type Engine, launchEngine } from "./engine";

/** Starts the server and the browser before the file's tests, and stops both after them. */
function withServer<B extends { close(): Promise<void> }>(
  options: Partial<GameServerOptions>,
  launch: () => Promise<B>,
): { readonly server: GameServer; readonly browser: B } {
  let server: GameServer | undefined;
  let browser: B | undefined;
  beforeAll(async () => {
    server = await startGameServer({ dbPath: ":memory:", port: 0, staticDir: "dist", seed: 7, ...options });
    browser = await launch();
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

export interface Suite {
  readonly server: GameServer;
  readonly browser: Browser;
}

export function gameServerSuite(options: Partial<GameServerOptions> = {}): Suite {
  return withServer(options, launchBrowser);
}

export interface EngineSuite {
  readonly server: GameServer;
  readonly engine: Engine;
}

/** The same, with the engine E2E_ENGINE names (Chromium unless set), for the engine-neutral journeys. */
export function engineSuite(options: Partial<GameServerOptions> = {}): EngineSuite {
  const suite = withServer(options, () => launchEngine());
  return {
    get server() {
      return suite.server;
    },
    get engine() {
      return suite.browser;
    },
  };
}
