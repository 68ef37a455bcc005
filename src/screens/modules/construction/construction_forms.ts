/*
 * Converts between what the construction forms hold and what is sent. Fields arrive as typed text,
 * small helpers turn each into a trimmed text, a number or a day, and a blank becomes undefined.
 * Most bodies then pass through compact, which drops the undefined entries. Edit bodies send
 * emptied texts as they are, so a text can be cleared, while emptied numbers are left out. The
 * rules check input but the body builders do not call them, so a form has to run them before it
 * builds.
 */
import { realOf, type JsonMap } from '../../../utils/json_readers';
import { dayText } from '../../../widgets/module/display_formats';

/** Day and month as two digits, then the year: 05/03/2025; "—" without a date. */
export function dayMonthYearText(date: Date | null | undefined, missing = '—'): string {
  if (!date) return missing;
  const pad = (n: number) => String(n).padStart(2, '0');
  // getMonth counts from 0, so March gives 2 and needs the 1 added to read 03.
  return `${pad(date.getDate())}/${pad(date.getMonth() + 1)}/${date.getFullYear()}`;
}

/** A real as an edit field starts with it: the shortest text that reads back, whole numbers with ".0". */
export function numberText(value: number | null | undefined): string {
  // NaN and the infinities start the field empty, as a missing value does.
  if (value === null || value === undefined || !Number.isFinite(value)) return '';
  const text = String(value);
  // 25000 becomes "25000.0" and 12.5 stays as it is. From 1e21 on, String writes an exponent, and
  // "1e+21.0" would not read back.
  return Number.isInteger(value) && !/e/i.test(text) ? `${text}.0` : text;
}

/** The trimmed text, or undefined when blank (the key is then left out). */
const filled = (text: string): string | undefined => {
  const trimmed = text.trim();
  return trimmed === '' ? undefined : trimmed;
};

/**
 * Shared by the rule and the conversion below, so an id that passes the one is not dropped by the
 * other. It expects trimmed text; "+7" matches, "4.5" and "1e3" do not.
 */
const WHOLE = /^[+-]?\d+$/;

/** A person is chosen by id: a blank field passes, other text than a whole number is refused. */
export const PERSON_ID_MESSAGE = "Enter the person's number (id)";
/**
 * Returns null when the text is accepted, otherwise the message to show.
 */
export function personIdRule(text: string): string | null {
  const trimmed = text.trim();
  return trimmed === '' || WHOLE.test(trimmed) ? null : PERSON_ID_MESSAGE;
}

/**
 * Takes the message first and gives back a rule of the same shape as personIdRule. Text made of
 * spaces counts as missing.
 */
export const requiredText =
  (message: string) =>
  (text: string): string | null =>
    text.trim() === '' ? message : null;

/** The members of a body whose value is defined, in the order given. */
function compact(entries: [string, unknown][]): JsonMap {
  const body: JsonMap = {};
  // Only undefined is dropped. Zero, null and the empty text stay, so a completion of 0 is still
  // sent.
  for (const [key, value] of entries) if (value !== undefined) body[key] = value;
  return body;
}

const realOrUndefined = (text: string): number | undefined => {
  const value = filled(text);
  // realOf may answer null; turning that into undefined lets compact leave the key out instead of
  // sending null.
  return value === undefined ? undefined : (realOf(value) ?? undefined);
};
const wholeOrUndefined = (text: string): number | undefined => {
  const value = filled(text);
  // The pattern is tested first because parseInt alone would read "4.5" as 4 and "12abc" as 12.
  return value !== undefined && WHOLE.test(value) ? Number.parseInt(value, 10) : undefined;
};
const day = (date: Date | null): string | undefined => (date ? dayText(date) : undefined);

/**
 * The budget is held as typed and becomes a number when the body is built.
 */
export interface ProjectInput {
  name: string;
  status: string;
  client: string;
  description: string;
  budget: string;
  location: string;
  startDate: Date | null;
  endDate: Date | null;
}

/**
 * Name and status are sent even when the name trims to nothing; the other keys appear when filled.
 */
export function projectBody(input: ProjectInput): JsonMap {
  return compact([
    ['name', input.name.trim()],
    ['status', input.status],
    ['client_name', filled(input.client)],
    ['description', filled(input.description)],
    ['budget', realOrUndefined(input.budget)],
    ['location', filled(input.location)],
    ['start_date', day(input.startDate)],
    ['end_date', day(input.endDate)],
  ]);
}

export interface SiteInput {
  name: string;
  status: string;
  projectId: string;
  location: string;
  supervisor: string;
  startDate: Date | null;
  endDate: Date | null;
}

/**
 * The project id is sent as given, without the blank check that materials apply to theirs.
 */
export function siteCreateBody(input: SiteInput): JsonMap {
  return compact([
    ['name', input.name.trim()],
    ['status', input.status],
    ['project_id', input.projectId],
    ['location', filled(input.location)],
    ['supervisor_id', wholeOrUndefined(input.supervisor)],
    ['start_date', day(input.startDate)],
    ['end_date', day(input.endDate)],
  ]);
}

/**
 * Skips compact on purpose of its shape: the four keys are present each time, and a blank address
 * or manager goes out as an empty text.
 */
export function siteEditBody(input: { name: string; address: string; manager: string; status: string }): JsonMap {
  return { name: input.name.trim(), address: input.address.trim(), site_manager: input.manager.trim(), status: input.status };
}

export interface WorkItemInput {
  title: string;
  status: string;
  completion: number;
  siteId: string | null;
  assignedTo: string;
  dueDate: Date | null;
  description: string;
}

/**
 * Completion is cut to a whole number, so 35.9 is sent as 35. A null or empty site id leaves its
 * key out.
 */
export function workItemBody(input: WorkItemInput): JsonMap {
  return compact([
    ['title', input.title.trim()],
    ['status', input.status],
    ['completion_percentage', Math.trunc(input.completion)],
    ['site_id', input.siteId ? input.siteId : undefined],
    ['assigned_to', wholeOrUndefined(input.assignedTo)],
    ['due_date', day(input.dueDate)],
    ['description', filled(input.description)],
  ]);
}

export interface MaterialInput {
  name: string;
  type: string;
  status: string;
  unit: string;
  projectId: string | null;
  quantity: string;
  unitCost: string;
  supplier: string;
  orderDate: Date | null;
  deliveryDate: Date | null;
}

/**
 * Quantity and cost are independent: with "10" and a blank cost, the body has quantity_required 10
 * and no unit_cost.
 */
export function materialCreateBody(input: MaterialInput): JsonMap {
  return compact([
    ['material_name', input.name.trim()],
    ['status', input.status],
    ['unit', input.unit],
    ['material_type', filled(input.type)],
    ['project_id', input.projectId ? input.projectId : undefined],
    ['quantity_required', realOrUndefined(input.quantity)],
    ['unit_cost', realOrUndefined(input.unitCost)],
    ['supplier_name', filled(input.supplier)],
    ['order_date', day(input.orderDate)],
    ['delivery_date', day(input.deliveryDate)],
  ]);
}

/** Numbers left empty are left out, so the stored quantity and cost stay. */
export function materialEditBody(input: { name: string; supplier: string; status: string; quantity: string; unitCost: string }): JsonMap {
  // Texts use a plain trim instead of filled, so an emptied supplier reaches the body as an empty
  // text.
  return compact([
    ['material_name', input.name.trim()],
    ['supplier_name', input.supplier.trim()],
    ['status', input.status],
    ['quantity_required', realOrUndefined(input.quantity)],
    ['unit_cost', realOrUndefined(input.unitCost)],
  ]);
}

export interface SubcontractorInput {
  company: string;
  contact: string;
  phone: string;
  email: string;
  specialty: string;
  value: string;
  status: string;
  rating: number | null;
  startDate: Date | null;
  endDate: Date | null;
}

/**
 * A null rating is left out, while a rating of 0 would be sent, as only null and undefined are
 * replaced.
 */
export function subcontractorCreateBody(input: SubcontractorInput): JsonMap {
  return compact([
    ['company_name', input.company.trim()],
    ['status', input.status],
    ['contact_person', filled(input.contact)],
    ['phone', filled(input.phone)],
    ['email', filled(input.email)],
    ['specialty', filled(input.specialty)],
    ['contract_value', realOrUndefined(input.value)],
    ['rating', input.rating ?? undefined],
    ['contract_start_date', day(input.startDate)],
    ['contract_end_date', day(input.endDate)],
  ]);
}

/** A contract value left empty is left out, so the stored one stays. */
export function subcontractorEditBody(input: { company: string; contact: string; specialty: string; status: string; value: string }): JsonMap {
  // As with materials, emptied texts are sent.
  return compact([
    ['company_name', input.company.trim()],
    ['contact_person', input.contact.trim()],
    ['specialty', input.specialty.trim()],
    ['status', input.status],
    ['contract_value', realOrUndefined(input.value)],
  ]);
}
