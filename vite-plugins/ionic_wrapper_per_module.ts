import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Plugin } from 'vite';
import { matchesOf, PatternNotFound } from './package_patterns.ts';

const NAME = 'orvalis:ionic-wrapper-per-module';
const PREFIX = '\0ionic-react-part:';
const INTERNAL = '__orvalisPart_';
const ELEMENT = '@ionic/core/components/ion-';
const require = createRequire(import.meta.url);

interface ImportedName {
  source: string;
  imported: string;
}

/** The named and default imports of a module's top-level import lines, by local name. */
export function importsOf(source: string): Map<string, ImportedName> {
  const names = new Map<string, ImportedName>();
  for (const m of source.matchAll(/^import (?:(\w+)(?:, )?)?(?:\{ ([^}]*) \})? from '([^']+)';$/gm)) {
    if (m[1]) names.set(m[1], { source: m[3], imported: 'default' });
    for (const spec of (m[2] ?? '').split(',').map((n) => n.trim()).filter(Boolean)) {
      const [imported, local = imported] = spec.split(/\s+as\s+/);
      names.set(local, { source: m[3], imported });
    }
  }
  return names;
}

// Wrappers, overlay components and overlay hooks of @ionic/react that reach an element of
// @ionic/core, each rebuilt as a module of its own from the package's code; what they share
// (contexts, helpers) is still taken from the package's one module.
const DEFINITIONS: [string, RegExp][] = [
  ['component wrappers', /^const (Ion\w+) = \/\*@__PURE__\*\/ createComponent\(\{\n[\s\S]*?\n\}\);$/gm],
  ['routing and inline overlay wrappers', /^const (Ion\w+) = \/\*@__PURE__\*\/ (?:createRoutingComponent|createInlineOverlayComponent)\([^\n]*\);$/gm],
  ['overlay hooks', /^function (useIon(?:ActionSheet|Alert|Toast|Loading|Modal|Popover))\([^\n]*\) \{\n[\s\S]*?\n\}$/gm],
  ['back button class', /^class (IonBackButton) extends React\.Component \{\n[\s\S]*?\n\}$/gm],
];
// Inner element wrappers a part takes along instead of sharing: sharing would keep the element.
const INNER_WRAPPER = /^const (\w+Inner) = \/\*@__PURE__\*\/ createReactComponent\([^\n]*\);$/gm;
const ELEMENT_IMPORT = /^import \{ ([^}]*) \} from '@ionic\/core\/components\/ion-[\w-]+\.js';$/gm;
const MEMO = /^const (\w+) = React\.memo\(/gm;

export interface WrapperParts {
  /** Each part's module text, by the name it exports. */
  parts: Map<string, string>;
  /** The package's own copies of what the parts rebuilt: dead code once every import goes to a part. */
  partTexts: string[];
  /** The package's top-level helpers the parts take from it, under names of their own. */
  internalsUsed: Set<string>;
}

/** The parts rebuilt from @ionic/react's one module. */
export function wrapperParts(source: string, file: string): WrapperParts {
  const where = (what: string) => ({ plugin: NAME, file, what });
  const parts = new Map<string, string>();
  const partTexts: string[] = [];
  const internalsUsed = new Set<string>();
  const imports = importsOf(source);
  if (![...imports.values()].some((from) => from.source.startsWith(ELEMENT))) throw new PatternNotFound(NAME, file, `import line of an ${ELEMENT}… element file`);
  const topLevel = new Set([...source.matchAll(/^(?:const|function|class|let) (\w+)/gm)].map((m) => m[1]));
  const inners = new Map(matchesOf(source, INNER_WRAPPER, where('inner element wrappers')).map((m) => [m[1], m[0]]));
  for (const [what, pattern] of DEFINITIONS) {
    let found = 0;
    for (const [text, name] of matchesOf(source, pattern, where(what))) {
      const used = new Set(text.match(/[A-Za-z_$][\w$]*/g));
      const taken = [...used].filter((id) => inners.has(id)).map((id) => inners.get(id)!);
      for (const inner of taken) for (const id of inner.match(/[A-Za-z_$][\w$]*/g) ?? []) used.add(id);
      if (![...used].some((id) => imports.get(id)?.source.startsWith(ELEMENT))) continue;
      const lines: string[] = [];
      for (const id of used) {
        if (inners.has(id)) continue;
        const from = imports.get(id);
        if (from) lines.push(from.imported === 'default' ? `import ${id} from '${from.source}';` : `import { ${from.imported} as ${id} } from '${from.source}';`);
        else if (id !== name && topLevel.has(id)) {
          internalsUsed.add(id);
          lines.push(`import { ${INTERNAL}${id} as ${id} } from '@ionic/react';`);
        }
      }
      // A part given an element's class defines that element alone; the element file's own
      // definition also brings the elements it draws inside (a button's ripple), as loading the
      // package's one module would.
      const sources = [...used].map((id) => imports.get(id)).filter((from) => from?.source.startsWith(ELEMENT));
      for (const source of new Set(sources.filter((from) => from!.imported !== 'defineCustomElement').map((from) => from!.source))) {
        if (sources.some((from) => from!.source === source && from!.imported === 'defineCustomElement')) continue;
        const define = `${INTERNAL}define${lines.length}`;
        lines.push(`import { defineCustomElement as ${define} } from '${source}';`, `${define}();`);
      }
      parts.set(name, `${[...lines, ...taken].join('\n')}\nexport ${text}\n`);
      partTexts.push(text, ...taken);
      found += 1;
    }
    if (found === 0) throw new PatternNotFound(NAME, file, `${what} that reach an element file`);
  }
  return { parts, partTexts, internalsUsed };
}

/**
 * @ionic/react's one module as the bundle gets it once its parts have modules of their own: the
 * element files only the package's copies of the parts imported are no longer imported, its
 * memoised components are marked pure, and it hands its shared helpers to the parts.
 */
export function packageModule(code: string, file: string, { partTexts, internalsUsed }: WrapperParts): string {
  // An element file that only the package's copies of the parts import would still be placed with
  // the start-up code, since the package's one module imports it statically.
  let rest = code;
  for (const text of partTexts) rest = rest.replace(text, '');
  matchesOf(code, ELEMENT_IMPORT, { plugin: NAME, file, what: 'element file imports' });
  matchesOf(code, MEMO, { plugin: NAME, file, what: 'React.memo components' });
  const own = code.replace(ELEMENT_IMPORT, (statement, specs: string) => {
    const locals = specs.split(',').map((spec) => spec.trim().split(/\s+as\s+/).pop()!);
    const usedElsewhere = locals.some((local) => new RegExp(`(?<![\\w$])${local.replace(/\$/g, '\\$')}(?![\\w$])`).test(rest.replace(statement, '')));
    return usedElsewhere ? statement : `const ${locals.map((local) => `${local} = undefined`).join(', ')};`;
  });
  return `${own.replace(MEMO, 'const $1 = /*@__PURE__*/ React.memo(')}\nexport { ${[...internalsUsed].map((name) => `${name} as ${INTERNAL}${name}`).join(', ')} };\n`;
}

/** The app's import line from @ionic/react, with each name that has a part of its own taken from it. */
export function appImports(code: string, parts: Map<string, string>): string {
  return code.replace(/import\s*\{([^}]*)\}\s*from\s*'@ionic\/react';/g, (_statement, names: string) => {
    const kept: string[] = [];
    const split: string[] = [];
    for (const name of names.split(',').map((n) => n.trim()).filter(Boolean)) {
      const [imported, local = imported] = name.split(/\s+as\s+/);
      if (parts.has(imported)) split.push(`import { ${imported} as ${local} } from '${PREFIX}${imported}';`);
      else kept.push(name);
    }
    return [...(kept.length ? [`import { ${kept.join(', ')} } from '@ionic/react';`] : []), ...split].join('\n');
  });
}

/**
 * A module lands whole in one chunk, so @ionic/react's one module of every component wrapper would
 * bring what any screen uses into the start-up chunk. This gives each plain component wrapper a
 * module of its own, so it travels with the screens that use it.
 */
export function ionicWrapperPerModule(): Plugin {
  let known: WrapperParts | null = null;
  const wrappers = () => {
    const file = require.resolve('@ionic/react');
    return (known ??= wrapperParts(readFileSync(file, 'utf8'), file));
  };
  return {
    name: NAME,
    apply: 'build',
    enforce: 'pre',
    transform: {
      filter: { id: /([\\/]src[\\/].*\.tsx?|[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js)$/ },
      handler(code, id) {
        if (!/[\\/]src[\\/]/.test(id)) return packageModule(code, id, wrappers());
        return code.includes('@ionic/react') ? appImports(code, wrappers().parts) : null;
      },
    },
    resolveId: (id) => (id.startsWith(PREFIX) ? id : null),
    load: (id) => (id.startsWith(PREFIX) ? wrappers().parts.get(id.slice(PREFIX.length)) ?? null : null),
  };
}
