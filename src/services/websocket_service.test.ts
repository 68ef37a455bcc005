/*
 * Drives the WebSocket client with a hand-operated socket on a fake clock, so openings, drops and
 * waits happen when a test asks for them. `setup` builds a client whose token, delay draw and
 * logger the test controls, and each socket the client constructs is recorded in
 * `FakeSocket.made`. A test calls `connect`, plays the server's part on `last()`, moves the clock
 * and then checks the sockets made, the frames sent, the published events or the log. The clock is
 * moved with the async timer calls because a reconnection reads its token through a promise before
 * it makes a socket.
 */
import type { JsonMap } from './api_service';
import { reconnectDelayMs, WebSocketService, type SocketLike } from './websocket_service';

class FakeSocket implements SocketLike {
  /**
   * In order of construction, so its length counts the openings tried. Being static it outlives a
   * test, which is why `setup` empties it.
   */
  static made: FakeSocket[] = [];
  readyState = 0;
  sent: string[] = [];
  /**
   * Set only when the client itself calls `close`; a drop by the server leaves it null.
   */
  closedWith: number | null = null;
  onopen: SocketLike['onopen'] = null;
  onmessage: SocketLike['onmessage'] = null;
  onerror: SocketLike['onerror'] = null;
  onclose: SocketLike['onclose'] = null;

  constructor(
    readonly url: string,
    readonly protocols: string | string[],
  ) {
    FakeSocket.made.push(this);
  }

  send(data: string) {
    this.sent.push(data);
  }
  /**
   * Fires no `onclose`, so a test that needs the close event after the client's own close delivers
   * it with `drop`.
   */
  close(code = 1000) {
    this.closedWith = code;
    this.readyState = 3;
  }

  // server side
  accept() {
    // The state changes before the handler runs, as the client sends only on a socket whose
    // `readyState` is 1.
    this.readyState = 1;
    this.onopen?.({});
  }
  refuse() {
    this.readyState = 3;
    // An error comes first and a close follows, as on a real socket. The client schedules its
    // reconnection from the close alone, so a refusal leads to one wait, not two.
    this.onerror?.({});
    this.onclose?.({ code: 1006 });
  }
  drop(code = 1006) {
    this.readyState = 3;
    this.onclose?.({ code });
  }
  deliver(data: unknown) {
    this.onmessage?.({ data });
  }
}

/**
 * Looked up at each call: after a reconnection it gives the new socket, so a test that still needs
 * the old one must keep its own reference.
 */
const last = () => FakeSocket.made[FakeSocket.made.length - 1];

// Unless a case draws otherwise, each reconnection waits the shortest time of its step.
function setup(token: string | null = 'tok_abc-123', random = () => 0) {
  FakeSocket.made = [];
  const logger = { debug: vi.fn(), info: vi.fn(), warn: vi.fn(), error: vi.fn() };
  // A mock, so a test can change the token between connections or hold the read open.
  const getToken = vi.fn(async () => token);
  const service = new WebSocketService({ getToken, socketUrl: () => 'wss://example.test/ws', socketClass: FakeSocket, logger, random });
  const states: boolean[] = [];
  service.connectionStream.listen((connected) => states.push(connected));
  return { service, logger, getToken, states };
}

// Lets the token read inside connect finish.
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => vi.useFakeTimers());
// A wait or ping left pending by an undisposed client stays on the fake clock and never fires once
// the real timers are back.
afterEach(() => vi.useRealTimers());

describe('WebSocketService connect', () => {
  it('offers exactly the "Bearer_" subprotocol and counts as connected only once open', async () => {
    const { service, states } = setup();
    await service.connect();
    expect(FakeSocket.made).toHaveLength(1);
    expect(last().url).toBe('wss://example.test/ws');
    expect(last().protocols).toEqual(['Bearer_tok_abc-123']);
    expect(service.isConnected).toBe(false);
    expect(states).toEqual([]);
    last().accept();
    expect(service.isConnected).toBe(true);
    expect(states).toEqual([true]);
  });

  it('without a token opens nothing and never retries', async () => {
    const { service, logger } = setup(null);
    await service.connect();
    // Ten minutes is far beyond the longest wait of 60 s, so a retry that had been scheduled would
    // show up.
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    expect(FakeSocket.made).toHaveLength(0);
    expect(logger.warn).toHaveBeenCalled();
  });

  it.each([
    ['while connected', (s: FakeSocket) => s.accept()],
    ['while still opening', () => undefined],
  ])('a second connect %s opens no second socket', async (_label, step) => {
    const { service } = setup();
    await service.connect();
    // The two cases meet different guards: after `accept` the client is connected, while an
    // untouched socket is still in `readyState` 0.
    step(last());
    await service.connect();
    expect(FakeSocket.made).toHaveLength(1);
  });

  it('drops a send before the socket is open, with a warning', async () => {
    const { service, logger } = setup();
    await service.connect();
    service.send({ type: 'hello' });
    expect(last().sent).toEqual([]);
    expect(logger.warn).toHaveBeenCalledWith('WebSocket not connected, message dropped: hello');
    last().accept();
    service.send({ type: 'hello', n: 1 });
    // Only the second message appears: the one sent too early was discarded, not queued for the
    // opening.
    expect(last().sent).toEqual(['{"type":"hello","n":1}']);
  });

  it('logs an immediate opening failure and schedules a reconnection', async () => {
    const logger = { debug: vi.fn(), info: vi.fn(), warn: vi.fn(), error: vi.fn() };
    const failing = class {
      constructor() {
        // The platform's constructor throws a SyntaxError in the same way for a malformed
        // subprotocol, before there is any socket to report a close.
        throw new SyntaxError('bad protocol');
      }
    } as unknown as typeof FakeSocket;
    const s = new WebSocketService({ getToken: async () => 't', socketUrl: () => 'wss://x/ws', socketClass: failing, logger });
    await s.connect();
    expect(logger.error).toHaveBeenCalledWith('WebSocket connection error: SyntaxError: bad protocol');
    expect(s.isConnected).toBe(false);
    // The one timer is the reconnection wait; pings start only when a socket opens.
    expect(vi.getTimerCount()).toBe(1);
  });
});

describe('WebSocketService reconnection', () => {
  it.each([
    ['the lowest draw', () => 0, [2, 2, 2, 4, 8, 16, 30, 30]],
    ['the highest draw', () => 0.99999, [4, 4, 4, 8, 16, 32, 60, 60]],
  ])('with %s waits %j s between refused openings and then stops', async (_label, random, expected) => {
    const { service, logger } = setup('tok_abc-123', random);
    await service.connect();
    // The first opening is not a reconnection and does not count toward the eight.
    last().refuse();
    const waits: number[] = [];
    for (let attempt = 1; attempt <= 8; attempt++) {
      const before = FakeSocket.made.length;
      let waited = 0;
      while (FakeSocket.made.length === before) {
        // Steps of one second measure the waits exactly, since both draws give whole seconds after
        // rounding: 2000 × 1.99999 = 3999.98 becomes 4000 ms.
        await vi.advanceTimersByTimeAsync(1000);
        waited += 1;
        if (waited > 120) throw new Error('no reconnection');
      }
      waits.push(waited);
      // The count goes up as the wait ends, before the new socket is made, and a refusal leaves it
      // standing because only an opening resets it.
      expect(service.reconnectAttempts).toBe(attempt);
      last().refuse();
    }
    // At the lowest draw a wait is half its ceiling. Counts 0 to 2 share the 4 s floor and give 2
    // s, count 3 gives 8 / 2 = 4 s, and count 6 would give 64 s but is capped at 60, hence 30 s.
    expect(waits).toEqual(expected);
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    // One first opening plus eight reconnections.
    expect(FakeSocket.made).toHaveLength(9);
    expect(service.isConnected).toBe(false);
    expect(logger.error).toHaveBeenCalledWith('WebSocket gave up after 8 reconnection attempts');
  });

  it.each([
    [0, 2000, 4000],
    [1, 2000, 4000],
    [2, 2000, 4000],
    [3, 4000, 8000],
    [5, 16000, 32000],
    [6, 30000, 60000],
    [7, 30000, 60000],
  ])('after %i attempts the wait falls within %i–%i ms, spread over the whole step', (attempts, low, high) => {
    const draws = [0, 0.25, 0.5, 0.75, 0.99999];
    // For 3 attempts the ceiling is 8000 ms and the draws give 4000, 5000, 6000, 7000 and, by
    // rounding 7999.96, 8000.
    const waits = draws.map((draw) => reconnectDelayMs(attempts, () => draw));
    expect(waits[0]).toBe(low);
    expect(waits[waits.length - 1]).toBe(high);
    // Rising with the draw, so distinct draws give distinct instants.
    for (let i = 1; i < waits.length; i++) expect(waits[i]).toBeGreaterThan(waits[i - 1]);
    // Uses the default `Math.random`; the bounds hold for every possible draw, so the test does
    // not depend on luck.
    for (let i = 0; i < 200; i++) {
      const wait = reconnectDelayMs(attempts);
      expect(wait).toBeGreaterThanOrEqual(Math.max(2000, low));
      expect(wait).toBeLessThanOrEqual(Math.min(60000, high));
    }
  });

  it('an accepted connection starts the count again', async () => {
    const { service } = setup();
    await service.connect();
    last().refuse();
    await vi.advanceTimersByTimeAsync(2000);
    last().refuse();
    await vi.advanceTimersByTimeAsync(2000);
    expect(service.reconnectAttempts).toBe(2);
    last().accept();
    // Checked directly because the wait below cannot show the reset: at this draw counts 0, 1 and
    // 2 all give 2000 ms.
    expect(service.reconnectAttempts).toBe(0);
    last().drop();
    await vi.advanceTimersByTimeAsync(1999);
    expect(FakeSocket.made).toHaveLength(3);
    await vi.advanceTimersByTimeAsync(1);
    expect(FakeSocket.made).toHaveLength(4);
  });

  it('counts a connection that the server closes for its token as a failed attempt', async () => {
    const { service } = setup();
    await service.connect();
    // Each opening sets the count to 0, and the close with 4401 puts back the value from before
    // it, so the limit is still reached. Twenty rounds go well past it; in the later ones `last()`
    // is the ninth socket, which the client has let go, and its events are ignored.
    for (let i = 0; i < 20; i++) {
      last().accept();
      last().drop(4401);
      await vi.advanceTimersByTimeAsync(60_000);
    }
    expect(FakeSocket.made).toHaveLength(9);
  });

  it('reads the token again for every reconnection', async () => {
    const { service, getToken } = setup();
    await service.connect();
    // Changed before the drop, yet read only when the wait ends and `connect` runs again.
    getToken.mockResolvedValue('fresh');
    last().drop();
    await vi.advanceTimersByTimeAsync(2000);
    expect(last().protocols).toEqual(['Bearer_fresh']);
  });
});

describe('WebSocketService ping', () => {
  it('pings every 30 s while connected and stops when disconnected', async () => {
    const { service } = setup();
    await service.connect();
    const first = last();
    await vi.advanceTimersByTimeAsync(30_000);
    // Half a minute passes without a ping because the interval starts at the opening, not at
    // `connect`.
    expect(first.sent).toEqual([]);
    first.accept();
    await vi.advanceTimersByTimeAsync(90_000);
    expect(first.sent).toEqual(['{"type":"ping"}', '{"type":"ping"}', '{"type":"ping"}']);
    first.drop();
    await vi.advanceTimersByTimeAsync(2000);
    const second = last();
    second.accept();
    await vi.advanceTimersByTimeAsync(30_000);
    // The close stopped the first interval; the second socket has its own, counted from its own
    // opening.
    expect(first.sent).toHaveLength(3);
    expect(second.sent).toEqual(['{"type":"ping"}']);
  });
});

describe('WebSocketService messages', () => {
  async function open() {
    const ctx = setup();
    await ctx.service.connect();
    last().accept();
    // One list per stream, so a test can also see that an event did not reach the wrong one.
    const got = { task: [] as JsonMap[], notification: [] as JsonMap[], team: [] as JsonMap[] };
    ctx.service.taskStream.listen((e) => got.task.push(e));
    ctx.service.notificationStream.listen((e) => got.notification.push(e));
    ctx.service.teamStream.listen((e) => got.team.push(e));
    return { ...ctx, got };
  }

  it.each([
    ['task_created', 'task'],
    ['task_updated', 'task'],
    ['task_deleted', 'task'],
    ['task_status_changed', 'task'],
    ['notification', 'notification'],
    ['team_member_added', 'team'],
    ['team_member_removed', 'team'],
    ['team_updated', 'team'],
  ] as const)('publishes "%s" whole on the %s stream', async (type, stream) => {
    const { got } = await open();
    const frame = { type, task: { id: 5, title: 'x' }, extra: [1] };
    last().deliver(JSON.stringify(frame));
    expect(got[stream]).toEqual([frame]);
    // Across all three lists there is one event, so the frame was not published twice.
    expect(Object.values(got).flat()).toHaveLength(1);
  });

  it.each([
    ['pong only at debug level', '{"type":"pong"}', 'debug', 'WebSocket pong'],
    ['an unknown type', '{"type":"weird"}', 'warn', 'Unknown message type: weird'],
    ['no type', '{"a":1}', 'warn', 'Unknown message type: null'],
    ['text that is not JSON', 'hello', 'error', 'Error parsing WebSocket message: SyntaxError'],
    ['a JSON list', '[1]', 'error', 'Error parsing WebSocket message: TypeError: frame is not a JSON object'],
    ['a type that is not text', '{"type":5}', 'error', 'Error parsing WebSocket message: TypeError: "type" is not text'],
  ] as const)('logs %s and publishes nothing', async (_label, frame, level, text) => {
    const { got, logger } = await open();
    last().deliver(frame);
    expect(Object.values(got).flat()).toEqual([]);
    // Matches the start of any line at that level: the wording after `SyntaxError` depends on the
    // engine, and a debug line about the received frame comes before the pong one.
    expect(logger[level].mock.calls.some(([line]) => String(line).startsWith(text))).toBe(true);
  });

  it('rejects a frame that is not text', async () => {
    const { got, logger } = await open();
    last().deliver(new ArrayBuffer(4));
    expect(Object.values(got).flat()).toEqual([]);
    expect(logger.error).toHaveBeenCalledWith('Error parsing WebSocket message: TypeError: frame is not text');
  });
});

describe('WebSocketService session', () => {
  it('disconnect closes the socket and does not reconnect', async () => {
    const { service, states } = setup();
    await service.connect();
    const socket = last();
    socket.accept();
    await service.disconnect();
    expect(socket.closedWith).toBe(1000);
    // The close event arrives after the client has let go of the socket, so it adds no second
    // `false` and starts no wait.
    socket.drop(1000);
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    expect(FakeSocket.made).toHaveLength(1);
    expect(service.isConnected).toBe(false);
    expect(states).toEqual([true, false]);
  });

  it('reconnectWithFreshToken replaces the socket with one on the new token', async () => {
    const { service, getToken } = setup();
    await service.connect();
    last().accept();
    getToken.mockResolvedValue('refreshed');
    await service.reconnectWithFreshToken();
    expect(FakeSocket.made).toHaveLength(2);
    // The old socket is closed before the new token is read, so two sockets are never open
    // together.
    expect(FakeSocket.made[0].closedWith).toBe(1000);
    expect(last().protocols).toEqual(['Bearer_refreshed']);
  });

  it('a disconnect during the token read calls the connection off', async () => {
    const { service, getToken } = setup();
    let answer!: (token: string) => void;
    // `answer` is assigned as soon as `connect` calls `getToken`, because a promise's executor
    // runs at once; the read then hangs until the test answers it.
    getToken.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    const pending = service.connect();
    // Moves the session on while the read is pending. When the token arrives, `connect` finds a
    // different session and returns before making a socket.
    await service.disconnect();
    answer('late');
    await pending;
    expect(FakeSocket.made).toHaveLength(0);
  });

  it('after dispose nothing is published and nothing reconnects', async () => {
    const { service, states } = setup();
    await service.connect();
    const socket = last();
    socket.accept();
    const tasks: JsonMap[] = [];
    service.taskStream.listen((e) => tasks.push(e));
    service.dispose();
    socket.deliver('{"type":"task_created"}');
    socket.drop();
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    await service.connect();
    await settle();
    expect(tasks).toEqual([]);
    // No `false` follows, as the service marks itself disposed before it disconnects and then
    // publishes no change of state.
    expect(states).toEqual([true]);
    expect(FakeSocket.made).toHaveLength(1);
    expect(service.taskStream.isClosed).toBe(true);
  });
});
