// Module opening benchmark, run by hand (not part of `npm test`):
//   node scripts/bench_module_open.mjs [--dist DIR] [--runs 3] [--only crm,it] [--rows 5000]
//     [--network slow4g|3g] [--delay 400] [--verbose]
// Serves the built app from the fake server, signs in on a phone-sized Chromium page with an empty
// cache and taps each business module's card, then goes back and taps it again.
//   --rows N     the fake server holds N records in each list the module's first load reads
//   --network    Chromium's network emulation for the whole page: slow4g (150 ms, 1.6 Mbps down,
//                750 kbps up) or 3g (300 ms, 400 kbps both ways)
//   --delay MS   every API answer waits that long on the server (set just before the tap)
// Per module it prints, from the tap: the first frame that shows something of the module (its
// page, or the busy mark on its card) and how many frames came before it; the first frame with
// the opening tab's figures (no placeholders left) beside the first answers of the requests that
// tab draws (the slowest of their first answers: page 1 of a list); when the tab's text last
// changed and when all of its requests had answered; the last answer of the first load; and
// node fetching the same code files and API calls from the same server one after another and all
// at once (without the network emulation), and the page itself fetching them the same two ways
// once the app is idle (under the emulation, if any). A second table sets the first opening's time from the
// tab's first answers to its figures beside the second opening's tap → figures.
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
const rows = option('--rows') === undefined ? null : Number(option('--rows'));
const delayMs = option('--delay') === undefined ? null : Number(option('--delay'));
const NETWORKS = {
  none: null,
  slow4g: { latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 },
  '3g': { latency: 300, downloadThroughput: 400_000 / 8, uploadThroughput: 400_000 / 8 },
};
const networkName = option('--network', 'none');
if (!(networkName in NETWORKS)) throw new Error(`--network is one of ${Object.keys(NETWORKS).join(', ')}`);
const network = NETWORKS[networkName];

// Each module opens on its dashboard: the API paths (after "/api/v2") that tab draws (its
// dashboard's sources, not the whole first wave), and the fake server's tables of the lists the
// first load reads, which --rows grows.
const MODULES = [
  { key: 'it', tab: [/^\/it\/dashboard/, /^\/it\/tickets/, /^\/it\/assets/], tables: ['it.tickets', 'it.assets'] },
  { key: 'logistics', tab: [/^\/logistics\/reports\/dashboard/], tables: ['logistics.shipments'] },
  { key: 'crm', tab: [/^\/crm\/dashboard/, /^\/crm\/customers/, /^\/crm\/deals/], tables: ['crm.customers', 'crm.deals'] },
  { key: 'construction', tab: [/^\/construction\//], tables: ['construction.projects', 'construction.sites', 'construction.work_items'] },
  {
    key: 'manufacturing',
    tab: [/^\/manufacturing\/(analytics\/production-summary|production-orders|products)/],
    tables: ['manufacturing.orders', 'manufacturing.products'],
  },
  { key: 'energy', tab: [/^\/energy\//], tables: ['energy.facilities', 'energy.outages', 'energy.equipment', 'energy.maintenance'] },
  { key: 'fleet', tab: [/^\/fleet\//], tables: ['fleet.vehicles', 'fleet.drivers', 'fleet.trips'] },
  {
    key: 'field_service',
    tab: [/^\/field-service\//, /^\/field_service\//],
    tables: ['field_service.work_orders', 'field_service.appointments', 'field_service.customers'],
  },
];
const only = option('--only')?.split(',');
const chosen = only ? MODULES.filter((module) => only.includes(module.key)) : MODULES;

// The first load is over once nothing new has arrived and the tab has not changed for this long.
const QUIET_MS = network ? 3000 : 1200;
const LIMIT_MS = network ? 120_000 : 20_000;
const REPLAYS = 5;

const { dist, cleanup } = builtApp('orvalis-module-open-');

const median = (values) => {
  const finite = values.filter(Number.isFinite);
  if (finite.length === 0) return NaN;
  const sorted = [...finite].sort((a, b) => a - b);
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

/** In the page: the requests one after another, then all at once (medians). */
async function replayInPage({ requests, times }) {
  const one = async (request) => {
    const reply = await fetch(request.url, { headers: request.headers, cache: 'no-store' });
    await reply.arrayBuffer();
  };
  const middle = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
  const sequential = [];
  const parallel = [];
  for (let i = 0; i < times; i += 1) {
    let started = performance.now();
    for (const request of requests) await one(request);
    sequential.push(performance.now() - started);
    started = performance.now();
    await Promise.all(requests.map(one));
    parallel.push(performance.now() - started);
  }
  return { sequential: middle(sequential), parallel: middle(parallel) };
}

async function control(route, method = 'POST', body = undefined) {
  const reply = await fetch(`${origin}${route}`, { method, headers: body ? { 'content-type': 'application/json' } : {}, body: body ? JSON.stringify(body) : undefined });
  if (!reply.ok) throw new Error(`${method} ${route}: ${reply.status} ${await reply.text()}`);
}

/** Signs in on a fresh page (under the network emulation, if any) and opens the Modules tab, ready for the tap. */
async function signedInCatalogue() {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  if (network) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...network });
  }
  await signInReturning(page, url, server.ctx.state.settings.demoPassword);
  await page.getByRole('tab', { name: 'Modules' }).click({ timeout: 60_000 });
  await page.getByTestId('modules-grid').waitFor({ timeout: 60_000 });
  // Let the home's own loads, and what it prepares while idle, end before the tap.
  await page.waitForLoadState('networkidle', { timeout: 120_000 });
  await page.waitForTimeout(1000);
  return { context, page };
}

/**
 * In the page: taps the module's card and watches every frame until the first load is over.
 * Answers the times from the tap (ms) of the frames that mattered.
 */
function watchOpening({ key, quietMs, limitMs, once }) {
  return (async () => {
    performance.clearResourceTimings();
    performance.setResourceTimingBufferSize(5000);
    const changes = [];
    let text = null;
    let last = performance.now();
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
    const card = document.querySelector(`[data-testid="modules-grid"] [data-module="${key}"]`);
    const tap = performance.now();
    card.click();
    let frames = 0;
    let drawn = NaN;
    let drawnFrames = NaN;
    let figures = NaN;
    for (;;) {
      const now = await new Promise((resolve) => requestAnimationFrame(resolve));
      frames += 1;
      // Something of the module: its page (frame or screen) in the outlet, or its card marked busy.
      const opened = document.querySelector(`.ion-page:not(.ion-page-hidden) [data-module-page="${key}"], .ion-page:not(.ion-page-hidden) .orv-module-screen`) !== null;
      if (Number.isNaN(drawn) && (opened || card.getAttribute('aria-busy') === 'true')) {
        drawn = now - tap;
        drawnFrames = frames;
      }
      const tab = document.querySelector('.ion-page:not(.ion-page-hidden) .orv-module-screen [data-testid^="tab-"]');
      if (Number.isNaN(figures) && tab && tab.textContent.trim() !== '' && !tab.querySelector('[data-testid="dashboard-skeleton"], [data-testid="list-skeleton"]')) {
        figures = now - tap;
        if (once) break;
      }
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
    return { changes, requests, longTasks, domChanges, drawn, drawnFrames, figures };
  })();
}

async function openOnce(module) {
  const { context, page } = await signedInCatalogue();
  const headers = new Map();
  page.on('request', (request) => {
    if (!headers.has(request.url())) headers.set(request.url(), request.headers());
  });
  if (delayMs !== null) await control('/__fake/faults', 'POST', { kind: 'delay', path: '/api/v2/*', delayMs });
  const seen = await page.evaluate(watchOpening, { key: module.key, quietMs: QUIET_MS, limitMs: LIMIT_MS, once: false });
  // The second opening of the same module: its code is here and its holder holds the data.
  await page.locator('.ion-page:not(.ion-page-hidden) .orv-module-screen ion-back-button').first().click();
  await page.getByTestId('modules-grid').waitFor({ state: 'visible', timeout: 30_000 });
  await page.waitForFunction(() => document.querySelectorAll('.orv-module-screen').length === 0, null, { timeout: 30_000 });
  await page.waitForTimeout(500);
  const again = await page.evaluate(watchOpening, { key: module.key, quietMs: QUIET_MS, limitMs: LIMIT_MS, once: true });
  if (delayMs !== null) await control('/__fake/faults', 'DELETE');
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
      const entry = { ...request, source: pathname.replace(/^\/api\/v\d+/, ''), path: pathname.replace(/^\/api\/v\d+/, '') + search, code, method: 'GET', headers: replayHeaders(headers.get(request.url) ?? {}) };
      if (asked.has(request.url)) {
        later.push(entry);
        return [];
      }
      asked.add(request.url);
      return [entry];
    });
  // The same requests fetched by the page itself, with the app idle: what Chromium alone costs.
  const inPage = await page.evaluate(replayInPage, {
    requests: requests.map(({ url: address, headers: sent }) => ({ url: address, headers: sent })),
    // Under emulation one pass takes seconds and varies little.
    times: network ? 1 : REPLAYS,
  });
  await context.close();
  const api = requests.filter((request) => !request.code);
  const own = api.filter((request) => module.tab.some((pattern) => pattern.test(request.path)));
  // Each source's first answer (a list's first page), and the slowest of those.
  const firstOf = new Map();
  for (const request of own) firstOf.set(request.source, Math.min(firstOf.get(request.source) ?? Infinity, request.end));
  const firstAnswers = firstOf.size > 0 ? Math.max(...firstOf.values()) : NaN;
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
    drawn: seen.drawn,
    drawnFrames: seen.drawnFrames,
    figures: seen.figures,
    firstAnswers,
    afterAnswers: seen.figures - firstAnswers,
    second: again.figures,
    painted,
    textChanges: seen.changes.map((change) => change.at),
    domChanges: seen.domChanges,
    ownAnswered: Math.max(0, ...own.map((request) => request.end)),
    lastAnswer,
    pageSequential: inPage.sequential,
    pageParallel: inPage.parallel,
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
  if (rows !== null) {
    for (const module of chosen) await control(`/__fake/seed-lists?module=${module.key}&count=${rows}&tables=${module.tables.join(',')}`);
  }
  const setting = [
    rows === null ? 'demo data' : `${rows} rows in each list the first load reads`,
    network ? `network ${networkName} (${network.latency} ms, ${(network.downloadThroughput * 8) / 1000} kbps down)` : 'no network emulation',
    delayMs === null ? null : `every answer ${delayMs} ms late`,
  ].filter(Boolean);
  console.log(`Opening each module ${runs} time(s) on a fresh page (390×844, Chromium), then again on the same page; ${setting.join(', ')}; medians:`);
  const rowsOut = [];
  const openings = [];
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
      console.log(`    ${module.key}: drawn at ${sample.drawn.toFixed(0)} ms (frame ${sample.drawnFrames}), figures at ${sample.figures.toFixed(0)} ms; the tab's text changed at ${sample.textChanges.map((at) => at.toFixed(0)).join(', ')} ms`);
      for (const task of sample.longTasks) console.log(`    ${module.key}: ${task.start.toFixed(0).padStart(5)} ms  long task of ${task.ms.toFixed(0)} ms`);
    }
    rowsOut.push({
      module: module.key,
      requests: `${sample.codeCount} code + ${sample.apiCount} API, ≤${sample.atOnce} at once`,
      drawn: `${ms(pick('drawn'))}, frame ${pick('drawnFrames')}`,
      'first answers': ms(pick('firstAnswers')),
      figures: ms(pick('figures')),
      'figures/first': ratio(pick('figures'), pick('firstAnswers')),
      'tab answered': ms(pick('ownAnswered')),
      'text settled': ms(pick('painted')),
      'last answer': ms(pick('lastAnswer')),
      'long tasks': ms(pick('busy')),
      'DOM changes': String(pick('domChanges')),
      'node seq': ms(node.sequential),
      'node all': ms(node.parallel),
      'last/seq': ratio(pick('lastAnswer'), node.sequential),
      'page seq': ms(pick('pageSequential')),
      'page all': ms(pick('pageParallel')),
      'last/page seq': ratio(pick('lastAnswer'), pick('pageSequential')),
    });
    openings.push({
      module: module.key,
      'first: answers → figures': ms(pick('afterAnswers')),
      'second: tap → figures': ms(pick('second')),
      'first/second': ratio(pick('afterAnswers'), pick('second')),
    });
  }
  console.table(rowsOut);
  console.table(openings);
} finally {
  await browser.close();
  await server.close();
  cleanup();
}
