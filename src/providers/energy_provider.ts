/*
 * Holds what the energy screens read and routes their loads and changes to the energy service. The
 * constructor binds one list state to each kind of record and one value state to the dashboard;
 * the getters read straight from those states, so there is no second copy to keep in step. Loads
 * go to the list or value state, while changes go through the base class together with the list
 * they affect, so the reply can be worked into the rows. Changes resolve to true or false, and the
 * reason for a refusal is found in actionError.
 */
import { ApiService } from '../services/api_service';
import { ENERGY_LISTS, ENERGY_VALUES, EnergyService, type MeasurementFilters } from '../services/energy_service';
import { ModuleProviderBase, type ListState, type ValueState } from './module_provider_base';
import type { JsonMap } from '../utils/json_readers';
import type { EnergyFacilityModel } from '../models/energy_facility_model';
import type { EnergyOutageModel } from '../models/energy_outage_model';
import type { EnergyEquipmentModel } from '../models/energy_equipment_model';
import type { EnergyMeasurementModel } from '../models/energy_measurement_model';
import type { EnergyMaintenanceModel } from '../models/energy_maintenance_model';
import type { EnergyFieldTeamModel } from '../models/energy_field_team_model';

export type { MeasurementFilters } from '../services/energy_service';

/**
 * One shared object stands in for a dashboard that has not loaded, so repeated reads return the
 * same reference and a consumer comparing by identity sees no change. It is frozen because every
 * provider instance hands out this same object.
 */
const EMPTY_MAP: JsonMap = Object.freeze({}) as JsonMap;

/**
 * Filters and the refresh flag travel in one object, which fetchMeasurements passes on whole.
 * Leaving a field out differs from giving it blank text: the first keeps the stored filter, the
 * second removes it.
 */
export interface MeasurementFetch {
  facilityId?: string | null;
  equipmentId?: string | null;
  dateFrom?: string | null;
  dateTo?: string | null;
  refresh?: boolean;
}

/** The energy module's state: facilities, outages, equipment, measurements, maintenance, field teams. */
export class EnergyProvider extends ModuleProviderBase {
  static readonly holderName = 'EnergyProvider';

  readonly service: EnergyService;
  readonly facilityList: ListState<EnergyFacilityModel>;
  readonly outageList: ListState<EnergyOutageModel>;
  readonly equipmentList: ListState<EnergyEquipmentModel>;
  /**
   * The only list here with a filter type; its stored filters are what the measurement getters
   * below report.
   */
  readonly measurementList: ListState<EnergyMeasurementModel, MeasurementFilters>;
  readonly maintenanceList: ListState<EnergyMaintenanceModel>;
  readonly fieldTeamList: ListState<EnergyFieldTeamModel>;
  /**
   * A single value rather than rows. It has no value until a load succeeds, which the dashboard
   * getter covers with EMPTY_MAP.
   */
  readonly dashboardState: ValueState<JsonMap>;

  /**
   * The default is evaluated only when no service is passed, so a test that supplies its own does
   * not touch ApiService.instance.
   */
  constructor(service: EnergyService = new EnergyService(ApiService.instance)) {
    super();
    this.service = service;
    // These calls only set up the states; the first request goes out when a fetch method is
    // called. They use base class methods, so they must stay after super().
    this.facilityList = this.listFrom(service, ENERGY_LISTS.facilities);
    this.outageList = this.listFrom(service, ENERGY_LISTS.outages);
    this.equipmentList = this.listFrom(service, ENERGY_LISTS.equipment);
    this.measurementList = this.listFrom(service, ENERGY_LISTS.measurements);
    this.maintenanceList = this.listFrom(service, ENERGY_LISTS.maintenance);
    this.fieldTeamList = this.listFrom(service, ENERGY_LISTS.fieldTeams);
    this.dashboardState = this.valueFrom(service, ENERGY_VALUES.dashboard);
  }

  // ---- read state ----

  get facilities(): readonly EnergyFacilityModel[] {
    return this.facilityList.items;
  }
  get facilitiesLoading(): boolean {
    return this.facilityList.loading;
  }
  get facilitiesError(): string | null {
    return this.facilityList.error;
  }
  get outages(): readonly EnergyOutageModel[] {
    return this.outageList.items;
  }
  get outagesLoading(): boolean {
    return this.outageList.loading;
  }
  get outagesError(): string | null {
    return this.outageList.error;
  }
  get equipment(): readonly EnergyEquipmentModel[] {
    return this.equipmentList.items;
  }
  get equipmentLoading(): boolean {
    return this.equipmentList.loading;
  }
  get equipmentError(): string | null {
    return this.equipmentList.error;
  }
  get measurements(): readonly EnergyMeasurementModel[] {
    return this.measurementList.items;
  }
  get measurementsLoading(): boolean {
    return this.measurementList.loading;
  }
  get measurementsError(): string | null {
    return this.measurementList.error;
  }
  /**
   * Reports the filter as stored, not as typed: after a fetch with "  12 " this is "12", and after
   * one with "   " it is null.
   */
  get measurementFacilityId(): string | null {
    return this.measurementList.filters.facilityId ?? null;
  }
  get measurementEquipmentId(): string | null {
    return this.measurementList.filters.equipmentId ?? null;
  }
  get measurementDateFrom(): string | null {
    return this.measurementList.filters.dateFrom ?? null;
  }
  get measurementDateTo(): string | null {
    return this.measurementList.filters.dateTo ?? null;
  }
  get maintenance(): readonly EnergyMaintenanceModel[] {
    return this.maintenanceList.items;
  }
  get maintenanceLoading(): boolean {
    return this.maintenanceList.loading;
  }
  get maintenanceError(): string | null {
    return this.maintenanceList.error;
  }
  /**
   * fetchAll does not load the field teams, so these rows appear only after fetchFieldTeams has
   * been called.
   */
  get fieldTeams(): readonly EnergyFieldTeamModel[] {
    return this.fieldTeamList.items;
  }
  get fieldTeamsLoading(): boolean {
    return this.fieldTeamList.loading;
  }
  get fieldTeamsError(): string | null {
    return this.fieldTeamList.error;
  }
  /**
   * Callers get a map even before the first load, so they can read a key without a null check; a
   * missing figure is then undefined.
   */
  get dashboard(): JsonMap {
    return this.dashboardState.value ?? EMPTY_MAP;
  }
  /**
   * The dashboard has a loading flag but no error getter, in line with its failures being silent.
   */
  get dashboardLoading(): boolean {
    return this.dashboardState.loading;
  }

  // ---- counts ----

  get activeFacilitiesCount(): number {
    // Counted anew on each read from the loaded rows, so it is 0 before the first load. Rows with
    // the statuses active, operational and maintenance give 2.
    return this.facilities.filter((f) => f.isActive).length;
  }
  /**
   * The model decides what is active: "ongoing", "Ongoing" and a row without a status give 2.
   */
  get activeOutagesCount(): number {
    return this.outages.filter((o) => o.isActive).length;
  }
  get faultEquipmentCount(): number {
    return this.equipment.filter((e) => e.isFault).length;
  }

  /**
   * The key must be the exact one the change runs under. The changes in this class pass no key of
   * their own, so the base class determines it.
   */
  isBusy(key: string): boolean {
    return this.actions.isBusy(key);
  }

  // ---- loads ----

  /** The combined first load: dashboard, facilities, outages, equipment and maintenance, 12 s at most. */
  fetchAll(): Promise<void> {
    return this.loadAll([() => this.fetchDashboard(), () => this.fetchFacilities(), () => this.fetchOutages(), () => this.fetchEquipment(), () => this.fetchMaintenance()]);
  }

  /** A failure keeps the figures it had and shows nothing. */
  fetchDashboard(): Promise<void> {
    return this.dashboardState.load();
  }

  /**
   * Lists without filters use load and pass on only the refresh flag; fetchMeasurements uses fetch
   * because it also has filters to store.
   */
  fetchFacilities(options: { refresh?: boolean } = {}): Promise<void> {
    return this.facilityList.load({ refresh: options.refresh });
  }
  fetchOutages(options: { refresh?: boolean } = {}): Promise<void> {
    return this.outageList.load({ refresh: options.refresh });
  }
  fetchEquipment(options: { refresh?: boolean } = {}): Promise<void> {
    return this.equipmentList.load({ refresh: options.refresh });
  }
  fetchMaintenance(options: { refresh?: boolean } = {}): Promise<void> {
    return this.maintenanceList.load({ refresh: options.refresh });
  }
  /**
   * Has to be called by whoever shows the teams, since the combined first load leaves them out.
   */
  fetchFieldTeams(options: { refresh?: boolean } = {}): Promise<void> {
    return this.fieldTeamList.load({ refresh: options.refresh });
  }

  /** A filter left out keeps its stored value; one given blank removes it. */
  fetchMeasurements(options: MeasurementFetch = {}): Promise<void> {
    // The merge option is what lets stored filters survive. After a fetch with facility "12" and a
    // start date, a fetch with a blank facility sends only the date, and a fetch without arguments
    // repeats the filters that are left.
    return this.measurementList.fetch(options, { merge: true });
  }

  // ---- changes ----

  createFacility(data: JsonMap): Promise<boolean> {
    // The request is passed as a function, not as a started promise, so nothing is sent until
    // create runs it. The record in the reply becomes the first row of the list.
    return this.create(this.facilityList, () => this.service.createFacility(data));
  }
  updateFacility(id: string, data: JsonMap): Promise<boolean> {
    // The id says which row the returned record replaces. If no loaded row has it, as with id 99
    // on an empty list, the result is still true and the list stays as it is.
    return this.update(this.facilityList, id, () => this.service.updateFacility(id, data));
  }
  deleteFacility(id: string): Promise<boolean> {
    // Once the server has accepted the delete, the row with this id leaves the loaded list and the
    // others keep their order.
    return this.remove(this.facilityList, id, () => this.service.deleteFacility(id));
  }
  createOutage(data: JsonMap): Promise<boolean> {
    return this.create(this.outageList, () => this.service.createOutage(data));
  }
  /** A reply without a record keeps the outage and reloads the list, so it is never read as active again by mistake. */
  resolveOutage(id: string): Promise<boolean> {
    return this.update(this.outageList, id, () => this.service.resolveOutage(id));
  }
  createEquipment(data: JsonMap): Promise<boolean> {
    return this.create(this.equipmentList, () => this.service.createEquipment(data));
  }
  /**
   * Equipment can be created and deleted through this holder, but it has no method to update it.
   */
  deleteEquipment(id: string): Promise<boolean> {
    return this.remove(this.equipmentList, id, () => this.service.deleteEquipment(id));
  }
}
