// Every exchange of every screen, and each way it can fail: what the player sees. Each entry of
// the game's table is reached the way a player reaches it: a screen's own fetch as it opens, a
// command by the tap (and the confirmation) that sends it.
import { afterEach, describe, expect, it, vi } from "vitest";
import type { EndpointEntry, PayloadType } from "../protocol/endpoint-entry";
import { ENDPOINTS, type EndpointPath, payloadOrder } from "../protocol/endpoints";
import { LoginPage } from "../src/account/login";
import { MoreChPasswdPage } from "../src/account/more-chpasswd";
import { MoreDelUserPage } from "../src/account/more-deluser";
import { RegPage } from "../src/account/reg";
import { RolePage } from "../src/account/role";
import { BagPage } from "../src/bag/bag";
import { BagDetailedPage } from "../src/bag/bag-detailed";
import { BagEqPage } from "../src/bag/bag-eq";
import { BagOtherPage } from "../src/bag/bag-other";
import { BagSkillPage } from "../src/bag/bag-skill";
import type { Screen } from "../src/core/screen";
import { StartPage } from "../src/core/start";
import { CatPage } from "../src/cultivation/cat";
import { DeityPage } from "../src/cultivation/deity";
import { DogPage } from "../src/cultivation/dog";
import { GemPage } from "../src/cultivation/gem";
import { RunePage } from "../src/cultivation/rune";
import { SacrificeGobPage } from "../src/cultivation/sacrifice-gob";
import { ServantPage } from "../src/cultivation/servant";
import { SowPage } from "../src/cultivation/sow";
import { UnicornPage } from "../src/cultivation/unicorn";
import { Dark1Page } from "../src/map/dark1";
import { Dark2Page } from "../src/map/dark2";
import { Dark3Page } from "../src/map/dark3";
import { FightBossPage } from "../src/map/fight-boss";
import { Fight1Page } from "../src/map/fight1";
import { Fight2Page } from "../src/map/fight2";
import { MapPage } from "../src/map/map";
import { MapListPage } from "../src/map/map-list";
import { MapSetPage } from "../src/map/map-set";
import { MysteryFight1Page } from "../src/map/mystery-fight1";
import { MysteryFight2Page } from "../src/map/mystery-fight2";
import { SgzcPage } from "../src/map/sgzc";
import { SgzcListPage } from "../src/map/sgzc-list";
import { MoreHelpPage } from "../src/more/more-help";
import { MoreHelpDetailedPage } from "../src/more/more-help-detailed";
import { MoreShopPage } from "../src/more/more-shop";
import { MoreShopBuyOtherPage } from "../src/more/more-shop-buy-other";
import { MoreShopBuyOtherDetailedPage } from "../src/more/more-shop-buy-other-detailed";
import { MoreShopBuySkillPage } from "../src/more/more-shop-buy-skill";
import { MoreShopBuySkillDetailedPage } from "../src/more/more-shop-buy-skill-detailed";
import { MoreShopVipPage } from "../src/more/more-shop-vip";
import { MoreUlogPage } from "../src/more/more-ulog";
import { MoreUlogDetailedPage } from "../src/more/more-ulog-detailed";
import { RankPage } from "../src/more/rank";
import { HeroPage } from "../src/team/hero";
import { HeroRolePage } from "../src/team/hero-role";
import { HeroRoleEqPage } from "../src/team/hero-role-eq";
import { HeroRoleEqDetailedPage } from "../src/team/hero-role-eq-detailed";
import { HeroRoleNewPage } from "../src/team/hero-role-new";
import { HeroRoleSkillPage } from "../src/team/hero-role-skill";
import type { ReplyValue, ScriptedReply } from "./support/fake-server";
import { Harness, settle } from "./support/harness";

const PREFS = {
  uid: 1001,
  guid: "g7",
  role_id: 3,
  job: 1,
  bag_id: "7",
  goods_type: 1,
  sgzc_id: 5,
  help_id: 1,
  log_id: 1,
  is_first_run: 1,
};

/** How a player reaches an exchange. */
interface Way {
  open: () => Screen;
  /** Replies the screen gets first: its own fetch, when the exchange is one of its commands. */
  before?: [EndpointPath, [string, ReplyValue][]][];
  /** What the player does to send the exchange; nothing for the screen's own fetch. */
  act?: (h: Harness) => Promise<void>;
  /** The title of the refusal's dialog, where it is not "错误". */
  refusalTitle?: string;
}

const json = (value: unknown) => JSON.stringify(value);
const tap = (text: string) => (h: Harness) => h.tap(text);
const press = (label: string) => (h: Harness) => h.press(label);
const confirmed = (act: (h: Harness) => Promise<void>) => async (h: Harness) => {
  await act(h);
  await h.answer(true);
};
const oneClick = (value: number) =>
  confirmed(async (h) => {
    const action = h.list().titleBar?.actions.find((a) => a.kind === "menu");
    if (action?.kind !== "menu") throw new Error("no title-bar menu");
    action.onChoose(value);
    await settle();
  });

const PIECE = { name: "精良铁长剑", goods_type: 1, jp_lv: 15, job: 1, attr1: "攻击+1" };
const CARD: [EndpointPath, [string, ReplyValue][]] = [
  "/bag/bag-item-info",
  [
    ["Info", json(PIECE)],
    ["ZhanDiff", 1],
  ],
];
const TRACK = [["Info", json({ lv: 1, zhan: 2 })]] as [string, ReplyValue][];
const IDLE = (guaMap: number): [string, ReplyValue][] => [
  ["GuaMap", guaMap],
  ["GuaMin", 5],
  ["Vip", 0],
  ["Info2", json({ bao_str: "金币" })],
];
const FIELD: [string, ReplyValue][] = [
  ["Info1", json({ name: "古战场", treasure: "碎片" })],
  ["Info2", json({ search_ci: 1, treasure_num: 0, lv: 1, zhan: 1 })],
];
/** A command on a screen whose own fetch got the given reply first. */
const commandOn = (
  open: Way["open"],
  before: [EndpointPath, [string, ReplyValue][]],
  act: (h: Harness) => Promise<void>,
): Way => ({ open, before: [before], act });
const upgrade = (open: Way["open"], get: EndpointPath, command = "升级"): Way =>
  commandOn(open, [get, TRACK], tap(command));

const WAYS: { readonly [P in EndpointPath]: Way } = {
  "/sys/version": { open: () => new StartPage(), refusalTitle: "升级提示" },
  "/user/reg": { open: () => new RegPage(), act: press("注册") },
  "/user/login": { open: () => new LoginPage(), act: press("登录") },
  "/user/get-user-name": { open: () => new MoreChPasswdPage() },
  "/user/ch-passwd": commandOn(
    () => new MoreChPasswdPage(),
    ["/user/get-user-name", [["Name", "amy"]]],
    press("修改"),
  ),
  "/user/del": { open: () => new MoreDelUserPage(), act: confirmed(press("注销")) },
  "/role/role-have": { open: () => new RolePage(), refusalTitle: "提示" },
  "/role/role-first": {
    ...commandOn(() => new RolePage(), ["/role/role-have", [["Have", 0]]], press("继续")),
    refusalTitle: "提示",
  },
  "/role/role-new": { open: () => new HeroRoleNewPage() },
  "/role/role-new2": commandOn(
    () => new HeroRoleNewPage(),
    ["/role/role-new", [["Info", "[]"]]],
    tap("弓精灵"),
  ),
  "/role/role-up": { open: () => new HeroRolePage(), act: tap("升级") },
  "/hero/hero-info": { open: () => new HeroPage() },
  "/role/role-eq-list": { open: () => new HeroRoleEqPage() },
  "/role/eq-item-info": { open: () => new HeroRoleEqDetailedPage() },
  "/skill/role-skill": { open: () => new HeroRoleSkillPage() },
  "/skill/role-skill-up": commandOn(
    () => new HeroRoleSkillPage(),
    [
      "/skill/role-skill",
      [
        ["Info", json([{ id: 1, name: "火球" }])],
        ["Info2", "[]"],
      ],
    ],
    tap("火球"),
  ),
  "/bag/bag-info": { open: () => new BagPage() },
  "/bag/bag-list10": { open: () => new BagEqPage() },
  "/bag/bag-list1001": { open: () => new BagSkillPage() },
  "/bag/bag-list2001": { open: () => new BagOtherPage() },
  "/bag/bag-sell-o-c": commandOn(() => new BagEqPage(), ["/bag/bag-list10", [["Info", "[]"]]], oneClick(1)),
  "/bag/bag-decompose-o-c": commandOn(
    () => new BagEqPage(),
    ["/bag/bag-list10", [["Info", "[]"]]],
    oneClick(2),
  ),
  "/bag/bag-item-info": { open: () => new BagDetailedPage() },
  "/bag/eq-it": commandOn(() => new BagDetailedPage(), CARD, tap("装备")),
  "/bag/bag-sell-it": commandOn(() => new BagDetailedPage(), CARD, confirmed(tap("出售"))),
  "/bag/bag-decompose-it": commandOn(() => new BagDetailedPage(), CARD, confirmed(tap("分解"))),
  "/map/map-info": { open: () => new MapPage() },
  "/map/map-list": { open: () => new MapListPage() },
  "/map/map-sel": commandOn(
    () => new MapListPage(),
    ["/map/map-list", [["Info", json([{ id: 2, name: "荒原", need_zhan: 1 }])]]],
    tap("2.荒原"),
  ),
  "/map/map-set1": { open: () => new MapSetPage() },
  "/map/map-set2": commandOn(() => new MapSetPage(), ["/map/map-set1", [["MapId", 1]]], press("修改")),
  "/map/map-fight1": { open: () => new Fight1Page() },
  "/map/map-start-gua": commandOn(() => new Fight1Page(), ["/map/map-fight1", IDLE(0)], tap("开始挂机战斗")),
  "/map/map-stop-gua": commandOn(
    () => new Fight1Page(),
    ["/map/map-fight1", IDLE(1)],
    confirmed(tap("结束挂机战斗")),
  ),
  "/map/map-fight2": { open: () => new Fight2Page() },
  "/map/map-start-boss": { open: () => new FightBossPage() },
  "/mystery/fight1": { open: () => new MysteryFight1Page() },
  "/mystery/fight2": { open: () => new MysteryFight2Page() },
  "/dark/dark1-get": { open: () => new Dark1Page() },
  "/dark/dark1-do": commandOn(() => new Dark1Page(), ["/dark/dark1-get", [["Num", 1]]], tap("探索")),
  "/dark/dark2-get": { open: () => new Dark2Page() },
  "/dark/dark2-do": commandOn(() => new Dark2Page(), ["/dark/dark2-get", [["Num", 1]]], tap("探索")),
  "/dark/dark3-get": { open: () => new Dark3Page() },
  "/dark/dark3-do": commandOn(() => new Dark3Page(), ["/dark/dark3-get", [["Num", 1]]], tap("探索")),
  "/sgzc/list": { open: () => new SgzcListPage() },
  "/sgzc/check": commandOn(
    () => new SgzcListPage(),
    ["/sgzc/list", [["Info", json([{ id: 5, name: "古战场" }])]]],
    tap("古战场"),
  ),
  "/sgzc/get": { open: () => new SgzcPage() },
  "/sgzc/search": commandOn(() => new SgzcPage(), ["/sgzc/get", FIELD], tap("一键探索")),
  "/sgzc/up": commandOn(() => new SgzcPage(), ["/sgzc/get", FIELD], tap("升级")),
  "/hero/cat-get": { open: () => new CatPage() },
  "/hero/cat-up": upgrade(() => new CatPage(), "/hero/cat-get"),
  "/hero/dog-get": { open: () => new DogPage() },
  "/hero/dog-up": upgrade(() => new DogPage(), "/hero/dog-get"),
  "/mystery/m2-get": { open: () => new DeityPage() },
  "/mystery/m2-up": upgrade(() => new DeityPage(), "/mystery/m2-get"),
  "/servant/get": { open: () => new ServantPage() },
  "/servant/up": upgrade(() => new ServantPage(), "/servant/get"),
  "/sacrifice/gob-get": { open: () => new SacrificeGobPage() },
  "/sacrifice/gob-up": upgrade(() => new SacrificeGobPage(), "/sacrifice/gob-get", "献祭"),
  "/unicorn/unicorn-get": { open: () => new UnicornPage() },
  "/unicorn/unicorn-up": upgrade(() => new UnicornPage(), "/unicorn/unicorn-get"),
  "/gem/gem-get": { open: () => new GemPage() },
  "/gem/gem-up": upgrade(() => new GemPage(), "/gem/gem-get"),
  "/rune/rune-get": { open: () => new RunePage() },
  "/rune/rune-up": upgrade(() => new RunePage(), "/rune/rune-get"),
  "/mystery/m1-get": { open: () => new SowPage() },
  "/mystery/m1-up": upgrade(() => new SowPage(), "/mystery/m1-get"),
  "/shop/shop-info": { open: () => new MoreShopPage() },
  "/shop/shop-buy": commandOn(
    () => new MoreShopVipPage(),
    ["/shop/shop-info", [["Info", json({ gold: 1, gold2: 1, vip: 1 })]]],
    confirmed(tap("购买")),
  ),
  "/shop/shop-skill-list": { open: () => new MoreShopBuySkillPage() },
  "/shop/shop-skill-info": { open: () => new MoreShopBuySkillDetailedPage() },
  "/shop/shop-skill-buy": commandOn(
    () => new MoreShopBuySkillDetailedPage(),
    ["/shop/shop-skill-info", [["Info", json({ name: "火球", desc1: "d", job: 1 })]]],
    confirmed(tap("购买1")),
  ),
  "/shop/shop-other-list": { open: () => new MoreShopBuyOtherPage() },
  "/shop/shop-other-info": { open: () => new MoreShopBuyOtherDetailedPage() },
  "/shop/shop-other-buy": commandOn(
    () => new MoreShopBuyOtherDetailedPage(),
    ["/shop/shop-other-info", [["Info", json({ name: "石", desc1: "d" })]]],
    confirmed(tap("购买1")),
  ),
  "/rank/rank-zhan": { open: () => new RankPage() },
  "/help/list": { open: () => new MoreHelpPage() },
  "/help/detailed": { open: () => new MoreHelpDetailedPage() },
  "/ulog/list": { open: () => new MoreUlogPage() },
  "/ulog/detailed": { open: () => new MoreUlogDetailedPage() },
};

/** A value that fails the member's type when the screen reads it; null for a type nothing fails. */
function wrongValue(type: PayloadType): ReplyValue | null {
  if (type === "int") return "1";
  if (type === "text" || type === "text?") return 1;
  if (type === "texts") return "x";
  if (typeof type === "object") return "object" in type ? "[]" : "{}";
  return null;
}

/** A success whose first member that can fail its type does: null for an entry with none. */
function wrongType(path: EndpointPath): ScriptedReply | null {
  const entry: EndpointEntry = ENDPOINTS[path];
  const members = Object.entries({ ...entry.reply, ...entry.unsigned }) as [string, PayloadType][];
  const broken = members.find(([, type]) => wrongValue(type) !== null);
  if (!broken) return null;
  return {
    fields: [
      ["Code", 0],
      ["Err", null],
      ...members.map(([name, type]): [string, ReplyValue] => [
        name,
        name === broken[0] ? wrongValue(type) : null,
      ]),
    ],
    payload: payloadOrder(entry),
  };
}

type Outcome =
  "a refusal" | "a wrong signature" | "no connection" | "no reply within 30 s" | "a member of the wrong type";

/** The reply of each outcome, or null where the entry cannot end in it. */
function replyOf(outcome: Outcome, path: EndpointPath): ScriptedReply | null {
  const payload = payloadOrder(ENDPOINTS[path]);
  switch (outcome) {
    case "a refusal":
      return {
        fields: [
          ["Code", 1],
          ["Err", "不行"],
        ],
        payload,
      };
    case "a wrong signature":
      return {
        fields: [
          ["Code", 0],
          ["Err", null],
        ],
        payload,
        sign: "wrong",
      };
    case "no connection":
      return { drop: true };
    case "no reply within 30 s":
      return { hold: new Promise<void>(() => {}) };
    case "a member of the wrong type":
      return wrongType(path);
  }
}

/** What the player sees open after the failure, beyond what was open before it. */
function dialogsOf(outcome: Outcome, way: Way): string[] {
  if (outcome === "a refusal") return [`${way.refusalTitle ?? "错误"}|不行`];
  return outcome === "a wrong signature" ? [] : ["网络错误|连接服务器失败"];
}

const OUTCOMES: Outcome[] = [
  "a refusal",
  "a wrong signature",
  "no connection",
  "no reply within 30 s",
  "a member of the wrong type",
];

const CASES = (Object.keys(WAYS) as EndpointPath[]).flatMap((path) =>
  OUTCOMES.flatMap((outcome) => {
    const reply = replyOf(outcome, path);
    return reply ? [{ path, outcome, reply }] : [];
  }),
);

describe("every exchange of every screen", () => {
  afterEach(() => vi.useRealTimers());

  it("reaches each entry of the table", () => {
    expect(Object.keys(WAYS).sort()).toEqual(Object.keys(ENDPOINTS).sort());
  });

  it.each(CASES)("$path after $outcome", async ({ path, outcome, reply }) => {
    const way = WAYS[path];
    const h = new Harness({ prefs: PREFS });
    for (const [before, payload] of way.before ?? []) h.server.ok(before, payload);
    h.server.on(path, reply);
    if (outcome === "no reply within 30 s") vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const screen = way.open();
    let shownBefore: string[] = [];
    let linesBefore: string[] = [];
    if (way.act) {
      await h.open(screen);
      [shownBefore, linesBefore] = [h.dialogLines(), h.lines()];
      await way.act(h);
    } else h.app.start(screen);
    await settle();
    expect(h.server.sent(path)).toHaveLength(1);
    if (outcome === "no reply within 30 s") {
      expect(h.dialogLines()).toEqual(shownBefore);
      vi.advanceTimersByTime(30_000);
      await settle();
      expect(h.logged("warning").at(-1)).toContain("within 30 s");
    }
    expect(h.dialogLines()).toEqual([...shownBefore, ...dialogsOf(outcome, way)]);
    expect(h.list().loading).toBe(false);
    expect(h.top()).toBe(screen);
    if (outcome === "a wrong signature") expect(h.logged("warning")).toContain("error msg");
    if (!way.act) return;
    // Nothing is fetched again while the dialog is open; a command the server refused, whose
    // reply failed its check or held a member of the wrong type, changed nothing.
    for (const [before] of way.before ?? []) expect(h.server.sent(before)).toHaveLength(1);
    if (outcome !== "no connection" && outcome !== "no reply within 30 s")
      expect(h.lines()).toEqual(linesBefore);
  });
});
