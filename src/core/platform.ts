// Capacitor adapters for the ports: the same calls serve the web, iOS and Android.
import { SecureStorage } from "@aparajita/capacitor-secure-storage";
import { Capacitor } from "@capacitor/core";
import { Device } from "@capacitor/device";
import { Preferences } from "@capacitor/preferences";
import type { BrowserPort, ClipboardPort, HttpPort, KeyValuePort, OsPort, Ports } from "./ports";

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

const preferences: KeyValuePort = {
  async get(key) {
    return (await Preferences.get({ key })).value;
  },
  async set(key, value) {
    await Preferences.set({ key, value });
  },
  async clear() {
    await Preferences.clear();
  },
};

// Keychain on iOS, Keystore-backed storage on Android.
const secureStorage: KeyValuePort = {
  async get(key) {
    return SecureStorage.getItem(key);
  },
  async set(key, value) {
    await SecureStorage.setItem(key, value);
  },
  async clear() {
    await SecureStorage.clear();
  },
};

/** True for an iPhone, iPad or iPod browser, including iPadOS, which presents itself as a Mac. */
export function isAppleMobileBrowser(userAgent: string, maxTouchPoints: number): boolean {
  return /iPhone|iPad|iPod/.test(userAgent) || (/Macintosh/.test(userAgent) && maxTouchPoints > 1);
}

let iosAnswer: Promise<boolean> | null = null;

const deviceOs: OsPort = {
  isIOS() {
    iosAnswer ??= (async () => {
      if (Capacitor.getPlatform() === "ios") return true;
      if (Capacitor.isNativePlatform()) return false;
      const info = await Device.getInfo().catch(() => null);
      return (
        info?.operatingSystem === "ios" || isAppleMobileBrowser(navigator.userAgent, navigator.maxTouchPoints)
      );
    })();
    return iosAnswer;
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

export function platformPorts(): Ports {
  return {
    http: fetchHttp,
    prefs: preferences,
    secure: Capacitor.isNativePlatform() ? secureStorage : null,
    os: deviceOs,
    browser: systemBrowser,
    clipboard: systemClipboard,
  };
}
