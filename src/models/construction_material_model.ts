/*
 * Turns one server row into a read-only record, with no figure recalculated from the others.
 */
import { readId, readReal, readText, type JsonMap } from '../utils/json_readers';

/** A building material ordered for a project; the total cost is the server's figure. */
export class ConstructionMaterialModel {
  constructor(
    readonly id: string,
    readonly materialName: string | null,
    readonly unit: string | null,
    readonly quantityRequired: number | null,
    readonly quantityOrdered: number | null,
    readonly quantityDelivered: number | null,
    readonly unitCost: number | null,
    readonly totalCost: number | null,
    readonly supplierName: string | null,
    readonly status: string,
  ) {}

  static fromJson(json: JsonMap): ConstructionMaterialModel {
    // The arguments go by position and the five figures share one type, so swapping two of them,
    // such as ordered and delivered, would still compile. A row without a status becomes
    // 'pending'.
    return new ConstructionMaterialModel(
      readId(json),
      readText(json, 'material_name'),
      readText(json, 'unit'),
      readReal(json, 'quantity_required'),
      readReal(json, 'quantity_ordered'),
      readReal(json, 'quantity_delivered'),
      readReal(json, 'unit_cost'),
      readReal(json, 'total_cost'),
      readText(json, 'supplier_name'),
      readText(json, 'status') ?? 'pending',
    );
  }
}
