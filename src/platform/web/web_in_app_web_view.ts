import type { InAppWebView, InAppWebViewOptions, InAppWebViewPage } from '../in_app_web_view';

interface NavigateEventLike extends Event {
  destination?: { url?: string };
}

interface NavigationLike {
  addEventListener(type: 'navigate', listener: (event: NavigateEventLike) => void): void;
}

const OVERLAY_CLASS = 'in-app-web-view';

/**
 * The window event that stands for the browser handing a custom-scheme address to the system, as
 * it does when a page's server answers with a redirect to one: `detail: {url}`. No page script can
 * see such a redirect, so journeys send it, as the in-app browser's own event on Android.
 */
export const TEST_CUSTOM_SCHEME_EVENT = 'orvalis:test:custom-scheme';
const BACK_PRIORITY = 100;

function style(element: HTMLElement, css: Partial<CSSStyleDeclaration>): void {
  Object.assign(element.style, css);
}

/**
 * The browser's stand-in for the in-app web view: a full-screen page over the app with a title
 * bar and an iframe. The iframe must show a page of the app's own origin, so every navigation
 * its documents start once loaded can be watched (Navigation API) and stopped before it happens.
 */
export class WebInAppWebView implements InAppWebView {
  async open(options: InAppWebViewOptions): Promise<InAppWebViewPage> {
    const overlay = document.createElement('div');
    overlay.className = OVERLAY_CLASS;
    overlay.setAttribute('role', 'dialog');
    overlay.setAttribute('aria-label', options.title);
    style(overlay, {
      position: 'fixed',
      inset: '0',
      zIndex: '30000',
      display: 'flex',
      flexDirection: 'column',
      background: 'var(--ion-background-color, #fff)',
    });

    const bar = document.createElement('header');
    style(bar, {
      display: 'flex',
      alignItems: 'center',
      gap: '8px',
      minHeight: '56px',
      padding: '0 8px',
      paddingTop: 'var(--ion-safe-area-top, 0px)',
      background: 'var(--ion-toolbar-background, var(--ion-color-primary, #2563eb))',
      color: 'var(--ion-toolbar-color, #fff)',
      boxShadow: '0 2px 4px rgba(0,0,0,0.15)',
    });
    const back = document.createElement('button');
    back.type = 'button';
    back.setAttribute('aria-label', 'Back');
    back.textContent = '←';
    style(back, { background: 'none', border: 'none', color: 'inherit', fontSize: '22px', width: '48px', height: '48px', cursor: 'pointer' });
    const title = document.createElement('h1');
    title.textContent = options.title;
    style(title, { margin: '0', fontSize: '20px', fontWeight: '500' });
    bar.append(back, title);

    const frame = document.createElement('iframe');
    frame.title = options.title;
    style(frame, { flex: '1', width: '100%', border: 'none' });
    overlay.append(bar, frame);

    let open = true;
    const hooked = new WeakSet<object>();

    const teardown = () => {
      open = false;
      document.removeEventListener('ionBackButton', onHardwareBack);
      window.removeEventListener(TEST_CUSTOM_SCHEME_EVENT, onCustomScheme);
      overlay.remove();
    };
    const onCustomScheme = (event: Event) => {
      const url: unknown = (event as CustomEvent<{ url?: unknown } | null>).detail?.url;
      if (open && typeof url === 'string' && !/^https?:/i.test(url)) options.onNavigation(url);
    };
    const userClose = () => {
      if (!open) return;
      teardown();
      options.onUserClose();
    };
    const onHardwareBack = (event: Event) => {
      (event as CustomEvent<{ register(priority: number, handler: () => void): void }>).detail.register(BACK_PRIORITY, userClose);
    };

    const hook = () => {
      let win: Window | null;
      let doc: Document | undefined;
      try {
        win = frame.contentWindow;
        // Throws for a page of another origin, which cannot be watched.
        doc = win?.document;
      } catch {
        return;
      }
      // The window proxy stays the same across loads; each loaded document needs its own hook.
      if (!win || !doc || hooked.has(doc)) return;
      hooked.add(doc);
      const decide = (url: string) => open && options.onNavigation(url) === 'prevent';
      const navigation = (win as Window & { navigation?: NavigationLike }).navigation;
      if (navigation) {
        navigation.addEventListener('navigate', (event) => {
          const url = event.destination?.url;
          if (typeof url === 'string' && decide(url)) event.preventDefault();
        });
      } else {
        // Without the Navigation API only link clicks can be caught before they happen.
        doc.addEventListener(
          'click',
          (event) => {
            const anchor = (event.target as Element | null)?.closest?.('a[href]') as HTMLAnchorElement | null;
            if (anchor && decide(anchor.href)) event.preventDefault();
          },
          true,
        );
      }
    };

    back.addEventListener('click', userClose);
    frame.addEventListener('load', hook);
    document.addEventListener('ionBackButton', onHardwareBack);
    window.addEventListener(TEST_CUSTOM_SCHEME_EVENT, onCustomScheme);
    document.body.append(overlay);
    frame.src = options.url;

    return {
      async close() {
        if (open) teardown();
      },
    };
  }
}
