// @vitest-environment node
// The kit's rules as the modules' own holders keep them: every module of the manifests gets its
// own holder over its own service and the real fake server, and every slot the holder made (its
// lists, values, param values, keyed reads and action channels) is driven through the holder's
// own slots and methods. A rule a holder turns off fails here, naming the module and the slot.
import { API_PREFIX } from '../../fake-server/src/types';
import type { FaultRule } from '../../fake-server/src/faults';
import { FAILURES, apiFor, at, faultServerPerFile } from '../test_support/fake_server_test_support';
import type { TestServer } from '../services/fake_server_for_tests';
import {
  callWithMadeArguments,
  declaredModules,
  declaredRequests,
  namedSlots,
  ownMethods,
  pathFiltersOf,
  type AnyList,
  type AnyValue,
  type DeclaredModule,
  type NamedSlot,
} from '../test_support/module_conformance_support';
import { ActionState, KeyedState, ListState, ParamValueState, ValueState, type ModuleProviderBase } from './module_provider_base';
import { isFiltered, listCacheName, listPath, listQuery, valuePath } from '../services/module_service_base';
import { memoryCache, type MemoryCache } from '../services/module_service_test_support';
import type { JsonMap } from '../utils/json_readers';

// Writes are answered by faults too: one server and one sign-in serve the file.
const { server, session, german, fault } = faultServerPerFile();
/**
 * Awaited at the top level because the describe.each tables below are built from it while the file
 * loads, before any test runs.
 */
const modules = await declaredModules();

/** Waits until no request has come for a while, so what one test sent never reaches the next. */
async function quiet(): Promise<void> {
  // Starting at -1 forces at least one wait. With 3 requests recorded, round 0 stores 3 and sleeps
  // 25 ms, and round 1 finds 3 again and stops. A steady stream of requests cannot hang a test, as
  // 40 rounds, about one second, is the limit.
  for (let seen = -1, round = 0; seen !== server.ctx.requests.length && round < 40; round += 1) {
    seen = server.ctx.requests.length;
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

/**
 * Recorded requests carry the API prefix, while at() and the declared patterns are given paths
 * without it. A path without the prefix comes back as it is.
 */
const bare = (path: string) => (path.startsWith(API_PREFIX) ? path.slice(API_PREFIX.length) : path);
/**
 * Null is refused, so a failure that left no message fails the check too.
 */
const readable = (text: string | null) => text === 'Refused' || text === 'The name field is required.' || (text !== null && german.has(text));

/**
 * The cache is kept beside the holder so that a test can read what was saved, or start a second
 * holder from a clone of it.
 */
interface Built {
  holder: ModuleProviderBase;
  cache: MemoryCache;
  slots: NamedSlot[];
}

/**
 * The default cache is made anew on each call, so two plain build(module) calls share no offline
 * copy. Passing a filled cache stands for opening the app again with what was saved before.
 */
function build(module: DeclaredModule, cache: MemoryCache = memoryCache()): Built {
  const holder = module.holder(apiFor(server, session.token), cache);
  return { holder, cache, slots: namedSlots(holder) };
}

/** The same slot of another holder of the module. */
const twin = (built: Built, name: string) => built.slots.find((slot) => slot.name === name)!;

// Which slot of which module: one probe holder per module, for the test names.
const SLOTS = modules.flatMap((module) => namedSlots(module.holder(apiFor({ url: 'http://127.0.0.1:9' } as TestServer), memoryCache())).map((slot) => [`${module.key} ${slot.name}`, module, slot.name, slot] as const));
/**
 * The slot in each row belongs to the probe holder and serves for its kind, declaration, key and
 * picker mark. Tests drive a slot of their own holder, found again by name through twin().
 */
const LIST_SLOTS = SLOTS.filter(([, , , slot]) => slot.kind === 'list');
const VALUE_SLOTS = SLOTS.filter(([, , , slot]) => slot.kind === 'value' || slot.kind === 'param');
const KEYED_SLOTS = SLOTS.filter(([, , , slot]) => slot.kind === 'keyed');

/** Where a list's rows sit in a reply made for it (none: in "data" itself). */
const memberOf = (spec: AnyList): string | undefined => (spec.rows.single ? undefined : spec.rows.names[0]);
/**
 * Without `times` the rule keeps answering. Tests that put a different answer on the same path
 * afterwards pass a count, so that this one is used up first.
 */
const pagesAt = (spec: AnyList, path: string, pages: number, row: JsonMap = {}, times?: number) =>
  fault({ kind: 'pages', method: 'GET', path: at(path), member: memberOf(spec), pages, body: row, times });

// ---- lists ----

describe.each(LIST_SLOTS)('list %s', (label, module, name, probe) => {
  const spec = probe.declaration as AnyList | undefined;

  // Being a test of its own, this turns a slot without a declaration into a named failure. The
  // return after it skips the other tests, which need the declaration for their path and cache
  // name.
  it('is made from its declaration', () => {
    expect(spec, `${label} is made without a declaration: no rule of the kit can be checked on it`).toBeDefined();
  });
  if (!spec) return;
  const filters = pathFiltersOf(spec);
  const path = listPath(spec, filters);
  const cacheName = listCacheName(spec, filters);
  // A list whose path contains filters cannot be asked without them, so it goes through fetch();
  // with no path filters the plain load() is the unfiltered read.
  const load = (list: ListState<unknown, object>) => (Object.keys(filters).length > 0 ? list.fetch(filters) : list.load());
  const listOf = (built: Built) => twin(built, name).slot as ListState<unknown, object>;

  async function loaded(): Promise<Built & { list: ListState<unknown, object> }> {
    const built = build(module);
    const list = listOf(built);
    // The count equals the requests one load makes: one for an unpaged list, two for a paged list
    // answered with two pages. The rule is then spent, and the next request meets whatever the
    // test puts on the path.
    pagesAt(spec!, path, spec!.paging === 'none' ? 1 : 2, {}, spec!.paging === 'none' ? 1 : 2);
    await load(list);
    return { ...built, list };
  }

  it('reaches each row by an id of its own', async () => {
    const { list } = await loaded();
    const ids = list.items.map((row) => list.idOfRow(row));
    // Checked first because an empty list would pass both checks below without proving anything.
    expect(ids.length, `${label}: no rows read`).toBeGreaterThan(0);
    expect(ids.filter((id) => id === ''), `${label}: rows without an id a change could reach`).toEqual([]);
    // A set drops repeats: ids 1, 2, 2 give a size of 2 against a length of 3, and the test fails.
    expect(new Set(ids).size, `${label}: rows share an id, so a change would reach several`).toBe(ids.length);
  });

  it('keeps its rows and its offline copy through every failure, with the failure the panel shows', async () => {
    const { list, cache } = await loaded();
    const shown = list.items.length;
    // Cloned, because comparing the stored object with itself would pass even if a failure had
    // altered it in place.
    const copy = cacheName === null ? undefined : structuredClone(cache.store[cacheName]);
    // The same list goes through all failures in turn, so its rows must survive the whole series
    // and not just one. Each rule answers a single request, which leaves the next round free for
    // its own.
    for (const [failure, rule, kind] of FAILURES) {
      fault({ ...rule, path: at(path), method: 'GET', times: 1 });
      await list.reload();
      // The failure's name stands on both sides so that a mismatch prints which round broke. The
      // phase stays 'ready' since rows are still shown; the failure is told by errorKind alone.
      expect({ failure, items: list.items.length, phase: list.phase, errorKind: list.errorKind, fromCache: list.fromCache }, label).toEqual({
        failure,
        items: shown,
        phase: 'ready',
        errorKind: kind,
        fromCache: cacheName !== null,
      });
      expect(list.error, `${label} ${failure}: "${list.error}" is neither the server's text nor German`).toSatisfy(readable);
      if (cacheName !== null) {
        expect(list.cachedAt, `${label} ${failure}: the copy shown says not when it was saved`).toBeInstanceOf(Date);
        expect(cache.store[cacheName], `${label} ${failure}: the failure changed the offline copy`).toEqual(copy);
      }
    }
  });

  it('writes its offline copy on a refresh as on any unfiltered load', async () => {
    if (cacheName === null) return;
    const { list, cache } = await loaded();
    // One page under a marker of its own: the check for exactly one 'refreshed' row fails both
    // when the old copy stayed and when the new row was added to it.
    pagesAt(spec, path, 1, { source: 'refreshed' }, 1);
    await list.refresh();
    expect(cache.store[cacheName], `${label}: a refresh left the offline copy as it was`).toEqual([expect.objectContaining({ source: 'refreshed' })]);
  });

  it('opened offline shows its offline copy with the mark, also while the request is on its way, else the failure', async () => {
    const { cache } = await loaded();
    // Each call clones the saved rows into a new cache, so the slow holder's successful load
    // cannot change what the offline holder starts from. A list without a cache name gets an empty
    // cache.
    const copies = () => memoryCache(cacheName === null ? {} : { [cacheName]: structuredClone(cache.store[cacheName]) });

    // Before the answer, every row shown is the copy's.
    const slow = build(module, copies());
    const waiting = listOf(slow);
    const unmarked: number[] = [];
    // The state before the answer is gone once the load is awaited, so it is caught at the
    // holder's notifications. Rows present while loading is on and loadedOnce is still false can
    // only be the copy's, and they count as unmarked when fromCache is false.
    slow.holder.addListener(() => {
      if (waiting.loading && !waiting.loadedOnce && waiting.items.length > 0 && !waiting.fromCache) unmarked.push(waiting.items.length);
    });
    // The delay holds the answer back for 50 ms, which leaves time for the copy to be read and
    // shown first.
    fault({ kind: 'delay', delayMs: 50, path: at(path), method: 'GET', times: 1 });
    await load(waiting);
    expect(unmarked, `${label}: rows of the offline copy shown without its mark while the request was on its way`).toEqual([]);

    // No count here: the rule has to cover both the holder with a copy and the one without.
    fault({ kind: 'drop', path: at(path), method: 'GET' });
    const list = listOf(build(module, copies()));
    await load(list);
    if (cacheName !== null) expect({ items: list.items.length > 0, phase: list.phase, fromCache: list.fromCache, errorKind: list.errorKind }, label).toEqual({ items: true, phase: 'ready', fromCache: true, errorKind: 'network' });
    // This name hides the file's bare() function for the rest of the test.
    const bare = listOf(build(module));
    await load(bare);
    expect({ items: bare.items.length, phase: bare.phase, errorKind: bare.errorKind }, `${label}: offline without a copy`).toEqual({ items: 0, phase: 'error', errorKind: 'network' });
  });

  it('filtered, never writes the offline copy and never shows it', async () => {
    const narrowed = narrowing(spec);
    // A picker's copy is the unfiltered list whatever it is asked.
    if (cacheName === null || narrowed === null || probe.picker) return;
    const { list, cache } = await loaded();
    const copy = structuredClone(cache.store[cacheName]);
    pagesAt(spec, path, 1, { source: 'filtered' }, 1);
    // The path filters stay in, as the path cannot be built without them; the narrowing filter is
    // added on top.
    await list.fetch({ ...filters, ...narrowed });
    expect(cache.store[cacheName], `${label}: a filtered load wrote the offline copy`).toEqual(copy);
    // This holder does own a saved copy. Ending with no rows and phase 'error' therefore shows
    // that the copy was withheld, not that there was none.
    const offline = build(module, memoryCache({ [cacheName]: copy }));
    fault({ kind: 'drop', path: at(path), method: 'GET' });
    const filtered = listOf(offline);
    await filtered.fetch({ ...filters, ...narrowed });
    expect({ items: filtered.items.length, phase: filtered.phase, fromCache: filtered.fromCache }, label).toEqual({ items: 0, phase: 'error', fromCache: false });
  });

  // A picker's copy is read whole before it is offered.
  if (spec.paging === 'none' || probe.picker) return;

  /** Three pages of rows; the second, a little later, answers as `second` says (default: its rows). */
  const threePages = (second: Omit<FaultRule, 'path'> = { kind: 'pages', pages: 3 }, row: JsonMap = {}) => {
    // Order matters in this literal. Fields of `second` replace the member, body and delay before
    // them, while path, method, query and count come last and cannot be replaced. A status 500
    // passed in thus still arrives 30 ms late, on page 2 and once, leaving a moment in which the
    // first page stands alone.
    fault({ member: memberOf(spec), body: row, delayMs: 30, ...second, path: at(path), method: 'GET', query: { page: '2' }, times: 1 });
    pagesAt(spec, path, 3, row);
  };
  /** What the list showed at each of its holder's notifications, and what the copy held then. */
  const watch = (built: Built, list: ListState<unknown, object>) => {
    // `saved` is null for a list that keeps no copy and 0 for one that has saved nothing yet, so
    // the two cases stay apart in the expectations.
    const seen: { items: number; filling: boolean; phase: string; saved: number | null }[] = [];
    built.holder.addListener(() => {
      const saved = cacheName === null ? null : ((built.cache.store[cacheName] as unknown[] | undefined)?.length ?? 0);
      seen.push({ items: list.items.length, filling: list.filling, phase: list.phase, saved });
    });
    // The array is returned while still empty and grows with each notification, so watch() must be
    // called before the load it is to observe.
    return seen;
  };

  it('shows its first page while the later ones come; only the whole answer counts and is saved', async () => {
    const built = build(module);
    const list = listOf(built);
    const seen = watch(built, list);
    threePages();
    await load(list);
    const saved = cacheName === null ? null : 0;
    // The first filling state must show the 100 rows of page one with nothing saved. A copy
    // written this early would later be offered offline as if it were the full list.
    expect(seen.find((state) => state.filling), label).toEqual({ items: 100, filling: true, phase: 'ready', saved });
    expect(seen.at(-1), label).toEqual({ items: 200, filling: false, phase: 'ready', saved: saved === null ? null : 200 });
    expect(list.loadedOnce).toBe(true);
  });

  it('fails as a whole when a later page fails after the first was shown', async () => {
    const built = build(module);
    const list = listOf(built);
    const seen = watch(built, list);
    threePages({ kind: 'status', status: 500 });
    await load(list);
    // Proves that the first page really was on show before the failure; without it the test would
    // also pass for a list that never showed a partial answer.
    expect(seen.some((state) => state.filling && state.items === 100), label).toBe(true);
    // The 100 rows already shown must go again. loadedOnce stays false, and below no copy may
    // exist, because a part of the list never counts as the list.
    expect({ items: list.items.length, phase: list.phase, errorKind: list.errorKind, filling: list.filling, loadedOnce: list.loadedOnce }, label).toEqual({
      items: 0,
      phase: 'error',
      errorKind: 'server',
      filling: false,
      loadedOnce: false,
    });
    if (cacheName !== null) expect(built.cache.store[cacheName]).toBeUndefined();
  });

  it('keeps the rows it shows through a refresh until the whole answer is in', async () => {
    const { holder, cache, slots, list } = await loaded();
    // Brings the list down to a single row, so that the old rows cannot be mistaken for a first
    // page of 100.
    pagesAt(spec, path, 1, {}, 1);
    await list.refresh();
    const seen = watch({ holder, cache, slots }, list);
    threePages(undefined, { source: 'after' });
    await list.refresh();
    // Expects one row at each notification except the last, which must bring 200. With three
    // notifications the list is 1, 1, 200; a first page shown early would put 100 in between.
    expect(seen.map((state) => state.items), label).toEqual([...seen.slice(0, -1).map(() => 1), 200]);
    expect(seen.some((state) => state.filling), label).toBe(false);
  });
});

/** A filter value that narrows the list's query, for lists that have filters. */
function narrowing(spec: AnyList): JsonMap | null {
  // Tries text, a flag and a number on each declared filter and takes the first that listQuery
  // turns into a filtered query. A filter that ignores 'x' but accepts true gives { [key]: true }.
  // Null means that no filter is declared or none of the three values narrows any of them.
  for (const key of Object.keys(spec.filters ?? {})) {
    for (const value of ['x', true, 7]) if (isFiltered(listQuery(spec, { [key]: value }))) return { [key]: value };
  }
  return null;
}

// ---- values ----

/** The parameter a value slot is read with: its fixed one, else its declaration's, else the one it starts with. */
function paramFor(module: DeclaredModule, slot: NamedSlot): unknown {
  // Asks whether the property exists, not whether it has a value, so a fixed parameter of
  // undefined, null or 0 is still used.
  if (Object.hasOwn(slot, 'param')) return slot.param;
  const value = slot.slot as ValueState<unknown> | ParamValueState<unknown, unknown>;
  // Found by the declaration object itself, or by name for a slot that carries no declaration. The
  // key found here also looks up the declared parameter in the next step.
  const named = Object.entries(module.declarations.values).find(([, spec]) => spec === slot.declaration || spec.name === value.name);
  if (named && module.declarations.params && Object.hasOwn(module.declarations.params, named[0])) return module.declarations.params[named[0]];
  // A path built by a function needs some id; '1' is used when the module declares no parameter.
  if (named && typeof named[1].path === 'function') return '1';
  return value instanceof ParamValueState ? value.param : undefined;
}

const loadValue = (slot: NamedSlot, param: unknown) => (slot.slot instanceof ParamValueState ? slot.slot.load(param) : (slot.slot as ValueState<unknown>).load());
const valueOf = (slot: NamedSlot) => (slot.slot as ValueState<unknown>).value;
const copyNames = (cache: MemoryCache) => new Set(Object.keys(cache.store));

describe.each(VALUE_SLOTS)('value %s', (label, module, name) => {
  // A value's paths are learnt from what its load sends, so nothing sent before may still come.
  beforeEach(quiet);

  /**
   * A good first load: a declared value from a reply made for it, a value made of several reads
   * from the server's own data. Answers the paths it read, so failures can be put on them.
   */
  async function loaded(cache = memoryCache()): Promise<Built & { slot: NamedSlot; param: unknown; paths: string[]; copies: string[] }> {
    const built = build(module, cache);
    const slot = twin(built, name);
    const param = paramFor(module, slot);
    const spec = slot.declaration as AnyValue | undefined;
    // Put in place before the load and for one request only. The value's later requests must meet
    // the failures under test, not this good reply.
    if (spec) fault({ kind: 'status', status: 200, body: { success: true, data: { id: 1, total: 1 } }, path: at(valuePath(spec, param)), method: 'GET', times: 1 });
    // The names held before the load are remembered so that `copies` lists just those this load
    // added. An empty `copies` means the value keeps no offline copy, and the tests then expect
    // fromCache to be false.
    const before = copyNames(built.cache);
    // Emptied in place, because the server goes on recording into this same array. From here on
    // its GET entries are the value's own paths.
    server.ctx.requests.length = 0;
    await loadValue(slot, param);
    const paths = [...new Set(server.ctx.requests.filter((entry) => entry.method === 'GET').map((entry) => bare(entry.path)))];
    return { ...built, slot, param, paths, copies: [...copyNames(built.cache)].filter((copy) => !before.has(copy)) };
  }

  it('keeps its value and its offline copy through every failure, with the failure the panel shows', async () => {
    const { slot, param, paths, copies, cache } = await loaded();
    const held = valueOf(slot);
    expect(held, `${label}: its first load brought no value`).not.toBeNull();
    // With no path there would be nothing to put a failure on, and the rounds below would not test
    // what they claim.
    expect(paths, `${label}: its load sent nothing`).not.toHaveLength(0);
    const saved = structuredClone(cache.store);
    const value = slot.slot as ValueState<unknown>;
    // Skips the first entry of FAILURES, as the keyed test does for single values; lists are run
    // through all of them.
    for (const [failure, rule, kind] of FAILURES.slice(1)) {
      // A read made of several ends at its first failure while the others are on their way: the
      // faults stay for the whole round, so none is left for the next one.
      for (const path of paths) fault({ ...rule, path: at(path), method: 'GET' });
      // Marks where this round's requests begin, so the wait below does not count paths asked for
      // in earlier rounds.
      const sent = server.ctx.requests.length;
      await loadValue(slot, param);
      if (paths.length > 1) {
        // The client shares a GET still on its way, so the next round waits for this one's answers.
        await vi.waitFor(() => expect(new Set(server.ctx.requests.slice(sent).map((entry) => bare(entry.path)))).toEqual(new Set(paths)));
        // The requests have been recorded by now, but their answers may still be under way; the
        // pause lets them end before the faults are cleared.
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
      expect({ failure, errorKind: value.errorKind, fromCache: value.fromCache }, label).toEqual({ failure, errorKind: kind, fromCache: copies.length > 0 });
      expect(valueOf(slot), `${label} ${failure}: the failure changed the value shown`).toEqual(held);
      expect(value.error, `${label} ${failure}: "${value.error}" is neither the server's text nor German`).toSatisfy(readable);
      if (copies.length > 0) expect(value.cachedAt, `${label} ${failure}`).toBeInstanceOf(Date);
      expect(cache.store, `${label} ${failure}: the failure changed an offline copy`).toEqual(saved);
      // These rules have no count, so without clearing them the next failure would share its paths
      // with this one.
      server.ctx.faults.clear();
    }
  });

  it('opened offline shows its offline copy with the mark, else the failure', async () => {
    const first = await loaded();
    // The drops have no count, as two holders are loaded against them: one with the saved copies,
    // one with an empty cache.
    for (const path of first.paths) fault({ kind: 'drop', path: at(path), method: 'GET' });
    if (first.copies.length > 0) {
      const slot = twin(build(module, memoryCache(structuredClone(first.cache.store))), name);
      await loadValue(slot, first.param);
      const value = slot.slot as ValueState<unknown>;
      expect({ shown: value.value !== null, fromCache: value.fromCache, errorKind: value.errorKind }, label).toEqual({ shown: true, fromCache: true, errorKind: 'network' });
    }
    const slot = twin(build(module), name);
    await loadValue(slot, first.param);
    const value = slot.slot as ValueState<unknown>;
    expect({ value: value.value, fromCache: value.fromCache, errorKind: value.errorKind }, `${label}: offline without a copy`).toEqual({ value: null, fromCache: false, errorKind: 'network' });
  });
});

// ---- keyed reads ----

describe.each(KEYED_SLOTS)('keyed %s', (label, module, name, probe) => {
  const spec = probe.declaration;

  it('is made from its declaration', () => {
    expect(spec, `${label} is made without a declaration: no rule of the kit can be checked on it`).toBeDefined();
  });
  if (!spec) return;
  // A keyed slot with a `key` holds a list per id, and that key names the filter carrying the id.
  // Without one it holds a single value whose path takes the id directly.
  const isList = probe.key !== undefined;
  const path = isList ? listPath(spec as AnyList, { [probe.key as string]: '1' }) : valuePath(spec as AnyValue, '1');
  // For a single value the cache name may be a function of the id, a fixed name or absent. Absent
  // becomes null, which the test below reads as "no offline copy expected".
  const cacheName = isList ? listCacheName(spec as AnyList, { [probe.key as string]: '1' }) : typeof (spec as AnyValue).cache === 'function' ? ((spec as AnyValue).cache as (id: string) => string)('1') : ((spec as AnyValue).cache ?? null);

  it('keeps the value of each id and its offline copy through every failure, with the failure the panel shows', async () => {
    const built = build(module);
    const keyed = twin(built, name).slot as KeyedState<unknown>;
    if (isList) pagesAt(spec as AnyList, path, 1, {}, 1);
    else fault({ kind: 'status', status: 200, body: { success: true, data: { id: 1, total: 1 } }, path: at(path), method: 'GET', times: 1 });
    await keyed.load('1');
    // Rows are compared by id: rows read again from the copy are the same records.
    const shown = () => (isList ? (keyed.get('1') as { id: string }[] | undefined)?.map((row) => row.id) : keyed.get('1'));
    const held = shown();
    expect(held, `${label}: its first load brought no value`).toBeDefined();
    for (const [failure, rule, kind] of FAILURES.slice(isList ? 0 : 1)) {
      fault({ ...rule, path: at(path), method: 'GET', times: 1 });
      await keyed.reload('1');
      expect({ failure, errorKind: keyed.errorKindOf('1'), fromCache: keyed.fromCacheOf('1') }, label).toEqual({ failure, errorKind: kind, fromCache: cacheName !== null });
      expect(shown(), `${label} ${failure}: the failure changed the value held`).toEqual(held);
      expect(keyed.errorOf('1'), `${label} ${failure}`).toSatisfy(readable);
    }
  });
});

// ---- changes, and every request declared ----

const REFUSAL = 'The name field is required.';
const WRITE_METHODS = ['POST', 'PUT', 'PATCH', 'DELETE'];
/**
 * Covers the four write methods and leaves GET alone, so lists go on reading the server's own rows
 * while each change gets the given answer.
 */
const answerWrites = (rule: Omit<FaultRule, 'path' | 'method'>) => WRITE_METHODS.forEach((method) => fault({ ...rule, path: at('/*'), method }));

/** The rows of every list slot without an id of their own (a blank row counts), by slot name. */
const idlessRows = (slots: NamedSlot[]) =>
  Object.fromEntries(slots.filter((slot) => slot.slot instanceof ListState).map((slot) => {
    const list = slot.slot as ListState<unknown, object>;
    return [slot.name, list.items.filter((row) => list.idOfRow(row) === '').length];
  }));
/**
 * Ids in row order, so comparing two of these notices a row added, removed or moved, though not a
 * changed field within a row.
 */
const idsOfLists = (slots: NamedSlot[]) =>
  Object.fromEntries(slots.filter((slot) => slot.slot instanceof ListState).map((slot) => {
    const list = slot.slot as ListState<unknown, object>;
    return [slot.name, list.items.map((row) => list.idOfRow(row))];
  }));
const channels = (slots: NamedSlot[]) => slots.filter((slot) => slot.slot instanceof ActionState).map((slot) => slot.slot as ActionState);

/** A holder whose lists hold the server's rows, and the names of its own methods. */
async function filled(module: DeclaredModule): Promise<Built & { methods: string[] }> {
  const built = build(module);
  // The cast is needed to call fetchAll() through the base type. The loop after it loads each list
  // slot that has a declaration, one at a time, so that changes have rows to act on.
  await (built.holder as unknown as { fetchAll(): Promise<void> }).fetchAll();
  for (const slot of built.slots) if (slot.slot instanceof ListState && slot.declaration) await (slot.slot as ListState<unknown, object>).load();
  return { ...built, methods: ownMethods(built.holder) };
}

/**
 * The record keeps growing during a test, so callers compare its length before and after a method
 * to tell whether that method wrote anything.
 */
const sentWrites = () => server.ctx.requests.filter((entry) => WRITE_METHODS.includes(entry.method));

describe.each(modules.map((module) => [module.key, module] as const))('changes of %s', (key, module) => {
  // A first load's second wave goes on after the load has answered.
  afterEach(quiet);

  it('answered 2xx without a record leave no blank row in any list', async () => {
    const { holder, slots, methods } = await filled(module);
    answerWrites({ kind: 'status', status: 200, body: { success: true, message: 'Updated' } });
    for (const method of methods) {
      // Taken anew for each method: blank rows that were there already are tolerated, and only an
      // increase is blamed on the method just called.
      const before = idlessRows(slots);
      const sent = sentWrites().length;
      const { hung } = await callWithMadeArguments(holder, method);
      expect(hung, `${key} ${method} never ended`).toBe(false);
      // A method that sent no write has nothing to prove here, but it was still checked for
      // ending.
      if (sentWrites().length === sent) continue;
      const after = idlessRows(slots);
      for (const [slot, count] of Object.entries(after)) expect(count, `${key} ${method}: a reply without a record left a blank row in ${slot}`).toBeLessThanOrEqual(before[slot]);
    }
  });

  it('refused, answer false with the server\'s message and leave every list as it was', async () => {
    const { holder, slots, methods } = await filled(module);
    answerWrites({ kind: 'status', status: 422, message: REFUSAL });
    for (const method of methods) {
      const before = idsOfLists(slots);
      const sent = sentWrites().length;
      const { answer } = await callWithMadeArguments(holder, method);
      // Passes over methods that wrote nothing and those that do not answer true or false, since
      // they have no success flag to judge.
      if (sentWrites().length === sent || typeof answer !== 'boolean') continue;
      expect(answer, `${key} ${method}: a refused change answered success`).toBe(false);
      expect(channels(slots).map((channel) => channel.error), `${key} ${method}: no action channel shows the server's message`).toContain(REFUSAL);
      expect(idsOfLists(slots), `${key} ${method}: a refused change changed a list`).toEqual(before);
      // Without this, the message left by one method would satisfy the check above for the next,
      // even if that one showed nothing.
      for (const channel of channels(slots)) channel.clearError();
    }
  });

  it('send only what is declared, and every declared write is sent by one of the holder\'s methods', async () => {
    const patterns = declaredRequests(module.declarations);
    const { holder, methods } = await filled(module);
    answerWrites({ kind: 'status', status: 200, body: { success: true, message: 'Updated' } });
    // The answers are ignored; the calls are made for the requests they leave in the server's
    // record.
    for (const method of methods) await callWithMadeArguments(holder, method);
    const requests = server.ctx.requests.map((entry) => ({ method: entry.method, path: bare(entry.path) }));
    // Method and path must match within the same pattern. Reads are checked as well, including
    // those made while the lists were filled.
    const undeclared = requests.filter((request) => !patterns.some((pattern) => pattern.method === request.method && pattern.path.test(request.path)));
    expect(undeclared, `${key}: requests no declaration of the module covers`).toEqual([]);
    // Each write is wrapped in a declaration set of its own, so the patterns tested belong to that
    // write alone. It is kept as unsent when no recorded request matches one of them.
    const writes = Object.entries(module.declarations.writes).filter(([, spec]) => !requests.some((request) => declaredRequests({ lists: {}, values: {}, writes: { spec } }).some((pattern) => pattern.method === request.method && pattern.path.test(request.path))));
    expect(writes.map(([name]) => name), `${key}: declared writes no holder method sends`).toEqual([]);
  });
});
