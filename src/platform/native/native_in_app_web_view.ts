import type { PluginListenerHandle } from '@capacitor/core';
import { InAppBrowser } from '@capgo/inappbrowser';
import type { InAppWebView, InAppWebViewOptions, InAppWebViewPage } from '../in_app_web_view';

const MESSAGE_KEY = 'orvalisNavigation';

// Runs in every page the view loads. Web addresses load as usual; a move to any other scheme is
// stopped inside the page and reported to the app instead, so the address (and a token in it)
// never goes to the system, where another app could claim the scheme.
const NAVIGATION_HOOK = `
(function () {
  if (window.__orvalisNavigationHook) return;
  window.__orvalisNavigationHook = true;
  var report = function (url) {
    try { window.mobileApp.postMessage({ ${MESSAGE_KEY}: url }); } catch (e) {}
  };
  var watched = function (url) { return typeof url === 'string' && !/^https?:/i.test(url) && !/^(about|blob|data|javascript):/i.test(url); };
  if (window.navigation) {
    window.navigation.addEventListener('navigate', function (event) {
      var url = event.destination && event.destination.url;
      if (watched(url)) { event.preventDefault(); report(url); }
    });
  }
  document.addEventListener('click', function (event) {
    var anchor = event.target && event.target.closest ? event.target.closest('a[href]') : null;
    if (anchor && watched(anchor.href)) { event.preventDefault(); report(anchor.href); }
  }, true);
})();
`;

function messageUrl(event: { detail?: Record<string, unknown>; [key: string]: unknown }): string | null {
  const value = event.detail?.[MESSAGE_KEY] ?? event[MESSAGE_KEY];
  return typeof value === 'string' ? value : null;
}

/**
 * The Capacitor in-app browser. It cannot ask before it loads a web address. Moves to other
 * schemes come two ways: made by page script, the hook stops them inside the page and reports
 * them; made by the server (an HTTP redirect, the usual end of a sign-in), the browser raises
 * "customSchemeIntercepted" for them. That event needs deep links allowed, and the browser then
 * also hands the address to Android, which delivers it to this app: the manifest claims the
 * scheme, and the link service leaves "orvalis://auth" alone.
 */
export class NativeInAppWebView implements InAppWebView {
  async open(options: InAppWebViewOptions): Promise<InAppWebViewPage> {
    let id: string | null = null;
    let closedByUs = false;
    const handles: Promise<PluginListenerHandle>[] = [];
    const release = () => {
      for (const handle of handles.splice(0)) void handle.then((h) => h.remove()).catch(() => undefined);
    };
    const mine = (eventId: string | undefined) => id === null || eventId === undefined || eventId === id;
    const ask = (url: string) => {
      // Stopped by the view already; the answer only matters for what the caller does next.
      options.onNavigation(url);
    };

    handles.push(
      InAppBrowser.addListener('messageFromWebview', (event) => {
        if (!mine(event.id)) return;
        const url = messageUrl(event as { detail?: Record<string, unknown> });
        if (url) ask(url);
      }),
      InAppBrowser.addListener('urlChangeEvent', (event) => {
        if (mine(event.id) && !/^https?:/i.test(event.url)) ask(event.url);
      }),
      InAppBrowser.addListener('customSchemeIntercepted', (event) => {
        if (mine(event.id)) ask(event.url);
      }),
      InAppBrowser.addListener('closeEvent', (event) => {
        if (!mine(event.id)) return;
        release();
        if (!closedByUs) options.onUserClose();
      }),
    );

    try {
      const opened = await InAppBrowser.openWebView({
        url: options.url,
        title: options.title,
        // Without it the browser drops a redirect to another scheme silently.
        preventDeeplink: false,
        isPresentAfterPageLoad: true,
        preShowScript: NAVIGATION_HOOK,
        preShowScriptInjectionTime: 'documentStart',
      });
      id = opened.id;
    } catch (error) {
      release();
      throw error;
    }

    return {
      async close() {
        if (closedByUs) return;
        closedByUs = true;
        release();
        await InAppBrowser.close(id ? { id } : undefined).catch(() => undefined);
      },
    };
  }
}
