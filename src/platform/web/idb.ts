/** Just enough IndexedDB for the browser ports: one database per port, opened lazily. */

export function requestToPromise<T>(request: IDBRequest<T>): Promise<T> {
  // Takes over the request's onsuccess and onerror, so a handler set there earlier is replaced.
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

export interface ObjectStoreSpec {
  name: string;
  autoIncrement?: boolean;
}

export class IdbDatabase {
  private db: Promise<IDBDatabase> | null = null;

  constructor(
    private readonly name: string,
    private readonly stores: ObjectStoreSpec[],
  ) {}

  private open(): Promise<IDBDatabase> {
    // The promise is kept rather than the database, so calls that overlap during the first open
    // share one connection.
    if (!this.db) {
      this.db = new Promise<IDBDatabase>((resolve, reject) => {
        if (typeof indexedDB === 'undefined') {
          reject(new Error('IndexedDB is not available'));
          return;
        }
        // The upgrade handler is skipped where version 1 already exists, so a store added to the
        // list later reaches existing databases only with a higher version.
        const request = indexedDB.open(this.name, 1);
        request.onupgradeneeded = () => {
          for (const store of this.stores) {
            if (!request.result.objectStoreNames.contains(store.name)) {
              request.result.createObjectStore(store.name, { autoIncrement: store.autoIncrement ?? false });
            }
          }
        };
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error ?? new Error('IndexedDB open failed'));
      });
      // Clears a failed open so that the next call tries again; the current caller still gets the
      // rejection from the promise returned below.
      this.db.catch(() => {
        this.db = null;
      });
    }
    return this.db;
  }

  /** Runs one request in its own transaction and waits for the transaction to commit. */
  async run<T>(
    storeName: string,
    mode: IDBTransactionMode,
    action: (store: IDBObjectStore) => IDBRequest<T>,
  ): Promise<T> {
    const db = await this.open();
    const tx = db.transaction(storeName, mode);
    // The action has to make its request right away, because a transaction left without requests
    // commits by itself.
    const result = requestToPromise(action(tx.objectStore(storeName)));
    // a failed request also fails the transaction; report it once, from the await below
    result.catch(() => {});
    await new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
      tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
    });
    // A request succeeds before its transaction commits, so the result is already there at this
    // point.
    return result;
  }
}
