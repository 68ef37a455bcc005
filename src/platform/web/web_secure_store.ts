/*
 * Encrypts named strings before they reach IndexedDB and decrypts them on the way back. The store
 * class does the cryptography and hands sealed records to a backend, which keeps the key and the
 * values in two object stores. One AES key serves all names; it is loaded or generated on first
 * need, and calls on the same instance share it.
 */
import type { SecureStore } from '../secure_store';
import { IdbDatabase } from './idb';

/**
 * The iv is not secret, but decryption needs the very one used for sealing, so both travel as one
 * record. AES-GCM's authentication tag is part of data.
 */
export interface SealedValue {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

/** Where the browser secure store keeps its key and its sealed values. */
export interface SecureBackend {
  getKey(): Promise<CryptoKey | undefined>;
  putKey(key: CryptoKey): Promise<void>;
  getValue(name: string): Promise<SealedValue | undefined>;
  putValue(name: string, value: SealedValue): Promise<void>;
  deleteValue(name: string): Promise<void>;
}

/**
 * Changing this id would hide the stored key, and values sealed under it could no longer be
 * opened.
 */
const KEY_ID = 'aes-gcm-key';

export class IdbSecureBackend implements SecureBackend {
  private readonly db = new IdbDatabase('orvalis_secure_store', [{ name: 'keys' }, { name: 'values' }]);

  async getKey(): Promise<CryptoKey | undefined> {
    return this.db.run<CryptoKey | undefined>('keys', 'readonly', (s) => s.get(KEY_ID));
  }

  async putKey(key: CryptoKey): Promise<void> {
    await this.db.run('keys', 'readwrite', (s) => s.put(key, KEY_ID));
  }

  async getValue(name: string): Promise<SealedValue | undefined> {
    return this.db.run<SealedValue | undefined>('values', 'readonly', (s) => s.get(name));
  }

  async putValue(name: string, value: SealedValue): Promise<void> {
    await this.db.run('values', 'readwrite', (s) => s.put(value, name));
  }

  async deleteValue(name: string): Promise<void> {
    await this.db.run('values', 'readwrite', (s) => s.delete(name));
  }
}

/**
 * Values sealed with AES-GCM under a non-extractable key that never leaves the browser's key
 * store; the entry name is bound in as additional data so sealed values cannot be swapped.
 */
export class WebSecureStore implements SecureStore {
  /**
   * Holds the promise rather than the key, so two first calls running together share one load
   * instead of each generating a key and overwriting the other's.
   */
  private key: Promise<CryptoKey> | null = null;

  constructor(
    private readonly backend: SecureBackend = new IdbSecureBackend(),
    private readonly subtle: SubtleCrypto = globalThis.crypto.subtle,
  ) {}

  async get(name: string): Promise<string | null> {
    const sealed = await this.backend.getValue(name);
    // A missing entry answers null before the key is asked for, so such a read creates no key.
    if (!sealed) return null;
    const key = await this.cryptoKey();
    // Rejects when the name, iv or data differ from what was sealed; the failure reaches the
    // caller.
    const plain = await this.subtle.decrypt(
      { name: 'AES-GCM', iv: sealed.iv, additionalData: encode(name) },
      key,
      sealed.data,
    );
    return new TextDecoder().decode(plain);
  }

  async set(name: string, value: string): Promise<void> {
    const key = await this.cryptoKey();
    // Each write needs a fresh iv, because repeating one under the same key breaks AES-GCM.
    const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
    const data = await this.subtle.encrypt({ name: 'AES-GCM', iv, additionalData: encode(name) }, key, encode(value));
    await this.backend.putValue(name, { iv, data });
  }

  async remove(name: string): Promise<void> {
    await this.backend.deleteValue(name);
  }

  private cryptoKey(): Promise<CryptoKey> {
    if (!this.key) {
      this.key = this.loadOrCreateKey();
      // Forgets a failed load so the next call tries again; the current caller still receives the
      // rejection.
      this.key.catch(() => {
        this.key = null;
      });
    }
    return this.key;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const stored = await this.backend.getKey();
    if (stored) return stored;
    const key = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    // Stored before it is returned, so nothing gets sealed under a key that could not be saved.
    await this.backend.putKey(key);
    return key;
  }
}

function encode(text: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(text) as Uint8Array<ArrayBuffer>;
}
