/*
 * Checks the rules by which MirroredSecureStore may answer from memory: after a finished read or
 * write, but not after a failure, an overlapping change or a change in another tab. The timing
 * tests put SlowStore underneath, whose calls hang until answer() releases them oldest first, so
 * each test picks the order in which reads and writes finish. Where order does not matter,
 * MemorySecureStore answers at once.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MemorySecureStore, MirroredSecureStore, type SecureStore } from './secure_store';

/** A keystore that counts its reads and answers each call when told to. */
class SlowStore implements SecureStore {
  readonly data = new Map<string, string>();
  reads = 0;
  failWrites = false;
  private readonly waiting: Array<() => void> = [];

  async get(key: string): Promise<string | null> {
    this.reads += 1;
    // Taken before the wait, so a read released after a write still answers the older value, as an
    // overlapping keystore read could.
    const value = this.data.get(key) ?? null;
    await this.turn();
    return value;
  }

  async set(key: string, value: string): Promise<void> {
    await this.turn();
    // Checked after the wait and before the map changes, so a refused write leaves the old value
    // in place.
    if (this.failWrites) throw new Error('keystore refused');
    this.data.set(key, value);
  }

  async remove(key: string): Promise<void> {
    await this.turn();
    this.data.delete(key);
  }

  /** Answers the oldest waiting call. */
  answer(): void {
    // Does nothing when no call is waiting, so a test must start the call before it answers it.
    this.waiting.shift()?.();
  }

  private turn(): Promise<void> {
    return new Promise((resolve) => this.waiting.push(resolve));
  }
}

/**
 * A zero timeout fires after the queued promise callbacks have run, so the write has reached the
 * keystore by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('MirroredSecureStore', () => {
  const opened: MirroredSecureStore[] = [];
  afterEach(() => {
    // splice(0) empties the list while handing over its stores, so no store is closed twice by a
    // later test.
    for (const store of opened.splice(0)) store.close();
  });

  it('reads the keystore once, then answers from memory, a missing value included', async () => {
    const inner = new MemorySecureStore();
    inner.data.set('auth_token', 'abc');
    let reads = 0;
    const counting: SecureStore = {
      get: (key) => {
        reads += 1;
        return inner.get(key);
      },
      set: (key, value) => inner.set(key, value),
      remove: (key) => inner.remove(key),
    };
    const store = new MirroredSecureStore(counting);
    expect([await store.get('auth_token'), await store.get('auth_token'), await store.get('none'), await store.get('none')]).toEqual(['abc', 'abc', null, null]);
    // One read for each key: the null for "none" is remembered as an answer too, not taken for a
    // gap in memory.
    expect(reads).toBe(2);
  });

  it.each([
    ['set', (store: SecureStore) => store.set('auth_token', 'new'), 'new'],
    ['remove', (store: SecureStore) => store.remove('auth_token'), null],
  ])('remembers a %s only once the keystore took it', async (_name, write, expected) => {
    const inner = new SlowStore();
    inner.data.set('auth_token', 'old');
    const store = new MirroredSecureStore(inner);
    const writing = write(store);
    await settle();
    // Still on its way: the keystore is asked, and answers what it holds.
    const during = store.get('auth_token');
    inner.answer();
    inner.answer();
    await writing;
    expect(await during).toBe('old');
    expect(await store.get('auth_token')).toBe(expected);
    // The single read is the one made during the write; the last get came from memory.
    expect(inner.reads).toBe(1);
  });

  it('does not let a read that began before a write land over it', async () => {
    const inner = new SlowStore();
    inner.data.set('auth_token', 'old');
    const store = new MirroredSecureStore(inner);
    const reading = store.get('auth_token');
    const writing = store.set('auth_token', 'new');
    inner.answer(); // the read, with the old value
    inner.answer(); // the write
    expect(await reading).toBe('old');
    await writing;
    // Nobody calls answer() for this get, so it can finish only if the new value is already in
    // memory.
    expect(await store.get('auth_token')).toBe('new');
  });

  it('remembers neither a failed write nor a failed read', async () => {
    const inner = new SlowStore();
    inner.data.set('auth_token', 'old');
    inner.failWrites = true;
    const store = new MirroredSecureStore(inner);
    const writing = store.set('auth_token', 'new');
    inner.answer();
    await expect(writing).rejects.toThrow('keystore refused');
    // The failed write left nothing in memory, so this get goes to the keystore and needs its own
    // answer().
    const read = store.get('auth_token');
    inner.answer();
    expect(await read).toBe('old');

    const failing = new MemorySecureStore();
    failing.failing = true;
    const broken = new MirroredSecureStore(failing);
    await expect(broken.get('auth_token')).rejects.toThrow();
    failing.failing = false;
    failing.data.set('auth_token', 'later');
    expect(await broken.get('auth_token')).toBe('later');
  });

  it("reads the keystore again after another tab's change", async () => {
    const shared = new MemorySecureStore();
    shared.data.set('auth_token', 'first');
    const here = new MirroredSecureStore(shared, 'test_changes');
    const there = new MirroredSecureStore(shared, 'test_changes');
    opened.push(here, there);
    expect(await here.get('auth_token')).toBe('first');
    await there.remove('auth_token');
    // Channel messages arrive asynchronously; the pause lets the key posted by the other store
    // reach this one and drop its remembered value.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(await here.get('auth_token')).toBeNull();
  });
});
