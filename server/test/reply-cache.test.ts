import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { afterEach, describe, expect, test } from "vitest";
import { LiveLogins } from "../src/api/live-logins";
import { ReplyCache, type Validity } from "../src/api/reply-cache";
import { TurnState } from "../src/api/turn-state";
import type { ChangeSignal } from "../src/storage/db";
import { cheapHasher, decode, Player, START, testServer } from "./client";

const OVERVIEW = ["UserInfo", "RoleInfo", "DogInfo", "CatInfo"];

let env: Awaited<ReturnType<typeof testServer>> | undefined;
let dir: string | undefined;
// The server closes before its directory is removed. Both variables are emptied so that a later
// test which opens nothing does not close or delete the same things again.
afterEach(async () => {
  await env?.server.close();
  env = undefined;
  if (dir) rmSync(dir, { recursive: true, force: true });
  dir = undefined;
});

async function overview(p: Player) {
  const reply = await p.ok("/hero/hero-info", [], OVERVIEW);
  return {
    user: decode<{ exp: number; play_min: number }>(reply.UserInfo),
    heroes: decode<{ job: number }[]>(reply.RoleInfo),
  };
}

describe("an overview asked again is fresh whenever it may have changed", () => {
  test("after a command of the player's", async () => {
    env = await testServer(7, { passwordHasher: cheapHasher() });
    const p = new Player(env.url);
    await p.register("keeper");
    await p.login("keeper");
    // This first ask gives the server a reply to keep; without it, the second could not show that
    // an old one is dropped.
    expect((await overview(p)).heroes).toEqual([]);
    await p.ok("/role/role-first", [["Job", 2]]);
    expect((await overview(p)).heroes.map((h) => h.job)).toEqual([2]);
  });

  test("after a commit by another connection to the file", async () => {
    dir = mkdtempSync(join(tmpdir(), "veltrano-kept-"));
    const dbPath = join(dir, "game.db");
    env = await testServer(7, { passwordHasher: cheapHasher(), dbPath });
    const p = await new Player(env.url).start("keeper");
    expect((await overview(p)).user.exp).toBe(0);
    // This write goes past the server's own connection, so counting its own statements would miss
    // it; the server has to notice the commit in the file itself.
    const other = new Database(dbPath);
    other.prepare("UPDATE users SET exp = 777 WHERE id = ?").run(p.uid);
    other.close();
    expect((await overview(p)).user.exp).toBe(777);
  });

  test("at the next minute played, and when the clock goes back", async () => {
    env = await testServer(7, { passwordHasher: cheapHasher() });
    // The closure below needs a const: TypeScript does not carry the narrowing of the outer env,
    // which may be undefined, into a function.
    const e = env;
    // registered at the clock's start, a whole minute
    const p = await new Player(e.url).start("keeper");
    const minutesAt = async (ms: number) => {
      e.clock.now = START + ms;
      return (await overview(p)).user.play_min;
    };
    expect(await minutesAt(0)).toBe(0);
    expect(await minutesAt(59_999)).toBe(0);
    expect(await minutesAt(60_000)).toBe(1);
    // The kept reply says minute 1, so it must also be refused before the moment it began to hold,
    // not just after its end.
    expect(await minutesAt(0)).toBe(0);
  });

  // Registration is at 0 s and the login at 30 s, so the login ends 30 days and 30 s after the
  // start, while the minute played lasts until 30 days and 60 s. A reply kept for the whole minute
  // would outlive the login by 30 s.
  test("at the login's end, though the minute played goes on", async () => {
    env = await testServer(7, { passwordHasher: cheapHasher() });
    const p = new Player(env.url);
    await p.register("keeper");
    env.clock.now = START + 30_000;
    await p.login("keeper");
    // 30 days after the login, halfway through a minute played
    env.clock.now = START + 30 * 24 * 3600 * 1000 + 29_000;
    await overview(p);
    // Lands exactly on the login's end, which already counts as ended.
    env.clock.now += 1_000;
    expect((await p.call("/hero/hero-info", [], OVERVIEW)).Err).toBe("登录已失效，请重新登录");
  });
});

describe("a ranking asked again ends with its login", () => {
  test("ended by another connection to the file", async () => {
    dir = mkdtempSync(join(tmpdir(), "veltrano-kept-"));
    const dbPath = join(dir, "game.db");
    env = await testServer(7, { passwordHasher: cheapHasher(), dbPath });
    const p = await new Player(env.url).start("keeper");
    const bystander = await new Player(env.url).start("bystander");
    // twice: the second is served from the kept login
    for (let i = 0; i < 2; i++) await p.ok("/rank/rank-zhan", [], ["Info"]);
    const other = new Database(dbPath);
    other.prepare("DELETE FROM sessions WHERE uid = ?").run(p.uid);
    other.close();
    // another player's request in between keeps the ranking again under the new state
    await bystander.ok("/rank/rank-zhan", [], ["Info"]);
    expect((await p.call("/rank/rank-zhan", [], ["Info"])).Err).toBe("登录已失效，请重新登录");
  });
});

describe("the kept logins", () => {
  const state = { writes: 5, loginWrites: 2, dataVersion: 3 };
  // A login added until 1000 holds at 999 and no longer at 1000. Of the three counters,
  // loginWrites and dataVersion end it when they differ, while writes may move freely, so ordinary
  // commands do not cost a player the kept login.
  test.each([
    ["the same login under the same state", "g", state, 999, true],
    ["another token of the account", "h", state, 999, false],
    ["a commit elsewhere", "g", { ...state, dataVersion: 4 }, 999, false],
    ["a statement here that may end a login", "g", { ...state, loginWrites: 3 }, 999, false],
    ["another write here", "g", { ...state, writes: 6 }, 999, true],
    ["the login's end", "g", state, 1000, false],
  ] as const)("%s", (_name, guid, now, at, expected) => {
    const logins = new LiveLogins();
    logins.add(7, "g", 1000, state);
    expect(logins.holds(7, guid, at, now)).toBe(expected);
  });

  test("past the capacity the older half goes whole", () => {
    const logins = new LiveLogins(4);
    // The fifth login exceeds the capacity of 4: logins 1 and 2 are dropped together, and 3, 4 and
    // 5 remain.
    for (const uid of [1, 2, 3, 4, 5]) logins.add(uid, "g", 1000, state);
    expect([1, 2, 3, 4, 5].map((uid) => logins.has(uid, "g"))).toEqual([false, false, true, true, true]);
    expect(logins.size).toBe(3);
  });
});

describe("the reply cache", () => {
  /** A database stand-in whose state the test moves, counting the data version's reads. */
  const fakeDb = () => {
    const state = { writes: 1, dataVersion: 1, reads: 0, broken: false };
    // writes is a getter and dataVersion a method, so both give the state at the moment they are
    // asked, and a test can move it after the cache is built.
    const db = {
      get writes() {
        return state.writes;
      },
      dataVersion() {
        state.reads++;
        if (state.broken) throw new Error("database closed");
        return state.dataVersion;
      },
    } as ChangeSignal;
    return { state, db };
  };
  const valid = (over: Partial<Validity> = {}): Validity => ({
    writes: 1,
    dataVersion: 1,
    from: 100,
    until: 200,
    ...over,
  });

  test.each([
    ["the same state inside the span", 1, 1, 150, "kept"],
    ["its first moment", 1, 1, 100, "kept"],
    ["its end", 1, 1, 200, undefined],
    ["before it began", 1, 1, 99, undefined],
    ["a write through this server", 2, 1, 150, undefined],
    ["a commit elsewhere", 1, 2, 150, undefined],
  ] as const)("%s", async (_name, writes, dataVersion, now, expected) => {
    const { state, db } = fakeDb();
    const cache = new ReplyCache<string>(new TurnState(db));
    cache.set("k", "kept", valid());
    // Moved after the entry is set, so the entry carries the old state and the check meets the new
    // one.
    Object.assign(state, { writes, dataVersion });
    expect(await cache.check("k", now)).toBe(expected);
  });

  test("the requests of one turn share one read, and a write before it counts", async () => {
    const { state, db } = fakeDb();
    const cache = new ReplyCache<string>(new TurnState(db));
    cache.set("a", "A", valid());
    cache.set("b", "B", valid());
    // With no entry there is nothing to verify: the answer comes at once, not as a promise, and
    // costs no read.
    expect(cache.check("none", 150)).toBeUndefined();
    // Both checks start before anything is awaited, which puts them in one turn; awaiting the
    // first before the second would allow two reads.
    const first = [cache.check("a", 150), cache.check("b", 150)];
    expect(await Promise.all(first)).toEqual(["A", "B"]);
    expect(state.reads).toBe(1);
    // The check is under way but compares the state later, so the write on the next line still
    // makes the entry stale.
    const second = cache.check("a", 150);
    state.writes++; // a command answered in the same turn
    expect(await second).toBeUndefined();
    // found stale, the entry is gone
    expect(cache.check("a", 150)).toBeUndefined();
  });

  test("a database that fails the read gives no kept reply, and the next turn reads again", async () => {
    const { state, db } = fakeDb();
    const cache = new ReplyCache<string>(new TurnState(db));
    cache.set("k", "kept", valid());
    state.broken = true;
    // The thrown error must come out as a missing reply, not as a rejected promise.
    expect(await cache.check("k", 150)).toBeUndefined();
    state.broken = false;
    // Set anew, so the last check has an entry whether or not the failed one dropped it.
    cache.set("k", "kept", valid());
    expect(await cache.check("k", 150)).toBe("kept");
  });

  test("an empty span is never kept; past its size the entry set longest ago goes first", async () => {
    const { db } = fakeDb();
    const cache = new ReplyCache<string>(new TurnState(db), 2);
    cache.set("empty", "E", valid({ from: 200, until: 200 }));
    expect(cache.size).toBe(0);
    cache.set("a", "A", valid());
    cache.set("b", "B", valid());
    cache.set("a", "A2", valid()); // set again: now the newest
    cache.set("c", "C", valid());
    // With room for two, c pushes out b: setting a again had moved it behind b in age.
    expect(cache.check("b", 150)).toBeUndefined();
    expect(await Promise.all([cache.check("a", 150), cache.check("c", 150)])).toEqual(["A2", "C"]);
  });
});
