/*
 * Checks how PrefStore tags values by type and picks a store by key. Real PrefStore methods run
 * over memory stores, whose data the tests also inspect directly to see where a key landed.
 */
import { expect, it } from "vitest";
import { MemoryStore } from "../../test/support/harness";
import { PrefStore } from "./pref-store";

it("reads a key of the other type as absent", async () => {
  const prefs = new PrefStore(new MemoryStore(), null);
  await prefs.setInt("uid", 1001n);
  await prefs.setText("bag_id", "123");
  // The uid is stored as i:1001, which lacks the text tag, and bag_id as s:123, so even its digits
  // do not read as an integer.
  expect([await prefs.getInt("uid"), await prefs.getText("uid")]).toEqual([1001n, null]);
  expect([await prefs.getText("bag_id"), await prefs.getInt("bag_id")]).toEqual(["123", null]);
  expect(await prefs.getInt("never")).toBeNull();
});

it("keeps the login token in the secure store when there is one, and clears both", async () => {
  const plain = new MemoryStore();
  const secure = new MemoryStore();
  const prefs = new PrefStore(plain, secure);
  await prefs.setText("guid", "token");
  await prefs.setInt("uid", 5n);
  // Only guid is routed to the secure store; uid stays in the plain one.
  expect([...plain.data.keys()]).toEqual(["uid"]);
  expect([...secure.data.keys()]).toEqual(["guid"]);
  expect(await prefs.getText("guid")).toBe("token");
  await prefs.clear();
  expect(plain.data.size + secure.data.size).toBe(0);
});

it("removes one key from the store that holds it and leaves the others", async () => {
  const plain = new MemoryStore();
  const secure = new MemoryStore();
  const prefs = new PrefStore(plain, secure);
  await prefs.setInt("uid", 5n);
  await prefs.setText("guid", "token");
  await prefs.setInt("is_first_run", 1n);
  // The two removals go to different stores, guid to the secure and uid to the plain, where
  // is_first_run must survive.
  await prefs.remove("guid");
  await prefs.remove("uid");
  expect([await prefs.getText("guid"), await prefs.getInt("uid")]).toEqual([null, null]);
  expect([...plain.data.keys()]).toEqual(["is_first_run"]);
  expect(secure.data.size).toBe(0);
});
