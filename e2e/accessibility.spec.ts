import type { Page } from '@playwright/test';
import { createRequire } from 'node:module';
import { ar } from '../src/utils/translations/ar';
import { en } from '../src/utils/translations/en';
import { expect, test } from './fixtures';
import { expectHome, restartApp, signInAsDemo, startAsReturningUser, topPage, useLanguageBeforeLoad } from './session';

/**
 * axe over the main screens of every part of the app, in the light and dark themes and in Arabic.
 * Every WCAG 2.1 A and AA rule runs, and any finding fails the journey.
 */

/**
 * Markup that Ionic draws inside its own components and the app cannot reach. Each entry is as
 * narrow as the finding it silences.
 */
const IONIC_INTERNALS: readonly { rule: string; target: RegExp }[] = [
  // ion-content scrolls in an element of its shadow root, which takes no tabindex from the app;
  // only Ionic could make it focusable.
  { rule: 'scrollable-region-focusable', target: /"\.scroll-y\.inner-scroll\[part=\\"scroll\\"\]"\]$/ },
];

const AXE_SOURCE = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

interface Variant {
  name: string;
  theme: 'light' | 'dark';
  language: 'en' | 'ar';
}

const VARIANTS: readonly Variant[] = [
  { name: 'light', theme: 'light', language: 'en' },
  { name: 'dark', theme: 'dark', language: 'en' },
  { name: 'Arabic', theme: 'light', language: 'ar' },
];

const MODULES: readonly [key: string, readyTestId: string][] = [
  ['fleet', 'fleet-dashboard'],
  ['it', 'it-dashboard'],
  ['logistics', 'logistics-dashboard'],
  ['manufacturing', 'mfg-dashboard'],
  ['field_service', 'fs-dashboard'],
  ['construction', 'construction-dashboard'],
  ['energy', 'energy-dashboard'],
  ['crm', 'crm-dashboard'],
];

interface Finding {
  screen: string;
  rule: string;
  impact: string;
  targets: string[];
}

/** Runs axe over the whole document and answers its violations, one finding per rule and screen. */
async function audit(page: Page, screen: string): Promise<Finding[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: AXE_SOURCE });
  const violations = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(context: unknown, options: unknown): Promise<{ violations: { id: string; impact: string; nodes: { target: unknown[] }[] }[] }> } }).axe;
    const result = await axe.run(document, { runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] }, resultTypes: ['violations'] });
    return result.violations.map((v) => ({ rule: v.id, impact: v.impact, targets: v.nodes.map((n) => JSON.stringify(n.target)) }));
  });
  return violations
    .map((v) => ({ ...v, screen, targets: v.targets.filter((t) => !IONIC_INTERNALS.some((x) => x.rule === v.rule && x.target.test(t))) }))
    .filter((v) => v.targets.length > 0);
}

async function prepare(page: Page, variant: Variant) {
  await page.addInitScript((mode) => localStorage.setItem('orvalis.theme_mode', JSON.stringify(mode)), variant.theme);
  await startAsReturningUser(page);
  await signInAsDemo(page);
  if (variant.language !== 'en') {
    await useLanguageBeforeLoad(page, variant.language);
    await restartApp(page);
    await expectHome(page);
  }
}

/** Lets loads and page moves come to rest before a screen is audited. */
async function settle(page: Page) {
  await expect(page.locator('[data-testid="skeleton"]:visible, .orv-spinner:visible')).toHaveCount(0);
  await page.waitForTimeout(400);
}

function report(findings: Finding[]) {
  expect(findings.map((f) => `${f.screen}: ${f.rule} (${f.impact}) ${f.targets.join(' ')}`)).toEqual([]);
}

async function openHomeTab(page: Page, key: string) {
  await page.locator(`.orv-home [data-destination="${key}"]`).click();
  await expect(page.locator(`.orv-home__slot[data-tab="${key}"]`)).toBeVisible();
  await settle(page);
}

for (const variant of VARIANTS) {
  test.describe(`axe finds nothing (${variant.name})`, () => {
    test('on the ways in', async ({ page }) => {
      await page.addInitScript((mode) => localStorage.setItem('orvalis.theme_mode', JSON.stringify(mode)), variant.theme);
      await useLanguageBeforeLoad(page, variant.language);
      await page.goto('/');
      await expect(page.locator('.orv-onboarding')).toBeVisible({ timeout: 15_000 });
      const findings = await audit(page, 'onboarding');
      await page.locator('.orv-onboarding__skip').click();
      await expect(page.locator('.orv-login')).toBeVisible();
      await settle(page);
      findings.push(...(await audit(page, 'sign-in')));
      await page.locator('.orv-login__register-row button').click();
      await expect(page.locator('.orv-register')).toBeVisible();
      await settle(page);
      findings.push(...(await audit(page, 'registration')));
      report(findings);
    });

    test('on home, tasks, notifications and profile', async ({ page }) => {
      await prepare(page, variant);
      await settle(page);
      const findings = await audit(page, 'tasks');
      await page.locator('.orv-task-card').first().click();
      await expect(page).toHaveURL(/\/task-detail\//);
      await settle(page);
      findings.push(...(await audit(page, 'task detail')));
      await page.goBack();
      await expectHome(page);
      await page.locator('.orv-icon-with-badge').first().click();
      await expect(page).toHaveURL(/notifications/);
      await settle(page);
      findings.push(...(await audit(page, 'notifications')));
      await page.goBack();
      await expectHome(page);
      for (const tab of ['dashboard', 'modules', 'profile']) {
        await openHomeTab(page, tab);
        findings.push(...(await audit(page, tab)));
      }
      const texts = variant.language === 'ar' ? ar : en;
      await page.getByRole('button', { name: texts.edit_profile }).click();
      await expect(topPage(page).locator('.orv-edit-profile__pages')).toBeInViewport();
      await settle(page);
      findings.push(...(await audit(page, 'edit profile')));
      await page.goBack();
      await expectHome(page);
      await page.getByRole('button', { name: texts.about }).click();
      // The first of the about box's two buttons opens the licences.
      await page.getByTestId('about-dialog').locator('.orv-dialog__button').first().click();
      await expect(topPage(page).getByTestId('licenses-list')).toBeVisible();
      await settle(page);
      findings.push(...(await audit(page, 'licences')));
      report(findings);
    });

    for (const [key, readyTestId] of MODULES) {
      test(`in ${key}`, async ({ page }) => {
        await prepare(page, variant);
        await openHomeTab(page, 'modules');
        await page.getByTestId('modules-grid').locator(`[data-module="${key}"]`).click();
        await expect(page.getByTestId(readyTestId)).toBeVisible();
        await settle(page);
        const findings: Finding[] = [];
        const tabs = await topPage(page).locator('ion-segment-button[data-tab]').evaluateAll((els) => els.map((el) => el.getAttribute('data-tab')!));
        for (const tab of tabs) {
          await topPage(page).locator(`ion-segment-button[data-tab="${tab}"]`).click();
          await expect(page.getByTestId(`tab-${tab}`)).toBeInViewport();
          await settle(page);
          findings.push(...(await audit(page, `${key} ${tab}`)));
        }
        report(findings);
      });
    }
  });
}
