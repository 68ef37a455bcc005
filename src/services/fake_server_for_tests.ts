// The stand-in server for unit tests that need a real socket on a loopback port.
import { buildFakeServer, type FakeServerContext } from '../../fake-server/src/app';
import type { FaultRule } from '../../fake-server/src/faults';

export type TestFault = FaultRule;
export type TestServerContext = FakeServerContext;

export interface TestServer {
  url: string;
  readonly ctx: TestServerContext;
  reset(): void;
  close(): Promise<void>;
}

/** Starts a fresh fake server on a loopback port. */
export async function startFakeServer(): Promise<TestServer> {
  const server = await buildFakeServer({ staticDir: null, demoPassword: 'Demo1234!' });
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
