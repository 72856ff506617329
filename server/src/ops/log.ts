// The server's log: JSON lines from pino on stdout, at the level LOG_LEVEL names (info by default).
// Each line carries the process (pid) and host. Nothing secret is given to it; database addresses
// pass through maskUrl first.
import pino from "pino";

// pino's ISO time, written once for every line of the same millisecond: a busy server writes
// dozens of request lines in one
let stampMs = Number.NaN;
let stamp = "";
function isoTime(): string {
  const now = Date.now();
  if (now !== stampMs) {
    stampMs = now;
    stamp = `,"time":"${new Date(now).toISOString()}"`;
  }
  return stamp;
}

export const log = pino({
  level: process.env.LOG_LEVEL?.trim() || "info",
  timestamp: isoTime,
  formatters: { level: (label) => ({ level: label }) },
});

/** A database address (or any text holding one) with the password in it replaced by "***". */
export function maskUrl(text: string): string {
  return text.replace(/(\b[a-z][a-z0-9+.-]*:\/\/[^/\s:@]*:)[^@\s/]*@/gi, "$1***@");
}

/** An error as one log field: its message, the password of any address in it masked. */
export function errorText(error: unknown): string {
  return maskUrl(error instanceof Error ? error.message : String(error));
}
