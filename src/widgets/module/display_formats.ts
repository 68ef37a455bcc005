import { fileBaseName } from '../../platform/picked_file';
import { JsonDateTime, dateTimeOf, isJsonObject, realOf, textOf, type JsonMap } from '../../utils/json_readers';

/*
 * The display formats the module screens share. Dates are written from the fields a value holds
 * (a UTC value from the server keeps its UTC calendar day), never through the device's locale.
 */

const pad2 = (n: number) => String(n).padStart(2, '0');

/** The wall-clock fields of a value: a server value's own fields, a Date's local ones. */
function fieldsOf(value: Date | JsonDateTime): Date {
  return value instanceof JsonDateTime ? value.ownFields : value;
}

/** A local calendar day as "YYYY-MM-DD", the year padded to four digits: what forms send. */
export function dayText(date: Date): string {
  return `${String(date.getFullYear()).padStart(4, '0')}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

/** The day of a shown value as year-month-day, the year as it is (no padding). */
export function isoDay(value: Date | JsonDateTime): string {
  const fields = fieldsOf(value);
  return `${fields.getFullYear()}-${pad2(fields.getMonth() + 1)}-${pad2(fields.getDate())}`;
}

/** A "YYYY-MM-DD" text as local midnight; null when it is no real calendar day. */
export function parseDay(text: string | null | undefined): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec((text ?? '').trim());
  if (!match) return null;
  const date = new Date(2000, 0, 1);
  date.setFullYear(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  return date.getMonth() === Number(match[2]) - 1 && date.getDate() === Number(match[3]) ? date : null;
}

/** Day/month/year without padding: 5 March 2025 reads "5/3/2025". */
export function dayMonthYear(value: Date | JsonDateTime): string {
  const fields = fieldsOf(value);
  return `${fields.getDate()}/${fields.getMonth() + 1}/${fields.getFullYear()}`;
}

/** Day/month/year and the time with two-digit hour and minute: "5/3/2025 14:07". */
export function dayMonthYearTime(value: Date | JsonDateTime): string {
  const fields = fieldsOf(value);
  return `${dayMonthYear(fields)} ${pad2(fields.getHours())}:${pad2(fields.getMinutes())}`;
}

/** Hour and minute, two digits each: "09:05". */
export function timeText(value: Date | JsonDateTime): string {
  const fields = fieldsOf(value);
  return `${pad2(fields.getHours())}:${pad2(fields.getMinutes())}`;
}

/** A picked local time as ISO 8601 without zone: 2026-03-05T14:30:00.000. */
export function localDateTimeText(date: Date): string {
  return `${dayText(date)}T${pad2(date.getHours())}:${pad2(date.getMinutes())}:${pad2(date.getSeconds())}.${String(date.getMilliseconds()).padStart(3, '0')}`;
}

/** Local midnight of the day `days` after the given instant's day (0 for that day itself). */
export function dayAfter(from: Date, days: number): Date {
  const date = new Date(from.getFullYear(), from.getMonth(), from.getDate());
  date.setDate(date.getDate() + days);
  return date;
}

// ---- numbers ----

/** A number with exactly that many decimals, `missing` when there is none. */
export function fixed(value: number | null | undefined, digits: number, missing = '-'): string {
  if (value === null || value === undefined || !Number.isFinite(value)) return missing;
  return value.toFixed(digits);
}

/**
 * An amount shortened for a card: millions with one decimal and "M", thousands with one decimal
 * and "K", else whole; `prefix` goes in front ("$", "USD "). Null gives the empty text.
 */
export function compactAmount(amount: number | null | undefined, prefix = ''): string {
  if (amount === null || amount === undefined || !Number.isFinite(amount)) return '';
  if (amount >= 1_000_000) return `${prefix}${(amount / 1_000_000).toFixed(1)}M`;
  if (amount >= 1_000) return `${prefix}${(amount / 1_000).toFixed(1)}K`;
  return `${prefix}${Math.abs(amount) < 0.5 ? '0' : amount.toFixed(0)}`;
}

/** A real as an edit field's start text: shortest form, a whole number keeps ".0" (15000 gives 15000.0). */
export function realText(value: number | null | undefined): string {
  if (value === null || value === undefined || !Number.isFinite(value)) return '';
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/** Thousands grouped with commas, exactly `digits` decimals: 3509391.5 with one reads "3,509,391.5". */
export function groupedNumber(value: number | null | undefined, digits = 0, missing = '-'): string {
  if (value === null || value === undefined || !Number.isFinite(value)) return missing;
  const [whole, fraction] = Math.abs(value).toFixed(digits).split('.');
  const sign = value < 0 && /[1-9]/.test(whole + (fraction ?? '')) ? '-' : '';
  return `${sign}${whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',')}${fraction === undefined ? '' : `.${fraction}`}`;
}

/**
 * An amount of money, grouped with two decimals: after "$" for dollars or no currency given as
 * "$", else after its code ("EUR 7,002.13"); with no currency at all, the figure alone.
 */
export function moneyText(amount: number | null | undefined, currency?: string | null, missing = '-'): string {
  const figure = groupedNumber(amount, 2, '');
  if (figure === '') return missing;
  const code = (currency ?? '').trim().toUpperCase();
  if (code === '') return figure;
  if (code === '$' || code === 'USD') return figure.startsWith('-') ? `-$${figure.slice(1)}` : `$${figure}`;
  return `${code} ${figure}`;
}

/** How a dashboard shows one kind of figure: its decimals, and the unit or currency it carries. */
export interface FigureFormat {
  /** Decimals shown; counts have none. */
  digits?: number;
  /** After the number: "%", " kWh". */
  suffix?: string;
  /** A money figure's currency ("$", "EUR"): two decimals and the currency as `moneyText` writes it. */
  currency?: string | null;
}

export const FIGURE_KINDS = {
  percent: { digits: 1, suffix: '%' },
  kwh: { digits: 1, suffix: ' kWh' },
  km: { digits: 1, suffix: ' km' },
} satisfies Record<string, FigureFormat>;

/** A figure as the format writes it; text that is no number stays as sent. */
export function figureOf(value: unknown, format: FigureFormat = {}): string {
  const number = realOf(typeof value === 'string' ? value.trim() : value);
  if (number === null) return `${textOf(value) ?? ''}${format.suffix ?? ''}`;
  if (format.currency !== undefined) return moneyText(number, format.currency);
  return `${groupedNumber(number, format.digits ?? 0)}${format.suffix ?? ''}`;
}

/** Whether a dashboard shows its own count for `key`: the server sent no figure there (absent or null). */
export function usesFallback(map: JsonMap, key: string): boolean {
  return !Object.hasOwn(map, key) || map[key] === null || map[key] === undefined;
}

/** A dashboard's figure under `key`, or the fallback when the key is absent or null. */
export function dashboardFigure(map: JsonMap, key: string, fallback: number, format: FigureFormat = {}): string {
  return figureOf(usesFallback(map, key) ? fallback : map[key], format);
}

/**
 * A report metric by its key: rates and percents with one decimal and "%", whole numbers grouped,
 * other numbers grouped with two decimals; anything else as one line of text.
 */
export function metricText(key: string, value: unknown): string {
  if (typeof value !== 'number' || !Number.isFinite(value)) return jsonValueText(value);
  if (/(^|_)(rate|percent|percentage)$/i.test(key)) return figureOf(value, FIGURE_KINDS.percent);
  return groupedNumber(value, Number.isInteger(value) ? 0 : 2);
}

/** A rate as a percent between 0 and 100: missing or unreadable gives 0, the rest is clamped. */
export function clampPercent(value: unknown): number {
  const parsed = realOf(textOf(value));
  if (parsed === null) return 0;
  return Math.min(100, Math.max(0, parsed));
}

/** A percent with one decimal: 87.456 reads "87.5%". */
export function percentText(value: number | null | undefined, digits = 1): string {
  return `${fixed(value ?? 0, digits)}%`;
}

// ---- words and JSON values ----

/** "in_transit" reads "In Transit": blanks for "_", each word's first letter upper-cased. */
export function titleWords(word: string | null | undefined): string {
  return (word ?? '')
    .replaceAll('_', ' ')
    .split(' ')
    .filter((part) => part !== '')
    .map((part) => part[0].toUpperCase() + part.slice(1))
    .join(' ');
}

/** A stored word as a chip shows it: "on_leave" reads "ON LEAVE". */
export function chipWord(word: string | null | undefined): string {
  return (word ?? '').replaceAll('_', ' ').toUpperCase();
}

/** "network_device" reads "Network device": blanks for "_", the first letter upper-cased. */
export function humanize(word: string | null | undefined): string {
  const text = (word ?? '').replaceAll('_', ' ');
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/** "on_time_delivery" reads "ON TIME DELIVERY". */
export function keyTitle(key: string): string {
  return key.replaceAll('_', ' ').toUpperCase();
}

/**
 * Any JSON value as one line of text: texts as sent, numbers plainly, flags as true/false, lists
 * as "[a, b]", objects as "{key: value}", `missing` for null or absent.
 */
export function jsonValueText(value: unknown, missing = '-'): string {
  if (value === null || value === undefined) return missing;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  if (Array.isArray(value)) return `[${value.map((item) => jsonValueText(item, 'null')).join(', ')}]`;
  if (isJsonObject(value))
    return `{${Object.entries(value)
      .map(([key, item]) => `${key}: ${jsonValueText(item, 'null')}`)
      .join(', ')}}`;
  return String(value);
}

const DATE_TEXT = /^\d{4}-\d{2}-\d{2}(?:[T ]\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?\s?(?:Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

/** A value as a line shows it: a date or date-time text in the app's date formats, else `jsonValueText`. */
export function shownValue(value: unknown, missing = '-'): string {
  const when = typeof value === 'string' && DATE_TEXT.test(value.trim()) ? dateTimeOf(value) : null;
  if (when) return when.dateOnly ? dayMonthYear(when) : dayMonthYearTime(when);
  return jsonValueText(value, missing);
}

/** The first of the keys whose value is not blank, as one line of text; `missing` when none is. */
export function firstUsable(map: JsonMap, keys: readonly string[], missing = '-'): string {
  for (const key of keys) {
    const value = Object.hasOwn(map, key) ? map[key] : undefined;
    if (value === undefined || value === null) continue;
    const text = shownValue(value);
    if (text.trim() !== '') return text;
  }
  return missing;
}

/** A long text cut to `max` characters, then "...". */
export function shortText(text: string, max = 100): string {
  return text.length > max ? `${text.slice(0, max)}...` : text;
}

/** The last component of a picked path or name (the platform's own rule). */
export const fileNameOf: (path: string) => string = fileBaseName;
