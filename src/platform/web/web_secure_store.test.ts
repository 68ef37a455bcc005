/*
 * Checks that WebSecureStore seals what it hands to its backend, and that it refuses sealed values
 * that no longer fit their name or key. A memory backend holds the key and the sealed values, so
 * tests can inspect or spoil them between calls. Creating a second store over the same backend
 * plays the part of an app restart.
 */
import { WebSecureStore, type SealedValue, type SecureBackend } from './web_secure_store';

/** Stands in for IndexedDB, which jsdom lacks; keeps what a browser would persist. */
class MemoryBackend implements SecureBackend {
  key: CryptoKey | undefined;
  readonly values = new Map<string, SealedValue>();
  async getKey() {
    return this.key;
  }
  async putKey(key: CryptoKey) {
    this.key = key;
  }
  async getValue(name: string) {
    return this.values.get(name);
  }
  async putValue(name: string, value: SealedValue) {
    this.values.set(name, value);
  }
  async deleteValue(name: string) {
    this.values.delete(name);
  }
}

/**
 * Latin-1 decodes every byte to one character and never fails, so plain ASCII text left in the
 * sealed data would be found by a substring search.
 */
const bytes = (value: SealedValue) => new TextDecoder('latin1').decode(value.data);

describe('WebSecureStore', () => {
  it('seals values at rest under a non-extractable key and reads them back after a restart', async () => {
    const backend = new MemoryBackend();
    await new WebSecureStore(backend).set('auth_token', 'secret-token-value');

    expect(backend.key?.extractable).toBe(false);
    expect(bytes(backend.values.get('auth_token')!)).not.toContain('secret-token-value');
    expect(await new WebSecureStore(backend).get('auth_token')).toBe('secret-token-value');
  });

  it('uses a fresh IV for every write', async () => {
    const backend = new MemoryBackend();
    const store = new WebSecureStore(backend);
    await store.set('a', 'same');
    const first = backend.values.get('a')!.iv;
    // Name, text and key are the same as before, so a differing IV can only come from the write
    // itself.
    await store.set('a', 'same');
    expect(backend.values.get('a')!.iv).not.toEqual(first);
  });

  it('answers null for a missing value and after remove', async () => {
    const store = new WebSecureStore(new MemoryBackend());
    expect(await store.get('auth_token')).toBeNull();
    await store.set('auth_token', 'x');
    await store.remove('auth_token');
    expect(await store.get('auth_token')).toBeNull();
  });

  // The cases flip one bit of the sealed data, put the intact value of 'other' under 'auth_token',
  // and drop the stored key. The second is sealed under the right key, so it is rejected only if
  // sealing also binds the name. Reading through a new store keeps a key remembered by the first
  // one from hiding the change.
  it.each<[string, (backend: MemoryBackend) => void]>([
    ['tampered', (b) => new Uint8Array(b.values.get('auth_token')!.data)[0] ^= 1],
    ['moved under another name', (b) => b.values.set('auth_token', b.values.get('other')!)],
    ['sealed under another key', (b) => (b.key = undefined)],
  ])('rejects a value that was %s', async (_label, spoil) => {
    const backend = new MemoryBackend();
    const store = new WebSecureStore(backend);
    await store.set('auth_token', 'secret-token-value');
    await store.set('other', 'another value');
    spoil(backend);
    await expect(new WebSecureStore(backend).get('auth_token')).rejects.toThrow();
  });

  it('fails every call when the key store is unavailable', async () => {
    const backend = new MemoryBackend();
    // The backend's own error must reach the caller instead of the write appearing to succeed.
    backend.getKey = () => Promise.reject(new Error('IndexedDB is not available'));
    const store = new WebSecureStore(backend);
    await expect(store.set('auth_token', 'x')).rejects.toThrow('IndexedDB is not available');
  });
});
