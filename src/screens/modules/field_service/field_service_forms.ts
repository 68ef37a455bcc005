import type { JsonMap } from '../../../utils/json_readers';

const pad = (n: number) => String(n).padStart(2, '0');

/** An id that is a whole number goes as a number, any other as its text. */
export function idValue(id: string): number | string {
  return /^\d+$/.test(id) && Number.isSafeInteger(Number(id)) ? Number(id) : id;
}

/** The current local time without a zone, "2026-03-05T14:30:00.123", as the server takes it. */
export function localNowText(now: Date = new Date()): string {
  const year = String(now.getFullYear()).padStart(4, '0');
  const ms = String(now.getMilliseconds()).padStart(3, '0');
  return `${year}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}T${pad(now.getHours())}:${pad(now.getMinutes())}:${pad(now.getSeconds())}.${ms}`;
}

/** The fields sent beside a work order's new status; null when there are none. */
export function workOrderStatusExtra(status: string, description: string | null, now: Date = new Date()): JsonMap | null {
  if (status === 'in_progress') return { actual_start_date: localNowText(now) };
  if (status === 'completed') {
    const text = (description ?? '').trim();
    return { actual_completion_date: localNowText(now), work_performed: text === '' ? 'Work order completed' : `Resolved: ${text}` };
  }
  return null;
}

export function customerBody(input: { phone: string; type: string; firstName: string; lastName: string; email: string; companyName: string }): JsonMap {
  const body: JsonMap = { primary_phone: input.phone.trim(), customer_type: input.type, first_name: input.firstName.trim(), last_name: input.lastName.trim() };
  const email = input.email.trim();
  if (email !== '') body.email = email;
  const company = input.companyName.trim();
  if (input.type === 'business' && company !== '') body.company_name = company;
  return body;
}

export function workOrderBody(input: { customerId: string; jobType: string; priority: string; description: string }): JsonMap {
  const body: JsonMap = { customer_id: idValue(input.customerId), job_type: input.jobType, priority: input.priority };
  const description = input.description.trim();
  if (description !== '') body.problem_description = description;
  return body;
}

export interface TimeOfDay {
  hours: number;
  minutes: number;
}

/** "09:05" of a time of day. */
export function timeOfDayText(time: TimeOfDay): string {
  return `${pad(time.hours)}:${pad(time.minutes)}`;
}

export function appointmentBody(input: { customerId: string; date: Date; time: TimeOfDay; category: string; urgency: string }): JsonMap {
  const d = input.date;
  return {
    customer_id: idValue(input.customerId),
    appointment_date: `${String(d.getFullYear()).padStart(4, '0')}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`,
    appointment_time: `${timeOfDayText(input.time)}:00`,
    service_category: input.category,
    urgency_level: input.urgency,
  };
}

/** The time part of "09:30:00" as "09:30"; the text as sent when it is no time of day. */
export function shownTime(text: string | null): string | null {
  if (text === null) return null;
  const match = /^(\d{1,2}):(\d{2})/.exec(text.trim());
  return match ? `${match[1].padStart(2, '0')}:${match[2]}` : text;
}

export type PaymentCheck = { ok: true; body: JsonMap } | { ok: false; message: string };

/** The payment of the dialog: a plain decimal amount above 0, the method or "cash". */
export function paymentBody(amountText: string, methodText: string): PaymentCheck {
  const text = amountText.trim();
  if (!/^\d+(\.\d+)?$|^\.\d+$/.test(text)) return { ok: false, message: 'Enter the amount as a number, e.g. 150.00' };
  const amount = Number(text);
  if (!(amount > 0)) return { ok: false, message: 'The amount must be more than 0' };
  const method = methodText.trim();
  return { ok: true, body: { amount, payment_method: method === '' ? 'cash' : method } };
}
