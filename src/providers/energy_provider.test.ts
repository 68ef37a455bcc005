/*
 * Checks the energy state holder against fake REST calls and a fake cache, with no server
 * involved. Each test scripts the replies of the raw get, post or put call, drives the holder
 * through its public methods, and then reads either the holder's state or the recorded call
 * arguments. The groups cover stored measurement filters, the counts and the combined first load,
 * and what a change does to a loaded list when it succeeds, is refused, or answers without a
 * record.
 */
import { EnergyProvider } from './energy_provider';
import { EnergyService } from '../services/energy_service';
import { serviceWithFakes } from '../services/module_service_test_support';
import { ApiRequestError } from '../services/api_service';

/**
 * Returns the fakes beside the holder built on the same service, so a test can script a reply
 * through api and see its effect in holder.
 */
function holderWithFakes(cached: Record<string, unknown> = {}) {
  const fakes = serviceWithFakes((api, cache) => new EnergyService(api, cache), cached);
  return { ...fakes, holder: new EnergyProvider(fakes.service) };
}

/**
 * The error constructor wants a request, but no assertion looks at it, so a minimal object cast to
 * never is enough.
 */
const request = { method: 'PUT', path: '/energy' } as never;
/**
 * The message is put both in the response body and on the error itself, so the assertion on
 * actionError holds whichever of the two is read.
 */
const refused = (message: string) => new ApiRequestError('badStatus', request, { response: { status: 422, data: { success: false, message } } as never, message });
const outages = (...rows: object[]) => ({ success: true, data: { outages: rows } });

describe('EnergyProvider measurement filters', () => {
  it('trims and stores filters, reuses them without arguments and drops blank ones', async () => {
    const { api, holder } = holderWithFakes();
    api.rawGet.mockResolvedValue({ data: { measurements: [] } });
    // The padded id must reach the query as "12", and the date must be sent with it.
    await holder.fetchMeasurements({ facilityId: '  12 ', dateFrom: '2025-03-05', refresh: true });
    await holder.fetchMeasurements();
    // Blank text removes the facility filter, while the date, left out here, stays stored and is
    // sent again.
    await holder.fetchMeasurements({ facilityId: '   ' });
    // The query object is the second argument of rawGet; the path is the first.
    const queries = api.rawGet.mock.calls.map((call) => call[1]);
    expect(queries).toEqual([
      { page: 1, per_page: 100, filter_facility_id: '12', filter_date_from: '2025-03-05' },
      { page: 1, per_page: 100, filter_facility_id: '12', filter_date_from: '2025-03-05' },
      { page: 1, per_page: 100, filter_date_from: '2025-03-05' },
    ]);
    // Filters that were removed or never set read as null through the getters, not as undefined or
    // empty text.
    expect([holder.measurementFacilityId, holder.measurementDateFrom, holder.measurementEquipmentId]).toEqual([null, '2025-03-05', null]);
  });
});

describe('EnergyProvider counts and first load', () => {
  it('counts active facilities, active outages and equipment in fault', async () => {
    const { api, holder } = holderWithFakes();
    // Replies are chosen by path, so the test does not depend on the order in which fetchAll
    // starts its loads. The last return answers the dashboard.
    api.rawGet.mockImplementation(async (path: string) => {
      // Both "active" and "operational" count as active and "maintenance" does not, which gives 2
      // of the 3 rows.
      if (path === '/energy/facilities') return { data: { facilities: [{ id: 1, status: 'active' }, { id: 2, status: 'operational' }, { id: 3, status: 'maintenance' }] } };
      // The capitalised "Ongoing" counts like the lower-case one, and the row without a status
      // does not count, so 2 of 3 are active.
      if (path === '/energy/outages') return outages({ id: 1, status: 'ongoing' }, { id: 2, status: 'Ongoing' }, { id: 3 });
      if (path === '/energy/equipment') return { data: { equipment: [{ id: 1, status: 'fault' }, { id: 2 }] } };
      // The maintenance rows arrive under "items" here, unlike the other lists, which use their
      // own name as key.
      if (path === '/energy/maintenance') return { data: { items: [{ id: 1 }] } };
      return { data: { total_facilities: 12 } };
    });
    await holder.fetchAll();
    expect([holder.activeFacilitiesCount, holder.activeOutagesCount, holder.faultEquipmentCount, holder.maintenance.length]).toEqual([2, 2, 1, 1]);
    expect(holder.dashboard).toMatchObject({ total_facilities: 12 });
    expect(holder.initialized).toBe(true);
    // Measurements and field teams wait for their tabs.
    expect(api.rawGet.mock.calls.map((call) => call[0]).sort()).toEqual(['/energy/dashboard', '/energy/equipment', '/energy/facilities', '/energy/maintenance', '/energy/outages']);
  });

  it('keeps the dashboard figures it had when a later load fails, silently', async () => {
    const { api, holder } = holderWithFakes();
    // The first load succeeds and the second rejects; a rejection passed on by fetchDashboard
    // would fail the test at its await.
    api.rawGet.mockResolvedValueOnce({ data: { efficiency_rate: 87.5 } }).mockRejectedValueOnce(new Error('offline'));
    await holder.fetchDashboard();
    await holder.fetchDashboard();
    expect(holder.dashboard).toMatchObject({ efficiency_rate: 87.5 });
  });
});

describe('EnergyProvider changes', () => {
  // Loads two active outages, so a test that changes id 9 can also see whether id 10 was left
  // alone. This costs one rawGet call, which later call counts include.
  async function withOutages() {
    const fakes = holderWithFakes();
    fakes.api.rawGet.mockResolvedValue(outages({ id: 9, status: 'active', outage_number: 'OUT-9' }, { id: 10, status: 'active' }));
    await fakes.holder.fetchOutages();
    return fakes;
  }

  it('replaces a resolved outage with the server record', async () => {
    const { api, holder } = await withOutages();
    api.rawPut.mockResolvedValue({ success: true, data: { id: 9, status: 'resolved', outage_number: 'OUT-9' } });
    expect(await holder.resolveOutage('9')).toBe(true);
    // The resolved row keeps its place in the list, and its neighbour is unchanged.
    expect(holder.outages.map((o) => [o.id, o.status])).toEqual([['9', 'resolved'], ['10', 'active']]);
  });

  it('keeps the outage and reloads it when the resolve reply carries no record', async () => {
    const { api, holder } = await withOutages();
    api.rawPut.mockResolvedValue({ success: true, message: 'Updated' });
    // Set before the resolve, because the reload happens within resolveOutage and has to find the
    // new rows.
    api.rawGet.mockResolvedValue(outages({ id: 9, status: 'resolved' }, { id: 10, status: 'active' }));
    expect(await holder.resolveOutage('9')).toBe(true);
    // One call comes from withOutages and one from the reload.
    expect(api.rawGet).toHaveBeenCalledTimes(2);
    expect(holder.outages.find((o) => o.id === '9')?.isActive).toBe(false);
  });

  it('leaves the list as it was and keeps the server message when a resolve fails', async () => {
    const { api, holder } = await withOutages();
    api.rawPut.mockRejectedValue(refused('Outage is locked'));
    // A refusal is reported as false, not thrown; the reason is left in actionError.
    expect(await holder.resolveOutage('9')).toBe(false);
    expect(holder.actionError).toBe('Outage is locked');
    expect(holder.outages[0].status).toBe('active');
  });

  it('puts created records first, updates only matching ids and holds each id once', async () => {
    const { api, holder } = holderWithFakes();
    // Id 1 is sent twice on one page, and the list must hold it once, in its first position.
    api.rawGet.mockResolvedValue({ data: { equipment: [{ id: 1 }, { id: 2 }, { id: 1 }] } });
    await holder.fetchEquipment();
    expect(holder.equipment.map((e) => e.id)).toEqual(['1', '2']);
    api.rawPost.mockResolvedValue({ success: true, data: { id: 7, equipment_name: 'T7' } });
    expect(await holder.createEquipment({ equipment_name: 'T7' })).toBe(true);
    expect(holder.equipment[0].id).toBe('7');
    // No delete reply is scripted here, so the fake's default answer has to count as success.
    expect(await holder.deleteEquipment('1')).toBe(true);
    expect(holder.equipment.map((e) => e.id)).toEqual(['7', '2']);
    // No facilities were loaded, so the returned id 99 matches no row. The change still reports
    // true, but an update must not add a row.
    api.rawPut.mockResolvedValue({ data: { id: 99, current_output: 5 } });
    expect(await holder.updateFacility('99', { current_output: 5 })).toBe(true);
    expect(holder.facilities).toEqual([]);
  });
});
