import type { Db } from "./db";

/** A handler (a one-statement query, or a command) waiting for its turn's batch; its outcome is its own. */
export interface Batched {
  fn: (db: Db) => Promise<unknown>;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

/**
 * Gathers the handlers that arrive in one turn of the event loop and hands them to the engine
 * together once every request of that turn is in, so that the engine can run them under one lock,
 * on one connection or in one transaction.
 */
export class TurnBatch {
  private waiting: Batched[] = [];

  constructor(private readonly runAll: (batch: Batched[]) => void) {}

  add<T>(fn: (db: Db) => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      if (this.waiting.length === 0) setImmediate(() => this.flush());
      this.waiting.push({ fn, resolve: resolve as (value: unknown) => void, reject });
    });
  }

  private flush(): void {
    const queries = this.waiting;
    this.waiting = [];
    this.runAll(queries);
  }
}
