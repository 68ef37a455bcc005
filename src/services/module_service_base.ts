import log from 'loglevel';
import { ApiRequestError, ApiService, FORM_URLENCODED, pathSegment, type FormFields, type QueryParameters } from './api_service';
import { ApiQueryParams } from '../utils/api_query_params';
import { OfflineCache } from './offline_cache';
import { copyJsonObject, isJsonObject, readRecords, textOf, type JsonMap } from '../utils/json_readers';
import {
  ReplyError,
  assertSucceeded,
  hasRecordId,
  unwrapList,
  refusedError,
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
  /** When the copy of that name was saved; null (or absent) where the store does not know. */
  savedAt?(name: string): Promise<Date | null>;
}

export type QueryValue = string | number | boolean;
export type QueryInput = Record<string, QueryValue | null | undefined>;

export const PAGE_SIZE = 100;
export const MAX_PAGES = 50;
/**
 * How many of the pages after the first may be on their way at once, over all the lists of one
 * service: a browser sends at most six requests to a host at a time and queues the rest, and a
 * queued request's time limit already runs. One connection stays free for the module's other
 * requests; fewer pages at a time would slow a list's whole read on a link with a long round trip.
 */
export const PAGES_AT_ONCE = 5;

/**
 * A record id as one percent-encoded path segment. A blank id would turn a record path into the
 * collection path, so it is refused with a clear text before anything is sent.
 */
export function idSegment(id: string | number | null | undefined): string {
  const text = textOf(id) ?? '';
  if (text.trim() === '') throw ReplyError.of('record_id_missing', 'request');
  if (text === '.' || text === '..') throw ReplyError.of('record_id_invalid', 'request');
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

/** The server says this page is the last: its page count is reached, or "has_next" is false. */
export const serverSaysLast: PageStopRule = (info) => {
  const paging = pagination(info.reply);
  if (paging === null) return false;
  const pages = paging.pages;
  if (typeof pages === 'number' && Number.isFinite(pages) && info.page >= Math.trunc(pages)) return true;
  return paging.has_next === false;
};

/** The page count the reply's paging block gives, else null. */
function pageCount(reply: JsonMap): number | null {
  const pages = pagination(reply)?.pages;
  return typeof pages === 'number' && Number.isFinite(pages) ? Math.trunc(pages) : null;
}

/** A promise's outcome, without an unhandled rejection while it waits its turn. */
function settled<T>(promise: Promise<T>): Promise<{ ok: true; value: T } | { ok: false; error: unknown }> {
  return promise.then(
    (value) => ({ ok: true as const, value }),
    (error: unknown) => ({ ok: false as const, error }),
  );
}

/** Whether the reply's paging block holds a page count or a "has_next" flag to go by. */
function serverTellsLast(reply: JsonMap): boolean {
  const paging = pagination(reply);
  if (paging === null) return false;
  return (typeof paging.pages === 'number' && Number.isFinite(paging.pages)) || typeof paging.has_next === 'boolean';
}

/** Runs tasks at most a given number at a time, in the order they were asked for. */
export class TaskSlots {
  private running = 0;
  private readonly waiting: Array<() => void> = [];

  constructor(readonly size: number) {}

  run<T>(task: () => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const start = () => {
        this.running += 1;
        const release = () => {
          this.running -= 1;
          this.waiting.shift()?.();
        };
        Promise.resolve()
          .then(task)
          .then(
            (value) => {
              release();
              resolve(value);
            },
            (error: unknown) => {
              release();
              reject(error);
            },
          );
      };
      if (this.running < this.size) start();
      else this.waiting.push(start);
    });
  }
}

export interface PagedRequest {
  path: string;
  rule: ListRule;
  /** Filter values; absent and empty ones are not sent. */
  filters?: QueryInput;
  /** Put the filters before "page" and "per_page" (the default puts them after). */
  filtersFirst?: boolean;
  perPage?: number;
  maxPages?: number;
  /** The id of a raw row; a row whose id was already collected is dropped. Default: its "id". */
  rowId?: (row: unknown) => string | null;
  /** Told the rows collected so far, in page order, each time a page is read while more are to come. */
  onRows?: (rows: readonly unknown[]) => void;
}

function defaultRowId(row: unknown): string | null {
  if (!isJsonObject(row)) return null;
  const id = textOf(row.id);
  return id === null || id.trim() === '' ? null : id;
}

/** A list that stopped at its page limit while the server had more rows. */
export interface ListCut {
  /** The rows read. */
  read: number;
  /** How many rows the server reported ("data"."pagination"."total"); null when it gave no larger count. */
  total: number | null;
}

/** The rows of a paged read, with its cut when the page limit ended it. */
export interface PagedRows {
  rows: unknown[];
  cut: ListCut | null;
}

/** A load carries a cut only when there is one. */
function cutOnly(cut: ListCut | null): Pick<ListLoad<never>, 'cut'> {
  return cut ? { cut } : {};
}

function pagedRows(raw: unknown[] | PagedRows): PagedRows {
  return Array.isArray(raw) ? { rows: raw, cut: null } : raw;
}

/** The cut of a read that reached its page limit with more to come; the last reply gives the total. */
function cutOf(rows: readonly unknown[], more: boolean, last: JsonMap): ListCut | null {
  if (!more) return null;
  const total = pagination(last)?.total;
  return { read: rows.length, total: typeof total === 'number' && Number.isFinite(total) && total > rows.length ? Math.trunc(total) : null };
}

export interface CachedListRequest<T> {
  cacheName: string;
  /** Fetches the raw rows (all pages), with the cut of a paged read. */
  fetchRows: () => Promise<unknown[] | PagedRows>;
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
  /** The rows are the offline copy (the request failed, or has not answered yet). */
  fromCache: boolean;
  /** When that copy was saved, where it knows. */
  cachedAt?: Date | null;
  /** Why the request failed, when the copy stands in for its answer. */
  failure?: unknown;
  /** The page limit ended the read while the server had more rows (never set on the offline copy). */
  cut?: ListCut | null;
}

/** A value read over its offline copy, told apart from the value itself by its class. */
export class ValueLoad<T> {
  constructor(
    readonly value: T,
    /** The value is the offline copy. */
    readonly fromCache: boolean,
    readonly cachedAt: Date | null = null,
    /** Why the request failed, when the copy stands in for its answer. */
    readonly failure: unknown = undefined,
  ) {}
}

type Joined<P> = { [K in keyof P]: P[K] extends ListLoad<infer T> ? T[] : P[K] extends ValueLoad<infer V> ? V : never };

/**
 * Several reads shown together as one value: it is the offline copy when any part is, as old as
 * its oldest part, with the first failure a part's copy stands in for.
 */
export function joinedLoad<P extends Record<string, ListLoad<unknown> | ValueLoad<unknown>>>(parts: P): ValueLoad<Joined<P>> {
  const value: Record<string, unknown> = {};
  let fromCache = false;
  let oldest: Date | null = null;
  let undated = false;
  let failure: unknown = undefined;
  for (const [key, part] of Object.entries(parts)) {
    value[key] = part instanceof ValueLoad ? part.value : part.items;
    if (!part.fromCache) continue;
    fromCache = true;
    const at = part.cachedAt ?? null;
    if (at === null) undated = true;
    else if (oldest === null || at < oldest) oldest = at;
    failure ??= part.failure;
  }
  return new ValueLoad(value as Joined<P>, fromCache, undated ? null : oldest, failure);
}

interface WriteRequest {
  method: WriteMethod;
  path: string;
  body: JsonMap;
  encoding: 'json' | 'form' | 'multipart';
}

export interface ReadListOptions<T> {
  /**
   * Told the records of the pages read so far while later pages are on their way (in the list's
   * order). Only the whole answer counts: it alone writes the offline copy, and a failure of a
   * later page fails the read.
   */
  onRows?: (records: T[]) => void;
}

/**
 * A record reader that builds each raw row once: the whole answer then takes the records its first
 * pages built, instead of reading thousands of rows again in one go.
 */
function readingOnce<T>(fromJson: (json: JsonMap) => T): (json: JsonMap) => T {
  const built = new WeakMap<JsonMap, T>();
  return (json) => {
    if (built.has(json)) return built.get(json) as T;
    const record = fromJson(json);
    built.set(json, record);
    return record;
  };
}

/** Turns the raw rows of the pages read so far into records, reading each row once. */
function partialRecords<T, F extends object>(spec: ListSpec<T, F>, record: (json: JsonMap) => T, onRecords: (records: T[]) => void): (rows: readonly unknown[]) => void {
  const records: T[] = [];
  let read = 0;
  return (rows) => {
    for (const row of rows.slice(read)) {
      if (!isJsonObject(row)) continue;
      try {
        records.push(record(row));
      } catch {
        // The whole answer reads every row again and reports the ones it skips.
      }
    }
    read = rows.length;
    if (records.length > 0) onRecords(spec.sort ? [...records].sort(spec.sort) : [...records]);
  };
}

// ---- declarations ----

/**
 * How a list is paged: 'pages' (the default) reads page after page until the server says it is
 * the last; 'none' is for an endpoint that has no pages at all (no paging query is sent).
 */
export type Paging = 'none' | 'pages';

/** What a filter value becomes in the query; null or undefined leaves the key out. */
export type QueryMapper = (value: FilterInputValue) => QueryValue | null | undefined;
export type FilterInputValue = string | number | boolean;

/** How the holder stores a filter value: trimmed (blank clears it), as given (empty clears it), or a function. */
export type FilterNormaliser = 'trim' | 'asGiven' | ((value: unknown) => FilterInputValue | undefined);

export interface FilterSpec {
  /** The query key, e.g. "filter_status" (none for a filter `inPath`). */
  query: string;
  /**
   * The filter names the record whose list this is (a ticket's comments): it goes in the path
   * the list builds from its filters, never in the query, and it does not narrow the list.
   */
  inPath?: boolean;
  /** Send an empty text instead of leaving the key out. */
  keepEmpty?: boolean;
  /** Turns the stored value into the query value (e.g. a flag into the text "true", false into nothing). */
  toQuery?: QueryMapper;
  /** Default 'trim'. */
  normalise?: FilterNormaliser;
}

/** A filter that names the record whose list this is (see `FilterSpec.inPath`). */
export const PATH_FILTER: FilterSpec = Object.freeze({ query: '', inPath: true });

/** The filter declarations of a list: each filter member names its query key, or a full declaration. */
export type FilterSpecs<F extends object> = { readonly [K in keyof F]-?: string | FilterSpec };

export interface ListSpec<T, F extends object = Record<string, never>> {
  /** The holder slot's name, also used in messages. */
  name: string;
  /** A fixed path, or one built from the filters `inPath` (use `idSegment`). */
  path: string | ((filters: Readonly<Partial<F>>) => string);
  /** Where the rows sit in the reply. */
  rows: ListRule;
  record: (json: JsonMap) => T;
  /**
   * The offline-copy name, fixed or one per record of a list `inPath`; without it a failure
   * reaches the caller. Only unfiltered loads write the copy and only they fall back to it: it
   * holds the unfiltered list.
   */
  cache?: string | ((filters: Readonly<Partial<F>>) => string);
  filters?: FilterSpecs<F>;
  /** Filters before "page" and "per_page" in the query (default after). */
  filtersFirst?: boolean;
  /** Default 'pages'. */
  paging?: Paging;
  perPage?: number;
  maxPages?: number;
  sort?: (a: T, b: T) => number;
  /** The order of the offline copy when it is shown before the server answers (default `sort`). */
  copySort?: (a: T, b: T) => number;
  /** Every row must be an object, else the whole read fails. */
  strictRows?: boolean;
  /** The id of a record, for the holder's list effects; default its `id`. */
  idOf?: (record: T) => string;
}

/** Declares a list; the identity function that fixes its types. */
export function defineList<T, F extends object = Record<string, never>>(spec: ListSpec<T, F>): ListSpec<T, F> {
  return spec;
}

function filterSpecOf(spec: string | FilterSpec): FilterSpec {
  return typeof spec === 'string' ? { query: spec } : spec;
}

/** The query of a list's filters, in declaration order; absent values are left out. */
export function listQuery<T, F extends object>(spec: ListSpec<T, F>, filters: Readonly<Partial<F>>): QueryInput {
  const query: QueryInput = {};
  if (!spec.filters) return query;
  for (const key of Object.keys(spec.filters) as (keyof F & string)[]) {
    const declared = filterSpecOf(spec.filters[key]);
    if (declared.inPath) continue;
    const raw = (filters as Record<string, unknown>)[key];
    if (raw === null || raw === undefined) continue;
    const value = declared.toQuery ? declared.toQuery(raw as FilterInputValue) : (raw as QueryValue);
    if (value === null || value === undefined) continue;
    if (value === '' && !declared.keepEmpty) continue;
    query[declared.query] = value;
  }
  return query;
}

/** The path of a list for these filters. */
export function listPath<T, F extends object>(spec: ListSpec<T, F>, filters: Readonly<Partial<F>> = {} as Partial<F>): string {
  return typeof spec.path === 'function' ? spec.path(filters) : spec.path;
}

/** The offline-copy name of a list for these filters, or null without one. */
export function listCacheName<T, F extends object>(spec: ListSpec<T, F>, filters: Readonly<Partial<F>> = {} as Partial<F>): string | null {
  if (spec.cache === undefined) return null;
  return typeof spec.cache === 'function' ? spec.cache(filters) : spec.cache;
}

/** The normaliser of each declared filter, for the holder. */
export function filterNormalisers<F extends object>(filters: FilterSpecs<F> | undefined): Partial<Record<keyof F, FilterNormaliser>> {
  const result: Partial<Record<keyof F, FilterNormaliser>> = {};
  if (!filters) return result;
  for (const key of Object.keys(filters) as (keyof F)[]) result[key] = filterSpecOf(filters[key]).normalise ?? 'trim';
  return result;
}

export interface ValueSpec<T, P = void> {
  name: string;
  path: string | ((param: P) => string);
  query?: (param: P) => QueryInput;
  /** The offline-copy name, fixed or per parameter; none: a failure reaches the caller. */
  cache?: string | ((param: P) => string);
  /**
   * The reply members tried, in order, for the value's object, then the whole reply (default
   * "data" alone). A member there that is not an object is a reply of another shape.
   */
  members?: readonly string[];
  /** The object must carry an "id": one without is no record, and the read fails. */
  requireId?: boolean;
  /** Builds the value from the object; default the object itself. */
  read?: (map: JsonMap) => T;
}

export function defineValue<T = JsonMap, P = void>(spec: ValueSpec<T, P>): ValueSpec<T, P> {
  return spec;
}

/** The path of a value for a parameter. */
export function valuePath<T, P>(spec: ValueSpec<T, P>, param: P): string {
  return typeof spec.path === 'function' ? spec.path(param) : spec.path;
}

function valueQuery<T, P>(spec: ValueSpec<T, P>, param: P): QueryParameters | undefined {
  return spec.query ? nonEmpty(withQuery({}, spec.query(param))) : undefined;
}

/** A query without entries is no query: the request goes out as the bare path. */
function nonEmpty(query: QueryParameters): QueryParameters | undefined {
  return Object.keys(query).length > 0 ? query : undefined;
}

function valueCacheName<T, P>(spec: ValueSpec<T, P>, param: P): string | null {
  if (spec.cache === undefined) return null;
  return typeof spec.cache === 'function' ? spec.cache(param) : spec.cache;
}

/** The object of a value's reply, copied: the first of its members that holds one, else the reply. */
function valueObject<T, P>(spec: ValueSpec<T, P>, reply: JsonMap): JsonMap {
  let found: JsonMap | null = null;
  for (const name of spec.members ?? ['data']) {
    const value = Object.hasOwn(reply, name) ? reply[name] : undefined;
    if (value === undefined || value === null) continue;
    if (!isJsonObject(value)) throw ReplyError.of('unexpected_reply');
    found = value;
    break;
  }
  const object = copyJsonObject(found ?? reply);
  if (spec.requireId && !hasRecordId(object)) throw ReplyError.of('no_record_sent');
  return object;
}

export type WriteMethod = 'post' | 'put' | 'patch' | 'delete';

/**
 * How a write's reply becomes its answer. None builds anything without an id: a 2xx reply that
 * holds no usable record answers null, the change counts as done and the holder reloads.
 * - 'strict' (default): the record, or null;
 * - 'map': the object found, copied, or null; no record is built;
 * - 'none': the reply is not read (null).
 */
export type ReplyMode = 'strict' | 'map' | 'none';

/** A write's path: fixed, or built from the record ids given (use `idSegment` on each). */
export type WritePath = string | ((...ids: string[]) => string);

export interface WriteSpec<T> {
  /** A 'delete' sends no body and reads no reply (its mode is 'none'). */
  method: WriteMethod;
  path: WritePath;
  /** Default 'json'; 'multipart' is a POST of text fields and file parts. */
  encoding?: 'json' | 'form' | 'multipart';
  /**
   * Alias keys, in order: when the body holds the first key (even null) and not the second, the
   * second is appended with the first one's value. The caller's body is never changed.
   */
  aliases?: ReadonlyArray<readonly [string, string]>;
  /** Entries put before the caller's body (a caller's entry of the same name wins). */
  base?: () => JsonMap;
  /** Entries put after the caller's body (they win over the caller's). */
  fixed?: () => JsonMap;
  /** Reply members tried after "data" (or before it with `memberFirst`). */
  members?: readonly string[];
  memberFirst?: boolean;
  reply?: ReplyMode;
  /** Builds the record; required unless the reply mode is 'map' or 'none'. */
  record?: (json: JsonMap) => T;
  /**
   * The member that must hold an id for the reply to count (default "id"). Null for a 'map' that
   * is no record (settings): then a bare envelope or an empty object answers null.
   */
  idKey?: string | null;
  /** A 'map' reply may be the whole reply when no member holds an object (default false). */
  wholeReply?: boolean;
  /** A second call made only when the first was answered with one of `statuses` (default 404 and 405). */
  fallback?: { method: WriteMethod; path: WritePath; body?: JsonMap | 'same'; statuses?: readonly number[] };
}

export interface WriteArgs {
  /** The record id, or the ids of a path built from several (in the path's order). */
  id?: string | readonly string[];
  body?: JsonMap;
}

export function defineWrite<T = JsonMap>(spec: WriteSpec<T>): WriteSpec<T> {
  return spec;
}

/** A declared delete of the record (or records) the path is built from. */
export function defineDelete(path: (...ids: string[]) => string): WriteSpec<null> {
  return { method: 'delete', path, reply: 'none' };
}

const FALLBACK_STATUSES = (fallback: NonNullable<WriteSpec<unknown>['fallback']>): readonly number[] => fallback.statuses ?? [404, 405];

function statusOfFailure(error: unknown): number {
  return error instanceof ApiRequestError ? (error.response?.status ?? 0) : 0;
}

/** The path of a write for the ids given; a path built from ids refuses to go without them. */
export function writePath(path: WritePath, id: string | readonly string[] | undefined): string {
  if (typeof path === 'string') return path;
  const ids = id === undefined ? [] : typeof id === 'string' ? [id] : [...id];
  if (ids.length === 0) throw ReplyError.of('record_id_missing', 'request');
  return path(...ids);
}

/** The body of a write: base entries, the caller's (copied), fixed entries, then the aliases appended. */
export function writeBody(spec: Pick<WriteSpec<unknown>, 'aliases' | 'base' | 'fixed'>, body: JsonMap = {}): JsonMap {
  const result: JsonMap = { ...(spec.base?.() ?? {}), ...body, ...(spec.fixed?.() ?? {}) };
  for (const [from, to] of spec.aliases ?? []) {
    if (Object.hasOwn(result, from) && !Object.hasOwn(result, to)) result[to] = result[from];
  }
  return result;
}

/**
 * A body ready for form encoding. One rule for every form: an absent (undefined) value is left
 * out, null is sent as an empty text (a cleared field), an empty text is sent as it is, and flags
 * and numbers go in their text form. Nested lists and objects are passed on for the client.
 */
export function formBody(body: JsonMap): JsonMap {
  const form: JsonMap = {};
  for (const [key, value] of Object.entries(body)) {
    if (value === undefined) continue;
    if (value === null) form[key] = '';
    else if (typeof value === 'boolean' || typeof value === 'number') form[key] = String(value);
    else form[key] = value;
  }
  return form;
}

function recordRuleOf(spec: WriteSpec<unknown>): RecordRule {
  const members = spec.members ?? [];
  return { members: spec.memberFirst ? [...members, 'data'] : ['data', ...members] };
}

/** A reply that is only the envelope: its own members are never a record. */
const isEnvelope = (reply: JsonMap) => Object.hasOwn(reply, 'success') || Object.hasOwn(reply, 'data');

function readWriteReply<T>(spec: WriteSpec<T>, reply: JsonMap, path: string): T {
  const mode = spec.method === 'delete' ? 'none' : (spec.reply ?? 'strict');
  if (mode === 'none') return null as T;
  const rule = recordRuleOf(spec as WriteSpec<unknown>);
  if (mode === 'map') {
    const idKey = spec.idKey === undefined ? 'id' : spec.idKey;
    const whole = (spec.wholeReply ?? false) && (idKey !== null || !isEnvelope(reply));
    const json = unwrapRecord(reply, { ...rule, wholeReply: whole });
    if (json === null) return null as T;
    if (idKey === null ? Object.keys(json).length === 0 : !hasRecordId(json, idKey)) return null as T;
    return json as T;
  }
  const record = spec.record;
  if (!record) throw new Error(`The write to ${path} declares no record`);
  const json = unwrapRecord(reply, { ...rule, wholeReply: true });
  if (json === null || !hasRecordId(json, spec.idKey ?? 'id')) return null as T;
  try {
    return record(json);
  } catch (error) {
    log.warn(`Unreadable record from ${path}: ${error instanceof Error ? error.message : String(error)}`);
    return null as T;
  }
}

/**
 * The building blocks of a module's REST service: list reads with paging and the offline cache,
 * map reads, writes that answer a record, and deletes. A module service extends it and declares
 * only its paths, rules and records.
 */
export class ModuleServiceBase {
  /** The turns of the pages after the first, shared by the service's lists. */
  private readonly pageSlots = new TaskSlots(PAGES_AT_ONCE);

  // The REST client and the cache are the kit's own: a module reads and writes only through its
  // declarations, so every rule holds for every call.
  constructor(
    private readonly api: RawApi = ApiService.instance,
    private readonly cache: CacheStore = OfflineCache,
  ) {}

  /** GET a reply, refusing an envelope whose "success" is false. */
  private async get(path: string, query?: QueryParameters): Promise<JsonMap> {
    const reply: unknown = await (query === undefined ? this.api.rawGet(path) : this.api.rawGet(path, query));
    assertSucceeded(reply);
    return reply;
  }

  /** The raw rows of one GET. */
  private async getRows(path: string, query: QueryParameters | undefined, rule: ListRule): Promise<unknown[]> {
    return unwrapList(await this.get(path, query), rule);
  }

  /**
   * The rows of page after page until the server says the page is the last (its page count or
   * "has_next"). A reply without either ends at a page shorter than asked for, or one that brings
   * no row not already held; the page limit ends it in any case. When the first page gives the
   * page count, the pages after it go out a few at a time (`PAGES_AT_ONCE` over the service's
   * lists) and are read in order, as if one by one: a page past an empty one or one that says it
   * is the last is not read (nor sent, when it has not gone out yet), and its failure is ignored.
   * Beside the rows it answers the list's cut when the page limit ended the read while the last
   * page asked for another: the rows stop there as before, and the list can say so.
   */
  async collectPages(request: PagedRequest): Promise<PagedRows> {
    const perPage = request.perPage ?? PAGE_SIZE;
    const maxPages = request.maxPages ?? MAX_PAGES;
    const filters = withQuery({}, request.filters ?? {});
    const rowId = request.rowId ?? defaultRowId;
    const fetchPage = (page: number) => {
      const paging = ApiQueryParams.paged(page, perPage);
      return this.get(request.path, request.filtersFirst ? { ...filters, ...paging } : { ...paging, ...filters });
    };
    const rows: unknown[] = [];
    const seen = new Set<string>();
    // Whether the last page read asked for another: at the page limit, the list was cut.
    let more = false;
    let last: JsonMap = {};
    const end = (): PagedRows => ({ rows, cut: cutOf(rows, more, last) });
    /** Takes one page's rows; answers whether to read the next page. */
    const take = (page: number, reply: JsonMap): boolean => {
      last = reply;
      more = false;
      const pageRows = unwrapList(reply, request.rule);
      if (pageRows.length === 0) return false;
      let added = 0;
      for (const row of pageRows) {
        // A server that shifts its rows between pages must not show one record twice.
        const id = rowId(row);
        if (id !== null) {
          if (seen.has(id)) continue;
          seen.add(id);
        }
        rows.push(row);
        added += 1;
      }
      const info = { page, perPage, rows: pageRows, reply };
      if (serverSaysLast(info)) return false;
      more = serverTellsLast(reply) || !(stopWhen.shortPage(info) || added === 0);
      if (more && page < maxPages) request.onRows?.(rows);
      return more;
    };
    const first = await fetchPage(1);
    if (!take(1, first) || maxPages < 2) return end();
    const count = pageCount(first);
    if (count !== null) {
      // Set as soon as any page shows that the pages after it are not needed, before its turn
      // passes on: pages still waiting for theirs are then not sent.
      let done = false;
      const ends = (page: number, reply: JsonMap): boolean => {
        try {
          const pageRows = unwrapList(reply, request.rule);
          return pageRows.length === 0 || serverSaysLast({ page, perPage, rows: pageRows, reply });
        } catch {
          return true;
        }
      };
      const later = Array.from({ length: Math.min(count, maxPages) - 1 }, (_, index) =>
        settled(
          this.pageSlots.run(async () => {
            if (done) return null;
            try {
              const reply = await fetchPage(index + 2);
              if (ends(index + 2, reply)) done = true;
              return reply;
            } catch (error) {
              done = true;
              throw error;
            }
          }),
        ),
      );
      try {
        for (const [index, outcome] of later.entries()) {
          const result = await outcome;
          if (!result.ok) throw result.error;
          if (result.value === null || !take(index + 2, result.value)) break;
        }
      } finally {
        done = true;
      }
      return end();
    }
    for (let page = 2; page <= maxPages; page += 1) {
      if (!take(page, await fetchPage(page))) break;
    }
    return end();
  }

  /**
   * A list read over the offline cache. The rows are read into records before the cache is
   * written, so a malformed reply never replaces the last good copy; an unfiltered read that
   * fails answers that copy, and fails only when there is none.
   */
  async cachedListLoad<T>(request: CachedListRequest<T>): Promise<ListLoad<T>> {
    const sort = (records: T[]) => (request.sort ? [...records].sort(request.sort) : records);
    try {
      const { rows: raw, cut } = pagedRows(await request.fetchRows());
      const read = readRecords(raw, request.fromJson, request.cacheName);
      if (raw.length > 0 && read.records.length === 0) throw ReplyError.of('unexpected_list');
      if (!request.filtered) await this.saveList(request.cacheName, read.rows);
      return { items: sort(read.records), fromCache: false, ...cutOnly(cut) };
    } catch (error) {
      if (request.filtered) throw error;
      const cached = await this.readCachedList(request.cacheName, request.fromJson);
      if (cached.length === 0) throw error;
      log.info(`Serving ${request.cacheName} from the offline cache`);
      return { items: sort(cached), fromCache: true, cachedAt: await this.savedAt(request.cacheName), failure: error };
    }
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

  /** A map read over the offline cache, telling whether the map is the copy and why the request failed. */
  async cachedMapLoad(cacheName: string, fetchMap: () => Promise<JsonMap>): Promise<ValueLoad<JsonMap>> {
    try {
      const map = await fetchMap();
      await this.saveMap(cacheName, map);
      return new ValueLoad(map, false);
    } catch (error) {
      const cached = await this.readCachedMap(cacheName);
      if (cached === null) throw error;
      log.info(`Serving ${cacheName} from the offline cache`);
      return new ValueLoad(cached, true, await this.savedAt(cacheName), error);
    }
  }

  /** When the offline copy of that name was saved, or null. */
  async savedAt(cacheName: string): Promise<Date | null> {
    try {
      return (await this.cache.savedAt?.(cacheName)) ?? null;
    } catch {
      return null;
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

  /** POST, PUT, PATCH or DELETE; an envelope whose "success" is false fails with its "message". */
  private async send(request: WriteRequest): Promise<JsonMap> {
    const { method, path, body } = request;
    if (method === 'delete') {
      // A delete may answer nothing at all; only an envelope that says it failed is a failure.
      const reply: unknown = await this.api.rawDelete(path);
      if (isJsonObject(reply) && Object.hasOwn(reply, 'success') && reply.success === false) throw refusedError(reply);
      return isJsonObject(reply) ? reply : {};
    }
    let call: Promise<unknown>;
    if (request.encoding === 'multipart') {
      if (method !== 'post') throw new Error(`A multipart write to ${path} must be a POST`);
      call = this.api.rawPostFormData(path, body as FormFields);
    } else {
      const options = request.encoding === 'form' ? { contentType: FORM_URLENCODED } : undefined;
      call = method === 'post' ? this.api.rawPost(path, body, options) : method === 'put' ? this.api.rawPut(path, body, options) : this.api.rawPatch(path, body, options);
    }
    const reply: unknown = await call;
    assertSucceeded(reply);
    return reply;
  }

  // ---- declared lists, values and writes ----

  /**
   * Reads a declared list with the given filters: query from the filter declarations, one page or
   * page after page, records built, the offline copy written and served as the list says.
   */
  readList<T, F extends object>(spec: ListSpec<T, F>, filters: Readonly<Partial<F>> = {} as Partial<F>, options: ReadListOptions<T> = {}): Promise<ListLoad<T>> {
    const query = listQuery(spec, filters);
    const filtered = isFiltered(query);
    let path: string;
    try {
      path = listPath(spec, filters);
    } catch (error) {
      return Promise.reject(error);
    }
    const record = readingOnce(spec.record);
    const fetchRows = () => this.fetchListRows(spec, path, query, options.onRows && partialRecords(spec, record, options.onRows));
    const cacheName = listCacheName(spec, filters);
    if (cacheName === null) return this.uncachedListLoad(spec, fetchRows, record);
    return this.cachedListLoad({ cacheName, fetchRows, fromJson: record, filtered, sort: spec.sort });
  }

  /** The records of a declared list's offline copy (none when it keeps no copy). */
  readCachedRecords<T, F extends object>(spec: ListSpec<T, F>, filters: Readonly<Partial<F>> = {} as Partial<F>): Promise<T[]> {
    const cacheName = listCacheName(spec, filters);
    if (cacheName === null) return Promise.resolve([]);
    return this.readCachedList(cacheName, spec.record, spec.copySort ?? spec.sort);
  }

  /** The offline copy of a declared list, marked as the copy with the time it was saved. */
  async readCachedCopy<T, F extends object>(spec: ListSpec<T, F>, filters: Readonly<Partial<F>> = {} as Partial<F>): Promise<ListLoad<T>> {
    const items = await this.readCachedRecords(spec, filters);
    const cacheName = listCacheName(spec, filters);
    return { items, fromCache: true, cachedAt: items.length > 0 && cacheName !== null ? await this.savedAt(cacheName) : null };
  }

  /** The raw rows of a declared list for this query, without cache, with the cut of a paged read. */
  private async fetchListRows<T, F extends object>(spec: ListSpec<T, F>, path: string, query: QueryInput, onRows?: (rows: readonly unknown[]) => void): Promise<PagedRows> {
    let paged: PagedRows;
    if (spec.paging === 'none') paged = { rows: await this.getRows(path, nonEmpty(withQuery({}, query)), spec.rows), cut: null };
    else {
      paged = await this.collectPages({
        path,
        rule: spec.rows,
        filters: query,
        filtersFirst: spec.filtersFirst,
        perPage: spec.perPage,
        maxPages: spec.maxPages,
        onRows: spec.strictRows ? onRows && ((partial) => partial.every(isJsonObject) && onRows(partial)) : onRows,
      });
    }
    if (spec.strictRows && !paged.rows.every(isJsonObject)) throw ReplyError.of('unexpected_list');
    return paged;
  }

  private async uncachedListLoad<T, F extends object>(spec: ListSpec<T, F>, fetchRows: () => Promise<PagedRows>, record: (json: JsonMap) => T): Promise<ListLoad<T>> {
    const { rows: raw, cut } = await fetchRows();
    const read = readRecords(raw, record, spec.name);
    if (raw.length > 0 && read.records.length === 0) throw ReplyError.of('unexpected_list');
    const items = spec.sort ? [...read.records].sort(spec.sort) : read.records;
    return { items, fromCache: false, ...cutOnly(cut) };
  }

  /** Reads a declared value for a parameter; a value with a cache name keeps its last good copy per parameter. */
  async readValue<T, P>(spec: ValueSpec<T, P>, param: P): Promise<T> {
    return (await this.readValueLoad(spec, param)).value;
  }

  /** As `readValue`, telling whether the value is the offline copy, when it was saved and why the request failed. */
  async readValueLoad<T, P>(spec: ValueSpec<T, P>, param: P): Promise<ValueLoad<T>> {
    const fetchMap = async () => valueObject(spec, await this.get(valuePath(spec, param), valueQuery(spec, param)));
    const cache = valueCacheName(spec, param);
    const load = cache === null ? new ValueLoad(await fetchMap(), false) : await this.cachedMapLoad(cache, fetchMap);
    return new ValueLoad(spec.read ? spec.read(load.value) : (load.value as T), load.fromCache, load.cachedAt, load.failure);
  }

  /** The cached copy of a declared value for a parameter, marked as the copy, or null. */
  async readCachedValue<T, P>(spec: ValueSpec<T, P>, param: P): Promise<ValueLoad<T> | null> {
    const cache = valueCacheName(spec, param);
    if (cache === null) return null;
    const map = await this.readCachedMap(cache);
    if (map === null) return null;
    return new ValueLoad(spec.read ? spec.read(map) : (map as T), true, await this.savedAt(cache));
  }

  /**
   * Sends a declared write: the body copied, its alias keys appended, encoded as JSON or as a
   * form, the record read from the reply by the write's rule. A declared fallback call is sent
   * only when the first call was answered with one of its statuses (404 or 405 by default).
   */
  async write<T>(spec: WriteSpec<T>, args: WriteArgs = {}): Promise<T> {
    try {
      return await this.writeOnce(spec, spec.method, writePath(spec.path, args.id), spec.method === 'delete' ? {} : writeBody(spec, args.body));
    } catch (error) {
      const fallback = spec.fallback;
      if (!fallback || !FALLBACK_STATUSES(fallback).includes(statusOfFailure(error))) throw error;
      const body = fallback.body === 'same' ? writeBody(spec, args.body) : { ...(fallback.body ?? {}) };
      return this.writeOnce(spec, fallback.method, writePath(fallback.path, args.id), body);
    }
  }

  private async writeOnce<T>(spec: WriteSpec<T>, method: WriteMethod, path: string, body: JsonMap): Promise<T> {
    const encoding = spec.encoding ?? 'json';
    const reply = await this.send({ method, path, body: encoding === 'form' ? formBody(body) : body, encoding });
    return readWriteReply(spec, reply, path);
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

// ---- a module's declarations as a whole ----

/**
 * Everything a module service declares, so that checks can run over every module: its lists,
 * values and writes, and the parameter each value that needs one is read with.
 */
export interface ModuleDeclarations {
  // The members differ in their record and filter types; each is used through its own spec.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  lists: Readonly<Record<string, ListSpec<any, any>>>;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  values: Readonly<Record<string, ValueSpec<any, any>>>;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  writes: Readonly<Record<string, WriteSpec<any>>>;
  /** A parameter for each value whose path or query needs one (default: a record id). */
  params?: Readonly<Record<string, unknown>>;
}

export function defineDeclarations(declarations: ModuleDeclarations): ModuleDeclarations {
  return declarations;
}
