// Interface stub: the implementation lands with device storage.
export type JsonObject = Record<string, unknown>;

/**
 * Both loaders resolve to a fresh empty value and never to null, so callers can read the result
 * without a null check.
 */
export class OfflineCache {
  static async saveList(_name: string, _items: JsonObject[]): Promise<void> {}
  static async loadList(_name: string): Promise<unknown[]> {
    return [];
  }
  static async saveMap(_name: string, _map: JsonObject): Promise<void> {}
  static async loadMap(_name: string): Promise<JsonObject> {
    return {};
  }
}
