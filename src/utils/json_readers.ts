import log from 'loglevel';

/** A decoded JSON object with text keys, as the server and the offline cache hand it over. */
export type JsonMap = Record<string, unknown>;

/** One key, or several tried in order. */
export type JsonKeys = string | readonly string[];

export interface KeyOptions {
  /**
   * Try the next key while the value read so far is unreadable. Without it the first key that
   * holds a value decides, even when that value cannot be read.
   */
  fallThrough?: boolean;
}

export function isJsonObject(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function keyList(keys: JsonKeys): readonly string[] {
  return typeof keys === 'string' ? [keys] : keys;
}

// Only the object's own members count: a server row without "constructor" must not read
// Object.prototype.constructor.
function ownValue(json: JsonMap, key: string): unknown {
  return Object.hasOwn(json, key) ? json[key] : undefined;
}

/** The first of the keys whose value is present and not null, or undefined. */
export function firstPresent(json: JsonMap, keys: JsonKeys): unknown {
  for (const key of keyList(keys)) {
    const value = ownValue(json, key);
    if (value !== undefined && value !== null) return value;
  }
  return undefined;
}

function readWith<T>(json: JsonMap, keys: JsonKeys, parse: (value: unknown) => T | null, options?: KeyOptions): T | null {
  if (!options?.fallThrough) {
    const value = firstPresent(json, keys);
    return value === undefined ? null : parse(value);
  }
  for (const key of keyList(keys)) {
    const value = ownValue(json, key);
    if (value === undefined || value === null) continue;
    const parsed = parse(value);
    if (parsed !== null) return parsed;
  }
  return null;
}

// ---- text ----

/** The string form of a JSON value: 42 gives "42", true gives "true"; null and undefined give null. */
export function textOf(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  try {
    return JSON.stringify(value) ?? null;
  } catch {
    return null;
  }
}

export function readText(json: JsonMap, keys: JsonKeys): string | null {
  return readWith(json, keys, textOf);
}

/** A record id: its string form, or "" when absent. */
export function readId(json: JsonMap, key = 'id'): string {
  return readText(json, key) ?? '';
}

/**
 * A text that the server may send as a map of translations: the "en" entry (or the given
 * language), else the first entry; plain values give their string form.
 */
export function localizedTextOf(value: unknown, language = 'en'): string | null {
  if (!isJsonObject(value)) return textOf(value);
  const preferred = ownValue(value, language);
  if (preferred !== undefined && preferred !== null) return textOf(preferred);
  const keys = Object.keys(value);
  return keys.length === 0 ? null : textOf(value[keys[0]]);
}

export function readLocalizedText(json: JsonMap, keys: JsonKeys, language = 'en'): string | null {
  return readWith(json, keys, (value) => localizedTextOf(value, language));
}

// ---- numbers ----

const INTEGER_TEXT = /^[+-]?\d+(?:\.0+)?$/;
const DIGITS_TEXT = /^[+-]?\d+$/;
const REAL_TEXT = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

export interface IntOptions {
  /** Text must be digits only: "45.0" is unreadable too. */
  digitsOnly?: boolean;
}

/**
 * A whole number: an integral JSON number, or a text of digits with an optional zero fraction
 * ("45", "45.0"). Anything else, 45.5 and "45%" included, is unreadable.
 */
export function intOf(value: unknown, options?: IntOptions): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : null;
  if (typeof value !== 'string') return null;
  const text = value.trim();
  if (!(options?.digitsOnly ? DIGITS_TEXT : INTEGER_TEXT).test(text)) return null;
  const parsed = Number.parseInt(text, 10);
  return Number.isSafeInteger(parsed) ? parsed : null;
}

/** A real number: a finite JSON number or a text that is a decimal number and nothing else. */
export function realOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string') return null;
  const text = value.trim();
  if (!REAL_TEXT.test(text)) return null;
  const parsed = Number(text);
  return Number.isFinite(parsed) ? parsed : null;
}

export function readInt(json: JsonMap, keys: JsonKeys, options?: KeyOptions & IntOptions): number | null {
  return readWith(json, keys, (value) => intOf(value, options), options);
}

export function readReal(json: JsonMap, keys: JsonKeys, options?: KeyOptions): number | null {
  return readWith(json, keys, realOf, options);
}

// ---- flags ----

export interface FlagOptions {
  /** Also take the texts "true" and "1" (any case) as set. */
  acceptText?: boolean;
}

/** True for the JSON boolean true and the number 1; false for everything else. */
export function flagOf(value: unknown, options?: FlagOptions): boolean {
  if (value === true || value === 1) return true;
  if (options?.acceptText && typeof value === 'string') {
    const text = value.trim().toLowerCase();
    return text === 'true' || text === '1';
  }
  return false;
}

export function readFlag(json: JsonMap, keys: JsonKeys, options?: FlagOptions): boolean {
  return flagOf(firstPresent(json, keys), options);
}

// ---- dates ----

const ISO_DATE_TIME =
  /^([+-]?\d{4,6})-?(\d{2})-?(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?\s?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

/**
 * A date read from ISO 8601 text. A zone ("Z" or an offset) makes it UTC; a date alone or a
 * time without zone is local time. `ownFields` keeps the wall-clock fields the text carried, so a
 * UTC "10:00Z" can still be shown as 10:00.
 */
export class JsonDateTime {
  constructor(
    /** The instant. */
    readonly date: Date,
    readonly isUtc: boolean,
    readonly dateOnly: boolean,
    /** The text as the server sent it. */
    readonly text: string,
  ) {}

  /**
   * Whether the moment is over at `now`. A date without a time stands for the whole day, so it is
   * over only once that day has ended (what a due date means).
   */
  passedAt(now: Date): boolean {
    if (!this.dateOnly) return this.date.getTime() < now.getTime();
    const dayEnd = new Date(this.date.getTime());
    dayEnd.setDate(dayEnd.getDate() + 1);
    return dayEnd.getTime() <= now.getTime();
  }

  /** A Date whose local fields are the value's own fields (UTC fields for a UTC value). */
  get ownFields(): Date {
    if (!this.isUtc) return new Date(this.date.getTime());
    const d = this.date;
    return localDate(d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate(), d.getUTCHours(), d.getUTCMinutes(), d.getUTCSeconds(), d.getUTCMilliseconds());
  }
}

function localDate(year: number, month: number, day: number, hour = 0, minute = 0, second = 0, ms = 0): Date {
  const date = new Date(2000, 0, 1, hour, minute, second, ms);
  date.setFullYear(year, month - 1, day);
  return date;
}

const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysInMonth(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return month === 2 && leap ? 29 : DAYS_IN_MONTH[month - 1];
}

export function dateTimeOf(value: unknown): JsonDateTime | null {
  if (typeof value !== 'string') return null;
  const text = value.trim();
  const match = ISO_DATE_TIME.exec(text);
  if (!match) return null;
  const [, y, mo, d, h, mi, s, fraction, zone] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = h === undefined ? 0 : Number(h);
  const minute = mi === undefined ? 0 : Number(mi);
  const second = s === undefined ? 0 : Number(s);
  const ms = fraction === undefined ? 0 : Math.floor(Number(`0.${fraction}`) * 1000);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  const dateOnly = h === undefined;
  if (zone === undefined) {
    return new JsonDateTime(localDate(year, month, day, hour, minute, second, ms), false, dateOnly, value);
  }
  let offsetMinutes = 0;
  if (zone.toUpperCase() !== 'Z') {
    const sign = zone.startsWith('-') ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    const offsetHours = Number(digits.slice(0, 2));
    const offsetMins = digits.length > 2 ? Number(digits.slice(2, 4)) : 0;
    if (offsetHours > 23 || offsetMins > 59) return null;
    offsetMinutes = sign * (offsetHours * 60 + offsetMins);
  }
  const utc = new Date(0);
  utc.setUTCFullYear(year, month - 1, day);
  utc.setUTCHours(hour, minute, second, ms);
  return new JsonDateTime(new Date(utc.getTime() - offsetMinutes * 60_000), true, dateOnly, value);
}

export function dateOf(value: unknown): Date | null {
  return dateTimeOf(value)?.date ?? null;
}

export function readDate(json: JsonMap, keys: JsonKeys, options?: KeyOptions): Date | null {
  return readWith(json, keys, dateOf, options);
}

export function readDateTime(json: JsonMap, keys: JsonKeys, options?: KeyOptions): JsonDateTime | null {
  return readWith(json, keys, dateTimeOf, options);
}

// ---- objects, maps and lists ----

/** A fresh copy of a JSON object on a null prototype, so no server key can reach a prototype. */
export function copyJsonObject(value: JsonMap): JsonMap {
  const copy: JsonMap = Object.create(null);
  for (const key of Object.keys(value)) copy[key] = value[key];
  return copy;
}

/** A copy of the value when it is a JSON object, else null. */
export function objectOf(value: unknown): JsonMap | null {
  return isJsonObject(value) ? copyJsonObject(value) : null;
}

export function readObject(json: JsonMap, keys: JsonKeys): JsonMap | null {
  return objectOf(firstPresent(json, keys));
}

/** The JSON objects of a list, each copied; other elements and a value that is no list are dropped. */
export function objectListOf(value: unknown): JsonMap[] {
  return Array.isArray(value) ? value.filter(isJsonObject).map(copyJsonObject) : [];
}

/**
 * A map of whole numbers from a JSON object, in the object's key order; an unreadable value counts
 * as 0 and anything but an object gives an empty map.
 */
export function intMapOf(value: unknown): Map<string, number> {
  const result = new Map<string, number>();
  if (!isJsonObject(value)) return result;
  for (const key of Object.keys(value)) result.set(key, intOf(value[key]) ?? 0);
  return result;
}

export function readIntMap(json: JsonMap, keys: JsonKeys): Map<string, number> {
  return intMapOf(firstPresent(json, keys));
}

/** A map of texts from a JSON object; null values are left out. */
export function textMapOf(value: unknown): Map<string, string> {
  const result = new Map<string, string>();
  if (!isJsonObject(value)) return result;
  for (const key of Object.keys(value)) {
    const text = textOf(value[key]);
    if (text !== null) result.set(key, text);
  }
  return result;
}

export interface RecordsRead<T> {
  records: T[];
  /** The rows the records were built from, in the same order. */
  rows: JsonMap[];
  /** How many elements were skipped as unreadable. */
  skipped: number;
}

/**
 * Builds one record per JSON object of the list. An element that is not an object, or whose
 * factory throws, is skipped and logged, so one bad row cannot hide the others.
 */
export function readRecords<T>(value: unknown, fromJson: (json: JsonMap) => T, label = 'records'): RecordsRead<T> {
  const result: RecordsRead<T> = { records: [], rows: [], skipped: 0 };
  if (!Array.isArray(value)) return result;
  value.forEach((element, index) => {
    if (!isJsonObject(element)) {
      result.skipped += 1;
      log.warn(`Skipped ${label} row ${index}: not an object`);
      return;
    }
    try {
      result.records.push(fromJson(element));
      result.rows.push(element);
    } catch (error) {
      result.skipped += 1;
      log.warn(`Skipped ${label} row ${index}: ${error instanceof Error ? error.message : String(error)}`);
    }
  });
  return result;
}

export function recordListOf<T>(value: unknown, fromJson: (json: JsonMap) => T, label?: string): T[] {
  return readRecords(value, fromJson, label).records;
}

// ---- form number fields ----

export interface NumberFieldOptions {
  /** Accept whole numbers only. */
  integer?: boolean;
  /** An empty field is refused rather than read as "no value". */
  required?: boolean;
  min?: number;
  max?: number;
  messages?: Partial<Record<'required' | 'invalid' | 'integer' | 'min' | 'max', string>>;
}

export type NumberFieldResult = { ok: true; value: number | null } | { ok: false; message: string };

const NUMBER_FIELD_MESSAGES = {
  required: 'This field is required',
  invalid: 'Please enter a valid number',
  integer: 'Please enter a whole number',
  min: 'The value must be at least %s',
  max: 'The value must be at most %s',
};

/**
 * Reads a number typed into a form. An empty field is `value: null` (leave it out of the body)
 * unless required; text that is not a number is refused with a message, never sent as null.
 */
export function parseNumberField(text: string | null | undefined, options: NumberFieldOptions = {}): NumberFieldResult {
  const messages = { ...NUMBER_FIELD_MESSAGES, ...options.messages };
  const trimmed = (text ?? '').trim();
  if (trimmed === '') return options.required ? { ok: false, message: messages.required } : { ok: true, value: null };
  const value = realOf(trimmed);
  if (value === null) return { ok: false, message: messages.invalid };
  if (options.integer && !Number.isSafeInteger(value)) return { ok: false, message: messages.integer };
  if (options.min !== undefined && value < options.min) return { ok: false, message: messages.min.replace('%s', String(options.min)) };
  if (options.max !== undefined && value > options.max) return { ok: false, message: messages.max.replace('%s', String(options.max)) };
  return { ok: true, value };
}

/** A form validator over `parseNumberField`: the refusal message, or null when valid. */
export function numberFieldValidator(options: NumberFieldOptions = {}): (text: string | null | undefined) => string | null {
  return (text) => {
    const result = parseNumberField(text, options);
    return result.ok ? null : result.message;
  };
}
