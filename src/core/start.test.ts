/*
 * Runs StartPage in the test harness against scripted server replies and compares the visible
 * rows, dialogs, screen stack, stored preferences and sent requests. The cases follow the player's
 * path: the version check decides which button is enabled, a press leads to the login or the hero
 * check, and a failed check can be repeated by hand or when the network returns. Replies scripted
 * for one endpoint are used in the order they were added, so the order of the server.on calls is
 * part of each scenario.
 */
import { describe, expect, it, vi } from "vitest";
import type { ScriptedReply } from "../../test/support/fake-server";
import { CHUNK_WAIT, Harness, settle } from "../../test/support/harness";
import { log, MASK } from "./log";
import { StartPage } from "./start";

const OK: ScriptedReply = {
  fields: [
    ["Code", 0],
    ["Err", null],
  ],
};
/**
 * A refusal counts as a passed check: onFailure leaves versionPassed true for it, so the dialog
 * appears but a button is still enabled.
 */
const REFUSED: ScriptedReply = {
  fields: [
    ["Code", 3],
    ["Err", "请升级到最新版本"],
  ],
};
/**
 * Dropping the request makes the check fail with the network dialog, which leaves both buttons
 * disabled and brings the retry row.
 */
const NO_SERVER: ScriptedReply = { drop: true };
/**
 * Same fields as a good reply but a signature that doesn't match. The check fails as with no
 * server, yet no dialog is expected.
 */
const BAD_SIGN: ScriptedReply = { ...OK, sign: "wrong" };

describe("start screen", () => {
  const SWITCH = "(切换账号)";
  const RETRY = "(重试)";
  // Columns are the case name, stored preferences, version reply, the two main buttons, extra rows
  // and dialogs. Which button is enabled depends on whether loginToken is null, so a token without
  // a uid, which reads as no login, gives a new start.
  it.each([
    ["first launch", {}, OK, "(新的开始)", "(继续旅程 disabled)", [], []],
    ["stored token", { uid: 9, guid: "tok" }, OK, "(新的开始 disabled)", "(继续旅程)", [SWITCH], []],
    ["stored empty token", { uid: 9, guid: "" }, OK, "(新的开始 disabled)", "(继续旅程)", [SWITCH], []],
    ["token without uid", { guid: "tok" }, OK, "(新的开始)", "(继续旅程 disabled)", [], []],
    ["upgrade asked", {}, REFUSED, "(新的开始)", "(继续旅程 disabled)", [], ["升级提示|请升级到最新版本"]],
    [
      "upgrade asked, token",
      { uid: 9, guid: "tok" },
      REFUSED,
      "(新的开始 disabled)",
      "(继续旅程)",
      [SWITCH],
      ["升级提示|请升级到最新版本"],
    ],
    [
      "no server",
      { guid: "tok" },
      NO_SERVER,
      "(新的开始 disabled)",
      "(继续旅程 disabled)",
      [RETRY],
      ["网络错误|连接服务器失败"],
    ],
    ["bad sign", {}, BAD_SIGN, "(新的开始 disabled)", "(继续旅程 disabled)", [RETRY], []],
    ["bad sign, token", { guid: "tok" }, BAD_SIGN, "(新的开始 disabled)", "(继续旅程 disabled)", [RETRY], []],
  ])("%s", async (_name, prefs, reply, newStart, carryOn, extraRows, dialogs) => {
    const h = new Harness({ prefs });
    h.server.on("/sys/version", reply);
    await h.open(new StartPage());
    // Comparing the whole list also proves that no unexpected row appears: logo, two buttons, the
    // extra rows, then the two-column footer with the groups and the version.
    expect(h.lines()).toEqual([
      "<logo/logo.png>",
      newStart,
      carryOn,
      ...extraRows,
      "QQ群:\n731245908\n602318744\n915066231 | 版本:1.2.1-44",
    ]);
    expect(h.dialogLines()).toEqual(dialogs);
    expect(h.list().loading).toBe(false);
    expect(h.list().titleBar).toBeNull();
  });

  it("checks version 22 without identity, quiets info lines and masks the token", async () => {
    const h = new Harness({ prefs: { uid: 9, guid: "tok" } });
    h.server.on("/sys/version", OK);
    await h.open(new StartPage());
    // toMatchObject checks the values but tolerates extra fields, so the exact key list below is
    // what proves that the stored uid and guid aren't sent.
    expect(h.server.sent("/sys/version")[0]?.json).toMatchObject({ ClientVersion: 22, Platform: 2 });
    expect(h.server.sent("/sys/version")[0]?.keys).toEqual(["ClientVersion", "Platform", "Sign"]);
    expect(log.getThreshold()).toBe("warning");
    // The harness still collects info lines although init has raised the threshold to warning, so
    // the masking can be checked here.
    expect(h.logged("info")).toContain(`uid=9,guid=${MASK}`);
  });

  it("opens login on top for a new start", async () => {
    const h = new Harness();
    h.server.on("/sys/version", OK);
    await h.open(new StartPage());
    await h.press("新的开始");
    // The login opens after its chunk has loaded, so the stack has to be polled instead of read
    // right after the press.
    await vi.waitFor(() => expect(h.stack()).toEqual(["StartPage", "LoginPage"]), CHUNK_WAIT);
    expect(await h.back()).toBe(true);
    expect(h.stack()).toEqual(["StartPage"]);
  });

  describe("continuing runs the hero check of a login", () => {
    // Starts with a stored login, presses continue and returns once the hero check has been sent
    // and its reply handled. The parameter is that reply, so each test decides what the account
    // looks like.
    async function carryOn(have: ScriptedReply) {
      const h = new Harness({ prefs: { uid: 1, guid: "tok", is_first_run: 1 } });
      h.server.on("/sys/version", OK).on("/role/role-have", have).ok("/hero/hero-info");
      await h.open(new StartPage());
      await h.press("继续旅程");
      await vi.waitFor(() => expect(h.server.sent("/role/role-have")).toHaveLength(1), CHUNK_WAIT);
      await settle();
      return h;
    }

    it("enters the game for good when the account has heroes", async () => {
      const h = await carryOn({
        fields: [
          ["Code", 0],
          ["Err", null],
          ["Have", 1],
        ],
      });
      expect(h.server.sent("/role/role-have")[0]?.json).toMatchObject({ Uid: 1, Guid: "tok" });
      // The start screen is gone from the stack, so the back action below is handled but has
      // nowhere to return to.
      expect(h.stack()).toEqual(["GamePage"]);
      expect(await h.back()).toBe(true);
      expect(h.stack()).toEqual(["GamePage"]);
    });

    it("offers the first-hero choice when it has none", async () => {
      const h = await carryOn({
        fields: [
          ["Code", 0],
          ["Err", null],
          ["Have", 0],
        ],
      });
      expect(h.stack()).toEqual(["StartPage", "RolePage"]);
      expect(h.button("继续").enabled).toBe(true);
      // With no heroes the flow stops at the choice, so hero data must not be requested even
      // though a reply for it is scripted.
      expect(h.server.sent("/hero/hero-info")).toEqual([]);
    });

    it("leads back to the start screen, where the login can be dropped, when refused", async () => {
      const h = await carryOn({
        fields: [
          ["Code", 2],
          ["Err", "登录已失效"],
        ],
        payload: ["Have"],
      });
      expect(h.dialogLines()).toEqual(["提示|登录已失效"]);
      expect(h.stack()).toEqual(["StartPage", "RolePage"]);
      await h.closeDialog();
      expect(await h.back()).toBe(true);
      expect(h.stack()).toEqual(["StartPage"]);
      // The refusal doesn't erase the stored login, so the start screen still offers to drop it.
      expect(h.button("切换账号").enabled).toBe(true);
    });

    it("offers a new login when refused, one tap away, over a start screen that allows a new start", async () => {
      const h = await carryOn({
        fields: [
          ["Code", 2],
          ["Err", "登录已失效"],
        ],
        payload: ["Have"],
      });
      await h.closeDialog();
      expect(h.lines().slice(-2)).toEqual(["(继续 disabled)", "(重新登录)"]);
      await h.press("重新登录");
      // Uid and guid are gone while the unrelated first-run mark stays. Numbers read back from the
      // preferences are bigints, hence 1n for the stored 1.
      expect(h.prefs()).toEqual({ is_first_run: 1n });
      await vi.waitFor(() => expect(h.stack()).toEqual(["StartPage", "LoginPage"]), CHUNK_WAIT);
      expect(await h.back()).toBe(true);
      // An enabled new start shows that the start screen below works from the emptied storage and
      // not from the old token.
      expect(h.button("新的开始").enabled).toBe(true);
    });

    it.each([
      ["a hero check that failed", { drop: true }],
      [
        "a hero check that passed",
        {
          fields: [
            ["Code", 0],
            ["Err", null],
            ["Have", 0],
          ],
        },
      ],
    ] as [string, ScriptedReply][])("offers no new login after %s", async (_name, have) => {
      // Neither a lost connection nor a good reply says the login is invalid, so the row for a new
      // login is reserved for a refusal.
      const h = await carryOn(have);
      expect(h.lines().some((line) => line.includes("重新登录"))).toBe(false);
    });
  });

  describe("switching the account", () => {
    // Leaves the confirmation dialog open, so the calling test gives the answer.
    async function offered() {
      const h = new Harness({ prefs: { uid: 9, guid: "tok", is_first_run: 1 } });
      h.server.on("/sys/version", OK);
      await h.open(new StartPage());
      await h.press("切换账号");
      return h;
    }

    it("asks first and forgets the login only on OK, then allows a new start", async () => {
      const h = await offered();
      expect(h.dialogLines()).toEqual(["确认|确认要切换账号吗?|切换"]);
      await h.answer(true);
      expect(h.prefs()).toEqual({ is_first_run: 1n });
      // The slice drops the logo and the footer. The buttons change without another version check,
      // because _doSwitchAccount clears the token and recomputes them.
      expect(h.lines().slice(1, -1)).toEqual(["(新的开始)", "(继续旅程 disabled)"]);
      expect(h.list().loading).toBe(false);
      await h.press("新的开始");
      expect(h.stack()).toEqual(["StartPage", "LoginPage"]);
    });

    it("keeps everything when cancelled", async () => {
      const h = await offered();
      await h.answer(false);
      expect(h.prefs()).toEqual({ uid: 9n, guid: "tok", is_first_run: 1n });
      expect(h.lines().slice(1, -1)).toEqual(["(新的开始 disabled)", "(继续旅程)", "(切换账号)"]);
    });
  });

  describe("after a failed check", () => {
    const buttons = (h: Harness) => h.lines().slice(1, -1);

    it.each([
      ["no server", NO_SERVER, ["网络错误|连接服务器失败"]],
      ["bad sign", BAD_SIGN, []],
    ])("offers a retry after %s, which checks again", async (_name, failure, dialogs) => {
      const h = new Harness({ prefs: { uid: 9, guid: "tok" } });
      // The first request gets the failure and the second, sent by the retry, gets the good reply.
      h.server.on("/sys/version", failure).on("/sys/version", OK);
      await h.open(new StartPage());
      expect(buttons(h)).toEqual(["(新的开始 disabled)", "(继续旅程 disabled)", RETRY]);
      expect(h.dialogLines()).toEqual(dialogs);
      await h.press("重试");
      expect(h.server.sent("/sys/version")).toHaveLength(2);
      expect(h.server.sent("/sys/version")[1]?.keys).toEqual(["ClientVersion", "Platform", "Sign"]);
      // The retry runs _check and not _init, so the token read before the first check is what
      // enables continue here.
      expect(buttons(h)).toEqual(["(新的开始 disabled)", "(继续旅程)", SWITCH]);
      expect(h.list().loading).toBe(false);
    });

    it("keeps offering it while the check fails, under the overlay while it runs", async () => {
      // The second reply is held until release is called, which gives the test time to look at the
      // screen while the check is running.
      let release = () => {};
      const held = new Promise<void>((resolve) => {
        release = resolve;
      });
      const h = new Harness();
      h.server.on("/sys/version", NO_SERVER).on("/sys/version", { drop: true, hold: held });
      await h.open(new StartPage());
      // Closes the first failure's dialog, so the one found at the end must come from the retry.
      await h.closeDialog();
      await h.press("重试");
      expect(h.list().loading).toBe(true);
      // The retry row disappears during the check, which prevents a second press, while the main
      // buttons stay disabled until _setButtons runs.
      expect(buttons(h)).toEqual(["(新的开始 disabled)", "(继续旅程 disabled)"]);
      release();
      await settle();
      expect(buttons(h)).toEqual(["(新的开始 disabled)", "(继续旅程 disabled)", RETRY]);
      expect(h.list().loading).toBe(false);
      expect(h.dialogLines()).toEqual(["网络错误|连接服务器失败"]);
    });

    it("checks again by itself, once each time the network is back, until a check passes", async () => {
      const h = new Harness();
      // Opening uses the first failure, the first reconnect the second, and the next reconnect the
      // good reply. The last reconnect must leave the count at three, since versionPassed is then
      // true.
      h.server.on("/sys/version", NO_SERVER).on("/sys/version", NO_SERVER).on("/sys/version", OK);
      await h.open(new StartPage());
      await h.online();
      expect(h.server.sent("/sys/version")).toHaveLength(2);
      expect(buttons(h)).toEqual(["(新的开始 disabled)", "(继续旅程 disabled)", RETRY]);
      await h.online();
      expect(h.server.sent("/sys/version")).toHaveLength(3);
      expect(buttons(h)).toEqual(["(新的开始)", "(继续旅程 disabled)"]);
      await h.online();
      expect(h.server.sent("/sys/version")).toHaveLength(3);
    });

    it("checks once more when the network came back while a failing check was out", async () => {
      let release = () => {};
      const held = new Promise<void>((resolve) => {
        release = resolve;
      });
      const h = new Harness();
      h.server.on("/sys/version", { drop: true, hold: held }).on("/sys/version", OK);
      await h.open(new StartPage());
      // Both events arrive while the check is out and set the same recheck flag, so they add one
      // request and not two: two in total.
      h.lifecycle.online();
      h.lifecycle.online();
      release();
      await settle();
      expect(h.server.sent("/sys/version")).toHaveLength(2);
      expect(buttons(h)).toEqual(["(新的开始)", "(继续旅程 disabled)"]);
    });

    it("never stacks a second 网络错误 dialog when the network is back but the server is not", async () => {
      const h = new Harness();
      // Opening and two reconnects use three failures and share one dialog. After it is closed,
      // the fourth failure shows a new one, and the fifth request passes.
      for (let i = 0; i < 4; i++) h.server.on("/sys/version", NO_SERVER);
      h.server.on("/sys/version", OK);
      await h.open(new StartPage());
      await h.online();
      await h.online();
      expect(h.server.sent("/sys/version")).toHaveLength(3);
      expect(h.dialogLines()).toEqual(["网络错误|连接服务器失败"]);
      expect(buttons(h)).toEqual(["(新的开始 disabled)", "(继续旅程 disabled)", RETRY]);
      // once the player has closed it, the next failure says so again, once
      await h.closeDialog();
      await h.online();
      expect(h.dialogLines()).toEqual(["网络错误|连接服务器失败"]);
      await h.online();
      expect(h.server.sent("/sys/version")).toHaveLength(5);
      expect(buttons(h)).toEqual(["(新的开始)", "(继续旅程 disabled)"]);
    });

    it("folds the check run once more after a failed 重试 into that 重试's dialog", async () => {
      let release = () => {};
      const held = new Promise<void>((resolve) => {
        release = resolve;
      });
      const h = new Harness();
      h.server.on("/sys/version", NO_SERVER).on("/sys/version", { drop: true, hold: held });
      h.server.on("/sys/version", NO_SERVER);
      await h.open(new StartPage());
      await h.closeDialog();
      await h.press("重试");
      // Sets recheck during the held retry. When that fails, a third check runs through unprompted
      // and fails as well, without adding a dialog to the retry's own.
      h.lifecycle.online();
      release();
      await settle();
      expect(h.server.sent("/sys/version")).toHaveLength(3);
      expect(h.dialogLines()).toEqual(["网络错误|连接服务器失败"]);
    });

    it.each([
      ["passed", OK],
      ["refused", REFUSED],
    ])("never checks again by itself once the check %s", async (_name, reply) => {
      const h = new Harness();
      h.server.on("/sys/version", reply);
      await h.open(new StartPage());
      await h.online();
      expect(h.server.sent("/sys/version")).toHaveLength(1);
      expect(h.lines()).not.toContain(RETRY);
    });

    it("stops listening once the screen is gone", async () => {
      const h = new Harness();
      h.server.on("/sys/version", NO_SERVER);
      await h.open(new StartPage());
      // Replaces the first start screen with another, whose own check is the second request. The
      // reconnect then adds exactly one; a fourth request would mean the old screen still reacts.
      h.app.start(new StartPage());
      await settle();
      expect(h.server.sent("/sys/version")).toHaveLength(2);
      await h.online();
      expect(h.server.sent("/sys/version")).toHaveLength(3);
    });

    it("does not check again when the page only comes back into view", async () => {
      const h = new Harness();
      h.server.on("/sys/version", NO_SERVER);
      await h.open(new StartPage());
      // Coming back into view is a separate event from a reconnect, and the failed check is
      // repeated on the latter.
      await h.resume();
      expect(h.server.sent("/sys/version")).toHaveLength(1);
    });
  });

  it("ignores a disabled button", async () => {
    const h = new Harness();
    h.server.on("/sys/version", NO_SERVER);
    await h.open(new StartPage());
    // After a failed check _newGame returns null instead of a handler, so the press has nothing to
    // run and the stack stays as it was.
    await h.press("新的开始");
    expect(h.stack()).toEqual(["StartPage"]);
  });
});
