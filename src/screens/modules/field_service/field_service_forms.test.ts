/*
 * Checks the request bodies and text conversions used by the field service forms, with a fixed
 * clock so that timestamps can be compared exactly. The cases concentrate on the edges: blank
 * text, ids that are not whole numbers, and amounts that must be refused.
 */
import { appointmentBody, customerBody, idValue, localNowText, paymentBody, shownTime, workOrderBody, workOrderStatusExtra } from './field_service_forms';

/**
 * Months count from 0, so 2 is March. The single-digit parts and the 42 milliseconds prove the
 * zero padding: 5 becomes "05" and 42 becomes "042".
 */
const NOW = new Date(2024, 2, 5, 9, 5, 7, 42);

describe('work-order status bodies', () => {
  it.each([
    ['in_progress', 'Leak', { actual_start_date: '2024-03-05T09:05:07.042' }],
    ['completed', '  Leak under sink ', { actual_completion_date: '2024-03-05T09:05:07.042', work_performed: 'Resolved: Leak under sink' }],
    ['completed', '   ', { actual_completion_date: '2024-03-05T09:05:07.042', work_performed: 'Work order completed' }],
    ['completed', null, { actual_completion_date: '2024-03-05T09:05:07.042', work_performed: 'Work order completed' }],
    ['cancelled', 'Leak', null],
  ])('%s with description %j sends %j', (status, description, extra) => {
    // A null result for "cancelled" means that nothing is sent beside the status, which differs
    // from an empty object.
    expect(workOrderStatusExtra(status, description, NOW)).toEqual(extra);
  });

  it('writes local time without a zone', () => {
    expect(localNowText(NOW)).not.toMatch(/Z|[+-]\d{2}:\d{2}$/);
  });
});

describe('create bodies', () => {
  it.each([
    ['12', 12],
    ['007', 7],
    ['C-12', 'C-12'],
    ['1.5', '1.5'],
  ])('sends the customer id %s as %j', (id, value) => {
    // Leading zeros are lost in the conversion: "007" goes out as 7.
    expect(idValue(id)).toBe(value);
  });

  it('builds the appointment with a day and a time of day, both local', () => {
    expect(appointmentBody({ customerId: '4', date: new Date(2024, 2, 5), time: { hours: 9, minutes: 5 }, category: 'HVAC', urgency: 'normal' })).toEqual({
      customer_id: 4,
      appointment_date: '2024-03-05',
      appointment_time: '09:05:00',
      service_category: 'HVAC',
      urgency_level: 'normal',
    });
  });

  it('leaves out a blank description, e-mail and a company of a person', () => {
    // Comparing the key names proves that the description is absent; toEqual alone would also
    // accept a key holding undefined.
    expect(Object.keys(workOrderBody({ customerId: '3', jobType: 'repair', priority: 'normal', description: '  ' }))).toEqual(['customer_id', 'job_type', 'priority']);
    expect(customerBody({ phone: ' 555 ', type: 'individual', firstName: 'Ana ', lastName: ' Silva', email: ' ', companyName: 'Acme' })).toEqual({
      primary_phone: '555',
      customer_type: 'individual',
      first_name: 'Ana',
      last_name: 'Silva',
    });
    expect(customerBody({ phone: '1', type: 'business', firstName: 'A', lastName: 'B', email: 'a@b.c', companyName: ' Acme ' })).toMatchObject({ email: 'a@b.c', company_name: 'Acme' });
  });
});

describe('payment dialog', () => {
  it.each([
    ['150', '', { amount: 150, payment_method: 'cash' }],
    [' 99.5 ', ' card ', { amount: 99.5, payment_method: 'card' }],
  ])('takes %j with method %j', (amount, method, body) => {
    expect(paymentBody(amount, method)).toEqual({ ok: true, body });
  });

  it.each(['', '0', '0.00', '-5', 'abc', '12,50', '1e3'])('refuses %j with a message', (amount) => {
    // "0.00" has the right form and fails only the above-zero check. "1e3" fails on its form,
    // although Number would read it as 1000.
    const check = paymentBody(amount, 'cash');
    expect(check.ok).toBe(false);
  });
});

it.each([
  ['09:30:00', '09:30'],
  ['9:05', '09:05'],
  ['morning', 'morning'],
  [null, null],
])('shows the appointment time %j as %j', (text, shown) => {
  expect(shownTime(text)).toBe(shown);
});
