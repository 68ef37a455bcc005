/*
 * Runs the notification holder against an in-memory API made of three mocks, so no request leaves
 * the test. Many cases go through `loaded`, which builds a fresh api, logger and provider and
 * finishes one load, so they start from a known list and unread count. From there they check how
 * replies are parsed, which error text and kind a failure leaves, which late answers are dropped,
 * and what the two read marks change. Cases that need a load to stay pending keep the promise's
 * `resolve` and answer by hand.
 */
import { ApiRequestError, type JsonMap } from '../services/api_service';
import { NotificationProvider, type NotificationApi } from './notification_provider';

/**
 * `extra` is spread last, so it overrides a default: `{ title: 42 }` turns a good row into an
 * unreadable one. The raw row has a numeric `id` and a 0 or 1 in `is_read`, while the assertions
 * further down expect string ids and a boolean `isRead`.
 */
function row(id: number, isRead: 0 | 1, extra: JsonMap = {}): JsonMap {
  return { id, user_id: 1, type: 'task_assigned', title: `N${id}`, message: 'm', data: null, is_read: isRead, created_at: '2024-01-01T00:00:00Z', ...extra };
}

/**
 * A plain object becomes a mock that resolves to that same object on every call. A function is
 * used as it is, which lets a test choose when the promise settles, or make it reject. Without an
 * argument the reply is a successful empty page.
 */
function fakeApi(reply: JsonMap | (() => Promise<JsonMap>) = { success: true, data: { notifications: [], unread_count: 0 } }) {
  return {
    getNotifications: vi.fn<NotificationApi['getNotifications']>(typeof reply === 'function' ? reply : async () => reply),
    markNotificationAsRead: vi.fn<NotificationApi['markNotificationAsRead']>(async () => undefined),
    markAllNotificationsAsRead: vi.fn<NotificationApi['markAllNotificationsAsRead']>(async () => undefined),
  };
}

/**
 * A new mock for each call, so one test's warnings never count towards another's.
 */
const quietLogger = () => ({ warn: vi.fn() });

/**
 * The load is finished on return: one `getNotifications` call is already recorded, and a listener
 * added afterwards does not see the notifications of that load.
 */
async function loaded(reply: JsonMap) {
  const api = fakeApi(reply);
  const logger = quietLogger();
  const provider = new NotificationProvider(api, logger);
  await provider.fetchNotifications();
  return { api, provider, logger };
}

describe('NotificationProvider.fetchNotifications', () => {
  it('loads the first page in the server order with the unread count', async () => {
    // The ids are out of order and the count of 12 is higher than the two unread rows, so the test
    // fails if the provider sorts the rows or counts them itself.
    const { api, provider } = await loaded({ success: true, data: { notifications: [row(3, 0), row(1, 1), row(2, 0)], unread_count: 12 } });
    expect(api.getNotifications).toHaveBeenCalledWith(1);
    expect(provider.notifications.map((n) => n.id)).toEqual(['3', '1', '2']);
    expect(provider.unreadCount).toBe(12);
    expect(provider.error).toBeNull();
    expect(provider.isLoading).toBe(false);
  });

  it('starts at page 1 again on every call and advances past a page', async () => {
    const { api, provider } = await loaded({ success: true, data: { notifications: [row(1, 0)], unread_count: 1 } });
    expect(provider.page).toBe(2);
    expect(provider.hasMore).toBe(true);
    await provider.fetchNotifications();
    // Both calls ask for page 1 although `page` stood at 2 in between: the value moves past the
    // loaded page, but a reload does not use it.
    expect(api.getNotifications.mock.calls).toEqual([[1], [1]]);
    expect(provider.page).toBe(2);
  });

  it('expects no further page after an empty one', async () => {
    // `unread_count` is left out on purpose; a missing count reads as 0 and is not an error.
    const { provider } = await loaded({ success: true, data: { notifications: [] } });
    expect(provider.notifications).toEqual([]);
    expect(provider.unreadCount).toBe(0);
    expect(provider.hasMore).toBe(false);
    expect(provider.error).toBeNull();
  });

  it('skips and logs rows that cannot be read, keeping the others', async () => {
    // Indexes 1 to 4 are unreadable, each in its own way: a numeric title, a bare string, null,
    // and a list as the date. That gives four warnings, and ids 1 and 4 remain.
    const { provider, logger } = await loaded({
      success: true,
      data: { notifications: [row(1, 0), row(2, 0, { title: 42 }), 'junk', null, row(3, 1, { created_at: [] }), row(4, 0)], unread_count: 2 },
    });
    expect(provider.notifications.map((n) => n.id)).toEqual(['1', '4']);
    expect(provider.error).toBeNull();
    expect(logger.warn).toHaveBeenCalledTimes(4);
  });

  it('shows the spinner state while loading and empties the list first', async () => {
    // The `!` is needed because the assignment happens inside the promise executor, which the type
    // checker cannot follow. The executor runs as soon as `getNotifications` is called, so
    // `answer` is set before the test uses it.
    let answer!: (reply: JsonMap) => void;
    const api = fakeApi(() => new Promise<JsonMap>((resolve) => (answer = resolve)));
    // Only the first load gets this ready answer; the second falls back to the promise that waits
    // for `answer`.
    api.getNotifications.mockResolvedValueOnce({ success: true, data: { notifications: [row(1, 0)], unread_count: 1 } });
    const provider = new NotificationProvider(api, quietLogger());
    await provider.fetchNotifications();
    // Not awaited: the method runs synchronously up to its first `await`, so the cleared list and
    // the loading flag can be checked at once.
    const pending = provider.fetchNotifications();
    expect(provider.isLoading).toBe(true);
    expect(provider.notifications).toEqual([]);
    answer({ success: true, data: { notifications: [row(2, 0)], unread_count: 1 } });
    await pending;
    expect(provider.isLoading).toBe(false);
    expect(provider.notifications.map((n) => n.id)).toEqual(['2']);
  });

  it.each([
    ['success false with a message', { success: false, message: 'Nope' }, 'Nope'],
    ['success false without a message', { success: false }, 'Failed to fetch notifications'],
    ['a success that is not the value true', { success: 'true', data: { notifications: [row(1, 0)] } }, 'Failed to fetch notifications'],
    ['data null', { success: true, data: null }, 'The notifications reply has no "data" object'],
    ['notifications not a list', { success: true, data: { notifications: {} } }, '"notifications" is not a list'],
  ])('keeps an error text on %s and the previous unread count', async (_label, reply, expected) => {
    // The first load sets the count to 5, so the failing second load has a value it could wrongly
    // overwrite.
    const api = fakeApi({ success: true, data: { notifications: [row(1, 0)], unread_count: 5 } });
    const provider = new NotificationProvider(api, quietLogger());
    await provider.fetchNotifications();
    api.getNotifications.mockResolvedValueOnce(reply as JsonMap);
    await provider.fetchNotifications();
    expect(provider.error).toBe(expected);
    expect(provider.errorKind).toBe('generic');
    expect(provider.notifications).toEqual([]);
    expect(provider.unreadCount).toBe(5);
    expect(provider.isLoading).toBe(false);
  });

  it('keeps the text of a thrown failure and does not throw itself', async () => {
    const api = fakeApi(async () => {
      throw new Error('Network is unreachable');
    });
    const provider = new NotificationProvider(api, quietLogger());
    // The screen may call the load without a catch, so a rejected request must still end in a
    // resolved promise.
    await expect(provider.fetchNotifications()).resolves.toBeUndefined();
    expect(provider.error).toBe('Network is unreachable');
  });
});

/**
 * Shared by the error rows below, which differ only in error code, message and response.
 */
const REQUEST = { method: 'GET', path: '/notifications', queryParameters: null, headers: {}, body: null };

describe('NotificationProvider failure kinds', () => {
  // The 500, 404 and 401 rows share the code `badStatus`, so their kinds can only differ through
  // the response status. The first two rows have no response at all, and both count as `network`.
  it.each([
    ['no answer', new ApiRequestError('connectionError', REQUEST, { message: 'Network Error' }), 'network'],
    ['a time-out', new ApiRequestError('receiveTimeout', REQUEST, { message: 'timeout' }), 'network'],
    ['a 500', new ApiRequestError('badStatus', REQUEST, { message: 'boom', response: { status: 500, data: null } }), 'server'],
    ['a 404', new ApiRequestError('badStatus', REQUEST, { message: 'gone', response: { status: 404, data: null } }), 'notFound'],
    ['a 401', new ApiRequestError('badStatus', REQUEST, { message: 'who', response: { status: 401, data: null } }), 'unauthorized'],
    ['a local failure', new Error('Network is unreachable'), 'generic'],
  ])('keeps the kind of %s beside the failure text, until the next load starts', async (_label, failure, kind) => {
    const api = fakeApi();
    // Only the first load is rejected; the next one gets the default empty page.
    api.getNotifications.mockRejectedValueOnce(failure);
    const provider = new NotificationProvider(api, quietLogger());
    await provider.fetchNotifications();
    expect(provider.errorKind).toBe(kind);
    expect(provider.error).toBe(failure.message);
    // Checked before the await, because the old error must vanish when the load starts, not when
    // its answer arrives.
    const next = provider.fetchNotifications();
    expect(provider).toMatchObject({ error: null, errorKind: null });
    await next;
  });
});

describe('NotificationProvider.reset', () => {
  it('empties the holder and drops an answer still on its way', async () => {
    let answer!: (reply: JsonMap) => void;
    const api = fakeApi({ success: true, data: { notifications: [row(1, 0)], unread_count: 1 } });
    const provider = new NotificationProvider(api, quietLogger());
    await provider.fetchNotifications();
    api.getNotifications.mockImplementationOnce(() => new Promise<JsonMap>((resolve) => (answer = resolve)));
    const pending = provider.fetchNotifications();
    // The first load took generation 1 and the pending one 2; the reset moves on to 3, so the
    // answer below no longer matches and is dropped.
    provider.reset();
    answer({ success: true, data: { notifications: [row(2, 0)], unread_count: 9 } });
    await pending;
    expect(provider.notifications).toEqual([]);
    expect(provider.unreadCount).toBe(0);
    expect(provider.isLoading).toBe(false);
  });

  it('lets the newest of two overlapping loads win', async () => {
    // Collects the resolvers in call order, so the test can answer the loads in the opposite
    // order.
    const answers: ((reply: JsonMap) => void)[] = [];
    const api = fakeApi(() => new Promise<JsonMap>((resolve) => answers.push(resolve)));
    const provider = new NotificationProvider(api, quietLogger());
    const first = provider.fetchNotifications();
    const second = provider.fetchNotifications();
    // The newer load is answered first. When the older answer follows, its generation 1 is
    // compared with the current 2, so id 1 and the count 7 are never stored.
    answers[1]({ success: true, data: { notifications: [row(2, 0)], unread_count: 1 } });
    answers[0]({ success: true, data: { notifications: [row(1, 0)], unread_count: 7 } });
    await Promise.all([first, second]);
    expect(provider.notifications.map((n) => n.id)).toEqual(['2']);
    expect(provider.unreadCount).toBe(1);
  });
});

describe('NotificationProvider marks', () => {
  // Two unread rows around a read one, with a matching count of 2. Every test below that uses it
  // loads it into a provider of its own.
  const page = { success: true, data: { notifications: [row(1, 0), row(2, 1), row(3, 0)], unread_count: 2 } };

  it('marking an unread record read lowers the count once and notifies', async () => {
    const { api, provider } = await loaded(page);
    const listener = vi.fn();
    // Added after the load, so the single expected call belongs to the mark alone.
    provider.addListener(listener);
    await expect(provider.markAsRead('1')).resolves.toBe(true);
    expect(api.markNotificationAsRead).toHaveBeenCalledWith('1');
    expect(provider.notifications[0].isRead).toBe(true);
    expect(provider.unreadCount).toBe(1);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the same record again', '1'],
    ['a read record', '2'],
    ['an id not in the list', '99'],
  ])('marking %s answers true and changes nothing', async (_label, id) => {
    const { provider } = await loaded(page);
    // Record 1 is already read when the case starts, which leaves the count at 1. The listener is
    // added after this step, so it would only hear the second mark.
    await provider.markAsRead('1');
    const listener = vi.fn();
    provider.addListener(listener);
    await expect(provider.markAsRead(id)).resolves.toBe(true);
    expect(provider.unreadCount).toBe(1);
    expect(listener).not.toHaveBeenCalled();
  });

  it('never lowers the count below 0', async () => {
    // An unread row beside a count of 0 is a contradictory reply; subtracting one without a floor
    // would give -1.
    const { provider } = await loaded({ success: true, data: { notifications: [row(1, 0)], unread_count: 0 } });
    await provider.markAsRead('1');
    expect(provider.unreadCount).toBe(0);
  });

  it('a failed mark keeps the record unread and answers false with the error text', async () => {
    const { api, provider } = await loaded(page);
    api.markNotificationAsRead.mockRejectedValueOnce(new Error('Server down'));
    await expect(provider.markAsRead('1')).resolves.toBe(false);
    // The API is asked before anything local changes, so a refusal leaves nothing to roll back.
    expect(provider.notifications[0].isRead).toBe(false);
    expect(provider.unreadCount).toBe(2);
    expect(provider.error).toBe('Server down');
  });

  it('marks all read and sets the count to 0', async () => {
    const { provider } = await loaded(page);
    await expect(provider.markAllAsRead()).resolves.toBe(true);
    expect(provider.notifications.every((n) => n.isRead)).toBe(true);
    expect(provider.unreadCount).toBe(0);
  });

  it('a failed mark of all leaves every unread record unread', async () => {
    const { api, provider } = await loaded(page);
    api.markAllNotificationsAsRead.mockRejectedValueOnce(new Error('Server down'));
    await expect(provider.markAllAsRead()).resolves.toBe(false);
    // The middle record was read before the call; the pattern shows that the failure changed
    // neither kind of record.
    expect(provider.notifications.map((n) => n.isRead)).toEqual([false, true, false]);
    expect(provider.unreadCount).toBe(2);
    expect(provider.error).toBe('Server down');
  });
});
