// Latency as the number of players grows: the ranking and a few per-player endpoints on databases
// seeded with 10 to 100,000 accounts, beside a bare node:http server answering the ranking's size.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { SEED_PASSWORD, seedAccounts, seedName } from "../src/seed";
import { api, floorServer, fmtMs, gameServer, login, sequential, signed } from "./support/harness";

const SIZES = (process.env.ACCOUNTS ?? "10,1000,10000,100000").split(",").map(Number);
const CALLS = 30;
// A size whose ranking took longer than this per call is not followed by a larger one.
const GIVE_UP_MS = 10_000;

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), "veltrano-scale-"));
  const rows: string[] = [];
  let floorText = "";
  let gaveUp = false;
  for (const accounts of SIZES) {
    if (gaveUp) {
      rows.push(
        `${accounts.toLocaleString("en").padStart(8)}  skipped: the smaller size took over ${GIVE_UP_MS / 1000} s a ranking`,
      );
      continue;
    }
    const dbPath = join(dir, `seed-${accounts}.db`);
    const seeding = performance.now();
    await seedAccounts(dbPath, { accounts, seed: 1 });
    const seeded = (performance.now() - seeding) / 1000;
    const game = await gameServer({ dbPath, seed: 1 });
    const { uid, guid } = await login(game.port, seedName(Math.ceil(accounts / 2)), SEED_PASSWORD);
    const id = { Uid: uid, Guid: guid };
    const list = await api(game.port, "/bag/bag-list10", signed(id));
    const bid = String((JSON.parse(list.json.Info as string) as { bid: number }[])[0]?.bid);
    const rank = await api(game.port, "/rank/rank-zhan", signed(id));
    if (!floorText) {
      const floor = await floorServer(rank.size);
      const bare = await sequential(floor.port, "/rank/rank-zhan", signed(id), CALLS * 3);
      floorText = `node:http floor answering ${rank.size} bytes: p50 ${fmtMs(bare.p50)}`;
      await floor.stop();
    }
    const figures: string[] = [];
    for (const [path, body] of [
      ["/rank/rank-zhan", signed(id)],
      ["/hero/hero-info", signed(id)],
      ["/bag/bag-list10", signed(id)],
      ["/bag/bag-item-info", signed({ ...id, Bid: bid })],
      ["/map/map-sel", signed({ ...id, MapId: 1 })],
    ] as const) {
      const budget = path === "/rank/rank-zhan" ? 60_000 : 10_000;
      const f = await sequential(game.port, path, body, CALLS, budget);
      const text = f.timedOut && f.n === 0 ? `> ${budget / 1000} s` : `${fmtMs(f.p50)}${f.ok ? "" : "!"}`;
      figures.push(text.padStart(12));
      if (path === "/rank/rank-zhan" && (f.n === 0 || f.p50 > GIVE_UP_MS)) gaveUp = true;
    }
    rows.push(
      `${accounts.toLocaleString("en").padStart(8)}${figures.join("")}   (seeded in ${seeded.toFixed(1)} s)`,
    );
    console.log(rows.at(-1));
    await game.stop();
    rmSync(dbPath, { force: true });
  }
  console.log(`\np50 of ${CALLS} sequential calls on one kept-alive connection (! = a call failed)`);
  console.log(`${floorText}`);
  console.log(
    `accounts${["rank-zhan", "hero-info", "bag-list10", "bag-item-info", "map-sel"].map((h) => h.padStart(12)).join("")}`,
  );
  for (const row of rows) console.log(row);
  rmSync(dir, { recursive: true, force: true });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
