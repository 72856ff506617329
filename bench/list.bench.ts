// Long lists drawn by the client's renderer at 4x CPU, 360x740, each beside the same texts as plain
// HTML rows built in the same page: 1,000 and 10,000 detail rows, what a change of the loading flag
// costs once they are up, the bag's 300 equipment rows (opening and scrolling to the bottom) and
// the ranking's 3,000 rows; a ranking of 10,000 teams fetched from the benchmark's local server,
// its whole exchange from the reply's first byte to the rows; and in the game shell, a tap to its
// rows (the team and the ranking tab shown again, the bag's 300 items), the client and the plain
// page fetching the same reply from the same local server. The browser reports tasks of 50 ms and
// more alone: a run without one has none over the goal.
import { spawnSync } from "node:child_process";
import type { Browser } from "playwright-core";
import { launchBrowser } from "../e2e/support/browser";
import type { BenchList, RowsBench, RowsTiming, Side, TapList } from "./pages/rows";
import { buildPages, scratchDir, serveWithReplies, throttledPage } from "./support/browser-page";
import { printLongestTask, printRuns } from "./support/figures";

const RUNS = Number(process.env.RUNS ?? 5);
/** MEASURE=tap (or open, scroll, loading) runs those cases alone; ONLY=word, those whose label has it. */
const MEASURE = process.env.MEASURE;
const ONLY = process.env.ONLY;
const CPU = 4;

interface Case {
  measure: keyof RowsBench;
  /** A list of the row benchmarks, or for "tap" what the tap opens. */
  list: BenchList | TapList | "rank";
  count: number;
  /** Label of the case; the figures' names follow it. */
  label: string;
  /** Names of the two figures: the paint (or per-frame) time, the longest task. */
  paint: string;
  task: string;
  /** How many times the floor's time the first figure may take, where it has a goal. */
  goal?: number;
}

const rowsLabel = (count: number) => `${count.toLocaleString("en")} rows`;

const CASES: Case[] = [
  ...[1_000, 10_000].flatMap((count): Case[] => [
    {
      measure: "open",
      list: "detail",
      count,
      label: rowsLabel(count),
      paint: "first paint",
      task: "longest task",
    },
    {
      measure: "loading",
      list: "detail",
      count,
      label: rowsLabel(count),
      paint: "loading change",
      task: "loading longest task",
    },
  ]),
  {
    measure: "open",
    list: "bag",
    count: 300,
    label: "bag 300 rows",
    paint: "first paint",
    task: "longest task",
  },
  {
    measure: "scroll",
    list: "bag",
    count: 300,
    label: "bag 300 rows",
    paint: "scroll per frame",
    task: "scroll longest task",
  },
  {
    measure: "open",
    list: "rank",
    count: 3_000,
    label: "ranking 3,000 rows",
    paint: "first paint",
    task: "longest task",
  },
  {
    measure: "reply",
    list: "rank",
    count: 10_000,
    label: "ranking reply of 10,000 teams",
    paint: "first byte to rows",
    task: "longest task",
  },
  // Floor: the same rows built as plain HTML from the same reply, fetched on the tap.
  ...(
    [
      ["team", 1, "team tab shown again"],
      ["rank", 100, "ranking tab shown again, 100"],
      ["bag", 300, "bag 300 items, 装备 tapped"],
    ] as const
  ).map(
    ([list, count, label]): Case => ({
      measure: "tap",
      list,
      count,
      label,
      paint: "tap to rows",
      task: "tap longest task",
      goal: 1.1,
    }),
  ),
];

/** Without a CJK font Chromium spends most of its time looking for glyphs, for both kinds of rows. */
function warnWithoutCjkFont(): void {
  const fonts = spawnSync("fc-list", [":lang=zh"], { encoding: "utf8" });
  if (fonts.status === 0 && fonts.stdout.trim() !== "") return;
  console.log(
    "NOTE: no CJK font found (fc-list :lang=zh prints nothing): these figures are dominated by font " +
      "fallback; install one (Debian: apt-get install fonts-noto-cjk) for figures that say something",
  );
}

async function runOnce(browser: Browser, url: string, side: Side, test: Case): Promise<RowsTiming> {
  const page = await throttledPage(browser, { cpu: CPU });
  try {
    await page.goto(url);
    await page.waitForFunction(() => "rowsBench" in window);
    const timing = await page.evaluate(
      // each measure is given the kind of list it takes (see CASES)
      ([measure, s, list, count]) => window.rowsBench[measure](s, list as never, count),
      [test.measure, side, test.list, test.count] as const,
    );
    if (!timing.shown) throw new Error(`${test.measure} of ${side} ${test.list} rows did not show them`);
    return timing;
  } finally {
    await page.context().close();
  }
}

async function main(): Promise<void> {
  warnWithoutCjkFont();
  const out = scratchDir("rows");
  const browser = await launchBrowser();
  try {
    await buildPages(out.path, "bench/pages");
    const server = await serveWithReplies(out.path);
    console.log(`lists at ${CPU}x CPU, 360x740, median of ${RUNS} fresh pages each; floor: plain HTML rows`);
    for (const test of CASES.filter(
      (c) => (!MEASURE || c.measure === MEASURE) && (!ONLY || c.label.includes(ONLY)),
    )) {
      const client: RowsTiming[] = [];
      const plain: RowsTiming[] = [];
      for (let run = 0; run < RUNS; run++) {
        const both = [
          async () => client.push(await runOnce(browser, server.url, "client", test)),
          async () => plain.push(await runOnce(browser, server.url, "plain", test)),
        ];
        if (run % 2 === 1) both.reverse();
        for (const draw of both) await draw();
      }
      const paint = (t: RowsTiming) => t.paint;
      const task = (t: RowsTiming) => t.longestTask;
      printRuns(`${test.label}, ${test.paint}`, client.map(paint), plain.map(paint), "ms", test.goal);
      printLongestTask(`${test.label}, ${test.task}`, client.map(task), plain.map(task));
    }
    await server.close();
  } finally {
    await browser.close();
    out.remove();
  }
}

await main();
