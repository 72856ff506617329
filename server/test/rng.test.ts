import { afterEach, describe, expect, test, vi } from "vitest";
import { createRng } from "../src/game/rng";
import { Player, testServer } from "./client";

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

  // Under the default source a battle report shows only what the CSPRNG gave: there is no state
  // behind it to recover. With the entropy pinned, each hit follows from it alone.
  test.each([
    [[0, 0], "第1回合：小队造成16点伤害，秘境第1层守卫反击造成80点伤害"],
    [[0xffffffff, 0xffffffff], "第1回合：小队造成24点伤害，秘境第1层守卫反击造成120点伤害"],
  ])(
    "a fight's hits come from the CSPRNG (%j)",
    async (words, round) => {
      // no seed: the server's default source
      const env = await testServer(7, { seed: undefined });
      try {
        const p = await new Player(env.url).start("dicer", 1);
        stubEntropy(words);
        const fight = await p.ok("/mystery/fight1");
        expect(fight.Info).toEqual([
          "小队战力20，秘境第1层守卫战力100",
          round,
          "挑战秘境第1层失败，提升战力后再来",
        ]);
      } finally {
        await env.server.close();
      }
    },
    20000,
  );
});
