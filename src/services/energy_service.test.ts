/*
 * Runs EnergyService against a fake API and a fake cache, so each test scripts the server's
 * replies and then checks the rows returned, the requests sent and what was stored. The list tests
 * cover paging, where rows may sit in a reply, filter order and the offline copy. The write tests
 * cover the request body, the reading of a created or changed record, and failures. Every test
 * builds its own service, so no stored copy or recorded call carries over.
 */
import { ApiRequestError } from './api_service';
import { ENERGY_CACHE, EnergyService } from './energy_service';
import { serviceWithFakes } from './module_service_test_support';

/**
 * The argument seeds the cache by key, as if an earlier session had stored those rows; left out,
 * the service starts with nothing to fall back on.
 */
const make = (cached: Record<string, unknown> = {}) => serviceWithFakes((api, cache) => new EnergyService(api, cache), cached);
const offline = () => new Error('Network error');

describe('EnergyService list reads', () => {
  it('reads facilities page after page while the server has more', async () => {
    const { api, cache, service } = make();
    // The row with id 2 comes on both pages, as happens when rows shift between two requests.
    // Pages [1, 2] and [2, 3] must give 1, 2, 3, with the repeat dropped and numeric ids turned
    // into text.
    api.rawGet
      .mockResolvedValueOnce({ success: true, data: { facilities: [{ id: 1 }, { id: 2 }], pagination: { has_next: true } } })
      .mockResolvedValueOnce({ success: true, data: { facilities: [{ id: 2 }, { id: 3 }], pagination: { has_next: false } } });
    const rows = await service.getFacilities();
    expect(rows.map((f) => f.id)).toEqual(['1', '2', '3']);
    expect(api.rawGet.mock.calls.map((call) => [call[0], call[1]])).toEqual([
      ['/energy/facilities', { page: 1, per_page: 100 }],
      ['/energy/facilities', { page: 2, per_page: 100 }],
    ]);
    // The stored copy is the merged list of three rows, not the last page of two.
    expect(cache.store[ENERGY_CACHE.facilities]).toHaveLength(3);
  });

  it.each([
    ['maintenance under "data"."items"', 'getMaintenance', { data: { maintenance: null, items: [{ id: 1 }] } }, ['1']],
    ['maintenance "items" beside "success" are not read', 'getMaintenance', { success: true, items: [{ id: 1 }] }, []],
    ['field teams under "data"."teams"', 'getFieldTeams', { data: { teams: [{ id: 4 }] } }, ['4']],
    ['field teams beside "success"', 'getFieldTeams', { field_teams: [{ id: 5 }] }, ['5']],
    ['"data" as the list', 'getOutages', { data: [{ id: 6 }] }, ['6']],
    ['"data" without the member', 'getEquipment', { data: { other: [] } }, []],
  ] as const)('finds %s', async (_case, read, reply, ids) => {
    // The replies above carry no pagination block, so one reply makes up the whole list. What
    // varies is only where the rows sit.
    const { api, service } = make();
    api.rawGet.mockResolvedValue(reply);
    const rows = await service[read]();
    expect(rows.map((r) => r.id)).toEqual(ids);
  });

  it.each([
    [{ facilityId: '12' }, { page: 1, per_page: 100, filter_facility_id: '12' }],
    [{}, { page: 1, per_page: 100 }],
    [
      { dateTo: '2025-04-01', facilityId: '3', dateFrom: '2025-03-05', equipmentId: '9' },
      { page: 1, per_page: 100, filter_facility_id: '3', filter_equipment_id: '9', filter_date_from: '2025-03-05', filter_date_to: '2025-04-01' },
    ],
  ])('sends measurement filters %j after the paging keys, in order', async (filters, query) => {
    const { api, service } = make();
    api.rawGet.mockResolvedValue({ data: { measurements: [] } });
    await service.getMeasurements(filters);
    const sent = api.rawGet.mock.calls[0][1] as Record<string, unknown>;
    // Comparing entries as arrays makes the order count, which an object comparison would ignore.
    // The third case passes dateTo first, yet it must be sent last, because the order comes from
    // the list's declaration and not from the caller.
    expect(Object.entries(sent)).toEqual(Object.entries(query));
  });

  it('answers the offline copy when offline and fails without one', async () => {
    // Only outages are seeded. That one setup shows both outcomes: outages come from the stored
    // copy and are still turned into models, so "ongoing" gives isActive true, while equipment has
    // no copy and rejects with the network error.
    const { api, service } = make({ [ENERGY_CACHE.outages]: [{ id: 9, status: 'ongoing' }] });
    api.rawGet.mockRejectedValue(offline());
    expect((await service.getOutages()).map((o) => [o.id, o.isActive])).toEqual([['9', true]]);
    await expect(service.getEquipment()).rejects.toThrow('Network error');
  });

  it('reads the dashboard from "data" or the whole reply, and falls back when "data" is a list', async () => {
    const { api, cache, service } = make();
    api.rawGet.mockResolvedValueOnce({ total_facilities: 12 });
    expect(await service.getDashboard()).toMatchObject({ total_facilities: 12 });
    expect(cache.store[ENERGY_CACHE.dashboard]).toMatchObject({ total_facilities: 12 });
    // A list is no dashboard, so the copy stored by the first read is answered instead. The
    // earlier successful read is therefore needed for this step.
    api.rawGet.mockResolvedValueOnce({ data: [1, 2] });
    expect(await service.getDashboard()).toMatchObject({ total_facilities: 12 });
  });
});

describe('EnergyService writes', () => {
  it('resolves with exactly {"status": "resolved"} and answers null for a reply without a record', async () => {
    const { api, service } = make();
    // Both replies report success, but only the first carries a record. The second must give null,
    // not an error.
    api.rawPut.mockResolvedValueOnce({ success: true, data: { id: 9, status: 'resolved' } }).mockResolvedValueOnce({ success: true, message: 'OK' });
    expect((await service.resolveOutage('9'))?.status).toBe('resolved');
    expect(api.rawPut.mock.calls[0].slice(0, 2)).toEqual(['/energy/outages/9', { status: 'resolved' }]);
    expect(await service.resolveOutage('9')).toBeNull();
  });

  it.each([
    [{ success: true, data: { id: 5, name: 'A' } }, '5'],
    [{ facility: { id: 6, name: 'B' } }, '6'],
    [{ success: true, data: 'done' }, null],
    [{ success: true, message: 'Created' }, null],
  ])('reads a created facility from %j, never a blank one', async (reply, id) => {
    const { api, service } = make();
    api.rawPost.mockResolvedValue(reply);
    // A missing record becomes null here, so one comparison serves both the rows with an id and
    // those without.
    expect((await service.createFacility({ name: 'A' }))?.id ?? null).toBe(id);
  });

  it('raises a failed write to the caller', async () => {
    const { api, service } = make();
    // The casts let the test give just the parts of the request and response it needs. Unlike a
    // failed list read, a failed delete has no stored copy to answer with, so the error must reach
    // the caller.
    api.rawDelete.mockRejectedValue(new ApiRequestError('badStatus', { method: 'DELETE', path: '/energy/equipment/3' } as never, { response: { status: 500, data: { message: 'Boom' } } as never }));
    await expect(service.deleteEquipment('3')).rejects.toBeInstanceOf(ApiRequestError);
  });
});
