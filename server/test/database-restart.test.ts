// The server outlives a restart of its PostgreSQL: while the database is gone every request gets a
// signed refusal at once, service comes back by itself, no process dies and no acknowledged
// purchase is lost. The server runs as `npm start` runs it, on a PostgreSQL of this file's own.
import { type ChildProcess, execFileSync, spawn, spawnSync } from "node:child_process";
import pg from "pg";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { md5, Player, type Reply } from "./client";
import { freePort, startPostgres, type TestPostgres } from "./embedded-postgres";

const BUSY = "服务器繁忙，请稍后再试";
const PLAYERS = 4;
const LOOPS_PER_PLAYER = 4;
const GOLD = 1_000_000_000;
/** A reply later than this is a request that hung. */
const ANSWER_MS = 2000;
/** Service must be back this long after the database is. */
const RECOVERY_MS = 2000;

let postgres: TestPostgres;

beforeAll(async () => {
  postgres = await startPostgres(["max_connections=200", "fsync=off"]);
}, 60_000);

afterAll(async () => {
  await postgres?.stop();
});

/** A schema of its own on the test PostgreSQL, as an address. */
async function freshSchema(name: string): Promise<string> {
  await withClient(postgres.url, (c) => c.query(`CREATE SCHEMA ${name}`));
  const url = new URL(postgres.url);
  url.searchParams.set("options", `-c search_path=${name}`);
  return url.toString();
}

async function withClient<T>(url: string, fn: (c: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    return await fn(client);
  } finally {
    await client.end();
  }
}

function childPids(parent: number): number[] {
  try {
    const out = execFileSync("ps", ["-o", "pid=", "--ppid", String(parent)], { encoding: "utf8" });
    return out.split("\n").map(Number).filter(Boolean);
  } catch {
    return [];
  }
}

interface Started {
  process: ChildProcess;
  url: string;
  /** The processes that serve: the workers, or the one process. */
  servers(): number[];
  output(): string;
}

async function startServer(workers: number, databaseUrl: string): Promise<Started> {
  const port = await freePort();
  let output = "";
  const child = spawn(process.execPath, ["--import", "tsx", "server/src/main.ts"], {
    // what went wrong, without a line for each request
    env: {
      ...process.env,
      PORT: String(port),
      WORKERS: String(workers),
      DATABASE_URL: databaseUrl,
      LOG_LEVEL: "warn",
    },
    stdio: ["ignore", "pipe", "pipe"],
  });
  child.stdout?.on("data", (c: Buffer) => {
    output += c.toString();
  });
  child.stderr?.on("data", (c: Buffer) => {
    output += c.toString();
  });
  const started: Started = {
    process: child,
    url: `http://127.0.0.1:${port}`,
    servers: () => (workers > 1 ? childPids(child.pid as number) : [child.pid as number]),
    output: () => output,
  };
  // several processes compiling the server at once take a while on a busy machine
  const deadline = Date.now() + 100_000;
  while (!/running/.test(output) || started.servers().length < workers) {
    if (child.exitCode !== null) throw new Error(`the server stopped: ${output}`);
    if (Date.now() > deadline) throw new Error(`the server did not start: ${output}`);
    await new Promise((r) => setTimeout(r, 100));
  }
  return started;
}

/** What one request got, by when it was sent (ms since the burst began) and how long it took. */
interface Outcome {
  sent: number;
  ms: number;
  /** "ok", "busy" (the signed refusal), or what else came back. */
  kind: string;
}

async function buy(url: string, p: Player): Promise<string> {
  const body = p.body([
    ["BuyId", "4"],
    ["BuyNum", 1],
  ]);
  let res: Response;
  try {
    res = await fetch(`${url}/shop/shop-other-buy`, {
      method: "POST",
      body,
      signal: AbortSignal.timeout(ANSWER_MS * 5),
    });
  } catch (error) {
    const cause = (error as { cause?: { code?: string } }).cause?.code;
    return `no reply (${cause ?? (error as Error).name})`;
  }
  const text = await res.text();
  let reply: Reply;
  try {
    reply = JSON.parse(text) as Reply;
  } catch {
    return `HTTP ${res.status} ${text.slice(0, 40)}`;
  }
  if (reply.Sign !== md5(`${reply.Code}${reply.Err ?? "null"}`)) return `unsigned ${text.slice(0, 60)}`;
  if (reply.Code === 0) return "ok";
  if (reply.Code === 99 && reply.Err === BUSY) return "busy";
  return `Code ${reply.Code} ${reply.Err}`;
}

/** The outcomes second by second from the database's stop, for the eye. */
function bySecond(outcomes: Outcome[], stoppedAt: number): string {
  const rows = new Map<number, Map<string, number>>();
  for (const o of outcomes) {
    const s = Math.floor((o.sent - stoppedAt) / 1000);
    const row = rows.get(s) ?? new Map<string, number>();
    row.set(o.kind, (row.get(o.kind) ?? 0) + 1);
    rows.set(s, row);
  }
  return [...rows.entries()]
    .sort(([a], [b]) => a - b)
    .map(([s, row]) => `  ${String(s).padStart(3)} s: ${[...row].map(([k, n]) => `${k} ${n}`).join(", ")}`)
    .join("\n");
}

describe.each([1, 4])("a PostgreSQL restart under a burst of purchases, WORKERS=%i", (workers) => {
  let server: Started | undefined;

  afterAll(() => {
    server?.process.kill("SIGTERM");
  });

  test("is refused at once while it lasts, recovered from within 2 s, and loses no acknowledged purchase", async () => {
    const databaseUrl = await freshSchema(`restart_${workers}_${process.pid}`);
    server = await startServer(workers, databaseUrl);
    const running = server;
    const players = await Promise.all(
      Array.from({ length: PLAYERS }, (_, i) => new Player(running.url).start(`restart${workers}x${i}`)),
    );
    await withClient(databaseUrl, (c) => c.query("UPDATE users SET gold = $1", [GOLD]));
    const before = running.servers();

    const began = performance.now();
    const now = () => performance.now() - began;
    const outcomes = players.map((): Outcome[] => []);
    let running_ = true;
    const loops = players.flatMap((p, i) =>
      Array.from({ length: LOOPS_PER_PLAYER }, async () => {
        while (running_) {
          const sent = now();
          const kind = await buy(running.url, p);
          outcomes[i]?.push({ sent, ms: now() - sent, kind });
        }
      }),
    );
    await new Promise((r) => setTimeout(r, 1500));
    const stopping = now();
    await postgres.halt();
    const down = now();
    await new Promise((r) => setTimeout(r, 3000));
    const restarting = now();
    await postgres.resume();
    const back = now();
    await new Promise((r) => setTimeout(r, RECOVERY_MS + 2000));
    running_ = false;
    await Promise.all(loops);

    const all = outcomes.flat().sort((a, b) => a.sent - b.sent);
    const served = all.find((o) => o.sent >= back && o.kind === "ok");
    const s = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
    console.log(
      `WORKERS=${workers}: database stopped at ${s(stopping)} (down at ${s(down)}), started again at ${s(restarting)} ` +
        `(ready at ${s(back)}), the first purchase after that served at ${served ? s(served.sent + served.ms) : "-"}; ` +
        `purchases by the second they were sent, from the stop:\n${bySecond(all, stopping)}`,
    );
    // a signed reply to every request, at once: a purchase, or the refusal while the database is away
    expect(new Set(all.map((o) => o.kind))).toEqual(new Set(["ok", "busy"]));
    expect(Math.max(...all.map((o) => o.ms))).toBeLessThan(ANSWER_MS);
    const whileDown = all.filter((o) => o.sent >= down && o.sent + o.ms < restarting);
    expect(whileDown.length).toBeGreaterThan(100);
    expect(whileDown.every((o) => o.kind === "busy")).toBe(true);
    // back by itself
    const later = all.filter((o) => o.sent >= back + RECOVERY_MS);
    expect(later.length).toBeGreaterThan(20);
    expect(later.filter((o) => o.kind !== "ok")).toEqual([]);
    // the outage is told once by each process, not once for each refusal
    const told = running.output().trim().split("\n");
    expect(told.length).toBeLessThan(whileDown.length / 10);
    // no process died or was replaced
    expect(running.servers().sort()).toEqual(before.sort());
    expect(running.process.exitCode).toBeNull();

    const rows = await withClient(databaseUrl, async (c) =>
      (
        await c.query<{ id: string; gold: string; gems: string | null }>(
          "SELECT u.id, u.gold, (SELECT num FROM items WHERE uid = u.id AND code = 4) AS gems FROM users u ORDER BY u.id",
        )
      ).rows.map((r) => ({ id: Number(r.id), gold: Number(r.gold), gems: Number(r.gems ?? 0) })),
    );
    players.forEach((p, i) => {
      const row = rows.find((r) => r.id === p.uid);
      const mine = outcomes[i] ?? [];
      const acknowledged = mine.filter((o) => o.kind === "ok").length;
      // every purchase written is whole, every acknowledged one is written; one refused as its
      // connection broke may have committed all the same
      expect(row && row.gold + row.gems * 1000).toBe(GOLD);
      expect(row?.gems).toBeGreaterThanOrEqual(acknowledged);
      expect(row?.gems).toBeLessThanOrEqual(mine.length);
    });
  }, 180_000);
});

describe("starting without the database", () => {
  test.each([1, 4])(
    "is one clear line and exit code 1, WORKERS=%i",
    async (workers) => {
      const nowhere = `postgres://postgres:hidden-pw@127.0.0.1:${await freePort()}/postgres`;
      const run = spawnSync(process.execPath, ["--import", "tsx", "server/src/main.ts"], {
        env: {
          ...process.env,
          PORT: String(await freePort()),
          WORKERS: String(workers),
          DATABASE_URL: nowhere,
        },
        encoding: "utf8",
        timeout: 60_000,
      });
      expect(run.status).toBe(1);
      expect(run.stdout).not.toMatch(/running/);
      // before a build each process also says that it serves no client
      const lines = run.stderr
        .trim()
        .split("\n")
        .filter((line) => !line.startsWith("No built client"));
      expect(lines).toEqual([
        expect.stringMatching(
          /^The database at postgres:\/\/postgres:\*\*\*@127\.0\.0\.1:\d+\/postgres cannot be opened: connect ECONNREFUSED/,
        ),
      ]);
    },
    70_000,
  );
});

describe("a worker that dies while the database is away", () => {
  let server: Started | undefined;

  afterAll(() => {
    server?.process.kill("SIGTERM");
  });

  test("is started again after a growing pause, and serves once the database is back", async () => {
    const databaseUrl = await freshSchema(`respawn_${process.pid}`);
    server = await startServer(2, databaseUrl);
    const running = server;
    const p = await new Player(running.url).start("respawn");
    await postgres.halt();
    try {
      process.kill(running.servers()[0] as number, "SIGKILL");
      // each new one cannot open the database and stops at its start
      const deadline = Date.now() + 30_000;
      while ((running.output().match(/another starts in/g) ?? []).length < 4) {
        expect(Date.now()).toBeLessThan(deadline);
        await new Promise((r) => setTimeout(r, 100));
      }
    } finally {
      await postgres.resume();
    }
    const stops =
      running.output().match(/A server process stopped \((.*)\); another starts in ([\d.]+) s\./g) ?? [];
    const waits = stops.map((line) => Number(/in ([\d.]+) s/.exec(line)?.[1]));
    expect(waits.slice(0, 4)).toEqual([0.25, 0.5, 1, 2]);
    expect(stops[0]).toMatch(/\(SIGKILL\)/);
    expect(stops[1]).toMatch(/cannot be opened/);
    // two serve again, the new one included
    const deadline = Date.now() + 60_000;
    while (running.servers().length < 2) {
      expect(Date.now()).toBeLessThan(deadline);
      await new Promise((r) => setTimeout(r, 100));
    }
    const replies = await Promise.all(
      Array.from({ length: 20 }, () => p.call("/shop/shop-info", [], ["Info"])),
    );
    expect(replies.map((r) => r.Code)).toEqual(Array(20).fill(0));
  }, 120_000);
});
