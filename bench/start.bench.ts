// The start screen from a cold cache at 4x CPU, with no network limit and on the slow network, and
// warm (the second load, through the offline shell) on the slow network, each beside a static page
// with the same content (the drawn start screen without its scripts, its styles inline) served by
// the same server in the same run, loaded the same way; and the bytes fetched before its buttons
// are ready, which fail the run when they are over the first view's budget.
import { existsSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { brotliCompressSync, gzipSync } from "node:zlib";
import type { Browser, Page } from "playwright-core";
import { launchBrowser, phoneContext } from "../e2e/support/browser";
import {
  buildPages,
  SLOW_NETWORK,
  scratchDir,
  serve,
  type Throttle,
  throttle,
  throttledPage,
} from "./support/browser-page";
import { printFigure, printRuns } from "./support/figures";

const RUNS = Number(process.env.RUNS ?? 7);
const CPU = 4;
/** The first view's budget: scripts and styles fetched before the buttons are ready, gzip; the page is shown beside it. */
const FIRST_VIEW_BUDGET_KB = 20;
/** Goals: how many times the floor's time each may take. */
const GOALS = { ready: 1.3, lcp: 1.1, warm: 1.3 };

// Runs in the page before its own scripts (a string, so no build step touches it). "ready" is
// the first frame drawn after the new-start button is enabled; "lcp" the last LCP candidate.
const PROBE = `(() => {
  const state = { shown: 0, ready: 0, lcp: 0 };
  window.__start = state;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) state.lcp = entry.startTime;
  }).observe({ type: "largest-contentful-paint", buffered: true });
  const observer = new MutationObserver(() => {
    for (const button of document.querySelectorAll("button")) {
      if (button.textContent !== "新的开始" || button.disabled) continue;
      state.shown = performance.now();
      observer.disconnect();
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => { state.ready = performance.now(); };
        channel.port2.postMessage(0);
      });
      return;
    }
  });
  observer.observe(document, { subtree: true, childList: true, attributes: true });
})()`;

const SETTLED = `window.__start && window.__start.ready > 0 && [...document.images].every((image) => image.complete)`;

// Everything the page requested before its buttons were ready, the page itself included.
const READ = `(() => {
  const state = window.__start;
  const entries = [...performance.getEntriesByType("navigation"), ...performance.getEntriesByType("resource")];
  return {
    ready: state.ready,
    lcp: state.lcp,
    files: entries
      .filter((entry) => entry.startTime <= state.shown)
      .map((entry) => ({
        url: entry.name,
        kind: entry.initiatorType,
        wire: entry.transferSize,
        arrived: entry.responseEnd > 0 && entry.responseEnd <= state.shown,
      })),
  };
})()`;

interface Load {
  ready: number;
  lcp: number;
  files: { url: string; kind: string; wire: number; arrived: boolean }[];
}

/** One load of the page until its buttons are ready and its images are in. */
async function measuredLoad(page: Page, url: string): Promise<Load> {
  await page.goto(url, { waitUntil: "commit" });
  await page.waitForFunction(SETTLED, null, { timeout: 120_000, polling: 100 });
  // let the last LCP candidate be reported
  await page.waitForTimeout(500);
  return (await page.evaluate(READ)) as Load;
}

async function coldLoad(browser: Browser, url: string, limits: Throttle): Promise<Load> {
  const page = await throttledPage(browser, limits, PROBE);
  try {
    return await measuredLoad(page, url);
  } finally {
    await page.context().close();
  }
}

// Whether the offline shell has its files: the page that installed it may close once this holds.
const SHELL_READY = `navigator.serviceWorker.getRegistration().then((r) => !!r && !!r.active)`;

/**
 * The second load of the page in one browser profile: the first, with the same throttling, leaves
 * the offline shell installed (the client) or the files in the HTTP cache (the floor).
 */
async function warmLoad(browser: Browser, url: string, limits: Throttle, client: boolean): Promise<Load> {
  const first = await throttledPage(browser, limits, PROBE);
  const context = first.context();
  try {
    await measuredLoad(first, url);
    if (client) await first.waitForFunction(SHELL_READY, null, { timeout: 120_000, polling: 200 });
    await first.close();
    const page = await context.newPage();
    await throttle(page, limits);
    return await measuredLoad(page, url);
  } finally {
    await context.close();
  }
}

/**
 * The start screen as drawn, without scripts: what a static page with the same content is. Of the
 * style sheets it keeps the page's own (given), not those of the chunks fetched after the buttons.
 */
async function snapshot(page: Page, ownSheets: string[]): Promise<string> {
  await page.waitForFunction(SETTLED, null, { timeout: 60_000 });
  return (await page.evaluate(`(() => {
    const own = new Set(${JSON.stringify(ownSheets)});
    const copy = document.documentElement.cloneNode(true);
    for (const node of copy.querySelectorAll("script, link[rel=modulepreload]")) node.remove();
    for (const node of copy.querySelectorAll("link[rel=stylesheet]"))
      if (!own.has(node.getAttribute("href"))) node.remove();
    return "<!doctype html>\\n" + copy.outerHTML;
  })()`)) as string;
}

/** The href of every style sheet link in the built page. */
function pageSheets(dir: string): string[] {
  const html = readFileSync(join(dir, "index.html"), "utf8");
  const sheets = [...html.matchAll(/<link rel="stylesheet"[^>]*href="([^"]+)"/g)].map((m) => m[1] as string);
  if (sheets.length === 0) throw new Error("the built page links no style sheet");
  return sheets;
}

/**
 * The snapshot with the client's own style sheets put into the page, as a static page has them:
 * their relative URLs rewritten from the sheet's folder to the page's.
 */
function withInlineStyles(dir: string, html: string, ownSheets: string[]): string {
  let page = html;
  for (const href of ownSheets) {
    const link = new RegExp(`<link [^>]*href="${href.replace(/[.*+?^${}()|[\]\\]/g, "\\$&")}"[^>]*>`);
    if (!link.test(page)) throw new Error(`the drawn page has no link to ${href}`);
    const folder = href.slice(0, href.lastIndexOf("/") + 1);
    const css = readFileSync(join(dir, href), "utf8").replace(
      /url\((["']?)(?![a-z]+:|\/|#)/g,
      (_m, quote: string) => `url(${quote}${folder}`,
    );
    page = page.replace(link, () => `<style>${css}</style>`);
  }
  return page;
}

/** Writes the floor page beside the client, with the same precompressed forms the client has. */
function writeFloor(dir: string, html: string): void {
  writeFileSync(join(dir, "floor.html"), html);
  if (existsSync(join(dir, "index.html.gz")))
    writeFileSync(join(dir, "floor.html.gz"), gzipSync(html, { level: 9 }));
  if (existsSync(join(dir, "index.html.br")))
    writeFileSync(join(dir, "floor.html.br"), brotliCompressSync(html));
}

interface Bytes {
  gzip: number;
  brotli: number;
  /** what the browser fetched: compressed as the server sent it, headers included */
  wire: number;
}

const kb = (bytes: number) => bytes / 1024;

/**
 * The scripts, styles and page fetched before the buttons were ready, and apart from them the
 * images, each file once; the API exchanges aside. Sizes of each file compressed on its own.
 */
function firstViewBytes(
  dir: string,
  load: Load,
): { code: Bytes; images: Bytes; list: string; scriptsAndStyles: number; asked: number } {
  const code: Bytes = { gzip: 0, brotli: 0, wire: 0 };
  // the page's inline scripts count as scripts, each compressed on its own
  const html = readFileSync(join(dir, "index.html"), "utf8");
  const inline = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].reduce(
    (sum, match) => sum + kb(gzipSync(match[1] as string, { level: 9 }).length),
    0,
  );
  let scriptsAndStyles = inline;
  let asked = inline;
  const images: Bytes = { gzip: 0, brotli: 0, wire: 0 };
  const parts: string[] = [];
  const seen = new Set<string>();
  for (const file of load.files) {
    if (file.kind === "fetch" || file.kind === "xmlhttprequest" || seen.has(file.url)) continue;
    seen.add(file.url);
    const path = new URL(file.url).pathname;
    const body = readFileSync(join(dir, path === "/" ? "index.html" : path));
    const into = /\.(png|jpe?g|webp|avif|gif|svg)$/.test(path) ? images : code;
    const gzip = kb(gzipSync(body, { level: 9 }).length);
    into.gzip += gzip;
    if (/\.(js|css)$/.test(path)) asked += gzip;
    if (/\.(js|css)$/.test(path) && file.arrived) scriptsAndStyles += gzip;
    into.brotli += kb(brotliCompressSync(body).length);
    into.wire += kb(file.wire);
    parts.push(`${path.split("/").pop() || "index.html"} ${gzip.toFixed(1)}`);
  }
  return { code, images, list: parts.join(", "), scriptsAndStyles, asked };
}

async function main(): Promise<void> {
  const out = scratchDir("start");
  const browser = await launchBrowser();
  try {
    await buildPages(out.path);
    const probeServer = await serve(out.path);
    // the probes are strings evaluated in the page, which the served page's policy would refuse
    const context = await phoneContext(browser, { bypassCSP: true });
    const page = await context.newPage();
    await context.addInitScript(PROBE);
    await page.goto(probeServer.url);
    // the drawn page names its images by absolute URLs of this first server
    const sheets = pageSheets(out.path);
    const drawn = (await snapshot(page, sheets)).replaceAll(`${probeServer.url}/`, "./");
    const floorHtml = withInlineStyles(out.path, drawn, sheets);
    await context.close();
    await probeServer.close();
    writeFloor(out.path, floorHtml);

    const server = await serve(out.path);
    const client = `${server.url}/`;
    const floor = `${server.url}/floor.html`;
    const conditions: [string, Throttle][] = [
      ["no network limit", { cpu: CPU }],
      ["1.6 Mbps / 150 ms", { cpu: CPU, network: SLOW_NETWORK }],
    ];
    type Side = "client" | "floor";
    /** RUNS loads of each side under each condition, taken in turns. */
    const inTurns = async (load: (side: Side, limits: Throttle) => Promise<Load>) => {
      const all: { name: string; client: Load[]; floor: Load[] }[] = [];
      for (const [name, limits] of conditions) {
        const loads = { name, client: [] as Load[], floor: [] as Load[] };
        for (let run = 0; run < RUNS; run++) {
          // alternate which page goes first, so neither always meets a warmer machine
          const order: Side[] = run % 2 === 0 ? ["client", "floor"] : ["floor", "client"];
          for (const side of order) loads[side].push(await load(side, limits));
        }
        all.push(loads);
      }
      return all;
    };
    const url = (side: Side) => (side === "client" ? client : floor);
    const results = await inTurns((side, limits) => coldLoad(browser, url(side), limits));
    const warmResults = await inTurns((side, limits) =>
      warmLoad(browser, url(side), limits, side === "client"),
    );
    await server.close();

    const slow = results[1] as (typeof results)[number];
    const clientBytes = firstViewBytes(out.path, slow.client[0] as Load);
    const floorBytes = firstViewBytes(out.path, slow.floor[0] as Load);
    console.log("first-view bytes: what is fetched before the buttons are ready, in KB");
    printFigure("scripts, styles, page: gzip -9", clientBytes.code.gzip, floorBytes.code.gzip, "KB");
    printFigure("scripts, styles, page: brotli", clientBytes.code.brotli, floorBytes.code.brotli, "KB");
    printFigure("scripts, styles, page: as fetched", clientBytes.code.wire, floorBytes.code.wire, "KB");
    printFigure("images: as fetched", clientBytes.images.wire, floorBytes.images.wire, "KB");
    console.log(`    client (gzip -9): ${clientBytes.list}`);
    console.log(
      `    client scripts and styles asked for before the buttons were ready, inline ones included (gzip -9): ${clientBytes.asked.toFixed(1)} KB of the ${FIRST_VIEW_BUDGET_KB} KB budget; in by then: ${clientBytes.scriptsAndStyles.toFixed(1)} KB`,
    );
    console.log(`    floor (gzip -9):  ${floorBytes.list}`);
    // the same measure as the browser test of the budget: the page's own bytes are not counted
    const withinBudget = clientBytes.asked <= FIRST_VIEW_BUDGET_KB;
    console.log(
      `  first view ${withinBudget ? "within" : "OVER"} its budget: ` +
        `${clientBytes.asked.toFixed(1)} KB of ${FIRST_VIEW_BUDGET_KB} KB (scripts and styles: gzip -9)`,
    );
    if (!withinBudget) process.exitCode = 1;
    console.log(
      `cold start at ${CPU}x CPU, 360x740, median of ${RUNS} cold loads each, taken in turns; ` +
        "floor: the drawn start screen as one static page, its styles inline",
    );
    const ready = (loads: Load[]) => loads.map((l) => l.ready);
    const lcp = (loads: Load[]) => loads.map((l) => l.lcp);
    for (const { name, client: c, floor: f } of results) {
      printRuns(`buttons ready, ${name}`, ready(c), ready(f), "ms", GOALS.ready);
      printRuns(`LCP, ${name}`, lcp(c), lcp(f), "ms", GOALS.lcp);
    }
    console.log("warm start: the second load in one profile, the client's through its offline shell");
    for (const { name, client: c, floor: f } of warmResults) {
      printRuns(`buttons ready, warm, ${name}`, ready(c), ready(f), "ms", GOALS.warm);
      printRuns(`LCP, warm, ${name}`, lcp(c), lcp(f), "ms");
    }
  } finally {
    await browser.close();
    out.remove();
  }
}

await main();
