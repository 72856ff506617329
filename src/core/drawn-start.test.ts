// @vitest-environment happy-dom
// The start screen the built page draws before any script, and what the page's own script makes of
// it, against what the renderer draws for the same state: the main script adopts the page's
// drawing, so any difference would show as a change on screen.
import { createHash } from "node:crypto";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DEV_SIGN_SALT } from "../../protocol/salt";
import { startScreenMarkup } from "../../scripts/start-markup";
import type { ScriptedReply } from "../../test/support/fake-server";
import { Harness, settle } from "../../test/support/harness";
import { startDrawnScreen, takeDrawnStart } from "./early-check";
import { CONTENT_TYPE } from "./exchange";
import { StartPage, startChunks } from "./start";
import { assetUrl } from "./view/assets";
import { mountApp } from "./view/render";

const BODIES = { ios: '{"Platform":1}', other: '{"Platform":2}' };
// what the server signs a pass with: "Code" 0 and "Err" null, then the salt
const PASS_SIGN = createHash("md5").update(`0null${DEV_SIGN_SALT}`).digest("hex");
const PASS = JSON.stringify({ Code: 0, Err: null, Sign: PASS_SIGN });
const OK: ScriptedReply = {
  fields: [
    ["Code", 0],
    ["Err", null],
  ],
};

const holder = globalThis as { veltranoEarlyCheck?: unknown; veltranoDrawnStart?: unknown };
let unmount: (() => void) | null = null;

/** What the page's script put into the head: the main script, which is not loaded here. */
let asked: Node[] = [];

beforeEach(() => {
  document.body.innerHTML = `<div id="app">${startScreenMarkup(assetUrl("logo/logo.png"))}</div>`;
  asked = [];
  // The first view draws without the renderer's later parts, which the next screen's chunk brings.
  vi.spyOn(startChunks, "loginPage").mockResolvedValue();
  vi.spyOn(startChunks, "rolePage").mockResolvedValue();
  vi.spyOn(document.head, "append").mockImplementation((...nodes) => {
    asked.push(...(nodes as Node[]));
  });
});
afterEach(async () => {
  vi.useRealTimers();
  // the main script asked for after the frame of this test's reply, not in the next test
  await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
  vi.restoreAllMocks();
  unmount?.();
  unmount = null;
  delete holder.veltranoEarlyCheck;
  delete holder.veltranoDrawnStart;
  localStorage.clear();
  vi.unstubAllGlobals();
});

const app = () => document.getElementById("app") as HTMLElement;

/** The markup with each element's attributes in name order: their order shows nowhere. */
function sorted(markup: string): string {
  const copy = document.createElement("div");
  copy.innerHTML = markup;
  for (const element of copy.querySelectorAll("*")) {
    const attributes = [...element.attributes].map((a) => [a.name, a.value] as const).sort();
    for (const [name] of attributes) element.removeAttribute(name);
    for (const [name, value] of attributes) element.setAttribute(name, value);
  }
  return copy.innerHTML;
}

/**
 * The start screen as drawn in the root, alone: after a pass the start screen fetches the
 * renderer's later parts, which draw their live region and sprite beside it whenever they come.
 */
function screenIn(root: ParentNode): string {
  const screen = root.querySelector(".screen");
  if (!screen) throw new Error("no screen drawn");
  return screen.outerHTML;
}

/** What the renderer draws of the start screen on a Harness with these values and reply. */
async function rendered(prefs: Record<string, number | string>, reply: ScriptedReply): Promise<string> {
  const h = new Harness({ prefs });
  h.server.on("/sys/version", reply);
  await h.open(new StartPage());
  const root = document.createElement("div");
  unmount = mountApp(h.app, root);
  await settle();
  const markup = screenIn(root);
  unmount();
  unmount = null;
  return markup;
}

/** The page's own script run over the drawn screen, its check answered with the given reply. */
async function pageScript(status: number, body: string): Promise<void> {
  vi.stubGlobal("fetch", async () => new Response(body, { status }));
  startDrawnScreen("", "/sys/version", CONTENT_TYPE, BODIES, PASS_SIGN, "./assets/index.js");
  await settle();
}

/** Stores values as the web build's preference store does. */
function storeOnPage(prefs: Record<string, number | string>): void {
  for (const [key, value] of Object.entries(prefs))
    localStorage.setItem(`CapacitorStorage.${key}`, typeof value === "number" ? `i:${value}` : `s:${value}`);
}

describe("the page's start screen", () => {
  it("is what the renderer draws while the check is out", async () => {
    const held = new Promise<void>(() => {});
    expect(screenIn(app())).toBe(await rendered({}, { ...OK, hold: held }));
  });

  it.each([
    ["first launch", {}],
    ["a stored login", { uid: 9, guid: "tok" }],
    ["a stored empty token", { uid: 9, guid: "" }],
    ["a token without uid", { guid: "tok" }],
  ])("after a pass, with %s, is what the renderer draws then", async (_name, prefs) => {
    storeOnPage(prefs);
    await pageScript(200, PASS);
    expect(screenIn(app())).toBe(await rendered(prefs, OK));
  });

  it.each([
    ["a refusal", 200, JSON.stringify({ Code: 3, Err: "请升级到最新版本", Sign: PASS_SIGN })],
    ["a pass signed otherwise", 200, JSON.stringify({ Code: 0, Err: null, Sign: "0".repeat(32) })],
    ["an error status", 500, PASS],
    ["a reply that is no JSON", 200, "<html>"],
  ])(
    "is left as it is, checking, after %s: that one is the main script's to tell",
    async (_n, status, body) => {
      const before = app().innerHTML;
      await pageScript(status, body);
      expect(app().innerHTML).toBe(before);
      expect([...app().querySelectorAll("button")].every((button) => button.disabled)).toBe(true);
    },
  );

  const mainScripts = () =>
    asked.map((node) =>
      node instanceof HTMLScriptElement
        ? ["script", node.type, node.getAttribute("src")]
        : ["link", (node as HTMLLinkElement).rel, (node as HTMLLinkElement).getAttribute("href")],
    );

  it("asks for the main script in the frame after the check's reply, not before", async () => {
    let answer = (_: Response) => {};
    vi.stubGlobal("fetch", () => new Promise<Response>((resolve) => (answer = resolve)));
    // the frames come when the test says, so that a busy machine's real frame cannot come first
    const frames: FrameRequestCallback[] = [];
    vi.stubGlobal("requestAnimationFrame", (callback: FrameRequestCallback) => frames.push(callback));
    startDrawnScreen("", "/sys/version", CONTENT_TYPE, BODIES, PASS_SIGN, "./assets/index.js");
    await settle();
    expect(asked).toEqual([]);
    answer(new Response(PASS, { status: 200 }));
    await settle();
    // nothing of it is asked for before the frame that shows the buttons
    expect(asked).toEqual([]);
    expect(app().querySelector("button")?.disabled).toBe(false);
    for (const frame of frames.splice(0)) frame(performance.now());
    vi.unstubAllGlobals();
    await vi.waitFor(() => expect(mainScripts()).toEqual([["script", "module", "./assets/index.js"]]));
    expect(app().querySelector("button")?.disabled).toBe(false);
  });

  it("asks for the main script after a second all the same while the check is out", () => {
    vi.useFakeTimers();
    vi.stubGlobal("fetch", () => new Promise<Response>(() => {}));
    startDrawnScreen("", "/sys/version", CONTENT_TYPE, BODIES, PASS_SIGN, "./assets/index.js");
    vi.advanceTimersByTime(999);
    expect(asked).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(mainScripts()).toEqual([["script", "module", "./assets/index.js"]]);
  });

  it("keeps a tap on an enabled button for the main script, under the overlay, and is left alone once taken", async () => {
    await pageScript(200, PASS);
    const [newStart, carryOn] = [...app().querySelectorAll("button")] as HTMLButtonElement[];
    carryOn?.click();
    expect(app().querySelector(".overlay")).toBeNull();
    newStart?.click();
    expect(app().querySelector(".overlay")).not.toBeNull();
    expect(app().querySelector("main")?.getAttribute("aria-busy")).toBe("true");
    expect(takeDrawnStart()).toEqual({ tap: "新的开始" });
    expect(takeDrawnStart()).toBeNull();
  });

  it("is adopted by the renderer as it stands: the same elements, nothing redrawn", async () => {
    storeOnPage({ uid: 9, guid: "tok" });
    await pageScript(200, PASS);
    const before = screenIn(app());
    const [image, button] = [app().querySelector("img"), app().querySelector("button")];
    takeDrawnStart();
    const h = new Harness({ prefs: { uid: 9, guid: "tok" } });
    h.server.on("/sys/version", OK);
    await h.open(new StartPage());
    unmount = mountApp(h.app, app());
    expect(app().querySelector("img")).toBe(image);
    expect(app().querySelector("button")).toBe(button);
    expect(sorted(screenIn(app()))).toBe(sorted(before));
  });
});
