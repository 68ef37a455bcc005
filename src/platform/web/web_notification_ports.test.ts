/*
 * Drives the browser ports for push messages and local notifications through the window events and
 * globals they listen to. Push events pass through a port's channels to the listeners a test adds,
 * while shown notifications go into a record on the window that tap events look up. Because that
 * state lives on the shared window, it is cleared after each test.
 */
import type { PushMessage } from '../push_messaging';
import { WebLocalNotifications, type ShownNotification } from './web_local_notifications';
import { WebPushMessaging } from './web_push_messaging';

type TestWindow = Window & { __orvalisPushToken?: unknown; __orvalisLaunchPush?: unknown; __orvalisShownNotifications?: ShownNotification[] };
const win = window as TestWindow;

function fire(name: string, detail: unknown) {
  window.dispatchEvent(new CustomEvent(name, { detail }));
}

// The constructors read or create these globals, so a leftover token, launch message or record
// would leak into the next test's port. Event listeners of earlier ports stay on the window, which
// is why each test collects into its own arrays.
afterEach(() => {
  delete win.__orvalisPushToken;
  delete win.__orvalisLaunchPush;
  delete win.__orvalisShownNotifications;
});

describe('WebPushMessaging test port', () => {
  it('delivers foreground and opened messages, keeping those sent before anyone listened', async () => {
    const port = new WebPushMessaging();
    // Sent before any listener exists, so the channel holds it and replays it when the foreground
    // listener is added. The numeric task_id 42 comes out as the string '42', and the missing body
    // as null.
    fire('orvalis:test:push', { notification: { title: 'Early' }, data: { type: 'comment', task_id: 42 } });
    const foreground: PushMessage[] = [];
    const opened: PushMessage[] = [];
    await port.onForegroundMessage((m) => foreground.push(m));
    await port.onMessageOpened((m) => opened.push(m));
    fire('orvalis:test:push', { messageId: 'x', data: { type: 'general' } });
    // Only `opened: true` sends a message to the opened channel; the one before it has no such
    // flag and counts as foreground.
    fire('orvalis:test:push', { opened: true, data: { task_id: '7' } });
    expect(foreground).toEqual([
      { messageId: null, notification: { title: 'Early', body: null }, data: { type: 'comment', task_id: '42' } },
      { messageId: 'x', notification: null, data: { type: 'general' } },
    ]);
    expect(opened).toEqual([{ messageId: null, notification: null, data: { task_id: '7' } }]);
  });

  it('answers the preset token, then each token sent later', async () => {
    win.__orvalisPushToken = 'preset';
    const port = new WebPushMessaging();
    expect(await port.getToken()).toBe('preset');
    const tokens: string[] = [];
    await port.onTokenRefresh((t) => tokens.push(t));
    fire('orvalis:test:push-token', { token: 'next' });
    // An empty token is dropped before it is stored or emitted, so 'next' stays current. The
    // preset token is never emitted either, only answered by getToken.
    fire('orvalis:test:push-token', { token: '' });
    expect(tokens).toEqual(['next']);
    expect(await port.getToken()).toBe('next');
  });

  it('answers the launching message once', async () => {
    win.__orvalisLaunchPush = { data: { type: 'general' } };
    const port = new WebPushMessaging();
    expect(await port.getInitialMessage()).toEqual({ messageId: null, notification: null, data: { type: 'general' } });
    // The first call clears the window global, so the launching tap cannot be handled twice.
    expect(await port.getInitialMessage()).toBeNull();
  });
});

describe('WebLocalNotifications', () => {
  const channel = { id: 'orvalis_tasks', name: 'Task Updates', description: '', importance: 'high' as const };

  it('keeps an in-app record when the browser cannot show notifications, and taps it by id or the latest', async () => {
    const port = new WebLocalNotifications();
    const taps: (string | null)[] = [];
    await port.initialize((p) => taps.push(p));
    const announced: ShownNotification[] = [];
    // With `once`, the listener is gone after the first show, so just id 1 is announced although
    // two notifications are recorded.
    window.addEventListener('orvalis:notification-shown', (e) => announced.push((e as CustomEvent).detail), { once: true });
    await port.show({ id: 1, title: 'A', body: 'a', channel, payload: '{"task_id":"1"}' });
    await port.show({ id: 2, title: 'B', body: 'b', channel, payload: '{"task_id":"2"}' });
    expect(win.__orvalisShownNotifications).toEqual([
      { id: 1, title: 'A', body: 'a', channelId: 'orvalis_tasks', payload: '{"task_id":"1"}', system: false },
      { id: 2, title: 'B', body: 'b', channelId: 'orvalis_tasks', payload: '{"task_id":"2"}', system: false },
    ]);
    expect(announced.map((n) => n.id)).toEqual([1]);
    fire('orvalis:test:notification-tap', { id: 1 });
    // Without an id the latest record, id 2, is tapped; the unknown id 99 that follows matches
    // nothing and calls no handler.
    fire('orvalis:test:notification-tap', null);
    fire('orvalis:test:notification-tap', { id: 99 });
    expect(taps).toEqual(['{"task_id":"1"}', '{"task_id":"2"}']);
  });

  it('shows through the Notification API when allowed and hands over the payload on click', async () => {
    const made: { title: string; options: NotificationOptions; onclick: (() => void) | null; close: () => void }[] = [];
    // Granted permission is what lets the port reach the constructor. Each instance adds itself to
    // `made`, so the test can later call the onclick handler that the port assigns after
    // construction.
    class FakeNotification {
      static permission = 'granted';
      onclick: (() => void) | null = null;
      close = vi.fn();
      constructor(
        readonly title: string,
        readonly options: NotificationOptions,
      ) {
        made.push(this);
      }
    }
    vi.stubGlobal('Notification', FakeNotification);
    vi.spyOn(window, 'focus').mockImplementation(() => undefined);
    try {
      const port = new WebLocalNotifications();
      const taps: (string | null)[] = [];
      await port.initialize((p) => taps.push(p));
      await port.show({ id: 3, title: 'C', body: 'c', channel, payload: '{}' });
      expect(made).toHaveLength(1);
      expect(made[0].options).toMatchObject({ body: 'c', tag: 'orvalis-3' });
      expect(win.__orvalisShownNotifications?.[0].system).toBe(true);
      made[0].onclick?.();
      expect(taps).toEqual(['{}']);
      expect(made[0].close).toHaveBeenCalled();
    } finally {
      // Runs even when an assertion fails, so the fake Notification does not remain for later
      // tests.
      vi.unstubAllGlobals();
    }
  });
});
