/*
 * Turns one JSON row of a trip into a record with readonly fields and derives two answers from it.
 * fromJson reads the row once and hands the values to the constructor; route and isActive then
 * compute from the stored fields on each access, so there is no cached state to refresh.
 */
import { readDateTime, readId, readReal, readText, type JsonDateTime, type JsonMap } from '../utils/json_readers';

/**
 * fromJson does not check against this list: a status outside it is stored as it came and counts
 * as not active.
 */
export const TRIP_STATUSES = ['planned', 'dispatched', 'in_transit', 'completed', 'cancelled'] as const;

/** Statuses of a trip that is on the road. */
export const ACTIVE_TRIP_STATUSES: readonly string[] = ['in_transit', 'dispatched'];

/** One trip from creation to completion. */
export class FleetTripModel {
  constructor(
    readonly id: string,
    readonly tripNumber: string | null,
    readonly tripType: string | null,
    readonly originName: string | null,
    readonly destinationName: string | null,
    readonly status: string,
    readonly vehicleLicensePlate: string | null,
    readonly driverName: string | null,
    readonly plannedDepartureDate: JsonDateTime | null,
    readonly actualDepartureTime: JsonDateTime | null,
    readonly actualArrivalTime: JsonDateTime | null,
    /** Kilometres. */
    readonly actualDistanceKm: number | null,
  ) {}

  /** "Origin → Destination" when both ends are named (an empty name counts), else the number, else the id. */
  get route(): string {
    // One null end drops both names, so a trip with only an origin shows its number.
    if (this.originName !== null && this.destinationName !== null) return `${this.originName} → ${this.destinationName}`;
    return this.tripNumber ?? this.id;
  }

  get isActive(): boolean {
    return ACTIVE_TRIP_STATUSES.includes(this.status);
  }

  /**
   * A missing status becomes "planned", which leaves isActive false.
   */
  static fromJson(json: JsonMap): FleetTripModel {
    return new FleetTripModel(
      readId(json),
      readText(json, 'trip_number'),
      readText(json, 'trip_type'),
      readText(json, 'origin_name'),
      readText(json, 'destination_name'),
      readText(json, 'status') ?? 'planned',
      readText(json, 'vehicle_license_plate'),
      readText(json, 'driver_name'),
      readDateTime(json, 'planned_departure_date'),
      readDateTime(json, 'actual_departure_time'),
      readDateTime(json, 'actual_arrival_time'),
      readReal(json, 'actual_distance'),
    );
  }
}
