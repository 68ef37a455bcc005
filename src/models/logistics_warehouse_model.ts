/*
 * Turns a server row into an immutable warehouse and works out how full it is. fromJson settles
 * the defaults, and capacityPercent computes from the two stored capacities each time it is asked.
 */
import { readFlag, readId, readLocalizedText, readReal, readText, type JsonMap } from '../utils/json_readers';
import { createdAtOf } from './logistics_shipment_model';

/** One warehouse as the server sends it; capacities in cubic metres. */
export class WarehouseModel {
  constructor(
    readonly id: string,
    readonly warehouseCode: string | null,
    readonly warehouseName: string,
    readonly warehouseType: string | null,
    readonly address: string | null,
    readonly city: string | null,
    readonly country: string | null,
    readonly totalCapacityM3: number | null,
    readonly currentCapacityM3: number | null,
    readonly isActive: boolean,
    readonly createdAt: Date,
  ) {}

  /**
   * The name may come as a language map or as plain text; when nothing can be read it becomes ''
   * so that the field is never null.
   */
  static fromJson(json: JsonMap): WarehouseModel {
    return new WarehouseModel(
      readId(json),
      readText(json, 'warehouse_code'),
      readLocalizedText(json, 'warehouse_name') ?? '',
      readText(json, 'warehouse_type'),
      readText(json, 'address'),
      readText(json, 'city'),
      readText(json, 'country'),
      readReal(json, 'total_capacity_m3'),
      readReal(json, 'current_capacity_m3'),
      readFlag(json, 'is_active'),
      createdAtOf(json),
    );
  }

  /** Current over total capacity in percent; not clamped, 0 without a total. */
  get capacityPercent(): number {
    // Dividing by a total of 0 would give Infinity or NaN, so both cases end here.
    if (this.totalCapacityM3 === null || this.totalCapacityM3 === 0) return 0;
    // A missing current capacity counts as 0; 250 in use of 200 gives 125.
    return ((this.currentCapacityM3 ?? 0) / this.totalCapacityM3) * 100;
  }
}
