/*
 * Drives the energy module in a browser: its first load, creating, changing and deleting records,
 * measurement filters, failure texts, dark colours and right-to-left layout. Most tests act
 * through the page and then check two things on the fake server, the log of requests it received
 * and the rows in its tables. The log holds paths without the /api/v2 prefix, while the faults
 * that make a request fail are given with it. Tests also compare log lengths before and after a
 * step to show that an action sent nothing or to find the first request it caused.
 */
import type { Page } from '@playwright/test';
import type { Locator } from '@playwright/test';
import { contrastOf } from './contrast';
import { expect, test, type RunningFakeServer } from './fixtures';
import { openPicker, pickDate, tapDay } from './pickers';
import { createFrom, daysFromNow, expectHome, openModuleTab, restartApp, signInReturning, signInToModule, topModuleSheet, useLanguageBeforeLoad } from './session';

/**
 * Only id has a known type; other columns are unknown, so callers convert them, for example with
 * String(facility.name).
 */
type Row = Record<string, unknown> & { id: number };
/**
 * Gives the server's own rows rather than a snapshot made here: the Arabic test renames equipment
 * by writing to them.
 */
const table = (fake: RunningFakeServer, name: string) => fake.ctx.state.tables.get(`energy.${name}`) as Row[];
/**
 * Matches the path exactly; the query is kept apart in r.query. Entries are taken in order of
 * arrival, so [0] is the first such request of the test and at(-1) the latest.
 */
const requests = (fake: RunningFakeServer, method: string, path: string) => fake.ctx.requests.filter((r) => r.method === method && r.path === path);

/**
 * Narrows a search to one tab. This matters for outage tiles, which appear both on the dashboard
 * and in the outages tab under the same test id.
 */
const tab = (page: Page, key: string) => page.getByTestId(`tab-${key}`);
const snack = (page: Page) => page.getByTestId('snackbar');
const alert = (page: Page) => page.locator('ion-alert');

/** Opens the module from the catalogue; answers the moment of the tap on its card. */
const openEnergy = (page: Page) => signInToModule(page, 'energy', 'energy-dashboard');

/** Where the first and the last letter of an element's text are drawn, and the element's own box. */
function letterPlaces(element: Locator) {
  return element.evaluate((el) => {
    // Takes the first text node only, so the element passed in should hold its text in one piece;
    // an element without text would fail here.
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    const text = walker.nextNode() as Text;
    // A range over one character gives the box of that letter alone. For "75 kWh", at(0) measures
    // the 7 and at(5) the h. A letter hidden by clipping still reports its place, which is how a
    // name cut at the wrong end is noticed.
    const at = (i: number) => {
      const range = document.createRange();
      range.setStart(text, i);
      range.setEnd(text, i + 1);
      const r = range.getBoundingClientRect();
      return { left: r.left, right: r.right };
    };
    const own = el.getBoundingClientRect();
    return { first: at(0), last: at(text.length - 1), box: { left: own.left, right: own.right } };
  });
}

test.describe('energy module', () => {
  test('opens on the nine figures, the active outages and the upcoming maintenance after one combined load', async ({ page, fake, pageProblems }) => {
    const tapped = await openEnergy(page);
    const dashboard = page.getByTestId('energy-dashboard');
    await expect(dashboard.getByTestId('stat-card')).toHaveCount(9);
    await expect(dashboard.getByLabel('Facilities: 112')).toBeVisible();
    await expect(dashboard.getByTestId('active-outages').getByTestId('outage-tile').first()).toBeVisible();
    // Taken as soon as the figures and the first outage are visible, so the checks that follow do
    // not add to the reported time.
    const loaded = Date.now() - tapped;
    await expect(dashboard.getByLabel(/^Efficiency Rate: [\d.]+%$/)).toBeVisible();
    await expect(dashboard.getByTestId('active-outages').getByTestId('outage-tile')).toHaveCount(5);
    await expect(dashboard.getByTestId('upcoming-maintenance').getByTestId('upcoming-card').first()).toBeVisible();
    const gets = fake.ctx.requests.filter((r) => r.method === 'GET' && r.path.startsWith('/energy/'));
    // Sets ignore order and repeats, which allows for facilities being read in two pages. A path
    // outside these five, such as measurements or field teams, would fail the check. With 112
    // facilities and 100 to a page, the second page holds the last 12.
    expect(new Set(gets.map((r) => r.path))).toEqual(new Set(['/energy/dashboard', '/energy/facilities', '/energy/outages', '/energy/equipment', '/energy/maintenance']));
    // More than 100 facilities: the second page is read too, once.
    expect(requests(fake, 'GET', '/energy/facilities').map((r) => r.query)).toEqual([
      [['page', '1'], ['per_page', '100']],
      [['page', '2'], ['per_page', '100']],
    ]);
    console.info(`energy first load: ${gets.length} requests; figures and outages shown ${loaded} ms after the tap on the catalogue card`);
    expect(pageProblems).toEqual([]);
  });

  test('facilities: create with a checked capacity, detail, refused and accepted output, delete', async ({ page, fake, pageProblems }) => {
    await openEnergy(page);
    await openModuleTab(page, 'facilities');
    const list = tab(page, 'facilities');
    await expect(list.getByTestId('facility-card').first()).toBeVisible();

    await createFrom(page, 'New Facility');
    const sheet = topModuleSheet(page);
    await sheet.getByLabel('Facility Name *').fill('Harbour Solar');
    await sheet.getByLabel('Location *').fill('Ghent');
    await sheet.getByLabel('Energy Type').selectOption('wind');
    // A decimal comma is refused by the form itself, so the log must still hold no POST
    // afterwards.
    await sheet.getByLabel('Capacity').fill('12,5');
    await sheet.getByRole('button', { name: 'New Facility' }).click();
    await expect(sheet.getByText('Invalid number')).toBeVisible();
    expect(requests(fake, 'POST', '/energy/facilities')).toHaveLength(0);
    await sheet.getByLabel('Capacity').fill('250');
    await sheet.getByLabel('Unit (e.g. MW)').fill('MW');
    await sheet.getByRole('button', { name: 'New Facility' }).click();
    await expect(snack(page)).toHaveText('Facility created successfully');
    // Exact equality also proves that no extra field is sent. The capacity goes out as the number
    // typed, 250, with its unit beside it as text.
    expect(requests(fake, 'POST', '/energy/facilities')[0].body).toEqual({ name: 'Harbour Solar', location: 'Ghent', facility_type: 'wind', power_capacity_kw: 250, power_unit: 'MW' });

    // The new facility is expected at the top of the list, and the deletion check further down
    // relies on the same position.
    const card = list.getByTestId('facility-card').first();
    await expect(card).toContainText('Harbour Solar');
    await expect(card).toContainText('0% output (MW)');
    await card.click();
    const detail = topModuleSheet(page).getByTestId('facility-detail');
    await expect(detail.getByText('WIND')).toBeVisible();

    // Both entries must leave the dialog open with its reason shown. Each round ends by waiting
    // until the dialog is gone, so the next round's locator cannot hit the old one.
    for (const [entry, problem] of [
      ['abc', 'Enter a valid number'],
      ['-5', 'Output cannot be negative'],
    ]) {
      await detail.getByRole('button', { name: 'Update Status' }).click();
      await alert(page).locator('input').fill(entry);
      await alert(page).getByRole('button', { name: 'Save' }).click();
      await expect(alert(page)).toContainText(problem);
      await expect(alert(page)).toBeVisible();
      await alert(page).getByRole('button', { name: 'Cancel' }).click();
      await expect(alert(page)).toHaveCount(0);
    }
    // Looks at PUT requests on any path, so neither refused entry may have reached the server.
    expect(fake.ctx.requests.filter((r) => r.method === 'PUT')).toHaveLength(0);
    await detail.getByRole('button', { name: 'Update Status' }).click();
    await alert(page).locator('input').fill('150');
    await alert(page).getByRole('button', { name: 'Save' }).click();
    await expect(snack(page)).toHaveText('Output updated');
    // 150 of a capacity of 250 gives 60%.
    await expect(detail.getByTestId('facility-output')).toHaveText('60%');
    // The list holds exactly one PUT, carrying the output alone and not the whole facility.
    expect(fake.ctx.requests.filter((r) => r.method === 'PUT').map((r) => r.body)).toEqual([{ current_output: 150 }]);

    await detail.getByRole('button', { name: 'Delete facility' }).click();
    await expect(alert(page)).toContainText('Are you sure you want to delete "Harbour Solar"? This cannot be undone.');
    await alert(page).getByRole('button', { name: 'Delete' }).click();
    await expect(snack(page)).toHaveText('Facility deleted');
    await expect(topModuleSheet(page)).toHaveCount(0);
    await expect(list.getByTestId('facility-card').first()).not.toContainText('Harbour Solar');
    // The page check above covers the first card only; this one searches the whole table.
    expect(table(fake, 'facilities').some((f) => f.name === 'Harbour Solar')).toBe(false);
    expect(pageProblems).toEqual([]);
  });

  test('outages: report one with date and time, open it and resolve it', async ({ page, fake, pageProblems }) => {
    await openEnergy(page);
    await createFrom(page, 'New Outage');
    const sheet = topModuleSheet(page);
    // Submitting twice too early shows the order of the checks: a missing facility is reported
    // inside the form, then a missing start time in the snackbar. Neither attempt may send a
    // request.
    await sheet.getByRole('button', { name: 'New Outage' }).click();
    await expect(sheet.getByText('Facility is required')).toBeVisible();
    const facility = table(fake, 'facilities').find((f) => f.id === 3)!;
    await sheet.getByLabel('Facility *').selectOption('3');
    await sheet.getByRole('button', { name: 'New Outage' }).click();
    await expect(snack(page)).toHaveText('Outage start time is required');
    await expect(snack(page)).toHaveAttribute('data-kind', 'error');
    expect(requests(fake, 'POST', '/energy/outages')).toHaveLength(0);

    const today = daysFromNow(0);
    // The button's accessible name is the label followed by the current value, so only its
    // beginning is matched here and the full value after picking.
    await sheet.getByRole('button', { name: /^Outage Start Time \* / }).click();
    const picker = openPicker(page);
    await expect(picker.locator('ion-datetime')).toBeVisible();
    await tapDay(picker, today);
    await picker.getByRole('button', { name: 'Done' }).click();
    // Turning the parts into numbers drops leading zeros, as the button does: month 04 and day 07
    // are shown as 7/4.
    const [y, m, d] = today.split('-').map(Number);
    // The time is matched by shape only, because the test accepts whatever time the picker starts
    // with.
    await expect(sheet.getByRole('button', { name: new RegExp(`^Outage Start Time \\* ${d}/${m}/${y} \\d{2}:\\d{2}$`) })).toBeVisible();
    await sheet.getByLabel('Outage Type').selectOption('emergency');
    await sheet.getByLabel('Reason (optional)').fill('Flooded cable vault');
    await sheet.getByRole('button', { name: 'New Outage' }).click();
    await expect(snack(page)).toHaveText('Outage reported successfully');
    const sent = requests(fake, 'POST', '/energy/outages')[0].body as Record<string, unknown>;
    // Comparing the key list checks the order of the fields as well as their presence, and that
    // nothing else is sent.
    expect(Object.keys(sent)).toEqual(['facility_id', 'start_datetime', 'outage_type', 'reason']);
    expect(sent.facility_id).toBe(3);
    // The request carries year-month-day with seconds fixed at 00, unlike the day/month/year text
    // on the button.
    expect(String(sent.start_datetime)).toMatch(new RegExp(`^${today} \\d{2}:\\d{2}:00$`));

    await openModuleTab(page, 'outages');
    const tile = tab(page, 'outages').getByTestId('outage-tile').first();
    await expect(tile).toContainText(String(facility.name));
    await expect(tile).toContainText('Flooded cable vault');
    await tile.click();
    const detail = topModuleSheet(page).getByTestId('outage-detail');
    // The type chosen in the form was emergency, which the detail presents as critical severity.
    await expect(detail).toContainText('CRITICAL SEVERITY');
    await detail.getByRole('button', { name: 'Resolve' }).click();
    await expect(snack(page)).toHaveText('Outage resolved');
    await expect(detail.getByRole('button', { name: 'Resolve' })).toHaveCount(0);
    await expect(detail).toContainText('RESOLVED');
    // Resolving sends the status alone, in a single PUT; no end time comes from the page.
    expect(fake.ctx.requests.filter((r) => r.method === 'PUT').map((r) => r.body)).toEqual([{ status: 'resolved' }]);
    expect(pageProblems).toEqual([]);
  });

  test('equipment: create, then delete by a long press with the result shown by the tab', async ({ page, fake }) => {
    await openEnergy(page);
    await openModuleTab(page, 'equipment');
    const list = tab(page, 'equipment');
    await expect(list.getByTestId('equipment-card').first()).toBeVisible();
    await createFrom(page, 'New Equipment');
    const sheet = topModuleSheet(page);
    await sheet.getByRole('button', { name: 'Create Equipment' }).click();
    await expect(sheet.getByText('Name is required')).toBeVisible();
    await sheet.getByLabel('Equipment Name *').fill('Inverter Z-9');
    await sheet.getByLabel('Equipment Type').selectOption('inverter');
    await sheet.getByLabel('Capacity (kW)').fill('250');
    // A serial number of blanks only counts as not given: the body checked below has no such
    // field. The status there was never chosen in this test, so operational is the form's default.
    await sheet.getByLabel('Serial Number (optional)').fill('   ');
    await sheet.getByRole('button', { name: 'Create Equipment' }).click();
    await expect(snack(page)).toHaveText('Equipment created successfully');
    expect(requests(fake, 'POST', '/energy/equipment')[0].body).toEqual({ equipment_name: 'Inverter Z-9', equipment_type: 'inverter', status: 'operational', capacity_kw: 250 });

    const card = list.getByTestId('equipment-card').first();
    await expect(card).toContainText('Inverter Z-9');
    await expect(card).toContainText('250.0 kW');
    const box = (await card.boundingBox())!;
    // The press is built from raw mouse steps at the card's centre because a plain click releases
    // at once. The 700 ms hold has to outlast the app's long-press threshold, and the pointer must
    // not move meanwhile.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.waitForTimeout(700);
    await page.mouse.up();
    await expect(alert(page)).toContainText('Are you sure you want to delete "Inverter Z-9"?');
    await alert(page).getByRole('button', { name: 'Delete' }).click();
    await expect(snack(page)).toHaveText('Equipment deleted');
    await expect(snack(page)).toHaveAttribute('data-kind', 'success');
    await expect(list.getByTestId('equipment-card').first()).not.toContainText('Inverter Z-9');
    expect(table(fake, 'equipment').some((e) => e.equipment_name === 'Inverter Z-9')).toBe(false);

    // A refused delete leaves the card and says why in red.
    fake.ctx.faults.add({ kind: 'status', path: '/api/v2/energy/equipment/*', method: 'DELETE', status: 500, message: 'Equipment is locked', times: 1 });
    const first = list.getByTestId('equipment-card').first();
    // Remembered so that the last check can tell this same card is still first after the refusal.
    // The fault covers any equipment id, so it does not matter which card that is.
    const name = (await first.locator('.orv-energy-row__title span').first().textContent())!;
    // A right click leads to the same delete question as the long press.
    await first.click({ button: 'right' });
    await alert(page).getByRole('button', { name: 'Delete' }).click();
    await expect(snack(page)).toHaveText('Equipment is locked');
    await expect(snack(page)).toHaveAttribute('data-kind', 'error');
    await expect(list.getByTestId('equipment-card').first()).toContainText(name);
  });

  test('measurements: filter by facility and dates, a reversed range refused, reset', async ({ page, fake, pageProblems }) => {
    await openEnergy(page);
    await openModuleTab(page, 'measurements');
    const list = tab(page, 'measurements');
    await expect(list.getByTestId('measurement-card').first()).toBeVisible();
    expect(requests(fake, 'GET', '/energy/measurements')[0].query).toEqual([['page', '1'], ['per_page', '100']]);
    await list.getByRole('button', { name: 'Filters' }).click();
    // The blanks around the 3 must be trimmed, since the query checked next holds a bare 3.
    await list.getByLabel('Facility ID Filter').fill(' 3 ');
    await list.getByRole('button', { name: 'Apply Filters' }).click();
    // Polled because the request leaves some time after the tap; until then the latest entry is
    // still an unfiltered one.
    await expect.poll(() => requests(fake, 'GET', '/energy/measurements').at(-1)?.query).toEqual([['page', '1'], ['per_page', '100'], ['filter_facility_id', '3']]);
    const facility = String(table(fake, 'facilities').find((f) => f.id === 3)!.name);
    await expect(list.getByTestId('measurement-card').first()).toContainText(facility);
    await expect(list.getByTestId('active-filters-dot')).toBeVisible();

    // Remembers the number of reads so far. The range from yesterday back to twenty days ago is
    // reversed, and the count must not grow when it is refused.
    const asked = requests(fake, 'GET', '/energy/measurements').length;
    await pickDate(page, list, 'From Date', daysFromNow(-1));
    await pickDate(page, list, 'To Date', daysFromNow(-20));
    await list.getByRole('button', { name: 'Apply Filters' }).click();
    await expect(snack(page)).toHaveText('The From date must not be after the To date.');
    expect(requests(fake, 'GET', '/energy/measurements')).toHaveLength(asked);

    // Only the From date changes. The To date of twenty days ago and facility 3 stay in the form,
    // so the range becomes valid and all three filters are sent together.
    await pickDate(page, list, 'From Date', daysFromNow(-60));
    await list.getByRole('button', { name: 'Apply Filters' }).click();
    await expect
      .poll(() => requests(fake, 'GET', '/energy/measurements').at(-1)?.query)
      .toEqual([['page', '1'], ['per_page', '100'], ['filter_facility_id', '3'], ['filter_date_from', daysFromNow(-60)], ['filter_date_to', daysFromNow(-20)]]);
    await expect(list.getByRole('button', { name: /^From Date From \d{2}\/\d{2}\/\d{4}$/ })).toBeVisible();

    // Marks where the requests caused by the reset begin. Looking at the latest entry would not
    // do, as it may already be a later page.
    const beforeReset = requests(fake, 'GET', '/energy/measurements').length;
    await list.getByRole('button', { name: 'Reset' }).click();
    // The unfiltered list reads every page again, the first of them without any filter.
    await expect.poll(() => requests(fake, 'GET', '/energy/measurements').slice(beforeReset)[0]?.query).toEqual([['page', '1'], ['per_page', '100']]);
    await expect(list.getByLabel('Facility ID Filter')).toHaveValue('');
    await expect(list.getByTestId('active-filters-dot')).toHaveCount(0);
    expect(pageProblems).toEqual([]);
  });

  test('maintenance and field teams load on selection; their error panels show the failure text', async ({ page, fake }) => {
    // Set before the module opens, so the dashboard's own combined load meets the maintenance
    // failure too. openEnergy still has to reach the dashboard.
    fake.ctx.faults.add({ kind: 'status', path: '/api/v2/energy/maintenance', method: 'GET', status: 500, message: 'Maintenance planner offline' });
    fake.ctx.faults.add({ kind: 'status', path: '/api/v2/energy/field-teams', method: 'GET', status: 503, message: 'Crew roster unavailable' });
    await openEnergy(page);
    // Field teams are not part of the first load; they are asked for when their tab is selected.
    expect(requests(fake, 'GET', '/energy/field-teams')).toHaveLength(0);

    await openModuleTab(page, 'maintenance');
    await expect(tab(page, 'maintenance')).toContainText('Maintenance planner offline');
    await openModuleTab(page, 'field_teams');
    await expect(tab(page, 'field_teams')).toContainText('Crew roster unavailable');
    // One request for one selection: the failure is not tried again until Retry is pressed.
    expect(requests(fake, 'GET', '/energy/field-teams')).toHaveLength(1);

    fake.ctx.faults.clear();
    await tab(page, 'field_teams').getByRole('button', { name: 'Retry' }).click();
    await expect(tab(page, 'field_teams').getByTestId('field-team-card').first()).toBeVisible();
    // Every selection asks again.
    await openModuleTab(page, 'maintenance');
    await expect(tab(page, 'maintenance').getByTestId('maintenance-card').first()).toBeVisible();
    // Three reads are certain: the combined first load, the failed selection and this one. The
    // lower bound leaves room for further pages.
    expect(requests(fake, 'GET', '/energy/maintenance').length).toBeGreaterThanOrEqual(3);
  });

  test('in the dark palette the type chips, the facility heading and its output label stay readable', async ({ page }) => {
    // Set before the module opens, so everything measured is drawn in the dark palette.
    await page.emulateMedia({ colorScheme: 'dark' });
    await openEnergy(page);
    await openModuleTab(page, 'equipment');
    const chips = tab(page, 'equipment').locator('.orv-energy-type-chip');
    // Without a chip on the page the list of poor ratios would be empty and the next check would
    // pass for nothing, so one must be visible first.
    await expect(chips.first()).toBeVisible();
    // 4.5 to 1 is the usual minimum contrast for normal text. Keeping only the lower ratios makes
    // a failure show the elements concerned.
    expect((await contrastOf(chips)).filter((r) => r.ratio < 4.5)).toEqual([]);
    await openModuleTab(page, 'facilities');
    await tab(page, 'facilities').getByTestId('facility-card').first().click();
    const detail = topModuleSheet(page).getByTestId('facility-detail');
    await expect(detail).toBeVisible();
    expect((await contrastOf(detail.locator('h2, .orv-energy-output__label'))).filter((r) => r.ratio < 4.5)).toEqual([]);
  });

  test('in Arabic, Latin names and figures keep their reading order and their start; detail times keep two spaces', async ({ page, fake }) => {
    // Changed on the server before the app loads. The names are made long enough to overflow the
    // card, which the cut-off check further down needs.
    for (const unit of table(fake, 'equipment')) unit.equipment_name = `Transformer with a rather long name E-${unit.id}`;
    await signInReturning(page);
    // Takes effect with the next load, hence the restart straight after it.
    await useLanguageBeforeLoad(page, 'ar');
    await restartApp(page);
    await expectHome(page);
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await page.getByRole('tab', { name: 'الوحدات' }).click();
    await page.getByTestId('modules-grid').locator('[data-module="energy"]').click();
    await expect(page.getByTestId('energy-dashboard')).toBeVisible();

    await openModuleTab(page, 'measurements');
    const reading = tab(page, 'measurements').getByTestId('measurement-card').first().locator('.orv-energy-row__title > span').first();
    await expect(reading).toHaveText(/^[\d,.]+ kWh$/);
    let at = await letterPlaces(reading);
    // In a reading such as "12.5 kWh" the 1 must be drawn left of the h, although the card around
    // it runs from right to left.
    expect(at.first.left, 'the figure stands before its unit').toBeLessThan(at.last.left);

    await openModuleTab(page, 'facilities');
    const share = tab(page, 'facilities').getByTestId('facility-card').first().getByText(/% output/);
    at = await letterPlaces(share);
    expect(at.first.left, 'the percentage stands before "output"').toBeLessThan(at.last.left);
    // Latin text in a right-to-left card still sits at the card's right edge.
    expect(at.box.right - at.last.right).toBeLessThan(2);

    await openModuleTab(page, 'equipment');
    const name = tab(page, 'equipment').getByTestId('equipment-card').first().getByText(/^Transformer with a rather long name/);
    at = await letterPlaces(name);
    // If the overflow were cut at the start, the first letter would lie left of the box. Both
    // edges allow one pixel for rounding.
    expect(at.first.left, 'the name is cut at its end, so its first letter shows').toBeGreaterThanOrEqual(at.box.left - 1);
    expect(at.first.right).toBeLessThanOrEqual(at.box.right + 1);

    await openModuleTab(page, 'outages');
    await tab(page, 'outages').getByTestId('outage-tile').first().click();
    const start = topModuleSheet(page).getByTestId('outage-detail').locator('.orv-energy-detail-row__value').filter({ hasText: /\d{2}:\d{2}/ }).first();
    // Reads innerText because a text matcher such as toHaveText collapses runs of blanks and would
    // accept a single space between date and time.
    expect(await start.evaluate((el) => (el as HTMLElement).innerText)).toMatch(/^\d{2}\/\d{2}\/\d{4} {2}\d{2}:\d{2}$/);
  });
});
