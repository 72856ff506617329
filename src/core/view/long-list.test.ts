/*
 * Checks how the first chunk's size follows the screen's height, never below ten rows.
 */
import { afterEach, expect, it, vi } from "vitest";

afterEach(() => {
  vi.unstubAllGlobals();
  vi.resetModules();
});

it.each([
  [740, 16],
  [800, 17],
  [1440, 30],
  [0, 10],
  [undefined, 10],
])(
  "gives a long list's first chunk what a screen %s px high shows at a row's least height: %i rows",
  async (height, rows) => {
    if (height !== undefined) vi.stubGlobal("screen", { availHeight: height });
    // Imported after stubbing, since the constant is computed once, at load.
    const { FIRST_ROWS } = await import("./long-list");
    expect(FIRST_ROWS).toBe(rows);
  },
);
