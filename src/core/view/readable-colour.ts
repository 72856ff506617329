// Screens colour texts as the game defines them (quality colours, the player's own row in red);
// several of those are too light to read on the page. The renderer keeps the hue and darkens
// such a colour just enough to reach the 4.5:1 contrast that body text needs.
import type { Colour } from "../view-model";

const MIN_CONTRAST = 4.5;
/**
 * The darkest background a row's text stands on: the page's (--bg in styles.css) under the 5 %
 * green of a row the pointer is over (.row--tap:hover in parts.css).
 */
const PAGE_RGB = [0xf1, 0xf7, 0xee];

function linear(channel: number): number {
  const c = channel / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

function luminance([r, g, b]: readonly number[]): number {
  return 0.2126 * linear(r ?? 0) + 0.7152 * linear(g ?? 0) + 0.0722 * linear(b ?? 0);
}

const PAGE_LUMINANCE = luminance(PAGE_RGB);
const readsOnPage = (rgb: readonly number[]) =>
  (PAGE_LUMINANCE + 0.05) / (luminance(rgb) + 0.05) >= MIN_CONTRAST;

const hex = (rgb: readonly number[]) => `#${rgb.map((c) => c.toString(16).padStart(2, "0")).join("")}`;

const seen = new Map<Colour, Colour>();

/** The colour itself when it reads on the page, else the lightest darker shade of it that does. */
export function readableOnPage(colour: Colour): Colour {
  const known = seen.get(colour);
  if (known) return known;
  const match = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(colour);
  if (!match) return colour;
  const rgb = match.slice(1).map((part) => Number.parseInt(part, 16));
  const top = Math.max(...rgb);
  let shade = rgb;
  for (let step = top; step > 0 && !readsOnPage(shade); step--) {
    shade = rgb.map((c) => Math.round((c * (step - 1)) / top));
  }
  const result = hex(shade);
  seen.set(colour, result);
  return result;
}
