// Where a tap's time goes: traces the list benchmark's taps (client and floor) in Chromium at 4x
// CPU and gives, per tap from the tap to its rows, the main thread's work by kind (median over
// the taps), with how many elements style recalculation touched, and the sampled script time by
// function. Not a benchmark: a tool to look inside one (npx tsx bench/tap-profile.ts).
// LIST=team|rank|bag (default team), COUNT=n, RUNS=n pages per side, SIDES=client,plain,
// TOP=n functions, TIMELINE=1 the work of each tap in order, INVALIDATIONS=1 what asked for style.
// REPLY=1 traces instead the ranking reply of COUNT teams (default 10,000) on its way to the rows:
// each task of MIN_MS (default 12) and more, with its garbage collection and the functions sampled
// most in it.
import type { Browser, Page } from "playwright-core";
import { launchBrowser } from "../e2e/support/browser";
import type { Side, TapList } from "./pages/rows";
import { buildPages, scratchDir, serveWithReplies, throttledPage } from "./support/browser-page";
import { median } from "./support/figures";

const LIST = (process.env.LIST ?? "team") as TapList;
/**
 * Any non-empty value turns this on, even "0". It also decides the default of COUNT on the next
 * line, so it has to be read first.
 */
const REPLY = !!process.env.REPLY;
/**
 * An explicit COUNT wins. Without one, REPLY gives 10,000 whatever LIST is, and otherwise the list
 * picks its own size, for example 300 for "bag".
 */
const COUNT = Number(process.env.COUNT ?? (REPLY ? 10_000 : { team: 1, rank: 100, bag: 300 }[LIST]));
const RUNS = Number(process.env.RUNS ?? 3);
/**
 * At 0 the tap traces run without the CPU profiler, so their times carry no sampling overhead.
 */
const TOP = Number(process.env.TOP ?? 0);
const SIDES = (process.env.SIDES ?? "client,plain").split(",") as Side[];
/**
 * The tap spans are found through the "tap to rows" measures, which arrive under
 * blink.user_timing. Without that category there would be no spans, and so no taps to report.
 */
const CATEGORIES = [
  "devtools.timeline",
  "disabled-by-default-devtools.timeline",
  "disabled-by-default-devtools.timeline.frame",
  "blink.user_timing",
  ...(process.env.DETAIL
    ? ["blink", "blink.debug", "disabled-by-default-blink.debug", "cc", "blink_style"]
    : []),
  ...(process.env.INVALIDATIONS ? ["disabled-by-default-devtools.timeline.invalidationTracking"] : []),
];
/** The kinds of main-thread work summed per tap. */
const WORK = [
  "EventDispatch",
  "FunctionCall",
  "UpdateLayoutTree",
  "Layout",
  "PrePaint",
  "Paint",
  "Layerize",
  "Commit",
  "RunTask",
];

/**
 * ts and dur are microseconds. ph is the event's phase: "X" is a complete event with a duration,
 * "b" and "e" are the two ends of an async pair.
 */
interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { elementCount?: number; data?: Record<string, unknown>; name?: string };
}

/**
 * A call tree in which each node lists its children's ids. samples[i] is the id of the node
 * running at sample i, timeDeltas[i] the microseconds since the sample before it, and lineNumber
 * counts from 0.
 */
interface CpuProfile {
  nodes: {
    id: number;
    callFrame: { functionName: string; url: string; lineNumber: number };
    children?: number[];
  }[];
  startTime: number;
  samples: number[];
  timeDeltas: number[];
}

type Span = readonly [number, number];
/**
 * The end is exclusive, so an event on the border of two adjoining spans counts for the later one
 * only.
 */
const within = (spans: readonly Span[], ts: number) => spans.some(([from, to]) => ts >= from && ts < to);

/** Sampled self time, and time with callees ("+" before the name), by function within the spans, ms per tap. */
function scriptTimes(profile: CpuProfile, spans: readonly Span[]): Map<string, number> {
  // The profile links parents to children only. Walking from a sampled function up to its callers
  // needs the reverse.
  const parent = new Map<number, number>();
  for (const n of profile.nodes) for (const child of n.children ?? []) parent.set(child, n.id);
  // File and line are part of the name, so functions of the same name in different places stay
  // apart, while one function reached by several call paths adds up under a single key.
  const names = new Map(
    profile.nodes.map((n) => [
      n.id,
      `${n.callFrame.functionName || "(anonymous)"} ${n.callFrame.url.split("/").pop()}:${n.callFrame.lineNumber + 1}`,
    ]),
  );
  const out = new Map<string, number>();
  const add = (name: string, ms: number) => out.set(name, (out.get(name) ?? 0) + ms);
  // Sample times are rebuilt by adding the deltas to the start time, then compared directly with
  // the trace's timestamps, so both must be on the same microsecond clock.
  let ts = profile.startTime;
  profile.samples.forEach((id, i) => {
    // The clock must advance before the span check, or samples outside the spans would shift all
    // later ones.
    ts += profile.timeDeltas[i] ?? 0;
    if (!within(spans, ts)) return;
    // A sample is charged the time until the next one, and the last sample gets 0. With 5 spans, a
    // gap of 100 us adds 100 / 1000 / 5 = 0.02 ms per tap.
    const ms = (profile.timeDeltas[i + 1] ?? 0) / 1000 / spans.length;
    add(names.get(id) ?? "?", ms);
    const seen = new Set<string>();
    // Goes from the sampled node up to the root and charges each function on the stack once. In a
    // recursion a > b > a, a sample of 0.1 ms adds 0.1 to "+a", not 0.2.
    for (let at: number | undefined = id; at !== undefined; at = parent.get(at)) {
      const outer = `+${names.get(at) ?? "?"}`;
      if (!seen.has(outer)) add(outer, ms);
      seen.add(outer);
    }
  });
  return out;
}

/** One tap: its time, and per kind of work ms and count; "elements" for style's elements. */
interface Tap {
  ms: number;
  work: Map<string, { ms: number; count: number }>;
  elements: number;
}

/**
 * The two maps already hold averages per tap of this page, while taps keeps each tap on its own so
 * that report can take medians over several pages.
 */
interface Traced {
  taps: Tap[];
  script: Map<string, number>;
  invalidations: Map<string, number>;
}

function invalidationsOf(events: readonly TraceEvent[], spans: readonly Span[]): Map<string, number> {
  const why = new Map<string, number>();
  for (const e of events) {
    if (!e.name.endsWith("InvalidationTracking") || !within(spans, e.ts)) continue;
    const d = e.args?.data ?? {};
    // The key joins whatever details the event carries, so invalidations with the same cause are
    // counted together.
    const what = [
      e.name.replace("InvalidationTracking", ""),
      d.nodeName,
      d.reason,
      d.changedAttribute,
      d.changedClass,
      d.changedPseudo,
      d.extraData,
    ]
      .filter((x) => x !== undefined && x !== "")
      .join(" | ");
    // Counts are per tap: 6 equal events over 3 taps give 2.
    why.set(what, (why.get(what) ?? 0) + 1 / spans.length);
  }
  return why;
}

interface Trace<T> {
  result: T;
  profile: CpuProfile | null;
  events: TraceEvent[];
  onMain: (e: TraceEvent) => boolean;
}

/** What run does in a fresh page of the benchmark at 4x CPU, traced, and sampled where asked. */
async function traced<T>(
  browser: Browser,
  url: string,
  sampled: boolean,
  run: (page: Page) => Promise<T>,
): Promise<Trace<T>> {
  const page = await throttledPage(browser, { cpu: 4 });
  try {
    await page.goto(url);
    // The page's script sets rowsBench. Calling it before then would fail, and waiting here also
    // keeps the page's loading out of the trace.
    await page.waitForFunction(() => "rowsBench" in window);
    const cdp = await page.context().newCDPSession(page);
    if (sampled) {
      await cdp.send("Profiler.enable");
      // In microseconds, so about ten samples per millisecond. The interval has to be set before
      // the profiler starts.
      await cdp.send("Profiler.setSamplingInterval", { interval: 100 });
      await cdp.send("Profiler.start");
    }
    await browser.startTracing(page, { categories: CATEGORIES });
    const result = await run(page);
    const profile = sampled
      ? ((await cdp.send("Profiler.stop")) as unknown as { profile: CpuProfile }).profile
      : null;
    const { traceEvents: events } = JSON.parse((await browser.stopTracing()).toString()) as {
      traceEvents: TraceEvent[];
    };
    // Thread names come as metadata events. Process and thread id together identify the main
    // thread, and if no such event is found, onMain rejects everything.
    const main = events.find((e) => e.name === "thread_name" && e.args?.name === "CrRendererMain");
    const onMain = (e: TraceEvent) => !!main && e.pid === main.pid && e.tid === main.tid && e.ph === "X";
    return { result, profile, events, onMain };
  } finally {
    await page.context().close();
  }
}

async function traceTaps(browser: Browser, url: string, side: Side): Promise<Traced> {
  // The inner function runs in the page and cannot see this module's variables, so side, LIST and
  // COUNT are passed as arguments.
  const { profile, events, onMain } = await traced(browser, url, TOP > 0, (page) =>
    page.evaluate(([s, l, c]) => window.rowsBench.tap(s, l, c), [side, LIST, COUNT] as const),
  );
  // the async pair of each "tap to rows" measure
  const begins = events.filter((e) => e.name === "tap to rows" && e.ph === "b");
  const ends = events.filter((e) => e.name === "tap to rows" && e.ph === "e");
  // Begins and ends are paired by position, which relies on the taps following one another without
  // overlap.
  const spans: Span[] = begins.map((b, i) => [b.ts, (ends[i] as TraceEvent).ts]);
  const taps = spans.map(([from, to]): Tap => {
    const work = new Map<string, { ms: number; count: number }>();
    let elements = 0;
    for (const e of events) {
      // An event belongs to the tap in which it starts, and counts with its full duration even if
      // it runs past the end. Kinds nest, a RunTask containing the FunctionCall inside it, so
      // their times must not be added together.
      if (!onMain(e) || e.ts < from || e.ts >= to || !WORK.includes(e.name)) continue;
      const entry = work.get(e.name) ?? { ms: 0, count: 0 };
      entry.ms += (e.dur ?? 0) / 1000;
      entry.count += 1;
      work.set(e.name, entry);
      elements += e.args?.elementCount ?? 0;
    }
    return { ms: (to - from) / 1000, work, elements };
  });
  if (process.env.SELECTORS) {
    // time spent matching each selector during the taps' style recalculations
    const stats = new Map<string, { us: number; attempts: number; matches: number }>();
    for (const e of events) {
      if (e.name !== "SelectorStats" || !within(spans, e.ts)) continue;
      const list =
        (e.args as { selector_stats?: { selector_timings?: Record<string, unknown>[] } })?.selector_stats
          ?.selector_timings ?? [];
      for (const t of list) {
        const key = String(t.selector);
        const entry = stats.get(key) ?? { us: 0, attempts: 0, matches: 0 };
        // Divided by the number of taps, like the attempts and matches below, so the table reads
        // per tap.
        entry.us += Number(t["elapsed (us)"] ?? 0) / spans.length;
        entry.attempts += Number(t.match_attempts ?? 0) / spans.length;
        entry.matches += Number(t.match_count ?? 0) / spans.length;
        stats.set(key, entry);
      }
    }
    for (const [sel, st] of [...stats].sort((a, b) => b[1].us - a[1].us).slice(0, 30))
      console.log(
        `    ${st.us.toFixed(0).padStart(6)} us  ${st.attempts.toFixed(0).padStart(5)} tries ${st.matches.toFixed(0).padStart(5)} hits  ${sel}`,
      );
  }
  if (process.env.TIMELINE)
    for (const [from, to] of spans) {
      console.log(`  tap (${side}) ${((to - from) / 1000).toFixed(1)} ms:`);
      for (const e of events) {
        // Unlike the sums above, this keeps events that began before the tap and reach into it.
        // One that started 1.5 ms earlier is listed at -1.5.
        if (
          !onMain(e) ||
          e.ts + (e.dur ?? 0) < from ||
          e.ts >= to ||
          (e.dur ?? 0) < Number(process.env.MIN_US ?? 200)
        )
          continue;
        if (!process.env.DETAIL && !WORK.includes(e.name) && e.name !== "FireAnimationFrame") continue;
        const at = ((e.ts - from) / 1000).toFixed(1).padStart(6);
        console.log(`    ${at} +${((e.dur ?? 0) / 1000).toFixed(1).padStart(5)}  ${e.name}`);
      }
    }
  return {
    taps,
    script: profile ? scriptTimes(profile, spans) : new Map(),
    invalidations: invalidationsOf(events, spans),
  };
}

/** Each task of the reply's way to the rows: its length, its garbage collection and what ran most. */
async function traceReply(browser: Browser, url: string, side: Side): Promise<void> {
  // Sampling is on whatever TOP says, because each task's line names its functions. The list is
  // fixed to "rank", so LIST has no effect here.
  const trace = await traced(browser, url, true, (page) =>
    page.evaluate(([s, c]) => window.rowsBench.reply(s, "rank", c), [side, COUNT] as const),
  );
  const { result: timing, events, onMain } = trace;
  const profile = trace.profile as CpuProfile;
  // MIN_MS is in milliseconds and trace durations in microseconds: the default 12 becomes 12,000.
  const least = Number(process.env.MIN_MS ?? 12) * 1000;
  const tasks = events.filter((e) => onMain(e) && e.name === "RunTask" && (e.dur ?? 0) >= least);
  console.log(
    `${side}: first byte to rows ${timing.paint.toFixed(0)} ms; tasks of ${least / 1000} ms and more:`,
  );
  // Offsets count from the first task long enough to be listed, not from the reply's first byte.
  const first = tasks[0]?.ts ?? 0;
  for (const task of tasks) {
    const span: Span = [task.ts, task.ts + (task.dur ?? 0)];
    const gc = events
      .filter((e) => onMain(e) && e.name === "MinorGC" && within([span], e.ts))
      .reduce((ms, e) => ms + (e.dur ?? 0) / 1000, 0);
    // Leaves out the totals with callees and the names in parentheses, which are the profiler's
    // own entries and anonymous functions. With a single span the times are the task's own, not an
    // average.
    const top = [...scriptTimes(profile, [span])]
      .filter(([name]) => !name.startsWith("+") && !name.startsWith("("))
      .sort((a, b) => b[1] - a[1])
      .slice(0, 5)
      .map(([name]) => name.split(" ")[0]);
    console.log(
      `  at ${((task.ts - first) / 1000).toFixed(0).padStart(4)} ms ${((task.dur ?? 0) / 1000).toFixed(1).padStart(6)} ms` +
        `  gc ${gc.toFixed(1).padStart(4)}  ${top.join(" ")}`,
    );
  }
}

function report(side: Side, runs: readonly Traced[]): void {
  const taps = runs.flatMap((r) => r.taps);
  const times = taps.map((t) => t.ms);
  console.log(
    `${side} ${LIST} ${COUNT}: tap to rows median ${median(times).toFixed(1)} ms of ${taps.length} taps (${Math.min(...times).toFixed(1)}-${Math.max(...times).toFixed(1)}); per tap, median:`,
  );
  for (const name of WORK) {
    // A tap without this kind of work counts as 0, so a kind seen in only one of three taps has a
    // median of 0.
    const ms = median(taps.map((t) => t.work.get(name)?.ms ?? 0));
    const count = median(taps.map((t) => t.work.get(name)?.count ?? 0));
    const extra = name === "UpdateLayoutTree" ? `  elements ${median(taps.map((t) => t.elements))}` : "";
    console.log(`  ${name.padEnd(18)} ${ms.toFixed(2).padStart(7)} ms  x${count}${extra}`);
  }
  // Averages the runs' per-tap figures, largest first. A key missing from a run counts as 0 there:
  // 6 ms in one of 3 runs gives 2 ms.
  const sum = <K>(maps: readonly Map<K, number>[]) => {
    const out = new Map<K, number>();
    for (const map of maps) for (const [k, v] of map) out.set(k, (out.get(k) ?? 0) + v / maps.length);
    return [...out].sort((a, b) => b[1] - a[1]);
  };
  if (process.env.INVALIDATIONS) {
    console.log("  invalidations per tap:");
    for (const [what, n] of sum(runs.map((r) => r.invalidations)))
      console.log(`    ${n.toFixed(1).padStart(5)}  ${what}`);
  }
  if (TOP > 0) {
    console.log("  sampled script per tap (+: with callees):");
    for (const [name, ms] of sum(runs.map((r) => r.script)).slice(0, TOP))
      console.log(`    ${ms.toFixed(2).padStart(7)} ms  ${name}`);
  }
}

async function main(): Promise<void> {
  const out = scratchDir("tap-profile");
  const browser = await launchBrowser();
  try {
    // Built unminified, with Preact's sources, so that sampled functions keep readable names.
    await buildPages(out.path, "bench/pages", false);
    const server = await serveWithReplies(out.path);
    for (const side of SIDES) {
      if (REPLY) {
        // Each reply is traced in a fresh page and printed by itself, and report is skipped
        // because there are no taps to summarise.
        for (let i = 0; i < RUNS; i++) await traceReply(browser, server.url, side);
        continue;
      }
      const runs: Traced[] = [];
      for (let i = 0; i < RUNS; i++) runs.push(await traceTaps(browser, server.url, side));
      report(side, runs);
    }
    await server.close();
  } finally {
    // Runs after a failure too, so neither the browser nor the temporary build folder is left
    // behind.
    await browser.close();
    out.remove();
  }
}

await main();
