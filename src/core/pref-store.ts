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

  async getInt(key: string): Promise<number | null> {
    const stored = await this.portFor(key).get(key);
    if (stored === null || !stored.startsWith(INT_TAG)) return null;
    const n = Number(stored.slice(INT_TAG.length));
    return Number.isSafeInteger(n) ? n : null;
  }

  async getText(key: string): Promise<string | null> {
    const stored = await this.portFor(key).get(key);
    return stored?.startsWith(TEXT_TAG) ? stored.slice(TEXT_TAG.length) : null;
  }

  async setInt(key: string, value: number): Promise<void> {
    if (!Number.isSafeInteger(value)) throw new Error(`${key}: not an integer`);
    await this.portFor(key).set(key, INT_TAG + value.toFixed(0));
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
