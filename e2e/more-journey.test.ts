import type { BrowserContext, Page } from "playwright-core";
import { beforeAll, expect, it } from "vitest";
import { Player } from "../server/test/client";
import { config } from "../src/core/config";
import { phoneContext } from "./support/browser";
import { driver } from "./support/driver";
import { gameServerSuite } from "./support/game-server";

const suite = gameServerSuite({ seed: 11 });
const NAME = "player02";
const PASSWORD = "secret-pass-1";
const NEW_PASSWORD = "secret-pass-2";

beforeAll(async () => {
  // Another team for the ranking, and the player's account with its first hero.
  await new Player(suite.server.url).start("rival01");
  const me = new Player(suite.server.url);
  expect((await me.register(NAME, PASSWORD, "银月小队")).Code).toBe(0);
  expect((await me.login(NAME, PASSWORD)).Code).toBe(0);
  await me.ok("/role/role-first", [["Job", 2]]);
});

async function newContext(): Promise<BrowserContext> {
  const context = await phoneContext(suite.browser);
  await context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: suite.server.url });
  // The outside pages are not fetched from the network.
  await context.route(/^https:\/\/[^/]*veltrano\.example\//, (route) =>
    route.fulfill({ contentType: "text/html", body: "<title>outside</title>" }),
  );
  return context;
}

/** Logs in on a fresh start screen and lands in the game past the first-run hint. */
async function logIn(page: Page, password: string) {
  const { okDialog, title, logIn } = driver(page);
  await logIn(suite.server.url, NAME, password);
  await okDialog("首先装备好[背包]中的初始装备。[更多-帮助]中查看帮助文档。");
  await title("英雄-Veltrano");
}

it("shops, reads, ranks, speaks elf, changes the password and deletes the account", async () => {
  const context = await newContext();
  const page = await context.newPage();
  const { button, okDialog, confirm, title, back } = driver(page);

  await logIn(page, PASSWORD);

  // The shop: a skill for gold, a blessing level for crystals.
  await button("更多").click();
  await title("更多-Veltrano");
  await button("商店").click();
  await page.getByText("金币:1000 神晶:300", { exact: true }).waitFor();
  await button("技能").click();
  await title("技能-商店");
  await button(/^古木\[.*需要金币:500/)
    .first()
    .click();
  await page.getByRole("heading", { name: /-技能$/ }).waitFor();
  await page.getByText("需要职业:剑精灵").waitFor();
  await button(/^购买1\s*花费金币购买1个$/).click();
  await confirm("确认要购买吗?", "购买");
  await okDialog("技能购买成功");
  await back("技能-商店");
  await back("商店-Veltrano");
  await page.getByText("金币:500 神晶:300", { exact: true }).waitFor();
  await button("神的祝福").click();
  await page.getByText("当前神的祝福等级:0", { exact: true }).waitFor();
  await page.getByText(/上古战场，可提前进入/).waitFor();
  await button(/购买1个神的祝福\(100神晶\)/).click();
  await confirm("确认要购买吗?", "购买");
  await page.getByText("当前神的祝福等级:1", { exact: true }).waitFor();
  await back("商店-Veltrano");
  await page.getByText("金币:500 神晶:200", { exact: true }).waitFor();
  await back("更多-Veltrano");

  // A help topic and an update-log entry.
  await button("帮助").click();
  await button("新手入门").click();
  await title("新手入门-帮助");
  await page.getByText(/注册账号后登录，选择首发英雄/).waitFor();
  await back("帮助");
  await back("更多-Veltrano");
  await button("更新日志").click();
  await button("1.2.1").click();
  await title("1.2.1-更新日志");
  await page.getByText(/新增上古战场的一键探索/).waitFor();
  await back("更新日志");
  await back("更多-Veltrano");

  // An outside page opens in a tab of its own; the client stays where it was.
  const [site] = await Promise.all([context.waitForEvent("page"), button("官网").click()]);
  await site.waitForLoadState();
  expect(site.url()).toBe(config.officialSiteUrl);
  expect(await site.evaluate(() => window.opener)).toBeNull();
  await site.close();
  await title("更多-Veltrano");

  // The ranking, the player's own team in red (the shade of red that reads on the page).
  await button("排行").click();
  await title("排行榜-Veltrano");
  const own = page.getByText(/^\d+\.银月小队$/);
  const rival = page.getByText(/^\d+\.rival01队$/);
  await own.waitFor();
  expect(await own.evaluate((el) => getComputedStyle(el).color)).toBe("rgb(235, 0, 0)");
  expect(await rival.evaluate((el) => getComputedStyle(el).color)).not.toBe("rgb(235, 0, 0)");

  // Elf language through the clipboard, both ways.
  await button("更多").click();
  await button("精灵语").click();
  await title("精灵语");
  await page.getByLabel("原话").fill("  你好, elves  ");
  await button(/加密成精灵语并复制到剪贴板/).click();
  const elf = page.getByText(/^[ᚠᚢᚦᚨᚱᚲᚷᚹᚺᚾᛁᛃᛇᛈᛉᛊ]{32,}$/);
  await elf.waitFor();
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  expect(copied).toBe(await elf.textContent());
  await page.evaluate((text) => navigator.clipboard.writeText(`\n ${text} `), copied);
  await button(/把剪贴板的精灵语解密成原话/).click();
  await page.getByText("你好, elves", { exact: true }).waitFor();
  await button("清空").click();
  await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe("");
  await expect.poll(() => page.getByText("你好, elves", { exact: true }).count()).toBe(0);
  await back("更多-Veltrano");

  // A new password, and a login with it in a fresh browser.
  await button("设置").click();
  await button("修改密码").click();
  await page.getByText(`账号:${NAME}`, { exact: true }).waitFor();
  await page.getByLabel("原密码").fill(PASSWORD);
  await page.getByLabel("新密码", { exact: true }).fill(` ${NEW_PASSWORD} `);
  await page.getByLabel("重复新密码").fill(NEW_PASSWORD);
  expect(await page.getByLabel("原密码").getAttribute("autocomplete")).toBe("current-password");
  await button("修改").click();
  await okDialog("修改密码成功");
  const other = await newContext();
  const otherPage = await other.newPage();
  await logIn(otherPage, NEW_PASSWORD);
  await other.close();
  await back("设置-更多");

  // Deleting the account leads to the start screen, and back does not return into the game.
  await button("注销账户").click();
  await page.getByText("警告:注销账号，将会失去所有数据。").waitFor();
  await page.getByLabel("密码").fill(NEW_PASSWORD);
  await button("注销").click();
  await confirm("确认要注销吗?", "注销");
  await expect.poll(() => button("新的开始").isEnabled()).toBe(true);
  expect(await button("继续旅程").isDisabled()).toBe(true);
  const stored = await page.evaluate(() =>
    Object.keys(localStorage).filter((key) => key.startsWith("CapacitorStorage.")),
  );
  expect(stored).toEqual([]);
  // Back on the start screen leaves the client for the page before it, never into the game.
  await page.goBack();
  await page.waitForURL("about:blank");
  await context.close();
});
