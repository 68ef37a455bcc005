/*
 * Runs the app in Arabic and measures where left-to-right content is really drawn inside a
 * right-to-left page. The text in the document is the same whichever way it is painted, so the
 * tests compare character positions taken from DOM ranges, through `drawnAt` and
 * `expectDrawnLeftToRight`. Each test starts with `signInInArabic`, and the modules are then
 * opened from the home bar, which is why a test returns to the home between two modules.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { expectHome, restartApp, signInAsDemo, startAsReturningUser, topPage, useLanguageBeforeLoad } from './session';

const PHONE = '+966 11 555 0101';

/** Signed in (in English, whose labels the sign-in steps use), then started again in Arabic. */
async function signInInArabic(page: Page) {
  await startAsReturningUser(page);
  await signInAsDemo(page);
  // Has to come before the restart, as the language is taken up by the load that follows.
  await useLanguageBeforeLoad(page, 'ar');
  await restartApp(page);
  await expectHome(page);
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
}

async function openModule(page: Page, key: string, readyTestId: string) {
  await page.locator('.orv-home [data-destination="modules"]').click();
  await page.getByTestId('modules-grid').locator(`[data-module="${key}"]`).click();
  await expect(page.getByTestId(readyTestId)).toBeVisible();
}

async function openTab(page: Page, key: string) {
  await topPage(page).locator(`ion-segment-button[data-tab="${key}"]`).click();
  // Checks the viewport because Playwright also counts a panel that lies off screen as visible.
  await expect(page.getByTestId(`tab-${key}`)).toBeInViewport();
}

/**
 * Where each part of an element's text is drawn, as the left edge of its first character and the
 * right edge of its last, measured on the text the element holds.
 */
function drawnAt(element: Locator, parts: string[]) {
  return element.evaluate((el, wanted) => {
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    const nodes: Text[] = [];
    for (let node = walker.nextNode(); node; node = walker.nextNode()) nodes.push(node as Text);
    return wanted.map((part) => {
      // A part must lie within a single text node; one that is split over two elements is reported
      // as not found.
      const node = nodes.find((n) => n.data.includes(part));
      if (!node) throw new Error(`"${part}" is not in "${el.textContent}"`);
      const range = document.createRange();
      const start = node.data.indexOf(part);
      range.setStart(node, start);
      range.setEnd(node, start + part.length);
      const rects = [...range.getClientRects()];
      // Text of mixed direction can be broken into several boxes for one range, so the outermost
      // edges of them all are used.
      return { left: Math.min(...rects.map((r) => r.left)), right: Math.max(...rects.map((r) => r.right)) };
    });
  }, parts);
}

test('in Arabic a phone number keeps its order in the CRM form and in the customer detail', async ({ page }) => {
  await signInInArabic(page);
  await openModule(page, 'crm', 'crm-dashboard');
  await openTab(page, 'customers');
  await page.getByTestId('customer-list').getByTestId('customer-tile').first().click();
  const detail = page.getByTestId('customer-detail');
  await detail.getByRole('button', { name: 'Edit customer' }).click();
  // Found by its save button, which tells the edit form from any other sheet in the document.
  const sheet = page.locator('ion-modal.orv-module-sheet').filter({ has: page.getByRole('button', { name: 'Save Changes' }) });
  const phone = sheet.getByLabel('Phone');
  await phone.fill(PHONE);
  // An input draws its text in its own direction: left to right, "+966" first.
  await expect(phone).toHaveJSProperty('dir', 'ltr');
  await expect(sheet.getByLabel('Email')).toHaveJSProperty('dir', 'ltr');
  // The `dir` property only tells what was set on the input; the computed direction is what its
  // text is drawn with.
  expect(await phone.evaluate((el) => getComputedStyle(el).direction)).toBe('ltr');
  await sheet.getByRole('button', { name: 'Save Changes' }).click();
  await expect(sheet).toHaveCount(0);

  // An English label ("Company:") reads before its value, left to right.
  const company = detail.locator('.orv-mod-info-row').first();
  const label = (await company.locator('.orv-mod-info-row__label').boundingBox())!;
  const value = (await company.locator('.orv-mod-info-row__value').boundingBox())!;
  // The half pixel here and in the checks below allows for fractional layout positions.
  expect(label.x + label.width).toBeLessThanOrEqual(value.x + 0.5);

  const row = detail.locator('.orv-mod-info-row').filter({ hasText: PHONE });
  await expect(row).toBeVisible();
  const [plus, last] = await drawnAt(row.locator('.orv-mod-info-row__value'), ['+966', '0101']);
  // Laid out right to left, the groups of digits would swap places and "0101" would stand left of
  // "+966", so this comparison would fail.
  expect(plus.right).toBeLessThan(last.left);
});

test('in Arabic English texts keep their order: the greeting, and a trip title cut at its end', async ({ page }) => {
  await signInInArabic(page);
  await page.locator('.orv-home [data-destination="dashboard"]').click();
  const greeting = page.getByTestId('dashboard-greeting');
  await expect(greeting).toHaveText(/^Hi, \w+!$/);
  // A closing "!" has no direction of its own and follows the paragraph: in a right-to-left one
  // "Hi, Sam!" is drawn with the mark at the far left.
  const [hi, bang] = await drawnAt(greeting, ['Hi', '!']);
  expect(hi.right).toBeLessThan(bang.left);

  await openModule(page, 'fleet', 'fleet-dashboard');
  await openTab(page, 'trips');
  const title = page.getByTestId('tab-trips').locator('.orv-fleet-row__title').filter({ hasText: '→' }).first();
  await expect(title).toBeVisible();
  const text = (await title.textContent())!;
  // `scrollWidth` and `clientWidth` are whole numbers, so a difference of one pixel may be mere
  // rounding and does not count as cut.
  const clipped = await title.evaluate((el) => el.scrollWidth > el.clientWidth + 1);
  // Measures the first three characters. In a right-to-left box a title that is too long spills
  // out on the left, which would put them left of the box's own edge.
  const [origin] = await drawnAt(title, [text.slice(0, 3)]);
  const own = (await title.boundingBox())!;
  // Its start is on screen whether or not the title is cut; a cut one loses its end.
  expect(origin.left).toBeGreaterThanOrEqual(own.x - 0.5);
  if (clipped) await expect(title).toHaveCSS('direction', 'ltr');
});

test('in Arabic the selected bottom tab keeps its label on one line', async ({ page }) => {
  await signInInArabic(page);
  const profile = page.locator('.orv-home__bar [data-destination="profile"]');
  await profile.click();
  await expect(profile).toHaveAttribute('aria-selected', 'true');
  const label = profile.locator('.orv-home__label');
  // A label broken over two lines is about twice the line height, for instance 32 against 16, and
  // fails the check below.
  const [height, lineHeight] = await label.evaluate((el) => [el.getBoundingClientRect().height, parseFloat(getComputedStyle(el).lineHeight)]);
  expect(height).toBeLessThanOrEqual(lineHeight + 0.5);
});

/**
 * Where `code` is drawn in `scope`: its characters from left to right in their own order, and
 * the element that holds it isolated left to right, so the words around it cannot move into it.
 */
async function expectDrawnLeftToRight(scope: Locator, code: string) {
  const drawn = await scope.evaluate((root, wanted) => {
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null) {
      const at = node.data.indexOf(wanted);
      // Goes on to the next text node until one holds the whole code; if none does, the result is
      // null.
      if (at < 0) continue;
      const lefts: number[] = [];
      for (let i = 0; i < wanted.length; i += 1) {
        if (wanted[i] === ' ') continue;
        const range = document.createRange();
        range.setStart(node, at + i);
        range.setEnd(node, at + i + 1);
        lefts.push(range.getBoundingClientRect().left);
      }
      // `unicode-bidi` is not inherited, so the isolation has to be on the very element that holds
      // the text, not on one further out.
      const holder = node.parentElement!;
      const style = getComputedStyle(holder);
      // Each character must start strictly to the right of the one before: 10, 18, 26 is in order,
      // 26, 18, 10 is not. Spaces were left out above.
      return { inOrder: lefts.every((left, i) => i === 0 || left > lefts[i - 1]), direction: style.direction, isolation: style.unicodeBidi };
    }
    return null;
  }, code);
  // Checked apart so that a code that was not found fails with its own message, not as a
  // difference in style.
  expect(drawn, `"${code}" is drawn`).not.toBeNull();
  expect(drawn).toEqual({ inOrder: true, direction: 'ltr', isolation: 'isolate' });
}

test('in Arabic a ticket number, an order number, an amount with its currency and a figure with its unit keep their order', async ({ page }) => {
  await signInInArabic(page);
  await openModule(page, 'it', 'it-dashboard');
  await openTab(page, 'tickets');
  const ticket = page.getByTestId('tab-tickets').getByTestId('ticket-card').first();
  // Trimmed because the text is searched for as it stands within one node, and blanks around it
  // are not part of the number.
  await expectDrawnLeftToRight(ticket, (await ticket.locator('.orv-it-row__subtitle').textContent())!.trim());
  // `openModule` starts from the home bar, so the module has to be left before the next one is
  // opened.
  await page.goBack();
  await expectHome(page);

  await openModule(page, 'manufacturing', 'mfg-dashboard');
  await openTab(page, 'orders');
  const order = page.getByTestId('tab-orders').getByTestId('order-tile').filter({ hasText: /PO-\d+/ }).first();
  // The tile holds other text as well, so the number alone is cut out of it: "PO-" and the digits
  // after it.
  await expectDrawnLeftToRight(order, /PO-\d+/.exec((await order.textContent())!)![0]);
  await page.goBack();
  await expectHome(page);

  await openModule(page, 'crm', 'crm-dashboard');
  await openTab(page, 'deals');
  // Picks an amount written as three capitals, a space and a digit, such as "EUR 5", where letters
  // and figures could trade places.
  const amount = page.getByTestId('tab-deals').locator('.orv-crm-board-card__amount').filter({ hasText: /^[A-Z]{3} \d/ }).first();
  await expectDrawnLeftToRight(amount, (await amount.textContent())!.trim());
  await page.goBack();
  await expectHome(page);

  await openModule(page, 'fleet', 'fleet-dashboard');
  // The figure and its unit are checked as one text: in "120 km" the unit must stay to the right
  // of the number.
  const distance = page.getByTestId('fleet-dashboard').getByTestId('stat-card').filter({ hasText: / km$/ }).first();
  await expectDrawnLeftToRight(distance, (await distance.locator('.orv-stat-card__value').textContent())!.trim());
});
