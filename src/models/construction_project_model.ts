/*
 * Maps a server row to a read-only construction project and derives from it whether the project is
 * active and how much of its budget is used. fromJson gathers the values into one fields object
 * for the constructor, and withProgress goes through the same constructor, so a change of progress
 * gives a new instance. Unreadable progress is held as null plus a flag.
 */
import { firstPresent, readDate, readId, readReal, readText, realOf, type JsonMap } from '../utils/json_readers';

export interface ConstructionProjectFields {
  id: string;
  name: string;
  description: string | null;
  status: string;
  totalBudget: number | null;
  spentBudget: number | null;
  startDate: Date | null;
  endDate: Date | null;
  progressPercentage: number | null;
  clientName: string | null;
  createdAt: Date;
  /** The server sent a progress that is no number: shown as unknown, never as 0. */
  progressUnreadable?: boolean;
}

/** A construction project. */
export class ConstructionProjectModel {
  readonly id: string;
  readonly name: string;
  readonly description: string | null;
  readonly status: string;
  readonly totalBudget: number | null;
  readonly spentBudget: number | null;
  readonly startDate: Date | null;
  readonly endDate: Date | null;
  readonly progressPercentage: number | null;
  readonly clientName: string | null;
  readonly createdAt: Date;
  readonly progressUnreadable: boolean;

  constructor(fields: ConstructionProjectFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.description = fields.description;
    this.status = fields.status;
    this.totalBudget = fields.totalBudget;
    this.spentBudget = fields.spentBudget;
    this.startDate = fields.startDate;
    this.endDate = fields.endDate;
    this.progressPercentage = fields.progressPercentage;
    this.clientName = fields.clientName;
    this.createdAt = fields.createdAt;
    // Callers may leave the flag out, which means the progress is not unreadable.
    this.progressUnreadable = fields.progressUnreadable ?? false;
  }

  static fromJson(json: JsonMap): ConstructionProjectModel {
    // The raw value is kept because the parsed one can't tell two cases apart: 'soon' and a
    // missing key both end as null, but only 'soon' leaves something here and sets the flag.
    const progress = firstPresent(json, 'progress_percentage');
    const progressPercentage = realOf(progress);
    return new ConstructionProjectModel({
      id: readId(json),
      name: readText(json, ['project_name', 'name']) ?? '',
      description: readText(json, 'description'),
      status: readText(json, 'status') ?? 'planning',
      totalBudget: readReal(json, 'total_budget'),
      spentBudget: readReal(json, 'spent_budget'),
      startDate: readDate(json, 'start_date'),
      endDate: readDate(json, 'end_date'),
      progressPercentage,
      clientName: readText(json, 'client_name'),
      createdAt: readDate(json, 'created_at') ?? new Date(),
      progressUnreadable: progress !== undefined && progressPercentage === null,
    });
  }

  /** The same project with another progress. */
  withProgress(progress: number): ConstructionProjectModel {
    // The overrides must follow the spread, or the old progress and flag would win. The getters
    // are not copied, as they live on the prototype.
    return new ConstructionProjectModel({ ...this, progressPercentage: progress, progressUnreadable: false });
  }

  get isActive(): boolean {
    return this.status === 'active' || this.status === 'in_progress';
  }

  /** Spent over total, 0 to 100; 0 without both figures or with a total of 0. */
  get budgetUsedPercent(): number {
    if (this.totalBudget === null || this.totalBudget === 0 || this.spentBudget === null) return 0;
    // 30 spent of 120 gives 25; 180 of 120 gives 150 and is cut to 100.
    return Math.min(100, Math.max(0, (this.spentBudget / this.totalBudget) * 100));
  }
}
