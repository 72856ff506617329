// Cuts the elf-language font: Noto Sans Runic (SIL Open Font License 1.1, from the
// @fontsource/noto-sans-runic package) reduced to the sixteen characters of the digit table, with
// the licence beside it, and writes each digit's advance for the renderer. Run again when the
// digit table changes: npx tsx scripts/make-runic-font.ts
import { copyFileSync, readFileSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { convert } from "fontverter";
import { Blob, Face, Font } from "harfbuzzjs";
import subsetFont from "subset-font";
import { config } from "../src/core/config";

const require = createRequire(import.meta.url);
const source = dirname(require.resolve("@fontsource/noto-sans-runic/package.json"));
const src = join(dirname(fileURLToPath(import.meta.url)), "..", "src");
const fonts = join(src, "assets", "fonts");

const full = readFileSync(join(source, "files", "noto-sans-runic-runic-400-normal.woff2"));
const cut = await subsetFont(full, config.jlyDigitTable, { targetFormat: "woff2" });
writeFileSync(join(fonts, "runic-digits.woff2"), cut);
copyFileSync(join(source, "LICENSE"), join(fonts, "OFL.txt"));
console.log(`runic-digits.woff2: ${cut.length} bytes, from ${full.length}`);

// WebKit on Linux measures these glyphs as zero wide, so the renderer gives each digit its
// width itself, in em of the face.
const face = new Face(new Blob(await convert(cut, "truetype")));
const font = new Font(face);
const advances = [...config.jlyDigitTable].map((digit) => {
  const glyph = font.nominalGlyph(digit.codePointAt(0) ?? 0);
  if (glyph === undefined) throw new Error(`the font has no glyph for ${digit}`);
  return `  "${digit}": ${font.glyphHAdvance(glyph) / face.upem},`;
});
writeFileSync(
  join(src, "core", "view", "rune-advances.ts"),
  `// Written by scripts/make-runic-font.ts: each elf-language digit's advance in the shipped font,\n// in em of the face (before its size-adjust).\nexport const RUNE_ADVANCES: Readonly<Record<string, number>> = {\n${advances.join("\n")}\n};\n`,
);
