/**
 * The persistent key-value preference store, loaded into memory once when opened: reads answer from
 * memory, writes change memory at once and then persist.
 */
export interface PreferenceStore {
  getString(key: string): string | null;
  getBool(key: string): boolean | null;
  setString(key: string, value: string): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  remove(key: string): Promise<void>;
  /** Empties the whole store, memory copy first. */
  clear(): Promise<void>;
  keys(): string[];
}
