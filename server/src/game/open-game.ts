// Opens a game: its database, brought up to date (with the stored powers worked out after an older
// layout), and what every handler shares: randomness, the clock, password hashing, login limits.
import { openDb } from "../storage/open-db";
import { LAYOUT_VERSION } from "../storage/schema";
import type { Game } from "./context";
import { HashPool } from "./hash-pool";
import { LoginLimits } from "./login-limits";
import { type PasswordHasher, Passwords, scryptHasher } from "./passwords";
import { createRng } from "./rng";
import { storeAllTeamZhan } from "./team-power";

export const DEFAULT_MIN_CLIENT_VERSION = 22;
const HASH_CONCURRENCY = 2;
const MAX_HASHES_WAITING = 256;

export interface GameOptions {
  /** A postgres:// address, or the SQLite file. */
  location: string;
  /** false: a database behind this build is refused rather than brought up to date. */
  migrate?: boolean;
  /** A seed makes all game randomness reproducible; without one every draw comes from the CSPRNG. */
  seed?: number;
  now?: () => number;
  minClientVersion?: number;
  passwordHasher?: PasswordHasher;
  /** Password hashes at a time; the rest wait. */
  hashConcurrency?: number;
}

export type { PasswordHasher };

/** The database answers and holds the layout this build needs. */
export async function isCurrent(game: Game): Promise<boolean> {
  return (await game.db.layoutVersion()) >= LAYOUT_VERSION;
}

export async function openGame(options: GameOptions): Promise<Game> {
  const db = await openDb(options.location, options.migrate !== false);
  try {
    if (db.upgraded) await storeAllTeamZhan(db);
  } catch (error) {
    await db.close();
    throw error;
  }
  const now = options.now ?? Date.now;
  const loginLimits = new LoginLimits(now);
  return {
    db,
    rng: createRng(options.seed),
    now,
    minClientVersion: options.minClientVersion ?? DEFAULT_MIN_CLIENT_VERSION,
    passwords: new Passwords(
      options.passwordHasher ?? scryptHasher(),
      new HashPool(options.hashConcurrency ?? HASH_CONCURRENCY, MAX_HASHES_WAITING),
      (client) => loginLimits.addressFailed(client),
    ),
    loginLimits,
  };
}
