import { isNative } from './index';
import { NativeLocalNotifications } from './native/native_local_notifications';
import { WebLocalNotifications } from './web/web_local_notifications';

export type ChannelImportance = 'high' | 'default' | 'low';

export interface LocalNotificationChannel {
  id: string;
  name: string;
  description: string;
  importance: ChannelImportance;
}

export interface LocalNotificationRequest {
  /** A 32-bit whole number; a later notification with the same id replaces the earlier one. */
  id: number;
  title: string;
  body: string;
  channel: LocalNotificationChannel;
  /** Handed back unchanged when the user taps the notification. */
  payload: string | null;
}

/** Notifications the app shows itself. On Android they go on notification channels. */
export interface LocalNotifications {
  /** Sets the handler that receives the payload of a tapped notification. */
  initialize(onTap: (payload: string | null) => void): Promise<void>;
  /** Creates the channel where the platform has channels; elsewhere does nothing. */
  createChannel(channel: LocalNotificationChannel): Promise<void>;
  show(request: LocalNotificationRequest): Promise<void>;
}

let instance: LocalNotifications | null = null;
let testInstance: LocalNotifications | null = null;

export function getLocalNotifications(): LocalNotifications {
  if (testInstance) return testInstance;
  return (instance ??= isNative() ? new NativeLocalNotifications() : new WebLocalNotifications());
}

export function setLocalNotificationsForTesting(fake: LocalNotifications | null): void {
  testInstance = fake;
}
