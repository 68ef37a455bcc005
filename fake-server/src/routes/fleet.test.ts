// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { FLEET_VEHICLE_COUNT, fleetDay } from '../seed/fleet';
import { routeTestServer, type Method, type Reply as Json } from '../test_support';

const fake = routeTestServer();
// The app sends fleet writes as forms unless told otherwise.
const call = (method: Method, url: string, body?: Record<string, unknown>, encoding: 'json' | 'form' = 'form') => fake.call(method, url, body, { form: encoding === 'form' });

describe('fleet lists', () => {
  // The two pages together must hold the whole fleet, so this passes only while the seed has
  // between 101 and 200 vehicles: with fewer, the first page would report no next one, and with
  // more, the second would.
  it('pages vehicles by 100 with has_next and derives the driver name', async () => {
    const first = await call('GET', '/fleet/vehicles?page=1&per_page=100');
    const second = await call('GET', '/fleet/vehicles?page=2&per_page=100');
    expect(first.body.data.pagination).toMatchObject({ page: 1, per_page: 100, has_next: true });
    expect(second.body.data.pagination.has_next).toBe(false);
    expect(first.body.data.vehicles.length + second.body.data.vehicles.length).toBe(FLEET_VEHICLE_COUNT);
    // An unassigned vehicle reads back a null driver name, so the check first picks one that has a
    // driver id. The seed must hold at least one such vehicle on the first page.
    expect(first.body.data.vehicles.find((v: Json) => v.assigned_driver_id !== null).assigned_driver_name).toEqual(expect.any(String));
  });

  // Each case gives a list address, the key its rows arrive under and a rule that each returned
  // row must meet. The large per_page keeps the filtered rows on one page. Overdue is worked out
  // from the date and status, so its rule tests those and not a stored value.
  it.each([
    ['/fleet/vehicles?filter_documents_expiring=30days&per_page=500', 'vehicles', (v: Json) => [v.registration_expiry, v.insurance_expiry].some((d) => d >= fleetDay(Date.now()) && d <= fleetDay(Date.now() + 30 * 86_400_000))],
    ['/fleet/drivers?filter_license_expiring=30days&per_page=500', 'drivers', (d: Json) => d.license_expiry <= fleetDay(Date.now() + 30 * 86_400_000)],
    ['/fleet/trips?filter_status=in_transit&per_page=500', 'trips', (t: Json) => t.status === 'in_transit'],
    ['/fleet/maintenance/work-orders?filter_status=overdue&per_page=500', 'work_orders', (o: Json) => o.scheduled_date < fleetDay(Date.now()) && !['completed', 'cancelled'].includes(o.status)],
    ['/fleet/fuel/transactions?filter_vehicle_id=3&per_page=500', 'transactions', (t: Json) => t.vehicle_id === 3],
  ])('filters %s', async (url, key, keep) => {
    const rows = (await call('GET', url)).body.data[key] as Json[];
    // An empty list would satisfy every(), so a filter that dropped all rows would pass without
    // this line.
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.every(keep)).toBe(true);
  });
});

describe('fleet writes', () => {
  it('creates a trip from a form, taking the app aliases and deriving plate and driver', async () => {
    // The distance goes out twice, under its alias and under its own name, both as the text '120'.
    // It has to come back once as the number 120.
    const created = await call('POST', '/fleet/trips', {
      origin_name: 'Depot',
      origin_address: '1 Dock Road',
      destination_name: 'Port',
      destination_address: 'Quay 4',
      trip_type: 'delivery',
      assigned_vehicle_id: '2',
      assigned_driver_id: '2',
      trip_priority: 'high',
      planned_distance_km: '120',
      planned_distance: '120',
    });
    expect(created.status).toBe(201);
    // Neither the plate nor the driver name was sent. Both come from looking up vehicle 2 and
    // driver 2.
    expect(created.body.data).toMatchObject({ status: 'planned', planned_distance: 120, vehicle_license_plate: expect.any(String), driver_name: expect.any(String) });
    // The edit leaves out origin_address, which must keep its earlier value: a PUT on a trip
    // changes what it sends and does not blank the rest.
    const edited = await call('PUT', `/fleet/trips/${created.body.data.id}`, { origin_name: 'North Depot', destination_name: 'Port', trip_type: 'pickup' });
    expect(edited.body.data).toMatchObject({ origin_name: 'North Depot', origin_address: '1 Dock Road', trip_type: 'pickup' });
  });

  // The base trip below is valid, and each case adds one field that spoils it. Co-driver 2 equals
  // the assigned driver 2, 91 is just past the limit of 90, and 'far' is sent under the alias
  // while the message names the real field.
  it.each([
    [{ assigned_co_driver_id: '2' }, 'The co-driver must be a different driver.'],
    [{ origin_lat: '91' }, 'The origin lat may not be greater than 90.'],
    [{ planned_distance_km: 'far' }, 'The planned distance must be a number.'],
  ])('refuses a trip with %j', async (extra, message) => {
    const reply = await call('POST', '/fleet/trips', {
      origin_name: 'A', origin_address: 'a', destination_name: 'B', destination_address: 'b', assigned_vehicle_id: '2', assigned_driver_id: '2', ...extra,
    });
    expect(reply).toMatchObject({ status: 422, body: { success: false, message } });
  });

  it('moves a location from JSON, refusing a latitude out of range and keeping the odometer when none is sent', async () => {
    expect((await call('PUT', '/fleet/vehicles/1/location', { lat: 91, lng: 10 }, 'json')).status).toBe(422);
    // The odometer is read just before the move, so the comparison does not depend on a seeded
    // figure.
    const before = (await call('GET', '/fleet/vehicles/1')).body.data.odometer_current;
    const moved = await call('PUT', '/fleet/vehicles/1/location', { lat: 48.1, lng: 11.6 }, 'json');
    expect(moved.body.data).toMatchObject({ current_lat: 48.1, current_lng: 11.6, odometer_current: before });
  });

  // The steps build on each other: the same order is refused deletion while in progress and can be
  // deleted once completed.
  it('starts, completes and refuses to delete a running maintenance order', async () => {
    const scheduled = (await call('GET', '/fleet/maintenance/work-orders?filter_status=scheduled&per_page=5')).body.data.work_orders[0];
    expect((await call('PATCH', `/fleet/maintenance/work-orders/${scheduled.id}/start`, {})).body.data.status).toBe('in_progress');
    expect((await call('DELETE', `/fleet/maintenance/work-orders/${scheduled.id}`)).status).toBe(422);
    expect((await call('PATCH', `/fleet/maintenance/work-orders/${scheduled.id}/complete`, {})).body.data.status).toBe('completed');
    expect((await call('DELETE', `/fleet/maintenance/work-orders/${scheduled.id}`)).status).toBe(200);
  });

  it('takes an expense as JSON, derives its vehicle name and approves it once', async () => {
    const created = await call('POST', '/fleet/expenses', { vehicle_id: '4', expense_category: 'toll', amount: 12.5 }, 'json');
    expect(created.body.data).toMatchObject({ approval_status: 'pending', amount: 12.5, vehicle_name: expect.any(String) });
    const approved = await call('PATCH', `/fleet/expenses/${created.body.data.id}/approve`, {});
    expect(approved.body.data.approval_status).toBe('approved');
    // Approval needs a pending expense, so the second attempt is refused.
    expect((await call('PATCH', `/fleet/expenses/${created.body.data.id}/approve`, {})).status).toBe(422);
  });

  it('answers fuel efficiency per vehicle and period, and the analytics figures', async () => {
    const monthly = (await call('GET', '/fleet/fuel/efficiency?vehicle_id=3&period=monthly')).body.data;
    const yearly = (await call('GET', '/fleet/fuel/efficiency?vehicle_id=3&period=yearly')).body.data;
    // The 365-day window contains the 30-day one, so a strictly larger count needs a seeded fuel
    // row for vehicle 3 that is older than 30 days.
    expect(yearly.transaction_count).toBeGreaterThan(monthly.transaction_count);
    // This pins the order of the leading keys as well as their names, so moving a member in
    // efficiencyOf fails here.
    expect(Object.keys(monthly).slice(0, 4)).toEqual(['average_km_per_liter', 'total_fuel_liters', 'total_fuel_cost', 'distance_km']);
    expect((await call('GET', '/fleet/fuel/efficiency?vehicle_id=3&period=daily')).status).toBe(422);
    const analytics = (await call('GET', '/fleet/analytics')).body.data;
    expect(analytics).toMatchObject({ total_vehicles: FLEET_VEHICLE_COUNT, vehicles_in_maintenance: expect.any(Number), fleet_utilization_rate: expect.any(Number) });
    // Adding or dropping a figure in analyticsOf means changing this count too.
    expect(Object.keys(analytics)).toHaveLength(14);
  });
});
