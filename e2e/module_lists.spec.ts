/*
 * Runs the module lists against tables of 5,000 and 20,000 records and checks scrolling, keyboard
 * order, search, the kept scroll position and the note on a cut list. A test seeds the tables
 * first, then signs in, opens the list and waits until its page requests have stopped before it
 * scrolls or searches. Expected rows are fetched straight from the server, so the screen is
 * compared with the data and not with itself. Only part of the rows is in the document at a time,
 * which is why rows are looked up again by their text after the list has moved.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test, type RunningFakeServer } from './fixtures';
import { openModule, openModuleTab, pressSystemBack, signInReturning } from './session';

// Module lists at a company's size: the fake server's tables grown through its control route, so
// the journeys start at once instead of creating thousands of records through the app.

async function seedLists(fake: RunningFakeServer, tables: string, count: number): Promise<void> {
  // Seeding goes before sign-in in these tests, so the app's first load already meets the full
  // tables.
  const reply = await fetch(`${fake.url}/__fake/seed-lists?tables=${tables}&count=${count}`, { method: 'POST' });
  expect(reply.ok).toBe(true);
}

/** One page of a list as the server sends it, newest first, as the app reads it. */
async function serverPage(fake: RunningFakeServer, path: string, member: string, page: number): Promise<Record<string, unknown>[]> {
  // A token issued directly by the fake server's state, so pages can be read before the browser
  // has signed in.
  const token = fake.ctx.state.issueToken(1);
  const reply = await fetch(`${fake.url}/api/v2${path}?page=${page}&per_page=100`, { headers: { authorization: `Bearer ${token}` } });
  return ((await reply.json()) as { data: Record<string, Record<string, unknown>[]> }).data[member];
}

/** Every page of a list has answered: no request to its path for a while. */
async function listRead(fake: RunningFakeServer, path: string): Promise<void> {
  // Starts at a count that cannot occur, so the first look never passes as quiet.
  let seen = -1;
  await expect
    .poll(
      () => {
        // Quiet means the same count twice in a row, half a second apart, and above zero. Counts
        // of 0, 0, 20, 50, 50 pass only at the last: the early zeros mean that loading has not
        // begun.
        const now = fake.ctx.requests.filter((request) => request.path === path).length;
        const quiet = now === seen && now > 0;
        seen = now;
        return quiet;
      },
      { intervals: [500], timeout: 30_000 },
    )
    .toBe(true);
}

/** An ion-content as page functions see it (they run in the page, so each casts on its own). */
type IonContent = { getScrollElement(): Promise<HTMLElement> };

const scroller = (page: Page) => page.locator('.orv-module-screen ion-content.orv-module-content');
/**
 * The ion-content host does not scroll itself; its inner element does, and Ionic hands that out
 * through a promise.
 */
const scrollTop = (page: Page) => scroller(page).evaluate(async (content) => (await (content as unknown as IonContent).getScrollElement()).scrollTop);
const scrollTo = (page: Page, top: number) =>
  scroller(page).evaluate(
    async (content, y) => {
      (await (content as unknown as IonContent).getScrollElement()).scrollTop = y;
    },
    top,
  );

/** Scrolls the page down to its end, as a thumb would, until `target` is on screen. */
async function scrollUntilShown(page: Page, target: Locator): Promise<void> {
  await expect
    .poll(
      async () => {
        // isVisible answers at once, without waiting, and is false while the row is not in the
        // document. The jump to the end is then repeated, because the height can grow as more rows
        // are drawn.
        if (await target.isVisible()) return true;
        await scroller(page).evaluate(async (content) => {
          const element = await (content as unknown as IonContent).getScrollElement();
          element.scrollTop = element.scrollHeight;
        });
        return false;
      },
      { intervals: [100], timeout: 30_000 },
    )
    .toBe(true);
}

/**
 * Falls back to the contact only when the company name is null or undefined; an empty company name
 * would be kept.
 */
const label = (customer: Record<string, unknown>) => String(customer.company_name ?? customer.contact_name);

test.describe('Module lists at a company size', () => {
  test('a list of 5,000 customers scrolls to its last row, drawing only the rows near the screen', async ({ page, fake, pageProblems }) => {
    await seedLists(fake, 'crm.customers', 5000);
    const last = (await serverPage(fake, '/crm/customers', 'customers', 50)).at(-1)!;
    await signInReturning(page);
    await openModule(page, 'crm', 'crm-dashboard');
    await openModuleTab(page, 'customers');
    const list = page.getByTestId('customer-list');
    await expect(list.getByTestId('customer-tile').first()).toBeVisible();
    await listRead(fake, '/crm/customers');

    await scrollUntilShown(page, list.getByTestId('customer-tile').filter({ hasText: label(last) }).last());
    // The end of a whole list says nothing of a cut.
    await expect(list.getByTestId('list-cut-note')).toHaveCount(0);
    // Measured at the far end of the list, where rows left behind by the scrolling would show up
    // as a high count.
    expect(await list.getByTestId('customer-tile').count()).toBeLessThan(60);
    expect(await page.getByTestId('tab-customers').locator('*').count()).toBeLessThan(1500);

    // Back at the top, the keyboard walks down the rows past those drawn at first.
    await scrollTo(page, 0);
    // The top rows have to be drawn again before the first can take focus.
    await expect(list.getByTestId('customer-tile').first()).toBeInViewport();
    await list.getByTestId('customer-tile').first().focus();
    const names: string[] = [];
    for (let step = 0; step < 40; step += 1) {
      // The name is noted before Tab is pressed, so step 0 records row 1 and step 39 records row
      // 40; the last press moves the focus one further. Focus on something without a row title
      // records an empty string and breaks the comparison.
      names.push((await page.evaluate(() => document.activeElement?.querySelector('.orv-crm-row__title')?.textContent ?? '')) || '');
      await page.keyboard.press('Tab');
    }
    const firstForty = (await serverPage(fake, '/crm/customers', 'customers', 1)).slice(0, 40).map(label);
    expect(names).toEqual(firstForty);
    await expect(page.locator(':focus')).toBeInViewport();
    expect(pageProblems).toEqual([]);
  });

  test('a search finds a ticket deep in a list of 5,000', async ({ page, fake, pageProblems }) => {
    await seedLists(fake, 'it.tickets', 5000);
    // Page 49 begins after 48 x 100 rows and index 37 is the 38th on it, so this is row 4,838, far
    // below what is drawn at first.
    const deep = (await serverPage(fake, '/it/tickets', 'tickets', 49))[37];
    await signInReturning(page);
    await openModule(page, 'it', 'it-dashboard');
    await openModuleTab(page, 'tickets');
    const rows = page.getByTestId('tab-tickets').getByTestId('ticket-card');
    await expect(rows.first()).toBeVisible();
    await listRead(fake, '/it/tickets');

    await page.getByRole('searchbox').fill(String(deep.ticket_number));
    await page.getByRole('searchbox').press('Enter');
    await expect(rows).toHaveCount(1);
    await expect(rows.first()).toContainText(String(deep.title));
    await expect(rows.first()).toContainText(String(deep.ticket_number));
    expect(pageProblems).toEqual([]);
  });

  test('a row opened and closed leaves the list where it was', async ({ page, fake, pageProblems }) => {
    await seedLists(fake, 'field_service.work_orders', 5000);
    await signInReturning(page);
    await openModule(page, 'field_service', 'fs-dashboard');
    await openModuleTab(page, 'work_orders');
    const rows = page.getByTestId('tab-work_orders').getByTestId('work-order-tile');
    await expect(rows.first()).toBeVisible();
    await listRead(fake, '/field-service/work-orders');

    await scrollTo(page, 150_000);
    // Confirms that the list is long enough to have gone deep, since a scroll position is capped
    // at the content's end.
    await expect.poll(() => scrollTop(page)).toBeGreaterThan(100_000);
    // A row in the middle of the screen.
    const middle = await rows.evaluateAll((tiles) => {
      const centre = window.innerHeight / 2;
      // The index counts drawn rows only. If none covers the centre it is -1, and the check below
      // stops the test.
      return tiles.findIndex((tile) => {
        const box = tile.getBoundingClientRect();
        return box.top <= centre && box.bottom >= centre;
      });
    });
    expect(middle).toBeGreaterThan(0);
    const row = rows.nth(middle);
    const text = (await row.textContent()) ?? '';
    // Both are taken before the tap: the scroll offset, and the row's place on screen.
    const [top, before] = [await scrollTop(page), (await row.boundingBox())!.y];

    await row.click();
    await expect(page.getByTestId('work-order-detail')).toBeVisible();
    await pressSystemBack(page);
    await expect(page.getByTestId('work-order-detail')).toHaveCount(0);
    expect(Math.abs((await scrollTop(page)) - top)).toBeLessThanOrEqual(2);
    // Found by its text, because the set of drawn rows may have changed and the old index could
    // point at another row.
    const again = rows.filter({ hasText: text });
    await expect(again).toBeInViewport();
    expect(Math.abs((await again.boundingBox())!.y - before)).toBeLessThanOrEqual(2);
    expect(pageProblems).toEqual([]);
  });

  test('a list cut at its 50 pages says so at its end, beside a dashboard that counts them all', async ({ page, fake, pageProblems }) => {
    await seedLists(fake, 'crm.customers', 20_000);
    await signInReturning(page);
    await openModule(page, 'crm', 'crm-dashboard');
    // The dashboard gives the full total, while the list below stops at its limit.
    await expect(page.getByTestId('crm-dashboard').getByLabel('Customers: 20000')).toBeVisible();
    await openModuleTab(page, 'customers');
    const list = page.getByTestId('customer-list');
    await expect(list.getByTestId('customer-tile').first()).toBeVisible();
    await listRead(fake, '/crm/customers');

    const note = list.getByTestId('list-cut-note');
    await scrollUntilShown(page, note);
    // 50 pages of 100 make the 5,000 entries shown.
    await expect(note).toHaveText('Showing the first 5,000 of 20,000 entries');
    // The note comes after the last row.
    const lastRow = list.getByTestId('customer-tile').last();
    expect((await note.boundingBox())!.y).toBeGreaterThan((await lastRow.boundingBox())!.y);
    expect(pageProblems).toEqual([]);
  });
});
