import type { ImageCacheEntry, ImageCacheIndex } from '../image_cache_index';
import { IdbDatabase } from './idb';

const STORE = 'entries';

/**
 * The browser's picture index in IndexedDB. The SQLite web build (jeep-sqlite) bundles a sql.js
 * loader that does not match the sql-wasm.wasm this app ships, so the browser keeps the index here.
 */
export class WebImageCacheIndex implements ImageCacheIndex {
  private readonly db = new IdbDatabase('orvalis_image_cache', [{ name: STORE }]);

  async get(url: string): Promise<ImageCacheEntry | null> {
    const entry = await this.db.run<ImageCacheEntry | undefined>(STORE, 'readonly', (s) => s.get(url));
    return entry ?? null;
  }

  async put(entry: ImageCacheEntry): Promise<void> {
    await this.db.run(STORE, 'readwrite', (s) => s.put({ ...entry }, entry.url));
  }

  async touch(url: string, lastUsed: number): Promise<void> {
    const entry = await this.get(url);
    if (entry) await this.put({ ...entry, lastUsed });
  }

  async remove(url: string): Promise<void> {
    await this.db.run(STORE, 'readwrite', (s) => s.delete(url));
  }

  async list(): Promise<ImageCacheEntry[]> {
    const all = await this.db.run<ImageCacheEntry[]>(STORE, 'readonly', (s) => s.getAll());
    return all.sort((a, b) => a.lastUsed - b.lastUsed);
  }

  async clear(): Promise<void> {
    await this.db.run(STORE, 'readwrite', (s) => s.clear());
  }
}
