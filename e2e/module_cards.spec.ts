import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { MODULES } from './modules';
import { openModule, signInReturning, topPage } from './session';

/**
 * What a module draws over its page keeps apart: a card has a background of its own (a row on
 * the page or under a white filter card does not show through), and a tab's own add button and
 * the module's create button share their corner without covering each other.
 */

/** The cards of the shown tab whose own background is not the card colour, with their test id. */
function ghostCards(page: Page, tab: string) {
  return page.getByTestId(`tab-${tab}`).evaluate((root) => {
    const probe = document.createElement('div');
    probe.className = 'orv-card';
    root.append(probe);
    const card = getComputedStyle(probe).backgroundColor;
    probe.remove();
    return [...root.querySelectorAll('.orv-card')]
      .filter((el) => el.getBoundingClientRect().height > 0 && getComputedStyle(el).backgroundColor !== card)
      .map((el) => `${el.getAttribute('data-testid') ?? el.className}: ${getComputedStyle(el).backgroundColor} (a card is ${card})`);
  });
}

for (const [key, readyTestId] of MODULES) {
  test(`${key}: every card of every tab is drawn on the card's own background`, async ({ page }) => {
    await signInReturning(page);
    await openModule(page, key, readyTestId);
    const tabs = await topPage(page).locator('ion-segment-button[data-tab]').evaluateAll((els) => els.map((el) => el.getAttribute('data-tab')!));
    const ghosts: string[] = [];
    for (const tab of tabs) {
      await topPage(page).locator(`ion-segment-button[data-tab="${tab}"]`).click();
      await expect(page.getByTestId(`tab-${tab}`)).toBeInViewport();
      await expect(page.locator('[data-testid="list-skeleton"]:visible, [data-testid="dashboard-skeleton"]:visible')).toHaveCount(0);
      ghosts.push(...(await ghostCards(page, tab)).map((ghost) => `${tab} ${ghost}`));
    }
    expect(ghosts).toEqual([]);
  });
}

for (const [key, readyTestId, tab, label] of [
  ['crm', 'crm-dashboard', 'follow_up', 'New Follow-up Rule'],
  ['fleet', 'fleet-dashboard', 'fuel', 'New Fuel Transaction'],
] as const) {
  test(`${key}'s ${tab} tab: its own add button and the create button are both there to tap, apart and each named on screen`, async ({ page }) => {
    await signInReturning(page);
    await openModule(page, key, readyTestId);
    await topPage(page).locator(`ion-segment-button[data-tab="${tab}"]`).click();
    const own = topPage(page).getByTestId('tab-add');
    const create = topPage(page).locator('ion-fab-button.orv-module-fab');
    await expect(own).toBeVisible();
    await expect(create).toBeVisible();
    const [a, b] = [(await own.boundingBox())!, (await create.boundingBox())!];
    const apart = a.x + a.width <= b.x || b.x + b.width <= a.x || a.y + a.height <= b.y || b.y + b.height <= a.y;
    expect(apart).toBe(true);
    // Each takes a tap at its middle.
    const hit = (box: typeof a) =>
      page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.closest('[data-testid="tab-add"], ion-fab-button')?.getAttribute('data-testid') ?? document.elementFromPoint(x, y)?.closest('ion-fab-button')?.tagName, [box.x + box.width / 2, box.y + box.height / 2]);
    expect(await hit(a)).toBe('tab-add');
    expect(await hit(b)).toBe('ION-FAB-BUTTON');
    // Two bare "+" read as one button drawn twice: the tab's says what it adds.
    await expect(own).toHaveText(label);
    await own.click();
    await expect(page.locator('ion-modal.orv-module-sheet.show-modal')).toBeVisible();
  });
}
