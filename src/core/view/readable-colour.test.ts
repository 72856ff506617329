import { expect, it } from "vitest";
import { readableOnPage } from "./readable-colour";

// Expected shades worked out by hand from the WCAG luminance formula: the first step darker that
// reaches 4.5:1 on a hovered row's #f1f7ee (#e40000 gives 4.48:1, #e30000 4.52:1; #717171
// 4.48:1, #707070 4.55:1).
it.each([
  ["#000000", "#000000"],
  ["#0000ff", "#0000ff"],
  ["#ff0000", "#e30000"],
  ["#a9a9a9", "#707070"],
  ["not a colour", "not a colour"],
])("draws %s as %s", (colour, drawn) => {
  expect(readableOnPage(colour)).toBe(drawn);
});

it("keeps the hue of a light colour", () => {
  const [r, g, b] = (readableOnPage("#00ff00").match(/[0-9a-f]{2}/g) ?? []).map((x) =>
    Number.parseInt(x, 16),
  );
  expect([r, b]).toEqual([0, 0]);
  expect(g).toBeLessThan(0xff);
});
