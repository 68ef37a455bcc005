/*
 * Turns one JSON row into a read-only meter reading. Figures, ids and the date stay null when the
 * row lacks them, so an absent reading is not mistaken for a reading of 0.
 */
import { readDateTime, readId, readReal, readText, type JsonDateTime, type JsonMap } from '../utils/json_readers';

/** One meter reading. */
export class EnergyMeasurementModel {
  constructor(
    readonly id: string,
    readonly facilityId: string | null,
    readonly facilityName: string | null,
    readonly equipmentId: string | null,
    readonly measurementDate: JsonDateTime | null,
    readonly kwhReading: number | null,
    readonly peakDemandKw: number | null,
    readonly powerFactor: number | null,
  ) {}

  static fromJson(json: JsonMap): EnergyMeasurementModel {
    // Passed by position: swapping two of the neighbouring number fields would still compile.
    return new EnergyMeasurementModel(
      readId(json),
      readText(json, 'facility_id'),
      readText(json, 'facility_name'),
      readText(json, 'equipment_id'),
      readDateTime(json, 'measurement_date'),
      readReal(json, 'kwh_reading'),
      readReal(json, 'peak_demand_kw'),
      readReal(json, 'power_factor'),
    );
  }
}
