import { AppConfig } from '../config/app_config';
import { imageBytes, type ImageBytesStore } from '../platform/image_bytes';
import { imageCacheIndex, MemoryImageCacheIndex, type ImageCacheIndex } from '../platform/image_cache_index';

export interface ImageCacheLimits {
  /** Most pictures kept on the device. */
  maxEntries: number;
  /** Most bytes kept on the device, all pictures together. */
  maxBytes: number;
  /** A larger single picture is refused rather than cached. */
  maxImageBytes: number;
}

export const DEFAULT_IMAGE_CACHE_LIMITS: ImageCacheLimits = {
  maxEntries: 200,
  maxBytes: 25 * 1024 * 1024,
  maxImageBytes: 5 * 1024 * 1024,
};

export interface ImageCacheDeps {
  index: ImageCacheIndex | (() => Promise<ImageCacheIndex>);
  bytes: ImageBytesStore;
  limits?: Partial<ImageCacheLimits>;
  now?: () => number;
  newKey?: () => string;
  toDisplayUrl?: (blob: Blob) => string;
  releaseDisplayUrl?: (url: string) => void;
  /** Base for relative picture addresses. */
  baseUrl?: string;
}

// A hit refreshes its place in the eviction order at most this often.
const TOUCH_INTERVAL_MS = 60_000;

function randomKey(): string {
  const c = globalThis.crypto;
  if (c && typeof c.randomUUID === 'function') return c.randomUUID();
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 12)}`;
}

/**
 * The avatar picture cache: an on-device index in SQLite of pictures whose bytes the
 * platform keeps, bounded by count and size with least-recently-used eviction. `load` answers an
 * address an <img> can show, or fails, in which case the caller shows its stand-in.
 */
export class ImageCacheService {
  private static _instance: ImageCacheService | null = null;

  static get instance(): ImageCacheService {
    return (ImageCacheService._instance ??= new ImageCacheService({ index: imageCacheIndex, bytes: imageBytes() }));
  }

  static setInstanceForTesting(service: ImageCacheService | null): void {
    ImageCacheService._instance = service;
  }

  private readonly limits: ImageCacheLimits;
  private readonly now: () => number;
  private readonly newKey: () => string;
  private readonly toDisplayUrl: (blob: Blob) => string;
  private readonly releaseDisplayUrl: (url: string) => void;
  private readonly baseUrl: string;
  private indexPromise: Promise<ImageCacheIndex> | null = null;
  /** Display addresses made this session, in least-recently-used order. */
  private readonly shown = new Map<string, string>();
  private readonly lastTouched = new Map<string, number>();
  private readonly pending = new Map<string, Promise<string>>();

  constructor(private readonly deps: ImageCacheDeps) {
    this.limits = { ...DEFAULT_IMAGE_CACHE_LIMITS, ...deps.limits };
    this.now = deps.now ?? Date.now;
    this.newKey = deps.newKey ?? randomKey;
    this.toDisplayUrl = deps.toDisplayUrl ?? ((blob) => URL.createObjectURL(blob));
    this.releaseDisplayUrl = deps.releaseDisplayUrl ?? ((url) => URL.revokeObjectURL(url));
    this.baseUrl = deps.baseUrl ?? `${AppConfig.serverUrl}/`;
  }

  /** The absolute http(s) address of a picture, or null for anything else (data:, file:, javascript:…). */
  normalize(url: string): string | null {
    const trimmed = url.trim();
    if (!trimmed) return null;
    try {
      const parsed = new URL(trimmed, this.baseUrl);
      return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.href : null;
    } catch {
      return null;
    }
  }

  /** A displayable address of the picture, from the cache when it holds it, else fetched and cached. */
  load(url: string): Promise<string> {
    const address = this.normalize(url);
    if (!address) return Promise.reject(new Error('unsupported picture address'));
    const ready = this.shown.get(address);
    if (ready) {
      this.shown.delete(address);
      this.shown.set(address, ready);
      void this.touch(address);
      return Promise.resolve(ready);
    }
    let job = this.pending.get(address);
    if (!job) {
      job = this.fetchOrRead(address).finally(() => this.pending.delete(address));
      this.pending.set(address, job);
    }
    return job;
  }

  /** Drops a picture that turned out unusable (for instance one that would not decode). */
  async evict(url: string): Promise<void> {
    const address = this.normalize(url);
    if (!address) return;
    this.forgetShown(address);
    const index = await this.safeIndex();
    const entry = await index.get(address).catch(() => null);
    if (!entry) return;
    await Promise.allSettled([index.remove(address), this.deps.bytes.remove(entry.fileKey)]);
  }

  async clear(): Promise<void> {
    for (const address of [...this.shown.keys()]) this.forgetShown(address);
    const index = await this.safeIndex();
    await Promise.allSettled([index.clear(), this.deps.bytes.clear()]);
  }

  private async fetchOrRead(address: string): Promise<string> {
    const index = await this.safeIndex();
    const entry = await index.get(address).catch(() => null);
    if (entry) {
      const blob = await this.deps.bytes.read(entry.fileKey).catch(() => null);
      if (blob) {
        this.lastTouched.set(address, this.now());
        await index.touch(address, this.now()).catch(() => undefined);
        return this.remember(address, blob);
      }
      // The index outlived its bytes (cache directory wiped by the system).
      await index.remove(address).catch(() => undefined);
    }

    const blob = await this.deps.bytes.download(address);
    if (blob.size === 0 || blob.size > this.limits.maxImageBytes) throw new Error('picture size refused');
    const display = this.remember(address, blob);
    try {
      const fileKey = this.newKey();
      await this.deps.bytes.write(fileKey, blob);
      await index.put({ url: address, fileKey, size: blob.size, lastUsed: this.now() });
      this.lastTouched.set(address, this.now());
      await this.evictOverflow(index, address);
    } catch {
      // A store that cannot be written still lets the picture show this session.
    }
    return display;
  }

  private async evictOverflow(index: ImageCacheIndex, keep: string): Promise<void> {
    const entries = await index.list();
    let count = entries.length;
    let bytes = entries.reduce((sum, e) => sum + e.size, 0);
    for (const entry of entries) {
      if (count <= this.limits.maxEntries && bytes <= this.limits.maxBytes) break;
      if (entry.url === keep) continue;
      await index.remove(entry.url);
      await this.deps.bytes.remove(entry.fileKey).catch(() => undefined);
      this.forgetShown(entry.url);
      count -= 1;
      bytes -= entry.size;
    }
  }

  private remember(address: string, blob: Blob): string {
    const display = this.toDisplayUrl(blob);
    this.shown.set(address, display);
    while (this.shown.size > this.limits.maxEntries) {
      const oldest = this.shown.keys().next().value as string;
      this.forgetShown(oldest);
    }
    return display;
  }

  private forgetShown(address: string): void {
    const display = this.shown.get(address);
    if (display) this.releaseDisplayUrl(display);
    this.shown.delete(address);
    this.lastTouched.delete(address);
  }

  private async touch(address: string): Promise<void> {
    const last = this.lastTouched.get(address) ?? 0;
    if (this.now() - last < TOUCH_INTERVAL_MS) return;
    this.lastTouched.set(address, this.now());
    const index = await this.safeIndex();
    await index.touch(address, this.now()).catch(() => undefined);
  }

  /** The device index, or a memory one when it cannot be opened (pictures then last one session). */
  private safeIndex(): Promise<ImageCacheIndex> {
    if (!this.indexPromise) {
      const { index } = this.deps;
      this.indexPromise =
        typeof index === 'function'
          ? index().catch(() => new MemoryImageCacheIndex())
          : Promise.resolve(index);
    }
    return this.indexPromise;
  }
}
