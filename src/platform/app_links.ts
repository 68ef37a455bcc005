import { isNative } from './index';
import { NativeAppLinks } from './native/native_app_links';
import { WebAppLinks } from './web/web_app_links';

/** Links of the app's own URL scheme: the one that launched the app, then each later one. */
export interface AppLinks {
  /** The launching link, or null. */
  getLaunchUrl(): Promise<string | null>;
  /** Answers the function that stops listening. */
  onLink(listener: (url: string) => void): () => void;
}

let real: AppLinks | null = null;
let fake: AppLinks | null = null;

export function appLinks(): AppLinks {
  if (fake) return fake;
  return (real ??= isNative() ? new NativeAppLinks() : new WebAppLinks());
}

export function setAppLinksForTesting(port: AppLinks | null): void {
  fake = port;
}
