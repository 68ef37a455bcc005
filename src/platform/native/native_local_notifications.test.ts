/*
 * Tests what the notification wrapper hands to the Capacitor plugin and what it hands back on a
 * tap. The plugin is replaced by resolved mocks, so the checks read the recorded calls, and no
 * notification is shown.
 */
import { LocalNotifications as Plugin } from '@capacitor/local-notifications';
import { NativeLocalNotifications } from './native_local_notifications';

vi.mock('@capacitor/local-notifications', () => ({
  LocalNotifications: { addListener: vi.fn(async () => ({ remove: async () => undefined })), createChannel: vi.fn(async () => undefined), schedule: vi.fn(async () => ({ notifications: [] })) },
}));

const channel = { id: 'orvalis_mentions', name: 'Mentions', description: 'Notifications when you are mentioned', importance: 'high' } as const;

describe('NativeLocalNotifications', () => {
  it('shows on the channel with the launcher icon and the payload in extra', async () => {
    await new NativeLocalNotifications().show({ id: 7, title: 'T', body: 'B', channel, payload: '{"task_id":"42"}' });
    expect(Plugin.schedule).toHaveBeenCalledWith({
      notifications: [expect.objectContaining({ id: 7, title: 'T', body: 'B', channelId: 'orvalis_mentions', smallIcon: 'mipmap/ic_launcher', extra: { payload: '{"task_id":"42"}' } })],
    });
  });

  it('creates a channel that vibrates, shows no light and keeps its importance', async () => {
    await new NativeLocalNotifications().createChannel(channel);
    // The named level "high" is mapped to the number 4; it follows the spread so that it replaces
    // the name in the expected object.
    expect(Plugin.createChannel).toHaveBeenCalledWith({ ...channel, importance: 4, vibration: true, lights: false });
  });

  it('hands the payload of a tapped notification back, or null without one', async () => {
    const onTap = vi.fn();
    await new NativeLocalNotifications().initialize(onTap);
    // Only this test calls initialize, so the first recorded addListener call is its own, and the
    // second argument is the handler to drive by hand.
    const listener = vi.mocked(Plugin.addListener).mock.calls[0][1] as (action: unknown) => void;
    listener({ actionId: 'tap', notification: { id: 1, extra: { payload: 'p' } } });
    // A notification without extra must give null rather than throw or pass undefined on.
    listener({ actionId: 'tap', notification: { id: 2 } });
    expect(onTap.mock.calls).toEqual([['p'], [null]]);
  });
});
