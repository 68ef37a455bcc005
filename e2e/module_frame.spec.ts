/*
 * Checks what the module screens have in common: create menu, form sheets, tab strip, pager, back
 * button, add button, badges, snackbar and prompt. A test signs in and opens a module through one
 * helper, moves on by tab or create menu, then compares measured boxes, computed styles or logged
 * requests with fixed limits. Locators for the menu, the top sheet and the snackbar are functions
 * of the page, so they are resolved afresh at each use. Settings kept in storage, such as theme
 * and language, must be written before the load that is to show them.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { signInAsDemo, startAsReturningUser } from './session';
import { contrastOf } from './contrast';

// The shared frame of the module screens, played through the IT and logistics modules.

async function openModule(page: Page, key: 'it' | 'logistics') {
  await startAsReturningUser(page);
  await signInAsDemo(page);
  await page.getByRole('tab', { name: 'Modules' }).click();
  await page.getByTestId('modules-grid').locator(`[data-module="${key}"]`).click();
  await expect(page.getByTestId(key === 'it' ? 'it-dashboard' : 'logistics-dashboard')).toBeVisible();
}

async function openTab(page: Page, key: string) {
  await page.locator(`ion-segment-button[data-tab="${key}"]`).click();
  await expect(page.getByTestId(`tab-${key}`)).toBeVisible();
}

const createMenu = (page: Page) => page.locator('ion-modal.orv-module-create-menu');
/**
 * Sheets can be stacked, so the last shown one in document order is taken as the one on top.
 */
const formSheet = (page: Page) => page.locator('ion-modal.orv-module-sheet.show-modal').last();
const snack = (page: Page) => page.getByTestId('snackbar');

async function openCreateMenu(page: Page) {
  // Without exact, a role name matches any part of a button's name, so other buttons containing
  // "create" could match as well.
  await page.getByRole('button', { name: 'Create', exact: true }).click();
  await expect(createMenu(page).getByTestId('create-menu')).toBeVisible();
}

/** The rows of the open create menu as the user reads them: title and, when given, subtitle. */
async function menuRows(page: Page): Promise<string[][]> {
  // A row without a subtitle gives a one-item array, so ['New Ticket'] also proves that no empty
  // subtitle element is there.
  return createMenu(page)
    .locator('.orv-create-menu__entry')
    .evaluateAll((rows) => rows.map((row) => [...row.querySelectorAll('.orv-create-menu__title, .orv-create-menu__subtitle')].map((part) => part.textContent ?? '')));
}

async function topCornerRadius(modal: Locator): Promise<string> {
  // Ionic draws the sheet's rounded box inside the modal's shadow root, so the radius is read
  // there and not on the host element. The result is a CSS string such as '16px'.
  return modal.evaluate((el) => getComputedStyle(el.shadowRoot!.querySelector('.modal-wrapper')!).borderTopLeftRadius);
}

/** The grab bar and the title of an open form sheet, in page coordinates. */
async function sheetHead(sheet: Locator, title: string) {
  await expect(sheet.getByRole('heading', { name: title })).toBeVisible();
  // Both boxes from one frame: read one after the other, a sheet still sliding up moves between them.
  return sheet.evaluate((el, name) => {
    const pick = (box: DOMRect) => ({ x: box.x, y: box.y, width: box.width, height: box.height });
    const heading = [...el.querySelectorAll('h1, h2, h3, h4, h5, h6, [role="heading"]')].find((h) => h.textContent?.trim() === name)!;
    // A heading's own box can be wider and taller than its words. The range gives the box of the
    // text itself, which is what the centring and gap checks need.
    const range = document.createRange();
    range.selectNodeContents(heading);
    return { bar: pick(el.shadowRoot!.querySelector('.modal-handle')!.getBoundingClientRect()), text: pick(range.getBoundingClientRect()) };
  }, title);
}

test.describe('module screen frame', () => {
  test('the add button opens a bottom sheet listing each entry with its subtitle', async ({ page, pageProblems }) => {
    await openModule(page, 'logistics');
    await openCreateMenu(page);
    const menu = createMenu(page);
    expect(await menuRows(page)).toEqual([
      ['New Shipment', 'Create a new shipment'],
      ['New Warehouse', 'Add a new warehouse'],
      ['New Incident', 'Report a logistics incident'],
      ['New Route', 'Define a new route'],
    ]);
    // A bottom sheet with a grab bar and the module's corner radius.
    const handle = await menu.evaluate((el) => el.shadowRoot!.querySelector('.modal-handle')!.getBoundingClientRect().width);
    expect(handle).toBe(40);
    expect(await topCornerRadius(menu)).toBe('16px');
    const box = (await menu.getByTestId('create-menu').boundingBox())!;
    // The bottom edge must lie below 800 and the width must be 390, so a sheet that floats higher
    // up or is inset at the sides fails.
    expect(box.y + box.height).toBeGreaterThan(800);
    expect(box.width).toBe(390);

    // Tapping outside closes the menu and opens nothing. The backdrop lets taps through while the
    // sheet still rises, so the tap goes to the backdrop once it takes them.
    await menu.locator('ion-backdrop').click({ position: { x: 195, y: 120 } });
    await expect(menu).toBeHidden();
    // Counts elements rather than visibility: not even a hidden form sheet may be left in the
    // document.
    await expect(page.locator('ion-modal.orv-module-sheet')).toHaveCount(0);

    // From the last tab too; an entry closes the menu, then opens its form.
    await page.locator('ion-segment-button[data-tab="admin"]').scrollIntoViewIfNeeded();
    await openTab(page, 'admin');
    await openCreateMenu(page);
    await menu.getByRole('button', { name: 'New Route' }).click();
    // The menu has to be gone before the form is looked for, which keeps the two sheets from being
    // mistaken for one another.
    await expect(menu).toBeHidden();
    await expect(formSheet(page).getByRole('heading', { name: 'New Route' })).toBeVisible();
    expect(await topCornerRadius(formSheet(page))).toBe('16px');
    expect(pageProblems).toEqual([]);
  });

  test('an entry without a subtitle shows its title alone, on the module radius', async ({ page, pageProblems }) => {
    await openModule(page, 'it');
    await openCreateMenu(page);
    expect(await menuRows(page)).toEqual([['New Ticket'], ['New Asset'], ['New Department']]);
    expect(await topCornerRadius(createMenu(page))).toBe('20px');
    await createMenu(page).getByRole('button', { name: 'New Asset' }).click();
    await expect(formSheet(page).getByRole('heading', { name: 'New Asset' })).toBeVisible();
    expect(await topCornerRadius(formSheet(page))).toBe('20px');
    expect(pageProblems).toEqual([]);
  });

  test('a form sheet centres its title under the grab bar', async ({ page }) => {
    await openModule(page, 'logistics');
    await openCreateMenu(page);
    await createMenu(page).getByRole('button', { name: 'New Warehouse' }).click();
    const sheet = formSheet(page);
    await expect(sheet.getByRole('heading', { name: 'New Warehouse' })).toBeVisible();
    // Ionic keeps overlay-hidden on a modal until it is presented; boxes measured before that
    // would mean nothing.
    await page.waitForFunction(() => !document.querySelector('ion-modal.orv-module-sheet')?.classList.contains('overlay-hidden'));
    // The sheet slides up from below, so its bar's y falls as it rises. Polling until it is under
    // 80 keeps the measurements below from starting on a sheet that is still low on the screen.
    await expect.poll(async () => (await sheetHead(sheet, 'New Warehouse')).bar.y).toBeLessThan(80);
    const { bar, text } = await sheetHead(sheet, 'New Warehouse');
    const barCentre = bar.x + bar.width / 2;
    const textCentre = text.x + text.width / 2;
    // A bar at x 175 and 40 wide has its centre at 195, so the text's centre must lie between 193
    // and 197.
    expect(Math.abs(textCentre - barCentre)).toBeLessThan(2);
    // 16 of space under the bar, the line's own leading included.
    const gap = text.y - (bar.y + bar.height);
    // With the bar ending at y 65 and the text box starting at 81, the gap is 16 and passes; a
    // start at 78 gives 13 and fails.
    expect(gap).toBeGreaterThanOrEqual(14);
    expect(gap).toBeLessThan(28);
  });

  test('tab labels share one line whether or not their tab has an icon', async ({ page }) => {
    await openModule(page, 'logistics');
    const labels = page.locator('ion-segment-button[data-tab] ion-label');
    await expect(labels).toHaveCount(9);
    const boxes = await labels.evaluateAll((all) => all.map((label) => label.getBoundingClientRect()).map((box) => ({ top: box.top, height: box.height })));
    for (const box of boxes) {
      expect(Math.abs(box.top - boxes[0].top)).toBeLessThan(1);
      // Heights must match exactly, while the tops above may differ by less than a pixel.
      expect(box.height).toBe(boxes[0].height);
    }
    const buttons = await page.locator('ion-segment-button[data-tab]').evaluateAll((all) => all.map((button) => button.getBoundingClientRect().height));
    expect(new Set(buttons).size).toBe(1);
    // No empty band above the labels of the tabs without an icon: each label sits in the middle.
    const bands = await page.locator('ion-segment-button[data-tab]').evaluateAll((all) =>
      all.map((button) => {
        const outer = button.getBoundingClientRect();
        const label = button.querySelector('ion-label')!.getBoundingClientRect();
        // Space above the label minus space below it, so 0 means centred. In a button from 100 to
        // 148, a label from 114 to 134 gives 14 - 14 = 0; pushed down to 124 to 144 it gives 24 -
        // 4 = 20, which is over the limit of 2.
        return Math.round(label.top - outer.top - (outer.bottom - label.bottom));
      }),
    );
    for (const band of bands) expect(Math.abs(band)).toBeLessThanOrEqual(2);
  });

  test('a sideways swipe changes the tab, loading only the tab where it rests', async ({ page, fake }) => {
    await openModule(page, 'logistics');
    // Counts from the server's live request log at each call, so the same function serves the
    // baseline and the later polls.
    const count = (path: string) => fake.ctx.requests.filter((r) => r.path === path).length;
    // The opening load asks for both lists; the baseline waits for both to be in.
    await expect.poll(() => Math.min(count('/logistics/warehouses'), count('/logistics/incidents'))).toBeGreaterThan(0);
    // The dashboard's own load has already asked for these lists, so the test compares increases
    // and not totals.
    const before = { warehouses: count('/logistics/warehouses'), incidents: count('/logistics/incidents') };
    const pager = page.getByTestId('module-pager');
    // The pages glide three widths sideways, as after a swipe, passing shipments and warehouses.
    await pager.evaluate((el) => el.scrollTo({ left: el.clientWidth * 3, behavior: 'smooth' }));
    // Page 0 is the tab the module opens on and shipments is page 1, so three widths end on
    // incidents, with warehouses at page 2 on the way.
    await expect(page.locator('ion-segment-button[data-tab="incidents"]')).toHaveClass(/segment-button-checked/);
    await expect(page.getByTestId('tab-incidents')).toBeVisible();
    await expect.poll(() => count('/logistics/incidents')).toBe(before.incidents + 1);
    // Read only after the incidents request has arrived: by then the glide has passed warehouses,
    // and a load set off on the way would show as a higher count.
    expect(count('/logistics/warehouses')).toBe(before.warehouses);
    // A tap still works, and the pages follow it.
    await openTab(page, 'shipments');
    // Scroll position divided by page width gives the page index. Rounding absorbs fractions, so
    // 389.6 / 390 still counts as 1, the shipments page.
    await expect.poll(() => pager.evaluate((el) => Math.round(el.scrollLeft / el.clientWidth))).toBe(1);
  });

  test('the back button is named in the user\'s language', async ({ page }) => {
    await openModule(page, 'it');
    await expect(page.locator('ion-back-button button')).toHaveAttribute('aria-label', 'Back');
    // The value is stored as JSON, quotes included. The screen already open was started in the
    // former language, so the app is loaded again before the label is read.
    await page.evaluate(() => localStorage.setItem('orvalis.language', JSON.stringify('de')));
    await page.goto('/');
    // From here on the way is found by data attributes, because the visible names depend on the
    // language just set.
    await page.locator('.orv-home__destination[data-destination="modules"]').click();
    await page.getByTestId('modules-grid').locator('[data-module="it"]').click();
    await expect(page.getByTestId('it-dashboard')).toBeVisible();
    await expect(page.locator('ion-back-button button')).toHaveAttribute('aria-label', 'Zurück');
  });

  test('the add button leaves room below the last row of a list', async ({ page }) => {
    await openModule(page, 'logistics');
    await openTab(page, 'shipments');
    const cards = page.getByTestId('shipment-card');
    await expect(cards.first()).toBeVisible();
    // Scrolled to the very end (the list draws more rows as it nears it), the last row ends above the button.
    const content = page.locator('ion-content.orv-module-content');
    await expect
      .poll(async () => {
        // A duration of 0 jumps without animation. The jump is repeated in each poll, since rows
        // drawn after one jump make the content longer and move its end.
        await content.evaluate((el) => (el as unknown as { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0));
        const last = (await cards.last().boundingBox())!;
        const fab = (await page.locator('.orv-module-fab').boundingBox())!;
        // At least 8 pixels must stay free: a last row ending at 700 passes with the button's top
        // at 708, and fails at 705.
        return last.y + last.height + 8 <= fab.y;
      })
      .toBe(true);
  });

  for (const theme of ['light', 'dark'] as const) {
    test(`every status badge reads at 4.5:1 or more in the ${theme} theme`, async ({ page }) => {
      // The theme is passed in as an argument because the function runs in the browser and cannot
      // see the loop variable.
      await page.addInitScript((mode) => localStorage.setItem('orvalis.theme_mode', JSON.stringify(mode)), theme);
      await openModule(page, 'logistics');
      await openTab(page, 'shipments');
      const badges = page.locator('[data-testid="shipment-card"] .orv-tinted-badge');
      await expect(badges.first()).toBeVisible();
      // Waits for a cancelled shipment to be drawn, so that its badge is among those measured.
      await expect(page.getByTestId('shipment-card').filter({ hasText: 'Cancelled' }).first()).toBeVisible();
      const ratios = await contrastOf(badges);
      // Comparing the list of failing entries with an empty one makes a failure print the badges
      // and ratios concerned, which a bare true or false would not.
      expect(ratios.filter((r) => r.ratio < 4.5)).toEqual([]);
    });
  }

  test('a failure shows on red, a plain success on the default dark bar', async ({ page, fake }) => {
    await openModule(page, 'logistics');
    await openTab(page, 'routes');
    const first = page.getByTestId('tab-routes').getByTestId('route-card').first();
    await expect(first).toBeVisible();
    // Applies to one DELETE only: the first attempt gets the 409 and its message, the second
    // reaches the route's normal handling. It must be in place before the first tap.
    fake.ctx.faults.add({ kind: 'status', method: 'DELETE', path: '/api/v2/logistics/routes/*', status: 409, message: 'The route is still planned.', times: 1 });
    // The pattern asks for a space after "Delete" because the card button's name goes on after
    // that word. The alert's button is looked up inside the alert, so the two are kept apart.
    await first.getByRole('button', { name: /^Delete / }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'Delete' }).click();
    await expect(snack(page)).toHaveText('The route is still planned.');
    await expect(snack(page)).toHaveAttribute('data-kind', 'error');
    await expect(snack(page)).toHaveCSS('background-color', 'rgb(211, 47, 47)');

    // The refused route is still listed, so the same locator can start the deletion again.
    await first.getByRole('button', { name: /^Delete / }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'Delete' }).click();
    await expect(snack(page)).toHaveText('Route deleted');
    await expect(snack(page)).toHaveAttribute('data-kind', 'default');
    await expect(snack(page)).toHaveCSS('background-color', 'rgb(50, 50, 50)');
  });

  test('the prompt names its box with a label that stays while typing', async ({ page, pageProblems }) => {
    await openModule(page, 'it');
    await openTab(page, 'tickets');
    await page.getByRole('button', { name: 'More filters' }).click();
    // Narrows the list to open tickets, since the journey goes on to resolve whichever card comes
    // first.
    await page.getByLabel('Status', { exact: true }).selectOption('open');
    await page.getByRole('button', { name: 'Apply' }).click();
    await page.getByTestId('ticket-card').first().click();
    await formSheet(page).getByRole('button', { name: 'Resolve Ticket' }).click();
    const dialog = page.locator('ion-alert');
    const box = dialog.locator('textarea');
    await expect(box).toBeVisible();
    // The pattern matches one character or more, so a missing or empty placeholder passes and any
    // hint text fails.
    await expect(box).not.toHaveAttribute('placeholder', /./);
    const label = dialog.locator('label', { hasText: 'Resolution notes' });
    await expect(label).toBeVisible();
    await box.fill('Firmware updated');
    await expect(label).toBeVisible();
    // Finding the box by its label proves that the two are linked in the markup, not just drawn
    // near each other.
    await expect(dialog.getByLabel('Resolution notes')).toHaveValue('Firmware updated');
    const [labelBox, textBox] = [(await label.boundingBox())!, (await box.boundingBox())!];
    // The label must end above the box; the extra pixel allows for fractional positions.
    expect(labelBox.y + labelBox.height).toBeLessThanOrEqual(textBox.y + 1);
    await dialog.getByRole('button', { name: 'Resolve' }).click();
    await expect(snack(page)).toHaveText('Ticket resolved');
    expect(pageProblems).toEqual([]);
  });
});
