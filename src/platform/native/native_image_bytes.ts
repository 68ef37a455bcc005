/*
 * Downloads pictures over native HTTP and stores their bytes as files under one cache folder, one
 * file per key. Bytes cross the plugin bridge as base64 text, so the helpers convert to a Blob on
 * the way in and back to base64 on the way out. Reading and deleting tolerate failure, while
 * downloading and writing reject.
 */
import { CapacitorHttp } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { isPictureType, type ImageBytesStore } from '../image_bytes';

const FOLDER = 'image_cache';

function headerValue(headers: Record<string, string> | undefined, name: string): string | null {
  if (!headers) return null;
  // Servers differ in header case, so keys are lowered before comparing; the name passed in must
  // already be lower case.
  const hit = Object.keys(headers).find((k) => k.toLowerCase() === name);
  return hit ? headers[hit] : null;
}

function base64ToBlob(base64: string, type = ''): Blob {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return new Blob([bytes], { type });
}

function blobToBase64(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    // A data URL carries a prefix before the payload: "data:image/png;base64,AAAA" is cut to
    // "AAAA".
    reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, ''));
    reader.onerror = () => reject(reader.error ?? new Error('read failed'));
    reader.readAsDataURL(blob);
  });
}

/** Pictures fetched natively (no web-view CORS) and kept as files in the app's cache directory. */
export class NativeImageBytes implements ImageBytesStore {
  async download(url: string): Promise<Blob> {
    const reply = await CapacitorHttp.get({ url, responseType: 'blob' });
    if (reply.status < 200 || reply.status >= 300) throw new Error(`HTTP ${reply.status}`);
    const type = headerValue(reply.headers, 'content-type');
    if (!isPictureType(type)) throw new Error('not a picture');
    if (typeof reply.data !== 'string') throw new Error('unexpected reply');
    return base64ToBlob(reply.data, type ?? '');
  }

  async read(key: string): Promise<Blob | null> {
    try {
      const file = await Filesystem.readFile({ path: `${FOLDER}/${key}`, directory: Directory.Cache });
      // The content type is not stored with the file, so a blob rebuilt from base64 here has an
      // empty type, unlike one from download.
      return typeof file.data === 'string' ? base64ToBlob(file.data) : file.data;
    } catch {
      return null;
    }
  }

  /**
   * With no encoding given, the plugin takes the data as base64 and writes the decoded bytes; the
   * recursive flag creates the folder on first use.
   */
  async write(key: string, bytes: Blob): Promise<void> {
    await Filesystem.writeFile({
      path: `${FOLDER}/${key}`,
      data: await blobToBase64(bytes),
      directory: Directory.Cache,
      recursive: true,
    });
  }

  async remove(key: string): Promise<void> {
    try {
      await Filesystem.deleteFile({ path: `${FOLDER}/${key}`, directory: Directory.Cache });
    } catch {
      // already gone
    }
  }

  async clear(): Promise<void> {
    try {
      await Filesystem.rmdir({ path: FOLDER, directory: Directory.Cache, recursive: true });
    } catch {
      // nothing cached yet
    }
  }
}
