/*
 * Checks the bag tab, its three item lists, the one-click commands and the item details against a
 * fake server. Replies queued for the same path are used up in order, so two of them describe a
 * first fetch and the next one. A list stores the tapped item's bid as bag_id, the detail screen
 * requests that item, and a finished command closes the detail with a result that makes the list
 * fetch again.
 */
import { describe, expect, it } from "vitest";
import type { ReplyValue } from "../../test/support/fake-server";
import { Harness, settle } from "../../test/support/harness";
import type { ListScreen } from "../core/list-screen";
import type { Span, TitleAction } from "../core/view-model";
import { BagPage } from "./bag";
import { BagDetailedPage } from "./bag-detailed";
import { BagEqPage } from "./bag-eq";
import { BagOtherPage } from "./bag-other";
import { BagOtherDetailedPage } from "./bag-other-detailed";
import { BagSkillPage } from "./bag-skill";
import { BagSkillDetailedPage } from "./bag-skill-detailed";

const PREFS = { uid: 1001, guid: "g7" };
/**
 * Compared exactly, so a request that carried anything more, such as item ids, would fail.
 */
const IDENTITY_ONLY = ["Uid", "Guid", "Sign"];
/**
 * Info travels as JSON text inside the reply, so lists and items are turned into text before they
 * are queued.
 */
const json = (value: unknown) => JSON.stringify(value);
const BAG_INFO: [string, ReplyValue][] = [
  ["Gold", 1000],
  ["BagNumStr", "6/100"],
];

/**
 * Throws with the row's index when the shape differs, which also narrows the type for the return.
 */
function spans(h: Harness, index: number): Span[] {
  const row = h.rows()[index];
  if (row?.shape !== "textBlock") throw new Error(`row ${index} is no text block`);
  return row.spans;
}

/**
 * Gives undefined both for a detail row without a colour and for a row of another shape; the tests
 * compare the lines as well, which tells the two apart.
 */
function titleColour(h: Harness, index: number): string | undefined {
  const row = h.rows()[index];
  return row?.shape === "detail" ? row.titleColour : undefined;
}

describe("bag tab", () => {
  it("shows gold and capacity and the three lists", async () => {
    const h = new Harness({ prefs: PREFS });
    h.server.ok("/bag/bag-info", BAG_INFO);
    await h.open(new BagPage());
    expect(h.list().titleBar?.title).toBe("背包-Veltrano");
    expect(h.lines()).toEqual(["金币:1000 容量:6/100", "装备 >", "技能 >", "其他 >"]);
    expect(h.server.sent("/bag/bag-info")[0]?.keys).toEqual(IDENTITY_ONLY);
    expect(h.logged("info")).toContain("BagPage init");
  });

  it.each([
    ["装备", "BagEqPage", "装备-背包", "/bag/bag-list10", "BagEq init"],
    ["技能", "BagSkillPage", "技能-背包", "/bag/bag-list1001", "BagSkill init"],
    ["其他", "BagOtherPage", "其他-背包", "/bag/bag-list2001", "BagOther init"],
  ])("%s opens %s and gold is fetched again when it closes", async (row, screen, title, path, openLine) => {
    const h = new Harness({ prefs: PREFS });
    // The first bag-info reply serves the opening of the tab, the second the fetch after the list
    // closes.
    h.server
      .ok("/bag/bag-info", BAG_INFO)
      .ok("/bag/bag-info", [
        ["Gold", 1234],
        ["BagNumStr", "5/100"],
      ])
      .ok(path, [["Info", "[]"]]);
    await h.open(new BagPage());
    await h.tap(row);
    expect(h.stack()).toEqual(["BagPage", screen]);
    expect(h.list().titleBar).toMatchObject({ title, back: true });
    expect(h.lines()).toEqual(["暂无物品"]);
    expect(h.server.sent(path)[0]?.keys).toEqual(IDENTITY_ONLY);
    expect(h.logged("info")).toContain(openLine);
    await h.back();
    expect(h.stack()).toEqual(["BagPage"]);
    // The numbers of the second reply, 1234 and 5/100, prove that the tab did not just redraw what
    // it had.
    expect(h.lines()[0]).toBe("金币:1234 容量:5/100");
  });

  it("keeps its rows when the fetch is refused", async () => {
    const h = new Harness({ prefs: PREFS });
    h.server
      .ok("/bag/bag-info", BAG_INFO)
      .refuse("/bag/bag-info", "维护中", ["Gold", "BagNumStr"])
      .ok("/bag/bag-list2001", [["Info", "[]"]]);
    await h.open(new BagPage());
    await h.tap("其他");
    await h.back();
    // Two requests show that the second fetch really ran, so the old numbers below come from the
    // refusal and not from a skipped fetch.
    expect(h.server.sent("/bag/bag-info")).toHaveLength(2);
    expect(h.lines()).toEqual(["金币:1000 容量:6/100", "装备 >", "技能 >", "其他 >"]);
    expect(h.dialogLines()).toEqual(["错误|维护中"]);
  });
});

/**
 * One bid is a number and one is text, as both forms are accepted. The levels 12 and 13 lead to
 * the blue and green titles expected below.
 */
const EQ_LIST = [
  { name: "精良铁长剑", num: 1, bid: 7, jp_lv: 12 },
  { name: "新手铁战甲", num: 1, bid: "8", jp_lv: 13 },
];

describe("item lists", () => {
  // The last column holds the title colours, which only the equipment list sets: the stone has a
  // jp_lv of 17 and still gets none. The second skill row has neither name nor num and is drawn
  // with null in their places.
  it.each([
    [
      "equipment",
      () => new BagEqPage(),
      "/bag/bag-list10",
      json(EQ_LIST),
      ["精良铁长剑 / 数量:1 >", "新手铁战甲 / 数量:1 >"],
      ["#0000ff", "#00ff00"],
    ],
    [
      "skills",
      () => new BagSkillPage(),
      "/bag/bag-list1001",
      json([{ name: "技能书", num: 3, bid: 9 }, { bid: 10 }]),
      ["技能书 / 数量:3 >", "null / 数量:null >"],
      [undefined, undefined],
    ],
    [
      "other goods",
      () => new BagOtherPage(),
      "/bag/bag-list2001",
      json([{ name: "深渊传送石1", num: 3, bid: 11, jp_lv: 17 }]),
      ["深渊传送石1 / 数量:3 >"],
      [undefined],
    ],
  ])("lists %s in the order received", async (_kind, make, path, info, lines, colours) => {
    const h = new Harness({ prefs: PREFS });
    h.server.ok(path, [["Info", info]]);
    await h.open(make());
    expect(h.lines()).toEqual(lines);
    // The lines are used here only for their indexes, one colour for each row.
    expect(lines.map((_, i) => titleColour(h, i))).toEqual(colours);
  });

  it.each([
    ["an integer", "7", "7"],
    ["a text", '"0042"', "0042"],
    ["a 64-bit integer", "9007199254740993", "9007199254740993"],
  ])("stores a bid given as %s as text and opens its detail", async (_kind, literal, stored) => {
    const h = new Harness({ prefs: PREFS });
    // The literal is put into the JSON text by hand, because 9007199254740993 is 2^53 + 1 and a
    // JavaScript number would round it to 9007199254740992. The detail's reply is refused, as only
    // its request matters here.
    h.server
      .ok("/bag/bag-list1001", [["Info", `[{"name":"书","num":1,"bid":${literal}}]`]])
      .refuse("/bag/bag-item-info", "x", ["Info", "ZhanDiff"]);
    await h.open(new BagSkillPage());
    await h.tap("书");
    // The text "0042" keeps its zeros, and the large integer keeps its last digit, in the store as
    // well as in the request.
    expect(h.prefs().bag_id).toBe(stored);
    expect(h.stack()).toEqual(["BagSkillPage", "BagSkillDetailedPage"]);
    expect(h.server.sent("/bag/bag-item-info")[0]?.json.Bid).toBe(stored);
    expect(h.logged("info")).toContain(`info={"text":"书","subText":"数量:1","bid":"${stored}"}`);
  });

  // The last column is the number of rows that survive. A jp_lv of "13" is text and fails in the
  // second row, after the first was built; an object in place of the list fails before any row.
  it.each([
    [
      "a quality level that is no integer",
      json([
        { name: "稀有铜戒指", num: 1, bid: 12, jp_lv: 14 },
        { ...EQ_LIST[1], jp_lv: "13" },
      ]),
      1,
    ],
    // An empty list that failed reads as one to fetch again, not as an empty bag.
    ["an Info that is no list", json({ a: 1 }), 0],
  ])("after %s keeps only the rows of this reply built before it", async (_name, info, kept) => {
    // The list loads properly once; selling an item then closes the detail and brings on the
    // second, faulty reply.
    const h = new Harness({ prefs: PREFS });
    h.server
      .ok("/bag/bag-list10", [["Info", json(EQ_LIST)]])
      .ok("/bag/bag-list10", [["Info", info]])
      .ok("/bag/bag-item-info", [
        ["Info", json({ name: "精良铁长剑", goods_type: 11, jp_lv: 13, job: 0 })],
        ["ZhanDiff", 0],
      ])
      .ok("/bag/bag-sell-it", [["Info", "ok"]]);
    await h.open(new BagEqPage());
    await h.tap("精良铁长剑");
    await h.tap("出售");
    await h.answer(true);
    expect(h.stack()).toEqual(["BagEqPage"]);
    expect(h.server.sent("/bag/bag-list10")).toHaveLength(2);
    // None of the first reply's rows remain. With one row kept the list shows just the ring; with
    // none it offers a retry instead of the line for an empty bag.
    expect(h.lines()).toEqual(kept > 0 ? ["稀有铜戒指 / 数量:1 >"].slice(0, kept) : ["(重试)"]);
    // A reply of the wrong form is reported with the same dialog as a failed connection.
    expect(h.dialogLines()).toEqual(["网络错误|连接服务器失败"]);
  });

  it("fetches again only when the detail screen closes with its result", async () => {
    const h = new Harness({ prefs: PREFS });
    h.server
      .ok("/bag/bag-list10", [["Info", json(EQ_LIST)]])
      .ok("/bag/bag-list10", [["Info", json(EQ_LIST.slice(1))]])
      .ok("/bag/bag-item-info", [
        ["Info", json({ name: "精良铁长剑", goods_type: 1, jp_lv: 12, job: 1 })],
        ["ZhanDiff", 1],
      ])
      .ok("/bag/eq-it", [["Info", "剑精灵穿上了精良铁长剑"]]);
    await h.open(new BagEqPage());
    await h.tap("精良铁长剑");
    await h.back();
    // Going back closes the detail without a result, so the count stays at the one fetch made on
    // opening.
    expect(h.server.sent("/bag/bag-list10")).toHaveLength(1);
    await h.tap("精良铁长剑");
    await h.tap("装备");
    expect(h.stack()).toEqual(["BagEqPage"]);
    // Equipping closes the detail with its result, which brings the second fetch and the shorter
    // list.
    expect(h.server.sent("/bag/bag-list10")).toHaveLength(2);
    expect(h.lines()).toEqual(["新手铁战甲 / 数量:1 >"]);
    expect(h.dialogs()).toEqual([]);
  });
});

describe("one-click commands", () => {
  // Takes the first title bar action and throws if it is no menu, so that entries and onChoose can
  // be used without a cast.
  function menu(h: Harness): Extract<TitleAction, { kind: "menu" }> {
    const action = h.list().titleBar?.actions[0];
    if (action?.kind !== "menu") throw new Error("no pop-up menu");
    return action;
  }

  it("offers the two commands in the title bar", async () => {
    const h = new Harness({ prefs: PREFS });
    h.server.ok("/bag/bag-list10", [["Info", "[]"]]);
    await h.open(new BagEqPage());
    expect(menu(h).entries).toEqual([
      { text: "一键出售非极品装备", value: 1 },
      { text: "一键分解极品装备", value: 2 },
    ]);
  });

  it.each([
    [1, "/bag/bag-sell-o-c", "确认|确认要一键出售所有非极品装备吗?|出售", "提示|已经一键售出"],
    [2, "/bag/bag-decompose-o-c", "确认|确认要一键分解所有极品装备吗?|分解", "提示|已经一键分解"],
  ])("entry %i runs %s only after OK and fetches the list again", async (value, path, question, done) => {
    const h = new Harness({ prefs: PREFS });
    // The second list reply is empty, so the line for an empty bag at the end can only come from
    // fetching again.
    h.server
      .ok("/bag/bag-list10", [["Info", json(EQ_LIST)]])
      .ok(path)
      .ok("/bag/bag-list10", [["Info", "[]"]]);
    await h.open(new BagEqPage());
    menu(h).onChoose(value);
    // onChoose returns nothing to wait for; settle() gives the question time to open.
    await settle();
    expect(h.dialogLines()).toEqual([question]);
    expect(h.dialogs()[0]).toMatchObject({ destructive: true });
    await h.answer(false);
    expect(h.server.sent(path)).toEqual([]);
    // A cancelled question must not leave the loading overlay up.
    expect(h.list().loading).toBe(false);

    menu(h).onChoose(value);
    await settle();
    // The second round leaves the question with the back key, which counts as a no just like the
    // cancel before it.
    await h.back();
    expect(h.server.sent(path)).toEqual([]);

    menu(h).onChoose(value);
    await settle();
    await h.answer(true);
    // Three rounds must add up to a single request. Both commands expect the same Sign, since the
    // signed text holds the identity and not the path.
    const sent = h.server.sent(path);
    expect(sent.map((r) => [r.keys, r.json.Sign])).toEqual([
      [IDENTITY_ONLY, "482754e4a5936bf0ae716a4ddf7a9ce3"], // md5("1001g7" + salt)
    ]);
    expect(h.dialogLines()).toEqual([done]);
    expect(h.server.sent("/bag/bag-list10")).toHaveLength(2);
    expect(h.lines()).toEqual(["暂无物品"]);
  });

  it("does not fetch again after a refused command", async () => {
    const h = new Harness({ prefs: PREFS });
    h.server
      .ok("/bag/bag-list10", [["Info", json(EQ_LIST)]])
      .refuse("/bag/bag-sell-o-c", "没有可以出售的装备");
    await h.open(new BagEqPage());
    menu(h).onChoose(1);
    await settle();
    await h.answer(true);
    expect(h.dialogLines()).toEqual(["错误|没有可以出售的装备"]);
    // This one request is the fetch made on opening; a refused command adds none.
    expect(h.server.sent("/bag/bag-list10")).toHaveLength(1);
    expect(h.lines()).toHaveLength(2);
  });
});

/**
 * The full set of members for a piece of equipment; type 1 with level 12 is a case that offers
 * equip, sell and decompose together. Tests spread this object and change single members.
 */
const PIECE = {
  name: "精良铁长剑",
  goods_type: 1,
  jp_lv: 12,
  attr1: "攻击+10",
  jp_attr1: "精良品质：战力×1.5",
  hole: 1,
  zhan: 21,
  job: 1,
  lv: 1,
  gold: 23,
  num: 1,
  desc1: "武器",
};
const BOOK = { name: "技能书", goods_type: 1001, jp_lv: 11, job: 2, gold: 100, num: 3, desc1: "学习技能" };
/**
 * The job is text on purpose: the card for other goods has no job line, so a value that would fail
 * elsewhere does no harm here.
 */
const STONE = { name: "深渊传送石1", goods_type: 2001, job: "any", gold: 20, num: 3, desc1: "传送" };

/**
 * bag_id tells the detail screen which item to request, so it must be stored before the screen
 * opens.
 */
function detailed(prefs: Record<string, string | number> = { ...PREFS, bag_id: "7" }) {
  return new Harness({ prefs });
}

/**
 * Text goes into the reply as it is, which lets a test send broken JSON or a number written as
 * 12.0; anything else is serialised first. The default difference of 1 gives the upward arrow.
 */
function itemInfo(h: Harness, info: unknown, diff: ReplyValue = 1): Harness {
  h.server.ok("/bag/bag-item-info", [
    ["Info", typeof info === "string" ? info : json(info)],
    ["ZhanDiff", diff],
  ]);
  return h;
}

describe("item details", () => {
  it.each([
    [
      "equipment",
      () => new BagDetailedPage(),
      PIECE,
      "-装备",
      "BagDetailed init",
      [
        "精良铁长剑\n\n攻击+10\n精良品质：战力×1.5\n凹槽:1\n战力:21\n需要职业:剑精灵\n需要等级:1\n售价:23\n背包中的数量:1\n武器",
        "穿戴建议:↑",
        "装备 / 穿戴当前装备到身上 >",
        "出售 / 出售当前物品换取金币 >",
        "分解 / 分解当前装备，获得精灵石 >",
      ],
    ],
    [
      "a skill book",
      () => new BagSkillDetailedPage(),
      BOOK,
      "-技能",
      "BagSkillDetailed init",
      ["技能书\n\n需要职业:魔精灵\n售价:100\n背包中的数量:3\n学习技能", "出售 / 出售当前物品换取金币 >"],
    ],
    [
      "other goods",
      () => new BagOtherDetailedPage(),
      STONE,
      "-其他",
      "BagOtherDetailed init",
      ["深渊传送石1\n\n售价:20\n背包中的数量:3\n传送", "出售 / 出售当前物品换取金币 >"],
    ],
  ])("shows the card of %s", async (_kind, make, info, suffix, openLine, lines) => {
    const h = detailed();
    // The reply is held back so that the title can be seen before the item's name is known.
    let release = () => {};
    h.server.on("/bag/bag-item-info", {
      hold: new Promise<void>((r) => (release = r)),
      fields: [
        ["Code", 0],
        ["Err", null],
        ["Info", json(info)],
        ["ZhanDiff", 1],
      ],
    });
    await h.open(make());
    // Until then the title is the suffix alone, such as "-装备"; afterwards the name stands in front
    // of it.
    expect(h.list().titleBar?.title).toBe(suffix);
    release();
    await settle();
    expect(h.list().titleBar?.title).toBe(info.name + suffix);
    expect(h.lines()).toEqual(lines);
    expect(h.logged("info")).toContain(openLine);
    const [sent] = h.server.sent("/bag/bag-item-info");
    // md5("1001g77" + salt)
    expect([sent?.keys, sent?.json]).toEqual([
      ["Uid", "Guid", "Bid", "Sign"],
      { Uid: 1001, Guid: "g7", Bid: "7", Sign: "cdca98fa88564e51084725965b647ad9" },
    ]);
  });

  it("colours the name and the quality line of a piece, and only a piece", async () => {
    const h = itemInfo(detailed(), { ...PIECE, jp_lv: 15 });
    await h.open(new BagDetailedPage());
    // Level 15 colours the name and the quality line, while the attribute line between them stays
    // plain.
    expect(spans(h, 0).slice(0, 3)).toEqual([
      { text: "精良铁长剑\n\n", bold: true, colour: "#9400d3" },
      { text: "攻击+10\n" },
      { text: "精良品质：战力×1.5\n", colour: "#9400d3" },
    ]);
    const book = itemInfo(detailed(), BOOK);
    await book.open(new BagSkillDetailedPage());
    // The book has a jp_lv too, 11, yet its name is bold without a colour.
    expect(spans(book, 0)[0]).toEqual({ text: "技能书\n\n", bold: true });
  });

  // Just the integers 1, 0 and -1 have a sign. A 2, the text "1" and null leave the label alone
  // and do not count as a failed reply.
  it.each([
    [1, [{ text: "穿戴建议:" }, { text: "↑", colour: "#ff0000" }]],
    [0, [{ text: "穿戴建议:" }, { text: "=", colour: "#000000" }]],
    [-1, [{ text: "穿戴建议:" }, { text: "↓", colour: "#008000" }]],
    [2, [{ text: "穿戴建议:" }]],
    ["1", [{ text: "穿戴建议:" }]],
    [null, [{ text: "穿戴建议:" }]],
  ])("shows the wearing advice for ZhanDiff %s", async (diff, advice) => {
    const h = itemInfo(detailed(), PIECE, diff);
    await h.open(new BagDetailedPage());
    expect(spans(h, 1)).toEqual(advice);
  });

  // Types 1 and 10 get the advice and the equip row, type 11 gets neither. Decomposing is offered
  // here for levels 12, 14, 16 and 17, but not for 11, 13 and 18, so it does not follow from a
  // simple lower limit.
  it.each([
    [10, 12, ["穿戴建议:↑", "装备", "出售", "分解"]],
    [11, 12, ["出售", "分解"]],
    [1, 13, ["穿戴建议:↑", "装备", "出售"]],
    [1, 14, ["穿戴建议:↑", "装备", "出售", "分解"]],
    [1, 16, ["穿戴建议:↑", "装备", "出售", "分解"]],
    [1, 17, ["穿戴建议:↑", "装备", "出售", "分解"]],
    [1, 18, ["穿戴建议:↑", "装备", "出售"]],
    [1, 11, ["穿戴建议:↑", "装备", "出售"]],
  ])("goods type %i of quality %i gives the rows %j", async (goodsType, jpLv, rows) => {
    const h = itemInfo(detailed(), { ...PIECE, goods_type: goodsType, jp_lv: jpLv });
    await h.open(new BagDetailedPage());
    // Drops the card in the first row and cuts the rest at " / ", so that only the labels are
    // compared.
    expect(
      h
        .lines()
        .slice(1)
        .map((line) => line.split(" / ")[0]),
    ).toEqual(rows);
  });

  it("shows absent members as null on the card", async () => {
    // The job is 0 and not absent, and gives an empty job line, whereas the absent members are
    // written as null.
    const h = itemInfo(detailed(), { name: "x", goods_type: 11, jp_lv: 11, job: 0 });
    await h.open(new BagDetailedPage());
    expect(h.lines()[0]).toBe(
      "x\n\nnull\nnull\n凹槽:null\n战力:null\n需要职业:\n需要等级:null\n售价:null\n背包中的数量:null\nnull",
    );
  });

  // The expected title shows how far the reply was read: a bad name leaves the suffix alone, while
  // a bad goods type, level or job comes after the name was taken. The 12.0 is swapped into the
  // text because JSON.stringify would write it as 12.
  it.each([
    ["a name that is no text", () => new BagDetailedPage(), { ...PIECE, name: 5 }, "-装备"],
    [
      "a goods type that is no integer",
      () => new BagOtherDetailedPage(),
      { ...STONE, goods_type: "2001" },
      "深渊传送石1-其他",
    ],
    [
      "a quality level that is no integer",
      () => new BagDetailedPage(),
      json(PIECE).replace('"jp_lv":12', '"jp_lv":12.0'),
      "精良铁长剑-装备",
    ],
    ["a job that is no integer", () => new BagSkillDetailedPage(), { ...BOOK, job: null }, "技能书-技能"],
    ["an Info that is no JSON", () => new BagOtherDetailedPage(), "{", "-其他"],
  ])("leaves no rows after %s", async (_name, make, info, title) => {
    const h = itemInfo(detailed(), info);
    await h.open(make());
    expect(h.lines()).toEqual(["(重试)"]);
    expect(h.list().titleBar?.title).toBe(title);
    expect(h.dialogLines()).toEqual(["网络错误|连接服务器失败"]);
  });

  /** Opens the detail on top of a list, so that its result can be seen. */
  async function openOnList(h: Harness, detail: ListScreen): Promise<{ result: Promise<unknown> }> {
    h.server.ok("/bag/bag-list2001", [["Info", "[]"]]);
    await h.open(new BagOtherPage());
    // The promise settles when the detail closes, so it is kept here and not awaited.
    const result = h.app.navigator.push(detail);
    await settle();
    // Wrapped in an object because an async function that returned the promise itself would wait
    // for it, and the test could never act on the open screen.
    return { result };
  }

  // A null question marks the command that runs without asking.
  it.each([
    ["装备", "/bag/eq-it", null, "已装备：精良铁长剑"],
    ["出售", "/bag/bag-sell-it", "确认|确认要出售吗?|出售", "已出售：精良铁长剑"],
    ["分解", "/bag/bag-decompose-it", "确认|确认要分解吗?|分解", "已分解：精良铁长剑"],
  ])(
    "%s sends %s, after OK where it asks, closes with 1 and says what it did",
    async (command, path, question, notice) => {
      const h = itemInfo(detailed(), PIECE);
      h.server.ok(path, [["Info", "ok"]]);
      const { result } = await openOnList(h, new BagDetailedPage());
      await h.tap(command);
      if (question) {
        expect(h.dialogLines()).toEqual([question]);
        expect(h.dialogs()[0]).toMatchObject({ destructive: true });
        // Three rounds follow: a cancel, a way out with the back key, and an OK. The log must show
        // false, false and true in that order.
        await h.answer(false);
        expect(h.server.sent(path)).toEqual([]);
        expect(h.stack()).toEqual(["BagOtherPage", "BagDetailedPage"]);
        await h.tap(command);
        await h.back();
        expect(h.server.sent(path)).toEqual([]);
        await h.tap(command);
        await h.answer(true);
        expect(h.logged("info").filter((l) => l.startsWith("result="))).toEqual([
          "result=false",
          "result=false",
          "result=true",
        ]);
      }
      const sent = h.server.sent(path);
      // A single request in all. Its Sign equals the one expected for the item fetch, as both sign
      // the same uid, guid and bid.
      expect(sent.map((r) => [r.keys, r.json.Bid, r.json.Sign])).toEqual([
        [["Uid", "Guid", "Bid", "Sign"], "7", "cdca98fa88564e51084725965b647ad9"],
      ]);
      // Awaited only now, since the result arrives when the accepted command closes the screen.
      expect(await result).toBe(1);
      expect(h.stack()).toEqual(["BagOtherPage"]);
      expect(h.dialogs()).toEqual([]);
      expect(h.app.view().notice).toBe(notice);
      // The tap is felt once, for the accepted command; the two declined questions add nothing.
      expect(h.haptics.taps).toBe(1);
    },
  );

  it("stays open with its rows after a refused command", async () => {
    const h = itemInfo(detailed(), BOOK);
    h.server.refuse("/bag/bag-sell-it", "物品不存在", ["Info"]);
    await openOnList(h, new BagSkillDetailedPage());
    await h.tap("出售");
    await h.answer(true);
    expect(h.stack()).toEqual(["BagOtherPage", "BagSkillDetailedPage"]);
    expect(h.dialogLines()).toEqual(["错误|物品不存在"]);
    // The card and the sell row are both still there, so the player can try again.
    expect(h.lines()).toHaveLength(2);
    expect(h.list().titleBar?.title).toBe("技能书-技能");
  });

  it("keeps rows and title when a later fetch is refused", async () => {
    const h = itemInfo(detailed(), STONE);
    // Queued behind the good reply, so the opening succeeds and the direct load() gets the
    // refusal.
    h.server.refuse("/bag/bag-item-info", "x", ["Info", "ZhanDiff"]);
    const screen = new BagOtherDetailedPage();
    await h.open(screen);
    await screen.load();
    expect(h.lines()).toHaveLength(2);
    expect(h.list().titleBar?.title).toBe("深渊传送石1-其他");
  });
});
