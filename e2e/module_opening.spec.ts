/*
 * Opens modules from the catalogue in a browser and checks both what is fetched and what the user
 * sees while answers are still on their way. Both tests park chosen requests with `hold`, look at
 * the waiting screen, then call `release` and look at the finished one. A hold must be registered
 * before the step that sends its requests, because a route catches only what is asked for after it
 * exists.
 */
import type { Page, Route } from '@playwright/test';
import { expect, test } from './fixtures';
import { signInReturning } from './session';

const MODULE_KEYS = ['it', 'logistics', 'crm', 'construction', 'manufacturing', 'energy', 'fleet', 'field_service'];
/** A module's own code: its screens and its holder. */
const OWN_CODE = new RegExp(`/assets/(${MODULE_KEYS.join('|')})_(module_screen|provider)-[\\w-]+\\.js$`);

/** Holds the requests that match until `release` is called; they then go on as asked. */
async function hold(page: Page, match: (url: URL) => boolean) {
  const held: Route[] = [];
  let released = false;
  await page.route(
    (url) => match(url),
    async (route) => {
      // The route stays registered after the release, so later requests that match still come
      // through here and must be passed on at once.
      if (released) await route.continue();
      else held.push(route);
    },
  );
  return {
    held,
    release: async () => {
      // Set before the loop: `splice(0)` takes one snapshot, so a request parked while the loop
      // awaits would never be continued.
      released = true;
      // Emptying the list as it is walked keeps a second `release` from continuing the same route
      // twice, which Playwright rejects.
      for (const route of held.splice(0)) await route.continue();
    },
  };
}

const catalogue = async (page: Page) => {
  await page.getByRole('tab', { name: 'Modules' }).click();
  await expect(page.getByTestId('modules-grid')).toBeVisible();
};

test.describe('Opening a module', () => {
  test('the home prepares the module frame while idle; a tap marks the card at once, and the page opens when the module\'s own code is here', async ({ page, pageProblems }) => {
    const scripts: string[] = [];
    // Listening starts before sign-in so that the scripts of the first load are counted too. Only
    // the path is kept, which lets the patterns end at `.js`.
    page.on('request', (request) => {
      if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
    });
    await signInReturning(page);
    await catalogue(page);
    // The frame is prepared out of sight, then taken away, with nothing of any one module.
    await expect.poll(() => scripts.some((path) => /\/assets\/module_warmup-[\w-]+\.js$/.test(path))).toBe(true);
    await expect(page.getByTestId('module-warmup')).toHaveCount(0);
    expect(scripts.filter((path) => OWN_CODE.test(path))).toEqual([]);
    // Marks where the tap begins in the list: with 40 scripts so far, `slice(40)` later gives just
    // those the opening asked for.
    const beforeTap = scripts.length;

    const code = await hold(page, (url) => /\/assets\/crm_module_screen-[\w-]+\.js$/.test(url.pathname));
    const card = page.getByTestId('modules-grid').locator('[data-module="crm"]');
    await card.click();
    await expect(card).toHaveAttribute('aria-busy', 'true');
    await expect(card).toContainText('Loading');
    // One parked request shows that the screen's code was asked for and is still missing, so the
    // absent module screen below is a real wait.
    await expect.poll(() => code.held.length).toBe(1);
    await expect(page.locator('.orv-module-screen')).toHaveCount(0);

    await code.release();
    await expect(page.getByTestId('crm-dashboard')).toBeVisible();
    await expect(card).not.toHaveAttribute('aria-busy');
    // What the first opening fetched is the module's own: its screens, its holder and its icons.
    expect(scripts.slice(beforeTap).filter((path) => !OWN_CODE.test(path) && !/\/assets\/_ionicon_\w+-[\w-]+\.js$/.test(path))).toEqual([]);
    expect(pageProblems).toEqual([]);
  });

  test('a dashboard draws its figures from the first pages, a count still filling reads "at least", and the rest fills in', async ({ page, fake, pageProblems }) => {
    const seeded = await fetch(`${fake.url}/__fake/seed-lists?module=crm&count=250&tables=crm.customers`, { method: 'POST' });
    expect(seeded.ok).toBe(true);
    // A dashboard without counts of its own: the cards count the rows held.
    fake.ctx.faults.add({ kind: 'status', status: 200, body: { success: true, data: {} }, path: '/api/v2/crm/dashboard', method: 'GET' });
    // Everything but page 1 is parked, including a request that has no `page` at all, since null
    // is not '1'.
    const later = await hold(page, (url) => url.pathname === '/api/v2/crm/customers' && url.searchParams.get('page') !== '1');
    await signInReturning(page);
    await catalogue(page);
    await page.getByTestId('modules-grid').locator('[data-module="crm"]').click();

    const dashboard = page.getByTestId('crm-dashboard');
    const customers = dashboard.getByTestId('stat-card').first();
    // Of the 250 seeded customers the first page of 100 is held, hence "100+". After the release
    // the same card reads 250 and is no longer busy.
    await expect(customers).toHaveAttribute('aria-label', 'Customers: 100+');
    await expect(customers).toHaveAttribute('aria-busy', 'true');
    await expect.poll(() => later.held.length).toBeGreaterThan(0);
    expect(later.held.every((route) => new URL(route.request().url()).searchParams.get('page') !== '1')).toBe(true);

    // The list itself shows its first page, and says at its end that more is coming.
    await page.locator('ion-segment-button[data-tab="customers"]').click();
    const list = page.getByTestId('tab-customers');
    await expect(list.getByTestId('list-filling-note')).toBeVisible();

    await later.release();
    await expect(list.getByTestId('list-filling-note')).toHaveCount(0);
    await page.locator('ion-segment-button[data-tab="dashboard"]').click();
    await expect(customers).toHaveAttribute('aria-label', 'Customers: 250');
    await expect(customers).not.toHaveAttribute('aria-busy');
    expect(pageProblems).toEqual([]);
  });
});
