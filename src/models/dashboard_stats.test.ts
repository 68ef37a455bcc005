/*
 * Pins that the dashboard counts accept only whole numbers, and that anything else, a missing key
 * included, reads as 0.
 */
import { DashboardStats } from './dashboard_stats';

describe('DashboardStats.fromJson', () => {
  // Text is not read up to its first bad character: '12a' gives 0, not 12. Fractions are refused
  // rather than rounded.
  it.each([
    ['a whole number', 12, 12],
    ['a decimal text', '12', 12],
    ['a text with a sign', '-3', -3],
    ['a text with trailing letters', '12a', 0],
    ['a text with a fraction', '12.5', 0],
    ['a number with a fraction', 12.5, 0],
    ['a boolean', true, 0],
    ['null', null, 0],
    ['a list', [12], 0],
    ['an object', { value: 12 }, 0],
    ['an empty text', '', 0],
  ])('reads %s as its whole number or 0', (_label, value, expected) => {
    expect(DashboardStats.fromJson({ total_tasks: value }).totalTasks).toBe(expected);
  });

  it('maps every key and reads absent keys as 0', () => {
    const stats = DashboardStats.fromJson({ total_tasks: 9, completed_tasks: 4, in_progress_tasks: 2, overdue_tasks: 1 });
    expect(stats).toMatchObject({ totalTasks: 9, completedTasks: 4, inProgressTasks: 2, overdueTasks: 1, stalled: 0 });
    expect(DashboardStats.fromJson({}).toJson()).toEqual({ total_tasks: 0, completed_tasks: 0, in_progress_tasks: 0, overdue_tasks: 0, stalled: 0 });
  });

  it('does not read inherited members', () => {
    // Puts stalled on the prototype, where a plain property lookup would find 5; the expected 0
    // shows that only own keys count.
    const json = Object.create({ stalled: 5 }) as Record<string, unknown>;
    expect(DashboardStats.fromJson(json).stalled).toBe(0);
  });
});
