// The size budget `npm test` checks after the build (size-limit, gzip). SIZE_LIMIT_DIST names
// another build folder than dist/.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

const dist = process.env.SIZE_LIMIT_DIST ?? 'dist';
const manifestFile = path.join(dist, '.vite', 'manifest.json');
if (!existsSync(manifestFile)) throw new Error(`No build manifest at ${manifestFile}: build first (npx vite build)`);
const manifest = JSON.parse(readFileSync(manifestFile, 'utf8'));

/** A chunk's file and the files of everything it imports statically: what it needs before it runs. */
function withStaticImports(key, seen = new Set()) {
  if (seen.has(key)) return seen;
  seen.add(key);
  for (const imported of manifest[key].imports ?? []) withStaticImports(imported, seen);
  return seen;
}
const files = (keys) => [...keys].map((key) => path.join(dist, manifest[key].file));

const entry = Object.keys(manifest).find((key) => manifest[key].isEntry);
const modules = Object.keys(manifest).filter((key) => manifest[key].isDynamicEntry && /^src\/screens\/modules\/[^/]+\//.test(manifest[key].src ?? ''));

export default [
  {
    // What the sign-in page runs before it shows: the start-up chunk and its static imports. The
    // signed-in screens and the other languages come later, in the background or when chosen.
    name: 'JavaScript the sign-in page needs',
    path: files(withStaticImports(entry)),
    limit: '170 kB',
    gzip: true,
  },
  // What opening a business module fetches of its own (its screens and its holder; chunks it
  // shares with others are not its own), with room for the modules still growing.
  ...modules.map((key) => {
    const name = manifest[key].src.split('/')[3];
    const holder = `src/providers/${name}_provider.ts`;
    return {
      name: `module chunk ${name}`,
      path: files(manifest[holder]?.isDynamicEntry ? [key, holder] : [key]),
      limit: '40 kB',
      gzip: true,
    };
  }),
];
