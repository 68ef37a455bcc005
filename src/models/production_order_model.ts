import { JsonDateTime, readDateTime, readId, readReal, readText, type JsonKeys, type JsonMap } from '../utils/json_readers';

/** The current moment as a local date-time, for rows that carry no readable "created_at". */
export function nowDateTime(): JsonDateTime {
  return new JsonDateTime(new Date(), false, false, '');
}

/**
 * A quantity the record keeps as a whole number. Servers send "100.00" or 1e2 for whole amounts,
 * so the value is read as a real and rounded (half away from zero) rather than refused; text that
 * is no number stays absent instead of turning into a 0 that a later write would send back.
 */
export function readQuantity(json: JsonMap, keys: JsonKeys): number | null {
  const real = readReal(json, keys);
  if (real === null) return null;
  const rounded = Math.sign(real) * Math.round(Math.abs(real));
  return Number.isSafeInteger(rounded) ? rounded + 0 : null;
}

export const ORDER_STATUSES = ['planned', 'in_progress', 'completed', 'on_hold', 'cancelled'] as const;
export const ORDER_PRIORITIES = ['low', 'medium', 'high', 'urgent', 'critical'] as const;

/** One production order as the server sends it. */
export class ProductionOrderModel {
  constructor(
    readonly id: string,
    readonly orderNumber: string | null,
    readonly productName: string | null,
    readonly quantityPlanned: number | null,
    readonly quantityProduced: number | null,
    readonly quantityDefective: number | null,
    readonly unitOfMeasure: string | null,
    readonly status: string,
    readonly priority: string | null,
    readonly plannedStartDate: JsonDateTime | null,
    readonly plannedEndDate: JsonDateTime | null,
    readonly actualStartDate: JsonDateTime | null,
    readonly workstationName: string | null,
    readonly notes: string | null,
    readonly createdAt: JsonDateTime,
  ) {}

  static fromJson(json: JsonMap): ProductionOrderModel {
    return new ProductionOrderModel(
      readId(json),
      readText(json, 'order_number'),
      readText(json, 'product_name'),
      readQuantity(json, 'quantity_planned'),
      readQuantity(json, 'quantity_produced'),
      readQuantity(json, 'quantity_defective'),
      readText(json, 'unit_of_measure'),
      readText(json, 'status') ?? 'planned',
      readText(json, 'priority'),
      readDateTime(json, 'planned_start_date'),
      readDateTime(json, 'planned_end_date'),
      readDateTime(json, 'actual_start_date'),
      readText(json, 'workstation_name'),
      readText(json, 'notes'),
      readDateTime(json, 'created_at') ?? nowDateTime(),
    );
  }

  get isActive(): boolean {
    return this.status === 'in_progress';
  }

  /** Produced over planned in percent, not capped at 100; 0 without a planned quantity. */
  get progress(): number {
    if (this.quantityPlanned === null || this.quantityPlanned === 0) return 0;
    return ((this.quantityProduced ?? 0) / this.quantityPlanned) * 100;
  }

  /** Order number, else product name, else id. */
  get title(): string {
    return this.orderNumber ?? this.productName ?? this.id;
  }
}
