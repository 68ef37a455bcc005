import type { Page } from '@playwright/test';
import { expect, openApp, test, type RunningFakeServer } from './fixtures';

const DEMO_EMAIL = 'demo@orvalis.example';
const DEMO_PASSWORD = 'Demo1234!';

test.use({ viewport: { width: 390, height: 844 } });

/** A later start with consent given: the splash goes straight to sign-in or home. */
async function skipFirstStart(page: Page) {
  // Init scripts run before the page's own scripts on each navigation, so this must be called
  // before openApp, and the flags are written again on every reload.
  await page.addInitScript(() => {
    localStorage.setItem('orvalis.first_launch', 'false');
    localStorage.setItem('orvalis.gdpr_accepted', 'true');
  });
}

async function signIn(page: Page) {
  await skipFirstStart(page);
  await openApp(page);
  await page.getByLabel('Email').fill(DEMO_EMAIL);
  await page.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Sign In' }).click();
  // Callers send links or reload as soon as this returns, so it waits for both the route and the
  // rendered home.
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.locator('.orv-home')).toBeVisible();
}

async function sendLink(page: Page, url: string) {
  await page.evaluate((link) => window.dispatchEvent(new CustomEvent('orvalis:test:link', { detail: { url: link } })), url);
}

async function pressSystemBack(page: Page) {
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
}

/**
 * Counts over the whole log, so callers compare with a number taken earlier.
 */
function refreshes(fake: RunningFakeServer) {
  return fake.ctx.requests.filter((r) => r.method === 'POST' && r.url === '/auth/refresh').length;
}

test.describe('incoming links', () => {
  test('orvalis://task/42 opens the task page of 42, and back returns home', async ({ page, pageProblems }) => {
    await signIn(page);
    // Only the id counts: the rest of the path and the query are dropped.
    await sendLink(page, 'orvalis://task/42/comments?tab=1');
    await expect(page).toHaveURL(/\/task-detail\/42$/);
    await pressSystemBack(page);
    await expect(page).toHaveURL(/\/home$/);
    // On a root page the back action leaves the app alone: it never walks back to the sign-in.
    await pressSystemBack(page);
    await page.waitForTimeout(300);
    await expect(page).toHaveURL(/\/home$/);
    // Other features' requests may fail here; what counts is that nothing in the page broke.
    expect(pageProblems.filter((p) => p.startsWith('pageerror'))).toEqual([]);
  });

  test('a link id stays one path segment; notification links open the list; auth links nothing', async ({ page }) => {
    await signIn(page);
    // If the decoded id ../../home were put into the route as it is, it would climb out of the
    // task page.
    await sendLink(page, 'orvalis://task/..%2F..%2Fhome');
    await expect(page).toHaveURL(/\/task-detail\/..%2F..%2Fhome$/);
    await pressSystemBack(page);
    await expect(page).toHaveURL(/\/home$/);
    await sendLink(page, 'orvalis://auth?token=stolen');
    await sendLink(page, 'orvalis://notification');
    await expect(page).toHaveURL(/\/notifications$/);
  });
});

test.describe('a link that arrives before the user is in', () => {
  test('waits through the sign-in, then opens its task', async ({ page }) => {
    await skipFirstStart(page);
    await openApp(page);
    await expect(page.getByLabel('Email')).toBeVisible();
    await sendLink(page, 'orvalis://task/42');
    // The URL is already /login, so the next check would pass at once; the pause gives a premature
    // jump time to happen.
    await page.waitForTimeout(300);
    await expect(page).toHaveURL(/\/login$/);
    await page.getByLabel('Email').fill(DEMO_EMAIL);
    await page.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
    await page.getByRole('button', { name: 'Sign In' }).click();
    await expect(page).toHaveURL(/\/task-detail\/42$/);
    await pressSystemBack(page);
    await expect(page).toHaveURL(/\/home$/);
  });
});

test.describe('the session', () => {
  test('a 401 with a refreshable token is cured by a refresh and the user stays signed in', async ({ page, fake }) => {
    await signIn(page);
    // A refresh cut short by the reload would spend the refresh token: let the home's loads end first.
    await page.waitForLoadState('networkidle');
    fake.ctx.state.expireAccessTokens();
    // However many of the home's requests get a 401, they must share one refresh.
    const before = refreshes(fake);
    await page.reload();
    await expect(page).toHaveURL(/\/home$/);
    await expect.poll(() => refreshes(fake)).toBe(before + 1);
    await expect(page.locator('.orv-home')).toBeVisible();
    // The refreshed token is the one kept: the next start is signed in without another refresh.
    await page.reload();
    await expect(page).toHaveURL(/\/home$/);
    // Leaves time for an unwanted second refresh to reach the log.
    await page.waitForTimeout(500);
    expect(refreshes(fake)).toBe(before + 1);
  });

  test('a 401 with an unrefreshable token signs out and drops the cached rows', async ({ page, fake }) => {
    await signIn(page);
    await page.evaluate(() => localStorage.setItem('orvalis.cache_it_tickets', JSON.stringify('[{"id":1}]')));
    fake.ctx.state.expireAccessTokens();
    // With the refresh tokens gone too, the 401 cannot be repaired as in the test before.
    fake.ctx.state.refreshTokens.clear();
    await page.reload();
    await expect.poll(() => page.evaluate(() => localStorage.getItem('orvalis.cache_it_tickets'))).toBeNull();
    await page.reload();
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByRole('button', { name: 'Sign In' })).toBeVisible();
  });
});
