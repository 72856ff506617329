// A page for the list benchmark: long lists drawn by the client's own renderer through real screen
// classes, and the same texts as plain HTML rows, each timed from the rows' arrival to the first
// frame that shows them, while scrolling to the bottom, or while the loading flag changes, with
// the longest task seen meanwhile.
import { toJsonText } from "../../protocol/json";
import { BagEqPage } from "../../src/bag/bag-eq";
import { App } from "../../src/core/app";
import { type DisplayRow, ListScreen } from "../../src/core/list-screen";
import { log } from "../../src/core/log";
import type { HttpPort, KeyValuePort } from "../../src/core/ports";
import { screenTable } from "../../src/core/screen-table";
import { signatureOf } from "../../src/core/signature";
import { cssColor, Utils } from "../../src/core/utils";
import { loadRendererParts } from "../../src/core/view/parts-loader";
import { mountApp } from "../../src/core/view/render";
import type { RowView } from "../../src/core/view-model";
import { RankPage } from "../../src/more/rank";
import { GamePage } from "../../src/team/game";
import { MemoryStore } from "../../test/support/memory-store";

/** Which list: plain detail rows, the bag's equipment, or the ranking. */
export type BenchList = "detail" | "bag" | "rank";
/** What a tap opens in the game shell: the team tab or the ranking tab shown again, the bag's equipment. */
export type TapList = "team" | "rank" | "bag";
/** The client's renderer, or plain HTML rows of the same texts. */
export type Side = "client" | "plain";

export interface RowsTiming {
  /** ms from the start to the end of the first frame that shows the change */
  paint: number;
  /** ms of the longest task from then on; 0 when none reached 50 ms */
  longestTask: number;
  /** whether the change is on the page (the first row, the last row scrolled into view) */
  shown: boolean;
}

export interface RowsBench {
  /** Rows arriving on an open, loading screen: their first paint. */
  open(side: Side, list: BenchList, count: number): Promise<RowsTiming>;
  /** Every row drawn, then scrolled to the bottom half a screen per frame: ms per frame. */
  scroll(side: Side, list: BenchList, count: number): Promise<RowsTiming>;
  /** Every row drawn, then loading set and cleared twice: ms to the next paint, on average. */
  loading(side: Side, list: BenchList, count: number): Promise<RowsTiming>;
  /** In the game shell, a tap on a tab shown before, or on the bag's "装备": ms to the frame with its rows. */
  tap(side: Side, list: TapList, count: number): Promise<RowsTiming>;
}

declare global {
  interface Window {
    rowsBench: RowsBench;
  }
}

const longTasks: PerformanceEntry[] = [];
new PerformanceObserver((list) => longTasks.push(...list.getEntries())).observe({ type: "longtask" });

/** The frame after the current one has been drawn. */
function afterNextPaint(): Promise<void> {
  return new Promise((resolve) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve();
      channel.port2.postMessage(0);
    }),
  );
}

/** The longest task since start, once tasks that run on after the frame (effects, idle work) had their turn. */
async function longestTaskSince(start: number): Promise<number> {
  await new Promise((resolve) => setTimeout(resolve, 300));
  return Math.max(0, ...longTasks.filter((t) => t.startTime >= start).map((t) => t.duration));
}

/** What a fetch's success does with its reply. */
function arrive(screen: ListScreen, rows: DisplayRow[]): void {
  screen.rows = rows;
  screen.setLoading(false);
}

// Each screen waits for its rows as a fetching screen does; they arrive through arrive().
class ManyRowsPage extends ListScreen {
  title(): string {
    return "装备";
  }

  override init(): void {
    this.setLoading(true);
  }

  override _listTile(row: DisplayRow): RowView {
    return this.detail(String(row.text), String(row.subText), () => this.logTap(row));
  }
}

/** The bag's equipment list, its rows drawn by the screen itself. */
class WaitingBagEqPage extends BagEqPage {
  override init(): void {
    this.setLoading(true);
  }
}

/** The ranking, its rows drawn by the screen itself. */
class WaitingRankPage extends RankPage {
  override init(): void {
    this.setLoading(true);
  }
}

/** The player's own team in the ranking: within the first screen, so first paint shows it. */
const OWN_PLACE = 5;
const RED = cssColor(0xffff0000);

interface ListCase {
  screen(): ListScreen;
  /** Rows as the screen's fetch makes them from its reply. */
  rows(count: number): DisplayRow[];
  /** The title colour the plain rows give a row. */
  colour(row: DisplayRow): string | undefined;
}

const CASES: Record<BenchList, ListCase> = {
  detail: {
    screen: () => new ManyRowsPage(),
    rows: (count) =>
      Array.from({ length: count }, (_, i) => ({
        text: `玄铁重剑+${i % 12} 第${i + 1}件`,
        subText: `Lv${(i % 90) + 1} 战力:${(i * 7919) % 100000} 售价:${(i % 50) * 10}`,
      })),
    colour: () => undefined,
  },
  bag: {
    screen: () => new WaitingBagEqPage(),
    rows: (count) =>
      Array.from({ length: count }, (_, i) => ({
        text: `${["玄铁重剑", "龙鳞战甲", "灵风之靴", "紫金头盔"][i % 4]}+${i % 12}`,
        subText: `数量:${(i % 3) + 1}`,
        // Quality levels 10..18: one without a colour of its own, then every coloured one.
        jpLv: BigInt(10 + (i % 9)),
        bid: String(9_007_199_254_740_993n + BigInt(i)),
      })),
    colour: (row) => (typeof row.jpLv === "bigint" ? cssColor(Utils.jpColor(row.jpLv)) : undefined),
  },
  rank: {
    screen: () => new WaitingRankPage(),
    rows: (count) =>
      Array.from({ length: count }, (_, i) => ({
        type: i + 1 === OWN_PLACE ? 4 : 3,
        text: `${i + 1}.${["风之", "火之", "雷之"][i % 3]}旅团${i + 1}`,
        subText: `战力${(count - i) * 1237} 秘境${i % 40} 大秘境${i % 15}`,
      })),
    colour: (row) => (row.type === 4 ? RED : undefined),
  },
};

const unused: KeyValuePort = {
  get: async () => null,
  set: async () => {},
  remove: async () => {},
  clear: async () => {},
};

const root = document.getElementById("app") as HTMLElement;

/** The list on the page, before its rows arrive. */
interface Drawing {
  /** Puts the rows on the page. */
  arrive(): void;
  /** Resolves once every row is in the document. */
  allDrawn(): Promise<void>;
  scroller(): HTMLElement;
  setLoading(loading: boolean): void;
  rows: DisplayRow[];
}

/** An app of this page: its server and store as given, no browser, clipboard or lifecycle. */
function pageApp(http: HttpPort, prefs: KeyValuePort, screens: ConstructorParameters<typeof App>[1]): App {
  return new App(
    {
      http,
      prefs,
      secure: null,
      os: { isIOS: async () => false },
      browser: { open: () => Promise.reject(new Error("no browser in this page")) },
      clipboard: { readText: async () => null, writeText: async () => {} },
      lifecycle: { listen() {} },
      feedback: () => Promise.reject(new Error("no haptics or reminders in this page")),
    },
    screens,
  );
}

function clientDrawing(list: BenchList, count: number): Drawing {
  const app = pageApp({ post: () => Promise.reject(new Error("no server in this page")) }, unused, () =>
    Promise.reject(new Error("no other screens in this page")),
  );
  const screen = CASES[list].screen();
  const rows = CASES[list].rows(count);
  mountApp(app, root);
  app.start(screen);
  const scroller = () => root.querySelector(".body__scroll") as HTMLElement;
  return {
    rows,
    arrive: () => arrive(screen, rows),
    async allDrawn() {
      // Rows further down a long list follow in later frames.
      const drawn = root.getElementsByClassName("row");
      while (drawn.length < count) await afterNextPaint();
    },
    scroller,
    setLoading: (loading) => screen.setLoading(loading),
  };
}

function plainDrawing(list: BenchList, count: number): Drawing {
  const { rows: rowsOf, colour } = CASES[list];
  const rows = rowsOf(count);
  const scroll = document.createElement("div");
  scroll.className = "plain-rows";
  const overlay = document.createElement("div");
  overlay.className = "plain-overlay";
  return {
    rows,
    arrive() {
      for (const row of rows) {
        const item = document.createElement("div");
        item.className = "plain-row";
        const title = document.createElement("div");
        title.textContent = String(row.text);
        const tint = colour(row);
        if (tint) title.style.color = tint;
        const sub = document.createElement("div");
        sub.className = "plain-row__sub";
        sub.textContent = String(row.subText);
        item.append(title, sub);
        scroll.append(item);
      }
      root.append(scroll);
    },
    allDrawn: async () => {},
    scroller: () => scroll,
    setLoading(loading) {
      scroll.inert = loading;
      if (loading) root.append(overlay);
      else overlay.remove();
    },
  };
}

const drawing = (side: Side, list: BenchList, count: number) =>
  side === "client" ? clientDrawing(list, count) : plainDrawing(list, count);

/** Whether the text is on the page where it can be seen: rows kept hidden for later do not count. */
function onPage(text: unknown): boolean {
  const texts = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  for (let node = texts.nextNode(); node; node = texts.nextNode())
    if (node.nodeValue?.includes(String(text)) && node.parentElement?.checkVisibility()) return true;
  return false;
}

/** Every row drawn and the page quiet: what scrolling and the loading flag start from. */
async function settled(side: Side, list: BenchList, count: number): Promise<Drawing> {
  const rows = drawing(side, list, count);
  rows.arrive();
  await rows.allDrawn();
  await longestTaskSince(performance.now());
  return rows;
}

// The game shell against replies made in the page, signed as the server signs them. The bag's
// list is answered at once, so what is timed is the client's own work from the tap to the rows;
// a tab shown again is answered late, as its rows must not wait for the network.

/** A payload field that holds JSON text. */
const text = (value: unknown) => JSON.stringify(value);

/** A signed reply: "Code" 0, "Err" null, then the payload fields. */
function signedReply(payload: [string, unknown][]): string {
  const fields: [string, unknown][] = [["Code", 0], ["Err", null], ...payload];
  const sign = signatureOf(fields.map(([, value]) => value));
  return toJsonText(Object.fromEntries([...fields, ["Sign", sign]]));
}

const TEAM = {
  user: { dui_name: "风之旅团", zhan: 123456, exp: 7890, play_min: 4321 },
  roles: [
    { id: 11, job: 1, lv: 45, zhan: 50000 },
    { id: 12, job: 2, lv: 40, zhan: 42000 },
    { id: 13, job: 3, lv: 38, zhan: 31456 },
  ],
  dog: { lv: 12, zhan: 900, exp_add: 12 },
  cat: { lv: 10, zhan: 700, gold_reduce: 8 },
};

const rankTeams = (count: number) =>
  Array.from({ length: count }, (_, i) => ({
    id: i + 1,
    dui_name: `${["风之", "火之", "雷之"][i % 3]}旅团${i + 1}`,
    zhan: (count - i) * 1237,
    m1: i % 40,
    m2: i % 15,
  }));

const bagItems = (count: number) =>
  Array.from({ length: count }, (_, i) => ({
    name: `${["玄铁重剑", "龙鳞战甲", "灵风之靴", "紫金头盔"][i % 4]}+${i % 12}`,
    num: (i % 3) + 1,
    jp_lv: 10 + (i % 9),
    bid: String(9_007_199_254_740_993n + BigInt(i)),
  }));

/** The server's replies for one case, by path. */
function replies(list: TapList, count: number): Record<string, string> {
  return {
    "/hero/hero-info": signedReply([
      ["UserInfo", text(TEAM.user)],
      ["RoleInfo", text(TEAM.roles)],
      ["DogInfo", text(TEAM.dog)],
      ["CatInfo", text(TEAM.cat)],
    ]),
    "/rank/rank-zhan": signedReply([["Info", text(rankTeams(list === "rank" ? count : 1))]]),
    "/bag/bag-info": signedReply([
      ["Gold", 5000],
      ["BagNumStr", `${count}/500`],
    ]),
    "/bag/bag-list10": signedReply([["Info", text(bagItems(list === "bag" ? count : 1))]]),
  };
}

/** A player who is logged in and has seen the first-run hint. */
function loggedIn(): MemoryStore {
  const store = new MemoryStore();
  for (const [key, value] of [
    ["uid", "i:1"],
    ["guid", "s:bench"],
    ["is_first_run", "i:1"],
  ])
    store.data.set(key as string, value as string);
  return store;
}

/** Where each case's tap goes: the tab shown before, or the bag tab's first list. */
const TAP_TAB: Record<TapList, number> = { team: 0, rank: 3, bag: 2 };
/** The text of the first row the tap must bring. */
const firstRowText = (list: TapList) =>
  list === "team" ? "小队" : list === "rank" ? "1.风之旅团1" : "玄铁重剑+0";

/** Frames until shown() holds once one has been drawn: at least one frame. */
async function until(shown: () => boolean): Promise<void> {
  let frames = 0;
  do {
    if (frames++ > 600) throw new Error("the rows never came");
    await afterNextPaint();
  } while (!shown());
}

/** The client: the shell, its tab visited once and left for "更多"; returns the tap. */
/** A tap to measure, and the way back to where it starts from. */
interface Tapping {
  tap(): void;
  away(): Promise<void>;
}

async function clientTap(list: TapList, count: number): Promise<Tapping> {
  const answers = replies(list, count);
  // Once the tab has been seen, its fetch takes a while, as on a real network: a tab shown
  // again must draw its last rows without waiting for it.
  let slow = false;
  const http: HttpPort = {
    post: async (url) => {
      if (slow) await new Promise((resolve) => setTimeout(resolve, 1_000));
      return { status: 200, body: answers[new URL(url).pathname] ?? "" };
    },
  };
  const app = pageApp(http, loggedIn(), screenTable);
  mountApp(app, root);
  // as in use, where the start screen has lowered the threshold before the game is entered
  log.setThreshold("warning");
  app.start(new GamePage());
  const tabs = () => [...root.querySelectorAll<HTMLButtonElement>(".tab-bar button")];
  await until(() => tabs().length === 5);
  const tab = tabs()[TAP_TAB[list]] as HTMLButtonElement;
  tab.click();
  await until(() => !root.querySelector(".overlay") && onPage(list === "bag" ? "装备" : firstRowText(list)));
  if (list === "bag")
    return {
      tap() {
        const eq = [...root.querySelectorAll<HTMLElement>(".row")].find(
          (row) => row.textContent?.trim() === "装备",
        );
        if (!eq) throw new Error("no 装备 row in the bag tab");
        eq.click();
      },
      async away() {
        if (app.navigator.depth > 1) app.systemBack();
        await until(() => !root.querySelector(".overlay") && onPage("金币:"));
      },
    };
  slow = true;
  return {
    tap: () => tab.click(),
    async away() {
      (tabs()[4] as HTMLButtonElement).click();
      await until(() => onPage("精灵语"));
    },
  };
}

/** The floor: a tab bar and the same rows as plain HTML, built from the same reply on the tap. */
async function plainTap(list: TapList, count: number): Promise<Tapping> {
  const answers = replies(list, count);
  const body = document.createElement("div");
  body.className = "plain-rows";
  const nav = document.createElement("nav");
  const button = document.createElement("button");
  button.textContent = list;
  nav.append(button);
  root.append(body, nav);
  const row = (text: string, sub?: string, colour?: string) => {
    const item = document.createElement("div");
    item.className = "plain-row";
    const title = document.createElement("div");
    title.textContent = text;
    if (colour) title.style.color = colour;
    item.append(title);
    if (sub !== undefined) {
      const subLine = document.createElement("div");
      subLine.className = "plain-row__sub";
      subLine.textContent = sub;
      item.append(subLine);
    }
    return item;
  };
  button.addEventListener("click", () => {
    const path = { team: "/hero/hero-info", rank: "/rank/rank-zhan", bag: "/bag/bag-list10" }[list];
    const reply = JSON.parse(answers[path] ?? "{}");
    const rows: HTMLElement[] = [];
    if (list === "team") {
      const user = JSON.parse(reply.UserInfo);
      const dog = JSON.parse(reply.DogInfo);
      const cat = JSON.parse(reply.CatInfo);
      const time = Utils.TimeToStr(BigInt(user.play_min));
      rows.push(
        row("小队"),
        row(`小队名:${user.dui_name}  战力:${user.zhan}  经验:${user.exp}  游戏时间:${time}  `),
        row("队员"),
      );
      for (const role of JSON.parse(reply.RoleInfo))
        rows.push(row(Utils.jobName(BigInt(role.job)), `Lv${role.lv} 战力:${role.zhan}`));
      rows.push(
        row("宠物"),
        row("狗", `Lv${dog.lv} 战力:${dog.zhan} 经验:+${dog.exp_add}%`),
        row("猫", `Lv${cat.lv} 战力:${cat.zhan} 金币购物省:-${cat.gold_reduce}%`),
      );
    } else if (list === "rank") {
      JSON.parse(reply.Info).forEach((team: { dui_name: string; zhan: number }, i: number) => {
        rows.push(
          row(`${i + 1}.${team.dui_name}`, `战力${team.zhan}`, i + 1 === OWN_PLACE ? RED : undefined),
        );
      });
    } else {
      for (const item of JSON.parse(reply.Info))
        rows.push(row(item.name, `数量:${item.num}`, cssColor(Utils.jpColor(BigInt(item.jp_lv)))));
    }
    body.replaceChildren(...rows);
  });
  return {
    tap: () => button.click(),
    async away() {
      body.replaceChildren();
      await afterNextPaint();
    },
  };
}

/** Taps per page; the page's figure is their median. */
const TAPS = 7;

async function tapBench(side: Side, list: TapList, count: number): Promise<RowsTiming> {
  const tapping = side === "client" ? await clientTap(list, count) : await plainTap(list, count);
  const times: number[] = [];
  let longest = 0;
  for (let i = 0; i < TAPS; i++) {
    await tapping.away();
    await longestTaskSince(performance.now());
    const start = performance.now();
    tapping.tap();
    await until(
      () => onPage(firstRowText(list)) && (side === "plain" || list !== "bag" || onPage("装备-背包")),
    );
    // for a trace of the taps (bench/tap-profile.ts)
    performance.measure("tap to rows", { start });
    times.push(performance.now() - start);
    longest = Math.max(longest, await longestTaskSince(start));
  }
  times.sort((a, b) => a - b);
  return { paint: times[TAPS >> 1] as number, longestTask: longest, shown: onPage(firstRowText(list)) };
}

const bench: RowsBench = {
  tap: tapBench,
  async open(side, list, count) {
    const rows = drawing(side, list, count);
    await afterNextPaint();
    const start = performance.now();
    rows.arrive();
    await afterNextPaint();
    const paint = performance.now() - start;
    return { paint, longestTask: await longestTaskSince(start), shown: onPage(rows.rows[0]?.text) };
  },

  async scroll(side, list, count) {
    const rows = await settled(side, list, count);
    const scroller = rows.scroller();
    const start = performance.now();
    let frames = 0;
    while (scroller.scrollTop + scroller.clientHeight < scroller.scrollHeight - 1) {
      scroller.scrollTo({ top: scroller.scrollTop + scroller.clientHeight / 2 });
      await afterNextPaint();
      frames += 1;
    }
    const paint = (performance.now() - start) / Math.max(1, frames);
    const last = scroller.getBoundingClientRect().bottom;
    const drawn = scroller.querySelectorAll(".row, .plain-row");
    const lastRow = drawn[drawn.length - 1];
    const shown = frames > 0 && !!lastRow && lastRow.getBoundingClientRect().bottom <= last + 1;
    return { paint, longestTask: await longestTaskSince(start), shown };
  },

  async loading(side, list, count) {
    const rows = await settled(side, list, count);
    const start = performance.now();
    let total = 0;
    for (const flag of [true, false, true, false]) {
      const before = performance.now();
      rows.setLoading(flag);
      await afterNextPaint();
      total += performance.now() - before;
    }
    return {
      paint: total / 4,
      longestTask: await longestTaskSince(start),
      shown: onPage(rows.rows[0]?.text),
    };
  },
};

// The screens measured come after the start screen, which brings the renderer's later parts.
void loadRendererParts().then(() => {
  window.rowsBench = bench;
});
