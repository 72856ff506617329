// Failure limits on logins, per account name and per client address: past a number of failures
// each further one locks the name (or address) for a doubling time. Failures of unknown names
// count like wrong passwords, so a lock says nothing about whether an account exists.
import { Refusal } from "./reply";

interface Limit {
  /** The failure that brings the first lock (1 s); each further one doubles it. */
  readonly lockFrom: number;
  readonly maxLockMs: number;
}

interface Failures {
  count: number;
  last: number;
  lockedUntil: number;
}

export const NAME_LIMIT: Limit = { lockFrom: 5, maxLockMs: 15 * 60_000 };
export const ADDRESS_LIMIT: Limit = { lockFrom: 20, maxLockMs: 15 * 60_000 };
/** Failures are forgotten this long after the last one. */
const FORGET_MS = 60 * 60_000;
// bounds the memory a flood of made-up names can take; the oldest records go first
const MAX_RECORDS = 100_000;

class FailureBook {
  private readonly records = new Map<string, Failures>();

  constructor(private readonly limit: Limit) {}

  lockedFor(key: string, now: number): number {
    const r = this.records.get(key);
    return r && r.lockedUntil > now ? r.lockedUntil - now : 0;
  }

  fail(key: string, now: number): void {
    let r = this.records.get(key);
    if (!r || now - r.last > FORGET_MS) r = { count: 0, last: now, lockedUntil: 0 };
    r.count++;
    r.last = now;
    const over = r.count - this.limit.lockFrom;
    if (over >= 0) r.lockedUntil = now + Math.min(this.limit.maxLockMs, 1000 * 2 ** over);
    // re-inserted so the map stays in order of last failure
    this.records.delete(key);
    this.records.set(key, r);
    if (this.records.size > MAX_RECORDS) this.records.delete(this.records.keys().next().value as string);
  }

  hasFailures(key: string, now: number): boolean {
    const r = this.records.get(key);
    return r !== undefined && now - r.last <= FORGET_MS;
  }

  forget(key: string): void {
    this.records.delete(key);
  }
}

export class LoginLimits {
  private readonly names = new FailureBook(NAME_LIMIT);
  private readonly addresses = new FailureBook(ADDRESS_LIMIT);

  constructor(private readonly now: () => number) {}

  /** Refuses while the name or the address is locked. */
  check(nameKey: string, client: string): void {
    const now = this.now();
    const wait = Math.max(this.names.lockedFor(nameKey, now), this.addresses.lockedFor(client, now));
    if (wait > 0) throw new Refusal(`登录失败次数过多，请${Math.ceil(wait / 1000)}秒后再试`);
  }

  failed(nameKey: string, client: string): void {
    const now = this.now();
    this.names.fail(nameKey, now);
    this.addresses.fail(client, now);
  }

  /** True while the address has failures not yet forgotten. */
  addressFailed(client: string): boolean {
    return this.addresses.hasFailures(client, this.now());
  }

  /** A good login clears its name's failures; the address keeps its count until it is forgotten. */
  succeeded(nameKey: string): void {
    this.names.forget(nameKey);
  }
}
