// Password hashing (salted scrypt) behind a small pool: a few hashes at a time, the rest queued.
import { randomBytes, scrypt, timingSafeEqual } from "node:crypto";
import type { HashPool } from "./hash-pool";

export interface ScryptCost {
  n: number;
  r: number;
  p: number;
}

// OWASP's scrypt guidance: N=2^17, r=8, p=1. That needs 128 MiB, above Node's 32 MiB default.
export const SCRYPT_COST: ScryptCost = { n: 2 ** 17, r: 8, p: 1 };
const KEY_LEN = 32;

export interface PasswordHasher {
  hash(password: string): Promise<string>;
  /** False for a wrong password, and also when there is no stored hash (an unknown name). */
  verify(password: string, stored: string | undefined): Promise<boolean>;
}

function derive(password: string, salt: Buffer, cost: ScryptCost): Promise<Buffer> {
  // 128·N·r bytes plus a margin
  const maxmem = 128 * cost.n * cost.r + 16 * 2 ** 20;
  return new Promise((resolve, reject) => {
    scrypt(
      password.normalize("NFC"),
      salt,
      KEY_LEN,
      { N: cost.n, r: cost.r, p: cost.p, maxmem },
      (err, key) => (err ? reject(err) : resolve(key)),
    );
  });
}

function record(cost: ScryptCost, salt: Buffer, key: Buffer): string {
  return `scrypt$${cost.n}$${cost.r}$${cost.p}$${salt.toString("hex")}$${key.toString("hex")}`;
}

/** "scrypt$N$r$p$salt$hash", so the cost can be raised later without breaking old hashes. */
export function scryptHasher(cost: ScryptCost = SCRYPT_COST): PasswordHasher {
  // An unknown name is checked against this, so it costs one derivation like a known one.
  const dummy = record(cost, randomBytes(16), randomBytes(KEY_LEN));
  return {
    async hash(password) {
      const salt = randomBytes(16);
      return record(cost, salt, await derive(password, salt, cost));
    },
    async verify(password, stored) {
      const [scheme, n, r, p, salt, hash] = (stored ?? dummy).split("$");
      if (scheme !== "scrypt" || !n || !r || !p || !salt || !hash) return false;
      const expected = Buffer.from(hash, "hex");
      const key = await derive(password, Buffer.from(salt, "hex"), {
        n: Number(n),
        r: Number(r),
        p: Number(p),
      });
      return timingSafeEqual(key, expected) && stored !== undefined;
    },
  };
}

/**
 * Hashing for the handlers: every derivation waits for a place in the pool, in turn by client,
 * and clients whose address has failed logins wait behind those whose has not.
 */
export class Passwords {
  constructor(
    private readonly hasher: PasswordHasher,
    private readonly pool: HashPool,
    private readonly hasFailed: (client: string) => boolean,
  ) {}

  hash(password: string, client: string): Promise<string> {
    return this.pool.run(client, !this.hasFailed(client), () => this.hasher.hash(password));
  }

  verify(password: string, stored: string | undefined, client: string): Promise<boolean> {
    return this.pool.run(client, !this.hasFailed(client), () => this.hasher.verify(password, stored));
  }
}
