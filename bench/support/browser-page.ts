// Pieces of the browser benchmarks: a build of a page into a private folder, served by the
// local game server the way it serves the client, and phone pages with a slowed CPU and network.
import { mkdtempSync, rmSync } from "node:fs";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import type { Browser, Page } from "playwright-core";
import { build } from "vite";
import { phoneContext } from "../../e2e/support/browser";
import { type GameServer, startGameServer } from "../../server/src/http/app";
import { Site } from "../../server/src/http/static-files";
import { log } from "../../server/src/ops/log";
import { REPLIES_PATH, replies, type TapList } from "../pages/replies";

// the server in this process says only what went wrong
log.level = process.env.LOG_LEVEL ?? "warn";

/** A folder of its own for each run, so a benchmark never touches dist/ or another run. */
export function scratchDir(name: string): { path: string; remove: () => void } {
  const path = mkdtempSync(join(tmpdir(), `veltrano-bench-${name}-`));
  return { path, remove: () => rmSync(path, { recursive: true, force: true }) };
}

/**
 * Builds the client (root "."), or another page folder, with the project's Vite config;
 * unminified for profiles that name the functions.
 */
export async function buildPages(outDir: string, root = ".", minify = true): Promise<void> {
  await build({
    root: resolve(root),
    configFile: resolve("vite.config.ts"),
    logLevel: "warn",
    build: { outDir, emptyOutDir: true, ...(minify ? {} : { minify: false }) },
    // Preact's own sources rather than its minified build, so a profile names its functions.
    ...(minify ? {} : { resolve: { alias: PREACT_SOURCES } }),
  });
}

export function serve(staticDir: string): Promise<GameServer> {
  return startGameServer({ dbPath: ":memory:", port: 0, staticDir, seed: 1 });
}

const PREACT_SOURCES = [
  { find: /^preact\/hooks$/, replacement: resolve("node_modules/preact/hooks/src/index.js") },
  { find: /^preact\/jsx-runtime$/, replacement: resolve("node_modules/preact/jsx-runtime/src/index.js") },
  { find: /^preact$/, replacement: resolve("node_modules/preact/src/index.js") },
];

export interface Throttle {
  /** CPU slow-down factor. */
  cpu: number;
  /** Round-trip latency in ms and download/upload in bits per second; absent for no limit. */
  network?: { latencyMs: number; downBps: number; upBps: number };
}

/** The slow mobile network of the goals: 1.6 Mbps down, 750 kbps up, 150 ms round trip. */
export const SLOW_NETWORK = { latencyMs: 150, downBps: 1_600_000, upBps: 750_000 };

/** A fresh phone page (empty cache) with the throttling applied before anything loads. */
export async function throttledPage(browser: Browser, limits: Throttle, initScript?: string): Promise<Page> {
  // The probes are strings evaluated in the page, which the served pages' policy would refuse.
  const context = await phoneContext(browser, { bypassCSP: true });
  if (initScript) await context.addInitScript(initScript);
  const page = await context.newPage();
  await throttle(page, limits);
  return page;
}

/** Applies the throttling to a page of its own, before it loads anything. */
export async function throttle(page: Page, limits: Throttle): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: limits.cpu });
  if (limits.network) {
    await cdp.send("Network.enable");
    await cdp.send("Network.emulateNetworkConditions", {
      offline: false,
      latency: limits.network.latencyMs,
      downloadThroughput: limits.network.downBps / 8,
      uploadThroughput: limits.network.upBps / 8,
    });
  }
}

/**
 * The list benchmark's own local server: the built pages as the game server serves them, and on
 * POST the replies of bench/pages/replies.ts, the case and reply number of which the page sets by
 * a GET of REPLIES_PATH. The client and the plain page fetch the very same bytes from it.
 */
export async function serveWithReplies(
  staticDir: string,
): Promise<{ url: string; close: () => Promise<void> }> {
  const site = Site.load(staticDir);
  let answers: Record<string, string> = {};
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? "/", "http://localhost");
    if (req.method === "POST") {
      // the request's body is read and dropped: the replies do not depend on it
      req.resume();
      req.on("end", () => {
        const body = answers[url.pathname];
        if (body === undefined) {
          res.writeHead(404).end();
          return;
        }
        res.writeHead(200, {
          "Content-Type": "application/json; charset=utf-8",
          "Cache-Control": "no-store",
        });
        res.end(body);
      });
      return;
    }
    if (url.pathname === REPLIES_PATH) {
      const list = url.searchParams.get("list") as TapList;
      answers = replies(list, Number(url.searchParams.get("count")), Number(url.searchParams.get("n")));
      res.writeHead(204, { "Cache-Control": "no-store" }).end();
      return;
    }
    if (!site.serve(req, res, url.pathname, {})) res.writeHead(404).end();
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
