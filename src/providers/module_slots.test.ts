/*
 * Checks how provider slots built from declarations behave when loading, caching, filtering,
 * creating and resetting. Each test builds a fresh holder over a real service whose API is faked,
 * queues answers on `rawGet`, drives a slot and then reads its public state. The holder's filtered
 * list and its unfiltered choice list share one declaration, so several tests check when the
 * second borrows rows from the first and when it reads its own. Where timing matters, an answer is
 * held open until the test releases it.
 */
import log from 'loglevel';
import type { JsonMap } from '../utils/json_readers';
import { listBy } from '../utils/reply_unwrap';
import { ModuleServiceBase, defineList, defineValue } from '../services/module_service_base';
import { serviceWithFakes } from '../services/module_service_test_support';
import { ModuleProviderBase } from './module_provider_base';

type Row = { id: string };
type Filters = { status: string; licence: string };
/**
 * The filter keys are the names used on screen, and the mapped values are the names sent to the
 * server. Fetching with `{ status: 'idle' }` therefore sends `filter_status: 'idle'`. The
 * `asGiven` setting keeps the spaces in `' 30 '`, while `status` gets the default trimming.
 */
const rows = defineList<Row, Filters>({
  name: 'drivers',
  path: '/fleet/drivers',
  rows: listBy('drivers'),
  record: (json) => ({ id: String(json.id) }),
  cache: 'fleet_drivers',
  filters: { status: 'filter_status', licence: { query: 'filter_license_expiring', normalise: 'asGiven' } },
});
const efficiency = defineValue<JsonMap, { vehicle: string; period: string }>({
  name: 'efficiency',
  path: '/fleet/fuel/efficiency',
  // Only `vehicle` is renamed: `{ vehicle: 'v2', period: 'monthly' }` goes out as `{ vehicle_id:
  // 'v2', period: 'monthly' }`.
  query: ({ vehicle, period }) => ({ vehicle_id: vehicle, period }),
});

/**
 * Hands out a promise together with the function that settles it, so a test can decide when a
 * reply arrives. The promise constructor runs its callback at once, so `resolve` is already set on
 * return, which is what the `!` tells the type checker.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

class Holder extends ModuleProviderBase {
  readonly drivers;
  readonly driverChoices;
  readonly efficiency;

  constructor(service: ModuleServiceBase) {
    super();
    this.drivers = this.listFrom(service, rows);
    // `drivers` must be assigned first, because the reference list takes it as the source it may
    // borrow rows from.
    this.driverChoices = this.referenceList(service, rows, this.drivers);
    // This starting choice is also what `param` returns to after `holder.reset()`.
    this.efficiency = this.paramValueFrom(service, efficiency, { initialParam: { vehicle: '', period: 'monthly' } });
  }

  addDriver(record: Row | null): Promise<boolean> {
    // The callback plays the part of the create request. A null record stands for a reply that
    // carries none, and `also` names the second list that must learn of the new row.
    return this.create(this.drivers, async () => record, { also: this.driverChoices });
  }
}

/**
 * `cached` is keyed by the declaration's `cache` name, so `fleet_drivers` seeds the offline copy
 * of the driver list.
 */
const setup = (cached: Record<string, unknown> = {}) => {
  const fakes = serviceWithFakes((api, cache) => new ModuleServiceBase(api, cache), cached);
  return { ...fakes, holder: new Holder(fakes.service) };
};

beforeEach(() => {
  vi.spyOn(log, 'info').mockImplementation(() => {});
});

describe('a list slot from its declaration', () => {
  it('marks rows from the offline copy, shown first and after a failure, and clears the mark on fresh rows', async () => {
    const { api, holder } = setup({ fleet_drivers: [{ id: 'c' }] });
    const answer = deferred<JsonMap>();
    // Holding the reply back leaves a window in which only the offline copy can supply rows.
    api.rawGet.mockReturnValueOnce(answer.promise);
    const load = holder.drivers.load();
    await vi.waitFor(() => expect(holder.drivers.items).toEqual([{ id: 'c' }]));
    // A copy kept from before saved-at times were stored does not know its time.
    expect(holder.drivers).toMatchObject({ fromCache: true, cachedAt: null });
    answer.resolve({ data: [{ id: 'f' }] });
    await load;
    expect(holder.drivers.items).toEqual([{ id: 'f' }]);
    expect(holder.drivers).toMatchObject({ fromCache: false, cachedAt: null });
    // The offline copy now holds `f` rather than the seeded `c`, since the successful load
    // replaced it. That newer copy also knows when it was saved, hence the `Date` expected below.
    api.rawGet.mockRejectedValueOnce(new Error('offline'));
    await holder.drivers.refresh();
    // The copy stands in, and the failure stays shown beside it.
    expect(holder.drivers).toMatchObject({ items: [{ id: 'f' }], fromCache: true, cachedAt: expect.any(Date), error: 'offline', errorKind: 'generic', phase: 'ready' });
    api.rawGet.mockResolvedValueOnce({ data: [{ id: 'g' }] });
    await holder.drivers.refresh();
    expect(holder.drivers).toMatchObject({ fromCache: false, cachedAt: null, error: null, errorKind: null });
  });

  it.each([
    // label, filters on screen, created record, rows after, list read again
    ['no filter: the record goes first', {}, { id: 'new' }, ['new', 'a'], false],
    ['a filter the kit cannot match: the list is read again', { status: 'completed' }, { id: 'new' }, ['a'], true],
    ['no record in the reply: the list is read again', {}, null, ['a'], true],
  ] as const)('a created record: %s', async (_label, filters, record, ids, reloaded) => {
    const { api, holder } = setup();
    // This answer repeats for every call, so a list that is read again ends as `['a']`, without
    // the new record.
    api.rawGet.mockResolvedValue({ data: [{ id: 'a' }] });
    await holder.drivers.fetch(filters);
    await holder.driverChoices.ensure();
    // Counted after both lists have loaded, so any further call comes from the create itself.
    const reads = api.rawGet.mock.calls.length;
    expect(await holder.addDriver(record)).toBe(true);
    expect(holder.drivers.items.map((row) => row.id)).toEqual(ids);
    expect(api.rawGet.mock.calls.length > reads).toBe(reloaded);
    // The picker's copy is unfiltered, so a record goes first there whatever the tab shows.
    if (record) expect(holder.driverChoices.items[0]).toEqual(record);
  });

  it.each([
    ['trims by default, blank clears', { status: '  open ' }, { status: 'open' }],
    ['stores a filter "as given" untrimmed', { licence: ' 30 ' }, { licence: ' 30 ' }],
    ['drops keys that are not declared filters', { status: 'open', refresh: true, other: 'x' }, { status: 'open' }],
  ])('filters: %s', async (_label, input, stored) => {
    const { api, holder } = setup();
    api.rawGet.mockResolvedValue({ data: [] });
    // The cast lets undeclared keys such as `other` past the type checker, so that dropping them
    // at run time can be tested.
    await holder.drivers.fetch(input as never);
    expect(holder.drivers.filters).toEqual(stored);
  });

  it('fetch with filters replaces the stored ones, without any keeps them, and refresh is not a filter', async () => {
    const { api, holder } = setup();
    api.rawGet.mockResolvedValue({ data: [] });
    await holder.drivers.fetch({ status: 'open', licence: '30' });
    await holder.drivers.fetch({ refresh: true });
    expect(holder.drivers.filters).toEqual({ status: 'open', licence: '30' });
    await holder.drivers.fetch({ status: 'idle' });
    expect(holder.drivers.filters).toEqual({ status: 'idle' });
    // `filter_license_expiring` is absent because the new filters replace the stored set instead
    // of merging into it.
    expect(api.rawGet).toHaveBeenLastCalledWith('/fleet/drivers', { page: 1, per_page: 100, filter_status: 'idle' });
  });
});

describe('a reference list', () => {
  it('uses the tab rows while unfiltered, its own unfiltered copy otherwise', async () => {
    const { api, holder } = setup();
    api.rawGet.mockResolvedValueOnce({ data: [{ id: 'a' }, { id: 'b' }] });
    await holder.drivers.load();
    await holder.driverChoices.ensure();
    // One request served both lists: `ensure` found the tab unfiltered and used its rows.
    expect(api.rawGet).toHaveBeenCalledTimes(1);
    expect(holder.driverChoices.items.map((row) => row.id)).toEqual(['a', 'b']);
    // Answers are used in call order: the filtered fetch takes the first, the choice list's own
    // read the second.
    api.rawGet.mockResolvedValueOnce({ data: [{ id: 'a' }] }).mockResolvedValueOnce({ data: [{ id: 'a' }, { id: 'b' }, { id: 'c' }] });
    await holder.drivers.fetch({ status: 'active' });
    await holder.driverChoices.ensure();
    expect(api.rawGet).toHaveBeenLastCalledWith('/fleet/drivers', { page: 1, per_page: 100 });
    expect(holder.driverChoices.items.map((row) => row.id)).toEqual(['a', 'b', 'c']);
  });
  it('says it has answered only once its unfiltered rows have, also when there are none', async () => {
    const { api, holder } = setup();
    expect(holder.driverChoices.loadedOnce).toBe(false);
    api.rawGet.mockResolvedValueOnce({ data: [] });
    await holder.drivers.load();
    expect(holder.driverChoices).toMatchObject({ items: [], loadedOnce: true });
    // Narrowed rows say nothing of which records exist, until the own copy has answered.
    api.rawGet.mockResolvedValueOnce({ data: [] }).mockResolvedValueOnce({ data: [] });
    await holder.drivers.fetch({ status: 'active' });
    expect(holder.driverChoices.loadedOnce).toBe(false);
    await holder.driverChoices.ensure();
    expect(holder.driverChoices).toMatchObject({ items: [], loadedOnce: true });
  });
});

describe('a value that depends on a choice', () => {
  it('lets the latest choice win: an older answer never stands under a newer choice', async () => {
    const { api, holder } = setup();
    const first = deferred<JsonMap>();
    api.rawGet.mockReturnValueOnce(first.promise).mockResolvedValueOnce({ data: { vehicle: 'v2' } });
    const one = holder.efficiency.load({ vehicle: 'v1', period: 'monthly' });
    const two = holder.efficiency.load({ vehicle: 'v2', period: 'monthly' });
    // The older answer is released only after the second load has begun, so it arrives for a
    // choice that is no longer current.
    first.resolve({ data: { vehicle: 'v1' } });
    await Promise.all([one, two]);
    expect(holder.efficiency.value).toEqual({ vehicle: 'v2' });
    expect(holder.efficiency.param).toEqual({ vehicle: 'v2', period: 'monthly' });
    expect(api.rawGet).toHaveBeenCalledTimes(2);
    expect(api.rawGet).toHaveBeenLastCalledWith('/fleet/fuel/efficiency', { vehicle_id: 'v2', period: 'monthly' });
  });

  it('a failed load of another choice drops the figures of the old one', async () => {
    const { api, holder } = setup();
    api.rawGet.mockResolvedValueOnce({ data: { total: 1 } }).mockRejectedValueOnce(new Error('offline'));
    await holder.efficiency.load({ vehicle: 'v1', period: 'monthly' });
    // The vehicle is the same, but a different `period` alone makes it another choice, so the
    // monthly total must not remain.
    await holder.efficiency.load({ vehicle: 'v1', period: 'yearly' });
    expect(holder.efficiency.value).toBeNull();
    expect(holder.efficiency.error).toBe('offline');
  });

  it('resets to its first choice and drops an answer still on its way', async () => {
    const { api, holder } = setup();
    const late = deferred<JsonMap>();
    api.rawGet.mockReturnValueOnce(late.promise);
    const load = holder.efficiency.load({ vehicle: 'v1', period: 'yearly' });
    holder.reset();
    late.resolve({ data: { total: 1 } });
    // Waiting for the load gives the late answer its chance to be stored. Without it, the null
    // check could pass before the answer was handled.
    await load;
    expect(holder.efficiency.value).toBeNull();
    expect(holder.efficiency.param).toEqual({ vehicle: '', period: 'monthly' });
  });
});
