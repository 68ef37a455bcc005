// The Capacitor CLI needs Node 22; the project pins it as a dev dependency and runs the CLI on it.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { root } from './ensure.mjs';

const node22 = path.join(root, 'node_modules', 'node', 'bin', 'node');
const cli = path.join(root, 'node_modules', '@capacitor', 'cli', 'bin', 'capacitor');
if (!existsSync(node22)) {
  console.error('The Node 22 dev dependency is missing; run npm install first.');
  process.exit(1);
}
const result = spawnSync(node22, [cli, ...process.argv.slice(2)], { cwd: root, stdio: 'inherit' });
process.exit(result.status ?? 1);
