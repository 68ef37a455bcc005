import { isNative } from './index';
import { NativePushMessaging } from './native/native_push_messaging';
import { WebPushMessaging } from './web/web_push_messaging';

/** A push message as the app sees it; its data is text to text, as the push service sends it. */
export interface PushMessage {
  messageId: string | null;
  /** The visible part; null for a data-only message. */
  notification: { title: string | null; body: string | null } | null;
  data: Record<string, string>;
}

export type PushListener = (message: PushMessage) => void;

/**
 * Push messaging. On Android it is Firebase Cloud Messaging, whose own native handler receives
 * messages while the app is in the background (the web view does not run then). The browser has no
 * push service: a test delivers messages, tokens and taps through window events (see
 * web/web_push_messaging.ts), and nothing runs in the background.
 */
export interface PushMessaging {
  /** Fails when the push service cannot start on this device. */
  initialize(): Promise<void>;
  /** Asks for notification permission and answers the resulting state ("granted", "denied", …). */
  requestPermission(): Promise<string>;
  /** The device's push token, or null while there is none. */
  getToken(): Promise<string | null>;
  onTokenRefresh(listener: (token: string) => void): Promise<void>;
  /** Messages that arrive while the app is in the foreground. */
  onForegroundMessage(listener: PushListener): Promise<void>;
  /** Messages whose notification the user tapped while the app was in the background or closed. */
  onMessageOpened(listener: PushListener): Promise<void>;
  /** The message whose tap launched the app, when the platform keeps it apart from `onMessageOpened`. */
  getInitialMessage(): Promise<PushMessage | null>;
}

let instance: PushMessaging | null = null;
let testInstance: PushMessaging | null = null;

export function getPushMessaging(): PushMessaging {
  if (testInstance) return testInstance;
  return (instance ??= isNative() ? new NativePushMessaging() : new WebPushMessaging());
}

export function setPushMessagingForTesting(fake: PushMessaging | null): void {
  testInstance = fake;
}

/** Push data as text to text: the push service only carries text, anything else is written as JSON. */
export function pushDataOf(raw: unknown): Record<string, string> {
  const data: Record<string, string> = {};
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return data;
  for (const [key, value] of Object.entries(raw)) {
    if (value === undefined || value === null) continue;
    data[key] = typeof value === 'string' ? value : JSON.stringify(value);
  }
  return data;
}
