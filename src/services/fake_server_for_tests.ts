// The stand-in server for tests that need a real socket. It is loaded by a computed specifier so the
// app's type project does not take in the server's sources; the shape below is what tests use of it.

export interface TestFault {
  kind: 'status' | 'delay' | 'non_json' | 'truncated' | 'array' | 'drop' | 'echo';
  path: string;
  method?: string;
  times?: number;
  status?: number;
  message?: string;
  body?: unknown;
  delayMs?: number;
}

export interface TestServerContext {
  state: {
    accessTokens: Map<string, { userId: number; expiresAt: number }>;
    expireAccessTokens(): void;
    revoke(token: string): void;
    userForToken(token: string | null): unknown;
  };
  faults: { add(rule: TestFault): void; clear(): void };
  requests: { method: string; url: string; headers: Record<string, string | string[] | undefined> }[];
}

export interface TestServer {
  url: string;
  readonly ctx: TestServerContext;
  reset(): void;
  close(): Promise<void>;
}

const SERVER_MODULE = '../../fake-server/src/app';

/** Starts a fresh fake server on a loopback port. */
export async function startFakeServer(): Promise<TestServer> {
  const module = (await import(/* @vite-ignore */ SERVER_MODULE)) as {
    buildFakeServer(overrides?: Record<string, unknown>): Promise<{
      ctx: TestServerContext;
      reset(): void;
      listen(port?: number): Promise<string>;
      close(): Promise<void>;
    }>;
  };
  const server = await module.buildFakeServer({ staticDir: null, demoPassword: 'Demo1234!' });
  const url = await server.listen(0);
  return {
    url,
    get ctx() {
      return server.ctx;
    },
    reset: () => server.reset(),
    close: () => server.close(),
  };
}
