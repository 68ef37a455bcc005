/*
 * Turns one JSON row into a read-only fuel record. Quantity and cost are read separately, and
 * either may be null while the other is known, so check both before working out a price per litre.
 */
import { readDateTime, readId, readReal, readText, type JsonDateTime, type JsonMap } from '../utils/json_readers';

/** One fuel transaction. */
export class FleetFuelModel {
  constructor(
    readonly id: string,
    readonly transactionNumber: string | null,
    readonly vehicleName: string | null,
    readonly driverName: string | null,
    readonly transactionDate: JsonDateTime | null,
    readonly fuelType: string | null,
    readonly quantityLiters: number | null,
    readonly totalCost: number | null,
  ) {}

  /**
   * "vehicle_name" is preferred to "fleet_vehicle_name" when both are sent.
   */
  static fromJson(json: JsonMap): FleetFuelModel {
    return new FleetFuelModel(
      readId(json),
      readText(json, 'transaction_number'),
      readText(json, ['vehicle_name', 'fleet_vehicle_name']),
      readText(json, 'driver_name'),
      readDateTime(json, 'transaction_date'),
      readText(json, 'fuel_type'),
      readReal(json, 'quantity_liters'),
      readReal(json, 'total_cost'),
    );
  }
}
