import type { App } from "../app";
import { nativePlatform } from "../platform";

// Our one history entry above the page's own. A back press pops it; when the app takes the
// press we step forward onto it again, and when the app has nothing to take, the press goes on
// and leaves. It is pushed only within a tap or key press: WebKit skips an entry pushed without a
// user gesture when going back, and the page's own entry with it, so back would leave the page.
const SENTINEL = "veltranoBack";

const onSentinel = () => (history.state as Record<string, unknown> | null)?.[SENTINEL] === true;

/**
 * Maps the system back action onto the app: the browser's back button through the sentinel entry,
 * and Android's hardware back, which leaves the app when nothing takes it. Returns a function that
 * unbinds both.
 */
export function bindSystemBack(app: App): () => void {
  // Every screen and dialog a player can go back from is opened by a tap, so the entry is in
  // place before there is anything to go back from. After a reload the page stands on it already.
  const onGesture = () => {
    if (!onSentinel()) history.pushState({ [SENTINEL]: true }, "");
  };
  const onPop = () => {
    if (onSentinel()) return; // forward again onto our entry: nothing to do
    // Stepping forward reuses the entry, which a new push without a gesture would not be.
    if (app.systemBack()) history.forward();
    else history.back();
  };
  window.addEventListener("click", onGesture, true);
  window.addEventListener("keydown", onGesture, true);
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
    window.removeEventListener("click", onGesture, true);
    window.removeEventListener("keydown", onGesture, true);
    window.removeEventListener("popstate", onPop);
    void native?.then((handle) => handle.remove());
  };
}
