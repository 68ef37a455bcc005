import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { contrastOnFill } from './contrast';
import { signInReturning, topPage } from './session';

// Every module draws its bar, tab strip and filled buttons in its own colour; the texts on them
// must read at 4.5:1 (icons 3:1) in both themes, whichever way the colour leans.

const MODULES = ['it', 'logistics', 'crm', 'construction', 'manufacturing', 'energy', 'fleet', 'field_service'] as const;

async function openModule(page: Page, key: string) {
  await page.locator('.orv-home__bar').getByRole('tab', { name: 'Modules' }).click();
  await page.getByTestId('modules-grid').locator(`[data-module="${key}"]`).click();
  await expect(topPage(page).locator('.orv-module-toolbar ion-title')).toBeVisible();
}

const below = (minimum: number) => (ratios: { text: string; ratio: number }[]) => ratios.filter((r) => r.ratio < minimum);

for (const theme of ['light', 'dark'] as const) {
  for (const key of MODULES) {
    test(`${key}, ${theme}: the bar, every tab label and the filled buttons read on the module colour`, async ({ page }) => {
      if (theme === 'dark') await page.addInitScript(() => localStorage.setItem('orvalis.theme_mode', JSON.stringify('dark')));
      await signInReturning(page);
      await openModule(page, key);
      const screen = topPage(page);
      const bar = screen.locator('.orv-module-toolbar');
      const barFill = bar.locator('.toolbar-background');
      expect(below(4.5)(await contrastOnFill(bar.locator('ion-title .toolbar-title'), barFill))).toEqual([]);
      expect(below(3)(await contrastOnFill(bar.locator('ion-back-button .button-native'), barFill))).toEqual([]);

      const strip = screen.locator('.orv-module-tabs');
      const stripFill = strip.locator('.toolbar-background');
      const tabs = strip.locator('ion-segment-button');
      const keys = await tabs.evaluateAll((all) => all.map((tab) => tab.getAttribute('data-tab') ?? ''));
      expect(keys.length).toBeGreaterThan(1);
      // The class is on the page itself, so a selector below it cannot start with it.
      const coloredButtons = await screen.evaluate((page) => page.classList.contains('orv-module-screen--colored-buttons'));
      // The selected label, then the others; each tab in turn, so the filled buttons of every tab are seen.
      for (const tab of keys) {
        await strip.locator(`ion-segment-button[data-tab="${tab}"]`).click();
        await expect(page.getByTestId(`tab-${tab}`)).toBeVisible();
        await expect(strip.locator(`ion-segment-button[data-tab="${tab}"]`)).toHaveClass(/segment-button-checked/);
        expect(below(4.5)(await contrastOnFill(strip.locator('ion-segment-button ion-label'), stripFill))).toEqual([]);
        const body = page.getByTestId(`tab-${tab}`);
        if (coloredButtons) {
          // The panel's own Apply button is what takes the module colour: unfold the panel to see it.
          const folded = body.locator('.orv-filter-card__header[aria-expanded="false"]');
          if (await folded.count()) await folded.click();
        }
        for (const button of await screen.locator(coloredButtons ? '.orv-tab-fab, .orv-filter-actions .orv-btn--filled' : '.orv-tab-fab').all()) {
          if (!(await button.isVisible())) continue;
          // The add button's label is a span beside its icon; the panel's button holds its text itself.
          const label = (await button.locator('span').count()) > 0 ? button.locator('span') : button;
          expect(below(4.5)(await contrastOnFill(label, button)), `${tab}: tab button`).toEqual([]);
          expect(below(3)(await contrastOnFill(button.locator('ion-icon'), button)), `${tab}: tab button icon`).toEqual([]);
        }
      }
      const fab = screen.locator('.orv-module-fab');
      if (await fab.count()) expect(below(3)(await contrastOnFill(fab.locator('ion-icon'), fab.locator('.button-native')))).toEqual([]);
    });
  }
}
