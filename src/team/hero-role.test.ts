/*
 * Drives the hero's role menu and the equipment, piece detail, skill and recruitment screens it
 * leads to, through a harness with a scripted server. Each test sets the preferences, scripts
 * replies by path, opens a screen and then compares drawn lines, dialogs, stored preferences or
 * sent requests. Several cases feed broken replies to fix how many rows survive a failure.
 */
import { describe, expect, it } from "vitest";
import type { ReplyValue } from "../../test/support/fake-server";
import { Harness, settle } from "../../test/support/harness";
import type { Span } from "../core/view-model";
import { HeroRolePage } from "./hero-role";
import { HeroRoleEqPage } from "./hero-role-eq";
import { HeroRoleEqDetailedPage } from "./hero-role-eq-detailed";
import { HeroRoleNewPage } from "./hero-role-new";
import { HeroRoleSkillPage } from "./hero-role-skill";

/**
 * The uid, guid, role id and job go into the requests, so the expected bodies and signatures below
 * depend on these exact values. Job 1 also gives the "剑精灵" titles.
 */
const PREFS = { uid: 1001, guid: "g7", role_id: 3, job: 1 };
/**
 * The list and detail replies carry Info as JSON text inside a field, so the data is turned into
 * text before it is scripted.
 */
const json = (value: unknown) => JSON.stringify(value);

describe("role screen", () => {
  it.each([
    [1, "剑精灵"],
    [2, "魔精灵"],
    [4, ""],
    [null, ""],
  ])("shows the eight entries in order for job %s, titled %j", async (job, title) => {
    // The null case leaves the job key out altogether, which must give the same empty title as the
    // unknown job 4.
    const h = new Harness({ prefs: job === null ? { uid: 1001 } : { uid: 1001, job } });
    await h.open(new HeroRolePage());
    expect(h.list().titleBar?.title).toBe(title);
    expect(h.lines()).toEqual([
      "装备 >",
      "技能 >",
      "新队员 >",
      "升级 >",
      "坐骑:独角兽 >",
      "献祭:锻造之神 >",
      "仆从 >",
      "半神神格 >",
    ]);
    expect(h.logged("info")).toContain("HeroRolePage init");
  });

  // Menu id 4 is absent because 升级 sends a request instead of opening a screen; the next test
  // covers it.
  it.each([
    ["装备", 1, "HeroRoleEqPage"],
    ["技能", 2, "HeroRoleSkillPage"],
    ["新队员", 3, "HeroRoleNewPage"],
    ["坐骑:独角兽", 5, "UnicornPage"],
    ["献祭:锻造之神", 6, "SacrificeGobPage"],
    ["仆从", 7, "ServantPage"],
    ["半神神格", 8, "DeityPage"],
  ])("%s (menu %i) opens %s", async (entry, id, screen) => {
    const h = new Harness({ prefs: PREFS });
    await h.open(new HeroRolePage());
    await h.tap(entry);
    expect(h.stack()).toEqual(["HeroRolePage", screen]);
    expect(h.logged("info")).toContain(`info={"name":"${entry}","menuId":${id}}`);
  });

  it.each([
    ["the server's text", "剑精灵升到了Lv2", "提示|剑精灵升到了Lv2"],
    ["no text", null, "提示|"],
  ])("levels up at once and shows %s", async (_name, info, dialog) => {
    const h = new Harness({ prefs: PREFS });
    h.server.ok("/role/role-up", [["Info", info]]);
    await h.open(new HeroRolePage());
    await h.tap("升级");
    // The second tap comes with the first message still open. Both must send a request and both
    // messages must remain, so no question or lock stands between taps.
    await h.tap("升级");
    const sent = h.server.sent("/role/role-up");
    // md5("1001g73" + salt)
    expect(sent.map((r) => r.body)).toEqual(
      Array(2).fill('{"Uid":1001,"Guid":"g7","RoleId":3,"Sign":"866d08f4548d308355817e8ca5d47565"}'),
    );
    expect(h.dialogLines()).toEqual([dialog, dialog]);
    expect(h.stack()).toEqual(["HeroRolePage"]);
  });
});

/**
 * The second id is a text because the literal 9007199254740993 would lose its last digit before
 * reaching the reply. Slot 11 has no name, and the three quality levels give three different title
 * colours.
 */
const WORN = [
  { name: "新手铁长剑", goods_type: 1, jp_lv: 13, eid: 7 },
  { name: "神器铁面具", goods_type: 10, jp_lv: 18, eid: "9007199254740993" },
  { name: "奇物", goods_type: 11, jp_lv: 0, eid: 9 },
];

describe("role equipment", () => {
  it("lists what the hero wears with slot and quality colour", async () => {
    const h = new Harness({ prefs: PREFS });
    h.server.ok("/role/role-eq-list", [["Info", json(WORN)]]);
    await h.open(new HeroRoleEqPage());
    expect(h.list().titleBar?.title).toBe("剑精灵-装备");
    expect(h.lines()).toEqual(["新手铁长剑 / 部位:武器 >", "神器铁面具 / 部位:面具 >", "奇物 / 部位: >"]);
    expect(h.rows().map((r) => (r.shape === "detail" ? r.titleColour : null))).toEqual([
      "#00ff00",
      "#ff0000",
      "#000000",
    ]);
    const [sent] = h.server.sent("/role/role-eq-list");
    expect([sent?.keys, sent?.json.Sign]).toEqual([
      ["Uid", "Guid", "RoleId", "Sign"],
      "866d08f4548d308355817e8ca5d47565", // md5("1001g73" + salt)
    ]);
    expect(h.logged("info")).toContain("HeroRoleEq init");
  });

  // The good piece comes first and the bad one second. Rows are built one at a time, so the
  // failure on the second leaves the first on screen beside the error dialog.
  it.each([
    ["a slot", { ...WORN[0], goods_type: "1" }],
    ["a quality level", { ...WORN[0], jp_lv: null }],
  ])("keeps the rows built before %s that is no integer", async (_name, bad) => {
    const h = new Harness({ prefs: PREFS });
    h.server.ok("/role/role-eq-list", [["Info", json([WORN[1], bad])]]);
    await h.open(new HeroRoleEqPage());
    expect(h.lines()).toEqual(["神器铁面具 / 部位:面具 >"]);
    expect(h.dialogLines()).toEqual(["网络错误|连接服务器失败"]);
  });

  it("stores the tapped piece before its detail opens, and fetches nothing on return", async () => {
    const h = new Harness({ prefs: PREFS });
    h.server
      .ok("/role/role-eq-list", [["Info", json(WORN)]])
      .ok("/role/eq-item-info", [["Info", json({ name: "神器铁面具", goods_type: 10, jp_lv: 18 })]]);
    await h.open(new HeroRoleEqPage());
    await h.tap("神器铁面具");
    // Only bag_id and goods_type are written by the tap; role_id and job must keep their values.
    // Integer preferences come back as bigints, while the piece's id stays text.
    expect(h.prefs()).toMatchObject({ bag_id: "9007199254740993", goods_type: 10n, role_id: 3n, job: 1n });
    expect(h.stack()).toEqual(["HeroRoleEqPage", "HeroRoleEqDetailedPage"]);
    expect(h.server.sent("/role/eq-item-info")[0]?.json.Bid).toBe("9007199254740993");
    await h.back();
    // Still the single request from the opening: going back redraws the rows already held.
    expect(h.server.sent("/role/role-eq-list")).toHaveLength(1);
  });
});

/**
 * Quality 17 is one below the 18 that adds the 器灵 entry, so this piece offers only 宝石 and 符文.
 */
const PIECE = {
  name: "神话铁长剑",
  goods_type: 1,
  jp_lv: 17,
  attr1: "攻击+40",
  jp_attr1: "神话品质：战力×6.5",
  zhan: 78,
  desc1: "武器",
};

describe("worn piece detail", () => {
  it("shows the card in the quality colour and the improvement entries", async () => {
    const h = new Harness({ prefs: { ...PREFS, bag_id: "7", goods_type: 1 } });
    let release = () => {};
    // The reply is held until release is called, so the title can be read while the name is still
    // empty and only the "-装备" suffix shows.
    h.server.on("/role/eq-item-info", {
      hold: new Promise<void>((r) => (release = r)),
      fields: [
        ["Code", 0],
        ["Err", null],
        ["Info", json(PIECE)],
      ],
    });
    await h.open(new HeroRoleEqDetailedPage());
    expect(h.list().titleBar?.title).toBe("-装备");
    release();
    await settle();
    expect(h.list().titleBar?.title).toBe("神话铁长剑-装备");
    const card = h.rows()[0];
    // With another shape the left side is false, so the comparison fails instead of reading spans
    // that are not there.
    expect(card?.shape === "textBlock" && card.spans).toEqual<Span[]>([
      { text: "神话铁长剑\n\n", bold: true, colour: "#ff0000" },
      { text: "攻击+40\n" },
      { text: "神话品质：战力×6.5\n", colour: "#ff0000" },
      { text: "战力:78\n" },
      { text: "武器" },
    ]);
    expect(h.lines().slice(1)).toEqual(["宝石 / 镶嵌宝石到装备上 >", "符文 / 刻画符文到装备上 >"]);
    const [sent] = h.server.sent("/role/eq-item-info");
    expect([sent?.keys, sent?.json.Sign]).toEqual([
      ["Uid", "Guid", "Bid", "Sign"],
      "cdca98fa88564e51084725965b647ad9", // md5("1001g77" + salt)
    ]);
  });

  it("offers the spirit for an artifact and shows absent attributes as null", async () => {
    const h = new Harness({ prefs: PREFS });
    // Only the members the page needs are sent. The four absent ones, attr1, jp_attr1, zhan and
    // desc1, each draw as "null" and do not fail the card.
    h.server.ok("/role/eq-item-info", [["Info", json({ name: "神器", goods_type: 10, jp_lv: 18 })]]);
    await h.open(new HeroRoleEqDetailedPage());
    expect(h.lines()).toEqual([
      "神器\n\nnull\nnull\n战力:null\nnull",
      "宝石 / 镶嵌宝石到装备上 >",
      "符文 / 刻画符文到装备上 >",
      "器灵 / 给装备启灵 >",
    ]);
  });

  it.each([
    ["宝石", "GemPage"],
    ["符文", "RunePage"],
    ["器灵", "SowPage"],
  ])("%s opens %s and nothing is fetched on return", async (entry, screen) => {
    const h = new Harness({ prefs: PREFS });
    // Raised to 18 so that the 器灵 entry exists for the third case.
    h.server.ok("/role/eq-item-info", [["Info", json({ ...PIECE, jp_lv: 18 })]]);
    await h.open(new HeroRoleEqDetailedPage());
    await h.tap(entry);
    expect(h.stack()).toEqual(["HeroRoleEqDetailedPage", screen]);
    await h.closeDialog();
    await h.back();
    expect(h.stack()).toEqual(["HeroRoleEqDetailedPage"]);
    expect(h.server.sent("/role/eq-item-info")).toHaveLength(1);
  });

  // The page reads the name and the goods type before it yields the card, so a bad value in either
  // stops it with no row drawn, and the retry line stands alone.
  it.each([
    ["a name that is no text", { ...PIECE, name: null }],
    ["a goods type that is no integer", { ...PIECE, goods_type: 1.5 }],
  ])("leaves no rows after %s", async (_name, info) => {
    const h = new Harness({ prefs: PREFS });
    h.server.ok("/role/eq-item-info", [["Info", json(info)]]);
    await h.open(new HeroRoleEqDetailedPage());
    expect(h.lines()).toEqual(["(重试)"]);
    expect(h.dialogLines()).toEqual(["网络错误|连接服务器失败"]);
  });
});

const SKILLS = json([
  { id: 5, name: "入门剑术" },
  { id: 6, name: "中级剑术" },
  { id: 7, name: "高级剑术" },
]);

/**
 * The two fields of a skill reply: Info holds the job's skills and Info2 what the hero has
 * learned. Both are passed as JSON text, which lets a case send an Info2 that is no list.
 */
function skills(info2: string, info = SKILLS): [string, ReplyValue][] {
  return [
    ["Info", info],
    ["Info2", info2],
  ];
}

describe("role skills", () => {
  // Skill 99 is not among the job's skills and gets no row, and the later entry for 7 wins. The
  // text "6" does not match the integer 6, so that skill stays at level 0. A missing level fails
  // only when skill 6 is reached, which leaves the row of skill 5. A combat power of -5 makes the
  // entry "1--5", whose second piece is empty when split at "-", so the first skill already fails.
  it.each([
    [
      "learned, unlearned and foreign skills",
      json([
        { skill_id: 5, lv: 2, zhan: 30 },
        { skill_id: 99, lv: 9, zhan: 9 },
        { skill_id: 7, lv: 1, zhan: 60 },
        { skill_id: 7, lv: 3, zhan: 180 },
      ]),
      ["入门剑术 / Lv2 战力:30 >", "中级剑术 / Lv0 战力:0 >", "高级剑术 / Lv3 战力:180 >"],
      [],
    ],
    [
      "a skill id given as a text",
      json([{ skill_id: "6", lv: 4, zhan: 120 }]),
      ["入门剑术 / Lv0 战力:0 >", "中级剑术 / Lv0 战力:0 >", "高级剑术 / Lv0 战力:0 >"],
      [],
    ],
    [
      "a level that is missing",
      json([{ skill_id: 6, zhan: 30 }]),
      ["入门剑术 / Lv0 战力:0 >"],
      ["网络错误|连接服务器失败"],
    ],
    [
      "a negative combat power",
      json([{ skill_id: 5, lv: 1, zhan: -5 }]),
      ["(重试)"],
      ["网络错误|连接服务器失败"],
    ],
    ["an Info2 that is no list", "{}", ["(重试)"], ["网络错误|连接服务器失败"]],
  ])("shows %s", async (_name, info2, lines, dialogs) => {
    const h = new Harness({ prefs: PREFS });
    h.server.ok("/skill/role-skill", skills(info2));
    await h.open(new HeroRoleSkillPage());
    expect(h.list().titleBar?.title).toBe("剑精灵-技能");
    expect(h.lines()).toEqual(lines);
    expect(h.dialogLines()).toEqual(dialogs);
    const [sent] = h.server.sent("/skill/role-skill");
    expect([sent?.keys, sent?.json.Sign]).toEqual([
      ["Uid", "Guid", "RoleId", "Job", "Sign"],
      "edf86a2cb82b43aa22814d3d83eb9641", // md5("1001g731" + salt)
    ]);
  });

  it("raises a skill at once and keeps the overlay up until the new list has come", async () => {
    const h = new Harness({ prefs: PREFS });
    let release = () => {};
    // Two replies are scripted for the list: the first answers the opening, the second, held back,
    // answers the fetch that follows the raise.
    h.server
      .ok("/skill/role-skill", skills("[]"))
      .on("/skill/role-skill", {
        hold: new Promise<void>((r) => (release = r)),
        fields: [["Code", 0], ["Err", null], ...skills(json([{ skill_id: 5, lv: 1, zhan: 15 }]))],
      })
      .ok("/skill/role-skill-up");
    await h.open(new HeroRoleSkillPage());
    const seen: boolean[] = [];
    h.app.subscribe(() => seen.push(h.list().loading));
    await h.tap("入门剑术");
    const [up] = h.server.sent("/skill/role-skill-up");
    expect(up?.body).toBe(
      '{"Uid":1001,"Guid":"g7","RoleId":3,"SkillId":5,"Sign":"ad328079bff45d159cf76c1e2b5a7977"}',
    );
    expect(h.list().loading).toBe(true);
    release();
    await settle();
    // Every state seen up to the last loading one must itself be loading. A sequence of true,
    // false, true would mean the overlay dropped between the raise and the new list.
    expect(seen.slice(0, seen.lastIndexOf(true) + 1).every(Boolean)).toBe(true);
    expect(h.lines()[0]).toBe("入门剑术 / Lv1 战力:15 >");
    expect(h.dialogs()).toEqual([]);
    // Built from the skill's row before and after: "Lv0 战力:0" became "Lv1 战力:15", hence 0→1 and
    // +15.
    expect(h.app.view().notice).toBe("入门剑术等级0→1，战力+15");
    expect(h.haptics.taps).toBe(1);
  });

  it("does not fetch again after a refused upgrade", async () => {
    const h = new Harness({ prefs: PREFS });
    h.server.ok("/skill/role-skill", skills("[]")).refuse("/skill/role-skill-up", "技能书入门剑术不足");
    await h.open(new HeroRoleSkillPage());
    await h.tap("中级剑术");
    expect(h.dialogLines()).toEqual(["错误|技能书入门剑术不足"]);
    // The reload sits in the command's success callback, so a refusal leaves only the request made
    // on opening.
    expect(h.server.sent("/skill/role-skill")).toHaveLength(1);
  });

  it("sends nothing for a skill whose id is no integer", async () => {
    const h = new Harness({ prefs: PREFS });
    // The id is the text "5", not the integer 5. The row is still listed and can be tapped, but
    // the tap only logs a warning.
    h.server.ok("/skill/role-skill", skills("[]", json([{ id: "5", name: "入门剑术" }])));
    await h.open(new HeroRoleSkillPage());
    await h.tap("入门剑术");
    expect(h.server.sent("/skill/role-skill-up")).toEqual([]);
    expect(h.logged("warning")).toContain("skill row without an integer id: 5");
  });
});

describe("recruitment", () => {
  // Rows follow the fixed job order, not the team's. A trailing ">" marks a job that can be
  // recruited; a repeated job changes nothing and job 7 adds no row.
  it.each([
    ["one 魔精灵", [{ job: 2 }], ["剑精灵 >", "魔精灵", "弓精灵 >"]],
    ["all three jobs", [{ job: 3 }, { job: 1 }, { job: 2 }], ["剑精灵", "魔精灵", "弓精灵"]],
    [
      "two of a job and an unknown one",
      [{ job: 1 }, { job: 1 }, { job: 7 }],
      ["剑精灵", "魔精灵 >", "弓精灵 >"],
    ],
  ])("lists the jobs in order for %s", async (_name, team, lines) => {
    const h = new Harness({ prefs: PREFS });
    h.server.ok("/role/role-new", [["Info", json(team)]]);
    await h.open(new HeroRoleNewPage());
    expect(h.list().titleBar?.title).toBe("新队员");
    expect(h.lines()).toEqual(lines);
    expect(h.server.sent("/role/role-new")[0]?.keys).toEqual(["Uid", "Guid", "Sign"]);
  });

  it("recruits a missing job and fetches the list again behind the message", async () => {
    const h = new Harness({ prefs: PREFS });
    // The list replies are used in order: the team before the recruitment, then the team with job
    // 2 added.
    h.server
      .ok("/role/role-new", [["Info", json([{ job: 1 }])]])
      .ok("/role/role-new", [["Info", json([{ job: 1 }, { job: 2 }])]])
      .ok("/role/role-new2", [["Info", "魔精灵加入了小队"]]);
    await h.open(new HeroRoleNewPage());
    // A job the team already has is drawn as a plain row with no tap action, so the harness finds
    // nothing to tap.
    await expect(h.tap("剑精灵")).rejects.toThrow("no tappable row");
    await h.tap("魔精灵");
    const [sent] = h.server.sent("/role/role-new2");
    expect(sent?.body).toBe('{"Uid":1001,"Guid":"g7","Job":2,"Sign":"049693344e0dc6804f1b222f8c3570f3"}');
    expect(h.dialogLines()).toEqual(["提示|魔精灵加入了小队"]);
    // Read with the message still open, which shows that the new list does not wait for it to be
    // closed.
    expect(h.lines()).toEqual(["剑精灵", "魔精灵", "弓精灵 >"]);
  });
});
