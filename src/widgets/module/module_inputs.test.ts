/*
 * Checks the pure helpers behind the input dialogs: JSON decoding, date bounds and picker values,
 * slider clamping, menu placement and the back label. Nothing is rendered; each case passes plain
 * values in and compares the result. The date helpers build on one another, from bounds to the
 * picker's setup and from the picker's answer back to dates. Fixed dates are passed in where a
 * result depends on the current day.
 */
import { centuryBounds, clampToBounds, storedRange, fromTodayBounds, nextPicks, pickerSetup, rangeOfPicks, readPickerValue, withinBounds, yearsAroundBounds } from './date_fields';
import { decodeJsonObject, jsonEditorText } from './json_editor_sheet';
import { menuPosition } from './row_menu';
import { backLabel } from './module_scaffold';
import { clampSliderValue } from './slider_dialog';

describe('JSON editor', () => {
  // The two messages separate text that does not parse from text that parses to something other
  // than an object. A list and null belong to the second group, although typeof calls both an
  // object.
  it.each([
    ['an object', '{"name": "Spring", "items": []}', { ok: true, value: { name: 'Spring', items: [] } }],
    ['blanks and line breaks around it', '\n  {"a": 1}  \n', { ok: true, value: { a: 1 } }],
    ['an empty object', '{}', { ok: true, value: {} }],
    ['the empty text', '', { ok: false, message: 'Invalid JSON' }],
    ['only blanks', '   ', { ok: false, message: 'Invalid JSON' }],
    ['a lone brace', '{', { ok: false, message: 'Invalid JSON' }],
    ['a trailing comma', '{"a": 1,}', { ok: false, message: 'Invalid JSON' }],
    ['a list', '[]', { ok: false, message: 'JSON must be an object' }],
    ['null', 'null', { ok: false, message: 'JSON must be an object' }],
    ['a number', '42', { ok: false, message: 'JSON must be an object' }],
    ['a text', '"text"', { ok: false, message: 'JSON must be an object' }],
  ])('%s', (_case, text, result) => {
    expect(decodeJsonObject(text)).toEqual(result);
  });

  it('keeps a "__proto__" member as data, not as the prototype', () => {
    const result = decodeJsonObject('{"__proto__": {"admin": true}}');
    expect(result.ok).toBe(true);
    // A fresh object is asked, so the check would fail if the parsed member had reached the
    // prototype that objects share.
    expect(({} as Record<string, unknown>).admin).toBeUndefined();
  });

  // An object is written with two spaces of indent. A string is taken as text already and is not
  // quoted again, and null starts as an empty object.
  it('starts from the template indented, and a text as it is', () => {
    expect(jsonEditorText({ a: 1 })).toBe('{\n  "a": 1\n}');
    expect(jsonEditorText('{"raw": true}')).toBe('{"raw": true}');
    expect(jsonEditorText(null)).toBe('{}');
  });
});

describe('date bounds', () => {
  const now = new Date(2026, 5, 10, 15, 30);
  // Takes the month from 1, while the Date calls beside it count from 0: day(2026, 6, 10) and new
  // Date(2026, 5, 10) are the same day.
  const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);

  // From today, the first bound is cut back to midnight so that the whole of today counts, while
  // the last keeps the time of now, 15:30.
  it.each([
    ['the century', centuryBounds(), day(2000, 1, 1), day(2100, 1, 1)],
    ['from today for a year', fromTodayBounds(365, now), day(2026, 6, 10), new Date(2027, 5, 10, 15, 30)],
    ['two years back to the end of next year', yearsAroundBounds(2, 1, now), day(2024, 1, 1), day(2027, 12, 31)],
  ])('%s', (_case, bounds, first, last) => {
    expect(bounds.first).toEqual(first);
    expect(bounds.last).toEqual(last);
  });

  // Both ends are inclusive.
  it.each([
    ['the first day, any time', new Date(2000, 0, 1, 23, 0), true],
    ['the last day', day(2100, 1, 1), true],
    ['the day before', day(1999, 12, 31), false],
    ['the day after', day(2100, 1, 2), false],
  ])('%s is within the century: %s', (_case, date, inside) => {
    expect(withinBounds(date, centuryBounds())).toBe(inside);
  });

  // The day to open on is openOn, else the value, else today, and is then moved into the bounds.
  // With bounds from 2026-06-10 to 2027-06-10, a value in 2020 opens on the first and one in 2030
  // on the last.
  it.each([
    ['opens on its own day, whatever is chosen', { value: day(2026, 3, 10), openOn: day(2026, 6, 11) }, '2026-06-11'],
    ['else on the chosen value', { value: day(2026, 7, 1) }, '2026-07-01'],
    ['else on today', { value: null }, '2026-06-10'],
    ['a chosen day before the first is moved to the first', { value: day(2020, 1, 1) }, '2026-06-10'],
    ['a day after the last is moved to the last', { value: day(2030, 1, 1) }, '2027-06-10'],
  ])('the picker %s', (_case, choice, opensOn) => {
    const setup = pickerSetup({ ...choice, bounds: fromTodayBounds(365, now), now });
    expect(setup).toEqual({ value: opensOn, min: '2026-06-10', max: '2027-06-10' });
  });

  // The first bound is 15:30 on 10 June, yet min starts at 00:00. Max likewise runs to 23:59,
  // although the last bound is midnight.
  it('with a time, offers whole first and last days', () => {
    expect(pickerSetup({ value: new Date(2026, 5, 11, 14, 5), bounds: { first: now, last: day(2100, 1, 1) }, withTime: true, now })).toEqual({
      value: '2026-06-11T14:05',
      min: '2026-06-10T00:00',
      max: '2100-01-01T23:59',
    });
  });

  it('drops bounds the wrong way round instead of offering nothing', () => {
    expect(pickerSetup({ value: null, bounds: { first: day(2027, 1, 1), last: day(2026, 1, 1) }, now })).toEqual({ value: '2026-06-10', min: undefined, max: undefined });
  });

  it('moves a date into the bounds, keeping its time inside them', () => {
    const bounds = { first: day(2026, 1, 1), last: day(2026, 12, 31) };
    expect(clampToBounds(new Date(2026, 4, 4, 9, 30), bounds)).toEqual(new Date(2026, 4, 4, 9, 30));
    expect(clampToBounds(day(2025, 5, 5), bounds)).toEqual(day(2026, 1, 1));
    expect(clampToBounds(day(2027, 5, 5), bounds)).toEqual(day(2026, 12, 31));
  });

  // The answer may be a string or a list holding one. 30 February is refused, where Date would
  // roll it over into March.
  it.each([
    ['2026-03-05', new Date(2026, 2, 5)],
    ['2026-03-05T14:30:00', new Date(2026, 2, 5, 14, 30)],
    [['2026-03-05T14:30'], new Date(2026, 2, 5, 14, 30)],
    ['2026-02-30', null],
    [null, null],
  ])('reads the picker answer %j', (value, date) => {
    expect(readPickerValue(value)).toEqual(date);
  });

  // The columns are the picks before, what the picker reports after the tap, and the picks to
  // keep. Going from two days to three keeps only the new one, which starts the next range.
  it.each([
    ['a first tap', [], ['2026-03-09'], ['2026-03-09']],
    ['a second tap makes the range', ['2026-03-09'], ['2026-03-09', '2026-03-03'], ['2026-03-09', '2026-03-03']],
    ['a third tap starts again', ['2026-03-03', '2026-03-09'], ['2026-03-03', '2026-03-09', '2026-04-01'], ['2026-04-01']],
    ['untapping a day', ['2026-03-03', '2026-03-09'], ['2026-03-03'], ['2026-03-03']],
  ])('range picks: %s', (_case, before, after, picks) => {
    expect(nextPicks(before, after)).toEqual(picks);
  });

  // A missing end gives no range at all, while an unreadable one is filled in: the start becomes
  // 30 days before the given day (15 January back to 16 December) and the end becomes that day.
  it('a range picker opens on the stored range only when both ends are stored', () => {
    const at = new Date(2026, 0, 15);
    expect(storedRange(null, '2026-01-01', at)).toEqual({ start: null, end: null });
    expect(storedRange('2026-01-02', '', at)).toEqual({ start: null, end: null });
    expect(storedRange('garbage', '2026-01-10', at)).toEqual({ start: new Date(2025, 11, 16), end: day(2026, 1, 10) });
    expect(storedRange('2026-01-02', 'garbage', at)).toEqual({ start: day(2026, 1, 2), end: at });
    expect(yearsAroundBounds(2, 1, at)).toEqual({ first: day(2024, 1, 1), last: day(2027, 12, 31) });
  });

  // Picks come in the order of the taps, so the later day may be first and has to be swapped.
  it('a range reads in order; a lone day is a one-day range', () => {
    expect(rangeOfPicks(['2026-03-09', '2026-03-03'])).toEqual([day(2026, 3, 3), day(2026, 3, 9)]);
    expect(rangeOfPicks(['2026-03-09'])).toEqual([day(2026, 3, 9), day(2026, 3, 9)]);
    expect(rangeOfPicks([])).toBeNull();
  });
});

describe('slider and menu placement', () => {
  // Values are held within 0 to 100 without rounding. NaN has its own case because Math.min and
  // Math.max would pass it through.
  it.each([
    [40, 40],
    [150, 100],
    [-5, 0],
    [37.5, 37.5],
    [Number.NaN, 0],
  ])('a start value of %j is offered as %j', (value, offered) => {
    expect(clampSliderValue(value)).toBe(offered);
  });

  // The menu keeps 8 pixels from the screen's edges. At x 380 a width of 180 would overrun 390, so
  // it moves to 390 - 180 - 8 = 202. At y 820 it moves to 844 - 120 - 8 = 716.
  it.each([
    ['at the touch point', { x: 100, y: 200 }, { x: 100, y: 200 }],
    ['pushed in from the right edge', { x: 380, y: 200 }, { x: 202, y: 200 }],
    ['pushed up from the bottom', { x: 100, y: 820 }, { x: 100, y: 716 }],
    ['kept off the top left corner', { x: 2, y: 1 }, { x: 8, y: 8 }],
  ])('the row menu opens %s', (_case, point, place) => {
    expect(menuPosition(point, { width: 180, height: 120 }, { width: 390, height: 844 })).toEqual(place);
  });
});

describe('back button', () => {
  // An unknown language code falls back to the English label.
  it.each([
    ['en', 'Back'],
    ['de', 'Zurück'],
    ['ar', 'رجوع'],
    ['zh', '返回'],
    ['cs', 'Zpět'],
    ['xx', 'Back'],
  ])('reads in %s as %j', (language, label) => {
    expect(backLabel(language)).toBe(label);
  });
});
