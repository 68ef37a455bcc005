import { isNative } from './index';

/** One cached picture: the address it came from and the byte-store key it lives under. */
export interface ImageCacheEntry {
  url: string;
  fileKey: string;
  size: number;
  lastUsed: number;
}

/** The on-device index of cached pictures. It holds nothing but picture bookkeeping. */
export interface ImageCacheIndex {
  get(url: string): Promise<ImageCacheEntry | null>;
  put(entry: ImageCacheEntry): Promise<void>;
  touch(url: string, lastUsed: number): Promise<void>;
  remove(url: string): Promise<void>;
  /** Every entry, least recently used first. */
  list(): Promise<ImageCacheEntry[]>;
  clear(): Promise<void>;
}

/** An index kept in memory only: for tests, and when the device store cannot be opened. */
export class MemoryImageCacheIndex implements ImageCacheIndex {
  readonly entries = new Map<string, ImageCacheEntry>();

  async get(url: string): Promise<ImageCacheEntry | null> {
    const entry = this.entries.get(url);
    return entry ? { ...entry } : null;
  }

  async put(entry: ImageCacheEntry): Promise<void> {
    this.entries.set(entry.url, { ...entry });
  }

  async touch(url: string, lastUsed: number): Promise<void> {
    const entry = this.entries.get(url);
    if (entry) entry.lastUsed = lastUsed;
  }

  async remove(url: string): Promise<void> {
    this.entries.delete(url);
  }

  async list(): Promise<ImageCacheEntry[]> {
    return [...this.entries.values()].map((e) => ({ ...e })).sort((a, b) => a.lastUsed - b.lastUsed);
  }

  async clear(): Promise<void> {
    this.entries.clear();
  }
}

let real: Promise<ImageCacheIndex> | null = null;
let fake: ImageCacheIndex | null = null;

// The storage engines load on first use so they stay out of the start-up bundle.
async function openReal(): Promise<ImageCacheIndex> {
  if (isNative()) {
    const { NativeImageCacheIndex } = await import('./native/native_image_cache_index');
    return NativeImageCacheIndex.open();
  }
  const { WebImageCacheIndex } = await import('./web/web_image_cache_index');
  return new WebImageCacheIndex();
}

export function imageCacheIndex(): Promise<ImageCacheIndex> {
  if (fake) return Promise.resolve(fake);
  if (!real) {
    real = openReal();
    real.catch(() => {
      real = null;
    });
  }
  return real;
}

export function setImageCacheIndexForTesting(index: ImageCacheIndex | null): void {
  fake = index;
}
