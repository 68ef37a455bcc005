/*
 * Describes the CRM's endpoints as constant declarations and puts typed methods on top of them. A
 * method picks a declaration and hands it to readList, readValue or write of the base class, so
 * paths, row names, cache keys and record types are set in one place and not in the methods.
 * Customers, deals and interactions come back as models, the other reads as plain JSON maps. Reads
 * whose declaration names a cache key can fall back on a stored copy. The same declarations are
 * gathered at the end for checks across modules.
 */
import { ApiService } from './api_service';
import { ModuleServiceBase, PATH_FILTER, defineDeclarations, defineDelete, defineList, defineValue, defineWrite, idSegment, type CacheStore, type ListSpec, type RawApi } from './module_service_base';
import { OfflineCache } from './offline_cache';
import { copyJsonObject, textOf, type JsonMap } from '../utils/json_readers';
import type { ListRule } from '../utils/reply_unwrap';
import { CrmCustomerModel } from '../models/crm_customer_model';
import { CrmInteractionModel } from '../models/crm_interaction_model';
import { DealModel } from '../models/deal_model';

/**
 * The keys under which the last good copies are stored. They must stay distinct, or two reads
 * would overwrite each other's copy. Renaming a value leaves the copy already stored under the old
 * key unread, so the first offline read after that finds nothing.
 */
export const CRM_CACHE = {
  customers: 'crm_customers',
  deals: 'crm_deals',
  pipeline: 'crm_pipeline',
  dashboard: 'crm_dashboard',
  segments: 'crm_segments',
  whatsappCampaigns: 'crm_whatsapp_campaigns',
  smsCampaigns: 'crm_sms_campaigns',
  surveys: 'crm_surveys',
} as const;

/** The id of a plain JSON row: the text form of its "id", "" without one (which matches nothing). */
export const mapIdOf = (row: JsonMap): string => textOf(row.id) ?? '';

/**
 * Uses the same names for both parts of the rule, so rows('customers') finds the array in { data:
 * { customers: [...] } } as well as in { customers: [...] }. Rows under a name not given here make
 * the read fail rather than look empty, so a list whose reply may use either of two names has to
 * give both, as in rows('accounts', 'items').
 */
const rows = (...names: string[]): ListRule => ({ names, replyNames: names });

/** A list of plain JSON rows, unpaged. */
function mapList(name: string, path: string, rule: ListRule, cache?: string): ListSpec<JsonMap> {
  // Leaving out the cache argument gives a list with no stored copy, as for templates and
  // follow-up rules. Paging is switched off, so one reply is taken as the whole list.
  return defineList<JsonMap>({ name, path, rows: rule, record: copyJsonObject, cache, paging: 'none', idOf: mapIdOf });
}

/** The CRM lists, declared once. Customers and deals are read page after page, so counts and pickers are complete; the rest have no pages. */
export const CRM_LISTS = {
  customers: defineList<CrmCustomerModel>({
    name: 'customers',
    path: '/crm/customers',
    rows: rows('customers'),
    record: CrmCustomerModel.fromJson,
    cache: CRM_CACHE.customers,
  }),
  deals: defineList<DealModel>({
    name: 'deals',
    path: '/crm/deals',
    rows: rows('deals'),
    record: DealModel.fromJson,
    cache: CRM_CACHE.deals,
  }),
  segments: mapList('segments', '/crm/segments', rows('segments'), CRM_CACHE.segments),
  followUpRules: mapList('follow_up_rules', '/crm/follow-up/rules', rows('rules')),
  followUpExecutions: mapList('follow_up_executions', '/crm/follow-up/executions', rows('executions')),
  whatsappCampaigns: mapList('whatsapp_campaigns', '/crm/whatsapp/campaigns', rows('campaigns'), CRM_CACHE.whatsappCampaigns),
  smsCampaigns: mapList('sms_campaigns', '/crm/sms/campaigns', rows('campaigns'), CRM_CACHE.smsCampaigns),
  whatsappTemplates: mapList('whatsapp_templates', '/crm/whatsapp/templates', rows('templates')),
  smsTemplates: mapList('sms_templates', '/crm/sms/templates', rows('templates')),
  whatsappMessages: mapList('whatsapp_messages', '/crm/whatsapp/messages', rows('messages')),
  socialAccounts: mapList('social_accounts', '/crm/social-media', rows('accounts', 'items')),
  socialInteractions: mapList('social_interactions', '/crm/social-media/interactions', rows('interactions', 'items')),
  socialMentions: mapList('social_mentions', '/crm/social-media/mentions', rows('mentions', 'items')),
  surveys: mapList('surveys', '/crm/surveys', rows('surveys'), CRM_CACHE.surveys),
  surveyTemplates: mapList('survey_templates', '/crm/surveys/templates', rows('templates')),
  completedSurveys: defineList<JsonMap>({ name: 'completed_surveys', path: '/crm/surveys/completed', rows: rows('items', 'responses'), record: copyJsonObject, idOf: mapIdOf }),
  reportsIndex: mapList('reports_index', '/crm/reports', rows('reports', 'items')),
  /** The interactions of one customer, without pages. */
  interactions: defineList<CrmInteractionModel, { customerId: string }>({
    name: 'interactions',
    // The customer is part of the address: customerId '4' gives /crm/customers/4/interactions.
    // That is why the filter below is declared as PATH_FILTER. The id goes through idSegment
    // first, like the other ids placed in paths here.
    path: ({ customerId }) => `/crm/customers/${idSegment(customerId)}/interactions`,
    rows: rows('interactions'),
    record: CrmInteractionModel.fromJson,
    paging: 'none',
    filters: { customerId: PATH_FILTER },
  }),
};

/** The eight reports, in the order the reports tab lists them. */
export const CRM_REPORT_KEYS = ['reports_index', 'conversion_funnel', 'sales_activity', 'lost_deals', 'clv', 'cac', 'churn', 'performance_summary'] as const;
/**
 * Derived from the array, so a new key there widens this type and CrmObjectReportKey too. The
 * "satisfies" check on CRM_VALUES.reports then fails to compile until the new report has a
 * declaration.
 */
export type CrmReportKey = (typeof CRM_REPORT_KEYS)[number];
/**
 * The index is left out because it answers a list of rows and is declared in
 * CRM_LISTS.reportsIndex. The remaining seven each answer one object.
 */
export type CrmObjectReportKey = Exclude<CrmReportKey, 'reports_index'>;

/**
 * The name is limited to the known report keys, but nothing ties it to the property it is stored
 * under, so keep the two equal when adding a report. No cache key is set, so these reports keep no
 * offline copy.
 */
const report = (name: CrmObjectReportKey, path: string) => defineValue<JsonMap>({ name, path });

/**
 * Reads that answer one object instead of rows. Dashboard and pipeline have a cache key; survey
 * analytics and the reports do not. The "satisfies" clause demands exactly the seven object report
 * keys while each entry keeps its own precise type, which a plain type annotation with unknown
 * values would lose.
 */
export const CRM_VALUES = {
  dashboard: defineValue<JsonMap>({ name: 'dashboard', path: '/crm/dashboard', cache: CRM_CACHE.dashboard }),
  pipeline: defineValue<JsonMap>({ name: 'pipeline', path: '/crm/pipeline', cache: CRM_CACHE.pipeline }),
  surveyAnalytics: defineValue<JsonMap, string>({ name: 'survey_analytics', path: (id) => `/crm/surveys/${idSegment(id)}/analytics` }),
  reports: {
    conversion_funnel: report('conversion_funnel', '/crm/reports/conversion-funnel'),
    sales_activity: report('sales_activity', '/crm/reports/sales-activity'),
    lost_deals: report('lost_deals', '/crm/reports/lost-deals'),
    clv: report('clv', '/crm/reports/clv'),
    cac: report('cac', '/crm/reports/cac'),
    churn: report('churn', '/crm/reports/churn'),
    performance_summary: report('performance_summary', '/crm/performance'),
  } satisfies Record<CrmObjectReportKey, unknown>,
};

// A 2xx reply without a record that has an id answers null: the holder reloads the list.
const RECORD = { reply: 'strict' } as const;
/**
 * Spread into the writes that have no model, so the reply's object comes back as a plain map and
 * not through a fromJson. Where "members" is given, the object is taken from that member: {
 * segment: { id: 9 } } yields { id: 9 }.
 */
const OBJECT = { reply: 'map' } as const;

/** The CRM writes, declared once; bodies go as JSON, exactly as the forms built them. */
export const CRM_WRITES = {
  createCustomer: defineWrite({ ...RECORD, method: 'post', path: '/crm/customers', record: CrmCustomerModel.fromJson }),
  updateCustomer: defineWrite({ ...RECORD, method: 'put', path: (id) => `/crm/customers/${idSegment(id)}`, record: CrmCustomerModel.fromJson }),
  createDeal: defineWrite({ ...RECORD, method: 'post', path: '/crm/deals', record: DealModel.fromJson }),
  updateDeal: defineWrite({ ...RECORD, method: 'put', path: (id) => `/crm/deals/${idSegment(id)}`, record: DealModel.fromJson }),
  addInteraction: defineWrite({ ...RECORD, method: 'post', path: (id) => `/crm/customers/${idSegment(id)}/interactions`, record: CrmInteractionModel.fromJson }),
  deleteCustomer: defineDelete((id) => `/crm/customers/${idSegment(id)}`),
  deleteDeal: defineDelete((id) => `/crm/deals/${idSegment(id)}`),
  deleteSegment: defineDelete((id) => `/crm/segments/${idSegment(id)}`),
  deleteFollowUpRule: defineDelete((id) => `/crm/follow-up/rules/${idSegment(id)}`),
  deleteSurvey: defineDelete((id) => `/crm/surveys/${idSegment(id)}`),
};

/** Writes that answer the plain object the server kept. */
export const CRM_MAP_WRITES = {
  createSegment: defineWrite({ ...OBJECT, method: 'post', path: '/crm/segments', members: ['segment'] }),
  updateSegment: defineWrite({ ...OBJECT, method: 'put', path: (id) => `/crm/segments/${idSegment(id)}` }),
  createFollowUpRule: defineWrite({ ...OBJECT, method: 'post', path: '/crm/follow-up/rules' }),
  updateFollowUpRule: defineWrite({ ...OBJECT, method: 'put', path: (id) => `/crm/follow-up/rules/${idSegment(id)}` }),
  createWhatsAppCampaign: defineWrite({ ...OBJECT, method: 'post', path: '/crm/whatsapp/campaigns' }),
  createSmsCampaign: defineWrite({ ...OBJECT, method: 'post', path: '/crm/sms/campaigns' }),
  createWhatsAppTemplate: defineWrite({ ...OBJECT, method: 'post', path: '/crm/whatsapp/templates' }),
  createSmsTemplate: defineWrite({ ...OBJECT, method: 'post', path: '/crm/sms/templates' }),
  createSurvey: defineWrite({ ...OBJECT, method: 'post', path: '/crm/surveys', members: ['survey'] }),
  updateSurvey: defineWrite({ ...OBJECT, method: 'put', path: (id) => `/crm/surveys/${idSegment(id)}` }),
};

/**
 * The property names double as the first argument of writeMap, so renaming one changes what
 * callers must pass. A name from CRM_WRITES, such as 'createDeal', does not compile there.
 */
export type CrmMapWrite = keyof typeof CRM_MAP_WRITES;

/** Everything the module declares, for the checks that run over every module. */
export const DECLARATIONS = defineDeclarations({ lists: CRM_LISTS, values: { dashboard: CRM_VALUES.dashboard, pipeline: CRM_VALUES.pipeline, surveyAnalytics: CRM_VALUES.surveyAnalytics, ...CRM_VALUES.reports }, writes: { ...CRM_WRITES, ...CRM_MAP_WRITES } });

/**
 * The CRM's REST calls under "/crm/": customers, deals, pipeline and dashboard, interactions,
 * segments, follow-up rules, campaigns and templates, social media, surveys and reports. The main
 * lists keep their last good copy offline.
 */
export class CrmService extends ModuleServiceBase {
  /**
   * Default arguments are evaluated only when the argument is missing, so a caller that passes its
   * own api and cache, as the tests do, does not touch the shared ApiService instance.
   */
  constructor(api: RawApi = ApiService.instance, cache: CacheStore = OfflineCache) {
    super(api, cache);
  }

  // ---- reads, one per endpoint (the holder reads the same declarations through its slots) ----

  private rowsOf<T>(spec: ListSpec<T>): Promise<T[]> {
    // Copies the rows into a new array, so a caller can sort or push without changing the array
    // inside the load. Everything else the load holds is dropped here. It passes no filters, so it
    // suits only lists with a fixed path; a failed read rejects through it unchanged.
    return this.readList(spec).then((load) => [...load.items]);
  }

  /**
   * May take several requests, since the list is paged. When the server cannot be reached the
   * stored copy is the result, and the returned array does not show which of the two it was.
   */
  getCustomers(): Promise<CrmCustomerModel[]> {
    return this.rowsOf(CRM_LISTS.customers);
  }
  getDeals(): Promise<DealModel[]> {
    return this.rowsOf(CRM_LISTS.deals);
  }
  /**
   * The path is fixed, so there is no argument to give; readValue still expects one, hence the
   * undefined. The other fixed values below do the same.
   */
  getPipeline(): Promise<JsonMap> {
    return this.readValue(CRM_VALUES.pipeline, undefined);
  }
  getDashboard(): Promise<JsonMap> {
    return this.readValue(CRM_VALUES.dashboard, undefined);
  }
  /**
   * Rows keep the id as the server sent it, which may be a number. Compare through mapIdOf: a row
   * with id 9 matches '9' only in its text form.
   */
  getSegments(): Promise<JsonMap[]> {
    return this.rowsOf(CRM_LISTS.segments);
  }
  getFollowUpRules(): Promise<JsonMap[]> {
    return this.rowsOf(CRM_LISTS.followUpRules);
  }
  getFollowUpExecutions(): Promise<JsonMap[]> {
    return this.rowsOf(CRM_LISTS.followUpExecutions);
  }
  getWhatsAppCampaigns(): Promise<JsonMap[]> {
    return this.rowsOf(CRM_LISTS.whatsappCampaigns);
  }
  getSmsCampaigns(): Promise<JsonMap[]> {
    return this.rowsOf(CRM_LISTS.smsCampaigns);
  }
  getWhatsAppTemplates(): Promise<JsonMap[]> {
    return this.rowsOf(CRM_LISTS.whatsappTemplates);
  }
  getSmsTemplates(): Promise<JsonMap[]> {
    return this.rowsOf(CRM_LISTS.smsTemplates);
  }
  getWhatsAppMessages(): Promise<JsonMap[]> {
    return this.rowsOf(CRM_LISTS.whatsappMessages);
  }
  getSocialMediaAccounts(): Promise<JsonMap[]> {
    return this.rowsOf(CRM_LISTS.socialAccounts);
  }
  getSocialMediaInteractions(): Promise<JsonMap[]> {
    return this.rowsOf(CRM_LISTS.socialInteractions);
  }
  getSocialMediaMentions(): Promise<JsonMap[]> {
    return this.rowsOf(CRM_LISTS.socialMentions);
  }
  getSurveys(): Promise<JsonMap[]> {
    return this.rowsOf(CRM_LISTS.surveys);
  }
  getSurveyTemplates(): Promise<JsonMap[]> {
    return this.rowsOf(CRM_LISTS.surveyTemplates);
  }
  /**
   * Declared without paging: 'none', unlike the other plain-row lists, so it is read page after
   * page in the way customers and deals are.
   */
  getCompletedSurveys(): Promise<JsonMap[]> {
    return this.rowsOf(CRM_LISTS.completedSurveys);
  }
  /**
   * Answers the rows that describe the reports, not their figures; those come from the separate
   * methods below.
   */
  getReports(): Promise<JsonMap[]> {
    return this.rowsOf(CRM_LISTS.reportsIndex);
  }
  getConversionFunnelReport(): Promise<JsonMap> {
    return this.readValue(CRM_VALUES.reports.conversion_funnel, undefined);
  }
  getSalesActivityReport(): Promise<JsonMap> {
    return this.readValue(CRM_VALUES.reports.sales_activity, undefined);
  }
  getLostDealsReport(): Promise<JsonMap> {
    return this.readValue(CRM_VALUES.reports.lost_deals, undefined);
  }
  getClvReport(): Promise<JsonMap> {
    return this.readValue(CRM_VALUES.reports.clv, undefined);
  }
  getCacReport(): Promise<JsonMap> {
    return this.readValue(CRM_VALUES.reports.cac, undefined);
  }
  getChurnReport(): Promise<JsonMap> {
    return this.readValue(CRM_VALUES.reports.churn, undefined);
  }
  getPerformanceSummary(): Promise<JsonMap> {
    return this.readValue(CRM_VALUES.reports.performance_summary, undefined);
  }

  /**
   * Calls readList directly because the path needs the customer's id, which rowsOf cannot pass on.
   * The array is the load's own, not a copy. No cache key is declared, so there is no stored copy
   * to fall back on.
   */
  async getCustomerInteractions(customerId: string): Promise<CrmInteractionModel[]> {
    return (await this.readList(CRM_LISTS.interactions, { customerId })).items;
  }

  /**
   * The id is the argument handed to the declaration's path function: '3' reads
   * /crm/surveys/3/analytics.
   */
  getSurveyAnalytics(surveyId: string): Promise<JsonMap> {
    return this.readValue(CRM_VALUES.surveyAnalytics, surveyId);
  }

  /**
   * Null still means the server accepted the request, so sending the same body again could store
   * the customer twice. A refused or failed request rejects instead.
   */
  createCustomer(body: JsonMap): Promise<CrmCustomerModel | null> {
    return this.write(CRM_WRITES.createCustomer, { body });
  }

  updateCustomer(id: string, body: JsonMap): Promise<CrmCustomerModel | null> {
    return this.write(CRM_WRITES.updateCustomer, { id, body });
  }

  /**
   * Waits for the write and discards its result, so a caller learns only that it finished or,
   * through the rejection, that it failed. Drop the row from a list only after this resolves.
   */
  async deleteCustomer(id: string): Promise<void> {
    await this.write(CRM_WRITES.deleteCustomer, { id });
  }

  createDeal(body: JsonMap): Promise<DealModel | null> {
    return this.write(CRM_WRITES.createDeal, { body });
  }

  /**
   * The id goes only into the path and the body is sent as given. updateDeal('5', { stage:
   * 'proposal' }) puts just that one field to /crm/deals/5.
   */
  updateDeal(id: string, body: JsonMap): Promise<DealModel | null> {
    return this.write(CRM_WRITES.updateDeal, { id, body });
  }

  async deleteDeal(id: string): Promise<void> {
    await this.write(CRM_WRITES.deleteDeal, { id });
  }

  /**
   * The id given to the write is the customer's, because the path function builds the address from
   * it. The new interaction gets its own id from the server's reply.
   */
  addInteraction(customerId: string, body: JsonMap): Promise<CrmInteractionModel | null> {
    return this.write(CRM_WRITES.addInteraction, { id: customerId, body });
  }

  /** A write answering the object the server kept; null when the reply holds none. */
  writeMap(write: CrmMapWrite, body: JsonMap, id?: string): Promise<JsonMap | null> {
    // The id stays undefined for creates, whose paths are fixed strings. The update names build
    // their path from it, and the types do not demand it, so a caller using an update name must
    // pass one.
    return this.write<JsonMap | null>(CRM_MAP_WRITES[write], { id, body });
  }

  createSegment(body: JsonMap): Promise<JsonMap | null> {
    return this.writeMap('createSegment', body);
  }
  updateSegment(id: string, body: JsonMap): Promise<JsonMap | null> {
    // Mind the order: this method takes the id first, while writeMap takes the body first and the
    // optional id last.
    return this.writeMap('updateSegment', body, id);
  }
  createFollowUpRule(body: JsonMap): Promise<JsonMap | null> {
    return this.writeMap('createFollowUpRule', body);
  }
  updateFollowUpRule(id: string, body: JsonMap): Promise<JsonMap | null> {
    return this.writeMap('updateFollowUpRule', body, id);
  }
  createWhatsAppCampaign(body: JsonMap): Promise<JsonMap | null> {
    return this.writeMap('createWhatsAppCampaign', body);
  }
  createSmsCampaign(body: JsonMap): Promise<JsonMap | null> {
    return this.writeMap('createSmsCampaign', body);
  }
  createWhatsAppTemplate(body: JsonMap): Promise<JsonMap | null> {
    return this.writeMap('createWhatsAppTemplate', body);
  }
  createSmsTemplate(body: JsonMap): Promise<JsonMap | null> {
    return this.writeMap('createSmsTemplate', body);
  }
  /**
   * Its declaration names the member "survey", so a reply of { survey: {...} } yields the inner
   * object.
   */
  createSurvey(body: JsonMap): Promise<JsonMap | null> {
    return this.writeMap('createSurvey', body);
  }
  updateSurvey(id: string, body: JsonMap): Promise<JsonMap | null> {
    return this.writeMap('updateSurvey', body, id);
  }

  /**
   * Deletes answer no object, so they are declared in CRM_WRITES and go through write, not
   * writeMap, even for the plain-map kinds.
   */
  async deleteSegment(id: string): Promise<void> {
    await this.write(CRM_WRITES.deleteSegment, { id });
  }

  async deleteFollowUpRule(id: string): Promise<void> {
    await this.write(CRM_WRITES.deleteFollowUpRule, { id });
  }

  async deleteSurvey(id: string): Promise<void> {
    await this.write(CRM_WRITES.deleteSurvey, { id });
  }
}
