import type { Plugin } from 'vite';
import { PatternNotFound } from './package_patterns.ts';

const NAME = 'orvalis:ionic-elements-pure';
/** @ionic/core's component files and the shared ones they are built from. */
export const ELEMENT_FILE = /[\\/]@ionic[\\/]core[\\/]components[\\/](ion|p)-[^\\/]+\.js$/;
const BUILDS_CLASS = '(class extends';

/** The file with its element class builds marked pure; `null` for a file that builds none. */
export function markElementsPure(code: string, file: string): string | null {
  if (!code.includes(BUILDS_CLASS)) return null;
  // The runtime's element factory comes in with the element base class ("H").
  const runtime = [...code.matchAll(/import\{([^}]*)\}from"\.\/p-[\w-]+\.js"/g)].find((m) => /(^|,)H as /.test(m[1]));
  const proxy = runtime && /(?:^|,)p as (\w+)/.exec(runtime[1])?.[1];
  if (!proxy) throw new PatternNotFound(NAME, file, 'import of the element factory ("p") beside the element base class ("H")');
  const call = `=${proxy}(class `;
  if (!code.includes(call)) throw new PatternNotFound(NAME, file, `element class built through "${call}"`);
  return code.replaceAll(call, `=/*@__PURE__*/${proxy}(class `);
}

/**
 * Each of @ionic/core's component files builds its element class at load, through a call the
 * bundler cannot see is pure, so a file the package's one module imports keeps its class (and
 * its styles) even when no screen renders the element. Marking the call pure lets it go.
 */
export function ionicElementsPure(): Plugin {
  return {
    name: NAME,
    apply: 'build',
    transform: {
      filter: { id: ELEMENT_FILE, code: BUILDS_CLASS },
      handler: (code, id) => markElementsPure(code, id),
    },
  };
}
