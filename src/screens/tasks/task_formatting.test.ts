/*
 * Pins the pure helpers behind the task screens at their boundaries: date texts, file icons and
 * sizes, the picker range, the search, the form bodies and the zoom arithmetic. Nothing is
 * rendered, and functions that depend on the current time get a fixed now, so results do not
 * change with the day of the run.
 */
import { AppLocalizations } from '../../utils/app_localizations';
import { buildCreateTaskBody, buildUpdateTaskBody, validateTrimmedTitle } from './task_form_rules';
import { dueDatePickerRange, fileIconFor, filterTasks, formatDetailDate, formatFileSize, parsePickerValue } from './task_formatting';
import { zoomAbout } from './photo_viewer';

const l10n = AppLocalizations.english;
/**
 * Takes the month as people write it and shifts it to the zero-based month of Date, so at(2024, 3,
 * 12) is 12 March in local time.
 */
const at = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);

describe('formatDetailDate', () => {
  const now = at(2024, 3, 12, 10, 0);
  // Differences of 2 to 6 days read as days ago: 12 minus 6 March is 6, while 5 March gives 7 and
  // falls to the plain date. Tomorrow gives -1 and falls through the same way.
  it.each([
    ['earlier today', at(2024, 3, 12, 9, 5), 'Today 09:05'],
    ['later today', at(2024, 3, 12, 11, 0), 'Today 11:00'],
    ['yesterday late evening', at(2024, 3, 11, 23, 59), 'Yesterday'],
    ['6 days back', at(2024, 3, 6, 12, 0), '6 days ago'],
    ['7 days back', at(2024, 3, 5, 12, 0), '05/03/2024'],
    ['tomorrow', at(2024, 3, 13, 8, 0), '13/03/2024'],
    ['next year', at(2025, 1, 2, 8, 0), '02/01/2025'],
  ])('%s reads %j', (_, date, text) => {
    expect(formatDetailDate(date, l10n, now)).toBe(text);
  });

  it('counts calendar days, not 24-hour spans', () => {
    // The two moments lie two minutes apart, yet midnight between them makes the calendar
    // difference 1.
    expect(formatDetailDate(at(2024, 3, 11, 23, 59), l10n, at(2024, 3, 12, 0, 1))).toBe('Yesterday');
  });
});

describe('attachment helpers', () => {
  // The first row of the icon table with a matching part decides. The long spreadsheet type
  // contains "doc" inside "officedocument", which is met before "sheet", while xlsx matches only
  // "xls".
  it.each([
    ['application/pdf', 'pdf'],
    ['image/jpeg', 'image'],
    ['jpeg', 'file'],
    ['application/x-rar-compressed', 'archive'],
    ['application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', 'document'],
    ['xlsx', 'table'],
    ['video/mp4', 'video'],
    ['AUDIO/mpeg', 'audio'],
    ['', 'file'],
  ])('file type %j gets the %s icon', (type, name) => {
    expect(fileIconFor(type).name).toBe(name);
  });

  // The unit is chosen from the raw byte count before rounding: 1048575 is still below the MB
  // limit, and 1023.999 KB rounds to 1024.0.
  it.each([
    [0, '0 B'],
    [1023, '1023 B'],
    [1024, '1.0 KB'],
    [1536, '1.5 KB'],
    [1048575, '1024.0 KB'],
    [1048576, '1.0 MB'],
  ])('%d bytes read %j', (bytes, text) => {
    expect(formatFileSize(bytes)).toBe(text);
  });
});

describe('due date picker', () => {
  const now = at(2024, 5, 1, 14, 30);
  // The upper bound is 365 days after now; no 29 February lies between, so it falls on the same
  // date a year later.
  it.each([
    ['no due date yet', null, { value: '2024-05-01T14:30', min: '2024-05-01T14:30', max: '2025-05-01T14:30' }],
    ['a due date within the year', at(2024, 6, 1, 9, 0), { value: '2024-06-01T09:00', min: '2024-05-01T14:30', max: '2025-05-01T14:30' }],
    ['a past due date drops the lower bound', at(2024, 1, 1, 9, 0), { value: '2024-01-01T09:00', min: undefined, max: '2025-05-01T14:30' }],
    ['a due date beyond a year drops the upper bound', at(2026, 1, 1, 9, 0), { value: '2026-01-01T09:00', min: '2024-05-01T14:30', max: undefined }],
  ])('%s', (_, start, range) => {
    expect(dueDatePickerRange(start, now)).toEqual(range);
  });

  // The pattern stops after the minutes, so the 45 seconds are lost. An array counts by its first
  // entry, and a missing value gives null.
  it('reads the picked value as local time with zero seconds', () => {
    expect(parsePickerValue('2024-05-01T14:30:45')).toEqual(at(2024, 5, 1, 14, 30));
    expect(parsePickerValue(['2024-05-02T08:05'])).toEqual(at(2024, 5, 2, 8, 5));
    expect(parsePickerValue(undefined)).toBeNull();
  });
});

describe('task list search', () => {
  const tasks = [
    { title: 'Fix Login', description: 'OAuth callback', assignedToName: undefined },
    { title: 'Docs', description: undefined, assignedToName: 'Ada Lovelace' },
  ];
  // The query is lowercased but not trimmed: "login " keeps its blank and finds nothing in "Fix
  // Login". An empty query returns the whole list.
  it.each([
    ['', 2],
    ['LOGIN', 1],
    ['oauth', 1],
    ['ada', 1],
    ['login ', 0],
  ])('query %j keeps %d tasks', (query, count) => {
    expect(filterTasks(tasks, query)).toHaveLength(count);
  });
});

describe('task form rules', () => {
  // Length is measured after trimming: 199 letters and two blanks are 201 characters but pass,
  // while "ab" between blanks counts as 2.
  it.each([
    ['   ', 'Task title is required'],
    ['  ab  ', 'Task title must be at least 3 characters'],
    [' abc ', null],
    [`${'x'.repeat(199)}  `, null],
    ['x'.repeat(201), 'Task title must be less than 200 characters'],
  ])('title %j → %j', (title, error) => {
    expect(validateTrimmedTitle(title)).toBe(error);
  });

  it('builds the create body with trimmed texts and nulls for no date or assignee', () => {
    expect(buildCreateTaskBody({ title: ' A task ', description: '', priority: 'high', dueDate: null, assigneeId: null })).toEqual({
      title: 'A task',
      description: '',
      priority: 'high',
      due_date: null,
      assigned_user_id: null,
    });
    // The date goes out as local time with milliseconds and no zone suffix.
    expect(buildCreateTaskBody({ title: 'A', description: ' d ', priority: 'low', dueDate: at(2024, 5, 1, 14, 30), assigneeId: '7' })).toMatchObject({
      description: 'd',
      due_date: '2024-05-01T14:30:00.000',
      assigned_user_id: '7',
    });
  });

  it('names the assignee "assigned_to" in the edit body', () => {
    expect(buildUpdateTaskBody({ title: 't', description: 'd', status: 'todo', priority: 'low', dueDate: null, assigneeId: '3' })).toEqual({
      title: 't',
      description: 'd',
      status: 'todo',
      priority: 'low',
      due_date: null,
      assigned_to: '3',
    });
  });
});

describe('photo viewer zoom', () => {
  // A point p of the image is drawn at offset + p × scale. With p at (100, -50) and the scale
  // doubled, the offset must become 100 - 200 = -100 and -50 + 100 = 50.
  it('keeps the point under the fingers in place while zooming', () => {
    const start = { scale: 1, x: 0, y: 0 };
    const anchor = { x: 100, y: -50 };
    const zoomed = zoomAbout(start, 2, anchor);
    const imagePoint = { x: (anchor.x - start.x) / start.scale, y: (anchor.y - start.y) / start.scale };
    expect({ x: zoomed.x + imagePoint.x * zoomed.scale, y: zoomed.y + imagePoint.y * zoomed.scale }).toEqual(anchor);
    expect(zoomed).toEqual({ scale: 2, x: -100, y: 50 });
  });

  // The factor 10 is cut to scale 4 before the offset is worked out: 10 - 10 × 4 = -30. The factor
  // 0.5 is held at 1, so nothing moves.
  it.each([
    [0.5, { scale: 1, x: 0, y: 0 }],
    [10, { scale: 4, x: -30, y: 0 }],
  ])('a factor of %d stays within the zoom limits', (factor, result) => {
    expect(zoomAbout({ scale: 1, x: 0, y: 0 }, factor, { x: 10, y: 0 })).toEqual(result);
  });
});
