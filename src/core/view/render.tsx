import { render } from "preact";
import { useLayoutEffect } from "preact/hooks";
import type { App } from "../app";
import type { AppView } from "../view-model";
import { Dialogs } from "./dialogs";
import { focusHeading, trackFocus } from "./focus";
import { keyOf } from "./identity";
import { ListScreenView } from "./list-view";
import { ShellScreenView } from "./shell";
import "./styles.css";

function AppRoot({ view, screenKey }: { view: AppView; screenKey: number }) {
  const { screen, dialogs } = view;
  // A new screen takes the place of the focused element: start keyboard focus at its heading.
  useLayoutEffect(focusHeading, [screenKey]);
  return (
    <>
      <div class="app" inert={dialogs.length > 0}>
        {screen?.kind === "list" && <ListScreenView key={screenKey} view={screen} />}
        {screen?.kind === "shell" && <ShellScreenView key={screenKey} view={screen} />}
      </div>
      <Dialogs dialogs={dialogs} />
    </>
  );
}

/** What the renderer needs of the app: its view, its notifications and the top screen for keys. */
export type Drawable = Pick<App, "view" | "subscribe"> & {
  readonly navigator: Pick<App["navigator"], "top">;
};

/**
 * Draws the app into root and redraws on every notification, at most once per microtask, so
 * changes made in one go (a flag cleared and set again) reach the screen as one frame.
 * Returns a function that stops drawing and empties root.
 */
export function mountApp(app: Drawable, root: HTMLElement): () => void {
  let scheduled = false;
  let live = true;
  const draw = () => {
    scheduled = false;
    if (!live) return;
    const top = app.navigator.top();
    render(<AppRoot view={app.view()} screenKey={top ? keyOf(top) : 0} />, root);
  };
  const unsubscribe = app.subscribe(() => {
    if (scheduled) return;
    scheduled = true;
    queueMicrotask(draw);
  });
  const untrack = trackFocus(root);
  draw();
  return () => {
    live = false;
    unsubscribe();
    untrack();
    render(null, root);
  };
}
