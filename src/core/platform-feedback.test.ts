/*
 * Checks the tap and reminder adapters of the phone shells and of the web build against mocked
 * Capacitor plugins. The mocks write each recorded request as a string into one shared list, and a
 * shared permission state decides how the reminder calls proceed. Both are reset before each test,
 * so a test sees only its own calls, in the order they were made.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

// The plugins as the phone shells give them, recording what the adapters ask of them.
const calls: string[] = [];
/**
 * Read by the mock at call time, so a test can change the permission between two calls of an
 * adapter.
 */
let display = "prompt";
vi.mock("@capacitor/haptics", () => ({
  ImpactStyle: { Light: "LIGHT" },
  Haptics: { impact: async ({ style }: { style: string }) => void calls.push(`impact ${style}`) },
}));
vi.mock("@capacitor/local-notifications", () => ({
  LocalNotifications: {
    checkPermissions: async () => ({ display }),
    requestPermissions: async () => {
      calls.push("ask");
      // Granting changes the shared state, so the next checkPermissions already finds "granted".
      display = "granted";
      return { display };
    },
    // JSON turns the Date into its ISO string, so a whole request can be compared as text.
    schedule: async ({ notifications }: { notifications: unknown[] }) =>
      void calls.push(`schedule ${JSON.stringify(notifications)}`),
    cancel: async ({ notifications }: { notifications: unknown[] }) =>
      void calls.push(`cancel ${JSON.stringify(notifications)}`),
  },
}));

/**
 * Imported here, once the mocks and the variables they use are in place.
 */
const { nativeFeedback } = await import("./platform-native-feedback");
const { webFeedback } = await import("./platform-feedback");

beforeEach(() => {
  // Emptied in place, as the mocks push into this same array.
  calls.length = 0;
  display = "prompt";
});
// Takes back the stubbed navigator, which would otherwise stay for later tests.
afterEach(() => {
  vi.unstubAllGlobals();
});

describe("the phone shells' tap and reminder", () => {
  it("tap lightly", async () => {
    await nativeFeedback.haptics.tap();
    expect(calls).toEqual(["impact LIGHT"]);
  });

  // From "prompt" the first call asks and is granted; the second finds "granted" and does not ask.
  // After "denied" it answers false at once, so a single "ask" is recorded.
  it("ask for leave once it is not known, and never again once it is denied", async () => {
    expect(await nativeFeedback.reminders.requestPermission()).toBe(true);
    expect(await nativeFeedback.reminders.requestPermission()).toBe(true);
    display = "denied";
    expect(await nativeFeedback.reminders.requestPermission()).toBe(false);
    expect(calls).toEqual(["ask"]);
  });

  it("keep one reminder, replaced by the next, and set none without leave", async () => {
    // Months count from 0, so this is 4 January 2027, 18:00 UTC.
    const at = new Date(Date.UTC(2027, 0, 4, 18, 0));
    await nativeFeedback.reminders.schedule(at, "挂机已满6小时", "回来领取收益吧");
    // The state is still "prompt", so schedule returned before even cancelling.
    expect(calls).toEqual([]);
    display = "granted";
    await nativeFeedback.reminders.schedule(at, "挂机已满6小时", "回来领取收益吧");
    await nativeFeedback.reminders.cancel();
    expect(calls).toEqual([
      'cancel [{"id":1}]',
      `schedule [{"id":1,"title":"挂机已满6小时","body":"回来领取收益吧","schedule":{"at":"${at.toISOString()}"}}]`,
      'cancel [{"id":1}]',
    ]);
  });
});

describe("the web build's", () => {
  it("tap vibrates where the browser can, and nothing fails where it cannot", async () => {
    const vibrate = vi.fn(() => true);
    vi.stubGlobal("navigator", { vibrate });
    await webFeedback.haptics.tap();
    expect(vibrate).toHaveBeenCalledWith(10);
    // A navigator without vibrate: the optional call is skipped and the tap still resolves.
    vi.stubGlobal("navigator", {});
    await expect(webFeedback.haptics.tap()).resolves.toBeUndefined();
  });

  it("reminder is none: no leave is asked and nothing is set", async () => {
    expect(await webFeedback.reminders.requestPermission()).toBe(false);
    await webFeedback.reminders.schedule(new Date(), "挂机已满6小时", "回来领取收益吧");
    await webFeedback.reminders.cancel();
    expect(calls).toEqual([]);
  });
});
