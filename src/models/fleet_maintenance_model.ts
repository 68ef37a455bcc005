import { readDateTime, readId, readText, type JsonDateTime, type JsonMap } from '../utils/json_readers';

export const MAINTENANCE_STATUSES = ['scheduled', 'in_progress', 'completed', 'cancelled'] as const;

/** Statuses whose orders are done with and so never late. */
const CLOSED_STATUSES: readonly string[] = ['completed', 'cancelled'];

/** One maintenance work order of a vehicle. */
export class FleetMaintenanceModel {
  constructor(
    readonly id: string,
    readonly workOrderNumber: string | null,
    readonly vehicleName: string | null,
    readonly maintenanceType: string | null,
    readonly scheduledDate: JsonDateTime | null,
    readonly status: string,
  ) {}

  /**
   * Past its scheduled moment and still open. A date without a time is due all that day, so it is
   * late only once the day has ended.
   */
  isOverdueAt(now: Date): boolean {
    if (CLOSED_STATUSES.includes(this.status) || this.scheduledDate === null) return false;
    return this.scheduledDate.passedAt(now);
  }

  get isOverdue(): boolean {
    return this.isOverdueAt(new Date());
  }

  static fromJson(json: JsonMap): FleetMaintenanceModel {
    return new FleetMaintenanceModel(
      readId(json),
      readText(json, 'work_order_number'),
      readText(json, ['vehicle_name', 'fleet_vehicle_name']),
      readText(json, 'maintenance_type'),
      readDateTime(json, 'scheduled_date'),
      readText(json, 'status') ?? 'scheduled',
    );
  }
}
