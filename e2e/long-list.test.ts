// A long list reached at its end in one jump, in whichever engine E2E_ENGINE names.
import { expect, it } from "vitest";
import { RANK_SIZE } from "../server/src/game/rules";
import { cheapHasher, Player } from "../server/test/client";
import { newAccount } from "./support/account";
import { engineSuite } from "./support/game-server";
import { player } from "./support/player";

const suite = engineSuite({ passwordHasher: cheapHasher() });

/** A new account's game, on its ranking tab. */
async function onRanking(name: string) {
  await newAccount(suite.server.url, name);
  const page = await suite.engine.open();
  const { tap, title, enterGame } = player(page);
  await enterGame(suite.server.url, name);
  await tap("排行");
  await title("排行榜-Veltrano");
  return page;
}

it("lands on the last row of a long list with one jump to its end", async () => {
  // A full ranking: more rows than a chunk of the list, all but one teams without a hero.
  const teams = Array.from({ length: RANK_SIZE - 1 }, (_, i) => `team${String(i).padStart(3, "0")}`);
  for (const name of teams) expect((await new Player(suite.server.url).register(name)).Code).toBe(0);
  const page = await onRanking("lister01");
  const rows = "() => [...document.querySelectorAll('.body__rows:not([hidden]) .row')].length";
  await expect.poll(() => page.run<number>(rows), { timeout: 15_000 }).toBe(RANK_SIZE);

  // As the End key or a scroll bar dragged to its foot would.
  const after = await page.run<{ top: number; end: number; last: string; shown: boolean }>(
    `async () => {
      const frame = () => new Promise((done) => requestAnimationFrame(() => setTimeout(done)));
      const scroller = document.querySelector('.body__rows:not([hidden])').closest('.body__scroll');
      scroller.scrollTop = scroller.scrollHeight;
      await frame();
      await frame();
      const rows = scroller.querySelectorAll('.body__rows:not([hidden]) .row');
      const last = rows[rows.length - 1];
      const view = scroller.getBoundingClientRect();
      const box = last.getBoundingClientRect();
      return {
        top: scroller.scrollTop,
        end: scroller.scrollHeight - scroller.clientHeight,
        last: last.textContent,
        shown: box.top >= view.top && box.bottom <= view.bottom + 1,
      };
    }`,
  );
  expect(after.last).toMatch(new RegExp(`^${RANK_SIZE}\\.`));
  expect(after.shown).toBe(true);
  expect(after.end - after.top).toBeLessThanOrEqual(1);
  await page.close();
});

it("draws nothing of a tab's kept rows while another tab is shown", async () => {
  const page = await onRanking("keeper01");
  // the team tab's rows stay in the document, hidden; each box of them must take no room
  const kept = await page.run<number[]>(
    "() => [...document.querySelectorAll('.body__rows[hidden]')].map((rows) => rows.getBoundingClientRect().height)",
  );
  expect(kept.length).toBeGreaterThan(0);
  expect(kept.every((height) => height === 0)).toBe(true);
  await page.close();
});
