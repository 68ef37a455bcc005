import { readDate, readId, readReal, readText, type JsonMap } from '../utils/json_readers';

/** A generating or distribution site of the energy module. */
export class EnergyFacilityModel {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly location: string | null,
    readonly status: string,
    readonly facilityType: string | null,
    readonly capacity: number | null,
    readonly capacityUnit: string | null,
    readonly currentOutput: number | null,
    readonly createdAt: Date,
  ) {}

  get isActive(): boolean {
    return this.status === 'active' || this.status === 'operational';
  }

  /** Current output as a share of capacity, 0 to 100; 0 when either is unknown or capacity is 0. */
  get outputPercent(): number {
    if (this.capacity === null || this.capacity === 0 || this.currentOutput === null) return 0;
    const percent = (this.currentOutput / this.capacity) * 100;
    return Math.min(100, Math.max(0, percent));
  }

  /** The same facility with another current output; everything else, creation time included, kept. */
  withCurrentOutput(currentOutput: number): EnergyFacilityModel {
    return new EnergyFacilityModel(this.id, this.name, this.location, this.status, this.facilityType, this.capacity, this.capacityUnit, currentOutput, this.createdAt);
  }

  static fromJson(json: JsonMap): EnergyFacilityModel {
    return new EnergyFacilityModel(
      readId(json),
      readText(json, ['facility_name', 'name']) ?? '',
      readText(json, 'location'),
      readText(json, 'status') ?? 'active',
      readText(json, ['energy_type', 'facility_type']),
      readReal(json, ['capacity', 'power_capacity']),
      readText(json, ['capacity_unit', 'power_unit']),
      readReal(json, 'current_output'),
      readDate(json, 'created_at') ?? new Date(),
    );
  }
}
