import { StorageService } from './storage_service';

export type JsonObject = Record<string, unknown>;

const PREFIX = 'cache_';
// Beside each copy, under the same prefix so dropping the cache drops it too.
const SAVED_AT = '_saved_at';

function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// JSON.stringify would quietly turn these into null or drop them; refuse instead so the
// previous good copy survives.
function strictReplacer(_key: string, value: unknown): unknown {
  if (typeof value === 'number' && !Number.isFinite(value)) throw new TypeError('non-finite number');
  if (typeof value === 'function' || typeof value === 'symbol') throw new TypeError(`unsupported ${typeof value}`);
  return value;
}

function read(name: string): unknown {
  const text = StorageService.instance.prefs.getString(PREFIX + name);
  if (text === null) return undefined;
  return JSON.parse(text);
}

async function write(name: string, value: unknown): Promise<void> {
  const text = JSON.stringify(value, strictReplacer);
  const prefs = StorageService.instance.prefs;
  await prefs.setString(PREFIX + name, text);
  await prefs.setString(PREFIX + name + SAVED_AT, new Date().toISOString());
}

/** The last good copy of a module's rows or object; failures never reach the caller. */
export class OfflineCache {
  static async saveList(name: string, items: JsonObject[]): Promise<void> {
    try {
      if (!Array.isArray(items) || !items.every(isJsonObject)) return;
      await write(name, items);
    } catch {
      // a cache that cannot be written is simply not updated
    }
  }

  static async loadList(name: string): Promise<unknown[]> {
    try {
      const value = read(name);
      return Array.isArray(value) ? value : [];
    } catch {
      return [];
    }
  }

  static async saveMap(name: string, map: JsonObject): Promise<void> {
    try {
      if (!isJsonObject(map)) return;
      await write(name, map);
    } catch {
      // as for lists
    }
  }

  /** When the copy was saved; null for a copy saved before the time was kept, or none. */
  static async savedAt(name: string): Promise<Date | null> {
    try {
      const text = StorageService.instance.prefs.getString(PREFIX + name + SAVED_AT);
      if (text === null) return null;
      const date = new Date(text);
      return Number.isNaN(date.getTime()) ? null : date;
    } catch {
      return null;
    }
  }

  static async loadMap(name: string): Promise<JsonObject> {
    try {
      const value = read(name);
      return isJsonObject(value) ? { ...value } : {};
    } catch {
      return {};
    }
  }
}
