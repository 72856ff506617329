import { createHash } from "node:crypto";
import { expect, it, vi } from "vitest";
import { DEV_SIGN_SALT } from "../protocol/salt";
import { earlyCheckScript, passSignature, versionCheckBody } from "../scripts/early-check";
import { CONTENT_TYPE } from "../src/core/exchange";
import { StartPage } from "../src/core/start";
import { Harness } from "./support/harness";

it.each([
  [false, 2],
  [true, 1],
])("signs at build time the very request the start screen sends (iOS %s)", async (ios, platform) => {
  const h = new Harness({ ios });
  h.server.ok("/sys/version");
  await h.open(new StartPage());
  const sent = h.server.sent("/sys/version")[0];
  expect(sent?.body).toBe(versionCheckBody(platform as 1 | 2, DEV_SIGN_SALT));
  expect(sent?.contentType).toBe(CONTENT_TYPE);
});

it("builds a script that stands alone and sends the check when run", async () => {
  const calls: { url: string; body: string; type: string }[] = [];
  const fetch = async (url: string, init: RequestInit) => {
    calls.push({ url, body: String(init.body), type: new Headers(init.headers).get("Content-Type") ?? "" });
    return new Response("");
  };
  const script = await earlyCheckScript("https://game.example/", DEV_SIGN_SALT, "./assets/index.js");
  expect(script).not.toMatch(/\bimport\b|\bexport\b|<\//);
  const asked: unknown[] = [];
  const page = {
    addEventListener() {},
    querySelector: () => null,
    createElement: () => ({}),
    head: { append: (script: unknown) => asked.push(script) },
  };
  new Function("fetch", "navigator", "document", "requestAnimationFrame", script)(
    fetch,
    { userAgent: "Mozilla/5.0 (X11; Linux x86_64)", maxTouchPoints: 0 },
    page,
    (then: () => void) => setTimeout(then, 0),
  );
  expect(calls).toEqual([
    { url: "https://game.example/sys/version", body: versionCheckBody(2, DEV_SIGN_SALT), type: CONTENT_TYPE },
  ]);
  // then, the reply in, the main script
  await vi.waitFor(() => expect(asked).toHaveLength(1));
  expect(asked).toEqual([{ type: "module", crossOrigin: "", src: "./assets/index.js" }]);
  delete (globalThis as { veltranoEarlyCheck?: unknown }).veltranoEarlyCheck;
  delete (globalThis as { veltranoDrawnStart?: unknown }).veltranoDrawnStart;
});

it("knows the signature of the check's pass under the salt", () => {
  // "Code" 0 and "Err" null as their text forms, then the salt
  expect(passSignature(DEV_SIGN_SALT)).toBe(createHash("md5").update(`0null${DEV_SIGN_SALT}`).digest("hex"));
});
