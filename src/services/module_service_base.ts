import log from 'loglevel';
import { ApiService, pathSegment, type FormFields, type QueryParameters } from './api_service';
import { ApiQueryParams } from '../utils/api_query_params';
import { OfflineCache } from '../utils/offline_cache';
import { copyJsonObject, isJsonObject, readRecords, textOf, type JsonMap } from '../utils/json_readers';
import {
  ReplyError,
  assertSucceeded,
  hasRecordId,
  unwrapList,
  unwrapMap,
  unwrapRecord,
  type ListRule,
  type RecordRule,
} from '../utils/reply_unwrap';

/** The raw verbs of the REST client that the module services use. */
export type RawApi = Pick<ApiService, 'rawGet' | 'rawPost' | 'rawPut' | 'rawPatch' | 'rawDelete' | 'rawPostFormData'>;

/** The offline cache as the services see it (the static `OfflineCache` fits). */
export interface CacheStore {
  loadList(name: string): Promise<unknown[]>;
  saveList(name: string, items: JsonMap[]): Promise<void>;
  loadMap(name: string): Promise<JsonMap>;
  saveMap(name: string, map: JsonMap): Promise<void>;
}

export type QueryValue = string | number | boolean;
export type QueryInput = Record<string, QueryValue | null | undefined>;

export const PAGE_SIZE = 100;
export const MAX_PAGES = 50;

/**
 * A record id as one percent-encoded path segment. A blank id would turn a record path into the
 * collection path, so it is refused with a clear text before anything is sent.
 */
export function idSegment(id: string | number | null | undefined): string {
  const text = textOf(id) ?? '';
  if (text.trim() === '') throw new ReplyError('The record has no id, so the request was not sent.', 'request');
  if (text === '.' || text === '..') throw new ReplyError('The record id is not valid.', 'request');
  return pathSegment(text);
}

/**
 * The query with the given values appended in order; absent values are left out, and so is empty
 * text unless `keepEmpty`.
 */
export function withQuery(base: QueryParameters, values: QueryInput, options: { keepEmpty?: boolean } = {}): QueryParameters {
  const query: QueryParameters = { ...base };
  for (const [key, value] of Object.entries(values)) {
    if (value === null || value === undefined) continue;
    if (value === '' && !options.keepEmpty) continue;
    query[key] = value;
  }
  return query;
}

/** Whether any filter narrows the list (blank text and false do not). */
export function isFiltered(filters: Record<string, unknown> | null | undefined): boolean {
  if (!filters) return false;
  return Object.values(filters).some((value) => {
    if (value === null || value === undefined || value === false) return false;
    return typeof value !== 'string' || value.trim() !== '';
  });
}

/** Sorts records by a date, newest first; records without a date go last. */
export function newestFirst<T>(dateOf: (record: T) => Date | null | undefined): (a: T, b: T) => number {
  return (a, b) => (dateOf(b)?.getTime() ?? -Infinity) - (dateOf(a)?.getTime() ?? -Infinity) || 0;
}

// ---- paging ----

export interface PageInfo {
  page: number;
  perPage: number;
  rows: readonly unknown[];
  reply: JsonMap;
}

/** Answers true when no further page should be asked for. An empty page always ends the paging. */
export type PageStopRule = (info: PageInfo) => boolean;

function pagination(reply: JsonMap): JsonMap | null {
  const data = reply.data;
  if (!isJsonObject(data)) return null;
  return isJsonObject(data.pagination) ? data.pagination : null;
}

export const stopWhen = {
  /** The page held fewer rows than asked for. */
  shortPage: ((info) => info.rows.length < info.perPage) as PageStopRule,
  /** "data"."pagination"."pages" is a number and this page reached it. */
  pagesReached: ((info) => {
    const pages = pagination(info.reply)?.pages;
    return typeof pages === 'number' && Number.isFinite(pages) && info.page >= Math.trunc(pages);
  }) as PageStopRule,
  /** "data"."pagination"."has_next" is not the JSON value true. */
  noNextPage: ((info) => pagination(info.reply)?.has_next !== true) as PageStopRule,
  any:
    (...rules: PageStopRule[]): PageStopRule =>
    (info) =>
      rules.some((rule) => rule(info)),
};

export interface PagedRequest {
  path: string;
  rule: ListRule;
  stop: PageStopRule;
  /** Filter values; absent and empty ones are not sent. */
  filters?: QueryInput;
  /** Put the filters before "page" and "per_page" (the default puts them after). */
  filtersFirst?: boolean;
  perPage?: number;
  maxPages?: number;
}

export interface CachedListRequest<T> {
  cacheName: string;
  /** Fetches the raw rows (one page, or all pages). */
  fetchRows: () => Promise<unknown[]>;
  fromJson: (json: JsonMap) => T;
  /**
   * A filtered load neither replaces the cached copy nor falls back to it: the cached rows are
   * the unfiltered list and would not match the filter.
   */
  filtered?: boolean;
  sort?: (a: T, b: T) => number;
}

export interface ListLoad<T> {
  items: T[];
  /** The request failed and the rows are the last good copy. */
  fromCache: boolean;
}

export interface WriteRequest {
  method: 'post' | 'put' | 'patch';
  path: string;
  body?: JsonMap;
  contentType?: string;
}

export interface RecordWriteRequest<T> extends WriteRequest {
  rule: RecordRule;
  fromJson: (json: JsonMap) => T;
  /** The member that must hold a non-empty id for the reply to count as a record; null skips the check. */
  idKey?: string | null;
}

/**
 * The building blocks of a module's REST service: list reads with paging and the offline cache,
 * map reads, writes that answer a record, and deletes. A module service extends it and declares
 * only its paths, rules and records.
 */
export class ModuleServiceBase {
  constructor(
    protected readonly api: RawApi = ApiService.instance,
    protected readonly cache: CacheStore = OfflineCache,
  ) {}

  /** "page" 1 with 100 rows, the query of a one-page list. */
  firstPage(): QueryParameters {
    return ApiQueryParams.paged(1, PAGE_SIZE);
  }

  /** GET a reply, refusing an envelope whose "success" is false. */
  async get(path: string, query?: QueryParameters): Promise<JsonMap> {
    const reply: unknown = await (query === undefined ? this.api.rawGet(path) : this.api.rawGet(path, query));
    assertSucceeded(reply);
    return reply;
  }

  /** The raw rows of one GET. */
  async getRows(path: string, query: QueryParameters | undefined, rule: ListRule): Promise<unknown[]> {
    return unwrapList(await this.get(path, query), rule);
  }

  /** The rows of page after page, one request at a time, until the stop rule or the page limit ends it. */
  async collectPages(request: PagedRequest): Promise<unknown[]> {
    const perPage = request.perPage ?? PAGE_SIZE;
    const maxPages = request.maxPages ?? MAX_PAGES;
    const filters = withQuery({}, request.filters ?? {});
    const rows: unknown[] = [];
    for (let page = 1; page <= maxPages; page += 1) {
      const paging = ApiQueryParams.paged(page, perPage);
      const query = request.filtersFirst ? { ...filters, ...paging } : { ...paging, ...filters };
      const reply = await this.get(request.path, query);
      const pageRows = unwrapList(reply, request.rule);
      if (pageRows.length === 0) break;
      rows.push(...pageRows);
      if (request.stop({ page, perPage, rows: pageRows, reply })) break;
    }
    return rows;
  }

  /**
   * A list read over the offline cache. The rows are read into records before the cache is
   * written, so a malformed reply never replaces the last good copy; an unfiltered read that
   * fails answers that copy, and fails only when there is none.
   */
  async cachedListLoad<T>(request: CachedListRequest<T>): Promise<ListLoad<T>> {
    const sort = (records: T[]) => (request.sort ? [...records].sort(request.sort) : records);
    try {
      const raw = await request.fetchRows();
      const read = readRecords(raw, request.fromJson, request.cacheName);
      if (raw.length > 0 && read.records.length === 0) throw new ReplyError('The server sent rows that cannot be read.');
      if (!request.filtered) await this.saveList(request.cacheName, read.rows);
      return { items: sort(read.records), fromCache: false };
    } catch (error) {
      if (request.filtered) throw error;
      const cached = await this.readCachedList(request.cacheName, request.fromJson);
      if (cached.length === 0) throw error;
      log.info(`Serving ${request.cacheName} from the offline cache`);
      return { items: sort(cached), fromCache: true };
    }
  }

  async cachedList<T>(request: CachedListRequest<T>): Promise<T[]> {
    return (await this.cachedListLoad(request)).items;
  }

  /** The records of the cached copy, for showing a list before the network answers. */
  async readCachedList<T>(cacheName: string, fromJson: (json: JsonMap) => T, sort?: (a: T, b: T) => number): Promise<T[]> {
    let stored: unknown[] = [];
    try {
      stored = await this.cache.loadList(cacheName);
    } catch {
      return [];
    }
    const records = readRecords(stored, fromJson, cacheName).records;
    return sort ? records.sort(sort) : records;
  }

  /** A map read ("data", else the whole reply) over the offline cache. */
  async cachedMap(cacheName: string, fetchMap: () => Promise<JsonMap>): Promise<JsonMap> {
    try {
      const map = await fetchMap();
      await this.saveMap(cacheName, map);
      return map;
    } catch (error) {
      const cached = await this.readCachedMap(cacheName);
      if (cached === null) throw error;
      return cached;
    }
  }

  /** The cached map, or null when nothing usable is stored. */
  async readCachedMap(cacheName: string): Promise<JsonMap | null> {
    try {
      const stored: unknown = await this.cache.loadMap(cacheName);
      return isJsonObject(stored) && Object.keys(stored).length > 0 ? copyJsonObject(stored) : null;
    } catch {
      return null;
    }
  }

  /** "data", else the whole reply, as a fresh map. */
  async getMap(path: string, query?: QueryParameters): Promise<JsonMap> {
    return unwrapMap(await this.get(path, query));
  }

  /** One record read; a reply without a record object is a failure. */
  async getRecord<T>(path: string, rule: RecordRule, fromJson: (json: JsonMap) => T, query?: QueryParameters): Promise<T> {
    const json = unwrapRecord(await this.get(path, query), rule);
    if (json === null || !hasRecordId(json)) throw new ReplyError('The server sent no record.');
    return fromJson(json);
  }

  /** POST, PUT or PATCH; an envelope whose "success" is false fails with its "message". */
  async send(request: WriteRequest): Promise<JsonMap> {
    const body = request.body ?? {};
    const options = request.contentType === undefined ? undefined : { contentType: request.contentType };
    const call =
      request.method === 'post' ? this.api.rawPost(request.path, body, options)
      : request.method === 'put' ? this.api.rawPut(request.path, body, options)
      : this.api.rawPatch(request.path, body, options);
    const reply: unknown = await call;
    assertSucceeded(reply);
    return reply;
  }

  /**
   * A write that answers a record. Null means the server accepted the request but sent no usable
   * record (none, or one without id): callers keep what they show and reload instead of showing a
   * blank record.
   */
  async sendRecord<T>(request: RecordWriteRequest<T>): Promise<T | null> {
    const json = unwrapRecord(await this.send(request), request.rule);
    const idKey = request.idKey === undefined ? 'id' : request.idKey;
    if (json === null || (idKey !== null && !hasRecordId(json, idKey))) return null;
    try {
      return request.fromJson(json);
    } catch (error) {
      log.warn(`Unreadable record from ${request.path}: ${error instanceof Error ? error.message : String(error)}`);
      return null;
    }
  }

  /** A write that answers a plain map; null when the reply holds no usable object. */
  async sendMap(request: WriteRequest & { rule?: RecordRule; idKey?: string | null }): Promise<JsonMap | null> {
    const reply = await this.send(request);
    const json = request.rule ? unwrapRecord(reply, request.rule) : unwrapMap(reply);
    const idKey = request.idKey ?? null;
    if (json === null || (idKey !== null && !hasRecordId(json, idKey))) return null;
    return json;
  }

  async remove(path: string): Promise<void> {
    await this.api.rawDelete(path);
  }

  /** A multipart POST; answers the reply, refusing a "success" of false. */
  async upload(path: string, form: FormFields): Promise<JsonMap> {
    const reply: unknown = await this.api.rawPostFormData(path, form);
    assertSucceeded(reply);
    return reply;
  }

  private async saveList(name: string, rows: JsonMap[]): Promise<void> {
    try {
      await this.cache.saveList(name, rows);
    } catch (error) {
      log.warn(`Offline cache ${name} not written: ${String(error)}`);
    }
  }

  private async saveMap(name: string, map: JsonMap): Promise<void> {
    try {
      await this.cache.saveMap(name, map);
    } catch (error) {
      log.warn(`Offline cache ${name} not written: ${String(error)}`);
    }
  }
}
