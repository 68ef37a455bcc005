import { isNative } from './index';
import { NativePreferenceBackend } from './native/native_preferences';
import { WebPreferenceBackend } from './web/web_preferences';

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

/** Where a preference store persists its raw (JSON-encoded) values. */
export interface PreferenceBackend {
  loadAll(): Promise<Record<string, string>>;
  set(key: string, raw: string): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

type PrefValue = string | boolean;

function decode(raw: string): PrefValue {
  try {
    const value: unknown = JSON.parse(raw);
    if (typeof value === 'string' || typeof value === 'boolean') return value;
  } catch {
    // written by something else: keep the raw text
  }
  return raw;
}

/** A preference store over any backend; the memory copy is the source of every read. */
export class CachedPreferenceStore implements PreferenceStore {
  private readonly values: Map<string, PrefValue>;

  private constructor(
    private readonly backend: PreferenceBackend,
    initial: Record<string, string>,
  ) {
    this.values = new Map(Object.entries(initial).map(([key, raw]) => [key, decode(raw)]));
  }

  static async open(backend: PreferenceBackend): Promise<CachedPreferenceStore> {
    return new CachedPreferenceStore(backend, await backend.loadAll());
  }

  getString(key: string): string | null {
    const value = this.values.get(key);
    return typeof value === 'string' ? value : null;
  }

  getBool(key: string): boolean | null {
    const value = this.values.get(key);
    return typeof value === 'boolean' ? value : null;
  }

  setString(key: string, value: string): Promise<void> {
    return this.write(key, value);
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.write(key, value);
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
    await this.backend.remove(key);
  }

  async clear(): Promise<void> {
    this.values.clear();
    await this.backend.clear();
  }

  keys(): string[] {
    return [...this.values.keys()];
  }

  private async write(key: string, value: PrefValue): Promise<void> {
    this.values.set(key, value);
    await this.backend.set(key, JSON.stringify(value));
  }
}

/** An in-memory backend, for tests and as a stand-in; `failOpen` makes opening fail. */
export class MemoryPreferenceBackend implements PreferenceBackend {
  readonly data = new Map<string, string>();
  failOpen = false;

  constructor(initial: Record<string, string> = {}) {
    for (const [key, raw] of Object.entries(initial)) this.data.set(key, raw);
  }

  async loadAll(): Promise<Record<string, string>> {
    if (this.failOpen) throw new Error('preference store unavailable');
    return Object.fromEntries(this.data);
  }

  async set(key: string, raw: string): Promise<void> {
    this.data.set(key, raw);
  }

  async remove(key: string): Promise<void> {
    this.data.delete(key);
  }

  async clear(): Promise<void> {
    this.data.clear();
  }
}

type Opener = () => Promise<PreferenceStore>;

let opened: Promise<PreferenceStore> | null = null;
let testOpener: Opener | null = null;

/** Opens the process's one preference store; later calls answer the same instance. */
export function openPreferenceStore(): Promise<PreferenceStore> {
  if (testOpener) return testOpener();
  if (!opened) {
    const backend = isNative() ? new NativePreferenceBackend() : new WebPreferenceBackend();
    opened = CachedPreferenceStore.open(backend);
    // a failed open may be tried again
    opened.catch(() => {
      opened = null;
    });
  }
  return opened;
}

/** Substitutes the opener (a store, or a function that opens one); null restores the real one. */
export function setPreferenceStoreForTesting(fake: PreferenceStore | Opener | null): void {
  if (fake === null) testOpener = null;
  else if (typeof fake === 'function') testOpener = fake;
  else testOpener = async () => fake;
}
