/*
 * Opens the picture index over a new connection to the native SQLite plugin, made afresh on each
 * call.
 */
import { CapacitorSQLite, SQLiteConnection } from '@capacitor-community/sqlite';
import { openSqliteImageCacheIndex, type SqliteImageCacheIndex } from '../image_cache_sql';

/** The picture index in the device's SQLite. */
export const NativeImageCacheIndex = {
  open(): Promise<SqliteImageCacheIndex> {
    return openSqliteImageCacheIndex(new SQLiteConnection(CapacitorSQLite));
  },
};
