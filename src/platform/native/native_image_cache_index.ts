import { CapacitorSQLite, SQLiteConnection, type SQLiteDBConnection } from '@capacitor-community/sqlite';
import type { ImageCacheEntry, ImageCacheIndex } from '../image_cache_index';

const DB_NAME = 'orvalis_image_cache';

interface Row {
  url: string;
  file_key: string;
  size: number;
  last_used: number;
}

function toEntry(row: Row): ImageCacheEntry {
  return { url: row.url, fileKey: row.file_key, size: Number(row.size), lastUsed: Number(row.last_used) };
}

/** The picture index in an SQLite database of its own; values always travel as bound parameters. */
export class NativeImageCacheIndex implements ImageCacheIndex {
  private constructor(private readonly db: SQLiteDBConnection) {}

  static async open(): Promise<NativeImageCacheIndex> {
    const sqlite = new SQLiteConnection(CapacitorSQLite);
    const consistent = (await sqlite.checkConnectionsConsistency()).result;
    const exists = (await sqlite.isConnection(DB_NAME, false)).result;
    const db =
      consistent && exists
        ? await sqlite.retrieveConnection(DB_NAME, false)
        : await sqlite.createConnection(DB_NAME, false, 'no-encryption', 1, false);
    if (!(await db.isDBOpen()).result) await db.open();
    await db.execute(
      `CREATE TABLE IF NOT EXISTS image_cache (
         url TEXT PRIMARY KEY NOT NULL,
         file_key TEXT NOT NULL,
         size INTEGER NOT NULL,
         last_used INTEGER NOT NULL
       );
       CREATE INDEX IF NOT EXISTS image_cache_last_used ON image_cache (last_used);`,
      false,
    );
    return new NativeImageCacheIndex(db);
  }

  async get(url: string): Promise<ImageCacheEntry | null> {
    const { values } = await this.db.query('SELECT url, file_key, size, last_used FROM image_cache WHERE url = ?', [url]);
    const row = (values as Row[] | undefined)?.[0];
    return row ? toEntry(row) : null;
  }

  async put(entry: ImageCacheEntry): Promise<void> {
    await this.db.run(
      'INSERT OR REPLACE INTO image_cache (url, file_key, size, last_used) VALUES (?, ?, ?, ?)',
      [entry.url, entry.fileKey, entry.size, entry.lastUsed],
      false,
    );
  }

  async touch(url: string, lastUsed: number): Promise<void> {
    await this.db.run('UPDATE image_cache SET last_used = ? WHERE url = ?', [lastUsed, url], false);
  }

  async remove(url: string): Promise<void> {
    await this.db.run('DELETE FROM image_cache WHERE url = ?', [url], false);
  }

  async list(): Promise<ImageCacheEntry[]> {
    const { values } = await this.db.query('SELECT url, file_key, size, last_used FROM image_cache ORDER BY last_used ASC');
    return ((values as Row[] | undefined) ?? []).map(toEntry);
  }

  async clear(): Promise<void> {
    await this.db.run('DELETE FROM image_cache', [], false);
  }
}
