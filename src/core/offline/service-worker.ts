// The offline shell of the installed web app. The build turns this file into sw.js: it strips
// the types and calls offlineShellWorker(self, <the built files>, <their version>), so the
// function must stay self-contained (no imports, no outside names).

/** A built file, relative to sw.js, with the SRI digest of its content. */
export interface PrecacheEntry {
  path: string;
  integrity: string;
}

interface LifecycleEvent {
  waitUntil(work: Promise<unknown>): void;
}

interface ShellFetchEvent {
  readonly request: Request;
  respondWith(response: Promise<Response>): void;
}

/** What the worker uses of its global scope. */
export interface WorkerScope {
  readonly location: { readonly href: string };
  readonly caches: CacheStorage;
  fetch(request: Request): Promise<Response>;
  addEventListener(type: "install" | "activate", listener: (event: LifecycleEvent) => void): void;
  addEventListener(type: "fetch", listener: (event: ShellFetchEvent) => void): void;
}

/**
 * Keeps every built file of one version in a cache of its own and serves the app from it.
 * A new version installs beside the running one and takes over only when no page of the old
 * one is open (no skipWaiting), so a page never mixes the files of two builds. Only GETs of
 * the built files and navigations are answered; everything else, every exchange with the game
 * server among it, goes to the network untouched.
 */
export function offlineShellWorker(scope: WorkerScope, precache: PrecacheEntry[], version: string): void {
  const prefix = "veltrano-shell-";
  const cacheName = prefix + version;
  const base = new URL("./", scope.location.href);
  const indexUrl = new URL("index.html", base).href;
  const files = new Set(precache.map((entry) => new URL(entry.path, base).href));

  async function install(): Promise<void> {
    await scope.caches.delete(cacheName);
    const cache = await scope.caches.open(cacheName);
    try {
      // Past the HTTP cache, and each file must be the one this build made.
      const responses = await Promise.all(
        precache.map(async ({ path, integrity }) => {
          const request = new Request(new URL(path, base).href, { cache: "reload", integrity });
          const response = await scope.fetch(request);
          if (!response.ok) throw new Error(`${path}: HTTP ${response.status}`);
          return [request, response] as const;
        }),
      );
      for (const [request, response] of responses) await cache.put(request, response);
    } catch (error) {
      await scope.caches.delete(cacheName);
      throw error;
    }
  }

  async function dropOtherVersions(): Promise<void> {
    for (const name of await scope.caches.keys())
      if (name.startsWith(prefix) && name !== cacheName) await scope.caches.delete(name);
  }

  /** The cached file a GET stands for, or null when the network should answer it. */
  function cachedFileFor(request: Request): string | null {
    if (request.method !== "GET") return null;
    const url = new URL(request.url);
    url.hash = "";
    if (url.search === "" && files.has(url.href)) return url.href;
    // A reload on a screen's history entry has no file of its own: it is the app.
    const inScope = url.origin === base.origin && url.pathname.startsWith(base.pathname);
    const leaf = url.pathname.slice(url.pathname.lastIndexOf("/") + 1);
    return request.mode === "navigate" && inScope && !leaf.includes(".") ? indexUrl : null;
  }

  async function answer(file: string, request: Request): Promise<Response> {
    const hit = await (await scope.caches.open(cacheName)).match(file);
    return hit ?? scope.fetch(request);
  }

  scope.addEventListener("install", (event) => event.waitUntil(install()));
  scope.addEventListener("activate", (event) => event.waitUntil(dropOtherVersions()));
  scope.addEventListener("fetch", (event) => {
    const file = cachedFileFor(event.request);
    if (file) event.respondWith(answer(file, event.request));
  });
}
