// The version check's request is the same for every start of one build on one platform, so the
// page sends it from a tiny script of its own (built from this file by scripts/early-check.ts),
// while the main script is still on its way; the main script's first post of that very request
// takes the reply instead of sending it again. It also asks for the logo, later and at a lower
// priority than the main script. This file imports nothing, so that it can stand
// alone in the page.

/** Where the early script leaves its request: undefined before either script ran, null once taken. */
const SLOT = "veltranoEarlyCheck";

interface EarlyRequest {
  url: string;
  body: string;
  contentType: string;
  reply: Promise<{ status: number; body: string }>;
}

type Holder = { [SLOT]?: EarlyRequest | null };

interface InjectedBridge {
  isNativePlatform?: () => boolean;
  getPlatform?: () => string;
}

/** "ios" or "android" inside a Capacitor shell; null in a browser. */
export function nativePlatform(): "ios" | "android" | null {
  const bridge = (globalThis as { Capacitor?: InjectedBridge }).Capacitor;
  if (bridge?.isNativePlatform?.() !== true) return null;
  const platform = bridge.getPlatform?.();
  return platform === "ios" || platform === "android" ? platform : null;
}

/** True for an iPhone, iPad or iPod browser, including iPadOS, which presents itself as a Mac. */
export function isAppleMobileBrowser(userAgent: string, maxTouchPoints: number): boolean {
  return /iPhone|iPad|iPod/.test(userAgent) || (/Macintosh/.test(userAgent) && maxTouchPoints > 1);
}

/** Whether the client runs on iOS: in the iOS shell, or in a browser of an Apple phone or tablet. */
export function runsOnIOS(): boolean {
  const platform = nativePlatform();
  if (platform !== null) return platform === "ios";
  return isAppleMobileBrowser(navigator.userAgent, navigator.maxTouchPoints);
}

/** One POST of a text body: no cookies, no cache, no redirects. */
export async function postText(
  url: string,
  body: string,
  contentType: string,
  signal?: AbortSignal,
): Promise<{ status: number; body: string }> {
  const response = await fetch(url, {
    method: "POST",
    headers: { "Content-Type": contentType },
    body,
    credentials: "omit",
    cache: "no-store",
    mode: "cors",
    redirect: "error",
    signal,
  });
  return { status: response.status, body: await response.text() };
}

/**
 * Sends the version check, unless the main script has posted already. base is the server's
 * address, or empty for the page's own origin; bodies are the signed requests per platform.
 */
export function sendEarlyCheck(
  base: string,
  path: string,
  contentType: string,
  bodies: { ios: string; other: string },
): void {
  const holder = globalThis as Holder;
  if (holder[SLOT] !== undefined) return;
  const url = (base || location.origin) + path;
  const body = runsOnIOS() ? bodies.ios : bodies.other;
  const reply = postText(url, body, contentType);
  // A failure is the taker's to report; untaken, it is nobody's.
  reply.catch(() => {});
  holder[SLOT] = { url, body, contentType, reply };
}

/**
 * Preloads the image at low priority. Run from the early script, the request goes out a round
 * trip after the main script's: where the round trip is long, the image's bytes follow the
 * script's instead of sharing the line with them, and where the browser weighs priorities the
 * script comes first anyway. The start screen waits for the script, not for the image.
 */
export function preloadImage(url: string): void {
  const link = document.createElement("link");
  link.rel = "preload";
  link.as = "image";
  link.href = url;
  link.fetchPriority = "low";
  document.head.append(link);
}

/**
 * The early script's reply when it sent exactly this request, else null. Either way the slot is
 * taken: a reply is used once, and an early script that runs later sends nothing.
 */
export function takeEarlyReply(
  url: string,
  body: string,
  contentType: string,
): Promise<{ status: number; body: string }> | null {
  const holder = globalThis as Holder;
  const early = holder[SLOT];
  holder[SLOT] = null;
  const same = early && early.url === url && early.body === body && early.contentType === contentType;
  return same ? early.reply : null;
}
