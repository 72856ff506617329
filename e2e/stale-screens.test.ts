/*
 * Checks what a screen shows when its data is empty, failed to load or went out of date behind its
 * back. Each test gets its own account through playing, so nothing done in one shows in another.
 * The stale states are made from outside the client: a route aborts or swallows a reply, or the
 * API player changes the game while the page stands still. The test then waits for the text that
 * only a new fetch can bring.
 */
import type { Page } from "playwright-core";
import { expect, it } from "vitest";
import { newAccount } from "./support/account";
import { phoneContext } from "./support/browser";
import { driver } from "./support/driver";
import { gameServerSuite } from "./support/game-server";

const suite = gameServerSuite({ seed: 17 });

/** A fresh account, logged in through the API and in a phone-sized page, past the first-run hint. */
async function playing(name: string) {
  // The API player is kept beside the page, so that a test can act on the same account as a second
  // device.
  const api = await newAccount(suite.server.url, name);
  const context = await phoneContext(suite.browser);
  const page = await context.newPage();
  const player = driver(page);
  await player.enterGame(suite.server.url, name);
  return { api, page, ...player };
}

/** The player leaves the page and comes back to it, as a switch of tab or app does. */
async function leaveAndComeBack(page: Page): Promise<void> {
  await page.evaluate(() => {
    for (const state of ["hidden", "visible"]) {
      // An own property on the document hides the browser's getter. It must be configurable, or
      // the second pass, from hidden to visible, would throw on redefining it.
      Object.defineProperty(document, "visibilityState", { value: state, configurable: true });
      document.dispatchEvent(new Event("visibilitychange"));
    }
  });
}

it("says so in one centred, muted line when a list is empty", async () => {
  const { page, button, title } = await playing("empty01");
  await button("背包").click();
  await button("技能").click();
  await title("技能-背包");
  const note = page.getByText("暂无物品", { exact: true });
  await note.waitFor();
  const look = await note.evaluate((el) => {
    const style = getComputedStyle(el);
    return { align: style.textAlign, colour: style.color, page: getComputedStyle(document.body).color };
  });
  expect(look.align).toBe("center");
  // Muted is read as any colour other than the body's own text colour.
  expect(look.colour).not.toBe(look.page);
  expect(await page.locator("main .row").count()).toBe(1);
  await page.context().close();
});

it("offers 重试 after the network dialog of a failed first fetch, and fetches again", async () => {
  const { page, button, okDialog, title } = await playing("retry01");
  // Only the first request is aborted; the one 重试 sends goes through to the real server.
  await page.route("**/rank/rank-zhan", (route) => route.abort(), { times: 1 });
  await button("排行").click();
  await title("排行榜-Veltrano");
  await okDialog("连接服务器失败");
  await button("重试").click();
  // The row carries the team name made from the account name, for example "1.retry01队", so it
  // proves that the ranking came from the server. The place is left open, since other accounts may
  // rank too.
  await page.getByText(/^\d+\.retry01队$/).waitFor();
  expect(await button("重试").count()).toBe(0);
  await page.context().close();
});

it("shows an idle fight as it is now when the page comes back", async () => {
  const { api, page, button, open, text, title } = await playing("return01");
  await button("地图").click();
  await title("地图-Veltrano");
  await open("普通战斗");
  await open("开始挂机战斗");
  // The fight must be running before the API call below ends it.
  await text("结束挂机战斗").waitFor();

  // Another device ends the fight while this page is away.
  await api.ok("/map/map-stop-gua", [], ["Info"]);
  await leaveAndComeBack(page);
  await text("状态:空闲中").waitFor();
  await text("开始挂机战斗").waitFor();
  await page.context().close();
});

it("fetches again after a purchase whose reply was lost, and shows that it was made", async () => {
  const { page, button, okDialog, confirm, title, text } = await playing("lost01");
  await button("更多").click();
  await button("商店").click();
  await button("神的祝福").click();
  await text("当前神的祝福等级:0").waitFor();
  // The server carries the purchase out; its reply never reaches the client.
  await page.route(
    "**/shop/shop-buy",
    async (route) => {
      // The fetch must be awaited before the abort: it takes the purchase to the server and waits
      // for the answer, which is then dropped. An abort alone would leave the level at 0.
      await route.fetch();
      await route.abort();
    },
    { times: 1 },
  );
  await button(/购买1个神的祝福/).click();
  await confirm("确认要购买吗?", "购买");
  await okDialog("连接服务器失败");
  // The level was 0 before the purchase and no reply told the client otherwise, so 1 can only come
  // from fetching again.
  await text("当前神的祝福等级:1").waitFor();
  await title("神的祝福");
  await page.context().close();
});
