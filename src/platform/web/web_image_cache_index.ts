import log from 'loglevel';
import sqlWasmUrl from 'sql.js/dist/sql-wasm.wasm?url';
import type { ImageCacheEntry, ImageCacheIndex } from '../image_cache_index';
import { IdbDatabase } from './idb';

/** The name jeep-sqlite asks for inside its wasm folder. */
export const SQL_WASM_FILE = 'sql-wasm.wasm';

// An open that never settles (wasm stuck loading) must not leave avatars waiting forever.
const OPEN_TIMEOUT_MS = 15_000;

/** The folder jeep-sqlite loads "sql-wasm.wasm" from: where the app's own copy is served. */
export function wasmFolderOf(url: string): string {
  const slash = url.lastIndexOf('/');
  const file = url.slice(slash + 1).split(/[?#]/, 1)[0];
  if (slash < 0 || file !== SQL_WASM_FILE) throw new Error(`the bundled SQLite wasm is served as ${JSON.stringify(url)}, not as ${SQL_WASM_FILE}`);
  return url.slice(0, slash);
}

let webStore: Promise<void> | null = null;

/** Puts one jeep-sqlite element in the page and opens its store; the engine loads on first use. */
function initWebStore(): Promise<void> {
  webStore ??= (async () => {
    const folder = wasmFolderOf(sqlWasmUrl);
    const [{ defineCustomElement }, { CapacitorSQLite }] = await Promise.all([
      import('jeep-sqlite/dist/components/jeep-sqlite.js'),
      import('@capacitor-community/sqlite'),
    ]);
    defineCustomElement();
    if (!document.querySelector('jeep-sqlite')) {
      const element = document.createElement('jeep-sqlite');
      element.setAttribute('wasmpath', folder);
      // Every write goes to the browser store at once: the page may close at any time.
      element.setAttribute('autosave', 'true');
      element.hidden = true;
      document.body.appendChild(element);
    }
    await customElements.whenDefined('jeep-sqlite');
    await CapacitorSQLite.initWebStore();
  })();
  webStore.catch(() => {
    webStore = null;
  });
  return webStore;
}

/** The same SQLite index as on Android, on the sql.js build bundled with the app. */
export async function openWebSqliteIndex(): Promise<ImageCacheIndex> {
  await initWebStore();
  const [{ CapacitorSQLite, SQLiteConnection }, { openSqliteImageCacheIndex }] = await Promise.all([
    import('@capacitor-community/sqlite'),
    import('../image_cache_sql'),
  ]);
  return openSqliteImageCacheIndex(new SQLiteConnection(CapacitorSQLite));
}

const STORE = 'entries';

/** The fallback index in IndexedDB, for a browser where SQLite cannot be opened. */
export class IdbImageCacheIndex implements ImageCacheIndex {
  private readonly db = new IdbDatabase('orvalis_image_cache', [{ name: STORE }]);

  async get(url: string): Promise<ImageCacheEntry | null> {
    const entry = await this.db.run<ImageCacheEntry | undefined>(STORE, 'readonly', (s) => s.get(url));
    return entry ?? null;
  }

  async put(entry: ImageCacheEntry): Promise<void> {
    await this.db.run(STORE, 'readwrite', (s) => s.put({ ...entry }, entry.url));
  }

  async touch(url: string, lastUsed: number): Promise<void> {
    const entry = await this.get(url);
    if (entry) await this.put({ ...entry, lastUsed });
  }

  async remove(url: string): Promise<void> {
    await this.db.run(STORE, 'readwrite', (s) => s.delete(url));
  }

  async list(): Promise<ImageCacheEntry[]> {
    const all = await this.db.run<ImageCacheEntry[]>(STORE, 'readonly', (s) => s.getAll());
    return all.sort((a, b) => a.lastUsed - b.lastUsed);
  }

  async clear(): Promise<void> {
    await this.db.run(STORE, 'readwrite', (s) => s.clear());
  }
}

export interface WebImageCacheIndexDeps {
  openSqlite?: () => Promise<ImageCacheIndex>;
  openFallback?: () => ImageCacheIndex;
  logger?: { warn(...message: unknown[]): void };
  openTimeoutMs?: number;
}

function reasonOf(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}

function withTimeout<T>(promise: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no answer within ${ms / 1000} s`)), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/**
 * The browser's picture index: SQLite through jeep-sqlite, opened on first use; IndexedDB only
 * when SQLite cannot be opened.
 */
export class WebImageCacheIndex implements ImageCacheIndex {
  private backing: Promise<ImageCacheIndex> | null = null;

  constructor(private readonly deps: WebImageCacheIndexDeps = {}) {}

  private index(): Promise<ImageCacheIndex> {
    this.backing ??= withTimeout((this.deps.openSqlite ?? openWebSqliteIndex)(), this.deps.openTimeoutMs ?? OPEN_TIMEOUT_MS).catch(
      (error: unknown) => {
        const logger = this.deps.logger ?? log.getLogger('ImageCache');
        logger.warn(`Picture index kept in IndexedDB: SQLite could not be opened (${reasonOf(error)})`);
        return (this.deps.openFallback ?? (() => new IdbImageCacheIndex()))();
      },
    );
    return this.backing;
  }

  async get(url: string): Promise<ImageCacheEntry | null> {
    return (await this.index()).get(url);
  }

  async put(entry: ImageCacheEntry): Promise<void> {
    return (await this.index()).put(entry);
  }

  async touch(url: string, lastUsed: number): Promise<void> {
    return (await this.index()).touch(url, lastUsed);
  }

  async remove(url: string): Promise<void> {
    return (await this.index()).remove(url);
  }

  async list(): Promise<ImageCacheEntry[]> {
    return (await this.index()).list();
  }

  async clear(): Promise<void> {
    return (await this.index()).clear();
  }
}
