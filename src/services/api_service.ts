import type { AxiosError, AxiosInstance, AxiosProgressEvent, AxiosRequestConfig, AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import log from 'loglevel';
import { AppConfig } from '../config/app_config';
import { ApiQueryParams } from '../utils/api_query_params';
import { failureText } from '../utils/failure_language';
import { StorageService } from './storage_service';

export type JsonMap = Record<string, unknown>;
export type QueryParameters = Record<string, string | number | boolean>;

/** A file part of a multipart form. */
export interface FormFile {
  fileName: string;
  blob: Blob;
}
export type FormValue = string | number | boolean | null | FormFile | FormValue[] | { [key: string]: FormValue };
export type FormFields = Record<string, FormValue>;

export const FORM_URLENCODED = 'application/x-www-form-urlencoded';
export const API_BASE_PATH = '/api/v2';
/** Sent with the push token; one fixed word. */
export const DEVICE_PLATFORM = 'android';

export type ApiFailureKind =
  | 'connectionTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badCertificate'
  | 'badStatus'
  | 'cancelled'
  | 'connectionError'
  | 'other';

const KIND_LABELS: Record<ApiFailureKind, string> = {
  connectionTimeout: 'connection timeout',
  sendTimeout: 'send timeout',
  receiveTimeout: 'receive timeout',
  badCertificate: 'bad certificate',
  badStatus: 'bad status',
  cancelled: 'cancelled',
  connectionError: 'connection error',
  other: 'other',
};

/** The failed request as the caller gave it; never holds the bearer token or a password. */
export interface ApiFailedRequest {
  method: string;
  path: string;
  queryParameters: QueryParameters | null;
  headers: Record<string, string>;
  body: unknown;
}

export interface ApiFailedResponse {
  status: number;
  /** The decoded body: a JSON value, a text, or null for an empty body. */
  data: unknown;
}

/** What a failed request raises: a time-out, a connection failure, or a status outside 200–299. */
export class ApiRequestError extends Error {
  readonly kind: ApiFailureKind;
  readonly request: ApiFailedRequest;
  readonly response: ApiFailedResponse | null;

  constructor(
    kind: ApiFailureKind,
    request: ApiFailedRequest,
    options: { response?: ApiFailedResponse | null; message?: string; cause?: unknown } = {},
  ) {
    super(options.message ?? '', options.cause === undefined ? undefined : { cause: options.cause });
    this.name = 'ApiRequestError';
    this.kind = kind;
    this.request = request;
    this.response = options.response ?? null;
  }

  override toString(): string {
    const head = `ApiRequestError [${KIND_LABELS[this.kind]}]`;
    return this.message ? `${head}: ${this.message}` : head;
  }

  /** Keeps serialised errors (crash reports, console dumps) free of the request body. */
  toJSON() {
    return { kind: this.kind, message: this.message, method: this.request.method, path: this.request.path, status: this.response?.status ?? null };
  }
}

/**
 * A 2xx reply whose body is not a JSON object. Its message is the user's plain failure text, in
 * their language; what the server actually sent stays in `detail`, for the log.
 */
export class ApiReplyTypeError extends TypeError {
  readonly detail: string;
  constructor(method: string, path: string, body: unknown) {
    super(failureText('unreadable_reply'));
    this.name = 'ApiReplyTypeError';
    this.detail = `Expected a JSON object in the reply to ${method} ${path}, got ${describeJson(body)}`;
  }

  /** Holders that show a failure's string form show the plain text too. */
  override toString(): string {
    return this.message;
  }
}

export interface TokenStore {
  getToken(): Promise<string | null>;
  saveToken(token: string): Promise<void>;
  clearToken(): Promise<void>;
}

export interface ApiLogger {
  error(...message: unknown[]): void;
  /** Replies the app cannot read; not a failed request. */
  warn?(...message: unknown[]): void;
}

export interface ApiServiceOptions {
  /** Scheme and host of the server, without a trailing "/". */
  serverUrl?: string;
  connectTimeoutMs?: number;
  receiveTimeoutMs?: number;
  tokenStore?: TokenStore;
  logger?: ApiLogger;
}

/**
 * One id as one path segment: percent-encoded, so an id taken from a push message or a link
 * cannot reach another path. Refuses ids that would vanish or climb in the path.
 */
export function pathSegment(id: string | number): string {
  if (id === null || id === undefined || (typeof id === 'number' && !Number.isFinite(id))) {
    throw new Error(`Invalid id for a request path: ${String(id)}`);
  }
  const text = String(id);
  if (text === '' || text === '.' || text === '..') throw new Error(`Invalid id for a request path: ${JSON.stringify(text)}`);
  return encodeURIComponent(text);
}

type BodyKind = 'none' | 'json' | 'form' | 'multipart';

interface OutgoingRequest {
  method: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';
  path: string;
  query: QueryParameters | null;
  bodyKind: BodyKind;
  body?: unknown;
}

interface Reply {
  status: number;
  data: unknown;
}

export interface TransferLimits {
  /** Longest wait for the connection to open (for a request with a body: until it starts going out). */
  connectMs: number;
  /** Longest wait for the reply to begin once the request is out, and longest pause within the reply. */
  receiveMs: number;
}

type TimeoutKind = 'connectionTimeout' | 'receiveTimeout';

/**
 * The time limits of one attempt, as an idle timer: a body that is still going out has no limit,
 * and every piece of the reply that arrives starts the receive limit again, so a slow transfer that
 * keeps moving is never cut off. When a limit runs out the request is aborted.
 */
export class TransferWatch {
  readonly controller = new AbortController();
  private _expired: TimeoutKind | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private done = false;

  constructor(
    private readonly limits: TransferLimits,
    private readonly hasBody: boolean,
  ) {}

  /** Which limit ended the attempt, if one did. */
  get expired(): TimeoutKind | null {
    return this._expired;
  }

  start(): void {
    // A bodiless request shows no sign of its connection before the reply begins.
    if (this.hasBody) this.arm(this.limits.connectMs, 'connectionTimeout');
    else this.arm(this.limits.receiveMs, 'receiveTimeout');
  }

  onUpload(event: AxiosProgressEvent): void {
    const sent = event.total !== undefined && event.total > 0 && event.loaded >= event.total;
    // While the body is going out nothing is timed; an upload of unknown length is timed by its pauses.
    if (sent || event.total === undefined) this.arm(this.limits.receiveMs, 'receiveTimeout');
    else this.clear();
  }

  onDownload(): void {
    this.arm(this.limits.receiveMs, 'receiveTimeout');
  }

  finish(): void {
    this.done = true;
    this.clear();
  }

  private arm(ms: number, kind: TimeoutKind): void {
    this.clear();
    if (this.done || !(ms > 0)) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      this._expired = kind;
      this.controller.abort();
    }, ms);
  }

  private clear(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}

/** One send as the hooks see it; a class instance, so axios hands it on by reference. */
class SendMeta {
  /** The token the request interceptor put on this attempt. */
  sentWith: string | null = null;
  readonly watch: TransferWatch;
  constructor(
    readonly outgoing: OutgoingRequest,
    readonly isRetry: boolean,
    limits: TransferLimits,
  ) {
    this.watch = new TransferWatch(limits, outgoing.bodyKind !== 'none');
  }
}

type SendConfig = AxiosRequestConfig & { sendMeta?: SendMeta };

function metaOf(config: InternalAxiosRequestConfig | undefined): SendMeta | null {
  const meta = (config as SendConfig | undefined)?.sendMeta;
  return meta instanceof SendMeta ? meta : null;
}

/** refreshed: new token stored; refused: the server turned the token down; unavailable: no verdict. */
type RefreshOutcome = 'refreshed' | 'refused' | 'unavailable';

const SECRET_KEYS = new Set(['password', 'current_password', 'new_password', 'new_password_confirmation', 'token']);

// The HTTP library comes with the first request (or the sign-in page's prefetch), so the page
// draws without it.
let httpLibrary: Promise<typeof import('axios')> | null = null;

/** Fetches the HTTP library once; a failed fetch is tried again on the next call. */
export function loadHttpLibrary(): Promise<typeof import('axios')> {
  return (httpLibrary ??= import('axios').catch((error: unknown) => {
    httpLibrary = null;
    throw error;
  }));
}

/** As axios itself tells its errors apart, without waiting for the library. */
function isAxiosError(error: unknown): error is AxiosError {
  return typeof error === 'object' && error !== null && (error as { isAxiosError?: unknown }).isAxiosError === true;
}

interface Clients {
  client: AxiosInstance;
  /** No bearer header, no hooks: only the token refresh goes through it. */
  bare: AxiosInstance;
}

export class ApiService {
  private static _instance: ApiService | null = null;
  static get instance(): ApiService {
    return (ApiService._instance ??= new ApiService());
  }

  /** Called after the stored token was deleted because a 401 could not be cured. */
  onUnauthorized: (() => void) | null = null;

  /** Called after a token refresh stored a new token (the socket reconnects with it). */
  onTokenRefreshed: (() => void) | null = null;

  readonly baseUrl: string;
  private clients: Promise<Clients> | null = null;
  private readonly store: TokenStore;
  private readonly logger: ApiLogger;
  private readonly limits: TransferLimits;
  private refreshing: Promise<RefreshOutcome> | null = null;
  private readonly inFlightGets = new Map<string, Promise<JsonMap>>();

  constructor(options: ApiServiceOptions = {}) {
    this.baseUrl = `${(options.serverUrl ?? AppConfig.serverUrl).replace(/\/+$/, '')}${API_BASE_PATH}`;
    this.store = options.tokenStore ?? StorageService.instance;
    this.logger = options.logger ?? defaultLogger();
    this.limits = { connectMs: options.connectTimeoutMs ?? 30_000, receiveMs: options.receiveTimeoutMs ?? 30_000 };
  }

  private connection(): Promise<Clients> {
    this.clients ??= loadHttpLibrary().then(
      ({ default: axios }) => {
        // No overall time-out: each attempt's own watch times its connection and its pauses.
        // The session is a bearer token, never a cookie, so no XSRF cookie is read: in Chromium
        // that read is asynchronous and held every request back for a turn of the event loop.
        const client = axios.create({
          withXSRFToken: false,
          baseURL: this.baseUrl,
          timeout: 0,
          headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
          responseType: 'text',
          transformRequest: [(data) => data],
          transformResponse: [(data) => data],
          allowAbsoluteUrls: false,
        });
        client.interceptors.request.use((config) => this.authorize(config));
        client.interceptors.response.use(
          (response) => this.onReply(response),
          (error: unknown) => this.onError(error),
        );
        return { client, bare: axios.create({ baseURL: this.baseUrl, timeout: this.limits.receiveMs, allowAbsoluteUrls: false, withXSRFToken: false }) };
      },
      (error: unknown) => {
        this.clients = null;
        throw error;
      },
    );
    return this.clients;
  }

  get isRefreshing(): boolean {
    return this.refreshing !== null;
  }

  // ---- raw verbs ----

  rawGet(path: string, queryParameters?: QueryParameters): Promise<JsonMap> {
    const query = normalizeQueryParameters(queryParameters);
    const key = getKey(path, query);
    const pending = this.inFlightGets.get(key);
    if (pending) return pending;
    const started = this.doGet(path, query).finally(() => this.inFlightGets.delete(key));
    this.inFlightGets.set(key, started);
    return started;
  }

  rawPost(path: string, body: JsonMap, options: { contentType?: string } = {}): Promise<JsonMap> {
    return this.sendForObject(bodyRequest('POST', path, body, options.contentType));
  }

  rawPut(path: string, body: JsonMap, options: { contentType?: string } = {}): Promise<JsonMap> {
    return this.sendForObject(bodyRequest('PUT', path, body, options.contentType));
  }

  rawPatch(path: string, body: JsonMap, options: { contentType?: string } = {}): Promise<JsonMap> {
    return this.sendForObject(bodyRequest('PATCH', path, body, options.contentType));
  }

  /** Answers the reply object when the server sent one, so a refused delete can be told; an empty body answers nothing. */
  async rawDelete(path: string): Promise<JsonMap | undefined> {
    const reply = await this.send({ method: 'DELETE', path, query: null, bodyKind: 'none' });
    return isJsonObject(reply.data) ? reply.data : undefined;
  }

  rawPostFormData(path: string, form: FormFields): Promise<JsonMap> {
    return this.sendForObject({ method: 'POST', path, query: null, bodyKind: 'multipart', body: form });
  }

  // ---- named endpoints ----

  getMe(): Promise<JsonMap> {
    return this.sendForObject({ method: 'GET', path: '/auth/me', query: null, bodyKind: 'none' });
  }

  login(email: string, password: string): Promise<JsonMap> {
    return this.sendForObject(bodyRequest('POST', '/auth/login', { email, password }));
  }

  register(name: string, email: string, password: string, organizationName: string, teamName: string): Promise<JsonMap> {
    return this.sendForObject(
      bodyRequest('POST', '/auth/register', { name, email, password, organization_name: organizationName, team_name: teamName }),
    );
  }

  forgotPassword(email: string): Promise<JsonMap> {
    return this.sendForObject(bodyRequest('POST', '/auth/forgot-password', { email }));
  }

  async logout(): Promise<void> {
    await this.send({ method: 'POST', path: '/auth/logout', query: null, bodyKind: 'none' });
  }

  updateProfile(body: JsonMap): Promise<JsonMap> {
    return this.sendForObject(bodyRequest('PUT', '/profile', body));
  }

  getTasks(page: number, filters: { status?: string | null; priority?: string | null } = {}): Promise<JsonMap> {
    const query: QueryParameters = { ...ApiQueryParams.paged(page, 100) };
    if (filters.status != null) query.status = filters.status;
    if (filters.priority != null) query.priority = filters.priority;
    return this.sendForObject({ method: 'GET', path: '/tasks', query, bodyKind: 'none' });
  }

  async getTask(taskId: string | number): Promise<JsonMap> {
    return this.sendForObject({ method: 'GET', path: `/tasks/${pathSegment(taskId)}`, query: null, bodyKind: 'none' });
  }

  createTask(body: JsonMap): Promise<JsonMap> {
    return this.sendForObject(bodyRequest('POST', '/tasks', body));
  }

  async updateTask(taskId: string | number, body: JsonMap): Promise<JsonMap> {
    return this.sendForObject(bodyRequest('PUT', `/tasks/${pathSegment(taskId)}`, body));
  }

  async updateTaskStatus(taskId: string | number): Promise<JsonMap> {
    return this.sendForObject(bodyRequest('PATCH', `/tasks/${pathSegment(taskId)}`, { status: 'completed' }));
  }

  /**
   * Answers the reply object when the server sent one, so a delete the server refused with
   * "success" false is not taken for a success; an empty body answers nothing.
   */
  async deleteTask(taskId: string | number): Promise<JsonMap | void> {
    const reply = await this.send({ method: 'DELETE', path: `/tasks/${pathSegment(taskId)}`, query: null, bodyKind: 'none' });
    if (reply.data !== null && typeof reply.data === 'object' && !Array.isArray(reply.data)) return reply.data as JsonMap;
  }

  async getTaskAttachments(taskId: string | number): Promise<JsonMap> {
    return this.sendForObject({ method: 'GET', path: `/tasks/${pathSegment(taskId)}/attachments`, query: null, bodyKind: 'none' });
  }

  /** The browser gives no file path: the picked file comes as name and contents. */
  async uploadFile(taskId: string | number, file: FormFile): Promise<JsonMap> {
    return this.rawPostFormData(`/tasks/${pathSegment(taskId)}/files`, { files: [file] });
  }

  async uploadPhoto(taskId: string | number, file: FormFile): Promise<JsonMap> {
    return this.rawPostFormData(`/tasks/${pathSegment(taskId)}/photos`, { photos: [file] });
  }

  async deleteTaskFile(taskId: string | number, fileId: string | number): Promise<JsonMap> {
    const path = `/tasks/${pathSegment(taskId)}/files/${pathSegment(fileId)}`;
    return this.sendForObject({ method: 'DELETE', path, query: null, bodyKind: 'none' });
  }

  async deleteTaskPhoto(taskId: string | number, photoId: string | number): Promise<JsonMap> {
    const path = `/tasks/${pathSegment(taskId)}/photos/${pathSegment(photoId)}`;
    return this.sendForObject({ method: 'DELETE', path, query: null, bodyKind: 'none' });
  }

  getDashboardStats(): Promise<JsonMap> {
    return this.sendForObject({ method: 'GET', path: '/dashboard/stats', query: null, bodyKind: 'none' });
  }

  getNotifications(page: number): Promise<JsonMap> {
    const query: QueryParameters = { ...ApiQueryParams.paged(page, 100) };
    return this.sendForObject({ method: 'GET', path: '/notifications', query, bodyKind: 'none' });
  }

  async markNotificationAsRead(notificationId: string | number): Promise<void> {
    await this.send({ method: 'POST', path: `/notifications/${pathSegment(notificationId)}/read`, query: null, bodyKind: 'none' });
  }

  async markAllNotificationsAsRead(): Promise<void> {
    await this.send({ method: 'POST', path: '/notifications/mark-all-read', query: null, bodyKind: 'none' });
  }

  async registerDeviceToken(token: string): Promise<void> {
    await this.send(bodyRequest('POST', '/devices/register', { token, platform: DEVICE_PLATFORM }));
  }

  // ---- the client ----

  private doGet(path: string, query: QueryParameters | null): Promise<JsonMap> {
    return this.sendForObject({ method: 'GET', path, query, bodyKind: 'none' });
  }

  private async sendForObject(outgoing: OutgoingRequest): Promise<JsonMap> {
    const reply = await this.send(outgoing);
    if (!isJsonObject(reply.data)) {
      const failure = new ApiReplyTypeError(outgoing.method, outgoing.path, reply.data);
      this.logger.warn?.(`⚠️ Unreadable reply: ${failure.detail}`);
      throw failure;
    }
    return reply.data;
  }

  private async send(outgoing: OutgoingRequest): Promise<Reply> {
    checkPath(outgoing.path);
    let response: AxiosResponse<unknown>;
    const meta = new SendMeta(outgoing, false, this.limits);
    try {
      response = await (await this.connection()).client.request<unknown>(configFor(meta));
    } catch (error) {
      if (error instanceof ApiRequestError) throw error;
      // Whatever axios raised before the hooks could describe it.
      const failure = transportFailure(error, describeRequest(outgoing), meta.watch.expired, this.limits);
      this.logFailure(failure, outgoing);
      throw failure;
    } finally {
      meta.watch.finish();
    }
    return { status: response.status, data: response.data };
  }

  // ---- the hooks ----

  /** Request hook: the stored token is read afresh for every request, a retry included. */
  private async authorize(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    const token = await this.readToken();
    const meta = metaOf(config);
    if (meta) meta.sentWith = token;
    if (token !== null) config.headers.set('Authorization', `Bearer ${token}`);
    // The limits count from the moment the request leaves, not while the token is read.
    meta?.watch.start();
    return config;
  }

  /** Reply hook: the body decoded by its content type, otherwise passed through. */
  private onReply(response: AxiosResponse): AxiosResponse {
    const meta = metaOf(response.config);
    if (!meta) return response;
    meta.watch.finish();
    let data: unknown;
    try {
      data = decodeBody(response.headers['content-type'], response.data);
    } catch (error) {
      const failure = new ApiRequestError('other', describeRequest(meta.outgoing), { cause: error });
      this.logFailure(failure, meta.outgoing);
      throw failure;
    }
    return { ...response, data };
  }

  /** Error hook: a 401 gets at most one cure (a refresh, or a token renewed meanwhile) and one retry. */
  private async onError(error: unknown): Promise<AxiosResponse> {
    const meta = isAxiosError(error) ? metaOf(error.config) : null;
    if (!meta) throw error;
    meta.watch.finish();
    const failure = this.failureOf(error, meta.outgoing, meta.watch.expired);
    this.logFailure(failure, meta.outgoing);
    if (meta.isRetry || failure.response?.status !== 401) throw failure;

    if (!(await this.cureUnauthorized(meta.sentWith))) throw failure;

    // Through the same client, so the retry carries the new token and meets these hooks again.
    const retry = new SendMeta(meta.outgoing, true, this.limits);
    try {
      return await (await this.connection()).client.request(configFor(retry));
    } catch (retryError) {
      retry.watch.finish();
      if (retryError instanceof ApiRequestError && retryError.response?.status === 401) {
        await this.signOut(retry.sentWith);
        throw failure;
      }
      // The new token was not refused: this call fails alone and the user stays signed in.
      throw retryError;
    }
  }

  private failureOf(error: unknown, outgoing: OutgoingRequest, expired: TimeoutKind | null): ApiRequestError {
    const request = describeRequest(outgoing);
    const response = isAxiosError(error) ? error.response : undefined;
    if (!response) return transportFailure(error, request, expired, this.limits);
    let decoded: unknown;
    try {
      decoded = decodeBody(response.headers['content-type'], response.data);
    } catch (decodeError) {
      return new ApiRequestError('other', request, { cause: decodeError });
    }
    const message = `The server answered with status ${response.status}${response.statusText ? ` (${response.statusText})` : ''}.`;
    return new ApiRequestError('badStatus', request, { response: { status: response.status, data: decoded }, message });
  }

  private async cureUnauthorized(sentWith: string | null): Promise<boolean> {
    if (this.refreshing) return (await this.refreshing) === 'refreshed';
    const current = await this.readToken();
    // Signed out meanwhile: nothing left to refresh, and the sign-out was already reported.
    if (current === null && sentWith !== null) return false;
    if (current !== null && current !== sentWith) return true;
    return (await this.refreshShared()) === 'refreshed';
  }

  private refreshShared(): Promise<RefreshOutcome> {
    this.refreshing ??= this.runRefresh().finally(() => {
      this.refreshing = null;
    });
    return this.refreshing;
  }

  private async runRefresh(): Promise<RefreshOutcome> {
    let token: string | null;
    try {
      token = await this.store.getToken();
    } catch {
      return 'unavailable';
    }
    const outcome = token === null ? 'refused' : await this.tryRefreshToken(token);
    if (outcome === 'refused') await this.signOut(token);
    return outcome;
  }

  /** Never fails. Every answer but a 5xx that brings no new token counts against the stored token. */
  private async tryRefreshToken(token: string): Promise<RefreshOutcome> {
    let response: AxiosResponse<string>;
    try {
      response = await (await this.connection()).bare.post<string>('/auth/refresh', JSON.stringify({ token }), {
        // Only the token goes: no Authorization, and not even axios' default Accept.
        headers: { 'Content-Type': 'application/json', Accept: false },
        responseType: 'text',
        transformResponse: [(data) => data],
        validateStatus: () => true,
      });
    } catch {
      return 'unavailable';
    }
    // Only a server that could not answer (5xx) leaves the old token standing.
    if (response.status >= 500) return 'unavailable';
    if (response.status < 200 || response.status > 299) return 'refused';
    let body: unknown;
    try {
      body = decodeBody(response.headers['content-type'], response.data);
    } catch {
      return 'refused';
    }
    const data = isJsonObject(body) ? body.data : undefined;
    const fresh = tokenText(isJsonObject(data) ? data.token : undefined);
    // An answer without a usable token is a refusal too.
    if (fresh === null) return 'refused';
    try {
      await this.store.saveToken(fresh);
    } catch {
      return 'unavailable';
    }
    try {
      this.onTokenRefreshed?.();
    } catch {
      // a listener's failure must not undo a good refresh
    }
    return 'refreshed';
  }

  /** Clears the stored token unless a newer one than the refused token has been stored meanwhile. */
  private async signOut(refused: string | null): Promise<void> {
    try {
      const current = await this.readToken();
      if (refused === null || current === null || current === refused) await this.store.clearToken();
    } catch {
      // The store failing must not hide the 401 from the caller.
    }
    try {
      this.onUnauthorized?.();
    } catch {
      // A failing listener must not replace the 401 that the caller is about to get.
    }
  }

  private async readToken(): Promise<string | null> {
    try {
      return await this.store.getToken();
    } catch {
      return null;
    }
  }

  private logFailure(error: ApiRequestError, outgoing: OutgoingRequest) {
    this.logger.error(`❌ API Error: ${error.message || 'null'}`);
    this.logger.error(`📍 Path: ${outgoing.path}`);
  }
}

/** A fresh request for one attempt: the body is built anew, so a retry can send it again. */
function configFor(meta: SendMeta): SendConfig {
  const { outgoing } = meta;
  const headers: Record<string, string> = {};
  let data: unknown;
  if (outgoing.bodyKind === 'json') data = JSON.stringify(outgoing.body ?? {});
  else if (outgoing.bodyKind === 'form') {
    data = encodeForm(outgoing.body as JsonMap);
    headers['Content-Type'] = FORM_URLENCODED;
  } else if (outgoing.bodyKind === 'multipart') {
    data = buildMultipart(outgoing.body as FormFields);
    headers['Content-Type'] = 'multipart/form-data';
  }
  const { watch } = meta;
  return {
    method: outgoing.method,
    url: withQuery(outgoing.path, outgoing.query),
    headers,
    data,
    sendMeta: meta,
    signal: watch.controller.signal,
    onDownloadProgress: () => watch.onDownload(),
    ...(outgoing.bodyKind === 'none' ? {} : { onUploadProgress: (event: AxiosProgressEvent) => watch.onUpload(event) }),
  };
}

function defaultLogger(): ApiLogger {
  const logger = log.getLogger('ApiService');
  // Debug builds print; release builds stay quiet.
  logger.setLevel(import.meta.env.DEV ? 'debug' : 'silent', false);
  return logger;
}

function bodyRequest(method: OutgoingRequest['method'], path: string, body: JsonMap, contentType?: string): OutgoingRequest {
  const bodyKind: BodyKind = contentType?.toLowerCase().startsWith(FORM_URLENCODED) ? 'form' : 'json';
  return { method, path, query: null, bodyKind, body };
}

function checkPath(path: string) {
  if (typeof path !== 'string' || !path.startsWith('/') || path.startsWith('//') || path.includes('\\')) {
    throw new Error(`Invalid request path: ${JSON.stringify(path)}`);
  }
  const segments = path.split(/[?#]/, 1)[0].split('/');
  // URL parsers also take "%2e" for a dot.
  if (segments.some((segment) => /^(\.|%2e){1,2}$/i.test(segment))) {
    throw new Error(`Invalid request path: ${JSON.stringify(path)}`);
  }
}

function normalizeQueryParameters(query: QueryParameters | undefined | null): QueryParameters | null {
  if (!query) return null;
  const copy: QueryParameters = {};
  for (const [key, value] of Object.entries(query)) {
    if (value !== undefined && value !== null) copy[key] = value;
  }
  return copy;
}

function queryString(query: QueryParameters | null): string {
  if (!query) return '';
  return Object.entries(query)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`)
    .join('&');
}

/** Encoded pairs, so "&" or "=" inside a value cannot make two queries look alike. */
function getKey(path: string, query: QueryParameters | null): string {
  return `${path}?${queryString(query)}`;
}

function withQuery(path: string, query: QueryParameters | null): string {
  const text = queryString(query);
  return text ? `${path}?${text}` : path;
}

function isJsonObject(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function describeJson(value: unknown): string {
  if (value === null || value === undefined || value === '') return 'an empty body';
  if (Array.isArray(value)) return 'a JSON array';
  return typeof value === 'string' ? 'a text' : `a ${typeof value}`;
}

function isJsonMediaType(contentType: unknown): boolean {
  if (typeof contentType !== 'string') return false;
  const media = contentType.split(';', 1)[0].trim().toLowerCase();
  return media === 'application/json' || media === 'text/json' || media.endsWith('+json');
}

/** JSON by content type; an empty JSON body decodes to null; other bodies stay text. */
function decodeBody(contentType: unknown, body: unknown): unknown {
  const text = typeof body === 'string' ? body : body == null ? '' : String(body);
  if (!isJsonMediaType(contentType)) return text;
  if (text.trim() === '') return null;
  return JSON.parse(text);
}

function tokenText(value: unknown): string | null {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value === 'string' && value.trim() !== '') return value;
  return null;
}

function redact(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(redact);
  if (!isJsonObject(value)) return value;
  const copy: JsonMap = {};
  for (const [key, member] of Object.entries(value)) copy[key] = SECRET_KEYS.has(key.toLowerCase()) ? '***' : redact(member);
  return copy;
}

function describeRequest(outgoing: OutgoingRequest): ApiFailedRequest {
  const headers: Record<string, string> = { Accept: 'application/json' };
  if (outgoing.bodyKind === 'form') headers['Content-Type'] = FORM_URLENCODED;
  else if (outgoing.bodyKind === 'multipart') headers['Content-Type'] = 'multipart/form-data';
  else headers['Content-Type'] = 'application/json';
  const body = outgoing.bodyKind === 'multipart' ? '[multipart form]' : outgoing.bodyKind === 'none' ? null : redact(outgoing.body);
  return { method: outgoing.method, path: outgoing.path, queryParameters: outgoing.query, headers, body };
}

function transportFailure(error: unknown, request: ApiFailedRequest, expired: TimeoutKind | null, limits: TransferLimits): ApiRequestError {
  if (expired === 'connectionTimeout') {
    return new ApiRequestError('connectionTimeout', request, { message: `The connection to the server did not open within ${limits.connectMs / 1000} s.`, cause: error });
  }
  if (expired === 'receiveTimeout') {
    return new ApiRequestError('receiveTimeout', request, { message: `The server did not answer for ${limits.receiveMs / 1000} s.`, cause: error });
  }
  const code = isAxiosError(error) ? error.code : undefined;
  switch (code) {
    case 'ECONNABORTED':
    case 'ETIMEDOUT':
      return new ApiRequestError('receiveTimeout', request, { message: `The server did not answer for ${limits.receiveMs / 1000} s.`, cause: error });
    case 'ERR_CANCELED':
      return new ApiRequestError('cancelled', request, { message: 'The request was cancelled.', cause: error });
    case 'ERR_NETWORK':
    case 'ECONNREFUSED':
    case 'ECONNRESET':
    case 'ENOTFOUND':
    case 'EAI_AGAIN':
    case 'EHOSTUNREACH':
    case 'ENETUNREACH':
    case 'EPIPE':
      return new ApiRequestError('connectionError', request, { message: 'Could not connect to the server.', cause: error });
    case 'CERT_HAS_EXPIRED':
    case 'DEPTH_ZERO_SELF_SIGNED_CERT':
    case 'UNABLE_TO_VERIFY_LEAF_SIGNATURE':
    case 'SELF_SIGNED_CERT_IN_CHAIN':
      return new ApiRequestError('badCertificate', request, { message: 'The server certificate was not accepted.', cause: error });
    default:
      return new ApiRequestError('other', request, { message: error instanceof Error ? error.message : '', cause: error });
  }
}

const URI_COMPONENT_EXTRA = /[!'()*]/g;

/** Percent-encodes as a query component: a blank becomes "+". */
function encodeQueryComponent(text: string): string {
  return encodeURIComponent(text)
    .replace(URI_COMPONENT_EXTRA, (char) => `%${char.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

function encodeForm(body: JsonMap): string {
  const pairs: string[] = [];
  const write = (name: string, value: unknown) => {
    if (value === undefined) return;
    if (value === null) pairs.push(name);
    else if (Array.isArray(value)) {
      value.forEach((element, index) => {
        const nested = Array.isArray(element) || isJsonObject(element);
        write(nested ? `${name}%5B${index}%5D` : name, element);
      });
    } else if (isJsonObject(value)) {
      for (const [key, member] of Object.entries(value)) write(`${name}%5B${encodeQueryComponent(key)}%5D`, member);
    } else pairs.push(`${name}=${encodeQueryComponent(String(value))}`);
  };
  for (const [key, value] of Object.entries(body)) write(encodeQueryComponent(key), value);
  return pairs.join('&');
}

const CONTENT_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  bmp: 'image/bmp',
  heic: 'image/heic',
  heif: 'image/heif',
  svg: 'image/svg+xml',
  pdf: 'application/pdf',
  txt: 'text/plain',
  csv: 'text/csv',
  json: 'application/json',
  xml: 'application/xml',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  ppt: 'application/vnd.ms-powerpoint',
  pptx: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  zip: 'application/zip',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  mp3: 'audio/mpeg',
  m4a: 'audio/mp4',
  wav: 'audio/wav',
};

/** The last segment of a name that may still carry a path. */
export function baseFileName(fileName: string): string {
  const parts = fileName.split(/[\\/]/);
  return parts[parts.length - 1] ?? '';
}

export function contentTypeForFileName(fileName: string): string {
  const name = baseFileName(fileName);
  const dot = name.lastIndexOf('.');
  if (dot < 0) return 'application/octet-stream';
  return CONTENT_TYPES[name.slice(dot + 1).toLowerCase()] ?? 'application/octet-stream';
}

function isFormFile(value: unknown): value is FormFile {
  return isJsonObject(value) && typeof value.fileName === 'string' && value.blob instanceof Blob;
}

/** Text parts first, then files; built afresh for every send so a retry can send it again. */
function buildMultipart(fields: FormFields): FormData {
  const texts: [string, string][] = [];
  const files: [string, FormFile][] = [];
  const add = (name: string, value: FormValue | undefined) => {
    if (value === undefined) return;
    if (isFormFile(value)) files.push([name, value]);
    else if (Array.isArray(value)) {
      value.forEach((element, index) => {
        const nested = Array.isArray(element) || (isJsonObject(element) && !isFormFile(element));
        add(nested ? `${name}[${index}]` : name, element);
      });
    } else if (isJsonObject(value)) {
      for (const [key, member] of Object.entries(value)) add(`${name}[${key}]`, member as FormValue);
    } else texts.push([name, value === null ? '' : String(value)]);
  };
  for (const [key, value] of Object.entries(fields)) add(key, value);
  const form = new FormData();
  for (const [name, text] of texts) form.append(name, text);
  for (const [name, file] of files) {
    const fileName = baseFileName(file.fileName);
    form.append(name, new Blob([file.blob], { type: contentTypeForFileName(fileName) }), fileName);
  }
  return form;
}
