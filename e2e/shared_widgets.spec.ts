/*
 * Builds a small page of shared widgets with Vite into a temporary folder, serves it from the fake
 * server, and checks how the filters fold and which text styles win. The build and the server are
 * made once and shared through the variables below. Before each test the page is loaded anew, so
 * folded state and recorded events start fresh.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { build } from 'vite';
import { buildFakeServer, type FakeServer } from '../fake-server/src/app';
import { expect, test } from './fixtures';

// The list screens that carry these components need a module journey; a small page built with the
// app's own Vite config shows them with the real stylesheets in Chromium.
let outDir: string;
let server: FakeServer;
let origin: string;

test.beforeAll(async () => {
  outDir = await mkdtemp(path.join(os.tmpdir(), 'orvalis-shared-widgets-'));
  // The output folder lies outside the Vite root, where Vite does not empty a folder unless
  // emptyOutDir is set.
  await build({
    configFile: path.resolve('vite.config.ts'),
    root: path.resolve('e2e/shared_widgets_page'),
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  });
  server = await buildFakeServer({ staticDir: outDir });
  // Port 0 asks for any free port, so the address is known only from what listen returns.
  origin = await server.listen(0);
});

test.afterAll(async () => {
  // This also runs when the set-up failed half way, so either value may still be unset. The server
  // closes before the folder it serves is deleted.
  await server?.close();
  if (outDir) await rm(outDir, { recursive: true, force: true });
});

test.beforeEach(async ({ page }) => {
  await page.goto(`${origin}/`);
  await page.waitForFunction(() => (window as unknown as { __widgetsReady?: boolean }).__widgetsReady === true);
});

test('the filter card starts folded and its header folds the panel open and shut', async ({ page }) => {
  const field = page.getByLabel('Warehouse');
  const header = page.getByRole('button', { name: /Filters/ });
  await expect(header).toBeVisible();
  await expect(field).toBeHidden();
  await header.click();
  await expect(field).toBeVisible();
  await header.click();
  await expect(field).toBeHidden();
});

test('the filter bar starts folded; Apply folds it again, Clear leaves it open', async ({ page }) => {
  const field = page.getByLabel('Requester');
  await expect(page.getByRole('searchbox')).toBeVisible();
  await expect(field).toBeHidden();
  await expect(page.getByRole('button', { name: 'Apply' })).toBeHidden();

  await page.getByRole('button', { name: 'More filters' }).click();
  await expect(field).toBeVisible();
  await page.getByRole('button', { name: 'Clear' }).click();
  await expect(field).toBeVisible();
  await page.getByRole('button', { name: 'Apply' }).click();
  await expect(field).toBeHidden();
  // Exact equality also shows that unfolding the panel reported nothing and that each button fired
  // once.
  expect(await page.evaluate(() => (window as unknown as { __filterEvents: string[] }).__filterEvents)).toEqual(['clear', 'apply']);
});

test('panel texts keep their own weight and colour over the type scale loaded after them', async ({ page }) => {
  const style = (testId: string, selector: string) =>
    page.getByTestId(testId).locator(selector).evaluate((el) => {
      const s = getComputedStyle(el);
      return { weight: s.fontWeight, color: s.color };
    });
  expect(await style('error', 'h2')).toMatchObject({ weight: '700' });
  // on-surface of the light theme (#111827) at 70 % and 65 %
  expect(await style('empty', 'h2')).toEqual({ weight: '600', color: 'rgba(17, 24, 39, 0.7)' });
  expect(await style('empty', 'p')).toMatchObject({ color: 'rgba(17, 24, 39, 0.65)' });
  expect(await style('loading', 'p')).toMatchObject({ color: 'rgb(17, 24, 39)' });
});
