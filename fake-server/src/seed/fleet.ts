/*
 * Builds seven in-memory tables that refer to each other by id and hands them out through the
 * state object under one table key. A single generator feeds them all, so the tables are filled in
 * a fixed order, and a draw added or removed shifts the random values that come after it. Vehicles
 * come first, drivers then write their id back into the vehicle rows, and incidents, fuel and
 * expenses read the driver from there. Each row sits at index id - 1, and most special cases hang
 * on the row number rather than on chance.
 */
import type { Row } from '../collection';
import type { FakeState } from '../state';

// The fleet of the stand-in server: vehicles with their documents and last position, drivers with
// their licences, trips in every status, maintenance work orders, incidents, fuel transactions and
// expenses. Dates are laid out around the day the seed runs, so that "expiring within 30 days",
// "overdue" and "this month" keep meaning something whenever the server starts; everything else
// comes from a fixed random sequence and is the same on every run.

export interface FleetVehicleRow extends Row {
  id: number;
  fleet_number: string;
  license_plate: string | null;
  make: string | null;
  model: string | null;
  year: number | null;
  color: string | null;
  vin: string;
  vehicle_type: string;
  status: string;
  fuel_type: string;
  odometer_current: number;
  /**
   * Built as null and filled in later by the driver loop. It mirrors assigned_vehicle_id on the
   * driver row, so a change to one side needs the same change on the other.
   */
  assigned_driver_id: number | null;
  /**
   * Local days in year-month-day order with fixed widths, so comparing the strings also compares
   * the dates.
   */
  registration_expiry: string;
  insurance_expiry: string;
  current_lat: number | null;
  current_lng: number | null;
  /**
   * The seed sets this and both coordinates together or leaves all three null.
   */
  location_updated_at: string | null;
  created_at: string;
}

export interface FleetDriverRow extends Row {
  id: number;
  /**
   * Not unique in the seed, so tell drivers apart by id or employee_id.
   */
  full_name: string;
  employee_id: string;
  mobile: string | null;
  email: string | null;
  license_number: string;
  license_type: string;
  license_expiry: string;
  employment_status: string;
  assigned_vehicle_id: number | null;
  photo_url: string | null;
  created_at: string;
}

/**
 * Which nullable fields are filled follows the status: a departure time needs in_transit or
 * completed, while arrival, actual distance and fuel need completed.
 */
export interface FleetTripRow extends Row {
  id: number;
  trip_number: string;
  trip_type: string;
  trip_priority: string;
  status: string;
  origin_name: string;
  origin_address: string;
  destination_name: string;
  destination_address: string;
  origin_lat: number | null;
  origin_lng: number | null;
  destination_lat: number | null;
  destination_lng: number | null;
  assigned_vehicle_id: number | null;
  assigned_driver_id: number | null;
  assigned_co_driver_id: number | null;
  /**
   * Departure is split into a local day and a clock time, whereas the expected arrival is one
   * string holding both.
   */
  planned_departure_date: string | null;
  planned_departure_time: string | null;
  expected_arrival_datetime: string | null;
  actual_departure_time: string | null;
  actual_arrival_time: string | null;
  planned_distance: number | null;
  /**
   * Minutes, not hours: a planned distance of 200 at 70 per hour is stored as 172.
   */
  estimated_travel_time: number | null;
  actual_distance: number | null;
  fuel_consumed: number | null;
  tolls_expense: number | null;
  load_description: string | null;
  load_weight: number | null;
  load_volume: number | null;
  package_count: number | null;
  customer_name: string | null;
  customer_contact: string | null;
  special_instructions: string | null;
  proof_of_delivery_signature: string | null;
  proof_of_delivery_photo: string | null;
  created_at: string;
}

/**
 * The seed gives a start date to in_progress and completed orders; completion date, actual cost
 * and work_performed go to completed ones alone.
 */
export interface FleetMaintenanceRow extends Row {
  id: number;
  work_order_number: string;
  vehicle_id: number | null;
  maintenance_type: string;
  priority: string;
  service_category: string;
  problem_description: string | null;
  scheduled_date: string | null;
  status: string;
  actual_start_date: string | null;
  actual_completion_date: string | null;
  estimated_cost: number | null;
  actual_cost: number | null;
  service_provider_name: string | null;
  work_performed: string | null;
  created_at: string;
}

export interface FleetIncidentRow extends Row {
  id: number;
  incident_number: string;
  vehicle_id: number | null;
  driver_id: number | null;
  incident_date: string;
  incident_type: string;
  severity: string;
  description: string | null;
  location_address: string | null;
  status: string;
  estimated_damage_cost: number | null;
  police_report_filed: boolean;
  insurance_claim_filed: boolean;
  created_at: string;
}

export interface FleetFuelRow extends Row {
  id: number;
  transaction_number: string;
  vehicle_id: number | null;
  driver_id: number | null;
  transaction_date: string;
  fuel_type: string;
  /**
   * Also carries the charged amount for electric vehicles, so sums across fuel types mix units.
   */
  quantity_liters: number;
  price_per_liter: number | null;
  total_cost: number | null;
  fuel_station_name: string | null;
  payment_method: string;
  odometer_reading: number | null;
  receipt_url: string | null;
  verified: boolean;
  created_at: string;
}

export interface FleetExpenseRow extends Row {
  id: number;
  expense_number: string;
  vehicle_id: number | null;
  driver_id: number | null;
  expense_category: string;
  amount: number | null;
  currency: string;
  description: string | null;
  expense_date: string;
  payment_method: string | null;
  vendor_payee: string | null;
  approval_status: string;
  /**
   * Stays 'not_applicable' in the seed unless the expense is approved; rejection_reason is
   * likewise filled for rejected rows alone.
   */
  reimbursement_status: string;
  receipt_url: string | null;
  rejection_reason: string | null;
  created_at: string;
}

export interface FleetTables {
  vehicles: FleetVehicleRow[];
  drivers: FleetDriverRow[];
  trips: FleetTripRow[];
  maintenance: FleetMaintenanceRow[];
  incidents: FleetIncidentRow[];
  fuel: FleetFuelRow[];
  expenses: FleetExpenseRow[];
}

export const FLEET_TABLE = 'fleet';
export const FLEET_VEHICLE_COUNT = 124;
export const FLEET_DRIVER_COUNT = 112;
export const FLEET_TRIP_COUNT = 180;
export const FLEET_MAINTENANCE_COUNT = 60;
export const FLEET_INCIDENT_COUNT = 40;
export const FLEET_FUEL_COUNT = 210;
export const FLEET_EXPENSE_COUNT = 90;
/** Vehicles and drivers whose document or licence runs out within 30 days of the seed day. */
export const FLEET_EXPIRING_VEHICLES = 10;
/**
 * Follows from i % 16 === 3 over 112 drivers: rows 3, 19, 35, 51, 67, 83 and 99. The vehicle
 * figure comes from i % 13 === 5 over 124 rows in the same way. Both are typed by hand, so
 * changing a row count or a rule means counting again.
 */
export const FLEET_EXPIRING_DRIVERS = 7;

export const FLEET_VEHICLE_STATUSES = ['active', 'maintenance', 'inactive', 'retired'];
export const FLEET_DRIVER_STATUSES = ['active', 'on_leave', 'inactive', 'terminated'];
/**
 * Order matters: the first ten trips index this list with i % 5, so trip 1 is dispatched and trip
 * 5 planned. A sixth status would not be reached by those rows until the 5 changes too.
 */
export const FLEET_TRIP_STATUSES = ['planned', 'dispatched', 'in_transit', 'completed', 'cancelled'];
export const FLEET_TRIP_TYPES = ['delivery', 'pickup', 'transfer', 'passenger', 'maintenance_run', 'other'];
export const FLEET_TRIP_PRIORITIES = ['low', 'normal', 'high', 'urgent'];
export const FLEET_MAINTENANCE_STATUSES = ['scheduled', 'in_progress', 'completed', 'cancelled'];
export const FLEET_MAINTENANCE_TYPES = ['preventive', 'corrective', 'emergency', 'inspection'];
export const FLEET_MAINTENANCE_PRIORITIES = ['low', 'normal', 'high', 'critical'];
export const FLEET_INCIDENT_TYPES = ['accident', 'theft', 'vandalism', 'breakdown', 'traffic_violation', 'other'];
/**
 * Incidents step through this list by row number, so its order decides the severity of each
 * incident.
 */
export const FLEET_SEVERITIES = ['minor', 'moderate', 'major', 'critical'];
/**
 * Holds both 'petrol' and 'gasoline' because seeded vehicles use the first word and their fuel
 * transactions the second.
 */
export const FLEET_FUEL_TYPES = ['gasoline', 'diesel', 'electric', 'hybrid', 'lpg', 'petrol'];
export const FLEET_PAYMENT_METHODS = ['cash', 'fuel_card', 'credit_card'];
export const FLEET_EXPENSE_CATEGORIES = ['fuel', 'maintenance', 'toll', 'parking', 'fine', 'insurance', 'registration', 'other'];
export const FLEET_APPROVAL_STATUSES = ['pending', 'approved', 'rejected'];

/**
 * Make, model and vehicle type. The fuel type is chosen by comparing the model text with 'Model 3'
 * and 'Corolla Hybrid', so renaming either here would turn those cars into diesel or petrol ones.
 */
const MODELS: [string, string, string][] = [
  ['Ford', 'Transit', 'van'],
  ['Mercedes-Benz', 'Sprinter', 'van'],
  ['Volvo', 'FH16', 'truck'],
  ['Scania', 'R450', 'truck'],
  ['Toyota', 'Hilux', 'pickup'],
  ['Renault', 'Master', 'van'],
  ['Iveco', 'Daily', 'van'],
  ['MAN', 'TGX', 'truck'],
  ['Volkswagen', 'Crafter', 'van'],
  ['Tesla', 'Model 3', 'car'],
  ['Toyota', 'Corolla Hybrid', 'car'],
  ['DAF', 'XF', 'truck'],
];
const COLORS = ['White', 'Silver', 'Blue', 'Red', 'Black', 'Grey', 'Orange'];
const FIRST_NAMES = ['Ana', 'Bruno', 'Carla', 'Dario', 'Elif', 'Farid', 'Greta', 'Hugo', 'Ines', 'Jonas', 'Kemal', 'Lena', 'Marek', 'Nadia', 'Oskar', 'Paula', 'Quentin', 'Rosa', 'Stefan', 'Tamar'];
const LAST_NAMES = ['Silva', 'Weber', 'Novak', 'Rossi', 'Yilmaz', 'Haddad', 'Berg', 'Moreau', 'Costa', 'Lindqvist', 'Kowalski', 'Dimitrov', 'Okafor', 'Jansen'];
const LICENSE_TYPES = ['B', 'C', 'CE', 'C1', 'D'];
/**
 * Name, address, latitude and longitude. Trips compare these entries by reference, so they must be
 * picked from this array and not copied.
 */
const PLACES: [string, string, number, number][] = [
  ['Central Depot', '12 Industrial Way, Hamburg', 53.5511, 9.9937],
  ['Harbour Terminal', 'Container Quay 4, Hamburg', 53.5403, 9.9346],
  ['North Warehouse', '88 Logistics Park, Bremen', 53.0793, 8.8017],
  ['City Mall', '1 Market Square, Hanover', 52.3759, 9.732],
  ['Airport Cargo', 'Cargo Road 7, Berlin', 52.3667, 13.5033],
  ['East Distribution', '45 Ring Road, Leipzig', 51.3397, 12.3731],
  ['Customer Site A', '230 Elm Street, Kiel', 54.3233, 10.1228],
  ['Rail Hub', 'Station Yard 2, Dortmund', 51.5136, 7.4653],
];
/**
 * The null is a deliberate entry: one pick in six on average yields a trip without a customer. The
 * lists below that end in null work the same way.
 */
const CUSTOMERS = ['Nordic Foods', 'Baltic Retail', 'Alpine Pharma', 'Rhein Chemicals', 'Urban Living', null];
const STATIONS = ['Aral Ring Road', 'Shell Harbour', 'Total A7 North', 'Esso City', 'OMV Airport'];
const PROVIDERS = ['In-house workshop', 'Volvo Service Hamburg', 'TyreCo', 'Bosch Car Service', null];
const PROBLEMS = ['Brake pads worn', 'Annual inspection', 'Oil and filter change', 'Engine warning light', 'Tyre replacement', 'AC not cooling', null];
const INCIDENT_TEXTS = ['Rear bumper scratched at loading dock', 'Side mirror broken by passing truck', 'Fuel card stolen from cab', 'Engine stalled on motorway', 'Speeding ticket on A1', 'Graffiti on trailer', null];

const DAY = 86_400_000;

/**
 * A linear congruential generator whose state lives in the closure, so each call to rng starts its
 * own sequence. The state stays below 2147483648, which keeps the result at or above 0 and
 * strictly below 1. The product can pass 2^53 and is then rounded as a double; rewriting this with
 * exact integers would change the seeded values.
 */
function rng(seed: number) {
  let value = seed;
  return () => {
    value = (value * 1103515245 + 12345) % 2147483648;
    return value / 2147483648;
  };
}

/**
 * Uses one draw per call. As the draw is below 1, the index stays inside the list: 0.5 over 12
 * items gives index 6. An empty list would give undefined despite the return type.
 */
function pick<T>(random: () => number, items: readonly T[]): T {
  return items[Math.floor(random() * items.length)];
}

function pad(value: number): string {
  return String(value).padStart(2, '0');
}

/** The local calendar day of a moment, "2026-03-07". */
export function fleetDay(time: number): string {
  // Local getters are used instead of toISOString, which would give the UTC day: east of
  // Greenwich, local midnight still belongs to the previous day in UTC.
  const d = new Date(time);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** A local time without zone, "2026-03-07 09:05:00", as the app writes and reads trip times. */
export function fleetLocalTime(time: number): string {
  const d = new Date(time);
  // Every part is zero-padded, so these strings sort in time order as text.
  return `${fleetDay(time)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/**
 * Rounds to two decimals, so 80.456 becomes 80.46.
 */
function money(value: number): number {
  return Math.round(value * 100) / 100;
}

/** The seed, laid out around `now` (local midnight of that day is the anchor). */
export function seedFleet(now: number = Date.now()): FleetTables {
  // The constant fixes the sequence; another number would give different makes, routes and
  // amounts, while the cases tied to row numbers would stay.
  const random = rng(20261226);
  const midnight = new Date(now);
  midnight.setHours(0, 0, 0, 0);
  const today = midnight.getTime();
  // Turns a day offset and an hour into a timestamp counted from local midnight, not from `now`.
  // Negative values go back: at(-1, 9) is 15 hours before that midnight.
  const at = (days: number, hours = 0) => today + days * DAY + hours * 3_600_000;

  const vehicles: FleetVehicleRow[] = [];
  for (let i = 1; i <= FLEET_VEHICLE_COUNT; i += 1) {
    const [make, model, type] = pick(random, MODELS);
    // A few rows lack make, model and year, as imported rows do; one lacks a plate too.
    const bare = i === 17 || i === 58;
    // With 124 rows this gives 11 vehicles in maintenance, 5 inactive and 3 retired; the rest are
    // active.
    const status = i % 11 === 0 ? 'maintenance' : i % 23 === 0 ? 'inactive' : i % 41 === 0 ? 'retired' : 'active';
    // An expiring vehicle has just one document running out: registration on even rows, insurance
    // on odd ones. Row 18 gets registration in 3 + 18 = 21 days, row 5 insurance in 2 + 5 = 7.
    const expiring = i % 13 === 5;
    // The ordinary ranges start at 60 days here and 45 below, well outside the 30-day window, so
    // chance cannot add to the expected number of expiring vehicles. The random draw is skipped
    // when the short branch is taken.
    const registrationDays = expiring && i % 2 === 0 ? 3 + (i % 25) : 60 + Math.floor(random() * 600);
    const insuranceDays = expiring && i % 2 === 1 ? 2 + (i % 27) : 45 + Math.floor(random() * 500);
    const [, , lat, lng] = pick(random, PLACES);
    // About seven in ten vehicles report a position, moved by up to 0.1 degree from the picked
    // place. The time of that position is 0 to 47 whole hours before today's midnight.
    const located = random() < 0.7;
    vehicles.push({
      id: i,
      fleet_number: `FL-${String(i).padStart(4, '0')}`,
      license_plate: i === 58 ? null : `HH-FL ${String(1000 + i * 7)}`,
      make: bare ? null : make,
      model: bare ? null : model,
      year: bare ? null : 2014 + Math.floor(random() * 12),
      color: random() < 0.9 ? pick(random, COLORS) : null,
      vin: `WDB${String(900000 + i * 131).padStart(14, '0')}`,
      vehicle_type: type,
      status,
      fuel_type: model === 'Model 3' ? 'electric' : model === 'Corolla Hybrid' ? 'hybrid' : pick(random, ['diesel', 'diesel', 'diesel', 'petrol']),
      odometer_current: Math.round((5000 + random() * 380000) * 10) / 10,
      assigned_driver_id: null,
      registration_expiry: fleetDay(at(registrationDays)),
      insurance_expiry: fleetDay(at(insuranceDays)),
      current_lat: located ? Math.round((lat + (random() - 0.5) * 0.2) * 1e5) / 1e5 : null,
      current_lng: located ? Math.round((lng + (random() - 0.5) * 0.2) * 1e5) / 1e5 : null,
      location_updated_at: located ? fleetLocalTime(at(0, -Math.floor(random() * 48))) : null,
      created_at: fleetLocalTime(at(-900 + i * 5, 9)),
    });
  }

  // Must run after the vehicle loop, because it reaches into finished vehicle rows, and before the
  // tables that copy a vehicle's driver.
  const drivers: FleetDriverRow[] = [];
  for (let i = 1; i <= FLEET_DRIVER_COUNT; i += 1) {
    const first = FIRST_NAMES[(i - 1) % FIRST_NAMES.length];
    // Adding the quotient shifts the surname each time the first names start over: driver 1 gets
    // index 1 and driver 21 gets 22 % 14 = 8. Driver 41 is back at 43 % 14 = 1 and shares driver
    // 1's name, which is why the email carries the row number.
    const last = LAST_NAMES[Math.floor((i - 1) / FIRST_NAMES.length + i) % LAST_NAMES.length];
    const status = i % 17 === 0 ? 'on_leave' : i % 29 === 0 ? 'inactive' : i % 53 === 0 ? 'terminated' : 'active';
    // These licences run out in 4 + (i % 24) days, at most 27, while the others have at least 90.
    // Driver 35 gets 4 + 11 = 15 days.
    const expiring = i % 16 === 3;
    // Most drivers drive the vehicle of the same number; the rest have none assigned.
    const vehicleId = i <= 90 && status === 'active' ? i : null;
    // Sets the vehicle's side of the pair. The index is id - 1, so it relies on vehicle ids
    // running from 1 without gaps.
    if (vehicleId !== null) vehicles[vehicleId - 1].assigned_driver_id = i;
    drivers.push({
      id: i,
      full_name: `${first} ${last}`,
      employee_id: `EMP-${String(2000 + i)}`,
      mobile: i % 9 === 0 ? null : `+49 151 ${String(2000000 + i * 3371).slice(0, 7)}`,
      email: i % 7 === 0 ? null : `${first}.${last}${i}@fleet.example`.toLowerCase(),
      license_number: `DL-${String(48000 + i * 13)}`,
      license_type: pick(random, LICENSE_TYPES),
      license_expiry: fleetDay(at(expiring ? 4 + (i % 24) : 90 + Math.floor(random() * 1200))),
      employment_status: status,
      assigned_vehicle_id: vehicleId,
      photo_url: null,
      created_at: fleetLocalTime(at(-800 + i * 4, 10)),
    });
  }

  const trips: FleetTripRow[] = [];
  // Id and trip number run in opposite directions: row 1 is TRP-5179 and row 180 is TRP-5000, so
  // the newest trips carry the highest numbers.
  for (let i = 1; i <= FLEET_TRIP_COUNT; i += 1) {
    // Newest first in the seed order; the first rows cover every status.
    const status = i <= 10 ? FLEET_TRIP_STATUSES[i % 5] : pick(random, ['planned', 'dispatched', 'in_transit', 'completed', 'completed', 'completed', 'cancelled']);
    const from = pick(random, PLACES);
    let to = pick(random, PLACES);
    // A trip must not end where it starts, so an equal pick moves on to the next place, and the
    // modulo wraps the last place round to the first.
    if (to === from) to = PLACES[(PLACES.indexOf(from) + 1) % PLACES.length];
    // 7 divides 112, so the trips rotate through 16 drivers: ids 1, 8, 15 and so on up to 106. The
    // co-driver further down is the next row, hence never the same person. The vehicle is chosen
    // independently and need not be the one assigned to the driver.
    const driver = drivers[(i * 7) % drivers.length];
    const vehicle = vehicles[(i * 5) % vehicles.length];
    // Keeps date and status consistent: planned trips leave in 1 to 14 days, dispatched and
    // running ones today, finished and cancelled ones in the past. Completed trip 9 lies at -1 - 4
    // = -5 days.
    const dayOffset = status === 'planned' ? 1 + (i % 14) : status === 'dispatched' || status === 'in_transit' ? 0 : -1 - Math.floor(i / 2);
    const departure = at(dayOffset, 6 + (i % 10));
    // Expected arrival assumes 70 per hour and actual arrival 65, both rounded up to full hours. A
    // distance of 200 is expected after 3 hours and arrives after 4, while 150 takes 3 either way.
    const planned = 40 + Math.floor(random() * 600);
    const started = status === 'in_transit' || status === 'completed';
    const done = status === 'completed';
    // Properties are evaluated from top to bottom, so their order is also the order of the random
    // draws. Some draws are conditional, such as the toll, which is drawn for completed trips
    // alone. created_at takes the earlier of departure and `now`, so a trip planned for next week
    // was still created two days ago.
    trips.push({
      id: i,
      trip_number: `TRP-${String(5000 + FLEET_TRIP_COUNT - i)}`,
      trip_type: pick(random, FLEET_TRIP_TYPES),
      trip_priority: pick(random, FLEET_TRIP_PRIORITIES),
      status,
      origin_name: from[0],
      origin_address: from[1],
      destination_name: to[0],
      destination_address: to[1],
      origin_lat: from[2],
      origin_lng: from[3],
      destination_lat: to[2],
      destination_lng: to[3],
      assigned_vehicle_id: vehicle.id,
      assigned_driver_id: driver.id,
      assigned_co_driver_id: i % 6 === 0 ? drivers[(i * 7 + 1) % drivers.length].id : null,
      planned_departure_date: fleetDay(departure),
      planned_departure_time: `${pad(new Date(departure).getHours())}:00:00`,
      expected_arrival_datetime: fleetLocalTime(departure + Math.ceil(planned / 70) * 3_600_000),
      actual_departure_time: started ? fleetLocalTime(departure + 600_000) : null,
      actual_arrival_time: done ? fleetLocalTime(departure + Math.ceil(planned / 65) * 3_600_000) : null,
      planned_distance: planned,
      estimated_travel_time: Math.ceil((planned / 70) * 60),
      actual_distance: done ? Math.round(planned * (0.95 + random() * 0.15) * 10) / 10 : null,
      fuel_consumed: done ? Math.round(planned * 0.28 * 10) / 10 : null,
      tolls_expense: done && random() < 0.4 ? money(5 + random() * 40) : null,
      load_description: random() < 0.6 ? pick(random, ['Pallets of canned goods', 'Medical supplies', 'Furniture', 'Spare parts', 'Electronics']) : null,
      load_weight: random() < 0.6 ? 200 + Math.floor(random() * 9000) : null,
      load_volume: random() < 0.4 ? Math.round(random() * 60 * 10) / 10 : null,
      package_count: random() < 0.5 ? 1 + Math.floor(random() * 40) : null,
      customer_name: pick(random, CUSTOMERS),
      customer_contact: random() < 0.4 ? `PO-${10000 + i}` : null,
      special_instructions: i % 9 === 0 ? 'Call the receiver 30 minutes before arrival.' : null,
      proof_of_delivery_signature: null,
      proof_of_delivery_photo: null,
      created_at: fleetLocalTime(Math.min(departure, now) - 2 * DAY),
    });
  }

  const maintenance: FleetMaintenanceRow[] = [];
  // Work orders 1 to 9 have a fixed status; random choice starts at row 10, which is also the one
  // order without a scheduled date.
  for (let i = 1; i <= FLEET_MAINTENANCE_COUNT; i += 1) {
    // The first rows are the telling ones: overdue scheduled and running orders, today's order, a
    // cancelled one in the past (never overdue) and future ones.
    const status =
      i <= 4 ? 'scheduled' : i <= 6 ? 'in_progress' : i === 7 ? 'cancelled' : i <= 9 ? 'completed' : pick(random, ['scheduled', 'scheduled', 'in_progress', 'completed', 'completed', 'cancelled']);
    // Orders 1 to 3 are scheduled 5, 8 and 11 days ago, order 4 today, and 5 to 7 lie 6 to 8 days
    // back. Completed orders fall 1 to 120 days in the past so that their completion is never in
    // the future; the others range from 10 days ago to 79 days ahead.
    const dayOffset = i <= 3 ? -2 - i * 3 : i === 4 ? 0 : i <= 7 ? -1 - i : status === 'completed' ? -Math.floor(random() * 120) - 1 : Math.floor(random() * 90) - 10;
    const vehicle = vehicles[(i * 3) % vehicles.length];
    // Drawn for every order, while the actual cost is derived from it for completed ones and lands
    // between 80 and 130 percent of the estimate.
    const estimate = money(80 + random() * 2400);
    maintenance.push({
      id: i,
      work_order_number: `MWO-${String(3000 + i)}`,
      vehicle_id: vehicle.id,
      maintenance_type: pick(random, FLEET_MAINTENANCE_TYPES),
      priority: pick(random, FLEET_MAINTENANCE_PRIORITIES),
      service_category: pick(random, ['engine', 'brakes', 'tyres', 'electrical', 'body', 'general']),
      problem_description: pick(random, PROBLEMS),
      scheduled_date: i === 10 ? null : fleetDay(at(dayOffset)),
      status,
      actual_start_date: status === 'in_progress' || status === 'completed' ? fleetLocalTime(at(dayOffset, 8)) : null,
      actual_completion_date: status === 'completed' ? fleetLocalTime(at(dayOffset, 15)) : null,
      estimated_cost: estimate,
      actual_cost: status === 'completed' ? money(estimate * (0.8 + random() * 0.5)) : null,
      service_provider_name: pick(random, PROVIDERS),
      work_performed: status === 'completed' ? 'Work done as ordered.' : null,
      created_at: fleetLocalTime(at(Math.min(dayOffset, 0) - 7, 9)),
    });
  }

  const incidents: FleetIncidentRow[] = [];
  for (let i = 1; i <= FLEET_INCIDENT_COUNT; i += 1) {
    const vehicle = vehicles[(i * 11) % vehicles.length];
    // Spaces incidents four or five days apart going back: row 1 is 4 days ago, row 2 is 9 and row
    // 40 is 180.
    const day = at(-Math.floor(i * 4.5), 7 + (i % 11));
    // The driver is whoever is assigned to the vehicle, so it is null for a vehicle nobody was
    // given.
    incidents.push({
      id: i,
      incident_number: `INC-${String(700 + FLEET_INCIDENT_COUNT - i)}`,
      vehicle_id: vehicle.id,
      driver_id: vehicle.assigned_driver_id,
      incident_date: fleetDay(day),
      incident_type: pick(random, FLEET_INCIDENT_TYPES),
      severity: FLEET_SEVERITIES[i % FLEET_SEVERITIES.length],
      description: pick(random, INCIDENT_TEXTS),
      location_address: random() < 0.7 ? pick(random, PLACES)[1] : null,
      status: i <= 12 ? 'open' : pick(random, ['open', 'investigating', 'resolved', 'closed', 'closed']),
      estimated_damage_cost: random() < 0.6 ? money(random() * 5000) : null,
      police_report_filed: random() < 0.3,
      insurance_claim_filed: random() < 0.25,
      created_at: fleetLocalTime(day + 3_600_000),
    });
  }

  const fuel: FleetFuelRow[] = [];
  // The step of 3 shares no factor with 40, so all forty vehicles come up before one repeats. That
  // gives each five or six of the 210 rows, exactly 20 days apart.
  for (let i = 1; i <= FLEET_FUEL_COUNT; i += 1) {
    // Newest first, about two fills a day across forty vehicles, so each has a history to rate.
    const vehicle = vehicles[(i * 3) % 40];
    const day = at(-Math.floor(i / 2), 6 + (i % 12));
    const electric = vehicle.fuel_type === 'electric';
    // Charges run from 30 to 70 and tank fills from 35 to 155. Quantity and price are rounded
    // before they are multiplied, so the stored total agrees with the two stored figures.
    const quantity = Math.round((electric ? 30 + random() * 40 : 35 + random() * 120) * 100) / 100;
    const price = electric ? money(0.35 + random() * 0.2) : money(1.55 + random() * 0.35);
    // The odometer reading drops by 180 for each day back, so a fill 20 days ago reads 3600 below
    // the vehicle's current value. Consumption worked out between two fills depends on this
    // falling order.
    fuel.push({
      id: i,
      transaction_number: `FUEL-${String(9000 + FLEET_FUEL_COUNT - i)}`,
      vehicle_id: vehicle.id,
      driver_id: vehicle.assigned_driver_id,
      transaction_date: fleetDay(day),
      fuel_type: vehicle.fuel_type === 'petrol' ? 'gasoline' : vehicle.fuel_type,
      quantity_liters: quantity,
      price_per_liter: price,
      total_cost: money(quantity * price),
      fuel_station_name: pick(random, STATIONS),
      payment_method: pick(random, FLEET_PAYMENT_METHODS),
      odometer_reading: Math.round(vehicle.odometer_current - Math.floor(i / 2) * 180),
      receipt_url: i % 5 === 0 ? `https://receipts.fleet.example/fuel/${i}.jpg` : null,
      verified: i % 3 !== 0,
      created_at: fleetLocalTime(day + 600_000),
    });
  }

  const expenses: FleetExpenseRow[] = [];
  for (let i = 1; i <= FLEET_EXPENSE_COUNT; i += 1) {
    // Every tenth expense belongs to no vehicle; the optional chaining below then turns both
    // vehicle_id and driver_id into null.
    const vehicle = i % 10 === 0 ? null : vehicles[(i * 7) % vehicles.length];
    const category = pick(random, FLEET_EXPENSE_CATEGORIES);
    // The first 15 rows are always pending, so there is a queue to approve whatever the generator
    // yields.
    const approval = i <= 15 ? 'pending' : pick(random, ['pending', 'approved', 'approved', 'rejected']);
    const day = at(-Math.floor(i * 1.5), 11);
    // Row 9 has no amount and makes no draw for it. Insurance runs from 400 to 1800, the other
    // categories from 5 to 305.
    expenses.push({
      id: i,
      expense_number: `EXP-${String(4000 + FLEET_EXPENSE_COUNT - i)}`,
      vehicle_id: vehicle?.id ?? null,
      driver_id: vehicle?.assigned_driver_id ?? null,
      expense_category: category,
      amount: i === 9 ? null : money(category === 'insurance' ? 400 + random() * 1400 : 5 + random() * 300),
      currency: 'EUR',
      description: random() < 0.7 ? `${category.charAt(0).toUpperCase()}${category.slice(1)} on route ${i}` : null,
      expense_date: fleetDay(day),
      payment_method: pick(random, ['company card', 'cash', 'bank transfer', null]),
      vendor_payee: random() < 0.5 ? pick(random, STATIONS) : null,
      approval_status: approval,
      reimbursement_status: approval === 'approved' ? pick(random, ['pending', 'paid']) : 'not_applicable',
      receipt_url: i % 4 === 0 ? `https://receipts.fleet.example/exp/${i}.pdf` : null,
      rejection_reason: approval === 'rejected' ? 'Receipt missing' : null,
      created_at: fleetLocalTime(day),
    });
  }

  return { vehicles, drivers, trips, maintenance, incidents, fuel, expenses };
}

export function fleetTablesOf(state: FakeState): FleetTables {
  // The arrow function calls seedFleet without arguments, so the dates are anchored to the moment
  // the seed runs and nothing passed to the callback can be taken for `now`.
  return state.table(FLEET_TABLE, () => seedFleet());
}
