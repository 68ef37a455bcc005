// @vitest-environment node
// `npm start` as a user meets it: the "running" line only once both parts answer, both on the Node
// the install brings, and both gone after Ctrl+C, INT or TERM, however and to whichever of its
// processes it is sent.
import { execFileSync, spawn } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { chmodSync, copyFileSync, existsSync, mkdtempSync, readFileSync, realpathSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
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

// One request, no retry; the wait is generous because CI runs this beside the other test files.
async function answers(url) {
  try {
    return (await fetch(url, { signal: AbortSignal.timeout(10_000) })).status < 500;
  } catch {
    return false;
  }
}

function portFree(port) {
  return new Promise((resolve) => {
    const probe = createServer()
      .once('error', () => resolve(false))
      .listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

const processTable = () =>
  execFileSync('ps', ['-eo', 'pid=,ppid='], { encoding: 'utf8' })
    .trim()
    .split('\n')
    .map((line) => line.trim().split(/\s+/).map(Number));

const childrenOf = (pid) => processTable().filter(([, ppid]) => ppid === pid).map(([child]) => child);

/** Every process below `pid`, from the system's process table. */
function descendants(pid) {
  const rows = processTable();
  const found = [];
  for (let parents = [pid]; parents.length; ) {
    parents = rows.filter(([, ppid]) => parents.includes(ppid)).map(([child]) => child);
    found.push(...parents);
  }
  return found;
}

const executableOf = (pid) => realpathSync(`/proc/${pid}/exe`);
const commandLineOf = (pid) => readFileSync(`/proc/${pid}/cmdline`, 'utf8').replaceAll('\0', ' ');

/**
 * A Node other than the one the install brings: the machine's, when the path has one, else a copy
 * of the installed one under another name.
 */
function otherNode(installed) {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    const candidate = path.join(dir, 'node');
    if (dir && existsSync(candidate) && realpathSync(candidate) !== installed) return { path: candidate, real: realpathSync(candidate), remove: () => {} };
  }
  const dir = mkdtempSync(path.join(tmpdir(), 'other-node-'));
  const copy = path.join(dir, 'node');
  copyFileSync(installed, copy);
  chmodSync(copy, 0o755);
  return { path: copy, real: realpathSync(copy), remove: () => rmSync(dir, { recursive: true, force: true }) };
}

const alive = (pid) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

async function until(check, withinMs) {
  for (const end = Date.now() + withinMs; Date.now() < end; await new Promise((resolve) => setTimeout(resolve, 200))) {
    if (await check()) return true;
  }
  return check();
}

function startScript(env, [command, ...args] = [process.execPath, 'scripts/start.mjs']) {
  const child = spawn(command, args, { cwd: root, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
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

  it.each([
    // npm ends on a TERM without always passing it on to the script.
    ['a TERM to npm', ['npm', 'start'], 'SIGTERM'],
    // A shell between npm and the script would wait for the script and keep the INT from it.
    ['an INT to npm', ['npm', 'start'], 'SIGINT'],
    // As when the terminal goes.
    ['a HUP to npm', ['npm', 'start'], 'SIGHUP'],
    // Nothing can be cleaned up by the script itself.
    ['a KILL to the script', [process.execPath, 'scripts/start.mjs'], 'SIGKILL'],
  ])('after %s no process it started is left and both ports are free', async (_label, command, signal) => {
    const [app, server] = [await freePort(), await freePort()];
    const run = startScript({ APP_PORT: String(app), FAKE_SERVER_PORT: String(server) }, command);
    let started = [];
    try {
      await run.waitFor('Orvalis is running');
      started = descendants(run.child.pid);
      expect(started.length).toBeGreaterThanOrEqual(2);
      run.child.kill(signal);
      expect(await until(() => started.every((pid) => !alive(pid)), 15_000)).toBe(true);
      expect(await Promise.all([portFree(app), portFree(server)])).toEqual([true, true]);
      // What was sent the signal has ended too, so the terminal is given back.
      expect(await until(() => run.child.exitCode !== null || run.child.signalCode !== null, 15_000)).toBe(true);
    } finally {
      await stopped(run);
      // What a failed case left behind must not hold on into the next.
      for (const pid of started.filter(alive)) process.kill(pid, 'SIGKILL');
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

  it('runs both parts on the Node the install brings, whichever Node started it', async () => {
    const installed = realpathSync(path.join(root, 'node_modules', '.bin', 'node'));
    const other = otherNode(installed);
    const [app, server] = [await freePort(), await freePort()];
    // As on the first start of a fresh clone: the script starts on the machine's Node, before the
    // install has put its own Node on the path.
    const run = startScript({ APP_PORT: String(app), FAKE_SERVER_PORT: String(server) }, [other.path, 'scripts/start.mjs']);
    try {
      await run.waitFor('Orvalis is running');
      expect(executableOf(run.child.pid)).toBe(other.real);
      // The script's own children: the fake server and the dev server.
      const parts = childrenOf(run.child.pid);
      expect(parts.map(commandLineOf).sort()).toEqual([expect.stringContaining('fake-server/src/main.ts'), expect.stringContaining('.bin/vite')]);
      expect(parts.map(executableOf)).toEqual([installed, installed]);
    } finally {
      await stopped(run);
      other.remove();
    }
  }, 60_000);

  it('is described in the README, phone-sized window and stopping included', () => {
    const readme = readFileSync(path.join(root, 'README.md'), 'utf8');
    expect(readme).toMatch(/phone-sized window[^.]*mobile layout/);
    expect(readme).toMatch(/Ctrl\+C \(or an INT or TERM signal\) stops both/);
  });
});
