/*
 * Turns one server row about an incident into an immutable record and derives two display facts
 * from it. fromJson is the way in from raw data: it reads each key through the shared readers and
 * fills the status and creation time when they are missing. The getters work only from the stored
 * fields, so they need no further access to the row.
 */
import { readDateTime, readId, readReal, readText, type JsonDateTime, type JsonMap } from '../utils/json_readers';
import { createdAtOf } from './logistics_shipment_model';

export const SEVERITY_COLORS = { critical: '#F44336', high: '#FF9800', medium: '#2196F3', other: '#9E9E9E' } as const;

/** One logistics incident (damage, loss, delay…) as the server sends it. */
export class LogisticsIncidentModel {
  constructor(
    readonly id: string,
    readonly incidentNumber: string | null,
    readonly shipmentId: string | null,
    readonly shipmentNumber: string | null,
    readonly incidentType: string | null,
    readonly severity: string | null,
    readonly status: string,
    readonly description: string | null,
    readonly rootCause: string | null,
    readonly resolution: string | null,
    readonly reportedBy: string | null,
    readonly assignedTo: string | null,
    readonly targetResolutionAt: JsonDateTime | null,
    readonly resolvedAt: JsonDateTime | null,
    readonly estimatedCompensation: number | null,
    readonly actualCompensation: number | null,
    readonly currency: string | null,
    readonly createdAt: Date,
  ) {}

  /**
   * The arguments are matched by position, and many neighbours share the type string | null, so
   * the compiler would not notice two swapped ones. Keep this list in the constructor's order.
   */
  static fromJson(json: JsonMap): LogisticsIncidentModel {
    return new LogisticsIncidentModel(
      readId(json),
      readText(json, 'incident_number'),
      readText(json, 'shipment_id'),
      readText(json, 'shipment_number'),
      readText(json, 'incident_type'),
      readText(json, 'severity'),
      readText(json, 'status') ?? 'open',
      readText(json, 'description'),
      readText(json, 'root_cause'),
      readText(json, 'resolution'),
      readText(json, 'reported_by'),
      readText(json, 'assigned_to'),
      readDateTime(json, 'target_resolution_at'),
      readDateTime(json, 'resolved_at'),
      readReal(json, 'estimated_compensation'),
      readReal(json, 'actual_compensation'),
      readText(json, 'currency'),
      createdAtOf(json),
    );
  }

  /** Only the exact status "resolved" counts. */
  get isResolved(): boolean {
    // Case matters here, unlike for severity: "Resolved" gives false.
    return this.status === 'resolved';
  }

  get severityColor(): string {
    // Lower-casing lets "CRITICAL" match 'critical' and give #F44336. A null severity makes the
    // switch value undefined, which matches no case and takes the default, as does "Low".
    switch (this.severity?.toLowerCase()) {
      case 'critical':
        return SEVERITY_COLORS.critical;
      case 'high':
        return SEVERITY_COLORS.high;
      case 'medium':
        return SEVERITY_COLORS.medium;
      default:
        return SEVERITY_COLORS.other;
    }
  }
}
