/*
 * Turns one JSON row into a read-only incident record and derives from it a display colour and an
 * open flag. The severity is kept as sent and matched against the colour table only when
 * `severityColor` is read, so an unknown word survives in the record.
 */
import { readDateTime, readId, readText, type JsonDateTime, type JsonMap } from '../utils/json_readers';

/** Colour of each severity word, compared exactly; anything else is grey. */
export const INCIDENT_SEVERITY_COLORS: Readonly<Record<string, string>> = {
  critical: '#F44336',
  major: '#FF9800',
  moderate: '#FBC02D',
  minor: '#4CAF50',
};

export const UNKNOWN_SEVERITY_COLOR = '#9E9E9E';

/** One incident of a fleet vehicle. */
export class FleetIncidentModel {
  constructor(
    readonly id: string,
    readonly incidentNumber: string | null,
    readonly vehicleName: string | null,
    readonly incidentDate: JsonDateTime | null,
    readonly incidentType: string | null,
    readonly severity: string | null,
    readonly description: string | null,
    readonly status: string,
  ) {}

  /** CSS colour of the severity. */
  get severityColor(): string {
    const severity = this.severity ?? '';
    // The own-key check matters: "constructor" is found on every plain object through its
    // prototype, and a bare lookup would return a function instead of a colour.
    return Object.hasOwn(INCIDENT_SEVERITY_COLORS, severity) ? INCIDENT_SEVERITY_COLORS[severity] : UNKNOWN_SEVERITY_COLOR;
  }

  /**
   * A row without a status reads as "open" and counts here.
   */
  get isOpen(): boolean {
    return this.status === 'open';
  }

  static fromJson(json: JsonMap): FleetIncidentModel {
    return new FleetIncidentModel(
      readId(json),
      readText(json, 'incident_number'),
      readText(json, ['vehicle_name', 'fleet_vehicle_name']),
      readDateTime(json, 'incident_date'),
      readText(json, 'incident_type'),
      readText(json, 'severity'),
      readText(json, 'description'),
      readText(json, 'status') ?? 'open',
    );
  }
}
