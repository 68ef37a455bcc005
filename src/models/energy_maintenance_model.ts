import { readDateTime, readId, readText, type JsonDateTime, type JsonMap } from '../utils/json_readers';

/** A maintenance entry of a facility or piece of equipment. */
export class EnergyMaintenanceModel {
  constructor(
    readonly id: string,
    readonly facilityName: string | null,
    readonly equipmentName: string | null,
    readonly maintenanceType: string,
    readonly scheduledDate: JsonDateTime | null,
    readonly description: string | null,
    readonly status: string,
  ) {}

  static fromJson(json: JsonMap): EnergyMaintenanceModel {
    return new EnergyMaintenanceModel(
      readId(json),
      readText(json, 'facility_name'),
      readText(json, 'equipment_name'),
      readText(json, 'maintenance_type') ?? 'preventive',
      // The next due date stands in for a scheduled date that cannot be read, not only a missing one.
      readDateTime(json, ['scheduled_date', 'next_due_date'], { fallThrough: true }),
      readText(json, 'description'),
      readText(json, 'status') ?? 'scheduled',
    );
  }
}
