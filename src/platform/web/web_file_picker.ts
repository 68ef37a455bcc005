import type { FilePicker, PickedDocument } from '../file_picker';
import { chooseWithFileInput } from './web_file_input';

/** The browser's file chooser; the file has no local path, so its content is handed on. */
export class WebFilePicker implements FilePicker {
  async pickFile(): Promise<PickedDocument | null> {
    const file = await chooseWithFileInput();
    if (!file) return null;
    return { name: file.name, blob: file, mimeType: file.type || undefined, size: file.size };
  }
}
