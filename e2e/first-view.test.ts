import type { Browser } from "playwright-core";
import { afterAll, beforeAll, expect, it } from "vitest";
import { FakeServer } from "../test/support/fake-server";
import { launchBrowser, phoneContext } from "./support/browser";

let browser: Browser;
const server = new FakeServer().ok("/sys/version");

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  await server.close();
});

it("sends the version check right after the page, its one script, its style sheet and the logo", async () => {
  const url = await server.listen("dist");
  const context = await phoneContext(browser);
  const page = await context.newPage();
  const before: string[] = [];
  let checkSent = false;
  page.on("request", (request) => {
    if (request.method() === "POST") checkSent = true;
    // what the page itself asks for; the browser's own fetches (icon, manifest) are no part of it
    else if (
      !checkSent &&
      ["document", "script", "stylesheet", "image", "fetch"].includes(request.resourceType())
    )
      before.push(new URL(request.url()).pathname.replace(/-[\w-]{8}\./, "."));
  });
  await page.goto(url);
  await expect.poll(() => page.getByRole("button", { name: "新的开始" }).isEnabled()).toBe(true);
  expect(checkSent).toBe(true);
  expect(before.sort()).toEqual(["/", "/assets/index.css", "/assets/index.js", "/assets/logo.png"]);
  await context.close();
});
