// Signed replies of queries kept in memory by request body, each served again only while nothing
// it was built from can have changed: no write through this server, no commit by any other
// connection to the file, and the time still inside the span the query said its answer holds.
import type { Db } from "./db";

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

  constructor(private readonly capacity = REPLY_CACHE_SIZE) {}

  /** The state a reply about to be built reads from; taken before the query, so a commit racing it only makes the entry stale. */
  static stateOf(db: Db): Pick<Validity, "writes" | "dataVersion"> {
    return { writes: db.writes, dataVersion: db.dataVersion() };
  }

  /** The kept reply to exactly this request, when it still holds. */
  get(key: string, db: Db, now: number): R | undefined {
    const entry = this.entries.get(key);
    if (!entry) return undefined;
    const v = entry.validity;
    // the cheap checks first; the data version costs a statement
    if (v.writes !== db.writes || now < v.from || now >= v.until || v.dataVersion !== db.dataVersion()) {
      this.entries.delete(key);
      return undefined;
    }
    return entry.reply;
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
