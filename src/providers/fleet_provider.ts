/*
 * Holds the fleet module's state in memory and turns screen actions into service calls. Reads go
 * through getters over list and value states that the base class builds from the service's
 * descriptors; loads pass filters or a choice to those states, which send the requests. Changes
 * hand the base class a list, a request function and a busy key, and answer with a boolean while a
 * failure's text lands in actionError. Vehicles and drivers are held twice, as a filtered tab list
 * and as a list for pickers, so changes to them name both. Trip actions first build their body
 * from the trip already held.
 */
import { ApiService } from '../services/api_service';
import {
  FLEET_LISTS,
  FLEET_VALUES,
  FleetService,
  type DriverFilters,
  type EfficiencyChoice,
  type FuelFilters,
  type MaintenanceFilters,
  type TripFilters,
  type VehicleFilters,
} from '../services/fleet_service';
import { ModuleProviderBase, type ListState, type ParamValueState, type ReferenceList, type ValueState } from './module_provider_base';
import type { JsonMap } from '../utils/json_readers';
import type { FleetVehicleModel } from '../models/fleet_vehicle_model';
import type { FleetDriverModel } from '../models/fleet_driver_model';
import type { FleetTripModel } from '../models/fleet_trip_model';
import type { FleetFuelModel } from '../models/fleet_fuel_model';
import type { FleetExpenseModel } from '../models/fleet_expense_model';
import type { FleetMaintenanceModel } from '../models/fleet_maintenance_model';
import type { FleetIncidentModel } from '../models/fleet_incident_model';

export type { DriverFilters, EfficiencyChoice, FuelFilters, MaintenanceFilters, TripFilters, VehicleFilters } from '../services/fleet_service';

/** Busy keys of the fleet changes; each button watches its own, so a second tap sends nothing. */
export const FleetActionKeys = {
  createVehicle: 'create:vehicles',
  createDriver: 'create:drivers',
  createTrip: 'create:trips',
  createMaintenance: 'create:maintenance',
  createIncident: 'create:incidents',
  createFuel: 'create:fuel',
  createExpense: 'create:expenses',
  // The id is part of the key, so work on one trip does not mark another as busy. The create keys
  // above have no id: one creation per kind at a time.
  updateTrip: (id: string) => `update:trips:${id}`,
  // Start, complete and cancel share this key for a trip, while editing its fields has its own. A
  // cancel tapped during a running start therefore meets a busy key.
  tripStatus: (id: string) => `trip_status:${id}`,
  vehicleLocation: (id: string) => `location:${id}`,
  approveExpense: (id: string) => `approve:${id}`,
  // Unlike the trip actions, starting and completing a work order are tracked under separate keys.
  startMaintenance: (id: string) => `maintenance_start:${id}`,
  completeMaintenance: (id: string) => `maintenance_complete:${id}`,
  deleteVehicle: (id: string) => `delete:vehicles:${id}`,
  deleteDriver: (id: string) => `delete:drivers:${id}`,
  deleteIncident: (id: string) => `delete:incidents:${id}`,
  deleteFuel: (id: string) => `delete:fuel:${id}`,
  deleteMaintenance: (id: string) => `delete:maintenance:${id}`,
} as const;

export const EFFICIENCY_PERIODS = ['weekly', 'monthly', 'quarterly', 'yearly'] as const;

/**
 * One shared frozen object for every "nothing loaded" answer. Getters return the same reference
 * each time, so a comparison by identity sees no change, and a caller cannot write into what
 * others read.
 */
const EMPTY_MAP: JsonMap = Object.freeze({}) as JsonMap;

/**
 * Fills to two digits: 3 becomes "03", 59 stays as it is.
 */
function pad(value: number): string {
  return String(value).padStart(2, '0');
}

/** A local time as the server takes trip times: "2025-03-07 09:05:03", no zone, no fraction. */
export function localTimeText(date: Date): string {
  // Four digits keep the text at a fixed width, so the year 987 becomes "0987". The parts are read
  // in the local zone, and getMonth counts from 0, hence the + 1 below.
  const year = String(date.getFullYear()).padStart(4, '0');
  return `${year}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`;
}

/** The body of a trip action: its status and, for start and complete, the local time. */
export function tripStatusBody(action: string, trip: FleetTripModel | undefined, now: Date = new Date()): JsonMap {
  // The action words differ from the statuses they lead to: start becomes in_transit, complete
  // becomes completed, cancel becomes cancelled.
  switch (action) {
    case 'start':
      return { status: 'in_transit', actual_departure_time: localTimeText(now) };
    case 'complete': {
      const body: JsonMap = { status: 'completed', actual_arrival_time: localTimeText(now) };
      // Only null and undefined are left out, so a distance of 0 is still sent. An unknown trip
      // gives undefined here and the key stays away, instead of a null that would go out with the
      // body.
      if (trip?.actualDistanceKm !== null && trip?.actualDistanceKm !== undefined) body.actual_distance_km = trip.actualDistanceKm;
      return body;
    }
    case 'cancel':
      return { status: 'cancelled' };
    default:
      // Any other word passes through unchanged and without a time: dispatch gives { status:
      // 'dispatch' }.
      return { status: action };
  }
}

/**
 * Each filter may be left out or null, and the two are kept apart: left out means "as before",
 * null means "none". The refresh flag travels in the same object.
 */
type FetchOptions<F> = { refresh?: boolean } & { [K in keyof F]?: F[K] | null };

/** The fleet module's state: vehicles, drivers, trips, maintenance, incidents, fuel, expenses and their changes. */
export class FleetProvider extends ModuleProviderBase {
  /**
   * Written as a literal, so it stays the same when a build shortens class names.
   */
  static readonly holderName = 'FleetProvider';

  readonly service: FleetService;
  readonly vehicleList: ListState<FleetVehicleModel, VehicleFilters>;
  readonly driverList: ListState<FleetDriverModel, DriverFilters>;
  readonly tripList: ListState<FleetTripModel, TripFilters>;
  readonly maintenanceList: ListState<FleetMaintenanceModel, MaintenanceFilters>;
  readonly fuelList: ListState<FleetFuelModel, FuelFilters>;
  /**
   * Expenses and incidents have no filter type; their loads take nothing but the refresh flag.
   */
  readonly expenseList: ListState<FleetExpenseModel>;
  readonly incidentList: ListState<FleetIncidentModel>;
  /** Every vehicle and driver for pickers, whatever the expiry filters of their tabs. */
  readonly vehicleChoices: ReferenceList<FleetVehicleModel, VehicleFilters>;
  /**
   * Kept apart from driverList so that filtering the tab by licence expiry does not shorten the
   * picker. Changes to drivers have to reach both.
   */
  readonly driverChoices: ReferenceList<FleetDriverModel, DriverFilters>;
  readonly dashboardState: ValueState<JsonMap>;
  readonly efficiencyState: ParamValueState<JsonMap, EfficiencyChoice>;

  /**
   * Without an argument the provider works on the shared API instance; tests pass a service of
   * their own.
   */
  constructor(service: FleetService = new FleetService(ApiService.instance)) {
    super();
    this.service = service;
    this.vehicleList = this.listFrom(service, FLEET_LISTS.vehicles);
    this.driverList = this.listFrom(service, FLEET_LISTS.drivers);
    this.tripList = this.listFrom(service, FLEET_LISTS.trips);
    this.maintenanceList = this.listFrom(service, FLEET_LISTS.maintenance);
    this.fuelList = this.listFrom(service, FLEET_LISTS.fuel);
    this.expenseList = this.listFrom(service, FLEET_LISTS.expenses);
    this.incidentList = this.listFrom(service, FLEET_LISTS.incidents);
    // Built from the same descriptor as the tab list and given that list as well, so vehicleList
    // and driverList must exist before these two lines.
    this.vehicleChoices = this.referenceList(service, FLEET_LISTS.vehicles, this.vehicleList);
    this.driverChoices = this.referenceList(service, FLEET_LISTS.drivers, this.driverList);
    this.dashboardState = this.valueFrom(service, FLEET_VALUES.dashboard);
    // A vehicle and a period form one choice. It starts as no vehicle and monthly, so nothing can
    // be asked for until a vehicle is chosen.
    this.efficiencyState = this.paramValue<JsonMap, EfficiencyChoice>('fuel_efficiency', {
      // A vehicle cleared while a load ran must not be asked for without a vehicle.
      load: (choice) => (choice.vehicleId ? service.getFuelEfficiency(choice) : Promise.resolve(EMPTY_MAP)),
      initialParam: { vehicleId: null, period: 'monthly' },
    });
  }

  // ---- read state ----

  get isInitialized(): boolean {
    // Set in the base class. It turns true once the first load is done, or when its 12 s are over
    // even if no reply has come, so it does not prove that the lists hold data.
    return this.initialized;
  }

  get vehicles(): readonly FleetVehicleModel[] {
    return this.vehicleList.items;
  }
  get isLoadingVehicles(): boolean {
    return this.vehicleList.loading;
  }
  get vehiclesError(): string | null {
    return this.vehicleList.error;
  }
  /**
   * Null means no filter. An empty text passed to fetchVehicles also reads as null afterwards.
   */
  get documentsExpiring(): string | null {
    return this.vehicleList.filters.documentsExpiring ?? null;
  }

  get drivers(): readonly FleetDriverModel[] {
    return this.driverList.items;
  }
  get isLoadingDrivers(): boolean {
    return this.driverList.loading;
  }
  get driversError(): string | null {
    return this.driverList.error;
  }
  get licenseExpiring(): string | null {
    return this.driverList.filters.licenseExpiring ?? null;
  }

  get trips(): readonly FleetTripModel[] {
    return this.tripList.items;
  }
  get isLoadingTrips(): boolean {
    return this.tripList.loading;
  }
  get tripsError(): string | null {
    return this.tripList.error;
  }
  /**
   * The stored filters show what was asked for last, trimmed: "  in_transit " reads back as
   * "in_transit".
   */
  get tripStatusFilter(): string | null {
    return this.tripList.filters.status ?? null;
  }
  get tripVehicleFilter(): string | null {
    return this.tripList.filters.vehicleId ?? null;
  }
  get tripDriverFilter(): string | null {
    return this.tripList.filters.driverId ?? null;
  }
  get tripDateFilter(): string | null {
    return this.tripList.filters.date ?? null;
  }

  get maintenanceOrders(): readonly FleetMaintenanceModel[] {
    return this.maintenanceList.items;
  }
  get isLoadingMaintenance(): boolean {
    return this.maintenanceList.loading;
  }
  get maintenanceError(): string | null {
    return this.maintenanceList.error;
  }
  get maintenanceStatusFilter(): string | null {
    return this.maintenanceList.filters.status ?? null;
  }

  get fuelTransactions(): readonly FleetFuelModel[] {
    return this.fuelList.items;
  }
  get isLoadingFuel(): boolean {
    return this.fuelList.loading;
  }
  get fuelError(): string | null {
    return this.fuelList.error;
  }
  get fuelVehicleFilter(): string | null {
    return this.fuelList.filters.vehicleId ?? null;
  }
  get fuelDateFromFilter(): string | null {
    return this.fuelList.filters.dateFrom ?? null;
  }

  get expenses(): readonly FleetExpenseModel[] {
    return this.expenseList.items;
  }
  get isLoadingExpenses(): boolean {
    return this.expenseList.loading;
  }
  get expensesError(): string | null {
    return this.expenseList.error;
  }

  get incidents(): readonly FleetIncidentModel[] {
    return this.incidentList.items;
  }
  get isLoadingIncidents(): boolean {
    return this.incidentList.loading;
  }
  get incidentsError(): string | null {
    return this.incidentList.error;
  }

  get dashboard(): JsonMap {
    // Before the first load there is no value, and the empty map lets a screen read a figure as
    // undefined without a check.
    return this.dashboardState.value ?? EMPTY_MAP;
  }
  get isLoadingDashboard(): boolean {
    return this.dashboardState.loading;
  }

  /** The figures of the vehicle and period chosen last; empty while they are not loaded. */
  get fuelEfficiency(): JsonMap {
    // While the value belongs to an earlier choice it is withheld: after switching from vehicle 7
    // to 8, the figures of 7 are not shown under 8.
    return this.efficiencyState.current ? (this.efficiencyState.value ?? EMPTY_MAP) : EMPTY_MAP;
  }
  get isLoadingFuelEfficiency(): boolean {
    return this.efficiencyState.loading;
  }
  get fuelEfficiencyError(): string | null {
    return this.efficiencyState.error;
  }
  /**
   * Tells the last choice, not what is loaded; it changes as soon as another vehicle is chosen,
   * before its figures arrive.
   */
  get efficiencyVehicleId(): string | null {
    return this.efficiencyState.param.vehicleId;
  }
  get efficiencyPeriod(): string {
    return this.efficiencyState.param.period;
  }

  // ---- counts ----

  get activeVehiclesCount(): number {
    // Counts the tab list as it is held, so a stored expiry filter narrows this number too. The
    // same goes for the other counts and their lists.
    return this.vehicles.filter((v) => v.status === 'active').length;
  }
  get vehiclesInMaintenanceCount(): number {
    return this.vehicles.filter((v) => v.status === 'maintenance').length;
  }
  /**
   * The trip model decides what is active: a dispatched trip counts, a completed one does not.
   */
  get activeTripsCount(): number {
    return this.trips.filter((t) => t.isActive).length;
  }
  get overdueMaintenanceCount(): number {
    // Taken once, so all orders are judged at the same moment. It is read anew on every access, so
    // an order can become overdue without a reload; a cancelled one does not count.
    const now = new Date();
    return this.maintenanceOrders.filter((o) => o.isOverdueAt(now)).length;
  }
  get openIncidentsCount(): number {
    // An incident without a status counts as open, a closed one does not.
    return this.incidents.filter((i) => i.isOpen).length;
  }

  isBusy(key: string): boolean {
    // The key must be the one the change was started with, so take it from FleetActionKeys with
    // the same id.
    return this.actions.isBusy(key);
  }

  // ---- loads ----

  /** The combined first load: dashboard, vehicles, drivers and trips side by side, 12 s at most. */
  fetchAll(): Promise<void> {
    // Functions are passed, not promises, which leaves starting the loads to loadAll. No filters
    // are given, so each list uses those it has stored. Maintenance, fuel, expenses and incidents
    // are not included and need their own fetch.
    return this.loadAll([() => this.fetchDashboard(), () => this.fetchVehicles(), () => this.fetchDrivers(), () => this.fetchTrips()]);
  }

  fetchDashboard(): Promise<void> {
    return this.dashboardState.load();
  }

  // A filter left out keeps its stored value; an empty one clears it.
  fetchVehicles(options: FetchOptions<VehicleFilters> = {}): Promise<void> {
    return this.vehicleList.fetch(options, { merge: true });
  }
  fetchDrivers(options: FetchOptions<DriverFilters> = {}): Promise<void> {
    return this.driverList.fetch(options, { merge: true });
  }
  /**
   * With status in_transit and vehicle 4 stored, a call with an empty vehicleId asks for
   * in_transit alone, and a call without arguments then repeats that query.
   */
  fetchTrips(options: FetchOptions<TripFilters> = {}): Promise<void> {
    return this.tripList.fetch(options, { merge: true });
  }
  /**
   * Called while a load runs, it stores the new filters and a second request follows the first:
   * scheduled, then overdue, with overdue left as the filter.
   */
  fetchMaintenance(options: FetchOptions<MaintenanceFilters> = {}): Promise<void> {
    return this.maintenanceList.fetch(options, { merge: true });
  }
  fetchFuel(options: FetchOptions<FuelFilters> = {}): Promise<void> {
    return this.fuelList.fetch(options, { merge: true });
  }
  fetchExpenses(options: { refresh?: boolean } = {}): Promise<void> {
    // There are no filters to merge, so this uses load instead of fetch.
    return this.expenseList.load({ refresh: options.refresh });
  }
  fetchIncidents(options: { refresh?: boolean } = {}): Promise<void> {
    return this.incidentList.load({ refresh: options.refresh });
  }

  /**
   * Loads the efficiency of a vehicle for a period; left out, each keeps the last choice. The
   * latest choice wins, also one made while a load runs, and no vehicle clears the figures.
   */
  fetchFuelEfficiency(period?: string | null, vehicleId?: string | null): Promise<void> {
    // The last choice, which may be one whose load is still running; left-out arguments are filled
    // from it.
    const current = this.efficiencyState.param;
    // Only undefined keeps the vehicle. Null goes on to the check below and clears it.
    const vehicle = vehicleId === undefined ? current.vehicleId : vehicleId;
    // Here null and blank text also keep the old value, so a period can be replaced but never
    // cleared.
    const chosenPeriod = period === undefined || period === null || period.trim() === '' ? current.period : period.trim();
    if (vehicle === null || vehicle.trim() === '') {
      // Stores the choice without a request. The period survives: weekly chosen without a vehicle
      // is sent once vehicle 3 is picked.
      this.efficiencyState.select({ vehicleId: null, period: chosenPeriod });
      return Promise.resolve();
    }
    return this.efficiencyState.load({ vehicleId: vehicle, period: chosenPeriod });
  }

  // ---- changes ----

  createVehicle(body: JsonMap): Promise<boolean> {
    // The request is wrapped in a function so that the base class can hold it back while the key
    // is busy. A new record goes to the front of the list; a successful reply without a readable
    // record still gives true and reloads the list. The also option brings the picker list along.
    return this.create(this.vehicleList, () => this.service.sendWrite('createVehicle', { body }), { key: FleetActionKeys.createVehicle, also: this.vehicleChoices });
  }
  createDriver(body: JsonMap): Promise<boolean> {
    return this.create(this.driverList, () => this.service.sendWrite('createDriver', { body }), { key: FleetActionKeys.createDriver, also: this.driverChoices });
  }
  /**
   * Trips have no picker list, so only the tab list is named; the same holds for the kinds below.
   */
  createTrip(body: JsonMap): Promise<boolean> {
    return this.create(this.tripList, () => this.service.sendWrite('createTrip', { body }), { key: FleetActionKeys.createTrip });
  }
  createMaintenanceOrder(body: JsonMap): Promise<boolean> {
    return this.create(this.maintenanceList, () => this.service.sendWrite('createMaintenanceOrder', { body }), { key: FleetActionKeys.createMaintenance });
  }
  createIncident(body: JsonMap): Promise<boolean> {
    return this.create(this.incidentList, () => this.service.sendWrite('createIncident', { body }), { key: FleetActionKeys.createIncident });
  }
  createFuelTransaction(body: JsonMap): Promise<boolean> {
    return this.create(this.fuelList, () => this.service.sendWrite('createFuelTransaction', { body }), { key: FleetActionKeys.createFuel });
  }
  createExpense(body: JsonMap): Promise<boolean> {
    return this.create(this.expenseList, () => this.service.sendWrite('createExpense', { body }), { key: FleetActionKeys.createExpense });
  }

  /**
   * The reply's record replaces the held one with the same id. On failure the list stays untouched
   * and the answer is false.
   */
  updateTrip(id: string, body: JsonMap): Promise<boolean> {
    return this.update(this.tripList, id, () => this.service.sendWrite('updateTrip', { id, body }), { key: FleetActionKeys.updateTrip(id) });
  }

  /** Starts ("start"), completes ("complete") or cancels ("cancel") a trip; another word is sent as the status. */
  updateTripStatus(id: string, action: string): Promise<boolean> {
    // The body is built before the request, so it carries the time of the tap and the distance
    // held at that moment. A trip that is not in the list is still updated, only without a
    // distance.
    const body = tripStatusBody(action, this.tripList.findById(id));
    return this.update(this.tripList, id, () => this.service.sendWrite('updateTripStatus', { id, body }), { key: FleetActionKeys.tripStatus(id) });
  }

  /**
   * The changed vehicle appears in the tab and in the picker, so both are named here.
   */
  updateVehicleLocation(id: string, body: JsonMap): Promise<boolean> {
    return this.update(this.vehicleList, id, () => this.service.sendWrite('updateVehicleLocation', { id, body }), { key: FleetActionKeys.vehicleLocation(id), also: this.vehicleChoices });
  }

  /**
   * Nothing but the id is needed, so the body is empty. The expense stays pending here until the
   * server has accepted the approval.
   */
  approveExpense(id: string): Promise<boolean> {
    return this.update(this.expenseList, id, () => this.service.sendWrite('approveExpense', { id, body: {} }), { key: FleetActionKeys.approveExpense(id) });
  }

  /**
   * The body may be left out here and on completion; an empty one is then sent with the id.
   */
  startMaintenanceOrder(id: string, body: JsonMap = {}): Promise<boolean> {
    return this.update(this.maintenanceList, id, () => this.service.sendWrite('startMaintenanceOrder', { id, body }), { key: FleetActionKeys.startMaintenance(id) });
  }

  completeMaintenanceOrder(id: string, body: JsonMap = {}): Promise<boolean> {
    return this.update(this.maintenanceList, id, () => this.service.sendWrite('completeMaintenanceOrder', { id, body }), { key: FleetActionKeys.completeMaintenance(id) });
  }

  /**
   * The vehicle leaves the lists only after the server has deleted it; a refusal gives false and
   * keeps them. An id that is not held is still sent, and success gives true with the list
   * unchanged.
   */
  deleteVehicle(id: string): Promise<boolean> {
    return this.remove(this.vehicleList, id, () => this.service.deleteVehicle(id), { key: FleetActionKeys.deleteVehicle(id), also: this.vehicleChoices });
  }
  deleteDriver(id: string): Promise<boolean> {
    return this.remove(this.driverList, id, () => this.service.deleteDriver(id), { key: FleetActionKeys.deleteDriver(id), also: this.driverChoices });
  }
  deleteIncident(id: string): Promise<boolean> {
    return this.remove(this.incidentList, id, () => this.service.deleteIncident(id), { key: FleetActionKeys.deleteIncident(id) });
  }
  /**
   * The key carries the record's id, so several fuel entries can be deleted at once, each with its
   * own busy state.
   */
  deleteFuelTransaction(id: string): Promise<boolean> {
    return this.remove(this.fuelList, id, () => this.service.deleteFuelTransaction(id), { key: FleetActionKeys.deleteFuel(id) });
  }
  deleteMaintenanceOrder(id: string): Promise<boolean> {
    return this.remove(this.maintenanceList, id, () => this.service.deleteMaintenanceOrder(id), { key: FleetActionKeys.deleteMaintenance(id) });
  }
}
