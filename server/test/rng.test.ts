import { afterEach, describe, expect, test, vi } from "vitest";
import { createRng } from "../src/rng";

afterEach(() => {
  vi.restoreAllMocks();
});

/** Makes the system CSPRNG hand out the given 32-bit words, over and over. */
function stubEntropy(words: number[]): void {
  vi.spyOn(globalThis.crypto, "getRandomValues").mockImplementation((array: ArrayBufferView) => {
    const view = array as Uint32Array;
    for (let i = 0; i < view.length; i++) view[i] = words[i % words.length] as number;
    return array;
  });
}

describe("the random source", () => {
  test("a seed gives the reproducible mulberry32 stream", () => {
    const rng = createRng(7);
    // worked out separately from the published mulberry32
    expect([rng.next(), rng.next(), rng.next()]).toEqual([
      0.011704753153026104, 0.06195825757458806, 0.97690763277933,
    ]);
    const dice = createRng(7);
    expect(Array.from({ length: 5 }, () => dice.int(1, 6))).toEqual([1, 1, 6, 5, 4]);
  });

  test.each([
    [[0, 0], 0],
    [[0x80000000, 0], 0.5],
    [[0xffffffff, 0xffffffff], 1 - 2 ** -53],
  ])("without a seed every draw is 53 bits of the CSPRNG: %j gives %d", (words, value) => {
    stubEntropy(words);
    const rng = createRng(undefined);
    expect([rng.next(), rng.next(), rng.next()]).toEqual([value, value, value]);
  });
});
