// A page for the list benchmark: long lists drawn by the client's own renderer through real screen
// classes, and the same texts as plain HTML rows, each timed from the rows' arrival to the first
// frame that shows them, while scrolling to the bottom, or while the loading flag changes, with
// the longest task seen meanwhile.
import { BagEqPage } from "../../src/bag/bag-eq";
import { App } from "../../src/core/app";
import { type DisplayRow, ListScreen } from "../../src/core/list-screen";
import type { KeyValuePort } from "../../src/core/ports";
import { cssColor, Utils } from "../../src/core/utils";
import { loadRendererParts } from "../../src/core/view/parts-loader";
import { mountApp } from "../../src/core/view/render";
import type { RowView } from "../../src/core/view-model";
import { RankPage } from "../../src/rank/rank";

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

function clientDrawing(list: BenchList, count: number): Drawing {
  const app = new App({
    http: { post: () => Promise.reject(new Error("no server in this page")) },
    prefs: unused,
    secure: null,
    os: { isIOS: async () => false },
    browser: { open: () => Promise.reject(new Error("no browser in this page")) },
    clipboard: { readText: async () => null, writeText: async () => {} },
    reconnect: { subscribe: () => () => {} },
  });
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

const onPage = (text: unknown) => root.textContent?.includes(String(text)) ?? false;

/** Every row drawn and the page quiet: what scrolling and the loading flag start from. */
async function settled(side: Side, list: BenchList, count: number): Promise<Drawing> {
  const rows = drawing(side, list, count);
  rows.arrive();
  await rows.allDrawn();
  await longestTaskSince(performance.now());
  return rows;
}

const bench: RowsBench = {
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
