// All game randomness. By default every draw comes from the system's CSPRNG, so no battle report
// or find tells a player what comes next; a seed (GAME_SEED) gives a reproducible stream for tests.
export interface Rng {
  /** A float in [0, 1). */
  next(): number;
  /** An integer in [min, max], both included. */
  int(min: number, max: number): number;
  /** True with the given probability. */
  chance(p: number): boolean;
  pick<T>(items: readonly T[]): T;
}

function rngOf(next: () => number): Rng {
  const int = (min: number, max: number): number => min + Math.floor(next() * (max - min + 1));
  return {
    next,
    int,
    chance: (p) => next() < p,
    pick: <T>(items: readonly T[]): T => items[int(0, items.length - 1)] as T,
  };
}

/** mulberry32: small and fast, and predictable from its output, so only for seeded runs. */
export function seededRng(seed: number): Rng {
  let state = seed >>> 0;
  return rngOf(() => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  });
}

/** 53 random bits per draw from the CSPRNG, fetched a few KiB at a time. */
export function cryptoRng(): Rng {
  const words = new Uint32Array(1024);
  let at = words.length;
  return rngOf(() => {
    if (at >= words.length) {
      globalThis.crypto.getRandomValues(words);
      at = 0;
    }
    const high = (words[at++] as number) >>> 5;
    const low = (words[at++] as number) >>> 6;
    return (high * 67108864 + low) / 9007199254740992;
  });
}

export function createRng(seed: number | undefined): Rng {
  return seed === undefined ? cryptoRng() : seededRng(seed);
}
