/*
 * Drives the elf-language page through a test harness: text is typed, rows are tapped, and the
 * drawn lines, the clipboard and the log are compared with known cipher texts. Enciphering is
 * checked against fixed runes, not by deciphering again, so an error made alike in both directions
 * would still show. Web Crypto answers asynchronously, so most taps go through run, which waits
 * for a redraw before results reads the two result rows. The failure cases also require that no
 * dialog opens.
 */
import { describe, expect, it, vi } from "vitest";
import { Harness, settle } from "../../test/support/harness";
import { MoreJLYPage } from "./more-jly";

// openssl enc -aes-256-cbc with the client's key and IV (hex of "Veltrano/elf-tongue/key-32-bytes"
// and "elf-tongue-iv-16"), each digit then written with the runes of the digit table by hand.
const HELLO_HEX = "6b73b502c6a9e13eb104cb58d0edec8c";
/**
 * One rune for each hexadecimal digit: 6b becomes ᚷᛃ. The 5 bytes of "hello" are padded to one
 * block of 16, so there are 32 runes.
 */
const HELLO_ELF = "ᚷᛃᚹᚨᛃᚲᚠᚦᛇᚷᛁᚾᛉᚢᚨᛉᛃᚢᚠᚱᛇᛃᚲᚺᛈᚠᛉᛈᛉᛇᚺᛇ";
/**
 * An empty text still gives one whole block, made of padding alone.
 */
const EMPTY_ELF = "ᛃᛉᚹᛈᚾᛃᛊᛈᚹᚲᚹᛊᛊᚱᚺᚺᚹᚹᚲᚾᛈᛃᛊᛁᛈᛈᛈᛊᚨᛈᚷᛃ";
const GREETING = "精灵语，你好";
/**
 * Six characters of 3 UTF-8 bytes each are 18 bytes, which pad to 32 and so give 64 digits.
 */
const GREETING_HEX = "21ed0f5914578c28a1f076441003a0deabd98099eb79b9b7f7142dfa9e215a7a";

async function tool(): Promise<Harness> {
  return new Harness().open(new MoreJLYPage());
}

/** Taps a row and waits for the tool to show what came of it (Web Crypto runs off the thread). */
async function run(h: Harness, row: string): Promise<void> {
  // Read before the tap; read afterwards, it could already include the awaited redraw, and the
  // wait would time out.
  const before = h.renders;
  await h.tap(row);
  await vi.waitFor(() => expect(h.renders).toBeGreaterThan(before));
  await settle();
}

function results(h: Harness): [string, string] {
  const lines = h.lines();
  return [lines[2] as string, lines[5] as string];
}

describe("elf-language tool", () => {
  it("shows its seven rows and a clean button", async () => {
    const h = await tool();
    expect(h.list().titleBar?.title).toBe("精灵语");
    expect(h.list().titleBar?.actions).toMatchObject([{ kind: "icon", icon: "images/clean.png" }]);
    // The two empty strings are the result rows, which are present before anything has been
    // enciphered or deciphered.
    expect(h.lines()).toEqual([
      "# 加密",
      "[原话: ]",
      "",
      "加密 / 加密成精灵语并复制到剪贴板 >",
      "# 解密",
      "",
      "解密 / 把剪贴板的精灵语解密成原话 >",
    ]);
    expect(h.logged("info")).toContain("MoreJLY init");
  });

  it.each([
    ["the trimmed text", " \n hello\t ", HELLO_ELF],
    ["an empty text as one block", "   ", EMPTY_ELF],
  ])("enciphers %s and copies it to the clipboard", async (_name, typed, elf) => {
    const h = await tool();
    await h.type("原话", typed);
    await run(h, "加密");
    expect(results(h)).toEqual([elf, ""]);
    expect(h.clipboard.text).toBe(elf);
    // Spreading counts characters: 16 cipher bytes × 2 digits = 32 runes, for "hello" and for the
    // empty text alike.
    expect([...elf]).toHaveLength(32);
    expect(h.logged("info")).toContain(`jly=${elf}`);
  });

  it("logs the hex and elf texts but never the typed or deciphered text", async () => {
    const h = await tool();
    await h.type("原话", "hello");
    await run(h, "加密");
    // Plain hexadecimal digits are accepted as well as runes, so the known digits can be
    // deciphered directly.
    h.clipboard.text = GREETING_HEX;
    await run(h, "解密");
    // Deciphering leaves the enciphered row standing, so both results show together.
    expect(results(h)).toEqual([HELLO_ELF, GREETING]);
    const log = h.logged().join("\n");
    expect(log).toContain(`hex=${HELLO_HEX}`);
    expect(log).toContain(`info={"type":8,"text":"加密","subText":"加密成精灵语并复制到剪贴板","menuId":1}`);
    // The input itself must stay out of the log, at every level, although its cipher text is
    // logged.
    expect(log).not.toContain("hello");
    expect(log).not.toContain(GREETING);
  });

  // All six spellings reduce to the same 16 bytes. Runes and digits may mix because a character
  // outside the table passes unchanged, and the extra x is a 33rd character without a partner,
  // which the pairing drops.
  it.each([
    ["its own elf text", () => HELLO_ELF],
    ["white space and line feeds around it", () => `\n  ${HELLO_ELF} \r\n`],
    ["one extra character at its end", () => `${HELLO_ELF}x`],
    ["the hexadecimal digits themselves", () => HELLO_HEX],
    ["upper-case digits", () => HELLO_HEX.toUpperCase()],
    ["runes and digits mixed", () => `${HELLO_ELF.slice(0, 10)}${HELLO_HEX.slice(10)}`],
  ])("deciphers %s", async (_name, clipboard) => {
    const h = await tool();
    h.clipboard.text = clipboard();
    await run(h, "解密");
    expect(results(h)).toEqual(["", "hello"]);
    // The accepted variations are not even worth a warning in the log.
    expect(h.logged("warning")).toEqual([]);
  });

  // These fail at different steps: null before trimming, zz in the hexadecimal pairs, an empty
  // text or 15 bytes at the length check, and the changed last byte at the padding. The user sees
  // the same message for each.
  it.each([
    ["a clipboard without text", null],
    ["an empty clipboard", ""],
    ["white space only", " \n "],
    ["a pair that is not hexadecimal", `${HELLO_HEX.slice(0, 30)}zz`],
    ["fifteen bytes", HELLO_HEX.slice(0, 30)],
    ["a damaged last byte", `${HELLO_HEX.slice(0, 30)}8d`],
  ])("fails on %s without a dialog", async (_name, clipboard) => {
    const h = await tool();
    h.clipboard.text = clipboard;
    await run(h, "解密");
    expect(results(h)).toEqual(["", "解密发生错误"]);
    expect(h.logged("warning")).toHaveLength(1);
    expect(h.dialogs()).toEqual([]);
  });

  it("starts the copy within the tap, before the cipher, with a promise of the runes", async () => {
    const h = await tool();
    await h.type("原话", "hello");
    const given: (string | Promise<string>)[] = [];
    const write = h.clipboard.writeText.bind(h.clipboard);
    // Records what the page hands over and then passes it on, so the copy still takes place.
    h.clipboard.writeText = (text) => {
      given.push(text);
      return write(text);
    };
    const row = h.rows().find((r) => "text" in r && r.text === "加密" && "onTap" in r);
    if (!row || !("onTap" in row)) throw new Error("no tappable row 加密");
    // Called directly and not awaited: the next line must see the copy already begun, before any
    // promise has had a chance to settle.
    row.onTap();
    expect(given).toHaveLength(1);
    expect(given[0]).toBeInstanceOf(Promise);
    await vi.waitFor(() => expect(h.clipboard.text).toBe(HELLO_ELF));
  });

  it("shows an encipher failure when the clipboard cannot be written", async () => {
    const h = await tool();
    h.clipboard.failing = true;
    await h.type("原话", "hello");
    await run(h, "加密");
    // The runes are drawn first and then replaced by the failure text once the copy is rejected.
    expect(results(h)).toEqual(["加密发生错误", ""]);
    expect(h.logged("warning")).toEqual(["Error: clipboard unavailable"]);
    expect(h.dialogs()).toEqual([]);
  });

  it("cleans the input, both results and the clipboard", async () => {
    const h = await tool();
    await h.type("原话", "hello");
    await run(h, "加密");
    // Not a hexadecimal pair, so the deciphered row holds the failure text, which cleaning must
    // remove too.
    h.clipboard.text = "zz";
    await run(h, "解密");
    // Filled again so that the empty clipboard at the end can only come from the clean button.
    h.clipboard.text = HELLO_ELF;
    const clean = h.list().titleBar?.actions[0];
    if (clean?.kind === "icon") clean.onPress();
    await settle();
    expect(h.lines().slice(1, 6)).toEqual([
      "[原话: ]",
      "",
      "加密 / 加密成精灵语并复制到剪贴板 >",
      "# 解密",
      "",
    ]);
    expect(h.clipboard.text).toBe("");
  });
});
