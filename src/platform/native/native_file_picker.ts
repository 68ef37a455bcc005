import { Capacitor } from '@capacitor/core';
import { FilePicker as CapFilePicker } from '@capawesome/capacitor-file-picker';
import type { FilePicker, PickedDocument } from '../file_picker';

function isCancel(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  return /cancel/i.test(message);
}

export class NativeFilePicker implements FilePicker {
  async pickFile(): Promise<PickedDocument | null> {
    try {
      // Only the path is taken; the upload reads the content when it is sent.
      const { files } = await CapFilePicker.pickFiles({ limit: 1, readData: false });
      const file = files[0];
      if (!file) return null;
      return {
        name: file.name,
        // A device path the web view can fetch.
        path: file.path ? Capacitor.convertFileSrc(file.path) : undefined,
        blob: file.blob,
        mimeType: file.mimeType || undefined,
        size: file.size,
      };
    } catch (error) {
      if (isCancel(error)) return null;
      throw error;
    }
  }
}
