// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { buildFakeServer, type FakeServer } from '../app';
import { addNotification } from './notifications';
import { broadcast } from './socket';

let server: FakeServer;
let wsUrl: string;
const open: WebSocket[] = [];

beforeAll(async () => {
  server = await buildFakeServer({ staticDir: null });
  wsUrl = (await server.listen(0)).replace(/^http/, 'ws') + '/ws';
});
afterAll(() => server.close());
beforeEach(() => {
  for (const socket of open.splice(0)) socket.terminate();
  server.reset();
});

function connect(protocols: string[]): WebSocket {
  const socket = new WebSocket(wsUrl, protocols);
  open.push(socket);
  return socket;
}

function opened(socket: WebSocket): Promise<void> {
  return new Promise((resolve, reject) => {
    socket.once('open', () => resolve());
    socket.once('error', reject);
  });
}

function closed(socket: WebSocket): Promise<number> {
  return new Promise((resolve) => socket.once('close', (code) => resolve(code)));
}

function nextMessage(socket: WebSocket): Promise<Record<string, unknown>> {
  return new Promise((resolve) => socket.once('message', (data) => resolve(JSON.parse(data.toString()))));
}

async function signedIn(userId = 1): Promise<WebSocket> {
  const token = server.ctx.state.issueToken(userId);
  expect(token).toMatch(/^[A-Za-z0-9_-]+$/);
  const socket = connect([`Bearer_${token}`]);
  await opened(socket);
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

  it.each([
    ['an unknown token', ['Bearer_not-a-live-token'], 4401],
    ['no token at all', ['something-else'], 1008],
  ])('closes a socket with %s', async (_label, protocols, code) => {
    const socket = connect(protocols);
    expect(await closed(socket)).toBe(code);
  });

  it('closes a socket whose token has expired', async () => {
    const token = server.ctx.state.issueToken(1);
    server.ctx.state.expireAccessTokens();
    expect(await closed(connect([`Bearer_${token}`]))).toBe(4401);
  });

  it('broadcasts to one user or to everyone', async () => {
    const mine = await signedIn(1);
    const theirs = await signedIn(2);
    const seen: Record<string, unknown>[] = [];
    theirs.on('message', (data) => seen.push(JSON.parse(data.toString())));
    const toMe = nextMessage(mine);
    expect(broadcast(server.ctx.state, 1, { type: 'task_updated', task: { id: 3 } })).toBe(1);
    expect(await toMe).toEqual({ type: 'task_updated', task: { id: 3 } });

    const toAll = nextMessage(theirs);
    expect(broadcast(server.ctx.state, null, { type: 'team_updated' })).toBe(2);
    await toAll;
    expect(seen).toEqual([{ type: 'team_updated' }]);
  });

  it('pushes a new notification to its user', async () => {
    const socket = await signedIn(1);
    const pushed = nextMessage(socket);
    const row = addNotification(server.ctx.state, { user_id: 1, type: 'task_assigned', title: 'T', message: 'M', data: { task_id: 9 } });
    expect(await pushed).toEqual({ type: 'notification', notification: row });
  });

  it('drops every socket on request and lists who is connected', async () => {
    const socket = await signedIn(1);
    const clients = await server.app.inject({ method: 'GET', url: '/__fake/ws/clients' });
    expect(clients.json()).toEqual([{ user_id: 1 }]);
    const code = closed(socket);
    const drop = await server.app.inject({ method: 'POST', url: '/__fake/ws/drop' });
    expect(drop.json()).toEqual({ ok: true, closed: 1 });
    expect(await code).toBe(1012);
    expect(broadcast(server.ctx.state, 1, { type: 'task_created' })).toBe(0);
  });
});
