// Capacitor adapters for the ports. The iOS and Android shells inject Capacitor's bridge as a
// global before any page script runs, so the platform is known without @capacitor/core. The
// plugins (and Capacitor's core with them) are imported on native platforms alone, on first
// use: the web's first view loads none of them.

import { nativePlatform, postText, runsOnIOS, takeEarlyReply } from "./early-check";
import type {
  BrowserPort,
  ClipboardPort,
  HttpPort,
  KeyValuePort,
  LifecyclePort,
  OsPort,
  Ports,
} from "./ports";

export { isAppleMobileBrowser, nativePlatform } from "./early-check";

// The version check may have been sent by the page's early script; its reply is taken once.
const fetchHttp: HttpPort = {
  post(url, body, contentType, signal) {
    return takeEarlyReply(url, body, contentType) ?? postText(url, body, contentType, signal);
  },
};

// Capacitor's Preferences keeps web values in localStorage under this prefix; the web adapter
// uses the same entries, so values stored by earlier versions are still found.
const WEB_PREFIX = "CapacitorStorage.";

export const webPreferences: KeyValuePort = {
  async get(key) {
    return localStorage.getItem(WEB_PREFIX + key);
  },
  async set(key, value) {
    localStorage.setItem(WEB_PREFIX + key, value);
  },
  async remove(key) {
    localStorage.removeItem(WEB_PREFIX + key);
  },
  async clear() {
    for (const key of Object.keys(localStorage)) {
      if (key.startsWith(WEB_PREFIX)) localStorage.removeItem(key);
    }
  },
};

const preferencesPlugin = () => import("@capacitor/preferences").then((m) => m.Preferences);

const nativePreferences: KeyValuePort = {
  async get(key) {
    return (await (await preferencesPlugin()).get({ key })).value;
  },
  async set(key, value) {
    await (await preferencesPlugin()).set({ key, value });
  },
  async remove(key) {
    await (await preferencesPlugin()).remove({ key });
  },
  async clear() {
    await (await preferencesPlugin()).clear();
  },
};

const secureStoragePlugin = () => import("@aparajita/capacitor-secure-storage").then((m) => m.SecureStorage);

// Keychain on iOS, Keystore-backed storage on Android.
const secureStorage: KeyValuePort = {
  async get(key) {
    return (await secureStoragePlugin()).getItem(key);
  },
  async set(key, value) {
    await (await secureStoragePlugin()).setItem(key, value);
  },
  async remove(key) {
    await (await secureStoragePlugin()).removeItem(key);
  },
  async clear() {
    await (await secureStoragePlugin()).clear();
  },
};

const os: OsPort = {
  isIOS: async () => runsOnIOS(),
};

// The browser and clipboard adapters, plugins included, are loaded on first use: the start
// screen needs neither.
const outside = () => import("./platform-outside");

type WindowOpener = (url: string, target: string) => Pick<Window, "opener"> | null;

/**
 * Opens the page in a new tab at once: WebKit lets a tap open a window only while the tap's task
 * runs, and an await ends it.
 */
export function openWebWindow(url: string, open: WindowOpener = (...args) => window.open(...args)): void {
  const opened = open(url, "_blank");
  // a pop-up blocker gives no window and says nothing
  if (!opened) throw new Error("the browser did not open a window");
  // The outside page gets no handle on the client's page.
  opened.opener = null;
}

const systemBrowser: BrowserPort = {
  async open(url) {
    if (nativePlatform() === null) return openWebWindow(url);
    await (await outside()).systemBrowser.open(url);
  },
};

type ItemConstructor = new (items: Record<string, Promise<Blob>>) => ClipboardItem;

/**
 * Starts writing the text as one ClipboardItem, whose content may still be on its way: WebKit
 * allows a write only while the tap's activation lasts, and an await ends it. Null where the
 * browser has no ClipboardItem.
 */
export function writeClipboardItem(
  text: string | Promise<string>,
  web: { clipboard?: Pick<Clipboard, "write">; Item?: ItemConstructor } = {
    clipboard: globalThis.navigator?.clipboard,
    Item: (globalThis as { ClipboardItem?: ItemConstructor }).ClipboardItem,
  },
): Promise<void> | null {
  const { clipboard, Item } = web;
  if (Item === undefined || clipboard?.write === undefined) return null;
  const blob = Promise.resolve(text).then((value) => new Blob([value], { type: "text/plain" }));
  return clipboard.write([new Item({ "text/plain": blob })]);
}

const systemClipboard: ClipboardPort = {
  readText() {
    const clipboard = nativePlatform() === null ? globalThis.navigator?.clipboard : undefined;
    if (clipboard?.read === undefined)
      return outside().then((adapters) => adapters.systemClipboard.readText());
    // begun within the tap; what it holds is read once the adapters are here
    const read = clipboard.read();
    return outside().then(async (adapters) =>
      adapters.clipboardText(await adapters.firstClipboardText(read)),
    );
  },
  writeText(text) {
    // Native shells have the plugin; only a browser needs the write to begin in the tap.
    const started = nativePlatform() === null ? writeClipboardItem(text) : null;
    return started ?? outside().then((adapters) => adapters.systemClipboard.writeText(text));
  },
};

export const lifecycle: LifecyclePort = {
  listen(listener) {
    window.addEventListener("online", () => listener.reconnected());
    if (nativePlatform() !== null) {
      // The plugin is loaded inside the iOS and Android shells alone. A resumed app may have slept
      // through a lost and found network, which fires no online event.
      void import("@capacitor/app").then(({ App }) =>
        App.addListener("resume", () => {
          listener.resumed();
          listener.reconnected();
        }),
      );
      return;
    }
    document.addEventListener("visibilitychange", () => {
      if (document.visibilityState === "visible") listener.resumed();
    });
  },
};

export function platformPorts(): Ports {
  const native = nativePlatform() !== null;
  return {
    http: fetchHttp,
    prefs: native ? nativePreferences : webPreferences,
    secure: native ? secureStorage : null,
    os,
    browser: systemBrowser,
    clipboard: systemClipboard,
    lifecycle,
    // the start screen needs neither: they come on first use; the plugins are in the phone builds alone
    feedback:
      import.meta.env.MODE === "native" && native
        ? () => import("./platform-native-feedback").then((m) => m.nativeFeedback)
        : () => import("./platform-feedback").then((m) => m.webFeedback),
  };
}
