import { webPageUrl, type SystemBrowser } from '../system_browser';

/** A new tab that cannot reach back into the app (no opener, no referrer). */
export class WebSystemBrowser implements SystemBrowser {
  constructor(private readonly win: Pick<Window, 'open'> = window) {}

  async open(url: string): Promise<void> {
    const page = webPageUrl(url);
    if (!page) throw new Error('Only web pages can be opened in the browser');
    this.win.open(page.href, '_blank', 'noopener,noreferrer');
  }
}
