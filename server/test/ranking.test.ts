/*
 * Starts one game server on a temporary database file and checks over HTTP that the ranking and
 * the hero overview agree on a team's stored power after commands that change it. A second
 * connection to the same file, fixture, puts in the goods, experience and rows those commands use
 * up. The tests share the server, both players and heroA, and build on the state left by earlier
 * ones, so the order of tests and steps matters. The last group checks that the stored ranking
 * version moves when a change can show in the ranking and stays put otherwise.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import Database from "better-sqlite3";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { startGameServer } from "../src/http/app";
import { cheapHasher, decode, Player, type Value } from "./client";

let server: Awaited<ReturnType<typeof startGameServer>>;
let dbPath: string;
let fixture: Database.Database;
let a: Player;
let b: Player;
let heroA = 0;

const HERO_INFO = ["UserInfo", "RoleInfo", "DogInfo", "CatInfo"];

async function ranking(p: Player): Promise<{ id: number; zhan: number }[]> {
  return decode((await p.ok("/rank/rank-zhan", [], ["Info"])).Info);
}

/** Puts goods (type 2001) or skill books (type 1001) into A's bag from outside. */
function give(goodsType: number, code: number, num: number, job = 0): void {
  fixture
    .prepare(
      "INSERT INTO items (uid, goods_type, code, name, jp_lv, lv, job, num) VALUES (?, ?, ?, '测试物品', 11, 1, ?, ?)",
    )
    .run(a.uid, goodsType, code, job, num);
}

/** The id of A's unworn piece of the slot and quality, as the bag sends it. */
function bagId(goodsType: number, jpLv: number): string {
  // A worn piece has a role_id, so the filter leaves what is still in the bag. With no matching
  // row, get gives undefined and reading its id throws, which fails the step before a wrong Bid is
  // sent.
  const row = fixture
    .prepare("SELECT id FROM items WHERE uid = ? AND goods_type = ? AND jp_lv = ? AND role_id IS NULL")
    .get(a.uid, goodsType, jpLv) as { id: number };
  return String(row.id);
}

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the players can be made from server.url once the
  // server is up. The fixture also opens the file after the start, since it relies on tables it
  // does not create.
  dbPath = join(mkdtempSync(join(tmpdir(), "veltrano-rank-")), "game.db");
  server = await startGameServer({ dbPath, port: 0, seed: 3, passwordHasher: cheapHasher() });
  fixture = new Database(dbPath);
  a = new Player(server.url);
  b = new Player(server.url);
  // One after the other, so that A has the earlier account, which the tie cases rest on.
  for (const [p, name] of [
    [a, "ranker_a"],
    [b, "ranker_b"],
  ] as const) {
    expect((await p.register(name)).Code).toBe(0);
    expect((await p.login(name)).Code).toBe(0);
  }
}, 30000);
afterAll(async () => {
  // Both sides close the file before its directory goes; dirname gives back the directory that
  // mkdtempSync made.
  fixture.close();
  await server.close();
  rmSync(dirname(dbPath), { recursive: true, force: true });
});

describe("the ranking", () => {
  test("orders by team power, ties by the earlier account", async () => {
    expect((await ranking(a)).map((r) => [r.id, r.zhan])).toEqual([
      [a.uid, 0],
      [b.uid, 0],
    ]);
    // B gets a hero first: 20 against 0 puts the later account on top, so power must outweigh
    // account order. Once A reaches 20 too, the tie puts A first again.
    await b.ok("/role/role-first", [["Job", 3]]);
    expect((await ranking(a)).map((r) => [r.id, r.zhan])).toEqual([
      [b.uid, 20],
      [a.uid, 0],
    ]);
    await a.ok("/role/role-first", [["Job", 1]]);
    heroA = decode<{ id: number }[]>((await a.ok("/hero/hero-info", [], HERO_INFO)).RoleInfo)[0]?.id ?? 0;
    expect((await ranking(a)).map((r) => [r.id, r.zhan])).toEqual([
      [a.uid, 20],
      [b.uid, 20],
    ]);
  });

  // Each command that changes the team's power, with the powers it leaves (worked out by hand).
  const slot = (goodsType: number, more: [string, Value][] = []): [string, Value][] => [
    ["RoleId", heroA],
    ["GoodsType", goodsType],
    ...more,
  ];
  // Returns the write instead of doing it, because the steps are listed while tests are collected,
  // before beforeAll has set fixture and a. The column name is spliced in since an SQL parameter
  // can stand for a value but not for a name.
  const setUser = (column: string, value: number) => () =>
    fixture.prepare(`UPDATE users SET ${column} = ? WHERE id = ?`).run(value, a.uid);
  const nothing = () => {};
  // One command with the powers expected after it. fields is a function because heroA and the
  // bag's ids are not known when the list is built; it runs after prepare, so it can look up a
  // piece that prepare inserted.
  interface Step {
    prepare: () => unknown;
    path: string;
    fields: () => [string, Value][];
    payload: string[];
    zhan: number;
    /** The heroes' powers, in the overview's order. */
    heroes: number[];
  }
  // The powers add up from step to step, starting at the 20 of A's first hero, so adding, removing
  // or moving a step shifts the numbers of those after it.
  const steps: [string, Step][] = [
    // the kit's sword: round(12 × 1.2) = 14
    [
      "wearing",
      {
        prepare: nothing,
        path: "/bag/eq-it",
        fields: () => [["Bid", bagId(1, 13)]],
        payload: ["Info"],
        zhan: 34,
        heroes: [34],
      },
    ],
    [
      "a level",
      {
        prepare: setUser("exp", 50),
        path: "/role/role-up",
        fields: () => [["RoleId", heroA]],
        payload: ["Info"],
        zhan: 54,
        heroes: [54],
      },
    ],
    [
      "a skill",
      {
        prepare: () => give(1001, 101, 1, 1),
        path: "/skill/role-skill-up",
        fields: () => [
          ["RoleId", heroA],
          ["SkillId", 101],
        ],
        payload: [],
        zhan: 69,
        heroes: [69],
      },
    ],
    [
      "the cat",
      {
        prepare: setUser("elf_stone", 45),
        path: "/hero/cat-up",
        // No RoleId, as the cat counts for the team and not for a hero: 69 + 15 = 84, while the
        // hero stays at 69.
        fields: () => [],
        payload: ["Info"],
        zhan: 84,
        heroes: [69],
      },
    ],
    [
      "the dog",
      { prepare: nothing, path: "/hero/dog-up", fields: () => [], payload: ["Info"], zhan: 99, heroes: [69] },
    ],
    [
      "the forge god",
      {
        prepare: nothing,
        path: "/sacrifice/gob-up",
        // A hero's gain shows in both numbers: 25 more takes the team from 99 to 124 and the hero
        // from 69 to 94.
        fields: () => [["RoleId", heroA]],
        payload: ["Info"],
        zhan: 124,
        heroes: [94],
      },
    ],
    [
      "the servant",
      {
        prepare: setUser("exp", 200),
        path: "/servant/up",
        fields: () => [["RoleId", heroA]],
        payload: ["Info"],
        zhan: 144,
        heroes: [114],
      },
    ],
    [
      "the unicorn",
      {
        prepare: () => give(2001, 6, 1),
        path: "/unicorn/unicorn-up",
        fields: () => [["RoleId", heroA]],
        payload: ["Info"],
        zhan: 174,
        heroes: [144],
      },
    ],
    [
      "the demigod",
      {
        prepare: () => give(2001, 8, 1),
        path: "/mystery/m2-up",
        fields: () => [["RoleId", heroA]],
        payload: ["Info"],
        zhan: 254,
        heroes: [224],
      },
    ],
    [
      "a gem",
      {
        prepare: () => give(2001, 4, 1),
        path: "/gem/gem-up",
        fields: () => slot(1, [["Job", 1]]),
        payload: ["Info"],
        zhan: 274,
        heroes: [244],
      },
    ],
    [
      "a rune",
      {
        prepare: () => give(2001, 5, 1),
        path: "/rune/rune-up",
        fields: () => slot(1),
        payload: ["Info"],
        zhan: 299,
        heroes: [269],
      },
    ],
    // an artifact sword instead of the kit's: round(12 × 10) = 120
    [
      "wearing an artifact",
      {
        // The new sword replaces 14 by 120, a gain of 106: 299 + 106 = 405 and 269 + 106 = 375.
        // The gem's 20 and the rune's 25 stay in the sum, so they outlast the swap.
        prepare: () =>
          fixture
            .prepare(
              "INSERT INTO items (uid, goods_type, code, name, jp_lv, lv, job, num) VALUES (?, 1, 0, '神器铁长剑', 18, 1, 1, 1)",
            )
            .run(a.uid),
        path: "/bag/eq-it",
        fields: () => [["Bid", bagId(1, 18)]],
        payload: ["Info"],
        zhan: 405,
        heroes: [375],
      },
    ],
    [
      "a spirit",
      {
        prepare: () => give(2001, 7, 1),
        path: "/mystery/m1-up",
        fields: () => slot(1),
        payload: ["Info"],
        zhan: 465,
        heroes: [435],
      },
    ],
    [
      "a second hero",
      {
        prepare: setUser("vip", 10),
        path: "/role/role-new2",
        // The team is now 435 + 20 from the heroes and 15 + 15 from the pets, which makes 485.
        fields: () => [["Job", 2]],
        payload: ["Info"],
        zhan: 485,
        heroes: [435, 20],
      },
    ],
    [
      "a battlefield level",
      {
        // The level bought with this row adds 40 to the team and nothing to either hero.
        prepare: () => fixture.prepare("INSERT INTO sgzc (uid, sid, frags) VALUES (?, 1, 5)").run(a.uid),
        path: "/sgzc/up",
        fields: () => [["Sid", 1]],
        payload: ["Info"],
        zhan: 525,
        heroes: [435, 20],
      },
    ],
  ];

  test.each(steps)("follows %s", async (_name, step) => {
    step.prepare();
    await a.ok(step.path, step.fields(), step.payload);
    // Asked by B, so A's new power has to reach the ranking another player gets.
    expect((await ranking(b)).find((r) => r.id === a.uid)?.zhan).toBe(step.zhan);
    // the overview shows the same stored team power, and each hero's stored power
    const overview = await a.ok("/hero/hero-info", [], HERO_INFO);
    expect(decode<{ zhan: number }>(overview.UserInfo).zhan).toBe(step.zhan);
    expect(decode<{ zhan: number }[]>(overview.RoleInfo).map((h) => h.zhan)).toEqual(step.heroes);
  });

  test("the overview shows each pet's own level after the steps", async () => {
    setUser("elf_stone", 20)();
    await a.ok("/hero/dog-up", [], ["Info"]);
    const overview = await a.ok("/hero/hero-info", [], HERO_INFO);
    // the dog at 2: 30 power, 2% more idle experience; the cat at 1: 15 power, no saving yet
    expect(decode(overview.DogInfo)).toEqual({ lv: 2, zhan: 30, exp_add: 2 });
    expect(decode(overview.CatInfo)).toEqual({ lv: 1, zhan: 15, gold_reduce: 0 });
    // The last step's 525 and the 15 of the dog's second level.
    expect(decode<{ zhan: number }>(overview.UserInfo).zhan).toBe(540);
  });

  test("a deleted account leaves it", async () => {
    expect((await b.call("/user/del", [["Passwd", "secret123"]])).Code).toBe(0);
    expect((await ranking(a)).map((r) => r.id)).toEqual([a.uid]);
  });
});

describe("the ranking's version, which every process's kept ranking follows", () => {
  const version = () =>
    (fixture.prepare("SELECT version FROM ranking_version WHERE id = 1").get() as { version: number })
      .version;

  test("moves for a change that can show in the ranking, and for no other", async () => {
    // a hundred teams of 40 power, with the one left from above, fill the ranking
    const filler = fixture.prepare(
      "INSERT INTO users (name, name_key, pw, dui_name, platform, created_ms, zhan) VALUES (?, ?, 'x', ?, 2, 0, 40)",
    );
    for (let i = 0; i < 100; i++) filler.run(`filler${i}`, `filler${i}`, `填充${i}`);
    // written past the game, so the least power shown is set as a change shown would set it
    fixture.prepare("UPDATE ranking_version SET least_shown = 40 WHERE id = 1").run();
    const c = await new Player(server.url).start("ranker_c");
    const shown = async () => (await ranking(a)).find((r) => r.id === c.uid)?.zhan;
    expect(await shown()).toBeUndefined();
    // Read after C's start, so that whatever the start did to the version is not counted.
    const before = version();
    fixture.prepare("UPDATE users SET elf_stone = 100 WHERE id = ?").run(c.uid);
    // 20 + 15 = 35, still below every team shown
    await c.ok("/hero/dog-up", [], ["Info"]);
    expect(version()).toBe(before);
    // 35 + 15 = 50, above the hundred of 40
    await c.ok("/hero/cat-up", [], ["Info"]);
    expect(version()).toBe(before + 1);
    expect(await shown()).toBe(50);
  });
});
