// The database's change figures, read once per turn of the event loop after the poll phase: every
// request waiting for them gets figures read after it arrived, for one statement a turn.
import type { ChangeSignal } from "../game/context";

/** What kept replies and kept logins are checked against: each holds while these stay the same. */
export interface ChangeState {
  writes: number;
  loginWrites: number;
  dataVersion: number;
}

/** The figures now: taken before a statement, so that a commit racing it only makes what it reads stale. */
export function stateOf(db: ChangeSignal): ChangeState {
  return { writes: db.writes, loginWrites: db.loginWrites, dataVersion: db.dataVersion() };
}

export class TurnState {
  private waiting: ((state: ChangeState | null) => void)[] = [];

  constructor(private readonly db: ChangeSignal) {}

  /** The figures read after this turn's requests are in; null when the database cannot be read. */
  next(): Promise<ChangeState | null> {
    return new Promise((done) => {
      if (this.waiting.length === 0) setImmediate(() => this.settle());
      this.waiting.push(done);
    });
  }

  private settle(): void {
    const waiting = this.waiting;
    this.waiting = [];
    let state: ChangeState | null = null;
    try {
      state = stateOf(this.db);
    } catch {
      // a closed or broken database: every request is answered the ordinary way
    }
    for (const done of waiting) done(state);
  }
}
