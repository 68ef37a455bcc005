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

type LinkNavigator = Pick<AppNavigator, 'hasContext' | 'push'>;

/** Turns links of the "orvalis" scheme into pages: a task's detail, or the notification list. */
export class DeepLinkService {
  private static _instance: DeepLinkService | null = null;
  static get instance(): DeepLinkService {
    return (DeepLinkService._instance ??= new DeepLinkService());
  }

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
      try {
        void navigator.push(TASK_DETAIL_ROUTE, taskId);
      } catch {
        // an id that no path can carry ("." or "..") opens nothing
      }
      return;
    }
    if (link.host === 'notification') void navigator.push('/notifications');
  }
}
