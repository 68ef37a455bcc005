import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Plugin } from 'vite';
import { PatternNotFound } from './package_patterns.ts';

const NAME = 'orvalis:icon-on-ionic-runtime';
const IONICONS_ICON = 'ionicons/components/ion-icon.js';
const require = createRequire(import.meta.url);

/** Fails when @ionic/react's module no longer takes its ion-icon from ionicons' own build. */
export function expectIoniconsIcon(source: string, file: string): void {
  if (!source.includes(`from '${IONICONS_ICON}';`)) throw new PatternNotFound(NAME, file, `import of ${IONICONS_ICON}`);
}

/**
 * @ionic/react takes its ion-icon from ionicons' own build, which carries a second copy of the
 * element runtime. @ionic/core builds the same icon on its own runtime (its components draw it),
 * so that one serves every icon and the copy stays out of the bundle.
 */
export function iconOnIonicRuntime(): Plugin {
  return {
    name: NAME,
    apply: 'build',
    enforce: 'pre',
    buildStart() {
      const file = require.resolve('@ionic/react');
      expectIoniconsIcon(readFileSync(file, 'utf8'), file);
    },
    resolveId: (id) => (id === IONICONS_ICON ? require.resolve('@ionic/core/components/ion-icon.js') : null),
  };
}
