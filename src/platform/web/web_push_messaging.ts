import { pushDataOf, type PushListener, type PushMessage, type PushMessaging } from '../push_messaging';

/**
 * The browser has no push service, so this port is fed by window events. A test (or the developer
 * console) delivers:
 *
 * - a push message: `new CustomEvent("orvalis:test:push", { detail })`, detail
 *   `{ messageId?, notification?: { title?, body? } | null, data?: {…}, opened?: boolean }`;
 *   `opened: true` is a tap on the message's notification while the app was in the background,
 *   otherwise the message arrives in the foreground;
 * - a new push token: `new CustomEvent("orvalis:test:push-token", { detail: { token } })`;
 * - before the app starts (e.g. an init script): `window.__orvalisPushToken` as the device's token
 *   and `window.__orvalisLaunchPush` (a message detail as above) as the tap that launched the app.
 *
 * Events that arrive before the app listens are kept until it does; `window.__orvalisPushReady`
 * turns true once every listener is in place. Taps on local notifications go through
 * "orvalis:test:notification-tap" (web/web_local_notifications.ts). Nothing runs in the background.
 */
export const TEST_PUSH_EVENT = 'orvalis:test:push';
export const TEST_PUSH_TOKEN_EVENT = 'orvalis:test:push-token';

interface TestWindow {
  __orvalisPushToken?: unknown;
  __orvalisLaunchPush?: unknown;
  __orvalisPushReady?: boolean;
}

function messageOf(detail: unknown): PushMessage {
  const raw = isObject(detail) ? detail : {};
  const visible = isObject(raw.notification) ? raw.notification : null;
  return {
    messageId: typeof raw.messageId === 'string' ? raw.messageId : null,
    notification: visible && {
      title: typeof visible.title === 'string' ? visible.title : null,
      body: typeof visible.body === 'string' ? visible.body : null,
    },
    data: pushDataOf(raw.data),
  };
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

/** Calls its listeners, keeping what arrives before the first one is added. */
class Channel<T> {
  private readonly listeners: ((value: T) => void)[] = [];
  private readonly held: T[] = [];

  emit(value: T): void {
    if (this.listeners.length === 0) {
      this.held.push(value);
      return;
    }
    for (const listener of this.listeners) listener(value);
  }

  add(listener: (value: T) => void): void {
    this.listeners.push(listener);
    for (const value of this.held.splice(0)) listener(value);
  }
}

export class WebPushMessaging implements PushMessaging {
  private token: string | null;
  private readonly tokens = new Channel<string>();
  private readonly foreground = new Channel<PushMessage>();
  private readonly opened = new Channel<PushMessage>();
  private readonly win: Window & TestWindow;

  constructor(win: Window = window) {
    this.win = win as Window & TestWindow;
    this.token = typeof this.win.__orvalisPushToken === 'string' && this.win.__orvalisPushToken ? this.win.__orvalisPushToken : null;
    win.addEventListener(TEST_PUSH_EVENT, (event) => {
      const detail = (event as CustomEvent).detail as { opened?: unknown } | null;
      const message = messageOf(detail);
      if (detail?.opened === true) this.opened.emit(message);
      else this.foreground.emit(message);
    });
    win.addEventListener(TEST_PUSH_TOKEN_EVENT, (event) => {
      const token = ((event as CustomEvent).detail as { token?: unknown } | null)?.token;
      if (typeof token !== 'string' || !token) return;
      this.token = token;
      this.tokens.emit(token);
    });
  }

  async initialize(): Promise<void> {}

  async requestPermission(): Promise<string> {
    if (typeof Notification === 'undefined') return 'unsupported';
    if (Notification.permission !== 'default') return Notification.permission;
    // A prompt the user leaves open must not hold up the start-up; the answer is read when showing.
    void Notification.requestPermission().catch(() => undefined);
    return 'prompt';
  }

  async getToken(): Promise<string | null> {
    return this.token;
  }

  async onTokenRefresh(listener: (token: string) => void): Promise<void> {
    this.tokens.add(listener);
  }

  async onForegroundMessage(listener: PushListener): Promise<void> {
    this.foreground.add(listener);
  }

  async onMessageOpened(listener: PushListener): Promise<void> {
    this.opened.add(listener);
    this.win.__orvalisPushReady = true;
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    const launch = this.win.__orvalisLaunchPush;
    if (launch === undefined || launch === null) return null;
    this.win.__orvalisLaunchPush = undefined;
    return messageOf(launch);
  }
}
