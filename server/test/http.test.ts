/*
 * Starts real servers on free ports and speaks to them through fetch, Node's http client and raw
 * sockets, depending on how exactly the bytes must be controlled. The groups cover malformed
 * requests, time-outs and connection caps, response headers with caching and compression, and a
 * start on an occupied port. A group starts its own server with the limits it needs, and the
 * full-server group starts a new one for each test because its checks depend on how many
 * connections are open.
 */
import { spawnSync } from "node:child_process";
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { request } from "node:http";
import { connect, type Socket } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from "vitest";
import { startGameServer } from "../src/http/app";
import { expectSigned, md5, postRaw, rawExchange, testServer } from "./client";

// Undoes the console.error spy, so calls recorded in one case cannot count in the next.
afterEach(() => {
  vi.restoreAllMocks();
});

function get(
  port: number,
  path: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: Buffer }> {
  return new Promise((resolve, reject) => {
    // Node's client leaves a compressed body as it came and adds no Accept-Encoding, whereas fetch
    // decodes the body itself. Turning the agent off gives each request its own connection.
    const req = request({ host: "127.0.0.1", port, path, headers, agent: false }, (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (c: Buffer) => chunks.push(c));
      res.on("end", () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    req.on("error", reject);
    req.end();
  });
}

describe("bad requests", () => {
  let env: Awaited<ReturnType<typeof testServer>>;
  beforeAll(async () => {
    env = await testServer();
  });
  afterAll(() => env.server.close());

  const nested = (depth: number) => `${"[".repeat(depth)}1${"]".repeat(depth)}`;

  // The three depths sit around a limit of 32 levels with the body object included. At 31 the
  // field passes the depth check and fails later on its type; at 32 it makes 33 levels and is
  // refused as malformed.
  test.each([
    // the body object is one level, so the field may nest 31 deep
    [4000, "请求格式错误"],
    [32, "请求格式错误"],
    [31, "参数ClientVersion类型错误"],
  ])("a signed field nested %d deep: %s, and no log line", async (depth, err) => {
    const errors = vi.spyOn(console, "error");
    const field = nested(depth);
    // Written as text so that the nesting is sent as it stands. The signature covers the field's
    // text followed by the Platform value 2, so a wrong signature cannot be what causes the
    // refusal.
    const body = `{"ClientVersion":${field},"Platform":2,"Sign":"${md5(`${field}2`)}"}`;
    const { status, json } = await postRaw(env.url, "/sys/version", body);
    expect(status).toBe(200);
    expect(json).toMatchObject({ Code: 1, Err: err });
    expectSigned(json, []);
    expect(errors).not.toHaveBeenCalled();
  });

  // Sent as raw request lines because a URL-based client would rewrite or reject targets such as
  // // and *.
  test.each([
    ["POST // HTTP/1.1", 404],
    ["GET // HTTP/1.1", 404],
    ["POST //sys/version HTTP/1.1", 404],
    ["GET http://example.test/ HTTP/1.1", 404],
    ["OPTIONS * HTTP/1.1", 404],
    ["OPTIONS /no/such-path HTTP/1.1", 404],
  ])("%s is %d", async (line, status) => {
    const { text } = await rawExchange(
      env.server.port,
      `${line}\r\nHost: x\r\nContent-Length: 2\r\nConnection: close\r\n\r\n{}`,
    );
    // The first 12 characters are the protocol, a space and the three-digit status.
    expect(text.slice(0, 12)).toBe(`HTTP/1.1 ${status}`);
  });

  test("a POST to // is a signed refusal", async () => {
    const { status, json } = await postRaw(env.url, "//", "{}");
    expect(status).toBe(404);
    expect(json).toEqual({ Code: 404, Err: "接口不存在", Sign: "6a4b5c033e462dd0ed0b37719794d486" });
  });
});

describe("time-outs and connection caps", () => {
  let env: Awaited<ReturnType<typeof testServer>>;
  beforeAll(async () => {
    env = await testServer(7, { headersTimeoutMs: 300, requestTimeoutMs: 600, maxConnectionsPerAddress: 2 });
  });
  afterAll(() => env.server.close());

  test.each([
    ["headers held back", "POST /sys/version HTTP/1.1\r\nHost: x\r\n"],
    ["a body held back", "POST /sys/version HTTP/1.1\r\nHost: x\r\nContent-Length: 100\r\n\r\n{"],
  ])("%s: the connection is dropped within a few seconds", async (_case, bytes) => {
    const { closed, ms } = await rawExchange(env.server.port, bytes, 5000);
    expect(closed).toBe(true);
    // The bound is far above the configured 300 and 600 ms because Node looks for expired requests
    // at intervals instead of at the exact moment.
    expect(ms).toBeLessThan(4000);
  });

  test("a third connection from one address is closed; the first two are served", async () => {
    const open = (n: number) =>
      Array.from({ length: n }, () => {
        const s = connect(env.server.port, "127.0.0.1");
        // A socket error without a listener would be thrown as an uncaught exception.
        s.on("error", () => {});
        return s;
      });
    const held = open(2);
    await Promise.all(held.map((s) => new Promise((r) => s.once("connect", r))));
    // The client's connect event can fire before the server has handled the connection, so this
    // gives it time to count both.
    await new Promise((r) => setTimeout(r, 100));
    const third = await rawExchange(env.server.port, "GET / HTTP/1.1\r\nHost: x\r\n\r\n", 2000);
    expect(third).toMatchObject({ closed: true, text: "" });
    const answered = await new Promise<string>((resolve) => {
      const s = held[0];
      s?.once("data", (c: Buffer) => resolve(c.toString("latin1")));
      s?.write("GET / HTTP/1.1\r\nHost: x\r\n\r\n");
    });
    expect(answered.slice(0, 12)).toBe("HTTP/1.1 404");
    for (const s of held) s.destroy();
  });
});

describe("a full server", () => {
  let env: Awaited<ReturnType<typeof testServer>>;
  let held: { socket: Socket; closed: boolean }[] = [];
  beforeEach(async () => {
    // Equal caps let a single address fill the whole server, which the tests below depend on.
    env = await testServer(7, { maxConnections: 4, maxConnectionsPerAddress: 4 });
  });
  afterEach(async () => {
    for (const h of held) h.socket.destroy();
    held = [];
    await env.server.close();
  });

  /** Opens connections from one address one after another, each sending the given bytes. */
  async function hold(address: string, n: number, bytes = "") {
    for (let i = 0; i < n; i++) {
      const socket = connect({ port: env.server.port, host: "127.0.0.1", localAddress: address });
      const h = { socket, closed: false };
      socket.on("error", () => {});
      socket.on("close", () => {
        h.closed = true;
      });
      await new Promise((r) => socket.once("connect", r));
      if (bytes) socket.write(bytes);
      held.push(h);
      // Lets the server register this connection, and any closing it causes, before the next one
      // opens.
      await pause(50);
    }
  }
  const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));
  const GET = "GET / HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n";
  const answer = (address: string) => rawExchange(env.server.port, GET, 2000, address);

  test("a new address is let in by closing the heaviest address's connection idle the longest", async () => {
    await hold("127.0.0.2", 4);
    // the first one answers a request, so the second has been idle longest
    const first = held[0]?.socket;
    await new Promise((r) => {
      first?.once("data", r);
      first?.write("GET / HTTP/1.1\r\nHost: x\r\n\r\n");
    });
    expect((await answer("127.0.0.3")).text.slice(0, 12)).toBe("HTTP/1.1 404");
    await pause(50);
    expect(held.map((h) => h.closed)).toEqual([false, true, false, false]);
  });

  // In the first case the newcomer's own address is the heaviest, so there is nobody to take a
  // place from. In the second, the held requests announce 100 body bytes and send one, so no
  // connection counts as idle.
  test.each([
    ["from the address holding every place", "127.0.0.2", ""],
    [
      "while every connection has a request in flight",
      "127.0.0.3",
      "POST / HTTP/1.1\r\nHost: x\r\nContent-Length: 100\r\n\r\n{",
    ],
  ])("a connection %s is closed at once, the others kept", async (_case, address, bytes) => {
    await hold("127.0.0.2", 4, bytes);
    expect(await answer(address)).toMatchObject({ closed: true, text: "" });
    await pause(50);
    expect(held.map((h) => h.closed)).toEqual([false, false, false, false]);
  });

  test("a place is made only for an address holding at least two fewer than another", async () => {
    await hold("127.0.0.2", 2);
    await hold("127.0.0.3", 1);
    await hold("127.0.0.4", 1);
    await hold("127.0.0.5", 1);
    expect(held.map((h) => h.closed)).toEqual([true, false, false, false, false]);
    // 127.0.0.2 now holds one, as many as any other address
    expect(await answer("127.0.0.2")).toMatchObject({ closed: true, text: "" });
  });
});

describe("response headers", () => {
  let dir: string;
  let server: Awaited<ReturnType<typeof startGameServer>>;
  const JS = `export const rows = [${Array.from({ length: 400 }, (_, i) => `"row ${i}"`).join(",")}];\n`;

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), "veltrano-site-"));
    mkdirSync(join(dir, "assets"));
    writeFileSync(
      join(dir, "index.html"),
      `<!doctype html><title>Veltrano</title><script>startScreen()</script>${"<p>row</p>".repeat(50)}`,
    );
    writeFileSync(join(dir, "assets", "index-CaDD27Rp.js"), JS);
    writeFileSync(join(dir, "assets", "hero-iRIcWIn8.png"), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
    writeFileSync(join(dir, "manifest.webmanifest"), "{}");
    // Must come after the files are written, since the server reads them only at start. Port 0
    // lets the system choose a free port.
    server = await startGameServer({
      dbPath: ":memory:",
      port: 0,
      staticDir: dir,
      connectSrc: ["https://api.example.test"],
      corsOrigins: ["https://play.example.test"],
    });
  });
  afterAll(async () => {
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  });

  const fetchWith = (path: string, init: RequestInit = {}) => fetch(server.url + path, init);
  const kinds: [string, () => Promise<Response>][] = [
    ["an API reply", () => fetchWith("/sys/version", { method: "POST", body: "{}" })],
    ["a preflight", () => fetchWith("/sys/version", { method: "OPTIONS" })],
    ["a page", () => fetchWith("/")],
    ["a missing file", () => fetchWith("/missing.js")],
    ["an unknown endpoint", () => fetchWith("/no/such", { method: "POST", body: "{}" })],
    ["a body too large", () => fetchWith("/sys/version", { method: "POST", body: "x".repeat(70000) })],
  ];

  // the page's inline script is allowed by the hash of its text (sha256 of "startScreen()")
  test.each(kinds)("security headers on %s", async (_kind, send) => {
    const res = await send();
    // The hash matches the exact text of the inline script in index.html, so changing that script
    // means changing it here and in the raw-header test below.
    expect(res.headers.get("content-security-policy")).toBe(
      "default-src 'self'; script-src 'self' 'sha256-Avu1j3Ag2l8XtkSCm1Y4rtxQikqWMLN1hyjuPdja5WI='; connect-src 'self' https://api.example.test; object-src 'none'; base-uri 'self'; form-action 'self'; frame-ancestors 'none'",
    );
    expect(res.headers.get("x-content-type-options")).toBe("nosniff");
    expect(res.headers.get("referrer-policy")).toBe("no-referrer");
  });

  // Node rejects such input before a request handler runs, so the headers must be added on a
  // separate path. The 20000-byte padding exceeds Node's default header limit of 16 KiB.
  test.each([
    ["a malformed header line", "GET / HTTP/1.1\r\nHost: x\r\nno colon here\r\n\r\n", 400],
    ["headers too large", `GET / HTTP/1.1\r\nHost: x\r\nX-Pad: ${"p".repeat(20000)}\r\n\r\n`, 431],
  ])("Node's own refusal of %s carries the security headers", async (_case, bytes, status) => {
    const { text, closed } = await rawExchange(server.port, bytes);
    expect(closed).toBe(true);
    const head = text.split("\r\n\r\n")[0]?.split("\r\n") ?? [];
    expect(head[0]).toBe(
      `HTTP/1.1 ${status} ${status === 400 ? "Bad Request" : "Request Header Fields Too Large"}`,
    );
    expect(head).toEqual(
      expect.arrayContaining([
        "Content-Security-Policy: default-src 'self'; script-src 'self' 'sha256-Avu1j3Ag2l8XtkSCm1Y4rtxQikqWMLN1hyjuPdja5WI='; connect-src 'self' https://api.example.test; object-src 'none'; base-uri 'self'; form-action 'self'; frame-ancestors 'none'",
        "X-Content-Type-Options: nosniff",
        "Referrer-Policy: no-referrer",
        "Connection: close",
      ]),
    );
  });

  // A null means the allow header is absent. Vary must be sent in both cases, or a cache could
  // give one origin's reply to another.
  test.each([
    ["https://play.example.test", "https://play.example.test"],
    ["https://elsewhere.example.test", null],
  ])("CORS for the origin %s: %s", async (origin, allowed) => {
    for (const init of [{ method: "OPTIONS" }, { method: "POST", body: "{}" }]) {
      const res = await fetchWith("/sys/version", { ...init, headers: { Origin: origin } });
      expect(res.headers.get("access-control-allow-origin")).toBe(allowed);
      expect(res.headers.get("vary")).toBe("Origin");
    }
  });

  // An empty string here means that no Accept-Encoding header is sent, and q=0 marks a coding as
  // unacceptable, so br is passed over for gzip. Vary is expected even on the uncompressed reply,
  // because the same URL has several forms.
  test.each([
    ["br", "br"],
    ["gzip, deflate, br", "br"],
    ["gzip", "gzip"],
    ["br;q=0, gzip", "gzip"],
    ["", undefined],
    ["identity", undefined],
  ])("Accept-Encoding %j gets %s, the same bytes once decoded", async (accept, encoding) => {
    const res = await get(
      server.port,
      "/assets/index-CaDD27Rp.js",
      accept ? { "Accept-Encoding": accept } : {},
    );
    expect(res.status).toBe(200);
    expect(res.headers["content-encoding"]).toBe(encoding);
    expect(res.headers.vary).toBe("Accept-Encoding");
    const body =
      encoding === "br"
        ? brotliDecompressSync(res.body)
        : encoding === "gzip"
          ? gunzipSync(res.body)
          : res.body;
    expect(body.toString("utf8")).toBe(JS);
    if (encoding) expect(res.body.length).toBeLessThan(JS.length / 2);
  });

  // Files with a hash in their name may be kept for a year, 365 × 86400 = 31536000 seconds. Names
  // that stay the same across builds must be checked with the server before reuse.
  test.each([
    ["/assets/index-CaDD27Rp.js", "public, max-age=31536000, immutable"],
    ["/assets/hero-iRIcWIn8.png", "public, max-age=31536000, immutable"],
    ["/", "no-cache"],
    ["/index.html", "no-cache"],
    ["/manifest.webmanifest", "no-cache"],
  ])("GET %s is cached as %s", async (path, cache) => {
    const res = await get(server.port, path);
    expect(res.status).toBe(200);
    expect(res.headers["cache-control"]).toBe(cache);
  });

  test("an unchanged page is answered 304 to its ETag", async () => {
    const first = await get(server.port, "/");
    const again = await get(server.port, "/", { "If-None-Match": String(first.headers.etag) });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
  });

  test("files are read at start: a file written later is not served", async () => {
    writeFileSync(join(dir, "later.txt"), "later");
    expect((await get(server.port, "/later.txt")).status).toBe(404);
  });
});

describe("starting on a port already in use", () => {
  let busy: Awaited<ReturnType<typeof startGameServer>>;
  let dir: string;
  beforeAll(async () => {
    busy = await startGameServer({ dbPath: ":memory:", port: 0 });
    dir = mkdtempSync(join(tmpdir(), "veltrano-port-"));
  });
  afterAll(async () => {
    await busy.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // The data directory does not exist beforehand, so its absence afterwards shows that the port
  // was tried before anything was created on disk.
  test("is refused with a clear message and creates no database file", async () => {
    const dbPath = join(dir, "data", "game.db");
    await expect(startGameServer({ dbPath, port: busy.port })).rejects.toThrow(
      `Port ${busy.port} on 127.0.0.1 is already in use: stop the program using it or set another PORT.`,
    );
    expect(existsSync(join(dir, "data"))).toBe(false);
  });

  // Runs the real entry point in a child process; its path is relative, so the tests must be
  // started from the directory above server. The child's 30-second limit is shorter than the
  // test's 40, so a hung child is killed first and then fails the status check.
  test("the command says so in one line and exits non-zero", () => {
    const dbPath = join(dir, "cli.db");
    const run = spawnSync(process.execPath, ["--import", "tsx", "server/src/main.ts"], {
      env: { ...process.env, PORT: String(busy.port), HOST: "127.0.0.1", DB_PATH: dbPath },
      encoding: "utf8",
      timeout: 30000,
    });
    expect(run.status).toBe(1);
    // Before a build there is also a line about the missing client; the refusal is one line.
    const lines = run.stderr.trim().split("\n");
    expect(lines.filter((line) => line.includes(String(busy.port)))).toEqual([
      `Port ${busy.port} on 127.0.0.1 is already in use: stop the program using it or set another PORT.`,
    ]);
    expect(existsSync(dbPath)).toBe(false);
  }, 40000);
});
