/*
 * Keeps the picture index in a SQLite table. Opening obtains a plugin connection, opens it if
 * needed and creates the schema before handing out the index, so its methods can rely on the table
 * being there.
 */
import type { SQLiteConnection, SQLiteDBConnection } from '@capacitor-community/sqlite';
import type { ImageCacheEntry, ImageCacheIndex } from './image_cache_index';

/** One database of its own, on Android and in the browser alike. */
export const IMAGE_CACHE_DB = 'orvalis_image_cache';

/**
 * The address is the primary key, which `put` relies on for replacing; the second index serves the
 * ordering by last use.
 */
export const IMAGE_CACHE_SCHEMA = `CREATE TABLE IF NOT EXISTS image_cache (
  url TEXT PRIMARY KEY NOT NULL,
  file_key TEXT NOT NULL,
  size INTEGER NOT NULL,
  last_used INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS image_cache_last_used ON image_cache (last_used);`;

/**
 * The order must match the values bound in `put`.
 */
const COLUMNS = 'url, file_key, size, last_used';

/** The calls of a plugin connection the index makes. */
export type ImageCacheDb = Pick<SQLiteDBConnection, 'execute' | 'query' | 'run'>;

interface Row {
  url: string;
  file_key: string;
  size: number;
  last_used: number;
}

function toEntry(row: Row): ImageCacheEntry {
  // Maps the snake_case columns to the entry's names and forces each value to its declared type.
  return { url: String(row.url), fileKey: String(row.file_key), size: Number(row.size), lastUsed: Number(row.last_used) };
}

/** The picture index in SQLite; values always travel as bound parameters. */
export class SqliteImageCacheIndex implements ImageCacheIndex {
  constructor(private readonly db: ImageCacheDb) {}

  /** Creates the table when missing; safe on every start. */
  static async prepare(db: ImageCacheDb): Promise<SqliteImageCacheIndex> {
    // `false` switches off the transaction the plugin would otherwise wrap around the call.
    await db.execute(IMAGE_CACHE_SCHEMA, false);
    return new SqliteImageCacheIndex(db);
  }

  async get(url: string): Promise<ImageCacheEntry | null> {
    const { values } = await this.db.query(`SELECT ${COLUMNS} FROM image_cache WHERE url = ?`, [url]);
    const row = (values as Row[] | undefined)?.[0];
    return row ? toEntry(row) : null;
  }

  async put(entry: ImageCacheEntry): Promise<void> {
    // A row with the same address is replaced whole, so no old key or size survives.
    await this.db.run(
      `INSERT OR REPLACE INTO image_cache (${COLUMNS}) VALUES (?, ?, ?, ?)`,
      [entry.url, entry.fileKey, entry.size, entry.lastUsed],
      false,
    );
  }

  async touch(url: string, lastUsed: number): Promise<void> {
    // An unknown address updates no row and raises no error.
    await this.db.run('UPDATE image_cache SET last_used = ? WHERE url = ?', [lastUsed, url], false);
  }

  async remove(url: string): Promise<void> {
    await this.db.run('DELETE FROM image_cache WHERE url = ?', [url], false);
  }

  async list(): Promise<ImageCacheEntry[]> {
    // The address breaks ties, so entries with equal times come in a fixed order.
    const { values } = await this.db.query(`SELECT ${COLUMNS} FROM image_cache ORDER BY last_used ASC, url ASC`);
    return ((values as Row[] | undefined) ?? []).map(toEntry);
  }

  async clear(): Promise<void> {
    await this.db.run('DELETE FROM image_cache', [], false);
  }
}

/** Opens (or takes over the already open) picture database through the plugin. */
export async function openSqliteImageCacheIndex(sqlite: SQLiteConnection): Promise<SqliteImageCacheIndex> {
  const consistent = (await sqlite.checkConnectionsConsistency()).result;
  const exists = (await sqlite.isConnection(IMAGE_CACHE_DB, false)).result;
  // An existing connection is reused only if the consistency check passed too; otherwise a new one
  // is created: unencrypted, version 1, not read-only.
  const db =
    consistent && exists
      ? await sqlite.retrieveConnection(IMAGE_CACHE_DB, false)
      : await sqlite.createConnection(IMAGE_CACHE_DB, false, 'no-encryption', 1, false);
  // A retrieved connection may already be open.
  if (!(await db.isDBOpen()).result) await db.open();
  return SqliteImageCacheIndex.prepare(db);
}
