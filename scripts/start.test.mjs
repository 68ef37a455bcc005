// @vitest-environment node
// `npm start` as a user meets it: the "running" line only once both parts answer, and both gone
// after Ctrl+C or TERM.
import { spawn } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { createServer } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

function freePort() {
  return new Promise((resolve) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

async function answers(url) {
  try {
    return (await fetch(url, { signal: AbortSignal.timeout(1500) })).status < 500;
  } catch {
    return false;
  }
}

function startScript(env) {
  const child = spawn(process.execPath, ['scripts/start.mjs'], { cwd: root, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
  let output = '';
  const seen = [];
  const onData = (chunk) => {
    output += chunk;
    for (const waiter of [...seen]) waiter();
  };
  child.stdout.on('data', onData);
  child.stderr.on('data', onData);
  const exited = new Promise((resolve) => child.once('exit', (code, signal) => resolve({ code, signal })));
  const waitFor = (text) =>
    new Promise((resolve, reject) => {
      const check = () => {
        if (output.includes(text)) {
          seen.splice(seen.indexOf(check), 1);
          resolve(output);
        }
      };
      seen.push(check);
      check();
      void exited.then(() => reject(new Error(`ended before "${text}":\n${output}`)));
    });
  return { child, exited, waitFor, output: () => output };
}

/** Ends a run that a failed step left going, the way a user would, so nothing it started stays behind. */
async function stopped(run) {
  if (run.child.exitCode !== null || run.child.signalCode !== null) return;
  run.child.kill('SIGTERM');
  const ended = await Promise.race([run.exited.then(() => true), new Promise((resolve) => setTimeout(() => resolve(false), 10_000))]);
  if (!ended) run.child.kill('SIGKILL');
}

describe('npm start', () => {
  it.each(['SIGINT', 'SIGTERM'])('says it runs only once app and fake server answer, and %s stops both', async (signal) => {
    const [app, server] = [await freePort(), await freePort()];
    const run = startScript({ APP_PORT: String(app), FAKE_SERVER_PORT: String(server) });
    const urls = [`http://127.0.0.1:${app}/`, `http://127.0.0.1:${server}/privacy-policy`];
    try {
      await run.waitFor('Orvalis is running');
      // Ready means both answer now, not in a while.
      expect(await Promise.all(urls.map(answers))).toEqual([true, true]);
      expect(run.output()).toContain('phone-sized window');
      run.child.kill(signal);
      expect(await run.exited).toMatchObject({ code: 0 });
      expect(await Promise.all(urls.map(answers))).toEqual([false, false]);
    } finally {
      await stopped(run);
    }
  }, 60_000);

  it('never claims to run when a part cannot start, and ends with a failure', async () => {
    const app = await freePort();
    // The fake server's port is taken.
    const blocker = createServer().listen(0, '127.0.0.1');
    await new Promise((resolve) => blocker.once('listening', resolve));
    const run = startScript({ APP_PORT: String(app), FAKE_SERVER_PORT: String(blocker.address().port) });
    try {
      const { code } = await run.exited;
      expect(code).not.toBe(0);
      expect(run.output()).not.toContain('Orvalis is running');
      expect(await answers(`http://127.0.0.1:${app}/`)).toBe(false);
    } finally {
      await stopped(run);
      blocker.close();
    }
  }, 60_000);

  it('is described in the README, phone-sized window and stopping included', () => {
    const readme = readFileSync(path.join(root, 'README.md'), 'utf8');
    expect(readme).toMatch(/phone-sized window[^.]*mobile layout/);
    expect(readme).toMatch(/Ctrl\+C \(or a TERM signal\) stops both/);
  });
});
