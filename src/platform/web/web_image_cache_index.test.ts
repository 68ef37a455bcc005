/*
 * Checks which store WebImageCacheIndex ends up on and which wasm addresses wasmFolderOf accepts.
 * The first suite injects an opener, an in-memory fallback, a list of warnings and a 20 ms limit,
 * so neither a real SQLite nor IndexedDB is opened. Whichever memory index holds the entry
 * afterwards shows which store was chosen.
 */
import sqlWasmUrl from 'sql.js/dist/sql-wasm.wasm?url';
import { MemoryImageCacheIndex, type ImageCacheIndex } from '../image_cache_index';
import { SQL_WASM_FILE, wasmFolderOf, WebImageCacheIndex } from './web_image_cache_index';

const entry = { url: 'https://a.test/1.png', fileKey: 'k1', size: 10, lastUsed: 1 };

function setup(openSqlite: () => Promise<ImageCacheIndex>) {
  const warnings: string[] = [];
  const fallback = new MemoryImageCacheIndex();
  const openFallback = vi.fn(() => fallback);
  const opener = vi.fn(openSqlite);
  const index = new WebImageCacheIndex({
    openSqlite: opener,
    openFallback,
    logger: { warn: (...m: unknown[]) => warnings.push(m.join(' ')) },
    openTimeoutMs: 20,
  });
  return { index, fallback, openFallback, opener, warnings };
}

describe('WebImageCacheIndex', () => {
  it('works on SQLite when it opens, opening it once for concurrent calls', async () => {
    const sqlite = new MemoryImageCacheIndex();
    const { index, opener, openFallback, warnings } = setup(async () => sqlite);
    // All three calls start before the open has settled, so they must share one pending promise;
    // an open per call would raise the count checked below.
    await Promise.all([index.put(entry), index.get(entry.url), index.list()]);
    await index.touch(entry.url, 5);
    expect(await index.get(entry.url)).toEqual({ ...entry, lastUsed: 5 });
    expect(sqlite.entries.size).toBe(1);
    expect(opener).toHaveBeenCalledTimes(1);
    expect(openFallback).not.toHaveBeenCalled();
    expect(warnings).toEqual([]);
  });

  // The 20 ms limit gives the second reason: 20 / 1000 = 0.02 s. The third rejects with a plain
  // string, which has no message and is reported through String().
  it.each([
    ['fails', () => Promise.reject(new Error('LinkError: import #34')), 'LinkError: import #34'],
    ['never answers', () => new Promise<ImageCacheIndex>(() => {}), 'no answer within 0.02 s'],
    ['throws a non-error', () => Promise.reject('no jeep-sqlite element'), 'no jeep-sqlite element'],
  ])('falls back to IndexedDB, once and saying why, when SQLite %s', async (_case, openSqlite, reason) => {
    const { index, fallback, openFallback, warnings } = setup(openSqlite);
    await Promise.all([index.put(entry), index.list()]);
    // Removing an unknown address must leave the entry alone. As a call made after the switch, it
    // also shows that the fallback is kept and not opened again.
    await index.remove('https://a.test/none.png');
    expect(await index.list()).toEqual([entry]);
    expect(fallback.entries.size).toBe(1);
    expect(openFallback).toHaveBeenCalledTimes(1);
    expect(warnings).toEqual([`Picture index kept in IndexedDB: SQLite could not be opened (${reason})`]);
  });
});

describe('wasmFolderOf', () => {
  it.each([
    ['/assets/sql-wasm.wasm', '/assets'],
    ['/node_modules/sql.js/dist/sql-wasm.wasm?v=1', '/node_modules/sql.js/dist'],
    ['https://app.test/base/assets/sql-wasm.wasm', 'https://app.test/base/assets'],
  ])('serves %s from %s', (url, folder) => {
    expect(wasmFolderOf(url)).toBe(folder);
  });

  // The file name must match exactly, so a hashed name fails, and a bare name fails because it has
  // no slash to cut a folder at.
  it.each([['/assets/sql-wasm-3f2a1c.wasm'], ['sql-wasm.wasm'], ['/assets/other.wasm']])('refuses %s', (url) => {
    expect(() => wasmFolderOf(url)).toThrow(SQL_WASM_FILE);
  });

  it('accepts the bundled wasm address', () => {
    expect(sqlWasmUrl.endsWith(`/${SQL_WASM_FILE}`)).toBe(true);
    expect(() => wasmFolderOf(sqlWasmUrl)).not.toThrow();
  });
});
