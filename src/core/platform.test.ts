// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  isAppleMobileBrowser,
  lifecycle,
  nativePlatform,
  openWebWindow,
  platformPorts,
  webPreferences,
  writeClipboardItem,
} from "./platform";
import { firstClipboardText } from "./platform-outside";

// The two Macintosh rows share one agent string and differ only in touch points, 5 against 0: an
// iPad may present itself as a Mac, and only the touch count tells them apart.
it.each([
  ["Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15", 5, true],
  ["Mozilla/5.0 (iPad; CPU OS 16_6 like Mac OS X) AppleWebKit/605.1.15", 5, true],
  ["Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Safari/605.1.15", 5, true],
  ["Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Safari/605.1.15", 0, false],
  ["Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/126.0 Mobile", 5, false],
])("%s with %i touch points is iOS: %s", (agent, touchPoints, ios) => {
  expect(isAppleMobileBrowser(agent, touchPoints)).toBe(ios);
});

/**
 * The global object itself, typed so that the bridge can be set and deleted by the tests.
 */
const holder = globalThis as { Capacitor?: unknown };
afterEach(() => {
  // Without this a shell's bridge would outlive its case, and the later browser tests would take
  // the native paths.
  delete holder.Capacitor;
  localStorage.clear();
});

it.each([
  ["no bridge (a browser)", undefined, null],
  ["Capacitor's web core", { isNativePlatform: () => false, getPlatform: () => "web" }, null],
  ["the iOS shell's bridge", { isNativePlatform: () => true, getPlatform: () => "ios" }, "ios"],
  ["the Android shell's bridge", { isNativePlatform: () => true, getPlatform: () => "android" }, "android"],
  ["a bridge of an unknown platform", { isNativePlatform: () => true, getPlatform: () => "electron" }, null],
])("with %s the native platform is %s", (_, bridge, platform) => {
  // For a browser the global is left absent, not set to undefined.
  if (bridge) holder.Capacitor = bridge;
  expect(nativePlatform()).toBe(platform);
});

it("keeps web preferences where Capacitor's Preferences kept them, and clears only those", async () => {
  localStorage.setItem("CapacitorStorage.guid", "s:tok");
  // An entry without the prefix, standing for another user of the same origin's storage; clear has
  // to leave it.
  localStorage.setItem("other-app", "kept");
  // The entry was written to localStorage directly, so this proves the key format on reading; the
  // set below is checked the other way round, through localStorage.
  expect(await webPreferences.get("guid")).toBe("s:tok");
  expect(await webPreferences.get("uid")).toBeNull();
  await webPreferences.set("uid", "i:7");
  expect(localStorage.getItem("CapacitorStorage.uid")).toBe("i:7");
  await webPreferences.clear();
  expect(Object.keys(localStorage)).toEqual(["other-app"]);
});

describe("the outside page in a browser", () => {
  it("opens its tab within the call, and takes the new tab's handle on the client away", () => {
    const opened: [string, string][] = [];
    // Starts with a real opener, so that the null found afterwards must have been put there by
    // openWebWindow.
    const tab = { opener: window as unknown };
    openWebWindow("https://example.org/", (url, target) => {
      opened.push([url, target]);
      return tab;
    });
    expect(opened).toEqual([["https://example.org/", "_blank"]]);
    expect(tab.opener).toBeNull();
  });

  it("fails when a pop-up blocker gives no window", () => {
    expect(() => openWebWindow("https://example.org/", () => null)).toThrow("did not open a window");
  });

  // Not an async test, on purpose of the check: an async function runs synchronously up to its
  // first await, so window.open must have been called by the time the port returns its promise.
  // Returning that promise lets the runner catch a late failure.
  it("is opened by the port before its promise is awaited", () => {
    const open = vi.spyOn(window, "open").mockReturnValue({ opener: null } as Window);
    const done = platformPorts().browser.open("https://example.org/help");
    expect(open).toHaveBeenCalledWith("https://example.org/help", "_blank");
    open.mockRestore();
    return done;
  });
});

const show = (state: DocumentVisibilityState) => {
  // An own property hides the document's built-in getter; it is configurable so that the next call
  // can define it again.
  Object.defineProperty(document, "visibilityState", { value: state, configurable: true });
  document.dispatchEvent(new Event("visibilitychange"));
};

it("resumes in a browser when the page becomes visible again, not when it is hidden", () => {
  let resumed = 0;
  // Listeners are not taken off again and stay on the page for later tests. Each test counts in
  // variables of its own, so they do not disturb one another.
  lifecycle.listen({ resumed: () => resumed++, reconnected: () => {} });
  show("hidden");
  expect(resumed).toBe(0);
  show("visible");
  expect(resumed).toBe(1);
});

describe("writeClipboardItem", () => {
  // Stands in for ClipboardItem and keeps the promised contents, so a test can look at them before
  // and after they settle.
  class RecordingItem {
    constructor(readonly items: Record<string, Promise<Blob>>) {}
  }
  const recorder = () => {
    const written: RecordingItem[][] = [];
    // The push happens during the call itself, so what was written can be checked without awaiting
    // anything.
    const clipboard = { write: async (items: RecordingItem[]) => void written.push(items) };
    return { written, clipboard: clipboard as unknown as Pick<Clipboard, "write"> };
  };

  it("writes one plain-text item at once, its content following the text", async () => {
    const { written, clipboard } = recorder();
    // The promise's executor runs at once and replaces this placeholder, which is there so that
    // finish has a value for the type checker.
    let finish: (text: string) => void = () => {};
    const text = new Promise<string>((resolve) => {
      finish = resolve;
    });
    const started = writeClipboardItem(text, { clipboard, Item: RecordingItem as never });
    // Checked while the text is still pending: had writeClipboardItem awaited the text first,
    // nothing would have been written yet.
    expect(written).toHaveLength(1);
    expect(written[0]).toHaveLength(1);
    const [item] = written[0] as [RecordingItem];
    expect(Object.keys(item.items)).toEqual(["text/plain"]);
    finish("ᚠᚢᚦ");
    const blob = await item.items["text/plain"];
    expect(blob?.type).toBe("text/plain");
    expect(await blob?.text()).toBe("ᚠᚢᚦ");
    await expect(started).resolves.toBeUndefined();
  });

  it("takes a plain text as well", async () => {
    const { written, clipboard } = recorder();
    // Empty text is still written as an item; only a missing clipboard or constructor gives null.
    await writeClipboardItem("", { clipboard, Item: RecordingItem as never });
    const [item] = written[0] as [RecordingItem];
    expect(await (await item.items["text/plain"])?.text()).toBe("");
  });

  it.each([
    ["no ClipboardItem", recorder().clipboard, undefined],
    ["no clipboard", undefined, RecordingItem],
  ])("leaves the write to the fallback with %s", (_, clipboard, Item) => {
    // The null comes back directly and not as a promise, because writeText uses ?? on it to choose
    // the plugin's write instead.
    expect(writeClipboardItem("x", { clipboard, Item: Item as never })).toBeNull();
  });
});

describe("firstClipboardText", () => {
  // The kinds are listed in the order of the object's keys. The first case puts HTML ahead of
  // plain text, so taking simply the first kind would fail it.
  const item = (kinds: Record<string, string>) => ({
    types: Object.keys(kinds),
    getType: async (type: string) => new Blob([kinds[type] ?? ""], { type }),
  });
  it.each([
    [
      "the plain text before any other kind",
      [item({ "text/html": "<b>x</b>", "text/plain": "x" })],
      { type: "text/plain", value: "x" },
    ],
    [
      "the first kind where there is no plain text",
      [item({ "text/html": "<b>y</b>" })],
      { type: "text/html", value: "<b>y</b>" },
    ],
    ["nothing from an empty clipboard", [], {}],
    ["nothing from an item of no kind", [item({})], {}],
  ])("reads %s", async (_, items, read) => {
    expect(await firstClipboardText(Promise.resolve(items as unknown as ClipboardItems))).toEqual(read);
  });
});

/**
 * Filled by the mocked App plugin, so that a test can play the app's resume by calling what was
 * registered.
 */
const resumeListeners: (() => void)[] = [];
vi.mock("@capacitor/app", () => ({
  App: {
    addListener: async (event: string, listener: () => void) => {
      if (event === "resume") resumeListeners.push(listener);
      return { remove: async () => {} };
    },
  },
}));

// In a browser, becoming visible gives one resumed and online gives one reconnected. In a shell
// visibility counts for nothing: online gives one reconnected, and the resume listener adds one of
// each, making 1 and 2.
it.each([
  ["a browser", undefined, 0, { resumed: 1, reconnected: 1 }],
  [
    "the iOS shell",
    { isNativePlatform: () => true, getPlatform: () => "ios" },
    1,
    { resumed: 1, reconnected: 2 },
  ],
  [
    "the Android shell",
    { isNativePlatform: () => true, getPlatform: () => "android" },
    1,
    { resumed: 1, reconnected: 2 },
  ],
])(
  "in %s, tells of the network being back on online and on resume, with one resume listener",
  async (_, bridge, listeners, heard) => {
    if (bridge) holder.Capacitor = bridge;
    // Drops the listener of the case before, in place, since the mock pushes into this array.
    resumeListeners.length = 0;
    const counts = { resumed: 0, reconnected: 0 };
    platformPorts().lifecycle.listen({
      resumed: () => counts.resumed++,
      reconnected: () => counts.reconnected++,
    });
    // In a shell the listener is added only after the plugin's import resolves, so the test waits
    // for it before firing events. In a browser the expected 0 holds at once.
    await vi.waitFor(() => expect(resumeListeners).toHaveLength(listeners));
    // in the shells the app's resume tells of the page coming back, not the page's visibility
    show("hidden");
    show("visible");
    window.dispatchEvent(new Event("online"));
    // Empty in a browser, so this step changes nothing there.
    for (const listener of resumeListeners) listener();
    expect(counts).toEqual(heard);
  },
);
