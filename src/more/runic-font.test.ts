/*
 * Checks the shipped rune font against the digit table and against the advances the renderer uses,
 * so that a change to one of them alone fails here.
 */
import { readFileSync } from "node:fs";
import { convert } from "fontverter";
import { Blob, Face, Font } from "harfbuzzjs";
import { expect, it } from "vitest";
import { config } from "../core/config";
import { RUNE_ADVANCES } from "../core/view/rune-advances";

it("ships a font that holds exactly the characters of the elf-language digit table", async () => {
  const woff2 = readFileSync(new URL("../assets/fonts/runic-digits.woff2", import.meta.url));
  // The font is unpacked from WOFF2 to TrueType before HarfBuzz reads it.
  const face = new Face(new Blob(await convert(woff2, "truetype")));
  const held = [...face.collectUnicodes()].map((code) => String.fromCodePoint(code));
  expect(held.sort()).toEqual([..."ᚠᚢᚦᚨᚱᚲᚷᚹᚺᚾᛁᛃᛇᛈᛉᛊ"].sort());
  // `held` is already in order: the `sort` in the line above sorts it in place.
  expect([...config.jlyDigitTable].sort()).toEqual(held);
});

it("gives the renderer each digit's advance as the font has it", async () => {
  const woff2 = readFileSync(new URL("../assets/fonts/runic-digits.woff2", import.meta.url));
  const face = new Face(new Blob(await convert(woff2, "truetype")));
  const font = new Font(face);
  const advance = (digit: string) => font.glyphHAdvance(font.nominalGlyph(digit.codePointAt(0) ?? 0) ?? 0);
  // HarfBuzz gives advances in font units; divided by the units per em they become fractions of
  // the font size, as 600 of 1000 would give 0.6.
  for (const digit of config.jlyDigitTable) expect(RUNE_ADVANCES[digit]).toBe(advance(digit) / face.upem);
  // Catches leftover entries for characters no longer in the table, which the loop above would
  // miss.
  expect(Object.keys(RUNE_ADVANCES).sort()).toEqual([...config.jlyDigitTable].sort());
});
