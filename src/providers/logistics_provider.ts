import { ModuleProviderBase } from './module_provider_base';
import type { PickedFile } from './task_provider';
import type { LogisticsIncidentModel } from '../models/logistics_incident_model';
import type { LogisticsRouteModel } from '../models/logistics_route_model';
import type { ShipmentModel } from '../models/logistics_shipment_model';
import type { WarehouseModel } from '../models/logistics_warehouse_model';
import type { FormFields, FormFile } from '../services/api_service';
import { LogisticsService } from '../services/logistics_service';
import { extractApiError } from '../utils/api_error';
import { textOf, type JsonMap } from '../utils/json_readers';

type ShipmentFilterSet = { status: string; priority: string; transportType: string; warehouseId: string; search: string };
type WarehouseFilterSet = { warehouseType: string; city: string };
type IncidentFilterSet = { severity: string; status: string; shipmentId: string };

/** Filter arguments: absent keeps the kept filter, empty text (or null) clears it. */
type FilterArgs<F> = { [K in keyof F]?: string | null };

export type ReportsPeriod = 'daily' | 'weekly' | 'monthly' | (string & {});

interface SlaData {
  records: JsonMap[];
  violations: JsonMap[];
}

/** Reads a picked file's content when only its local address is known. */
export type LocalFileReader = (path: string) => Promise<Blob>;

const readLocalFile: LocalFileReader = async (path) => {
  const response = await fetch(path);
  if (!response.ok) throw new Error(`The file ${baseName(path)} cannot be read.`);
  return response.blob();
};

function baseName(path: string): string {
  return path.split(/[\\/]/).pop() ?? path;
}

const roleId = (role: JsonMap): string => textOf(role.id) ?? '';

const EMPTY_MAP: JsonMap = Object.freeze({}) as JsonMap;

/** The logistics module's state: lists, filters, overview data, administration and changes. */
export class LogisticsProvider extends ModuleProviderBase {
  static readonly holderName = 'LogisticsProvider';

  readonly service: LogisticsService;
  private readonly readFile: LocalFileReader;

  private _isTracking = false;
  private _trackingError: string | null = null;
  private _warehouseDetailError: string | null = null;
  private _reportsPeriod: ReportsPeriod = 'monthly';
  private _reportsFrom: string | null = null;
  private _reportsTo: string | null = null;
  // What the report load now running (or last run) was asked for.
  private reportsAskedFor = '';

  readonly shipmentList = this.list<ShipmentModel, ShipmentFilterSet>('shipments', {
    load: (filters) => this.service.getShipments(filters),
    hydrate: () => this.service.readCachedShipments(),
  });
  readonly warehouseList = this.list<WarehouseModel, WarehouseFilterSet>('warehouses', {
    load: (filters) => this.service.getWarehouses(filters),
    hydrate: () => this.service.readCachedWarehouses(),
  });
  readonly incidentList = this.list<LogisticsIncidentModel, IncidentFilterSet>('incidents', {
    load: (filters) => this.service.getIncidents(filters),
    hydrate: () => this.service.readCachedIncidents(),
  });
  readonly routeList = this.list<LogisticsRouteModel>('routes', {
    load: () => this.service.getRoutes(),
    hydrate: () => this.service.readCachedRoutes(),
  });
  readonly dashboardValue = this.value<JsonMap>('dashboard', {
    load: () => this.service.getDashboard(),
    hydrate: () => this.service.readCachedDashboard(),
  });
  readonly slaValue = this.value<SlaData>('sla', {
    load: async () => {
      const [records, violations] = await Promise.all([this.service.getSlaCompliance(), this.service.getSlaViolations()]);
      return { records, violations };
    },
    clearOnError: true,
  });
  readonly reportsValue = this.value<JsonMap>('reports', { load: () => this.loadReports(), clearOnError: true });
  readonly roleList = this.list<JsonMap>('roles', { load: () => this.service.getRoles(), idOf: roleId });
  readonly settingsValue = this.value<JsonMap>('admin_settings', { load: () => this.service.getAdminSettings() });
  readonly auditLogList = this.list<JsonMap>('audit_logs', { load: () => this.service.getAuditLogs() });

  constructor(service?: LogisticsService, readFile: LocalFileReader = readLocalFile) {
    super();
    this.service = service ?? new LogisticsService();
    this.readFile = readFile;
  }

  // ---- state ----

  get isInitialized(): boolean {
    return this.initialized;
  }
  get isSubmitting(): boolean {
    return this.actionBusy;
  }

  get shipments(): readonly ShipmentModel[] {
    return this.shipmentList.items;
  }
  get isLoadingShipments(): boolean {
    return this.shipmentList.loading;
  }
  get shipmentsError(): string | null {
    return this.shipmentList.error;
  }
  get shipmentStatusFilter(): string | null {
    return this.shipmentList.filters.status ?? null;
  }
  get shipmentPriorityFilter(): string | null {
    return this.shipmentList.filters.priority ?? null;
  }
  get shipmentTransportTypeFilter(): string | null {
    return this.shipmentList.filters.transportType ?? null;
  }
  get shipmentWarehouseIdFilter(): string | null {
    return this.shipmentList.filters.warehouseId ?? null;
  }
  get shipmentSearch(): string | null {
    return this.shipmentList.filters.search ?? null;
  }
  get isTracking(): boolean {
    return this._isTracking;
  }
  get trackingError(): string | null {
    return this._trackingError;
  }

  get warehouses(): readonly WarehouseModel[] {
    return this.warehouseList.items;
  }
  get isLoadingWarehouses(): boolean {
    return this.warehouseList.loading;
  }
  get warehousesError(): string | null {
    return this.warehouseList.error;
  }
  get warehouseTypeFilter(): string | null {
    return this.warehouseList.filters.warehouseType ?? null;
  }
  get warehouseCityFilter(): string | null {
    return this.warehouseList.filters.city ?? null;
  }
  /** The failure text of the last warehouse detail load. */
  get warehouseDetailError(): string | null {
    return this._warehouseDetailError;
  }

  get incidents(): readonly LogisticsIncidentModel[] {
    return this.incidentList.items;
  }
  get isLoadingIncidents(): boolean {
    return this.incidentList.loading;
  }
  get incidentsError(): string | null {
    return this.incidentList.error;
  }
  get incidentSeverityFilter(): string | null {
    return this.incidentList.filters.severity ?? null;
  }
  get incidentStatusFilter(): string | null {
    return this.incidentList.filters.status ?? null;
  }
  get incidentShipmentIdFilter(): string | null {
    return this.incidentList.filters.shipmentId ?? null;
  }

  get routes(): readonly LogisticsRouteModel[] {
    return this.routeList.items;
  }
  get isLoadingRoutes(): boolean {
    return this.routeList.loading;
  }
  get routesError(): string | null {
    return this.routeList.error;
  }

  get dashboard(): JsonMap {
    return this.dashboardValue.value ?? EMPTY_MAP;
  }
  get isLoadingDashboard(): boolean {
    return this.dashboardValue.loading;
  }

  get slaRecords(): readonly JsonMap[] {
    return this.slaValue.value?.records ?? [];
  }
  get slaViolations(): readonly JsonMap[] {
    return this.slaValue.value?.violations ?? [];
  }
  get slaViolationCount(): number {
    return this.slaViolations.length;
  }
  get isLoadingSla(): boolean {
    return this.slaValue.loading;
  }
  get slaError(): string | null {
    return this.slaValue.error;
  }

  get reports(): JsonMap {
    return this.reportsValue.value ?? EMPTY_MAP;
  }
  get isLoadingReports(): boolean {
    return this.reportsValue.loading;
  }
  get reportsError(): string | null {
    return this.reportsValue.error;
  }
  get reportsPeriod(): ReportsPeriod {
    return this._reportsPeriod;
  }
  get reportsFrom(): string | null {
    return this._reportsFrom;
  }
  get reportsTo(): string | null {
    return this._reportsTo;
  }

  get roles(): readonly JsonMap[] {
    return this.roleList.items;
  }
  get isLoadingRoles(): boolean {
    return this.roleList.loading;
  }
  get rolesError(): string | null {
    return this.roleList.error;
  }
  get adminSettings(): JsonMap {
    return this.settingsValue.value ?? EMPTY_MAP;
  }
  get isLoadingAdminSettings(): boolean {
    return this.settingsValue.loading;
  }
  get adminSettingsError(): string | null {
    return this.settingsValue.error;
  }
  get auditLogs(): readonly JsonMap[] {
    return this.auditLogList.items;
  }
  get isLoadingAuditLogs(): boolean {
    return this.auditLogList.loading;
  }
  get auditLogsError(): string | null {
    return this.auditLogList.error;
  }

  // ---- loads ----

  /**
   * The module's first load: dashboard, shipments and SLA figures are waited for (at most 12 s);
   * the other lists follow without being waited for.
   */
  fetchAll(): Promise<void> {
    return this.loadAll([() => this.fetchDashboard(), () => this.fetchShipments(), () => this.fetchSla()], {
      secondWave: [
        () => this.fetchWarehouses(),
        () => this.fetchIncidents(),
        () => this.fetchRoutes(),
        () => this.fetchReports({ period: this._reportsPeriod }),
        () => this.fetchAdminSettings(),
        () => this.fetchRoles(),
        () => this.fetchAuditLogs(),
      ],
    });
  }

  fetchShipments(options: { refresh?: boolean } & FilterArgs<ShipmentFilterSet> = {}): Promise<void> {
    const { refresh, ...filters } = options;
    return this.shipmentList.load({ filters, refresh });
  }

  fetchWarehouses(options: { refresh?: boolean } & FilterArgs<WarehouseFilterSet> = {}): Promise<void> {
    const { refresh, ...filters } = options;
    return this.warehouseList.load({ filters, refresh });
  }

  fetchIncidents(options: { refresh?: boolean } & FilterArgs<IncidentFilterSet> = {}): Promise<void> {
    const { refresh, ...filters } = options;
    return this.incidentList.load({ filters, refresh });
  }

  fetchRoutes(): Promise<void> {
    return this.routeList.load();
  }
  fetchDashboard(): Promise<void> {
    return this.dashboardValue.load();
  }
  fetchSla(): Promise<void> {
    return this.slaValue.load();
  }
  fetchRoles(): Promise<void> {
    return this.roleList.load();
  }
  fetchAdminSettings(): Promise<void> {
    return this.settingsValue.load();
  }
  fetchAuditLogs(): Promise<void> {
    return this.auditLogList.load();
  }

  /**
   * Loads the four reports for the kept period and range. A change asked for while a load runs
   * is loaded right after it, so the reports shown always match the controls.
   */
  async fetchReports(options: { period?: ReportsPeriod | null } = {}): Promise<void> {
    if (options.period) this._reportsPeriod = options.period;
    await this.reportsValue.load();
    if (this.reportsAskedFor !== this.reportsKey()) await this.reportsValue.load();
  }

  setReportsPeriod(period: ReportsPeriod): void {
    this._reportsPeriod = period;
    this.notifyListeners();
  }

  setReportsDateRange(from: string | null | undefined, to: string | null | undefined): void {
    this._reportsFrom = from ?? null;
    this._reportsTo = to ?? null;
    this.notifyListeners();
  }

  private reportsKey(): string {
    return JSON.stringify([this._reportsPeriod, this._reportsFrom, this._reportsTo]);
  }

  private async loadReports(): Promise<JsonMap> {
    this.reportsAskedFor = this.reportsKey();
    const period = this._reportsPeriod;
    const [onTime, sla, incidents, performance] = await Promise.all([
      this.service.getOnTimeDeliveryReport(period),
      this.service.getSlaComplianceReport(this._reportsFrom, this._reportsTo),
      this.service.getIncidentsReport(period === 'daily' ? 'daily' : 'weekly'),
      this.service.getPerformanceReport(),
    ]);
    return { on_time_delivery: onTime, sla_compliance: sla, incidents, performance };
  }

  /** The warehouse read afresh, or null (with `warehouseDetailError` set) when it cannot be loaded. */
  async fetchWarehouseDetail(id: string): Promise<WarehouseModel | null> {
    try {
      const warehouse = await this.service.getWarehouse(id);
      this._warehouseDetailError = null;
      return warehouse;
    } catch (error) {
      this._warehouseDetailError = extractApiError(error);
      this.notifyListeners();
      return null;
    }
  }

  /** The shipment with that number, or null with `trackingError` set. A blank number asks nothing. */
  async trackShipment(number: string): Promise<ShipmentModel | null> {
    const trimmed = number.trim();
    if (trimmed === '') return null;
    this._isTracking = true;
    this._trackingError = null;
    this.notifyListeners();
    try {
      const shipment = await this.service.trackShipment(trimmed);
      this._isTracking = false;
      this.notifyListeners();
      return shipment;
    } catch (error) {
      this._trackingError = extractApiError(error);
      this._isTracking = false;
      this.notifyListeners();
      return null;
    }
  }

  // ---- changes ----

  /** Creates a shipment, then reloads the list with the kept filters. */
  createShipment(body: JsonMap): Promise<boolean> {
    return this.actions.run('create:shipments', () => this.service.createShipment(body), () => this.shipmentList.reload());
  }

  updateShipmentStatus(id: string, status: string): Promise<boolean> {
    return this.update(this.shipmentList, id, () => this.service.updateShipmentStatus(id, status), { key: `status:shipments:${id}:${status}` });
  }

  deleteShipment(id: string): Promise<boolean> {
    return this.remove(this.shipmentList, id, () => this.service.deleteShipment(id));
  }

  createWarehouse(body: JsonMap): Promise<boolean> {
    return this.actions.run('create:warehouses', () => this.service.createWarehouse(body), () => this.warehouseList.reload());
  }

  deleteWarehouse(id: string): Promise<boolean> {
    return this.remove(this.warehouseList, id, () => this.service.deleteWarehouse(id));
  }

  createIncident(body: JsonMap): Promise<boolean> {
    return this.actions.run('create:incidents', () => this.service.createIncident(body), () => this.incidentList.reload());
  }

  resolveIncident(id: string, body: JsonMap): Promise<boolean> {
    return this.update(this.incidentList, id, () => this.service.resolveIncident(id, body), { key: `resolve:incidents:${id}` });
  }

  deleteIncident(id: string): Promise<boolean> {
    return this.remove(this.incidentList, id, () => this.service.deleteIncident(id));
  }

  createRoute(body: JsonMap): Promise<boolean> {
    return this.create(this.routeList, () => this.service.createRoute(body));
  }

  updateRoute(id: string, body: JsonMap): Promise<boolean> {
    return this.update(this.routeList, id, () => this.service.updateRoute(id, body));
  }

  deleteRoute(id: string): Promise<boolean> {
    return this.remove(this.routeList, id, () => this.service.deleteRoute(id));
  }

  createRole(body: JsonMap): Promise<boolean> {
    return this.create(this.roleList, () => this.service.createRole(body));
  }

  updateRole(id: string, body: JsonMap): Promise<boolean> {
    return this.update(this.roleList, id, () => this.service.updateRole(id, body));
  }

  deleteRole(id: string): Promise<boolean> {
    return this.remove(this.roleList, id, () => this.service.deleteRole(id));
  }

  /** Saves settings; the settings shown become what the server answers. */
  updateAdminSettings(body: JsonMap): Promise<boolean> {
    return this.actions.run(
      'update:admin_settings',
      () => this.service.updateAdminSettings(body),
      async (settings) => {
        if (settings === null) await this.settingsValue.load();
        else this.settingsValue.set(settings);
      },
    );
  }

  /**
   * Uploads a proof of delivery: the text fields first, then one file part per picked file
   * ("signature", "photo"). A file that cannot be read fails the upload before anything is sent.
   */
  uploadProofOfDelivery(shipmentId: string, files: Record<string, PickedFile | null | undefined>, fields: Record<string, string>): Promise<boolean> {
    return this.actions.run(`upload:pod:${shipmentId}`, async () => {
      const form: FormFields = { ...fields };
      for (const [name, file] of Object.entries(files)) {
        const part = await this.filePart(file);
        if (part) form[name] = part;
      }
      return this.service.uploadProofOfDelivery(shipmentId, form);
    });
  }

  private async filePart(file: PickedFile | null | undefined): Promise<FormFile | null> {
    if (!file) return null;
    const path = file.path ?? '';
    if (!file.blob && path.trim() === '') return null;
    const blob = file.blob ?? (await this.readFile(path));
    return { fileName: file.name || baseName(path) || 'file', blob };
  }

  override reset(): void {
    this._isTracking = false;
    this._trackingError = null;
    this._warehouseDetailError = null;
    this._reportsPeriod = 'monthly';
    this._reportsFrom = null;
    this._reportsTo = null;
    this.reportsAskedFor = '';
    super.reset();
  }
}
