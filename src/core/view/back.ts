import { App as NativeApp } from "@capacitor/app";
import { Capacitor } from "@capacitor/core";
import type { App } from "../app";

const sentinel = { veltranoBack: true };

/**
 * Maps the system back action onto the app: the browser's back button through one sentinel
 * history entry that is pushed again after each press, and Android's hardware back, which
 * leaves the app when nothing takes it. Returns a function that unbinds both.
 */
export function bindSystemBack(app: App): () => void {
  history.pushState(sentinel, "");
  const onPop = () => {
    app.systemBack();
    history.pushState(sentinel, "");
  };
  window.addEventListener("popstate", onPop);

  let native: Promise<{ remove: () => Promise<void> }> | null = null;
  if (Capacitor.getPlatform() === "android") {
    native = NativeApp.addListener("backButton", () => {
      if (!app.systemBack()) void NativeApp.exitApp();
    });
  }

  return () => {
    window.removeEventListener("popstate", onPop);
    void native?.then((handle) => handle.remove());
  };
}
