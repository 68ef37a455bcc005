import type { FastifyReply, FastifyRequest } from 'fastify';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

// Compressing a large script on every request made it arrive three times slower than sending it
// plain; a real host serves the build's hashed files from copies compressed once.
const PACKABLE = /\.(js|mjs|css|svg|json|txt)$/;
// As the reply compression: smaller files go plain.
const THRESHOLD = 1024;

const packers = {
  br: (data: Buffer) => promisify(brotliCompress)(data, { params: { [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT, [constants.BROTLI_PARAM_QUALITY]: 4 } }),
  gzip: (data: Buffer) => promisify(gzip)(data),
};
type Encoding = keyof typeof packers;

/** The first of br and gzip that an Accept-Encoding header takes (a q of 0 refuses it). */
export function chosenEncoding(header: string | undefined): Encoding | null {
  const accepted = new Set<string>();
  for (const part of (header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((param) => param.trim()).find((param) => param.startsWith('q='));
    if (name && !(q && Number(q.slice(2)) === 0)) accepted.add(name);
  }
  if (accepted.has('br')) return 'br';
  if (accepted.has('gzip') || accepted.has('*')) return 'gzip';
  return null;
}

/** An onSend hook that answers the build's files under "/assets/" from copies compressed once. */
export function packedAssets(root: string) {
  const folder = path.join(root, 'assets');
  // Only files listed at start are served this way, so no request path reaches the disk.
  const files = new Map<string, string>();
  if (existsSync(folder)) {
    for (const name of readdirSync(folder)) {
      const file = path.join(folder, name);
      if (PACKABLE.test(name) && statSync(file).size >= THRESHOLD) files.set(`/assets/${name}`, file);
    }
  }
  const packed = new Map<string, Promise<Buffer>>();

  return async (request: FastifyRequest, reply: FastifyReply, payload: unknown) => {
    if (request.method !== 'GET' || reply.statusCode !== 200) return payload;
    const file = files.get(request.url);
    const encoding = file ? chosenEncoding(request.headers['accept-encoding']) : null;
    if (!file || !encoding) return payload;
    const key = `${encoding} ${file}`;
    let body = packed.get(key);
    if (!body) {
      body = readFile(file).then(packers[encoding]);
      packed.set(key, body);
      body.catch(() => packed.delete(key));
    }
    const data = await body;
    (payload as { destroy?: () => void } | null)?.destroy?.();
    reply.header('Content-Encoding', encoding);
    reply.header('Vary', 'Accept-Encoding');
    reply.header('Content-Length', data.length);
    return data;
  };
}
