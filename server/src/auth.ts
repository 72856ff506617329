// Passwords (salted scrypt), login tokens (128 random bits) and the live-login check.
import { createHash, randomBytes, scrypt, timingSafeEqual } from "node:crypto";
import type { Game } from "./context";
import { LOGIN_EXPIRED, Refusal } from "./protocol";

// OWASP's scrypt guidance: N=2^17, r=8, p=1. That needs 128 MiB, above Node's 32 MiB default.
const N = 2 ** 17;
const R = 8;
const P = 1;
const KEY_LEN = 32;
const MAX_MEM = 256 * 1024 * 1024;
const SESSION_MS = 30 * 24 * 3600 * 1000;

function derive(password: string, salt: Buffer, n: number, r: number, p: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password.normalize("NFC"), salt, KEY_LEN, { N: n, r, p, maxmem: MAX_MEM }, (err, key) =>
      err ? reject(err) : resolve(key),
    );
  });
}

/** "scrypt$N$r$p$salt$hash", so the cost can be raised later without breaking old hashes. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, N, R, P);
  return `scrypt$${N}$${R}$${P}$${salt.toString("hex")}$${key.toString("hex")}`;
}

// Compared against when the account does not exist, so both cases take the same time.
let dummyHash: Promise<string> | undefined;

export async function verifyPassword(password: string, stored: string | undefined): Promise<boolean> {
  if (!dummyHash) dummyHash = hashPassword("dummy-password");
  const record = stored ?? (await dummyHash);
  const [scheme, n, r, p, salt, hash] = record.split("$");
  if (scheme !== "scrypt" || !n || !r || !p || !salt || !hash) return false;
  const expected = Buffer.from(hash, "hex");
  const key = await derive(password, Buffer.from(salt, "hex"), Number(n), Number(r), Number(p));
  return timingSafeEqual(key, expected) && stored !== undefined;
}

// Only a digest of each token is stored, so a copy of the database logs no one in.
function tokenDigest(token: string): string {
  return createHash("sha256").update(token).digest("hex");
}

export function createSession(game: Game, uid: number): string {
  const token = randomBytes(16).toString("hex");
  const now = game.now();
  game.db.run("DELETE FROM sessions WHERE uid = ? AND expires_ms <= ?", uid, now);
  game.db.run(
    "INSERT INTO sessions (token_hash, uid, expires_ms) VALUES (?, ?, ?)",
    tokenDigest(token),
    uid,
    now + SESSION_MS,
  );
  return token;
}

export function checkSession(game: Game, uid: number, token: string): void {
  const row = game.db.get<{ uid: number }>(
    "SELECT uid FROM sessions WHERE token_hash = ? AND uid = ? AND expires_ms > ?",
    tokenDigest(token),
    uid,
    game.now(),
  );
  if (!row) throw new Refusal(LOGIN_EXPIRED);
}

/** Ends every login of the user except the given one. */
export function dropOtherSessions(game: Game, uid: number, keepToken: string): void {
  game.db.run("DELETE FROM sessions WHERE uid = ? AND token_hash <> ?", uid, tokenDigest(keepToken));
}
