// Logins found live, kept in this process so that a request for a reply shared by every player
// needs no statement. One is trusted again only while nothing can have ended it since it was
// read: no commit by another connection (the data version), no statement of this process that
// may end a login, and the clock still before the login's end.
import type { ChangeState } from "./turn-state";

interface LiveLogin {
  guid: string;
  /** The login's end (ms, the game's clock). */
  expires: number;
  dataVersion: number;
  loginWrites: number;
}

const LIVE_LOGINS = 65_536;

export class LiveLogins {
  // one login per account, in two generations: once the newer is half the capacity, the older
  // is dropped whole, which costs less than taking out the oldest entry one at a time
  private newer = new Map<number, LiveLogin>();
  private older = new Map<number, LiveLogin>();

  constructor(private readonly capacity = LIVE_LOGINS) {}

  private find(uid: number): LiveLogin | undefined {
    return this.newer.get(uid) ?? this.older.get(uid);
  }

  /** True when this login is kept, whether or not it still holds: worth waiting for the turn's figures. */
  has(uid: number, guid: string): boolean {
    return this.find(uid)?.guid === guid;
  }

  /** True when the login was found live under the same state and has not ended by now. */
  holds(uid: number, guid: string, now: number, state: ChangeState): boolean {
    const e = this.find(uid);
    return (
      e !== undefined &&
      e.guid === guid &&
      e.dataVersion === state.dataVersion &&
      e.loginWrites === state.loginWrites &&
      now < e.expires
    );
  }

  /** A login the database found live, with the state read before it looked. */
  add(uid: number, guid: string, expires: number, state: ChangeState): void {
    if (this.newer.size >= this.capacity / 2) {
      this.older = this.newer;
      this.newer = new Map();
    }
    this.newer.set(uid, { guid, expires, dataVersion: state.dataVersion, loginWrites: state.loginWrites });
  }

  get size(): number {
    return this.newer.size + this.older.size;
  }
}
