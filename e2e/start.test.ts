/*
 * Tests the start screen of the built client against fake servers that script each answer to the
 * version check. What is stored beforehand and how the check ends decide which button is enabled
 * and whether a dialog or 重试 shows. One browser is shared by the whole file, while each test has
 * its own server and its own context, so neither storage nor replies carry over. The last test
 * follows a series of checks and counts the requests the server received.
 */
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { FakeServer } from "../test/support/fake-server";
import { launchBrowser } from "./support/browser";
import { openClient } from "./support/client";

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // The browser is still unset if the launch failed; the optional call keeps that error from being
  // followed by a second one here.
  await browser?.close();
});

/** Takes the page off the network and back, so that it sees the browser go online. */
async function backOnline(page: Page): Promise<void> {
  await page.context().setOffline(true);
  // The page must have seen itself offline first, or going back online might be no change and fire
  // no event.
  await expect.poll(() => page.evaluate(() => navigator.onLine)).toBe(false);
  await page.context().setOffline(false);
}

/** Opens the built client served by a fake server that answers the version check with reply. */
async function openStart(server: FakeServer, stored: Record<string, string> = {}): Promise<Page> {
  const page = await openClient(browser, await server.listen("dist"), stored);
  // The version text is drawn even when the check fails, so it says only that the screen is up.
  // Callers still have to wait for the outcome of the check.
  await page.getByText("版本:1.2.1-44").waitFor();
  return page;
}

describe("start screen in the browser", () => {
  const servers: FakeServer[] = [];
  afterAll(async () => {
    for (const server of servers) await server.close();
  });
  // Every server is recorded when made, so that afterAll closes it even if its test fails halfway.
  const fake = () => {
    const server = new FakeServer();
    servers.push(server);
    return server;
  };

  it("enables only a new start on first launch, and opens the login", async () => {
    const server = fake().ok("/sys/version");
    const page = await openStart(server);
    // Polled because the check may still be running. Once this button is enabled the check is
    // over, and the other one can be read just once.
    await expect.poll(() => page.getByRole("button", { name: "新的开始" }).isEnabled()).toBe(true);
    expect(await page.getByRole("button", { name: "继续旅程" }).isDisabled()).toBe(true);
    expect(server.sent("/sys/version")[0]?.contentType).toBe("application/json; charset=utf-8");
    await page.getByRole("button", { name: "新的开始" }).click();
    await page.getByText("Veltrano-登录").waitFor();
    await page.goBack();
    await page.getByRole("button", { name: "新的开始" }).waitFor();
    await page.context().close();
  });

  it("enables only continue when a token is stored", async () => {
    const server = fake().ok("/sys/version");
    // The preferences are in place before the page's own scripts run, so the client finds the
    // token on its first look.
    const page = await openStart(server, { uid: "i:7", guid: "s:tok" });
    await expect.poll(() => page.getByRole("button", { name: "继续旅程" }).isEnabled()).toBe(true);
    expect(await page.getByRole("button", { name: "新的开始" }).isDisabled()).toBe(true);
    await page.context().close();
  });

  it("disables both buttons and says so when the server cannot be reached", async () => {
    const server = fake()
      .on("/sys/version", { drop: true })
      .on("/sys/version", { drop: true })
      .ok("/sys/version");
    const page = await openStart(server);
    const dialog = page.getByRole("dialog");
    await dialog.getByText("连接服务器失败").waitFor();
    expect(await dialog.getByText("网络错误").isVisible()).toBe(true);
    expect(await page.getByRole("button", { name: "新的开始" }).isDisabled()).toBe(true);
    expect(await page.getByRole("button", { name: "继续旅程" }).isDisabled()).toBe(true);
    await dialog.getByRole("button", { name: "确定" }).click();
    await expect.poll(() => page.getByRole("dialog").count()).toBe(0);
    await page.context().close();
  });

  it("closes the start-up dialog before any tap through the browser's close watcher, as Android's back does", async () => {
    const server = fake().on("/sys/version", { drop: true });
    const page = await openStart(server);
    await page.getByRole("dialog").getByText("连接服务器失败").waitFor();
    // with a close watcher in the browser, Escape reaches the dialog through it alone
    expect(await page.evaluate(() => typeof (window as { CloseWatcher?: unknown }).CloseWatcher)).toBe(
      "function",
    );
    // No button is tapped before this, as the dialog has to close without any earlier user gesture
    // on the page.
    await page.keyboard.press("Escape");
    await expect.poll(() => page.getByRole("dialog").count()).toBe(0);
    expect(await page.getByRole("button", { name: "重试" }).isEnabled()).toBe(true);
    await page.context().close();
  });

  it("checks again on 重试, and by itself when the browser is back online, with one dialog at a time", async () => {
    // a check after the one that passed would stay under its overlay: its reply is held
    let release = () => {};
    // The executor runs at once, so release is already the real resolver when the server is set
    // up.
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Replies are used up in order: the load, 重试 and the first return online are dropped, and the
    // second return online passes. The held reply is left for a fifth check, which must not come.
    const server = fake()
      .on("/sys/version", { drop: true })
      .on("/sys/version", { drop: true })
      .on("/sys/version", { drop: true })
      .ok("/sys/version")
      .on("/sys/version", {
        fields: [
          ["Code", 0],
          ["Err", null],
        ],
        hold: held,
      });
    const page = await openStart(server);
    const retry = page.getByRole("button", { name: "重试" });
    const newStart = page.getByRole("button", { name: "新的开始" });
    await page.getByRole("dialog").getByRole("button", { name: "确定" }).click();
    await retry.click();
    await expect.poll(() => server.sent("/sys/version").length).toBe(2);
    // This dialog is left open on purpose, so that the next failure meets one already showing.
    await page.getByRole("dialog").waitFor();
    // back online while the server is still down: the check fails into the dialog still open
    await backOnline(page);
    await expect.poll(() => server.sent("/sys/version").length).toBe(3);
    await retry.waitFor();
    expect(await page.getByRole("dialog").count()).toBe(1);
    await page.getByRole("dialog").getByRole("button", { name: "确定" }).click();
    // One tap leaves no dialog at all, so the third failure did not stack another under the first.
    expect(await page.getByRole("dialog").count()).toBe(0);
    expect(await newStart.isDisabled()).toBe(true);

    await backOnline(page);
    await expect.poll(() => newStart.isEnabled()).toBe(true);
    // Four checks in all: one on load, one by 重试 and one for each of the two returns online.
    expect(server.sent("/sys/version")).toHaveLength(4);
    expect(await retry.count()).toBe(0);
    // once the page has handled the online event and gone idle, a check would have begun
    const handled = page.evaluate(
      () =>
        new Promise<void>((done) =>
          addEventListener("online", () => requestIdleCallback(() => done()), { once: true }),
        ),
    );
    // The listener is set up above without awaiting it, because the event it waits for is fired
    // only by this call.
    await backOnline(page);
    await handled;
    // A fifth check would still be waiting for its held reply, with its progress overlay up, so an
    // empty count here shows that none began.
    expect(await page.getByRole("progressbar").count()).toBe(0);
    expect(await newStart.isEnabled()).toBe(true);
    expect(server.sent("/sys/version")).toHaveLength(4);
    release();
    await page.context().close();
  });
});
