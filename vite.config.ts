import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import license, { type Dependency } from 'rollup-plugin-license';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

// The app talks to its server on the same origin in the browser; in development and in the
// browser journeys the fake server sits behind this proxy.
const serverUrl = process.env.FAKE_SERVER_URL ?? `http://127.0.0.1:${process.env.FAKE_SERVER_PORT ?? '8787'}`;
const proxy = {
  '/api': { target: serverUrl, changeOrigin: true },
  '/ws': { target: serverUrl, ws: true, changeOrigin: true },
  '/auth/microsoft-mobile': { target: serverUrl, changeOrigin: true },
  '/privacy-policy': { target: serverUrl, changeOrigin: true },
  '/terms': { target: serverUrl, changeOrigin: true },
  '/__fake': { target: serverUrl, changeOrigin: true },
};

const require = createRequire(import.meta.url);

/**
 * A module lands whole in one chunk, so the one module that holds every icon (and @ionic/react's
 * one module of every component wrapper) would bring what any screen uses into the start-up
 * chunk. These two give each icon and each plain component wrapper a module of its own, so it
 * travels with the screens that use it.
 */
function iconPerModule(): Plugin {
  const PREFIX = '\0ionicon:';
  let icons: Map<string, string> | null = null;
  const iconData = () => {
    if (!icons) {
      const source = readFileSync(require.resolve('ionicons/icons').replace(/index\.c?js$/, 'index.mjs'), 'utf8');
      icons = new Map([...source.matchAll(/^export const (\w+) = ("[^"\n]*");?$/gm)].map((m) => [m[1], m[2]]));
    }
    return icons;
  };
  return {
    name: 'orvalis:icon-per-module',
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

interface ImportedName {
  source: string;
  imported: string;
}

/** The named and default imports of a module's top-level import lines, by local name. */
function importsOf(source: string): Map<string, ImportedName> {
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

function ionicWrapperPerModule(): Plugin {
  const PREFIX = '\0ionic-react-part:';
  const INTERNAL = '__orvalisPart_';
  let parts: Map<string, string> | null = null;
  const internalsUsed = new Set<string>();
  // The package's own copies of what the parts rebuilt: dead code once every import goes to a part.
  const partTexts: string[] = [];
  // Wrappers, overlay components and overlay hooks of @ionic/react that reach an element of
  // @ionic/core, each rebuilt as a module of its own from the package's code; what they share
  // (contexts, helpers) is still taken from the package's one module.
  const definitions = [
    /^const (Ion\w+) = \/\*@__PURE__\*\/ createComponent\(\{\n[\s\S]*?\n\}\);$/gm,
    /^const (Ion\w+) = \/\*@__PURE__\*\/ (?:createRoutingComponent|createInlineOverlayComponent)\([^\n]*\);$/gm,
    /^function (useIon(?:ActionSheet|Alert|Toast|Loading|Modal|Popover))\([^\n]*\) \{\n[\s\S]*?\n\}$/gm,
    /^class (IonBackButton) extends React\.Component \{\n[\s\S]*?\n\}$/gm,
  ];
  // Inner element wrappers a part takes along instead of sharing: sharing would keep the element.
  const innerWrapper = /^const (\w+Inner) = \/\*@__PURE__\*\/ createReactComponent\([^\n]*\);$/gm;
  const wrapperParts = () => {
    if (!parts) {
      parts = new Map();
      const source = readFileSync(require.resolve('@ionic/react'), 'utf8');
      const imports = importsOf(source);
      const topLevel = new Set([...source.matchAll(/^(?:const|function|class|let) (\w+)/gm)].map((m) => m[1]));
      const inners = new Map([...source.matchAll(innerWrapper)].map((m) => [m[1], m[0]]));
      for (const pattern of definitions) {
        for (const m of source.matchAll(pattern)) {
          const [text, name] = m;
          const used = new Set(text.match(/[A-Za-z_$][\w$]*/g));
          const taken = [...used].filter((id) => inners.has(id)).map((id) => inners.get(id)!);
          for (const inner of taken) for (const id of inner.match(/[A-Za-z_$][\w$]*/g) ?? []) used.add(id);
          if (![...used].some((id) => imports.get(id)?.source.startsWith('@ionic/core/components/ion-'))) continue;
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
          parts.set(name, `${[...lines, ...taken].join('\n')}\nexport ${text}\n`);
          partTexts.push(text, ...taken);
        }
      }
    }
    return parts;
  };
  return {
    name: 'orvalis:ionic-wrapper-per-module',
    apply: 'build',
    enforce: 'pre',
    transform: {
      filter: { id: /([\\/]src[\\/].*\.tsx?|[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js)$/ },
      handler(code, id) {
        const known = wrapperParts();
        if (!/[\\/]src[\\/]/.test(id)) {
          // An element file that only the package's copies of the parts import would still be
          // placed with the start-up code, since the package's one module imports it statically.
          let rest = code;
          for (const text of partTexts) rest = rest.replace(text, '');
          const own = code.replace(/^import \{ ([^}]*) \} from '@ionic\/core\/components\/ion-[\w-]+\.js';$/gm, (statement, specs: string) => {
            const locals = specs.split(',').map((spec) => spec.trim().split(/\s+as\s+/).pop()!);
            const usedElsewhere = locals.some((local) => new RegExp(`(?<![\\w$])${local.replace(/\$/g, '\\$')}(?![\\w$])`).test(rest.replace(statement, '')));
            return usedElsewhere ? statement : `const ${locals.map((local) => `${local} = undefined`).join(', ')};`;
          });
          // The package hands its shared helpers to the parts under names of their own.
          return `${own.replace(/^const (\w+) = React\.memo\(/gm, 'const $1 = /*@__PURE__*/ React.memo(')}\nexport { ${[...internalsUsed].map((name) => `${name} as ${INTERNAL}${name}`).join(', ')} };\n`;
        }
        if (!code.includes('@ionic/react')) return null;
        return code.replace(/import\s*\{([^}]*)\}\s*from\s*'@ionic\/react';/g, (_statement, names: string) => {
          const kept: string[] = [];
          const split: string[] = [];
          for (const name of names.split(',').map((n) => n.trim()).filter(Boolean)) {
            const [imported, local = imported] = name.split(/\s+as\s+/);
            if (known.has(imported)) split.push(`import { ${imported} as ${local} } from '${PREFIX}${imported}';`);
            else kept.push(name);
          }
          return [...(kept.length ? [`import { ${kept.join(', ')} } from '@ionic/react';`] : []), ...split].join('\n');
        });
      },
    },
    resolveId: (id) => (id.startsWith(PREFIX) ? id : null),
    load: (id) => (id.startsWith(PREFIX) ? wrapperParts().get(id.slice(PREFIX.length)) ?? null : null),
  };
}

/**
 * @ionic/react takes its ion-icon from ionicons' own build, which carries a second copy of the
 * element runtime. @ionic/core builds the same icon on its own runtime (its components draw it),
 * so that one serves every icon and the copy stays out of the bundle.
 */
function iconOnIonicRuntime(): Plugin {
  return {
    name: 'orvalis:icon-on-ionic-runtime',
    apply: 'build',
    enforce: 'pre',
    resolveId: (id) => (id === 'ionicons/components/ion-icon.js' ? require.resolve('@ionic/core/components/ion-icon.js') : null),
  };
}

/**
 * Each of @ionic/core's component files builds its element class at load, through a call the
 * bundler cannot see is pure, so a file the package's one module imports keeps its class (and
 * its styles) even when no screen renders the element. Marking the call pure lets it go.
 */
function ionicElementsPure(): Plugin {
  return {
    name: 'orvalis:ionic-elements-pure',
    apply: 'build',
    transform: {
      filter: { id: /[\\/]@ionic[\\/]core[\\/]components[\\/](ion|p)-[^\\/]+\.js$/, code: '(class extends' },
      handler(code) {
        // The runtime's element factory comes in with the element base class ("H").
        const runtime = [...code.matchAll(/import\{([^}]*)\}from"\.\/p-[\w-]+\.js"/g)].find((m) => /(^|,)H as /.test(m[1]));
        const proxy = runtime && /(?:^|,)p as (\w+)/.exec(runtime[1])?.[1];
        if (!proxy) return null;
        return code.replaceAll(`=${proxy}(class `, `=/*@__PURE__*/${proxy}(class `);
      },
    },
  };
}

/**
 * The open-source packages that the built app ships, each with its licence text, gathered from
 * the bundle as "licenses.json" for the about box's licences page.
 */
function thirdPartyLicenses(): Plugin[] {
  let shipped: Dependency[] = [];
  const gather = license({ thirdParty: { includePrivate: false, output: (dependencies) => void (shipped = dependencies) } });
  return [
    { ...(gather as Plugin), apply: 'build' },
    {
      name: 'orvalis:licenses-json',
      apply: 'build',
      generateBundle() {
        const entries = shipped
          .map(({ name, version, license: id, licenseText, noticeText }) => ({ name, version, license: id, text: [licenseText, noticeText].filter(Boolean).join('\n\n') }))
          .sort((a, b) => (a.name ?? '').localeCompare(b.name ?? ''));
        this.emitFile({ type: 'asset', fileName: 'licenses.json', source: JSON.stringify(entries) });
      },
    },
  ];
}

export default defineConfig({
  plugins: [react(), iconPerModule(), ionicWrapperPerModule(), ionicElementsPure(), iconOnIonicRuntime(), ...thirdPartyLicenses()],
  define: { 'import.meta.env.VITE_APP_VERSION': JSON.stringify(pkg.version) },
  server: { port: Number(process.env.APP_PORT ?? 5173), strictPort: true, host: '127.0.0.1', proxy },
  preview: { port: Number(process.env.APP_PORT ?? 4173), strictPort: true, host: '127.0.0.1', proxy },
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 1500,
    // The size budget (.size-limit.mjs) reads which files the start-up needs from here.
    manifest: true,
    rolldownOptions: {
      treeshake: {
        // @ionic/react's factories of its own wrappers (navigation and tabs) only build components.
        manualPureFunctions: ['createReactComponent', 'createForwardRef'],
        // @ionic/react imports every component file of @ionic/core, and those files declare no
        // "sideEffects", so the bundler would keep all of them. Each one only defines its element
        // when asked, so the files of components the app never renders can go.
        moduleSideEffects: (id) => (/[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[^\\/]+\.js$/.test(id) ? false : undefined),
      },
      output: {
        // The SQLite web build asks for "sql-wasm.wasm" by that exact name inside its wasm folder.
        assetFileNames: (asset) =>
          asset.names.includes('sql-wasm.wasm') ? 'assets/[name][extname]' : 'assets/[name]-[hash][extname]',
      },
    },
  },
});
