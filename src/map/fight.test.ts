/*
 * Plays the idle fight, the battle screens and the boss overview against a scripted server.
 * Replies are queued per path before a screen opens, so the order of the queue decides which one
 * answers the opening and which one the later refresh. Some bodies are written and signed by hand,
 * where the exact spelling of a number or an unsigned member matters. A held reply freezes a
 * request midway, and the request counts tell a refresh from a screen that merely kept its rows.
 */
import { describe, expect, it } from "vitest";
import { md5, type ReplyValue, type ScriptedReply, TEST_SALT } from "../../test/support/fake-server";
import { Harness, settle } from "../../test/support/harness";
import type { Screen } from "../core/screen";
import { FightBossPage } from "./fight-boss";
import { Fight1Page } from "./fight1";
import { Fight2Page } from "./fight2";
import { MysteryFight1Page } from "./mystery-fight1";
import { MysteryFight2Page } from "./mystery-fight2";

/**
 * The stored player, whose two values make up the "1001g7" in the request signatures checked
 * below.
 */
const PREFS = { uid: 1001, guid: "g7" };
/**
 * JSON text carried inside a field: the screen decodes it a second time and draws the inner text.
 */
const DROPS = '{"bao_str":"需要等级1的装备、金币"}';

/** A success whose body is written by hand, signed over the given signature text. */
function raw(members: string, signText: string): ScriptedReply {
  // The caller must spell signText as the signed values in order. For "0null002.0{}" these are
  // Code 0, Err null, GuaMap 0, GuaMin 0, Vip 2.0 and Info2 {}.
  return { body: `{"Code":0,"Err":null,${members},"Sign":"${md5(signText + TEST_SALT)}"}` };
}

/** A battle report: the list travels outside the signature, which covers "Code" and "Err" only. */
function report(...lines: unknown[]): ScriptedReply {
  // Lines are of unknown type so that a test can slip in a value that is not text. With no
  // arguments the report is an empty list.
  return raw(`"Info":${JSON.stringify(lines)}`, "0null");
}

/**
 * The fields of an idle-fight reply, without Code and Err: a case that scripts its reply by hand
 * has to put those two in front.
 */
function idle(guaMap: ReplyValue, guaMin: ReplyValue, vip: ReplyValue): [string, ReplyValue][] {
  return [
    ["GuaMap", guaMap],
    ["GuaMin", guaMin],
    ["Vip", vip],
    ["Info2", DROPS],
  ];
}

async function open(screen: Screen, script: (h: Harness) => void): Promise<Harness> {
  const h = new Harness({ prefs: PREFS });
  script(h);
  return h.open(screen);
}

describe("idle fight", () => {
  // The expected limits equal 6 plus half of Vip, cut toward zero: 9 gives 6 + 4 = 10, and -3
  // gives 6 - 1 = 5, where rounding down would give 4. Durations leave out a zero part, so 60
  // minutes has no minutes, 1500 is 25 hours, and 0 leaves the brackets empty.
  it.each<[string, ReplyValue, ReplyValue, ReplyValue, string, string, string]>([
    ["idle", 0, 0, 0, "空闲中", "6", "开始挂机战斗 >"],
    ["under a minute", 3, 0, 1, "挂机战斗中()", "6", "结束挂机战斗 >"],
    ["59 minutes", 3, 59, 2, "挂机战斗中(59分钟)", "7", "结束挂机战斗 >"],
    ["an hour", 3, 60, 9, "挂机战斗中(1小时)", "10", "结束挂机战斗 >"],
    ["61 minutes", 9007199254740993n, 61, 10, "挂机战斗中(1小时1分钟)", "11", "结束挂机战斗 >"],
    ["a blessing sent as text", 3, 1500, "3", "挂机战斗中(25小时)", "7", "结束挂机战斗 >"],
    ["a negative blessing", 3, 5, -3, "挂机战斗中(5分钟)", "5", "结束挂机战斗 >"],
    // Any map id other than 0 is a running fight, for the status and the command alike.
    ["a negative map id", -1, 5, 0, "挂机战斗中(5分钟)", "6", "结束挂机战斗 >"],
  ])("shows %s", async (_, guaMap, guaMin, vip, status, hours, command) => {
    const h = await open(new Fight1Page(), (h) => h.server.ok("/map/map-fight1", idle(guaMap, guaMin, vip)));
    expect(h.list().titleBar).toMatchObject({ title: "普通战斗-地图", back: false });
    expect(h.lines()).toEqual([
      "# 信息",
      `状态:${status} / 单次挂机上限:${hours}小时`,
      command,
      "# 爆出",
      "需要等级1的装备、金币",
    ]);
    expect(h.rows().map((r) => r.shape)).toEqual(["header", "twoLine", "menu", "header", "centred"]);
    expect(h.logged("info")).toContain("Fight1Page init");
  });

  // Vip may arrive as text, but it must hold an integer, and the map id may not be text at all.
  // The first case is written by hand because a JavaScript number would print 2.0 as 2.
  it.each([
    ["a real blessing", raw('"GuaMap":0,"GuaMin":0,"Vip":2.0,"Info2":"{}"', "0null002.0{}")],
    ["a blessing text that is no integer", { fields: [["Code", 0], ["Err", null], ...idle(0, 0, "x")] }],
    ["a map id sent as text", { fields: [["Code", 0], ["Err", null], ...idle("1", 0, 0)] }],
  ] as [string, ScriptedReply][])("fails the fetch on %s", async (_, reply) => {
    const h = await open(new Fight1Page(), (h) => h.server.on("/map/map-fight1", reply));
    expect(h.lines()).toEqual(["(重试)"]);
    expect(h.dialogLines()).toEqual(["网络错误|连接服务器失败"]);
    expect(h.list().loading).toBe(false);
  });

  it("starts at once and shows the running fight", async () => {
    const h = await open(new Fight1Page(), (h) => {
      h.server.ok("/map/map-fight1", idle(0, 0, 0));
      // This second state answers the refresh that follows the start.
      h.server.ok("/map/map-fight1", idle(1, 0, 0));
      h.server.ok("/map/map-start-gua");
    });
    await h.tap("开始挂机战斗");
    const [start] = h.server.sent("/map/map-start-gua");
    expect(start?.keys).toEqual(["Uid", "Guid", "Sign"]);
    expect(start?.json.Sign).toBe(md5(`1001g7${TEST_SALT}`));
    // Starting asks for no confirmation and shows no outcome; the new rows are the only sign of
    // it.
    expect(h.dialogs()).toEqual([]);
    expect(h.lines().slice(1, 3)).toEqual(["状态:挂机战斗中() / 单次挂机上限:6小时", "结束挂机战斗 >"]);
    expect(h.logged("info")).toContain('info={"type":3,"text":"开始挂机战斗","guaType":1}');
  });

  // After a refusal the rows are compared with a copy taken before the tap, and the opening fetch
  // must remain the only one.
  it("keeps the rows and fetches nothing after a refused start", async () => {
    const h = await open(new Fight1Page(), (h) => {
      h.server.ok("/map/map-fight1", idle(0, 0, 0));
      h.server.refuse("/map/map-start-gua", "请先选择首发英雄");
    });
    const before = h.lines();
    await h.tap("开始挂机战斗");
    expect(h.dialogLines()).toEqual(["错误|请先选择首发英雄"]);
    expect(h.lines()).toEqual(before);
    expect(h.server.sent("/map/map-fight1")).toHaveLength(1);
  });

  // The dialog is left in two ways, by its cancel button and by going back. Both log the same
  // result, and going back closes the dialog without leaving the screen.
  it("asks before ending, and a cancel or a dismissal sends nothing", async () => {
    const h = await open(new Fight1Page(), (h) => h.server.ok("/map/map-fight1", idle(2, 30, 0)));
    await h.tap("结束挂机战斗");
    expect(h.dialogLines()).toEqual(["确认|确认要结束吗?|结束"]);
    expect(h.dialogs()[0]).toMatchObject({ cancelLabel: "取消" });
    await h.answer(false);
    await h.tap("结束挂机战斗");
    await h.back();
    expect(h.stack()).toEqual(["Fight1Page"]);
    expect(h.server.sent("/map/map-stop-gua")).toEqual([]);
    expect(h.logged("info").filter((l) => l.startsWith("result="))).toEqual(["result=取消", "result=取消"]);
    expect(h.lines()[1]).toBe("状态:挂机战斗中(30分钟) / 单次挂机上限:6小时");
  });

  it("ends after the confirmation, shows what it brought and refreshes behind the dialog", async () => {
    let release = () => {};
    const h = await open(new Fight1Page(), (h) => {
      h.server.ok("/map/map-fight1", idle(2, 90, 0));
      // Holding the refresh shows that the outcome dialog does not wait for it: the dialog is up
      // while the list is still loading.
      h.server.on("/map/map-fight1", {
        hold: new Promise<void>((r) => (release = r)),
        fields: [["Code", 0], ["Err", null], ...idle(0, 0, 0)],
      });
      h.server.ok("/map/map-stop-gua", [["Info", "挂机90分钟，获得经验900  "]]);
    });
    await h.tap("结束挂机战斗");
    await h.answer(true);
    expect(h.dialogLines()).toEqual(["提示|挂机90分钟，获得经验900  "]);
    expect(h.list().loading).toBe(true);
    release();
    await settle();
    expect(h.list().loading).toBe(false);
    expect(h.lines().slice(1, 3)).toEqual(["状态:空闲中 / 单次挂机上限:6小时", "开始挂机战斗 >"]);
    expect(h.logged("info")).toContain("result=结束");
    await h.closeDialog();
    // The three requests are the opening fetch, the end and its refresh. Closing the outcome
    // dialog must not add a fourth.
    expect(h.server.requests).toHaveLength(3);
  });

  // The end succeeded, so its outcome comes first and the refused refresh adds a second dialog.
  // The rows still show the old 90 minutes as 1 hour 30 minutes.
  it("shows the end's dialog and then the refresh's failure dialog", async () => {
    const h = await open(new Fight1Page(), (h) => {
      h.server.ok("/map/map-fight1", idle(2, 90, 0));
      h.server.refuse("/map/map-fight1", "服务器繁忙", ["GuaMap", "GuaMin", "Vip", "Info2"]);
      h.server.ok("/map/map-stop-gua", [["Info", "获得经验900"]]);
    });
    await h.tap("结束挂机战斗");
    await h.answer(true);
    expect(h.dialogLines()).toEqual(["提示|获得经验900", "错误|服务器繁忙"]);
    expect(h.lines()[1]).toBe("状态:挂机战斗中(1小时30分钟) / 单次挂机上限:6小时");
  });

  // A lost reply leaves open whether the server ended the fight, so the state has to be fetched
  // again, unlike after a refusal. The count stays at 1 while the dialog is open and becomes 2
  // once it is closed.
  it("fetches the state again once the dialog of an end whose reply was lost is closed", async () => {
    const h = await open(new Fight1Page(), (h) => {
      h.server.ok("/map/map-fight1", idle(2, 90, 0)).ok("/map/map-fight1", idle(0, 0, 0));
      h.server.on("/map/map-stop-gua", { drop: true });
    });
    await h.tap("结束挂机战斗");
    await h.answer(true);
    expect(h.dialogLines()).toEqual(["网络错误|连接服务器失败"]);
    expect(h.server.sent("/map/map-fight1")).toHaveLength(1);
    await h.closeDialog();
    expect(h.server.sent("/map/map-fight1")).toHaveLength(2);
    expect(h.lines().slice(1, 3)).toEqual(["状态:空闲中 / 单次挂机上限:6小时", "开始挂机战斗 >"]);
  });

  // A refusal is a definite answer, so no refresh follows and the command still offers to end the
  // fight.
  it("keeps the rows and fetches nothing after a refused end", async () => {
    const h = await open(new Fight1Page(), (h) => {
      h.server.ok("/map/map-fight1", idle(2, 90, 0));
      h.server.refuse("/map/map-stop-gua", "当前没有挂机战斗", ["Info"]);
    });
    await h.tap("结束挂机战斗");
    await h.answer(true);
    expect(h.dialogLines()).toEqual(["错误|当前没有挂机战斗"]);
    expect(h.server.sent("/map/map-fight1")).toHaveLength(1);
    expect(h.lines()[2]).toBe("结束挂机战斗 >");
  });
});

/**
 * Each row gives the log name, a factory for a fresh screen, the title and the path. All three
 * screens must pass the same tests.
 */
const BATTLE_SCREENS: [string, () => Screen, string, string][] = [
  ["FightBossPage", () => new FightBossPage(), "BOSS战斗", "/map/map-start-boss"],
  ["MysteryFight1Page", () => new MysteryFight1Page(), "秘境", "/mystery/fight1"],
  ["MysteryFight2Page", () => new MysteryFight2Page(), "大秘境", "/mystery/fight2"],
];

describe.each(BATTLE_SCREENS)("battle screen %s", (name, make, title, path) => {
  it("fights on opening and on each press, each report replacing the last", async () => {
    const h = await open(make(), (h) => {
      // The trailing spaces in the first line must survive to the screen.
      h.server.on(path, report("第1回合：小队造成12点伤害  ", "战斗胜利！"));
      h.server.on(path, report("第1回合", "第2回合", "战斗失败"));
      h.server.on(path, report("只有一行"));
    });
    expect(h.list().titleBar).toMatchObject({
      title,
      actions: [{ kind: "icon", icon: "images/fight.png", label: "战斗" }],
    });
    expect(h.logged("info")).toContain(`${name} init`);
    expect(h.lines()).toEqual(["第1回合：小队造成12点伤害  ", "战斗胜利！"]);
    expect(h.rows().every((r) => r.shape === "bare")).toBe(true);
    await h.pressAction("战斗");
    expect(h.lines()).toEqual(["第1回合", "第2回合", "战斗失败"]);
    await h.pressAction("战斗");
    // One line replaces three, which shows that a report takes the place of the old rows and is
    // not merged into them.
    expect(h.lines()).toEqual(["只有一行"]);
    const sent = h.server.sent(path);
    // Three fights: one for opening the screen and one for each of the two presses.
    expect(sent).toHaveLength(3);
    expect(sent[0]?.keys).toEqual(["Uid", "Guid", "Sign"]);
    expect(sent[0]?.json.Sign).toBe(md5(`1001g7${TEST_SALT}`));
  });

  // The second and third cases carry a valid signature, so they fail on the shape of Info: text
  // instead of a list, then a number among the lines. The last case fails on the signature itself
  // and expects no dialog at all.
  it.each([
    [
      "a refusal",
      {
        fields: [
          ["Code", 1],
          ["Err", "今日次数已用完"],
        ],
      },
      ["错误|今日次数已用完"],
    ],
    ["a report sent as JSON text", raw('"Info":"[\\"a\\"]"', "0null"), ["网络错误|连接服务器失败"]],
    ["a report line that is no text", report("a", 7), ["网络错误|连接服务器失败"]],
    ["a wrong signature", { body: `{"Code":0,"Err":null,"Info":["x"],"Sign":"${md5("0nullx")}"}` }, []],
  ] as [string, ScriptedReply, string[]][])("keeps the last report after %s", async (_, failure, dialogs) => {
    const h = await open(make(), (h) => {
      h.server.on(path, report("上一场"));
      h.server.on(path, failure);
    });
    await h.pressAction("战斗");
    // The rows are assigned after every line has been checked, so a bad second line does not leave
    // half a report behind.
    expect(h.lines()).toEqual(["上一场"]);
    expect(h.dialogLines()).toEqual(dialogs);
  });

  it("clears the report for an empty one, and ignores a press while a fight is under way", async () => {
    let release = () => {};
    const h = await open(make(), (h) => {
      h.server.on(path, report("上一场"));
      // An empty report that is held back, which keeps the second fight under way during the next
      // press.
      h.server.on(path, { ...report(), hold: new Promise<void>((r) => (release = r)) });
    });
    await h.pressAction("战斗");
    expect(h.list().loading).toBe(true);
    await h.pressAction("战斗");
    release();
    await settle();
    expect(h.lines()).toEqual([]);
    // The opening and the first press make two; the press during the held fight sent nothing.
    expect(h.server.sent(path)).toHaveLength(2);
  });
});

describe("boss overview", () => {
  // The count goes into the JSON text without quotes, so a bigint keeps all its digits.
  const overview = (left: ReplyValue): [string, ReplyValue][] => [
    ["Info1", `{"boss_ci":${left}}`],
    ["Info2", '{"boss_bao_str":"宝石、金币"}'],
  ];

  // A count of 0 must be drawn as a number, not treated as absent. The battle is refused here, yet
  // closing its screen still fetches the overview again, because the refresh depends on the return
  // and not on the outcome.
  it("shows the fights left even at 0, and fetches again whenever the battle screen closes", async () => {
    const h = await open(new Fight2Page(), (h) => {
      h.server.ok("/map/map-fight2", overview(0));
      h.server.ok("/map/map-fight2", overview(9007199254740993n));
      h.server.refuse("/map/map-start-boss", "今日BOSS战斗次数已用完");
    });
    expect(h.list().titleBar?.title).toBe("BOSS战斗-地图");
    expect(h.lines()).toEqual(["# 信息", "剩余BOSS战斗次数:0", "开始BOSS战斗 >", "# 爆出", "宝石、金币"]);
    expect(h.rows().map((r) => r.shape)).toEqual(["header", "centred", "menu", "header", "centred"]);
    expect(h.logged("info")).toContain("Fight2Page init");
    await h.tap("开始BOSS战斗");
    expect(h.stack()).toEqual(["Fight2Page", "FightBossPage"]);
    expect(h.server.sent("/map/map-start-boss")).toHaveLength(1);
    expect(h.logged("info")).toContain('info={"type":3,"text":"开始BOSS战斗","doType":1}');
    // The refusal dialog lies over the battle screen and has to be closed before going back can
    // leave that screen.
    await h.closeDialog();
    await h.back();
    expect(h.stack()).toEqual(["Fight2Page"]);
    expect(h.server.sent("/map/map-fight2")).toHaveLength(2);
    expect(h.lines()[1]).toBe("剩余BOSS战斗次数:9007199254740993");
  });

  // Returning drops the battle screen, so a second tap builds a new one whose opening is another
  // fight. The single scripted report serves both visits.
  it("opens a new fight on every visit to the battle screen", async () => {
    const h = await open(new Fight2Page(), (h) => {
      h.server.ok("/map/map-fight2", overview(3));
      h.server.on("/map/map-start-boss", report("胜利"));
    });
    await h.tap("开始BOSS战斗");
    await h.back();
    await h.tap("开始BOSS战斗");
    expect(h.lines()).toEqual(["胜利"]);
    expect(h.server.sent("/map/map-start-boss")).toHaveLength(2);
  });
});
