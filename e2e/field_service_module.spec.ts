/*
 * Drives the field service module in a browser and checks actions from two sides: what the page
 * shows, and what reached the fake server, read from its request log and tables. Tests enter
 * through openFieldService, except the first, which repeats its steps to time them; they move with
 * openTab and open forms with createFrom, then work in the top sheet. A plain read of the log does
 * not wait, so it follows a visible sign such as a snackbar, or sits inside a retry. Indexing
 * assumes the log runs oldest first and the tables hold a new record first.
 */
import type { Page } from '@playwright/test';
import { expect, test, type RunningFakeServer } from './fixtures';
import { pickDate } from './pickers';
import { scrollToRow, signInAsDemo, startAsReturningUser, useLanguageBeforeLoad } from './session';

/**
 * Columns other than id are unknown, so callers convert them, as in
 * String(created.work_order_number), before matching text.
 */
type Row = Record<string, unknown> & { id: number };
/**
 * The cast is unchecked: the compiler will not notice a misspelt table name or a column that does
 * not exist.
 */
const table = (fake: RunningFakeServer, name: string) => fake.ctx.state.tables.get(`field_service.${name}`) as Row[];
/**
 * The path must match exactly, so a request for one work order by id is not counted with the
 * list's requests. The query is held apart from the path, which is why tests compare it
 * separately.
 */
const requests = (fake: RunningFakeServer, method: string, path: string) => fake.ctx.requests.filter((r) => r.method === method && r.path === path);

const tab = (page: Page, key: string) => page.getByTestId(`tab-${key}`);
const snack = (page: Page) => page.getByTestId('snackbar');
/**
 * Sheets can stack, and last() takes the one latest in the document among those shown. The locator
 * is looked up anew at each use, so a stored one follows whichever sheet is on top at that moment.
 */
const topSheet = (page: Page) => page.locator('ion-modal.orv-module-sheet.show-modal').last();
// The module's main buttons are red, not the app's blue.
const FS_RED = 'rgb(244, 67, 54)';

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Starts at local midnight and lets setDate roll over the month's end: 2 days from 30 April gives
 * 2 May. Moving the calendar day instead of adding 24-hour spans keeps the date right when the
 * clocks change.
 */
function dayFromNow(days: number): Date {
  const d = new Date();
  d.setHours(0, 0, 0, 0);
  d.setDate(d.getDate() + days);
  return d;
}
/**
 * Built from the local date parts because toISOString converts to UTC and could give the
 * neighbouring day. Months count from 0, hence the + 1: 5 March 2025 becomes 2025-03-05.
 */
const isoDay = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
/**
 * The cards show day before month without padding, so 5 March 2025 must read 5/3/2025.
 */
const shownDay = (d: Date) => `${d.getDate()}/${d.getMonth() + 1}/${d.getFullYear()}`;

/**
 * Ends once the dashboard is visible, which does not mean its figures have loaded. Tests that need
 * data wait for it themselves.
 */
async function openFieldService(page: Page) {
  await startAsReturningUser(page);
  await signInAsDemo(page);
  await page.getByRole('tab', { name: 'Modules' }).click();
  await page.getByTestId('modules-grid').locator('[data-module="field_service"]').click();
  await expect(page.getByTestId('fs-dashboard')).toBeVisible();
}

/**
 * Waits for the tab's panel, not for its rows.
 */
async function openTab(page: Page, key: string) {
  await page.locator(`ion-segment-button[data-tab="${key}"]`).click();
  await expect(tab(page, key)).toBeVisible();
}

/**
 * The exact match keeps "Create" from also matching longer names such as "Create Customer". The
 * entry's name is matched loosely, as a part of the button's name.
 */
async function createFrom(page: Page, entry: string) {
  await page.getByRole('button', { name: 'Create', exact: true }).click();
  await page.getByRole('button', { name: entry }).click();
  await expect(topSheet(page)).toBeVisible();
}

test.describe('field service module', () => {
  test('opens on the seven figures, recent work orders and upcoming appointments after one combined load', async ({ page, fake, pageProblems }) => {
    await startAsReturningUser(page);
    await signInAsDemo(page);
    await page.getByRole('tab', { name: 'Modules' }).click();
    // The clock starts just before the click that opens the module, so sign-in is not part of the
    // measured time.
    const started = Date.now();
    await page.getByTestId('modules-grid').locator('[data-module="field_service"]').click();
    const dashboard = page.getByTestId('fs-dashboard');
    await expect(dashboard.getByLabel('Total Customers: 124')).toBeVisible();
    await expect(dashboard.getByTestId('recent-work-orders').getByTestId('dashboard-row')).toHaveCount(5);
    // Taken as soon as one figure and the five recent orders are there, before the remaining
    // checks can add their own waiting.
    const elapsed = Date.now() - started;
    await expect(dashboard.getByTestId('stat-card')).toHaveCount(7);
    await expect(dashboard.getByLabel(/^Technician Utilization: [\d.]+%$/)).toBeVisible();
    // The pattern wants a first digit from 1 to 9, so a count of 0 fails: the fake data must hold
    // an appointment for today.
    await expect(dashboard.getByLabel(/^Today Appointments: [1-9]\d*$/)).toBeVisible();
    await expect(dashboard.getByTestId('upcoming-appointments').getByTestId('dashboard-row').first()).toContainText(/APT-\d+/);
    await expect(page.getByTestId('module-field_service')).toBeVisible();
    // Retried because the last request may be logged after the dashboard is drawn. Both lists are
    // sorted since the order of arrival does not matter, while a missing, extra or repeated
    // request still fails. Customers take two pages: 124 at 100 a page is 100 and then 24.
    await expect(async () => {
      const gets = fake.ctx.requests.filter((r) => r.method === 'GET' && r.path.startsWith('/field-service/'));
      expect(gets.map((r) => `${r.path}?${r.query.map(([k, v]) => `${k}=${v}`).join('&')}`).sort()).toEqual(
        [
          '/field-service/analytics/dashboard?',
          '/field-service/appointments?page=1&per_page=100',
          '/field-service/customers?page=1&per_page=100',
          '/field-service/customers?page=2&per_page=100',
          '/field-service/work-orders?page=1&per_page=100',
        ].sort(),
      );
    }).toPass();
    // The time is only reported, with no limit on it. The 5 in the text is fixed and has to be
    // changed along with the list of requests above.
    console.info(`field service first load in the browser: 5 requests, dashboard filled after ${elapsed} ms`);
    expect(pageProblems).toEqual([]);
  });

  test('customers: search, filter, and a business customer shown by its company', async ({ page, fake }) => {
    await openFieldService(page);
    await openTab(page, 'customers');
    const customers = tab(page, 'customers');
    await expect(customers.getByTestId('customer-row').first()).toBeVisible();
    await customers.getByRole('button', { name: 'Filters' }).click();
    // The surrounding spaces are deliberate: the request below must carry "harbor" without them.
    await customers.getByLabel('Search').fill('  harbor ');
    await customers.getByLabel('Search').press('Enter');
    await expect(customers.getByTestId('customer-row')).toHaveCount(2);
    await expect(customers.getByTestId('customer-row').first()).toContainText('Harbor Bakery');
    // The wait for two rows comes first, so the last logged request is the search. The query is
    // compared as ordered pairs, so a change in parameter order fails too.
    expect(requests(fake, 'GET', '/field-service/customers').at(-1)?.query).toEqual([['search', 'harbor'], ['page', '1'], ['per_page', '100']]);

    // Clears the search, so that the status filter is tested alone and not on top of "harbor".
    await customers.getByRole('button', { name: 'Reset' }).click();
    await customers.getByLabel('Status').selectOption('blacklisted');
    await expect(customers.getByRole('button', { name: 'Apply Filters' })).toHaveCSS('background-color', FS_RED);
    await customers.getByRole('button', { name: 'Apply Filters' }).click();
    // The old rows can still be on screen just after the click, so the whole reading is retried.
    // The set folds equal chips into one; a single row with another status, or with no chip
    // (undefined), makes that try fail.
    await expect(async () => {
      const chips = await customers.getByTestId('customer-row').evaluateAll((rows) => rows.map((r) => r.querySelector('.orv-module-chip')?.textContent));
      expect(chips.length).toBeGreaterThan(0);
      expect(new Set(chips)).toEqual(new Set(['BLACKLISTED']));
    }).toPass();
    // The customer created next is not blacklisted, so the filter has to go before its row can be
    // expected in the list.
    await customers.getByRole('button', { name: 'Reset' }).click();

    await createFrom(page, 'New Customer');
    const sheet = topSheet(page);
    await sheet.getByLabel('Customer Type').selectOption('business');
    await sheet.getByLabel('Company Name').fill(' Quayside Roasters ');
    // Sent with the required fields still blank, to show that the form stops it.
    await sheet.getByRole('button', { name: 'Create Customer' }).click();
    await expect(sheet.getByText('Required').first()).toBeVisible();
    // Read after the "Required" message is visible, so the form has already dealt with the click
    // and a count of 0 means something.
    expect(requests(fake, 'POST', '/field-service/customers')).toHaveLength(0);
    await sheet.getByLabel('Primary Phone *').fill('+49 40 1234567');
    await sheet.getByLabel('First Name *').fill('Ida');
    await sheet.getByLabel('Last Name *').fill('Brandt');
    await sheet.getByRole('button', { name: 'Create Customer' }).click();
    await expect(snack(page)).toHaveText('Customer created successfully');
    // The comparison covers the whole body: the company name arrives trimmed, and a blank optional
    // field sent along as an empty text would fail.
    expect(requests(fake, 'POST', '/field-service/customers')[0].body).toEqual({
      primary_phone: '+49 40 1234567',
      customer_type: 'business',
      first_name: 'Ida',
      last_name: 'Brandt',
      company_name: 'Quayside Roasters',
    });
    // The new row must come first and carry the company's name, although a first and last name
    // were entered as well.
    await expect(customers.getByTestId('customer-row').first()).toContainText('Quayside Roasters');
  });

  test('work orders: filter, create, start, complete and cancel', async ({ page, fake }) => {
    await openFieldService(page);
    await openTab(page, 'work_orders');
    const orders = tab(page, 'work_orders');
    await orders.getByRole('button', { name: 'Filters' }).click();
    await orders.getByLabel('Status').selectOption('completed');
    await orders.getByRole('button', { name: 'Apply Filters' }).click();
    await expect(async () => {
      const chips = await orders.getByTestId('work-order-tile').evaluateAll((rows) => rows.map((r) => r.querySelector('.orv-module-chip')?.textContent));
      expect(chips.length).toBeGreaterThan(0);
      expect(new Set(chips)).toEqual(new Set(['COMPLETED']));
    }).toPass();
    expect(requests(fake, 'GET', '/field-service/work-orders').at(-1)?.query).toEqual([['filter_status', 'completed'], ['page', '1'], ['per_page', '100']]);
    await orders.getByRole('button', { name: 'Reset' }).click();
    // The filtered list held nothing but COMPLETED, so a PENDING tile proves that the reset list
    // has arrived.
    await expect(orders.getByTestId('work-order-tile').filter({ hasText: 'PENDING' }).first()).toBeVisible();

    await createFrom(page, 'New Work Order');
    const sheet = topSheet(page);
    await sheet.getByRole('button', { name: 'New Work Order' }).click();
    await expect(sheet.getByText('Customer is required')).toBeVisible();
    // Options count from 0, so this takes the fourth. Which customer it is does not matter, hence
    // any number is accepted as customer_id below.
    await sheet.getByLabel('Customer Name *').selectOption({ index: 3 });
    await sheet.getByLabel('Priority').selectOption('urgent');
    await sheet.getByLabel('Problem Description (optional)').fill('  Radiator cold in the hall ');
    await sheet.getByRole('button', { name: 'New Work Order' }).click();
    await expect(snack(page)).toHaveText('Work order created successfully');
    const sent = requests(fake, 'POST', '/field-service/work-orders')[0];
    // The test never picks a job type; "repair" is what the form sends by default.
    expect(sent.body).toEqual({ customer_id: expect.any(Number), job_type: 'repair', priority: 'urgent', problem_description: 'Radiator cold in the hall' });
    const created = table(fake, 'work_orders')[0];

    // This locator means "whatever tile is first", not a fixed record. The steps below therefore
    // need the new order to stay at the top while its status changes.
    const tile = orders.getByTestId('work-order-tile').first();
    await expect(tile).toContainText(String(created.work_order_number));
    await expect(tile).toContainText('PENDING');
    await tile.click();
    await topSheet(page).getByRole('button', { name: 'Mark In Progress' }).click();
    await expect(snack(page)).toHaveText('Work order updated to in progress');
    await expect(tile).toContainText('IN PROGRESS');
    const start = requests(fake, 'PUT', `/field-service/work-orders/${created.id}`)[0];
    // Starting an order sends these two keys and no others, in this order, as the key list is
    // compared as an array.
    expect(Object.keys(start.body as object)).toEqual(['status', 'actual_start_date']);
    // The timestamp has milliseconds and no zone: 2025-03-05T09:05:07.123 passes, while the same
    // text ending in Z fails.
    expect((start.body as Row).actual_start_date).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}$/);

    await tile.click();
    await topSheet(page).getByRole('button', { name: 'Mark Completed' }).click();
    await expect(snack(page)).toHaveText('Work order updated to completed');
    await expect(tile).toContainText('COMPLETED');
    // Index 1 is the second update of this order; index 0 was the start. The work performed is
    // built from the trimmed problem description, and toMatchObject leaves room for further fields
    // in the body.
    expect(requests(fake, 'PUT', `/field-service/work-orders/${created.id}`)[1].body).toMatchObject({ status: 'completed', work_performed: 'Resolved: Radiator cold in the hall' });

    const pending = orders.getByTestId('work-order-tile').filter({ hasText: 'PENDING' }).first();
    // The number is noted before cancelling, because the locator above looks for PENDING and would
    // move on to another order once this one changes.
    const number = (await pending.locator('.orv-fs-row__title').textContent())!;
    await pending.click();
    const detail = topSheet(page);
    await detail.getByRole('button', { name: 'Cancel' }).click();
    await expect(snack(page)).toHaveText('Work order updated to cancelled');
    await expect(orders.getByTestId('work-order-tile').filter({ hasText: number })).toContainText('CANCELLED');
    // Confirms that the server's own record changed, not just the tile.
    expect(table(fake, 'work_orders').find((w) => w.work_order_number === number)?.status).toBe('cancelled');
  });

  test('appointments: today and this-month filters, create with date and time, the detail shows the time, complete', async ({ page, fake }) => {
    await openFieldService(page);
    await openTab(page, 'appointments');
    const list = tab(page, 'appointments');
    await list.getByRole('button', { name: 'Filters' }).click();
    await list.getByLabel('Date Filter').selectOption('today');
    await list.getByRole('button', { name: 'Apply Filters' }).click();
    const today = shownDay(dayFromNow(0));
    await expect(async () => {
      const dates = await list.getByTestId('appointment-card').evaluateAll((rows) => rows.map((r) => r.querySelector('.orv-fs-row__line--small')?.textContent));
      expect(dates.length).toBeGreaterThan(0);
      expect(new Set(dates)).toEqual(new Set([today]));
    }).toPass();
    // "Today" travels as a keyword, whereas "this month" below is sent as a first and last date.
    expect(requests(fake, 'GET', '/field-service/appointments').at(-1)?.query).toEqual([['filter_date', 'today'], ['page', '1'], ['per_page', '100']]);

    await list.getByLabel('Date Filter').selectOption('this_month');
    await list.getByRole('button', { name: 'Apply Filters' }).click();
    const now = new Date();
    const first = `${now.getFullYear()}-${pad(now.getMonth() + 1)}-01`;
    // Day 0 of the next month is the last day of this one: new Date(2024, 2, 0) is 29 February
    // 2024. In December, month 12 with day 0 gives 31 December of the same year.
    const last = isoDay(new Date(now.getFullYear(), now.getMonth() + 1, 0));
    // Polled because no visible change was awaited after Apply, so the request may not be logged
    // yet.
    await expect.poll(() => requests(fake, 'GET', '/field-service/appointments').at(-1)?.query).toEqual([['filter_date_from', first], ['filter_date_to', last], ['page', '1'], ['per_page', '100']]);
    await list.getByRole('button', { name: 'Reset' }).click();
    await expect(list.getByLabel('Date Filter')).toHaveValue('all');

    await createFrom(page, 'New Appointment');
    const sheet = topSheet(page);
    await sheet.getByLabel('Customer Name *').selectOption({ index: 2 });
    // The form reports one missing field at a time, the date before the time, so it is submitted
    // once for each message.
    await sheet.getByRole('button', { name: 'New Appointment' }).click();
    await expect(snack(page)).toHaveText('Appointment date is required');
    const day = dayFromNow(2);
    await pickDate(page, sheet, 'Appointment Date \\*', isoDay(day));
    await sheet.getByRole('button', { name: 'New Appointment' }).click();
    await expect(snack(page)).toHaveText('Appointment time is required');
    // The time box reads like the date box: a grey hint until a time is chosen.
    await expect(sheet.getByTestId('appointment-time-text')).toHaveText('Select time');
    await sheet.getByLabel('Appointment Time *').fill('09:05');
    await expect(sheet.getByTestId('appointment-time-text')).toHaveText('09:05');
    await sheet.getByLabel('Service Category').selectOption('HVAC');
    await sheet.getByRole('button', { name: 'New Appointment' }).click();
    await expect(snack(page)).toHaveText('Appointment created successfully');
    // The chosen 09:05 is sent with seconds added, and "normal" is the form's default urgency, as
    // the test does not set one.
    expect(requests(fake, 'POST', '/field-service/appointments')[0].body).toEqual({
      customer_id: expect.any(Number),
      appointment_date: isoDay(day),
      appointment_time: '09:05:00',
      service_category: 'HVAC',
      urgency_level: 'normal',
    });
    const created = table(fake, 'appointments')[0];

    const card = list.getByTestId('appointment-card').first();
    await expect(card).toContainText(String(created.appointment_number));
    await card.click();
    const detail = topSheet(page).getByTestId('appointment-detail');
    // The detail joins date and time in one text, such as 7/3/2025 09:05, without the seconds that
    // were sent.
    await expect(detail.getByText(`${shownDay(day)} 09:05`)).toBeVisible();
    await detail.getByRole('button', { name: 'Mark Completed' }).click();
    await expect(snack(page)).toHaveText('Appointment updated to completed');
    await expect(card).toContainText('COMPLETED');
    // Completing an appointment sends the status alone, unlike starting a work order, which adds a
    // date.
    expect(requests(fake, 'PUT', `/field-service/appointments/${created.id}`)[0].body).toEqual({ status: 'completed' });
  });

  test('technicians: a filter that empties the list keeps its panel, and Reset brings them back', async ({ page, fake }) => {
    await openFieldService(page);
    await openTab(page, 'technicians');
    const list = tab(page, 'technicians');
    // This is the full count before filtering, and the same 14 must return after Reset.
    await expect(list.getByTestId('technician-row')).toHaveCount(14);
    await expect(list.getByTestId('technician-row').filter({ hasText: 'ON LEAVE' })).toHaveCount(1);
    await list.getByRole('button', { name: 'Filters' }).click();
    await list.getByLabel('Employment Status').selectOption('terminated');
    await list.getByLabel('Skill Level').selectOption('expert');
    await list.getByRole('button', { name: 'Apply Filters' }).click();
    await expect(list.getByText('No technicians found')).toBeVisible();
    await expect(list.getByTestId('technician-row')).toHaveCount(0);
    expect(requests(fake, 'GET', '/field-service/technicians').at(-1)?.query).toEqual([
      ['filter_employment_status', 'terminated'],
      ['filter_skill_level', 'expert'],
      ['page', '1'],
      ['per_page', '100'],
    ]);
    // The button has to remain in reach with no rows left; otherwise a filter without matches
    // could not be undone from here.
    await list.getByRole('button', { name: 'Reset' }).click();
    await expect(list.getByTestId('technician-row')).toHaveCount(14);
  });

  test('quotes are approved; invoices refuse a payment of 0 in the dialog, record a valid one and mark the overdue', async ({ page, fake }) => {
    await openFieldService(page);
    await openTab(page, 'quotes');
    const quotes = tab(page, 'quotes');
    const sent = quotes.getByTestId('quote-row').filter({ hasText: 'SENT' }).first();
    // Kept for finding the row again: after approval it no longer matches the SENT filter, so the
    // locator above would point elsewhere.
    const quoteNumber = (await sent.locator('.orv-fs-row__title').textContent())!;
    await sent.getByRole('button', { name: 'Approve' }).click();
    await expect(snack(page)).toHaveText('Quote approved');
    const approved = quotes.getByTestId('quote-row').filter({ hasText: quoteNumber });
    await expect(approved).toContainText('APPROVED');
    await expect(approved.getByRole('button', { name: 'Approve' })).toHaveCount(0);
    const quote = table(fake, 'quotes').find((q) => q.quote_number === quoteNumber)!;
    // Comparing the full list of bodies also proves that one click sent one update.
    expect(requests(fake, 'PUT', `/field-service/quotes/${quote.id}`).map((r) => r.body)).toEqual([{ status: 'approved' }]);

    await openTab(page, 'invoices');
    const invoices = tab(page, 'invoices');
    await expect(invoices.getByTestId('invoice-row').first()).toBeVisible();
    await scrollToRow(page, invoices.getByTestId('invoice-row').filter({ hasText: '(OVERDUE)' }));
    await expect(invoices.getByTestId('invoice-row').filter({ hasText: '(OVERDUE)' }).first()).toBeVisible();
    // A cancelled invoice is the counter-case: it must neither be marked overdue nor offer a
    // payment.
    const cancelled = invoices.getByTestId('invoice-row').filter({ hasText: 'CANCELLED' }).first();
    await scrollToRow(page, cancelled);
    await expect(cancelled).not.toContainText('(OVERDUE)');
    await expect(cancelled.getByRole('button', { name: 'Record Payment' })).toHaveCount(0);

    // Found by its number and not its status, so the same locator still fits after the payment
    // changes the status.
    const open = invoices.getByTestId('invoice-row').filter({ hasText: 'INV-9102' });
    await scrollToRow(page, open);
    await open.getByRole('button', { name: 'Record Payment' }).click();
    const sheet = topSheet(page);
    await expect(sheet.getByText('Record Payment – INV-9102')).toBeVisible();
    await sheet.getByLabel('Amount *').fill('0');
    await sheet.getByRole('button', { name: 'Record', exact: true }).click();
    await expect(sheet.getByText('The amount must be more than 0')).toBeVisible();
    await expect(topSheet(page)).toBeVisible();
    // Matches by the end of the path, so a payment sent for any invoice would be noticed.
    expect(fake.ctx.requests.filter((r) => r.method === 'POST' && r.path.endsWith('/payment'))).toHaveLength(0);

    await sheet.getByLabel('Amount *').fill('25.50');
    // The method is cleared on purpose: the body below must fall back to "cash". The amount typed
    // as 25.50 must arrive as the number 25.5, not as text.
    await sheet.getByLabel('Payment Method').fill('');
    await sheet.getByRole('button', { name: 'Record', exact: true }).click();
    await expect(snack(page)).toHaveText('Payment recorded');
    // No sheet may be left open, neither the payment dialog nor one beneath it.
    await expect(topSheet(page)).toHaveCount(0);
    const invoice = table(fake, 'invoices').find((i) => i.invoice_number === 'INV-9102')!;
    expect(requests(fake, 'POST', `/field-service/invoices/${invoice.id}/payment`).map((r) => r.body)).toEqual([{ amount: 25.5, payment_method: 'cash' }]);
    await expect(open).toContainText('PARTIALLY PAID');
    expect(invoice.status).toBe('partially_paid');
  });

  test('in Arabic, phone numbers on the cards keep their left-to-right order', async ({ page }) => {
    await openFieldService(page);
    await useLanguageBeforeLoad(page, 'ar');
    // The language is applied on loading, so the page has to load again. The test goes on without
    // signing in a second time, so the session must survive the reload.
    await page.reload();
    await page.getByRole('tab', { name: 'الوحدات' }).last().click();
    await page.getByTestId('modules-grid').locator('[data-module="field_service"]').click();
    await expect(page.getByTestId('fs-dashboard')).toBeVisible();
    for (const [key, row] of [
      ['customers', 'customer-row'],
      ['technicians', 'technician-row'],
    ] as const) {
      await openTab(page, key);
      // The pattern spans the whole text, a plus followed by digits and spaces, so a bdi element
      // holding a name or other text is passed over.
      const phone = tab(page, key).getByTestId(row).first().locator('bdi').filter({ hasText: /^\+[\d ]+$/ });
      await expect(phone).toHaveCount(1);
      // Both halves are needed: on a left-to-right page the number would read correctly anyway, so
      // the document itself must be right-to-left for the first check to prove anything.
      expect(await phone.evaluate((el) => el.matches(':dir(ltr)') && getComputedStyle(document.documentElement).direction === 'rtl')).toBe(true);
    }
  });
});
