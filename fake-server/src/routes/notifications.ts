/*
 * Keeps notifications and registered devices in the fake server's state and serves the routes that
 * list, mark and register them. Rows enter through the seed or through addNotification, which
 * stores a row and then broadcasts it to its user's sockets. The handlers work on the same stored
 * arrays, so a row changed in place shows up in the next request. Every handler resolves the user
 * first and answers 401 without one, and notification rows are matched against that user's id.
 */
import type { RouteModule } from '../types';
import { fail, ok, pageParams, paginate } from '../envelope';
import type { FakeState } from '../state';
import { broadcast } from './socket';

/**
 * Rows go to clients in this shape, both in the list and in the socket push. The read flag is a
 * number, not a boolean, and created_at must stay an ISO string in UTC because the list is sorted
 * by comparing it as text.
 */
export interface FakeNotification {
  id: number;
  user_id: number;
  type: string | null;
  title: string;
  message: string;
  data: Record<string, unknown> | null;
  is_read: 0 | 1;
  created_at: string;
}

/**
 * The token identifies the record: there is one per token, and user_id names whoever registered it
 * last.
 */
export interface FakeDevice {
  token: string;
  platform: string | null;
  user_id: number;
  registered_at: string;
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/**
 * Callers push into the returned array and change its rows in place, so it has to be the stored
 * array and not a copy.
 */
export function notificationsOf(state: FakeState): FakeNotification[] {
  return state.table<FakeNotification[]>('notifications.rows', () => []);
}

export function devicesOf(state: FakeState): FakeDevice[] {
  return state.table<FakeDevice[]>('notifications.devices', () => []);
}

/** Stores a new notification for a user and pushes it to the user's open sockets. */
export function addNotification(
  state: FakeState,
  fields: Omit<FakeNotification, 'id' | 'is_read' | 'created_at'> & Partial<Pick<FakeNotification, 'is_read' | 'created_at'>>,
): FakeNotification {
  // The spread comes last so that a caller can override is_read and created_at, for example to add
  // an older or already read row.
  const row: FakeNotification = {
    id: state.nextId('notification', 100),
    is_read: 0,
    created_at: new Date().toISOString(),
    ...fields,
  };
  // The row is stored before it is pushed, so a client that reloads its list on the push already
  // finds it.
  notificationsOf(state).push(row);
  broadcast(state, row.user_id, { type: 'notification', notification: row });
  return row;
}

type SeedRow = [userId: number, type: string | null, title: string, message: string, data: Record<string, unknown> | null, read: 0 | 1, ageMs: number];

/**
 * Position decides the id, 1 for the first row up to 10 for the last, so inserting or reordering
 * rows shifts ids that tests rely on, such as 8 for a row of user 2. Three of the seven rows of
 * user 1 are unread.
 */
const SEED: SeedRow[] = [
  [1, 'task_assigned', 'New task assigned', 'You were assigned "Prepare quarterly report".', { task_id: 1 }, 0, 5 * MINUTE],
  [1, 'task_comment', 'New comment', 'Maria Manager commented on "Update safety checklist".', { task_id: 2 }, 0, 45 * MINUTE],
  [1, 'general', 'Scheduled maintenance', 'The service will be unavailable on Sunday from 02:00 to 03:00.', null, 0, 3 * HOUR],
  [1, 'task_completed', 'Task completed', 'Sam Member completed "Order spare parts".', { task_id: 3 }, 1, 1 * DAY + 2 * HOUR],
  [1, 'task_updated', 'Task updated', 'The due date of "Prepare quarterly report" changed.', { task_id: 1 }, 1, 2 * DAY],
  [1, 'team_invite', 'Team invitation', 'You were invited to join the Operations team.', { team_id: 1 }, 1, 4 * DAY],
  [1, null, 'Welcome to Orvalis', 'Your account is ready.', null, 1, 9 * DAY],
  [2, 'task_assigned', 'New task assigned', 'You were assigned "Review supplier contracts".', { task_id: 4 }, 0, 20 * MINUTE],
  [2, 'general', 'Scheduled maintenance', 'The service will be unavailable on Sunday from 02:00 to 03:00.', null, 1, 3 * HOUR],
  [3, 'task_comment', 'New comment', 'Demo User commented on "Order spare parts".', { task_id: 3 }, 0, 2 * HOUR],
];

export const notificationRoutes: RouteModule = {
  name: 'notifications',
  seed(state) {
    // One clock reading serves all rows, which keeps their distances exact: ages of 5 and 45
    // minutes give timestamps exactly 40 minutes apart.
    const now = Date.now();
    const rows = notificationsOf(state);
    SEED.forEach(([userId, type, title, message, data, read, age], index) => {
      rows.push({
        id: index + 1,
        user_id: userId,
        type,
        title,
        message,
        data,
        is_read: read,
        created_at: new Date(now - age).toISOString(),
      });
    });
    // No devices are seeded; the call only asks for the table, whose initial value is an empty
    // list.
    devicesOf(state);
  },
  register(app, ctx) {
    app.get<{ Querystring: Record<string, unknown> }>('/notifications', async (request, reply) => {
      const user = ctx.userOf(request);
      if (!user) return fail(reply, 401, 'Unauthenticated');
      const { page, perPage } = pageParams(request.query, 20);
      // The filter returns a new array, so sorting it leaves the stored order alone. Rows with the
      // same timestamp fall back to the higher id first, which keeps pages stable.
      const own = notificationsOf(ctx.state)
        .filter((n) => n.user_id === user.id)
        .sort((a, b) => b.created_at.localeCompare(a.created_at) || b.id - a.id);
      const { items, pagination } = paginate(own, page, perPage);
      // The unread count is taken from all of the user's rows, not from the page: with the seed,
      // user 1 gets 3 even when a page holds two rows or none.
      return ok({ notifications: items, unread_count: own.filter((n) => n.is_read !== 1).length, pagination });
    });

    app.post<{ Params: { id: string } }>('/notifications/:id/read', async (request, reply) => {
      const user = ctx.userOf(request);
      if (!user) return fail(reply, 401, 'Unauthenticated');
      // Ids are compared as text, so "8" matches row 8 but "08" does not. Ownership is part of the
      // search, which makes another user's row look like one that does not exist.
      const row = notificationsOf(ctx.state).find((n) => String(n.id) === request.params.id && n.user_id === user.id);
      if (!row) return fail(reply, 404, 'Notification not found');
      // Marking a row that is already read changes nothing and still answers with success.
      row.is_read = 1;
      return ok(null, 'Notification marked as read');
    });

    app.post('/notifications/mark-all-read', async (request, reply) => {
      const user = ctx.userOf(request);
      if (!user) return fail(reply, 401, 'Unauthenticated');
      let updated = 0;
      for (const row of notificationsOf(ctx.state)) {
        // Skipping rows already read makes the answer count real changes: 3 for user 1 on fresh
        // seed data, then 0 on a second call.
        if (row.user_id !== user.id || row.is_read === 1) continue;
        row.is_read = 1;
        updated += 1;
      }
      return ok({ updated }, 'All notifications marked as read');
    });

    app.post<{ Body: unknown }>('/devices/register', async (request, reply) => {
      const user = ctx.userOf(request);
      if (!user) return fail(reply, 401, 'Unauthenticated');
      // A missing or non-object body becomes an empty object, so it ends in the 422 below instead
      // of throwing on the property access.
      const body = (typeof request.body === 'object' && request.body !== null ? request.body : {}) as Record<string, unknown>;
      const token = body.token;
      // Trimming serves only the blank check; the token is stored as sent. A length of 4096 is
      // accepted and 4097 is refused.
      if (typeof token !== 'string' || token.trim() === '' || token.length > 4096) {
        return fail(reply, 422, 'The token field is required.');
      }
      const platform = typeof body.platform === 'string' ? body.platform : null;
      const devices = devicesOf(ctx.state);
      // The search ignores the user on purpose of the one-record rule: a token registered by user
      // 1 and then by user 2 moves to user 2 instead of appearing twice.
      const existing = devices.find((d) => d.token === token);
      if (existing) {
        existing.user_id = user.id;
        // The platform is replaced even when the new request leaves it out, in which case it
        // becomes null.
        existing.platform = platform;
        existing.registered_at = new Date().toISOString();
      } else {
        devices.push({ token, platform, user_id: user.id, registered_at: new Date().toISOString() });
      }
      return ok(null, 'Device registered');
    });
  },
};
