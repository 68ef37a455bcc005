import { isNative } from './index';
import { NativeInAppWebView } from './native/native_in_app_web_view';
import { WebInAppWebView } from './web/web_in_app_web_view';

export type NavigationDecision = 'allow' | 'prevent';

export interface InAppWebViewOptions {
  url: string;
  /** The page's title bar. */
  title: string;
  /**
   * Asked before the view follows a navigation; 'prevent' stops it, so the view never loads
   * that address.
   */
  onNavigation(url: string): NavigationDecision;
  /** The user left the page (back action or close button); not called after `close()`. */
  onUserClose(): void;
}

export interface InAppWebViewPage {
  close(): Promise<void>;
}

/** A web page shown inside the app, full screen, over the current page. */
export interface InAppWebView {
  open(options: InAppWebViewOptions): Promise<InAppWebViewPage>;
}

let real: InAppWebView | null = null;
let fake: InAppWebView | null = null;

export function inAppWebView(): InAppWebView {
  if (fake) return fake;
  return (real ??= isNative() ? new NativeInAppWebView() : new WebInAppWebView());
}

export function setInAppWebViewForTesting(port: InAppWebView | null): void {
  fake = port;
}
