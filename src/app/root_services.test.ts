import { AuthProvider, type AuthApi, type AuthStorage } from '../providers/auth_provider';
import { ProviderRegistry } from '../providers/provider_registry';
import type { JsonMap } from '../services/api_service';
import { EventStream } from '../services/websocket_service';
import { ChangeNotifier } from '../utils/change_notifier';
import { deferredService, handleNotificationTap, mapText, startRootServices, type RootServices } from './root_services';

class Rows extends ChangeNotifier {
  rows = ['previous user'];
  reset() {
    this.rows = [];
  }
}

function memoryStorage(): AuthStorage {
  let token: string | null = null;
  return {
    getToken: async () => token,
    saveToken: async (t) => void (token = t),
    clearToken: async () => void (token = null),
    getUser: async () => null,
    saveUser: async () => undefined,
    clearUser: async () => undefined,
    saveTeamId: async () => undefined,
    clearAll: async () => void (token = null),
    clearCaches: async () => undefined,
  };
}

function setup(overrides: Partial<RootServices> = {}) {
  vi.useFakeTimers();
  const calls: string[] = [];
  const api: AuthApi & { onTokenRefreshed: (() => void) | null } = {
    getMe: async () => new Promise(() => undefined),
    login: async () => ({ success: true, data: { token: 't', user: { id: 1, name: 'A', email: 'a@x.io' } } }),
    register: async () => ({ success: false }),
    logout: async () => undefined,
    onUnauthorized: null,
    onTokenRefreshed: null,
  };
  const registry = new ProviderRegistry([AuthProvider, Rows] as never);
  const auth = new AuthProvider({ api, storage: memoryStorage() });
  const rows = registry.read(Rows);
  const navigator = { hasContext: true, push: vi.fn(async () => undefined) };
  const services: Partial<RootServices> = {
    notifications: { initialize: vi.fn(async () => void calls.push('notifications')) },
    deepLinks: { initialize: vi.fn(() => void calls.push('links')) },
    socket: {
      connect: vi.fn(async () => void calls.push('connect')),
      disconnect: vi.fn(async () => void calls.push('disconnect')),
      reconnectWithFreshToken: vi.fn(async () => void calls.push('reconnect')),
      dispose: vi.fn(() => void calls.push('dispose')),
    },
    lifecycle: { start: vi.fn(() => void calls.push('lifecycle')), dispose: vi.fn() },
    api,
    navigator: navigator as never,
    socketDelayMs: 2000,
    print: (line) => calls.push(line),
    ...overrides,
  };
  const stop = startRootServices(registry, auth, services);
  return { calls, auth, rows, api, stop, navigator };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('the root services', () => {
  it('starts notifications, then links, and connects the socket 2 s after', async () => {
    const { calls } = setup();
    await vi.advanceTimersByTimeAsync(1999);
    expect(calls).toEqual(['lifecycle', 'notifications', 'links']);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls.at(-1)).toBe('connect');
  });

  it('still starts links and the socket when the notification set-up fails', async () => {
    const { calls } = setup({ notifications: { initialize: async () => Promise.reject(new Error('no FCM')) } });
    await vi.advanceTimersByTimeAsync(2000);
    expect(calls).toEqual(['lifecycle', 'Notification service initialization error: Error: no FCM', 'links', 'connect']);
  });

  it('prints a failing socket connection', async () => {
    const failing = { connect: async () => Promise.reject(new Error('refused')), disconnect: async () => undefined, reconnectWithFreshToken: async () => undefined, dispose: () => undefined };
    const { calls } = setup({ socket: failing });
    await vi.advanceTimersByTimeAsync(2000);
    expect(calls.at(-1)).toBe('WebSocket connection error: Error: refused');
  });

  it('lets the socket follow the session and resets every holder at sign-out', async () => {
    const { calls, auth, rows, api } = setup();
    await vi.advanceTimersByTimeAsync(2000);
    calls.length = 0;
    await auth.login('a@x.io', 'pw');
    api.onTokenRefreshed?.();
    await auth.logout();
    expect(calls).toEqual(['connect', 'reconnect', 'disconnect']);
    expect(rows.rows).toEqual([]);
  });

  it('registers the push token again after every sign-in', async () => {
    const registered = vi.fn(async () => undefined);
    const { auth } = setup({ notifications: { initialize: async () => undefined, registerCurrentToken: registered } });
    await vi.advanceTimersByTimeAsync(2000);
    expect(registered).not.toHaveBeenCalled();
    await auth.login('a@x.io', 'pw');
    expect(registered).toHaveBeenCalledTimes(1);
  });

  it('reloads the bell on a foreground push and a socket notification while signed in, and not after tear-down', async () => {
    const pushes = new EventStream<void>(() => undefined);
    const socketNotifications = new EventStream<JsonMap>(() => undefined);
    const reloadNotifications = vi.fn();
    const { auth, stop } = setup({
      notifications: { initialize: async () => undefined, addForegroundListener: (listener) => pushes.listen(listener) },
      socket: {
        connect: async () => undefined,
        disconnect: async () => undefined,
        reconnectWithFreshToken: async () => undefined,
        dispose: () => undefined,
        notificationStream: socketNotifications,
      },
      reloadNotifications,
    });
    pushes.add();
    expect(reloadNotifications).not.toHaveBeenCalled();
    await auth.login('a@x.io', 'pw');
    pushes.add();
    socketNotifications.add({ type: 'notification', data: { id: 1 } });
    expect(reloadNotifications).toHaveBeenCalledTimes(2);
    stop();
    pushes.add();
    socketNotifications.add({ type: 'notification' });
    expect(reloadNotifications).toHaveBeenCalledTimes(2);
  });

  it('disposes the socket at tear-down and starts nothing afterwards', async () => {
    const { calls, stop, api } = setup();
    stop();
    await vi.advanceTimersByTimeAsync(5000);
    expect(calls).toContain('dispose');
    expect(calls).not.toContain('connect');
    expect(api.onTokenRefreshed).toBeNull();
  });
});

describe('a service fetched on first use', () => {
  function tracked() {
    const calls: string[] = [];
    let fetches = 0;
    let fail = false;
    const service = deferredService(async () => {
      fetches += 1;
      if (fail) throw new Error('offline');
      return { run: (what: string) => void calls.push(what) };
    });
    return { service, calls, fetches: () => fetches, failNext: (value: boolean) => void (fail = value) };
  }

  it('runs the calls made while it comes in their order, and fetches it once', async () => {
    const { service, calls, fetches } = tracked();
    const connect = service.get().then((s) => s.run('connect'));
    const dispose = service.ifAsked((s) => s.run('dispose'));
    const reconnect = service.get().then((s) => s.run('reconnect'));
    await Promise.all([connect, dispose, reconnect]);
    expect(calls).toEqual(['connect', 'dispose', 'reconnect']);
    expect(fetches()).toBe(1);
  });

  it('fetches nothing to stop what was never asked for, and attaches listeners once it is there', async () => {
    const { service, calls, fetches } = tracked();
    await service.ifAsked((s) => s.run('disconnect'));
    service.whenLoaded((s) => s.run('listener'));
    const cancelled = service.whenLoaded((s) => s.run('removed listener'));
    cancelled();
    expect(fetches()).toBe(0);
    expect(calls).toEqual([]);
    await service.get();
    service.whenLoaded((s) => s.run('late listener'));
    expect(calls).toEqual(['listener', 'late listener']);
  });

  it('tries the fetch again after a failed one', async () => {
    const { service, calls, failNext, fetches } = tracked();
    failNext(true);
    await expect(service.get()).rejects.toThrow('offline');
    failNext(false);
    await service.get().then((s) => s.run('connect'));
    expect(calls).toEqual(['connect']);
    expect(fetches()).toBe(2);
  });
});

describe('notification taps', () => {
  it.each([
    [{ task_id: '42', type: 'general' }, [['/task-detail', '42']]],
    [{ type: 'general' }, [['/notifications']]],
    [{ type: 'notification' }, []],
    [{ payload: '{}' }, []],
  ])('%j opens %j', (data, expected) => {
    const navigator = { hasContext: true, push: vi.fn(async () => undefined) };
    handleNotificationTap(data, navigator);
    expect(navigator.push.mock.calls).toEqual(expected);
  });

  it('drops a tap while no navigator exists', () => {
    const navigator = { hasContext: false, push: vi.fn(async () => undefined) };
    handleNotificationTap({ task_id: '1' }, navigator);
    expect(navigator.push).not.toHaveBeenCalled();
  });

  it('prints the tap data as a map', () => {
    expect(mapText({ type: 'general', task_id: '42' })).toBe('{type: general, task_id: 42}');
  });
});
