/*
 * Runs CrmService against a fake API and a fake cache, so no request leaves the process. The first
 * block pins how replies are read: where the rows may sit, when the cached copy is served or
 * overwritten, and which part of a reply becomes the result. The second block drives a table of
 * operations through one shared test that checks the verb, the path and, for writes, the body. The
 * tests call make() for themselves, so seeded rows and recorded calls stay within one test.
 */
import { CRM_CACHE, CRM_LISTS, CrmService } from './crm_service';
import { serviceWithFakes } from './module_service_test_support';

/**
 * The argument seeds the fake cache by cache key, as in { [CRM_CACHE.deals]: [{ id: 7 }] }. Left
 * out, the service starts without any stored copy, which the failure cases need.
 */
const make = (cached: Record<string, unknown> = {}) => serviceWithFakes((api, cache) => new CrmService(api, cache), cached);
/**
 * Marks page 1 of 1 with nothing after it. Paged lists such as customers and deals stop after one
 * request on this, and the operations test below counts on exactly one call.
 */
const lastPage = { pagination: { page: 1, pages: 1, has_next: false } };

describe('CrmService reply rules', () => {
  // Three places for the same rows: an array directly under "data", a named array beside the
  // pagination inside "data", and a named array at the top of the reply.
  it.each([
    [{ success: true, data: [{ id: 1 }, { id: 2 }] }],
    [{ data: { customers: [{ id: 1 }, { id: 2 }], ...lastPage } }],
    [{ customers: [{ id: 1 }, { id: 2 }] }],
  ])('reads the same customers from %j', async (reply) => {
    const { api, service } = make();
    api.rawGet.mockResolvedValue(reply);
    const load = await service.readList(CRM_LISTS.customers);
    // The replies hold numeric ids while the models give them as text, so 1 and 2 are expected as
    // '1' and '2'.
    expect(load.items.map((c) => c.id)).toEqual(['1', '2']);
  });

  it('looks only for "deals" in a deal reply: rows under another name fail and keep the copy; an empty reply is written to the cache too', async () => {
    const { api, cache, service } = make({ [CRM_CACHE.deals]: [{ id: 7 }] });
    // The request succeeds here, but CRM_LISTS.deals accepts only the name "deals". Rows under
    // "items" therefore count as a failed read, and the stored deal 7 is served and left as it
    // was.
    api.rawGet.mockResolvedValueOnce({ data: { items: [{ id: 1 }], ...lastPage } });
    expect((await service.readList(CRM_LISTS.deals)).items.map((deal) => deal.id)).toEqual(['7']);
    expect(cache.store[CRM_CACHE.deals]).toEqual([{ id: 7 }]);
    // An empty array under the right name is a valid answer, unlike the reply above. It has to
    // replace the stored copy, or deal 7 would come back on the next offline read.
    api.rawGet.mockResolvedValueOnce({ data: { deals: [], ...lastPage } });
    expect((await service.readList(CRM_LISTS.deals)).items).toEqual([]);
    expect(cache.store[CRM_CACHE.deals]).toEqual([]);
  });

  it('serves the cached deals when the server cannot be reached, and fails without a copy', async () => {
    const cached = make({ [CRM_CACHE.deals]: [{ id: 1 }, { id: 2 }, { id: 3 }] });
    cached.api.rawGet.mockRejectedValue(new Error('offline'));
    expect((await cached.service.readList(CRM_LISTS.deals)).items).toHaveLength(3);
    const empty = make();
    empty.api.rawGet.mockRejectedValue(new Error('offline'));
    // Without a copy the original error reaches the caller instead of an empty list, so "no deals"
    // and "could not load" stay distinct.
    await expect(empty.service.readList(CRM_LISTS.deals)).rejects.toThrow('offline');
  });

  it('takes a created segment from "segment" and analytics from the whole reply', async () => {
    const { api, service } = make();
    api.rawPost.mockResolvedValue({ segment: { id: 9, name: 'VIP' } });
    // The createSegment declaration names the member "segment", so the inner object is the result.
    // Plain maps pass through no model, which is why the id is still the number 9 and not '9'.
    expect(await service.writeMap('createSegment', { name: 'VIP' })).toMatchObject({ id: 9, name: 'VIP' });
    // This reply has neither a "data" wrapper nor a named member, so the object itself is the
    // value.
    api.rawGet.mockResolvedValue({ total_responses: 4 });
    expect(await service.getSurveyAnalytics('3')).toMatchObject({ total_responses: 4 });
    expect(api.rawGet.mock.calls.at(-1)?.[0]).toBe('/crm/surveys/3/analytics');
  });

  it('sends the bodies as they were built, as JSON', async () => {
    const { api, service } = make();
    api.rawPut.mockResolvedValue({ data: { id: 5, title: 'T', stage: 'proposal' } });
    const deal = await service.updateDeal('5', { stage: 'proposal' });
    // Only the first two arguments, path and body, are compared; the slice leaves out whatever
    // else the call receives. The body holds the one changed field, with nothing filled in from
    // the deal.
    expect(api.rawPut.mock.calls[0].slice(0, 2)).toEqual(['/crm/deals/5', { stage: 'proposal' }]);
    expect(deal?.stage).toBe('proposal');
  });
});

describe('CrmService operations', () => {
  // In order: the method name used as the test title, the call to run, the fake API method it must
  // reach, and the exact path expected.
  type Call = [string, (s: CrmService) => Promise<unknown>, 'rawGet' | 'rawPost' | 'rawPut' | 'rawDelete', string];
  const body = { name: 'x' };
  const operations: Call[] = [
    ['getCustomers', (s) => s.getCustomers(), 'rawGet', '/crm/customers'],
    ['createCustomer', (s) => s.createCustomer(body), 'rawPost', '/crm/customers'],
    ['updateCustomer', (s) => s.updateCustomer('4', body), 'rawPut', '/crm/customers/4'],
    ['deleteCustomer', (s) => s.deleteCustomer('4'), 'rawDelete', '/crm/customers/4'],
    ['getDeals', (s) => s.getDeals(), 'rawGet', '/crm/deals'],
    ['createDeal', (s) => s.createDeal(body), 'rawPost', '/crm/deals'],
    ['updateDeal', (s) => s.updateDeal('4', body), 'rawPut', '/crm/deals/4'],
    ['deleteDeal', (s) => s.deleteDeal('4'), 'rawDelete', '/crm/deals/4'],
    ['getPipeline', (s) => s.getPipeline(), 'rawGet', '/crm/pipeline'],
    ['getDashboard', (s) => s.getDashboard(), 'rawGet', '/crm/dashboard'],
    ['getCustomerInteractions', (s) => s.getCustomerInteractions('4'), 'rawGet', '/crm/customers/4/interactions'],
    ['addInteraction', (s) => s.addInteraction('4', body), 'rawPost', '/crm/customers/4/interactions'],
    ['getSegments', (s) => s.getSegments(), 'rawGet', '/crm/segments'],
    ['createSegment', (s) => s.createSegment(body), 'rawPost', '/crm/segments'],
    ['updateSegment', (s) => s.updateSegment('4', body), 'rawPut', '/crm/segments/4'],
    ['deleteSegment', (s) => s.deleteSegment('4'), 'rawDelete', '/crm/segments/4'],
    ['getFollowUpRules', (s) => s.getFollowUpRules(), 'rawGet', '/crm/follow-up/rules'],
    ['getFollowUpExecutions', (s) => s.getFollowUpExecutions(), 'rawGet', '/crm/follow-up/executions'],
    ['createFollowUpRule', (s) => s.createFollowUpRule(body), 'rawPost', '/crm/follow-up/rules'],
    ['updateFollowUpRule', (s) => s.updateFollowUpRule('4', body), 'rawPut', '/crm/follow-up/rules/4'],
    ['deleteFollowUpRule', (s) => s.deleteFollowUpRule('4'), 'rawDelete', '/crm/follow-up/rules/4'],
    ['getWhatsAppCampaigns', (s) => s.getWhatsAppCampaigns(), 'rawGet', '/crm/whatsapp/campaigns'],
    ['createWhatsAppCampaign', (s) => s.createWhatsAppCampaign(body), 'rawPost', '/crm/whatsapp/campaigns'],
    ['getSmsCampaigns', (s) => s.getSmsCampaigns(), 'rawGet', '/crm/sms/campaigns'],
    ['createSmsCampaign', (s) => s.createSmsCampaign(body), 'rawPost', '/crm/sms/campaigns'],
    ['getWhatsAppTemplates', (s) => s.getWhatsAppTemplates(), 'rawGet', '/crm/whatsapp/templates'],
    ['createWhatsAppTemplate', (s) => s.createWhatsAppTemplate(body), 'rawPost', '/crm/whatsapp/templates'],
    ['getSmsTemplates', (s) => s.getSmsTemplates(), 'rawGet', '/crm/sms/templates'],
    ['createSmsTemplate', (s) => s.createSmsTemplate(body), 'rawPost', '/crm/sms/templates'],
    ['getWhatsAppMessages', (s) => s.getWhatsAppMessages(), 'rawGet', '/crm/whatsapp/messages'],
    ['getSocialMediaAccounts', (s) => s.getSocialMediaAccounts(), 'rawGet', '/crm/social-media'],
    ['getSocialMediaInteractions', (s) => s.getSocialMediaInteractions(), 'rawGet', '/crm/social-media/interactions'],
    ['getSocialMediaMentions', (s) => s.getSocialMediaMentions(), 'rawGet', '/crm/social-media/mentions'],
    ['getSurveys', (s) => s.getSurveys(), 'rawGet', '/crm/surveys'],
    ['createSurvey', (s) => s.createSurvey(body), 'rawPost', '/crm/surveys'],
    ['updateSurvey', (s) => s.updateSurvey('4', body), 'rawPut', '/crm/surveys/4'],
    ['deleteSurvey', (s) => s.deleteSurvey('4'), 'rawDelete', '/crm/surveys/4'],
    ['getSurveyTemplates', (s) => s.getSurveyTemplates(), 'rawGet', '/crm/surveys/templates'],
    ['getCompletedSurveys', (s) => s.getCompletedSurveys(), 'rawGet', '/crm/surveys/completed'],
    ['getSurveyAnalytics', (s) => s.getSurveyAnalytics('4'), 'rawGet', '/crm/surveys/4/analytics'],
    ['getReports', (s) => s.getReports(), 'rawGet', '/crm/reports'],
    ['getConversionFunnelReport', (s) => s.getConversionFunnelReport(), 'rawGet', '/crm/reports/conversion-funnel'],
    ['getSalesActivityReport', (s) => s.getSalesActivityReport(), 'rawGet', '/crm/reports/sales-activity'],
    ['getLostDealsReport', (s) => s.getLostDealsReport(), 'rawGet', '/crm/reports/lost-deals'],
    ['getClvReport', (s) => s.getClvReport(), 'rawGet', '/crm/reports/clv'],
    ['getCacReport', (s) => s.getCacReport(), 'rawGet', '/crm/reports/cac'],
    ['getChurnReport', (s) => s.getChurnReport(), 'rawGet', '/crm/reports/churn'],
    ['getPerformanceSummary', (s) => s.getPerformanceSummary(), 'rawGet', '/crm/performance'],
  ];

  // A new endpoint needs a row in the table and a higher number in both checks. The set drops
  // repeated names, so a copied row whose name was not changed would give 47 instead of 48.
  it('names all 48 endpoints once', () => {
    expect(operations).toHaveLength(48);
    expect(new Set(operations.map(([name]) => name)).size).toBe(48);
  });

  it.each(operations)('%s goes to its verb and path', async (_name, run, verb, path) => {
    const { api, service } = make();
    // Picks the reply shape from the path. Paths ending in one of the four words, or with a
    // further segment after "/reports/", answer one object. "/crm/reports" has no slash after it,
    // so it gets the list reply, as an index of rows should.
    const answersObject = /\/(pipeline|dashboard|analytics|performance)$|\/reports\//.test(path);
    api.rawGet.mockResolvedValue(answersObject ? { data: {} } : { data: [], ...lastPage });
    // The reply carries an id because the customer, deal and interaction writes look for a record
    // that has one.
    for (const write of ['rawPost', 'rawPut'] as const) api[write].mockResolvedValue({ data: { id: 7, name: 'x' } });
    await run(service);
    expect(api[verb]).toHaveBeenCalledTimes(1);
    expect(api[verb].mock.calls[0][0]).toBe(path);
    // Reads and deletes send no body, so the comparison is made for post and put alone.
    if (verb === 'rawPost' || verb === 'rawPut') expect(api[verb].mock.calls[0][1]).toEqual(body);
  });
});
