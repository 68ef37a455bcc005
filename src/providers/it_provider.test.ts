// @vitest-environment node
import { ITService, IT_CACHE, IT_LISTS } from '../services/it_service';
import { memoryCache } from '../services/module_service_test_support';
import type { JsonMap } from '../utils/json_readers';
import { IT_TICKET_COUNT } from '../../fake-server/src/seed/it';
import { ITActionKeys, ITProvider } from './it_provider';
import { apiFor, demoSignInPerTest, fakeServerPerFile } from '../test_support/fake_server_test_support';

/**
 * The counts and indexes below, such as requestsTo('/it/tickets')[0], hold only if a test starts
 * with an empty request log and no fault left over from the test before.
 */
const server = fakeServerPerFile();
const session = demoSignInPerTest(server);

/**
 * The default cache is built anew on each call, so two plain holders share nothing. Passing one
 * cache to two holders stands for a second start of the app with the stored copy still there.
 */
function holder(cache = memoryCache()) {
  return { provider: new ITProvider(new ITService(apiFor(server, session.token), cache)), cache };
}

/**
 * The path is compared whole once the query is cut off, so '/it/tickets' does not count
 * '/it/tickets/1' or '/it/tickets/5/comments'. Logged URLs carry no '/api/v2', while the fault
 * paths below need it.
 */
const requestsTo = (prefix: string) => server.ctx.requests.filter((r) => r.url.split('?')[0] === prefix);

describe('first load against the seeded server', () => {
  it('pages through every ticket, fills each tab and caches the lists', async () => {
    const { provider, cache } = holder();
    await provider.fetchAll();
    expect(provider.initialized).toBe(true);
    expect(provider.tickets).toHaveLength(IT_TICKET_COUNT);
    // 320 tickets at 100 a page: the pagination block ends it after page 4.
    expect(requestsTo('/it/tickets')).toHaveLength(4);
    expect(provider.assets.length).toBeGreaterThan(100);
    expect(provider.departments.length).toBeGreaterThan(0);
    expect(provider.dashboard?.totalTickets).toBe(IT_TICKET_COUNT);
    // toEqual compares arrays in order, so this also pins the key order of the object literal in
    // loadReports.
    expect(Object.keys(provider.reportData)).toEqual(['sla', 'volume', 'mttr', 'performance']);
    // The cached copy has to hold the rows of all four pages, not just the first 100.
    expect((cache.store[IT_CACHE.tickets] as unknown[]).length).toBe(IT_TICKET_COUNT);
  });

  it('asks for the dashboard, tickets and assets first, then the departments and reports', async () => {
    const { provider } = holder();
    await provider.fetchAll();
    const paths = server.ctx.requests.map((r) => r.url.split('?')[0]);
    // Ticket pages 2 to 4 also come after the first three requests, so the second wave is picked
    // out by path and not by cutting the log at index 3.
    const drawn = (path: string) => ['/it/dashboard', '/it/tickets', '/it/assets'].includes(path);
    // Sorted because the order inside one wave is not promised; what counts is that these three go
    // out before anything else.
    expect(paths.slice(0, 3).sort()).toEqual(['/it/assets', '/it/dashboard', '/it/tickets']);
    expect(paths.filter((path) => !drawn(path)).sort()).toEqual(['/it/departments', '/it/reports/mttr', '/it/reports/performance', '/it/reports/sla', '/it/reports/volume']);
  });

  it('answers 401 without the bearer token', async () => {
    const provider = new ITProvider(new ITService(apiFor(server), memoryCache()));
    // The load resolves even though the server refuses it. Failures of a list land in its state,
    // so callers read errorKind instead of catching.
    await provider.fetchDepartments();
    expect(provider.departmentList.errorKind).toBe('unauthorized');
  });
});

describe('filters and the offline copy', () => {
  it('sends only the filters that are set and keeps them for the filter bar', async () => {
    const { provider } = holder();
    // An undefined type and a priority of two spaces both count as not set, so neither should
    // reach the URL or the stored filters.
    await provider.fetchTickets({ status: 'open', type: undefined, priority: '  ', search: 'VPN', refresh: true });
    const url = requestsTo('/it/tickets')[0].url;
    expect(url).toContain('filter_status=open');
    expect(url).toContain('search=VPN');
    expect(url).not.toContain('filter_priority');
    expect(provider.tickets.every((t) => t.status === 'open')).toBe(true);
    expect(provider.ticketList.filters.status).toBe('open');
    expect(provider.ticketList.filters.priority).toBeUndefined();
  });

  it('serves the cached rows with the failure beside them when the server is down, but a filtered load shows its error', async () => {
    const cache = memoryCache();
    // This provider is dropped after the load; its one purpose is to fill the cache that the next
    // provider starts from.
    await holder(cache).provider.fetchTickets();
    server.ctx.faults.add({ kind: 'status', path: '/api/v2/it/*', status: 503, message: 'Maintenance' });

    // A new provider has no rows in memory, so whatever it shows while the server answers 503 must
    // come from the shared cache.
    const offline = holder(cache).provider;
    await offline.fetchTickets();
    expect(offline.tickets).toHaveLength(IT_TICKET_COUNT);
    expect(offline.ticketsError).toBe('Maintenance');
    // Cached rows keep the phase at 'ready' although the load failed, so a screen has to look at
    // the error as well as the phase.
    expect(offline.ticketList).toMatchObject({ fromCache: true, errorKind: 'server', phase: 'ready' });

    // The stored copy is the unfiltered list. Showing it under a "closed" filter would present
    // wrong rows, so the list empties and the phase turns to 'error'.
    await offline.fetchTickets({ status: 'closed', refresh: true });
    expect(offline.tickets).toEqual([]);
    expect(offline.ticketList.phase).toBe('error');
    expect(offline.ticketList.errorKind).toBe('server');
  });

  it('asset filters merge: an absent one stays, a blank one clears', async () => {
    const { provider } = holder();
    await provider.fetchAssets({ status: 'active', assetType: 'laptop' });
    // fetchAssets passes merge: true. The stored { status: 'active', assetType: 'laptop' }
    // therefore becomes { assetType: 'laptop' }, whereas fetchTickets would have replaced the
    // whole set.
    await provider.fetchAssets({ status: '' });
    expect(provider.assetList.filters.assetType).toBe('laptop');
    expect(provider.assetList.filters.status).toBeUndefined();
    expect(provider.assets.every((a) => a.assetType === 'laptop')).toBe(true);
  });

  it('offers unfiltered ticket choices while the ticket tab is filtered', async () => {
    const { provider } = holder();
    await provider.fetchTickets({ status: 'closed', refresh: true });
    await provider.fetchTicketChoices();
    expect(provider.ticketChoices).toHaveLength(IT_TICKET_COUNT);
    // Loading the choices must leave the tab's own narrowed list as it was.
    expect(provider.tickets.length).toBeLessThan(IT_TICKET_COUNT);
  });
});

describe('one ticket', () => {
  it('keeps comments per ticket, so one sheet never shows another ticket\'s comments', async () => {
    const { provider } = holder();
    // The three loads start together, which is what lets the details and the comments of ticket 1
    // use the same request.
    await Promise.all([provider.fetchComments('1'), provider.fetchComments('2'), provider.fetchTicketDetails('1')]);
    const first = provider.commentsFor('1').map((c) => c.id);
    expect(provider.commentsFor('2').every((c) => !first.includes(c.id))).toBe(true);
    // Details and comments of one ticket share one GET.
    expect(requestsTo('/it/tickets/1')).toHaveLength(1);
    expect(Array.isArray(provider.getTicketDetailsCached('1')?.history)).toBe(true);
  });

  it('appends a posted internal note and keeps the busy mark per ticket', async () => {
    const { provider } = holder();
    await provider.fetchComments('5');
    const before = provider.commentsFor('5').length;
    // Not awaited, so the busy mark can be read while the request runs. addComment has to hand
    // back the promise of actions.run itself: as an async method it would wrap it in a new promise
    // on each call, and the identity check below would fail.
    const posting = provider.addComment('5', 'Checked the switch', true);
    expect(provider.isBusy(ITActionKeys.addComment('5'))).toBe(true);
    expect(provider.isBusy(ITActionKeys.addComment('6'))).toBe(false);
    // A second tap joins the first request.
    expect(provider.addComment('5', 'Checked the switch', true)).toBe(posting);
    expect(await posting).toBe(true);
    const added = provider.commentsFor('5');
    expect(added).toHaveLength(before + 1);
    expect(added[added.length - 1]).toMatchObject({ content: 'Checked the switch', isInternal: true, authorName: 'Demo User' });
    // Comments are read through '/it/tickets/5', so this path counts posts alone: two calls, one
    // request.
    expect(requestsTo('/it/tickets/5/comments')).toHaveLength(1);
  });

  it('shows the resolved record after a resolve, even for a ticket outside the list', async () => {
    const { provider } = holder();
    // The id is taken from the server's own table because loading the list here would put the
    // ticket into ticketList and hide the case under test.
    const open = server.ctx.state.tables.get('it') as { tickets: { id: number; status: string }[] };
    const ticket = open.tickets.find((t) => t.status === 'open')!;
    expect(await provider.resolveTicket(String(ticket.id), '')).toBe(true);
    // Neither the list nor the choices were loaded, so ticketFor finds the record in
    // resolvedTickets.
    expect(provider.ticketFor(String(ticket.id))?.status).toBe('resolved');
    expect(await provider.resolveTicket(String(ticket.id), 'again')).toBe(false);
    expect(provider.actionError).toBe('The ticket is already resolved.');
  });

  it('creates a ticket first in the list, with its own busy and error channel', async () => {
    const { provider } = holder();
    await provider.fetchTickets();
    expect(await provider.createTicket({ title: '', description: 'x' })).toBe(false);
    expect(provider.createError).toBe('The title field is required.');
    // Creation runs on createActions, so its failure must not show up in the error text shared by
    // the other changes.
    expect(provider.actionError).toBeNull();
    expect(await provider.createTicket({ title: 'Laptop fan', description: 'Loud', ticket_type: 'incident', priority: 'high' })).toBe(true);
    // The body named no status; 'new' comes from the record the server answered, which addCreated
    // puts at index 0.
    expect(provider.tickets[0]).toMatchObject({ title: 'Laptop fan', priority: 'high', status: 'new' });
  });
});

describe('departments and asset links', () => {
  it('creates, edits with a cleared description, and deletes a department', async () => {
    const { provider } = holder();
    await provider.fetchDepartments();
    expect(await provider.createDepartment({ department_name: 'Telecom', name: 'Telecom', department_code: 'TEL', department_type: 'telecom', description: 'Lines' })).toBe(true);
    const created = provider.departments[0];
    expect(created).toMatchObject({ name: 'Telecom', departmentType: 'telecom', description: 'Lines' });

    expect(await provider.updateDepartment(created.id, { department_name: 'Telecom', name: 'Telecom', department_code: 'TEL', department_type: 'telecom', description: '' })).toBe(true);
    // The cleared text comes back as null, not as an empty string.
    expect(provider.departments.find((d) => d.id === created.id)?.description).toBeNull();

    expect(await provider.deleteDepartment(created.id)).toBe(true);
    expect(provider.departments.some((d) => d.id === created.id)).toBe(false);
  });

  it('a failed delete keeps the row', async () => {
    const { provider } = holder();
    await provider.fetchDepartments();
    const first = provider.departments[0];
    // Limited to DELETE on this one id, so other department requests still work.
    server.ctx.faults.add({ kind: 'status', path: `/api/v2/it/departments/${first.id}`, method: 'DELETE', status: 500, message: 'Failed to delete department: still has assets' });
    expect(await provider.deleteDepartment(first.id)).toBe(false);
    // The text from the colon on is left out of what the user sees.
    expect(provider.actionError).toBe('Failed to delete department');
    // toBe checks identity: the very same row object stays, neither removed and put back nor read
    // again.
    expect(provider.departments[0]).toBe(first);
  });

  it('links and unlinks a ticket and reloads the asset\'s tickets', async () => {
    const { provider } = holder();
    await provider.fetchAssetTickets('2');
    expect(provider.getAssetTicketsCached('2').map((t) => t.id)).toEqual(['3']);
    expect(await provider.linkAssetToTicket('2', '9')).toBe(true);
    expect(provider.getAssetTicketsCached('2').map((t) => t.id)).toEqual(['3', '9']);
    // The row is filtered out locally first and the list is then reloaded, so ['3', '9'] ends as
    // ['9'].
    expect(await provider.unlinkAssetFromTicket('2', '3')).toBe(true);
    expect(provider.getAssetTicketsCached('2').map((t) => t.id)).toEqual(['9']);
  });

  it('a link made while the asset\'s tickets are still loading shows once they reload', async () => {
    const { provider } = holder();
    // Bound before the spy goes in; afterwards provider.service.readList would be the mock itself.
    const read = provider.service.readList.bind(provider.service);
    let answerFirst!: () => void;
    // The sheet's first read was answered by the server before the link went in.
    const beforeLink = read(IT_LISTS.assetTickets, { assetId: '2' });
    vi.spyOn(provider.service, 'readList')
      .mockImplementationOnce((() => new Promise((resolve) => (answerFirst = () => resolve(beforeLink)))) as never)
      .mockImplementation(read as never);
    // Must start before the link, since the first readList call is the one held back and the one
    // that sets answerFirst.
    const opening = provider.fetchAssetTickets('2');
    const linking = provider.linkAssetToTicket('2', '9');
    // Waits until the link request has reached the server, so the old answer is released after the
    // change and not before it.
    await expect.poll(() => requestsTo('/it/assets/2/link-ticket').length).toBe(1);
    answerFirst();
    expect(await linking).toBe(true);
    await opening;
    // The held answer lists ticket 3 alone. Seeing 9 proves that the reload after the link was not
    // swallowed by the read already running.
    expect(provider.getAssetTicketsCached('2').map((t) => t.id)).toEqual(['3', '9']);
  });
});

describe('reports', () => {
  it('a period chosen while the reports load is fetched right after', async () => {
    const { provider } = holder();
    const first = provider.fetchReports();
    // The first load was started for 'monthly', so its answer no longer fits the choice and must
    // not be what remains.
    provider.setReportPeriod('yearly');
    await Promise.all([first, provider.fetchReports({ period: 'yearly' })]);
    expect((provider.reportData.sla as JsonMap).period).toBe('yearly');
    expect(requestsTo('/it/reports/sla').at(-1)?.url).toContain('period=yearly');
  });

  it('sends the SLA range only to the SLA report, and keeps the figures beside the failure when one report fails', async () => {
    const { provider } = holder();
    provider.setReportDateRange('2025-12-01', '2025-12-31');
    await provider.fetchReports();
    // loadReports hands from and to to getSlaReport alone; the volume report gets just the period.
    expect(requestsTo('/it/reports/sla')[0].url).toContain('from=2025-12-01&to=2025-12-31');
    expect(requestsTo('/it/reports/volume')[0].url).not.toContain('from=');
    const shown = provider.reportData;

    // One rejected report rejects the Promise.all in loadReports, so the three good answers are
    // dropped too and the earlier figures stay as a matching set.
    server.ctx.faults.add({ kind: 'status', path: '/api/v2/it/reports/mttr', status: 500, times: 1 });
    await provider.fetchReports();
    expect(provider.reportData).toEqual(shown);
    expect(provider.reportsErrorKind).toBe('server');
  });
});
