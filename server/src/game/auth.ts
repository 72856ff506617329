// Login tokens (128 random bits, stored only as SHA-256 digests) and the live-login check.
import { hash, randomBytes } from "node:crypto";
import { JOIN_LIVE_LOGIN, LIVE, type LoginParams } from "../storage/db";
import type { Game } from "./context";
import { LOGIN_EXPIRED, Refusal } from "./reply";

const SESSION_MS = 30 * 24 * 3600 * 1000;

// Only a digest of each token is stored, so a copy of the database logs no one in.
function tokenDigest(token: string): string {
  return hash("sha256", token, "hex");
}

export async function createSession(game: Game, uid: number): Promise<string> {
  const token = randomBytes(16).toString("hex");
  const now = game.now();
  await game.db.run("DELETE FROM sessions WHERE uid = ? AND expires_ms <= ?", uid, now);
  await game.db.run(
    "INSERT INTO sessions (token_hash, uid, expires_ms) VALUES (?, ?, ?)",
    tokenDigest(token),
    uid,
    now + SESSION_MS,
  );
  return token;
}

export { JOIN_LIVE_LOGIN, LIVE, type LoginParams };

export function loginParams(game: Game, uid: number, token: string): LoginParams {
  return { uid, token: tokenDigest(token), now: game.now() };
}

export async function checkSession(game: Game, uid: number, token: string): Promise<void> {
  const row = await game.db.get(`SELECT uid FROM sessions WHERE ${LIVE}`, loginParams(game, uid, token));
  if (!row) throw new Refusal(LOGIN_EXPIRED);
}

/** Inside a command's transaction: the login is live, and its account's row is held until the commit. */
export async function lockSession(game: Game, uid: number, token: string): Promise<void> {
  if (!(await game.db.lockLogin(loginParams(game, uid, token)))) throw new Refusal(LOGIN_EXPIRED);
}

/** Ends every login of the user except the given one. */
export async function dropOtherSessions(game: Game, uid: number, keepToken: string): Promise<void> {
  await game.db.run("DELETE FROM sessions WHERE uid = ? AND token_hash <> ?", uid, tokenDigest(keepToken));
}
