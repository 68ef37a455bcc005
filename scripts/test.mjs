// `npm test`: everything CI checks, in the order a failure is cheapest to find.
import { existsSync } from 'node:fs';
import path from 'node:path';
import { ensureChromium, ensureDependencies, root, run } from './ensure.mjs';

ensureDependencies();
const chromium = ensureChromium();
const env = { ...process.env, CHROMIUM_PATH: chromium };

run('npx', ['tsc', '-b', '--noEmit']);
run('npx', ['eslint', '.', '--max-warnings', '0']);
run('npx', ['vitest', 'run']);
run('npx', ['vite', 'build']);
// The size budget of the build just made (.size-limit.mjs): a chunk over its limit fails here.
run('npx', ['size-limit']);
if (existsSync(path.join(root, 'android'))) run('node', ['scripts/cap.mjs', 'sync', 'android']);
run('npx', ['playwright', 'test'], { env });
console.log('\n✔ all checks passed');
