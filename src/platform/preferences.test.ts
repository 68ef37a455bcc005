/*
 * Tests the cached preference store over a memory backend and over the browser's localStorage.
 * Reopening a store on the same backend shows what was really persisted, while backend calls that
 * stay pending show that memory changes first.
 */
import { CachedPreferenceStore, MemoryPreferenceBackend } from './preferences';
import { WebPreferenceBackend } from './web/web_preferences';

describe('CachedPreferenceStore', () => {
  it('answers writes from memory before they persist, and keeps strings and booleans apart', async () => {
    const backend = new MemoryPreferenceBackend();
    let persist!: () => void;
    // The backend write stays pending until persist is called; the promise executor runs at once,
    // so persist is already assigned by then.
    vi.spyOn(backend, 'set').mockReturnValue(new Promise<void>((resolve) => (persist = resolve)));
    const store = await CachedPreferenceStore.open(backend);

    const pending = store.setString('language', 'true');
    expect(store.getString('language')).toBe('true');
    // The text "true" must not turn into a boolean: the typed getters check the type of the stored
    // value and do not convert.
    expect(store.getBool('language')).toBeNull();
    persist();
    await pending;
  });

  it('reopens with the values it persisted, and a foreign raw text reads as a string', async () => {
    // This text is not valid JSON, so decoding fails and the raw text itself becomes the value.
    const backend = new MemoryPreferenceBackend({ hand_written: 'not json' });
    const first = await CachedPreferenceStore.open(backend);
    await first.setBool('gdpr_accepted', true);
    await first.setString('user_id', '42');
    // A second store over the same backend starts with its own memory copy, so these values can
    // only come from what was persisted.
    const second = await CachedPreferenceStore.open(backend);
    expect(second.getBool('gdpr_accepted')).toBe(true);
    expect(second.getString('user_id')).toBe('42');
    expect(second.getString('hand_written')).toBe('not json');
  });

  it('clear empties memory at once even while persisting is pending', async () => {
    const backend = new MemoryPreferenceBackend({ a: '"1"' });
    const store = await CachedPreferenceStore.open(backend);
    // This promise never settles, so awaiting clear would hang the test; the call is deliberately
    // left unawaited.
    vi.spyOn(backend, 'clear').mockReturnValue(new Promise<void>(() => {}));
    void store.clear();
    expect(store.keys()).toEqual([]);
  });

  it('fails to open when the backend cannot be read', async () => {
    const backend = new MemoryPreferenceBackend();
    backend.failOpen = true;
    await expect(CachedPreferenceStore.open(backend)).rejects.toThrow('preference store unavailable');
  });
});

describe('WebPreferenceBackend', () => {
  // localStorage is shared by the tests in this file's environment, so leftovers would be loaded
  // by the next store.
  beforeEach(() => localStorage.clear());

  it('touches only its own localStorage keys', async () => {
    localStorage.setItem('someone_else', 'keep');
    const store = await CachedPreferenceStore.open(new WebPreferenceBackend());
    await store.setString('theme_mode', 'dark');
    // The stored text is JSON, hence the inner quotes, and the key carries a prefix that callers
    // of the store never see.
    expect(localStorage.getItem('orvalis.theme_mode')).toBe('"dark"');
    expect((await CachedPreferenceStore.open(new WebPreferenceBackend())).getString('theme_mode')).toBe('dark');
    await store.clear();
    expect(localStorage.getItem('orvalis.theme_mode')).toBeNull();
    // Clearing must remove the prefixed keys one by one; emptying localStorage as a whole would
    // lose this entry.
    expect(localStorage.getItem('someone_else')).toBe('keep');
  });
});
