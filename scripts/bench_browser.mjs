// What the browser benchmarks share: the run under tsx (the fake server is TypeScript), the
// options, the build they serve and the sign-in of a returning user on a phone-sized page.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { root } from './ensure.mjs';

/** Runs the calling script again under tsx, once, and exits with its status. */
export function rerunUnderTsx(scriptUrl) {
  if (process.env.ORVALIS_BENCH_TSX) return;
  const result = spawnSync(process.execPath, ['--import', 'tsx', fileURLToPath(scriptUrl), ...process.argv.slice(2)], {
    stdio: 'inherit',
    env: { ...process.env, ORVALIS_BENCH_TSX: '1' },
  });
  process.exit(result.status ?? 1);
}

const args = process.argv.slice(2);

/** The value after `--name` on the command line, else the fallback. */
export function option(name, fallback) {
  const index = args.indexOf(name);
  return index >= 0 ? args[index + 1] : fallback;
}

export const flag = (name) => args.includes(name);

/** The build to serve: --dist DIR, else a fresh one in a scratch folder that `cleanup` removes. */
export function builtApp(prefix) {
  const given = option('--dist');
  if (given) return { dist: given, cleanup: () => undefined };
  const scratch = mkdtempSync(path.join(os.tmpdir(), prefix));
  const dist = path.join(scratch, 'app');
  const build = spawnSync('npx', ['vite', 'build', '--outDir', dist, '--emptyOutDir', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' });
  if (build.status !== 0) process.exit(build.status ?? 1);
  return { dist, cleanup: () => rmSync(scratch, { recursive: true, force: true }) };
}

export const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, hasTouch: true };

/** Signs the demo user in as a returning user (onboarding seen, consent given). */
export async function signInReturning(page, url, password) {
  await page.addInitScript(() => {
    localStorage.setItem('orvalis.first_launch', 'false');
    localStorage.setItem('orvalis.gdpr_accepted', 'true');
  });
  await page.goto(url);
  const form = page.locator('.orv-login');
  await form.waitFor({ timeout: 20_000 });
  await form.getByLabel('Email').fill('demo@orvalis.example');
  await form.getByLabel('Password', { exact: true }).fill(password);
  await form.getByRole('button', { name: 'Sign In' }).click();
}

/** Median, p95, p99, worst and the count over 50 ms of a run's frame times. */
export function frameSummary(deltas) {
  const sorted = [...deltas].sort((a, b) => a - b);
  const pick = (q) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;
  return { median: pick(0.5), p95: pick(0.95), p99: pick(0.99), max: sorted.at(-1) ?? 0, over: deltas.filter((d) => d > 50).length, frames: deltas.length };
}

export function frameLine(summary) {
  return `frame time: median ${summary.median.toFixed(1)} ms, p95 ${summary.p95.toFixed(1)} ms, p99 ${summary.p99.toFixed(1)} ms, max ${summary.max.toFixed(1)} ms, frames over 50 ms: ${summary.over}`;
}

/** From the home shell: the Modules tab, then the module's card; waits for its opening tab. */
export async function openModule(page, key, readyTestId) {
  await page.getByRole('tab', { name: 'Modules' }).click();
  await page.getByTestId('modules-grid').locator(`[data-module="${key}"]`).click();
  await page.getByTestId(readyTestId).waitFor({ timeout: 20_000 });
}
