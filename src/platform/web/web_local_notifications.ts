import type { LocalNotificationChannel, LocalNotificationRequest, LocalNotifications } from '../local_notifications';

/**
 * Local notifications through the browser's Notification API when the user allowed it. Every
 * notification is also kept in an in-app record, so a test can see it and tap it even where the
 * browser shows nothing (permission denied or no API):
 *
 * - `window.__orvalisShownNotifications`: the shown notifications, oldest first;
 * - each one is announced with the window event "orvalis:notification-shown" (detail: the record);
 * - `new CustomEvent("orvalis:test:notification-tap", { detail: { id? } })` taps the notification
 *   with that id, or the latest one without an id.
 */
export const TEST_NOTIFICATION_TAP_EVENT = 'orvalis:test:notification-tap';
export const NOTIFICATION_SHOWN_EVENT = 'orvalis:notification-shown';

// The record is for the current session only; the oldest entries go first.
const MAX_RECORDED = 100;

export interface ShownNotification {
  id: number;
  title: string;
  body: string;
  channelId: string;
  payload: string | null;
  /** Whether the browser showed it too. */
  system: boolean;
}

interface TestWindow {
  __orvalisShownNotifications?: ShownNotification[];
}

export class WebLocalNotifications implements LocalNotifications {
  private onTap: ((payload: string | null) => void) | null = null;
  private readonly win: Window & TestWindow;

  constructor(win: Window = window) {
    this.win = win as Window & TestWindow;
    this.win.__orvalisShownNotifications ??= [];
    win.addEventListener(TEST_NOTIFICATION_TAP_EVENT, (event) => {
      const id = ((event as CustomEvent).detail as { id?: unknown } | null)?.id;
      const shown = this.shown;
      const target = typeof id === 'number' ? shown.find((n) => n.id === id) : shown[shown.length - 1];
      if (target) this.tap(target.payload);
    });
  }

  get shown(): ShownNotification[] {
    return this.win.__orvalisShownNotifications ?? [];
  }

  async initialize(onTap: (payload: string | null) => void): Promise<void> {
    this.onTap = onTap;
  }

  async createChannel(_channel: LocalNotificationChannel): Promise<void> {
    // Browsers have no notification channels.
  }

  async show(request: LocalNotificationRequest): Promise<void> {
    const record: ShownNotification = {
      id: request.id,
      title: request.title,
      body: request.body,
      channelId: request.channel.id,
      payload: request.payload,
      system: this.showInBrowser(request),
    };
    const shown = this.shown;
    shown.push(record);
    if (shown.length > MAX_RECORDED) shown.splice(0, shown.length - MAX_RECORDED);
    this.win.dispatchEvent(new CustomEvent(NOTIFICATION_SHOWN_EVENT, { detail: record }));
  }

  private showInBrowser(request: LocalNotificationRequest): boolean {
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return false;
    try {
      const shown = new Notification(request.title, { body: request.body, tag: `orvalis-${request.id}` });
      shown.onclick = () => {
        this.win.focus();
        shown.close();
        this.tap(request.payload);
      };
      return true;
    } catch {
      // Some browsers (Chrome on Android) only show notifications from a service worker.
      return false;
    }
  }

  private tap(payload: string | null): void {
    this.onTap?.(payload);
  }
}
