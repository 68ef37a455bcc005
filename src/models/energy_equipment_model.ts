/*
 * Turns one JSON row into a read-only equipment record. `fromJson` hands its values to the
 * constructor by position, so the two lists must stay in the same order.
 */
import { readId, readReal, readText, type JsonMap } from '../utils/json_readers';

/** A piece of equipment at a facility. */
export class EnergyEquipmentModel {
  constructor(
    readonly id: string,
    readonly facilityName: string | null,
    readonly equipmentName: string | null,
    readonly equipmentType: string | null,
    readonly status: string,
    readonly capacityKw: number | null,
  ) {}

  /**
   * Exact match; a row without a status reads as "operational" and so is no fault.
   */
  get isFault(): boolean {
    return this.status === 'fault';
  }

  static fromJson(json: JsonMap): EnergyEquipmentModel {
    return new EnergyEquipmentModel(
      readId(json),
      readText(json, 'facility_name'),
      readText(json, 'equipment_name'),
      readText(json, 'equipment_type'),
      readText(json, 'status') ?? 'operational',
      readReal(json, 'capacity_kw'),
    );
  }
}
