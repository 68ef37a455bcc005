/*
 * Collects the dashboard figures from one JSON object into a record with readonly fields. Two
 * small local readers in fromJson apply the same fall-through rule to the single numbers, while
 * the two breakdowns are read as maps.
 */
import { readInt, readIntMap, readReal, type JsonMap } from '../utils/json_readers';

/** The figures of the IT dashboard; every number may be missing. */
export class ITDashboardModel {
  /**
   * A missing single number is null, not 0, so a screen can tell "unknown" from "none". The maps
   * are not nullable and may be empty.
   */
  constructor(
    readonly totalTickets: number | null,
    readonly openTickets: number | null,
    readonly inProgressTickets: number | null,
    readonly resolvedTickets: number | null,
    readonly closedTickets: number | null,
    readonly lowPriority: number | null,
    readonly mediumPriority: number | null,
    readonly highPriority: number | null,
    readonly criticalPriority: number | null,
    readonly slaComplianceRate: number | null,
    readonly avgResolutionTimeHours: number | null,
    readonly totalAssets: number | null,
    readonly overdueSlaTickets: number | null,
    readonly ticketsByStatus: ReadonlyMap<string, number>,
    readonly assetsByType: ReadonlyMap<string, number>,
  ) {}

  static fromJson(json: JsonMap): ITDashboardModel {
    // With fallThrough an unreadable value under the first key does not end the search:
    // in_progress_tickets "n/a" with in_progress 3 gives 3.
    const int = (keys: string | string[]) => readInt(json, keys, { fallThrough: true });
    // Same rule for fractions; the text "87.5" is read as 87.5.
    const real = (keys: string[]) => readReal(json, keys, { fallThrough: true });
    return new ITDashboardModel(
      int('total_tickets'),
      int('open_tickets'),
      int(['in_progress_tickets', 'in_progress']),
      int(['resolved_tickets', 'resolved']),
      int(['closed_tickets', 'closed']),
      int('low_priority'),
      int('medium_priority'),
      int('high_priority'),
      int('critical_priority'),
      real(['sla_compliance_rate', 'sla_compliance']),
      real(['avg_resolution_time_hours', 'avg_resolution_hours']),
      int('total_assets'),
      int(['overdue_sla_tickets', 'sla_overdue']),
      readIntMap(json, 'tickets_by_status'),
      readIntMap(json, 'assets_by_type'),
    );
  }
}
