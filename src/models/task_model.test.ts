/*
 * Pins down how tasks and their attached rows are read from JSON, written back and copied, and how
 * status words and photo addresses are resolved. The tests pass small literal objects through
 * fromJson and compare the resulting fields, so defaults and rejected types show up directly. A
 * helper builds a readable comment row that single tests then override or spoil. The test of
 * unreadable rows replaces the logger's warn method with a spy, which lets it count skipped rows.
 */
import log from 'loglevel';
import { TaskFile, TaskModel, TaskPhoto, resolveTaskPhotoUrl, statusGroupOf, taskHasStatus } from './task_model';

/**
 * The extras are spread last, so they override the defaults. Passing created_at as undefined
 * therefore removes the date and makes the row unreadable.
 */
const comment = (extra: Record<string, unknown> = {}) => ({ id: 1, task_id: 7, user_id: 2, comment: 'Looks good', created_at: '2024-05-01T10:00:00Z', ...extra });

describe('TaskModel.fromJson', () => {
  it('fills the defaults for an object holding only an id', () => {
    // Taken before the call, so a fallback time made inside fromJson can be equal or later but not
    // earlier.
    const before = Date.now();
    const task = TaskModel.fromJson({ id: 7 });
    expect(task).toMatchObject({ id: '7', title: '', status: 'pending', priority: 'medium', createdBy: '', teamId: '' });
    // Missing lists stay undefined instead of turning into empty ones; callers can tell "not sent"
    // from "none".
    for (const key of ['description', 'dueDate', 'assignedTo', 'assignedToName', 'comments', 'files', 'photos'] as const) {
      expect(task[key]).toBeUndefined();
    }
    expect(task.createdAt.getTime()).toBeGreaterThanOrEqual(before);
    expect(task.updatedAt.getTime()).toBeGreaterThanOrEqual(before);
  });

  it('takes the string form of ids and people', () => {
    const task = TaskModel.fromJson({ id: 'a1', assigned_user_id: 3, assigned_user_name: 'Sam', created_by: 1, team_id: 9 });
    expect(task).toMatchObject({ id: 'a1', assignedTo: '3', assignedToName: 'Sam', createdBy: '1', teamId: '9' });
    // A missing id does not fail; it becomes the four-letter text 'null'.
    expect(TaskModel.fromJson({}).id).toBe('null');
  });

  // Month numbers count from 0 in Date, so 4 is May. The bare date is compared with a locally
  // built Date, which keeps the case independent of the machine's time zone.
  it.each([
    ['a bare date as local midnight', '2024-05-01', new Date(2024, 4, 1).getTime()],
    ['a UTC date-time', '2024-05-01T10:30:00Z', Date.UTC(2024, 4, 1, 10, 30)],
    ['a word as no date', 'soon', undefined],
  ])('reads %s', (_name, dueDate, expected) => {
    expect(TaskModel.fromJson({ id: 1, due_date: dueDate }).dueDate?.getTime()).toBe(expected);
  });

  // The number 12 is refused here, although ids accept numbers: these members go through the text
  // check, not the string conversion.
  it.each([['title'], ['status'], ['priority'], ['due_date'], ['created_at']])('fails when "%s" is not a text', (key) => {
    expect(() => TaskModel.fromJson({ id: 1, [key]: 12 })).toThrow(TypeError);
  });

  // An object is not a list, so the member becomes undefined and so does its length. An empty list
  // is kept, with length 0.
  it.each([
    ['an object', { a: 1 }, undefined],
    ['an empty list', [], 0],
  ])('reads "comments" holding %s', (_name, value, length) => {
    expect(TaskModel.fromJson({ id: 1, comments: value }).comments?.length).toBe(length);
  });

  // Four rows are spoiled: one comment has no date, one is not an object, one file has a numeric
  // type and one photo a numeric caption. That is the source of the four warnings expected below.
  it('leaves out an unreadable comment, file or photo and keeps the rest', () => {
    const warn = vi.spyOn(log, 'warn').mockImplementation(() => {});
    const task = TaskModel.fromJson({
      id: 1,
      comments: [comment(), comment({ id: 2, created_at: undefined }), 'not an object'],
      files: [{ id: 1, file_name: 'a.pdf' }, { id: 2, file_type: 5 }],
      photos: [{ id: 1, caption: 5 }, { id: 2, file_path: 'p.jpg' }],
    });
    expect(task.comments?.map((c) => c.id)).toEqual(['1']);
    expect(task.files?.map((f) => f.id)).toEqual(['1']);
    expect(task.photos?.map((p) => p.id)).toEqual(['2']);
    expect(warn).toHaveBeenCalledTimes(4);
  });

  // Comment dates go through the strict reader, so the exact instant is checked, not just that
  // some date exists.
  it('reads a comment with a full date-time and defaults its author name', () => {
    const [read] = TaskModel.fromJson({ id: 1, comments: [comment()] }).comments ?? [];
    expect(read).toMatchObject({ id: '1', taskId: '7', userId: '2', userName: 'Unknown', comment: 'Looks good' });
    expect(read.createdAt.toISOString()).toBe('2024-05-01T10:00:00.000Z');
  });

  // Reader and writer use different keys for the assignee: it is read from assigned_user_id and
  // written as assigned_to. Missing texts show up as null or as their defaults.
  it('writes its JSON under the writer keys', () => {
    const task = TaskModel.fromJson({ id: 5, title: 'T', assigned_user_id: 4, due_date: '2024-05-01T10:00:00Z', created_at: '2024-01-01T00:00:00Z', updated_at: '2024-01-02T00:00:00Z' });
    expect(task.toJson()).toEqual({
      id: '5', title: 'T', description: null, status: 'pending', priority: 'medium', due_date: '2024-05-01T10:00:00.000Z',
      assigned_to: '4', created_by: '', team_id: '', created_at: '2024-01-01T00:00:00.000Z', updated_at: '2024-01-02T00:00:00.000Z',
    });
  });

  it('copies with a new status and lists, keeping what is left out', () => {
    const task = TaskModel.fromJson({ id: 1, title: 'T', status: 'todo', files: [{ id: 1 }] });
    const copy = task.copyWith({ status: 'completed' });
    expect(copy).toMatchObject({ id: '1', title: 'T', status: 'completed' });
    expect(copy.files).toEqual(task.files);
    expect(copy.photos).toBeUndefined();
    // An empty list is a real value and replaces the old one; undefined would have kept it.
    expect(task.copyWith({ photos: [] }).photos).toEqual([]);
    expect(task.status).toBe('todo');
  });
});

describe('TaskFile and TaskPhoto', () => {
  // Whole numbers and texts made wholly of digits count. A unit suffix or a fraction gives 0, not
  // a rounded or partly read number.
  it.each([
    [2048, 2048],
    ['2048', 2048],
    ['2048 KB', 0],
    [2048.5, 0],
    [null, 0],
    [undefined, 0],
  ])('reads a file size of %j as %d', (size, expected) => {
    expect(TaskFile.fromJson({ id: 1, file_size: size }).fileSize).toBe(expected);
  });

  // The name under original_name wins even though file_name is present, and the writer has one
  // name key for the result.
  it('prefers "original_name" and writes it as "file_name"', () => {
    const file = TaskFile.fromJson({ id: 1, task_id: 2, original_name: 'Report.pdf', file_name: 'x1.pdf', uploaded_at: '2024-05-01T00:00:00Z' });
    expect(file.fileName).toBe('Report.pdf');
    expect(file.toJson()).toMatchObject({ file_name: 'Report.pdf', uploaded_at: '2024-05-01T00:00:00.000Z' });
  });

  // The upload time comes from created_at here, as uploaded_at is missing, yet it is written as
  // uploaded_at.
  it('prefers "file_path" and writes it as "photo_path"', () => {
    const photo = TaskPhoto.fromJson({ id: 1, task_id: 2, file_path: 'uploads/a.jpg', photo_path: 'old/a.jpg', created_at: '2024-05-01T00:00:00Z' });
    expect(photo.photoPath).toBe('uploads/a.jpg');
    expect(photo.toJson()).toMatchObject({ photo_path: 'uploads/a.jpg', uploaded_at: '2024-05-01T00:00:00.000Z' });
  });
});

describe('status groups', () => {
  // Either word of a pair yields the same whole group, while a word without a group yields a list
  // of itself.
  it.each([
    ['todo', ['todo', 'pending']],
    ['pending', ['todo', 'pending']],
    ['done', ['done', 'completed']],
    ['completed', ['done', 'completed']],
    ['testing', ['testing']],
  ])('groups "%s"', (status, group) => {
    expect(statusGroupOf(status)).toEqual(group);
  });

  it('compares words exactly', () => {
    expect(taskHasStatus({ status: 'Completed' }, 'done')).toBe(false);
    expect(taskHasStatus({ status: 'completed' }, 'done')).toBe(true);
  });
});

describe('resolveTaskPhotoUrl', () => {
  // The last case starts with "http" but has no "://", so it must be treated as a server path. The
  // base ends in a slash and one path starts with one, yet a single slash joins them.
  it.each([
    ['uploads/a.jpg', 'https://srv.example/uploads/a.jpg'],
    ['/uploads/a.jpg', 'https://srv.example/uploads/a.jpg'],
    ['https://cdn.example/a.jpg', 'https://cdn.example/a.jpg'],
    ['http://cdn.example/a.jpg', 'http://cdn.example/a.jpg'],
    ['httpdocs/a.jpg', 'https://srv.example/httpdocs/a.jpg'],
  ])('resolves %s', (path, expected) => {
    expect(resolveTaskPhotoUrl(path, 'https://srv.example/')).toBe(expected);
  });
});
