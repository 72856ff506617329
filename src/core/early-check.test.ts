// @vitest-environment happy-dom
import { afterEach, expect, it, vi } from "vitest";
import { sendEarlyCheck, takeEarlyReply } from "./early-check";
import { CONTENT_TYPE } from "./exchange";

const holder = globalThis as { veltranoEarlyCheck?: unknown; Capacitor?: unknown };
const BODIES = { ios: '{"Platform":1}', other: '{"Platform":2}' };
/**
 * An empty base makes sendEarlyCheck fall back to location.origin, so this is the URL it posts to
 * in the tests that pass "".
 */
const CHECK_URL = `${location.origin}/sys/version`;

afterEach(() => {
  // Deleted, not set to null: null marks the slot as taken, and sendEarlyCheck would then send
  // nothing in the next test.
  delete holder.veltranoEarlyCheck;
  delete holder.Capacitor;
  vi.unstubAllGlobals();
});

/**
 * The call is recorded before the stub's promise settles, so a test can check the list right after
 * sendEarlyCheck returns, without awaiting.
 */
function fakeFetch() {
  const calls: { url: string; body: string }[] = [];
  vi.stubGlobal("fetch", async (url: string, init: RequestInit) => {
    calls.push({ url, body: String(init.body) });
    return new Response("early reply", { status: 200 });
  });
  return calls;
}

it("hands its reply to the first post of the same request, once", async () => {
  const calls = fakeFetch();
  sendEarlyCheck("", "/sys/version", CONTENT_TYPE, BODIES);
  expect(calls).toEqual([{ url: CHECK_URL, body: BODIES.other }]);
  const reply = takeEarlyReply(CHECK_URL, BODIES.other, CONTENT_TYPE);
  expect(await reply).toEqual({ status: 200, body: "early reply" });
  expect(takeEarlyReply(CHECK_URL, BODIES.other, CONTENT_TYPE)).toBeNull();
});

it.each([
  ["another body", CHECK_URL, BODIES.ios, CONTENT_TYPE],
  ["another server", "https://elsewhere.example/sys/version", BODIES.other, CONTENT_TYPE],
  ["another content type", CHECK_URL, BODIES.other, "text/plain"],
])("keeps its reply from a post with %s, and is spent by it", (_, url, body, type) => {
  fakeFetch();
  sendEarlyCheck("", "/sys/version", CONTENT_TYPE, BODIES);
  expect(takeEarlyReply(url, body, type)).toBeNull();
  // The exact request now gets null too, because the mismatched take above already set the slot to
  // null.
  expect(takeEarlyReply(CHECK_URL, BODIES.other, CONTENT_TYPE)).toBeNull();
});

it("sends nothing once the main script has posted", () => {
  const calls = fakeFetch();
  // Taking from an untouched slot turns it from undefined to null, which is what holds back the
  // later send.
  expect(takeEarlyReply(CHECK_URL, BODIES.other, CONTENT_TYPE)).toBeNull();
  sendEarlyCheck("", "/sys/version", CONTENT_TYPE, BODIES);
  expect(calls).toEqual([]);
});

it("sends the iOS body in the iOS shell, to the build's server", () => {
  const calls = fakeFetch();
  // getPlatform is consulted only when isNativePlatform returns exactly true; otherwise the user
  // agent decides which body goes out.
  holder.Capacitor = { isNativePlatform: () => true, getPlatform: () => "ios" };
  sendEarlyCheck("https://game.example", "/sys/version", CONTENT_TYPE, BODIES);
  expect(calls).toEqual([{ url: "https://game.example/sys/version", body: BODIES.ios }]);
});
