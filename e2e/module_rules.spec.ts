/*
 * Checks behaviour that modules share: rows kept for offline use, lists after an incomplete
 * answer, pickers longer than one page, and dashboards before their first figures. Each test signs
 * in, opens a module through the session helpers and bends the fake server with `fake.ctx.faults`.
 * A fault has to be added before the step whose request it should hit. `fake.ctx.requests` then
 * tells what the app really sent.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { createMenuEntry, expectHome, openModule, openModuleTab, restartApp, rowsOfList, signInReturning } from './session';

/**
 * Sheets can be stacked in the document, so the last one is taken as the top one.
 */
const topSheet = (page: Page) => page.locator('ion-modal.orv-module-sheet').last();
const snackbar = (page: Page) => page.getByTestId('snackbar');
/**
 * Without `exact`, Playwright matches part of a label, ignoring case, so "Name" would also find
 * "Company Name" and "Contact Name".
 */
const field = (scope: Locator, label: string) => scope.getByLabel(label, { exact: true });

test.describe('Rules every module keeps', () => {
  for (const { key, dashboard, tab, row } of [
    { key: 'it', dashboard: 'it-dashboard', tab: 'tickets', row: 'ticket-card' },
    { key: 'fleet', dashboard: 'fleet-dashboard', tab: 'vehicles', row: 'vehicle-card' },
  ]) {
    test(`${key}: rows from the offline copy say so, and a retry once the server is back drops the mark`, async ({ page, fake }) => {
      await signInReturning(page);
      await openModule(page, key, dashboard);
      await openModuleTab(page, tab);
      const rows = page.getByTestId(`tab-${tab}`).getByTestId(row);
      await expect(rows.first()).toBeVisible();
      // Read while the server still answers; this is the reference that the offline rows are
      // compared with, in content and in order.
      const online = [...(await rowsOfList(page, rows)).values()];
      await expect(page.getByTestId('offline-copy-note')).toHaveCount(0);

      // The connection is gone on the next start.
      fake.ctx.faults.add({ kind: 'drop', path: `/api/v2/${key}/*` });
      // The fault is already in place, so no request under this module's path is answered after
      // the restart. Other paths still work, which lets the home come up as usual.
      await restartApp(page);
      await expectHome(page);
      await openModule(page, key, dashboard);
      await expect(page.getByTestId(dashboard).getByTestId('offline-copy-note')).toHaveText(/Offline copy saved/);
      await openModuleTab(page, tab);
      const body = page.getByTestId(`tab-${tab}`);
      await expect(body.getByTestId('offline-copy-note')).toBeVisible();
      // The copy is the whole list as it was, row for row.
      expect([...(await rowsOfList(page, body.getByTestId(row))).values()]).toEqual(online);

      // The faults must go before the tap on Retry, or the new read would be dropped as well and
      // the note would stay.
      fake.ctx.faults.clear();
      await body.getByTestId('offline-copy-note').getByRole('button', { name: 'Retry' }).click();
      await expect(body.getByTestId('offline-copy-note')).toHaveCount(0);
      await expect(body.getByTestId(row).first()).toBeVisible();
    });
  }

  test('crm: a change answered without a record leaves no blank row, and the list is read again', async ({ page, fake }) => {
    await signInReturning(page);
    await openModule(page, 'crm', 'crm-dashboard');
    await openModuleTab(page, 'customers');
    const tiles = page.getByTestId('customer-list').getByTestId('customer-tile');
    await expect(tiles.first()).toBeVisible();
    const count = await tiles.count();

    // With `times: 1` just the one PUT is affected; the reads that follow get normal answers and
    // can bring the changed record.
    fake.ctx.faults.add({ kind: 'recordless', path: '/api/v2/crm/customers/*', method: 'PUT', times: 1 });
    await tiles.first().click();
    const detail = page.getByTestId('customer-detail');
    await detail.getByRole('button', { name: 'Edit customer' }).click();
    const edit = topSheet(page);
    await field(edit, 'Company Name').fill('Riley Quinn Outfitters');
    // A function, not a number, so that `expect.poll` counts afresh on each try. The request log
    // holds paths without the `/api/v2` prefix that the fault paths carry.
    const reads = () => fake.ctx.requests.filter((r) => r.method === 'GET' && r.path === '/crm/customers').length;
    // Taken right before saving: if the list was read 3 times so far, only a fourth read can
    // satisfy the poll below.
    const readsBefore = reads();
    await edit.getByRole('button', { name: 'Save Changes' }).click();
    await expect(snackbar(page)).toHaveText('Customer updated');
    await expect.poll(reads).toBeGreaterThan(readsBefore);
    // Closes the open sheets through the `dismiss` method of the element itself. The promises are
    // not awaited; the retrying checks below wait for the list instead.
    await page.locator('ion-modal.orv-module-sheet.show-modal').evaluateAll((sheets) => sheets.forEach((sheet) => void (sheet as unknown as { dismiss(): Promise<boolean> }).dismiss()));
    await expect(tiles.filter({ hasText: 'Riley Quinn Outfitters' })).toHaveCount(1);
    // An edit must neither add nor lose a row. A blank row put beside the renamed one would make
    // this count + 1.
    await expect(tiles).toHaveCount(count);
    for (const title of await tiles.locator('.orv-crm-row__title').allTextContents()) expect(title.trim()).not.toBe('');

    fake.ctx.faults.add({ kind: 'recordless', path: '/api/v2/crm/customers', method: 'POST', times: 1 });
    // Counted anew, since the edit above has already added reads that would otherwise satisfy the
    // poll after the create.
    const readsBeforeCreate = reads();
    await page.locator('ion-fab-button[aria-label="Create"]').click();
    await createMenuEntry(page, 'New Customer').click();
    const create = topSheet(page);
    await field(create, 'Company Name').fill('Harbor Lights Inc');
    await field(create, 'Contact Name').fill('Noor Saleh');
    // The lookup is limited to the sheet because the menu entry tapped just before bears the same
    // name.
    await create.getByRole('button', { name: 'New Customer' }).click();
    await expect(snackbar(page)).toHaveText('Customer created');
    await expect.poll(reads).toBeGreaterThan(readsBeforeCreate);
    await expect(tiles.filter({ hasText: 'Harbor Lights Inc' })).toHaveCount(1);
    for (const title of await tiles.locator('.orv-crm-row__title').allTextContents()) expect(title.trim()).not.toBe('');
  });

  test('construction: the 101st project can be picked for a new site', async ({ page, fake }) => {
    await signInReturning(page);
    await openModule(page, 'construction', 'construction-dashboard');
    await page.locator('ion-fab-button.orv-module-fab').click();
    await createMenuEntry(page, 'New Site').click();
    const sheet = topSheet(page);
    const projects = sheet.getByLabel('Projects');
    // Newest first, 100 to a page: the twelve oldest projects come after the first hundred.
    await expect(projects.locator('option')).toHaveCount(113);
    // The count above has waited for the later page, so this option exists by now. Its value is
    // what the request below must carry as `project_id`.
    await projects.selectOption('12');
    await sheet.getByLabel('Site Name *').fill('Old Quay Yard');
    await sheet.getByRole('button', { name: 'New Site' }).click();
    await expect(snackbar(page)).toHaveText('Site created successfully');
    // Takes the newest matching request. If none was sent, `post?.body` is undefined and the
    // assertion fails instead of the property access throwing.
    const post = fake.ctx.requests.filter((r) => r.method === 'POST' && r.path === '/construction/sites').at(-1);
    expect(post?.body).toMatchObject({ name: 'Old Quay Yard', project_id: '12' });
  });

  for (const { key, dashboard, paths, card } of [
    { key: 'crm', dashboard: 'crm-dashboard', paths: ['/api/v2/crm/dashboard', '/api/v2/crm/customers', '/api/v2/crm/deals'], card: 'Customers' },
    { key: 'fleet', dashboard: 'fleet-dashboard', paths: ['/api/v2/fleet/dashboard', '/api/v2/fleet/vehicles', '/api/v2/fleet/drivers', '/api/v2/fleet/trips'], card: 'Total Vehicles' },
  ]) {
    test(`${key}: the dashboard shows placeholders, never zeros, until its first answers`, async ({ page, fake }) => {
      await signInReturning(page);
      // Each path is late once, by 1.5 seconds, which keeps the placeholders up long enough to be
      // seen; later reads are not slowed.
      for (const path of paths) fake.ctx.faults.add({ kind: 'delay', path, method: 'GET', delayMs: 1500, times: 1 });
      // The figures as first painted, before any later repaint could hide a zero.
      await page.evaluate((testId) => {
        const seen = window as unknown as { firstFigures?: string[] };
        // Runs on each batch of changes, but records only the first one in which cards exist and
        // then disconnects, so no later repaint can overwrite the figures.
        const observer = new MutationObserver(() => {
          const cards = document.querySelectorAll(`[data-testid="${testId}"] [data-testid="stat-card"]`);
          if (cards.length === 0) return;
          seen.firstFigures = [...cards].map((c) => c.getAttribute('aria-label') ?? '');
          observer.disconnect();
        });
        // Must be observing before the module is opened, otherwise the first paint could pass
        // unseen. The result lives on `window`, so it would not survive a page reload.
        observer.observe(document.body, { childList: true, subtree: true });
      }, dashboard);
      // The skeleton's test id stands where the other tests pass the dashboard's, as the
      // placeholders are what should appear first.
      await openModule(page, key, 'dashboard-skeleton');
      await expect(page.getByTestId(dashboard)).toHaveCount(0);
      await expect(page.getByText(/^No .* found$/)).toHaveCount(0);
      await expect(page.getByTestId(dashboard)).toBeVisible();
      const first = await page.evaluate(() => (window as unknown as { firstFigures?: string[] }).firstFigures ?? []);
      // The colon and space belong to the match, so "Customers: 12" is found but a label such as
      // "Customers lost: 3" is not.
      const figure = first.find((label) => label.startsWith(`${card}: `));
      // Needed before the next check, because an undefined figure would also be "not zero" and let
      // the test pass without any card.
      expect(figure).toBeDefined();
      expect(figure).not.toBe(`${card}: 0`);
    });
  }
});
