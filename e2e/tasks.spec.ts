/*
 * Drives the task list, the task form and the task detail in a browser against a fake server whose
 * state the tests can read and change directly. A test first gets a signed-in page with at least
 * one visible card through `openTaskList`, then acts through the small locator helpers. Results
 * are checked on two sides: what the page shows, and what was sent to or is stored in
 * `fake.ctx.state`. Waits for a request, response or file chooser are set up before the click that
 * causes them, because an event that has already passed would not be caught. Seeding and edits of
 * the server's tasks have to come before `openTaskList`, which triggers the first load.
 */
import type { Locator, Page } from '@playwright/test';
import { tasksOf } from '../fake-server/src/seed/tasks';
import { expect, test, type RunningFakeServer } from './fixtures';
import { pressSystemBack, signInAsDemo, startAsReturningUser, topPage } from './session';

/**
 * The picture that the attachment test uploads. That test expects the browser to decode it to a
 * natural width of 1, so a replacement has to be one pixel wide too.
 */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');

async function openTaskList(page: Page) {
  await startAsReturningUser(page);
  await signInAsDemo(page);
  // Waiting for a first card matters because helpers such as `shownTaskIds` read the page at once.
  // It also means that this helper fails on an empty list.
  await expect(taskList(page).locator('.orv-task-card').first()).toBeVisible();
}

function taskList(page: Page): Locator {
  return page.locator('.orv-task-list-page');
}

function card(page: Page, title: string): Locator {
  // `hasText` matches a substring and ignores case, so a title that is contained in another card's
  // text would match both cards.
  return taskList(page).locator('.orv-task-card', { hasText: title });
}

async function shownTaskIds(page: Page): Promise<string[]> {
  // `evaluateAll` does not wait: with no card rendered it gives an empty array. Callers therefore
  // wait for the expected state first. The ids come back in document order, which the paging test
  // relies on.
  return taskList(page).locator('.orv-task-card').evaluateAll((cards) => cards.map((c) => c.getAttribute('data-task-id') ?? ''));
}

async function selectTab(page: Page, name: string) {
  await taskList(page).locator('.orv-task-tabs').getByRole('tab', { name, exact: true }).click();
}

/** Ionic's pull gesture, as a finger would do it at the top of the list. */
async function pullToRefresh(page: Page) {
  const content = taskList(page).locator('ion-content');
  // `boundingBox` gives null for an element that is not visible, so the list has to be on screen
  // before the gesture starts.
  const box = (await content.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 40;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Drags down 20 times 15 px, 300 px in all, with two mouse moves per round. The gesture thus
  // sees a gradual pull of 40 moves and not a single jump.
  for (let i = 1; i <= 20; i++) await page.mouse.move(x, y + i * 15, { steps: 2 });
  await page.mouse.up();
}

/** Holds the press until the selection shows `selectedAfter` tasks, then lets go. */
async function longPress(locator: Locator, selectedAfter: number) {
  const page = locator.page();
  // hover waits until the element itself takes the pointer: while a page moves in, Ionic
  // lets no touch through to it
  await locator.hover();
  await page.mouse.down();
  // The release waits for the counter instead of a fixed time, so the press lasts as long as the
  // app needs to recognise it. `selectedAfter` is the total, not the increase: a second long press
  // passes 2.
  await expect(taskList(page).getByText(`${selectedAfter} selected`)).toBeVisible();
  await page.mouse.up();
}

function openAlert(page: Page): Locator {
  // Ionic marks an overlay that is not being presented with `overlay-hidden`, so such an alert is
  // left out here.
  return page.locator('ion-alert:not(.overlay-hidden)');
}

function alertButton(page: Page, name: string): Locator {
  return openAlert(page).getByRole('button', { name, exact: true });
}

/** Answers the open alert and waits until it has gone, so the next one is not mistaken for it. */
async function answerAlert(page: Page, name: string) {
  await alertButton(page, name).click();
  // Counts every `ion-alert`, hidden ones included, so this waits for removal from the document
  // and not just for the closing animation to begin.
  await expect(page.locator('ion-alert')).toHaveCount(0);
}

function detailPage(page: Page): Locator {
  // Ionic keeps pages lower in the navigation stack in the document and marks them
  // `ion-page-hidden`. Without the exclusion a covered detail page could match as well.
  return page.locator('.orv-task-detail-page:not(.ion-page-hidden)');
}

async function openFirstTask(page: Page, fake: RunningFakeServer) {
  const first = taskList(page).locator('.orv-task-card').first();
  // The id is read before the click, while the card is still on screen, and then ties the address,
  // the server's task and the shown title together.
  const id = (await first.getAttribute('data-task-id'))!;
  await first.click();
  await expect(page).toHaveURL(new RegExp(`/task-detail/${id}$`));
  // The attribute is text, so the task's id is turned into a string for the comparison. The task
  // is returned so that callers can compare later screens with the server's values.
  const task = tasksOf(fake.ctx.state).find((t) => String(t.id) === id)!;
  await expect(detailPage(page).locator('.orv-task-detail__title')).toHaveText(task.title);
  return task;
}

/** Picks `file` in the browser's chooser that the given sheet row opens. */
async function attach(page: Page, row: string, file: { name: string; mimeType: string; buffer: Buffer }) {
  await detailPage(page).getByRole('button', { name: 'Add Attachment' }).click();
  // The chooser event fires during the click on the row, so the wait starts first and is awaited
  // afterwards.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('upload-options').getByText(row).click();
  await (await chooser).setFiles(file);
}

test.describe('task list', () => {
  test('creates a task with a due date, which is then listed first and found by search', async ({ page, pageProblems }) => {
    await openTaskList(page);
    await taskList(page).getByRole('button', { name: 'Create Task' }).click();
    const form = topPage(page);
    await expect(form.getByRole('heading', { name: 'Create Task' }).or(form.locator('ion-title', { hasText: 'Create Task' }))).toBeVisible();
    // The spaces around the title are deliberate: the request body further down must hold the
    // trimmed "Zephyrine audit".
    await form.getByLabel('Task Title').fill('  Zephyrine audit  ');
    await form.getByLabel('Task Description').fill('Check the ledgers');
    await form.getByLabel('Priority').selectOption('urgent');
    await form.getByRole('button', { name: /^Due Date/ }).click();
    const picker = page.locator('ion-modal.orv-datetime-modal ion-datetime');
    await expect(picker).toBeVisible();
    // tomorrow, from the calendar of the picker
    const tomorrow = new Date(Date.now() + 86_400_000);
    // The wanted day may lie in the next month. On 31 January tomorrow is 1 February, months 0 and
    // 1 differ, and the calendar is moved on by one month before the day is clicked.
    if (tomorrow.getMonth() !== new Date().getMonth()) await picker.locator('.calendar-next-prev ion-button').last().click();
    // `getMonth` counts from 0 while `data-month` counts from 1, hence the added 1: 1 February is
    // looked up as day 1, month 2. Naming the month also rules out a day with the same number from
    // a neighbouring month.
    await picker.locator(`.calendar-day[data-day="${tomorrow.getDate()}"][data-month="${tomorrow.getMonth() + 1}"]`).click();
    await picker.getByRole('button', { name: 'Done' }).click();
    // The button's name still starts with "Due Date" after the choice, so the vanished placeholder
    // is what proves that a date was taken over.
    await expect(form.getByRole('button', { name: /^Due Date/ })).not.toContainText('Select due date');

    // Both conditions are needed: the list is loaded from the same path, but with a query string
    // and without POST.
    const created = page.waitForResponse((r) => r.url().endsWith('/api/v2/tasks') && r.request().method() === 'POST');
    await form.getByRole('button', { name: 'Create Task' }).last().click();
    const body = (await created).request().postDataJSON();
    expect(body).toMatchObject({ title: 'Zephyrine audit', description: 'Check the ledgers', priority: 'urgent', assigned_user_id: null });
    // The due date goes out with zero seconds and milliseconds and without a "Z" or offset, that
    // is, as a plain date and time that names no time zone.
    expect(body.due_date).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:00\.000$/);
    await expect(page.locator('ion-toast')).toHaveJSProperty('message', 'Task created successfully');

    // The new task has to appear at the top without a manual refresh.
    await expect(taskList(page).locator('.orv-task-card').first()).toContainText('Zephyrine audit');
    await expect(taskList(page).locator('.orv-task-card').first()).toContainText('Due tomorrow');

    await taskList(page).getByRole('button', { name: 'Search tasks...' }).click();
    // The capitals check that the search ignores case, since the title was typed as "Zephyrine
    // audit".
    await taskList(page).getByRole('searchbox').fill('ZEPHYRINE');
    await expect(taskList(page).locator('.orv-task-card')).toHaveCount(1);
    await taskList(page).getByRole('searchbox').fill('no such task at all');
    await expect(taskList(page).getByText('No tasks found for "no such task at all"')).toBeVisible();
    expect(pageProblems).toEqual([]);
  });

  test('each status tab shows only the loaded tasks of its status', async ({ page, fake, pageProblems }) => {
    await openTaskList(page);
    // Keys are strings because the ids read from the cards are attribute text; a numeric key would
    // find nothing.
    const byId = new Map(tasksOf(fake.ctx.state).map((t) => [String(t.id), t.status]));
    const tabs: [string, string[]][] = [
      ['To Do', ['todo', 'pending']],
      ['In Progress', ['in_progress']],
      ['Review', ['review']],
      ['Testing', ['testing']],
      ['Waiting Approval', ['waiting_approval']],
      ['Done', ['done', 'completed']],
      ['Cancelled', ['cancelled']],
    ];
    for (const [name, statuses] of tabs) {
      await selectTab(page, name);
      await expect(taskList(page).locator('.orv-task-tab--active')).toHaveText(name);
      // At least one card is required before the ids are read. `every` is true for an empty array,
      // so an empty tab would otherwise pass the check below.
      await expect(taskList(page).locator('.orv-task-card').first()).toBeVisible();
      const ids = await shownTaskIds(page);
      // An id that the server does not know maps to undefined, which is in no status list, so it
      // fails the check too. The message names the tab and the ids shown.
      expect(ids.map((id) => byId.get(id)).every((s) => statuses.includes(s!)), `${name}: ${ids}`).toBe(true);
    }
    await selectTab(page, 'All');
    expect(pageProblems).toEqual([]);
  });

  test('the filter sheet reloads page 1 with status and priority, and its left button clears them', async ({ page, fake, pageProblems }) => {
    await openTaskList(page);
    await taskList(page).getByRole('button', { name: 'Filter' }).click();
    const sheet = page.getByTestId('task-filter-sheet');
    await sheet.getByLabel('Status').selectOption('review');
    await sheet.getByLabel('Priority').selectOption('high');
    // Looking for `status=review` in the address keeps a plain reload of the list from being taken
    // for the filtered one.
    const filtered = page.waitForRequest((r) => r.url().includes('/api/v2/tasks?') && r.url().includes('status=review'));
    await sheet.getByRole('button', { name: 'Save' }).click();
    const url = new URL((await filtered).url());
    // The parameters are compared as strings, and `toMatchObject` lets the request carry further
    // ones.
    expect(Object.fromEntries(url.searchParams)).toMatchObject({ page: '1', per_page: '100', status: 'review', priority: 'high' });
    await expect(taskList(page).getByTestId('filter-dot')).toBeVisible();
    // The expected number of cards comes from the server's own tasks, so the test does not depend
    // on a fixed count in the seed data.
    const expected = tasksOf(fake.ctx.state).filter((t) => t.status === 'review' && t.priority === 'high').length;
    await expect(taskList(page).locator('.orv-task-card')).toHaveCount(expected);

    await taskList(page).getByRole('button', { name: 'Filter' }).click();
    // The reopened sheet must still show the active filter before it is cleared.
    await expect(sheet.getByLabel('Status')).toHaveValue('review');
    const cleared = page.waitForRequest((r) => r.url().includes('/api/v2/tasks?') && !r.url().includes('status='));
    // Despite its label, "Cancel" clears the filter here: a request without any `status=` has to
    // follow and the dot on the filter button has to go.
    await sheet.getByRole('button', { name: 'Cancel' }).click();
    await cleared;
    await expect(taskList(page).getByTestId('filter-dot')).toHaveCount(0);
    expect(pageProblems).toEqual([]);
  });

  test('long press selects two tasks; bulk completion shows them under Done', async ({ page, pageProblems }) => {
    await openTaskList(page);
    await selectTab(page, 'To Do');
    const first = taskList(page).locator('.orv-task-card').nth(0);
    const second = taskList(page).locator('.orv-task-card').nth(1);
    // The ids are noted before anything changes. `nth(0)` and `nth(1)` are looked up again on each
    // use, so after the tasks have moved to another tab they would point to other cards.
    const ids = [await first.getAttribute('data-task-id'), await second.getAttribute('data-task-id')];
    await longPress(first, 1);
    // While a selection is active, a plain click adds the card to it instead of opening the task.
    await second.click();
    await expect(taskList(page).getByText('2 selected')).toBeVisible();
    await taskList(page).getByRole('button', { name: 'Mark as Completed' }).click();
    // The ordinary title is back in place of the counter, which shows that completing the tasks
    // has also ended the selection.
    await expect(taskList(page).getByText('Tasks', { exact: true })).toBeVisible();
    await selectTab(page, 'Done');
    for (const id of ids) await expect(taskList(page).locator(`.orv-task-card[data-task-id="${id}"]`)).toBeVisible();
    expect(pageProblems).toEqual([]);
  });

  test('bulk deletion asks first and removes the selected tasks', async ({ page, fake, pageProblems }) => {
    await openTaskList(page);
    const first = taskList(page).locator('.orv-task-card').nth(0);
    const second = taskList(page).locator('.orv-task-card').nth(1);
    const ids = [await first.getAttribute('data-task-id'), await second.getAttribute('data-task-id')];
    await longPress(first, 1);
    // Here the second card is added by another long press, the other way to extend a selection
    // besides the click used in the completion test.
    await longPress(second, 2);
    await taskList(page).getByRole('button', { name: 'Delete Selected' }).click();
    await expect(openAlert(page).locator('.alert-message')).toHaveText('Delete 2 selected tasks? This cannot be undone.');
    await answerAlert(page, 'Delete');
    for (const id of ids) await expect(taskList(page).locator(`.orv-task-card[data-task-id="${id}"]`)).toHaveCount(0);
    // The cards being gone proves just the display, so the server's tasks are read as well;
    // neither id may be left there.
    const left = new Set(tasksOf(fake.ctx.state).map((t) => String(t.id)));
    expect(ids.some((id) => left.has(id!))).toBe(false);
    expect(pageProblems).toEqual([]);
  });

  test('pull-to-refresh reloads page 1, and a failing refresh keeps the list on screen', async ({ page, fake, pageProblems }) => {
    await openTaskList(page);
    await page.waitForTimeout(3100); // past the throttle of the first load
    const reload = page.waitForRequest((r) => r.url().includes('/api/v2/tasks?page=1'));
    await pullToRefresh(page);
    await reload;
    await expect(taskList(page).locator('.orv-task-card').first()).toBeVisible();

    // The second pull keeps the same distance from the load before it, so the throttle does not
    // swallow it.
    await page.waitForTimeout(3100);
    const before = await shownTaskIds(page);
    // The fault is added after the successful reload and after `before` was read, so a full list
    // is on screen when the request fails.
    fake.ctx.faults.add({ kind: 'status', status: 500, path: '/api/v2/tasks' });
    const failed = page.waitForResponse((r) => r.url().includes('/api/v2/tasks?page=1') && r.status() === 500);
    await pullToRefresh(page);
    await failed;
    // Gives the app time to react to the failure. Comparing at once could pass before a wrongly
    // emptied list had been drawn.
    await page.waitForTimeout(300);
    expect(await shownTaskIds(page)).toEqual(before);
    await expect(taskList(page).locator('[data-error-type]')).toHaveCount(0);
    // the REST client reports the failed request on the console
    expect(pageProblems.filter((p) => !p.includes('500') && !p.includes('API Error') && !p.includes('Path:'))).toEqual([]);
  });

  test('a status tab whose tasks are all on later pages still shows them', async ({ page, fake, pageProblems }) => {
    await (await page.request.post(`${fake.url}/__fake/seed-tasks?count=150`)).json();
    // the newest 100 (page 1) hold no cancelled task, three older ones are cancelled
    const newestFirst = [...tasksOf(fake.ctx.state)].sort((a, b) => b.created_at.localeCompare(a.created_at) || b.id - a.id);
    for (const task of newestFirst) if (task.status === 'cancelled') task.status = 'todo';
    // Indexes 100 to 102 of the newest-first order, that is, the 101st to 103rd task: the first
    // three behind a first page of 100.
    const later = newestFirst.slice(100, 103);
    for (const task of later) task.status = 'cancelled';
    const pagesAsked: string[] = [];
    // Registered before the list is opened, so that the very first page request is recorded too.
    // The digits after `page=` are kept in the order of asking.
    page.on('request', (r) => {
      const match = /\/api\/v2\/tasks\?page=(\d+)/.exec(r.url());
      if (match) pagesAsked.push(match[1]);
    });

    await openTaskList(page);
    // Opening the list must load one page; the further ones may be fetched only once the tab needs
    // them.
    expect(pagesAsked).toEqual(['1']);
    await selectTab(page, 'Cancelled');
    for (const task of later) await expect(card(page, task.title)).toBeVisible();
    // Compares the order as well as the set: the newest of the three comes first.
    expect(await shownTaskIds(page)).toEqual(later.map((t) => String(t.id)));
    // The array grows while requests go out, hence the poll. Page 3 is expected although the three
    // cancelled tasks come right after the first hundred.
    await expect.poll(() => pagesAsked).toEqual(['1', '2', '3']);
    await expect(taskList(page).getByText('No tasks found')).toHaveCount(0);
    expect(pageProblems).toEqual([]);
  });

  test('2,000 tasks scroll smoothly and page in as the end nears', async ({ page, fake, pageProblems }) => {
    await (await page.request.post(`${fake.url}/__fake/seed-tasks?count=2000`)).json();
    await openTaskList(page);
    const pages = new Set<string>();
    page.on('request', (r) => {
      const match = /\/api\/v2\/tasks\?page=(\d+)/.exec(r.url());
      if (match) pages.add(match[1]);
    });
    const frames = await taskList(page).locator('ion-content').evaluate(async (content) => {
      // `ion-content` does not scroll itself but an element inside it, which its
      // `getScrollElement` method hands out.
      const scroller = await (content as unknown as { getScrollElement(): Promise<HTMLElement> }).getScrollElement();
      const deltas: number[] = [];
      let last = performance.now();
      let running = true;
      // Records the time between successive frames and books the next one as long as `running`
      // holds; clearing that flag after the scrolling ends the chain.
      const tick = (now: number) => {
        deltas.push(now - last);
        last = now;
        if (running) requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
      // Scrolls 240 steps of 120 px, up to 28,800 px, and waits for a frame after each step so
      // that the list has to redraw along the way.
      for (let i = 0; i < 240; i++) {
        scroller.scrollTop += 120;
        await new Promise((resolve) => requestAnimationFrame(resolve));
      }
      running = false;
      // The first value is dropped because it runs from `performance.now()` to the first frame and
      // not from one frame to the next.
      return deltas.slice(1);
    });
    const sorted = [...frames].sort((a, b) => a - b);
    // Picks the value at a given share of the sorted times: with 240 values, 0.95 gives index 228.
    // The upper bound matters for a share of 1, which would otherwise point one past the end.
    const pick = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
    const summary = `frames=${frames.length} median=${pick(0.5).toFixed(1)}ms p95=${pick(0.95).toFixed(1)}ms max=${sorted.at(-1)!.toFixed(1)}ms`;
    console.log(`task list scroll over 2,000 tasks: ${summary}`);
    // The frame times go to the console and into the test report as information; the assertions
    // are about paging and the number of cards.
    test.info().annotations.push({ type: 'scroll frame times', description: summary });
    expect(pages.has('2')).toBe(true);
    // Fewer than 60 cards may exist in the document after scrolling through a list of 2,000, so
    // cards far from the visible part must not stay rendered.
    expect(await taskList(page).locator('.orv-task-card').count()).toBeLessThan(60);
    expect(pageProblems).toEqual([]);
  });
});

test.describe('task detail', () => {
  test('adds a photo and a file through the file chooser, shows them, and deletes the photo after asking', async ({ page, fake, pageProblems }) => {
    await openTaskList(page);
    const task = await openFirstTask(page, fake);
    // Keeps the number itself, so the later expectations stay relative to the state before the
    // upload.
    const photosBefore = task.photos.length;

    await attach(page, 'Choose from Gallery', { name: 'site.png', mimeType: 'image/png', buffer: PNG });
    await expect(page.locator('ion-toast')).toHaveJSProperty('message', 'Photo uploaded successfully');
    await expect(detailPage(page).locator('.orv-photo-tile')).toHaveCount(photosBefore + 1);
    const tile = detailPage(page).locator('.orv-photo-tile').last();
    await expect(tile.locator('img')).toHaveJSProperty('complete', true);
    // `complete` is also true for an image that failed to load, but its natural width is then 0. A
    // width of 1 shows that the uploaded picture was really decoded.
    expect(await tile.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(1);

    await attach(page, 'Upload File', { name: 'minutes.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4 minutes') });
    const fileRow = detailPage(page).locator('.orv-file-card', { hasText: 'minutes.pdf' });
    await expect(fileRow).toBeVisible();
    // The content "%PDF-1.4 minutes" is 8 + 1 + 7 = 16 bytes long, which is the size the row must
    // show.
    await expect(fileRow).toContainText('16 B');
    await expect(fileRow.locator('[data-icon="pdf"]')).toHaveCount(1);

    // the full-screen view opens and zooms with the wheel
    await tile.locator('.orv-photo-tile__open').click();
    const viewer = page.getByTestId('photo-viewer');
    await expect(viewer).toBeVisible();
    // Wheel events go to whatever lies under the pointer, so the pointer is put on the viewer
    // first.
    await viewer.hover();
    await page.mouse.wheel(0, -300);
    // A negative wheel distance zooms in. As long as the attribute is missing, `Number(null)`
    // gives 0 and the poll goes on.
    await expect.poll(async () => Number(await viewer.locator('img').getAttribute('data-scale'))).toBeGreaterThan(1);
    await viewer.getByRole('button', { name: 'Close' }).click();
    await expect(viewer).toHaveCount(0);

    await tile.getByRole('button', { name: 'Delete photo' }).click();
    await expect(openAlert(page).locator('.alert-message')).toHaveText('Are you sure you want to delete this?');
    // Cancelling must leave the photo in place; only the second round, answered with "Delete",
    // brings the count back to `photosBefore`.
    await answerAlert(page, 'Cancel');
    await expect(detailPage(page).locator('.orv-photo-tile')).toHaveCount(photosBefore + 1);
    await tile.getByRole('button', { name: 'Delete photo' }).click();
    await answerAlert(page, 'Delete');
    await expect(detailPage(page).locator('.orv-photo-tile')).toHaveCount(photosBefore);
    expect(pageProblems).toEqual([]);
  });

  test('edits and saves; the detail shows the change, and the list has it after going back', async ({ page, fake, pageProblems }) => {
    await openTaskList(page);
    const task = await openFirstTask(page, fake);
    await detailPage(page).getByRole('button', { name: 'Edit Task' }).click();
    const form = page.locator('.orv-task-form-page:not(.ion-page-hidden)');
    // Waits until the form holds the loaded title. Typing earlier could be overwritten when the
    // task's values arrive.
    await expect(form.getByLabel('Task Title')).toHaveValue(task.title);
    await form.getByLabel('Task Title').fill('Renamed from the edit form');
    await form.getByLabel('Status').selectOption('review');
    const saved = page.waitForResponse((r) => r.url().endsWith(`/api/v2/tasks/${task.id}`) && r.request().method() === 'PUT');
    await form.getByRole('button', { name: 'Update Task' }).click();
    expect((await saved).request().postDataJSON()).toMatchObject({ title: 'Renamed from the edit form', status: 'review' });
    await expect(page).toHaveURL(new RegExp(`/task-detail/${task.id}$`));
    await expect(detailPage(page).locator('.orv-task-detail__title')).toHaveText('Renamed from the edit form');
    await detailPage(page).getByRole('button', { name: 'Back' }).click();
    // The list was loaded under the old title, so finding the new one shows that the saved change
    // reached it.
    await expect(card(page, 'Renamed from the edit form')).toBeVisible();
    expect(pageProblems).toEqual([]);
  });

  test('leaving the edit form with unsaved changes asks first, also on the system back action', async ({ page, fake, pageProblems }) => {
    await openTaskList(page);
    const task = await openFirstTask(page, fake);
    await detailPage(page).getByRole('button', { name: 'Edit Task' }).click();
    const form = page.locator('.orv-task-form-page:not(.ion-page-hidden)');
    await form.getByLabel('Task Title').fill('Half-typed change');

    await form.getByRole('button', { name: 'Back' }).click();
    await expect(openAlert(page).locator('.alert-title')).toHaveText('Unsaved Changes');
    // Cancelling the question keeps both the form and the typed text, which the next step needs in
    // order to be asked again.
    await answerAlert(page, 'Cancel');
    await expect(form.getByLabel('Task Title')).toHaveValue('Half-typed change');

    // Repeats the attempt through the system back action, which must ask the same question as the
    // button in the form.
    await pressSystemBack(page);
    await expect(openAlert(page).locator('.alert-title')).toHaveText('Unsaved Changes');
    await answerAlert(page, 'Discard');
    await expect(page).toHaveURL(new RegExp(`/task-detail/${task.id}$`));
    await expect(detailPage(page).locator('.orv-task-detail__title')).toHaveText(task.title);
    expect(tasksOf(fake.ctx.state).find((t) => t.id === task.id)!.title).toBe(task.title);
    expect(pageProblems).toEqual([]);
  });
});
