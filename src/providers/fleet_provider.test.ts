/*
 * Drives the fleet provider through its real service while the raw HTTP calls are mocks, so the
 * tests see both the requests that leave and the state that results. A test prepares replies on
 * the fake API, calls the provider, then checks the recorded calls or the getters. Where
 * overlapping calls matter, a promise opened by hand holds the first reply back until the second
 * call has been made. The covered rules are stored filters, trip bodies, changes and their
 * failures, the efficiency choice, the limited first load and the counts.
 */
import { FleetService } from '../services/fleet_service';
import { serviceWithFakes, type FakeApi } from '../services/module_service_test_support';
import { FleetProvider, localTimeText, tripStatusBody } from './fleet_provider';
import { FleetTripModel } from '../models/fleet_trip_model';

/**
 * Gives a fresh provider together with the fake API behind it, so recorded calls and stored
 * filters start empty in each test.
 */
function holder(cached: Record<string, unknown> = {}): { api: FakeApi; fleet: FleetProvider } {
  const { api, service } = serviceWithFakes((raw, cache) => new FleetService(raw, cache), cached);
  return { api, fleet: new FleetProvider(service) };
}

/**
 * has_next is false, so a load stops after page 1 and one fetch equals one recorded call.
 */
const list = (key: string, rows: unknown[]) => ({ success: true, data: { [key]: rows, pagination: { has_next: false } } });
/**
 * The query is the second argument of rawGet; the path is the first.
 */
const queryOf = (api: FakeApi, call = 0) => api.rawGet.mock.calls[call][1] as Record<string, unknown>;

/**
 * A promise settled from outside. The executor runs synchronously inside the constructor, so open
 * is assigned before the return, which is what the "!" tells the type checker.
 */
function gate<T>() {
  let open!: (value: T) => void;
  const promise = new Promise<T>((resolve) => {
    open = resolve;
  });
  return { promise, open };
}

describe('FleetProvider stored filters', () => {
  it('trims trip filters, clears them with blank text and keeps those not passed', async () => {
    const { api, fleet } = holder();
    api.rawGet.mockResolvedValue(list('trips', []));
    await fleet.fetchTrips({ status: '  in_transit ', vehicleId: '4' });
    expect(queryOf(api)).toEqual({ filter_status: 'in_transit', filter_vehicle_id: '4', page: 1, per_page: 100 });
    // The blank text removes the vehicle filter alone; the status, not passed here, stays in the
    // query.
    await fleet.fetchTrips({ vehicleId: '' });
    expect(queryOf(api, 1)).toEqual({ filter_status: 'in_transit', page: 1, per_page: 100 });
    expect([fleet.tripStatusFilter, fleet.tripVehicleFilter]).toEqual(['in_transit', null]);
    await fleet.fetchTrips();
    expect(queryOf(api, 2)).toEqual({ filter_status: 'in_transit', page: 1, per_page: 100 });
  });

  it('stores an empty expiry filter as none and sends nothing for it', async () => {
    const { api, fleet } = holder();
    // The row key has to match the list being loaded, so the reply is chosen by the end of the
    // path.
    api.rawGet.mockImplementation(async (path: string) => list(path.endsWith('drivers') ? 'drivers' : 'vehicles', []));
    await fleet.fetchVehicles({ documentsExpiring: '30days' });
    await fleet.fetchVehicles({ documentsExpiring: '' });
    await fleet.fetchDrivers({ licenseExpiring: '' });
    // The second vehicle query shows that the empty text removed the stored 30days, not merely
    // that nothing was added.
    expect(api.rawGet.mock.calls.map((c) => c[1])).toEqual([
      { filter_documents_expiring: '30days', page: 1, per_page: 100 },
      { page: 1, per_page: 100 },
      { page: 1, per_page: 100 },
    ]);
    expect(fleet.documentsExpiring).toBeNull();
  });

  it('runs the latest filters after a load that was running, never sending the older ones twice', async () => {
    const { api, fleet } = holder();
    const first = gate<unknown>();
    // Only the first request hangs; later ones are answered at once.
    api.rawGet.mockReturnValueOnce(first.promise).mockResolvedValue(list('maintenance', []));
    const running = fleet.fetchMaintenance({ status: 'scheduled' });
    // Has to be called before the gate opens, otherwise the first load would be over and nothing
    // would overlap.
    const queued = fleet.fetchMaintenance({ status: 'overdue' });
    first.open(list('work_orders', [{ id: 1 }]));
    await Promise.all([running, queued]);
    // Exactly two requests: the first with the filter it started with, the second with the one
    // stored meanwhile.
    expect(api.rawGet.mock.calls.map((c) => (c[1] as Record<string, unknown>).filter_status)).toEqual(['scheduled', 'overdue']);
    expect(fleet.maintenanceStatusFilter).toBe('overdue');
  });
});

describe('FleetProvider trip actions', () => {
  // Months count from 0, so 2 is March. Month, day, hour, minute and second are all below 10,
  // which makes missing padding visible.
  const at = new Date(2025, 2, 7, 9, 5, 3);
  const trip = (distance: unknown) => FleetTripModel.fromJson({ id: 1, actual_distance: distance });

  // The distance is added on completion only when the trip is known and has one: 42.5 is sent,
  // null or no trip leaves the key out, and cancel ignores its 10. The word dispatch matches no
  // case and goes out as the status itself.
  it.each([
    ['start', trip(null), { status: 'in_transit', actual_departure_time: '2025-03-07 09:05:03' }],
    ['complete', trip(42.5), { status: 'completed', actual_arrival_time: '2025-03-07 09:05:03', actual_distance_km: 42.5 }],
    ['complete', trip(null), { status: 'completed', actual_arrival_time: '2025-03-07 09:05:03' }],
    ['complete', undefined, { status: 'completed', actual_arrival_time: '2025-03-07 09:05:03' }],
    ['cancel', trip(10), { status: 'cancelled' }],
    ['dispatch', trip(10), { status: 'dispatch' }],
  ])('%s builds its body', (action, found, body) => {
    expect(tripStatusBody(action, found, at)).toEqual(body);
  });

  it('writes local times with four-digit years and no zone', () => {
    expect(localTimeText(new Date(2025, 11, 31, 23, 59, 9))).toBe('2025-12-31 23:59:09');
  });

  it('sends the distance alias on completion and replaces the trip by the reply', async () => {
    const { api, fleet } = holder();
    // The trip must be held before it is completed, since the distance 42.5 is read from the list
    // and not passed in.
    api.rawGet.mockResolvedValue(list('trips', [{ id: 1, status: 'in_transit', actual_distance: 42.5 }]));
    await fleet.fetchTrips();
    // The reply carries a new status, by which the last check recognises the replaced trip.
    api.rawPut.mockResolvedValue({ data: { id: 1, status: 'completed' } });
    expect(await fleet.updateTripStatus('1', 'complete')).toBe(true);
    const sent = api.rawPut.mock.calls[0][1] as Record<string, unknown>;
    // tripStatusBody yields one numeric key; by the time the body reaches rawPut the value is text
    // and stands under both names.
    expect(sent).toMatchObject({ status: 'completed', actual_distance_km: '42.5', actual_distance: '42.5' });
    expect(fleet.trips[0].status).toBe('completed');
  });

  it('sends one request for two taps on the same trip', async () => {
    const { api, fleet } = holder();
    const reply = gate<unknown>();
    // No trips are loaded here, so this also shows that a status change works for an id the list
    // does not hold.
    api.rawPut.mockReturnValue(reply.promise);
    const taps = [fleet.updateTripStatus('1', 'start'), fleet.updateTripStatus('1', 'start')];
    reply.open({ data: { id: 1, status: 'in_transit' } });
    // The second tap sends nothing, yet its promise resolves true as well.
    expect(await Promise.all(taps)).toEqual([true, true]);
    expect(api.rawPut).toHaveBeenCalledTimes(1);
  });
});

describe('FleetProvider changes', () => {
  it('counts a 2xx reply without a readable record as success and reloads the list', async () => {
    const { api, fleet } = holder();
    api.rawGet.mockResolvedValue(list('vehicles', [{ id: 1 }]));
    api.rawPost.mockResolvedValue({ success: true, message: 'Vehicle created' });
    expect(await fleet.createVehicle({ fleet_number: 'F-1' })).toBe(true);
    expect(fleet.actionError).toBeNull();
    // Nothing was fetched before the change, so this one call is the reload that follows the
    // reply.
    expect(api.rawGet).toHaveBeenCalledTimes(1);
    expect(fleet.vehicles.map((v) => v.id)).toEqual(['1']);
  });

  it('keeps the lists and the failure text when a change fails', async () => {
    const { api, fleet } = holder();
    api.rawGet.mockResolvedValue(list('expenses', [{ id: 3, approval_status: 'pending' }]));
    await fleet.fetchExpenses();
    // The message of the rejected call is what actionError shows; the provider answers false and
    // does not throw.
    api.rawPatch.mockRejectedValue(new Error('This expense is already approved.'));
    expect(await fleet.approveExpense('3')).toBe(false);
    expect(fleet.actionError).toBe('This expense is already approved.');
    expect(fleet.expenses[0].isPending).toBe(true);
  });

  it('removes only after the server deleted, and answers true for an id it does not hold', async () => {
    const { api, fleet } = holder();
    api.rawGet.mockResolvedValue(list('incidents', [{ id: 1 }, { id: 2 }]));
    await fleet.fetchIncidents();
    expect(await fleet.deleteIncident('9')).toBe(true);
    expect(fleet.incidents).toHaveLength(2);
    // Refuses one call only, so the second attempt on id 1 goes through and the two outcomes can
    // be compared on the same list.
    api.rawDelete.mockRejectedValueOnce(new Error('refused'));
    expect(await fleet.deleteIncident('1')).toBe(false);
    expect(fleet.incidents).toHaveLength(2);
    expect(await fleet.deleteIncident('1')).toBe(true);
    expect(fleet.incidents.map((i) => i.id)).toEqual(['2']);
  });

  it('puts a created expense first whatever the list holds', async () => {
    const { api, fleet } = holder();
    api.rawGet.mockResolvedValue(list('expenses', [{ id: 1 }]));
    await fleet.fetchExpenses();
    api.rawPost.mockResolvedValue({ data: { id: 2 } });
    await fleet.createExpense({ amount: 5 });
    // The new id 2 stands before the older 1, with no reload needed.
    expect(fleet.expenses.map((e) => e.id)).toEqual(['2', '1']);
  });
});

describe('FleetProvider fuel efficiency', () => {
  it('loads the latest vehicle chosen while a load runs and never shows figures of another', async () => {
    const { api, fleet } = holder();
    const first = gate<unknown>();
    api.rawGet.mockReturnValueOnce(first.promise).mockResolvedValue({ data: { vehicle_id: 8 } });
    const a = fleet.fetchFuelEfficiency('monthly', '7');
    // With the period left out, the monthly chosen by the call before is kept, even though that
    // load has not finished.
    const b = fleet.fetchFuelEfficiency(undefined, '8');
    // The figures of vehicle 7 arrive after 8 was chosen, so they must give way to a second
    // request.
    first.open({ data: { vehicle_id: 7 } });
    await Promise.all([a, b]);
    expect(api.rawGet.mock.calls.map((c) => c[1])).toEqual([
      { vehicle_id: '7', period: 'monthly' },
      { vehicle_id: '8', period: 'monthly' },
    ]);
    expect(fleet.fuelEfficiency).toEqual({ vehicle_id: 8 });
    // Null clears the vehicle, but the new period is still stored.
    await fleet.fetchFuelEfficiency('yearly', null);
    expect(fleet.fuelEfficiency).toEqual({});
    expect([fleet.efficiencyVehicleId, fleet.efficiencyPeriod]).toEqual([null, 'yearly']);
  });

  it('asks nothing more when the vehicle is cleared while its load runs', async () => {
    const { api, fleet } = holder();
    const first = gate<unknown>();
    api.rawGet.mockReturnValueOnce(first.promise);
    const running = fleet.fetchFuelEfficiency('monthly', '7');
    // Awaited while the first reply is held back: clearing must resolve at once, or the test would
    // never reach the line that opens the gate.
    await fleet.fetchFuelEfficiency('monthly', '');
    first.open({ data: { vehicle_id: 7 } });
    await running;
    expect(api.rawGet).toHaveBeenCalledTimes(1);
    // The late reply for vehicle 7 leaves no figures, no error and no loading mark.
    expect([fleet.fuelEfficiency, fleet.fuelEfficiencyError, fleet.isLoadingFuelEfficiency]).toEqual([{}, null, false]);
  });

  it('does nothing without a vehicle, and empties the figures on failure', async () => {
    const { api, fleet } = holder();
    // No request goes out, but weekly is remembered and used as soon as vehicle 3 is chosen.
    await fleet.fetchFuelEfficiency('weekly');
    expect(api.rawGet).not.toHaveBeenCalled();
    api.rawGet.mockResolvedValueOnce({ data: { average_km_per_liter: 9 } }).mockRejectedValueOnce(new Error('Vehicle not found.'));
    await fleet.fetchFuelEfficiency(undefined, '3');
    expect(api.rawGet.mock.calls[0][1]).toEqual({ vehicle_id: '3', period: 'weekly' });
    // Vehicle 3 is kept and its request fails; the earlier 9 km per litre must not stay on show
    // under the new period.
    await fleet.fetchFuelEfficiency('monthly');
    expect(fleet.fuelEfficiency).toEqual({});
    expect(fleet.fuelEfficiencyError).toBe('Vehicle not found.');
  });
});

describe('FleetProvider first load and counts', () => {
  // Runs after a failed test too, so fake timers cannot leak into the next one.
  afterEach(() => vi.useRealTimers());

  it('counts the module as loaded after 12 s when the server never answers', async () => {
    // Needed before fetchAll, so that the time limit it starts is already on the fake clock.
    vi.useFakeTimers();
    const { api, fleet } = holder();
    api.rawGet.mockReturnValue(new Promise(() => {}));
    const done = fleet.fetchAll();
    // One millisecond short of 12 s the module still counts as not loaded; the next step reaches
    // the limit.
    await vi.advanceTimersByTimeAsync(11_999);
    expect(fleet.isInitialized).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(fleet.isInitialized).toBe(true);
    expect(api.rawGet.mock.calls.map((c) => c[0]).sort()).toEqual(['/fleet/analytics', '/fleet/drivers', '/fleet/trips', '/fleet/vehicles']);
  });

  it('counts from the lists it holds', async () => {
    const { api, fleet } = holder();
    const yesterday = new Date(Date.now() - 86_400_000);
    // Built from local date parts, because toISOString gives the UTC day, which can differ from
    // the local one.
    const day = `${yesterday.getFullYear()}-${String(yesterday.getMonth() + 1).padStart(2, '0')}-${String(yesterday.getDate()).padStart(2, '0')}`;
    api.rawGet.mockImplementation(async (path: string) => {
      // Vehicle 2 has no status and is counted as active, which gives 2 active and 1 in
      // maintenance.
      if (path === '/fleet/vehicles') return list('vehicles', [{ id: 1, status: 'active' }, { id: 2 }, { id: 3, status: 'maintenance' }]);
      if (path === '/fleet/trips') return list('trips', [{ id: 1, status: 'dispatched' }, { id: 2, status: 'completed' }]);
      // Both orders were due yesterday, but the cancelled one is not overdue, so the count is 1.
      if (path === '/fleet/maintenance/work-orders') return list('work_orders', [{ id: 1, scheduled_date: day }, { id: 2, scheduled_date: day, status: 'cancelled' }]);
      if (path === '/fleet/incidents') return list('incidents', [{ id: 1 }, { id: 2, status: 'closed' }]);
      return { data: {} };
    });
    // Work orders and incidents are not part of fetchAll and have to be loaded beside it.
    await Promise.all([fleet.fetchAll(), fleet.fetchMaintenance(), fleet.fetchIncidents()]);
    expect([fleet.activeVehiclesCount, fleet.vehiclesInMaintenanceCount, fleet.activeTripsCount, fleet.overdueMaintenanceCount, fleet.openIncidentsCount]).toEqual([2, 1, 1, 1, 1]);
  });
});
