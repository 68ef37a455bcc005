import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { signInReturning } from './session';

/**
 * A tablet-sized window (1024 by 768): the side rail instead of the bottom bar, figure cards as
 * tall as their content, grids that add columns, and task cards at a reading width.
 */

test.use({ viewport: { width: 1024, height: 768 } });

async function boxes(locator: Locator) {
  return locator.evaluateAll((all) => all.map((el) => el.getBoundingClientRect()).map((r) => ({ x: Math.round(r.x), width: r.width, height: r.height })));
}

const columns = (found: { x: number }[]) => new Set(found.map((box) => box.x)).size;

async function openModules(page: Page) {
  await page.locator('.orv-home [data-destination="modules"]').click();
  await expect(page.getByTestId('modules-grid')).toBeVisible();
}

test('the tablet layout: a side rail, task cards at a reading width, a catalogue of more than two columns', async ({ page }) => {
  await signInReturning(page);
  await expect(page.locator('.orv-home')).toHaveAttribute('data-layout', 'rail');
  await expect(page.locator('.orv-home__rail [data-destination="tasks"]')).toBeVisible();
  await expect(page.locator('.orv-home__bar')).toHaveCount(0);

  const list = page.locator('.orv-task-list-page ion-content');
  const card = page.locator('.orv-task-card').first();
  await expect(card).toBeVisible();
  const [area, drawn] = [(await list.boundingBox())!, (await card.boundingBox())!];
  expect(drawn.width).toBeLessThanOrEqual(760);
  // In the middle of the list, not against one side.
  expect(Math.abs(drawn.x - area.x - (area.x + area.width - drawn.x - drawn.width))).toBeLessThanOrEqual(2);

  await openModules(page);
  const cards = await boxes(page.getByTestId('modules-grid').locator('[data-module]'));
  expect(columns(cards)).toBeGreaterThanOrEqual(4);
  for (const box of cards) {
    expect(box.width).toBeLessThan(300);
    expect(box.height).toBeLessThan(300);
  }
});

for (const [key, dashboard] of [
  ['fleet', 'fleet-dashboard'],
  ['construction', 'construction-dashboard'],
  ['it', 'it-dashboard'],
] as const) {
  test(`${key}'s figure cards keep the height of their content and add columns`, async ({ page }) => {
    await signInReturning(page);
    await openModules(page);
    await page.getByTestId('modules-grid').locator(`[data-module="${key}"]`).click();
    const figures = page.getByTestId(dashboard).getByTestId('stat-card');
    await expect(figures.first()).toBeVisible();
    const found = await boxes(figures);
    expect(columns(found)).toBeGreaterThanOrEqual(4);
    for (const box of found) expect(box.height).toBeLessThanOrEqual(box.width / 1.5 + 1);
    // Taller only as far as the text needs: the value sits under the title, not far below it.
    const gaps = await figures.evaluateAll((all) =>
      all.map((card) => {
        const top = card.querySelector('.orv-stat-card__top')!.getBoundingClientRect();
        const value = card.querySelector('.orv-stat-card__value')!.getBoundingClientRect();
        return value.top - top.bottom;
      }),
    );
    for (const gap of gaps) expect(gap).toBeLessThan(80);
  });
}
