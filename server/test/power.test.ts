import { afterAll, beforeAll, expect, test } from "vitest";
import { loadTeam } from "../src/game/team-power";
import type { Db } from "../src/storage/db";
import { cheapHasher, decode, Player, testServerWithFixture } from "./client";

let env: Awaited<ReturnType<typeof testServerWithFixture>>;
let fixture: Db;

beforeAll(async () => {
  env = await testServerWithFixture(5, { passwordHasher: cheapHasher() });
  fixture = env.fixture;
});
afterAll(() => env?.close());

async function powers(p: Player): Promise<{ team: number; hero: number }> {
  const reply = await p.ok("/hero/hero-info", [], ["UserInfo", "RoleInfo", "DogInfo", "CatInfo"]);
  const [hero] = decode<{ zhan: number }[]>(reply.RoleInfo);
  return { team: decode<{ zhan: number }>(reply.UserInfo).zhan, hero: hero?.zhan ?? 0 };
}

test("the stored powers follow the commands that change what they are made of, and only those", async () => {
  const p = await new Player(env.url).start("mighty", 1);
  // a level-1 hero: 20 per level
  expect(await powers(p)).toEqual({ team: 20, hero: 20 });
  const kit = decode<{ bid: number; name: string }[]>((await p.ok("/bag/bag-list10", [], ["Info"])).Info);
  const sword = kit.find((k) => k.name.endsWith("剑"));
  const other = kit.find((k) => k !== sword);
  await p.ok("/bag/bag-sell-it", [["Bid", String(other?.bid)]], ["Info"]);
  expect(await powers(p)).toEqual({ team: 20, hero: 20 });
  // a level-1 piece of quality 13: (8 + 4) × 1.2, rounded
  await p.ok("/bag/eq-it", [["Bid", String(sword?.bid)]], ["Info"]);
  expect(await powers(p)).toEqual({ team: 34, hero: 34 });
  const rankedZhan = async () =>
    decode<{ id: number; zhan: number }[]>((await p.ok("/rank/rank-zhan", [], ["Info"])).Info).find(
      (r) => r.id === p.uid,
    )?.zhan;
  expect(await rankedZhan()).toBe(34);
  // the dog adds 15 per level to the team alone
  await fixture.run("UPDATE users SET elf_stone = 10 WHERE id = ?", p.uid);
  await p.ok("/hero/dog-up", [], ["Info"]);
  expect(await powers(p)).toEqual({ team: 49, hero: 34 });
  // the ranking, one reply for everyone, is built again after the change
  expect(await rankedZhan()).toBe(49);
  // what each command added is what the formula gives from everything the team is made of
  const team = await loadTeam(fixture, p.uid as number);
  expect(team.heroes.map((h) => h.storedZhan)).toEqual(team.heroes.map((h) => h.zhan));
  expect((await fixture.get<{ zhan: number }>("SELECT zhan FROM users WHERE id = ?", p.uid))?.zhan).toBe(
    team.zhan,
  );
});

test("the least power the ranking shows follows the teams that enter and leave it", async () => {
  const version = async () =>
    (await fixture.get<{ version: number; least_shown: number | null }>(
      "SELECT version, least_shown FROM ranking_version WHERE id = 1",
    )) as { version: number; least_shown: number | null };
  // 99 teams of 101 to 199 power, written past the game; the least power shown is unknown then
  for (let i = 0; i < 99; i++)
    await fixture.run(
      "INSERT INTO users (name, name_key, pw, dui_name, platform, created_ms, zhan) VALUES (?, ?, 'x', ?, 2, 0, ?)",
      `above${i}`,
      `above${i}`,
      `高队${i}`,
      101 + i,
    );
  await fixture.run("UPDATE ranking_version SET least_shown = NULL WHERE id = 1");
  const top = await new Player(env.url).start("leaver", 1);
  const low = await new Player(env.url).start("climber", 1);
  await fixture.run("UPDATE users SET elf_stone = 1000 WHERE id IN (?, ?, ?)", top.uid, low.uid, 0);
  await fixture.run("UPDATE users SET zhan = 150 WHERE id = ?", top.uid);
  // a change while it is unknown counts as shown, and works it out: the 99 and the leaver at 165
  await top.ok("/hero/dog-up", [], ["Info"]);
  let before = await version();
  expect(before.least_shown).toBe(101);
  // the climber, at 20 + 15, stays below
  await low.ok("/hero/dog-up", [], ["Info"]);
  expect(await version()).toEqual(before);
  // once the leaver is gone, mighty at 49 is the last one shown; the climber's 35 + 15 passes it
  expect((await top.call("/user/del", [["Passwd", "secret123"]])).Code).toBe(0);
  before = await version();
  expect(before.least_shown).toBe(49);
  await low.ok("/hero/dog-up", [], ["Info"]);
  expect(await version()).toEqual({ version: before.version + 1, least_shown: 50 });
});

test("a refused raise leaves the level, the stones and the power as they were", async () => {
  const p = await new Player(env.url).start("capped", 1);
  await fixture.run("UPDATE users SET elf_stone = 5000 WHERE id = ?", p.uid);
  await fixture.run("UPDATE upgrades SET lv = 100 WHERE uid = ? AND track = 'cat'", p.uid);
  await fixture.run(
    "INSERT INTO upgrades (uid, track, role_id, slot, lv) SELECT ?, 'cat', 0, 0, 100 WHERE NOT EXISTS (SELECT 1 FROM upgrades WHERE uid = ? AND track = 'cat')",
    p.uid,
    p.uid,
  );
  const before = await powers(p);
  expect((await p.call("/hero/cat-up", [], ["Info"])).Err).toBe("猫已经达到最高等级100");
  expect(decode((await p.ok("/hero/cat-get", [], ["Info"])).Info)).toMatchObject({ lv: 100 });
  expect(await fixture.get("SELECT elf_stone FROM users WHERE id = ?", p.uid)).toEqual({ elf_stone: 5000 });
  expect(await powers(p)).toEqual(before);
});
