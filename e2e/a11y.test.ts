/*
 * Runs the client served from dist in a real browser and checks it with accessibility scans, focus
 * and keyboard steps, and the back button. Tests share one browser, while each sets up its own
 * server: a real one with an in-memory database where accounts matter, or a fake that answers the
 * version request in a chosen way. Both kinds are collected in module arrays and closed after the
 * last test; pages are closed by the tests through their contexts. Scan findings are gathered in a
 * list and compared with an empty one at the end, so a failure names the screens concerned.
 */
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type GameServer, startGameServer } from "../server/src/http/app";
import { md5 } from "../server/test/client";
import { FakeServer } from "../test/support/fake-server";
import { newAccount, PASSWORD } from "./support/account";
import { axeAtEverySize } from "./support/axe";
import { launchBrowser } from "./support/browser";
import { openClient } from "./support/client";

/**
 * Assigned in beforeAll, so helpers that open pages work only from inside a test, not while the
 * suites are being declared.
 */
let browser: Browser;
const servers: GameServer[] = [];
const fakes: FakeServer[] = [];

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // The browser goes first, so no page still talks to a server that is being closed. The optional
  // call covers a failed launch, which leaves the variable undefined.
  await browser?.close();
  for (const server of servers) await server.close();
  for (const fake of fakes) await fake.close();
});

/** A game server of the test's own, holding only the accounts the test makes. */
async function gameServer(): Promise<GameServer> {
  // Port 0 lets the system pick a free port, so servers of several tests can run side by side;
  // callers take the address from server.url.
  const server = await startGameServer({ dbPath: ":memory:", port: 0, staticDir: "dist", seed: 11 });
  servers.push(server);
  return server;
}

const open = (url: string, stored: Record<string, string> = {}) => openClient(browser, url, stored);

/**
 * Without exact, a name also matches as a substring: "继续" would find "继续旅程" too, and "切换" would
 * find "切换账号".
 */
const button = (page: Page, name: string) => page.getByRole("button", { name, exact: true });
/**
 * Gives the tag and trimmed text of the focused element, such as "H1 Veltrano-登录". An input has no
 * text content, so it reads "INPUT " with a trailing space, and two inputs look the same.
 */
const focused = (page: Page) =>
  page.evaluate(() => {
    const element = document.activeElement;
    return element ? `${element.tagName} ${element.textContent?.trim()}` : "";
  });
const dialogGone = (page: Page) => expect.poll(() => page.getByRole("dialog").count()).toBe(0);

/**
 * Sets only the version answer: "ok" replies at once, "drop" uses the fake's drop option, and
 * "hold" keeps the reply back until release is called. For the first two, release resolves a
 * promise nothing waits for.
 */
async function fake(version: "ok" | "drop" | "hold"): Promise<{ url: string; release: () => void }> {
  const server = new FakeServer();
  fakes.push(server);
  // The promise's executor runs synchronously, so the real resolver has replaced this placeholder
  // before the function returns it.
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  if (version === "ok") server.ok("/sys/version");
  if (version === "drop") server.on("/sys/version", { drop: true });
  if (version === "hold")
    server.on("/sys/version", {
      fields: [
        ["Code", 0],
        ["Err", null],
      ],
      hold: held,
    });
  // Listening starts after the route is set, so the client's first request already meets the
  // chosen answer.
  return { url: await server.listen("dist"), release };
}

describe("axe finds nothing", () => {
  it("on every screen and dialog of a new player's way into the game", async () => {
    const server = await gameServer();
    // two teams before the player's own: the ranking holds three
    for (const rival of ["rival01", "rival02"]) await newAccount(server.url, rival);
    const page = await open(server.url);
    const seen: string[] = [];
    // Records findings instead of asserting, with the place in front, so the walk goes on and the
    // single expectation at the end shows them together.
    const check = async (where: string) => {
      for (const line of await axeAtEverySize(page)) seen.push(`${where}: ${line}`);
    };

    await expect.poll(() => button(page, "新的开始").isEnabled()).toBe(true);
    await check("start");
    await button(page, "新的开始").click();
    await page.getByRole("heading", { name: "Veltrano-登录" }).waitFor();
    await check("login");

    // No account named reader01 exists yet; it is registered further down. That makes this login
    // fail and brings up the refusal dialog to scan.
    await page.getByLabel("账号").fill("reader01");
    await page.getByLabel("密码").fill("wrong-pass");
    await button(page, "登录").click();
    await page.getByRole("dialog").waitFor();
    await check("login refused");
    await button(page, "确定").click();
    await dialogGone(page);

    await button(page, "注册").click();
    await page.getByRole("heading", { name: "Veltrano-注册新账号" }).waitFor();
    await check("registration");
    await page.getByLabel("账号").fill("reader01");
    // "密码" is also part of "重复密码", so the label has to match exactly on this screen.
    await page.getByLabel("密码", { exact: true }).fill("secret-pass-1");
    await page.getByLabel("重复密码").fill("secret-pass-1");
    await page.getByLabel("队伍名称").fill("读屏小队");
    await button(page, "注册").click();
    await page.getByRole("dialog").getByText("注册成功，请返回后登录").waitFor();
    await check("registered");
    await button(page, "确定").click();
    await dialogGone(page);
    await button(page, "返回").click();

    // Only the password is typed after registering, so the step depends on the account field
    // already holding reader01.
    await page.getByLabel("密码").fill("secret-pass-1");
    await button(page, "登录").click();
    await page.getByRole("heading", { name: "选择首发角色" }).waitFor();
    await expect.poll(() => button(page, "继续").isEnabled()).toBe(true);
    await check("first role choice");
    await button(page, "继续").click();

    await page.getByRole("dialog").getByText("首次提示").waitFor();
    await check("first-run hint");
    await button(page, "确定").click();
    await dialogGone(page);
    await page.getByText(/小队名:读屏小队/).waitFor();
    await check("team");
    // each tab checked once its rows are there, not while its fetch still runs
    const tabs: [string, string, RegExp][] = [
      ["地图", "地图-Veltrano", /^名称:/],
      ["背包", "背包-Veltrano", /^金币:/],
      ["排行", "排行榜-Veltrano", /^3\.读屏小队$/],
      ["更多", "更多-Veltrano", /^商店$/],
    ];
    // The pattern is text that appears with the tab's content. For 排行 it needs both rivals made at
    // the start, since the player's team must stand third. 更多 has to come last, because the help
    // steps continue from its screen.
    for (const [tab, title, row] of tabs) {
      await button(page, tab).click();
      await page.getByRole("heading", { name: title }).waitFor();
      await page.getByText(row).waitFor();
      await check(tab);
    }
    // a list of topics, each a control, and the longest topic's text, which holds none
    await button(page, "帮助").click();
    await page.getByRole("button", { name: "探索" }).waitFor();
    await check("help");
    await button(page, "探索").click();
    await page.getByRole("heading", { name: "探索-帮助" }).waitFor();
    await page.getByText(/^黑暗深渊：/).waitFor();
    await check("help text");
    // Two steps back: from the topic's text to the list of topics, then to the 更多 tab.
    await button(page, "返回").click();
    await button(page, "返回").click();
    await page.getByRole("heading", { name: "更多-Veltrano" }).waitFor();

    // The idle strip opens the idle fight; its start gives a notice, its end a reward panel.
    await button(page, "未在挂机，点此开始").click();
    await page.getByRole("heading", { name: "普通战斗-地图" }).waitFor();
    await page.getByText("开始挂机战斗").click();
    await page.getByText("结束挂机战斗").waitFor();
    await page.getByRole("status").getByText("开始挂机").waitFor();
    await check("notice");
    await page.getByText("结束挂机战斗").click();
    // The search stays inside the dialog because "结束" matches as a substring and would also fit
    // "结束挂机战斗" on the screen behind.
    await page.getByRole("dialog").getByRole("button", { name: "结束" }).click();
    await page.getByRole("dialog").getByRole("heading", { name: "提示" }).waitFor();
    await check("reward panel");
    await button(page, "确定").click();
    await dialogGone(page);
    await button(page, "返回").click();
    await page.getByText("设置", { exact: true }).click();
    await page.getByRole("switch", { name: "震动反馈" }).waitFor();
    await check("settings with their switches");
    await button(page, "返回").click();
    // A list with pictures, pushed over its tab beside the rail, an item, and the word after equipping it.
    await button(page, "背包").click();
    await page.getByText(/^金币:/).waitFor();
    await page.getByText("装备", { exact: true }).click();
    await page.getByRole("heading", { name: "装备-背包" }).waitFor();
    await page.getByText("新手铁战甲").waitFor();
    await check("bag list");
    await page.getByText("新手铁战甲").click();
    await page.getByRole("heading", { name: "新手铁战甲-装备" }).waitFor();
    await check("item detail");
    await page.getByText("穿戴当前装备到身上").click();
    await page.getByRole("status").getByText("已装备：新手铁战甲").waitFor();
    await check("notice after equipping");

    // A reload keeps local storage, so the login made above survives and the start screen now
    // offers 切换账号.
    await page.reload();
    await expect.poll(() => button(page, "切换账号").isEnabled()).toBe(true);
    await check("start with a stored login");
    await button(page, "切换账号").click();
    await page.getByRole("dialog").getByText("确认要切换账号吗?").waitFor();
    await check("switch confirmation");
    expect(seen).toEqual([]);
    await page.context().close();
  });

  it("on the ranking short and long, whose list a keyboard scrolls once it is too long to fit", async () => {
    const server = await gameServer();
    for (const name of ["rival01", "rival02", "ranked01"]) await newAccount(server.url, name);
    /** The ranking tab, logged in to the player's team, with the ranking the server sent. */
    const ranking = async (teams: RegExp, reply?: string) => {
      // Each call opens a separate page and logs in afresh. The pattern names the last row
      // expected, so the page is returned only once the list is filled.
      const page = await open(server.url);
      // The route is in place before the ranking tab is opened. The browser then answers that
      // request itself and the game server never sees it; without a reply the real ranking is
      // used.
      if (reply)
        await page.route("**/rank/rank-zhan", (route) =>
          route.fulfill({ contentType: "application/json; charset=utf-8", body: reply }),
        );
      await expect.poll(() => button(page, "新的开始").isEnabled()).toBe(true);
      await button(page, "新的开始").click();
      await page.getByLabel("账号").fill("ranked01");
      await page.getByLabel("密码").fill(PASSWORD);
      await button(page, "登录").click();
      await button(page, "确定").click();
      await dialogGone(page);
      await button(page, "排行").click();
      await page.getByText(teams).waitFor();
      return page;
    };
    // Finds the list only while it is exposed as a named region, which is expected of the long
    // ranking and not of the short one.
    const list = (page: Page) => page.getByRole("region", { name: "排行榜-Veltrano" });

    // three teams fit the phone's window: nothing to scroll, so the list takes no focus
    const short = await ranking(/^3\.ranked01队$/);
    const seen = (await axeAtEverySize(short)).map((line) => `3: ${line}`);
    expect(await list(short).count()).toBe(0);
    // Reading the attribute waits for the element, so null means the scroll container is there
    // without a tabindex, not that it is absent.
    expect(await short.locator(".body__scroll").getAttribute("tabindex")).toBeNull();
    await short.context().close();

    // three hundred teams, as a server with no cap on its ranking sends them
    const teams = Array.from({ length: 300 }, (_, i) => ({
      id: 10_000 + i,
      dui_name: `远方${i + 1}队`,
      zhan: 30_000 - i,
      m1: 0,
      m2: 0,
    }));
    // The list is serialised once and that same string is both sent and signed. Info is therefore
    // JSON inside JSON, and Sign is the md5 of "0", "null" and this text joined; serialising it
    // twice would risk a mismatch.
    const info = JSON.stringify(teams);
    const long = await ranking(
      /^300\.远方300队$/,
      JSON.stringify({ Code: 0, Err: null, Info: info, Sign: md5(`0null${info}`) }),
    );
    seen.push(...(await axeAtEverySize(long)).map((line) => `300: ${line}`));
    expect(seen).toEqual([]);

    // Tab from the screen's heading reaches the list, and the keys scroll it
    const scroller = list(long);
    // Focusing the heading gives Tab a fixed starting point near the list.
    await long.getByRole("heading", { name: "排行榜-Veltrano" }).focus();
    // Presses Tab at most ten times and reports whether the list took focus, so a list out of
    // reach fails the expectation instead of looping forever.
    const reached = async () => {
      for (let presses = 0; presses < 10; presses++) {
        await long.keyboard.press("Tab");
        if (await scroller.evaluate((el) => el === document.activeElement)) return true;
      }
      return false;
    };
    expect(await reached()).toBe(true);
    const top = () => scroller.evaluate((el) => el.scrollTop);
    expect(await top()).toBe(0);
    await long.keyboard.press("PageDown");
    // Scrolling may take effect after the key press returns, so the position is polled. It was 0
    // before, so a higher value comes from the key.
    await expect.poll(top).toBeGreaterThan(0);
    await long.context().close();
  });

  it("on the start screen while it waits and when the server cannot be reached", async () => {
    // With the version reply held back, the progress bar stays up for the whole scan; release then
    // lets the request finish before the page closes.
    const waiting = await fake("hold");
    const page = await open(waiting.url);
    await page.getByRole("progressbar").waitFor();
    const seen = await axeAtEverySize(page);
    waiting.release();
    await page.context().close();

    const down = await open((await fake("drop")).url);
    await down.getByRole("dialog").getByText("连接服务器失败").waitFor();
    seen.push(...(await axeAtEverySize(down)));
    expect(seen).toEqual([]);
    await down.context().close();
  });
});

describe("focus and keys", () => {
  it("moves to each new screen's heading and returns from a dialog to the control that opened it", async () => {
    const page = await open((await fake("ok")).url);
    await expect.poll(() => button(page, "新的开始").isEnabled()).toBe(true);
    // Enter on a focused button, rather than a click, keeps the whole path on the keyboard.
    await button(page, "新的开始").focus();
    await page.keyboard.press("Enter");
    await expect.poll(() => focused(page)).toBe("H1 Veltrano-登录");

    // The fake server knows no login: the exchange fails, the busy screen blurs the button meanwhile.
    await page.getByLabel("账号").fill("amy");
    await button(page, "登录").focus();
    await page.keyboard.press("Enter");
    await page.getByRole("dialog").waitFor();
    await expect.poll(() => focused(page)).toBe("BUTTON 确定");
    await page.keyboard.press("Enter");
    await dialogGone(page);
    // The dialog had taken focus to its own button; closing it must hand focus back to the button
    // that started the login.
    await expect.poll(() => focused(page)).toBe("BUTTON 登录");

    await button(page, "返回").click();
    await expect.poll(() => focused(page)).toBe("H1 Veltrano");
    await page.context().close();
  });

  it("logs in on Enter in the password field and passes account and password to password managers", async () => {
    const page = await open((await gameServer()).url);
    await expect.poll(() => button(page, "新的开始").isEnabled()).toBe(true);
    await button(page, "新的开始").click();
    // Lists each input in document order as its autocomplete token and whether it sits in a form,
    // giving "username true" for the account field.
    const tokens = await page
      .locator("input")
      .evaluateAll((inputs) =>
        inputs.map((i) => `${i.getAttribute("autocomplete")} ${i.closest("form") !== null}`),
      );
    expect(tokens).toEqual(["username true", "current-password true"]);
    await page.getByLabel("账号").fill("nobody");
    await page.getByLabel("账号").press("Enter");
    await expect.poll(() => focused(page)).toBe("INPUT ");
    // Both fields read as "INPUT ", so the element itself is compared. The typing below goes to
    // whatever has focus and relies on this.
    expect(await page.getByLabel("密码").evaluate((input) => input === document.activeElement)).toBe(true);
    await page.keyboard.type("some-pass");
    await page.keyboard.press("Enter");
    // No account "nobody" exists, so the error dialog shows that Enter really submitted the form.
    await page.getByRole("dialog").getByRole("heading", { name: "错误" }).waitFor();
    await page.context().close();
  });

  it("cancels the account switch by Escape and keeps the stored login", async () => {
    // Starts with a login already in storage, which makes the start screen offer 切换账号. Escape must
    // leave the token as "s:tok", while confirming must remove both keys, which then read as null.
    const page = await open((await fake("ok")).url, { uid: "i:7", guid: "s:tok" });
    await expect.poll(() => button(page, "切换账号").isEnabled()).toBe(true);
    await button(page, "切换账号").click();
    await page.getByRole("dialog").waitFor();
    await page.keyboard.press("Escape");
    await dialogGone(page);
    await expect.poll(() => focused(page)).toBe("BUTTON 切换账号");
    expect(await page.evaluate(() => localStorage.getItem("CapacitorStorage.guid"))).toBe("s:tok");

    await button(page, "切换账号").click();
    await button(page, "切换").click();
    await expect.poll(() => button(page, "新的开始").isEnabled()).toBe(true);
    expect(await button(page, "继续旅程").isDisabled()).toBe(true);
    expect(await button(page, "切换账号").count()).toBe(0);
    expect(
      await page.evaluate(() => [
        localStorage.getItem("CapacitorStorage.uid"),
        localStorage.getItem("CapacitorStorage.guid"),
      ]),
    ).toEqual([null, null]);
    await page.context().close();
  });
});

describe("the browser's back button", () => {
  it("closes a screen on top, and on the start screen leaves the page at once", async () => {
    const page = await open((await fake("ok")).url);
    await expect.poll(() => button(page, "新的开始").isEnabled()).toBe(true);
    await button(page, "新的开始").click();
    await page.getByRole("heading", { name: "Veltrano-登录" }).waitFor();
    await page.goBack();
    // Asks only that the heading is in the document, not that it is visible.
    await page.getByRole("heading", { name: "Veltrano" }).waitFor({ state: "attached" });
    await page.goBack();
    // The tab showed about:blank before the client, so arriving there after one step shows that
    // the start screen left no extra history entry in between.
    await expect.poll(() => page.url()).toBe("about:blank");
    await page.context().close();
  });

  it("leaves the start screen with one press after a reload too", async () => {
    const page = await open((await fake("ok")).url);
    await expect.poll(() => button(page, "新的开始").isEnabled()).toBe(true);
    // A reload keeps the tab's history, so loading the client a second time must not add an entry
    // that would take another press to leave.
    await page.reload();
    await expect.poll(() => button(page, "新的开始").isEnabled()).toBe(true);
    await page.goBack();
    await expect.poll(() => page.url()).toBe("about:blank");
    await page.context().close();
  });
});
