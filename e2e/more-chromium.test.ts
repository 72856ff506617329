// The steps of the more tab that need Chromium's own tooling: an outside page served by request
// interception, and the clipboard read and written by the page without a user's tap.
import { expect, it } from "vitest";
import { config } from "../src/core/config";
import { newAccount } from "./support/account";
import { phoneContext } from "./support/browser";
import { driver } from "./support/driver";
import { gameServerSuite } from "./support/game-server";

const suite = gameServerSuite({ seed: 11 });

it("opens the official site in a tab of its own, and speaks elf through the clipboard", async () => {
  await newAccount(suite.server.url, "player04", 2);
  const context = await phoneContext(suite.browser);
  await context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: suite.server.url });
  // The outside pages are not fetched from the network.
  await context.route(/^https:\/\/[^/]*veltrano\.example\//, (route) =>
    route.fulfill({ contentType: "text/html", body: "<title>outside</title>" }),
  );
  const page = await context.newPage();
  const { button, title, back, enterGame } = driver(page);
  await enterGame(suite.server.url, "player04");
  await button("更多").click();
  await title("更多-Veltrano");

  // An outside page opens in a tab of its own; the client stays where it was.
  const [site] = await Promise.all([context.waitForEvent("page"), button("官网").click()]);
  await site.waitForLoadState();
  expect(site.url()).toBe(config.officialSiteUrl);
  expect(await site.evaluate(() => window.opener)).toBeNull();
  await site.close();
  await title("更多-Veltrano");

  // Elf language through the clipboard, both ways.
  await button("精灵语").click();
  await title("精灵语");
  await page.getByLabel("原话").fill("  你好, elves  ");
  await button(/加密成精灵语并复制到剪贴板/).click();
  const elf = page.getByText(/^[ᚠᚢᚦᚨᚱᚲᚷᚹᚺᚾᛁᛃᛇᛈᛉᛊ]{32,}$/);
  await elf.waitFor();
  const read = () => page.evaluate(() => navigator.clipboard.readText());
  // The runes show before the clipboard has taken them.
  await expect.poll(read).toBe(await elf.textContent());
  const copied = await read();
  await page.evaluate((text) => navigator.clipboard.writeText(`\n ${text} `), copied);
  await button(/把剪贴板的精灵语解密成原话/).click();
  await page.getByText("你好, elves", { exact: true }).waitFor();
  await button("清空").click();
  await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe("");
  await expect.poll(() => page.getByText("你好, elves", { exact: true }).count()).toBe(0);
  await back("更多-Veltrano");
  await context.close();
});
