/*
 * Checks how the energy models turn loose JSON rows into typed fields: which key wins when several
 * are sent, what a missing or unreadable value becomes, and what the computed flags and texts make
 * of the result. Each case builds its own small row, passes it to `fromJson` and compares the
 * outcome, so the cases share no state and can run in any order.
 */
import { EnergyEquipmentModel } from './energy_equipment_model';
import { EnergyFacilityModel } from './energy_facility_model';
import { EnergyFieldTeamModel } from './energy_field_team_model';
import { EnergyMaintenanceModel } from './energy_maintenance_model';
import { EnergyMeasurementModel } from './energy_measurement_model';
import { EnergyOutageModel } from './energy_outage_model';

describe('energy facility', () => {
  // An empty text counts as present: it stops the search at "facility_name", whereas an absent key
  // lets "name" in.
  it.each([
    ['name when no facility_name', { name: 'Dam' }, 'Dam'],
    ['an empty facility_name wins', { facility_name: '', name: 'Dam' }, ''],
    ['nothing', {}, ''],
  ])('reads %s', (_, json, name) => {
    expect(EnergyFacilityModel.fromJson(json).name).toBe(name);
  });

  it('reads the alternative keys and defaults', () => {
    const f = EnergyFacilityModel.fromJson({ id: 42, facility_type: 'wind', power_capacity: '500', power_unit: 'MW', current_output: 120 });
    expect([f.id, f.facilityType, f.capacity, f.capacityUnit, f.currentOutput, f.status]).toEqual(['42', 'wind', 500, 'MW', 120, 'active']);
    // The first key present decides, even if its value is unusable: "n/a" reads as null and the
    // 500 under "power_capacity" is not tried. With a null capacity the percentage is 0.
    const g = EnergyFacilityModel.fromJson({ energy_type: 'solar', facility_type: 'wind', capacity: 'n/a', power_capacity: 500 });
    expect([g.facilityType, g.capacity, g.outputPercent]).toEqual(['solar', null, 0]);
  });

  // With capacity 200, output 50 gives 25; 250 gives 125 and is cut to 100; -10 gives -5 and is
  // raised to 0. A capacity of 0 is answered before the division.
  it.each([
    [null, 50, 0],
    [0, 50, 0],
    [200, null, 0],
    [200, 50, 25],
    [200, 250, 100],
    [200, -10, 0],
  ])('capacity %s and output %s give %s %%', (capacity, current_output, percent) => {
    expect(EnergyFacilityModel.fromJson({ capacity, current_output }).outputPercent).toBe(percent);
  });

  // Status words are compared with their exact case, hence the false for "Active".
  it.each([
    ['active', true],
    ['operational', true],
    ['Active', false],
    ['maintenance', false],
  ])('status %s is active: %s', (status, active) => {
    expect(EnergyFacilityModel.fromJson({ status }).isActive).toBe(active);
  });

  it('stamps a missing or unreadable creation time with the reading time, and keeps it in a copy', () => {
    // The clock is not faked, so the stamp is checked against a window: no earlier than this
    // moment and no later than the moment after reading.
    const before = Date.now();
    for (const json of [{}, { created_at: 'yesterday' }]) {
      const created = EnergyFacilityModel.fromJson(json).createdAt.getTime();
      expect(created).toBeGreaterThanOrEqual(before);
      expect(created).toBeLessThanOrEqual(Date.now());
    }
    // A fixed creation time in the past shows that the copy carries it over; a copy that stamped
    // itself anew would fail here.
    const f = EnergyFacilityModel.fromJson({ id: 1, name: 'A', capacity: 10, current_output: 2, created_at: '2025-03-05T10:00:00Z' });
    const copy = f.withCurrentOutput(8);
    expect([copy.currentOutput, copy.createdAt.toISOString(), copy.name, copy.capacity]).toEqual([8, '2025-03-05T10:00:00.000Z', 'A', 10]);
  });
});

describe('energy outage', () => {
  it('takes outage_start_time only when start_time is missing', () => {
    expect(EnergyOutageModel.fromJson({ outage_start_time: '2025-03-05 09:07:00' }).startTime?.ownFields.getHours()).toBe(9);
    // "soon" is unreadable but present, so the second key is not consulted. Maintenance dates
    // behave differently, as they are read with `fallThrough`.
    expect(EnergyOutageModel.fromJson({ start_time: 'soon', outage_start_time: '2025-03-05 09:07:00' }).startTime).toBeNull();
  });

  it.each([
    ['active', true],
    ['ongoing', true],
    ['Ongoing', false],
    ['resolved', false],
  ])('status %s is active: %s', (status, active) => {
    expect(EnergyOutageModel.fromJson({ status }).isActive).toBe(active);
  });

  // Whole digits count whether sent as text or number; a separator or a fraction, even ".0", makes
  // the count null.
  it.each([
    ['1200', 1200],
    [1200, 1200],
    ['1,200', null],
    ['1200.0', null],
    [1200.5, null],
  ])('affected customers %j read as %s', (value, count) => {
    expect(EnergyOutageModel.fromJson({ affected_customers: value }).affectedCustomers).toBe(count);
  });

  it('defaults its status to active', () => {
    expect(EnergyOutageModel.fromJson({}).status).toBe('active');
    // Only a missing status gets the default; an empty one is kept as sent.
    expect(EnergyOutageModel.fromJson({ status: '' }).status).toBe('');
  });
});

describe('energy equipment, measurement, maintenance, field team', () => {
  it('reads equipment with its default status', () => {
    const e = EnergyEquipmentModel.fromJson({ id: 3, equipment_name: 'T1', capacity_kw: '250' });
    expect([e.id, e.equipmentName, e.status, e.capacityKw, e.isFault]).toEqual(['3', 'T1', 'operational', 250, false]);
    expect(EnergyEquipmentModel.fromJson({ status: 'fault' }).isFault).toBe(true);
  });

  it('reads measurement numbers from text and ids as text', () => {
    const m = EnergyMeasurementModel.fromJson({ kwh_reading: '12.5', facility_id: 3, equipment_id: null, power_factor: 0.9 });
    expect([m.kwhReading, m.facilityId, m.equipmentId, m.powerFactor]).toEqual([12.5, '3', null, 0.9]);
  });

  // "tomorrow" cannot be read, so the due date takes its place; when both dates are readable the
  // scheduled one wins.
  it.each([
    ['an unreadable scheduled date falls back', { scheduled_date: 'tomorrow', next_due_date: '2025-03-05' }, '2025-03-05'],
    ['a readable scheduled date wins', { scheduled_date: '2025-04-01', next_due_date: '2025-03-05' }, '2025-04-01'],
    ['none', {}, null],
  ])('maintenance date: %s', (_, json, day) => {
    const date = EnergyMaintenanceModel.fromJson(json).scheduledDate;
    // The first ten characters of the kept text are the day, so the comparison does not depend on
    // the machine's time zone.
    expect(date === null ? null : date.text.slice(0, 10)).toBe(day);
  });

  it('gives maintenance its default type and status', () => {
    const m = EnergyMaintenanceModel.fromJson({});
    expect([m.maintenanceType, m.status]).toEqual(['preventive', 'scheduled']);
  });

  // A row without an id has the id "", which leaves "Team " with its trailing space.
  it.each([
    [{ id: 12 }, 'Team 12'],
    [{}, 'Team '],
    [{ id: 4, name: 'North crew' }, 'North crew'],
    [{ id: 4, team_name: '' , name: 'x' }, ''],
  ])('field team %j displays as %j', (json, name) => {
    expect(EnergyFieldTeamModel.fromJson(json).displayName).toBe(name);
  });
});
