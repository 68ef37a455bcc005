// @vitest-environment node
// One set of rules for every business module's declarations (what its service reads and writes),
// against the real fake server and its faults. The holders are checked by
// providers/module_holder_conformance.test.ts. A failure names the module and the declaration.
import log from 'loglevel';
import { API_PREFIX } from '../../fake-server/src/types';
import type { FaultRule } from '../../fake-server/src/faults';
import { apiFor, demoToken } from '../test_support/fake_server_test_support';
import { startFakeServer, type TestServer } from './fake_server_for_tests';
import { declaredModules, pathFiltersOf, type AnyList, type AnyValue } from '../test_support/module_conformance_support';
import { extractApiError } from '../utils/api_error';
import { failureKindOf } from '../utils/reply_unwrap';
import type { FailureKind } from '../utils/reply_unwrap';
import { setFailureLanguage } from '../utils/failure_language';
import { loadTranslations } from '../utils/translations';
import { isJsonObject, textOf, type JsonMap } from '../utils/json_readers';
import { ModuleServiceBase, isFiltered, listCacheName, listPath, listQuery, valuePath, type ModuleDeclarations, type WriteSpec } from './module_service_base';
import { memoryCache, type MemoryCache } from './module_service_test_support';

// Every answer below comes from a fault, so the server's tables never change: one server and one
// sign-in serve the whole file, and only the faults and the request log are cleared between tests.
let server!: TestServer;
/**
 * An object filled in by beforeAll; setup reads the token from it when a test runs.
 */
const session = { token: '' };
/**
 * Awaited at the top level because describe.each needs its table while tests are being collected,
 * which is before beforeAll runs.
 */
const modules = await declaredModules();

// Failures are told in German here: none of the app's own sentences may stay English.
let german: ReadonlySet<string> = new Set();

// The German sentences are collected into a set, so a message can be checked by membership without
// tying the tests to one wording.
beforeAll(async () => {
  server = await startFakeServer();
  session.token = await demoToken(server);
  german = new Set(Object.values((await loadTranslations('de'))!));
  setFailureLanguage('de');
});
afterAll(async () => {
  // The language is shared module state, so it is put back once the file is done.
  setFailureLanguage('en');
  await server.close();
});

// Faults without a times limit stay active until cleared, so one left behind would answer the next
// test's requests. The log spies keep the many deliberate failures out of the output.
beforeEach(() => {
  server.ctx.faults.clear();
  server.ctx.requests.length = 0;
  vi.spyOn(log, 'info').mockImplementation(() => {});
  vi.spyOn(log, 'warn').mockImplementation(() => {});
  vi.spyOn(log, 'error').mockImplementation(() => {});
});

/**
 * Flattens all modules into rows for describe.each: a module keyed 'm' with a list 'orders' gives
 * ['m orders', spec, declarations]. The name serves as the test title, and paramOf splits it again
 * at the space.
 */
const entries = <S>(pick: (d: ModuleDeclarations) => Readonly<Record<string, S>>) =>
  modules.flatMap(({ key, declarations }) => Object.entries(pick(declarations)).map(([name, spec]) => [`${key} ${name}`, spec, declarations] as const));
const LISTS = entries<AnyList>((d) => d.lists);
const VALUES = entries<AnyValue>((d) => d.values);
const WRITES = entries<WriteSpec<unknown>>((d) => d.writes);

/**
 * Each test gets an empty cache and a plain base service, as the declarations alone carry what is
 * being tested. Server and token are shared.
 */
function setup(): { service: ModuleServiceBase; cache: MemoryCache } {
  const cache = memoryCache();
  return { service: new ModuleServiceBase(apiFor(server, session.token), cache), cache };
}

const fault = (rule: FaultRule) => server.ctx.faults.add(rule);
/**
 * Fault paths need the API prefix, whereas the request log holds paths without it; requestsTo
 * therefore compares the bare path.
 */
const at = (path: string) => API_PREFIX + path;
const requestsTo = (path: string, method = 'GET') => server.ctx.requests.filter((entry) => entry.method === method && entry.path === path);

/** Where a list's rows sit in a reply made for it (none: in "data" itself). */
const memberOf = (spec: AnyList): string | undefined => (spec.rows.single ? undefined : spec.rows.names[0]);
/** The list's path, with '1' for the record a list of one record's rows belongs to. */
const pathOf = (spec: AnyList) => listPath(spec, pathFiltersOf(spec));
/** Answers the list's next request with `pages` pages of rows made from `row`. */
const pagesOf = (spec: AnyList, pages: number, row: JsonMap = {}, times?: number) =>
  fault({ kind: 'pages', method: 'GET', path: at(pathOf(spec)), member: memberOf(spec), pages, body: row, times });

/** The text a user reads for a failure: the server's own message, or a German sentence. */
const readable = (text: string | null) => text === 'Refused' || (text !== null && german.has(text));

/**
 * Each row is a label, the fault to set and the kind of failure expected from it. The first row
 * must stay first: the value tests skip it with slice(1), because a value accepts any object and
 * would not find that shape wrong.
 */
const FAILURES: [string, Omit<FaultRule, 'path'>, FailureKind][] = [
  ['a reply of another shape', { kind: 'status', status: 200, body: { success: true, data: { unexpected_rows: [{ id: 'x' }] } } }, 'generic'],
  ['a 500', { kind: 'status', status: 500 }, 'server'],
  ['a 403', { kind: 'status', status: 403 }, 'unauthorized'],
  ['a reply that is not JSON', { kind: 'non_json' }, 'generic'],
  ['"success": false', { kind: 'status', status: 200, body: { success: false, message: 'Refused' } }, 'generic'],
  ['"data": "garbage"', { kind: 'status', status: 200, body: { success: true, data: 'garbage' } }, 'generic'],
  ['no connection', { kind: 'drop' }, 'network'],
];

/**
 * Handles both plain rows and model objects; a missing id becomes an empty string, so two such
 * rows would show up as a duplicate.
 */
const idsOf = (items: readonly unknown[]) => items.map((item) => textOf(isJsonObject(item) ? item.id : (item as { id?: unknown }).id) ?? '');

describe.each(LISTS)('list %s', (_name, spec) => {
  const filters = pathFiltersOf(spec);
  const path = pathOf(spec);

  it('is read whole, one request a page, no id twice; a list without pages is served without them', async () => {
    const { service } = setup();
    // Before any fault is set, the real endpoint is asked once to see whether it pages after all.
    // Lists that need a record id in their path are left out of this check.
    if (spec.paging === 'none' && Object.keys(filters).length === 0) {
      const reply = (await apiFor(server, session.token).rawGet(path)) as JsonMap;
      // The fields may sit under "data" or at the top of the reply, so both places are covered.
      const data = isJsonObject(reply.data) ? reply.data : reply;
      expect(data.pagination, 'declared without pages, but its endpoint pages').toBeUndefined();
    }
    pagesOf(spec, 3);
    // The probe above was logged too; without this the unpaged list would seem to have sent two
    // requests.
    server.ctx.requests.length = 0;
    const load = await service.readList(spec, filters);
    const ids = idsOf(load.items);
    // The fault offers three pages, yet a list declared without paging must stop after its one
    // request.
    if (spec.paging === 'none') {
      expect(requestsTo(path)).toHaveLength(1);
      return;
    }
    // The page numbers are read from the query in the order sent, so a skipped, repeated or
    // reordered page fails.
    expect(requestsTo(path).map((entry) => new URLSearchParams(entry.url.split('?')[1]).get('page'))).toEqual(['1', '2', '3']);
    expect(new Set(ids).size).toBe(ids.length);
    expect(ids).toHaveLength(200);
  });

  it('through every failure serves its offline copy marked with the failure, or fails with the failure the panel shows; the copy stays', async () => {
    const { service, cache } = setup();
    // One good read fills the offline copy. The fault is limited to one use, so it cannot also
    // answer the reads that are meant to fail.
    pagesOf(spec, 1, {}, 1);
    await service.readList(spec, filters);
    const cacheName = listCacheName(spec, filters);
    // A deep clone, since comparing the stored object with itself would pass even if a failed read
    // had altered it. A list without a cache has no copy to hold.
    const copy = cacheName === null ? undefined : structuredClone(cache.store[cacheName]);
    for (const [label, rule, kind] of FAILURES) {
      fault({ ...rule, path: at(path), method: 'GET', times: 1 });
      // A load served from the cache resolves and one without a copy rejects; both are brought to
      // the same shape so that one expectation covers them.
      const outcome = await service.readList(spec, filters).then(
        (load) => ({ fromCache: load.fromCache, failure: load.failure }),
        (error: unknown) => ({ fromCache: false, failure: error }),
      );
      // The label stands on both sides only so that a mismatch names the failure that caused it. A
      // cached list must serve its copy, an uncached one must not claim to.
      expect({ failure: label, fromCache: outcome.fromCache, kind: failureKindOf(outcome.failure) }).toEqual({ failure: label, fromCache: cacheName !== null, kind });
      expect(extractApiError(outcome.failure), label).toSatisfy(readable);
      if (cacheName !== null) expect(cache.store[cacheName], label).toEqual(copy);
    }
  });
});

describe.each(LISTS.filter(([, spec]) => typeof spec.path === 'function'))('list %s of one record', (_name, spec) => {
  it('encodes the record id once in its path, and sends nothing without one', async () => {
    const { service } = setup();
    // The fault is placed on the path built with the awkward id, so it answers only if the service
    // builds that same path.
    pagesOf({ ...spec, path: listPath(spec, pathFiltersOf(spec, AWKWARD_ID)) }, 1);
    server.ctx.requests.length = 0;
    await service.readList(spec, pathFiltersOf(spec, AWKWARD_ID));
    // Encoding twice would turn %2F into %252F, and the expected segment would not be found.
    expect(server.ctx.requests.map((entry) => entry.path)).toEqual([expect.stringContaining(`/${encodeURIComponent(AWKWARD_ID)}`)]);
    // Without an id the read must reject before anything is sent, so the log below still holds the
    // one earlier request.
    await expect(service.readList(spec, {})).rejects.toMatchObject({ reason: 'request' });
    expect(server.ctx.requests).toHaveLength(1);
  });
});

/** A filter value that narrows the list's query, for lists that have filters. */
function narrowing(spec: AnyList): JsonMap | null {
  for (const key of Object.keys(spec.filters ?? {})) {
    // Tries a text, a switch value and a number until one changes the query. For an orders status
    // 'x' is enough; for lowStockOnly 'x' is ignored by flagQuery, so true is the one returned.
    for (const value of ['x', true, 7]) if (isFiltered(listQuery(spec, { [key]: value }))) return { [key]: value };
  }
  return null;
}

/**
 * Only lists with both an offline copy and a filter that narrows them can mix the two up.
 */
const FILTERED_LISTS = LISTS.filter(([, spec]) => spec.cache !== undefined && narrowing(spec) !== null);

describe.each(FILTERED_LISTS)('filtered list %s', (_name, spec) => {
  it('never writes the offline copy, and never serves it', async () => {
    const { service, cache } = setup();
    const filter = narrowing(spec) as JsonMap;
    const cacheName = listCacheName(spec, pathFiltersOf(spec)) as string;
    // The source field marks which read a row came from, so the stored copy can be told from the
    // filtered reply.
    pagesOf(spec, 1, { source: 'unfiltered' }, 1);
    await service.readList(spec, pathFiltersOf(spec));
    const copy = structuredClone(cache.store[cacheName]);
    expect(copy).toEqual([expect.objectContaining({ source: 'unfiltered' })]);
    pagesOf(spec, 1, { source: 'filtered' }, 1);
    await expect(service.readList(spec, { ...pathFiltersOf(spec), ...filter })).resolves.toMatchObject({ items: [expect.anything()], fromCache: false });
    expect(cache.store[cacheName]).toEqual(copy);
    // A copy exists at this point, but it holds unfiltered rows; serving it for a filtered request
    // would show the wrong ones, so the read has to fail.
    fault({ kind: 'drop', path: at(pathOf(spec)), method: 'GET', times: 1 });
    await expect(service.readList(spec, { ...pathFiltersOf(spec), ...filter })).rejects.toSatisfy((error: unknown) => failureKindOf(error) === 'network');
  });
});

/**
 * The slash, question mark and hash would each change the URL if left raw; the space and Greek
 * letters need encoding as well. Tests further up use it too, which works because they read it
 * only when they run.
 */
const AWKWARD_ID = 'a/b?c#d e Ωλ';
/**
 * Successful replies with nothing to build a record from: no data, empty data, data without an id,
 * and null data.
 */
const RECORDLESS: JsonMap[] = [
  { success: true, message: 'Updated' },
  { success: true, data: {} },
  { success: true, data: { name: 'no id' } },
  { success: true, data: null, message: 'Saved' },
];

/** The ids a write's path is built from, each `id`. */
const idsFor = (spec: WriteSpec<unknown>, id: string) => (typeof spec.path === 'function' ? Array.from({ length: Math.max(1, spec.path.length) }, () => id) : undefined);
/**
 * The number of ids follows the path function's parameter count: a path taking two gets ['1',
 * '1'], and a fixed path gets undefined.
 */
const argsOf = (spec: WriteSpec<unknown>, id = '1') => ({ id: idsFor(spec, id), body: { name: 'x' } });
/** A write whose answer is no record (settings) takes any object as its answer, but never an empty one. */
const recordlessFor = (spec: WriteSpec<unknown>) => (spec.idKey === null ? RECORDLESS.filter((body) => !isJsonObject(body.data) || Object.keys(body.data).length === 0) : RECORDLESS);
/**
 * The wildcard path catches the write wherever it goes, while the method and the use count keep
 * the fault from answering anything else.
 */
const anyWrite = (spec: WriteSpec<unknown>, times = 1): FaultRule => ({ kind: 'status', status: 200, body: RECORDLESS[0], path: at('/*'), method: spec.method, times });

describe.each(WRITES)('write %s', (_name, spec) => {
  it('answered 2xx without a record builds no record', async () => {
    const { service } = setup();
    for (const body of recordlessFor(spec)) {
      fault({ ...anyWrite(spec), body });
      expect(await service.write(spec, argsOf(spec)), JSON.stringify(body)).toBeNull();
    }
  });

  it('refused, fails with the server\'s message, whether the refusal is a 422 or a 2xx that says so', async () => {
    const { service } = setup();
    for (const rule of [
      { kind: 'status', status: 422, message: 'The name field is required.' },
      { kind: 'status', status: 200, body: { success: false, message: 'The name field is required.' } },
    ] as const) {
      fault({ ...rule, path: at('/*'), method: spec.method, times: 1 });
      // Either outcome becomes a value: null if the write went through, otherwise the error whose
      // message is checked.
      const failure = await service.write(spec, argsOf(spec)).then(() => null, (error: unknown) => error);
      expect(extractApiError(failure), JSON.stringify(rule)).toBe('The name field is required.');
    }
  });
});

describe.each(WRITES.filter(([, spec]) => typeof spec.path === 'function'))('write %s by id', (_name, spec) => {
  it('encodes each id once in its path, and sends nothing without them', async () => {
    const { service } = setup();
    fault(anyWrite(spec));
    server.ctx.requests.length = 0;
    await service.write(spec, argsOf(spec, AWKWARD_ID));
    // Declarations write the method in lower case and the log in upper case, hence the conversion.
    const sent = server.ctx.requests.filter((entry) => entry.method === spec.method.toUpperCase());
    expect(sent).toHaveLength(1);
    const segment = `/${encodeURIComponent(AWKWARD_ID)}`;
    // Splitting at the encoded id gives one part more than there are ids: one id leaves 2 parts,
    // two leave 3. This catches an id that is missing, raw or encoded twice.
    expect(sent[0].path.split(segment)).toHaveLength((idsFor(spec, AWKWARD_ID)?.length ?? 0) + 1);
    await expect(service.write(spec, { body: { name: 'x' } })).rejects.toMatchObject({ reason: 'request' });
    expect(server.ctx.requests).toHaveLength(1);
  });
});

/** The parameter a value is read with: its declared one, a record id for a path built from one, else none. */
const paramOf = (name: string, spec: AnyValue, declarations: ModuleDeclarations, id = '1'): unknown => {
  const short = name.split(' ')[1];
  // A declared parameter wins over the id. In the manufacturing module the summary is read with
  // 'weekly', its bill of materials with the id, and the dashboard with undefined.
  if (declarations.params && Object.hasOwn(declarations.params, short)) return declarations.params[short];
  return typeof spec.path === 'function' ? id : undefined;
};

describe.each(VALUES)('value %s', (name, spec, declarations) => {
  it('through every failure serves its offline copy marked with the failure, or fails with the failure the panel shows; the copy stays', async () => {
    const { service, cache } = setup();
    const param = paramOf(name, spec, declarations);
    const path = valuePath(spec, param);
    // One good answer first, so a value with a cache has something to serve during the failures
    // that follow.
    fault({ kind: 'status', status: 200, body: { success: true, data: { id: 1, total: 1 } }, path: at(path), method: 'GET', times: 1 });
    const held = await service.readValue(spec, param);
    expect(held).not.toBeNull();
    // A cache name may depend on the parameter, so it is worked out with the same one the value
    // was read with.
    const cacheName = typeof spec.cache === 'function' ? spec.cache(param) : spec.cache;
    const copy = cacheName === undefined ? undefined : structuredClone(cache.store[cacheName]);
    for (const [label, rule, kind] of FAILURES.slice(1)) {
      fault({ ...rule, path: at(path), method: 'GET', times: 1 });
      // readValueLoad is used because readValue returns the bare value without the offline marker.
      // On a rejection there is no value, so the held one is filled in and the value check below
      // matters only for cached loads.
      const outcome = await service.readValueLoad(spec, param).then(
        (load) => ({ fromCache: load.fromCache, failure: load.failure, value: load.value }),
        (error: unknown) => ({ fromCache: false, failure: error, value: held }),
      );
      expect({ failure: label, fromCache: outcome.fromCache, kind: failureKindOf(outcome.failure) }).toEqual({ failure: label, fromCache: cacheName !== undefined, kind });
      expect(outcome.value, label).toEqual(held);
      expect(extractApiError(outcome.failure), label).toSatisfy(readable);
      if (cacheName !== undefined) expect(cache.store[cacheName], label).toEqual(copy);
    }
  });
});

describe.each(VALUES.filter(([, spec]) => typeof spec.path === 'function'))('value %s by id', (name, spec, declarations) => {
  it('encodes the id once in its path', async () => {
    const { service } = setup();
    // This relies on a value with an id in its path having no declared parameter, since paramOf
    // would return that one and the awkward id would not be sent.
    const param = paramOf(name, spec, declarations, AWKWARD_ID);
    fault({ kind: 'status', status: 200, body: { success: true, data: { id: 1, total: 1 } }, path: at('/*'), method: 'GET', times: 1 });
    server.ctx.requests.length = 0;
    await service.readValue(spec, param);
    expect(server.ctx.requests.map((entry) => entry.path)).toEqual([expect.stringContaining(`/${encodeURIComponent(AWKWARD_ID)}`)]);
  });
});
