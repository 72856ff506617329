import type { Browser } from "playwright-core";
import { afterAll, beforeAll, expect, it } from "vitest";
import { startGameServer } from "../server/src/app";
import { launchBrowser, phoneContext } from "./support/browser";

let browser: Browser;
let server: Awaited<ReturnType<typeof startGameServer>>;

beforeAll(async () => {
  server = await startGameServer({ dbPath: ":memory:", port: 0, staticDir: "dist", seed: 7 });
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

it("registers, logs in, picks a job, sees the team, switches tabs and continues after a reload", async () => {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  const button = (name: string) => page.getByRole("button", { name, exact: true });
  const okDialog = async (text: string) => {
    const dialog = page.getByRole("dialog");
    await dialog.getByText(text).waitFor();
    await dialog.getByRole("button", { name: "确定" }).click();
    await expect.poll(() => page.getByRole("dialog").count()).toBe(0);
  };

  await page.goto(server.url);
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
