import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { signInAsDemo, startAsReturningUser } from './session';

// One typeface, the bundled DM Sans, for every text in both themes: a stack that starts with a
// font the device may not have falls back to whatever sans-serif it has.

const firstFamily = (element: Locator) => element.evaluate((el) => getComputedStyle(el).fontFamily.split(',')[0].trim().replace(/^["']|["']$/g, ''));

/** Whether a DM Sans face was fetched from the app and is drawn from, as the browser reports it. */
const dmSansLoaded = (page: Page) =>
  page.evaluate(async () => {
    await document.fonts.ready;
    return [...document.fonts].some((face) => face.family.replace(/["']/g, '') === 'DM Sans' && face.status === 'loaded');
  });

for (const theme of ['light', 'dark'] as const) {
  test(`${theme}: the input text, a task title and a tab are drawn in the bundled DM Sans`, async ({ page }) => {
    if (theme === 'dark') await page.addInitScript(() => localStorage.setItem('orvalis.theme_mode', JSON.stringify('dark')));
    await startAsReturningUser(page);
    await page.goto('/');
    const email = page.locator('.orv-login').getByLabel('Email');
    await email.fill('someone@example.com');
    expect(await firstFamily(email)).toBe('DM Sans');

    await signInAsDemo(page);
    const title = page.locator('.orv-task-card__title').first();
    const tab = page.locator('.orv-task-tab').first();
    const bottomTab = page.locator('.orv-home__bar [role="tab"]').first();
    await expect(title).toBeVisible();
    expect({ title: await firstFamily(title), tab: await firstFamily(tab), bottomTab: await firstFamily(bottomTab) }).toEqual({ title: 'DM Sans', tab: 'DM Sans', bottomTab: 'DM Sans' });
    expect(await dmSansLoaded(page)).toBe(true);
  });
}
