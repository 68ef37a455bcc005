import { isNative } from './index';
import { NativeExternalStorage } from './native/native_external_storage';
import { WebExternalStorage } from './web/web_external_storage';

/** Files in the app's external storage directory. */
export interface ExternalStorage {
  /** Appends UTF-8 text in one write, creating the file when missing; rejects when there is no such directory. */
  appendText(fileName: string, text: string): Promise<void>;
  /** The whole file, or null when it does not exist. */
  readText(fileName: string): Promise<string | null>;
}

let real: ExternalStorage | null = null;
let fake: ExternalStorage | null = null;

export function externalStorage(): ExternalStorage {
  if (fake) return fake;
  return (real ??= isNative() ? new NativeExternalStorage() : new WebExternalStorage());
}

export function setExternalStorageForTesting(storage: ExternalStorage | null): void {
  fake = storage;
}

/** An in-memory directory for tests; `failing` makes every write reject. */
export class MemoryExternalStorage implements ExternalStorage {
  readonly files = new Map<string, string>();
  failing = false;

  async appendText(fileName: string, text: string): Promise<void> {
    if (this.failing) throw new Error('no external storage directory');
    this.files.set(fileName, (this.files.get(fileName) ?? '') + text);
  }

  async readText(fileName: string): Promise<string | null> {
    return this.files.get(fileName) ?? null;
  }
}
