/*
 * Drives the map screens against a fake server: a test queues replies, opens or taps something,
 * then reads the drawn lines, dialogs, screen stack and sent requests. A reply has to be queued
 * before the action that uses it. One helper reaches the map screen as a tab of the game shell;
 * another opens it alone and goes on to the map list, and the settings tests build on that one.
 * The number of requests sent to a path shows whether closing a screen caused a new fetch.
 */
import { describe, expect, it } from "vitest";
import { md5, TEST_SALT } from "../../test/support/fake-server";
import { Harness, settle } from "../../test/support/harness";
import type { ShellView } from "../core/view-model";
import { GamePage } from "../team/game";
import { MapPage } from "./map";
import { MapListPage } from "./map-list";

/**
 * Uid and guid open the signed text of each request checked below, as 1001 followed by g7.
 */
const PREFS = { uid: 1001, guid: "g7", is_first_run: 1 };
const PLAIN = '{"name":"晨曦平原","id":1,"need_zhan":0,"exp":10,"desc1":"新手之地"}';
/**
 * The id is 2^53 + 1, the first positive integer a double cannot hold, so a pass through a plain
 * number would show up as a last digit of 2.
 */
const FOREST = '{"name":"幽暗森林","id":9007199254740993,"need_zhan":150,"exp":20,"desc1":"林深"}';
const MAPS =
  '[{"id":1,"name":"晨曦平原","need_zhan":0},{"id":9007199254740993,"name":"幽暗森林","need_zhan":150}]';

/**
 * The expected menu in drawn form: "# " marks a heading, " / " parts a row's text from its
 * subtext, and " >" ends a row that can be tapped.
 */
const MENU_LINES = [
  "# 战斗",
  "普通战斗 / 普通的挂机战斗 >",
  "BOSS战斗 / 有次数限制的BOSS战斗 >",
  "切换地图 / 进入其他地图进行战斗 >",
  "# 探索",
  "上古战场 / 进入上古战场探索 >",
  "黑暗深渊 / 进入黑暗深渊探索 >",
  "黑暗秘境 / 进入黑暗秘境 >",
  "黑暗大秘境 / 进入黑暗大秘境 >",
];

/**
 * Narrows the top view to the shell by its kind; another screen on top fails here with a clear
 * message rather than later on a missing onSelect.
 */
function shellView(h: Harness): ShellView {
  const view = h.top()?.view();
  if (view?.kind !== "shell") throw new Error("not the shell");
  return view;
}

/** The game shell switched to its map tab. */
async function mapTab(h: Harness): Promise<void> {
  // Opening the shell asks for the hero first, so that request needs a reply of its own before the
  // map tab is chosen.
  h.server.ok("/hero/hero-info", []);
  await h.open(new GamePage());
  // The empty hero reply may leave a dialog over the shell. The catch lets the setup go on when
  // there is none to close.
  await h.closeDialog().catch(() => {});
  shellView(h).onSelect(1);
  // Selecting a tab starts the fetch without returning a promise to await, so pending work has to
  // settle before the lines are read.
  await settle();
}

/** The map list over the map screen; later replies are queued by script, as the fake answers in order. */
async function mapList(script: (h: Harness) => void = () => {}): Promise<Harness> {
  const h = new Harness({ prefs: PREFS });
  h.server.ok("/map/map-info", [["Info", PLAIN]]);
  h.server.ok("/map/map-list", [["Info", MAPS]]);
  // Runs before the screen opens but after the two replies above are queued, so a map-info reply
  // added here answers the second fetch, not the first.
  script(h);
  await h.open(new MapPage());
  await h.tap("切换地图");
  return h;
}

describe("map screen", () => {
  it("shows the current map and the fixed menu on the map tab", async () => {
    const h = new Harness({ prefs: PREFS });
    h.server.ok("/map/map-info", [["Info", FOREST]]);
    await mapTab(h);
    expect(h.list().titleBar).toMatchObject({ title: "地图-Veltrano", back: false, actions: [] });
    expect(h.lines()).toEqual([
      "# 信息",
      "名称:幽暗森林(9007199254740993)  需要战力:150  经验:20/分钟  介绍:林深  ",
      ...MENU_LINES,
    ]);
    // Row 0 is the heading, and row 1 the description, which the map screen draws bare instead of
    // centred.
    expect(h.rows()[1]?.shape).toBe("bare");
    const [sent] = h.server.sent("/map/map-info");
    expect(sent?.keys).toEqual(["Uid", "Guid", "Sign"]);
    // The signature covers the values in key order and then the salt, with nothing between them:
    // 1001, g7, salt.
    expect(sent?.json.Sign).toBe(md5(`1001g7${TEST_SALT}`));
    expect(h.logged("info")).toContain("MapPage init");
  });

  it("shows a missing map value as null", async () => {
    const h = new Harness({ prefs: PREFS });
    h.server.ok("/map/map-info", [["Info", '{"name":"荒原","id":2,"exp":35}']]);
    await h.open(new MapPage());
    // Here need_zhan and desc1 are absent from the reply. Each prints as null, and the rest of the
    // line keeps its shape.
    expect(h.lines()[1]).toBe("名称:荒原(2)  需要战力:null  经验:35/分钟  介绍:null  ");
  });

  // Each case gives the failing reply, then the dialogs and the lines it must leave. The wrong
  // signature leaves just a retry line, the refusal just a dialog, and the bad Info both.
  it.each([
    ["a refusal", (h: Harness) => h.server.refuse("/map/map-info", "维护中", ["Info"]), ["错误|维护中"], []],
    ["a wrong signature", (h: Harness) => h.server.on("/map/map-info", { sign: "wrong" }), [], ["(重试)"]],
    [
      "an Info that is no JSON object",
      (h: Harness) => h.server.ok("/map/map-info", [["Info", "[]"]]),
      ["网络错误|连接服务器失败"],
      ["(重试)"],
    ],
  ])(
    "builds no menu after %s, and fetches again on the next visit to the tab",
    async (_, fail, dialogs, lines) => {
      const h = new Harness({ prefs: PREFS });
      fail(h);
      // Queued behind the failing reply, so the first visit meets the failure and the second one
      // succeeds.
      h.server.ok("/map/map-info", [["Info", PLAIN]]);
      await mapTab(h);
      // A refusal is the server saying no, so it gets no retry; a failed connection or check does.
      expect(h.lines()).toEqual(lines);
      expect(h.dialogLines()).toEqual(dialogs);
      // A loading overlay left up after a failure would keep the screen blocked.
      expect(h.list().loading).toBe(false);
      // Leaving for tab 0 and coming back counts as a new visit, which is what triggers the second
      // fetch.
      shellView(h).onSelect(0);
      shellView(h).onSelect(1);
      await settle();
      expect(h.server.sent("/map/map-info")).toHaveLength(2);
      // The first two lines are the heading and the map's description; from index 2 on the fixed
      // menu must match whole.
      expect(h.lines().slice(2)).toEqual(MENU_LINES);
    },
  );

  // Each case names the menu entry, the screen it opens, that screen's title and the path it
  // fetches on opening. A null path means no request is checked.
  it.each([
    ["普通战斗", "Fight1Page", "普通战斗-地图", "/map/map-fight1"],
    ["BOSS战斗", "Fight2Page", "BOSS战斗-地图", "/map/map-fight2"],
    ["上古战场", "SgzcListPage", "上古战场", "/sgzc/list"],
    ["黑暗深渊", "DarkListPage", "黑暗深渊", null],
    ["黑暗秘境", "MysteryFight1Page", "秘境", "/mystery/fight1"],
    ["黑暗大秘境", "MysteryFight2Page", "大秘境", "/mystery/fight2"],
  ])("%s opens %s, and closing it fetches nothing", async (entry, screen, title, path) => {
    const h = new Harness({ prefs: PREFS });
    h.server.ok("/map/map-info", [["Info", PLAIN]]);
    await h.open(new MapPage());
    await h.tap(entry);
    expect(h.stack()).toEqual(["MapPage", screen]);
    expect(h.list().titleBar).toMatchObject({ title, back: true });
    if (path) expect(h.server.sent(path)).toHaveLength(1);
    // The tap is logged with type 3 and the entry's name at the front. Matching by prefix leaves
    // the subtext and the menu id out of the check, and the length shows one log line per tap.
    expect(h.logged("info").filter((l) => l.startsWith(`info={"type":3,"text":"${entry}",`))).toHaveLength(1);
    // no reply is scripted for the opened screen, so its failure dialog goes first
    while (h.dialogs().length > 0) await h.closeDialog();
    await h.back();
    expect(h.stack()).toEqual(["MapPage"]);
    // Still the single fetch from opening: the map screen reloads for the map list's result of 1,
    // not for these entries.
    expect(h.server.sent("/map/map-info")).toHaveLength(1);
  });
});

describe("map list", () => {
  it("lists the maps and, after a map is chosen, closes with 1 so the map screen fetches again", async () => {
    const h = await mapList((h) => {
      h.server.ok("/map/map-sel");
      h.server.ok("/map/map-info", [["Info", FOREST]]);
    });
    expect(h.list().titleBar).toMatchObject({ title: "切换-地图", back: true });
    expect(h.list().titleBar?.actions).toMatchObject([{ kind: "icon", icon: "images/settings.png" }]);
    expect(h.lines()).toEqual(["1.晨曦平原 / 需要战力:0 >", "9007199254740993.幽暗森林 / 需要战力:150 >"]);
    expect(h.logged("info")).toContain("MapList init");

    // The trailing dot ties the tap to the id at the start of the row's text.
    await h.tap("9007199254740993.");
    const [sel] = h.server.sent("/map/map-sel");
    // Compared as raw text, since a parse into doubles could not tell ...993 from ...992. The
    // closing comma proves that the number ends there.
    expect(sel?.body).toContain('"MapId":9007199254740993,');
    expect(sel?.keys).toEqual(["Uid", "Guid", "MapId", "Sign"]);
    // MapId is signed between the guid and the salt, so the 7 of g7 runs straight into the 9 of
    // the id.
    expect(sel?.json.Sign).toBe(md5(`1001g79007199254740993${TEST_SALT}`));
    expect(h.logged("info")).toContain(
      'info={"text":"9007199254740993.幽暗森林","subText":"需要战力:150","mapId":9007199254740993}',
    );
    expect(h.stack()).toEqual(["MapPage"]);
    // One fetch on opening and one after the list closed with 1; the second takes the FOREST reply
    // queued above.
    expect(h.server.sent("/map/map-info")).toHaveLength(2);
    expect(h.lines()[1]).toBe("名称:幽暗森林(9007199254740993)  需要战力:150  经验:20/分钟  介绍:林深  ");
  });

  it("stays open after a refused choice, and the back action fetches nothing", async () => {
    const h = await mapList();
    h.server.refuse("/map/map-sel", "战力不足");
    await h.tap("9007199254740993.");
    expect(h.dialogLines()).toEqual(["错误|战力不足"]);
    expect(h.stack()).toEqual(["MapPage", "MapListPage"]);
    // Both maps are still listed, so the refusal did not clear the rows and another can be chosen.
    expect(h.lines()).toHaveLength(2);
    await h.closeDialog();
    await h.back();
    expect(h.stack()).toEqual(["MapPage"]);
    expect(h.server.sent("/map/map-info")).toHaveLength(1);
    expect(h.lines()[1]).toBe("名称:晨曦平原(1)  需要战力:0  经验:10/分钟  介绍:新手之地  ");
  });

  it("says so for an empty array", async () => {
    const h = new Harness({ prefs: PREFS });
    h.server.ok("/map/map-list", [["Info", "[]"]]);
    await h.open(new MapListPage());
    expect(h.lines()).toEqual(["暂无地图"]);
    expect(h.dialogs()).toEqual([]);
  });
});

describe("map settings", () => {
  async function settings(script: (h: Harness) => void = () => {}): Promise<Harness> {
    const h = await mapList(script);
    // The largest signed 64-bit integer, given as a bigint because a number literal would round
    // it.
    h.server.ok("/map/map-set1", [["MapId", 9223372036854775807n]]);
    await h.pressAction("设置");
    return h;
  }

  it("shows the stored setting in its field", async () => {
    const h = await settings();
    expect(h.stack()).toEqual(["MapPage", "MapListPage", "MapSetPage"]);
    expect(h.list().titleBar).toMatchObject({ title: "设置-地图", back: true });
    expect(h.rows()[0]).toMatchObject({
      shape: "field",
      label: "跳过的MapId",
      hint: "请填写最低MapId",
      icon: "images/map.png",
      hidden: false,
    });
    expect(h.lines()).toEqual(["[跳过的MapId: 9223372036854775807]", "(修改)"]);
    expect(h.logged("info")).toContain("MapSet init");
  });

  // The typed text beside the MapId it must send. 9223372036854775808 is one past the signed
  // 64-bit maximum and falls back to 1 like text that is no integer, while the maximum itself and
  // -3 go through.
  it.each([
    ["", "1"],
    ["   ", "1"],
    ["abc", "1"],
    ["2.0", "1"],
    ["9223372036854775808", "1"],
    [" 15 ", "15"],
    ["-3", "-3"],
    ["9223372036854775807", "9223372036854775807"],
  ])("sends %j as MapId %s", async (typed, sent) => {
    const h = await settings();
    h.server.ok("/map/map-set2");
    await h.type("跳过的MapId", typed);
    await h.press("修改");
    const [request] = h.server.sent("/map/map-set2");
    expect(request?.keys).toEqual(["Uid", "Guid", "MapId", "Sign"]);
    // The comma after the value keeps an expected 1 from matching the start of 15.
    expect(request?.body).toContain(`"MapId":${sent},`);
    expect(request?.json.Sign).toBe(md5(`1001g7${sent}${TEST_SALT}`));
  });

  it("closes with 1 after a change, so the list fetches again and the map screen does not", async () => {
    // This second map-list reply waits behind the first and is used up by the reload. Its
    // different map proves that the lines come from the new fetch.
    const h = await settings((h) =>
      h.server.ok("/map/map-list", [["Info", '[{"id":2,"name":"荒原","need_zhan":400}]']]),
    );
    h.server.ok("/map/map-set2");
    await h.press("修改");
    expect(h.stack()).toEqual(["MapPage", "MapListPage"]);
    expect(h.server.sent("/map/map-list")).toHaveLength(2);
    expect(h.lines()).toEqual(["2.荒原 / 需要战力:400 >"]);
    // The 1 reaches just the screen that opened the settings; the list stays open and hands
    // nothing on to the map screen.
    expect(h.server.sent("/map/map-info")).toHaveLength(1);
  });

  it("stays open after a refused change, and the back action fetches nothing", async () => {
    const h = await settings();
    h.server.refuse("/map/map-set2", "地图不存在");
    await h.type("跳过的MapId", "99");
    await h.press("修改");
    expect(h.dialogLines()).toEqual(["错误|地图不存在"]);
    expect(h.stack()).toEqual(["MapPage", "MapListPage", "MapSetPage"]);
    // The typed 99 survives the refusal, so it can be corrected without loading the setting again.
    expect(h.fieldValue("跳过的MapId")).toBe("99");
    await h.closeDialog();
    await h.back();
    expect(h.stack()).toEqual(["MapPage", "MapListPage"]);
    expect(h.server.sent("/map/map-list")).toHaveLength(1);
  });
});
