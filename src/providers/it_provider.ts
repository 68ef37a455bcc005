import { ApiService } from '../services/api_service';
import { ITService, type AssetFilters, type ReportPeriod, type TicketFilters } from '../services/it_service';
import {
  ModuleProviderBase,
  filtersActive,
  type ActionState,
  type FilterInput,
  type KeyedState,
  type ListState,
  type ValueState,
} from './module_provider_base';
import { copyJsonObject, type JsonMap } from '../utils/json_readers';
import type { FailureKind } from '../utils/reply_unwrap';
import type { ITTicketModel } from '../models/it_ticket_model';
import type { ITTicketCommentModel } from '../models/it_ticket_comment_model';
import type { ITAssetModel } from '../models/it_asset_model';
import type { ITDepartmentModel } from '../models/it_department_model';
import type { ITDashboardModel } from '../models/it_dashboard_model';

export type { AssetFilters, ReportPeriod, TicketFilters } from '../services/it_service';

export const REPORT_PERIODS: readonly ReportPeriod[] = ['weekly', 'monthly', 'quarterly', 'yearly'];

/** Busy keys of the IT changes; each button watches its own. */
export const ITActionKeys = {
  createTicket: 'create:tickets',
  createAsset: 'create:assets',
  updateAsset: (id: string) => `update:assets:${id}`,
  createDepartment: 'create:departments',
  updateDepartment: (id: string) => `update:departments:${id}`,
  deleteDepartment: (id: string) => `delete:departments:${id}`,
  addComment: (ticketId: string) => `comment:${ticketId}`,
  resolveTicket: (ticketId: string) => `resolve:${ticketId}`,
  linkTicket: (assetId: string) => `link:${assetId}`,
  unlinkTicket: (assetId: string, ticketId: string) => `unlink:${assetId}:${ticketId}`,
} as const;

export interface FetchTicketsOptions extends FilterInput<TicketFilters> {
  /** Ask the server again without the cached copy first; the rows stay until the answer. */
  refresh?: boolean;
}

export interface FetchAssetsOptions extends FilterInput<AssetFilters> {
  refresh?: boolean;
}

const EMPTY_TICKETS: readonly ITTicketModel[] = Object.freeze([]);
const EMPTY_COMMENTS: readonly ITTicketCommentModel[] = Object.freeze([]);

function ticketFilterInput(options: FilterInput<TicketFilters>): FilterInput<TicketFilters> {
  const { status, type, priority, departmentId, assignedTo, search } = options;
  return { status, type, priority, departmentId, assignedTo, search };
}

function assetFilterInput(options: FilterInput<AssetFilters>): FilterInput<AssetFilters> {
  const { assetType, status, departmentId, assignedUserId, search } = options;
  return { assetType, status, departmentId, assignedUserId, search };
}

function hasAnyKey(options: object): boolean {
  return Object.values(options).some((value) => value !== undefined);
}

/** The state of the IT help desk: tickets, assets, departments, dashboard, reports and their changes. */
export class ITProvider extends ModuleProviderBase {
  static readonly holderName = 'ITProvider';

  readonly service: ITService;

  readonly ticketList: ListState<ITTicketModel, TicketFilters>;
  /** Unfiltered tickets for pickers, when the ticket tab's list is narrowed by filters. */
  readonly ticketChoiceList: ListState<ITTicketModel>;
  readonly assetList: ListState<ITAssetModel, AssetFilters>;
  readonly departmentList: ListState<ITDepartmentModel>;
  readonly dashboardState: ValueState<ITDashboardModel>;
  readonly reportState: ValueState<JsonMap>;
  readonly ticketDetailsState: KeyedState<JsonMap>;
  readonly commentsState: KeyedState<readonly ITTicketCommentModel[]>;
  readonly assetTicketsState: KeyedState<readonly ITTicketModel[]>;
  /** Ticket creation has its own busy mark and error text. */
  readonly createActions: ActionState;

  private _reportPeriod: ReportPeriod | string = 'monthly';
  private _reportFrom: string | null = null;
  private _reportTo: string | null = null;
  private reportsKey: string | null = null;
  /** The latest record of each ticket resolved here, for a sheet whose ticket is not in the list. */
  private readonly resolvedTickets = new Map<string, ITTicketModel>();

  constructor(service: ITService = new ITService(ApiService.instance)) {
    super();
    this.service = service;
    this.ticketList = this.list<ITTicketModel, TicketFilters>('tickets', {
      load: (filters) => this.service.getTickets(filters),
      hydrate: () => this.service.cachedTickets(),
    });
    this.ticketChoiceList = this.list<ITTicketModel>('ticket_choices', {
      load: () => this.service.getTickets(),
      hydrate: () => this.service.cachedTickets(),
    });
    this.assetList = this.list<ITAssetModel, AssetFilters>('assets', {
      load: (filters) => this.service.getAssets(filters),
      hydrate: () => this.service.cachedAssets(),
    });
    this.departmentList = this.list<ITDepartmentModel>('departments', {
      load: () => this.service.getDepartments(),
      hydrate: () => this.service.cachedDepartments(),
    });
    this.dashboardState = this.value<ITDashboardModel>('dashboard', {
      load: () => this.service.getDashboard(),
      hydrate: () => this.service.cachedDashboard(),
    });
    this.reportState = this.value<JsonMap>('reports', { load: () => this.loadReports() });
    this.ticketDetailsState = this.keyed<JsonMap>('ticket_details', { load: (id) => this.service.getTicketDetails(id) });
    this.commentsState = this.keyed<readonly ITTicketCommentModel[]>('comments', { load: (id) => this.service.getTicketComments(id) });
    this.assetTicketsState = this.keyed<readonly ITTicketModel[]>('asset_tickets', { load: (id) => this.service.getAssetTickets(id) });
    this.createActions = this.actionChannel();
  }

  // ---- tickets ----

  get tickets(): readonly ITTicketModel[] {
    return this.ticketList.items;
  }
  get ticketsLoading(): boolean {
    return this.ticketList.loading;
  }
  get ticketsError(): string | null {
    return this.ticketList.error;
  }
  get ticketFilters(): Readonly<Partial<TicketFilters>> {
    return this.ticketList.filters;
  }
  get ticketStatusFilter(): string | null {
    return this.ticketList.filters.status ?? null;
  }
  get ticketTypeFilter(): string | null {
    return this.ticketList.filters.type ?? null;
  }
  get ticketPriorityFilter(): string | null {
    return this.ticketList.filters.priority ?? null;
  }
  get ticketDepartmentFilter(): string | null {
    return this.ticketList.filters.departmentId ?? null;
  }
  get ticketAssignedToFilter(): string | null {
    return this.ticketList.filters.assignedTo ?? null;
  }
  get ticketSearch(): string | null {
    return this.ticketList.filters.search ?? null;
  }

  get openTicketsCount(): number {
    return this.tickets.filter((t) => t.status === 'new' || t.status === 'open').length;
  }
  get inProgressCount(): number {
    return this.tickets.filter((t) => t.status === 'in_progress').length;
  }
  get resolvedCount(): number {
    return this.tickets.filter((t) => t.isResolved).length;
  }
  get criticalCount(): number {
    return this.tickets.filter((t) => t.priority === 'critical').length;
  }
  priorityCount(priority: string): number {
    return this.tickets.filter((t) => t.priority === priority).length;
  }

  /**
   * Loads the ticket list. Filters given here replace the stored ones (the ticket tab passes all
   * six); without any the stored filters apply. A load asked for while one runs is not lost: the
   * latest filters load as soon as the running one ends.
   */
  fetchTickets(options: FetchTicketsOptions = {}): Promise<void> {
    const filters = ticketFilterInput(options);
    const given = hasAnyKey(filters);
    return this.ticketList.load({ filters: given ? filters : undefined, replaceFilters: given, refresh: options.refresh });
  }

  /** Stores the six ticket filters without loading. */
  setTicketFilters(filters: FilterInput<TicketFilters>): void {
    this.ticketList.setFilters(ticketFilterInput(filters), { replace: true });
  }

  /** Tickets to choose from: never narrowed by the ticket tab's filters. */
  get ticketChoices(): readonly ITTicketModel[] {
    if (this.ticketListIsUnfiltered && this.ticketList.items.length > 0) return this.ticketList.items;
    return this.ticketChoiceList.items;
  }
  get ticketChoicesLoading(): boolean {
    return this.ticketListIsUnfiltered ? this.ticketList.loading : this.ticketChoiceList.loading;
  }

  private get ticketListIsUnfiltered(): boolean {
    return !filtersActive(this.ticketList.itemsFilters) && this.ticketList.loadedOnce;
  }

  /** Makes sure the unfiltered ticket choices are there. */
  fetchTicketChoices(): Promise<void> {
    if (this.ticketListIsUnfiltered) return Promise.resolve();
    return this.ticketChoiceList.load();
  }

  /** The freshest record of a ticket: the list's, else the one a resolve answered. */
  ticketFor(id: string): ITTicketModel | undefined {
    return this.ticketList.findById(id) ?? this.resolvedTickets.get(id) ?? this.ticketChoiceList.findById(id);
  }

  // ---- one ticket ----

  fetchTicketDetails(ticketId: string): Promise<void> {
    return this.ticketDetailsState.load(ticketId);
  }
  getTicketDetailsCached(ticketId: string): JsonMap | undefined {
    return this.ticketDetailsState.get(ticketId);
  }
  isTicketDetailsLoading(ticketId: string): boolean {
    return this.ticketDetailsState.isLoading(ticketId);
  }

  /** Loads the comments of one ticket; each ticket keeps its own list. */
  fetchComments(ticketId: string): Promise<void> {
    return this.commentsState.load(ticketId);
  }
  commentsFor(ticketId: string): readonly ITTicketCommentModel[] {
    return this.commentsState.get(ticketId) ?? EMPTY_COMMENTS;
  }
  isCommentsLoading(ticketId: string): boolean {
    return this.commentsState.isLoading(ticketId);
  }
  commentsErrorOf(ticketId: string): string | null {
    return this.commentsState.errorOf(ticketId);
  }

  addComment(ticketId: string, content: string, isInternal: boolean): Promise<boolean> {
    return this.actions.run(
      ITActionKeys.addComment(ticketId),
      () => this.service.addTicketComment(ticketId, content, isInternal),
      async (comment) => {
        if (comment === null) await this.commentsState.reload(ticketId);
        else this.commentsState.set(ticketId, [...this.commentsFor(ticketId), comment]);
      },
    );
  }

  resolveTicket(ticketId: string, resolution: string): Promise<boolean> {
    return this.actions.run(
      ITActionKeys.resolveTicket(ticketId),
      () => this.service.resolveTicket(ticketId, resolution),
      async (ticket) => {
        if (ticket === null) {
          await this.ticketList.reload();
          return;
        }
        this.resolvedTickets.set(ticketId, ticket);
        this.ticketList.replaceById(ticketId, ticket);
        this.ticketChoiceList.replaceById(ticketId, ticket);
        this.notifyListeners();
      },
    );
  }

  createTicket(body: JsonMap): Promise<boolean> {
    return this.createActions.run(ITActionKeys.createTicket, () => this.service.createTicket(body), async (ticket) => {
      if (ticket === null) {
        await this.ticketList.reload();
        return;
      }
      this.ticketList.prepend(ticket);
      if (this.ticketChoiceList.loadedOnce) this.ticketChoiceList.prepend(ticket);
    });
  }

  get creatingTicket(): boolean {
    return this.createActions.busy;
  }
  get createError(): string | null {
    return this.createActions.error;
  }

  // ---- assets ----

  get assets(): readonly ITAssetModel[] {
    return this.assetList.items;
  }
  get assetsLoading(): boolean {
    return this.assetList.loading;
  }
  get assetsError(): string | null {
    return this.assetList.error;
  }
  get assetTypeFilter(): string | null {
    return this.assetList.filters.assetType ?? null;
  }
  get assetStatusFilter(): string | null {
    return this.assetList.filters.status ?? null;
  }
  get assetDepartmentFilter(): string | null {
    return this.assetList.filters.departmentId ?? null;
  }
  get assetAssignedUserFilter(): string | null {
    return this.assetList.filters.assignedUserId ?? null;
  }
  get assetSearch(): string | null {
    return this.assetList.filters.search ?? null;
  }

  /** Given filters are stored (blank clears one, absent keeps it), then the stored ones load. */
  fetchAssets(options: FetchAssetsOptions = {}): Promise<void> {
    const filters = assetFilterInput(options);
    return this.assetList.load({ filters: hasAnyKey(filters) ? filters : undefined, refresh: options.refresh });
  }

  assetFor(id: string): ITAssetModel | undefined {
    return this.assetList.findById(id);
  }

  createAsset(body: JsonMap): Promise<boolean> {
    return this.create(this.assetList, () => this.service.createAsset(body), { key: ITActionKeys.createAsset });
  }

  updateAsset(assetId: string, body: JsonMap): Promise<boolean> {
    return this.update(this.assetList, assetId, () => this.service.updateAsset(assetId, body), { key: ITActionKeys.updateAsset(assetId) });
  }

  fetchAssetTickets(assetId: string): Promise<void> {
    return this.assetTicketsState.load(assetId);
  }
  getAssetTicketsCached(assetId: string): readonly ITTicketModel[] {
    return this.assetTicketsState.get(assetId) ?? EMPTY_TICKETS;
  }
  isAssetTicketsLoading(assetId: string): boolean {
    return this.assetTicketsState.isLoading(assetId);
  }
  assetTicketsErrorOf(assetId: string): string | null {
    return this.assetTicketsState.errorOf(assetId);
  }

  linkAssetToTicket(assetId: string, ticketId: string): Promise<boolean> {
    return this.actions.run(
      ITActionKeys.linkTicket(assetId),
      () => this.service.linkAssetToTicket(assetId, ticketId),
      () => this.assetTicketsState.reload(assetId),
    );
  }

  unlinkAssetFromTicket(assetId: string, ticketId: string): Promise<boolean> {
    return this.actions.run(
      ITActionKeys.unlinkTicket(assetId, ticketId),
      () => this.service.unlinkAssetFromTicket(assetId, ticketId),
      async () => {
        this.assetTicketsState.update(assetId, (tickets) => tickets.filter((t) => t.id !== ticketId));
        await this.assetTicketsState.reload(assetId);
      },
    );
  }

  // ---- departments ----

  get departments(): readonly ITDepartmentModel[] {
    return this.departmentList.items;
  }
  get departmentsLoading(): boolean {
    return this.departmentList.loading;
  }
  get departmentsError(): string | null {
    return this.departmentList.error;
  }

  fetchDepartments(options: { refresh?: boolean } = {}): Promise<void> {
    return this.departmentList.load({ refresh: options.refresh });
  }

  createDepartment(body: JsonMap): Promise<boolean> {
    return this.create(this.departmentList, () => this.service.createDepartment(body), { key: ITActionKeys.createDepartment });
  }

  updateDepartment(departmentId: string, body: JsonMap): Promise<boolean> {
    return this.update(this.departmentList, departmentId, () => this.service.updateDepartment(departmentId, body), {
      key: ITActionKeys.updateDepartment(departmentId),
    });
  }

  deleteDepartment(departmentId: string): Promise<boolean> {
    return this.remove(this.departmentList, departmentId, () => this.service.deleteDepartment(departmentId), {
      key: ITActionKeys.deleteDepartment(departmentId),
    });
  }

  // ---- dashboard ----

  get dashboard(): ITDashboardModel | null {
    return this.dashboardState.value;
  }
  get dashboardLoading(): boolean {
    return this.dashboardState.loading;
  }

  fetchDashboard(): Promise<void> {
    return this.dashboardState.load();
  }

  // ---- reports ----

  /** The four reports under "sla", "volume", "mttr" and "performance"; empty until they load. */
  get reportData(): JsonMap {
    return this.reportState.value ?? {};
  }
  get reportsLoading(): boolean {
    return this.reportState.loading;
  }
  get reportsError(): string | null {
    return this.reportState.error;
  }
  get reportsErrorKind(): FailureKind | null {
    return this.reportState.errorKind;
  }
  get reportPeriod(): string {
    return this._reportPeriod;
  }
  get reportFrom(): string | null {
    return this._reportFrom;
  }
  get reportTo(): string | null {
    return this._reportTo;
  }

  setReportPeriod(period: string): void {
    this._reportPeriod = period;
    this.notifyListeners();
  }

  setReportDateRange(from: string | null, to: string | null): void {
    this._reportFrom = from;
    this._reportTo = to;
    this.notifyListeners();
  }

  private get reportRequestKey(): string {
    return `${this._reportPeriod}|${this._reportFrom ?? ''}|${this._reportTo ?? ''}`;
  }

  /**
   * Loads the four reports for the stored period and range. A period or range chosen while they
   * load is fetched right after, so the figures always match the controls.
   */
  async fetchReports(options: { period?: string | null } = {}): Promise<void> {
    if (options.period) this._reportPeriod = options.period;
    for (let round = 0; round < 3; round += 1) {
      await this.reportState.load();
      if (this.reportState.error !== null) {
        // Figures of another period must not stand under the new controls.
        if (this.reportState.value !== null) this.reportState.set(null);
        this.reportsKey = null;
        return;
      }
      if (this.reportsKey === this.reportRequestKey) return;
    }
  }

  private async loadReports(): Promise<JsonMap> {
    const key = this.reportRequestKey;
    const period = this._reportPeriod;
    const [sla, volume, mttr, performance] = await Promise.all([
      this.service.getSlaReport(period, this._reportFrom, this._reportTo),
      this.service.getVolumeReport(period),
      this.service.getMttrReport(),
      this.service.getPerformanceReport(),
    ]);
    this.reportsKey = key;
    return copyJsonObject({ sla, volume, mttr, performance });
  }

  // ---- first load ----

  /** The combined first load: dashboard, tickets, assets, departments and reports side by side. */
  fetchAll(): Promise<void> {
    return this.loadAll([
      () => this.fetchDashboard(),
      () => this.fetchTickets(),
      () => this.fetchAssets(),
      () => this.fetchDepartments(),
      () => this.fetchReports(),
    ]);
  }

  isBusy(key: string): boolean {
    return this.actions.isBusy(key) || this.createActions.isBusy(key);
  }

  override reset(): void {
    this._reportPeriod = 'monthly';
    this._reportFrom = null;
    this._reportTo = null;
    this.reportsKey = null;
    this.resolvedTickets.clear();
    super.reset();
  }
}
