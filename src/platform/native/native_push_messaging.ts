import { FirebaseMessaging, type Notification } from '@capacitor-firebase/messaging';
import { pushDataOf, type PushListener, type PushMessage, type PushMessaging } from '../push_messaging';

// The plugin sends the visible fields only when the message had a notification part.
const VISIBLE_KEYS = ['title', 'body', 'clickAction', 'tag', 'link'] as const;

function toPushMessage(notification: Notification): PushMessage {
  const visible = VISIBLE_KEYS.some((key) => notification[key] !== undefined && notification[key] !== null);
  return {
    messageId: notification.id ?? null,
    notification: visible ? { title: notification.title ?? null, body: notification.body ?? null } : null,
    data: pushDataOf(notification.data),
  };
}

/** Firebase Cloud Messaging through @capacitor-firebase/messaging; Firebase itself starts with the app. */
export class NativePushMessaging implements PushMessaging {
  async initialize(): Promise<void> {
    const { isSupported } = await FirebaseMessaging.isSupported();
    if (!isSupported) throw new Error('Firebase Cloud Messaging is not supported on this device');
  }

  async requestPermission(): Promise<string> {
    const { receive } = await FirebaseMessaging.requestPermissions();
    return receive;
  }

  async getToken(): Promise<string | null> {
    const { token } = await FirebaseMessaging.getToken();
    return token || null;
  }

  async onTokenRefresh(listener: (token: string) => void): Promise<void> {
    await FirebaseMessaging.addListener('tokenReceived', (event) => listener(event.token));
  }

  async onForegroundMessage(listener: PushListener): Promise<void> {
    await FirebaseMessaging.addListener('notificationReceived', (event) => listener(toPushMessage(event.notification)));
  }

  async onMessageOpened(listener: PushListener): Promise<void> {
    // The plugin keeps a tap until the first listener is added, so the launching tap arrives here too.
    await FirebaseMessaging.addListener('notificationActionPerformed', (event) => listener(toPushMessage(event.notification)));
  }

  async getInitialMessage(): Promise<PushMessage | null> {
    return null;
  }
}
