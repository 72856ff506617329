import { expect, it } from "vitest";
import { FIRST_RUN_HINT, newAccount, PASSWORD } from "./support/account";
import type { EnginePage } from "./support/engine";
import { engineSuite } from "./support/game-server";
import { player } from "./support/player";

const suite = engineSuite({ seed: 13 });

/** The login keys left in the page's preference store. */
const storedLogin = (page: EnginePage) =>
  page.run<string[]>(
    "() => Object.keys(localStorage).filter((key) => key === 'CapacitorStorage.uid' || key === 'CapacitorStorage.guid')",
  );

it("leads from a game whose login ended elsewhere to the login in four taps, and back in", async () => {
  const other = await newAccount(suite.server.url, "leaver01");
  const page = await suite.engine.open();
  const { tap, see, fill, enabled, ready, okDialog, confirm, title, enterGame, pressBack } = player(page);
  await enterGame(suite.server.url, "leaver01");

  // A password change on another device ends this login; every tab is now refused.
  await other.ok("/user/ch-passwd", [
    ["OldPasswd", PASSWORD],
    ["NewPasswd", "secret456"],
    ["NewPasswd2", "secret456"],
  ]);
  await tap("排行");
  await okDialog("登录已失效，请重新登录");

  await tap("更多");
  await tap("设置");
  await tap("退出登录");
  await confirm("确认要退出登录吗?", "退出");
  await title("Veltrano-登录");
  expect(await storedLogin(page)).toEqual([]);

  await fill("账号", "leaver01");
  await fill("密码", "secret456");
  await tap("登录");
  await title("英雄-Veltrano");
  await see(/小队名:leaver01队/);

  // The start screen below the login allows a new start, and nothing leads back into the old game.
  await tap("更多");
  await tap("设置");
  await tap("退出登录");
  await confirm("确认要退出登录吗?", "退出");
  await title("Veltrano-登录");
  await pressBack();
  await ready("新的开始");
  expect(await enabled("继续旅程")).toBe(false);
  await page.close();
});

it("offers a new login, one tap away, when the hero check behind 继续旅程 is refused", async () => {
  await newAccount(suite.server.url, "stale01");
  const page = await suite.engine.open();
  const { tap, fill, enabled, ready, okDialog, title } = player(page);
  // A login that has ended, stored from an earlier visit to the same origin.
  await page.goto(new URL("/before", suite.server.url).href);
  await page.run(
    "() => { localStorage.setItem('CapacitorStorage.uid', 'i:1'); localStorage.setItem('CapacitorStorage.guid', 's:ended-token'); }",
  );
  await page.goto(suite.server.url);
  await ready("继续旅程");
  await tap("继续旅程");
  await title("选择首发角色");
  await okDialog("登录已失效，请重新登录");
  expect(await enabled("继续")).toBe(false);

  await tap("重新登录");
  await title("Veltrano-登录");
  expect(await storedLogin(page)).toEqual([]);
  await fill("账号", "stale01");
  await fill("密码", PASSWORD);
  await tap("登录");
  await okDialog(FIRST_RUN_HINT);
  await title("英雄-Veltrano");
  await page.close();
});
