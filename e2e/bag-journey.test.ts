import type { Page } from "playwright-core";
import { expect, it } from "vitest";
import { decode, Player } from "../server/test/client";
import { phoneContext } from "./support/browser";
import { driver } from "./support/driver";
import { gameServerSuite } from "./support/game-server";

const MIN = 60_000;
const clock = { now: Date.UTC(2026, 0, 5, 8, 0, 0) };
const suite = gameServerSuite({ now: () => clock.now });

/** An account with a 剑精灵, six hours of idle fighting behind it (experience, elf stones and drops) and one skill book. */
async function preparedAccount(): Promise<{ dropName: string; skillName: string }> {
  const p = await new Player(suite.server.url).start("journey02", 1);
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

/** The driver, plus the first number a text pattern captures. */
function screen(page: Page) {
  return {
    ...driver(page),
    number: async (pattern: RegExp) => {
      const text = await page.getByText(pattern).first().textContent();
      return Number(pattern.exec(text ?? "")?.[1]);
    },
  };
}

it("equips, sells, decomposes, levels up, learns a skill and raises a pet", async () => {
  const { dropName, skillName } = await preparedAccount();
  const context = await phoneContext(suite.browser);
  const page = await context.newPage();
  const s = screen(page);

  await s.logIn(suite.server.url, "journey02", "secret123");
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
