// The fixed game data: jobs, qualities, slots, skills, goods, maps and battlefields.

export const JOBS = [1, 2, 3] as const;
export const JOB_NAMES: Readonly<Record<number, string>> = { 1: "剑精灵", 2: "魔精灵", 3: "弓精灵" };
export const MAX_LEVEL = 100;

export const GOODS_SKILL = 1001;
export const GOODS_OTHER = 2001;

export interface Quality {
  readonly name: string;
  /** Multiplier of a piece's combat power and price. */
  readonly factor: number;
  /** Elf stones from decomposing; 0 means the piece cannot be decomposed. */
  readonly stones: number;
}

// 13 is the starting kit's quality; 18 is the artifact that takes a spirit.
export const QUALITIES: Readonly<Record<number, Quality>> = {
  11: { name: "普通", factor: 1, stones: 0 },
  12: { name: "精良", factor: 1.5, stones: 2 },
  13: { name: "新手", factor: 1.2, stones: 0 },
  14: { name: "稀有", factor: 2, stones: 5 },
  15: { name: "史诗", factor: 3, stones: 10 },
  16: { name: "传说", factor: 4.5, stones: 20 },
  17: { name: "神话", factor: 6.5, stones: 40 },
  18: { name: "神器", factor: 10, stones: 0 },
};

/** Top grade ("极品"): the qualities that decompose; the rest sells in the one-click sale. */
export function isTopGrade(jpLv: number): boolean {
  return (QUALITIES[jpLv]?.stones ?? 0) > 0;
}

export interface Slot {
  readonly name: string;
  readonly base: string;
  readonly attr: string;
}

export const SLOTS: Readonly<Record<number, Slot>> = {
  1: { name: "武器", base: "", attr: "攻击" },
  2: { name: "衣服", base: "战甲", attr: "防御" },
  3: { name: "裤子", base: "护腿", attr: "防御" },
  4: { name: "帽子", base: "头盔", attr: "防御" },
  5: { name: "项链", base: "项链", attr: "生命" },
  6: { name: "手镯", base: "手镯", attr: "生命" },
  7: { name: "戒指", base: "戒指", attr: "攻击" },
  8: { name: "鞋子", base: "战靴", attr: "敏捷" },
  9: { name: "腰带", base: "腰带", attr: "生命" },
  10: { name: "面具", base: "面具", attr: "敏捷" },
};

export const WEAPON_BY_JOB: Readonly<Record<number, string>> = { 1: "长剑", 2: "法杖", 3: "长弓" };

export function materialOf(lv: number): string {
  return lv < 20 ? "铁" : lv < 40 ? "钢" : lv < 60 ? "秘银" : lv < 80 ? "精金" : "星辰";
}

export interface Skill {
  readonly id: number;
  readonly job: number;
  readonly name: string;
  /** Combat power per skill level. */
  readonly power: number;
  readonly gold: number;
  readonly desc: string;
}

const SKILL_TIERS = [
  { suffix: "入门", power: 15, gold: 500 },
  { suffix: "中级", power: 30, gold: 2000 },
  { suffix: "高级", power: 60, gold: 8000 },
] as const;
const SKILL_ARTS: Readonly<Record<number, string>> = { 1: "剑术", 2: "魔法", 3: "箭术" };

export const SKILLS: readonly Skill[] = JOBS.flatMap((job) =>
  SKILL_TIERS.map((tier, i) => ({
    id: job * 100 + i + 1,
    job,
    name: `${SKILL_ARTS[job]}${tier.suffix}`,
    power: tier.power,
    gold: tier.gold,
    desc: `${JOB_NAMES[job]}的技能。每升一级战力+${tier.power}，升到n级需要n本技能书。`,
  })),
);

export function skillById(id: number): Skill | undefined {
  return SKILLS.find((s) => s.id === id);
}

export function skillBookName(skill: Skill): string {
  return `古木[${skill.name}]`;
}

export interface Goods {
  readonly id: number;
  readonly name: string;
  readonly sell: number;
  /** Shop price in gold; 0 when the shop does not sell it. */
  readonly buy: number;
  readonly desc: string;
}

export const GOODS = {
  dark1: 1,
  dark2: 2,
  dark3: 3,
  gem: 4,
  rune: 5,
  grass: 6,
  spirit: 7,
  deity: 8,
} as const;

export const GOODS_LIST: readonly Goods[] = [
  { id: 1, name: "深渊传送石1", sell: 20, buy: 200, desc: "进入传承神殿探索一次需要1个。" },
  { id: 2, name: "深渊传送石2", sell: 30, buy: 300, desc: "进入符文神殿探索一次需要1个。" },
  { id: 3, name: "深渊传送石3", sell: 30, buy: 300, desc: "进入牧场探索一次需要1个。" },
  { id: 4, name: "宝石", sell: 50, buy: 1000, desc: "镶嵌到装备部位上，升一级宝石需要(等级+1)个。" },
  { id: 5, name: "暗金符文", sell: 50, buy: 0, desc: "刻画到装备部位上，升一级符文需要(等级+1)个。" },
  { id: 6, name: "精灵草", sell: 20, buy: 0, desc: "喂养独角兽，升一级需要(等级+1)个。" },
  { id: 7, name: "器灵碎片", sell: 80, buy: 0, desc: "给神器启灵，升一级需要(等级+1)个。秘境中获得。" },
  {
    id: 8,
    name: "半神神格碎片",
    sell: 100,
    buy: 0,
    desc: "提升半神神格，升一级需要(等级+1)个。大秘境中获得。",
  },
];

export function goodsById(id: number): Goods | undefined {
  return GOODS_LIST.find((g) => g.id === id);
}

export interface GameMap {
  readonly id: number;
  readonly name: string;
  readonly needZhan: number;
  /** Experience per minute of idle fighting; gold per minute is half of it. */
  readonly exp: number;
  /** Required level of the equipment that drops here. */
  readonly eqLv: number;
  readonly desc: string;
}

const MAP_NAMES = [
  "新手森林",
  "迷雾沼泽",
  "风暴山谷",
  "熔岩洞窟",
  "冰封雪原",
  "沉没古城",
  "天空之塔",
  "龙骨荒原",
  "星辰神殿",
  "永夜王座",
];
const MAP_NEED = [0, 150, 400, 800, 1500, 2500, 4000, 6000, 9000, 13000];
const MAP_EXP = [10, 20, 35, 55, 80, 110, 150, 200, 260, 330];

export const MAPS: readonly GameMap[] = MAP_NAMES.map((name, i) => ({
  id: i + 1,
  name,
  needZhan: MAP_NEED[i] ?? 0,
  exp: MAP_EXP[i] ?? 0,
  eqLv: i === 0 ? 1 : i * 10,
  desc: `${name}的怪物会掉落需要等级${i === 0 ? 1 : i * 10}的装备`,
}));

export function mapById(id: number): GameMap | undefined {
  return MAPS.find((m) => m.id === id);
}

export interface Battlefield {
  readonly id: number;
  readonly name: string;
  readonly treasure: string;
  /** Highest hero level needed to enter; each blessing level lowers it by 2. */
  readonly needLv: number;
  /** Combat power per level of this battlefield. */
  readonly power: number;
}

export const BATTLEFIELDS: readonly Battlefield[] = [
  { id: 1, name: "赤焰古战场", treasure: "赤焰战旗碎片", needLv: 10, power: 40 },
  { id: 2, name: "寒渊古战场", treasure: "寒渊战鼓碎片", needLv: 30, power: 80 },
  { id: 3, name: "雷鸣古战场", treasure: "雷鸣战戟碎片", needLv: 50, power: 150 },
];

export function battlefieldById(id: number): Battlefield | undefined {
  return BATTLEFIELDS.find((b) => b.id === id);
}
