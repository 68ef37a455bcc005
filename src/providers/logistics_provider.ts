/*
 * Connects the logistics service to the list and value states that the base class builds, and
 * offers the result to screens as plain getters, loads and changes. Rows, loading flags and load
 * errors live in those states, and the getters read them from there. Changes run through the base
 * class's actions and then patch or reload the list they affect. Shipment tracking and the
 * warehouse detail stand apart: they keep their own fields here and notify listeners themselves.
 */
import { ModuleProviderBase, joinedLoad, type ListState, type ParamValueState, type ReferenceList, type ValueState } from './module_provider_base';
import { fileBaseName, readLocalFile, type LocalFileReader, type PickedFile } from '../platform/picked_file';
import type { LogisticsIncidentModel } from '../models/logistics_incident_model';
import type { LogisticsRouteModel } from '../models/logistics_route_model';
import type { ShipmentModel } from '../models/logistics_shipment_model';
import type { WarehouseModel } from '../models/logistics_warehouse_model';
import type { FormFields, FormFile } from '../services/api_service';
import {
  LOGISTICS_LISTS,
  LOGISTICS_VALUES,
  LogisticsService,
  type IncidentFilters,
  type ShipmentFilters,
  type WarehouseFilters,
} from '../services/logistics_service';
import { extractApiError } from '../utils/api_error';
import type { JsonMap } from '../utils/json_readers';

/**
 * `string & {}` accepts any text while editors still suggest the three literals. Code that
 * branches on the period therefore needs a branch for other values, as `loadReports` has.
 */
export type ReportsPeriod = 'daily' | 'weekly' | 'monthly' | (string & {});

/**
 * Both lists form one value, so they share one loading flag and one error and are replaced
 * together.
 */
interface SlaData {
  records: JsonMap[];
  violations: JsonMap[];
}

/** The period and date range the four reports are asked for. */
export interface ReportsChoice {
  /**
   * Sent to the on-time report as it is and to the incidents report in reduced form; the other two
   * reports do not receive it.
   */
  period: ReportsPeriod;
  /**
   * Both dates go to the SLA report only; null stands for a date not chosen.
   */
  from: string | null;
  to: string | null;
}

/**
 * The choice a new holder starts from, and the one it returns to on `reset`.
 */
const FIRST_REPORTS_CHOICE: ReportsChoice = { period: 'monthly', from: null, to: null };

export type { LocalFileReader } from '../platform/picked_file';

/**
 * One shared object for values not loaded yet, so repeated reads give the same reference and do
 * not look like a change. It is frozen because a write by one reader would reach the others.
 */
const EMPTY_MAP: JsonMap = Object.freeze({}) as JsonMap;

/** The logistics module's state: lists, filters, overview data, administration and changes. */
export class LogisticsProvider extends ModuleProviderBase {
  static readonly holderName = 'LogisticsProvider';

  readonly service: LogisticsService;
  /**
   * Passed in so that uploads can run with another reader, as the tests do.
   */
  private readonly readFile: LocalFileReader;

  /**
   * These three fields are outside the list and value states, so this class has to clear them in
   * `reset` and announce their changes itself.
   */
  private _isTracking = false;
  private _trackingError: string | null = null;
  private _warehouseDetailError: string | null = null;

  readonly shipmentList: ListState<ShipmentModel, ShipmentFilters>;
  readonly warehouseList: ListState<WarehouseModel, WarehouseFilters>;
  /** Every warehouse, for the shipments' warehouse filter, whatever the warehouses tab's filters say. */
  readonly warehouseChoices: ReferenceList<WarehouseModel, WarehouseFilters>;
  readonly incidentList: ListState<LogisticsIncidentModel, IncidentFilters>;
  readonly routeList: ListState<LogisticsRouteModel>;
  readonly dashboardValue: ValueState<JsonMap>;
  readonly slaValue: ValueState<SlaData>;
  /** The four reports for the chosen period and range; the latest choice wins. */
  readonly reportsValue: ParamValueState<JsonMap, ReportsChoice>;
  readonly roleList: ListState<JsonMap>;
  readonly settingsValue: ValueState<JsonMap>;
  readonly auditLogList: ListState<JsonMap>;

  constructor(service?: LogisticsService, readFile: LocalFileReader = readLocalFile) {
    super();
    this.service = service ?? new LogisticsService();
    this.readFile = readFile;
    this.shipmentList = this.listFrom(this.service, LOGISTICS_LISTS.shipments);
    this.warehouseList = this.listFrom(this.service, LOGISTICS_LISTS.warehouses);
    // Uses the same declaration as the warehouses tab and is given that list as well, so
    // `warehouseList` has to be built before it.
    this.warehouseChoices = this.referenceList(this.service, LOGISTICS_LISTS.warehouses, this.warehouseList);
    this.incidentList = this.listFrom(this.service, LOGISTICS_LISTS.incidents);
    this.routeList = this.listFrom(this.service, LOGISTICS_LISTS.routes);
    this.dashboardValue = this.valueFrom(this.service, LOGISTICS_VALUES.dashboard);
    // The records and the violations are shown as one, marked as the copy when either part is;
    // a part with neither an answer nor a copy fails the whole, so no half is shown as all there is.
    this.slaValue = this.value<SlaData>('sla', {
      load: async () => {
        // Both requests start together, and the first failure rejects the pair.
        const [records, violations] = await Promise.all([this.service.readList(LOGISTICS_LISTS.sla), this.service.readList(LOGISTICS_LISTS.slaViolations)]);
        return joinedLoad({ records, violations });
      },
    });
    this.reportsValue = this.paramValue<JsonMap, ReportsChoice>('reports', {
      // The loader works from the choice it is handed and does not read the current one, so a
      // change made midway cannot mix two choices in one set of reports.
      load: (choice) => this.loadReports(choice),
      initialParam: FIRST_REPORTS_CHOICE,
    });
    this.roleList = this.listFrom(this.service, LOGISTICS_LISTS.roles);
    this.settingsValue = this.valueFrom(this.service, LOGISTICS_VALUES.settings);
    this.auditLogList = this.listFrom(this.service, LOGISTICS_LISTS.auditLogs);
  }

  // ---- state ----

  get isInitialized(): boolean {
    return this.initialized;
  }
  /**
   * A single flag for the module's changes, not one per row or form.
   */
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

  get routes(): readonly LogisticsRouteModel[] {
    return this.routeList.items;
  }
  get isLoadingRoutes(): boolean {
    return this.routeList.loading;
  }
  get routesError(): string | null {
    return this.routeList.error;
  }

  /**
   * Before the first load this is an empty map, so screens can read keys without a null check.
   */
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
  /**
   * Zero means either that no violations were reported or that nothing has loaded yet;
   * `isLoadingSla` and `slaError` help to tell these apart.
   */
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
    return this.reportsValue.param.period;
  }
  get reportsFrom(): string | null {
    return this.reportsValue.param.from;
  }
  get reportsTo(): string | null {
    return this.reportsValue.param.to;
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
    // The loads are passed as functions, not as promises already running, so the second wave can
    // be started after the first. Called without options, they use the kept filters and the kept
    // reports choice.
    return this.loadAll([() => this.fetchDashboard(), () => this.fetchShipments(), () => this.fetchSla()], {
      secondWave: [
        () => this.fetchWarehouses(),
        () => this.fetchIncidents(),
        () => this.fetchRoutes(),
        () => this.fetchReports(),
        () => this.fetchAdminSettings(),
        () => this.fetchRoles(),
        () => this.fetchAuditLogs(),
      ],
    });
  }

  /** Given filters are kept (absent keeps one, empty text or null clears it), then the kept ones load. */
  fetchShipments(options: { refresh?: boolean } & ShipmentFilters = {}): Promise<void> {
    // For example, with status "delivered" and warehouse "12" kept, a call with an empty status
    // loads with warehouse "12" alone.
    return this.shipmentList.fetch(options, { merge: true });
  }

  /**
   * Filters only the warehouses tab; the choices offered in the shipments' filter are a separate
   * list.
   */
  fetchWarehouses(options: { refresh?: boolean } & WarehouseFilters = {}): Promise<void> {
    return this.warehouseList.fetch(options, { merge: true });
  }

  fetchIncidents(options: { refresh?: boolean } & IncidentFilters = {}): Promise<void> {
    return this.incidentList.fetch(options, { merge: true });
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
  fetchReports(options: { period?: ReportsPeriod | null } = {}): Promise<void> {
    // A given period is combined with the kept date range: monthly from A to B, asked for as
    // daily, becomes daily from A to B. Null, empty text or no period passes undefined, which
    // loads the choice as it stands.
    return this.reportsValue.load(options.period ? { ...this.reportsValue.param, period: options.period } : undefined);
  }

  setReportsPeriod(period: ReportsPeriod): void {
    // A new object is built and the kept one left alone, because the kept one may still be
    // `FIRST_REPORTS_CHOICE`, which all holders share.
    this.reportsValue.select({ ...this.reportsValue.param, period });
  }

  /**
   * Both ends are replaced together. An end left undefined is cleared, not kept: a start date with
   * no end date drops an end chosen earlier.
   */
  setReportsDateRange(from: string | null | undefined, to: string | null | undefined): void {
    this.reportsValue.select({ ...this.reportsValue.param, from: from ?? null, to: to ?? null });
  }

  /**
   * The four requests run side by side and succeed or fail as one; a single failure rejects the
   * load, and the reports loaded before stay on show. The keys of the result are the names under
   * which screens find each report.
   */
  private async loadReports({ period, from, to }: ReportsChoice): Promise<JsonMap> {
    const [onTime, sla, incidents, performance] = await Promise.all([
      this.service.getOnTimeDeliveryReport(period),
      this.service.getSlaComplianceReport(from, to),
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
      // Set before the notification, so listeners that read the error in response find the new
      // text.
      this._warehouseDetailError = extractApiError(error);
      this.notifyListeners();
      return null;
    }
  }

  /** The shipment with that number, or null with `trackingError` set. A blank number asks nothing. */
  async trackShipment(number: string): Promise<ShipmentModel | null> {
    const trimmed = number.trim();
    // Returns before any field changes, so an error from an earlier search stays as it was and no
    // listener runs.
    if (trimmed === '') return null;
    // The flag is raised and the old error dropped before the notification, so a new search is not
    // shown with the previous failure.
    this._isTracking = true;
    this._trackingError = null;
    this.notifyListeners();
    try {
      const shipment = await this.service.trackShipment(trimmed);
      this._isTracking = false;
      this.notifyListeners();
      return shipment;
    } catch (error) {
      // The error and the lowered flag are announced together, so listeners do not see a finished
      // search whose failure is still missing.
      this._trackingError = extractApiError(error);
      this._isTracking = false;
      this.notifyListeners();
      return null;
    }
  }

  // ---- changes ----

  /** Creates a shipment, then reloads the list with the kept filters. */
  createShipment(body: JsonMap): Promise<boolean> {
    // The reload runs only after the create has succeeded, and its own failure goes to
    // `shipmentsError` while the answer stays true. Answering false would invite the user to
    // create the same shipment twice.
    return this.actions.run('create:shipments', () => this.service.createShipment(body), () => this.shipmentList.reload());
  }

  updateShipmentStatus(id: string, status: string): Promise<boolean> {
    // The key holds the target status as well as the id: setting shipment 5 to "delivered" runs as
    // "status:shipments:5:delivered", a different action from setting it to "delayed". The row is
    // then replaced in place by the record the server returns.
    return this.update(this.shipmentList, id, () => this.service.updateShipmentStatus(id, status), { key: `status:shipments:${id}:${status}` });
  }

  deleteShipment(id: string): Promise<boolean> {
    // The row leaves the list only when the server call succeeds; on a refusal it stays and
    // `actionError` holds the reason.
    return this.remove(this.shipmentList, id, () => this.service.deleteShipment(id));
  }

  createWarehouse(body: JsonMap): Promise<boolean> {
    return this.actions.run('create:warehouses', () => this.service.createWarehouse(body), async () => {
      const choices = this.warehouseChoices.copy;
      // The new warehouse must reach both the tab and the shipments' filter. Choices that were
      // never loaded are left alone, since their first load will ask the server anyway;
      // `Promise.all` treats the undefined as already done.
      await Promise.all([this.warehouseList.reload(), choices.loadedOnce ? choices.reload() : undefined]);
    });
  }

  deleteWarehouse(id: string): Promise<boolean> {
    // `also` names the second list holding this warehouse; without it the shipments' filter would
    // go on offering a deleted one.
    return this.remove(this.warehouseList, id, () => this.service.deleteWarehouse(id), { also: this.warehouseChoices });
  }

  createIncident(body: JsonMap): Promise<boolean> {
    return this.actions.run('create:incidents', () => this.service.createIncident(body), () => this.incidentList.reload());
  }

  resolveIncident(id: string, body: JsonMap): Promise<boolean> {
    // The key depends on the id alone, so resolving the same incident with a different body counts
    // as the same action.
    return this.update(this.incidentList, id, () => this.service.resolveIncident(id, body), { key: `resolve:incidents:${id}` });
  }

  deleteIncident(id: string): Promise<boolean> {
    return this.remove(this.incidentList, id, () => this.service.deleteIncident(id));
  }

  createRoute(body: JsonMap): Promise<boolean> {
    // Unlike shipments, warehouses and incidents, no reload is requested here: the record the
    // server returns is put at the head of the list. Roles work the same way.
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
        // Null means the server sent no settings back, so they are loaded again. Otherwise the
        // answer is shown directly, without another request: an answer with `max_delay_hours` 30
        // shows 30 at once.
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
    // The files are read inside the action, so a read failure is reported like a failed request:
    // the result is false and `actionError` is set. The shipment id in the key keeps uploads for
    // different shipments apart.
    return this.actions.run(`upload:pod:${shipmentId}`, async () => {
      // Works on a copy, so the caller's fields are not changed. A file stored under the name of a
      // text field would replace that field.
      const form: FormFields = { ...fields };
      for (const [name, file] of Object.entries(files)) {
        // Files are read one after the other, which keeps the parts in the order in which they
        // were given.
        const part = await this.filePart(file);
        if (part) form[name] = part;
      }
      return this.service.uploadProofOfDelivery(shipmentId, form);
    });
  }

  /**
   * Turns a picked file into an upload part, or null when there is nothing to send: no file at
   * all, or neither a blob nor a non-blank path. The caller leaves such entries out.
   */
  private async filePart(file: PickedFile | null | undefined): Promise<FormFile | null> {
    if (!file) return null;
    const path = file.path ?? '';
    if (!file.blob && path.trim() === '') return null;
    // A blob already in memory wins, and the path is then not read.
    const blob = file.blob ?? (await this.readFile(path));
    // `||` is used so that an empty name is passed over too. Without a name, "blob:/tmp/door.jpg"
    // gives "door.jpg"; when name and path both yield nothing, the part is called "file".
    return { fileName: file.name || fileBaseName(path) || 'file', blob };
  }

  /**
   * Clears the fields the base class does not know about before handing over, so anything that
   * reacts to the base reset already finds them empty.
   */
  override reset(): void {
    this._isTracking = false;
    this._trackingError = null;
    this._warehouseDetailError = null;
    super.reset();
  }
}
