/*
 * Pins down how a notification is read from a server record, written back and copied. The first
 * group checks fromJson, which is forgiving about ids, the read flag, data and unreadable dates,
 * but throws when a text field holds another JSON type. The second group starts from one shared
 * record, which its tests only read, and checks the round trip and the copy.
 */
import { NotificationModel } from './notification_model';

describe('NotificationModel.fromJson', () => {
  it('reads a full record, with a numeric id and is_read 1', () => {
    const n = NotificationModel.fromJson({
      id: 7,
      user_id: 3,
      type: 'task_assigned',
      title: 'New task',
      message: 'Do it',
      data: { task_id: 42 },
      is_read: 1,
      created_at: '2024-03-09T10:15:00Z',
    });
    expect(n).toMatchObject({ id: '7', userId: '3', type: 'task_assigned', title: 'New task', message: 'Do it', isRead: true });
    expect(n.createdAt.toISOString()).toBe('2024-03-09T10:15:00.000Z');
    expect(n.taskId).toBe('42');
  });

  it('fills the defaults of an empty record', () => {
    const before = Date.now();
    const n = NotificationModel.fromJson({});
    // Missing ids become the text 'null', not a null value, because both id fields are plain
    // strings.
    expect(n).toMatchObject({ id: 'null', userId: 'null', type: 'info', title: '', message: '', data: null, isRead: false });
    expect(n.createdAt.getTime()).toBeGreaterThanOrEqual(before);
    expect(n.taskId).toBeNull();
  });

  it.each([
    [1, true],
    [true, true],
    ['1', false],
    ['true', false],
    [0, false],
    [null, false],
  ])('reads is_read %j as %s', (value, expected) => {
    expect(NotificationModel.fromJson({ is_read: value }).isRead).toBe(expected);
  });

  // Only a JSON object is kept as data; a list is refused too, although typeof calls it an object.
  it.each([
    ['a text', 'hello'],
    ['a list', [1]],
    ['a number', 5],
  ])('keeps no data when "data" is %s', (_label, value) => {
    const n = NotificationModel.fromJson({ data: value });
    expect(n.data).toBeNull();
    expect(n.taskId).toBeNull();
  });

  it.each([
    ['no task_id', { other: 1 }, null],
    ['a null task_id', { task_id: null }, null],
    ['a text task_id', { task_id: 'T-9' }, 'T-9'],
  ])('taskId with %s', (_label, data, expected) => {
    expect(NotificationModel.fromJson({ data }).taskId).toBe(expected);
  });

  // The third text has the shape of a date but month 13, so it parses to an invalid date and is
  // replaced by the current time.
  it.each(['not a date', '', '2024-13-45T99:00:00Z'])('dates an unparsable created_at %j now', (text) => {
    const before = Date.now();
    expect(NotificationModel.fromJson({ created_at: text }).createdAt.getTime()).toBeGreaterThanOrEqual(before);
  });

  it.each([
    ['type', 3],
    ['title', ['x']],
    ['message', { a: 1 }],
    ['created_at', 1710000000],
  ])('fails when "%s" has the wrong JSON type', (key, value) => {
    // Each row sets a single key and leaves the others to their defaults, so the error can come
    // only from the key under test.
    expect(() => NotificationModel.fromJson({ [key]: value })).toThrow(TypeError);
  });
});

describe('NotificationModel', () => {
  const source = {
    id: '5',
    user_id: '1',
    type: 'general',
    title: 'T',
    message: 'M',
    data: { task_id: 1 },
    is_read: false,
    created_at: '2024-01-02T03:04:05.000Z',
  };

  it('writes back the eight keys and reads them again unchanged', () => {
    const json = NotificationModel.fromJson(source).toJson();
    // Equality holds because the source already has text ids and a UTC time with milliseconds, the
    // form toISOString writes. A numeric id would come back as text.
    expect(json).toEqual(source);
    expect(NotificationModel.fromJson(json).toJson()).toEqual(source);
  });

  it('copyWith sets the read flag on a copy only', () => {
    const original = NotificationModel.fromJson(source);
    const read = original.copyWith({ isRead: true });
    expect(read.isRead).toBe(true);
    expect(original.isRead).toBe(false);
    // Apart from the flag, the copy must write the same record as its source.
    expect(read.toJson()).toEqual({ ...source, is_read: true });
  });
});
