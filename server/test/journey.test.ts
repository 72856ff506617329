/*
 * Plays one account through the HTTP API, from registration to the ranking, as a single test whose
 * steps build on each other. What the idle fight earns pays for the level and the dog later on, so
 * moving or dropping a step changes the numbers expected after it. Time passes only where the test
 * moves the clock, which keeps the idle rewards exact.
 */
import { afterAll, beforeAll, expect, test } from "vitest";
import { decode, Player, testServer } from "./client";

let env: Awaited<ReturnType<typeof testServer>>;
const MIN = 60_000;
const HERO_INFO = ["UserInfo", "RoleInfo", "DogInfo", "CatInfo"];

beforeAll(async () => {
  env = await testServer(42);
});
afterAll(() => env.server.close());

test("a whole game through the API", async () => {
  const p = new Player(env.url);
  expect(
    (
      await p.call(
        "/sys/version",
        [
          ["ClientVersion", 22],
          ["Platform", 2],
        ],
        [],
        { bare: true },
      )
    ).Code,
  ).toBe(0);
  expect((await p.register("hero01", "secret123", "晨星小队")).Code).toBe(0);
  expect((await p.login("hero01")).Code).toBe(0);
  expect((await p.ok("/role/role-have", [], ["Have"])).Have).toBe(0);
  await p.ok("/role/role-first", [["Job", 1]]);
  expect((await p.ok("/role/role-have", [], ["Have"])).Have).toBe(1);

  // the starting kit: five pieces of the "新手" quality, level 1
  const kit = decode<{ name: string; bid: number; jp_lv: number; num: number }[]>(
    (await p.ok("/bag/bag-list10", [], ["Info"])).Info,
  );
  expect(kit.map((i) => i.name)).toEqual([
    "新手铁长剑",
    "新手铁战甲",
    "新手铁护腿",
    "新手铁头盔",
    "新手铁战靴",
  ]);
  expect(await p.ok("/bag/bag-info", [], ["Gold", "BagNumStr"])).toMatchObject({
    Gold: 1000,
    BagNumStr: "6/100",
  });

  // The order of the kit was checked above, so its first entry is the sword.
  const sword = kit[0]?.bid ?? 0;
  // Bid travels as text although the list sends it as a number, whereas RoleId goes out as an
  // integer.
  const card = await p.ok("/bag/bag-item-info", [["Bid", String(sword)]], ["Info", "ZhanDiff"]);
  expect(card.ZhanDiff).toBe(1);
  expect(decode(card.Info)).toMatchObject({
    name: "新手铁长剑",
    goods_type: 1,
    jp_lv: 13,
    zhan: 14,
    job: 1,
    lv: 1,
    num: 1,
  });

  // All five pieces have to be worn before hero-info is read: 20 + 5 × 14 = 90.
  for (const item of kit) await p.ok("/bag/eq-it", [["Bid", String(item.bid)]], ["Info"]);
  let info = await p.ok("/hero/hero-info", [], HERO_INFO);
  const [hero] = decode<{ id: number; job: number; lv: number; zhan: number }[]>(info.RoleInfo);
  // level 1 gives 20, each kit piece round(12 × 1.2) = 14
  expect(hero).toMatchObject({ job: 1, lv: 1, zhan: 90 });
  expect(decode(info.UserInfo)).toMatchObject({ dui_name: "晨星小队", zhan: 90, exp: 0, play_min: 0 });
  const worn = decode<{ goods_type: number }[]>(
    (await p.ok("/role/role-eq-list", [["RoleId", hero?.id ?? 0]], ["Info"])).Info,
  );
  expect(worn.map((w) => w.goods_type)).toEqual([1, 2, 3, 4, 8]);

  // idle fight on map 1 (10 exp a minute) for two hours of the moved clock
  await p.ok("/map/map-start-gua");
  // Moving the clock replaces the wait: 120 × 60,000 ms are the 120 minutes that GuaMin reports
  // while the fight is still on.
  env.clock.now += 120 * MIN;
  expect(await p.ok("/map/map-fight1", [], ["GuaMap", "GuaMin", "Vip", "Info2"])).toMatchObject({
    GuaMap: 1,
    GuaMin: 120,
    Vip: 0,
  });
  const stop = await p.ok("/map/map-stop-gua", [], ["Info"]);
  // 120 minutes × 10 experience = 1200. The pattern is anchored only at its start, so the text
  // after the elf stones is left open. Those 12 stones cover the 10 that the dog costs later.
  expect(stop.Info).toMatch(/^在新手森林挂机120分钟，获得经验1200，金币600，精灵石12/);
  expect((await p.ok("/map/map-fight1", [], ["GuaMap", "GuaMin", "Vip", "Info2"])).GuaMap).toBe(0);

  // level up for 50 experience
  expect((await p.ok("/role/role-up", [["RoleId", hero?.id ?? 0]], ["Info"])).Info).toBe(
    "剑精灵升到了Lv2，消耗经验50。下一级需要经验200",
  );

  // sell the teleport stones (3 × 20 gold)
  const others = decode<{ name: string; bid: number; num: number }[]>(
    (await p.ok("/bag/bag-list2001", [], ["Info"])).Info,
  );
  const stones = others.find((o) => o.name === "深渊传送石1");
  // Only a lower bound is fixed, and the sale below multiplies by the count really found.
  expect(stones?.num).toBeGreaterThanOrEqual(3);
  const gold = (await p.ok("/bag/bag-info", [], ["Gold", "BagNumStr"])).Gold as number;
  await p.ok("/bag/bag-sell-it", [["Bid", String(stones?.bid)]], ["Info"]);
  // The gold was read just before the sale, so no running total is needed: 3 stones would give 60
  // more.
  expect((await p.ok("/bag/bag-info", [], ["Gold", "BagNumStr"])).Gold).toBe(gold + 20 * (stones?.num ?? 0));

  // upgrade the dog with 10 elf stones, buy two teleport stones, buy one blessing level
  await p.ok("/hero/dog-up", [], ["Info"]);
  expect(decode((await p.ok("/hero/dog-get", [], ["Info"])).Info)).toEqual({ lv: 1, zhan: 15, exp_add: 1 });
  await p.ok("/shop/shop-other-buy", [
    ["BuyId", "1"],
    ["BuyNum", 2],
  ]);
  await p.ok("/shop/shop-buy", [["BuyNum", 1]]);
  expect(decode((await p.ok("/shop/shop-info", [], ["Info"])).Info)).toMatchObject({ gold2: 200, vip: 1 });

  // the team power is the same in the overview and the ranking: hero 40 + 70, dog 15
  info = await p.ok("/hero/hero-info", [], HERO_INFO);
  expect(decode(info.UserInfo)).toMatchObject({ zhan: 125 });
  const rank = decode<{ id: number; dui_name: string; zhan: number; m1: number; m2: number }[]>(
    (await p.ok("/rank/rank-zhan", [], ["Info"])).Info,
  );
  // The match is exact, so the list must hold this account alone.
  expect(rank).toEqual([{ id: p.uid, dui_name: "晨星小队", zhan: 125, m1: 0, m2: 0 }]);
}, 30000);
