// The spending races: 50 identical purchases, upgrades, sales and decompositions sent at once
// succeed exactly as often as the balance allows, on one server process or several.
import { expect, test } from "vitest";
import type { Db } from "../src/storage/db";
import { decode, Player, type Reply } from "./client";

const AT_ONCE = 50;
// real password hashing, four processes and a loaded machine: a start may take seconds
const RACE_MS = 30_000;

/**
 * All the calls are started before any is awaited, so the requests overlap on the server. The last
 * argument of call names the payload expected in the reply: dog-up, bag-sell-it and
 * bag-decompose-it answer with Info, shop-buy with none.
 */
async function burst(p: Player, path: string, fields: [string, number | string][] = []): Promise<Reply[]> {
  return Promise.all(
    Array.from({ length: AT_ONCE }, () =>
      p.call(path, fields, path.endsWith("-up") || path.includes("-it") ? ["Info"] : []),
    ),
  );
}

/**
 * Tallies the replies by result, so 3 successes and 47 equal refusals become two entries.
 * Comparing the whole tally with toEqual also fails on an outcome nobody expected, since it would
 * add a key of its own.
 */
function outcomes(replies: Reply[]): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const r of replies) {
    const key = r.Code === 0 ? "ok" : String(r.Err);
    counts[key] = (counts[key] ?? 0) + 1;
  }
  return counts;
}

/**
 * Reads the balances from the database itself, not from what the server replies. The cast hides a
 * missing row: a null uid matches nothing, and the caller would then get undefined.
 */
async function user(fixture: () => Db, uid: number | null) {
  return (await fixture().get<{ gold: number; gold2: number; vip: number; elf_stone: number }>(
    "SELECT gold, gold2, vip, elf_stone FROM users WHERE id = ?",
    uid,
  )) as { gold: number; gold2: number; vip: number; elf_stone: number };
}

/** The races, against the server at url() and its database through fixture(). */
export function spendingRaces(url: () => string, fixture: () => Db): void {
  // At 100 crystals a level, 300 pay for exactly three. The refusal text is part of the tally, so
  // each refused request must have seen a balance of 0; one refused at 100 or 200 would show under
  // another key.
  test(
    "purchases: 300 crystals buy three blessing levels",
    async () => {
      const p = await new Player(url()).start("buyer");
      expect(outcomes(await burst(p, "/shop/shop-buy", [["BuyNum", 1]]))).toEqual({
        ok: 3,
        "神晶不足，需要100，现有0": AT_ONCE - 3,
      });
      expect(await user(fixture, p.uid)).toMatchObject({ gold2: 0, vip: 3 });
    },
    RACE_MS,
  );

  // 35 - 10 leaves 25, and 25 - 20 leaves 5, which is short of the 30 for a third level.
  test(
    "upgrades: 35 elf stones raise the dog twice (10, then 20)",
    async () => {
      const p = await new Player(url()).start("raiser");
      await fixture().run("UPDATE users SET elf_stone = 35 WHERE id = ?", p.uid);
      expect(outcomes(await burst(p, "/hero/dog-up"))).toEqual({
        ok: 2,
        "精灵石不足，需要30个，现有5个": AT_ONCE - 2,
      });
      expect(decode((await p.ok("/hero/dog-get", [], ["Info"])).Info)).toMatchObject({ lv: 2 });
      expect((await user(fixture, p.uid)).elf_stone).toBe(5);
    },
    RACE_MS,
  );

  test(
    "sales: one piece is sold once",
    async () => {
      const p = await new Player(url()).start("seller");
      const [piece] = decode<{ bid: number }[]>((await p.ok("/bag/bag-list10", [], ["Info"])).Info);
      const before = (await user(fixture, p.uid)).gold;
      const replies = await burst(p, "/bag/bag-sell-it", [["Bid", String(piece?.bid)]]);
      expect(outcomes(replies)).toEqual({ ok: 1, 物品不存在: AT_ONCE - 1 });
      const sold = replies.find((r) => r.Code === 0)?.Info as string;
      const price = Number(/获得金币(\d+)$/.exec(sold)?.[1]);
      // If the reply no longer ends in a number, price is NaN and fails here.
      expect(price).toBeGreaterThan(0);
      expect((await user(fixture, p.uid)).gold).toBe(before + price);
    },
    RACE_MS,
  );

  test(
    "decompositions: one legendary piece gives its 40 stones once",
    async () => {
      const p = await new Player(url()).start("breaker");
      await fixture().run(
        "INSERT INTO items (uid, goods_type, code, name, jp_lv, lv, job, num) VALUES (?, 2, 0, '传说铁甲', 16, 10, 0, 1)",
        p.uid,
      );
      // The insert gives back no id here, so the piece is found again by its jp_lv of 16.
      const bid = (
        await fixture().get<{ id: number }>("SELECT id FROM items WHERE uid = ? AND jp_lv = 16", p.uid)
      )?.id;
      expect(outcomes(await burst(p, "/bag/bag-decompose-it", [["Bid", String(bid)]]))).toEqual({
        ok: 1,
        物品不存在: AT_ONCE - 1,
      });
      // A second payment would leave 80.
      expect((await user(fixture, p.uid)).elf_stone).toBe(40);
    },
    RACE_MS,
  );
}
