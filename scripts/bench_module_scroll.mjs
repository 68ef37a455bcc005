// Module list benchmark, run by hand (not part of `npm test`):
//   node scripts/bench_module_scroll.mjs [--dist DIR] [--count 5000] [--step 120] [--only crm-customers,fs-work-orders,it-tickets]
// Seeds one list of a business module with COUNT rows through the fake server's
// /__fake/seed-lists, signs in on a phone-sized Chromium page, opens the module and its list tab,
// waits until every page has answered, then scrolls the module's page STEP pixels a frame, as a
// steady thumb would, until the last row shows and nothing moves for two seconds. Prints the frame
// times, how many nodes the tab held (at most on the way and at the end) and the long tasks of the
// load. Lists with a search or a filter then search or filter the whole list: the long tasks while
// typing and until the answer is drawn.
// The page functions below run in the browser.
/* global requestAnimationFrame, document, window */
import path from 'node:path';
import { builtApp, frameLine, frameSummary, openModule, option, PHONE, rerunUnderTsx, signInReturning } from './bench_browser.mjs';

rerunUnderTsx(import.meta.url);

const { chromium } = await import('@playwright/test');
const { ensureChromium } = await import('./ensure.mjs');
const { buildFakeServer } = await import('../fake-server/src/app.ts');

const count = Number(option('--count', '5000'));
const step = Number(option('--step', '120'));
const LIMIT_MS = 5 * 60_000;

// Each list: its module and opening tab, its tab and table, its path under /api/v2, and what the
// user does to narrow it (a search typed and sent, or a filter chosen and applied).
const LISTS = [
  { name: 'crm-customers', module: 'crm', ready: 'crm-dashboard', tab: 'customers', table: 'crm.customers', path: '/crm/customers' },
  {
    name: 'fs-work-orders',
    module: 'field_service',
    ready: 'fs-dashboard',
    tab: 'work_orders',
    table: 'field_service.work_orders',
    path: '/field-service/work-orders',
    filter: { label: 'Status', value: 'pending', apply: 'Apply Filters' },
  },
  { name: 'it-tickets', module: 'it', ready: 'it-dashboard', tab: 'tickets', table: 'it.tickets', path: '/it/tickets', search: 'Reported' },
];
const only = option('--only')?.split(',');
const chosen = only ? LISTS.filter((list) => only.includes(list.name)) : LISTS.slice(0, 2);

const { dist, cleanup } = builtApp('orvalis-module-scroll-');
const server = await buildFakeServer({ staticDir: path.resolve(dist) });
const url = await server.listen(0);
const browser = await chromium.launch({ executablePath: ensureChromium(), args: ['--disable-gpu', '--no-first-run'] });

/**
 * Waits until no request to `listPath` (any API path when null) has come for `quietMs`; answers
 * how many came since `from`.
 */
async function settled(from, listPath, quietMs = 1000) {
  let seen = -1;
  let since = Date.now();
  const started = Date.now();
  for (;;) {
    const now = server.ctx.requests.slice(from).filter((entry) => listPath === null || entry.path === listPath).length;
    if (now !== seen) {
      seen = now;
      since = Date.now();
    } else if (Date.now() - since >= quietMs) return now;
    if (Date.now() - started > 120_000) throw new Error(`${listPath ?? 'the API'} did not settle`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

const longTasks = (page, from) => page.evaluate((start) => window.__longTasks.filter((task) => task.startTime >= start), from);
const now = (page) => page.evaluate(() => performance.now());
const taskLine = (tasks) => (tasks.length === 0 ? 'none' : `${tasks.length}, longest ${Math.max(...tasks.map((task) => task.duration)).toFixed(0)} ms`);

async function measure(list) {
  server.reset();
  const seeded = await fetch(`${url}/__fake/seed-lists?tables=${list.table}&count=${count}`, { method: 'POST' });
  if (!seeded.ok) throw new Error(`seeding failed: ${seeded.status} ${await seeded.text()}`);
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  await page.addInitScript(() => {
    window.__longTasks = [];
    new PerformanceObserver((entries) => {
      for (const entry of entries.getEntries()) window.__longTasks.push({ startTime: entry.startTime, duration: entry.duration });
    }).observe({ type: 'longtask', buffered: true });
  });
  await signInReturning(page, url, server.ctx.state.settings.demoPassword);
  await openModule(page, list.module, list.ready);
  await settled(0, null);
  // The opening's first load may have read the list already.
  const before = server.ctx.requests.filter((entry) => entry.path === list.path).length;

  const tab = page.getByTestId(`tab-${list.tab}`);
  const from = server.ctx.requests.length;
  const loadStart = await now(page);
  const tapped = Date.now();
  await page.locator(`ion-segment-button[data-tab="${list.tab}"]`).click();
  await tab.locator('.orv-list-row').first().waitFor({ timeout: 30_000 });
  const firstRowMs = Date.now() - tapped;
  const pages = before + (await settled(from, list.path));
  const loadMs = Date.now() - tapped;
  const loadTasks = await longTasks(page, loadStart);

  const result = await page.locator('.orv-module-screen ion-content.orv-module-content').evaluate(
    async (content, { step, limit, tabKey }) => {
      const scroller = await content.getScrollElement();
      const tabBody = () => document.querySelector(`[data-testid="tab-${tabKey}"]`);
      const nodes = () => tabBody()?.querySelectorAll('*').length ?? 0;
      const deltas = [];
      let most = nodes();
      const started = performance.now();
      let last = started;
      let atEndSince = null;
      let height = scroller.scrollHeight;
      for (let frame = 0; ; frame += 1) {
        await new Promise((resolve) => requestAnimationFrame(resolve));
        const at = performance.now();
        deltas.push(at - last);
        last = at;
        scroller.scrollTop += step;
        if (frame % 20 === 0) most = Math.max(most, nodes());
        const atBottom = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2;
        // The end: at the bottom, with the page no taller for two seconds.
        if (atBottom && scroller.scrollHeight === height) {
          atEndSince ??= at;
          if (at - atEndSince > 2000) break;
        } else {
          atEndSince = null;
        }
        height = scroller.scrollHeight;
        if (at - started > limit) break;
      }
      const rows = [...(tabBody()?.querySelectorAll('.orv-list-row') ?? [])];
      const indexes = [...(tabBody()?.querySelectorAll('[data-index]') ?? [])].map((item) => Number(item.getAttribute('data-index')));
      const lastRow = rows.at(-1);
      const lastBox = lastRow?.getBoundingClientRect();
      const view = scroller.getBoundingClientRect();
      return {
        deltas: deltas.slice(1),
        seconds: (performance.now() - started) / 1000,
        mostNodes: Math.max(most, nodes()),
        endNodes: nodes(),
        documentNodes: document.querySelectorAll('*').length,
        rowsInDom: rows.length,
        lastIndex: indexes.length > 0 ? Math.max(...indexes) + 1 : rows.length,
        lastRowShown: lastBox !== undefined && lastBox.bottom > view.top && lastBox.top < view.bottom,
        cutNote: tabBody()?.querySelector('[data-testid="list-cut-note"]')?.textContent ?? null,
      };
    },
    { step, limit: LIMIT_MS, tabKey: list.tab },
  );

  console.log(`\n${list.name}: ${count} seeded, ${pages} page requests; first row ${firstRowMs} ms, every page answered ${loadMs} ms after the tap; long tasks of the load: ${taskLine(loadTasks)}`);
  console.log(`  scrolled to row ${result.lastIndex} (last row on screen: ${result.lastRowShown ? 'yes' : 'no'}) in ${result.seconds.toFixed(0)} s, ${result.deltas.length} frames${result.cutNote ? `; the end says "${result.cutNote}"` : ''}`);
  console.log(`  nodes in the tab: at most ${result.mostNodes} on the way, ${result.endNodes} at the end (${result.rowsInDom} rows in the DOM); in the document: ${result.documentNodes}`);
  console.log(`  ${frameLine(frameSummary(result.deltas))}`);

  if (list.search) {
    await page.locator('.orv-module-content').evaluate(async (content) => (await content.getScrollElement()).scrollTo({ top: 0 }));
    const input = tab.locator('input[type="search"]');
    const typing = await now(page);
    await input.click();
    await page.keyboard.type(list.search, { delay: 80 });
    const typed = await now(page);
    const typingTasks = (await longTasks(page, typing)).filter((task) => task.startTime <= typed);
    const sent = server.ctx.requests.length;
    await page.keyboard.press('Enter');
    const answered = await settled(sent, list.path);
    await page.waitForTimeout(500);
    console.log(`  search "${list.search}": long tasks while typing: ${taskLine(typingTasks)}; until the answer (${answered} pages) is drawn: ${taskLine(await longTasks(page, typed))}`);
  }
  if (list.filter) {
    await page.locator('.orv-module-content').evaluate(async (content) => (await content.getScrollElement()).scrollTo({ top: 0 }));
    const unfold = tab.locator('button[aria-expanded="false"]', { hasText: 'Filters' });
    if (await unfold.count()) await unfold.first().click();
    await tab.getByLabel(list.filter.label, { exact: true }).selectOption(list.filter.value);
    const sent = server.ctx.requests.length;
    const applied = await now(page);
    await tab.getByRole('button', { name: list.filter.apply }).click();
    const answered = await settled(sent, list.path);
    await page.waitForTimeout(500);
    console.log(`  filter ${list.filter.label} = ${list.filter.value}: long tasks until the answer (${answered} pages) is drawn: ${taskLine(await longTasks(page, applied))}`);
  }
  await context.close();
}

try {
  for (const list of chosen) await measure(list);
} finally {
  await browser.close();
  await server.close();
  cleanup();
}
