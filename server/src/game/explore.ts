// Exploration: the three dark dungeons (paid with teleport stones) and the ancient battlefields.

import type { UserRow } from "../storage/schema";
import {
  BATTLEFIELDS,
  type Battlefield,
  battlefieldById,
  GOODS,
  GOODS_OTHER,
  SKILLS,
  skillBookName,
} from "./catalog";
import type { Game } from "./context";
import type { Handler, Handlers } from "./endpoint";
import { addGoods, addSkillBooks, dayOf, getUser, jsonText, stackNum, takeStack, topLevel } from "./player";
import { Refusal } from "./reply";
import { addTeamPower } from "./team-power";

/**
 * The number n serves twice: it forms the two request paths and selects the stone that pays for
 * the visit.
 */
interface Dungeon {
  readonly n: number;
  readonly name: string;
  /** Adds the find to the bag and names it; null when it does not fit. */
  readonly find: (game: Game, user: UserRow) => Promise<string | null>;
}

/**
 * Skill ids are job * 100 + tier, so the remainder is the tier. 101 and 102 can be found, while
 * 103, the third tier, cannot.
 */
const BASIC_SKILLS = SKILLS.filter((s) => s.id % 100 <= 2);

/**
 * Builds the find function of a dungeon that gives plain goods. The amount is rolled on each
 * visit, not once when the table is built.
 */
function goodsFind(id: number, name: string) {
  return async (game: Game, user: UserRow): Promise<string | null> => {
    const n = game.rng.int(1, 3);
    return (await addGoods(game.db, user, id, n)) ? `${name}×${n}` : null;
  };
}

const DUNGEONS: readonly Dungeon[] = [
  {
    n: 1,
    name: "传承神殿",
    find: async (game, user) => {
      const skill = game.rng.pick(BASIC_SKILLS);
      return (await addSkillBooks(game.db, user, skill, 1)) ? `${skillBookName(skill)}×1` : null;
    },
  },
  { n: 2, name: "符文神殿", find: goodsFind(GOODS.rune, "暗金符文") },
  { n: 3, name: "牧场", find: goodsFind(GOODS.grass, "精灵草") },
];

/**
 * A new dungeon needs an entry here as well, because the cast below hides a missing one from the
 * compiler.
 */
const STONE_OF: Readonly<Record<number, number>> = { 1: GOODS.dark1, 2: GOODS.dark2, 3: GOODS.dark3 };

/**
 * Makes two endpoints per dungeon: -get tells how many stones the user has, and -do spends one.
 * The paths are assembled as strings, so the compiler does not notice one that is absent from the
 * endpoint table.
 */
const dungeonHandlers: Handlers = Object.fromEntries(
  DUNGEONS.flatMap((d): [string, Handler][] => {
    const stone = STONE_OF[d.n] as number;
    const stoneName = `深渊传送石${d.n}`;
    return [
      [
        `/dark/dark${d.n}-get`,
        { read: async (game, req) => ({ Num: await stackNum(game.db, req.uid, GOODS_OTHER, stone) }) },
      ],
      [
        `/dark/dark${d.n}-do`,
        {
          run: async (game, req) => {
            // The stone goes first, so the find is added to a bag that no longer holds it.
            await takeStack(game.db, req.uid, GOODS_OTHER, stone, 1, stoneName);
            const found = await d.find(game, await getUser(game.db, req.uid));
            // a refusal rolls the spent stone back as well
            if (!found) throw new Refusal("背包已满，请先整理背包");
            return { Info: `探索${d.name}，消耗${stoneName}×1，发现了${found}` };
          },
        },
      ],
    ];
  }),
);

export const SEARCHES_PER_DAY = 5;
const MAX_FIELD_LV = 50;

/**
 * One user's progress in one battlefield. The used count is valid only for the day stored beside
 * it.
 */
interface FieldState {
  lv: number;
  frags: number;
  day: number;
  used: number;
}

/**
 * Vip 3 gives 5 + 1 = 6 searches.
 */
function searchesPerDay(vip: number): number {
  return SEARCHES_PER_DAY + Math.floor(vip / 2);
}

/** The battlefield a request names, after the entry check. */
async function enter(
  game: Game,
  uid: number,
  sid: number,
): Promise<{ field: Battlefield; user: UserRow; state: FieldState }> {
  const field = battlefieldById(sid);
  if (!field) throw new Refusal("战场不存在");
  const user = await getUser(game.db, uid);
  // Battlefield 2 needs level 30: with vip 5 that falls to 20, and with vip 15 it would be 0, so
  // the lower bound keeps it at 1.
  const need = Math.max(1, field.needLv - 2 * user.vip);
  if ((await topLevel(game.db, uid)) < need)
    throw new Refusal(`${field.name}需要一名英雄达到Lv${need}才能进入`);
  // A user who has never searched here has no row and counts as level 0 with no fragments. The row
  // itself is first written by a search.
  const state = (await game.db.get<FieldState>(
    "SELECT lv, frags, day, used FROM sgzc WHERE uid = ? AND sid = ?",
    uid,
    sid,
  )) ?? { lv: 0, frags: 0, day: 0, used: 0 };
  return { field, user, state };
}

/**
 * A count from an earlier day is ignored, so the full allowance returns without a write. The lower
 * bound keeps the result from going negative.
 */
function searchesLeft(game: Game, user: UserRow, state: FieldState): number {
  const used = state.day === dayOf(game.now()) ? state.used : 0;
  return Math.max(0, searchesPerDay(user.vip) - used);
}

const battlefieldHandlers = {
  "/sgzc/list": {
    read: async () => ({ Info: jsonText(BATTLEFIELDS.map((b) => ({ id: b.id, name: b.name }))) }),
  },
  "/sgzc/check": {
    read: async (game, req) => {
      // Only the refusal matters here: an empty reply means that the user may enter.
      await enter(game, req.uid, req.int("Sid"));
      return {};
    },
  },
  "/sgzc/get": {
    read: async (game, req) => {
      const { field, user, state } = await enter(game, req.uid, req.int("Sid"));
      return {
        Info1: jsonText({ name: field.name, treasure: field.treasure }),
        Info2: jsonText({
          search_ci: searchesLeft(game, user, state),
          treasure_num: state.frags,
          lv: state.lv,
          zhan: state.lv * field.power,
        }),
      };
    },
  },
  "/sgzc/search": {
    run: async (game, req) => {
      const { field, user, state } = await enter(game, req.uid, req.int("Sid"));
      const left = searchesLeft(game, user, state);
      if (left <= 0) throw new Refusal("今日搜索次数已用完，明天再来");
      let found = 0;
      // Every remaining search is rolled at once, each with a 60% chance of fragments, so the
      // total can be 0 and the searches are spent all the same.
      for (let i = 0; i < left; i++) if (game.rng.chance(0.6)) found += game.rng.int(1, 3);
      // Fragments are added to the stored ones, while day and used are replaced. The full
      // allowance is written as used because nothing is left over. If vip then rises from 2 to 4
      // on the same day, the allowance goes from 6 to 7 and one more search opens up.
      await game.db.run(
        `INSERT INTO sgzc (uid, sid, frags, day, used) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (uid, sid) DO UPDATE SET frags = sgzc.frags + excluded.frags, day = excluded.day, used = excluded.used`,
        req.uid,
        field.id,
        found,
        dayOf(game.now()),
        searchesPerDay(user.vip),
      );
      return { Info: `搜索${left}次，发现${field.treasure}${found}个` };
    },
  },
  "/sgzc/up": {
    run: async (game, req) => {
      const { field, state } = await enter(game, req.uid, req.int("Sid"));
      if (state.lv >= MAX_FIELD_LV) throw new Refusal(`${field.name}已经达到最高等级${MAX_FIELD_LV}`);
      // Going from level 0 to 1 costs 5 fragments, and from 4 to 5 costs 25.
      const cost = (state.lv + 1) * 5;
      // The update below subtracts without a condition of its own, so this test is what keeps
      // frags from going negative. It also stops a user without a row, who has 0 fragments.
      if (state.frags < cost)
        throw new Refusal(`${field.treasure}不足，升级需要${cost}个，现有${state.frags}个`);
      await game.db.run(
        "UPDATE sgzc SET frags = frags - ?, lv = lv + 1 WHERE uid = ? AND sid = ?",
        cost,
        req.uid,
        field.id,
      );
      // Each level is worth the same power, which matches the lv * power shown by /sgzc/get:
      // battlefield 2 at level 3 gives 240. It belongs in the same transaction as the level, or
      // the stored team power would drift.
      await addTeamPower(game.db, req.uid, field.power);
      return {
        Info: `${field.name}升到${state.lv + 1}级，消耗${field.treasure}${cost}个，战力+${field.power}`,
      };
    },
  },
} satisfies Handlers;

/**
 * The two sets use different path prefixes, so neither overwrites an entry of the other.
 */
export const exploreHandlers: Handlers = { ...dungeonHandlers, ...battlefieldHandlers };
