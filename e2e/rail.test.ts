import type { Page } from "playwright-core";
import { expect, it } from "vitest";
import { newAccount, PASSWORD } from "./support/account";
import { driver } from "./support/driver";
import { gameServerSuite } from "./support/game-server";

const suite = gameServerSuite();
const TABS = ["英雄", "地图", "背包", "排行", "更多"];

async function box(page: Page, selector: string) {
  const found = await page.locator(selector).first().boundingBox();
  if (!found) throw new Error(`${selector} is not drawn`);
  return found;
}

/** The navigation's entries as drawn: label, icon drawn, and where. */
async function entries(page: Page) {
  const nav = page.getByRole("navigation", { name: "导航" });
  return Promise.all(
    (await nav.getByRole("button").all()).map(async (tab) => ({
      label: (await tab.textContent()) ?? "",
      icon: await tab
        .locator("img")
        .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0),
      at: await tab.boundingBox(),
    })),
  );
}

it("turns the tab bar into a rail on the left from 840 px, beside a column of about 720 px", async () => {
  await newAccount(suite.server.url, "railer01");
  const context = await suite.browser.newContext({ viewport: { width: 1280, height: 800 }, locale: "zh-CN" });
  const page = await context.newPage();
  const { button, title, logIn } = driver(page);
  await logIn(suite.server.url, "railer01", PASSWORD);

  // The first-run hint opens over the shell: centred over the content, not over the rail.
  const dialog = await box(page, "[role=dialog]");
  const main = await box(page, "main");
  expect(Math.abs(dialog.x + dialog.width / 2 - (main.x + main.width / 2))).toBeLessThanOrEqual(1);
  await button("确定").click();
  await title("英雄-Veltrano");

  // The same five entries with their icons, one above the other, left of the content.
  const rail = await box(page, "nav");
  const tabs = await entries(page);
  expect(tabs.map((t) => [t.label, t.icon])).toEqual(TABS.map((label) => [label, true]));
  for (const [i, tab] of tabs.entries()) {
    expect(tab.at?.x).toBe(rail.x);
    if (i > 0) expect(tab.at?.y).toBeGreaterThan((tabs[i - 1]?.at?.y ?? 0) + 40);
  }
  expect(rail.x + rail.width).toBeLessThanOrEqual(main.x);
  expect(rail.height).toBe(800);
  expect(main.width).toBe(720);
  // The column sits in the middle of the window.
  expect(rail.x).toBe(1280 - (main.x + main.width));

  // The rail works as the tab bar does.
  await button("地图").click();
  await title("地图-Veltrano");
  expect(await button("地图").getAttribute("aria-current")).toBe("page");
  expect(await button("英雄").getAttribute("aria-current")).toBeNull();

  // A screen opened from a tab keeps the rail, its column where the tab's stood; back closes it.
  const tabColumn = await box(page, "main");
  await page.getByText("BOSS战斗", { exact: true }).click();
  await title("BOSS战斗-地图");
  const pushedColumn = await box(page, "main");
  expect([pushedColumn.x, pushedColumn.width]).toEqual([tabColumn.x, tabColumn.width]);
  expect(await box(page, "nav")).toEqual(rail);
  expect((await entries(page)).map((t) => [t.label, t.icon])).toEqual(TABS.map((label) => [label, true]));
  await button("返回").click();
  await title("地图-Veltrano");
  // A tab chosen on the rail of a pushed screen closes it and shows that tab.
  await page.getByText("BOSS战斗", { exact: true }).click();
  await title("BOSS战斗-地图");
  await button("背包").click();
  await title("背包-Veltrano");
  expect(await button("背包").getAttribute("aria-current")).toBe("page");
  await button("地图").click();
  await title("地图-Veltrano");

  // Below 840 px the phone layout comes back: the bar at the bottom across the whole column.
  for (const width of [839, 360]) {
    await page.setViewportSize({ width, height: 740 });
    const bar = await box(page, "nav");
    const body = await box(page, "main");
    expect([bar.x, bar.width, bar.y + bar.height]).toEqual([body.x, body.width, 740]);
    expect(bar.y).toBeGreaterThanOrEqual(body.y + body.height);
    expect(body.width).toBe(Math.min(width, 480));
    const row = await entries(page);
    expect(row.map((t) => t.label)).toEqual(TABS);
    expect(new Set(row.map((t) => t.at?.y)).size).toBe(1);
    expect(row[0]?.at?.y).toBeGreaterThanOrEqual(bar.y);
  }
  // A pushed screen on a phone is drawn alone, as before.
  await page.getByText("BOSS战斗", { exact: true }).click();
  await title("BOSS战斗-地图");
  expect(await page.getByRole("navigation").count()).toBe(0);
  expect((await box(page, "main")).width).toBe(360);
  await context.close();
});
