/*
 * Drives the settings menu, its switches, signing out, the password change and the account
 * deletion through a harness with a fake server and fake stores. A test seeds the preferences,
 * queues replies by path before the step that requests them, acts on rows by their label, and then
 * compares lines, dialogs, requests, log and stored values.
 */
import { beforeAll, describe, expect, it, vi } from "vitest";
import { md5 } from "../../test/support/fake-server";
import { CHUNK_WAIT, Harness, settle } from "../../test/support/harness";
import { loadRendererParts } from "../core/view/parts-loader";
import type { RowView } from "../core/view-model";
import { MoreChPasswdPage } from "./more-chpasswd";
import { MoreDelUserPage } from "./more-deluser";
import { MoreSettings } from "./more-settings";

/**
 * Seeded as a plain number, the uid reads back from h.prefs() as a bigint, which is why
 * expectations say 1001n.
 */
const IDENTITY = { uid: 1001, guid: "g7" };
/**
 * Goes last into the text that the expected Sign is hashed from, after the uid, the guid and the
 * command's own values, with no separators.
 */
const SALT = "veltrano-dev-key";

/**
 * The filter narrows the row type, so hint, hidden, icon and autocomplete can be read without a
 * cast.
 */
function fields(h: Harness): Extract<RowView, { shape: "field" }>[] {
  return h.rows().filter((row) => row.shape === "field");
}

/**
 * The switches follow the three menu entries because they are appended once their stored values
 * are read; with nothing stored, both read as on.
 */
const MENU_LINES = ["修改密码 >", "注销账户 >", "退出登录 >", "震动反馈 [开]", "挂机提醒 [开]"];

describe("settings menu", () => {
  it.each([
    ["修改密码", "MoreChPasswdPage"],
    ["注销账户", "MoreDelUserPage"],
  ])("%s opens %s and the menu stays as it was", async (row, screen) => {
    const h = await new Harness({ prefs: IDENTITY }).open(new MoreSettings());
    expect(h.list().titleBar?.title).toBe("设置-更多");
    expect(h.lines()).toEqual(MENU_LINES);
    await h.tap(row);
    expect(h.stack()).toEqual(["MoreSettings", screen]);
    // Coming back must give the same five lines: switches appended a second time would show up
    // here.
    h.list().titleBar?.onBack();
    await settle();
    expect(h.lines()).toEqual(MENU_LINES);
    expect(h.logged("info")).toContain("MoreSettings init");
  });
});

describe("the switches", () => {
  // onToggle returns nothing to wait for, so settle() lets the preference write and the cancelling
  // of the reminder finish before the test looks.
  async function toggle(h: Harness, label: string): Promise<void> {
    const row = h.rows().find((r) => r.shape === "toggle" && r.label === label);
    if (row?.shape !== "toggle") throw new Error(`no switch ${label}`);
    row.onToggle();
    await settle();
  }

  it("are on until switched off, kept in the preference store both ways", async () => {
    const h = await new Harness({ prefs: IDENTITY }).open(new MoreSettings());
    expect(
      h
        .rows()
        .filter((r) => r.shape === "toggle")
        .map((r) => r.shape === "toggle" && [r.label, r.on]),
    ).toEqual([
      ["震动反馈", true],
      ["挂机提醒", true],
    ]);
    await toggle(h, "震动反馈");
    // slice(3) skips the three menu entries and leaves the switches.
    expect(h.lines().slice(3)).toEqual(["震动反馈 [关]", "挂机提醒 [开]"]);
    expect(h.prefs().haptics).toBe(0n);
    await toggle(h, "震动反馈");
    // Switching on again writes a 1 instead of removing the key.
    expect(h.prefs().haptics).toBe(1n);
    // another visit reads what was stored
    const again = await new Harness({ prefs: { ...IDENTITY, haptics: 0, idle_reminder: 0 } }).open(
      new MoreSettings(),
    );
    expect(again.lines().slice(3)).toEqual(["震动反馈 [关]", "挂机提醒 [关]"]);
  });

  it("cancel the reminder set when the reminder is switched off", async () => {
    const h = await new Harness({ prefs: IDENTITY }).open(new MoreSettings());
    // Placed straight into the fake, since this screen sets no reminder itself; the null further
    // down then proves that the switch cancelled it.
    h.reminders.scheduled = { at: new Date(0), title: "挂机已满6小时", body: "回来领取收益吧" };
    await toggle(h, "挂机提醒");
    expect(h.prefs().idle_reminder).toBe(0n);
    expect(h.reminders.scheduled).toBeNull();
  });
});

describe("signing out", () => {
  // The login opens once the renderer's later parts are here; their first import in a busy run
  // compiles them, which took longer than the test, so it is done before.
  beforeAll(() => loadRendererParts(), CHUNK_WAIT.timeout);

  // Stops with the confirmation still open, so that each test gives its own answer. The two
  // preferences beside the identity show whether signing out removes more than the login.
  async function asked(): Promise<Harness> {
    const h = new Harness({ prefs: { ...IDENTITY, is_first_run: 1, role_id: 4 }, secure: true });
    h.server.ok("/sys/version");
    await h.open(new MoreSettings());
    await h.tap("退出登录");
    expect(h.dialogLines()).toEqual(["确认|确认要退出登录吗?|退出"]);
    return h;
  }

  it("forgets the login, token included, and opens the login over a start screen that allows a new start", async () => {
    const h = await asked();
    await h.answer(true);
    // An exact comparison: uid is gone and the two other keys survive, unlike account deletion,
    // which clears the whole store.
    expect(h.prefs()).toEqual({ is_first_run: 1n, role_id: 4n });
    expect(h.secure?.data.size).toBe(0);
    await vi.waitFor(() => expect(h.stack()).toEqual(["StartPage", "LoginPage"]), CHUNK_WAIT);
    expect(h.list().titleBar?.title).toBe("Veltrano-登录");
    expect(await h.back()).toBe(true);
    expect(h.stack()).toEqual(["StartPage"]);
    // With no stored login there is no journey to continue, so a new start is what remains.
    expect(h.button("新的开始").enabled).toBe(true);
    expect(h.button("继续旅程").enabled).toBe(false);
  });

  it("keeps the login when cancelled", async () => {
    const h = await asked();
    await h.answer(false);
    expect(h.prefs()).toMatchObject({ uid: 1001n });
    // With the secure store on, the guid is found there and not among the preferences.
    expect(h.secure?.data.get("guid")).toBe("s:g7");
    expect(h.stack()).toEqual(["MoreSettings"]);
    expect(h.server.sent("/sys/version")).toEqual([]);
  });
});

describe("password change", () => {
  async function open(): Promise<Harness> {
    const h = new Harness({ prefs: IDENTITY });
    h.server.ok("/user/get-user-name", [["Name", "amy"]]);
    return h.open(new MoreChPasswdPage());
  }

  // The blanks and the tab around the entries test the trimming, while the inner spaces must
  // survive. The two new passwords differ, so the request shows which field each came from and
  // that the client does not compare them.
  async function fill(h: Harness) {
    await h.type("原密码", "  old pw ");
    await h.type("新密码", " new pw1\t");
    await h.type("重复新密码", "new pw2 ");
    await h.press("修改");
  }

  it("shows the account name and three masked password fields", async () => {
    const h = await open();
    expect(h.list().titleBar?.title).toBe("修改密码");
    expect(h.lines()).toEqual(["账号:amy", "[原密码: ]", "[新密码: ]", "[重复新密码: ]", "(修改)"]);
    expect(fields(h).map((f) => [f.hint, f.hidden, f.icon, f.autocomplete])).toEqual([
      ["请填写原密码", true, "images/password.png", "current-password"],
      ["请设定新密码", true, "images/password.png", "new-password"],
      ["请再次输入上面的新密码", true, "images/password.png", "new-password"],
    ]);
    expect(h.logged("info")).toContain("MoreChPasswdPage init");
  });

  it("sends the trimmed passwords as typed, empties the fields and says so", async () => {
    const h = await open();
    h.server.ok("/user/ch-passwd");
    await fill(h);
    const sent = h.server.sent("/user/ch-passwd")[0];
    // The order counts as well as the names, because Sign covers the values in this order.
    expect(sent?.keys).toEqual(["Uid", "Guid", "OldPasswd", "NewPasswd", "NewPasswd2", "Sign"]);
    expect(sent?.json).toMatchObject({ OldPasswd: "old pw", NewPasswd: "new pw1", NewPasswd2: "new pw2" });
    // Hashed from the trimmed values: 1001, g7, "old pw", "new pw1" and "new pw2", run together.
    expect(sent?.json.Sign).toBe(md5(`1001g7old pwnew pw1new pw2${SALT}`));
    expect(fields(h).map((f) => f.value)).toEqual(["", "", ""]);
    expect(h.dialogLines()).toEqual(["成功|修改密码成功"]);
    expect(h.stack()).toEqual(["MoreChPasswdPage"]);
  });

  it("masks every password in the log", async () => {
    const h = await open();
    h.server.ok("/user/ch-passwd");
    await fill(h);
    const log = h.logged().join("\n");
    // The guid is searched for with its quotes, as a bare g7 could also turn up inside other text.
    for (const secret of ["old pw", "new pw1", "new pw2", '"g7"']) expect(log).not.toContain(secret);
    // The mask has six characters for "old pw" and also for the longer "new pw1", so it does not
    // give the length away.
    expect(log).toContain('"OldPasswd":"******","NewPasswd":"******","NewPasswd2":"******"');
  });

  it("keeps what was typed when the server refuses", async () => {
    const h = await open();
    h.server.refuse("/user/ch-passwd", "两次输入的新密码不一致");
    await fill(h);
    expect(fields(h).map((f) => f.value)).toEqual(["  old pw ", " new pw1\t", "new pw2 "]);
    expect(h.dialogLines()).toEqual(["错误|两次输入的新密码不一致"]);
  });

  it("can still send a change when the name could not be fetched", async () => {
    const h = new Harness({ prefs: IDENTITY });
    // The reply is accepted, but its Name is a number where text is expected, which makes the
    // fetch fail.
    h.server.ok("/user/get-user-name", [["Name", 7]]).ok("/user/ch-passwd");
    await h.open(new MoreChPasswdPage());
    expect(h.lines()[0]).toBe("账号:");
    // The failed fetch has opened an error dialog, which is closed before the form is used.
    await h.closeDialog();
    await h.press("修改");
    // Untouched fields are sent as empty strings, not left out.
    expect(h.server.sent("/user/ch-passwd")[0]?.json).toMatchObject({ OldPasswd: "", NewPasswd: "" });
  });
});

describe("account deletion", () => {
  // The bag and help keys have nothing to do with the login; they are there to show that deletion
  // empties the whole store.
  async function open(options: { secure?: boolean } = {}): Promise<Harness> {
    const h = new Harness({ prefs: { ...IDENTITY, is_first_run: 1, bag_id: "b1", help_id: 3 }, ...options });
    h.server.ok("/sys/version");
    await h.open(new MoreDelUserPage());
    await h.type("密码", "  my secret ");
    return h;
  }

  it("shows the warning and one masked field, and fetches nothing", async () => {
    const h = await open();
    expect(h.list().titleBar?.title).toBe("注销用户");
    expect(h.lines()).toEqual(["警告:注销账号，将会失去所有数据。", "[密码:   my secret ]", "(注销)"]);
    expect(h.rows()[0]?.shape).toBe("warning");
    expect(h.rows()[2]).toMatchObject({ shape: "buttons", buttons: [{ label: "注销", destructive: true }] });
    expect(fields(h).map((f) => [f.hint, f.hidden, f.icon, f.autocomplete])).toEqual([
      ["请填写密码", true, "images/password.png", "current-password"],
    ]);
    // Opening the page and typing send nothing; the first request waits for the confirmation.
    expect(h.server.requests).toEqual([]);
    expect(h.logged("info")).toContain("MoreDelUser init");
  });

  it.each([
    ["cancelled", false],
    ["dismissed", null],
  ])("sends nothing when the confirmation is %s", async (_name, answer) => {
    const h = await open();
    await h.press("注销");
    expect(h.dialogLines()).toEqual(["确认|确认要注销吗?|注销"]);
    expect(h.dialogs()[0]).toMatchObject({ destructive: true });
    // A null answer stands for leaving the dialog with the back key, which must count as a no.
    if (answer === null) await h.back();
    else await h.answer(answer);
    expect(h.server.requests).toEqual([]);
    expect(h.fieldValue("密码")).toBe("  my secret ");
  });

  it("removes every stored key, the secure token too, and starts afresh", async () => {
    const h = await open({ secure: true });
    h.server.ok("/user/del");
    await h.press("注销");
    await h.answer(true);
    const sent = h.server.sent("/user/del")[0];
    expect(sent?.keys).toEqual(["Uid", "Guid", "Passwd", "Sign"]);
    expect(sent?.json).toMatchObject({ Uid: 1001, Guid: "g7", Passwd: "my secret" });
    expect(sent?.json.Sign).toBe(md5(`1001g7my secret${SALT}`));
    // Adds up both stores, so a token left in the secure one would fail the test.
    expect(h.store.data.size + (h.secure?.data.size ?? 0)).toBe(0);
    expect(h.stack()).toEqual(["StartPage"]);
    expect(h.dialogs()).toEqual([]);
    // False means that nothing took the key press: the start screen is the only one left, and the
    // deleted account's page cannot be reached.
    expect(await h.back()).toBe(false);
    expect(h.stack()).toEqual(["StartPage"]);
    expect(h.lines()).toContain("(新的开始)");
    expect(h.logged().join("\n")).not.toContain("my secret");
  });

  it("deletes nothing locally when the password is wrong", async () => {
    const h = await open();
    h.server.refuse("/user/del", "密码错误");
    await h.press("注销");
    await h.answer(true);
    expect(h.dialogLines()).toEqual(["错误|密码错误"]);
    // The later uid replaces the number spread from IDENTITY with the bigint that the store gives
    // back.
    expect(h.prefs()).toEqual({ ...IDENTITY, uid: 1001n, is_first_run: 1n, bag_id: "b1", help_id: 3n });
    expect(h.stack()).toEqual(["MoreDelUserPage"]);
    expect(h.fieldValue("密码")).toBe("  my secret ");
  });

  it("cannot be left while the deletion runs, so its reply is never lost", async () => {
    const h = await open();
    // The promise's executor runs at once, so release already holds the real resolver when the
    // button is pressed.
    let release = () => {};
    h.server.on("/user/del", { hold: new Promise<void>((r) => (release = r)) });
    await h.press("注销");
    await h.answer(true);
    // True although the page stays: the press is taken, and the page refuses to leave while
    // deleting is set. The title bar's back button is tried next and must fail too.
    expect(await h.back()).toBe(true);
    h.list().titleBar?.onBack();
    await settle();
    expect(h.stack()).toEqual(["MoreDelUserPage"]);
    release();
    await settle();
    expect(h.stack()).toEqual(["StartPage"]);
    // The empty store shows that the held reply still reached its handler after both attempts to
    // leave.
    expect(h.prefs()).toEqual({});
  });
});
