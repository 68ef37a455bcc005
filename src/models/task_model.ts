/*
 * Converts task JSON into immutable task objects with their comments, files and photos, and back
 * into JSON. TaskModel.fromJson drives the reading: small helpers convert single members, and
 * readRows runs the row classes' own readers over the attached lists. Errors are treated on two
 * levels, as a wrongly typed member of the task itself throws while a bad attached row is logged
 * and dropped. Changes go through copyWith, which builds a new object. The functions at the end
 * work on plain status words and paths and need no task to be loaded.
 */
import { parseISO } from 'date-fns';
import log from 'loglevel';
import { AppConfig } from '../config/app_config';

type Json = Record<string, unknown>;

/** Text of any JSON value: 12 gives "12", a missing value "null". */
function stringForm(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  // Objects and lists become their JSON text, so { a: 1 } gives {"a":1}.
  return JSON.stringify(value);
}

/**
 * Keeps a missing value as undefined so callers can add a default with ??. Plain stringForm would
 * hand them the text 'null', which ?? lets through.
 */
function optionalStringForm(value: unknown): string | undefined {
  return value === undefined || value === null ? undefined : stringForm(value);
}

/** A member that must be a JSON text when present; anything else makes the record unreadable. */
function optionalText(json: Json, key: string): string | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new TypeError(`"${key}" must be a text, got ${typeof value}`);
  return value;
}

/**
 * Lists need their own check because typeof reports 'object' for them as well.
 */
function isJsonObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** ISO 8601 date or date-time; a text without zone is local time. No value when unreadable. */
export function parseLenientDate(text: string | undefined): Date | undefined {
  if (!text) return undefined;
  // parseISO answers unreadable text with an Invalid Date instead of throwing, hence the NaN test
  // that follows.
  const date = parseISO(text.trim());
  return Number.isNaN(date.getTime()) ? undefined : date;
}

/**
 * For times that must exist on the object: missing or unreadable text gives the current time, so
 * two reads of the same JSON can differ.
 */
function lenientDateOrNow(text: string | undefined): Date {
  return parseLenientDate(text) ?? new Date();
}

/**
 * Throws where the lenient reader would return undefined. Comments use it for created_at, and
 * readRows turns the exception into a skipped row.
 */
function parseStrictDate(value: unknown, key: string): Date {
  if (typeof value !== 'string') throw new TypeError(`"${key}" must be a date text`);
  const date = parseLenientDate(value);
  if (!date) throw new RangeError(`Invalid date format: ${value}`);
  return date;
}

/**
 * Yields 0 for anything that is not a whole number. Signs are accepted, so '-5' gives -5.
 */
function parseInteger(value: unknown): number {
  if (value === undefined || value === null) return 0;
  if (typeof value === 'number') return Number.isInteger(value) ? value : 0;
  const text = stringForm(value).trim();
  // The pattern must cover the whole text. Without it parseInt would read '2048 KB' as 2048; here
  // it gives 0.
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : 0;
}

/**
 * Reads the attached rows of a task. A row that cannot be read is left out (and logged) so one
 * bad comment or file does not hide the whole task.
 */
function readRows<T>(value: unknown, kind: string, read: (row: Json) => T): T[] | undefined {
  // A missing or non-list member gives undefined, which stays distinct from an empty list.
  if (!Array.isArray(value)) return undefined;
  const rows: T[] = [];
  for (const row of value) {
    // The try sits inside the loop, so a failure costs one row and the following ones are still
    // read in their order.
    try {
      // Thrown inside the try on purpose of flow: the catch below logs it like a failure from the
      // row's own reader.
      if (!isJsonObject(row)) throw new TypeError(`a ${kind} row must be an object`);
      rows.push(read(row));
    } catch (error) {
      log.warn(`Skipped an unreadable ${kind} row:`, error);
    }
  }
  return rows;
}

export class TaskComment {
  constructor(
    readonly id: string,
    readonly taskId: string,
    readonly userId: string,
    readonly userName: string,
    readonly userAvatar: string | undefined,
    readonly comment: string,
    readonly createdAt: Date,
  ) {}

  /**
   * Ids, author name and text are converted leniently, but created_at must be a readable date or
   * the whole comment is refused. The constructor takes its arguments by position and several are
   * strings, so a swapped pair would still compile.
   */
  static fromJson(json: Json): TaskComment {
    return new TaskComment(
      stringForm(json.id),
      stringForm(json.task_id),
      stringForm(json.user_id),
      optionalStringForm(json.user_name) ?? 'Unknown',
      optionalStringForm(json.user_avatar),
      optionalStringForm(json.comment) ?? '',
      parseStrictDate(json.created_at, 'created_at'),
    );
  }

  toJson(): Json {
    return {
      id: this.id,
      task_id: this.taskId,
      user_id: this.userId,
      user_name: this.userName,
      user_avatar: this.userAvatar ?? null,
      comment: this.comment,
      created_at: this.createdAt.toISOString(),
    };
  }
}

export class TaskFile {
  constructor(
    readonly id: string,
    readonly taskId: string,
    readonly fileName: string,
    readonly filePath: string,
    readonly fileType: string,
    readonly fileSize: number,
    readonly uploadedAt: Date,
  ) {}

  /**
   * The alternatives are read up front, so each is type-checked even when it is not used: a
   * numeric file_name throws although original_name is present.
   */
  static fromJson(json: Json): TaskFile {
    const originalName = optionalText(json, 'original_name');
    const fileName = optionalText(json, 'file_name');
    const uploadedAt = optionalText(json, 'uploaded_at');
    const createdAt = optionalText(json, 'created_at');
    return new TaskFile(
      stringForm(json.id),
      stringForm(json.task_id),
      originalName ?? fileName ?? '',
      optionalText(json, 'file_path') ?? '',
      optionalText(json, 'file_type') ?? '',
      parseInteger(json.file_size),
      lenientDateOrNow(uploadedAt ?? createdAt),
    );
  }

  /**
   * The chosen name goes out as file_name. Reading this JSON again gives the same name, since
   * original_name is then missing.
   */
  toJson(): Json {
    return {
      id: this.id,
      task_id: this.taskId,
      file_name: this.fileName,
      file_path: this.filePath,
      file_type: this.fileType,
      file_size: this.fileSize,
      uploaded_at: this.uploadedAt.toISOString(),
    };
  }
}

export class TaskPhoto {
  constructor(
    readonly id: string,
    readonly taskId: string,
    readonly photoPath: string,
    readonly caption: string | undefined,
    readonly uploadedAt: Date,
  ) {}

  /**
   * Takes file_path before photo_path, and an empty file_path still wins. Nothing here needs a
   * readable date, so a photo is refused solely for a member that should be text and is not.
   */
  static fromJson(json: Json): TaskPhoto {
    const filePath = optionalText(json, 'file_path');
    const photoPath = optionalText(json, 'photo_path');
    const uploadedAt = optionalText(json, 'uploaded_at');
    const createdAt = optionalText(json, 'created_at');
    return new TaskPhoto(
      stringForm(json.id),
      stringForm(json.task_id),
      filePath ?? photoPath ?? '',
      optionalText(json, 'caption'),
      lenientDateOrNow(uploadedAt ?? createdAt),
    );
  }

  /**
   * Writes the path as photo_path, which fromJson accepts when file_path is missing, so the path
   * survives a round trip.
   */
  toJson(): Json {
    return {
      id: this.id,
      task_id: this.taskId,
      photo_path: this.photoPath,
      caption: this.caption ?? null,
      uploaded_at: this.uploadedAt.toISOString(),
    };
  }
}

/**
 * Named arguments for the TaskModel constructor, which has too many strings to pass by position
 * without mix-ups. Undefined marks an optional value as absent.
 */
export interface TaskFields {
  id: string;
  title: string;
  description?: string;
  status: string;
  priority: string;
  dueDate?: Date;
  assignedTo?: string;
  assignedToName?: string;
  assignedToAvatar?: string;
  createdBy: string;
  creatorName?: string;
  teamId: string;
  comments?: readonly TaskComment[];
  files?: readonly TaskFile[];
  photos?: readonly TaskPhoto[];
  createdAt: Date;
  updatedAt: Date;
}

export class TaskModel implements TaskFields {
  readonly id: string;
  readonly title: string;
  readonly description?: string;
  readonly status: string;
  readonly priority: string;
  readonly dueDate?: Date;
  readonly assignedTo?: string;
  readonly assignedToName?: string;
  readonly assignedToAvatar?: string;
  readonly createdBy: string;
  readonly creatorName?: string;
  readonly teamId: string;
  readonly comments?: readonly TaskComment[];
  readonly files?: readonly TaskFile[];
  readonly photos?: readonly TaskPhoto[];
  readonly createdAt: Date;
  readonly updatedAt: Date;

  /**
   * Lists and dates are stored by reference, not copied, so a caller that later changes its own
   * array or Date changes the task too.
   */
  constructor(fields: TaskFields) {
    this.id = fields.id;
    this.title = fields.title;
    this.description = fields.description;
    this.status = fields.status;
    this.priority = fields.priority;
    this.dueDate = fields.dueDate;
    this.assignedTo = fields.assignedTo;
    this.assignedToName = fields.assignedToName;
    this.assignedToAvatar = fields.assignedToAvatar;
    this.createdBy = fields.createdBy;
    this.creatorName = fields.creatorName;
    this.teamId = fields.teamId;
    this.comments = fields.comments;
    this.files = fields.files;
    this.photos = fields.photos;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
  }

  /** Throws on a member of the wrong JSON type; unreadable attached rows are left out. */
  static fromJson(json: Json): TaskModel {
    // The text members are read before the attached rows, so a wrongly typed one throws before any
    // row is read or logged.
    const title = optionalText(json, 'title');
    const description = optionalText(json, 'description');
    const status = optionalText(json, 'status');
    const priority = optionalText(json, 'priority');
    const dueDate = optionalText(json, 'due_date');
    const createdAt = optionalText(json, 'created_at');
    const updatedAt = optionalText(json, 'updated_at');
    return new TaskModel({
      id: stringForm(json.id),
      title: title ?? '',
      description,
      status: status ?? 'pending',
      priority: priority ?? 'medium',
      dueDate: parseLenientDate(dueDate),
      assignedTo: optionalStringForm(json.assigned_user_id),
      assignedToName: optionalStringForm(json.assigned_user_name),
      assignedToAvatar: optionalStringForm(json.assigned_to_avatar),
      createdBy: optionalStringForm(json.created_by) ?? '',
      creatorName: optionalStringForm(json.creator_name),
      teamId: optionalStringForm(json.team_id) ?? '',
      comments: readRows(json.comments, 'comment', TaskComment.fromJson),
      files: readRows(json.files, 'file', TaskFile.fromJson),
      photos: readRows(json.photos, 'photo', TaskPhoto.fromJson),
      createdAt: lenientDateOrNow(createdAt),
      updatedAt: lenientDateOrNow(updatedAt),
    });
  }

  /**
   * Leaves out the comments, files, photos, avatar and the names of assignee and creator. Absent
   * optional values become null, and dates are written in UTC whatever zone they were read in.
   */
  toJson(): Json {
    return {
      id: this.id,
      title: this.title,
      description: this.description ?? null,
      status: this.status,
      priority: this.priority,
      due_date: this.dueDate ? this.dueDate.toISOString() : null,
      assigned_to: this.assignedTo ?? null,
      created_by: this.createdBy,
      team_id: this.teamId,
      created_at: this.createdAt.toISOString(),
      updated_at: this.updatedAt.toISOString(),
    };
  }

  /** A left-out (or undefined) argument keeps the current value. */
  copyWith(changes: { status?: string; files?: readonly TaskFile[]; photos?: readonly TaskPhoto[] } = {}): TaskModel {
    // The spread carries over all fields of this task, then the three named ones override it.
    // Because undefined means "keep", a list can be emptied with [] but not reset to undefined.
    // updatedAt stays as it was.
    return new TaskModel({
      ...this,
      status: changes.status ?? this.status,
      files: changes.files ?? this.files,
      photos: changes.photos ?? this.photos,
    });
  }
}

// Status words that mean the same stage of work. The task list's tabs and the dashboard board
// group them alike, so a task completed in bulk ("completed") stays under "Done".
export const TASK_STATUS_GROUPS: readonly (readonly string[])[] = [['todo', 'pending'], ['in_progress'], ['review'], ['done', 'completed']];

/** The status words that count as the given one (the word itself when it has no group). */
export function statusGroupOf(status: string): readonly string[] {
  return TASK_STATUS_GROUPS.find((group) => group.includes(status)) ?? [status];
}

/** Exact (case counts) match of a task's status against a word or its group. */
export function taskHasStatus(task: Pick<TaskModel, 'status'>, status: string): boolean {
  // The group is built from the requested word, so asking for 'done' also accepts a task marked
  // 'completed'.
  return statusGroupOf(status).includes(task.status);
}

/**
 * As const keeps the literal words for typing. Reading a task does not check its priority against
 * this list, so other words can occur.
 */
export const TASK_PRIORITIES = ['low', 'medium', 'high', 'urgent'] as const;

/**
 * Address of a task photo: only an http(s) address is taken as it is; anything else is a path
 * on the app's server.
 */
export function resolveTaskPhotoUrl(path: string, serverBaseUrl: string = AppConfig.serverUrl): string {
  // The "://" is part of the test, so 'httpdocs/a.jpg' counts as a path. The match is
  // case-sensitive.
  if (/^https?:\/\//.test(path)) return path;
  return `${serverBaseUrl.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
}
