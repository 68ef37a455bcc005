/*
 * Keeps one state object per CRM endpoint and exposes their contents to the screens through
 * getters, with `CrmService` making the requests. Fetch methods load these states, and a failure
 * is recorded on the state concerned. Changes run through the base class or its `actions`, answer
 * with a boolean and adjust the matching list once the server has accepted them. `CrmActionKeys`
 * names the running change, so the code that starts one and the sheet that asks `isBusy` must
 * build the same key. Survey analytics sit outside these states in a map by survey id, which
 * `reset` clears.
 */
import { ApiService } from '../services/api_service';
import { CRM_LISTS, CRM_REPORT_KEYS, CRM_VALUES, CrmService, type CrmMapWrite, type CrmObjectReportKey, type CrmReportKey } from '../services/crm_service';
import { ModuleProviderBase, type ListState, type ValueState } from './module_provider_base';
import type { JsonMap } from '../utils/json_readers';
import type { CrmCustomerModel } from '../models/crm_customer_model';
import type { CrmInteractionModel } from '../models/crm_interaction_model';
import { openValueByCurrency, type CurrencySum, type DealModel } from '../models/deal_model';

export { CRM_REPORT_KEYS, type CrmReportKey } from '../services/crm_service';

/**
 * Rows kept as plain JSON objects, for the endpoints that have no model class here.
 */
type MapList = ListState<JsonMap>;

/** Which map list each hand-written create puts its object in. */
/** The busy mark of each sheet's change, so a sheet waits only for its own request. */
export const CrmActionKeys = {
  // `create('createSegment')` gives `create:createSegment`. `CREATES` is declared further down,
  // which is fine because it is used here only as a type.
  create: (write: keyof typeof CREATES) => `create:${write}`,
  // The id is part of the key, so saving segment 1 (`update:updateSegment:1`) does not mark the
  // sheet of segment 2 as busy.
  update: (write: CrmMapWrite, id: string) => `update:${write}:${id}`,
  // Two reads of the same survey share this key, which is what lets the second join the first.
  analytics: (surveyId: string) => `analytics:${surveyId}`,
} as const;

/**
 * The values are member names of `CrmProvider`, which `createMap` uses to index `this`. `as const`
 * keeps them literal, so a value that names no map list fails to compile there. Each key must also
 * be a write that `CrmService.writeMap` accepts.
 */
const CREATES = {
  createSegment: 'segmentList',
  createFollowUpRule: 'followUpRuleList',
  createWhatsAppCampaign: 'whatsappCampaignList',
  createSmsCampaign: 'smsCampaignList',
  createWhatsAppTemplate: 'whatsappTemplateList',
  createSmsTemplate: 'smsTemplateList',
  createSurvey: 'surveyList',
} as const;

/**
 * The state of the CRM: customers and deals (read page after page), pipeline and dashboard, one
 * customer's interactions, segments, follow-up rules, campaigns with their templates, messages and
 * social-media streams, surveys with analytics, and the reports, each of which stands alone.
 */
export class CrmProvider extends ModuleProviderBase {
  static readonly holderName = 'CrmProvider';

  readonly service: CrmService;

  readonly customerList: ListState<CrmCustomerModel>;
  readonly dealList: ListState<DealModel>;
  readonly dashboardState: ValueState<JsonMap>;
  readonly pipelineState: ValueState<JsonMap>;
  /**
   * The filter type carries the customer's id, so the list itself knows whose rows it holds and no
   * separate field can drift from it.
   */
  readonly interactionList: ListState<CrmInteractionModel, { customerId: string }>;
  readonly segmentList: MapList;
  readonly followUpRuleList: MapList;
  readonly followUpExecutionList: MapList;
  readonly whatsappCampaignList: MapList;
  readonly smsCampaignList: MapList;
  readonly whatsappTemplateList: MapList;
  readonly smsTemplateList: MapList;
  readonly whatsappMessageList: MapList;
  readonly socialAccountList: MapList;
  readonly socialInteractionList: MapList;
  readonly socialMentionList: MapList;
  readonly surveyList: MapList;
  readonly surveyTemplateList: MapList;
  readonly completedSurveyList: MapList;
  readonly reportsIndexList: MapList;
  /** Each report on its own: one that fails or is no object is unavailable, the others still show. */
  readonly reportStates: Record<CrmObjectReportKey, ValueState<JsonMap>>;

  /**
   * Filled only by successful reads, so a failed one leaves the earlier entry in place. It is not
   * a list or value state, so `reset` has to clear it by hand.
   */
  private readonly analytics = new Map<string, JsonMap>();

  /**
   * The default is evaluated only when no service is passed, so a test that brings its own never
   * touches the shared `ApiService.instance`.
   */
  constructor(service: CrmService = new CrmService(ApiService.instance)) {
    super();
    this.service = service;
    // Each list is built from its entry in `CRM_LISTS`. The entries for map lists yield the same
    // row type, so the compiler will not notice two of them swapped.
    this.customerList = this.listFrom(service, CRM_LISTS.customers);
    this.dealList = this.listFrom(service, CRM_LISTS.deals);
    this.dashboardState = this.valueFrom(service, CRM_VALUES.dashboard);
    this.pipelineState = this.valueFrom(service, CRM_VALUES.pipeline);
    this.interactionList = this.listFrom(service, CRM_LISTS.interactions);
    this.segmentList = this.listFrom(service, CRM_LISTS.segments);
    this.followUpRuleList = this.listFrom(service, CRM_LISTS.followUpRules);
    this.followUpExecutionList = this.listFrom(service, CRM_LISTS.followUpExecutions);
    this.whatsappCampaignList = this.listFrom(service, CRM_LISTS.whatsappCampaigns);
    this.smsCampaignList = this.listFrom(service, CRM_LISTS.smsCampaigns);
    this.whatsappTemplateList = this.listFrom(service, CRM_LISTS.whatsappTemplates);
    this.smsTemplateList = this.listFrom(service, CRM_LISTS.smsTemplates);
    this.whatsappMessageList = this.listFrom(service, CRM_LISTS.whatsappMessages);
    this.socialAccountList = this.listFrom(service, CRM_LISTS.socialAccounts);
    this.socialInteractionList = this.listFrom(service, CRM_LISTS.socialInteractions);
    this.socialMentionList = this.listFrom(service, CRM_LISTS.socialMentions);
    this.surveyList = this.listFrom(service, CRM_LISTS.surveys);
    this.surveyTemplateList = this.listFrom(service, CRM_LISTS.surveyTemplates);
    this.completedSurveyList = this.listFrom(service, CRM_LISTS.completedSurveys);
    this.reportsIndexList = this.listFrom(service, CRM_LISTS.reportsIndex);
    const reports = CRM_VALUES.reports;
    // One state per key of `CRM_VALUES.reports`. `Object.keys` and `Object.fromEntries` lose the
    // exact key type, so the casts restore it; they hold as long as that object has an entry for
    // every `CrmObjectReportKey`.
    this.reportStates = Object.fromEntries(
      (Object.keys(reports) as CrmObjectReportKey[]).map((key) => [key, this.valueFrom(service, reports[key])]),
    ) as Record<CrmObjectReportKey, ValueState<JsonMap>>;
  }

  // ---- what the screens read ----

  get customers(): readonly CrmCustomerModel[] {
    return this.customerList.items;
  }
  get isLoadingCustomers(): boolean {
    return this.customerList.loading;
  }
  get customersError(): string | null {
    return this.customerList.error;
  }
  get deals(): readonly DealModel[] {
    return this.dealList.items;
  }
  get isLoadingDeals(): boolean {
    return this.dealList.loading;
  }
  get dealsError(): string | null {
    return this.dealList.error;
  }
  /**
   * An empty object stands for "nothing loaded", so callers can read fields without a null check.
   * To tell that from a reply without fields, look at `dashboardState.value`. While nothing is
   * loaded, each read returns a new object.
   */
  get dashboard(): JsonMap {
    return this.dashboardState.value ?? {};
  }
  get pipeline(): JsonMap {
    return this.pipelineState.value ?? {};
  }
  get isLoadingPipeline(): boolean {
    return this.pipelineState.loading;
  }
  get interactions(): readonly CrmInteractionModel[] {
    return this.interactionList.items;
  }
  get isLoadingInteractions(): boolean {
    return this.interactionList.loading;
  }
  /** Whose interactions `interactions` holds. */
  get interactionsCustomerId(): string | null {
    return this.interactionList.filters.customerId ?? null;
  }
  get segments(): readonly JsonMap[] {
    return this.segmentList.items;
  }
  get isLoadingSegments(): boolean {
    return this.segmentList.loading;
  }
  get followUpRules(): readonly JsonMap[] {
    return this.followUpRuleList.items;
  }
  get followUpExecutions(): readonly JsonMap[] {
    return this.followUpExecutionList.items;
  }
  /**
   * True while either list loads, since `fetchFollowUps` starts both together.
   */
  get isLoadingFollowUps(): boolean {
    return this.followUpRuleList.loading || this.followUpExecutionList.loading;
  }
  get whatsappCampaigns(): readonly JsonMap[] {
    return this.whatsappCampaignList.items;
  }
  get smsCampaigns(): readonly JsonMap[] {
    return this.smsCampaignList.items;
  }
  get isLoadingCampaigns(): boolean {
    return this.whatsappCampaignList.loading || this.smsCampaignList.loading;
  }
  get whatsappTemplates(): readonly JsonMap[] {
    return this.whatsappTemplateList.items;
  }
  get smsTemplates(): readonly JsonMap[] {
    return this.smsTemplateList.items;
  }
  get whatsappMessages(): readonly JsonMap[] {
    return this.whatsappMessageList.items;
  }
  get socialAccounts(): readonly JsonMap[] {
    return this.socialAccountList.items;
  }
  get socialInteractions(): readonly JsonMap[] {
    return this.socialInteractionList.items;
  }
  get socialMentions(): readonly JsonMap[] {
    return this.socialMentionList.items;
  }
  /**
   * The same six lists serve `fetchCampaignMeta` and `isLoadingCampaignMeta`, so a list added here
   * is both loaded and waited for.
   */
  private get metaLists(): MapList[] {
    return [this.whatsappTemplateList, this.smsTemplateList, this.whatsappMessageList, this.socialAccountList, this.socialInteractionList, this.socialMentionList];
  }
  get isLoadingCampaignMeta(): boolean {
    return this.metaLists.some((list) => list.loading);
  }
  get surveys(): readonly JsonMap[] {
    return this.surveyList.items;
  }
  get isLoadingSurveys(): boolean {
    return this.surveyList.loading;
  }
  get completedSurveys(): readonly JsonMap[] {
    return this.completedSurveyList.items;
  }
  get surveyTemplates(): readonly JsonMap[] {
    return this.surveyTemplateList.items;
  }
  get isLoadingSurveyMeta(): boolean {
    return this.completedSurveyList.loading || this.surveyTemplateList.loading;
  }
  /**
   * Undefined until a fetch for that survey has succeeded; a failed refresh does not remove an
   * earlier result.
   */
  surveyAnalyticsOf(id: string): JsonMap | undefined {
    return this.analytics.get(id);
  }

  /**
   * The reports that arrived, under their keys in the fixed order; a report that never arrived
   * (or that was no object) is left out, so it can be shown as unavailable. One that arrived and
   * then failed to refresh stays, with its failure on its slot.
   */
  get reports(): Partial<Record<CrmReportKey, unknown>> {
    const result: Partial<Record<CrmReportKey, unknown>> = {};
    // Walks the fixed key list rather than the states, because the order of insertion becomes the
    // order in which the reports are listed.
    for (const key of CRM_REPORT_KEYS) {
      if (key === 'reports_index') {
        // Tests `loadedOnce` and not the number of rows: an index that arrived empty is an
        // available report with `[]`, while one that never arrived gets no key.
        if (this.reportsIndexList.loadedOnce) result[key] = this.reportsIndexList.items;
        continue;
      }
      const value = this.reportStates[key].value;
      // Null means that no object has arrived. An empty object is a real answer and is kept.
      if (value !== null) result[key] = value;
    }
    return result;
  }
  get isLoadingReports(): boolean {
    return this.reportsIndexList.loading || Object.values(this.reportStates).some((state) => state.loading);
  }

  /**
   * Not tied to one key. A sheet that should wait only for its own change asks `isBusy` instead.
   */
  get isSubmitting(): boolean {
    return this.actionBusy;
  }
  /** The change of that key is running. */
  isBusy(key: string): boolean {
    return this.actions.isBusy(key);
  }
  get isInitialized(): boolean {
    return this.initialized;
  }

  /**
   * Counts the rows held here and not a total reported by the server, so it depends on the
   * customer list being read to its last page.
   */
  get totalCustomers(): number {
    return this.customers.length;
  }
  /** The open pipeline's value, one sum per currency; amounts in different currencies are never added. */
  get openDealValueByCurrency(): CurrencySum[] {
    return openValueByCurrency(this.deals);
  }
  get wonDealsCount(): number {
    return this.deals.filter((deal) => deal.isWon).length;
  }
  /**
   * A deal is open when it is neither won nor lost, so any other stage counts: of 10 deals with 3
   * won and 2 lost, 5 are open.
   */
  get openDealsCount(): number {
    return this.deals.filter((deal) => !deal.isWon && !deal.isLost).length;
  }

  // ---- fetches ----

  /**
   * The combined first load, waited for 12 s at most: what the dashboard draws first, then the
   * other tabs' loads side by side.
   */
  fetchAll(): Promise<void> {
    // The loads are passed as functions so that the second group does not start before the first
    // has been dealt with. With `awaitSecondWave` the returned promise covers the other tabs too,
    // not just the dashboard.
    return this.loadAll([() => this.fetchDashboard(), () => this.fetchCustomers(), () => this.fetchDeals()], {
      secondWave: [
        () => this.fetchPipeline(),
        () => this.fetchSegments(),
        () => this.fetchFollowUps(),
        () => this.fetchCampaigns(),
        () => this.fetchCampaignMeta(),
        () => this.fetchSurveys(),
        () => this.fetchSurveyMeta(),
        () => this.fetchReports(),
      ],
      awaitSecondWave: true,
    });
  }

  fetchDashboard(): Promise<void> {
    return this.dashboardState.load();
  }
  fetchPipeline(): Promise<void> {
    return this.pipelineState.load();
  }
  /** A refresh asks the server again; the rows stay on screen until it answers. */
  fetchCustomers({ refresh = false }: { refresh?: boolean } = {}): Promise<void> {
    // A plain load issued while another is running joins it, so several screens may ask for
    // customers without multiplying the requests.
    return refresh ? this.customerList.refresh() : this.customerList.load();
  }
  fetchDeals({ refresh = false }: { refresh?: boolean } = {}): Promise<void> {
    return refresh ? this.dealList.refresh() : this.dealList.load();
  }
  /** The interactions of one customer; another customer's list is emptied first. */
  fetchInteractions(customerId: string): Promise<void> {
    // `replaceFilters` makes the given customer the whole filter, and `refresh` asks the server
    // even when that customer's history is already shown.
    return this.interactionList.load({ filters: { customerId }, replaceFilters: true, refresh: true });
  }
  fetchSegments(): Promise<void> {
    return this.segmentList.load();
  }
  async fetchFollowUps(): Promise<void> {
    // Both run side by side. A failed load is recorded on its own list instead of rejecting, so it
    // does not cut the other one short.
    await Promise.all([this.followUpRuleList.load(), this.followUpExecutionList.load()]);
  }
  async fetchCampaigns(): Promise<void> {
    await Promise.all([this.whatsappCampaignList.load(), this.smsCampaignList.load()]);
  }
  async fetchCampaignMeta(): Promise<void> {
    await Promise.all(this.metaLists.map((list) => list.load()));
  }
  fetchSurveys(): Promise<void> {
    return this.surveyList.load();
  }
  async fetchSurveyMeta(): Promise<void> {
    await Promise.all([this.completedSurveyList.load(), this.surveyTemplateList.load()]);
  }
  async fetchReports(): Promise<void> {
    // Sends the index and every object report at once. Each load settles its own state, so one
    // failing report neither rejects this promise nor holds back the others.
    await Promise.all([this.reportsIndexList.load(), ...Object.values(this.reportStates).map((state) => state.load())]);
  }

  /** The analytics of one survey, kept by id; null (and `actionError` set) when the request fails. */
  fetchSurveyAnalytics(surveyId: string): Promise<JsonMap | null> {
    // While a read of the same survey is running, a second call gets its answer without a new
    // request. The last callback runs only on success, so a failure returns null and leaves the
    // stored figures alone.
    return this.actions.read(CrmActionKeys.analytics(surveyId), () => this.service.getSurveyAnalytics(surveyId), (value) => {
      this.analytics.set(surveyId, value);
    });
  }

  override reset(): void {
    // The base class does not know this map. Clearing it first means that anything reading the
    // provider during the base reset already finds it empty.
    this.analytics.clear();
    super.reset();
  }

  // ---- changes ----

  createCustomer(body: JsonMap): Promise<boolean> {
    // The request is handed over as a function, so the base class can set the busy mark before it
    // starts. On success the new row goes into the list; on a refusal the list stays as it was and
    // the answer is false.
    return this.create(this.customerList, () => this.service.createCustomer(body));
  }
  updateCustomer(id: string, body: JsonMap): Promise<boolean> {
    return this.update(this.customerList, id, () => this.service.updateCustomer(id, body));
  }
  deleteCustomer(id: string): Promise<boolean> {
    return this.remove(this.customerList, id, () => this.service.deleteCustomer(id));
  }
  createDeal(body: JsonMap): Promise<boolean> {
    return this.create(this.dealList, () => this.service.createDeal(body));
  }
  updateDeal(id: string, body: JsonMap): Promise<boolean> {
    // The body may hold only the changed fields: sending `{ stage: 'negotiation' }` leaves the
    // deal's `customerId` intact in the list.
    return this.update(this.dealList, id, () => this.service.updateDeal(id, body));
  }
  deleteDeal(id: string): Promise<boolean> {
    return this.remove(this.dealList, id, () => this.service.deleteDeal(id));
  }

  /** Shown first in `interactions` only when it belongs to the customer whose history is shown. */
  addInteraction(customerId: string, body: JsonMap): Promise<boolean> {
    // Uses `actions.run` directly instead of `create`, because whether the list changes at all
    // depends on which customer is shown.
    return this.actions.run(
      `interaction:${customerId}`,
      () => this.service.addInteraction(customerId, body),
      async (interaction) => {
        // Checked after the server has answered, so switching to another customer while the save
        // runs cannot put the row in the wrong history. The save still counts as a success.
        if (customerId !== this.interactionsCustomerId) return;
        // Without an object in the reply there is nothing to insert, so the list is read again.
        if (interaction === null) await this.interactionList.reload();
        else this.interactionList.prepend(interaction);
      },
    );
  }

  /**
   * The write's name alone picks the list, the request and the busy key: `createSurvey` goes to
   * `surveyList` under `create:createSurvey`.
   */
  private createMap(write: keyof typeof CREATES, body: JsonMap): Promise<boolean> {
    return this.create(this[CREATES[write]], () => this.service.writeMap(write, body), { key: CrmActionKeys.create(write) });
  }
  /**
   * The caller must pass the list that fits the write, as all map lists share one type and a
   * mismatch would compile. The id goes to `writeMap` as well, which creates leave out.
   */
  private updateMap(list: MapList, write: CrmMapWrite, id: string, body: JsonMap): Promise<boolean> {
    return this.update(list, id, () => this.service.writeMap(write, body, id), { key: CrmActionKeys.update(write, id) });
  }

  createSegment(body: JsonMap): Promise<boolean> {
    return this.createMap('createSegment', body);
  }
  updateSegment(id: string, body: JsonMap): Promise<boolean> {
    return this.updateMap(this.segmentList, 'updateSegment', id, body);
  }
  deleteSegment(id: string): Promise<boolean> {
    // `CrmActionKeys` has no mark for deletions, so no key is passed and the choice is left to the
    // base class.
    return this.remove(this.segmentList, id, () => this.service.deleteSegment(id));
  }
  createFollowUpRule(body: JsonMap): Promise<boolean> {
    return this.createMap('createFollowUpRule', body);
  }
  updateFollowUpRule(id: string, body: JsonMap): Promise<boolean> {
    return this.updateMap(this.followUpRuleList, 'updateFollowUpRule', id, body);
  }
  deleteFollowUpRule(id: string): Promise<boolean> {
    return this.remove(this.followUpRuleList, id, () => this.service.deleteFollowUpRule(id));
  }
  createWhatsAppCampaign(body: JsonMap): Promise<boolean> {
    return this.createMap('createWhatsAppCampaign', body);
  }
  createSmsCampaign(body: JsonMap): Promise<boolean> {
    return this.createMap('createSmsCampaign', body);
  }
  createWhatsAppTemplate(body: JsonMap): Promise<boolean> {
    return this.createMap('createWhatsAppTemplate', body);
  }
  createSmsTemplate(body: JsonMap): Promise<boolean> {
    return this.createMap('createSmsTemplate', body);
  }
  createSurvey(body: JsonMap): Promise<boolean> {
    return this.createMap('createSurvey', body);
  }
  updateSurvey(id: string, body: JsonMap): Promise<boolean> {
    // Replaces only the row in the survey list; analytics already kept for this id stay until
    // `fetchSurveyAnalytics` succeeds again.
    return this.updateMap(this.surveyList, 'updateSurvey', id, body);
  }
  deleteSurvey(id: string): Promise<boolean> {
    return this.remove(this.surveyList, id, () => this.service.deleteSurvey(id));
  }
}

