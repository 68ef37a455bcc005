// Service and provider tests over the real fake server: one server a file, the demo user signed in.
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { ApiService, type TokenStore } from '../services/api_service';
import { startFakeServer, type TestServer } from '../services/fake_server_for_tests';
import type { JsonMap } from '../utils/json_readers';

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
 * Starts the file's fake server before its tests and resets it before each one. The answer stands
 * for the server from the start, so a file can keep it in a constant at its top.
 */
export function fakeServerPerFile(): TestServer {
  let started: TestServer | undefined;
  const current = () => {
    if (!started) throw new Error('the fake server starts in beforeAll');
    return started;
  };
  beforeAll(async () => {
    started = await startFakeServer();
  });
  afterAll(() => started?.close());
  beforeEach(() => current().reset());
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
