/*
 * Pins the CRM form checks, the request bodies built from form fields, and the figures shown on
 * cards, mostly as tables of input and expected output. The functions are called directly with
 * plain values, and models are built through fromJson where one is needed, so no component is
 * rendered. Bodies are compared whole, which means an extra key fails a test just as a missing one
 * does.
 */
import { CrmCustomerModel } from '../../../models/crm_customer_model';
import { DealModel } from '../../../models/deal_model';
import {
  AMOUNT_MESSAGES,
  NAME_CHECK_MESSAGE,
  amountFieldText,
  amountValidator,
  customerCreateBody,
  customerEditBody,
  customerNameCheck,
  dealCreateBody,
  dealCustomerChoice,
  dealEditBody,
  interactionBody,
  metricEntries,
  reportSummary,
  requiredText,
  ruleEditorText,
  scheduleProblem,
  SCHEDULE_IN_PAST,
  SCHEDULE_REQUIRED,
  segmentCreateBody,
  surveyCreateBody,
  whatsappCampaignBody,
} from './crm_forms';
import { pipelineValueText, toInt } from './crm_components';
import { extractStages } from './crm_deals';

describe('customer forms', () => {
  // The first row holds a single blank, which counts as empty; either name alone is enough to
  // pass.
  it.each([
    [' ', '', NAME_CHECK_MESSAGE],
    ['', 'Acme', null],
    [' Jane', '', null],
  ])('contact %j with company %j checks to %s', (contact, company, message) => {
    expect(customerNameCheck(contact, company)).toBe(message);
  });

  it('creates with only the filled keys, trimmed; an edit sends all four', () => {
    expect(customerCreateBody({ contact: ' Jane ', company: '', email: '', phone: '' })).toEqual({ name: 'Jane' });
    expect(customerCreateBody({ contact: '', company: 'Acme', email: '', phone: '' })).toEqual({ company: 'Acme' });
    // The empty email stays in the edit body as '', whereas the create bodies above drop such
    // keys.
    expect(customerEditBody({ contact: 'Jane', company: 'Acme', email: '', phone: ' 1 ' })).toEqual({ name: 'Jane', company: 'Acme', email: '', phone: '1' });
  });
});

describe('deal forms', () => {
  // '-3' is a readable number that falls below the minimum of 0, so it gets a different message
  // from '12,5', whose comma makes it unreadable.
  it.each([
    ['', null],
    ['12500.5', null],
    ['12,5', AMOUNT_MESSAGES.invalid],
    ['abc', AMOUNT_MESSAGES.invalid],
    ['-3', AMOUNT_MESSAGES.min],
  ])('amount %j is refused with %s', (text, message) => {
    expect(amountValidator(text)).toBe(message);
  });

  it('sends the amount as a number, and never null over a customer link', () => {
    expect(dealCreateBody({ title: ' Big ', customerId: '7', stage: 'proposal', amount: '1200.50' })).toEqual({ name: 'Big', customer_id: '7', stage: 'proposal', amount: 1200.5 });
    // toEqual overlooks undefined members but not null ones, so a customer_id of null in this body
    // would fail here.
    expect(dealEditBody({ title: 'Big', customerId: null, stage: 'proposal', amount: '' })).toEqual({ name: 'Big', stage: 'proposal' });
    expect(dealEditBody({ title: 'Big', customerId: '3', stage: 'negotiation', amount: '15000.0' })).toEqual({ name: 'Big', customer_id: '3', stage: 'negotiation', amount: 15000 });
    // The body builder parses the amount again and throws on bad text, so a skipped field check
    // cannot turn into a body without its amount. The arrow function lets expect catch the error.
    expect(() => dealEditBody({ title: 'Big', customerId: '3', stage: 'proposal', amount: '12,5' })).toThrow(AMOUNT_MESSAGES.invalid);
  });

  // The third customer has only a contact name, which exercises the fallback from company to
  // contact.
  const customers = [{ id: 1, company_name: 'Other' }, { id: 2, company_name: 'Acme Corp' }, { id: 3, contact_name: 'Jane' }].map(CrmCustomerModel.fromJson);
  // In the first row the deal's own id 9 wins, although no listed customer has it and the name
  // would match customer 2. In the second, '  ACME corp ' is trimmed and lowercased to 'acme corp'
  // and finds customer 2.
  it.each([
    [{ customer_id: 9, customer_name: 'Acme Corp' }, '9'],
    [{ customer_name: '  ACME corp ' }, '2'],
    [{ customer_name: 'jane' }, '3'],
    [{ customer_name: 'Nobody' }, null],
    [{}, null],
  ])('the edit of %j starts with customer %s', (json, id) => {
    expect(dealCustomerChoice(DealModel.fromJson(json), customers)).toBe(id);
  });

  it('opens the amount as a real', () => {
    expect([amountFieldText(15000), amountFieldText(12.5), amountFieldText(null)]).toEqual(['15000.0', '12.5', '']);
  });
});

describe('the other bodies', () => {
  it('leaves a blank outcome out and trims the summary', () => {
    expect(interactionBody('call', '  Called ', '  ')).toEqual({ interaction_type: 'call', summary: 'Called' });
  });

  it('refuses blank names and titles and sends them trimmed', () => {
    expect(requiredText('   ')).toBe('Required');
    expect(segmentCreateBody(' VIP ', '', 'customer')).toEqual({ name: 'VIP', rules: [{ field: 'lifecycle_stage', operator: 'equals', value: 'customer' }], logic: 'AND' });
    expect(surveyCreateBody(' NPS ', ' About us ')).toEqual({ title: 'NPS', description: 'About us', status: 'draft' });
  });

  it('writes a new rule as the four-member template, two blanks per level', () => {
    // The text is compared exactly, so reordering the template's members or changing the indent
    // breaks this.
    expect(ruleEditorText(null)).toBe('{\n  "name": "",\n  "trigger": "",\n  "conditions": [],\n  "actions": []\n}');
  });

  it('refuses a campaign time before now and sends the local time without zone', () => {
    // Months count from 0, so 2 is March. The 20 seconds matter: 14:30:00 lies before this moment
    // but is accepted, because the check cuts now down to its minute.
    const now = new Date(2026, 2, 1, 14, 30, 20);
    expect(scheduleProblem(null, now)).toBe(SCHEDULE_REQUIRED);
    expect(scheduleProblem(new Date(2026, 2, 1, 14, 29), now)).toBe(SCHEDULE_IN_PAST);
    expect(scheduleProblem(new Date(2026, 2, 1, 14, 30), now)).toBeNull();
    const body = whatsappCampaignBody({ name: ' Spring ', templateId: '2', segmentId: '1', scheduledAt: new Date(2026, 2, 1, 14, 30), messageBody: ' Hi ' });
    expect(body).toEqual({ name: 'Spring', template_id: '2', segment_id: '1', scheduled_at: '2026-03-01T14:30:00.000', message_body: 'Hi' });
  });
});

describe('figures', () => {
  // Nothing is rounded: 12.5 and the text '12.0' both give 0, not 12.
  it.each([
    [12, 12],
    ['12', 12],
    [12.5, 0],
    ['12.0', 0],
    [null, 0],
  ])('reads the count %j as %s', (value, expected) => {
    expect(toInt(value)).toBe(expected);
  });

  // The first two deals name no currency and are expected under USD; the second is lost, to show
  // that it is left out of the sum.
  const deals = [
    { amount: 1200, stage: 'proposal' },
    { amount: 800, stage: 'closed_lost' },
    { amount: 500, stage: 'proposal', currency: 'EUR' },
  ].map(DealModel.fromJson);
  // Row one gives 1.2K, not 2K, because the lost 800 is not counted. A dashboard value of
  // 2,500,000 takes precedence over the deals, while a value of 0 gives way to the amounts by
  // currency. EUR comes before USD even where the input lists USD first.
  it.each([
    [{}, deals.slice(0, 2), 'USD 1.2K'],
    [{}, deals, 'EUR 500 · USD 1.2K'],
    [{ pipeline_value: 2_500_000, pipeline_currency: 'EUR' }, deals, 'EUR 2.5M'],
    [{ pipeline_value: 999 }, deals.slice(0, 1), 'USD 999'],
    [{ pipeline_value: 0, pipeline_by_currency: { USD: 1500, EUR: 20 } }, [], 'EUR 20 · USD 1.5K'],
    [{}, [], '0'],
  ])('the pipeline card of %j shows %s', (dashboard, list, text) => {
    expect(pipelineValueText(dashboard, list)).toBe(text);
  });

  it('reads the board leniently', () => {
    expect(extractStages({ stages: 'x' })).toEqual([]);
    // Entries that are no objects (3 and 4) are dropped, and a deals member that is no list
    // becomes an empty one, so the stage itself survives.
    expect(extractStages({ stages: [{ name: 'a', deals: 'none' }, 3, { stage: 'b', deals: [{ title: 'T' }, 4] }] })).toEqual([
      { name: 'a', deals: [] },
      { stage: 'b', deals: [{ title: 'T' }] },
    ]);
  });

  it('cards at most four metrics of a report and sums up each report', () => {
    // The null member b still takes one of the four places, which is why e is cut off.
    expect(metricEntries({ total_responses: 3, b: null, c: [1, 'a'], d: 1, e: 2 })).toEqual([
      { title: 'TOTAL RESPONSES', value: '3' },
      { title: 'B', value: '-' },
      { title: 'C', value: '[1, a]' },
      { title: 'D', value: '1' },
    ]);
    // The key takes part in the format: win_rate becomes a percentage with one decimal, while the
    // other two get thousands separators, with two decimals only for the fractional value.
    expect(metricEntries({ win_rate: 51.35, total_value: 206250, average_deal: 1250.5 }).map((entry) => entry.value)).toEqual(['51.4%', '206,250', '1,250.50']);
    // An empty object is still counted, as 0 metrics; the dash is left for null.
    expect([reportSummary({}), reportSummary([1, 2, 3]), reportSummary(null)]).toEqual(['0 metric(s)', '3 item(s)', '-']);
  });
});
