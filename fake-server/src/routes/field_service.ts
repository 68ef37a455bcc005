/*
 * Declares six collections over one set of field service tables and adds three routes for what
 * plain create and update do not cover: the dashboard, approving a quote and paying an invoice.
 * Rows hold only customer and technician ids, and names are looked up whenever a row is presented.
 * Quotes and invoices have their generic writes switched off, so their statuses and amounts change
 * through the two dedicated routes, which check the current status, alter the stored row in place
 * and answer it through present. The dashboard reads the same rows and shares the status lists
 * with those routes.
 */
import type { FastifyRequest } from 'fastify';
import { bodyOf, defineCollection, defineModule, guarded, Refused, type Collection } from '../collection';
import { ok } from '../envelope';
import {
  FS_APPOINTMENT_STATUSES,
  FS_CUSTOMER_STATUSES,
  FS_CUSTOMER_TYPES,
  FS_JOB_TYPES,
  FS_PRIORITIES,
  FS_SERVICE_CATEGORIES,
  FS_URGENCY_LEVELS,
  FS_WORK_ORDER_STATUSES,
  fsDay,
  fsLocalTime,
  seedFieldService,
  type FsAppointmentRow,
  type FsCustomerRow,
  type FsInvoiceRow,
  type FsQuoteRow,
  type FsTables,
  type FsTechnicianRow,
  type FsWorkOrderRow,
} from '../seed/field_service';
import type { FakeState } from '../state';
import type { FakeServerContext } from '../types';

// The field service endpoints. The app writes JSON; lists answer under "data".<rows> with
// "pagination"."has_next". Work orders, appointments, quotes and invoices carry "customer_id" (an
// integer) and read back with the customer's name; work orders and appointments also name their
// technician.

const TABLE = 'field_service';
/**
 * All six collections go through this one table set, which is what lets an id in one table be
 * looked up in another.
 */
const tablesOf = (state: FakeState): FsTables => state.table(TABLE, () => seedFieldService());
const seedTable = <K extends keyof FsTables>(key: K) => (state: FakeState) => tablesOf(state)[key];
const PAGING = { perPage: 20 } as const;
const OPEN_WORK_ORDERS = ['pending', 'in_progress'];
/**
 * Used twice: an invoice in one of these statuses takes no payment and never counts as overdue.
 */
const SETTLED_INVOICES = ['paid', 'cancelled'];
/**
 * Only a quote in one of these statuses can be approved.
 */
const PENDING_QUOTES = ['draft', 'sent'];

/**
 * A business or company goes by its company name if it has one. Everybody else, and a business
 * without that name, gets the first and last name, skipping an empty part so no stray space
 * appears, and then the primary phone. Null means the customer was not found.
 */
const customerName = (row: FsCustomerRow | undefined): string | null => {
  if (!row) return null;
  if ((row.customer_type === 'business' || row.customer_type === 'company') && row.company_name) return row.company_name;
  const name = [row.first_name, row.last_name].filter((part) => part).join(' ');
  return name || row.primary_phone;
};
/**
 * An id that is not a number, such as the null of an unassigned row, answers undefined without a
 * lookup.
 */
const customerOf = (state: FakeState, id: unknown) => (typeof id === 'number' ? customers.find(state, id) : undefined);
const technicianOf = (state: FakeState, id: unknown) => (typeof id === 'number' ? technicians.find(state, id) : undefined);
const customerExists = (id: number, ctx: FakeServerContext) => customerOf(ctx.state, id) !== undefined;
const technicianExists = (id: number, ctx: FakeServerContext) => technicianOf(ctx.state, id) !== undefined;
/**
 * Shared by the four collections that carry a customer_id. The name is worked out from the current
 * customer row, so nothing has to be updated in the referring rows.
 */
const withCustomer = { customer_name: (row: { customer_id: number }, ctx: FakeServerContext) => customerName(customerOf(ctx.state, row.customer_id)) };
/**
 * A function rather than a constant, so a server that runs past midnight moves on to the new day.
 */
const today = () => fsDay(Date.now());
const idParam = (request: FastifyRequest) => (request.params as { id: string }).id;
/**
 * An invoice due today is not yet overdue. Days compare as text, which is right because year,
 * month and day stand in that order with fixed widths.
 */
const overdue = (row: FsInvoiceRow) => !SETTLED_INVOICES.includes(row.status) && row.due_date < today();

const customers: Collection<FsCustomerRow> = defineCollection<FsCustomerRow>({
  path: '/field-service/customers',
  table: 'field_service.customers',
  name: 'Customer',
  seed: seedTable('customers'),
  list: {
    key: 'customers',
    paging: PAGING,
    filters: {
      filter_status: 'status',
      // A business is filed as "business" or, on older rows, "company".
      filter_customer_type: { test: (row, value) => row.customer_type === value || (value === 'business' && row.customer_type === 'company') },
    },
    search: ['first_name', 'last_name', 'company_name', 'primary_phone', 'email', 'customer_number'],
  },
  fields: {
    customer_type: { type: 'enum', values: FS_CUSTOMER_TYPES, default: 'individual' },
    primary_phone: { type: 'text', required: true, maxLength: 40 },
    first_name: { type: 'text', required: true, maxLength: 100 },
    last_name: { type: 'text', required: true, maxLength: 100 },
    company_name: { type: 'text', maxLength: 200 },
    email: { type: 'text', maxLength: 200 },
    secondary_phone: { type: 'text', maxLength: 40 },
    service_address: { type: 'text', maxLength: 300 },
    status: { type: 'enum', values: FS_CUSTOMER_STATUSES, default: 'active' },
  },
  onCreate: (row) => {
    // Derived from the id, so id 7 gives CUS-1007.
    row.customer_number = `CUS-${1000 + row.id}`;
  },
  update: false,
  delete: false,
  insert: 'start',
});

/**
 * Here filter_status looks at the availability, not at the employment, which has its own filter.
 * The two are independent, and the dashboard combines them for its utilization figure.
 */
const technicians: Collection<FsTechnicianRow> = defineCollection<FsTechnicianRow>({
  path: '/field-service/technicians',
  table: 'field_service.technicians',
  name: 'Technician',
  seed: seedTable('technicians'),
  list: {
    key: 'technicians',
    sort: null,
    paging: PAGING,
    filters: { filter_employment_status: 'employment_status', filter_skill_level: 'skill_level', filter_status: 'availability_status' },
    search: ['full_name', 'employee_id'],
  },
  create: false,
  update: false,
  delete: false,
});

const workOrders: Collection<FsWorkOrderRow> = defineCollection<FsWorkOrderRow>({
  path: '/field-service/work-orders',
  table: 'field_service.work_orders',
  name: 'Work order',
  seed: seedTable('workOrders'),
  list: {
    key: 'work_orders',
    paging: PAGING,
    filters: { filter_status: 'status', filter_technician_id: 'assigned_technician_id', filter_customer_id: 'customer_id' },
    search: ['work_order_number', 'problem_description'],
  },
  fields: {
    customer_id: { type: 'id', required: true, label: 'customer', exists: customerExists },
    job_type: { type: 'enum', values: FS_JOB_TYPES, default: 'repair' },
    priority: { type: 'enum', values: FS_PRIORITIES, default: 'normal' },
    problem_description: { type: 'text', maxLength: 2000 },
    status: { type: 'enum', values: FS_WORK_ORDER_STATUSES, default: 'pending' },
    assigned_technician_id: { type: 'id', label: 'technician', exists: technicianExists },
    scheduled_date: { type: 'date' },
    actual_start_date: { type: 'datetime' },
    actual_completion_date: { type: 'datetime' },
    work_performed: { type: 'text', maxLength: 2000 },
  },
  derived: {
    ...withCustomer,
    assigned_technician_name: (row, ctx) => technicianOf(ctx.state, row.assigned_technician_id)?.full_name ?? null,
  },
  onCreate: (row) => {
    row.work_order_number = `WO-${2400 + row.id}`;
    // The field completed_date is not among the writable fields, so it is set by these hooks and
    // not by the caller.
    row.completed_date = null;
  },
  onUpdate: (row) => {
    // Records the day on which an update first finds the order completed. Later edits keep that
    // day, and actual_completion_date remains a separate value sent by the caller.
    if (row.status === 'completed' && !row.completed_date) row.completed_date = fsDay(Date.now());
  },
  update: { methods: ['PUT'] },
  delete: false,
  insert: 'start',
});

/**
 * The date filter takes either the word today, resolved at request time, or a literal day. The
 * from and to filters work on the same column and can be combined with the others.
 */
const appointments: Collection<FsAppointmentRow> = defineCollection<FsAppointmentRow>({
  path: '/field-service/appointments',
  table: 'field_service.appointments',
  name: 'Appointment',
  seed: seedTable('appointments'),
  list: {
    key: 'appointments',
    paging: PAGING,
    filters: {
      filter_status: 'status',
      filter_date: { test: (row, value) => row.appointment_date === (value === 'today' ? today() : value) },
      filter_date_from: { field: 'appointment_date', match: 'gte' },
      filter_date_to: { field: 'appointment_date', match: 'lte' },
      filter_technician_id: 'technician_id',
    },
    search: ['appointment_number'],
  },
  fields: {
    customer_id: { type: 'id', required: true, label: 'customer', exists: customerExists },
    appointment_date: { type: 'date', required: true },
    appointment_time: { type: 'text', required: true, maxLength: 8 },
    service_category: { type: 'enum', values: FS_SERVICE_CATEGORIES, default: 'general' },
    urgency_level: { type: 'enum', values: FS_URGENCY_LEVELS, default: 'normal' },
    status: { type: 'enum', values: FS_APPOINTMENT_STATUSES, default: 'scheduled' },
    technician_id: { type: 'id', label: 'technician', exists: technicianExists },
  },
  derived: {
    ...withCustomer,
    technician_name: (row, ctx) => technicianOf(ctx.state, row.technician_id)?.full_name ?? null,
  },
  // Accepts 09:30 and 09:30:00 but refuses 9:30. The leading zero matters because the dashboard
  // sorts these times as text. An empty time is passed over here and left to the required rule.
  check: (row) => (row.appointment_time && !/^\d{2}:\d{2}(:\d{2})?$/.test(row.appointment_time) ? 'The appointment time must be a time of day (HH:mm).' : null),
  onCreate: (row) => {
    // Id 3 gives APT-5103. The type set below is the same for each new appointment and is not a
    // writable field.
    row.appointment_number = `APT-${5100 + row.id}`;
    row.appointment_type = 'service_call';
  },
  update: { methods: ['PUT'] },
  delete: false,
  insert: 'start',
});

/**
 * The generic update is off because a quote can only be approved, which the PUT route in the
 * module below handles with its own checks.
 */
const quotes: Collection<FsQuoteRow> = defineCollection<FsQuoteRow>({
  path: '/field-service/quotes',
  table: 'field_service.quotes',
  name: 'Quote',
  seed: seedTable('quotes'),
  list: { key: 'quotes', paging: PAGING },
  derived: withCustomer,
  create: false,
  update: false,
  delete: false,
});

/**
 * Amounts and status must change together, so the generic update is off and the payment route
 * below does both in one step.
 */
const invoices: Collection<FsInvoiceRow> = defineCollection<FsInvoiceRow>({
  path: '/field-service/invoices',
  table: 'field_service.invoices',
  name: 'Invoice',
  seed: seedTable('invoices'),
  list: { key: 'invoices', paging: PAGING },
  derived: withCustomer,
  create: false,
  update: false,
  delete: false,
});

/**
 * Rounds to whole cents. Floating-point subtraction leaves residues, such as 10.1 - 10 giving
 * 0.0999…, and without rounding the test for a balance of exactly 0 could miss.
 */
const money = (value: number) => Math.round(value * 100) / 100;

function dashboardOf(ctx: FakeServerContext) {
  const state = ctx.state;
  const now = new Date();
  const monthStart = fsDay(new Date(now.getFullYear(), now.getMonth(), 1).getTime());
  const allInvoices = invoices.rows(state);
  // Technicians who are no longer employed count neither as busy nor in the divisor of the
  // utilization.
  const active = technicians.rows(state).filter((t) => t.employment_status === 'active');
  const busy = active.filter((t) => t.availability_status === 'busy').length;
  // Copied before sorting, because sort works in place and would otherwise reorder the stored
  // table. Newest first, with the higher id first when the creation times are equal.
  const recent = [...workOrders.rows(state)].sort((a, b) => b.created_at.localeCompare(a.created_at) || b.id - a.id);
  // The earliest come first, by date and then by time. Appointments from earlier today still
  // count, since only the date is compared.
  const upcoming = appointments
    .rows(state)
    .filter((a) => a.appointment_date >= today() && (a.status === 'scheduled' || a.status === 'confirmed'))
    .sort((a, b) => a.appointment_date.localeCompare(b.appointment_date) || a.appointment_time.localeCompare(b.appointment_time));
  // Revenue takes the full total of an invoice in the month of its paid stamp, not the single
  // payments as they arrive. Utilization is a percentage with one decimal, so 1 busy technician of
  // 3 gives 33.3, and it is 0 when nobody is active.
  return {
    today_appointments: appointments.rows(state).filter((a) => a.appointment_date === today()).length,
    open_work_orders: workOrders.rows(state).filter((w) => OPEN_WORK_ORDERS.includes(w.status)).length,
    pending_invoices: allInvoices.filter((i) => ['sent', 'viewed', 'partially_paid'].includes(i.status)).length,
    overdue_invoices: allInvoices.filter(overdue).length,
    total_customers: customers.rows(state).length,
    revenue_this_month: money(allInvoices.filter((i) => i.invoice_paid_at !== null && i.invoice_paid_at >= monthStart).reduce((sum, i) => sum + i.total_amount, 0)),
    technician_utilization: active.length === 0 ? 0 : Math.round((busy / active.length) * 1000) / 10,
    recent_work_orders: recent.slice(0, 5).map((w) => workOrders.present(w, ctx)),
    upcoming_appointments: upcoming.slice(0, 5).map((a) => appointments.present(a, ctx)),
  };
}

export const fieldServiceRoutes = defineModule({
  name: 'field_service',
  collections: [customers, technicians, workOrders, appointments, quotes, invoices],
  routes(app, ctx) {
    app.get('/field-service/analytics/dashboard', guarded(ctx, () => ok(dashboardOf(ctx))));

    app.put(
      '/field-service/quotes/:id',
      guarded(ctx, async (request) => {
        // The id arrives as text from the path and goes to find as it is. An unknown quote is
        // answered with 404 before the body is read.
        const quote = quotes.find(ctx.state, idParam(request));
        if (!quote) throw new Refused(404, 'Quote not found.');
        const { body } = await bodyOf(request);
        // Approval is the only change this route accepts, so any other status in the body is
        // refused, whatever state the quote is in.
        if (body.status !== 'approved') throw new Refused(422, 'The selected status is invalid.');
        // Makes approval a one-time step: a repeated request finds the status approved and gets
        // 422, so the first approval time is never overwritten.
        if (!PENDING_QUOTES.includes(quote.status)) throw new Refused(422, `This quote is already ${quote.status}.`);
        // Changes the stored row itself, so later lists show the approval without a separate save.
        Object.assign(quote, { status: 'approved', customer_approved_at: fsLocalTime(Date.now()) });
        return ok(quotes.present(quote, ctx), 'Quote approved');
      }),
    );

    app.post(
      '/field-service/invoices/:id/payment',
      guarded(ctx, async (request) => {
        const invoice = invoices.find(ctx.state, idParam(request));
        if (!invoice) throw new Refused(404, 'Invoice not found.');
        const { body } = await bodyOf(request);
        // Anything but a number becomes NaN, so the next line refuses a missing amount, the text
        // "10", zero and negative values with the same message.
        const amount = typeof body.amount === 'number' ? body.amount : Number.NaN;
        if (!Number.isFinite(amount) || amount <= 0) throw new Refused(422, 'The amount must be a number greater than 0.');
        // Checked before the balance, so that a paid invoice is refused for its status and not
        // with a message about a balance of 0.00.
        if (SETTLED_INVOICES.includes(invoice.status)) throw new Refused(422, `This invoice is already ${invoice.status}.`);
        // Half a cent of tolerance absorbs rounding noise: with 50 due, 50.004 is accepted and
        // 50.01 refused.
        if (amount > invoice.balance_due + 0.005) throw new Refused(422, `The amount may not be greater than the balance due (${invoice.balance_due.toFixed(2)}).`);
        const method = typeof body.payment_method === 'string' && body.payment_method.trim() !== '' ? body.payment_method.trim() : 'cash';
        // The lower bound of 0 goes with the tolerance above, so a payment a fraction of a cent
        // too high cannot leave a negative balance. With 120.50 due, paying 20.25 leaves 100.25.
        const balance = Math.max(0, money(invoice.balance_due - amount));
        // The new values are all computed from the old row before any is assigned. Each payment is
        // added to deposit_paid, and the paid time is set only when the balance reaches 0; until
        // then the existing value is carried over.
        Object.assign(invoice, {
          deposit_paid: money(invoice.deposit_paid + amount),
          balance_due: balance,
          status: balance === 0 ? 'paid' : 'partially_paid',
          invoice_paid_at: balance === 0 ? fsLocalTime(Date.now()) : invoice.invoice_paid_at,
          last_payment_method: method,
        });
        return ok(invoices.present(invoice, ctx), 'Payment recorded');
      }),
    );
  },
});
