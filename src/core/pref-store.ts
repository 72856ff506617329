import { parseDecimalInt } from "./int64";
import type { KeyValuePort } from "./ports";

// Values are stored tagged with their type, so a key written as a text reads as absent when
// an integer is asked for, and the other way round.
const INT_TAG = "i:";
const TEXT_TAG = "s:";

/** Keys kept in the platform's secure store when there is one. */
const SECRET_KEYS = new Set(["guid"]);

export class PrefStore {
  /**
   * The stored form of each key read or written so far (null for an absent one), written
   * through: a request reads its login and the player's choices without waiting on the store.
   */
  private readonly memory = new Map<string, string | null>();
  /** Bumped by every write, so a read that started before one does not fill memory afterwards. */
  private writes = 0;

  constructor(
    private readonly plain: KeyValuePort,
    private readonly secure: KeyValuePort | null,
  ) {}

  private portFor(key: string): KeyValuePort {
    return this.secure && SECRET_KEYS.has(key) ? this.secure : this.plain;
  }

  private async stored(key: string): Promise<string | null> {
    const known = this.memory.get(key);
    if (known !== undefined) return known;
    const writes = this.writes;
    const stored = await this.portFor(key).get(key);
    if (writes === this.writes) this.memory.set(key, stored);
    return stored;
  }

  private async write(key: string, change: () => Promise<void>, value: string | null): Promise<void> {
    this.writes++;
    this.memory.delete(key);
    await change();
    this.memory.set(key, value);
  }

  /** Integers are 64-bit, as the ids the server hands out. */
  async getInt(key: string): Promise<bigint | null> {
    const stored = await this.stored(key);
    if (stored === null || !stored.startsWith(INT_TAG)) return null;
    return parseDecimalInt(stored.slice(INT_TAG.length));
  }

  async getText(key: string): Promise<string | null> {
    const stored = await this.stored(key);
    return stored?.startsWith(TEXT_TAG) ? stored.slice(TEXT_TAG.length) : null;
  }

  setInt(key: string, value: bigint): Promise<void> {
    const stored = INT_TAG + value.toString();
    return this.write(key, () => this.portFor(key).set(key, stored), stored);
  }

  setText(key: string, value: string): Promise<void> {
    const stored = TEXT_TAG + value;
    return this.write(key, () => this.portFor(key).set(key, stored), stored);
  }

  /** Removes one key from the store that holds it. */
  remove(key: string): Promise<void> {
    return this.write(key, () => this.portFor(key).remove(key), null);
  }

  /** Removes every key, the secure ones included. */
  async clear(): Promise<void> {
    this.writes++;
    this.memory.clear();
    await this.plain.clear();
    await this.secure?.clear();
  }
}
