/*
 * Checks the request bodies that the fleet forms build, calling the builders directly with form
 * values and comparing whole objects. Together the cases fix three rules: blank fields leave no
 * key behind, texts are trimmed, and each form sends its figures either as typed text or as
 * numbers. Dates are built from local parts, so the expected texts hold in any time zone.
 */
import { completionBody, expenseBody, fuelBody, locationBody, maintenanceBody, tripBody, tripEditBody, vehicleBody, type TripForm } from './fleet_forms';

/**
 * Holds the required fields filled and the optional ones blank. The spaces around ' Depot ' and
 * the blank `loadDescription` are deliberate input for the trimming rule, so keep them.
 */
const emptyTrip: TripForm = {
  originName: ' Depot ',
  originAddress: '1 Dock Road',
  destinationName: 'Port',
  destinationAddress: 'Quay 4',
  tripType: 'delivery',
  vehicleId: '3',
  driverId: '5',
  coDriverId: '',
  priority: 'normal',
  originLat: '',
  originLng: '',
  destLat: '',
  destLng: '',
  plannedDistance: '',
  travelMinutes: '',
  plannedDate: null,
  plannedTime: null,
  expectedArrival: null,
  loadDescription: '   ',
  loadWeight: '',
  loadVolume: '',
  packageCount: '',
  customerName: '',
  customerReference: '',
  specialInstructions: '',
};

describe('fleet form bodies', () => {
  // `toEqual` fails on any extra key with a defined value, so this also proves that blanks such as
  // '   ' are not sent as ''.
  it('sends exactly the eight keys of a trip with only its required fields, blanks left out', () => {
    expect(tripBody(emptyTrip)).toEqual({
      origin_name: 'Depot',
      origin_address: '1 Dock Road',
      destination_name: 'Port',
      destination_address: 'Quay 4',
      trip_type: 'delivery',
      assigned_vehicle_id: '3',
      assigned_driver_id: '5',
      trip_priority: 'normal',
    });
  });

  it('writes the trip schedule as local texts and keeps the optional keys in order', () => {
    // Months count from 0 in `Date`, so 2 is March and the expected texts say 03.
    const body = tripBody({
      ...emptyTrip,
      priority: 'high',
      plannedDistance: ' 120 ',
      plannedDate: new Date(2025, 2, 7),
      plannedTime: { hours: 9, minutes: 5 },
      expectedArrival: new Date(2025, 2, 8, 17, 30),
      coDriverId: '6',
      customerReference: 'PO-1',
    });
    // Object comparison ignores key order, hence the entries. `slice(7)` skips the seven keys from
    // `origin_name` to `assigned_driver_id`, so the list starts at the eighth, `trip_priority`.
    expect(Object.entries(body).slice(7)).toEqual([
      ['trip_priority', 'high'],
      ['planned_distance_km', '120'],
      ['planned_departure_date', '2025-03-07'],
      ['planned_departure_time', '09:05:00'],
      ['expected_arrival_datetime', '2025-03-08 17:30:00'],
      ['assigned_co_driver_id', '6'],
      ['customer_reference', 'PO-1'],
    ]);
  });

  it('edits the place names and type only, so the stored addresses stay', () => {
    expect(tripEditBody(' North ', 'Port', 'pickup')).toEqual({ origin_name: 'North', destination_name: 'Port', trip_type: 'pickup' });
  });

  // '120.0' keeps its trailing zero because completion figures travel as text; parsed as a number
  // it would become 120.
  it('completes with the arrival seconds and only the figures typed', () => {
    expect(completionBody({ arrival: new Date(2025, 2, 8, 17, 30, 5), distance: '120.0', fuel: ' ', tolls: '', signature: '', photo: '' })).toEqual({
      status: 'completed',
      actual_arrival_time: '2025-03-08 17:30:05',
      actual_distance_km: '120.0',
    });
  });

  // The failing rows follow the order of the checks: a blank coordinate first, then the latitude
  // range, the longitude range and last the odometer. -180.5 lies just outside the lower bound.
  it.each([
    [{ lat: '48.1', lng: '11.6', odometer: '' }, { ok: true, body: { lat: 48.1, lng: 11.6 } }],
    [{ lat: '48.1', lng: '11.6', odometer: '12346' }, { ok: true, body: { lat: 48.1, lng: 11.6, odometer: 12346 } }],
    [{ lat: '', lng: '11.6', odometer: '' }, { ok: false, message: 'Latitude and longitude are required' }],
    [{ lat: '91', lng: '11.6', odometer: '' }, { ok: false, message: 'Latitude must be a number between -90 and 90' }],
    [{ lat: '48', lng: '-180.5', odometer: '' }, { ok: false, message: 'Longitude must be a number between -180 and 180' }],
    [{ lat: '48', lng: '11', odometer: 'far' }, { ok: false, message: 'Odometer must be a number of at least 0' }],
  ])('reads the location %j', (texts, expected) => {
    expect(locationBody(texts)).toEqual(expected);
  });

  // Unlike trips, these forms parse their figures: '2019' becomes 2019 and '62.5' becomes 62.5,
  // while a price of ' ' leaves no key. A null vehicle or driver is left out as well.
  it('sends numbers of the vehicle, fuel and expense forms as numbers and the untouched choices', () => {
    expect(vehicleBody({ fleetNumber: ' F-1 ', licensePlate: '  ', make: 'Ford', model: '', year: '2019', color: '', fuelType: 'diesel' })).toEqual({
      fleet_number: 'F-1',
      fuel_type: 'diesel',
      make: 'Ford',
      year: 2019,
    });
    expect(fuelBody({ vehicleId: null, driverId: '2', fuelType: 'diesel', paymentMethod: 'cash', date: new Date(2025, 2, 7), quantity: '40', price: ' ', total: '62.5', odometer: '' })).toEqual({
      driver_id: '2',
      fuel_type: 'diesel',
      payment_method: 'cash',
      transaction_date: '2025-03-07',
      quantity_liters: 40,
      total_cost: 62.5,
    });
    // '12.50' arrives as 12.5, since a number keeps no trailing zero.
    expect(expenseBody({ vehicleId: null, category: 'fuel', amount: '12.50', description: '', paymentMethod: '', receiptUrl: '' })).toEqual({ expense_category: 'fuel', amount: 12.5 });
    expect(maintenanceBody({ vehicleId: null, type: 'preventive', priority: 'normal', description: ' ', date: null })).toEqual({ maintenance_type: 'preventive', priority: 'normal' });
  });
});
