/*
 * Drives the signed-in home screen in a browser through Playwright: switching tabs, language and
 * dark mode, profile edits, the biometric lock, and what is left behind when one account signs out
 * and another signs in. A test starts with `signIn`, which seeds local storage before the first
 * load and then uses the login form; `signInOnLoginScreen` alone serves for a second account, so
 * that the page is not reloaded between users. App state is read through locators that are looked
 * up afresh at each use, while trips to the background and biometric verdicts are simulated by
 * events sent into the page. The seeding and the biometric defaults are init scripts, so they must
 * be registered before the navigation they are meant for.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

// The app's English and Arabic texts that these journeys look for.
const en = {
  email: 'Email',
  password: 'Password',
  sign_in: 'Sign In',
  search_tasks: 'Search tasks...',
  language: 'Language',
  dark_mode: 'Dark Mode',
  notifications: 'Notifications',
  edit_profile: 'Edit Profile',
  name: 'Name',
  save: 'Save',
  profile_updated: 'Profile updated successfully',
  change_password: 'Change Password',
  current_password: 'Current Password',
  new_password: 'New Password',
  confirm_password: 'Confirm Password',
  biometric_lock_enabled: 'Biometric Lock',
  biometric_failed: 'Authentication failed. Please try again.',
  biometric_retry: 'Try Again',
  logout: 'Logout',
  confirm_logout: 'Are you sure you want to logout?',
  cancel: 'Cancel',
  tasks: 'Tasks',
  profile: 'Profile',
};
/**
 * Only the labels needed while the app is in Arabic, including the one that finds the language
 * button for the way back.
 */
const ar = { tasks: 'المهام', profile: 'الملف الشخصي', language: 'اللغة' };

/**
 * Both accounts sign in with this one password, which is why `signInOnLoginScreen` takes only an
 * email.
 */
const PASSWORD = 'Demo1234!';
// Seeded notifications of the fake server that only one of the two accounts has.
const DEMO_ONLY_NOTIFICATION = 'You were invited to join the Operations team.';
const MEMBER_ONLY_NOTIFICATION = 'Demo User commented on "Order spare parts".';
/**
 * The default account of `signIn`, and also the key by which the profile test finds the user in
 * the fake server's state.
 */
const DEMO = 'demo@orvalis.example';
const MEMBER = 'member@orvalis.example';

/** A returning device (onboarding seen, consent given), signed in through the sign-in screen. */
async function signIn(page: Page, email = DEMO) {
  // Seeded once per tab, so a later reload finds what the app itself left behind.
  await page.addInitScript(() => {
    // Init scripts run again in each new document. The marker lives in sessionStorage, which
    // outlasts a reload or a `goto` in the same tab, so from the second load on the script stops
    // here.
    if (sessionStorage.getItem('orvalis.test.seeded')) return;
    sessionStorage.setItem('orvalis.test.seeded', '1');
    localStorage.setItem('orvalis.first_launch', 'false');
    localStorage.setItem('orvalis.gdpr_accepted', 'true');
  });
  // An init script only reaches documents loaded after it was added, so this navigation has to
  // follow the seeding.
  await page.goto('/');
  await signInOnLoginScreen(page, email);
}

/**
 * Expects the login form to be on screen already and does not navigate. After a sign-out this
 * keeps the same document running, so anything the first user left in memory would still be there
 * for the second to see.
 */
async function signInOnLoginScreen(page: Page, email: string) {
  await page.getByLabel(en.email, { exact: true }).fill(email);
  await page.getByLabel(en.password, { exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: en.sign_in, exact: true }).click();
  // Waiting for the shell here lets callers click a destination straight away.
  await expect(home(page)).toBeVisible();
}

const home = (page: Page) => page.locator('.orv-home');
/**
 * Finds a tab's button by its key instead of its label, so the same call works in both languages
 * and in both the bar and the rail.
 */
const destination = (page: Page, key: string) => page.locator(`.orv-home__destination[data-destination="${key}"]`);
/**
 * Visited tabs stay in the DOM, so a search for a control is narrowed to the panel it belongs to.
 */
const panel = (page: Page, key: string) => page.locator(`.orv-home__slot[data-tab="${key}"]`);

async function openProfile(page: Page) {
  await destination(page, 'profile').click();
  await expect(page.getByTestId('profile-header')).toBeVisible();
}

/** The browser's stand-in for Android sending the app to the background and back. */
async function setHidden(page: Page, hidden: boolean) {
  // The getters are defined on the document itself and shadow the browser's own. They must be
  // configurable, or the second call, which brings the app back, would throw on redefining them.
  // The event goes out last so that listeners read the new values.
  await page.evaluate((value) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (value ? 'hidden' : 'visible') });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => value });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

/**
 * Changes the simulated biometrics of a page that is already running; the starting values come
 * from the `beforeEach` of the lock tests. The event is not stored, so it has to be sent after the
 * page has loaded.
 */
async function setBiometrics(page: Page, detail: { available?: boolean; verdict?: boolean | 'pending' | 'error' }) {
  await page.evaluate((d) => window.dispatchEvent(new CustomEvent('orvalis:test:biometrics', { detail: d })), detail);
}

test.describe('home shell', () => {
  test('tabs switch and keep their state', async ({ page, pageProblems }) => {
    await signIn(page);
    await expect(destination(page, 'tasks')).toHaveAttribute('aria-selected', 'true');
    // only the task list exists until another tab is chosen
    await expect(page.locator('.orv-home__slot')).toHaveCount(1);

    await panel(page, 'tasks').getByRole('button', { name: en.search_tasks }).click();
    await panel(page, 'tasks').getByRole('searchbox', { name: en.search_tasks }).fill('quarterly');

    await openProfile(page);
    // Marks the DOM element itself. A panel that was destroyed and built again would look the same
    // but lack this property.
    await page.evaluate(() => {
      (document.querySelector('.orv-home__slot[data-tab="profile"] .ion-page') as unknown as { __kept: boolean }).__kept = true;
    });
    await destination(page, 'dashboard').click();
    await destination(page, 'tasks').click();
    await expect(panel(page, 'tasks').getByRole('searchbox', { name: en.search_tasks })).toHaveValue('quarterly');
    await destination(page, 'profile').click();
    // Tasks, profile and dashboard have been visited by now, one slot each; returning to a tab
    // must not add another.
    await expect(page.locator('.orv-home__slot')).toHaveCount(3);
    const kept = await page.evaluate(
      () => (document.querySelector('.orv-home__slot[data-tab="profile"] .ion-page') as unknown as { __kept?: boolean }).__kept,
    );
    expect(kept).toBe(true);
    expect(pageProblems).toEqual([]);
  });

  test('a window from 600 wide shows the rail, a narrower one the bar, switching live', async ({ page }) => {
    await signIn(page);
    await expect(page.locator('.orv-home__bar')).toBeVisible();
    await panel(page, 'tasks').getByRole('button', { name: en.search_tasks }).click();
    await panel(page, 'tasks').getByRole('searchbox', { name: en.search_tasks }).fill('kept across');
    // Leaves the default tab, so that the check after the resize proves the selection was carried
    // over and not merely reset to tasks.
    await destination(page, 'modules').click();

    // 600 is the first width with the rail and 599 below is the last with the bar, so the pair
    // pins the breakpoint to the pixel.
    await page.setViewportSize({ width: 600, height: 844 });
    await expect(page.locator('.orv-home__rail')).toBeVisible();
    await expect(page.locator('.orv-home__bar')).toHaveCount(0);
    await expect(destination(page, 'modules')).toHaveAttribute('aria-selected', 'true');

    await page.setViewportSize({ width: 599, height: 844 });
    await expect(page.locator('.orv-home__bar')).toBeVisible();
    await expect(page.locator('.orv-home__rail')).toHaveCount(0);
    await destination(page, 'tasks').click();
    // The text was typed before both resizes, so the task panel has to outlive two swaps of the
    // navigation.
    await expect(panel(page, 'tasks').getByRole('searchbox', { name: en.search_tasks })).toHaveValue('kept across');
  });
});

test.describe('profile', () => {
  test('Arabic from the language dialog turns the whole app right to left, and back', async ({ page }) => {
    await signIn(page);
    await openProfile(page);
    await page.getByRole('button', { name: new RegExp(en.language) }).click();
    const dialog = page.getByTestId('language-dialog');
    // An exact count: adding or removing a language means changing this number.
    await expect(dialog.getByRole('option')).toHaveCount(16);
    await dialog.getByRole('option', { name: 'العربية' }).click();

    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    await expect(destination(page, 'tasks')).toHaveText(ar.tasks);
    await expect(page.locator('ion-title').filter({ hasText: ar.profile })).toBeVisible();
    // the longer Arabic labels are shown whole in the bar, not cut off
    const clipped = await page
      .locator('.orv-home__label')
      .evaluateAll((labels) =>
        labels.filter((l) => l.scrollWidth > l.clientWidth + 1 || l.scrollHeight > l.clientHeight + 1).map((l) => l.textContent),
      );
    // `evaluateAll` reads once without retrying, so the Arabic text had to be awaited above. One
    // pixel is allowed for rounding: a label 61 wide inside 60 passes, one 62 wide is listed.
    expect(clipped).toEqual([]);

    // The interface is Arabic at this point, so the button answers to its Arabic name, while the
    // dialog's options keep their own language's name.
    await page.getByRole('button', { name: new RegExp(ar.language) }).click();
    await page.getByTestId('language-dialog').getByRole('option', { name: 'English' }).click();
    await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
    await expect(destination(page, 'profile')).toHaveText(en.profile);
  });

  test('the dark-mode switch turns the dark palette on and off', async ({ page }) => {
    await signIn(page);
    await openProfile(page);
    const dark = page.getByRole('switch', { name: en.dark_mode });
    await expect(dark).toHaveAttribute('aria-checked', 'false');
    await dark.click();
    await expect(page.locator('html')).toHaveClass(/ion-palette-dark/);
    await dark.click();
    await expect(page.locator('html')).not.toHaveClass(/ion-palette-dark/);
  });

  test('the chosen language and dark mode survive a restart', async ({ page }) => {
    await signIn(page);
    await openProfile(page);
    await page.getByRole('switch', { name: en.dark_mode }).click();
    await page.getByRole('button', { name: new RegExp(en.language) }).click();
    await page.getByTestId('language-dialog').getByRole('option', { name: 'العربية' }).click();
    // Waits until the language has taken effect before the page is loaded anew.
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');

    // A full load stands for the restart. The home shell must come up without the login form, so
    // the session has to survive along with the two settings.
    await page.goto('/');
    await expect(home(page)).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    // Accepts a bare `ar` as well as a regional form such as `ar-EG`.
    await expect(page.locator('html')).toHaveAttribute('lang', /^ar/);
    await expect(page.locator('html')).toHaveClass(/ion-palette-dark/);
    await expect(destination(page, 'tasks')).toHaveText(ar.tasks);
  });

  test('a saved profile shows in the header', async ({ page, fake }) => {
    await signIn(page);
    await openProfile(page);
    await expect(page.getByTestId('profile-name')).toHaveText('Demo User');
    await page.getByRole('button', { name: en.edit_profile }).click();

    const name = page.getByLabel(en.name, { exact: true });
    await expect(name).toHaveValue('Demo User');
    // The blanks around the name must be trimmed on the way to the server. `toHaveText` normalises
    // whitespace and would not notice them in the header; the exact `toBe` on the stored name
    // does.
    await name.fill('  Demo Renamed ');
    await page.getByRole('button', { name: en.save, exact: true }).click();

    await expect(page.getByTestId('profile-name')).toHaveText('Demo Renamed');
    await expect(page.locator('ion-toast').filter({ hasText: en.profile_updated })).toBeVisible();
    // A plain value is compared once, without retrying, so it is read only after the success toast
    // has appeared.
    expect(fake.ctx.state.users.find((u) => u.email === DEMO)?.name).toBe('Demo Renamed');
  });

  test('a wrong current password shows the server\'s message', async ({ page }) => {
    await signIn(page);
    await openProfile(page);
    await page.getByRole('button', { name: en.edit_profile }).click();
    // The tab and the submit button share one label; the role tells them apart.
    await page.getByRole('tab', { name: en.change_password }).click();
    await page.getByLabel(en.current_password, { exact: true }).fill('not-my-password');
    await page.getByLabel(en.new_password, { exact: true }).fill('Better5678!');
    // The two new passwords agree, which leaves the current one as the only wrong entry.
    await page.getByLabel(en.confirm_password, { exact: true }).fill('Better5678!');
    await page.getByRole('button', { name: en.change_password, exact: true }).click();
    await expect(page.locator('ion-toast').filter({ hasText: 'The current password is incorrect' })).toBeVisible();
    // A refused change must leave the form filled in.
    await expect(page.getByLabel(en.current_password, { exact: true })).toHaveValue('not-my-password');
  });
});

test.describe('biometric lock', () => {
  test.beforeEach(async ({ page }) => {
    // Runs at each load, so a reload also falls back to a failing verdict, whatever
    // `setBiometrics` had set before.
    await page.addInitScript(() => {
      (window as unknown as { __orvalisBiometrics: unknown }).__orvalisBiometrics = { available: true, verdict: false };
    });
  });

  test('locks on a return from the background; a failed check offers the retry, a good one returns to the page', async ({ page }) => {
    await signIn(page);
    await openProfile(page);
    const lockSwitch = page.getByRole('switch', { name: en.biometric_lock_enabled });
    await lockSwitch.click();
    await expect(lockSwitch).toHaveAttribute('aria-checked', 'true');

    await setHidden(page, true);
    await setHidden(page, false);
    const lock = page.getByTestId('biometric-lock');
    await expect(lock).toBeVisible();
    await expect(lock.getByRole('alert')).toHaveText(en.biometric_failed);

    // the back action cannot dismiss it
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await expect(lock).toBeVisible();

    // The verdict has to change before the retry is pressed, since the check that follows is the
    // one meant to pass.
    await setBiometrics(page, { verdict: true });
    await lock.getByRole('button', { name: en.biometric_retry }).click();
    await expect(lock).toHaveCount(0);
    await expect(page.getByTestId('profile-header')).toBeVisible();
    await expect(destination(page, 'profile')).toHaveAttribute('aria-selected', 'true');
  });

  test('the prompt\'s own trip to the background raises no second lock, and a cold start none at all', async ({ page }) => {
    await signIn(page);
    await openProfile(page);
    await page.getByRole('switch', { name: en.biometric_lock_enabled }).click();
    // Keeps the first check unanswered, so the lock is still waiting when the app goes to the
    // background a second time.
    await setBiometrics(page, { verdict: 'pending' });

    await setHidden(page, true);
    await setHidden(page, false);
    await expect(page.getByTestId('biometric-lock')).toBeVisible();
    // the credential screen covers the app; the user passes it before the app is back
    await setHidden(page, true);
    // The verdict arrives while the page still counts as hidden; the return to visible comes after
    // it and must not start another check.
    await setBiometrics(page, { verdict: true });
    await setHidden(page, false);

    await expect(page.getByTestId('biometric-lock')).toHaveCount(0);
    await expect(page.getByTestId('profile-header')).toBeVisible();
    // Two returns have happened so far, but only the first may prompt. The counter is read before
    // the next return, which is meant to lock again.
    expect(await page.evaluate(() => (window as unknown as { __orvalisBiometricPrompts: number }).__orvalisBiometricPrompts)).toBe(1);

    // a real return later locks again
    await setBiometrics(page, { verdict: false });
    await setHidden(page, true);
    await setHidden(page, false);
    await expect(page.getByTestId('biometric-lock')).toBeVisible();

    // Reloads with the lock showing and the verdict back to failing, so an absent lock means that
    // none was raised, not that a check passed.
    await page.reload();
    await expect(home(page)).toBeVisible();
    await expect(page.getByTestId('biometric-lock')).toHaveCount(0);
  });

  test('signing out switches the lock off: the next user is not locked until they switch it on', async ({ page }) => {
    await signIn(page, DEMO);
    await openProfile(page);
    await page.getByRole('switch', { name: en.biometric_lock_enabled }).click();
    await expect(page.getByRole('switch', { name: en.biometric_lock_enabled })).toHaveAttribute('aria-checked', 'true');
    await page.getByRole('button', { name: en.logout, exact: true }).click();
    await page.getByTestId('logout-dialog').getByRole('button', { name: en.logout }).click();

    await signInOnLoginScreen(page, MEMBER);
    // The return comes before the profile is opened, so a lock raised by mistake has time to show,
    // and would be in the way, before its absence is checked.
    await setHidden(page, true);
    await setHidden(page, false);
    await openProfile(page);
    await expect(page.getByTestId('biometric-lock')).toHaveCount(0);
    await expect(page.getByRole('switch', { name: en.biometric_lock_enabled })).toHaveAttribute('aria-checked', 'false');
  });
});

test('sign-out ends on the sign-in screen with nothing to go back to, and the next user sees only their own data', async ({ page }) => {
  await signIn(page, DEMO);
  await openProfile(page);
  await expect(page.getByTestId('profile-email')).toHaveText(DEMO);
  // the first user's own notifications, reached from the profile
  await page.getByRole('button', { name: en.notifications }).click();
  await expect(page.getByText(DEMO_ONLY_NOTIFICATION)).toBeVisible();
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
  await expect(page.getByTestId('profile-header')).toBeVisible();

  await page.getByRole('button', { name: en.logout, exact: true }).click();
  const confirm = page.getByTestId('logout-dialog');
  await expect(confirm).toContainText(en.confirm_logout);
  // Cancelling must keep the session; the same dialog is then opened again to confirm.
  await confirm.getByRole('button', { name: en.cancel }).click();
  await expect(home(page)).toBeVisible();

  await page.getByRole('button', { name: en.logout, exact: true }).click();
  await page.getByTestId('logout-dialog').getByRole('button', { name: en.logout }).click();
  await expect(page.getByLabel(en.email, { exact: true })).toBeVisible();
  // A count of zero asks for the shell to be gone from the DOM, not just hidden behind the login
  // screen.
  await expect(home(page)).toHaveCount(0);

  // the system back action has nothing to return to
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
  await expect(page.getByLabel(en.email, { exact: true })).toBeVisible();
  await expect(home(page)).toHaveCount(0);

  await signInOnLoginScreen(page, MEMBER);
  await openProfile(page);
  await expect(page.getByTestId('profile-name')).toHaveText('Sam Member');
  await expect(page.getByTestId('profile-email')).toHaveText(MEMBER);
  await expect(page.getByTestId('profile-role')).toHaveText('USER');
  // These counts cover the whole page, hidden elements included, so a leftover panel of the first
  // user would fail them even when out of sight.
  await expect(page.getByText(DEMO)).toHaveCount(0);
  await expect(page.getByText('Demo User')).toHaveCount(0);
  await page.getByRole('button', { name: en.notifications }).click();
  // Seeing the member's own notification first shows that the list has loaded; without it, the
  // absence check below could pass on an empty list.
  await expect(page.getByText(MEMBER_ONLY_NOTIFICATION)).toBeVisible();
  await expect(page.getByText(DEMO_ONLY_NOTIFICATION)).toHaveCount(0);
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
  await expect(page.getByTestId('profile-header')).toBeVisible();

  // nor does the browser's own back: it leaves the app rather than uncover the shell
  await page.getByRole('button', { name: en.logout, exact: true }).click();
  await page.getByTestId('logout-dialog').getByRole('button', { name: en.logout }).click();
  await expect(page.getByLabel(en.email, { exact: true })).toBeVisible();
  await page.goBack();
  // The tab started on a blank page before the first `goto`, so landing there after a single step
  // back shows that no app page was left in between.
  expect(page.url()).toBe('about:blank');
});
