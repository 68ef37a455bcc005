import type { FormFields } from './api_service';
import { ModuleServiceBase, idSegment, isFiltered, newestFirst, stopWhen, withQuery, type CacheStore, type RawApi } from './module_service_base';
import { LogisticsIncidentModel } from '../models/logistics_incident_model';
import { LogisticsRouteModel } from '../models/logistics_route_model';
import { ShipmentModel } from '../models/logistics_shipment_model';
import { WarehouseModel } from '../models/logistics_warehouse_model';
import { copyJsonObject, isJsonObject, readRecords, type JsonMap } from '../utils/json_readers';
import { ReplyError, listBy, listOrOne, memberThenData, unwrapMap, type ListRule } from '../utils/reply_unwrap';

export const LOGISTICS_CACHE = {
  shipments: 'logistics_shipments',
  warehouses: 'logistics_warehouses',
  incidents: 'logistics_incidents',
  routes: 'logistics_routes',
  dashboard: 'logistics_dashboard',
  sla: 'logistics_sla',
  slaViolations: 'logistics_sla_violations',
} as const;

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
const AUDIT_LOGS: ListRule = { names: ['logs', 'items'], replyNames: ['logs'] };

const byCreatedAt = <T extends { createdAt: Date }>() => newestFirst<T>((record) => record.createdAt);
const asMap = (json: JsonMap): JsonMap => copyJsonObject(json);

/**
 * A tracking number typed by the user, as one path segment. A number made only of dots would
 * be read as a climb in the path even when percent-encoded, so it is refused.
 */
export function trackingSegment(number: string): string {
  const text = number.trim();
  if (text === '') throw new ReplyError('Enter a shipment number.', 'request');
  if (/^\.+$/.test(text)) throw new ReplyError('Shipment not found', 'request');
  return encodeURIComponent(text);
}

/** The logistics module's REST calls under "/logistics/", with the offline cache of its lists. */
export class LogisticsService extends ModuleServiceBase {
  constructor(api?: RawApi, cache?: CacheStore) {
    super(api, cache);
  }

  private pagedRows(path: string, rule: ListRule, filters: Record<string, string | null | undefined> = {}): Promise<unknown[]> {
    return this.collectPages({ path, rule, stop: stopWhen.shortPage, filters });
  }

  // ---- shipments ----

  async getShipments(filters: ShipmentFilters = {}): Promise<ShipmentModel[]> {
    const query = {
      filter_status: filters.status,
      filter_priority: filters.priority,
      filter_transport_type: filters.transportType,
      filter_warehouse_id: filters.warehouseId,
      search: filters.search?.trim(),
    };
    return this.cachedList({
      cacheName: LOGISTICS_CACHE.shipments,
      fetchRows: () => this.pagedRows('/logistics/shipments', listBy('shipments'), query),
      fromJson: ShipmentModel.fromJson,
      filtered: isFiltered(query),
      sort: byCreatedAt<ShipmentModel>(),
    });
  }

  readCachedShipments(): Promise<ShipmentModel[]> {
    return this.readCachedList(LOGISTICS_CACHE.shipments, ShipmentModel.fromJson, byCreatedAt<ShipmentModel>());
  }

  createShipment(body: JsonMap): Promise<ShipmentModel | null> {
    return this.sendRecord({ method: 'post', path: '/logistics/shipments', body, rule: memberThenData('shipment'), fromJson: ShipmentModel.fromJson });
  }

  updateShipmentStatus(id: string, status: string): Promise<ShipmentModel | null> {
    return this.sendRecord({
      method: 'put',
      path: `/logistics/shipments/${idSegment(id)}`,
      body: { status },
      rule: memberThenData('shipment'),
      fromJson: ShipmentModel.fromJson,
    });
  }

  deleteShipment(id: string): Promise<void> {
    return this.remove(`/logistics/shipments/${idSegment(id)}`);
  }

  trackShipment(number: string): Promise<ShipmentModel> {
    return this.getRecord(`/logistics/shipments/track/${trackingSegment(number)}`, memberThenData('shipment'), ShipmentModel.fromJson);
  }

  /** A multipart POST of the text fields and file parts, one part per entry in order. */
  async uploadProofOfDelivery(id: string, form: FormFields): Promise<JsonMap> {
    return unwrapMap(await this.upload(`/logistics/shipments/${idSegment(id)}/proof-of-delivery`, form));
  }

  // ---- warehouses ----

  async getWarehouses(filters: WarehouseFilters = {}): Promise<WarehouseModel[]> {
    const query = { filter_warehouse_type: filters.warehouseType, filter_city: filters.city?.trim() };
    return this.cachedList({
      cacheName: LOGISTICS_CACHE.warehouses,
      fetchRows: () => this.pagedRows('/logistics/warehouses', listBy('warehouses'), query),
      fromJson: WarehouseModel.fromJson,
      filtered: isFiltered(query),
      sort: byCreatedAt<WarehouseModel>(),
    });
  }

  readCachedWarehouses(): Promise<WarehouseModel[]> {
    return this.readCachedList(LOGISTICS_CACHE.warehouses, WarehouseModel.fromJson, byCreatedAt<WarehouseModel>());
  }

  getWarehouse(id: string): Promise<WarehouseModel> {
    return this.getRecord(`/logistics/warehouses/${idSegment(id)}`, memberThenData('warehouse'), WarehouseModel.fromJson);
  }

  createWarehouse(body: JsonMap): Promise<WarehouseModel | null> {
    return this.sendRecord({ method: 'post', path: '/logistics/warehouses', body, rule: memberThenData('warehouse'), fromJson: WarehouseModel.fromJson });
  }

  deleteWarehouse(id: string): Promise<void> {
    return this.remove(`/logistics/warehouses/${idSegment(id)}`);
  }

  // ---- incidents ----

  async getIncidents(filters: IncidentFilters = {}): Promise<LogisticsIncidentModel[]> {
    const query = { filter_severity: filters.severity, filter_status: filters.status, filter_shipment_id: filters.shipmentId?.trim() };
    return this.cachedList({
      cacheName: LOGISTICS_CACHE.incidents,
      fetchRows: () => this.pagedRows('/logistics/incidents', listBy('incidents'), query),
      fromJson: LogisticsIncidentModel.fromJson,
      filtered: isFiltered(query),
      sort: byCreatedAt<LogisticsIncidentModel>(),
    });
  }

  readCachedIncidents(): Promise<LogisticsIncidentModel[]> {
    return this.readCachedList(LOGISTICS_CACHE.incidents, LogisticsIncidentModel.fromJson, byCreatedAt<LogisticsIncidentModel>());
  }

  createIncident(body: JsonMap): Promise<LogisticsIncidentModel | null> {
    return this.sendRecord({ method: 'post', path: '/logistics/incidents', body, rule: memberThenData('incident'), fromJson: LogisticsIncidentModel.fromJson });
  }

  resolveIncident(id: string, body: JsonMap): Promise<LogisticsIncidentModel | null> {
    return this.sendRecord({
      method: 'put',
      path: `/logistics/incidents/${idSegment(id)}`,
      body,
      rule: memberThenData('incident'),
      fromJson: LogisticsIncidentModel.fromJson,
    });
  }

  deleteIncident(id: string): Promise<void> {
    return this.remove(`/logistics/incidents/${idSegment(id)}`);
  }

  // ---- routes ----

  getRoutes(): Promise<LogisticsRouteModel[]> {
    return this.cachedList({
      cacheName: LOGISTICS_CACHE.routes,
      fetchRows: () => this.pagedRows('/logistics/routes', listBy('routes')),
      fromJson: LogisticsRouteModel.fromJson,
    });
  }

  readCachedRoutes(): Promise<LogisticsRouteModel[]> {
    return this.readCachedList(LOGISTICS_CACHE.routes, LogisticsRouteModel.fromJson);
  }

  createRoute(body: JsonMap): Promise<LogisticsRouteModel | null> {
    return this.sendRecord({ method: 'post', path: '/logistics/routes', body, rule: memberThenData('route'), fromJson: LogisticsRouteModel.fromJson });
  }

  updateRoute(id: string, body: JsonMap): Promise<LogisticsRouteModel | null> {
    return this.sendRecord({
      method: 'put',
      path: `/logistics/routes/${idSegment(id)}`,
      body,
      rule: memberThenData('route'),
      fromJson: LogisticsRouteModel.fromJson,
    });
  }

  deleteRoute(id: string): Promise<void> {
    return this.remove(`/logistics/routes/${idSegment(id)}`);
  }

  // ---- dashboard and SLA ----

  getDashboard(): Promise<JsonMap> {
    return this.cachedMap(LOGISTICS_CACHE.dashboard, () => this.getMap('/logistics/reports/dashboard'));
  }

  readCachedDashboard(): Promise<JsonMap | null> {
    return this.readCachedMap(LOGISTICS_CACHE.dashboard);
  }

  getSlaCompliance(): Promise<JsonMap[]> {
    return this.cachedMapRows(LOGISTICS_CACHE.sla, '/logistics/sla', listOrOne());
  }

  getSlaViolations(): Promise<JsonMap[]> {
    return this.cachedMapRows(LOGISTICS_CACHE.slaViolations, '/logistics/sla/violations', VIOLATIONS);
  }

  private async cachedMapRows(cacheName: string, path: string, rule: ListRule): Promise<JsonMap[]> {
    return this.cachedList({ cacheName, fetchRows: () => this.getRows(path, undefined, rule), fromJson: asMap });
  }

  // ---- reports ----

  getOnTimeDeliveryReport(period: string): Promise<JsonMap> {
    return this.getMap('/logistics/reports/on-time-delivery', { period });
  }

  getSlaComplianceReport(from?: string | null, to?: string | null): Promise<JsonMap> {
    const query = withQuery({}, { from, to });
    return this.getMap('/logistics/reports/sla-compliance', Object.keys(query).length > 0 ? query : undefined);
  }

  getIncidentsReport(period: string): Promise<JsonMap> {
    return this.getMap('/logistics/reports/incidents', { period });
  }

  getPerformanceReport(): Promise<JsonMap> {
    return this.getMap('/logistics/reports/performance');
  }

  // ---- administration ----

  async getRoles(): Promise<JsonMap[]> {
    return mapRows(await this.getRows('/logistics/roles', undefined, listBy('roles')));
  }

  /** The created role, or null when the reply holds none with an id. */
  createRole(body: JsonMap): Promise<JsonMap | null> {
    return this.sendMap({ method: 'post', path: '/logistics/roles', body, rule: memberThenData('role'), idKey: 'id' });
  }

  updateRole(id: string, body: JsonMap): Promise<JsonMap | null> {
    return this.sendMap({ method: 'put', path: `/logistics/roles/${idSegment(id)}`, body, rule: memberThenData('role'), idKey: 'id' });
  }

  deleteRole(id: string): Promise<void> {
    return this.remove(`/logistics/roles/${idSegment(id)}`);
  }

  getAdminSettings(): Promise<JsonMap> {
    return this.getMap('/logistics/admin/settings');
  }

  /**
   * The settings as the server now holds them, or null when its reply is a bare envelope, so the
   * envelope's own members are never shown as settings.
   */
  async updateAdminSettings(body: JsonMap): Promise<JsonMap | null> {
    const reply = await this.send({ method: 'put', path: '/logistics/admin/settings', body });
    if (isJsonObject(reply.data)) return copyJsonObject(reply.data);
    if (Object.hasOwn(reply, 'success') || Object.hasOwn(reply, 'data')) return null;
    return copyJsonObject(reply);
  }

  async getAuditLogs(): Promise<JsonMap[]> {
    return mapRows(await this.getRows('/logistics/admin/audit-logs', undefined, AUDIT_LOGS));
  }
}

function mapRows(rows: unknown[]): JsonMap[] {
  const read = readRecords(rows, asMap, 'logistics rows');
  if (rows.length > 0 && read.records.length === 0) throw new ReplyError('The server sent rows that cannot be read.');
  return read.records;
}
