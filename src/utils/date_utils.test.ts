// A zone without summer time, so every 24-hour step is also one calendar day.
process.env.TZ = 'Asia/Tokyo';

import { DateUtils } from './date_utils';

const english: Record<string, string> = {
  no_due_date: 'No due date',
  overdue_today: 'Overdue today',
  overdue_by_1_day: 'Overdue by 1 day',
  overdue_by_days: 'Overdue by %d days',
  due_today: 'Due today',
  due_tomorrow: 'Due tomorrow',
  due_on: 'Due on %s',
  due_in_days: 'Due in %d days',
};
/**
 * Falls back to the key itself, so a phrase key missing from the table shows up by name in the
 * failed comparison.
 */
const en = { translate: (key: string) => english[key] ?? key };
const german = { translate: (key: string) => (key === 'due_on' ? 'Fällig am %s' : key) };

const HOUR = 3_600_000;
// Now: 23:00 local on Jan 30, 2025, so "tomorrow" and "+8 days" cross the month end.
const NOW = new Date(2025, 0, 30, 23, 0);
/**
 * Fractions of an hour are allowed: at(1.5) is Jan 31, 00:30.
 */
const at = (hoursFromNow: number) => new Date(NOW.getTime() + hoursFromNow * HOUR);

beforeEach(() => {
  // `DateUtils` reads the clock on each call, so it has to stand at the same NOW the table's dates
  // were computed from; otherwise the rows would drift across their limits.
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

describe('DateUtils.getDueDateStatus', () => {
  it.each([
    ['no date', null, 'No due date'],
    ['an unreadable date', new Date(Number.NaN), 'No due date'],
    ['30 minutes ago', at(-0.5), 'Overdue today'],
    ['23 hours ago, the previous calendar day', at(-23), 'Overdue today'],
    ['25 hours ago', at(-25), 'Overdue by 1 day'],
    ['49 hours ago', at(-49), 'Overdue by 2 days'],
    ['later today', at(0.5), 'Due today'],
    ['tomorrow early (Jan 31, 00:30)', at(1.5), 'Due tomorrow'],
    ['tomorrow late (Jan 31, 22:00)', at(23), 'Due tomorrow'],
    ['the day after tomorrow at 01:00 (26 h)', at(26), 'Due in 1 days'],
    ['7 days and 23 hours ahead', at(7 * 24 + 23), 'Due in 7 days'],
    ['8 days ahead, across the month end', at(8 * 24), 'Due on Feb 07, 2025'],
  ])('%s', (_label, date, expected) => {
    // Overdue is decided first, by the instant; today and tomorrow follow by calendar day, and
    // only then are 24-hour spans counted. 191 hours truncate to 7 and keep the "in days" phrase,
    // while 192 hours give 8, which is above 7 and switches to the written date.
    expect(DateUtils.getDueDateStatus(date, en)).toBe(expected);
  });

  it('keeps the English month inside another language', () => {
    expect(DateUtils.getDueDateStatus(at(10 * 24), german)).toBe('Fällig am Feb 09, 2025');
  });
});

describe('DateUtils counts and checks', () => {
  it('counts whole 24-hour spans toward zero', () => {
    // -30 / 24 is -1.25 and 47 / 24 is about 1.96; truncation gives -1 and 1, where rounding down
    // would give -2 for the first.
    expect(DateUtils.getDaysFromNow(at(-30))).toBe(-1);
    expect(DateUtils.getDaysFromNow(at(47))).toBe(1);
    expect(DateUtils.getOverdueDays(at(5))).toBe(0);
    expect(DateUtils.getOverdueDays(at(-72))).toBe(3);
  });

  it('judges today, tomorrow and overdue by the local calendar', () => {
    expect(DateUtils.isToday(new Date(2025, 0, 30, 0, 1))).toBe(true);
    // Midnight is only one hour after NOW, yet it belongs to the next calendar day.
    expect(DateUtils.isToday(new Date(2025, 0, 31, 0, 0))).toBe(false);
    expect(DateUtils.isTomorrow(new Date(2025, 0, 31, 0, 0))).toBe(true);
    expect(DateUtils.isTomorrow(new Date(2025, 1, 1, 0, 0))).toBe(false);
    expect(DateUtils.isOverdue(null)).toBe(false);
    expect(DateUtils.isOverdue(undefined)).toBe(false);
  });
});

describe('DateUtils formats', () => {
  it.each([
    [new Date(2025, 2, 5, 9, 7), 'Mar 05, 2025', 'Mar 05, 2025 09:07'],
    [new Date(2024, 11, 31, 23, 59), 'Dec 31, 2024', 'Dec 31, 2024 23:59'],
  ])('%s', (date, day, dayTime) => {
    expect(DateUtils.formatDate(date)).toBe(day);
    expect(DateUtils.formatDateTime(date)).toBe(dayTime);
  });

  it('answers an empty text for an unreadable date instead of throwing', () => {
    // The date-fns `format` throws a RangeError on an invalid Date, so `usable` has to refuse it
    // first.
    expect(DateUtils.formatDate(new Date('garbage'))).toBe('');
  });
});
