// Latency as the number of players grows: the ranking and a few per-player endpoints on databases
// seeded with 10 to 100,000 accounts, beside a bare node:http server answering the ranking's size
// in the same run.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { SEED_PASSWORD, seedAccounts, seedName } from "../src/tools/seed";
import { api, floorServer, fmtMs, gameServer, login, sequential, signed } from "./support/harness";

/**
 * Give the sizes in ascending order: once one size's ranking is too slow, each size listed after
 * it is skipped without comparing the two.
 */
const SIZES = (process.env.ACCOUNTS ?? "10,1000,10000,100000").split(",").map(Number);
const CALLS = 30;
// A size whose ranking took longer than this per call is not followed by a larger one.
const GIVE_UP_MS = 10_000;
const FULL_RANKING_BYTES = 8000;

/**
 * The order here is the column order, since the header and each row's cells are both built by
 * walking this list.
 */
const ENDPOINTS = [
  "/rank/rank-zhan",
  "/hero/hero-info",
  "/bag/bag-list10",
  "/bag/bag-item-info",
  "/map/map-sel",
];

/**
 * The widths match the header's: "accounts" is 8 characters, and each later column is padded to
 * 14, which the longest heading, "bag-item-info" at 13, still fits.
 */
function row(accounts: number, cells: string[]): string {
  return `${accounts.toLocaleString("en").padStart(8)}${cells.map((c) => c.padStart(14)).join("")}`;
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), "veltrano-scale-"));
  let gaveUp = false;
  const header = `accounts${["floor", ...ENDPOINTS.map((p) => p.split("/").at(-1) ?? p)].map((h) => h.padStart(14)).join("")}`;
  console.log(header);
  for (const accounts of SIZES) {
    if (gaveUp) {
      console.log(
        `${row(accounts, [])}  skipped: the smaller size took over ${GIVE_UP_MS / 1000} s a ranking`,
      );
      continue;
    }
    const dbPath = join(dir, `seed-${accounts}.db`);
    const seeding = performance.now();
    await seedAccounts(dbPath, { accounts, seed: 1 });
    const seeded = (performance.now() - seeding) / 1000;
    const game = await gameServer({ dbPath, seed: 1 });
    // The account in the middle of the seeded ones, rounded up: the 5th of 10, and the 1st of 1,
    // so the number never falls to 0.
    const { uid, guid } = await login(game.port, seedName(Math.ceil(accounts / 2)), SEED_PASSWORD);
    const id = { Uid: uid, Guid: guid };
    const list = await api(game.port, "/bag/bag-list10", signed(id));
    // Info is JSON text inside the JSON reply, hence the second parse. The first item's bid gives
    // "/bag/bag-item-info" something to ask for.
    const bid = String((JSON.parse(list.json.Info as string) as { bid: number }[])[0]?.bid);
    // a ranking that takes minutes is floored at the size of a full one
    const rankSize = await api(game.port, "/rank/rank-zhan", signed(id), undefined, 60_000).then(
      (r) => r.size,
      () => FULL_RANKING_BYTES,
    );
    const floor = await floorServer(rankSize);
    const bare = await sequential(floor.port, "/rank/rank-zhan", signed(id), CALLS);
    await floor.stop();
    const cells = [fmtMs(bare.p50)];
    const bodies: Record<string, string> = {
      "/bag/bag-item-info": signed({ ...id, Bid: bid }),
      "/map/map-sel": signed({ ...id, MapId: 1 }),
    };
    // Endpoints without an entry in bodies are sent the signed identity alone.
    for (const path of ENDPOINTS) {
      const budget = path === "/rank/rank-zhan" ? 60_000 : 10_000;
      const f = await sequential(game.port, path, bodies[path] ?? signed(id), CALLS, budget);
      // "> 60 s" means the ranking's budget ran out before one call finished; otherwise the cell
      // is the p50, with "!" when the run was not ok.
      cells.push(f.timedOut && f.n === 0 ? `> ${budget / 1000} s` : `${fmtMs(f.p50)}${f.ok ? "" : "!"}`);
      // The flag only stops larger sizes: the remaining endpoints of this one are still timed and
      // its row printed.
      if (path === "/rank/rank-zhan" && (f.n === 0 || f.p50 > GIVE_UP_MS)) gaveUp = true;
    }
    console.log(`${row(accounts, cells)}   (seeded in ${seeded.toFixed(1)} s, ranking ${rankSize} bytes)`);
    await game.stop();
    // Deleted before the next size is seeded, so the databases do not pile up on disk.
    rmSync(dbPath, { force: true });
  }
  console.log(`p50 of ${CALLS} sequential calls on one kept-alive connection (! = a call failed);`);
  console.log("floor: a bare node:http server answering a body of the ranking's size");
  rmSync(dir, { recursive: true, force: true });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
