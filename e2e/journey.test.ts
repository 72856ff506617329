import { expect, it } from "vitest";
import { phoneContext } from "./support/browser";
import { driver } from "./support/driver";
import { gameServerSuite } from "./support/game-server";

const suite = gameServerSuite();

it("registers, logs in, picks a job, sees the team, switches tabs and continues after a reload", async () => {
  const context = await phoneContext(suite.browser);
  const page = await context.newPage();
  const { button, okDialog } = driver(page);

  await page.goto(suite.server.url);
  await expect.poll(() => button("新的开始").isEnabled()).toBe(true);
  await button("新的开始").click();

  await button("注册").click();
  await page.getByText("Veltrano-注册新账号").waitFor();
  await page.getByLabel("账号").fill("  player01 ");
  await page.getByLabel("密码", { exact: true }).fill("secret-pass-1");
  await page.getByLabel("重复密码").fill("secret-pass-1");
  await page.getByLabel("队伍名称").fill("晨星小队");
  await button("注册").click();
  await okDialog("注册成功，请返回后登录");
  await button("返回").click();

  await page.getByText("Veltrano-登录").waitFor();
  await page.getByLabel("账号").fill("player01");
  await page.getByLabel("密码").fill("secret-pass-1");
  await button("登录").click();

  await page.getByText("请选择首先出场的英雄：").waitFor();
  await expect.poll(() => button("继续").isEnabled()).toBe(true);
  await page.getByLabel("魔精灵").check();
  await button("继续").click();

  await okDialog("首先装备好[背包]中的初始装备。[更多-帮助]中查看帮助文档。");
  await page.getByText(/小队名:晨星小队/).waitFor();
  await page.getByText("魔精灵").first().waitFor();

  await page.getByRole("button", { name: "地图" }).click();
  await page.getByText("地图-Veltrano").waitFor();
  await page.getByRole("button", { name: "英雄" }).click();
  await page.getByText(/小队名:晨星小队/).waitFor();

  // The shell refuses the back action.
  await page.goBack();
  await page.getByText("英雄-Veltrano").waitFor();

  await page.reload();
  await expect.poll(() => button("继续旅程").isEnabled()).toBe(true);
  expect(await button("新的开始").isDisabled()).toBe(true);
  await button("继续旅程").click();
  await page.getByText(/小队名:晨星小队/).waitFor();
  expect(await page.getByRole("dialog").count()).toBe(0);
  await context.close();
});
