import { ApiService } from '../services/api_service';
import { ITService, IT_LISTS, IT_VALUES, type AssetFilters, type ReportPeriod, type TicketFilters } from '../services/it_service';
import {
  ModuleProviderBase,
  type ActionState,
  type FilterInput,
  type KeyedState,
  type ListState,
  type ParamValueState,
  type ReferenceList,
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

/** The period and date range the four reports are asked for. */
export interface ReportChoice {
  period: string;
  from: string | null;
  to: string | null;
}

const FIRST_REPORT_CHOICE: ReportChoice = { period: 'monthly', from: null, to: null };
const EMPTY_TICKETS: readonly ITTicketModel[] = Object.freeze([]);
const EMPTY_COMMENTS: readonly ITTicketCommentModel[] = Object.freeze([]);

/** The state of the IT help desk: tickets, assets, departments, dashboard, reports and their changes. */
export class ITProvider extends ModuleProviderBase {
  static readonly holderName = 'ITProvider';

  readonly service: ITService;

  readonly ticketList: ListState<ITTicketModel, TicketFilters>;
  /** Unfiltered tickets for pickers, when the ticket tab's list is narrowed by filters. */
  readonly ticketChoiceList: ReferenceList<ITTicketModel, TicketFilters>;
  readonly assetList: ListState<ITAssetModel, AssetFilters>;
  readonly departmentList: ListState<ITDepartmentModel>;
  readonly dashboardState: ValueState<ITDashboardModel>;
  /** The four reports for the chosen period and range; the latest choice wins. */
  readonly reportState: ParamValueState<JsonMap, ReportChoice>;
  readonly ticketDetailsState: KeyedState<JsonMap>;
  readonly commentsState: KeyedState<readonly ITTicketCommentModel[]>;
  readonly assetTicketsState: KeyedState<readonly ITTicketModel[]>;
  /** Ticket creation has its own busy mark and error text. */
  readonly createActions: ActionState;

  /** The latest record of each ticket resolved here, for a sheet whose ticket is not in the list. */
  private readonly resolvedTickets = new Map<string, ITTicketModel>();

  constructor(service: ITService = new ITService(ApiService.instance)) {
    super();
    this.service = service;
    this.ticketList = this.listFrom(service, IT_LISTS.tickets);
    this.ticketChoiceList = this.referenceList(service, IT_LISTS.tickets, this.ticketList);
    this.assetList = this.listFrom(service, IT_LISTS.assets);
    this.departmentList = this.listFrom(service, IT_LISTS.departments);
    this.dashboardState = this.valueFrom(service, IT_VALUES.dashboard);
    this.reportState = this.paramValue<JsonMap, ReportChoice>('reports', {
      load: (choice) => this.loadReports(choice),
      initialParam: FIRST_REPORT_CHOICE,
    });
    this.ticketDetailsState = this.keyedFrom(service, IT_VALUES.ticketDetails);
    this.commentsState = this.keyedListFrom(service, IT_LISTS.comments, 'ticketId');
    this.assetTicketsState = this.keyedListFrom(service, IT_LISTS.assetTickets, 'assetId');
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
    return this.ticketList.fetch(options);
  }

  /** Stores the six ticket filters without loading. */
  setTicketFilters(filters: FilterInput<TicketFilters>): void {
    this.ticketList.setFilters(filters, { replace: true });
  }

  /** Tickets to choose from: never narrowed by the ticket tab's filters. */
  get ticketChoices(): readonly ITTicketModel[] {
    return this.ticketChoiceList.items;
  }
  get ticketChoicesLoading(): boolean {
    return this.ticketChoiceList.loading;
  }

  /** Makes sure the unfiltered ticket choices are there. */
  fetchTicketChoices(): Promise<void> {
    return this.ticketChoiceList.ensure();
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
      await this.ticketList.addCreated(ticket);
      this.ticketChoiceList.prepend(ticket);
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
  get assetFilters(): Readonly<Partial<AssetFilters>> {
    return this.assetList.filters;
  }

  /** Given filters are stored (blank clears one, absent keeps it), then the stored ones load. */
  fetchAssets(options: FetchAssetsOptions = {}): Promise<void> {
    return this.assetList.fetch(options, { merge: true });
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
    return this.reportState.param.period;
  }
  get reportFrom(): string | null {
    return this.reportState.param.from;
  }
  get reportTo(): string | null {
    return this.reportState.param.to;
  }

  setReportPeriod(period: string): void {
    this.reportState.select({ ...this.reportState.param, period });
  }

  setReportDateRange(from: string | null, to: string | null): void {
    this.reportState.select({ ...this.reportState.param, from, to });
  }

  /**
   * Loads the four reports for the stored period and range. A period or range chosen while they
   * load is fetched right after, so the figures always match the controls.
   */
  fetchReports(options: { period?: string | null } = {}): Promise<void> {
    return this.reportState.load(options.period ? { ...this.reportState.param, period: options.period } : undefined);
  }

  private async loadReports({ period, from, to }: ReportChoice): Promise<JsonMap> {
    const [sla, volume, mttr, performance] = await Promise.all([
      this.service.getSlaReport(period, from, to),
      this.service.getVolumeReport(period),
      this.service.getMttrReport(),
      this.service.getPerformanceReport(),
    ]);
    return copyJsonObject({ sla, volume, mttr, performance });
  }

  // ---- first load ----

  /** The combined first load: dashboard, tickets and assets, which the dashboard draws, then departments and reports. */
  fetchAll(): Promise<void> {
    return this.loadAll([() => this.fetchDashboard(), () => this.fetchTickets(), () => this.fetchAssets()], {
      secondWave: [() => this.fetchDepartments(), () => this.fetchReports()],
      awaitSecondWave: true,
    });
  }

  isBusy(key: string): boolean {
    return this.actions.isBusy(key) || this.createActions.isBusy(key);
  }

  override reset(): void {
    this.resolvedTickets.clear();
    super.reset();
  }
}
