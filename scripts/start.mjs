// `npm start`: the fake server and the app in development mode, side by side. It says the app is
// running only once both answer. Ctrl+C, an INT or TERM signal (to npm or to this script), the
// terminal closing or the end of any one of its processes stops them all. npm runs it through
// `exec`, so no shell stands between npm and this script to keep an INT sent to npm from it.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { ensureDependencies, root } from './ensure.mjs';
import { watchParent } from './parent_watch.mjs';

ensureDependencies();

const bin = (name) => path.join(root, 'node_modules', '.bin', name);
// The Node the install brings. On the first start this script runs on the machine's Node, found
// before the install put this one on npm's path, so the parts are pointed at it by name.
const node = existsSync(bin('node')) ? bin('node') : process.execPath;
const serverPort = process.env.FAKE_SERVER_PORT ?? '8787';
const appPort = process.env.APP_PORT ?? '5173';
const env = { ...process.env, FAKE_SERVER_PORT: serverPort, APP_PORT: appPort };
const READY_WITHIN_MS = 90_000;

// Each in a process group of its own, so stopping reaches whatever it started in turn; each also
// ends by itself once this script has gone, even when nothing could tell it to.
const exitWithParent = pathToFileURL(path.join(root, 'scripts', 'exit_with_parent.mjs')).href;
const start = (name, args, stdio) => {
  const child = spawn(node, ['--import', exitWithParent, ...args], { cwd: root, env, stdio, detached: true });
  child.name = name;
  return child;
};
const children = [
  // tsx as a loader rather than its command, which would put a process of its own in between.
  start('fake server', ['--import', 'tsx', 'fake-server/src/main.ts'], 'inherit'),
  start('app', [bin('vite'), '--port', appPort, '--strictPort'], ['ignore', 'ignore', 'inherit']),
];

let stopping = false;
const running = (child) => child.exitCode === null && child.signalCode === null;

function stop(exitCode = 0) {
  if (stopping) return;
  stopping = true;
  for (const child of children) {
    if (!running(child)) continue;
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  }
  // Whatever has not ended after a while is ended for good.
  const force = setTimeout(() => {
    for (const child of children) {
      try {
        if (running(child)) process.kill(-child.pid, 'SIGKILL');
      } catch {
        // already gone
      }
    }
    process.exit(exitCode);
  }, 5000);
  force.unref();
  Promise.all(children.map((child) => (running(child) ? new Promise((resolve) => child.once('exit', resolve)) : null))).then(() => process.exit(exitCode));
}

process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));
process.on('SIGHUP', () => stop(0));
// npm does not pass every signal on to its script: a HUP to npm ends npm alone.
watchParent(() => stop(0), { viaShell: process.env.npm_lifecycle_event === 'start' });
for (const child of children) {
  child.on('exit', (code, signal) => {
    if (stopping) return;
    console.error(`The ${child.name} ended (${signal ?? `exit code ${code}`}); stopping.`);
    stop(code || 1);
  });
}

async function answers(url) {
  try {
    const reply = await fetch(url, { signal: AbortSignal.timeout(2000) });
    return reply.status < 500;
  } catch {
    return false;
  }
}

const appUrl = `http://127.0.0.1:${appPort}/`;
const serverUrl = `http://127.0.0.1:${serverPort}/privacy-policy`;
const deadline = Date.now() + READY_WITHIN_MS;
while (!stopping) {
  const [app, server] = await Promise.all([answers(appUrl), answers(serverUrl)]);
  if (app && server) {
    const password = process.env.FAKE_DEMO_PASSWORD ?? 'Demo1234!';
    console.log(`\n  Orvalis is running: open ${appUrl}`);
    console.log(`  Demo sign-in: demo@orvalis.example / ${password}`);
    console.log('  A phone-sized window (or the browser\'s device mode) shows the mobile layout.');
    console.log('  Press Ctrl+C to stop.\n');
    break;
  }
  if (Date.now() > deadline) {
    console.error(`The ${app ? 'fake server' : 'app'} did not answer within ${READY_WITHIN_MS / 1000} s; stopping.`);
    stop(1);
    break;
  }
  await new Promise((resolve) => setTimeout(resolve, 250));
}
