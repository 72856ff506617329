import { render } from "preact";
import { useLayoutEffect } from "preact/hooks";
import type { App } from "../app";
import { log } from "../log";
import type { AppView } from "../view-model";
import { focusHeadingAfterFrame, trackFocus } from "./focus";
import { keyOf } from "./identity";
import { ListScreenView } from "./list-view";
import { loadRendererParts } from "./parts-loader";
import { rendererParts } from "./parts-slot";
import { needsLaterParts } from "./rows";
import "./styles.css";

function AppRoot({ view, screenKey }: { view: AppView; screenKey: number }) {
  const { screen, dialogs } = view;
  const parts = rendererParts();
  // A new screen takes the place of the focused element: start keyboard focus at its heading.
  useLayoutEffect(focusHeadingAfterFrame, [screenKey]);
  return (
    <>
      <div class="app" inert={dialogs.length > 0}>
        {screen?.kind === "list" && !screen.rail && <ListScreenView key={screenKey} view={screen} />}
        {screen?.kind === "list" && screen.rail && parts && (
          <parts.PushedScreenView key={screenKey} view={screen} rail={screen.rail} />
        )}
        {screen?.kind === "shell" && parts && <parts.ShellScreenView key={screenKey} view={screen} />}
      </div>
      {parts && <parts.Above dialogs={dialogs} notice={view.notice} />}
    </>
  );
}

/** What the renderer needs of the app: its view, its notifications and the top screen for keys. */
export type Drawable = Pick<App, "view" | "subscribe"> & {
  readonly navigator: Pick<App["navigator"], "top">;
};

/**
 * Draws the app into root and redraws on every notification, at most once per microtask, so
 * changes made in one go (a flag cleared and set again) reach the screen as one frame. A view that
 * needs the renderer's later parts is drawn once they are here; until then the last frame stays.
 * Returns a function that stops drawing and empties root.
 */
export function mountApp(app: Drawable, root: HTMLElement): () => void {
  let scheduled = false;
  let live = true;
  const draw = () => {
    scheduled = false;
    if (!live) return;
    const view = app.view();
    if (!rendererParts() && needsLaterParts(view)) {
      loadRendererParts().then(draw, (error: unknown) =>
        log.warning(`renderer parts not loaded: ${String(error)}`),
      );
      return;
    }
    const top = app.navigator.top();
    render(<AppRoot view={view} screenKey={top ? keyOf(top) : 0} />, root);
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
