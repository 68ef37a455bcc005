/*
 * Drives the IT help desk in a real browser against a fake server and checks both what the page
 * shows and what the server recorded. A test signs in, opens the module, picks a tab and acts
 * through labels and test ids, so signing in has to come before openIT. The fixture's fake.ctx
 * holds the shared state: `requests` is the log of calls, `faults` makes chosen calls fail, and
 * `state` is the server's own data. A fault must be added before the click that should meet it.
 * Logged URLs start at /it/, while fault paths carry the /api/v2 prefix.
 */
import type { Page } from '@playwright/test';
import { expect, test, type RunningFakeServer } from './fixtures';
import { openPicker, pickRange } from './pickers';
import { confirmAlert, openCreateMenu, openModule, signInReturning } from './session';

const openIT = (page: Page) => openModule(page, 'it', 'it-dashboard');

/**
 * Returns the click's promise, so callers must await it before they look at the tab's content.
 */
const tab = (page: Page, key: string) => page.locator(`ion-segment-button[data-tab="${key}"]`).click();
/**
 * Sheets can stack, and the last one in the DOM is taken as the top one. A locator is looked up
 * again at each use, so a stored `sheet` means whichever sheet is on top at that moment, not the
 * one that was open when it was stored.
 */
const topSheet = (page: Page) => page.locator('ion-modal.orv-module-sheet').last();
const snackbar = (page: Page) => page.getByTestId('snackbar');

function itRequests(fake: RunningFakeServer) {
  return fake.ctx.requests.filter((r) => r.url.startsWith('/it/'));
}

test.describe('IT help desk', () => {
  test('opens on the dashboard figures and loads every list once', async ({ page, fake, pageProblems }) => {
    const scripts: string[] = [];
    // The listener has to be in place before sign-in. Attached later, it would miss scripts
    // already fetched, and the empty check below could pass without proving anything.
    page.on('request', (request) => {
      if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
    });
    // A function, not a stored list, because it is asked once before the module opens and once
    // after. The pattern allows any text without a slash between the dash and .js, so a build hash
    // in the file name does not matter.
    const itChunks = () => scripts.filter((path) => /\/it_module_screen-[^/]*\.js$/.test(path));
    await signInReturning(page);
    await page.getByRole('tab', { name: 'Modules' }).click();
    await expect(page.getByTestId('modules-grid')).toBeVisible();
    // The help desk's code is its own chunk, fetched only when the module opens.
    expect(itChunks()).toEqual([]);
    // Remembers the log's length, so the slice further down leaves out calls made during sign-in
    // and on the module catalogue.
    const before = fake.ctx.requests.length;
    const started = Date.now();
    await openIT(page);
    const dashboard = page.getByTestId('it-dashboard');
    await expect(dashboard.getByLabel('Total Tickets: 320')).toBeVisible();
    await expect(dashboard.getByTestId('sla-card')).toContainText('%');
    await expect(dashboard.getByText('Recent Tickets')).toBeVisible();
    // The first load is done when the last list (reports) has answered.
    await expect.poll(() => fake.ctx.requests.filter((r) => r.url.startsWith('/it/reports/')).length).toBe(4);
    // Includes the pauses between the poll's tries, so it is an upper figure for the load. It is
    // reported but not asserted, and a slow machine does not fail the test here.
    const elapsed = Date.now() - started;
    const requests = fake.ctx.requests.slice(before).filter((r) => r.url.startsWith('/it/'));
    // Counts calls per path with the query cut off: /it/tickets?a=1 and /it/tickets?a=2 both add
    // to counts['/it/tickets'].
    const counts = requests.reduce<Record<string, number>>((all, r) => {
      const path = r.url.split('?')[0];
      all[path] = (all[path] ?? 0) + 1;
      return all;
    }, {});
    const measured = JSON.stringify({ elapsedMs: elapsed, requests: requests.length, counts });
    test.info().annotations.push({ type: 'it-first-load', description: measured });
    console.log(`IT first load: ${measured}`);
    // Exact numbers, so a list that is loaded a second time fails here just as a missing load
    // does.
    expect(counts['/it/tickets']).toBe(4);
    expect(counts['/it/dashboard']).toBe(1);
    expect(itChunks()).toHaveLength(1);
    expect(pageProblems).toEqual([]);
  });

  test('filters and searches tickets', async ({ page, pageProblems }) => {
    await signInReturning(page);
    await openIT(page);
    await tab(page, 'tickets');
    const cards = page.getByTestId('ticket-card');
    await expect(cards.first()).toBeVisible();

    await page.getByRole('button', { name: 'More filters' }).click();
    // Without `exact`, getByLabel also accepts labels that merely contain the word.
    await page.getByLabel('Status', { exact: true }).selectOption('open');
    await page.getByRole('button', { name: 'Apply' }).click();
    await expect(page.getByRole('button', { name: 'Apply' })).toBeHidden();
    // Polled because the unfiltered cards can stay on screen until the filtered answer arrives.
    // `every` is also true of an empty list, which is why the count is checked next.
    await expect.poll(async () => (await cards.allInnerTexts()).every((text) => text.includes('OPEN'))).toBe(true);
    expect(await cards.count()).toBeGreaterThan(0);

    // The status filter is still on. Requiring both VPN and OPEN on the cards shows that the
    // search narrows the filter instead of replacing it.
    await page.getByRole('searchbox').fill('VPN');
    await page.getByRole('searchbox').press('Enter');
    await expect.poll(async () => (await cards.allInnerTexts()).every((text) => text.includes('VPN') && text.includes('OPEN'))).toBe(true);

    // A filter that leaves nothing still shows the filter bar to change it.
    await page.getByRole('searchbox').fill('no such ticket anywhere');
    await page.getByRole('searchbox').press('Enter');
    await expect(page.getByText('No tickets found')).toBeVisible();
    await expect(page.getByRole('searchbox')).toBeVisible();
    expect(pageProblems).toEqual([]);
  });

  test('comments on a ticket, adds an internal note, then resolves it', async ({ page, fake, pageProblems }) => {
    await signInReturning(page);
    await openIT(page);
    await tab(page, 'tickets');
    // Starts from an open ticket because the test resolves it at the end, and the Resolve Ticket
    // button is gone once a ticket is resolved.
    await page.getByRole('button', { name: 'More filters' }).click();
    await page.getByLabel('Status', { exact: true }).selectOption('open');
    await page.getByRole('button', { name: 'Apply' }).click();
    await page.getByTestId('ticket-card').first().click();

    const sheet = topSheet(page);
    await expect(sheet.getByTestId('ticket-sheet')).toBeVisible();
    // The history says what happened in words and when in the app's date format.
    const opened = sheet.getByTestId('history-entry').first();
    await expect(opened).toContainText('Created');
    await expect(opened).toContainText(/\d{1,2}\/\d{1,2}\/\d{4} \d{2}:\d{2}/);
    // No entry may show a raw timestamp such as 2025-12-01T or a raw key with an underscore. The
    // checks above have already found an entry, so a count of zero cannot come from an empty
    // history.
    await expect(sheet.getByTestId('history-entry').filter({ hasText: /\d{4}-\d{2}-\d{2}T|_/ })).toHaveCount(0);
    const box = sheet.getByLabel('Add a comment');
    await box.fill('Rebooted the access point');
    await sheet.getByRole('button', { name: 'Send comment' }).click();
    await expect(sheet.getByTestId('comments').getByText('Rebooted the access point')).toBeVisible();
    // An accepted comment empties the box; the refused one further down must leave it filled.
    await expect(box).toHaveValue('');

    await sheet.getByLabel('Internal note').check();
    await box.fill('Vendor ticket 4471');
    await sheet.getByRole('button', { name: 'Send comment' }).click();
    const note = sheet.locator('.orv-it-comment[data-internal="true"]', { hasText: 'Vendor ticket 4471' });
    await expect(note).toContainText('Internal Note');
    // One POST for the comment and one for the note. The log is read after both have appeared in
    // the sheet, so neither can still be on its way, and a double send would make the count three.
    const posted = fake.ctx.requests.filter((r) => r.method === 'POST' && r.url.endsWith('/comments'));
    expect(posted).toHaveLength(2);

    // A refused comment: red snack bar, the text stays in the box.
    fake.ctx.faults.add({ kind: 'status', path: '/api/v2/it/tickets/*', method: 'POST', status: 500, message: 'Comments are closed', times: 1 });
    // The fault covers a POST to any path under tickets, but `times: 1` means this send uses it up
    // and the later steps meet a working server.
    await box.fill('Third try');
    await sheet.getByRole('button', { name: 'Send comment' }).click();
    await expect(snackbar(page)).toHaveText('Comments are closed');
    await expect(snackbar(page)).toHaveAttribute('data-kind', 'error');
    await expect(box).toHaveValue('Third try');
    // The refusal is told in the snack bar alone; the sheet must not repeat it as an inline alert.
    await expect(sheet.getByRole('alert')).toHaveCount(0);

    // The resolve dialog: Cancel, and "Resolve" filled in green with the text that reads on it (black: white is 2.8:1).
    await sheet.getByRole('button', { name: 'Resolve Ticket' }).click();
    const resolve = page.locator('ion-alert');
    await expect(resolve.locator('button', { hasText: 'Cancel' })).toBeVisible();
    // Reads the computed style, which gives colours as rgb() text however the stylesheet wrote
    // them. Black on this green has a contrast of about 7.6:1, so a change of either colour should
    // be checked for contrast before the expected values are updated.
    const confirmLook = await resolve.locator('button', { hasText: 'Resolve' }).evaluate((el) => [getComputedStyle(el).backgroundColor, getComputedStyle(el).color]);
    expect(confirmLook).toEqual(['rgb(76, 175, 80)', 'rgb(0, 0, 0)']);
    await page.locator('ion-alert textarea').fill('Firmware updated');
    await confirmAlert(page, 'Resolve');
    await expect(snackbar(page)).toHaveText('Ticket resolved');
    // The sheet stays open after resolving and must take on the new status by itself, without
    // being closed and reopened.
    await expect(sheet.locator('.orv-module-chip').first()).toHaveText('RESOLVED');
    await expect(sheet.getByRole('button', { name: 'Resolve Ticket' })).toHaveCount(0);
    // The refused comment is the only problem the page saw.
    expect(pageProblems.filter((p) => !p.includes('status of 500'))).toEqual([]);
  });

  test('creates a ticket; a refused one keeps what was typed', async ({ page, fake, pageProblems }) => {
    await signInReturning(page);
    await openIT(page);
    await openCreateMenu(page, 'New Ticket');
    const sheet = topSheet(page);
    // Submits the untouched form first: both messages must appear together, not one after the
    // other.
    await sheet.getByRole('button', { name: 'Create Ticket' }).click();
    await expect(sheet.getByText('Title is required')).toBeVisible();
    await expect(sheet.getByText('Description is required')).toBeVisible();

    // The outer spaces are deliberate input. toHaveValue compares exactly, so the check after the
    // refusal also fails if submitting writes a trimmed title back into the field.
    await sheet.getByLabel('Title *').fill('  Projector in room 4 is dead  ');
    await sheet.getByLabel('Description *').fill('No picture at all');
    await sheet.getByLabel('Priority', { exact: true }).selectOption('high');
    // Limited to POST, so loading the ticket list from the same path is not affected. It fails
    // once, which lets the second click on Create Ticket succeed with nothing retyped.
    fake.ctx.faults.add({ kind: 'status', path: '/api/v2/it/tickets', method: 'POST', status: 500, message: 'Mail server unavailable', times: 1 });
    await sheet.getByRole('button', { name: 'Create Ticket' }).click();
    // Refused: a red snack bar, the sheet stays open with what was typed.
    await expect(snackbar(page)).toHaveText('Mail server unavailable');
    await expect(snackbar(page)).toHaveAttribute('data-kind', 'error');
    await expect(sheet.getByLabel('Title *')).toHaveValue('  Projector in room 4 is dead  ');

    await sheet.getByRole('button', { name: 'Create Ticket' }).click();
    await expect(snackbar(page)).toHaveText('Ticket created successfully');
    await tab(page, 'tickets');
    // The new ticket is expected at the top of the list. toContainText evens out whitespace, so
    // this line says nothing about whether the title was trimmed.
    await expect(page.getByTestId('ticket-card').first()).toContainText('Projector in room 4 is dead');
    await expect(page.getByTestId('ticket-card').first()).toContainText('HIGH');
    // The refused request is the only problem the page saw.
    expect(pageProblems.filter((p) => !p.includes('status of 500'))).toEqual([]);
  });

  test('filters assets, links and unlinks a ticket, and edits the asset', async ({ page, fake, pageProblems }) => {
    await signInReturning(page);
    await openIT(page);
    await tab(page, 'assets');
    const filters = page.getByTestId('asset-filters');
    await filters.getByLabel('Asset Type Filter').selectOption('laptop');
    await filters.getByRole('button', { name: 'Apply Filters' }).click();
    // Looks at the query that was sent, which shows that the server was asked to filter and not
    // just that some cards are visible.
    await expect.poll(() => fake.ctx.requests.some((r) => r.url.includes('filter_asset_type=laptop'))).toBe(true);
    const cards = page.getByTestId('asset-card');
    await expect(cards.first()).toBeVisible();
    // Clears the laptop type first; otherwise it would still apply to the search for AST-0002 and
    // could hide that asset.
    await filters.getByRole('button', { name: 'Clear' }).click();
    await filters.getByLabel('Search assets').fill('AST-0002');
    await filters.getByRole('button', { name: 'Apply Filters' }).click();
    // Waits for the list to shrink to one card, so the click below cannot land on a card from the
    // previous result.
    await expect(cards).toHaveCount(1);
    await cards.first().click();

    const sheet = topSheet(page);
    await expect(sheet.getByTestId('asset-sheet')).toBeVisible();
    const linked = sheet.getByTestId('linked-ticket');
    await expect(linked).toHaveCount(1);
    await expect(linked.first()).toContainText('TKT-00003');

    // Cancel closes the link dialog without linking.
    await sheet.getByRole('button', { name: 'Link ticket', exact: true }).click();
    // The link dialog is now the last sheet, so topSheet finds its Cancel button and not one in
    // the asset sheet beneath.
    await topSheet(page).getByRole('button', { name: 'Cancel', exact: true }).click();
    await expect(page.locator('ion-modal.orv-module-sheet')).toHaveCount(1);

    await sheet.getByRole('button', { name: 'Link ticket', exact: true }).click();
    // Same locator as `sheet`: while the dialog is open both names point to it, and once it closes
    // `sheet` finds the asset sheet again.
    const linkSheet = topSheet(page);
    await linkSheet.getByLabel('Ticket', { exact: true }).selectOption({ label: 'TKT-00010' });
    // A refused link: red snack bar, the dialog stays with the choice.
    fake.ctx.faults.add({ kind: 'status', path: '/api/v2/it/assets/*', method: 'POST', status: 500, message: 'Link refused', times: 1 });
    await linkSheet.getByRole('button', { name: 'Link', exact: true }).click();
    await expect(snackbar(page)).toHaveText('Link refused');
    await expect(snackbar(page)).toHaveAttribute('data-kind', 'error');
    // The option was chosen by its label, so its value is not known here. Any non-empty value
    // shows that the choice survived the refusal.
    await expect(linkSheet.getByLabel('Ticket', { exact: true })).toHaveValue(/.+/);
    await linkSheet.getByRole('button', { name: 'Link', exact: true }).click();
    await expect(snackbar(page)).toHaveText('Ticket linked');
    // Keeps retrying until the dialog has closed and the asset sheet lists both TKT-00003 and
    // TKT-00010.
    await expect(sheet.getByTestId('linked-ticket')).toHaveCount(2);

    await sheet.getByTestId('linked-ticket').filter({ hasText: 'TKT-00003' }).getByRole('button', { name: 'Unlink ticket' }).click();
    await confirmAlert(page, 'Unlink');
    await expect(snackbar(page)).toHaveText('Ticket unlinked');
    await expect(sheet.getByTestId('linked-ticket')).toHaveCount(1);
    await expect(sheet.getByTestId('linked-ticket')).toContainText('TKT-00010');

    await sheet.getByRole('button', { name: 'Edit asset' }).click();
    const edit = topSheet(page);
    await edit.getByLabel('Asset Name *').fill('Renamed workstation');
    // An emptied location must reach the server as null, not as an empty string; the check on the
    // stored asset below tells the two apart.
    await edit.getByLabel('Location').fill('');
    await edit.getByRole('button', { name: 'Save Changes' }).click();
    await expect(snackbar(page)).toHaveText('Asset updated successfully');
    await expect(sheet.getByText('Renamed workstation')).toBeVisible();
    // Reads the fake server's own table, so the test proves what was saved and not only what the
    // sheet displays. The cast names just the fields used here, and id 2 is the asset opened
    // above.
    const asset = (fake.ctx.state.tables.get('it') as { assets: { id: number; asset_name: string; location: string | null }[] }).assets.find((a) => a.id === 2);
    expect(asset).toMatchObject({ asset_name: 'Renamed workstation', location: null });
    // The refused link is the only problem the page saw.
    expect(pageProblems.filter((p) => !p.includes('status of 500'))).toEqual([]);
  });

  test('creates, edits and deletes a department, asking before the delete', async ({ page, pageProblems }) => {
    await signInReturning(page);
    await openIT(page);
    await tab(page, 'departments');
    await expect(page.getByTestId('department-card').first()).toBeVisible();

    await openCreateMenu(page, 'New Department');
    const create = topSheet(page);
    await create.getByLabel('Department Name *').fill('Field Support');
    await create.getByLabel('Department Code *').fill('FS');
    await create.getByLabel('Department Type').selectOption('telecom');
    await create.getByRole('button', { name: 'Create Department' }).click();
    await expect(snackbar(page)).toHaveText('Department created successfully');
    // hasText matches part of the text, so this locator would still find the card after its rename
    // to Field Support Team.
    const card = page.getByTestId('department-card').filter({ hasText: 'Field Support' });
    await expect(card).toContainText('TELECOM');

    await card.getByRole('button', { name: 'Edit' }).click();
    const edit = topSheet(page);
    // A type the edit list does not offer stays chosen.
    await expect(edit.getByLabel('Department Type')).toHaveValue('telecom');
    await edit.getByLabel('Department Name *').fill('Field Support Team');
    await edit.getByRole('button', { name: 'Save Changes' }).click();
    await expect(snackbar(page)).toHaveText('Department updated successfully');
    const renamed = page.getByTestId('department-card').filter({ hasText: 'Field Support Team' });
    await expect(renamed).toBeVisible();

    await renamed.getByRole('button', { name: 'Delete' }).click();
    await expect(page.locator('ion-alert')).toContainText('Delete "Field Support Team"?');
    // confirmAlert takes the label of the button to use, so here it declines. The card must still
    // be there before the delete is tried for real.
    await confirmAlert(page, 'Cancel');
    await expect(renamed).toBeVisible();
    await renamed.getByRole('button', { name: 'Delete' }).click();
    await confirmAlert(page, 'Delete');
    await expect(snackbar(page)).toHaveText('Department deleted');
    await expect(renamed).toHaveCount(0);
    expect(pageProblems).toEqual([]);
  });

  test('reports follow the period and the SLA date range', async ({ page, fake, pageProblems }) => {
    await signInReturning(page);
    await openIT(page);
    await tab(page, 'reports');
    const reports = page.getByTestId('it-reports');
    await expect(reports.getByTestId('report-sla')).toBeVisible();
    await expect(reports.getByTestId('report-mttr')).toContainText('BY PRIORITY');

    await reports.getByLabel('Period', { exact: true }).selectOption('yearly');
    // Compares the whole URL, so an extra parameter on the volume report would fail. The SLA check
    // further down uses `includes` and leaves room for more after the dates.
    await expect.poll(() => fake.ctx.requests.some((r) => r.url === '/it/reports/volume?period=yearly')).toBe(true);
    await expect(reports.getByTestId('report-sla')).toContainText('yearly');

    // One range picker: the first and the last day on one calendar.
    await reports.getByRole('button', { name: 'Select range' }).click();
    await pickRange(page, '2025-12-01', '2025-12-31');
    await expect(reports.getByTestId('report-range')).toHaveText('2025-12-01 - 2025-12-31');
    await reports.getByRole('button', { name: 'Select range' }).click();
    // Opening the picker again must show the range already in use. The picker joins the days with
    // an en dash and the report line with a hyphen, so the two expected texts differ on purpose.
    await expect(openPicker(page, 'orv-date-range-picker').getByTestId('range-picks')).toHaveText('2025-12-01 – 2025-12-31');
    await openPicker(page, 'orv-date-range-picker').getByRole('button', { name: 'Cancel' }).click();
    await expect(openPicker(page, 'orv-date-range-picker')).toBeHidden();
    // The period chosen earlier has to travel together with the new dates. The log keeps past
    // calls, so it does not matter that the picker was opened and cancelled in between.
    await expect.poll(() => fake.ctx.requests.some((r) => r.url.includes('/it/reports/sla?period=yearly&from=2025-12-01&to=2025-12-31'))).toBe(true);

    await reports.getByRole('button', { name: 'Clear range' }).click();
    // With no range, a dash stands in for each day around the usual separator: "-", " - ", "-".
    await expect(reports.getByTestId('report-range')).toHaveText('- - -');
    expect(pageProblems).toEqual([]);
  });

  test('with the server down the tickets tab shows the last good rows, and a filtered load its error', async ({ page, fake }) => {
    await signInReturning(page);
    await openIT(page);
    await tab(page, 'tickets');
    await expect(page.getByTestId('ticket-card').first()).toBeVisible();
    // Waits until the rows have been written to localStorage. Leaving earlier could mean that
    // nothing is stored to fall back on.
    await expect.poll(() => page.evaluate(() => Object.keys(localStorage).some((key) => key.includes('cache_it_tickets')))).toBe(true);

    // Leave and come back with every IT request failing.
    await page.goBack();
    fake.ctx.faults.add({ kind: 'drop', path: '/api/v2/it/*' });
    // The reload throws away what the page held in memory, so the rows seen next have to come from
    // storage.
    await page.reload();
    await openIT(page);
    await tab(page, 'tickets');
    await expect(page.getByTestId('ticket-card').first()).toBeVisible();
    expect(await page.getByTestId('ticket-card').count()).toBeGreaterThan(10);

    await page.getByRole('button', { name: 'More filters' }).click();
    // This filter has not been loaded before, so there are no stored rows for it. The tab must
    // show the error instead of passing off the unfiltered rows as the result.
    await page.getByLabel('Priority', { exact: true }).selectOption('critical');
    await page.getByRole('button', { name: 'Apply' }).click();
    const error = page.locator('[data-error-type]');
    await expect(error).toHaveAttribute('data-error-type', 'network');
    await expect(page.getByRole('searchbox')).toBeVisible();
    expect(itRequests(fake).length).toBeGreaterThan(0);
  });
});
