import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';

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

export default defineConfig({
  plugins: [react()],
  define: { 'import.meta.env.VITE_APP_VERSION': JSON.stringify(pkg.version) },
  server: { port: Number(process.env.APP_PORT ?? 5173), strictPort: true, host: '127.0.0.1', proxy },
  preview: { port: Number(process.env.APP_PORT ?? 4173), strictPort: true, host: '127.0.0.1', proxy },
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 1500,
    rolldownOptions: {
      output: {
        // The SQLite web build asks for "sql-wasm.wasm" by that exact name inside its wasm folder.
        assetFileNames: (asset) =>
          asset.names.includes('sql-wasm.wasm') ? 'assets/[name][extname]' : 'assets/[name]-[hash][extname]',
      },
    },
  },
});
