import type { Browser, Page } from "playwright-core";
import { phoneContext } from "./browser";

/**
 * Opens the client at url in a fresh phone-sized context whose preference store already holds
 * stored (raw values, such as "i:7" or "s:tok").
 */
export async function openClient(
  browser: Browser,
  url: string,
  stored: Record<string, string> = {},
): Promise<Page> {
  const context = await phoneContext(browser);
  await context.addInitScript((entries) => {
    for (const [key, value] of Object.entries(entries))
      localStorage.setItem(`CapacitorStorage.${key}`, value);
  }, stored);
  const page = await context.newPage();
  // Dialogs and the overlay fade in; checks must see them as they stand, not half transparent.
  await page.emulateMedia({ reducedMotion: "reduce" });
  await page.goto(url);
  return page;
}
