/*
 * Keeps UTF-8 text files in the app's external directory, where a name written by one call is
 * found again by the other.
 */
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import type { ExternalStorage } from '../external_storage';

export class NativeExternalStorage implements ExternalStorage {
  async appendText(fileName: string, text: string): Promise<void> {
    await Filesystem.appendFile({ path: fileName, data: text, directory: Directory.External, encoding: Encoding.UTF8 });
  }

  async readText(fileName: string): Promise<string | null> {
    try {
      const { data } = await Filesystem.readFile({ path: fileName, directory: Directory.External, encoding: Encoding.UTF8 });
      return typeof data === 'string' ? data : await data.text();
    } catch {
      // Every read failure ends here, so null means a missing file as well as an unreadable one.
      return null;
    }
  }
}
