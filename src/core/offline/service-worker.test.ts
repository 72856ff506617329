/*
 * Runs the offline shell worker against an in-memory scope and checks what it caches, what it
 * answers and which caches it removes. The worker registers its listeners on the fake scope, and
 * the tests fire install, activate and fetch by calling those listeners directly. Network, caches
 * and listeners belong to one scope that is rebuilt for every test, so a test that needs cached
 * files has to run install first.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { offlineShellWorker, type PrecacheEntry, type WorkerScope } from "./service-worker";

const ORIGIN = "https://play.example";
/**
 * The digests are plain labels: the fake fetch does not compare them, and a test only checks that
 * they reach the request.
 */
const PRECACHE: PrecacheEntry[] = [
  { path: "index.html", integrity: "sha256-index" },
  { path: "assets/index-abc.js", integrity: "sha256-js" },
  { path: "icon-192.png", integrity: "sha256-icon" },
];

class MemoryCache {
  readonly entries = new Map<string, Response>();
  async put(request: Request, response: Response) {
    this.entries.set(request.url, response);
  }
  async match(url: string) {
    // A Response body can be read once, so a copy is handed out and the stored entry stays usable.
    // The lookup is by exact URL, so a fragment such as "#x" has to be gone before it gets here.
    return this.entries.get(url)?.clone();
  }
}

class MemoryCaches {
  readonly byName = new Map<string, MemoryCache>();
  async open(name: string) {
    if (!this.byName.has(name)) this.byName.set(name, new MemoryCache());
    return this.byName.get(name) as MemoryCache;
  }
  async delete(name: string) {
    return this.byName.delete(name);
  }
  async keys() {
    return [...this.byName.keys()];
  }
}

type Listener = (event: never) => void;

/** A worker scope at ORIGIN/sw.js whose network answers from files, or fails when it is down. */
class FakeScope {
  readonly caches = new MemoryCaches();
  readonly location = { href: `${ORIGIN}/sw.js` };
  readonly listeners = new Map<string, Listener>();
  readonly fetched: Request[] = [];
  files = new Map(PRECACHE.map((entry) => [`${ORIGIN}/${entry.path}`, `content of ${entry.path}`]));
  online = true;

  async fetch(request: Request): Promise<Response> {
    this.fetched.push(request);
    // As with the real fetch, a lost network rejects while a missing file resolves with status
    // 404, so the worker has to look at the status itself.
    if (!this.online) throw new TypeError("Failed to fetch");
    const body = this.files.get(request.url);
    return body === undefined ? new Response("Not Found", { status: 404 }) : new Response(body);
  }

  addEventListener(type: string, listener: Listener) {
    this.listeners.set(type, listener);
  }

  async lifecycle(type: "install" | "activate"): Promise<void> {
    let work: Promise<unknown> = Promise.resolve();
    // Keeps the promise given to waitUntil() so that a failed install rejects here. A second call
    // would replace the first promise, and only the last would be awaited.
    this.listeners.get(type)?.({ waitUntil: (p: Promise<unknown>) => (work = p) } as never);
    await work;
  }

  /** What the worker answers for a request, or null when it leaves it to the network. */
  async request(url: string, method = "GET", mode = "cors"): Promise<string | null> {
    let answer: Promise<Response> | null = null;
    // A plain object, because the Request constructor refuses the mode "navigate".
    const request = { url, method, mode } as Request;
    this.listeners.get("fetch")?.({ request, respondWith: (r: Promise<Response>) => (answer = r) } as never);
    // Read as soon as the listener returns, so respondWith() must have been called synchronously,
    // as browsers require too.
    return answer === null ? null : (await (answer as Promise<Response>)).text();
  }
}

let scope: FakeScope;
beforeEach(() => {
  scope = new FakeScope();
  offlineShellWorker(scope as unknown as WorkerScope, PRECACHE, "v2");
});

describe("offline shell worker", () => {
  it("caches every built file past the HTTP cache, each checked against its digest", async () => {
    await scope.lifecycle("install");
    expect(scope.fetched.map((r) => [r.url, r.cache, r.integrity])).toEqual([
      [`${ORIGIN}/index.html`, "reload", "sha256-index"],
      [`${ORIGIN}/assets/index-abc.js`, "reload", "sha256-js"],
      [`${ORIGIN}/icon-192.png`, "reload", "sha256-icon"],
    ]);
    expect([...(scope.caches.byName.get("veltrano-shell-v2")?.entries.keys() ?? [])]).toHaveLength(3);
  });

  it("opens the app and its files without a network once installed", async () => {
    await scope.lifecycle("install");
    // The network goes down after the install, so the answers below can only come from the cache.
    scope.online = false;
    expect(await scope.request(`${ORIGIN}/`, "GET", "navigate")).toBe("content of index.html");
    expect(await scope.request(`${ORIGIN}/hero-page`, "GET", "navigate")).toBe("content of index.html");
    expect(await scope.request(`${ORIGIN}/assets/index-abc.js`)).toBe("content of assets/index-abc.js");
    expect(await scope.request(`${ORIGIN}/icon-192.png#x`)).toBe("content of icon-192.png");
  });

  // "/missing.png" differs from "/hero-page" above in naming a file: it is not answered with
  // index.html, though both are navigations on the same origin.
  it.each([
    ["an exchange with the game server", `${ORIGIN}/sys/version`, "POST", "cors"],
    ["an exchange with another server", "https://api.example/sys/version", "POST", "cors"],
    ["a GET of a file the build did not make", `${ORIGIN}/data.json`, "GET", "cors"],
    ["a GET with a query", `${ORIGIN}/icon-192.png?v=1`, "GET", "cors"],
    ["a navigation to a file", `${ORIGIN}/missing.png`, "GET", "navigate"],
    ["a navigation elsewhere", "https://other.example/", "GET", "navigate"],
  ])("leaves %s to the network", async (_name, url, method, mode) => {
    await scope.lifecycle("install");
    expect(await scope.request(url, method, mode)).toBeNull();
  });

  it("fails the install and keeps no half-filled cache when a file is missing", async () => {
    scope.files.delete(`${ORIGIN}/icon-192.png`);
    await expect(scope.lifecycle("install")).rejects.toThrow("icon-192.png: HTTP 404");
    // The other two files could still be fetched, so an empty list means the whole cache was
    // removed, not just the missing entry.
    expect(await scope.caches.keys()).toEqual([]);
  });

  it("drops the caches of older versions when it takes over, and only ours", async () => {
    // One cache with the worker's own prefix and an older version, and one with a foreign name
    // that must outlive activation.
    await scope.caches.open("veltrano-shell-v1");
    await scope.caches.open("someone-else");
    await scope.lifecycle("install");
    await scope.lifecycle("activate");
    expect((await scope.caches.keys()).sort()).toEqual(["someone-else", "veltrano-shell-v2"]);
  });
});
