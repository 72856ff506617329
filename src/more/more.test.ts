/*
 * Checks the menu of the fifth tab: its rows and their order, the screens it opens, and the two
 * rows that lead to the system browser. The navigation cases run inside GamePage, because there
 * the menu is a tab of the shell and not a screen of its own on the stack.
 */
import { describe, expect, it } from "vitest";
import { Harness, settle } from "../../test/support/harness";
import { config } from "../core/config";
import { GamePage } from "../team/game";
import { MorePage } from "./more";

const MENU = ["商店 >", "设置 >", "精灵语 >", "帮助 >", "更新日志 >", "意见反馈 >", "官网 >"];

describe("more menu", () => {
  it("lists seven rows in order, 设置 carrying menuId 1", async () => {
    const h = await new Harness().open(new MorePage());
    expect(h.list().titleBar?.title).toBe("更多-Veltrano");
    expect(h.lines()).toEqual(MENU);
    // The ids do not follow the order on screen; 6 and 4 are the ones that select an outside
    // address.
    expect((h.top() as MorePage).rows.map((r) => r.menuId)).toEqual([5, 1, 7, 2, 3, 6, 4]);
    expect(h.logged("info")).toContain("MorePage init");
  });

  it.each([
    ["商店", "MoreShopPage"],
    ["设置", "MoreSettings"],
    ["精灵语", "MoreJLYPage"],
    ["帮助", "MoreHelpPage"],
    ["更新日志", "MoreUlogPage"],
  ])("%s opens %s on top of the shell, and the menu is as it was after it closes", async (row, screen) => {
    const h = new Harness({ prefs: { uid: 1001, guid: "g7", is_first_run: 1 } });
    h.server.ok("/hero/hero-info");
    await h.open(new GamePage());
    const shell = h.top()?.view();
    // Tabs are counted from 0, so 4 selects the fifth.
    if (shell?.kind === "shell") shell.onSelect(4);
    await settle();
    await h.tap(row);
    expect(h.stack()).toEqual(["GamePage", screen]);
    expect(h.list().titleBar?.back).toBe(true);
    h.list().titleBar?.onBack();
    await settle();
    expect(h.stack()).toEqual(["GamePage"]);
    expect(h.lines()).toEqual(MENU);
    // A single init line shows that the menu was kept while the other screen lay on top, not built
    // anew.
    expect(h.logged("info").filter((l) => l === "MorePage init")).toHaveLength(1);
  });

  it.each([
    ["意见反馈", config.feedbackUrl],
    ["官网", config.officialSiteUrl],
  ])("%s opens its address in the system browser", async (row, url) => {
    const h = await new Harness().open(new MorePage());
    await h.tap(row);
    expect(h.browser.opened).toEqual([url]);
    // The menu stays the only screen, since the page opens outside the client.
    expect(h.stack()).toEqual(["MorePage"]);
    expect(h.logged("warning")).toEqual([]);
  });

  it("logs a warning and shows nothing when the browser cannot open the page", async () => {
    const h = await new Harness().open(new MorePage());
    h.browser.failing = true;
    await h.tap("官网");
    await h.tap("意见反馈");
    expect(h.logged("warning")).toEqual(["Could not launch website", "Could not launch website"]);
    expect(h.dialogs()).toEqual([]);
    // After two failures the same row must work again, so a failed launch leaves nothing behind
    // that blocks the next.
    h.browser.failing = false;
    await h.tap("官网");
    expect(h.browser.opened).toEqual([config.officialSiteUrl]);
    expect(h.lines()).toEqual(MENU);
  });
});
