// Service and provider tests over the real fake server: one server a file, the demo user signed in.
import log from 'loglevel';
import { afterAll, beforeAll, beforeEach, vi } from 'vitest';
import { API_PREFIX } from '../../fake-server/src/types';
import type { FaultRule } from '../../fake-server/src/faults';
import { ApiService, type TokenStore } from '../services/api_service';
import { startFakeServer, type TestServer } from '../services/fake_server_for_tests';
import { setFailureLanguage } from '../utils/failure_language';
import type { JsonMap } from '../utils/json_readers';
import type { FailureKind } from '../utils/reply_unwrap';
import { loadTranslations } from '../utils/translations';

export const DEMO_EMAIL = 'demo@orvalis.example';
export const DEMO_PASSWORD = 'Demo1234!';

export class MemoryTokenStore implements TokenStore {
  constructor(public token: string | null = null) {}
  async getToken() {
    return this.token;
  }
  async saveToken(token: string) {
    this.token = token;
  }
  async clearToken() {
    this.token = null;
  }
}

/**
 * The file's fake server, started before its tests (then `ready` runs) and closed after them. The
 * answer stands for the server from the start, so a file can keep it in a constant at its top.
 */
function serverOfFile(ready?: (server: TestServer) => Promise<void>): TestServer {
  let started: TestServer | undefined;
  const current = () => {
    if (!started) throw new Error('the fake server starts in beforeAll');
    return started;
  };
  beforeAll(async () => {
    started = await startFakeServer();
    await ready?.(started);
  });
  afterAll(() => started?.close());
  return {
    get url() {
      return current().url;
    },
    get ctx() {
      return current().ctx;
    },
    reset: () => current().reset(),
    close: () => current().close(),
  };
}

/** Starts the file's fake server before its tests and resets it before each one. */
export function fakeServerPerFile(): TestServer {
  const server = serverOfFile();
  beforeEach(() => server.reset());
  return server;
}

/** A REST client of `server` holding `token` (none: signed out), with a quiet error log. */
export function apiFor(server: TestServer, token: string | null = null): ApiService {
  return new ApiService({ serverUrl: server.url, tokenStore: new MemoryTokenStore(token), logger: { error: () => undefined } });
}

/** Signs the demo user in through the REST client and answers the bearer token. */
export async function demoToken(server: TestServer): Promise<string> {
  const reply = await apiFor(server).login(DEMO_EMAIL, DEMO_PASSWORD);
  return (reply.data as JsonMap).token as string;
}

/** A REST client signed in as the demo user. */
export async function signedInApi(server: TestServer): Promise<ApiService> {
  return apiFor(server, await demoToken(server));
}

/** Signs the demo user in before each test, then empties the request log; `token` is that sign-in's. */
export function demoSignInPerTest(server: TestServer): { readonly token: string } {
  let token = '';
  beforeEach(async () => {
    token = await demoToken(server);
    server.ctx.requests.length = 0;
  });
  return {
    get token() {
      return token;
    },
  };
}

export interface FaultServer {
  /** The file's fake server, there from its `beforeAll` on. */
  readonly server: TestServer;
  /** The demo user's sign-in on it. */
  readonly session: { readonly token: string };
  /** Every sentence of the German tables: the app's own failure texts must be among them. */
  readonly german: ReadonlySet<string>;
  /** Puts a fault on the server; the next test starts without it. */
  fault(rule: FaultRule): void;
}

/**
 * One fake server and one sign-in for the file, failures told in German. Every answer a test
 * looks at comes from a fault, so the server's tables never change: only the faults and the
 * request log are cleared between tests (and the log kept quiet).
 */
export function faultServerPerFile(): FaultServer {
  const session = { token: '' };
  const german = new Set<string>();
  const server = serverOfFile(async (started) => {
    session.token = await demoToken(started);
    for (const text of Object.values((await loadTranslations('de'))!)) german.add(text);
    setFailureLanguage('de');
  });
  afterAll(() => setFailureLanguage('en'));
  beforeEach(() => {
    server.ctx.faults.clear();
    server.ctx.requests.length = 0;
    vi.spyOn(log, 'info').mockImplementation(() => {});
    vi.spyOn(log, 'warn').mockImplementation(() => {});
    vi.spyOn(log, 'error').mockImplementation(() => {});
  });
  return { server, session, german, fault: (rule) => server.ctx.faults.add(rule) };
}

/** A path of the app's API as the server's log and faults name it. */
export const at = (path: string) => API_PREFIX + path;

/** The ways a read fails, and the kind of failure the app must name for each. */
export const FAILURES: readonly [string, Omit<FaultRule, 'path'>, FailureKind][] = [
  ['a reply of another shape', { kind: 'status', status: 200, body: { success: true, data: { unexpected_rows: [{ id: 'x' }] } } }, 'generic'],
  ['a 500', { kind: 'status', status: 500 }, 'server'],
  ['a 403', { kind: 'status', status: 403 }, 'unauthorized'],
  ['a reply that is not JSON', { kind: 'non_json' }, 'generic'],
  ['"success": false', { kind: 'status', status: 200, body: { success: false, message: 'Refused' } }, 'generic'],
  ['"data": "garbage"', { kind: 'status', status: 200, body: { success: true, data: 'garbage' } }, 'generic'],
  ['no connection', { kind: 'drop' }, 'network'],
];
