// Capacitor adapters for the ports: the same calls serve the web, iOS and Android.
import { SecureStorage } from "@aparajita/capacitor-secure-storage";
import { Capacitor } from "@capacitor/core";
import { Device } from "@capacitor/device";
import { Preferences } from "@capacitor/preferences";
import type { HttpPort, KeyValuePort, OsPort, Ports } from "./ports";

const fetchHttp: HttpPort = {
  async post(url, body, contentType) {
    // No cookies, no cache, no time-out: the exchange waits for a reply or a failed connection.
    const response = await fetch(url, {
      method: "POST",
      headers: { "Content-Type": contentType },
      body,
      credentials: "omit",
      cache: "no-store",
      mode: "cors",
      redirect: "error",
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
  async remove(key) {
    await Preferences.remove({ key });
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
  async remove(key) {
    await SecureStorage.removeItem(key);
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

export function platformPorts(): Ports {
  return {
    http: fetchHttp,
    prefs: preferences,
    secure: Capacitor.isNativePlatform() ? secureStorage : null,
    os: deviceOs,
  };
}
