import { log } from "./log";
import type { PrefStore } from "./pref-store";

export interface StoredLogin {
  userId: bigint | null;
  loginToken: string | null;
}

/**
 * The identity the last login stored. The token lives in the Keychain or Keystore, which can
 * outlive the plain preferences (an iOS reinstall keeps the Keychain), so a token without a
 * "uid" beside it is no login; so is a token the secure store can no longer read.
 */
export async function readStoredLogin(prefs: PrefStore): Promise<StoredLogin> {
  const userId = await prefs.getInt("uid");
  if (userId === null) return { userId, loginToken: null };
  try {
    return { userId, loginToken: await prefs.getText("guid") };
  } catch (error) {
    log.warning(`stored login unreadable: ${error instanceof Error ? error.message : String(error)}`);
    return { userId, loginToken: null };
  }
}

/** Forgets the stored login, the token in the secure store included; nothing else is touched. */
export async function forgetStoredLogin(prefs: PrefStore): Promise<void> {
  await prefs.remove("uid");
  await prefs.remove("guid");
}
