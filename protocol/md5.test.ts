/*
 * Holds the MD5 code to fixed digests and to node:crypto, which serves as the independent
 * reference. The cases aim at where a block digest goes wrong: padding edges, UTF-8 encoding, text
 * split across array items, and the buffer reused between calls. The sliced variant must give the
 * same digests while other digests run during its pauses.
 */
import { createHash } from "node:crypto";
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { md5Hex, md5HexInSlices } from "./md5";

it.each([
  // RFC 1321's test suite
  ["", "d41d8cd98f00b204e9800998ecf8427e"],
  ["a", "0cc175b9c0f1b6a831c399e269772661"],
  ["abc", "900150983cd24fb0d6963f7d28e17f72"],
  ["message digest", "f96b697d7cb7938d525a2f31aaf161d0"],
  ["abcdefghijklmnopqrstuvwxyz", "c3fcd3d76192e4007dfb496cca67e13b"],
  [
    "12345678901234567890123456789012345678901234567890123456789012345678901234567890",
    "57edf4a22be3c955ac49da2e2107b67a",
  ],
])("digests %j", (text, digest) => {
  expect(md5Hex([text])).toBe(digest);
});

it("agrees with node:crypto on any text, across block edges and multi-byte characters", () => {
  // The binary unit draws whole code points, never half a surrogate pair, so split pairs need
  // their own test below.
  fc.assert(
    fc.property(fc.string({ unit: "binary", maxLength: 300 }), (text) => {
      expect(md5Hex([text])).toBe(createHash("md5").update(text, "utf8").digest("hex"));
    }),
    { numRuns: 500 },
  );
});

it("agrees with node:crypto at every length around the block and padding edges", () => {
  // The marker byte and the 8-byte length must fit after the text: 55 bytes still pad to one block
  // of 64, 56 need two, and 119 and 120 repeat that edge one block later.
  for (let n = 0; n <= 130; n++) {
    const text = "x".repeat(n);
    expect(md5Hex([text])).toBe(createHash("md5").update(text).digest("hex"));
  }
});

it("digests a text past the kept buffer, and a short one after it", () => {
  // 400,000 characters reserve 1,200,072 bytes, above the 1,048,576 limit, so this buffer is not
  // kept.
  const long = "玄铁".repeat(200_000);
  expect(md5Hex([long])).toBe(createHash("md5").update(long).digest("hex"));
  expect(md5Hex(["ab", "", "c"])).toBe("900150983cd24fb0d6963f7d28e17f72");
});

it("digests a surrogate pair split between two texts as the one character it is", () => {
  expect(md5Hex(["a\ud83d", "\ude00b"])).toBe(createHash("md5").update("a😀b").digest("hex"));
  // A lone high surrogate at the very end has no partner, so both sides encode it as U+FFFD.
  expect(md5Hex(["a", "b\ud83d"])).toBe(createHash("md5").update("ab\ud83d").digest("hex"));
});

describe("in slices", () => {
  const long = `${"玄铁".repeat(150_000)}x`;
  it.each([
    ["a text of many slices", [long, "salt"], `${long}salt`],
    ["a short one, which needs no pause", ["abc"], "abc"],
    ["a surrogate pair split between two texts", ["a\ud83d", "\ude00b"], "a😀b"],
  ])("digests %s as node:crypto does", async (_name, texts, joined) => {
    expect(await md5HexInSlices(texts, async () => {})).toBe(createHash("md5").update(joined).digest("hex"));
  });

  it("pauses between slices, and a digest made meanwhile leaves it untouched", async () => {
    let pauses = 0;
    const sliced = md5HexInSlices([long], async () => {
      pauses += 1;
      // another digest while this one waits, in the shared buffer and state
      expect(md5Hex(["abc"])).toBe("900150983cd24fb0d6963f7d28e17f72");
    });
    expect(await sliced).toBe(createHash("md5").update(long).digest("hex"));
    // once the text is in its buffer, then between slices of 128 KiB: 900,001 bytes make seven
    expect(pauses).toBe(7);
  });
});
