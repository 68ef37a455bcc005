/*
 * Declares the fleet module's lists, values and writes as data, and runs them through a thin
 * service whose base class does the reading and writing. A caller passes a list declaration with
 * filters to `getList`, or the key of a write with an id and body to `sendWrite`; the declaration
 * then supplies the path, query names, reply members and record builder. The service methods hold
 * no such rules themselves, so a changed endpoint is a change to a declaration. `DECLARATIONS`
 * exposes the same objects, together with sample parameters for the value that needs them.
 */
import { ApiService } from './api_service';
import {
  ModuleServiceBase,
  defineDeclarations,
  defineDelete,
  defineList,
  defineValue,
  defineWrite,
  idSegment,
  type CacheStore,
  type ListLoad,
  type ListSpec,
  type RawApi,
  type WriteSpec,
} from './module_service_base';
import { OfflineCache } from './offline_cache';
import { listBy } from '../utils/reply_unwrap';
import type { JsonMap } from '../utils/json_readers';
import { FleetVehicleModel } from '../models/fleet_vehicle_model';
import { FleetDriverModel } from '../models/fleet_driver_model';
import { FleetTripModel } from '../models/fleet_trip_model';
import { FleetFuelModel } from '../models/fleet_fuel_model';
import { FleetExpenseModel } from '../models/fleet_expense_model';
import { FleetMaintenanceModel } from '../models/fleet_maintenance_model';
import { FleetIncidentModel } from '../models/fleet_incident_model';

/**
 * Keys of the offline copies, one for each list and one for the dashboard. They must stay
 * distinct, or one read would overwrite the copy of another, and a renamed value leaves copies
 * already on a device unread under the old key.
 */
export const FLEET_CACHE = {
  vehicles: 'fleet_vehicles',
  drivers: 'fleet_drivers',
  trips: 'fleet_trips',
  maintenance: 'fleet_maintenance',
  fuel: 'fleet_fuel',
  expenses: 'fleet_expenses',
  incidents: 'fleet_incidents',
  dashboard: 'fleet_dashboard',
} as const;

/**
 * The value goes out as given: '30days' is sent as `filter_documents_expiring=30days`.
 */
export interface VehicleFilters {
  documentsExpiring?: string;
}
/**
 * Sent as `filter_license_expiring`, also as given. Its declaration sets `keepEmpty`, which the
 * vehicle filter above does not.
 */
export interface DriverFilters {
  licenseExpiring?: string;
}
/**
 * These are the names callers use; `FLEET_LISTS.trips` maps each to its query key, so `vehicleId`
 * is sent as `filter_vehicle_id`. A property added here needs its entry there too.
 */
export interface TripFilters {
  status?: string;
  vehicleId?: string;
  driverId?: string;
  date?: string;
}
/**
 * Shares the query key `filter_status` with trips but has its own vocabulary, for example
 * 'overdue' for work orders against 'in_transit' for trips.
 */
export interface MaintenanceFilters {
  status?: string;
}
/**
 * `dateFrom` is sent as `filter_date_from`, for example '2025-03-01'. The range has no upper end
 * among these filters.
 */
export interface FuelFilters {
  vehicleId?: string;
  dateFrom?: string;
}

/**
 * Both members are required. A null `vehicleId` says outright that no vehicle is chosen, which a
 * caller cannot leave unsaid by accident.
 */
export interface EfficiencyChoice {
  vehicleId: string | null;
  period: string;
}

// Every fleet list is read page after page, the filters before the paging keys.
const PAGED = { filtersFirst: true, strictRows: true } as const;

/** The fleet lists, declared once: paths, reply rules, offline copies, filters and paging. */
export const FLEET_LISTS = {
  vehicles: defineList<FleetVehicleModel, VehicleFilters>({
    ...PAGED,
    name: 'vehicles',
    path: '/fleet/vehicles',
    rows: listBy('vehicles'),
    record: FleetVehicleModel.fromJson,
    cache: FLEET_CACHE.vehicles,
    filters: { documentsExpiring: { query: 'filter_documents_expiring', normalise: 'asGiven' } },
  }),
  drivers: defineList<FleetDriverModel, DriverFilters>({
    ...PAGED,
    name: 'drivers',
    path: '/fleet/drivers',
    rows: listBy('drivers'),
    record: FleetDriverModel.fromJson,
    cache: FLEET_CACHE.drivers,
    filters: { licenseExpiring: { query: 'filter_license_expiring', normalise: 'asGiven', keepEmpty: true } },
  }),
  trips: defineList<FleetTripModel, TripFilters>({
    ...PAGED,
    name: 'trips',
    path: '/fleet/trips',
    rows: listBy('trips'),
    record: FleetTripModel.fromJson,
    cache: FLEET_CACHE.trips,
    filters: {
      status: { query: 'filter_status', keepEmpty: true },
      vehicleId: 'filter_vehicle_id',
      driverId: { query: 'filter_driver_id', keepEmpty: true },
      date: { query: 'filter_date', keepEmpty: true },
    },
  }),
  maintenance: defineList<FleetMaintenanceModel, MaintenanceFilters>({
    ...PAGED,
    name: 'maintenance',
    path: '/fleet/maintenance/work-orders',
    rows: listBy('work_orders'),
    record: FleetMaintenanceModel.fromJson,
    cache: FLEET_CACHE.maintenance,
    filters: { status: { query: 'filter_status', keepEmpty: true } },
  }),
  fuel: defineList<FleetFuelModel, FuelFilters>({
    ...PAGED,
    name: 'fuel',
    path: '/fleet/fuel/transactions',
    rows: listBy('transactions'),
    record: FleetFuelModel.fromJson,
    cache: FLEET_CACHE.fuel,
    filters: { vehicleId: 'filter_vehicle_id', dateFrom: { query: 'filter_date_from', keepEmpty: true } },
  }),
  expenses: defineList<FleetExpenseModel>({
    ...PAGED,
    name: 'expenses',
    path: '/fleet/expenses',
    rows: listBy('expenses'),
    record: FleetExpenseModel.fromJson,
    cache: FLEET_CACHE.expenses,
  }),
  incidents: defineList<FleetIncidentModel>({
    ...PAGED,
    name: 'incidents',
    path: '/fleet/incidents',
    rows: listBy('incidents'),
    record: FleetIncidentModel.fromJson,
    cache: FLEET_CACHE.incidents,
  }),
};

/**
 * Reads that answer a single object instead of rows. Only the dashboard has an offline copy; the
 * efficiency figures depend on vehicle and period, and one fixed key could not tell the copies of
 * different choices apart.
 */
export const FLEET_VALUES = {
  dashboard: defineValue<JsonMap>({ name: 'dashboard', path: '/fleet/analytics', cache: FLEET_CACHE.dashboard }),
  fuelEfficiency: defineValue<JsonMap, EfficiencyChoice>({
    name: 'fuel_efficiency',
    path: '/fleet/fuel/efficiency',
    // The choice { vehicleId: '1', period: 'monthly' } becomes { vehicle_id: '1', period:
    // 'monthly' }. With a null vehicle the `vehicle_id` key stays in this object, holding null.
    query: ({ vehicleId, period }) => ({ vehicle_id: vehicleId, period }),
  }),
};

// A 2xx reply whose record cannot be read still counts: the holder reloads the list instead.
const FORM = { encoding: 'form', reply: 'strict' } as const;
/**
 * Shared by `updateTrip` and `updateTripStatus`, which differ only in their aliases. `idSegment`
 * encodes the id, so 'a/b' stays one segment as 'a%2Fb'.
 */
const TRIP_PATH = (id: string) => `/fleet/trips/${idSegment(id)}`;
/**
 * Base path of the work order writes and the delete. The maintenance list spells the same path out
 * on its own, so a change here has to be made there as well.
 */
const ORDERS = '/fleet/maintenance/work-orders';
/**
 * Reply members that may hold the order, used by the create, start and complete writes. `data`
 * needs no entry: the trip writes name only `trip` and still read a record sent under `data`.
 */
const ORDER_MEMBERS = ['maintenance_order', 'maintenance'];
/**
 * Each pair is a source field and the alias that repeats its value: a body with
 * `actual_distance_km` '120' also sends `actual_distance` '120'. An alias the caller has already
 * filled in keeps its own value. The outer `as const` keeps the pairs as two-element tuples, also
 * where they are spread into `updateTrip`.
 */
const STATUS_ALIASES = [
  ['actual_distance_km', 'actual_distance'],
  ['fuel_consumed_liters', 'fuel_consumed'],
] as const;

/** The fleet writes, declared once. */
export const FLEET_WRITES = {
  createVehicle: defineWrite({ ...FORM, method: 'post', path: '/fleet/vehicles', members: ['vehicle'], record: FleetVehicleModel.fromJson }),
  createDriver: defineWrite({ ...FORM, method: 'post', path: '/fleet/drivers', members: ['driver'], record: FleetDriverModel.fromJson }),
  createTrip: defineWrite({
    ...FORM,
    method: 'post',
    path: '/fleet/trips',
    members: ['trip'],
    record: FleetTripModel.fromJson,
    aliases: [
      ['planned_distance_km', 'planned_distance'],
      ['estimated_travel_time_minutes', 'estimated_travel_time'],
      ['load_weight_kg', 'load_weight'],
      ['load_volume_m3', 'load_volume'],
      ['customer_reference', 'customer_contact'],
    ],
  }),
  createMaintenanceOrder: defineWrite({ ...FORM, method: 'post', path: ORDERS, members: ORDER_MEMBERS, record: FleetMaintenanceModel.fromJson }),
  createIncident: defineWrite({ ...FORM, method: 'post', path: '/fleet/incidents', members: ['incident'], record: FleetIncidentModel.fromJson }),
  createFuelTransaction: defineWrite({
    ...FORM,
    method: 'post',
    path: '/fleet/fuel/transactions',
    members: ['transaction', 'fuel'],
    record: FleetFuelModel.fromJson,
    aliases: [
      ['quantity_liters', 'quantity'],
      ['price_per_liter', 'price_per_unit'],
    ],
  }),
  createExpense: defineWrite({ method: 'post', reply: 'strict', path: '/fleet/expenses', members: ['expense'], record: FleetExpenseModel.fromJson }),
  updateTrip: defineWrite({
    ...FORM,
    method: 'put',
    path: TRIP_PATH,
    members: ['trip'],
    record: FleetTripModel.fromJson,
    aliases: [['origin', 'origin_address'], ['destination', 'destination_address'], ...STATUS_ALIASES],
  }),
  updateTripStatus: defineWrite({ ...FORM, method: 'put', path: TRIP_PATH, members: ['trip'], record: FleetTripModel.fromJson, aliases: STATUS_ALIASES }),
  updateVehicleLocation: defineWrite({
    method: 'put',
    reply: 'strict',
    // This write leaves out `FORM`, so coordinates reach the api as the numbers they are: a `lat`
    // of 48.1 is not turned into text.
    path: (id) => `/fleet/vehicles/${idSegment(id)}/location`,
    members: ['vehicle'],
    record: FleetVehicleModel.fromJson,
  }),
  approveExpense: defineWrite({ ...FORM, method: 'patch', path: (id) => `/fleet/expenses/${idSegment(id)}/approve`, members: ['expense'], record: FleetExpenseModel.fromJson }),
  startMaintenanceOrder: defineWrite({ ...FORM, method: 'patch', path: (id) => `${ORDERS}/${idSegment(id)}/start`, members: ORDER_MEMBERS, record: FleetMaintenanceModel.fromJson }),
  completeMaintenanceOrder: defineWrite({ ...FORM, method: 'patch', path: (id) => `${ORDERS}/${idSegment(id)}/complete`, members: ORDER_MEMBERS, record: FleetMaintenanceModel.fromJson }),
  deleteVehicle: defineDelete((id) => `/fleet/vehicles/${idSegment(id)}`),
  deleteDriver: defineDelete((id) => `/fleet/drivers/${idSegment(id)}`),
  deleteIncident: defineDelete((id) => `/fleet/incidents/${idSegment(id)}`),
  deleteFuelTransaction: defineDelete((id) => `/fleet/fuel/transactions/${idSegment(id)}`),
  deleteMaintenanceOrder: defineDelete((id) => `${ORDERS}/${idSegment(id)}`),
};

/**
 * Takes the record type out of the declaration stored under K, so a write's result type follows
 * from its declaration and is not listed a second time.
 */
type WriteOf<K extends keyof typeof FLEET_WRITES> = (typeof FLEET_WRITES)[K] extends WriteSpec<infer T> ? T : never;

/** Everything the module declares, for the checks that run over every module. */
export const DECLARATIONS = defineDeclarations({ lists: FLEET_LISTS, values: FLEET_VALUES, writes: FLEET_WRITES, params: { fuelEfficiency: { vehicleId: '1', period: 'monthly' } } });

/** The fleet module's road to the server. */
export class FleetService extends ModuleServiceBase {
  /**
   * The defaults are evaluated only when an argument is left out, so a test that passes both fakes
   * does not touch the shared `ApiService.instance`.
   */
  constructor(api: RawApi = ApiService.instance, cache: CacheStore = OfflineCache) {
    super(api, cache);
  }

  /**
   * Resolving does not prove that the server answered. When an unfiltered read fails and an
   * offline copy exists, the load carries that copy with `fromCache` true and the error in
   * `failure`; a filtered read rejects instead. Callers that need fresh rows have to look at those
   * fields.
   */
  getList<T, F extends object>(spec: ListSpec<T, F>, filters: Readonly<Partial<F>> = {} as Partial<F>): Promise<ListLoad<T>> {
    return this.readList(spec, filters);
  }

  /**
   * The dashboard declaration has no query and takes no choice, hence the undefined argument.
   */
  getDashboard(): Promise<JsonMap> {
    return this.readValue(FLEET_VALUES.dashboard, undefined);
  }

  /**
   * `choice` is handed to the declaration's `query` function. With no offline copy declared, there
   * is no earlier answer for this read to fall back on.
   */
  getFuelEfficiency(choice: EfficiencyChoice): Promise<JsonMap> {
    return this.readValue(FLEET_VALUES.fuelEfficiency, choice);
  }

  /** A declared write; null when the server accepted it but sent no record that can be read. */
  sendWrite<K extends keyof typeof FLEET_WRITES>(write: K, args: { id?: string; body?: JsonMap } = {}): Promise<WriteOf<K> | null> {
    // With K still a type parameter, the compiler cannot link the looked-up declaration to
    // `WriteOf<K>`, so the cast states that link. Nothing checks it at run time; it holds because
    // both sides come from the same entry of `FLEET_WRITES`.
    return this.write(FLEET_WRITES[write] as WriteSpec<WriteOf<K> | null>, args);
  }

  /**
   * The result of `write` is dropped because a delete has no record to return. Nothing is caught
   * here, so a rejection reaches the caller and resolving is the only sign of success.
   */
  async deleteVehicle(id: string): Promise<void> {
    await this.write(FLEET_WRITES.deleteVehicle, { id });
  }
  async deleteDriver(id: string): Promise<void> {
    await this.write(FLEET_WRITES.deleteDriver, { id });
  }
  async deleteIncident(id: string): Promise<void> {
    await this.write(FLEET_WRITES.deleteIncident, { id });
  }
  /**
   * The path is built from the encoded id: 'a/b' asks for '/fleet/fuel/transactions/a%2Fb'.
   */
  async deleteFuelTransaction(id: string): Promise<void> {
    await this.write(FLEET_WRITES.deleteFuelTransaction, { id });
  }
  /**
   * Goes through `ORDERS`, so id '3' addresses '/fleet/maintenance/work-orders/3', the path that
   * the start and complete writes extend.
   */
  async deleteMaintenanceOrder(id: string): Promise<void> {
    await this.write(FLEET_WRITES.deleteMaintenanceOrder, { id });
  }
}
