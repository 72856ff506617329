/*
 * Tests the shop from its menu down to a single purchase, against a fake server with prepared
 * replies. The harness opens a page, taps its rows, answers the confirmation and reads back rows,
 * dialogs, notice, log and sent requests. The skill screens and the other-goods screens share one
 * suite, driven by a table of their differences. Replies to one path are used in the order they
 * were queued, so many expectations depend on how many fetches came before.
 */
import { describe, expect, it } from "vitest";
import { md5 } from "../../test/support/fake-server";
import { Harness, settle } from "../../test/support/harness";
import type { RowView } from "../core/view-model";
import { MoreShopPage } from "./more-shop";
import { MoreShopBuyOtherPage } from "./more-shop-buy-other";
import { MoreShopBuySkillPage } from "./more-shop-buy-skill";
import { MoreShopBuySkillDetailedPage } from "./more-shop-buy-skill-detailed";
import { MoreShopVipPage } from "./more-shop-vip";

const IDENTITY = { uid: 1001, guid: "g7" };
/**
 * Ends the text under each signature checked below: the request's values in key order, then this.
 */
const SALT = "veltrano-dev-key";

/**
 * `Info` travels as JSON text inside the reply, hence the stringify; the cast gives the pair type
 * that the fake server takes.
 */
const shopInfo = (info: object) => [["Info", JSON.stringify(info)]] as [string, string][];

/**
 * Goes by index because the blessing's purchase rows share one title. `onTap` does not hand back
 * the work it starts, so `settle` lets that work run before the test looks.
 */
async function tapRow(h: Harness, index: number): Promise<void> {
  const row = h.rows()[index] as RowView;
  if (!("onTap" in row)) throw new Error(`row ${index} cannot be tapped`);
  row.onTap();
  await settle();
}

describe("shop menu", () => {
  // The second case leaves out `gold2`, which shows as null and does not stop the screen.
  it.each([
    ["both balances", { gold: 1000, gold2: 300, vip: 2 }, "金币:1000 神晶:300"],
    ["no crystals", { gold: 5 }, "金币:5 神晶:null"],
  ])("shows %s and the three sections", async (_name, info, balance) => {
    const h = new Harness({ prefs: IDENTITY });
    h.server.ok("/shop/shop-info", shopInfo(info));
    await h.open(new MoreShopPage());
    expect(h.list().titleBar?.title).toBe("商店-Veltrano");
    expect(h.lines()).toEqual([balance, "技能 >", "其他 >", "神的祝福 >"]);
    expect(h.logged("info")).toContain("MoreShopPage init");
  });

  // The sections are built together with the balance row, so a refused fetch leaves the menu
  // without them too.
  it("shows no rows at all when the balances cannot be fetched", async () => {
    const h = new Harness({ prefs: IDENTITY });
    h.server.refuse("/shop/shop-info", "请重新登录", ["Info"]);
    await h.open(new MoreShopPage());
    expect(h.lines()).toEqual([]);
    expect(h.dialogLines()).toEqual(["错误|请重新登录"]);
  });

  it.each([
    ["技能", "MoreShopBuySkillPage", "/shop/shop-skill-list"],
    ["其他", "MoreShopBuyOtherPage", "/shop/shop-other-list"],
    ["神的祝福", "MoreShopVipPage", "/shop/shop-info"],
  ])("opens %s and fetches the balances again when it closes", async (section, screen, path) => {
    const h = new Harness({ prefs: IDENTITY });
    // The blessing screen fetches this same path itself and uses up the second reply, so the
    // menu's return gets the third, with 12345 and 200. The other two sections fetch their own
    // path, and the return gets the second reply, equal to the first.
    h.server
      .ok("/shop/shop-info", shopInfo({ gold: 1000, gold2: 300, vip: 0 }))
      .ok("/shop/shop-info", shopInfo({ gold: 1000, gold2: 300, vip: 0 }))
      .ok("/shop/shop-info", shopInfo({ gold: 12_345, gold2: 200, vip: 1 }))
      .ok(path, [["Info", "[]"]]);
    await h.open(new MoreShopPage());
    await h.tap(section);
    expect(h.stack()).toEqual(["MoreShopPage", screen]);
    // Closing the section is what makes the menu load again.
    await h.back();
    expect(h.stack()).toEqual(["MoreShopPage"]);
    expect(h.lines()[0]).toBe(section === "神的祝福" ? "金币:12345 神晶:200" : "金币:1000 神晶:300");
    // Two fetches are the menu's opening and its return; the blessing screen adds one between
    // them.
    expect(h.server.sent("/shop/shop-info")).toHaveLength(section === "神的祝福" ? 3 : 2);
    // a balance that moved is told; one that did not, not
    expect(h.app.view().notice ?? null).toBe(section === "神的祝福" ? "现有金币：1.2万，神晶：200" : null);
  });
});

describe("blessing", () => {
  // Written out in full, with ten spaces before the first line and ten after the last line break,
  // so that a change in the margin shows.
  const BLESSING =
    "          提前在小队中加入第二(祝福等级10)或第三(祝福等级20)英雄\n" +
    "挂机上限，默认6小时，每2个祝福等级加1小时\n" +
    "每日额外的boss次数，每2个祝福等级加1次\n" +
    "背包容量，每2个祝福等级加1\n" +
    "经验加成，每个祝福等级加1%\n" +
    "上古战场，可提前进入，每2个祝福等级额外搜索次数+1\n" +
    "          ";

  /** The blessing screen at level 3; later fetches see the level given. */
  async function blessing(levelAfter = 3): Promise<Harness> {
    const h = new Harness({ prefs: IDENTITY });
    // The first reply serves the opening, the second the reload that follows a purchase. The
    // figures after a purchase are therefore the ones prepared here, not a sum worked out by the
    // client.
    h.server
      .ok("/shop/shop-info", shopInfo({ gold: 1000, gold2: 300, vip: 3 }))
      .ok("/shop/shop-info", shopInfo({ gold: 1000, gold2: 0, vip: levelAfter }));
    return h.open(new MoreShopVipPage());
  }

  it("shows the description, the level and three purchases", async () => {
    const h = await blessing();
    expect(h.list().titleBar?.title).toBe("神的祝福");
    expect(h.rows()[0]).toEqual({ shape: "textBlock", spans: [{ text: BLESSING }] });
    expect(h.lines().slice(1)).toEqual([
      "当前神的祝福等级:3",
      "购买 / 购买1个神的祝福(100神晶) >",
      "购买 / 购买10个神的祝福(1000神晶) >",
      "购买 / 购买50个神的祝福(5000神晶) >",
    ]);
    expect(h.logged("info")).toContain("MoreShopVip init");
  });

  it("buys only after the confirmation, then shows the new level without a dialog", async () => {
    const h = await blessing(13);
    h.server.ok("/shop/shop-buy");
    // Row 0 is the description and row 1 the level, so rows 2, 3 and 4 buy 1, 10 and 50.
    await tapRow(h, 3);
    expect(h.dialogLines()).toEqual(["确认|确认要购买吗?|购买"]);
    expect(h.dialogs()[0]).toMatchObject({ destructive: false });
    // The dialog is open but unanswered, and nothing may have been sent yet.
    expect(h.server.sent("/shop/shop-buy")).toEqual([]);
    await h.answer(true);
    const sent = h.server.sent("/shop/shop-buy")[0];
    expect(sent?.keys).toEqual(["Uid", "Guid", "BuyNum", "Sign"]);
    // The signed text runs uid 1001, guid g7, count 10 together as 1001g710 before the salt.
    expect(sent?.json).toMatchObject({ BuyNum: 10, Sign: md5(`1001g710${SALT}`) });
    expect(h.lines()[1]).toBe("当前神的祝福等级:13");
    // Success is told by the notice and the new level; a dialog would need a further tap to close.
    expect(h.dialogs()).toEqual([]);
    expect(h.list().loading).toBe(false);
    expect(h.app.view().notice).toBe("现有金币：1000，神晶：0");
    // The tap logs the whole row, and the confirmation logs its answer.
    expect(h.logged("info")).toEqual(
      expect.arrayContaining([
        'info={"type":2,"text":"购买","subText":"购买10个神的祝福(1000神晶)","buyNum":10}',
        "result=true",
      ]),
    );
  });

  it.each([
    ["cancelled", false],
    ["dismissed", null],
  ])("sends nothing when the confirmation is %s", async (_name, answer) => {
    const h = await blessing();
    await tapRow(h, 2);
    // Going back with the dialog open closes the dialog alone; the stack below still holds the
    // page.
    if (answer === null) await h.back();
    else await h.answer(answer);
    expect(h.server.sent("/shop/shop-buy")).toEqual([]);
    expect(h.stack()).toEqual(["MoreShopVipPage"]);
    expect(h.logged("info")).toContain("result=false");
  });

  it("shows a refusal and leaves the rows as they were", async () => {
    const h = await blessing();
    h.server.refuse("/shop/shop-buy", "神晶不足");
    // Taken before the tap, so the comparison shows that the refusal changed no row.
    const before = h.lines();
    await tapRow(h, 4);
    await h.answer(true);
    expect(h.dialogLines()).toEqual(["错误|神晶不足"]);
    expect(h.lines()).toEqual(before);
    // Just the opening fetch: the reload runs only after an accepted purchase.
    expect(h.server.sent("/shop/shop-info")).toHaveLength(1);
  });
});

/**
 * What differs between the two kinds of goods: paths, field names, titles and texts. A new kind of
 * goods with the same flow can be tested by adding an entry.
 */
const SECTIONS = [
  {
    name: "skills",
    // A function, so that each test opens a page of its own and no state passes from one to the
    // next.
    list: () => new MoreShopBuySkillPage(),
    listScreen: "MoreShopBuySkillPage",
    listTitle: "技能-商店",
    listInit: "MoreShopBuySkill init",
    listPath: "/shop/shop-skill-list",
    rows: ["古木[火球术] / 需要金币:500 >", "古木[null] / 需要金币:null >"],
    idKey: "skill_id",
    detail: "MoreShopBuySkillDetailedPage",
    detailInit: "MoreShopBuySkillDetailed init",
    detailPath: "/shop/shop-skill-info",
    detailIdField: "Sid",
    info: { name: "火球术", job: 2, desc1: "释放火球\n造成伤害" },
    description: ["火球术\n\n", "需要职业:魔精灵\n", "释放火球\n造成伤害"],
    suffix: "-技能",
    buyPath: "/shop/shop-skill-buy",
    buyIdField: "SkillId",
    message: "技能购买成功",
  },
  {
    name: "other goods",
    list: () => new MoreShopBuyOtherPage(),
    listScreen: "MoreShopBuyOtherPage",
    listTitle: "其他-商店",
    listInit: "MoreShopBuyOther init",
    listPath: "/shop/shop-other-list",
    rows: ["火球术 / 需要金币:500 >", "null / 需要金币:null >"],
    idKey: "buy_id",
    detail: "MoreShopBuyOtherDetailedPage",
    detailInit: "MoreShopBuyOtherDetailed init",
    detailPath: "/shop/shop-other-info",
    detailIdField: "Bid",
    info: { name: "火球术", desc1: 12 },
    description: ["火球术\n\n", "12"],
    suffix: "-其他",
    buyPath: "/shop/shop-other-buy",
    buyIdField: "BuyId",
    message: "购买成功",
  },
] as const;

/**
 * Either entry of the table, with its literal texts kept by `as const`.
 */
type Section = (typeof SECTIONS)[number];

async function openGoods(section: Section): Promise<Harness> {
  // `bag_id` starts with another value, so a test can tell that the tap replaced it.
  const h = new Harness({ prefs: { ...IDENTITY, bag_id: "old" } });
  // The list is raw JSON because its first id is 2^53 + 1, which a JavaScript number would round
  // to 9007199254740992. The second item has neither name nor price and shows null for what is
  // missing.
  h.server
    .ok(section.listPath, [["Info", '[{"id":9007199254740993,"name":"火球术","buy_gold":500},{"id":"s2"}]']])
    .ok(section.detailPath, [["Info", JSON.stringify(section.info)]]);
  await h.open(section.list());
  return h;
}

describe.each(SECTIONS)("goods: $name", (section) => {
  it("lists the goods with their prices and id texts", async () => {
    const h = await openGoods(section);
    expect(h.list().titleBar?.title).toBe(section.listTitle);
    expect(h.lines()).toEqual(section.rows);
    expect(h.logged("info")).toContain(section.listInit);
  });

  it("stores the tapped id under bag_id and shows the goods", async () => {
    const h = await openGoods(section);
    await tapRow(h, 0);
    // Stored as text with its last digit intact; a pass through a double would end in 2.
    expect(h.prefs().bag_id).toBe("9007199254740993");
    expect(h.stack()).toEqual([section.listScreen, section.detail]);
    const sent = h.server.sent(section.detailPath)[0];
    expect(sent?.keys).toEqual(["Uid", "Guid", section.detailIdField, "Sign"]);
    expect(sent?.json).toMatchObject({ [section.detailIdField]: "9007199254740993" });
    // The goods id is signed as the same text that is sent, straight after the guid.
    expect(sent?.json.Sign).toBe(md5(`1001g79007199254740993${SALT}`));
    expect(h.list().titleBar?.title).toBe(`火球术${section.suffix}`);
    // The first row is the description, and the rest are the purchases.
    const [description, ...purchases] = h.rows();
    // Only the first span, the name, is bold.
    expect(description).toEqual({
      shape: "textBlock",
      spans: section.description.map((text, i) => (i === 0 ? { text, bold: true } : { text })),
    });
    expect(purchases.map((row) => (row.shape === "detail" ? `${row.text}/${row.subText}` : ""))).toEqual([
      "购买1/花费金币购买1个",
      "购买10/花费金币购买10个",
      "购买50/花费金币购买50个",
    ]);
    expect(h.logged("info")).toContain(section.detailInit);
  });

  it("buys after the confirmation, says so, and fetches nothing again", async () => {
    const h = await openGoods(section);
    h.server.ok(section.buyPath);
    // Row 1 is the second item, whose id s2 is text in the reply already.
    await tapRow(h, 1);
    expect(h.prefs().bag_id).toBe("s2");
    // On the detail screen row 0 is the description, so rows 1, 2 and 3 buy 1, 10 and 50.
    await tapRow(h, 3);
    expect(h.dialogLines()).toEqual(["确认|确认要购买吗?|购买"]);
    await h.answer(true);
    const sent = h.server.sent(section.buyPath)[0];
    expect(sent?.keys).toEqual(["Uid", "Guid", section.buyIdField, "BuyNum", "Sign"]);
    // The id and the count meet without a separator in the signed text: s2 and 50 give s250.
    expect(sent?.json).toMatchObject({
      [section.buyIdField]: "s2",
      BuyNum: 50,
      Sign: md5(`1001g7s250${SALT}`),
    });
    expect(h.dialogLines()).toEqual([`成功|${section.message}`]);
    // One fetch from the opening: unlike the blessing, a purchase of goods does not reload its
    // screen.
    expect(h.server.sent(section.detailPath)).toHaveLength(1);
    await h.closeDialog();
    await h.back();
    // Going back to the list does not fetch it again either.
    expect(h.server.sent(section.listPath)).toHaveLength(1);
  });

  it("reads bag_id afresh for the purchase and sends nothing when cancelled", async () => {
    const h = await openGoods(section);
    h.server.ok(section.buyPath);
    await tapRow(h, 0);
    // Changes the stored id while the detail of the first item is still on screen; the purchase
    // must send the stored one, not the one shown.
    await h.app.prefs.setText("bag_id", "written-elsewhere");
    await tapRow(h, 1);
    await h.answer(false);
    expect(h.server.sent(section.buyPath)).toEqual([]);
    // The same row can be tapped again after a cancelled purchase, and it asks again.
    await tapRow(h, 1);
    await h.answer(true);
    expect(h.server.sent(section.buyPath)[0]?.json).toMatchObject({
      [section.buyIdField]: "written-elsewhere",
      BuyNum: 1,
    });
  });

  it("shows a refused purchase and keeps the rows", async () => {
    const h = await openGoods(section);
    h.server.refuse(section.buyPath, "金币不足，需要500，现有0");
    await tapRow(h, 0);
    // Taken after the detail has opened, so it holds the description and the purchases, not the
    // list.
    const before = h.lines();
    await tapRow(h, 2);
    await h.answer(true);
    expect(h.dialogLines()).toEqual(["错误|金币不足，需要500，现有0"]);
    expect(h.lines()).toEqual(before);
  });

  it("says so when nothing is on sale", async () => {
    const h = new Harness({ prefs: IDENTITY });
    h.server.ok(section.listPath, [["Info", "[]"]]);
    await h.open(section.list());
    // The empty list shows one line of text in place of rows and does not count as a failure.
    expect(h.lines()).toEqual(["暂无商品"]);
    expect(h.dialogs()).toEqual([]);
  });
});

describe("skill detail", () => {
  // Job 4 is a valid integer without a name, so its line stays with nothing after the colon. The
  // text "2" is refused though it looks like a number, and the whole reply fails with it.
  it.each([
    ["an empty job name for job 4", { name: "x", job: 4, desc1: "d" }, ["x\n\n", "需要职业:\n", "d"], []],
    [
      "no rows for a job that is no integer",
      { name: "x", job: "2", desc1: "d" },
      null,
      ["网络错误|连接服务器失败"],
    ],
  ])("shows %s", async (_name, info, description, dialogs) => {
    // The detail page is opened without its list, so the id it reads has to be stored beforehand.
    const h = new Harness({ prefs: { ...IDENTITY, bag_id: "s1" } });
    h.server.ok("/shop/shop-skill-info", [["Info", JSON.stringify(info)]]);
    await h.open(new MoreShopBuySkillDetailedPage());
    // A null description stands for the failing case, where the retry line is all that is shown.
    if (description) expect(h.lines()[0]).toBe(description.join(""));
    else expect(h.lines()).toEqual(["(重试)"]);
    expect(h.dialogLines()).toEqual(dialogs);
  });
});
