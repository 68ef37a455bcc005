/*
 * Serves the CRM endpoints: collections for the stored records, and hand-registered routes for
 * customer histories, survey extras, dashboards and reports. Customers are the hub, with deals,
 * interactions and segment counts resolving against their rows. Writes pass through a collection's
 * fields, check and hooks, except for interactions, which the route adds itself under a customer.
 * Dashboards and reports get the current rows at each request, so they follow earlier writes.
 */
import type { FastifyInstance } from 'fastify';
import { bodyOf, defineCollection, defineModule, guarded, pageOf, Refused, type Collection, type Query, type Row } from '../collection';
import { ok } from '../envelope';
import {
  CRM_DEAL_STAGES,
  CRM_LIFECYCLE_STAGES,
  crmTablesOf,
  dashboardOf,
  pipelineOf,
  reportOf,
  reportsIndexOf,
  seedCrm,
  type CrmLive,
  type CrmReportKey,
  type CrmTables,
} from '../seed/crm';
import type { FakeState } from '../state';
import type { FakeServerContext } from '../types';

// The CRM endpoints. The app writes JSON. Customers are written with "name" and "company" and read
// back as "contact_name" and "company_name"; deals are written with "name" and read back with
// "title", their "customer_name" following "customer_id". The JSON editors of follow-up rules,
// SMS campaigns and templates may send any object, which is stored as sent.

const seeded = <K extends keyof CrmTables>(key: K) => () => seedCrm()[key] as Row[];
/**
 * Trims before comparing, so "   " is blank, while 0 and false are not.
 */
const blank = (value: unknown) => value === null || value === undefined || String(value).trim() === '';
/**
 * Prefers the company, then the contact, then the id as text. A customer without a company and
 * with contact "Jane Roe" is labelled "Jane Roe". A missing customer gives null, which lets
 * callers fall back with ??.
 */
const labelOf = (customer: Row | undefined) => (customer ? ((customer.company_name as string | null) ?? (customer.contact_name as string | null) ?? String(customer.id)) : null);

const customers: Collection<Row> = defineCollection<Row>({
  path: '/crm/customers',
  table: 'crm.customers',
  name: 'Customer',
  seed: seeded('customers'),
  list: { key: 'customers', search: ['company_name', 'contact_name', 'email'], paging: { perPage: 20 } },
  fields: {
    company_name: { type: 'text', aliases: ['company'], maxLength: 200 },
    contact_name: { type: 'text', aliases: ['name'], maxLength: 200 },
    email: { type: 'text', maxLength: 200 },
    phone: { type: 'text', maxLength: 50 },
    status: { type: 'text', default: 'active' },
    lifecycle_stage: { type: 'enum', values: CRM_LIFECYCLE_STAGES, default: 'lead' },
    industry: { type: 'text' },
    annual_revenue: { type: 'number', min: 0 },
  },
  // Needs one of the two names, a rule that a required flag on a single field cannot express. It
  // looks at the row, so the aliases "company" and "name" have already been mapped.
  check: (row) => (blank(row.company_name) && blank(row.contact_name) ? 'A company or contact name is required.' : null),
  onDelete: (row, ctx) => {
    // Deals keep their customer's name but lose the link.
    for (const deal of deals.rows(ctx.state)) if (deal.customer_id === row.id) deal.customer_id = null;
  },
});

/**
 * Lets a deal without a customer pass through as undefined instead of looking up null. The cast is
 * for the type checker alone and converts nothing.
 */
const customerOf = (state: FakeState, id: unknown) => (id === null || id === undefined ? undefined : customers.find(state, id as number));

const deals: Collection<Row> = defineCollection<Row>({
  path: '/crm/deals',
  table: 'crm.deals',
  name: 'Deal',
  seed: seeded('deals'),
  list: { key: 'deals', filters: { stage: 'stage', customer_id: 'customer_id' }, search: ['title', 'customer_name'], paging: { perPage: 20 } },
  fields: {
    title: { type: 'text', required: true, aliases: ['name', 'deal_title'], maxLength: 200 },
    customer_id: { type: 'id', label: 'customer', exists: (id, ctx) => customerOf(ctx.state, id) !== undefined },
    amount: { type: 'number', min: 0 },
    currency: { type: 'text', default: 'USD' },
    stage: { type: 'enum', values: CRM_DEAL_STAGES, default: 'qualification' },
    probability: { type: 'integer', min: 0, max: 100 },
    expected_close_date: { type: 'date' },
    owner_name: { type: 'text', default: 'Demo User' },
  },
  // Refuses a title made of spaces, which blank trims away.
  check: (row) => (blank(row.title) ? 'The title field is required.' : null),
  // The name follows the link; a deal whose customer is gone keeps the name it had.
  derived: { customer_name: (row, ctx) => labelOf(customerOf(ctx.state, row.customer_id)) ?? (row.customer_name as string | null) ?? null },
  // Saves the current name in the row, because the derived value falls back on it once the link is
  // gone. A deal saved while linked to "Roe Ltd" still shows "Roe Ltd" after that customer is
  // deleted.
  onUpdate: (row, ctx) => {
    row.customer_name = labelOf(customerOf(ctx.state, row.customer_id)) ?? row.customer_name ?? null;
  },
});

// Stored here and reached only through a customer's path.
const interactions: Collection<Row> = defineCollection<Row>({
  path: '/crm/interactions',
  table: 'crm.interactions',
  name: 'Interaction',
  seed: seeded('interactions'),
  list: false,
  get: false,
  create: false,
  update: false,
  delete: false,
  fields: {
    interaction_type: { type: 'enum', values: ['call', 'email', 'meeting', 'whatsapp', 'note'], aliases: ['type'], default: 'note' },
    summary: { type: 'text', required: true, aliases: ['notes'], maxLength: 2000 },
    outcome: { type: 'text', maxLength: 500 },
    next_action: { type: 'text' },
    next_action_date: { type: 'date' },
  },
});

/**
 * Compares as text, so a stored 5 equals a rule value of "5". A rule that is no object or names no
 * field matches everyone: it changes nothing under AND, but under OR it lets every customer in.
 */
const matchesRule = (customer: Row, rule: unknown): boolean => {
  if (typeof rule !== 'object' || rule === null) return true;
  const { field, operator, value } = rule as Record<string, unknown>;
  if (typeof field !== 'string') return true;
  const found = customer[field];
  if (operator === 'not_equals') return String(found) !== String(value);
  // Ignores case and treats a missing field as empty text; an empty search value therefore matches
  // every customer.
  if (operator === 'contains') return String(found ?? '').toLowerCase().includes(String(value ?? '').toLowerCase());
  // Equality is also the fallback for any operator not handled above. Unlike "contains", it is
  // sensitive to case.
  return String(found) === String(value);
};

const segments: Collection<Row> = defineCollection<Row>({
  path: '/crm/segments',
  table: 'crm.segments',
  name: 'Segment',
  seed: seeded('segments'),
  list: { key: 'segments', sort: null, paging: false },
  fields: {
    name: { type: 'text', required: true, maxLength: 120 },
    description: { type: 'text', maxLength: 500 },
    rules: { type: 'json', blank: 'keep' },
    logic: { type: 'enum', values: ['AND', 'OR'], default: 'AND' },
  },
  check: (row) => (blank(row.name) ? 'The name field is required.' : null),
  derived: {
    // Counted from the customers table whenever there are rules, so it moves as customers change.
    // Without rules the stored number is kept, or 0 if there is none. With two rules, a customer
    // who meets just one counts under OR but not under AND.
    customer_count: (row, ctx) => {
      // The rules field accepts any JSON, so anything that is not an array is treated as no rules.
      const rules = Array.isArray(row.rules) ? row.rules : [];
      if (rules.length === 0) return (row.customer_count as number | undefined) ?? 0;
      const test = (c: Row) => (row.logic === 'OR' ? rules.some((r) => matchesRule(c, r)) : rules.every((r) => matchesRule(c, r)));
      return customers.rows(ctx.state).filter(test).length;
    },
  },
  insert: 'start',
});

/**
 * Declares no fields, so nothing is checked on the way in. Unlike the stores made by handTyped, it
 * does not switch updates off.
 */
const followUpRules: Collection<Row> = defineCollection<Row>({
  path: '/crm/follow-up/rules',
  table: 'crm.follow_up_rules',
  name: 'Follow-up rule',
  seed: seeded('followUpRules'),
  list: { key: 'rules', sort: null, paging: false },
  keepUnknown: true,
});

/**
 * Both links must point to existing rows. The templates are declared further down, which works
 * because the exists callbacks run when a campaign is written.
 */
const whatsappCampaigns: Collection<Row> = defineCollection<Row>({
  path: '/crm/whatsapp/campaigns',
  table: 'crm.whatsapp_campaigns',
  name: 'WhatsApp campaign',
  seed: seeded('whatsappCampaigns'),
  list: { key: 'campaigns', paging: false },
  fields: {
    name: { type: 'text', required: true, maxLength: 200 },
    template_id: { type: 'id', label: 'template', exists: (id, ctx) => whatsappTemplates.find(ctx.state, id) !== undefined },
    segment_id: { type: 'id', label: 'segment', exists: (id, ctx) => segments.find(ctx.state, id) !== undefined },
    scheduled_at: { type: 'text' },
    message_body: { type: 'text', maxLength: 4096 },
    status: { type: 'enum', values: ['draft', 'scheduled', 'sent', 'completed', 'failed'], default: 'scheduled' },
  },
  check: (row) => (blank(row.name) ? 'The name field is required.' : null),
  update: false,
});

/** A store for objects typed by hand: kept as sent, with a status when it has none. */
function handTyped(path: string, table: string, name: string, key: keyof CrmTables, listKey: string, status?: string): Collection<Row> {
  return defineCollection<Row>({
    path,
    table,
    name,
    seed: seeded(key),
    list: { key: listKey, paging: false },
    keepUnknown: true,
    // Fills in a status when the key is absent; null or an empty string sent by the caller is kept
    // as sent.
    onCreate: (row) => {
      if (status !== undefined && row.status === undefined) row.status = status;
    },
    update: false,
  });
}

const smsCampaigns = handTyped('/crm/sms/campaigns', 'crm.sms_campaigns', 'SMS campaign', 'smsCampaigns', 'campaigns', 'draft');
/**
 * These are the rows a WhatsApp campaign's template_id has to match, so the store is more than a
 * loose list.
 */
const whatsappTemplates = handTyped('/crm/whatsapp/templates', 'crm.whatsapp_templates', 'WhatsApp template', 'whatsappTemplates', 'templates', 'pending');
/**
 * Passes no status, so the create hook leaves these templates without one unless the caller sent
 * it.
 */
const smsTemplates = handTyped('/crm/sms/templates', 'crm.sms_templates', 'SMS template', 'smsTemplates', 'templates');

const surveys: Collection<Row> = defineCollection<Row>({
  path: '/crm/surveys',
  table: 'crm.surveys',
  name: 'Survey',
  seed: seeded('surveys'),
  list: { key: 'surveys', paging: false },
  fields: {
    title: { type: 'text', required: true, maxLength: 200 },
    description: { type: 'text', maxLength: 1000 },
    status: { type: 'enum', values: ['draft', 'active', 'closed'], default: 'draft' },
    questions: { type: 'json', default: () => [] },
  },
  check: (row) => (blank(row.title) ? 'The title field is required.' : null),
  // Set here because it is not a writable field. The analytics route reads it for surveys that
  // have no stored analytics, so a new survey reports 0 responses.
  onCreate: (row) => {
    row.response_count = 0;
  },
});

/**
 * Collects the row arrays at each call, so dashboard, pipeline and reports reflect what was
 * written before.
 */
const live = (state: FakeState): CrmLive => ({ customers: customers.rows(state), deals: deals.rows(state), interactions: interactions.rows(state) });

function registerRoutes(app: FastifyInstance, ctx: FakeServerContext) {
  // Wraps a plain function of state, query and params in the guard and the ok envelope. Answers
  // may throw Refused to reply with an error instead of data.
  const get = (path: string, answer: (state: FakeState, query: Query, params: Record<string, string>) => unknown) =>
    app.get(
      path,
      guarded(ctx, (request) => ok(answer(ctx.state, request.query as Query, request.params as Record<string, string>))),
    );
  const meta = (state: FakeState) => crmTablesOf(state);

  get('/crm/dashboard', (state) => dashboardOf(live(state)));
  get('/crm/pipeline', (state) => pipelineOf(live(state)));

  // Shared by reading and adding interactions, so an unknown customer gets the same 404 from both,
  // not an empty history.
  const customerOrRefuse = (state: FakeState, id: string) => {
    const customer = customers.find(state, id);
    if (!customer) throw new Refused(404, 'Customer not found.');
    return customer;
  };
  get('/crm/customers/:id/interactions', (state, _query, params) => {
    const customer = customerOrRefuse(state, params.id);
    return { interactions: interactions.rows(state).filter((row) => row.customer_id === customer.id) };
  });
  // Registered directly because it needs the signed-in user and a 201 reply, which the get helper
  // does not pass on.
  app.post(
    '/crm/customers/:id/interactions',
    guarded(ctx, async (request, user, reply) => {
      // Looked up before the body is read: for an unknown customer the answer is 404, whatever the
      // body holds.
      const customer = customerOrRefuse(ctx.state, (request.params as { id: string }).id);
      const { body } = await bodyOf(request);
      // The body's values are spread first, so the id, customer and author set below them win over
      // anything of the same name. The collection's own create is switched off, which is why the
      // id and the time are given here.
      const row = {
        ...interactions.read(body, ctx, null),
        id: ctx.state.nextId('crm.interactions', 5000),
        customer_id: customer.id,
        customer_name: labelOf(customer),
        created_by_name: user.name,
        created_at: new Date().toISOString(),
      } as Row;
      // Goes to the front, as the history is returned in table order and should start with the
      // newest.
      interactions.rows(ctx.state).unshift(row);
      return reply.code(201).send(ok(row, 'Interaction added'));
    }),
  );

  get('/crm/follow-up/executions', (state) => ({ executions: meta(state).followUpExecutions }));
  get('/crm/whatsapp/messages', (state) => ({ messages: meta(state).whatsappMessages }));
  get('/crm/social-media', (state) => ({ accounts: meta(state).socialAccounts }));
  get('/crm/social-media/interactions', (state) => ({ interactions: meta(state).socialInteractions }));
  get('/crm/social-media/mentions', (state) => ({ mentions: meta(state).socialMentions }));

  // Fastify prefers fixed path segments to parameters, so "templates" and "completed" are not
  // taken for a survey id.
  get('/crm/surveys/templates', (state) => ({ templates: meta(state).surveyTemplates }));
  get('/crm/surveys/completed', (state, query) => {
    const page = pageOf(meta(state).completedSurveys, query, 50);
    return { items: page.items, pagination: page.pagination };
  });
  get('/crm/surveys/:id/analytics', (state, _query, params) => {
    const survey = surveys.find(state, params.id);
    if (!survey) throw new Refused(404, 'Survey not found.');
    // Uses the id of the row found, not the one from the path: a path parameter is text, and a Map
    // does not treat "1" and 1 as the same key.
    const stored = meta(state).surveyAnalytics.get(survey.id);
    return stored ?? { total_responses: survey.response_count ?? 0, completion_rate: 0, average_score: null };
  });

  get('/crm/reports', () => ({ reports: reportsIndexOf() }));
  const reportKeys: CrmReportKey[] = ['conversion-funnel', 'sales-activity', 'lost-deals', 'clv', 'cac', 'churn'];
  // Registers one route per key; the constant in the loop gives each handler its own key.
  for (const key of reportKeys) get(`/crm/reports/${key}`, (state) => reportOf(live(state), key));
  get('/crm/performance', (state) => reportOf(live(state), 'performance'));
}

export const crmRoutes = defineModule({
  name: 'crm',
  collections: [customers, deals, interactions, segments, followUpRules, whatsappCampaigns, smsCampaigns, whatsappTemplates, smsTemplates, surveys],
  routes: registerRoutes,
  // Called for its effect, with the result dropped. The routes read these same tables through
  // meta.
  seed(state) {
    crmTablesOf(state);
  },
});
