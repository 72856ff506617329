import { expect, it } from "vitest";
import { START } from "../server/test/client";
import { newAccount } from "./support/account";
import { engineSuite } from "./support/game-server";
import { wrongBreaks } from "./support/lines";
import { player } from "./support/player";

const MINUTE = 60_000;
const clock = { now: START };
const suite = engineSuite({ now: () => clock.now });

it("idles, fights the boss twice, explores a dungeon and searches a battlefield", async () => {
  // The account is made through the API; the browser logs in to it.
  const api = await newAccount(suite.server.url, "mapper01");
  const page = await suite.engine.open();
  const { tap, see, count, read, lines, open, back, title, okDialog, confirm, enterGame } = player(page);

  await enterGame(suite.server.url, "mapper01");

  await tap("地图");
  await title("地图-Veltrano");
  expect(await read(/^名称:.* 需要战力:/)).toBe(
    "名称:新手森林(1)  需要战力:0  经验:10/分钟  介绍:新手森林的怪物会掉落需要等级1的装备  ",
  );

  // Idle fighting: start, let the server's clock run 90 minutes, come back and end it.
  await open("普通战斗");
  await see("状态:空闲中");
  await see("单次挂机上限:6小时");
  await open("开始挂机战斗");
  await see("状态:挂机战斗中()");
  await see("结束挂机战斗");
  clock.now += 90 * MINUTE;
  await back();
  await open("普通战斗");
  await see("状态:挂机战斗中(1小时30分钟)");
  await open("结束挂机战斗");
  await confirm("确认要结束吗?", "结束");
  const brought = await okDialog(/挂机90分钟/);
  expect(brought).toMatch(/^在新手森林挂机90分钟，获得经验900，金币450，精灵石9/);
  await see("状态:空闲中");
  await back();

  // Two boss fights: opening the battle screen is one, the fight button the other.
  await open("BOSS战斗");
  await see("剩余BOSS战斗次数:3");
  await open("开始BOSS战斗");
  await title("BOSS战斗");
  await see("剩余BOSS战斗次数2");
  await see(/^小队战力\d+，新手森林的BOSS战力100$/);
  // A round too long for a phone's line breaks after its comma, not inside the boss's name.
  const round = await lines(/^第1回合：小队造成\d+点伤害，新手森林的BOSS反击造成\d+点伤害$/);
  expect(round.length).toBeGreaterThan(1);
  expect(wrongBreaks(round)).toEqual([]);
  await tap("战斗");
  await see("剩余BOSS战斗次数1");
  expect(await count("剩余BOSS战斗次数2", "text")).toBe(0);
  await back();
  await see("剩余BOSS战斗次数:1");
  await back();

  // A dark dungeon: one exploration spends one stone and says what it found.
  await open("黑暗深渊");
  await open("传承神殿");
  const stones = async () => Number(/深渊传送石1:(\d+)个/.exec(await read(/^深渊传送石1:\d+个/))?.[1]);
  const before = await stones();
  expect(before).toBeGreaterThanOrEqual(3);
  await open("探索");
  await see(/^探索传承神殿，消耗深渊传送石1×1，发现了古木\[.+\]×1$/);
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
  await see(/^搜索次数:6/);
  await open("一键探索");
  expect(await okDialog(/^搜索6次，发现赤焰战旗碎片\d+个$/)).toMatch(/^搜索6次/);
  await see(/^搜索次数:0/);
  await page.close();
});
