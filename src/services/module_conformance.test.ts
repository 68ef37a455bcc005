// @vitest-environment node
// One set of rules for every business module, checked over each module's own declarations
// against the real fake server and its faults. A failure names the module and the declaration.
import log from 'loglevel';
import { API_PREFIX } from '../../fake-server/src/types';
import type { FaultRule } from '../../fake-server/src/faults';
import { apiFor, demoToken } from '../test_support/fake_server_test_support';
import { startFakeServer, type TestServer } from './fake_server_for_tests';
import { DeclaredHolder, declaredModules } from '../test_support/module_conformance_support';
import type { FailureKind } from '../utils/reply_unwrap';
import { setFailureLanguage } from '../utils/failure_language';
import { loadTranslations } from '../utils/translations';
import { isJsonObject, textOf, type JsonMap } from '../utils/json_readers';
import { ModuleServiceBase, isFiltered, listQuery, type ListSpec, type ModuleDeclarations, type ValueSpec, type WriteSpec } from './module_service_base';
import { memoryCache, type MemoryCache } from './module_service_test_support';

// Every answer below comes from a fault, so the server's tables never change: one server and one
// sign-in serve the whole file, and only the faults and the request log are cleared between tests.
let server!: TestServer;
const session = { token: '' };
const modules = await declaredModules();

// Failures are told in German here: none of the app's own sentences may stay English.
let german: ReadonlySet<string> = new Set();

beforeAll(async () => {
  server = await startFakeServer();
  session.token = await demoToken(server);
  german = new Set(Object.values((await loadTranslations('de'))!));
  setFailureLanguage('de');
});
afterAll(async () => {
  setFailureLanguage('en');
  await server.close();
});

beforeEach(() => {
  server.ctx.faults.clear();
  server.ctx.requests.length = 0;
  vi.spyOn(log, 'info').mockImplementation(() => {});
  vi.spyOn(log, 'warn').mockImplementation(() => {});
  vi.spyOn(log, 'error').mockImplementation(() => {});
});

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyList = ListSpec<any, any>;
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyValue = ValueSpec<any, any>;

const entries = <S>(pick: (d: ModuleDeclarations) => Readonly<Record<string, S>>) =>
  modules.flatMap(({ key, declarations }) => Object.entries(pick(declarations)).map(([name, spec]) => [`${key} ${name}`, spec, declarations] as const));
const LISTS = entries<AnyList>((d) => d.lists);
const VALUES = entries<AnyValue>((d) => d.values);
const WRITES = entries<WriteSpec<unknown>>((d) => d.writes);

function setup(): { service: ModuleServiceBase; holder: DeclaredHolder; cache: MemoryCache } {
  const cache = memoryCache();
  const service = new ModuleServiceBase(apiFor(server, session.token), cache);
  return { service, holder: new DeclaredHolder(service), cache };
}

const fault = (rule: FaultRule) => server.ctx.faults.add(rule);
const at = (path: string) => API_PREFIX + path;
const requestsTo = (path: string, method = 'GET') => server.ctx.requests.filter((entry) => entry.method === method && entry.path === path);

/** Where a list's rows sit in a reply made for it (none: in "data" itself). */
const memberOf = (spec: AnyList): string | undefined => (spec.rows.single ? undefined : spec.rows.names[0]);
/** Answers the list's next request with `pages` pages of rows made from `row`. */
const pagesOf = (spec: AnyList, pages: number, row: JsonMap = {}, times?: number) =>
  fault({ kind: 'pages', method: 'GET', path: at(spec.path), member: memberOf(spec), pages, body: row, times });

/** The text a user reads for a failure: the server's own message, or a German sentence. */
const readable = (text: string | null) => text === 'Refused' || (text !== null && german.has(text));

const FAILURES: [string, Omit<FaultRule, 'path'>, FailureKind][] = [
  ['a reply of another shape', { kind: 'status', status: 200, body: { success: true, data: { unexpected_rows: [{ id: 'x' }] } } }, 'generic'],
  ['a 500', { kind: 'status', status: 500 }, 'server'],
  ['a 403', { kind: 'status', status: 403 }, 'unauthorized'],
  ['a reply that is not JSON', { kind: 'non_json' }, 'generic'],
  ['"success": false', { kind: 'status', status: 200, body: { success: false, message: 'Refused' } }, 'generic'],
  ['"data": "garbage"', { kind: 'status', status: 200, body: { success: true, data: 'garbage' } }, 'generic'],
  ['no connection', { kind: 'drop' }, 'network'],
];

const idsOf = (items: readonly unknown[]) => items.map((item) => textOf(isJsonObject(item) ? item.id : (item as { id?: unknown }).id) ?? '');

describe.each(LISTS)('list %s', (_name, spec) => {
  it('is read whole, one request a page, no id twice; a list without pages is served without them', async () => {
    const { service } = setup();
    if (spec.paging === 'none') {
      const reply = (await apiFor(server, session.token).rawGet(spec.path)) as JsonMap;
      const data = isJsonObject(reply.data) ? reply.data : reply;
      expect(data.pagination, 'declared without pages, but its endpoint pages').toBeUndefined();
    }
    pagesOf(spec, 3);
    server.ctx.requests.length = 0;
    const load = await service.readList(spec);
    const ids = idsOf(load.items);
    if (spec.paging === 'none') {
      expect(requestsTo(spec.path)).toHaveLength(1);
      return;
    }
    expect(requestsTo(spec.path).map((entry) => new URLSearchParams(entry.url.split('?')[1]).get('page'))).toEqual(['1', '2', '3']);
    expect(new Set(ids).size).toBe(ids.length);
    expect(ids).toHaveLength(200);
  });

  it('keeps its rows and its offline copy through every failure, with the failure the panel shows', async () => {
    const { holder, cache } = setup();
    const list = holder.listOf(spec);
    pagesOf(spec, 1, {}, 1);
    await list.load();
    expect(list.items).toHaveLength(1);
    const copy = spec.cache === undefined ? undefined : structuredClone(cache.store[spec.cache]);
    for (const [label, rule, kind] of FAILURES) {
      fault({ ...rule, path: at(spec.path), method: 'GET', times: 1 });
      await list.reload();
      const served = spec.cache !== undefined;
      expect({ failure: label, items: list.items.length, phase: list.phase, errorKind: list.errorKind, fromCache: list.fromCache }).toEqual({
        failure: label,
        items: 1,
        phase: 'ready',
        errorKind: kind,
        fromCache: served,
      });
      expect(list.error, `${label}: "${list.error}" is neither the server's text nor German`).toSatisfy(readable);
      if (served) expect(list.cachedAt, label).toBeInstanceOf(Date);
      if (spec.cache !== undefined) expect(cache.store[spec.cache], label).toEqual(copy);
    }
  });
});

const PAGED_LISTS = LISTS.filter(([, spec]) => spec.paging !== 'none');

describe.each(PAGED_LISTS)('paged list %s', (_name, spec) => {
  /** Three pages of rows; the second, a little later, answers as `second` says (default: its rows). */
  const threePages = (second: Omit<FaultRule, 'path'> = { kind: 'pages', pages: 3 }, row: JsonMap = {}) => {
    fault({ member: memberOf(spec), body: row, delayMs: 30, ...second, path: at(spec.path), method: 'GET', query: { page: '2' }, times: 1 });
    pagesOf(spec, 3, row);
  };
  /** What the list showed at each of its holder's notifications, and what the copy held then. */
  const watch = (holder: DeclaredHolder, list: { items: readonly unknown[]; filling: boolean; phase: string }, cache: MemoryCache) => {
    const seen: { items: number; filling: boolean; phase: string; saved: number | null }[] = [];
    holder.addListener(() => {
      const saved = spec.cache === undefined ? null : ((cache.store[spec.cache] as unknown[] | undefined)?.length ?? 0);
      seen.push({ items: list.items.length, filling: list.filling, phase: list.phase, saved });
    });
    return seen;
  };

  it('shows its first page while the later ones come; only the whole answer counts and is saved', async () => {
    const { holder, cache } = setup();
    const list = holder.listOf(spec);
    const seen = watch(holder, list, cache);
    threePages();
    await list.load();
    const saved = spec.cache === undefined ? null : 0;
    expect(seen.find((state) => state.filling)).toEqual({ items: 100, filling: true, phase: 'ready', saved });
    expect(seen.at(-1)).toEqual({ items: 200, filling: false, phase: 'ready', saved: saved === null ? null : 200 });
    expect(list.loadedOnce).toBe(true);
  });

  it('fails as a whole when a later page fails after the first was shown', async () => {
    const { holder, cache } = setup();
    const list = holder.listOf(spec);
    const seen = watch(holder, list, cache);
    threePages({ kind: 'status', status: 500 });
    await list.load();
    expect(seen.some((state) => state.filling && state.items === 100)).toBe(true);
    expect({ items: list.items.length, phase: list.phase, errorKind: list.errorKind, filling: list.filling, loadedOnce: list.loadedOnce }).toEqual({
      items: 0,
      phase: 'error',
      errorKind: 'server',
      filling: false,
      loadedOnce: false,
    });
    if (spec.cache !== undefined) expect(cache.store[spec.cache]).toBeUndefined();
  });

  it('keeps the rows it shows through a refresh until the whole answer is in', async () => {
    const { holder, cache } = setup();
    const list = holder.listOf(spec);
    pagesOf(spec, 1, {}, 1);
    await list.load();
    const seen = watch(holder, list, cache);
    threePages(undefined, { source: 'after' });
    await list.refresh();
    expect(seen.map((state) => state.items)).toEqual([...seen.slice(0, -1).map(() => 1), 200]);
    expect(seen.some((state) => state.filling)).toBe(false);
  });
});

/** A filter value that narrows the list's query, for lists that have filters. */
function narrowing(spec: AnyList): JsonMap | null {
  for (const key of Object.keys(spec.filters ?? {})) {
    for (const value of ['x', true, 7]) if (isFiltered(listQuery(spec, { [key]: value }))) return { [key]: value };
  }
  return null;
}

const FILTERED_LISTS = LISTS.filter(([, spec]) => spec.cache !== undefined && narrowing(spec) !== null);

describe.each(FILTERED_LISTS)('filtered list %s', (_name, spec) => {
  it('never writes the offline copy; offline, only the unfiltered list shows the copy, marked as such', async () => {
    const { holder, cache } = setup();
    const list = holder.listOf(spec);
    const filter = narrowing(spec) as JsonMap;
    pagesOf(spec, 1, { source: 'unfiltered' }, 1);
    await list.fetch({});
    const copy = structuredClone(cache.store[spec.cache as string]);
    expect(copy).toEqual([expect.objectContaining({ source: 'unfiltered' })]);

    pagesOf(spec, 1, { source: 'filtered' }, 1);
    await list.fetch(filter);
    expect(list.items).toHaveLength(1);
    expect(cache.store[spec.cache as string]).toEqual(copy);

    // Offline, with the copy saved: the filtered list shows the failure, never the unfiltered rows.
    const fresh = setup();
    fresh.cache.store[spec.cache as string] = copy;
    fault({ kind: 'drop', path: at(spec.path), method: 'GET' });
    const filtered = fresh.holder.listOf(spec);
    await filtered.fetch(filter);
    expect({ items: filtered.items.length, phase: filtered.phase, errorKind: filtered.errorKind, fromCache: filtered.fromCache }).toEqual({
      items: 0,
      phase: 'error',
      errorKind: 'network',
      fromCache: false,
    });
    const unfiltered = fresh.holder.listOf(spec);
    await unfiltered.load();
    expect({ items: unfiltered.items.length, fromCache: unfiltered.fromCache, errorKind: unfiltered.errorKind }).toEqual({ items: 1, fromCache: true, errorKind: 'network' });
  });
});

const AWKWARD_ID = 'a/b?c#d e Ωλ';
const RECORDLESS: JsonMap[] = [
  { success: true, message: 'Updated' },
  { success: true, data: {} },
  { success: true, data: { name: 'no id' } },
  { success: true, data: null, message: 'Saved' },
];

/** The list a module's writes change, for the list effects: its first list with an offline copy. */
const listOf = (declarations: ModuleDeclarations): AnyList => Object.values(declarations.lists).find((spec) => spec.cache !== undefined) ?? Object.values(declarations.lists)[0];
const argsOf = (spec: WriteSpec<unknown>, id = '1') => (typeof spec.path === 'function' ? { id, body: { name: 'x' } } : { body: { name: 'x' } });
const anyWrite = (spec: WriteSpec<unknown>, times = 1): FaultRule => ({ kind: 'status', status: 200, body: RECORDLESS[0], path: at('/*'), method: spec.method, times });

describe.each(WRITES)('write %s', (_name, spec, declarations) => {
  it('answered 2xx without a record builds no record', async () => {
    const { service } = setup();
    for (const body of RECORDLESS) {
      fault({ ...anyWrite(spec), body });
      expect(await service.write(spec, argsOf(spec)), JSON.stringify(body)).toBeNull();
    }
  });

  it('answered 2xx without a record leaves no blank row and reloads; answered 422 keeps the rows and gives the server\'s message', async () => {
    const { holder } = setup();
    const target = listOf(declarations);
    const list = holder.listOf(target);
    pagesOf(target, 1, {}, 1);
    await list.load();
    const change = (call: () => Promise<unknown>) => (spec.method === 'post' ? holder.created(list, call) : holder.updated(list, '1', call));

    fault(anyWrite(spec));
    pagesOf(target, 1, {}, 1);
    server.ctx.requests.length = 0;
    expect(await change(() => holder.service.write(spec, argsOf(spec)))).toBe(true);
    expect(requestsTo(target.path), 'no reload after the change').not.toHaveLength(0);
    expect(idsOf(list.items)).toEqual(['1']);

    fault({ kind: 'status', status: 422, message: 'The name field is required.', path: at('/*'), method: spec.method, times: 1 });
    expect(await change(() => holder.service.write(spec, argsOf(spec)))).toBe(false);
    expect(holder.actions.error).toBe('The name field is required.');
    expect(idsOf(list.items)).toEqual(['1']);
  });

});

describe.each(WRITES.filter(([, spec]) => typeof spec.path === 'function'))('write %s by id', (_name, spec) => {
  it('encodes the id once in its path', async () => {
    const { service } = setup();
    fault(anyWrite(spec));
    server.ctx.requests.length = 0;
    await service.write(spec, argsOf(spec, AWKWARD_ID));
    const sent = server.ctx.requests.filter((entry) => entry.method === spec.method.toUpperCase());
    expect(sent).not.toHaveLength(0);
    for (const entry of sent) expect(entry.path).toContain(`/${encodeURIComponent(AWKWARD_ID)}`);
  });
});

/** The parameter a value is read with: its declared one, a record id for a path built from one, else none. */
const paramOf = (name: string, spec: AnyValue, declarations: ModuleDeclarations, id = '1'): unknown => {
  const short = name.split(' ')[1];
  if (declarations.params && Object.hasOwn(declarations.params, short)) return declarations.params[short];
  return typeof spec.path === 'function' ? id : undefined;
};
const valuePathOf = (spec: AnyValue, param: unknown): string => (typeof spec.path === 'function' ? spec.path(param) : spec.path);

describe.each(VALUES)('value %s', (name, spec, declarations) => {
  it('keeps its value and its offline copy through every failure, with the failure the panel shows', async () => {
    const { holder, cache } = setup();
    const param = paramOf(name, spec, declarations);
    const slot = param === undefined ? holder.valueOf(spec) : holder.paramValueOf(spec, param);
    const path = valuePathOf(spec, param);
    fault({ kind: 'status', status: 200, body: { success: true, data: { total: 1 } }, path: at(path), method: 'GET', times: 1 });
    await slot.load();
    const held = slot.value;
    expect(held).not.toBeNull();
    const cacheName = typeof spec.cache === 'function' ? spec.cache(param) : spec.cache;
    const copy = cacheName === undefined ? undefined : structuredClone(cache.store[cacheName]);
    for (const [label, rule, kind] of FAILURES.slice(1)) {
      fault({ ...rule, path: at(path), method: 'GET', times: 1 });
      await slot.load();
      expect({ failure: label, errorKind: slot.errorKind, fromCache: slot.fromCache }).toEqual({ failure: label, errorKind: kind, fromCache: cacheName !== undefined });
      expect(slot.value, label).toEqual(held);
      expect(slot.error, `${label}: "${slot.error}" is neither the server's text nor German`).toSatisfy(readable);
      if (cacheName !== undefined) {
        expect(slot.cachedAt, label).toBeInstanceOf(Date);
        expect(cache.store[cacheName], label).toEqual(copy);
      }
    }
  });

});

describe.each(VALUES.filter(([, spec]) => typeof spec.path === 'function'))('value %s by id', (name, spec, declarations) => {
  it('encodes the id once in its path', async () => {
    const { service } = setup();
    const param = paramOf(name, spec, declarations, AWKWARD_ID);
    fault({ kind: 'status', status: 200, body: { success: true, data: { total: 1 } }, path: at('/*'), method: 'GET', times: 1 });
    server.ctx.requests.length = 0;
    await service.readValue(spec, param);
    expect(server.ctx.requests.map((entry) => entry.path)).toEqual([expect.stringContaining(`/${encodeURIComponent(AWKWARD_ID)}`)]);
  });
});
