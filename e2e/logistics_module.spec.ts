/*
 * Drives the logistics module through its tabs: shipments, warehouses, routes, incidents, SLA,
 * reports and administration. Each test signs in to the module, works through cards, sheets,
 * alerts and snackbars, and checks the result on the page, often also in the requests the fake
 * server logged or the rows it holds in memory. Shipment numbers, ids and counts rest on the data
 * that server starts with, so a change there breaks expectations here. Failures are produced by
 * faults added before the request they should hit, and are either limited to one use or cleared
 * before the retry.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test, type RunningFakeServer } from './fixtures';
import { chosenDay, openPicker, pickDate, pickRange } from './pickers';
import { createFrom, daysFromNow, openModuleTab as openTab, signInToModule, topModuleSheet as topSheet } from './session';

/**
 * Settings is a single object keyed by setting name, while the other tables are lists of rows.
 * Values stay unknown, so a test that needs a typed field casts or converts it.
 */
type Tables = { shipments: Record<string, unknown>[]; warehouses: Record<string, unknown>[]; routes: Record<string, unknown>[]; incidents: Record<string, unknown>[]; roles: Record<string, unknown>[]; settings: Record<string, unknown>; proofs: Record<string, unknown>[] };
/**
 * Looked up afresh on each call, so a check made after an action reads the current rows. The cast
 * checks nothing at run time.
 */
const tables = (fake: RunningFakeServer) => fake.ctx.state.tables.get('logistics') as Tables;

const openLogistics = (page: Page) => signInToModule(page, 'logistics', 'logistics-dashboard');

/**
 * Controls such as Filters, Apply Filters and Delete occur in more than one tab, so lookups start
 * from the tab's own element instead of the page.
 */
const tab = (page: Page, key: string) => page.getByTestId(`tab-${key}`);
const snack = (page: Page) => page.getByTestId('snackbar');
const alert = (page: Page) => page.locator('ion-alert');

async function openFilters(scope: Locator) {
  await scope.getByRole('button', { name: 'Filters' }).click();
}

test.describe('logistics module', () => {
  test('opens on the dashboard with the server figures', async ({ page, pageProblems }) => {
    await openLogistics(page);
    const dashboard = page.getByTestId('logistics-dashboard');
    // The caption and the figure share one accessible label, so this fails if either of them is
    // wrong.
    await expect(dashboard.getByLabel('Delayed: 26')).toBeVisible();
    await expect(dashboard.getByText('Total Warehouses')).toBeVisible();
    await expect(dashboard.getByText('SLA Compliance Rate')).toBeVisible();
    expect(pageProblems).toEqual([]);
  });

  test('filters shipments and keeps the filters when the tab comes back', async ({ page, fake }) => {
    await openLogistics(page);
    await openTab(page, 'shipments');
    const shipments = tab(page, 'shipments');
    await expect(shipments.getByTestId('shipment-card').first()).toBeVisible();
    await openFilters(shipments);
    await shipments.getByLabel('Status').selectOption('delivered');
    await shipments.getByLabel('Transport').selectOption('road');
    await shipments.getByRole('button', { name: 'Apply Filters' }).click();
    const cards = shipments.getByTestId('shipment-card');
    await expect(cards.first()).toBeVisible();
    // The card seen above may still belong to the unfiltered list, and evaluateAll reads the cards
    // once without waiting. The whole block is therefore repeated until every badge agrees. The
    // set folds equal badges together: three Delivered badges become one entry, and a single other
    // status makes the comparison fail.
    await expect(async () => {
      const badges = await cards.evaluateAll((all) => all.map((card) => card.querySelector('.orv-tinted-badge')?.textContent ?? ''));
      expect(badges.length).toBeGreaterThan(0);
      expect(new Set(badges)).toEqual(new Set(['Delivered']));
    }).toPass();
    // Both filters must be in the same request, which shows that they are sent to the server
    // together and not just applied to the cards on screen.
    expect(fake.ctx.requests.some((r) => r.url.includes('filter_status=delivered') && r.url.includes('filter_transport_type=road'))).toBe(true);

    await openTab(page, 'dashboard');
    await openTab(page, 'shipments');
    // The filter panel has to be opened again after the return, but the chosen values must still
    // be in it.
    await openFilters(shipments);
    await expect(shipments.getByLabel('Status')).toHaveValue('delivered');
    // This search comes on top of the status and transport filters, and an empty result must show
    // its own text.
    await shipments.getByLabel('Search').fill('no such shipment anywhere');
    await shipments.getByRole('button', { name: 'Apply Filters' }).click();
    await expect(shipments.getByText('No shipments for selected filters')).toBeVisible();
  });

  test('tracks a shipment by number, and reports an unknown or missing number', async ({ page }) => {
    await openLogistics(page);
    await openTab(page, 'shipments');
    const shipments = tab(page, 'shipments');
    await openFilters(shipments);
    // Pressed with the number still empty: the app asks for one and the tab stays usable.
    await shipments.getByRole('button', { name: 'Track shipment' }).click();
    await expect(snack(page)).toHaveText('Enter a shipment number to track');

    await shipments.getByLabel('Shipment number').fill('SHP-10005');
    await shipments.getByRole('button', { name: 'Track shipment' }).click();
    const tracked = topSheet(page).getByTestId('tracked-shipment');
    await expect(tracked.getByText('SHP-10005')).toBeVisible();
    await expect(tracked.getByText('Status: CANCELLED')).toBeVisible();
    await page.keyboard.press('Escape');
    // The sheet has to be gone before the fields of the tab beneath it are used again.
    await expect(topSheet(page)).toHaveCount(0);

    await shipments.getByLabel('Shipment number').fill('XYZ-404');
    // Enter in the field has to do the same as the Track shipment button, and the message repeats
    // the number as typed.
    await shipments.getByLabel('Shipment number').press('Enter');
    await expect(snack(page)).toHaveText('No shipment found with the number XYZ-404.');
  });

  test('changes a shipment status only after confirmation', async ({ page, fake }) => {
    await openLogistics(page);
    await openTab(page, 'shipments');
    // A locator is resolved anew at each use, so this one still finds the card after the list has
    // been redrawn with a new status.
    const card = tab(page, 'shipments').getByTestId('shipment-card').filter({ hasText: 'SHP-10126' });
    await card.click();
    await topSheet(page).getByRole('menuitem', { name: 'In Transit' }).click();
    await alert(page).getByRole('button', { name: 'Cancel' }).click();
    // Choosing an entry only opens the question; after Cancel the row on the server must still
    // have its first status.
    expect(tables(fake).shipments.find((s) => s.id === 126)?.status).toBe('planned');

    await card.click();
    await topSheet(page).getByRole('menuitem', { name: 'In Transit' }).click();
    // The menu entry and the button that confirms it have the same name. Looking inside the alert
    // keeps the two apart.
    await alert(page).getByRole('button', { name: 'In Transit' }).click();
    await expect(snack(page)).toHaveText('SHP-10126 marked as In Transit');
    // Waits for the card to show the new status, so that the second change starts from the updated
    // shipment.
    await expect(card.getByText('In Transit')).toBeVisible();

    await card.click();
    await topSheet(page).getByRole('menuitem', { name: 'Delivered' }).click();
    await alert(page).getByRole('button', { name: 'Delivered' }).click();
    // A card can hold more than one tinted badge; the first one carries the status.
    await expect(card.locator('.orv-tinted-badge').first()).toHaveText('Delivered');
    expect(tables(fake).shipments.find((s) => s.id === 126)?.status).toBe('delivered');
  });

  test('uploads a proof of delivery with a signature and a photo', async ({ page, fake }) => {
    await openLogistics(page);
    await openTab(page, 'shipments');
    await tab(page, 'shipments').getByTestId('shipment-card').filter({ hasText: 'SHP-10129' }).click();
    await topSheet(page).getByRole('menuitem', { name: 'Upload Proof of Delivery' }).click();
    const sheet = page.getByTestId('pod-sheet');
    await expect(sheet.getByText('Upload POD - SHP-10129')).toBeVisible();

    // Sending without files must be refused and leave the sheet open, as the same sheet is filled
    // in below.
    await sheet.getByRole('button', { name: 'Upload' }).click();
    await expect(snack(page)).toHaveText('Signature and photo files are required');

    for (const [button, name, type] of [
      ['Pick Signature File', 'sign.png', 'image/png'],
      ['Pick Delivery Photo', 'door.jpg', 'image/jpeg'],
    ]) {
      // Each button opens a file chooser of its own, so every round needs a new wait, set up
      // before its click.
      const chooser = page.waitForEvent('filechooser');
      await sheet.getByRole('button', { name: button }).click();
      await (await chooser).setFiles({ name, mimeType: type, buffer: Buffer.from(`bytes of ${name}`) });
    }
    await expect(sheet.getByText('Signature: sign.png')).toBeVisible();
    await expect(sheet.getByText('Photo: door.jpg')).toBeVisible();
    await sheet.getByLabel('Delivery Notes').fill('Left at the front desk');
    await sheet.getByRole('button', { name: 'Upload' }).click();
    await expect(snack(page)).toHaveText('Proof of delivery uploaded');
    // Index 0 relies on no other proof standing ahead of the one just uploaded.
    const proof = tables(fake).proofs[0] as { shipment_id: number; delivery_notes: string; files: Record<string, { file_name: string }> };
    expect(proof.shipment_id).toBe(129);
    expect(proof.delivery_notes).toBe('Left at the front desk');
    // Reduces each stored file to its name, so { signature: { file_name: 'sign.png' } } becomes {
    // signature: 'sign.png' }. The comparison is exact: a swapped, missing or additional file
    // fails it.
    expect(Object.fromEntries(Object.entries(proof.files).map(([k, v]) => [k, v.file_name]))).toEqual({ signature: 'sign.png', photo: 'door.jpg' });
  });

  test('creates a shipment, asking for the delivery date first', async ({ page, fake }) => {
    await openLogistics(page);
    await createFrom(page, 'New Shipment');
    const sheet = topSheet(page);
    await sheet.getByRole('button', { name: 'Create Shipment' }).click();
    await expect(sheet.getByText('Required').first()).toBeVisible();
    await sheet.getByLabel('Sender Name *').fill('Harbor Supplies');
    await sheet.getByLabel('Recipient Name *').fill('Ana Costa');
    await sheet.getByLabel('Recipient Address *').fill('5 Quay Road, Porto');
    // A decimal comma is refused with a hint, not read as 125 or cut to 12. With a point, the text
    // 12.5 is stored as the number 12.5.
    await sheet.getByLabel('Cargo Weight (kg)').fill('12,5');
    await sheet.getByRole('button', { name: 'Create Shipment' }).click();
    await expect(sheet.getByText('Enter the weight as a number, e.g. 12.5')).toBeVisible();
    await sheet.getByLabel('Cargo Weight (kg)').fill('12.5');
    await sheet.getByLabel('SLA Type').selectOption('same_day');
    // All fields are valid by now, so the missing date is the only thing left to complain about.
    // It is reported in the snackbar.
    await sheet.getByRole('button', { name: 'Create Shipment' }).click();
    await expect(snack(page)).toHaveText('Planned delivery date is required');

    // The pickers open on tomorrow, also once a day has been chosen; Cancel keeps what was there.
    await sheet.getByRole('button', { name: /^Planned Departure / }).click();
    await expect.poll(() => chosenDay(openPicker(page))).toBe(daysFromNow(1));
    await openPicker(page).getByRole('button', { name: 'Cancel' }).click();
    await expect(openPicker(page)).toBeHidden();
    const day = daysFromNow(5);
    // The doubled backslash hands over the text \*, which stands for a literal star in a pattern.
    // The lookups below pass plain strings, where the star needs no escape.
    await pickDate(page, sheet, 'Planned Delivery \\*', day);
    await expect(sheet.getByText(day)).toBeVisible();
    // The button's name contains the chosen day, so finding it under this name also proves that
    // the day was taken over. The same lookup after Cancel shows that the day was kept.
    await sheet.getByRole('button', { name: `Planned Delivery * ${day}` }).click();
    await expect.poll(() => chosenDay(openPicker(page))).toBe(daysFromNow(1));
    await openPicker(page).getByRole('button', { name: 'Cancel' }).click();
    await expect(sheet.getByRole('button', { name: `Planned Delivery * ${day}` })).toBeVisible();
    await sheet.getByRole('button', { name: 'Create Shipment' }).click();
    await expect(snack(page)).toHaveText('Shipment created successfully');
    const created = tables(fake).shipments.at(-1)!;
    // The chosen day is sent as its own midnight with no zone suffix: 2030-01-06 would become
    // 2030-01-06T00:00:00.000. That way the calendar day does not shift with the time zone of the
    // machine.
    expect(created).toMatchObject({ sender_name: 'Harbor Supplies', weight_kg: 12.5, sla_type: 'same_day', planned_delivery_at: `${day}T00:00:00.000` });
  });

  test('lists warehouses, shows the capacity of one and creates another', async ({ page, fake }) => {
    await openLogistics(page);
    await openTab(page, 'warehouses');
    const card = tab(page, 'warehouses').getByTestId('warehouse-card').filter({ hasText: 'Hamburg North Hub' });
    await card.click();
    const detail = page.getByTestId('warehouse-detail');
    await expect(detail.getByText('Hamburg, Germany')).toBeVisible();
    // The three figures belong together: 40.0% of 1500.00 is 600 used, which leaves the 900.00
    // expected as available.
    await expect(detail.locator('.orv-detail-kv').filter({ hasText: 'Total Capacity (m3)' })).toContainText('1500.00');
    await expect(detail.locator('.orv-detail-kv').filter({ hasText: 'Used Capacity' })).toContainText('40.0%');
    await expect(detail.locator('.orv-detail-kv').filter({ hasText: 'Available Capacity (m3)' })).toContainText('900.00');
    // Opening the detail must load the warehouse once; a second identical request would fail this
    // check.
    expect(fake.ctx.requests.filter((r) => r.method === 'GET' && r.url === '/logistics/warehouses/1')).toHaveLength(1);
    await page.keyboard.press('Escape');

    await createFrom(page, 'New Warehouse');
    const sheet = topSheet(page);
    await sheet.getByLabel('Warehouse Name *').fill('Porto Quay Store');
    await sheet.getByLabel('Warehouse Type').selectOption('cold_storage');
    await sheet.getByLabel('Address *').fill('1 Quay Road');
    await sheet.getByLabel('City *').fill('Porto');
    await sheet.getByLabel('Total Capacity (m³)').fill('750');
    await sheet.getByRole('button', { name: 'Create Warehouse' }).click();
    await expect(snack(page)).toHaveText('Warehouse created successfully');
    await expect(tab(page, 'warehouses').getByTestId('warehouse-card').filter({ hasText: 'Porto Quay Store' })).toBeVisible();
    // The new row is the last in the table. The typed 750 is stored as a number, and the warehouse
    // is active although the test never set that.
    expect(tables(fake).warehouses.at(-1)).toMatchObject({ warehouse_type: 'cold_storage', total_capacity_m3: 750, is_active: true });
  });

  test('creates and edits a route', async ({ page, fake }) => {
    await openLogistics(page);
    await openTab(page, 'routes');
    await createFrom(page, 'New Route');
    let sheet = topSheet(page);
    await sheet.getByLabel('Route Name *').fill('Porto express');
    await sheet.getByLabel('Origin Address *').fill('Porto Quay Store');
    await sheet.getByLabel('Destination Address *').fill('Lyon Fresh Depot');
    await sheet.getByLabel('Estimated Distance (km)').fill('1450');
    // Minutes must be whole, so 90.5 is refused, whereas a distance may have decimals.
    await sheet.getByLabel('Estimated Duration (minutes)').fill('90.5');
    await sheet.getByRole('button', { name: 'Create Route' }).click();
    await expect(sheet.getByText('Enter the duration in whole minutes')).toBeVisible();
    await sheet.getByLabel('Estimated Duration (minutes)').fill('840');
    await sheet.getByRole('button', { name: 'Create Route' }).click();
    await expect(snack(page)).toHaveText('Route created successfully');
    // The page lists the new route first, although the server's table holds it last; hence first()
    // for cards and at(-1) for rows.
    const card = tab(page, 'routes').getByTestId('route-card').first();
    await expect(card).toContainText('Porto express');
    await expect(card).toContainText('1450.0 km');
    await expect(card).toContainText('840 min');

    await card.getByRole('button', { name: 'Edit Porto express' }).click();
    sheet = topSheet(page);
    // The distance was typed as 1450 and comes back with one decimal, in the form as well as on
    // the card.
    await expect(sheet.getByLabel('Estimated Distance (km)')).toHaveValue('1450.0');
    await sheet.getByLabel('Route Name *').fill('Porto overnight');
    await sheet.getByLabel('Notes').fill('Night run');
    await sheet.getByRole('button', { name: 'Save Changes' }).click();
    await expect(snack(page)).toHaveText('Route updated');
    await expect(snack(page)).toHaveAttribute('data-kind', 'success');
    await expect(tab(page, 'routes').getByTestId('route-card').first()).toContainText('Porto overnight');
    // The duration was not touched in this edit and must still be 840, so saving a new name may
    // not lose the other fields.
    expect(tables(fake).routes.at(-1)).toMatchObject({ route_name: 'Porto overnight', estimated_duration_minutes: 840, notes: 'Night run' });

    // Clearing the distance, the duration and the notes sends them as empty texts: the server clears them.
    await tab(page, 'routes').getByTestId('route-card').first().getByRole('button', { name: 'Edit Porto overnight' }).click();
    sheet = topSheet(page);
    await sheet.getByLabel('Estimated Distance (km)').fill('');
    await sheet.getByLabel('Estimated Duration (minutes)').fill('');
    await sheet.getByLabel('Notes').fill('');
    await sheet.getByRole('button', { name: 'Save Changes' }).click();
    await expect(snack(page)).toHaveText('Route updated');
    // The log also holds the PUT of the first edit, so the last one is taken.
    const put = fake.ctx.requests.filter((r) => r.method === 'PUT' && r.path.startsWith('/logistics/routes/')).at(-1)!;
    expect(put.body).toMatchObject({ estimated_distance_km: '', estimated_duration_minutes: '', notes: '' });
    // The same empty text ends up differently: the two numbers become null, while the notes stay
    // an empty text.
    expect(tables(fake).routes.at(-1)).toMatchObject({ estimated_distance_km: null, estimated_duration_minutes: null, notes: '' });
    const edited = tab(page, 'routes').getByTestId('route-card').first();
    // These checks look for parts of words, so they hold only while the route's name and addresses
    // contain neither km nor min.
    await expect(edited).not.toContainText('km');
    await expect(edited).not.toContainText('min');
  });

  test('reports an incident and resolves it', async ({ page, fake }) => {
    await openLogistics(page);
    await openTab(page, 'incidents');
    await createFrom(page, 'New Incident');
    const sheet = topSheet(page);
    await sheet.getByRole('button', { name: 'Report Incident' }).click();
    // Exactly two fields are missing: the shipment and the description. The severity raises no
    // complaint before it is chosen.
    await expect(sheet.getByText('Required')).toHaveCount(2);
    // The list shows shipment numbers, but the row stores the id: choosing SHP-10130 must give
    // shipment_id 130.
    await sheet.getByLabel('Shipment *').selectOption({ label: 'SHP-10130' });
    await sheet.getByLabel('Severity').selectOption('critical');
    await sheet.getByLabel('Description *').fill('Pallet dropped at the dock');
    await sheet.getByRole('button', { name: 'Report Incident' }).click();
    await expect(snack(page)).toHaveText('Incident reported successfully');
    const reported = tables(fake).incidents.at(-1)!;
    expect(reported).toMatchObject({ shipment_id: 130, severity: 'critical', status: 'open' });

    // The incident gets its number when it is stored, so the test reads it from the row to find
    // the matching card.
    const card = tab(page, 'incidents').getByTestId('incident-card').filter({ hasText: String(reported.incident_number) });
    await card.getByRole('button', { name: 'Resolve' }).click();
    const resolve = topSheet(page);
    await resolve.getByLabel('Resolution').fill('Goods replaced');
    // The text 120.50 must arrive as the number 120.5, as the last check of this test shows.
    await resolve.getByLabel('Actual Compensation').fill('120.50');
    await resolve.getByRole('button', { name: 'Resolve' }).click();
    await expect(snack(page)).toHaveText('Incident resolved');
    await expect(card.getByText('Resolved:', { exact: false })).toBeVisible();
    // A resolved incident no longer offers the button, so it cannot be resolved twice from its
    // card.
    await expect(card.getByRole('button', { name: 'Resolve' })).toHaveCount(0);
    expect(tables(fake).incidents.at(-1)).toMatchObject({ status: 'resolved', resolution: 'Goods replaced', actual_compensation: 120.5 });
  });

  test('shows SLA figures and reports with a date range', async ({ page, fake }) => {
    await openLogistics(page);
    await openTab(page, 'sla');
    const sla = page.getByTestId('logistics-sla');
    await expect(sla.getByText('Active Violations')).toBeVisible();
    await expect(sla.getByText('BREACHED').first()).toBeVisible();
    await expect(sla.getByLabel('Tracked: 10')).toBeVisible();

    await openTab(page, 'reports');
    const reports = page.getByTestId('logistics-reports');
    await expect(reports.getByTestId('report-on_time_delivery')).toContainText('ON TIME DELIVERY');
    // With no range chosen each end shows as a dash, and a third dash joins them. Once chosen, the
    // same place reads from - to.
    await expect(reports.getByTestId('reports-range')).toContainText('- - -');
    await reports.getByRole('button', { name: 'Select range' }).click();
    // The range uses the current year, so the expected texts and the query are built from it and
    // do not go out of date.
    const year = new Date().getFullYear();
    await pickRange(page, `${year}-03-03`, `${year}-03-09`);
    await expect(reports.getByTestId('reports-range')).toContainText(`${year}-03-03 - ${year}-03-09`);
    // Compares the whole address, so the parameter names, their order and both days must match. It
    // polls because the request may reach the log after the range is on screen.
    await expect.poll(() => fake.ctx.requests.some((r) => r.url === `/logistics/reports/sla-compliance?from=${year}-03-03&to=${year}-03-09`)).toBe(true);
    await reports.getByLabel('Period').selectOption('daily');
    // Only the start is compared, so further parameters may follow the period.
    await expect.poll(() => fake.ctx.requests.some((r) => r.url.startsWith('/logistics/reports/incidents?period=daily'))).toBe(true);
  });

  test('shows an error panel with retry when the SLA cannot be loaded', async ({ page, fake }) => {
    // Fault paths include /api/v2, whereas the addresses in the request log start after it. The
    // fault is added before the sign-in so that the tab's first load already fails.
    fake.ctx.faults.add({ kind: 'status', path: '/api/v2/logistics/sla', status: 500, message: 'SLA service unavailable' });
    await openLogistics(page);
    await openTab(page, 'sla');
    await expect(tab(page, 'sla').getByRole('alert')).toContainText('SLA service unavailable');
    // Must come before the retry, which would otherwise meet the same fault again.
    fake.ctx.faults.clear();
    await tab(page, 'sla').getByRole('button', { name: /retry/i }).click();
    await expect(page.getByTestId('logistics-sla').getByText('SLA Records')).toBeVisible();
  });

  test('edits a setting keeping its type, and creates, edits and deletes a role', async ({ page, fake }) => {
    await openLogistics(page);
    await openTab(page, 'admin');
    const admin = page.getByTestId('logistics-admin');
    // The list shows ten entries while the figure next to it counts all 25, so the two numbers are
    // meant to differ.
    await expect(admin.getByTestId('audit-log')).toHaveCount(10);
    await expect(admin.getByLabel('Audit Logs: 25')).toBeVisible();

    await admin.getByRole('button', { name: 'Edit max_delay_hours' }).click();
    await alert(page).getByLabel('Value').fill('30');
    await alert(page).getByRole('button', { name: 'Save' }).click();
    await expect(snack(page)).toHaveText('Admin setting updated');
    await expect(admin.getByTestId('setting-max_delay_hours')).toContainText('30');
    // The comparison is strict: the box delivers the text 30, and storing it as text instead of a
    // number would fail here.
    expect(tables(fake).settings.max_delay_hours).toBe(30);

    await admin.getByRole('button', { name: 'Create role' }).click();
    // A name of blanks counts as missing. The refused attempt closes the alert, which is why
    // Create role is pressed again below.
    await alert(page).getByLabel('Role name').fill('   ');
    await alert(page).getByRole('button', { name: 'Create' }).click();
    await expect(snack(page)).toHaveText('Role name is required');
    await admin.getByRole('button', { name: 'Create role' }).click();
    await alert(page).getByLabel('Role name').fill('Planner');
    await alert(page).getByLabel('Description').fill('Plans routes');
    await alert(page).getByRole('button', { name: 'Create' }).click();
    await expect(snack(page)).toHaveText('Role created');
    await expect(admin.getByTestId('role-card').first()).toContainText('Planner');

    await admin.getByRole('button', { name: 'Edit Planner' }).click();
    await expect(alert(page).getByLabel('Role name')).toHaveValue('Planner');
    // A filled box has no placeholder to tell it apart, so its label stays on screen.
    await expect(alert(page).locator('label', { hasText: 'Role name' })).toBeVisible();
    await expect(alert(page).locator('label', { hasText: 'Description' })).toBeVisible();
    await alert(page).getByLabel('Role name').fill('Route planner');
    await alert(page).getByRole('button', { name: 'Save' }).click();
    await expect(snack(page)).toHaveText('Role updated');

    // The button is named after the role, so finding it under the new name also shows that the
    // list was refreshed after the rename.
    await admin.getByRole('button', { name: 'Delete Route planner' }).click();
    await expect(alert(page)).toContainText('Delete "Route planner"?');
    await alert(page).getByRole('button', { name: 'Delete' }).click();
    await expect(snack(page)).toHaveText('Role deleted');
    await expect(admin.getByTestId('role-card').filter({ hasText: 'Route planner' })).toHaveCount(0);
    expect(tables(fake).roles.map((r) => r.name)).not.toContain('Route planner');
  });

  test('keeps the warehouse filters when the tab comes back', async ({ page, fake }) => {
    await openLogistics(page);
    await openTab(page, 'warehouses');
    const warehouses = tab(page, 'warehouses');
    // Six is the unfiltered total; Reset has to bring back the same number at the end.
    await expect(warehouses.getByTestId('warehouse-card')).toHaveCount(6);
    await openFilters(warehouses);
    await warehouses.getByLabel('Warehouse Type').selectOption('bonded');
    // The blanks around the text are trimmed before it is sent and remembered: the request carries
    // rotter, and the field shows rotter after the return. Part of a city name is enough to find
    // Rotterdam.
    await warehouses.getByLabel('City Filter').fill(' rotter ');
    await warehouses.getByRole('button', { name: 'Apply Filters' }).click();
    await expect(warehouses.getByTestId('warehouse-card')).toHaveCount(1);
    await expect(warehouses.getByTestId('warehouse-card')).toContainText('Rotterdam Port Store');
    expect(fake.ctx.requests.some((r) => r.url.includes('filter_warehouse_type=bonded') && r.url.includes('filter_city=rotter'))).toBe(true);

    await openTab(page, 'dashboard');
    await openTab(page, 'warehouses');
    await openFilters(warehouses);
    await expect(warehouses.getByLabel('Warehouse Type')).toHaveValue('bonded');
    await expect(warehouses.getByLabel('City Filter')).toHaveValue('rotter');
    // Not just the fields but the list too must still be filtered, without pressing Apply Filters
    // again.
    await expect(warehouses.getByTestId('warehouse-card')).toHaveCount(1);

    // Reset takes effect at once: the fields go back to their defaults and the list reloads
    // without Apply Filters.
    await warehouses.getByRole('button', { name: 'Reset' }).click();
    await expect(warehouses.getByLabel('Warehouse Type')).toHaveValue('all');
    await expect(warehouses.getByLabel('City Filter')).toHaveValue('');
    await expect(warehouses.getByTestId('warehouse-card')).toHaveCount(6);
  });

  test('asks before each delete and status change, and says how it went', async ({ page, fake }) => {
    // Counts over the whole log on each call. The test expects 0 after the first cancelled delete
    // and 1 after the second, the one being the shipment really deleted in between.
    const deletes = () => fake.ctx.requests.filter((r) => r.method === 'DELETE').length;
    await openLogistics(page);
    await openTab(page, 'shipments');
    const shipments = tab(page, 'shipments');
    const shipment = shipments.getByTestId('shipment-card').filter({ hasText: 'SHP-10128' });
    await shipment.click();
    await topSheet(page).getByRole('menuitem', { name: 'Delete' }).click();
    await expect(alert(page)).toContainText('Delete shipment SHP-10128?');
    await alert(page).getByRole('button', { name: 'Cancel' }).click();
    // Waits until the old alert is gone, so the next steps cannot act on it by mistake.
    await expect(alert(page)).toHaveCount(0);
    await expect(shipment).toBeVisible();
    expect(deletes()).toBe(0);
    await shipment.click();
    await topSheet(page).getByRole('menuitem', { name: 'Delete' }).click();
    await alert(page).getByRole('button', { name: 'Delete' }).click();
    await expect(snack(page)).toHaveText('Shipment deleted');
    await expect(shipment).toHaveCount(0);
    expect(tables(fake).shipments.some((s) => s.id === 128)).toBe(false);

    // Limited to one PUT on this shipment. The server's own message has to reach the user, and the
    // badge must stay at In Transit, because a refused change may not show as done.
    fake.ctx.faults.add({ kind: 'status', method: 'PUT', path: '/api/v2/logistics/shipments/127', status: 422, message: 'A shipment in transit cannot be delayed.', times: 1 });
    const moving = shipments.getByTestId('shipment-card').filter({ hasText: 'SHP-10127' });
    await moving.click();
    await topSheet(page).getByRole('menuitem', { name: 'Delayed' }).click();
    await alert(page).getByRole('button', { name: 'Delayed' }).click();
    await expect(snack(page)).toHaveText('A shipment in transit cannot be delayed.');
    await expect(snack(page)).toHaveAttribute('role', 'alert');
    await expect(moving.locator('.orv-tinted-badge').first()).toHaveText('In Transit');

    await openTab(page, 'warehouses');
    const store = tab(page, 'warehouses').getByTestId('warehouse-card').filter({ hasText: 'Valencia City Store' });
    // Cancelling sends no request, so the fault is still unused when the first confirmed delete
    // arrives. That one gets the 409 and the card stays; the second confirmed delete reaches the
    // server normally and removes it.
    fake.ctx.faults.add({ kind: 'status', method: 'DELETE', path: '/api/v2/logistics/warehouses/6', status: 409, message: 'The warehouse still holds stock.', times: 1 });
    await store.getByRole('button', { name: 'Delete Valencia City Store' }).click();
    await expect(alert(page)).toContainText('Delete warehouse "Valencia City Store"?');
    await alert(page).getByRole('button', { name: 'Cancel' }).click();
    await expect(alert(page)).toHaveCount(0);
    expect(deletes()).toBe(1);
    await store.getByRole('button', { name: 'Delete Valencia City Store' }).click();
    await alert(page).getByRole('button', { name: 'Delete' }).click();
    await expect(snack(page)).toHaveText('The warehouse still holds stock.');
    // A failure is announced with the alert role, so screen readers read it out.
    await expect(snack(page)).toHaveAttribute('role', 'alert');
    await expect(store).toBeVisible();
    await store.getByRole('button', { name: 'Delete Valencia City Store' }).click();
    await alert(page).getByRole('button', { name: 'Delete' }).click();
    await expect(snack(page)).toHaveText('Warehouse deleted');
    await expect(store).toHaveCount(0);

    await openTab(page, 'routes');
    const route = tab(page, 'routes').getByTestId('route-card').filter({ hasText: 'Valencia coastal' });
    await route.getByRole('button', { name: 'Delete Valencia coastal' }).click();
    await expect(alert(page)).toContainText('Delete route "Valencia coastal"?');
    await alert(page).getByRole('button', { name: 'Delete' }).click();
    await expect(snack(page)).toHaveText('Route deleted');
    await expect(route).toHaveCount(0);

    await openTab(page, 'incidents');
    const incident = tab(page, 'incidents').getByTestId('incident-card').filter({ hasText: 'INC-2012' });
    await incident.getByRole('button', { name: 'Delete INC-2012' }).click();
    await expect(alert(page)).toContainText('Delete incident INC-2012?');
    await alert(page).getByRole('button', { name: 'Delete' }).click();
    await expect(snack(page)).toHaveText('Incident deleted');
    await expect(incident).toHaveCount(0);
    // The cards have already gone from the page; these two checks make sure the rows are gone from
    // the server as well.
    expect(tables(fake).incidents.some((i) => i.incident_number === 'INC-2012')).toBe(false);
    expect(tables(fake).routes.some((r) => r.route_name === 'Valencia coastal')).toBe(false);
  });

  test('a status chosen while its menu still rises leaves the page readable once the alert is answered', async ({ page }) => {
    await openLogistics(page);
    await openTab(page, 'shipments');
    await tab(page, 'shipments').getByTestId('shipment-card').filter({ hasText: 'SHP-10127' }).click();
    // The entry is tapped in the first frame it exists, before the sheet has come to rest.
    await page.evaluate(() => {
      const tap = () => {
        const entry = [...document.querySelectorAll<HTMLElement>('ion-modal [role="menuitem"]')].find((item) => item.textContent?.includes('Delayed'));
        if (entry) entry.click();
        else requestAnimationFrame(tap);
      };
      tap();
    });
    await alert(page).getByRole('button', { name: 'Delayed' }).click();
    await expect(snack(page)).toBeVisible();
    await expect(page.locator('ion-modal.orv-module-sheet')).toHaveCount(0);
    // Screen readers reach the page again, and it scrolls.
    await expect(page.locator('ion-router-outlet').first()).not.toHaveAttribute('aria-hidden', 'true');
    await expect(page.locator('body')).not.toHaveClass(/backdrop-no-scroll/);
    // Lookups by role skip whatever is hidden from assistive technology, so finding the card this
    // way proves that no hidden state was left on the page around it.
    await expect(tab(page, 'shipments').getByRole('button', { name: /SHP-10127/ })).toBeVisible();
  });

  test('shows error panels with retry when reports or administration data cannot be loaded', async ({ page, fake }) => {
    // A function because the fault is needed twice: clear() below drops every fault, and the
    // reports tab is opened only after that.
    const reportsFault = () => fake.ctx.faults.add({ kind: 'status', path: '/api/v2/logistics/reports/performance', status: 500, message: 'Reports are being rebuilt' });
    // Restricted to GET, so only loading the settings fails. Each of the three administration
    // sources has its own message, which lets the test tell the panels apart.
    fake.ctx.faults.add({ kind: 'status', method: 'GET', path: '/api/v2/logistics/admin/settings', status: 500, message: 'Settings store offline' });
    fake.ctx.faults.add({ kind: 'status', method: 'GET', path: '/api/v2/logistics/roles', status: 503, message: 'Roles unavailable' });
    fake.ctx.faults.add({ kind: 'status', path: '/api/v2/logistics/admin/audit-logs', status: 500, message: 'Audit log offline' });
    reportsFault();
    await openLogistics(page);

    await openTab(page, 'admin');
    const admin = page.getByTestId('logistics-admin');
    const messages = ['Settings store offline', 'Roles unavailable', 'Audit log offline'];
    for (const message of messages) await expect(admin.getByRole('alert').filter({ hasText: message })).toBeVisible();
    // A failed load must not look like an empty list, so none of the empty texts may appear beside
    // the error panels.
    await expect(admin.getByText(/^No (admin settings|roles|audit logs) found$/)).toHaveCount(0);
    fake.ctx.faults.clear();
    // Each panel has its own retry button and is found by its message, so the three parts recover
    // separately.
    for (const message of messages) await admin.getByRole('alert').filter({ hasText: message }).getByRole('button').click();
    await expect(admin.getByTestId('setting-max_delay_hours')).toBeVisible();
    await expect(admin.getByTestId('role-card')).toHaveCount(3);
    await expect(admin.getByTestId('audit-log')).toHaveCount(10);
    // Comes last, after all three parts show their data, so a panel left over from the failed load
    // would be noticed.
    await expect(admin.getByRole('alert')).toHaveCount(0);

    reportsFault();
    await openTab(page, 'reports');
    const reports = tab(page, 'reports');
    await expect(reports.getByRole('alert')).toContainText('Reports are being rebuilt');
    // As with administration, the failure may not be presented as having no reports.
    await expect(reports.getByText('No reports available')).toHaveCount(0);
    fake.ctx.faults.clear();
    await reports.getByRole('alert').getByRole('button').click();
    await expect(page.getByTestId('logistics-reports').getByTestId('report-performance')).toContainText('PERFORMANCE');
  });
});
