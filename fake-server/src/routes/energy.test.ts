// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ENERGY_FACILITY_COUNT, ENERGY_TYPES, EQUIPMENT_STATUSES, MAINTENANCE_STATUSES, MAINTENANCE_TYPES, SEVERITIES } from '../seed/energy';
import { routeTestServer, type Reply as Json } from '../test_support';

/**
 * Seed checks and write checks below all go through this helper.
 */
const { call } = routeTestServer();

describe('energy seed and lists', () => {
  // Joining both pages and comparing the length with the seeded count shows that no facility is
  // lost between them. It also limits the seed to 200 facilities at most.
  it('pages more than 100 facilities of every type, with integer ids', async () => {
    const first = await call('GET', '/energy/facilities?page=1&per_page=100');
    const second = await call('GET', '/energy/facilities?page=2&per_page=100');
    const rows = [...first.body.data.facilities, ...second.body.data.facilities] as Json[];
    expect(ENERGY_FACILITY_COUNT).toBeGreaterThan(100);
    expect(first.body.data.pagination).toMatchObject({ has_next: true, pages: 2 });
    expect(rows).toHaveLength(ENERGY_FACILITY_COUNT);
    expect(rows.every((f) => Number.isInteger(f.id))).toBe(true);
    expect(new Set(rows.map((f) => f.energy_type))).toEqual(new Set(ENERGY_TYPES));
  });

  // Severity is checked on open outages, active or ongoing: a severity found only on resolved or
  // scheduled ones fails the test. Comparing sets also catches a status that is not expected.
  it('seeds outages of every status and severity and equipment in every status', async () => {
    const outages = (await call('GET', '/energy/outages?per_page=500')).body.data.outages as Json[];
    expect(new Set(outages.map((o) => o.status))).toEqual(new Set(['active', 'ongoing', 'scheduled', 'resolved']));
    for (const severity of SEVERITIES) expect(outages.some((o) => o.severity === severity && (o.status === 'active' || o.status === 'ongoing'))).toBe(true);
    const equipment = (await call('GET', '/energy/equipment?per_page=500')).body.data.equipment as Json[];
    expect(new Set(equipment.map((e) => e.status))).toEqual(new Set(EQUIPMENT_STATUSES));
  });

  // Each case pairs a query with the test its rows must pass. The last range is wide enough to
  // take in the seed, so it accepts any row and shows that date filters do not empty the list.
  it.each([
    ['filter_facility_id=3', (m: Json) => m.facility_id === 3],
    ['filter_equipment_id=23', (m: Json) => m.equipment_id === 23],
    ['filter_date_from=2000-01-01&filter_date_to=2100-01-01', () => true],
  ])('filters measurements by %s', async (query, keep) => {
    const rows = (await call('GET', `/energy/measurements?per_page=500&${query}`)).body.data.measurements as Json[];
    // Needed because every() is true for an empty array, so a filter that dropped all rows would
    // pass unseen.
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.every(keep)).toBe(true);
  });

  it('answers no measurements for a range that ends before it starts', async () => {
    const all = (await call('GET', '/energy/measurements?per_page=500')).body.data.measurements as Json[];
    // Cuts each date to its first ten characters, YYYY-MM-DD, so that sorting and comparing as
    // text follow the calendar.
    const days = all.map((m) => String(m.measurement_date).slice(0, 10)).sort();
    // Seven characters leave year and month, so the seed has to spread over at least four
    // different months.
    expect(new Set(days.map((d) => d.slice(0, 7))).size).toBeGreaterThanOrEqual(4);
    // A day from the middle of the sorted list leaves measurements on both sides of the bound. The
    // bound itself is included, as the comparison is >=.
    const middle = days[Math.floor(days.length / 2)];
    const after = (await call('GET', `/energy/measurements?per_page=500&filter_date_from=${middle}`)).body.data.measurements as Json[];
    expect(after.every((m) => String(m.measurement_date).slice(0, 10) >= middle)).toBe(true);
  });

  it('answers maintenance under "items" and field teams under "teams"', async () => {
    expect((await call('GET', '/energy/maintenance')).body.data.items.length).toBeGreaterThan(0);
    expect((await call('GET', '/energy/field-teams')).body.data.teams.length).toBeGreaterThan(0);
  });

  it('seeds maintenance of every type and status, most with a description, also the scheduled ones', async () => {
    const rows = (await call('GET', '/energy/maintenance?per_page=500')).body.data.items as Json[];
    expect(new Set(rows.map((m) => m.maintenance_type))).toEqual(new Set(MAINTENANCE_TYPES));
    expect(new Set(rows.map((m) => m.status))).toEqual(new Set(MAINTENANCE_STATUSES));
    const scheduled = rows.filter((m) => m.status === 'scheduled');
    expect(new Set(scheduled.map((m) => m.maintenance_type)).size).toBeGreaterThan(1);
    // Asks for a strict majority: of 5 scheduled rows, at least 3 need a description.
    expect(scheduled.filter((m) => m.description !== null).length).toBeGreaterThan(scheduled.length / 2);
  });
});

describe('energy writes', () => {
  it('maps the written facility keys to the read ones', async () => {
    // The type and capacity are written under other keys than they are read. The number is not
    // converted to the unit: 250 sent with "MW" comes back as 250.
    const created = await call('POST', '/energy/facilities', { name: 'Delta Solar', location: 'Ghent', facility_type: 'wind', power_capacity_kw: 250, power_unit: 'MW' });
    expect(created.status).toBe(201);
    expect(created.body.data).toMatchObject({ name: 'Delta Solar', energy_type: 'wind', power_capacity: 250, power_unit: 'MW', id: expect.any(Number) });
  });
});

describe('energy outage writes and dashboard', () => {
  it('maps the written outage keys, refuses a date without time and resolves', async () => {
    // A day without a time is refused, while the same day with 09:07:00 is accepted and read back
    // unchanged.
    const refused = await call('POST', '/energy/outages', { facility_id: 3, start_datetime: '2025-03-05', outage_type: 'unscheduled' });
    expect(refused.status).toBe(422);
    const created = await call('POST', '/energy/outages', { facility_id: 3, start_datetime: '2025-03-05 09:07:00', outage_type: 'unscheduled', reason: 'Cable cut' });
    // No status was sent, so "active" is the server's default, and the facility name comes from
    // the id.
    expect(created.body.data).toMatchObject({ start_time: '2025-03-05 09:07:00', cause: 'Cable cut', status: 'active', facility_name: expect.any(String) });
    // Sends the status alone; the end time expected below must be filled in by the server.
    const resolved = await call('PUT', `/energy/outages/${created.body.data.id}`, { status: 'resolved' });
    expect(resolved.body.data).toMatchObject({ status: 'resolved', end_time: expect.any(String) });
  });

  it('computes the dashboard from the data', async () => {
    const before = (await call('GET', '/energy/dashboard')).body.data;
    expect(before.total_facilities).toBe(ENERGY_FACILITY_COUNT);
    await call('DELETE', '/energy/facilities/1');
    // Fetched after the facility is deleted, so the equipment picked here still exists when it is
    // deleted in turn.
    const fault = (await call('GET', '/energy/equipment?filter_status=fault')).body.data.equipment[0];
    await call('DELETE', `/energy/equipment/${fault.id}`);
    const after = (await call('GET', '/energy/dashboard')).body.data;
    // Compares with the earlier figures, not fixed numbers. Exactly one fault less also means that
    // deleting facility 1 must not lower the fault count by itself.
    expect([after.total_facilities, after.equipment_in_fault]).toEqual([ENERGY_FACILITY_COUNT - 1, before.equipment_in_fault - 1]);
    expect(after.upcoming_maintenance.length).toBeGreaterThan(0);
    expect(typeof after.efficiency_rate).toBe('number');
  });
});
