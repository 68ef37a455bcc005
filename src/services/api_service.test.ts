// @vitest-environment node
import {
  ApiReplyTypeError,
  ApiRequestError,
  ApiService,
  TransferWatch,
  contentTypeForFileName,
  pathSegment,
  type JsonMap,
  type TokenStore,
} from './api_service';
import { extractApiError } from '../utils/api_error';
import { startFakeServer, type TestServer } from './fake_server_for_tests';

const DEMO_EMAIL = 'demo@orvalis.example';
const PASSWORD = 'Demo1234!';

/**
 * Counts clearings beside the token itself: a token of null looks the same after one clearing or
 * two, so tests of a single sign-out read `cleared`.
 */
class MemoryTokenStore implements TokenStore {
  cleared = 0;
  constructor(public token: string | null = null) {}
  async getToken() {
    return this.token;
  }
  async saveToken(token: string) {
    this.token = token;
  }
  async clearToken() {
    this.cleared += 1;
    this.token = null;
  }
}

/**
 * One server serves the whole file, while the clients are built per test. Several tests count the
 * requests or compare their whole list, so they depend on the reset that runs before each test.
 */
let server: TestServer;
let url: string;

beforeAll(async () => {
  server = await startFakeServer();
  url = server.url;
});
afterAll(() => server.close());
beforeEach(() => server.reset());

/**
 * Builds a client with its own token store and recorders, so two clients in one test have only the
 * server in common. One option sets both the connect and the receive limit; left out, both are
 * passed as undefined and the service uses what it has for that case. `serverUrl` lets a test
 * point the client at another address.
 */
function client(options: { token?: string | null; receiveTimeoutMs?: number; serverUrl?: string } = {}) {
  const store = new MemoryTokenStore(options.token ?? null);
  const logs: string[] = [];
  const warnings: string[] = [];
  const events: string[] = [];
  const api = new ApiService({
    serverUrl: options.serverUrl ?? url,
    tokenStore: store,
    receiveTimeoutMs: options.receiveTimeoutMs,
    connectTimeoutMs: options.receiveTimeoutMs,
    logger: { error: (...parts: unknown[]) => logs.push(parts.join(' ')), warn: (...parts: unknown[]) => warnings.push(parts.join(' ')) },
  });
  // Goes into the same list that tests push their own marks into, so the list shows the order of
  // the sign-out against other steps as well as how often it happened.
  api.onUnauthorized = () => events.push('unauthorized');
  return { api, store, logs, warnings, events };
}

/**
 * Signs in through a throwaway client, so the token is known to the server but sits in no store
 * the test uses; pass it to `client` to act as that user. The login stays in the server's request
 * list, which matters to a test that compares the whole list.
 */
async function signIn(): Promise<string> {
  const { api } = client();
  const reply = await api.login(DEMO_EMAIL, PASSWORD);
  return (reply.data as JsonMap).token as string;
}

/**
 * Turns a rejection into a value, so a test can look at several sides of one error.
 */
async function failure(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  // Stands outside the `try`; inside it, this error would be caught above and returned as if the
  // call had failed as hoped.
  throw new Error('expected the call to fail');
}

/**
 * Compares paths without their query, in the order the server recorded them: "/tasks?page=2"
 * counts under "/tasks". Recorded URLs have no "/api/v2" in front, whereas the paths given to
 * `faults.add` do.
 */
const requested = (path: string) => server.ctx.requests.filter((r) => r.url.split('?')[0] === path);
/**
 * Works on replies of an `echo` fault, which hand back the request body the server received as
 * text in `data.body`.
 */
const echoBody = (reply: JsonMap) => (reply.data as JsonMap).body as string;

describe('requests', () => {
  it('sends the bearer token and JSON headers, and no Authorization without a token', async () => {
    const token = await signIn();
    await client({ token }).api.getMe();
    // Without a token the call is turned down, so its rejection has to be caught here. It is
    // awaited after the first call, which makes the order of the two recorded requests certain for
    // the destructuring below.
    await failure(client().api.getMe());
    const [withToken, without] = requested('/auth/me');
    expect(withToken.headers.authorization).toBe(`Bearer ${token}`);
    expect(withToken.headers.accept).toBe('application/json');
    expect(withToken.headers['content-type']).toBe('application/json');
    expect(without.headers.authorization).toBeUndefined();
  });

  // The expected URL holds the order the parameters must have: paging first, then status, then
  // priority, even when the caller names priority first. `rawGet` keeps the order of the map it is
  // given, and a space becomes %20 here, not the + of a form body.
  it.each([
    ['getTasks with a status', (api: ApiService) => api.getTasks(2, { status: 'open' }), '/tasks?page=2&per_page=100&status=open'],
    ['getTasks with both filters', (api: ApiService) => api.getTasks(1, { priority: 'high', status: 'open' }), '/tasks?page=1&per_page=100&status=open&priority=high'],
    ['getNotifications', (api: ApiService) => api.getNotifications(1), '/notifications?page=1&per_page=100'],
    ['rawGet in map order, encoded', (api: ApiService) => api.rawGet('/crm/deals', { z: 'a b&c', a: true }), '/crm/deals?z=a%20b%26c&a=true'],
  ])('%s sends its query in order', async (_case, call, expected) => {
    // Makes the path answer 200, so the call succeeds without a token. The path is cut from the
    // expected URL: "/tasks?page=2&per_page=100&status=open" gives "/api/v2/tasks".
    server.ctx.faults.add({ kind: 'status', path: `/api/v2${expected.split('?')[0]}`, status: 200, body: { success: true } });
    await call(client().api);
    expect(server.ctx.requests.at(-1)?.url).toBe(expected);
  });

  // Rules of the form encoding, with %5B and %5D being the square brackets: a list of plain values
  // repeats its name (tags=x&tags=y), a map puts its key in brackets (meta[k]=1), and null leaves
  // the bare name without "=". A list that holds lists or maps is numbered instead, so rows
  // becomes rows[0][a]=2.5 and rows[1]=p. Parentheses and the apostrophe are escaped too, which
  // `encodeURIComponent` alone would not do.
  it.each([
    ['the example form', { name: 'A B', tags: ['x', 'y'], meta: { k: 1 }, note: null }, 'name=A+B&tags=x&tags=y&meta%5Bk%5D=1&note'],
    ['nested lists and maps', { rows: [{ a: 2.5 }, ['p']], ok: false }, 'rows%5B0%5D%5Ba%5D=2.5&rows%5B1%5D=p&ok=false'],
    ['reserved characters', { 'k&=': "v=1&w=(it's)" }, 'k%26%3D=v%3D1%26w%3D%28it%27s%29'],
  ])('encodes %s as a URL-encoded form', async (_case, body, expected) => {
    server.ctx.faults.add({ kind: 'echo', path: '/api/v2/form' });
    const reply = await client().api.rawPost('/form', body as JsonMap, { contentType: 'application/x-www-form-urlencoded' });
    expect((reply.data as JsonMap).content_type).toBe('application/x-www-form-urlencoded');
    expect(echoBody(reply)).toBe(expected);
  });

  it('sends an empty map as the JSON text {}', async () => {
    server.ctx.faults.add({ kind: 'echo', path: '/api/v2/json' });
    const reply = await client().api.rawPatch('/json', {});
    expect(echoBody(reply)).toBe('{}');
  });

  it('uploads a photo as exactly one part named "photos" with its name and type', async () => {
    server.ctx.faults.add({ kind: 'echo', path: '/api/v2/tasks/7/photos' });
    const reply = await client().api.uploadPhoto(7, { fileName: 'photo.jpg', blob: new Blob(['JPEGDATA']) });
    const body = echoBody(reply);
    expect((reply.data as JsonMap).content_type).toMatch(/^multipart\/form-data; boundary=/);
    // Each part of a multipart body carries one such header, so counting them proves that no
    // second part was sent along.
    expect(body.match(/Content-Disposition/g)).toHaveLength(1);
    expect(body).toContain('name="photos"; filename="photo.jpg"');
    expect(body).toContain('Content-Type: image/jpeg');
    expect(body).toContain('JPEGDATA');
  });

  it('writes text parts before file parts, with bracketed names', async () => {
    server.ctx.faults.add({ kind: 'echo', path: '/api/v2/logistics/pod' });
    // The file stands first in the map on purpose: finding `proof` last in the body shows that the
    // parts are reordered, not merely written as given.
    const form = { proof: { fileName: 'dir/scan.PDF', blob: new Blob(['%PDF']) }, note: 'hi', meta: { k: 1 }, tags: ['a', 'b'], empty: null };
    const body = echoBody(await client().api.rawPostFormData('/logistics/pod', form));
    // The pattern needs "; name=", so the `filename` of a file part is not picked up as a name.
    const names = [...body.matchAll(/; name="([^"]+)"/g)].map((m) => m[1]);
    // A list gives one part per value, hence `tags` twice, and a null value still gets a part of
    // its own instead of being dropped.
    expect(names).toEqual(['note', 'meta[k]', 'tags', 'tags', 'empty', 'proof']);
    // The folder is cut from the name, while its capitals stay: "dir/scan.PDF" is sent as
    // "scan.PDF". The type is found without regard to case.
    expect(body).toContain('filename="scan.PDF"');
    expect(body).toContain('Content-Type: application/pdf');
  });

  // The extension decides the type in capitals or small letters; an unknown or absent one falls
  // back to the general binary type.
  it.each([
    ['photo.jpg', 'image/jpeg'],
    ['IMG.HEIC', 'image/heic'],
    ['report.docx', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'],
    ['archive.unknownext', 'application/octet-stream'],
    ['no_extension', 'application/octet-stream'],
  ])('gives %s the content type %s', (name, type) => {
    expect(contentTypeForFileName(name)).toBe(type);
  });
});

describe('ids in paths', () => {
  it.each([
    ['a path climbing id', () => client().api.getTask('1/../../admin'), '/tasks/1%2F..%2F..%2Fadmin'],
    ['a query in an id', () => client().api.deleteTaskFile('5', 'x?all=1'), '/tasks/5/files/x%3Fall%3D1'],
    ['a number', () => client().api.markNotificationAsRead(12), '/notifications/12/read'],
  ])('keeps %s inside one segment', async (_case, call, expected) => {
    // The outcome of these calls is of no interest, just the URL they produced. The client has no
    // token, so a 401 is not followed by a refresh request and the last recorded request is the
    // call itself.
    await failure(call());
    expect(server.ctx.requests.at(-1)?.url).toBe(expected);
  });

  // Escaping cannot help with these ids: `encodeURIComponent` leaves "." and ".." as they are, and
  // URL parsers then resolve them as steps in the path. An empty id would leave an empty segment,
  // and NaN would be sent as the word "NaN".
  it.each([[''], ['.'], ['..'], [Number.NaN]])('refuses the id %j before any request', async (id) => {
    expect(() => pathSegment(id)).toThrow(/Invalid id/);
    // `pathSegment` throws at once, whereas the service method must report the same fault as a
    // rejected promise, so callers need one way of handling errors.
    await expect(client().api.updateTaskStatus(id)).rejects.toThrow(/Invalid id/);
    expect(server.ctx.requests).toHaveLength(0);
  });

  // Raw paths must start with a single slash and stay below the API's base. "%2e%2E" is listed
  // because URL parsers treat escaped dots like "..", and "//host" because it names another server
  // without a scheme.
  it.each([['/it/../auth/me'], ['/it/%2e%2E/x'], ['http://elsewhere.example/x'], ['//elsewhere.example/x'], ['it/tickets']])(
    'refuses the raw path %s',
    async (path) => {
      await expect(client().api.rawGet(path)).rejects.toThrow(/Invalid request path/);
      expect(server.ctx.requests).toHaveLength(0);
    },
  );
});

describe('replies and failures', () => {
  it.each([
    ['a JSON array', { kind: 'array' as const }],
    ['an HTML page', { kind: 'non_json' as const }],
    ['an empty 204', { kind: 'status' as const, status: 204 }],
  ])('a 2xx with %s fails with a type failure, unlogged', async (_case, fault) => {
    server.ctx.faults.add({ ...fault, path: '/api/v2/it/departments' });
    // A token is stored so that the test can show it survives: an unreadable reply says nothing
    // about the session.
    const { api, logs, warnings, store } = client({ token: 'tok' });
    const error = await failure(api.rawGet('/it/departments'));
    expect(error).toBeInstanceOf(ApiReplyTypeError);
    // The two error classes are kept apart, so code that checks for `ApiRequestError` does not
    // catch this failure by accident.
    expect(error).not.toBeInstanceOf(ApiRequestError);
    expect(logs).toEqual([]);
    // The technical detail goes to the log only; the message is the user's plain text.
    expect((error as ApiReplyTypeError).message).not.toMatch(/JSON|GET/);
    expect(warnings).toEqual([`⚠️ Unreadable reply: ${(error as ApiReplyTypeError).detail}`]);
    expect(store.token).toBe('tok');
    // The failed GET left the shared table: the next call is sent again.
    await failure(api.rawGet('/it/departments'));
    expect(requested('/it/departments')).toHaveLength(2);
  });

  // The last column tells whether a reply without a body counts as success. The deletions and the
  // logout have nothing to hand back and resolve with undefined; the two posts owe their caller a
  // reply and fail with a type failure.
  it.each([
    ['rawDelete', (api: ApiService) => api.rawDelete('/it/tickets/1'), true],
    ['deleteTask', (api: ApiService) => api.deleteTask(1), true],
    ['logout', (api: ApiService) => api.logout(), true],
    ['rawPost', (api: ApiService) => api.rawPost('/it/tickets/1', {}), false],
    ['forgotPassword', (api: ApiService) => api.forgotPassword('a@b.example'), false],
  ])('%s answered 204 without a body ends normally: %s', async (_case, call, succeeds) => {
    server.ctx.faults.add({ kind: 'status', path: '/api/v2/*', status: 204 });
    const outcome = call(client().api);
    if (succeeds) await expect(outcome).resolves.toBeUndefined();
    else await expect(outcome).rejects.toBeInstanceOf(ApiReplyTypeError);
  });

  // The 401 row matters most: when the body cannot be decoded, the status alone must not start a
  // refresh or a sign-out, so both rows expect the same result.
  it.each([200, 401])('a truncated JSON body with status %i fails with kind other, no reply, no refresh', async (status) => {
    server.ctx.faults.add({ kind: 'truncated', path: '/api/v2/auth/me', status });
    const { api, logs, store, events } = client({ token: 'tok' });
    const error = (await failure(api.getMe())) as ApiRequestError;
    expect(error).toBeInstanceOf(ApiRequestError);
    expect(error).toMatchObject({ kind: 'other', response: null, message: '' });
    // The error's message is empty, and the log line then shows the word "null" in its place.
    expect(logs).toEqual(['❌ API Error: null', '📍 Path: /auth/me']);
    // Not a network fault: the server sent something the app cannot read.
    expect(extractApiError(error)).toBe('The server sent a reply the app cannot read. Please try again later.');
    expect(requested('/auth/refresh')).toHaveLength(0);
    expect(store).toMatchObject({ token: 'tok', cleared: 0 });
    expect(events).toEqual([]);
  });

  it('a 500 with a message carries the decoded reply', async () => {
    server.ctx.faults.add({ kind: 'status', path: '/api/v2/crm/deals', status: 500, message: 'Failed to load deals' });
    const error = (await failure(client().api.rawGet('/crm/deals', { page: 1 }))) as ApiRequestError;
    expect(error.kind).toBe('badStatus');
    // The reply is kept with its status and decoded body, which is where the text shown to the
    // user comes from in the next check.
    expect(error.response).toEqual({ status: 500, data: { success: false, data: null, message: 'Failed to load deals' } });
    expect(extractApiError(error)).toBe('Failed to load deals');
  });

  it('a 500 without a message shows the app\'s own text and logs the status', async () => {
    server.ctx.faults.add({ kind: 'status', path: '/api/v2/crm/deals', status: 500 });
    const { api, logs } = client();
    const error = (await failure(api.rawGet('/crm/deals'))) as ApiRequestError;
    expect(error.message).toMatch(/status 500/);
    // The status sentence stays in the log; the user reads the app's own text.
    expect(extractApiError(error)).toBe('Something went wrong on our end. Please try again later.');
    // The text form spells the kind out in words: `badStatus` appears as "bad status".
    expect(String(error)).toBe(`ApiRequestError [bad status]: ${error.message}`);
    expect(logs).toEqual([`❌ API Error: ${error.message}`, '📍 Path: /crm/deals']);
  });

  it('a refused connection is a connection error without a reply', async () => {
    // Starting a server and closing it again yields an address that was just valid but has no
    // listener left, so the connection is refused.
    const closed = await startFakeServer();
    const closedUrl = closed.url;
    await closed.close();
    const error = (await failure(client({ serverUrl: closedUrl }).api.getDashboardStats())) as ApiRequestError;
    expect(error).toMatchObject({ kind: 'connectionError', response: null });
    expect(extractApiError(error)).toBe('Please check your internet connection and try again.');
  });

  it('a dropped connection is a connection error', async () => {
    server.ctx.faults.add({ kind: 'drop', path: '/api/v2/dashboard/stats' });
    const error = (await failure(client().api.getDashboardStats())) as ApiRequestError;
    expect(error.kind).toBe('connectionError');
  });

  it('a reply that does not begin in time is a receive time-out', async () => {
    // The reply is held back 600 ms against a limit of 150 ms, a gap wide enough that a slow
    // machine does not change the outcome.
    server.ctx.faults.add({ kind: 'delay', path: '/api/v2/dashboard/stats', delayMs: 600 });
    const error = (await failure(client({ receiveTimeoutMs: 150 }).api.getDashboardStats())) as ApiRequestError;
    expect(error).toMatchObject({ kind: 'receiveTimeout', response: null });
  });

  it('a reply that keeps arriving is never cut off, however long it takes in all', async () => {
    const body = { success: true, data: { id: 1, text: 'x'.repeat(2000) } };
    // Progress reaches the client about three times a second: pauses of 150 ms against a 700 ms limit.
    server.ctx.faults.add({ kind: 'trickle', path: '/api/v2/dashboard/stats', body, pieces: 10, delayMs: 150 });
    const started = Date.now();
    const reply = await client({ receiveTimeoutMs: 700 }).api.getDashboardStats();
    // Ten pieces have nine pauses between them: 9 x 150 = 1350 ms, just above the bound of 1300.
    // That is nearly twice the 700 ms limit, so a limit on the total time would have failed this
    // call.
    expect(Date.now() - started).toBeGreaterThan(1300);
    expect(reply).toEqual(body);
  });

  it('a reply that stops flowing is a receive time-out', async () => {
    server.ctx.faults.add({ kind: 'stall', path: '/api/v2/dashboard/stats' });
    const { api, logs } = client({ receiveTimeoutMs: 200 });
    const error = (await failure(api.getDashboardStats())) as ApiRequestError;
    // The limit appears in the message in seconds: 200 ms reads as 0.2 s. No part of the
    // half-received reply is handed on.
    expect(error).toMatchObject({ kind: 'receiveTimeout', response: null, message: 'The server did not answer for 0.2 s.' });
    expect(logs[0]).toBe('❌ API Error: The server did not answer for 0.2 s.');
  });

  it('never writes the token or a password into logs or the failure', async () => {
    const token = await signIn();
    server.ctx.state.revoke(token);
    const { api, logs } = client({ token });
    const error = await failure(api.login(DEMO_EMAIL, 'Secret-Pass-9'));
    const changed = await failure(api.updateProfile({ current_password: 'Secret-Pass-9', new_password: 'x', new_password_confirmation: 'x' }));
    // `request` is turned into text separately, so its content is checked even where the error's
    // own JSON form would leave it out.
    for (const text of [...logs, String(error), JSON.stringify(error), JSON.stringify((error as ApiRequestError).request), JSON.stringify((changed as ApiRequestError).request)]) {
      expect(text).not.toContain(token);
      expect(text).not.toContain('Secret-Pass-9');
    }
  });
});

describe('shared pending GETs', () => {
  // The echo reply includes the URL of the request, which lets the tests tell two separately sent
  // GETs apart.
  beforeEach(() => {
    server.ctx.faults.add({ kind: 'echo', path: '/api/v2/crm/*' });
  });

  // What makes two GETs the same is the query as it would be sent. The number 1 and the text "1"
  // both give page=1 and share; a=1&b=2 and b=2&a=1 differ in order and do not. The last row
  // guards against joining unescaped values: {a: '1&b=2'} would then look like the two pairs a=1
  // and b=2.
  it.each([
    ['page as number and as text', { page: 1 }, { page: '1' }, 1],
    ['no parameters and an empty map', undefined, {}, 1],
    ['the same pairs in opposite orders', { a: 1, b: 2 }, { b: 2, a: 1 }, 2],
    ['a value holding "&" and "=" against two pairs', { a: '1&b=2' }, { a: '1', b: '2' }, 2],
  ])('%s: %j and %j send %i request(s)', async (_case, first, second, count) => {
    const { api } = client();
    // Both calls must start before either ends, since a GET is shared just while it is pending;
    // awaiting them one by one would send two requests in every row.
    const [one, two] = await Promise.all([api.rawGet('/crm/deals', first), api.rawGet('/crm/deals', second)]);
    expect(requested('/crm/deals')).toHaveLength(count);
    // Sharers receive the very same object, not a copy, so a caller that changes its reply changes
    // it for the other one too.
    if (count === 1) expect(two).toBe(one);
    else expect((two.data as JsonMap).url).not.toBe((one.data as JsonMap).url);
  });

  it('sends again once the first GET has ended', async () => {
    const { api } = client();
    await api.rawGet('/crm/deals');
    await api.rawGet('/crm/deals');
    expect(requested('/crm/deals')).toHaveLength(2);
  });

  it('hands every sharer the same failure and logs it once', async () => {
    // Removes the echo set up for this group, which covers the same path and would otherwise be a
    // second answer for it.
    server.ctx.faults.clear();
    // Limited to one use: if the second call were sent on its own, it would not meet this 503, and
    // the test would notice.
    server.ctx.faults.add({ kind: 'status', path: '/api/v2/crm/deals', status: 503, times: 1 });
    const { api, logs } = client();
    const results = await Promise.allSettled([api.rawGet('/crm/deals'), api.rawGet('/crm/deals', {})]);
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected']);
    expect((results[0] as PromiseRejectedResult).reason).toBe((results[1] as PromiseRejectedResult).reason);
    // One failure writes two log lines, the error and the path, so two lines mean that it was
    // logged once for both callers.
    expect(logs).toHaveLength(2);
  });

  it('named endpoints never share', async () => {
    const token = await signIn();
    const { api } = client({ token });
    // The same pair of calls through `rawGet` would send one request; the sharing belongs to the
    // raw GETs.
    await Promise.all([api.getMe(), api.getMe()]);
    expect(requested('/auth/me')).toHaveLength(2);
  });
});

describe('401 and token refresh', () => {
  it('refreshes an expired token once and answers the retried reply', async () => {
    const token = await signIn();
    server.ctx.state.expireAccessTokens();
    const { api, store, logs, events } = client({ token });
    const reply = await api.rawGet('/auth/me');
    expect(reply.success).toBe(true);
    expect(store.token).not.toBe(token);
    // The full list, starting with the login made by `signIn`, proves the order: the refused call,
    // one refresh, then the same call again.
    expect(server.ctx.requests.map((r) => r.url)).toEqual(['/auth/login', '/auth/me', '/auth/refresh', '/auth/me']);
    const [refresh] = requested('/auth/refresh');
    // The refresh goes out without the headers of ordinary calls. In particular the expired token
    // is not sent as its bearer token.
    expect(refresh.headers.authorization).toBeUndefined();
    expect(refresh.headers.accept).toBeUndefined();
    expect(requested('/auth/me')[1].headers.authorization).toBe(`Bearer ${store.token}`);
    // The first 401 is logged with its two lines even though the caller gets a good reply in the
    // end.
    expect(logs).toHaveLength(2);
    expect(events).toEqual([]);
  });

  it('tells the refresh listener once the new token is stored, and not on a refused refresh', async () => {
    const token = await signIn();
    server.ctx.state.expireAccessTokens();
    const { api, store, events } = client({ token });
    // Compares the store at the moment the listener runs, so "new" can be recorded only if the
    // token was saved before the call.
    api.onTokenRefreshed = () => events.push(`refreshed ${store.token === token ? 'old' : 'new'}`);
    await api.rawGet('/auth/me');
    server.ctx.faults.add({ kind: 'status', path: '/api/v2/auth/refresh', status: 401, times: 1 });
    server.ctx.state.expireAccessTokens();
    await failure(api.rawGet('/auth/me'));
    expect(events).toEqual(['refreshed new', 'unauthorized']);
  });

  it('without a stored token sends no refresh, clears and signs out before the caller hears', async () => {
    const { api, store, events } = client();
    // Uses its own `catch` instead of `failure`, because the mark has to be pushed at the moment
    // the caller hears of the error. That shows the sign-out came before it.
    const error = await api.login(DEMO_EMAIL, 'wrong').catch((e: unknown) => {
      events.push('caught');
      return e;
    });
    expect((error as ApiRequestError).response?.status).toBe(401);
    expect(extractApiError(error)).toBe('Invalid email or password');
    expect(requested('/auth/refresh')).toHaveLength(0);
    expect(store.cleared).toBe(1);
    expect(events).toEqual(['unauthorized', 'caught']);
  });

  it('a refused refresh clears the token and signs out', async () => {
    const { api, store, events } = client({ token: 'forged' });
    const error = (await failure(api.getMe())) as ApiRequestError;
    expect(error.response?.status).toBe(401);
    expect(requested('/auth/refresh')).toHaveLength(1);
    expect(store).toMatchObject({ token: null, cleared: 1 });
    expect(events).toEqual(['unauthorized']);
  });

  // In these rows the server did answer the refresh but gave no usable token, and that ends the
  // session. The shape of the answer makes no difference: an unreadable 2xx page counts the same
  // as a 422.
  it.each([
    ['an empty token', { kind: 'status' as const, status: 200, body: { success: true, data: { token: '' } } }],
    ['a null data', { kind: 'status' as const, status: 200, body: { success: true, data: null } }],
    ['no data member', { kind: 'status' as const, status: 200, body: { success: true } }],
    ['a token that is an object', { kind: 'status' as const, status: 200, body: { success: true, data: { token: { a: 1 } } } }],
    ['an HTML page', { kind: 'non_json' as const }],
    ['a truncated body', { kind: 'truncated' as const }],
    ['an array', { kind: 'array' as const }],
    ['a 422', { kind: 'status' as const, status: 422 }],
  ])('a refresh answered 2xx or 4xx with %s and no usable token signs out', async (_case, fault) => {
    const token = await signIn();
    server.ctx.state.expireAccessTokens();
    server.ctx.faults.add({ ...fault, path: '/api/v2/auth/refresh' });
    const { api, store, events } = client({ token });
    const error = (await failure(api.getMe())) as ApiRequestError;
    // The caller gets the 401 of its own call, never the status of the refresh, which is 200 or
    // 422 in some of these rows.
    expect(error.response?.status).toBe(401);
    expect(store).toMatchObject({ token: null, cleared: 1 });
    expect(events).toEqual(['unauthorized']);
    expect(requested('/auth/me')).toHaveLength(1);
  });

  // Counterpart of the table above: a 5xx or a lost connection does not tell whether the session
  // is still good. The call fails, but the token stays so that a later call can try again;
  // clearing it here would sign users out whenever the server has trouble.
  it.each([
    ['a server error', { kind: 'status' as const, status: 500 }],
    ['a bad gateway page', { kind: 'non_json' as const, status: 502 }],
    ['a dropped connection', { kind: 'drop' as const }],
  ])('a refresh answered with %s fails the call but keeps the stored token', async (_case, fault) => {
    const token = await signIn();
    server.ctx.state.expireAccessTokens();
    server.ctx.faults.add({ ...fault, path: '/api/v2/auth/refresh' });
    const { api, store, events } = client({ token });
    const error = (await failure(api.getMe())) as ApiRequestError;
    expect(error.response?.status).toBe(401);
    expect(store).toMatchObject({ token, cleared: 0 });
    expect(events).toEqual([]);
    expect(requested('/auth/me')).toHaveLength(1);
  });

  it('stores a numeric refresh token by its string form and retries with it', async () => {
    server.ctx.faults.add({ kind: 'status', path: '/api/v2/auth/refresh', status: 200, body: { success: true, data: { token: 12345 } } });
    // Makes the server accept "12345" for a minute; otherwise the retry would be answered 401 and
    // the test would end in a sign-out.
    server.ctx.state.accessTokens.set('12345', { userId: 1, expiresAt: Date.now() + 60_000 });
    const { api, store } = client({ token: 'stale' });
    const reply = await api.getMe();
    expect(reply.success).toBe(true);
    expect(store.token).toBe('12345');
    expect(requested('/auth/me')[1].headers.authorization).toBe('Bearer 12345');
  });

  it.each([
    ['a server error', { kind: 'status' as const, status: 500, message: 'Boom' }, 'badStatus'],
    ['a dropped connection', { kind: 'drop' as const }, 'connectionError'],
  ])('a retry failing with %s fails that call alone and keeps the new token', async (_case, fault, kind) => {
    const token = await signIn();
    // Two faults on one path, each used once, in the order added: the first answers the original
    // call with 401, the second meets the retry. The token itself is still good.
    server.ctx.faults.add({ kind: 'status', path: '/api/v2/auth/me', status: 401, times: 1 });
    server.ctx.faults.add({ ...fault, path: '/api/v2/auth/me', times: 1 });
    const { api, store, events, logs } = client({ token });
    const error = (await failure(api.getMe())) as ApiRequestError;
    expect(error.kind).toBe(kind);
    expect(store.cleared).toBe(0);
    expect(store.token).not.toBe(token);
    // The stored token must be one the server knows, which shows that it came from the refresh and
    // not just that the old one is gone.
    expect(server.ctx.state.userForToken(store.token)).not.toBeNull();
    expect(events).toEqual([]);
    // Two lines for the 401 and two for the failed retry.
    expect(logs).toHaveLength(4);
  });

  it('a retried upload sends its file again, with the new token', async () => {
    const token = await signIn();
    // The 401 is used up by the first attempt, so the retry falls through to the echo, whose reply
    // shows that the file's bytes were sent a second time.
    server.ctx.faults.add({ kind: 'status', path: '/api/v2/tasks/7/photos', status: 401, times: 1 });
    server.ctx.faults.add({ kind: 'echo', path: '/api/v2/tasks/7/photos' });
    const { api, store } = client({ token });
    const reply = await api.uploadPhoto(7, { fileName: 'photo.jpg', blob: new Blob(['JPEGDATA']) });
    expect(echoBody(reply)).toContain('JPEGDATA');
    expect(requested('/tasks/7/photos').map((r) => r.headers.authorization)).toEqual([`Bearer ${token}`, `Bearer ${store.token}`]);
    expect(store.token).not.toBe(token);
  });

  it('a retry answered 401 again signs out after one refresh only', async () => {
    const token = await signIn();
    // Used twice, for the call and for its retry. A second 401 must end the session; refreshing
    // again after it could go round without end.
    server.ctx.faults.add({ kind: 'status', path: '/api/v2/auth/me', status: 401, message: 'first', times: 2 });
    const { api, store, events } = client({ token });
    const error = (await failure(api.getMe())) as ApiRequestError;
    expect(error.response?.data).toMatchObject({ message: 'first' });
    expect(requested('/auth/refresh')).toHaveLength(1);
    expect(requested('/auth/me')).toHaveLength(2);
    expect(store).toMatchObject({ token: null, cleared: 1 });
    expect(events).toEqual(['unauthorized']);
  });

  it('two 401s while one refresh runs: one refresh, both answered', async () => {
    const token = await signIn();
    server.ctx.state.expireAccessTokens();
    // Holds the refresh open for 150 ms, so that the other 401 arrives while it is still running
    // and has to wait for its result.
    server.ctx.faults.add({ kind: 'delay', path: '/api/v2/auth/refresh', delayMs: 150 });
    const { api, store, events } = client({ token });
    // One named and one raw call, so they are not merged into a single pending GET and two
    // separate 401s really occur.
    const [a, b] = await Promise.all([api.getMe(), api.rawGet('/auth/me')]);
    expect([a.success, b.success]).toEqual([true, true]);
    expect(requested('/auth/refresh')).toHaveLength(1);
    expect(store.cleared).toBe(0);
    expect(events).toEqual([]);
  });

  it('401s around a refused refresh: one refresh, one clearing, one sign-out', async () => {
    server.ctx.faults.add({ kind: 'delay', path: '/api/v2/auth/refresh', delayMs: 100 });
    // The delays place the 401s on both sides of the refusal: two calls fail while the refresh is
    // pending (100 ms), the profile call after about 300 ms, when the token is already cleared.
    // The late one must not clear or sign out again.
    server.ctx.faults.add({ kind: 'delay', path: '/api/v2/profile', delayMs: 300 });
    const { api, store, events } = client({ token: 'forged' });
    const results = await Promise.allSettled([api.getMe(), api.rawGet('/auth/me', { x: 1 }), api.updateProfile({ name: 'X' })]);
    expect(results.map((r) => r.status === 'rejected' && (r.reason as ApiRequestError).response?.status)).toEqual([401, 401, 401]);
    expect(requested('/auth/refresh')).toHaveLength(1);
    expect(store).toMatchObject({ token: null, cleared: 1 });
    expect(events).toEqual(['unauthorized']);
  });

  it('a 401 arriving after another call refreshed retries with the new token, no second refresh', async () => {
    const token = await signIn();
    server.ctx.state.expireAccessTokens();
    // The first GET leaves with the old token but is answered only after the profile call refreshed it.
    server.ctx.faults.add({ kind: 'delay', path: '/api/v2/auth/me', delayMs: 300, times: 1 });
    const { api, store, events } = client({ token });
    // Not awaited on purpose: it has to be under way with the old token while the profile call
    // below runs through its own 401 and refresh.
    const slow = api.getMe();
    const saved = await api.updateProfile({ name: 'Demo User' });
    expect(saved.success).toBe(true);
    await expect(slow).resolves.toMatchObject({ success: true });
    expect(requested('/auth/refresh')).toHaveLength(1);
    // The retry carries the token stored by the other call. A 401 thus has to be judged by whether
    // the token it was sent with is still the stored one.
    expect(requested('/auth/me').map((r) => r.headers.authorization)).toEqual([`Bearer ${token}`, `Bearer ${store.token}`]);
    expect(events).toEqual([]);
  });
});

describe('the time limits of one attempt', () => {
  // Fake timers let limits of 30 s and pauses of 10 minutes pass at once; the real ones are put
  // back after each test.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());
  const limits = { connectMs: 30_000, receiveMs: 30_000 };
  // Builds a progress event: upload(10) means 10 of 100 sent, upload(10, null) means 10 sent of an
  // unknown total. Null is needed for the unknown case, because passing undefined would bring back
  // the default of 100.
  const upload = (loaded: number, total: number | null = 100) => ({ loaded, total: total ?? undefined, bytes: 0, lengthComputable: total !== null });

  it('a request with a body gets 30 s to start sending, then no limit while sending', () => {
    // The second argument says that the request has a body, so the first limit to run is the one
    // for starting to send.
    const waiting = new TransferWatch(limits, true);
    waiting.start();
    // Stops one millisecond short of the limit, and the next step completes 30,000 ms, which pins
    // the boundary exactly.
    vi.advanceTimersByTime(29_999);
    expect(waiting.controller.signal.aborted).toBe(false);
    vi.advanceTimersByTime(1);
    expect(waiting.expired).toBe('connectionTimeout');

    const sending = new TransferWatch(limits, true);
    sending.start();
    // The first progress ends the connection limit. With 10 of 100 sent, no other limit takes its
    // place, so ten minutes without progress are allowed.
    sending.onUpload(upload(10));
    vi.advanceTimersByTime(10 * 60_000);
    sending.onUpload(upload(60));
    vi.advanceTimersByTime(10 * 60_000);
    expect(sending.expired).toBeNull();
    // Sent: the reply has 30 s to begin.
    sending.onUpload(upload(100));
    vi.advanceTimersByTime(30_000);
    expect(sending.expired).toBe('receiveTimeout');
    expect(sending.controller.signal.aborted).toBe(true);
  });

  it('every piece of the reply starts the 30 s again; a finished attempt is never aborted', () => {
    const watch = new TransferWatch(limits, false);
    watch.start();
    // Ten rounds of 29 s make 290 s in all, far beyond the limit, yet no single pause reaches 30
    // s.
    for (let i = 0; i < 10; i++) {
      vi.advanceTimersByTime(29_000);
      watch.onDownload();
    }
    expect(watch.expired).toBeNull();
    // Finishing must stop the running timer; left alone, it would abort the attempt during the 120
    // s that follow.
    watch.finish();
    vi.advanceTimersByTime(120_000);
    expect(watch.controller.signal.aborted).toBe(false);
  });

  it('an upload of unknown length is timed by its pauses', () => {
    const watch = new TransferWatch(limits, true);
    watch.start();
    // Without a total there is no telling when the body is fully sent, so each progress event
    // starts the receive limit afresh.
    watch.onUpload(upload(10, null));
    vi.advanceTimersByTime(29_000);
    watch.onUpload(upload(20, null));
    vi.advanceTimersByTime(29_000);
    expect(watch.expired).toBeNull();
    // 29 s have passed since the second event, and this second makes it 30. Counted from the first
    // event it would be 59 s, so the restart is what kept the attempt alive.
    vi.advanceTimersByTime(1_000);
    expect(watch.expired).toBe('receiveTimeout');
  });
});
