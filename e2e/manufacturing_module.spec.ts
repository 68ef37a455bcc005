/*
 * Drives the manufacturing module in a browser against a fake server, and checks both what the
 * screen shows and what the app sent. Each test signs in, opens a tab, acts as a user would, and
 * then reads the request log through small helpers that narrow `fake.ctx.requests`. That log grows
 * while a test runs, so checks take the last match or count all of them. Faults and the order PUT
 * mode must be set before the action meant to meet them. The expected counts, labels and record
 * ids depend on the fake server's starting data.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test, type RunningFakeServer } from './fixtures';
import { openPicker, tapDay } from './pickers';
import { confirmAlert, daysFromNow as today, rowsOfList, signInReturning, signInToModule, swipeAway } from './session';

const openManufacturing = (page: Page) => signInToModule(page, 'manufacturing', 'mfg-dashboard');

const tab = (page: Page, key: string) => page.locator(`ion-segment-button[data-tab="${key}"]`).click();
/**
 * Sheets can stack, so the last one in the DOM is taken. The locator is resolved again at each
 * use: a `form` constant kept after its sheet closes would point at whichever sheet is last then.
 */
const topSheet = (page: Page) => page.locator('ion-modal.orv-module-sheet').last();
const snackbar = (page: Page) => page.getByTestId('snackbar');
/**
 * Logged paths start at `/manufacturing`, without the `/api/v2` prefix that the fault paths carry.
 * The list is filtered anew on each call, so a poll has to call this inside its callback.
 */
const mfgRequests = (fake: RunningFakeServer) => fake.ctx.requests.filter((r) => r.path.startsWith('/manufacturing'));

async function openFilters(page: Page) {
  await page.getByRole('button', { name: /Filters/ }).first().click();
}

/**
 * Leaving out `kind` still checks the attribute: it must then be exactly `default`. A string
 * `text` has to match the whole message, not a part of it.
 */
async function expectSnack(page: Page, text: string | RegExp, kind: 'success' | 'error' | 'default' = 'default') {
  await expect(snackbar(page)).toHaveText(text);
  await expect(snackbar(page)).toHaveAttribute('data-kind', kind);
}

/**
 * Exact matching keeps `Quantity` from also finding longer labels, and it means a required field
 * must be named with its trailing ` *`.
 */
const field = (scope: Locator | Page, label: string) => scope.getByLabel(label, { exact: true });
/**
 * Serves GET as well as the writing methods. Log order is kept, so `.at(-1)` is the latest match,
 * and a pattern ending in `$` separates the collection path from the path of one record.
 */
const writes = (fake: RunningFakeServer, method: string, path: RegExp) => mfgRequests(fake).filter((r) => r.method === method && path.test(r.path));

async function pickToday(page: Page, scope: Locator, label: string) {
  // The button's name begins with the label, followed by a space and further text. The `*` is
  // escaped because a bare one would repeat the space before it; only the first is handled, so a
  // label must hold no other pattern characters.
  await scope.getByRole('button', { name: new RegExp(`^${label.replace('*', '\\*')} `) }).click();
  const picker = openPicker(page);
  await expect(picker.locator('ion-datetime')).toBeVisible();
  await tapDay(picker, today());
  await picker.getByRole('button', { name: 'Done' }).click();
  // Waiting for the picker to go keeps the caller's next click from landing on an overlay that is
  // still closing.
  await expect(picker).toBeHidden();
}

async function switchOrderPut(page: Page, status: number | null) {
  // This talks to the fake server's own control path, not to the app. Checking the reply makes a
  // failed switch stop here instead of surfacing later as a puzzling mismatch.
  const reply = await page.request.post('/__fake/manufacturing/order-put', { data: { status } });
  expect(reply.ok()).toBe(true);
}

test.describe('manufacturing', () => {
  test('opens on the dashboard cards from four endpoints', async ({ page, fake, pageProblems }) => {
    await signInReturning(page);
    await page.getByRole('tab', { name: 'Modules' }).click();
    // Emptied in place so the log stays the same array. It happens after sign-in and just before
    // the module opens, which is why this test does not use `openManufacturing`: that would leave
    // no moment to clear it.
    fake.ctx.requests.length = 0;
    const started = Date.now();
    await page.getByTestId('modules-grid').locator('[data-module="manufacturing"]').click();
    await expect(page.getByTestId('module-manufacturing')).toBeVisible();
    const cards = page.getByTestId('mfg-dashboard').getByTestId('stat-card');
    await expect(cards).toHaveCount(4);
    await expect(page.getByTestId('mfg-dashboard').getByTestId('order-tile').first()).toBeVisible();
    // The orders are read page after page, so one endpoint may take more than one request.
    await expect.poll(() => new Set(mfgRequests(fake).map((r) => r.path)).size).toBe(4);
    // Printed for information only, so a slow run does not fail. The time includes the waits for
    // the cards and the four paths above.
    console.info(`manufacturing first load in the browser: ${mfgRequests(fake).length} requests, ${Date.now() - started} ms to the dashboard`);
    // The label and its figure are separate on screen but adjoin in the text content, so no space
    // is expected between them.
    await expect(cards.first()).toContainText(/In Progress\d+/);
    await expect(page.getByTestId('mfg-dashboard').getByTestId('order-tile')).toHaveCount(5);
    // Checked last so that problems gathered during all the steps above are included.
    expect(pageProblems).toEqual([]);
  });

  test('orders: filter, create, start, complete with quantities, check materials, delete', async ({ page, fake }) => {
    await openManufacturing(page);
    await tab(page, 'orders');
    await openFilters(page);
    await field(page, 'Status').selectOption('planned');
    await page.getByRole('button', { name: 'Apply Filters' }).click();
    // The click returns before the request is logged, hence the poll. The query is compared as
    // ordered pairs, so a changed order or an extra parameter fails too.
    await expect.poll(() => writes(fake, 'GET', /production-orders$/).at(-1)?.query).toEqual([
      ['page', '1'],
      ['per_page', '100'],
      ['filter_status', 'planned'],
    ]);
    const tiles = page.getByTestId('order-tile');
    // This waiting check must come before the count below, which reads the page once without
    // retrying. It also proves the list is not empty, since a count of 0 would pass on an empty
    // one.
    await expect(tiles.first()).toContainText('PLANNED');
    expect(await tiles.filter({ hasNotText: 'PLANNED' }).count()).toBe(0);

    await page.getByRole('button', { name: 'New Order' }).click();
    const form = topSheet(page);
    await form.getByRole('button', { name: 'Save' }).click();
    await expect(form.getByText('Product is required')).toBeVisible();
    await expect(form.getByText('Quantity is required')).toBeVisible();
    await field(form, 'Product *').selectOption({ label: 'Gearbox GX-40 (GX-40)' });
    await field(form, 'Quantity Planned *').fill('0');
    await form.getByRole('button', { name: 'Save' }).click();
    await expect(form.getByText('Enter a valid number')).toBeVisible();
    // The spaces check trimming: the text ` 40 ` must reach the server as the number 40.
    await field(form, 'Quantity Planned *').fill(' 40 ');
    await field(form, 'Priority').selectOption('high');
    await form.getByRole('button', { name: 'Save' }).click();
    await expectSnack(page, 'Production order created');
    // The whole body is compared, so untouched fields must be absent. The product id stays the
    // string taken from the select, while the quantity is a number.
    expect(writes(fake, 'POST', /production-orders$/).at(-1)?.body).toEqual({ product_id: '2', quantity_planned: 40, priority: 'high' });
    await expect(tiles.first()).toContainText('Gearbox GX-40');

    // Relies on the new order standing first, as just checked. Its planned quantity of 40 feeds
    // the figures further down.
    await tiles.first().click();
    const detail = page.getByTestId('order-detail');
    await detail.getByRole('button', { name: 'Mark In Progress' }).click();
    await expectSnack(page, 'Production started');
    await expect(detail).toContainText('IN PROGRESS');
    // A partial match: other fields may travel along when an order is started, unlike the
    // completion body below, which is compared in full.
    expect(writes(fake, 'PUT', /production-orders\/\d+$/).at(-1)?.body).toMatchObject({ status: 'in_progress', actual_start_date: today() });

    await detail.getByRole('button', { name: 'Mark Completed' }).click();
    const alert = page.locator('ion-alert');
    // The dialog proposes the planned 40 as produced and 0 as defective. The inputs are told apart
    // only by position, so their order matters.
    await expect(alert.locator('input').first()).toHaveValue('40');
    await expect(alert.locator('input').nth(1)).toHaveValue('0');
    await alert.locator('input').first().fill('38');
    await alert.locator('input').nth(1).fill('2');
    await alert.locator('button', { hasText: 'Complete' }).click();
    await expectSnack(page, 'Order completed');
    await expect(detail).toContainText('COMPLETED');
    // 38 produced of 40 planned is 0.95, shown as 95.0%. The 2 defective pieces are not added, or
    // it would read 100.0%.
    await expect(detail).toContainText('95.0% complete');
    await expect(detail).toContainText('Defective: 2');
    expect(writes(fake, 'PUT', /production-orders\/\d+$/).at(-1)?.body).toEqual({ status: 'completed', actual_end_date: today(), quantity_produced: 38, quantity_defective: 2 });

    // A second tap while the check is on its way joins it: one sheet, and no failure said.
    fake.ctx.faults.add({ kind: 'delay', method: 'GET', path: '/api/v2/manufacturing/production-orders/*', delayMs: 3000, times: 1 });
    const checkButton = detail.getByRole('button', { name: 'Check Materials from BOM' });
    // The delay of 3000 ms set above holds the first request open, so the second click lands while
    // it is still pending.
    await checkButton.click();
    await checkButton.click();
    const check = page.getByTestId('material-check');
    await expect(check).toContainText('CAN PRODUCE');
    await expect(check).toHaveCount(1);
    // An earlier message has to be gone as well; the check retries until no snackbar is left.
    await expect(snackbar(page)).toHaveCount(0);
    expect(writes(fake, 'GET', /check-materials$/)).toHaveLength(1);
    await expect(check).toContainText('MATERIALS');
    // Escape closes only the top sheet. The order detail beneath must stay open, because Delete is
    // pressed on it next.
    await page.keyboard.press('Escape');
    await expect(check).toBeHidden();

    await detail.getByRole('button', { name: 'Delete' }).click();
    await confirmAlert(page, 'Delete');
    await expectSnack(page, 'Order deleted', 'success');
    await expect(detail).toBeHidden();
    expect(writes(fake, 'DELETE', /production-orders\/\d+$/)).toHaveLength(1);
  });

  test('the order PUT answering 405 falls back to PATCH; answering 422 shows the failure', async ({ page, fake }) => {
    await openManufacturing(page);
    await tab(page, 'orders');
    await openFilters(page);
    await field(page, 'Status').selectOption('planned');
    await page.getByRole('button', { name: 'Apply Filters' }).click();
    await expect(page.getByTestId('order-tile').first()).toContainText('PLANNED');
    // Switched only after the list has loaded and before the first status change, so the very
    // first PUT meets the 405.
    await switchOrderPut(page, 405);
    await page.getByTestId('order-tile').first().click();
    const detail = page.getByTestId('order-detail');
    await detail.getByRole('button', { name: 'Mark In Progress' }).click();
    await expectSnack(page, 'Production started');
    await expect(detail).toContainText('IN PROGRESS');
    // Only the first run of digits is replaced, which is the record id because the logged path has
    // no version prefix; with `/api/v2` in front, the 2 would be replaced instead.
    const calls = mfgRequests(fake).filter((r) => r.method !== 'GET').map((r) => `${r.method} ${r.path.replace(/\d+/, 'ID')}`);
    // The exact list proves the order, PUT first and then PATCH, and that nothing else was
    // written.
    expect(calls).toEqual(['PUT /manufacturing/production-orders/ID', 'PATCH /manufacturing/production-orders/ID/start']);
    expect(writes(fake, 'PATCH', /\/start$/)[0].body).toEqual({});

    // A 422 is a refusal of the change, not of the method, so the app must not try PATCH. The
    // empty `/complete` list below checks that, and the order keeps its status.
    await switchOrderPut(page, 422);
    await detail.getByRole('button', { name: 'Mark Completed' }).click();
    await page.locator('ion-alert button', { hasText: 'Complete' }).click();
    await expectSnack(page, 'The order cannot be changed while its line is locked.', 'error');
    await expect(detail).toContainText('IN PROGRESS');
    expect(writes(fake, 'PATCH', /\/complete$/)).toHaveLength(0);
  });

  test('products: low-stock filter, create as a form, detail, bill of materials with two items', async ({ page, fake }) => {
    await openManufacturing(page);
    await tab(page, 'products');
    const cards = page.getByTestId('product-card');
    await expect(cards).toHaveCount(16);
    await expect(page.getByTestId('product-image').first()).toBeVisible();
    await openFilters(page);
    await page.getByRole('switch', { name: 'Low Stock Products Only' }).click();
    await page.getByRole('button', { name: 'Apply Filters' }).click();
    // The low-stock filter leaves 6 of the 16 products, and the reset below has to bring all 16
    // back.
    await expect(cards).toHaveCount(6);
    expect(writes(fake, 'GET', /products$/).at(-1)?.query).toEqual([
      ['page', '1'],
      ['per_page', '100'],
      ['filter_low_stock', 'true'],
    ]);
    await page.getByRole('button', { name: 'Reset' }).click();
    await expect(cards).toHaveCount(16);

    await page.getByRole('button', { name: 'New Product' }).click();
    const form = topSheet(page);
    await field(form, 'Product Name *').fill('Flow Valve FV-9');
    await field(form, 'SKU *').fill('FV-9');
    // A decimal comma is refused rather than read as 12.5 or cut to 12.
    await field(form, 'Standard Cost').fill('12,5');
    await form.getByRole('button', { name: 'Save' }).click();
    await expect(form.getByText('Invalid number')).toBeVisible();
    await field(form, 'Standard Cost').fill('12.5');
    await form.getByRole('button', { name: 'Save' }).click();
    await expectSnack(page, 'Product created');
    // The `!` holds because the success message was awaited first, so the POST is already in the
    // log.
    const post = writes(fake, 'POST', /products$/).at(-1)!;
    // Products are sent as a form, so the check reads `fields`, where values are strings in
    // sending order, instead of the `body` used for orders.
    expect(post.content_type).toBe('application/x-www-form-urlencoded');
    expect(post.fields).toEqual([
      ['name', 'Flow Valve FV-9'],
      ['sku', 'FV-9'],
      ['standard_cost', '12.5'],
    ]);
    await expect(cards.first()).toContainText('Flow Valve FV-9');
    await cards.first().getByText('Flow Valve FV-9').click();
    const detail = page.getByTestId('product-detail');
    await expect(detail).toContainText('SKU: FV-9');
    await expect(detail).toContainText('Standard Cost: 12.50');
    await page.keyboard.press('Escape');
    await expect(detail).toBeHidden();

    await cards.filter({ hasText: 'Control Panel CP-3' }).getByRole('button', { name: /Manage BOM/ }).click();
    const bom = page.getByTestId('bom-sheet');
    await expect(bom).toContainText('No active BOM found. Create a new one.');
    // Saving with no items is refused with a message, and the sheet stays open for the steps that
    // follow.
    await bom.getByRole('button', { name: 'Save BOM' }).click();
    await expectSnack(page, 'Add at least one BOM item', 'error');
    await field(bom, 'Material Product').selectOption({ label: 'Hex Bolt M8x30 (#12)' });
    await field(bom, 'Quantity').fill('0');
    await bom.getByRole('button', { name: 'Add BOM Item' }).click();
    await expect(bom.getByText('Select material and enter a valid quantity')).toBeVisible();
    // The unit is left alone here, and the item is still expected to carry `pcs`; the second item
    // overrides it with `m`.
    await field(bom, 'Quantity').fill('4');
    await bom.getByRole('button', { name: 'Add BOM Item' }).click();
    await field(bom, 'Material Product').selectOption({ label: 'Copper Wire 1.5 mm (#10)' });
    await field(bom, 'Quantity').fill('2.5');
    await field(bom, 'Unit').fill('m');
    await bom.getByRole('button', { name: 'Add BOM Item' }).click();
    // Two lines also prove that the attempt with quantity 0 added nothing.
    await expect(bom.getByTestId('line-item')).toHaveCount(2);
    await expect(bom.getByTestId('line-item').first()).toContainText('Qty: 4.0 pcs');
    await bom.getByRole('button', { name: 'Save BOM' }).click();
    await expectSnack(page, 'BOM saved');
    await expect(bom).toBeHidden();
    // The number after `#` in each option label is the id that is sent, as a number: `(#12)`
    // becomes 12. The 4 in the path is the product whose card was opened.
    expect(writes(fake, 'POST', /products\/4\/bom$/).at(-1)?.body).toEqual({
      version: 'v1',
      effective_from: today(),
      items: [
        { material_product_id: 12, quantity: 4, unit: 'pcs' },
        { material_product_id: 10, quantity: 2.5, unit: 'm' },
      ],
    });
    // Opened again to see that the saved list has become the active one. Here the quantity has two
    // decimals, 4.00, whereas the line being composed showed 4.0.
    await cards.filter({ hasText: 'Control Panel CP-3' }).getByRole('button', { name: /Manage BOM/ }).click();
    await expect(page.getByTestId('bom-active')).toContainText('- Hex Bolt M8x30 | qty: 4.00 pcs');

    // A refused save keeps the sheet and its composed items, the reason in red.
    fake.ctx.faults.add({ kind: 'status', path: '/api/v2/manufacturing/products/4/bom', method: 'POST', times: 1, status: 422, message: 'The BOM version already exists.' });
    const again = page.getByTestId('bom-sheet');
    await field(again, 'Material Product').selectOption({ label: 'O-Ring 42x3 (#14)' });
    // No quantity is typed this time, yet the line is accepted, so the sheet must start with a
    // valid one.
    await again.getByRole('button', { name: 'Add BOM Item' }).click();
    await again.getByRole('button', { name: 'Save BOM' }).click();
    await expectSnack(page, 'The BOM version already exists.', 'error');
    await expect(again).toBeVisible();
    // The composed line has to survive the refusal, so the user can save again without entering it
    // anew.
    await expect(again.getByTestId('line-item')).toHaveCount(1);
  });

  test('workstations: create and long-press delete', async ({ page, fake }) => {
    await openManufacturing(page);
    await tab(page, 'workstations');
    const cards = page.getByTestId('workstation-card');
    await expect(cards).toHaveCount(8);
    await page.getByRole('button', { name: 'New Workstation' }).click();
    const form = topSheet(page);
    await field(form, 'Code *').fill('WS-LSR-01');
    await field(form, 'Name *').fill('Laser Cutter');
    await field(form, 'Type').selectOption('machining');
    await field(form, 'Capacity/hr').fill('15');
    await form.getByRole('button', { name: 'Save' }).click();
    await expectSnack(page, 'Workstation created');
    // Status and the operator flag are sent although the test never touches them: the form
    // supplies their starting values. The capacity goes out as a number.
    expect(writes(fake, 'POST', /workstations$/).at(-1)?.body).toEqual({ code: 'WS-LSR-01', name: 'Laser Cutter', type: 'machining', status: 'active', capacity_per_hour: 15, operator_required: false });
    await expect(cards.first()).toContainText('Laser Cutter');
    await expect(cards.first()).toContainText('Capacity: 15.0/hr');

    // A right click raises the browser's context menu event, which stands in for the long press.
    // It acts on the first card, just confirmed to be the new one.
    await cards.first().click({ button: 'right' });
    await confirmAlert(page, 'Delete');
    await expectSnack(page, 'Workstation deleted');
    // Back to the starting 8; the text check below makes sure it was the new card that went.
    await expect(cards).toHaveCount(8);
    await expect(page.getByText('Laser Cutter')).toHaveCount(0);
  });

  test('quality: create an inspection, add a defect', async ({ page, fake }) => {
    await openManufacturing(page);
    await tab(page, 'quality');
    // Each read is a snapshot, so it is repeated until 26 different rows have been gathered.
    await expect.poll(async () => (await rowsOfList(page, page.getByTestId('inspection-card'))).size).toBe(26);
    await expect(page.getByTestId('quality-failed')).toContainText('7');
    await page.getByRole('button', { name: 'New Inspection' }).click();
    const form = topSheet(page);
    await field(form, 'Product *').selectOption({ label: 'Gearbox GX-40 (GX-40)' });
    await field(form, 'Sample Size *').fill('25');
    await form.getByRole('button', { name: 'Save' }).click();
    // A missing date is reported in the snackbar, while the other mistakes in this form appear as
    // text inside it.
    await expectSnack(page, 'Inspection date is required', 'error');
    await pickToday(page, form, 'Inspection Date *');
    // 30 defects out of a sample of 25 is impossible and must be refused. The field is then
    // emptied, and the body below has no defects entry at all rather than a 0.
    await field(form, 'Defects Found').fill('30');
    await form.getByRole('button', { name: 'Save' }).click();
    await expect(form.getByText('Defects cannot exceed the sample size')).toBeVisible();
    await field(form, 'Defects Found').fill('');
    await field(form, 'Inspector Name').fill('Lena Voss');
    await form.getByRole('button', { name: 'Save' }).click();
    await expectSnack(page, 'Inspection created');
    expect(writes(fake, 'POST', /quality-inspections$/).at(-1)?.body).toEqual({ product_id: '2', inspection_date: today(), sample_size: 25, inspector_name: 'Lena Voss' });
    const first = page.getByTestId('inspection-card').first();
    await expect(first).toContainText('PENDING');

    await first.click();
    await page.getByTestId('inspection-detail').getByRole('button', { name: 'Add Defect' }).click();
    const defect = topSheet(page);
    // Leaving the type empty and entering a fraction checks that both errors appear after a single
    // save.
    await field(defect, 'Quantity *').fill('2.5');
    await defect.getByRole('button', { name: 'Save Defect' }).click();
    await expect(defect.getByText('Defect type ID is required')).toBeVisible();
    await expect(defect.getByText('Enter a whole number of at least 1')).toBeVisible();
    await field(defect, 'Defect Type ID *').fill('2');
    await field(defect, 'Quantity *').fill('3');
    await field(defect, 'Severity').selectOption('high');
    await defect.getByRole('button', { name: 'Save Defect' }).click();
    await expectSnack(page, 'Defect recorded');
    // The typed type id is sent as the number 2, unlike the product id of the inspection, which
    // stays a string.
    expect(writes(fake, 'POST', /defects$/).at(-1)?.body).toEqual({ defect_type_id: 2, quantity: 3, severity: 'high' });
    await page.keyboard.press('Escape');
    // The card must take up the defect just added: 3 recorded against the sample of 25.
    await expect(page.getByTestId('inspection-card').first()).toContainText('Defects: 3 / Sample: 25');
  });

  test('inventory: filters and the low-stock band', async ({ page, fake }) => {
    await openManufacturing(page);
    await tab(page, 'inventory');
    // The 6 in the band has to agree with the 6 cards left by the low-stock filter further down.
    await expect(page.getByTestId('low-stock-band')).toHaveText('6 item(s) are below reorder level');
    const cards = page.getByTestId('stock-card');
    await expect.poll(async () => (await rowsOfList(page, cards)).size).toBe(23);
    await openFilters(page);
    // Given an array, the check covers the number of options and their order as well as the texts.
    await expect(field(page, 'Location Filter').locator('option')).toHaveText(['All Locations', 'Main Warehouse', 'Line-side Store', 'Quarantine Cage', 'Shipping Dock']);
    await page.getByRole('switch', { name: 'Low Stock Only' }).click();
    await page.getByRole('button', { name: 'Apply Filters' }).click();
    await expect(cards).toHaveCount(6);
    expect(await cards.filter({ hasNotText: 'LOW STOCK' }).count()).toBe(0);
    // The low-stock switch is not touched again, so both filters must be sent together. The chosen
    // location travels as its id, 2.
    await field(page, 'Location Filter').selectOption({ label: 'Line-side Store' });
    await page.getByRole('button', { name: 'Apply Filters' }).click();
    await expect.poll(() => writes(fake, 'GET', /inventory\/stocks$/).at(-1)?.query).toEqual([
      ['page', '1'],
      ['per_page', '100'],
      ['filter_location_id', '2'],
      ['filter_low_stock', 'true'],
    ]);
    await expect(cards.first()).toContainText('Line-side Store');
    await page.getByRole('button', { name: 'Reset' }).click();
    await expect.poll(async () => (await rowsOfList(page, cards)).size).toBe(23);
  });

  test('maintenance: start, complete with work performed, refused swipe-delete comes back', async ({ page, fake }) => {
    await openManufacturing(page);
    await tab(page, 'maintenance');
    // Cards are found by order number rather than position, so the locator still holds if a status
    // change moves them.
    const card = (text: string) => page.getByTestId('maintenance-card').filter({ hasText: text });
    await expect(card('MWO-702')).toContainText('Tap to start');
    await card('MWO-702').click();
    await expectSnack(page, 'Maintenance order started');
    await expect(card('MWO-702')).toContainText('IN PROGRESS');
    await expect(card('MWO-702')).toContainText('Tap to complete');
    expect(writes(fake, 'PATCH', /work-orders\/2\/start$/)[0].body).toEqual({});

    // The same tap now means something else: on a planned card it started the work, on a running
    // one it opens the completion dialog.
    await card('MWO-702').click();
    const alert = page.locator('ion-alert');
    // Blanks alone count as no description. The later text has spaces on both sides to check that
    // they are trimmed before sending.
    await alert.locator('textarea').fill('   ');
    await alert.locator('button', { hasText: 'Complete' }).click();
    // The check shows in the dialog, which stays open and sends nothing.
    await expect(alert).toContainText('Please describe the work performed');
    await expect(alert).toBeVisible();
    expect(writes(fake, 'PATCH', /work-orders\/2\/complete$/)).toHaveLength(0);
    await alert.locator('textarea').fill('  Replaced the filter cartridge  ');
    await alert.locator('button', { hasText: 'Complete' }).click();
    await expectSnack(page, 'Maintenance order completed');
    await expect(card('MWO-702')).toContainText('COMPLETED');
    await expect(card('MWO-702')).not.toContainText('Tap to');
    expect(writes(fake, 'PATCH', /work-orders\/2\/complete$/)[0].body).toEqual({ work_performed: 'Replaced the filter cartridge' });
    // This order offers no action at all, neither start nor complete.
    await expect(card('MWO-705')).not.toContainText('Tap to');

    // The number in the test id is the record id, and this record is the card MWO-704 checked
    // below.
    const running = page.getByTestId('maintenance_4');
    await swipeAway(page, running);
    await confirmAlert(page, 'Delete');
    await expectSnack(page, 'A maintenance order in progress cannot be deleted.', 'error');
    await expect(card('MWO-704')).toBeVisible();
    // An element pushed off to the side still counts as visible, so only this check proves that
    // the card slid back into place.
    await expect(card('MWO-704')).toBeInViewport();

    await swipeAway(page, page.getByTestId('maintenance_6'));
    await confirmAlert(page, 'Delete');
    await expectSnack(page, 'Maintenance order deleted');
    await expect(card('MWO-706')).toHaveCount(0);
  });

  test('analytics: period and workstation changes', async ({ page, fake }) => {
    await openManufacturing(page);
    await tab(page, 'analytics');
    const summary = page.getByTestId('summary-figures');
    await expect(summary).toContainText('weekly');
    await expect(page.getByTestId('oee-figures')).toContainText('CNC Mill Haas 1');
    await field(page, 'Production Summary Period').selectOption('quarterly');
    await expect(summary).toContainText('quarterly');
    await field(page, 'Workstation').selectOption({ label: 'Robot Welder R1' });
    await expect(page.getByTestId('oee-figures')).toContainText('Robot Welder R1');
    // Read only after the new workstation's figures are shown, so its request is certainly in the
    // log.
    const asked = writes(fake, 'GET', /analytics\/oee$/).map((r) => r.query);
    // The period stays monthly although the summary was set to quarterly: the two periods are
    // independent.
    expect(asked.at(-1)).toEqual([
      ['workstation_id', '5'],
      ['period', 'monthly'],
    ]);
  });

  test('a server that cannot answer shows the last good copy', async ({ page, fake }) => {
    await openManufacturing(page);
    await expect(page.getByTestId('mfg-dashboard').getByTestId('order-tile')).toHaveCount(5);
    // The dashboard and this tab are visited while the server still answers, so that there is a
    // copy to fall back on.
    await tab(page, 'maintenance');
    await expect(page.getByTestId('maintenance-card').first()).toContainText('MWO-701');
    fake.ctx.faults.add({ kind: 'status', path: '/api/v2/manufacturing/*', status: 503, message: 'Service unavailable' });
    // The reload drops what the page held in memory, so the rows seen afterwards must come from a
    // stored copy. The fault has no `times`, unlike the one-off faults above, as it has to outlast
    // several requests.
    await page.reload();
    await page.locator('ion-app').waitFor();
    await page.getByRole('tab', { name: 'Modules' }).click();
    await page.getByTestId('modules-grid').locator('[data-module="manufacturing"]').click();
    await expect(page.getByTestId('mfg-dashboard').getByTestId('order-tile')).toHaveCount(5);
    await tab(page, 'maintenance');
    await expect(page.getByTestId('maintenance-card').first()).toContainText('MWO-701');
    await tab(page, 'quality');
    // The quality tab was not opened before the fault, so it has no copy to show and must offer a
    // retry instead.
    await expect(page.getByRole('button', { name: 'Retry' })).toBeVisible();
  });
});
