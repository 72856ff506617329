/*
 * Opens the built client from dist in a real browser and checks how much of the start screen works
 * before its main script arrives. One test only measures gzip sizes on disk. The others go through
 * heldBack(), which parks the request for the main script until release() is called, so whatever
 * happens before that call is the work of the page's inline script. The browser and a server that
 * answers the version check are shared, while the failure test starts a server of its own.
 */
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

/**
 * Drops the host, the query and the eight-character build hash, so "/assets/index-AbC_12-x.js"
 * becomes "/assets/index.js". The hash may itself contain a dash, hence the dash in the character
 * class.
 */
const unhashed = (url: string) => new URL(url).pathname.replace(/-[\w-]{8}\./, ".");
const FIRST_VIEW = ["/", "/assets/index.css", "/assets/index.js", "/assets/logo.png"];
/** The first view's budget: scripts and styles asked for before the buttons are ready, each compressed on its own, the page's inline script as one. */
const BUDGET_KB = 20;
const MAIN_SCRIPT = /\/assets\/index-[\w-]+\.js$/;
/** The whole build's budget of scripts and styles (the service worker and the icons included), measured alike. */
const BUILD_BUDGET_KB = 64;

it("keeps every script and style of the build, gzip, within its budget", () => {
  const gzipped = (bytes: Buffer | string) => gzipSync(bytes, { level: 9 }).length;
  // The recursive listing gives paths relative to dist, which is why each is joined to dist again
  // before reading.
  const files = readdirSync("dist", { recursive: true, encoding: "utf8" }).filter((f) =>
    /\.(js|css)$/.test(f),
  );
  // Only script tags without attributes match, so a script loaded by src is counted once, as a
  // file.
  const inline = [
    ...readFileSync(join("dist", "index.html"), "utf8").matchAll(/<script>([\s\S]*?)<\/script>/g),
  ];
  const bytes =
    files.reduce((sum, f) => sum + gzipped(readFileSync(join("dist", f))), 0) +
    inline.reduce((sum, match) => sum + gzipped(match[1] as string), 0);
  // Guards the sum: without the worker in the list, the budget would pass while leaving it out.
  expect(files).toContain("sw.js");
  expect(bytes / 1024).toBeLessThanOrEqual(BUILD_BUDGET_KB);
});

/** A page whose main script is held back until release() is called. */
async function heldBack() {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  // The promise's executor runs synchronously, so this placeholder is already replaced by resolve
  // when the object below is returned.
  let release = () => {};
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  let arrived = false;
  await page.route(MAIN_SCRIPT, async (route) => {
    await released;
    arrived = true;
    await route.continue();
  });
  // arrived is handed out as a function because a plain boolean would be copied as false and never
  // change for the caller.
  return { context, page, release, arrived: () => arrived };
}

it("draws the start screen and sends the check from the page itself, enables the buttons while the main script is held back, and the main script adopts them without a second check", async () => {
  const url = await server.listen("dist");
  const { context, page, release, arrived } = await heldBack();
  const before: string[] = [];
  let ready = false;
  page.on("request", (request) => {
    // what the page itself asks for; the browser's own fetches (icon, manifest) are no part of it
    if (!ready && ["document", "script", "stylesheet", "image"].includes(request.resourceType()))
      before.push(unhashed(request.url()));
  });
  // when the new-start button is first enabled, taken in the page
  await page.addInitScript(() => {
    // Watches the document itself, since an init script runs before the page has any elements.
    // Attributes are included because enabling a button changes nothing but its disabled
    // attribute.
    const observer = new MutationObserver(() => {
      for (const button of document.querySelectorAll("button"))
        if (button.textContent === "新的开始" && !button.disabled) {
          (window as { readyAt?: number }).readyAt = performance.now();
          observer.disconnect();
        }
    });
    observer.observe(document, { subtree: true, childList: true, attributes: true });
  });
  // Waiting for the default load event would stall here, as the held script delays it.
  await page.goto(url, { waitUntil: "commit" });
  await expect.poll(() => page.getByRole("button", { name: "新的开始" }).isEnabled()).toBe(true);
  ready = true;
  expect(arrived()).toBe(false);
  // the logo is in the page, asked for at once
  expect(before).toContain("/assets/logo.png");
  // The main script's path is tolerated here because ready turns true only after the poll notices
  // the buttons, and requests in that gap are recorded too. The stricter check uses readyAt, taken
  // inside the page.
  expect(before.filter((path) => !FIRST_VIEW.includes(path))).toEqual([]);
  expect(server.sent("/sys/version")).toHaveLength(1);
  // Marks the button element itself: if the main script drew a new button in its place, the mark
  // would be gone.
  await page.evaluate(() => {
    (document.querySelector("button") as HTMLButtonElement & { drawnByPage?: boolean }).drawnByPage = true;
  });

  release();
  // the main script has drawn once the screen's heading has its focus
  await expect
    .poll(() => page.evaluate(() => document.activeElement?.getAttribute("data-heading")))
    .toBe("true");
  expect(
    await page.evaluate(
      () => (document.querySelector("button") as HTMLButtonElement & { drawnByPage?: boolean }).drawnByPage,
    ),
  ).toBe(true);
  expect(await page.getByRole("button", { name: "新的开始" }).isEnabled()).toBe(true);
  expect(server.sent("/sys/version")).toHaveLength(1);

  // what had been asked for by the time the buttons were ready: not the main script
  const code = await page.evaluate(() =>
    (performance.getEntriesByType("resource") as PerformanceResourceTiming[])
      .filter((entry) => entry.startTime <= ((window as { readyAt?: number }).readyAt ?? 0))
      .filter((entry) => /\.(js|css)$/.test(entry.name))
      .map((entry) => entry.name),
  );
  const gzipKb = (bytes: Buffer | string) => gzipSync(bytes, { level: 9 }).length / 1024;
  const inline = [
    ...readFileSync(join("dist", "index.html"), "utf8").matchAll(/<script>([\s\S]*?)<\/script>/g),
  ];
  const kb =
    code.reduce((sum, file) => sum + gzipKb(readFileSync(join("dist", new URL(file).pathname))), 0) +
    inline.reduce((sum, match) => sum + gzipKb(match[1] as string), 0);
  // If readyAt was never set it counts as 0, the stylesheet is filtered out and this comparison
  // fails.
  expect(code.map(unhashed).sort()).toEqual(["/assets/index.css"]);
  expect(kb).toBeLessThanOrEqual(BUDGET_KB);
  await context.close();
});

it("handles a tap on the page's own button, made before the main script arrived, once the script has run", async () => {
  const url = await server.listen("dist");
  const { context, page, release } = await heldBack();
  await page.goto(url, { waitUntil: "commit" });
  const newStart = page.getByRole("button", { name: "新的开始" });
  await expect.poll(() => newStart.isEnabled()).toBe(true);
  // The click lands while the script is still held, so the page must remember it. The overlay
  // shows before release(), the account buttons are awaited after it.
  await newStart.click();
  await expect.poll(() => page.locator(".overlay").count()).toBe(1);
  release();
  await page.getByRole("button", { name: "注册" }).waitFor();
  expect(await page.getByRole("button", { name: "登录" }).count()).toBe(1);
  await context.close();
});

it("shows a failed check's dialog once the main script is there, the buttons disabled until then", async () => {
  const failing = new FakeServer().on("/sys/version", { drop: true });
  try {
    const url = await failing.listen("dist");
    const { context, page, release } = await heldBack();
    await page.goto(url, { waitUntil: "commit" });
    await expect.poll(() => failing.sent("/sys/version").length).toBe(1);
    // An absent dialog cannot be polled for, so the dropped check gets a moment to fail before the
    // page is inspected.
    await page.waitForTimeout(300);
    expect(await page.getByRole("button", { name: "新的开始" }).isEnabled()).toBe(false);
    expect(await page.getByText("连接服务器失败").count()).toBe(0);
    release();
    await page.getByText("连接服务器失败").waitFor();
    expect(await page.getByRole("button", { name: "重试" }).count()).toBe(1);
    await context.close();
  } finally {
    await failing.close();
  }
});
