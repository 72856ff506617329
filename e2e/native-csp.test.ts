// The native build's Content-Security-Policy in a real browser: the start screen draws with
// nothing refused, exchanges may reach the configured server and nothing else.
import { mkdtempSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser } from "playwright-core";
import { build, type PreviewServer, preview } from "vite";
import { afterAll, beforeAll, expect, it } from "vitest";
import { launchBrowser, phoneContext } from "./support/browser";

let browser: Browser;
let site: PreviewServer;
let outDir: string;
let gameServer: string;

/** A loopback port nothing listens on: exchanges sent there fail at once. */
async function closedPort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, "127.0.0.1", resolve));
  const { port } = probe.address() as { port: number };
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

beforeAll(async () => {
  outDir = mkdtempSync(join(tmpdir(), "veltrano-native-"));
  gameServer = `https://127.0.0.1:${await closedPort()}`;
  process.env.VITE_SERVER_BASE_URL = gameServer;
  try {
    await build({ root: ".", mode: "native", logLevel: "silent", build: { outDir, emptyOutDir: true } });
  } finally {
    delete process.env.VITE_SERVER_BASE_URL;
  }
  // Served as the phone shells serve it: files only, no headers of a game server.
  site = await preview({
    configFile: false,
    root: outDir,
    logLevel: "silent",
    build: { outDir },
    preview: { host: "127.0.0.1", port: 0, strictPort: false },
  });
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  await new Promise<void>((resolve) => site?.httpServer.close(() => resolve()));
  rmSync(outDir, { recursive: true, force: true });
});

it("draws the start screen with nothing refused and lets exchanges reach only the game server", async () => {
  const context = await phoneContext(browser);
  await context.addInitScript(() => {
    const refused: string[] = [];
    (window as unknown as { refused: string[] }).refused = refused;
    document.addEventListener("securitypolicyviolation", (event) =>
      refused.push(`${event.effectiveDirective} ${event.blockedURI}`),
    );
  });
  const page = await context.newPage();
  const url = site.resolvedUrls?.local[0] ?? "";
  await page.goto(url);
  const refused = () => page.evaluate(() => (window as unknown as { refused: string[] }).refused);

  // The version check was sent to the configured server, which is not there.
  await page.getByRole("dialog").getByText("连接服务器失败").waitFor();
  expect(await page.getByText("版本:1.2.1-44").isVisible()).toBe(true);
  const logo = page.getByRole("img", { name: "Veltrano" });
  expect(await logo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  // The stylesheet applies: a centred start screen, not the browser's default block layout.
  expect(await page.locator("body").evaluate((body) => getComputedStyle(body).margin)).toBe("0px");
  expect(await refused()).toEqual([]);

  const sent = await page.evaluate(async (target) => {
    try {
      await fetch(target, { method: "POST", body: "{}" });
      return "sent";
    } catch {
      return "refused";
    }
  }, `${url}sys/version`);
  expect(sent).toBe("refused");
  await expect.poll(refused).toEqual([`connect-src ${url}sys/version`]);
  await context.close();
});
