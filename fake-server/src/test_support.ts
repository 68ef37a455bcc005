// One fake server per route test file, asked through the app without a socket.
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { buildFakeServer, type FakeServer } from './app';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- reply shapes are what the assertions check
export type Reply = Record<string, any>;
export type Method = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

export interface CallOptions {
  /** The bearer token to send; null sends none. By default the demo user's. */
  auth?: string | null;
  /** Sends the body as an HTML form, as the app's form posts do (null fields go as empty). */
  form?: boolean;
}

export interface RouteTestServer {
  /** The file's server, seeded afresh before every test. */
  readonly server: FakeServer;
  /** A token of the demo user (id 1), issued again before every test. */
  readonly token: string;
  /** One request to `/api/v2` + `url`; answers the status and the parsed envelope. */
  call(method: Method, url: string, body?: Record<string, unknown> | string, options?: CallOptions): Promise<{ status: number; body: Reply }>;
}

export function formBody(body: Record<string, unknown>): string {
  return new URLSearchParams(Object.entries(body).map(([key, value]) => [key, value === null || value === undefined ? '' : String(value)])).toString();
}

/** Builds the server before the file's tests, resets it and signs the demo user in before each. */
export function routeTestServer(): RouteTestServer {
  let built: FakeServer | undefined;
  let token = '';
  const current = () => {
    if (!built) throw new Error('the fake server starts in beforeAll');
    return built;
  };
  // Delegates, so that a file may keep `server` from the call at its top.
  const server: FakeServer = {
    get app() {
      return current().app;
    },
    get ctx() {
      return current().ctx;
    },
    reset: () => current().reset(),
    listen: (port, host) => current().listen(port, host),
    close: () => current().close(),
  };

  beforeAll(async () => {
    built = await buildFakeServer({ staticDir: null });
  });
  afterAll(() => built?.close());
  beforeEach(() => {
    current().reset();
    token = current().ctx.state.issueToken(1);
  });

  return {
    server,
    get token() {
      return token;
    },
    async call(method, url, body, { auth, form = false } = {}) {
      const bearer = auth === undefined ? token : auth;
      const headers: Record<string, string> = bearer ? { authorization: `Bearer ${bearer}` } : {};
      let payload = body;
      if (form && body !== undefined) {
        headers['content-type'] = 'application/x-www-form-urlencoded';
        if (typeof body !== 'string') payload = formBody(body);
      }
      const response = await current().app.inject({ method, url: `/api/v2${url}`, payload, headers });
      return { status: response.statusCode, body: response.json() as Reply };
    },
  };
}
