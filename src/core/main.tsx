import { App } from "./app";
import { config } from "./config";
import { earlyReplySettled, takeDrawnStart } from "./early-check";
import { registerOfflineShell } from "./offline/register";
import { platformPorts } from "./platform";
import { StartPage } from "./start";
import { bindSystemBack } from "./view/back";
import { mountApp } from "./view/render";

/** Builds the application with its first screen. */
export function MyApp(start = new StartPage()): App {
  document.title = config.appTitle;
  // the game's screens come in a chunk of their own, after the start screen's first view
  const app = new App(platformPorts(), () => import("./screen-table").then((m) => m.screenTable));
  app.start(start);
  return app;
}

export async function main(): Promise<void> {
  const root = document.getElementById("app");
  if (!root) throw new Error("missing #app element");
  const start = new StartPage();
  const app = MyApp(start);
  // The page has drawn the start screen. With the check's reply already here, the screen takes it
  // at once (without waiting for anything else on the web) and is drawn over the page's drawing
  // only then, in the same state: nothing changes on screen.
  if (earlyReplySettled()) await start.firstCheck;
  const drawn = takeDrawnStart();
  mountApp(app, root);
  bindSystemBack(app);
  registerOfflineShell(app);
  if (drawn?.tap) start.pressDrawn(drawn.tap);
}

void main();
