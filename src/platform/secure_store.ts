import { isNative } from './index';
import { NativeSecureStore } from './native/native_secure_store';
import { WebSecureStore } from './web/web_secure_store';

/** A key-value store of secrets, protected at rest by the platform's keystore. */
export interface SecureStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

let real: SecureStore | null = null;
let fake: SecureStore | null = null;

export function secureStore(): SecureStore {
  if (fake) return fake;
  return (real ??= isNative() ? new NativeSecureStore() : new WebSecureStore());
}

export function setSecureStoreForTesting(store: SecureStore | null): void {
  fake = store;
}

/** An in-memory secure store for tests; `failing` makes every call reject. */
export class MemorySecureStore implements SecureStore {
  readonly data = new Map<string, string>();
  failing = false;

  async get(key: string): Promise<string | null> {
    this.check();
    return this.data.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    this.check();
    this.data.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.check();
    this.data.delete(key);
  }

  private check(): void {
    if (this.failing) throw new Error('secure store unavailable');
  }
}
