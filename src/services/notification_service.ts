import log from 'loglevel';
import { getLocalNotifications, type LocalNotificationChannel, type LocalNotifications } from '../platform/local_notifications';
import { getPushMessaging, type PushMessage, type PushMessaging } from '../platform/push_messaging';
import { ApiService } from './api_service';

/** Receives the data of a tapped notification: "type", "task_id" and the rest of the message data. */
export type NotificationTapHandler = (data: Record<string, unknown>) => void;

export interface DeviceRegistrationApi {
  registerDeviceToken(token: string): Promise<void>;
}

type Logger = Pick<log.Logger, 'info' | 'warn' | 'error'>;

export interface NotificationServiceDeps {
  push?: PushMessaging;
  local?: LocalNotifications;
  api?: DeviceRegistrationApi;
  logger?: Logger;
}

export const NOTIFICATION_CHANNELS = {
  tasks: {
    id: 'orvalis_tasks',
    name: 'Task Updates',
    description: 'Notifications for task creation, status changes and reminders',
    importance: 'high',
  },
  comments: { id: 'orvalis_comments', name: 'Comments', description: 'Notifications for new comments on tasks', importance: 'default' },
  mentions: { id: 'orvalis_mentions', name: 'Mentions', description: 'Notifications when you are mentioned', importance: 'high' },
  system: { id: 'orvalis_system', name: 'System', description: 'System announcements and updates', importance: 'low' },
} as const satisfies Record<string, LocalNotificationChannel>;

const CHANNEL_ORDER: LocalNotificationChannel[] = [
  NOTIFICATION_CHANNELS.tasks,
  NOTIFICATION_CHANNELS.comments,
  NOTIFICATION_CHANNELS.mentions,
  NOTIFICATION_CHANNELS.system,
];

/** The channel of a foreground message by its "type". */
export function channelForType(type: string | null | undefined): LocalNotificationChannel {
  switch (type) {
    case 'comment':
      return NOTIFICATION_CHANNELS.comments;
    case 'mention':
      return NOTIFICATION_CHANNELS.mentions;
    case 'system':
      return NOTIFICATION_CHANNELS.system;
    default:
      return NOTIFICATION_CHANNELS.tasks;
  }
}

/** What a tap on a message with this data hands to the tap handler. */
export function tapDataOf(data: Record<string, string>): Record<string, unknown> {
  return { type: data.type ?? 'notification', ...data };
}

/** The payload of a local notification: the message data as JSON, so a tap gets all of it back. */
export function payloadOf(data: Record<string, string>): string {
  return JSON.stringify(data);
}

/** The message data in a payload, or null when the payload is not one of ours. */
export function dataOfPayload(payload: string): Record<string, string> | null {
  try {
    const value: unknown = JSON.parse(payload);
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
    const data: Record<string, string> = {};
    for (const [key, entry] of Object.entries(value)) if (typeof entry === 'string') data[key] = entry;
    return data;
  } catch {
    return null;
  }
}

const INT32_MAX = 0x7fffffff;

/** Push messages, device registration and the notifications the app shows itself. */
export class NotificationService {
  private static _instance: NotificationService | null = null;
  static get instance(): NotificationService {
    return (NotificationService._instance ??= new NotificationService());
  }

  private readonly deps: NotificationServiceDeps;
  private readonly logger: Logger;
  private _token: string | null = null;
  private onTap: NotificationTapHandler | null = null;
  private initializing: Promise<void> | null = null;
  private nextLocalId = Math.floor(Math.random() * 0x10000000);
  private readonly foregroundListeners = new Set<() => void>();

  constructor(deps: NotificationServiceDeps = {}) {
    this.deps = deps;
    this.logger = deps.logger ?? log.getLogger('NotificationService');
  }

  /**
   * Listens to every message that arrives while the app is in the foreground (the bell reloads on
   * it). Answers the removal.
   */
  addForegroundListener(listener: () => void): () => void {
    this.foregroundListeners.add(listener);
    return () => this.foregroundListeners.delete(listener);
  }

  private tellForegroundListeners(): void {
    for (const listener of [...this.foregroundListeners]) {
      try {
        listener();
      } catch (error) {
        this.logger.warn(`Foreground message listener failed: ${error}`);
      }
    }
  }

  /** The current push token, or null until one is known. */
  get token(): string | null {
    return this._token;
  }

  private get push(): PushMessaging {
    return this.deps.push ?? getPushMessaging();
  }
  private get local(): LocalNotifications {
    return this.deps.local ?? getLocalNotifications();
  }
  private get api(): DeviceRegistrationApi {
    return this.deps.api ?? ApiService.instance;
  }

  /**
   * Starts push messaging once per process; a later call only replaces the tap handler. Failures of
   * the token fetch and registration are logged; any other failure stops here and reaches the caller.
   * Messages that arrive while the app is in the background are Firebase's own business on Android
   * (the web view does not run); the browser has no background handling.
   */
  initialize(onTap: NotificationTapHandler): Promise<void> {
    this.onTap = onTap;
    if (!this.initializing) {
      this.initializing = this.start().catch((error: unknown) => {
        this.initializing = null;
        throw error;
      });
    }
    return this.initializing;
  }

  private async start(): Promise<void> {
    const push = this.push;
    await push.initialize();
    await this.initLocalNotifications();
    await this.requestPermission();
    await this.fetchAndRegisterToken();
    await push.onTokenRefresh((token) => {
      this._token = token;
      void this.registerTokenWithBackend(token);
    });
    await push.onForegroundMessage((message) => {
      void this.showFromRemote(message).catch((error: unknown) => this.logger.error(`Could not show notification: ${error}`));
      this.tellForegroundListeners();
    });
    await push.onMessageOpened((message) => this.handleMessageTap(message));
    const launching = await push.getInitialMessage();
    if (launching) this.handleMessageTap(launching);
  }

  private async initLocalNotifications(): Promise<void> {
    const local = this.local;
    await local.initialize((payload) => this.onLocalTap(payload));
    for (const channel of CHANNEL_ORDER) await local.createChannel(channel);
  }

  private onLocalTap(payload: string | null): void {
    if (payload === null || payload === '') return;
    // A foreground notification opens what the push message itself would have opened.
    const data = dataOfPayload(payload);
    try {
      this.onTap?.(data ? tapDataOf(data) : { payload });
    } catch (error) {
      this.logger.warn(`Notification tap handler failed: ${error}`);
    }
  }

  private async requestPermission(): Promise<void> {
    const status = await this.push.requestPermission();
    this.logger.info(`FCM permission: ${status}`);
  }

  private async fetchAndRegisterToken(): Promise<void> {
    try {
      const token = await this.push.getToken();
      this._token = token;
      if (token !== null) await this.registerTokenWithBackend(token);
    } catch (error) {
      this.logger.warn(`Could not get FCM token: ${error}`);
    }
  }

  /**
   * Sends the known push token to the server again; the registration at start-up is refused while
   * nobody is signed in, so a sign-in calls this. Never throws.
   */
  async registerCurrentToken(): Promise<void> {
    if (this._token !== null) await this.registerTokenWithBackend(this._token);
  }

  private async registerTokenWithBackend(token: string): Promise<void> {
    try {
      await this.api.registerDeviceToken(token);
    } catch (error) {
      this.logger.warn(`Could not register FCM token with backend: ${error}`);
    }
  }

  private async showFromRemote(message: PushMessage): Promise<void> {
    if (!message.notification) return;
    await this.showNotification({
      id: this.localIdOf(message),
      // Only a message without a title gets the app's name; an empty title stays empty.
      title: message.notification.title ?? 'Orvalis',
      body: message.notification.body ?? '',
      type: message.data.type ?? null,
      data: message.data,
    });
  }

  /** Shows a local notification on the channel of its type (taken from the data when not given). */
  async showNotification(options: { id: number; title: string; body: string; type?: string | null; data: Record<string, string> }): Promise<void> {
    const type = options.type ?? options.data.type ?? null;
    await this.local.show({
      id: options.id,
      title: options.title,
      body: options.body,
      channel: channelForType(type),
      payload: payloadOf(options.data),
    });
  }

  private handleMessageTap(message: PushMessage): void {
    try {
      this.onTap?.(tapDataOf(message.data));
    } catch (error) {
      this.logger.warn(`Notification tap handler failed: ${error}`);
    }
  }

  // Android wants a 32-bit id; the same message shown twice keeps one notification.
  private localIdOf(message: PushMessage): number {
    if (message.messageId) {
      let hash = 0;
      for (let i = 0; i < message.messageId.length; i++) hash = (Math.imul(hash, 31) + message.messageId.charCodeAt(i)) | 0;
      return hash & INT32_MAX;
    }
    this.nextLocalId = (this.nextLocalId + 1) & INT32_MAX;
    return this.nextLocalId;
  }
}
