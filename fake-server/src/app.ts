import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import websocket from '@fastify/websocket';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { settingsFromEnv, type FakeServerSettings } from './config';
import { fail } from './envelope';
import { FaultTable, type FaultRule } from './faults';
import { FakeState, type FakeUser } from './state';
import { routeModules } from './routes/index';

export const API_PREFIX = '/api/v2';

export interface FakeServerContext {
  state: FakeState;
  faults: FaultTable;
  /** The signed-in user of a request, or null; the routes answer 401 themselves through `requireUser`. */
  userOf(request: FastifyRequest): FakeUser | null;
  /** Requests seen under /api/v2, oldest first (method, path with query, headers). */
  requests: RecordedRequest[];
}

export interface RecordedRequest {
  method: string;
  url: string;
  headers: Record<string, string | string[] | undefined>;
}

/** A route module: registers its routes (paths relative to /api/v2) and seeds its tables. */
export interface RouteModule {
  name: string;
  seed?(state: FakeState): void;
  register(app: FastifyInstance, ctx: FakeServerContext): void | Promise<void>;
  /** Routes outside /api/v2 (web pages, the socket). */
  registerRoot?(app: FastifyInstance, ctx: FakeServerContext): void | Promise<void>;
}

export interface FakeServer {
  app: FastifyInstance;
  ctx: FakeServerContext;
  /** Forgets every change and every fault, and seeds again. */
  reset(): void;
  listen(port?: number, host?: string): Promise<string>;
  close(): Promise<void>;
}

export function bearerOf(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string' || !header.startsWith('Bearer ')) return null;
  return header.slice('Bearer '.length);
}

export async function buildFakeServer(overrides: Partial<FakeServerSettings> = {}): Promise<FakeServer> {
  const settings = { ...settingsFromEnv(), ...overrides };
  const app = Fastify({ logger: false, bodyLimit: 50 * 1024 * 1024 });
  const ctx: FakeServerContext = {
    state: new FakeState(settings),
    faults: new FaultTable(),
    userOf: (request) => ctx.state.userForToken(bearerOf(request)),
    requests: [],
  };

  const seed = () => {
    ctx.state = new FakeState(settings);
    ctx.faults.clear();
    ctx.requests.length = 0;
    for (const module of routeModules) module.seed?.(ctx.state);
  };
  seed();

  // The client sends its JSON content type on bodyless requests too (deletes, sign-out).
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = String(body);
    if (text.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(text));
    } catch {
      done(Object.assign(new Error('Invalid JSON body'), { statusCode: 400 }), undefined);
    }
  });
  await app.register(formbody);
  await app.register(multipart, { limits: { fileSize: 20 * 1024 * 1024 } });
  await app.register(websocket);

  app.addHook('onRequest', async (request, reply) => {
    if (!request.url.startsWith(API_PREFIX) && !request.url.startsWith('/ws')) return;
    if (request.url.startsWith(API_PREFIX)) {
      ctx.requests.push({ method: request.method, url: request.url.slice(API_PREFIX.length), headers: { ...request.headers } });
    }
    await ctx.faults.apply(request, reply);
  });

  // Test control, outside the API: faults, token expiry and reset.
  app.post('/__fake/reset', async () => {
    seed();
    return { ok: true };
  });
  app.post<{ Body: FaultRule }>('/__fake/faults', async (request) => {
    ctx.faults.add(request.body);
    return { ok: true };
  });
  app.delete('/__fake/faults', async () => {
    ctx.faults.clear();
    return { ok: true };
  });
  app.post('/__fake/expire-tokens', async () => {
    ctx.state.expireAccessTokens();
    return { ok: true };
  });
  app.get('/__fake/requests', async () => ctx.requests);

  await app.register(
    async (api) => {
      for (const module of routeModules) await module.register(api, ctx);
      api.setNotFoundHandler((_request, reply) => fail(reply, 404, 'Not found'));
    },
    { prefix: API_PREFIX },
  );
  for (const module of routeModules) await module.registerRoot?.(app, ctx);

  if (settings.staticDir && existsSync(settings.staticDir)) {
    const root = path.resolve(settings.staticDir);
    await app.register(fastifyStatic, { root, wildcard: false });
    // The app routes on the client: every other GET answers the app's page.
    app.setNotFoundHandler((request, reply) => {
      if (request.method === 'GET' && !request.url.startsWith(API_PREFIX)) return reply.sendFile('index.html');
      return fail(reply, 404, 'Not found');
    });
  }

  return {
    app,
    get ctx() {
      return ctx;
    },
    reset: seed,
    async listen(port = 0, host = '127.0.0.1') {
      await app.listen({ port, host });
      const address = app.server.address();
      if (address && typeof address === 'object') return `http://${host}:${address.port}`;
      return `http://${host}:${port}`;
    },
    close: () => app.close(),
  };
}
