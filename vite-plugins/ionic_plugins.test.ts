// @vitest-environment node
// The plugins over the Ionic files installed now, and over files of a changed shape, which must
// stop the build rather than let the bundle quietly grow.
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { build } from 'vite';
import { describe, expect, it } from 'vitest';
import { expectIoniconsIcon } from './icon_on_ionic_runtime.ts';
import { iconExports, iconsFile } from './icon_per_module.ts';
import { ionicElementsPure, markElementsPure } from './ionic_elements_pure.ts';
import { appImports, packageModule, wrapperParts } from './ionic_wrapper_per_module.ts';

/**
 * ES modules have no `require` of their own; this one resolves packages from this file's place, as
 * the plugins do from theirs.
 */
const require = createRequire(import.meta.url);
const reactFile = require.resolve('@ionic/react');
/**
 * Read once and shared. The tests below alter it through replaceAll, which answers a new string,
 * so no test changes another's input.
 */
const react = readFileSync(reactFile, 'utf8');
const icons = readFileSync(iconsFile(), 'utf8');
const elementsDir = path.dirname(require.resolve('@ionic/core/components/ion-button.js'));
// ion-button.js only re-exports the button from the shared file that builds its class.
const buttonFile = path.join(elementsDir, /from"\.\/(p-[\w-]+\.js)"/.exec(readFileSync(path.join(elementsDir, 'ion-button.js'), 'utf8'))![1]);
const button = readFileSync(buttonFile, 'utf8');

describe('over the installed Ionic files', () => {
  it('finds every icon of ionicons with its data address', () => {
    const found = iconExports(icons, iconsFile());
    // A floor instead of an exact count lets ionicons add icons, while a pattern that matches just
    // a few still fails.
    expect(found.size).toBeGreaterThan(1000);
    // The captured value keeps its double quotes, because the plugin writes it as it is after
    // `export default`.
    expect(found.get('mailOutline')).toMatch(/^"data:image\/svg\+xml;/);
  });

  it('rebuilds each kind of @ionic/react wrapper as a part that imports its own element file', () => {
    // `parts` maps a wrapper's name to the source text of its module, so the checks below read
    // generated code without running it.
    const { parts, internalsUsed } = wrapperParts(react, reactFile);
    // A component wrapper, a routing one, an inline overlay, an overlay hook and the back button.
    for (const name of ['IonContent', 'IonButton', 'IonModal', 'useIonAlert', 'IonBackButton']) {
      expect(parts.get(name), name).toMatch(/from '@ionic\/core\/components\/ion-[\w-]+\.js';/);
      expect(parts.get(name), name).toMatch(new RegExp(`^export (const|function|class) ${name}\\b`, 'm'));
    }
    expect(internalsUsed.size).toBeGreaterThan(0);
  });

  it("has a part given an element's class define the element with what it draws inside", () => {
    const { parts } = wrapperParts(react, reactFile);
    // The button's ripple is defined only by the element file's own definition.
    expect(parts.get('IonButton')).toMatch(/import \{ defineCustomElement as (\w+) \} from '@ionic\/core\/components\/ion-button\.js';\n\1\(\);/);
    // A wrapper that is handed that definition already calls it.
    expect(parts.get('IonContent')!.match(/defineCustomElement as/g)).toHaveLength(2);
  });

  it("leaves the package's module importing only the element files something else of it uses", () => {
    const wrappers = wrapperParts(react, reactFile);
    // Takes the result of wrapperParts for the same source, so the two steps run in this order.
    const own = packageModule(react, reactFile, wrappers);
    expect(own).not.toContain("from '@ionic/core/components/ion-button.js'");
    // The tab bar is the package's own component, not a part.
    expect(own).toContain("from '@ionic/core/components/ion-tab-bar.js'");
    // React.memo runs at load, and the mark lets the bundler drop a memoised component nobody
    // uses.
    expect(own).toContain('/*@__PURE__*/ React.memo(');
    expect(own).toMatch(/^export \{ \w+ as __orvalisPart_\w+/m);
  });

  it("sends the app's imports of parts to the parts and keeps the rest", () => {
    const { parts } = wrapperParts(react, reactFile);
    const code = appImports("import { IonButton as Button, IonTabBar, setupIonicReact } from '@ionic/react';", parts);
    // What is not a part stays in one import from the package, and the part gets an import of its
    // own with its local name `Button` kept. The leading `\0` is the bundler convention for a
    // virtual module id.
    expect(code.split('\n')).toEqual([
      "import { IonTabBar, setupIonicReact } from '@ionic/react';",
      "import { IonButton as Button } from '\0ionic-react-part:IonButton';",
    ]);
  });

  it('marks the element class build of every @ionic/core file that has one pure', () => {
    const files = readdirSync(elementsDir).filter((name) => /^(ion|p)-.*\.js$/.test(name));
    let marked = 0;
    for (const name of files) {
      // A file that builds a class but lacks the expected shape makes this call throw, so the loop
      // fails on it; `null` means there was no class to mark. The name is passed along for the
      // message.
      const out = markElementsPure(readFileSync(path.join(elementsDir, name), 'utf8'), name);
      if (out === null) continue;
      expect(out, name).toMatch(/=\/\*@__PURE__\*\/\w+\(class /);
      marked += 1;
    }
    // If every file answered `null`, the loop would pass without checking anything; this floor
    // rules that out.
    expect(marked).toBeGreaterThan(50);
  });

  it('finds @ionic/react taking its ion-icon from ionicons', () => {
    expect(() => expectIoniconsIcon(react, reactFile)).not.toThrow();
  });
});

describe('a file of another shape stops the plugin with a message naming what is missing', () => {
  // A row breaks one pattern in the installed source and gives the message expected for it.
  // Turning `export const` into `export var`, for example, leaves the icon pattern without a
  // match. The work sits in a function so that it throws inside the expectation and not while the
  // table is built. The React.memo row takes its wrappers from the unaltered source, so the error
  // has to come from packageModule.
  it.each([
    ['icons exported another way', () => iconExports(icons.replaceAll('export const ', 'export var '), 'index.mjs'), /icon-per-module\] found no exported icon constants in index\.mjs/],
    ['component wrappers built another way', () => wrapperParts(react.replaceAll('createComponent({', 'defineComponent({'), 'index.js'), /found no component wrappers in index\.js/],
    ['inner wrappers built another way', () => wrapperParts(react.replaceAll('createReactComponent(', 'makeReactComponent('), 'index.js'), /found no inner element wrappers/],
    ['overlay hooks written as arrows', () => wrapperParts(react.replace(/^function (useIon\w+)\(/gm, 'const $1 = ('), 'index.js'), /found no overlay hooks/],
    ['element files imported in double quotes', () => wrapperParts(react.replaceAll("from '@ionic/core/components/ion-", 'from "@ionic/core/components/ion-'), 'index.js'), /found no import line of an @ionic\/core\/components\/ion-… element file/],
    ['no memoised components', () => packageModule(react.replaceAll('= React.memo(', '= memo('), 'index.js', wrapperParts(react, reactFile)), /found no React\.memo components/],
    ['ion-icon taken from elsewhere', () => expectIoniconsIcon(react.replaceAll('ionicons/components/ion-icon.js', 'ionicons/dist/ion-icon.js'), 'index.js'), /icon-on-ionic-runtime\] found no import of ionicons\/components\/ion-icon\.js/],
    ['the element base class renamed', () => markElementsPure(button.replace(/(^|,)H as /, '$1HTMLBase as '), 'p-button.js'), /ionic-elements-pure\] found no import of the element factory/],
    ['the element class built another way', () => markElementsPure(button.replace(/=(\w+)\(class /g, '=$1.define(class '), 'p-button.js'), /found no element class built through/],
  ])('%s', (_label, run, message) => {
    expect(run).toThrow(message);
  });

  // The rows above call the functions directly; this runs a real Vite build to show that the error
  // also gets through the plugin hook and rejects the build.
  it('fails the build itself', async () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'orvalis-plugins-'));
    try {
      // The folders and the file name must match the plugin's id filter, ELEMENT_FILE, or the
      // transform would never run and the build would not fail as expected.
      const element = path.join(dir, 'node_modules', '@ionic', 'core', 'components', path.basename(buttonFile));
      mkdirSync(path.dirname(element), { recursive: true });
      // Renaming the base class leaves the text `(class extends` in place, so the file still
      // passes the filter on code and reaches the check that throws.
      writeFileSync(element, button.replace(/(^|,)H as /, '$1HTMLBase as '));
      // JSON.stringify quotes the path and escapes backslashes, which a Windows path contains.
      writeFileSync(path.join(dir, 'main.js'), `import ${JSON.stringify(element)};\n`);
      // The project's own config is kept out, so ionicElementsPure is the one plugin listed.
      // Sibling `./p-` files are not copied to the temporary folder and are therefore external,
      // while the element itself is imported by its full path and so is still transformed.
      const run = build({
        root: dir,
        configFile: false,
        logLevel: 'silent',
        plugins: [ionicElementsPure()],
        build: { write: false, rolldownOptions: { input: path.join(dir, 'main.js'), external: (id) => id.startsWith('./p-') } },
      });
      // Awaited inside the try, so the folder is not removed while the build may still be reading
      // it.
      await expect(run).rejects.toThrow(/ionic-elements-pure\] found no import of the element factory .* in .*p-[\w-]+\.js/);
    } finally {
      // Runs after a failed expectation too, so no temporary folder is left behind.
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
