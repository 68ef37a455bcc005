/*
 * Drives a state holder through mocked loads and checks what a screen would read from it: rows,
 * phases, errors, busy flags and the moment each change shows. Most tests hold an answer open with
 * a promise they settle by hand, look at the state in between, then settle it and await the load,
 * so the test decides the order of events. Suites about time limits and redraw intervals use fake
 * timers and restore the real ones afterwards. Each test builds its own holder, so rows, filters
 * and running loads do not leak between tests. The test functions and `vi` are used as globals, so
 * the runner must provide them.
 */
import { ApiRequestError } from '../services/api_service';
import { defineList, ModuleServiceBase } from '../services/module_service_base';
import { serviceWithFakes } from '../services/module_service_test_support';
import { listBy, ReplyError } from '../utils/reply_unwrap';
import { FILL_REDRAW_MS, FIRST_LOAD_LIMIT_MS, ModuleProviderBase, type ListState } from './module_provider_base';

type Row = { id: string; title: string };
type TicketFilters = { status: string; search: string };

/**
 * Gives a test a promise together with the functions that settle it, so a mocked call stays open
 * until the test has looked at the state in between.
 */
function pending<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  // The executor runs synchronously inside the Promise constructor, so both functions are assigned
  // before the return; that is what makes the `!` on their declarations valid.
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/**
 * Derives the title from the id, so two calls of row('1') are equal under toEqual. Pass a title
 * when a test must tell two versions of the same id apart.
 */
const row = (id: string, title = `row ${id}`): Row => ({ id, title });

/**
 * Connects one state of each kind to a mock. The load options reach the mocks through arrow
 * functions, so building the holder sends nothing, and a test can queue an answer at any point
 * before the load asks for it.
 */
class TestHolder extends ModuleProviderBase {
  /**
   * Without a queued answer a load gets an empty list. An extra, unplanned request therefore does
   * not fail by itself, which is why tests about joining and queueing also count the calls.
   */
  readonly loadTickets = vi.fn(async (_filters: Partial<TicketFilters>): Promise<Row[]> => []);
  /** Where the last ticket load takes the rows of its first pages. */
  ticketRows: ((rows: Row[]) => void) | undefined;
  readonly hydrateTickets = vi.fn(async (): Promise<Row[]> => []);
  readonly loadDashboard = vi.fn(async (): Promise<Record<string, number>> => ({ total: 1 }));
  readonly loadComments = vi.fn(async (id: string): Promise<string[]> => [`comment of ${id}`]);
  readonly loadSummary = vi.fn(async (_period: string): Promise<Record<string, number>> => ({ total: 1 }));

  /**
   * The name becomes part of the busy keys of changes to this list: deleting ticket 1 is tracked
   * as 'delete:tickets:1'. Renaming the list changes those keys.
   */
  readonly tickets = this.list<Row, TicketFilters>('tickets', {
    load: (filters, options) => {
      // Stored before the mock is called, because a mocked implementation reads ticketRows while
      // it runs. In the other order it would pick up the callback of the previous load, or
      // undefined.
      this.ticketRows = options.onRows;
      return this.loadTickets(filters);
    },
    // Stands for the offline copy. Its default is an empty list, so the copy plays a part just in
    // the tests that queue one.
    hydrate: () => this.hydrateTickets(),
  });
  readonly dashboard = this.value('dashboard', { load: () => this.loadDashboard() });
  readonly comments = this.keyed('comments', { load: (id) => this.loadComments(id) });
  /**
   * A load() without an argument uses 'weekly', so a later load('weekly') counts as the same
   * choice and load('monthly') as another one.
   */
  readonly summary = this.paramValue('summary', { load: (period: string) => this.loadSummary(period), initialParam: 'weekly' });
  /**
   * A channel apart from the holder's shared one, so a failed create can be shown in its own form
   * without appearing as the error of some other action.
   */
  readonly createActions = this.actionChannel();

  /**
   * Passes functions and not promises, so loadAll decides whether the loads start at all. A call
   * that joins a running first load must not start them again.
   */
  fetchAll(): Promise<void> {
    return this.loadAll([() => this.tickets.load(), () => this.dashboard.load()]);
  }
  /**
   * The answer true or false tells whether the call succeeded; the error text goes to
   * createActions and leaves actionError untouched.
   */
  createTicket(call: () => Promise<Row | null>) {
    return this.create(this.tickets, call, { actions: this.createActions });
  }
  updateTicket(id: string, call: () => Promise<Row | null>) {
    return this.update(this.tickets, id, call);
  }
  deleteTicket(id: string, call: () => Promise<void>) {
    return this.remove(this.tickets, id, call);
  }
}

/**
 * Builds a new error on each call. The code 'connectionError' reaches the screen as kind 'network'
 * with the text about the internet connection.
 */
const offline = () =>
  new ApiRequestError('connectionError', { method: 'GET', path: '/it/tickets', queryParameters: null, headers: {}, body: null });

describe('list loads', () => {
  it('shows the rows, and the empty state only after a real empty answer', async () => {
    const holder = new TestHolder();
    // Before any load was asked for, the phase is already 'loading'. An 'empty' here would tell
    // the user there is nothing before the server was asked.
    expect(holder.tickets.phase).toBe('loading');
    const gate = pending<Row[]>();
    holder.loadTickets.mockReturnValueOnce(gate.promise);
    const load = holder.tickets.load();
    expect(holder.tickets.loading).toBe(true);
    expect(holder.tickets.phase).toBe('loading');
    gate.resolve([]);
    await load;
    // The phase becomes 'empty' because loadedOnce is now true and there are no rows; no rows
    // alone is not enough, as the checks above show.
    expect(holder.tickets).toMatchObject({ loading: false, loadedOnce: true, error: null, phase: 'empty' });
  });

  it('keeps the rows on screen during a refresh and after a failed one', async () => {
    const holder = new TestHolder();
    holder.loadTickets.mockResolvedValueOnce([row('1')]);
    await holder.tickets.load();

    const gate = pending<Row[]>();
    holder.loadTickets.mockReturnValueOnce(gate.promise);
    // A reload with unchanged filters leaves the rows in place while it runs, so the screen does
    // not go blank between two answers.
    const refresh = holder.tickets.reload();
    expect(holder.tickets.items).toEqual([row('1')]);
    gate.reject(offline());
    // The load's promise resolves even though the request failed. Failures end up in error and
    // errorKind, so callers need no catch.
    await refresh;
    expect(holder.tickets.items).toEqual([row('1')]);
    expect(holder.tickets.error).toBe('Please check your internet connection and try again.');
    expect(holder.tickets.errorKind).toBe('network');
  });

  it('shows cached rows first on an unfiltered first load, then the server rows', async () => {
    const holder = new TestHolder();
    holder.hydrateTickets.mockResolvedValueOnce([row('cached')]);
    const gate = pending<Row[]>();
    holder.loadTickets.mockReturnValueOnce(gate.promise);
    const load = holder.tickets.load();
    // The server's answer is still held back here, so these rows can have come from the offline
    // copy alone. The wait is needed because the copy is read asynchronously.
    await vi.waitFor(() => expect(holder.tickets.items).toEqual([row('cached')]));
    gate.resolve([row('fresh')]);
    await load;
    expect(holder.tickets.items).toEqual([row('fresh')]);
  });

  // Both cases are the first load of a new holder, so it is the filters or the refresh flag that
  // keeps the copy out, not an earlier load.
  it.each([
    ['a filtered load', { filters: { status: 'open' } }],
    ['a refresh', { refresh: true }],
  ])('%s does not show cached rows', async (_label, request) => {
    const holder = new TestHolder();
    // The copy is available for any number of calls, so the check below shows that it was not even
    // asked for, rather than read and then discarded.
    holder.hydrateTickets.mockResolvedValue([row('cached')]);
    await holder.tickets.load(request);
    expect(holder.hydrateTickets).not.toHaveBeenCalled();
  });

  it('a failed filtered load shows its error, not rows of other filters', async () => {
    const holder = new TestHolder();
    holder.loadTickets.mockResolvedValueOnce([row('1'), row('2')]);
    await holder.tickets.load();
    // With a response present, the message in the server's reply is what gets shown, and status
    // 500 gives the kind 'server'.
    holder.loadTickets.mockRejectedValueOnce(new ApiRequestError('badStatus', { method: 'GET', path: '/x', queryParameters: null, headers: {}, body: null }, { response: { status: 500, data: { message: 'Boom' } } }));
    await holder.tickets.load({ filters: { status: 'closed' } });
    // Rows 1 and 2 answered the unfiltered list. Left on screen under status 'closed' they would
    // look like matches, so a failure after a filter change leaves the list empty.
    expect(holder.tickets.items).toEqual([]);
    expect(holder.tickets).toMatchObject({ phase: 'error', error: 'Boom', errorKind: 'server' });
  });

  // Text is trimmed, and undefined, null or blank removes a filter. Stored { search: 'vpn' }
  // merged with { status: '  open ' } gives { status: 'open', search: 'vpn' }, while { search: '
  // ' } leaves {}. A key missing from the input stays as it was.
  it.each([
    [{ status: '  open ' }, { status: 'open', search: 'vpn' }],
    [{ status: undefined }, { search: 'vpn' }],
    [{ search: '   ' }, {}],
    [{ search: null }, {}],
  ])('merges filters %j into the stored ones', async (input, expected) => {
    const holder = new TestHolder();
    holder.tickets.setFilters({ search: 'vpn' });
    await holder.tickets.load({ filters: input });
    expect(holder.tickets.filters).toEqual(expected);
    // The loader gets the merged and trimmed filters, not the raw input, so it does not have to
    // handle blanks or null itself.
    expect(holder.loadTickets).toHaveBeenLastCalledWith(expected);
  });

  it('tells the cut of the rows shown: kept through a failed refresh, gone with a whole answer, other filters or the copy', async () => {
    const holder = new TestHolder();
    // The answer holds 2 rows of 9. The cut belongs to the rows on screen, so it has to come and
    // go together with them.
    const cut = { read: 2, total: 9 };
    const cutLoad = () => ({ items: [row('1'), row('2')], fromCache: false, cut });
    // The mock is typed to answer plain rows, but a load may also answer an object with items,
    // fromCache and cut; the cast lets the mock return that form.
    holder.loadTickets.mockResolvedValueOnce(cutLoad() as never);
    await holder.tickets.load();
    expect(holder.tickets.cut).toEqual(cut);
    holder.loadTickets.mockRejectedValueOnce(offline());
    await holder.tickets.reload();
    // The failed refresh kept the two rows, so the note that they are incomplete has to stay as
    // well.
    expect(holder.tickets.cut).toEqual(cut);
    holder.loadTickets.mockResolvedValueOnce([row('1')]);
    await holder.tickets.reload();
    // A plain array counts as a whole answer and clears the cut.
    expect(holder.tickets.cut).toBeNull();

    holder.loadTickets.mockResolvedValueOnce(cutLoad() as never);
    await holder.tickets.reload();
    const gate = pending<Row[]>();
    holder.loadTickets.mockReturnValueOnce(gate.promise);
    const filtered = holder.tickets.load({ filters: { status: 'open' } });
    // The cut goes as soon as other filters are asked for, before any answer. The failure further
    // down does not bring it back, since the rows it described are gone.
    expect(holder.tickets.cut).toBeNull();
    gate.reject(offline());
    await filtered;
    expect(holder.tickets.cut).toBeNull();

    // Makes the next load a first load again; otherwise the offline copy would not be read.
    holder.reset();
    holder.hydrateTickets.mockResolvedValueOnce([row('cached')]);
    const late = pending<Row[]>();
    holder.loadTickets.mockReturnValueOnce(late.promise);
    const first = holder.tickets.load();
    await vi.waitFor(() => expect(holder.tickets.items).toEqual([row('cached')]));
    // The copy comes without a cut, and the one from before the reset must not be attached to it.
    expect(holder.tickets.cut).toBeNull();
    late.resolve(cutLoad() as never);
    await first;
    expect(holder.tickets.cut).toEqual(cut);
  });

  it('replaces all filters when asked to', async () => {
    const holder = new TestHolder();
    holder.tickets.setFilters({ search: 'vpn', status: 'open' });
    // Merging would have given { search: 'vpn', status: 'new' }; with replaceFilters the stored
    // search is dropped.
    await holder.tickets.load({ filters: { status: 'new' }, replaceFilters: true });
    expect(holder.tickets.filters).toEqual({ status: 'new' });
  });
});

describe('loads asked for while loading', () => {
  it('runs the latest filters once the running load ends', async () => {
    const holder = new TestHolder();
    const first = pending<Row[]>();
    // Two answers are queued for three loads: one for the unfiltered load and one for 'closed'.
    // The 'open' request is overtaken while it waits and is not sent.
    holder.loadTickets.mockReturnValueOnce(first.promise).mockResolvedValueOnce([row('c', 'closed one')]);
    const running = holder.tickets.load();
    const second = holder.tickets.load({ filters: { status: 'open' } });
    const third = holder.tickets.load({ filters: { status: 'closed' } });
    // The chosen filters change at once, ahead of the rows, so a filter control can show the new
    // choice while the earlier load still runs.
    expect(holder.tickets.filters).toEqual({ status: 'closed' });
    await vi.waitFor(() => expect(holder.loadTickets).toHaveBeenCalledTimes(1));

    first.resolve([row('a')]);
    // All three promises settle, also the one whose filters were overtaken; a caller awaiting it
    // would otherwise hang.
    await Promise.all([running, second, third]);
    expect(holder.loadTickets).toHaveBeenCalledTimes(2);
    expect(holder.loadTickets).toHaveBeenLastCalledWith({ status: 'closed' });
    expect(holder.tickets.items).toEqual([row('c', 'closed one')]);
    // itemsFilters tells which filters the rows on screen answer. It can lag behind filters while
    // a load is waiting or running.
    expect(holder.tickets.itemsFilters).toEqual({ status: 'closed' });
  });

  it('joins a running load with the same filters instead of sending again', async () => {
    const holder = new TestHolder();
    const gate = pending<Row[]>();
    holder.loadTickets.mockReturnValueOnce(gate.promise);
    const a = holder.tickets.load();
    // Same filters and no change in between, so the running request will answer this call too.
    const b = holder.tickets.load();
    gate.resolve([row('1')]);
    await Promise.all([a, b]);
    expect(holder.loadTickets).toHaveBeenCalledTimes(1);
  });

  it('a reload after a change follows a running load of the same filters', async () => {
    const holder = new TestHolder();
    const gate = pending<Row[]>();
    holder.loadTickets.mockReturnValueOnce(gate.promise).mockResolvedValueOnce([row('1'), row('new')]);
    const running = holder.tickets.load();
    // Unlike load(), reload() does not settle for the running request, which may have read the
    // server before the change. Joining it here would leave the list without the row 'new'.
    const reload = holder.tickets.reload();
    gate.resolve([row('1')]);
    await Promise.all([running, reload]);
    expect(holder.loadTickets).toHaveBeenCalledTimes(2);
    expect(holder.tickets.items.map((r) => r.id)).toEqual(['1', 'new']);
  });

  it('drops the queued load when the filters went back to the running ones', async () => {
    const holder = new TestHolder();
    const gate = pending<Row[]>();
    holder.loadTickets.mockReturnValueOnce(gate.promise);
    const a = holder.tickets.load();
    const b = holder.tickets.load({ filters: { status: 'open' } });
    // null removes the status, so the filters are {} again, just what the running load asked for.
    // Its answer serves all three callers and the queued 'open' load is dropped.
    const c = holder.tickets.load({ filters: { status: null } });
    gate.resolve([row('1')]);
    await Promise.all([a, b, c]);
    expect(holder.loadTickets).toHaveBeenCalledTimes(1);
    expect(holder.tickets.items).toEqual([row('1')]);
  });
});

describe('combined first load', () => {
  // The limit on the first load is a timer; fake timers let these tests cross it without waiting
  // for real seconds.
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('stops waiting after 12 s and lets the slow load land later', async () => {
    const holder = new TestHolder();
    const slow = pending<Row[]>();
    holder.loadTickets.mockReturnValueOnce(slow.promise);
    const listener = vi.fn();
    holder.addListener(listener);
    let done = false;
    // Not awaited, because the promise cannot settle until the test moves the clock itself.
    void holder.fetchAll().then(() => (done = true));

    await vi.advanceTimersByTimeAsync(FIRST_LOAD_LIMIT_MS - 1);
    // One millisecond before the limit the holder still waits for the tickets, yet the dashboard
    // already shows its value: each state publishes its own answer without waiting for the others.
    expect(holder.initialized).toBe(false);
    expect(holder.dashboard.value).toEqual({ total: 1 });
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
    expect(holder.initialized).toBe(true);
    // The limit ends the waiting, not the request. The tickets go on loading and their answer is
    // still accepted below.
    expect(holder.tickets.loading).toBe(true);

    slow.resolve([row('late')]);
    // Advancing by 0 ms lets promise callbacks and timers already due run without moving the
    // clock.
    await vi.advanceTimersByTimeAsync(0);
    expect(holder.tickets.items).toEqual([row('late')]);
    expect(holder.tickets.loading).toBe(false);
  });

  it('ends at once when every load is done, failures included', async () => {
    const holder = new TestHolder();
    holder.loadDashboard.mockRejectedValueOnce(new Error('down'));
    await holder.fetchAll();
    expect(holder.initialized).toBe(true);
    expect(holder.dashboard.value).toBeNull();
    // The limit timer must be cleared when the loads end early; left behind, it would still fire
    // after the first load is over.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('holds the second wave while a list has nothing to show, and does not wait for it', async () => {
    const holder = new TestHolder();
    const firstWave = pending<Row[]>();
    // Left unsettled for the whole test, so `done` turning true shows that the second wave is not
    // waited for.
    const secondWave = pending<void>();
    const later = vi.fn(() => secondWave.promise);
    // A rejection in the second wave must neither reject the run nor keep the holder from counting
    // as initialized.
    const failing = vi.fn(async () => {
      throw new Error('down');
    });
    holder.loadTickets.mockReturnValueOnce(firstWave.promise);
    // The cast gets past the access rules of the class so a test can pass its own loads and
    // options; bind is needed because the method is detached from the holder here.
    const run = (holder as unknown as { loadAll: ModuleProviderBase['loadAll'] }).loadAll.bind(holder);
    let done = false;
    void run([() => holder.tickets.load()], { secondWave: [later, failing] }).then(() => (done = true));

    await vi.advanceTimersByTimeAsync(0);
    expect(later).not.toHaveBeenCalled();
    firstWave.resolve([row('1')]);
    await vi.advanceTimersByTimeAsync(0);
    expect(done).toBe(true);
    expect(holder.initialized).toBe(true);
    expect(later).toHaveBeenCalledTimes(1);
    expect(failing).toHaveBeenCalledTimes(1);
  });

  it('drops a second wave that a reset overtook', async () => {
    const holder = new TestHolder();
    const firstWave = pending<Row[]>();
    const later = vi.fn(async () => undefined);
    holder.loadTickets.mockReturnValueOnce(firstWave.promise);
    const run = (holder as unknown as { loadAll: ModuleProviderBase['loadAll'] }).loadAll.bind(holder);
    const done = run([() => holder.tickets.load()], { secondWave: [later] });
    await vi.advanceTimersByTimeAsync(0);
    // The reset comes while the first wave is still open. Its late answer then belongs to the
    // earlier session and must neither start the second wave nor mark the holder as initialized.
    holder.reset();
    firstWave.resolve([row('1')]);
    // The overtaken run still settles, so whoever awaits it is released.
    await done;
    await vi.advanceTimersByTimeAsync(0);
    expect(later).not.toHaveBeenCalled();
    expect(holder.initialized).toBe(false);
  });
});

describe('changes', () => {
  // Starts each change from the rows 1 and 2 in that order. It uses up one loadTickets call, so
  // call counts in these tests begin at 1.
  async function loaded() {
    const holder = new TestHolder();
    holder.loadTickets.mockResolvedValueOnce([row('1'), row('2')]);
    await holder.tickets.load();
    return holder;
  }

  // The expected ids also fix the order. Creating id 2 while it is already listed takes the old
  // row out and puts the new one first, giving 2, 1; an update leaves the row at its position.
  it.each([
    ['create puts the record first', (h: TestHolder) => h.createTicket(async () => row('3')), ['3', '1', '2']],
    ['create does not show a reloaded record twice', (h: TestHolder) => h.createTicket(async () => row('2', 'new')), ['2', '1']],
    ['update replaces the row of that id', (h: TestHolder) => h.updateTicket('2', async () => row('2', 'edited')), ['1', '2']],
    ['update of an unknown id changes nothing', (h: TestHolder) => h.updateTicket('9', async () => row('9')), ['1', '2']],
    ['delete removes the row', (h: TestHolder) => h.deleteTicket('1', async () => {}), ['2']],
  ])('%s', async (_label, change, ids) => {
    const holder = await loaded();
    // true means the call succeeded, not that a row changed: the update of the unknown id 9
    // answers true as well.
    await expect(change(holder)).resolves.toBe(true);
    expect(holder.tickets.items.map((r) => r.id)).toEqual(ids);
  });

  it.each([
    ['an update', (h: TestHolder) => h.updateTicket('', async () => row('', 'edited')), ['first', 'a', 'b']],
    ['a delete', (h: TestHolder) => h.deleteTicket('', async () => {}), ['first', 'a', 'b']],
    ['a create', (h: TestHolder) => h.createTicket(async () => row('', 'new')), ['new', 'first', 'a', 'b']],
  ])('one id reaches one row, and rows without an id are never reached by %s', async (_label, change, titles) => {
    const holder = new TestHolder();
    // Of two rows with id '1' the first is kept. An empty id is no identity, so 'a' and 'b' both
    // stay instead of being treated as duplicates of each other.
    holder.loadTickets.mockResolvedValueOnce([row('1', 'first'), row('1', 'again'), row('', 'a'), row('', 'b')]);
    await holder.tickets.load();
    expect(holder.tickets.items.map((r) => r.title)).toEqual(['first', 'a', 'b']);
    await expect(change(holder)).resolves.toBe(true);
    // Matching on '' would hit 'a' and 'b' together. So the update and the delete leave the rows
    // alone, and the create adds its row in front without replacing either.
    expect(holder.tickets.items.map((r) => r.title)).toEqual(titles);
    expect(holder.tickets.findById('')).toBeUndefined();
  });

  it('an update carries the reply record', async () => {
    const holder = await loaded();
    await holder.updateTicket('2', async () => row('2', 'edited'));
    expect(holder.tickets.findById('2')?.title).toBe('edited');
  });

  // null means the server accepted the change but sent no record back. There is nothing to put
  // into the list, so the rows have to come from a reload.
  it.each([
    ['create', (h: TestHolder) => h.createTicket(async () => null)],
    ['update', (h: TestHolder) => h.updateTicket('1', async () => null)],
  ])('a %s answered without a record keeps the rows and reloads the list', async (_label, change) => {
    const holder = await loaded();
    const gate = pending<Row[]>();
    // Holds the reload open, so the test can see that the old rows stay on screen while it runs.
    holder.loadTickets.mockReturnValueOnce(gate.promise);
    const result = change(holder);
    await vi.waitFor(() => expect(holder.loadTickets).toHaveBeenCalledTimes(2));
    expect(holder.tickets.items.map((r) => r.id)).toEqual(['1', '2']);
    gate.resolve([row('1', 'from server'), row('2')]);
    // By the time the change answers, the reloaded rows are in place, so the caller can read the
    // list directly afterwards.
    await expect(result).resolves.toBe(true);
    expect(holder.tickets.findById('1')?.title).toBe('from server');
  });

  it('a refused change answers false with the server message and leaves the list', async () => {
    const holder = await loaded();
    // The promise resolves to false instead of rejecting, so the result must be checked; the
    // reason is kept in the channel.
    await expect(holder.updateTicket('1', () => Promise.reject(new ReplyError('Ticket is closed', 'refused')))).resolves.toBe(false);
    expect(holder.actionError).toBe('Ticket is closed');
    expect(holder.actions.errorKind).toBe('generic');
    expect(holder.tickets.items.map((r) => r.id)).toEqual(['1', '2']);
  });

  it('keeps create errors in their own channel', async () => {
    const holder = await loaded();
    await holder.createTicket(() => Promise.reject(new Error('Title is required')));
    expect(holder.createActions.error).toBe('Title is required');
    // The shared channel stays empty, so a screen that shows actionError does not repeat an error
    // the create form already shows.
    expect(holder.actionError).toBeNull();
  });

  it('a double tap sends one request; other records run side by side', async () => {
    const holder = await loaded();
    const gate = pending<void>();
    const call = vi.fn(() => gate.promise);
    const first = holder.deleteTicket('1', call);
    const again = holder.deleteTicket('1', call);
    const other = holder.deleteTicket('2', async () => {});
    // Checked without an await in between: the first tap registers its key and sends its call
    // synchronously, which is what lets the second tap find it.
    expect(call).toHaveBeenCalledTimes(1);
    expect(holder.actions.isBusy('delete:tickets:1')).toBe(true);
    await other;
    expect(holder.actions.isBusy('delete:tickets:2')).toBe(false);
    // actionBusy covers the whole channel. The delete of 2 has ended, but the delete of 1 still
    // runs, so it stays true.
    expect(holder.actionBusy).toBe(true);
    gate.resolve();
    // Both taps share the one request and both get its result, so neither caller has to treat a
    // repeated tap as a special case.
    await expect(Promise.all([first, again])).resolves.toEqual([true, true]);
    expect(holder.actionBusy).toBe(false);
    expect(holder.tickets.items).toEqual([]);
  });
});

describe('one-off reads behind a tap', () => {
  // Each case settles the same gate in its own way and lists what both callers get and which error
  // kind remains. A failed read answers null and does not reject.
  it.each([
    ['an answer', (gate: ReturnType<typeof pending<{ rate: number }>>) => gate.resolve({ rate: 4 }), { rate: 4 }, null],
    ['a failure', (gate: ReturnType<typeof pending<{ rate: number }>>) => gate.reject(offline()), null, 'network'],
  ] as const)('a second call while one runs joins it and gets the same %s', async (_label, settle, answer, kind) => {
    const holder = new TestHolder();
    const gate = pending<{ rate: number }>();
    const call = vi.fn(() => gate.promise);
    const kept = vi.fn();
    const first = holder.actions.read('analytics:7', call, kept);
    const again = holder.actions.read('analytics:7', call, kept);
    expect(holder.actions.isBusy('analytics:7')).toBe(true);
    settle(gate);
    await expect(Promise.all([first, again])).resolves.toEqual([answer, answer]);
    expect(call).toHaveBeenCalledTimes(1);
    // Both callers passed the callback, yet it runs once for the shared answer, and not at all
    // when the read failed.
    expect(kept).toHaveBeenCalledTimes(answer === null ? 0 : 1);
    expect(holder.actions.errorKind).toBe(kind);
  });

  it('reads afresh once the read has answered, and other keys read side by side', async () => {
    const holder = new TestHolder();
    // Answers with the number of calls so far, so the result shows which request it came from: 1
    // and 2 for the two keys, then 3 for the repeated key.
    const call = vi.fn(async () => ({ rate: call.mock.calls.length }));
    const [a, b] = await Promise.all([holder.actions.read('analytics:1', call), holder.actions.read('analytics:2', call)]);
    expect([a, b]).toEqual([{ rate: 1 }, { rate: 2 }]);
    // Joining lasts as long as the read runs. An answer is not remembered, so the same key sends a
    // new request afterwards.
    await expect(holder.actions.read('analytics:1', call)).resolves.toEqual({ rate: 3 });
  });

  it('answers null for a read that ends after a reset, and keeps nothing of it', async () => {
    const holder = new TestHolder();
    const gate = pending<{ rate: number }>();
    const kept = vi.fn();
    const read = holder.actions.read('analytics:7', () => gate.promise, kept);
    holder.reset();
    const fresh = vi.fn(async () => ({ rate: 9 }));
    // The key was still in use when the reset came. The new read must not join that old one, or it
    // would get null in place of { rate: 9 }.
    await expect(holder.actions.read('analytics:7', fresh)).resolves.toEqual({ rate: 9 });
    gate.resolve({ rate: 4 });
    // The old answer { rate: 4 } arrives in the end but is discarded, so null here stands for 'no
    // longer wanted' as well as for a failure.
    await expect(read).resolves.toBeNull();
    expect(kept).not.toHaveBeenCalled();
  });
});

describe('per-record slots', () => {
  it('loads each id on its own and keeps a value when a later load fails', async () => {
    const holder = new TestHolder();
    const gate = pending<string[]>();
    holder.loadComments.mockReturnValueOnce(gate.promise);
    const a = holder.comments.load('a');
    // Completes while 'a' is still open, so one slow record does not hold up another.
    await holder.comments.load('b');
    expect(holder.comments.get('b')).toEqual(['comment of b']);
    expect(holder.comments.isLoading('a')).toBe(true);
    gate.resolve(['first']);
    await a;

    holder.loadComments.mockRejectedValueOnce(offline());
    await holder.comments.load('a');
    // Value and error are kept per id: 'a' shows its old comments beside the failure, and 'b' has
    // no error.
    expect(holder.comments.get('a')).toEqual(['first']);
    expect(holder.comments.errorKindOf('a')).toBe('network');
    expect(holder.comments.errorOf('b')).toBeNull();
  });

  it('a reload after a change follows a running load of that record instead of joining it', async () => {
    const holder = new TestHolder();
    const before = pending<string[]>();
    holder.loadComments.mockReturnValueOnce(before.promise).mockResolvedValueOnce(['old', 'posted']);
    const running = holder.comments.load('a');
    // Same record, no change: joins.
    expect(holder.comments.load('a')).toBe(running);
    // A comment posted after the running request was sent may be missing from its answer, so the
    // reload waits for it and then asks again. The record ends with 'old' and 'posted', not just
    // 'old'.
    const reloaded = holder.comments.reload('a');
    before.resolve(['old']);
    await reloaded;
    expect(holder.loadComments).toHaveBeenCalledTimes(2);
    expect(holder.comments.get('a')).toEqual(['old', 'posted']);
  });
});

describe('values', () => {
  it('a failed reload keeps the value it had, with the failure shown beside it', async () => {
    const holder = new TestHolder();
    holder.loadDashboard.mockResolvedValueOnce({ total: 1 }).mockRejectedValueOnce(offline());
    await holder.dashboard.load();
    await holder.dashboard.load();
    // The value and the error are set at the same time, so a screen that checks the error first
    // would hide figures that are still there.
    expect(holder.dashboard).toMatchObject({ value: { total: 1 }, errorKind: 'network', loadedOnce: true });
  });

  // `current` tells whether a value for the chosen parameter is held. After weekly figures, a
  // failed 'weekly' load keeps { total: 1 }; a failed 'monthly' one leaves null and false, since
  // weekly figures under a monthly heading would mislead.
  it.each([
    ['the same choice keeps its figures', 'weekly', { total: 1 }, true],
    ['another choice never shows the figures of the first', 'monthly', null, false],
  ])('a failed load of %s', async (_label, second, value, current) => {
    const holder = new TestHolder();
    holder.loadSummary.mockResolvedValueOnce({ total: 1 }).mockRejectedValueOnce(offline());
    const summary = holder.summary;
    await summary.load();
    await summary.load(second);
    expect({ value: summary.value, current: summary.current, errorKind: summary.errorKind }).toEqual({ value, current, errorKind: 'network' });
  });
});

describe('first pages of a list', () => {
  /** The next ticket load: `tell` hands it the rows of its first pages, `gate` its whole answer. */
  const pagedLoad = (holder: TestHolder) => {
    const gate = pending<Row[]>();
    let tell: ((rows: Row[]) => void) | undefined;
    // The callback exists once the load has reached the mock, so tests first wait for that call. A
    // `tell` before it does nothing.
    holder.loadTickets.mockImplementationOnce(() => {
      tell = holder.ticketRows;
      return gate.promise;
    });
    // The wrapper looks up `tell` at each call. Returning the variable itself would hand out the
    // undefined it holds at this point.
    return { gate, tell: (rows: Row[]) => tell?.(rows) };
  };

  it('leave the offline copy on screen until the whole answer', async () => {
    const holder = new TestHolder();
    holder.hydrateTickets.mockResolvedValueOnce([row('cached')]);
    const { gate, tell } = pagedLoad(holder);
    const load = holder.tickets.load();
    await vi.waitFor(() => expect(holder.tickets.fromCache).toBe(true));
    tell([row('page 1')]);
    // The first page is ignored while the copy is shown: one row of a partial answer would
    // otherwise replace it. `filling` stays false because the rows on screen are not a growing
    // answer.
    expect({ items: holder.tickets.items, filling: holder.tickets.filling }).toEqual({ items: [row('cached')], filling: false });
    gate.resolve([row('page 1'), row('page 2')]);
    await load;
    expect(holder.tickets.items).toEqual([row('page 1'), row('page 2')]);
  });

  it('are drawn in a task of their own, then again at most every so often while more come', async () => {
    vi.useFakeTimers();
    try {
      const holder = new TestHolder();
      const { gate, tell } = pagedLoad(holder);
      const load = holder.tickets.load();
      // Lets the load get as far as the mocked request; without it the first `tell` below would
      // have no callback to use.
      await vi.advanceTimersByTimeAsync(0);
      const drawn = () => holder.tickets.items.map((ticket) => ticket.id);
      tell([row('1')]);
      // Handing over rows does not draw them synchronously. They wait for a timer that is due at
      // once, which the next step lets run.
      expect(drawn()).toEqual([]);
      await vi.advanceTimersByTimeAsync(0);
      expect({ rows: drawn(), filling: holder.tickets.filling }).toEqual({ rows: ['1'], filling: true });
      tell([row('1'), row('2')]);
      // Each call carries all rows so far, so the newest replaces the one before it. The two rows
      // told first are not drawn on their own: the screen goes from 1 to 1, 2, 3.
      tell([row('1'), row('2'), row('3')]);
      // Stops 10 ms short of the interval and then completes it, which pins the next redraw to
      // FILL_REDRAW_MS after the previous one.
      await vi.advanceTimersByTimeAsync(FILL_REDRAW_MS - 10);
      expect(drawn()).toEqual(['1']);
      await vi.advanceTimersByTimeAsync(10);
      expect(drawn()).toEqual(['1', '2', '3']);
      // The whole answer is drawn at once, and pages told before it are not drawn after it.
      tell([row('1'), row('2'), row('3'), row('4')]);
      gate.resolve([row('1'), row('2'), row('3'), row('4'), row('5')]);
      await load;
      // The whole answer cancels the redraw that was still due. Left running, it would put four
      // rows over the final five.
      expect(vi.getTimerCount()).toBe(0);
      await vi.advanceTimersByTimeAsync(FILL_REDRAW_MS);
      expect({ rows: drawn(), filling: holder.tickets.filling }).toEqual({ rows: ['1', '2', '3', '4', '5'], filling: false });
    } finally {
      // In a finally block, because a failed expectation would otherwise leave the fake clock in
      // place for the tests that follow.
      vi.useRealTimers();
    }
  });

  it.each([
    ['both reach the screen in the same redraw', false, ['a1', 'b1']],
    ['one answered whole meanwhile keeps its answer, the other is still drawn', true, ['a1 a2', 'b1']],
  ])('of lists that answered together share one task: %s', async (_name, firstEnds, drawn) => {
    vi.useFakeTimers();
    try {
      // Two lists of one holder whose callbacks and gates share an index, so the test can feed
      // pages to either list and finish it separately.
      class TwoLists extends ModuleProviderBase {
        readonly tells: Array<(rows: Row[]) => void> = [];
        readonly gates = [pending<Row[]>(), pending<Row[]>()];
        readonly lists = [0, 1].map((index) =>
          this.list<Row>(`list ${index}`, {
            load: (_filters, options) => {
              this.tells[index] = (rows) => options.onRows?.(rows);
              return this.gates[index].promise;
            },
          }),
        );
      }
      const holder = new TwoLists();
      const loads = holder.lists.map((list) => list.load());
      await vi.advanceTimersByTimeAsync(0);
      // What a screen reading the holder would draw: it redraws in a microtask after a change.
      const redraws: string[][] = [];
      // The microtask runs before the next timer task. If the lists were drawn by two timers, a
      // redraw in between would be recorded with one list filled and the other empty.
      holder.addListener(() => queueMicrotask(() => redraws.push(holder.lists.map((list) => list.items.map((item) => item.id).join(' ')))));
      holder.tells[0]([row('a1')]);
      holder.tells[1]([row('b1')]);
      if (firstEnds) {
        holder.gates[0].resolve([row('a1'), row('a2')]);
        // The first list draws its whole answer before the shared task runs. That gives the one
        // redraw with an empty second list, ['a1 a2', ''], which the check below expects in this
        // case.
        await loads[0];
      }
      // Runs the shared task. In the second case it must skip the first list, whose page 'a1' is
      // older than the answer it already shows.
      await vi.advanceTimersByTimeAsync(0);
      expect(redraws.at(-1)).toEqual(drawn);
      // No redraw shows one list's first page without the other's.
      expect(redraws.filter((shown) => shown.includes('') && shown.some((ids) => ids !== ''))).toEqual(firstEnds ? [['a1 a2', '']] : []);
      // A list that has its whole answer is no longer filling; one whose gate is still closed is.
      expect(holder.lists.map((list) => list.filling)).toEqual([!firstEnds, true]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('leave no redraw waiting after a reset', async () => {
    vi.useFakeTimers();
    try {
      const holder = new TestHolder();
      const { gate, tell } = pagedLoad(holder);
      const load = holder.tickets.load();
      await vi.advanceTimersByTimeAsync(0);
      tell([row('1')]);
      await vi.advanceTimersByTimeAsync(0);
      tell([row('1'), row('2')]);
      // The first page has been drawn, so the second one waits for the interval: exactly one
      // timer, which the reset has to clear.
      expect(vi.getTimerCount()).toBe(1);
      holder.reset();
      expect(vi.getTimerCount()).toBe(0);
      // The old load's later pages schedule nothing either.
      tell([row('1'), row('2'), row('3')]);
      expect(vi.getTimerCount()).toBe(0);
      // The answer of the load from before the reset. It must not put its rows into the cleared
      // list nor set loadedOnce.
      gate.resolve([row('other user')]);
      await load;
      expect(holder.tickets).toMatchObject({ items: [], filling: false, loadedOnce: false });
    } finally {
      vi.useRealTimers();
    }
  });

  it('are dropped with the rest of the answer by a reset', async () => {
    const holder = new TestHolder();
    const { gate, tell } = pagedLoad(holder);
    const load = holder.tickets.load();
    // Telling rows has an effect once the mocked request has been made, so the test waits for that
    // first.
    await vi.waitFor(() => expect(holder.loadTickets).toHaveBeenCalled());
    tell([row('page 1')]);
    await vi.waitFor(() => expect(holder.tickets.filling).toBe(true));
    holder.reset();
    tell([row('page 1'), row('page 2')]);
    gate.resolve([row('other user')]);
    await load;
    expect(holder.tickets).toMatchObject({ items: [], filling: false, loading: false, loadedOnce: false });
  });
});

describe('first pages of a paged list against its service', () => {
  type Ticket = { id: string };
  const TICKETS = defineList<Ticket>({ name: 'tickets', path: '/it/tickets', rows: listBy('tickets'), record: (json) => ({ id: String(json.id) }) });
  class PagedHolder extends ModuleProviderBase {
    readonly tickets: ListState<Ticket>;
    constructor(service: ModuleServiceBase) {
      super();
      // Assigned in the constructor because the list needs the service, which field initialisers
      // written in the class body would not receive as an argument.
      this.tickets = this.listFrom(service, TICKETS);
    }
  }
  // One reply of 100 tickets whose ids carry the page number, from '1-0' to '1-99' for page 1;
  // `pages` tells the reader how many pages there are in all.
  const page = (number: number, pages: number) => ({ data: { tickets: Array.from({ length: 100 }, (_, i) => ({ id: `${number}-${i}` })), pagination: { pages } } });

  it('are drawn only once the pages after them have been asked for', async () => {
    const { api, service } = serviceWithFakes((raw, cache) => new ModuleServiceBase(raw, cache));
    const later = pending<unknown>();
    // Page 1 of 3 answers at once, while pages 2 and 3 share one open promise. The list can
    // therefore be seen with its first page and nothing more.
    api.rawGet.mockImplementation(async (_path: string, query: { page: number }) => (query.page === 1 ? page(1, 3) : later.promise));
    const holder = new PagedHolder(service);
    const askedWhenDrawn: number[] = [];
    holder.addListener(() => {
      // Notes the number of requests at the first redraw with a partial list; the length check
      // keeps later redraws from adding to it.
      if (holder.tickets.filling && askedWhenDrawn.length === 0) askedWhenDrawn.push(api.rawGet.mock.calls.length);
    });
    const load = holder.tickets.load();
    await vi.waitFor(() => expect(holder.tickets.filling).toBe(true));
    // Three requests, for pages 1, 2 and 3, were out before page 1 was drawn, so drawing 100 rows
    // does not delay asking for the rest.
    expect(askedWhenDrawn).toEqual([3]);
    expect(holder.tickets.items).toHaveLength(100);
    // Pages 2 and 3 both get this reply, so the ids '2-0' to '2-99' arrive twice. Repeated ids are
    // shown once: 100 + 100 rows, not 300.
    later.resolve(page(2, 3));
    await load;
    expect(holder.tickets.items).toHaveLength(200);
  });
});

describe('reset', () => {
  it('returns to the initial state and drops answers still on their way', async () => {
    const holder = new TestHolder();
    holder.loadTickets.mockResolvedValueOnce([row('1')]);
    await holder.fetchAll();
    await holder.comments.load('a');
    // Gives the reset a filter to clear; without it the check for empty filters would pass even if
    // the reset ignored them.
    holder.tickets.setFilters({ status: 'open' });

    const late = pending<Row[]>();
    holder.loadTickets.mockReturnValueOnce(late.promise);
    const load = holder.tickets.reload();
    holder.reset();
    // Arrives after the reset, as an answer meant for the previous user would after a sign-out,
    // and must leave the list empty.
    late.resolve([row('other user')]);
    await load;

    expect(holder.initialized).toBe(false);
    expect(holder.tickets).toMatchObject({ items: [], loading: false, loadedOnce: false, filters: {}, error: null });
    expect(holder.dashboard.value).toBeNull();
    expect(holder.comments.has('a')).toBe(false);
  });
});

describe('first load of an opening', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  const loadAllOf = (holder: TestHolder) => (holder as unknown as { loadAll: ModuleProviderBase['loadAll'] }).loadAll.bind(holder);

  it('joins a first load still running; a call after it ended, or after a reset, loads again', async () => {
    const holder = new TestHolder();
    const gate = pending<Row[]>();
    holder.loadTickets.mockReturnValueOnce(gate.promise);
    const first = holder.fetchAll();
    const second = holder.fetchAll();
    // The second opening gets the same promise, so it ends with the first and sends nothing of its
    // own, as the two counts below confirm.
    expect(second).toBe(first);
    await vi.advanceTimersByTimeAsync(0);
    expect(holder.loadTickets).toHaveBeenCalledTimes(1);
    expect(holder.loadDashboard).toHaveBeenCalledTimes(1);
    gate.resolve([row('1')]);
    await first;
    expect(holder.initialized).toBe(true);

    await holder.fetchAll();
    // A finished first load is not reused: one call from the joined pair and one from this opening
    // make two.
    expect(holder.loadTickets).toHaveBeenCalledTimes(2);

    const stuck = pending<Row[]>();
    holder.loadTickets.mockReturnValueOnce(stuck.promise);
    const beforeReset = holder.fetchAll();
    holder.reset();
    // The earlier run is still stuck, but the reset cut the tie to it, so this call starts loads
    // of its own and gets the mock's default answer.
    const afterReset = holder.fetchAll();
    expect(afterReset).not.toBe(beforeReset);
    stuck.resolve([]);
    await afterReset;
    // A joined load of the earlier session would have ended without counting.
    expect(holder.initialized).toBe(true);
  });

  // A slot has something to draw when it has a first page, a value, an offline copy or a failure.
  // The second wave waits for that in every slot, not for complete answers.
  it.each([
    ['a list its first page and a value its answer', { dashboard: 'answers', copy: false }],
    ['a value that failed', { dashboard: 'fails', copy: false }],
    ['a list its offline copy', { dashboard: 'answers', copy: true }],
  ] as const)('sends the second wave once every slot has something to draw, %s, before the later pages', async (_name, { dashboard, copy }) => {
    const holder = new TestHolder();
    let tell: ((rows: Row[]) => void) | undefined;
    holder.loadTickets.mockImplementationOnce(() => {
      tell = holder.ticketRows;
      // The full ticket list does not arrive in this test, so the second wave cannot have been set
      // off by the first wave ending.
      return new Promise<never>(() => undefined);
    });
    if (copy) holder.hydrateTickets.mockResolvedValueOnce([row('cached')]);
    const answer = pending<Record<string, number>>();
    holder.loadDashboard.mockReturnValueOnce(answer.promise);
    const later = vi.fn(async () => undefined);
    void loadAllOf(holder)([() => holder.tickets.load(), () => holder.dashboard.load()], { secondWave: [later] });

    await vi.advanceTimersByTimeAsync(0);
    // A failure counts as drawable too, since the screen can show the error. Otherwise one broken
    // value would hold the second wave back until the limit.
    if (dashboard === 'answers') answer.resolve({ total: 2 });
    else answer.reject(new Error('down'));
    await vi.advanceTimersByTimeAsync(0);
    // Without a copy the list has nothing to show yet.
    expect(later).toHaveBeenCalledTimes(copy ? 1 : 0);
    tell?.([row('1')]);
    await vi.advanceTimersByTimeAsync(0);
    // In the case with a copy the wave went out before this page, and the page must not send it a
    // second time.
    expect(later).toHaveBeenCalledTimes(1);
    // Sending the second wave does not end the first load: the tickets still run, so the holder is
    // not initialized yet.
    expect({ initialized: holder.initialized, ticketsLoading: holder.tickets.loading }).toEqual({ initialized: false, ticketsLoading: true });
  });

  it('sends an awaited second wave once the first has answered, and counts as loaded after both', async () => {
    const holder = new TestHolder();
    const firstWave = pending<Row[]>();
    const secondWave = pending<void>();
    const later = vi.fn(() => secondWave.promise);
    holder.loadTickets.mockReturnValueOnce(firstWave.promise);
    let done = false;
    // With awaitSecondWave the run ends after both waves, for screens that are not complete
    // without the second one.
    void loadAllOf(holder)([() => holder.tickets.load()], { secondWave: [later], awaitSecondWave: true }).then(() => (done = true));

    await vi.advanceTimersByTimeAsync(0);
    expect(later).not.toHaveBeenCalled();
    firstWave.resolve([row('1')]);
    await vi.advanceTimersByTimeAsync(0);
    expect(later).toHaveBeenCalledTimes(1);
    // The first wave has answered, but the second is still open, so the holder does not count as
    // loaded yet.
    expect(holder.initialized).toBe(false);
    secondWave.resolve();
    await vi.advanceTimersByTimeAsync(0);
    expect(done).toBe(true);
    expect(holder.initialized).toBe(true);
  });

  it.each([
    ['a first wave', true],
    ['a second wave', false],
  ])('stops waiting after 12 s in all when %s hangs', async (_name, firstHangs) => {
    const holder = new TestHolder();
    // One open promise serves both cases: it blocks the tickets or the second wave, and the other
    // side answers at once.
    const hanging = pending<Row[]>();
    if (firstHangs) holder.loadTickets.mockReturnValueOnce(hanging.promise);
    const later = vi.fn(() => (firstHangs ? Promise.resolve() : hanging.promise));
    void loadAllOf(holder)([() => holder.tickets.load()], { secondWave: [later], awaitSecondWave: true });

    await vi.advanceTimersByTimeAsync(FIRST_LOAD_LIMIT_MS - 1);
    expect(holder.initialized).toBe(false);
    // Just before the limit, a hanging first wave has kept the second back (0 calls), while a
    // first wave that answered has already let it go (1 call).
    expect(later).toHaveBeenCalledTimes(firstHangs ? 0 : 1);
    // The limit covers both waves together. Counted anew for the second wave, the second case
    // would still be waiting here.
    await vi.advanceTimersByTimeAsync(1);
    expect(holder.initialized).toBe(true);
    // Once the wait has run out, what was held back goes too.
    expect(later).toHaveBeenCalledTimes(1);
    expect(vi.getTimerCount()).toBe(0);
  });
});
