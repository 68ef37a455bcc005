/*
 * Receives app links through Capacitor's App plugin.
 */
import { App } from '@capacitor/app';
import type { AppLinks } from '../app_links';

export class NativeAppLinks implements AppLinks {
  async getLaunchUrl(): Promise<string | null> {
    const launch = await App.getLaunchUrl();
    // `||` turns an empty address into null as well.
    return launch?.url || null;
  }

  onLink(listener: (url: string) => void): () => void {
    const handle = App.addListener('appUrlOpen', (event) => listener(event.url));
    return () => {
      // The handle arrives as a promise, so removal waits for it; failures are ignored.
      void handle.then((h) => h.remove()).catch(() => undefined);
    };
  }
}
