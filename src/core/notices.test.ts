/*
 * Drives commandDone against a harness app and reads the result back from the drawn view. Timers
 * are faked, so a notice ages only when a test advances the clock; settle() comes first because
 * show() sets its text after an await.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Harness, settle } from "../../test/support/harness";
import { commandDone, NOTICE_MS } from "./notices";

beforeEach(() => {
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
});
afterEach(() => {
  vi.useRealTimers();
});

const notice = (h: Harness) => h.app.view().notice ?? null;

describe("the notice after a command", () => {
  it("lasts about three seconds, and a newer one takes its place with its own three seconds", async () => {
    const h = new Harness();
    commandDone(h.app, "已装备：新手铁长剑");
    await settle();
    expect(notice(h)).toBe("已装备：新手铁长剑");
    // Traced from the first notice at 0 ms: the second comes at 2000, outlives the first's end at
    // 3000, still stands at 4999 and is gone at 5000. Without the clearTimeout in show(), the
    // older timer would blank it early.
    await vi.advanceTimersByTimeAsync(NOTICE_MS - 1000);
    commandDone(h.app, "已出售：新手铁战甲");
    await settle();
    expect(notice(h)).toBe("已出售：新手铁战甲");
    await vi.advanceTimersByTimeAsync(NOTICE_MS - 1);
    expect(notice(h)).toBe("已出售：新手铁战甲");
    await vi.advanceTimersByTimeAsync(1);
    expect(notice(h)).toBeNull();
    expect(NOTICE_MS).toBe(3000);
  });

  it("never stands over a dialog: one given under a dialog waits for it, one shown hides under one", async () => {
    const h = new Harness();
    void h.app.showOk("成功", "购买成功");
    commandDone(h.app, "现有金币：1.2万");
    await settle();
    expect(notice(h)).toBeNull();
    await h.closeDialog();
    expect(notice(h)).toBe("现有金币：1.2万");
    // This time the notice is already up: current() returns null while a dialog is open, though
    // the text is kept.
    void h.app.showOk("错误", "金币不足");
    await settle();
    expect(notice(h)).toBeNull();
  });

  it("is not drawn for a command that ends in a report; the tap is felt after every command while switched on", async () => {
    const on = new Harness();
    commandDone(on.app);
    commandDone(on.app, "开始挂机");
    await settle();
    expect(on.haptics.taps).toBe(2);
    const off = new Harness({ prefs: { haptics: 0 } });
    commandDone(off.app);
    await settle();
    expect(notice(off)).toBeNull();
    expect(off.haptics.taps).toBe(0);
  });
});
