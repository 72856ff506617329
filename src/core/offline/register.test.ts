/*
 * Checks that whenFirstViewSettled() holds its callback until the page has loaded and the top
 * screen has stopped loading, and then runs it a single time. A fake app offers the view and
 * subscribe it needs, and render() stands for a redraw by calling the listeners.
 */
import { expect, it } from "vitest";
import { settle } from "../../../test/support/harness";
import type { AppView } from "../view-model";
import { whenFirstViewSettled } from "./register";

/** An app whose top screen loads until told otherwise. */
function fakeApp() {
  const listeners = new Set<() => void>();
  const app = {
    loading: true,
    view: (): AppView => ({
      screen: {
        kind: "list",
        title: "Veltrano",
        titleBar: null,
        layout: "centred",
        rows: [],
        loading: app.loading,
      },
      dialogs: [],
    }),
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    render: () => {
      for (const listener of [...listeners]) listener();
    },
    listeners,
  };
  return app;
}

it("waits for the page load and for the first screen to stop loading, then runs once", async () => {
  const app = fakeApp();
  let loaded = () => {};
  const calls: string[] = [];
  whenFirstViewSettled(
    app,
    new Promise((resolve) => {
      loaded = resolve;
    }),
    () => calls.push("register"),
  );
  app.loading = false;
  app.render();
  await settle();
  expect(calls).toEqual([]);

  // Loading starts again before the page load, so the check made on load must find it busy and
  // wait for a later render.
  app.loading = true;
  loaded();
  await settle();
  expect(calls).toEqual([]);
  app.loading = false;
  app.render();
  app.render();
  expect(calls).toEqual(["register"]);
  expect(app.listeners.size).toBe(0);
});

it("runs at once when the screen has already settled by the time the page has loaded", async () => {
  const app = fakeApp();
  app.loading = false;
  const calls: string[] = [];
  // No render follows here, so the callback depends on the check made right after subscribing.
  whenFirstViewSettled(app, Promise.resolve(), () => calls.push("register"));
  await settle();
  expect(calls).toEqual(["register"]);
});
