// Capacitor adapters for the ports. The iOS and Android shells inject Capacitor's bridge as a
// global before any page script runs, so the platform is known without @capacitor/core. The
// plugins (and Capacitor's core with them) are imported on native platforms alone, on first
// use: the web's first view loads none of them.
import type {
  BrowserPort,
  ClipboardPort,
  HttpPort,
  KeyValuePort,
  OsPort,
  Ports,
  ReconnectPort,
} from "./ports";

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

const fetchHttp: HttpPort = {
  async post(url, body, contentType, signal) {
    // No cookies, no cache; the exchange's own time-out aborts through the signal.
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

/** True for an iPhone, iPad or iPod browser, including iPadOS, which presents itself as a Mac. */
export function isAppleMobileBrowser(userAgent: string, maxTouchPoints: number): boolean {
  return /iPhone|iPad|iPod/.test(userAgent) || (/Macintosh/.test(userAgent) && maxTouchPoints > 1);
}

const os: OsPort = {
  async isIOS() {
    const platform = nativePlatform();
    if (platform !== null) return platform === "ios";
    return isAppleMobileBrowser(navigator.userAgent, navigator.maxTouchPoints);
  },
};

// The browser and clipboard adapters, plugins included, are loaded on first use: the start
// screen needs neither.
const outside = () => import("./platform-outside");

const systemBrowser: BrowserPort = {
  open: async (url) => (await outside()).systemBrowser.open(url),
};

const systemClipboard: ClipboardPort = {
  readText: async () => (await outside()).systemClipboard.readText(),
  writeText: async (text) => (await outside()).systemClipboard.writeText(text),
};

// A resumed app may have slept through a lost and found network, which fires no online event.
const reconnect: ReconnectPort = {
  subscribe(listener) {
    const onOnline = () => listener();
    window.addEventListener("online", onOnline);
    let resume: Promise<{ remove: () => Promise<void> }> | null = null;
    if (nativePlatform() !== null)
      resume = import("@capacitor/app").then(({ App }) => App.addListener("resume", listener));
    return () => {
      window.removeEventListener("online", onOnline);
      void resume?.then((handle) => handle.remove());
    };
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
    reconnect,
  };
}
