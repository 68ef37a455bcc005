/*
 * Checks how declared lists, values and writes turn into requests, and how the replies turn into
 * records, by running `ModuleServiceBase` over a fake API and cache. The request tests build a
 * fresh service through `setup`, queue replies on the fake `raw...` methods, then check the result
 * and often the arguments of the calls too. The list tests share the `trips` declaration and
 * spread it to override single settings, so a change to it reaches many cases. Generated rows take
 * their ids from one counter, because the service drops rows whose id it already holds.
 */
import log from 'loglevel';
import { ApiRequestError } from './api_service';
import type { JsonMap } from '../utils/json_readers';
import { listBy } from '../utils/reply_unwrap';
import {
  ModuleServiceBase,
  defineList,
  defineValue,
  defineWrite,
  formBody,
  idSegment,
  listQuery,
  writeBody,
  type ListSpec,
  type Paging,
} from './module_service_base';
import { serviceWithFakes } from './module_service_test_support';

type Row = { id: string; name: string };
/**
 * A missing id becomes an empty text rather than "undefined", so a row without an id can be told
 * apart in the checks. Numeric ids turn into text: 1 in a reply is '1' in the record.
 */
const rowFromJson = (json: JsonMap): Row => ({ id: String(json.id ?? ''), name: String(json.name ?? '') });
const setup = (cached: Record<string, unknown> = {}) => serviceWithFakes((api, cache) => new ModuleServiceBase(api, cache), cached);

type TripFilters = { status: string; vehicleId: string; lowStock: boolean; search: string };
/**
 * The filters cover the three forms a declaration can take: a bare query name, a name with
 * `keepEmpty`, and a name with a `toQuery` conversion. The cache key here is also the key under
 * which the offline tests seed and inspect the copy.
 */
const trips = defineList<Row, TripFilters>({
  name: 'trips',
  path: '/fleet/trips',
  rows: listBy('trips'),
  record: rowFromJson,
  cache: 'fleet_trips',
  filters: {
    status: 'filter_status',
    vehicleId: { query: 'filter_vehicle_id', keepEmpty: true },
    lowStock: { query: 'filter_low_stock', toQuery: (on) => (on ? 'true' : null) },
    search: 'search',
  },
});

/**
 * Never reset, so no two generated rows share an id. If the ids restarted with each page, the 40
 * rows of a second page would be dropped as duplicates and the total would be 100 instead of 140.
 */
let nextId = 0;
const rows = (count: number) => Array.from({ length: count }, () => ({ id: `r${nextId++}`, name: 'x' }));
// A server that ignores the paging query and answers the same 100 rows every time.
const unpaged = { data: { trips: Array.from({ length: 100 }, (_, i) => ({ id: `same${i}`, name: 'x' })) } };
/**
 * Without a `pagination` argument the member is absent from the reply altogether, which is what
 * the cases "without a paging block" depend on.
 */
const page = (count: number, pagination?: JsonMap) => ({ data: { trips: rows(count), ...(pagination ? { pagination } : {}) } });
const request = { method: 'PUT', path: '/x', queryParameters: null, headers: {}, body: null };
/**
 * The response is reduced to a status and a message; the cast gets it past the full response type.
 */
const failure = (status: number) => new ApiRequestError('badStatus', request, { response: { status, data: { message: `status ${status}` } } as never });

describe('list query from the filter declarations', () => {
  // A filter drops out of the query when its value is undefined, null, or an empty text without
  // `keepEmpty`, and also when `toQuery` answers null. That is why `lowStock: false` sends
  // nothing, while an empty `vehicleId` is still sent.
  it.each([
    ['only the given filters, in declaration order', { search: 'van', status: 'open' }, { filter_status: 'open', search: 'van' }],
    ['empty text left out unless kept', { status: '', vehicleId: '' }, { filter_vehicle_id: '' }],
    ['a flag becomes the text "true"', { lowStock: true }, { filter_low_stock: 'true' }],
    ['a false flag sends nothing', { lowStock: false }, {}],
    ['absent and null values send nothing', { status: undefined, search: null }, {}],
  ])('%s', (_label, filters, expected) => {
    expect(listQuery(trips, filters as Partial<TripFilters>)).toEqual(expected);
  });

  it('puts the filters after the paging keys, or first when declared', async () => {
    const { api, service } = setup();
    // The same empty list answers all three reads. An empty page ends a read, so each makes one
    // request and the three calls line up with the three declarations.
    api.rawGet.mockResolvedValue({ data: [] });
    await service.readList(trips, { status: 'open' });
    await service.readList({ ...trips, filtersFirst: true }, { status: 'open' });
    await service.readList({ ...trips, paging: 'none' }, { status: 'open' });
    // `toEqual` ignores the key order of objects, so the keys are compared as arrays. `call[1]` is
    // the query, the second argument of `rawGet`.
    expect(api.rawGet.mock.calls.map((call) => Object.keys(call[1]))).toEqual([
      ['page', 'per_page', 'filter_status'],
      ['filter_status', 'page', 'per_page'],
      ['filter_status'],
    ]);
  });
});

describe('paging', () => {
  // After the label come the paging mode, the replies in turn, the requests expected and the rows
  // expected. A paging block outranks the page size: 3 rows with `has_next` true lead on, 100 rows
  // with it false end the read. Without a block, fewer than 100 rows end it. An empty page ends it
  // even when `has_next` is true.
  it.each<[string, Paging, JsonMap[], number, number]>([
    ['a full page is not the last: page 1 of 100 rows goes on', 'pages', [page(100), page(40)], 2, 140],
    ['the server page count ends it', 'pages', [page(100, { pages: 1 })], 1, 100],
    ['full pages go on until the count', 'pages', [page(3, { pages: 2 }), page(3, { pages: 2 })], 2, 6],
    ['"has_next" false ends it', 'pages', [page(100, { has_next: false })], 1, 100],
    ['goes on while "has_next" is true, whatever the page size', 'pages', [page(3, { has_next: true }), page(3, { has_next: true }), page(3, { has_next: false })], 3, 9],
    ['without a paging block a short page ends it', 'pages', [page(100), page(2)], 2, 102],
    ['without a paging block a page of rows already held ends it', 'pages', [unpaged, unpaged, unpaged], 2, 100],
    ['"data" as a plain list of few rows stops', 'pages', [{ data: rows(5) }], 1, 5],
    ['an empty page stops even with "has_next" true', 'pages', [page(2, { has_next: true }), page(0, { has_next: true })], 2, 2],
    ['none: one request without paging keys', 'none', [page(100, { has_next: true })], 1, 100],
  ])('%s', async (_label, paging, replies, requests, total) => {
    const { api, service } = setup();
    // The `unpaged` case queues three replies but expects two calls, so the read has to stop by
    // itself and not because the replies ran out.
    for (const reply of replies) api.rawGet.mockResolvedValueOnce(reply);
    const load = await service.readList({ ...trips, paging });
    expect(api.rawGet).toHaveBeenCalledTimes(requests);
    expect(load.items).toHaveLength(total);
  });

  it('asks for at most 50 pages of a server that always has a next page', async () => {
    const { api, service } = setup();
    // An implementation builds a new page for each call. One fixed reply would repeat its ids, the
    // repeats would be dropped, and the total could not reach 50 × 100 = 5000.
    api.rawGet.mockImplementation(async () => page(100, { has_next: true }));
    const load = await service.readList(trips);
    expect(api.rawGet).toHaveBeenCalledTimes(50);
    expect(load.items).toHaveLength(5000);
  });

  it('drops a row whose id it already holds, keeping the first', async () => {
    const { api, service } = setup();
    api.rawGet
      .mockResolvedValueOnce({ data: { trips: [{ id: 1, name: 'a' }, { id: 2, name: 'b' }], pagination: { has_next: true } } })
      .mockResolvedValueOnce({ data: { trips: [{ id: 2, name: 'moved' }, { id: 3, name: 'c' }, { name: 'no id' }], pagination: { has_next: false } } });
    // Four of the five rows remain. Id 2 comes back on the second page as 'moved' and is dropped
    // in favour of 'b'. The row without an id has nothing to be compared by, so it is kept.
    const load = await service.readList(trips);
    expect(load.items.map((row) => `${row.id}:${row.name}`)).toEqual(['1:a', '2:b', '3:c', ':no id']);
  });
});

describe('offline copy of a declared list', () => {
  // A filtered answer is just a part of the list: stored, it would later pass for the whole list.
  // The other way round, an unfiltered copy served for a filtered request would show rows the
  // filter excludes.
  it.each<[string, Partial<ListSpec<Row, TripFilters>>, Partial<TripFilters>, boolean, boolean]>([
    // label, spec change, filters, copy written, copy served on failure
    ['unfiltered load', {}, {}, true, true],
    ['filtered load of an unfiltered copy', {}, { status: 'open' }, false, false],
  ])('%s', async (_label, change, filters, written, served) => {
    vi.spyOn(log, 'info').mockImplementation(() => {});
    const spec = { ...trips, ...change };
    const { api, cache, service } = setup({ fleet_trips: [{ id: 'old', name: 'cached' }] });
    // `data` is a bare list here instead of an object with a `trips` member; the `listBy('trips')`
    // rule reads both forms. One row is a short page, so this single reply completes the read.
    api.rawGet.mockResolvedValueOnce({ data: [{ id: 'new', name: 'fresh' }] });
    await expect(service.readList(spec, filters)).resolves.toEqual({ items: [{ id: 'new', name: 'fresh' }], fromCache: false });
    // In the filtered case the seeded row must still be in place, which shows that the fresh
    // answer did not replace it.
    expect(cache.store.fleet_trips).toEqual(written ? [{ id: 'new', name: 'fresh' }] : [{ id: 'old', name: 'cached' }]);
    api.rawGet.mockRejectedValueOnce(new Error('offline'));
    const read = service.readList(spec, filters);
    // The copy stands in with the failure kept, so the screen can say it could not refresh.
    if (served) await expect(read).resolves.toMatchObject({ fromCache: true, failure: expect.objectContaining({ message: 'offline' }) });
    else await expect(read).rejects.toThrow('offline');
  });

  it('a "data" that is a text fails, and the copy stays', async () => {
    vi.spyOn(log, 'info').mockImplementation(() => {});
    const { api, cache, service } = setup({ fleet_trips: [{ id: 'old', name: 'cached' }] });
    api.rawGet.mockResolvedValueOnce({ success: true, data: 'garbage' });
    // A reply that arrives but cannot be read is handled like a failed request: the copy is served
    // together with the failure. The seeded copy gives a null `cachedAt`.
    await expect(service.readList(trips)).resolves.toMatchObject({ items: [{ id: 'old', name: 'cached' }], fromCache: true, cachedAt: null, failure: expect.any(Error) });
    expect(cache.store.fleet_trips).toEqual([{ id: 'old', name: 'cached' }]);
  });

  it('strict rows refuse a list with a row that is not an object', async () => {
    const { api, service } = setup();
    api.rawGet.mockResolvedValueOnce({ data: [{ id: 1 }, 'x'] });
    // The cache is switched off so that the refusal reaches the caller as an error. Without
    // `strictRows`, a list with some readable rows just loses the unreadable ones.
    await expect(service.readList({ ...trips, cache: undefined, strictRows: true })).rejects.toThrow('unexpected form');
  });
});

describe('declared values', () => {
  // Query and cache key both depend on the period: 'weekly' is sent as `period: 'weekly'` and
  // stored under `manufacturing_summary_weekly`.
  const summary = defineValue<JsonMap, string>({
    name: 'summary',
    path: '/manufacturing/analytics/production-summary',
    query: (period) => ({ period }),
    cache: (period) => `manufacturing_summary_${period}`,
  });

  it('keeps one copy per parameter and never serves another parameter\'s copy', async () => {
    const { api, cache, service } = setup();
    api.rawGet.mockResolvedValueOnce({ data: { total: 5 } });
    await expect(service.readValue(summary, 'weekly')).resolves.toEqual({ total: 5 });
    expect(api.rawGet).toHaveBeenLastCalledWith('/manufacturing/analytics/production-summary', { period: 'weekly' });
    expect(cache.store.manufacturing_summary_weekly).toEqual({ total: 5 });
    // Not a `Once` mock: the weekly read and the quarterly read after it must both fail at the
    // request.
    api.rawGet.mockRejectedValue(new Error('offline'));
    await expect(service.readValue(summary, 'weekly')).resolves.toEqual({ total: 5 });
    // A weekly copy is held at this point, but nothing under the quarterly key, so the request
    // error comes through.
    await expect(service.readValue(summary, 'quarterly')).rejects.toThrow('offline');
    // Asking for the copy alone answers null when there is none, instead of throwing.
    await expect(service.readCachedValue(summary, 'quarterly')).resolves.toBeNull();
  });
});

describe('declared writes', () => {
  // Each alias pair holds the key to look for and the key to add with the same value:
  // `planned_distance_km: 120` is also sent as `planned_distance: 120`. Later tests spread this
  // declaration to vary the encoding and the reply mode.
  const createTrip = defineWrite<Row>({
    method: 'post',
    path: '/fleet/trips',
    encoding: 'form',
    aliases: [
      ['planned_distance_km', 'planned_distance'],
      ['customer_reference', 'customer_contact'],
    ],
    members: ['trip'],
    record: rowFromJson,
  });

  // The last column is the value expected under `planned_distance`. The presence of the first key
  // decides, not its value, so null is aliased too. An alias the caller has set wins: 99 stays
  // beside 120.
  it.each([
    ['appends an alias after the existing keys', { planned_distance_km: 120, name: 'a' }, ['planned_distance_km', 'name', 'planned_distance'], 120],
    ['keeps an alias already there', { planned_distance_km: 120, planned_distance: 99 }, ['planned_distance_km', 'planned_distance'], 99],
    ['aliases a null value too', { planned_distance_km: null }, ['planned_distance_km', 'planned_distance'], null],
    ['adds nothing without the first key', { name: 'a' }, ['name'], undefined],
  ])('%s', (_label, body, keys, alias) => {
    // Taken before the call, to show that `writeBody` adds the aliases to a new object and leaves
    // the caller's body alone.
    const copy = { ...body };
    const sent = writeBody(createTrip, body);
    expect(Object.keys(sent)).toEqual(keys);
    expect(sent.planned_distance).toEqual(alias);
    expect(body).toEqual(copy);
  });

  // A form carries text, so 4.5 goes out as '4.5' and false as 'false'. Null and undefined differ:
  // null is sent as an empty text, which can clear a field, while undefined removes the key.
  it.each([
    ['undefined is left out', { a: undefined, b: 'x' }, { b: 'x' }],
    ['null becomes an empty text', { a: null }, { a: '' }],
    ['an empty text stays', { a: '' }, { a: '' }],
    ['flags and numbers in text form', { on: true, off: false, n: 4.5 }, { on: 'true', off: 'false', n: '4.5' }],
  ])('form rule: %s', (_label, body, expected) => {
    expect(formBody(body as JsonMap)).toEqual(expected);
  });

  it('sends a form with its content type, a JSON write without one', async () => {
    const { api, service } = setup();
    api.rawPost.mockResolvedValue({ data: { id: 7, name: 't' } });
    await service.write(createTrip, { body: { planned_distance_km: 120, notes: null } });
    expect(api.rawPost).toHaveBeenLastCalledWith('/fleet/trips', { planned_distance_km: '120', notes: '', planned_distance: '120' }, { contentType: 'application/x-www-form-urlencoded' });
    // As JSON the null stays null. No alias appears, because this body has no
    // `planned_distance_km`.
    await service.write({ ...createTrip, encoding: 'json' }, { body: { notes: null } });
    expect(api.rawPost).toHaveBeenLastCalledWith('/fleet/trips', { notes: null }, undefined);
  });

  // In 'strict' and 'map' mode an object counts only if it has an id; otherwise the write answers
  // null, so an envelope cannot pass for a saved row with blank fields. 'map' returns the object
  // as it came, which is why 4 stays a number and `extra` survives.
  it.each([
    ['strict: a record with an id', 'strict', { data: { id: 5, name: 'n' } }, { id: '5', name: 'n' }],
    ['strict: a bare envelope is null, never a blank record', 'strict', { success: true, message: 'Updated' }, null],
    ['strict: a member after "data"', 'strict', { trip: { id: 3 } }, { id: '3', name: '' }],
    ['strict: a record without an id is null', 'strict', { data: { name: 'n' } }, null],
    ['map: the object, no record', 'map', { data: { id: 4, extra: 1 } }, { id: 4, extra: 1 }],
    ['map: a bare envelope is null', 'map', { success: true }, null],
    ['map: an object without an id is null', 'map', { data: { extra: 1 } }, null],
    ['none: the reply is not read', 'none', { data: { id: 4 } }, null],
  ] as const)('reply %s', async (_label, reply, answer, expected) => {
    const { api, service } = setup();
    api.rawPost.mockResolvedValue(answer);
    await expect(service.write({ ...createTrip, reply })).resolves.toEqual(expected);
  });

  it.each([
    ['the member', { role: { id: 2 } }, { id: 2 }],
    ['the whole reply when told so', { id: 3, name: 'x' }, { id: 3, name: 'x' }],
    ['null without an id', { success: true, message: 'saved' }, null],
  ])('map with an id key: %s', async (_label, answer, expected) => {
    const { api, service } = setup();
    api.rawPost.mockResolvedValue(answer);
    // `wholeReply` lets the reply itself be the answer when it has no `role` member. The id test
    // still holds, so an envelope with just a message answers null.
    const role = defineWrite<JsonMap | null>({ method: 'post', path: '/logistics/roles', members: ['role'], memberFirst: true, reply: 'map', idKey: 'id', wholeReply: true });
    await expect(service.write(role)).resolves.toEqual(expected);
  });

  it('a record member that is no object answers null', async () => {
    const { api, service } = setup();
    // The declared member exists but is a list. The write went through, so the answer is null and
    // not an error.
    api.rawPost.mockResolvedValue({ trip: [1, 2] });
    await expect(service.write(createTrip)).resolves.toBeNull();
  });

  describe('fallback call', () => {
    // The first call merges `base` with the caller's body; the fallback has a verb, a path and a
    // body of its own. Both paths are functions of the id given to `write`.
    const start = defineWrite<Row>({
      method: 'put',
      path: (id) => `/manufacturing/production-orders/${idSegment(id)}`,
      base: () => ({ status: 'in_progress' }),
      record: rowFromJson,
      fallback: { method: 'patch', path: (id) => `/manufacturing/production-orders/${idSegment(id)}/start`, body: {} },
    });

    // 404 and 405 say that the path or the verb is not there, so another route may work. With 422
    // or 500 the server did take up the request, and a second call could hide its answer.
    it.each([
      [404, true],
      [405, true],
      [422, false],
      [500, false],
      [0, false],
    ])('after a %i the fallback is sent: %s', async (status, fallback) => {
      const { api, service } = setup();
      // Status 0 is this table's mark for a connection error, which is built without a response.
      api.rawPut.mockRejectedValue(status === 0 ? new ApiRequestError('connectionError', request) : failure(status));
      api.rawPatch.mockResolvedValue({ data: { id: 9 } });
      const write = service.write(start, { id: '9', body: { notes: 'x' } });
      if (fallback) {
        await expect(write).resolves.toEqual({ id: '9', name: '' });
        // The fallback sends its own empty body: neither `status` nor `notes` from the first call
        // is carried over.
        expect(api.rawPatch).toHaveBeenCalledWith('/manufacturing/production-orders/9/start', {}, undefined);
      } else {
        await expect(write).rejects.toBeInstanceOf(ApiRequestError);
        expect(api.rawPatch).not.toHaveBeenCalled();
      }
      // Holds in both branches: the first call goes out with the merged body, whatever follows it.
      expect(api.rawPut).toHaveBeenCalledWith('/manufacturing/production-orders/9', { status: 'in_progress', notes: 'x' }, undefined);
    });

    it('a declared status list replaces the default one', async () => {
      const { api, service } = setup();
      api.rawPut.mockRejectedValue(failure(422));
      api.rawPatch.mockResolvedValue({ data: { id: 9 } });
      // Under the default statuses a 422 fails the write, as tested above; listed here, it leads
      // to the fallback. The `!` is needed because the type of `fallback` is optional.
      await service.write({ ...start, fallback: { ...start.fallback!, statuses: [404, 405, 422] } }, { id: '9' });
      expect(api.rawPatch).toHaveBeenCalledTimes(1);
    });
  });
});
