/*
 * Exercises the picture cache with in-memory stores, a hand-driven clock and counted downloads.
 * `setup` builds those parts once and returns `make`, so services made one after the other share
 * the same device state, while each starts with empty session maps. The tests then compare the
 * display addresses, the index entries, the stored files and the number of downloads.
 */
import { MemoryImageBytes } from '../platform/image_bytes';
import { MemoryImageCacheIndex } from '../platform/image_cache_index';
import { ImageCacheService, type ImageCacheLimits } from './image_cache_service';

/**
 * Only the size matters to the cache, which does not decode the picture; the default is 10 bytes.
 */
const picture = (size = 10) => new Blob([new Uint8Array(size)], { type: 'image/png' });

function setup(limits: Partial<ImageCacheLimits> = {}, fetcher?: (url: string) => Promise<Blob>) {
  // Time moves only through `tick`. The start value lies well above the 60,000 ms touch interval.
  let clock = 1_000_000;
  let keys = 0;
  const index = new MemoryImageCacheIndex();
  const download = vi.fn(fetcher ?? (async () => picture()));
  const bytes = new MemoryImageBytes(download);
  const released: string[] = [];
  const make = () =>
    new ImageCacheService({
      index,
      bytes,
      limits,
      baseUrl: 'https://server.test/',
      now: () => clock,
      // Keys run k1, k2, k3 in the order pictures are stored, so a test can name the file it
      // expects to remain.
      newKey: () => `k${++keys}`,
      // The random part makes each call give a new address, so two equal addresses prove reuse and
      // not a second conversion.
      toDisplayUrl: () => `blob:${keys}-${Math.random()}`,
      releaseDisplayUrl: (u) => released.push(u),
    });
  return { index, bytes, download, released, make, tick: (ms: number) => (clock += ms) };
}

describe('ImageCacheService', () => {
  it('fetches once, then answers from the device store, also after a restart', async () => {
    const { download, make, index } = setup();
    const first = make();
    const a = await first.load('https://cdn.test/a.png');
    expect(await first.load('https://cdn.test/a.png')).toBe(a);
    expect(download).toHaveBeenCalledTimes(1);
    expect(index.entries.get('https://cdn.test/a.png')?.fileKey).toBe('k1');

    // The new service has no display address yet, so it goes through the index entry and the
    // stored bytes. That makes a new blob: address, which is why only the prefix is compared.
    const afterRestart = make();
    await expect(afterRestart.load('https://cdn.test/a.png')).resolves.toMatch(/^blob:/);
    expect(download).toHaveBeenCalledTimes(1);
  });

  it('shares one download between simultaneous loads of the same address', async () => {
    const { download, make } = setup();
    const cache = make();
    // The relative address resolves against `baseUrl` to the same absolute one, so the second call
    // finds the first one's job in `pending`.
    const [a, b] = await Promise.all([cache.load('/avatars/1.png'), cache.load('https://server.test/avatars/1.png')]);
    expect(a).toBe(b);
    expect(download).toHaveBeenCalledTimes(1);
    expect(download).toHaveBeenCalledWith('https://server.test/avatars/1.png');
  });

  it('evicts the least recently used picture when the count bound is passed', async () => {
    const { index, bytes, make, tick, download } = setup({ maxEntries: 2 });
    const cache = make();
    await cache.load('https://cdn.test/a.png');
    tick(1000);
    await cache.load('https://cdn.test/b.png');
    // The hit on a comes 121,000 ms after it was stored. That exceeds the 60,000 ms interval, so
    // its index time is refreshed; after a shorter wait a would remain the oldest and be evicted
    // in place of b.
    tick(120_000);
    await cache.load('https://cdn.test/a.png'); // a is now more recent than b
    tick(1000);
    await cache.load('https://cdn.test/c.png');
    expect([...index.entries.keys()].sort()).toEqual(['https://cdn.test/a.png', 'https://cdn.test/c.png']);
    expect([...bytes.files.keys()].sort()).toEqual(['k1', 'k3']);
    expect(download).toHaveBeenCalledTimes(3);
  });

  it('evicts by total size and refuses a single oversized picture', async () => {
    // Three pictures of 10 bytes make 30, above 25, so a goes and 20 remain. The clock stands
    // still, so the order among equal times comes from the index. The picture of 21 bytes exceeds
    // the single limit of 20.
    const { index, make } = setup({ maxBytes: 25, maxImageBytes: 20 }, async (url) => picture(url.includes('big') ? 21 : 10));
    const cache = make();
    await cache.load('https://cdn.test/a.png');
    await cache.load('https://cdn.test/b.png');
    await cache.load('https://cdn.test/c.png');
    expect([...index.entries.keys()]).toEqual(['https://cdn.test/b.png', 'https://cdn.test/c.png']);
    await expect(cache.load('https://cdn.test/big.png')).rejects.toThrow();
  });

  // The last three addresses are refused by `normalize` before any download; the first two fail
  // during or right after it, before anything is stored.
  it.each([
    ['a network failure', 'https://cdn.test/a.png', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['an empty reply', 'https://cdn.test/a.png', async () => new Blob([])],
    ['a script address', 'javascript:alert(1)', async () => picture()],
    ['a data address', 'data:image/png;base64,AAAA', async () => picture()],
    ['a blank address', '   ', async () => picture()],
  ])('fails on %s and caches nothing', async (_label, url, fetcher) => {
    const { index, make } = setup({}, fetcher);
    await expect(make().load(url)).rejects.toThrow();
    expect(index.entries.size).toBe(0);
  });

  it('refetches when the index outlived the bytes, and drops evicted pictures', async () => {
    const { bytes, download, make, released } = setup();
    await make().load('https://cdn.test/a.png');
    // Clearing the bytes alone leaves the index entry pointing at k1. The next load finds no
    // bytes, removes that entry and downloads again.
    await bytes.clear();
    const cache = make();
    await cache.load('https://cdn.test/a.png');
    expect(download).toHaveBeenCalledTimes(2);
    const shown = await cache.load('https://cdn.test/a.png');
    await cache.evict('https://cdn.test/a.png');
    expect(released).toContain(shown);
    expect(bytes.files.size).toBe(0);
  });

  it('still shows a picture when the device index cannot be opened', async () => {
    const download = vi.fn(async () => picture());
    const cache = new ImageCacheService({
      // An index given as a function is opened on first use. When that fails, a memory index takes
      // its place and the load goes on.
      index: () => Promise.reject(new Error('no database')),
      bytes: new MemoryImageBytes(download),
      toDisplayUrl: () => 'blob:x',
      releaseDisplayUrl: () => undefined,
    });
    await expect(cache.load('https://cdn.test/a.png')).resolves.toBe('blob:x');
  });
});
