import log from 'loglevel';
import { AppConfig } from '../config/app_config';
import type { JsonMap } from './api_service';
import { StorageService } from './storage_service';

/** A tiny broadcast stream: events go to the listeners of the moment; nothing is kept. */
export class EventStream<T> {
  private readonly listeners = new Set<(event: T) => void>();
  private closed = false;

  constructor(private readonly onListenerError: (error: unknown) => void = () => undefined) {}

  get isClosed(): boolean {
    return this.closed;
  }

  get hasListener(): boolean {
    return this.listeners.size > 0;
  }

  /** Answers the function that stops listening. */
  listen(listener: (event: T) => void): () => void {
    if (this.closed) return () => undefined;
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  add(event: T): void {
    if (this.closed) return;
    for (const listener of [...this.listeners]) {
      try {
        listener(event);
      } catch (error) {
        this.onListenerError(error);
      }
    }
  }

  close(): void {
    this.closed = true;
    this.listeners.clear();
  }
}

/** The part of the platform WebSocket the client uses. */
export interface SocketLike {
  readonly readyState: number;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  onclose: ((event: { code: number; reason?: string }) => void) | null;
  send(data: string): void;
  close(code?: number, reason?: string): void;
}

export type SocketFactory = new (url: string, protocols: string | string[]) => SocketLike;

type Logger = Pick<log.Logger, 'debug' | 'info' | 'warn' | 'error'>;

export interface WebSocketServiceDeps {
  getToken?: () => Promise<string | null>;
  /** The socket address, read at each connection. */
  socketUrl?: () => string;
  socketClass?: SocketFactory;
  logger?: Logger;
  /** Draws where in its step each reconnection wait falls, in [0, 1). */
  random?: () => number;
}

export const MAX_RECONNECT_ATTEMPTS = 8;
export const PING_INTERVAL_MS = 30_000;

const TASK_TYPES = new Set(['task_created', 'task_updated', 'task_deleted', 'task_status_changed']);
const TEAM_TYPES = new Set(['team_member_added', 'team_member_removed', 'team_updated']);
// Close codes with which the server refuses the token (ours and the standard policy code).
const AUTH_CLOSE_CODES = new Set([4401, 1008]);
const OPEN = 1;
const CONNECTING = 0;

/**
 * The delay before the reconnection after `attempts` tries. The step's ceiling is 2^attempts s,
 * kept within 4–60 s, and the wait falls at random in its upper half, so clients that lost the
 * server together do not come back in the same instants; it never leaves 2–60 s.
 */
export function reconnectDelayMs(attempts: number, random: () => number = Math.random): number {
  const ceiling = Math.min(60, Math.max(4, 2 ** attempts)) * 1000;
  return Math.round((ceiling / 2) * (1 + random()));
}

/**
 * The one real-time socket to the server. It counts as connected only once the socket is open,
 * pings every 30 s while connected, and after a drop tries 8 reconnections before it gives up, each
 * after a wait drawn in 2–4, 2–4, 2–4, 4–8, 8–16, 16–32, 30–60 and 30–60 s; an accepted connection
 * starts the count again.
 *
 * The socket follows the session: `connect` after a sign-in, `disconnect` at sign-out,
 * `reconnectWithFreshToken` after the token changed.
 */
export class WebSocketService {
  private static _instance: WebSocketService | null = null;
  static get instance(): WebSocketService {
    return (WebSocketService._instance ??= new WebSocketService());
  }

  readonly taskStream: EventStream<JsonMap>;
  readonly notificationStream: EventStream<JsonMap>;
  readonly teamStream: EventStream<JsonMap>;
  readonly connectionStream: EventStream<boolean>;

  private readonly deps: WebSocketServiceDeps;
  private readonly logger: Logger;
  private socket: SocketLike | null = null;
  private _isConnected = false;
  private _reconnectAttempts = 0;
  private attemptsBeforeOpen = 0;
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  private pingTimer: ReturnType<typeof setInterval> | null = null;
  private connecting = false;
  private disposed = false;
  // Moves on at every disconnect, so a connect still reading the token knows it was called off.
  private session = 0;

  constructor(deps: WebSocketServiceDeps = {}) {
    this.deps = deps;
    this.logger = deps.logger ?? log.getLogger('WebSocketService');
    const onListenerError = (error: unknown) => this.logger.error(`WebSocket listener failed: ${error}`);
    this.taskStream = new EventStream(onListenerError);
    this.notificationStream = new EventStream(onListenerError);
    this.teamStream = new EventStream(onListenerError);
    this.connectionStream = new EventStream(onListenerError);
  }

  get isConnected(): boolean {
    return this._isConnected;
  }

  get reconnectAttempts(): number {
    return this._reconnectAttempts;
  }

  /** Opens the socket with the stored token; never throws. Without a token it stays closed. */
  async connect(): Promise<void> {
    if (this.disposed) {
      this.logger.warn('WebSocket service is disposed');
      return;
    }
    if (this._isConnected) {
      this.logger.info('WebSocket already connected');
      return;
    }
    if (this.connecting || (this.socket && this.socket.readyState === CONNECTING)) {
      this.logger.info('WebSocket already connecting');
      return;
    }
    this.cancelReconnect();
    const session = this.session;
    this.connecting = true;
    try {
      const token = await (this.deps.getToken ?? (() => StorageService.instance.getToken()))();
      if (session !== this.session || this.disposed) return;
      if (!token) {
        this.logger.warn('No auth token, WebSocket not connected');
        return;
      }
      const url = this.deps.socketUrl?.() ?? AppConfig.webSocketUrl;
      const SocketClass = this.deps.socketClass ?? (globalThis.WebSocket as unknown as SocketFactory);
      this.attach(new SocketClass(url, [`Bearer_${token}`]));
      this.logger.info('WebSocket connecting');
    } catch (error) {
      this.logger.error(`WebSocket connection error: ${error}`);
      this.setConnected(false);
      this.scheduleReconnect();
    } finally {
      this.connecting = false;
    }
  }

  /** Sends one JSON frame; dropped with a warning unless the socket is open. */
  send(message: JsonMap): void {
    const socket = this.socket;
    if (!this._isConnected || !socket || socket.readyState !== OPEN) {
      this.logger.warn(`WebSocket not connected, message dropped: ${String(message.type)}`);
      return;
    }
    try {
      socket.send(JSON.stringify(message));
      this.logger.debug(`WebSocket message sent: ${String(message.type)}`);
    } catch (error) {
      this.logger.error(`Error sending WebSocket message: ${error}`);
    }
  }

  /** Closes the socket and stops every timer; no reconnection follows. */
  async disconnect(): Promise<void> {
    this.logger.info('WebSocket disconnecting');
    this.session += 1;
    this.cancelReconnect();
    this.stopPingTimer();
    const socket = this.socket;
    this.socket = null;
    if (socket) {
      try {
        socket.close(1000, 'Client disconnect');
      } catch (error) {
        this.logger.warn(`WebSocket close failed: ${error}`);
      }
    }
    this.setConnected(false);
    this._reconnectAttempts = 0;
  }

  /** Drops the current socket and opens a new one with the token stored now. */
  async reconnectWithFreshToken(): Promise<void> {
    await this.disconnect();
    await this.connect();
  }

  /** Disconnects and closes the streams; the service is not used afterwards. */
  dispose(): void {
    this.disposed = true;
    void this.disconnect();
    this.taskStream.close();
    this.notificationStream.close();
    this.teamStream.close();
    this.connectionStream.close();
  }

  private attach(socket: SocketLike): void {
    this.socket = socket;
    let opened = false;
    socket.onopen = () => {
      if (socket !== this.socket) return;
      opened = true;
      this.attemptsBeforeOpen = this._reconnectAttempts;
      this._reconnectAttempts = 0;
      this.setConnected(true);
      this.logger.info('WebSocket connected');
      this.startPingTimer();
    };
    socket.onmessage = (event) => {
      if (socket === this.socket) this.onMessage(event.data);
    };
    socket.onerror = (event) => {
      if (socket !== this.socket) return;
      this.logger.error(`WebSocket error: ${describeSocketError(event)}`);
      this.setConnected(false);
    };
    socket.onclose = (event) => {
      if (socket !== this.socket) return;
      this.socket = null;
      this.logger.warn(`WebSocket disconnected (code ${event.code})`);
      this.setConnected(false);
      this.stopPingTimer();
      // A refused token is a failed attempt, not an accepted connection: keep counting toward the limit.
      if (opened && AUTH_CLOSE_CODES.has(event.code)) this._reconnectAttempts = this.attemptsBeforeOpen;
      this.scheduleReconnect();
    };
  }

  private onMessage(raw: unknown): void {
    let message: JsonMap;
    try {
      if (typeof raw !== 'string') throw new TypeError('frame is not text');
      const value: unknown = JSON.parse(raw);
      if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new TypeError('frame is not a JSON object');
      message = value as JsonMap;
      if (message.type !== undefined && message.type !== null && typeof message.type !== 'string') throw new TypeError('"type" is not text');
    } catch (error) {
      this.logger.error(`Error parsing WebSocket message: ${error}`);
      return;
    }
    const type = (message.type as string | null | undefined) ?? null;
    this.logger.debug(`WebSocket message received: ${type}`);
    if (type !== null && TASK_TYPES.has(type)) this.taskStream.add(message);
    else if (type === 'notification') this.notificationStream.add(message);
    else if (type !== null && TEAM_TYPES.has(type)) this.teamStream.add(message);
    else if (type === 'pong') this.logger.debug('WebSocket pong');
    else this.logger.warn(`Unknown message type: ${type}`);
  }

  private setConnected(connected: boolean): void {
    if (this._isConnected === connected) return;
    this._isConnected = connected;
    if (!this.disposed) this.connectionStream.add(connected);
  }

  private scheduleReconnect(): void {
    if (this.disposed) return;
    if (this._reconnectAttempts >= MAX_RECONNECT_ATTEMPTS) {
      this.logger.error(`WebSocket gave up after ${MAX_RECONNECT_ATTEMPTS} reconnection attempts`);
      return;
    }
    this.cancelReconnect();
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null;
      this._reconnectAttempts += 1;
      this.logger.info(`Reconnection attempt ${this._reconnectAttempts}/${MAX_RECONNECT_ATTEMPTS}`);
      void this.connect();
    }, reconnectDelayMs(this._reconnectAttempts, this.deps.random));
  }

  private cancelReconnect(): void {
    if (this.reconnectTimer !== null) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
  }

  private startPingTimer(): void {
    this.stopPingTimer();
    this.pingTimer = setInterval(() => {
      if (this._isConnected) this.send({ type: 'ping' });
    }, PING_INTERVAL_MS);
  }

  private stopPingTimer(): void {
    if (this.pingTimer !== null) clearInterval(this.pingTimer);
    this.pingTimer = null;
  }
}

function describeSocketError(event: unknown): string {
  if (event instanceof Error) return event.message;
  const message = (event as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message ? message : 'connection failed';
}
