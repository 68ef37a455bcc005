/*
 * Checks the pure rules behind the energy forms: the bodies sent to the server, the reading of
 * typed numbers, date texts and the choice of upcoming maintenance. No component is rendered;
 * plain values go in and the exact result is compared.
 */
import { dateTimeOf } from '../../../utils/json_readers';
import { upcomingEntries, detailDateTime, equipmentBody, facilityBody, numberRule, outageBody, outputEntryText, paddedDay, rangeProblem, readOutputEntry } from './energy_forms';

describe('energy form bodies', () => {
  it('builds a facility body in order, leaving out a blank capacity and unit', () => {
    // Comparing entries as a list also fixes the order of the keys, which comparing objects would
    // not.
    expect(Object.entries(facilityBody({ name: ' Dam ', location: ' Porto ', energyType: 'hydro', capacity: '250.5', unit: ' MW ' }))).toEqual([
      ['name', 'Dam'],
      ['location', 'Porto'],
      ['facility_type', 'hydro'],
      ['power_capacity_kw', 250.5],
      ['power_unit', 'MW'],
    ]);
    expect(facilityBody({ name: 'A', location: 'B', energyType: 'solar', capacity: '   ', unit: '' })).toEqual({ name: 'A', location: 'B', facility_type: 'solar' });
  });

  // An id made only of digits is sent as a number; one with other characters stays text.
  it.each([
    ['17', 17],
    ['F-17', 'F-17'],
  ])('sends facility id %s of an outage as %j', (facilityId, sent) => {
    // Months count from 0, so 2 is March. The 30 seconds given here must come out as ":00", and
    // the blank reason must leave no key.
    const body = outageBody({ facilityId, start: new Date(2025, 2, 5, 9, 7, 30), outageType: 'emergency', reason: '   ' });
    expect(body).toEqual({ facility_id: sent, start_datetime: '2025-03-05 09:07:00', outage_type: 'emergency' });
  });

  it('sends equipment keys only when given, the facility id as text', () => {
    expect(equipmentBody({ facilityId: null, name: ' T1 ', equipmentType: 'transformer', status: 'operational', capacity: '', manufacturer: '  ', serialNumber: ' ' })).toEqual({
      equipment_name: 'T1',
      equipment_type: 'transformer',
      status: 'operational',
    });
    // Here '17' stays text, unlike in an outage body. toMatchObject checks only the keys listed.
    expect(equipmentBody({ facilityId: '17', name: 'T', equipmentType: 'meter', status: 'fault', capacity: '250', manufacturer: 'ABB', serialNumber: 'SN1' })).toMatchObject({
      facility_id: '17',
      capacity_kw: 250,
      manufacturer: 'ABB',
      serial_number: 'SN1',
    });
  });
});

describe('energy entries and texts', () => {
  // Exponent notation is accepted and zero is valid, but a decimal comma is refused. Empty text
  // has its own message, apart from that for a wrong number.
  it.each([
    ['1e3', { ok: true, value: 1000 }],
    [' 150 ', { ok: true, value: 150 }],
    ['0', { ok: true, value: 0 }],
    ['12,5', { ok: false, message: 'Enter a valid number' }],
    ['abc', { ok: false, message: 'Enter a valid number' }],
    ['-5', { ok: false, message: 'Output cannot be negative' }],
    ['', { ok: false, message: 'Enter the current output' }],
  ])('reads output entry %j', (text, result) => {
    expect(readOutputEntry(text)).toEqual(result);
  });

  // Blank passes because the capacity is optional.
  it.each([
    ['', null],
    ['   ', null],
    ['12.5', null],
    ['12,5', 'Invalid number'],
  ])('capacity %j: %s', (text, problem) => {
    expect(numberRule(text)).toBe(problem);
  });

  it('starts the output entry without decimals', () => {
    // 149.6 is rounded to 150, not cut to 149.
    expect([outputEntryText(149.6), outputEntryText(null)]).toEqual(['150', '']);
  });

  it('refuses a From date after the To date only', () => {
    const march5 = new Date(2025, 2, 5);
    const march9 = new Date(2025, 2, 9);
    // Equal dates form a valid one-day range, and an open end is never a problem.
    expect([rangeProblem(march9, march5), rangeProblem(march5, march9), rangeProblem(march5, march5), rangeProblem(march9, null)]).toEqual([
      'The From date must not be after the To date.',
      null,
      null,
      null,
    ]);
  });

  it('formats days and detail times from their own fields', () => {
    expect([paddedDay(new Date(2025, 2, 5)), paddedDay(null)]).toEqual(['05/03/2025', '—']);
    // The input is in UTC, and 09:07 must stay 09:07 in whatever zone the test runs.
    expect([detailDateTime(dateTimeOf('2025-03-05T09:07:00Z')), detailDateTime(null)]).toEqual(['05/03/2025  09:07', '—']);
  });

});

describe('upcoming maintenance of the dashboard', () => {
  // Text, null and arrays are skipped, leaving two of the five entries. Seven objects are cut to
  // five, and a value that is no array counts as none.
  it.each([
    [{ upcoming_maintenance: [{ id: 1 }, 'x', null, [1], { id: 2 }] }, 2],
    [{ upcoming_maintenance: 'soon' }, 0],
    [{ upcoming_maintenance: [] }, 0],
    [{ upcoming_maintenance: Array.from({ length: 7 }, (_, id) => ({ id })) }, 5],
    [{}, 0],
  ])('takes the object entries of %j', (dashboard, count) => {
    expect(upcomingEntries(dashboard)).toHaveLength(count);
  });
});
