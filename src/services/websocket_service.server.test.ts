// @vitest-environment node
import WebSocket from 'ws';
import { startFakeServer, type TestServer } from './fake_server_for_tests';
import type { JsonMap } from './api_service';
import { WebSocketService, type SocketFactory } from './websocket_service';

// The client against the stand-in server's real socket. The server's module is loaded by a computed
// specifier so the app's type project does not take in the server's sources.
const SOCKET_MODULE = '../../fake-server/src/routes/socket';
let server: TestServer;
/**
 * Null between tests, so the cleanup after a test disposes a client only when `start` made one.
 */
let service: WebSocketService | null = null;

beforeAll(async () => {
  server = await startFakeServer();
});
afterAll(() => server.close());
// The client goes before the server's reset: once disposed it schedules no reconnection, so losing
// its socket here cannot carry over into the next test.
afterEach(() => {
  service?.dispose();
  service = null;
  server.reset();
});

function issueToken(userId: number): string {
  return (server.ctx.state as unknown as { issueToken(id: number): string }).issueToken(userId);
}

function start(token: string) {
  const logger = { debug: vi.fn(), info: vi.fn(), warn: vi.fn(), error: vi.fn() };
  service = new WebSocketService({
    getToken: async () => token,
    socketUrl: () => `${server.url.replace(/^http/, 'ws')}/ws`,
    socketClass: WebSocket as unknown as SocketFactory,
    logger,
  });
  // Listening starts before any `connect`, because the stream keeps no past events and the first
  // `true` would be lost.
  const states: boolean[] = [];
  service.connectionStream.listen((connected) => states.push(connected));
  return { service, logger, states };
}

/**
 * Resolves with the first event after the call, then stops listening. Take the promise before the
 * action that causes the event; taken afterwards, it may wait for ever.
 */
function next<T>(stream: { listen(listener: (event: T) => void): () => void }): Promise<T> {
  return new Promise((resolve) => {
    const stop = stream.listen((event) => {
      stop();
      resolve(event);
    });
  });
}

async function broadcast(userId: number | null, message: JsonMap) {
  const module = (await import(/* @vite-ignore */ SOCKET_MODULE)) as {
    broadcast(state: unknown, userId: number | null, message: JsonMap): number;
  };
  return module.broadcast(server.ctx.state, userId, message);
}

describe('WebSocketService with the fake server', () => {
  it('connects with its token, receives events for its user and gets a pong', async () => {
    const { service, logger } = start(issueToken(1));
    // `connect` resolves when the socket has been constructed, not when it has opened, so the
    // opening is awaited through the stream.
    const connected = next(service.connectionStream);
    await service.connect();
    expect(await connected).toBe(true);

    const task = next(service.taskStream);
    expect(await broadcast(1, { type: 'task_created', task: { id: 1 } })).toBe(1);
    expect(await task).toEqual({ type: 'task_created', task: { id: 1 } });

    service.send({ type: 'ping' });
    // A pong is published on no stream; the debug line is its only trace.
    await vi.waitFor(() => expect(logger.debug).toHaveBeenCalledWith('WebSocket pong'));
  });

  it('hears from close code 4401 that its token was refused', async () => {
    const { service, logger } = start('not-a-live-token');
    await service.connect();
    await vi.waitFor(() => expect(logger.warn).toHaveBeenCalledWith('WebSocket disconnected (code 4401)'));
    expect(service.isConnected).toBe(false);
    // The count rises only when a reconnection wait ends, 2 s at the earliest, so it is still 0
    // right after the close.
    expect(service.reconnectAttempts).toBe(0);
  });

  it('comes back after the server drops every socket', async () => {
    const { service, states } = start(issueToken(1));
    const connected = next(service.connectionStream);
    await service.connect();
    await connected;
    await fetch(`${server.url}/__fake/ws/drop`, { method: 'POST' });
    // The first wait is drawn from 2–4 s on the real clock, longer than the default limit of
    // `vi.waitFor`, hence 5 s.
    await vi.waitFor(() => expect(states).toEqual([true, false, true]), { timeout: 5000 });
    expect(service.reconnectAttempts).toBe(0);
  });
});
