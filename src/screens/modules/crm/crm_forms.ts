import type { CrmCustomerModel } from '../../../models/crm_customer_model';
import type { DealModel } from '../../../models/deal_model';
import { isJsonObject, numberFieldValidator, parseNumberField, textOf, type JsonMap } from '../../../utils/json_readers';
import { jsonValueText, keyTitle, localDateTimeText, metricText } from '../../../widgets/module/display_formats';

// The request bodies of the CRM forms and the checks behind them, apart from the sheets so they
// can be tested as tables.

const trimmed = (text: string | null | undefined) => (text ?? '').trim();

// ---- customers ----

export const NAME_CHECK_MESSAGE = 'Enter a company or contact name';

/** The contact field's check: one of the two names must hold more than blanks. */
export function customerNameCheck(contact: string, company: string): string | null {
  return trimmed(contact) === '' && trimmed(company) === '' ? NAME_CHECK_MESSAGE : null;
}

export interface CustomerFields {
  contact: string;
  company: string;
  email: string;
  phone: string;
}

/** A new customer: each key only when its trimmed text is not empty. */
export function customerCreateBody(fields: CustomerFields): JsonMap {
  const body: JsonMap = {};
  const put = (key: string, text: string) => {
    if (trimmed(text) !== '') body[key] = trimmed(text);
  };
  put('name', fields.contact);
  put('company', fields.company);
  put('email', fields.email);
  put('phone', fields.phone);
  return body;
}

/** An edit sends all four keys, trimmed, so a cleared field is cleared on the server too. */
export function customerEditBody(fields: CustomerFields): JsonMap {
  return { name: trimmed(fields.contact), company: trimmed(fields.company), email: trimmed(fields.email), phone: trimmed(fields.phone) };
}

/** The customer drop-down's label of a customer: company, else contact, else id. */
export const customerChoiceLabel = (customer: CrmCustomerModel) => customer.companyName ?? customer.contactName ?? customer.id;

// ---- deals ----

export const AMOUNT_MESSAGES = { invalid: 'Enter the amount as a number, e.g. 12500.50', min: 'The amount cannot be negative' };
/** The amount fields' check: empty is fine (no amount), anything that is no number is refused. */
export const amountValidator = numberFieldValidator({ min: 0, messages: AMOUNT_MESSAGES });

function amountOf(text: string): number | null {
  const result = parseNumberField(text, { min: 0, messages: AMOUNT_MESSAGES });
  if (!result.ok) throw new Error(result.message);
  return result.value;
}

export interface DealFields {
  title: string;
  /** The chosen customer; null when none is chosen. */
  customerId: string | null;
  stage: string;
  amount: string;
}

/** A new deal: title under "name", the customer and stage, and the amount as a number when one is typed. */
export function dealCreateBody(fields: DealFields): JsonMap {
  const body: JsonMap = { name: trimmed(fields.title), customer_id: fields.customerId, stage: fields.stage };
  const amount = amountOf(fields.amount);
  if (amount !== null) body.amount = amount;
  return body;
}

/** An edit: "customer_id" only when a customer is chosen, so an existing link is never sent as null. */
export function dealEditBody(fields: DealFields): JsonMap {
  const body: JsonMap = { name: trimmed(fields.title) };
  if (fields.customerId !== null && fields.customerId !== '') body.customer_id = fields.customerId;
  body.stage = fields.stage;
  const amount = amountOf(fields.amount);
  if (amount !== null) body.amount = amount;
  return body;
}

/**
 * The customer an edit starts with: the deal's own link when it has one, else the first customer
 * whose company (else contact) name matches the deal's customer name, without case or blanks around.
 */
export function dealCustomerChoice(deal: DealModel, customers: readonly CrmCustomerModel[]): string | null {
  if (deal.customerId !== null && deal.customerId.trim() !== '') return deal.customerId;
  if (deal.customerName === null) return null;
  const wanted = trimmed(deal.customerName).toLowerCase();
  if (wanted === '') return null;
  const match = customers.find((customer) => trimmed(customer.companyName ?? customer.contactName).toLowerCase() === wanted);
  return match?.id ?? null;
}

/** The start text of an amount field: 15000 reads 15000.0. */
export function amountFieldText(amount: number | null): string {
  if (amount === null) return '';
  return Number.isInteger(amount) ? amount.toFixed(1) : String(amount);
}

// ---- interactions ----

export function interactionBody(type: string, summary: string, outcome: string): JsonMap {
  const body: JsonMap = { interaction_type: type, summary: trimmed(summary) };
  if (trimmed(outcome) !== '') body.outcome = trimmed(outcome);
  return body;
}

// ---- segments and surveys ----

/** Required, and blanks alone do not count. */
export const requiredText = (value: string) => (trimmed(value) === '' ? 'Required' : null);

export function segmentCreateBody(name: string, description: string, lifecycleStage: string): JsonMap {
  const body: JsonMap = { name: trimmed(name) };
  if (trimmed(description) !== '') body.description = trimmed(description);
  body.rules = [{ field: 'lifecycle_stage', operator: 'equals', value: lifecycleStage }];
  body.logic = 'AND';
  return body;
}

export function segmentEditBody(name: string, description: string): JsonMap {
  return { name: trimmed(name), description: trimmed(description) };
}

export function surveyCreateBody(title: string, description: string): JsonMap {
  const body: JsonMap = { title: trimmed(title) };
  if (trimmed(description) !== '') body.description = trimmed(description);
  body.status = 'draft';
  return body;
}

export function surveyEditBody(title: string, description: string, status: string): JsonMap {
  return { title: trimmed(title), description: trimmed(description), status };
}

// ---- follow-up rules and campaigns ----

export const NEW_RULE_TEMPLATE: JsonMap = { name: '', trigger: '', conditions: [], actions: [] };
export const SMS_CAMPAIGN_TEMPLATE = { name: '', template_id: '', segment_id: '', scheduled_at: '' };
export const CAMPAIGN_TEMPLATE_TEMPLATE = { name: '', content: '' };

/** The editor's text: two blanks per level, members in their order. */
export const ruleEditorText = (rule: JsonMap | null) => JSON.stringify(rule ?? NEW_RULE_TEMPLATE, null, 2);

export const SCHEDULE_REQUIRED = 'Scheduled date/time is required';
export const SCHEDULE_IN_PAST = 'The scheduled time cannot be in the past';

/** A campaign time must be picked and must not lie before now (to the minute). */
export function scheduleProblem(scheduledAt: Date | null, now: Date = new Date()): string | null {
  if (scheduledAt === null) return SCHEDULE_REQUIRED;
  const minute = new Date(now.getFullYear(), now.getMonth(), now.getDate(), now.getHours(), now.getMinutes());
  return scheduledAt.getTime() < minute.getTime() ? SCHEDULE_IN_PAST : null;
}

export interface WhatsAppCampaignFields {
  name: string;
  templateId: string;
  segmentId: string;
  scheduledAt: Date;
  messageBody: string;
}

/** The time goes as local ISO 8601 without a zone. */
export function whatsappCampaignBody(fields: WhatsAppCampaignFields): JsonMap {
  return {
    name: trimmed(fields.name),
    template_id: fields.templateId,
    segment_id: fields.segmentId,
    scheduled_at: localDateTimeText(fields.scheduledAt),
    message_body: trimmed(fields.messageBody),
  };
}

/** Entries of a drop-down over plain rows: value the "id" text, label the first named member, else "-". */
export function rowChoices(rows: readonly JsonMap[], labelKeys: readonly string[]): { value: string; label: string }[] {
  return rows.flatMap((row) => {
    const id = textOf(row.id);
    if (id === null || id.trim() === '') return [];
    const key = labelKeys.find((k) => row[k] !== undefined && row[k] !== null);
    return [{ value: id, label: key === undefined ? '-' : (textOf(row[key]) ?? '-') }];
  });
}

// ---- reports ----

/** Up to four figure cards of a report: "TOTAL RESPONSES" and the value's text, "-" for null. */
export function metricEntries(map: JsonMap): { title: string; value: string }[] {
  return Object.entries(map)
    .slice(0, 4)
    .map(([key, value]) => ({ title: keyTitle(key), value: metricText(key, value) }));
}

/** The line under a report's row: how many members or items it holds, else its value. */
export function reportSummary(value: unknown): string {
  if (isJsonObject(value)) return `${Object.keys(value).length} metric(s)`;
  if (Array.isArray(value)) return `${value.length} item(s)`;
  return jsonValueText(value);
}
