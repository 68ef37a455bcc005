/*
 * Pins down how the field service models read sparse or oddly keyed JSON rows: defaults, the order
 * in which alternative keys are tried, display names and titles, and the lenient reading of dates,
 * lists and amounts. The later groups cover what is derived from those fields, such as pending
 * quotes, overdue invoices and status colours. Rows are built inside the cases, and the overdue
 * checks pass in a fixed moment instead of using the clock.
 */
import { AppointmentModel } from './appointment_model';
import { FsCustomerModel } from './fs_customer_model';
import { FsInvoiceModel } from './fs_invoice_model';
import { FsQuoteModel } from './fs_quote_model';
import { FsTechnicianModel } from './fs_technician_model';
import { WorkOrderModel } from './work_order_model';

describe('field service rows with little in them', () => {
  // Each row holds a function, so the model is built inside its own test and a throwing `fromJson`
  // fails that case instead of the whole table.
  it.each([
    ['customer', () => FsCustomerModel.fromJson({ id: 42 }), { id: '42', customerType: 'individual', status: 'active', primaryPhone: '' }],
    ['work order', () => WorkOrderModel.fromJson({}), { id: '', status: 'pending', displayTitle: 'WO-' }],
    ['appointment', () => AppointmentModel.fromJson({}), { id: '', status: 'scheduled', displayTitle: 'APT-' }],
    ['technician', () => FsTechnicianModel.fromJson({}), { id: '', employmentStatus: 'active', displayName: 'Technician ', specializations: [] }],
    ['quote', () => FsQuoteModel.fromJson({ id: 3 }), { id: '3', status: 'draft', totalAmount: null }],
    ['invoice', () => FsInvoiceModel.fromJson({ id: 4 }), { id: '4', status: 'draft', dueDate: null }],
  ])('%s takes its defaults', (_kind, build, expected) => {
    // `toMatchObject` compares only the fields listed, so other fields of the model may change
    // without breaking these cases.
    expect(build()).toMatchObject(expected);
  });
});

describe('FsCustomerModel.displayName', () => {
  // The company name is used only for the exact types "company" and "business", and only when it
  // is not empty. Otherwise the first and last names are joined without a stray space, as in "Ana"
  // with an empty last name. The phone number comes next, and a row with none of these gives the
  // empty text.
  it.each([
    [{ customer_type: 'company', company_name: 'Acme', first_name: 'A' }, 'Acme'],
    [{ customer_type: 'business', company_name: 'Acme', first_name: 'Ana', last_name: 'Silva' }, 'Acme'],
    [{ customer_type: 'business', company_name: '', first_name: 'Ana', last_name: 'Silva' }, 'Ana Silva'],
    [{ customer_type: 'individual', company_name: 'Acme', first_name: 'Ana', last_name: '' }, 'Ana'],
    [{ customer_type: 'Company', company_name: 'Acme', last_name: 'Silva' }, 'Silva'],
    [{ primary_phone: '555-0101' }, '555-0101'],
    [{}, ''],
  ])('names %j "%s"', (row, name) => {
    expect(FsCustomerModel.fromJson(row).displayName).toBe(name);
  });
});

describe('titles and alternative keys', () => {
  // An empty "work_order_number" is present and so wins over "wo_number"; null counts as absent
  // and lets it through. Without any number the title is built from the id, 9 giving "WO-9".
  it.each([
    [{ id: 9, wo_number: 'WO-77' }, 'WO-77'],
    [{ id: 9, order_number: 'ORD-1' }, 'ORD-1'],
    [{ id: 9, work_order_number: '', wo_number: 'WO-77' }, ''],
    [{ id: 9, work_order_number: null, wo_number: 'WO-77' }, 'WO-77'],
    [{ id: 9 }, 'WO-9'],
  ])('work order %j is titled "%s"', (row, title) => {
    expect(WorkOrderModel.fromJson(row).displayTitle).toBe(title);
  });

  it('reads the names the server may send under other keys', () => {
    expect(WorkOrderModel.fromJson({ fs_customer_name: 'Bo', technician_name: 'Tia', description: 'Leak' })).toMatchObject({ customerName: 'Bo', technicianName: 'Tia', problemDescription: 'Leak' });
    // Both keys are filled here to fix their order: "customer_full_name" comes before
    // "fs_customer_name".
    expect(FsInvoiceModel.fromJson({ customer_full_name: 'Cy', fs_customer_name: 'No' }).customerName).toBe('Cy');
    expect(FsQuoteModel.fromJson({ fs_customer_name: 'Di' }).customerName).toBe('Di');
    expect(FsTechnicianModel.fromJson({ id: 2, name: 'Eve' }).displayName).toBe('Eve');
  });

  // The fallback covers an unreadable date, not just a missing one; a readable appointment date
  // still wins. The time of day stays plain text.
  it('falls back to the scheduled date when the appointment date cannot be read', () => {
    const appointment = AppointmentModel.fromJson({ appointment_date: 'soon', scheduled_date: '2025-03-05', appointment_time: '09:30:00' });
    expect(appointment.appointmentDate?.text).toBe('2025-03-05');
    expect(appointment.appointmentTime).toBe('09:30:00');
    expect(AppointmentModel.fromJson({ appointment_date: '2025-04-01', scheduled_date: '2025-03-05' }).appointmentDate?.text).toBe('2025-04-01');
  });

  // "Completed" with a capital is neither completed nor cancelled, since case matters.
  it.each([
    ['completed', true, false],
    ['cancelled', false, true],
    ['Completed', false, false],
  ])('appointment status %s: completed %s, cancelled %s', (status, completed, cancelled) => {
    const appointment = AppointmentModel.fromJson({ status });
    expect([appointment.isCompleted, appointment.isCancelled]).toEqual([completed, cancelled]);
  });

  it('keeps a local time without a zone as local wall-clock time', () => {
    const order = WorkOrderModel.fromJson({ scheduled_date: '2025-03-05 09:05:00' });
    // Text without a zone is taken as local time, so the hour is 9 in whichever zone the tests
    // run.
    expect(order.scheduledDate?.date.getHours()).toBe(9);
    expect(order.scheduledDate?.isUtc).toBe(false);
  });
});

describe('FsTechnicianModel.specializations', () => {
  // Text is split at commas, trimmed, and stripped of blank pieces, so ",," adds no entry. Array
  // items become text, 12 giving "12". A number, an object or a missing value gives an empty list.
  it.each([
    [' HVAC , Plumbing,, Electrical ', ['HVAC', 'Plumbing', 'Electrical']],
    [[12, 'IT'], ['12', 'IT']],
    ['   ', []],
    [7, []],
    [{ a: 1 }, []],
    [undefined, []],
  ])('reads %j as %j', (value, list) => {
    // The undefined case sends a row without the key, to test absence itself.
    expect(FsTechnicianModel.fromJson(value === undefined ? {} : { specializations: value }).specializations).toEqual(list);
  });

  it('keeps the performance figures only when they are an object', () => {
    expect(FsTechnicianModel.fromJson({ performance_metrics: { rating: 4.5 } }).performanceMetrics).toEqual({ rating: 4.5 });
    // An array is an object to `typeof`, so this case makes sure that [1] is turned away and an
    // empty object is given.
    expect(FsTechnicianModel.fromJson({ performance_metrics: [1] }).performanceMetrics).toEqual({});
  });
});

describe('amounts and quote approval', () => {
  // Only plain decimals are read. "1,200.00" must become null, as a parser that stopped at the
  // comma would report 1.
  it.each([
    [1200, 1200],
    ['1200.50', 1200.5],
    ['1,200.00', null],
    ['$1200', null],
  ])('total %j reads %j', (total, expected) => {
    expect(FsQuoteModel.fromJson({ total_amount: total }).totalAmount).toBe(expected);
    expect(FsInvoiceModel.fromJson({ total_amount: total }).totalAmount).toBe(expected);
  });

  // Draft and sent quotes still await an answer; the match is exact, so "Sent" is not pending.
  it.each([
    ['draft', true],
    ['sent', true],
    ['approved', false],
    ['Sent', false],
  ])('a %s quote is pending: %s', (status, pending) => {
    expect(FsQuoteModel.fromJson({ status }).isPending).toBe(pending);
  });
});

describe('FsInvoiceModel', () => {
  // Months count from 0, so this is 5 March 2025, 15:00 local time.
  const now = new Date(2025, 2, 5, 15, 0, 0);
  // At 15:00, a due time of 14:59 has passed and 15:30 has not, while a bare date for the same day
  // is not yet late. Paid and cancelled invoices are not overdue however old the date, and without
  // a due date there is nothing to miss.
  it.each([
    ['sent', '2025-03-05', false],
    ['sent', '2025-03-04', true],
    ['sent', '2025-03-05 14:59:00', true],
    ['sent', '2025-03-05 15:30:00', false],
    ['overdue', '2025-03-01', true],
    ['paid', '2025-03-01', false],
    ['cancelled', '2025-03-01', false],
    ['sent', null, false],
  ])('%s due %s is overdue: %s', (status, due, overdue) => {
    expect(FsInvoiceModel.fromJson({ status, due_date: due }).isOverdueAt(now)).toBe(overdue);
  });

  // Tests both sides of the boundary: one second before midnight is still on time, midnight itself
  // is late.
  it('is late only once the whole due day has passed', () => {
    const invoice = FsInvoiceModel.fromJson({ status: 'sent', due_date: '2025-03-05' });
    expect(invoice.isOverdueAt(new Date(2025, 2, 5, 23, 59, 59))).toBe(false);
    expect(invoice.isOverdueAt(new Date(2025, 2, 6, 0, 0, 0))).toBe(true);
  });

  // Grey serves "cancelled" and also a word that matches no status, such as "PAID" in capitals.
  it.each([
    ['paid', '#4CAF50'],
    ['overdue', '#F44336'],
    ['partially_paid', '#FF9800'],
    ['sent', '#2196F3'],
    ['viewed', '#9C27B0'],
    ['cancelled', '#9E9E9E'],
    ['PAID', '#9E9E9E'],
  ])('colours %s %s', (status, color) => {
    expect(FsInvoiceModel.fromJson({ status }).statusColor).toBe(color);
  });
});
