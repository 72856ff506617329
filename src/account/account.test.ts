/*
 * Drives the login, registration and first-role pages through the Harness, which supplies the
 * server's replies and exposes requests, stored settings, dialogs and the page stack. A test
 * queues replies by endpoint, opens a page, types and presses by visible label, and then checks
 * what was sent, stored and shown. The groups cover login, autocomplete and the Enter key,
 * registration, and the choice of the first hero. Replies have to be queued before the action that
 * asks for them; opening RolePage already sends a request.
 */
import { describe, expect, it } from "vitest";
import { Harness, settle } from "../../test/support/harness";
import { LoginPage } from "./login";
import { RegPage } from "./reg";
import { RolePage } from "./role";

describe("login", () => {
  // Both inputs carry outer spaces and the password an inner one as well, so the tests can tell
  // trimming from removing every space.
  async function loginWith(h: Harness) {
    await h.open(new LoginPage());
    await h.type("账号", "  amy ");
    await h.type("密码", " pw 1  ");
    await h.press("登录");
  }

  it("sends the trimmed inputs, stores the identity and opens the role choice on top", async () => {
    const h = new Harness();
    h.server
      .ok("/user/login", [
        ["Uid", 1001],
        ["Guid", "g7"],
      ])
      .ok("/role/role-have", [["Have", 0]]);
    await loginWith(h);
    // toEqual on the key list also fixes the order of the fields, with Sign last.
    const sent = h.server.sent("/user/login")[0];
    expect(sent?.keys).toEqual(["Name", "Passwd", "Platform", "Sign"]);
    expect(sent?.json).toMatchObject({ Name: "amy", Passwd: "pw 1", Platform: 2 });
    // The server sends uid as a plain number, but it reads back from the settings as a bigint.
    expect(h.prefs()).toEqual({ uid: 1001n, guid: "g7" });
    expect(h.stack()).toEqual(["LoginPage", "RolePage"]);
    // The password must not reach the log at any level.
    expect(h.logged().join("\n")).not.toContain("pw 1");
  });

  it("writes nothing when refused", async () => {
    const h = new Harness();
    h.server.refuse("/user/login", "密码错误", ["Uid", "Guid"]);
    await loginWith(h);
    expect(h.prefs()).toEqual({});
    expect(h.dialogLines()).toEqual(["错误|密码错误"]);
    expect(h.stack()).toEqual(["LoginPage"]);
  });

  it("keeps the new uid but not a token that is not a text", async () => {
    // Starts with an older token, to show that a bad reply does not overwrite it.
    const h = new Harness({ prefs: { guid: "old" } });
    h.server.ok("/user/login", [
      ["Uid", 1001],
      ["Guid", 5],
    ]);
    await loginWith(h);
    // LoginPage stores the uid before it checks Guid. The number 5 fails that check, so the new
    // uid is kept beside the old token.
    expect(h.prefs()).toEqual({ guid: "old", uid: 1001n });
    expect(h.dialogLines()).toEqual(["网络错误|连接服务器失败"]);
    // The page raises the loading overlay itself while storing, so it also has to come down when
    // storing breaks off halfway.
    expect(h.list().loading).toBe(false);
  });
});

describe("password managers and the keyboard", () => {
  // Lists each input as "label:token"; rows of other shapes give an empty array and vanish in
  // flatMap.
  const tokens = (h: Harness) =>
    h.rows().flatMap((r) => (r.shape === "field" ? [`${r.label}:${r.autocomplete}`] : []));

  it.each([
    ["login", () => new LoginPage(), ["账号:username", "密码:current-password"]],
    [
      "registration",
      () => new RegPage(),
      ["账号:username", "密码:new-password", "重复密码:new-password", "队伍名称:off"],
    ],
  ])("%s fields carry autocomplete tokens", async (_name, make, expected) => {
    const h = await new Harness().open(make());
    expect(tokens(h)).toEqual(expected);
  });

  it("presses 登录 on Enter in the password field only, and not again while it runs", async () => {
    const h = new Harness();
    // The executor below runs at once, so answer is the real resolver before anything calls it.
    // The login reply stays held until then.
    let answer: () => void = () => {};
    const held = new Promise<void>((resolve) => {
      answer = resolve;
    });
    h.server.on("/user/login", {
      fields: [
        ["Code", 1],
        ["Err", "密码错误"],
      ],
      payload: ["Uid", "Guid"],
      hold: held,
    });
    await h.open(new LoginPage());
    await h.type("账号", "amy");
    // False, because the page gives the account field no button to press on Enter.
    expect(await h.enter("账号")).toBe(false);
    expect(await h.enter("密码")).toBe(true);
    // The second Enter is still accepted by the field, but must not send a second request while
    // the first is held.
    expect(await h.enter("密码")).toBe(true);
    answer();
    await settle();
    // A single name in the list proves that only one login went out.
    expect(h.server.sent("/user/login").map((r) => r.json.Name)).toEqual(["amy"]);
    expect(h.dialogLines()).toEqual(["错误|密码错误"]);
  });

  it("presses 注册 on Enter in the team name field", async () => {
    const h = new Harness();
    h.server.ok("/user/reg");
    await h.open(new RegPage());
    // Only the last field of the form submits; Enter in the earlier ones does nothing.
    for (const label of ["账号", "密码", "重复密码"]) expect(await h.enter(label)).toBe(false);
    expect(await h.enter("队伍名称")).toBe(true);
    expect(h.server.sent("/user/reg")).toHaveLength(1);
    expect(h.dialogLines()).toEqual(["成功|注册成功，请返回后登录"]);
  });
});

describe("registration", () => {
  // The two passwords are typed with spaces on different sides, so they match only once trimmed.
  async function fill(h: Harness) {
    await h.open(new RegPage());
    await h.type("账号", " amy ");
    await h.type("密码", "pw1 ");
    await h.type("重复密码", " pw1");
    await h.type("队伍名称", " 红队 ");
    await h.press("注册");
  }

  it("sends one order and signs another", async () => {
    const h = new Harness();
    h.server.ok("/user/reg");
    await fill(h);
    const sent = h.server.sent("/user/reg")[0];
    // In the body DuiName comes before Platform, while the signed text below has the platform's
    // "2" before the team name. Changing either order would break the request.
    expect(sent?.keys).toEqual(["Name", "Passwd", "Passwd2", "DuiName", "Platform", "Sign"]);
    // md5("amy" "pw1" "pw1" "2" "红队" + salt), computed with md5sum
    expect(sent?.json.Sign).toBe("fec3e300af10f92346e9e134253376e7");
  });

  it("empties all but the account field after success", async () => {
    const h = new Harness();
    h.server.ok("/user/reg");
    await fill(h);
    // The account keeps its typed spaces: trimming applies to what is sent, not to the field
    // itself.
    expect(["账号", "密码", "重复密码", "队伍名称"].map((f) => h.fieldValue(f))).toEqual([
      " amy ",
      "",
      "",
      "",
    ]);
    expect(h.dialogLines()).toEqual(["成功|注册成功，请返回后登录"]);
    expect(h.stack()).toEqual(["RegPage"]);
  });

  it("leaves every field as typed when refused", async () => {
    const h = new Harness();
    h.server.refuse("/user/reg", "账号已存在");
    await fill(h);
    // The fields are emptied only on success, so after a refusal the player can correct one entry
    // and send again.
    expect(["账号", "密码", "重复密码", "队伍名称"].map((f) => h.fieldValue(f))).toEqual([
      " amy ",
      "pw1 ",
      " pw1",
      " 红队 ",
    ]);
    expect(h.dialogLines()).toEqual(["错误|账号已存在"]);
  });
});

describe("first role choice", () => {
  // A player who already has a stored uid and token, which the role requests carry.
  const identity = { prefs: { uid: 1001, guid: "g7", is_first_run: 1 } };

  it("goes straight into the game when the account has heroes", async () => {
    const h = new Harness(identity);
    h.server.ok("/role/role-have", [["Have", 2]]).ok("/hero/hero-info");
    await h.open(new LoginPage());
    // Pushed without awaiting, and settle then lets the queued replies play out. LoginPage is
    // underneath, so the expected stack also shows that entering the game removes both pages.
    void h.app.navigator.push(new RolePage());
    await settle();
    expect(h.stack()).toEqual(["GamePage"]);
    expect(h.server.sent("/role/role-first")).toEqual([]);
  });

  it.each([
    ["no option touched", null, 1],
    ["魔精灵 chosen", "魔精灵", 2],
  ])("creates the first hero: %s", async (_name, option, job) => {
    const h = new Harness(identity);
    h.server
      .ok("/role/role-have", [["Have", 0]])
      .ok("/role/role-first")
      .ok("/hero/hero-info");
    await h.open(new RolePage());
    // The first hero is selected from the start, which is why touching nothing sends Job 1. The
    // second option sends 2.
    expect(h.lines()).toEqual(["请选择首先出场的英雄：", "(o) 剑精灵", "( ) 魔精灵", "( ) 弓精灵", "(继续)"]);
    if (option) {
      const radio = h.rows().find((r) => r.shape === "radio" && r.label === option);
      // If no such option were found, nothing would be selected and the Job check below would fail
      // with 1 instead of 2.
      if (radio?.shape === "radio") radio.onSelect();
    }
    await h.press("继续");
    expect(h.server.sent("/role/role-first")[0]?.json).toMatchObject({ Uid: 1001, Guid: "g7", Job: job });
    expect(h.stack()).toEqual(["GamePage"]);
    // The back press is reported as handled, yet GamePage stays: its onWillPop ran, as the log
    // shows, and kept the page open.
    expect(await h.back()).toBe(true);
    expect(h.stack()).toEqual(["GamePage"]);
    expect(h.logged("info")).toContain("onWillPop");
  });

  it("shows a refusal under 提示 and lets the player try again", async () => {
    const h = new Harness(identity);
    h.server.ok("/role/role-have", [["Have", 0]]).refuse("/role/role-first", "职业无效");
    await h.open(new RolePage());
    await h.press("继续");
    expect(h.dialogLines()).toEqual(["提示|职业无效"]);
    // The button works again after a refusal, so another hero can be tried without reopening the
    // page.
    expect(h.button("继续").enabled).toBe(true);
    expect(h.stack()).toEqual(["RolePage"]);
  });

  // Two ways for the check to fail: a refusal, shown with the server's own text, and a Have of the
  // wrong type. The text "1" is not converted to a number; it counts as a broken reply and gives
  // the network error.
  it.each([
    [
      "refused",
      {
        fields: [
          ["Code", 1],
          ["Err", "请重新登录"],
        ],
        payload: ["Have"],
      },
      ["提示|请重新登录"],
    ],
    [
      "Have is a text",
      {
        fields: [
          ["Code", 0],
          ["Err", null],
          ["Have", "1"],
        ],
      },
      ["网络错误|连接服务器失败"],
    ],
  ] as const)("keeps 继续 disabled when the check fails: %s", async (_name, reply, dialogs) => {
    const h = new Harness(identity);
    // The table is declared as const, so its field list is readonly; the spread makes an ordinary
    // array of it.
    h.server.on("/role/role-have", { ...reply, fields: [...reply.fields] } as never);
    await h.open(new RolePage());
    // Without a valid count the page cannot tell whether a hero exists, so the button that would
    // create one stays disabled.
    expect(h.button("继续").enabled).toBe(false);
    expect(h.dialogLines()).toEqual(dialogs);
  });
});
