import { afterEach, expect, it, vi } from "vitest";
import { Harness } from "../../test/support/harness";
import { StartPage, startChunks } from "./start";

afterEach(() => {
  vi.restoreAllMocks();
});

it.each([
  ["新的开始", {}, "loginPage"],
  ["继续旅程", { uid: 1, guid: "tok" }, "gamePage"],
] as const)(
  "%s says so and stays on the start screen when the next screen's code cannot be loaded",
  async (button, prefs, chunk) => {
    vi.spyOn(startChunks, chunk).mockRejectedValue(
      new TypeError("Failed to fetch dynamically imported module"),
    );
    const h = new Harness({ prefs });
    h.server.ok("/sys/version");
    await h.open(new StartPage());
    await h.press(button);
    await vi.waitFor(() => expect(h.dialogLines()).toEqual(["网络错误|连接服务器失败"]));
    expect(h.stack()).toEqual(["StartPage"]);
    expect(h.list().loading).toBe(false);
    expect(h.logged("warning")).toEqual(["TypeError: Failed to fetch dynamically imported module"]);
  },
);

it("fetches the enabled button's screen as soon as the buttons are ready", async () => {
  const login = vi.spyOn(startChunks, "loginPage");
  const game = vi.spyOn(startChunks, "gamePage");
  const h = new Harness();
  h.server.ok("/sys/version");
  await h.open(new StartPage());
  await vi.waitFor(() => expect(login).toHaveBeenCalledTimes(1));
  expect(game).not.toHaveBeenCalled();
});
