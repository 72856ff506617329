/*
 * Drives the game shell and its first tab, the team overview, through a Harness whose server
 * answers from scripted replies. The first group checks how a reply becomes rows, what is stored
 * before a hero opens, and what happens on return from a hero or pet. The second checks the tabs:
 * choosing another one creates a new screen, which borrows the rows last drawn until its own fetch
 * ends. A held reply keeps a fetch open, so the state in between can be looked at.
 */
import { describe, expect, it, vi } from "vitest";
import type { ReplyValue } from "../../test/support/fake-server";
import { Harness, settle } from "../../test/support/harness";
import type { ListScreen } from "../core/list-screen";
import type { ShellView } from "../core/view-model";
import { GamePage } from "./game";

/**
 * The parts of the hero reply are sent as JSON text inside its fields, not as nested objects.
 */
const json = (value: unknown) => JSON.stringify(value);

function heroInfo(
  user: unknown,
  roles: unknown[],
  dog: unknown = {},
  cat: unknown = {},
): [string, ReplyValue][] {
  return [
    ["UserInfo", json(user)],
    ["RoleInfo", json(roles)],
    ["DogInfo", json(dog)],
    ["CatInfo", json(cat)],
  ];
}

/**
 * The gaps are deliberate: the second hero has no power and a job code without a name, and the dog
 * is empty. The overview shows null for the hero's missing power but 0 for a pet's missing
 * numbers.
 */
const TEAM = heroInfo(
  { dui_name: "红队", zhan: 1234, exp: 56, play_min: 125 },
  [
    { id: 11, job: 1, lv: 3, zhan: 300 },
    { id: 12, job: 4, lv: 1 },
  ],
  {},
  { lv: 2, zhan: 20, gold_reduce: 1.5 },
);

/**
 * With is_first_run present the hint dialog stays away, so tests can expect an empty dialog list.
 */
const SEEN = { uid: 1001, guid: "g7", is_first_run: 1 };

const shell = (prefs: Record<string, number | string> = SEEN) => new Harness({ prefs });

/**
 * Throws when another screen is on top, so a test that forgot to go back stops here and not at a
 * puzzling later check.
 */
function shellView(h: Harness): ShellView {
  const view = h.top()?.view();
  if (view?.kind !== "shell") throw new Error("not the shell");
  return view;
}

describe("team overview", () => {
  // Rows are produced one at a time and each value is checked when it is read, so a bad one keeps
  // the rows before it. A play_min of "5" fails while the team line is built and leaves just the
  // first heading; a job of "1" fails later, after the 队员 heading. Play time 125 becomes 2 hours 5
  // minutes, and 0 becomes empty text.
  it.each([
    [
      "a full team",
      TEAM,
      [
        "# 小队",
        "小队名:红队  战力:1234  经验:56  游戏时间:2小时5分钟  ",
        "# 队员",
        "剑精灵 / Lv3 战力:300 >",
        " / Lv1 战力:null >",
        "# 宠物",
        "狗 / Lv0 战力:0 经验:+0% >",
        "猫 / Lv2 战力:20 金币购物省:-1.5% >",
      ],
    ],
    [
      "no heroes and no play time",
      heroInfo(
        { dui_name: "蓝队", zhan: 0, exp: 0, play_min: 0 },
        [],
        { lv: 1, zhan: 5, exp_add: 2 },
        { lv: null },
      ),
      [
        "# 小队",
        "小队名:蓝队  战力:0  经验:0  游戏时间:  ",
        "# 队员",
        "# 宠物",
        "狗 / Lv1 战力:5 经验:+2% >",
        "猫 / Lv0 战力:0 金币购物省:-0% >",
      ],
    ],
    ["play time that is not an integer", heroInfo({ play_min: "5" }, []), ["# 小队"]],
    [
      "a job that is not an integer",
      heroInfo({ play_min: 1 }, [{ id: 1, job: "1" }]),
      ["# 小队", "小队名:null  战力:null  经验:null  游戏时间:1分钟  ", "# 队员"],
    ],
  ])("%s", async (name, payload, lines) => {
    const h = shell();
    h.server.ok("/hero/hero-info", payload);
    await h.open(new GamePage());
    expect(h.list().titleBar?.title).toBe("英雄-Veltrano");
    expect(h.lines()).toEqual(lines);
    // The case name decides the expectation: a new failing case needs "not an integer" in its name
    // to expect the dialog.
    expect(h.dialogLines()).toEqual(name.includes("not an integer") ? ["网络错误|连接服务器失败"] : []);
    expect(h.server.sent("/hero/hero-info")[0]?.keys).toEqual(["Uid", "Guid", "Sign"]);
  });

  it("shows the first-run hint once per installation", async () => {
    // No is_first_run here, so it reads as null, which is what makes the hint appear.
    const h = shell({ uid: 1, guid: "g" });
    h.server.ok("/hero/hero-info", TEAM);
    await h.open(new GamePage());
    expect(h.dialogLines()).toEqual(["首次提示|首先装备好[背包]中的初始装备。[更多-帮助]中查看帮助文档。"]);
    expect(h.prefs().is_first_run).toBe(1n);
    // Closed first, so the empty list at the end proves that no second hint came.
    await h.closeDialog();
    shellView(h).onSelect(1);
    // Coming back creates a new overview, whose start reads the preference again; it now finds 1,
    // as the second log line shows.
    shellView(h).onSelect(0);
    await settle();
    expect(h.dialogs()).toEqual([]);
    expect(h.logged("info")).toEqual(expect.arrayContaining(["isFirstRun=null", "isFirstRun=1"]));
  });

  it("stores the tapped hero before opening it and fetches again on return", async () => {
    const h = shell();
    h.server.ok("/hero/hero-info", TEAM);
    await h.open(new GamePage());
    await h.tap("剑精灵");
    // Both values have to be stored before the screen opens: it takes its title from "job" and
    // sends "role_id" when levelling up.
    expect(h.prefs()).toMatchObject({ role_id: 11n, job: 1n });
    expect(h.stack()).toEqual(["GamePage", "HeroRolePage"]);
    expect(h.list().titleBar).toMatchObject({ title: "剑精灵", back: true });
    expect(h.logged("info")).toContain(
      'info={"type":3,"text":"剑精灵","subText":"Lv3 战力:300","roleId":11,"job":1}',
    );
    // Still the fetch from entry; the second belongs to the return.
    expect(h.server.sent("/hero/hero-info")).toHaveLength(1);
    h.list().titleBar?.onBack();
    await settle();
    expect(h.stack()).toEqual(["GamePage"]);
    expect(h.server.sent("/hero/hero-info")).toHaveLength(2);
  });

  it("says what the hero's level-ups changed once the overview has it again, and nothing when nothing did", async () => {
    const h = shell();
    // Level 3 to 5 and power 300 to 12,300, a gain of 12,000 that the notice shortens to 1.2万. The
    // second hero is unchanged and must not be mentioned.
    const raised = heroInfo({ dui_name: "红队", zhan: 1254, exp: 6, play_min: 125 }, [
      { id: 11, job: 1, lv: 5, zhan: 12_300 },
      { id: 12, job: 4, lv: 1 },
    ]);
    h.server
      .ok("/hero/hero-info", TEAM)
      .ok("/hero/hero-info", raised)
      .ok("/role/role-up", [["Info", "升级成功"]]);
    await h.open(new GamePage());
    await h.tap("剑精灵");
    await h.tap("升级");
    expect(h.dialogLines()).toEqual(["提示|升级成功"]);
    expect(h.haptics.taps).toBe(1);
    await h.closeDialog();
    // The level-up alone sets no notice. The overview compares the levels it showed before opening
    // the hero with those of the fetch after return, so the text can come only then.
    expect(h.app.view().notice).toBeNull();
    await h.back();
    expect(h.app.view().notice).toBe("剑精灵等级3→5，战力+1.2万");
    // back again without a level-up: the same levels, no notice of its own
    await h.tap("剑精灵");
    await h.back();
    // Still the one tap from the level-up: neither return added another. A notice depends on a
    // changed level, so a change in power alone would not bring one either.
    expect(h.haptics.taps).toBe(1);
  });

  it("fetches again after a pet screen closes", async () => {
    const h = shell();
    h.server.ok("/hero/hero-info", TEAM).ok("/hero/cat-get", [["Info", json({ lv: 2, zhan: 20 })]]);
    await h.open(new GamePage());
    await h.tap("猫");
    expect(h.stack()).toEqual(["GamePage", "CatPage"]);
    expect(h.list().titleBar?.title).toBe("猫-宠物");
    await h.back();
    // One fetch at entry and one after the pet screen closed; a pet brings no comparison and no
    // notice.
    expect(h.server.sent("/hero/hero-info")).toHaveLength(2);
  });
});

describe("game shell", () => {
  it("shows five tabs and creates the selected tab's screen anew", async () => {
    const h = shell();
    h.server.ok("/hero/hero-info", TEAM);
    await h.open(new GamePage());
    // The order matters beyond the labels, because onSelect takes the position: 0 is the team, 2
    // the bag, 4 the last tab.
    expect(shellView(h).tabs.map((t) => `${t.label} ${t.icon}`)).toEqual([
      "英雄 images/hero.png",
      "地图 images/map.png",
      "背包 images/bag.png",
      "排行 images/leaderboard.png",
      "更多 images/more.png",
    ]);
    // Choosing the tab already shown must neither replace its screen nor fetch again.
    shellView(h).onSelect(0);
    await settle();
    expect(h.server.sent("/hero/hero-info")).toHaveLength(1);
    shellView(h).onSelect(3);
    expect(shellView(h).selected).toBe(3);
    expect(h.list().titleBar?.title).toBe("排行榜-Veltrano");
    shellView(h).onSelect(0);
    await settle();
    expect(h.server.sent("/hero/hero-info")).toHaveLength(2);
    // Two start lines mean that two overview screens were created, not one shown twice.
    expect(h.logged("info").filter((l) => l === "HeroPage init")).toHaveLength(2);
  });

  it("drops a reply that arrives after its tab was switched away", async () => {
    const h = shell();
    let release = () => {};
    // The held reply is a refusal on purpose: if it still reached the screen that was left, it
    // would raise a dialog, so an empty dialog list shows it was dropped.
    h.server.on("/hero/hero-info", {
      hold: new Promise<void>((r) => (release = r)),
      fields: [
        ["Code", 1],
        ["Err", "x"],
      ],
    });
    // The bag needs a good reply of its own, or its failure would raise the dialog this test rules
    // out.
    h.server.ok("/bag/bag-info", [
      ["Gold", 5],
      ["BagNumStr", "1/100"],
    ]);
    await h.open(new GamePage());
    shellView(h).onSelect(2);
    // Released only after the switch, which is the order under test.
    release();
    await settle();
    expect(h.dialogs()).toEqual([]);
    expect(h.list().titleBar?.title).toBe("背包-Veltrano");
  });

  it("fetches the shown tab again when the page comes back, and only the top screen", async () => {
    const h = shell();
    h.server.ok("/hero/hero-info", TEAM).ok("/hero/cat-get", [["Info", json({ lv: 2, zhan: 20 })]]);
    await h.open(new GamePage());
    await h.resume();
    expect(h.server.sent("/hero/hero-info")).toHaveLength(2);
    await h.tap("猫");
    await h.resume();
    expect(h.server.sent("/hero/cat-get")).toHaveLength(2);
    // The overview's second fetch came from the first resume. With the cat on top, the second
    // resume fetched the cat again and left the covered overview alone.
    expect(h.server.sent("/hero/hero-info")).toHaveLength(2);
  });

  it("does nothing on return on a tab without a fetch of its own but read the idle fight again", async () => {
    const h = shell();
    h.server.ok("/hero/hero-info", TEAM);
    await h.open(new GamePage());
    shellView(h).onSelect(4);
    await settle();
    // Marks where the list of requests stood, so the slice below holds just what the resume sent.
    const sent = h.server.requests.length;
    await h.resume();
    expect(h.server.requests.slice(sent).map((r) => r.path)).toEqual(["/map/map-fight1"]);
    expect(h.list().titleBar?.title).toBe("更多-Veltrano");
  });

  it("draws a tab's last rows at once when it is shown again, under the overlay, while it fetches anew", async () => {
    const h = shell();
    let release = () => {};
    const later = heroInfo({ dui_name: "蓝队", zhan: 1, exp: 2, play_min: 0 }, []);
    h.server.ok("/hero/hero-info", TEAM).on("/hero/hero-info", {
      hold: new Promise<void>((r) => (release = r)),
      fields: [["Code", 0], ["Err", null], ...later],
    });
    await h.open(new GamePage());
    const first = h.lines();
    expect(first[1]).toMatch(/^小队名:红队/);
    shellView(h).onSelect(4);
    await settle();
    shellView(h).onSelect(0);
    // Compared right after the switch, with no settling in between, so the old rows have to be
    // there at once.
    expect(h.lines()).toEqual(first);
    expect(h.list().loading).toBe(true);
    await settle();
    expect(h.server.sent("/hero/hero-info")).toHaveLength(2);
    // The new request is out but its reply is held, so waiting longer must not clear the borrowed
    // rows.
    expect(h.lines()).toEqual(first);
    release();
    await settle();
    expect(h.list().loading).toBe(false);
    expect(h.lines()[1]).toMatch(/^小队名:蓝队/);
    // The rows were passed on to a new screen; the old screen was not kept and shown again.
    expect(h.logged("info").filter((l) => l === "HeroPage init")).toHaveLength(2);
  });

  it("keeps the rows it drew when a tab is left, without building them again", async () => {
    const h = shell();
    h.server.ok("/hero/hero-info", TEAM);
    const game = new GamePage();
    await h.open(game);
    const first = h.lines();
    // as drawn: the view first, then the tap on another tab
    const { onSelect } = shellView(h);
    // The spy is set after the view was read, so a call it records can come only from leaving the
    // tab.
    const build = vi.spyOn(game.current() as ListScreen, "_listTile");
    onSelect(4);
    expect(build).not.toHaveBeenCalled();
    shellView(h).onSelect(0);
    expect(h.lines()).toEqual(first);
  });

  it("keeps a tab's last rows when it is left again before its new fetch came back", async () => {
    const h = shell();
    // This promise never resolves. The first round's screen is therefore left with its fetch open,
    // and the second round must get its rows from a screen that never received any itself.
    h.server.ok("/hero/hero-info", TEAM).on("/hero/hero-info", { hold: new Promise<void>(() => {}) });
    await h.open(new GamePage());
    const first = h.lines();
    for (let visit = 0; visit < 2; visit++) {
      shellView(h).onSelect(4);
      shellView(h).onSelect(0);
      await settle();
      expect(h.lines()).toEqual(first);
    }
  });

  it("draws a tab without a fetch as it always does, and a tab whose fetch failed as it is", async () => {
    const h = shell();
    // The second fetch loses its connection, so the overview fails on return although it has
    // earlier rows to borrow.
    h.server.ok("/hero/hero-info", TEAM).on("/hero/hero-info", { drop: true });
    await h.open(new GamePage());
    shellView(h).onSelect(4);
    const menu = h.lines();
    shellView(h).onSelect(0);
    await settle();
    expect(h.list().loading).toBe(false);
    // its own failure's row, not the rows it drew before
    expect(h.lines()).toEqual(["(重试)"]);
    // The overview's failure must not leak into another tab: this one draws the same menu as
    // before.
    shellView(h).onSelect(4);
    expect(h.lines()).toEqual(menu);
  });

  it("shows a tab seen for the first time empty while it fetches", async () => {
    const h = shell();
    // The ranking's reply is held and the tab has no earlier rows, so the empty list under the
    // overlay can be seen.
    h.server.ok("/hero/hero-info", TEAM).on("/rank/rank-zhan", { hold: new Promise<void>(() => {}) });
    await h.open(new GamePage());
    shellView(h).onSelect(3);
    expect(h.lines()).toEqual([]);
    expect(h.list().loading).toBe(true);
  });

  it("refuses the back action", async () => {
    const h = shell();
    h.server.ok("/hero/hero-info", TEAM);
    await h.open(new GamePage());
    // The back action is taken, yet the shell stays as the one screen on the stack; the log line
    // shows that the shell was asked.
    expect(await h.back()).toBe(true);
    expect(h.stack()).toEqual(["GamePage"]);
    expect(h.logged("info")).toContain("onWillPop");
  });
});
