/*
 * Builds a repeatable set of linked CRM rows by index arithmetic and computes the board, dashboard
 * and reports from the rows it is handed. seedCrm makes the customers first, because deals,
 * interactions, segments, follow-ups and surveys are derived from that list. crmTablesOf registers
 * seedCrm with the state under a single key, which is how a server gets its tables. The functions
 * for the figures only read: they filter, or copy before sorting, and leave the tables as they
 * were. Deal amounts are added up per currency and not converted.
 */
import type { FakeState } from '../state';

// The CRM tables of the stand-in server: customers, deals on the pipeline, interactions,
// segments, follow-up rules and their runs, WhatsApp and SMS campaigns with templates and
// messages, social-media streams, surveys with responses, and the inputs of the reports.
// The pipeline, the dashboard and most report figures are worked out from these rows on request.
export type Row = Record<string, unknown> & { id: number };

/**
 * Rows are linked by ids such as customer_id, template_id and segment_id. Names like customer_name
 * are copies taken while seeding, so a later change to a customer does not reach them by itself.
 */
export interface CrmTables {
  customers: Row[];
  deals: Row[];
  interactions: Row[];
  segments: Row[];
  followUpRules: Row[];
  followUpExecutions: Row[];
  whatsappCampaigns: Row[];
  smsCampaigns: Row[];
  whatsappTemplates: Row[];
  smsTemplates: Row[];
  whatsappMessages: Row[];
  socialAccounts: Row[];
  socialInteractions: Row[];
  socialMentions: Row[];
  surveys: Row[];
  surveyTemplates: Row[];
  completedSurveys: Row[];
  /** Per survey id: the analytics the survey endpoint answers. */
  surveyAnalytics: Map<number, Record<string, unknown>>;
}

export const CRM_TABLE = 'crm';
export const SEEDED_CUSTOMERS = 130;
export const SEEDED_DEALS = 112;
/**
 * The order counts twice: pipelineOf returns its columns in it, and seedDeals picks stages from it
 * by index. A new stage also needs an entry in PROBABILITY.
 */
export const CRM_DEAL_STAGES = ['qualification', 'needs_analysis', 'proposal', 'negotiation', 'closed_won', 'closed_lost'];
/**
 * Seeded customers pick from this list by index, and the segments and reports compare against the
 * same words.
 */
export const CRM_LIFECYCLE_STAGES = ['lead', 'prospect', 'customer', 'churned', 'inactive'];
export const CRM_CURRENCIES = ['USD', 'EUR'];
/** Customers whose history holds interactions. */
export const CUSTOMERS_WITH_INTERACTIONS = [130, 129, 127, 1, 2, 3, 4, 5, 8, 13];

const DAY = 86_400_000;
// A fixed clock keeps the seed the same from run to run.
const SEED_NOW = Date.UTC(2026, 0, 20, 10, 0, 0);
const iso = (ms: number) => new Date(ms).toISOString();
/**
 * The calendar date in UTC, cut from the front of the ISO text.
 */
const day = (ms: number) => iso(ms).slice(0, 10);
/**
 * Wraps past the end, so any index from 0 up works on a list that is not empty.
 */
const pick = <T>(list: readonly T[], i: number): T => list[i % list.length];

const COMPANIES = [
  'Acme Corp', 'Nordwind GmbH', 'Blue Harbor Foods', 'Kite Electronics', 'Marlow & Sons', 'Orchid Pharma',
  'Vega Textiles', 'Helios Energy', 'Pinecrest Dental', 'Quarry Lane Builders', 'Silverline Logistics',
  'Tidewater Hotels', 'Urban Sprout Cafés', 'Westfield Insurance', 'Zenith Motors', 'Aurora Labs',
  'Bramble Books', 'Cobalt Security', 'Driftwood Studios', 'Evergreen Farms',
];
/**
 * Twenty companies with seven suffixes give 140 different names, enough for the 130 customers.
 * More than 140 customers would bring repeats.
 */
const SUFFIXES = ['', ' West', ' Holdings', ' Group', ' Partners', ' Europe', ' Services'];
const FIRST_NAMES = ['Jane', 'Omar', 'Lena', 'Carlos', 'Mei', 'Tobias', 'Aisha', 'Pieter', 'Sofia', 'Rahul', 'Ingrid', 'Malik'];
const LAST_NAMES = ['Doe', 'Haddad', 'Fischer', 'Ortega', 'Chen', 'Brandt', 'Okafor', 'de Vries', 'Rossi', 'Mehta', 'Lund', 'Evans'];
const INDUSTRIES = ['Manufacturing', 'Retail', 'Healthcare', 'Hospitality', 'Logistics', 'Finance', 'Technology', 'Construction', 'Agriculture'];
/**
 * Repeats are weights: three customers in five are active.
 */
const STATUSES = ['active', 'active', 'active', 'at_risk', 'inactive'];
const OWNERS = ['Demo User', 'Maria Manager', 'Sam Member', 'Priya Raman'];
const DEAL_SUBJECTS = ['Annual license', 'Fleet tracking pilot', 'Support renewal', 'Onboarding package', 'Cloud migration', 'Field tablets', 'Analytics add-on', 'Training days'];
const PROBABILITY: Record<string, number> = { qualification: 10, needs_analysis: 25, proposal: 50, negotiation: 75, closed_won: 100, closed_lost: 0 };

/**
 * Ids run from 1 without gaps and in array order. seedInteractions relies on that when it finds a
 * customer at position id - 1.
 */
function seedCustomers(): Row[] {
  const rows: Row[] = [];
  for (let i = 1; i <= SEEDED_CUSTOMERS; i += 1) {
    // First and last name both repeat every 12 rows, so customers 1 and 13 share a full name. Only
    // the id tells customers apart.
    const first = pick(FIRST_NAMES, i * 5);
    const last = pick(LAST_NAMES, i * 7 + 3);
    // The suffix moves on after each full pass through the companies: customer 21 is the first
    // company again, now with ' West'.
    const company = `${pick(COMPANIES, i - 1)}${pick(SUFFIXES, Math.floor((i - 1) / COMPANIES.length))}`;
    // Everything but a to z is dropped, spaces and accented letters included, so 'Marlow & Sons'
    // becomes 'marlowsons'.
    const domain = company.toLowerCase().replace(/[^a-z]+/g, '');
    // Every eleventh row is a private contact without a company.
    const isPrivate = i % 11 === 0;
    // Email, phone, industry and revenue are null at different intervals, so a reader must expect
    // gaps in any mix. Creation times lie about two days apart and rise with the id. The extra
    // shift of up to four hours cannot change that order, which leaves customer 130 the newest.
    rows.push({
      id: i,
      company_name: isPrivate ? null : company,
      contact_name: `${first} ${last}`,
      email: i % 13 === 0 ? null : `${first.toLowerCase()}.${last.toLowerCase().replace(/ /g, '')}@${isPrivate ? 'mail.example' : `${domain}.example`}`,
      phone: i % 4 === 0 ? null : `+1 555 ${String(1000 + i * 37).slice(-4)}`,
      status: pick(STATUSES, i),
      lifecycle_stage: pick(CRM_LIFECYCLE_STAGES, i * 3 + (i % 2)),
      industry: i % 9 === 0 ? null : pick(INDUSTRIES, i),
      annual_revenue: i % 6 === 0 ? null : Math.round(((i * 7919) % 9000) * 1000 + 250_000),
      created_at: iso(SEED_NOW - (SEEDED_CUSTOMERS - i) * DAY * 2 - (i % 5) * 3_600_000),
    });
  }
  return rows;
}

function seedDeals(customers: Row[]): Row[] {
  const rows: Row[] = [];
  for (let i = 1; i <= SEEDED_DEALS; i += 1) {
    // 7 and 130 share no factor, so the 112 deals go to 112 different customers. Deal 1 takes
    // position 7, which is customer 8.
    const customer = customers[(i * 7) % customers.length];
    // Shifts the stage by one after every six deals. Without the shift the EUR deals, at multiples
    // of 4, would land on only three of the six stages. With it deal 8 gets 8 + 1 = 9, which wraps
    // to 3, 'negotiation'.
    const stage = pick(CRM_DEAL_STAGES, i + Math.floor(i / 6));
    const currency = i % 4 === 0 ? 'EUR' : 'USD';
    // One deal a day, the last one at SEED_NOW, so a higher id means a newer deal.
    const created = SEED_NOW - (SEEDED_DEALS - i) * DAY;
    // Every fifteenth amount is null, and other multiples of three end in .5: deal 3 is 12,813 +
    // 1,500 + 0.5 = 14,313.5. A customer without a company appears under the contact's name in
    // both title and customer_name.
    rows.push({
      id: i,
      title: `${pick(DEAL_SUBJECTS, i)} – ${(customer.company_name as string | null) ?? (customer.contact_name as string)}`,
      customer_id: customer.id,
      customer_name: (customer.company_name as string | null) ?? customer.contact_name,
      amount: i % 15 === 0 ? null : Math.round(((i * 4271) % 95_000) + 1_500) + (i % 3 === 0 ? 0.5 : 0),
      currency,
      stage,
      probability: PROBABILITY[stage],
      expected_close_date: i % 8 === 0 ? null : day(created + 45 * DAY),
      owner_name: pick(OWNERS, i),
      created_at: iso(created),
    });
  }
  return rows;
}

/**
 * Each entry holds type, summary and outcome, in the order seedInteractions unpacks them.
 */
const INTERACTION_LINES: [string, string, string | null][] = [
  ['call', 'Discovery call about current tooling', 'Interested, send pricing'],
  ['email', 'Sent the proposal and references', null],
  ['meeting', 'On-site demo with the operations team', 'Pilot agreed for two depots'],
  ['whatsapp', 'Confirmed the delivery window', 'Customer happy'],
  ['note', 'Budget freeze until next quarter', null],
  ['call', 'Follow-up on open support tickets', 'Escalated to product'],
];

function seedInteractions(customers: Row[]): Row[] {
  const rows: Row[] = [];
  let id = 1;
  for (const customerId of CUSTOMERS_WITH_INTERACTIONS) {
    // Looks up by position, so the customers must still be in seeded order here.
    const customer = customers[customerId - 1];
    const count = 3 + (customerId % 4);
    for (let k = 0; k < count; k += 1) {
      // A customer gets three to six consecutive entries from a list of six, so no line appears
      // twice in one history.
      const [type, summary, outcome] = pick(INTERACTION_LINES, customerId + k);
      // k counts back in time, two days a step, so k = 0 is the customer's latest entry and the
      // one with a next action. The customer id is taken off as hours: the latest entry of
      // customer 1 lies 2 days and 1 hour before SEED_NOW.
      rows.push({
        id: id++,
        customer_id: customerId,
        customer_name: (customer.company_name as string | null) ?? customer.contact_name,
        interaction_type: type,
        summary,
        outcome,
        next_action: k === 0 ? 'Schedule the next review' : null,
        next_action_date: k === 0 ? day(SEED_NOW + 7 * DAY) : null,
        created_by_name: pick(OWNERS, k),
        created_at: iso(SEED_NOW - (k + 1) * 2 * DAY - customerId * 3_600_000),
      });
    }
  }
  // Newest first, as the server lists a history.
  return rows.sort((a, b) => String(b.created_at).localeCompare(String(a.created_at)));
}

/**
 * The third value is the lifecycle stage that the segment selects on.
 */
const SEGMENT_SEEDS: [string, string | null, string][] = [
  ['Active customers', 'Everyone who bought in the last year', 'customer'],
  ['Warm leads', 'Leads from the autumn fair', 'lead'],
  ['Prospects in talks', null, 'prospect'],
  ['Churned accounts', 'Win-back campaign audience', 'churned'],
  ['Dormant', 'No contact for six months', 'inactive'],
];

/**
 * The stage goes both into the stored rule and into the count, so the two agree at seeding. The
 * count is a plain number and does not follow later changes to customers.
 */
function seedSegments(customers: Row[]): Row[] {
  return SEGMENT_SEEDS.map(([name, description, stage], i) => ({
    id: i + 1,
    name,
    description,
    rules: [{ field: 'lifecycle_stage', operator: 'equals', value: stage }],
    logic: 'AND',
    customer_count: customers.filter((c) => c.lifecycle_stage === stage).length,
    created_at: iso(SEED_NOW - (60 - i * 7) * DAY),
  }));
}

function seedFollowUps(customers: Row[]): { rules: Row[]; executions: Row[] } {
  const rules: Row[] = [
    { id: 1, name: 'Welcome call', trigger: 'customer_created', conditions: [{ field: 'lifecycle_stage', operator: 'equals', value: 'customer' }], actions: [{ type: 'create_task', delay_days: 2 }], is_active: true },
    { id: 2, name: 'Stalled deal nudge', trigger: 'deal_stage_unchanged', conditions: [{ field: 'days_in_stage', operator: 'greater_than', value: 14 }], actions: [{ type: 'send_email', template: 'nudge' }], is_active: true },
    { id: 3, name: 'Lost deal survey', trigger: 'deal_lost', conditions: [], actions: [{ type: 'send_survey', survey_id: 2 }], is_active: false },
    { id: 4, name: 'Renewal reminder', trigger: 'contract_expiring', conditions: [{ field: 'days_left', operator: 'less_than', value: 30 }], actions: [{ type: 'whatsapp', template_id: 2 }], is_active: true },
  ];
  const executions: Row[] = [];
  for (let i = 1; i <= 25; i += 1) {
    // Starts at the second rule, since i begins at 1. The inactive rule is picked too, so the
    // history also holds runs of a rule that is now off.
    const rule = pick(rules, i);
    const customer = customers[(i * 3) % customers.length];
    // Runs lie five hours apart with execution 1 the newest, the reverse of customers and deals.
    // Runs 7, 14 and 21 fail, and status and result test the same condition so that they match.
    executions.push({
      id: i,
      rule_id: rule.id,
      rule_name: rule.name,
      customer_id: customer.id,
      customer_name: (customer.company_name as string | null) ?? customer.contact_name,
      executed_at: iso(SEED_NOW - i * 5 * 3_600_000),
      status: i % 7 === 0 ? 'failed' : 'completed',
      result: i % 7 === 0 ? 'No phone number on file' : 'Action done',
    });
  }
  return { rules, executions };
}

/**
 * Takes no customers: these rows name people and companies as plain text. The segment ids in the
 * campaigns refer to the positions in SEGMENT_SEEDS, counted from 1, so reordering those seeds
 * changes the audiences.
 */
function seedMessaging() {
  // The rows do not all have the same keys: template 4 carries a title where the others carry a
  // name.
  const whatsappTemplates: Row[] = [
    { id: 1, name: 'order_update', content: 'Hello {{1}}, your order {{2}} is on its way.', language: 'en', category: 'utility', status: 'approved' },
    { id: 2, name: 'renewal_reminder', content: 'Hi {{1}}, your contract renews on {{2}}.', language: 'en', category: 'marketing', status: 'approved' },
    { id: 3, name: 'spring_offer', content: 'Spring offer: 15% off add-ons until {{1}}.', language: 'en', category: 'marketing', status: 'pending' },
    { id: 4, title: 'feedback_request', content: 'How did we do? Reply 1-5.', language: 'en', category: 'utility', status: 'approved' },
  ];
  const smsTemplates: Row[] = [
    { id: 1, name: 'Appointment reminder', content: 'Reminder: your appointment is on {{date}}.' },
    { id: 2, name: 'Payment received', content: 'Thanks! We received your payment.' },
    { id: 3, name: 'Win-back', content: 'We miss you - 20% off your next order.' },
  ];
  // Times agree with the status: the sent and failed campaigns lie before SEED_NOW, the scheduled
  // one after it, and the draft has none.
  const whatsappCampaigns: Row[] = [
    { id: 1, name: 'Renewal wave Q1', template_id: 2, segment_id: 1, scheduled_at: iso(SEED_NOW - 10 * DAY), message_body: 'Your contract renews soon.', status: 'sent' },
    { id: 2, name: 'Spring offer', template_id: 3, segment_id: 2, scheduled_at: iso(SEED_NOW + 20 * DAY), message_body: 'Spring offer inside.', status: 'scheduled' },
    { id: 3, name: 'Feedback drive', template_id: 4, segment_id: 1, scheduled_at: null, message_body: 'Tell us how we did.', status: 'draft' },
    { id: 4, name: 'Win-back test', template_id: 1, segment_id: 4, scheduled_at: iso(SEED_NOW - 3 * DAY), message_body: 'We would love you back.', status: 'failed' },
  ];
  const smsCampaigns: Row[] = [
    { id: 1, name: 'Appointment reminders January', template_id: 1, segment_id: 1, scheduled_at: iso(SEED_NOW - 2 * DAY), status: 'completed' },
    { id: 2, name: 'Win-back SMS', template_id: 3, segment_id: 4, scheduled_at: iso(SEED_NOW + 5 * DAY), status: 'scheduled' },
    { id: 3, name: 'Payment thank-you', template_id: 2, segment_id: 1, status: 'draft' },
  ];
  const whatsappMessages: Row[] = [];
  for (let i = 1; i <= 8; i += 1) {
    // Even ids are outbound and delivered, odd ones inbound and read. The direction, text and
    // status all test i % 2 and have to change together.
    whatsappMessages.push({
      id: i,
      type: i % 3 === 0 ? 'template' : 'text',
      direction: i % 2 === 0 ? 'outbound' : 'inbound',
      customer_name: pick(COMPANIES, i),
      message: i % 2 === 0 ? 'Thanks, see you Monday.' : 'Is the delivery still on for today?',
      status: i % 2 === 0 ? 'delivered' : 'read',
      sent_at: iso(SEED_NOW - i * 2 * 3_600_000),
    });
  }
  const socialAccounts: Row[] = [
    { id: 1, platform: 'linkedin', name: 'Orvalis Demo Company', followers: 4210, connected: true },
    { id: 2, platform: 'instagram', name: '@orvalis.demo', followers: 1830, connected: true },
    { id: 3, platform: 'x', name: '@orvalisdemo', followers: 960, connected: false },
  ];
  const socialInteractions: Row[] = [
    { id: 1, platform: 'linkedin', type: 'comment', author: 'Lena Fischer', content: 'Great case study!', created_at: iso(SEED_NOW - 3_600_000) },
    { id: 2, platform: 'instagram', type: 'like', author: 'mei.chen', content: null, created_at: iso(SEED_NOW - 5 * 3_600_000) },
    { id: 3, platform: 'instagram', type: 'direct_message', author: 'carlos.o', content: 'Do you ship to Spain?', created_at: iso(SEED_NOW - DAY) },
    { id: 4, platform: 'linkedin', type: 'share', author: 'Pieter de Vries', content: null, created_at: iso(SEED_NOW - 2 * DAY) },
    { id: 5, platform: 'x', type: 'reply', author: '@tobias_b', content: 'Support was quick, thanks.', created_at: iso(SEED_NOW - 3 * DAY) },
  ];
  const socialMentions: Row[] = [
    { id: 1, platform: 'x', author: '@fleetnerd', title: 'Mention in "tools we use"', content: 'Orvalis keeps our depots in sync.', sentiment: 'positive' },
    { id: 2, platform: 'linkedin', author: 'Aisha Okafor', title: 'Conference recap', content: 'Met the Orvalis team at LogiMat.', sentiment: 'neutral' },
    { id: 3, platform: 'instagram', author: 'urbansproutcafes', content: 'Our new ordering tablets!', sentiment: 'positive' },
    { id: 4, platform: 'x', author: '@grumpyops', content: 'App was down for ten minutes today.', sentiment: 'negative' },
  ];
  return { whatsappTemplates, smsTemplates, whatsappCampaigns, smsCampaigns, whatsappMessages, socialAccounts, socialInteractions, socialMentions };
}

/**
 * The response counts on the surveys are fixed numbers, not a tally of the 14 completed rows made
 * further down.
 */
function seedSurveys(customers: Row[]) {
  const surveys: Row[] = [
    { id: 1, title: 'Customer satisfaction Q4', description: 'Quarterly CSAT for active customers', status: 'active', response_count: 48, questions: [{ id: 1, type: 'rating', text: 'How satisfied are you?' }], created_at: iso(SEED_NOW - 40 * DAY) },
    { id: 2, title: 'Lost deal feedback', description: 'Why did we lose?', status: 'active', response_count: 9, questions: [{ id: 1, type: 'choice', text: 'Main reason' }], created_at: iso(SEED_NOW - 25 * DAY) },
    { id: 3, title: 'Onboarding experience', description: null, status: 'closed', responses_count: 31, questions: [], created_at: iso(SEED_NOW - 90 * DAY) },
    { id: 4, title: 'Net promoter score 2026', status: 'draft', questions: [], created_at: iso(SEED_NOW - 2 * DAY) },
  ];
  const surveyTemplates: Row[] = [
    { id: 1, name: 'CSAT (5 questions)', description: 'Satisfaction with rating scale', question_count: 5 },
    { id: 2, name: 'NPS', description: 'Single 0-10 recommendation question', question_count: 1 },
    { id: 3, name: 'Churn exit interview', description: 'Reasons for leaving', question_count: 6 },
  ];
  const completedSurveys: Row[] = [];
  for (let i = 1; i <= 14; i += 1) {
    const customer = customers[(i * 5) % customers.length];
    // Leaves out the fourth survey, a draft, whose analytics report no responses. The pick starts
    // at survey 2 because i begins at 1.
    const survey = pick(surveys.slice(0, 3), i);
    // Scores stay within 1 to 5: row 1 gets 1 + 3 = 4, and row 2 gets 1 + (6 % 5) = 2.
    completedSurveys.push({
      id: i,
      survey_id: survey.id,
      survey_title: survey.title,
      customer_id: customer.id,
      customer_name: (customer.company_name as string | null) ?? customer.contact_name,
      score: 1 + ((i * 3) % 5),
      completed_at: iso(SEED_NOW - i * 19 * 3_600_000),
    });
  }
  // Holds one entry for each seeded survey, with fields that differ from entry to entry. In the
  // first, the score distribution adds up to its 48 responses. JSON.stringify turns a Map into an
  // empty object, so entries have to be read by id before they are sent.
  const surveyAnalytics = new Map<number, Record<string, unknown>>([
    [1, { total_responses: 48, completion_rate: 86.5, average_score: 4.2, nps: 41, score_distribution: { '1': 2, '2': 3, '3': 6, '4': 17, '5': 20 }, top_comments: ['Fast support', 'Clear invoices'] }],
    [2, { total_responses: 9, completion_rate: 64.3, average_score: 2.8, top_reasons: ['Price', 'Missing integration', 'Timing'] }],
    [3, { total_responses: 31, completion_rate: 91.2, average_score: 4.6, nps: 58 }],
    [4, { total_responses: 0, completion_rate: 0, average_score: null }],
  ]);
  return { surveys, surveyTemplates, completedSurveys, surveyAnalytics };
}

/**
 * One customers array feeds all the dependent builders, which keeps the ids in the other tables
 * valid. The two spreads add the messaging and survey tables under the names those builders
 * return.
 */
export function seedCrm(): CrmTables {
  const customers = seedCustomers();
  const deals = seedDeals(customers);
  const { rules, executions } = seedFollowUps(customers);
  return {
    customers,
    deals,
    interactions: seedInteractions(customers),
    segments: seedSegments(customers),
    followUpRules: rules,
    followUpExecutions: executions,
    ...seedMessaging(),
    ...seedSurveys(customers),
  };
}

/**
 * Passes the builder itself rather than its result, leaving it to the state when to run it.
 */
export function crmTablesOf(state: FakeState): CrmTables {
  return state.table(CRM_TABLE, seedCrm);
}

// ---- figures worked out from the rows ----

const num = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);
/**
 * The short spelling counts as well, though the seed writes only the long one. The same goes for
 * lost deals.
 */
const isWon = (deal: Row) => deal.stage === 'closed_won' || deal.stage === 'won';
const isLost = (deal: Row) => deal.stage === 'closed_lost' || deal.stage === 'lost';
/**
 * Removes floating-point tails: 0.1 + 0.2 comes out as 0.3.
 */
const round2 = (value: number) => Math.round(value * 100) / 100;

/** Sums of the amounts per currency, in the order the currencies first appear. */
export function sumsByCurrency(deals: Row[]): Record<string, number> {
  const sums: Record<string, number> = {};
  for (const deal of deals) {
    // A deal without a currency in text form is counted as USD.
    const currency = typeof deal.currency === 'string' ? deal.currency : 'USD';
    // Rounding after each addition stops small errors from piling up. A null amount adds 0 but
    // still creates the currency's entry, so a currency can show up with a sum of 0.
    sums[currency] = round2((sums[currency] ?? 0) + num(deal.amount));
  }
  return sums;
}

/** "USD 45000.00 · EUR 12000.50": one sum per currency, never one sum over several. */
export function sumsText(sums: Record<string, number>): string {
  // Amounts get two decimals here, so 14313.5 reads 'USD 14313.50'.
  return Object.entries(sums)
    .map(([currency, amount]) => `${currency} ${amount.toFixed(2)}`)
    .join(' · ');
}

/**
 * Takes the first of these that is not null or missing, so a private contact shows the person's
 * name and the id is the last resort.
 */
function customerLabel(customer: Row): string {
  return String(customer.company_name ?? customer.contact_name ?? customer.id);
}

/** The live rows the computed figures read. */
export type CrmLive = Pick<CrmTables, 'customers' | 'deals' | 'interactions'>;

/** The board: one column per stage, in stage order, with its deals and their total per currency. */
export function pipelineOf(tables: CrmLive): Record<string, unknown> {
  const stages = CRM_DEAL_STAGES.map((stage) => {
    const deals = tables.deals.filter((deal) => deal.stage === stage);
    // The count and total cover the whole column, but only its first 25 deals are listed, so count
    // can be larger than the list. An empty column has a null total. A null amount stays null on
    // the card, while the total treats it as 0.
    return {
      stage,
      count: deals.length,
      total_value: deals.length === 0 ? null : sumsText(sumsByCurrency(deals)),
      deals: deals.slice(0, 25).map((deal) => ({ id: deal.id, deal_name: deal.title, amount: deal.amount === null ? null : `${String(deal.currency)} ${num(deal.amount)}`, customer_name: deal.customer_name })),
    };
  });
  return { stages, total_deals: tables.deals.length };
}

/**
 * An empty whole gives 0, where the division would give NaN. The result is a percentage with two
 * decimals: 1 of 3 is 33.33.
 */
const rate = (part: number, whole: number) => (whole === 0 ? 0 : round2((part / whole) * 100));

export function dashboardOf(tables: CrmLive): Record<string, unknown> {
  const open = tables.deals.filter((deal) => !isWon(deal) && !isLost(deal));
  const won = tables.deals.filter(isWon);
  // Won and lost together are the base of the conversion rate, so open deals do not lower it: 3
  // won and 1 lost give 75.
  const closed = tables.deals.filter((deal) => isWon(deal) || isLost(deal));
  // Only lost deals are left out; won ones still count towards the pipeline sums.
  const pipeline = sumsByCurrency(tables.deals.filter((deal) => !isLost(deal)));
  const currencies = Object.keys(pipeline);
  const churned = tables.customers.filter((c) => c.lifecycle_stage === 'churned').length;
  // ISO times in UTC have one fixed layout, so comparing them as text orders them by time. Putting
  // b first gives the newest at the top.
  const byNewest = (a: Row, b: Row) => String(b.created_at).localeCompare(String(a.created_at));
  // A pipeline_value of 0 with a null currency means the sums have to be read from
  // pipeline_by_currency; it also occurs when there are no deals to add. The recent lists sort a
  // copy, because sort works in place and would reorder the live tables.
  return {
    total_customers: tables.customers.length,
    open_deals: open.length,
    won_deals: won.length,
    // One figure only when every deal shares a currency; otherwise the sums per currency.
    pipeline_value: currencies.length === 1 ? pipeline[currencies[0]] : 0,
    pipeline_currency: currencies.length === 1 ? currencies[0] : null,
    pipeline_by_currency: pipeline,
    conversion_rate: rate(won.length, closed.length),
    churn_rate: rate(churned, tables.customers.length),
    recent_deals: [...tables.deals]
      .sort(byNewest)
      .slice(0, 5)
      .map((deal) => ({ id: deal.id, title: deal.title, stage: deal.stage, amount: deal.amount, currency: deal.currency })),
    recent_customers: [...tables.customers]
      .sort(byNewest)
      .slice(0, 5)
      .map((customer) => ({ id: customer.id, name: customerLabel(customer), email: customer.email, phone: customer.phone, status: customer.status })),
  };
}

export const CRM_REPORT_KEYS = ['conversion-funnel', 'sales-activity', 'lost-deals', 'clv', 'cac', 'churn'] as const;
/**
 * Derived from the list, so a key added there is accepted here at once, and reportOf then needs a
 * case for it. 'performance' stands apart because it has its own endpoint outside /crm/reports.
 */
export type CrmReportKey = (typeof CRM_REPORT_KEYS)[number] | 'performance';

export function reportsIndexOf(): Row[] {
  const names: [string, string][] = [
    ['conversion-funnel', 'Conversion funnel'],
    ['sales-activity', 'Sales activity'],
    ['lost-deals', 'Lost deals'],
    ['clv', 'Customer lifetime value'],
    ['cac', 'Customer acquisition cost'],
    ['churn', 'Churn'],
    ['performance', 'Performance summary'],
  ];
  // Ids follow the order of the list, so inserting a name in the middle renumbers those after it.
  return names.map(([key, name], i) => ({ id: i + 1, key, name, endpoint: key === 'performance' ? '/crm/performance' : `/crm/reports/${key}` }));
}

export function reportOf(tables: CrmLive, key: CrmReportKey): Record<string, unknown> {
  const customers = tables.customers;
  // Counts by lifecycle stage, not by the status field, which is a separate value on the customer.
  const count = (stage: string) => customers.filter((c) => c.lifecycle_stage === stage).length;
  const won = tables.deals.filter(isWon);
  const lost = tables.deals.filter(isLost);
  switch (key) {
    case 'conversion-funnel':
      // The rate is measured against leads, prospects and customers together; churned and inactive
      // ones are left out. With 10 leads, 10 prospects and 5 customers it is 20.
      return { leads: count('lead'), prospects: count('prospect'), customers: count('customer'), lead_to_customer_rate: rate(count('customer'), count('lead') + count('prospect') + count('customer')) };
    case 'sales-activity': {
      // Matches the type exactly, so an interaction of any other type appears in none of the five
      // figures.
      const byType = (type: string) => tables.interactions.filter((i) => i.interaction_type === type).length;
      return { calls: byType('call'), emails: byType('email'), meetings: byType('meeting'), whatsapp_conversations: byType('whatsapp'), notes: byType('note') };
    }
    case 'lost-deals':
      // The count, rate and value come from the deals, while the top reason is a fixed text.
      return { lost_deals: lost.length, lost_rate: rate(lost.length, won.length + lost.length), top_reason: 'Price', lost_value: sumsText(sumsByCurrency(lost)) };
    case 'clv':
      // Only customers_counted follows the rows; the two averages and the segment name are
      // constants.
      return { average_clv: 'USD 48200.00', median_clv: 'USD 31500.00', top_segment: 'Active customers', customers_counted: count('customer') };
    case 'cac':
      // All constants, and they fit together: 92,000 spent on 50 new customers is 1,840 each.
      // Change one and the others need to follow.
      return { average_cac: 'USD 1840.00', marketing_spend: 'USD 92000.00', new_customers: 50, payback_months: 7.5 };
    case 'churn':
      // at_risk reads the status and the other figures read the lifecycle stage, so one customer
      // can count as both churned and at risk.
      return { churn_rate: rate(count('churned'), customers.length), churned_customers: count('churned'), at_risk: customers.filter((c) => c.status === 'at_risk').length, retained: count('customer') };
    case 'performance':
      // Open deals are what remains after won and lost, which works because no stage counts as
      // both. The sales cycle is a constant; the other figures follow the rows.
      return {
        deals_won: won.length,
        win_rate: rate(won.length, won.length + lost.length),
        average_sales_cycle_days: 38,
        open_deals: tables.deals.length - won.length - lost.length,
        won_value: sumsText(sumsByCurrency(won)),
        interactions_logged: tables.interactions.length,
      };
  }
}
