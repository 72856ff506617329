// Installs the offline shell (sw.js) of the web app once the first screen stands, so that its
// downloads never compete with the start screen's own.
import type { App } from "../app";
import { log } from "../log";
import { nativePlatform } from "../platform";

type Observed = Pick<App, "view" | "subscribe">;

function topIsLoading(app: Observed): boolean {
  const screen = app.view().screen;
  const list = screen?.kind === "shell" ? screen.body : screen;
  return !list || list.loading;
}

/** Calls then() once, after loaded, as soon as the screen on top has stopped loading. */
export function whenFirstViewSettled(app: Observed, loaded: Promise<void>, then: () => void): void {
  void loaded.then(() => {
    let done = false;
    let stop = () => {};
    const check = () => {
      if (done || topIsLoading(app)) return;
      done = true;
      stop();
      then();
    };
    stop = app.subscribe(check);
    check();
  });
}

function pageLoaded(): Promise<void> {
  if (document.readyState === "complete") return Promise.resolve();
  return new Promise((resolve) => window.addEventListener("load", () => resolve(), { once: true }));
}

/** The web build only: the native shells carry their files, and the dev server changes them. */
export function registerOfflineShell(app: App): void {
  if (import.meta.env.DEV || nativePlatform() !== null || !("serviceWorker" in navigator)) return;
  whenFirstViewSettled(app, pageLoaded(), () => {
    navigator.serviceWorker
      .register("./sw.js", { scope: "./", updateViaCache: "none" })
      .catch((error: unknown) => log.warning(`offline shell not installed: ${String(error)}`));
  });
}
