/*
 * Downloads pictures and keeps them under text keys in one named browser cache. Each storage call
 * first checks whether Cache Storage exists and otherwise goes to the same in-memory store, so
 * what was written there can be read back while this object lives. Downloading stores nothing; the
 * caller passes the bytes to write.
 */
import { isPictureType, MemoryImageBytes, type ImageBytesStore } from '../image_bytes';

const CACHE_NAME = 'orvalis-image-cache';

/** Pictures in the browser's Cache Storage; in a context without it they live in memory. */
export class WebImageBytes implements ImageBytesStore {
  private readonly fallback = new MemoryImageBytes();

  private get hasCacheStorage(): boolean {
    return typeof caches !== 'undefined' && typeof location !== 'undefined';
  }

  // Synthetic same-origin address: Cache Storage wants a request, the key is never fetched.
  private requestFor(key: string): string {
    // Encoding keeps a key in one path segment: "a/b?c" becomes "a%2Fb%3Fc", so its question mark
    // starts no query.
    return `${location.origin}/__image_cache/${encodeURIComponent(key)}`;
  }

  async download(url: string): Promise<Blob> {
    // Sends no cookies to the picture's host, not even for the app's own origin.
    const reply = await fetch(url, { credentials: 'omit', redirect: 'follow' });
    if (!reply.ok) throw new Error(`HTTP ${reply.status}`);
    if (!isPictureType(reply.headers.get('content-type'))) throw new Error('not a picture');
    return reply.blob();
  }

  async read(key: string): Promise<Blob | null> {
    if (!this.hasCacheStorage) return this.fallback.read(key);
    const cache = await caches.open(CACHE_NAME);
    const hit = await cache.match(this.requestFor(key));
    return hit ? hit.blob() : null;
  }

  async write(key: string, bytes: Blob): Promise<void> {
    if (!this.hasCacheStorage) return this.fallback.write(key, bytes);
    const cache = await caches.open(CACHE_NAME);
    // The header carries the blob's type through the cache, since a blob read from a response
    // takes its type from there.
    await cache.put(
      this.requestFor(key),
      new Response(bytes, { headers: { 'Content-Type': bytes.type || 'application/octet-stream' } }),
    );
  }

  async remove(key: string): Promise<void> {
    if (!this.hasCacheStorage) return this.fallback.remove(key);
    const cache = await caches.open(CACHE_NAME);
    await cache.delete(this.requestFor(key));
  }

  async clear(): Promise<void> {
    if (!this.hasCacheStorage) return this.fallback.clear();
    // Drops the whole cache; the next read or write creates it again by opening it.
    await caches.delete(CACHE_NAME);
  }
}
