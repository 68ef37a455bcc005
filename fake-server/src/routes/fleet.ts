/*
 * Serves a fleet held in memory: seven tables are declared as collections with field rules,
 * filters and derived members, and a module adds the requests that need logic of their own. The
 * rows live in tables reached through FakeState, so collections and routes work on the same data,
 * and names and plates are looked up from ids when a row is read. A route finds its record, checks
 * the request and then writes, throwing Refused with a status when a step fails. The analytics and
 * fuel figures are summed from the current rows at each request.
 */
import type { FastifyRequest } from 'fastify';
import { bodyOf, defineCollection, defineModule, guarded, Refused, type Body, type Collection, type Query } from '../collection';
import { ok } from '../envelope';
import {
  FLEET_DRIVER_STATUSES,
  FLEET_EXPENSE_CATEGORIES,
  FLEET_FUEL_TYPES,
  FLEET_INCIDENT_TYPES,
  FLEET_MAINTENANCE_PRIORITIES,
  FLEET_MAINTENANCE_STATUSES,
  FLEET_MAINTENANCE_TYPES,
  FLEET_PAYMENT_METHODS,
  FLEET_SEVERITIES,
  FLEET_TRIP_PRIORITIES,
  FLEET_TRIP_STATUSES,
  FLEET_TRIP_TYPES,
  FLEET_VEHICLE_STATUSES,
  fleetDay,
  fleetLocalTime,
  fleetTablesOf,
  type FleetDriverRow,
  type FleetExpenseRow,
  type FleetFuelRow,
  type FleetIncidentRow,
  type FleetMaintenanceRow,
  type FleetTripRow,
  type FleetVehicleRow,
} from '../seed/fleet';
import type { FakeState } from '../state';
import type { FakeServerContext } from '../types';

// The fleet endpoints. The app writes forms (everything arrives as text, an empty value as `key=`)
// except expenses and vehicle locations, which come as JSON; lists answer under "data".<rows> with
// "pagination"."has_next". Read members that the app shows (plates, names) are derived from the ids
// it writes, so a trip written with "assigned_vehicle_id" reads back with "vehicle_license_plate".

const DAY = 86_400_000;
/**
 * Midnight in the server's local time zone, as setHours works on local time. Counting days from
 * here keeps the hour of the request out of the result.
 */
const startOfToday = () => {
  const d = new Date();
  d.setHours(0, 0, 0, 0);
  return d.getTime();
};
const today = () => fleetDay(Date.now());
/**
 * Takes negative counts as well: efficiencyOf and analyticsOf use it to look back,
 * withinNext30Days to look ahead.
 */
const inDays = (days: number) => fleetDay(startOfToday() + days * DAY);
/**
 * Both ends count: on 1 June, days from 1 June to 1 July pass, while 31 May has already expired
 * and fails. Days are compared as text, which gives the right order only while they are written
 * year first with padded months and days. A null date fails the type test.
 */
const withinNext30Days = (day: unknown) => typeof day === 'string' && day >= today() && day <= inDays(30);
const CLOSED_ORDERS = ['completed', 'cancelled'];
/**
 * Overdue is worked out from the date and is not read from the status. An order set for yesterday
 * counts even when it is in progress, one set for today does not, and one without a date cannot be
 * overdue. The slice drops a time part, which would otherwise upset the comparison with a plain
 * day.
 */
const isOverdueOrder = (row: FleetMaintenanceRow) =>
  !CLOSED_ORDERS.includes(row.status) && row.scheduled_date !== null && row.scheduled_date.slice(0, 10) < today();

// Collections are declared below; these look-ups read the live tables.
const vehicleOf = (state: FakeState, id: unknown): FleetVehicleRow | undefined => (id === null || id === undefined ? undefined : vehicles.find(state, id as number));
/**
 * An optional id may be null, so that case ends here without a search. The constant drivers is
 * declared further down, which works because this body runs only when called, after the module has
 * loaded.
 */
const driverOf = (state: FakeState, id: unknown): FleetDriverRow | undefined => (id === null || id === undefined ? undefined : drivers.find(state, id as number));
/**
 * A van with no make, model 'Box', year 2020 and plate 'AB-1' reads 'Box 2020 (AB-1)'. Without a
 * plate the fleet number takes its place, and when make, model and year are all missing the plate
 * or number stands alone, without brackets. A missing vehicle gives null.
 */
const vehicleName = (row: FleetVehicleRow | undefined) => {
  if (!row) return null;
  const name = [row.make, row.model, row.year].filter((part) => part !== null && part !== '').join(' ');
  const plate = row.license_plate ?? row.fleet_number;
  return name === '' ? plate : `${name} (${plate})`;
};
/**
 * Used as the exists rule of the vehicle id fields. It looks in the current state, so a vehicle
 * added by an earlier request counts and a deleted one no longer does.
 */
const vehicleExists = (id: number, ctx: FakeServerContext): boolean => vehicleOf(ctx.state, id) !== undefined;
const driverExists = (id: number, ctx: FakeServerContext): boolean => driverOf(ctx.state, id) !== undefined;
/**
 * Takes the key now and the state later, so each collection can name its table at load time,
 * before any state exists. The type parameter ties the returned rows to that key, so a wrong key
 * shows up as a type error in the collection.
 */
const seedTable = <K extends keyof ReturnType<typeof fleetTablesOf>>(key: K) => (state: FakeState) => fleetTablesOf(state)[key];
/**
 * Spread into the list settings of all seven collections, so a change here reaches every fleet
 * list.
 */
const tableOrder = { sort: null, paging: { perPage: 20 } } as const;

/**
 * Vehicles and drivers refer to each other, so both constants carry an explicit type and neither
 * has to be inferred from code that mentions the other. The expiry filter narrows the list only
 * for the value '30days', and any other value lets each row through. One expiring document is
 * enough to match. The upper limit for year is worked out once, when the module loads.
 */
const vehicles: Collection<FleetVehicleRow> = defineCollection<FleetVehicleRow>({
  path: '/fleet/vehicles',
  table: 'fleet.vehicles',
  name: 'Vehicle',
  seed: seedTable('vehicles'),
  list: {
    key: 'vehicles',
    ...tableOrder,
    filters: {
      filter_documents_expiring: { test: (row, value) => value !== '30days' || withinNext30Days(row.registration_expiry) || withinNext30Days(row.insurance_expiry) },
      filter_status: 'status',
    },
    search: ['fleet_number', 'license_plate', 'make', 'model'],
  },
  fields: {
    fleet_number: { type: 'text', required: true, unique: true, maxLength: 50 },
    license_plate: { type: 'text', unique: true, maxLength: 20 },
    make: { type: 'text', maxLength: 100 },
    model: { type: 'text', maxLength: 100 },
    year: { type: 'integer', min: 1950, max: new Date().getFullYear() + 1 },
    color: { type: 'text', maxLength: 50 },
    fuel_type: { type: 'enum', values: FLEET_FUEL_TYPES, default: 'diesel' },
    status: { type: 'enum', values: FLEET_VEHICLE_STATUSES, default: 'active' },
    odometer_current: { type: 'number', min: 0, aliases: ['odometer'], default: 0 },
    assigned_driver_id: { type: 'id', label: 'driver', exists: driverExists },
    registration_expiry: { type: 'date' },
    insurance_expiry: { type: 'date' },
  },
  derived: {
    // Ends in null and not undefined, because JSON drops undefined members and the key would then
    // be missing from the reply.
    assigned_driver_name: (row, ctx) => driverOf(ctx.state, row.assigned_driver_id)?.full_name ?? null,
  },
  // These members are not among the declared fields, so they get their starting values here. The
  // position stays null until the location route writes it.
  onCreate: (row) => {
    row.vin = row.vin ?? '';
    row.vehicle_type = row.vehicle_type ?? 'van';
    row.current_lat = null;
    row.current_lng = null;
    row.location_updated_at = null;
  },
  // The link between vehicle and driver is stored on both sides, so deleting a vehicle must clear
  // it from the drivers. Otherwise they would keep an id that leads nowhere.
  onDelete: (row, ctx) => {
    for (const driver of drivers.rows(ctx.state)) if (driver.assigned_vehicle_id === row.id) driver.assigned_vehicle_id = null;
  },
  update: false,
  insert: 'start',
});

/**
 * License expiry follows the same rule as the vehicle documents: with '30days', a license that has
 * already run out is not listed. The link to a vehicle is a field of its own here, and setting it
 * does not go through the vehicle's assigned_driver_id.
 */
const drivers: Collection<FleetDriverRow> = defineCollection<FleetDriverRow>({
  path: '/fleet/drivers',
  table: 'fleet.drivers',
  name: 'Driver',
  seed: seedTable('drivers'),
  list: {
    key: 'drivers',
    ...tableOrder,
    filters: {
      filter_license_expiring: { test: (row, value) => value !== '30days' || withinNext30Days(row.license_expiry) },
      filter_status: 'employment_status',
    },
    search: ['full_name', 'employee_id', 'license_number'],
  },
  fields: {
    full_name: { type: 'text', required: true, aliases: ['name'], maxLength: 150 },
    employee_id: { type: 'text', unique: true, maxLength: 50 },
    mobile: { type: 'text', maxLength: 30 },
    email: { type: 'text', maxLength: 150 },
    license_number: { type: 'text', required: true, unique: true, maxLength: 50 },
    license_type: { type: 'text', maxLength: 20 },
    license_expiry: { type: 'date' },
    employment_status: { type: 'enum', values: FLEET_DRIVER_STATUSES, default: 'active' },
    assigned_vehicle_id: { type: 'id', label: 'vehicle', exists: vehicleExists },
    photo_url: { type: 'text' },
  },
  derived: {
    vehicle_license_plate: (row, ctx) => vehicleOf(ctx.state, row.assigned_vehicle_id)?.license_plate ?? null,
  },
  // Without an employee id, the last six digits of the clock in milliseconds are used:
  // 1700000123456 gives EMP-123456.
  onCreate: (row) => {
    row.employee_id = row.employee_id ?? `EMP-${String(Date.now()).slice(-6)}`;
  },
  // The counterpart of the vehicle's onDelete: vehicles that pointed to this driver become
  // unassigned.
  onDelete: (row, ctx) => {
    for (const vehicle of vehicles.rows(ctx.state)) if (vehicle.assigned_driver_id === row.id) vehicle.assigned_driver_id = null;
  },
  update: false,
  insert: 'start',
});

/**
 * Trips in these states keep their status for good. The check below enforces that.
 */
const LOCKED_TRIPS = ['completed', 'cancelled'];

/**
 * The one collection here that does not set update: false, so its check also has to deal with
 * edits. filter_date matches a trip when either its planned or its actual departure falls on that
 * day. The aliases let a value arrive under a second name, so planned_distance_km fills
 * planned_distance.
 */
const trips = defineCollection<FleetTripRow>({
  path: '/fleet/trips',
  table: 'fleet.trips',
  name: 'Trip',
  seed: seedTable('trips'),
  list: {
    key: 'trips',
    ...tableOrder,
    filters: {
      filter_status: 'status',
      filter_vehicle_id: 'assigned_vehicle_id',
      filter_driver_id: 'assigned_driver_id',
      filter_date: { test: (row, value) => (row.planned_departure_date ?? '').slice(0, 10) === value || (row.actual_departure_time ?? '').slice(0, 10) === value },
    },
    search: ['trip_number', 'origin_name', 'destination_name', 'customer_name'],
  },
  fields: {
    origin_name: { type: 'text', required: true, maxLength: 200 },
    origin_address: { type: 'text', required: true, aliases: ['origin'], maxLength: 500 },
    destination_name: { type: 'text', required: true, maxLength: 200 },
    destination_address: { type: 'text', required: true, aliases: ['destination'], maxLength: 500 },
    trip_type: { type: 'enum', values: FLEET_TRIP_TYPES, default: 'delivery' },
    trip_priority: { type: 'enum', values: FLEET_TRIP_PRIORITIES, default: 'normal' },
    status: { type: 'enum', values: FLEET_TRIP_STATUSES, default: 'planned' },
    assigned_vehicle_id: { type: 'id', label: 'vehicle', required: true, exists: vehicleExists },
    assigned_driver_id: { type: 'id', label: 'driver', required: true, exists: driverExists },
    assigned_co_driver_id: { type: 'id', label: 'co-driver', exists: driverExists },
    origin_lat: { type: 'number', min: -90, max: 90 },
    origin_lng: { type: 'number', min: -180, max: 180 },
    destination_lat: { type: 'number', min: -90, max: 90 },
    destination_lng: { type: 'number', min: -180, max: 180 },
    planned_distance: { type: 'number', min: 0, aliases: ['planned_distance_km'] },
    estimated_travel_time: { type: 'integer', min: 0, aliases: ['estimated_travel_time_minutes'] },
    planned_departure_date: { type: 'date' },
    planned_departure_time: { type: 'text', maxLength: 8 },
    expected_arrival_datetime: { type: 'datetime' },
    actual_departure_time: { type: 'datetime' },
    actual_arrival_time: { type: 'datetime' },
    actual_distance: { type: 'number', min: 0, aliases: ['actual_distance_km'] },
    fuel_consumed: { type: 'number', min: 0, aliases: ['fuel_consumed_liters'] },
    tolls_expense: { type: 'number', min: 0 },
    load_description: { type: 'text', maxLength: 500 },
    load_weight: { type: 'number', min: 0, aliases: ['load_weight_kg'] },
    load_volume: { type: 'number', min: 0, aliases: ['load_volume_m3'] },
    package_count: { type: 'integer', min: 0 },
    customer_name: { type: 'text', maxLength: 200 },
    customer_contact: { type: 'text', aliases: ['customer_reference'], maxLength: 200 },
    special_instructions: { type: 'text', maxLength: 1000 },
    proof_of_delivery_signature: { type: 'text' },
    proof_of_delivery_photo: { type: 'text', maxLength: 500 },
  },
  derived: {
    vehicle_license_plate: (row, ctx) => vehicleOf(ctx.state, row.assigned_vehicle_id)?.license_plate ?? null,
    driver_name: (row, ctx) => driverOf(ctx.state, row.assigned_driver_id)?.full_name ?? null,
    co_driver_name: (row, ctx) => driverOf(ctx.state, row.assigned_co_driver_id)?.full_name ?? null,
  },
  // Numbers continue from the highest in the table, not from the row count. Non-digits are
  // stripped first, so TRP-5012 counts as 5012 and the next trip is TRP-5013. A number without
  // digits counts as 0, and the starting value of 5000 makes TRP-5001 the first in an empty table.
  onCreate: (row, ctx) => {
    const highest = trips.rows(ctx.state).reduce((max, trip) => Math.max(max, Number(trip.trip_number.replace(/\D/g, '')) || 0), 5000);
    row.trip_number = `TRP-${highest + 1}`;
  },
  // Returns the message to refuse with, or null to accept. The co-driver is compared only when
  // there is one.
  check: (row, _ctx, { previous }) => {
    if (row.assigned_co_driver_id !== null && row.assigned_co_driver_id === row.assigned_driver_id) return 'The co-driver must be a different driver.';
    // There is a previous row only on an edit. Sending a completed trip again with the same status
    // passes, so its other fields can still be corrected, but moving it from completed to planned
    // is refused.
    if (previous && LOCKED_TRIPS.includes(previous.status) && row.status !== previous.status) return `A ${previous.status} trip cannot change its status.`;
    return null;
  },
  delete: false,
  insert: 'start',
});

/**
 * The status filter takes 'overdue' as a special word that is worked out by isOverdueOrder, while
 * other values are compared with the stored status. Generic update and delete are switched off
 * because start, complete and delete have routes of their own below, which check the state of the
 * order first.
 */
const maintenance = defineCollection<FleetMaintenanceRow>({
  path: '/fleet/maintenance/work-orders',
  table: 'fleet.maintenance',
  name: 'Maintenance order',
  seed: seedTable('maintenance'),
  list: {
    key: 'work_orders',
    ...tableOrder,
    filters: { filter_status: { test: (row, value) => (value === 'overdue' ? isOverdueOrder(row) : row.status === value) } },
  },
  fields: {
    vehicle_id: { type: 'id', label: 'vehicle', exists: vehicleExists },
    maintenance_type: { type: 'enum', values: FLEET_MAINTENANCE_TYPES, default: 'preventive' },
    priority: { type: 'enum', values: FLEET_MAINTENANCE_PRIORITIES, default: 'normal' },
    service_category: { type: 'text', maxLength: 50 },
    problem_description: { type: 'text', maxLength: 2000 },
    scheduled_date: { type: 'date' },
    status: { type: 'enum', values: FLEET_MAINTENANCE_STATUSES, default: 'scheduled' },
    estimated_cost: { type: 'number', min: 0 },
    actual_cost: { type: 'number', min: 0 },
    service_provider_name: { type: 'text', maxLength: 200 },
    work_performed: { type: 'text', maxLength: 2000 },
  },
  derived: { vehicle_name: (row, ctx) => vehicleName(vehicleOf(ctx.state, row.vehicle_id)) },
  // The number follows the highest id: with ids up to 12 the next is 3000 + 12 + 1, so MWO-3013,
  // and an empty table starts at MWO-3001. The actual dates stay null until the start and complete
  // routes fill them.
  onCreate: (row, ctx) => {
    row.work_order_number = `MWO-${3000 + maintenance.rows(ctx.state).reduce((max, order) => Math.max(max, order.id), 0) + 1}`;
    row.actual_start_date = null;
    row.actual_completion_date = null;
  },
  update: false,
  delete: false,
  insert: 'start',
});

const incidents = defineCollection<FleetIncidentRow>({
  path: '/fleet/incidents',
  table: 'fleet.incidents',
  name: 'Incident',
  seed: seedTable('incidents'),
  list: { key: 'incidents', ...tableOrder, filters: { filter_severity: 'severity', filter_status: 'status' } },
  fields: {
    vehicle_id: { type: 'id', label: 'vehicle', exists: vehicleExists },
    driver_id: { type: 'id', label: 'driver', exists: driverExists },
    incident_type: { type: 'enum', values: FLEET_INCIDENT_TYPES, default: 'accident' },
    severity: { type: 'enum', values: FLEET_SEVERITIES, default: 'minor' },
    description: { type: 'text', maxLength: 2000 },
    location_address: { type: 'text', maxLength: 500 },
    incident_date: { type: 'date', default: () => today() },
    status: { type: 'enum', values: ['open', 'investigating', 'resolved', 'closed'], default: 'open' },
    estimated_damage_cost: { type: 'number', min: 0 },
    police_report_filed: { type: 'boolean', default: false },
    insurance_claim_filed: { type: 'boolean', default: false },
  },
  derived: {
    vehicle_name: (row, ctx) => vehicleName(vehicleOf(ctx.state, row.vehicle_id)),
    driver_name: (row, ctx) => driverOf(ctx.state, row.driver_id)?.full_name ?? null,
  },
  // A report without a driver takes the one assigned to the vehicle at that moment. The id is
  // stored, so assigning the vehicle to someone else later does not change the incident. With no
  // vehicle, or no driver assigned to it, the field stays null.
  onCreate: (row, ctx) => {
    row.incident_number = `INC-${700 + incidents.rows(ctx.state).reduce((max, incident) => Math.max(max, incident.id), 0) + 1}`;
    if (row.driver_id === null) row.driver_id = vehicleOf(ctx.state, row.vehicle_id)?.assigned_driver_id ?? null;
  },
  // Today is still accepted. The default date is today as well, so a report sent without one
  // passes.
  check: (row) => (row.incident_date > today() ? 'The incident date cannot be in the future.' : null),
  update: false,
  insert: 'start',
});

/**
 * The two date filters are inclusive, gte and lte on transaction_date, so the same day in both
 * gives the rows of that day.
 */
const fuel = defineCollection<FleetFuelRow>({
  path: '/fleet/fuel/transactions',
  table: 'fleet.fuel',
  name: 'Fuel transaction',
  seed: seedTable('fuel'),
  list: {
    key: 'transactions',
    ...tableOrder,
    filters: { filter_vehicle_id: 'vehicle_id', filter_date_from: { field: 'transaction_date', match: 'gte' }, filter_date_to: { field: 'transaction_date', match: 'lte' } },
  },
  fields: {
    vehicle_id: { type: 'id', label: 'vehicle', exists: vehicleExists },
    driver_id: { type: 'id', label: 'driver', exists: driverExists },
    fuel_type: { type: 'enum', values: FLEET_FUEL_TYPES, default: 'diesel' },
    payment_method: { type: 'enum', values: FLEET_PAYMENT_METHODS, default: 'cash' },
    transaction_date: { type: 'date', default: () => today() },
    quantity_liters: { type: 'number', required: true, min: 0.01, aliases: ['quantity'], label: 'quantity' },
    price_per_liter: { type: 'number', min: 0, aliases: ['price_per_unit'] },
    total_cost: { type: 'number', min: 0 },
    odometer_reading: { type: 'integer', min: 0 },
    fuel_station_name: { type: 'text', maxLength: 200 },
    receipt_url: { type: 'text', maxLength: 500 },
  },
  derived: {
    vehicle_name: (row, ctx) => vehicleName(vehicleOf(ctx.state, row.vehicle_id)),
    // The plate is given apart from vehicle_name, which falls back to the fleet number. Here a
    // vehicle without a plate gives null.
    license_plate: (row, ctx) => vehicleOf(ctx.state, row.vehicle_id)?.license_plate ?? null,
    driver_name: (row, ctx) => driverOf(ctx.state, row.driver_id)?.full_name ?? null,
  },
  // A total that was sent is kept. Otherwise it is worked out to the cent: 40.5 liters at 1.799
  // make 72.8595, stored as 72.86. With no price either it stays null, and the sums further down
  // count it as 0.
  onCreate: (row, ctx) => {
    row.transaction_number = `FUEL-${9000 + fuel.rows(ctx.state).reduce((max, tx) => Math.max(max, tx.id), 0) + 1}`;
    if (row.total_cost === null && row.price_per_liter !== null) row.total_cost = Math.round(row.quantity_liters * row.price_per_liter * 100) / 100;
    row.verified = false;
  },
  // Because later dates are refused, the fuel and analytics sums need only a start day for new
  // rows and no end day.
  check: (row) => (row.transaction_date > today() ? 'The transaction date cannot be in the future.' : null),
  update: false,
  insert: 'start',
});

const expenses = defineCollection<FleetExpenseRow>({
  path: '/fleet/expenses',
  table: 'fleet.expenses',
  name: 'Expense',
  seed: seedTable('expenses'),
  list: { key: 'expenses', ...tableOrder, filters: { filter_approval_status: 'approval_status', filter_category: 'expense_category' } },
  fields: {
    vehicle_id: { type: 'id', label: 'vehicle', exists: vehicleExists },
    driver_id: { type: 'id', label: 'driver', exists: driverExists },
    expense_category: { type: 'enum', values: FLEET_EXPENSE_CATEGORIES, default: 'other', label: 'category' },
    amount: { type: 'number', required: true, min: 0.01 },
    currency: { type: 'text', maxLength: 3, default: 'EUR' },
    description: { type: 'text', maxLength: 1000 },
    expense_date: { type: 'date', default: () => today() },
    payment_method: { type: 'text', maxLength: 50 },
    vendor_payee: { type: 'text', maxLength: 200 },
    receipt_url: { type: 'text', maxLength: 500 },
  },
  derived: {
    vehicle_name: (row, ctx) => vehicleName(vehicleOf(ctx.state, row.vehicle_id)),
    driver_name: (row, ctx) => driverOf(ctx.state, row.driver_id)?.full_name ?? null,
  },
  // A new expense begins as pending whatever the request said, since these values are assigned
  // after the fields were read. The approve route relies on that starting state.
  onCreate: (row, ctx) => {
    row.expense_number = `EXP-${4000 + expenses.rows(ctx.state).reduce((max, expense) => Math.max(max, expense.id), 0) + 1}`;
    row.approval_status = 'pending';
    row.reimbursement_status = 'not_applicable';
    row.rejection_reason = null;
  },
  update: false,
  delete: false,
  insert: 'start',
});

/**
 * Serves both as the length of each period and as the list of accepted names, so a new entry here
 * is at once valid in the efficiency route.
 */
const PERIOD_DAYS: Record<string, number> = { weekly: 7, monthly: 30, quarterly: 90, yearly: 365 };
/**
 * Shifts the decimals, rounds and shifts back: 0.1667 with 3 digits becomes 166.7, then 167, then
 * 0.167.
 */
const round = (value: number, digits = 2) => Math.round(value * 10 ** digits) / 10 ** digits;

/**
 * Turns a failed look-up into a 404 and narrows the type, so callers can go on without testing for
 * undefined.
 */
function recordOf<R>(found: R | undefined, message: string): R {
  if (!found) throw new Refused(404, message);
  return found;
}

/**
 * Fastify types params loosely, hence the cast. It holds only for routes whose path contains :id.
 * The id stays text and is passed to find that way.
 */
function idParam(request: FastifyRequest): string {
  return (request.params as { id: string }).id;
}

/** Fuel figures of one vehicle over the last week, month, quarter or year. */
function efficiencyOf(ctx: FakeServerContext, vehicle: FleetVehicleRow, period: string) {
  // The start day itself counts: weekly on 15 March takes rows from 8 March on. The caller must
  // have checked the period, as an unknown name would give no number of days.
  const from = inDays(-PERIOD_DAYS[period]);
  const rows = fuel.rows(ctx.state).filter((row) => row.vehicle_id === vehicle.id && row.transaction_date >= from);
  const liters = rows.reduce((sum, row) => sum + row.quantity_liters, 0);
  const cost = rows.reduce((sum, row) => sum + (row.total_cost ?? 0), 0);
  // Rows without a reading still count towards liters and cost, but they cannot help to measure
  // distance.
  const readings = rows.map((row) => row.odometer_reading).filter((value): value is number => value !== null);
  // Distance is the span between the lowest and highest reading, so the rows need no sorting:
  // 1000, 1900 and 1400 give 900 km. One reading alone gives no span, and with none Math.max would
  // return minus infinity, so both cases yield 0.
  const distance = readings.length > 1 ? Math.max(...readings) - Math.min(...readings) : 0;
  // Ratios fall back to 0 where a division by zero would give values that JSON cannot carry. With
  // 900 km, 75 liters and a cost of 150, this gives 12 km per liter and 0.167 per km.
  return {
    average_km_per_liter: liters > 0 && distance > 0 ? round(distance / liters) : 0,
    total_fuel_liters: round(liters),
    total_fuel_cost: round(cost),
    distance_km: distance,
    cost_per_km: distance > 0 ? round(cost / distance, 3) : 0,
    transaction_count: rows.length,
    vehicle_id: vehicle.id,
    period,
    date_from: from,
  };
}

/**
 * The figures cover different spans of time. Distance, fuel and maintenance costs run from the
 * first of the current month, vehicle, driver and incident totals cover whole tables, and active
 * trips and open orders show the present state.
 */
function analyticsOf(ctx: FakeServerContext) {
  const state = ctx.state;
  const monthStart = fleetDay(new Date(new Date().getFullYear(), new Date().getMonth(), 1).getTime());
  const allVehicles = vehicles.rows(state);
  const activeVehicles = allVehicles.filter((row) => row.status === 'active');
  const allTrips = trips.rows(state);
  const activeTrips = allTrips.filter((row) => row.status === 'in_transit' || row.status === 'dispatched');
  // A trip belongs to the month in which it arrived, so one that left in May and arrived on 2 June
  // counts fully for June.
  const monthTrips = allTrips.filter((row) => row.status === 'completed' && (row.actual_arrival_time ?? '').slice(0, 10) >= monthStart);
  const monthFuel = fuel.rows(state).filter((row) => row.transaction_date >= monthStart);
  const orders = maintenance.rows(state);
  // Orders are counted by their completion day, which the complete route sets, and not by the day
  // they were scheduled for.
  const monthOrders = orders.filter((row) => row.status === 'completed' && (row.actual_completion_date ?? '').slice(0, 10) >= monthStart);
  const liters = monthFuel.reduce((sum, row) => sum + row.quantity_liters, 0);
  const distance = monthTrips.reduce((sum, row) => sum + (row.actual_distance ?? 0), 0);
  // A set, because a vehicle with one trip in transit and another dispatched is still one busy
  // vehicle. With 2 busy and 8 active vehicles the utilization below is 25.
  const busyVehicles = new Set(activeTrips.map((row) => row.assigned_vehicle_id));
  // Again one entry per vehicle: two open orders for the same vehicle count once.
  const needing = new Set(orders.filter((row) => !CLOSED_ORDERS.includes(row.status)).map((row) => row.vehicle_id));
  // A pending expense is overdue when its date lies before this day. One dated exactly 30 days ago
  // is not counted yet.
  const overdueFrom = inDays(-30);
  return {
    total_vehicles: allVehicles.length,
    active_vehicles: activeVehicles.length,
    total_drivers: drivers.rows(state).length,
    active_trips: activeTrips.length,
    vehicles_in_maintenance: allVehicles.filter((row) => row.status === 'maintenance').length,
    documents_expiring_soon: allVehicles.filter((row) => withinNext30Days(row.registration_expiry) || withinNext30Days(row.insurance_expiry)).length,
    total_distance_km: round(distance, 1),
    total_fuel_cost: round(monthFuel.reduce((sum, row) => sum + (row.total_cost ?? 0), 0)),
    total_maintenance_cost: round(monthOrders.reduce((sum, row) => sum + (row.actual_cost ?? 0), 0)),
    total_incidents: incidents.rows(state).length,
    average_fuel_efficiency: liters > 0 ? round(distance / liters) : 0,
    vehicles_needing_maintenance: needing.size,
    fleet_utilization_rate: activeVehicles.length > 0 ? round((busyVehicles.size / activeVehicles.length) * 100, 1) : 0,
    overdue_expenses: expenses.rows(state).filter((row) => row.approval_status === 'pending' && row.expense_date < overdueFrom).length,
  };
}

/**
 * Reads one number from a body that may hold JSON numbers or form text, so 48.1 and '48.1' give
 * the same result. A missing optional value returns null, which callers must keep apart from 0.
 * Both limits are allowed values.
 */
function numberIn(body: Body, key: string, label: string, min: number, max: number, required: boolean): number | null {
  const raw = body[key];
  if (raw === undefined || raw === null || raw === '') {
    if (required) throw new Refused(422, `The ${label} field is required.`);
    return null;
  }
  // Other types, such as true or an array, become NaN here on purpose: Number(true) would be 1 and
  // pass as a real figure.
  const value = typeof raw === 'number' ? raw : typeof raw === 'string' ? Number(raw.trim()) : Number.NaN;
  if (!Number.isFinite(value)) throw new Refused(422, `The ${label} must be a number.`);
  if (value < min || value > max) throw new Refused(422, `The ${label} must be between ${min} and ${max}.`);
  return value;
}

export const fleetRoutes = defineModule({
  name: 'fleet',
  collections: [vehicles, drivers, trips, maintenance, incidents, fuel, expenses],
  routes(app, ctx) {
    app.get('/fleet/analytics', guarded(ctx, () => ok(analyticsOf(ctx))));

    app.get(
      '/fleet/fuel/efficiency',
      guarded(ctx, (request) => {
        const query = request.query as Query;
        // The checks run from the request to the data: a missing vehicle id or an unknown period
        // answers 422 before the search for the vehicle can answer 404.
        const vehicleId = (query.vehicle_id ?? '').trim();
        if (vehicleId === '') throw new Refused(422, 'The vehicle id field is required.');
        const period = (query.period ?? 'monthly').trim();
        // Object.hasOwn looks only at the table's own keys, so inherited names such as 'toString'
        // are refused along with 'daily'.
        if (!Object.hasOwn(PERIOD_DAYS, period)) throw new Refused(422, 'The selected period is invalid.');
        const vehicle = recordOf(vehicles.find(ctx.state, vehicleId), 'Vehicle not found.');
        return ok(efficiencyOf(ctx, vehicle, period));
      }),
    );

    app.put(
      '/fleet/vehicles/:id/location',
      guarded(ctx, async (request) => {
        const vehicle = recordOf(vehicles.find(ctx.state, idParam(request)), 'Vehicle not found.');
        const { body } = await bodyOf(request);
        // All three values are read before the first one is stored, so a bad longitude or odometer
        // leaves the vehicle as it was and no half-changed position remains.
        const lat = numberIn(body, 'lat', 'latitude', -90, 90, true);
        const lng = numberIn(body, 'lng', 'longitude', -180, 180, true);
        const odometer = numberIn(body, 'odometer', 'odometer', 0, 10_000_000, false);
        vehicle.current_lat = lat;
        vehicle.current_lng = lng;
        vehicle.location_updated_at = fleetLocalTime(Date.now());
        // Compared with null and not by truthiness, so a reading of 0 is stored while a missing
        // one keeps the current figure.
        if (odometer !== null) vehicle.odometer_current = odometer;
        return ok(vehicles.present(vehicle, ctx), 'Vehicle location updated');
      }),
    );

    // Builds the handlers for start and complete, which share the look-up and the reading of the
    // body and differ in the states they accept and the dates they set.
    const orderAction = (action: 'start' | 'complete') =>
      guarded(ctx, async (request) => {
        const order = recordOf(maintenance.find(ctx.state, idParam(request)), 'Maintenance order not found.');
        const { body } = await bodyOf(request);
        // The existing order is passed along as the row being changed. The result is applied
        // further down, after the status check, so a refused action leaves the order untouched.
        const changes = maintenance.read(body, ctx, order);
        if (action === 'start') {
          if (order.status !== 'scheduled') throw new Refused(422, 'Only a scheduled order can be started.');
          // Later sources win in Object.assign, so a status sent in the body cannot replace
          // in_progress.
          Object.assign(order, changes, { status: 'in_progress', actual_start_date: fleetLocalTime(Date.now()) });
          return ok(maintenance.present(order, ctx), 'Maintenance order started');
        }
        // Only closed orders are refused, so a scheduled order can be completed without having
        // been started.
        if (CLOSED_ORDERS.includes(order.status)) throw new Refused(422, `A ${order.status} order cannot be completed.`);
        // A started order keeps its start time, and one that skipped the start gets the current
        // time for both dates. As above, the fixed values come after the changes from the body and
        // override them.
        Object.assign(order, changes, {
          status: 'completed',
          actual_start_date: order.actual_start_date ?? fleetLocalTime(Date.now()),
          actual_completion_date: fleetLocalTime(Date.now()),
        });
        return ok(maintenance.present(order, ctx), 'Maintenance order completed');
      });
    app.patch('/fleet/maintenance/work-orders/:id/start', orderAction('start'));
    app.patch('/fleet/maintenance/work-orders/:id/complete', orderAction('complete'));

    app.delete(
      '/fleet/maintenance/work-orders/:id',
      guarded(ctx, (request) => {
        const order = recordOf(maintenance.find(ctx.state, idParam(request)), 'Maintenance order not found.');
        // Scheduled and closed orders may go. One in progress has to be completed first.
        if (order.status === 'in_progress') throw new Refused(422, 'An order in progress cannot be deleted.');
        const table = maintenance.rows(ctx.state);
        // Removes the row in place, so the table that the state holds is the one that shrinks.
        // This needs find to return the very object stored in the table: for a copy, indexOf would
        // give -1 and splice would remove the last row.
        table.splice(table.indexOf(order), 1);
        return ok(null, 'Maintenance order deleted');
      }),
    );

    app.patch(
      '/fleet/expenses/:id/approve',
      guarded(ctx, (request, user) => {
        const expense = recordOf(expenses.find(ctx.state, idParam(request)), 'Expense not found.');
        // Covers repeated approval too: the second request finds 'approved' and is told so, and
        // the first approver and time stay as recorded.
        if (expense.approval_status !== 'pending') throw new Refused(422, `This expense is already ${expense.approval_status}.`);
        // Approval also moves the reimbursement from not_applicable, set on creation, to pending.
        Object.assign(expense, { approval_status: 'approved', approved_by: user.id, approved_at: fleetLocalTime(Date.now()), reimbursement_status: 'pending' });
        return ok(expenses.present(expense, ctx), 'Expense approved');
      }),
    );
  },
});
