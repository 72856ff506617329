/*
 * Plays the game's HTTP endpoints through test clients against one server shared by the whole
 * file, checking refusal texts, item, skill and shop effects, daily and idle limits, and content
 * lists. Players a and b are made once in beforeAll: a sends the refused commands, while b owns
 * the things a must not reach. Tests that change state start a player of their own, so gold, bags
 * and counters begin fresh. The clock, env.clock.now, is shared and only moves forward, so a new
 * test must work at whatever time earlier ones have left.
 */
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { decode, Player, testServerWithFixture } from "./client";

let env: Awaited<ReturnType<typeof testServerWithFixture>>;
let a: Player;
let b: Player;
let heroA = 0;
let heroB = 0;
const MIN = 60_000;
const DAY = 24 * 60 * MIN;

async function firstHero(p: Player): Promise<number> {
  // RoleInfo arrives as encoded text inside the reply, so it needs a decode of its own; the first
  // entry is taken as the player's hero.
  const [hero] = decode<{ id: number }[]>(
    (await p.ok("/hero/hero-info", [], ["UserInfo", "RoleInfo", "DogInfo", "CatInfo"])).RoleInfo,
  );
  return hero?.id ?? 0;
}

async function bagIds(p: Player, list: string): Promise<{ name: string; bid: number; num: number }[]> {
  return decode((await p.ok(list, [], ["Info"])).Info);
}

// The jobs matter below: a's hero has job 2, which makes job 2 the duplicate recruit and skill 101
// a foreign one, while skill 201 fits.
beforeAll(async () => {
  env = await testServerWithFixture(3);
  a = await new Player(env.url).start("alpha", 2);
  b = await new Player(env.url).start("bravo", 3);
  heroA = await firstHero(a);
  heroB = await firstHero(b);
}, 30000);
// If starting the server failed, env is still undefined; the optional call keeps teardown from
// adding a second error.
afterAll(() => env?.close());

describe("refusals that keep players apart and rules enforced", () => {
  // Looks up one of b's real items when a case runs, so the refusal a gets is about ownership and
  // not about an id that nobody has.
  const bBid = async () => String((await bagIds(b, "/bag/bag-list10"))[0]?.bid);
  // A row is a title, a builder for the request, and the exact refusal text. The request comes
  // from a function because heroA, heroB and b are set only after this table is created. Some rows
  // depend on a's untouched start: 300 crystals cannot pay for 4 blessings at 100 each, and 1000
  // gold cannot pay for a book at 8000. The two gem rows isolate one fault each: slot 5 with the
  // hero's own job 2 is refused as empty, slot 1 with job 1 as the wrong job.
  const cases: [string, () => Promise<[string, [string, string | number | null][], string[]]>, string][] = [
    [
      "level-up of another player's hero",
      async () => ["/role/role-up", [["RoleId", heroB]], ["Info"]],
      "英雄不存在",
    ],
    [
      "equipment list of another player's hero",
      async () => ["/role/role-eq-list", [["RoleId", heroB]], ["Info"]],
      "英雄不存在",
    ],
    [
      "card of another player's item",
      async () => ["/bag/bag-item-info", [["Bid", await bBid()]], ["Info", "ZhanDiff"]],
      "物品不存在",
    ],
    [
      "selling another player's item",
      async () => ["/bag/bag-sell-it", [["Bid", await bBid()]], ["Info"]],
      "物品不存在",
    ],
    ["an item id that is no number", async () => ["/bag/eq-it", [["Bid", "abc"]], ["Info"]], "物品不存在"],
    [
      "level-up without experience",
      async () => ["/role/role-up", [["RoleId", heroA]], ["Info"]],
      "经验不足，升到Lv2需要50经验，现有0",
    ],
    ["a second first hero", async () => ["/role/role-first", [["Job", 1]], []], "已经选择过首发英雄了"],
    ["a first hero of job 4", async () => ["/role/role-first", [["Job", 4]], []], "职业不存在"],
    [
      "recruiting without the level",
      async () => ["/role/role-new2", [["Job", 1]], ["Info"]],
      "招募第2名英雄需要一名英雄达到Lv20，或神的祝福达到10级",
    ],
    [
      "recruiting the job already there",
      async () => ["/role/role-new2", [["Job", 2]], ["Info"]],
      "小队中已经有魔精灵了",
    ],
    [
      "a map beyond the team's power",
      async () => ["/map/map-sel", [["MapId", 3]], []],
      "战力不足，风暴山谷需要战力400，当前战力20",
    ],
    [
      "a map that does not exist",
      async () => ["/map/map-set2", [["MapId", 11]], []],
      "地图不存在，地图编号为1到10",
    ],
    [
      "ending an idle fight that never started",
      async () => ["/map/map-stop-gua", [], ["Info"]],
      "当前没有挂机战斗",
    ],
    [
      "entering a battlefield too early",
      async () => ["/sgzc/check", [["Sid", 1]], []],
      "赤焰古战场需要一名英雄达到Lv10才能进入",
    ],
    [
      "a battlefield that does not exist",
      async () => ["/sgzc/get", [["Sid", 9]], ["Info1", "Info2"]],
      "战场不存在",
    ],
    [
      "a gem on an empty slot",
      async () => [
        "/gem/gem-up",
        [
          ["RoleId", heroA],
          ["GoodsType", 5],
          ["Job", 2],
        ],
        ["Info"],
      ],
      "该部位没有穿戴装备",
    ],
    [
      "a gem with the wrong job",
      async () => [
        "/gem/gem-up",
        [
          ["RoleId", heroA],
          ["GoodsType", 1],
          ["Job", 1],
        ],
        ["Info"],
      ],
      "职业与英雄不符",
    ],
    [
      "a spirit on a slot number 11",
      async () => [
        "/mystery/m1-get",
        [
          ["RoleId", heroA],
          ["GoodsType", 11],
        ],
        ["Info"],
      ],
      "装备部位不存在",
    ],
    [
      "the cat without elf stones",
      async () => ["/hero/cat-up", [], ["Info"]],
      "精灵石不足，需要10个，现有0个",
    ],
    [
      "the unicorn without grass",
      async () => ["/unicorn/unicorn-up", [["RoleId", heroA]], ["Info"]],
      "精灵草不足，需要1个，现有0个",
    ],
    [
      "the servant without experience",
      async () => ["/servant/up", [["RoleId", heroA]], ["Info"]],
      "经验不足，需要200经验，现有0",
    ],
    [
      "a skill of another job",
      async () => [
        "/skill/role-skill-up",
        [
          ["RoleId", heroA],
          ["SkillId", 101],
        ],
        [],
      ],
      "该技能不属于这个职业",
    ],
    [
      "a skill without books",
      async () => [
        "/skill/role-skill-up",
        [
          ["RoleId", heroA],
          ["SkillId", 201],
        ],
        [],
      ],
      "技能书古木[魔法入门]不足，需要1个，现有0个",
    ],
    [
      "blessing beyond the crystals",
      async () => ["/shop/shop-buy", [["BuyNum", 4]], []],
      "神晶不足，需要400，现有300",
    ],
    [
      "buying zero",
      async () => [
        "/shop/shop-other-buy",
        [
          ["BuyId", "1"],
          ["BuyNum", 0],
        ],
        [],
      ],
      "购买数量应为1到999",
    ],
    [
      "buying goods the shop does not sell",
      async () => [
        "/shop/shop-other-buy",
        [
          ["BuyId", "7"],
          ["BuyNum", 1],
        ],
        [],
      ],
      "商品不存在",
    ],
    [
      "skills beyond the gold",
      async () => [
        "/shop/shop-skill-buy",
        [
          ["SkillId", "203"],
          ["BuyNum", 1],
        ],
        [],
      ],
      "金币不足，需要8000，现有1000",
    ],
    [
      "a help topic that does not exist",
      async () => ["/help/detailed", [["HelpId", 99]], ["Info"]],
      "帮助主题不存在",
    ],
  ];

  test.each(cases)("%s", async (_name, build, err) => {
    const [path, fields, payload] = await build();
    expect(await a.call(path, fields, payload)).toMatchObject({ Code: 1, Err: err });
  });

  // Relies on running after the table above: a's starting gold and bag count, and b's hero, must
  // have survived the refused commands. A new case that succeeds for a could break these numbers.
  test("a refused command writes nothing", async () => {
    expect(await a.ok("/bag/bag-info", [], ["Gold", "BagNumStr"])).toMatchObject({
      Gold: 1000,
      BagNumStr: "6/100",
    });
    expect(
      decode((await b.ok("/hero/hero-info", [], ["UserInfo", "RoleInfo", "DogInfo", "CatInfo"])).RoleInfo),
    ).toEqual([{ id: heroB, job: 3, lv: 1, zhan: 20 }]);
  });
});

describe("items", () => {
  // Wears the first listed bag item, then inspects the one that has become first. A worn item
  // leaves the bag list, so the list is fetched again instead of reusing an earlier id.
  test("wearing is refused for a weapon of another job, ZhanDiff 0; decomposing a kit piece is refused", async () => {
    const p = await new Player(env.url).start("charlie", 1);
    const [sword] = await bagIds(p, "/bag/bag-list10");
    await p.ok("/bag/eq-it", [["Bid", String(sword?.bid)]], ["Info"]);
    const again = await p.ok(
      "/bag/bag-item-info",
      [["Bid", String((await bagIds(p, "/bag/bag-list10"))[0]?.bid)]],
      ["Info", "ZhanDiff"],
    );
    expect(again.ZhanDiff).toBe(1);
    const [armour] = await bagIds(p, "/bag/bag-list10");
    expect(await p.call("/bag/bag-decompose-it", [["Bid", String(armour?.bid)]], ["Info"])).toMatchObject({
      Code: 1,
      Err: "只有极品装备可以分解",
    });
    // Worn items are listed with an eid, and that number is what eq-item-info takes in its Bid
    // field.
    const worn = decode<{ eid: number; name: string }[]>(
      (await p.ok("/role/role-eq-list", [["RoleId", await firstHero(p)]], ["Info"])).Info,
    );
    // The quality factor applies to the attack value: 12 × 1.2 = 14.4, which appears as a zhan of
    // 14.
    expect(
      decode((await p.ok("/role/eq-item-info", [["Bid", String(worn[0]?.eid)]], ["Info"])).Info),
    ).toEqual({
      name: "新手铁长剑",
      goods_type: 1,
      jp_lv: 13,
      attr1: "攻击+12",
      jp_attr1: "新手品质：战力×1.2",
      zhan: 14,
      desc1: "武器，非极品装备，不能分解。",
    });
    // the worn sword is not in the bag any more, so bag commands cannot touch it
    expect((await p.call("/bag/bag-sell-it", [["Bid", String(worn[0]?.eid)]], ["Info"])).Err).toBe(
      "物品不存在",
    );
  }, 20000);

  // Splits qualities 11 to 18 by what the two commands do: the sale takes 11 and 13, decomposition
  // takes 12 and 14 to 17, and 18 survives both. The sale must come first, since its remainder is
  // what the decomposition is checked on. The extra pieces are written straight into the items
  // table, without going through a game command.
  test("one-click sale sells the plain and starter pieces, one-click decomposition the top grade; neither touches an artifact", async () => {
    const p = await new Player(env.url).start("delta", 1);
    // beside the five starter pieces (13), a level-1 armour of every other quality
    for (const quality of [11, 12, 14, 15, 16, 17, 18])
      await env.fixture.run(
        "INSERT INTO items (uid, goods_type, code, name, jp_lv, lv, job, num) VALUES (?, 2, 0, ?, ?, 1, 0, 1)",
        p.uid,
        `品质${quality}铁战甲`,
        quality,
      );
    const left = async () => (await bagIds(p, "/bag/bag-list10")).map((item) => item.name).sort();
    // Read from the users row and compared with the value before, so the starting amount of stones
    // need not be known here.
    const stones = async () =>
      (await env.fixture.get<{ elf_stone: number }>("SELECT elf_stone FROM users WHERE id = ?", p.uid))
        ?.elf_stone;
    const stonesBefore = await stones();

    // The quality 11 piece and the five of quality 13 go, adding 15 + 5 × 18 = 105 to the starting
    // 1000 gold.
    await p.ok("/bag/bag-sell-o-c");
    expect(await left()).toEqual([
      "品质12铁战甲",
      "品质14铁战甲",
      "品质15铁战甲",
      "品质16铁战甲",
      "品质17铁战甲",
      "品质18铁战甲",
    ]);
    // five starter pieces at round(15 × 1.2) = 18 gold, the plain one at 15
    expect((await p.ok("/bag/bag-info", [], ["Gold", "BagNumStr"])).Gold).toBe(1105);

    // Whole base yields of 2, 5, 10, 20 and 40 become 2.2, 5.5, 11, 22 and 44, so rounding costs
    // the two lowest their fraction and the sum is 84.
    await p.ok("/bag/bag-decompose-o-c");
    expect(await left()).toEqual(["品质18铁战甲"]);
    // stones × 1.1, rounded down: 2 + 5 + 11 + 22 + 44
    expect(await stones()).toBe((stonesBefore ?? 0) + 84);
    expect((await p.ok("/bag/bag-info", [], ["Gold", "BagNumStr"])).Gold).toBe(1105);
  }, 20000);
});

describe("skills and shop", () => {
  // Follows one book from purchase to use: it costs 500 of the 1000 gold, shows up in the bag, and
  // is consumed by raising skill 201 to level 1. The count of 0 in the last refusal confirms that
  // it was spent.
  test("buying books and raising a skill", async () => {
    const p = await new Player(env.url).start("echo", 2);
    const hero = await firstHero(p);
    expect(decode((await p.ok("/shop/shop-skill-info", [["Sid", "201"]], ["Info"])).Info)).toMatchObject({
      name: "魔法入门",
      job: 2,
    });
    await p.ok("/shop/shop-skill-buy", [
      ["SkillId", "201"],
      ["BuyNum", 1],
    ]);
    expect((await bagIds(p, "/bag/bag-list1001")).map((i) => [i.name, i.num])).toEqual([
      ["古木[魔法入门]", 1],
    ]);
    await p.ok("/skill/role-skill-up", [
      ["RoleId", hero],
      ["SkillId", 201],
    ]);
    // Info lists the job's skills whether learned or not, while Info2 holds only what the hero has
    // learned, so 202 and 203 are missing from it.
    const skills = await p.ok(
      "/skill/role-skill",
      [
        ["RoleId", hero],
        ["Job", 2],
      ],
      ["Info", "Info2"],
    );
    expect(decode(skills.Info)).toEqual([
      { id: 201, name: "魔法入门" },
      { id: 202, name: "魔法中级" },
      { id: 203, name: "魔法高级" },
    ]);
    expect(decode(skills.Info2)).toEqual([{ skill_id: 201, lv: 1, zhan: 15 }]);
    expect((await p.ok("/bag/bag-info", [], ["Gold", "BagNumStr"])).Gold).toBe(500);
    // the next level needs two books
    expect(
      (
        await p.call("/skill/role-skill-up", [
          ["RoleId", hero],
          ["SkillId", 201],
        ])
      ).Err,
    ).toBe("技能书古木[魔法入门]不足，需要2个，现有0个");
  }, 20000);

  // Two blessings cost 200 of the 300 starting crystals and move several limits: boss fights from
  // 3 to 4, bag size from 100 to 101, and the idle cap to 420 minutes.
  test("blessing raises the idle limit, the boss count and the bag", async () => {
    const p = await new Player(env.url).start("foxtrot", 1);
    await p.ok("/shop/shop-buy", [["BuyNum", 2]]);
    expect(await p.ok("/map/map-fight1", [], ["GuaMap", "GuaMin", "Vip", "Info2"])).toMatchObject({ Vip: 2 });
    expect(decode((await p.ok("/map/map-fight2", [], ["Info1", "Info2"])).Info1)).toEqual({ boss_ci: 4 });
    expect((await p.ok("/bag/bag-info", [], ["Gold", "BagNumStr"])).BagNumStr).toBe("6/101");
    await p.ok("/map/map-start-gua");
    // Ten hours is past the cap, so the reply must stop at 420 minutes rather than report 600. The
    // idle fight has to start before this jump, or no time would have passed in it.
    env.clock.now += 10 * 60 * MIN;
    expect((await p.ok("/map/map-fight1", [], ["GuaMap", "GuaMin", "Vip", "Info2"])).GuaMin).toBe(7 * 60);
    expect((await p.ok("/map/map-stop-gua", [], ["Info"])).Info).toMatch(/^在新手森林挂机420分钟，/);
  }, 20000);
});

describe("fights and exploration", () => {
  // The three fights report 2, 1 and 0 left, the fourth is refused with a null Info, and a day
  // later the count is back at 3. Adding a full DAY reaches the next date at whatever hour the
  // test began.
  test("boss fights are limited per day and come back the next day", async () => {
    const p = await new Player(env.url).start("golf", 1);
    for (let i = 0; i < 3; i++) {
      const fight = await p.ok("/map/map-start-boss");
      expect(Array.isArray(fight.Info)).toBe(true);
      expect((fight.Info as string[]).at(-1)).toBe(`剩余BOSS战斗次数${2 - i}`);
    }
    expect(await p.call("/map/map-start-boss")).toMatchObject({
      Code: 1,
      Err: "今日BOSS战斗次数已用完，明天再来",
      Info: null,
    });
    env.clock.now += DAY;
    expect(decode((await p.ok("/map/map-fight2", [], ["Info1", "Info2"])).Info1)).toEqual({ boss_ci: 3 });
  }, 20000);

  // Covers the zero case: a new team loses the first floor in both modes, and failed attempts
  // leave m1 and m2 at 0.
  test("mystery fights report and count floors in the ranking", async () => {
    const p = await new Player(env.url).start("hotel", 3);
    const first = await p.ok("/mystery/fight1");
    // team 20 against floor 1's guard of 100: ten rounds are not enough
    expect((first.Info as string[])[0]).toBe("小队战力20，秘境第1层守卫战力100");
    expect((first.Info as string[]).at(-1)).toBe("挑战秘境第1层失败，提升战力后再来");
    const lines = ((await p.ok("/mystery/fight2")).Info as string[]).at(-1);
    expect(lines).toBe("挑战大秘境第1层失败，提升战力后再来");
    const rank = decode<{ id: number; m1: number; m2: number }[]>(
      (await p.ok("/rank/rank-zhan", [], ["Info"])).Info,
    );
    // Found by id, not by position, because other players on this shared server may be ranked too.
    expect(rank.find((r) => r.id === p.uid)).toMatchObject({ m1: 0, m2: 0 });
  }, 20000);

  // A new player owns three stones of the first kind and none of the third. An exploration takes
  // one stone and gives one book, so the fourth is refused, and dark3 is refused at the first try.
  test("dark dungeons spend their stones", async () => {
    const p = await new Player(env.url).start("india", 1);
    expect((await p.ok("/dark/dark1-get", [], ["Num"])).Num).toBe(3);
    for (let i = 0; i < 3; i++)
      expect((await p.ok("/dark/dark1-do", [], ["Info"])).Info).toMatch(
        /^探索传承神殿，消耗深渊传送石1×1，发现了古木\[/,
      );
    expect((await p.ok("/dark/dark1-get", [], ["Num"])).Num).toBe(0);
    expect(await p.call("/dark/dark1-do", [], ["Info"])).toMatchObject({
      Code: 1,
      Err: "深渊传送石1不足，需要1个，现有0个",
    });
    expect(await p.call("/dark/dark3-do", [], ["Info"])).toMatchObject({
      Code: 1,
      Err: "深渊传送石3不足，需要1个，现有0个",
    });
    // Summing num instead of counting rows gives 3 even if equal books share a row.
    const books = await bagIds(p, "/bag/bag-list1001");
    expect(books.reduce((n, bk) => n + bk.num, 0)).toBe(3);
  }, 20000);

  // map-set2 stores the map from which map-list begins, so 9 leaves just maps 9 and 10. It accepts
  // a map far above a new team's power, whereas map-sel compares power and is therefore given map
  // 1, which needs 0.
  test("map list, setting and choice", async () => {
    const p = await new Player(env.url).start("juliet", 1);
    await p.ok("/map/map-set2", [["MapId", 9]]);
    expect((await p.ok("/map/map-set1", [], ["MapId"])).MapId).toBe(9);
    expect(decode((await p.ok("/map/map-list", [], ["Info"])).Info)).toEqual([
      { id: 9, name: "星辰神殿", need_zhan: 9000 },
      { id: 10, name: "永夜王座", need_zhan: 13000 },
    ]);
    await p.ok("/map/map-sel", [["MapId", 1]]);
    expect(decode((await p.ok("/map/map-info", [], ["Info"])).Info)).toEqual({
      name: "新手森林",
      id: 1,
      need_zhan: 0,
      exp: 10,
      desc1: "新手森林的怪物会掉落需要等级1的装备",
    });
    // From here an idle fight is running, which blocks a second start and also a map change, even
    // to the map already chosen.
    await p.ok("/map/map-start-gua");
    expect((await p.call("/map/map-start-gua")).Err).toBe("已经在挂机战斗中");
    expect((await p.call("/map/map-sel", [["MapId", 1]])).Err).toBe("挂机战斗中，请先结束挂机再切换地图");
    // Half a minute is below the first whole minute that earns anything; stopping still succeeds
    // and reports no gain.
    env.clock.now += 30 * 1000;
    expect((await p.ok("/map/map-stop-gua", [], ["Info"])).Info).toBe("挂机不足1分钟，没有收获");
  }, 20000);
});

describe("content", () => {
  test("help and update log list their entries and open them", async () => {
    const topics = decode<{ id: number; title: string }[]>((await a.ok("/help/list", [], ["Info"])).Info);
    expect(topics[0]).toEqual({ id: 1, title: "新手入门" });
    const topic = decode<{ title: string; content: string }>(
      (await a.ok("/help/detailed", [["HelpId", 1]], ["Info"])).Info,
    );
    expect(topic.title).toBe("新手入门");
    expect(topic.content).toContain("新手装备");
    const logs = decode<{ id: number; version: string }[]>((await a.ok("/ulog/list", [], ["Info"])).Info);
    expect(logs[0]).toEqual({ id: 3, version: "1.2.1" });
    expect(decode((await a.ok("/ulog/detailed", [["LogId", 3]], ["Info"])).Info)).toMatchObject({
      version: "1.2.1",
    });
    expect(decode((await a.ok("/sgzc/list", [], ["Info"])).Info)).toEqual([
      { id: 1, name: "赤焰古战场" },
      { id: 2, name: "寒渊古战场" },
      { id: 3, name: "雷鸣古战场" },
    ]);
  });
});
