// The one small interface the engine-neutral journeys drive a page through, and its three makers:
// Chromium through playwright-core, Firefox ESR through puppeteer-core over WebDriver BiDi, and
// WebKit through WebKitWebDriver, which drives MiniBrowser under a virtual display.
import { type ChildProcess, execFileSync, spawn } from "node:child_process";
import { existsSync } from "node:fs";
import { createServer } from "node:net";
import type { JSHandle } from "playwright-core";
import { FINDER, type Target } from "./finder";

export type EngineName = "chromium" | "firefox" | "webkit";

export interface EnginePage {
  goto(url: string): Promise<void>;
  reload(): Promise<void>;
  /** The browser's own back, as its toolbar button does it. */
  back(): Promise<void>;
  url(): Promise<string>;
  /** Runs a function's source in the page with the arguments, and gives back its result. */
  run<T>(source: string, ...args: unknown[]): Promise<T>;
  /** Whether the target is on the page and shown. */
  has(target: Target): Promise<boolean>;
  /** Clicks the target with the engine's own pointer, so that the click counts as a user's tap. */
  click(target: Target): Promise<void>;
  /** Empties the field and types the text into it with the engine's own keys. */
  type(target: Target, text: string): Promise<void>;
  /** The window's content as PNG. */
  screenshot(): Promise<Buffer>;
  close(): Promise<void>;
}

export interface Engine {
  readonly name: EngineName;
  /** A fresh phone-sized page with nothing stored. */
  open(): Promise<EnginePage>;
  close(): Promise<void>;
}

export const PHONE = { width: 360, height: 740 };

/** A call of the function's source with the arguments, as one expression (eval itself falls foul of the page's CSP). */
const call = (source: string, args: unknown[]) => `(${source})(...${JSON.stringify(args)})`;

const found = (target: Target) => new Error(`not on the page: ${JSON.stringify(target)}`);

function findIn(run: <T>(source: string, ...args: unknown[]) => Promise<T>) {
  return (target: Target) => run<boolean>(`(t) => (${FINDER})(t) !== null`, target);
}

async function chromium(): Promise<Engine> {
  const { launchBrowser, phoneContext } = await import("./browser");
  const browser = await launchBrowser();
  return {
    name: "chromium",
    async open() {
      const context = await phoneContext(browser);
      await context.grantPermissions(["clipboard-read", "clipboard-write"]);
      const page = await context.newPage();
      await page.emulateMedia({ reducedMotion: "reduce" });
      const run = <T>(source: string, ...args: unknown[]) => page.evaluate(call(source, args)) as Promise<T>;
      const element = async (target: Target) => {
        const result = (await page.evaluateHandle(call(FINDER, [target]))) as JSHandle<HTMLElement | null>;
        const handle = result.asElement();
        if (!handle) throw found(target);
        return handle;
      };
      return {
        goto: async (url) => void (await page.goto(url)),
        reload: async () => void (await page.reload()),
        back: async () => void (await page.goBack()),
        url: async () => page.url(),
        run,
        has: findIn(run),
        click: async (target) => (await element(target)).click(),
        type: async (target, text) => (await element(target)).fill(text),
        screenshot: () => page.screenshot(),
        close: () => context.close(),
      };
    },
    close: () => browser.close(),
  };
}

const FIREFOX = "/usr/bin/firefox-esr";

async function firefox(): Promise<Engine> {
  const { launch } = await import("puppeteer-core");
  const browser = await launch({
    browser: "firefox",
    executablePath: process.env.FIREFOX_PATH || FIREFOX,
    headless: true,
    defaultViewport: null,
    extraPrefsFirefox: {
      // The clipboard is read without the paste prompt a player answers by hand.
      "dom.events.testing.asyncClipboard": true,
      "intl.accept_languages": "zh-CN",
      "ui.prefersReducedMotion": 1,
    },
  });
  return {
    name: "firefox",
    async open() {
      const context = await browser.createBrowserContext();
      const page = await context.newPage();
      // Puppeteer's own viewport call also sets the screen's orientation, a BiDi command this
      // ESR lacks; the viewport alone is set on the page's browsing context.
      const frame = page.mainFrame() as unknown as {
        browsingContext: { setViewport(options: object): Promise<void> };
      };
      await frame.browsingContext.setViewport({ viewport: PHONE, devicePixelRatio: 2 });
      const run = <T>(source: string, ...args: unknown[]) => page.evaluate(call(source, args)) as Promise<T>;
      const element = async (target: Target) => {
        const handle = (await page.evaluateHandle(call(FINDER, [target]))).asElement();
        if (!handle) throw found(target);
        return handle as import("puppeteer-core").ElementHandle<HTMLElement>;
      };
      // After a back across documents Puppeteer no longer sees a page load, so arrival is read
      // from the page: a new document, fully loaded.
      const arrive = async (go: (signal: AbortSignal) => Promise<unknown>) => {
        await page.evaluate("window.leftBehind = true").catch(() => {});
        const waiting = new AbortController();
        void go(waiting.signal).catch(() => {});
        const loaded = "window.leftBehind === undefined && document.readyState === 'complete'";
        for (const started = Date.now(); !(await page.evaluate(loaded).catch(() => false)); ) {
          if (Date.now() - started > 30_000) throw new Error("the page did not load");
          await new Promise((resolve) => setTimeout(resolve, 50));
        }
        waiting.abort();
      };
      return {
        goto: (url) => arrive((signal) => page.goto(url, { signal })),
        reload: () => arrive((signal) => page.reload({ signal })),
        async back() {
          // Puppeteer waits for a new document, which a back within the page never brings; the
          // wait is called off so that it cannot catch a later navigation.
          const waiting = new AbortController();
          const going = page.goBack({ signal: waiting.signal }).catch(() => null);
          await Promise.race([going, new Promise((resolve) => setTimeout(resolve, 300))]);
          waiting.abort();
        },
        // Puppeteer's own record of the address misses a step back across documents.
        url: () => page.evaluate("location.href") as Promise<string>,
        run,
        has: findIn(run),
        click: async (target) => (await element(target)).click(),
        async type(target, text) {
          const field = await element(target);
          await field.evaluate((el) => {
            (el as HTMLInputElement).value = "";
          });
          await field.type(text);
        },
        screenshot: async () => Buffer.from(await page.screenshot()),
        close: () => context.close(),
      };
    },
    close: () => browser.close(),
  };
}

const WEBKIT_DRIVER = "WebKitWebDriver";
const MINIBROWSER = "/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser";

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const address = server.address();
      server.close(() => resolve(typeof address === "object" && address ? address.port : 0));
    });
  });
}

interface WebKitDriver {
  readonly server: string;
  readonly process: ChildProcess;
}

/**
 * One WebKitWebDriver under its own virtual display, the size of a phone's screen: it drives one
 * browser at a time.
 */
async function startWebKitDriver(): Promise<WebKitDriver> {
  const port = await freePort();
  const driverProcess: ChildProcess = spawn(
    "xvfb-run",
    [
      "-a",
      "-s",
      `-screen 0 ${PHONE.width}x${PHONE.height}x24`,
      WEBKIT_DRIVER,
      `--port=${port}`,
      "--replace-on-new-session",
    ],
    { stdio: "ignore", detached: true },
  );
  const server = `http://127.0.0.1:${port}`;
  for (let tries = 0; ; tries++) {
    try {
      await fetch(`${server}/status`);
      return { server, process: driverProcess };
    } catch (error) {
      if (tries > 100) throw error;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
}

async function webkit(): Promise<Engine> {
  const { Builder } = await import("selenium-webdriver");
  // A page opened while another is still open gets a driver of its own; a closed page's is reused.
  const drivers: WebKitDriver[] = [];
  const another = async () => {
    const started = await startWebKitDriver();
    drivers.push(started);
    return started;
  };
  const idle = [await another()];
  const sessions: import("selenium-webdriver").WebDriver[] = [];
  return {
    name: "webkit",
    async open() {
      const own = idle.pop() ?? (await another());
      const driver = await new Builder()
        .usingServer(own.server)
        .withCapabilities({
          browserName: "MiniBrowser",
          "webkitgtk:browserOptions": {
            binary: process.env.MINIBROWSER_PATH || MINIBROWSER,
            // Full screen, MiniBrowser shows no toolbar, whose width would keep the window
            // wider than a phone (about 450 px).
            args: ["--automation", "--full-screen"],
          },
        })
        .build();
      sessions.push(driver);
      await driver.manage().window().setRect(PHONE);
      const run = <T>(source: string, ...args: unknown[]) =>
        driver.executeScript(`return (${source})(...arguments)`, ...args) as Promise<T>;
      const element = async (target: Target) => {
        const handle = await driver.executeScript(`return (${FINDER})(arguments[0])`, target);
        if (!handle) throw found(target);
        return handle as import("selenium-webdriver").WebElement;
      };
      return {
        goto: (url) => driver.get(url),
        reload: () => driver.navigate().refresh(),
        back: () => driver.navigate().back(),
        url: () => driver.getCurrentUrl(),
        run,
        has: findIn(run),
        click: async (target) => (await element(target)).click(),
        async type(target, text) {
          const field = await element(target);
          await field.clear();
          await field.sendKeys(text);
        },
        screenshot: async () => Buffer.from(await driver.takeScreenshot(), "base64"),
        async close() {
          sessions.splice(sessions.indexOf(driver), 1);
          await driver.quit();
          idle.push(own);
        },
      };
    },
    async close() {
      for (const session of sessions) await session.quit().catch(() => {});
      for (const { process: started } of drivers) if (started.pid) process.kill(-started.pid);
    },
  };
}

function onPath(name: string): boolean {
  try {
    execFileSync("which", [name], { stdio: "pipe" });
    return true;
  } catch {
    return false;
  }
}

/** What is missing on this machine to run the engine, and how to install it; null when ready. */
export function missingFor(name: EngineName): string | null {
  if (name === "firefox" && !existsSync(process.env.FIREFOX_PATH || FIREFOX))
    return "Firefox ESR is missing: install it with `sudo apt-get install firefox-esr`, or set FIREFOX_PATH";
  if (name === "webkit") {
    const packages = [
      onPath(WEBKIT_DRIVER) && existsSync(process.env.MINIBROWSER_PATH || MINIBROWSER)
        ? null
        : "webkit2gtk-driver",
      onPath("xvfb-run") ? null : "xvfb",
    ].filter((name) => name !== null);
    if (packages.length > 0)
      return `WebKit is missing: install it with \`sudo apt-get install ${packages.join(" ")}\` (MiniBrowser elsewhere: set MINIBROWSER_PATH)`;
  }
  return null;
}

/** The engine the journeys run in: E2E_ENGINE, else Chromium. */
export function engineName(): EngineName {
  const name = process.env.E2E_ENGINE || "chromium";
  if (name !== "chromium" && name !== "firefox" && name !== "webkit")
    throw new Error(`E2E_ENGINE is ${name}; it is one of chromium, firefox, webkit`);
  return name;
}

export async function launchEngine(name: EngineName = engineName()): Promise<Engine> {
  const missing = missingFor(name);
  if (missing) throw new Error(missing);
  const engine = await { chromium, firefox, webkit }[name]();
  return {
    name,
    // A journey that passes in a wider window says nothing of a phone.
    async open() {
      const page = await engine.open();
      const size = await page.run<{ width: number; height: number }>(
        "() => ({ width: innerWidth, height: innerHeight })",
      );
      if (size.width !== PHONE.width || size.height !== PHONE.height) {
        await page.close();
        throw new Error(
          `${name} opened a ${size.width}×${size.height} page, not ${PHONE.width}×${PHONE.height}`,
        );
      }
      return page;
    },
    close: () => engine.close(),
  };
}
