// Module opening benchmark, run by hand (not part of `npm test`):
//   node scripts/bench_module_open.mjs [--dist DIR] [--runs 3] [--only crm,it] [--verbose]
// Serves the built app from the fake server, signs in on a phone-sized Chromium page with an empty
// cache and taps each business module's card. Per module it prints, from the tap: when the opening
// tab's text last changed (its figures painted), when that tab's own requests had answered, when
// the last answer of the first load came and how many DOM changes the opening made; then node
// fetching the same requests (the module's code files and its API calls) from the same server
// one after another and all at once.
// The page functions below run in the browser.
/* global requestAnimationFrame, document, MutationObserver */
import path from 'node:path';
import { builtApp, flag, option, PHONE, rerunUnderTsx, signInReturning } from './bench_browser.mjs';

rerunUnderTsx(import.meta.url);

const { chromium } = await import('@playwright/test');
const { ensureChromium } = await import('./ensure.mjs');
const { buildFakeServer } = await import('../fake-server/src/app.ts');

const runs = Math.max(1, Number(option('--runs', '3')));
const verbose = flag('--verbose');

// Each module opens on its dashboard; these are the API paths (after "/api/v2") that tab draws
// (its dashboard's sources, not the whole first wave).
const MODULES = [
  { key: 'it', tab: [/^\/it\/dashboard/, /^\/it\/tickets/, /^\/it\/assets/] },
  { key: 'logistics', tab: [/^\/logistics\/reports\/dashboard/] },
  { key: 'crm', tab: [/^\/crm\/dashboard/, /^\/crm\/customers/, /^\/crm\/deals/] },
  { key: 'construction', tab: [/^\/construction\//] },
  { key: 'manufacturing', tab: [/^\/manufacturing\/(analytics\/production-summary|production-orders|products)/] },
  { key: 'energy', tab: [/^\/energy\//] },
  { key: 'fleet', tab: [/^\/fleet\//] },
  { key: 'field_service', tab: [/^\/field-service\//, /^\/field_service\//] },
];
const only = option('--only')?.split(',');
const chosen = only ? MODULES.filter((module) => only.includes(module.key)) : MODULES;

// The first load is over once nothing new has arrived and the tab has not changed for this long.
const QUIET_MS = 1200;
const LIMIT_MS = 20_000;
const REPLAYS = 5;

const { dist, cleanup } = builtApp('orvalis-module-open-');

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

const server = await buildFakeServer({ staticDir: path.resolve(dist) });
const url = await server.listen(0);
const origin = new URL(url).origin;
const browser = await chromium.launch({ executablePath: ensureChromium(), args: ['--disable-gpu', '--no-first-run'] });

/** The headers a replay needs: the session and what the app asks for. */
function replayHeaders(headers) {
  const kept = {};
  for (const [name, value] of Object.entries(headers)) {
    if (name === 'authorization' || name === 'accept' || name === 'accept-language' || name.startsWith('x-')) kept[name] = value;
  }
  return kept;
}

async function fetchOne(request) {
  const reply = await fetch(request.url, { method: request.method, headers: request.headers });
  await reply.arrayBuffer();
}

/** Node's times for the same requests: one after another, then all at once (medians). */
async function replay(requests) {
  const sequential = [];
  const parallel = [];
  for (let i = 0; i < REPLAYS; i += 1) {
    let started = performance.now();
    for (const request of requests) await fetchOne(request);
    sequential.push(performance.now() - started);
    started = performance.now();
    await Promise.all(requests.map(fetchOne));
    parallel.push(performance.now() - started);
  }
  return { sequential: median(sequential), parallel: median(parallel) };
}

/** Signs in on a fresh page and opens the Modules tab, ready for the tap. */
async function signedInCatalogue() {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  await signInReturning(page, url, server.ctx.state.settings.demoPassword);
  await page.getByRole('tab', { name: 'Modules' }).click();
  await page.getByTestId('modules-grid').waitFor({ timeout: 20_000 });
  // Let the home's own loads end before the tap.
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(500);
  return { context, page };
}

async function openOnce(module) {
  const { context, page } = await signedInCatalogue();
  const headers = new Map();
  page.on('request', (request) => {
    if (!headers.has(request.url())) headers.set(request.url(), request.headers());
  });
  const seen = await page.evaluate(
    async ({ key, quietMs, limitMs }) => {
      performance.clearResourceTimings();
      performance.setResourceTimingBufferSize(5000);
      const changes = [];
      let text = null;
      let last = performance.now();
      const tap = performance.now();
      const longTasks = [];
      const observer = new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) longTasks.push({ start: entry.startTime - tap, ms: entry.duration });
      });
      observer.observe({ type: 'longtask' });
      // DOM changes of the opening: the work its redraws cause, steadier than times between runs.
      let domChanges = 0;
      const mutations = new MutationObserver((records) => {
        domChanges += records.length;
      });
      mutations.observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true });
      document.querySelector(`[data-testid="modules-grid"] [data-module="${key}"]`).click();
      for (;;) {
        const now = await new Promise((resolve) => requestAnimationFrame(resolve));
        const tab = document.querySelector('.orv-module-screen [data-testid^="tab-"]');
        const current = tab ? tab.textContent : null;
        if (current !== text) {
          text = current;
          changes.push({ at: now - tap, text: current });
          last = now;
        }
        const entries = performance.getEntriesByType('resource');
        const lastEnd = entries.reduce((end, entry) => Math.max(end, entry.responseEnd), 0);
        if (lastEnd > last) last = lastEnd;
        if (tab && now - last > quietMs) break;
        if (now - tap > limitMs) break;
      }
      const requests = performance
        .getEntriesByType('resource')
        .filter((entry) => entry.startTime >= tap)
        .map((entry) => ({ url: entry.name, start: entry.startTime - tap, end: entry.responseEnd - tap }));
      observer.disconnect();
      mutations.disconnect();
      return { changes, requests, longTasks, domChanges };
    },
    { key: module.key, quietMs: QUIET_MS, limitMs: LIMIT_MS },
  );
  await context.close();
  // The first load asks each address once; later asks of the same address are the tabs' own.
  const asked = new Set();
  const later = [];
  const requests = seen.requests
    .filter((request) => request.url.startsWith(origin))
    .sort((a, b) => a.start - b.start)
    .flatMap((request) => {
      const { pathname, search } = new URL(request.url);
      const code = pathname.startsWith('/assets/');
      if (!code && !pathname.startsWith('/api/')) return [];
      const entry = { ...request, path: pathname.replace(/^\/api\/v\d+/, '') + search, code, method: 'GET', headers: replayHeaders(headers.get(request.url) ?? {}) };
      if (asked.has(request.url)) {
        later.push(entry);
        return [];
      }
      asked.add(request.url);
      return [entry];
    });
  const api = requests.filter((request) => !request.code);
  const own = api.filter((request) => module.tab.some((pattern) => pattern.test(request.path)));
  // The first frame that showed the tab as it ended.
  const final = seen.changes.at(-1)?.text;
  const painted = seen.changes.find((change) => change.text === final)?.at ?? NaN;
  const lastAnswer = Math.max(0, ...requests.map((request) => request.end));
  return {
    requests,
    later,
    longTasks: seen.longTasks,
    // Main-thread time in tasks over 50 ms before the last answer: answers wait behind it.
    busy: seen.longTasks.filter((task) => task.start < lastAnswer).reduce((sum, task) => sum + task.ms, 0),
    painted,
    textChanges: seen.changes.map((change) => change.at),
    domChanges: seen.domChanges,
    ownAnswered: Math.max(0, ...own.map((request) => request.end)),
    lastAnswer,
    firstApiStart: api.length ? api[0].start : NaN,
    apiCount: api.length,
    codeCount: requests.length - api.length,
    // The most API requests waiting at one moment.
    atOnce: Math.max(0, ...api.map((request) => api.filter((other) => other.start <= request.start && other.end > request.start).length)),
  };
}

const ms = (value) => (Number.isFinite(value) ? `${value.toFixed(0)} ms` : 'n/a');
const ratio = (a, b) => (b > 0 && Number.isFinite(a) ? (a / b).toFixed(2) : 'n/a');

try {
  console.log(`Opening each module ${runs} time(s) on a fresh page (390×844, Chromium), medians:`);
  const rows = [];
  for (const module of chosen) {
    const results = [];
    for (let i = 0; i < runs; i += 1) results.push(await openOnce(module));
    const pick = (name) => median(results.map((result) => result[name]));
    const sample = results.at(-1);
    const node = await replay(sample.requests);
    if (verbose) {
      const line = (request, note = '') => console.log(`    ${module.key}: ${request.start.toFixed(0).padStart(5)} → ${request.end.toFixed(0).padStart(5)} ms  ${request.path}${note}`);
      for (const request of sample.requests) line(request);
      for (const request of sample.later) line(request, ' (again, not counted)');
      console.log(`    ${module.key}: the tab's text changed at ${sample.textChanges.map((at) => at.toFixed(0)).join(', ')} ms`);
      for (const task of sample.longTasks) console.log(`    ${module.key}: ${task.start.toFixed(0).padStart(5)} ms  long task of ${task.ms.toFixed(0)} ms`);
    }
    rows.push({
      module: module.key,
      requests: `${sample.codeCount} code + ${sample.apiCount} API, ≤${sample.atOnce} at once`,
      'first API': ms(pick('firstApiStart')),
      'tab answered': ms(pick('ownAnswered')),
      painted: ms(pick('painted')),
      'painted/answered': ratio(pick('painted'), pick('ownAnswered')),
      'last answer': ms(pick('lastAnswer')),
      'long tasks': ms(pick('busy')),
      'DOM changes': String(pick('domChanges')),
      'node seq': ms(node.sequential),
      'node all': ms(node.parallel),
      'last/seq': ratio(pick('lastAnswer'), node.sequential),
      'last/all': ratio(pick('lastAnswer'), node.parallel),
    });
  }
  console.table(rows);
} finally {
  await browser.close();
  await server.close();
  cleanup();
}
