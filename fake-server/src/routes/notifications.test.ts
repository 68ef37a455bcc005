// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { devicesOf } from './notifications';
import { routeTestServer, type Method, type Reply } from '../test_support';

/**
 * Both names point at one shared server: requests go through fake.call, while server gives direct
 * access to the state behind the routes.
 */
const fake = routeTestServer();
const { server } = fake;
/**
 * Leaving auth out sends the request as the default user, who is user 1 in the assertions below;
 * null sends it without a token.
 */
const call = (method: Method, url: string, body?: Record<string, unknown>, auth?: string | null) => fake.call(method, url, body, { auth });

describe('notification routes', () => {
  it.each([
    ['GET', '/notifications'],
    ['POST', '/notifications/1/read'],
    ['POST', '/notifications/mark-all-read'],
    ['POST', '/devices/register'],
  ] as const)('%s %s answers 401 without a token', async (method, url) => {
    // The body would pass the check in /devices/register, so the 401 can only come from the
    // missing token.
    const { status, body } = await call(method, url, method === 'POST' ? { token: 't' } : undefined, null);
    expect(status).toBe(401);
    expect(body.success).toBe(false);
  });

  it('lists the user\'s own notifications newest first with the unread count', async () => {
    const { body } = await call('GET', '/notifications?page=1&per_page=100');
    expect(body.success).toBe(true);
    const rows = body.data.notifications as Reply[];
    expect(rows.length).toBeGreaterThan(3);
    expect(rows.every((n) => n.user_id === 1)).toBe(true);
    const times = rows.map((n) => n.created_at as string);
    // ISO timestamps in UTC sort as text in time order. The copy matters because sort works in
    // place and would otherwise change the list it is compared with.
    expect([...times].sort().reverse()).toEqual(times);
    expect(body.data.unread_count).toBe(rows.filter((n) => n.is_read === 0).length);
    expect(body.data.unread_count).toBeGreaterThan(0);
    expect(rows.some((n) => n.type === 'general')).toBe(true);
    expect(rows.some((n) => n.data?.task_id !== undefined)).toBe(true);
  });

  it('pages, with an empty page past the end and the full unread count on every page', async () => {
    const first = await call('GET', '/notifications?page=1&per_page=2');
    // With 2 rows per page, page 50 would start at row 99, far past the seven seeded for user 1.
    const beyond = await call('GET', '/notifications?page=50&per_page=2');
    expect(first.body.data.notifications).toHaveLength(2);
    expect(beyond.body.data.notifications).toEqual([]);
    expect(beyond.body.data.unread_count).toBe(first.body.data.unread_count);
  });

  it('marks one read, lowering the count, and refuses another user\'s notification', async () => {
    const before = (await call('GET', '/notifications')).body.data;
    const unread = (before.notifications as Reply[]).find((n) => n.is_read === 0)!;
    expect((await call('POST', `/notifications/${unread.id}/read`)).status).toBe(200);
    const after = (await call('GET', '/notifications')).body.data;
    expect(after.unread_count).toBe(before.unread_count - 1);

    // Seed ids follow list order, so 8 is the first row of user 2. It exists, yet the answer is
    // the same 404 as for an unknown id.
    const foreign = await call('POST', '/notifications/8/read');
    expect(foreign.status).toBe(404);
    expect(foreign.body.message).toBe('Notification not found');
  });

  it('marks all read for the user only', async () => {
    await call('POST', '/notifications/mark-all-read');
    expect((await call('GET', '/notifications')).body.data.unread_count).toBe(0);
    // User 2 starts with one unread row, which must survive the call made by user 1.
    const other = server.ctx.state.issueToken(2);
    expect((await call('GET', '/notifications', undefined, other)).body.data.unread_count).toBeGreaterThan(0);
  });

  it('registers a device token once per token', async () => {
    expect((await call('POST', '/devices/register', { token: 'abc', platform: 'android' })).status).toBe(200);
    await call('POST', '/devices/register', { token: 'abc', platform: 'android' });
    // The one-element list proves that the second call updated the record instead of adding
    // another; registered_at is left out because it varies.
    expect(devicesOf(server.ctx.state)).toEqual([expect.objectContaining({ token: 'abc', platform: 'android', user_id: 1 })]);
  });

  // The three bodies cover a missing token, an empty one and one that is not a string.
  it.each([[{}], [{ token: '' }], [{ token: 5 }]])('refuses the registration body %j', async (payload) => {
    const { status } = await call('POST', '/devices/register', payload);
    expect(status).toBe(422);
  });
});
