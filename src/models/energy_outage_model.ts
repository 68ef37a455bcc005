/*
 * Turns one JSON row into a read-only outage record whose status tells whether the outage is still
 * running. A row without a status counts as active, because the default set in `fromJson` is one
 * of the two words that `isActive` accepts; an empty status is kept and is not active.
 */
import { readDateTime, readId, readInt, readText, type JsonDateTime, type JsonMap } from '../utils/json_readers';

/** A power outage at a facility. */
export class EnergyOutageModel {
  constructor(
    readonly id: string,
    readonly outageNumber: string | null,
    readonly facilityName: string | null,
    readonly status: string,
    readonly severity: string | null,
    readonly cause: string | null,
    readonly startTime: JsonDateTime | null,
    readonly endTime: JsonDateTime | null,
    readonly affectedCustomers: number | null,
  ) {}

  /**
   * The status alone decides; `endTime` plays no part.
   */
  get isActive(): boolean {
    return this.status === 'active' || this.status === 'ongoing';
  }

  static fromJson(json: JsonMap): EnergyOutageModel {
    return new EnergyOutageModel(
      readId(json),
      readText(json, 'outage_number'),
      readText(json, 'facility_name'),
      readText(json, 'status') ?? 'active',
      readText(json, 'severity'),
      readText(json, 'cause'),
      readDateTime(json, ['start_time', 'outage_start_time']),
      readDateTime(json, 'end_time'),
      // A count is whole digits: "1,200" or "1200.5" are no count.
      readInt(json, 'affected_customers', { digitsOnly: true }),
    );
  }
}
