// The version check's request is the same for every start of one build on one platform, so the
// page sends it from a small script of its own, inline in the page (built from this file by
// scripts/early-check.ts), before anything else loads; the main script's first post of that very
// request takes the reply instead of sending it again. The page itself holds the start screen as
// it is drawn while the check is out; this script applies the buttons' rules to it as soon as the
// check has passed, and keeps a tap on a button for the main script, which adopts the drawn screen
// once it has run. This file imports nothing, so that it can stand alone in the page.

/** Where the early script leaves its request: undefined before either script ran, null once taken. */
const SLOT = "veltranoEarlyCheck";
/** Where the page's script leaves what the main script takes over with the drawn start screen. */
const DRAWN = "veltranoDrawnStart";

interface EarlyRequest {
  url: string;
  body: string;
  contentType: string;
  reply: Promise<{ status: number; body: string }>;
  /** Whether the reply has come, or the request failed. */
  settled: boolean;
}

interface DrawnStart {
  /** Set by the main script as it takes the screen over: from then on the page leaves it alone. */
  taken: boolean;
  /** The label of the last enabled button tapped before that. */
  tap: string | null;
}

type Holder = { [SLOT]?: EarlyRequest | null; [DRAWN]?: DrawnStart };

/** The labels of the start screen's buttons. */
export const START_LABELS = { newStart: "新的开始", carryOn: "继续旅程", switchAccount: "切换账号" };

/** The start screen's buttons: once the version passed, a new start without a stored login, else continue. */
export function startButtons(
  versionPassed: boolean,
  hasLogin: boolean,
): { newStart: boolean; carryOn: boolean; switchOffered: boolean } {
  return {
    newStart: versionPassed && !hasLogin,
    carryOn: versionPassed && hasLogin,
    switchOffered: versionPassed && hasLogin,
  };
}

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
): EarlyRequest | null {
  const holder = globalThis as Holder;
  if (holder[SLOT] !== undefined) return null;
  const url = (base || location.origin) + path;
  const body = runsOnIOS() ? bodies.ios : bodies.other;
  const reply = postText(url, body, contentType);
  const early: EarlyRequest = { url, body, contentType, reply, settled: false };
  const settle = () => {
    early.settled = true;
  };
  // A failure is the taker's to report; untaken, it is nobody's.
  reply.then(settle, settle);
  holder[SLOT] = early;
  return early;
}

/** Whether the early check's reply is here (or its request failed): taking it waits for nothing. */
export function earlyReplySettled(): boolean {
  return (globalThis as Holder)[SLOT]?.settled === true;
}

/**
 * Whether the reply is the server's pass: status 2xx, "Code" 0, "Err" null, and the signature
 * such a reply has under the build's salt (passSign, made at build time). Anything else is the
 * main script's to judge and to tell.
 */
export function isPass(reply: { status: number; body: string }, passSign: string): boolean {
  if (reply.status < 200 || reply.status > 299) return false;
  try {
    const json = JSON.parse(reply.body);
    return json !== null && json.Code === 0 && json.Err === null && json.Sign === passSign;
  } catch {
    return false;
  }
}

/** Whether the web page has a stored login, as the main script reads it: a "uid" integer and a "guid" text. */
export function webStoredLogin(storage: Pick<Storage, "getItem">): boolean {
  try {
    const uid = storage.getItem("CapacitorStorage.uid");
    const guid = storage.getItem("CapacitorStorage.guid");
    return uid !== null && /^i:-?\d+$/.test(uid) && guid?.startsWith("s:") === true;
  } catch {
    return false;
  }
}

/** The drawn screen's busy state: the overlay over inert rows, as the renderer draws loading. */
function setBusy(screen: Element, overlay: Element, busy: boolean): void {
  screen.setAttribute("aria-busy", String(busy));
  const rows = screen.querySelector(".body__scroll");
  if (busy) rows?.setAttribute("inert", "");
  else rows?.removeAttribute("inert");
  if (busy) screen.append(overlay);
  else overlay.remove();
}

/** The buttons' rules applied to the drawn screen, as the renderer draws them. */
export function applyStartButtons(screen: Element, hasLogin: boolean): void {
  const rules = startButtons(true, hasLogin);
  for (const button of screen.querySelectorAll("button")) {
    if (button.textContent === START_LABELS.newStart) button.disabled = !rules.newStart;
    if (button.textContent === START_LABELS.carryOn) button.disabled = !rules.carryOn;
  }
  const columns = screen.querySelector(".row--columns");
  if (!rules.switchOffered || !columns) return;
  const row = document.createElement("div");
  row.className = "row row--buttons";
  const button = document.createElement("button");
  button.type = "button";
  button.className = "text-button text-button--quiet";
  button.textContent = START_LABELS.switchAccount;
  row.append(button);
  columns.before(row);
}

/** How long the main script waits for the check before it is asked for all the same. */
const MAIN_SCRIPT_WAIT_MS = 1000;

/**
 * Asks for the main script after the frame that follows the check's reply, or after
 * MAIN_SCRIPT_WAIT_MS: its download would share the line with the reply, and its evaluation
 * would hold the frame that shows the buttons, so nothing of it is asked for before that frame.
 */
function mainScriptLoader(src: string): { now: () => void; onReply: () => void } {
  let asked = false;
  const now = () => {
    if (asked) return;
    asked = true;
    const script = document.createElement("script");
    script.type = "module";
    script.crossOrigin = "";
    script.src = src;
    document.head.append(script);
  };
  setTimeout(now, MAIN_SCRIPT_WAIT_MS);
  return { now, onReply: () => requestAnimationFrame(() => setTimeout(now, 0)) };
}

/** The drawn start screen: the main element in #app, while the main script has not drawn there. */
const drawnScreen = () => document.querySelector("#app main.body");

/**
 * The page's start: sends the check and, on the web, where the stored login can be read at once,
 * enables the drawn screen's buttons as soon as the check passes; then asks for the main script
 * (mainScript, its URL). A tap on an enabled button before the main script has taken over shows
 * the overlay and is kept for it.
 */
export function startDrawnScreen(
  base: string,
  path: string,
  contentType: string,
  bodies: { ios: string; other: string },
  passSign: string,
  mainScript: string,
): void {
  const main = mainScriptLoader(mainScript);
  const early = sendEarlyCheck(base, path, contentType, bodies);
  if (!early) {
    main.now();
    return;
  }
  early.reply.then(main.onReply, main.now);
  const drawn: DrawnStart = { taken: false, tap: null };
  (globalThis as Holder)[DRAWN] = drawn;
  let overlay: Element | null = null;
  document.addEventListener(
    "click",
    (event) => {
      const target = event.target as Element | null;
      const button = target?.closest?.("button");
      const screen = drawnScreen();
      if (drawn.taken || !screen || !button || button.disabled || !screen.contains(button)) return;
      drawn.tap = button.textContent;
      if (overlay) setBusy(screen, overlay, true);
    },
    true,
  );
  // Inside the phone shells the store answers through the bridge alone: the main script decides.
  if (nativePlatform() !== null) return;
  const apply = () => {
    const screen = drawnScreen();
    overlay = screen?.querySelector(".overlay") ?? null;
    if (drawn.taken || !screen || !overlay) return;
    setBusy(screen, overlay, false);
    applyStartButtons(screen, webStoredLogin(localStorage));
  };
  early.reply.then(
    (reply) => {
      if (!isPass(reply, passSign)) return;
      if (drawnScreen()) apply();
      else document.addEventListener("DOMContentLoaded", apply, { once: true });
    },
    () => {},
  );
}

/**
 * Takes the drawn start screen over: the page's script leaves it alone from now on. Returns the
 * label of the button tapped before, if any; null where the page drew no screen.
 */
export function takeDrawnStart(): { tap: string | null } | null {
  const drawn = (globalThis as Holder)[DRAWN];
  if (!drawn || drawn.taken) return null;
  drawn.taken = true;
  return { tap: drawn.tap };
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
