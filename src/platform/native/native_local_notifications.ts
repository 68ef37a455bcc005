import { LocalNotifications as Plugin, type Importance } from '@capacitor/local-notifications';
import type { ChannelImportance, LocalNotificationChannel, LocalNotificationRequest, LocalNotifications } from '../local_notifications';

const IMPORTANCE: Record<ChannelImportance, Importance> = { high: 4, default: 3, low: 2 };

// The plugin looks a bare name up among the drawables and falls back to a stock info icon; the
// type-qualified name reaches the launcher icon, which lives among the mipmaps.
export const SMALL_ICON = 'mipmap/ic_launcher';

/** @capacitor/local-notifications; the payload travels in `extra` so a tap gives it back. */
export class NativeLocalNotifications implements LocalNotifications {
  async initialize(onTap: (payload: string | null) => void): Promise<void> {
    await Plugin.addListener('localNotificationActionPerformed', (action) => {
      const payload: unknown = action.notification.extra?.payload;
      onTap(typeof payload === 'string' ? payload : null);
    });
  }

  async createChannel(channel: LocalNotificationChannel): Promise<void> {
    await Plugin.createChannel({
      id: channel.id,
      name: channel.name,
      description: channel.description,
      importance: IMPORTANCE[channel.importance],
      vibration: true,
      lights: false,
    });
  }

  async show(request: LocalNotificationRequest): Promise<void> {
    await Plugin.schedule({
      notifications: [
        {
          id: request.id,
          title: request.title,
          body: request.body,
          channelId: request.channel.id,
          smallIcon: SMALL_ICON,
          autoCancel: true,
          extra: { payload: request.payload },
        },
      ],
    });
  }
}
