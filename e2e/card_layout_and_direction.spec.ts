/*
 * Checks how task cards are laid out: the mark on a selected card must not cover its priority
 * badge, in English or in Arabic, and a Latin title must stay whole in the Arabic layout. The
 * tests first sign in through signInWithLanguage, then compare boxes measured in the browser, so
 * they judge what is drawn and not just the styles.
 */
import type { Locator, Page } from '@playwright/test';
import { tasksOf } from '../fake-server/src/seed/tasks';
import { expect, test } from './fixtures';
import { expectHome, restartApp, signInAsDemo, startAsReturningUser, useLanguageBeforeLoad } from './session';

/** Signed in (in English, whose labels the sign-in steps use), then started again in `language`. */
async function signInWithLanguage(page: Page, language: string) {
  await startAsReturningUser(page);
  await signInAsDemo(page);
  if (language === 'en') return;
  await useLanguageBeforeLoad(page, language);
  await restartApp(page);
  await expectHome(page);
  // Only the start has to match, so a tag with a region, such as ar-EG, passes for ar.
  await expect(page.locator('html')).toHaveAttribute('lang', new RegExp(`^${language}`));
}

async function box(locator: Locator) {
  const found = await locator.boundingBox();
  if (!found) throw new Error('not laid out');
  return found;
}

/**
 * Strict comparisons let boxes that merely touch pass: if a spans 0 to 24 and b starts at 24, 24 <
 * 24 is false and they do not overlap.
 */
const overlap = (a: { x: number; y: number; width: number; height: number }, b: typeof a) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

async function selectFirstCard(page: Page) {
  const entry = page.locator('.orv-task-entry').first();
  await entry.locator('.orv-task-card').hover();
  // The button stays down until the check appears, since the card is selected by a held press;
  // releasing sooner could end it as a plain click.
  await page.mouse.down();
  await expect(entry.locator('.orv-task-entry__check')).toBeVisible();
  await page.mouse.up();
  return entry;
}

for (const language of ['en', 'ar']) {
  test(`the selection check leaves the priority badge visible (${language})`, async ({ page }) => {
    await signInWithLanguage(page, language);
    const entry = await selectFirstCard(page);
    const check = await box(entry.locator('.orv-task-entry__check'));
    const badge = await box(entry.locator('.orv-task-card__title-row .orv-badge'));
    expect(overlap(check, badge)).toBe(false);
  });
}

test('in Arabic a Latin task title on the dashboard board keeps all its letters, left to right', async ({ page, fake }) => {
  await signInWithLanguage(page, 'ar');
  await page.locator('.orv-home').getByRole('tab', { name: 'لوحة التحكم' }).click();
  const card = page.locator('.orv-dashboard__task').first();
  await card.scrollIntoViewIfNeeded();
  const id = Number(await card.getAttribute('data-task-id'));
  const written = tasksOf(fake.ctx.state).find((t) => t.id === id)!.title;
  // Guards the premise: with a title in Arabic script the left-to-right checks below would not
  // apply.
  expect(written).toMatch(/^[A-Za-z]/);
  const title = card.locator('.orv-dashboard__task-title');
  await expect(title).toHaveText(written);
  const shown = await title.evaluate((el) => ({
    direction: getComputedStyle(el).direction,
    clipped: el.scrollWidth > el.clientWidth + 1,
    // Where the first and last letters are drawn, against the element's own box.
    ...(() => {
      const range = document.createRange();
      const text = el.firstChild!;
      range.setStart(text, 0);
      range.setEnd(text, 1);
      const first = range.getBoundingClientRect();
      // Moving the start past the old end collapses the range there, so the end is set again
      // afterwards. For a four-letter title the range goes from 0-1 to 3-4.
      range.setStart(text, (text.textContent ?? '').length - 1);
      range.setEnd(text, (text.textContent ?? '').length);
      const last = range.getBoundingClientRect();
      const own = el.getBoundingClientRect();
      return { firstInside: first.left >= own.left - 0.5, lastInside: last.right <= own.right + 0.5, leftToRight: first.left < last.left };
    })(),
  }));
  expect(shown).toEqual({ direction: 'ltr', clipped: false, firstInside: true, lastInside: true, leftToRight: true });
});
