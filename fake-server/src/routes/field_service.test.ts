// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildFakeServer, type FakeServer } from '../app';
import { FS_CUSTOMER_COUNT, fsDay } from '../seed/field_service';

let server: FakeServer;
let base: string;
let token: string;

// One server is shared by all tests here. Port 0 lets the system pick a free port, so the base
// address is known only after listen resolves.
beforeAll(async () => {
  server = await buildFakeServer({ staticDir: null });
  base = `${await server.listen(0)}/api/v2`;
});
afterAll(() => server.close());
// The reset comes first, so that the user and the token belong to the state the test is about to
// use.
beforeEach(() => {
  server.reset();
  token = server.ctx.state.issueToken(server.ctx.state.users[0].id);
});

type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

async function call(method: string, url: string, body?: Record<string, unknown>) {
  const headers: Record<string, string> = { authorization: `Bearer ${token}`, 'accept-encoding': 'identity' };
  // The JSON type is sent only with a body, since Fastify's default parser refuses an empty body
  // declared as JSON.
  if (body !== undefined) headers['content-type'] = 'application/json';
  const response = await fetch(base + url, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
  // Every answer is parsed as JSON, refusals included, so a reply in another format throws and
  // fails the test.
  return { status: response.status, json: (await response.json()) as Json };
}

const pad = (n: number) => String(n).padStart(2, '0');

describe('field service lists', () => {
  // The first page must have a successor and the second must not, so this relies on the seed
  // holding between 101 and 200 customers.
  it('pages customers by 100 with has_next, people and businesses alike', async () => {
    const first = await call('GET', '/field-service/customers?page=1&per_page=100');
    const second = await call('GET', '/field-service/customers?page=2&per_page=100');
    expect(first.json.data.pagination).toMatchObject({ has_next: true });
    expect(second.json.data.pagination).toMatchObject({ has_next: false });
    const rows = [...first.json.data.customers, ...second.json.data.customers];
    expect(rows).toHaveLength(FS_CUSTOMER_COUNT);
    // Comparing sets demands that each of the three types occurs and that no other does.
    expect(new Set(rows.map((r: Json) => r.customer_type))).toEqual(new Set(['individual', 'business', 'company']));
    expect(rows.every((r: Json) => Number.isInteger(r.id))).toBe(true);
  });

  // Each entry pairs a query with a condition that every returned row must meet. The lower-case
  // search has to find "Harbor", so case must not matter, and the business filter must also accept
  // rows filed as company.
  it.each([
    ['search=harbor', (r: Json) => String(r.company_name).includes('Harbor')],
    ['filter_customer_type=business', (r: Json) => r.customer_type === 'business' || r.customer_type === 'company'],
    ['filter_status=blacklisted', (r: Json) => r.status === 'blacklisted'],
  ])('filters customers by %s', async (query, holds) => {
    const { json } = await call('GET', `/field-service/customers?${query}&per_page=100`);
    // Needed before the next check, because every() is true for an empty list.
    expect(json.data.customers.length).toBeGreaterThan(0);
    expect(json.data.customers.every(holds)).toBe(true);
  });

  it('filters appointments by today and by a month range, and names their customer', async () => {
    const now = new Date();
    const todayRows = (await call('GET', '/field-service/appointments?filter_date=today&per_page=100')).json.data.appointments;
    expect(todayRows.length).toBeGreaterThan(0);
    expect(todayRows.every((r: Json) => r.appointment_date === fsDay(Date.now()) && typeof r.customer_name === 'string')).toBe(true);
    const from = `${now.getFullYear()}-${pad(now.getMonth() + 1)}-01`;
    // Day 0 of the following month is the last day of this one: in March 2026 the call is new
    // Date(2026, 3, 0), which is 31 March.
    const to = fsDay(new Date(now.getFullYear(), now.getMonth() + 1, 0).getTime());
    const month = (await call('GET', `/field-service/appointments?filter_date_from=${from}&filter_date_to=${to}&per_page=100`)).json.data.appointments;
    // Today lies inside the month, so the range must return at least as many rows as the filter
    // for today.
    expect(month.length).toBeGreaterThanOrEqual(todayRows.length);
    expect(month.every((r: Json) => r.appointment_date >= from && r.appointment_date <= to)).toBe(true);
  });

  it('holds technicians of every level with specializations as lists and as text', async () => {
    const rows = (await call('GET', '/field-service/technicians?per_page=100')).json.data.technicians;
    expect(new Set(rows.map((r: Json) => r.skill_level))).toEqual(new Set(['junior', 'mid', 'senior', 'expert']));
    // Both shapes must be present in the seed, so that a client reading specializations meets a
    // list as well as plain text.
    expect(rows.some((r: Json) => Array.isArray(r.specializations))).toBe(true);
    expect(rows.some((r: Json) => typeof r.specializations === 'string')).toBe(true);
    // Three filters apply together, and a combination that matches nobody must answer an empty
    // list rather than an error.
    const none = (await call('GET', '/field-service/technicians?filter_skill_level=expert&filter_employment_status=terminated&filter_status=available')).json.data.technicians;
    expect(none).toEqual([]);
  });
});

describe('field service writes', () => {
  it('creates a work order for an integer customer id and moves it through its statuses', async () => {
    const created = await call('POST', '/field-service/work-orders', { customer_id: 5, job_type: 'repair', priority: 'high' });
    expect(created.status).toBe(201);
    expect(created.json.data).toMatchObject({ status: 'pending', customer_id: 5, customer_name: expect.any(String) });
    const id = created.json.data.id;
    const started = await call('PUT', `/field-service/work-orders/${id}`, { status: 'in_progress', actual_start_date: '2026-03-05T09:00:00.000' });
    // Only the date part is compared, which leaves the stored form of the time open.
    expect(started.json.data).toMatchObject({ status: 'in_progress', actual_start_date: expect.stringContaining('2026-03-05') });
    // No customer has this id, so the exists rule on customer_id must refuse the order.
    const refused = await call('POST', '/field-service/work-orders', { customer_id: 99999 });
    expect(refused.status).toBe(422);
  });

  it('approves a pending quote once', async () => {
    const quotes = (await call('GET', '/field-service/quotes?per_page=100')).json.data.quotes;
    // A sent quote still awaits approval. The second PUT below fails because the first has moved
    // it out of the pending statuses.
    const pending = quotes.find((q: Json) => q.status === 'sent');
    const first = await call('PUT', `/field-service/quotes/${pending.id}`, { status: 'approved' });
    expect(first.json.data).toMatchObject({ status: 'approved', customer_approved_at: expect.any(String) });
    expect((await call('PUT', `/field-service/quotes/${pending.id}`, { status: 'approved' })).status).toBe(422);
  });

  it('lowers the balance with each payment and marks the invoice paid at 0', async () => {
    const invoices = (await call('GET', '/field-service/invoices?per_page=100')).json.data.invoices;
    const open = invoices.find((i: Json) => i.status === 'sent');
    // Zero and an amount sent as text must both be refused. The balance in open was read before
    // these calls, so the part payment's expected balance also shows that neither refusal took
    // anything off.
    expect((await call('POST', `/field-service/invoices/${open.id}/payment`, { amount: 0, payment_method: 'cash' })).status).toBe(422);
    expect((await call('POST', `/field-service/invoices/${open.id}/payment`, { amount: '10', payment_method: 'cash' })).status).toBe(422);
    const part = await call('POST', `/field-service/invoices/${open.id}/payment`, { amount: 10, payment_method: 'card' });
    expect(part.json.data).toMatchObject({ status: 'partially_paid', balance_due: Math.round((open.balance_due - 10) * 100) / 100 });
    // Pays exactly what the previous answer reported as due, which must bring the balance to 0 and
    // not merely close to it.
    const rest = await call('POST', `/field-service/invoices/${open.id}/payment`, { amount: part.json.data.balance_due, payment_method: 'cash' });
    expect(rest.json.data).toMatchObject({ status: 'paid', balance_due: 0 });
    // Makes sure the seed has a cancelled invoice past its due date, the case that the overdue
    // rule has to leave out.
    expect(invoices.some((i: Json) => i.status === 'cancelled' && i.due_date < fsDay(Date.now()))).toBe(true);
  });

  it('answers the dashboard figures with recent work orders and upcoming appointments', async () => {
    const { json } = await call('GET', '/field-service/analytics/dashboard');
    expect(json.data).toMatchObject({ total_customers: FS_CUSTOMER_COUNT, today_appointments: expect.any(Number), overdue_invoices: expect.any(Number) });
    expect(json.data.today_appointments).toBeGreaterThan(0);
    expect(json.data.overdue_invoices).toBeGreaterThan(0);
    // The route cuts the list at five, so an exact length of five also needs at least that many
    // seeded orders.
    expect(json.data.recent_work_orders).toHaveLength(5);
    expect(json.data.upcoming_appointments.length).toBeGreaterThan(0);
  });
});
