import type { KeyValueBackend } from '../src/application/storage/preference_store';

/** A key-value backend in memory, standing in for the phone's preference storage. */
export class MemoryBackend implements KeyValueBackend {
  constructor(readonly items = new Map<string, string>()) {}
  async getAllKeys() {
    return [...this.items.keys()];
  }
  async multiGet(keys: readonly string[]) {
    return keys.map((k) => [k, this.items.get(k) ?? null] as const);
  }
  async setItem(key: string, value: string) {
    this.items.set(key, value);
  }
  async removeItem(key: string) {
    this.items.delete(key);
  }
}
