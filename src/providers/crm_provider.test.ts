// @vitest-environment node
import { CRM_CACHE, CRM_LISTS, CrmService } from '../services/crm_service';
import type { JsonMap } from '../utils/json_readers';
import type { ListState } from './module_provider_base';
import { memoryCache } from '../services/module_service_test_support';
import { apiFor, demoSignInPerTest, fakeServerPerFile } from '../test_support/fake_server_test_support';
import { SEEDED_CUSTOMERS, SEEDED_DEALS } from '../../fake-server/src/seed/crm';
import { CrmActionKeys, CrmProvider } from './crm_provider';

/**
 * Every test shares this one server, and the exact request counts below hold only when its request
 * log starts empty for each test.
 */
const server = fakeServerPerFile();
const session = demoSignInPerTest(server);

/**
 * Call this inside a test: `session.token` is read when the provider is built, so the sign-in must
 * already have happened. The default cache is made anew on each call, and the cache is returned so
 * a test can look at what the provider stored.
 */
function holder(cache = memoryCache()) {
  return { provider: new CrmProvider(new CrmService(apiFor(server, session.token), cache)), cache };
}

/**
 * Whole paths are compared, with or without the `/api/v2` prefix, so `/crm/surveys/1/analytics`
 * does not count as a request to `/crm/surveys`.
 */
const requestsTo = (path: string) => server.ctx.requests.filter((r) => r.path === `/api/v2${path}` || r.path === path);
/**
 * Undefined when no such request was sent, which is why callers read the body with `?.`.
 */
const last = (method: string, path: string) => server.ctx.requests.filter((r) => r.method === method && (r.path === `/api/v2${path}` || r.path === path)).at(-1);

describe('first load against the seeded server', () => {
  it('reads every customer and deal page by page and fills every group', async () => {
    const { provider, cache } = holder();
    const started = performance.now();
    await provider.fetchAll();
    const elapsed = performance.now() - started;
    expect(provider.isInitialized).toBe(true);
    expect(provider.customers).toHaveLength(SEEDED_CUSTOMERS);
    expect(provider.deals).toHaveLength(SEEDED_DEALS);
    // One request per page: the seeded customers fill two pages, and so do the deals. A change to
    // the seed size or the page size moves these counts and the total of 28.
    expect(requestsTo('/crm/customers')).toHaveLength(2);
    expect(requestsTo('/crm/deals')).toHaveLength(2);
    expect(provider.totalCustomers).toBe(SEEDED_CUSTOMERS);
    // Compared as sets, because the order of the sums is not part of what is checked.
    expect(new Set(provider.openDealValueByCurrency.map((sum) => sum.currency))).toEqual(new Set(['USD', 'EUR']));
    expect(provider.segments.length).toBeGreaterThan(0);
    expect(provider.followUpExecutions).toHaveLength(25);
    expect(provider.whatsappTemplates.length).toBeGreaterThan(0);
    expect(provider.surveyTemplates.length).toBeGreaterThan(0);
    // `Object.keys` follows insertion order, so this checks the fixed order of the reports as well
    // as their presence.
    expect(Object.keys(provider.reports)).toEqual(['reports_index', 'conversion_funnel', 'sales_activity', 'lost_deals', 'clv', 'cac', 'churn', 'performance_summary']);
    // The stored copy holds the rows of both pages, not just those of the last page read.
    expect((cache.store[CRM_CACHE.customers] as unknown[]).length).toBe(SEEDED_CUSTOMERS);
    // The figure the report asks for: requests and time of the first load.
    console.info(`CRM first load: ${server.ctx.requests.length} requests in ${elapsed.toFixed(0)} ms`);
    // The first wave sends 5: dashboard 1, customers 2, deals 2. The second sends 23: pipeline 1,
    // segments 1, follow-ups 2, campaigns 2, campaign meta 6, surveys 1, survey meta 2, reports 8.
    expect(server.ctx.requests.length).toBe(28);
  });

  it('sends what the dashboard draws first and the other tabs\' requests once those have answered', async () => {
    const { provider } = holder();
    await provider.fetchAll();
    // The log keeps paths in the order the server received them, so slicing it separates the two
    // waves.
    const paths = server.ctx.requests.map((r) => r.path.replace(/^\/api\/v2/, ''));
    const dashboard = ['/crm/dashboard', '/crm/customers', '/crm/deals'];
    // The dashboard value and two pages each of customers and deals.
    expect(paths.slice(0, 5).every((path) => dashboard.includes(path))).toBe(true);
    // Also proves that no later tab load asks for the dashboard, the customers or the deals a
    // second time.
    expect(paths.slice(5).some((path) => dashboard.includes(path))).toBe(false);
    expect(paths).toHaveLength(28);
  });

  it('sends one customer request for two calls in a row', async () => {
    const { provider } = holder();
    // Both calls start before either has an answer, so the second joins the first. The two
    // requests are the two pages of one read; two separate reads would make four.
    await Promise.all([provider.fetchCustomers(), provider.fetchCustomers()]);
    expect(requestsTo('/crm/customers')).toHaveLength(2);
  });
});

describe('reports stand alone', () => {
  it('keeps the reports that answered when one fails or is no object', async () => {
    server.ctx.faults.add({ kind: 'status', path: '/api/v2/crm/reports/clv', status: 500 });
    // The reply succeeds but carries an array where an object is expected, so the report's value
    // stays null and it is left out just like the failed one.
    server.ctx.faults.add({ kind: 'array', path: '/api/v2/crm/reports/cac' });
    const { provider } = holder();
    await provider.fetchReports();
    const keys = Object.keys(provider.reports);
    expect(keys).not.toContain('clv');
    expect(keys).not.toContain('cac');
    // The remaining keys keep their order, with `clv` and `cac` simply missing between
    // `lost_deals` and `churn`.
    expect(keys).toEqual(['reports_index', 'conversion_funnel', 'sales_activity', 'lost_deals', 'churn', 'performance_summary']);
  });
});

describe('a failed list is shown as one', () => {
  // `as const` keeps the literal names, so `provider[member]` is typed as a list and a misspelled
  // name does not compile. A new map list has to be added here to be covered.
  const LISTS = [
    'segmentList',
    'followUpRuleList',
    'followUpExecutionList',
    'whatsappCampaignList',
    'smsCampaignList',
    'whatsappTemplateList',
    'smsTemplateList',
    'whatsappMessageList',
    'socialAccountList',
    'socialInteractionList',
    'socialMentionList',
    'surveyList',
    'surveyTemplateList',
    'completedSurveyList',
    'reportsIndexList',
  ] as const;
  // Finds the path through the list's own name, so no URL is repeated here. The `!` relies on
  // every list carrying the name of its entry in `CRM_LISTS`.
  const pathOf = (list: ListState<JsonMap>) => Object.values(CRM_LISTS).find((spec) => spec.name === list.name)!.path;

  it.each(LISTS)('%s keeps its rows under a failed refresh, and shows the failure when it has none', async (member) => {
    const { provider } = holder();
    const list = provider[member];
    const path = `/api/v2${pathOf(list)}`;
    // A fault with status 200 serves as a successful reply with one known row. `times: 1` uses it
    // up, so the next request meets the next fault.
    server.ctx.faults.add({ kind: 'status', path, status: 200, body: { success: true, data: [{ id: 1, name: 'kept' }] }, times: 1 });
    await list.load();
    server.ctx.faults.add({ kind: 'status', path, status: 500, times: 1 });
    await list.reload();
    // A failed reload does not move the list to the error phase while it has rows; the failure is
    // only recorded beside them.
    expect({ items: list.items, phase: list.phase, errorKind: list.errorKind }).toEqual({ items: [{ id: 1, name: 'kept' }], phase: 'ready', errorKind: 'server' });

    server.ctx.faults.add({ kind: 'status', path, status: 500, times: 1 });
    // A new provider with an empty cache has neither rows nor a stored copy to fall back on, so
    // the same failure now ends in the error phase.
    const fresh = holder().provider[member];
    await fresh.load();
    expect({ items: fresh.items, phase: fresh.phase, errorKind: fresh.errorKind }).toEqual({ items: [], phase: 'error', errorKind: 'server' });
  });
});

describe('changes', () => {
  it('keeps a deal linked to its customer when only the stage is saved', async () => {
    const { provider } = holder();
    await provider.fetchDeals();
    const deal = provider.deals[0];
    expect(await provider.updateDeal(deal.id, { stage: 'negotiation' })).toBe(true);
    // Only the changed field is sent, so the customer link has to survive an update that never
    // mentions it.
    expect(last('PUT', `/crm/deals/${deal.id}`)?.body).toEqual({ stage: 'negotiation' });
    const saved = provider.deals.find((d) => d.id === deal.id)!;
    expect(saved.stage).toBe('negotiation');
    expect(saved.customerId).toBe(deal.customerId);
  });

  it('puts a new interaction first only for the customer whose history is shown', async () => {
    const { provider } = holder();
    await provider.fetchInteractions('2');
    const before = provider.interactions.length;
    // The save itself succeeds and answers true; only the shown list, which belongs to customer 2,
    // is left alone.
    expect(await provider.addInteraction('3', { interaction_type: 'call', summary: 'Elsewhere' })).toBe(true);
    expect(provider.interactions).toHaveLength(before);
    expect(await provider.addInteraction('2', { interaction_type: 'call', summary: 'Here' })).toBe(true);
    expect(provider.interactions[0].summary).toBe('Here');
    await provider.fetchInteractions('3');
    expect(provider.interactionsCustomerId).toBe('3');
    expect(provider.interactions.some((i) => i.summary === 'Here')).toBe(false);
  });

  it('answers false with the server text and leaves the list as it was on a refused create', async () => {
    const { provider } = holder();
    await provider.fetchSegments();
    const count = provider.segments.length;
    // The blank name is refused by the server, whose validation text then appears in
    // `actionError`.
    expect(await provider.createSegment({ name: '   ', rules: [], logic: 'AND' })).toBe(false);
    expect(provider.actionError).toBe('The name field is required.');
    expect(provider.segments).toHaveLength(count);
    expect(await provider.createSegment({ name: 'VIP', rules: [], logic: 'AND' })).toBe(true);
    expect(provider.segments[0].name).toBe('VIP');
  });

  it('marks busy only the sheet whose change is running', async () => {
    const { provider } = holder();
    server.ctx.faults.add({ kind: 'delay', path: '/api/v2/crm/segments', method: 'POST', delayMs: 300, times: 1 });
    // Not awaited, so the next line can check that the mark is set as soon as the call is made.
    // The 300 ms delay keeps the request open meanwhile.
    const saving = provider.createSegment({ name: 'VIP', rules: [], logic: 'AND' });
    expect(provider.isBusy(CrmActionKeys.create('createSegment'))).toBe(true);
    // The last key concerns the same list as the running create, yet stays free because creates
    // and updates have separate marks.
    for (const key of [CrmActionKeys.create('createSurvey'), CrmActionKeys.create('createWhatsAppCampaign'), CrmActionKeys.update('updateFollowUpRule', '1'), CrmActionKeys.update('updateSegment', '1')]) {
      expect(provider.isBusy(key)).toBe(false);
    }
    expect(await saving).toBe(true);
    expect(provider.isBusy(CrmActionKeys.create('createSegment'))).toBe(false);
  });

  it('gives a second tap on the analytics the answer of the read it joins', async () => {
    const { provider } = holder();
    server.ctx.faults.add({ kind: 'delay', path: '/api/v2/crm/surveys/1/analytics', method: 'GET', delayMs: 200, times: 1 });
    // Both calls use the key `analytics:1`, so the second receives the first one's answer and the
    // server sees a single request.
    const [first, again] = await Promise.all([provider.fetchSurveyAnalytics('1'), provider.fetchSurveyAnalytics('1')]);
    expect(first?.total_responses).toBe(48);
    expect(again).toEqual(first);
    expect(requestsTo('/crm/surveys/1/analytics')).toHaveLength(1);
  });

  it('keeps earlier analytics of a survey when a later fetch fails', async () => {
    const { provider } = holder();
    expect((await provider.fetchSurveyAnalytics('1'))?.total_responses).toBe(48);
    server.ctx.faults.add({ kind: 'status', path: '/api/v2/crm/surveys/1/analytics', status: 500, message: 'Analytics down' });
    // The call reports its own failure with null, while the figures of the earlier success stay
    // readable by survey id.
    expect(await provider.fetchSurveyAnalytics('1')).toBeNull();
    expect(provider.actionError).toBe('Analytics down');
    expect(provider.surveyAnalyticsOf('1')?.total_responses).toBe(48);
  });
});

describe('offline copy', () => {
  it('serves the cached customers marked as the copy with the failure beside them, and the message with an empty cache', async () => {
    // No `times` here: the failure must also meet the second provider's read further down.
    server.ctx.faults.add({ kind: 'status', path: '/api/v2/crm/customers', status: 503, message: 'Maintenance' });
    const cached = holder(memoryCache({ [CRM_CACHE.customers]: [{ id: 1, company_name: 'Cached Co' }] }));
    await cached.provider.fetchCustomers();
    expect(cached.provider.customers.map((c) => c.companyName)).toEqual(['Cached Co']);
    expect(cached.provider.customersError).toBe('Maintenance');
    // Having rows from the cache counts as ready; `fromCache` and `errorKind` are what tell the
    // screen that they are not a current answer.
    expect(cached.provider.customerList).toMatchObject({ fromCache: true, errorKind: 'server', phase: 'ready' });
    const empty = holder();
    await empty.provider.fetchCustomers();
    expect(empty.provider.customersError).toBe('Maintenance');
  });
});
