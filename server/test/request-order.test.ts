// Requests pipelined on one connection are answered in order, each from the state at its turn.
import { once } from "node:events";
import { connect, type Socket } from "node:net";
import { afterAll, beforeAll, describe, expect, test, vi } from "vitest";
import type { PasswordHasher } from "../src/game/passwords";
import { MAX_WAITING_REQUESTS } from "../src/http/connection-turns";
import { cheapHasher, decode, expectSigned, Player, type Reply, testServer } from "./client";

/** The tasks the server started at their turn, by its side of each connection. */
const started = vi.hoisted(() => new Map<Socket, (void | Promise<void>)[]>());
vi.mock(import("../src/http/connection-turns"), async (original) => {
  const turns = await original();
  return {
    ...turns,
    inTurn: (socket: Socket, task: () => void | Promise<void>) =>
      turns.inTurn(socket, () => {
        const done = task();
        started.set(socket, [...(started.get(socket) ?? []), done]);
        return done;
      }),
  };
});

/** The requests as the bytes of one socket write. */
function pipelineBytes(requests: [path: string, body: string][]): string {
  return requests
    .map(
      ([path, body]) =>
        `POST ${path} HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
    )
    .join("");
}

/** Sends every request in one socket write; the replies that came back once all came or the server closed. */
function pipelined(port: number, requests: [path: string, body: string][]): Promise<Reply[]> {
  const bytes = pipelineBytes(requests);
  return new Promise((resolve, reject) => {
    const socket = connect(port, "127.0.0.1");
    let buf = Buffer.alloc(0);
    const replies: Reply[] = [];
    socket.on("data", (chunk: Buffer) => {
      buf = Buffer.concat([buf, chunk]);
      for (;;) {
        const headEnd = buf.indexOf("\r\n\r\n");
        if (headEnd < 0) return;
        const head = buf.toString("latin1", 0, headEnd);
        const length = Number(/content-length: *(\d+)/i.exec(head)?.[1]);
        if (buf.length < headEnd + 4 + length) return;
        expect(head.slice(0, 12)).toBe("HTTP/1.1 200");
        replies.push(JSON.parse(buf.toString("utf8", headEnd + 4, headEnd + 4 + length)) as Reply);
        buf = buf.subarray(headEnd + 4 + length);
        if (replies.length === requests.length) {
          socket.destroy();
          resolve(replies);
        }
      }
    });
    socket.on("close", () => resolve(replies));
    socket.on("error", reject);
    socket.write(bytes);
  });
}

const OVERVIEW = ["UserInfo", "RoleInfo", "DogInfo", "CatInfo"];
const zhanOf = (overview: Reply) => decode<{ zhan: number }>(overview.UserInfo).zhan;

describe("pipelined requests on one connection", () => {
  let env: Awaited<ReturnType<typeof testServer>>;
  beforeAll(async () => {
    env = await testServer(7, { passwordHasher: cheapHasher() });
  });
  afterAll(() => env.server.close());

  test("an overview before a command shows the state before it, the one after it the change", async () => {
    const p = await new Player(env.url).start("pipe_wear");
    // asked once, so the next ask is answered from the kept reply
    const before = await p.ok("/hero/hero-info", [], OVERVIEW);
    // the starting kit: level-1 pieces of quality 13, none worn yet
    const [piece] = decode<{ bid: number }[]>((await p.ok("/bag/bag-list10", [], ["Info"])).Info);
    expect(piece).toBeDefined();
    const replies = await pipelined(env.server.port, [
      ["/hero/hero-info", p.body()],
      ["/bag/eq-it", p.body([["Bid", String(piece?.bid)]])],
      ["/hero/hero-info", p.body()],
    ]);
    const [first, wear, second] = replies as [Reply, Reply, Reply];
    expect(first).toEqual(before);
    expect(wear).toMatchObject({ Code: 0, Err: null });
    expectSigned(second, OVERVIEW);
    // round((8 + 4 × 1) × 1.2) = 14
    expect(zhanOf(second)).toBe(zhanOf(before) + 14);
  });

  test("queries after an account's deletion are refused as logged out", async () => {
    const p = await new Player(env.url).start("pipe_del");
    await p.ok("/hero/hero-info", [], OVERVIEW);
    const replies = await pipelined(env.server.port, [
      ["/user/del", p.body([["Passwd", "secret123"]])],
      ["/bag/bag-info", p.body()],
      ["/hero/hero-info", p.body()],
    ]);
    expect(replies.map((r) => [r.Code, r.Err])).toEqual([
      [0, null],
      [1, "登录已失效，请重新登录"],
      [1, "登录已失效，请重新登录"],
    ]);
    expectSigned(replies[1] as Reply, ["Gold", "BagNumStr"]);
    expectSigned(replies[2] as Reply, OVERVIEW);
  });

  test("a connection with too many requests waiting for their turn is closed", async () => {
    const p = await new Player(env.url).start("pipe_many");
    await p.ok("/hero/hero-info", [], OVERVIEW);
    // the first waits for the kept reply's check, so the rest are parsed ahead of their turn
    const many = Array.from({ length: 3 * MAX_WAITING_REQUESTS }, (): [string, string] => [
      "/hero/hero-info",
      p.body(),
    ]);
    const replies = await pipelined(env.server.port, many);
    expect(replies.length).toBeLessThan(many.length);
    // the server still answers the player on a new connection
    await p.ok("/hero/hero-info", [], OVERVIEW);
  });
});

describe("a connection closed while its requests wait for their turn", () => {
  /** Password checks that, once held, wait until let through; checked tells when one has begun. */
  function heldHasher() {
    const inner = cheapHasher();
    let letThrough = () => {};
    const through = new Promise<void>((resolve) => {
      letThrough = resolve;
    });
    let begun = () => {};
    const checked = new Promise<void>((resolve) => {
      begun = resolve;
    });
    const gate = { held: false, checked, letThrough };
    const hasher: PasswordHasher = {
      hash: (password) => inner.hash(password),
      verify: (password, stored) => {
        if (!gate.held) return inner.verify(password, stored);
        begun();
        return through.then(() => inner.verify(password, stored));
      },
    };
    return { gate, hasher };
  }

  test("has a command waiting behind a slow login skipped, not carried out", async () => {
    const { gate, hasher } = heldHasher();
    const env = await testServer(7, { passwordHasher: hasher });
    try {
      const p = await new Player(env.url).start("pipe_gone");
      const before = await p.ok("/hero/hero-info", [], OVERVIEW);
      const [piece] = decode<{ bid: number }[]>((await p.ok("/bag/bag-list10", [], ["Info"])).Info);
      expect(piece).toBeDefined();

      gate.held = true;
      const socket = connect(env.server.port, "127.0.0.1");
      await once(socket, "connect");
      const login = p.body(
        [
          ["Name", "nobody_here"],
          ["Passwd", "secret123"],
          ["Platform", 2],
        ],
        { bare: true },
      );
      socket.write(
        pipelineBytes([
          ["/user/login", login],
          ["/bag/eq-it", p.body([["Bid", String(piece?.bid)]])],
        ]),
      );
      // the login is checking its password; the command, read in the same write, waits its turn
      await gate.checked;
      const [serverSide, tasks] = [...started].at(-1) ?? [];
      expect(tasks).toHaveLength(1);
      socket.resetAndDestroy();
      await once(socket, "close");
      // the server hears of the reset on its next read (once() would throw its ECONNRESET)
      if (!serverSide?.destroyed) await new Promise((closed) => serverSide?.once("close", closed));
      gate.letThrough();
      await tasks?.[0];
      // the command's turn follows the login's end within the same turn of the event loop
      await new Promise((next) => setImmediate(next));
      expect(started.get(serverSide as Socket)).toHaveLength(1);

      gate.held = false;
      const after = await p.ok("/hero/hero-info", [], OVERVIEW);
      expect(zhanOf(after)).toBe(zhanOf(before));
      const bag = decode<{ bid: number }[]>((await p.ok("/bag/bag-list10", [], ["Info"])).Info);
      expect(bag.map((item) => item.bid)).toContain(piece?.bid);
    } finally {
      await env.server.close();
    }
  });
});
