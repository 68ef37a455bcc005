import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import license, { type Dependency } from 'rollup-plugin-license';
import { iconOnIonicRuntime } from './vite-plugins/icon_on_ionic_runtime.ts';
import { iconPerModule } from './vite-plugins/icon_per_module.ts';
import { ionicElementsPure } from './vite-plugins/ionic_elements_pure.ts';
import { ionicWrapperPerModule } from './vite-plugins/ionic_wrapper_per_module.ts';
import { prefetchList } from './vite-plugins/prefetch_list.ts';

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

/** What the sign-in page fetches ahead once it is idle (see `prefetchDeferredScreens`). */
const PREFETCHED = ['src/app/signed_in_routes.tsx', 'src/screens/auth/register_screen.tsx', 'src/services/social_auth_service.ts', 'axios/lib/axios.js'];

export default defineConfig({
  plugins: [react(), iconPerModule(), ionicWrapperPerModule(), ionicElementsPure(), iconOnIonicRuntime(), prefetchList(PREFETCHED, fileURLToPath(new URL('./index.html', import.meta.url))), ...thirdPartyLicenses()],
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
