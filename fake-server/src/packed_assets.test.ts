/*
 * Checks which encoding is picked from an Accept-Encoding header, then how a built script goes out
 * packed, plain or not modified. The build-file tests share one server and one temporary folder,
 * filled before the server is built on it and removed after the server closes. Requests are
 * injected, so no port is opened.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildFakeServer, type FakeServer } from './app';
import { chosenEncoding } from './packed_assets';

describe('chosenEncoding', () => {
  // Header order does not decide: br wins over an earlier gzip. A q of 0 rules a coding out, so
  // "br;q=0, gzip;q=0.5" gives gzip; "*" alone also gives gzip.
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['BR', 'br'],
    ['*', 'gzip'],
    ['gzip;q=0', null],
    ['identity', null],
    [undefined, null],
  ])('%s → %s', (header, expected) => {
    expect(chosenEncoding(header)).toBe(expected);
  });
});

describe('build files', () => {
  // 400 near-identical rows pack far below the one-third bound checked later; the text is ASCII,
  // so its length equals its byte count.
  const script = `export const rows = ${JSON.stringify(Array.from({ length: 400 }, (_, i) => ({ id: i, name: `row ${i}` })))};`;
  let folder: string;
  let server: FakeServer;

  beforeAll(async () => {
    folder = mkdtempSync(path.join(tmpdir(), 'fake-packed-'));
    mkdirSync(path.join(folder, 'assets'));
    writeFileSync(path.join(folder, 'index.html'), '<!doctype html><title>App</title>');
    writeFileSync(path.join(folder, 'assets', 'rows-a1b2.js'), script);
    server = await buildFakeServer({ staticDir: folder });
  });
  afterAll(async () => {
    await server.app.close();
    rmSync(folder, { recursive: true, force: true });
  });

  const unpack = { br: brotliDecompressSync, gzip: gunzipSync };

  it.each(['br', 'gzip'] as const)('answers %s with the same packed bytes each time', async (encoding) => {
    const get = () => server.app.inject({ method: 'GET', url: '/assets/rows-a1b2.js', headers: { 'accept-encoding': encoding } });
    // The second request starts only after the first is answered, so the two never overlap.
    const [first, second] = [await get(), await get()];
    expect(first.statusCode).toBe(200);
    expect(first.headers['content-encoding']).toBe(encoding);
    expect(first.headers.vary).toMatch(/accept-encoding/i);
    expect(first.headers['content-type']).toMatch(/javascript/);
    expect(Number(first.headers['content-length'])).toBe(first.rawPayload.length);
    expect(first.rawPayload.length).toBeLessThan(script.length / 3);
    expect(unpack[encoding](first.rawPayload).toString()).toBe(script);
    expect(second.rawPayload.equals(first.rawPayload)).toBe(true);
  });

  it('sends the file plain to a client that takes no encoding, and leaves a not-modified answer be', async () => {
    const plain = await server.app.inject({ method: 'GET', url: '/assets/rows-a1b2.js', headers: { 'accept-encoding': 'identity' } });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.payload).toBe(script);
    // Sends the plain answer's etag while accepting br: a match must give an empty 304, not packed
    // bytes.
    const again = await server.app.inject({
      method: 'GET',
      url: '/assets/rows-a1b2.js',
      headers: { 'accept-encoding': 'br', 'if-none-match': String(plain.headers.etag) },
    });
    expect(again.statusCode).toBe(304);
    expect(again.rawPayload.length).toBe(0);
  });
});
