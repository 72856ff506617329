// The database's time, as the metrics count it: each transaction, read and one-statement query of
// the engine, from its call to its end (the wait for a connection or the file's lock included).
import { dbSeconds } from "../ops/metrics";
import type { Db, LoginParams, Row } from "./db";

function timed<T>(kind: "tx" | "read" | "one" | "statement", work: Promise<T>): Promise<T> {
  const end = dbSeconds.startTimer({ kind });
  return work.finally(end);
}

/** The engine's outermost view with its time counted; views inside a transaction are the engine's own. */
export class TimedDb implements Db {
  constructor(private readonly db: Db) {}

  get changes() {
    return this.db.changes;
  }

  get upgraded() {
    return this.db.upgraded;
  }

  get<T = Row>(sql: string, ...params: unknown[]): Promise<T | undefined> {
    return timed("statement", this.db.get<T>(sql, ...params));
  }

  all<T = Row>(sql: string, ...params: unknown[]): Promise<T[]> {
    return timed("statement", this.db.all<T>(sql, ...params));
  }

  tuples<T extends unknown[]>(sql: string, ...params: unknown[]): Promise<T[]> {
    return timed("statement", this.db.tuples<T>(sql, ...params));
  }

  run(sql: string, ...params: unknown[]): Promise<{ changes: number }> {
    return timed("statement", this.db.run(sql, ...params));
  }

  change<T = Row>(sql: string, ...params: unknown[]): Promise<T | undefined> {
    return timed("statement", this.db.change<T>(sql, ...params));
  }

  tx<T>(fn: (db: Db) => Promise<T>): Promise<T> {
    return timed("tx", this.db.tx(fn));
  }

  read<T>(fn: (db: Db) => Promise<T>): Promise<T> {
    return timed("read", this.db.read(fn));
  }

  one<T>(fn: (db: Db) => Promise<T>): Promise<T> {
    return timed("one", this.db.one(fn));
  }

  lockAccount(uid: number): Promise<void> {
    return this.db.lockAccount(uid);
  }

  lockLogin(login: LoginParams): Promise<boolean> {
    return this.db.lockLogin(login);
  }

  layoutVersion(): Promise<number> {
    return this.db.layoutVersion();
  }

  close(): Promise<void> {
    return this.db.close();
  }
}
