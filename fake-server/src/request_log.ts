import type { FastifyRequest } from 'fastify';
import { API_PREFIX, type RecordedFile, type RecordedRequest } from './types';

// The request log: what the client sent, so tests can assert exact queries and bodies.

const FORM_FIELDS = Symbol('form fields');
const entries = new WeakMap<FastifyRequest, RecordedRequest>();

/** Parses a form body the way @fastify/formbody does, keeping the fields in the order sent. */
export function parseForm(text: string): Record<string, unknown> {
  const fields = [...new URLSearchParams(text)];
  const body: Record<string, unknown> = Object.create(null) as Record<string, unknown>;
  for (const [key, value] of fields) {
    const seen = body[key];
    body[key] = seen === undefined ? value : Array.isArray(seen) ? [...(seen as string[]), value] : [seen, value];
  }
  Object.defineProperty(body, FORM_FIELDS, { value: fields, enumerable: false });
  return body;
}

function mediaType(header: string | undefined): string | null {
  const type = header?.split(';')[0].trim().toLowerCase();
  return type ? type : null;
}

/** Starts the log entry of a request under /api/v2 (called before any fault answers it). */
export function recordRequest(log: RecordedRequest[], request: FastifyRequest): RecordedRequest {
  const url = request.url.slice(API_PREFIX.length);
  const queryStart = url.indexOf('?');
  const contentType = mediaType(request.headers['content-type']);
  const entry: RecordedRequest = {
    method: request.method,
    url,
    path: queryStart < 0 ? url : url.slice(0, queryStart),
    query: queryStart < 0 ? [] : [...new URLSearchParams(url.slice(queryStart + 1))],
    content_type: contentType,
    body_kind: contentType === 'multipart/form-data' ? 'multipart' : 'none',
    body: undefined,
    fields: [],
    files: {},
    headers: { ...request.headers },
  };
  log.push(entry);
  entries.set(request, entry);
  return entry;
}

/** Completes the entry with the parsed body (runs before the handler). */
export function recordBody(request: FastifyRequest) {
  const entry = entries.get(request);
  if (!entry || entry.body_kind === 'multipart' || request.body === undefined) return;
  entry.body = request.body;
  if (entry.content_type === 'application/x-www-form-urlencoded') {
    entry.body_kind = 'form';
    const fields = (request.body as Record<symbol, unknown> | null)?.[FORM_FIELDS];
    entry.fields = Array.isArray(fields) ? (fields as [string, string][]) : [];
  } else {
    entry.body_kind = entry.content_type === 'application/json' || entry.content_type === null ? 'json' : 'other';
  }
}

export interface MultipartBody {
  /** Text fields; a repeated field keeps its last value. */
  fields: Record<string, string>;
  /** Files by field name; empty files are left out, as browsers send an unpicked file input. */
  files: Record<string, RecordedFile & { bytes: Buffer }>;
}

/**
 * Reads a multipart body and writes its field names and files into the request log.
 * Throws when the body is not multipart or cannot be read.
 */
export async function readMultipart(request: FastifyRequest): Promise<MultipartBody> {
  const result: MultipartBody = { fields: {}, files: {} };
  const entry = entries.get(request);
  for await (const part of request.parts()) {
    if (part.type === 'file') {
      const bytes = await part.toBuffer();
      const file = { file_name: part.filename || 'upload', content_type: part.mimetype, size: bytes.length };
      if (entry) entry.files[part.fieldname] = file;
      if (bytes.length > 0) result.files[part.fieldname] = { ...file, bytes };
    } else {
      const value = typeof part.value === 'string' ? part.value : String(part.value ?? '');
      result.fields[part.fieldname] = value;
      entry?.fields.push([part.fieldname, value]);
    }
  }
  if (entry) entry.body = { ...result.fields };
  return result;
}
