import log from 'loglevel';
import { ChangeNotifier } from '../utils/change_notifier';
import { extractApiError } from '../utils/api_error';
import { failureKindOf, type FailureKind } from '../utils/reply_unwrap';

/** How long the combined first load waits before the module counts as loaded. */
export const FIRST_LOAD_LIMIT_MS = 12_000;

export type FilterValue = string | number | boolean;
/** The filters of a list: a type (or interface) of optional text, number or flag members. */
export type Filters = Record<string, FilterValue>;
/** Filter arguments: undefined keeps the stored value, null or blank text clears it. */
export type FilterInput<F extends object> = { [K in keyof F]?: F[K] | null };

/** What a list tab should show. */
export type ListPhase = 'loading' | 'ready' | 'empty' | 'error';

interface SlotHost {
  notify(): void;
  /** Moves on at each reset, so answers of older requests can be recognised and dropped. */
  generation: number;
}

function deferred<T>(): { promise: Promise<T>; resolve: (value: T) => void } {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

/**
 * Starts a task whose promise is known before the task's first line runs, so a listener that asks
 * again from inside a notification joins it instead of starting a second one.
 */
function launch<T>(register: (promise: Promise<T>) => void, task: () => Promise<T>, fallback: T, onEnd: (promise: Promise<T>) => void): Promise<T> {
  const { promise, resolve } = deferred<T>();
  register(promise);
  // The slot is freed before waiters resume, so a caller that asks again right after sees it free.
  task().then(
    (value) => {
      onEnd(promise);
      resolve(value);
    },
    (error: unknown) => {
      log.error('State holder task failed', error);
      onEnd(promise);
      resolve(fallback);
    },
  );
  return promise;
}

interface Resettable {
  reset(): void;
}

function normalizeValue(value: unknown): FilterValue | undefined {
  if (value === null || value === undefined) return undefined;
  if (typeof value === 'string') {
    const trimmed = value.trim();
    return trimmed === '' ? undefined : trimmed;
  }
  return value as FilterValue;
}

function normalizeFilters<F extends object>(filters: FilterInput<F> | Partial<F> | undefined): Partial<F> {
  const result: Partial<F> = {};
  if (!filters) return result;
  for (const key of Object.keys(filters) as (keyof F)[]) {
    const value = normalizeValue(filters[key]);
    if (value !== undefined) result[key] = value as F[keyof F];
  }
  return result;
}

function mergeFilters<F extends object>(current: Partial<F>, input: FilterInput<F> | undefined, replace: boolean): Partial<F> {
  if (replace) return normalizeFilters(input);
  if (!input) return current;
  const merged: FilterInput<F> = { ...current };
  for (const key of Object.keys(input) as (keyof F)[]) {
    if (input[key] !== undefined) merged[key] = input[key];
  }
  return normalizeFilters(merged);
}

function sameFilters(a: object, b: object): boolean {
  const aKeys = Object.keys(a);
  if (aKeys.length !== Object.keys(b).length) return false;
  return aKeys.every((key) => Object.hasOwn(b, key) && (a as Record<string, unknown>)[key] === (b as Record<string, unknown>)[key]);
}

/** Whether a set of stored filters narrows the list (false flags do not). */
export function filtersActive(filters: object): boolean {
  return Object.values(filters).some((value) => value !== false);
}

function defaultIdOf(item: unknown): string {
  const id = (item as { id?: unknown } | null)?.id;
  return id === undefined || id === null ? '' : String(id);
}

export interface ListOptions<T, F extends object> {
  /** Fetches the list for the stored filters (absent keys are not set). */
  load: (filters: Readonly<Partial<F>>) => Promise<readonly T[]>;
  /** Reads the last good copy, shown while an unfiltered first load is on its way. */
  hydrate?: () => Promise<readonly T[]>;
  idOf?: (item: T) => string;
  initialFilters?: Partial<F>;
}

export interface LoadRequest<F extends object> {
  filters?: FilterInput<F>;
  /** The given filters replace all stored ones instead of being merged into them. */
  replaceFilters?: boolean;
  /** Ask the server again without showing the cached copy first; the rows stay on screen. */
  refresh?: boolean;
  /** Load again even when a load of the same filters is running (it may predate a change). */
  force?: boolean;
}

/**
 * One list of a module: its rows, loading flag, error text and kind, and filters. A load asked
 * for while one runs is not dropped: the latest filters run as soon as the running load ends.
 */
export class ListState<T, F extends object = Record<string, never>> implements Resettable {
  private _items: readonly T[] = [];
  private _loading = false;
  private _error: string | null = null;
  private _errorKind: FailureKind | null = null;
  private _loadedOnce = false;
  private _filters: Partial<F>;
  private _itemsFilters: Partial<F> = {};
  private running: { filters: Partial<F>; done: Promise<void> } | null = null;
  private queued: Promise<void> | null = null;
  private queuedRefresh = false;
  private queuedForce = false;
  private readonly idOf: (item: T) => string;

  constructor(
    readonly name: string,
    private readonly host: SlotHost,
    private readonly options: ListOptions<T, F>,
  ) {
    this.idOf = options.idOf ?? defaultIdOf;
    this._filters = normalizeFilters(options.initialFilters);
  }

  get items(): readonly T[] {
    return this._items;
  }
  get loading(): boolean {
    return this._loading;
  }
  get error(): string | null {
    return this._error;
  }
  get errorKind(): FailureKind | null {
    return this._errorKind;
  }
  /** A load has answered at least once, so an empty list really is empty. */
  get loadedOnce(): boolean {
    return this._loadedOnce;
  }
  /** The filters last asked for (what the filter bar shows). */
  get filters(): Readonly<Partial<F>> {
    return this._filters;
  }
  /** The filters the shown rows were loaded with. */
  get itemsFilters(): Readonly<Partial<F>> {
    return this._itemsFilters;
  }
  get hasActiveFilters(): boolean {
    return filtersActive(this._filters);
  }

  get phase(): ListPhase {
    if (this._items.length > 0) return 'ready';
    if (this._error !== null) return 'error';
    if (this._loading || !this._loadedOnce) return 'loading';
    return 'empty';
  }

  /** Stores filters without loading. */
  setFilters(filters: FilterInput<F>, options: { replace?: boolean } = {}): void {
    this._filters = mergeFilters(this._filters, filters, options.replace ?? false);
    this.host.notify();
  }

  load(request: LoadRequest<F> = {}): Promise<void> {
    this._filters = mergeFilters(this._filters, request.filters, request.replaceFilters ?? false);
    if (!this.running) return this.start(this._filters, request.refresh ?? false);
    if (request.filters !== undefined) this.host.notify();
    if (this.queued) {
      this.queuedRefresh ||= request.refresh ?? false;
      this.queuedForce ||= request.force ?? false;
      return this.queued;
    }
    // The running load already answers these filters.
    if (!request.force && sameFilters(this._filters, this.running.filters)) return this.running.done;
    const generation = this.host.generation;
    this.queuedRefresh = request.refresh ?? false;
    this.queuedForce = request.force ?? false;
    this.queued = this.running.done.then(() => {
      this.queued = null;
      if (generation !== this.host.generation) return;
      // Asked filters went back to what has just loaded.
      const answered = this._loadedOnce && this._error === null && sameFilters(this._filters, this._itemsFilters);
      if (answered && !this.queuedForce) return;
      return this.start(this._filters, this.queuedRefresh);
    });
    return this.queued;
  }

  /**
   * Loads again after a change, keeping the rows on screen. A load already running may have
   * started before the change, so another one follows it.
   */
  reload(): Promise<void> {
    return this.load({ refresh: true, force: true });
  }

  private start(filters: Partial<F>, refresh: boolean): Promise<void> {
    const slot: { filters: Partial<F>; done: Promise<void> } = { filters, done: Promise.resolve() };
    return launch(
      (done) => {
        slot.done = done;
        this.running = slot;
      },
      () => this.run(filters, refresh),
      undefined,
      () => {
        if (this.running === slot) this.running = null;
      },
    );
  }

  private async run(filters: Partial<F>, refresh: boolean): Promise<void> {
    const generation = this.host.generation;
    const stale = () => generation !== this.host.generation;
    this._loading = true;
    this._error = null;
    this._errorKind = null;
    // Rows of other filters would be shown under the new ones.
    if (!sameFilters(filters, this._itemsFilters)) {
      this._items = [];
      this._itemsFilters = filters;
    }
    this.host.notify();

    if (!refresh && !filtersActive(filters) && this._items.length === 0 && this.options.hydrate) {
      try {
        const cached = await this.options.hydrate();
        if (!stale() && cached.length > 0 && this._items.length === 0) {
          this._items = [...cached];
          this.host.notify();
        }
      } catch {
        // Nothing usable cached; the request decides.
      }
      if (stale()) return;
    }

    try {
      const rows = await this.options.load(filters);
      if (stale()) return;
      this._items = [...rows];
      this._itemsFilters = filters;
      this._loadedOnce = true;
    } catch (error) {
      if (stale()) return;
      this._error = extractApiError(error);
      this._errorKind = failureKindOf(error);
    }
    this._loading = false;
    this.host.notify();
  }

  // ---- list effects of changes ----

  setItems(items: readonly T[]): void {
    this._items = [...items];
    this.host.notify();
  }

  /** Puts a created record first; a row with its id already there is not shown twice. */
  prepend(item: T): void {
    const id = this.idOf(item);
    this._items = [item, ...this._items.filter((row) => this.idOf(row) !== id)];
    this.host.notify();
  }

  /** Replaces every row with that id by the record; no match leaves the list as it is. */
  replaceById(id: string, item: T): void {
    if (!this._items.some((row) => this.idOf(row) === id)) return;
    this._items = this._items.map((row) => (this.idOf(row) === id ? item : row));
    this.host.notify();
  }

  removeById(id: string): void {
    const next = this._items.filter((row) => this.idOf(row) !== id);
    if (next.length === this._items.length) return;
    this._items = next;
    this.host.notify();
  }

  findById(id: string): T | undefined {
    return this._items.find((row) => this.idOf(row) === id);
  }

  reset(): void {
    this._items = [];
    this._loading = false;
    this._error = null;
    this._errorKind = null;
    this._loadedOnce = false;
    this._filters = normalizeFilters(this.options.initialFilters);
    this._itemsFilters = {};
    this.running = null;
    this.queued = null;
    this.queuedRefresh = false;
    this.queuedForce = false;
  }
}

export interface ValueOptions<T> {
  load: () => Promise<T>;
  hydrate?: () => Promise<T | null>;
  initial?: T | null;
  /** A failed load drops the value held (back to `initial`) instead of keeping it. */
  clearOnError?: boolean;
}

/** One value of a module (a dashboard, a report set): a failed load keeps the value it had. */
export class ValueState<T> implements Resettable {
  private _value: T | null;
  private _loading = false;
  private _error: string | null = null;
  private _errorKind: FailureKind | null = null;
  private _loadedOnce = false;
  private running: Promise<void> | null = null;

  constructor(
    readonly name: string,
    private readonly host: SlotHost,
    private readonly options: ValueOptions<T>,
  ) {
    this._value = options.initial ?? null;
  }

  get value(): T | null {
    return this._value;
  }
  get loading(): boolean {
    return this._loading;
  }
  get error(): string | null {
    return this._error;
  }
  get errorKind(): FailureKind | null {
    return this._errorKind;
  }
  get loadedOnce(): boolean {
    return this._loadedOnce;
  }

  set(value: T | null): void {
    this._value = value;
    this.host.notify();
  }

  /** A call while loading joins the running load. */
  load(): Promise<void> {
    if (this.running) return this.running;
    return launch(
      (promise) => (this.running = promise),
      () => this.run(),
      undefined,
      (promise) => {
        if (this.running === promise) this.running = null;
      },
    );
  }

  private async run(): Promise<void> {
    const generation = this.host.generation;
    const stale = () => generation !== this.host.generation;
    this._loading = true;
    this._error = null;
    this._errorKind = null;
    this.host.notify();
    if (this._value === null && this.options.hydrate) {
      try {
        const cached = await this.options.hydrate();
        if (!stale() && cached !== null && this._value === null) {
          this._value = cached;
          this.host.notify();
        }
      } catch {
        // Nothing cached.
      }
    }
    try {
      const value = await this.options.load();
      if (stale()) return;
      this._value = value;
      this._loadedOnce = true;
    } catch (error) {
      if (stale()) return;
      this._error = extractApiError(error);
      this._errorKind = failureKindOf(error);
      if (this.options.clearOnError) this._value = this.options.initial ?? null;
    }
    this._loading = false;
    this.host.notify();
  }

  reset(): void {
    this._value = this.options.initial ?? null;
    this._loading = false;
    this._error = null;
    this._errorKind = null;
    this._loadedOnce = false;
    this.running = null;
  }
}

interface Entry<T> {
  value: T | undefined;
  loading: boolean;
  error: string | null;
  errorKind: FailureKind | null;
  running: Promise<void> | null;
}

export interface KeyedOptions<T> {
  load: (id: string) => Promise<T>;
  /** Drop the value held for an id when its load fails (default: keep it). */
  clearOnError?: boolean;
}

/** Values per record id (a ticket's details, its comments), each with its own loading and error. */
export class KeyedState<T> implements Resettable {
  private entries = new Map<string, Entry<T>>();

  constructor(
    readonly name: string,
    private readonly host: SlotHost,
    private readonly options: KeyedOptions<T>,
  ) {}

  get(id: string): T | undefined {
    return this.entries.get(id)?.value;
  }
  has(id: string): boolean {
    return this.entries.get(id)?.value !== undefined;
  }
  isLoading(id: string): boolean {
    return this.entries.get(id)?.loading ?? false;
  }
  get anyLoading(): boolean {
    return [...this.entries.values()].some((entry) => entry.loading);
  }
  errorOf(id: string): string | null {
    return this.entries.get(id)?.error ?? null;
  }
  errorKindOf(id: string): FailureKind | null {
    return this.entries.get(id)?.errorKind ?? null;
  }

  private entry(id: string): Entry<T> {
    let entry = this.entries.get(id);
    if (!entry) {
      entry = { value: undefined, loading: false, error: null, errorKind: null, running: null };
      this.entries.set(id, entry);
    }
    return entry;
  }

  set(id: string, value: T): void {
    this.entry(id).value = value;
    this.host.notify();
  }

  /** Changes the value held for an id, when there is one. */
  update(id: string, change: (value: T) => T): void {
    const entry = this.entries.get(id);
    if (entry?.value === undefined) return;
    entry.value = change(entry.value);
    this.host.notify();
  }

  delete(id: string): void {
    if (this.entries.delete(id)) this.host.notify();
  }

  /** A call for an id that is loading joins that load; other ids load side by side. */
  load(id: string): Promise<void> {
    const entry = this.entry(id);
    if (entry.running) return entry.running;
    return launch(
      (promise) => (entry.running = promise),
      () => this.run(id, entry),
      undefined,
      (promise) => {
        if (entry.running === promise) entry.running = null;
      },
    );
  }

  /**
   * Loads an id again after a change. A load of it already running may have been sent before
   * the change, so a fresh one follows it instead of joining it.
   */
  reload(id: string): Promise<void> {
    const running = this.entries.get(id)?.running;
    if (!running) return this.load(id);
    const generation = this.host.generation;
    return running.then(() => (generation === this.host.generation ? this.load(id) : undefined));
  }

  private async run(id: string, entry: Entry<T>): Promise<void> {
    const generation = this.host.generation;
    entry.loading = true;
    entry.error = null;
    entry.errorKind = null;
    this.host.notify();
    try {
      const value = await this.options.load(id);
      if (generation !== this.host.generation) return;
      entry.value = value;
    } catch (error) {
      if (generation !== this.host.generation) return;
      entry.error = extractApiError(error);
      entry.errorKind = failureKindOf(error);
      if (this.options.clearOnError) entry.value = undefined;
    }
    entry.loading = false;
    this.host.notify();
  }

  reset(): void {
    this.entries = new Map();
  }
}

/**
 * The busy state of a module's changes: one busy mark per action key (an action and a record
 * id), so a second tap joins the request already on its way instead of sending another.
 */
export class ActionState implements Resettable {
  private running = new Map<string, Promise<boolean>>();
  private _error: string | null = null;
  private _errorKind: FailureKind | null = null;

  constructor(private readonly host: SlotHost) {}

  /** Some change is running. */
  get busy(): boolean {
    return this.running.size > 0;
  }
  isBusy(key: string): boolean {
    return this.running.has(key);
  }
  /** The text of the last failed change. */
  get error(): string | null {
    return this._error;
  }
  get errorKind(): FailureKind | null {
    return this._errorKind;
  }

  clearError(): void {
    this._error = null;
    this._errorKind = null;
    this.host.notify();
  }

  /**
   * Runs a change: answers true when the call and its effect succeed, false with `error` set
   * when either fails. An effect of a call that ends after a reset is not applied.
   */
  run<R>(key: string, call: () => Promise<R>, onSuccess?: (result: R) => void | Promise<void>): Promise<boolean> {
    const existing = this.running.get(key);
    if (existing) return existing;
    const running = this.running;
    return launch(
      (promise) => running.set(key, promise),
      () => this.execute(call, onSuccess),
      false,
      (promise) => {
        if (running.get(key) === promise) {
          running.delete(key);
          this.host.notify();
        }
      },
    );
  }

  private async execute<R>(call: () => Promise<R>, onSuccess?: (result: R) => void | Promise<void>): Promise<boolean> {
    const generation = this.host.generation;
    this._error = null;
    this._errorKind = null;
    this.host.notify();
    try {
      const result = await call();
      if (generation === this.host.generation) await onSuccess?.(result);
      return true;
    } catch (error) {
      if (generation === this.host.generation) {
        this._error = extractApiError(error);
        this._errorKind = failureKindOf(error);
      }
      return false;
    }
  }

  reset(): void {
    this.running = new Map();
    this._error = null;
    this._errorKind = null;
  }
}

export interface LoadAllOptions {
  limitMs?: number;
  /** Loads started once the module counts as loaded; nobody waits for them. */
  secondWave?: ReadonlyArray<() => Promise<unknown>>;
}

export interface ChangeOptions {
  /** The busy key; defaults to the action, the list and the record id. */
  key?: string;
  /** The action channel whose busy mark and error text the change uses. */
  actions?: ActionState;
}

/**
 * The base of a business module's state holder: lists, values and per-record slots declared
 * once, the combined first load, create / update / delete with their list effects, and reset.
 */
export abstract class ModuleProviderBase extends ChangeNotifier {
  private _initialized = false;
  private readonly slots: Resettable[] = [];
  private readonly host: SlotHost = { notify: () => this.notifyListeners(), generation: 0 };
  /** Busy marks and error text of the module's changes. */
  readonly actions: ActionState;

  constructor() {
    super();
    this.actions = this.actionChannel();
  }

  /** The first combined load has ended (or its wait ran out). */
  get initialized(): boolean {
    return this._initialized;
  }

  /** Some change of the default channel is running. */
  get actionBusy(): boolean {
    return this.actions.busy;
  }

  get actionError(): string | null {
    return this.actions.error;
  }

  protected list<T, F extends object = Record<string, never>>(name: string, options: ListOptions<T, F>): ListState<T, F> {
    return this.register(new ListState<T, F>(name, this.host, options));
  }

  protected value<T>(name: string, options: ValueOptions<T>): ValueState<T> {
    return this.register(new ValueState<T>(name, this.host, options));
  }

  protected keyed<T>(name: string, options: KeyedOptions<T>): KeyedState<T> {
    return this.register(new KeyedState<T>(name, this.host, options));
  }

  /** A further action channel with its own busy marks and error text. */
  protected actionChannel(): ActionState {
    return this.register(new ActionState(this.host));
  }

  private register<S extends Resettable>(slot: S): S {
    this.slots.push(slot);
    return slot;
  }

  /**
   * Runs the loads side by side and waits for them, at most `limitMs`; loads still running go on
   * and land later. Failures are ignored. Then the module counts as loaded, and the loads of a
   * second wave, if any, start on a task of their own without being waited for.
   */
  protected async loadAll(loads: ReadonlyArray<() => Promise<unknown>>, options: number | LoadAllOptions = FIRST_LOAD_LIMIT_MS): Promise<void> {
    const { limitMs = FIRST_LOAD_LIMIT_MS, secondWave = [] } = typeof options === 'number' ? { limitMs: options } : options;
    const generation = this.host.generation;
    const all = Promise.allSettled(loads.map((load) => Promise.resolve().then(load)));
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<void>((resolve) => {
      timer = setTimeout(resolve, limitMs);
    });
    await Promise.race([all, limit]);
    clearTimeout(timer);
    if (generation !== this.host.generation) return;
    this._initialized = true;
    this.notifyListeners();
    if (secondWave.length > 0) {
      setTimeout(() => {
        if (generation !== this.host.generation) return;
        void Promise.allSettled(secondWave.map((load) => Promise.resolve().then(load)));
      }, 0);
    }
  }

  /** Sends a create; the record goes first. A reply without a record reloads the list instead. */
  protected create<T, F extends object>(list: ListState<T, F>, call: () => Promise<T | null>, options: ChangeOptions = {}): Promise<boolean> {
    const actions = options.actions ?? this.actions;
    return actions.run(options.key ?? `create:${list.name}`, call, async (record) => {
      if (record === null) await list.reload();
      else list.prepend(record);
    });
  }

  /** Sends an update; the record replaces the rows of that id. A reply without a record reloads. */
  protected update<T, F extends object>(list: ListState<T, F>, id: string, call: () => Promise<T | null>, options: ChangeOptions = {}): Promise<boolean> {
    const actions = options.actions ?? this.actions;
    return actions.run(options.key ?? `update:${list.name}:${id}`, call, async (record) => {
      if (record === null) await list.reload();
      else list.replaceById(id, record);
    });
  }

  /** Sends a delete; the rows of that id go. */
  protected remove<T, F extends object>(list: ListState<T, F>, id: string, call: () => Promise<unknown>, options: ChangeOptions = {}): Promise<boolean> {
    const actions = options.actions ?? this.actions;
    return actions.run(options.key ?? `delete:${list.name}:${id}`, call, () => list.removeById(id));
  }

  /** Back to the state of a new holder; answers of requests still on their way are dropped. */
  reset(): void {
    this.host.generation += 1;
    for (const slot of this.slots) slot.reset();
    this._initialized = false;
    this.notifyListeners();
  }
}
