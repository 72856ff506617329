// Draws the text-heavy screens, the destructive confirmations and the desktop layout as PNG files,
// from a built client against the local game server with a fixed seed and clock, so that two runs
// of one build draw the same pictures.
//
//   npm run screens                                   builds, then writes docs/screens/after/
//   tsx scripts/screens.ts --dist DIR --out FOLDER    draws another build into another folder
import { mkdirSync } from "node:fs";
import { join, resolve } from "node:path";
import { parseArgs } from "node:util";
import type { BrowserContext, Page } from "playwright-core";
import { launchBrowser } from "../e2e/support/browser";
import { startGameServer } from "../server/src/http/app";
import { log } from "../server/src/ops/log";
import { Player, START } from "../server/test/client";

// the server in this process says only what went wrong
log.level = process.env.LOG_LEVEL ?? "warn";

const { values } = parseArgs({
  options: {
    dist: { type: "string", default: "dist" },
    out: { type: "string", default: "docs/screens/after" },
  },
});
const out = resolve(values.out);
mkdirSync(out, { recursive: true });

const PHONE = { width: 360, height: 740 };
const DESKTOP = { width: 1280, height: 800 };
const NAME = "screens01";
const PASSWORD = "secret123";

let clock = START;
const server = await startGameServer({
  dbPath: ":memory:",
  port: 0,
  staticDir: resolve(values.dist),
  seed: 11,
  now: () => clock,
});
const browser = await launchBrowser();

try {
  const api = await new Player(server.url).start(NAME);
  // Six hours of idle fighting, then enough blessing and levels for the first battlefield,
  // as a player a few days in would have.
  await api.ok("/map/map-start-gua");
  clock += 6 * 60 * 60_000;
  await api.ok("/map/map-stop-gua", [], ["Info"]);
  await api.ok("/shop/shop-buy", [["BuyNum", 3]]);
  const roles = JSON.parse(
    (await api.ok("/hero/hero-info", [], ["UserInfo", "RoleInfo", "DogInfo", "CatInfo"])).RoleInfo as string,
  );
  // Every level the experience pays for.
  while ((await api.call("/role/role-up", [["RoleId", roles[0].id]], ["Info"])).Code === 0);
  // The starter sword worn, so that the boss falls; the armour stays in the bag to be sold.
  const bag = JSON.parse((await api.ok("/bag/bag-list10", [], ["Info"])).Info as string);
  const sword = bag.find((item: { name: string }) => item.name.startsWith("新手铁长剑"));
  await api.ok("/bag/eq-it", [["Bid", String(sword.bid)]], ["Info"]);
  // An idle fight three hours in: the team tab shows it, and its end is drawn.
  await api.ok("/map/map-start-gua");
  clock += 3 * 60 * 60_000;

  await phoneShots();
  // The desktop ends a fight of its own.
  await api.ok("/map/map-start-gua");
  clock += 3 * 60 * 60_000;
  await desktopShots();
} finally {
  await browser.close();
  await server.close();
}

async function newPage(size: {
  width: number;
  height: number;
}): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: size,
    deviceScaleFactor: 1,
    hasTouch: size.width < 840,
    locale: "zh-CN",
  });
  await context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: server.url });
  const page = await context.newPage();
  await page.emulateMedia({ reducedMotion: "reduce" });
  return { context, page };
}

function player(page: Page) {
  const button = (name: string | RegExp) =>
    page.getByRole("button", typeof name === "string" ? { name, exact: true } : { name }).first();
  const dialog = page.getByRole("dialog");
  const title = (name: string | RegExp) =>
    page.getByRole("heading", typeof name === "string" ? { name, exact: true } : { name }).waitFor();
  const settled = async () => {
    await page.locator(".overlay").waitFor({ state: "detached" });
    // Fonts, late images and the last frame.
    await page.evaluate(() => document.fonts.ready);
    await page.waitForTimeout(150);
  };
  return {
    button,
    dialog,
    title,
    async tap(name: string | RegExp, then?: string | RegExp) {
      await button(name).click();
      if (then) await title(then);
      await settled();
    },
    async back(to: string) {
      await button("返回").click();
      await title(to);
      await settled();
    },
    async closeDialog(label = "确定") {
      await dialog.getByRole("button", { name: label, exact: true }).click();
      await dialog.waitFor({ state: "detached" });
    },
    /** Presses the button, draws the confirmation it opens, and cancels it. */
    async confirmation(name: string | RegExp, shot: string) {
      await button(name).click();
      await dialog.waitFor();
      await this.shot(shot);
      await this.closeDialog("取消");
    },
    async shot(name: string) {
      // no row drawn hovered where the last tap left the pointer
      await page.mouse.move(0, 0);
      await settled();
      const file = join(out, `${name}.png`);
      await page.screenshot({ path: file });
      console.log(file);
    },
    /**
     * Logs in and closes the first-run hint; the login form and the hint are drawn first when
     * shots names their pictures.
     */
    async logIn(shots: { form?: string; hint?: string } = {}) {
      await page.goto(server.url);
      await button("新的开始").waitFor();
      await page.waitForFunction(() =>
        [...document.querySelectorAll("button")].some((b) => b.textContent === "新的开始" && !b.disabled),
      );
      await button("新的开始").click();
      await title("Veltrano-登录");
      if (shots.form) await this.shot(shots.form);
      await page.getByLabel("账号").fill(NAME);
      await page.getByLabel("密码", { exact: true }).fill(PASSWORD);
      await button("登录").click();
      await dialog.waitFor();
      if (shots.hint) await this.shot(shots.hint);
      await this.closeDialog();
      await title("英雄-Veltrano");
      await settled();
    },
  };
}

async function phoneShots(): Promise<void> {
  const { context, page } = await newPage(PHONE);
  const p = player(page);
  await p.logIn();
  await p.shot("team");

  await p.tap("地图", "地图-Veltrano");
  await p.shot("map");
  await idleFightEnd(p, "idle-report");
  await p.tap(/^切换地图/, "切换-地图");
  await p.shot("map-list");
  await p.back("地图-Veltrano");
  // the idle fight's experience pays for a level
  await p.tap("英雄", "英雄-Veltrano");
  await heroMenu(p, "hero-menu", "level-up");
  await p.tap("地图", "地图-Veltrano");
  await p.tap(/^BOSS战斗/, "BOSS战斗-地图");
  await p.shot("boss-card");
  await p.tap("开始BOSS战斗", "BOSS战斗");
  await p.shot("boss-report");
  await p.back("BOSS战斗-地图");
  await p.back("地图-Veltrano");
  await p.tap(/^黑暗大秘境/, "大秘境");
  await p.shot("mystery-report");
  await p.back("地图-Veltrano");
  await p.tap(/^黑暗深渊/, "黑暗深渊");
  await p.tap("传承神殿", "传承神殿");
  await p.tap(/^探索/);
  await page.getByText(/^探索传承神殿/).waitFor();
  await p.shot("dark-explore");
  await p.back("黑暗深渊");
  await p.back("地图-Veltrano");
  await p.tap(/^上古战场/, "上古战场");
  await p.tap("赤焰古战场", "赤焰古战场");
  await p.shot("battlefield");
  await p.back("上古战场");
  await p.back("地图-Veltrano");

  await saleConfirmation(p, "sell-confirm", { list: "bag-list", detail: "item-detail" });

  await p.tap("更多", "更多-Veltrano");
  await p.tap("商店", "商店-Veltrano");
  await p.tap("神的祝福", /神的祝福/);
  await p.shot("blessing");
  await p.back("商店-Veltrano");
  await p.back("更多-Veltrano");
  await p.tap("精灵语", "精灵语");
  await page.getByLabel("原话").fill("你好, elves");
  await p.tap(/加密成精灵语并复制到剪贴板/);
  await page.getByText(/^[ᚠᚢᚦᚨᚱᚲᚷᚹᚺᚾᛁᛃᛇᛈᛉᛊ]{32,}$/).waitFor();
  await p.shot("elf");
  await p.back("更多-Veltrano");
  await p.tap("设置", "设置-更多");
  await p.tap("注销账户", "注销用户");
  await p.shot("delete-account");
  await page.getByLabel("密码").fill(PASSWORD);
  await p.confirmation("注销", "delete-confirm");
  await context.close();
}

async function desktopShots(): Promise<void> {
  const { context, page } = await newPage(DESKTOP);
  const p = player(page);
  await p.logIn({ form: "desktop-login", hint: "desktop-dialog" });
  await p.shot("desktop-team");
  await p.tap("地图", "地图-Veltrano");
  await p.shot("desktop-map");
  await idleFightEnd(p, "desktop-idle-report");
  await p.tap(/^切换地图/, "切换-地图");
  await p.shot("desktop-map-list");
  await p.back("地图-Veltrano");
  await p.tap("英雄", "英雄-Veltrano");
  await heroMenu(p, "desktop-hero-menu", "desktop-level-up");
  await p.tap("地图", "地图-Veltrano");
  await p.tap(/^BOSS战斗/, "BOSS战斗-地图");
  await p.tap("开始BOSS战斗", "BOSS战斗");
  await p.shot("desktop-report");
  await p.back("BOSS战斗-地图");
  await p.back("地图-Veltrano");
  await saleConfirmation(p, "desktop-confirm", { list: "desktop-bag-list", detail: "desktop-item-detail" });
  await context.close();
}

/** From the team tab: the first hero's menu, then a level-up and what follows it once its dialog is closed. */
async function heroMenu(p: ReturnType<typeof player>, menu: string, levelUp: string): Promise<void> {
  await p.tap(/^剑精灵/, "剑精灵");
  await p.shot(menu);
  await p.back("英雄-Veltrano");
  await p.tap(/^剑精灵/, "剑精灵");
  await p.tap("升级");
  await p.closeDialog();
  await p.back("英雄-Veltrano");
  await p.shot(levelUp);
}

/** From the map tab: the running idle fight ended, its report drawn, then back to the map. */
async function idleFightEnd(p: ReturnType<typeof player>, name: string): Promise<void> {
  await p.tap(/^普通战斗/, "普通战斗-地图");
  await p.button("结束挂机战斗").click();
  await p.dialog.getByRole("button", { name: "结束", exact: true }).click();
  await p.dialog.getByRole("heading", { name: "提示" }).waitFor();
  await p.shot(name);
  await p.closeDialog();
  await p.back("地图-Veltrano");
}

/** From a tab screen: the sale of the starter armour up to its confirmation, then back to the bag. */
async function saleConfirmation(
  p: ReturnType<typeof player>,
  name: string,
  shots: { list: string; detail: string },
): Promise<void> {
  await p.tap("背包", "背包-Veltrano");
  await p.tap("装备", "装备-背包");
  await p.shot(shots.list);
  await p.tap(/^新手铁战甲/, "新手铁战甲-装备");
  await p.shot(shots.detail);
  await p.confirmation(/^出售 /, name);
  await p.back("装备-背包");
  await p.back("背包-Veltrano");
}
