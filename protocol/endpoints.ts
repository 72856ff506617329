// The game API as both sides speak it: every path, whether it carries the login identity, its
// request fields in signing order with their types, its reply payload in signing order, and
// which payload fields carry JSON text.
// Screens send through these entries and the server answers by them, so the two cannot drift.

import type { EndpointSpec } from "./endpoint-spec";
import { VERSION_CHECK } from "./version-check";

export { type EndpointSpec, type FieldType, hasIdentity, requestSignOrder } from "./endpoint-spec";

/**
 * The order inside fields and payload is part of the protocol, because signatures join values
 * without separators: RoleId 1 and GoodsType 2 sign as "12", swapped as "21". A left-out member
 * means its default, so "/bag/bag-sell-o-c" sends just Uid and Guid, and its reply has no payload
 * fields. "/user/reg" signs Platform before DuiName but sends them the other way round, hence its
 * bodyOrder. A field of the same name may be JSON text in one row and not in another: Info is
 * marked in "/role/role-new" but not in "/role/role-new2". Check the mark row by row when copying
 * an entry.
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
    payload: ["Uid", "Guid"],
  },
  { path: "/user/get-user-name", payload: ["Name"] },
  {
    path: "/user/ch-passwd",
    fields: [
      ["OldPasswd", "text"],
      ["NewPasswd", "text"],
      ["NewPasswd2", "text"],
    ],
  },
  { path: "/user/del", fields: [["Passwd", "text"]] },
  { path: "/role/role-have", payload: ["Have"] },
  { path: "/role/role-first", fields: [["Job", "int"]] },
  { path: "/role/role-new", payload: ["Info"], json: ["Info"] },
  { path: "/role/role-new2", fields: [["Job", "int"]], payload: ["Info"] },
  { path: "/role/role-up", fields: [["RoleId", "int"]], payload: ["Info"] },
  {
    path: "/hero/hero-info",
    payload: ["UserInfo", "RoleInfo", "DogInfo", "CatInfo"],
    json: ["UserInfo", "RoleInfo", "DogInfo", "CatInfo"],
  },
  { path: "/role/role-eq-list", fields: [["RoleId", "int"]], payload: ["Info"], json: ["Info"] },
  { path: "/role/eq-item-info", fields: [["Bid", "text"]], payload: ["Info"], json: ["Info"] },
  {
    path: "/skill/role-skill",
    fields: [
      ["RoleId", "int"],
      ["Job", "int"],
    ],
    payload: ["Info", "Info2"],
    json: ["Info", "Info2"],
  },
  {
    path: "/skill/role-skill-up",
    fields: [
      ["RoleId", "int"],
      ["SkillId", "int"],
    ],
  },
  { path: "/bag/bag-info", payload: ["Gold", "BagNumStr"] },
  { path: "/bag/bag-list10", payload: ["Info"], json: ["Info"] },
  { path: "/bag/bag-list1001", payload: ["Info"], json: ["Info"] },
  { path: "/bag/bag-list2001", payload: ["Info"], json: ["Info"] },
  { path: "/bag/bag-sell-o-c" },
  { path: "/bag/bag-decompose-o-c" },
  { path: "/bag/bag-item-info", fields: [["Bid", "text"]], payload: ["Info", "ZhanDiff"], json: ["Info"] },
  { path: "/bag/eq-it", fields: [["Bid", "text"]], payload: ["Info"] },
  { path: "/bag/bag-sell-it", fields: [["Bid", "text"]], payload: ["Info"] },
  { path: "/bag/bag-decompose-it", fields: [["Bid", "text"]], payload: ["Info"] },
  { path: "/map/map-info", payload: ["Info"], json: ["Info"] },
  { path: "/map/map-list", payload: ["Info"], json: ["Info"] },
  { path: "/map/map-sel", fields: [["MapId", "int"]] },
  { path: "/map/map-set1", payload: ["MapId"] },
  { path: "/map/map-set2", fields: [["MapId", "int"]] },
  { path: "/map/map-fight1", payload: ["GuaMap", "GuaMin", "Vip", "Info2"], json: ["Info2"] },
  { path: "/map/map-start-gua" },
  { path: "/map/map-stop-gua", payload: ["Info"] },
  { path: "/map/map-fight2", payload: ["Info1", "Info2"], json: ["Info1", "Info2"] },
  { path: "/map/map-start-boss", unsigned: ["Info"] },
  { path: "/mystery/fight1", unsigned: ["Info"] },
  { path: "/mystery/fight2", unsigned: ["Info"] },
  { path: "/dark/dark1-get", payload: ["Num"] },
  { path: "/dark/dark1-do", payload: ["Info"] },
  { path: "/dark/dark2-get", payload: ["Num"] },
  { path: "/dark/dark2-do", payload: ["Info"] },
  { path: "/dark/dark3-get", payload: ["Num"] },
  { path: "/dark/dark3-do", payload: ["Info"] },
  { path: "/sgzc/list", payload: ["Info"], json: ["Info"] },
  { path: "/sgzc/check", fields: [["Sid", "int"]] },
  { path: "/sgzc/get", fields: [["Sid", "int"]], payload: ["Info1", "Info2"], json: ["Info1", "Info2"] },
  { path: "/sgzc/search", fields: [["Sid", "int"]], payload: ["Info"] },
  { path: "/sgzc/up", fields: [["Sid", "int"]], payload: ["Info"] },
  { path: "/hero/cat-get", payload: ["Info"], json: ["Info"] },
  { path: "/hero/cat-up", payload: ["Info"] },
  { path: "/hero/dog-get", payload: ["Info"], json: ["Info"] },
  { path: "/hero/dog-up", payload: ["Info"] },
  { path: "/mystery/m2-get", fields: [["RoleId", "int"]], payload: ["Info"], json: ["Info"] },
  { path: "/mystery/m2-up", fields: [["RoleId", "int"]], payload: ["Info"] },
  { path: "/servant/get", fields: [["RoleId", "int"]], payload: ["Info"], json: ["Info"] },
  { path: "/servant/up", fields: [["RoleId", "int"]], payload: ["Info"] },
  { path: "/sacrifice/gob-get", fields: [["RoleId", "int"]], payload: ["Info"], json: ["Info"] },
  { path: "/sacrifice/gob-up", fields: [["RoleId", "int"]], payload: ["Info"] },
  { path: "/unicorn/unicorn-get", fields: [["RoleId", "int"]], payload: ["Info"], json: ["Info"] },
  { path: "/unicorn/unicorn-up", fields: [["RoleId", "int"]], payload: ["Info"] },
  {
    path: "/gem/gem-get",
    fields: [
      ["RoleId", "int"],
      ["GoodsType", "int"],
    ],
    payload: ["Info"],
    json: ["Info"],
  },
  {
    path: "/gem/gem-up",
    fields: [
      ["RoleId", "int"],
      ["GoodsType", "int"],
      ["Job", "int"],
    ],
    payload: ["Info"],
  },
  {
    path: "/rune/rune-get",
    fields: [
      ["RoleId", "int"],
      ["GoodsType", "int"],
    ],
    payload: ["Info"],
    json: ["Info"],
  },
  {
    path: "/rune/rune-up",
    fields: [
      ["RoleId", "int"],
      ["GoodsType", "int"],
    ],
    payload: ["Info"],
  },
  {
    path: "/mystery/m1-get",
    fields: [
      ["RoleId", "int"],
      ["GoodsType", "int"],
    ],
    payload: ["Info"],
    json: ["Info"],
  },
  {
    path: "/mystery/m1-up",
    fields: [
      ["RoleId", "int"],
      ["GoodsType", "int"],
    ],
    payload: ["Info"],
  },
  { path: "/shop/shop-info", payload: ["Info"], json: ["Info"] },
  { path: "/shop/shop-buy", fields: [["BuyNum", "int"]] },
  { path: "/shop/shop-skill-list", payload: ["Info"], json: ["Info"] },
  { path: "/shop/shop-skill-info", fields: [["Sid", "text"]], payload: ["Info"], json: ["Info"] },
  {
    path: "/shop/shop-skill-buy",
    fields: [
      ["SkillId", "text"],
      ["BuyNum", "int"],
    ],
  },
  { path: "/shop/shop-other-list", payload: ["Info"], json: ["Info"] },
  { path: "/shop/shop-other-info", fields: [["Bid", "text"]], payload: ["Info"], json: ["Info"] },
  {
    path: "/shop/shop-other-buy",
    fields: [
      ["BuyId", "text"],
      ["BuyNum", "int"],
    ],
  },
  { path: "/rank/rank-zhan", payload: ["Info"], json: ["Info"] },
  { path: "/help/list", payload: ["Info"], json: ["Info"] },
  { path: "/help/detailed", fields: [["HelpId", "int"]], payload: ["Info"], json: ["Info"] },
  { path: "/ulog/list", payload: ["Info"], json: ["Info"] },
  { path: "/ulog/detailed", fields: [["LogId", "int"]], payload: ["Info"], json: ["Info"] },
] as const satisfies readonly EndpointSpec[];

/**
 * The union of the literal paths, taken from the rows themselves, so a new row extends it with no
 * second list to keep. It depends on "as const satisfies" above: that checks each row against
 * EndpointSpec yet leaves path as its literal. Annotating TABLE as readonly EndpointSpec[] instead
 * would widen this type to plain string, and a misspelt path would then compile. VERSION_CHECK
 * contributes "/sys/version" in the same way, since it is declared with "as const" in its own
 * module.
 */
export type EndpointPath = (typeof TABLE)[number]["path"];
/**
 * Picks the row type whose path literal fits P, with its exact field names and order.
 * EndpointOf<"/user/login">, for instance, has the payload type readonly ["Uid", "Guid"], not a
 * list of arbitrary strings. Members that a row leaves out are absent from its type, so code that
 * handles any endpoint is better served by EndpointSpec, where they are optional and hasIdentity
 * and requestSignOrder apply the defaults. Given a union of paths, it yields the union of their
 * rows.
 */
export type EndpointOf<P extends EndpointPath> = Extract<(typeof TABLE)[number], { path: P }>;

/** Every endpoint, in the order of the game's areas. */
export const ENDPOINT_LIST: readonly EndpointSpec[] = TABLE;

/** Every endpoint by its path. */
export const ENDPOINTS = Object.fromEntries(TABLE.map((e) => [e.path, e])) as {
  /**
   * Object.fromEntries types its result by string keys alone, so the cast restores the link
   * between each path and its own row. The compiler does not verify that link; it holds because
   * every key is read from the very entry stored under it. Should two rows share a path, the later
   * one would replace the earlier here while ENDPOINT_LIST kept both, which is why paths must be
   * unique. The values are the same objects as in the list, not copies.
   */
  readonly [P in EndpointPath]: EndpointOf<P>;
};
