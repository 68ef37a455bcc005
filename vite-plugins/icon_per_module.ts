import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Plugin } from 'vite';
import { matchesOf } from './package_patterns.ts';

const NAME = 'orvalis:icon-per-module';
const PREFIX = '\0ionicon:';
const require = createRequire(import.meta.url);

/** The file ionicons declares every icon in, each as one exported constant. */
export const iconsFile = () => require.resolve('ionicons/icons').replace(/index\.c?js$/, 'index.mjs');

/** Each icon's name and its data address, as ionicons' icon file exports them. */
export function iconExports(source: string, file: string): Map<string, string> {
  const matches = matchesOf(source, /^export const (\w+) = ("[^"\n]*");?$/gm, { plugin: NAME, file, what: 'exported icon constants' });
  return new Map(matches.map((m) => [m[1], m[2]]));
}

/**
 * A module lands whole in one chunk, so the one module that holds every icon would bring what any
 * screen uses into the start-up chunk. This gives each icon a module of its own, so it travels with
 * the screens that use it.
 */
export function iconPerModule(): Plugin {
  let icons: Map<string, string> | null = null;
  const iconData = () => (icons ??= iconExports(readFileSync(iconsFile(), 'utf8'), iconsFile()));
  return {
    name: NAME,
    apply: 'build',
    enforce: 'pre',
    transform: {
      filter: { id: /[\\/]src[\\/].*\.tsx?$/, code: 'ionicons/icons' },
      handler(code) {
        return code.replace(/import\s*\{([^}]*)\}\s*from\s*'ionicons\/icons';/g, (_statement, names: string) =>
          names
            .split(',')
            .map((name) => name.trim())
            .filter(Boolean)
            .map((name) => {
              const [icon, local = icon] = name.split(/\s+as\s+/);
              if (!iconData().has(icon)) throw new Error(`ionicons has no icon "${icon}"`);
              return `import ${local} from '${PREFIX}${icon}';`;
            })
            .join('\n'),
        );
      },
    },
    resolveId: (id) => (id.startsWith(PREFIX) ? id : null),
    load: (id) => (id.startsWith(PREFIX) ? `export default ${iconData().get(id.slice(PREFIX.length))};` : null),
  };
}
