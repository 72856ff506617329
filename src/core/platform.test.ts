// @vitest-environment happy-dom
import { afterEach, expect, it, vi } from "vitest";
import { isAppleMobileBrowser, nativePlatform, platformPorts, webPreferences } from "./platform";

it.each([
  ["Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15", 5, true],
  ["Mozilla/5.0 (iPad; CPU OS 16_6 like Mac OS X) AppleWebKit/605.1.15", 5, true],
  ["Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Safari/605.1.15", 5, true],
  ["Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Safari/605.1.15", 0, false],
  ["Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/126.0 Mobile", 5, false],
])("%s with %i touch points is iOS: %s", (agent, touchPoints, ios) => {
  expect(isAppleMobileBrowser(agent, touchPoints)).toBe(ios);
});

const holder = globalThis as { Capacitor?: unknown };
afterEach(() => {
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
  if (bridge) holder.Capacitor = bridge;
  expect(nativePlatform()).toBe(platform);
});

it("keeps web preferences where Capacitor's Preferences kept them, and clears only those", async () => {
  localStorage.setItem("CapacitorStorage.guid", "s:tok");
  localStorage.setItem("other-app", "kept");
  expect(await webPreferences.get("guid")).toBe("s:tok");
  expect(await webPreferences.get("uid")).toBeNull();
  await webPreferences.set("uid", "i:7");
  expect(localStorage.getItem("CapacitorStorage.uid")).toBe("i:7");
  await webPreferences.clear();
  expect(Object.keys(localStorage)).toEqual(["other-app"]);
});

const resumeListeners: (() => void)[] = [];
vi.mock("@capacitor/app", () => ({
  App: {
    addListener: async (event: string, listener: () => void) => {
      if (event === "resume") resumeListeners.push(listener);
      return { remove: async () => void resumeListeners.splice(resumeListeners.indexOf(listener), 1) };
    },
  },
}));

it.each([
  ["a browser", undefined, 1],
  ["the iOS shell", { isNativePlatform: () => true, getPlatform: () => "ios" }, 2],
  ["the Android shell", { isNativePlatform: () => true, getPlatform: () => "android" }, 2],
])(
  "in %s, tells of the network being back on online and on resume, until unsubscribed",
  async (_, bridge, calls) => {
    if (bridge) holder.Capacitor = bridge;
    let heard = 0;
    const stop = platformPorts().reconnect.subscribe(() => heard++);
    await vi.waitFor(() => expect(resumeListeners).toHaveLength(bridge ? 1 : 0));
    window.dispatchEvent(new Event("online"));
    for (const listener of [...resumeListeners]) listener();
    expect(heard).toBe(calls);
    stop();
    await vi.waitFor(() => expect(resumeListeners).toHaveLength(0));
    window.dispatchEvent(new Event("online"));
    expect(heard).toBe(calls);
  },
);
