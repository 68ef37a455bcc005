/*
 * Drives NotificationService through in-memory fakes of push messaging and local notifications,
 * with mocks for the token API, the logger and the tap handler. `initialize` hands its callbacks
 * to the fakes, which keep them; a test then calls a kept callback to play an incoming message, a
 * tap or a token change, and looks at what was shown, registered, logged or handed to the handler.
 * Foreground messages make a round trip: the payload given to `show` comes back through the local
 * tap callback. Tests that need the service build their own fakes, so no state passes between
 * them. The last group checks the payload helpers directly, without a service.
 */
import type { LocalNotificationRequest, LocalNotifications } from '../platform/local_notifications';
import type { PushListener, PushMessage, PushMessaging } from '../platform/push_messaging';
import { dataOfPayload, NotificationService, payloadOf, tapDataOf } from './notification_service';

/**
 * Push side of the fakes. The plain fields set what each call answers and must be set before
 * `initialize` reads them; the three arrays keep the listeners, so a test can both fire one and
 * count how many were added.
 */
class FakePush implements PushMessaging {
  token: string | null = 'token-1';
  tokenFailure: Error | null = null;
  permission = 'granted';
  initFailure: Error | null = null;
  launching: PushMessage | null = null;
  tokenListeners: ((token: string) => void)[] = [];
  foreground: PushListener[] = [];
  opened: PushListener[] = [];

  async initialize() {
    // Inside an async method the throw becomes a rejected promise, which is what the service
    // awaits.
    if (this.initFailure) throw this.initFailure;
  }
  async requestPermission() {
    return this.permission;
  }
  async getToken() {
    // The failure wins over `token`, so setting `tokenFailure` is enough even though `token` still
    // holds 'token-1'.
    if (this.tokenFailure) throw this.tokenFailure;
    return this.token;
  }
  async onTokenRefresh(listener: (token: string) => void) {
    this.tokenListeners.push(listener);
  }
  async onForegroundMessage(listener: PushListener) {
    this.foreground.push(listener);
  }
  async onMessageOpened(listener: PushListener) {
    this.opened.push(listener);
  }
  async getInitialMessage() {
    return this.launching;
  }
}

/**
 * Local side of the fakes: it records channels in order of creation and requests in order of
 * showing, and keeps the tap callback it is given.
 */
class FakeLocal implements LocalNotifications {
  channels: string[] = [];
  shown: LocalNotificationRequest[] = [];
  onTap: ((payload: string | null) => void) | null = null;

  async initialize(onTap: (payload: string | null) => void) {
    this.onTap = onTap;
  }
  async createChannel(channel: { id: string }) {
    this.channels.push(channel.id);
  }
  async show(request: LocalNotificationRequest) {
    this.shown.push(request);
  }
  /**
   * Plays a tap on the newest notification by feeding its own payload back. Something must have
   * been shown first: with `onTap` set and `shown` empty, the index is -1 and reading `payload`
   * throws.
   */
  tapLast() {
    this.onTap?.(this.shown[this.shown.length - 1].payload);
  }
}

/**
 * The default notification applies only when the argument is left out. An explicit null is kept
 * and makes a data-only message.
 */
function message(data: Record<string, string>, notification: PushMessage['notification'] = { title: 'Hello', body: 'World' }): PushMessage {
  return { messageId: 'm-1', notification, data };
}

/**
 * Builds a service and waits for its `initialize`. `setup` runs before that, because permission,
 * token and launching message are read during start-up; changing them on the returned `push` would
 * come too late for it.
 */
async function started(setup: (push: FakePush) => void = () => undefined) {
  const push = new FakePush();
  setup(push);
  const local = new FakeLocal();
  const api = { registerDeviceToken: vi.fn(async (_token: string) => undefined) };
  const logger = { info: vi.fn(), warn: vi.fn(), error: vi.fn() };
  const onTap = vi.fn();
  const service = new NotificationService({ push, local, api, logger });
  await service.initialize(onTap);
  // A zero timeout fires only after the pending promise callbacks have run, so work that a
  // listener started without being awaited gets its turn before the assertions.
  const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
  return { push, local, api, logger, onTap, service, flush };
}

describe('NotificationService.initialize', () => {
  it('creates the four channels in order, logs the permission and registers the token', async () => {
    const { local, api, logger, service } = await started();
    expect(local.channels).toEqual(['orvalis_tasks', 'orvalis_comments', 'orvalis_mentions', 'orvalis_system']);
    expect(logger.info).toHaveBeenCalledWith('FCM permission: granted');
    expect(service.token).toBe('token-1');
    expect(api.registerDeviceToken).toHaveBeenCalledWith('token-1');
  });

  it('still fetches and registers the token when permission is refused', async () => {
    const { api } = await started((push) => (push.permission = 'denied'));
    expect(api.registerDeviceToken).toHaveBeenCalledWith('token-1');
  });

  it('logs a failed token fetch and goes on listening', async () => {
    const { push, logger, service } = await started((p) => (p.tokenFailure = new Error('no play services')));
    expect(logger.warn).toHaveBeenCalledWith('Could not get FCM token: Error: no play services');
    expect(service.token).toBeNull();
    expect(push.foreground).toHaveLength(1);
  });

  it('ignores a failed registration, and registers a refreshed token', async () => {
    const push = new FakePush();
    const api = { registerDeviceToken: vi.fn(async () => undefined) };
    // Only the first call rejects; the next falls back to the resolving mock, so the refreshed
    // token registers normally.
    api.registerDeviceToken.mockRejectedValueOnce(new Error('HTTP 500'));
    const logger = { info: vi.fn(), warn: vi.fn(), error: vi.fn() };
    const service = new NotificationService({ push, local: new FakeLocal(), api, logger });
    await expect(service.initialize(vi.fn())).resolves.toBeUndefined();
    expect(logger.warn).toHaveBeenCalledWith('Could not register FCM token with backend: Error: HTTP 500');
    push.tokenListeners[0]('token-2');
    // The refresh listener returns nothing to wait for, so this gives way for one microtask turn
    // before checking.
    await Promise.resolve();
    expect(service.token).toBe('token-2');
    expect(api.registerDeviceToken).toHaveBeenLastCalledWith('token-2');
  });

  it('registers the known token again on request, e.g. after a sign-in, and nothing without one', async () => {
    const { api, logger, service } = await started();
    api.registerDeviceToken.mockRejectedValueOnce(new Error('HTTP 401'));
    await expect(service.registerCurrentToken()).resolves.toBeUndefined();
    expect(logger.warn).toHaveBeenCalledWith('Could not register FCM token with backend: Error: HTTP 401');
    await service.registerCurrentToken();
    // Three calls: one from `initialize`, one rejected, one that succeeds. The rejection does not
    // make the service forget the token.
    expect(api.registerDeviceToken.mock.calls).toEqual([['token-1'], ['token-1'], ['token-1']]);

    const tokenless = await started((push) => (push.token = null));
    await tokenless.service.registerCurrentToken();
    expect(tokenless.api.registerDeviceToken).not.toHaveBeenCalled();
  });

  it('fails when the push service cannot start, adding no listener', async () => {
    const push = new FakePush();
    push.initFailure = new Error('Firebase unavailable');
    const local = new FakeLocal();
    const service = new NotificationService({ push, local, api: { registerDeviceToken: vi.fn() }, logger: { info: vi.fn(), warn: vi.fn(), error: vi.fn() } });
    // The error reaches the caller here, unlike a failed token fetch or registration, which is
    // only logged. The empty channel list also shows that push starts before any channel is
    // created.
    await expect(service.initialize(vi.fn())).rejects.toThrow('Firebase unavailable');
    expect(push.foreground).toHaveLength(0);
    expect(local.channels).toEqual([]);
  });

  it('runs once; a second call only replaces the tap handler', async () => {
    const { push, service } = await started();
    const second = vi.fn();
    await service.initialize(second);
    // Still one listener after two calls, so a message is not handled twice. That one listener
    // must use the handler current at the time of the tap, not the one from the first call.
    expect(push.opened).toHaveLength(1);
    push.opened[0](message({ task_id: '9' }));
    expect(second).toHaveBeenCalledWith({ type: 'notification', task_id: '9' });
  });
});

describe('NotificationService foreground messages', () => {
  // An unlisted type such as 'info' and a missing type both land on the tasks channel with high
  // importance.
  it.each([
    [{ type: 'mention' }, 'orvalis_mentions', 'high'],
    [{ type: 'comment' }, 'orvalis_comments', 'default'],
    [{ type: 'system' }, 'orvalis_system', 'low'],
    [{ type: 'info' }, 'orvalis_tasks', 'high'],
    [{}, 'orvalis_tasks', 'high'],
  ])('data %j shows on %s', async (data, channel, importance) => {
    const { push, local, flush } = await started();
    push.foreground[0](message(data));
    await flush();
    expect(local.shown).toHaveLength(1);
    expect(local.shown[0].channel).toMatchObject({ id: channel, importance });
  });

  it('shows nothing for a data-only message', async () => {
    const { push, local, flush } = await started();
    push.foreground[0](message({ type: 'general' }, null));
    await flush();
    expect(local.shown).toEqual([]);
  });

  it('titles a notification without title "Orvalis" with an empty body', async () => {
    const { push, local, flush } = await started();
    push.foreground[0](message({}, { title: null, body: null }));
    await flush();
    expect(local.shown[0]).toMatchObject({ title: 'Orvalis', body: '' });
    // 0x7fffffff is 2147483647, the largest signed 32-bit integer, so the id must be a whole
    // number from 0 up to that.
    expect(Number.isInteger(local.shown[0].id) && local.shown[0].id >= 0 && local.shown[0].id <= 0x7fffffff).toBe(true);
  });

  // A missing title is undefined rather than null, and gets the same fallback as the null one
  // above. The cast is needed because that row has no `title` at all.
  it.each([
    [{ title: '', body: 'Body' }, ''],
    [{ body: 'Body' }, 'Orvalis'],
  ] as const)('a notification part %j shows the title %j', async (notification, title) => {
    const { push, local, flush } = await started();
    push.foreground[0](message({}, notification as PushMessage['notification']));
    await flush();
    expect(local.shown[0]).toMatchObject({ title, body: 'Body' });
  });

  it('tells its foreground listeners of every message, data-only ones too, until removed', async () => {
    const { push, flush, service } = await started();
    const heard: string[] = [];
    const stop = service.addForegroundListener(() => heard.push('message'));
    push.foreground[0](message({ type: 'general' }, null));
    push.foreground[0](message({ task_id: '3' }));
    await flush();
    stop();
    push.foreground[0](message({}));
    // Three messages arrive but two are heard, since the third comes after `stop()`.
    expect(heard).toEqual(['message', 'message']);
  });

  it('a tap on the shown notification hands over the message data as a push tap would', async () => {
    const { push, local, onTap, flush } = await started();
    // The note contains '=' and ';', which would break a payload written as plain key=value pairs;
    // it must come back whole.
    const data = { type: 'comment', task_id: '42', note: 'a=b;c=d', empty: '' };
    push.foreground[0](message(data));
    await flush();
    local.tapLast();
    expect(onTap).toHaveBeenCalledWith({ type: 'comment', task_id: '42', note: 'a=b;c=d', empty: '' });
  });

  it('a tap without type data defaults the type as a push tap does', async () => {
    const { push, local, onTap, flush } = await started();
    push.foreground[0](message({ task_id: '7' }));
    await flush();
    local.tapLast();
    expect(onTap).toHaveBeenCalledWith({ type: 'notification', task_id: '7' });
  });

  // Text that cannot be read as message data still reaches the handler, under `payload` and
  // without a default type. With null the handler is not called.
  it.each([
    ['no payload', null, null],
    ['a payload that is not ours', 'type=comment;task_id=42', { payload: 'type=comment;task_id=42' }],
  ])('a local tap with %s', async (_label, payload, expected) => {
    const { local, onTap } = await started();
    local.onTap?.(payload);
    if (expected === null) expect(onTap).not.toHaveBeenCalled();
    else expect(onTap).toHaveBeenCalledWith(expected);
  });

  it('swallows a failing tap handler', async () => {
    const { local, push, onTap, logger, flush } = await started();
    onTap.mockImplementation(() => {
      throw new Error('no navigator');
    });
    // The flush must come before the tap, because `tapLast` needs the notification already
    // recorded.
    push.foreground[0](message({ task_id: '1' }));
    await flush();
    expect(() => local.tapLast()).not.toThrow();
    expect(logger.warn).toHaveBeenCalled();
  });
});

describe('NotificationService taps on push messages', () => {
  it.each([
    [{ task_id: '42' }, { type: 'notification', task_id: '42' }],
    [{ type: 'general' }, { type: 'general' }],
    [{ type: 'general', task_id: '5', extra: 'x' }, { type: 'general', task_id: '5', extra: 'x' }],
  ])('data %j reaches the handler as %j', async (data, expected) => {
    const { push, onTap } = await started();
    push.opened[0](message(data));
    expect(onTap).toHaveBeenCalledWith(expected);
  });

  // No flush is needed: the handler has been called by the time `initialize` resolves.
  it('hands the launching message to the handler during initialize', async () => {
    const { onTap } = await started((push) => (push.launching = message({ task_id: '3' })));
    expect(onTap).toHaveBeenCalledWith({ type: 'notification', task_id: '3' });
  });
});

describe('payload text', () => {
  it.each([
    [{}],
    [{ type: 'comment', task_id: '42' }],
    [{ 'key;with=odd': 'value;with=odd', unicode: 'Grüße ✓', quote: '"\\' }],
  ])('round-trips %j losslessly', (data) => {
    expect(dataOfPayload(payloadOf(data))).toEqual(data);
  });

  // The last three are valid JSON but not objects with keys, so parsing without an error is not
  // enough to accept a payload.
  it.each(['', 'type=comment', '[1,2]', 'null', '"text"'])('reads %j as not ours', (payload) => {
    expect(dataOfPayload(payload)).toBeNull();
  });

  it('puts the type first, defaulting to "notification"', () => {
    // `toEqual` ignores key order in objects, so the keys are compared as an array. Here `type`
    // comes second in the input and first in the result, and keeps its value instead of the
    // default.
    expect(Object.keys(tapDataOf({ task_id: '1', type: 'x' }))).toEqual(['type', 'task_id']);
    expect(tapDataOf({})).toEqual({ type: 'notification' });
  });
});
