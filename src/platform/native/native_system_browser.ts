/*
 * Opens an address only once webPageUrl accepts it, passing on the resulting href, and otherwise
 * throws.
 */
import { Browser } from '@capacitor/browser';
import { webPageUrl, type SystemBrowser } from '../system_browser';

export class NativeSystemBrowser implements SystemBrowser {
  async open(url: string): Promise<void> {
    const page = webPageUrl(url);
    if (!page) throw new Error('Only web pages can be opened in the browser');
    await Browser.open({ url: page.href });
  }
}
