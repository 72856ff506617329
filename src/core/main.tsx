import { App } from "./app";
import { config } from "./config";
import { registerOfflineShell } from "./offline/register";
import { platformPorts } from "./platform";
import { StartPage } from "./start";
import { bindSystemBack } from "./view/back";
import { mountApp } from "./view/render";

/** Builds the application with its first screen. */
export function MyApp(): App {
  document.title = config.appTitle;
  // the game's screens come in a chunk of their own, after the start screen's first view
  const app = new App(platformPorts(), () => import("./screen-table").then((m) => m.screenTable));
  app.start(new StartPage());
  return app;
}

export function main(): void {
  const root = document.getElementById("app");
  if (!root) throw new Error("missing #app element");
  const app = MyApp();
  mountApp(app, root);
  bindSystemBack(app);
  registerOfflineShell(app);
}

main();
