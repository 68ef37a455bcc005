/*
 * Checks the sign-in state against an in-memory storage and a mocked REST client. A shared setup
 * builds the provider, counts its notifications and records what session listeners are told; the
 * cases then drive the stored sign-in, login, registration, sign-out and the social hand-over.
 * Since a sign-in starts a user refresh that nobody awaits, several cases hold a mocked reply open
 * or flush pending work to fix the order of events.
 */
import { ApiRequestError, type JsonMap } from '../services/api_service';
import { AuthProvider, type AuthApi, type AuthStorage } from './auth_provider';

/**
 * Stands in for the device: the token sits in its own field and the rest in one map, so a test can
 * fill or inspect either directly.
 */
class MemoryStorage implements AuthStorage {
  token: string | null = null;
  prefs = new Map<string, string>();
  /**
   * Name of the save method that should throw. The three save methods consult it; reads and clears
   * ignore it, so undoing a failed sign-in still works.
   */
  failOn: string | null = null;

  private check(op: string) {
    if (this.failOn === op) throw new Error(`${op} failed`);
  }
  async getToken() {
    return this.token;
  }
  async saveToken(token: string) {
    this.check('saveToken');
    this.token = token;
  }
  async clearToken() {
    this.token = null;
  }
  async getUser() {
    // The id alone decides whether a summary exists; a missing name or email is answered as null.
    const id = this.prefs.get('user_id');
    return id === undefined ? null : { id, name: this.prefs.get('user_name') ?? null, email: this.prefs.get('user_email') ?? null };
  }
  async saveUser(user: JsonMap) {
    this.check('saveUser');
    for (const [member, key] of [['id', 'user_id'], ['name', 'user_name'], ['email', 'user_email']]) {
      // Null or absent members are skipped, so an earlier value for that key stays. Others are
      // stored as text: id 1 becomes '1'.
      if (user[member] !== undefined && user[member] !== null) this.prefs.set(key, String(user[member]));
    }
  }
  async clearUser() {
    // Leaves team_id in place, unlike clearAll, which empties the whole map.
    for (const key of ['user_id', 'user_name', 'user_email']) this.prefs.delete(key);
  }
  async saveTeamId(teamId: string) {
    this.check('saveTeamId');
    this.prefs.set('team_id', teamId);
  }
  async clearAll() {
    this.token = null;
    this.prefs.clear();
  }
  async clearCaches() {
    for (const key of [...this.prefs.keys()]) if (key.startsWith('cache_')) this.prefs.delete(key);
  }
}

/**
 * The ids are numbers here, while the tests expect '1' from the model and the storage, so the
 * conversion to text is exercised too.
 */
const DEMO = { id: 1, name: 'Demo User', email: 'demo@orvalis.example', team_id: 1, role: 'admin' };
const ok = (data: unknown): JsonMap => ({ success: true, data, message: 'OK' });

/**
 * The refresh answers 'Fresh Name' where login answers 'Demo User', so a test can tell which reply
 * the shown user came from. Overrides are spread last and replace the default mocks.
 */
function fakeApi(overrides: Partial<AuthApi> = {}): AuthApi & { getMe: ReturnType<typeof vi.fn> } {
  return {
    getMe: vi.fn(async () => ok({ user: { ...DEMO, name: 'Fresh Name' }, team: { id: 1 } })),
    login: vi.fn(async () => ok({ token: 'tok-1', user: DEMO })),
    register: vi.fn(async () => ok({ token: 'tok-2', user: { ...DEMO, id: 100, team_id: 55 } })),
    logout: vi.fn(async () => undefined),
    onUnauthorized: null,
    ...overrides,
  } as AuthApi & { getMe: ReturnType<typeof vi.fn> };
}

/**
 * The provider starts reading the storage in its constructor, so a stored sign-in must be in place
 * before this is called. The listeners are still added in time, because the check continues only
 * after an await.
 */
function setup(api = fakeApi(), storage = new MemoryStorage()) {
  const auth = new AuthProvider({ api, storage });
  let notified = 0;
  auth.addListener(() => (notified += 1));
  const sessions: boolean[] = [];
  auth.addSessionListener((signedIn) => sessions.push(signedIn));
  // The count is handed out as a function, since a plain number would stay at its value from
  // setup.
  return { auth, api, storage, notified: () => notified, sessions };
}

/**
 * A zero timer fires after the queued promise callbacks, so a background refresh whose replies are
 * already resolved has finished by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('AuthProvider: the stored sign-in', () => {
  it.each([
    ['token and summary', 'tok', true, true],
    ['a token only', 'tok', false, false],
    ['a summary only', null, true, false],
  ])('with %s, signed in is %s', async (_label, token, withSummary, expected) => {
    const storage = new MemoryStorage();
    storage.token = token;
    if (withSummary) storage.prefs.set('user_id', '1').set('user_name', 'Demo User');
    const { auth, api } = setup(fakeApi(), storage);
    await auth.checkAuthStatus();
    expect(auth.isAuthenticated).toBe(expected);
    // The refresh calls getMe before the check resolves, so the count is exact without a flush. A
    // sign-in that is not accepted asks the server nothing.
    expect(api.getMe).toHaveBeenCalledTimes(expected ? 1 : 0);
    if (expected) expect(auth.userModel?.id).toBe('1');
  });

  it('answers later calls from the one check made at creation', async () => {
    const { auth, storage } = setup();
    await auth.checkAuthStatus();
    // Written after the first check has ended: the second call awaits the same kept promise, so
    // this token is not seen.
    storage.token = 'tok';
    storage.prefs.set('user_id', '1');
    await auth.checkAuthStatus();
    expect(auth.isAuthenticated).toBe(false);
  });
});

describe('AuthProvider.login and register', () => {
  it('stores the sign-in, notifies at start and end, and refreshes the user', async () => {
    let answer!: (reply: JsonMap) => void;
    const api = fakeApi();
    // Holds the refresh open, so the state left by login itself can be seen before the server's
    // newer user replaces it.
    api.getMe.mockImplementationOnce(() => new Promise<JsonMap>((resolve) => (answer = resolve)));
    const { auth, storage, notified, sessions } = setup(api);
    await auth.checkAuthStatus();
    expect(await auth.login('demo@orvalis.example', 'pw')).toBe(true);
    // One notification for the start of loading and one for the sign-in; the check on an empty
    // storage gave none, and the refresh is still waiting.
    expect(notified()).toBe(2);
    expect(auth.userModel?.name).toBe('Demo User');
    answer(ok({ user: { ...DEMO, name: 'Fresh Name' } }));
    // Runs in the same turn as the answer above, so the refresh has not yet continued.
    expect(auth).toMatchObject({ isAuthenticated: true, isLoading: false, error: null });
    expect(storage.token).toBe('tok-1');
    expect(storage.prefs.get('team_id')).toBe('1');
    // Session listeners hear of the sign-in once; the refresh only notifies the ordinary
    // listeners.
    expect(sessions).toEqual([true]);
    await flush();
    expect(api.getMe).toHaveBeenCalled();
    expect(auth.userModel?.name).toBe('Fresh Name');
  });

  // These replies arrive normally instead of rejecting. Success must be the boolean true, so the
  // text 'true' counts as refused even with a token and a user beside it.
  it.each([
    ['no message', { success: false }, 'Login failed'],
    ["the server's message", { success: false, message: 'Invalid email or password' }, 'Invalid email or password'],
    ['"success" as text', { success: 'true', data: { token: 't', user: DEMO } }, 'Login failed'],
  ])('fails with %s', async (_label, reply, expected) => {
    const { auth, storage } = setup(fakeApi({ login: vi.fn(async () => reply as JsonMap) }));
    expect(await auth.login('a@b.io', 'x')).toBe(false);
    expect(auth.error).toBe(expected);
    expect(auth.isAuthenticated).toBe(false);
    expect(storage.token).toBeNull();
  });

  // Here the request rejects, so the fallback 'Login failed' is not used: the text is the body's
  // message or else the error's string form. A message of two spaces trims to nothing and counts
  // as missing.
  it.each([
    ["the server's message of a refused sign-in", { success: false, message: 'Invalid email or password' }, 'Invalid email or password'],
    ['the failure itself when the reply has no message', { success: false }, 'ApiRequestError [bad status]: Request failed'],
    ['the failure itself when the message is blank', { success: false, message: '  ' }, 'ApiRequestError [bad status]: Request failed'],
  ])('an error status shows %s', async (_label, body, expected) => {
    const refused = new ApiRequestError('badStatus', { method: 'POST', path: '/auth/login', queryParameters: null, headers: {}, body: null }, {
      response: { status: 401, data: body },
      message: 'Request failed',
    });
    const { auth } = setup(fakeApi({ login: vi.fn(async () => Promise.reject(refused)) }));
    expect(await auth.login('a@b.io', 'x')).toBe(false);
    expect(auth.error).toBe(expected);
  });

  it('keeps the string form of a failed request as the error', async () => {
    const { auth } = setup(fakeApi({ register: vi.fn(async () => Promise.reject(new Error('Network down'))) }));
    expect(await auth.register('n', 'e@x.io', 'p', 'o', 't')).toBe(false);
    expect(auth.error).toBe('Error: Network down');
  });

  it('says "Registration failed" for a refused registration', async () => {
    const { auth } = setup(fakeApi({ register: vi.fn(async () => ({ success: false })) }));
    expect(await auth.register('n', 'e@x.io', 'p', 'o', 't')).toBe(false);
    expect(auth.error).toBe('Registration failed');
  });

  // The reply is read completely before the first save, so a fault in any part leaves the storage
  // untouched and the session listeners uncalled.
  it.each([
    ['a user that cannot be read', ok({ token: 'tok', user: { ...DEMO, name: 12 } })],
    ['no user object', ok({ token: 'tok', user: 'demo' })],
    ['no token', ok({ user: DEMO })],
  ])('fails as a whole on %s: nothing stored, still signed out', async (_label, reply) => {
    const { auth, storage, sessions } = setup(fakeApi({ login: vi.fn(async () => reply) }));
    expect(await auth.login('a@b.io', 'x')).toBe(false);
    expect(auth.error).toMatch(/TypeError/);
    expect(auth.isAuthenticated).toBe(false);
    expect([storage.token, storage.prefs.size, sessions]).toEqual([null, 0, []]);
  });

  it('undoes what it stored when a later save fails', async () => {
    const storage = new MemoryStorage();
    // The team id is saved last, after the token and the user, so this failure shows that both
    // earlier saves are taken back.
    storage.failOn = 'saveTeamId';
    const { auth } = setup(fakeApi(), storage);
    expect(await auth.login('a@b.io', 'x')).toBe(false);
    expect(storage.token).toBeNull();
    expect(storage.prefs.has('user_id')).toBe(false);
    expect(auth.isAuthenticated).toBe(false);
  });
});

describe('AuthProvider sign-out', () => {
  async function signedIn(api = fakeApi()) {
    const ctx = setup(api);
    await ctx.auth.login('demo@orvalis.example', 'pw');
    // Lets the refresh started by login finish, so a getMe mock set later is used by the test's
    // own refresh and sessions starts as [true].
    await flush();
    return ctx;
  }

  it('clears the device and signs out even when the server is unreachable', async () => {
    const { auth, storage, sessions } = await signedIn(fakeApi({ logout: vi.fn(async () => Promise.reject(new Error('offline'))) }));
    // A setting unrelated to the user, there to show that sign-out empties the preferences
    // entirely.
    storage.prefs.set('gdpr_accepted', 'true');
    await auth.logout();
    expect([auth.isAuthenticated, auth.user, auth.userModel]).toEqual([false, null, null]);
    expect([storage.token, storage.prefs.size]).toEqual([null, 0]);
    expect(sessions).toEqual([true, false]);
  });

  it('drops a user refresh that completes after sign-out', async () => {
    let answer!: (reply: JsonMap) => void;
    const api = fakeApi();
    const { auth, storage } = await signedIn(api);
    api.getMe.mockImplementationOnce(() => new Promise<JsonMap>((resolve) => (answer = resolve)));
    // Must start before logout: the refresh remembers the session number at its start, and logout
    // moves that number on, so the late answer no longer matches.
    const refresh = auth._refreshUserFromServer();
    await auth.logout();
    answer(ok({ user: DEMO }));
    await refresh;
    expect([auth.user, auth.userModel]).toEqual([null, null]);
    expect(storage.prefs.has('user_id')).toBe(false);
  });

  // Covers the two waits inside logout. The provider still counts as signed in during both, so the
  // moved session number and the running sign-out are what reject the answer.
  it.each([
    ['while the server is told', 'logout'],
    ['while the device is wiped', 'clearAll'],
  ] as const)('drops a user refresh that is answered %s', async (_name, slowStep) => {
    let answer!: (reply: JsonMap) => void;
    let finishStep!: () => void;
    const api = fakeApi();
    const { auth, storage } = await signedIn(api);
    api.getMe.mockImplementationOnce(() => new Promise<JsonMap>((resolve) => (answer = resolve)));
    const gate = new Promise<void>((resolve) => (finishStep = resolve));
    if (slowStep === 'logout') {
      // Replacing the method on the shared object works because the provider looks it up at the
      // time of the call.
      api.logout = vi.fn(() => gate);
    } else {
      const wipe = storage.clearAll.bind(storage);
      storage.clearAll = async () => {
        // Wipes first and waits afterwards, so a user written back by the refresh would survive
        // the wipe and fail the last check.
        await wipe();
        await gate;
      };
    }
    const refresh = auth._refreshUserFromServer();
    const signingOut = auth.logout();
    // Gives logout time to reach the step that is held open before the refresh is answered.
    await flush();
    answer(ok({ user: DEMO }));
    await refresh;
    finishStep();
    await signingOut;
    expect([auth.isAuthenticated, auth.user, auth.userModel]).toEqual([false, null, null]);
    expect(storage.prefs.has('user_id')).toBe(false);
  });

  it('on a forced sign-out marks signed out, notifies, and drops the cached rows', async () => {
    const { auth, api, storage, sessions, notified } = await signedIn();
    storage.prefs.set('cache_it_tickets', '[]').set('language', 'de');
    const before = notified();
    // The provider's constructor put its handler here; calling it plays the client giving up on
    // the token.
    api.onUnauthorized!();
    // The handler does not wait for the cached rows to be removed, so the test has to.
    await flush();
    expect(auth.isAuthenticated).toBe(false);
    expect(notified()).toBe(before + 1);
    expect(sessions).toEqual([true, false]);
    // Only the 'cache_' entry goes; the language, the team id and the user summary stay, unlike
    // after a normal logout.
    expect([...storage.prefs.keys()].sort()).toEqual(['language', 'team_id', 'user_email', 'user_id', 'user_name']);
  });
});

describe('AuthProvider.handleSocialLoginResponse', () => {
  it('changes nothing without a user', async () => {
    const { auth, storage, notified } = setup();
    await auth.checkAuthStatus();
    // A null user is treated like an absent one, so the hand-over returns before storing or
    // notifying, even with a token present.
    await auth.handleSocialLoginResponse({ token: 'tok', user: null, team: null });
    expect([auth.isAuthenticated, storage.token, notified()]).toEqual([false, null, 0]);
  });

  it('stores token, user and team id and signs in', async () => {
    const { auth, storage } = setup();
    // The team id comes from the separate team object, 9 stored as '9', whereas login takes it
    // from the user's team_id.
    await auth.handleSocialLoginResponse({ token: 'ms-tok', user: { id: '1', name: 'Demo', email: 'd@x.io' }, team: { id: 9 } });
    expect(auth.isAuthenticated).toBe(true);
    expect(storage.token).toBe('ms-tok');
    expect(storage.prefs.get('team_id')).toBe('9');
  });

  it('leaves a user that cannot be read to the caller', async () => {
    const { auth } = setup();
    // Unlike login, this path turns no failure into an error text: the promise rejects and the
    // caller has to handle it.
    await expect(auth.handleSocialLoginResponse({ token: 't', user: { name: 5 } })).rejects.toThrow(TypeError);
    expect(auth.isAuthenticated).toBe(false);
  });
});
