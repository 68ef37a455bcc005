import type { AppLinks } from '../app_links';

/** The window event that hands the running app a link in the browser: `detail: {url}`. */
export const TEST_LINK_EVENT = 'orvalis:test:link';

/**
 * The browser has no app links. A link arrives as the window event "orvalis:test:link"; in
 * development builds a `?link=` query parameter of the first page load also counts as the
 * launching link (read once).
 */
export class WebAppLinks implements AppLinks {
  private launchRead = false;

  constructor(
    private readonly target: Window | undefined = typeof window === 'undefined' ? undefined : window,
    private readonly devBuild: boolean = import.meta.env.DEV,
  ) {}

  async getLaunchUrl(): Promise<string | null> {
    if (this.launchRead || !this.devBuild || !this.target) return null;
    this.launchRead = true;
    return new URLSearchParams(this.target.location.search).get('link') || null;
  }

  onLink(listener: (url: string) => void): () => void {
    const target = this.target;
    if (!target) return () => undefined;
    const onEvent = (event: Event) => {
      const url: unknown = (event as CustomEvent<{ url?: unknown } | null>).detail?.url;
      if (typeof url === 'string') listener(url);
    };
    target.addEventListener(TEST_LINK_EVENT, onEvent);
    return () => target.removeEventListener(TEST_LINK_EVENT, onEvent);
  }
}
