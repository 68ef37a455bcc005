/*
 * Checks how the IT service reads replies of differing shapes, what it sends and when it answers
 * from the offline store. Each test scripts a single reply or failure on the fake api, calls one
 * service method and compares the records, the request or the stored copy. The reading rules
 * differ by call: ticket lists skip rows that are not objects, departments refuse the whole list,
 * and ticket details fail on a wrong shape.
 */
import log from 'loglevel';
import type { JsonMap } from '../utils/json_readers';
import { ITService, IT_CACHE } from './it_service';
import { serviceWithFakes } from './module_service_test_support';

/**
 * `store` is the object behind the fake cache, so reading it after a call shows what the service
 * wrote. The two spies keep the service's log lines out of the test output.
 */
function setup(cached: Record<string, unknown> = {}) {
  const { api, cache, service } = serviceWithFakes((raw, store) => new ITService(raw, store), cached);
  vi.spyOn(log, 'warn').mockImplementation(() => {});
  vi.spyOn(log, 'info').mockImplementation(() => {});
  return { api, store: cache.store, service };
}

/**
 * A single error object, so that `toBe` can prove the caller receives the very error the api
 * raised.
 */
const offline = new Error('Network error');

describe('ticket and asset rows', () => {
  // The columns are a label, the reply and the expected ids. The number 7 is skipped while the
  // object beside it is kept, and a `data` object without a list counts as an empty answer, not as
  // a failure.
  it.each([
    ['"data" as the list', { data: [{ id: 1 }, { id: 2 }] }, ['1', '2']],
    ['"data"."items"', { data: { items: [{ id: 3 }] } }, ['3']],
    ['"data"."records"', { data: { records: [{ id: 4 }] } }, ['4']],
    ['the reply\'s own "tickets"', { tickets: [{ id: 5 }] }, ['5']],
    ['a list holding a number and an object', { data: [7, { id: 6 }] }, ['6']],
    ['"data" without any list', { data: { total: 0 } }, []],
  ])('reads %s', async (_label, reply, ids) => {
    // The row 'old' would turn up in the result if the service fell back to its copy, so its
    // absence shows that the reply was accepted.
    const { api, store, service } = setup({ [IT_CACHE.tickets]: [{ id: 'old' }] });
    api.rawGet.mockResolvedValueOnce(reply);
    expect((await service.getTickets()).map((t) => t.id)).toEqual(ids);
    expect(api.rawGet).toHaveBeenCalledTimes(1);
    // What the server answered replaces the copy, an empty answer too.
    expect((store[IT_CACHE.tickets] as JsonMap[]).map((row) => String(row.id))).toEqual(ids);
  });

  it('sends only the filters given, a search untrimmed, and never an empty search', async () => {
    const { api, service } = setup();
    api.rawGet.mockResolvedValue({ data: [] });
    await service.getTickets({ status: 'open', departmentId: '3', search: '' });
    // The spaces around ' vpn ' must reach the server unchanged, whereas the empty search above is
    // left out of the query altogether.
    await service.getAssets({ assetType: 'laptop', search: ' vpn ' });
    expect(api.rawGet.mock.calls[0]).toEqual(['/it/tickets', { page: 1, per_page: 100, filter_status: 'open', filter_department_id: '3' }]);
    expect(api.rawGet.mock.calls[1]).toEqual(['/it/assets', { page: 1, per_page: 100, filter_asset_type: 'laptop', search: ' vpn ' }]);
  });
});

describe('departments', () => {
  // The name 'Cached' marks a refused reply. One number among the rows is enough: 'New' is not
  // shown, because the whole list gives way to the stored one. `department_name` is accepted where
  // `name` is absent.
  it.each([
    ['"data" as the list', { data: [{ id: 1, name: 'Desk' }] }, ['Desk']],
    ['"data"."departments"', { data: { departments: [{ id: 2, department_name: 'Net' }] } }, ['Net']],
    ['the reply\'s own "departments"', { departments: [{ id: 3, name: 'Sec' }] }, ['Sec']],
    ['a list holding a number', { data: [5, { id: 4, name: 'New' }] }, ['Cached']],
    ['"data" that is text', { data: 'none' }, ['Cached']],
  ])('%s answers %j', async (_label, reply, names) => {
    const { api, service } = setup({ [IT_CACHE.departments]: [{ id: 9, name: 'Cached' }] });
    api.rawGet.mockResolvedValueOnce(reply);
    expect((await service.getDepartments()).map((d) => d.name)).toEqual(names);
  });
});

describe('one ticket', () => {
  // The whole reply is taken as the ticket only when it has neither `data` nor `ticket`.
  it.each([
    ['"data"', { data: { id: 1, history: [] } }, { id: 1, history: [] }],
    ['"ticket"', { ticket: { id: 2 } }, { id: 2 }],
    ['the whole reply', { id: 3, title: 'x' }, { id: 3, title: 'x' }],
  ])('reads the details from %s', async (_label, reply, details) => {
    const { api, service } = setup();
    api.rawGet.mockResolvedValueOnce(reply);
    expect({ ...(await service.getTicketDetails('1')) }).toEqual(details);
  });

  // A `data` member of the wrong kind is not passed over in favour of the rest of the reply; the
  // read fails with the reason 'shape', and a list is not searched for its first ticket.
  it.each([
    ['"data" that is a list', { data: [{ id: 4 }] }],
    ['"data" that is a text', { data: 'garbage' }],
  ])('fails on details where %s, as on any reply of another shape', async (_label, reply) => {
    const { api, service } = setup();
    api.rawGet.mockResolvedValueOnce(reply);
    await expect(service.getTicketDetails('1')).rejects.toMatchObject({ reason: 'shape' });
  });

  it('reads the comments of the ticket read and keeps them per ticket', async () => {
    const { api, store, service } = setup();
    api.rawGet.mockResolvedValueOnce({ data: { id: 5, comments: [{ id: 'c1', content: 'Hi' }] } });
    expect((await service.getTicketComments('5')).map((c) => c.content)).toEqual(['Hi']);
    // Comments arrive inside the ticket itself, so the request goes to the ticket's own path and
    // not to a comments path.
    expect(api.rawGet).toHaveBeenCalledWith('/it/tickets/5');
    expect(store[IT_CACHE.comments('5')]).toEqual([{ id: 'c1', content: 'Hi' }]);

    api.rawGet.mockRejectedValueOnce(offline);
    expect((await service.getTicketComments('5')).map((c) => c.id)).toEqual(['c1']);
    // The copy is keyed by ticket id, so the comments stored for ticket 5 cannot answer for ticket
    // 6, and the error comes through.
    api.rawGet.mockRejectedValueOnce(offline);
    await expect(service.getTicketComments('6')).rejects.toBe(offline);
  });

  it('takes a posted comment from "comment" when there is no "data"', async () => {
    const { api, service } = setup();
    api.rawPost.mockResolvedValueOnce({ success: true, comment: { id: 'c9', content: 'Noted', is_internal: true } });
    expect(await service.addTicketComment('5', 'Noted', true)).toMatchObject({ id: 'c9', isInternal: true });
    // The undefined third argument means no content type is set, and `is_internal` goes out as the
    // boolean true rather than as text.
    expect(api.rawPost).toHaveBeenCalledWith('/it/tickets/5/comments', { content: 'Noted', is_internal: true }, undefined);
  });

  // An id of blanks counts as none. The check has to come before the request, since a blank id
  // would yield a path that names no ticket.
  it.each([['getTicketDetails'], ['getTicketComments']] as const)('%s refuses a ticket without id before sending', async (method) => {
    const { api, service } = setup();
    await expect(service[method]('  ')).rejects.toThrow('The record has no id');
    expect(api.rawGet).not.toHaveBeenCalled();
  });
});

describe('reports', () => {
  it('sends the range to the SLA report only when given', async () => {
    const { api, service } = setup();
    api.rawGet.mockResolvedValue({ data: { total: 1 } });
    await service.getSlaReport('weekly');
    await service.getSlaReport('weekly', '2026-01-01', '2026-01-31');
    // toEqual treats a key holding undefined like an absent one, so the first query proves that no
    // range value is sent, not that the keys are left out.
    expect(api.rawGet.mock.calls.map((call) => call[1])).toEqual([{ period: 'weekly' }, { period: 'weekly', from: '2026-01-01', to: '2026-01-31' }]);
  });
});
