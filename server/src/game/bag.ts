// The bag: the three lists, item cards, wearing, selling and decomposing.

import type { Db } from "../storage/db";
import type { ItemRow, RoleRow } from "../storage/schema";
import { GOODS_OTHER, GOODS_SKILL, isTopGrade } from "./catalog";
import type { Handlers } from "./endpoint";
import { decomposeYield, itemInfo, unitPrice } from "./items";
import { bagCapacity, bagUsed, changeUser, getUser, jobName, jsonText, ownBagItem } from "./player";
import { Refusal } from "./reply";
import { addHeroPower, loadTeam } from "./team-power";
import { heroZhan, isEquipment } from "./zhan";

/** The hero that gains most by wearing the piece, with that gain; none when no hero may wear it. */
export async function bestWearer(
  db: Db,
  uid: number,
  item: ItemRow,
): Promise<{ role: RoleRow; gain: number } | null> {
  // Stays null until a hero passes the job and level test, so a null result means that no hero can
  // wear the item, not that wearing it would be a loss.
  let best: { role: RoleRow; gain: number } | null = null;
  if (!isEquipment(item.goods_type)) return null;
  for (const { role, parts, zhan } of (await loadTeam(db, uid)).heroes) {
    // Job 0 fits every hero. Otherwise the jobs must match, and the hero's level must be at least
    // the item's.
    if ((item.job !== 0 && item.job !== role.job) || role.lv < item.lv) continue;
    // The piece takes the place of whatever the hero wears in the same slot, so the gain is net of
    // the piece that comes off and can be negative.
    const swapped = { ...parts, worn: [...parts.worn.filter((w) => w.goods_type !== item.goods_type), item] };
    const gain = heroZhan(swapped) - zhan;
    // The first hero that qualifies is taken even at a loss. After that only a strictly larger
    // gain wins, so on a tie the earlier hero in the team order stays.
    if (!best || gain > best.gain) best = { role, gain };
  }
  return best;
}

/**
 * Equipment lying in the bag: a null role_id means no hero wears it, and goods types 1 to 10 are
 * the slots. The best quality comes first, and the id keeps the order stable among equals.
 */
async function unwornEquipment(db: Db, uid: number): Promise<ItemRow[]> {
  return await db.all<ItemRow>(
    "SELECT * FROM items WHERE uid = ? AND role_id IS NULL AND goods_type BETWEEN 1 AND 10 ORDER BY jp_lv DESC, id",
    uid,
  );
}

async function listOf(db: Db, uid: number, goodsType: number): Promise<string> {
  const rows = await db.all<ItemRow>(
    "SELECT * FROM items WHERE uid = ? AND role_id IS NULL AND goods_type = ? ORDER BY code",
    uid,
    goodsType,
  );
  return jsonText(rows.map((i) => ({ name: i.name, num: i.num, bid: i.id })));
}

/**
 * Sells the whole stack and returns the gold. The delete goes by id alone, so the caller must pass
 * a row it has read for this uid, inside the command's transaction, so that item and gold change
 * together.
 */
async function sell(db: Db, uid: number, item: ItemRow): Promise<number> {
  const gold = unitPrice(item) * item.num;
  await db.run("DELETE FROM items WHERE id = ?", item.id);
  await changeUser(db, uid, "gold", gold);
  return gold;
}

/**
 * Works like sell but pays elf stones. It does not refuse a piece that yields nothing, so callers
 * filter first.
 */
async function decompose(db: Db, uid: number, item: ItemRow): Promise<number> {
  const stones = decomposeYield(item);
  await db.run("DELETE FROM items WHERE id = ?", item.id);
  await changeUser(db, uid, "elf_stone", stones);
  return stones;
}

export const bagHandlers = {
  "/bag/bag-info": {
    read: async (game, req) => {
      const user = await getUser(game.db, req.uid);
      return { Gold: user.gold, BagNumStr: `${await bagUsed(game.db, req.uid)}/${bagCapacity(user.vip)}` };
    },
  },
  "/bag/bag-list10": {
    read: async (game, req) => ({
      Info: jsonText(
        (await unwornEquipment(game.db, req.uid)).map((i) => ({
          name: i.name,
          num: i.num,
          bid: i.id,
          jp_lv: i.jp_lv,
        })),
      ),
    }),
  },
  "/bag/bag-list1001": {
    read: async (game, req) => ({ Info: await listOf(game.db, req.uid, GOODS_SKILL) }),
  },
  "/bag/bag-list2001": {
    read: async (game, req) => ({ Info: await listOf(game.db, req.uid, GOODS_OTHER) }),
  },
  "/bag/bag-sell-o-c": {
    run: async (game, req) => {
      for (const item of await unwornEquipment(game.db, req.uid)) {
        // Quality 18 has 0 stones, so isTopGrade is false for it and it needs its own exception.
        // Qualities 11 and 13 are sold, 14 (5 stones) stays for decomposing, and 18 stays as well.
        if (!isTopGrade(item.jp_lv) && item.jp_lv !== 18) await sell(game.db, req.uid, item);
      }
      return {};
    },
  },
  "/bag/bag-decompose-o-c": {
    run: async (game, req) => {
      for (const item of await unwornEquipment(game.db, req.uid)) {
        if (isTopGrade(item.jp_lv)) await decompose(game.db, req.uid, item);
      }
      return {};
    },
  },
  "/bag/bag-item-info": {
    read: async (game, req) => {
      const item = await ownBagItem(game.db, req.uid, req.text("Bid"));
      const best = await bestWearer(game.db, req.uid, item);
      // Only the direction is sent: 1 for stronger, 0 for no change, -1 for weaker. 0 also stands
      // for an item that no hero can wear.
      return { Info: jsonText(itemInfo(item)), ZhanDiff: best ? Math.sign(best.gain) : 0 };
    },
  },
  "/bag/eq-it": {
    run: async (game, req) => {
      const item = await ownBagItem(game.db, req.uid, req.text("Bid"));
      // Tested before bestWearer, which gives null for other goods too; they would then be refused
      // with the message about job and level.
      if (!isEquipment(item.goods_type)) throw new Refusal("该物品不能穿戴");
      const best = await bestWearer(game.db, req.uid, item);
      if (!best) {
        const job = item.job ? `职业${jobName(item.job)}、` : "";
        throw new Refusal(`没有英雄可以穿戴，需要${job}等级Lv${item.lv}`);
      }
      // The old piece of the slot must come off before the new one goes on. Run afterwards, this
      // statement would match the new piece too and take it off again.
      await game.db.run(
        "UPDATE items SET role_id = NULL WHERE role_id = ? AND goods_type = ?",
        best.role.id,
        item.goods_type,
      );
      await game.db.run("UPDATE items SET role_id = ? WHERE id = ?", best.role.id, item.id);
      // The gain was worked out before the two updates, against the old outfit, so adding it moves
      // the stored power by exactly this swap.
      await addHeroPower(game.db, req.uid, best.role.id, best.gain);
      return { Info: `${jobName(best.role.job)}穿上了${item.name}` };
    },
  },
  "/bag/bag-sell-it": {
    run: async (game, req) => {
      const item = await ownBagItem(game.db, req.uid, req.text("Bid"));
      return { Info: `出售${item.name}×${item.num}，获得金币${await sell(game.db, req.uid, item)}` };
    },
  },
  "/bag/bag-decompose-it": {
    run: async (game, req) => {
      const item = await ownBagItem(game.db, req.uid, req.text("Bid"));
      // Refused before decompose runs, since that would delete the piece and pay nothing for it.
      if (decomposeYield(item) <= 0) throw new Refusal("只有极品装备可以分解");
      return { Info: `分解${item.name}，获得精灵石${await decompose(game.db, req.uid, item)}个` };
    },
  },
} satisfies Handlers;
