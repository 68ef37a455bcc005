import { readDateTime, readId, readText, type JsonDateTime, type JsonMap } from '../utils/json_readers';

export const MAINTENANCE_TYPES = ['preventive', 'corrective', 'predictive', 'emergency'] as const;
export const MAINTENANCE_PRIORITIES = ['low', 'normal', 'high', 'critical'] as const;

/** What a maintenance work order offers from its status. */
export type MaintenanceAction = 'start' | 'complete' | null;

const START_STATUSES = new Set(['scheduled', 'pending', 'assigned']);

/** A maintenance work order of a workstation (not a production order). */
export class ManufacturingWorkorderModel {
  constructor(
    readonly id: string,
    readonly workOrderNumber: string | null,
    readonly maintenanceType: string | null,
    readonly priority: string | null,
    readonly status: string,
    readonly scheduledDate: JsonDateTime | null,
    readonly problemDescription: string | null,
  ) {}

  static fromJson(json: JsonMap): ManufacturingWorkorderModel {
    return new ManufacturingWorkorderModel(
      readId(json),
      readText(json, 'work_order_number'),
      readText(json, 'maintenance_type'),
      readText(json, 'priority'),
      readText(json, 'status') ?? 'scheduled',
      readDateTime(json, 'scheduled_date'),
      readText(json, 'problem_description'),
    );
  }

  /**
   * Orders not yet started can be started, a running one completed; finished, cancelled and
   * unknown statuses offer nothing, so no request can skip a step the server would refuse.
   */
  get action(): MaintenanceAction {
    if (START_STATUSES.has(this.status)) return 'start';
    if (this.status === 'in_progress') return 'complete';
    return null;
  }

  get title(): string {
    return this.workOrderNumber ?? this.id;
  }
}
