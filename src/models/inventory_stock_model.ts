import { readId, readReal, readText, type JsonMap } from '../utils/json_readers';

/** The stock of one product at one location; quantities may be fractional. */
export class InventoryStockModel {
  constructor(
    readonly id: string,
    readonly productName: string | null,
    readonly sku: string | null,
    readonly locationName: string | null,
    readonly quantityOnHand: number | null,
    readonly quantityAvailable: number | null,
    readonly reorderLevel: number | null,
  ) {}

  static fromJson(json: JsonMap): InventoryStockModel {
    return new InventoryStockModel(
      readId(json),
      readText(json, 'product_name'),
      readText(json, ['product_sku', 'sku']),
      readText(json, 'location_name'),
      readReal(json, 'quantity_on_hand'),
      readReal(json, 'quantity_available'),
      readReal(json, 'reorder_level'),
    );
  }

  /** Available stock at or below the reorder level; a row missing either is never low. */
  get isLowStock(): boolean {
    return this.quantityAvailable !== null && this.reorderLevel !== null && this.quantityAvailable <= this.reorderLevel;
  }

  get label(): string {
    return this.productName ?? this.sku ?? this.id;
  }
}
