import type { Page } from '@playwright/test';
import { expect, openApp, test } from './fixtures';

const DEMO_EMAIL = 'demo@orvalis.example';
const DEMO_PASSWORD = 'Demo1234!';

const MODULES: [key: string, title: string][] = [
  ['it', 'IT'],
  ['logistics', 'Logistics'],
  ['crm', 'CRM'],
  ['construction', 'Construction'],
  ['manufacturing', 'Manufacturing'],
  ['energy', 'Energy'],
  ['fleet', 'Fleet'],
  ['field_service', 'Field Service'],
];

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

async function openCatalogue(page: Page) {
  await page.getByRole('tab', { name: 'Modules' }).click();
  await expect(page.getByTestId('modules-grid')).toBeVisible();
}

test('the catalogue lists the eight modules in order and each entry opens its module', async ({ page, pageProblems }) => {
  await signIn(page);
  await openCatalogue(page);
  const grid = page.getByTestId('modules-grid');
  await expect(grid.locator('[data-module]')).toHaveCount(8);
  expect(await grid.locator('[data-module]').evaluateAll((cards) => cards.map((c) => c.getAttribute('data-module')))).toEqual(MODULES.map(([key]) => key));

  for (const [key, title] of MODULES) {
    await grid.locator(`[data-module="${key}"]`).click();
    await expect(page).toHaveURL(/\/page\/\d+$/);
    // The module's own page is on top, with the module's name in its title bar.
    const top = page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last();
    await expect(top.locator('ion-header ion-title').first()).toHaveText(title);
    await page.goBack();
    await expect(page).toHaveURL(/\/home$/);
    await expect(grid).toBeVisible();
  }
  expect(pageProblems).toEqual([]);
});
