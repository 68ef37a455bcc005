/*
 * Declares the energy module's lists, dashboard and writes as data, and offers them through a
 * service with one short method per call. A method picks a declaration and hands it to the
 * inherited readList, readValue or write, which do the requesting, caching and parsing. List reads
 * and the dashboard fall back to an offline copy where one is stored, while failed writes reach
 * the caller. A new endpoint therefore needs a declaration first, then a method that passes it on.
 */
import { ApiService } from './api_service';
import { ModuleServiceBase, defineDeclarations, defineDelete, defineList, defineValue, defineWrite, idSegment, type CacheStore, type ListLoad, type ListSpec, type RawApi } from './module_service_base';
import { OfflineCache } from './offline_cache';
import type { JsonMap } from '../utils/json_readers';
import { EnergyFacilityModel } from '../models/energy_facility_model';
import { EnergyOutageModel } from '../models/energy_outage_model';
import { EnergyEquipmentModel } from '../models/energy_equipment_model';
import { EnergyMeasurementModel } from '../models/energy_measurement_model';
import { EnergyMaintenanceModel } from '../models/energy_maintenance_model';
import { EnergyFieldTeamModel } from '../models/energy_field_team_model';

/**
 * The keys under which the offline copies are stored. Two reads must not share a key, or one would
 * overwrite the other's copy; a changed value no longer finds what was stored under the old one.
 */
export const ENERGY_CACHE = {
  facilities: 'energy_facilities',
  outages: 'energy_outages',
  equipment: 'energy_equipment',
  measurements: 'energy_measurements',
  maintenance: 'energy_maintenance',
  fieldTeams: 'energy_field_teams',
  dashboard: 'energy_dashboard',
} as const;

/**
 * Narrows the measurement list. These names are the app's own; the "filters" map of the
 * measurements declaration turns them into query names and fixes their order, so a new field here
 * needs an entry there as well.
 */
export interface MeasurementFilters {
  facilityId?: string;
  equipmentId?: string;
  /** Year-month-day. */
  dateFrom?: string;
  /**
   * Written like dateFrom, for example "2025-04-01", and sent as filter_date_to.
   */
  dateTo?: string;
}

// Every energy list is read page after page, so a grid of more than 100 sites is shown whole; a
// row that is not an object fails the read.
const PAGED = { strictRows: true } as const;

/** The energy lists, declared once. */
export const ENERGY_LISTS = {
  facilities: defineList<EnergyFacilityModel>({
    ...PAGED,
    name: 'facilities',
    path: '/energy/facilities',
    rows: { names: ['facilities'] },
    record: EnergyFacilityModel.fromJson,
    cache: ENERGY_CACHE.facilities,
  }),
  outages: defineList<EnergyOutageModel>({ ...PAGED, name: 'outages', path: '/energy/outages', rows: { names: ['outages'] }, record: EnergyOutageModel.fromJson, cache: ENERGY_CACHE.outages }),
  equipment: defineList<EnergyEquipmentModel>({
    ...PAGED,
    name: 'equipment',
    path: '/energy/equipment',
    rows: { names: ['equipment'] },
    record: EnergyEquipmentModel.fromJson,
    cache: ENERGY_CACHE.equipment,
  }),
  measurements: defineList<EnergyMeasurementModel, MeasurementFilters>({
    ...PAGED,
    name: 'measurements',
    path: '/energy/measurements',
    rows: { names: ['measurements'] },
    record: EnergyMeasurementModel.fromJson,
    cache: ENERGY_CACHE.measurements,
    filters: { facilityId: 'filter_facility_id', equipmentId: 'filter_equipment_id', dateFrom: 'filter_date_from', dateTo: 'filter_date_to' },
  }),
  // Inside "data" the rows may sit under "items" or "teams"; on the reply itself only the first name counts.
  maintenance: defineList<EnergyMaintenanceModel>({
    ...PAGED,
    name: 'maintenance',
    path: '/energy/maintenance',
    rows: { names: ['maintenance', 'items'], replyNames: ['maintenance'] },
    record: EnergyMaintenanceModel.fromJson,
    cache: ENERGY_CACHE.maintenance,
  }),
  fieldTeams: defineList<EnergyFieldTeamModel>({
    ...PAGED,
    name: 'field_teams',
    path: '/energy/field-teams',
    rows: { names: ['field_teams', 'teams'], replyNames: ['field_teams'] },
    record: EnergyFieldTeamModel.fromJson,
    cache: ENERGY_CACHE.fieldTeams,
  }),
};

/**
 * Reads that answer one object instead of rows. The dashboard is taken from "data" or, without it,
 * from the whole reply; when "data" is a list, the stored copy is answered.
 */
export const ENERGY_VALUES = {
  dashboard: defineValue<JsonMap>({ name: 'dashboard', path: '/energy/dashboard', cache: ENERGY_CACHE.dashboard }),
};

/**
 * Shared by the update and the delete, so both address a facility in the same way. The id passes
 * through idSegment because it becomes part of the path: "7" gives /energy/facilities/7.
 */
const FACILITY_PATH = (id: string) => `/energy/facilities/${idSegment(id)}`;

/**
 * The energy writes, declared once; JSON bodies as the forms build them. A reply without a usable
 * record answers null, so the holder reloads instead of showing a blank row.
 */
export const ENERGY_WRITES = {
  createFacility: defineWrite({ method: 'post', path: '/energy/facilities', members: ['facility'], record: EnergyFacilityModel.fromJson }),
  updateFacility: defineWrite({ method: 'put', path: FACILITY_PATH, members: ['facility'], record: EnergyFacilityModel.fromJson }),
  createOutage: defineWrite({ method: 'post', path: '/energy/outages', members: ['outage'], record: EnergyOutageModel.fromJson }),
  resolveOutage: defineWrite<EnergyOutageModel | null>({
    method: 'put',
    // A function and not a fixed text, since the id is known only when the write is called: "9"
    // gives /energy/outages/9.
    path: (id) => `/energy/outages/${idSegment(id)}`,
    // Starting entries of the body, which the caller's own entries are laid over. With no extras
    // the body is exactly {"status": "resolved"}.
    base: () => ({ status: 'resolved' }),
    members: ['outage'],
    record: EnergyOutageModel.fromJson,
  }),
  createEquipment: defineWrite({ method: 'post', path: '/energy/equipment', members: ['equipment'], record: EnergyEquipmentModel.fromJson }),
  deleteFacility: defineDelete(FACILITY_PATH),
  deleteEquipment: defineDelete((id) => `/energy/equipment/${idSegment(id)}`),
};

/** Everything the module declares, for the checks that run over every module. */
export const DECLARATIONS = defineDeclarations({ lists: ENERGY_LISTS, values: ENERGY_VALUES, writes: ENERGY_WRITES });

/** The energy module's road to the server. */
export class EnergyService extends ModuleServiceBase {
  /**
   * The defaults are looked up only when an argument is left out, so a test that passes both fakes
   * touches neither the real API service nor the real cache.
   */
  constructor(api: RawApi = ApiService.instance, cache: CacheStore = OfflineCache) {
    super(api, cache);
  }

  /**
   * Answers the whole ListLoad, where the named getters below keep only its items. The spec's type
   * ties the filters to the list, so measurement filters cannot be passed with a list that has
   * other ones. The default needs its cast because F is still open here.
   */
  getList<T, F extends object>(spec: ListSpec<T, F>, filters: Readonly<Partial<F>> = {} as Partial<F>): Promise<ListLoad<T>> {
    return this.readList(spec, filters);
  }

  /**
   * Resolves once the last page is in, with the rows of all pages. A read that fails without a
   * stored copy rejects, since the "then" step handles success only.
   */
  getFacilities(): Promise<readonly EnergyFacilityModel[]> {
    return this.readList(ENERGY_LISTS.facilities, {}).then((l) => l.items);
  }
  getOutages(): Promise<readonly EnergyOutageModel[]> {
    return this.readList(ENERGY_LISTS.outages, {}).then((l) => l.items);
  }
  getEquipment(): Promise<readonly EnergyEquipmentModel[]> {
    return this.readList(ENERGY_LISTS.equipment, {}).then((l) => l.items);
  }
  /**
   * The one named getter here that takes filters. They are sent after page and per_page: {
   * facilityId: "12" } gives page, per_page, filter_facility_id.
   */
  getMeasurements(filters: MeasurementFilters = {}): Promise<readonly EnergyMeasurementModel[]> {
    return this.readList(ENERGY_LISTS.measurements, filters).then((l) => l.items);
  }
  /**
   * Rows are found under "maintenance" or, inside "data" only, under "items". A reply with "items"
   * beside "success" gives an empty list, not an error.
   */
  getMaintenance(): Promise<readonly EnergyMaintenanceModel[]> {
    return this.readList(ENERGY_LISTS.maintenance, {}).then((l) => l.items);
  }
  getFieldTeams(): Promise<readonly EnergyFieldTeamModel[]> {
    return this.readList(ENERGY_LISTS.fieldTeams, {}).then((l) => l.items);
  }

  /**
   * The dashboard declares no parameters, hence the undefined. The answer is the plain JSON
   * object, not a model, so callers must expect members to be absent.
   */
  getDashboard(): Promise<JsonMap> {
    return this.readValue(ENERGY_VALUES.dashboard, undefined);
  }

  /**
   * Null means the server accepted the write but sent no usable record, as with { success: true,
   * message: "Created" }. A refused write rejects instead, so null must not be treated as a
   * failure.
   */
  createFacility(data: JsonMap): Promise<EnergyFacilityModel | null> {
    return this.write(ENERGY_WRITES.createFacility, { body: data });
  }
  /**
   * The id goes into the path only; it is not added to the body.
   */
  updateFacility(id: string, data: JsonMap): Promise<EnergyFacilityModel | null> {
    return this.write(ENERGY_WRITES.updateFacility, { id, body: data });
  }
  /**
   * Awaiting without returning drops the write's result, so callers get just success or a
   * rejection.
   */
  async deleteFacility(id: string): Promise<void> {
    await this.write(ENERGY_WRITES.deleteFacility, { id });
  }
  createOutage(data: JsonMap): Promise<EnergyOutageModel | null> {
    return this.write(ENERGY_WRITES.createOutage, { body: data });
  }
  /** "status": "resolved", then the extra entries (which may replace it). */
  resolveOutage(id: string, extra: JsonMap = {}): Promise<EnergyOutageModel | null> {
    return this.write(ENERGY_WRITES.resolveOutage, { id, body: extra });
  }
  /**
   * Takes the record from "data" or from the "equipment" member; null has the same meaning as for
   * createFacility.
   */
  createEquipment(data: JsonMap): Promise<EnergyEquipmentModel | null> {
    return this.write(ENERGY_WRITES.createEquipment, { body: data });
  }
  async deleteEquipment(id: string): Promise<void> {
    await this.write(ENERGY_WRITES.deleteEquipment, { id });
  }
}
