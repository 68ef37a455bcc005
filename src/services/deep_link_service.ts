import { appLinks, type AppLinks } from '../platform/app_links';
import { AppNavigator, TASK_DETAIL_ROUTE } from '../app/navigator';

/** The parts of a link that decide where it leads: its host and its decoded path segments. */
export interface ParsedLink {
  host: string;
  segments: string[];
}

/** Parses a link of the app's scheme; null when it is no URL at all. */
export function parseLink(url: string): ParsedLink | null {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  const path = parsed.pathname;
  if (path === '' || path === '/') return { host: parsed.hostname, segments: [] };
  try {
    const segments = path.replace(/^\//, '').split('/').map((segment) => decodeURIComponent(segment));
    return { host: parsed.hostname, segments };
  } catch {
    return null;
  }
}

type LinkNavigator = Pick<AppNavigator, 'hasContext' | 'push'> & Partial<Pick<AppNavigator, 'paths' | 'addListener'>>;

const HOME_ROUTE = '/home';

/** Turns links of the "orvalis" scheme into pages: a task's detail, or the notification list. */
export class DeepLinkService {
  private static _instance: DeepLinkService | null = null;
  static get instance(): DeepLinkService {
    return (DeepLinkService._instance ??= new DeepLinkService());
  }

  private pending: (() => void) | null = null;
  private stopWaiting: (() => void) | null = null;

  constructor(private readonly links: AppLinks = appLinks()) {}

  /** Handles the launching link, then every later one, for the life of the process. */
  initialize(navigator: LinkNavigator = AppNavigator.instance): void {
    void this.links.getLaunchUrl().then((url) => {
      if (url) this.handleUri(url, navigator);
    });
    this.links.onLink((url) => this.handleUri(url, navigator));
  }

  handleUri(url: string, navigator: LinkNavigator = AppNavigator.instance): void {
    const link = parseLink(url);
    if (!link) return;
    // The web sign-in's redirect: caught inside its own view, never a page of its own.
    if (link.host === 'auth') return;
    if (!navigator.hasContext) return;
    if (link.host === 'task' && link.segments.length > 0) {
      const taskId = link.segments[0];
      // Only ever text, and only as one encoded path segment: a link cannot reach another route.
      if (taskId === '') return;
      this.deliver(navigator, () => {
        try {
          void navigator.push(TASK_DETAIL_ROUTE, taskId).catch(() => undefined);
        } catch {
          // an id that no path can carry ("." or "..") opens nothing
        }
      });
      return;
    }
    if (link.host === 'notification') this.deliver(navigator, () => void navigator.push('/notifications').catch(() => undefined));
  }

  /**
   * Opens the link's page once the home shell stands. A link that launches the app arrives while
   * the splash, onboarding, consent or sign-in is showing; a page opened then would be replaced by
   * the splash's decision, so the latest such link waits until the user is in.
   */
  private deliver(navigator: LinkNavigator, open: () => void): void {
    const { paths, addListener } = navigator;
    if (paths === undefined || addListener === undefined || paths.includes(HOME_ROUTE)) {
      open();
      return;
    }
    this.pending = open;
    if (this.stopWaiting) return;
    this.stopWaiting = addListener.call(navigator, () => {
      if (!this.pending || !(navigator.paths ?? []).includes(HOME_ROUTE)) return;
      const next = this.pending;
      this.pending = null;
      this.stopWaiting?.();
      this.stopWaiting = null;
      // after the navigation that brought the home shell in has finished
      setTimeout(next, 0);
    });
  }
}
