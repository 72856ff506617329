// The logins of one turn's requests for a shared reply, checked in one statement that also reads
// the version the reply is kept under: one statement per request cost such a request more than
// everything else it does.
import { loginParams } from "../game/auth";
import type { Game } from "../game/context";
import { type ChangeState, stateOf } from "./turn-state";

/** A live login's row: the shared reply's version, and the login's end. */
export interface LiveRow {
  version: number;
  expires_ms: number;
}

export interface LoginCheck {
  /** Undefined when the login is not live. */
  live: LiveRow | undefined;
  /** The change figures read just before the statement; null where the engine has none. */
  stamp: ChangeState | null;
}

interface Pending {
  uid: number;
  token: string;
  done: (check: LoginCheck) => void;
  fail: (error: unknown) => void;
}

/** Logins checked by one statement at most; its list is padded to a power of two, so few statements are prepared. */
const MOST = 128;
/** Pads the list: no token's digest is empty. */
const NO_TOKEN = "";

export class LoginBatch {
  /** The requests still to be checked by the statement that has been asked for. */
  private pending: Pending[] = [];

  constructor(
    private readonly game: Game,
    private readonly version: string,
  ) {}

  check(uid: number, guid: string): Promise<LoginCheck> {
    const { token } = loginParams(this.game, uid, guid);
    return new Promise((done, fail) => {
      // the first of a batch asks for its statement, which runs once this turn's requests are in
      if (this.pending.length === 0 || this.pending.length >= MOST) {
        this.pending = [];
        const batch = this.pending;
        this.game.db
          .one((db) => this.run(db, batch))
          .catch((error: unknown) => {
            for (const p of batch) p.fail(error);
          });
      }
      this.pending.push({ uid, token, done, fail });
    });
  }

  private async run(db: Game["db"], batch: Pending[]): Promise<void> {
    // later requests make a batch of their own
    if (this.pending === batch) this.pending = [];
    const stamp = db.changes ? stateOf(db.changes) : null;
    let size = 1;
    while (size < batch.length) size *= 2;
    const tokens = batch.map((p) => p.token);
    while (tokens.length < size) tokens.push(NO_TOKEN);
    const rows = await db.all<LiveRow & { uid: number; token_hash: string }>(
      `SELECT (${this.version}) AS version, uid, token_hash, expires_ms FROM sessions
        WHERE expires_ms > ? AND token_hash IN (${tokens.map(() => "?").join(", ")})`,
      this.game.now(),
      ...tokens,
    );
    const byToken = new Map(rows.map((row) => [row.token_hash, row]));
    for (const p of batch) {
      const row = byToken.get(p.token);
      p.done({ live: row?.uid === p.uid ? row : undefined, stamp });
    }
  }
}
