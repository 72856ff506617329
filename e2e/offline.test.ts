// The installed web app without its server: the offline shell opens the start screen, and a new
// build is taken up at the next start, never mixed with the one that is open.
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, expect, it } from "vitest";
import { precacheList, WORKER_FILE, workerScript } from "../scripts/offline-shell";
import { type GameServer, startGameServer } from "../server/src/http/app";
import { launchBrowser, phoneContext } from "./support/browser";

let browser: Browser;
let server: GameServer | null = null;
/**
 * Zero lets the system pick a free port on the first start. Later starts reuse that port, because
 * a service worker belongs to an origin, port included, and another port would be a different app
 * to the browser.
 */
let port = 0;
const tempDirs: string[] = [];

/**
 * Overwrites the server variable, so a running server has to be stopped first or its handle is
 * lost and the port is still taken. The database lives in memory, so each start begins empty.
 */
async function serve(staticDir: string): Promise<string> {
  server = await startGameServer({ dbPath: ":memory:", port, staticDir, seed: 7 });
  port = server.port;
  return server.url;
}

/**
 * Clearing the variable makes a second call harmless, which afterAll relies on.
 */
async function stop(): Promise<void> {
  await server?.close();
  server = null;
}

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  await stop();
  for (const dir of tempDirs) rmSync(dir, { recursive: true, force: true });
});

const button = (page: Page, name: string) => page.getByRole("button", { name, exact: true });

async function workerState(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    // Checked before the active worker, since during an update both exist and the active one would
    // hide the waiting one.
    if (registration?.waiting) return "waiting";
    return registration?.active?.state ?? "none";
  });
}

/** Opens the app and waits until its offline shell is in place. */
async function openInstalled(context: BrowserContext, url: string): Promise<Page> {
  const page = await context.newPage();
  await page.goto(url);
  await expect.poll(() => button(page, "新的开始").isEnabled()).toBe(true);
  await expect.poll(() => workerState(page), { timeout: 20_000 }).toBe("activated");
  return page;
}

it("opens its own start screen without the server, and reaches the server again once it is back", async () => {
  const url = await serve("dist");
  const context = await phoneContext(browser);
  // The worker is fetched only once the version check has been answered.
  const order: string[] = [];
  context.on("request", (request) => {
    if (request.url().endsWith("/sw.js")) order.push("sw.js");
  });
  // Records the end of the POST but the start of the worker's fetch, so the order proves the
  // answer came first.
  context.on("requestfinished", (request) => {
    if (request.method() === "POST") order.push("version check");
  });
  const page = await openInstalled(context, url);
  expect(order.slice(0, 2)).toEqual(["version check", "sw.js"]);

  await stop();
  const offline = await page.reload();
  expect(offline?.fromServiceWorker()).toBe(true);
  const dialog = page.getByRole("dialog");
  await dialog.getByText("连接服务器失败").waitFor();
  expect(await dialog.getByText("网络错误").isVisible()).toBe(true);
  expect(await button(page, "新的开始").isDisabled()).toBe(true);
  expect(await button(page, "继续旅程").isDisabled()).toBe(true);
  expect(await page.getByText("版本:1.2.1-44").isVisible()).toBe(true);

  await serve("dist");
  const exchanges: boolean[] = [];
  // Attached before the reload, or the version check could be answered unseen.
  page.on("response", (response) => {
    if (response.request().method() === "POST") exchanges.push(response.fromServiceWorker());
  });
  await page.reload();
  await expect.poll(() => button(page, "新的开始").isEnabled()).toBe(true);
  expect(await button(page, "继续旅程").isDisabled()).toBe(true);
  expect(await page.getByRole("dialog").count()).toBe(0);
  // The version check went to the server, not through the worker's cache.
  expect(exchanges).toEqual([false]);
  await context.close();
});

it("takes up a new build at the next start, and keeps the open one whole until then", async () => {
  // The next build: the same client with a changed page, and its own worker.
  const next = mkdtempSync(join(tmpdir(), "veltrano-next-"));
  tempDirs.push(next);
  cpSync("dist", next, { recursive: true });
  const index = join(next, "index.html");
  writeFileSync(
    index,
    readFileSync(index, "utf8").replace("<title>", '<meta name="build" content="next" />\n<title>'),
  );
  // Built after the page was changed, so that the new worker is made from the folder as it will be
  // served.
  writeFileSync(join(next, WORKER_FILE), await workerScript(precacheList(next)));
  // A page without the added meta tag reports "first", so both builds can be told apart without
  // touching dist.
  const buildOf = (page: Page) =>
    page.evaluate(() => document.querySelector('meta[name="build"]')?.getAttribute("content") ?? "first");

  // The previous test leaves its server running on the shared port.
  await stop();
  const url = await serve("dist");
  const context = await phoneContext(browser);
  const page = await openInstalled(context, url);

  await stop();
  await serve(next);
  await page.reload();
  await expect.poll(() => button(page, "新的开始").isEnabled()).toBe(true);
  // The new build is already being served, yet the old worker answers the reload from its own
  // shell. The same visit lets the browser find the changed worker, which installs and then waits.
  expect(await buildOf(page)).toBe("first");
  await expect.poll(() => workerState(page), { timeout: 20_000 }).toBe("waiting");
  // A reload does not free the old worker, because the page remains its client throughout.
  await page.reload();
  expect(await buildOf(page)).toBe("first");

  // Closing the only page leaves the old worker without clients, so the waiting one can take over
  // before the next page opens. The context stays open because it holds the workers and their
  // caches.
  await page.close();
  const restarted = await context.newPage();
  await restarted.goto(url);
  await expect.poll(() => button(restarted, "新的开始").isEnabled()).toBe(true);
  expect(await buildOf(restarted)).toBe("next");
  await context.close();
});
