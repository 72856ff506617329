import { expect, it } from "vitest";
import { config } from "../src/core/config";
import { newAccount, PASSWORD } from "./support/account";
import { FINDER, type Target } from "./support/finder";
import { engineSuite } from "./support/game-server";
import { wrongBreaks } from "./support/lines";
import { player } from "./support/player";

const suite = engineSuite({ seed: 11 });
const NAME = "player02";
const NEW_PASSWORD = "secret-pass-2";
const OFFICIAL_SITE = config.officialSiteUrl;

it("opens an outside page on the first tap, shops, reads, ranks, changes the password and deletes the account", async () => {
  // Another team for the ranking, and the player's account with its first hero.
  await newAccount(suite.server.url, "rival01");
  await newAccount(suite.server.url, NAME, 2);
  const page = await suite.engine.open();
  const { tap, see, lines, fill, enabled, ready, okDialog, confirm, title, back, enterGame } = player(page);
  /** What read gives back from the element the target finds. */
  const property = (target: Target, read: string) =>
    page.run<string>(`(t) => (${read})((${FINDER})(t))`, target);
  // A page of its own before the client: a fresh tab's first blank page is not kept by every engine.
  const before = new URL("/before", suite.server.url).href;
  await page.goto(before);

  await enterGame(suite.server.url, NAME);

  // The first tap on an outside link after the page's load opens a tab, sent here rather than
  // to the outside address; the engine's own window.open says whether it gave one.
  await tap("更多");
  await title("更多-Veltrano");
  const outside = new URL("/outside", suite.server.url).href;
  await page.run(
    `(outside) => {
      const open = window.open.bind(window);
      window.tabs = [];
      window.opened = [];
      window.open = (url, target) => {
        const tab = open(outside, target);
        window.tabs.push({ url, opened: tab !== null });
        if (tab) window.opened.push(tab);
        return tab;
      };
    }`,
    outside,
  );
  await tap("官网");
  await expect.poll(() => page.run("() => window.tabs")).toEqual([{ url: OFFICIAL_SITE, opened: true }]);
  await page.run("() => { for (const tab of window.opened) tab.close(); }");

  // The shop: a skill for gold, a blessing level for crystals.
  await tap("商店");
  await see("金币:1000 神晶:300");
  await tap("技能");
  await title("技能-商店");
  await tap(/^古木\[.*需要金币:500/);
  await title(/-技能$/);
  await see(/需要职业:剑精灵/);
  await tap(/^购买1\s*花费金币购买1个$/);
  await confirm("确认要购买吗?", "购买");
  await okDialog("技能购买成功");
  await back("技能-商店");
  await back("商店-Veltrano");
  await see("金币:500 神晶:300");
  await tap("神的祝福");
  await see("当前神的祝福等级:0");
  await see(/上古战场，可提前进入/);
  await tap(/购买1个神的祝福\(100神晶\)/);
  await confirm("确认要购买吗?", "购买");
  await see("当前神的祝福等级:1");
  await back("商店-Veltrano");
  await see("金币:500 神晶:200");
  await back("更多-Veltrano");

  // A help topic and an update-log entry.
  await tap("帮助");
  await tap("新手入门");
  await title("新手入门-帮助");
  // Each numbered item starts on its number's line, and no line breaks inside a word or a name.
  const help = await lines(/^1\. 注册账号后登录，选择首发英雄/);
  expect(help.length).toBeGreaterThan(4);
  expect(help.filter((line) => /^\d+\./.test(line)).map((line) => line.slice(0, 5))).toEqual([
    "1. 注册",
    "2. 首发",
    "3. 到[",
    "4. 用经",
  ]);
  expect(wrongBreaks(help)).toEqual([]);
  await back("帮助");
  await back("更多-Veltrano");
  await tap("更新日志");
  await tap("1.2.1");
  await title("1.2.1-更新日志");
  await see(/新增上古战场的一键探索/);
  await back("更新日志");
  await back("更多-Veltrano");

  // The ranking, the player's own team in red (the shade of red that reads on the page).
  await tap("排行");
  await title("排行榜-Veltrano");
  await see(/^\d+\.player02队$/);
  await see(/^\d+\.rival01队$/);
  const colourOf = (team: string) =>
    property({ kind: "text", name: `^\\d+\\.${team}$`, pattern: true }, "(el) => getComputedStyle(el).color");
  expect(await colourOf("player02队")).toBe("rgb(227, 0, 0)");
  expect(await colourOf("rival01队")).not.toBe("rgb(227, 0, 0)");

  // A new password, and a login with it on a fresh page.
  await tap("更多");
  await tap("设置");
  await tap("修改密码");
  await see(`账号:${NAME}`);
  await fill("原密码", PASSWORD);
  await fill("新密码", ` ${NEW_PASSWORD} `);
  await fill("重复新密码", NEW_PASSWORD);
  expect(await property({ kind: "field", name: "原密码" }, "(el) => el.autocomplete")).toBe(
    "current-password",
  );
  await tap("修改");
  await okDialog("修改密码成功");
  const other = await suite.engine.open();
  await player(other).enterGame(suite.server.url, NAME, NEW_PASSWORD);
  await other.close();
  await back("设置-更多");

  // Deleting the account leads to the start screen, and back does not return into the game.
  await tap("注销账户");
  await see("警告:注销账号，将会失去所有数据。");
  await fill("密码", NEW_PASSWORD);
  await tap("注销");
  await confirm("确认要注销吗?", "注销");
  await ready("新的开始");
  expect(await enabled("继续旅程")).toBe(false);
  const stored = "() => Object.keys(localStorage).filter((key) => key.startsWith('CapacitorStorage.'))";
  expect(await page.run<string[]>(stored)).toEqual([]);
  // Back on the start screen leaves the client for the page before it, never into the game.
  await page.back();
  await expect.poll(() => page.url(), { timeout: 15_000 }).toBe(before);
  await page.close();
}, 120_000);
