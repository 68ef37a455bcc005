/*
 * Drives the construction module in a browser against a fake server, checking both what the
 * screens show and what was sent. Each test signs in, opens the module, works through one area,
 * and ends by requiring that pageProblems is empty. The shared state is the fake's growing request
 * log, which the helpers below search. The log is read without waiting, so a test first waits for
 * a snackbar or a changed row and then looks at the last request. Rows a test creates are expected
 * at the head of their list, and deleting them is checked at that same place.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test, type RunningFakeServer } from './fixtures';
import { confirmAlert, createMenuEntry, openModule, openModuleTab, rowsOfList, scrollToRow, signInReturning } from './session';

async function openConstruction(page: Page) {
  await openModule(page, 'construction', 'construction-dashboard');
  await expect(page.getByTestId('module-construction')).toBeVisible();
}

/**
 * Takes the last sheet in the document, so with an edit form opened over a detail it means the
 * edit form. The locator is resolved again at each use: a variable holding it points at whichever
 * sheet is last at that moment, not at the one that was open when it was assigned.
 */
const topSheet = (page: Page) => page.locator('ion-modal.orv-module-sheet').last();
const snackbar = (page: Page) => page.getByTestId('snackbar');
/**
 * Counts reads and writes alike. The path carries no query string, which is kept in r.url, so two
 * pages of one list share a path.
 */
const constructionRequests = (fake: RunningFakeServer) => fake.ctx.requests.filter((r) => r.path.startsWith('/construction/'));
/**
 * Needs the exact path, which suits a POST to a collection. For a PUT the id in the path is not
 * known beforehand, so the tests filter by method and check the path with a pattern. The result is
 * undefined when nothing matched, which is how a test proves that a refused form sent nothing.
 */
const lastWrite = (fake: RunningFakeServer, method: string, path: string) => fake.ctx.requests.filter((r) => r.method === method && r.path === path).at(-1);

// The shared step finds the button by its label, which Ionic moves off the fab host here.
async function openCreateMenu(page: Page, entry: string) {
  await page.locator('ion-fab-button.orv-module-fab').click();
  await createMenuEntry(page, entry).click();
}

/** Moves a slider by whole steps with the keyboard, as a user of a screen reader does. */
async function nudgeSlider(scope: Locator, steps: number) {
  // The steps are key presses, not per cent: what one press adds depends on the slider. Forty
  // presses give 40% in the project progress dialog, while seven presses give 35% in the new work
  // item form. A negative count moves left, and zero just focuses the knob.
  const knob = scope.getByRole('slider').first();
  await knob.focus();
  for (let i = 0; i < Math.abs(steps); i += 1) await knob.press(steps > 0 ? 'ArrowRight' : 'ArrowLeft');
}

/**
 * Returns the point that was pressed, so that a caller can compare it with the place where the
 * menu opens.
 */
async function pressAndHold(page: Page, target: Locator): Promise<{ x: number; y: number }> {
  // The box is null for an element that is not visible, so the target must already be on screen
  // when this is called.
  const box = (await target.boundingBox())!;
  // The point lies 30% in from the left edge and halfway down. A box at x 16 with a width of 360
  // is pressed at x 124. Whole pixels keep the later comparison with the menu's position simple.
  const point = { x: Math.round(box.x + box.width * 0.3), y: Math.round(box.y + box.height / 2) };
  await page.mouse.move(point.x, point.y);
  await page.mouse.down();
  // The button stays down during this wait, which is what makes the gesture a long press.
  // Releasing at once would be an ordinary click on the card.
  await page.waitForTimeout(700);
  await page.mouse.up();
  return point;
}

test.describe('Construction', () => {
  test('opens on the dashboard figures and recent activities from four endpoints, every page of each list', async ({ page, fake, pageProblems }) => {
    // Collects script paths from before sign-in, so that a module chunk loaded too early would be
    // seen as well.
    const scripts: string[] = [];
    page.on('request', (request) => {
      if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
    });
    // Filters the list afresh at each call, so the same function serves before and after the
    // module opens. The part of the file name after the dash may be anything, as it can change
    // with a build.
    const chunks = () => scripts.filter((path) => /\/construction_module_screen-[^/]*\.js$/.test(path));
    await signInReturning(page);
    await page.getByRole('tab', { name: 'Modules' }).click();
    await expect(page.getByTestId('modules-grid')).toBeVisible();
    // The grid is on screen and the module's code has still not been fetched: it must load when
    // the module is opened, not with the start of the app.
    expect(chunks()).toEqual([]);
    // Marks the end of the log so far, so that requests made during sign-in stay out of the
    // figures below.
    const before = fake.ctx.requests.length;
    const started = Date.now();
    await openConstruction(page);
    const dashboard = page.getByTestId('construction-dashboard');
    await expect(dashboard.getByTestId('stat-card')).toHaveCount(7);
    await expect(dashboard.getByLabel('Total Projects: 112')).toBeVisible();
    await expect(dashboard.getByTestId('recent-activity')).toHaveCount(5);
    await expect(dashboard.getByTestId('project-tile')).toHaveCount(5);
    // The cards can be on screen while requests are still arriving, hence a poll rather than a
    // single look at the log.
    await expect.poll(() => constructionRequests(fake).length).toBeGreaterThanOrEqual(4);
    await expect(page.getByTestId('construction-dashboard').getByText('Overall Progress').first()).toBeVisible();
    const elapsed = Date.now() - started;
    const requests = fake.ctx.requests.slice(before).filter((r) => r.path.startsWith('/construction/'));
    const measured = JSON.stringify({ elapsedMs: elapsed, requests: requests.length, urls: requests.map((r) => r.url) });
    // Puts the measured time and URLs into the test report. The time is recorded for information
    // and no limit is asserted on it.
    test.info().annotations.push({ type: 'construction-first-load', description: measured });
    console.log(`construction first load: ${measured}`);
    // The set folds the two project pages into one path, and sorting removes the order of arrival,
    // which parallel requests do not guarantee.
    expect([...new Set(requests.map((r) => r.path))].sort()).toEqual(['/construction/dashboard', '/construction/projects', '/construction/sites', '/construction/work-items']);
    // 112 projects: the second page is read too.
    expect(requests.filter((r) => r.path === '/construction/projects').map((r) => r.url)).toEqual(['/construction/projects?page=1&per_page=100', '/construction/projects?page=2&per_page=100']);
    expect(chunks()).toHaveLength(1);
    expect(pageProblems).toEqual([]);
  });

  test('projects: create with a checked budget, detail with statistics, progress and delete', async ({ page, fake, pageProblems }) => {
    await signInReturning(page);
    await openConstruction(page);
    await openCreateMenu(page, 'New Project');
    let sheet = topSheet(page);
    // A comma as the decimal sign is refused rather than read as 12.5 or 125. The name is left
    // empty, so one submit has to report both fields together.
    await sheet.getByLabel('Budget').fill('12,5');
    await sheet.getByRole('button', { name: 'New Project' }).click();
    await expect(sheet.getByText('Name is required')).toBeVisible();
    await expect(sheet.getByText('Enter a valid number')).toBeVisible();
    // Each error follows its field as it is corrected, before the next submit.
    await sheet.getByLabel('Project Name *').fill('  Quay Tower  ');
    await expect(sheet.getByText('Name is required')).toHaveCount(0);
    // This value does parse as a number, so it reaches the second budget rule and gets a different
    // message from the one for 12,5.
    await sheet.getByLabel('Budget').fill('-50000');
    await expect(sheet.getByText('Budget cannot be negative')).toBeVisible();
    await sheet.getByRole('button', { name: 'New Project' }).click();
    await expect(sheet.getByText('Budget cannot be negative')).toBeVisible();
    // Two submits have been refused by now, and neither may have reached the server.
    expect(lastWrite(fake, 'POST', '/construction/projects')).toBeUndefined();
    await sheet.getByLabel('Budget').fill('50000');
    await expect(sheet.getByRole('alert')).toHaveCount(0);
    await sheet.getByLabel('Client Name').fill('Harbour Estates Ltd');
    await sheet.getByRole('button', { name: 'New Project' }).click();
    await expect(snackbar(page)).toHaveText('Project created successfully');
    // The exact comparison shows that the name was trimmed, the budget went out as a number, the
    // status was filled in without being chosen, and fields left untouched were omitted.
    expect(lastWrite(fake, 'POST', '/construction/projects')?.body).toEqual({ name: 'Quay Tower', status: 'planning', client_name: 'Harbour Estates Ltd', budget: 50000 });

    await openModuleTab(page, 'projects');
    const first = page.getByTestId('project-tile').first();
    await expect(first).toContainText('Quay Tower');
    await expect(first).toContainText('0% complete');
    await first.click();
    sheet = topSheet(page);
    const detail = sheet.getByTestId('project-detail');
    await expect(detail).toBeVisible();
    await expect(detail.getByLabel('Sites: 0')).toBeVisible();
    // With nothing spent, 50000 - 0 leaves the whole budget. These figures are shown without a
    // thousands separator.
    await expect(detail.getByLabel('Remaining: $50000')).toBeVisible();
    await expect(detail.getByText('Spent: $0 / $50000')).toBeVisible();

    await detail.getByRole('button', { name: 'Update Status' }).click();
    const dialog = page.getByRole('dialog', { name: 'Update Status' });
    await expect(dialog.getByTestId('slider-value')).toHaveText('0%');
    // The slider starts at 0 and moves by 1 here, so forty presses reach 40.
    await nudgeSlider(dialog, 40);
    await expect(dialog.getByTestId('slider-value')).toHaveText('40%');
    await dialog.getByRole('button', { name: 'Save' }).click();
    await expect(snackbar(page)).toHaveText('Progress updated');
    // The open detail must take over the new progress by itself, without being closed and opened
    // again.
    await expect(detail.getByTestId('project-progress')).toHaveText('40%');
    const progressPut = fake.ctx.requests.filter((r) => r.method === 'PUT').at(-1);
    expect(progressPut?.path).toMatch(/^\/construction\/projects\/\d+$/);
    // The progress is sent alone. Sending the other project fields along would fail this exact
    // comparison.
    expect(progressPut?.body).toEqual({ progress_percentage: 40 });

    await detail.getByRole('button', { name: 'Delete' }).click();
    await expect(page.locator('ion-alert')).toContainText('Are you sure you want to delete "Quay Tower"? This cannot be undone.');
    await confirmAlert(page, 'Delete');
    await expect(snackbar(page)).toHaveText('Project deleted');
    // Deleting also closes the detail, which would otherwise show a project that no longer exists.
    await expect(page.getByTestId('project-detail')).toHaveCount(0);
    await expect(page.getByTestId('project-tile').first()).not.toContainText('Quay Tower');
    expect(pageProblems).toEqual([]);
  });

  test('a progress that cannot be read shows a dash and is saved only once moved', async ({ page, fake, pageProblems }) => {
    await signInReturning(page);
    await openConstruction(page);
    await openModuleTab(page, 'projects');
    const tile = page.getByTestId('project-tile').filter({ hasText: '— complete' });
    // Waits for the list to have rows before they are counted. A count taken on a list still
    // loading could miss the row.
    await expect(page.getByTestId('project-tile').first()).toBeVisible();
    // Exactly one project has an unreadable progress, so the click below can mean no other row.
    expect((await rowsOfList(page, tile)).size).toBe(1);
    await scrollToRow(page, tile);
    await tile.click();
    const detail = topSheet(page).getByTestId('project-detail');
    await expect(detail.getByTestId('project-progress')).toHaveText('—');
    await detail.getByRole('button', { name: 'Update Status' }).click();
    const dialog = page.getByRole('dialog', { name: 'Update Status' });
    await expect(dialog.getByTestId('slider-value')).toHaveText('—');
    // Save stays disabled until the slider is moved. Otherwise opening the dialog and saving would
    // overwrite a value nobody could read with a number nobody chose.
    await expect(dialog.getByRole('button', { name: 'Save' })).toBeDisabled();
    // Three presses end at 3, so an unreadable progress is treated as 0 for the movement even
    // though a dash is displayed.
    await nudgeSlider(dialog, 3);
    await dialog.getByRole('button', { name: 'Save' }).click();
    await expect(snackbar(page)).toHaveText('Progress updated');
    expect(fake.ctx.requests.filter((r) => r.method === 'PUT').at(-1)?.body).toEqual({ progress_percentage: 3 });
    expect(pageProblems).toEqual([]);
  });

  test('sites: create with a project, detail with coordinates, edit, delete', async ({ page, fake, pageProblems }) => {
    await signInReturning(page);
    await openConstruction(page);
    await openCreateMenu(page, 'New Site');
    let sheet = topSheet(page);
    await sheet.getByLabel('Site Name *').fill('Pier Four Yard');
    await sheet.getByRole('button', { name: 'New Site' }).click();
    // The missing project is reported in the snackbar, whereas a bad supervisor number further
    // down is reported beside its field.
    await expect(snackbar(page)).toHaveText('Project is required');
    await expect(snackbar(page)).toHaveAttribute('data-kind', 'error');
    // Takes the second option, whichever project that is. This is why the check of the request
    // body below leaves the project out and uses toMatchObject.
    await sheet.getByLabel('Projects').selectOption({ index: 1 });
    await sheet.getByLabel('Location').fill('4 Quay Road');
    // A name is not accepted here, as the server is sent a numeric id. The 3 entered afterwards
    // must come back on the detail as the name of that person.
    await sheet.getByLabel('Supervisor').fill('Lena');
    await sheet.getByRole('button', { name: 'New Site' }).click();
    await expect(sheet.getByText("Enter the person's number (id)")).toBeVisible();
    await sheet.getByLabel('Supervisor').fill('3');
    await sheet.getByRole('button', { name: 'New Site' }).click();
    await expect(snackbar(page)).toHaveText('Site created successfully');
    const post = lastWrite(fake, 'POST', '/construction/sites');
    expect(post?.body).toMatchObject({ name: 'Pier Four Yard', status: 'active', location: '4 Quay Road', supervisor_id: 3 });

    await openModuleTab(page, 'sites');
    const card = page.getByTestId('site-card').first();
    await expect(card).toContainText('Pier Four Yard');
    await expect(card).toContainText('4 Quay Road');
    await card.click();
    sheet = topSheet(page);
    let detail = sheet.getByTestId('site-detail');
    await expect(detail).toContainText('Lena Vogt');
    await detail.getByRole('button', { name: 'Edit' }).click();
    const edit = topSheet(page);
    // What was entered as Location when creating appears under Address when editing, and it is
    // sent back as address.
    await expect(edit.getByLabel('Address')).toHaveValue('4 Quay Road');
    await edit.getByLabel('Address').fill('');
    await edit.getByLabel('Site Manager').fill('Owen Pryce');
    await edit.getByRole('button', { name: 'Save Changes' }).click();
    await expect(snackbar(page)).toHaveText('Site updated successfully');
    const sitePut = fake.ctx.requests.filter((r) => r.method === 'PUT').at(-1);
    expect(sitePut?.path).toMatch(/^\/construction\/sites\/\d+$/);
    // The emptied address is sent as an empty string, so that the server clears it. Leaving it out
    // would not tell the server that it had been removed.
    expect(sitePut?.body).toEqual({ name: 'Pier Four Yard', address: '', site_manager: 'Owen Pryce', status: 'active' });
    detail = topSheet(page).getByTestId('site-detail');
    await detail.getByRole('button', { name: 'Delete' }).click();
    await confirmAlert(page, 'Delete');
    await expect(snackbar(page)).toHaveText('Site deleted');
    await expect(page.getByTestId('site-card').first()).not.toContainText('Pier Four Yard');

    // A seeded site shows its coordinates with six decimals.
    await page.getByTestId('site-card').first().click();
    // Allows any white space, or none, between the label and the figures, and a minus sign before
    // either number.
    await expect(topSheet(page).getByTestId('site-detail')).toContainText(/Coordinates\s*-?\d+\.\d{6}, -?\d+\.\d{6}/);
    expect(pageProblems).toEqual([]);
  });

  test('work items: create with the completion slider, progress and delete from the long-press menu', async ({ page, fake, pageProblems }) => {
    await signInReturning(page);
    await openConstruction(page);
    await openCreateMenu(page, 'New Work Item');
    const sheet = topSheet(page);
    await sheet.getByLabel('Title *').fill('Pour slab level 2');
    // One press adds 5 in this form, so seven presses give 35.
    await nudgeSlider(sheet, 7);
    await expect(sheet.getByTestId('initial-completion')).toHaveText('Initial Completion: 35%');
    await sheet.getByLabel('Assigned To').fill('4');
    await sheet.getByRole('button', { name: 'Create Work Item' }).click();
    await expect(snackbar(page)).toHaveText('Work item created successfully');
    expect(lastWrite(fake, 'POST', '/construction/work-items')?.body).toEqual({ title: 'Pour slab level 2', status: 'pending', completion_percentage: 35, assigned_to: 4 });

    // The rows the tab shows, as the server sent them: the last check looks for the one whose completion is a note.
    const listed = page.waitForResponse((r) => r.request().method() === 'GET' && /\/construction\/work-items\?/.test(r.url()));
    // The wait for the response is already running when this click happens. Started after the
    // click, it could miss a quick answer.
    await openModuleTab(page, 'work_items');
    const rows = (await (await listed).json()).data.work_items as { title: string; completion_percentage: unknown }[];
    // A numeric string is not a note: "35" converts to 35 and is passed over, while words convert
    // to NaN and match.
    const noted = rows.find((w) => typeof w.completion_percentage === 'string' && Number.isNaN(Number(w.completion_percentage)));
    // Fails here with a clear message if the fake's data has no such item. The last check of this
    // test relies on it when it reads the title.
    expect(noted, 'a listed work item whose completion is a note').toBeDefined();
    const card = page.getByTestId('work-item-card').first();
    await expect(card).toContainText('Pour slab level 2');
    await expect(card).toContainText('35%');
    await expect(card).toContainText('Tomás Ferreira');

    const point = await pressAndHold(page, card);
    const menu = page.getByTestId('row-menu');
    await expect(menu).toBeVisible();
    const place = (await menu.boundingBox())!;
    // The menu's top left corner must sit where the pointer was pressed, with under 2 pixels of
    // difference allowed for rounding.
    expect(Math.abs(place.x - point.x)).toBeLessThan(2);
    expect(Math.abs(place.y - point.y)).toBeLessThan(2);
    await menu.getByRole('menuitem', { name: 'Update Progress' }).click();
    const dialog = page.getByRole('dialog', { name: 'Update Progress' });
    await expect(dialog.getByTestId('slider-value')).toHaveText('35%');
    // The dialog moves by 1 per press, unlike the create form, so 35 + 65 reaches 100.
    await nudgeSlider(dialog, 65);
    await dialog.getByRole('button', { name: 'Save' }).click();
    await expect(snackbar(page)).toHaveText('Progress updated');
    await expect(card).toContainText('100%');
    // Only the progress was changed by hand, yet the item that was created as pending now reads as
    // completed.
    await expect(card).toContainText('COMPLETED');

    await pressAndHold(page, card);
    await page.getByTestId('row-menu').getByRole('menuitem', { name: 'Delete' }).click();
    await expect(page.locator('ion-alert')).toContainText('Delete "Pour slab level 2"? This cannot be undone.');
    await confirmAlert(page, 'Delete');
    await expect(snackbar(page)).toHaveText('Work item deleted');
    await expect(page.getByTestId('work-item-card').first()).not.toContainText('Pour slab level 2');

    // A completion the server sent as a note shows a dash, not 0 %.
    await expect(page.getByTestId('work-item-card').filter({ hasText: noted!.title }).filter({ hasText: '—' }).first()).toBeVisible();
    expect(pageProblems).toEqual([]);
  });

  test('materials: rows on first selection, create, edit with an invalid number refused, delete', async ({ page, fake, pageProblems }) => {
    await signInReturning(page);
    await openConstruction(page);
    await openModuleTab(page, 'materials');
    const cards = page.getByTestId('material-card');
    await expect(cards.first()).toBeVisible();
    // The tab must not show its empty message once rows are there.
    await expect(page.getByText('No materials yet')).toHaveCount(0);

    await openCreateMenu(page, 'New Material');
    let sheet = topSheet(page);
    await sheet.getByLabel('Material Name *').fill('Anchor bolts M16');
    await sheet.getByLabel('Quantity Required').fill('lots');
    await sheet.getByRole('button', { name: 'Create Material' }).click();
    await expect(sheet.getByText('Invalid number')).toBeVisible();
    await sheet.getByLabel('Quantity Required').fill('400');
    await sheet.getByLabel('Unit Cost').fill('1.25');
    await sheet.getByRole('button', { name: 'Create Material' }).click();
    await expect(snackbar(page)).toHaveText('Material created successfully');
    // Both numbers are sent as numbers, and the unit and status appear although the test never set
    // them.
    expect(lastWrite(fake, 'POST', '/construction/materials')?.body).toEqual({ material_name: 'Anchor bolts M16', status: 'pending', unit: 'piece', quantity_required: 400, unit_cost: 1.25 });
    const created = cards.first();
    await expect(created).toContainText('Anchor bolts M16');
    // The total is derived: 400 x 1.25 = 500.
    await expect(created).toContainText('Total: $500.00');

    await created.getByRole('button', { name: 'Edit Anchor bolts M16' }).click();
    sheet = topSheet(page);
    // The edit form writes the stored number with one decimal, so 400 comes back as 400.0.
    await expect(sheet.getByLabel('Quantity Required')).toHaveValue('400.0');
    await sheet.getByLabel('Quantity Required').fill('four hundred');
    // The cost is emptied in the same edit, to see what an empty number field does once the
    // quantity is valid.
    await sheet.getByLabel('Unit Cost').fill('');
    await sheet.getByRole('button', { name: 'Save Changes' }).click();
    await expect(sheet.getByText('Invalid number')).toBeVisible();
    await sheet.getByLabel('Quantity Required').fill('480');
    await sheet.getByRole('button', { name: 'Save Changes' }).click();
    await expect(snackbar(page)).toHaveText('Material updated successfully');
    const put = fake.ctx.requests.filter((r) => r.method === 'PUT').at(-1);
    // Empty fields are treated in two ways: the supplier's text goes out as an empty string, but
    // the emptied unit cost is left out of the body.
    expect(put?.body).toEqual({ material_name: 'Anchor bolts M16', supplier_name: '', status: 'pending', quantity_required: 480 });
    // 480 x 1.25 = 600, so the old unit cost was kept when the field was left empty.
    await expect(created).toContainText('Total: $600.00');

    await created.getByRole('button', { name: 'Delete Anchor bolts M16' }).click();
    await confirmAlert(page, 'Delete');
    await expect(cards.first()).not.toContainText('Anchor bolts M16');
    expect(pageProblems).toEqual([]);
  });

  test('subcontractors: rows on first selection, create, edit with an invalid number refused, delete', async ({ page, fake, pageProblems }) => {
    await signInReturning(page);
    await openConstruction(page);
    await openModuleTab(page, 'subcontractors');
    const cards = page.getByTestId('subcontractor-card');
    await expect(cards.first()).toBeVisible();
    await expect(page.getByText('No subcontractors yet')).toHaveCount(0);

    await openCreateMenu(page, 'New Subcontractor');
    let sheet = topSheet(page);
    await sheet.getByLabel('Company Name *').fill('Quayside Cranes');
    await sheet.getByLabel('Contract Value').fill('150000');
    await sheet.getByLabel('Rating').selectOption('4');
    await sheet.getByRole('button', { name: 'Create Subcontractor' }).click();
    await expect(snackbar(page)).toHaveText('Subcontractor created successfully');
    // The rating is picked as the text "4" but must be sent as a number, like the contract value.
    expect(lastWrite(fake, 'POST', '/construction/subcontractors')?.body).toEqual({ company_name: 'Quayside Cranes', status: 'active', contract_value: 150000, rating: 4 });
    const created = cards.first();
    await expect(created).toContainText('Quayside Cranes');
    await expect(created).toContainText('★★★★');
    await expect(created).toContainText('$150,000.00');

    await created.getByRole('button', { name: 'Edit Quayside Cranes' }).click();
    sheet = topSheet(page);
    // As with materials, the whole number is shown with one decimal in the edit form.
    await expect(sheet.getByLabel('Contract Value')).toHaveValue('150000.0');
    await sheet.getByLabel('Contract Value').fill('a lot');
    await sheet.getByRole('button', { name: 'Save Changes' }).click();
    await expect(sheet.getByText('Invalid number')).toBeVisible();
    // Emptying the value does not erase it: the body below has no contract_value, and the card
    // goes on showing $150,000.00 after the save.
    await sheet.getByLabel('Contract Value').fill('');
    await sheet.getByLabel('Specialty').fill('Tower cranes');
    await sheet.getByRole('button', { name: 'Save Changes' }).click();
    await expect(snackbar(page)).toHaveText('Subcontractor updated successfully');
    expect(fake.ctx.requests.filter((r) => r.method === 'PUT').at(-1)?.body).toEqual({ company_name: 'Quayside Cranes', contact_person: '', specialty: 'Tower cranes', status: 'active' });
    await expect(created).toContainText('$150,000.00');
    await expect(created).toContainText('Tower cranes');

    await created.getByRole('button', { name: 'Delete Quayside Cranes' }).click();
    await expect(page.locator('ion-alert')).toContainText('Delete "Quayside Cranes"? This cannot be undone.');
    await confirmAlert(page, 'Delete');
    await expect(cards.first()).not.toContainText('Quayside Cranes');
    expect(pageProblems).toEqual([]);
  });
});
