// Help topics and the update log: fixed texts about this game's rules.

import type { Handlers } from "./endpoint";
import { jsonText } from "./player";
import { Refusal } from "./reply";

/**
 * The id is what a client sends back as HelpId to open the topic; the content is plain text with
 * line breaks in it.
 */
interface Topic {
  readonly id: number;
  readonly title: string;
  readonly content: string;
}

/**
 * The numbers in these texts are typed by hand and repeat rules kept in code. The 3 daily boss
 * fights plus one per 2 blessing levels come from bossPerDay, and the 5 searches from
 * SEARCHES_PER_DAY. Whoever changes a rule there must change the text here too.
 */
export const HELP: readonly Topic[] = [
  {
    id: 1,
    title: "新手入门",
    content:
      "1. 注册账号后登录，选择首发英雄（剑精灵、魔精灵或弓精灵）。\n2. 首发英雄会带来一套新手装备，放在[背包-装备]中，点开装备选择[装备]即可穿上。\n3. 到[地图-普通战斗]开始挂机，关闭游戏后挂机仍在进行，回来后结束挂机领取经验、金币和装备。\n4. 用经验在[英雄-升级]中提升英雄等级。",
  },
  {
    id: 2,
    title: "战力",
    content:
      "战力决定能进入哪张地图，也决定战斗的胜负。\n英雄战力 = 等级×20 + 穿戴装备的战力 + 技能战力 + 半神神格、仆从、献祭、独角兽、宝石、符文、器灵的战力。\n小队战力 = 所有英雄战力 + 猫和狗的战力 + 上古战场等级带来的战力。排行榜按小队战力排序。",
  },
  {
    id: 3,
    title: "装备与背包",
    content:
      "装备分十个部位，品质从低到高：普通、精良、新手、稀有、史诗、传说、神话、神器。\n极品装备（精良、稀有、史诗、传说、神话）可以分解成精灵石；普通和新手装备只能出售；神器可以启灵。\n穿戴建议：↑表示穿上后战力会提高，=表示不变，↓表示会降低。装备会自动穿到获益最大的英雄身上。\n背包容量100格，每2个祝福等级加1格；背包满了挂机和战斗掉落的物品会丢失。",
  },
  {
    id: 4,
    title: "挂机与BOSS",
    content:
      "挂机按真实时间计算，每分钟获得地图的经验，金币为经验的一半，每10分钟获得1个精灵石并有机会掉落装备或深渊传送石。\n单次挂机上限6小时，每2个祝福等级加1小时，超过上限的时间没有收益。\nBOSS每天可以挑战3次，每2个祝福等级加1次；胜利可获得宝石、金币、经验，还有机会获得高品质装备。",
  },
  {
    id: 5,
    title: "探索",
    content:
      "黑暗深渊：传承神殿、符文神殿、牧场各需要对应的深渊传送石，每次探索消耗1个，分别可以发现技能书、暗金符文和精灵草。\n秘境和大秘境：逐层挑战，战力足够才能通过，秘境掉落器灵碎片，大秘境掉落半神神格碎片和神晶；通过的层数显示在排行榜上。\n上古战场：每天有5次搜索，每2个祝福等级加1次，一键探索发现宝物碎片，碎片用来提升战场等级，每级增加小队战力。英雄等级不够时，神的祝福每级让进入要求降低2级。",
  },
  {
    id: 6,
    title: "养成",
    content:
      "猫、狗、献祭：消耗精灵石。猫让金币购物更便宜，狗增加挂机经验。\n仆从：消耗小队经验。独角兽：消耗精灵草。半神神格：消耗半神神格碎片。\n宝石、符文、器灵按英雄的装备部位升级，分别消耗宝石、暗金符文、器灵碎片；该部位必须穿着装备，器灵只能给神器启灵。\n每次升级的消耗随等级增加。",
  },
  {
    id: 7,
    title: "英雄与商店",
    content:
      "小队最多三名英雄，每个职业一名。第二名英雄需要有英雄达到Lv20或神的祝福10级，第三名需要Lv40或神的祝福20级。\n技能书可在商店用金币购买，也能在传承神殿发现；技能升到n级需要n本技能书。\n神的祝福用神晶购买，每级100神晶。",
  },
];

/**
 * Kept newest first, because the list is sent in array order. Ids must stay unique, since a lookup
 * takes the first match.
 */
export const ULOG: readonly { id: number; version: string; content: string }[] = [
  {
    id: 3,
    version: "1.2.1",
    content: "1. 新增上古战场的一键探索。\n2. 修正挂机时间超过上限仍显示增长的问题。\n3. 优化背包容量显示。",
  },
  {
    id: 2,
    version: "1.2.0",
    content:
      "1. 新增黑暗深渊的三个副本：传承神殿、符文神殿、牧场。\n2. 新增大秘境和半神神格。\n3. 排行榜显示秘境和大秘境的层数。",
  },
  {
    id: 1,
    version: "1.1.0",
    content: "1. 新增宝石、符文和器灵养成。\n2. 新增一键出售和一键分解。\n3. 商店新增神的祝福。",
  },
];

export const contentHandlers = {
  "/help/list": {
    // Sends ids and titles only; the long content is fetched topic by topic.
    read: async () => ({ Info: jsonText(HELP.map((h) => ({ id: h.id, title: h.title }))) }),
  },
  "/help/detailed": {
    read: async (_game, req) => {
      // Looked up by id, not by position, so topics can be reordered freely. An id without a topic
      // ends in a refusal.
      const topic = HELP.find((h) => h.id === req.int("HelpId"));
      if (!topic) throw new Refusal("帮助主题不存在");
      return { Info: jsonText({ title: topic.title, content: topic.content }) };
    },
  },
  "/ulog/list": {
    read: async () => ({ Info: jsonText(ULOG.map((l) => ({ id: l.id, version: l.version }))) }),
  },
  "/ulog/detailed": {
    // The same lookup as for help topics, by LogId. It needs nothing from the game, since the
    // texts are constants.
    read: async (_game, req) => {
      const log = ULOG.find((l) => l.id === req.int("LogId"));
      if (!log) throw new Refusal("更新日志不存在");
      return { Info: jsonText({ version: log.version, content: log.content }) };
    },
  },
} satisfies Handlers;
