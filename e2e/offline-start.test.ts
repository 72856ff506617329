// The installed web app without its server, in whichever engine E2E_ENGINE names: the offline
// shell still opens the start screen, which says it cannot reach the server.
import { afterAll, beforeAll, expect, it } from "vitest";
import { type GameServer, startGameServer } from "../server/src/http/app";
import { type Engine, launchEngine } from "./support/engine";
import { player } from "./support/player";

let engine: Engine;
let server: GameServer | null = null;

beforeAll(async () => {
  engine = await launchEngine();
});
afterAll(async () => {
  await engine?.close();
  await server?.close();
});

it("opens its start screen from the offline shell while the server is down", async () => {
  server = await startGameServer({ dbPath: ":memory:", port: 0, staticDir: "dist", seed: 7 });
  const page = await engine.open();
  const { ready, see, enabled } = player(page);
  await page.goto(server.url);
  await ready("新的开始");
  const worker = "async () => (await navigator.serviceWorker.getRegistration())?.active?.state ?? 'none'";
  await expect.poll(() => page.run<string>(worker), { timeout: 20_000 }).toBe("activated");

  await server.close();
  server = null;
  await page.reload();
  await see("连接服务器失败");
  await see("网络错误");
  await see("版本:1.2.1-44");
  expect(await enabled("新的开始")).toBe(false);
  expect(await enabled("继续旅程")).toBe(false);
  await page.close();
});
