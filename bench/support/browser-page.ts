// Pieces of the browser benchmarks: a build of a page into a private folder, served by the
// local game server the way it serves the client, and phone pages with a slowed CPU and network.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import type { Browser, Page } from "playwright-core";
import { build } from "vite";
import { phoneContext } from "../../e2e/support/browser";
import { type GameServer, startGameServer } from "../../server/src/http/app";
import { log } from "../../server/src/ops/log";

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
export async function throttledPage(
  browser: Browser,
  throttle: Throttle,
  initScript?: string,
): Promise<Page> {
  // The probes are strings evaluated in the page, which the served pages' policy would refuse.
  const context = await phoneContext(browser, { bypassCSP: true });
  if (initScript) await context.addInitScript(initScript);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: throttle.cpu });
  if (throttle.network) {
    await cdp.send("Network.enable");
    await cdp.send("Network.emulateNetworkConditions", {
      offline: false,
      latency: throttle.network.latencyMs,
      downloadThroughput: throttle.network.downBps / 8,
      uploadThroughput: throttle.network.upBps / 8,
    });
  }
  return page;
}
