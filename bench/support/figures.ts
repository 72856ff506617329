// Figures of a benchmark: each is printed beside its floor from the same run, with their ratio,
// since only ratios compare on a shared, noisy machine; with its goal where it has one, and the
// spread of the runs.

/** The middle value, or the mean of the two middle ones; NaN for none, so that no figure is made up. */
export function median(values: readonly number[]): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 === 1
    ? (sorted[middle] as number)
    : ((sorted[middle - 1] as number) + (sorted[middle] as number)) / 2;
}

export function formatNumber(value: number, unit: string): string {
  const digits = value >= 100 ? 0 : value >= 10 ? 1 : 2;
  return `${value.toFixed(digits)} ${unit}`;
}

/** One line: the figure, its floor and how many times the floor it is. */
export function printFigure(label: string, value: number, floor: number, unit: string): void {
  const ratio = floor > 0 ? `${(value / floor).toFixed(2)}x` : "-";
  console.log(
    `  ${label.padEnd(34)} ${formatNumber(value, unit).padStart(10)}   floor ${formatNumber(floor, unit).padStart(10)}   ${ratio}`,
  );
}

const range = (values: readonly number[], format: (value: number) => string) =>
  values.length === 0 ? "-" : `${format(Math.min(...values))}-${format(Math.max(...values))}`;

/**
 * One line of runs taken in pairs (run i of the figure beside run i of the floor): the medians,
 * the ratio of the medians against the goal, and the spread of the runs and of the pairs' ratios.
 */
export function printRuns(
  label: string,
  values: readonly number[],
  floors: readonly number[],
  unit: string,
  goal?: number,
): void {
  const value = median(values);
  const floor = median(floors);
  const ratio = value / floor;
  const ratios = values.flatMap((v, i) => {
    const f = floors[i];
    return f !== undefined && f > 0 ? [v / f] : [];
  });
  const shown = Number.isFinite(ratio) ? `${ratio.toFixed(2)}x` : "-";
  const verdict =
    goal === undefined || !Number.isFinite(ratio)
      ? ""
      : ratio <= goal
        ? `   goal ${goal.toFixed(2)}x: within`
        : `   goal ${goal.toFixed(2)}x: OVER GOAL`;
  const int = (v: number) => v.toFixed(0);
  console.log(
    `  ${label.padEnd(46)} ${formatNumber(value, unit).padStart(10)}   floor ${formatNumber(floor, unit).padStart(10)}   ${shown.padStart(6)}${verdict}`,
  );
  console.log(
    `  ${"".padEnd(46)} runs ${range(values, int)} ${unit}, floor ${range(floors, int)} ${unit}, ratios ${range(ratios, (r) => `${r.toFixed(2)}x`)} (${values.length} pairs)`,
  );
}

/** What the browser can tell of tasks: it reports those of 50 ms and more, so 0 means none. */
export const LONG_TASK_MS = 50;

const taskText = (ms: number) => (ms >= LONG_TASK_MS ? `${ms.toFixed(0)} ms` : "none >= 50 ms");

/**
 * One line of the longest task per run (0 for none the browser reported), beside the floor's, against
 * an absolute goal: no task over it.
 */
export function printLongestTask(
  label: string,
  values: readonly number[],
  floors: readonly number[],
  goalMs = LONG_TASK_MS,
): void {
  const worst = Math.max(0, ...values);
  const verdict = worst <= goalMs ? "within" : "OVER GOAL";
  const over = values.filter((v) => v > goalMs).length;
  console.log(
    `  ${label.padEnd(46)} ${taskText(worst).padStart(14)}   floor ${taskText(Math.max(0, ...floors)).padStart(14)}   goal no task over ${goalMs} ms: ${verdict}`,
  );
  console.log(
    `  ${"".padEnd(46)} longest per run ${values.map((v) => (v >= LONG_TASK_MS ? v.toFixed(0) : "-")).join(", ")}; ${over} of ${values.length} runs over`,
  );
}
