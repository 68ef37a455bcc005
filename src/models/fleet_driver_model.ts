/*
 * Turns one JSON row into a read-only driver record. The name and the plate may each come under
 * two keys, tried in the order listed; the first that is present and not null decides, so an empty
 * "full_name" hides a filled "name".
 */
import { readId, readText, type JsonMap } from '../utils/json_readers';

/** One driver of the fleet. */
export class FleetDriverModel {
  constructor(
    readonly id: string,
    readonly fullName: string,
    readonly employeeId: string | null,
    readonly mobile: string | null,
    readonly email: string | null,
    readonly licenseNumber: string | null,
    readonly licenseType: string | null,
    readonly employmentStatus: string,
    /** Plate of the assigned vehicle. */
    readonly vehiclePlate: string | null,
    readonly photoUrl: string | null,
  ) {}

  /**
   * A missing name becomes the empty text, while most other missing details stay null.
   */
  static fromJson(json: JsonMap): FleetDriverModel {
    return new FleetDriverModel(
      readId(json),
      readText(json, ['full_name', 'name']) ?? '',
      readText(json, 'employee_id'),
      readText(json, 'mobile'),
      readText(json, 'email'),
      readText(json, 'license_number'),
      readText(json, 'license_type'),
      readText(json, 'employment_status') ?? 'active',
      readText(json, ['vehicle_license_plate', 'assigned_vehicle_plate']),
      readText(json, 'photo_url'),
    );
  }
}
