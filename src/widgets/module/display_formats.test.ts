/*
 * Checks the shared display formats and the vocabulary helpers by example: tables pair an input
 * with the exact text expected, and each row runs as its own case. Expected days are built from
 * local date fields, so the plain Date cases do not depend on the machine's time zone, while
 * server texts first go through `dateTimeOf`. Some cases assert several formats on one input, so
 * that formats which differ only in padding, rounding or blanks are pinned against each other. No
 * state changes between cases; the one shared object is the vocabulary table, which is only read.
 */
import { dateTimeOf } from '../../utils/json_readers';
import {
  chipWord,
  clampPercent,
  compactAmount,
  dashboardFigure,
  FIGURE_KINDS,
  dayAfter,
  dayMonthYear,
  dayMonthYearTime,
  dayText,
  firstUsable,
  fixed,
  groupedNumber,
  humanize,
  isoDay,
  jsonValueText,
  keyTitle,
  localDateTimeText,
  metricText,
  moneyText,
  parseDay,
  percentText,
  realText,
  shortText,
  shownValue,
  timeText,
  titleWords,
} from './display_formats';
import { vocabulary, filterEntries, orAll, unlessAll, ALL } from './vocabulary';

/**
 * Takes the month from 1 and builds the date through `setFullYear`, because the Date constructor
 * reads years 0 to 99 as 1900 to 1999. The starting date is already local midnight, so only the
 * day changes.
 */
function yearDay(year: number, month: number, day: number): Date {
  const date = new Date(2000, 0, 1);
  date.setFullYear(year, month - 1, day);
  return date;
}

describe('date formats', () => {
  // The `!` means each text used here must be readable; a null would make the formats throw
  // instead of failing on a text.
  const server = (text: string) => dateTimeOf(text)!;
  // The year 987 separates the two hyphenated formats: `isoDay` writes the year as it is, while
  // `dayText` pads it to four digits, the width `parseDay` and the pickers match.
  it.each([
    ['a local day', new Date(2026, 2, 5), { isoDay: '2026-03-05', dayMonthYear: '5/3/2026', dayText: '2026-03-05' }],
    ['the last day of a year', new Date(2025, 11, 31), { isoDay: '2025-12-31', dayMonthYear: '31/12/2025', dayText: '2025-12-31' }],
    ['a year before 1000', yearDay(987, 1, 1), { isoDay: '987-01-01', dayMonthYear: '1/1/987', dayText: '0987-01-01' }],
  ])('%s', (_case, date, texts) => {
    expect({ isoDay: isoDay(date), dayMonthYear: dayMonthYear(date), dayText: dayText(date) }).toEqual(texts);
  });

  // Zoned texts are expected in UTC fields: 00:30 at +02:00 is 22:30 UTC on the day before, hence
  // 5 March. A date alone has no time and reads as 00:00 when the time is asked for.
  it.each([
    ['late on a UTC day keeps that day', '2026-03-05T23:30:00Z', '2026-03-05', '5/3/2026 23:30'],
    ['an offset keeps its own wall clock', '2026-03-06T00:30:00+02:00', '2026-03-05', '5/3/2026 22:30'],
    ['a zoneless time is local', '2026-03-05T07:05:00', '2026-03-05', '5/3/2026 07:05'],
    ['a date alone', '2025-03-05', '2025-03-05', '5/3/2025 00:00'],
  ])('a server value: %s', (_case, text, day, dayTime) => {
    expect(isoDay(server(text))).toBe(day);
    expect(dayMonthYearTime(server(text))).toBe(dayTime);
  });

  // 29 February 2025 has the right shape, but `setFullYear` rolls it over to 1 March, so the check
  // of month and day rejects it. Month 13 rolls into January in the same way, while "2026-3-5"
  // already fails the pattern for want of two digits.
  it.each([
    ['2026-03-05', new Date(2026, 2, 5)],
    [' 2024-02-29 ', new Date(2024, 1, 29)],
    ['2025-02-29', null],
    ['2026-13-01', null],
    ['2026-3-5', null],
    ['', null],
    [null, null],
  ])('parseDay(%j)', (text, day) => {
    // `toEqual` compares dates by their instant, so this also requires local midnight, not just
    // the right day.
    expect(parseDay(text)).toEqual(day);
  });

  it('writes a picked time as local ISO text without zone, and times with two digits', () => {
    expect(localDateTimeText(new Date(2026, 2, 5))).toBe('2026-03-05T00:00:00.000');
    // The 7 milliseconds must read ".007". The fixed widths matter to the date-time picker and
    // field, which cut the text after 16 characters, here "2025-03-01T14:30".
    expect(localDateTimeText(new Date(2025, 2, 1, 14, 30, 5, 7))).toBe('2025-03-01T14:30:05.007');
    expect(timeText(new Date(2025, 2, 1, 9, 5))).toBe('09:05');
  });

  // The time is dropped before days are added, so 23:59 does not matter; 31 January plus one
  // becomes day 32, which `setDate` carries into 1 February.
  it.each([
    ['tomorrow over a month end', new Date(2026, 0, 31, 23, 59), 1, new Date(2026, 1, 1)],
    ['today at midnight', new Date(2026, 5, 10, 15, 0), 0, new Date(2026, 5, 10)],
    ['over a year end', new Date(2025, 11, 31, 8, 0), 1, new Date(2026, 0, 1)],
  ])('dayAfter: %s', (_case, from, days, expected) => {
    expect(dayAfter(from, days)).toEqual(expected);
  });
});

describe('number formats', () => {
  // The unit is chosen before rounding: 999,999 is under a million, so it is divided by 1,000 and
  // rounds to "1000.0K". Negative amounts reach neither threshold and stay whole, and -0.4 takes
  // the branch for amounts under 0.5, since `toFixed(0)` would give "-0".
  it.each([
    [2_500_000, 'USD ', 'USD 2.5M'],
    [1_000_000, '$', '$1.0M'],
    [999_999, '$', '$1000.0K'],
    [1_500, 'USD ', 'USD 1.5K'],
    [1_000, '$', '$1.0K'],
    [750.4, 'USD ', 'USD 750'],
    [750.5, '$', '$751'],
    [-1_500, '$', '$-1500'],
    [-0.4, '$', '$0'],
    [0, '$', '$0'],
    [null, '$', ''],
  ])('compactAmount(%j, %j) reads %j', (amount, prefix, text) => {
    expect(compactAmount(amount, prefix)).toBe(text);
  });

  it.each([
    [12, 2, '12.00'],
    [1200, 2, '1200.00'],
    [2.345, 1, '2.3'],
    [87.456, 1, '87.5'],
    [null, 2, '-'],
    [Number.NaN, 1, '-'],
  ])('fixed(%j, %j) reads %j', (value, digits, text) => {
    expect(fixed(value, digits)).toBe(text);
  });

  it.each([
    [15000, '15000.0'],
    [12, '12.0'],
    [12.5, '12.5'],
    [7.25, '7.25'],
    [0.1, '0.1'],
    [null, ''],
  ])('realText(%j) reads %j', (value, text) => {
    expect(realText(value)).toBe(text);
  });

  // Text and number inputs must give the same percent, and unreadable input counts as 0 rather
  // than as missing.
  it.each([
    [87.456, 87.456, '87.5%'],
    ['64.2', 64.2, '64.2%'],
    ['87.5', 87.5, '87.5%'],
    [-4, 0, '0.0%'],
    [140, 100, '100.0%'],
    [-3, 0, '0.0%'],
    ['n/a', 0, '0.0%'],
    [null, 0, '0.0%'],
    [undefined, 0, '0.0%'],
  ])('clampPercent(%j) is %j and reads %j', (value, percent, text) => {
    // Clamping does not round: 87.456 stays as it is here, and only `percentText` shortens it to
    // "87.5%".
    expect(clampPercent(value)).toBe(percent);
    expect(percentText(clampPercent(value))).toBe(text);
  });
});

describe('figures', () => {
  // The digits come from the absolute value, and the minus is added only if a digit other than
  // zero remains, so -0.004 reads "0.00". Ties round away from zero: 7002.125 gives 7,002.13.
  it.each([
    [3509391.5, 1, '3,509,391.5'],
    [206250, 0, '206,250'],
    [999, 0, '999'],
    [1000, 0, '1,000'],
    [-1234567.891, 2, '-1,234,567.89'],
    [-0.004, 2, '0.00'],
    [0.5, 0, '1'],
    [7002.125, 2, '7,002.13'],
    [NaN, 2, '-'],
    [null, 2, '-'],
  ])('groupedNumber(%j, %j) reads %j', (value, digits, text) => {
    expect(groupedNumber(value, digits)).toBe(text);
  });

  // The code is upper-cased before it is compared, so "usd" gets the dollar sign, and a minus
  // moves in front of that sign. A missing amount gives the dash without any currency.
  it.each([
    [7002.13, 'EUR', 'EUR 7,002.13'],
    [3295, 'usd', '$3,295.00'],
    [206250, '$', '$206,250.00'],
    [-12.5, 'USD', '-$12.50'],
    [3295, null, '3,295.00'],
    [null, 'EUR', '-'],
  ])('moneyText(%j, %j) reads %j', (amount, currency, text) => {
    expect(moneyText(amount, currency)).toBe(text);
  });

  // Zero is a real figure and must not trigger the fallback; only null or an absent key does. A
  // null currency still selects the money format with two decimals, unlike an undefined one.
  // "1,200" is not read as a number, so it stays as sent and gets no currency.
  it.each([
    [{ total_vehicles: 1200 }, 'total_vehicles', 3, undefined, '1,200'],
    [{ total_vehicles: '12' }, 'total_vehicles', 3, undefined, '12'],
    [{ total_vehicles: 0 }, 'total_vehicles', 3, undefined, '0'],
    [{ total_vehicles: null }, 'total_vehicles', 3, undefined, '3'],
    [{}, 'total_vehicles', 3, undefined, '3'],
    [{ total_consumption_this_month_kwh: 3509391.5 }, 'total_consumption_this_month_kwh', 0, FIGURE_KINDS.kwh, '3,509,391.5 kWh'],
    [{}, 'total_generation_this_month_kwh', 0, FIGURE_KINDS.kwh, '0.0 kWh'],
    [{ efficiency_rate: 87.5 }, 'efficiency_rate', 0, FIGURE_KINDS.percent, '87.5%'],
    [{ fleet_utilization_rate: 72 }, 'fleet_utilization_rate', 0, FIGURE_KINDS.percent, '72.0%'],
    [{}, 'technician_utilization', 0, FIGURE_KINDS.percent, '0.0%'],
    [{ total_distance_km: 18250.25 }, 'total_distance_km', 0, FIGURE_KINDS.km, '18,250.3 km'],
    [{ total_fuel_cost: 7002.13 }, 'total_fuel_cost', 0, { currency: 'EUR' }, 'EUR 7,002.13'],
    [{ revenue_this_month: 3295 }, 'revenue_this_month', 0, { currency: null }, '3,295.00'],
    [{ total_fuel_cost: '1,200' }, 'total_fuel_cost', 0, { currency: 'EUR' }, '1,200'],
    [{ average_fuel_efficiency: 12 }, 'average_fuel_efficiency', 0, { digits: 1 }, '12.0'],
  ])('a dashboard %j under %s (fallback %j) reads as %4$j gives %5$j', (dashboard, key, fallback, format, text) => {
    expect(dashboardFigure(dashboard, key, fallback, format)).toBe(text);
  });

  // The value's type is tested before the key, so "n/a" and null never get a percent sign. The key
  // must end in the rate or percent word, which `hit_rate_note` does not.
  it.each([
    ['win_rate', 51.35, '51.4%'],
    ['conversion_percentage', 12, '12.0%'],
    ['total_deals', 1204, '1,204'],
    ['average_deal_value', 12500.456, '12,500.46'],
    ['pipeline', 'n/a', 'n/a'],
    ['stages', { open: 3 }, '{open: 3}'],
    ['hit_rate_note', null, '-'],
  ])('the report metric %s of %j reads %j', (key, value, text) => {
    expect(metricText(key, value)).toBe(text);
  });
});

describe('words and JSON values', () => {
  // "2026-02-30" looks like a date but is no real day, so it falls back to the text as sent;
  // "20260201" lacks the hyphens the pattern needs. A date without a time is shown without one.
  it.each([
    ['2026-01-14T23:31:07.841Z', '14/1/2026 23:31'],
    ['2026-01-20T05:00:00.000Z', '20/1/2026 05:00'],
    ['2026-01-20 05:00:00', '20/1/2026 05:00'],
    ['2026-02-01', '1/2/2026'],
    ['2026-02-30', '2026-02-30'],
    ['20260201', '20260201'],
    ['Ticket moved', 'Ticket moved'],
    [1200, '1200'],
  ])('shownValue(%j) reads %j', (value, text) => {
    expect(shownValue(value)).toBe(text);
    // `firstUsable` formats through `shownValue`, so both must agree on any value that is not
    // blank.
    expect(firstUsable({ created_at: value }, ['created_at'])).toBe(text);
  });

  it.each([
    ['on_leave', 'ON LEAVE'],
    ['ON_HOLD', 'ON HOLD'],
    ['closed_won', 'CLOSED WON'],
    [null, ''],
  ])('chipWord(%j) reads %j', (word, text) => {
    expect(chipWord(word)).toBe(text);
  });

  // Doubled underscores tell the three apart: `titleWords` drops the empty part between them,
  // while `humanize` and `keyTitle` keep both blanks.
  it.each([
    ['in_transit', 'In Transit', 'In transit', 'IN TRANSIT'],
    ['network_device', 'Network Device', 'Network device', 'NETWORK DEVICE'],
    ['telecom', 'Telecom', 'Telecom', 'TELECOM'],
    ['a__b', 'A B', 'A  b', 'A  B'],
    ['pending', 'Pending', 'Pending', 'PENDING'],
    ['on__hold', 'On Hold', 'On  hold', 'ON  HOLD'],
    ['on_time_delivery', 'On Time Delivery', 'On time delivery', 'ON TIME DELIVERY'],
    ['avg_resolution_hours', 'Avg Resolution Hours', 'Avg resolution hours', 'AVG RESOLUTION HOURS'],
    ['', '', '', ''],
  ])('%j', (word, title, human, key) => {
    expect([titleWords(word), humanize(word), keyTitle(word)]).toEqual([title, human, key]);
  });

  // Null reads as a dash only at the top level; inside lists and objects the recursion passes
  // "null" as the missing text.
  it.each([
    [null, '-'],
    ['as sent', 'as sent'],
    [12, '12'],
    [12.5, '12.5'],
    [true, 'true'],
    [[1, 'a', null], '[1, a, null]'],
    [{ open: 3, by: { high: 1 } }, '{open: 3, by: {high: 1}}'],
    [{ low: 2, high: null }, '{low: 2, high: null}'],
  ])('jsonValueText(%j) reads %j', (value, text) => {
    expect(jsonValueText(value)).toBe(text);
  });

  it('firstUsable skips absent, null and blank members', () => {
    // The number 0 is usable, because blankness is judged on the text it becomes, "0".
    expect(firstUsable({ a: null, b: '  ', c: 0 }, ['a', 'b', 'c'])).toBe('0');
    expect(firstUsable({ a: null }, ['a', 'z'])).toBe('-');
    expect(firstUsable({ action: '  ', event: 'moved' }, ['action', 'event'])).toBe('moved');
    expect(firstUsable({ action: ' ' }, ['action', 'title'])).toBe('-');
  });

  it('cuts long texts after the limit', () => {
    // The limit counts only the kept characters, so 101 characters become 103 with the dots, while
    // exactly 100 stay uncut.
    expect(shortText('x'.repeat(101))).toBe(`${'x'.repeat(100)}...`);
    expect(shortText('x'.repeat(100))).toBe('x'.repeat(100));
  });
});

describe('vocabulary', () => {
  // The entries differ on purpose in what they leave out: one has no label, one no icon, and one
  // is a bare word, so each default is exercised.
  const status = vocabulary(
    [
      { value: 'scheduled', color: '#2196F3', icon: 'calendar' },
      { value: 'in_progress', label: 'In progress', color: '#FF9800' },
      'cancelled',
    ],
    { otherColor: '#9E9E9E', otherIcon: 'help' },
  );

  // Defaults apply per member: `in_progress` keeps its own colour but takes the "help" icon. A
  // word outside the table still gets a readable label.
  it.each([
    ['scheduled', 'Scheduled', '#2196F3', 'calendar', 'SCHEDULED'],
    ['in_progress', 'In progress', '#FF9800', 'help', 'IN PROGRESS'],
    ['cancelled', 'Cancelled', '#9E9E9E', 'help', 'CANCELLED'],
    ['on_hold', 'On Hold', '#9E9E9E', 'help', 'ON HOLD'],
    [null, '', '#9E9E9E', 'help', ''],
  ])('%j reads %j in %s', (value, label, color, icon, chip) => {
    expect([status.label(value), status.color(value), status.icon(value), status.chip(value)]).toEqual([label, color, icon, chip]);
  });

  it('gives form and filter entries in the table order, "All" first for filters', () => {
    expect(status.has('cancelled')).toBe(true);
    expect(status.has('on_hold')).toBe(false);
    expect(status.selectEntries().map((entry) => entry.value)).toEqual(['scheduled', 'in_progress', 'cancelled']);
    expect(status.filterEntries()).toEqual([
      { value: ALL, label: 'All' },
      { value: 'scheduled', label: 'Scheduled' },
      { value: 'in_progress', label: 'In progress' },
      { value: 'cancelled', label: 'Cancelled' },
    ]);
    // The standalone function takes pairs with the label first and the stored value second, then
    // the wording of the leading entry.
    expect(filterEntries([['Road', 'road']], 'Any')).toEqual([
      { value: ALL, label: 'Any' },
      { value: 'road', label: 'Road' },
    ]);
  });

  it.each([
    [null, ALL],
    ['', ALL],
    ['road', 'road'],
  ])('a stored filter %j shows as %j', (stored, shown) => {
    expect(orAll(stored)).toBe(shown);
  });

  // The way back from `orAll`: `ALL` exists only in the control and is not stored, while a real
  // value passes through both functions unchanged.
  it('"All" stores no filter', () => {
    expect(unlessAll(ALL)).toBe('');
    expect(unlessAll('air')).toBe('air');
  });
});
