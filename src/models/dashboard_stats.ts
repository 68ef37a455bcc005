/**
 * Reads the dashboard's counters from a loose JSON object and writes them back under the same
 * snake_case keys. `fromJson` passes each key through `wholeNumber`, so the constructor receives
 * plain safe integers and missing or malformed input turns into 0. Nothing is rejected and
 * negative counts pass through unchanged.
 */
export type DashboardStatsJson = Record<string, unknown>;

/** The dashboard's counters as the statistics endpoint sends them. */
export class DashboardStats {
  readonly totalTasks: number;
  readonly completedTasks: number;
  readonly inProgressTasks: number;
  readonly overdueTasks: number;
  readonly stalled: number;

  constructor(fields: { totalTasks: number; completedTasks: number; inProgressTasks: number; overdueTasks: number; stalled: number }) {
    this.totalTasks = fields.totalTasks;
    this.completedTasks = fields.completedTasks;
    this.inProgressTasks = fields.inProgressTasks;
    this.overdueTasks = fields.overdueTasks;
    this.stalled = fields.stalled;
  }

  /** Never throws: anything that is not a whole number or a decimal whole-number text reads as 0. */
  static fromJson(json: DashboardStatsJson): DashboardStats {
    return new DashboardStats({
      totalTasks: wholeNumber(json, 'total_tasks'),
      completedTasks: wholeNumber(json, 'completed_tasks'),
      inProgressTasks: wholeNumber(json, 'in_progress_tasks'),
      overdueTasks: wholeNumber(json, 'overdue_tasks'),
      stalled: wholeNumber(json, 'stalled'),
    });
  }

  toJson(): DashboardStatsJson {
    return {
      total_tasks: this.totalTasks,
      completed_tasks: this.completedTasks,
      in_progress_tasks: this.inProgressTasks,
      overdue_tasks: this.overdueTasks,
      stalled: this.stalled,
    };
  }
}

const DECIMAL_WHOLE = /^[+-]?\d+$/;

function wholeNumber(json: DashboardStatsJson, key: string): number {
  // Looks at own properties alone, so a value inherited through the prototype cannot pass for a
  // counter.
  const value = Object.hasOwn(json, key) ? json[key] : undefined;
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : 0;
  if (typeof value === 'string') {
    const text = value.trim();
    // The pattern keeps out forms that `Number` would accept: "1e3" and "0x10" give 0, while " +12
    // " gives 12.
    if (!DECIMAL_WHOLE.test(text)) return 0;
    const parsed = Number(text);
    return Number.isSafeInteger(parsed) ? parsed : 0;
  }
  return 0;
}
