import { isNative } from './index';
import { NativeImageBytes } from './native/native_image_bytes';
import { WebImageBytes } from './web/web_image_bytes';

/** Picture bytes: fetching them from the network and keeping them on the device under a key. */
export interface ImageBytesStore {
  /** Fetches a picture; fails on a network error, a bad status or a reply that is not a picture. */
  download(url: string): Promise<Blob>;
  read(key: string): Promise<Blob | null>;
  write(key: string, bytes: Blob): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

/** Keeps bytes in memory: for tests, and where the platform has no store to offer. */
export class MemoryImageBytes implements ImageBytesStore {
  readonly files = new Map<string, Blob>();

  constructor(private readonly fetcher: (url: string) => Promise<Blob> = () => Promise.reject(new Error('offline'))) {}

  download(url: string): Promise<Blob> {
    return this.fetcher(url);
  }

  async read(key: string): Promise<Blob | null> {
    return this.files.get(key) ?? null;
  }

  async write(key: string, bytes: Blob): Promise<void> {
    this.files.set(key, bytes);
  }

  async remove(key: string): Promise<void> {
    this.files.delete(key);
  }

  async clear(): Promise<void> {
    this.files.clear();
  }
}

/** Whether a reply's content type names a picture; a reply without one is judged by its decoding. */
export function isPictureType(contentType: string | null | undefined): boolean {
  if (!contentType) return true;
  return /^image\//i.test(contentType.trim());
}

let real: ImageBytesStore | null = null;
let fake: ImageBytesStore | null = null;

export function imageBytes(): ImageBytesStore {
  if (fake) return fake;
  return (real ??= isNative() ? new NativeImageBytes() : new WebImageBytes());
}

export function setImageBytesForTesting(store: ImageBytesStore | null): void {
  fake = store;
}
