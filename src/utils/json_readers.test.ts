/*
 * Pins how decoded JSON values and typed form text become numbers, texts, flags, dates, maps and
 * records. Most tables hand raw values to the single-value readers; a few cases go through the
 * key-based readers to check which of several keys decides. An unreadable number or date is
 * expected as null, an unreadable count in a map as 0, and an unreadable row as skipped and
 * counted. Zoneless dates are compared with Dates built from local fields, so the expected
 * instants follow the machine's own zone. The logger is imported so that one case can spy on its
 * `warn`.
 */
import log from 'loglevel';
import {
  copyJsonObject,
  dateTimeOf,
  firstPresent,
  flagOf,
  intMapOf,
  intOf,
  localizedTextOf,
  parseNumberField,
  readDate,
  readInt,
  readReal,
  readRecords,
  readText,
  realOf,
  textOf,
} from './json_readers';

describe('number readers', () => {
  it.each([
    [7, 7],
    ['7', 7],
    ['45.0', 45],
    [45.0, 45],
    [' 12 ', 12],
    ['-3', -3],
    ['7.00', 7],
    [7.5, null],
    ['7.5', null],
    ['80%', null],
    ['', null],
    ['abc', null],
    ['1e3', null],
    [true, null],
    [null, null],
    [{}, null],
    [Number.MAX_SAFE_INTEGER + 2, null],
  ])('intOf(%j) is %j', (value, expected) => {
    // The text '45.0' passes because its fraction is all zeros, and `parseInt` then stops at the
    // dot. '1e3' is refused here although `realOf` reads it as 1000. Numbers beyond the safe range
    // are refused because neighbouring integers are no longer distinct there.
    expect(intOf(value)).toBe(expected);
  });

  it.each([
    [87.5, 87.5],
    ['87.5', 87.5],
    [' 12000.50 ', 12000.5],
    ['.5', 0.5],
    ['1e3', 1000],
    ['12abc', null],
    ['n/a', null],
    ['NaN', null],
    ['Infinity', null],
    [Number.NaN, null],
    [false, null],
  ])('realOf(%j) is %j', (value, expected) => {
    // The whole text must match the decimal pattern before it is converted, so '12abc' is not read
    // as 12.
    expect(realOf(value)).toBe(expected);
  });

  it.each([
    ['3', 3],
    ['3.0', null],
    [' -4 ', -4],
    [45, 45],
    [3.5, null],
  ])('intOf(%j) with digits only is %j', (value, expected) => {
    expect(intOf(value, { digitsOnly: true })).toBe(expected);
    // One options object serves both `readWith` and `intOf`, so `digitsOnly` must survive the trip
    // through the key-based reader.
    expect(readInt({ n: value }, 'n', { digitsOnly: true })).toBe(expected);
  });

  it('reads absent, not 0, for an unreadable field', () => {
    expect(readInt({ count: 'lots' }, 'count')).toBeNull();
    expect(readReal({}, 'amount')).toBeNull();
  });

  it.each([
    // first present key decides, even when unreadable
    [{ in_progress_tickets: 'x', in_progress: 3 }, false, null],
    // falling through keeps looking past the unreadable one
    [{ in_progress_tickets: 'x', in_progress: 3 }, true, 3],
    [{ in_progress_tickets: null, in_progress: 3 }, false, 3],
  ])('alternate keys %j (fallThrough %s) give %j', (json, fallThrough, expected) => {
    expect(readInt(json, ['in_progress_tickets', 'in_progress'], { fallThrough })).toBe(expected);
  });
});

describe('text and flags', () => {
  it.each([
    [42, '42'],
    [true, 'true'],
    ['', ''],
    [null, null],
    [undefined, null],
    [[1, 2], '[1,2]'],
  ])('textOf(%j) is %j', (value, expected) => {
    // An empty text stays a value; only null and undefined count as absent. Arrays take the
    // `JSON.stringify` path.
    expect(textOf(value)).toBe(expected);
  });

  it('takes a present empty text rather than the next key', () => {
    expect(readText({ title: '', name: 'Deal' }, ['title', 'name'])).toBe('');
    expect(readText({ title: null, name: 'Deal' }, ['title', 'name'])).toBe('Deal');
  });

  it('does not read inherited members as server values', () => {
    expect(readText({}, 'constructor')).toBeNull();
    // `{}` inherits both names from Object.prototype; a plain `json[key]` lookup would return the
    // first function here.
    expect(firstPresent({}, ['toString', 'hasOwnProperty'])).toBeUndefined();
  });

  it.each([
    [true, false, true],
    [1, false, true],
    ['true', false, false],
    ['1', false, false],
    ['TRUE', true, true],
    [0, true, false],
    [undefined, false, false],
  ])('flagOf(%j, acceptText %s) is %s', (value, acceptText, expected) => {
    // The number 1 counts as set in either mode, while text counts only with `acceptText`, after
    // trimming and lowercasing.
    expect(flagOf(value, { acceptText })).toBe(expected);
  });

  it.each([
    [{ fr: 'Entrepôt', en: 'Warehouse' }, 'Warehouse'],
    [{ fr: 'Entrepôt' }, 'Entrepôt'],
    [{}, null],
    [{ fr: null }, null],
    [17, '17'],
  ])('localizedTextOf(%j) is %j', (value, expected) => {
    // The "en" entry wins even when it comes second. Without it the first key alone is tried, so
    // `{ fr: null }` gives null.
    expect(localizedTextOf(value)).toBe(expected);
  });
});

describe('dates', () => {
  it.each([
    ['2024-05-01', new Date(2024, 4, 1), false, true],
    ['2024-05-01T10:30:00', new Date(2024, 4, 1, 10, 30), false, false],
    ['2024-05-01 10:30', new Date(2024, 4, 1, 10, 30), false, false],
    ['2024-05-01T10:30:00Z', new Date(Date.UTC(2024, 4, 1, 10, 30)), true, false],
    ['2024-05-01T10:30:00.250+02:00', new Date(Date.UTC(2024, 4, 1, 8, 30, 0, 250)), true, false],
    ['2024-05-01T10:30:00-0130', new Date(Date.UTC(2024, 4, 1, 12, 0)), true, false],
  ])('%s reads as the right instant and zone mark', (text, instant, isUtc, dateOnly) => {
    const value = dateTimeOf(text);
    // The offset is subtracted from the written time: 10:30 at +02:00 is 08:30 UTC, and 10:30 at
    // -0130 is 12:00 UTC.
    expect(value?.date.getTime()).toBe(instant.getTime());
    expect(value?.isUtc).toBe(isUtc);
    expect(value?.dateOnly).toBe(dateOnly);
    expect(value?.text).toBe(text);
  });

  it('keeps the fields a UTC value was written with', () => {
    const own = dateTimeOf('2024-05-01T10:30:00Z')!.ownFields;
    // Local getters are right here because `ownFields` rebuilds a local Date from the UTC fields;
    // on `date` itself they would be shifted by the machine's offset.
    expect([own.getFullYear(), own.getMonth(), own.getDate(), own.getHours(), own.getMinutes()]).toEqual([2024, 4, 1, 10, 30]);
  });

  it.each(['garbage', '2024-13-01', '2024-02-30', '2023-02-29', '2024-05-01T25:00', '', '01/05/2024', '2024-05-01T10:00+25:00'])(
    '%j is unreadable',
    (text) => {
      // '2024-02-30' and '2023-02-29' match the pattern and fall only to the days-in-month check;
      // a plain Date would roll them over into March.
      expect(dateTimeOf(text)).toBeNull();
    },
  );

  // A date alone is due all that day; a time is due at that moment.
  it.each([
    ['2024-05-01', new Date(2024, 4, 1, 23, 59, 59), false],
    ['2024-05-01', new Date(2024, 4, 2, 0, 0), true],
    ['2024-05-01T10:30:00', new Date(2024, 4, 1, 10, 30), false],
    ['2024-05-01T10:30:00', new Date(2024, 4, 1, 10, 31), true],
  ])('%s has passed at %s: %s', (text, now, passed) => {
    // The two limits differ: a date alone has passed exactly at the next midnight, but a timed
    // value has not yet passed at its own instant.
    expect(dateTimeOf(text)!.passedAt(now)).toBe(passed);
  });

  it('reads a leap day and refuses non-text values', () => {
    expect(dateTimeOf('2024-02-29')?.date.getDate()).toBe(29);
    expect(readDate({ due_date: 1714557600 }, 'due_date')).toBeNull();
  });
});

describe('maps and record lists', () => {
  it('keeps "__proto__" from the server as a plain key', () => {
    // `JSON.parse` creates "__proto__" as an own key, whereas writing it in an object literal
    // would set the prototype instead.
    const parsed = JSON.parse('{"__proto__": {"polluted": true}, "open": "4"}') as Record<string, unknown>;
    const copy = copyJsonObject(parsed);
    expect(Object.getPrototypeOf(copy)).toBeNull();
    // Assigning "__proto__" on an ordinary object would run the inherited setter and lose the key;
    // the null prototype has no such setter.
    expect(Object.keys(copy)).toEqual(['__proto__', 'open']);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();

    const counts = intMapOf(parsed);
    expect([...counts.entries()]).toEqual([
      ['__proto__', 0],
      ['open', 4],
    ]);
  });

  it.each([
    [{ open: '4', new: null, odd: 'word' }, [['open', 4], ['new', 0], ['odd', 0]]],
    [[1, 2], []],
    ['text', []],
    [null, []],
  ])('intMapOf(%j)', (value, entries) => {
    expect([...intMapOf(value).entries()]).toEqual(entries);
  });

  it('skips and logs an unreadable row instead of failing the list', () => {
    const warn = vi.spyOn(log, 'warn').mockImplementation(() => {});
    const fromJson = (json: Record<string, unknown>) => {
      if (json.id === 'bad') throw new Error('broken row');
      return String(json.id);
    };
    const read = readRecords([{ id: 1 }, 5, { id: 'bad' }, { id: 2 }], fromJson, 'tickets');
    expect(read.records).toEqual(['1', '2']);
    // A row is stored only after its factory has returned, so `rows` and `records` stay aligned by
    // index when the bad one throws.
    expect(read.rows).toEqual([{ id: 1 }, { id: 2 }]);
    expect(read.skipped).toBe(2);
    expect(warn).toHaveBeenCalledTimes(2);
  });
});

describe('parseNumberField', () => {
  it.each([
    ['12.5', {}, { ok: true, value: 12.5 }],
    ['  ', {}, { ok: true, value: null }],
    ['', { required: true }, { ok: false, message: 'This field is required' }],
    ['12,5', {}, { ok: false, message: 'Please enter a valid number' }],
    ['abc', {}, { ok: false, message: 'Please enter a valid number' }],
    ['3.5', { integer: true }, { ok: false, message: 'Please enter a whole number' }],
    ['40', { integer: true, max: 100 }, { ok: true, value: 40 }],
    ['140', { max: 100 }, { ok: false, message: 'The value must be at most 100' }],
    ['-1', { min: 0 }, { ok: false, message: 'The value must be at least 0' }],
  ])('%j with %j', (text, options, expected) => {
    // The checks run in a fixed order: empty, number, whole number, then limits. So '3.5' is told
    // to be whole rather than called invalid. The limits themselves are accepted, and the message
    // names the one that was broken.
    expect(parseNumberField(text, options)).toEqual(expected);
  });
});
