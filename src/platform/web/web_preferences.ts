/*
 * Keeps string preferences in the given Storage, localStorage by default. Keys gain a prefix on
 * writing and lose it in loadAll, so 'orvalis.theme' is returned as 'theme'.
 */
import type { PreferenceBackend } from '../preferences';

// Only our own keys in localStorage are touched, so clearing leaves other origins' data alone.
const PREFIX = 'orvalis.';

export class WebPreferenceBackend implements PreferenceBackend {
  constructor(private readonly storage: Storage = window.localStorage) {}

  async loadAll(): Promise<Record<string, string>> {
    const all: Record<string, string> = {};
    for (const key of this.ownKeys()) {
      const raw = this.storage.getItem(key);
      if (raw !== null) all[key.slice(PREFIX.length)] = raw;
    }
    return all;
  }

  async set(key: string, raw: string): Promise<void> {
    this.storage.setItem(PREFIX + key, raw);
  }

  async remove(key: string): Promise<void> {
    this.storage.removeItem(PREFIX + key);
  }

  async clear(): Promise<void> {
    for (const key of this.ownKeys()) this.storage.removeItem(key);
  }

  /**
   * Collects the keys before the callers act on them: removing items while walking by index would
   * shift the remaining keys and skip some.
   */
  private ownKeys(): string[] {
    const keys: string[] = [];
    for (let i = 0; i < this.storage.length; i++) {
      const key = this.storage.key(i);
      if (key?.startsWith(PREFIX)) keys.push(key);
    }
    return keys;
  }
}
