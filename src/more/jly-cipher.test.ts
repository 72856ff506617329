/*
 * Checks the cipher against texts made by openssl, then the UTF-8, hexadecimal and digit-table
 * steps around it. Fixed outside vectors matter because a round trip alone would also pass if both
 * directions shared the same mistake.
 */
import { describe, expect, it } from "vitest";
import { decipher, decodeUtf8, digitsToElf, elfToDigits, encipher, fromHex, toHex } from "./jly-cipher";

// Key and IV of the vectors; the cipher texts were made with
// printf <bytes> | openssl enc -aes-256-cbc -K <hex of KEY> -iv <hex of IV> | xxd -p
const KEY = "Veltrano/elf-tongue/key-32-bytes";
/**
 * 16 ASCII characters give the 16 bytes of one AES block, as the key's 32 give the 256 bits of
 * AES-256.
 */
const IV = "elf-tongue-iv-16";
const TABLE = "ᚠᚢᚦᚨᚱᚲᚷᚹᚺᚾᛁᛃᛇᛈᛉᛊ";

/**
 * PKCS#7 adds 1 to 16 bytes, so the empty text still fills one block (32 hex digits) and the 16
 * letters need a second one (64). The last text has 6 characters but 18 bytes, which also makes
 * two blocks.
 */
const VECTORS: [string, string][] = [
  ["", "be7d9bfd757ff4887759dbfadddf3d6b"],
  ["hello", "6b73b502c6a9e13eb104cb58d0edec8c"],
  ["abcdefghijklmnop", "1ba7f13b965a3fe940fbc007a265bd229167ee7f7caf69454780a4284fd4617d"],
  ["精灵语，你好", "21ed0f5914578c28a1f076441003a0deabd98099eb79b9b7f7142dfa9e215a7a"],
];

describe("AES-256-CBC with PKCS#7", () => {
  it.each(VECTORS)("enciphers %j as openssl does", async (text, hex) => {
    expect(toHex(await encipher(text, KEY, IV))).toBe(hex);
  });

  it.each(VECTORS)("deciphers the openssl text of %j", async (text, hex) => {
    expect(decodeUtf8(await decipher(fromHex(hex), KEY, IV))).toBe(text);
  });

  // Cipher text must be a whole, non-zero number of 16-byte blocks, and its last plain byte must
  // be a padding length from 1 to 16 repeated that many times.
  it.each([
    ["no bytes", ""],
    ["15 bytes", "be7d9bfd757ff4887759dbfadddf3d"],
    ["17 bytes", "be7d9bfd757ff4887759dbfadddf3d6b00"],
    // openssl -nopad over blocks ending in 00, and in 02 03
    ["a last byte of 0", "df6b94070e228fe44d4e58af88d72654"],
    ["padding bytes that differ", "494312f78f8bd280c206fd6132108aa6"],
    ["a damaged last byte", "be7d9bfd757ff4887759dbfadddf3d6c"],
  ])("refuses %s", async (_name, hex) => {
    await expect(decipher(fromHex(hex), KEY, IV)).rejects.toThrow();
  });
});

describe("UTF-8 decoding", () => {
  // Malformed input is replaced rather than refused. The byte-order mark case needs care, since a
  // TextDecoder drops a leading mark by default.
  it.each([
    // openssl texts of the bytes ff fe 61, e7 b2 7a (精 cut after two bytes, then z), ef bb bf 61
    ["each malformed byte as U+FFFD", "7a94d469b8e805760bd18d33734127a8", "\ufffd\ufffda"],
    ["a cut sequence as one U+FFFD", "3892f4149f542c0556312793b0b4bb13", "\ufffdz"],
    ["a leading byte-order mark as a character", "6e73fc7b3eea8206d7c0048bf11274dc", "\ufeffa"],
  ])("gives %s", async (_name, hex, text) => {
    expect(decodeUtf8(await decipher(fromHex(hex), KEY, IV))).toBe(text);
  });
});

describe("hexadecimal text", () => {
  // Pairs are read from the left, and a single character left at the end is dropped unchecked:
  // "0aff7" gives 0a and ff.
  it.each([
    ["lower case", "00ff7a", [0x00, 0xff, 0x7a]],
    ["upper and mixed case", "00FFaB", [0x00, 0xff, 0xab]],
    ["a leftover last character ignored", "0aff7", [0x0a, 0xff]],
    ["a leftover non-digit ignored", "0aᚠ", [0x0a]],
    ["nothing", "", []],
  ])("reads %s", (_name, hex, bytes) => {
    expect([...fromHex(hex)]).toEqual(bytes);
  });

  it.each([
    ["a letter past f", "0g"],
    ["a space inside", "0a f0"],
    ["a sign", "+1"],
    ["a full-width digit", "０1"],
    ["an elf character left over inside", "0aᚠ0"],
  ])("refuses %s", (_name, hex) => {
    expect(() => fromHex(hex)).toThrow("not a hexadecimal pair");
  });

  it("writes two lower-case digits per byte", () => {
    expect(toHex(new Uint8Array([0, 9, 0xab, 0xff]))).toBe("0009abff");
  });
});

describe("digit table", () => {
  it("puts the table's i-th character for the digit of value i", () => {
    expect(digitsToElf("0123456789abcdef", TABLE)).toBe(TABLE);
    // The first pair shows the rule: 6 takes the character at index 6, ᚷ, and b the one at index
    // 11, ᛃ.
    expect(digitsToElf("6b73b502c6a9e13eb104cb58d0edec8c", TABLE)).toBe("ᚷᛃᚹᚨᛃᚲᚠᚦᛇᚷᛁᚾᛉᚢᚨᛉᛃᚢᚠᚱᛇᛃᚲᚺᛈᚠᛉᛈᛉᛇᚺᛇ");
  });

  it("maps the characters back and lets anything else pass", () => {
    expect(elfToDigits(TABLE, TABLE)).toBe("0123456789abcdef");
    // The 7, the x and the space are not in the table and stay as they are.
    expect(elfToDigits("ᚠ7x ᛊ", TABLE)).toBe("07x f");
  });

  it("works with characters outside the basic plane", () => {
    // Each of these takes two UTF-16 units, so the table's length is 32. The digit f must still
    // find the sixteenth character, which indexing by unit would miss.
    const wide = "𐌀𐌁𐌂𐌃𐌄𐌅𐌆𐌇𐌈𐌉𐌊𐌋𐌌𐌍𐌎𐌏";
    expect(digitsToElf("0f", wide)).toBe("𐌀𐌏");
    expect(elfToDigits("𐌀𐌏", wide)).toBe("0f");
  });
});
