/*
 * Drives the nine upgrade screens through a scripted server and compares titles, card text,
 * request keys, signatures and notices. One table-driven test gives each screen the same run:
 * open, read the card, tap the command, read the card again. The other tests use one screen each
 * for what the table leaves out: odd card values, a refused upgrade, a preference that is absent,
 * and the loading overlay. Replies scripted twice for one path are served in order, so the first
 * answers the opening and the second the fetch after the raise.
 */
import { describe, expect, it } from "vitest";
import { Harness, settle } from "../../test/support/harness";
import type { ListScreen } from "../core/list-screen";
import { CatPage } from "./cat";
import { DeityPage } from "./deity";
import { DogPage } from "./dog";
import { GemPage } from "./gem";
import { RunePage } from "./rune";
import { SacrificeGobPage } from "./sacrifice-gob";
import { ServantPage } from "./servant";
import { SowPage } from "./sow";
import { UnicornPage } from "./unicorn";

/**
 * Joined in key order these give the text that is signed: 1001, g7, 3, 2 and 1 make "1001g7321"
 * for the longest request, and shorter requests stop earlier.
 */
const PREFS = { uid: 1001, guid: "g7", role_id: 3, goods_type: 2, job: 1 };
/**
 * Both extras are present for every track, so a card without an extra line also proves that the
 * screen ignores members its track does not name.
 */
const INFO = JSON.stringify({ lv: 4, zhan: 60, gold_reduce: 2, exp_add: 4 });

// Signatures, computed with md5sum over the values and "veltrano-dev-key":
const TEAM = { keys: ["Uid", "Guid", "Sign"], sign: "482754e4a5936bf0ae716a4ddf7a9ce3" }; // 1001g7
const HERO = { keys: ["Uid", "Guid", "RoleId", "Sign"], sign: "866d08f4548d308355817e8ca5d47565" }; // 1001g73
const SLOT = {
  keys: ["Uid", "Guid", "RoleId", "GoodsType", "Sign"],
  sign: "f0567c762517d96a297ad92007ab934b", // 1001g732
};
/**
 * Used by the gem's raise alone; the gem's fetch is signed without the job, so the two requests of
 * that screen differ.
 */
const SLOT_JOB = {
  keys: ["Uid", "Guid", "RoleId", "GoodsType", "Job", "Sign"],
  sign: "b4c42f5f675fc6463d8bb371a5448d62", // 1001g7321
};

/**
 * What one screen must show and send. The card's text up to its first line break is also the
 * heading expected in the bold span and in the notice, so a changed heading is edited in one
 * place.
 */
interface Case {
  /**
   * A factory, so the screen is built inside its own test and no state passes from one case to
   * another.
   */
  make: () => ListScreen;
  title: string;
  openLine: string;
  get: string;
  up: string;
  getRequest: typeof TEAM;
  upRequest: typeof TEAM;
  card: string;
  /**
   * Text and subtext as the harness prints the row; the part before the first space is the label
   * that gets tapped.
   */
  command: string;
}

const CASES: Case[] = [
  {
    make: () => new CatPage(),
    title: "猫-宠物",
    openLine: "CatPage init",
    get: "/hero/cat-get",
    up: "/hero/cat-up",
    getRequest: TEAM,
    upRequest: TEAM,
    card: "猫\n\n等级:4\n战力:60\n金币购物省:-2%\n",
    command: "升级 / 使用精灵石升级猫 >",
  },
  {
    make: () => new DogPage(),
    title: "狗-宠物",
    openLine: "DogPage init",
    get: "/hero/dog-get",
    up: "/hero/dog-up",
    getRequest: TEAM,
    upRequest: TEAM,
    card: "狗\n\n等级:4\n战力:60\n经验+:4%\n",
    command: "升级 / 使用精灵石升级狗 >",
  },
  {
    make: () => new DeityPage(),
    title: "半神神格",
    openLine: "DeityPage init",
    get: "/mystery/m2-get",
    up: "/mystery/m2-up",
    getRequest: HERO,
    upRequest: HERO,
    card: "半神神格\n\n等级:4\n战力:60\n",
    command: "升级 / 使用半神神格碎片升级 >",
  },
  {
    make: () => new ServantPage(),
    title: "仆从",
    openLine: "ServantPage init",
    get: "/servant/get",
    up: "/servant/up",
    getRequest: HERO,
    upRequest: HERO,
    card: "仆从\n\n等级:4\n战力:60\n",
    command: "升级 / 使用经验升级仆从 >",
  },
  {
    make: () => new SacrificeGobPage(),
    title: "锻造之神-献祭",
    openLine: "SacrificeGobPage init",
    get: "/sacrifice/gob-get",
    up: "/sacrifice/gob-up",
    getRequest: HERO,
    upRequest: HERO,
    card: "献祭：锻造之神\n\n等级:4\n战力:60\n",
    command: "献祭 / 使用精灵石献祭 >",
  },
  {
    make: () => new UnicornPage(),
    title: "独角兽-坐骑",
    openLine: "UnicornPage init",
    get: "/unicorn/unicorn-get",
    up: "/unicorn/unicorn-up",
    getRequest: HERO,
    upRequest: HERO,
    card: "独角兽\n\n等级:4\n战力:60\n",
    command: "升级 / 使用精灵草升级独角兽 >",
  },
  {
    make: () => new GemPage(),
    title: "宝石-装备",
    openLine: "GemPage init",
    get: "/gem/gem-get",
    up: "/gem/gem-up",
    getRequest: SLOT,
    upRequest: SLOT_JOB,
    card: "宝石\n\n等级:4\n战力:60\n",
    command: "升级 / 使用宝石镶嵌 >",
  },
  {
    make: () => new RunePage(),
    title: "符文-装备",
    openLine: "RunePage init",
    get: "/rune/rune-get",
    up: "/rune/rune-up",
    getRequest: SLOT,
    upRequest: SLOT,
    card: "符文\n\n等级:4\n战力:60\n",
    command: "升级 / 使用符文石刻画 >",
  },
  {
    make: () => new SowPage(),
    title: "器灵-装备",
    openLine: "SowPage init",
    get: "/mystery/m1-get",
    up: "/mystery/m1-up",
    getRequest: SLOT,
    upRequest: SLOT,
    card: "器灵\n\n等级:4\n战力:60\n",
    command: "升级 / 使用器灵碎片升级 >",
  },
];

describe("upgrade screens", () => {
  it.each(CASES)("$title: shows the card and raises one level per tap", async (c) => {
    const h = new Harness({ prefs: PREFS });
    // The second card differs in level and power, 4 to 5 and 60 to 75, so a screen that kept its
    // old rows would fail below.
    h.server
      .ok(c.get, [["Info", INFO]])
      .ok(c.get, [["Info", JSON.stringify({ lv: 5, zhan: 75, gold_reduce: 2, exp_add: 5 })]])
      .ok(c.up, [["Info", "升级成功"]]);
    await h.open(c.make());
    expect(h.list().titleBar?.title).toBe(c.title);
    expect(h.logged("info")).toContain(c.openLine);
    expect(h.lines()).toEqual([c.card, c.command]);
    const [fetch] = h.server.sent(c.get);
    // The keys are compared as an array, so their order counts as well as their presence.
    expect([fetch?.keys, fetch?.json.Sign]).toEqual([c.getRequest.keys, c.getRequest.sign]);
    const card = h.rows()[0];
    // A row of another shape makes the left side false, which fails the comparison instead of
    // skipping it.
    expect(card?.shape === "textBlock" && card.spans[0]).toEqual({
      text: `${c.card.split("\n")[0]}\n\n`,
      bold: true,
    });

    await h.tap(c.command.split(" ")[0] as string);
    const ups = h.server.sent(c.up);
    // The whole list is compared, so a second raise from one tap would fail here too.
    expect(ups.map((r) => [r.keys, r.json.Sign])).toEqual([[c.upRequest.keys, c.upRequest.sign]]);
    // One fetch from the opening and one after the raise.
    expect(h.server.sent(c.get)).toHaveLength(2);
    expect(h.lines()[0]).toContain("等级:5\n战力:75\n");
    expect(h.dialogs()).toEqual([]);
    // The differences come from the two cards: level 4 to 5, and 75 - 60 = 15 for the power.
    expect(h.app.view().notice).toBe(`${c.card.split("\n")[0]}等级4→5，战力+15`);
    expect(h.list().loading).toBe(false);
  });

  // The card is given as raw JSON text because JSON.stringify would write 2.0 as 2. Null and
  // missing members show as 0, a real keeps its decimals, and 9007199254740993, which is 2^53 + 1
  // and has no exact double, must keep its last digit. An array in place of the object fails the
  // fetch: a retry row and an error dialog.
  it.each([
    [
      "missing and null values",
      '{"lv":null}',
      ["猫\n\n等级:0\n战力:0\n金币购物省:-0%\n", "升级 / 使用精灵石升级猫 >"],
      [],
    ],
    [
      "a real and a 64-bit value",
      '{"lv":2.0,"zhan":9007199254740993,"gold_reduce":1.5}',
      ["猫\n\n等级:2.0\n战力:9007199254740993\n金币购物省:-1.5%\n", "升级 / 使用精灵石升级猫 >"],
      [],
    ],
    ["an Info that is no object", "[1]", ["(重试)"], ["网络错误|连接服务器失败"]],
  ])("a card with %s", async (_name, info, lines, dialogs) => {
    const h = new Harness({ prefs: PREFS });
    h.server.ok("/hero/cat-get", [["Info", info]]);
    await h.open(new CatPage());
    expect(h.lines()).toEqual(lines);
    expect(h.dialogLines()).toEqual(dialogs);
  });

  // The reload sits in the callback for a successful command, so a refusal must leave the fetch
  // count at the one from opening and the rows untouched.
  it("keeps the card and does not fetch again after a refused upgrade", async () => {
    const h = new Harness({ prefs: PREFS });
    h.server
      .ok("/unicorn/unicorn-get", [["Info", INFO]])
      .refuse("/unicorn/unicorn-up", "精灵草不足", ["Info"]);
    await h.open(new UnicornPage());
    await h.tap("升级");
    expect(h.dialogLines()).toEqual(["错误|精灵草不足"]);
    expect(h.server.sent("/unicorn/unicorn-get")).toHaveLength(1);
    expect(h.lines()[0]).toBe("独角兽\n\n等级:4\n战力:60\n");
    expect(h.list().loading).toBe(false);
  });

  // The preferences lack goods_type. The raw body is compared, which fixes the member order and
  // shows that the key is sent with null, not dropped.
  it("sends null for a slot that was never chosen and the pets name no hero", async () => {
    const h = new Harness({ prefs: { uid: 1001, guid: "g7", role_id: 3 } });
    h.server.ok("/rune/rune-get", [["Info", INFO]]);
    await h.open(new RunePage());
    const [sent] = h.server.sent("/rune/rune-get");
    expect(sent?.body).toBe(
      '{"Uid":1001,"Guid":"g7","RoleId":3,"GoodsType":null,"Sign":"030c76a3c7b6a9c41e40a2e224ae4e84"}',
    );
  });

  it("keeps the overlay up from the upgrade until the new card has come", async () => {
    const h = new Harness({ prefs: PREFS });
    // The promise's executor runs at once and replaces this empty function, so release is ready
    // before the screen opens.
    let release = () => {};
    h.server
      .ok("/hero/dog-get", [["Info", INFO]])
      .on("/hero/dog-get", {
        hold: new Promise<void>((r) => (release = r)),
        fields: [
          ["Code", 0],
          ["Err", null],
          ["Info", INFO],
        ],
      })
      .ok("/hero/dog-up", [["Info", "ok"]]);
    const seen: boolean[] = [];
    await h.open(new DogPage());
    // Subscribed after the opening, so the list holds only the states seen from the tap onwards.
    h.app.subscribe(() => seen.push(h.list().loading));
    await h.tap("升级");
    // The raise has been answered but the second card is still held back.
    expect(h.list().loading).toBe(true);
    release();
    await settle();
    expect(h.list().loading).toBe(false);
    // Everything up to the last true must be true: [true, true, false] passes, while [true, false,
    // true], an overlay that blinks between the raise and the reload, fails.
    expect(seen.slice(0, seen.lastIndexOf(true) + 1).every(Boolean)).toBe(true);
  });
});
