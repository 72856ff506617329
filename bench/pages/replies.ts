// The game server's replies of the list benchmark, signed as the server signs them: made by the
// benchmark's own local server (bench/support/browser-page.ts) and fetched from it by the client
// and by the plain page alike. A tap's reply carries its number in the first row, so that the rows
// it brings can be told from those a tab kept.
import { toJsonText } from "../../protocol/json";
import { signatureOf } from "../../src/core/signature";

/** What a tap opens in the game shell: the team tab or the ranking tab shown again, the bag's equipment. */
export type TapList = "team" | "rank" | "bag";

/** A payload field that holds JSON text. */
const text = (value: unknown) => JSON.stringify(value);

/** A signed reply: "Code" 0, "Err" null, then the payload fields. */
function signedReply(payload: [string, unknown][]): string {
  const fields: [string, unknown][] = [["Code", 0], ["Err", null], ...payload];
  const sign = signatureOf(fields.map(([, value]) => value));
  return toJsonText(Object.fromEntries([...fields, ["Sign", sign]]));
}

/** The mark of reply number n in its first row's name. */
export const mark = (n: number) => `·${n}·`;

export const TEAM = {
  user: { dui_name: "风之旅团", zhan: 123456, exp: 7890, play_min: 4321 },
  roles: [
    { id: 11, job: 1, lv: 45, zhan: 50000 },
    { id: 12, job: 2, lv: 40, zhan: 42000 },
    { id: 13, job: 3, lv: 38, zhan: 31456 },
  ],
  dog: { lv: 12, zhan: 900, exp_add: 12 },
  cat: { lv: 10, zhan: 700, gold_reduce: 8 },
};

/** The player's own team in the ranking: within the first screen, so first paint shows it. */
export const OWN_PLACE = 5;

const rankTeams = (count: number, n: number) =>
  Array.from({ length: count }, (_, i) => ({
    // the player (uid 1) is the team at OWN_PLACE
    id: i + 1 === OWN_PLACE ? 1 : 1000 + i,
    dui_name: `${["风之", "火之", "雷之"][i % 3]}旅团${i + 1}${i === 0 ? mark(n) : ""}`,
    zhan: (count - i) * 1237,
    m1: i % 40,
    m2: i % 15,
  }));

const bagItems = (count: number, n: number) =>
  Array.from({ length: count }, (_, i) => ({
    name: `${["玄铁重剑", "龙鳞战甲", "灵风之靴", "紫金头盔"][i % 4]}+${i % 12}${i === 0 ? mark(n) : ""}`,
    num: (i % 3) + 1,
    jp_lv: 10 + (i % 9),
    bid: String(9_007_199_254_740_993n + BigInt(i)),
  }));

/** The server's replies for one case and reply number, by path. */
export function replies(list: TapList, count: number, n: number): Record<string, string> {
  return {
    "/hero/hero-info": signedReply([
      ["UserInfo", text({ ...TEAM.user, dui_name: TEAM.user.dui_name + mark(n) })],
      ["RoleInfo", text(TEAM.roles)],
      ["DogInfo", text(TEAM.dog)],
      ["CatInfo", text(TEAM.cat)],
    ]),
    "/rank/rank-zhan": signedReply([["Info", text(rankTeams(list === "rank" ? count : 1, n))]]),
    "/bag/bag-info": signedReply([
      ["Gold", 5000],
      ["BagNumStr", `${count}/500`],
    ]),
    "/bag/bag-list10": signedReply([["Info", text(bagItems(list === "bag" ? count : 1, n))]]),
  };
}

/** The path each case's tap fetches its rows from. */
export const TAP_PATH: Record<TapList, string> = {
  team: "/hero/hero-info",
  rank: "/rank/rank-zhan",
  bag: "/bag/bag-list10",
};

/** Where the page tells the server which replies to give from now on. */
export const REPLIES_PATH = "/bench/replies";
