/*
 * Describes each upgrade screen as plain data: its texts, a request that gets the current state
 * and one that performs the upgrade. A page class such as CatPage passes its entry to the
 * UpgradePage constructor and adds nothing else, so a change to an entry here changes that screen.
 * The table is built once, when the module loads, and its entries are shared rather than copied.
 * The satisfies clause checks every entry against UpgradeTrack yet keeps the exact keys, so a
 * misspelt UPGRADES.cat fails to compile. UpgradeTrack is imported as a type only, which leaves no
 * import of upgrade-page at run time, although the pages import both modules.
 */
import { ENDPOINTS } from "../../protocol/endpoints";
import { prefInt, requestOf } from "../core/exchange";
import type { UpgradeTrack } from "./upgrade-page";

// The pets name no hero; the hero tracks name the hero; the slot tracks the hero and the slot.
// Only the gem upgrade also carries the hero's job. Each is read from the preference store.
const HERO = { RoleId: prefInt("role_id") };
/**
 * Spreading HERO means a parameter added there reaches the slot tracks too: seven of the nine, all
 * but cat and dog. The gem upgrade spreads SLOT in turn into a new object, so its Job stays out of
 * the gem's get request and out of the rune and sow requests.
 */
const SLOT = { ...HERO, GoodsType: prefInt("goods_type") };

/** Requests and texts of the nine upgrade screens. */
export const UPGRADES = {
  cat: {
    title: "猫-宠物",
    openLine: "CatPage init",
    heading: "猫",
    get: requestOf(ENDPOINTS["/hero/cat-get"], {}),
    up: requestOf(ENDPOINTS["/hero/cat-up"], {}),
    extra: { label: "金币购物省:-", key: "gold_reduce" },
    commandText: "升级",
    commandSubText: "使用精灵石升级猫",
  },
  dog: {
    title: "狗-宠物",
    openLine: "DogPage init",
    heading: "狗",
    get: requestOf(ENDPOINTS["/hero/dog-get"], {}),
    up: requestOf(ENDPOINTS["/hero/dog-up"], {}),
    extra: { label: "经验+:", key: "exp_add" },
    commandText: "升级",
    commandSubText: "使用精灵石升级狗",
  },
  deity: {
    title: "半神神格",
    openLine: "DeityPage init",
    heading: "半神神格",
    get: requestOf(ENDPOINTS["/mystery/m2-get"], HERO),
    up: requestOf(ENDPOINTS["/mystery/m2-up"], HERO),
    commandText: "升级",
    commandSubText: "使用半神神格碎片升级",
  },
  servant: {
    title: "仆从",
    openLine: "ServantPage init",
    heading: "仆从",
    get: requestOf(ENDPOINTS["/servant/get"], HERO),
    up: requestOf(ENDPOINTS["/servant/up"], HERO),
    commandText: "升级",
    commandSubText: "使用经验升级仆从",
  },
  sacrificeGob: {
    title: "锻造之神-献祭",
    openLine: "SacrificeGobPage init",
    heading: "献祭：锻造之神",
    get: requestOf(ENDPOINTS["/sacrifice/gob-get"], HERO),
    up: requestOf(ENDPOINTS["/sacrifice/gob-up"], HERO),
    commandText: "献祭",
    commandSubText: "使用精灵石献祭",
  },
  unicorn: {
    title: "独角兽-坐骑",
    openLine: "UnicornPage init",
    heading: "独角兽",
    get: requestOf(ENDPOINTS["/unicorn/unicorn-get"], HERO),
    up: requestOf(ENDPOINTS["/unicorn/unicorn-up"], HERO),
    commandText: "升级",
    commandSubText: "使用精灵草升级独角兽",
  },
  gem: {
    title: "宝石-装备",
    openLine: "GemPage init",
    heading: "宝石",
    get: requestOf(ENDPOINTS["/gem/gem-get"], SLOT),
    up: requestOf(ENDPOINTS["/gem/gem-up"], { ...SLOT, Job: prefInt("job") }),
    commandText: "升级",
    commandSubText: "使用宝石镶嵌",
  },
  rune: {
    title: "符文-装备",
    openLine: "RunePage init",
    heading: "符文",
    get: requestOf(ENDPOINTS["/rune/rune-get"], SLOT),
    up: requestOf(ENDPOINTS["/rune/rune-up"], SLOT),
    commandText: "升级",
    commandSubText: "使用符文石刻画",
  },
  sow: {
    title: "器灵-装备",
    openLine: "SowPage init",
    heading: "器灵",
    get: requestOf(ENDPOINTS["/mystery/m1-get"], SLOT),
    up: requestOf(ENDPOINTS["/mystery/m1-up"], SLOT),
    commandText: "升级",
    commandSubText: "使用器灵碎片升级",
  },
} as const satisfies Record<string, UpgradeTrack>;
