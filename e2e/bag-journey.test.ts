import { expect, it } from "vitest";
import { decode } from "../server/test/client";
import { newAccount } from "./support/account";
import { engineSuite } from "./support/game-server";
import { player } from "./support/player";

const MIN = 60_000;
const clock = { now: Date.UTC(2026, 0, 5, 8, 0, 0) };
const suite = engineSuite({ now: () => clock.now });

/** An account with a 剑精灵, six hours of idle fighting behind it (experience, elf stones and drops) and one skill book. */
async function preparedAccount(): Promise<{ dropName: string; skillName: string }> {
  const p = await newAccount(suite.server.url, "journey02");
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

it("equips, sells, decomposes, levels up, learns a skill and raises a pet", async () => {
  const { dropName, skillName } = await preparedAccount();
  const page = await suite.engine.open();
  const s = player(page);
  /** The first number capture takes from the text found (its spaces evened out) as text. */
  const number = async (text: RegExp, capture = text) => Number(capture.exec(await s.read(text))?.[1]);
  /** Waits for a row, a button, to be shown. */
  const row = (name: RegExp) => expect.poll(() => s.count(name), { timeout: 15_000 }).toBeGreaterThan(0);
  const power = () => number(/^小队名:.* 战力:\d+ /, /战力:(\d+) {2}/);
  const gold = () => number(/^金币:(\d+) 容量:/);
  const drop = new RegExp(`^${dropName}`);

  await s.enterGame(suite.server.url, "journey02");
  const powerBefore = await power();

  // 1. equip a starting piece from the bag and find it on the hero
  await s.tap("背包");
  const goldBefore = await gold();
  await s.tap("装备");
  await s.title("装备-背包");
  await s.tap(/^新手铁长剑/);
  await s.title("新手铁长剑-装备");
  await s.see(/穿戴建议:↑/);
  await s.tap(/^装备 穿戴当前装备到身上/);
  await s.title("装备-背包");
  await expect.poll(() => s.count(/^新手铁长剑/)).toBe(0);

  // 2. sell one piece and decompose one
  await s.tap(/^新手铁战甲/);
  await s.tap(/^出售 出售当前物品换取金币/);
  await s.confirm("确认要出售吗?", "出售");
  await s.title("装备-背包");
  await expect.poll(() => s.count(/^新手铁战甲/)).toBe(0);
  const drops = await s.count(drop);
  await s.tap(drop);
  await s.tap(/^分解 分解当前装备，获得精灵石/);
  await s.confirm("确认要分解吗?", "分解");
  await s.title("装备-背包");
  await expect.poll(() => s.count(drop)).toBe(drops - 1);
  await s.back();
  await s.title("背包-Veltrano");
  await expect.poll(gold).toBeGreaterThan(goldBefore);

  await s.tap("英雄");
  await s.tap(/^剑精灵/);
  await s.title("剑精灵");
  await s.tap("装备");
  await s.title("剑精灵-装备");
  await row(/^新手铁长剑 部位:武器/);
  await s.back();

  // 3. level up, learn a skill and raise the dog
  await s.tap("升级");
  await s.okDialog(/^剑精灵升到了Lv2/);
  await s.tap("技能");
  await s.title("剑精灵-技能");
  await s.tap(new RegExp(`^${skillName} Lv0 战力:0`));
  await row(new RegExp(`^${skillName} Lv1 战力:15`));
  await s.back();
  await s.back();
  await s.title("英雄-Veltrano");
  await s.tap(/^狗/);
  await s.title("狗-宠物");
  await s.see(/等级:0/);
  await s.tap(/^升级 使用精灵石升级狗/);
  await s.see(/等级:1/);
  await s.back();

  // 4. the overview shows the new combat power
  await row(/^狗 Lv1/);
  expect(await power()).toBeGreaterThan(powerBefore);
  await page.close();
}, 120_000);
