// @vitest-environment node
import type { SQLiteConnection, SQLiteDBConnection } from '@capacitor-community/sqlite';
import { createRequire } from 'node:module';
import { IMAGE_CACHE_DB, openSqliteImageCacheIndex, SqliteImageCacheIndex, type ImageCacheDb } from './image_cache_sql';

// The same sql.js build the browser runs, so the statements meet a real SQLite.
interface SqlJsStatement {
  bind(values: unknown[]): void;
  step(): boolean;
  getAsObject(): Record<string, unknown>;
  free(): void;
}
interface SqlJsDatabase {
  exec(sql: string): unknown;
  run(sql: string, values?: unknown[]): void;
  prepare(sql: string): SqlJsStatement;
  getRowsModified(): number;
}
type InitSqlJs = () => Promise<{ Database: new () => SqlJsDatabase }>;
/**
 * sql.js is loaded through a CommonJS `require` built for this module; the cast supplies the few
 * types the tests need.
 */
const initSqlJs = createRequire(import.meta.url)('sql.js') as InitSqlJs;

/**
 * Wraps the synchronous sql.js database in the promise-based shape of the plugin connection, so
 * the index under test runs its real SQL unchanged. Extra arguments, such as the transaction flag,
 * are ignored here.
 */
function connectionOver(db: SqlJsDatabase): ImageCacheDb {
  return {
    execute: async (statements: string) => {
      db.exec(statements);
      // The nested `changes` copies the shape of the plugin's reply.
      return { changes: { changes: db.getRowsModified() } };
    },
    run: async (statement: string, values: unknown[] = []) => {
      db.run(statement, values);
      return { changes: { changes: db.getRowsModified() } };
    },
    query: async (statement: string, values: unknown[] = []) => {
      const prepared = db.prepare(statement);
      prepared.bind(values);
      const rows: Record<string, unknown>[] = [];
      // `step` moves to the next row and answers false after the last one, so a query without
      // matches gives an empty array.
      while (prepared.step()) rows.push(prepared.getAsObject());
      // sql.js statements hold memory outside the JavaScript heap until they are freed.
      prepared.free();
      return { values: rows };
    },
  };
}

/**
 * Each call makes a new, empty in-memory database, so no test sees another's rows.
 */
async function freshIndex() {
  const { Database } = await initSqlJs();
  const raw = new Database();
  const db = connectionOver(raw);
  return { raw, db, index: await SqliteImageCacheIndex.prepare(db) };
}

/**
 * The file key is derived from the address, so a row mixed up with another shows in the
 * comparison.
 */
const entry = (url: string, lastUsed: number, size = 10) => ({ url, fileKey: `key:${url}`, size, lastUsed });

describe('SqliteImageCacheIndex on sql.js', () => {
  it('stores, replaces, touches and lists least recently used first', async () => {
    const { index } = await freshIndex();
    await index.put(entry('https://a.test/1.png', 30));
    await index.put(entry('https://a.test/2.png', 10));
    await index.put(entry('https://a.test/3.png', 20));
    // The second put for 2.png must replace the whole row: key, size and time, with its last use
    // going from 10 to 40.
    await index.put({ ...entry('https://a.test/2.png', 40), fileKey: 'replaced', size: 99 });
    await index.touch('https://a.test/3.png', 50);
    // Touching an unknown address must neither fail nor create a row.
    await index.touch('https://a.test/none.png', 60);

    expect(await index.get('https://a.test/2.png')).toEqual({ url: 'https://a.test/2.png', fileKey: 'replaced', size: 99, lastUsed: 40 });
    // After the replacement and the touch the times are 30, 40 and 50, so the order differs from
    // the 2, 3, 1 of the first three puts.
    expect((await index.list()).map((e) => [e.url, e.lastUsed])).toEqual([
      ['https://a.test/1.png', 30],
      ['https://a.test/2.png', 40],
      ['https://a.test/3.png', 50],
    ]);
    expect(await index.get('https://a.test/none.png')).toBeNull();
  });

  it('removes one entry and clears all', async () => {
    const { index } = await freshIndex();
    await index.put(entry('https://a.test/1.png', 1));
    await index.put(entry('https://a.test/2.png', 2));
    await index.remove('https://a.test/1.png');
    expect((await index.list()).map((e) => e.url)).toEqual(['https://a.test/2.png']);
    await index.clear();
    expect(await index.list()).toEqual([]);
  });

  // These addresses would change or break a statement if they were pasted into its text, or match
  // too much if compared as patterns.
  it.each([
    ['quotes and a statement', "https://a.test/x.png?q=');DROP TABLE image_cache;--"],
    ['a LIKE pattern', 'https://a.test/%_*.png'],
    ['non-ASCII text', 'https://a.test/ÿ/名前.png'],
  ])('keeps an address with %s verbatim', async (_case, url) => {
    const { index } = await freshIndex();
    await index.put(entry(url, 5));
    await index.put(entry('https://a.test/other.png', 6));
    expect(await index.get(url)).toEqual(entry(url, 5));
    // As a LIKE pattern this would match the stored rows; an exact comparison finds none.
    expect(await index.get('https://a.test/%')).toBeNull();
    await index.remove(url);
    expect((await index.list()).map((e) => e.url)).toEqual(['https://a.test/other.png']);
  });

  it('prepares an existing database again without losing entries', async () => {
    const { db, index } = await freshIndex();
    await index.put(entry('https://a.test/1.png', 1));
    // Preparing the same connection twice mirrors a second app start: the schema statements must
    // leave the existing row alone.
    const again = await SqliteImageCacheIndex.prepare(db);
    expect(await again.get('https://a.test/1.png')).toEqual(entry('https://a.test/1.png', 1));
  });
});

describe('openSqliteImageCacheIndex', () => {
  // A scripted plugin: `state` fixes what the checks answer, and `calls` records the steps that
  // matter in order. The checks themselves are not recorded.
  function plugin(state: { consistent: boolean; exists: boolean; open: boolean }) {
    const calls: string[] = [];
    const db = {
      isDBOpen: async () => ({ result: state.open }),
      // `void` drops the number that `push` returns, so the promise resolves to undefined.
      open: async () => void calls.push('open'),
      execute: async (sql: string) => {
        // The long schema text is logged as one word; if its opening words change, the raw SQL
        // appears in the log and the expected lists no longer match.
        calls.push(sql.startsWith('CREATE TABLE IF NOT EXISTS image_cache') ? 'schema' : sql);
        return { changes: { changes: 0 } };
      },
    } as unknown as SQLiteDBConnection;
    const sqlite = {
      checkConnectionsConsistency: async () => ({ result: state.consistent }),
      isConnection: async (name: string) => ({ result: name === IMAGE_CACHE_DB && state.exists }),
      // The comma expression records the call and then answers the shared `db`.
      retrieveConnection: async (name: string) => (calls.push(`retrieve ${name}`), db),
      createConnection: async (name: string, encrypted: boolean, mode: string, version: number) => (
        calls.push(`create ${name} ${encrypted} ${mode} ${version}`), db
      ),
    } as unknown as SQLiteConnection;
    return { sqlite, calls };
  }

  // In the stale case a connection is reported as existing, yet the failed consistency check must
  // still lead to a new one.
  it.each([
    ['no connection yet', { consistent: true, exists: false, open: false }, ['create orvalis_image_cache false no-encryption 1', 'open', 'schema']],
    ['a connection left open', { consistent: true, exists: true, open: true }, ['retrieve orvalis_image_cache', 'schema']],
    ['stale connections', { consistent: false, exists: true, open: false }, ['create orvalis_image_cache false no-encryption 1', 'open', 'schema']],
  ])('with %s', async (_case, state, expected) => {
    const { sqlite, calls } = plugin(state);
    await expect(openSqliteImageCacheIndex(sqlite)).resolves.toBeInstanceOf(SqliteImageCacheIndex);
    expect(calls).toEqual(expected);
  });
});
