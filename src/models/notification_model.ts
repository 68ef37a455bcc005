/*
 * Turns a loosely typed JSON record into an immutable notification and writes it back under the
 * server's key names. Ids accept whatever type arrives, the text fields insist on text, and a date
 * that cannot be parsed becomes the current time. A change is made through copyWith, which builds
 * a new instance and leaves the old one as it was.
 */
import { parseISO } from 'date-fns';

export type NotificationJson = Record<string, unknown>;

/** One in-app notification as the server sends it. */
export class NotificationModel {
  readonly id: string;
  readonly userId: string;
  readonly type: string;
  readonly title: string;
  readonly message: string;
  readonly data: Record<string, unknown> | null;
  readonly isRead: boolean;
  readonly createdAt: Date;

  /**
   * Named fields rather than positions, so the many string values cannot be swapped unnoticed, and
   * copyWith can spread an instance straight into them.
   */
  constructor(fields: {
    id: string;
    userId: string;
    type: string;
    title: string;
    message: string;
    data: Record<string, unknown> | null;
    isRead: boolean;
    createdAt: Date;
  }) {
    this.id = fields.id;
    this.userId = fields.userId;
    this.type = fields.type;
    this.title = fields.title;
    this.message = fields.message;
    this.data = fields.data;
    this.isRead = fields.isRead;
    this.createdAt = fields.createdAt;
  }

  /** Throws a TypeError when "type", "title", "message" or "created_at" holds a value of the wrong JSON type. */
  static fromJson(json: NotificationJson): NotificationModel {
    return new NotificationModel({
      id: textForm(json.id),
      userId: textForm(json.user_id),
      type: optionalText(json, 'type') ?? 'info',
      title: optionalText(json, 'title') ?? '',
      message: optionalText(json, 'message') ?? '',
      data: isJsonObject(json.data) ? json.data : null,
      isRead: json.is_read === 1 || json.is_read === true,
      createdAt: parseCreatedAt(optionalText(json, 'created_at')),
    });
  }

  /** The task this notification points at, as text. */
  get taskId(): string | null {
    // The id sits in free-form data, so its type is not known here: 42 is returned as '42', while
    // a missing or null one gives null.
    const value = this.data?.task_id;
    return value === undefined || value === null ? null : textForm(value);
  }

  copyWith(changes: { isRead?: boolean }): NotificationModel {
    // The spread copies the instance's own fields but not the taskId getter. The data object is
    // shared by both copies, not cloned. Passing false is honoured; only an omitted flag keeps the
    // current value.
    return new NotificationModel({ ...this, isRead: changes.isRead ?? this.isRead });
  }

  toJson(): NotificationJson {
    return {
      id: this.id,
      user_id: this.userId,
      type: this.type,
      title: this.title,
      message: this.message,
      data: this.data,
      is_read: this.isRead,
      created_at: this.createdAt.toISOString(),
    };
  }
}

export function isJsonObject(value: unknown): value is Record<string, unknown> {
  // typeof reports 'object' for null and for arrays as well, so both have to be excluded
  // separately.
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function textForm(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  // String() would turn a plain object into '[object Object]' and lose its content.
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

function optionalText(json: NotificationJson, key: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  // Arrays are named separately because typeof would report them as 'object'.
  if (typeof value !== 'string') throw new TypeError(`"${key}" must be text, got ${Array.isArray(value) ? 'array' : typeof value}`);
  return value;
}

function parseCreatedAt(text: string | null): Date {
  if (text === null) return new Date();
  const parsed = parseISO(text.trim());
  // An invalid date must not be stored, since toISOString in toJson would throw a RangeError on
  // it.
  return Number.isNaN(parsed.getTime()) ? new Date() : parsed;
}
