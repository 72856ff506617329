import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { afterAll, beforeAll, expect, test } from "vitest";
import { startGameServer } from "../src/http/app";
import { decode, Player } from "./client";

let server: Awaited<ReturnType<typeof startGameServer>>;
let dbPath: string;

beforeAll(async () => {
  dbPath = join(mkdtempSync(join(tmpdir(), "veltrano-db-")), "game.db");
  server = await startGameServer({ dbPath, port: 0, seed: 5 });
});
afterAll(() => server.close());

test("a refused purchase leaves the gold as it was", async () => {
  const p = await new Player(server.url).start("lima", 1);
  // fill the bag from outside: 94 more pieces make 100 places
  const db = new Database(dbPath);
  const insert = db.prepare(
    "INSERT INTO items (uid, goods_type, code, name, jp_lv, lv, job, num) VALUES (?, 2, 0, '测试护甲', 11, 1, 0, 1)",
  );
  for (let i = 0; i < 94; i++) insert.run(p.uid);
  db.close();
  expect((await p.ok("/bag/bag-info", [], ["Gold", "BagNumStr"])).BagNumStr).toBe("100/100");

  // the gold is taken first, then the new stack does not fit: the whole command is undone
  expect(
    await p.call("/shop/shop-skill-buy", [
      ["SkillId", "101"],
      ["BuyNum", 1],
    ]),
  ).toMatchObject({ Code: 1, Err: "背包已满" });
  expect(decode((await p.ok("/shop/shop-info", [], ["Info"])).Info)).toMatchObject({ gold: 1000 });
  // an existing stack still grows: the teleport stones
  await p.ok("/shop/shop-other-buy", [
    ["BuyId", "1"],
    ["BuyNum", 1],
  ]);
  expect((await p.ok("/dark/dark1-get", [], ["Num"])).Num).toBe(4);
  // a find that does not fit gives the stone back
  expect(await p.call("/dark/dark1-do", [], ["Info"])).toMatchObject({
    Code: 1,
    Err: "背包已满，请先整理背包",
  });
  expect((await p.ok("/dark/dark1-get", [], ["Num"])).Num).toBe(4);
}, 20000);
