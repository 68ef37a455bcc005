import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { fail, ok } from './envelope';
import { readMultipart, type MultipartBody } from './request_log';
import type { FakeState, FakeUser } from './state';
import type { FakeServerContext, RouteModule } from './types';

// One resource of the stand-in server declared once: its seed, list, filters, paging, reply shape,
// validation and derived read members; list, get, create, update and delete come from it.

export type Row = Record<string, unknown> & { id: number };
/** Any row type with a numeric id (interfaces need no index signature). */
export type HasId = { id: number };
const cell = (row: HasId, key: string): unknown => (row as unknown as Record<string, unknown>)[key];
export type Body = Record<string, unknown>;
export type Query = Record<string, string | undefined>;

/** Thrown by hooks and custom routes; answered with the envelope and this status. */
export class Refused extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly extra: Record<string, unknown> = {},
  ) {
    super(message);
  }
}

export type FieldType = 'text' | 'number' | 'integer' | 'boolean' | 'date' | 'datetime' | 'enum' | 'id' | 'json';

export interface FieldSpec {
  type: FieldType;
  /**
   * Must be present and not empty on create; when present on update it must not be empty either.
   * "create" asks it on create only: an update may clear it. "always" asks it on every update as
   * well (a PUT that replaces the record).
   */
  required?: boolean | 'create' | 'always';
  /** Allowed values of an "enum". */
  values?: readonly string[];
  /** Value on create when the body leaves the field out (a function runs per create). */
  default?: unknown;
  /** Other body keys read for this field when its own key is absent, in order. */
  aliases?: readonly string[];
  /** Name in messages; the key with spaces for underscores by default. */
  label?: string;
  min?: number;
  max?: number;
  maxLength?: number;
  /** For "id": whether the referenced row exists ("The selected <label> is invalid." otherwise). */
  exists?: (id: number, ctx: FakeServerContext) => boolean;
  /** No other row may hold the same value (compared without case). */
  unique?: boolean;
  /** Replaces the message of any refusal of this field. */
  message?: string;
  /** An empty value (null, "" or a form's `key=`): "clear" stores null (default), "keep" treats it as absent. */
  blank?: 'clear' | 'keep';
}

export type FilterMatch = 'equals' | 'contains' | 'gte' | 'lte' | 'boolean';

export interface FilterSpec<R extends HasId> {
  /** Row member compared; the query key without "filter_" by default. */
  field?: keyof R & string;
  /** "equals" (as text, the default), "contains" (no case), "gte"/"lte" (text order; dates compare by day),
   *  "boolean" ("true"/"1" keeps truthy rows, "false"/"0" falsy ones). */
  match?: FilterMatch;
  /** Own test instead of `field` and `match`. */
  test?: (row: R, value: string, ctx: FakeServerContext) => boolean;
}

export interface ListSpec<R extends HasId> {
  /** Member of "data" holding the rows; null puts the rows in "data" itself. */
  key: string | null;
  /** Where the rows go: under "data".<key> (default), the top of the reply beside "success", or "data" itself. */
  shape?: 'member' | 'top' | 'data';
  /** Query key -> filter; a filter sent empty filters nothing. */
  filters?: Record<string, FilterSpec<R> | (keyof R & string)>;
  /** Row members searched (no case, contains) by the query key "search". */
  search?: readonly (keyof R & string)[];
  /** Order of the list; `newestFirst` by default; null keeps the table order. */
  sort?: ((a: R, b: R) => number) | null;
  /** Paging by "page" and "per_page"; false answers every row without a paging block. */
  paging?: { perPage?: number; maxPerPage?: number } | false;
}

export interface CollectionSpec<R extends HasId> {
  /** Path of the list under /api/v2, e.g. "/crm/customers"; the record is at path + "/:id". */
  path: string;
  /** Name of its table in the server's state (unique across modules), e.g. "crm.customers". */
  table: string;
  /** The rows after every reset. */
  seed: (state: FakeState) => R[];

  /** The record's name in messages: "Customer" gives "Customer created", "Customer not found.". */
  name: string;
  list?: ListSpec<R> | false;
  /** Editable members; body keys not declared here are ignored unless `keepUnknown`. */
  fields?: Record<string, FieldSpec>;
  keepUnknown?: boolean;
  /** Read members computed on every reply (list, get, create, update). */
  derived?: Record<string, (row: R, ctx: FakeServerContext) => unknown>;
  /** Members stored but never sent. */
  hidden?: readonly (keyof R & string)[];
  /** The GET of one record, when it differs from the list row (the derived and hidden rules already applied). */
  detail?: (row: Record<string, unknown>, stored: R, ctx: FakeServerContext) => Record<string, unknown>;
  /** Cross-field checks on the row about to be stored (a new row has no id yet): a message answers 422. */
  check?: (row: R, ctx: FakeServerContext, change: { creating: boolean; previous: R | null }) => string | null;
  /**
   * Fills generated members of a checked new row that has its id (numbers, the creator); may answer
   * the whole row to store instead. `body` is the request body as read.
   */
  onCreate?: (row: R, ctx: FakeServerContext, user: FakeUser, body: Body) => R | void;
  /** Runs on the checked next state of a row before it is stored. */
  onUpdate?: (row: R, ctx: FakeServerContext, user: FakeUser, body: Body) => void;
  /** Runs after a row was removed (cascades). */
  onDelete?: (row: R, ctx: FakeServerContext, user: FakeUser) => void;
  /** Which routes to register; each can be turned off, and messages and statuses changed. */
  get?: boolean;
  create?: false | { status?: number; message?: string };
  update?: false | { methods?: readonly ('PUT' | 'PATCH')[]; message?: string };
  delete?: false | { message?: string };
  /** Verbs on the record path that answer 405 (a server that takes PATCH but not PUT, say). */
  methodNotAllowed?: readonly ('GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE')[];
  /** New ids count up from here; by default from the highest seeded id. */
  idStart?: number;
  /** Where a new row goes in the table: last (default) or first. */
  insert?: 'end' | 'start';
  /** Sets "created_at" and "updated_at" on writes (default true). */
  timestamps?: boolean;
  notFound?: string;
  unauthenticated?: string;
}

export interface Collection<R extends HasId> {
  readonly spec: CollectionSpec<R>;
  /** The live table (the seed after a reset). */
  rows(state: FakeState): R[];
  find(state: FakeState, id: string | number): R | undefined;
  /** The row as replies send it (derived members added, hidden ones left out). */
  present(row: R, ctx: FakeServerContext): Record<string, unknown>;
  /** Reads and checks a body against the fields: the changes to store, or a thrown 422 `Refused`. */
  read(body: Body, ctx: FakeServerContext, previous: R | null): Partial<R>;
  /** Makes the table hold `count` rows (see `grownRows`); false for a resource without a list. */
  grow(state: FakeState, count: number): boolean;
  register(app: FastifyInstance, ctx: FakeServerContext): void;
}

export const newestFirst = (a: Row, b: Row) => String(b.created_at ?? '').localeCompare(String(a.created_at ?? '')) || b.id - a.id;

const labelOf = (key: string, field: FieldSpec) => field.label ?? key.replace(/_/g, ' ');
const DAY = /^\d{4}-\d{2}-\d{2}$/;

/** The text of a body value: forms send everything as text; a number becomes its text. */
function textOf(value: unknown): string | null {
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return null;
}

/** One rule for empty values: absent keeps, null or "" (a form's `key=`) clears, required refuses. */
export function readField(key: string, field: FieldSpec, raw: unknown, ctx: FakeServerContext): unknown {
  const label = labelOf(key, field);
  const refuse = (message: string): never => {
    throw new Refused(422, field.message ?? message);
  };
  if (field.type === 'json') {
    if (raw === null || raw === '') return field.required ? refuse(`The ${label} field is required.`) : null;
    if (typeof raw !== 'string') return raw;
    try {
      return JSON.parse(raw) as unknown;
    } catch {
      return refuse(`The ${label} must be valid JSON.`);
    }
  }
  const text = textOf(raw);
  if (raw === null || text === '') return field.required ? refuse(`The ${label} field is required.`) : null;
  if (text === null) return refuse(`The ${label} must be ${field.type === 'text' ? 'a string' : `a ${field.type === 'integer' || field.type === 'id' ? 'whole number' : field.type}`}.`);
  switch (field.type) {
    case 'text':
      if (field.maxLength !== undefined && text.length > field.maxLength) refuse(`The ${label} may not be greater than ${field.maxLength} characters.`);
      return text;
    case 'enum':
      if (!field.values?.includes(text)) refuse(`The selected ${label} is invalid.`);
      return text;
    case 'number':
    case 'integer':
    case 'id': {
      const value = Number(text);
      if (!Number.isFinite(value)) refuse(`The ${label} must be a number.`);
      if (field.type !== 'number' && !Number.isSafeInteger(value)) refuse(`The ${label} must be a whole number.`);
      if (field.min !== undefined && value < field.min) refuse(`The ${label} must be at least ${field.min}.`);
      if (field.max !== undefined && value > field.max) refuse(`The ${label} may not be greater than ${field.max}.`);
      if (field.type === 'id' && field.exists && !field.exists(value, ctx)) refuse(`The selected ${label} is invalid.`);
      return value;
    }
    case 'boolean':
      if (['true', '1', 'on', 'yes'].includes(text.toLowerCase())) return true;
      if (['false', '0', 'off', 'no'].includes(text.toLowerCase())) return false;
      return refuse(`The ${label} field must be true or false.`);
    case 'date':
      if (!DAY.test(text) || Number.isNaN(Date.parse(text))) refuse(`The ${label} is not a valid date.`);
      return text;
    case 'datetime':
      if (Number.isNaN(Date.parse(text))) refuse(`The ${label} is not a valid date.`);
      return text;
  }
}

/** The body of a write: a JSON object, a form or a multipart form (its files under `files`). */
export async function bodyOf(request: FastifyRequest): Promise<{ body: Body; files: MultipartBody['files'] }> {
  if (request.isMultipart()) {
    try {
      const { fields, files } = await readMultipart(request);
      return { body: fields, files };
    } catch {
      throw new Refused(400, 'The upload could not be read.');
    }
  }
  const value = request.body;
  if (value === undefined || value === null) return { body: {}, files: {} };
  if (typeof value !== 'object' || Array.isArray(value)) throw new Refused(400, 'The body must be a JSON object.');
  return { body: value as Body, files: {} };
}

/** Wraps a handler: 401 without a signed-in user, `Refused` answered with the envelope. */
export function guarded(
  ctx: FakeServerContext,
  work: (request: FastifyRequest, user: FakeUser, reply: FastifyReply) => unknown,
  unauthenticated = 'Unauthenticated.',
) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const user = ctx.userOf(request);
    if (!user) return fail(reply, 401, unauthenticated);
    try {
      return await work(request, user, reply);
    } catch (error) {
      if (error instanceof Refused) return fail(reply, error.status, error.message, error.extra);
      throw error;
    }
  };
}

/** Reads "page" and "per_page" and cuts the page, with both "pages" and "has_next". */
export function pageOf<T>(rows: T[], query: Query, perPageDefault = 20, maxPerPage = 500) {
  const page = Math.max(1, Number.parseInt(query.page ?? '1', 10) || 1);
  const perPage = Math.min(maxPerPage, Math.max(1, Number.parseInt(query.per_page ?? String(perPageDefault), 10) || perPageDefault));
  const pages = Math.max(1, Math.ceil(rows.length / perPage));
  return {
    items: rows.slice((page - 1) * perPage, page * perPage),
    pagination: { page, per_page: perPage, total: rows.length, pages, has_next: page < pages },
  };
}

function filterTest<R extends HasId>(queryKey: string, spec: FilterSpec<R> | string): (row: R, value: string, ctx: FakeServerContext) => boolean {
  const filter = typeof spec === 'string' ? { field: spec } : spec;
  if ('test' in filter && filter.test) return filter.test;
  const field: string = filter.field ?? queryKey.replace(/^filter_/, '');
  const match = ('match' in filter ? filter.match : undefined) ?? 'equals';
  return (row, value) => {
    const found = cell(row, field);
    switch (match) {
      case 'equals':
        return found !== null && found !== undefined && String(found) === value;
      case 'contains':
        return String(found ?? '').toLowerCase().includes(value.toLowerCase());
      case 'gte':
      case 'lte': {
        if (found === null || found === undefined) return false;
        const left = DAY.test(value) ? String(found).slice(0, 10) : String(found);
        return match === 'gte' ? left >= value : left <= value;
      }
      case 'boolean': {
        const wanted = ['true', '1'].includes(value.toLowerCase());
        return Boolean(found) === wanted;
      }
    }
  };
}

// ---- large seeds ----

const DATE_ONLY = /^\d{4}-\d{2}-\d{2}$/;
const DATE_SPACE_TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;
const DATE_ISO = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d+)?Z$/;
const HOUR = 3_600_000;

/** A date member moved back by `hours`, in the form it had; anything else as it is. */
function movedBack(value: unknown, hours: number): unknown {
  if (typeof value !== 'string') return value;
  if (DATE_ONLY.test(value)) return new Date(Date.parse(`${value}T00:00:00Z`) - Math.floor(hours / 24) * 24 * HOUR).toISOString().slice(0, 10);
  if (DATE_SPACE_TIME.test(value)) return new Date(Date.parse(`${value.replace(' ', 'T')}Z`) - hours * HOUR).toISOString().slice(0, 19).replace('T', ' ');
  if (DATE_ISO.test(value)) return new Date(Date.parse(value) - hours * HOUR).toISOString();
  return value;
}

const TRAILING_NUMBER = /^(.*?)(\d+)$/;

/**
 * A table of `count` rows for lists at a real company's size: the seeded rows first (so every
 * reference between tables still holds), then copies of them in turn with new ids. A copy's codes
 * (unique or searched members that end in a number, "WO-2460") count on from the highest one
 * seeded, its name (the first searched member) carries its id, and its dates lie `n` hours before
 * those of the row it copies, so the list reads as the same business further back in time.
 * Fewer rows than seeded keeps the first `count`.
 */
export function grownRows<R extends HasId>(seeded: readonly R[], count: number, spec: Pick<CollectionSpec<R>, 'fields' | 'list'>): R[] {
  if (count <= seeded.length || seeded.length === 0) return seeded.slice(0, count);
  const search: readonly string[] = (spec.list && spec.list.search) || [];
  const unique = Object.entries(spec.fields ?? {}).filter(([, field]) => field.unique).map(([key]) => key);
  const coded = [...new Set([...unique, ...search])];
  // Per coded member: the highest number at its end among the seeded rows.
  const highest = new Map<string, number>();
  for (const key of coded) {
    for (const row of seeded) {
      const match = TRAILING_NUMBER.exec(String(cell(row, key) ?? ''));
      if (match) highest.set(key, Math.max(highest.get(key) ?? 0, Number(match[2])));
    }
  }
  const name = search[0];
  let id = seeded.reduce((max, row) => Math.max(max, row.id), 0);
  const rows = [...seeded];
  for (let n = 1; rows.length < count; n += 1) {
    const template = seeded[(n - 1) % seeded.length] as unknown as Record<string, unknown>;
    const row: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(template)) row[key] = value !== null && typeof value === 'object' ? structuredClone(value) : movedBack(value, n);
    id += 1;
    row.id = id;
    for (const key of coded) {
      const text = row[key];
      if (typeof text !== 'string') continue;
      const match = TRAILING_NUMBER.exec(text);
      if (match) row[key] = `${match[1]}${String((highest.get(key) ?? 0) + n).padStart(match[2].length, '0')}`;
      else if (key === name || unique.includes(key)) row[key] = `${text} ${id}`;
    }
    rows.push(row as R);
  }
  return rows;
}

export function defineCollection<R extends HasId>(spec: CollectionSpec<R>): Collection<R> {
  const rows = (state: FakeState) => state.table<R[]>(spec.table, () => spec.seed(state));
  const find = (state: FakeState, id: string | number) => rows(state).find((row) => String(row.id) === String(id).trim());
  const notFound = spec.notFound ?? `${spec.name} not found.`;
  const fields = spec.fields ?? {};
  const timestamps = spec.timestamps ?? true;

  const present = (row: R, ctx: FakeServerContext) => {
    const out: Record<string, unknown> = { ...row };
    for (const key of spec.hidden ?? []) delete out[key];
    for (const [key, derive] of Object.entries(spec.derived ?? {})) out[key] = derive(row, ctx);
    return out;
  };

  const read = (body: Body, ctx: FakeServerContext, previous: R | null): Partial<R> => {
    const changes: Record<string, unknown> = {};
    const declared = new Set<string>();
    for (const [key, declaredField] of Object.entries(fields)) {
      const wanted = declaredField.required;
      const field = { ...declaredField, required: wanted === true || wanted === 'always' || (wanted === 'create' && !previous) };
      declared.add(key);
      for (const alias of field.aliases ?? []) declared.add(alias);
      const blank = (k: string) => field.blank === 'keep' && (body[k] === null || textOf(body[k]) === '');
      const source = [key, ...(field.aliases ?? [])].find((k) => Object.hasOwn(body, k) && !blank(k));
      if (source === undefined) {
        if (previous && wanted === 'always') throw new Refused(422, field.message ?? `The ${labelOf(key, field)} field is required.`);
        if (previous) continue;
        if (field.default !== undefined) changes[key] = typeof field.default === 'function' ? (field.default as () => unknown)() : field.default;
        else if (field.required) throw new Refused(422, field.message ?? `The ${labelOf(key, field)} field is required.`);
        else changes[key] = null;
        continue;
      }
      const raw = Array.isArray(body[source]) && field.type !== 'json' ? (body[source] as unknown[]).at(-1) : body[source];
      const value = readField(key, field, raw, ctx);
      if (field.unique && value !== null) {
        const taken = rows(ctx.state).some((row) => row.id !== previous?.id && String(cell(row, key) ?? '').toLowerCase() === String(value).toLowerCase());
        if (taken) throw new Refused(422, field.message ?? `The ${labelOf(key, field)} has already been taken.`);
      }
      changes[key] = value;
    }
    if (spec.keepUnknown) {
      for (const [key, value] of Object.entries(body)) if (!declared.has(key) && key !== 'id') changes[key] = value;
    }
    return changes as Partial<R>;
  };

  const nextId = (state: FakeState) => {
    if (spec.idStart !== undefined) return state.nextId(spec.table, spec.idStart);
    return rows(state).reduce((max, row) => Math.max(max, row.id), 0) + 1;
  };

  const register = (app: FastifyInstance, ctx: FakeServerContext) => {
    const route = (work: (request: FastifyRequest, user: FakeUser, reply: FastifyReply) => unknown) => guarded(ctx, work, spec.unauthenticated);
    const record = (request: FastifyRequest) => {
      const row = find(ctx.state, (request.params as { id: string }).id);
      if (!row) throw new Refused(404, notFound);
      return row;
    };
    const itemPath = `${spec.path}/:id`;

    if (spec.list !== false && spec.list) {
      const list = spec.list;
      const tests = Object.entries(list.filters ?? {}).map(([key, filter]) => [key, filterTest(key, filter)] as const);
      const sort = list.sort === undefined ? newestFirst : list.sort;
      app.get(
        spec.path,
        route((request) => {
          const query = request.query as Query;
          const search = (query.search ?? '').trim().toLowerCase();
          let found = rows(ctx.state).filter(
            (row) =>
              tests.every(([key, test]) => {
                const value = query[key]?.trim();
                return value === undefined || value === '' || test(row, value, ctx);
              }) && (!search || !list.search || list.search.some((field) => String(cell(row, field) ?? '').toLowerCase().includes(search))),
          );
          if (sort) found = [...found].sort(sort);
          let items: R[] = found;
          let paging: Record<string, unknown> = {};
          if (list.paging !== false) {
            const page = pageOf(found, query, list.paging?.perPage ?? 20, list.paging?.maxPerPage ?? 500);
            items = page.items;
            paging = { pagination: page.pagination };
          }
          const presented = items.map((row) => present(row, ctx));
          const shape = list.key === null ? 'data' : (list.shape ?? 'member');
          if (shape === 'data') return ok(presented);
          if (shape === 'top') return { success: true, [list.key ?? 'items']: presented, ...paging, message: 'OK' };
          return ok({ [list.key ?? 'items']: presented, ...paging });
        }),
      );
    }

    if (spec.get !== false) {
      app.get(
        itemPath,
        route((request) => {
          const row = record(request);
          const shown = present(row, ctx);
          return ok(spec.detail ? spec.detail(shown, row, ctx) : shown);
        }),
      );
    }

    if (spec.create !== false) {
      const options = spec.create ?? {};
      app.post(
        spec.path,
        route(async (request, user, reply) => {
          const { body } = await bodyOf(request);
          const now = new Date().toISOString();
          const draft = { ...read(body, ctx, null), ...(timestamps ? { created_at: now, updated_at: now } : {}) } as R;
          const problem = spec.check?.(draft, ctx, { creating: true, previous: null });
          if (problem) throw new Refused(422, problem);
          (draft as Row).id = nextId(ctx.state);
          const row = spec.onCreate?.(draft, ctx, user, body) ?? draft;
          if (spec.insert === 'start') rows(ctx.state).unshift(row);
          else rows(ctx.state).push(row);
          return reply.code(options.status ?? 201).send(ok(present(row, ctx), options.message ?? `${spec.name} created`));
        }),
      );
    }

    if (spec.update !== false) {
      const options = spec.update ?? {};
      for (const method of options.methods ?? ['PUT']) {
        app.route({
          method,
          url: itemPath,
          handler: route(async (request, user) => {
            const row = record(request);
            const { body } = await bodyOf(request);
            const next = { ...row, ...read(body, ctx, row), ...(timestamps ? { updated_at: new Date().toISOString() } : {}) } as R;
            const problem = spec.check?.(next, ctx, { creating: false, previous: row });
            if (problem) throw new Refused(422, problem);
            spec.onUpdate?.(next, ctx, user, body);
            Object.assign(row, next);
            return ok(present(row, ctx), options.message ?? `${spec.name} updated`);
          }),
        });
      }
    }

    if (spec.delete !== false) {
      const options = spec.delete ?? {};
      app.delete(
        itemPath,
        route((request, user) => {
          const row = record(request);
          const table = rows(ctx.state);
          table.splice(table.indexOf(row), 1);
          spec.onDelete?.(row, ctx, user);
          return ok(null, options.message ?? `${spec.name} deleted`);
        }),
      );
    }

    for (const method of spec.methodNotAllowed ?? []) {
      app.route({ method, url: itemPath, handler: (_request, reply) => fail(reply, 405, `The ${method} method is not supported for this route.`) });
    }
  };

  const grow = (state: FakeState, count: number) => {
    if (!spec.list) return false;
    const table = rows(state);
    // What the table held before its first growth since the reset, so growing again starts over.
    const seeded = state.table<R[]>(`${spec.table}:before-growth`, () => [...table]);
    const grown = grownRows(seeded, count, spec);
    table.length = 0;
    for (const row of grown) table.push(row);
    // New records must not take the id of a grown one.
    if (spec.idStart !== undefined) state.raiseNextId(spec.table, Math.max(spec.idStart, grown.reduce((max, row) => Math.max(max, row.id), 0) + 1));
    return true;
  };

  return { spec, rows, find, present, read, grow, register };
}

/** What a module needs of a collection, whatever its row type. */
export interface RegisteredCollection {
  readonly spec: { readonly table: string };
  rows(state: FakeState): unknown;
  grow(state: FakeState, count: number): boolean;
  register(app: FastifyInstance, ctx: FakeServerContext): void;
}

export interface ModuleSpec {
  name: string;
  /** Registered in this order, after `routes`. */
  collections?: readonly RegisteredCollection[];
  /** Routes beside the collections (dashboards, actions, reports); register them with `guarded`. */
  routes?: (app: FastifyInstance, ctx: FakeServerContext) => void;
  /** Seeds of tables that are not collections. */
  seed?: (state: FakeState) => void;
}

/** A route module from collections and custom routes: one line in routes/index.ts registers it. */
export function defineModule(module: ModuleSpec): RouteModule {
  const collections = module.collections ?? [];
  return {
    name: module.name,
    seed(state) {
      for (const collection of collections) collection.rows(state);
      module.seed?.(state);
    },
    growLists(state, count, tables) {
      const grown: string[] = [];
      for (const collection of collections) {
        if (tables && !tables.has(collection.spec.table)) continue;
        if (collection.grow(state, count)) grown.push(collection.spec.table);
      }
      return grown;
    },
    register(app, ctx) {
      // A custom route on a collection's own path and verb fails loudly here, as a duplicate.
      module.routes?.(app, ctx);
      for (const collection of collections) collection.register(app, ctx);
    },
  };
}
