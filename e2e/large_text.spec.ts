/*
 * Walks through the app at normal text size and gathers layout faults from the screens it stops
 * at. A test signs in, moves to a screen, lets it settle, and hands Tally.measure a function that
 * locates the layer to inspect. The tally belongs to one test and is asserted once at the end, so
 * a fault on an early screen does not hide those on later ones. Besides the two fixed tests, one
 * test is generated for each entry in MODULES.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { layoutFaults, setTextZoom, type LayoutFault } from './geometry';
import { MODULES } from './modules';
import { expectHome, homeShell, signInAsDemo, startAsReturningUser, topModuleSheet, topPage } from './session';

/**
 * The main screens with every text at 130 % and at 200 % of its size, as Android's text zoom
 * draws it (see e2e/geometry.ts): no text is clipped, runs out of its box, is broken inside a
 * word or drawn over another. Each screen is reached at the normal size, then measured at both.
 */

// Text-size-adjust is honoured in mobile emulation only, as on a phone.
test.use({ isMobile: true });

/**
 * Percentages of the normal size. A value added here is applied to each measured screen and
 * lengthens the tests accordingly.
 */
const ZOOMS = [130, 200] as const;

class Tally {
  screens = 0;
  checked = 0;
  readonly faults: string[] = [];

  /** Measures what `layer` draws at each text size, then goes back to the normal size. */
  async measure(page: Page, screen: string, layer: () => Locator) {
    for (const zoom of ZOOMS) {
      await setTextZoom(page, zoom);
      // `layer` is called again for each size, after the zoom has been set.
      const report = await layoutFaults(layer());
      // Counts measurements, not distinct screens: the four screens of the task test give 8.
      this.screens += 1;
      this.checked += report.checked;
      this.faults.push(...report.faults.map((f: LayoutFault) => `${screen} @${zoom}%: ${f.kind} "${f.text}" at ${f.where}: ${f.detail}`));
    }
    // Back to 100 so that the steps leading to the next screen run at the normal size.
    await setTextZoom(page, 100);
  }

  expectNone() {
    // Logged before the assertion, so the figures are there even when it fails. The number of
    // checked elements shows how much an empty fault list is worth.
    console.log(`large text: ${this.screens} screens, ${this.checked} elements checked, ${this.faults.length} faults`);
    expect(this.faults).toEqual([]);
  }
}

/** Lets loads and page moves come to rest before a screen is measured. */
async function settle(page: Page) {
  // Restricted to visible elements, so a placeholder left in a hidden page does not block the
  // wait.
  await expect(page.locator('[data-testid="skeleton"]:visible, .orv-spinner:visible, ion-skeleton-text:visible')).toHaveCount(0);
  // A fixed pause, because a page transition leaves no element to wait for.
  await page.waitForTimeout(400);
}

async function openHomeTab(page: Page, key: string) {
  await page.locator(`.orv-home [data-destination="${key}"]`).click();
  await expect(page.locator(`.orv-home__slot[data-tab="${key}"]`)).toBeVisible();
  await settle(page);
}

async function signIn(page: Page) {
  await startAsReturningUser(page);
  await signInAsDemo(page);
  await settle(page);
}

test('large text: the task list, a task, its edit form and the new task form', async ({ page }) => {
  const tally = new Tally();
  await signIn(page);
  await expect(page.locator('.orv-task-card').first()).toBeVisible();
  await tally.measure(page, 'tasks', () => homeShell(page));
  await page.locator('.orv-task-card').first().click();
  await expect(page).toHaveURL(/\/task-detail\//);
  await settle(page);
  await tally.measure(page, 'task detail', () => topPage(page));
  await topPage(page).getByRole('button', { name: 'Edit Task' }).click();
  // The form can be on screen before the task's data is in it; a filled title shows that it has
  // arrived.
  await expect(topPage(page).getByLabel('Task Title')).not.toHaveValue('');
  await settle(page);
  await tally.measure(page, 'edit task', () => topPage(page));
  // Two steps back: from the edit form to the task, then from the task to the home screen, where
  // Create Task is.
  await page.goBack();
  await page.goBack();
  await expectHome(page);
  await topPage(page).getByRole('button', { name: 'Create Task' }).click();
  await expect(topPage(page).getByLabel('Task Title')).toBeVisible();
  await settle(page);
  await tally.measure(page, 'create task', () => topPage(page));
  tally.expectNone();
});

test('large text: notifications, the dashboard, the module catalogue and the profile', async ({ page }) => {
  const tally = new Tally();
  await signIn(page);
  await page.locator('.orv-icon-with-badge').first().click();
  await expect(page).toHaveURL(/notifications/);
  await settle(page);
  await tally.measure(page, 'notifications', () => topPage(page));
  await page.goBack();
  await expectHome(page);
  for (const tab of ['dashboard', 'modules', 'profile']) {
    await openHomeTab(page, tab);
    await tally.measure(page, tab, () => homeShell(page));
  }
  tally.expectNone();
});

// Runs while the file is loaded, so each module is reported as a test of its own.
for (const [key, readyTestId] of MODULES) {
  test(`large text: ${key}'s dashboard, first list and a create sheet`, async ({ page }) => {
    const tally = new Tally();
    await signIn(page);
    await openHomeTab(page, 'modules');
    await page.getByTestId('modules-grid').locator(`[data-module="${key}"]`).click();
    await expect(page.getByTestId(readyTestId)).toBeVisible();
    await settle(page);
    await tally.measure(page, `${key} dashboard`, () => topPage(page));
    const tabs = await topPage(page).locator('ion-segment-button[data-tab]').evaluateAll((els) => els.map((el) => el.getAttribute('data-tab')!));
    // The second tab; the first is the dashboard measured above. The names are read from the page,
    // so no list of tabs has to be kept here.
    const list = tabs[1];
    await topPage(page).locator(`ion-segment-button[data-tab="${list}"]`).click();
    // Being rendered is not enough: the tab's content must actually be on screen before it is
    // measured.
    await expect(page.getByTestId(`tab-${list}`)).toBeInViewport();
    await settle(page);
    await tally.measure(page, `${key} ${list}`, () => topPage(page));
    const create = topPage(page).locator('ion-fab-button.orv-module-fab');
    // count() answers at once without waiting, so it depends on the settled page above. Modules
    // with the round button open a menu whose first entry is used; the others have an add button
    // in the tab.
    if (await create.count()) {
      await create.click();
      await page.getByTestId('create-menu').locator('.orv-create-menu__entry').first().click();
    } else {
      await topPage(page).getByTestId('tab-add').click();
    }
    await expect(topModuleSheet(page)).toBeVisible();
    await settle(page);
    await tally.measure(page, `${key} create sheet`, () => topModuleSheet(page));
    tally.expectNone();
  });
}
