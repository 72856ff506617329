// What a benchmark process reports about itself: resident memory now and at its peak, and the
// CPU time it has used, which a busy shared machine does not inflate the way it does wall time.
export interface ProcessStats {
  rss: number;
  peak: number;
  /** User and system CPU time so far, in microseconds. */
  cpu: number;
}

export function processStats(): ProcessStats {
  const cpu = process.cpuUsage();
  return {
    rss: process.memoryUsage().rss,
    peak: process.resourceUsage().maxRSS * 1024,
    cpu: cpu.user + cpu.system,
  };
}

/** Answers "stats" messages from the harness, and ends when the harness is gone. */
export function answerStats(): void {
  process.on("message", (message: unknown) => {
    if (message === "stats") process.send?.(processStats());
  });
  // a node:cluster primary's workers end with it
  if (!process.connected) process.exit(1);
  process.once("disconnect", () => process.exit(1));
}
