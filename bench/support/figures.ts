// Figures of a benchmark: each is printed beside its floor from the same run, with their ratio,
// since only ratios compare on a shared, noisy machine.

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
