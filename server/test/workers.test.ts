import { type ChildProcess, execFileSync, spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import type { Db } from "../src/storage/db";
import { openDb } from "../src/storage/open-db";
import { decode, Player, type Reply } from "./client";
import { freePort } from "./embedded-postgres";
import { freshDatabaseUrl, ON_POSTGRES } from "./engine";
import { spendingRaces } from "./spending-races";

// Four server processes on one port and one database, started as `npm start` starts one.
const WORKERS = 4;

let primary: ChildProcess;
let url: string;
let fixture: Db;
let dir: string | undefined;
let errors = "";

/** The reply, or null when the request failed or got none in 10 s (its process was killed). */
function within(reply: Promise<Reply>): Promise<Reply | null> {
  return Promise.race([reply.catch(() => null), new Promise<null>((r) => setTimeout(() => r(null), 10_000))]);
}

function workerPids(): number[] {
  try {
    const out = execFileSync("ps", ["-o", "pid=", "--ppid", String(primary.pid)], { encoding: "utf8" });
    return out.split("\n").map(Number).filter(Boolean);
  } catch {
    // ps finds none
    return [];
  }
}

/** Four processes compiling the server at once take a while on a busy machine. */
async function untilServing(): Promise<void> {
  const deadline = Date.now() + 100_000;
  while (Date.now() < deadline) {
    if (workerPids().length === WORKERS) {
      try {
        const replies = await Promise.all(
          Array.from({ length: WORKERS * 2 }, () =>
            fetch(`${url}/sys/version`, { method: "POST", body: "{}" }),
          ),
        );
        if (replies.every((r) => r.status === 200)) return;
      } catch {
        // not listening yet
      }
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`the workers did not start: ${errors}`);
}

beforeAll(async () => {
  const port = await freePort();
  url = `http://127.0.0.1:${port}`;
  let where: string;
  const env: Record<string, string> = {
    ...(process.env as Record<string, string>),
    PORT: String(port),
    WORKERS: String(WORKERS),
  };
  if (ON_POSTGRES) {
    where = await freshDatabaseUrl();
    env.DATABASE_URL = where;
  } else {
    dir = mkdtempSync(join(tmpdir(), "veltrano-workers-"));
    where = join(dir, "game.db");
    env.DB_PATH = where;
  }
  primary = spawn(process.execPath, ["--import", "tsx", "server/src/main.ts"], {
    env,
    stdio: ["ignore", "ignore", "pipe"],
  });
  primary.stderr?.on("data", (chunk: Buffer) => {
    errors += chunk.toString();
  });
  await untilServing();
  fixture = await openDb(where);
}, 120_000);

afterAll(async () => {
  await fixture?.close();
  primary?.kill("SIGTERM");
  await new Promise((r) => setTimeout(r, 300));
  if (dir) rmSync(dir, { recursive: true, force: true });
});

describe(`${WORKERS} server processes on one database`, () => {
  spendingRaces(
    () => url,
    () => fixture,
  );

  test("a command served by one process shows in the overview every other one serves next", async () => {
    const p = await new Player(url).start("crossing");
    const dogLevels = async () =>
      Promise.all(
        Array.from({ length: WORKERS * 3 }, async () => {
          const reply = await p.ok("/hero/hero-info", [], ["UserInfo", "RoleInfo", "DogInfo", "CatInfo"]);
          return decode<{ lv: number }>(reply.DogInfo).lv;
        }),
      );
    const rankedZhans = async () =>
      Promise.all(
        Array.from({ length: WORKERS * 3 }, async () => {
          const ranked = decode<{ id: number; zhan: number }[]>(
            (await p.ok("/rank/rank-zhan", [], ["Info"])).Info,
          );
          return ranked.find((r) => r.id === p.uid)?.zhan;
        }),
      );
    // asked twice, so every process has its replies kept where it keeps any
    await dogLevels();
    expect(await dogLevels()).toEqual(Array(WORKERS * 3).fill(0));
    expect(await rankedZhans()).toEqual(Array(WORKERS * 3).fill(20));
    await fixture.run("UPDATE users SET elf_stone = 10 WHERE id = ?", p.uid);
    await p.ok("/hero/dog-up", [], ["Info"]);
    expect(await dogLevels()).toEqual(Array(WORKERS * 3).fill(1));
    expect(await rankedZhans()).toEqual(Array(WORKERS * 3).fill(35));
  }, 30_000);

  test("a process killed in the middle of a burst loses no acknowledged purchase and leaves none half done", async () => {
    const p = await new Player(url).start("survivor");
    const GOLD = 1_000_000;
    await fixture.run("UPDATE users SET gold = ? WHERE id = ?", GOLD, p.uid);
    const [victim] = workerPids();
    const buys: Promise<Reply | null>[] = [];
    for (let i = 0; i < 200; i++) {
      // gems at 1000 gold each
      const buy = [
        ["BuyId", "4"],
        ["BuyNum", 1],
      ] as [string, string | number][];
      buys.push(within(p.call("/shop/shop-other-buy", buy)));
      if (i === 60) process.kill(victim as number, "SIGKILL");
      if (i % 25 === 0) await new Promise((r) => setTimeout(r, 5));
    }
    const replies = await Promise.all(buys);
    const acknowledged = replies.filter((r) => r?.Code === 0).length;
    const gold =
      (await fixture.get<{ gold: number }>("SELECT gold FROM users WHERE id = ?", p.uid))?.gold ?? 0;
    const gems =
      (await fixture.get<{ num: number }>("SELECT num FROM items WHERE uid = ? AND code = 4", p.uid))?.num ??
      0;
    // every purchase written is whole: its gold and its gem together
    expect(gold + gems * 1000).toBe(GOLD);
    // every acknowledged one is written; one may be written whose reply died with its process
    expect(gems).toBeGreaterThanOrEqual(acknowledged);
    expect(gems).toBeLessThanOrEqual(replies.filter((r) => r?.Code !== 1).length);
    expect(acknowledged).toBeGreaterThan(100);
    // the others went on serving, and the killed one is replaced
    const after = await Promise.all(
      Array.from({ length: 20 }, () => p.call("/shop/shop-info", [], ["Info"])),
    );
    expect(after.every((r) => r.Code === 0)).toBe(true);
    await untilServing();
    expect(workerPids()).not.toContain(victim);
  }, 60_000);
});
