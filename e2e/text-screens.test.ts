/*
 * Checks the look of text screens from computed styles and measured boxes. The account is first
 * raised through the API, with the server's clock moved by hand; then the browser logs in to it
 * and goes from the map to two fights and a sale. Both outcomes' styles are kept as plain values,
 * to be compared once both fights are over.
 */
import type { Locator } from "playwright-core";
import { expect, it } from "vitest";
import { START } from "../server/test/client";
import { newAccount } from "./support/account";
import { phoneContext } from "./support/browser";
import { driver } from "./support/driver";
import { gameServerSuite } from "./support/game-server";

/**
 * The server reads the time through this object by way of a function, so changing now moves its
 * clock in mid-test.
 */
const clock = { now: START };
const suite = gameServerSuite({ now: () => clock.now });

const style = (element: Locator) =>
  element.evaluate((el) => {
    const s = getComputedStyle(el);
    // Computed lengths are text such as "8px"; parseFloat drops the unit so that the checks
    // compare numbers.
    return {
      colour: s.color,
      background: s.backgroundColor,
      weight: Number(s.fontWeight),
      top: Number.parseFloat(s.paddingTop),
      bottom: Number.parseFloat(s.paddingBottom),
    };
  });

it("spaces text rows, wraps whole pieces, and tells a victory from a defeat by colour and weight", async () => {
  // Six hours of idle fighting and every level it pays for: the boss falls, the 大秘境 guard does not.
  const api = await newAccount(suite.server.url, "reader01");
  await api.ok("/map/map-start-gua");
  // Must come between the start and stop calls, which then lie six hours apart without any
  // waiting.
  clock.now += 6 * 60 * 60_000;
  await api.ok("/map/map-stop-gua", [], ["Info"]);
  const roles = JSON.parse(
    (await api.ok("/hero/hero-info", [], ["UserInfo", "RoleInfo", "DogInfo", "CatInfo"])).RoleInfo as string,
  );
  // The request sits in the condition: each turn asks for one more level, and the first non-zero
  // Code ends the loop.
  while ((await api.call("/role/role-up", [["RoleId", roles[0].id]], ["Info"])).Code === 0);

  const context = await phoneContext(suite.browser);
  const page = await context.newPage();
  const { button, text, open, back, title, enterGame } = driver(page);
  await enterGame(suite.server.url, "reader01");

  // The map text: room above and below, and no piece broken over two lines.
  await button("地图").click();
  await title("地图-Veltrano");
  const info = page.locator(".row--bare", { hasText: "名称:" });
  const spacing = await style(info);
  expect(Math.min(spacing.top, spacing.bottom)).toBeGreaterThanOrEqual(8);
  const pieces = await info
    .locator(".piece")
    .evaluateAll((all) =>
      all.map((piece) => [
        piece.textContent,
        piece.getClientRects().length,
        piece.getBoundingClientRect().height,
      ]),
    );
  expect(pieces.map(([piece]) => piece)).toEqual([
    "名称:新手森林(1)",
    "需要战力:0",
    "经验:10/分钟",
    expect.any(String),
  ]);
  const lineHeight = pieces[0]?.[2] as number;
  // A piece broken over two lines would be about twice as high. The text stands in both arrays so
  // that a failure names its piece.
  for (const [piece, , height] of pieces.slice(0, 3)) expect([piece, height]).toEqual([piece, lineHeight]);
  expect((await info.boundingBox())?.height).toBeGreaterThan(2 * lineHeight);

  // A victory: the sides as the header, a row per round, the outcome bold in its own panel.
  await open("BOSS战斗");
  await open("开始BOSS战斗");
  await title("BOSS战斗");
  const won = text(/^战斗胜利！/);
  await won.waitFor();
  expect(await page.locator(".row--header").first().textContent()).toMatch(
    /^小队战力\d+，新手森林的BOSS战力100$/,
  );
  const rounds = await page.locator(".row--round").allTextContents();
  // Needed because every passes on an empty list. Below, index 0 must start with 第1回合：, index 1
  // with 第2回合：.
  expect(rounds.length).toBeGreaterThan(0);
  expect(rounds.every((round, i) => round.startsWith(`第${i + 1}回合：`))).toBe(true);
  const victory = await style(won);
  await back("BOSS战斗-地图");
  await back("地图-Veltrano");

  await open("黑暗大秘境");
  await title("大秘境");
  const lost = text(/^挑战大秘境第1层失败/);
  await lost.waitFor();
  const defeat = await style(lost);
  expect(victory.weight).toBe(700);
  expect(defeat.weight).toBe(400);
  expect(victory.colour).not.toBe(defeat.colour);
  expect(victory.background).not.toBe(defeat.background);
  // A fully transparent background would also differ from the victory's, so this makes sure the
  // defeat has a fill.
  expect(defeat.background).not.toBe("rgba(0, 0, 0, 0)");
  await back("地图-Veltrano");

  // A sale is confirmed with a button in the error colour; its 取消 keeps the usual one.
  await button("背包").click();
  await button("装备").click();
  await title("装备-背包");
  await button(/^新手铁战甲/).click();
  await button(/^出售 /).click();
  const dialog = page.getByRole("dialog");
  await dialog.getByText("确认要出售吗?").waitFor();
  const sell = await style(dialog.getByRole("button", { name: "出售" }));
  const cancel = await style(dialog.getByRole("button", { name: "取消" }));
  expect(sell.colour).toBe("rgb(179, 38, 30)");
  expect(cancel.colour).not.toBe(sell.colour);
  await context.close();
});
