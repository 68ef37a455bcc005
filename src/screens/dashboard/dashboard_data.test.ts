/*
 * Checks the dashboard's calculations on plain values, without rendering a screen or waiting on a
 * clock: the load throttle receives its times as arguments. Several groups share the `MIXED` list,
 * so its order and statuses are part of their expected results.
 */
import { DashboardStats } from '../../models/dashboard_stats';
import { TaskModel } from '../../models/task_model';
import { boardColumnsOf, boardDueDateText, chartSectionsOf, figuresOf, greetingFor, mayStartLoad } from './dashboard_data';

/**
 * `extra` is spread last, so it overrides the defaults above it.
 */
function task(id: string, status: string, extra: Partial<ConstructorParameters<typeof TaskModel>[0]> = {}): TaskModel {
  return new TaskModel({
    id,
    title: `Task ${id}`,
    status,
    priority: 'medium',
    createdBy: '1',
    teamId: '1',
    createdAt: new Date(2024, 0, 1),
    updatedAt: new Date(2024, 0, 1),
    ...extra,
  });
}

/**
 * Seven tasks, of which 'testing' fits no column: the total is 7 while the board holds 6.
 */
const MIXED = [task('1', 'pending'), task('2', 'todo'), task('3', 'completed'), task('4', 'testing'), task('5', 'in_progress'), task('6', 'done'), task('7', 'review')];

describe('greetingFor', () => {
  it.each([
    ['  Ann Lee  ', 'Hi, Ann!'],
    ['Ann', 'Hi, Ann!'],
    ['', 'Hi!'],
    ['   ', 'Hi!'],
    [null, 'Hi!'],
  ])('greets %j with %j', (name, greeting) => {
    expect(greetingFor(name)).toBe(greeting);
  });
});

describe('figuresOf', () => {
  it('counts the loaded list without statistics, with no overdue or stalled figure', () => {
    expect(figuresOf(null, MIXED)).toEqual({ total: 7, completed: 2, inProgress: 1, overdue: 0, stalled: 0 });
  });

  it('takes every figure from the statistics when held, whatever the list holds', () => {
    // Each number differs from what `MIXED` would give (7, 2, 1, 0, 0), so a figure taken from the
    // list would be noticed.
    const stats = DashboardStats.fromJson({ total_tasks: 40, completed_tasks: 9, in_progress_tasks: 8, overdue_tasks: 3, stalled: 2 });
    expect(figuresOf(stats, MIXED)).toEqual({ total: 40, completed: 9, inProgress: 8, overdue: 3, stalled: 2 });
  });
});

describe('boardColumnsOf', () => {
  it('groups statuses into the four columns in list order and leaves other statuses out', () => {
    const columns = boardColumnsOf(MIXED);
    expect(columns.map((c) => c.titleKey)).toEqual(['status_todo', 'in_progress', 'review', 'status_done']);
    expect(columns.map((c) => c.tasks.map((t) => t.id))).toEqual([['1', '2'], ['5'], ['7'], ['3', '6']]);
  });
});

describe('chartSectionsOf', () => {
  it('gives one section per non-empty column with its share of the shown total', () => {
    // Three tasks against a total of 8: 2/8 is 25%, and 1/8 is 12.5%, rounded up to 13%. The
    // shares add up to 38%.
    const columns = boardColumnsOf([task('1', 'todo'), task('2', 'todo'), task('3', 'done')]);
    expect(chartSectionsOf(columns, 8).map((s) => [s.value, s.label])).toEqual([
      [2, '25%'],
      [1, '13%'],
    ]);
  });

  it.each([
    [1, 3, '33%'],
    [2, 3, '67%'],
    [1, 200, '1%'],
    [1, 8, '13%'],
  ])('writes %i of %i as %s', (count, total, label) => {
    const columns = boardColumnsOf(Array.from({ length: count }, (_, i) => task(String(i), 'review')));
    expect(chartSectionsOf(columns, total)[0].label).toBe(label);
  });

  it('has no sections for a total of 0 even with tasks on the board', () => {
    expect(chartSectionsOf(boardColumnsOf(MIXED), 0)).toEqual([]);
  });
});

describe('board texts and the load throttle', () => {
  it('writes the due date as the month abbreviation and the day', () => {
    // Months count from zero, so 2 is March; the late hour must not push the day to the 6th.
    expect(boardDueDateText(new Date(2024, 2, 5, 23, 0))).toBe('Mar 5');
  });

  // The limit is inclusive: 2999 ms after the last start is too early, 3000 ms is enough. Null
  // means nothing has been loaded yet.
  it.each([
    [null, 0, true],
    [10_000, 12_999, false],
    [10_000, 13_000, true],
  ])('after a load at %s allows one at %s: %s', (last, now, allowed) => {
    expect(mayStartLoad(last, now)).toBe(allowed);
  });
});
