/**
 * Reads the user's record from JSON with strict type checks and writes it back under the same
 * keys. Dates take a path of their own: parseDateTime splits the text into an instant, a zone flag
 * and the microseconds a Date cannot hold, and formatDateTime joins them again. UserModel keeps
 * these values private and hands out plain Date copies. Missing and null members are treated
 * alike, by one helper that the text, id and date readers share.
 */
export type JsonMap = Record<string, unknown>;

/** A point in time as the server wrote it: UTC when it carried a zone, local time otherwise. */
export interface DateTimeValue {
  date: Date;
  /**
   * True for an offset such as +02:00 too; the offset itself is not kept, and the date holds the
   * converted instant.
   */
  isUtc: boolean;
  /** Digits below the millisecond (0–999), kept so a record writes back what it read. */
  micros: number;
}

/**
 * The time is optional, as are seconds and fraction within it. A zone can follow a time but not a
 * bare date.
 */
const DATE_TIME =
  /^([+-]?\d{4,6})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?\s?(Z|z|[+-]\d{2}(?::?\d{2})?)?)?$/;

/** Parses an ISO 8601 date or date-time; null when the text is not one. */
export function parseDateTime(text: string): DateTimeValue | null {
  const match = DATE_TIME.exec(text.trim());
  if (!match) return null;
  // Parts that did not match are undefined and take the defaults. zone has none, since undefined
  // is what marks local time.
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  // Date would roll such values over into the next unit instead of refusing them.
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 59) return null;
  // Padding on the right keeps the place value: '5' becomes '500000', thus 500 milliseconds and 0
  // microseconds. Digits past the sixth are cut off.
  const digits = (fraction + '000000').slice(0, 6);
  const millis = Number(digits.slice(0, 3));
  const micros = Number(digits.slice(3, 6));
  let date: Date;
  if (zone === undefined) {
    date = new Date(year, month - 1, day, hour, minute, second, millis);
    // The Date constructor takes years 0 to 99 as 1900 to 1999; setting the year again restores
    // the one that was written.
    date.setFullYear(year, month - 1, day);
    // A day that does not exist in its month (2024-02-30) is not a date.
    if (date.getDate() !== day) return null;
  } else {
    let offsetMinutes = 0;
    if (zone !== 'Z' && zone !== 'z') {
      const sign = zone.startsWith('-') ? -1 : 1;
      const body = zone.slice(1).replace(':', '');
      // '+02:00' gives 120 and '-0130' gives -90. With hours alone, as in '+05', the minutes slice
      // is empty and counts as 0.
      offsetMinutes = sign * (Number(body.slice(0, 2)) * 60 + Number(body.slice(2, 4) || '0'));
    }
    const utc = new Date(Date.UTC(year, month - 1, day, hour, minute, second, millis));
    utc.setUTCFullYear(year, month - 1, day);
    // Checked before the offset is applied, because that shift may rightly move the instant to
    // another day.
    if (utc.getUTCDate() !== day) return null;
    date = new Date(utc.getTime() - offsetMinutes * 60_000);
  }
  // Applying an offset near the limits of Date can leave an invalid instant.
  if (Number.isNaN(date.getTime())) return null;
  return { date, isUtc: zone !== undefined, micros };
}

/**
 * The sign goes before the padding, so -5 at width 4 gives '-0005'.
 */
function pad(value: number, width: number): string {
  const text = String(Math.abs(value)).padStart(width, '0');
  return value < 0 ? `-${text}` : text;
}

/** Date, T, time with milliseconds, microseconds only when not zero, Z only for UTC. */
export function formatDateTime(value: DateTimeValue): string {
  const { date, isUtc, micros } = value;
  const year = isUtc ? date.getUTCFullYear() : date.getFullYear();
  const parts = isUtc
    ? [date.getUTCMonth() + 1, date.getUTCDate(), date.getUTCHours(), date.getUTCMinutes(), date.getUTCSeconds(), date.getUTCMilliseconds()]
    : [date.getMonth() + 1, date.getDate(), date.getHours(), date.getMinutes(), date.getSeconds(), date.getMilliseconds()];
  const [month, day, hour, minute, second, millis] = parts;
  // Years outside 0 to 9999 get six digits, a width the parser accepts, with a minus sign if
  // negative.
  const yearText = year >= 0 && year <= 9999 ? pad(year, 4) : pad(year, 6);
  // 123 milliseconds and 7 microseconds give '123007'; the padding keeps the 7 in its place.
  const fraction = pad(millis, 3) + (micros ? pad(micros, 3) : '');
  return `${yearText}-${pad(month, 2)}-${pad(day, 2)}T${pad(hour, 2)}:${pad(minute, 2)}:${pad(second, 2)}.${fraction}${isUtc ? 'Z' : ''}`;
}

/**
 * Folds null into undefined so callers test for one value. The own-property check ignores names
 * inherited from the prototype.
 */
function present(json: JsonMap, key: string): unknown {
  const value = Object.hasOwn(json, key) ? json[key] : undefined;
  return value === null ? undefined : value;
}

/**
 * The fallback stands in for a missing or null member; an empty text is kept.
 */
function requiredText(json: JsonMap, key: string, fallback: string): string {
  const value = present(json, key);
  if (value === undefined) return fallback;
  if (typeof value !== 'string') throw new TypeError(`UserModel: "${key}" must be a text, got ${typeof value}`);
  return value;
}

function optionalText(json: JsonMap, key: string): string | null {
  const value = present(json, key);
  if (value === undefined) return null;
  if (typeof value !== 'string') throw new TypeError(`UserModel: "${key}" must be a text or null, got ${typeof value}`);
  return value;
}

/**
 * JSON.stringify throws on cyclic objects and on bigint members, in which case String is used
 * instead.
 */
function stringForm(value: unknown): string {
  if (typeof value === 'object' && value !== null) {
    try {
      return JSON.stringify(value);
    } catch {
      return String(value);
    }
  }
  return String(value);
}

function optionalStringForm(json: JsonMap, key: string): string | null {
  const value = present(json, key);
  return value === undefined ? null : stringForm(value);
}

/**
 * Does not throw on a wrong type, unlike the text readers: the number 2024 becomes '2024', fails
 * the pattern and gives null.
 */
function dateOf(json: JsonMap, key: string): DateTimeValue | null {
  const value = present(json, key);
  return value === undefined ? null : parseDateTime(stringForm(value));
}

/** The signed-in user's record as the server describes it. */
export class UserModel {
  readonly id: string;
  readonly name: string;
  readonly email: string;
  readonly avatar: string | null;
  readonly phone: string | null;
  readonly role: string;
  readonly teamId: string | null;
  readonly teamName: string | null;
  readonly organizationId: string | null;
  readonly organizationName: string | null;
  readonly language: string;
  readonly isActive: boolean;
  /**
   * Held in full, not as a Date, so toJson can restore the zone flag and microseconds.
   */
  private readonly created: DateTimeValue;
  private readonly lastLogin: DateTimeValue | null;

  /**
   * Private, so records are made through fromJson, which first checks that the value is an object.
   */
  private constructor(json: JsonMap) {
    const id = Object.hasOwn(json, 'id') ? json.id : undefined;
    this.id = id === undefined || id === null ? 'null' : stringForm(id);
    this.name = requiredText(json, 'name', '');
    this.email = requiredText(json, 'email', '');
    this.avatar = optionalText(json, 'avatar');
    this.phone = optionalText(json, 'phone');
    this.role = requiredText(json, 'role', 'user');
    this.teamId = optionalStringForm(json, 'team_id');
    this.teamName = optionalText(json, 'team_name');
    this.organizationId = optionalStringForm(json, 'organization_id');
    this.organizationName = optionalText(json, 'organization_name');
    this.language = requiredText(json, 'language', 'en');
    const active = Object.hasOwn(json, 'is_active') ? json.is_active : undefined;
    this.isActive = active === 1 || active === true;
    // The fallback is marked as local time, so it is written without Z.
    this.created = dateOf(json, 'created_at') ?? { date: new Date(), isUtc: false, micros: 0 };
    this.lastLogin = dateOf(json, 'last_login_at');
  }

  /** Fails with a TypeError when a member has the wrong kind, or the value is not an object. */
  static fromJson(json: unknown): UserModel {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) throw new TypeError('UserModel: the user must be a JSON object');
    return new UserModel(json as JsonMap);
  }

  /**
   * Returns a copy, as Date is mutable and a caller's setter would otherwise alter the record.
   */
  get createdAt(): Date {
    return new Date(this.created.date.getTime());
  }

  get lastLoginAt(): Date | null {
    return this.lastLogin ? new Date(this.lastLogin.date.getTime()) : null;
  }

  /**
   * A time read as 10:20:30+02:00 is written as 08:20:30.000Z: same instant, different text.
   * is_active goes out as a boolean even if it came in as 1.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      name: this.name,
      email: this.email,
      avatar: this.avatar,
      phone: this.phone,
      role: this.role,
      team_id: this.teamId,
      team_name: this.teamName,
      organization_id: this.organizationId,
      organization_name: this.organizationName,
      language: this.language,
      is_active: this.isActive,
      created_at: formatDateTime(this.created),
      last_login_at: this.lastLogin ? formatDateTime(this.lastLogin) : null,
    };
  }
}
