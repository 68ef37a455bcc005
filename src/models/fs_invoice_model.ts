import { readDateTime, readId, readReal, readText, type JsonDateTime, type JsonMap } from '../utils/json_readers';
import { createdAtOf } from './work_order_model';

// Paid and cancelled invoices are settled: nothing is owed, so they are never late.
const SETTLED: readonly string[] = ['paid', 'cancelled'];

const STATUS_COLORS: Readonly<Record<string, string>> = {
  paid: '#4CAF50',
  overdue: '#F44336',
  partially_paid: '#FF9800',
  sent: '#2196F3',
  viewed: '#9C27B0',
};
const OTHER_COLOR = '#9E9E9E';

/** A bill to a customer, paid in one or more payments. */
export class FsInvoiceModel {
  constructor(
    readonly id: string,
    readonly invoiceNumber: string | null,
    readonly customerId: string | null,
    readonly customerName: string | null,
    readonly invoiceDate: JsonDateTime | null,
    readonly dueDate: JsonDateTime | null,
    readonly status: string,
    readonly relatedWorkOrderId: string | null,
    readonly subtotal: number | null,
    readonly discountAmount: number | null,
    readonly taxAmount: number | null,
    readonly totalAmount: number | null,
    readonly depositPaid: number | null,
    readonly balanceDue: number | null,
    readonly invoicePaidAt: JsonDateTime | null,
    readonly createdAt: Date,
  ) {}

  /** Past due and not settled. A due date without a time runs to the end of that day. */
  isOverdueAt(now: Date): boolean {
    if (SETTLED.includes(this.status) || this.dueDate === null) return false;
    return this.dueDate.passedAt(now);
  }

  get isOverdue(): boolean {
    return this.isOverdueAt(new Date());
  }

  /** The status colour as a hex text (records hold no UI types). */
  get statusColor(): string {
    return Object.hasOwn(STATUS_COLORS, this.status) ? STATUS_COLORS[this.status] : OTHER_COLOR;
  }

  static fromJson(json: JsonMap): FsInvoiceModel {
    return new FsInvoiceModel(
      readId(json),
      readText(json, 'invoice_number'),
      readText(json, 'customer_id'),
      readText(json, ['customer_name', 'customer_full_name']),
      readDateTime(json, 'invoice_date'),
      readDateTime(json, 'due_date'),
      readText(json, 'status') ?? 'draft',
      readText(json, 'related_work_order_id'),
      readReal(json, 'subtotal'),
      readReal(json, 'discount_amount'),
      readReal(json, 'tax_amount'),
      readReal(json, 'total_amount'),
      readReal(json, 'deposit_paid'),
      readReal(json, 'balance_due'),
      readDateTime(json, 'invoice_paid_at'),
      createdAtOf(json),
    );
  }
}
