import { firstPresent, readDate, readId, readText, realOf, type JsonMap } from '../utils/json_readers';

/**
 * A percentage read as a real and rounded ("45.0", 45.5 and "100.00" all count); no value is 0,
 * a value that is no number is null (unknown), never 0.
 */
export function percentageOf(value: unknown): number | null {
  if (value === undefined || value === null) return 0;
  const real = realOf(value);
  return real === null ? null : Math.round(real);
}

/** One work item of a site or project. */
export class ConstructionWorkItemModel {
  constructor(
    readonly id: string,
    readonly title: string | null,
    readonly description: string | null,
    readonly status: string,
    readonly assignedToName: string | null,
    readonly dueDate: Date | null,
    /** Whole percent; null when the server's figure cannot be read. */
    readonly completionPercentage: number | null,
  ) {}

  static fromJson(json: JsonMap): ConstructionWorkItemModel {
    return new ConstructionWorkItemModel(
      readId(json),
      readText(json, 'title'),
      readText(json, 'description'),
      readText(json, 'status') ?? 'pending',
      readText(json, 'assigned_to_name'),
      readDate(json, 'due_date'),
      percentageOf(firstPresent(json, 'completion_percentage')),
    );
  }

  get isCompleted(): boolean {
    return this.status === 'completed';
  }
}
