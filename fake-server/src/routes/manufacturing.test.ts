// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { SEEDED_ORDERS } from '../seed/manufacturing';
import { routeTestServer, type Method, type Reply } from '../test_support';

/**
 * Both the request helper and the server object are needed: tests send calls through the helper,
 * but read the request log and reach the switch endpoint through the server.
 */
const fake = routeTestServer();
const { server } = fake;
/**
 * Every URL gets the /manufacturing prefix here, so tests pass only the rest. The /__fake endpoint
 * lies outside that prefix and has to go through server.app.inject instead.
 */
const call = (method: Method, url: string, body?: Record<string, unknown> | string, form = false) => fake.call(method, `/manufacturing${url}`, body, { form });

describe('manufacturing fake server', () => {
  it('seeds more than a hundred orders and filters them', async () => {
    const all = await call('GET', '/production-orders?page=1&per_page=100');
    // The total counts all matching rows, not the page. With more than 100 orders seeded and 100
    // asked for per page, the length of the list could not prove this.
    expect(all.body.data.pagination.total).toBe(SEEDED_ORDERS);
    expect(SEEDED_ORDERS).toBeGreaterThan(100);
    const planned = await call('GET', '/production-orders?page=1&per_page=100&filter_status=planned&filter_priority=high');
    // This check must stand beside the next one, because every() is true for an empty list and
    // would pass if the filters matched nothing.
    expect(planned.body.data.orders.length).toBeGreaterThan(0);
    expect(planned.body.data.orders.every((o: Reply) => o.status === 'planned' && o.priority === 'high')).toBe(true);
  });

  it('creates a product from a form, numbers arriving as text', async () => {
    const created = await call('POST', '/products', 'name=Valve%20V1&sku=VV-1&standard_cost=12.5&unit_of_measure=pcs', true);
    expect(created.status).toBe(201);
    // The cost shows both conversions: the text "12.5" is read as a number, then onCreate writes
    // it back as "12.50". is_active was not sent and comes from the field's default.
    expect(created.body.data).toMatchObject({ name: 'Valve V1', sku: 'VV-1', standard_cost: '12.50', is_active: true });
    const duplicate = await call('POST', '/products', 'name=Other&sku=VV-1', true);
    // Only the sku repeats, the name is new, so the refusal must come from the unique rule on sku.
    expect(duplicate.status).toBe(422);
    // The newest log entry is the refused duplicate, so the accepted create sits at -2. The log
    // holds the text as sent, hence "12.5" and not "12.50".
    expect(server.ctx.requests.at(-2)?.fields).toEqual([
      ['name', 'Valve V1'],
      ['sku', 'VV-1'],
      ['standard_cost', '12.5'],
      ['unit_of_measure', 'pcs'],
    ]);
  });

  it('answers low-stock products and alerts, images as same-origin addresses', async () => {
    const low = await call('GET', '/products?page=1&per_page=100&filter_low_stock=true');
    const all = await call('GET', '/products?page=1&per_page=100');
    expect(low.body.data.products.length).toBeGreaterThan(0);
    expect(low.body.data.products.length).toBeLessThan(all.body.data.products.length);
    expect(all.body.data.products.some((p: Reply) => /^http:\/\/[^/]+\/media\/products\/\d+\.svg$/.test(String(p.image_url)))).toBe(true);
    const alerts = await call('GET', '/inventory/low-stock-alerts');
    // Alerts are stock rows, not products, and the number follows from the seed. Changing seeded
    // quantities or reorder levels means adjusting it.
    expect(alerts.body.data.items.length).toBe(6);
  });

  it('starts and completes an order by PUT, and by PATCH when the PUT is switched off', async () => {
    const planned = (await call('GET', '/production-orders?page=1&per_page=100&filter_status=planned')).body.data.orders;
    // Two orders are needed: the first is used up by going all the way to completed, while the
    // second must still be planned when the PATCH starts it.
    const [first, second] = planned;
    const started = await call('PUT', `/production-orders/${first.id}`, { status: 'in_progress', actual_start_date: '2026-03-02' });
    expect(started.body.data).toMatchObject({ status: 'in_progress', actual_start_date: '2026-03-02' });
    const done = await call('PUT', `/production-orders/${first.id}`, { status: 'completed', quantity_produced: 90, quantity_defective: 3 });
    // The two quantities come back in different forms: produced is two-decimal text, defective is
    // plain whole-number text.
    expect(done.body.data).toMatchObject({ status: 'completed', quantity_produced: '90.00', quantity_defective: '3' });
    const again = await call('PUT', `/production-orders/${first.id}`, { status: 'completed' });
    expect(again.status).toBe(422);

    // The switch is consulted before the order is touched, so after three refused PUTs the second
    // order is still planned.
    for (const status of [404, 405, 422]) {
      await server.app.inject({ method: 'POST', url: '/__fake/manufacturing/order-put', payload: { status } });
      expect((await call('PUT', `/production-orders/${second.id}`, { status: 'in_progress' })).status).toBe(status);
    }
    // The switch still stands at 422 here. The PATCH succeeds because its handler does not read
    // the switch.
    const patched = await call('PATCH', `/production-orders/${second.id}/start`, {});
    expect(patched.body.data.status).toBe('in_progress');
  });

  it('checks materials from the bill of materials and saves a new one', async () => {
    const orders = (await call('GET', '/production-orders?page=1&per_page=100&filter_product_id=1')).body.data.orders;
    const check = await call('GET', `/production-orders/${orders[0].id}/check-materials`);
    // Ten is the number of lines in the seeded BOM of product 1, as the check returns one material
    // for each line.
    expect(check.body.data.materials.length).toBe(10);
    const saved = await call('POST', '/products/4/bom', { version: '', effective_from: '2026-04-01', items: [{ material_product_id: 12, quantity: 2, unit: 'pcs' }] });
    expect(saved.status).toBe(201);
    // The blank version falls back to "v1", the material name is looked up from product 12, and
    // the quantity 2 is stored as "2.00".
    expect(saved.body.data).toMatchObject({ version: 'v1', items: [{ material_name: 'Hex Bolt M8x30', quantity: '2.00' }] });
    expect((await call('POST', '/products/4/bom', { items: [{ material_product_id: 4, quantity: 1 }] })).status).toBe(422);
    expect((await call('POST', '/products/4/bom', { items: [] })).status).toBe(422);
  });

  it('moves maintenance orders by status and refuses to delete a running one', async () => {
    const rows = (await call('GET', '/maintenance/work-orders?page=1&per_page=100')).body.data.work_orders as Reply[];
    // The seed must hold at least one order in each of these three statuses; otherwise the lookup
    // gives undefined and the test stops at reading its id.
    const running = rows.find((r) => r.status === 'in_progress')!;
    const done = rows.find((r) => r.status === 'completed')!;
    const scheduled = rows.find((r) => r.status === 'scheduled')!;
    expect((await call('DELETE', `/maintenance/work-orders/${running.id}`)).status).toBe(422);
    expect((await call('PATCH', `/maintenance/work-orders/${done.id}/start`, {})).status).toBe(422);
    expect((await call('PATCH', `/maintenance/work-orders/${scheduled.id}/start`, {})).body.data.status).toBe('in_progress');
    // A single space is trimmed to nothing and refused before any write, so the order stays in
    // progress and the next call can complete it.
    expect((await call('PATCH', `/maintenance/work-orders/${scheduled.id}/complete`, { work_performed: ' ' })).status).toBe(422);
    expect((await call('PATCH', `/maintenance/work-orders/${scheduled.id}/complete`, { work_performed: 'Belt replaced' })).body.data.status).toBe('completed');
  });

  it('answers summaries per period and OEE per workstation', async () => {
    const weekly = (await call('GET', '/analytics/production-summary?period=weekly')).body.data;
    const yearly = (await call('GET', '/analytics/production-summary?period=yearly')).body.data;
    expect(yearly.total_orders).toBeGreaterThan(weekly.total_orders);
    expect((await call('GET', '/analytics/production-summary?period=daily')).status).toBe(422);
    const oee = (await call('GET', '/analytics/oee?workstation_id=1&period=monthly')).body.data;
    expect(oee).toMatchObject({ workstation_id: 1, period: 'monthly' });
    // The period is valid, so the 404 can only come from the unknown workstation.
    expect((await call('GET', '/analytics/oee?workstation_id=999&period=monthly')).status).toBe(404);
  });

  it('records a defect and counts it on the inspection', async () => {
    const inspection = (await call('GET', '/quality-inspections?page=1&per_page=100')).body.data.inspections[0];
    // An inspection without a count may hold null, which is taken as 0.
    const before = Number(inspection.defects_found ?? 0);
    expect((await call('POST', `/quality-inspections/${inspection.id}/defects`, { defect_type_id: 1, quantity: 0 })).status).toBe(422);
    expect((await call('POST', `/quality-inspections/${inspection.id}/defects`, { defect_type_id: 2, quantity: 3, severity: 'low' })).status).toBe(201);
    const after = (await call('GET', `/quality-inspections/${inspection.id}`)).body.data;
    // The refused entry with quantity 0 must leave no trace, so only the accepted 3 are added.
    expect(after.defects_found).toBe(before + 3);
  });

  // Figures are given both as numbers and as text, since "-0.01" has to be refused like -1. Two
  // rows can share the code WS-MIN because neither is stored.
  it.each([
    ['/products', { name: 'Minus', sku: 'MIN-1', standard_cost: -1 }],
    ['/products', { name: 'Minus', sku: 'MIN-2', selling_price: '-0.01' }],
    ['/workstations', { code: 'WS-MIN', name: 'Minus', capacity_per_hour: -3 }],
    ['/workstations', { code: 'WS-MIN', name: 'Minus', cost_per_hour: -3 }],
    ['/maintenance/work-orders', { scheduled_date: '2026-02-01', problem_description: 'Noise', estimated_time_hours: -2 }],
  ])('refuses a negative figure on %s with 422, storing nothing', async (path, body) => {
    const count = async () => (await call('GET', `${path}?page=1&per_page=1`)).body.data.pagination.total;
    const before = await count();
    const refused = await call('POST', path, body);
    expect(refused.status).toBe(422);
    // The wording is checked as well as the status, so that a 422 for some other reason, such as a
    // missing required field, does not pass.
    expect(JSON.stringify(refused.body)).toContain('must be at least 0');
    expect(await count()).toBe(before);
  });
});

