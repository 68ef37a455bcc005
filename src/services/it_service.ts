/*
 * Turns calls about tickets, assets, departments and reports into REST requests that are described
 * as data. Three tables, for lists, values and writes, hold the paths, the members a reply may use
 * and the offline keys. A method of the service picks one entry, shapes its arguments into
 * filters, a parameter or an id with a body, and hands both to the inherited readList, readValue
 * or write. The tables are built when the module loads, so the constants they read must stand
 * above them.
 */
import { ApiService } from './api_service';
import {
  ModuleServiceBase,
  PATH_FILTER,
  defineDeclarations,
  defineDelete,
  defineList,
  defineValue,
  defineWrite,
  idSegment,
  newestFirst,
  type CacheStore,
  type ListLoad,
  type RawApi,
} from './module_service_base';
import { OfflineCache } from './offline_cache';
import type { JsonMap } from '../utils/json_readers';
import type { ListRule } from '../utils/reply_unwrap';
import { ITTicketModel } from '../models/it_ticket_model';
import { ITTicketCommentModel } from '../models/it_ticket_comment_model';
import { ITAssetModel } from '../models/it_asset_model';
import { ITDepartmentModel } from '../models/it_department_model';
import { ITDashboardModel } from '../models/it_dashboard_model';

/**
 * Keys of the offline copies. A renamed key no longer finds the rows saved under the old one, and
 * two lists sharing a key would overwrite each other. The tickets of one asset have no key here,
 * because that list is declared without a cache.
 */
export const IT_CACHE = {
  tickets: 'it_tickets',
  assets: 'it_assets',
  departments: 'it_departments',
  dashboard: 'it_dashboard',
  // One key per ticket keeps the comments of different tickets apart: ticket "42" uses
  // it_ticket_comments_42.
  comments: (ticketId: string) => `it_ticket_comments_${ticketId}`,
} as const;

/**
 * Filters under the app's own names. The filters map of IT_LISTS.tickets translates them, so
 * departmentId "4" goes out as filter_department_id; a field added here needs an entry there to
 * reach the query.
 */
export interface TicketFilters {
  status?: string;
  type?: string;
  priority?: string;
  departmentId?: string;
  assignedTo?: string;
  search?: string;
}

export interface AssetFilters {
  assetType?: string;
  status?: string;
  departmentId?: string;
  assignedUserId?: string;
  search?: string;
}

export type ReportPeriod = 'weekly' | 'monthly' | 'quarterly' | 'yearly';

/**
 * Names under which the rows may arrive. "records" is missing from replyNames, so it counts inside
 * "data" only: { data: { records: [...] } } gives rows, while a "records" at the top level is not
 * read as the list.
 */
const TICKET_ROWS: ListRule = { names: ['tickets', 'items', 'records'], replyNames: ['tickets', 'items'] };
const ASSET_ROWS: ListRule = { names: ['assets', 'items', 'records'], replyNames: ['assets', 'items'] };

/** The IT lists, declared once: paths, reply rules, offline copies, filters and paging. */
export const IT_LISTS = {
  tickets: defineList<ITTicketModel, TicketFilters>({
    name: 'tickets',
    path: '/it/tickets',
    rows: TICKET_ROWS,
    record: ITTicketModel.fromJson,
    cache: IT_CACHE.tickets,
    copySort: newestFirst((t) => t.createdAt.date),
    filters: {
      status: 'filter_status',
      type: 'filter_type',
      priority: 'filter_priority',
      departmentId: 'filter_department_id',
      assignedTo: 'filter_assigned_to',
      search: 'search',
    },
  }),
  assets: defineList<ITAssetModel, AssetFilters>({
    name: 'assets',
    path: '/it/assets',
    rows: ASSET_ROWS,
    record: ITAssetModel.fromJson,
    cache: IT_CACHE.assets,
    filters: {
      assetType: 'filter_asset_type',
      status: 'filter_status',
      departmentId: 'filter_department_id',
      assignedUserId: 'filter_assigned_user_id',
      search: 'search',
    },
  }),
  departments: defineList<ITDepartmentModel>({
    name: 'departments',
    path: '/it/departments',
    rows: { names: ['departments'], whenMissing: 'failWithoutData' },
    record: ITDepartmentModel.fromJson,
    cache: IT_CACHE.departments,
    paging: 'none',
    strictRows: true,
  }),
  /** The tickets linked to one asset, without pages. */
  assetTickets: defineList<ITTicketModel, { assetId: string }>({
    name: 'asset_tickets',
    // The asset id is part of the path, which is why its filter is marked PATH_FILTER below
    // instead of getting a query name.
    path: ({ assetId }) => `/it/assets/${idSegment(assetId)}/tickets`,
    rows: { names: ['tickets'] },
    record: ITTicketModel.fromJson,
    paging: 'none',
    strictRows: true,
    filters: { assetId: PATH_FILTER },
  }),
  /**
   * The comments of one ticket, from the same read as its details (the client shares the
   * request): "comments" of the ticket under "data", else "ticket", else the reply.
   */
  comments: defineList<ITTicketCommentModel, { ticketId: string }>({
    name: 'comments',
    path: ({ ticketId }) => `/it/tickets/${idSegment(ticketId)}`,
    rows: { names: ['comments'], inRecord: ['data', 'ticket'] },
    record: ITTicketCommentModel.fromJson,
    // The id is typed as optional here, while the key function takes a string, hence the fallback.
    // The key must depend on the ticket, since one shared key would show the comments of another
    // ticket when offline.
    cache: ({ ticketId }) => IT_CACHE.comments(ticketId ?? ''),
    paging: 'none',
    strictRows: true,
    filters: { ticketId: PATH_FILTER },
  }),
};

/**
 * Single objects rather than lists. Only the dashboard names a cache key; the ticket details and
 * the four reports are declared without an offline copy.
 */
export const IT_VALUES = {
  /** The raw detail object of a ticket (history, related assets, ...): "data", else "ticket", else the reply. */
  ticketDetails: defineValue<JsonMap, string>({ name: 'ticket_details', path: (id) => `/it/tickets/${idSegment(id)}`, members: ['data', 'ticket'] }),
  dashboard: defineValue<ITDashboardModel>({ name: 'dashboard', path: '/it/dashboard', cache: IT_CACHE.dashboard, read: ITDashboardModel.fromJson }),
  sla: defineValue<JsonMap, { period: string; from?: string | null; to?: string | null }>({
    name: 'sla',
    path: '/it/reports/sla',
    // Uses || and not ??, so that an empty string counts as unset like null: from "" and to
    // "2026-03-09" give from: null, to: "2026-03-09". The period is passed on as it is.
    query: ({ period, from, to }) => ({ period, from: from || null, to: to || null }),
  }),
  volume: defineValue<JsonMap, string>({ name: 'volume', path: '/it/reports/volume', query: (period) => ({ period }) }),
  mttr: defineValue<JsonMap>({ name: 'mttr', path: '/it/reports/mttr' }),
  performance: defineValue<JsonMap>({ name: 'performance', path: '/it/reports/performance' }),
};

/**
 * Shared part of the writes that answer a record. It has to be spread first: updateAsset and
 * updateDepartment name method: 'put' after it, and the later member wins. "as const" keeps "post"
 * and "strict" as literal types instead of widening them to string.
 */
const DATA_RECORD = { method: 'post', reply: 'strict' } as const;

/** The IT writes, declared once. */
export const IT_WRITES = {
  addComment: defineWrite({ ...DATA_RECORD, path: (id) => `/it/tickets/${idSegment(id)}/comments`, members: ['comment'], record: ITTicketCommentModel.fromJson }),
  resolveTicket: defineWrite({ ...DATA_RECORD, path: (id) => `/it/tickets/${idSegment(id)}/resolve`, record: ITTicketModel.fromJson }),
  createTicket: defineWrite({ ...DATA_RECORD, path: '/it/tickets', record: ITTicketModel.fromJson }),
  createAsset: defineWrite({ ...DATA_RECORD, path: '/it/assets', record: ITAssetModel.fromJson }),
  updateAsset: defineWrite({ ...DATA_RECORD, method: 'put', path: (id) => `/it/assets/${idSegment(id)}`, record: ITAssetModel.fromJson }),
  linkTicket: defineWrite({ method: 'post', path: (id) => `/it/assets/${idSegment(id)}/link-ticket`, reply: 'none' }),
  unlinkTicket: defineDelete((assetId, ticketId) => `/it/assets/${idSegment(assetId)}/unlink-ticket/${idSegment(ticketId)}`),
  createDepartment: defineWrite({ ...DATA_RECORD, path: '/it/departments', record: ITDepartmentModel.fromJson }),
  updateDepartment: defineWrite({ ...DATA_RECORD, method: 'put', path: (id) => `/it/departments/${idSegment(id)}`, record: ITDepartmentModel.fromJson }),
  deleteDepartment: defineDelete((id) => `/it/departments/${idSegment(id)}`),
};

/** Everything the module declares, for the checks that run over every module. */
export const DECLARATIONS = defineDeclarations({ lists: IT_LISTS, values: IT_VALUES, writes: IT_WRITES, params: { sla: { period: 'monthly' }, volume: 'monthly' } });

/**
 * The IT help desk's REST calls: tickets with comments and resolution, assets with their linked
 * tickets, departments, the dashboard and four reports. Lists keep their last good copy offline.
 */
export class ITService extends ModuleServiceBase {
  /**
   * The defaults apply to arguments that are left out or undefined, and ApiService.instance is
   * read on construction, not when the module loads. Passing both arguments runs the service
   * without the shared client and cache.
   */
  constructor(api: RawApi = ApiService.instance, cache: CacheStore = OfflineCache) {
    super(api, cache);
  }

  // ---- lists ----

  getTicketsLoad(filters: TicketFilters = {}): Promise<ListLoad<ITTicketModel>> {
    // Answers the whole load for a caller that needs more than the rows; getTickets makes the same
    // read and keeps only its items.
    return this.readList(IT_LISTS.tickets, filters);
  }

  async getTickets(filters: TicketFilters = {}): Promise<ITTicketModel[]> {
    return (await this.readList(IT_LISTS.tickets, filters)).items;
  }

  async getAssets(filters: AssetFilters = {}): Promise<ITAssetModel[]> {
    return (await this.readList(IT_LISTS.assets, filters)).items;
  }

  async getDepartments(): Promise<ITDepartmentModel[]> {
    return (await this.readList(IT_LISTS.departments)).items;
  }

  getDashboard(): Promise<ITDashboardModel> {
    // The dashboard takes no parameter, but readValue has a place for one, hence the explicit
    // undefined. The same holds for the MTTR and performance reports.
    return this.readValue(IT_VALUES.dashboard, undefined);
  }

  // ---- one ticket ----

  /** The raw detail object of a ticket (history, related assets, ...); failures reach the caller. */
  getTicketDetails(ticketId: string): Promise<JsonMap> {
    return this.readValue(IT_VALUES.ticketDetails, ticketId);
  }

  /** The comments of a ticket, over its own offline copy. */
  async getTicketComments(ticketId: string): Promise<ITTicketCommentModel[]> {
    return (await this.readList(IT_LISTS.comments, { ticketId })).items;
  }

  /** The posted comment; null when the reply holds no usable comment. */
  addTicketComment(ticketId: string, content: string, isInternal: boolean): Promise<ITTicketCommentModel | null> {
    return this.write(IT_WRITES.addComment, { id: ticketId, body: { content, is_internal: isInternal } });
  }

  resolveTicket(ticketId: string, resolution: string): Promise<ITTicketModel | null> {
    return this.write(IT_WRITES.resolveTicket, { id: ticketId, body: { resolution } });
  }

  createTicket(body: JsonMap): Promise<ITTicketModel | null> {
    // The body is handed on as the caller built it, so its keys must already be the server's
    // names. Only the list filters are translated in this module.
    return this.write(IT_WRITES.createTicket, { body });
  }

  // ---- assets ----

  createAsset(body: JsonMap): Promise<ITAssetModel | null> {
    return this.write(IT_WRITES.createAsset, { body });
  }

  updateAsset(assetId: string, body: JsonMap): Promise<ITAssetModel | null> {
    return this.write(IT_WRITES.updateAsset, { id: assetId, body });
  }

  async getAssetTickets(assetId: string): Promise<ITTicketModel[]> {
    return (await this.readList(IT_LISTS.assetTickets, { assetId })).items;
  }

  async linkAssetToTicket(assetId: string, ticketId: string): Promise<void> {
    // The asset id fills the path and the ticket id travels in the body. The write is declared
    // with reply 'none', so there is no record to answer and the promise tells only success or
    // failure.
    await this.write(IT_WRITES.linkTicket, { id: assetId, body: { ticket_id: ticketId } });
  }

  async unlinkAssetFromTicket(assetId: string, ticketId: string): Promise<void> {
    // The order of the ids matters, since it matches the parameters of the path function of
    // unlinkTicket: ["7", "12"] gives /it/assets/7/unlink-ticket/12. Swapped ids would still form
    // a path, but for another pair.
    await this.write(IT_WRITES.unlinkTicket, { id: [assetId, ticketId] });
  }

  // ---- departments ----

  createDepartment(body: JsonMap): Promise<ITDepartmentModel | null> {
    return this.write(IT_WRITES.createDepartment, { body });
  }

  updateDepartment(departmentId: string, body: JsonMap): Promise<ITDepartmentModel | null> {
    return this.write(IT_WRITES.updateDepartment, { id: departmentId, body });
  }

  async deleteDepartment(departmentId: string): Promise<void> {
    await this.write(IT_WRITES.deleteDepartment, { id: departmentId });
  }

  // ---- reports ----

  getSlaReport(period: string, from?: string | null, to?: string | null): Promise<JsonMap> {
    // A range end that is undefined, null or empty becomes null in the declaration's query
    // function, so callers need not tidy the dates first.
    return this.readValue(IT_VALUES.sla, { period, from, to });
  }

  getVolumeReport(period: string): Promise<JsonMap> {
    return this.readValue(IT_VALUES.volume, period);
  }

  getMttrReport(): Promise<JsonMap> {
    return this.readValue(IT_VALUES.mttr, undefined);
  }

  getPerformanceReport(): Promise<JsonMap> {
    return this.readValue(IT_VALUES.performance, undefined);
  }
}
