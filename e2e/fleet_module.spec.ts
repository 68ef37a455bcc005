/*
 * Drives the fleet module through its screens and compares three views of each action: what the
 * page shows, which requests the fake server logged, and what its tables hold afterwards. A test
 * signs in through openFleet, moves to a tab, then works inside that tab's panel, the top sheet or
 * the open ion-alert. The request log and the tables are plain in-process data that do not wait
 * for the page, so tests first await a snackbar, a card or a poll and then read them. The steps
 * within a test depend on their order, because later ones act on the row that earlier ones created
 * or changed.
 */
import type { Page } from '@playwright/test';
import { expect, test, type RunningFakeServer } from './fixtures';
import { pickDate } from './pickers';
import { createFrom, daysFromNow, openModuleTab as openTab, signInToModule, swipeAway, topModuleSheet as topSheet, useLanguageBeforeLoad } from './session';

/**
 * Just the id is typed. Other columns come back as unknown, so tests compare them by value instead
 * of computing with them.
 */
type Row = Record<string, unknown> & { id: number };
/**
 * The cast hides a missing table from the compiler: a mistyped name fails at run time, when the
 * result is first used. Call it again after a change rather than keeping an old result.
 */
const table = (fake: RunningFakeServer, name: string) => fake.ctx.state.tables.get(`fleet.${name}`) as Row[];
/**
 * The path must match exactly, so calls with an id in the path are filtered by hand with
 * startsWith or endsWith. The result keeps the order of the log: [0] is the first such call and
 * at(-1) the latest. It is a new array each time, so a poll has to call it again on every try.
 */
const requests = (fake: RunningFakeServer, method: string, path: string) => fake.ctx.requests.filter((r) => r.method === method && r.path === path);

const tab = (page: Page, key: string) => page.getByTestId(`tab-${key}`);
/**
 * Messages follow one another in the same element. Checks with toHaveText retry until the whole
 * text matches, so a message left from the previous step does not satisfy the next one.
 */
const snack = (page: Page) => page.getByTestId('snackbar');
const alert = (page: Page) => page.locator('ion-alert');

const openFleet = (page: Page) => signInToModule(page, 'fleet', 'fleet-dashboard');

test.describe('fleet module', () => {
  test('opens on the dashboard figures and the recent trips after one combined load', async ({ page, fake, pageProblems }) => {
    await openFleet(page);
    const dashboard = page.getByTestId('fleet-dashboard');
    await expect(dashboard.getByLabel('Total Vehicles: 124')).toBeVisible();
    // The percentage is matched by shape, not by value: digits and dots followed by a percent
    // sign.
    await expect(dashboard.getByLabel(/^Fleet Utilization: [\d.]+%$/)).toBeVisible();
    await expect(dashboard.getByTestId('stat-card')).toHaveCount(14);
    await expect(dashboard.getByTestId('recent-trips').getByTestId('trip-tile')).toHaveCount(5);
    const fleetGets = fake.ctx.requests.filter((r) => r.method === 'GET' && r.path.startsWith('/fleet/'));
    // Comparing sets ignores order and repeats: loading the vehicles twice would still pass, while
    // a fifth path under /fleet/ or one of these four left out would fail.
    expect(new Set(fleetGets.map((r) => r.path))).toEqual(new Set(['/fleet/analytics', '/fleet/vehicles', '/fleet/drivers', '/fleet/trips']));
    // The problems are collected in the background of every test, but in this file this is the one
    // place where they are asserted.
    expect(pageProblems).toEqual([]);
  });

  test('vehicles: expiry filter, creation with a checked year, detail, location and delete', async ({ page, fake }) => {
    await openFleet(page);
    await openTab(page, 'vehicles');
    const vehicles = tab(page, 'vehicles');
    await expect(vehicles.getByTestId('vehicle-card').first()).toBeVisible();
    await vehicles.getByLabel('Document Expiry Filter').selectOption('30days');
    await expect(vehicles.getByTestId('vehicle-card')).toHaveCount(10);
    // Pairs are compared in order, so the filter has to come before the paging values. The
    // optional chaining turns an empty log into a failed comparison instead of a thrown error.
    expect(requests(fake, 'GET', '/fleet/vehicles').at(-1)?.query).toEqual([['filter_documents_expiring', '30days'], ['page', '1'], ['per_page', '100']]);
    // Back on the tab, the filter shown is the one the list holds.
    await openTab(page, 'drivers');
    await openTab(page, 'vehicles');
    await expect(vehicles.getByLabel('Document Expiry Filter')).toHaveValue('30days');
    await vehicles.getByLabel('Document Expiry Filter').selectOption('');
    await expect(vehicles.getByTestId('vehicle-card').first()).toBeVisible();

    await createFrom(page, 'New Vehicle');
    const sheet = topSheet(page);
    await sheet.getByLabel('Fleet Number *').fill('FL-9999');
    await sheet.getByLabel('make').fill('Ford');
    // A year with a letter in it has to be stopped by the form itself: the message appears on the
    // sheet and the log still holds no POST. The sheet stays open, so correcting this one field is
    // enough for the second try.
    await sheet.getByLabel('year').fill('20x5');
    await sheet.getByRole('button', { name: 'New Vehicle' }).click();
    await expect(sheet.getByText('Please enter a valid number')).toBeVisible();
    expect(requests(fake, 'POST', '/fleet/vehicles')).toHaveLength(0);
    await sheet.getByLabel('year').fill('2021');
    await sheet.getByRole('button', { name: 'New Vehicle' }).click();
    await expect(snack(page)).toHaveText('Vehicle created successfully');
    // fuel_type is sent although the test never touched it, so the form submits its preset choice.
    // The year travels as the text 2021 because these are form fields, and optional inputs left
    // blank are absent.
    expect(requests(fake, 'POST', '/fleet/vehicles')[0].fields).toEqual([['fleet_number', 'FL-9999'], ['fuel_type', 'diesel'], ['make', 'Ford'], ['year', '2021']]);

    // The list puts the new vehicle first. This locator is evaluated again at each use, so it
    // means whichever card is first at that moment.
    const card = vehicles.getByTestId('vehicle-card').first();
    await expect(card).toContainText('Ford 2021');
    await card.click();
    const detail = topSheet(page).getByTestId('vehicle-detail');
    await expect(detail.getByText('FL-9999').first()).toBeVisible();
    await detail.getByRole('button', { name: 'Update Location' }).click();
    // Finds a dialog input by its exact aria-label, as a quoted attribute value, so the asterisk
    // and parentheses in the labels need no escaping.
    const box = (label: string) => alert(page).locator(`input[aria-label="${label}"]`);
    await box('Latitude *').fill('91');
    await box('Longitude *').fill('11.6');
    await box('Odometer (optional)').fill('1200');
    await alert(page).getByRole('button', { name: 'Update' }).click();
    // A refused latitude keeps the dialog open with the reason and the three values typed.
    await expect(alert(page).locator('.alert-message')).toHaveText('Latitude must be a number between -90 and 90');
    await expect(box('Latitude *')).toHaveValue('91');
    await expect(box('Longitude *')).toHaveValue('11.6');
    await expect(box('Odometer (optional)')).toHaveValue('1200');
    await expect(snack(page)).toHaveCount(0);
    // Row 0 of the table is taken to be the vehicle just created, in line with its place at the
    // top of the list.
    expect(requests(fake, 'PUT', `/fleet/vehicles/${table(fake, 'vehicles')[0].id}/location`)).toHaveLength(0);
    await box('Latitude *').fill('48.1');
    // Typing a new latitude must clear the refusal at once, before the dialog is submitted again.
    await expect(alert(page).getByText('Latitude must be a number between -90 and 90')).toHaveCount(0);
    // Emptying the optional odometer must drop it from the request, not send zero or an empty
    // text. The body expected below therefore has two keys, with the typed coordinates turned into
    // numbers.
    await box('Odometer (optional)').fill('');
    await alert(page).getByRole('button', { name: 'Update' }).click();
    await expect(snack(page)).toHaveText('Vehicle location updated');
    // Matches a location update for any vehicle. Expecting a single entry also proves that the
    // refused latitude of 91 was not sent under another id.
    const moved = fake.ctx.requests.filter((r) => r.method === 'PUT' && r.path.endsWith('/location'));
    expect(moved.map((r) => [r.body_kind, r.body])).toEqual([['json', { lat: 48.1, lng: 11.6 }]]);

    // Two buttons share this name: the one in the detail sheet opens the question, the one in the
    // alert confirms it. Each is looked up in its own container for that reason.
    await detail.getByRole('button', { name: 'Delete' }).click();
    await alert(page).getByRole('button', { name: 'Delete' }).click();
    await expect(snack(page)).toHaveText('Vehicle deleted');
    // The detail sheet has to close by itself after the delete, since its vehicle no longer
    // exists.
    await expect(topSheet(page)).toHaveCount(0);
    await expect(vehicles.getByTestId('vehicle-card').first()).not.toContainText('Ford 2021');
  });

  test('drivers: create and delete', async ({ page, fake }) => {
    await openFleet(page);
    await openTab(page, 'drivers');
    await createFrom(page, 'New Driver');
    const sheet = topSheet(page);
    // The spaces around the name are deliberate: the request below must carry it trimmed.
    await sheet.getByLabel('Full Name *').fill('  Zoe Quinn ');
    await sheet.getByLabel('License Number *').fill('DL-777');
    await sheet.getByRole('button', { name: 'New Driver' }).click();
    await expect(snack(page)).toHaveText('Driver created successfully');
    expect(requests(fake, 'POST', '/fleet/drivers')[0].fields).toEqual([['full_name', 'Zoe Quinn'], ['license_number', 'DL-777']]);
    const card = tab(page, 'drivers').getByTestId('driver-card').first();
    await expect(card).toContainText('Zoe Quinn');
    await card.click();
    await topSheet(page).getByTestId('driver-detail').getByRole('button', { name: 'Delete' }).click();
    await alert(page).getByRole('button', { name: 'Delete' }).click();
    await expect(snack(page)).toHaveText('Driver deleted');
    await expect(tab(page, 'drivers').getByTestId('driver-card').first()).not.toContainText('Zoe Quinn');
    // The card leaving the list could be a change on the page alone, so the table is checked too.
    expect(table(fake, 'drivers').some((d) => d.full_name === 'Zoe Quinn')).toBe(false);
  });

  test('trips: filter, create with vehicle and driver, start, edit keeping the addresses, complete and cancel', async ({ page, fake }) => {
    await openFleet(page);
    await openTab(page, 'trips');
    const trips = tab(page, 'trips');
    await trips.getByRole('button', { name: 'Filters' }).click();
    await trips.getByLabel('Trip Status').selectOption('cancelled');
    // The module's main buttons are indigo, not the app's blue.
    await expect(trips.getByRole('button', { name: 'Apply Filters' })).toHaveCSS('background-color', 'rgb(63, 81, 181)');
    await trips.getByRole('button', { name: 'Apply Filters' }).click();
    await expect(trips.getByTestId('trip-tile').first()).toContainText('CANCELLED');
    // evaluateAll reads the tiles once without waiting and may catch the list before the filter
    // has taken effect. toPass repeats the whole block until the chips agree. An empty list gives
    // an empty set and a tile without a chip adds undefined, so neither passes.
    await expect(async () => {
      const chips = await trips.getByTestId('trip-tile').evaluateAll((all) => all.map((t) => t.querySelector('.orv-module-chip')?.textContent));
      expect(new Set(chips)).toEqual(new Set(['CANCELLED']));
    }).toPass();
    await trips.getByRole('button', { name: 'Reset' }).click();
    await expect(trips.getByTestId('trip-tile').filter({ hasText: 'PLANNED' }).first()).toBeVisible();

    await createFrom(page, 'New Trip');
    const sheet = topSheet(page);
    await sheet.getByLabel('origin (Name) *').fill('Depot North');
    await sheet.getByLabel('origin (address) *').fill('1 Dock Road');
    await sheet.getByLabel('destination (Name) *').fill('Port East');
    await sheet.getByLabel('destination (address) *').fill('Quay 4');
    await sheet.getByLabel('Planned distance (km)').fill('120');
    await sheet.getByLabel('Trip priority').selectOption('high');
    // The first submit leaves out the vehicle and the driver on purpose. It is refused with a
    // message, and the sheet keeps the other values for the second submit.
    await sheet.getByRole('button', { name: 'New Trip' }).click();
    await expect(snack(page)).toHaveText('Vehicle and driver are required');
    // Options are picked by position, counted from 0, so the test does not depend on particular
    // ids or names.
    await sheet.getByLabel('Vehicle *').selectOption({ index: 2 });
    await sheet.getByLabel('Driver *').selectOption({ index: 3 });
    await sheet.getByRole('button', { name: 'New Trip' }).click();
    await expect(snack(page)).toHaveText('Trip created successfully');
    // The first POST is already the complete one, with both assigned ids among its keys, which
    // shows that the refused submit sent nothing.
    const sent = requests(fake, 'POST', '/fleet/trips')[0];
    expect(sent.body_kind).toBe('form');
    expect(sent.fields.map(([key]) => key)).toEqual([
      'origin_name', 'origin_address', 'destination_name', 'destination_address', 'trip_type', 'assigned_vehicle_id', 'assigned_driver_id', 'trip_priority', 'planned_distance_km', 'planned_distance',
    ]);
    // The distance goes out under two keys with the same value, 120. trip_type was not chosen in
    // the test, so delivery is the form's preset.
    expect(Object.fromEntries(sent.fields)).toMatchObject({ trip_priority: 'high', planned_distance_km: '120', planned_distance: '120', trip_type: 'delivery' });

    const created = trips.getByTestId('trip-tile').first();
    await expect(created).toContainText('Depot North → Port East');
    // Kept for its id, which later picks out the requests made for this trip.
    const stored = table(fake, 'trips')[0];
    expect(stored).toMatchObject({ origin_address: '1 Dock Road', status: 'planned' });

    await created.click();
    await topSheet(page).getByRole('button', { name: 'Edit' }).click();
    const edit = topSheet(page);
    // Changes the origin's name and nothing else. The table check that follows guards the two
    // addresses, which must survive an edit that did not touch them, and the spaces must be
    // trimmed here as well.
    await edit.getByLabel('origin *').fill('  Depot West ');
    await edit.getByRole('button', { name: 'Save Changes' }).click();
    await expect(snack(page)).toHaveText('Trip updated successfully');
    await expect(topSheet(page)).toHaveCount(0);
    expect(table(fake, 'trips')[0]).toMatchObject({ origin_name: 'Depot West', origin_address: '1 Dock Road', destination_address: 'Quay 4' });

    await trips.getByTestId('trip-tile').first().click();
    await topSheet(page).getByRole('button', { name: 'Mark In Progress' }).click();
    await expect(snack(page)).toHaveText('Trip started successfully');
    // Takes the latest PUT for this trip, so an earlier one to the same path does not matter.
    const start = fake.ctx.requests.filter((r) => r.method === 'PUT' && r.path === `/fleet/trips/${stored.id}`).at(-1)!;
    // The button says In Progress, but the status sent is in_transit, which the tile then shows as
    // IN TRANSIT. The status must be the first field and the time the second.
    expect(start.fields[0]).toEqual(['status', 'in_transit']);
    // The time is written with a space between date and clock; an ISO text with a T or a zone
    // suffix would fail.
    expect(start.fields[1][1]).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    await expect(trips.getByTestId('trip-tile').first()).toContainText('IN TRANSIT');

    await trips.getByTestId('trip-tile').first().click();
    await topSheet(page).getByRole('button', { name: 'Mark Completed' }).click();
    // Completing takes a second step: the button opens a form for the actual figures. The typed
    // texts 118.5 and 31 must end up in the table as numbers.
    const complete = topSheet(page);
    await complete.getByLabel('Actual distance (km)').fill('118.5');
    await complete.getByLabel('Fuel consumed (liters)').fill('31');
    await complete.getByRole('button', { name: 'Mark completed' }).click();
    await expect(snack(page)).toHaveText('Trip completed successfully');
    expect(table(fake, 'trips')[0]).toMatchObject({ status: 'completed', actual_distance: 118.5, fuel_consumed: 31 });
    await expect(trips.getByTestId('trip-tile').first()).toContainText('COMPLETED');

    const planned = trips.getByTestId('trip-tile').filter({ hasText: 'PLANNED' }).first();
    // The title is read before cancelling because the planned locator filters on PLANNED: once the
    // status changes, it would resolve to a different trip. The last check finds the tile by this
    // title instead.
    const plannedTitle = await planned.locator('.orv-fleet-row__title').textContent();
    await planned.click();
    await topSheet(page).getByRole('button', { name: 'Cancel Trip' }).click();
    await expect(snack(page)).toHaveText('Trip cancelled successfully');
    await expect(trips.getByTestId('trip-tile').filter({ hasText: plannedTitle! }).first()).toContainText('CANCELLED');
  });

  test('maintenance: overdue filter, start, complete, and a refused swipe-delete comes back', async ({ page, fake }) => {
    await openFleet(page);
    await openTab(page, 'maintenance');
    const orders = tab(page, 'maintenance');
    await orders.getByRole('button', { name: 'Filters' }).click();
    await orders.getByLabel('Maintenance Status').selectOption('overdue');
    await orders.getByRole('button', { name: 'Apply Filters' }).click();
    await expect(orders.getByTestId('maintenance-card').first()).toContainText('(OVERDUE)');
    // Compares just the first query pair, so paging values behind it are left open.
    expect(requests(fake, 'GET', '/fleet/maintenance/work-orders').at(-1)?.query[0]).toEqual(['filter_status', 'overdue']);
    // count and allTextContents read the list once without waiting. They rely on the check above
    // having seen the filtered list arrive.
    const overdueCount = await orders.getByTestId('maintenance-card').count();
    const overdueTexts = await orders.getByTestId('maintenance-card').allTextContents();
    expect(overdueTexts.every((text) => text.includes('(OVERDUE)'))).toBe(true);
    expect(overdueCount).toBeGreaterThan(2);

    const scheduled = orders.getByTestId('maintenance-card').filter({ hasText: 'SCHEDULED' }).first();
    // The order's title is saved because the scheduled locator stops matching as soon as the order
    // starts. From here on the card is found by this text, whatever its status.
    const number = (await scheduled.locator('.orv-fleet-row__title').textContent())!;
    await scheduled.getByRole('button', { name: 'Start' }).click();
    await expect(snack(page)).toHaveText('Maintenance order started');
    const card = orders.getByTestId('maintenance-card').filter({ hasText: number });
    await expect(card).toContainText('IN PROGRESS');

    // The server refuses to delete an order in progress: the row comes back with the reason.
    await swipeAway(page, card);
    await alert(page).getByRole('button', { name: 'Delete' }).click();
    await expect(snack(page)).toHaveText('An order in progress cannot be deleted.');
    await expect(card).toBeVisible();
    // The refusal must not leave the question open or ask it again.
    await expect(alert(page)).toHaveCount(0);

    // Completing the order lifts the server's refusal, so the same swipe and confirmation now
    // succeed.
    await card.getByRole('button', { name: 'Complete' }).click();
    await expect(snack(page)).toHaveText('Maintenance order completed');
    await expect(card).toContainText('COMPLETED');
    await swipeAway(page, card);
    await alert(page).getByRole('button', { name: 'Delete' }).click();
    await expect(snack(page)).toHaveText('Maintenance order deleted');
    await expect(card).toHaveCount(0);
    // Two deletes are expected: the refused one and the accepted one. The prefix match is needed
    // because the order's id ends the path.
    expect(fake.ctx.requests.filter((r) => r.method === 'DELETE' && r.path.startsWith('/fleet/maintenance/work-orders/'))).toHaveLength(2);
  });

  test('incidents: create and swipe-delete', async ({ page, fake }) => {
    await openFleet(page);
    await openTab(page, 'incidents');
    await createFrom(page, 'New Incident');
    const sheet = topSheet(page);
    await sheet.getByLabel('Severity').selectOption('critical');
    await sheet.getByLabel('Description').fill('Mirror knocked off at the gate');
    await sheet.getByRole('button', { name: 'Create Incident' }).click();
    await expect(snack(page)).toHaveText('Incident created successfully');
    // incident_type was left alone in the form, so accident is its preset value.
    expect(requests(fake, 'POST', '/fleet/incidents')[0].fields).toEqual([['incident_type', 'accident'], ['severity', 'critical'], ['description', 'Mirror knocked off at the gate']]);
    const card = tab(page, 'incidents').getByTestId('incident-card').first();
    await expect(card).toContainText('CRITICAL');
    const number = (await card.locator('.orv-fleet-row__title').textContent())!;
    await swipeAway(page, card);
    // Declining the question must bring the swiped row back. The second swipe then works on the
    // same incident, still first in the list.
    await alert(page).getByRole('button', { name: 'Cancel' }).click();
    await expect(tab(page, 'incidents').getByTestId('incident-card').filter({ hasText: number })).toBeVisible();
    await swipeAway(page, tab(page, 'incidents').getByTestId('incident-card').first());
    await alert(page).getByRole('button', { name: 'Delete' }).click();
    await expect(snack(page)).toHaveText('Incident deleted');
    await expect(tab(page, 'incidents').getByTestId('incident-card').filter({ hasText: number })).toHaveCount(0);
  });

  test('fuel: create, filter by vehicle and date, efficiency by vehicle and period', async ({ page, fake }) => {
    await openFleet(page);
    await openTab(page, 'fuel');
    const fuel = tab(page, 'fuel');
    await expect(fuel.getByTestId('fuel-card').first()).toBeVisible();
    await page.getByTestId('tab-add').click();
    const sheet = topSheet(page);
    await sheet.getByLabel('Vehicle').selectOption('3');
    // Submitted without a quantity to bring up the required-field message. The price is still
    // empty too, yet a single message is expected, since an assertion on two matches would fail.
    await sheet.getByRole('button', { name: 'Create Fuel Transaction' }).click();
    await expect(sheet.getByText('Required')).toBeVisible();
    await sheet.getByLabel('Quantity (Liters) *').fill('40');
    await sheet.getByLabel('Price per Liter').fill('1.8');
    await sheet.getByRole('button', { name: 'Create Fuel Transaction' }).click();
    await expect(snack(page)).toHaveText('Fuel transaction created successfully');
    const sent = requests(fake, 'POST', '/fleet/fuel/transactions')[0];
    // Quantity and price are each sent under two keys with equal values. The card's total follows
    // from them: 40 litres at 1.8 make 72.00.
    expect(Object.fromEntries(sent.fields)).toMatchObject({ vehicle_id: '3', quantity_liters: '40', quantity: '40', price_per_liter: '1.8', price_per_unit: '1.8' });
    await expect(fuel.getByTestId('fuel-card').first()).toContainText('40.00 L  •  72.00');

    await fuel.getByLabel('Vehicle Filter').selectOption('3');
    await pickDate(page, fuel, 'From Date', daysFromNow(-10));
    await fuel.getByRole('button', { name: 'Apply Filters' }).click();
    // The request log gives a locator nothing to wait for, so it is polled until the latest call
    // carries both filters. The slice drops whatever follows them.
    await expect.poll(() => requests(fake, 'GET', '/fleet/fuel/transactions').at(-1)?.query.slice(0, 2)).toEqual([
      ['filter_vehicle_id', '3'],
      ['filter_date_from', daysFromNow(-10)],
    ]);
    await expect(fuel.getByTestId('fuel-card').first()).toBeVisible();
    const names = new Set(await fuel.getByTestId('fuel-card').locator('.orv-fleet-row__title').allTextContents());
    // With the vehicle filter on, the cards must share one title, so the set shrinks to a single
    // entry.
    expect(names.size).toBe(1);

    await fuel.getByLabel('Vehicle (Fuel Efficiency)').selectOption('3');
    await expect(fuel.getByTestId('fuel-efficiency')).toContainText('average_km_per_liter: ');
    await fuel.getByLabel('Period').selectOption('yearly');
    // The whole list is compared, so each choice may cause one request and no more: picking the
    // vehicle asks for the preset monthly period, and changing the period asks again with the
    // vehicle kept.
    await expect.poll(() => requests(fake, 'GET', '/fleet/fuel/efficiency').map((r) => r.query)).toEqual([
      [['vehicle_id', '3'], ['period', 'monthly']],
      [['vehicle_id', '3'], ['period', 'yearly']],
    ]);
    await expect(fuel.getByTestId('fuel-efficiency').locator('span')).toHaveCount(4);
    await fuel.getByLabel('Vehicle (Fuel Efficiency)').selectOption('');
    await expect(fuel.getByTestId('fuel-efficiency')).toHaveText('Select a vehicle to view efficiency');
  });

  test('expenses: create as JSON and approve once', async ({ page, fake }) => {
    await openFleet(page);
    await openTab(page, 'expenses');
    await page.getByTestId('tab-add').click();
    const sheet = topSheet(page);
    await sheet.getByLabel('Expense Category').selectOption('toll');
    await sheet.getByLabel('Amount *').fill('12.50');
    await sheet.getByLabel('Description').fill('A7 toll');
    await sheet.getByRole('button', { name: 'Create Expense' }).click();
    await expect(snack(page)).toHaveText('Expense created successfully');
    const sent = requests(fake, 'POST', '/fleet/expenses')[0];
    // Expenses go out as JSON, unlike the form fields of the other create sheets here, so the
    // typed 12.50 becomes the number 12.5. The card formats it back to two decimals.
    expect([sent.body_kind, sent.body]).toEqual(['json', { expense_category: 'toll', amount: 12.5, description: 'A7 toll' }]);
    const card = tab(page, 'expenses').getByTestId('expense-card').first();
    await expect(card).toContainText('EUR 12.50');
    await expect(card).toContainText('PENDING');
    await card.getByRole('button', { name: 'Approve' }).click();
    await expect(snack(page)).toHaveText('Expense approved');
    await expect(card).toContainText('APPROVED');
    await expect(card.getByRole('button', { name: 'Approve' })).toHaveCount(0);
    // The button disappears after approval, and a single PATCH in the log confirms that one click
    // sent one request.
    expect(fake.ctx.requests.filter((r) => r.method === 'PATCH' && r.path.endsWith('/approve'))).toHaveLength(1);
  });

  test('in Arabic, figures with units keep their left-to-right order on the cards', async ({ page }) => {
    await openFleet(page);
    // The language is set for the next page load, so the reload has to follow before the Arabic
    // labels can be found.
    await useLanguageBeforeLoad(page, 'ar');
    await page.reload();
    await page.getByRole('tab', { name: 'الوحدات' }).last().click();
    await page.getByTestId('modules-grid').locator('[data-module="fleet"]').click();
    await expect(page.getByTestId('fleet-dashboard')).toBeVisible();
    // The patterns fit lines such as "40.00 L  •  72.00" and "EUR 12.50". Declaring the rows as
    // const keeps them tuples; otherwise key and card would be typed as text or pattern and be
    // rejected as arguments.
    for (const [key, card, figures] of [
      ['fuel', 'fuel-card', /^[\d,]+\.\d{2} L {2}• {2}[\d,]+\.\d{2}$/],
      ['expenses', 'expense-card', /^[A-Z]{3} [\d,]+\.\d{2}$/],
    ] as const) {
      await openTab(page, key);
      const line = tab(page, key).getByTestId(card).first().locator('bdi').filter({ hasText: figures });
      await expect(line).toHaveCount(1);
      // Checks both directions together: the bdi element must resolve to left-to-right while its
      // nearest ancestor-or-self with a dir attribute, or else the document, is right-to-left.
      // Without the second half, a page that had stayed left-to-right would pass.
      expect(await line.evaluate((el) => el.matches(':dir(ltr)') && getComputedStyle(el.closest('[dir]') ?? document.documentElement).direction === 'rtl')).toBe(true);
    }
  });
});
