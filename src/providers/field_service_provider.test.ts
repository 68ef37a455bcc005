/*
 * Checks the field service state holder, and its date filter helper, against fake REST calls and a
 * fake cache. The tests script replies, call the holder, and compare the exact query or body that
 * went out as well as the rows kept afterwards. Where the order of keys matters they compare
 * entries or key lists, because toEqual on plain objects ignores order. They cover filter storage,
 * paging, the offline copy, the counts, busy marks, refused changes, and the separate customer
 * copy used by pickers.
 */
import { FieldServiceService } from '../services/field_service_service';
import { serviceWithFakes, type FakeApi } from '../services/module_service_test_support';
import { FieldServiceActionKeys, FieldServiceProvider, appointmentDateQuery } from './field_service_provider';

/**
 * The cached argument is the offline content by cache key, such as fs_quotes; by default there is
 * none.
 */
function holder(cached: Record<string, unknown> = {}): { api: FakeApi; fs: FieldServiceProvider } {
  const { api, service } = serviceWithFakes((raw, cache) => new FieldServiceService(raw, cache), cached);
  return { api, fs: new FieldServiceProvider(service) };
}

/**
 * Builds one page in the server's reply shape. With hasNext left at false the load ends after this
 * page.
 */
const list = (key: string, rows: unknown[], hasNext = false) => ({ success: true, data: { [key]: rows, pagination: { has_next: hasNext } } });
/**
 * The query is the second argument of rawGet, and call selects which recorded request to look at.
 */
const queryOf = (api: FakeApi, call = 0) => api.rawGet.mock.calls[call][1] as Record<string, unknown>;
const bodyOf = (mock: FakeApi[keyof FakeApi], call = 0) => mock.mock.calls[call][1] as Record<string, unknown>;

/**
 * Gives a promise that stays pending until open is called, so a test can look at the state while a
 * request is under way. The executor runs at once inside the constructor, so open is set before
 * gate returns.
 */
function gate<T>() {
  let open!: (value: T) => void;
  const promise = new Promise<T>((resolve) => {
    open = resolve;
  });
  return { promise, open };
}

describe('FieldServiceProvider stored filters', () => {
  it('trims the customer search, sends it again, and clears it with blank text', async () => {
    const { api, fs } = holder();
    api.rawGet.mockResolvedValue(list('customers', []));
    await fs.fetchCustomers({ search: '  harbor ', status: 'active' });
    await fs.fetchCustomers();
    // Blank text clears the search alone; the status, left out of this call, is still sent.
    await fs.fetchCustomers({ search: '   ' });
    expect(api.rawGet.mock.calls.map((c) => c[1])).toEqual([
      { search: 'harbor', filter_status: 'active', page: 1, per_page: 100 },
      { search: 'harbor', filter_status: 'active', page: 1, per_page: 100 },
      { filter_status: 'active', page: 1, per_page: 100 },
    ]);
    // The cleared filter is removed from the stored set rather than kept as empty text.
    expect(fs.customerList.filters.search).toBeUndefined();
  });

  // Months count from 0 in the Date constructor, so 11 is December and 1 is February. The cases
  // cover a month whose successor lies in the next year, a leap February ending on the 29th, and
  // an unknown word, "soon", which acts like "all".
  it.each([
    ['today', new Date(2026, 11, 15), { date: 'today', dateFrom: '', dateTo: '' }],
    ['this_month', new Date(2026, 11, 15), { date: '', dateFrom: '2026-12-01', dateTo: '2026-12-31' }],
    ['this_month', new Date(2024, 1, 10), { date: '', dateFrom: '2024-02-01', dateTo: '2024-02-29' }],
    ['all', new Date(2026, 11, 15), { date: '', dateFrom: '', dateTo: '' }],
    ['soon', new Date(2026, 11, 15), { date: '', dateFrom: '', dateTo: '' }],
  ])('turns the date filter %s on %s into %j', (filter, now, expected) => {
    expect(appointmentDateQuery(filter, now)).toEqual(expected);
  });

  it('sends the appointment date keys in order and drops them again for "all"', async () => {
    const { api, fs } = holder();
    api.rawGet.mockResolvedValue(list('appointments', []));
    await fs.fetchAppointments({ dateFilter: 'today', status: 'scheduled', technicianId: '3' });
    // Only the date filter is named here, so the status and technician from the first call must be
    // sent again.
    await fs.fetchAppointments({ dateFilter: 'all' });
    // Compared as entries because the order of the query keys is part of what is checked.
    expect(Object.entries(queryOf(api))).toEqual([
      ['filter_status', 'scheduled'],
      ['filter_date', 'today'],
      ['filter_technician_id', '3'],
      ['page', 1],
      ['per_page', 100],
    ]);
    expect(queryOf(api, 1)).toEqual({ filter_status: 'scheduled', filter_technician_id: '3', page: 1, per_page: 100 });
    expect(fs.appointmentDateFilter).toBe('all');
  });

  it('sends the technician availability as "filter_status" after the other two', async () => {
    const { api, fs } = holder();
    api.rawGet.mockResolvedValue(list('technicians', []));
    await fs.fetchTechnicians({ availabilityStatus: 'available', skillLevel: 'senior', employmentStatus: 'active' });
    // The availability goes out under the plain name filter_status, while the employment status
    // has a longer key of its own.
    expect(Object.keys(queryOf(api))).toEqual(['filter_employment_status', 'filter_skill_level', 'filter_status', 'page', 'per_page']);
  });
});

describe('FieldServiceProvider lists and counts', () => {
  it('reads page after page while has_next holds and never keeps one id twice', async () => {
    const { api, fs } = holder();
    // The second page repeats id 2, which must be kept once. The third page is empty yet still
    // claims a next one; loading has to stop there, at 3 calls, instead of following the flag
    // without end.
    api.rawGet
      .mockResolvedValueOnce(list('customers', [{ id: 1 }, { id: 2 }], true))
      .mockResolvedValueOnce(list('customers', [{ id: 2 }, { id: 3 }], true))
      .mockResolvedValueOnce(list('customers', [], true));
    await fs.fetchCustomers();
    expect(fs.customers.map((c) => c.id)).toEqual(['1', '2', '3']);
    expect(api.rawGet).toHaveBeenCalledTimes(3);
  });

  it('serves the offline copy when the server cannot answer', async () => {
    const { api, fs } = holder({ fs_quotes: [{ id: 5, status: 'sent' }] });
    api.rawGet.mockRejectedValue(new Error('offline'));
    await fs.fetchQuotes({ refresh: true });
    expect(fs.quotes.map((q) => q.id)).toEqual(['5']);
    // The flag tells these rows apart from rows the server has just sent.
    expect(fs.quoteList.fromCache).toBe(true);
  });

  it('counts open work orders, active customers, today’s appointments and overdue invoices', async () => {
    const { api, fs } = holder();
    const now = new Date();
    // Built from local date fields, as the provider compares days. toISOString would give the UTC
    // day, which can differ from the local one around midnight.
    const today = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`;
    api.rawGet.mockImplementation(async (path: string) => {
      // Of the four statuses only "pending" and "in_progress" count as open, giving 2; the literal
      // status "open" is not counted.
      if (path.endsWith('work-orders')) return list('work_orders', ['pending', 'open', 'in_progress', 'completed'].map((status, id) => ({ id, status })));
      // The customer without a status counts as active and the inactive one does not, giving 1.
      if (path.endsWith('customers')) return list('customers', [{ id: 1 }, { id: 2, status: 'inactive' }]);
      if (path.endsWith('appointments')) return list('appointments', [{ id: 1, appointment_date: today }, { id: 2, appointment_date: '2001-01-01' }]);
      // Only the first invoice is overdue: the second is cancelled, and the third is due today,
      // which is not yet late.
      if (path.endsWith('invoices')) return list('invoices', [{ id: 1, status: 'sent', due_date: '2001-01-01' }, { id: 2, status: 'cancelled', due_date: '2001-01-01' }, { id: 3, status: 'sent', due_date: today }]);
      return { success: true, data: {} };
    });
    await fs.fetchAll();
    // Invoices are not part of fetchAll, so the overdue count needs this separate load.
    await fs.fetchInvoices();
    expect([fs.openWorkOrdersCount, fs.activeCustomersCount, fs.todayAppointmentsCount, fs.overdueInvoicesCount]).toEqual([2, 1, 1, 1]);
    expect(fs.isInitialized).toBe(true);
  });
});

describe('FieldServiceProvider changes', () => {
  it('sends a work-order status first, the extra fields after, and replaces the row', async () => {
    const { api, fs } = holder();
    api.rawGet.mockResolvedValue(list('work_orders', [{ id: 7, status: 'pending' }, { id: 8, status: 'pending' }]));
    await fs.fetchWorkOrders();
    api.rawPut.mockResolvedValue({ success: true, data: { id: 7, status: 'in_progress' } });
    // The status inside the extra fields replaces the one given as argument, so "closed" is sent
    // instead of "completed". It keeps the first place, because overwriting a key does not move
    // it.
    expect(await fs.updateWorkOrderStatus('7', 'completed', { status: 'closed', work_performed: 'Done' })).toBe(true);
    expect(api.rawPut.mock.calls[0][0]).toBe('/field-service/work-orders/7');
    expect(Object.entries(bodyOf(api.rawPut))).toEqual([
      ['status', 'closed'],
      ['work_performed', 'Done'],
    ]);
    // The row takes the status from the server's reply, "in_progress", not the one that was sent.
    expect(fs.workOrders.map((w) => w.status)).toEqual(['in_progress', 'pending']);
  });

  it('approves a quote with "status": "approved" and keeps each record’s busy mark apart', async () => {
    const { api, fs } = holder();
    // Holds the reply back so that the busy marks can be read while the approval is still pending.
    const reply = gate<unknown>();
    api.rawPut.mockReturnValue(reply.promise);
    const first = fs.approveQuote('4');
    // The second call arrives while the first is pending: it sends no request of its own but gets
    // the same result, so both are true after one PUT.
    const second = fs.approveQuote('4');
    expect(fs.isBusy(FieldServiceActionKeys.approveQuote('4'))).toBe(true);
    expect(fs.isBusy(FieldServiceActionKeys.approveQuote('5'))).toBe(false);
    reply.open({ success: true, data: { id: 4, status: 'approved' } });
    expect(await Promise.all([first, second])).toEqual([true, true]);
    expect(api.rawPut).toHaveBeenCalledTimes(1);
    expect(bodyOf(api.rawPut)).toEqual({ status: 'approved' });
  });

  it('records a payment with the amount as a number; a refusal keeps the row and the message', async () => {
    const { api, fs } = holder();
    api.rawGet.mockResolvedValue(list('invoices', [{ id: 3, status: 'sent' }]));
    await fs.fetchInvoices();
    // A plain error with a response attached, as a refusal with status 422 would carry it.
    const refusal = Object.assign(new Error('422'), { response: { status: 422, data: { success: false, message: 'The amount may not be greater than the balance due.' } } });
    api.rawPost.mockRejectedValueOnce(refusal);
    expect(await fs.recordPayment('3', { amount: 150, payment_method: 'cash' })).toBe(false);
    expect(bodyOf(api.rawPost)).toEqual({ amount: 150, payment_method: 'cash' });
    expect(fs.invoices[0].status).toBe('sent');
    expect(fs.actionError).not.toBeNull();
    api.rawPost.mockResolvedValueOnce({ success: true, data: { id: 3, status: 'paid' } });
    expect(await fs.recordPayment('3', { amount: 150, payment_method: 'cash' })).toBe(true);
    expect(fs.invoices[0].status).toBe('paid');
    // A later success clears the message left by the refusal.
    expect(fs.actionError).toBeNull();
  });

  it('puts a created customer first in the picker copy; the filtered tab reads its list again instead', async () => {
    const { api, fs } = holder();
    api.rawGet.mockResolvedValue(list('customers', [{ id: 1 }]));
    // The status filter matters here: a new customer may not belong in a filtered tab, so the row
    // cannot simply be put on top.
    await fs.fetchCustomers({ status: 'inactive' });
    // Loads the picker copy before the create, so there is a list for the new customer to go into.
    await fs.customerChoices.ensure();
    api.rawPost.mockResolvedValue({ success: true, data: { id: 9, customer_type: 'business', company_name: 'Acme' } });
    // Taken after both loads, so the single extra read counted below is the tab's reload.
    const reads = api.rawGet.mock.calls.length;
    expect(await fs.createCustomer({ primary_phone: '1' })).toBe(true);
    expect(api.rawGet.mock.calls.length).toBe(reads + 1);
    // The reload still answers with id 1 only, and the tab shows just that, while the picker copy
    // holds the new customer.
    expect(fs.customers.map((c) => c.id)).toEqual(['1']);
    expect(fs.customerChoices.items[0].id).toBe('9');
  });
});
