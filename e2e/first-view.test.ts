import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, expect, it } from "vitest";
import { FakeServer } from "../test/support/fake-server";
import { launchBrowser, phoneContext } from "./support/browser";

let browser: Browser;
const server = new FakeServer().ok("/sys/version");

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  await server.close();
});

const unhashed = (url: string) => new URL(url).pathname.replace(/-[\w-]{8}\./, ".");
const FIRST_VIEW = ["/", "/assets/early.js", "/assets/index.css", "/assets/index.js", "/assets/logo.png"];
/** The first view's budget of scripts and styles, each file compressed on its own. */
const BUDGET_KB = 20;
/** The whole build's budget of scripts and styles (the service worker and the icons included), measured alike. */
const BUILD_BUDGET_KB = 64;

it("keeps every script and style of the build, gzip, within its budget", () => {
  const files = readdirSync("dist", { recursive: true, encoding: "utf8" }).filter((f) =>
    /\.(js|css)$/.test(f),
  );
  const kb =
    files.reduce((sum, f) => sum + gzipSync(readFileSync(join("dist", f)), { level: 9 }).length, 0) / 1024;
  expect(files).toContain("sw.js");
  expect(kb).toBeLessThanOrEqual(BUILD_BUDGET_KB);
});

it("sends the version check and asks for the logo from the early script, while the main script is still held back, and uses the check's reply", async () => {
  const url = await server.listen("dist");
  const context = await phoneContext(browser);
  const page = await context.newPage();
  const before: string[] = [];
  let checkSent = () => {};
  const sent = new Promise<void>((resolve) => {
    checkSent = resolve;
  });
  let posted = false;
  const order: string[] = [];
  page.on("response", (response) => order.push(`got ${unhashed(response.url())}`));
  page.on("request", (request) => {
    order.push(`asked ${unhashed(request.url())}`);
    if (request.method() === "POST") {
      posted = true;
      checkSent();
    }
    // what the page itself asks for; the browser's own fetches (icon, manifest) are no part of it
    else if (!posted && ["document", "script", "stylesheet", "image"].includes(request.resourceType()))
      before.push(unhashed(request.url()));
  });
  // the main script arrives only once the check has gone out
  await page.route(/\/assets\/index-[\w-]+\.js$/, async (route) => {
    await sent;
    await route.continue();
  });
  // when the new-start button is first enabled, taken in the page
  await page.addInitScript(() => {
    const observer = new MutationObserver(() => {
      for (const button of document.querySelectorAll("button"))
        if (button.textContent === "新的开始" && !button.disabled) {
          (window as { readyAt?: number }).readyAt = performance.now();
          observer.disconnect();
        }
    });
    observer.observe(document, { subtree: true, childList: true, attributes: true });
  });
  await page.goto(url);
  await expect.poll(() => page.getByRole("button", { name: "新的开始" }).isEnabled()).toBe(true);
  expect(before).toContain("/assets/early.js");
  expect(before.filter((path) => !FIRST_VIEW.includes(path))).toEqual([]);
  expect(server.sent("/sys/version")).toHaveLength(1);
  // the logo is asked for by the early script, a round trip after the main script
  expect(order.indexOf("asked /assets/logo.png")).toBeGreaterThan(order.indexOf("got /assets/early.js"));
  expect(order.indexOf("got /assets/early.js")).toBeGreaterThan(order.indexOf("asked /assets/index.js"));

  const code = await page.evaluate(() =>
    performance
      .getEntriesByType("resource")
      .filter((entry) => entry.startTime <= ((window as { readyAt?: number }).readyAt ?? 0))
      .filter((entry) => /\.(js|css)$/.test(entry.name))
      .map((entry) => entry.name),
  );
  const kb = code.reduce(
    (sum, file) => sum + gzipSync(readFileSync(join("dist", new URL(file).pathname)), { level: 9 }).length,
    0,
  );
  expect(code.map(unhashed).sort()).toEqual(["/assets/early.js", "/assets/index.css", "/assets/index.js"]);
  expect(kb / 1024).toBeLessThanOrEqual(BUDGET_KB);
  await context.close();
});
