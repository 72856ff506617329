// @vitest-environment happy-dom
import { afterEach, beforeAll, expect, it, vi } from "vitest";
import { mount, settle } from "../../../test/support/mount";
import type { DialogView } from "../view-model";
import { loadRendererParts } from "./parts-loader";

// The renderer's parts load asynchronously, so they are awaited once before any test mounts a
// view.
beforeAll(async () => {
  await loadRendererParts();
});

/** A stand-in for the browser's close watcher: the test plays the close request. */
class FakeWatcher {
  /**
   * Watchers created and not yet destroyed; its length shows whether the dialogs leak one or hold
   * two at once.
   */
  static live: FakeWatcher[] = [];
  onclose: (() => void) | null = null;
  constructor() {
    FakeWatcher.live.push(this);
  }
  destroy() {
    FakeWatcher.live = FakeWatcher.live.filter((w) => w !== this);
  }
  requestClose() {
    // Gone before onclose runs, so a watcher serves one request. The effect's later cleanup
    // destroys it again, which the filter makes harmless.
    this.destroy();
    this.onclose?.();
  }
}

const holder = globalThis as { CloseWatcher?: unknown };
afterEach(() => {
  delete holder.CloseWatcher;
  FakeWatcher.live = [];
});

const ok = (title: string, onClose: () => void): DialogView => ({
  kind: "ok",
  title,
  message: null,
  onClose,
});

it("closes the top dialog on a close request, where the browser watches for them, one watcher at a time", async () => {
  // Must be set before mounting, since the dialogs look the class up on globalThis when their
  // effect runs.
  holder.CloseWatcher = FakeWatcher;
  const closed: string[] = [];
  const below = ok("网络错误", () => closed.push("网络错误"));
  const top = ok("错误", () => closed.push("错误"));
  const { update } = mount({ screen: null, dialogs: [below, top] });
  expect(FakeWatcher.live).toHaveLength(1);
  FakeWatcher.live[0]?.requestClose();
  expect(closed).toEqual(["错误"]);
  // onClose here only records the title, so the test removes the dialog itself. The new top dialog
  // reruns the effect, which swaps the old watcher for a fresh one.
  update({ screen: null, dialogs: [below] });
  await settle();
  expect(FakeWatcher.live).toHaveLength(1);
  FakeWatcher.live[0]?.requestClose();
  expect(closed).toEqual(["错误", "网络错误"]);
  update({ screen: null, dialogs: [] });
  await settle();
  expect(FakeWatcher.live).toHaveLength(0);
});

it("leaves Escape to the watcher then, so that one press closes one dialog", () => {
  holder.CloseWatcher = FakeWatcher;
  const onClose = vi.fn();
  mount({ screen: null, dialogs: [ok("网络错误", onClose)] });
  // With a watcher present no keydown listener is added, so a bare Escape event closes nothing.
  document.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape" }));
  expect(onClose).not.toHaveBeenCalled();
});
