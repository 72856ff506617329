import { parseDecimalInt } from "./int64";
import type { KeyValuePort } from "./ports";

// Values are stored tagged with their type, so a key written as a text reads as absent when
// an integer is asked for, and the other way round.
const INT_TAG = "i:";
const TEXT_TAG = "s:";

/** Keys kept in the platform's secure store when there is one. */
const SECRET_KEYS = new Set(["guid"]);

export class PrefStore {
  constructor(
    private readonly plain: KeyValuePort,
    private readonly secure: KeyValuePort | null,
  ) {}

  private portFor(key: string): KeyValuePort {
    return this.secure && SECRET_KEYS.has(key) ? this.secure : this.plain;
  }

  /** Integers are 64-bit, as the ids the server hands out. */
  async getInt(key: string): Promise<bigint | null> {
    const stored = await this.portFor(key).get(key);
    if (stored === null || !stored.startsWith(INT_TAG)) return null;
    return parseDecimalInt(stored.slice(INT_TAG.length));
  }

  async getText(key: string): Promise<string | null> {
    const stored = await this.portFor(key).get(key);
    return stored?.startsWith(TEXT_TAG) ? stored.slice(TEXT_TAG.length) : null;
  }

  async setInt(key: string, value: bigint): Promise<void> {
    await this.portFor(key).set(key, INT_TAG + value.toString());
  }

  async setText(key: string, value: string): Promise<void> {
    await this.portFor(key).set(key, TEXT_TAG + value);
  }

  /** Removes one key from the store that holds it. */
  async remove(key: string): Promise<void> {
    await this.portFor(key).remove(key);
  }

  /** Removes every key, the secure ones included. */
  async clear(): Promise<void> {
    await this.plain.clear();
    await this.secure?.clear();
  }
}
