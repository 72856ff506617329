/*
 * Checks how the stored login is read and forgotten across two in-memory stores, one plain for the
 * uid and one secure for the token. Entries are put straight into the stores' maps in their stored
 * form, so the reads must also decode them: "i:7" comes back as 7n and "s:tok" as "tok".
 */
import { expect, it } from "vitest";
import { MemoryStore } from "../../test/support/harness";
import { log } from "./log";
import { PrefStore } from "./pref-store";
import { forgetStoredLogin, readStoredLogin } from "./stored-login";

/** Plain preferences and a separate secure store, as on a phone. */
function phoneStores(plain: Record<string, string>, secure: Record<string, string>) {
  const plainStore = new MemoryStore();
  const secureStore = new MemoryStore();
  for (const [key, value] of Object.entries(plain)) plainStore.data.set(key, value);
  for (const [key, value] of Object.entries(secure)) secureStore.data.set(key, value);
  return { prefs: new PrefStore(plainStore, secureStore), secureStore };
}

// The uid decides: without it the token is not even looked up, so a lone token reads as null.
it.each([
  ["a login", { uid: "i:7" }, { guid: "s:tok" }, { userId: 7n, loginToken: "tok" }],
  ["a token that outlived the preferences", {}, { guid: "s:tok" }, { userId: null, loginToken: null }],
  ["a uid without a token", { uid: "i:7" }, {}, { userId: 7n, loginToken: null }],
  ["nothing", {}, {}, { userId: null, loginToken: null }],
])("reads %s", async (_name, plain, secure, expected) => {
  expect(await readStoredLogin(phoneStores(plain, secure).prefs)).toEqual(expected);
});

it("takes a token the secure store cannot read for no login, and says why", async () => {
  const { prefs, secureStore } = phoneStores({ uid: "i:7" }, { guid: "s:tok" });
  // Only the secure read rejects; the uid comes from the plain store, so it survives in the
  // result.
  secureStore.get = async () => {
    throw new Error("invalid data");
  };
  const lines: string[] = [];
  log.setSink(() => {});
  log.watch((_level, line) => lines.push(line));
  expect(await readStoredLogin(prefs)).toEqual({ userId: 7n, loginToken: null });
  // The log is shared by the whole module, so the watcher is taken off once the read is done.
  log.watch(null);
  expect(lines).toEqual(["stored login unreadable: invalid data"]);
});

it("forgets the uid and the token in the secure store, and nothing else", async () => {
  const plain = new MemoryStore();
  const secure = new MemoryStore();
  plain.data.set("uid", "i:7");
  // An unrelated key, there to show that only the login's own keys go.
  plain.data.set("role_id", "i:3");
  secure.data.set("guid", "s:tok");
  await forgetStoredLogin(new PrefStore(plain, secure));
  expect([...plain.data.keys()]).toEqual(["role_id"]);
  expect(secure.data.size).toBe(0);
});
