/*
 * Pins how deals, customers and interactions are read from server rows, and the texts and marks
 * derived from them: short amounts, initials, won and lost, icon keys. Most of the edge cases turn
 * on the difference between a missing value, an empty one and an unreadable one. The deal totals
 * run in two steps, first summed per currency and then joined into one text.
 */
import { CrmCustomerModel } from './crm_customer_model';
import { CrmInteractionModel } from './crm_interaction_model';
import { DealModel, currencySumsText, openValueByCurrency } from './deal_model';

describe('DealModel.fromJson', () => {
  it('fills the defaults of a row that holds only an id', () => {
    // Without a created_at the deal takes the current time, so its creation time can't lie before
    // this reading.
    const before = Date.now();
    const deal = DealModel.fromJson({ id: 7 });
    expect(deal).toMatchObject({ id: '7', title: '', currency: 'USD', stage: 'qualification', amount: null, probability: null, expectedCloseDate: null, customerId: null });
    expect(deal.formattedAmount).toBe('');
    expect(deal.createdAt.date.getTime()).toBeGreaterThanOrEqual(before);
  });

  // The keys are tried in the order title, deal_title, name. Null moves on to the next key, but an
  // empty title is kept.
  it.each([
    [{ title: 'T', deal_title: 'D', name: 'N' }, 'T'],
    [{ deal_title: 'D', name: 'N' }, 'D'],
    [{ name: 'N' }, 'N'],
    [{ title: null, name: 'N' }, 'N'],
    [{ title: '', name: 'N' }, ''],
  ])('takes the title of %j', (json, title) => {
    expect(DealModel.fromJson(json).title).toBe(title);
  });

  it('keeps the customer link and takes the customer name from company_name as second choice', () => {
    expect(DealModel.fromJson({ customer_id: 12, company_name: 'Acme' })).toMatchObject({ customerId: '12', customerName: 'Acme' });
  });

  // Amounts from 1,000 are shown in K and from 1,000,000 in M, with one decimal. The unit is
  // chosen before rounding, so 999,999 becomes 1000.0K and not 1.0M. Negative amounts are not
  // shortened, -2.5 rounds away from zero to -3 where Math.round would give -2, and -0.4 shows 0
  // without a sign.
  it.each([
    ['12000.50', 12000.5, 'USD 12.0K'],
    [12000.5, 12000.5, 'USD 12.0K'],
    [' 750.4 ', 750.4, 'USD 750'],
    ['n/a', null, ''],
    [999_999, 999_999, 'USD 1000.0K'],
    [1_000_000, 1_000_000, 'USD 1.0M'],
    [2_500_000, 2_500_000, 'USD 2.5M'],
    [1_000, 1_000, 'USD 1.0K'],
    [1_500, 1_500, 'USD 1.5K'],
    [0, 0, 'USD 0'],
    [0.5, 0.5, 'USD 1'],
    [-2.5, -2.5, 'USD -3'],
    [-0.4, -0.4, 'USD 0'],
    [-5_000, -5_000, 'USD -5000'],
  ])('reads the amount %j as %s and shows %s', (amount, value, shown) => {
    const deal = DealModel.fromJson({ amount });
    expect(deal.amount).toBe(value);
    expect(deal.formattedAmount).toBe(shown);
  });

  it('writes its own currency in front', () => {
    expect(DealModel.fromJson({ amount: 2500, currency: 'EUR' }).formattedAmount).toBe('EUR 2.5K');
  });

  // Probability takes whole numbers only: '80.0' gives null here, although the amount above
  // accepts decimal text.
  it.each([
    [80, 80],
    ['80', 80],
    ['80.0', null],
    [80.5, null],
    ['80%', null],
  ])('reads probability %j as %s', (probability, expected) => {
    expect(DealModel.fromJson({ probability }).probability).toBe(expected);
  });

  // A present but unreadable expected_close_date gives null; it does not fall back to close_date.
  it('reads the close date at local midnight and looks at close_date only when expected_close_date is absent', () => {
    const date = DealModel.fromJson({ expected_close_date: '2025-06-30', close_date: '2025-01-01' }).expectedCloseDate!;
    expect(date.date).toEqual(new Date(2025, 5, 30));
    expect(DealModel.fromJson({ close_date: '2025-01-01' }).expectedCloseDate?.date).toEqual(new Date(2025, 0, 1));
    expect(DealModel.fromJson({ expected_close_date: 'soon', close_date: '2025-01-01' }).expectedCloseDate).toBeNull();
  });

  // Stages are compared with exact case, so 'Won' is neither won nor lost.
  it.each([
    ['won', true, false],
    ['closed_won', true, false],
    ['Won', false, false],
    ['lost', false, true],
    ['closed_lost', false, true],
    ['proposal', false, false],
  ])('stage %s is won %s and lost %s', (stage, won, lost) => {
    const deal = DealModel.fromJson({ stage });
    expect([deal.isWon, deal.isLost]).toEqual([won, lost]);
  });
});

describe('open deal value by currency', () => {
  // fromJson is passed on its own, so it must not rely on this, and map would hand the index to a
  // second parameter if it had one.
  const deals = [
    { amount: 100, stage: 'proposal' },
    { stage: 'negotiation' },
    { amount: 50, stage: 'closed_lost' },
    { amount: 25, stage: 'won' },
    { amount: 1_200, stage: 'proposal', currency: 'EUR' },
  ].map(DealModel.fromJson);

  it('never adds different currencies and leaves lost deals out', () => {
    // USD is 100 plus 25 from the won deal; the deal without an amount adds nothing and the lost
    // 50 is skipped.
    expect(openValueByCurrency(deals)).toEqual([
      { currency: 'USD', amount: 125 },
      { currency: 'EUR', amount: 1_200 },
    ]);
    // The text puts EUR first although the list starts with USD, so it doesn't simply follow the
    // list's order.
    expect(currencySumsText(openValueByCurrency(deals), '0')).toBe('EUR 1.2K · USD 125');
  });

  it('gives a single figure for one currency and the fallback for none', () => {
    // The slice drops the only EUR deal, which leaves a single currency.
    expect(currencySumsText(openValueByCurrency(deals.slice(0, 4)), '0')).toBe('USD 125');
    expect(currencySumsText(openValueByCurrency([]), 'USD 0')).toBe('USD 0');
  });
});

describe('CrmCustomerModel', () => {
  it('reads the contact from "name" when "contact_name" is absent and the revenue as a real', () => {
    const customer = CrmCustomerModel.fromJson({ id: 3, name: 'Jane', annual_revenue: '2500.6', lifecycle_stage: 'lead' });
    expect(customer).toMatchObject({ id: '3', companyName: null, contactName: 'Jane', annualRevenue: 2500.6, lifecycleStage: 'lead' });
    expect(CrmCustomerModel.fromJson({ contact_name: 'C', name: 'N' }).contactName).toBe('C');
  });

  // Initials come from the display name, so an empty company hides Jane and gives '?', and id 42
  // gives '4' because it is one word. Leading and doubled spaces produce no empty pieces, and a
  // third word is ignored.
  it.each([
    [{ company_name: 'Acme Corp' }, 'AC'],
    [{ company_name: 'acme corp ltd' }, 'AC'],
    [{ contact_name: 'jane' }, 'J'],
    [{ contact_name: 'Jane Doe' }, 'JD'],
    [{ company_name: '', contact_name: 'Jane' }, '?'],
    [{ id: 42 }, '4'],
    [{}, '?'],
    [{ email: 'x@y.z' }, 'X'],
    [{ company_name: ' jane' }, 'J'],
    [{ company_name: 'acme  corp' }, 'AC'],
    [{ company_name: '   ' }, '?'],
  ])('initials of %j are %s', (json, initials) => {
    expect(CrmCustomerModel.fromJson(json).initials).toBe(initials);
  });

  it('names a customer by company, contact, e-mail, then id', () => {
    expect(CrmCustomerModel.fromJson({ id: 1, contact_name: 'Jane Doe' }).displayName).toBe('Jane Doe');
    expect(CrmCustomerModel.fromJson({ id: 1 }).displayName).toBe('1');
    expect(CrmCustomerModel.fromJson({ id: 1, company_name: '', contact_name: 'Jane' }).displayName).toBe('');
  });
});

describe('CrmInteractionModel', () => {
  // Letter case doesn't matter, interaction_type wins over type, and an unlisted type such as
  // 'sms' becomes a note.
  it.each([
    [{ type: 'Call' }, 'call'],
    [{ interaction_type: 'EMAIL' }, 'email'],
    [{ interaction_type: 'meeting', type: 'call' }, 'meeting'],
    [{ type: 'whatsapp' }, 'whatsapp'],
    [{ type: 'sms' }, 'note'],
    [{}, 'note'],
  ])('the icon of %j is %s', (json, icon) => {
    expect(CrmInteractionModel.fromJson(json).typeIcon).toBe(icon);
  });

  it('takes notes as the summary when there is no summary, and keeps a UTC time in its own fields', () => {
    const interaction = CrmInteractionModel.fromJson({ notes: 'Left a voicemail', created_at: '2025-03-05T23:30:00Z', customer_name: 'Acme' });
    expect(interaction.summary).toBe('Left a voicemail');
    expect(interaction.customerName).toBe('Acme');
    // 23:30 UTC on the 5th is already the 6th in zones further east; ownFields must give 5
    // wherever the test runs.
    expect(interaction.createdAt.ownFields.getDate()).toBe(5);
    expect(CrmInteractionModel.fromJson({ summary: 'S', notes: 'N' }).summary).toBe('S');
  });
});
