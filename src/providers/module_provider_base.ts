/**
 * The business-module kit: how a module is written.
 *
 * Files. Records in `models/<record>_model.ts` (a `static fromJson` over `utils/json_readers`);
 * the service in `services/<module>_service.ts` (extends `ModuleServiceBase`, declarations at its
 * top); the holder in `providers/<module>_provider.ts` (extends this file's `ModuleProviderBase`
 * and carries `static readonly holderName`, its place in the registry); the screens in
 * `screens/modules/<module>/`, the entry being `<module>_module_screen.tsx`; the manifest in
 * `screens/modules/<module>/<module>_manifest.ts`. A module never imports another module's files,
 * and nothing outside the module imports its holder, service or records: the router fetches them
 * with the screen.
 *
 * Manifest. `defineModule({ key, titleKey, subtitle, icon, color, tabs, screen, holder })`, listed
 * once in `screens/modules/module_manifests.ts`. The catalogue draws its card, the router opens its
 * screen, and the registry gives the holder class its named place when the module's code arrives;
 * the holder is made on first read and reset, in registry order, at sign-out. `tabs` are the keys
 * of the screen's tabs in strip order: the screen builds its strip with `declaredTabs(MANIFEST.tabs,
 * { key: body })`, so a tab exists only by being declared, and the failing-server journey
 * (`e2e/failing_server.spec.ts`) walks every declared tab.
 *
 * Lists. `defineList({ name, path, rows, record, cache, paging, filters, sort })` in the service
 * file. `filters` maps each filter member to its query key or to `{ query, keepEmpty, toQuery,
 * normalise }`, in query order. A list is read page after page of 100 until the server's page
 * count or "has_next" says it is the last (without either, a short page ends it), dropping rows
 * whose id it already holds; `paging: 'none'` is only for an endpoint that has no pages. A read
 * that stops at the 50-page limit while the server had more marks `list.cut` (the rows read and
 * the server's "total"; `collectPages` finds it), and `ListTabBody` says so at the list's end. Only an
 * unfiltered load writes the offline copy, and only it falls back to the copy. The service reads
 * it with `readList(spec, filters)`; the holder makes its slot with `listFrom(service, spec)` in
 * its constructor, which brings the load, refresh, offline copy, filter keys and normalisers.
 * Screens read `list.filters.<name>`, call `list.fetch(input)` or `list.refresh()`. Rows from the
 * offline copy are marked `list.fromCache`, with `list.cachedAt` (when it was saved, null when the
 * copy does not know); when the copy stands in for a failed request, `list.error` and
 * `list.errorKind` say why while `phase` stays 'ready'. A failed load never empties a slot: a list
 * with rows keeps them (`phase` 'ready', `error` set: the tab draws the "could not refresh" note),
 * one without rows is in `phase` 'error' (the failure panel, with its kind and retry). Rows are
 * known by `idOf` (default their `id`): a list keeps the first row of each id, and a change with an
 * empty id reaches no row. `referenceList(service, spec, list)` is the unfiltered copy for pickers.
 *
 * Values. `defineValue({ name, path, query, cache, read })`; `valueFrom(service, spec)` for a
 * fixed value, `paramValueFrom(service, spec, { initialParam })` for one that depends on a choice
 * (a period, a workstation, a vehicle): the latest choice wins, `cache` may name a copy per choice.
 * Values carry the same `fromCache`, `cachedAt`, `error` and `errorKind` marks as lists, and a
 * failed load keeps the value held, except that figures of another choice never stand under a
 * newer one. `valueFrom(service, spec, { name, param })` reads a value declared with a parameter
 * for one fixed choice; a value made of several reads answers `joinedLoad({ part: load, … })`,
 * the offline copy when any part is. Tabs draw the marks with `LoadNote` (or `DashboardNote`) of
 * `widgets/module/`: the copy's mark stays while a load runs, as the copy is still what is shown.
 *
 * Writes. `defineWrite({ method, path, encoding: 'json' | 'form' | 'multipart', aliases, base, fixed, members,
 * reply, record, fallback })`, sent with `service.write(spec, { id, body })`. Aliases are appended
 * when the first key is there and the second is not; a form leaves undefined out and sends null as
 * an empty text; `reply` is 'strict' (the default: the record, or null without one that has an
 * id), 'map' (the object, or null without an id) or 'none'; a fallback call goes only after a 404
 * or a 405. The holder applies a change with `create`, `update`, `remove` or `actions.run`: a null
 * answer counts as done and reloads the list, and `create` puts the record first only while no
 * filter narrows the list (else it reloads). Failure texts come from `extractApiError`: the
 * server's message, else the app's own sentence for the failure's kind in the user's language.
 * A one-off read behind a tap (a survey's analytics, an order's material check) is
 * `actions.read(key, call)`: it answers what it read, or null, and a second tap joins it.
 *
 * Reads and writes of one record. A list of one record's rows (a ticket's comments) declares the
 * record as a filter `PATH_FILTER` and builds its `path` (and `cache`, one copy per record) from
 * the filters; `keyedListFrom(service, spec, 'ticketId')` keeps it per id, `keyedFrom(service,
 * spec)` does the same for a value read with an id (a value's `members` and `requireId` say where
 * its object sits and that it must be a record). Deletes are `defineDelete((id) => path)`, a path
 * of several ids takes them in order (`write(spec, { id: [assetId, ticketId] })`), and an upload
 * is a write with `encoding: 'multipart'`. The REST client is the kit's own: a service has no
 * other way to the server than its declarations.
 *
 * Declarations. The service file exports `DECLARATIONS = defineDeclarations({ lists, values,
 * writes, params })`; the conformance suite reads it for every module in the manifests, and makes
 * each module's holder with its own service (the holder's constructor takes the service first),
 * walks the slots the holder made (`heldSlots`) and calls every method of its own.
 *
 * First load. `fetchAll() { return this.loadAll([() => …, () => list.fetch()]); }`: the loads run
 * side by side, the module counts as loaded when they end or after 12 s, failures are ignored and
 * later answers still land. What the opening tab does not draw goes in `secondWave`, sent once the
 * rest has answered. Every opening runs it as soon as the holder's code is there; the screen's
 * `onOpen` joins the running load.
 *
 * Example:
 *
 *   export const OUTAGES = defineList<OutageModel>({ name: 'outages', path: '/energy/outages',
 *     rows: listBy('outages'), record: OutageModel.fromJson, cache: 'energy_outages' });
 *   export const RESOLVE = defineWrite({ method: 'put', path: (id) => `/energy/outages/${idSegment(id)}`,
 *     base: () => ({ status: 'resolved' }), members: ['outage'], record: OutageModel.fromJson });
 *
 *   export class EnergyProvider extends ModuleProviderBase {
 *     static readonly holderName = 'EnergyProvider';
 *     readonly outageList: ListState<OutageModel>;
 *     constructor(readonly service = new EnergyService()) {
 *       super();
 *       this.outageList = this.listFrom(service, OUTAGES);
 *     }
 *     resolveOutage(id: string) {
 *       return this.update(this.outageList, id, () => this.service.write(RESOLVE, { id }));
 *     }
 *     fetchAll() {
 *       return this.loadAll([() => this.outageList.fetch()]);
 *     }
 *   }
 */
import log from 'loglevel';
import { ChangeNotifier } from '../utils/change_notifier';
import { extractApiError } from '../utils/api_error';
import { failureKindOf, type FailureKind } from '../utils/reply_unwrap';
import {
  ValueLoad,
  filterNormalisers,
  type FilterNormaliser,
  type ListCut,
  type ListLoad,
  type ListSpec,
  type ModuleServiceBase,
  type ValueSpec,
} from '../services/module_service_base';

export { ValueLoad, joinedLoad } from '../services/module_service_base';
export type { ListCut, ListLoad } from '../services/module_service_base';

/** How long the combined first load waits before the module counts as loaded. */
export const FIRST_LOAD_LIMIT_MS = 12_000;
/** How often at most a list showing its first pages is drawn again as more of them come. */
export const FILL_REDRAW_MS = 250;

export type FilterValue = string | number | boolean;
/** The filters of a list: a type (or interface) of optional text, number or flag members. */
export type Filters = Record<string, FilterValue>;
/** Filter arguments: undefined keeps the stored value, null or blank text clears it. */
export type FilterInput<F extends object> = { [K in keyof F]?: F[K] | null };

/** What a list tab should show. */
export type ListPhase = 'loading' | 'ready' | 'empty' | 'error';

interface SlotHost {
  notify(): void;
  /** Runs `task` in a task to come, with every other one asked for meanwhile; answers its cancel. */
  soon(task: () => void): () => void;
  /** A list has read its first pages; the screen has not been shown them yet. */
  heard(): void;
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

/** A promise that tells whether it has ended; its failure is still thrown to whoever awaits it. */
function settling<T>(promise: Promise<T>): { promise: Promise<T>; readonly settled: boolean } {
  const state = { promise, settled: false };
  promise.then(
    () => (state.settled = true),
    () => (state.settled = true),
  );
  return state;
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

export interface Resettable {
  reset(): void;
}

type Normalisers<F> = Partial<Record<keyof F, FilterNormaliser>>;

function normalizeValue(value: unknown, normaliser: FilterNormaliser = 'trim'): FilterValue | undefined {
  if (value === null || value === undefined) return undefined;
  if (typeof normaliser === 'function') return normaliser(value);
  if (typeof value === 'string') {
    const text = normaliser === 'trim' ? value.trim() : value;
    return text === '' ? undefined : text;
  }
  return value as FilterValue;
}

/**
 * The stored form of filters. With declared filters only their keys are kept, so options passed
 * beside the filters (such as `refresh`) never become filters.
 */
function normalizeFilters<F extends object>(filters: FilterInput<F> | Partial<F> | undefined, normalisers?: Normalisers<F>): Partial<F> {
  const result: Partial<F> = {};
  if (!filters) return result;
  for (const key of Object.keys(filters) as (keyof F)[]) {
    if (normalisers && !Object.hasOwn(normalisers, key)) continue;
    const value = normalizeValue(filters[key], normalisers?.[key]);
    if (value !== undefined) result[key] = value as F[keyof F];
  }
  return result;
}

function mergeFilters<F extends object>(current: Partial<F>, input: FilterInput<F> | undefined, replace: boolean, normalisers?: Normalisers<F>): Partial<F> {
  if (replace) return normalizeFilters(input, normalisers);
  if (!input) return current;
  const merged: FilterInput<F> = { ...current };
  for (const key of Object.keys(input) as (keyof F)[]) {
    if (normalisers && !Object.hasOwn(normalisers, key)) continue;
    if (input[key] !== undefined) merged[key] = input[key];
  }
  return normalizeFilters(merged, normalisers);
}

function isListLoad<T>(value: readonly T[] | ListLoad<T>): value is ListLoad<T> {
  return !Array.isArray(value);
}

function asListLoad<T>(value: readonly T[] | ListLoad<T>): ListLoad<T> {
  return isListLoad(value) ? value : { items: [...value], fromCache: false };
}

/** A value slot's answer: a plain value is a fresh one. */
function asValueLoad<T>(value: T | ValueLoad<T>): ValueLoad<T> {
  return value instanceof ValueLoad ? (value as ValueLoad<T>) : new ValueLoad(value, false);
}

/** Whether a slot's rows or value are the offline copy, and when it was saved. */
export interface CopyMarks {
  readonly fromCache: boolean;
  readonly cachedAt: Date | null;
}

/** The copy marks and failure of a slot, shared by lists and values. */
class SlotMarks implements CopyMarks {
  fromCache = false;
  cachedAt: Date | null = null;
  error: string | null = null;
  errorKind: FailureKind | null = null;

  mark(fromCache: boolean, cachedAt: Date | null | undefined): void {
    this.fromCache = fromCache;
    this.cachedAt = fromCache ? (cachedAt ?? null) : null;
  }

  fail(error: unknown): void {
    this.error = extractApiError(error);
    this.errorKind = failureKindOf(error);
  }

  clearError(): void {
    this.error = null;
    this.errorKind = null;
  }

  /** A fresh answer, or the copy that stands in for a failed request (its failure stays shown). */
  answered(load: { fromCache: boolean; cachedAt?: Date | null; failure?: unknown }): void {
    this.mark(load.fromCache, load.cachedAt);
    if (load.failure !== undefined) this.fail(load.failure);
    else this.clearError();
  }

  reset(): void {
    this.mark(false, null);
    this.clearError();
  }
}

/** What every list and value slot tells of its loads: running, answered, failed, offline copy. */
abstract class LoadedSlot implements CopyMarks {
  protected _loading = false;
  protected _loadedOnce = false;
  protected readonly marks = new SlotMarks();

  get loading(): boolean {
    return this._loading;
  }
  /** A load has answered at least once, so an empty list really is empty. */
  get loadedOnce(): boolean {
    return this._loadedOnce;
  }
  /** The text of the last failure; it stays beside an offline copy that stands in for the answer. */
  get error(): string | null {
    return this.marks.error;
  }
  get errorKind(): FailureKind | null {
    return this.marks.errorKind;
  }
  /** What is shown is the offline copy: the last request failed (`error` says why), or has not answered yet. */
  get fromCache(): boolean {
    return this.marks.fromCache;
  }
  /** When the offline copy shown was saved; null when the rows are fresh or the copy does not know. */
  get cachedAt(): Date | null {
    return this.marks.cachedAt;
  }
}

/** The declared keys of an input, values untouched (undefined keeps a stored filter). */
function normalizeKeys<F extends object>(input: object, normalisers: Normalisers<F> | undefined): FilterInput<F> {
  const result: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(input)) {
    if (key === 'refresh' && !(normalisers && Object.hasOwn(normalisers, key))) continue;
    if (normalisers && !Object.hasOwn(normalisers, key)) continue;
    result[key] = value;
  }
  return result as FilterInput<F>;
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
  /**
   * Fetches the list for the stored filters (absent keys are not set). Answering a `ListLoad`
   * tells whether the rows came from the offline copy.
   */
  load: (filters: Readonly<Partial<F>>, options: { refresh: boolean; onRows?: (items: T[]) => void }) => Promise<readonly T[] | ListLoad<T>>;
  /** How each filter is stored; when given, only these keys are filters. */
  normalisers?: Normalisers<F>;
  /** Reads the last good copy, shown (marked as the copy) while an unfiltered first load is on its way. */
  hydrate?: () => Promise<readonly T[] | ListLoad<T>>;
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
export class ListState<T, F extends object = Record<string, never>> extends LoadedSlot implements Resettable {
  private _items: readonly T[] = [];
  private _filling = false;
  /** The pending redraw of the first pages, cleared when the load ends or the list is reset. */
  private fillTimer: (() => void) | undefined;
  /** The running load has read rows, drawn or not. */
  private heardRows = false;
  private _cut: ListCut | null = null;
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
    super();
    this.idOf = options.idOf ?? defaultIdOf;
    this._filters = normalizeFilters(options.initialFilters, options.normalisers);
  }

  get items(): readonly T[] {
    return this._items;
  }
  /** The rows shown stop at the page limit while the server had more (null otherwise, and on the offline copy). */
  get cut(): ListCut | null {
    return this._cut;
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

  /**
   * The rows shown are those of the first pages while the later pages are on their way: the list
   * had nothing to show when the load started, and the load has not ended.
   */
  get filling(): boolean {
    return this._filling;
  }

  /** Loading with nothing yet to show: no row, no copy, no first page read. */
  get waitsBare(): boolean {
    return this._loading && this._items.length === 0 && !this.heardRows;
  }

  get phase(): ListPhase {
    if (this._items.length > 0) return 'ready';
    if (this.marks.error !== null) return 'error';
    if (this._loading || !this._loadedOnce) return 'loading';
    return 'empty';
  }

  /** Stores filters without loading. */
  setFilters(filters: FilterInput<F>, options: { replace?: boolean } = {}): void {
    this._filters = mergeFilters(this._filters, filters, options.replace ?? false, this.options.normalisers);
    this.host.notify();
  }

  load(request: LoadRequest<F> = {}): Promise<void> {
    this._filters = mergeFilters(this._filters, request.filters, request.replaceFilters ?? false, this.options.normalisers);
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
      const answered = this._loadedOnce && this.marks.error === null && sameFilters(this._filters, this._itemsFilters);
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

  /** A pull-to-refresh or retry: the stored filters (or the given ones merged in), asked again. */
  refresh(filters?: FilterInput<F>): Promise<void> {
    return this.load({ filters, refresh: true });
  }

  /**
   * Loads with the filters of `input`, taking only this list's declared keys: with any of them
   * given they replace the stored filters, without any the stored ones apply.
   */
  fetch(input: FilterInput<F> & { refresh?: boolean } = {}, options: { merge?: boolean } = {}): Promise<void> {
    const filters = normalizeKeys(input, this.options.normalisers);
    const given = Object.values(filters).some((value) => value !== undefined);
    return this.load({ filters: given ? filters : undefined, replaceFilters: given && !options.merge, refresh: input.refresh });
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
    this.heardRows = false;
    this.marks.clearError();
    // Rows of other filters would be shown under the new ones.
    if (!sameFilters(filters, this._itemsFilters)) {
      this._items = [];
      this._cut = null;
      this._itemsFilters = filters;
      this.marks.mark(false, null);
    }
    this.host.notify();

    // The first pages show while the later ones come, but only in a list that has nothing else
    // to show: rows already there (a refresh, the offline copy) stay until the whole answer, and
    // a list that starts with rows is not handed the first pages at all. They are drawn in a task
    // of their own, shared with the first pages of the holder's other lists, so the pages they make
    // room for are sent before the screen is redrawn; after that the rows grow at most every
    // FILL_REDRAW_MS, so a fast read is not slowed by redraws.
    let latest: T[] | null = null;
    let drawnAt = 0;
    const onRows =
      this._items.length > 0
        ? undefined
        : (items: T[]) => {
            if (stale()) return;
            latest = items;
            if (!this.heardRows) {
              this.heardRows = true;
              this.host.heard();
            }
            if (this.fillTimer !== undefined) return;
            const wait = this._filling ? Math.max(0, drawnAt + FILL_REDRAW_MS - Date.now()) : 0;
            const draw = () => {
              this.fillTimer = undefined;
              const rows = latest;
              latest = null;
              if (rows === null || request.settled || stale() || (this._items.length > 0 && !this._filling)) return;
              this._items = rows;
              this._filling = true;
              drawnAt = Date.now();
              this.host.notify();
            };
            if (wait === 0) this.fillTimer = this.host.soon(draw);
            else {
              const timer = setTimeout(draw, wait);
              this.fillTimer = () => clearTimeout(timer);
            }
          };
    // The request goes out at once; the offline copy is read meanwhile and shown only when it
    // comes before the answer.
    const request = settling(Promise.resolve().then(() => this.options.load(filters, { refresh, onRows })));
    if (!refresh && !filtersActive(filters) && this._items.length === 0 && this.options.hydrate) {
      try {
        const cached = asListLoad(await this.options.hydrate());
        if (!stale() && !request.settled && cached.items.length > 0 && this._items.length === 0) {
          this._items = this.oncePerId(cached.items);
          this._cut = null;
          this.marks.mark(true, cached.cachedAt);
          this.host.notify();
        }
      } catch {
        // Nothing usable cached; the request decides.
      }
      if (stale()) return;
    }

    try {
      const load = asListLoad(await request.promise);
      if (stale()) return;
      this.stopFill();
      this._items = this.oncePerId(load.items);
      this._cut = load.cut ?? null;
      this.marks.answered(load);
      this._itemsFilters = filters;
      this._loadedOnce = true;
    } catch (error) {
      if (stale()) return;
      this.stopFill();
      this.marks.fail(error);
      // The first pages were not the list: the load failed as a whole, with nothing to show.
      if (this._filling) {
        this._items = [];
        this.marks.mark(false, null);
      }
    }
    this._filling = false;
    this._loading = false;
    this.host.notify();
  }

  /**
   * The rows with the first of each id kept, so a change reaches one row. Rows without an id of
   * their own are all kept; no change can reach them.
   */
  private oncePerId(items: readonly T[]): T[] {
    const seen = new Set<string>();
    return items.filter((item) => {
      const id = this.idOf(item);
      if (id === '') return true;
      if (seen.has(id)) return false;
      seen.add(id);
      return true;
    });
  }

  /** The id the list effects know a row by; '' for a row without one. */
  idOfRow(item: T): string {
    return this.idOf(item);
  }

  // ---- list effects of changes (an empty id reaches no row) ----

  setItems(items: readonly T[]): void {
    this._items = this.oncePerId(items);
    this.host.notify();
  }

  /**
   * A created record: first in the list while no filter narrows it, else the list is read again,
   * so a record that does not match the filters on screen never shows under them.
   */
  async addCreated(item: T): Promise<void> {
    if (filtersActive(this._itemsFilters) || filtersActive(this._filters)) await this.reload();
    else this.prepend(item);
  }

  /** Puts a created record first; a row with its id already there is not shown twice. */
  prepend(item: T): void {
    const id = this.idOf(item);
    this._items = [item, ...(id === '' ? this._items : this._items.filter((row) => this.idOf(row) !== id))];
    this.host.notify();
  }

  /** Replaces the row with that id by the record; no match leaves the list as it is. */
  replaceById(id: string, item: T): void {
    if (id === '' || !this._items.some((row) => this.idOf(row) === id)) return;
    this._items = this._items.map((row) => (this.idOf(row) === id ? item : row));
    this.host.notify();
  }

  removeById(id: string): void {
    if (id === '') return;
    const next = this._items.filter((row) => this.idOf(row) !== id);
    if (next.length === this._items.length) return;
    this._items = next;
    this.host.notify();
  }

  findById(id: string): T | undefined {
    return id === '' ? undefined : this._items.find((row) => this.idOf(row) === id);
  }

  private stopFill(): void {
    this.fillTimer?.();
    this.fillTimer = undefined;
  }

  reset(): void {
    this.stopFill();
    this._items = [];
    this._filling = false;
    this._cut = null;
    this._loading = false;
    this.marks.reset();
    this._loadedOnce = false;
    this._filters = normalizeFilters(this.options.initialFilters, this.options.normalisers);
    this._itemsFilters = {};
    this.running = null;
    this.queued = null;
    this.queuedRefresh = false;
    this.queuedForce = false;
  }
}

export interface ValueOptions<T> {
  /** A `ValueLoad` answer tells whether the value is the offline copy. */
  load: () => Promise<T | ValueLoad<T>>;
  hydrate?: () => Promise<T | ValueLoad<T> | null>;
  initial?: T | null;
}

/** One value of a module (a dashboard, a report set): a failed load keeps the value it had. */
export class ValueState<T> extends LoadedSlot implements Resettable {
  private _value: T | null;
  private running: Promise<void> | null = null;

  constructor(
    readonly name: string,
    private readonly host: SlotHost,
    private readonly options: ValueOptions<T>,
  ) {
    super();
    this._value = options.initial ?? null;
  }

  get value(): T | null {
    return this._value;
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
    this.marks.clearError();
    this.host.notify();
    const request = settling(Promise.resolve().then(() => this.options.load()));
    if (this._value === null && this.options.hydrate) {
      try {
        const cached = await this.options.hydrate();
        if (!stale() && !request.settled && cached !== null && this._value === null) {
          const copy = asValueLoad(cached);
          this._value = copy.value;
          this.marks.mark(true, copy.cachedAt);
          this.host.notify();
        }
      } catch {
        // Nothing cached.
      }
    }
    try {
      const load = asValueLoad(await request.promise);
      if (stale()) return;
      this._value = load.value;
      this.marks.answered(load);
      this._loadedOnce = true;
    } catch (error) {
      if (stale()) return;
      this.marks.fail(error);
    }
    this._loading = false;
    this.host.notify();
  }

  reset(): void {
    this._value = this.options.initial ?? null;
    this._loading = false;
    this.marks.reset();
    this._loadedOnce = false;
    this.running = null;
  }
}

export interface ParamValueOptions<T, P> {
  /** A `ValueLoad` answer tells whether the value is the offline copy. */
  load: (param: P) => Promise<T | ValueLoad<T>>;
  /** The cached value of a parameter, shown while its first answer is on its way. */
  hydrate?: (param: P) => Promise<T | ValueLoad<T> | null>;
  initialParam: P;
  /** Tells two parameters apart (default: their JSON text). */
  keyOf?: (param: P) => string;
}

/**
 * A value that depends on a choice (a report period, a workstation, a vehicle): the latest choice
 * wins. A choice made while a load runs is loaded as soon as it ends, and the answer of an older
 * choice never stands under a newer one.
 */
export class ParamValueState<T, P> extends LoadedSlot implements Resettable {
  private _value: T | null = null;
  private _valueParam: string | null = null;
  private _param: P;
  private running: Promise<void> | null = null;
  private readonly keyOf: (param: P) => string;

  constructor(
    readonly name: string,
    private readonly host: SlotHost,
    private readonly options: ParamValueOptions<T, P>,
  ) {
    super();
    this._param = options.initialParam;
    this.keyOf = options.keyOf ?? ((param) => JSON.stringify(param) ?? '');
  }

  get value(): T | null {
    return this._value;
  }
  /** The choice the controls show. */
  get param(): P {
    return this._param;
  }
  /** The value held belongs to the current choice. */
  get current(): boolean {
    return this._valueParam !== null && this._valueParam === this.keyOf(this._param);
  }
  /** Stores a choice without loading. */
  select(param: P): void {
    this._param = param;
    this.host.notify();
  }

  /** Loads the given (else the stored) choice; a call while loading is served by the running load. */
  load(param?: P): Promise<void> {
    if (param !== undefined) this._param = param;
    if (this.running) {
      if (param !== undefined) this.host.notify();
      return this.running;
    }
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
    this.marks.clearError();
    this.host.notify();
    // Each round serves the choice stored when it starts; a newer choice asks again.
    for (let round = 0; round < 5; round += 1) {
      const param = this._param;
      const key = this.keyOf(param);
      if (this._valueParam !== key && this.options.hydrate) {
        try {
          const cached = await this.options.hydrate(param);
          if (!stale() && cached !== null && this.keyOf(this._param) === key && this._valueParam !== key) {
            const copy = asValueLoad(cached);
            this._value = copy.value;
            this._valueParam = key;
            this.marks.mark(true, copy.cachedAt);
            this.host.notify();
          }
        } catch {
          // Nothing cached for this choice.
        }
        if (stale()) return;
      }
      try {
        const load = asValueLoad(await this.options.load(param));
        if (stale()) return;
        if (this.keyOf(this._param) !== key) continue;
        this._value = load.value;
        this._valueParam = key;
        this.marks.answered(load);
        this._loadedOnce = true;
      } catch (error) {
        if (stale()) return;
        if (this.keyOf(this._param) !== key) continue;
        this.marks.fail(error);
        // Figures of another choice must not stand under this one.
        if (this._valueParam !== key) {
          this._value = null;
          this._valueParam = null;
          this.marks.mark(false, null);
        }
      }
      break;
    }
    this._loading = false;
    this.host.notify();
  }

  reset(): void {
    this._value = null;
    this._valueParam = null;
    this._param = this.options.initialParam;
    this._loading = false;
    this.marks.reset();
    this._loadedOnce = false;
    this.running = null;
  }
}

/**
 * The unfiltered rows of a list for pickers, beside the filtered tab list: the tab's own rows
 * while they are unfiltered, else a copy of its own, loaded when asked for.
 */
export class ReferenceList<T, F extends object> {
  constructor(
    private readonly main: ListState<T, F>,
    /** The copy of its own; public for its loading and error state. */
    readonly copy: ListState<T>,
  ) {}

  private get mainIsUnfiltered(): boolean {
    return !filtersActive(this.main.itemsFilters) && this.main.loadedOnce;
  }

  get items(): readonly T[] {
    if (this.mainIsUnfiltered && this.main.items.length > 0) return this.main.items;
    return this.copy.items;
  }
  get loading(): boolean {
    return this.mainIsUnfiltered ? this.main.loading : this.copy.loading;
  }
  get error(): string | null {
    return this.mainIsUnfiltered ? this.main.error : this.copy.error;
  }
  get errorKind(): FailureKind | null {
    return this.mainIsUnfiltered ? this.main.errorKind : this.copy.errorKind;
  }
  /** The unfiltered rows have answered, so an empty picker really has no record to offer. */
  get loadedOnce(): boolean {
    return this.mainIsUnfiltered || this.copy.loadedOnce;
  }

  /** Makes sure the unfiltered rows are there. */
  ensure(): Promise<void> {
    if (this.mainIsUnfiltered) return Promise.resolve();
    return this.copy.load();
  }

  findById(id: string): T | undefined {
    return this.main.findById(id) ?? this.copy.findById(id);
  }

  /** A created record joins the copy once it has loaded. */
  prepend(item: T): void {
    if (this.copy.loadedOnce) this.copy.prepend(item);
  }
  replaceById(id: string, item: T): void {
    this.copy.replaceById(id, item);
  }
  removeById(id: string): void {
    this.copy.removeById(id);
  }
}

interface Entry<T> {
  value: T | undefined;
  loading: boolean;
  readonly marks: SlotMarks;
  running: Promise<void> | null;
}

export interface KeyedOptions<T> {
  /** A `ValueLoad` answer tells whether the value is the offline copy. */
  load: (id: string) => Promise<T | ValueLoad<T>>;
}

/** How the load of one id stands, for its note and error panel. */
export interface KeyedView extends CopyMarks {
  readonly loading: boolean;
  readonly error: string | null;
  readonly errorKind: FailureKind | null;
}

/**
 * Values per record id (a ticket's details, its comments), each with its own loading, failure and
 * offline-copy marks. A failed load keeps the value held for that id.
 */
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
    return this.entries.get(id)?.marks.error ?? null;
  }
  errorKindOf(id: string): FailureKind | null {
    return this.entries.get(id)?.marks.errorKind ?? null;
  }
  /** The value held for the id is the offline copy. */
  fromCacheOf(id: string): boolean {
    return this.entries.get(id)?.marks.fromCache ?? false;
  }
  viewOf(id: string): KeyedView {
    const entry = this.entries.get(id);
    const marks = entry?.marks;
    return {
      loading: entry?.loading ?? false,
      error: marks?.error ?? null,
      errorKind: marks?.errorKind ?? null,
      fromCache: marks?.fromCache ?? false,
      cachedAt: marks?.cachedAt ?? null,
    };
  }

  private entry(id: string): Entry<T> {
    let entry = this.entries.get(id);
    if (!entry) {
      entry = { value: undefined, loading: false, marks: new SlotMarks(), running: null };
      this.entries.set(id, entry);
    }
    return entry;
  }

  /** A value the server answered a change with: fresh, whatever was held before. */
  set(id: string, value: T): void {
    const entry = this.entry(id);
    entry.value = value;
    entry.marks.mark(false, null);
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
    entry.marks.clearError();
    this.host.notify();
    try {
      const load = asValueLoad(await this.options.load(id));
      if (generation !== this.host.generation) return;
      entry.value = load.value;
      entry.marks.answered(load);
    } catch (error) {
      if (generation !== this.host.generation) return;
      entry.marks.fail(error);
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
  private reads = new Map<string, Promise<unknown>>();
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

  /**
   * Runs a read under a busy key and answers what it read, or null with `error` set when it
   * fails. A second call while it runs joins it and gets the same answer.
   */
  read<R>(key: string, call: () => Promise<R>, onSuccess?: (result: R) => void | Promise<void>): Promise<R | null> {
    const existing = this.reads.get(key);
    if (existing) return existing as Promise<R | null>;
    const reads = this.reads;
    let answer: R | null = null;
    const read = this.run(key, call, (result) => {
      answer = result;
      return onSuccess?.(result);
    }).then((ok) => {
      // Freed before the callers resume, as `run` frees its key, so a later call reads afresh.
      if (reads.get(key) === read) reads.delete(key);
      return ok ? answer : null;
    });
    reads.set(key, read);
    return read;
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
    this.reads = new Map();
    this._error = null;
    this._errorKind = null;
  }
}

/** A slot loading with nothing to show yet. */
function waitsBare(slot: Resettable): boolean {
  if (slot instanceof ListState) return slot.waitsBare;
  if (slot instanceof ValueState || slot instanceof ParamValueState) return slot.loading && slot.value === null;
  return false;
}

export interface LoadAllOptions {
  limitMs?: number;
  /**
   * Loads started once every slot has its first answer (a list its first page), once the first
   * loads are over, or once the wait ran out, whichever comes first, so what the opening tab
   * draws is not queued behind them. Nobody waits for them unless `awaitSecondWave` is set.
   */
  secondWave?: ReadonlyArray<() => Promise<unknown>>;
  /** The module counts as loaded only once the second wave has answered too, within the same limit. */
  awaitSecondWave?: boolean;
}

/** A second holder of the same records (a picker's unfiltered copy) that a change reaches too. */
export interface AlsoHolds<T> {
  prepend(item: T): void;
  replaceById(id: string, item: T): void;
  removeById(id: string): void;
}

export interface ChangeOptions<T = unknown> {
  /** The busy key; defaults to the action, the list and the record id. */
  key?: string;
  /** The action channel whose busy mark and error text the change uses. */
  actions?: ActionState;
  /** A picker's copy that gets the change as well. */
  also?: AlsoHolds<T>;
}

/**
 * The base of a business module's state holder: lists, values and per-record slots declared
 * once, the combined first load, create / update / delete with their list effects, and reset.
 */
/** A slot of a holder with what it reads, for the checks that run over every module. */
export interface HeldSlot {
  /** A `ListState`, `ValueState`, `ParamValueState`, `KeyedState` or `ActionState`. */
  readonly slot: Resettable;
  /** The declaration it reads, when it was made from one (`listFrom`, `valueFrom`, …). */
  readonly declaration?: ListSpec<unknown, object> | ValueSpec<unknown, unknown>;
  /** The parameter of a value read for one fixed choice. */
  readonly param?: unknown;
  /** The filter a keyed list puts its ids in. */
  readonly key?: string;
}

export abstract class ModuleProviderBase extends ChangeNotifier {
  private _initialized = false;
  private readonly slots: HeldSlot[] = [];
  private readonly host: SlotHost = {
    // The second wave is sent before the screen hears of the answer that lets it go, so its
    // requests are not held back by the redraw.
    notify: () => {
      this.checkFirstAnswers();
      this.notifyListeners();
    },
    soon: (task) => this.soon(task),
    heard: () => this.checkFirstAnswers(),
    generation: 0,
  };
  /** What a first load does once every slot has a first answer; armed once its loads are out. */
  private firstAnswers: { armed: boolean; reached: () => void } | null = null;
  private soonTasks: Array<() => void> = [];
  private soonTimer: ReturnType<typeof setTimeout> | undefined;

  /**
   * The first pages of the holder's lists that answered together are drawn in one task: the
   * screen is redrawn once for all of them, not once a list, and each redraw holds back the
   * answers still to be read and the requests that follow them.
   */
  private soon(task: () => void): () => void {
    this.soonTasks.push(task);
    this.soonTimer ??= setTimeout(() => {
      this.soonTimer = undefined;
      const tasks = this.soonTasks;
      this.soonTasks = [];
      for (const run of tasks) run();
    }, 0);
    return () => {
      this.soonTasks = this.soonTasks.filter((other) => other !== task);
      if (this.soonTasks.length === 0) {
        clearTimeout(this.soonTimer);
        this.soonTimer = undefined;
      }
    };
  }
  /** Busy marks and error text of the module's changes. */
  readonly actions: ActionState;

  constructor() {
    super();
    this.actions = this.actionChannel();
  }

  /** Every slot the holder made, in the order made; what the conformance suite walks through. */
  get heldSlots(): readonly HeldSlot[] {
    return this.slots;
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

  // ---- slots from declarations ----

  /**
   * A list slot from its declaration: its load, refresh, offline copy (shown first and marked),
   * filter keys and normalisers all come from the declaration.
   */
  protected listFrom<T, F extends object>(
    service: ModuleServiceBase,
    spec: ListSpec<T, F>,
    options: { name?: string; initialFilters?: Partial<F>; hydrate?: boolean } = {},
  ): ListState<T, F> {
    const hydrate = spec.cache !== undefined && options.hydrate !== false;
    const slot = this.list<T, F>(options.name ?? spec.name, {
      load: (filters, { onRows }) => service.readList(spec, filters, { onRows }),
      hydrate: hydrate ? () => service.readCachedCopy(spec) : undefined,
      idOf: spec.idOf,
      normalisers: spec.filters ? filterNormalisers(spec.filters) : undefined,
      initialFilters: options.initialFilters,
    });
    return this.declared(slot, { declaration: spec });
  }

  /** The unfiltered copy of a declared list for pickers, beside its tab list. */
  protected referenceList<T, F extends object>(service: ModuleServiceBase, spec: ListSpec<T, F>, main: ListState<T, F>): ReferenceList<T, F> {
    const copy = this.list<T>(`${spec.name}_choices`, {
      load: () => service.readList(spec, {} as Partial<F>),
      hydrate: spec.cache === undefined ? undefined : () => service.readCachedCopy(spec),
      idOf: spec.idOf,
    });
    return new ReferenceList(main, this.declared(copy, { declaration: spec }));
  }

  /** A value slot from its declaration: no parameter, or one fixed parameter under a name of its own. */
  protected valueFrom<T>(service: ModuleServiceBase, spec: ValueSpec<T, void>): ValueState<T>;
  protected valueFrom<T, P>(service: ModuleServiceBase, spec: ValueSpec<T, P>, fixed: { name: string; param: P }): ValueState<T>;
  protected valueFrom<T, P>(service: ModuleServiceBase, spec: ValueSpec<T, P>, fixed?: { name: string; param: P }): ValueState<T> {
    const param = fixed?.param as P;
    const slot = this.value<T>(fixed?.name ?? spec.name, {
      load: () => service.readValueLoad(spec, param),
      hydrate: spec.cache === undefined ? undefined : () => service.readCachedValue(spec, param),
    });
    return this.declared(slot, { declaration: spec, param });
  }

  /** A value that depends on a choice, from its declaration; the latest choice wins. */
  protected paramValueFrom<T, P>(
    service: ModuleServiceBase,
    spec: ValueSpec<T, P>,
    options: { initialParam: P; keyOf?: (param: P) => string },
  ): ParamValueState<T, P> {
    const slot = this.paramValue<T, P>(spec.name, {
      load: (param) => service.readValueLoad(spec, param),
      hydrate: spec.cache === undefined ? undefined : (param) => service.readCachedValue(spec, param),
      ...options,
    });
    return this.declared(slot, { declaration: spec });
  }

  /** Values per record id, each read with its id from a declared value. */
  protected keyedFrom<T>(service: ModuleServiceBase, spec: ValueSpec<T, string>): KeyedState<T> {
    const slot = this.keyed<T>(spec.name, { load: (id) => service.readValueLoad(spec, id) });
    return this.declared(slot, { declaration: spec });
  }

  /** A declared list per record id (a ticket's comments): the id goes in its filter `key`. */
  protected keyedListFrom<T, F extends object>(service: ModuleServiceBase, spec: ListSpec<T, F>, key: keyof F & string): KeyedState<readonly T[]> {
    const slot = this.keyed<readonly T[]>(spec.name, {
      load: async (id) => {
        const load = await service.readList(spec, { [key]: id } as Partial<F>);
        return new ValueLoad<readonly T[]>(load.items, load.fromCache, load.cachedAt ?? null, load.failure);
      },
    });
    return this.declared(slot, { declaration: spec, key });
  }

  protected paramValue<T, P>(name: string, options: ParamValueOptions<T, P>): ParamValueState<T, P> {
    return this.register(new ParamValueState<T, P>(name, this.host, options));
  }

  /** A further action channel with its own busy marks and error text. */
  protected actionChannel(): ActionState {
    return this.register(new ActionState(this.host));
  }

  private register<S extends Resettable>(slot: S): S {
    this.slots.push({ slot });
    return slot;
  }

  private declared<S extends Resettable>(slot: S, what: Omit<HeldSlot, 'slot' | 'declaration'> & { declaration: object }): S {
    const index = this.slots.findIndex((held) => held.slot === slot);
    this.slots[index] = { ...what, slot } as HeldSlot;
    return slot;
  }

  /**
   * Runs the loads side by side and waits for them, at most `limitMs`; loads still running go on
   * and land later. Failures are ignored. Then the module counts as loaded, and the loads of a
   * second wave, if any, start at once without being waited for. A call while
   * another runs joins it: the module's code starts the first load and its screen asks again.
   */
  protected loadAll(loads: ReadonlyArray<() => Promise<unknown>>, options: number | LoadAllOptions = FIRST_LOAD_LIMIT_MS): Promise<void> {
    const running = this.firstLoad;
    if (running && running.generation === this.host.generation) return running.done;
    const done: Promise<void> = this.runWaves(loads, typeof options === 'number' ? { limitMs: options } : options).finally(() => {
      if (this.firstLoad?.done === done) this.firstLoad = null;
    });
    this.firstLoad = { generation: this.host.generation, done };
    return done;
  }

  private firstLoad: { generation: number; done: Promise<void> } | null = null;

  private async runWaves(loads: ReadonlyArray<() => Promise<unknown>>, options: LoadAllOptions): Promise<void> {
    const { limitMs = FIRST_LOAD_LIMIT_MS, secondWave = [], awaitSecondWave = false } = options;
    const generation = this.host.generation;
    const wave = (all: ReadonlyArray<() => Promise<unknown>>) => Promise.allSettled(all.map((load) => Promise.resolve().then(load)));
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<void>((resolve) => {
      timer = setTimeout(resolve, limitMs);
    });
    const firstWave = wave(loads);
    // The second wave goes out once every slot has its first answer (a list its first page),
    // not after the later pages and the redraws they bring.
    let second: Promise<unknown> | null = null;
    const sendSecond = () => {
      if (second === null && generation === this.host.generation) second = wave(secondWave);
    };
    const waiting = { armed: false, reached: sendSecond };
    let arming: ReturnType<typeof setTimeout> | undefined;
    if (secondWave.length > 0) {
      this.firstAnswers = waiting;
      // Every load of the wave has started by the next task.
      arming = setTimeout(() => {
        waiting.armed = true;
        this.checkFirstAnswers();
      }, 0);
    }
    await Promise.race([firstWave, limit]);
    clearTimeout(arming);
    if (this.firstAnswers === waiting) this.firstAnswers = null;
    if (secondWave.length > 0) sendSecond();
    if (awaitSecondWave && second !== null) await Promise.race([second, limit]);
    clearTimeout(timer);
    if (generation !== this.host.generation) return;
    this._initialized = true;
    this.notifyListeners();
  }

  private checkFirstAnswers(): void {
    const waiting = this.firstAnswers;
    if (!waiting?.armed || this.slots.some(({ slot }) => waitsBare(slot))) return;
    this.firstAnswers = null;
    waiting.reached();
  }

  /**
   * Sends a create; the record goes first while no filter narrows the list. A filtered list, and
   * a reply without a record, read the list again instead.
   */
  protected create<T, F extends object>(list: ListState<T, F>, call: () => Promise<T | null>, options: ChangeOptions<T> = {}): Promise<boolean> {
    const actions = options.actions ?? this.actions;
    return actions.run(options.key ?? `create:${list.name}`, call, async (record) => {
      if (record === null) return list.reload();
      await list.addCreated(record);
      options.also?.prepend(record);
    });
  }

  /** Sends an update; the record replaces the rows of that id. A reply without a record reloads. */
  protected update<T, F extends object>(list: ListState<T, F>, id: string, call: () => Promise<T | null>, options: ChangeOptions<T> = {}): Promise<boolean> {
    const actions = options.actions ?? this.actions;
    return actions.run(options.key ?? `update:${list.name}:${id}`, call, async (record) => {
      if (record === null) return list.reload();
      list.replaceById(id, record);
      options.also?.replaceById(id, record);
    });
  }

  /** Sends a delete; the rows of that id go. */
  protected remove<T, F extends object>(list: ListState<T, F>, id: string, call: () => Promise<unknown>, options: ChangeOptions<T> = {}): Promise<boolean> {
    const actions = options.actions ?? this.actions;
    return actions.run(options.key ?? `delete:${list.name}:${id}`, call, () => {
      list.removeById(id);
      options.also?.removeById(id);
    });
  }

  /** Back to the state of a new holder; answers of requests still on their way are dropped. */
  reset(): void {
    this.host.generation += 1;
    for (const { slot } of this.slots) slot.reset();
    this._initialized = false;
    this.notifyListeners();
  }
}
