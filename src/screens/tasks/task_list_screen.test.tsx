/*
 * Drives the task list screen against a fake server whose rows a test can change, covering
 * loading, the periodic refresh, tabs, search, filters, selection and paging. Most checks count or
 * compare the calls to getTasks, since the throttle, the 30-second tick and the paging are rules
 * about when a request may go out. Timers and the throttle's clock are taken over by hand where
 * time matters, and this has to happen before the screen mounts and starts using them. Card titles
 * are read from the DOM to see what the user sees.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { NotificationProvider } from '../../providers/notification_provider';
import { ApiRequestError } from '../../services/api_service';
import { TaskListScreen } from './task_list_screen';
import { alertShown, answerAlert, captureTimeout, mountTaskScreen, requestFailure, captureInterval, resetTaskScreenFakes, settle, settleUntil, taskRow, type Row } from '../../test_support/task_screens_fixture';

// A screen's first render hydrates Ionic's components, which alone takes seconds on a loaded machine.
vi.setConfig({ testTimeout: 20_000 });
afterEach(() => resetTaskScreenFakes());

/**
 * The rows are what the fake server holds when the screen opens; the unread count is replaced on
 * the provider's getter.
 */
async function mountList(rows: Row[] = [], { unread = 0 } = {}) {
  const ctx = mountTaskScreen(<TaskListScreen />, { rows });
  vi.spyOn(ctx.registry.read(NotificationProvider), 'unreadCount', 'get').mockReturnValue(unread);
  await settle();
  // The virtualized list appears some time after the data, so tests that click cards must wait for
  // its scroller. With no rows the empty panel is shown and there is nothing to wait for.
  if (rows.length > 0) await settleUntil(() => document.querySelector('[data-virtuoso-scroller]') !== null);
  return ctx;
}

/**
 * Stops the monotonic clock the throttle reads and moves it by hand, leaving every timer alone;
 * a clock that kept running would let a slow machine's own delay cross the 3 s. It starts on a
 * whole millisecond: from a fractional start, (start + 3000) - start can come out a hair under
 * 3000, and the reload at exactly 3 s was throttled on some runs and not on others.
 */
function controllableClock() {
  const start = Math.floor(performance.now());
  let offset = 0;
  vi.spyOn(performance, 'now').mockImplementation(() => start + offset);
  // Time stands still between calls, and each call adds to the offset: advancing 2000 and then
  // 1100 puts the clock 3100 ms after its start.
  return (ms: number) => {
    offset += ms;
  };
}

/**
 * An error of the connection kind without any response, which the screen must tell apart from a
 * server that answered with a failure status.
 */
const noAnswer = () => new ApiRequestError('connectionError', { method: 'GET', path: '/tasks', queryParameters: null, headers: {}, body: null }, { message: 'Network Error' });

const cardTitles = () => [...document.querySelectorAll('.orv-task-card__title')].map((el) => el.textContent);
const tab = (name: string) => screen.getByRole('tab', { name });

/**
 * Sends the refresher's event by hand, as jsdom has no pull gesture. The returned mock shows
 * whether the screen called complete, without which the pull spinner would stay open.
 */
async function pullToRefresh(view: { container: HTMLElement }) {
  const complete = vi.fn();
  await act(async () => {
    view.container.querySelector('ion-refresher')!.dispatchEvent(new CustomEvent('ionRefresh', { bubbles: true, detail: { complete } }));
  });
  await settle();
  return complete;
}

// The press's 500 ms run at once: waited out for real they were most of these tests' time.
async function longPress(title: string) {
  const card = screen.getByText(title).closest('.orv-task-entry')!;
  const press = captureTimeout(500);
  try {
    fireEvent.pointerDown(card, { pointerType: 'touch', clientX: 10, clientY: 10 });
    // Exactly one 500 ms timer must be waiting, or firing it would not prove that the press
    // started it.
    expect(press.count).toBe(1);
    await press.fire();
  } finally {
    // Restored even when the check above fails, so later waits do not run into a captured timer.
    press.restore();
  }
  fireEvent.pointerUp(card, { pointerType: 'touch' });
  // A click follows the release of a touch as well. The screen must ignore this one, since a tap
  // in selection mode toggles and would undo the selection just made.
  fireEvent.click(screen.getByText(title));
}

describe('TaskListScreen loading', () => {
  it('loads page 1 once on opening; a pull within 3 s sends nothing, one after 3 s reloads', async () => {
    // Installed before mounting, so the first load is already stamped with this clock.
    const advance = controllableClock();
    const { api, view } = await mountList([taskRow(1)]);
    expect(api.getTasks).toHaveBeenCalledTimes(1);
    expect(api.getTasks).toHaveBeenCalledWith(1, { status: null, priority: null });

    advance(2000);
    // A throttled pull sends no request but still has to complete, or its spinner would hang.
    expect(await pullToRefresh(view)).toHaveBeenCalled();
    expect(api.getTasks).toHaveBeenCalledTimes(1);

    // Together with the 2000 ms before, 3100 ms have passed since the first load, which is beyond
    // the throttle.
    advance(1100);
    await pullToRefresh(view);
    expect(api.getTasks).toHaveBeenCalledTimes(2);
  });

  it('reloads when the task detail it opened closes, even within 3 s', async () => {
    const { api, navigator } = await mountList([taskRow(1)]);
    fireEvent.click(screen.getByText('Task 1'));
    expect(navigator.push).toHaveBeenCalledWith('/task-detail', '1');
    // Closing the detail is what triggers the reload; the count of 2 shows that this path does not
    // go through the throttle.
    await navigator.closeTop();
    await settle();
    expect(api.getTasks).toHaveBeenCalledTimes(2);
  });

  it('refreshes every 30 s without the throttle and keeps the list on screen meanwhile', async () => {
    // Captures the 30-second interval so that a tick can be fired at once; it must be in place
    // before the screen sets its interval.
    const ticks = captureInterval(30_000);
    const { api } = await mountList([taskRow(1)]);
    await act(async () => ticks.fire());
    expect(api.getTasks).toHaveBeenCalledTimes(2);
    expect(cardTitles()).toEqual(['Task 1']);
  });

  // The first four outcomes are rejected calls told apart by their kind or status. The last is a
  // normal answer with success false, which has no status and ends in the generic panel.
  it.each([
    ['no answer', noAnswer(), 'network', 'No Connection'],
    ['a 500', requestFailure('down'), 'server', 'Server Error'],
    ['a 403', requestFailure('Forbidden', 403), 'unauthorized', 'Access Denied'],
    ['a 404', requestFailure('Gone', 404), 'notFound', 'Not Found'],
    ['a refusal', { success: false, message: 'Team archived' }, 'generic', 'Something Went Wrong'],
  ])('after %s with nothing loaded shows the panel of that failure, and retries', async (_label, outcome, type, title) => {
    const advance = controllableClock();
    const ctx = mountTaskScreen(<TaskListScreen />, {
      // Only the first call fails, so the retry reaches the fake server's rows.
      before: ({ api }) => (outcome instanceof Error ? api.getTasks.mockRejectedValueOnce(outcome) : api.getTasks.mockResolvedValueOnce(outcome)),
    });
    await settleUntil(() => screen.queryByRole('alert') !== null);
    expect(screen.getByRole('alert')).toHaveAttribute('data-error-type', type);
    expect(screen.getByRole('alert')).toHaveTextContent(title);
    // Moves the clock to the 3 s mark so the throttle cannot hold back the retry.
    advance(3000);
    // Added after the failure, so seeing Task 5 proves that the retry fetched anew.
    ctx.state.rows.push(taskRow(5));
    fireEvent.click(screen.getByRole('button', { name: /retry/i }));
    await settleUntil(() => cardTitles().length > 0);
    expect(cardTitles()).toEqual(['Task 5']);
  });

  // The error panel is for a list with nothing loaded; once tasks are there, a failed refresh must
  // neither clear nor cover them.
  it('keeps the loaded tasks when a later refresh fails', async () => {
    const advance = controllableClock();
    const { api, view } = await mountList([taskRow(1), taskRow(2)]);
    api.getTasks.mockRejectedValueOnce(requestFailure('Server error'));
    advance(3000);
    await pullToRefresh(view);
    expect(cardTitles()).toEqual(['Task 1', 'Task 2']);
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });
});

describe('TaskListScreen periodic refresh', () => {
  it('never starts over a load still running: a slow server ends in the error panel with retry', async () => {
    const ticks = captureInterval(30_000);
    let fail: (error: unknown) => void = () => {};
    const ctx = mountTaskScreen(<TaskListScreen />, {
      // The first load stays open until the test calls fail, which holds the promise's reject
      // function.
      before: ({ api }) => api.getTasks.mockImplementationOnce(() => new Promise((_, reject) => (fail = reject))),
    });
    await settle();
    await act(async () => ticks.fire());
    // The tick came while the first load was still running, so the count must remain 1.
    expect(ctx.api.getTasks).toHaveBeenCalledTimes(1);
    await act(async () => fail(requestFailure('Receive timeout')));
    await settleUntil(() => screen.queryByRole('alert') !== null);
    expect(screen.getByRole('button', { name: /retry/i })).toBeInTheDocument();
    // The next tick tries again quietly: the panel stays until an answer comes.
    ctx.api.getTasks.mockImplementationOnce(() => new Promise(() => {}));
    await act(async () => ticks.fire());
    await settle();
    expect(screen.getByRole('alert')).toBeInTheDocument();
  });

  it('keeps the pages loaded below and merges the first page at the top', async () => {
    const ticks = captureInterval(30_000);
    // A page holds 100 tasks, so mounting loads rows 1 to 100 and the explicit fetch below brings
    // the other 50.
    const rows = Array.from({ length: 150 }, (_, i) => taskRow(i + 1));
    const { state, taskProvider } = await mountList(rows);
    await act(() => taskProvider.fetchTasks());
    expect(taskProvider.tasks).toHaveLength(150);
    // On the server the new row pushes task 100 from page 1 to page 2. The refresh asks for page 1
    // only, so task 100 must be kept from the loaded list and not be dropped or doubled.
    state.rows.unshift(taskRow(999));
    await act(async () => ticks.fire());
    await settleUntil(() => cardTitles()[0] === 'Task 999');
    expect(taskProvider.tasks.map((t) => t.id)).toEqual(['999', ...rows.map((r) => String(r.id))]);
    // Two pages are loaded, so 3 is the next page to ask for; a quiet refresh of page 1 must not
    // set this back.
    expect(taskProvider.currentPage).toBe(3);
  });
});

describe('TaskListScreen tabs and search', () => {
  const rows = [
    taskRow(1, { title: 'Fix Login', status: 'todo', description: 'the OAuth flow' }),
    taskRow(2, { title: 'Write docs', status: 'in_progress', assigned_user_name: 'Ada Lovelace' }),
    taskRow(3, { title: 'Ship it', status: 'completed' }),
    taskRow(4, { title: 'Triage', status: 'pending' }),
    taskRow(5, { title: 'Approve budget', status: 'waiting_approval' }),
  ];

  it.each([
    ['All', ['Fix Login', 'Write docs', 'Ship it', 'Triage', 'Approve budget']],
    ['To Do', ['Fix Login', 'Triage']],
    ['In Progress', ['Write docs']],
    ['Waiting Approval', ['Approve budget']],
    ['Done', ['Ship it']],
    ['Cancelled', []],
  ])('the %s tab shows %j', async (name, titles) => {
    await mountList(rows);
    fireEvent.click(tab(name));
    // Read right after the click without waiting: the tab filters the tasks already loaded.
    expect(cardTitles()).toEqual(titles);
  });

  it('shows the eight tabs in order', async () => {
    await mountList(rows);
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(['All', 'To Do', 'In Progress', 'Review', 'Testing', 'Waiting Approval', 'Done', 'Cancelled']);
  });

  // The query is matched untrimmed against title, description and assignee name. "it" is found
  // inside "Write" and at the end of "Ship it", while "it " with its blank is found in neither.
  it.each([
    ['LOGIN', ['Fix Login']],
    ['oauth', ['Fix Login']],
    ['lovelace', ['Write docs']],
    ['it ', []],
    ['it', ['Write docs', 'Ship it']],
  ])('searching %j finds %j', async (query, titles) => {
    await mountList(rows);
    fireEvent.click(screen.getByRole('button', { name: 'Search tasks...' }));
    fireEvent.change(screen.getByRole('searchbox'), { target: { value: query } });
    expect(cardTitles()).toEqual(titles);
  });

  it('names the query in the empty panel and forgets it when the search closes', async () => {
    await mountList(rows);
    fireEvent.click(screen.getByRole('button', { name: 'Search tasks...' }));
    fireEvent.change(screen.getByRole('searchbox'), { target: { value: 'zzz' } });
    expect(screen.getByText('No tasks found for "zzz"')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    // Closing the search drops the query, so all five tasks are back.
    expect(cardTitles()).toHaveLength(5);
  });

  it('with no tasks at all shows the create hint', async () => {
    await mountList([]);
    expect(screen.getByText('No tasks found')).toBeInTheDocument();
    expect(screen.getByText('Create a new task to get started')).toBeInTheDocument();
  });
});

describe('TaskListScreen app bar', () => {
  // The number is shown in full without a cap and is part of the button's accessible name; at zero
  // both the badge and the count in the name disappear.
  it.each([
    [150, '150', 'Notifications, 150 unread'],
    [0, null, 'Notifications'],
  ])('an unread count of %d shows %j on the bell, named %j', async (unread, shown, name) => {
    await mountList([], { unread });
    const badge = screen.queryByTestId('unread-badge');
    if (shown === null) expect(badge).not.toBeInTheDocument();
    else expect(badge).toHaveTextContent(shown);
    expect(screen.getByRole('button', { name })).toHaveClass('orv-icon-with-badge');
  });

  it('opens the notification list from the bell', async () => {
    const { navigator } = await mountList();
    fireEvent.click(screen.getByRole('button', { name: 'Notifications' }));
    expect(navigator.push).toHaveBeenCalledWith('/notifications');
  });

  it('opens the create form as a page', async () => {
    const { navigator } = await mountList();
    fireEvent.click(screen.getByRole('button', { name: 'Create Task' }));
    // The create form goes through pushPage, unlike the detail and the notifications, which are
    // pushed by route name.
    expect(navigator.pushPage).toHaveBeenCalledTimes(1);
  });
});

describe('TaskListScreen filter sheet', () => {
  const rows = [taskRow(1, { status: 'review', priority: 'high' }), taskRow(2, { status: 'todo', priority: 'low' })];

  async function openSheet() {
    fireEvent.click(screen.getByRole('button', { name: 'Filter' }));
    await settle();
    // Queries are limited to the sheet, because labels such as Cancel are used elsewhere on this
    // screen too.
    return within(screen.getByTestId('task-filter-sheet'));
  }

  it('applies status and priority in one reload from page 1, and the left button clears both', async () => {
    const { api } = await mountList(rows);
    let sheet = await openSheet();
    fireEvent.change(sheet.getByLabelText('Status'), { target: { value: 'review' } });
    fireEvent.change(sheet.getByLabelText('Priority'), { target: { value: 'high' } });
    // Cleared after both choices, so the exact list below shows one request from Save that carries
    // both filters.
    api.getTasks.mockClear();
    fireEvent.click(sheet.getByRole('button', { name: 'Save' }));
    await settle();
    expect(api.getTasks.mock.calls).toEqual([[1, { status: 'review', priority: 'high' }]]);
    expect(cardTitles()).toEqual(['Task 1']);
    expect(screen.getByTestId('filter-dot')).toBeInTheDocument();

    sheet = await openSheet();
    // The applied choice has to be shown again when the sheet is reopened.
    expect(sheet.getByLabelText('Status')).toHaveValue('review');
    api.getTasks.mockClear();
    // This button reads Cancel but runs the sheet's clear action, so it reloads page 1 with both
    // filters null.
    fireEvent.click(sheet.getByRole('button', { name: 'Cancel' }));
    await settle();
    expect(api.getTasks.mock.calls).toEqual([[1, { status: null, priority: null }]]);
    expect(cardTitles()).toEqual(['Task 1', 'Task 2']);
    expect(screen.queryByTestId('filter-dot')).not.toBeInTheDocument();
  });

  // A stage covering two statuses is one option whose value joins them with a comma, and that text
  // goes to the server unchanged.
  it.each([
    ['todo,pending', 'To Do'],
    ['done,completed', 'Done'],
  ])('asks the server for %s when "%s" is applied', async (words, label) => {
    const { api } = await mountList(rows);
    const sheet = await openSheet();
    fireEvent.change(sheet.getByLabelText('Status'), { target: { value: words } });
    expect(sheet.getByLabelText('Status')).toHaveDisplayValue(label);
    api.getTasks.mockClear();
    fireEvent.click(sheet.getByRole('button', { name: 'Save' }));
    await settle();
    expect(api.getTasks.mock.calls).toEqual([[1, { status: words, priority: null }]]);
  });

  // The first option has the value null in the sheet, which a native select can only carry as an
  // empty text.
  it('offers the sheet statuses by stage, as the tabs group them', async () => {
    await mountList(rows);
    const sheet = await openSheet();
    const options = [...(sheet.getByLabelText('Status') as HTMLSelectElement).options].map((o) => [o.value, o.text]);
    expect(options).toEqual([
      ['', 'All'],
      ['todo,pending', 'To Do'],
      ['in_progress', 'In Progress'],
      ['review', 'Review'],
      ['testing', 'Testing'],
      ['done,completed', 'Done'],
      ['cancelled', 'Cancelled'],
    ]);
  });
});

describe('TaskListScreen selection', () => {
  const rows = [taskRow(1), taskRow(2), taskRow(3)];

  it('long press selects, a tap in selection mode toggles instead of opening, close empties', async () => {
    const { navigator, view } = await mountList(rows);
    await longPress('Task 1');
    // A second long press adds to the selection instead of starting a new one, hence two selected.
    await longPress('Task 2');
    expect(screen.getByText('2 selected')).toBeInTheDocument();
    fireEvent.click(screen.getByText('Task 3'));
    expect(screen.getByText('3 selected')).toBeInTheDocument();
    expect(navigator.push).not.toHaveBeenCalled();
    // Limited to the header, where the button that ends selection mode sits, so that another
    // Cancel on the screen cannot be hit.
    fireEvent.click(within(view.container.querySelector('ion-header')!).getByRole('button', { name: 'Cancel' }));
    expect(screen.getByText('Tasks')).toBeInTheDocument();
    expect(document.querySelectorAll('.orv-task-entry__mark')).toHaveLength(0);
  });

  it('bulk completion marks each selected task completed, in order, and ends selection', async () => {
    const { api } = await mountList(rows);
    await longPress('Task 3');
    await longPress('Task 1');
    fireEvent.click(screen.getByRole('button', { name: 'Mark as Completed' }));
    await settle();
    // The calls follow the order of selection, 3 before 1, while the Done tab below keeps the
    // order of the list.
    expect(api.updateTaskStatus.mock.calls.map((c) => c[0])).toEqual(['3', '1']);
    fireEvent.click(tab('Done'));
    expect(cardTitles()).toEqual(['Task 1', 'Task 3']);
    expect(screen.getByText('Tasks')).toBeInTheDocument();
  });

  it('bulk deletion asks first; a failed deletion keeps that task and the run goes on', async () => {
    const { api } = await mountList(rows);
    for (const title of ['Task 1', 'Task 2', 'Task 3']) await longPress(title);
    // The first deletion succeeds, the second is refused, and the third falls back to the fake
    // server's usual answer.
    api.deleteTask.mockImplementationOnce(async () => ({ success: true })).mockRejectedValueOnce(requestFailure('Locked'));
    fireEvent.click(screen.getByRole('button', { name: 'Delete Selected' }));
    await alertShown();
    expect(document.querySelector('ion-alert .alert-message')).toHaveTextContent('Delete 3 selected tasks? This cannot be undone.');
    await answerAlert('Delete');
    // The third call proves that the refusal of task 2 did not end the run.
    expect(api.deleteTask.mock.calls.map((c) => c[0])).toEqual(['1', '2', '3']);
    expect(cardTitles()).toEqual(['Task 2']);
    expect(screen.getByText('Tasks')).toBeInTheDocument();
  });
});

describe('TaskListScreen paging', () => {
  const many = (count: number, from: number, extra: Row = {}) => Array.from({ length: count }, (_, i) => taskRow(from + i, extra));
  // Reduces the calls to their page numbers, so a test can compare the whole sequence of requests.
  const pagesAsked = (api: { getTasks: { mock: { calls: unknown[][] } } }) => api.getTasks.mock.calls.map((c) => c[0]);

  async function scroller(): Promise<HTMLElement> {
    return (document.querySelector('ion-content') as HTMLIonContentElement).getScrollElement();
  }

  /** Gives every element the same laid-out heights (jsdom lays out nothing). */
  function layout({ viewport, content }: { viewport: number; content: number }) {
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(viewport);
    vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockReturnValue(content);
  }

  it('scrolled to within 200 px of the end loads the next page once, with a spinner while it loads, and stops after an empty page', async () => {
    layout({ viewport: 800, content: 15_000 });
    const { api } = await mountList(many(100, 1));
    let release: () => void = () => {};
    // Holds back page 2 until release is called, which leaves time to look for the spinner and to
    // scroll again during the load.
    api.getTasks.mockImplementationOnce(async () => {
      await new Promise<void>((resolve) => (release = resolve));
      return { success: true, data: [taskRow(101)] };
    });
    const element = await scroller();
    // The distance to the end is 15,000 - 800 - 13,900 = 300 px, too far to load. At 14,000 it is
    // exactly 200 px, which is enough.
    element.scrollTop = 13_900;
    fireEvent.scroll(element);
    expect(pagesAsked(api)).toEqual([1]);
    element.scrollTop = 14_000;
    fireEvent.scroll(element);
    // The second scroll arrives while page 2 is still loading and must not send another request.
    fireEvent.scroll(element);
    await settle();
    expect(pagesAsked(api)).toEqual([1, 2]);
    expect(screen.getByTestId('loading-more')).toBeInTheDocument();
    await act(async () => release());
    await settle();
    expect(screen.queryByTestId('loading-more')).not.toBeInTheDocument();

    fireEvent.scroll(element);
    await settle();
    // Page 2 brought a single task, but a short page does not count as the end, so page 3 is asked
    // for. That one is empty, and the next scroll sends nothing.
    expect(pagesAsked(api)).toEqual([1, 2, 3]);
    fireEvent.scroll(element);
    await settle();
    expect(pagesAsked(api)).toEqual([1, 2, 3]);
  });

  it('a tab with no loaded task asks for further pages, so the tasks on them can be reached', async () => {
    const { api } = await mountList([...many(100, 1, { status: 'todo' }), ...many(3, 500, { status: 'cancelled' })]);
    expect(pagesAsked(api)).toEqual([1]);
    fireEvent.click(tab('Cancelled'));
    await settleUntil(() => cardTitles().length > 0);
    expect(cardTitles()).toEqual(['Task 500', 'Task 501', 'Task 502']);
    // Gives an unwanted request for page 3 the time to appear before the calls are compared.
    await settle(50);
    expect(pagesAsked(api)).toEqual([1, 2]);
  });

  // 150 px rows: 120 of them leave room on a 20,000 px screen but fill an 800 px one
  it.each([
    ['shorter than the screen pages in until the pages end', 20_000, [1, 2, 3], 120],
    ['that fills the screen waits for scrolling', 800, [1], 100],
  ])('a list %s', async (_, viewport, pages, loaded) => {
    // At 150 px a row, 100 rows take 15,000 px and 120 take 18,000 px. Both leave room on 20,000
    // px, so loading goes on until page 3 comes back empty; on 800 px the first page is already
    // enough.
    layout({ viewport, content: viewport });
    const { api, taskProvider } = await mountList(many(120, 1));
    await settleUntil(() => pagesAsked(api).length === pages.length);
    // The wait above ends as soon as the expected number of calls is reached, so this pause is
    // what would reveal one too many.
    await settle(50);
    expect(pagesAsked(api)).toEqual(pages);
    expect(taskProvider.tasks).toHaveLength(loaded);
  });

  it('a failing further page of a short tab is not asked for again and again', async () => {
    const { api } = await mountList(many(100, 1, { status: 'todo' }));
    // Set after mounting, so page 1 has loaded and each later request fails.
    api.getTasks.mockRejectedValue(requestFailure('down'));
    fireEvent.click(tab('Review'));
    await settle(100);
    // The tab is still empty after the failure, so its wish for more tasks still holds. Without a
    // stop after a failed page it would ask again in an endless loop.
    expect(pagesAsked(api)).toEqual([1, 2]);
    expect(screen.getByText('No tasks found')).toBeInTheDocument();
  });
});
