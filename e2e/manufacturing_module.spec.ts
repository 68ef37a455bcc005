import type { Page } from '@playwright/test';
import { expect, test, type RunningFakeServer } from './fixtures';
import { signInAsDemo, startAsReturningUser } from './session';

async function openManufacturing(page: Page) {
  await startAsReturningUser(page);
  await signInAsDemo(page);
  await page.getByRole('tab', { name: 'Modules' }).click();
  await page.getByTestId('modules-grid').locator('[data-module="manufacturing"]').click();
  await expect(page.getByTestId('mfg-dashboard')).toBeVisible();
}

const tab = (page: Page, key: string) => page.locator(`ion-segment-button[data-tab="${key}"]`).click();
const topSheet = (page: Page) => page.locator('ion-modal.orv-module-sheet').last();
const snackbar = (page: Page) => page.getByTestId('snackbar');
const mfgRequests = (fake: RunningFakeServer) => fake.ctx.requests.filter((r) => r.path.startsWith('/manufacturing'));

async function confirmAlert(page: Page, button: string) {
  const alert = page.locator('ion-alert');
  await expect(alert).toBeVisible();
  await alert.locator('button', { hasText: button }).click();
  await expect(alert).toHaveCount(0);
}

async function openFilters(page: Page) {
  await page.getByRole('button', { name: /Filters/ }).first().click();
}

test.describe('manufacturing', () => {
  test('opens on the dashboard cards in four requests', async ({ page, fake, pageProblems }) => {
    await startAsReturningUser(page);
    await signInAsDemo(page);
    await page.getByRole('tab', { name: 'Modules' }).click();
    fake.ctx.requests.length = 0;
    const started = Date.now();
    await page.getByTestId('modules-grid').locator('[data-module="manufacturing"]').click();
    const cards = page.getByTestId('mfg-dashboard').getByTestId('stat-card');
    await expect(cards).toHaveCount(4);
    await expect(page.getByTestId('mfg-dashboard').getByTestId('order-tile').first()).toBeVisible();
    await expect.poll(() => mfgRequests(fake).length).toBe(4);
    console.info(`manufacturing first load in the browser: ${mfgRequests(fake).length} requests, ${Date.now() - started} ms to the dashboard`);
    await expect(cards.first()).toContainText(/In Progress\d+/);
    await expect(page.getByTestId('mfg-dashboard').getByTestId('order-tile')).toHaveCount(5);
    expect(pageProblems).toEqual([]);
  });
});
