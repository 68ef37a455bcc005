/*
 * Checks that the picture index keeps its entries in SQLite across a reload, and that it falls
 * back to IndexedDB when the wasm cannot be fetched. The hooks build and serve the page before the
 * tests and share its folder, server and origin with them. The index runs inside the page through
 * page.evaluate, so only plain entries and warnings come back; the browser's database names then
 * show which store was used.
 */
import type { Page } from '@playwright/test';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { build } from 'vite';
import { buildFakeServer, type FakeServer } from '../fake-server/src/app';
import { expect, test } from './fixtures';

// No screen shows an avatar without a signed-in journey, so a small page built with the app's own
// Vite config drives the browser picture index in real Chromium, wasm and all.
let outDir: string;
let server: FakeServer;
let origin: string;

test.beforeAll(async () => {
  outDir = await mkdtemp(path.join(os.tmpdir(), 'orvalis-picture-index-'));
  // The root is the page's own folder, so the config is named by its full path; Vite would
  // otherwise look for one in that root.
  await build({
    configFile: path.resolve('vite.config.ts'),
    root: path.resolve('e2e/avatar_cache_page'),
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  });
  server = await buildFakeServer({ staticDir: outDir });
  origin = await server.listen(0);
});

test.afterAll(async () => {
  // Either variable is still undefined if beforeAll stopped early: a failed build leaves a folder
  // to delete but no server to close.
  await server?.close();
  if (outDir) await rm(outDir, { recursive: true, force: true });
});

interface Entry {
  url: string;
  fileKey: string;
  size: number;
  lastUsed: number;
}

const A: Entry = { url: 'https://cdn.example/a.png', fileKey: 'key-a', size: 100, lastUsed: 100 };
/**
 * The quotes and the ampersand have to come back unchanged; a single quote would end a string
 * literal in SQL text put together by hand.
 */
const B: Entry = { url: 'https://cdn.example/b.png?x=1&y=\'2\'', fileKey: 'key-b', size: 250, lastUsed: 200 };

async function openPage(page: Page) {
  await page.goto(`${origin}/`);
  await page.waitForFunction(() => (window as unknown as { __pictureIndexReady?: boolean }).__pictureIndexReady === true);
}

function databaseNames(page: Page): Promise<string[]> {
  return page.evaluate(async () => (await indexedDB.databases()).map((d) => d.name ?? ''));
}

function jeepStoreKeys(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open('jeepSqliteStore');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          // Opening a name that does not exist creates an empty database, so the store may be
          // absent and a transaction on it would throw. Answering no keys instead lets the caller
          // go on polling.
          if (!db.objectStoreNames.contains('databases')) {
            db.close();
            resolve([]);
            return;
          }
          const keys = db.transaction('databases', 'readonly').objectStore('databases').getAllKeys();
          keys.onerror = () => reject(keys.error);
          keys.onsuccess = () => {
            db.close();
            resolve(keys.result.map(String));
          };
        };
      }),
  );
}

type IndexPage = Window & {
  __pictureIndex(options?: object): {
    index: {
      get(url: string): Promise<Entry | null>;
      put(entry: Entry): Promise<void>;
      touch(url: string, lastUsed: number): Promise<void>;
      remove(url: string): Promise<void>;
      list(): Promise<Entry[]>;
    };
    warnings: string[];
  };
};

test('the browser keeps the picture index in SQLite, on the wasm the app serves itself', async ({ page, pageProblems }) => {
  const requests: string[] = [];
  page.on('request', (request) => requests.push(request.url()));
  // Waiting starts before the page opens, because a response that had already arrived would be
  // missed; the promise is awaited only after the index has been used.
  const wasm = page.waitForResponse((response) => new URL(response.url()).pathname.endsWith('.wasm'));
  await openPage(page);

  const first = await page.evaluate(
    async ([a, b]) => {
      const { index, warnings } = (window as unknown as IndexPage).__pictureIndex();
      await index.put(a);
      await index.put(b);
      await index.touch(a.url, 300);
      await index.remove('https://cdn.example/never-cached.png');
      return { list: await index.list(), got: await index.get(b.url), missing: await index.get('nope'), warnings };
    },
    [A, B] as const,
  );
  expect(first.warnings).toEqual([]);
  // The least recently used entry comes first: touch moves A from 100 to 300, behind B at 200.
  // Removing the unknown URL changed nothing and gave no warning.
  expect(first.list).toEqual([B, { ...A, lastUsed: 300 }]);
  expect(first.got).toEqual(B);
  expect(first.missing).toBeNull();

  const wasmResponse = await wasm;
  expect(wasmResponse.url()).toBe(`${origin}/assets/sql-wasm.wasm`);
  expect(wasmResponse.status()).toBe(200);
  await expect.poll(() => jeepStoreKeys(page)).toContain('orvalis_image_cacheSQLite.db');
  // The fallback uses this name, as the next test shows, so its absence means the entries did not
  // go there.
  expect(await databaseNames(page)).not.toContain('orvalis_image_cache');

  // A new page load reads the index back from the browser store.
  await page.reload();
  await page.waitForFunction(() => (window as unknown as { __pictureIndexReady?: boolean }).__pictureIndexReady === true);
  const second = await page.evaluate(async (url) => {
    const { index, warnings } = (window as unknown as IndexPage).__pictureIndex();
    const got = await index.get(url);
    await index.remove(url);
    return { got, left: await index.list(), warnings };
  }, A.url);
  expect(second).toEqual({ got: { ...A, lastUsed: 300 }, left: [B], warnings: [] });

  expect(requests.filter((url) => new URL(url).origin !== origin)).toEqual([]);
  expect(pageProblems).toEqual([]);
});

test('without its wasm the index falls back to IndexedDB and says why', async ({ page }) => {
  await page.route('**/*.wasm', (route) => route.abort());
  await openPage(page);
  const result = await page.evaluate(async (a) => {
    const { index, warnings } = (window as unknown as IndexPage).__pictureIndex({ openTimeoutMs: 5000 });
    await index.put(a);
    return { got: await index.get(a.url), warnings };
  }, A);
  expect(result.got).toEqual(A);
  // Both put and get ran, yet the switch is reported once.
  expect(result.warnings).toHaveLength(1);
  expect(result.warnings[0]).toMatch(/^Picture index kept in IndexedDB: SQLite could not be opened \(.+\)$/);
  expect(await databaseNames(page)).toContain('orvalis_image_cache');
});
