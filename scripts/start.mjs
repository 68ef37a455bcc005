// `npm start`: the fake server and the app in development mode, side by side.
import { spawn } from 'node:child_process';
import { ensureDependencies, root } from './ensure.mjs';

ensureDependencies();

const serverPort = process.env.FAKE_SERVER_PORT ?? '8787';
const appPort = process.env.APP_PORT ?? '5173';
const env = { ...process.env, FAKE_SERVER_PORT: serverPort, APP_PORT: appPort };
const children = [
  spawn('npx', ['tsx', 'fake-server/src/main.ts'], { cwd: root, env, stdio: 'inherit' }),
  spawn('npx', ['vite', '--port', appPort, '--strictPort'], { cwd: root, env, stdio: ['ignore', 'ignore', 'inherit'] }),
];

const password = process.env.FAKE_DEMO_PASSWORD ?? 'Demo1234!';
setTimeout(() => {
  console.log(`\n  Orvalis is running: open http://127.0.0.1:${appPort}/`);
  console.log(`  Demo sign-in: demo@orvalis.example / ${password}`);
  console.log('  Press Ctrl+C to stop.\n');
}, 2500);

const stop = () => {
  for (const child of children) child.kill('SIGTERM');
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
for (const child of children) child.on('exit', (code) => {
  if (code) {
    console.error(`A process ended with exit code ${code}; stopping.`);
    stop();
  }
});
