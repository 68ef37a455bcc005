/*
 * Checks the paging, the offline copy and the writes that declared modules share, with a service
 * built over a fake API and a cache seeded through `setup`. Some tests go through `readList` or
 * `readValue`, where replies become records and the cache comes into play; others call
 * `collectPages` directly to look at the paging alone. Where the order of requests and replies
 * matters, the fake holds each request as an open promise and the test settles it by hand. Those
 * tests have to wait for a request to be sent before they can answer it.
 */
import log from 'loglevel';
import type { JsonMap } from '../utils/json_readers';
import { ReplyError, listBy } from '../utils/reply_unwrap';
import {
  ModuleServiceBase,
  PAGES_AT_ONCE,
  defineList,
  defineValue,
  defineWrite,
  idSegment,
  newestFirst,
  withQuery,
} from './module_service_base';
import { serviceWithFakes } from './module_service_test_support';

type Ticket = { id: string; createdAt: Date | null };
/**
 * A missing `created_at` gives a null date, not an invalid one; the sorting test uses this for its
 * undated row.
 */
const ticketFromJson = (json: JsonMap): Ticket => ({
  id: String(json.id),
  createdAt: typeof json.created_at === 'string' ? new Date(json.created_at) : null,
});

const setup = (cached: Record<string, unknown> = {}) => serviceWithFakes((api, cache) => new ModuleServiceBase(api, cache), cached);

/**
 * One shared error object, so that `toBe(offline)` can show that the caller gets this very error
 * and not a wrapped one.
 */
const offline = new Error('Network error');
const goodRows = [{ id: 'c1', created_at: '2024-01-01T00:00:00Z' }];

const TICKETS = defineList<Ticket, { status: string }>({
  name: 'tickets',
  path: '/it/tickets',
  rows: listBy('tickets'),
  record: ticketFromJson,
  cache: 'it_tickets',
  filters: { status: 'filter_status' },
});

describe('cached list read', () => {
  // Passing `{}` counts as unfiltered and so takes part in caching; a single set filter takes the
  // read out of it.
  const read = (service: ModuleServiceBase, filtered: boolean) => service.readList(TICKETS, filtered ? { status: 'open' } : {});

  it('stores an unfiltered answer and serves it when the next request fails', async () => {
    const { api, cache, service } = setup();
    api.rawGet.mockResolvedValueOnce({ data: { tickets: [{ id: 1 }, { id: 2 }] } });
    await expect(read(service, false)).resolves.toEqual({ items: [{ id: '1', createdAt: null }, { id: '2', createdAt: null }], fromCache: false });
    // The cache holds the rows as the server sent them, with numeric ids, and not the built
    // records. A read from the copy therefore runs `record` again, which is why the ids below are
    // text.
    expect(cache.store.it_tickets).toEqual([{ id: 1 }, { id: 2 }]);
    expect(api.rawGet).toHaveBeenCalledWith('/it/tickets', { page: 1, per_page: 100 });

    api.rawGet.mockRejectedValueOnce(offline);
    await expect(read(service, false)).resolves.toMatchObject({ items: [{ id: '1' }, { id: '2' }], fromCache: true });
  });

  it('fails with the request error when nothing is cached', async () => {
    // An empty cached list counts as no copy. Served, it would look like a real answer saying
    // there are no tickets, and would hide the failed request.
    const { api, service } = setup({ it_tickets: [] });
    api.rawGet.mockRejectedValueOnce(offline);
    await expect(read(service, false)).rejects.toBe(offline);
  });

  it('neither writes nor serves the cache for a filtered load', async () => {
    const { api, cache, service } = setup({ it_tickets: goodRows });
    api.rawGet.mockResolvedValueOnce({ data: [{ id: 9 }] });
    await expect(read(service, true)).resolves.toMatchObject({ items: [{ id: '9' }] });
    expect(cache.store.it_tickets).toEqual(goodRows);

    api.rawGet.mockRejectedValueOnce(offline);
    // A usable copy is present and still not offered, because it is not limited to open tickets.
    await expect(read(service, true)).rejects.toBe(offline);
  });

  // These replies arrive without a request error but hold nothing usable. A list with no readable
  // row at all counts as a failure, not as an empty list; taken as empty, it would wipe out the
  // last good copy.
  it.each([
    ['rows member is not a list', { data: { tickets: 'oops' } }],
    ['no row can be read', { data: [1, 'x', null] }],
    ['the envelope says it failed', { success: false, message: 'Database down' }],
  ])('keeps the last good copy when %s', async (_label, reply) => {
    const { api, cache, service } = setup({ it_tickets: goodRows });
    vi.spyOn(log, 'warn').mockImplementation(() => {});
    vi.spyOn(log, 'info').mockImplementation(() => {});
    api.rawGet.mockResolvedValueOnce(reply);
    await expect(read(service, false)).resolves.toMatchObject({ items: [{ id: 'c1' }], fromCache: true });
    expect(cache.store.it_tickets).toEqual(goodRows);
  });

  it('caches only the readable rows of a partly bad list', async () => {
    const { api, cache, service } = setup();
    vi.spyOn(log, 'warn').mockImplementation(() => {});
    // One readable row is enough for the reply to count as an answer. The 42 is left out of both
    // the items and the stored copy, so a later offline read does not meet it again.
    api.rawGet.mockResolvedValueOnce({ data: [{ id: 1 }, 42] });
    await expect(read(service, false)).resolves.toMatchObject({ items: [{ id: '1' }] });
    expect(cache.store.it_tickets).toEqual([{ id: 1 }]);
  });

  it('sorts fresh and cached rows alike', async () => {
    // Neither this order nor its reverse is the expected one, so the test cannot pass without a
    // real sort. The undated row has to move behind both dated ones.
    const rowsByAge = [
      { id: 'old', created_at: '2024-01-01T00:00:00Z' },
      { id: 'none' },
      { id: 'new', created_at: '2024-06-01T00:00:00Z' },
    ];
    const { api, service } = setup({ it_tickets: rowsByAge });
    // `paging: 'none'` makes each read a single request; `as const` keeps the literal type that
    // the declaration asks for.
    const sorted = { ...TICKETS, paging: 'none' as const, sort: newestFirst((t: Ticket) => t.createdAt) };
    api.rawGet.mockResolvedValueOnce({ data: rowsByAge });
    const fresh = await service.readList(sorted);
    // The second read falls back to the cache, which shows that the sort is applied on that path
    // as well.
    api.rawGet.mockRejectedValueOnce(offline);
    const cached = await service.readList(sorted);
    expect(fresh.items.map((t) => t.id)).toEqual(['new', 'old', 'none']);
    expect(cached.items.map((t) => t.id)).toEqual(['new', 'old', 'none']);
  });
});

describe('cached map read', () => {
  // A value without a parameter: the cache key is a fixed text, and callers pass `undefined` where
  // the parameter would go.
  const dashboard = defineValue({ name: 'dashboard', path: '/it/dashboard', cache: 'it_dashboard' });

  it('saves a good map and answers the cached one when the request fails', async () => {
    const { api, cache, service } = setup();
    api.rawGet.mockResolvedValueOnce({ success: true, data: { total_tickets: 4 } });
    await expect(service.readValue(dashboard, undefined)).resolves.toEqual({ total_tickets: 4 });
    expect(cache.store.it_dashboard).toEqual({ total_tickets: 4 });

    // A list where a map is expected is a failed read, so the map saved by the first read is
    // answered and stays in the cache. `readValueLoad` is used because it tells where the value
    // came from; `readValue` gives the bare value.
    api.rawGet.mockResolvedValueOnce({ data: [1, 2] });
    await expect(service.readValueLoad(dashboard, undefined)).resolves.toMatchObject({ value: { total_tickets: 4 }, fromCache: true });
    expect(cache.store.it_dashboard).toEqual({ total_tickets: 4 });
  });

  it('fails with the request error when the cached map is empty', async () => {
    // An empty map counts as nothing cached, just as an empty list does.
    const { api, service } = setup({ it_dashboard: {} });
    api.rawGet.mockRejectedValueOnce(offline);
    await expect(service.readValue(dashboard, undefined)).rejects.toBe(offline);
  });
});

describe('paged collector', () => {
  let nextId = 0;
  // Every row has an id of its own: the collector drops ids it already holds.
  const page = (count: number, pagination?: JsonMap) => ({
    data: { tickets: Array.from({ length: count }, () => ({ id: nextId++ })), ...(pagination ? { pagination } : {}) },
  });

  // `has_next` counts only as a boolean. With true, a page of 3 rows leads on to a second request.
  // The text 'true' is ignored, so the same 3 rows are judged as a short page and the read ends
  // after one request.
  it.each([
    ['a short page', [page(100), page(40)], 2, 140],
    ['an empty page', [page(100), page(0)], 2, 100],
    ['pagination.pages reached', [page(100, { pages: 1 })], 1, 100],
    ['pages given as 2.0', [page(100, { pages: 2.0 }), page(100, { pages: 2.0 })], 2, 200],
    ['has_next false', [page(3, { has_next: true }), page(3, { has_next: false })], 2, 6],
    ['has_next as text, a short page', [page(3, { has_next: 'true' })], 1, 3],
  ])('stops at %s', async (_label, replies, requests, total) => {
    const { api, service } = setup();
    for (const reply of replies) api.rawGet.mockResolvedValueOnce(reply);
    const { rows, cut } = await service.collectPages({ path: '/it/tickets', rule: listBy('tickets') });
    expect(api.rawGet).toHaveBeenCalledTimes(requests);
    expect(rows).toHaveLength(total);
    // These reads ended because the list did, so there is no cut to tell.
    expect(cut).toBeNull();
  });

  // Stopped by the limit, a read holds 50 × 100 = 5000 rows. The cut is told in each of these
  // cases, but its `total` is filled only from a number larger than the rows read: 20000 is passed
  // on, while 5000 and the text '20000' give null.
  it.each([
    ['"has_next" and a total', { has_next: true, total: 20_000 }, { read: 5000, total: 20_000 }],
    ['a page count and a total', { pages: 200, total: 20_000 }, { read: 5000, total: 20_000 }],
    ['no paging block', undefined, { read: 5000, total: null }],
    ['a total that is no larger', { has_next: true, total: 5000 }, { read: 5000, total: null }],
    ['a total as text', { has_next: true, total: '20000' }, { read: 5000, total: null }],
  ])('tells the cut at the page limit with %s', async (_label, pagination, cut) => {
    const { api, service } = setup();
    api.rawGet.mockImplementation(async () => page(100, pagination));
    const read = await service.collectPages({ path: '/it/tickets', rule: listBy('tickets') });
    expect(api.rawGet).toHaveBeenCalledTimes(50);
    expect(read.rows).toHaveLength(5000);
    expect(read.cut).toEqual(cut);
  });

  // With `pages: 50` the last page allowed is also the last one there is, so nothing is missing
  // although the limit is reached.
  it.each([
    ['its page count is the limit', { pages: 50, total: 5000 }, 50],
    ['its last page comes before the limit', { pages: 7, total: 700 }, 7],
  ])('tells no cut when %s', async (_label, pagination, requests) => {
    const { api, service } = setup();
    api.rawGet.mockImplementation(async () => page(100, pagination));
    const read = await service.collectPages({ path: '/it/tickets', rule: listBy('tickets') });
    expect(api.rawGet).toHaveBeenCalledTimes(requests);
    expect(read.cut).toBeNull();
  });

  it.each([
    ['with an offline copy', 'it_tickets'],
    ['without one', undefined],
  ])('builds each record once while the first pages show, %s', async (_label, cache) => {
    const { api, service } = setup();
    // The wrapper counts how often a record is built. The pages hold 2 + 2 + 1 rows, so five calls
    // are right; building the records anew for each report and for the result would take 2 + 4 + 5
    // = 11.
    const record = vi.fn(ticketFromJson);
    const spec = defineList({ name: 'tickets', path: '/it/tickets', rows: listBy('tickets'), record, cache });
    const replies = [page(2, { pages: 3 }), page(2, { pages: 3 }), page(1, { pages: 3 })];
    // The pages after the first are requested together, so the reply is picked by page number and
    // does not depend on the order of the calls.
    api.rawGet.mockImplementation(async (_path: string, query: { page: number }) => replies[query.page - 1]);
    const told: Ticket[][] = [];
    const load = await service.readList(spec, {}, { onRows: (records) => told.push(records) });
    expect(load.items).toHaveLength(5);
    expect(record).toHaveBeenCalledTimes(5);
    // The whole answer holds the records the first pages showed, not copies of them.
    expect(told.at(-1)!.every((ticket) => load.items.includes(ticket))).toBe(true);
  });

  it('brings the cut to the list load, and none on the offline copy', async () => {
    const { api, service } = setup({ it_tickets: goodRows });
    vi.spyOn(log, 'info').mockImplementation(() => {});
    // `maxPages: 2` lowers the limit, so two pages of 100 rows are enough to cause a cut: 200 read
    // of a total of 900.
    const spec = defineList({ name: 'tickets', path: '/it/tickets', rows: listBy('tickets'), record: ticketFromJson, cache: 'it_tickets', maxPages: 2 });
    api.rawGet.mockImplementation(async () => page(100, { has_next: true, total: 900 }));
    await expect(service.readList(spec)).resolves.toMatchObject({ fromCache: false, cut: { read: 200, total: 900 } });
    api.rawGet.mockRejectedValue(offline);
    const copy = await service.readList(spec);
    expect(copy).toMatchObject({ fromCache: true });
    // `?? null` accepts a missing `cut` as well as a null one.
    expect(copy.cut ?? null).toBeNull();
  });

  it('asks for at most 50 pages', async () => {
    const { api, service } = setup();
    // Full pages without a paging block never signal an end, so the limit alone stops this read.
    // New ids on each call keep the rule about rows already held from ending it earlier.
    api.rawGet.mockImplementation(async () => page(100));
    const { rows } = await service.collectPages({ path: '/it/tickets', rule: listBy('tickets') });
    expect(api.rawGet).toHaveBeenCalledTimes(50);
    expect(rows).toHaveLength(5000);
    expect(api.rawGet).toHaveBeenLastCalledWith('/it/tickets', { page: 50, per_page: 100 });
  });

  it('asks for the pages after the first side by side once it gives the page count', async () => {
    const { api, service } = setup();
    const answers: Array<(reply: unknown) => void> = [];
    // Each request stays open until its entry in `answers` is called, so the test can count the
    // requests sent before a reply arrives.
    api.rawGet.mockImplementation(() => new Promise((resolve) => answers.push(resolve)));
    const collecting = service.collectPages({ path: '/it/tickets', rule: listBy('tickets') });
    await vi.waitFor(() => expect(answers).toHaveLength(1));
    answers[0](page(100, { pages: 3 }));
    // Pages 2 and 3 are both on their way although neither has answered, so they do not wait for
    // each other.
    await vi.waitFor(() => expect(answers).toHaveLength(3));
    expect(api.rawGet.mock.calls.map((call) => call[1].page)).toEqual([1, 2, 3]);
    // Answered out of order, read in order.
    const [second, third] = [page(100, { pages: 3 }), page(5, { pages: 3 })];
    answers[2](third);
    answers[1](second);
    const rows = (await collecting).rows as Array<{ id: number }>;
    expect(rows).toHaveLength(205);
    // Ids rise in the order the pages were built, the second before the third. Index 100 is the
    // first row of page 2 and index 200 the first of page 3; joined in order of arrival, the
    // comparison would turn round.
    expect(rows[100].id).toBeLessThan(rows[200].id);
  });

  /** Holds every request until answered by hand: `answers[i]` is the i-th request's. */
  const held = (api: ReturnType<typeof setup>['api']) => {
    const answers: Array<{ path: string; page: number; answer: (reply: unknown) => void; fail: (error: unknown) => void }> = [];
    api.rawGet.mockImplementation(
      (path: string, query: { page: number }) => new Promise((resolve, reject) => answers.push({ path, page: query.page, answer: resolve, fail: reject })),
    );
    return answers;
  };
  // A zero timeout fires after the promise callbacks already queued. Once it resolves, the
  // requests set off by an answer have gone out, so a check that nothing more was sent means
  // something.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  /** "path page" of each request sent after the first `from`. */
  const sent = (answers: ReturnType<typeof held>, from: number) => answers.slice(from).map((a) => `${a.path} ${a.page}`);
  // The expected counterpart of `sent`: `ticketPages(2, 2)` gives '/it/tickets 2' and '/it/tickets
  // 3'.
  const ticketPages = (from: number, count: number) => Array.from({ length: count }, (_, i) => `/it/tickets ${from + i}`);

  it('sends the later pages of all its lists a few at a time, each as a turn frees', async () => {
    const { api, service } = setup();
    const answers = held(api);
    const tickets = service.collectPages({ path: '/it/tickets', rule: listBy('tickets') });
    // The second list runs on the same service, so both compete for the same turns.
    const assets = service.collectPages({ path: '/it/assets', rule: listBy('tickets') });
    await vi.waitFor(() => expect(answers).toHaveLength(2));
    answers[0].answer(page(100, { pages: 12 }));
    answers[1].answer(page(100, { pages: 3 }));
    await settle();
    // A few turns in all, taken in the order asked for: the tickets' pages first.
    expect(PAGES_AT_ONCE).toBeLessThan(6);
    // The tickets alone have 11 later pages. With fewer than six turns, some of these must wait,
    // and no asset page can be out yet.
    expect(sent(answers, 2)).toEqual(ticketPages(2, PAGES_AT_ONCE));
    // Remembers which requests are settled, since one is answered ahead of the loop below and must
    // not be answered twice.
    const answered = new Set<number>();
    const answer = (index: number) => {
      answered.add(index);
      answers[index].answer(page(100, { pages: answers[index].path === '/it/tickets' ? 12 : 3 }));
    };
    // Index 3 is ticket page 3: indices 0 and 1 are the two first pages, 2 is page 2. Answering it
    // frees one turn while page 2 is still out, and exactly one more page may follow.
    answer(3);
    await settle();
    expect(sent(answers, 2 + PAGES_AT_ONCE)).toEqual(ticketPages(2 + PAGES_AT_ONCE, 1));
    // After the two first pages come 11 later pages of tickets and 2 of assets, so the indices run
    // from 2 to 14. Each round waits until its request exists, because it may go out only when an
    // earlier answer frees a turn.
    for (let next = 2; next < 2 + 11 + 2; next += 1) {
      await vi.waitFor(() => expect(answers.length).toBeGreaterThan(next));
      if (!answered.has(next)) answer(next);
      await settle();
      // Counts the requests sent but not yet answered. `slice(2)` shifts the positions by two,
      // hence `index + 2` in the lookup.
      const onTheirWay = answers.slice(2).filter((_, index) => !answered.has(index + 2)).length;
      expect(onTheirWay).toBeLessThanOrEqual(PAGES_AT_ONCE);
    }
    expect((await tickets).rows).toHaveLength(1200);
    expect((await assets).rows).toHaveLength(300);
    expect(sent(answers, 2)).toEqual([...ticketPages(2, 11), '/it/assets 2', '/it/assets 3']);
  });

  // `end` settles page 2, and the last column is what the read then comes to. An empty page leaves
  // the 100 rows of page 1. A page with `has_next` false still adds its own rows, giving 200, and
  // outranks the page count of 12.
  it.each([
    ['its failure', (a: { fail: (error: unknown) => void }) => a.fail(offline), 'fails'],
    ['an empty page', (a: { answer: (reply: unknown) => void }) => a.answer(page(0, { pages: 12 })), 100],
    ['a page that says it is the last', (a: { answer: (reply: unknown) => void }) => a.answer(page(100, { pages: 12, has_next: false })), 200],
  ] as const)('sends no page still waiting for its turn after %s', async (_label, end, outcome) => {
    const { api, service } = setup();
    const answers = held(api);
    // Both outcomes become a plain value, the row count or 'fails', so one check fits all the
    // cases. It also means that a rejection is handled from the start.
    const collecting = service.collectPages({ path: '/it/tickets', rule: listBy('tickets') }).then(
      ({ rows }) => rows.length,
      () => 'fails',
    );
    await vi.waitFor(() => expect(answers).toHaveLength(1));
    answers[0].answer(page(100, { pages: 12 }));
    await vi.waitFor(() => expect(answers).toHaveLength(1 + PAGES_AT_ONCE));
    end(answers[1] as never);
    expect(await collecting).toBe(outcome);
    // The pages already out may answer; nothing more goes out.
    for (const a of answers.slice(2)) a.answer(page(100, { pages: 12 }));
    await settle();
    // Answering the remaining requests frees their turns, but the waiting pages must not take
    // them: the first page plus one round of turns is all that is ever sent.
    expect(answers).toHaveLength(1 + PAGES_AT_ONCE);
  });

  it('tells the rows so far after each page read while more are to come, in page order', async () => {
    const { api, service } = setup();
    const answers = held(api);
    const told: number[][] = [];
    const collecting = service.collectPages({
      path: '/it/tickets',
      rule: listBy('tickets'),
      onRows: (rows) => told.push((rows as Array<{ id: number }>).map((row) => row.id)),
    });
    await vi.waitFor(() => expect(answers).toHaveLength(1));
    const first = page(2, { pages: 3 });
    answers[0].answer(first);
    await vi.waitFor(() => expect(answers).toHaveLength(3));
    expect(told).toHaveLength(1);
    const [second, third] = [page(2, { pages: 3 }), page(1, { pages: 3 })];
    // The third page answers first: nothing is told until the second is read.
    answers[2].answer(third);
    await settle();
    expect(told).toHaveLength(1);
    answers[1].answer(second);
    const rows = (await collecting).rows as Array<{ id: number }>;
    const ids = (reply: typeof first) => reply.data.tickets.map((row) => row.id);
    // Three pages give two reports, and each holds the rows so far, not just the new ones: 2 rows,
    // then 4. The fifth row comes with the result, since nothing is left to wait for by then.
    expect(told).toEqual([ids(first), [...ids(first), ...ids(second)]]);
    expect(rows.map((row) => row.id)).toEqual([...ids(first), ...ids(second), ...ids(third)]);
  });

  it.each([
    ['an empty page', page(0, { pages: 3 })],
    ['a page that says it is the last', page(100, { pages: 3, has_next: false })],
  ])('reads no page after %s, nor minds its failure', async (_label, second) => {
    const { api, service } = setup();
    // The page count of 3 sends pages 2 and 3 together, so page 3 is already out, and fails, when
    // page 2 turns out to end the list. That failure concerns a page nobody needs and must not
    // fail the read.
    api.rawGet.mockResolvedValueOnce(page(100, { pages: 3 })).mockResolvedValueOnce(second).mockRejectedValueOnce(offline);
    const { rows } = await service.collectPages({ path: '/it/tickets', rule: listBy('tickets') });
    // Page 1 gives 100 rows. The full second page adds 100 more, the empty one none.
    expect(rows).toHaveLength(200 - (second.data.tickets.length === 0 ? 100 : 0));
  });

  it('fails with the first failing page in page order', async () => {
    const { api, service } = setup();
    const later = new Error('later');
    // Page 3 rejects at once, page 2 about ten milliseconds later. The error must still be that of
    // page 2, so what the caller sees does not depend on which reply is faster.
    api.rawGet.mockResolvedValueOnce(page(100, { pages: 3 })).mockImplementationOnce(() => new Promise((_, reject) => setTimeout(() => reject(offline), 10))).mockRejectedValueOnce(later);
    await expect(service.collectPages({ path: '/it/tickets', rule: listBy('tickets') })).rejects.toBe(offline);
  });

  it('puts filters after or before the paging keys and leaves empty ones out', async () => {
    const { api, service } = setup();
    api.rawGet.mockResolvedValue(page(1));
    // Here the keys are the query names themselves, unlike the filter names of a declaration. The
    // empty text and the null must not reach the query.
    const filters = { filter_status: 'open', search: '', filter_type: null };
    await service.collectPages({ path: '/it/tickets', rule: listBy('tickets'), filters });
    await service.collectPages({ path: '/fleet/trips', rule: listBy('tickets'), filters, filtersFirst: true });
    expect(Object.keys(api.rawGet.mock.calls[0][1])).toEqual(['page', 'per_page', 'filter_status']);
    expect(Object.keys(api.rawGet.mock.calls[1][1])).toEqual(['filter_status', 'page', 'per_page']);
  });

  it('a failing later page drops the collected rows and answers the cache', async () => {
    const { api, service } = setup({ it_tickets: goodRows });
    vi.spyOn(log, 'info').mockImplementation(() => {});
    // The full first page has no paging block, so a second request follows and fails. The 100 rows
    // read by then are given up, since a partial list would pass for a complete one, and the
    // single cached row is answered.
    api.rawGet.mockResolvedValueOnce(page(100)).mockRejectedValueOnce(offline);
    const tickets = await service.readList(TICKETS);
    expect(tickets.items.map((t) => t.id)).toEqual(['c1']);
  });
});

describe('writes', () => {
  const createTicket = defineWrite({ method: 'post', path: '/it/tickets', members: ['ticket'], record: ticketFromJson });
  const write = (service: ModuleServiceBase) => service.write(createTicket, { body: { title: 't' } });

  // The record may lie under "data", under the declared member name, or be the reply itself.
  // Wherever it is found, it needs an id that is not empty; otherwise the answer is null, though
  // the write itself succeeded.
  it.each([
    ['the record under "data"', { success: true, data: { id: 7 } }, { id: '7', createdAt: null }],
    ['the record under its name', { ticket: { id: 8 } }, { id: '8', createdAt: null }],
    ['the reply that is the record', { id: 9 }, { id: '9', createdAt: null }],
    ['an envelope without record', { success: true, message: 'ok' }, null],
    ['a record with an empty id', { data: { id: '' } }, null],
  ])('answers %s', async (_label, reply, expected) => {
    const { api, service } = setup();
    api.rawPost.mockResolvedValueOnce(reply);
    await expect(write(service)).resolves.toEqual(expected);
  });

  it('fails with the server message when "success" is false', async () => {
    const { api, service } = setup();
    // The reply also holds a record with an id. `success: false` outranks it, so a refused write
    // is not reported as a saved ticket.
    api.rawPost.mockResolvedValueOnce({ success: false, message: 'Title taken', data: { id: 1 } });
    await expect(write(service)).rejects.toThrow('Title taken');
  });

  it('passes the content type on and uses the verb asked for', async () => {
    const { api, service } = setup();
    api.rawPatch.mockResolvedValueOnce({ data: { id: 1 } });
    // No body is given, yet the form goes out with an empty object. With `reply: 'none'` no
    // `record` function is needed.
    await service.write(defineWrite({ method: 'patch', path: '/fleet/expenses/1/approve', encoding: 'form', reply: 'none' }));
    expect(api.rawPatch).toHaveBeenCalledWith('/fleet/expenses/1/approve', {}, { contentType: 'application/x-www-form-urlencoded' });
  });
});

describe('ids in paths', () => {
  // Percent-encoding keeps the id within one path segment: the slash in 'a/b' would otherwise
  // start a new segment, and the question mark would start the query.
  it.each([
    ['42', '42'],
    [42, '42'],
    ['a/b', 'a%2Fb'],
    ['SHP 1?x=1', 'SHP%201%3Fx%3D1'],
  ])('%j becomes one segment %s', (id, segment) => {
    expect(idSegment(id)).toBe(segment);
  });

  // A blank id would leave the path without its last part and so address another resource.
  // Encoding does not change dots, and URL handling resolves '.' and '..' as steps in the path.
  // The error is therefore thrown before a request exists.
  it.each(['', '   ', null, undefined, '.', '..'])('%j is refused before sending', (id) => {
    expect(() => idSegment(id)).toThrow(ReplyError);
  });

  it('withQuery keeps order and can keep empty text', () => {
    // `false` is a value, not an empty one, so `d` is sent, while the empty text and undefined are
    // left out.
    expect(withQuery({ page: 1 }, { a: 'x', b: '', c: undefined, d: false })).toEqual({ page: 1, a: 'x', d: false });
    expect(withQuery({}, { b: '' }, { keepEmpty: true })).toEqual({ b: '' });
  });
});
