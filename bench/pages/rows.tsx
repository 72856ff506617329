// A page for the list benchmark: a list screen of many detail rows drawn by the client's own
// renderer, and the same texts as plain HTML rows, each timed from the rows' arrival to the
// first frame that shows them, with the longest task seen meanwhile.
import { App } from "../../src/core/app";
import { type DisplayRow, ListScreen } from "../../src/core/list-screen";
import type { KeyValuePort } from "../../src/core/ports";
import { mountApp } from "../../src/core/view/render";
import type { RowView } from "../../src/core/view-model";

export interface RowsTiming {
  /** ms from the rows' arrival to the end of the first frame that shows them */
  paint: number;
  /** ms of the longest task from then on; 0 when none reached 50 ms */
  longestTask: number;
  /** whether the first row's text is on the page */
  shown: boolean;
}

declare global {
  interface Window {
    drawClientRows(count: number): Promise<RowsTiming>;
    drawPlainRows(count: number): Promise<RowsTiming>;
  }
}

const longTasks: PerformanceEntry[] = [];
new PerformanceObserver((list) => longTasks.push(...list.getEntries())).observe({ type: "longtask" });

function rowTexts(count: number): DisplayRow[] {
  return Array.from({ length: count }, (_, i) => ({
    text: `玄铁重剑+${i % 12} 第${i + 1}件`,
    subText: `Lv${(i % 90) + 1} 战力:${(i * 7919) % 100000} 售价:${(i % 50) * 10}`,
  }));
}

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

async function timed(draw: () => void, firstText: string): Promise<RowsTiming> {
  await afterNextPaint();
  const start = performance.now();
  draw();
  await afterNextPaint();
  const paint = performance.now() - start;
  // tasks that run on after the frame (effects, idle work) count too
  await new Promise((resolve) => setTimeout(resolve, 300));
  const longestTask = Math.max(0, ...longTasks.filter((t) => t.startTime >= start).map((t) => t.duration));
  return { paint, longestTask, shown: root.textContent?.includes(firstText) ?? false };
}

/** A screen that waits for its rows as a fetching screen does, then shows them as detail rows. */
class ManyRowsPage extends ListScreen {
  title(): string {
    return "装备";
  }

  override init(): void {
    this.setLoading(true);
  }

  /** What a fetch's success does with its reply. */
  arrive(rows: DisplayRow[]): void {
    this.rows = rows;
    this.setLoading(false);
  }

  override _listTile(row: DisplayRow): RowView {
    return this.detail(String(row.text), String(row.subText), () => this.logTap(row));
  }
}

const unused: KeyValuePort = {
  get: async () => null,
  set: async () => {},
  remove: async () => {},
  clear: async () => {},
};

const root = document.getElementById("app") as HTMLElement;

window.drawClientRows = (count) => {
  const app = new App({
    http: { post: () => Promise.reject(new Error("no server in this page")) },
    prefs: unused,
    secure: null,
    os: { isIOS: async () => false },
    browser: { open: () => Promise.reject(new Error("no browser in this page")) },
    clipboard: { readText: async () => null, writeText: async () => {} },
  });
  const screen = new ManyRowsPage();
  mountApp(app, root);
  app.start(screen);
  const rows = rowTexts(count);
  return timed(() => screen.arrive(rows), String(rows[0]?.text));
};

window.drawPlainRows = (count) => {
  const rows = rowTexts(count);
  return timed(() => {
    const list = document.createElement("div");
    list.className = "plain-rows";
    for (const row of rows) {
      const item = document.createElement("div");
      item.className = "plain-row";
      const title = document.createElement("div");
      title.textContent = String(row.text);
      const sub = document.createElement("div");
      sub.className = "plain-row__sub";
      sub.textContent = String(row.subText);
      item.append(title, sub);
      list.append(item);
    }
    root.append(list);
  }, String(rows[0]?.text));
};
