/*
 * Checks that the font for the elf-language digits is loaded on demand: font requests are recorded
 * from before the client opens, must be none until text is enciphered, and then exactly one.
 */
import type { Page } from "playwright-core";
import { expect, it } from "vitest";
import { newAccount } from "./support/account";
import { phoneContext } from "./support/browser";
import { driver } from "./support/driver";
import { gameServerSuite } from "./support/game-server";

const suite = gameServerSuite();

/** Where the elf-language font stands in the page: not known yet, or its FontFace status. */
const runic = (page: Page) =>
  page.evaluate(
    () => [...document.fonts].find((face) => face.family.includes("Veltrano Runic"))?.status ?? "none",
  );

it("fetches the elf-language font only once the tool draws its digits, and draws them with it", async () => {
  await newAccount(suite.server.url, "runes01");
  const context = await phoneContext(suite.browser);
  // The tool copies its result to the clipboard, so access is granted beforehand for the server's
  // origin.
  await context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: suite.server.url });
  const page = await context.newPage();
  const fetched: string[] = [];
  page.on("request", (request) => {
    if (request.resourceType() === "font") fetched.push(new URL(request.url()).pathname);
  });
  const { button, title, enterGame } = driver(page);

  await enterGame(suite.server.url, "runes01");
  await button("更多").click();
  await button("精灵语").click();
  await title("精灵语");
  expect(fetched).toEqual([]);
  // "unloaded" means the face is declared but not fetched; "none" would mean it is not declared at
  // all.
  expect(await runic(page)).toBe("unloaded");

  await page.getByLabel("原话").fill("你好");
  await button(/加密成精灵语并复制到剪贴板/).click();
  const elf = page.getByText(/^[ᚠᚢᚦᚨᚱᚲᚷᚹᚺᚾᛁᛃᛇᛈᛉᛊ]{32,}$/);
  await elf.waitFor();
  // The browser starts the download only when text needs the face, so its status is polled after
  // the digits appear.
  await expect.poll(() => runic(page)).toBe("loaded");
  expect(fetched).toEqual([expect.stringMatching(/^\/assets\/runic-digits-[\w-]+\.woff2$/)]);
  expect(await page.evaluate(() => document.fonts.check('16px "Veltrano Runic"', "ᚠᛊ"))).toBe(true);
  await context.close();
});
