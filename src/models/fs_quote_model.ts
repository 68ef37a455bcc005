/*
 * Reads a quote row into a record with readonly fields and answers from its status whether
 * approval is still open. Two key names are accepted for the customer's name, and the creation
 * time comes from the helper that the work order model exports.
 */
import { readDateTime, readId, readReal, readText, type JsonDateTime, type JsonMap } from '../utils/json_readers';
import { createdAtOf } from './work_order_model';

/**
 * "draft" is also the fallback in fromJson, so a row without a status counts as pending.
 */
const PENDING: readonly string[] = ['draft', 'sent'];

/** A price offer to a customer, approved before the work is done. */
export class FsQuoteModel {
  /**
   * Amounts stay null when fromJson gets no number for them, so a caller must handle null before
   * calculating.
   */
  constructor(
    readonly id: string,
    readonly quoteNumber: string | null,
    readonly customerId: string | null,
    readonly customerName: string | null,
    readonly quoteDate: JsonDateTime | null,
    readonly validUntilDate: JsonDateTime | null,
    readonly status: string,
    readonly serviceType: string | null,
    readonly scopeOfWork: string | null,
    readonly subtotal: number | null,
    readonly discountValue: number | null,
    readonly taxRate: number | null,
    readonly totalAmount: number | null,
    readonly paymentTerms: string | null,
    readonly warrantyOffered: string | null,
    readonly customerApprovedAt: JsonDateTime | null,
    readonly relatedWorkOrderId: string | null,
    readonly createdAt: Date,
  ) {}

  /** Still open for approval. */
  get isPending(): boolean {
    // The status alone decides; validUntilDate and customerApprovedAt take no part.
    return PENDING.includes(this.status);
  }

  /**
   * Arguments go by position, and neighbours often share a type, so a swapped pair would still
   * compile.
   */
  static fromJson(json: JsonMap): FsQuoteModel {
    return new FsQuoteModel(
      readId(json),
      readText(json, 'quote_number'),
      readText(json, 'customer_id'),
      readText(json, ['customer_name', 'fs_customer_name']),
      readDateTime(json, 'quote_date'),
      readDateTime(json, 'valid_until_date'),
      readText(json, 'status') ?? 'draft',
      readText(json, 'service_type'),
      readText(json, 'scope_of_work'),
      readReal(json, 'subtotal'),
      readReal(json, 'discount_value'),
      readReal(json, 'tax_rate'),
      readReal(json, 'total_amount'),
      readText(json, 'payment_terms'),
      readText(json, 'warranty_offered'),
      readDateTime(json, 'customer_approved_at'),
      readText(json, 'related_work_order_id'),
      createdAtOf(json),
    );
  }
}
