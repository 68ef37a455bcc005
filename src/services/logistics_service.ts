/*
 * Maps the logistics module's calls onto REST requests by way of tables for lists, values and
 * writes. The methods of the service pick a table entry and pass it on with filters, a parameter,
 * or an id and a body; lists go through one private helper that keeps only the rows. The inherited
 * readList, readValue and write then do the request and read the reply as the entry says. The
 * tables are built when the module loads, so the small helpers written as constants must stand
 * above the tables that use them.
 */
import type { FormFields } from './api_service';
import {
  ModuleServiceBase,
  defineDeclarations,
  defineDelete,
  defineList,
  defineValue,
  defineWrite,
  idSegment,
  newestFirst,
  type CacheStore,
  type ListSpec,
  type RawApi,
} from './module_service_base';
import { LogisticsIncidentModel } from '../models/logistics_incident_model';
import { LogisticsRouteModel } from '../models/logistics_route_model';
import { ShipmentModel } from '../models/logistics_shipment_model';
import { WarehouseModel } from '../models/logistics_warehouse_model';
import { copyJsonObject, textOf, type JsonMap } from '../utils/json_readers';
import { ReplyError, listBy, listOrOne, type ListRule } from '../utils/reply_unwrap';

/**
 * Keys of the offline copies, one per list so that none overwrites another. Roles, audit logs,
 * settings and the reports other than the dashboard have no key and are declared without a copy.
 */
export const LOGISTICS_CACHE = {
  shipments: 'logistics_shipments',
  warehouses: 'logistics_warehouses',
  incidents: 'logistics_incidents',
  routes: 'logistics_routes',
  dashboard: 'logistics_dashboard',
  sla: 'logistics_sla',
  slaViolations: 'logistics_sla_violations',
} as const;

/**
 * A field may be missing, null or empty. An empty text sets no filter: status "delivered" with
 * priority "" puts filter_status in the query and no filter_priority.
 */
export interface ShipmentFilters {
  status?: string | null;
  priority?: string | null;
  transportType?: string | null;
  warehouseId?: string | null;
  search?: string | null;
}

export interface WarehouseFilters {
  warehouseType?: string | null;
  city?: string | null;
}

export interface IncidentFilters {
  severity?: string | null;
  status?: string | null;
  shipmentId?: string | null;
}

// The second name is looked for inside "data" only.
const VIOLATIONS: ListRule = { names: ['violations', 'items'], replyNames: ['violations'] };
/**
 * The same limit holds here: { data: { items: [...] } } gives log rows, while "items" at the top
 * level is not read as the list.
 */
const AUDIT_LOGS: ListRule = { names: ['logs', 'items'], replyNames: ['logs'] };

/**
 * A function that makes the comparison, so each list can bind its own record type. As the sort of
 * a list it orders both the rows from the server and those of the offline copy.
 */
const byCreatedAt = <T extends { createdAt: Date }>() => newestFirst<T>((record) => record.createdAt);
/**
 * Reader for the lists without a model class: SLA records, violations, roles and audit logs keep
 * the server's own member names.
 */
const asMap = (json: JsonMap): JsonMap => copyJsonObject(json);
/**
 * For filters that may carry stray spaces. " Lima " is sent as "Lima", and a text of spaces only
 * becomes empty and so sets no filter. Numbers and booleans pass unchanged.
 */
const trimmed = (value: string | number | boolean) => (typeof value === 'string' ? value.trim() : value);
/**
 * Roles are raw maps, so their list has to be told where the id is. An id that yields no text
 * gives an empty one.
 */
const roleId = (role: JsonMap): string => textOf(role.id) ?? '';

/** The logistics lists, declared once: paths, reply rules, offline copies, filters and paging. */
export const LOGISTICS_LISTS = {
  shipments: defineList<ShipmentModel, ShipmentFilters>({
    name: 'shipments',
    path: '/logistics/shipments',
    rows: listBy('shipments'),
    record: ShipmentModel.fromJson,
    cache: LOGISTICS_CACHE.shipments,
    sort: byCreatedAt<ShipmentModel>(),
    filters: {
      status: 'filter_status',
      priority: 'filter_priority',
      transportType: 'filter_transport_type',
      warehouseId: 'filter_warehouse_id',
      search: { query: 'search', toQuery: trimmed },
    },
  }),
  warehouses: defineList<WarehouseModel, WarehouseFilters>({
    name: 'warehouses',
    path: '/logistics/warehouses',
    rows: listBy('warehouses'),
    record: WarehouseModel.fromJson,
    cache: LOGISTICS_CACHE.warehouses,
    sort: byCreatedAt<WarehouseModel>(),
    filters: { warehouseType: 'filter_warehouse_type', city: { query: 'filter_city', toQuery: trimmed } },
  }),
  incidents: defineList<LogisticsIncidentModel, IncidentFilters>({
    name: 'incidents',
    path: '/logistics/incidents',
    rows: listBy('incidents'),
    record: LogisticsIncidentModel.fromJson,
    cache: LOGISTICS_CACHE.incidents,
    sort: byCreatedAt<LogisticsIncidentModel>(),
    filters: { severity: 'filter_severity', status: 'filter_status', shipmentId: { query: 'filter_shipment_id', toQuery: trimmed } },
  }),
  routes: defineList<LogisticsRouteModel>({
    name: 'routes',
    path: '/logistics/routes',
    rows: listBy('routes'),
    record: LogisticsRouteModel.fromJson,
    cache: LOGISTICS_CACHE.routes,
  }),
  sla: defineList<JsonMap>({ name: 'sla', path: '/logistics/sla', rows: listOrOne(), record: asMap, cache: LOGISTICS_CACHE.sla, paging: 'none' }),
  slaViolations: defineList<JsonMap>({
    name: 'sla_violations',
    path: '/logistics/sla/violations',
    rows: VIOLATIONS,
    record: asMap,
    cache: LOGISTICS_CACHE.slaViolations,
    paging: 'none',
  }),
  roles: defineList<JsonMap>({ name: 'roles', path: '/logistics/roles', rows: listBy('roles'), record: asMap, paging: 'none', idOf: roleId }),
  auditLogs: defineList<JsonMap>({ name: 'audit_logs', path: '/logistics/admin/audit-logs', rows: AUDIT_LOGS, record: asMap, paging: 'none' }),
};

/**
 * Single objects rather than lists. Tracking and warehouse are read into a model and require an
 * id; the other entries answer raw maps. Only the dashboard is declared with an offline copy.
 */
export const LOGISTICS_VALUES = {
  dashboard: defineValue<JsonMap>({ name: 'dashboard', path: '/logistics/reports/dashboard', cache: LOGISTICS_CACHE.dashboard }),
  settings: defineValue<JsonMap>({ name: 'admin_settings', path: '/logistics/admin/settings' }),
  onTimeDelivery: defineValue<JsonMap, string>({ name: 'on_time_delivery', path: '/logistics/reports/on-time-delivery', query: (period) => ({ period }) }),
  slaCompliance: defineValue<JsonMap, { from?: string | null; to?: string | null }>({
    name: 'sla_compliance',
    path: '/logistics/reports/sla-compliance',
    // Null ends are dropped before sending: from "2026-03-03" with to null sends { from:
    // "2026-03-03" }, and two nulls send no query at all.
    query: ({ from, to }) => ({ from, to }),
  }),
  incidents: defineValue<JsonMap, string>({ name: 'incidents', path: '/logistics/reports/incidents', query: (period) => ({ period }) }),
  performance: defineValue<JsonMap>({ name: 'performance', path: '/logistics/reports/performance' }),
  /** The shipment of a tracking number typed by the user; one without an id is none. */
  tracking: defineValue<ShipmentModel, string>({
    name: 'tracking',
    // trackingSegment throws while the path is being built, so a refused number causes no request.
    // It is declared further down, which works because function declarations are hoisted.
    path: (number) => `/logistics/shipments/track/${trackingSegment(number)}`,
    members: ['shipment', 'data'],
    requireId: true,
    read: ShipmentModel.fromJson,
  }),
  warehouse: defineValue<WarehouseModel, string>({
    name: 'warehouse',
    path: (id) => `/logistics/warehouses/${idSegment(id)}`,
    members: ['warehouse', 'data'],
    requireId: true,
    read: WarehouseModel.fromJson,
  }),
};

/**
 * Common part of the writes that answer a model. The member named after the record is tried before
 * "data", so { shipment: { id: 8 }, data: { id: "x" } } gives shipment 8; a reply with "data"
 * alone is read from there, and a bare { id: 7 } is read as the record itself. The cast keeps
 * "strict" a literal type, which the returned object would otherwise widen to string.
 */
const record = <T>(member: string, fromJson: (json: JsonMap) => T) => ({ members: [member], memberFirst: true, reply: 'strict' as const, record: fromJson });

/** The logistics writes, declared once. */
export const LOGISTICS_WRITES = {
  createShipment: defineWrite({ method: 'post', path: '/logistics/shipments', ...record('shipment', ShipmentModel.fromJson) }),
  updateShipment: defineWrite({ method: 'put', path: (id) => `/logistics/shipments/${idSegment(id)}`, ...record('shipment', ShipmentModel.fromJson) }),
  createWarehouse: defineWrite({ method: 'post', path: '/logistics/warehouses', ...record('warehouse', WarehouseModel.fromJson) }),
  createIncident: defineWrite({ method: 'post', path: '/logistics/incidents', ...record('incident', LogisticsIncidentModel.fromJson) }),
  updateIncident: defineWrite({ method: 'put', path: (id) => `/logistics/incidents/${idSegment(id)}`, ...record('incident', LogisticsIncidentModel.fromJson) }),
  createRoute: defineWrite({ method: 'post', path: '/logistics/routes', ...record('route', LogisticsRouteModel.fromJson) }),
  updateRoute: defineWrite({ method: 'put', path: (id) => `/logistics/routes/${idSegment(id)}`, ...record('route', LogisticsRouteModel.fromJson) }),
  createRole: defineWrite<JsonMap | null>({ method: 'post', path: '/logistics/roles', members: ['role'], memberFirst: true, reply: 'map', idKey: 'id', wholeReply: true }),
  updateRole: defineWrite<JsonMap | null>({ method: 'put', path: (id) => `/logistics/roles/${idSegment(id)}`, members: ['role'], memberFirst: true, reply: 'map', idKey: 'id', wholeReply: true }),
  /**
   * The settings as the server now holds them: "data", else the whole reply unless it is a bare
   * envelope, whose own members are never shown as settings.
   */
  updateSettings: defineWrite<JsonMap | null>({ method: 'put', path: '/logistics/admin/settings', reply: 'map', idKey: null, wholeReply: true }),
  /** Text fields and file parts, one part per entry in order. */
  uploadProofOfDelivery: defineWrite({ method: 'post', path: (id) => `/logistics/shipments/${idSegment(id)}/proof-of-delivery`, encoding: 'multipart', reply: 'none' }),
  deleteShipment: defineDelete((id) => `/logistics/shipments/${idSegment(id)}`),
  deleteWarehouse: defineDelete((id) => `/logistics/warehouses/${idSegment(id)}`),
  deleteIncident: defineDelete((id) => `/logistics/incidents/${idSegment(id)}`),
  deleteRoute: defineDelete((id) => `/logistics/routes/${idSegment(id)}`),
  deleteRole: defineDelete((id) => `/logistics/roles/${idSegment(id)}`),
};

/** Everything the module declares, for the checks that run over every module. */
export const DECLARATIONS = defineDeclarations({
  lists: LOGISTICS_LISTS,
  values: LOGISTICS_VALUES,
  writes: LOGISTICS_WRITES,
  params: { onTimeDelivery: 'monthly', slaCompliance: {}, incidents: 'monthly' },
});

/**
 * A tracking number typed by the user, as one path segment. A number made only of dots would
 * be read as a climb in the path even when percent-encoded, so it is refused.
 */
export function trackingSegment(number: string): string {
  // Trimming comes first, so a text of spaces only is refused as empty and " SH-1 " asks for SH-1.
  const text = number.trim();
  if (text === '') throw new ReplyError('Enter a shipment number.', 'request');
  // The anchors make this match dots from start to end: "." and ".." are refused, while "1.2"
  // passes.
  if (/^\.+$/.test(text)) throw new ReplyError('Shipment not found', 'request');
  // Encodes the slash and the question mark too, so "a/b?c" becomes a%2Fb%3Fc and can neither add
  // a path level nor start a query.
  return encodeURIComponent(text);
}

/** The logistics module's REST calls under "/logistics/", with the offline cache of its lists. */
export class LogisticsService extends ModuleServiceBase {
  constructor(api?: RawApi, cache?: CacheStore) {
    super(api, cache);
  }

  /**
   * Keeps the rows of a load and drops whatever else it reports. A failed read rejects here as
   * well, so callers can tell it from an empty list. Without filters it asks for the whole list.
   */
  private async items<T, F extends object>(spec: ListSpec<T, F>, filters: Partial<F> = {}): Promise<T[]> {
    return (await this.readList(spec, filters)).items;
  }

  // ---- shipments ----

  getShipments(filters: ShipmentFilters = {}): Promise<ShipmentModel[]> {
    // Reads pages of 100 until a short one and stops after 50, so at most 5000 shipments come
    // back, newest first.
    return this.items(LOGISTICS_LISTS.shipments, filters);
  }

  createShipment(body: JsonMap): Promise<ShipmentModel | null> {
    return this.write(LOGISTICS_WRITES.createShipment, { body });
  }

  updateShipmentStatus(id: string, status: string): Promise<ShipmentModel | null> {
    // Sends the status alone through the general update write, so no other field of the shipment
    // is in the request.
    return this.write(LOGISTICS_WRITES.updateShipment, { id, body: { status } });
  }

  async deleteShipment(id: string): Promise<void> {
    await this.write(LOGISTICS_WRITES.deleteShipment, { id });
  }

  trackShipment(number: string): Promise<ShipmentModel> {
    return this.readValue(LOGISTICS_VALUES.tracking, number);
  }

  /** A multipart POST of the text fields and file parts, one part per entry in order. */
  async uploadProofOfDelivery(id: string, form: FormFields): Promise<void> {
    await this.write(LOGISTICS_WRITES.uploadProofOfDelivery, { id, body: form });
  }

  // ---- warehouses ----

  getWarehouses(filters: WarehouseFilters = {}): Promise<WarehouseModel[]> {
    return this.items(LOGISTICS_LISTS.warehouses, filters);
  }

  getWarehouse(id: string): Promise<WarehouseModel> {
    return this.readValue(LOGISTICS_VALUES.warehouse, id);
  }

  createWarehouse(body: JsonMap): Promise<WarehouseModel | null> {
    return this.write(LOGISTICS_WRITES.createWarehouse, { body });
  }

  async deleteWarehouse(id: string): Promise<void> {
    await this.write(LOGISTICS_WRITES.deleteWarehouse, { id });
  }

  // ---- incidents ----

  getIncidents(filters: IncidentFilters = {}): Promise<LogisticsIncidentModel[]> {
    return this.items(LOGISTICS_LISTS.incidents, filters);
  }

  createIncident(body: JsonMap): Promise<LogisticsIncidentModel | null> {
    return this.write(LOGISTICS_WRITES.createIncident, { body });
  }

  resolveIncident(id: string, body: JsonMap): Promise<LogisticsIncidentModel | null> {
    // This is the plain incident update: nothing here marks the incident as resolved, so the body
    // must carry the new status itself.
    return this.write(LOGISTICS_WRITES.updateIncident, { id, body });
  }

  async deleteIncident(id: string): Promise<void> {
    await this.write(LOGISTICS_WRITES.deleteIncident, { id });
  }

  // ---- routes ----

  getRoutes(): Promise<LogisticsRouteModel[]> {
    // The declaration has no sort, unlike shipments, warehouses and incidents, so do not count on
    // the newest route coming first.
    return this.items(LOGISTICS_LISTS.routes);
  }

  createRoute(body: JsonMap): Promise<LogisticsRouteModel | null> {
    return this.write(LOGISTICS_WRITES.createRoute, { body });
  }

  updateRoute(id: string, body: JsonMap): Promise<LogisticsRouteModel | null> {
    // Empty texts and false are real values in the body: a route_name of "" clears the name. Leave
    // out a field that is not meant to be sent.
    return this.write(LOGISTICS_WRITES.updateRoute, { id, body });
  }

  async deleteRoute(id: string): Promise<void> {
    await this.write(LOGISTICS_WRITES.deleteRoute, { id });
  }

  // ---- dashboard and SLA ----

  getDashboard(): Promise<JsonMap> {
    return this.readValue(LOGISTICS_VALUES.dashboard, undefined);
  }

  getSlaCompliance(): Promise<JsonMap[]> {
    // One object under "data" comes back as a list of one record. A "data" that is neither list
    // nor object counts as a failed read, answered from the offline copy if there is one.
    return this.items(LOGISTICS_LISTS.sla);
  }

  getSlaViolations(): Promise<JsonMap[]> {
    return this.items(LOGISTICS_LISTS.slaViolations);
  }

  // ---- reports ----

  getOnTimeDeliveryReport(period: string): Promise<JsonMap> {
    return this.readValue(LOGISTICS_VALUES.onTimeDelivery, period);
  }

  getSlaComplianceReport(from?: string | null, to?: string | null): Promise<JsonMap> {
    return this.readValue(LOGISTICS_VALUES.slaCompliance, { from, to });
  }

  getIncidentsReport(period: string): Promise<JsonMap> {
    // Reads the report in LOGISTICS_VALUES; the entry of the same name in LOGISTICS_LISTS holds
    // the incidents themselves.
    return this.readValue(LOGISTICS_VALUES.incidents, period);
  }

  getPerformanceReport(): Promise<JsonMap> {
    return this.readValue(LOGISTICS_VALUES.performance, undefined);
  }

  // ---- administration ----

  getRoles(): Promise<JsonMap[]> {
    return this.items(LOGISTICS_LISTS.roles);
  }

  /** The created role, or null when the reply holds none with an id. */
  createRole(body: JsonMap): Promise<JsonMap | null> {
    // Null is not a refusal: a reply with success false rejects with the server's message, for
    // example when the name is taken.
    return this.write(LOGISTICS_WRITES.createRole, { body });
  }

  updateRole(id: string, body: JsonMap): Promise<JsonMap | null> {
    return this.write(LOGISTICS_WRITES.updateRole, { id, body });
  }

  async deleteRole(id: string): Promise<void> {
    await this.write(LOGISTICS_WRITES.deleteRole, { id });
  }

  getAdminSettings(): Promise<JsonMap> {
    return this.readValue(LOGISTICS_VALUES.settings, undefined);
  }

  /** The settings as the server now holds them, or null when its reply holds none. */
  updateAdminSettings(body: JsonMap): Promise<JsonMap | null> {
    // The reply { success: true, message: "Saved" } gives null although the change went through,
    // so a caller should not treat null as an error. A bare { max_delay_hours: 12 } is taken as
    // the settings themselves.
    return this.write(LOGISTICS_WRITES.updateSettings, { body });
  }

  getAuditLogs(): Promise<JsonMap[]> {
    // Paging is off for this list, so the answer holds the rows of a single reply.
    return this.items(LOGISTICS_LISTS.auditLogs);
  }
}
