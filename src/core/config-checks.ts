// Checks of fixed settings that run when the client is built (vite.config.ts), so a bad value
// fails the build and costs the client nothing.

/** Throws unless text is exactly length printable ASCII characters (the elf-language key and IV). */
export function checkAsciiText(name: string, text: string, length: number): string {
  if (text.length !== length || !/^[\x20-\x7e]*$/.test(text)) {
    throw new Error(`${name} must be exactly ${length} printable ASCII characters`);
  }
  return text;
}

/**
 * Throws unless the digit table is 16 distinct characters, none of them ASCII (so none is a
 * hexadecimal digit) nor white space (which deciphering trims away).
 */
export function checkJlyDigitTable(table: string): string {
  const chars = [...table];
  const fit = (c: string) => (c.codePointAt(0) ?? 0) > 0x7f && c.trim() !== "";
  if (chars.length !== 16 || new Set(chars).size !== 16 || !chars.every(fit)) {
    throw new Error("jlyDigitTable must be 16 distinct characters, none of them ASCII or white space");
  }
  return table;
}

/** Throws unless the elf-language key, IV and digit table have their forms. */
export function checkJlySettings(settings: { jlyKey: string; jlyIv: string; jlyDigitTable: string }): void {
  checkAsciiText("jlyKey", settings.jlyKey, 32);
  checkAsciiText("jlyIv", settings.jlyIv, 16);
  checkJlyDigitTable(settings.jlyDigitTable);
}
