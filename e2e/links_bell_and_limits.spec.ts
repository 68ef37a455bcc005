/*
 * Journeys for input and timing the app does not control: link ids with reserved characters, an
 * unread count fed by a socket and by pushes, replies of the wrong shape, and transfers that run
 * past 30 s. The tests change the fake server's in-memory state or its fault list, then compare
 * the page with that state or with a fixed text. A fault has to be in place before the action that
 * sends the matching request.
 */
import type { Page } from '@playwright/test';
import { addNotification, notificationsOf } from '../fake-server/src/routes/notifications';
import { tasksOf } from '../fake-server/src/seed/tasks';
import { expect, test, type RunningFakeServer } from './fixtures';
import { signInAsDemo, startAsReturningUser, topPage } from './session';

/**
 * Has to be the id of the account that signInAsDemo uses, because the expected count and the added
 * notifications are tied to it.
 */
const DEMO_USER_ID = 1;

async function signIn(page: Page) {
  await startAsReturningUser(page);
  await signInAsDemo(page);
}

async function sendLink(page: Page, url: string) {
  await page.evaluate((link) => window.dispatchEvent(new CustomEvent('orvalis:test:link', { detail: { url: link } })), url);
}

/**
 * Cuts at a literal question mark only, so /tasks/1%3Fx%3Dy stays whole while a real query is
 * dropped.
 */
const requestedPaths = (fake: RunningFakeServer) => fake.ctx.requests.map((r) => r.url.split('?')[0]);

const bell = (page: Page) => page.getByTestId('unread-badge');

function unread(fake: RunningFakeServer): number {
  return notificationsOf(fake.ctx.state).filter((n) => n.user_id === DEMO_USER_ID && n.is_read === 0).length;
}

test.describe('incoming links', () => {
  test('a task id is decoded once from the link and encoded once into the request path', async ({ page, fake }) => {
    await signIn(page);
    // 1%3Fx%3Dy decodes to 1?x=y and encodes back to 1%3Fx%3Dy. Without the decoding the path
    // would hold 1%253Fx%253Dy, which the %25 check catches; without the encoding it would be cut
    // to /tasks/1.
    await sendLink(page, 'orvalis://task/1%3Fx%3Dy');
    await expect(page).toHaveURL(/\/task-detail\/1%3Fx%3Dy$/);
    await expect.poll(() => requestedPaths(fake).filter((path) => path.startsWith('/tasks/1'))).toContain('/tasks/1%3Fx%3Dy');
    expect(requestedPaths(fake).some((path) => path.includes('%25'))).toBe(false);

    await sendLink(page, 'orvalis://task/2');
    const task = tasksOf(fake.ctx.state).find((t) => t.id === 2)!;
    await expect(topPage(page)).toContainText(task.title);
  });
});

test.describe('the bell', () => {
  test('counts a notification that arrives on the socket and one announced by a foreground push', async ({ page, fake }) => {
    await signIn(page);
    await expect(bell(page)).toHaveText(String(unread(fake)));
    // A notification added before the socket is connected would have no client to reach, so the
    // test waits for exactly one.
    await expect.poll(async () => ((await (await page.request.get(`${fake.url}/__fake/ws/clients`)).json()) as unknown[]).length).toBe(1);

    addNotification(fake.ctx.state, { user_id: DEMO_USER_ID, type: 'task_assigned', title: 'New task assigned', message: 'Socket', data: null });
    // The expected number is worked out once, after the row was added; only the badge is read
    // again until it matches.
    await expect(bell(page)).toHaveText(String(unread(fake)));

    // Stored without a socket message: only the push tells the app.
    notificationsOf(fake.ctx.state).push({ id: 9001, user_id: DEMO_USER_ID, type: 'general', title: 'Push', message: 'Push', data: null, is_read: 0, created_at: new Date().toISOString() });
    // DOM events are not queued: a push dispatched before the app listens would be lost.
    await page.waitForFunction(() => (window as { __orvalisPushReady?: boolean }).__orvalisPushReady === true);
    await page.evaluate(() =>
      window.dispatchEvent(new CustomEvent('orvalis:test:push', { detail: { messageId: 'm-9001', notification: { title: '', body: 'Push' }, data: { type: 'general' } } })),
    );
    await expect(bell(page)).toHaveText(String(unread(fake)));
    // An empty title stays empty: the app's name is only for a message without one.
    const shown = await page.waitForFunction(() => {
      // The list may not exist yet. A null result keeps waitForFunction polling, since it ends
      // only on a truthy value.
      const list = (window as { __orvalisShownNotifications?: { title: string; body: string }[] }).__orvalisShownNotifications ?? [];
      return list.find((n) => n.body === 'Push') ?? null;
    });
    expect(await shown.jsonValue()).toMatchObject({ title: '' });
  });
});

test.describe('replies the app cannot read', () => {
  for (const kind of ['non_json', 'array'] as const) {
    test(`a ${kind} reply shows a plain failure text, never the technical detail`, async ({ page, fake }) => {
      await signIn(page);
      fake.ctx.faults.add({ kind, path: '/api/v2/it/*' });
      await page.getByRole('tab', { name: 'Modules' }).click();
      await page.getByTestId('modules-grid').locator('[data-module="it"]').click();
      await page.locator('ion-segment-button[data-tab="tickets"]').click();
      const panel = page.locator('[data-error-type]').first();
      await expect(panel).toContainText('The server sent a reply the app cannot read. Please try again later.');
      await expect(page.getByText(/Expected a JSON object/)).toHaveCount(0);
    });
  }
});

test.describe('time limits', () => {
  // The client's own limits are 30 s; these journeys run against them as they are.
  test.setTimeout(150_000);

  test('an upload that takes longer than 30 s in all but keeps moving succeeds', async ({ page, fake }) => {
    await signIn(page);
    const card = page.locator('.orv-task-card').first();
    const id = (await card.getAttribute('data-task-id'))!;
    await card.click();
    await expect(page).toHaveURL(new RegExp(`/task-detail/${id}$`));
    // 34 MB read at 1 MB/s: far more than the loopback buffers hold, so the browser sees a slow send.
    const size = 34 * 1024 * 1024;
    fake.ctx.faults.add({ kind: 'slow_read', path: `/api/v2/tasks/${id}/files`, bytesPerSecond: 1024 * 1024, times: 1 });
    await topPage(page).getByRole('button', { name: 'Add Attachment' }).click();
    // The wait starts before the click so the event cannot be missed, and is not awaited here
    // because only the click below opens the chooser.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('upload-options').getByText('Upload File').click();
    const started = Date.now();
    await (await chooser).setFiles({ name: 'survey.pdf', mimeType: 'application/pdf', buffer: Buffer.alloc(size, 0x25) });
    await expect(page.locator('ion-toast')).toHaveJSProperty('message', 'File uploaded successfully', { timeout: 120_000 });
    // A quick success would prove nothing: 34 MB at 1 MB/s has to take about 34 s, which is past
    // the limit.
    expect(Date.now() - started).toBeGreaterThan(30_000);
  });

  test('a reply that stalls for 30 s fails as a receive time-out', async ({ page, fake }) => {
    await signIn(page);
    const card = page.locator('.orv-task-card').first();
    const id = (await card.getAttribute('data-task-id'))!;
    await card.click();
    await expect(page).toHaveURL(new RegExp(`/task-detail/${id}$`));
    // The file sent here is only a few bytes, so the time goes into waiting for the reply, not
    // into sending.
    fake.ctx.faults.add({ kind: 'stall', path: `/api/v2/tasks/${id}/files`, times: 1 });
    await topPage(page).getByRole('button', { name: 'Add Attachment' }).click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('upload-options').getByText('Upload File').click();
    const started = Date.now();
    await (await chooser).setFiles({ name: 'minutes.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4 minutes') });
    await expect(page.locator('ion-toast')).toHaveJSProperty('message', 'The server did not answer for 30 s.', { timeout: 60_000 });
    // The bound sits one second under the limit and rules out a failure that comes early for some
    // other reason.
    expect(Date.now() - started).toBeGreaterThan(29_000);
  });
});
