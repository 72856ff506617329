// What a benchmark process reports about its memory: resident now and the peak so far.
export function memory(): { rss: number; peak: number } {
  return { rss: process.memoryUsage().rss, peak: process.resourceUsage().maxRSS * 1024 };
}

/** Answers "memory" messages from the harness. */
export function answerMemory(): void {
  process.on("message", (message: unknown) => {
    if (message === "memory") process.send?.(memory());
  });
}
