import { mkdtempSync, rmSync } from "node:fs";
import { connect, type Socket } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, test } from "vitest";
import type { PasswordHasher } from "../src/game/passwords";
import type { Db } from "../src/storage/db";
import { openDb } from "../src/storage/open-db";
import { LAYOUT_VERSION } from "../src/storage/schema";
import { cheapHasher, Player, testServer } from "./client";
import { freshDatabaseUrl, ON_POSTGRES } from "./engine";

const dir = mkdtempSync(join(tmpdir(), "veltrano-ops-"));
afterAll(() => rmSync(dir, { recursive: true, force: true }));
let files = 0;

/** A server on a database of its own that the test opens too. */
async function serverWithFixture(options: { passwordHasher?: PasswordHasher } = {}) {
  const location = ON_POSTGRES ? await freshDatabaseUrl() : join(dir, `game-${++files}.db`);
  const started = await testServer(7, {
    dbPath: ON_POSTGRES ? ":memory:" : location,
    databaseUrl: ON_POSTGRES ? location : undefined,
    passwordHasher: options.passwordHasher ?? cheapHasher(),
    ...options,
  });
  return { ...started, fixture: await openDb(location) };
}

/** The layout version as stored, set by hand: what an older build's database would say. */
function storeLayoutVersion(db: Db, version: number): Promise<unknown> {
  return ON_POSTGRES
    ? db.run("UPDATE schema_version SET version = ? WHERE id = 1", version)
    : db.run(`PRAGMA user_version = ${version}`);
}

interface Exchange {
  socket: Socket;
  /** Everything received until the server closed the connection. */
  received: Promise<string>;
}

function openConnection(port: number): Promise<Exchange> {
  return new Promise((resolve, reject) => {
    const socket = connect({ port, host: "127.0.0.1" });
    let text = "";
    socket.on("data", (chunk: Buffer) => {
      text += chunk.toString("utf8");
    });
    const received = new Promise<string>((done) => socket.on("close", () => done(text)));
    socket.once("connect", () => resolve({ socket, received }));
    socket.once("error", reject);
  });
}

function registration(url: string, name: string): string {
  const body = new Player(url).body(
    [
      ["Name", name],
      ["Passwd", "secret123"],
      ["Passwd2", "secret123"],
      ["DuiName", `${name}队`],
      ["Platform", 2],
    ],
    { bare: true, signOrder: ["Name", "Passwd", "Passwd2", "Platform", "DuiName"] },
  );
  const length = Buffer.byteLength(body);
  return `POST /user/reg HTTP/1.1\r\nHost: game\r\nContent-Length: ${length}\r\n\r\n${body}`;
}

/** A hasher whose first hash waits until it is let go. */
function heldHasher() {
  const inner = cheapHasher();
  let letGo: () => void = () => {};
  const gate = new Promise<void>((open) => {
    letGo = open;
  });
  let reached: () => void = () => {};
  const waiting = new Promise<void>((r) => {
    reached = r;
  });
  const hasher: PasswordHasher = {
    async hash(password) {
      reached();
      await gate;
      return inner.hash(password);
    },
    verify: (password, stored) => inner.verify(password, stored),
  };
  return { hasher, waiting, letGo };
}

describe("health checks", () => {
  test("/healthz and /readyz answer 200 without a signature, to GET and HEAD", async () => {
    const { server, fixture } = await serverWithFixture();
    try {
      for (const method of ["GET", "HEAD"]) {
        const health = await fetch(`${server.url}/healthz`, { method });
        expect([health.status, health.headers.get("cache-control")]).toEqual([200, "no-store"]);
        expect((await fetch(`${server.url}/readyz`, { method })).status).toBe(200);
      }
      expect(await (await fetch(`${server.url}/readyz`)).text()).toBe("ready");
      // they are no endpoints of the API
      expect((await fetch(`${server.url}/readyz`, { method: "POST", body: "{}" })).status).toBe(404);
    } finally {
      await fixture.close();
      await server.close();
    }
  });

  test("/readyz answers 503 while the database's layout is behind this build, and 200 once it is current", async () => {
    const { server, fixture } = await serverWithFixture();
    try {
      await storeLayoutVersion(fixture, LAYOUT_VERSION - 1);
      const behind = await fetch(`${server.url}/readyz`);
      expect([behind.status, await behind.text()]).toEqual([503, "database not ready"]);
      // still up
      expect((await fetch(`${server.url}/healthz`)).status).toBe(200);
      await storeLayoutVersion(fixture, LAYOUT_VERSION);
      expect((await fetch(`${server.url}/readyz`)).status).toBe(200);
    } finally {
      await fixture.close();
      await server.close();
    }
  });
});

describe("a drain", () => {
  test("answers /readyz with 503 at once, closes its port once requests stop coming, and finishes the one in flight", async () => {
    const held = heldHasher();
    const { server, fixture } = await serverWithFixture({ passwordHasher: held.hasher });
    try {
      const busy = await openConnection(server.port);
      busy.socket.write(registration(server.url, "inflight"));
      await held.waiting;
      // a health check under way: its headers are in, all but the end
      const check = await openConnection(server.port);
      check.socket.write("GET /readyz HTTP/1.1\r\nHost: game\r\n");
      await new Promise((r) => setTimeout(r, 100));

      const drained = server.drain(10_000, 300);
      check.socket.write("\r\n");
      const answer = await check.received;
      expect(answer).toMatch(/^HTTP\/1\.1 503 /);
      expect(answer).toContain("Connection: close");
      expect(answer.endsWith("draining")).toBe(true);
      // the port stays open until requests stop coming, the balancer having seen the 503
      const began = performance.now();
      const late = await openConnection(server.port);
      late.socket.end("GET /readyz HTTP/1.1\r\nHost: game\r\n\r\n");
      expect(await late.received).toMatch(/^HTTP\/1\.1 503 /);
      let refused = false;
      while (!refused && performance.now() - began < 5000)
        refused = await openConnection(server.port).then(
          (c) => {
            c.socket.destroy();
            return false;
          },
          (error: NodeJS.ErrnoException) => error.code === "ECONNREFUSED",
        );
      expect(refused).toBe(true);
      // health checks do not hold the port open
      expect(performance.now() - began).toBeLessThan(2000);

      held.letGo();
      const reply = await busy.received;
      expect(reply).toMatch(/^HTTP\/1\.1 200 /);
      expect(reply).toContain("Connection: close");
      expect(reply).toContain('"Code":0');
      await drained;
      expect(await fixture.get("SELECT name FROM users")).toEqual({ name: "inflight" });
    } finally {
      held.letGo();
      await fixture.close();
    }
  });

  test("closes what is still open once its time is up", async () => {
    const held = heldHasher();
    const { server, fixture } = await serverWithFixture({ passwordHasher: held.hasher });
    try {
      const busy = await openConnection(server.port);
      busy.socket.write(registration(server.url, "stuck"));
      await held.waiting;
      const began = performance.now();
      await server.drain(300, 0);
      expect(performance.now() - began).toBeGreaterThanOrEqual(290);
      // no reply: the connection was closed under the request
      expect(await busy.received).toBe("");
    } finally {
      held.letGo();
      await fixture.close();
    }
  });
});
