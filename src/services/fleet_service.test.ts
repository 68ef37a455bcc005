/*
 * Runs the fleet service against a fake api and a fake offline store, first for the list reads and
 * then for the writes. Each test builds its own service with `make`, scripts what the api answers,
 * calls the service and compares the recorded requests, the returned records or the store. Ids go
 * in as numbers and come out as strings, which shows that records built by the models are returned
 * and not the raw rows.
 */
import { FORM_URLENCODED } from './api_service';
import { FLEET_CACHE, FLEET_LISTS, FleetService } from './fleet_service';
import { serviceWithFakes } from './module_service_test_support';

/**
 * `cached` seeds the offline store by cache key, so a test can start with a copy from an earlier
 * read.
 */
const make = (cached: Record<string, unknown> = {}) => serviceWithFakes((api, cache) => new FleetService(api, cache), cached);
/**
 * `hasNext` is unknown rather than boolean so that tests can send text or a number. `key` has to
 * be the member the list reads its rows from, such as 'trips'.
 */
const page = (rows: unknown[], hasNext: unknown, key = 'vehicles') => ({ success: true, data: { [key]: rows, pagination: { has_next: hasNext } } });

describe('FleetService list reads', () => {
  it('pages on has_next with page and per_page after the filters; a filtered load leaves the offline copy alone', async () => {
    const { api, cache, service } = make();
    api.rawGet
      .mockResolvedValueOnce(page([{ id: 1 }], true, 'trips'))
      .mockResolvedValueOnce(page([{ id: 2 }], true, 'trips'))
      .mockResolvedValueOnce(page([{ id: 3 }], false, 'trips'));
    const load = await service.getList(FLEET_LISTS.trips, { status: 'in_transit' });
    expect(load.items.map((t) => t.id)).toEqual(['1', '2', '3']);
    // `call[1]` is the query of each request. toEqual ignores key order, so this proves which keys
    // and values go out, not that the filters come first.
    expect(api.rawGet.mock.calls.map((call) => call[1])).toEqual([1, 2, 3].map((n) => ({ filter_status: 'in_transit', page: n, per_page: 100 })));
    // Stored under the trips key, a list of only in_transit trips would later pass for the whole
    // list.
    expect(cache.store[FLEET_CACHE.trips]).toBeUndefined();
  });

  // Paging goes on only for a `has_next` that is the boolean true, on a page that has rows and
  // sits inside an object. mockResolvedValue answers any number of calls, so a surplus request
  // shows up as a wrong count.
  it.each([
    ['"data" is the list', { data: [{ id: 1 }], pagination: { has_next: true } }, 1],
    ['has_next as text', page([{ id: 1 }], 'true'), 1],
    ['has_next as 1', page([{ id: 1 }], 1), 1],
    ['an empty page', page([], true), 1],
  ])('stops after one page when %s', async (_case, reply, requests) => {
    const { api, service } = make();
    api.rawGet.mockResolvedValue(reply);
    await service.getList(FLEET_LISTS.vehicles);
    expect(api.rawGet).toHaveBeenCalledTimes(requests);
  });

  it('asks at most 50 pages of a server that always has more', async () => {
    const { api, service } = make();
    let n = 0;
    // A fresh id per page makes fifty distinct rows, so the length of 50 below does not depend on
    // how equal ids are treated.
    api.rawGet.mockImplementation(async () => page([{ id: (n += 1) }], true));
    const load = await service.getList(FLEET_LISTS.vehicles);
    expect(api.rawGet).toHaveBeenCalledTimes(50);
    expect(load.items).toHaveLength(50);
  });

  it.each([
    [FLEET_LISTS.vehicles, { documentsExpiring: '30days' }, { filter_documents_expiring: '30days' }],
    [FLEET_LISTS.fuel, { vehicleId: '7', dateFrom: '2025-03-01' }, { filter_vehicle_id: '7', filter_date_from: '2025-03-01' }],
    [FLEET_LISTS.maintenance, { status: 'overdue' }, { filter_status: 'overdue' }],
    [FLEET_LISTS.drivers, {}, {}],
  ] as const)('sends the filters of %s', async (spec, filters, query) => {
    const { api, service } = make();
    api.rawGet.mockResolvedValue({ data: [] });
    // The table mixes specs with different row and filter types, which no single call signature
    // accepts, hence the casts.
    await service.getList(spec as never, filters as never);
    expect(api.rawGet.mock.calls[0][1]).toEqual({ ...query, page: 1, per_page: 100 });
  });

  it('falls back to the cached rows only without a filter, and fails without any', async () => {
    const offline = new Error('offline');
    const cached = make({ [FLEET_CACHE.trips]: [{ id: 9, status: 'planned' }] });
    cached.api.rawGet.mockRejectedValue(offline);
    // The copy is the unfiltered list: its planned trips must never show under "Completed".
    await expect(cached.service.getList(FLEET_LISTS.trips, { status: 'completed' })).rejects.toBe(offline);
    // An unfiltered read resolves with the stored row, and the original error travels along in
    // `failure` so the caller can still report it.
    expect(await cached.service.getList(FLEET_LISTS.trips)).toMatchObject({ fromCache: true, items: [{ id: '9' }], failure: offline });
    const empty = make();
    empty.api.rawGet.mockRejectedValue(offline);
    await expect(empty.service.getList(FLEET_LISTS.trips)).rejects.toBe(offline);
  });

  it('fails a page holding a row that is not an object, keeping the cached copy', async () => {
    const { api, cache, service } = make({ [FLEET_CACHE.incidents]: [{ id: 1 }] });
    api.rawGet.mockResolvedValue({ data: { incidents: [{ id: 2 }, 'oops'], pagination: { has_next: false } } });
    // One bad row fails the whole page: the valid row 2 is dropped with it and the stored row 1 is
    // answered instead.
    expect((await service.getList(FLEET_LISTS.incidents)).items.map((i) => i.id)).toEqual(['1']);
    expect(cache.store[FLEET_CACHE.incidents]).toEqual([{ id: 1 }]);
  });
});

describe('FleetService writes', () => {
  it('sends a trip as a form with its aliases appended, the caller body untouched', async () => {
    const { api, service } = make();
    api.rawPost.mockResolvedValue({ data: { id: 5, status: 'planned' } });
    // `planned_distance` is already given as '99', so its alias source '120' must not overwrite
    // it. The other two sources have no alias key yet and each gain one.
    const body = { origin_name: 'A', planned_distance_km: '120', customer_reference: 'PO-1', load_weight_kg: '5', planned_distance: '99' };
    const trip = await service.sendWrite('createTrip', { body });
    expect(trip?.id).toBe('5');
    const [path, sent, options] = api.rawPost.mock.calls[0];
    expect(path).toBe('/fleet/trips');
    expect(options).toEqual({ contentType: FORM_URLENCODED });
    // Comparing entry arrays makes the order count: the caller's five fields first, then the
    // aliases in the order they are declared.
    expect(Object.entries(sent)).toEqual([...Object.entries(body), ['load_weight', '5'], ['customer_contact', 'PO-1']]);
    expect(Object.keys(body)).toHaveLength(5);
  });

  it.each([
    ['createExpense', 'rawPost', '/fleet/expenses', undefined, { amount: 12.5 }],
    ['updateVehicleLocation', 'rawPut', '/fleet/vehicles/3/location', undefined, { lat: 48.1, lng: 11.6 }],
    ['approveExpense', 'rawPatch', '/fleet/expenses/3/approve', { contentType: FORM_URLENCODED }, {}],
    ['startMaintenanceOrder', 'rawPatch', '/fleet/maintenance/work-orders/3/start', { contentType: FORM_URLENCODED }, {}],
    ['createFuelTransaction', 'rawPost', '/fleet/fuel/transactions', { contentType: FORM_URLENCODED }, { quantity_liters: '40', quantity: '40' }],
  ] as const)('sends %s with %s to %s', async (write, verb, path, options, sent) => {
    const { api, service } = make();
    api[verb].mockResolvedValue({ data: { id: 3 } });
    // The number 40 is expected as the text '40' in the form write, and its alias carries the same
    // text. The two writes without a form content type keep 12.5 and 48.1 as numbers.
    const input = write === 'createFuelTransaction' ? { quantity_liters: 40 } : write === 'updateVehicleLocation' ? { lat: 48.1, lng: 11.6 } : write === 'createExpense' ? { amount: 12.5 } : {};
    await service.sendWrite(write, { id: '3', body: input });
    expect(api[verb]).toHaveBeenCalledWith(path, sent, options);
  });

  it.each([
    [{ data: [1, 2] }, null],
    [{ success: true, message: 'Saved' }, null],
    [{ trip: { id: 4 } }, '4'],
  ])('reads the record of %j as %j', async (reply, id) => {
    const { api, service } = make();
    api.rawPut.mockResolvedValue(reply);
    // A null record and a record without an id both end up as null here, so one table column
    // covers either outcome.
    expect((await service.sendWrite('updateTrip', { id: '4', body: {} }))?.id ?? null).toBe(id);
  });

  it('encodes the id into the path of a delete', async () => {
    const { api, service } = make();
    // The slash has to become %2F; left as it is, it would split the id into two path segments and
    // address something else.
    await service.deleteFuelTransaction('a/b');
    expect(api.rawDelete).toHaveBeenCalledWith('/fleet/fuel/transactions/a%2Fb');
  });
});
