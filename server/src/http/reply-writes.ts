// API replies written together once per turn of the event loop, after the requests that turn
// brought have been answered. Each reply still goes out in one socket write of its own, in
// request order on its connection. A write that wakes a client waiting in its poll costs the
// server far more than one to a client already awake (most of all in a virtual machine, where
// the wake-up is an interrupt between processors); written back to back, most writes meet a
// client woken by the one before. Answering first and writing after also keeps each kind of work
// together in the processor's caches. A reply waits at most for the rest of its turn.
import type { ServerResponse } from "node:http";

/** A reply's headers as a flat [name, value, …] list whose last value is the body's length. */
export type FlatHeaders = (string | number)[];

interface Pending {
  res: ServerResponse;
  status: number;
  headers: FlatHeaders;
  body: string | Buffer;
}

export class ReplyWrites {
  private pending: Pending[] = [];

  constructor(private readonly failed: (res: ServerResponse, error: unknown) => void) {}

  /** Writes the reply once this turn's requests are answered; the length is filled in then. */
  send(res: ServerResponse, status: number, headers: FlatHeaders, body: string | Buffer): void {
    if (this.pending.length === 0) setImmediate(() => this.flush());
    this.pending.push({ res, status, headers, body });
  }

  private flush(): void {
    const pending = this.pending;
    this.pending = [];
    for (const { res, status, headers, body } of pending) {
      try {
        // writeHead copies the headers at once, so one list can serve every reply in turn
        headers[headers.length - 1] = typeof body === "string" ? Buffer.byteLength(body) : body.length;
        res.writeHead(status, headers);
        res.end(body);
      } catch (error) {
        this.failed(res, error);
      }
    }
  }
}
