import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { FaultTable } from './faults';
import type { FakeState, FakeUser } from './state';

// What route modules see of the server; they import this file, never the app.
export const API_PREFIX = '/api/v2';

export interface FakeServerContext {
  state: FakeState;
  faults: FaultTable;
  /** The signed-in user of a request, or null; the routes answer 401 themselves. */
  userOf(request: FastifyRequest): FakeUser | null;
  /** Requests seen under /api/v2, oldest first. */
  requests: RecordedRequest[];
}

/** A multipart file as the log keeps it: never the bytes. */
export interface RecordedFile {
  file_name: string;
  content_type: string;
  size: number;
}

export interface RecordedRequest {
  method: string;
  /** Path under /api/v2 with the query as sent, e.g. "/it/assets?page=1&per_page=20". */
  url: string;
  /** Path under /api/v2 without the query. */
  path: string;
  /** Query pairs in the order they were sent; a key sent twice appears twice. */
  query: [string, string][];
  /** The media type without parameters ("application/json", "multipart/form-data"), or null. */
  content_type: string | null;
  /** How the body was sent. */
  body_kind: 'none' | 'json' | 'form' | 'multipart' | 'other';
  /**
   * The body as the server read it: the JSON value; for a form the fields (text values, a
   * repeated key as a list); for multipart the text fields. Undefined without a body.
   */
  body: unknown;
  /** Form and multipart text fields in the order they were sent. */
  fields: [string, string][];
  /** Multipart files by field name. */
  files: Record<string, RecordedFile>;
  headers: Record<string, string | string[] | undefined>;
}

/** A route module: registers its routes (paths relative to /api/v2) and seeds its tables. */
export interface RouteModule {
  name: string;
  seed?(state: FakeState): void;
  /**
   * Makes each of the module's listed tables (or those of `tables` among them) hold `count` rows;
   * answers the tables grown.
   */
  growLists?(state: FakeState, count: number, tables?: ReadonlySet<string>): string[];
  register(app: FastifyInstance, ctx: FakeServerContext): void | Promise<void>;
  /** Routes outside /api/v2 (web pages, the socket). */
  registerRoot?(app: FastifyInstance, ctx: FakeServerContext): void | Promise<void>;
}

export function bearerOf(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string' || !header.startsWith('Bearer ')) return null;
  return header.slice('Bearer '.length);
}
