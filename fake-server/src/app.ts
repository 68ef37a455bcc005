import Fastify, { type FastifyInstance } from 'fastify';
import compress from '@fastify/compress';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import websocket from '@fastify/websocket';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { settingsFromEnv, type FakeServerSettings } from './config';
import { fail } from './envelope';
import { FaultTable, type FaultRule } from './faults';
import { packedAssets } from './packed_assets';
import { recordBody, recordRequest, parseForm } from './request_log';
import { FakeState } from './state';
import { routeModules } from './routes/index';
import { API_PREFIX, bearerOf, type FakeServerContext, type RecordedRequest, type RouteModule } from './types';

// Route modules import these from ./types; they stay here for older callers.
export { API_PREFIX, bearerOf };
export type { FakeServerContext, RecordedRequest, RouteModule } from './types';

export interface FakeServer {
  app: FastifyInstance;
  ctx: FakeServerContext;
  /** Forgets every change and every fault, and seeds again. */
  reset(): void;
  listen(port?: number, host?: string): Promise<string>;
  close(): Promise<void>;
}

export interface BuildOptions {
  /** Route modules served after the app's own (tests of the server's kit). */
  extraModules?: readonly RouteModule[];
}

export async function buildFakeServer(overrides: Partial<FakeServerSettings> = {}, options: BuildOptions = {}): Promise<FakeServer> {
  const settings = { ...settingsFromEnv(), ...overrides };
  const modules = [...routeModules, ...(options.extraModules ?? [])];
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
    for (const module of modules) module.seed?.(ctx.state);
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
  await app.register(formbody, { parser: parseForm });
  await app.register(multipart, { limits: { fileSize: 20 * 1024 * 1024 } });
  await app.register(websocket);

  const staticRoot = settings.staticDir && existsSync(settings.staticDir) ? path.resolve(settings.staticDir) : null;
  // Before compression, which takes the reply as it leaves these hooks and leaves a packed one be.
  app.addHook('onSend', async (request, reply, payload) => ctx.faults.rewrite(request, reply.statusCode, payload));
  if (staticRoot) app.addHook('onSend', packedAssets(staticRoot));
  // As any real host of the browser build would; a reply smaller than 1 kB goes plain.
  await app.register(compress, { encodings: ['br', 'gzip'] });

  app.addHook('onRequest', async (request, reply) => {
    if (!request.url.startsWith(API_PREFIX) && !request.url.startsWith('/ws')) return;
    if (request.url.startsWith(API_PREFIX)) recordRequest(ctx.requests, request);
    await ctx.faults.apply(request, reply);
  });
  app.addHook('preHandler', async (request) => {
    if (request.url.startsWith(API_PREFIX)) recordBody(request);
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
  // Lists at a real company's size, e.g. POST /__fake/seed-lists?module=crm&count=20000: every
  // listed table of the named modules (comma-separated; all modules without one), or only the
  // tables named in "tables", holds that many rows until the next reset.
  app.post<{ Querystring: { count?: string; module?: string; tables?: string } }>('/__fake/seed-lists', async (request, reply) => {
    const count = Number(request.query.count);
    if (!Number.isInteger(count) || count < 0 || count > MAX_SEEDED_ROWS) return reply.code(400).send({ ok: false, message: `count must be 0 to ${MAX_SEEDED_ROWS}` });
    const names = listOf(request.query.module);
    const unknown = names.filter((name) => !modules.some((module) => module.name === name));
    if (unknown.length > 0) return reply.code(400).send({ ok: false, message: `unknown module: ${unknown.join(', ')}` });
    const wanted = listOf(request.query.tables);
    const only = wanted.length > 0 ? new Set(wanted) : undefined;
    const tables = modules
      .filter((module) => names.length === 0 || names.includes(module.name))
      .flatMap((module) => module.growLists?.(ctx.state, count, only) ?? []);
    const missing = wanted.filter((table) => !tables.includes(table));
    if (missing.length > 0) return reply.code(400).send({ ok: false, message: `no such listed table: ${missing.join(', ')}` });
    return { ok: true, count, tables };
  });
  app.post('/__fake/expire-tokens', async () => {
    ctx.state.expireAccessTokens();
    return { ok: true };
  });
  // The request log; "method" and "path" (a trailing "*" matches a prefix) narrow it.
  app.get<{ Querystring: { method?: string; path?: string } }>('/__fake/requests', async (request) => ctx.requests.filter((entry) => logMatches(entry, request.query)));
  app.delete('/__fake/requests', async () => {
    ctx.requests.length = 0;
    return { ok: true };
  });

  await app.register(
    async (api) => {
      for (const module of modules) await module.register(api, ctx);
      api.setNotFoundHandler((_request, reply) => fail(reply, 404, 'Not found'));
    },
    { prefix: API_PREFIX },
  );
  for (const module of modules) await module.registerRoot?.(app, ctx);

  if (staticRoot) {
    await app.register(fastifyStatic, { root: staticRoot, wildcard: false });
    // The app routes on the client: every other GET answers the app's page. A route rather than
    // the not-found handler, so the page is compressed like every other reply.
    app.get('/*', (request, reply) => (request.url.startsWith(API_PREFIX) ? fail(reply, 404, 'Not found') : reply.sendFile('index.html')));
    app.setNotFoundHandler((_request, reply) => fail(reply, 404, 'Not found'));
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

/** Rows a seeded table may hold: four times the 5,000 a list reads at most. */
const MAX_SEEDED_ROWS = 20_000;

function listOf(value: string | undefined): string[] {
  return (value ?? '')
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part !== '');
}

function logMatches(entry: RecordedRequest, filter: { method?: string; path?: string }) {
  if (filter.method && filter.method.toUpperCase() !== entry.method) return false;
  if (!filter.path) return true;
  return filter.path.endsWith('*') ? entry.path.startsWith(filter.path.slice(0, -1)) : entry.path === filter.path;
}
