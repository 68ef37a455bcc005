/*
 * Follows the ways into the app: first start, consent on later starts, sign-in, registration,
 * password reset, reloads at deep addresses and the right-to-left layout. Most journeys begin with
 * `restartApp` and then ask `screenAfterSplash` which screen the splash led to. What the device
 * remembers between starts decides that answer, so the order of restarts, sign-in and consent
 * within a test matters. The fake server's request log and user list show what really reached it,
 * and its faults stand in for refusals and failures.
 */
import type { Page } from '@playwright/test';
import { expect, test, type RunningFakeServer } from './fixtures';
import {
  acceptConsent,
  DEMO_EMAIL,
  DEMO_PASSWORD,
  expectHome,
  homeShell,
  pressSystemBack,
  registerNewAccount,
  restartApp,
  screenAfterSplash,
  signInAsDemo,
  skipOnboarding,
  snackBar,
  startAsReturningUser,
  submitSignIn,
  useLanguageBeforeLoad,
} from './session';

/** The Arabic texts these journeys look for. */
const ar = {
  skip: 'تخطٍّ',
  welcome_back: 'مرحبًا بعودتك',
  forgot_password: 'هل نسيت كلمة المرور؟',
  gdpr_title: 'الخصوصية وحماية البيانات',
  sign_up: 'إنشاء حساب',
  create_account: 'إنشاء حساب',
  back: 'رجوع',
};

/**
 * Counts sign-in attempts in the server's log, whatever their outcome. The log holds addresses
 * without the `/api/v2` prefix, while the fault rules further down are given with it.
 */
function signInRequests(fake: RunningFakeServer): number {
  return fake.ctx.requests.filter((r) => r.method === 'POST' && r.url === '/auth/login').length;
}

/**
 * Zero-based index of the current bar, or -1 while no bar is marked. It reads the page once
 * without waiting, so callers poll it after a page change.
 */
function indicatorPosition(page: Page): Promise<number> {
  return page
    .locator('.orv-onboarding__bar')
    .evaluateAll((bars) => bars.findIndex((bar) => bar.classList.contains('orv-onboarding__bar--current')));
}

/** A first start: everything up to an open sign-in screen, through the onboarding's Skip. */
async function toSignInScreen(page: Page) {
  // Works only on a device that has not been through the onboarding yet, as the check of the
  // screen demands. Nobody is signed in afterwards, but the first start counts as done, so the
  // next restart leads to the consent screen.
  await restartApp(page);
  expect(await screenAfterSplash(page)).toBe('onboarding');
  await skipOnboarding(page);
}

test.describe('first start', () => {
  test('onboarding pages forward and back, then Get Started leads to sign-in and home', async ({ page, fake, pageProblems }) => {
    await restartApp(page);
    await expect(page.getByTestId('splash-screen')).toContainText('Orvalis');
    expect(await screenAfterSplash(page)).toBe('onboarding');

    const onboarding = page.locator('.orv-onboarding');
    const main = onboarding.locator('.orv-onboarding__main');
    // The onboarding opens on index 0, so three clicks lead to 1, 2 and 3. Waiting for the bar
    // after each click keeps the next one from landing in the middle of a page change.
    for (const expected of [1, 2, 3]) {
      await main.click();
      await expect.poll(() => indicatorPosition(page)).toBe(expected);
    }
    await expect(main).toHaveText('Get Started');

    // A swipe back from the last page turns the main button back into "Next"; it starts once the
    // pages have come to rest on the last one.
    const pager = page.getByTestId('onboarding-pager');
    // Scroll offset divided by page width gives the page index: at a width of 390, an offset of
    // 1170 is page 3. The check allows a deviation of less than 0.005, so the movement has
    // practically ended.
    await expect.poll(() => pager.evaluate((el) => el.scrollLeft / el.clientWidth)).toBeCloseTo(3, 2);
    // Scrolls the pager itself instead of using a button, so the bar and the button text have to
    // follow the scroll position.
    await pager.evaluate((el) => el.scrollTo({ left: el.clientWidth * 2 }));
    await expect.poll(() => indicatorPosition(page)).toBe(2);
    await expect(main).toHaveText('Next');
    await main.click();
    await expect.poll(() => indicatorPosition(page)).toBe(3);

    await main.click();
    await expect(page.locator('.orv-login')).toBeVisible();
    await expect(page).not.toHaveURL(/\/page\//);
    await submitSignIn(page, DEMO_EMAIL, DEMO_PASSWORD);
    await expectHome(page);
    // Exactly one request: neither the onboarding nor the way to home may trigger a second
    // sign-in.
    expect(signInRequests(fake)).toBe(1);

    // The sign-in screen replaced the onboarding, and home replaced sign-in: back stays home.
    await pressSystemBack(page);
    // The address is already right before a wrong navigation could happen, so the check waits a
    // moment; otherwise it would pass at once.
    await page.waitForTimeout(300);
    await expect(page).toHaveURL(/\/home$/);
    expect(pageProblems).toEqual([]);
  });

  test('the shared sign-in step goes through Skip and the sign-in screen', async ({ page, fake }) => {
    await signInAsDemo(page);
    expect(signInRequests(fake)).toBe(1);
    // The flag is stored as text, hence the comparison with the string "false".
    expect(await page.evaluate(() => localStorage.getItem('orvalis.first_launch'))).toBe('false');
  });
});

test.describe('privacy consent on later starts', () => {
  test('a restart asks for consent once; accepting opens home without signing in again', async ({ page, fake, pageProblems }) => {
    await signInAsDemo(page);
    await restartApp(page);
    // The session has survived the restart, yet consent comes before home.
    expect(await screenAfterSplash(page)).toBe('consent');
    await expect(page.getByRole('heading', { name: 'Privacy & Data Protection' })).toBeVisible();

    await acceptConsent(page);
    await expectHome(page);
    // Still the single request from the beginning: home was opened with the remembered session.
    expect(signInRequests(fake)).toBe(1);

    await restartApp(page);
    // The consent given before this restart is remembered, so the splash goes straight to home.
    expect(await screenAfterSplash(page)).toBe('home');
    expect(signInRequests(fake)).toBe(1);
    expect(pageProblems).toEqual([]);
  });

  test('declining asks first; confirming closes the app, and the next start asks again', async ({ page }) => {
    // Consent is asked for without an account as well: this device has merely passed the
    // onboarding and never signed in.
    await toSignInScreen(page);
    await restartApp(page);
    expect(await screenAfterSplash(page)).toBe('consent');

    await page.getByRole('button', { name: 'Decline' }).click();
    const dialog = page.getByRole('alertdialog', { name: 'Cannot Continue' });
    await expect(dialog).toContainText('Accepting the privacy policy is required to use Orvalis.');
    // Backing out of the question must lead back to the consent screen, with nothing decided, so
    // that "Decline" can be pressed again.
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(page.locator('.orv-gdpr')).toBeVisible();

    await page.getByRole('button', { name: 'Decline' }).click();
    await dialog.getByRole('button', { name: 'Decline' }).click();
    await expect(page.getByText('The app is closed.')).toBeVisible();
    await expect(page.locator('ion-app')).toBeHidden();
    // Declining leaves no entry behind, neither "true" nor "false". That is why the next start
    // below asks again.
    expect(await page.evaluate(() => localStorage.getItem('orvalis.gdpr_accepted'))).toBeNull();

    await restartApp(page);
    expect(await screenAfterSplash(page)).toBe('consent');
  });

  test('the system back action on the consent screen asks as Decline does, never uncovering the splash', async ({ page }) => {
    await toSignInScreen(page);
    await restartApp(page);
    expect(await screenAfterSplash(page)).toBe('consent');

    await pressSystemBack(page);
    const dialog = page.getByRole('alertdialog', { name: 'Cannot Continue' });
    await expect(dialog).toBeVisible();
    // With the dialog open, the back action closes the dialog and stays on the consent screen,
    // like its "Cancel" button.
    await pressSystemBack(page);
    await expect(dialog).toHaveCount(0);
    await expect(page.locator('.orv-gdpr')).toBeVisible();
    await expect(page.getByTestId('splash-screen')).toBeHidden();

    // The browser's own back closes the page; the consent screen comes straight back.
    await page.goBack();
    // The count of exactly one comes first: the screen that returns must replace the old one and
    // not be stacked on top of it.
    await expect(page.locator('.orv-gdpr')).toHaveCount(1);
    await expect(page.locator('.orv-gdpr')).toBeVisible();
    await acceptConsent(page);
    // Nobody has signed in on this device, so accepting leads to the sign-in screen and not to
    // home.
    await expect(page.locator('.orv-login')).toBeVisible();
  });

  test('the policy and terms open in the browser, outside the app', async ({ page, fake }) => {
    await toSignInScreen(page);
    await restartApp(page);
    expect(await screenAfterSplash(page)).toBe('consent');
    for (const [name, path] of [
      ['View Privacy Policy', '/privacy-policy'],
      ['View Terms of Service', '/terms'],
    ] as const) {
      // The new tab opens during the click, so the wait for it has to be in place beforehand.
      const popup = page.waitForEvent('popup');
      await page.getByRole('button', { name }).click();
      const tab = await popup;
      await tab.waitForLoadState();
      expect(tab.url()).toBe(`${fake.url}${path}`);
      // A null `opener` means that the opened page has no handle on the app's window.
      expect(await tab.evaluate(() => window.opener)).toBeNull();
      await tab.close();
    }
    // The app itself must not have navigated: the consent screen is still there after both pages
    // were opened and closed.
    await expect(page.locator('.orv-gdpr')).toBeVisible();
  });
});

test.describe('sign-in screen', () => {
  test('a wrong password shows the server\'s message in a red snack bar and keeps the fields', async ({ page, pageProblems }) => {
    await toSignInScreen(page);
    await submitSignIn(page, DEMO_EMAIL, 'not-the-password');
    await expect(snackBar(page, 'error')).toHaveText('Invalid email or password');
    // Compares the computed colour, since the same snack bar is also used for success and warning
    // messages.
    await expect(snackBar(page, 'error')).toHaveCSS('background-color', 'rgb(244, 67, 54)');
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.locator('.orv-login').getByLabel('Email')).toHaveValue(DEMO_EMAIL);
    // The refused sign-in is expected to leave a report containing 401, so such entries are
    // filtered out and anything else still fails the test.
    expect(pageProblems.filter((p) => !p.includes('401'))).toEqual([]);
  });

  test('empty fields are refused on submit without a request', async ({ page, fake }) => {
    await toSignInScreen(page);
    await page.locator('.orv-login').getByRole('button', { name: 'Sign In' }).click();
    await expect(page.getByText('Email is required')).toBeVisible();
    await expect(page.getByText('Password is required')).toBeVisible();
    // Both messages come from the form's own check; the server's log must show no sign-in attempt.
    expect(signInRequests(fake)).toBe(0);
  });

  test('registration signs the new account in, and back does not return to the forms', async ({ page, fake }) => {
    await toSignInScreen(page);
    await page.locator('.orv-login').getByRole('button', { name: 'Sign Up' }).click();
    const form = page.locator('.orv-register');
    await expect(form).toBeVisible();
    await registerNewAccount(form);
    await expectHome(page);
    // Looks into the server's users to see that the account was really created with the typed name
    // and address, and not just that home appeared.
    expect(fake.ctx.state.users.some((u) => u.email === 'nora@example.com' && u.name === 'Nora Newcomer')).toBe(true);

    await pressSystemBack(page);
    await page.waitForTimeout(300);
    await expect(page).toHaveURL(/\/home$/);
  });

  test('an address already registered is refused in red with the server\'s message', async ({ page }) => {
    await toSignInScreen(page);
    await page.locator('.orv-login').getByRole('button', { name: 'Sign Up' }).click();
    const form = page.locator('.orv-register');
    // Label lookup matches substrings by default, so "Name" would also find "Organization Name"
    // and "Team Name". The exact match is needed for "Password" too, because of "Confirm
    // Password".
    await form.getByLabel('Name', { exact: true }).fill('Demo Again');
    await form.getByLabel('Email').fill(DEMO_EMAIL);
    await form.getByLabel('Organization Name').fill('Acme');
    await form.getByLabel('Team Name').fill('Ops');
    await form.getByLabel('Password', { exact: true }).fill('secret12');
    await form.getByLabel('Confirm Password').fill('secret12');
    await form.getByRole('button', { name: 'Sign Up' }).click();
    await expect(snackBar(page, 'error')).toHaveText('This email is already registered');
    // After the refusal the form must still offer a working way back to sign-in.
    await form.getByRole('button', { name: 'Sign In' }).click();
    await expect(page.locator('.orv-login')).toBeVisible();
  });
});

test.describe('forgotten password', () => {
  // Opens the dialog from the sign-in screen, fills in the address and sends it. It does not wait
  // for the result but returns the dialog, because callers differ in whether it should close or
  // stay.
  async function requestReset(page: Page, email: string) {
    await page.locator('.orv-login').getByRole('button', { name: 'Forgot Password?' }).click();
    const dialog = page.getByRole('alertdialog', { name: 'Forgot Password?' });
    await dialog.getByLabel('Email').fill(email);
    await dialog.getByRole('button', { name: 'Send' }).click();
    return dialog;
  }

  test('a sent request shows the server\'s message in green', async ({ page, fake }) => {
    await toSignInScreen(page);
    // The address is padded with spaces, which must not get in the way of the request.
    const dialog = await requestReset(page, `  ${DEMO_EMAIL} `);
    await expect(dialog).toHaveCount(0);
    await expect(snackBar(page, 'success')).toHaveText('If an account exists for this email, a password reset link has been sent.');
    expect(fake.ctx.requests.filter((r) => r.url === '/auth/forgot-password')).toHaveLength(1);
  });

  test('a blank address is refused in orange and the dialog stays', async ({ page, fake }) => {
    await toSignInScreen(page);
    // Three spaces count as blank: the dialog refuses them itself, so the log below must stay
    // without a reset request.
    const dialog = await requestReset(page, '   ');
    await expect(snackBar(page, 'warning')).toHaveText('This field is required');
    await expect(dialog).toBeVisible();
    expect(fake.ctx.requests.filter((r) => r.url === '/auth/forgot-password')).toHaveLength(0);
  });

  test('a refusal in an ordinary reply is red with its message; a failed request is red and generic', async ({ page, fake }) => {
    await toSignInScreen(page);
    // The status is 200 but the body says `success: false`, so the app has to look at the body to
    // recognise the refusal. `times: 1` limits the fault to one request and leaves the next one to
    // the second fault.
    fake.ctx.faults.add({ kind: 'status', path: '/api/v2/auth/forgot-password', status: 200, body: { success: false, message: 'Reset mails are paused' }, times: 1 });
    await requestReset(page, DEMO_EMAIL);
    await expect(snackBar(page, 'error')).toHaveText('Reset mails are paused');

    // The message of this failure is technical text from the server. The user must get the general
    // wording instead, unlike the refusal above, whose message is shown as it is.
    fake.ctx.faults.add({ kind: 'status', path: '/api/v2/auth/forgot-password', status: 500, message: 'SQLSTATE[HY000] connection refused', times: 1 });
    await requestReset(page, DEMO_EMAIL);
    await expect(snackBar(page, 'error')).toHaveText('An error occurred');
  });
});

test.describe('a reload deep inside the app', () => {
  test('a reload on "/home" starts at the splash, which decides again', async ({ page, fake, pageProblems }) => {
    await signInAsDemo(page);
    await restartApp(page);
    await acceptConsent(page);
    await expectHome(page);

    await page.reload();
    await expect(page.getByTestId('splash-screen')).toBeVisible();
    // The pattern is anchored at both ends, so the address must be the bare root without a
    // leftover "/home".
    await expect(page).toHaveURL(new RegExp(`^${fake.url}/$`));
    expect(await screenAfterSplash(page)).toBe('home');
    await expect(page).toHaveURL(/\/home$/);

    // The check really runs: without consent on the device the same reload asks for it first.
    await page.evaluate(() => localStorage.removeItem('orvalis.gdpr_accepted'));
    await page.reload();
    expect(await screenAfterSplash(page)).toBe('consent');
    // The session is still there, but home must not be visible behind the consent screen.
    await expect(homeShell(page)).toBeHidden();
    expect(pageProblems).toEqual([]);
  });

  test('a fresh device opened on a deep address gets the first start', async ({ page }) => {
    // Opens the address directly instead of through `restartApp`, so the app's very first load
    // happens on a task's page.
    await page.goto('/task-detail/42');
    await page.locator('ion-app').waitFor();
    expect(await screenAfterSplash(page)).toBe('onboarding');
    // The requested task address must have been dropped and not kept under the onboarding.
    await expect(page).not.toHaveURL(/task-detail/);
  });

  test('back on the page the consent screen led to leaves the app instead of uncovering the splash', async ({ page }) => {
    await signInAsDemo(page);
    await restartApp(page);
    await acceptConsent(page);
    await expectHome(page);
    await pressSystemBack(page);
    // Leaves time for a wrong step back to the splash to show before the address and the visible
    // screen are checked.
    await page.waitForTimeout(500);
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.getByTestId('splash-screen')).toBeHidden();
    await expect(homeShell(page)).toBeVisible();
  });
});

test.describe('Arabic', () => {
  test('turns the onboarding, sign-in, registration and consent screens right to left', async ({ page, pageProblems }) => {
    // The language has to be set before the first load, because the onboarding is already expected
    // in Arabic.
    await useLanguageBeforeLoad(page, 'ar');
    await restartApp(page);
    expect(await screenAfterSplash(page)).toBe('onboarding');
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await expect(page.locator('.orv-onboarding').getByRole('button', { name: ar.skip })).toBeVisible();

    // Paging runs the other way round in right-to-left.
    await page.locator('.orv-onboarding__main').click();
    await expect.poll(() => indicatorPosition(page)).toBe(1);
    // In a right-to-left container the start is at the right edge with offset 0, and scrolling
    // onwards makes `scrollLeft` negative.
    expect(await page.getByTestId('onboarding-pager').evaluate((pager) => pager.scrollLeft)).toBeLessThan(0);

    await page.locator('.orv-onboarding').getByRole('button', { name: ar.skip }).click();
    const login = page.locator('.orv-login');
    await expect(login.getByRole('heading', { name: ar.welcome_back })).toBeVisible();
    const box = await login.getByRole('button', { name: ar.forgot_password }).boundingBox();
    // The forgotten-password link sits at the end of the line, which is the left in Arabic.
    expect(box!.x).toBeLessThan(390 / 2);

    // Registration: the back arrow and the field icons start on the right.
    await login.getByRole('button', { name: ar.sign_up }).click();
    const register = page.locator('.orv-register-page');
    await expect(register.getByRole('heading', { name: ar.create_account })).toBeVisible();
    const back = await register.getByRole('button', { name: ar.back }).boundingBox();
    // Mirrored against the link above: the back arrow's left edge must lie beyond 195, in the
    // right half.
    expect(back!.x).toBeGreaterThan(390 / 2);
    expect(await page.locator('.orv-register').evaluate((el) => getComputedStyle(el).direction)).toBe('rtl');
    await register.getByRole('button', { name: ar.back }).click();
    await expect(login).toBeVisible();

    // This restart follows the finished onboarding, so it brings up the consent screen, the last
    // one to be checked for direction.
    await restartApp(page);
    expect(await screenAfterSplash(page)).toBe('consent');
    await expect(page.locator('.orv-gdpr').getByRole('heading', { name: ar.gdpr_title })).toBeVisible();
    expect(await page.locator('.orv-gdpr').evaluate((el) => getComputedStyle(el).direction)).toBe('rtl');
    expect(pageProblems).toEqual([]);
  });
});

test('a returning device skips straight to sign-in', async ({ page }) => {
  await startAsReturningUser(page);
  await restartApp(page);
  // Neither the onboarding nor the consent screen may appear for such a device; without a session,
  // sign-in is what remains.
  expect(await screenAfterSplash(page)).toBe('login');
});
