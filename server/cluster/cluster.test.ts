/*
 * Checks that two server hosts sharing one PostgreSQL behave as a single game through a balancer,
 * also when one is killed or told to stop. Players send their requests through the balancer, while
 * a direct database client sets their starting gold and later reads what was really written. The
 * fault tests send overlapping purchases, strike a host midway, then set the replies against the
 * stored gold and gems. Hosts, balancer and database are shared by the tests, which depend on
 * their order.
 */
import pg from "pg";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { decode, Player, type Reply } from "../test/client";
import { startPostgres, type TestPostgres } from "../test/embedded-postgres";
import {
  type Balancer,
  type Host,
  killHost,
  makeHosts,
  removeHosts,
  startBalancer,
  startHost,
  untilUp,
} from "./hosts";

/**
 * Handed to the servers as a setting, and also the limit within which the signalled host must have
 * exited in the last test.
 */
const DRAIN_MS = 10_000;
let hosts: Host[] = [];
let postgres: TestPostgres | undefined;
let balancer: Balancer | undefined;
let env: Record<string, string>;
let shared: pg.Client;

beforeAll(async () => {
  // The hosts come first because the database's access rules are built from their addresses.
  hosts = makeHosts();
  // one database for both hosts, reached over their links
  postgres = await startPostgres(
    ["listen_addresses=*", "max_connections=200", "fsync=off"],
    hosts.map((h) => `host all all ${h.address}/32 password`),
  );
  const { port } = new URL(postgres.url);
  env = {
    LOG_LEVEL: "info",
    DRAIN_MS: String(DRAIN_MS),
  };
  // Each host reaches the database through its own gateway address, so the URLs differ in host and
  // share the port. Nothing is awaited here; untilUp below does the waiting.
  for (const host of hosts)
    startHost(host, {
      ...env,
      DATABASE_URL: `postgres://postgres:postgres@${host.gateway}:${port}/postgres`,
    });
  balancer = await startBalancer(hosts);
  shared = new pg.Client({ connectionString: postgres.url });
  await shared.connect();
  await untilUp(balancer, ["a", "b"], hosts);
}, 180_000);

afterAll(async () => {
  // The optional calls let this run after a setup that failed halfway. The client closes before
  // its database stops, so it does not lose its connection under it.
  await shared?.end();
  balancer?.stop();
  removeHosts(hosts);
  await postgres?.stop();
});

/** The reply, or null when the request failed (a host died under it) or got none in 10 s. */
function within(reply: Promise<Reply>): Promise<Reply | null> {
  // Giving up after 10 s does not cancel the request, so null means the outcome is unknown: the
  // purchase may still have been written.
  return Promise.race([reply.catch(() => null), new Promise<null>((r) => setTimeout(() => r(null), 10_000))]);
}

const buy = (p: Player) =>
  within(
    p.call("/shop/shop-other-buy", [
      ["BuyId", "4"],
      ["BuyNum", 1],
    ]),
  );

interface Sent {
  /**
   * Milliseconds from the planned moment of the deed to the wave's start, negative before it: a
   * wave at 750 with the deed planned at 800 has -50.
   */
  at: number;
  reply: Reply | null;
}

/** Waves of ten purchases, one wave every 50 ms for the given time; the deed is done at `at` ms. */
async function burst(p: Player, ms: number, at: number, deed: () => void): Promise<Sent[]> {
  const began = performance.now();
  const sent: Promise<Sent>[] = [];
  let done = false;
  while (performance.now() - began < ms) {
    const t = performance.now() - began;
    if (!done && t >= at) {
      done = true;
      deed();
    }
    // Replies are not awaited between waves, so purchases overlap and some are likely to be in
    // flight when the deed happens.
    for (let i = 0; i < 10; i++) sent.push(buy(p).then((reply) => ({ at: t - at, reply })));
    await new Promise((r) => setTimeout(r, 50));
  }
  return Promise.all(sent);
}

/** The player's gold and gems as the database holds them. */
async function holdings(p: Player): Promise<{ gold: number; gems: number }> {
  const gold = await shared.query("SELECT gold FROM users WHERE id = $1", [p.uid]);
  const gems = await shared.query("SELECT num FROM items WHERE uid = $1 AND code = 4", [p.uid]);
  // No item row counts as 0 gems; a missing user gives NaN, which fails the sum check.
  return { gold: Number(gold.rows[0]?.gold), gems: Number(gems.rows[0]?.num ?? 0) };
}

/**
 * Enough for 10,000 gems at 1000 each, while the longest burst sends about 1000 purchases, so none
 * is refused for lack of gold.
 */
const GOLD = 10_000_000;

async function richPlayer(name: string): Promise<Player> {
  const p = await new Player(balancer?.url as string).start(name);
  await shared.query("UPDATE users SET gold = $1 WHERE id = $2", [GOLD, p.uid]);
  return p;
}

/** Every purchase written is whole (its gold and its gem), and every acknowledged one is written. */
async function expectNoneLostOrHalfDone(p: Player, sent: readonly Sent[]): Promise<void> {
  const { gold, gems } = await holdings(p);
  const acknowledged = sent.filter((s) => s.reply?.Code === 0).length;
  // Three purchases leave 9,997,000 gold and 3 gems, which add up to GOLD again; a payment without
  // its gem, or the reverse, breaks the sum.
  expect(gold + gems * 1000).toBe(GOLD);
  expect(gems).toBeGreaterThanOrEqual(acknowledged);
  // Unanswered purchases may or may not be written, so they raise the upper bound alone: 590
  // acknowledged and 10 null allow 590 to 600 gems.
  expect(gems).toBeLessThanOrEqual(sent.filter((s) => s.reply?.Code !== 1).length);
}

/** The requests a host answered, as its log lines say. */
const answered = (host: Host) => (host.output.match(/"msg":"request"/g) ?? []).length;

describe("two hosts of two processes behind haproxy, on one PostgreSQL", () => {
  test("a journey plays through the balancer, and both hosts serve it", async () => {
    const before = hosts.map(answered);
    const p = await new Player(balancer?.url as string).start("traveller");
    await shared.query("UPDATE users SET gold = 5000, elf_stone = 10 WHERE id = $1", [p.uid]);
    await p.ok("/shop/shop-other-buy", [
      ["BuyId", "4"],
      ["BuyNum", 1],
    ]);
    await p.ok("/hero/dog-up", [], ["Info"]);
    for (let i = 0; i < 10; i++) {
      const overview = await p.ok("/hero/hero-info", [], ["UserInfo", "RoleInfo", "DogInfo", "CatInfo"]);
      // whichever host answers, it sees what the other wrote
      expect(decode<{ lv: number }>(overview.DogInfo).lv).toBe(1);
      expect(decode<{ zhan: number }>(overview.UserInfo).zhan).toBe(35);
    }
    const ranked = decode<{ id: number }[]>((await p.ok("/rank/rank-zhan", [], ["Info"])).Info);
    expect(ranked.map((r) => r.id)).toContain(p.uid);
    const after = hosts.map(answered);
    expect(after[0]).toBeGreaterThan(before[0] as number);
    expect(after[1]).toBeGreaterThan(before[1] as number);
  }, 60_000);

  test("one host killed mid-burst: new requests go to the other, and no acknowledged purchase is lost", async () => {
    const [a] = hosts as [Host, Host];
    const p = await richPlayer("survivor");
    const sent = await burst(p, 3000, 800, () => killHost(a));
    // the balancer has seen it go within a second; from then on the other host answers all
    const late = sent.filter((s) => s.at > 1200);
    // Sending goes on for about 2200 ms after the kill, so some 20 waves, or 200 purchases, fall
    // past 1200.
    expect(late.length).toBeGreaterThan(100);
    expect(late.filter((s) => s.reply?.Code !== 0)).toEqual([]);
    expect(sent.filter((s) => s.at < 0 && s.reply?.Code === 0).length).toBeGreaterThan(50);
    await expectNoneLostOrHalfDone(p, sent);
    expect([...((await balancer?.up()) ?? [])]).toEqual(["b"]);
  }, 60_000);

  test("a host drains on SIGTERM while the balancer sends to it, and no request fails", async () => {
    const [a, b] = hosts as [Host, Host];
    const { port } = new URL(postgres?.url as string);
    // The previous test left this host dead; both must be up before the other is told to stop.
    startHost(a, { ...env, DATABASE_URL: `postgres://postgres:postgres@${a.gateway}:${port}/postgres` });
    await untilUp(balancer as Balancer, ["a", "b"], hosts);
    const p = await richPlayer("steady");
    // Listened for before the burst, since the host may exit while it runs and a later listener
    // would wait forever.
    const exited = new Promise<number | null>((resolve) => b.process?.once("exit", (code) => resolve(code)));
    const before = answered(b);
    let signalled = 0;
    const sent = await burst(p, 5000, 1000, () => {
      signalled = performance.now();
      b.process?.kill("SIGTERM");
    });
    expect(sent.filter((s) => s.reply?.Code !== 0)).toEqual([]);
    expect(await exited).toBe(0);
    // Taken after the whole burst, so it includes the roughly 4 s of sending that follow the
    // signal, not just the drain.
    expect(performance.now() - signalled).toBeLessThan(DRAIN_MS);
    // it was serving the burst when the signal came
    expect(answered(b)).toBeGreaterThan(before);
    await expectNoneLostOrHalfDone(p, sent);
    expect((await holdings(p)).gems).toBe(sent.length);
  }, 90_000);
});
