import { expect, it } from "vitest";
import { Player, START } from "../server/test/client";
import { phoneContext } from "./support/browser";
import { driver } from "./support/driver";
import { gameServerSuite } from "./support/game-server";

const MINUTE = 60_000;
const clock = { now: START };
const suite = gameServerSuite({ now: () => clock.now });

it("idles, fights the boss twice, explores a dungeon and searches a battlefield", async () => {
  // The account is made through the API; the browser logs in to it.
  const api = await new Player(suite.server.url).start("mapper01");
  const context = await phoneContext(suite.browser);
  const page = await context.newPage();
  const { button, text, open, back, title, okDialog, confirm, logIn } = driver(page);

  await logIn(suite.server.url, "mapper01", "secret123");
  await okDialog("首先装备好[背包]中的初始装备。[更多-帮助]中查看帮助文档。");

  await button("地图").click();
  await title("地图-Veltrano");
  const info = page.locator(".row--bare", { hasText: "名称:" });
  await info.waitFor();
  expect(await info.textContent()).toBe(
    "名称:新手森林(1)  需要战力:0  经验:10/分钟  介绍:新手森林的怪物会掉落需要等级1的装备  ",
  );

  // Idle fighting: start, let the server's clock run 90 minutes, come back and end it.
  await open("普通战斗");
  await text("状态:空闲中").waitFor();
  await text("单次挂机上限:6小时").waitFor();
  await open("开始挂机战斗");
  await text("状态:挂机战斗中()").waitFor();
  await text("结束挂机战斗").waitFor();
  clock.now += 90 * MINUTE;
  await back();
  await open("普通战斗");
  await text("状态:挂机战斗中(1小时30分钟)").waitFor();
  await open("结束挂机战斗");
  await confirm("确认要结束吗?", "结束");
  const brought = await okDialog(/挂机90分钟/);
  expect(brought).toMatch(/^在新手森林挂机90分钟，获得经验900，金币450，精灵石9/);
  await text("状态:空闲中").waitFor();
  await back();

  // Two boss fights: opening the battle screen is one, the fight button the other.
  await open("BOSS战斗");
  await text("剩余BOSS战斗次数:3").waitFor();
  await open("开始BOSS战斗");
  await title("BOSS战斗");
  await text("剩余BOSS战斗次数2").waitFor();
  await text(/^小队战力\d+，新手森林的BOSS战力100$/).waitFor();
  await button("战斗").click();
  await text("剩余BOSS战斗次数1").waitFor();
  expect(await text("剩余BOSS战斗次数2").count()).toBe(0);
  await back();
  await text("剩余BOSS战斗次数:1").waitFor();
  await back();

  // A dark dungeon: one exploration spends one stone and says what it found.
  await open("黑暗深渊");
  await open("传承神殿");
  const stones = async () => {
    const row = text(/^深渊传送石1:\d+个/);
    await row.waitFor();
    return Number(/深渊传送石1:(\d+)个/.exec((await row.textContent()) ?? "")?.[1]);
  };
  const before = await stones();
  expect(before).toBeGreaterThanOrEqual(3);
  await open("探索");
  await text(/^探索传承神殿，消耗深渊传送石1×1，发现了古木\[.+\]×1$/).waitFor();
  await expect.poll(stones).toBe(before - 1);
  await back();
  await back();

  // A battlefield: refused at first, entered once the team qualifies, then searched.
  await open("上古战场");
  await open("赤焰古战场");
  await okDialog("赤焰古战场需要一名英雄达到Lv10才能进入");
  await title("上古战场");
  await api.ok("/shop/shop-buy", [["BuyNum", 3]]);
  const roles = JSON.parse(
    (await api.ok("/hero/hero-info", [], ["UserInfo", "RoleInfo", "DogInfo", "CatInfo"])).RoleInfo as string,
  );
  for (let level = 1; level < 4; level++) await api.ok("/role/role-up", [["RoleId", roles[0].id]], ["Info"]);
  await open("赤焰古战场");
  await title("赤焰古战场");
  await text(/^搜索次数:6/).waitFor();
  await open("一键探索");
  expect(await okDialog(/^搜索6次，发现赤焰战旗碎片\d+个$/)).toMatch(/^搜索6次/);
  await text(/^搜索次数:0/).waitFor();
  await context.close();
});
