/*
 * Compares the characters held by the shipped font with the digit table in both directions, so
 * neither a missing nor a surplus character passes.
 */
import { readFileSync } from "node:fs";
import { convert } from "fontverter";
import { Blob, Face } from "harfbuzzjs";
import { expect, it } from "vitest";
import { config } from "../core/config";

it("ships a font that holds exactly the characters of the elf-language digit table", async () => {
  const woff2 = readFileSync(new URL("../assets/fonts/runic-digits.woff2", import.meta.url));
  const face = new Face(new Blob(await convert(woff2, "truetype")));
  const held = [...face.collectUnicodes()].map((code) => String.fromCodePoint(code));
  // sort works in place, so held is already in order for the comparison below.
  expect(held.sort()).toEqual([..."ᚠᚢᚦᚨᚱᚲᚷᚹᚺᚾᛁᛃᛇᛈᛉᛊ"].sort());
  expect([...config.jlyDigitTable].sort()).toEqual(held);
});
