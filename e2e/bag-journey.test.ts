import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, expect, it } from "vitest";
import { startGameServer } from "../server/src/app";
import { decode, Player } from "../server/test/client";
import { launchBrowser, phoneContext } from "./support/browser";

const MIN = 60_000;
const clock = { now: Date.UTC(2026, 0, 5, 8, 0, 0) };
let browser: Browser;
let server: Awaited<ReturnType<typeof startGameServer>>;

beforeAll(async () => {
  server = await startGameServer({
    dbPath: ":memory:",
    port: 0,
    staticDir: "dist",
    seed: 7,
    now: () => clock.now,
  });
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

/** An account with a 剑精灵, six hours of idle fighting behind it (experience, elf stones and drops) and one skill book. */
async function preparedAccount(): Promise<{ dropName: string; skillName: string }> {
  const p = await new Player(server.url).start("journey02", 1);
  await p.ok("/map/map-start-gua");
  clock.now += 360 * MIN;
  await p.ok("/map/map-stop-gua", [], ["Info"]);
  const skills = decode<{ id: number; name: string }[]>(
    (await p.ok("/shop/shop-skill-list", [], ["Info"])).Info,
  );
  const skill = skills.find((s) => s.id === 101);
  await p.ok("/shop/shop-skill-buy", [
    ["SkillId", "101"],
    ["BuyNum", 1],
  ]);
  const bag = decode<{ name: string; jp_lv: number }[]>((await p.ok("/bag/bag-list10", [], ["Info"])).Info);
  const drop = bag.find((i) => [12, 14, 15, 16, 17].includes(i.jp_lv));
  if (!drop || !skill) throw new Error("the idle fight brought no top-grade piece");
  return { dropName: drop.name, skillName: skill.name };
}

function screen(page: Page) {
  const button = (name: string | RegExp) =>
    page.getByRole("button", typeof name === "string" ? { name, exact: true } : { name });
  return {
    button,
    title: (text: string) => page.getByRole("heading", { name: text, exact: true }).waitFor(),
    back: () => button("返回").click(),
    okDialog: async (text: string | RegExp) => {
      const dialog = page.getByRole("dialog");
      await dialog.getByText(text).waitFor();
      await dialog.getByRole("button", { name: "确定" }).click();
      await expect.poll(() => page.getByRole("dialog").count()).toBe(0);
    },
    confirm: async (question: string, ok: string) => {
      const dialog = page.getByRole("dialog");
      await dialog.getByText(question).waitFor();
      await dialog.getByRole("button", { name: ok, exact: true }).click();
    },
    number: async (pattern: RegExp) => {
      const text = await page.getByText(pattern).first().textContent();
      return Number(pattern.exec(text ?? "")?.[1]);
    },
  };
}

it("equips, sells, decomposes, levels up, learns a skill and raises a pet", async () => {
  const { dropName, skillName } = await preparedAccount();
  const context = await phoneContext(browser);
  const page = await context.newPage();
  const s = screen(page);

  await page.goto(server.url);
  await expect.poll(() => s.button("新的开始").isEnabled()).toBe(true);
  await s.button("新的开始").click();
  await page.getByLabel("账号").fill("journey02");
  await page.getByLabel("密码").fill("secret123");
  await s.button("登录").click();
  await s.okDialog("首先装备好[背包]中的初始装备。[更多-帮助]中查看帮助文档。");
  const power = await s.number(/战力:(\d+) {2}/);

  // 1. equip a starting piece from the bag and find it on the hero
  await s.button("背包").click();
  const gold = await s.number(/^金币:(\d+) 容量:/);
  await s.button("装备").click();
  await s.title("装备-背包");
  await s.button(/^新手铁长剑/).click();
  await s.title("新手铁长剑-装备");
  await page.getByText("穿戴建议:↑").waitFor();
  await s.button(/^装备 穿戴当前装备到身上/).click();
  await s.title("装备-背包");
  await expect.poll(() => s.button(/^新手铁长剑/).count()).toBe(0);

  // 2. sell one piece and decompose one
  await s.button(/^新手铁战甲/).click();
  await s.button(/^出售 出售当前物品换取金币/).click();
  await s.confirm("确认要出售吗?", "出售");
  await s.title("装备-背包");
  await expect.poll(() => s.button(/^新手铁战甲/).count()).toBe(0);
  const drops = await s.button(new RegExp(`^${dropName}`)).count();
  await s
    .button(new RegExp(`^${dropName}`))
    .first()
    .click();
  await s.button(/^分解 分解当前装备，获得精灵石/).click();
  await s.confirm("确认要分解吗?", "分解");
  await s.title("装备-背包");
  await expect.poll(() => s.button(new RegExp(`^${dropName}`)).count()).toBe(drops - 1);
  await s.back();
  await s.title("背包-Veltrano");
  await expect.poll(() => s.number(/^金币:(\d+) 容量:/)).toBeGreaterThan(gold);

  await s.button("英雄").click();
  await s.button(/^剑精灵/).click();
  await s.title("剑精灵");
  await s.button("装备").click();
  await s.title("剑精灵-装备");
  await s.button(/^新手铁长剑 部位:武器/).waitFor();
  await s.back();

  // 3. level up, learn a skill and raise the dog
  await s.button("升级").click();
  await s.okDialog(/^剑精灵升到了Lv2/);
  await s.button("技能").click();
  await s.title("剑精灵-技能");
  await s.button(new RegExp(`^${skillName} Lv0 战力:0`)).click();
  await s.button(new RegExp(`^${skillName} Lv1 战力:15`)).waitFor();
  await s.back();
  await s.back();
  await s.title("英雄-Veltrano");
  await s.button(/^狗/).click();
  await s.title("狗-宠物");
  await page.getByText(/等级:0/).waitFor();
  await s.button(/^升级 使用精灵石升级狗/).click();
  await page.getByText(/等级:1/).waitFor();
  await s.back();

  // 4. the overview shows the new combat power
  await s.button(/^狗 Lv1/).waitFor();
  expect(await s.number(/战力:(\d+) {2}/)).toBeGreaterThan(power);
  await context.close();
}, 120_000);
