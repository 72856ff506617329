// Signed replies of queries kept in memory by request body, each served again only while nothing
// it was built from can have changed: no write through this server, no commit by any other
// connection to the file, and the time still inside the span the query said its answer holds.
import type { ChangeState, TurnState } from "./turn-state";

/** What a reply was built from: the database's state and the span of time it holds for. */
export interface Validity {
  writes: number;
  dataVersion: number;
  /** From this moment (ms, the game's clock) … */
  from: number;
  /** … until just before this one: the login's end, or the next change of a figure that counts time. */
  until: number;
}

interface Entry<R> {
  reply: R;
  validity: Validity;
}

const REPLY_CACHE_SIZE = 4096;

export class ReplyCache<R> {
  // a Map keeps insertion order, so its first key is the entry set longest ago
  private readonly entries = new Map<string, Entry<R>>();

  constructor(
    private readonly turns: TurnState,
    private readonly capacity = REPLY_CACHE_SIZE,
  ) {}

  /**
   * Undefined when nothing is kept for this request; else the kept reply, or undefined when it no
   * longer holds, once the data version has been read. Reading it costs a statement, so one read
   * after the poll phase of the event loop serves every request that arrived in that turn.
   */
  check(key: string, now: number): Promise<R | undefined> | undefined {
    const entry = this.entries.get(key);
    if (!entry) return undefined;
    return this.turns.next().then((state) => this.confirm(key, entry, now, state));
  }

  private confirm(key: string, entry: Entry<R>, now: number, state: ChangeState | null): R | undefined {
    const v = entry.validity;
    const holds =
      state !== null &&
      v.dataVersion === state.dataVersion &&
      v.writes === state.writes &&
      v.from <= now &&
      now < v.until;
    if (!holds && this.entries.get(key) === entry) this.entries.delete(key);
    return holds ? entry.reply : undefined;
  }

  set(key: string, reply: R, validity: Validity): void {
    if (validity.until <= validity.from) return;
    this.entries.delete(key);
    if (this.entries.size >= this.capacity) {
      const oldest = this.entries.keys().next();
      if (!oldest.done) this.entries.delete(oldest.value);
    }
    this.entries.set(key, { reply, validity });
  }

  get size(): number {
    return this.entries.size;
  }
}
