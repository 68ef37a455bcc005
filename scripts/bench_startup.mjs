// Start-up benchmark, run by hand (not part of `npm test`):
//   node scripts/bench_startup.mjs [--dist DIR] [--runs N]
// Builds the app (or takes DIR) and a bare Ionic React tabs app in a scratch folder, serves each
// gzip-compressed from this machine, and runs Lighthouse (mobile, its defaults) on the app's sign-in
// page and on the bare app's first tab. Prints the median of the runs for both and their ratios.
import { spawnSync, spawn } from 'node:child_process';
import { createServer } from 'node:http';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { ensureChromium, root } from './ensure.mjs';

const args = process.argv.slice(2);
/**
 * Reads the word after a flag. A flag that is absent gives the fallback, which is undefined when
 * the caller passes none, and a flag that ends the command line gives undefined too.
 */
const option = (name, fallback) => {
  const index = args.indexOf(name);
  return index >= 0 ? args[index + 1] : fallback;
};
/**
 * Stays a number for the loop in measure. Text that isn't a number becomes NaN, and since i < NaN
 * is false, no run would happen and the medians would be NaN.
 */
const runs = Number(option('--runs', '3'));
/**
 * Holds both builds and every Lighthouse report, so the single rmSync at the end clears them all.
 */
const scratch = mkdtempSync(path.join(os.tmpdir(), 'orvalis-bench-'));
const chromium = ensureChromium();
// Lighthouse needs Node 22; the project pins it as a dev dependency.
const node22 = path.join(root, 'node_modules', 'node', 'bin', 'node');
const lighthouseCli = path.join(root, 'node_modules', 'lighthouse', 'cli', 'index.js');

/**
 * Blocks until the command ends and hands back its standard output, while its errors go straight
 * to the terminal. A command killed by a signal or never started has a null status, which also
 * counts as failure here.
 */
function sh(command, argv, cwd = root) {
  const result = spawnSync(command, argv, { cwd, stdio: ['ignore', 'pipe', 'inherit'], encoding: 'utf8' });
  if (result.status !== 0) throw new Error(`${command} ${argv.join(' ')} failed (exit ${result.status})`);
  return result.stdout;
}

function buildApp() {
  const given = option('--dist');
  // A relative DIR is taken from the caller's working directory, not from root. It is used in
  // place, and the final clean-up removes only the scratch folder.
  if (given) return path.resolve(given);
  const out = path.join(scratch, 'app');
  // Vite doesn't empty an output folder outside its project root unless told to, hence the
  // explicit flag.
  sh('npx', ['vite', 'build', '--outDir', out, '--emptyOutDir', '--logLevel', 'warn']);
  return out;
}

/** The Ionic starter's three tabs, with nothing of this app in it. */
function buildBareTabsApp() {
  const dir = path.join(scratch, 'bare');
  mkdirSync(path.join(dir, 'src'), { recursive: true });
  // The link lets the scratch project resolve Ionic, React and Vite from this project's packages
  // without an install of its own, so both builds use the same versions. It must exist before the
  // build below. Removing the scratch folder later deletes the link, not its target.
  symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'));
  writeFileSync(
    path.join(dir, 'index.html'),
    '<!doctype html><html lang="en"><head><meta charset="UTF-8" /><meta name="viewport" content="width=device-width, initial-scale=1.0" /><title>Tabs</title></head><body><div id="root"></div><script type="module" src="/src/main.tsx"></script></body></html>\n',
  );
  // Yields source text, not a component: only the ${n} parts are filled in here, so tab(1) becomes
  // the code of a function Tab1, which the routes in main.tsx refer to by that name.
  const tab = (n) => `function Tab${n}() {
  return (
    <IonPage>
      <IonHeader><IonToolbar><IonTitle>Tab ${n}</IonTitle></IonToolbar></IonHeader>
      <IonContent fullscreen>
        <IonHeader collapse="condense"><IonToolbar><IonTitle size="large">Tab ${n}</IonTitle></IonToolbar></IonHeader>
        <div className="container"><strong>Tab ${n} page</strong><p>Explore UI Components</p></div>
      </IonContent>
    </IonPage>
  );
}`;
  writeFileSync(
    path.join(dir, 'src', 'main.tsx'),
    `import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/flex-utils.css';
import '@ionic/react/css/display.css';
import { createRoot } from 'react-dom/client';
import { Navigate, Route } from 'react-router-dom';
import { IonApp, IonContent, IonHeader, IonIcon, IonLabel, IonPage, IonRouterOutlet, IonTabBar, IonTabButton, IonTabs, IonTitle, IonToolbar, setupIonicReact } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { ellipse, square, triangle } from 'ionicons/icons';

setupIonicReact();

${tab(1)}
${tab(2)}
${tab(3)}

function App() {
  return (
    <IonApp>
      <IonReactRouter>
        <IonTabs>
          <IonRouterOutlet>
            <Route path="/tab1" element={<Tab1 />} />
            <Route path="/tab2" element={<Tab2 />} />
            <Route path="/tab3" element={<Tab3 />} />
            <Route path="/" element={<Navigate to="/tab1" replace />} />
          </IonRouterOutlet>
          <IonTabBar slot="bottom">
            <IonTabButton tab="tab1" href="/tab1"><IonIcon aria-hidden="true" icon={triangle} /><IonLabel>Tab 1</IonLabel></IonTabButton>
            <IonTabButton tab="tab2" href="/tab2"><IonIcon aria-hidden="true" icon={ellipse} /><IonLabel>Tab 2</IonLabel></IonTabButton>
            <IonTabButton tab="tab3" href="/tab3"><IonIcon aria-hidden="true" icon={square} /><IonLabel>Tab 3</IonLabel></IonTabButton>
          </IonTabBar>
        </IonTabs>
      </IonReactRouter>
    </IonApp>
  );
}

createRoot(document.getElementById('root')!).render(<App />);
`,
  );
  writeFileSync(
    path.join(dir, 'vite.config.mjs'),
    "import { defineConfig } from 'vite';\nimport react from '@vitejs/plugin-react';\nexport default defineConfig({ plugins: [react()], build: { target: 'es2022' } });\n",
  );
  // Runs with the scratch project as working directory, which Vite takes as its root, so
  // index.html is found there and the result lands in its dist folder.
  sh('npx', ['vite', 'build', '--config', path.join(dir, 'vite.config.mjs'), '--logLevel', 'warn'], dir);
  return path.join(dir, 'dist');
}

const TYPES = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.svg': 'image/svg+xml', '.json': 'application/json', '.wasm': 'application/wasm', '.woff2': 'font/woff2', '.png': 'image/png' };

/** A static host that gzips what it sends (cached per file) and answers unknown paths with the app's page. */
function serve(dir) {
  // Keyed by the resolved file, so every path that falls back shares the one entry for index.html.
  // Compression costs time only on a file's first request.
  const cache = new Map();
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    let file = path.join(dir, decodeURIComponent(url.pathname));
    // The order matters: statSync throws on a missing file, so existsSync has to come first. For
    // example, /login matches no file in the build and gets index.html, where the client-side
    // router takes over; / is a directory and ends there too.
    if (!file.startsWith(dir) || !existsSync(file) || statSync(file).isDirectory()) file = path.join(dir, 'index.html');
    let body = cache.get(file);
    if (!body) cache.set(file, (body = gzipSync(readFileSync(file), { level: 9 })));
    // The type comes from the resolved file, so /login is sent as text/html. The gzip header goes
    // out whatever the request accepts, because the cache holds only compressed bodies.
    res.writeHead(200, {
      'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream',
      'content-encoding': 'gzip',
      'cache-control': file.endsWith('index.html') ? 'no-cache' : 'public, max-age=31536000, immutable',
    });
    res.end(body);
  });
  // Port 0 lets the system pick a free port. The promise resolves only once the server listens,
  // which is when address().port can be read.
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

/**
 * Runs Lighthouse once in a child process and resolves with the figures read from its JSON report.
 * Label and index keep the report names apart, such as app-0.json and bare-0.json.
 */
function lighthouse(url, label, index) {
  const out = path.join(scratch, `${label}-${index}.json`);
  return new Promise((resolve, reject) => {
    // Must be spawn and not spawnSync: the static server lives in this same process, and a blocked
    // event loop could not answer the page's requests.
    const child = spawn(
      node22,
      [lighthouseCli, url, '--only-categories=performance', '--output=json', `--output-path=${out}`, '--quiet', '--chrome-flags=--headless=new --no-sandbox --disable-gpu'],
      { cwd: root, stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, CHROME_PATH: chromium } },
    );
    child.on('error', reject);
    child.on('exit', (code) => {
      if (code !== 0) return reject(new Error(`lighthouse exited ${code} on ${url}`));
      const report = JSON.parse(readFileSync(out, 'utf8'));
      // A metric missing from the report becomes NaN, which median leaves out, rather than a zero
      // that would pull the result down.
      const audit = (id) => report.audits[id]?.numericValue ?? NaN;
      const scripts = (report.audits['network-requests']?.details?.items ?? []).filter((item) => item.resourceType === 'Script');
      resolve({
        score: Math.round((report.categories.performance.score ?? 0) * 100),
        fcp: audit('first-contentful-paint'),
        lcp: audit('largest-contentful-paint'),
        tbt: audit('total-blocking-time'),
        jsGzip: scripts.reduce((sum, item) => sum + (item.transferSize ?? 0), 0),
        jsRaw: scripts.reduce((sum, item) => sum + (item.resourceSize ?? 0), 0),
      });
    });
  });
}

/**
 * The filter makes a new array, so the sort leaves the caller's order alone. Values 2100, 1900 and
 * 2000 sort to 1900, 2000, 2100 and index 1 gives 2000. An even count takes the upper of the two
 * middle values, and an empty list gives NaN.
 */
const median = (values) => {
  const sorted = values.filter((v) => !Number.isNaN(v)).sort((a, b) => a - b);
  return sorted.length ? sorted[Math.floor(sorted.length / 2)] : NaN;
};

/**
 * Serves one build for the length of its runs, which go one after another so that they don't
 * compete for the processor. The server is closed even when a run fails, since an open one would
 * keep the process alive.
 */
async function measure(dir, pagePath, label) {
  const server = await serve(dir);
  const url = `http://127.0.0.1:${server.address().port}${pagePath}`;
  const results = [];
  try {
    for (let i = 0; i < runs; i++) {
      const result = await lighthouse(url, label, i);
      console.log(`  ${label} run ${i + 1}: score ${result.score}, FCP ${result.fcp.toFixed(0)} ms, LCP ${result.lcp.toFixed(0)} ms, TBT ${result.tbt.toFixed(0)} ms`);
      results.push(result);
    }
  } finally {
    server.close();
  }
  // Each metric gets its own median, so the figures in one column may come from different runs.
  const pick = (key) => median(results.map((r) => r[key]));
  return { score: pick('score'), fcp: pick('fcp'), lcp: pick('lcp'), tbt: pick('tbt'), jsGzip: pick('jsGzip'), jsRaw: pick('jsRaw') };
}

try {
  console.log('Building the app and the bare tabs app…');
  const appDist = buildApp();
  const bareDist = buildBareTabsApp();
  console.log(`Lighthouse mobile, ${runs} runs each, served gzip:`);
  const app = await measure(appDist, '/login', 'app');
  const bare = await measure(bareDist, '/tab1', 'bare');
  const kb = (bytes) => `${(bytes / 1024).toFixed(1)} kB`;
  const ms = (value) => `${value.toFixed(0)} ms`;
  // A zero or NaN in the bare app's column gives n/a; a blocking time of 0 ms is the likely case.
  // Otherwise 300 against 200 prints 1.50. Above 1 means the app is slower or heavier, except in
  // the score row, where higher is better.
  const ratio = (a, b) => (b > 0 ? (a / b).toFixed(2) : 'n/a');
  const rows = [
    ['', 'app sign-in', 'bare tabs', 'app / bare'],
    ['score', String(app.score), String(bare.score), ratio(app.score, bare.score)],
    ['FCP', ms(app.fcp), ms(bare.fcp), ratio(app.fcp, bare.fcp)],
    ['LCP', ms(app.lcp), ms(bare.lcp), ratio(app.lcp, bare.lcp)],
    ['TBT', ms(app.tbt), ms(bare.tbt), ratio(app.tbt, bare.tbt)],
    ['JS sent (gzip)', kb(app.jsGzip), kb(bare.jsGzip), ratio(app.jsGzip, bare.jsGzip)],
    ['JS (raw)', kb(app.jsRaw), kb(bare.jsRaw), ratio(app.jsRaw, bare.jsRaw)],
  ];
  console.log('\nMedians:');
  // Pads the first column on the right to 16 characters and the others on the left to 12, so the
  // figures line up at their right edge.
  for (const row of rows) console.log(row.map((cell, i) => (i === 0 ? cell.padEnd(16) : cell.padStart(12))).join(''));
} finally {
  // Also runs when a build or a Lighthouse run throws, so a failed benchmark leaves no scratch
  // folder behind.
  rmSync(scratch, { recursive: true, force: true });
}
