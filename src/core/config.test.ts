/*
 * Runs the build's setting checks on the client's real configuration, then feeds the same checks
 * good and bad values, so both the settings and the checks that guard them are covered. The
 * accepting rows also expect the checked text back unchanged. A last test looks at the protocol of
 * the outside addresses.
 */
import { describe, expect, it } from "vitest";
import { config } from "./config";
import { checkAsciiText, checkJlyDigitTable, checkJlySettings } from "./config-checks";

describe("elf-language settings", () => {
  it("are a 32-byte key, a 16-byte IV and a table of 16 characters", () => {
    expect(() => checkJlySettings(config)).not.toThrow();
    expect(new TextEncoder().encode(config.jlyKey)).toHaveLength(32);
    expect(new TextEncoder().encode(config.jlyIv)).toHaveLength(16);
    expect([...config.jlyDigitTable]).toHaveLength(16);
  });

  // The characters outside the basic plane take two UTF-16 units each, so that table has length 32
  // and passes only because the check counts code points.
  it.each([
    ["sixteen runes", "ᚠᚢᚦᚨᚱᚲᚷᚹᚺᚾᛁᛃᛇᛈᛉᛊ", true],
    ["characters outside the basic plane", "𐌀𐌁𐌂𐌃𐌄𐌅𐌆𐌇𐌈𐌉𐌊𐌋𐌌𐌍𐌎𐌏", true],
    ["fifteen characters", "ᚠᚢᚦᚨᚱᚲᚷᚹᚺᚾᛁᛃᛇᛈᛉ", false],
    ["seventeen characters", "ᚠᚢᚦᚨᚱᚲᚷᚹᚺᚾᛁᛃᛇᛈᛉᛊᛋ", false],
    ["a repeated character", "ᚠᚢᚦᚨᚱᚲᚷᚹᚺᚾᛁᛃᛇᛈᛉᚠ", false],
    ["an ASCII letter", "ᚠᚢᚦᚨᚱᚲᚷᚹᚺᚾᛁᛃᛇᛈᛉa", false],
    ["a hexadecimal digit", "ᚠᚢᚦᚨᚱᚲᚷᚹᚺᚾᛁᛃᛇᛈᛉ7", false],
    ["a no-break space", "ᚠᚢᚦᚨᚱᚲᚷᚹᚺᚾᛁᛃᛇᛈᛉ\u00a0", false],
    ["an ideographic space", "ᚠᚢᚦᚨᚱᚲᚷᚹᚺᚾᛁᛃᛇᛈᛉ\u3000", false],
  ])("a digit table of %s is accepted: %s", (_name, table, accepted) => {
    if (accepted) expect(checkJlyDigitTable(table)).toBe(table);
    else expect(() => checkJlyDigitTable(table)).toThrow(/jlyDigitTable/);
  });

  // The last two rows are 16 long, so only the character range can reject them.
  it.each([
    ["exactly 16 printable characters", "elf-tongue-iv-16", true],
    ["15 characters", "elf-tongue-iv-1", false],
    ["17 characters", "elf-tongue-iv-161", false],
    ["a character past ASCII", "elf-tongue-iv-1é", false],
    ["a control character", "elf-tongue-iv-1\n", false],
  ])("an IV of %s is accepted: %s", (_name, iv, accepted) => {
    if (accepted) expect(checkAsciiText("jlyIv", iv, 16)).toBe(iv);
    else expect(() => checkAsciiText("jlyIv", iv, 16)).toThrow("jlyIv must be exactly 16 printable ASCII");
  });
});

it("opens https addresses only", () => {
  for (const url of [config.feedbackUrl, config.officialSiteUrl])
    expect(new URL(url).protocol).toBe("https:");
});
