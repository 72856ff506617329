// Launches Chromium through playwright-core: the system one, else the one shipped in an npm package.
import { execFileSync } from "node:child_process";
import { existsSync } from "node:fs";
import { type Browser, type BrowserContext, chromium } from "playwright-core";

async function findChromium(): Promise<string> {
  const candidates = [process.env.CHROME_PATH, "/usr/bin/chromium"];
  for (const name of ["chromium", "chromium-browser", "google-chrome"]) {
    try {
      candidates.push(execFileSync("which", [name], { encoding: "utf8" }).trim());
    } catch {}
  }
  const found = candidates.find((path) => path && existsSync(path));
  return found ?? (await import("@sparticuz/chromium")).default.executablePath();
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: await findChromium(),
    args: [
      "--disable-gpu",
      "--disable-quic",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
    ],
  });
}

/** A phone-sized page context. */
export async function phoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 360, height: 740 },
    hasTouch: true,
    deviceScaleFactor: 2,
    locale: "zh-CN",
  });
}
