// Cuts the elf-language font: Noto Sans Runic (SIL Open Font License 1.1, from the
// @fontsource/noto-sans-runic package) reduced to the sixteen characters of the digit table, with
// the licence beside it. Run again when the digit table changes: npx tsx scripts/make-runic-font.ts
import { copyFileSync, readFileSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import subsetFont from "subset-font";
import { config } from "../src/core/config";

const require = createRequire(import.meta.url);
const source = dirname(require.resolve("@fontsource/noto-sans-runic/package.json"));
const fonts = join(dirname(fileURLToPath(import.meta.url)), "..", "src", "assets", "fonts");

const full = readFileSync(join(source, "files", "noto-sans-runic-runic-400-normal.woff2"));
const cut = await subsetFont(full, config.jlyDigitTable, { targetFormat: "woff2" });
writeFileSync(join(fonts, "runic-digits.woff2"), cut);
copyFileSync(join(source, "LICENSE"), join(fonts, "OFL.txt"));
console.log(`runic-digits.woff2: ${cut.length} bytes, from ${full.length}`);
