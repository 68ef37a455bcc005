// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { SEEDED_CUSTOMERS } from '../seed/crm';
import { routeTestServer, type Reply } from '../test_support';

/**
 * Both suites send their requests through this one helper, which gives back the status and the
 * parsed body.
 */
const { call } = routeTestServer();

describe('CRM customers and deals', () => {
  // Two pages of 100 hold only if the seed has between 101 and 200 customers; changing its size
  // beyond that breaks the page count.
  it('pages the customers, more than one page of 100', async () => {
    const first = await call('GET', '/crm/customers?page=1&per_page=100');
    expect(first.body.data.customers).toHaveLength(100);
    expect(first.body.data.pagination).toMatchObject({ total: SEEDED_CUSTOMERS, pages: 2, has_next: true });
    const second = await call('GET', '/crm/customers?page=2&per_page=100');
    expect(second.body.data.customers).toHaveLength(SEEDED_CUSTOMERS - 100);
  });

  it('creates a customer from "name" and "company" and reads it back as contact and company name', async () => {
    const created = await call('POST', '/crm/customers', { name: 'Jane Roe', company: 'Roe Ltd', email: 'jane@roe.example' });
    expect(created.status).toBe(201);
    expect(created.body.data).toMatchObject({ contact_name: 'Jane Roe', company_name: 'Roe Ltd', email: 'jane@roe.example' });
    // With neither a name nor a company the customer is refused. One of the two is enough, which
    // is why neither field is required by itself.
    expect((await call('POST', '/crm/customers', { email: 'x@y.z' })).status).toBe(422);
  });

  it('creates a deal from "name", keeps its customer and derives the customer name', async () => {
    // The id goes in as the text "3" and must come back as the number 3, since links between rows
    // are compared strictly.
    const created = await call('POST', '/crm/deals', { name: 'Big one', customer_id: '3', stage: 'proposal', amount: 1200.5 });
    expect(created.body.data).toMatchObject({ title: 'Big one', customer_id: 3, stage: 'proposal', amount: 1200.5 });
    // Sends the stage alone, to show that a partial update leaves the customer link and the name
    // taken from it untouched.
    const updated = await call('PUT', `/crm/deals/${created.body.data.id}`, { stage: 'negotiation' });
    expect(updated.body.data).toMatchObject({ customer_id: 3, stage: 'negotiation', customer_name: created.body.data.customer_name });
  });

  it('adds an interaction to one customer history only', async () => {
    const added = await call('POST', '/crm/customers/2/interactions', { interaction_type: 'meeting', summary: 'Demo' });
    expect(added.status).toBe(201);
    const history = await call('GET', '/crm/customers/2/interactions');
    // Index 0 relies on the route putting a new interaction at the front of the history.
    expect(history.body.data.interactions[0]).toMatchObject({ summary: 'Demo', customer_id: 2 });
    expect((await call('GET', '/crm/customers/3/interactions')).body.data.interactions.some((i: Reply) => i.summary === 'Demo')).toBe(false);
  });
});

describe('CRM hand-typed objects, segments and reports', () => {
  it('stores any object for follow-up rules, SMS campaigns and templates', async () => {
    // Blank names pass here because these stores declare no fields, and the nested custom object
    // must survive unchanged.
    const rule = await call('POST', '/crm/follow-up/rules', { name: '', trigger: '', conditions: [], actions: [], custom: { x: 1 } });
    expect(rule.body.data).toMatchObject({ custom: { x: 1 }, conditions: [] });
    const sms = await call('POST', '/crm/sms/campaigns', { name: '', template_id: '', segment_id: '', scheduled_at: '' });
    expect(sms.status).toBe(201);
    expect((await call('POST', '/crm/sms/templates', { anything: true })).status).toBe(201);
  });

  it('refuses blank segment names and survey titles', async () => {
    // Spaces count as blank, since the collection's check trims the name before testing it.
    expect((await call('POST', '/crm/segments', { name: '   ', rules: [] })).status).toBe(422);
    expect((await call('POST', '/crm/surveys', { title: '  ', status: 'draft' })).status).toBe(422);
    const segment = await call('POST', '/crm/segments', { name: 'Leads', rules: [{ field: 'lifecycle_stage', operator: 'equals', value: 'lead' }], logic: 'AND' });
    // The count is worked out from the customers in the table, so it needs at least one customer
    // in the "lead" stage.
    expect(segment.body.data.customer_count).toBeGreaterThan(0);
  });

  it('answers every report as an object and the index as a list', async () => {
    expect(Array.isArray((await call('GET', '/crm/reports')).body.data.reports)).toBe(true);
    // The same six keys the route file registers in a loop. Performance is asked for separately
    // below because its path lies outside /crm/reports.
    for (const path of ['conversion-funnel', 'sales-activity', 'lost-deals', 'clv', 'cac', 'churn']) {
      const reply = await call('GET', `/crm/reports/${path}`);
      expect(reply.status).toBe(200);
      expect(Object.keys(reply.body.data).length).toBeGreaterThan(0);
    }
    expect((await call('GET', '/crm/performance')).body.data.deals_won).toBeGreaterThan(0);
    // The 48 can only come from the seed, as nothing in these tests answers a survey.
    expect((await call('GET', '/crm/surveys/1/analytics')).body.data.total_responses).toBe(48);
  });
});
