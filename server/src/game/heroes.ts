// Heroes: the first hero, recruiting, level-up, the team overview and worn equipment.

import type { ItemRow } from "../storage/schema";
import { JOIN_LIVE_LOGIN, type LoginParams } from "./auth";
import { GOODS, JOBS, MAX_LEVEL } from "./catalog";
import type { Game } from "./context";
import type { Handlers } from "./endpoint";
import { itemInfo } from "./items";
import {
  addGoods,
  addPiece,
  changeUser,
  getUser,
  jobName,
  jsonText,
  ownRole,
  parseId,
  roles,
  topLevel,
} from "./player";
import { Refusal } from "./reply";
import { addHeroPower, addTeamPower } from "./team-power";
import { catGoldReduce, dogExpAdd } from "./tracks";
import { heroZhan, levelZhan, trackZhan } from "./zhan";

/** Experience for the step from level lv to lv + 1. */
export function levelCost(lv: number): number {
  return 50 * lv * lv;
}

// The n-th hero (2 or 3) needs a hero of level 20·(n-1), or blessing 10·(n-1).
export function recruitNeed(n: number): { lv: number; vip: number } {
  return { lv: 20 * (n - 1), vip: 10 * (n - 1) };
}

const STARTING_SLOTS = [1, 2, 3, 4, 8];
const MINUTE = 60_000;

// The overview in one statement, from the stored powers: [kind, a, b, c, d, name] rows of the
// account (experience, registration, team power, the login's end, team name) while the login is
// live, its heroes (id, job, level, power) and its pets (level); the one text has a column of its
// own, since a column holds one type. Each pet is a seek of its own: a list of
// tracks would make SQLite build a temporary index on every run.
const ACCOUNT = 0;
const HERO = 1;
const DOG = 2;
const CAT = 3;
const petRow = (kind: number, track: string) => `
  UNION ALL SELECT ${kind}, lv, NULL, NULL, NULL, NULL FROM upgrades
    WHERE uid = @uid AND track = '${track}' AND role_id = 0 AND slot = 0`;
export const OVERVIEW = `
  SELECT ${ACCOUNT}, exp, created_ms, users.zhan, expires_ms, dui_name FROM users ${JOIN_LIVE_LOGIN}
    WHERE users.id = @uid
  UNION ALL SELECT ${HERO}, id, job, lv, zhan, NULL FROM roles WHERE uid = @uid
  ${petRow(DOG, "dog")} ${petRow(CAT, "cat")}`;

type OverviewRow = [
  kind: number,
  a: number,
  b: number | null,
  c: number | null,
  d: number | null,
  name: string | null,
];

interface Overview {
  user: { dui_name: string; exp: number; created_ms: number; zhan: number; login_ends: number };
  heroes: { id: number; job: number; lv: number; zhan: number }[];
  dog: number;
  cat: number;
}

/** The overview, or null when the login is not live (a deleted account has no login left). */
async function storedOverview(db: Game["db"], login: LoginParams): Promise<Overview | null> {
  let user: Overview["user"] | undefined;
  const heroes: Overview["heroes"] = [];
  let dog = 0;
  let cat = 0;
  for (const [kind, a, b, c, d, name] of await db.tuples<OverviewRow>(OVERVIEW, login)) {
    if (kind === ACCOUNT)
      user = {
        dui_name: name as string,
        exp: a,
        created_ms: b as number,
        zhan: c as number,
        login_ends: d as number,
      };
    else if (kind === HERO) heroes.push({ id: a, job: b as number, lv: c as number, zhan: d as number });
    else if (kind === DOG) dog = a;
    else cat = a;
  }
  if (!user) return null;
  heroes.sort((x, y) => x.id - y.id);
  return { user, heroes, dog, cat };
}

function checkJob(job: number): void {
  if (!(JOBS as readonly number[]).includes(job)) throw new Refusal("职业不存在");
}

async function addHero(game: Game, uid: number, job: number): Promise<void> {
  if (await game.db.get("SELECT id FROM roles WHERE uid = ? AND job = ?", uid, job)) {
    throw new Refusal(`小队中已经有${jobName(job)}了`);
  }
  // a new hero brings its first level and nothing else
  const zhan = heroZhan({ lv: 1, worn: [], skills: [], upgrades: [] });
  await game.db.run("INSERT INTO roles (uid, job, lv, zhan) VALUES (?, ?, 1, ?)", uid, job, zhan);
  await addTeamPower(game.db, uid, zhan);
}

export const heroHandlers = {
  "/role/role-have": {
    read: async (game, req) => ({ Have: (await roles(game.db, req.uid)).length }),
  },
  "/role/role-first": {
    run: async (game, req) => {
      const job = req.int("Job");
      checkJob(job);
      if ((await roles(game.db, req.uid)).length > 0) throw new Refusal("已经选择过首发英雄了");
      await addHero(game, req.uid, job);
      const user = await getUser(game.db, req.uid);
      for (const slot of STARTING_SLOTS) {
        await addPiece(game.db, user, { goods_type: slot, jp_lv: 13, lv: 1, job: slot === 1 ? job : 0 });
      }
      await addGoods(game.db, user, GOODS.dark1, 3);
      return {};
    },
  },
  "/role/role-new": {
    read: async (game, req) => ({
      Info: jsonText((await roles(game.db, req.uid)).map((r) => ({ id: r.id, job: r.job }))),
    }),
  },
  "/role/role-new2": {
    run: async (game, req) => {
      const job = req.int("Job");
      checkJob(job);
      const team = await roles(game.db, req.uid);
      const count = team.length;
      if (count === 0) throw new Refusal("请先选择首发英雄");
      if (team.some((r) => r.job === job)) throw new Refusal(`小队中已经有${jobName(job)}了`);
      if (count >= 3) throw new Refusal("小队最多三名英雄");
      const need = recruitNeed(count + 1);
      const user = await getUser(game.db, req.uid);
      if ((await topLevel(game.db, req.uid)) < need.lv && user.vip < need.vip) {
        throw new Refusal(
          `招募第${count + 1}名英雄需要一名英雄达到Lv${need.lv}，或神的祝福达到${need.vip}级`,
        );
      }
      await addHero(game, req.uid, job);
      return { Info: `${jobName(job)}加入了小队` };
    },
  },
  "/role/role-up": {
    run: async (game, req) => {
      const role = await ownRole(game.db, req.uid, req.int("RoleId"));
      if (role.lv >= MAX_LEVEL) throw new Refusal(`已经达到最高等级Lv${MAX_LEVEL}`);
      const cost = levelCost(role.lv);
      const user = await getUser(game.db, req.uid);
      if (user.exp < cost)
        throw new Refusal(`经验不足，升到Lv${role.lv + 1}需要${cost}经验，现有${user.exp}`);
      await changeUser(game.db, req.uid, "exp", -cost);
      await game.db.run("UPDATE roles SET lv = lv + 1 WHERE id = ?", role.id);
      await addHeroPower(game.db, req.uid, role.id, levelZhan(role.lv + 1) - levelZhan(role.lv));
      const next = levelCost(role.lv + 1);
      return { Info: `${jobName(role.job)}升到了Lv${role.lv + 1}，消耗经验${cost}。下一级需要经验${next}` };
    },
  },
  "/hero/hero-info": {
    query: async (game, _req, login) => {
      const overview = await storedOverview(game.db, login);
      if (!overview) return null;
      const { user, heroes, dog, cat } = overview;
      const playMin = Math.max(0, Math.floor((login.now - user.created_ms) / MINUTE));
      return {
        payload: {
          UserInfo: jsonText({ dui_name: user.dui_name, zhan: user.zhan, exp: user.exp, play_min: playMin }),
          RoleInfo: jsonText(heroes),
          DogInfo: jsonText({ lv: dog, zhan: trackZhan("dog", dog), exp_add: dogExpAdd(dog) }),
          CatInfo: jsonText({ lv: cat, zhan: trackZhan("cat", cat), gold_reduce: catGoldReduce(cat) }),
        },
        // the minutes played are the one figure that moves by itself
        until: Math.min(user.login_ends, user.created_ms + (playMin + 1) * MINUTE),
      };
    },
  },
  "/role/role-eq-list": {
    read: async (game, req) => {
      const role = await ownRole(game.db, req.uid, req.int("RoleId"));
      const worn = await game.db.all<ItemRow>(
        "SELECT * FROM items WHERE role_id = ? ORDER BY goods_type",
        role.id,
      );
      return {
        Info: jsonText(
          worn.map((i) => ({ name: i.name, goods_type: i.goods_type, jp_lv: i.jp_lv, eid: i.id })),
        ),
      };
    },
  },
  "/role/eq-item-info": {
    read: async (game, req) => {
      const id = parseId(req.text("Bid"));
      const item = await game.db.get<ItemRow>(
        "SELECT * FROM items WHERE id = ? AND uid = ? AND role_id IS NOT NULL",
        id,
        req.uid,
      );
      if (!item) throw new Refusal("装备不存在");
      const info = itemInfo(item);
      const { name, goods_type, jp_lv, attr1, jp_attr1, zhan, desc1 } = info;
      return { Info: jsonText({ name, goods_type, jp_lv, attr1, jp_attr1, zhan, desc1 }) };
    },
  },
} satisfies Handlers;
