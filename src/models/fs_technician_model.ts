/*
 * Builds a technician record from a JSON row whose shape may vary. specializationsOf brings the
 * list and text forms to one array, and fromJson uses it along with an object check on the
 * metrics, so readers of the record get an array and an object, not null.
 */
import { copyJsonObject, isJsonObject, readId, readText, textOf, type JsonMap } from '../utils/json_readers';
import { createdAtOf } from './work_order_model';

/** The specializations as a list, whether the server sent a list or a comma-separated text. */
export function specializationsOf(value: unknown): string[] {
  // List items are converted one by one and those without a text are dropped; commas inside an
  // item do not split it.
  if (Array.isArray(value)) return value.map((item) => textOf(item)).filter((item): item is string => item !== null);
  if (typeof value !== 'string') return [];
  const text = value.trim();
  if (text === '') return [];
  // Blank pieces go: "hvac, ,plumbing," gives ["hvac", "plumbing"].
  return text
    .split(',')
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '');
}

/** A field technician. */
export class FsTechnicianModel {
  constructor(
    readonly id: string,
    readonly employeeId: string | null,
    readonly fullName: string | null,
    readonly mobile: string | null,
    readonly email: string | null,
    readonly employmentStatus: string,
    readonly employmentType: string | null,
    readonly skillLevel: string | null,
    readonly specializations: readonly string[],
    readonly serviceTerritory: string | null,
    readonly assignedVehicleId: string | null,
    readonly performanceMetrics: JsonMap,
    readonly createdAt: Date,
  ) {}

  /**
   * Only a null name leads to the id fallback; an empty one is returned as it is.
   */
  get displayName(): string {
    return this.fullName ?? `Technician ${this.id}`;
  }

  static fromJson(json: JsonMap): FsTechnicianModel {
    // Only an own key counts, so a property inherited from the prototype is not taken for data. A
    // value that fails the object check below ends as {}.
    const metrics = Object.hasOwn(json, 'performance_metrics') ? json.performance_metrics : null;
    return new FsTechnicianModel(
      readId(json),
      readText(json, 'employee_id'),
      readText(json, ['full_name', 'name']),
      readText(json, 'mobile'),
      readText(json, 'email'),
      readText(json, 'employment_status') ?? 'active',
      readText(json, 'employment_type'),
      readText(json, 'skill_level'),
      specializationsOf(Object.hasOwn(json, 'specializations') ? json.specializations : null),
      readText(json, 'service_territory'),
      readText(json, 'assigned_vehicle_id'),
      isJsonObject(metrics) ? copyJsonObject(metrics) : {},
      createdAtOf(json),
    );
  }
}
