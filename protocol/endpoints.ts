// The game API as both sides speak it: every path, whether it carries the login identity, its
// request fields in signing order with their types, and its reply members in signing order with
// their types (JSON text of an object or of rows of a named shape among them).
// Screens send through these entries and read replies by them, and the server answers by them,
// so the sides cannot drift.

import type { EndpointEntry, Shape } from "./endpoint-entry";
import { VERSION_CHECK } from "./version-check";

export {
  type EndpointEntry,
  type FieldType,
  hasIdentity,
  payloadOrder,
  requestSignOrder,
  unsignedMembers,
} from "./endpoint-entry";

// Shapes of the JSON text that replies carry.

/** A hero of the team. */
const HERO = { id: "id", job: "int", lv: "shown", zhan: "shown" } as const satisfies Shape;
/** A level and the combat power it adds: every upgrade track's card. */
const TRACK = { lv: "shown0", zhan: "shown0" } as const satisfies Shape;
/** An item of the bag's skill and other lists. */
const BAG_ITEM = { name: "shown", num: "shown", bid: "shown" } as const satisfies Shape;
/** Goods on sale. */
const GOODS = { name: "shown", buy_gold: "shown", id: "shown" } as const satisfies Shape;
/**
 * An item's card. The quality level and the job are integers on the cards that show them; other
 * goods may carry anything there, so the card reads them by the item's kind.
 */
const ITEM_CARD = {
  name: "text",
  goods_type: "int",
  attr1: "shown",
  jp_lv: "value",
  jp_attr1: "shown",
  hole: "shown",
  zhan: "shown",
  job: "value",
  lv: "shown",
  gold: "shown",
  num: "shown",
  desc1: "shown",
} as const satisfies Shape;
/** The text of an outcome, shown as it is. */
const OUTCOME = { Info: "text" } as const;
/** A battle report: its lines, carried beside the signature. */
const REPORT = { unsigned: { Info: "texts" } } as const;

/**
 * The const assertion keeps every path, field name and kind as a literal type, while satisfies
 * checks the shape without widening it; the types derived from this table need both. A field's
 * type belongs to its entry, not to its name: Sid is an int under /sgzc but text in
 * /shop/shop-skill-info, and SkillId is an int in /skill/role-skill-up but text in
 * /shop/shop-skill-buy. OUTCOME is the value of reply, whereas REPORT is spread into the entry
 * because it supplies the unsigned key itself. /user/reg needs bodyOrder because it signs Platform
 * before DuiName but sends DuiName first.
 */
const TABLE = [
  VERSION_CHECK,
  {
    path: "/user/reg",
    identity: false,
    fields: [
      ["Name", "text"],
      ["Passwd", "text"],
      ["Passwd2", "text"],
      ["Platform", "int"],
      ["DuiName", "text"],
    ],
    bodyOrder: ["Name", "Passwd", "Passwd2", "DuiName", "Platform"],
  },
  {
    path: "/user/login",
    identity: false,
    fields: [
      ["Name", "text"],
      ["Passwd", "text"],
      ["Platform", "int"],
    ],
    reply: { Uid: "int", Guid: "text" },
  },
  { path: "/user/get-user-name", reply: { Name: "text" } },
  {
    path: "/user/ch-passwd",
    fields: [
      ["OldPasswd", "text"],
      ["NewPasswd", "text"],
      ["NewPasswd2", "text"],
    ],
  },
  { path: "/user/del", fields: [["Passwd", "text"]] },
  { path: "/role/role-have", reply: { Have: "int" } },
  { path: "/role/role-first", fields: [["Job", "int"]] },
  { path: "/role/role-new", reply: { Info: { rows: { job: "int" } } } },
  { path: "/role/role-new2", fields: [["Job", "int"]], reply: { Info: "text?" } },
  { path: "/role/role-up", fields: [["RoleId", "int"]], reply: { Info: "text?" } },
  {
    path: "/hero/hero-info",
    reply: {
      UserInfo: { object: { dui_name: "shown", zhan: "shown", exp: "shown", play_min: "int" } },
      RoleInfo: { rows: HERO },
      DogInfo: { object: { ...TRACK, exp_add: "shown0" } },
      CatInfo: { object: { ...TRACK, gold_reduce: "shown0" } },
    },
  },
  {
    path: "/role/role-eq-list",
    fields: [["RoleId", "int"]],
    reply: { Info: { rows: { name: "shown", goods_type: "int", jp_lv: "int", eid: "shown" } } },
  },
  { path: "/role/eq-item-info", fields: [["Bid", "text"]], reply: { Info: { object: ITEM_CARD } } },
  {
    path: "/skill/role-skill",
    fields: [
      ["RoleId", "int"],
      ["Job", "int"],
    ],
    reply: {
      Info: { rows: { id: "value", name: "shown" } },
      Info2: { rows: { skill_id: "value", lv: "shown", zhan: "shown" } },
    },
  },
  {
    path: "/skill/role-skill-up",
    fields: [
      ["RoleId", "int"],
      ["SkillId", "int"],
    ],
  },
  { path: "/bag/bag-info", reply: { Gold: "shown", BagNumStr: "shown" } },
  { path: "/bag/bag-list10", reply: { Info: { rows: { ...BAG_ITEM, jp_lv: "int" } } } },
  { path: "/bag/bag-list1001", reply: { Info: { rows: BAG_ITEM } } },
  { path: "/bag/bag-list2001", reply: { Info: { rows: BAG_ITEM } } },
  { path: "/bag/bag-sell-o-c" },
  { path: "/bag/bag-decompose-o-c" },
  {
    path: "/bag/bag-item-info",
    fields: [["Bid", "text"]],
    reply: { Info: { object: ITEM_CARD }, ZhanDiff: "value" },
  },
  { path: "/bag/eq-it", fields: [["Bid", "text"]], reply: { Info: "signed" } },
  { path: "/bag/bag-sell-it", fields: [["Bid", "text"]], reply: { Info: "signed" } },
  { path: "/bag/bag-decompose-it", fields: [["Bid", "text"]], reply: { Info: "signed" } },
  {
    path: "/map/map-info",
    reply: {
      Info: { object: { name: "shown", id: "shown", need_zhan: "shown", exp: "shown", desc1: "shown" } },
    },
  },
  { path: "/map/map-list", reply: { Info: { rows: { id: "int", name: "shown", need_zhan: "shown" } } } },
  { path: "/map/map-sel", fields: [["MapId", "int"]] },
  { path: "/map/map-set1", reply: { MapId: "shown" } },
  { path: "/map/map-set2", fields: [["MapId", "int"]] },
  {
    path: "/map/map-fight1",
    // The blessing level counts as an integer in its text form too: "3" as 3, but never 2.0.
    reply: { GuaMap: "int", GuaMin: "int", Vip: "shown", Info2: { object: { bao_str: "shown" } } },
  },
  { path: "/map/map-start-gua" },
  { path: "/map/map-stop-gua", reply: OUTCOME },
  {
    path: "/map/map-fight2",
    reply: { Info1: { object: { boss_ci: "shown" } }, Info2: { object: { boss_bao_str: "shown" } } },
  },
  { path: "/map/map-start-boss", ...REPORT },
  { path: "/mystery/fight1", ...REPORT },
  { path: "/mystery/fight2", ...REPORT },
  { path: "/dark/dark1-get", reply: { Num: "shown" } },
  { path: "/dark/dark1-do", reply: OUTCOME },
  { path: "/dark/dark2-get", reply: { Num: "shown" } },
  { path: "/dark/dark2-do", reply: OUTCOME },
  { path: "/dark/dark3-get", reply: { Num: "shown" } },
  { path: "/dark/dark3-do", reply: OUTCOME },
  { path: "/sgzc/list", reply: { Info: { rows: { name: "shown", id: "int" } } } },
  { path: "/sgzc/check", fields: [["Sid", "int"]] },
  {
    path: "/sgzc/get",
    fields: [["Sid", "int"]],
    reply: {
      Info1: { object: { name: "text", treasure: "text" } },
      Info2: { object: { search_ci: "shown", treasure_num: "shown", lv: "shown", zhan: "shown" } },
    },
  },
  { path: "/sgzc/search", fields: [["Sid", "int"]], reply: OUTCOME },
  { path: "/sgzc/up", fields: [["Sid", "int"]], reply: OUTCOME },
  { path: "/hero/cat-get", reply: { Info: { object: { ...TRACK, gold_reduce: "shown0" } } } },
  { path: "/hero/cat-up", reply: { Info: "signed" } },
  { path: "/hero/dog-get", reply: { Info: { object: { ...TRACK, exp_add: "shown0" } } } },
  { path: "/hero/dog-up", reply: { Info: "signed" } },
  { path: "/mystery/m2-get", fields: [["RoleId", "int"]], reply: { Info: { object: TRACK } } },
  { path: "/mystery/m2-up", fields: [["RoleId", "int"]], reply: { Info: "signed" } },
  { path: "/servant/get", fields: [["RoleId", "int"]], reply: { Info: { object: TRACK } } },
  { path: "/servant/up", fields: [["RoleId", "int"]], reply: { Info: "signed" } },
  { path: "/sacrifice/gob-get", fields: [["RoleId", "int"]], reply: { Info: { object: TRACK } } },
  { path: "/sacrifice/gob-up", fields: [["RoleId", "int"]], reply: { Info: "signed" } },
  { path: "/unicorn/unicorn-get", fields: [["RoleId", "int"]], reply: { Info: { object: TRACK } } },
  { path: "/unicorn/unicorn-up", fields: [["RoleId", "int"]], reply: { Info: "signed" } },
  {
    path: "/gem/gem-get",
    fields: [
      ["RoleId", "int"],
      ["GoodsType", "int"],
    ],
    reply: { Info: { object: TRACK } },
  },
  {
    path: "/gem/gem-up",
    fields: [
      ["RoleId", "int"],
      ["GoodsType", "int"],
      ["Job", "int"],
    ],
    reply: { Info: "signed" },
  },
  {
    path: "/rune/rune-get",
    fields: [
      ["RoleId", "int"],
      ["GoodsType", "int"],
    ],
    reply: { Info: { object: TRACK } },
  },
  {
    path: "/rune/rune-up",
    fields: [
      ["RoleId", "int"],
      ["GoodsType", "int"],
    ],
    reply: { Info: "signed" },
  },
  {
    path: "/mystery/m1-get",
    fields: [
      ["RoleId", "int"],
      ["GoodsType", "int"],
    ],
    reply: { Info: { object: TRACK } },
  },
  {
    path: "/mystery/m1-up",
    fields: [
      ["RoleId", "int"],
      ["GoodsType", "int"],
    ],
    reply: { Info: "signed" },
  },
  { path: "/shop/shop-info", reply: { Info: { object: { gold: "shown", gold2: "shown", vip: "shown" } } } },
  { path: "/shop/shop-buy", fields: [["BuyNum", "int"]] },
  { path: "/shop/shop-skill-list", reply: { Info: { rows: GOODS } } },
  {
    path: "/shop/shop-skill-info",
    fields: [["Sid", "text"]],
    reply: { Info: { object: { name: "text", desc1: "shown", job: "int" } } },
  },
  {
    path: "/shop/shop-skill-buy",
    fields: [
      ["SkillId", "text"],
      ["BuyNum", "int"],
    ],
  },
  { path: "/shop/shop-other-list", reply: { Info: { rows: GOODS } } },
  {
    path: "/shop/shop-other-info",
    fields: [["Bid", "text"]],
    reply: { Info: { object: { name: "text", desc1: "shown" } } },
  },
  {
    path: "/shop/shop-other-buy",
    fields: [
      ["BuyId", "text"],
      ["BuyNum", "int"],
    ],
  },
  {
    path: "/rank/rank-zhan",
    reply: { Info: { rows: { dui_name: "shown", zhan: "shown", m1: "shown0", m2: "shown0", id: "int" } } },
  },
  { path: "/help/list", reply: { Info: { rows: { title: "shown", id: "shown" } } } },
  {
    path: "/help/detailed",
    fields: [["HelpId", "int"]],
    reply: { Info: { object: { title: "text", content: "text" } } },
  },
  { path: "/ulog/list", reply: { Info: { rows: { version: "shown", id: "shown" } } } },
  {
    path: "/ulog/detailed",
    fields: [["LogId", "int"]],
    reply: { Info: { object: { version: "text", content: "text" } } },
  },
] as const satisfies readonly EndpointEntry[];

/**
 * Indexing the tuple by number gives the union of its entry types, and "path" then picks the union
 * of their literal paths, so a new entry in TABLE extends this type with no second list to keep,
 * and a mistyped path fails to compile. This holds only while each element keeps a literal path:
 * annotating TABLE as an array of EndpointEntry would leave just the type that interface declares
 * for path. The same goes for VERSION_CHECK, which is declared elsewhere: if its path were typed
 * as string, the whole union would widen to string.
 */
export type EndpointPath = (typeof TABLE)[number]["path"];
/**
 * Extract tests each member of the entry union separately and keeps those whose path is assignable
 * to P, so the result carries that entry's exact fields and reply. EndpointOf<"/user/login"> has a
 * reply of Uid as "int" and Guid as "text", while EndpointOf<"/role/role-first"> has the single
 * field Job and no reply key at all. Code generic over these types must therefore allow for absent
 * keys. When P is itself a union of paths, the result is the union of their entries, not a merged
 * one.
 */
export type EndpointOf<P extends EndpointPath> = Extract<(typeof TABLE)[number], { path: P }>;

/** Every endpoint, in the order of the game's areas. */
export const ENDPOINT_LIST: readonly EndpointEntry[] = TABLE;

/** Every endpoint by its path. */
export const ENDPOINTS = Object.fromEntries(TABLE.map((e) => [e.path, e])) as {
  /**
   * Object.fromEntries types its result by a plain string key, so the cast restores the link
   * between a path and its own entry. The compiler does not verify that link; it rests on each key
   * being taken from the entry's own path and on paths being unique. With a duplicate, the later
   * entry would silently replace the earlier one here while ENDPOINT_LIST still held both, and the
   * type would offer the union of the two. The values are the same objects as in ENDPOINT_LIST,
   * not copies. A path known only at run time lies outside the type, and one that TABLE lacks
   * reads as undefined.
   */
  readonly [P in EndpointPath]: EndpointOf<P>;
};
