/**
 * Every tab of every business module against a server that fails: answering 500, sending lists
 * in another shape, gone after one good load (the offline copy), and in German. The modules and
 * their tabs come from the manifests, so a tab added later is walked without a change here.
 *
 * A tab passes when, once its loads have settled, it shows a failure panel (with its retry) or a
 * failure note (the offline copy's or "could not refresh"), no empty-list panel, no rows, cards or
 * figures without a note above them, and no placeholder left spinning. A tab that reads nothing
 * shows the panel of what it does not offer instead.
 */
import type { Locator, Page } from '@playwright/test';
import { de } from '../src/utils/translations/de';
import { en } from '../src/utils/translations/en';
import { expect, test } from './fixtures';
import { expectHome, openModule, openModuleTab, restartApp, signInReturning } from './session';

interface ManifestView {
  key: string;
  tabs: readonly string[];
}

// Read when the journey runs, so the journeys' type check does not take in the app's screens.
const MANIFESTS_FILE = '../src/screens/modules/module_manifests.ts';
const { MODULE_MANIFESTS } = (await import(MANIFESTS_FILE)) as { MODULE_MANIFESTS: readonly ManifestView[] };

/** What a tab draws once its loads have settled, read in the page. */
interface TabDrawing {
  /** Placeholders and spinners still shown. */
  busy: string[];
  /** Failure panels, with the kind of failure each says it is. */
  errors: { kind: string; title: string; message: string; retry: string }[];
  notes: { kind: string; text: string; retry: string }[];
  empties: string[];
  /** Panels that stand for something the server does not offer (the tab reads nothing). */
  unavailable: number;
  /** Kit list bodies that show rows without a note of their own. */
  unmarkedLists: number;
  /** Rows, cards and figures with no note before them in a part that holds them, by test id. */
  unmarkedRows: string[];
  textLength: number;
}

const NOTES = '[data-testid="offline-copy-note"], [data-testid="stale-note"]';
/** What a tab draws of what it read: rows, cards, tiles, figures, a board's deals, log lines. */
const ROW_ID = /(^|-)(card|tile|row|figures|deal|log)$/;
const BUSY = '[data-testid="list-skeleton"], [data-testid="dashboard-skeleton"], [data-testid="skeleton"], [role="progressbar"]:not([aria-valuenow])';

function readTab(body: Locator): Promise<TabDrawing> {
  return body.evaluate((root, { BUSY, NOTES, ROW_ID }) => {
    const text = (element: Element | null) => (element?.textContent ?? '').replace(/\s+/g, ' ').trim();
    const all = (selector: string) => [...root.querySelectorAll(selector)];
    return {
      busy: all(BUSY)
        .filter((element) => element.checkVisibility({ visibilityProperty: true }))
        .map((element) => element.getAttribute('data-testid') ?? element.className),
      errors: all('[data-testid="error-view"]').map((panel) => ({
        kind: panel.getAttribute('data-error-type') ?? '',
        title: text(panel.querySelector('.orv-error-view__title')),
        message: text(panel.querySelector('.orv-error-view__message')),
        retry: text(panel.querySelector('button')),
      })),
      notes: all(NOTES).map((note) => ({
        kind: note.getAttribute('data-testid') ?? '',
        text: text(note.querySelector('.orv-load-note__text')),
        retry: text(note.querySelector('button')),
      })),
      empties: all('[data-testid="empty-state"]').map((panel) => text(panel)),
      unavailable: all('[data-testid="unavailable-panel"]').length,
      unmarkedLists: all('.orv-list-tab[data-phase="ready"]').filter((list) => !list.querySelector(':scope > [data-testid="offline-copy-note"], :scope > [data-testid="stale-note"]')).length,
      unmarkedRows: [
        ...new Set(
          all('[data-testid]')
            .filter((row) => ROW_ID.test(row.getAttribute('data-testid') ?? ''))
            // A note marks what follows it in the part that holds it.
            .filter((row) => !all(NOTES).some((note) => note.parentElement?.contains(row) && note.compareDocumentPosition(row) & Node.DOCUMENT_POSITION_FOLLOWING))
            .map((row) => row.getAttribute('data-testid') ?? ''),
        ),
      ],
      textLength: text(root).length,
    };
  }, { BUSY, NOTES, ROW_ID });
}

/** Waits until the tab has stopped loading and its drawing has held still for a moment. */
async function settledDrawing(page: Page, tab: string): Promise<TabDrawing> {
  const body = page.getByTestId(`tab-${tab}`);
  const started = Date.now();
  let last = '';
  let steady = 0;
  for (;;) {
    const drawing = await readTab(body);
    const now = JSON.stringify(drawing);
    steady = drawing.busy.length === 0 && now === last ? steady + 1 : 0;
    last = now;
    if (steady >= 2) return drawing;
    if (Date.now() - started > 20_000) throw new Error(`tab "${tab}" never settled: ${now}`);
    await page.waitForTimeout(200);
  }
}

/** The failure panel each fault should bring: its kind as the panel names it. */
type ErrorKind = 'server' | 'generic' | 'network';

/** What is wrong with a settled tab; empty when it shows its failure as one. */
function problemsOf(drawing: TabDrawing, kind: ErrorKind): string[] {
  const problems: string[] = [];
  // A tab that reads nothing says what it does not offer, and has no failure to show.
  const readsNothing = drawing.unavailable > 0 && drawing.unmarkedRows.length === 0 && drawing.unmarkedLists === 0;
  if (drawing.errors.length === 0 && drawing.notes.length === 0 && !readsNothing) problems.push('shows no failure panel and no failure note');
  for (const empty of drawing.empties) problems.push(`shows the empty panel "${empty}"`);
  if (drawing.unmarkedLists > 0) problems.push(`draws ${drawing.unmarkedLists} list(s) of rows without their note`);
  for (const row of drawing.unmarkedRows) problems.push(`draws "${row}" with no note above it`);
  for (const error of drawing.errors) {
    if (error.retry === '') problems.push(`failure panel "${error.title}" has no retry`);
    if (error.kind !== kind) problems.push(`failure panel "${error.title}" is a ${error.kind} panel, not a ${kind} one`);
  }
  return problems;
}

const values = (table: Record<string, string>) => Object.values(table);
const GERMAN = values(de);
const ENGLISH = new Set(values(en));

/** A text of the German table (placeholders match anything), not one that is only English. */
function isGerman(text: string): boolean {
  if (ENGLISH.has(text) && !GERMAN.includes(text)) return false;
  return GERMAN.some((entry) => entry === text || (/%[sd]/.test(entry) && new RegExp(`^${entry.replace(/[.*+?^${}()|[\]\\]/g, '\\$&').replace(/%[sd]/g, '.+')}$`).test(text)));
}

function languageProblems(drawing: TabDrawing): string[] {
  const texts = [
    ...drawing.errors.flatMap((error) => [error.title, error.message, error.retry]),
    ...drawing.notes.flatMap((note) => [note.text, note.retry]),
  ];
  return texts.filter((text) => !isGerman(text)).map((text) => `reads "${text}", not German`);
}

/** Walks the module's tabs in manifest order and answers each tab's problems. */
async function walkTabs(page: Page, manifest: ManifestView, check: (drawing: TabDrawing) => string[]): Promise<Record<string, string[]>> {
  const found: Record<string, string[]> = {};
  for (const [index, tab] of manifest.tabs.entries()) {
    if (index > 0) await openModuleTab(page, tab);
    const problems = check(await settledDrawing(page, tab));
    if (problems.length > 0) found[tab] = problems;
  }
  return found;
}

/** The module's API, as the fake server's fault rules name it. */
const apiOf = (key: string) => `/api/v2/${key.replace(/_/g, '-')}/*`;

/** Replies no reader takes: a list's rows under a name no list reads, a record sent as a list. */
const repliesOfAnotherShape = (key: string) => ({ kind: 'shape' as const, path: apiOf(key), method: 'GET', shape: 'member' as const, member: 'unexpected_rows', recordsAsList: true });

async function openFirstTab(page: Page, manifest: ManifestView): Promise<void> {
  await openModule(page, manifest.key, `tab-${manifest.tabs[0]}`);
}

test.describe('Every tab against a failing server', () => {
  for (const manifest of MODULE_MANIFESTS) {
    test.describe(manifest.key, () => {
      test('the server answers 500', async ({ page, fake }) => {
        await signInReturning(page);
        fake.ctx.faults.add({ kind: 'status', status: 500, path: apiOf(manifest.key), method: 'GET' });
        await openFirstTab(page, manifest);
        expect(await walkTabs(page, manifest, (drawing) => problemsOf(drawing, 'server'))).toEqual({});
      });

      test('the server sends replies of another shape', async ({ page, fake }) => {
        await signInReturning(page);
        fake.ctx.faults.add(repliesOfAnotherShape(manifest.key));
        await openFirstTab(page, manifest);
        expect(await walkTabs(page, manifest, (drawing) => problemsOf(drawing, 'generic'))).toEqual({});
      });

      test('offline after one good load, the copy is shown with its mark', async ({ page, fake }) => {
        await signInReturning(page);
        await openFirstTab(page, manifest);
        // The good load: every tab once, so each writes its copy.
        for (const [index, tab] of manifest.tabs.entries()) {
          if (index > 0) await openModuleTab(page, tab);
          await settledDrawing(page, tab);
        }
        fake.ctx.faults.add({ kind: 'drop', path: apiOf(manifest.key), method: 'GET' });
        await restartApp(page);
        await expectHome(page);
        await openFirstTab(page, manifest);
        expect(await walkTabs(page, manifest, (drawing) => problemsOf(drawing, 'network'))).toEqual({});
      });

      test('in German, the failure texts are German', async ({ page, fake }) => {
        await signInReturning(page);
        await page.evaluate(() => localStorage.setItem('orvalis.language', JSON.stringify('de')));
        await restartApp(page);
        await expectHome(page);
        fake.ctx.faults.add(repliesOfAnotherShape(manifest.key));
        await openFirstTab(page, manifest);
        expect(await walkTabs(page, manifest, (drawing) => [...problemsOf(drawing, 'generic'), ...languageProblems(drawing)])).toEqual({});
      });
    });
  }
});
