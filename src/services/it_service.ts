import { ApiService } from './api_service';
import { ModuleServiceBase, idSegment, isFiltered, newestFirst, stopWhen, type CacheStore, type ListLoad, type RawApi } from './module_service_base';
import { OfflineCache } from '../utils/offline_cache';
import { copyJsonObject, isJsonObject, type JsonMap } from '../utils/json_readers';
import { ReplyError, dataThen, unwrapList, type ListRule } from '../utils/reply_unwrap';
import { ITTicketModel } from '../models/it_ticket_model';
import { ITTicketCommentModel } from '../models/it_ticket_comment_model';
import { ITAssetModel } from '../models/it_asset_model';
import { ITDepartmentModel } from '../models/it_department_model';
import { ITDashboardModel } from '../models/it_dashboard_model';

export const IT_CACHE = {
  tickets: 'it_tickets',
  assets: 'it_assets',
  departments: 'it_departments',
  dashboard: 'it_dashboard',
  comments: (ticketId: string) => `it_ticket_comments_${ticketId}`,
} as const;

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

const TICKET_ROWS: ListRule = { names: ['tickets', 'items', 'records'], replyNames: ['tickets', 'items'] };
const ASSET_ROWS: ListRule = { names: ['assets', 'items', 'records'], replyNames: ['assets', 'items'] };
const ASSET_TICKET_ROWS: ListRule = { names: ['tickets'] };
const PAGE_STOP = stopWhen.any(stopWhen.shortPage, stopWhen.pagesReached);
const DATA_RECORD = dataThen();

function ticketQuery(filters: TicketFilters) {
  return {
    filter_status: filters.status,
    filter_type: filters.type,
    filter_priority: filters.priority,
    filter_department_id: filters.departmentId,
    filter_assigned_to: filters.assignedTo,
    search: filters.search,
  };
}

function assetQuery(filters: AssetFilters) {
  return {
    filter_asset_type: filters.assetType,
    filter_status: filters.status,
    filter_department_id: filters.departmentId,
    filter_assigned_user_id: filters.assignedUserId,
    search: filters.search,
  };
}

/** "data", else "ticket", else the whole reply. */
function ticketObjectOf(reply: JsonMap): unknown {
  for (const key of ['data', 'ticket']) {
    const value = Object.hasOwn(reply, key) ? reply[key] : undefined;
    if (value !== undefined && value !== null) return value;
  }
  return reply;
}

/** Every row must be an object; one that is not makes the whole read unusable. */
function strictRows(rows: unknown[], label: string): JsonMap[] {
  if (!rows.every(isJsonObject)) throw new ReplyError(`The server sent ${label} in an unexpected form.`);
  return rows.map(copyJsonObject);
}

/**
 * The IT help desk's REST calls: tickets with comments and resolution, assets with their linked
 * tickets, departments, the dashboard and four reports. Lists keep their last good copy offline.
 */
export class ITService extends ModuleServiceBase {
  constructor(api: RawApi = ApiService.instance, cache: CacheStore = OfflineCache) {
    super(api, cache);
  }

  // ---- lists ----

  getTicketsLoad(filters: TicketFilters = {}): Promise<ListLoad<ITTicketModel>> {
    const query = ticketQuery(filters);
    return this.cachedListLoad({
      cacheName: IT_CACHE.tickets,
      filtered: isFiltered(query),
      fromJson: ITTicketModel.fromJson,
      fetchRows: () => this.collectPages({ path: '/it/tickets', rule: TICKET_ROWS, stop: PAGE_STOP, filters: query }),
    });
  }

  async getTickets(filters: TicketFilters = {}): Promise<ITTicketModel[]> {
    return (await this.getTicketsLoad(filters)).items;
  }

  /** The cached tickets, newest first, shown while the first unfiltered load is on its way. */
  cachedTickets(): Promise<ITTicketModel[]> {
    return this.readCachedList(IT_CACHE.tickets, ITTicketModel.fromJson, newestFirst((t) => t.createdAt.date));
  }

  async getAssets(filters: AssetFilters = {}): Promise<ITAssetModel[]> {
    const query = assetQuery(filters);
    return this.cachedList({
      cacheName: IT_CACHE.assets,
      filtered: isFiltered(query),
      fromJson: ITAssetModel.fromJson,
      fetchRows: () => this.collectPages({ path: '/it/assets', rule: ASSET_ROWS, stop: PAGE_STOP, filters: query }),
    });
  }

  cachedAssets(): Promise<ITAssetModel[]> {
    return this.readCachedList(IT_CACHE.assets, ITAssetModel.fromJson);
  }

  async getDepartments(): Promise<ITDepartmentModel[]> {
    return this.cachedList({
      cacheName: IT_CACHE.departments,
      fromJson: ITDepartmentModel.fromJson,
      fetchRows: async () => {
        const reply = await this.get('/it/departments');
        const data = reply.data;
        if (!Array.isArray(data) && !isJsonObject(data) && !Array.isArray(reply.departments)) {
          throw new ReplyError('The server sent no department list.');
        }
        return strictRows(unwrapList(reply, { names: ['departments'] }), 'departments');
      },
    });
  }

  cachedDepartments(): Promise<ITDepartmentModel[]> {
    return this.readCachedList(IT_CACHE.departments, ITDepartmentModel.fromJson);
  }

  async getDashboard(): Promise<ITDashboardModel> {
    return ITDashboardModel.fromJson(await this.cachedMap(IT_CACHE.dashboard, () => this.getMap('/it/dashboard')));
  }

  async cachedDashboard(): Promise<ITDashboardModel | null> {
    const map = await this.readCachedMap(IT_CACHE.dashboard);
    return map === null ? null : ITDashboardModel.fromJson(map);
  }

  // ---- one ticket ----

  /** The raw detail object of a ticket (history, related assets, ...); failures reach the caller. */
  async getTicketDetails(ticketId: string): Promise<JsonMap> {
    const value = ticketObjectOf(await this.get(`/it/tickets/${idSegment(ticketId)}`));
    return isJsonObject(value) ? copyJsonObject(value) : {};
  }

  /** The comments of a ticket, from the same read as its details (the client shares the request). */
  async getTicketComments(ticketId: string): Promise<ITTicketCommentModel[]> {
    const path = `/it/tickets/${idSegment(ticketId)}`;
    return this.cachedList({
      cacheName: IT_CACHE.comments(ticketId),
      fromJson: ITTicketCommentModel.fromJson,
      fetchRows: async () => {
        const ticket = ticketObjectOf(await this.get(path));
        if (!isJsonObject(ticket)) return [];
        const comments = ticket.comments ?? [];
        if (!Array.isArray(comments)) throw new ReplyError('The server sent the comments in an unexpected form.');
        return strictRows(comments, 'comments');
      },
    });
  }

  /** The posted comment; null when the reply holds no usable comment. */
  addTicketComment(ticketId: string, content: string, isInternal: boolean): Promise<ITTicketCommentModel | null> {
    return this.sendRecord({
      method: 'post',
      path: `/it/tickets/${idSegment(ticketId)}/comments`,
      body: { content, is_internal: isInternal },
      rule: dataThen('comment'),
      fromJson: ITTicketCommentModel.fromJson,
    });
  }

  resolveTicket(ticketId: string, resolution: string): Promise<ITTicketModel | null> {
    return this.sendRecord({
      method: 'post',
      path: `/it/tickets/${idSegment(ticketId)}/resolve`,
      body: { resolution },
      rule: DATA_RECORD,
      fromJson: ITTicketModel.fromJson,
    });
  }

  createTicket(body: JsonMap): Promise<ITTicketModel | null> {
    return this.sendRecord({ method: 'post', path: '/it/tickets', body, rule: DATA_RECORD, fromJson: ITTicketModel.fromJson });
  }

  // ---- assets ----

  createAsset(body: JsonMap): Promise<ITAssetModel | null> {
    return this.sendRecord({ method: 'post', path: '/it/assets', body, rule: DATA_RECORD, fromJson: ITAssetModel.fromJson });
  }

  updateAsset(assetId: string, body: JsonMap): Promise<ITAssetModel | null> {
    return this.sendRecord({ method: 'put', path: `/it/assets/${idSegment(assetId)}`, body, rule: DATA_RECORD, fromJson: ITAssetModel.fromJson });
  }

  async getAssetTickets(assetId: string): Promise<ITTicketModel[]> {
    const rows = await this.getRows(`/it/assets/${idSegment(assetId)}/tickets`, undefined, ASSET_TICKET_ROWS);
    return strictRows(rows, 'tickets').map(ITTicketModel.fromJson);
  }

  async linkAssetToTicket(assetId: string, ticketId: string): Promise<void> {
    await this.send({ method: 'post', path: `/it/assets/${idSegment(assetId)}/link-ticket`, body: { ticket_id: ticketId } });
  }

  unlinkAssetFromTicket(assetId: string, ticketId: string): Promise<void> {
    return this.remove(`/it/assets/${idSegment(assetId)}/unlink-ticket/${idSegment(ticketId)}`);
  }

  // ---- departments ----

  createDepartment(body: JsonMap): Promise<ITDepartmentModel | null> {
    return this.sendRecord({ method: 'post', path: '/it/departments', body, rule: DATA_RECORD, fromJson: ITDepartmentModel.fromJson });
  }

  updateDepartment(departmentId: string, body: JsonMap): Promise<ITDepartmentModel | null> {
    return this.sendRecord({
      method: 'put',
      path: `/it/departments/${idSegment(departmentId)}`,
      body,
      rule: DATA_RECORD,
      fromJson: ITDepartmentModel.fromJson,
    });
  }

  deleteDepartment(departmentId: string): Promise<void> {
    return this.remove(`/it/departments/${idSegment(departmentId)}`);
  }

  // ---- reports ----

  getSlaReport(period: string, from?: string | null, to?: string | null): Promise<JsonMap> {
    const query: Record<string, string> = { period };
    if (from) query.from = from;
    if (to) query.to = to;
    return this.getMap('/it/reports/sla', query);
  }

  getVolumeReport(period: string): Promise<JsonMap> {
    return this.getMap('/it/reports/volume', { period });
  }

  getMttrReport(): Promise<JsonMap> {
    return this.getMap('/it/reports/mttr');
  }

  getPerformanceReport(): Promise<JsonMap> {
    return this.getMap('/it/reports/performance');
  }
}
