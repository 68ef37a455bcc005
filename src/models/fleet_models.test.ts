/*
 * Checks how the fleet models read JSON rows and what they derive from them: defaults for sparse
 * rows, the choice between alternative keys, the lenient reading of numbers and dates, and the
 * names, routes, flags and colours built on top. Each case makes its own row and goes through
 * `fromJson`. Overdue maintenance is mostly tested against a fixed moment; the cases that use the
 * real clock compare with a time window or with dates far away.
 */
import { FleetDriverModel } from './fleet_driver_model';
import { FleetExpenseModel } from './fleet_expense_model';
import { FleetFuelModel } from './fleet_fuel_model';
import { FleetIncidentModel } from './fleet_incident_model';
import { FleetMaintenanceModel } from './fleet_maintenance_model';
import { FleetTripModel } from './fleet_trip_model';
import { FleetVehicleModel } from './fleet_vehicle_model';

describe('fleet rows holding only an id', () => {
  // The trip row sends an explicit null status, which gets the default just as a missing one does.
  it.each([
    ['vehicle', () => FleetVehicleModel.fromJson({}), { id: '', status: 'active', year: null, odometer: null, assignedDriverName: null }],
    ['driver', () => FleetDriverModel.fromJson({ id: 42 }), { id: '42', fullName: '', employmentStatus: 'active', vehiclePlate: null }],
    ['trip', () => FleetTripModel.fromJson({ id: 3, status: null }), { id: '3', status: 'planned', actualDistanceKm: null }],
    ['fuel', () => FleetFuelModel.fromJson({ id: 'F1' }), { id: 'F1', quantityLiters: null, vehicleName: null }],
    ['expense', () => FleetExpenseModel.fromJson({ id: 5 }), { id: '5', approvalStatus: 'pending', amount: null }],
    ['maintenance', () => FleetMaintenanceModel.fromJson({ id: 6 }), { id: '6', status: 'scheduled', scheduledDate: null }],
    ['incident', () => FleetIncidentModel.fromJson({ id: 7 }), { id: '7', status: 'open', severity: null }],
  ])('%s takes its defaults', (_kind, build, expected) => {
    // A partial match: fields not listed in the table are not compared.
    expect(build()).toMatchObject(expected);
  });

  it('keeps an empty status as given rather than the default', () => {
    expect(FleetTripModel.fromJson({ status: '' }).status).toBe('');
    // The empty text is not replaced by "pending", so such an expense is not awaiting approval.
    expect(FleetExpenseModel.fromJson({ approval_status: '' }).isPending).toBe(false);
  });
});

describe('FleetVehicleModel', () => {
  // A year must be whole digits, as text or as a number: "2019.0" and 2019.5 both read as null and
  // are not rounded.
  it.each([
    [{ year: 2019 }, 2019],
    [{ year: '2019' }, 2019],
    [{ year: '2019.0' }, null],
    [{ year: '20x9' }, null],
    [{ year: 2019.5 }, null],
  ])('reads the year of %j as %j', (row, year) => {
    expect(FleetVehicleModel.fromJson(row).year).toBe(year);
  });

  // Unlike the year, the odometer may carry a fraction, so 12345.6 is kept.
  it.each([
    [{ odometer_current: '12500' }, 12500],
    [{ odometer_current: 12345.6 }, 12345.6],
    [{ odometer_current: 'far' }, null],
  ])('reads the odometer of %j as %j', (row, odometer) => {
    expect(FleetVehicleModel.fromJson(row).odometer).toBe(odometer);
  });

  // Null moves on to "driver_name", but an empty text is an answer and stays.
  it.each([
    [{ assigned_driver_name: null, driver_name: 'Ana' }, 'Ana'],
    [{ assigned_driver_name: '', driver_name: 'Ana' }, ''],
    [{ assigned_driver_name: 'Bo', driver_name: 'Ana' }, 'Bo'],
  ])('takes the driver of %j', (row, name) => {
    expect(FleetVehicleModel.fromJson(row).assignedDriverName).toBe(name);
  });

  // The second column joins the make, model and year that are there, skipping empty ones. The
  // third is the name to show: when that join is empty it takes the plate, then the fleet number,
  // then the id, passing over an empty plate on the way to "FL-9".
  it.each([
    [{ make: 'Ford', year: 2019 }, 'Ford 2019', 'Ford 2019'],
    [{ make: 'Ford', model: 'Transit', year: '2021' }, 'Ford Transit 2021', 'Ford Transit 2021'],
    [{ make: '', model: 'Sprinter', license_plate: 'AB-1' }, 'Sprinter', 'Sprinter'],
    [{ id: 9, license_plate: 'AB-123', fleet_number: 'FL-9' }, '', 'AB-123'],
    [{ id: 9, license_plate: '', fleet_number: 'FL-9' }, '', 'FL-9'],
    [{ id: 9 }, '', '9'],
  ])('names %j "%s", shown as "%s"', (row, displayName, shownName) => {
    const vehicle = FleetVehicleModel.fromJson(row);
    expect(vehicle.displayName).toBe(displayName);
    expect(vehicle.shownName).toBe(shownName);
  });
});

describe('FleetDriverModel', () => {
  it.each([
    [{ full_name: 'Ana Silva', name: 'A' }, 'Ana Silva'],
    [{ full_name: null, name: 'Ana' }, 'Ana'],
    [{ full_name: '', name: 'Ana' }, ''],
  ])('takes the name of %j', (row, name) => {
    expect(FleetDriverModel.fromJson(row).fullName).toBe(name);
  });

  it('takes the vehicle plate from either key', () => {
    expect(FleetDriverModel.fromJson({ assigned_vehicle_plate: 'XY-1' }).vehiclePlate).toBe('XY-1');
    // With both keys sent, "vehicle_license_plate" is the one used.
    expect(FleetDriverModel.fromJson({ vehicle_license_plate: 'AB-2', assigned_vehicle_plate: 'XY-1' }).vehiclePlate).toBe('AB-2');
  });
});

describe('FleetTripModel', () => {
  // The arrow form needs both places to be present, though an empty origin still counts and leaves
  // " → Depot". With no origin at all the trip number is used, and after that the id.
  it.each([
    [{ origin_name: 'Depot', destination_name: 'Port' }, 'Depot → Port'],
    [{ origin_name: '', destination_name: 'Depot' }, ' → Depot'],
    [{ destination_name: 'Depot', trip_number: 'T-7' }, 'T-7'],
    [{ id: 11 }, '11'],
  ])('routes %j as "%s"', (row, route) => {
    expect(FleetTripModel.fromJson(row).route).toBe(route);
  });

  it('reads times without a zone as local and keeps their own fields', () => {
    const trip = FleetTripModel.fromJson({
      planned_departure_date: '2025-03-07',
      actual_departure_time: '2025-03-07 09:05:03',
      actual_arrival_time: '2025-03-07T17:30:00Z',
      actual_distance: '42.5',
    });
    // A bare date is marked as such, which lets later checks treat it as a whole day instead of
    // midnight.
    expect(trip.plannedDepartureDate?.dateOnly).toBe(true);
    expect(trip.actualDepartureTime?.isUtc).toBe(false);
    expect(trip.actualDepartureTime?.date.getHours()).toBe(9);
    // `ownFields` gives the hour as written in the text, 17, in whichever zone the tests run;
    // `date.getHours()` would shift with the machine's zone.
    expect(trip.actualArrivalTime?.ownFields.getHours()).toBe(17);
    expect(trip.actualDistanceKm).toBe(42.5);
  });

  it.each([
    ['in_transit', true],
    ['dispatched', true],
    ['planned', false],
    ['completed', false],
  ])('counts a %s trip as active: %s', (status, active) => {
    expect(FleetTripModel.fromJson({ status }).isActive).toBe(active);
  });
});

describe('FleetFuelModel and FleetExpenseModel', () => {
  it('read the vehicle name from either key and numbers leniently', () => {
    expect(FleetFuelModel.fromJson({ fleet_vehicle_name: 'Van 3', quantity_liters: '40', total_cost: 62.5 })).toMatchObject({
      vehicleName: 'Van 3',
      quantityLiters: 40,
      totalCost: 62.5,
    });
    // Both vehicle keys are filled to show which one wins, and "abc" turns the amount into null
    // without failing the row.
    const expense = FleetExpenseModel.fromJson({ vehicle_name: 'Truck', fleet_vehicle_name: 'x', amount: 'abc', currency: 'EUR' });
    expect(expense).toMatchObject({ vehicleName: 'Truck', amount: null, currency: 'EUR' });
  });

  it.each([[undefined], ['yesterday'], [null]])('dates an expense whose created_at is %j now', (createdAt) => {
    // Taken before the row is read, so that the stamp must lie between this moment and the one
    // after it.
    const before = Date.now();
    const expense = FleetExpenseModel.fromJson({ created_at: createdAt });
    expect(expense.createdAt.date.getTime()).toBeGreaterThanOrEqual(before);
    expect(expense.createdAt.date.getTime()).toBeLessThanOrEqual(Date.now());
  });

  it.each([
    ['pending', true],
    ['approved', false],
    ['Pending', false],
  ])('takes approval %s as pending: %s', (status, pending) => {
    expect(FleetExpenseModel.fromJson({ approval_status: status }).isPending).toBe(pending);
  });
});

describe('FleetMaintenanceModel.isOverdue', () => {
  // Noon local time on 7 March 2025, as months count from 0.
  const now = new Date(2025, 2, 7, 12, 0, 0);
  const minuteAgo = new Date(now.getTime() - 60_000);
  // Writes local time without a zone, the form the model reads back as local. `toISOString` would
  // write UTC and move the hour on machines in other zones.
  const local = (d: Date) =>
    `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')} ${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}:00`;

  // One minute past the scheduled time is late unless the order is completed or cancelled. The
  // bare date 2025-03-07 is still running at noon, while 2025-03-06 has ended. An order without a
  // date is not late.
  it.each([
    ['in_progress', local(minuteAgo), true],
    ['scheduled', local(minuteAgo), true],
    ['completed', local(minuteAgo), false],
    ['cancelled', local(minuteAgo), false],
    ['scheduled', null, false],
    ['scheduled', '2025-03-07', false],
    ['scheduled', '2025-03-06', true],
    ['scheduled', '2025-03-08T00:00:00', false],
  ])('a %s order scheduled %j is overdue: %s', (status, scheduled, overdue) => {
    expect(FleetMaintenanceModel.fromJson({ status, scheduled_date: scheduled }).isOverdueAt(now)).toBe(overdue);
  });

  // The getter reads the clock itself, so the dates lie centuries or decades away from the present
  // to keep the answers stable.
  it('checks against the current time', () => {
    expect(FleetMaintenanceModel.fromJson({ scheduled_date: '2000-01-01' }).isOverdue).toBe(true);
    expect(FleetMaintenanceModel.fromJson({ scheduled_date: '2999-01-01' }).isOverdue).toBe(false);
  });
});

describe('FleetIncidentModel.severityColor', () => {
  // "Critical" fails on its capital letter and null has no entry, so both are grey. "constructor"
  // guards against a name that every object inherits being taken for a table entry.
  it.each([
    ['critical', '#F44336'],
    ['major', '#FF9800'],
    ['moderate', '#FBC02D'],
    ['minor', '#4CAF50'],
    ['Critical', '#9E9E9E'],
    [null, '#9E9E9E'],
    ['constructor', '#9E9E9E'],
  ])('colours %j as %s', (severity, colour) => {
    expect(FleetIncidentModel.fromJson({ severity }).severityColor).toBe(colour);
  });
});
