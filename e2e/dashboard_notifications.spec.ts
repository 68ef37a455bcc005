import type { Page } from '@playwright/test';
import { tasksOf } from '../fake-server/src/seed/tasks';
import { notificationsOf } from '../fake-server/src/routes/notifications';
import { expect, openApp, test, type RunningFakeServer } from './fixtures';

const DEMO_EMAIL = 'demo@orvalis.example';
const DEMO_PASSWORD = 'Demo1234!';
const DEMO_USER_ID = 1;

/** Signs in through the sign-in screen on a later start (onboarding seen, consent given). */
async function signIn(page: Page) {
  await page.addInitScript(() => {
    localStorage.setItem('orvalis.first_launch', 'false');
    localStorage.setItem('orvalis.gdpr_accepted', 'true');
  });
  await openApp(page);
  await page.getByLabel('Email').fill(DEMO_EMAIL);
  await page.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Sign In' }).click();
  await expect(page).toHaveURL(/\/home$/);
}

async function openTab(page: Page, name: string) {
  await page.getByRole('tab', { name }).click();
}

async function socketCount(page: Page, fake: RunningFakeServer): Promise<number> {
  const reply = await page.request.get(`${fake.url}/__fake/ws/clients`);
  return ((await reply.json()) as unknown[]).length;
}

test.describe('dashboard', () => {
  test('shows the server figures, the board of loaded tasks and the chart; a board card opens its task', async ({ page, fake, pageProblems }) => {
    await signIn(page);
    const statsReply = page.waitForResponse((r) => r.url().endsWith('/api/v2/dashboard/stats') && r.ok());
    await openTab(page, 'Dashboard');
    const stats = (await (await statsReply).json()).data as Record<string, number>;

    const tasks = tasksOf(fake.ctx.state);
    const expected = {
      total: tasks.length,
      completed: tasks.filter((t) => t.status === 'done' || t.status === 'completed').length,
      in_progress: tasks.filter((t) => t.status === 'in_progress').length,
      overdue: stats.overdue_tasks,
    };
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
    await expect(page).toHaveURL(new RegExp(`/task-detail/${taskId}$`));
    expect(pageProblems).toEqual([]);
  });

  test('a module shortcut opens that module', async ({ page }) => {
    await signIn(page);
    await openTab(page, 'Dashboard');
    await page.locator('.orv-dashboard [data-module="fleet"]').click();
    await expect(page.getByTestId('module-fleet')).toBeVisible();
  });
});

test.describe('notifications', () => {
  test('a tap marks a notification read and opens its task; mark all read clears the rest', async ({ page, fake, pageProblems }) => {
    await signIn(page);
    await page.getByRole('button', { name: 'Notifications' }).click();
    await expect(page).toHaveURL(/\/notifications$/);

    const own = notificationsOf(fake.ctx.state).filter((n) => n.user_id === DEMO_USER_ID);
    const list = page.getByTestId('notifications-list');
    await expect(list.locator('[data-notification-id]')).toHaveCount(own.length);

    const target = own.find((n) => n.is_read === 0 && n.data && 'task_id' in n.data)!;
    await list.locator(`[data-notification-id="${target.id}"]`).click();
    await expect(page).toHaveURL(new RegExp(`/task-detail/${target.data!.task_id}$`));
    expect(target.is_read).toBe(1);

    await page.goBack();
    await expect(page).toHaveURL(/\/notifications$/);
    await expect(list.locator(`[data-notification-id="${target.id}"]`)).toHaveAttribute('data-read', 'true');
    await page.getByRole('button', { name: 'Mark All Read' }).click();
    await expect(page.getByRole('button', { name: 'Mark All Read' })).toHaveCount(0);
    await expect(list.locator('[data-read="false"]')).toHaveCount(0);
    expect(notificationsOf(fake.ctx.state).filter((n) => n.user_id === DEMO_USER_ID && n.is_read === 0)).toEqual([]);
    expect(pageProblems).toEqual([]);
  });

  test('a push message in the foreground shows a local notification whose tap opens the task', async ({ page }) => {
    await signIn(page);
    await page.waitForFunction(() => (window as { __orvalisPushReady?: boolean }).__orvalisPushReady === true);
    await page.evaluate(() =>
      window.dispatchEvent(
        new CustomEvent('orvalis:test:push', {
          detail: { messageId: 'm-1', notification: { title: 'Task assigned', body: 'Look at task 5' }, data: { type: 'task_assigned', task_id: '5' } },
        }),
      ),
    );
    const shown = await page.waitForFunction(() => {
      const list = (window as { __orvalisShownNotifications?: { title: string; channelId: string }[] }).__orvalisShownNotifications ?? [];
      return list.find((n) => n.title === 'Task assigned') ?? null;
    });
    expect(await shown.jsonValue()).toMatchObject({ channelId: 'orvalis_tasks' });
    await page.evaluate(() => window.dispatchEvent(new CustomEvent('orvalis:test:notification-tap', { detail: {} })));
    await expect(page).toHaveURL(/\/task-detail\/5$/);
  });
});

test.describe('real-time socket', () => {
  test('connects after sign-in and reconnects after the server drops it', async ({ page, fake }) => {
    await signIn(page);
    await expect.poll(() => socketCount(page, fake), { timeout: 15_000 }).toBe(1);
    const drop = await page.request.post(`${fake.url}/__fake/ws/drop`);
    expect((await drop.json()).closed).toBe(1);
    // The first reconnection waits 2 s.
    await expect.poll(() => socketCount(page, fake), { timeout: 15_000 }).toBe(1);
  });
});
