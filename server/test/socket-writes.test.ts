// Every reply goes to the socket in one write, its headers and body together.
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { Socket } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, test, vi } from "vitest";
import { cheapHasher, Player, rawExchange, testServer } from "./client";

/**
 * Node streams hand a lone chunk to _write and several buffered chunks to _writev, so both have to
 * be counted to know how often a reply reached the socket.
 */
type Writes = { _write: (...args: unknown[]) => unknown; _writev: (...args: unknown[]) => unknown };

describe("socket writes per reply", () => {
  let env: Awaited<ReturnType<typeof testServer>>;
  let dir: string;
  let player: Player;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), "veltrano-writes-"));
    writeFileSync(
      join(dir, "index.html"),
      `<!doctype html><title>Veltrano</title>${"<p>row</p>".repeat(50)}`,
    );
    env = await testServer(7, { passwordHasher: cheapHasher(), staticDir: dir });
    player = await new Player(env.url).start("writes");
  });
  afterAll(async () => {
    await env.server.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // Content-Length counts bytes, not characters, so a body with Chinese text is still framed
  // correctly.
  const post = (path: string, body: string) =>
    `POST ${path} HTTP/1.1\r\nHost: x\r\nConnection: close\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`;
  // The requests are functions because this table is built before beforeAll has assigned player.
  // The order matters too: the second case repeats the query of the first.
  const cases: [string, () => string, string][] = [
    ["a query's reply", () => post("/hero/hero-info", player.body()), "200"],
    ["the same query's kept reply", () => post("/hero/hero-info", player.body()), "200"],
    ["a command's reply", () => post("/map/map-sel", player.body([["MapId", 1]])), "200"],
    ["an unknown endpoint", () => post("/no/such", "{}"), "404"],
    ["a page", () => "GET / HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n", "200"],
    ["a preflight", () => "OPTIONS /sys/version HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n", "204"],
    ["Node's own refusal", () => "GET / HTTP/1.1\r\nno colon here\r\n\r\n", "400"],
  ];

  test.each(cases)("%s is one write", async (_case, bytes, status) => {
    // The spies sit on the prototype, so they also see the sockets the server creates for itself,
    // and they still call the real methods.
    const proto = Socket.prototype as unknown as Writes;
    const single = vi.spyOn(proto, "_write");
    const gathered = vi.spyOn(proto, "_writev");
    try {
      const { text } = await rawExchange(env.server.port, bytes());
      // "HTTP/1.1 " takes nine characters, so positions 9 to 11 hold the status code.
      expect(text.slice(9, 12)).toBe(status);
      // the server's side of a connection knows its server; the test's own socket does not
      const byServer = [...single.mock.contexts, ...gathered.mock.contexts].filter(
        (socket) => (socket as { server?: unknown }).server,
      );
      expect(byServer).toHaveLength(1);
    } finally {
      // Restored even after a failed expectation; otherwise the patched prototype would leak into
      // the next case.
      single.mockRestore();
      gathered.mockRestore();
    }
  });
});
