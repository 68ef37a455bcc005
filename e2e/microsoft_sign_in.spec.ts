/*
 * Plays the Microsoft sign-in journey on a phone-sized page against the fake server, whose mode
 * decides how the sign-in ends. The tests start from one helper that leaves the sign-in dialog
 * open; the provider's page then runs in an iframe inside it. Outcomes are read from the URL, from
 * whether the dialog is gone and from whether the server logged a call to /auth/me. A mode has to
 * be set before the button in the iframe is pressed.
 */
import type { Page } from '@playwright/test';
import { setMicrosoftSignInMode } from '../fake-server/src/routes/web_pages';
import { expect, openApp, test } from './fixtures';

test.use({ viewport: { width: 390, height: 844 } });

async function openSignIn(page: Page) {
  // An init script runs before the page's own scripts, so both flags are in storage when the app
  // first reads them. It runs again on a reload.
  await page.addInitScript(() => {
    localStorage.setItem('orvalis.first_launch', 'false');
    localStorage.setItem('orvalis.gdpr_accepted', 'true');
  });
  await openApp(page);
  await page.getByRole('button', { name: 'Continue with Microsoft' }).click();
  const view = page.getByRole('dialog', { name: 'Sign in with Microsoft' });
  await expect(view).toBeVisible();
  return view;
}

test('Microsoft sign-in ends on the home shell, signed in for the next start', async ({ page, fake, pageProblems }) => {
  const view = await openSignIn(page);
  await view.frameLocator('iframe').getByRole('button', { name: 'Continue with Microsoft' }).click();
  await expect(page).toHaveURL(/\/home$/);
  await expect(view).toHaveCount(0);
  await expect(page.locator('.orv-home')).toBeVisible();
  expect(fake.ctx.requests.some((r) => r.url === '/auth/me')).toBe(true);

  // The init script puts back only the two start flags, so staying on /home after the reload rests
  // on what the app itself kept of the sign-in.
  await page.reload();
  await expect(page).toHaveURL(/\/home$/);
  // Other features' requests may fail here; what counts is that nothing in the page broke.
  expect(pageProblems.filter((p) => p.startsWith('pageerror'))).toEqual([]);
});

test('a sign-in that the server ends with a 302 to the app\'s address signs in too', async ({ page, fake, pageProblems }) => {
  setMicrosoftSignInMode(fake.ctx.state, 'redirect');
  // A browser hands a redirect to another scheme to the system, out of every page's sight; here
  // the journey plays the system and passes the address on, as the in-app browser's event does.
  const handedOver: string[] = [];
  // Registered before the journey starts, so the 302 cannot pass before anyone listens.
  page.on('response', (response) => {
    const location = response.headers()['location'];
    if (response.status() === 302 && location?.startsWith('orvalis://')) {
      handedOver.push(location);
      void page.evaluate((url) => window.dispatchEvent(new CustomEvent('orvalis:test:custom-scheme', { detail: { url } })), location);
    }
  });
  const view = await openSignIn(page);
  await view.frameLocator('iframe').getByRole('button', { name: 'Continue with Microsoft' }).click();
  await expect(page).toHaveURL(/\/home$/);
  await expect(view).toHaveCount(0);
  expect(handedOver).toHaveLength(1);
  const token = new URL(handedOver[0]).searchParams.get('token');
  // The token the app sends must be the one in the address handed over, which ties the session to
  // this redirect.
  expect(fake.ctx.requests.find((r) => r.url === '/auth/me')?.headers.authorization).toBe(`Bearer ${token}`);
  expect(pageProblems.filter((p) => p.startsWith('pageerror'))).toEqual([]);
});

test('a redirect with an empty token shows the error dialog and signs nobody in', async ({ page, fake }) => {
  setMicrosoftSignInMode(fake.ctx.state, 'empty_token');
  const view = await openSignIn(page);
  await view.frameLocator('iframe').getByRole('button', { name: 'Continue with Microsoft' }).click();
  const dialog = page.getByTestId('microsoft-error-dialog');
  await expect(dialog).toContainText('Microsoft login failed: no token received');
  await expect(view).toHaveCount(0);
  await expect(page).toHaveURL(/\/login$/);
  expect(fake.ctx.requests.some((r) => r.url === '/auth/me')).toBe(false);
});

test('leaving the sign-in page with the back action returns to the sign-in screen', async ({ page }) => {
  const view = await openSignIn(page);
  // Stands in for the device's back button by raising the event on the document.
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
  await expect(view).toHaveCount(0);
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByTestId('microsoft-error-dialog')).toHaveCount(0);
});
