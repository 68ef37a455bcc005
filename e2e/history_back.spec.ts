import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { expectHome, homeShell, registerNewAccount, signInAsDemo, startAsReturningUser } from './session';

async function signOut(page: Page) {
  await homeShell(page).getByRole('tab', { name: 'Profile' }).click();
  await page.getByRole('button', { name: 'Logout', exact: true }).click();
  await page.getByTestId('logout-dialog').getByRole('button', { name: 'Logout' }).click();
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.locator('.orv-login')).toBeVisible();
}

/**
 * The browser's own Back through every page of the app's history (until the browser would leave
 * the app), checking each page it lands on. Answers the addresses seen.
 */
async function backThroughHistory(page: Page, check: () => Promise<void>): Promise<string[]> {
  const seen: string[] = [];
  for (let i = 0; i < 8; i++) {
    await page.goBack({ waitUntil: 'commit' }).catch(() => undefined);
    if (!/^https?:/.test(page.url())) break;
    await page.waitForTimeout(500);
    seen.push(new URL(page.url()).pathname);
    await check();
  }
  return seen;
}

test('after sign-out the browser\'s Back and Forward never show a signed-in page', async ({ page, fake, pageProblems }) => {
  await startAsReturningUser(page);
  await signInAsDemo(page);
  // Signed-in pages in the history: a task opened, then the browser's Back home.
  await page.locator('.orv-task-card').first().click();
  await expect(page).toHaveURL(/\/task-detail\//);
  await page.goBack();
  await expectHome(page);
  await signOut(page);
  const signedInRequests = () => fake.ctx.requests.filter((r) => /^\/(tasks|notifications|dashboard)/.test(r.url));
  const before = signedInRequests().length;

  const notSignedIn = async () => {
    await expect(page).not.toHaveURL(/\/(home|task-detail|notifications)/);
    await expect(homeShell(page)).toHaveCount(0);
    await expect(page.locator('.orv-task-detail, [data-error-type]')).toHaveCount(0);
  };
  // Forward reaches the task page the history still holds; Back then walks the rest.
  await page.goForward();
  await page.waitForTimeout(500);
  await notSignedIn();
  await expect(page.locator('.orv-login')).toBeVisible();
  const seen = await backThroughHistory(page, notSignedIn);
  expect(seen.length).toBeGreaterThan(0);
  // Nothing signed-in was even asked for on the way.
  expect(signedInRequests().slice(before).map((r) => `${r.method} ${r.url}`)).toEqual([]);
  expect(pageProblems.filter((p) => p.startsWith('pageerror'))).toEqual([]);
});

test('after registration the browser\'s Back never shows the sign-in pages', async ({ page }) => {
  await startAsReturningUser(page);
  await page.goto('/');
  await expect(page.locator('.orv-login')).toBeVisible({ timeout: 15_000 });
  await page.locator('.orv-login').getByRole('button', { name: 'Sign Up' }).click();
  const form = page.locator('.orv-register');
  await expect(form).toBeVisible();
  await registerNewAccount(form);
  await expectHome(page);

  const seenAfterRegistration = await backThroughHistory(page, async () => {
    await expect(page).not.toHaveURL(/\/(login|register)$/);
    await expect(page.locator('.orv-login, .orv-register')).toHaveCount(0);
  });
  expect(seenAfterRegistration.length).toBeGreaterThan(0);
});
