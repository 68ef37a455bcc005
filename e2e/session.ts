/**
 * Shared steps of the ways into the app, played through the real screens, for any journey.
 *
 * - `signInAsDemo(page)`: a first start on a fresh device (onboarding → Skip → sign-in with the
 *   demo account) ending on the home shell. Works from whatever screen the app opens on.
 * - `restartApp(page)`: a new start of the app (Android always starts at "/"), keeping the device.
 * - `startAsReturningUser(page)`: before the first load, marks the device as past its first start
 *   with consent given, so the splash goes straight to sign-in (or home when signed in).
 * - `useLanguageBeforeLoad(page, code)`: stores the language preference before the app loads.
 * - `pressSystemBack(page)`: the Android back action, as the app receives it.
 * - `signInReturning(page)`: a later start (onboarding seen, consent given) signed in with the demo account.
 * - `openModule(page, key, readyTestId)`: from the home shell, the module `key` from the catalogue.
 * - `signInToModule(page, key, readyTestId)`: both of the above.
 * - `openModuleTab`, `createFrom`, `openCreateMenu`, `createMenuEntry`, `confirmAlert`, `swipeAway`, `daysFromNow`: common steps inside a module.
 *
 * The app keeps its preferences in localStorage under "orvalis." + key, each value JSON-encoded.
 */
import type { Locator, Page } from '@playwright/test';
import { expect } from './fixtures';

export const DEMO_EMAIL = 'demo@orvalis.example';
export const DEMO_PASSWORD = 'Demo1234!';

/** The splash waits 1500 ms; page moves animate. Generous, so slow machines do not flake. */
const SCREEN_TIMEOUT = 15_000;

/** The page that is on top: Ionic keeps covered pages in the DOM, hidden. */
export function topPage(page: Page): Locator {
  return page.locator('.ion-page:not(.ion-page-hidden)').last();
}

export function homeShell(page: Page): Locator {
  return page.locator('.orv-home');
}

export type WayInScreen = 'onboarding' | 'consent' | 'login' | 'home';

/** Waits until the splash has decided, and answers which screen it opened. */
export async function screenAfterSplash(page: Page): Promise<WayInScreen> {
  const candidates: [WayInScreen, Locator][] = [
    ['onboarding', page.locator('.orv-onboarding')],
    ['consent', page.locator('.orv-gdpr')],
    ['login', page.locator('.orv-login')],
    ['home', homeShell(page)],
  ];
  let found: WayInScreen | null = null;
  await expect
    .poll(
      async () => {
        for (const [name, locator] of candidates) {
          if (await locator.isVisible()) {
            found = name;
            return name;
          }
        }
        return null;
      },
      { timeout: SCREEN_TIMEOUT, intervals: [100, 200, 250] },
    )
    .not.toBeNull();
  return found!;
}

export async function skipOnboarding(page: Page): Promise<void> {
  await page.locator('.orv-onboarding').getByRole('button', { name: 'Skip' }).click();
  await expect(page.locator('.orv-login')).toBeVisible({ timeout: SCREEN_TIMEOUT });
}

export async function acceptConsent(page: Page): Promise<void> {
  await page.locator('.orv-gdpr').getByRole('button', { name: 'I Accept & Continue' }).click();
}

/** Fills the sign-in form and presses "Sign In"; does not wait for the outcome. */
export async function submitSignIn(page: Page, email: string, password: string): Promise<void> {
  const form = page.locator('.orv-login');
  await form.getByLabel('Email').fill(email);
  await form.getByLabel('Password', { exact: true }).fill(password);
  await form.getByRole('button', { name: 'Sign In' }).click();
}

export async function expectHome(page: Page): Promise<void> {
  await expect(page).toHaveURL(/\/home$/, { timeout: SCREEN_TIMEOUT });
  await expect(homeShell(page)).toBeVisible({ timeout: SCREEN_TIMEOUT });
}

/** Fills the registration form for a new account and sends it. */
export async function registerNewAccount(form: Locator): Promise<void> {
  await form.getByLabel('Name', { exact: true }).fill('Nora Newcomer');
  await form.getByLabel('Email').fill('nora@example.com');
  await form.getByLabel('Organization Name').fill('Nora Works');
  await form.getByLabel('Team Name').fill('Builders');
  await form.getByLabel('Password', { exact: true }).fill('secret12');
  await form.getByLabel('Confirm Password').fill('secret12');
  await form.getByRole('button', { name: 'Sign Up' }).click();
}

/**
 * Signs in with the demo account through the real screens and waits for the home shell. From a
 * fresh device that is: splash → onboarding (Skip) → sign-in → home. A consent screen on the way
 * is accepted; an app already signed in is left as it is.
 */
export async function signInAsDemo(page: Page, { email = DEMO_EMAIL, password = DEMO_PASSWORD } = {}): Promise<void> {
  if (!/^https?:/.test(page.url())) {
    await page.goto('/');
    await page.locator('ion-app').waitFor();
  }
  let screen = await screenAfterSplash(page);
  if (screen === 'onboarding') {
    await skipOnboarding(page);
    screen = 'login';
  }
  if (screen === 'consent') {
    await acceptConsent(page);
    screen = await screenAfterSplash(page);
  }
  if (screen === 'login') await submitSignIn(page, email, password);
  await expectHome(page);
}

/** A new start of the app on the same device: the splash runs again. */
export async function restartApp(page: Page): Promise<void> {
  await page.goto('/');
  await page.locator('ion-app').waitFor();
}

export async function startAsReturningUser(page: Page): Promise<void> {
  await page.addInitScript(() => {
    try {
      if (localStorage.getItem('orvalis.first_launch') === null) localStorage.setItem('orvalis.first_launch', 'false');
      if (localStorage.getItem('orvalis.gdpr_accepted') === null) localStorage.setItem('orvalis.gdpr_accepted', 'true');
    } catch {
      // about:blank has no storage
    }
  });
}

/** A later start of the app on a device that has seen onboarding and given consent, signed in as the demo user. */
export async function signInReturning(page: Page): Promise<void> {
  await startAsReturningUser(page);
  await signInAsDemo(page);
}

/**
 * From the home shell: the Modules tab, then the catalogue entry `key`; waits for the module's
 * `readyTestId`. Answers the moment of the tap on the entry, for journeys that time the first load.
 */
export async function openModule(page: Page, key: string, readyTestId: string): Promise<number> {
  // By its place, not its label, so journeys in any language take the same way.
  await page.locator('[data-destination="modules"]').click();
  const tapped = Date.now();
  await page.getByTestId('modules-grid').locator(`[data-module="${key}"]`).click();
  await expect(page.getByTestId(readyTestId)).toBeVisible();
  return tapped;
}

export async function signInToModule(page: Page, key: string, readyTestId: string): Promise<number> {
  await signInReturning(page);
  return openModule(page, key, readyTestId);
}

/** The module sheet shown on top. */
export function topModuleSheet(page: Page): Locator {
  return page.locator('ion-modal.orv-module-sheet.show-modal').last();
}

/** Switches the open module to its tab `key` and waits for the tab's body ("tab-" + key). */
export async function openModuleTab(page: Page, key: string): Promise<void> {
  await page.locator(`ion-segment-button[data-tab="${key}"]`).click();
  await expect(page.getByTestId(`tab-${key}`)).toBeVisible();
}

/** The module's Create button, then `entry` from its menu; waits for the entry's sheet. */
export async function createFrom(page: Page, entry: string): Promise<void> {
  await page.getByRole('button', { name: 'Create', exact: true }).click();
  await page.getByRole('button', { name: entry }).click();
  await expect(topModuleSheet(page)).toBeVisible();
}

/** The entry of the open create menu whose title is `title` (its name holds its subtitle too). */
export function createMenuEntry(page: Page, title: string): Locator {
  return page.getByTestId('create-menu').locator('.orv-create-menu__entry').filter({ has: page.locator('.orv-create-menu__title').getByText(title, { exact: true }) });
}

/** The module's Create button, then the entry of its create menu. */
export async function openCreateMenu(page: Page, entry: string): Promise<void> {
  await page.locator('ion-fab-button[aria-label="Create"]').click();
  await createMenuEntry(page, entry).click();
}

/** Presses `button` in the open alert and waits until the alert has gone. */
export async function confirmAlert(page: Page, button: string): Promise<void> {
  const alert = page.locator('ion-alert');
  await expect(alert).toBeVisible();
  await alert.locator('button', { hasText: button }).click();
  await expect(alert).toHaveCount(0);
}

interface SwipeLanding {
  state: string;
  x?: number;
  y?: number;
  /** Signed distance to the row's start edge. */
  across?: number;
}

/**
 * Swipes a row (a swipe-to-delete row or an element inside one) with a finger, from its end edge
 * towards its start edge past the delete threshold. The finger lands once the row is still and is
 * what a touch there reaches: not under a dialog or sheet that is still closing, not sliding back
 * from an earlier swipe, not moving while the list settles.
 */
export async function swipeAway(page: Page, row: Locator): Promise<void> {
  let landing: SwipeLanding = { state: 'unread' };
  await expect
    .poll(
      async () => {
        landing = await row.evaluate(async (element): Promise<SwipeLanding> => {
          const swipe = element.closest('.orv-swipe');
          const moving = swipe?.querySelector('.orv-swipe__row');
          if (!swipe || !moving) return { state: 'not in a swipe row' };
          if (swipe.getAttribute('data-phase') !== 'idle') return { state: `row ${swipe.getAttribute('data-phase')}` };
          if (moving.getAnimations().length > 0) return { state: 'row sliding' };
          const before = moving.getBoundingClientRect();
          await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
          const box = moving.getBoundingClientRect();
          if (box.x !== before.x || box.y !== before.y || box.width !== before.width) return { state: 'row moving' };
          const rtl = getComputedStyle(swipe).direction === 'rtl';
          const x = rtl ? box.left + 10 : box.right - 10;
          const y = box.top + box.height / 2;
          const hit = document.elementFromPoint(x, y);
          if (!hit || !moving.contains(hit)) return { state: `covered by ${hit?.tagName.toLowerCase() ?? 'nothing'}` };
          return { state: 'ready', x, y, across: (rtl ? 1 : -1) * (box.width - 20) };
        });
        return landing.state;
      },
      { timeout: SCREEN_TIMEOUT, message: 'the row to swipe is still and nothing covers it' },
    )
    .toBe('ready');
  const { x = 0, y = 0, across = 0 } = landing;
  // A touch, as a finger gives it: the browser decides on its own whether the move is a scroll.
  const cdp = await page.context().newCDPSession(page);
  try {
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', at: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: at, y, id: 1 }] });
    await touch('touchStart', x);
    const steps = 10;
    for (let step = 1; step <= steps; step += 1) await touch('touchMove', x + (across * 0.8 * step) / steps);
    await touch('touchEnd', x + across * 0.8);
  } finally {
    await cdp.detach();
  }
}

/** The local calendar day `days` from today, as "YYYY-MM-DD". */
export function daysFromNow(days = 0): string {
  const d = new Date();
  d.setDate(d.getDate() + days);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

/** Stores the language (e.g. "ar") before every load of the page. */
export async function useLanguageBeforeLoad(page: Page, code: string): Promise<void> {
  await page.addInitScript((language) => {
    try {
      localStorage.setItem('orvalis.language', JSON.stringify(language));
    } catch {
      // about:blank has no storage
    }
  }, code);
}

export async function pressSystemBack(page: Page): Promise<void> {
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
}

/** The snack bar of the sign-in screens, with its kind: "error" (red), "success" (green), "warning" (orange). */
export function snackBar(page: Page, kind?: 'error' | 'success' | 'warning'): Locator {
  return page.locator(kind ? `.orv-snack-bar[data-kind="${kind}"]` : '.orv-snack-bar');
}

/**
 * The rows of the open module's list that match `rows`, by their place in the list: module lists
 * draw only the rows near the screen, so this scrolls through the whole list from the top, and
 * back to the top at the end.
 */
export async function rowsOfList(page: Page, rows: Locator): Promise<Map<number, string>> {
  const scroller = page.locator('.orv-module-screen ion-content.orv-module-content');
  const scroll = (to: 'top' | 'down') =>
    scroller.evaluate(async (content, where) => {
      const element = await (content as unknown as { getScrollElement(): Promise<HTMLElement> }).getScrollElement();
      element.scrollTop = where === 'top' ? 0 : element.scrollTop + element.clientHeight * 0.8;
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      return element.scrollTop + element.clientHeight >= element.scrollHeight - 2;
    }, to);
  const found = new Map<number, string>();
  let atEnd = await scroll('top');
  for (;;) {
    const seen = await rows.evaluateAll((elements) =>
      elements.map((element) => [Number(element.closest('[data-index]')?.getAttribute('data-index') ?? -1), element.textContent ?? ''] as const),
    );
    for (const [index, text] of seen) found.set(index, text);
    if (atEnd) break;
    atEnd = await scroll('down');
  }
  // Back where the list starts, as a journey that goes on expects it.
  await scroll('top');
  return found;
}

/** Scrolls the open module's list down from the top until `row` is drawn, and brings it on screen. */
export async function scrollToRow(page: Page, row: Locator): Promise<void> {
  const scroller = page.locator('.orv-module-screen ion-content.orv-module-content');
  let atEnd = false;
  let top = true;
  while ((await row.count()) === 0 && !atEnd) {
    atEnd = await scroller.evaluate(async (content, fromTop) => {
      const element = await (content as unknown as { getScrollElement(): Promise<HTMLElement> }).getScrollElement();
      element.scrollTop = fromTop ? 0 : element.scrollTop + element.clientHeight * 0.8;
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      return element.scrollTop + element.clientHeight >= element.scrollHeight - 2;
    }, top);
    top = false;
  }
  await row.first().scrollIntoViewIfNeeded();
}
