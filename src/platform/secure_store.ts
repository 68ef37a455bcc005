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
  return (real ??= isNative() ? new MirroredSecureStore(new NativeSecureStore()) : new MirroredSecureStore(new WebSecureStore(), WEB_CHANGES));
}

/** Where the browser's tabs of the app tell each other which secret they changed. */
const WEB_CHANGES = 'orvalis_secure_store_changes';

/**
 * Answers each secret from memory once it has been read or written: every request reads the
 * token, and a keystore round trip waits for a turn of the event loop, so while a page is being
 * drawn a module's next page or second wave would sit behind it. Writes go to the keystore first
 * and are remembered only once it has taken them; a failed read or write is not remembered.
 * With a channel name, other tabs' writes make this one read the keystore again.
 */
export class MirroredSecureStore implements SecureStore {
  private readonly known = new Map<string, string | null>();
  /** Counts the changes begun per key, so an older read or write never lands over a newer one. */
  private readonly changes = new Map<string, number>();
  private readonly channel: BroadcastChannel | null;

  constructor(
    private readonly inner: SecureStore,
    channelName?: string,
  ) {
    this.channel = channelName && typeof BroadcastChannel !== 'undefined' ? new BroadcastChannel(channelName) : null;
    this.channel?.addEventListener('message', (event: MessageEvent<unknown>) => {
      if (typeof event.data === 'string') this.forget(event.data);
    });
  }

  async get(key: string): Promise<string | null> {
    if (this.known.has(key)) return this.known.get(key) ?? null;
    const change = this.changeOf(key);
    const value = await this.inner.get(key);
    if (this.changeOf(key) === change) this.known.set(key, value);
    return value;
  }

  set(key: string, value: string): Promise<void> {
    return this.change(key, value, () => this.inner.set(key, value));
  }

  remove(key: string): Promise<void> {
    return this.change(key, null, () => this.inner.remove(key));
  }

  /** Stops listening to the other tabs. */
  close(): void {
    this.channel?.close();
  }

  private async change(key: string, value: string | null, write: () => Promise<void>): Promise<void> {
    const begun = this.forget(key);
    let written = false;
    try {
      await write();
      written = true;
    } finally {
      this.channel?.postMessage(key);
      // Counted again at the end, so a read that overlapped the write is not remembered either.
      if (this.changeOf(key) === begun) {
        this.forget(key);
        if (written) this.known.set(key, value);
      }
    }
  }

  private forget(key: string): number {
    this.known.delete(key);
    const change = this.changeOf(key) + 1;
    this.changes.set(key, change);
    return change;
  }

  private changeOf(key: string): number {
    return this.changes.get(key) ?? 0;
  }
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
