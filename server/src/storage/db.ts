// The storage contract the area modules speak, whichever engine holds the game: statements with
// bound values, one transaction per command, a read mode for queries.

export type Row = Record<string, unknown>;

/**
 * The database cannot be reached just now: the request is refused at once, without a statement,
 * until a new connection succeeds. The engine says so once, not once per request.
 */
export class DatabaseUnavailable extends Error {
  constructor() {
    super("the database cannot be reached");
  }
}

/** The named values a live-login condition is checked with: @uid, @token (its digest) and @now. */
export interface LoginParams {
  uid: number;
  token: string;
  now: number;
}

/** The condition on sessions that keeps a row only while @uid names a live login by @token. */
export const LIVE = "token_hash = @token AND uid = @uid AND expires_ms > @now";

/**
 * A join that keeps a row only while @uid names a live login by @token, and gives that login's
 * end as expires_ms: for a query that checks the login in its own statement.
 */
export const JOIN_LIVE_LOGIN = `JOIN sessions ON ${LIVE}`;

/** Statements on one state of the database: "?" takes the next value, "@name" a value of one object. */
export interface Statements {
  get<T = Row>(sql: string, ...params: unknown[]): Promise<T | undefined>;
  all<T = Row>(sql: string, ...params: unknown[]): Promise<T[]>;
  /** Rows as arrays of column values, for hot reads that need no names. */
  tuples<T extends unknown[]>(sql: string, ...params: unknown[]): Promise<T[]>;
  /** Runs a write; returns the number of changed rows. */
  run(sql: string, ...params: unknown[]): Promise<{ changes: number }>;
  /** Runs a write that gives back what it wrote (RETURNING): its first row, none when it changed none. */
  change<T = Row>(sql: string, ...params: unknown[]): Promise<T | undefined>;
}

/** What a kept reply is checked against: it holds while neither figure moved. */
export interface ChangeSignal {
  /** Statements that may write run through this process so far, whether or not they committed. */
  readonly writes: number;
  /** Of those, the statements that may end a login: on sessions, or deleting accounts (theirs go too). */
  readonly loginWrites: number;
  /** Moves whenever another connection commits; this one's commits leave it. */
  dataVersion(): number;
}

export interface Db extends Statements {
  /**
   * Runs fn in one transaction on the db it is given: a throw rolls everything back. A conflict
   * with another transaction runs it again, a bounded number of times. Inside a transaction,
   * tx runs fn in that same transaction.
   */
  tx<T>(fn: (db: Db) => Promise<T>): Promise<T>;
  /** Runs a read-only handler on one state of the database; any write in it is a fault. */
  read<T>(fn: (db: Db) => Promise<T>): Promise<T>;
  /** Runs a read-only handler of one statement without a transaction; a second statement or a write is a fault. */
  one<T>(fn: (db: Db) => Promise<T>): Promise<T>;
  /**
   * Inside a transaction: holds the account's row until the commit, so that commands of one
   * account run one after another and each sees what the one before wrote.
   */
  lockAccount(uid: number): Promise<void>;
  /**
   * Inside a transaction: checks that the login is live and holds its account's row as
   * lockAccount does, in one statement; false, holding nothing, when the login is not live.
   */
  lockLogin(login: LoginParams): Promise<boolean>;
  /** Where kept replies can be checked in this process; null when they cannot. */
  readonly changes: ChangeSignal | null;
  /** True when the database held accounts of an older layout: their stored powers must be computed. */
  readonly upgraded: boolean;
  /** The layout version the database holds now. */
  layoutVersion(): Promise<number>;
  close(): Promise<void>;
}
