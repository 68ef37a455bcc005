/*
 * Turns a server row into an immutable route and picks the text to show for it. fromJson reads the
 * row once; displayName then chooses between the stored name and the two addresses.
 */
import { readFlag, readId, readInt, readReal, readText, type JsonMap } from '../utils/json_readers';
import { createdAtOf } from './logistics_shipment_model';

/** One transport route as the server sends it. */
export class LogisticsRouteModel {
  constructor(
    readonly id: string,
    readonly routeName: string | null,
    readonly originAddress: string | null,
    readonly destinationAddress: string | null,
    readonly estimatedDistanceKm: number | null,
    readonly estimatedDurationMinutes: number | null,
    readonly notes: string | null,
    readonly isActive: boolean,
    readonly createdAt: Date,
  ) {}

  /**
   * The duration is read with digitsOnly, so 45 is kept while '90.5' becomes null instead of being
   * rounded.
   */
  static fromJson(json: JsonMap): LogisticsRouteModel {
    return new LogisticsRouteModel(
      readId(json),
      readText(json, 'route_name'),
      readText(json, 'origin_address'),
      readText(json, 'destination_address'),
      readReal(json, 'estimated_distance_km'),
      readInt(json, 'estimated_duration_minutes', { digitsOnly: true }),
      readText(json, 'notes'),
      readFlag(json, 'is_active'),
      createdAtOf(json),
    );
  }

  /** The name, even an empty one; without a name, "origin → destination". */
  get displayName(): string {
    if (this.routeName !== null) return this.routeName;
    // An absent address becomes blank but the arrow stays: with only the origin 'Hamburg' the
    // result is 'Hamburg → '.
    return `${this.originAddress ?? ''} → ${this.destinationAddress ?? ''}`;
  }
}
