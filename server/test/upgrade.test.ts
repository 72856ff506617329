import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { afterAll, beforeAll, expect, test } from "vitest";
import { startGameServer } from "../src/http/app";
import { MIGRATIONS } from "../src/storage/schema";
import { cheapHasher, decode, Player } from "./client";

let server: Awaited<ReturnType<typeof startGameServer>>;
let dir: string;

// A database file as the first version of the server left it: two names that fold alike, and a
// team whose power was never stored.
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "veltrano-old-"));
  const dbPath = join(dir, "game.db");
  const old = new Database(dbPath);
  // the first step is the layout that version wrote
  old.exec(MIGRATIONS[0]?.actions[0] as string);
  const pw = await cheapHasher().hash("secret123");
  const user = old.prepare(
    "INSERT INTO users (id, name, pw, dui_name, platform, created_ms) VALUES (?, ?, ?, ?, 2, 0)",
  );
  user.run(1, "Oldie", pw, "老一队");
  user.run(2, "oldie", pw, "老二队");
  // a level-3 hero: 60
  old.prepare("INSERT INTO roles (uid, job, lv) VALUES (2, 1, 3)").run();
  old.close();
  server = await startGameServer({ dbPath, port: 0, passwordHasher: cheapHasher() });
}, 20000);
afterAll(async () => {
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

test("both accounts still log in by their exact names; the earlier one keeps the folded name", async () => {
  const first = new Player(server.url);
  await first.login("Oldie");
  const second = new Player(server.url);
  await second.login("oldie");
  expect([first.uid, second.uid]).toEqual([1, 2]);
  // "OLDIE" equals neither stored name exactly, so it is matched by its folded form, which belongs
  // to account 1. That is also why registering it is refused below.
  const folded = new Player(server.url);
  await folded.login("OLDIE");
  expect(folded.uid).toBe(1);
  expect((await new Player(server.url).register("OLDIE", "secret123", "新队")).Err).toBe("账号已被注册");
});

test("the stored power is worked out for the existing teams", async () => {
  const p = new Player(server.url);
  await p.login("oldie");
  // The ranking runs from the highest power down: team 2 has the level-3 hero and 60, team 1 has
  // no hero and 0.
  expect(decode((await p.ok("/rank/rank-zhan", [], ["Info"])).Info)).toEqual([
    { id: 2, dui_name: "老二队", zhan: 60, m1: 0, m2: 0 },
    { id: 1, dui_name: "老一队", zhan: 0, m1: 0, m2: 0 },
  ]);
  const overview = await p.ok("/hero/hero-info", [], ["UserInfo", "RoleInfo", "DogInfo", "CatInfo"]);
  expect(decode<{ zhan: number }[]>(overview.RoleInfo).map((h) => h.zhan)).toEqual([60]);
});

// The second layout stored the team's power but not each hero's.
test("a file of the second layout gains its heroes' stored power", async () => {
  const dbPath = join(dir, "second.db");
  const setup = await startGameServer({ dbPath, port: 0, passwordHasher: cheapHasher() });
  const p = new Player(setup.url);
  await p.register("second");
  await p.login("second");
  await p.ok("/role/role-first", [["Job", 2]]);
  await setup.close();
  const second = new Database(dbPath);
  // the second layout had neither the heroes' power nor the ranking's table
  second.exec(
    "ALTER TABLE roles DROP COLUMN zhan; DROP TABLE ranking_version; UPDATE roles SET lv = 4; PRAGMA user_version = 2",
  );
  second.close();

  const upgraded = await startGameServer({ dbPath, port: 0, passwordHasher: cheapHasher() });
  try {
    const again = new Player(upgraded.url);
    await again.login("second");
    const overview = await again.ok("/hero/hero-info", [], ["UserInfo", "RoleInfo", "DogInfo", "CatInfo"]);
    // level 4: 80, the kit in the bag adds nothing
    expect(decode<{ zhan: number }[]>(overview.RoleInfo).map((h) => h.zhan)).toEqual([80]);
    expect(decode<{ zhan: number }>(overview.UserInfo).zhan).toBe(80);
  } finally {
    await upgraded.close();
  }
});
