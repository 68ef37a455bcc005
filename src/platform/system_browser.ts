import { isNative } from './index';
import { NativeSystemBrowser } from './native/native_system_browser';
import { WebSystemBrowser } from './web/web_system_browser';

/** Opens a web page outside the app, in whatever handles web addresses on the device. */
export interface SystemBrowser {
  /** Only http and https addresses are opened; anything else is refused with an error. */
  open(url: string): Promise<void>;
}

/** The address as a URL when it is a web page (http or https); null for anything else. */
export function webPageUrl(url: string): URL | null {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed : null;
}

let real: SystemBrowser | null = null;
let fake: SystemBrowser | null = null;

export function systemBrowser(): SystemBrowser {
  if (fake) return fake;
  return (real ??= isNative() ? new NativeSystemBrowser() : new WebSystemBrowser());
}

export function setSystemBrowserForTesting(port: SystemBrowser | null): void {
  fake = port;
}
