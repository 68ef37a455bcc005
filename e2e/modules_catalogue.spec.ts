/*
 * Walks the module catalogue as a signed-in user: the cards, their order, the page each one opens
 * and the way back to the home. Keys outside the catalogue are tried through the address instead
 * of a card and must end on the fallback page. Each journey also requires `pageProblems` to be
 * empty at its end.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { signInReturning, topPage } from './session';

// The modules whose own screens have not landed yet show a page in the module colour.
const PLACEHOLDERS = new Set<string>([]);

/**
 * The order counts: the test compares the keys of the cards with this list position by position.
 */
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

async function openCatalogue(page: Page) {
  await page.getByRole('tab', { name: 'Modules' }).click();
  await expect(page.getByTestId('modules-grid')).toBeVisible();
}

test('the catalogue lists the eight modules in order and each entry opens its module', async ({ page, pageProblems }) => {
  await signInReturning(page);
  await openCatalogue(page);
  const grid = page.getByTestId('modules-grid');
  await expect(grid.locator('[data-module]')).toHaveCount(8);
  // `evaluateAll` reads once without retrying, so the count above has to wait for the eight cards
  // first.
  expect(await grid.locator('[data-module]').evaluateAll((cards) => cards.map((c) => c.getAttribute('data-module')))).toEqual(MODULES.map(([key]) => key));

  for (const [key, title] of MODULES) {
    await grid.locator(`[data-module="${key}"]`).click();
    await expect(page).toHaveURL(/\/page\/\d+$/);
    // The module's own page is on top, with the module's name in its title bar.
    const top = page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last();
    await expect(top.locator('ion-header ion-title').first()).toHaveText(title);
    if (PLACEHOLDERS.has(key)) {
      await expect(top).toHaveAttribute('data-testid', `module-${key}`);
      // The back arrow must stand out on the coloured title bar, as the title does.
      await expect(top.locator('ion-back-button')).toHaveCSS('color', 'rgb(255, 255, 255)');
    }
    // Each round must end on the home, since the next one taps a card in the same grid.
    await page.goBack();
    await expect(page).toHaveURL(/\/home$/);
    await expect(grid).toBeVisible();
  }
  expect(pageProblems).toEqual([]);
});

// 'IT' differs from the catalogue key 'it' only in case, so this also fixes that keys are matched
// case by case.
for (const key of ['hr', 'IT']) {
  test(`the key ${key}, outside the catalogue, opens the fallback page with its title`, async ({ page, pageProblems }) => {
    await signInReturning(page);
    await page.evaluate((moduleKey) => {
      // `pushState` changes the address without firing `popstate`, so the event is sent by hand
      // for the router to notice. No reload happens, and the added history entry is what `goBack`
      // later leaves.
      history.pushState({}, '', `/module/${moduleKey}`);
      dispatchEvent(new PopStateEvent('popstate'));
    }, key);
    const top = topPage(page);
    await expect(top).toHaveAttribute('data-testid', 'unknown-module');
    await expect(top.locator('ion-header ion-title')).toHaveText(key);
    await expect(top).toContainText('This module is not available.');
    await page.goBack();
    await expect(page).toHaveURL(/\/home$/);
    expect(pageProblems).toEqual([]);
  });
}
