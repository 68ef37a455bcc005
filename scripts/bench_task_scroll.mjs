// Scrolling benchmark, run by hand (not part of `npm test`):
//   node scripts/bench_task_scroll.mjs [--dist DIR] [--count 10000] [--step 120]
// Seeds the fake server with COUNT tasks, signs in on a phone-sized Chromium page and scrolls the
// task list STEP pixels a frame, as a steady thumb would, until the last task shows (or six minutes
// pass). The list's periodic refresh runs meanwhile. Prints the frame times and how far it got.
// The page functions below run in the browser.
/* global requestAnimationFrame, document */
import path from 'node:path';
import { builtApp, frameLine, frameSummary, option, PHONE, rerunUnderTsx, signInReturning } from './bench_browser.mjs';

rerunUnderTsx(import.meta.url);

const { chromium } = await import('@playwright/test');
const { ensureChromium } = await import('./ensure.mjs');
const { buildFakeServer } = await import('../fake-server/src/app.ts');
const { tasksOf } = await import('../fake-server/src/seed/tasks.ts');

const count = Number(option('--count', '10000'));
const step = Number(option('--step', '120'));
const LIMIT_MS = 6 * 60_000;

const { dist, cleanup } = builtApp('orvalis-scroll-');

const server = await buildFakeServer({ staticDir: path.resolve(dist) });
const url = await server.listen(0);
const browser = await chromium.launch({ executablePath: ensureChromium(), args: ['--disable-gpu', '--no-first-run'] });
try {
  const seeded = await fetch(`${url}/__fake/seed-tasks?count=${count}`, { method: 'POST' });
  if (!seeded.ok) throw new Error(`seeding failed: ${seeded.status}`);
  const page = await browser.newPage(PHONE);
  await signInReturning(page, url, server.ctx.state.settings.demoPassword);
  await page.locator('.orv-task-list-page .orv-task-card').first().waitFor({ timeout: 20_000 });
  const total = tasksOf(server.ctx.state).length;

  console.log(`Scrolling ${count} seeded tasks, ${step} px a frame…`);
  const result = await page.locator('.orv-task-list-page ion-content').evaluate(
    async (content, { step, limit }) => {
      const scroller = await content.getScrollElement();
      const deltas = [];
      const started = performance.now();
      let last = started;
      const seen = new Set();
      let resets = 0;
      let previousTop = 0;
      let atEndSince = null;
      for (;;) {
        await new Promise((resolve) => requestAnimationFrame(resolve));
        const now = performance.now();
        deltas.push(now - last);
        last = now;
        if (scroller.scrollTop + 1000 < previousTop) resets += 1;
        scroller.scrollTop += step;
        previousTop = scroller.scrollTop;
        for (const card of content.querySelectorAll('.orv-task-card[data-task-id]')) seen.add(card.getAttribute('data-task-id'));
        const atBottom = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2;
        const loading = content.querySelector('[data-testid="loading-more"]') !== null;
        // The end: at the bottom with nothing more coming for two seconds.
        if (atBottom && !loading) {
          atEndSince ??= now;
          if (now - atEndSince > 2000) break;
        } else {
          atEndSince = null;
        }
        if (now - started > limit) break;
      }
      // Each slow frame with the task replies that arrived in the 200 ms before it ended.
      const replies = performance.getEntriesByType('resource').filter((entry) => entry.name.includes('/tasks'));
      const slow = [];
      let at = started;
      for (const [index, delta] of deltas.entries()) {
        at += delta;
        if (index === 0 || delta <= 50) continue;
        const near = replies.filter((entry) => entry.responseEnd <= at && entry.responseEnd > at - delta - 200);
        slow.push({ second: (at - started) / 1000, ms: delta, replies: near.map((entry) => new URL(entry.name).search) });
      }
      return { deltas: deltas.slice(1), farthest: seen.size, resets, seconds: (performance.now() - started) / 1000, slow };
    },
    { step, limit: LIMIT_MS },
  );
  const rows = await page.evaluate(() => document.querySelectorAll('.orv-task-list-page .orv-task-entry').length);
  console.log(`tasks drawn on the way: ${result.farthest} of ${total} (cards drawn at the end: ${rows}), jumps back to the top: ${result.resets}`);
  console.log(`time: ${result.seconds.toFixed(0)} s, frames: ${result.deltas.length}`);
  for (const frame of result.slow.slice(0, 20)) {
    console.log(`  slow frame at ${frame.second.toFixed(1)} s: ${frame.ms.toFixed(1)} ms${frame.replies.length ? `, after ${frame.replies.join(' ')}` : ''}`);
  }
  console.log(frameLine(frameSummary(result.deltas)));
} finally {
  await browser.close();
  await server.close();
  cleanup();
}
