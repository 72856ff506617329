// The one process-wide logger. Lines below the threshold are not output; a watcher (used by
// tests) still sees them, so masking can be checked on lines that are not printed.

export type LogLevel = "info" | "warning";
export type LogSink = (level: LogLevel, line: string) => void;

const RANK: Record<LogLevel, number> = { info: 0, warning: 1 };

const consoleSink: LogSink = (level, line) => {
  if (level === "warning") console.warn(line);
  else console.info(line);
};

class Logger {
  private threshold: LogLevel = "info";
  private sink: LogSink = consoleSink;
  private watcher: LogSink | null = null;

  setThreshold(level: LogLevel): void {
    this.threshold = level;
  }

  getThreshold(): LogLevel {
    return this.threshold;
  }

  setSink(sink: LogSink): void {
    this.sink = sink;
  }

  /** Sees every line, output or not; pass null to stop. */
  watch(watcher: LogSink | null): void {
    this.watcher = watcher;
  }

  /** A line given as a function is only built when someone will read it. */
  info(line: string | (() => string)): void {
    this.write("info", line);
  }

  warning(line: string | (() => string)): void {
    this.write("warning", line);
  }

  private write(level: LogLevel, line: string | (() => string)): void {
    const output = RANK[level] >= RANK[this.threshold];
    if (!output && !this.watcher) return;
    const text = typeof line === "function" ? line() : line;
    this.watcher?.(level, text);
    if (output) this.sink(level, text);
  }
}

export const log = new Logger();

export const MASK = "******";
const SECRET_KEYS = new Set(["Passwd", "Passwd2", "OldPasswd", "NewPasswd", "NewPasswd2", "Guid"]);

/** A copy of a request or reply for the log, with password and token values masked. */
export function maskSecrets(object: Record<string, unknown>): Record<string, unknown> {
  const copy: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(object)) {
    copy[key] = SECRET_KEYS.has(key) && value !== null && value !== undefined ? MASK : value;
  }
  return copy;
}
