/*
 * Drives the dashboard tab, the notifications list and the real-time socket in a browser, against
 * a fake server whose state the test process reads and changes directly. Expected values are
 * worked out from that state and compared with what the page shows. The socket test alone replaces
 * the page's clock, and it walks through sign-in itself because it has to watch the time before
 * it.
 */
import type { Page } from '@playwright/test';
import { tasksOf } from '../fake-server/src/seed/tasks';
import { addNotification, notificationsOf } from '../fake-server/src/routes/notifications';
import { expect, openApp, test, type RunningFakeServer } from './fixtures';
import { DEMO_EMAIL, DEMO_PASSWORD, expectHome, signInReturning, startAsReturningUser, submitSignIn, topPage } from './session';

/**
 * Must be the id of the account that signInReturning signs in, since the expected notification
 * counts are filtered by it.
 */
const DEMO_USER_ID = 1;

async function openTab(page: Page, name: string) {
  await page.getByRole('tab', { name }).click();
}

/**
 * Gives the server's count of accepted sockets, whereas the socket test's opened array counts the
 * page's attempts, refused ones included.
 */
async function socketCount(page: Page, fake: RunningFakeServer): Promise<number> {
  const reply = await page.request.get(`${fake.url}/__fake/ws/clients`);
  return ((await reply.json()) as unknown[]).length;
}

test.describe('dashboard', () => {
  test('shows the server figures, the board of loaded tasks and the chart; a board card opens its task', async ({ page, fake, pageProblems }) => {
    await signInReturning(page);
    // The wait starts before the tab is opened, because a response that arrived earlier would be
    // missed.
    const statsReply = page.waitForResponse((r) => r.url().endsWith('/api/v2/dashboard/stats') && r.ok());
    await openTab(page, 'Dashboard');
    const stats = (await (await statsReply).json()).data as Record<string, number>;

    const tasks = tasksOf(fake.ctx.state);
    const now = Date.now();
    // A cancelled task still counts in the total, but can be neither overdue nor stalled.
    const open = tasks.filter((t) => !['done', 'completed', 'cancelled'].includes(t.status));
    // The keys double as test id endings, so in_progress is looked up as stat-in_progress.
    const expected = {
      total: tasks.length,
      completed: tasks.filter((t) => t.status === 'done' || t.status === 'completed').length,
      in_progress: tasks.filter((t) => t.status === 'in_progress').length,
      overdue: open.filter((t) => t.due_date !== null && Date.parse(t.due_date) < now).length,
    };
    // Three days are 259,200,000 ms, and a task last updated exactly that long ago already counts
    // as stalled.
    const stalled = open.filter((t) => now - Date.parse(t.updated_at) >= 3 * 24 * 3600 * 1000).length;
    expect(stats.stalled).toBe(stalled);
    const dashboard = page.locator('.orv-dashboard');
    for (const [figure, value] of Object.entries(expected)) {
      await expect(dashboard.getByTestId(`stat-${figure}`)).toHaveText(String(value));
    }
    if (stats.stalled > 0) await expect(dashboard.getByTestId('dashboard-stalled')).toContainText(String(stats.stalled));
    else await expect(dashboard.getByTestId('dashboard-stalled')).toHaveCount(0);

    await expect(dashboard.getByTestId('dashboard-chart').locator('canvas')).toBeVisible();

    const card = dashboard.locator('.orv-dashboard__task').first();
    const taskId = await card.getAttribute('data-task-id');
    await card.click();
    // The closing $ matters: without it, task 1 would also accept the address of task 12.
    await expect(page).toHaveURL(new RegExp(`/task-detail/${taskId}$`));
    expect(pageProblems).toEqual([]);
  });

  test('a module shortcut opens that module', async ({ page }) => {
    await signInReturning(page);
    await openTab(page, 'Dashboard');
    await page.locator('.orv-dashboard [data-module="fleet"]').click();
    await expect(page.getByTestId('fleet-dashboard')).toBeVisible();
  });
});

test.describe('notifications', () => {
  test('a tap marks a notification read and opens its task; mark all read clears the rest', async ({ page, fake, pageProblems }) => {
    await signInReturning(page);
    await page.getByRole('button', { name: 'Notifications' }).click();
    await expect(page).toHaveURL(/\/notifications$/);

    const own = notificationsOf(fake.ctx.state).filter((n) => n.user_id === DEMO_USER_ID);
    const list = page.getByTestId('notifications-list');
    await expect(list.locator('[data-notification-id]')).toHaveCount(own.length);

    // The data check comes before the in operator, which throws on null. The seed must hold at
    // least one unread notification with a task id.
    const target = own.find((n) => n.is_read === 0 && n.data && 'task_id' in n.data)!;
    await list.locator(`[data-notification-id="${target.id}"]`).click();
    await expect(page).toHaveURL(new RegExp(`/task-detail/${target.data!.task_id}$`));
    // Passes only because target is the very record the server updates; filter keeps references,
    // not copies.
    expect(target.is_read).toBe(1);

    await page.goBack();
    await expect(page).toHaveURL(/\/notifications$/);
    await expect(list.locator(`[data-notification-id="${target.id}"]`)).toHaveAttribute('data-read', 'true');
    await page.getByRole('button', { name: 'Mark All Read' }).click();
    await expect(page.getByRole('button', { name: 'Mark All Read' })).toHaveCount(0);
    await expect(list.locator('[data-read="false"]')).toHaveCount(0);
    expect(notificationsOf(fake.ctx.state).filter((n) => n.user_id === DEMO_USER_ID && n.is_read === 0)).toEqual([]);

    // A later opening of the list shows what came in meanwhile.
    await topPage(page).locator('ion-back-button').click();
    await expect(page).toHaveURL(/\/home$/);
    const fresh = addNotification(fake.ctx.state, { user_id: DEMO_USER_ID, type: 'task_comment', title: 'A fresh comment', message: 'Just in', data: { task_id: 2 } });
    await page.getByRole('button', { name: 'Notifications' }).click();
    // Looks inside the top page only, so a list left in a page underneath cannot match.
    const reopened = topPage(page).getByTestId('notifications-list');
    await expect(reopened.locator(`[data-notification-id="${fresh.id}"]`)).toHaveAttribute('data-read', 'false');
    // The own array was filtered before the addition, so its length is still the old count.
    await expect(reopened.locator('[data-notification-id]')).toHaveCount(own.length + 1);
    await expect(page.getByRole('button', { name: 'Mark All Read' })).toBeVisible();
    expect(pageProblems).toEqual([]);
  });

  test('a push message in the foreground shows a local notification whose tap opens the task', async ({ page, fake }) => {
    await signInReturning(page);
    // A window event sent before anything listens is lost, so the push waits for the page's ready
    // flag.
    await page.waitForFunction(() => (window as { __orvalisPushReady?: boolean }).__orvalisPushReady === true);
    await page.evaluate(() =>
      window.dispatchEvent(
        new CustomEvent('orvalis:test:push', {
          detail: { messageId: 'm-1', notification: { title: 'Task assigned', body: 'Look at task 5' }, data: { type: 'task_assigned', task_id: '5' } },
        }),
      ),
    );
    // Polling goes on while the function returns null; the first match ends it and becomes the
    // handle read below.
    const shown = await page.waitForFunction(() => {
      const list = (window as { __orvalisShownNotifications?: { title: string; channelId: string }[] }).__orvalisShownNotifications ?? [];
      return list.find((n) => n.title === 'Task assigned') ?? null;
    });
    expect(await shown.jsonValue()).toMatchObject({ channelId: 'orvalis_tasks' });
    // The tap carries no task id, so the 5 in the address has to come from the earlier push.
    await page.evaluate(() => window.dispatchEvent(new CustomEvent('orvalis:test:notification-tap', { detail: {} })));
    await expect(page).toHaveURL(/\/task-detail\/5$/);
    const task = tasksOf(fake.ctx.state).find((t) => t.id === 5)!;
    await expect(topPage(page)).toContainText(task.title);
  });
});

test.describe('real-time socket', () => {
  // Lets the page run whatever the last step started (a token read, a socket opening).
  const settle = () => new Promise((resolve) => setTimeout(resolve, 300));

  test('connects only once signed in, and after a drop reconnects with a growing back-off', async ({ page, fake }) => {
    // Filled by a listener attached before the page opens, so no attempt on /ws goes unseen;
    // sockets on other paths are left out.
    const opened: string[] = [];
    page.on('websocket', (socket) => {
      if (new URL(socket.url()).pathname === '/ws') opened.push(socket.url());
    });
    // A function, so that each call starts a new wait. Call it before the step that causes the
    // drop, or the message may pass unheard.
    const disconnected = () => page.waitForEvent('console', (message) => message.text().includes('WebSocket disconnected'));
    // Installed before the app loads, so that the app's timers are created on the controlled
    // clock.
    await page.clock.install();
    await startAsReturningUser(page);
    await openApp(page);
    await expect(page.locator('.orv-login')).toBeVisible({ timeout: 15_000 });

    // Well past the socket's start 2 s after launch, with nobody signed in yet.
    await page.clock.runFor(5000);
    // Waits in the test process's real time, which the page's clock does not affect, so a wrongly
    // opened socket has time to be reported.
    await settle();
    expect(opened).toEqual([]);
    await submitSignIn(page, DEMO_EMAIL, DEMO_PASSWORD);
    await expectHome(page);
    await expect.poll(() => socketCount(page, fake), { timeout: 15_000 }).toBe(1);
    expect(opened).toHaveLength(1);

    // From here the page's time moves only when the test moves it.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    // In place before the drop, so that the reconnections in the loop meet the 503.
    fake.ctx.faults.add({ kind: 'status', path: '/ws', status: 503 });
    let closed = disconnected();
    expect((await (await page.request.post(`${fake.url}/__fake/ws/drop`)).json()).closed).toBe(1);
    await closed;

    // Refused reconnections: each wait falls at random within 2–4 s, counted from the refusal.
    for (const attempt of [2, 3, 4]) {
      // Attempt is the expected total, the first connection being number 1. After 1999 ms no new
      // try may exist; 2001 ms more make 4000 ms, the end of the window, by which it must.
      await page.clock.runFor(2000 - 1);
      await settle();
      expect(opened).toHaveLength(attempt - 1);
      closed = disconnected();
      await page.clock.runFor(2001);
      await expect.poll(() => opened.length).toBe(attempt);
      // The next wait counts from this refusal. Page time stands still meanwhile, so the following
      // window starts at its full length.
      await closed;
    }

    // The server takes the socket again; the next try comes within 4–8 s.
    fake.ctx.faults.clear();
    await page.clock.runFor(4000 - 1);
    await settle();
    // Four are the first connection and three refused tries. The two steps of 3999 and 4001 ms add
    // up to 8000 ms, the far end of the longer window.
    expect(opened).toHaveLength(4);
    await page.clock.runFor(4001);
    await expect.poll(() => socketCount(page, fake), { timeout: 15_000 }).toBe(1);
    expect(opened).toHaveLength(5);
    await page.clock.resume();
  });
});
