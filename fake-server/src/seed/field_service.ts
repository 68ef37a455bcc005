/*
 * Builds six linked tables in memory and returns them together, computing afresh on each call. One
 * random generator runs through all of them in a fixed order, so an extra draw in an early table
 * changes the values in the later ones. Row numbers choose statuses and links by remainder, while
 * draws supply names, texts and amounts. Customers and technicians come first, and work orders and
 * appointments take the technician count from the finished list. Days are offsets from local
 * midnight, written as text without a zone.
 */
import type { Row } from '../collection';

// The field service data of the stand-in server: customers (people and businesses), work orders
// and appointments in every status, technicians of every level, quotes and invoices. Dates are laid
// out around the day the seed runs, so that "today", "this month" and "overdue" keep meaning
// something whenever the server starts; everything else comes from a fixed random sequence.

export interface FsCustomerRow extends Row {
  customer_number: string;
  customer_type: string;
  first_name: string | null;
  last_name: string | null;
  company_name: string | null;
  primary_phone: string;
  secondary_phone: string | null;
  email: string | null;
  status: string;
  service_address: string | null;
  created_at: string;
}

export interface FsTechnicianRow extends Row {
  employee_id: string;
  full_name: string;
  mobile: string | null;
  email: string | null;
  employment_status: string;
  employment_type: string;
  skill_level: string;
  /**
   * Readers must handle both shapes. Technician 3 holds the text " Plumbing , Cleaning ", with
   * blanks at the ends and around the comma, so splitting it also needs trimming.
   */
  specializations: string[] | string;
  service_territory: string;
  assigned_vehicle_id: number | null;
  availability_status: string;
  performance_metrics: Record<string, number>;
  created_at: string;
}

export interface FsWorkOrderRow extends Row {
  work_order_number: string;
  customer_id: number;
  job_type: string;
  problem_description: string | null;
  status: string;
  priority: string;
  assigned_technician_id: number | null;
  scheduled_date: string | null;
  /**
   * A plain day, whereas actual_completion_date carries the time as well. The seed puts both on
   * the same day and fills them only for completed orders.
   */
  completed_date: string | null;
  actual_start_date: string | null;
  actual_completion_date: string | null;
  work_performed: string | null;
  created_at: string;
}

export interface FsAppointmentRow extends Row {
  appointment_number: string;
  customer_id: number;
  appointment_type: string;
  service_category: string;
  status: string;
  urgency_level: string;
  appointment_date: string;
  appointment_time: string;
  technician_id: number | null;
  created_at: string;
}

export interface FsQuoteRow extends Row {
  quote_number: string;
  customer_id: number;
  quote_date: string;
  valid_until_date: string;
  status: string;
  service_type: string;
  scope_of_work: string;
  subtotal: number;
  discount_value: number;
  /**
   * A percentage, stored as 19, while discount_value is an amount of money. The seed computes
   * totals with its own factor of 1.19, so a new rate has to be changed in both places.
   */
  tax_rate: number;
  total_amount: number;
  payment_terms: string;
  warranty_offered: string | null;
  customer_approved_at: string | null;
  related_work_order_id: number | null;
  created_at: string;
}

export interface FsInvoiceRow extends Row {
  invoice_number: string;
  customer_id: number;
  invoice_date: string;
  due_date: string;
  status: string;
  related_work_order_id: number | null;
  subtotal: number;
  discount_amount: number;
  tax_amount: number;
  total_amount: number;
  deposit_paid: number;
  /**
   * Total minus deposit_paid, so a paid invoice has 0 here and an invoice without any payment has
   * the full total.
   */
  balance_due: number;
  invoice_paid_at: string | null;
  created_at: string;
}

export const FS_CUSTOMER_COUNT = 124;
export const FS_CUSTOMER_TYPES = ['individual', 'business', 'company'] as const;
export const FS_CUSTOMER_STATUSES = ['active', 'inactive', 'blacklisted'] as const;
export const FS_WORK_ORDER_STATUSES = ['pending', 'open', 'in_progress', 'completed', 'cancelled'] as const;
export const FS_JOB_TYPES = ['repair', 'installation', 'maintenance', 'inspection', 'other'] as const;
export const FS_PRIORITIES = ['low', 'normal', 'medium', 'high', 'urgent'] as const;
export const FS_APPOINTMENT_STATUSES = ['scheduled', 'confirmed', 'completed', 'cancelled', 'no_show'] as const;
export const FS_SERVICE_CATEGORIES = ['HVAC', 'Electrical', 'Plumbing', 'IT', 'Cleaning', 'general'] as const;
export const FS_URGENCY_LEVELS = ['low', 'normal', 'high', 'emergency'] as const;
export const FS_SKILL_LEVELS = ['junior', 'mid', 'senior', 'expert'] as const;
export const FS_EMPLOYMENT_STATUSES = ['active', 'on_leave', 'suspended', 'terminated'] as const;
export const FS_QUOTE_STATUSES = ['draft', 'sent', 'approved', 'rejected', 'expired', 'converted'] as const;
/**
 * The invoice loop draws its statuses from a weighted list of its own and does not read this one,
 * so a status added here gets no rows by itself.
 */
export const FS_INVOICE_STATUSES = ['draft', 'sent', 'viewed', 'partially_paid', 'paid', 'overdue', 'cancelled'] as const;

const DAY = 86_400_000;
const pad = (n: number) => String(n).padStart(2, '0');

/** A local day "2026-03-07". */
export function fsDay(time: number): string {
  const d = new Date(time);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** A local time without zone, "2026-03-07 09:05:00", as the module writes and reads times. */
export function fsLocalTime(time: number): string {
  const d = new Date(time);
  return `${fsDay(time)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

function rng(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    // Math.imul keeps the low 32 bits of the product exactly, where a plain multiplication would
    // lose digits beyond 2 ** 53. The shift by zero makes the sum unsigned again, so the fraction
    // returned is never negative.
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}
/**
 * Uses one draw even for a list with a single item, so swapping a pick for a constant shifts the
 * draws that follow. An empty list gives undefined.
 */
const pick = <T>(random: () => number, items: readonly T[]): T => items[Math.floor(random() * items.length)];
const money = (value: number) => Math.round(value * 100) / 100;

const FIRST = ['Anna', 'Ben', 'Clara', 'David', 'Elif', 'Farid', 'Greta', 'Hugo', 'Ines', 'Jonas', 'Karin', 'Lukas', 'Mara', 'Nils', 'Olga', 'Paul', 'Rosa', 'Sven', 'Tara', 'Umut'];
const LAST = ['Berger', 'Costa', 'Dietrich', 'Engel', 'Fischer', 'Hansen', 'Yilmaz', 'Keller', 'Lange', 'Moreau', 'Novak', 'Otto', 'Peters', 'Richter', 'Schulz', 'Vogel', 'Weber', 'Zimmer'];
const COMPANIES = ['Harbor Bakery', 'Nordlicht Hotel', 'Elbe Dental Clinic', 'Greenline Offices', 'Alster Fitness', 'Brückner Logistics', 'City Kita Sonnenschein', 'Hafen Café', 'Mühlen Apotheke', 'Stadtwerk Print', 'Kaiser Autohaus', 'Lindenhof Seniorenheim'];
const STREETS = ['Hafenstraße', 'Lindenallee', 'Mühlenweg', 'Schulstraße', 'Gartenweg', 'Bahnhofstraße', 'Am Markt', 'Kirchplatz'];
/**
 * Keyed by job type. Each entry of FS_JOB_TYPES needs a list here, because pick fails on a missing
 * one.
 */
const PROBLEMS: Record<string, readonly string[]> = {
  repair: ['Boiler loses pressure overnight', 'Kitchen sink drains slowly', 'Fuse trips when the oven runs', 'Air conditioner blows warm air'],
  installation: ['Install a new heat pump', 'Mount two outdoor lights', 'Fit a water softener', 'Set up office network cabling'],
  maintenance: ['Yearly boiler service', 'Clean ventilation filters', 'Check fire alarm batteries'],
  inspection: ['Gas safety inspection', 'Electrical safety check before rental', 'Roof gutter inspection'],
  other: ['Advice on energy savings', 'Remove old radiators'],
};
const TECHNICIANS = ['Mehmet Aydin', 'Julia Brandt', 'Tobias Krüger', 'Sofia Marques', 'Jan Petersen', 'Lea Hoffmann', 'Ali Rahimi', 'Nina Schröder', 'Oskar Lind', 'Paula Neumann', 'Kemal Demir', 'Eva Maier', 'Felix Wagner', 'Hanna Koch'];
const SPECIALTIES = ['HVAC', 'Electrical', 'Plumbing', 'IT', 'Cleaning', 'Gas', 'Solar'];

export interface FsTables {
  customers: FsCustomerRow[];
  technicians: FsTechnicianRow[];
  workOrders: FsWorkOrderRow[];
  appointments: FsAppointmentRow[];
  quotes: FsQuoteRow[];
  invoices: FsInvoiceRow[];
}

export function seedFieldService(now: number = Date.now()): FsTables {
  const random = rng(20261227);
  const midnight = new Date(now);
  midnight.setHours(0, 0, 0, 0);
  const today = midnight.getTime();
  const at = (days: number, hours = 0, minutes = 0) => today + days * DAY + hours * 3_600_000 + minutes * 60_000;
  // Derives the time of day from the age, so rows differ without using a draw: 199 days gives hour
  // 8 + 1 and minute 1393 % 60, which is 09:13. Callers pass 0 or more, since a negative age would
  // turn the remainders negative.
  const created = (days: number) => fsLocalTime(at(-days, 8 + (days % 9), (days * 7) % 60));

  const customers: FsCustomerRow[] = [];
  for (let i = 1; i <= FS_CUSTOMER_COUNT; i += 1) {
    // The test for 5 comes first, so customer 85, divisible by both 5 and 17, is a business and
    // not a company.
    const type = i % 5 === 0 ? 'business' : i % 17 === 0 ? 'company' : 'individual';
    // Names are drawn for businesses too, which gives them a contact person and keeps the number
    // of draws equal for each customer.
    const first = pick(random, FIRST);
    const last = pick(random, LAST);
    // The twelve names repeat, and past row 60 a number is added: row 65 takes entry 5 and becomes
    // "Brückner Logistics 6". Names are still not unique, as customers 5 and 17 share one, so use
    // the id to tell customers apart.
    const company = type === 'individual' ? null : `${COMPANIES[i % COMPANIES.length]}${i > 60 ? ` ${Math.ceil(i / 12)}` : ''}`;
    // The email is built from the company name if there is one, otherwise from the person's name.
    // Each run of characters outside a-z and 0-9 turns into one dot, so "Brückner Logistics"
    // becomes br.ckner.logistics.
    customers.push({
      id: i,
      customer_number: `CUS-${String(1000 + i)}`,
      customer_type: type,
      first_name: first,
      last_name: last,
      company_name: company,
      primary_phone: `+49 40 ${String(5550100 + i * 37).slice(0, 7)}`,
      secondary_phone: i % 4 === 0 ? `+49 170 ${String(2200000 + i * 91)}` : null,
      email: `${(company ?? `${first}.${last}`).toLowerCase().replace(/[^a-z0-9]+/g, '.')}@example.com`,
      status: i % 19 === 0 ? 'blacklisted' : i % 9 === 0 ? 'inactive' : 'active',
      service_address: `${pick(random, STREETS)} ${1 + (i % 88)}, 2${String(1000 + i * 13).slice(0, 4)} Hamburg`,
      created_at: created(200 - i),
    });
  }

  const technicians: FsTechnicianRow[] = TECHNICIANS.map((name, index) => {
    const id = index + 1;
    // The second entry lies two places further on and wraps around the seven specialties, so the
    // two always differ: index 6 gives Solar and Electrical.
    const specialties = [SPECIALTIES[index % SPECIALTIES.length], SPECIALTIES[(index + 2) % SPECIALTIES.length]];
    return {
      id,
      employee_id: `TEC-${String(100 + id)}`,
      full_name: name,
      mobile: id === 9 ? null : `+49 151 ${String(4400000 + id * 1237)}`,
      email: `${name.toLowerCase().replace(/[^a-z]+/g, '.')}@fieldcrew.example`,
      employment_status: id === 5 ? 'on_leave' : id === 11 ? 'suspended' : id === 14 ? 'terminated' : 'active',
      employment_type: id % 4 === 0 ? 'contractor' : 'full_time',
      skill_level: FS_SKILL_LEVELS[index % FS_SKILL_LEVELS.length],
      // Older rows keep their specializations as a comma-separated text.
      specializations: id % 3 === 0 ? ` ${specialties.join(' , ')} ` : specialties,
      service_territory: pick(random, ['Altona', 'Eimsbüttel', 'Harburg', 'Wandsbek', 'Mitte']),
      assigned_vehicle_id: id % 2 === 0 ? 100 + id : null,
      availability_status: id % 4 === 1 ? 'busy' : 'available',
      performance_metrics: { jobs_completed: 40 + Math.floor(random() * 200), rating: money(3.6 + random() * 1.4) },
      created_at: created(400 - id),
    };
  });

  const workOrders: FsWorkOrderRow[] = [];
  for (let i = 1; i <= 60; i += 1) {
    const status = FS_WORK_ORDER_STATUSES[i % FS_WORK_ORDER_STATUSES.length];
    // Status and job type both step through five entries with the row number, so they move in
    // pairs: completed orders are always inspections and pending ones always repairs. Changing the
    // length of either list breaks up the pairs.
    const jobType = FS_JOB_TYPES[i % FS_JOB_TYPES.length];
    // Completed and cancelled orders lie in the past, the others between 5 days back and 15 ahead.
    // Row 3 is completed and planned 4 days back, so its completion a day later is still past.
    const scheduledDays = status === 'completed' || status === 'cancelled' ? -(i % 40) - 1 : (i % 21) - 5;
    // Every eighth order has no technician. The remainder plus one stays within 1 to 14, matching
    // the ids given out above: row 14 goes to technician 1.
    const technician = i % 8 === 0 ? null : 1 + (i % technicians.length);
    // Every thirteenth order has no scheduled_date, yet its other dates still come from
    // scheduledDays. Row 13 is completed 13 days ago without showing a planned day.
    workOrders.push({
      id: i,
      work_order_number: `WO-${String(2400 + i)}`,
      customer_id: 1 + ((i * 7) % FS_CUSTOMER_COUNT),
      job_type: jobType,
      problem_description: i % 11 === 0 ? null : pick(random, PROBLEMS[jobType]),
      status,
      priority: FS_PRIORITIES[(i * 3) % FS_PRIORITIES.length],
      assigned_technician_id: technician,
      scheduled_date: i % 13 === 0 ? null : fsDay(at(scheduledDays)),
      completed_date: status === 'completed' ? fsDay(at(scheduledDays + 1)) : null,
      actual_start_date: status === 'in_progress' || status === 'completed' ? fsLocalTime(at(scheduledDays, 8, 30)) : null,
      actual_completion_date: status === 'completed' ? fsLocalTime(at(scheduledDays + 1, 15)) : null,
      work_performed: status === 'completed' ? 'Replaced worn parts and tested the system' : null,
      created_at: created(90 - i),
    });
  }

  const appointments: FsAppointmentRow[] = [];
  for (let i = 1; i <= 48; i += 1) {
    const status = FS_APPOINTMENT_STATUSES[i % FS_APPOINTMENT_STATUSES.length];
    // Decides which way the date goes. Rows 1, 20, 25, 26 and 31 are open and land on today, while
    // row 6 is open and lands 6 days ahead. Closed visits are at least a day old, so they never
    // show up under today.
    const open = status === 'scheduled' || status === 'confirmed';
    // Open visits lie from today on (four of them today), the others in the past weeks.
    const days = open ? (i % 6 === 1 || i % 6 === 2 ? 0 : i % 25) : -1 - (i % 30);
    const hour = 8 + (i % 9);
    // Visits start on a quarter hour between 08:00 and 16:45: row 7 gets hour 15 and minute 105 %
    // 60, which is 15:45.
    const minute = (i * 15) % 60;
    appointments.push({
      id: i,
      appointment_number: `APT-${String(5100 + i)}`,
      customer_id: 1 + ((i * 11) % FS_CUSTOMER_COUNT),
      appointment_type: pick(random, ['service_call', 'estimate', 'follow_up', 'installation']),
      service_category: FS_SERVICE_CATEGORIES[i % FS_SERVICE_CATEGORIES.length],
      status,
      urgency_level: FS_URGENCY_LEVELS[i % FS_URGENCY_LEVELS.length],
      appointment_date: fsDay(at(days)),
      appointment_time: `${pad(hour)}:${pad(minute)}:00`,
      technician_id: 1 + (i % technicians.length),
      created_at: created(60 - i),
    });
  }

  const quotes: FsQuoteRow[] = [];
  for (let i = 1; i <= 18; i += 1) {
    const status = FS_QUOTE_STATUSES[i % FS_QUOTE_STATUSES.length];
    const subtotal = money(150 + Math.floor(random() * 40) * 50);
    // The smallest subtotal is 150, so taking off 50 can't bring the amount to zero or below.
    const discount = i % 4 === 0 ? 50 : 0;
    // The discount comes off before tax: 150 less 50 is 100, which makes 119.
    const total = money((subtotal - discount) * 1.19);
    // Quote 6 has a fixed total of 1200 whatever its subtotal, so totals can't be recomputed for
    // every row. Approval falls two days after the quote date, which is still past because the
    // first approved quote is row 2, dated 6 days back.
    quotes.push({
      id: i,
      quote_number: `Q-${String(7000 + i)}`,
      customer_id: 1 + ((i * 13) % FS_CUSTOMER_COUNT),
      quote_date: fsDay(at(-(i * 3))),
      valid_until_date: fsDay(at(30 - i * 3)),
      status,
      service_type: pick(random, FS_SERVICE_CATEGORIES),
      scope_of_work: 'Parts and labour as discussed on site',
      subtotal,
      discount_value: discount,
      tax_rate: 19,
      total_amount: i === 6 ? 1200 : total,
      payment_terms: 'Net 14',
      warranty_offered: i % 2 === 0 ? '12 months' : null,
      customer_approved_at: status === 'approved' || status === 'converted' ? fsLocalTime(at(-(i * 3) + 2, 10)) : null,
      related_work_order_id: status === 'converted' ? i : null,
      created_at: created(i * 3),
    });
  }

  const invoices: FsInvoiceRow[] = [];
  // Repetition sets the weights: over 30 rows the list runs three times, giving nine sent and six
  // paid invoices but three of each other status.
  const invoiceStatuses = ['sent', 'paid', 'sent', 'viewed', 'partially_paid', 'overdue', 'paid', 'draft', 'sent', 'cancelled'];
  for (let i = 1; i <= 30; i += 1) {
    const status = invoiceStatuses[i % invoiceStatuses.length];
    // This total already includes tax, unlike the quotes, which start from the net amount. Net and
    // tax are worked back from it: 120 splits into 100.84 and 19.16, which add up to 120 again.
    const total = money(120 + Math.floor(random() * 60) * 25);
    // Some open invoices are past due (overdue by date, not yet marked), one cancelled one too.
    const dueDays = status === 'overdue' || status === 'cancelled' || (status === 'sent' && i % 3 === 0) ? -3 - (i % 20) : 14 - (i % 10);
    // Half of a partially paid invoice is settled: a total of 145 gives 72.5 paid and 72.5 open.
    // Totals are whole numbers, so halving never needs rounding.
    const paid = status === 'paid' ? total : status === 'partially_paid' ? money(total / 2) : 0;
    // The first 20 invoices point at work orders 3, 6 and so on up to 60, the last one there is,
    // so linking more rows needs more work orders. The age of 14 - dueDays puts created_at on the
    // invoice date.
    invoices.push({
      id: i,
      invoice_number: `INV-${String(9100 + i)}`,
      customer_id: 1 + ((i * 5) % FS_CUSTOMER_COUNT),
      invoice_date: fsDay(at(dueDays - 14)),
      due_date: fsDay(at(dueDays)),
      status,
      related_work_order_id: i <= 20 ? i * 3 : null,
      subtotal: money(total / 1.19),
      discount_amount: 0,
      tax_amount: money(total - total / 1.19),
      total_amount: total,
      deposit_paid: paid,
      balance_due: money(total - paid),
      invoice_paid_at: status === 'paid' ? fsLocalTime(at(dueDays - 2, 11)) : null,
      created_at: created(14 - dueDays),
    });
  }

  return { customers, technicians, workOrders, appointments, quotes, invoices };
}
