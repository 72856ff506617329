import type { Page } from "playwright-core";
import { expect, it } from "vitest";
import { Player } from "../server/test/client";
import { phoneContext } from "./support/browser";
import { openClient } from "./support/client";
import { driver } from "./support/driver";
import { gameServerSuite } from "./support/game-server";

const suite = gameServerSuite({ seed: 13 });

/** The login keys left in the page's preference store. */
const storedLogin = (page: Page) =>
  page.evaluate(() =>
    Object.keys(localStorage).filter(
      (key) => key === "CapacitorStorage.uid" || key === "CapacitorStorage.guid",
    ),
  );

it("leads from a game whose login ended elsewhere to the login in four taps, and back in", async () => {
  const other = await new Player(suite.server.url).start("leaver01");
  const context = await phoneContext(suite.browser);
  const page = await context.newPage();
  const { button, okDialog, confirm, title, logIn } = driver(page);
  await logIn(suite.server.url, "leaver01", "secret123");
  await okDialog("首先装备好[背包]中的初始装备。[更多-帮助]中查看帮助文档。");
  await title("英雄-Veltrano");

  // A password change on another device ends this login; every tab is now refused.
  await other.ok("/user/ch-passwd", [
    ["OldPasswd", "secret123"],
    ["NewPasswd", "secret456"],
    ["NewPasswd2", "secret456"],
  ]);
  await button("排行").click();
  await okDialog("登录已失效，请重新登录");

  await button("更多").click();
  await button("设置").click();
  await button("退出登录").click();
  await confirm("确认要退出登录吗?", "退出");
  await title("Veltrano-登录");
  expect(await storedLogin(page)).toEqual([]);

  await page.getByLabel("账号").fill("leaver01");
  await page.getByLabel("密码", { exact: true }).fill("secret456");
  await button("登录").click();
  await title("英雄-Veltrano");
  await page.getByText(/小队名:leaver01队/).waitFor();

  // The start screen below the login allows a new start, and nothing leads back into the old game.
  await button("更多").click();
  await button("设置").click();
  await button("退出登录").click();
  await confirm("确认要退出登录吗?", "退出");
  await title("Veltrano-登录");
  await page.goBack();
  await expect.poll(() => button("新的开始").isEnabled()).toBe(true);
  expect(await button("继续旅程").isDisabled()).toBe(true);
  await context.close();
});

it("offers a new login, one tap away, when the hero check behind 继续旅程 is refused", async () => {
  await new Player(suite.server.url).start("stale01");
  const page = await openClient(suite.browser, suite.server.url, { uid: "i:1", guid: "s:ended-token" });
  const { button, okDialog, title } = driver(page);
  await expect.poll(() => button("继续旅程").isEnabled()).toBe(true);
  await button("继续旅程").click();
  await title("选择首发角色");
  await okDialog("登录已失效，请重新登录");
  expect(await button("继续").isDisabled()).toBe(true);

  await button("重新登录").click();
  await title("Veltrano-登录");
  expect(await storedLogin(page)).toEqual([]);
  await page.getByLabel("账号").fill("stale01");
  await page.getByLabel("密码", { exact: true }).fill("secret123");
  await button("登录").click();
  await okDialog("首先装备好[背包]中的初始装备。[更多-帮助]中查看帮助文档。");
  await title("英雄-Veltrano");
  await page.context().close();
});
