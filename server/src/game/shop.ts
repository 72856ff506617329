// The shop: skill books and goods for gold, blessing levels for crystals.

import { GOODS_LIST, type Goods, goodsById, SKILLS, type Skill, skillById } from "./catalog";
import type { Game } from "./context";
import type { Handlers } from "./endpoint";
import { addGoods, addSkillBooks, changeUser, getUser, jsonText, parseId } from "./player";
import { Refusal } from "./reply";
import { trackLevel } from "./rules";
import { catGoldReduce } from "./tracks";

export const BLESSING_PRICE = 100;
export const MAX_BLESSING = 100;
const MAX_BUY = 999;

/**
 * Goods with a buy price of 0 or less stay out of the list; shopGoods makes the same test, so
 * naming their id in a request does not get them either.
 */
const ON_SALE: readonly Goods[] = GOODS_LIST.filter((g) => g.buy > 0);

/**
 * Takes 1 to 999, both included. It has to run before a price is worked out: a negative count
 * would give a negative cost, which passes the balance check and would add to the balance.
 */
function buyNum(n: number): number {
  if (n < 1 || n > MAX_BUY) throw new Refusal(`购买数量应为1到${MAX_BUY}`);
  return n;
}

function shopSkill(id: string): Skill {
  const skill = skillById(parseId(id));
  if (!skill) throw new Refusal("商品不存在");
  return skill;
}

function shopGoods(id: string): Goods {
  const goods = goodsById(parseId(id));
  if (!goods || goods.buy <= 0) throw new Refusal("商品不存在");
  return goods;
}

/** Pays a gold price, less the cat's saving. */
async function payGold(game: Game, uid: number, price: number): Promise<number> {
  // The cat belongs to the team, so its level is stored under role 0 and slot 0; without a row the
  // level is 0 and the full price is due.
  const reduce = catGoldReduce(await trackLevel(game.db, uid, "cat", 0, 0));
  // Rounded up, so a positive price never falls to 0. A cat at level 25 saves 12 percent: a price
  // of 99 gives 87.12 and costs 88.
  const cost = Math.ceil((price * (100 - reduce)) / 100);
  const gold = (await getUser(game.db, uid)).gold;
  if (gold < cost) throw new Refusal(`金币不足，需要${cost}，现有${gold}`);
  await changeUser(game.db, uid, "gold", -cost);
  return cost;
}

export const shopHandlers = {
  "/shop/shop-info": {
    read: async (game, req) => {
      const user = await getUser(game.db, req.uid);
      return { Info: jsonText({ gold: user.gold, gold2: user.gold2, vip: user.vip }) };
    },
  },
  "/shop/shop-buy": {
    run: async (game, req) => {
      const n = buyNum(req.int("BuyNum"));
      const user = await getUser(game.db, req.uid);
      // A purchase that would pass the limit is refused whole, not cut down: from level 95, 5 more
      // are sold and 6 are not.
      if (user.vip + n > MAX_BLESSING) throw new Refusal(`神的祝福最高${MAX_BLESSING}级，当前${user.vip}级`);
      const cost = n * BLESSING_PRICE;
      if (user.gold2 < cost) throw new Refusal(`神晶不足，需要${cost}，现有${user.gold2}`);
      await changeUser(game.db, req.uid, "gold2", -cost);
      await game.db.run("UPDATE users SET vip = vip + ? WHERE id = ?", n, req.uid);
      return {};
    },
  },
  "/shop/shop-skill-list": {
    read: async () => ({ Info: jsonText(SKILLS.map((s) => ({ id: s.id, name: s.name, buy_gold: s.gold }))) }),
  },
  "/shop/shop-skill-info": {
    read: async (_game, req) => {
      const skill = shopSkill(req.text("Sid"));
      return { Info: jsonText({ name: skill.name, job: skill.job, desc1: skill.desc }) };
    },
  },
  "/shop/shop-skill-buy": {
    run: async (game, req) => {
      const skill = shopSkill(req.text("SkillId"));
      const n = buyNum(req.int("BuyNum"));
      // The saving is taken from the total, so rounding happens once: ten books at 5 with 10
      // percent off cost 45, not ten times 5.
      await payGold(game, req.uid, skill.gold * n);
      // The gold is already paid here, so a full bag must throw: the refusal rolls the command
      // back, while a plain return would keep the payment.
      if (!(await addSkillBooks(game.db, await getUser(game.db, req.uid), skill, n)))
        throw new Refusal("背包已满");
      return {};
    },
  },
  "/shop/shop-other-list": {
    read: async () => ({ Info: jsonText(ON_SALE.map((g) => ({ id: g.id, name: g.name, buy_gold: g.buy }))) }),
  },
  "/shop/shop-other-info": {
    read: async (_game, req) => {
      const goods = shopGoods(req.text("Bid"));
      return { Info: jsonText({ name: goods.name, desc1: goods.desc }) };
    },
  },
  "/shop/shop-other-buy": {
    run: async (game, req) => {
      const goods = shopGoods(req.text("BuyId"));
      const n = buyNum(req.int("BuyNum"));
      await payGold(game, req.uid, goods.buy * n);
      // As with books, payment comes first and the throw undoes it when the goods find no room.
      if (!(await addGoods(game.db, await getUser(game.db, req.uid), goods.id, n)))
        throw new Refusal("背包已满");
      return {};
    },
  },
} satisfies Handlers;
