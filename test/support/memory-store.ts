// A preference store in memory, for tests and for benchmark pages (it imports nothing of Node).
import type { KeyValuePort } from "../../src/core/ports";
import { happened } from "./activity";

export class MemoryStore implements KeyValuePort {
  readonly data = new Map<string, string>();
  async get(key: string) {
    return this.data.get(key) ?? null;
  }
  async set(key: string, value: string) {
    happened();
    this.data.set(key, value);
  }
  async remove(key: string) {
    happened();
    this.data.delete(key);
  }
  async clear() {
    happened();
    this.data.clear();
  }
}
