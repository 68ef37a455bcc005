// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { buildFakeServer, type FakeServer } from '../app';
import { addNotification, notificationsOf } from './notifications';
import { broadcast } from './socket';

let server: FakeServer;
let wsUrl: string;
/**
 * Holds every socket a test opens, including refused ones, so that the next test can start without
 * them.
 */
const open: WebSocket[] = [];

beforeAll(async () => {
  server = await buildFakeServer({ staticDir: null });
  wsUrl = (await server.listen(0)).replace(/^http/, 'ws') + '/ws';
});
afterAll(() => server.close());
beforeEach(() => {
  // splice(0) empties the list while handing over its items, and terminate cuts each connection
  // without waiting for a closing handshake.
  for (const socket of open.splice(0)) socket.terminate();
  server.reset();
});

function connect(protocols: string[]): WebSocket {
  const socket = new WebSocket(wsUrl, protocols);
  open.push(socket);
  return socket;
}

/**
 * Rejecting on an error makes a failed handshake fail the test at once instead of leaving it to
 * time out.
 */
function opened(socket: WebSocket): Promise<void> {
  return new Promise((resolve, reject) => {
    socket.once('open', () => resolve());
    socket.once('error', reject);
  });
}

/**
 * Call this before the close can arrive, since an event that fired earlier is not replayed.
 */
function closed(socket: WebSocket): Promise<number> {
  return new Promise((resolve) => socket.once('close', (code) => resolve(code)));
}

/**
 * Resolves with the next frame of whatever type. Call it before the action that triggers the
 * frame, because a message that arrives with no listener is lost.
 */
function nextMessage(socket: WebSocket): Promise<Record<string, unknown>> {
  return new Promise((resolve) => socket.once('message', (data) => resolve(JSON.parse(data.toString()))));
}

async function signedIn(userId = 1): Promise<WebSocket> {
  const token = server.ctx.state.issueToken(userId);
  // The token travels as part of a WebSocket subprotocol name, where characters such as "/" or "="
  // are not allowed.
  expect(token).toMatch(/^[A-Za-z0-9_-]+$/);
  const socket = connect([`Bearer_${token}`]);
  await opened(socket);
  // The server must confirm the subprotocol that was offered.
  expect(socket.protocol).toBe(`Bearer_${token}`);
  return socket;
}

describe('fake /ws', () => {
  it('answers a ping with a pong', async () => {
    const socket = await signedIn();
    const reply = nextMessage(socket);
    socket.send(JSON.stringify({ type: 'ping' }));
    expect(await reply).toEqual({ type: 'pong' });
  });

  // The prefix decides between the codes: with it, the token is looked up and fails with 4401;
  // without it, no token counts as offered and the code is 1008.
  it.each([
    ['an unknown token', ['Bearer_not-a-live-token'], 4401],
    ['no token at all', ['something-else'], 1008],
  ])('closes a socket with %s', async (_label, protocols, code) => {
    const socket = connect(protocols);
    expect(await closed(socket)).toBe(code);
  });

  it('closes a socket whose token has expired', async () => {
    const token = server.ctx.state.issueToken(1);
    // Expiry comes after issuing, so this token was live once and is now refused with the same
    // code as an unknown one.
    server.ctx.state.expireAccessTokens();
    expect(await closed(connect([`Bearer_${token}`]))).toBe(4401);
  });

  it('broadcasts to one user or to everyone', async () => {
    const mine = await signedIn(1);
    const theirs = await signedIn(2);
    // Collects everything user 2 receives. Frames on one socket keep their order, so a
    // task_updated wrongly sent here would appear before the team_updated checked at the end.
    const seen: Record<string, unknown>[] = [];
    theirs.on('message', (data) => seen.push(JSON.parse(data.toString())));
    const toMe = nextMessage(mine);
    expect(broadcast(server.ctx.state, 1, { type: 'task_updated', task: { id: 3 } })).toBe(1);
    expect(await toMe).toEqual({ type: 'task_updated', task: { id: 3 } });

    const toAll = nextMessage(theirs);
    expect(broadcast(server.ctx.state, null, { type: 'team_updated' })).toBe(2);
    // The collecting listener was added first and so runs first; once this resolves, the list
    // already holds the message.
    await toAll;
    expect(seen).toEqual([{ type: 'team_updated' }]);
  });

  it('pushes a new notification to its user', async () => {
    const socket = await signedIn(1);
    const pushed = nextMessage(socket);
    const row = addNotification(server.ctx.state, { user_id: 1, type: 'task_assigned', title: 'T', message: 'M', data: { task_id: 9 } });
    // The stored row can be compared directly because its values, including the timestamp string,
    // survive the trip through JSON unchanged.
    expect(await pushed).toEqual({ type: 'notification', notification: row });
  });

  it('drops every socket on request and lists who is connected', async () => {
    const socket = await signedIn(1);
    const clients = await server.app.inject({ method: 'GET', url: '/__fake/ws/clients' });
    expect(clients.json()).toEqual([{ user_id: 1 }]);
    // The close listener is attached before the drop request, so the event cannot slip past.
    const code = closed(socket);
    const drop = await server.app.inject({ method: 'POST', url: '/__fake/ws/drop' });
    expect(drop.json()).toEqual({ ok: true, closed: 1 });
    expect(await code).toBe(1012);
    // Broadcasting skips sockets that are not open, so nothing counts as sent after the drop.
    expect(broadcast(server.ctx.state, 1, { type: 'task_created' })).toBe(0);
  });

  describe('task changes', () => {
    // Signs in as the given user with a fresh token and injects the request without a network
    // connection; the resulting events still travel over the real sockets.
    async function api(method: string, url: string, userId: number, payload?: Record<string, unknown>) {
      const token = server.ctx.state.issueToken(userId);
      return server.app.inject({ method: method as 'POST', url: `/api/v2${url}`, headers: { authorization: `Bearer ${token}` }, payload });
    }

    // Unlike nextMessage, this keeps every frame from now on, which is needed to prove that
    // something was not sent or was sent once.
    function collect(socket: WebSocket): Record<string, unknown>[] {
      const seen: Record<string, unknown>[] = [];
      socket.on('message', (data) => seen.push(JSON.parse(data.toString())));
      return seen;
    }

    it.each([
      ['a new task', 'POST', '/tasks', { title: 'Fresh task' }, 'task_created'],
      ['an edit', 'PUT', '/tasks/1', { title: 'Renamed' }, 'task_updated'],
      ['a status change', 'PATCH', '/tasks/1', { status: 'review' }, 'task_status_changed'],
    ])('sends %s to every open socket with the task', async (_label, method, url, payload, type) => {
      const mine = await signedIn(1);
      const theirs = await signedIn(2);
      // Both listeners go on before the request, because the event is broadcast while the response
      // is still being sent.
      const toMine = nextMessage(mine);
      const toTheirs = nextMessage(theirs);
      expect((await api(method, url, 1, payload)).statusCode).toBeLessThan(300);
      const event = await toMine;
      expect(event).toMatchObject({ type, task: { id: expect.any(Number) } });
      expect(await toTheirs).toEqual(event);
    });

    it('sends the id of a deleted task', async () => {
      const socket = await signedIn(1);
      const pushed = nextMessage(socket);
      expect((await api('DELETE', '/tasks/2', 1)).statusCode).toBe(200);
      expect(await pushed).toEqual({ type: 'task_deleted', task_id: 2 });
    });

    it('sends nothing for a refused change or a read', async () => {
      const socket = await signedIn(1);
      const seen = collect(socket);
      // Covers the three ways to stay silent: a 422 and a 404 fail the status check, and a GET has
      // no task event.
      expect((await api('PATCH', '/tasks/1', 1, {})).statusCode).toBe(422);
      expect((await api('DELETE', '/tasks/999999', 1)).statusCode).toBe(404);
      expect((await api('GET', '/tasks/1', 1)).statusCode).toBe(200);
      // A ping answered after the requests shows that nothing came before it.
      socket.send(JSON.stringify({ type: 'ping' }));
      await new Promise<void>((resolve) => socket.once('message', () => resolve()));
      expect(seen).toEqual([{ type: 'pong' }]);
    });

    it('notifies someone else who is newly assigned, once, and not the one who assigns', async () => {
      const assignee = await signedIn(2);
      const seen = collect(assignee);
      // New rows are appended, so slicing from this length later yields just the ones added by the
      // requests below.
      const before = notificationsOf(server.ctx.state).length;
      const created = await api('POST', '/tasks', 1, { title: 'For Maria', assigned_user_id: 2 });
      const taskId = (created.json() as { data: { id: number } }).data.id;
      // User 2 is already the assignee before this edit, so it must not create a second
      // notification.
      await api('PUT', `/tasks/${taskId}`, 1, { title: 'For Maria, renamed', assigned_to: 2 });
      // Here the assignee is also the one making the request, which must not create a notification
      // either.
      await api('POST', '/tasks', 2, { title: 'Mine', assigned_user_id: 2 });
      const added = notificationsOf(server.ctx.state).slice(before);
      expect(added).toEqual([expect.objectContaining({ user_id: 2, type: 'task_assigned', is_read: 0, data: { task_id: taskId } })]);
      // Polling allows for frames that arrive after the HTTP replies. The filter drops the task
      // events, which reach this socket too.
      await expect.poll(() => seen.filter((m) => m.type === 'notification')).toEqual([{ type: 'notification', notification: added[0] }]);
    });
  });
});
