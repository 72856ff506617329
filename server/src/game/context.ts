// What a handler is given: storage, randomness, the clock, password hashing and the caller.

import { type ChangeSignal, DatabaseUnavailable, type Db } from "../storage/db";
import type { LoginLimits } from "./login-limits";
import type { Passwords } from "./passwords";
import type { FieldValue } from "./reply";
import type { Rng } from "./rng";

export type { ChangeSignal };
export { DatabaseUnavailable };

export interface Game {
  readonly db: Db;
  readonly rng: Rng;
  readonly now: () => number;
  readonly minClientVersion: number;
  readonly passwords: Passwords;
  readonly loginLimits: LoginLimits;
}

/** Runs fn in one transaction, with the game's statements going to it. */
export function inTransaction<T>(game: Game, fn: (game: Game) => Promise<T>): Promise<T> {
  return game.db.tx((db) => fn({ ...game, db }));
}

/**
 * The checked request fields of one call; uid is 0 and guid empty for calls without identity.
 * client names the caller's address for the per-address limits.
 */
export class Req {
  constructor(
    readonly uid: number,
    readonly guid: string,
    private readonly values: Readonly<Record<string, FieldValue>>,
    readonly client: string,
  ) {}

  int(name: string): number {
    return this.values[name] as number;
  }

  text(name: string): string {
    return this.values[name] as string;
  }
}
