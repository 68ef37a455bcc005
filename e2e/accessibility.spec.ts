import type { Page } from '@playwright/test';
import { createRequire } from 'node:module';
import { ar } from '../src/utils/translations/ar';
import { en } from '../src/utils/translations/en';
import { expect, test } from './fixtures';
import { MODULES } from './modules';
import { expectHome, restartApp, signInAsDemo, startAsReturningUser, topModuleSheet, topPage, useLanguageBeforeLoad } from './session';

/**
 * axe over the screens of every part of the app once their data is drawn, in the light and dark
 * themes and in Arabic in both: the ways in, the home tabs and every tab of every module in each;
 * the task forms and filter, every module's create sheets, a detail sheet and a filter panel of
 * each, a failure, an empty list and an offline copy in the light theme and in Arabic, dark.
 * Every WCAG 2.1 A and AA rule runs, and any finding fails the journey, as does a rule that could
 * not run.
 *
 * The body of an Ionic page does not scroll, so axe judges the colours of what is on screen only:
 * each screen's longest scrolling region is walked a screenful at a time and the colours judged at
 * each stop. Where axe cannot tell a text's background (a gradient, an overlap), the colours are
 * measured as drawn, the text over what its ancestors paint.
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
  /** Also the forms, sheets and states: each theme and each language once. */
  sheets: boolean;
}

const VARIANTS: readonly Variant[] = [
  { name: 'light', theme: 'light', language: 'en', sheets: true },
  { name: 'dark', theme: 'dark', language: 'en', sheets: false },
  { name: 'Arabic', theme: 'light', language: 'ar', sheets: false },
  { name: 'Arabic, dark', theme: 'dark', language: 'ar', sheets: true },
];

interface Finding {
  screen: string;
  rule: string;
  impact: string;
  targets: string[];
}

/** What the page answers for one run of axe: its violations, rules it could not run, and texts whose colours it could not tell. */
interface AxeRun {
  violations: { rule: string; impact: string; targets: string[] }[];
  failed: { rule: string; message: string }[];
  undecided: { target: string; ratio: number; needed: number; reason: string }[];
}

/**
 * Runs axe over the document (`colorsOnly`: the colour rule alone) and answers its findings.
 * The page's own scrolling regions (the module pages, tab strips, a board's columns) are held
 * still while it runs: in one, axe's colour rule stops at the first text ("Element midpoint
 * exceeds the grid bounds") and reports nothing; hidden overflow keeps each where it was
 * scrolled, and what it hides is off screen for axe too. Ionic's own page scroller, in its shadow
 * root, is left to scroll.
 */
async function runAxe(page: Page, colorsOnly: boolean): Promise<AxeRun> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: AXE_SOURCE });
  return page.evaluate(async (colorsOnly) => {
    type Node = { target: unknown[]; any: { id: string; data?: { messageKey?: string } }[] };
    type Result = { id: string; impact: string; nodes: Node[]; error?: { message: string } };
    const axe = (window as unknown as { axe: { run(context: unknown, options: unknown): Promise<{ violations: Result[]; incomplete: Result[] }> } }).axe;
    const held: [HTMLElement, string, string][] = [];
    for (const el of document.querySelectorAll<HTMLElement>('*')) {
      const style = getComputedStyle(el);
      const sideways = /(auto|scroll)/.test(style.overflowX) && el.scrollWidth > el.clientWidth;
      const down = /(auto|scroll)/.test(style.overflowY) && el.scrollHeight > el.clientHeight;
      if (!sideways && !down) continue;
      held.push([el, el.style.overflowX, el.style.overflowY]);
      el.style.overflowX = 'hidden';
      el.style.overflowY = 'hidden';
    }
    try {
      const options = colorsOnly
        ? { runOnly: { type: 'rule', values: ['color-contrast'] }, resultTypes: ['violations', 'incomplete'] }
        : { runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] }, resultTypes: ['violations', 'incomplete'] };
      const result = await axe.run(document, options);

      // The colours of a text axe could not judge, measured as drawn.
      const parse = (color: string) => {
        const parts = (/rgba?\(([^)]+)\)/.exec(color)?.[1] ?? '0 0 0 0').split(/[ ,/]+/).filter(Boolean).map(Number);
        return [parts[0], parts[1], parts[2], parts[3] ?? 1];
      };
      const over = (top: number[], bottom: number[]) => [0, 1, 2].map((i) => top[i] * top[3] + bottom[i] * (1 - top[3])).concat(1);
      const luminance = ([r, g, b]: number[]) => {
        const ch = (c: number) => (c / 255 <= 0.03928 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4);
        return 0.2126 * ch(r) + 0.7152 * ch(g) + 0.0722 * ch(b);
      };
      const measured = (el: Element) => {
        const layers: number[][] = [];
        for (let node: Element | null = el; node; node = node.parentElement ?? ((node.getRootNode() as ShadowRoot).host ?? null)) {
          const bg = parse(getComputedStyle(node).backgroundColor);
          if (bg[3] > 0) layers.push(bg);
          if (bg[3] >= 1) break;
        }
        let behind = [255, 255, 255, 1];
        for (const layer of layers.reverse()) behind = over(layer, behind);
        const style = getComputedStyle(el);
        const text = over(parse(style.color), behind);
        const [hi, lo] = [luminance(text), luminance(behind)].sort((a, b) => b - a);
        const size = parseFloat(style.fontSize);
        const large = size >= 24 || (size >= 18.66 && Number(style.fontWeight) >= 700);
        return { ratio: Math.round(((hi + 0.05) / (lo + 0.05)) * 100) / 100, needed: large ? 3 : 4.5 };
      };
      const find = (target: unknown[]) => {
        let scope: Document | ShadowRoot | null = document;
        let el: Element | null = null;
        for (const part of target) {
          el = scope?.querySelector(String(part)) ?? null;
          scope = el?.shadowRoot ?? null;
        }
        return el;
      };
      // Not measured: what lies under an open sheet or dialog (axe sees it overlapped), texts on a
      // gradient or a picture, and the bars, whose colour Ionic paints inside its shadow roots.
      const overlay = document.querySelector('ion-modal.show-modal, ion-alert, ion-popover, ion-action-sheet, ion-picker');
      const undecided = result.incomplete
        .filter((r) => r.id === 'color-contrast' && !r.error)
        .flatMap((r) => r.nodes)
        .flatMap((node) => {
          const el = find(node.target);
          const reason = node.any.map((check) => check.data?.messageKey ?? check.id).join(' ');
          if (!el || /bgGradient|bgImage|imgNode/.test(reason) || el.closest('ion-toolbar, ion-header')) return [];
          if (overlay && !overlay.contains(el) && !(overlay.shadowRoot?.contains(el) ?? false)) return [];
          const found = measured(el);
          // A glyph that is no letter (a star, an icon font) is a picture of its meaning: 3:1.
          return [{ target: JSON.stringify(node.target), ...found, needed: /nonBmp/.test(reason) ? 3 : found.needed, reason }];
        });
      return {
        violations: result.violations.map((v) => ({ rule: v.id, impact: v.impact, targets: v.nodes.map((n) => JSON.stringify(n.target)) })),
        failed: result.incomplete.filter((r) => r.error).map((r) => ({ rule: r.id, message: r.error!.message })),
        undecided,
      };
    } finally {
      for (const [el, x, y] of held) {
        el.style.overflowX = x;
        el.style.overflowY = y;
      }
    }
  }, colorsOnly);
}

function findingsOf(run: AxeRun, screen: string): Finding[] {
  return [
    ...run.violations.map((v) => ({ ...v, screen, targets: v.targets.filter((t) => !IONIC_INTERNALS.some((x) => x.rule === v.rule && x.target.test(t))) })),
    ...run.failed.map((f) => ({ screen, rule: f.rule, impact: 'could not run', targets: [f.message] })),
    ...run.undecided.filter((u) => u.ratio < u.needed).map((u) => ({ screen, rule: 'color-contrast', impact: `measured ${u.ratio}:1 of ${u.needed}:1 (axe: ${u.reason})`, targets: [u.target] })),
  ].filter((f) => f.targets.length > 0);
}

/** Scrolls the longest scrolling region on screen a screenful on; false once at its end. */
function scrollOn(page: Page, first: boolean): Promise<boolean> {
  return page.evaluate((first) => {
    const scrollers: Element[] = [];
    const walk = (root: Document | ShadowRoot) => {
      for (const el of root.querySelectorAll('*')) {
        if (el.shadowRoot) walk(el.shadowRoot);
        const style = getComputedStyle(el);
        if (!/(auto|scroll)/.test(style.overflowY) || el.scrollHeight <= el.clientHeight + 8) continue;
        const box = el.getBoundingClientRect();
        if (box.width > 0 && box.height > 0 && box.bottom > 0 && box.top < window.innerHeight) scrollers.push(el);
      }
    };
    walk(document);
    // The sheet on top, else the page: the region drawn last among the longest.
    const longest = scrollers.sort((a, b) => b.clientHeight - a.clientHeight).filter((el, _, all) => el.clientHeight >= all[0].clientHeight * 0.6).at(-1);
    if (!longest) return false;
    if (first) {
      longest.scrollTo({ top: 0, behavior: 'instant' as ScrollBehavior });
      return longest.scrollHeight > longest.clientHeight;
    }
    const before = longest.scrollTop;
    longest.scrollTo({ top: before + longest.clientHeight * 0.8, behavior: 'instant' as ScrollBehavior });
    return longest.scrollTop > before + 1;
  }, first);
}

/** All of axe once, then its colour rule at each further screenful of the screen. */
async function audit(page: Page, screen: string): Promise<Finding[]> {
  const findings = findingsOf(await runAxe(page, false), screen);
  if (await scrollOn(page, true)) {
    for (let step = 1; step <= 3 && (await scrollOn(page, false)); step += 1) {
      // Rows that come into view (virtualised, paged in) are drawn before their colours are judged.
      await page.waitForTimeout(150);
      findings.push(...findingsOf(await runAxe(page, true), `${screen} (screenful ${step + 1})`));
    }
    await scrollOn(page, true);
  }
  tally.screens += 1;
  return findings;
}

/** Screens and states audited by this test, reported with its findings. */
const tally = { screens: 0 };

function report(findings: Finding[]) {
  const seen = new Set<string>();
  const unique = findings
    .map((f) => `${f.screen.replace(/ \(screenful \d+\)$/, '')}: ${f.rule} (${f.impact}) ${f.targets.join(' ')}`)
    .filter((line) => !seen.has(line) && seen.add(line));
  console.log(`axe: ${tally.screens} screens and states audited, ${unique.length} findings`);
  expect(unique).toEqual([]);
}

test.beforeEach(() => {
  tally.screens = 0;
});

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

const BUSY = '[data-testid="list-skeleton"], [data-testid="dashboard-skeleton"], [data-testid="skeleton"], [role="progressbar"]:not([aria-valuenow]), .orv-spinner';

/** Lets loads and page moves come to rest, so a screen is audited with its data drawn. */
async function settle(page: Page) {
  await expect
    .poll(() => page.locator(BUSY).evaluateAll((all) => all.filter((el) => el.checkVisibility({ visibilityProperty: true })).length), { timeout: 15_000 })
    .toBe(0);
  await page.waitForTimeout(250);
}

async function openHomeTab(page: Page, key: string) {
  await page.locator(`.orv-home [data-destination="${key}"]`).click();
  await expect(page.locator(`.orv-home__slot[data-tab="${key}"]`)).toBeVisible();
  await settle(page);
}

async function openModule(page: Page, key: string, readyTestId: string) {
  await openHomeTab(page, 'modules');
  await page.getByTestId('modules-grid').locator(`[data-module="${key}"]`).click();
  await expect(page.getByTestId(readyTestId)).toBeVisible();
  await settle(page);
}

async function openTab(page: Page, tab: string) {
  await topPage(page).locator(`ion-segment-button[data-tab="${tab}"]`).click();
  await expect(page.getByTestId(`tab-${tab}`)).toBeInViewport();
  await settle(page);
}

/** Closes the module sheets on top, as a swipe down does. */
async function closeSheets(page: Page) {
  await page.locator('ion-modal.orv-module-sheet.show-modal, ion-modal.orv-module-create-menu.show-modal').evaluateAll((sheets) => sheets.forEach((sheet) => void (sheet as unknown as { dismiss(): Promise<boolean> }).dismiss()));
  await expect(page.locator('ion-modal.show-modal')).toHaveCount(0);
}

const texts = (variant: Variant) => (variant.language === 'ar' ? ar : en);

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
      await expect(page.locator('.orv-task-card').first()).toBeVisible();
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
      await page.getByRole('button', { name: texts(variant).edit_profile }).click();
      await expect(topPage(page).locator('.orv-edit-profile__pages')).toBeInViewport();
      await settle(page);
      findings.push(...(await audit(page, 'edit profile')));
      await page.goBack();
      await expectHome(page);
      await page.getByRole('button', { name: texts(variant).about }).click();
      // The first of the about box's two buttons opens the licences.
      await page.getByTestId('about-dialog').locator('.orv-dialog__button').first().click();
      await expect(topPage(page).getByTestId('licenses-list')).toBeVisible();
      await settle(page);
      findings.push(...(await audit(page, 'licences')));
      report(findings);
    });

    if (variant.sheets) test('on the task forms, the task filter, an empty search and a list that failed', async ({ page, fake }) => {
      const t = texts(variant);
      await prepare(page, variant);
      const list = page.locator('.orv-task-list-page');
      await expect(list.locator('.orv-task-card').first()).toBeVisible();
      await list.getByRole('button', { name: t.create_task }).click();
      await expect(topPage(page).locator('.orv-task-form-page, form').first()).toBeVisible();
      await settle(page);
      const findings = await audit(page, 'create task');
      await page.goBack();
      await expectHome(page);
      await list.locator('.orv-task-card').first().click();
      await expect(page).toHaveURL(/\/task-detail\//);
      await topPage(page).getByRole('button', { name: t.edit_task }).click();
      await expect(page.locator('.orv-task-form-page:not(.ion-page-hidden)')).toBeVisible();
      await settle(page);
      findings.push(...(await audit(page, 'edit task')));
      await page.goBack();
      await page.goBack();
      await expectHome(page);

      await list.getByRole('button', { name: t.filter, exact: true }).click();
      await expect(page.getByTestId('task-filter-sheet')).toBeInViewport();
      await settle(page);
      findings.push(...(await audit(page, 'task filter')));
      await page.keyboard.press('Escape');
      await expect(page.getByTestId('task-filter-sheet')).not.toBeVisible();

      await list.getByRole('button', { name: t.search_tasks }).click();
      await list.getByRole('searchbox').fill('no such task at all');
      await expect(list.getByTestId('empty-state')).toBeVisible();
      await settle(page);
      findings.push(...(await audit(page, 'empty search')));

      fake.ctx.faults.add({ kind: 'status', status: 500, path: '/api/v2/tasks', method: 'GET' });
      await restartApp(page);
      await expect(page.locator('.orv-task-list-page').getByTestId('error-view')).toBeVisible({ timeout: 20_000 });
      await settle(page);
      findings.push(...(await audit(page, 'task list failed')));
      report(findings);
    });

    if (variant.sheets) test('on a module tab that failed, an empty one and an offline copy', async ({ page, fake }) => {
      await prepare(page, variant);
      await openModule(page, 'fleet', 'fleet-dashboard');
      await openTab(page, 'vehicles');
      await expect(page.getByTestId('tab-vehicles').getByTestId('vehicle-card').first()).toBeVisible();

      // Gone on the next start: the lists show their offline copy.
      fake.ctx.faults.add({ kind: 'drop', path: '/api/v2/fleet/*' });
      await restartApp(page);
      await expectHome(page);
      await openModule(page, 'fleet', 'fleet-dashboard');
      await openTab(page, 'vehicles');
      await expect(page.getByTestId('tab-vehicles').getByTestId('offline-copy-note')).toBeVisible();
      const findings = await audit(page, 'offline copy');
      // Never loaded before: the tab shows its failure.
      await openTab(page, 'incidents');
      await expect(page.getByTestId('tab-incidents').getByTestId('error-view')).toBeVisible();
      findings.push(...(await audit(page, 'failed tab')));
      fake.ctx.faults.clear();

      fake.ctx.faults.add({ kind: 'status', status: 200, path: '/api/v2/it/tickets', method: 'GET', body: { success: true, data: { tickets: [], pagination: { page: 1, pages: 1, total: 0 } } } });
      await page.goBack();
      await expectHome(page);
      await openModule(page, 'it', 'it-dashboard');
      await openTab(page, 'tickets');
      await expect(page.getByTestId('tab-tickets').getByTestId('empty-state')).toBeVisible();
      findings.push(...(await audit(page, 'empty tab')));
      report(findings);
    });

    for (const [key, readyTestId] of MODULES) {
      test(`in every tab of ${key}`, async ({ page }) => {
        await prepare(page, variant);
        await openModule(page, key, readyTestId);
        const findings: Finding[] = [];
        const tabs = await topPage(page).locator('ion-segment-button[data-tab]').evaluateAll((els) => els.map((el) => el.getAttribute('data-tab')!));
        for (const tab of tabs) {
          await openTab(page, tab);
          findings.push(...(await audit(page, `${key} ${tab}`)));
        }
        report(findings);
      });
    }

    for (const [key, readyTestId, listTab, rowTestId] of variant.sheets ? MODULES : []) {
      test(`on the create sheets, a detail sheet and the filters of ${key}`, async ({ page }) => {
        await prepare(page, variant);
        await openModule(page, key, readyTestId);
        const findings: Finding[] = [];
        const frame = topPage(page);

        const fab = frame.locator('ion-fab-button.orv-module-fab');
        const entries = (await fab.count()) > 0 ? await (async () => {
          await fab.click();
          const all = await page.getByTestId('create-menu').locator('.orv-create-menu__entry').evaluateAll((els) => els.map((el) => el.getAttribute('data-entry')!));
          await settle(page);
          findings.push(...(await audit(page, `${key} create menu`)));
          await closeSheets(page);
          return all;
        })() : [];
        for (const entry of entries) {
          await fab.click();
          await page.getByTestId('create-menu').locator(`.orv-create-menu__entry[data-entry="${entry}"]`).click();
          await expect(topModuleSheet(page)).toBeVisible();
          await settle(page);
          findings.push(...(await audit(page, `${key} create ${entry}`)));
          await closeSheets(page);
        }
        // The tabs' own add buttons.
        const tabs = await frame.locator('ion-segment-button[data-tab]').evaluateAll((els) => els.map((el) => el.getAttribute('data-tab')!));
        for (const tab of tabs) {
          await frame.locator(`ion-segment-button[data-tab="${tab}"]`).click();
          await expect(page.getByTestId(`tab-${tab}`)).toBeInViewport();
          const add = frame.getByTestId('tab-add');
          if ((await add.count()) === 0 || !(await add.isEnabled())) continue;
          await settle(page);
          await add.click();
          await expect(topModuleSheet(page)).toBeVisible();
          await settle(page);
          findings.push(...(await audit(page, `${key} ${tab} add`)));
          await closeSheets(page);
        }

        await openTab(page, listTab);
        const body = page.getByTestId(`tab-${listTab}`);
        await body.getByTestId(rowTestId).first().click();
        await expect(topModuleSheet(page)).toBeVisible();
        await settle(page);
        findings.push(...(await audit(page, `${key} ${listTab} detail`)));
        await closeSheets(page);

        const folded = body.locator('[aria-expanded="false"][aria-controls]').first();
        if ((await folded.count()) > 0) {
          await folded.click();
          await expect(body.locator('[aria-expanded="true"][aria-controls]').first()).toBeVisible();
          await settle(page);
          findings.push(...(await audit(page, `${key} ${listTab} filters`)));
        }
        report(findings);
      });
    }
  });
}
