/*
 * Follows one new player through the client against a running game server, from registration to a
 * reload. The steps form a chain: the login uses the account just registered, the tab tour needs
 * the hero chosen after login, and the reload relies on the login still being remembered. Elements
 * are found by their visible text, and code for the page is passed to run() as source text.
 */
import { expect, it } from "vitest";
import { FIRST_RUN_HINT } from "./support/account";
import { engineSuite } from "./support/game-server";
import { player } from "./support/player";

const suite = engineSuite();

it("registers, logs in, picks a job, sees every tab, keeps the shell on back and continues after a reload", async () => {
  const page = await suite.engine.open();
  const { ready, tap, see, fill, choose, title, okDialog, enabled, dialogs, pressBack } = player(page);

  await page.goto(suite.server.url);
  await ready("新的开始");
  await tap("新的开始");

  await tap("注册");
  await see("Veltrano-注册新账号");
  // The padding is deliberate: the login below types the name without spaces, so it works only if
  // they were dropped.
  await fill("账号", "  player01 ");
  await fill("密码", "secret-pass-1");
  await fill("重复密码", "secret-pass-1");
  await fill("队伍名称", "晨星小队");
  // Under 16 px, iOS zooms the page into a field when it takes focus.
  const smallestField =
    "() => Math.min(...[...document.querySelectorAll('input:not([type=radio])')].map((e) => parseFloat(getComputedStyle(e).fontSize)))";
  expect(await page.run<number>(smallestField)).toBeGreaterThanOrEqual(16);
  await tap("注册");
  await okDialog("注册成功，请返回后登录");
  await tap("返回");

  await see("Veltrano-登录");
  await fill("账号", "player01");
  await fill("密码", "secret-pass-1");
  await tap("登录");

  await see("请选择首先出场的英雄：");
  await ready("继续");
  await choose("魔精灵");
  await tap("继续");

  await okDialog(FIRST_RUN_HINT);
  await see(/小队名:晨星小队/);
  await see("魔精灵");

  // The hero tab comes last, so the tour ends on the title that the back check expects.
  for (const [tab, heading] of [
    ["地图", "地图-Veltrano"],
    ["背包", "背包-Veltrano"],
    ["排行", "排行榜-Veltrano"],
    ["更多", "更多-Veltrano"],
    ["英雄", "英雄-Veltrano"],
  ] as const) {
    await tap(tab);
    await title(heading);
    // The list takes the whole width of a phone's window, with no gutter set aside for a scrollbar.
    const widths = "() => [document.querySelector('.body__scroll').clientWidth, innerWidth]";
    const [list, window] = await page.run<[number, number]>(widths);
    expect(list, tab).toBe(window);
  }
  await see(/小队名:晨星小队/);

  // The shell refuses the back action, each time it is asked.
  const url = await page.url();
  // Asked twice, because a guard that is used up by the first back would pass a single try.
  for (let i = 0; i < 2; i++) {
    await pressBack();
    await title("英雄-Veltrano");
    expect(await page.url()).toBe(url);
  }

  await page.reload();
  await ready("继续旅程");
  expect(await enabled("新的开始")).toBe(false);
  await tap("继续旅程");
  await see(/小队名:晨星小队/);
  // The first-run hint must not appear again.
  expect(await dialogs()).toBe(0);
  await page.close();
});
