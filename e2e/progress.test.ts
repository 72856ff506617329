/*
 * Checks the idle strip and the passing notice on a phone-sized page by the boxes the browser
 * really draws, not by class names or styles. One journey covers both: a new account enters the
 * game, the strip is measured on the first screen, then choosing a map raises the notice, which is
 * measured and probed while it still shows. The order matters, because the notice goes by itself.
 */
import type { Page } from "playwright-core";
import { expect, it } from "vitest";
import { newAccount } from "./support/account";
import { phoneContext } from "./support/browser";
import { driver } from "./support/driver";
import { gameServerSuite } from "./support/game-server";

const suite = gameServerSuite();

async function box(page: Page, selector: string) {
  const found = await page.locator(selector).first().boundingBox();
  if (!found) throw new Error(`${selector} is not drawn`);
  return found;
}

it("shows the idle strip under a tab's title, and a notice above the tab bar that taps go through and that goes", async () => {
  await newAccount(suite.server.url, "strip01");
  const context = await phoneContext(suite.browser);
  const page = await context.newPage();
  const { title, enterGame, button } = driver(page);
  await enterGame(suite.server.url, "strip01");

  const strip = button("未在挂机，点此开始");
  await strip.waitFor();
  const bar = await box(page, ".title-bar");
  const line = await box(page, ".idle-strip");
  const body = await box(page, "main");
  // Exact equality: the strip starts on the pixel where the title bar ends, with neither gap nor
  // overlap, and the content follows it the same way.
  expect(line.y).toBe(bar.y + bar.height);
  expect(body.y).toBe(line.y + line.height);

  await button("地图").click();
  await title("地图-Veltrano");
  await page.getByText("切换地图", { exact: true }).click();
  await title("切换-地图");
  await page.getByText("1.新手森林").click();
  await title("地图-Veltrano");
  const notice = page.getByRole("status");
  await notice.getByText("已前往：新手森林").waitFor();
  const shown = await box(page, ".notice");
  const tabs = await box(page, "nav");
  // The notice's lower edge may touch the tab bar's top but not cross it.
  expect(shown.y + shown.height).toBeLessThanOrEqual(tabs.y);
  // taps go through it, to what lies under it
  const under = await page.evaluate(
    ([x, y]) => document.elementFromPoint(x as number, y as number)?.closest(".notice") ?? null,
    [shown.x + shown.width / 2, shown.y + shown.height / 2],
  );
  expect(under).toBeNull();
  // nothing took the focus from the screen
  expect(await page.evaluate(() => document.activeElement?.closest("[role=status]") ?? null)).toBeNull();
  // Polled with 5 seconds, as the notice leaves on its own and expect.poll gives up after one
  // second by default.
  await expect.poll(() => notice.getByText("已前往：新手森林").count(), { timeout: 5000 }).toBe(0);
  await context.close();
});
