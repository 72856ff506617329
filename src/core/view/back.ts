import type { App } from "../app";
import { nativePlatform } from "../platform";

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
  if (nativePlatform() === "android") {
    // the plugin is loaded inside the Android shell alone
    native = import("@capacitor/app").then(({ App: NativeApp }) =>
      NativeApp.addListener("backButton", () => {
        if (!app.systemBack()) void NativeApp.exitApp();
      }),
    );
  }

  return () => {
    window.removeEventListener("popstate", onPop);
    void native?.then((handle) => handle.remove());
  };
}
