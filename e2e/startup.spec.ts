/*
 * Reads the start-up log straight from the browser's IndexedDB and checks the steps the app leaves
 * there. The stored pieces are joined into one text, then cut into stamped lines without their
 * stamps. Writing goes on while the page runs, so each test polls until enough lines exist before
 * it compares any.
 */
import type { Page } from '@playwright/test';
import { expect, openApp, test } from './fixtures';

/** The browser keeps the start-up log as IndexedDB records, one per append. */
async function startupLog(page: Page): Promise<string> {
  return page.evaluate(
    () =>
      new Promise<string>((resolve, reject) => {
        // Before the app has created its store there is nothing to read. The answer is then an
        // empty text rather than an error, so a polling caller simply tries again.
        const open = indexedDB.open('orvalis_external_storage');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('appends')) {
            db.close();
            resolve('');
            return;
          }
          // getAll gives records in key order, and the pieces are joined in that order. Joining
          // comes before any split, so a line spread over two records stays whole.
          const all = db.transaction('appends', 'readonly').objectStore('appends').getAll();
          all.onerror = () => reject(all.error);
          all.onsuccess = () => {
            db.close();
            const chunks = all.result as { file: string; text: string }[];
            resolve(chunks.filter((c) => c.file === 'orvalis_crash.log').map((c) => c.text).join(''));
          };
        };
      }),
  );
}

/**
 * Accepts three or six digits of fraction, for milliseconds or microseconds, up to the colon and
 * space before the message.
 */
const STAMP = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}(\d{3})?: /;

/**
 * Lines without a stamp, such as the further lines of a stack trace, are dropped, so an index
 * counts log entries and not text lines.
 */
function messages(log: string): string[] {
  return log
    .split('\n')
    .filter((line) => STAMP.test(line))
    .map((line) => line.replace(STAMP, ''));
}

test('the built app starts and leaves its start-up steps in the log, in order', async ({ page, pageProblems }) => {
  await openApp(page);
  await expect.poll(async () => messages(await startupLog(page)).length).toBeGreaterThanOrEqual(4);

  const lines = messages(await startupLog(page));
  expect(lines[0]).toBe('main() started');
  expect(lines[1]).toBe('StorageService OK');
  expect(lines[2]).toMatch(/^Firebase ERROR: Error: Firebase is not available in the browser/);
  expect(lines[3]).toBe('Starting OrvalisApp');
  expect(pageProblems).toEqual([]);
});

test('a restart appends a second run after the first', async ({ page, pageProblems }) => {
  await openApp(page);
  await expect.poll(async () => messages(await startupLog(page)).length).toBeGreaterThanOrEqual(4);
  await page.reload();
  await page.locator('ion-app').waitFor();
  // The last step of the second run is awaited first; by then its opening line must be in the log
  // too.
  await expect
    .poll(async () => messages(await startupLog(page)).filter((m) => m === 'Starting OrvalisApp').length)
    .toBe(2);
  expect(messages(await startupLog(page)).filter((m) => m === 'main() started')).toHaveLength(2);
  expect(pageProblems).toEqual([]);
});

test('an unhandled rejection after start-up is written to the log', async ({ page }) => {
  await openApp(page);
  await expect.poll(async () => messages(await startupLog(page)).length).toBeGreaterThanOrEqual(4);
  await page.evaluate(() => {
    // Not returned or awaited, so the rejection stays unhandled in the page instead of failing the
    // evaluate call.
    void Promise.reject(new Error('late failure'));
  });
  await expect.poll(async () => messages(await startupLog(page)).some((m) => m.includes('late failure'))).toBe(true);
  expect(messages(await startupLog(page)).find((m) => m.includes('late failure'))).toMatch(/^Guarded zone ERROR: Error: late failure/);
});
