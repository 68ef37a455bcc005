import type { ExternalStorage } from '../external_storage';
import { IdbDatabase } from './idb';

interface Chunk {
  file: string;
  text: string;
}

/**
 * The browser has no external directory: every append is one record of its own, so concurrent
 * appends never overwrite each other, and reading joins them in write order.
 */
export class WebExternalStorage implements ExternalStorage {
  static readonly databaseName = 'orvalis_external_storage';
  static readonly storeName = 'appends';

  private readonly db = new IdbDatabase(WebExternalStorage.databaseName, [
    { name: WebExternalStorage.storeName, autoIncrement: true },
  ]);

  async appendText(fileName: string, text: string): Promise<void> {
    const chunk: Chunk = { file: fileName, text };
    await this.db.run(WebExternalStorage.storeName, 'readwrite', (s) => s.add(chunk));
  }

  async readText(fileName: string): Promise<string | null> {
    const chunks = await this.db.run<Chunk[]>(WebExternalStorage.storeName, 'readonly', (s) => s.getAll());
    const own = chunks.filter((c) => c.file === fileName);
    return own.length === 0 ? null : own.map((c) => c.text).join('');
  }
}
