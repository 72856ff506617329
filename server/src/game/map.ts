// Maps and idle fighting by the clock, paid out when the fight ends.

import type { UserRow } from "../storage/schema";
import { type GameMap, GOODS, MAPS, mapById } from "./catalog";
import type { Game } from "./context";
import type { Handlers } from "./endpoint";
import { rollPiece } from "./items";
import { addGoods, addPiece, changeUser, getUser, jsonText, roles } from "./player";
import { Refusal } from "./reply";
import { currentMap, trackLevel } from "./rules";
import { dogExpAdd } from "./tracks";

/** The longest single idle fight, in hours: 6 plus one per two blessing levels. */
export function idleLimitHours(vip: number): number {
  // Odd levels round down: vip 5 gives 6 + 2 = 8 hours.
  return 6 + Math.floor(vip / 2);
}

/**
 * Whole minutes of the running fight, 0 when gua_map is 0, which marks that none runs. A clock
 * behind gua_start counts as 0 rather than negative, and time past the limit earns nothing: at vip
 * 5, ten hours count as 480 minutes. The limit follows the vip level at the moment of asking, not
 * at the start.
 */
function idleMinutes(game: Game, user: UserRow): number {
  if (user.gua_map === 0) return 0;
  const minutes = Math.floor(Math.max(0, game.now() - user.gua_start) / 60000);
  return Math.min(minutes, idleLimitHours(user.vip) * 60);
}

/**
 * Only the level varies by map; the rest is fixed text, so a change to the drops in payIdle or
 * rollPiece has to be repeated here.
 */
export function dropText(map: GameMap): string {
  return `需要等级${map.eqLv}的装备(普通、精良、稀有、史诗、传说、神话)、深渊传送石1至3、精灵石、金币`;
}

function checkMapId(id: number): GameMap {
  const map = mapById(id);
  if (!map) throw new Refusal(`地图不存在，地图编号为1到${MAPS.length}`);
  return map;
}

/** Pays out an idle fight of the given minutes and says what it brought. */
async function payIdle(game: Game, user: UserRow, map: GameMap, minutes: number): Promise<string> {
  // Returns before any write; the caller has already ended the fight, so the started minute is
  // gone.
  if (minutes < 1) return "挂机不足1分钟，没有收获";
  // A percentage that raises experience only. With 60 minutes, map.exp 10, vip 5 and 15 from the
  // dog, bonus is 120: 720 experience, 300 gold and 6 stones.
  const bonus = 100 + user.vip + dogExpAdd(await trackLevel(game.db, user.id, "dog", 0, 0));
  const exp = Math.floor((minutes * map.exp * bonus) / 100);
  const gold = Math.floor((minutes * map.exp) / 2);
  const stones = Math.floor(minutes / 10);
  // Written as deltas, so the amounts in the user row read earlier may be out of date without
  // harm.
  await changeUser(game.db, user.id, "exp", exp);
  await changeUser(game.db, user.id, "gold", gold);
  await changeUser(game.db, user.id, "elf_stone", stones);
  const found: string[] = [];
  let lost = 0;
  // One roll per full ten minutes: 95 minutes give 9.
  for (let roll = 0; roll < Math.floor(minutes / 10); roll++) {
    if (game.rng.chance(0.4)) {
      const name = await addPiece(game.db, user, rollPiece(game.rng, map.eqLv, false));
      // A full bag does not end the loop, since a later roll may still fit on an existing stack of
      // goods.
      if (name) found.push(name);
      else lost++;
    } else if (game.rng.chance(0.08)) {
      // Reached only when the first chance fails, so about 0.6 × 0.08 = 4.8% of rolls.
      const id = game.rng.pick([GOODS.dark1, GOODS.dark2, GOODS.dark3]);
      if (await addGoods(game.db, user, id, 1)) found.push(`深渊传送石${id}`);
      else lost++;
    }
  }
  let text = `在${map.name}挂机${minutes}分钟，获得经验${exp}，金币${gold}，精灵石${stones}`;
  if (found.length > 0) text += `，物品：${found.join("、")}`;
  if (lost > 0) text += `。背包已满，${lost}件物品未能拾取`;
  return text;
}

export const mapHandlers = {
  "/map/map-info": {
    read: async (game, req) => {
      const map = currentMap(await getUser(game.db, req.uid));
      return {
        Info: jsonText({
          name: map.name,
          id: map.id,
          need_zhan: map.needZhan,
          exp: map.exp,
          desc1: map.desc,
        }),
      };
    },
  },
  "/map/map-list": {
    read: async (game, req) => {
      const user = await getUser(game.db, req.uid);
      // Hides maps below map_skip from the list only; map-sel still accepts them.
      const shown = MAPS.filter((m) => m.id >= user.map_skip);
      return { Info: jsonText(shown.map((m) => ({ id: m.id, name: m.name, need_zhan: m.needZhan }))) };
    },
  },
  "/map/map-sel": {
    run: async (game, req) => {
      const map = checkMapId(req.int("MapId"));
      const user = await getUser(game.db, req.uid);
      if (user.gua_map !== 0) throw new Refusal("挂机战斗中，请先结束挂机再切换地图");
      const zhan = user.zhan;
      if (zhan < map.needZhan)
        throw new Refusal(`战力不足，${map.name}需要战力${map.needZhan}，当前战力${zhan}`);
      await game.db.run("UPDATE users SET map_id = ? WHERE id = ?", map.id, req.uid);
      return {};
    },
  },
  "/map/map-set1": {
    read: async (game, req) => ({ MapId: (await getUser(game.db, req.uid)).map_skip }),
  },
  "/map/map-set2": {
    run: async (game, req) => {
      const map = checkMapId(req.int("MapId"));
      await game.db.run("UPDATE users SET map_skip = ? WHERE id = ?", map.id, req.uid);
      return {};
    },
  },
  "/map/map-fight1": {
    read: async (game, req) => {
      const user = await getUser(game.db, req.uid);
      return {
        GuaMap: user.gua_map,
        GuaMin: idleMinutes(game, user),
        Vip: user.vip,
        Info2: jsonText({ bao_str: dropText(currentMap(user)) }),
      };
    },
  },
  "/map/map-start-gua": {
    run: async (game, req) => {
      const user = await getUser(game.db, req.uid);
      if ((await roles(game.db, req.uid)).length === 0) throw new Refusal("请先选择首发英雄");
      if (user.gua_map !== 0) throw new Refusal("已经在挂机战斗中");
      const map = currentMap(user);
      const zhan = user.zhan;
      if (zhan < map.needZhan)
        throw new Refusal(`战力不足，${map.name}需要战力${map.needZhan}，当前战力${zhan}`);
      // The map is stored with the start time, and map-stop-gua pays by this gua_map rather than
      // by map_id.
      await game.db.run(
        "UPDATE users SET gua_map = ?, gua_start = ? WHERE id = ?",
        map.id,
        game.now(),
        req.uid,
      );
      return {};
    },
  },
  "/map/map-stop-gua": {
    run: async (game, req) => {
      const user = await getUser(game.db, req.uid);
      if (user.gua_map === 0) throw new Refusal("当前没有挂机战斗");
      // Falls back to the selected map when the catalog has no map with the stored id.
      const map = mapById(user.gua_map) ?? currentMap(user);
      const minutes = idleMinutes(game, user);
      // Cleared before paying, so a later stop is refused instead of paid again. The user object
      // still holds the values from before the reset.
      await game.db.run("UPDATE users SET gua_map = 0, gua_start = 0 WHERE id = ?", req.uid);
      return { Info: await payIdle(game, user, map, minutes) };
    },
  },
} satisfies Handlers;
