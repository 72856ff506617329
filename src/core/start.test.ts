import { describe, expect, it, vi } from "vitest";
import type { ScriptedReply } from "../../test/support/fake-server";
import { CHUNK_WAIT, Harness } from "../../test/support/harness";
import { log, MASK } from "./log";
import { StartPage } from "./start";

const OK: ScriptedReply = {
  fields: [
    ["Code", 0],
    ["Err", null],
  ],
};
const REFUSED: ScriptedReply = {
  fields: [
    ["Code", 3],
    ["Err", "请升级到最新版本"],
  ],
};
const NO_SERVER: ScriptedReply = { drop: true };
const BAD_SIGN: ScriptedReply = { ...OK, sign: "wrong" };

describe("start screen", () => {
  it.each([
    ["first launch", {}, OK, "(新的开始)", "(继续旅程 disabled)", []],
    ["stored token", { uid: 9, guid: "tok" }, OK, "(新的开始 disabled)", "(继续旅程)", []],
    ["stored empty token", { uid: 9, guid: "" }, OK, "(新的开始 disabled)", "(继续旅程)", []],
    ["token without uid", { guid: "tok" }, OK, "(新的开始)", "(继续旅程 disabled)", []],
    ["upgrade asked", {}, REFUSED, "(新的开始)", "(继续旅程 disabled)", ["升级提示|请升级到最新版本"]],
    [
      "upgrade asked, token",
      { uid: 9, guid: "tok" },
      REFUSED,
      "(新的开始 disabled)",
      "(继续旅程)",
      ["升级提示|请升级到最新版本"],
    ],
    [
      "no server",
      { guid: "tok" },
      NO_SERVER,
      "(新的开始 disabled)",
      "(继续旅程 disabled)",
      ["网络错误|连接服务器失败"],
    ],
    ["bad sign", {}, BAD_SIGN, "(新的开始 disabled)", "(继续旅程 disabled)", []],
  ])("%s", async (_name, prefs, reply, newStart, carryOn, dialogs) => {
    const h = new Harness({ prefs });
    h.server.on("/sys/version", reply);
    await h.open(new StartPage());
    expect(h.lines()).toEqual([
      "<logo/logo.png>",
      newStart,
      carryOn,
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
    expect(h.server.sent("/sys/version")[0]?.json).toMatchObject({ ClientVersion: 22, Platform: 2 });
    expect(h.server.sent("/sys/version")[0]?.keys).toEqual(["ClientVersion", "Platform", "Sign"]);
    expect(log.getThreshold()).toBe("warning");
    expect(h.logged("info")).toContain(`uid=9,guid=${MASK}`);
  });

  it("opens login on top for a new start and replaces the stack to continue", async () => {
    const fresh = new Harness();
    fresh.server.on("/sys/version", OK);
    await fresh.open(new StartPage());
    await fresh.press("新的开始");
    await vi.waitFor(() => expect(fresh.stack()).toEqual(["StartPage", "LoginPage"]), CHUNK_WAIT);
    expect(await fresh.back()).toBe(true);
    expect(fresh.stack()).toEqual(["StartPage"]);

    const known = new Harness({ prefs: { uid: 1, guid: "tok" } });
    known.server.on("/sys/version", OK).ok("/hero/hero-info");
    await known.open(new StartPage());
    await known.press("继续旅程");
    await vi.waitFor(() => expect(known.stack()).toEqual(["GamePage"]), CHUNK_WAIT);
  });

  it("ignores a disabled button", async () => {
    const h = new Harness();
    h.server.on("/sys/version", NO_SERVER);
    await h.open(new StartPage());
    await h.press("新的开始");
    expect(h.stack()).toEqual(["StartPage"]);
  });
});
