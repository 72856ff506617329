/*
 * Checks how the start screen fetches the code behind its two buttons, by spying on the entries of
 * startChunks. It covers a failed fetch after a press, the early fetch for the enabled button, and
 * the renderer parts that arrive with either chunk.
 */
import { afterEach, expect, it, vi } from "vitest";
import { CHUNK_WAIT, Harness } from "../../test/support/harness";
import { StartPage, startChunks } from "./start";

afterEach(() => {
  vi.restoreAllMocks();
});

it.each([
  ["新的开始", {}, "loginPage"],
  ["继续旅程", { uid: 1, guid: "tok" }, "rolePage"],
] as const)(
  "%s says so and stays on the start screen when the next screen's code cannot be loaded",
  async (button, prefs, chunk) => {
    // The spy works because StartPage reads the entry from startChunks at call time. The early
    // fetch fails here too, but swallows its error, so the press accounts for the single warning
    // expected below.
    vi.spyOn(startChunks, chunk).mockRejectedValue(
      new TypeError("Failed to fetch dynamically imported module"),
    );
    const h = new Harness({ prefs });
    h.server.ok("/sys/version");
    await h.open(new StartPage());
    await h.press(button);
    await vi.waitFor(() => expect(h.dialogLines()).toEqual(["网络错误|连接服务器失败"]), CHUNK_WAIT);
    expect(h.stack()).toEqual(["StartPage"]);
    expect(h.list().loading).toBe(false);
    expect(h.logged("warning")).toEqual(["TypeError: Failed to fetch dynamically imported module"]);
  },
);

it.each([
  ["a new start", {}, "loginPage", "rolePage"],
  ["continuing", { uid: 1, guid: "tok" }, "rolePage", "loginPage"],
] as const)(
  "fetches the enabled button's screen once the buttons are ready, for %s",
  async (_, prefs, wanted, other) => {
    // A bare spy still calls the real loader, so this counts fetches without replacing them.
    const fetched = vi.spyOn(startChunks, wanted);
    const skipped = vi.spyOn(startChunks, other);
    const h = new Harness({ prefs });
    h.server.ok("/sys/version");
    await h.open(new StartPage());
    await vi.waitFor(() => expect(fetched).toHaveBeenCalledTimes(1), CHUNK_WAIT);
    expect(skipped).not.toHaveBeenCalled();
  },
);

it("fetches no screen when the version check failed", async () => {
  const login = vi.spyOn(startChunks, "loginPage");
  const h = new Harness();
  h.server.on("/sys/version", { drop: true });
  await h.open(new StartPage());
  // The early fetch is queued with a zero timeout, so the test must outwait it before claiming
  // that none happened.
  await new Promise((resolve) => setTimeout(resolve, 20));
  expect(login).not.toHaveBeenCalled();
});

it.each(["loginPage", "rolePage"] as const)(
  "brings the renderer's later parts with the %s chunk",
  async (chunk) => {
    // fresh modules, so that no earlier load has brought the parts already
    vi.resetModules();
    // Both imports come after the reset and share one new module graph, so rendererParts sees what
    // this startChunks loads.
    const { startChunks: chunks } = await import("./start");
    const { rendererParts } = await import("./view/parts-loader");
    expect(rendererParts()).toBeNull();
    await chunks[chunk](new Harness().app.screens);
    expect(rendererParts()?.TitleBar).toBeTypeOf("function");
  },
  CHUNK_WAIT.timeout,
);
