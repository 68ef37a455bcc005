// @vitest-environment node
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildFakeServer, type FakeServer } from './app';
import { defineCollection, defineModule, guarded, Refused, type Row } from './collection';
import { ok } from './envelope';

// A small resource declared with the kit, served by the whole fake server (hooks, log, faults).
interface Crate extends Row {
  label: string;
  kind: string;
  city: string | null;
  weight: number | null;
  fragile: boolean;
  /**
   * Refers to an entry of SHELVES. Null means no shelf, and the derived shelf_name is then null
   * too.
   */
  shelf_id: number | null;
  /**
   * A plain day without a time, so the date filters can compare it as text and the grown copies
   * move it by whole days.
   */
  due_on: string | null;
  /**
   * Unique among crates without regard to case: a new c-3 is refused because the seed holds C-3.
   */
  code: string;
  /**
   * Absent from the seeded rows. A create that leaves it out gets grey, and an empty value on
   * update keeps what is stored.
   */
  colour?: string | null;
  /**
   * Set by onCreate, so seeded crates have none.
   */
  number?: string;
  /**
   * Listed under hidden below, so the tests can prove that it stays out of replies.
   */
  secret: string;
  /**
   * Decides the list order, newest first. The seeds lie one hour apart, so descending time is also
   * descending id.
   */
  created_at: string;
}

const SHELVES = [1, 2];
/**
 * Returns fresh rows on each call, so tests can recompute expected answers without sharing objects
 * with the server. The moduli fix the counts that tests rely on: 15 drums out of 45, weights 10 to
 * 54, and due days that start again at 1 with id 29. Only id 8 has a label without a number at its
 * end, which the search and copy tests need.
 */
const seedCrates = (): Crate[] =>
  Array.from({ length: 45 }, (_, i) => ({
    id: i + 1,
    label: i === 7 ? 'Blue Harbor lamps' : `Crate ${i + 1}`,
    kind: ['box', 'pallet', 'drum'][i % 3],
    city: i % 2 === 0 ? 'Rotterdam' : 'Hamburg',
    weight: 10 + i,
    fragile: i % 5 === 0,
    shelf_id: SHELVES[i % 2],
    due_on: `2026-03-${String((i % 28) + 1).padStart(2, '0')}`,
    code: `C-${i + 1}`,
    secret: 'kept inside',
    created_at: new Date(Date.UTC(2026, 0, 1) + i * 3_600_000).toISOString(),
  }));

/**
 * Uses a wide spread of the kit's options in one resource: each kind of filter, field types with
 * defaults, aliases and references, a hidden and a derived member, and hooks on create and check.
 * The message texts asserted further down follow from the names and labels given here.
 */
const crates = defineCollection<Crate>({
  path: '/kit/crates',
  table: 'kit.crates',
  name: 'Crate',
  seed: seedCrates,
  list: {
    key: 'crates',
    filters: {
      filter_kind: 'kind',
      filter_city: { match: 'contains' },
      filter_fragile: { match: 'boolean' },
      filter_due_from: { field: 'due_on', match: 'gte' },
      filter_due_to: { field: 'due_on', match: 'lte' },
      filter_heavy: { test: (row, value) => value === 'true' && (row.weight ?? 0) >= 50 },
    },
    search: ['label', 'code'],
  },
  fields: {
    label: { type: 'text', required: true, aliases: ['crate_label'] },
    kind: { type: 'enum', values: ['box', 'pallet', 'drum'], default: 'box' },
    city: { type: 'text' },
    weight: { type: 'number', min: 0 },
    fragile: { type: 'boolean', default: false },
    shelf_id: { type: 'id', label: 'shelf', exists: (id) => SHELVES.includes(id) },
    due_on: { type: 'date', label: 'due date' },
    code: { type: 'text', required: true, unique: true },
    colour: { type: 'text', blank: 'keep', default: 'grey' },
  },
  hidden: ['secret'],
  derived: { shelf_name: (row) => (row.shelf_id === null ? null : `Shelf ${row.shelf_id}`) },
  // Adds history to the answer for one record only. The list rows compared in the large seed tests
  // have no such member.
  detail: (shown) => ({ ...shown, history: [] }),
  // Runs when the row already has its id, which is why the number can contain it: crate 46 made by
  // user 1 gets CR-46-1.
  onCreate: (row, _ctx, user, body) => ({ ...row, number: `CR-${row.id}-${user.id}`, secret: String(body.label) }),
  // Looks at two fields together, which no single field rule can do. A returned text becomes the
  // 422 message, and null lets the row through.
  check: (row) => (row.fragile && row.kind === 'drum' ? 'A drum cannot be fragile.' : null),
  methodNotAllowed: ['PATCH'],
});

/**
 * The smallest answer form: with a null key and no paging, "data" is the array itself, whole and
 * without pagination. With create switched off, a POST finds no route and gets 404.
 */
const flat = defineCollection<Row>({
  path: '/kit/flat',
  table: 'kit.flat',
  name: 'Flat',
  seed: () => [{ id: 1, created_at: '2026-01-01' }],
  list: { key: null, paging: false },
  create: false,
  update: false,
  delete: false,
});

/**
 * Puts its list beside "success" instead of under "data". With sort null the rows keep their
 * stored order, so ids 1 and 2 come back ascending, unlike the crates.
 */
const top = defineCollection<Row>({
  path: '/kit/top',
  table: 'kit.top',
  name: 'Top',
  seed: () => [{ id: 1 }, { id: 2 }],
  list: { key: 'entries', shape: 'top', sort: null },
  idStart: 3,
});

/**
 * Declares no list, so growing lists skips its table and naming it there is refused. The two
 * required modes differ on update: title must be sent each time, while note may be left out or
 * emptied.
 */
const memos = defineCollection<Row>({
  path: '/kit/memos',
  table: 'kit.memos',
  name: 'Memo',
  // The single row that the PUT cases update. Without timestamps, the reply can be compared with
  // exactly id, title and note.
  seed: () => [{ id: 1, title: 'T', note: 'N' }],
  fields: { title: { type: 'text', required: 'always' }, note: { type: 'text', required: 'create' } },
  timestamps: false,
});

/**
 * Passed to the server as an extra module, so it is seeded again on each reset and its routes sit
 * under the same API prefix as the app's own.
 */
const kit = defineModule({
  name: 'kit',
  collections: [crates, flat, top, memos],
  routes(app, ctx) {
    // Has the same form as the path of a single crate, with "summary" in the place of the id. A
    // test below checks that this route wins. It reads the rows through ctx.state on each request,
    // since a reset replaces that object.
    app.get(
      '/kit/crates/summary',
      guarded(ctx, () => ok({ total: crates.rows(ctx.state).length })),
    );
    app.post(
      '/kit/refuse',
      guarded(ctx, () => {
        // Thrown rather than returned, to show that guarded turns it into an answer with this
        // status and message.
        throw new Refused(409, 'Taken.');
      }),
    );
  },
});

let server: FakeServer;
let base: string;
/**
 * Belongs to the current state object and is worthless after a reset, so it is issued again before
 * each test.
 */
let token: string;

// One server serves the whole file. A null staticDir overrides any folder set in the environment,
// so unknown paths are not answered with an app page, and port 0 lets the system pick a free port.
beforeAll(async () => {
  server = await buildFakeServer({ staticDir: null }, { extraModules: [kit] });
  base = `${await server.listen(0)}/api/v2`;
});
afterAll(() => server.close());
// The order matters: reset builds a new state, so a token issued before it would be unknown
// afterwards. It also clears faults and the request log, which lets tests read the log from its
// start.
beforeEach(() => {
  server.reset();
  token = server.ctx.state.issueToken(server.ctx.state.users[0].id);
});

/**
 * Sends one signed-in request and returns status and parsed JSON. A string body goes out as
 * written with the given type, any other value as JSON, and undefined sends no body. The reply
 * must be JSON, or parsing throws.
 */
async function call(method: string, url: string, body?: unknown, type = 'application/json') {
  const headers: Record<string, string> = { authorization: `Bearer ${token}`, 'accept-encoding': 'identity' };
  let payload: BodyInit | undefined;
  // No content type is set here, because fetch has to write the multipart type itself with the
  // boundary it chose.
  if (body instanceof FormData) payload = body;
  else if (typeof body === 'string') {
    payload = body;
    headers['content-type'] = type;
  } else if (body !== undefined) {
    payload = JSON.stringify(body);
    headers['content-type'] = 'application/json';
  }
  const response = await fetch(base + url, { method, headers, body: payload });
  return { status: response.status, json: (await response.json()) as Record<string, any> }; // eslint-disable-line @typescript-eslint/no-explicit-any
}

const ids = (reply: { json: Record<string, any> }) => (reply.json.data.crates as Row[]).map((r) => r.id); // eslint-disable-line @typescript-eslint/no-explicit-any

describe('collection lists', () => {
  // Each row pairs a query with a predicate that says the same thing in plain code. Run over fresh
  // seeds, the predicate gives the expected ids, so nothing is listed by hand. A page size of 100
  // holds all 45 crates, so paging cannot hide a missing row.
  it.each([
    ['kind', 'filter_kind=drum&per_page=100', (r: Crate) => r.kind === 'drum'],
    ['contains, no case', 'filter_city=rotter&per_page=100', (r: Crate) => r.city === 'Rotterdam'],
    ['boolean', 'filter_fragile=true&per_page=100', (r: Crate) => r.fragile],
    ['date range', 'filter_due_from=2026-03-10&filter_due_to=2026-03-12&per_page=100', (r: Crate) => r.due_on! >= '2026-03-10' && r.due_on! <= '2026-03-12'],
    ['own test', 'filter_heavy=true&per_page=100', (r: Crate) => r.weight! >= 50],
    ['empty filter filters nothing', 'filter_kind=&filter_city=%20&per_page=100', () => true],
    ['search over label and code', 'search=harbor&per_page=100', (r: Crate) => r.id === 8],
    ['two filters together', 'filter_kind=box&filter_city=Hamburg&per_page=100', (r: Crate) => r.kind === 'box' && r.city === 'Hamburg'],
  ])('%s', async (_name, query, keep) => {
    const reply = await call('GET', `/kit/crates?${query}`);
    const expected = seedCrates().filter(keep).sort((a, b) => b.created_at.localeCompare(a.created_at)).map((r) => r.id);
    // Without this, a predicate that matched nothing would agree with a filter that wrongly
    // returns nothing.
    expect(expected.length).toBeGreaterThan(0);
    expect(ids(reply)).toEqual(expected);
  });

  // With 45 rows at 20 a page there are 3 pages and the last holds 5. A page past the end is
  // echoed back with no rows, a page that is no number becomes 1, and an oversized page size is
  // cut to 500. The total counts filtered rows: 15 drums at 10 a page make 2 pages.
  it.each([
    ['first page', 'page=1&per_page=20', { page: 1, per_page: 20, total: 45, pages: 3, has_next: true }, 20],
    ['last page', 'page=3&per_page=20', { page: 3, per_page: 20, total: 45, pages: 3, has_next: false }, 5],
    ['past the end', 'page=9&per_page=20', { page: 9, per_page: 20, total: 45, pages: 3, has_next: false }, 0],
    ['default size', '', { page: 1, per_page: 20, total: 45, pages: 3, has_next: true }, 20],
    ['bounded size, bad page', 'page=x&per_page=100000', { page: 1, per_page: 500, total: 45, pages: 1, has_next: false }, 45],
    ['filtered total', 'filter_kind=drum&per_page=10', { page: 1, per_page: 10, total: 15, pages: 2, has_next: true }, 10],
  ])('pages: %s', async (_name, query, pagination, count) => {
    const reply = await call('GET', `/kit/crates?${query}`);
    expect(reply.json.data.pagination).toEqual(pagination);
    expect(reply.json.data.crates).toHaveLength(count);
  });

  it('walks every row once by has_next, newest first', async () => {
    const seen: number[] = [];
    // The loop has no bound of its own and ends on has_next alone. At 7 a page, 45 rows take 7
    // requests, the last one bringing 3.
    for (let page = 1; ; page += 1) {
      const reply = await call('GET', `/kit/crates?page=${page}&per_page=7`);
      seen.push(...ids(reply));
      if (!reply.json.data.pagination.has_next) break;
    }
    // Comparing the full sequence catches a row that is repeated, skipped or out of order at a
    // page edge.
    expect(seen).toEqual(seedCrates().map((r) => r.id).reverse());
  });

  it('answers the list under "data" itself or at the top as declared', async () => {
    expect((await call('GET', '/kit/flat')).json).toEqual({ success: true, data: [{ id: 1, created_at: '2026-01-01' }], message: 'OK' });
    expect((await call('GET', '/kit/top')).json).toEqual({
      success: true,
      entries: [{ id: 1 }, { id: 2 }],
      pagination: { page: 1, per_page: 20, total: 2, pages: 1, has_next: false },
      message: 'OK',
    });
  });

  it('sends derived members and never hidden ones; the record GET adds its detail', async () => {
    // A page of one row holds the newest crate, id 45, whose index 44 is even and so gives shelf
    // 1.
    const row = (await call('GET', '/kit/crates?per_page=1')).json.data.crates[0];
    expect(row).toMatchObject({ id: 45, shelf_name: 'Shelf 1' });
    expect(row).not.toHaveProperty('secret');
    // toEqual treats an undefined member as absent, so this fails if the reply carries the secret.
    expect((await call('GET', '/kit/crates/2')).json).toEqual({
      success: true,
      data: { ...seedCrates()[1], secret: undefined, shelf_name: 'Shelf 2', history: [] },
      message: 'OK',
    });
  });
});

describe('large seeds', () => {
  // The control routes lie outside the API prefix and need no token, so the prefix is cut off and
  // call is not used.
  const seedLists = async (query: string) => {
    const response = await fetch(`${base.replace(/\/api\/v2$/, '')}/__fake/seed-lists?${query}`, { method: 'POST' });
    return { status: response.status, json: (await response.json()) as Record<string, unknown> };
  };
  // Collects the whole table page by page, so the tests see what a client would and not the stored
  // rows.
  const allCrates = async () => {
    const rows: Crate[] = [];
    for (let page = 1; ; page += 1) {
      const reply = await call('GET', `/kit/crates?page=${page}&per_page=100`);
      rows.push(...(reply.json.data.crates as Crate[]));
      if (!reply.json.data.pagination.has_next) return { rows, total: reply.json.data.pagination.total as number };
    }
  };

  it('grows every listed table of a module, the seeded rows kept as they are', async () => {
    // kit.memos is missing from the answer because it has no list. The tables come in the order in
    // which the module declares its collections.
    expect(await seedLists('module=kit&count=200')).toEqual({ status: 200, json: { ok: true, count: 200, tables: ['kit.crates', 'kit.flat', 'kit.top'] } });
    const { rows, total } = await allCrates();
    expect(total).toBe(200);
    expect((await call('GET', '/kit/crates/summary')).json.data).toEqual({ total: 200 });
    expect((await call('GET', '/kit/flat')).json.data).toHaveLength(200);
    const byId = new Map(rows.map((row) => [row.id, row]));
    // The map would be smaller than 200 if two rows shared an id.
    expect(byId.size).toBe(200);
    for (const seeded of seedCrates()) expect(byId.get(seeded.id)).toEqual({ ...seeded, secret: undefined, shelf_name: `Shelf ${seeded.shelf_id}` });
    // Newest first over the whole table, as before.
    expect(rows.map((row) => row.created_at)).toEqual(rows.map((row) => row.created_at).sort().reverse());
  });

  // Copies walk through the seeds in order and start again after 45. Copy n has id 45 + n and lies
  // n hours before its template, so id 46 copies crate 1 and is one hour older.
  it('makes each new row a copy with its own id, code and name, further back in time', async () => {
    await seedLists('tables=kit.crates&count=120');
    const rows = (await allCrates()).rows;
    const codes = rows.map((row) => row.code);
    expect(new Set(codes).size).toBe(120);
    const first = rows.find((row) => row.id === 46)!;
    const template = seedCrates()[0];
    // A code counts on from the highest one seeded; the name carries the id unless it ends in a number.
    expect(first).toMatchObject({ code: 'C-46', label: 'Crate 46', kind: template.kind, weight: template.weight, fragile: template.fragile });
    expect(Date.parse(first.created_at)).toBe(Date.parse(template.created_at) - 3_600_000);
    // Copy 8 comes from crate 8, the one label without a number at its end, so the id is appended
    // to it.
    const copyOfNamed = rows.find((row) => row.id === 53)!;
    expect(copyOfNamed.label).toBe('Blue Harbor lamps 53');
    // Dates without a time go back whole days.
    const late = rows.find((row) => row.id === 45 + 48)!;
    // Copy 48 comes from index 47 % 45 = 2, which is crate 3. Going back 48 hours moves its due
    // date by two days, from 3 March to 1 March.
    const lateTemplate = seedCrates()[47 % 45];
    expect(Date.parse(late.due_on!) - Date.parse(lateTemplate.due_on!)).toBe(-2 * 86_400_000);
    // Search and filters reach the new rows.
    expect(ids(await call('GET', '/kit/crates?search=C-119&per_page=100'))).toEqual([119]);
    // The lamps crate is copied once per round, 45 ids apart: 8, 53, 98. The comparison function
    // is needed because the default sort compares text and would put 53 before 8.
    expect(ids(await call('GET', '/kit/crates?search=lamps&per_page=100')).sort((a, b) => a - b)).toEqual([8, 53, 98]);
  });

  // Each call starts from the seed and not from the last size. So 10 after 120 leaves the first
  // ten crates, and 50 after that has the seeded rows back with five copies.
  it('grows again from the seeded rows, and a reset brings back the seed', async () => {
    await seedLists('tables=kit.crates&count=120');
    await seedLists('tables=kit.crates&count=10');
    expect((await allCrates()).rows.map((row) => row.id)).toEqual([10, 9, 8, 7, 6, 5, 4, 3, 2, 1]);
    await seedLists('tables=kit.crates&count=50');
    expect((await allCrates()).total).toBe(50);
    server.reset();
    // The reset has discarded the state that knew the old token.
    token = server.ctx.state.issueToken(server.ctx.state.users[0].id);
    expect((await allCrates()).total).toBe(45);
  });

  // At a count of 10 the crates shrink and kit.top grows from 2 rows, yet both hold ids 1 to 10
  // and go on with 11. For kit.top this also shows that idStart, which is 3, gives way to the
  // grown ids.
  it('gives a record created afterwards an id no grown row holds', async () => {
    await seedLists('tables=kit.crates,kit.top&count=10');
    expect((await call('POST', '/kit/crates', { label: 'New', code: 'N-1' })).json.data.id).toBe(11);
    expect((await call('POST', '/kit/top', {})).json.data.id).toBe(11);
  });

  // A missing count and the word "many" both turn into NaN and fail the whole number test. Of
  // several modules, the message names only the unknown one.
  it.each([
    ['a count past the limit', 'module=kit&count=20001', 'count must be 0 to 20000'],
    ['a count that is no number', 'module=kit&count=many', 'count must be 0 to 20000'],
    ['no count', 'module=kit', 'count must be 0 to 20000'],
    ['an unknown module', 'module=kit,nope&count=10', 'unknown module: nope'],
    ['a table without a list', 'tables=kit.memos&count=10', 'no such listed table: kit.memos'],
  ])('refuses %s', async (_name, query, message) => {
    expect(await seedLists(query)).toEqual({ status: 400, json: { ok: false, message } });
    // A refused call must leave the table at its seeded size.
    expect((await allCrates()).total).toBe(45);
  });
});

describe('collection answers', () => {
  it.each([
    ['GET', '/kit/crates'],
    ['GET', '/kit/crates/1'],
    ['POST', '/kit/crates'],
    ['PUT', '/kit/crates/1'],
    ['DELETE', '/kit/crates/1'],
    ['GET', '/kit/crates/summary'],
  ])('401 without a token: %s %s', async (method, url) => {
    // Plain fetch, because call would add the token. The writes are sent without a body and still
    // get 401 instead of a complaint about missing fields.
    const response = await fetch(base + url, { method });
    expect(response.status).toBe(401);
    expect(await response.json()).toEqual({ success: false, data: null, message: 'Unauthenticated.' });
  });

  it.each([
    ['GET', '/kit/crates/999', 404, 'Crate not found.'],
    ['PUT', '/kit/crates/999', 404, 'Crate not found.'],
    ['DELETE', '/kit/crates/999', 404, 'Crate not found.'],
    ['PATCH', '/kit/crates/1', 405, 'The PATCH method is not supported for this route.'],
    ['POST', '/kit/flat', 404, 'Not found'],
    ['POST', '/kit/refuse', 409, 'Taken.'],
  ])('%s %s answers %i', async (method, url, status, message) => {
    // fetch throws on a GET with a body, so only the writing methods send one.
    const reply = await call(method, url, method === 'GET' || method === 'DELETE' ? undefined : { label: 'x' });
    expect(reply).toEqual({ status, json: { success: false, data: null, message } });
  });

  it('a custom route beside the collection wins over the record path', async () => {
    expect((await call('GET', '/kit/crates/summary')).json.data).toEqual({ total: 45 });
  });

  it('creates, updates and deletes, reading derived members back', async () => {
    // The label is sent with spaces around it and read back trimmed. The id follows the 45 seeded
    // rows, and members left out come back as their default or as null.
    const created = await call('POST', '/kit/crates', { label: ' Lamps ', code: 'N-1', shelf_id: 2, weight: 3.5 });
    expect(created.status).toBe(201);
    expect(created.json).toMatchObject({ success: true, message: 'Crate created', data: { id: 46, label: 'Lamps', kind: 'box', fragile: false, city: null, shelf_name: 'Shelf 2' } });
    expect(created.json.data).not.toHaveProperty('secret');
    expect(created.json.data.number).toBe(`CR-46-${server.ctx.state.users[0].id}`);
    expect(created.json.data.colour).toBe('grey');
    // An empty form value would clear most fields, but colour is declared to keep its value when
    // blank, so grey remains.
    expect((await call('PUT', '/kit/crates/46', 'colour=', 'application/x-www-form-urlencoded')).json.data.colour).toBe('grey');
    expect((await call('PUT', '/kit/crates/46', { colour: 'red' })).json.data.colour).toBe('red');
    // Only the two members sent may change. Clearing the shelf also clears shelf_name, which shows
    // that the derived member is worked out from the updated row.
    const updated = await call('PUT', '/kit/crates/46', { city: 'Lyon', shelf_id: null });
    expect(updated.json).toMatchObject({ success: true, message: 'Crate updated', data: { label: 'Lamps', city: 'Lyon', shelf_id: null, shelf_name: null, weight: 3.5 } });
    expect((await call('DELETE', '/kit/crates/46')).json).toEqual({ success: true, data: null, message: 'Crate deleted' });
    expect((await call('GET', '/kit/crates/46')).status).toBe(404);
  });

  // Each body breaks one rule and is otherwise valid, so the message can only come from that rule.
  // Messages use a field's declared label where it has one: "shelf" for shelf_id and "due date"
  // for due_on.
  it.each([
    ['required missing', { code: 'N' }, 'The label field is required.'],
    ['required empty', { label: '  ', code: 'N' }, 'The label field is required.'],
    ['bad choice', { label: 'a', code: 'N', kind: 'crate' }, 'The selected kind is invalid.'],
    ['not a number', { label: 'a', code: 'N', weight: 'heavy' }, 'The weight must be a number.'],
    ['below the minimum', { label: 'a', code: 'N', weight: -1 }, 'The weight must be at least 0.'],
    ['unknown reference', { label: 'a', code: 'N', shelf_id: 7 }, 'The selected shelf is invalid.'],
    ['not a whole id', { label: 'a', code: 'N', shelf_id: 1.5 }, 'The shelf must be a whole number.'],
    ['bad date', { label: 'a', code: 'N', due_on: '2026-13-01' }, 'The due date is not a valid date.'],
    ['not a boolean', { label: 'a', code: 'N', fragile: 'maybe' }, 'The fragile field must be true or false.'],
    ['taken', { label: 'a', code: 'c-3' }, 'The code has already been taken.'],
    ['cross-field check', { label: 'a', code: 'N', kind: 'drum', fragile: true }, 'A drum cannot be fragile.'],
    ['text given an object', { label: { a: 1 }, code: 'N' }, 'The label must be a string.'],
  ])('422: %s', async (_name, body, message) => {
    expect(await call('POST', '/kit/crates', body)).toEqual({ status: 422, json: { success: false, data: null, message } });
  });

  // The last case leaves an emptied note stored as null, which is accepted because note is
  // required on create only.
  it.each([
    ['POST', '/kit/memos', { title: 'a' }, 422, 'The note field is required.'],
    ['POST', '/kit/memos', { note: 'a' }, 422, 'The title field is required.'],
    ['PUT', '/kit/memos/1', { note: 'b' }, 422, 'The title field is required.'],
    ['PUT', '/kit/memos/1', { title: 'b', note: '' }, 200, 'Memo updated'],
  ])('required on create only or on every write: %s %j', async (method, url, body, status, message) => {
    const reply = await call(method, url, body);
    expect(reply).toMatchObject({ status, json: { message } });
    if (status === 200) expect(reply.json.data).toEqual({ id: 1, title: 'b', note: null });
  });

  it('refuses a JSON body that is not an object', async () => {
    // An array is valid JSON, so it passes the content type parser and has to be refused by the
    // collection.
    expect((await call('POST', '/kit/crates', [1])).json).toEqual({ success: false, data: null, message: 'The body must be a JSON object.' });
  });

  it('takes an alias key, and on update checks only what is sent', async () => {
    expect((await call('POST', '/kit/crates', { crate_label: 'By alias', code: 'A-1' })).json.data.label).toBe('By alias');
    // Fields that are left out are not checked on update, but a required field that is sent empty
    // still is.
    expect((await call('PUT', '/kit/crates/1', { label: '' })).json.message).toBe('The label field is required.');
    // Crate 1 already holds C-1, so the uniqueness check must not count the row being updated.
    expect((await call('PUT', '/kit/crates/1', { code: 'C-1' })).status).toBe(200);
  });
});

describe('form and multipart bodies', () => {
  // Form values arrive as text and are converted by field type: "12.5" becomes a number and "1"
  // becomes true. The charset added to the second request's type must not stop it from being read
  // as a form.
  it('reads a form: numbers and booleans as text, an empty value clears, fields logged in order', async () => {
    const reply = await call('POST', '/kit/crates', 'label=Form+crate&code=F-1&weight=12.5&fragile=1&city=&shelf_id=1&kind=pallet', 'application/x-www-form-urlencoded');
    expect(reply.json.data).toMatchObject({ label: 'Form crate', weight: 12.5, fragile: true, city: null, shelf_id: 1, kind: 'pallet' });
    const updated = await call('PUT', '/kit/crates/1', 'weight=&due_on=2026-04-01', 'application/x-www-form-urlencoded; charset=utf-8');
    expect(updated.json.data).toMatchObject({ weight: null, due_on: '2026-04-01' });
    // The log was emptied before this test, so these two writes are its only crate entries. Logged
    // paths leave out the API prefix.
    const [create, update] = server.ctx.requests.filter((r) => r.path.startsWith('/kit/crates'));
    expect(create).toMatchObject({
      method: 'POST',
      path: '/kit/crates',
      content_type: 'application/x-www-form-urlencoded',
      body_kind: 'form',
      fields: [
        ['label', 'Form crate'],
        ['code', 'F-1'],
        ['weight', '12.5'],
        ['fragile', '1'],
        ['city', ''],
        ['shelf_id', '1'],
        ['kind', 'pallet'],
      ],
    });
    // The log keeps the values as sent, still text, although the stored row holds converted ones.
    expect(create.body).toEqual({ label: 'Form crate', code: 'F-1', weight: '12.5', fragile: '1', city: '', shelf_id: '1', kind: 'pallet' });
    expect(update).toMatchObject({ method: 'PUT', path: '/kit/crates/1', body_kind: 'form', fields: [['weight', ''], ['due_on', '2026-04-01']] });
  });

  it('reads a multipart form and logs its field names and files, never the bytes', async () => {
    const form = new FormData();
    form.append('label', 'Parcel');
    form.append('code', 'M-1');
    form.append('weight', '4');
    // Ten bytes, which the log must report as the size of the file. The file is kept apart from
    // the fields and the body.
    form.append('photo', new Blob([new Uint8Array(10)], { type: 'image/png' }), 'p.png');
    const reply = await call('POST', '/kit/crates', form);
    expect(reply.json.data).toMatchObject({ label: 'Parcel', weight: 4 });
    const entry = server.ctx.requests.at(-1)!;
    expect(entry).toMatchObject({
      content_type: 'multipart/form-data',
      body_kind: 'multipart',
      body: { label: 'Parcel', code: 'M-1', weight: '4' },
      fields: [
        ['label', 'Parcel'],
        ['code', 'M-1'],
        ['weight', '4'],
      ],
      files: { photo: { file_name: 'p.png', content_type: 'image/png', size: 10 } },
    });
  });

  it('logs the query in order, a repeated key twice, and a JSON body as sent', async () => {
    await call('GET', '/kit/crates?per_page=5&filter_kind=box&page=2&filter_kind=drum');
    await call('POST', '/kit/crates', { code: 'J', label: 'J' });
    // The last two entries are the two calls just made. The query is logged as pairs, because an
    // object could not hold filter_kind twice.
    const [list, create] = server.ctx.requests.slice(-2);
    expect(list).toMatchObject({
      url: '/kit/crates?per_page=5&filter_kind=box&page=2&filter_kind=drum',
      path: '/kit/crates',
      query: [
        ['per_page', '5'],
        ['filter_kind', 'box'],
        ['page', '2'],
        ['filter_kind', 'drum'],
      ],
      body_kind: 'none',
      content_type: null,
    });
    expect(create).toMatchObject({ body_kind: 'json', content_type: 'application/json', body: { code: 'J', label: 'J' }, query: [] });
  });

  it('serves the log on a control route, narrowed by method and path', async () => {
    await call('GET', '/kit/crates');
    await call('POST', '/kit/crates', { code: 'L', label: 'L' });
    await call('GET', '/kit/top');
    const origin = base.replace('/api/v2', '');
    const read = async (query: string) => ((await (await fetch(`${origin}/__fake/requests?${query}`)).json()) as { path: string; method: string }[]).map((r) => `${r.method} ${r.path}`);
    expect(await read('path=/kit/crates')).toEqual(['GET /kit/crates', 'POST /kit/crates']);
    // The method matches in lower case too, and the trailing star takes in both /kit/crates and
    // /kit/top. Only the POST is left, because the other two are GETs.
    expect(await read('method=post&path=/kit/*')).toEqual(['POST /kit/crates']);
    await fetch(`${origin}/__fake/requests`, { method: 'DELETE' });
    // Control requests are not logged, since only paths under the API prefix are, so reading or
    // emptying the log leaves no entry of its own.
    expect(await read('')).toEqual([]);
  });
});

describe('reply faults', () => {
  const rows = () => server.ctx.state.tables.get('kit.top');
  // The same two rows in each form a client might meet. Pagination moves with the list: inside
  // "data" beside a named member, at the top beside "entries", and dropped where the list stands
  // alone.
  it.each([
    ['data', undefined, { success: true, message: 'OK', data: [{ id: 1 }, { id: 2 }] }],
    ['member', 'items', { success: true, message: 'OK', data: { items: [{ id: 1 }, { id: 2 }], pagination: expect.objectContaining({ has_next: false }) } }],
    ['top', undefined, { success: true, message: 'OK', entries: [{ id: 1 }, { id: 2 }], pagination: expect.objectContaining({ pages: 1 }) }],
    ['bare', undefined, [{ id: 1 }, { id: 2 }]],
  ] as const)('moves a list to %s', async (shape, member, expected) => {
    expect(rows()).toBeDefined();
    // Fault paths include the API prefix, unlike the paths in the request log.
    server.ctx.faults.add({ kind: 'shape', path: '/api/v2/kit/top', shape, member, times: 1 });
    const first = await fetch(`${base}/kit/top`, { headers: { authorization: `Bearer ${token}` } });
    expect(await first.json()).toEqual(expected);
    // Counted down: the next reply is as declared again.
    expect((await call('GET', '/kit/top')).json).toHaveProperty('entries');
  });

  it.each([
    ['data', undefined, { success: true, data: { id: 3, label: 'Crate 3' } }],
    ['member', 'crate', { success: true, data: { crate: { id: 3, label: 'Crate 3' } } }],
    ['top', undefined, { success: true, id: 3, label: 'Crate 3' }],
    ['top', 'crate', { success: true, crate: { id: 3, label: 'Crate 3' } }],
    ['bare', undefined, { id: 3, label: 'Crate 3' }],
  ] as const)('moves a record to %s %s', async (shape, member, expected) => {
    // No "times" is given, so the fault would go on applying until the next reset.
    server.ctx.faults.add({ kind: 'shape', path: '/api/v2/kit/crates/3', shape, member });
    const reply = await call('GET', '/kit/crates/3');
    expect(reply.json).toMatchObject(expected);
    // A record moved elsewhere must not also stay in its usual place. In the "data" form that
    // place is the right one, so the check is skipped.
    if (shape !== 'data') expect(reply.json).not.toHaveProperty('data.id');
  });

  it('sends a record as a list of one when asked to, while a list moves as the shape says', async () => {
    // One fault covers both paths through the star. The list goes under the member name, while the
    // record becomes an array directly under "data".
    server.ctx.faults.add({ kind: 'shape', path: '/api/v2/kit/*', shape: 'member', member: 'unknown_rows', recordsAsList: true });
    expect((await call('GET', '/kit/top')).json).toMatchObject({ success: true, data: { unknown_rows: [{ id: 1 }, { id: 2 }] } });
    expect((await call('GET', '/kit/crates/3')).json).toMatchObject({ success: true, data: [{ id: 3, label: 'Crate 3' }] });
  });

  it('answers 2xx with "success": false, and leaves error replies alone', async () => {
    server.ctx.faults.add({ kind: 'unsuccessful', path: '/api/v2/kit/crates', method: 'POST', message: 'Quota reached' });
    const created = await call('POST', '/kit/crates', { label: 'Q', code: 'Q' });
    expect(created.status).toBe(201);
    expect(created.json).toMatchObject({ success: false, message: 'Quota reached', data: { label: 'Q' } });
    // The fault still applies to this POST, yet the 422 keeps its own message, since only
    // successful replies are changed.
    expect(await call('POST', '/kit/crates', { code: 'Q2' })).toMatchObject({ status: 422, json: { message: 'The label field is required.' } });
  });

  it('takes only the requests whose query holds its values, and waits its delay before answering', async () => {
    // The query needs only to contain page 2, so the extra per_page in the held request does not
    // prevent a match.
    server.ctx.faults.add({ kind: 'status', status: 503, path: '/api/v2/kit/crates', query: { page: '2' }, delayMs: 300 });
    const answered: string[] = [];
    // Started first and not awaited, so that page 1 can overtake it during the delay. The callback
    // notes the arrival and passes the reply on.
    const held = call('GET', '/kit/crates?per_page=20&page=2').then((reply) => (answered.push('page 2'), reply));
    const first = await call('GET', '/kit/crates?page=1&per_page=20');
    answered.push('page 1');
    const second = await held;
    expect([first.status, first.json.data.crates.length]).toEqual([200, 20]);
    expect(second.status).toBe(503);
    // Depends on page 1 being answered within the 300 ms for which page 2 is held.
    expect(answered).toEqual(['page 1', 'page 2']);
  });

  it('is set over the control route like every fault', async () => {
    const origin = base.replace('/api/v2', '');
    await fetch(`${origin}/__fake/faults`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ kind: 'shape', path: '/api/v2/kit/crates', shape: 'data' }) });
    const reply = await call('GET', '/kit/crates?per_page=2');
    // The list now stands directly under "data", and a page of two holds the newest crates.
    expect(reply.json.data.map((r: Row) => r.id)).toEqual([45, 44]);
  });
});

describe('compression', () => {
  let folder: string;
  // A second server, because the shared one has no static folder. The beforeEach at the top resets
  // only the shared server, so faults and state here last from test to test.
  let staticServer: FakeServer;
  let origin: string;
  beforeAll(async () => {
    folder = mkdtempSync(path.join(tmpdir(), 'fake-static-'));
    // Both files are well over the 1 kB below which replies go out plain. They must exist before
    // the server is built, which looks up the static files at registration.
    writeFileSync(path.join(folder, 'index.html'), `<!doctype html><title>App</title>${'<p>page</p>'.repeat(400)}`);
    writeFileSync(path.join(folder, 'app.js'), `console.log(${JSON.stringify('x'.repeat(5000))});`);
    staticServer = await buildFakeServer({ staticDir: folder });
    origin = await staticServer.listen(0);
  });
  afterAll(async () => {
    // The server is closed before its folder is deleted, so it is not left serving files that are
    // gone.
    await staticServer.close();
    rmSync(folder, { recursive: true, force: true });
  });

  // Covers a static file, a client route answered with index.html, and an API list, since each
  // takes a different way through the server.
  it.each([
    ['br', '/app.js'],
    ['gzip', '/app.js'],
    ['br', '/some/client/route'],
    ['gzip', '/api/v2/it/tickets?per_page=50'],
    ['br', '/api/v2/it/tickets?per_page=50'],
  ])('answers %s for %s', async (encoding, url) => {
    const signedIn = staticServer.ctx.state.issueToken(staticServer.ctx.state.users[0].id);
    const headers = { 'accept-encoding': encoding, authorization: `Bearer ${signedIn}` };
    // inject leaves the payload packed, so the encoding and raw size can be checked here, while
    // the fetch below unpacks the reply.
    const reply = await staticServer.app.inject({ method: 'GET', url, headers });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-encoding']).toBe(encoding);
    expect(reply.rawPayload.length).toBeLessThan(Number(reply.headers['content-length'] ?? Infinity));
    // Over a real socket the client unpacks it to the same text.
    const fetched = await fetch(origin + url, { headers });
    expect(fetched.headers.get('content-encoding')).toBe(encoding);
    expect((await fetched.text()).length).toBeGreaterThan(1000);
  });

  it('compresses a reply that a fault reshaped', async () => {
    const signedIn = staticServer.ctx.state.issueToken(staticServer.ctx.state.users[0].id);
    // Limited to one reply, because nothing resets this server before the next test.
    staticServer.ctx.faults.add({ kind: 'shape', path: '/api/v2/it/tickets', shape: 'bare', times: 1 });
    const fetched = await fetch(`${origin}/api/v2/it/tickets?per_page=50`, { headers: { 'accept-encoding': 'br', authorization: `Bearer ${signedIn}` } });
    expect(fetched.headers.get('content-encoding')).toBe('br');
    // Parsing succeeds only if the fault rewrote the JSON before it was compressed, which depends
    // on the order of the reply hooks in the app.
    expect(await fetched.json()).toHaveLength(50);
  });

  it('sends plain to a client that asks for no encoding', async () => {
    // inject adds no accept-encoding header of its own, whereas fetch would send one and get a
    // packed reply.
    const reply = await staticServer.app.inject({ method: 'GET', url: '/app.js' });
    expect(reply.headers['content-encoding']).toBeUndefined();
  });
});
