// Fights with a battle report: the daily boss fights and the two mystery realms.
import type { EndpointPath } from "../../../protocol/endpoints";
import type { UserRow } from "../storage/schema";
import { battle, bossPerDay } from "./battle";
import { GOODS } from "./catalog";
import type { Game } from "./context";
import type { Handler, Handlers } from "./endpoint";
import { rollPiece } from "./items";
import { addGoods, addPiece, changeUser, dayOf, getUser, jsonText, roles } from "./player";
import { Refusal } from "./reply";
import { currentMap, rankingMayChange } from "./rules";

/**
 * Returns the stored team power rather than summing it up again, and refuses a user who has no
 * hero yet.
 */
async function needTeam(game: Game, user: UserRow): Promise<number> {
  if ((await roles(game.db, user.id)).length === 0) throw new Refusal("请先选择首发英雄");
  return user.zhan;
}

/**
 * The stored count holds only for the day stored with it, so a new day starts at 0 without any
 * reset job. With vip 4 and 2 fights used today, 3 + 2 - 2 = 3 are left.
 */
function bossLeft(game: Game, user: UserRow): number {
  const used = user.boss_day === dayOf(game.now()) ? user.boss_used : 0;
  return Math.max(0, bossPerDay(user.vip) - used);
}

function bossDrops(eqLv: number): string {
  return `宝石、需要等级${eqLv}的装备(稀有、史诗、传说、神话、神器)、金币、经验`;
}

/**
 * Runs inside the command's transaction, so the spent attempt and the rewards are committed
 * together or not at all.
 */
async function fightBoss(game: Game, uid: number): Promise<string[]> {
  const user = await getUser(game.db, uid);
  const zhan = await needTeam(game, user);
  const left = bossLeft(game, user);
  if (left <= 0) throw new Refusal("今日BOSS战斗次数已用完，明天再来");
  const day = dayOf(game.now());
  const used = user.boss_day === day ? user.boss_used : 0;
  // The attempt is written before the outcome is known, so a defeat costs one as well. On the
  // first fight of a day used is 0, and the row restarts at 1.
  await game.db.run("UPDATE users SET boss_day = ?, boss_used = ? WHERE id = ?", day, used + 1, uid);
  const map = currentMap(user);
  // Map 3 needs 400, so its boss has 600 + 300 = 900. The part taken from the map id gives the
  // boss of map 1, which needs 0, a power of 100.
  const result = battle(game.rng, zhan, `${map.name}的BOSS`, Math.round(map.needZhan * 1.5) + map.id * 100);
  if (!result.win) return [...result.lines, "战斗失败", `剩余BOSS战斗次数${left - 1}`];
  // Twenty minutes' worth of the map's experience rate as gold and thirty as experience: map 3
  // with exp 35 pays 700 and 1050.
  const gold = map.exp * 20;
  const exp = map.exp * 30;
  await changeUser(game.db, uid, "gold", gold);
  await changeUser(game.db, uid, "exp", exp);
  const gems = game.rng.int(1, 2);
  const loot = [`金币${gold}`, `经验${exp}`];
  if (await addGoods(game.db, user, GOODS.gem, gems)) loot.push(`宝石×${gems}`);
  if (game.rng.chance(0.35)) {
    const name = await addPiece(game.db, user, rollPiece(game.rng, map.eqLv, true));
    // A full bag loses the piece but not the victory: the report says so, and the other rewards
    // stay.
    loot.push(name ?? "一件装备(背包已满，未能拾取)");
  }
  return [...result.lines, `战斗胜利！获得：${loot.join("、")}`, `剩余BOSS战斗次数${left - 1}`];
}

interface Realm {
  readonly path: EndpointPath;
  readonly name: string;
  /**
   * Counts the floors cleared. The name is put straight into the SQL text, so the type admits just
   * these two columns.
   */
  readonly column: "m1" | "m2";
  readonly reward: number;
  readonly crystals: number;
  readonly power: (floor: number) => number;
}

const REALMS: readonly Realm[] = [
  {
    path: "/mystery/fight1",
    name: "秘境",
    column: "m1",
    reward: GOODS.spirit,
    crystals: 0,
    // Floor 1 needs 100 and floor 10 needs 2800, growing with the square of the floor.
    power: (f) => 20 * f * f + 80 * f,
  },
  {
    path: "/mystery/fight2",
    name: "大秘境",
    column: "m2",
    reward: GOODS.deity,
    crystals: 10,
    // Floor 1 starts at 800, and floor 10 needs 8900.
    power: (f) => 60 * f * f + 240 * f + 500,
  },
];

async function fightRealm(game: Game, realm: Realm, uid: number): Promise<string[]> {
  const user = await getUser(game.db, uid);
  const zhan = await needTeam(game, user);
  // The column holds the last floor cleared, so 4 there means that floor 5 is fought now.
  const floor = user[realm.column] + 1;
  const result = battle(game.rng, zhan, `${realm.name}第${floor}层守卫`, realm.power(floor));
  // A defeat writes nothing: the floor stays the same and can be tried again without a daily
  // limit.
  if (!result.win) return [...result.lines, `挑战${realm.name}第${floor}层失败，提升战力后再来`];
  // the column name comes from the fixed realm table
  await game.db.run(`UPDATE users SET ${realm.column} = ${realm.column} + 1 WHERE id = ?`, uid);
  await rankingMayChange(game.db, uid);
  const loot: string[] = [];
  // Knows two rewards only. A realm with another reward needs its own name here, or it would be
  // reported as the second one.
  const piece = realm.reward === GOODS.spirit ? "器灵碎片" : "半神神格碎片";
  loot.push((await addGoods(game.db, user, realm.reward, 1)) ? `${piece}×1` : `${piece}(背包已满，未能拾取)`);
  if (realm.crystals > 0) {
    await changeUser(game.db, uid, "gold2", realm.crystals);
    loot.push(`神晶${realm.crystals}`);
  }
  return [...result.lines, `通过${realm.name}第${floor}层！获得：${loot.join("、")}`];
}

export const combatHandlers = {
  "/map/map-fight2": {
    read: async (game, req) => {
      const user = await getUser(game.db, req.uid);
      return {
        Info1: jsonText({ boss_ci: bossLeft(game, user) }),
        Info2: jsonText({ boss_bao_str: bossDrops(currentMap(user).eqLv) }),
      };
    },
  },
  "/map/map-start-boss": {
    // Info is the list of report lines, not one joined string.
    run: async (game, req) => ({ Info: await fightBoss(game, req.uid) }),
  },
  ...Object.fromEntries(
    REALMS.map((realm): [string, Handler] => [
      realm.path,
      { run: async (game, req) => ({ Info: await fightRealm(game, realm, req.uid) }) },
    ]),
  ),
} satisfies Handlers;
