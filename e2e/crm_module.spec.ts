/*
 * Runs the CRM module in a browser against a fake server, one tab or concern per test, and
 * compares the messages on screen with the bodies the server received. Each test signs in, opens
 * the module on its dashboard and then switches to its tab. The fake's request log and its tables
 * are the evidence, and injected faults stand for a failing server. The log is read without
 * waiting, so a snackbar check normally comes first. Colour contrast is measured on rendered text,
 * where the theme and the stage colours meet.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test, type RunningFakeServer } from './fixtures';
import { contrastOf } from './contrast';
import { openPicker, tapDay } from './pickers';
import { confirmAlert, openCreateMenu, openModule, signInReturning } from './session';

const openCrm = (page: Page) => openModule(page, 'crm', 'crm-dashboard');

const tab = (page: Page, key: string) => page.locator(`ion-segment-button[data-tab="${key}"]`).click();
/**
 * Resolved anew at each use, so after an edit form closes, the same locator means the sheet
 * underneath it. Tests that need the detail while a form lies over it find the detail by its test
 * id instead.
 */
const topSheet = (page: Page) => page.locator('ion-modal.orv-module-sheet').last();
const snackbar = (page: Page) => page.getByTestId('snackbar');
/**
 * Takes a pattern because updates carry an id in the path. It returns the whole list, so a test
 * can check the last body with at(-1) or prove by the length that nothing, or just one request,
 * was sent.
 */
const crmWrites = (fake: RunningFakeServer, method: string, path: RegExp) => fake.ctx.requests.filter((r) => r.method === method && path.test(r.path));

/**
 * Checks the exact text and then the kind, so an error worded like a success would still fail.
 * Both checks retry, which makes this the point to wait at before the request log is read.
 */
async function expectSnack(page: Page, text: string, kind: 'success' | 'error' | 'default' = 'success') {
  await expect(snackbar(page)).toHaveText(text);
  await expect(snackbar(page)).toHaveAttribute('data-kind', kind);
}

/**
 * Labels match by substring unless exact is set, so "Name *" would also find a field labelled
 * "Company Name *" and the locator would be ambiguous.
 */
const field = (scope: Locator, label: string) => scope.getByLabel(label, { exact: true });

test.describe('CRM', () => {
  test('opens on the dashboard, loads every group once and lists the customers', async ({ page, fake, pageProblems }) => {
    await signInReturning(page);
    await page.getByRole('tab', { name: 'Modules' }).click();
    await expect(page.getByTestId('modules-grid')).toBeVisible();
    // Marks where the log stands, so that requests made before the module opened are not counted.
    const before = fake.ctx.requests.length;
    const started = Date.now();
    await openCrm(page);
    const dashboard = page.getByTestId('crm-dashboard');
    await expect(dashboard.getByLabel('Customers: 130')).toBeVisible();
    // Two currencies: one sum each, never one figure over both.
    await expect(dashboard.getByTestId('stat-card').nth(3)).toContainText(/EUR .* · USD /);
    await expect(dashboard.getByText('Recent Deals')).toBeVisible();
    await expect(dashboard.getByText('Recent Customers')).toBeVisible();
    // The expected count is exact: a group that is left out never reaches 28. The poll is needed
    // because the dashboard can be drawn before the last group has been asked for.
    await expect.poll(() => fake.ctx.requests.slice(before).filter((r) => r.path.startsWith('/crm/')).length).toBe(28);
    const elapsed = Date.now() - started;
    const requests = fake.ctx.requests.slice(before).filter((r) => r.path.startsWith('/crm/'));
    const measured = JSON.stringify({ elapsedMs: elapsed, requests: requests.length });
    test.info().annotations.push({ type: 'crm-first-load', description: measured });
    console.log(`CRM first load: ${measured}`);
    // The 130 customers take two reads of the list. A third would mean that the dashboard and the
    // customers tab each load it for themselves.
    expect(requests.filter((r) => r.path === '/crm/customers')).toHaveLength(2);

    await tab(page, 'customers');
    await expect(page.getByTestId('customer-tile').first()).toBeVisible();
    expect(pageProblems).toEqual([]);
  });

  test('dark theme: the coloured text of the customer and deal rows reads at 4.5:1 or more', async ({ page }) => {
    // An init script runs before the page's own scripts, so the theme is in place from the first
    // paint. It has to be registered before sign-in loads the page. The stored value is JSON, so
    // the word is saved with its quotation marks.
    await page.addInitScript(() => localStorage.setItem('orvalis.theme_mode', JSON.stringify('dark')));
    await signInReturning(page);
    await openCrm(page);
    await tab(page, 'customers');
    const customers = page.getByTestId('customer-list').getByTestId('customer-tile');
    // contrastOf does not wait for elements. Called on a list still without rows it would return
    // an empty array, and the check would pass with nothing measured.
    await expect(customers.first()).toBeVisible();
    const customerText = customers.locator('.orv-crm-avatar strong, .orv-crm-row__line');
    // Filtering down to the failures makes a broken run print the texts and their ratios. The
    // ratio is rounded to two decimals beforehand, so 4.496 counts as 4.5.
    expect((await contrastOf(customerText)).filter((r) => r.ratio < 4.5)).toEqual([]);
    await tab(page, 'deals');
    const deals = page.getByTestId('deal-list').getByTestId('deal-tile');
    await expect(deals.first()).toBeVisible();
    const amounts = deals.locator('.orv-crm-row__line');
    expect((await contrastOf(amounts)).filter((r) => r.ratio < 4.5)).toEqual([]);
  });

  test('customers: detail, edit, create and delete', async ({ page, fake }) => {
    await signInReturning(page);
    await openCrm(page);
    await tab(page, 'customers');
    const first = page.getByTestId('customer-list').getByTestId('customer-tile').first();
    // The name is read from the row, so the test does not depend on which customer the list puts
    // first.
    const name = (await first.locator('.orv-crm-row__title').textContent()) ?? '';
    await first.click();
    const detail = page.getByTestId('customer-detail');
    await expect(detail.getByRole('heading', { name })).toBeVisible();
    await detail.getByRole('button', { name: 'Edit customer' }).click();
    const edit = topSheet(page);
    // The spaces around the name must be gone in the request, and the emptied email must be sent
    // as an empty string, so that the server clears it.
    await field(edit, 'Contact Name').fill('  Riley Quinn ');
    await field(edit, 'Email').fill('');
    await edit.getByRole('button', { name: 'Save Changes' }).click();
    await expectSnack(page, 'Customer updated');
    const put = crmWrites(fake, 'PUT', /^\/crm\/customers\/\d+$/).at(-1)!;
    expect(put.body).toMatchObject({ name: 'Riley Quinn', email: '' });

    await detail.getByRole('button', { name: 'Delete customer' }).click();
    await confirmAlert(page, 'Delete');
    await expectSnack(page, 'Customer deleted');
    // Deleting closes the detail as well, which leaves the page free for the create menu.
    await expect(page.getByTestId('customer-detail')).toHaveCount(0);

    await openCreateMenu(page, 'New Customer');
    const create = topSheet(page);
    // Submitted with both names empty, the form asks for either one.
    await create.getByRole('button', { name: 'New Customer' }).click();
    await expect(create.getByText('Enter a company or contact name')).toBeVisible();
    await field(create, 'Company Name').fill('Harbor Lights Inc');
    await field(create, 'Contact Name').fill(' Noor Saleh ');
    await create.getByRole('button', { name: 'New Customer' }).click();
    await expectSnack(page, 'Customer created');
    // The contact name is sent as name and the company name as company. Fields that were not
    // filled in are absent, unlike in the edit above, where an emptied one is sent.
    expect(crmWrites(fake, 'POST', /^\/crm\/customers$/).at(-1)!.body).toEqual({ name: 'Noor Saleh', company: 'Harbor Lights Inc' });
    await expect(page.getByTestId('customer-tile').first()).toContainText('Harbor Lights Inc');
  });

  test('deals: board, stage change, create with an amount check, edit keeping the customer', async ({ page, fake }) => {
    await signInReturning(page);
    await openCrm(page);
    await tab(page, 'deals');
    await expect(page.getByTestId('stage-board')).toBeVisible();
    await expect(page.getByTestId('stage-board').locator('[data-stage^="qualification"]')).toContainText('Count:');
    const tile = page.getByTestId('deal-list').getByTestId('deal-tile').first();
    await tile.click();
    const detail = page.getByTestId('deal-detail');
    const save = detail.getByRole('button', { name: 'Save' });
    // While the selected stage equals the stored one there is nothing to save.
    await expect(save).toBeDisabled();
    const chip = detail.locator('.orv-crm-stage-row .orv-module-chip');
    // Chooses a stage that differs from the current one, since picking the same one would leave
    // Save disabled. A deal at CLOSED WON goes to negotiation, and a deal at another stage goes to
    // closed_won.
    const [target, label] = (await chip.textContent()) === 'CLOSED WON' ? ['negotiation', 'NEGOTIATION'] : ['closed_won', 'CLOSED WON'];
    await detail.getByLabel('Stage').selectOption(target);
    // The chip follows the selection before anything has been saved.
    await expect(chip).toHaveText(label);
    await save.click();
    await expectSnack(page, 'Stage updated');
    // A stage change sends the stage and nothing else.
    expect(crmWrites(fake, 'PUT', /^\/crm\/deals\/\d+$/).at(-1)!.body).toEqual({ stage: target });

    // The edit keeps the deal's customer link and sends it back.
    const dealId = crmWrites(fake, 'PUT', /^\/crm\/deals\/\d+$/).at(-1)!.path.split('/').at(-1)!;
    // Looks the deal up in the fake's own table, because the page does not give its customer id to
    // the test. The id taken from the path is text, so the stored number is converted before the
    // comparison.
    const stored = (fake.ctx.state.tables.get('crm.deals') as { id: number; customer_id: number | null }[]).find((d) => String(d.id) === dealId);
    // The form sends the link as text: a stored 17 is expected as "17".
    const customerId = String(stored?.customer_id);
    await detail.getByRole('button', { name: 'Edit deal' }).click();
    const edit = topSheet(page);
    await field(edit, 'Deal Title *').fill('Renewal 2027');
    // A comma is refused as a decimal sign, so the sheet stays open and the amount can be
    // corrected.
    await field(edit, 'Amount').fill('12,5');
    await edit.getByRole('button', { name: 'Save Changes' }).click();
    await expect(edit.getByText(/Enter the amount as a number/)).toBeVisible();
    await field(edit, 'Amount').fill('15000.50');
    await edit.getByRole('button', { name: 'Save Changes' }).click();
    await expectSnack(page, 'Deal updated');
    // 15000.50 goes out as the number 15000.5. The stage is the one saved a moment ago, which
    // shows that the edit form opened with the current deal and not with an earlier copy.
    expect(crmWrites(fake, 'PUT', /^\/crm\/deals\/\d+$/).at(-1)!.body).toEqual({ name: 'Renewal 2027', customer_id: customerId, stage: target, amount: 15000.5 });

    // Waits until the edit form is gone and the detail alone remains, so that Escape is meant for
    // the detail.
    await expect(page.locator('ion-modal.orv-module-sheet')).toHaveCount(1);
    // A key pressed while a sheet is still moving may have no effect, so the press is repeated
    // until the detail disappears. The short timeout inside keeps one lost press from using up the
    // time for the whole test.
    await expect(async () => {
      await page.keyboard.press('Escape');
      await expect(page.getByTestId('deal-detail')).toHaveCount(0, { timeout: 1500 });
    }).toPass();
    await openCreateMenu(page, 'New Deal');
    const create = topSheet(page);
    await field(create, 'Deal Title *').fill('Fleet pilot');
    await create.getByRole('button', { name: 'New Deal' }).click();
    // A missing customer is reported in the snackbar, not beside the field, and the sheet remains
    // open to be completed.
    await expectSnack(page, 'Customer is required', 'error');
    await create.getByLabel('Customer Name *').selectOption({ index: 1 });
    await field(create, 'Amount').fill('4200');
    await create.getByLabel('Stage').selectOption('proposal');
    await create.getByRole('button', { name: 'New Deal' }).click();
    await expectSnack(page, 'Deal created');
    const body = crmWrites(fake, 'POST', /^\/crm\/deals$/).at(-1)!.body as Record<string, unknown>;
    expect(body).toMatchObject({ name: 'Fleet pilot', stage: 'proposal', amount: 4200 });
    // The customer was picked by position, so its id is unknown here. What counts is that it is
    // sent as text, as in the edit.
    expect(typeof body.customer_id).toBe('string');
  });

  test('deals: a stage moved in the edit form shows on the detail, which then has nothing to save', async ({ page, fake }) => {
    await signInReturning(page);
    await openCrm(page);
    await tab(page, 'deals');
    await page.getByTestId('deal-list').getByTestId('deal-tile').first().click();
    const detail = page.getByTestId('deal-detail');
    const chip = detail.locator('.orv-crm-stage-row .orv-module-chip');
    // Again the target has to differ from the current stage, or the checks on the chip and the
    // list would pass without any change.
    const [target, label] = (await chip.textContent()) === 'NEEDS ANALYSIS' ? ['negotiation', 'NEGOTIATION'] : ['needs_analysis', 'NEEDS ANALYSIS'];
    await detail.getByRole('button', { name: 'Edit deal' }).click();
    const edit = topSheet(page);
    await edit.getByLabel('Stage').selectOption(target);
    await edit.getByRole('button', { name: 'Save Changes' }).click();
    await expectSnack(page, 'Deal updated');
    // The chip and the Save button belong to the detail, so the edit form has to close first.
    await expect(page.locator('ion-modal.orv-module-sheet')).toHaveCount(1);
    await expect(chip).toHaveText(label);
    await expect(detail.getByLabel('Stage')).toHaveValue(target);
    // The stage saved through the form must become the detail's new starting point. If the detail
    // kept the old one, Save would be enabled and offer a change that has already been made.
    await expect(detail.getByRole('button', { name: 'Save' })).toBeDisabled();
    // One request in all: the detail must not send the stage a second time after the form has
    // saved it.
    expect(crmWrites(fake, 'PUT', /^\/crm\/deals\/\d+$/)).toHaveLength(1);
    // The amount in the stage's colour still reads on the page, orange stages too.
    const amount = detail.locator('.orv-crm-stage-row__amount');
    await expect(amount).toBeVisible();
    expect((await contrastOf(amount)).filter((r) => r.ratio < 4.5)).toEqual([]);
  });

  test('interactions: the tab says whose history it shows and adds one', async ({ page, fake }) => {
    await signInReturning(page);
    await openCrm(page);
    await tab(page, 'interactions');
    // Just the fixed part of the sentence is checked, since the customer is whichever one the tab
    // selects by itself.
    await expect(page.getByTestId('interactions-of')).toContainText('Interactions of ');
    await page.getByTestId('tab-add').click();
    const form = topSheet(page);
    await form.getByLabel('Type').selectOption('meeting');
    await field(form, 'Summary *').fill('  Quarterly review ');
    await form.getByRole('button', { name: 'Create' }).click();
    await expectSnack(page, 'Interaction added');
    // The pattern is tied to the end of the path alone, because the customer's id in the middle is
    // not known to the test.
    expect(crmWrites(fake, 'POST', /\/interactions$/).at(-1)!.body).toEqual({ interaction_type: 'meeting', summary: 'Quarterly review' });
    await expect(page.getByTestId('interaction-card').first()).toContainText('Quarterly review');
    await expect(page.getByTestId('interaction-card').first()).toContainText('MEETING');
  });

  test('segments: create, a failed save that keeps the sheet, edit and delete', async ({ page, fake }) => {
    await signInReturning(page);
    await openCrm(page);
    await tab(page, 'segments');
    await expect(page.getByTestId('segment-card').first()).toBeVisible();
    await page.getByTestId('tab-add').click();
    const create = topSheet(page);
    // Blanks count as empty, so the required check must look at the trimmed name.
    await field(create, 'Segment Name *').fill('   ');
    await create.getByRole('button', { name: 'Create' }).click();
    await expect(create.getByText('Required')).toBeVisible();

    // The fault applies to a single request: the first save fails and the same save succeeds when
    // repeated. Its path has the /api/v2 prefix, which the paths in the request log do not have.
    fake.ctx.faults.add({ kind: 'status', path: '/api/v2/crm/segments', method: 'POST', status: 500, message: 'Segment service down', times: 1 });
    await field(create, 'Segment Name *').fill(' Enterprise leads ');
    await create.getByRole('button', { name: 'Create' }).click();
    await expectSnack(page, 'Segment service down', 'error');
    // After a failure the sheet keeps the text just as it was typed, spaces included. Trimming
    // happens in the request body, not in the field.
    await expect(field(create, 'Segment Name *')).toHaveValue(' Enterprise leads ');
    await create.getByRole('button', { name: 'Create' }).click();
    await expectSnack(page, 'Segment created');
    // The last POST is the one that succeeded. The logic value is sent although the test did not
    // set it.
    expect(crmWrites(fake, 'POST', /^\/crm\/segments$/).at(-1)!.body).toMatchObject({ name: 'Enterprise leads', logic: 'AND' });

    const card = page.getByTestId('segment-card').first();
    await expect(card).toContainText('Enterprise leads');
    await card.click();
    const edit = topSheet(page);
    await field(edit, 'Segment Name *').fill('Enterprise prospects');
    await edit.getByRole('button', { name: 'Save' }).click();
    await expectSnack(page, 'Segment updated');
    await expect(page.getByTestId('segment-card').first()).toContainText('Enterprise prospects');

    // A right click on a card leads straight to the delete confirmation, with no menu in between.
    await page.getByTestId('segment-card').first().click({ button: 'right' });
    await confirmAlert(page, 'Delete');
    await expectSnack(page, 'Segment deleted');
    await expect(page.getByTestId('segment-list')).not.toContainText('Enterprise prospects');
  });

  test('follow-up: an invalid JSON keeps the editor open, a valid one saves', async ({ page, fake }) => {
    await signInReturning(page);
    await openCrm(page);
    await tab(page, 'follow_up');
    await expect(page.getByTestId('rule-card').first()).toBeVisible();
    // Day and month may have one digit, while hours and minutes are always padded to two.
    await expect(page.getByTestId('execution-card').first()).toContainText(/\d{1,2}\/\d{1,2}\/\d{4} \d{2}:\d{2}/);
    await page.getByTestId('rule-card').first().getByRole('button', { name: 'Rule actions' }).click();
    await page.getByTestId('row-menu').getByRole('menuitem', { name: 'Edit' }).click();
    const editor = topSheet(page);
    const box = editor.getByLabel('JSON Body');
    // The space after the colon shows that the rule is laid out for reading rather than put in one
    // compact line.
    await expect(box).toHaveValue(/"name": "Welcome call"/);
    await box.fill('{ "name": "Broken"');
    await editor.getByRole('button', { name: 'Save' }).click();
    await expectSnack(page, 'Invalid JSON', 'error');
    // The broken text must survive the error, or the user would lose everything typed so far.
    await expect(box).toHaveValue('{ "name": "Broken"');
    await box.fill('{ "name": "Welcome call v2", "trigger": "customer_created", "conditions": [], "actions": [] }');
    await editor.getByRole('button', { name: 'Save' }).click();
    await expectSnack(page, 'Rule saved');
    // The text from the editor is sent as a parsed object, with its empty lists kept.
    expect(crmWrites(fake, 'PUT', /^\/crm\/follow-up\/rules\/1$/).at(-1)!.body).toEqual({ name: 'Welcome call v2', trigger: 'customer_created', conditions: [], actions: [] });
    await expect(page.getByTestId('rule-card').first()).toContainText('Welcome call v2');
  });

  test('campaigns: a WhatsApp campaign with date and time, an SMS campaign and a template from JSON', async ({ page, fake }) => {
    await signInReturning(page);
    await openCrm(page);
    await tab(page, 'campaigns');
    await page.getByTestId('campaign-entry').filter({ hasText: 'Create WhatsApp Campaign' }).click();
    const form = topSheet(page);
    // Every field says what it lacks, the drop-downs too, and nothing is sent.
    await form.getByRole('button', { name: 'Create Campaign' }).click();
    // The four are the name, the template, the segment and the message body. The missing date is
    // not among them: it is reported in the snackbar once these are filled in.
    await expect(form.getByText('Required', { exact: true })).toHaveCount(4);
    expect(crmWrites(fake, 'POST', /^\/crm\/whatsapp\/campaigns$/)).toHaveLength(0);
    await field(form, 'Name *').fill('Autumn offer');
    await form.getByLabel('Template *').selectOption({ index: 1 });
    await form.getByLabel('Segment *').selectOption({ index: 1 });
    await field(form, 'Message Body *').fill('Hello from the team');
    await form.getByRole('button', { name: 'Create Campaign' }).click();
    await expectSnack(page, 'Scheduled date/time is required', 'error');
    // Adds 24 hours in milliseconds, so that the chosen day lies in the future.
    const tomorrow = new Date(Date.now() + 86_400_000);
    // Builds the day from local parts, because the picker works in local time. toISOString would
    // give the UTC day, which near midnight can be a different one. Months count from 0, so March
    // is 2, then 3, then "03".
    const day = `${tomorrow.getFullYear()}-${String(tomorrow.getMonth() + 1).padStart(2, '0')}-${String(tomorrow.getDate()).padStart(2, '0')}`;
    // The button's accessible name goes on with its current value after the label, so the pattern
    // fixes just the beginning.
    await form.getByRole('button', { name: /^Scheduled At \* / }).click();
    const picker = openPicker(page);
    await expect(picker.locator('ion-datetime')).toBeVisible();
    await tapDay(picker, day);
    await picker.getByRole('button', { name: 'Done' }).click();
    // The time is left as the picker offers it, so just its form is checked. The backslashes are
    // doubled because the pattern is built from a string: \\d arrives in the expression as \d.
    await expect(form.getByRole('button', { name: new RegExp(`^Scheduled At \\* ${day}T\\d{2}:\\d{2}:00\\.000$`) })).toBeVisible();
    await form.getByRole('button', { name: 'Create Campaign' }).click();
    await expectSnack(page, 'WhatsApp campaign created');
    const sent = crmWrites(fake, 'POST', /^\/crm\/whatsapp\/campaigns$/).at(-1)!.body as Record<string, unknown>;
    // Object.keys keeps the order in which the keys stood in the JSON, so this checks the order of
    // the fields as well as their names.
    expect(Object.keys(sent)).toEqual(['name', 'template_id', 'segment_id', 'scheduled_at', 'message_body']);
    // The date and time are sent as local time, with no zone at the end. Converting to UTC would
    // add a Z and fail here.
    expect(String(sent.scheduled_at)).toMatch(new RegExp(`^${day}T\\d{2}:\\d{2}:00\\.000$`));
    await expect(page.getByTestId('campaign-card').first()).toContainText('Autumn offer');

    await page.getByTestId('campaign-entry').filter({ hasText: 'Create SMS Campaign' }).click();
    const sms = topSheet(page);
    // Unlike the WhatsApp form, this one accepts being submitted untouched and sends its four
    // fields as empty strings.
    await sms.getByRole('button', { name: 'Create' }).click();
    await expectSnack(page, 'SMS campaign created');
    expect(crmWrites(fake, 'POST', /^\/crm\/sms\/campaigns$/).at(-1)!.body).toEqual({ name: '', template_id: '', segment_id: '', scheduled_at: '' });

    await page.getByTestId('campaign-entry').filter({ hasText: 'Create Templates' }).click();
    const template = topSheet(page);
    await template.getByLabel('Channel').selectOption('sms');
    await template.getByLabel('JSON Body').fill('{"name": "Welcome SMS", "content": "Hi!"}');
    await template.getByRole('button', { name: 'Create Template' }).click();
    await expectSnack(page, 'Template created');
    // The channel decides the path and is not repeated in the body, which is the parsed JSON
    // alone.
    expect(crmWrites(fake, 'POST', /^\/crm\/sms\/templates$/).at(-1)!.body).toEqual({ name: 'Welcome SMS', content: 'Hi!' });
  });

  test('surveys: create, edit, analytics and delete', async ({ page, fake }) => {
    await signInReturning(page);
    await openCrm(page);
    await tab(page, 'surveys');
    await expect(page.getByTestId('survey-card').first()).toBeVisible();
    await page.getByTestId('tab-add').click();
    const create = topSheet(page);
    await field(create, 'Survey Title *').fill('  Support follow-up ');
    await create.getByRole('button', { name: 'Create' }).click();
    await expectSnack(page, 'Survey created');
    // The title is trimmed, and a new survey starts as a draft without a status being chosen.
    expect(crmWrites(fake, 'POST', /^\/crm\/surveys$/).at(-1)!.body).toEqual({ title: 'Support follow-up', status: 'draft' });
    const card = page.getByTestId('survey-card').first();
    await expect(card).toContainText('Support follow-up');
    await expect(card).toContainText('DRAFT');

    await card.click();
    const edit = topSheet(page);
    await edit.getByLabel('Status').selectOption('active');
    await edit.getByRole('button', { name: 'Save' }).click();
    await expectSnack(page, 'Survey updated');
    await expect(page.getByTestId('survey-card').first()).toContainText('ACTIVE');

    // Found by its title, because the survey created above now stands first in the list.
    await page.getByTestId('survey-card').filter({ hasText: 'Customer satisfaction Q4' }).getByRole('button', { name: 'Survey actions' }).click();
    await page.getByTestId('row-menu').getByRole('menuitem', { name: 'View Analytics' }).click();
    const analytics = page.getByTestId('survey-analytics');
    await expect(analytics).toContainText('Survey Analytics - Customer satisfaction Q4');
    await expect(analytics).toContainText('TOTAL RESPONSES');
    await page.keyboard.press('Escape');
    // The analytics must be gone before the next right click, as they would lie over the cards.
    await expect(analytics).toHaveCount(0);

    await page.getByTestId('survey-card').first().click({ button: 'right' });
    await confirmAlert(page, 'Delete');
    await expectSnack(page, 'Survey deleted');
    await expect(page.getByTestId('surveys-tab')).not.toContainText('Support follow-up');
  });

  test('reports: a failed report shows as unavailable while the others show', async ({ page, fake }) => {
    // Set before the module opens, since opening it already loads the groups. No number of times
    // is given, unlike in the segments test, where one failure is followed by a success.
    fake.ctx.faults.add({ kind: 'status', path: '/api/v2/crm/reports/clv', status: 500 });
    await signInReturning(page);
    await openCrm(page);
    await tab(page, 'reports');
    const reports = page.getByTestId('reports-tab');
    await expect(reports.getByText('Customer & Deal Overview')).toBeVisible();
    await expect(reports.getByTestId('report-performance_summary').getByTestId('stat-card').first()).toBeVisible();
    await expect(reports.getByTestId('report-conversion_funnel')).toBeVisible();
    // CLV shares its card with two other reports. The card must name the one that failed instead
    // of disappearing as a whole.
    await expect(reports.getByTestId('report-clv-cac-churn')).toContainText('CLV is unavailable right now.');
    await expect(reports.getByTestId('report-endpoint').filter({ hasText: 'CLV' })).toContainText('Unavailable');
    // Churn sits in the same card and still lists its metrics, so the failure of one report does
    // not spread to its neighbours.
    await expect(reports.getByTestId('report-endpoint').filter({ hasText: 'CHURN' })).toContainText('metric(s)');
  });
});
