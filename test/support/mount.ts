// Draws plain views with the client's renderer into a happy-dom document, for renderer tests.
import { afterEach } from "vitest";
import { mountApp } from "../../src/core/view/render";
import type { AppView } from "../../src/core/view-model";

let unmount: (() => void) | null = null;

afterEach(() => {
  unmount?.();
  unmount = null;
  document.body.innerHTML = "";
});

/**
 * Mounts a view into a root that holds the given markup; returns the root and a way to change the
 * view and notify the renderer. A new screen object given to update stands for a screen change.
 */
export function mount(initial: AppView, markup = "") {
  let current = initial;
  let top: object | null = null;
  const listeners = new Set<() => void>();
  const root = document.createElement("div");
  root.innerHTML = markup;
  document.body.append(root);
  unmount = mountApp(
    {
      view: () => current,
      subscribe: (listener) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
      navigator: { top: () => top as never },
    },
    root,
  );
  const update = (next: AppView, screen?: object) => {
    current = next;
    if (screen) top = screen;
    for (const listener of listeners) listener();
  };
  return { root, update };
}

/** Lets a scheduled redraw run. */
export const settle = () => new Promise<void>((resolve) => queueMicrotask(resolve));
