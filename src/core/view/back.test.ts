// @vitest-environment happy-dom
import { afterEach, expect, it, vi } from "vitest";
import type { App } from "../app";
import { bindSystemBack } from "./back";

/**
 * Only plays the event and leaves history.state alone. The handler reads history.state, not the
 * event's state, so each test sets that first with replaceState.
 */
const popTo = (state: unknown) => window.dispatchEvent(new PopStateEvent("popstate", { state }));
let unbind = () => {};
// The listeners sit on the shared window, so a binding left in place would answer the next test's
// events too.
afterEach(() => {
  unbind();
  vi.restoreAllMocks();
});

/**
 * Binds a fake app whose systemBack answers with takes. pushState is spied on but still runs, so
 * history.state really changes; forward and back are stubbed, so nothing navigates.
 */
function bound(takes: boolean) {
  const systemBack = vi.fn(() => takes);
  unbind = bindSystemBack({ systemBack } as unknown as App);
  return {
    systemBack,
    push: vi.spyOn(history, "pushState"),
    forward: vi.spyOn(history, "forward").mockImplementation(() => {}),
    back: vi.spyOn(history, "back").mockImplementation(() => {}),
  };
}

it("pushes its entry within a tap or key press, never at start-up, and once", () => {
  history.replaceState(null, "");
  const { push } = bound(true);
  expect(push).not.toHaveBeenCalled();
  document.body.click();
  // The click has already put the entry in place, so this second gesture must find it and push
  // nothing.
  window.dispatchEvent(new KeyboardEvent("keydown", { key: "Tab" }));
  expect(push).toHaveBeenCalledTimes(1);
  expect(history.state).toEqual({ veltranoBack: true });
});

it.each([
  ["steps forward onto its entry again when the app takes the back", true, "forward"],
  ["goes on back, out of the page, when the app has nothing to take", false, "back"],
] as const)("%s", (_, takes, step) => {
  const spies = bound(takes);
  // A null state stands for the page's own entry, where a back press lands after popping ours.
  history.replaceState(null, "");
  popTo(null);
  expect(spies.systemBack).toHaveBeenCalledTimes(1);
  expect(spies[step]).toHaveBeenCalledTimes(1);
  expect(spies[step === "forward" ? "back" : "forward"]).not.toHaveBeenCalled();
  expect(spies.push).not.toHaveBeenCalled();
});

it("does nothing when a step forward lands on its entry", () => {
  const spies = bound(true);
  history.replaceState({ veltranoBack: true }, "");
  popTo({ veltranoBack: true });
  expect(spies.systemBack).not.toHaveBeenCalled();
});
