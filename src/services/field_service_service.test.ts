/*
 * Checks FieldServiceService against a fake API and cache, from the requests it sends to the
 * records it makes of the replies. The read tests cover when paging stops, the order of the query
 * keys, the offline copy and the dashboard. The write tests cover paths, bodies, where a record
 * may sit in the reply, and the refusal of a blank id. Each test makes its own service, and one
 * makes two so that a filled and an empty cache stay apart.
 */
import { FIELD_SERVICE_CACHE, FieldServiceService } from './field_service_service';
import { serviceWithFakes } from './module_service_test_support';

/**
 * Returns the service with the fakes behind it. The argument seeds the stored copies by cache key.
 */
const make = (cached: Record<string, unknown> = {}) => serviceWithFakes((api, cache) => new FieldServiceService(api, cache), cached);
/**
 * Builds a list reply with its paging block. hasNext is left untyped so that a case can send a
 * value that is not a boolean, such as the text "true".
 */
const page = (rows: unknown[], hasNext: unknown, key = 'customers') => ({ success: true, data: { [key]: rows, pagination: { has_next: hasNext } } });

describe('FieldServiceService list reads', () => {
  it('reads two pages while has_next holds, then stops on the empty page', async () => {
    const { api, cache, service } = make();
    // The second page is empty but still claims there is more. The read has to stop on the empty
    // page, since trusting has_next alone would keep asking for as long as the server said so.
    api.rawGet.mockResolvedValueOnce(page([{ id: 1 }, { id: 2 }], true)).mockResolvedValueOnce(page([], true));
    expect((await service.getCustomers()).map((c) => c.id)).toEqual(['1', '2']);
    expect(api.rawGet).toHaveBeenCalledTimes(2);
    expect(cache.store[FIELD_SERVICE_CACHE.customers]).toHaveLength(2);
  });

  it.each([
    ['"data" is the list', { data: [{ id: 1 }, { id: 2 }] }, 2],
    ['the rows at the top', { customers: [{ id: 1 }] }, 1],
    ['"data" without the list key', { data: { pagination: { has_next: true } } }, 0],
    ['has_next as text', page([{ id: 1 }], 'true'), 1],
  ])('reads one page when %s', async (_case, reply, rows) => {
    const { api, service } = make();
    // The same reply answers any number of calls, so a read that wrongly went on would show up in
    // the call count below. The text "true" must not count as a further page.
    api.rawGet.mockResolvedValue(reply);
    expect(await service.getCustomers()).toHaveLength(rows);
    expect(api.rawGet).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['customers', (s: FieldServiceService) => s.getCustomers({ search: 'acme', status: 'active', customerType: 'business' }), '/field-service/customers', ['search', 'filter_status', 'filter_customer_type']],
    ['work orders', (s: FieldServiceService) => s.getWorkOrders({ customerId: '3', technicianId: '2', status: 'pending' }), '/field-service/work-orders', ['filter_status', 'filter_technician_id', 'filter_customer_id']],
    ['appointments', (s: FieldServiceService) => s.getAppointments({ technicianId: '2', dateTo: 'b', dateFrom: 'a', status: 'scheduled' }), '/field-service/appointments', ['filter_status', 'filter_date_from', 'filter_date_to', 'filter_technician_id']],
    ['quotes', (s: FieldServiceService) => s.getQuotes(), '/field-service/quotes', []],
  ])('sends the %s filters in their order before the paging keys', async (_name, read, path, keys) => {
    // The cases name their filters in a different order from the one expected. Work orders, for
    // example, are given customer, technician, status and must be sent as status, technician,
    // customer.
    const { api, service } = make();
    api.rawGet.mockResolvedValue({ data: [] });
    await read(service);
    expect(api.rawGet.mock.calls[0][0]).toBe(path);
    // Compared as an array, so position counts. The paging keys come last here, and without
    // filters they are the only keys sent.
    expect(Object.keys(api.rawGet.mock.calls[0][1] as object)).toEqual([...keys, 'page', 'per_page']);
  });

  it('serves the cached rows when the network is down, and fails without any', async () => {
    // One shared error object, so the last check can use identity: the caller must get the
    // original error, not a wrapped copy.
    const offline = new Error('offline');
    const cached = make({ [FIELD_SERVICE_CACHE.invoices]: [{ id: 4, status: 'sent' }] });
    cached.api.rawGet.mockRejectedValue(offline);
    expect((await cached.service.getInvoices()).map((i) => i.id)).toEqual(['4']);
    // A second service with an empty cache; the first one would go on answering its seeded
    // invoice.
    const empty = make();
    empty.api.rawGet.mockRejectedValue(offline);
    await expect(empty.service.getInvoices()).rejects.toBe(offline);
  });

  it('takes the dashboard from "data" or the whole reply and caches it', async () => {
    const { api, cache, service } = make();
    // The first reply wraps the dashboard in "data", the second is the dashboard itself.
    api.rawGet.mockResolvedValueOnce({ success: true, data: { today_appointments: 3 } }).mockResolvedValueOnce({ total_customers: 9 });
    expect(await service.getDashboard()).toEqual({ today_appointments: 3 });
    expect(await service.getDashboard()).toEqual({ total_customers: 9 });
    // The later dashboard replaces the stored one instead of being merged into it, so
    // today_appointments is gone.
    expect(cache.store[FIELD_SERVICE_CACHE.dashboard]).toEqual({ total_customers: 9 });
    // The path is the only argument: no query is passed for the dashboard.
    expect(api.rawGet.mock.calls[0]).toEqual(['/field-service/analytics/dashboard']);
  });
});

describe('FieldServiceService writes', () => {
  it.each([
    ['a record under "data"', { success: true, data: { id: 7 } }, '7'],
    ['a record under its member', { success: true, data: null, work_order: { id: 8 } }, '8'],
    ['no record at all', { success: true, message: 'ok' }, null],
  ])('reads %s', async (_case, reply, id) => {
    // In the second case "data" is present but null, so the record must be found under
    // "work_order" beside it.
    const { api, service } = make();
    api.rawPost.mockResolvedValue(reply);
    const record = await service.createWorkOrder({ customer_id: 1 });
    expect(record?.id ?? null).toBe(id);
    // The body arrives as the caller built it; only the first two arguments are compared.
    expect(api.rawPost.mock.calls[0].slice(0, 2)).toEqual(['/field-service/work-orders', { customer_id: 1 }]);
  });

  it('puts the approval and the payment on their paths as JSON', async () => {
    const { api, service } = make();
    api.rawPut.mockResolvedValue({ data: { id: 3, status: 'approved' } });
    api.rawPost.mockResolvedValue({ data: { id: 5, status: 'paid' } });
    await service.approveQuote('3');
    await service.recordPayment('5', { amount: 150, payment_method: 'cash' });
    // The service passes an empty body for an approval, so the status seen here comes from the
    // write's declaration.
    expect(api.rawPut.mock.calls[0].slice(0, 2)).toEqual(['/field-service/quotes/3', { status: 'approved' }]);
    expect(api.rawPost.mock.calls[0].slice(0, 2)).toEqual(['/field-service/invoices/5/payment', { amount: 150, payment_method: 'cash' }]);
    // No third argument goes with the payment, so the request is left to the API's defaults.
    expect(api.rawPost.mock.calls[0][2]).toBeUndefined();
  });

  it('refuses a blank id before anything is sent', async () => {
    const { api, service } = make();
    // A single space stands for a blank id. The refusal arrives as a rejected promise, and the
    // next check proves that no request went out first.
    await expect(service.updateAppointmentStatus(' ', 'completed')).rejects.toThrow();
    expect(api.rawPut).not.toHaveBeenCalled();
  });
});
