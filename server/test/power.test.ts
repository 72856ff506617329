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
