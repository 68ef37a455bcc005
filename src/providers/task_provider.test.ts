/*
 * Drives a TaskProvider with a mocked API and checks the list, paging, error and held-task state
 * it shows afterwards. A case queues one-shot replies on a mock, calls the provider and reads its
 * fields; once the queue is used up, the default replies of the fake apply. Where the order of
 * answers matters, a deferred promise keeps a request open, so a test can settle overlapping
 * requests in the opposite order. Replies must be queued before the call that uses them, because
 * they are handed out in call order.
 */
import log from 'loglevel';
import { ApiRequestError, type JsonMap } from '../services/api_service';
import { TaskProvider, type TaskApi } from './task_provider';

/**
 * The void part lets a deferred stand for a call that answers nothing, as the default deleteTask
 * mock does.
 */
type Reply = JsonMap | void;

/**
 * Hands the settle functions of a promise to the test, which then decides when, and in which
 * order, open requests answer.
 */
function deferred<T = Reply>() {
  // The Promise constructor runs its executor synchronously, so both functions are assigned before
  // the return; the exclamation marks tell the compiler so.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * The extra fields are spread last and can override title and status, as row(2, { title: 42 })
 * does. Ids go in as numbers in many tests but are expected back as text: 1 becomes '1'.
 */
const row = (id: number | string, extra: Record<string, unknown> = {}) => ({ id, title: `Task ${id}`, status: 'todo', ...extra });
/**
 * Consecutive ids from the first argument on: rows(31, 5) gives 31 to 35.
 */
const rows = (from: number, count: number) => Array.from({ length: count }, (_, i) => row(from + i));
/**
 * Unset filters reach getTasks as explicit nulls; the call matchers would not accept missing keys
 * in their place.
 */
const NO_FILTERS = { status: null, priority: null };
const okReply = (data: unknown): JsonMap => ({ success: true, data, message: 'OK' });

/**
 * Fills the request argument of the error constructor; the tests compare the text and kind of a
 * failure, not this request.
 */
const REQUEST = { method: 'GET', path: '/tasks', queryParameters: null, headers: {}, body: null };
/**
 * Without a body the failure has no response, as when no answer came; with one it is a status 500.
 * An empty object still counts as a body, because the check is for undefined.
 */
const requestFailure = (message: string, body?: unknown) =>
  new ApiRequestError(body === undefined ? 'connectionError' : 'badStatus', REQUEST, {
    message,
    response: body === undefined ? null : { status: 500, data: body },
  });

/**
 * Leaves the status to the test, since the error kind depends on it: 404 gives notFound, 403
 * unauthorized and 500 server.
 */
const statusFailure = (status: number, body: unknown) =>
  new ApiRequestError('badStatus', REQUEST, { message: `Request failed with status code ${status}`, response: { status, data: body } });

/**
 * The defaults succeed, so a test programs just the call it is about. createTask and updateTask
 * have no default and return undefined, so a test using them must queue a reply first. The joined
 * return type lets the same object be passed to the provider and be programmed as mocks.
 */
function fakeApi(): { [K in keyof TaskApi]: ReturnType<typeof vi.fn> } & TaskApi {
  const api = {
    getTasks: vi.fn(async () => okReply([])),
    getTask: vi.fn(async (id: string) => okReply(row(id))),
    getTaskAttachments: vi.fn(async () => okReply({ files: [], photos: [] })),
    createTask: vi.fn(),
    updateTask: vi.fn(),
    updateTaskStatus: vi.fn(async (id: string) => okReply(row(id, { status: 'completed' }))),
    deleteTask: vi.fn(async () => undefined),
    uploadFile: vi.fn(async () => okReply({})),
    uploadPhoto: vi.fn(async () => okReply({})),
    deleteTaskFile: vi.fn(async () => okReply(null)),
    deleteTaskPhoto: vi.fn(async () => okReply(null)),
  };
  // The cast switches off the comparison with TaskApi, so the compiler does not report a member
  // missing from this object; a new API call has to be added here by hand.
  return api as never;
}

function setup() {
  const api = fakeApi();
  // The second argument supplies the content for a picked path; the photo upload test finds its
  // text 'from disk' in the form.
  const provider = new TaskProvider(api, async () => new Blob(['from disk']));
  const notify = vi.fn();
  provider.addListener(notify);
  return { api, provider, notify };
}

/**
 * Loads page 1 through fetchTasks itself, so currentPage is 2 afterwards. The notify count is
 * cleared but the getTasks count is not: later counts of getTasks include this load.
 */
async function loaded(ids: number[], extra: Record<string, unknown> = {}) {
  const ctx = setup();
  ctx.api.getTasks.mockResolvedValueOnce(okReply(ids.map((id) => row(id, extra))));
  await ctx.provider.fetchTasks();
  ctx.notify.mockClear();
  return ctx;
}

describe('TaskProvider paging', () => {
  it('pages until an empty page, then asks nothing more', async () => {
    const { api, provider } = setup();
    // A short page does not end the paging: page 2 brings 5 rows and hasMore stays true, and it
    // takes the empty page 3 to turn it false.
    api.getTasks.mockResolvedValueOnce(okReply(rows(1, 30))).mockResolvedValueOnce(okReply(rows(31, 5))).mockResolvedValueOnce(okReply([]));

    await provider.fetchTasks();
    expect(api.getTasks).toHaveBeenLastCalledWith(1, NO_FILTERS);
    // currentPage is the page to ask for next, not the last one loaded: 2 once page 1 is in.
    expect(provider).toMatchObject({ currentPage: 2, hasMore: true });
    expect(provider.tasks).toHaveLength(30);

    await provider.fetchTasks();
    expect(api.getTasks).toHaveBeenLastCalledWith(2, NO_FILTERS);
    expect(provider.tasks).toHaveLength(35);
    expect(provider.hasMore).toBe(true);

    await provider.fetchTasks();
    expect(provider.hasMore).toBe(false);
    // With hasMore false this fourth call sends no request, so the count stays at 3.
    await provider.fetchTasks();
    expect(api.getTasks).toHaveBeenCalledTimes(3);

    api.getTasks.mockResolvedValueOnce(okReply(rows(1, 2)));
    // A refresh goes back to page 1 even though hasMore is false, and a page with rows opens the
    // paging again.
    await provider.fetchTasks({ refresh: true });
    expect(api.getTasks).toHaveBeenLastCalledWith(1, NO_FILTERS);
    expect(provider.tasks.map((t) => t.id)).toEqual(['1', '2']);
    expect(provider).toMatchObject({ currentPage: 2, hasMore: true });
  });

  // "success" has to be the boolean true; the text "true" is refused even with a proper list
  // beside it. After a refusal currentPage stays 1, so the page that failed is still the next one
  // to load.
  it.each([
    ['"success" false without message', { success: false }, 'Failed to fetch tasks'],
    ['"success" as the text "true"', { success: 'true', data: [] }, 'Failed to fetch tasks'],
    ['"success" false with a message', { success: false, message: 'Team archived' }, 'Team archived'],
  ])('keeps the error of a reply with %s', async (_name, reply, error) => {
    const { api, provider } = setup();
    api.getTasks.mockResolvedValueOnce(reply);
    await provider.fetchTasks();
    expect(provider).toMatchObject({ error, currentPage: 1, hasMore: true, isLoading: false });
  });

  // The text is taken from the first source that has one: the message in the response body, then
  // the error's own message, then the kind of the request failure. Another error is shown in its
  // string form, with the name in front.
  it.each([
    ['the server message of a request failure', requestFailure('Request failed with status code 500', { message: 'Server down' }), 'Server down'],
    ['the own text of a request failure without body', requestFailure('Network Error'), 'Network Error'],
    ['the kind of a request failure without any text', requestFailure(''), 'ApiRequestError [connection error]'],
    ['the string form of another failure', new TypeError('bad'), 'TypeError: bad'],
  ])('shows %s', async (_name, failure, error) => {
    const { api, provider } = setup();
    api.getTasks.mockRejectedValueOnce(failure);
    await provider.fetchTasks();
    expect(provider.error).toBe(error);
  });

  // The kind comes from the missing answer or the status, the text from the body or the error: the
  // 404 has an empty body, so its own message shows. A reply that arrived but was refused or has
  // the wrong shape is generic, as no request failed.
  it.each([
    ['no answer', requestFailure('Network Error'), 'network', 'Network Error'],
    ['a 500', statusFailure(500, { message: 'Server down' }), 'server', 'Server down'],
    ['a 404', statusFailure(404, {}), 'notFound', 'Request failed with status code 404'],
    ['a 403', statusFailure(403, { message: 'Forbidden' }), 'unauthorized', 'Forbidden'],
    ['a reply of another shape', okReply({ rows: [] }), 'generic', 'TypeError: "data" must be a list of tasks'],
    ['"success" false', { success: false }, 'generic', 'Failed to fetch tasks'],
  ])('keeps the kind of %s beside its text, and clears both at the next good load', async (_name, outcome, kind, error) => {
    const { api, provider } = setup();
    // The table mixes errors and replies, so the type of the outcome decides whether the mock
    // rejects or resolves.
    if (outcome instanceof Error) api.getTasks.mockRejectedValueOnce(outcome);
    else api.getTasks.mockResolvedValueOnce(outcome);
    await provider.fetchTasks();
    expect(provider).toMatchObject({ error, errorKind: kind });
    // Nothing is queued for this call, so the default reply of the fake, a successful empty list,
    // is the good load.
    await provider.fetchTasks({ refresh: true });
    expect(provider).toMatchObject({ error: null, errorKind: null });
  });

  it('skips an unreadable row instead of failing the page', async () => {
    vi.spyOn(log, 'warn').mockImplementation(() => {});
    const { api, provider } = setup();
    // Row 2 has a title that is not text and 'junk' is no object; both are left out, and rows 1
    // and 3 keep their order.
    api.getTasks.mockResolvedValueOnce(okReply([row(1), row(2, { title: 42 }), 'junk', row(3)]));
    await provider.fetchTasks();
    expect(provider.tasks.map((t) => t.id)).toEqual(['1', '3']);
    expect(provider.error).toBeNull();
  });

  it('notifies when a load starts and when it ends', async () => {
    const { api, provider, notify } = setup();
    const reply = deferred();
    api.getTasks.mockReturnValueOnce(reply.promise);
    const load = provider.fetchTasks();
    // Read without an await after the call, so fetchTasks must set the flag and notify before it
    // first gives up control.
    expect(provider.isLoading).toBe(true);
    expect(notify).toHaveBeenCalledTimes(1);
    reply.resolve(okReply(rows(1, 3)));
    await load;
    expect(provider.isLoading).toBe(false);
    // The rows and the cleared flag reach listeners in one notification; signalling them
    // separately would make this 3.
    expect(notify).toHaveBeenCalledTimes(2);
  });
});

describe('TaskProvider refresh and overlapping loads', () => {
  it('keeps the list while a refresh runs and replaces it at once when it arrives', async () => {
    const { api, provider } = await loaded([1, 2, 3]);
    const reply = deferred();
    api.getTasks.mockReturnValueOnce(reply.promise);
    const refresh = provider.fetchTasks({ refresh: true });
    // The old rows stay while the request is open, unlike after setFilters, which empties the list
    // at once.
    expect(provider.tasks.map((t) => t.id)).toEqual(['1', '2', '3']);
    expect(provider.isLoading).toBe(true);
    reply.resolve(okReply([row(9)]));
    await refresh;
    expect(provider.tasks.map((t) => t.id)).toEqual(['9']);
  });

  it('keeps the list and its paging after a failed refresh', async () => {
    const { api, provider } = await loaded([1, 2]);
    api.getTasks.mockRejectedValueOnce(requestFailure('Network Error'));
    await provider.fetchTasks({ refresh: true });
    expect(provider.tasks.map((t) => t.id)).toEqual(['1', '2']);
    // Page 2 is still the next one after the rows that were kept. Had the failed refresh left the
    // counter at 1, the next load would ask for rows already listed.
    expect(provider).toMatchObject({ currentPage: 2, hasMore: true, error: 'Network Error' });
  });

  it('drops the reply of a page load that a refresh overtook', async () => {
    const { api, provider } = await loaded([1, 2]);
    const page2 = deferred();
    const refresh = deferred();
    // One-shot replies go out in call order: the first promise to the page load, the second to the
    // refresh.
    api.getTasks.mockReturnValueOnce(page2.promise).mockReturnValueOnce(refresh.promise);
    const more = provider.fetchTasks();
    const again = provider.fetchTasks({ refresh: true });
    refresh.resolve(okReply([row(7), row(8)]));
    await again;
    page2.resolve(okReply([row(3)]));
    await more;
    // Appending the late row would give 7, 8, 3, a mix of two lists, and counting it as a page
    // would move currentPage to 3.
    expect(provider.tasks.map((t) => t.id)).toEqual(['7', '8']);
    expect(provider.currentPage).toBe(2);
    // The reply of the overtaken load is dropped, but its loading flag must not stay set.
    expect(provider.isLoadingMore).toBe(false);
  });

  it('drops an older refresh that answers after a newer one', async () => {
    const { api, provider } = setup();
    const first = deferred();
    const second = deferred();
    api.getTasks.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    // Both refreshes send a request. The one started last wins, even though the other answers
    // last.
    const a = provider.fetchTasks({ refresh: true });
    const b = provider.fetchTasks({ refresh: true });
    second.resolve(okReply([row(2)]));
    await b;
    first.resolve(okReply([row(1)]));
    await a;
    expect(provider.tasks.map((t) => t.id)).toEqual(['2']);
    expect(provider.currentPage).toBe(2);
  });

  it('sends one request when the next page is asked for twice', async () => {
    const { api, provider } = await loaded([1]);
    api.getTasks.mockResolvedValueOnce(okReply([row(2)]));
    await Promise.all([provider.fetchTasks(), provider.fetchTasks()]);
    // One request comes from loaded and one from the pair of calls. A second request for page 2
    // would make it 3 and could move the counter past a page.
    expect(api.getTasks).toHaveBeenCalledTimes(2);
    expect(provider.currentPage).toBe(3);
    expect(provider.tasks.map((t) => t.id)).toEqual(['1', '2']);
  });
});

describe('TaskProvider.refreshInBackground', () => {
  /** Pages 1 and 2 loaded: tasks 1-3 and 4-5. */
  async function twoPages() {
    const ctx = await loaded([1, 2, 3]);
    ctx.api.getTasks.mockResolvedValueOnce(okReply(rows(4, 2)));
    await ctx.provider.fetchTasks();
    // Clears the recorded calls, so the tests see just the requests that follow. The provider
    // stands at currentPage 3 here.
    ctx.api.getTasks.mockClear();
    ctx.notify.mockClear();
    return ctx;
  }
  const ids = (provider: TaskProvider) => provider.tasks.map((t) => t.id);

  it('merges the first page at the top while more is loaded: copies replaced, new rows first, the pages below and the counter kept', async () => {
    const { api, provider } = await twoPages();
    // Merged over 1 to 5, this reply puts the unknown 9 first and replaces 1 and 2. Row 3 is not
    // in it but stays: a new row at the top pushes the last one off the first page, so its absence
    // does not mean it was deleted.
    api.getTasks.mockResolvedValueOnce(okReply([row(9), row(1), row(2, { title: 'Renamed' })]));
    await provider.refreshInBackground();
    expect(api.getTasks.mock.calls).toEqual([[1, NO_FILTERS]]);
    expect(ids(provider)).toEqual(['9', '1', '2', '3', '4', '5']);
    expect(provider.tasks[2].title).toBe('Renamed');
    expect(provider).toMatchObject({ currentPage: 3, hasMore: true, error: null });

    // Page 3 brings 5, 6 and 7 to a list that already ends in 5. The known id is not added a
    // second time, so the list grows by 6 and 7.
    api.getTasks.mockResolvedValueOnce(okReply(rows(5, 3)));
    await provider.fetchTasks();
    expect(api.getTasks.mock.calls.at(-1)).toEqual([3, NO_FILTERS]);
    expect(ids(provider)).toEqual(['9', '1', '2', '3', '4', '5', '6', '7']);
  });

  it('loads the first page again while only that page is loaded', async () => {
    const { api, provider } = await loaded([1, 2, 3]);
    // With a single page loaded the reply replaces the list instead of being merged, so 2 and 3,
    // which it lacks, are gone.
    api.getTasks.mockResolvedValueOnce(okReply([row(4), row(1)]));
    await provider.refreshInBackground();
    expect(ids(provider)).toEqual(['4', '1']);
    expect(provider).toMatchObject({ currentPage: 2, hasMore: true });
  });

  it('a pull-to-refresh still starts over with many pages loaded', async () => {
    const { api, provider } = await twoPages();
    api.getTasks.mockResolvedValueOnce(okReply([row(9)]));
    // The explicit refresh drops the lower pages and takes the counter from 3 back to 2, where a
    // background refresh would have merged.
    await provider.fetchTasks({ refresh: true });
    expect(ids(provider)).toEqual(['9']);
    expect(provider.currentPage).toBe(2);
  });

  it.each([
    ['the first load', async (provider: TaskProvider) => provider.fetchTasks({ refresh: true })],
    ['a further page', async (provider: TaskProvider) => provider.fetchTasks()],
    ['an earlier background refresh', async (provider: TaskProvider) => provider.refreshInBackground()],
  ])('never replaces %s still running, so its time-out still shows', async (_name, start) => {
    const { api, provider } = setup();
    const slow = deferred();
    api.getTasks.mockReturnValueOnce(slow.promise);
    const running = start(provider);
    // A load is open, so this call sends no request of its own and the count stays at 1.
    const refresh = provider.refreshInBackground();
    expect(api.getTasks).toHaveBeenCalledTimes(1);
    // Had the background refresh started a newer load, this rejection would belong to an overtaken
    // one and its error could be lost.
    slow.reject(requestFailure('Receive timeout'));
    await Promise.all([running, refresh]);
    expect(provider).toMatchObject({ error: 'Receive timeout', isLoading: false, isLoadingMore: false });
  });

  it('shows no loading state: an error stays until the refresh answers, then goes', async () => {
    const { api, provider } = setup();
    api.getTasks.mockRejectedValueOnce(requestFailure('Receive timeout'));
    await provider.fetchTasks({ refresh: true });
    const reply = deferred();
    api.getTasks.mockReturnValueOnce(reply.promise);
    const refresh = provider.refreshInBackground();
    // The request is already open here, yet isLoading is false and the old error is still shown; a
    // list on screen does not flicker.
    expect(provider).toMatchObject({ isLoading: false, error: 'Receive timeout' });
    reply.resolve(okReply([row(1)]));
    await refresh;
    expect(provider).toMatchObject({ isLoading: false, error: null });
    expect(ids(provider)).toEqual(['1']);
  });

  it('keeps the list when it fails, and is dropped when a pull-to-refresh overtakes it', async () => {
    const { api, provider } = await twoPages();
    api.getTasks.mockRejectedValueOnce(requestFailure('Network Error'));
    await provider.refreshInBackground();
    expect(ids(provider)).toEqual(['1', '2', '3', '4', '5']);
    expect(provider.error).toBe('Network Error');

    const quiet = deferred();
    // The first reply goes to the background refresh, the second to the pull-to-refresh, which
    // does not hold back for a load that is running.
    api.getTasks.mockReturnValueOnce(quiet.promise).mockResolvedValueOnce(okReply([row(8)]));
    const background = provider.refreshInBackground();
    await provider.fetchTasks({ refresh: true });
    // Row 7 answers last, but its refresh was overtaken, so it must not be merged above 8.
    quiet.resolve(okReply([row(7)]));
    await background;
    expect(ids(provider)).toEqual(['8']);
  });
});

describe('TaskProvider.reset', () => {
  it('empties the holder and its filters, and drops every answer still on its way', async () => {
    const { api, provider } = await loaded([1, 2]);
    provider.setFilters('todo', 'high');
    // setFilters starts a reload that is not awaited. Awaiting this newer refresh first means the
    // open replies queued below go to the three calls they are meant for.
    await provider.fetchTasks({ refresh: true });
    const list = deferred();
    const task = deferred();
    const created = deferred();
    api.getTasks.mockReturnValueOnce(list.promise);
    api.getTask.mockReturnValueOnce(task.promise);
    api.createTask.mockReturnValueOnce(created.promise);
    // A list load, a task load and a create are all open when reset is called, as each may bring
    // back data from before it.
    const loads = [provider.fetchTasks({ refresh: true }), provider.fetchTask('1'), provider.createTask({ title: 'Mine' })];
    provider.reset();
    list.resolve(okReply([row(7)]));
    task.resolve(okReply(row(1)));
    created.resolve(okReply(row(8)));
    // Dropped calls still have to settle; one left pending by reset would keep this line waiting
    // until the test times out.
    await Promise.all(loads);
    expect(provider.tasks).toEqual([]);
    expect(provider.taskFor('1')).toBeNull();
    expect(provider).toMatchObject({ statusFilter: null, priorityFilter: null, currentPage: 1, hasMore: true, isLoading: false, error: null });
  });
});

describe('TaskProvider filters and status groups', () => {
  it('stores both filters, empties the list and reloads page 1 once', async () => {
    const { api, provider } = await loaded([1, 2]);
    api.getTasks.mockResolvedValueOnce(okReply([row(5, { status: 'review', priority: 'high' })]));
    provider.setFilters('review', 'high');
    // Checked before the reload answers: the old rows need not match the new filters, so they go
    // at once.
    expect(provider.tasks).toEqual([]);
    // The reload started by setFilters is not awaited, so the test polls until it has ended.
    await vi.waitFor(() => expect(provider.isLoading).toBe(false));
    // One request from loaded and one from setFilters: setting two filters together costs a single
    // reload.
    expect(api.getTasks).toHaveBeenCalledTimes(2);
    expect(api.getTasks).toHaveBeenLastCalledWith(1, { status: 'review', priority: 'high' });

    // Changes the priority and keeps the status 'review'. The request has to leave synchronously,
    // and clearFilters below must send its own although this one is still open.
    provider.setPriorityFilter(null);
    expect(api.getTasks).toHaveBeenLastCalledWith(1, { status: 'review', priority: null });
    provider.clearFilters();
    expect(api.getTasks).toHaveBeenLastCalledWith(1, NO_FILTERS);
    expect(provider).toMatchObject({ statusFilter: null, priorityFilter: null });
  });

  it.each([
    ['todo', ['a', 'b']],
    ['done', ['c', 'd']],
    ['review', ['e']],
    ['Done', []],
  ])('lists the "%s" tasks with their group', async (status, ids) => {
    const { api, provider } = setup();
    const statuses = { a: 'todo', b: 'pending', c: 'done', d: 'completed', e: 'review', f: 'testing' };
    api.getTasks.mockResolvedValueOnce(okReply(Object.entries(statuses).map(([id, s]) => row(id, { status: s }))));
    await provider.fetchTasks();
    expect(provider.getTasksByStatus(status).map((t) => t.id)).toEqual(ids);
  });

  it('keeps a bulk-completed task under "done"', async () => {
    const { provider } = await loaded([1, 2]);
    expect(await provider.updateTaskStatus('1', 'completed')).toBe(true);
    // The task now has the status 'completed', so comparing statuses for equality would lose it
    // from the "done" list.
    expect(provider.getTasksByStatus('done').map((t) => t.id)).toEqual(['1']);
    expect(provider.getTasksByStatus('todo').map((t) => t.id)).toEqual(['2']);
  });
});

describe('TaskProvider single task', () => {
  it('loads a task with its attachments into the held task and the list', async () => {
    const { api, provider } = await loaded([1, 2]);
    // The task reply brings a file of its own, 'old'. The separate attachments reply takes
    // precedence, which leaves f1.
    api.getTask.mockResolvedValueOnce(okReply(row(2, { title: 'Fresh', files: [{ id: 'old' }] })));
    api.getTaskAttachments.mockResolvedValueOnce(okReply({ files: [{ id: 'f1', original_name: 'a.pdf' }], photos: [{ id: 'p1', file_path: 'uploads/p' }] }));
    await provider.fetchTask('2');
    expect(provider.taskFor('2')?.files?.map((f) => f.id)).toEqual(['f1']);
    expect(provider.taskFor('2')?.photos?.map((p) => p.id)).toEqual(['p1']);
    expect(provider.tasks[1].title).toBe('Fresh');
    // taskFor answers for the held task; task 1 is listed but not held, so it gives null.
    expect(provider.taskFor('1')).toBeNull();
  });

  it('keeps the lists of the task reply when the attachments fail', async () => {
    vi.spyOn(log, 'warn').mockImplementation(() => {});
    const { api, provider } = setup();
    api.getTask.mockResolvedValueOnce(okReply(row(3, { photos: [{ id: 'p' }] })));
    api.getTaskAttachments.mockRejectedValueOnce(requestFailure('Network Error'));
    await provider.fetchTask('3');
    // A failed attachments call does not fail the task: the photo from the task reply is kept and
    // no error is set.
    expect(provider.selectedTask?.photos?.map((p) => p.id)).toEqual(['p']);
    expect(provider.error).toBeNull();
  });

  it.each([
    ['a reply without data', okReply(null), 'Failed to fetch task'],
    ['an unsuccessful reply', { success: false, message: 'Task not found' }, 'Task not found'],
  ])('keeps the held task after %s', async (_name, reply, error) => {
    const { api, provider } = setup();
    // Holds task 1 through the default reply, so the failed load of task 2 has something to leave
    // in place.
    await provider.fetchTask('1');
    api.getTask.mockResolvedValueOnce(reply);
    await provider.fetchTask('2');
    expect(provider.error).toBe(error);
    expect(provider.selectedTask?.id).toBe('1');
    expect(provider.taskFor('2')).toBeNull();
  });

  it.each([
    ['no answer', requestFailure('Network Error'), 'network'],
    ['a 500', statusFailure(500, {}), 'server'],
    ['a 404', statusFailure(404, { message: 'Task not found' }), 'notFound'],
    ['a refusal', { success: false, message: 'Archived' }, 'generic'],
  ])('tells how the load of one task failed after %s, until one succeeds', async (_name, outcome, kind) => {
    const { api, provider } = setup();
    if (outcome instanceof Error) api.getTask.mockRejectedValueOnce(outcome);
    else api.getTask.mockResolvedValueOnce(outcome);
    await provider.fetchTask('2');
    expect(provider.taskFailureOf('2')).toBe(kind);
    // The failure is kept with the id of its task, so a screen showing task 3 does not report the
    // trouble of task 2.
    expect(provider.taskFailureOf('3')).toBeNull();
    // A list load that succeeds meanwhile leaves the task's failure alone.
    await provider.fetchTasks({ refresh: true });
    expect(provider.taskFailureOf('2')).toBe(kind);
    await provider.fetchTask('2');
    expect(provider.taskFailureOf('2')).toBeNull();
  });

  it('reports no failure of a task when a slower failing fetch ends after a newer one succeeded', async () => {
    const { api, provider } = setup();
    const slow = deferred();
    api.getTask.mockReturnValueOnce(slow.promise);
    // Takes the open reply; the next fetch of the same task gets the default one and succeeds
    // first.
    const poll = provider.fetchTask('1');
    await provider.fetchTask('1');
    slow.reject(statusFailure(500, {}));
    await poll;
    // Recording the late 500 would mark a task as failed although a newer fetch has loaded it.
    expect(provider.taskFailureOf('1')).toBeNull();
    expect(provider.taskFor('1')).not.toBeNull();
  });

  it('tells which task is being loaded', async () => {
    const { api, provider } = setup();
    const reply = deferred();
    api.getTask.mockReturnValueOnce(reply.promise);
    const load = provider.fetchTask('4');
    expect(provider.isFetchingTask('4')).toBe(true);
    expect(provider.isFetchingTask('5')).toBe(false);
    reply.resolve(okReply(row(4)));
    await load;
    expect(provider.isFetchingTask('4')).toBe(false);
  });

  it('lets a slower earlier fetch not undo a newer one', async () => {
    const { api, provider } = setup();
    const slow = deferred();
    // Both replies carry id 1, so comparing ids cannot tell the stale one; the order in which the
    // fetches started has to decide.
    api.getTask.mockReturnValueOnce(slow.promise).mockResolvedValueOnce(okReply(row(1, { title: 'New' })));
    const poll = provider.fetchTask('1');
    await provider.fetchTask('1');
    slow.resolve(okReply(row(1, { title: 'Old' })));
    await poll;
    expect(provider.selectedTask?.title).toBe('New');
  });
});

describe('TaskProvider changes', () => {
  it('puts a created task first', async () => {
    const { api, provider } = await loaded([1]);
    api.createTask.mockResolvedValueOnce(okReply(row(9, { title: 'New' })));
    expect(await provider.createTask({ title: 'New' })).toBe(true);
    expect(provider.tasks.map((t) => t.id)).toEqual(['9', '1']);
  });

  // A success without data still answers false, since there is no task to put in the list.
  // Deleting differs: there null data is fine.
  it.each([
    ['a refused reply', { success: false }, 'Failed to create task'],
    ['a success without data', { success: true, data: null }, 'TypeError: The reply holds no task'],
  ])('answers false for %s', async (_name, reply, error) => {
    const { api, provider } = await loaded([1]);
    api.createTask.mockResolvedValueOnce(reply);
    expect(await provider.createTask({ title: 'New' })).toBe(false);
    expect(provider.error).toBe(error);
    expect(provider.tasks).toHaveLength(1);
  });

  it('replaces an updated task in the list and as held task', async () => {
    const { api, provider } = await loaded([1, 2]);
    // Makes task 2 the held one, so it exists in two places and the update has to change both.
    await provider.fetchTask('2');
    api.updateTask.mockResolvedValueOnce(okReply(row(2, { title: 'Edited' })));
    expect(await provider.updateTask('2', { title: 'Edited' })).toBe(true);
    expect(provider.tasks[1].title).toBe('Edited');
    expect(provider.selectedTask?.title).toBe('Edited');
  });

  it('completes a task that is not listed by changing only the held task', async () => {
    const { provider } = await loaded([1]);
    // Task 5 is held but not listed: the change must reach the held copy without a list entry to
    // find, and leave task 1 alone.
    await provider.fetchTask('5');
    expect(await provider.updateTaskStatus('5', 'completed')).toBe(true);
    expect(provider.selectedTask?.status).toBe('completed');
    expect(provider.tasks[0].status).toBe('todo');
  });

  // An empty answer counts as a deletion that worked; a reply with "success" false does not, and
  // its message or the fallback text becomes the error.
  it.each([
    ['a void reply', undefined, true, null],
    ['"success" true', okReply(null), true, null],
    ['"success" false', { success: false, message: 'Not allowed' }, false, 'Not allowed'],
    ['"success" false without message', { success: false }, false, 'Failed to delete task'],
  ])('deletes a task answered with %s', async (_name, reply, result, error) => {
    const { api, provider } = await loaded([1, 2]);
    await provider.fetchTask('1');
    api.deleteTask.mockResolvedValueOnce(reply);
    expect(await provider.deleteTask('1')).toBe(result);
    expect(provider.error).toBe(error);
    // Task 1 is both listed and held, so a deletion removes it from both places and a refusal from
    // neither.
    expect(provider.tasks.map((t) => t.id)).toEqual(result ? ['2'] : ['1', '2']);
    expect(provider.selectedTask?.id ?? null).toBe(result ? null : '1');
  });

  it('keeps the task when its delete fails', async () => {
    const { api, provider } = await loaded([1]);
    api.deleteTask.mockRejectedValueOnce(requestFailure('Request failed', { message: 'Forbidden' }));
    expect(await provider.deleteTask('1')).toBe(false);
    expect(provider.error).toBe('Forbidden');
    expect(provider.tasks).toHaveLength(1);
  });
});

describe('TaskProvider attachments', () => {
  // A pick needs a blob or a path that is not empty. A name alone is not enough, and the refusal
  // comes before a request is sent.
  it.each([[null], [{ name: 'a.pdf' }], [{ path: '' }]])('refuses a pick without content (%j)', async (file) => {
    const { api, provider, notify } = setup();
    expect(await provider.uploadFile('1', file)).toBe(false);
    expect(provider.error).toBe('Invalid file path');
    expect(notify).toHaveBeenCalledTimes(1);
    expect(api.uploadFile).not.toHaveBeenCalled();
  });

  it('uploads a picked photo from its path, then loads the task again', async () => {
    const { api, provider } = setup();
    expect(await provider.uploadPhoto('3', { path: '/storage/DCIM/IMG_1.jpg' })).toBe(true);
    const [id, form] = api.uploadPhoto.mock.calls[0];
    expect(id).toBe('3');
    // The pick has no name, so the last part of its path is used.
    expect(form.fileName).toBe('IMG_1.jpg');
    expect(await form.blob.text()).toBe('from disk');
    // The task is fetched again after the upload, which is how its attachment lists get the new
    // photo.
    expect(api.getTask).toHaveBeenCalledWith('3');
    expect(provider.isUploading).toBe(false);
  });

  it.each([
    ['file', { success: false }, 'Failed to upload file'],
    ['photo', { success: false }, 'Failed to upload photo'],
    ['file', { success: false, message: 'Too large' }, 'Too large'],
  ])('shows a refused %s upload', async (kind, reply, error) => {
    const { api, provider } = setup();
    const blob = new Blob(['x']);
    if (kind === 'file') api.uploadFile.mockResolvedValueOnce(reply);
    else api.uploadPhoto.mockResolvedValueOnce(reply);
    const result = kind === 'file' ? await provider.uploadFile('1', { name: 'a', blob }) : await provider.uploadPhoto('1', { name: 'a', blob });
    expect(result).toBe(false);
    expect(provider.error).toBe(error);
    expect(api.getTask).not.toHaveBeenCalled();
  });

  it('stays uploading until the last of two uploads ends', async () => {
    const { api, provider } = setup();
    const first = deferred();
    const second = deferred();
    api.uploadFile.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    const blob = new Blob(['x']);
    const a = provider.uploadFile('1', { name: 'a', blob });
    const b = provider.uploadFile('1', { name: 'b', blob });
    first.resolve(okReply({}));
    await a;
    // With a plain flag the end of the first upload would already show false while the second is
    // open, so the state must cover both.
    expect(provider.isUploading).toBe(true);
    second.resolve(okReply({}));
    await b;
    expect(provider.isUploading).toBe(false);
  });

  it.each([
    ['file', okReply(null), true, null],
    ['photo', okReply(null), true, null],
    ['file', { success: false }, false, 'Failed to delete file'],
    ['photo', { success: false, message: 'Photo locked' }, false, 'Photo locked'],
  ])('deletes a %s answered %j', async (kind, reply, result, error) => {
    const { api, provider } = setup();
    if (kind === 'file') api.deleteTaskFile.mockResolvedValueOnce(reply);
    else api.deleteTaskPhoto.mockResolvedValueOnce(reply);
    const answer = kind === 'file' ? await provider.deleteFile('1', 'f') : await provider.deletePhoto('1', 'p');
    expect(answer).toBe(result);
    expect(provider.error).toBe(error);
    // The task is loaded again after a deletion that worked; a refused one changed nothing, so no
    // fetch follows.
    expect(api.getTask).toHaveBeenCalledTimes(result ? 1 : 0);
  });
});
