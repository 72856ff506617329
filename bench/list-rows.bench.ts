// Detail rows in headless Chromium at 360×740 and 4× CPU: the client's renderer beside plain HTML
// rows built in the same page. Prints first paint and the longest task for 1,000 and 10,000 rows,
// and what a change of the loading flag costs once the rows are up.
// Without a CJK font Chromium spends nearly all its time looking for glyphs, for both kinds of
// rows alike; install one (Debian's fonts-noto-cjk) for figures that say something.
import { fileURLToPath } from "node:url";
import { build, type Plugin } from "vite";
import { launchBrowser } from "../e2e/support/browser";

const ROUNDS = Number(process.env.ROUNDS ?? 5);
const SIZES = [1_000, 10_000];
/**
 * The .invalid domain is reserved and never resolves; the route set up in main() answers every
 * request to it, so no server is needed.
 */
const ORIGIN = "http://bench.invalid";
/**
 * Gives an absolute path as a quoted literal, ready to paste into an import. The virtual entry has
 * no directory of its own for relative imports to start from, and JSON.stringify also escapes the
 * backslashes of a Windows path.
 */
const source = (path: string) =>
  JSON.stringify(fileURLToPath(new URL(`../src/core/${path}`, import.meta.url)));

// The page: a real App and ListScreen drawn by the client's renderer, or plain rows by innerHTML,
// each into the same full-size root.
const pageEntry = `
import { App } from ${source("app.ts")};
import { ListScreen } from ${source("list-screen.ts")};
import { mountApp } from ${source("view/render.tsx")};

const root = document.getElementById("app");
// Long tasks that start after since; the observer hears of them late, so entries are filtered.
let longest = 0;
let since = Infinity;
new PerformanceObserver((list) => {
  for (const entry of list.getEntries())
    if (entry.startTime >= since) longest = Math.max(longest, entry.duration);
}).observe({ type: "longtask" });
const mark = () => {
  longest = 0;
  since = performance.now();
  return since;
};

// Resolves after the frame that shows the current DOM has been produced.
const painted = () =>
  new Promise((resolve) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve(performance.now());
      channel.port2.postMessage(0);
    }),
  );
// Lets queued work (and long-task entries) land before reading the longest task.
const quiet = () => new Promise((resolve) => setTimeout(resolve, 300));

const text = (i) => ["剑精灵", "魔精灵", "弓精灵"][i % 3] + " " + i;
const sub = (i) => "Lv" + (i % 90) + " 战力:" + i * 37;

class RowsPage extends ListScreen {
  title() {
    return "背包-Veltrano";
  }
  _listTile(row) {
    return this.detail(row.text, row.subText, () => this.logTap(row));
  }
}

const memory = new Map();
const store = {
  get: async (key) => memory.get(key) ?? null,
  set: async (key, value) => void memory.set(key, value),
  remove: async (key) => void memory.delete(key),
  clear: async () => memory.clear(),
};

function openRows(n) {
  const app = new App({
    http: { post: () => new Promise(() => {}) },
    prefs: store,
    secure: null,
    os: { isIOS: async () => false },
  });
  const screen = new RowsPage();
  for (let i = 0; i < n; i++) screen.rows.push({ type: 1, text: text(i), subText: sub(i) });
  app.start(screen);
  return { app, screen };
}

window.bench = {
  async ours(n) {
    const { app } = openRows(n);
    await painted();
    const start = mark();
    mountApp(app, root);
    const paint = (await painted()) - start;
    // Rows further down may follow in later frames: wait until every row is in the document.
    const drawn = root.getElementsByClassName("row");
    while (drawn.length < n) await painted();
    const all = (await painted()) - start;
    await quiet();
    return { paint, all, longest };
  },
  async plain(n) {
    await painted();
    const start = mark();
    let html = '<h1 class="plain-title">背包-Veltrano</h1><div class="plain-list">';
    for (let i = 0; i < n; i++)
      html += '<div class="plain-row"><div>' + text(i) + '</div><div class="plain-sub">' + sub(i) + "</div></div>";
    root.innerHTML = html + "</div>";
    const paint = (await painted()) - start;
    await quiet();
    return { paint, all: paint, longest };
  },
  // Sets loading over n rows already drawn and clears it again; the time to each next paint.
  async loading(n) {
    const { app, screen } = openRows(n);
    mountApp(app, root);
    const drawn = root.getElementsByClassName("row");
    while (drawn.length < n) await painted();
    await quiet();
    mark();
    let total = 0;
    for (const flag of [true, false, true, false]) {
      const start = performance.now();
      screen.setLoading(flag);
      total += (await painted()) - start;
    }
    await quiet();
    return { paint: total / 4, all: total / 4, longest };
  },
};
`;

/**
 * Both kinds of rows are measured in this same page with the same styles loaded: the client's
 * bundled CSS first, then the few rules for the plain rows.
 */
const pageHtml = (css: string) => `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<style>${css}</style>
<style>
  .plain-title { margin: 0; padding: 16px; background: #2e7d32; color: #fff; font-size: 20px; font-weight: 500; }
  .plain-list { height: calc(100% - 62px); overflow-y: auto; }
  .plain-row { padding: 8px 16px; border-top: 1px solid #dde4d9; }
  .plain-sub { color: #4f5a4d; font-size: 14px; }
</style>
</head><body><div id="app"></div><script type="module" src="/entry.js"></script></body></html>`;

/**
 * Builds the page script from the pageEntry string and hands script and styles back as text.
 * Nothing is written to disk; main() serves both from memory.
 */
async function bundle(): Promise<{ js: string; css: string }> {
  const virtual: Plugin = {
    name: "bench-entry",
    // The leading \0 is Rollup's convention for virtual modules: it keeps other plugins from
    // treating the id as a file path. load() answers only to the prefixed form returned here.
    resolveId: (id) => (id === "bench-entry" ? "\0bench-entry" : null),
    load: (id) => (id === "\0bench-entry" ? pageEntry : null),
  };
  const result = await build({
    configFile: false,
    logLevel: "silent",
    plugins: [virtual],
    oxc: { jsx: { runtime: "automatic", importSource: "preact" } },
    build: {
      write: false,
      cssCodeSplit: false,
      assetsInlineLimit: 100_000,
      rollupOptions: { input: "bench-entry", output: { entryFileNames: "entry.js", codeSplitting: false } },
    },
  });
  // Vite's build() may return one result, a list of them or a watcher. A watcher has no output and
  // adds nothing, which leaves js empty and ends in the error below.
  const outputs = (Array.isArray(result) ? result : [result]).flatMap((r) => ("output" in r ? r.output : []));
  let js = "";
  let css = "";
  for (const file of outputs) {
    if (file.type === "chunk" && file.isEntry) js = file.code;
    else if (file.type === "asset" && file.fileName.endsWith(".css")) css += String(file.source);
  }
  if (!js) throw new Error("bench page did not build");
  return { js, css };
}

/**
 * Times in milliseconds. Only "ours" can have all later than paint, as its rows may follow in
 * later frames; the other kinds report the same number twice. longest is 0 when the browser
 * reported no long task.
 */
type Figure = { paint: number; all: number; longest: number };

/**
 * Sorts a copy and takes the upper middle value without averaging: 10, 20, 30, 40 gives 30. An
 * empty list gives NaN.
 */
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
};

async function main(): Promise<void> {
  const { js, css } = await bundle();
  const browser = await launchBrowser();
  const context = await browser.newContext({ viewport: { width: 360, height: 740 }, locale: "zh-CN" });
  // Any path but the script gets the HTML, so the page address itself needs no case of its own.
  await context.route(`${ORIGIN}/**`, (route) => {
    const path = new URL(route.request().url()).pathname;
    if (path === "/entry.js") return route.fulfill({ contentType: "text/javascript", body: js });
    return route.fulfill({ contentType: "text/html", body: pageHtml(css) });
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);

  // Each run in a freshly loaded page, so one cannot warm or fill the next.
  const run = async (kind: "ours" | "plain" | "loading", n: number): Promise<Figure> => {
    // The throttling rate outlives a navigation, so it is put back to 1 before each load. Loading
    // and starting the script then run at full speed, and only the measured call runs at 4×.
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    await page.goto(`${ORIGIN}/`);
    // The entry script assigns window.bench as its last statement, so its presence means that the
    // module has run to the end.
    await page.waitForFunction(() => "bench" in window);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    // The callback is sent to the page as source text and cannot see kind or n from here, so both
    // travel as its argument.
    return page.evaluate(
      ([k, size]) =>
        (window as unknown as Record<string, Record<string, (n: number) => Promise<Figure>>>).bench?.[
          k as string
        ]?.(size as number) as Promise<Figure>,
      [kind, n] as const,
    );
  };
  // Kinds alternate within each round (plain, ours, plain, ours), so a slow spell of the machine
  // falls on both rather than on one. Paint and all are medians over the rounds, while longest is
  // the worst round, since a single long stall is what that figure should reveal.
  const measure = async (kinds: ("ours" | "plain" | "loading")[], n: number) => {
    const figures = new Map(kinds.map((k) => [k, [] as Figure[]]));
    for (let round = 0; round < ROUNDS; round++)
      for (const kind of kinds) figures.get(kind)?.push(await run(kind, n));
    return new Map(
      [...figures].map(([k, list]) => [
        k,
        {
          paint: median(list.map((f) => f.paint)),
          all: median(list.map((f) => f.all)),
          longest: Math.max(...list.map((f) => f.longest)),
        },
      ]),
    );
  };
  const ms = (value: number) => `${value.toFixed(0)} ms`;
  // The Long Tasks API reports nothing shorter than 50 ms, so 0 means that no entry arrived, not
  // that the work took no time.
  const task = (value: number) => (value === 0 ? "none over 50 ms" : ms(value));

  console.log(`detail rows, 360×740, 4× CPU, median of ${ROUNDS} runs (longest task: worst run)`);
  for (const n of SIZES) {
    const figures = await measure(["plain", "ours"], n);
    // The casts hold because measure() returns an entry for each kind it was given.
    const plain = figures.get("plain") as Figure;
    const ours = figures.get("ours") as Figure;
    console.log(
      `${n.toLocaleString("en")} rows: first paint ${ms(ours.paint)} (plain HTML rows ${ms(plain.paint)}, ` +
        `${(ours.paint / plain.paint).toFixed(2)}×); longest task ${task(ours.longest)} ` +
        `(plain ${task(plain.longest)}); every row drawn after ${ms(ours.all)}`,
    );
  }
  for (const n of SIZES) {
    const figures = await measure(["loading"], n);
    // The same flag changes over an empty list show what the change costs by itself. With 0 rows
    // the page's wait for drawn rows ends at once. If 10,000 rows took 30 ms and none took 20 ms,
    // the line would print 1.50×.
    const none = await measure(["loading"], 0);
    const with_ = figures.get("loading") as Figure;
    const floor = none.get("loading") as Figure;
    console.log(
      `loading flag over ${n.toLocaleString("en")} rows: next paint ${ms(with_.paint)} ` +
        `(over no rows ${ms(floor.paint)}, ${(with_.paint / floor.paint).toFixed(2)}×); ` +
        `longest task ${task(with_.longest)}`,
    );
  }
  await browser.close();
}

// The explicit exit gives a failing status and ends Node even if a browser connection would still
// keep it running.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
