import type { App } from "../app";
import { nativePlatform } from "../platform";

// Our one history entry above the page's own. A back press pops it; when the app takes the
// press it is pushed again, and when the app has nothing to take, the press goes on and leaves.
const SENTINEL = "veltranoBack";

const onSentinel = () => (history.state as Record<string, unknown> | null)?.[SENTINEL] === true;

/**
 * Maps the system back action onto the app: the browser's back button through the sentinel entry,
 * and Android's hardware back, which leaves the app when nothing takes it. Returns a function that
 * unbinds both.
 */
export function bindSystemBack(app: App): () => void {
  const standOnSentinel = () => {
    if (!onSentinel()) history.pushState({ [SENTINEL]: true }, "");
  };
  // After a reload the page already stands on its sentinel.
  standOnSentinel();
  const onPop = () => {
    if (onSentinel()) return; // forward again onto our entry: nothing to do
    if (app.systemBack()) standOnSentinel();
    else history.back();
  };
  // Back from the page's own entry where there was nothing to leave to, or a return from the
  // page cache: once there is something to take back again, stand on the sentinel again.
  const unsubscribe = app.subscribe(() => {
    if (app.navigator.depth > 1 || app.openDialogs().length > 0) standOnSentinel();
  });
  const onShow = (event: PageTransitionEvent) => {
    if (event.persisted) standOnSentinel();
  };
  window.addEventListener("popstate", onPop);
  window.addEventListener("pageshow", onShow);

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
    window.removeEventListener("pageshow", onShow);
    unsubscribe();
    void native?.then((handle) => handle.remove());
  };
}
