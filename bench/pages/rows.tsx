// A page for the list benchmark: long lists drawn by the client's own renderer through real screen
// classes, and the same texts as plain HTML rows, each timed from the rows' arrival to the first
// frame that shows them, while scrolling to the bottom, or while the loading flag changes, with
// the longest task seen meanwhile.
import { BagEqPage } from "../../src/bag/bag-eq";
import { App } from "../../src/core/app";
import { postText } from "../../src/core/early-check";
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
import { mark, OWN_PLACE, REPLIES_PATH, TAP_PATH, type TapList, TEAM } from "./replies";

export type { TapList } from "./replies";

/** Which list: plain detail rows, the bag's equipment, or the ranking. */
export type BenchList = "detail" | "bag" | "rank";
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
  /** A ranking's reply fetched: ms from its first byte to the frame with its first row. */
  reply(side: Side, list: "rank", count: number): Promise<RowsTiming>;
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

// The game shell against the benchmark's local server (bench/support/browser-page.ts), which gives
// the replies of ./replies.ts: the client's exchanges and the plain page's fetch get the same bytes.

/** Tells the local server which replies to give from now on. */
async function useReplies(list: TapList, count: number, n: number): Promise<void> {
  const query = new URLSearchParams({ list, count: String(count), n: String(n) });
  const response = await fetch(`${REPLIES_PATH}?${query}`, { cache: "no-store" });
  if (!response.ok) throw new Error(`the local server refused the replies: HTTP ${response.status}`);
}

/** The client's own way to the server: the platform's fetch. */
const localHttp: HttpPort = { post: postText };

/**
 * The least any client does with a reply: its text, parsed, its signature checked over "Code",
 * "Err" and the payload fields; the JSON-text fields among them parsed too.
 */
async function plainExchange(path: string, payload: readonly string[]): Promise<Record<string, unknown>> {
  const response = await fetch(path, {
    method: "POST",
    headers: { "Content-Type": "application/json; charset=utf-8" },
    body: "{}",
    cache: "no-store",
  });
  const reply = JSON.parse(await response.text());
  const sign = signatureOf(["Code", "Err", ...payload].map((key) => reply[key]));
  if (sign !== reply.Sign || reply.Code !== 0)
    throw new Error(`the plain page's reply of ${path} failed its check`);
  return reply;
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
/** The text of the first row that reply number n brings. */
const firstRowText = (list: TapList, n: number) =>
  list === "team"
    ? `${TEAM.user.dui_name}${mark(n)}`
    : list === "rank"
      ? `1.风之旅团1${mark(n)}`
      : `玄铁重剑+0${mark(n)}`;

/** Frames until shown() holds once one has been drawn: at least one frame. */
async function until(shown: () => boolean): Promise<void> {
  let frames = 0;
  do {
    if (frames++ > 600) throw new Error("the rows never came");
    await afterNextPaint();
  } while (!shown());
}

/** A tap to measure, and the way back to where it starts from. */
interface Tapping {
  tap(): void;
  away(): Promise<void>;
}

/** The client: the shell, its tab visited once and left for "更多"; returns the tap. */
async function clientTap(list: TapList): Promise<Tapping> {
  const app = pageApp(localHttp, loggedIn(), screenTable);
  mountApp(app, root);
  // as in use, where the start screen has lowered the threshold before the game is entered
  log.setThreshold("warning");
  app.start(new GamePage());
  const tabs = () => [...root.querySelectorAll<HTMLButtonElement>(".tab-bar button")];
  await until(() => tabs().length === 5);
  const tab = tabs()[TAP_TAB[list]] as HTMLButtonElement;
  tab.click();
  await until(
    () => !root.querySelector(".overlay") && onPage(list === "bag" ? "装备" : firstRowText(list, 0)),
  );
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
  return {
    tap: () => tab.click(),
    async away() {
      (tabs()[4] as HTMLButtonElement).click();
      await until(() => onPage("精灵语"));
    },
  };
}

/** The floor: a tab bar and the same rows as plain HTML, built from the same reply fetched on the tap. */
async function plainTap(list: TapList): Promise<Tapping> {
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
  const payload = { team: ["UserInfo", "RoleInfo", "DogInfo", "CatInfo"], rank: ["Info"], bag: ["Info"] }[
    list
  ];
  button.addEventListener("click", async () => {
    const reply = await plainExchange(TAP_PATH[list], payload);
    const rows: HTMLElement[] = [];
    if (list === "team") {
      const user = JSON.parse(reply.UserInfo as string);
      const dog = JSON.parse(reply.DogInfo as string);
      const cat = JSON.parse(reply.CatInfo as string);
      const time = Utils.TimeToStr(BigInt(user.play_min));
      rows.push(
        row("小队"),
        row(`小队名:${user.dui_name}  战力:${user.zhan}  经验:${user.exp}  游戏时间:${time}  `),
        row("队员"),
      );
      for (const role of JSON.parse(reply.RoleInfo as string))
        rows.push(row(Utils.jobName(BigInt(role.job)), `Lv${role.lv} 战力:${role.zhan}`));
      rows.push(
        row("宠物"),
        row("狗", `Lv${dog.lv} 战力:${dog.zhan} 经验:+${dog.exp_add}%`),
        row("猫", `Lv${cat.lv} 战力:${cat.zhan} 金币购物省:-${cat.gold_reduce}%`),
      );
    } else if (list === "rank") {
      rows.push(...rankRows(reply.Info as string, row));
    } else {
      for (const item of JSON.parse(reply.Info as string))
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

type PlainRow = (text: string, sub?: string, colour?: string) => HTMLElement;

/** The ranking's teams as plain rows, the player's own in red. */
function rankRows(info: string, row: PlainRow): HTMLElement[] {
  return JSON.parse(info).map((team: { dui_name: string; zhan: number; m1: number; m2: number }, i: number) =>
    row(
      `${i + 1}.${team.dui_name}`,
      `战力${team.zhan} 秘境${team.m1} 大秘境${team.m2}`,
      i + 1 === OWN_PLACE ? RED : undefined,
    ),
  );
}

/** Taps per page; the page's figure is their median. */
const TAPS = 7;

async function tapBench(side: Side, list: TapList, count: number): Promise<RowsTiming> {
  await useReplies(list, count, 0);
  const tapping = side === "client" ? await clientTap(list) : await plainTap(list);
  const times: number[] = [];
  let longest = 0;
  for (let n = 1; n <= TAPS; n++) {
    await tapping.away();
    await useReplies(list, count, n);
    await longestTaskSince(performance.now());
    const start = performance.now();
    tapping.tap();
    await until(
      () => onPage(firstRowText(list, n)) && (side === "plain" || list !== "bag" || onPage("装备-背包")),
    );
    // for a trace of the taps (bench/tap-profile.ts)
    performance.measure("tap to rows", { start });
    times.push(performance.now() - start);
    longest = Math.max(longest, await longestTaskSince(start));
  }
  times.sort((a, b) => a - b);
  return { paint: times[TAPS >> 1] as number, longestTask: longest, shown: onPage(firstRowText(list, TAPS)) };
}

/** When the reply of the last request to path began to arrive. */
function replyFirstByte(path: string): number {
  const entries = performance.getEntriesByType("resource") as PerformanceResourceTiming[];
  const entry = entries.filter((e) => new URL(e.name).pathname === path).pop();
  if (!entry) throw new Error(`no request to ${path} was timed`);
  return entry.responseStart;
}

/**
 * A ranking of count teams fetched from the local server, from the reply's first byte to the
 * first frame that shows its first row: the client's screen with its own exchange (parse,
 * signature check, decoding, first view), or the plain page's fetch and plain rows.
 */
async function replyBench(side: Side, count: number): Promise<RowsTiming> {
  await useReplies("rank", count, 1);
  if (side === "client") {
    const app = pageApp(localHttp, loggedIn(), () =>
      Promise.reject(new Error("no other screens in this page")),
    );
    mountApp(app, root);
    log.setThreshold("warning");
    app.start(new RankPage());
  } else {
    const scroll = document.createElement("div");
    scroll.className = "plain-rows";
    root.append(scroll);
    const row: PlainRow = (text, sub, colour) => {
      const item = document.createElement("div");
      item.className = "plain-row";
      const title = document.createElement("div");
      title.textContent = text;
      if (colour) title.style.color = colour;
      const subLine = document.createElement("div");
      subLine.className = "plain-row__sub";
      subLine.textContent = sub ?? "";
      item.append(title, subLine);
      return item;
    };
    void plainExchange(TAP_PATH.rank, ["Info"]).then((reply) =>
      scroll.append(...rankRows(reply.Info as string, row)),
    );
  }
  await until(() => onPage(firstRowText("rank", 1)));
  // from the reply's first byte: the screen's own first drawing, while it waits, is no part of it
  const firstByte = replyFirstByte(TAP_PATH.rank);
  const paint = performance.now() - firstByte;
  return { paint, longestTask: await longestTaskSince(firstByte), shown: onPage(firstRowText("rank", 1)) };
}

const bench: RowsBench = {
  tap: tapBench,
  reply: (side, _list, count) => replyBench(side, count),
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
