import type { AuthProvider } from '../providers/auth_provider';
import type { ProviderRegistry } from '../providers/provider_registry';
import { ApiService, type JsonMap } from '../services/api_service';
import type { NotificationTapHandler } from '../services/notification_service';
import type { WebSocketService } from '../services/websocket_service';
import { AppLifecycleWatch } from './app_lifecycle';
import { AppNavigator, TASK_DETAIL_ROUTE } from './navigator';

export const SOCKET_DELAY_MS = 2000;

/** What the root starts and stops; each can be replaced in tests. */
export interface RootServices {
  notifications: {
    initialize(onTap: NotificationTapHandler): Promise<void>;
    registerCurrentToken?(): Promise<void>;
    addForegroundListener?(listener: () => void): () => void;
  };
  socket: Pick<WebSocketService, 'connect' | 'disconnect' | 'reconnectWithFreshToken' | 'dispose'> & {
    notificationStream?: { listen(listener: (event: JsonMap) => void): () => void };
  };
  /** Reloads the notifications behind the bell; the notification holder's first page by default. */
  reloadNotifications?: () => void;
  deepLinks: { initialize(navigator: AppNavigator): void };
  /** Holds the REST client's token-refresh slot. */
  api: { onTokenRefreshed: (() => void) | null };
  navigator: AppNavigator;
  lifecycle: Pick<AppLifecycleWatch, 'start' | 'dispose'>;
  socketDelayMs: number;
  /** The plain console lines of the root. */
  print: (line: string) => void;
}

/** A map's text form as the console shows it: {type: general, task_id: 42}. */
export function mapText(data: Record<string, unknown>): string {
  const value = (item: unknown): string => {
    if (item !== null && typeof item === 'object') {
      if (Array.isArray(item)) return `[${item.map(value).join(', ')}]`;
      return mapText(item as Record<string, unknown>);
    }
    return String(item);
  };
  return `{${Object.entries(data)
    .map(([key, item]) => `${key}: ${value(item)}`)
    .join(', ')}}`;
}

/** A tapped push message with "task_id" opens that task; one of type "general" the notification list. */
export function handleNotificationTap(data: Record<string, unknown>, navigator: Pick<AppNavigator, 'hasContext' | 'push'>): void {
  if (!navigator.hasContext) return;
  if (Object.hasOwn(data, 'task_id')) {
    const taskId = data.task_id;
    try {
      void navigator.push(TASK_DETAIL_ROUTE, typeof taskId === 'string' ? taskId : String(taskId));
    } catch {
      // an id that no page can carry opens nothing
    }
    return;
  }
  if (Object.hasOwn(data, 'type') && data.type === 'general') void navigator.push('/notifications');
}

/**
 * A service whose code stays out of the start-up chunk: fetched on its first call. Calls made
 * while it comes run once it is there, in the order they were made.
 */
export function deferredService<T>(fetch: () => Promise<T>) {
  let loading: Promise<T> | null = null;
  let loaded: T | null = null;
  const waiting: ((service: T) => void)[] = [];
  const get = (): Promise<T> => {
    loading ??= fetch().then(
      (service) => {
        loaded = service;
        for (const call of waiting.splice(0)) call(service);
        return service;
      },
      (error: unknown) => {
        // A dropped connection in the browser: the next call tries again.
        loading = null;
        throw error;
      },
    );
    return loading;
  };
  return {
    get,
    /** Runs `call` on the service if its code has been asked for; nothing to do otherwise. */
    ifAsked: (call: (service: T) => void | Promise<void>): Promise<void> => (loading ? loading.then(call) : Promise.resolve()),
    /** Runs `call` once the service is there, without fetching it. Answers the cancel. */
    whenLoaded(call: (service: T) => void): () => void {
      if (loaded) {
        call(loaded);
        return () => undefined;
      }
      waiting.push(call);
      return () => {
        const at = waiting.indexOf(call);
        if (at >= 0) waiting.splice(at, 1);
      };
    },
  };
}

/** A listener added to a deferred service once it is there; the answer removes it either way. */
function listenWhenLoaded<T>(service: ReturnType<typeof deferredService<T>>, add: (service: T) => () => void): () => void {
  let stop: (() => void) | null = null;
  const cancel = service.whenLoaded((loaded) => (stop = add(loaded)));
  return () => {
    cancel();
    stop?.();
  };
}

function defaults(registry: ProviderRegistry): RootServices {
  // Notifications and links start right after the first screen, the socket 2 s later: none of
  // them is needed to paint it, so their code comes after it.
  const notifications = deferredService(() => import('../services/notification_service').then((m) => m.NotificationService.instance));
  const socket = deferredService(() => import('../services/websocket_service').then((m) => m.WebSocketService.instance));
  const deepLinks = deferredService(() => import('../services/deep_link_service').then((m) => m.DeepLinkService.instance));
  return {
    notifications: {
      initialize: (onTap) => notifications.get().then((service) => service.initialize(onTap)),
      registerCurrentToken: () => notifications.get().then((service) => service.registerCurrentToken()),
      addForegroundListener: (listener) => listenWhenLoaded(notifications, (service) => service.addForegroundListener(listener)),
    },
    socket: {
      connect: () => socket.get().then((service) => service.connect()),
      reconnectWithFreshToken: () => socket.get().then((service) => service.reconnectWithFreshToken()),
      disconnect: () => socket.ifAsked((service) => service.disconnect()),
      dispose: () => void socket.ifAsked((service) => service.dispose()).catch(() => undefined),
      notificationStream: { listen: (listener) => listenWhenLoaded(socket, (service) => service.notificationStream.listen(listener)) },
    },
    // The notification holder comes with the signed-in screens, which are there by now.
    reloadNotifications: () =>
      void import('../providers/notification_provider')
        .then(({ NotificationProvider }) => registry.read(NotificationProvider).fetchNotifications())
        .catch(() => undefined),
    deepLinks: { initialize: (navigator) => void deepLinks.get().then((service) => service.initialize(navigator)) },
    api: ApiService.instance,
    navigator: AppNavigator.instance,
    lifecycle: new AppLifecycleWatch(),
    socketDelayMs: SOCKET_DELAY_MS,
    print: (line) => console.log(line),
  };
}

/**
 * The root's set-up: watches the lifecycle, starts notifications, then links, then the socket
 * 2 s later. The socket also follows the session: it connects after a sign-in, goes at sign-out
 * and reconnects with the new token after a refresh. Sign-out returns every holder to its
 * initial state. Answers the tear-down.
 */
export function startRootServices(registry: ProviderRegistry, auth: AuthProvider, overrides: Partial<RootServices> = {}): () => void {
  const services = { ...defaults(registry), ...overrides };
  const { socket, print } = services;
  let closed = false;
  let socketStarted = false;
  let timer: ReturnType<typeof setTimeout> | null = null;

  const connectSocket = async () => {
    try {
      await socket.connect();
    } catch (error) {
      print(`WebSocket connection error: ${String(error)}`);
    }
  };

  const stopSession = auth.addSessionListener((signedIn) => {
    if (closed) return;
    if (signedIn) {
      if (socketStarted) void connectSocket();
      // The start-up registration is refused while nobody is signed in; the device registers now.
      void services.notifications.registerCurrentToken?.().catch(() => undefined);
      return;
    }
    registry.resetAll();
    void socket.disconnect().catch(() => undefined);
  });

  const onTokenRefreshed = () => {
    if (closed || !socketStarted) return;
    socket.reconnectWithFreshToken().catch((error: unknown) => print(`WebSocket connection error: ${String(error)}`));
  };
  services.api.onTokenRefreshed = onTokenRefreshed;

  // The bell counts what arrives: a foreground push or a socket notification reloads the list.
  const reloadNotifications = services.reloadNotifications ?? (() => undefined);
  const onNotificationArrived = () => {
    if (!closed && auth.isAuthenticated) reloadNotifications();
  };
  const stopForeground = services.notifications.addForegroundListener?.(onNotificationArrived);
  const stopSocketNotifications = socket.notificationStream?.listen(onNotificationArrived);

  const onTap: NotificationTapHandler = (data) => {
    print(`Notification tapped: ${mapText(data)}`);
    handleNotificationTap(data, services.navigator);
  };

  const initializeServices = async () => {
    try {
      await services.notifications.initialize(onTap);
    } catch (error) {
      print(`Notification service initialization error: ${String(error)}`);
    }
    if (closed) return;
    services.deepLinks.initialize(services.navigator);
    timer = setTimeout(() => {
      timer = null;
      if (closed) return;
      socketStarted = true;
      void connectSocket();
    }, services.socketDelayMs);
  };

  services.lifecycle.start();
  void initializeServices();

  return () => {
    closed = true;
    if (timer !== null) clearTimeout(timer);
    stopSession();
    stopForeground?.();
    stopSocketNotifications?.();
    if (services.api.onTokenRefreshed === onTokenRefreshed) services.api.onTokenRefreshed = null;
    services.lifecycle.dispose();
    socket.dispose();
  };
}
