import { CRM_CACHE, CRM_LISTS, CrmService } from './crm_service';
import { serviceWithFakes } from './module_service_test_support';

const make = (cached: Record<string, unknown> = {}) => serviceWithFakes((api, cache) => new CrmService(api, cache), cached);
const lastPage = { pagination: { page: 1, pages: 1, has_next: false } };

describe('CrmService reply rules', () => {
  it.each([
    [{ success: true, data: [{ id: 1 }, { id: 2 }] }],
    [{ data: { customers: [{ id: 1 }, { id: 2 }], ...lastPage } }],
    [{ customers: [{ id: 1 }, { id: 2 }] }],
  ])('reads the same customers from %j', async (reply) => {
    const { api, service } = make();
    api.rawGet.mockResolvedValue(reply);
    const load = await service.readList(CRM_LISTS.customers);
    expect(load.items.map((c) => c.id)).toEqual(['1', '2']);
  });

  it('looks only for "deals" in a deal reply, and an empty reply is written to the cache too', async () => {
    const { api, cache, service } = make();
    api.rawGet.mockResolvedValue({ data: { items: [{ id: 1 }], ...lastPage } });
    expect((await service.readList(CRM_LISTS.deals)).items).toEqual([]);
    expect(cache.store[CRM_CACHE.deals]).toEqual([]);
  });

  it('serves the cached deals when the server cannot be reached, and fails without a copy', async () => {
    const cached = make({ [CRM_CACHE.deals]: [{ id: 1 }, { id: 2 }, { id: 3 }] });
    cached.api.rawGet.mockRejectedValue(new Error('offline'));
    expect((await cached.service.readList(CRM_LISTS.deals)).items).toHaveLength(3);
    const empty = make();
    empty.api.rawGet.mockRejectedValue(new Error('offline'));
    await expect(empty.service.readList(CRM_LISTS.deals)).rejects.toThrow('offline');
  });

  it('takes a created segment from "segment" and analytics from the whole reply', async () => {
    const { api, service } = make();
    api.rawPost.mockResolvedValue({ segment: { id: 9, name: 'VIP' } });
    expect(await service.writeMap('createSegment', { name: 'VIP' })).toMatchObject({ id: 9, name: 'VIP' });
    api.rawGet.mockResolvedValue({ total_responses: 4 });
    expect(await service.getSurveyAnalytics('3')).toMatchObject({ total_responses: 4 });
    expect(api.rawGet.mock.calls.at(-1)?.[0]).toBe('/crm/surveys/3/analytics');
  });

  it('sends the bodies as they were built, as JSON', async () => {
    const { api, service } = make();
    api.rawPut.mockResolvedValue({ data: { id: 5, title: 'T', stage: 'proposal' } });
    const deal = await service.updateDeal('5', { stage: 'proposal' });
    expect(api.rawPut.mock.calls[0].slice(0, 2)).toEqual(['/crm/deals/5', { stage: 'proposal' }]);
    expect(deal.stage).toBe('proposal');
  });
});
