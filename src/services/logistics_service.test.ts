/*
 * Checks how LogisticsService turns calls into requests and replies into records, without a
 * network. Tests build the service over a fake client and cache, queue replies or errors on
 * rawGet, rawPost or rawPut, and then look at the answer, the recorded calls or the cache store.
 * The list tests cover paging, order, filters and offline copies; the others cover SLA reply
 * forms, path segments, report queries and the replies to writes.
 */
import { LOGISTICS_CACHE, LogisticsService, trackingSegment } from './logistics_service';
import { serviceWithFakes } from './module_service_test_support';

const setup = (cached: Record<string, unknown> = {}) => serviceWithFakes((api, cache) => new LogisticsService(api, cache), cached);

const offline = new Error('connect ECONNREFUSED');
/**
 * The second argument keeps the ids of different pages apart: rowsOf(2, 100) gives the ids 100 and
 * 101.
 */
const rowsOf = (count: number, from = 0) => Array.from({ length: count }, (_, i) => ({ id: from + i }));

describe('shipment list', () => {
  it.each([
    ['"data" as a list', { data: [{ id: 1 }] }, ['1']],
    ['"data"."shipments"', { data: { shipments: [{ id: 2 }] } }, ['2']],
    ['"data" without any list', { data: { total: 0 } }, []],
    ['top-level "shipments"', { shipments: [{ id: 4 }] }, ['4']],
  ])('reads %s', async (_label, reply, ids) => {
    const { api, cache, service } = setup();
    api.rawGet.mockResolvedValueOnce(reply);
    const shipments = await service.getShipments();
    expect(shipments.map((s) => s.id)).toEqual(ids);
    // Holds for the reply without rows too: an empty result is stored as an empty list, not
    // skipped.
    expect(cache.store[LOGISTICS_CACHE.shipments]).toHaveLength(ids.length);
  });

  it('sends the filters after the paging keys, in order, leaving out empty ones', async () => {
    const { api, service } = setup();
    api.rawGet.mockResolvedValueOnce({ data: [] });
    await service.getShipments({ status: 'delivered', priority: '', warehouseId: '12', search: '  ' });
    const [path, query] = api.rawGet.mock.calls[0];
    expect(path).toBe('/logistics/shipments');
    // Compared as entries because object equality ignores the order of keys. The empty priority is
    // left out as it stands, and the search of two spaces is left out once trimmed.
    expect(Object.entries(query)).toEqual([
      ['page', 1],
      ['per_page', 100],
      ['filter_status', 'delivered'],
      ['filter_warehouse_id', '12'],
    ]);
  });

  it('reads page after page until a short page, newest first', async () => {
    const { api, service } = setup();
    // 100 rows fill a page, so a second request has to follow. Its single row makes a short page,
    // which ends the read with 100 + 1 = 101 rows.
    const page1 = rowsOf(100).map((row) => ({ ...row, created_at: '2024-01-01T00:00:00Z' }));
    api.rawGet
      .mockResolvedValueOnce({ data: page1 })
      .mockResolvedValueOnce({ data: [{ id: 'newest', created_at: '2025-01-01T00:00:00Z' }] });
    const shipments = await service.getShipments();
    expect(shipments).toHaveLength(101);
    expect(shipments[0].id).toBe('newest');
    expect(api.rawGet.mock.calls.map(([, query]) => query.page)).toEqual([1, 2]);
  });

  it('stops at 50 pages', async () => {
    const { api, service } = setup();
    // Each page is full and starts at its own id, page 2 at (2 - 1) * 100 = 100. The read
    // therefore never meets a short page, and only the page limit ends it: 50 * 100 = 5000 rows.
    api.rawGet.mockImplementation(async (_path, query) => ({ data: rowsOf(100, (query.page - 1) * 100) }));
    await expect(service.getShipments()).resolves.toHaveLength(5000);
    expect(api.rawGet).toHaveBeenCalledTimes(50);
  });

  it('answers the cached rows, newest first, when the server is unreachable', async () => {
    // Stored as January, March, February, so neither the stored order nor its reverse would pass;
    // the rows must really be sorted.
    const cached = [
      { id: 'a', created_at: '2024-01-01T00:00:00Z' },
      { id: 'c', created_at: '2024-03-01T00:00:00Z' },
      { id: 'b', created_at: '2024-02-01T00:00:00Z' },
    ];
    const { api, service } = setup({ [LOGISTICS_CACHE.shipments]: cached });
    api.rawGet.mockRejectedValueOnce(offline);
    expect((await service.getShipments()).map((s) => s.id)).toEqual(['c', 'b', 'a']);
    // With no stored copy the same error object must come through. An empty list here would look
    // like a server without shipments.
    const empty = setup();
    empty.api.rawGet.mockRejectedValueOnce(offline);
    await expect(empty.service.getShipments()).rejects.toBe(offline);
  });

  it('keeps filtered rows out of the cached copy of the whole list', async () => {
    const { api, cache, service } = setup({ [LOGISTICS_CACHE.shipments]: [{ id: 'all' }] });
    api.rawGet.mockResolvedValueOnce({ data: [{ id: 'delivered' }] });
    await service.getShipments({ status: 'delivered' });
    // A filtered result saved under this key would later pass for the whole list when offline.
    expect(cache.store[LOGISTICS_CACHE.shipments]).toEqual([{ id: 'all' }]);
  });
});

describe('SLA lists', () => {
  // The second case pins down a limit: "items" counts as the violations inside "data" only, so at
  // the top level it gives no rows.
  it.each([
    [{ data: { items: [{ id: 1 }] } }, [{ id: 1 }]],
    [{ items: [{ id: 1 }] }, []],
    [{ violations: [{ id: 2 }] }, [{ id: 2 }]],
  ])('violations of %j', async (reply, expected) => {
    const { api, service } = setup();
    api.rawGet.mockResolvedValueOnce(reply);
    await expect(service.getSlaViolations()).resolves.toEqual(expected);
  });

  // A single object under "data" is read as a list of one record.
  it.each([
    [{ data: { shipment_number: 'S1', is_compliant: true } }, [{ shipment_number: 'S1', is_compliant: true }]],
    [{ data: [{ id: 1 }, { id: 2 }] }, [{ id: 1 }, { id: 2 }]],
  ])('SLA records of %j', async (reply, expected) => {
    const { api, cache, service } = setup();
    api.rawGet.mockResolvedValueOnce(reply);
    await expect(service.getSlaCompliance()).resolves.toEqual(expected);
    expect(cache.store[LOGISTICS_CACHE.sla]).toEqual(expected);
  });

  it('a "data" that is neither a list nor an object fails and keeps the last good copy', async () => {
    const kept = [{ shipment_number: 'S1', is_compliant: true }];
    const { api, cache, service } = setup({ [LOGISTICS_CACHE.sla]: kept });
    api.rawGet.mockResolvedValueOnce({ success: true, data: 7 });
    await expect(service.getSlaCompliance()).resolves.toEqual(kept);
    expect(cache.store[LOGISTICS_CACHE.sla]).toEqual(kept);
    const empty = setup();
    empty.api.rawGet.mockResolvedValueOnce({ success: true, data: 'garbage' });
    await expect(empty.service.getSlaCompliance()).rejects.toThrow('unexpected form');
    expect(empty.cache.store[LOGISTICS_CACHE.sla]).toBeUndefined();
  });
});

describe('single calls', () => {
  it.each([
    ['SH-1', 'SH-1'],
    [' a/b?c ', 'a%2Fb%3Fc'],
    ['#1 é', '%231%20%C3%A9'],
  ])('puts the tracking number %j in the path as %s', async (number, segment) => {
    const { api, service } = setup();
    api.rawGet.mockResolvedValueOnce({ data: { id: 5, shipment_number: 'SH-1' } });
    await expect(service.trackShipment(number)).resolves.toMatchObject({ id: '5' });
    expect(api.rawGet).toHaveBeenCalledWith(`/logistics/shipments/track/${segment}`);
  });

  it.each(['', '  ', '..', '.'])('refuses the tracking number %j before sending', (number) => {
    // Calls the function directly, so the throw is synchronous; the arrow function lets expect
    // catch it.
    expect(() => trackingSegment(number)).toThrow();
  });

  it('asks the SLA compliance report without a query when no range is set', async () => {
    const { api, service } = setup();
    api.rawGet.mockResolvedValue({ data: {} });
    await service.getSlaComplianceReport(null, null);
    await service.getSlaComplianceReport('2026-03-03', null);
    // Unset ends are left out, not sent as null, and with both unset the client gets the path
    // alone.
    expect(api.rawGet.mock.calls).toEqual([['/logistics/reports/sla-compliance'], ['/logistics/reports/sla-compliance', { from: '2026-03-03' }]]);
  });

  // The second case holds two candidates: the member named "shipment" wins over "data", so the id
  // is 8 and not x.
  it.each([
    [{ success: true, data: { id: 9, shipment_number: 'N' } }, '9'],
    [{ shipment: { id: 8 }, data: { id: 'x' } }, '8'],
    [{ id: 7 }, '7'],
  ])('reads the created shipment from %j', async (reply, id) => {
    const { api, service } = setup();
    api.rawPost.mockResolvedValueOnce(reply);
    expect((await service.createShipment({}))?.id).toBe(id);
  });

  it.each([
    [{ success: true, data: { max_delay_hours: 30 } }, { max_delay_hours: 30 }],
    [{ success: true, message: 'Saved' }, null],
    [{ max_delay_hours: 12 }, { max_delay_hours: 12 }],
  ])('answers the saved settings of %j', async (reply, expected) => {
    const { api, service } = setup();
    api.rawPut.mockResolvedValueOnce(reply);
    await expect(service.updateAdminSettings({ max_delay_hours: 30 })).resolves.toEqual(expected);
  });

  it('refuses an envelope that says the change failed', async () => {
    const { api, service } = setup();
    // The request itself succeeds here. The false in "success" alone must make the write reject,
    // with the server's message as the error text.
    api.rawPost.mockResolvedValueOnce({ success: false, message: 'Role exists' });
    await expect(service.createRole({ name: 'x' })).rejects.toThrow('Role exists');
  });
});
