/*
 * Tests how the native in-app web view routes browser events, using a fake plugin that keeps its
 * listeners in a map by event name. Each test opens a view, raises events by hand through emit and
 * checks which addresses reach the navigation callback.
 */
import { NativeInAppWebView } from './native_in_app_web_view';

type Listener = (event: Record<string, unknown>) => void;
/**
 * The vi.mock call is moved above the imports, so the state its factory uses must be hoisted as
 * well.
 */
const plugin = vi.hoisted(() => ({
  listeners: new Map<string, Listener[]>(),
  openWebView: vi.fn(async (_options: Record<string, unknown>) => ({ id: 'view-1' })),
  close: vi.fn(async () => undefined),
}));

vi.mock('@capgo/inappbrowser', () => ({
  InAppBrowser: {
    addListener: vi.fn(async (name: string, listener: Listener) => {
      plugin.listeners.set(name, [...(plugin.listeners.get(name) ?? []), listener]);
      return { remove: async () => plugin.listeners.set(name, (plugin.listeners.get(name) ?? []).filter((l) => l !== listener)) };
    }),
    openWebView: plugin.openWebView,
    close: plugin.close,
  },
}));

const emit = (name: string, event: Record<string, unknown>) => (plugin.listeners.get(name) ?? []).forEach((listener) => listener(event));

describe('NativeInAppWebView', () => {
  // The first test never closes its view, so its listeners would otherwise stay registered for the
  // next one.
  beforeEach(() => plugin.listeners.clear());

  it('lets a server redirect to the app scheme reach the page\'s hook, for its own view only', async () => {
    const seen: string[] = [];
    await new NativeInAppWebView().open({ url: 'https://server.test/auth/microsoft-mobile', title: 'T', onNavigation: (url) => (seen.push(url), 'prevent'), onUserClose: () => undefined });
    // The browser raises the event only when deep links are not prevented.
    expect(plugin.openWebView.mock.calls[0][0]).toMatchObject({ preventDeeplink: false });
    // Opening returned view-1, so this event from view-2 must be dropped.
    emit('customSchemeIntercepted', { id: 'view-2', url: 'orvalis://auth?token=other', opened: true });
    emit('customSchemeIntercepted', { id: 'view-1', url: 'orvalis://auth?token=t', opened: true });
    expect(seen).toEqual(['orvalis://auth?token=t']);
  });

  it('stops listening once closed', async () => {
    const seen: string[] = [];
    const page = await new NativeInAppWebView().open({ url: 'https://server.test/', title: 'T', onNavigation: (url) => (seen.push(url), 'prevent'), onUserClose: () => undefined });
    await page.close();
    // Closing does not wait for the listener removals; one timer turn lets those pending promises
    // finish before the late event is raised.
    await new Promise((resolve) => setTimeout(resolve, 0));
    emit('customSchemeIntercepted', { id: 'view-1', url: 'orvalis://auth?token=late', opened: true });
    expect(seen).toEqual([]);
  });
});
