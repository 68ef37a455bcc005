import { ModuleColors } from '../../../widgets/module/module_colors';
import { JsonDateTime, isJsonObject, realOf, textOf, type JsonMap } from '../../../utils/json_readers';

/** The member's text when present and not null, else null. */
export function mapText(map: JsonMap, ...keys: string[]): string | null {
  for (const key of keys) {
    const text = Object.hasOwn(map, key) ? textOf(map[key]) : null;
    if (text !== null) return text;
  }
  return null;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/**
 * The module's date text, year-month-day of the value as it holds them: a UTC value keeps its
 * UTC calendar day, a local one its local day.
 */
export function logisticsDate(value: Date | JsonDateTime): string {
  const fields = value instanceof JsonDateTime ? value.ownFields : value;
  return `${fields.getFullYear()}-${pad2(fields.getMonth() + 1)}-${pad2(fields.getDate())}`;
}

/** A local calendar day as "YYYY-MM-DD" with a four-digit year. */
export function dayText(date: Date): string {
  return `${String(date.getFullYear()).padStart(4, '0')}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

/** A "YYYY-MM-DD" text as local midnight, or null. */
export function parseDay(text: string | null | undefined): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text ?? '');
  if (!match) return null;
  const date = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  return date.getMonth() === Number(match[2]) - 1 ? date : null;
}

/** A picked day as ISO 8601 local date-time without zone: 2026-03-05T00:00:00.000. */
export function localDateTimeText(date: Date): string {
  return `${dayText(date)}T${pad2(date.getHours())}:${pad2(date.getMinutes())}:${pad2(date.getSeconds())}.${String(date.getMilliseconds()).padStart(3, '0')}`;
}

/** "in_transit" reads "In Transit": blanks for "_", each word's first letter upper-cased. */
export function statusLabel(status: string): string {
  return status
    .replaceAll('_', ' ')
    .split(' ')
    .filter((word) => word !== '')
    .map((word) => word[0].toUpperCase() + word.slice(1))
    .join(' ');
}

export const GREY_800 = '#424242';

export function shipmentStatusColor(status: string): string {
  switch (status) {
    case 'in_transit':
      return ModuleColors.blue;
    case 'delayed':
      return ModuleColors.red;
    case 'delivered':
      return ModuleColors.green;
    case 'cancelled':
      return GREY_800;
    default:
      return ModuleColors.grey;
  }
}

export function shipmentPriorityColor(priority: string | null): string {
  switch (priority) {
    case 'urgent':
      return ModuleColors.red;
    case 'high':
      return ModuleColors.orange;
    case 'normal':
      return ModuleColors.blue;
    default:
      return ModuleColors.grey;
  }
}

/** A capacity with exactly two decimals, "-" when unknown. */
export function formatCapacity(value: number | null): string {
  return value === null ? '-' : value.toFixed(2);
}

/** A rate from the dashboard, as a percent between 0 and 100. */
export function parsePercent(value: unknown): number {
  if (value === undefined || value === null) return 0;
  const parsed = realOf(textOf(value));
  if (parsed === null) return 0;
  return Math.min(100, Math.max(0, parsed));
}

/** A dashboard figure as the server sent it, 0 when missing. */
export function figureText(map: JsonMap, key: string): string {
  return mapText(map, key) ?? '0';
}

/** Compliant when "is_compliant" is the boolean true, else when "status" reads "compliant". */
export function isSlaCompliant(record: JsonMap): boolean {
  if (record.is_compliant === true) return true;
  return mapText(record, 'status') === 'compliant';
}

/** "on_time_delivery" reads "ON TIME DELIVERY". */
export function reportTitle(key: string): string {
  return key.toUpperCase().replaceAll('_', ' ');
}

export function reportSubtitle(value: unknown): string {
  if (value === null || value === undefined) return '-';
  if (Array.isArray(value)) return `${value.length} item(s)`;
  if (isJsonObject(value)) return `${Object.keys(value).length} metric(s)`;
  return textOf(value) ?? '-';
}

export function rangeText(from: string | null, to: string | null): string {
  return `${from || '-'} - ${to || '-'}`;
}

/** The first 100 characters of a long description, then "...". */
export function shortDescription(text: string): string {
  return text.length > 100 ? `${text.slice(0, 100)}...` : text;
}

/** A distance with one decimal: 12 reads "12.0 km". */
export function distanceText(km: number): string {
  return `${km.toFixed(1)} km`;
}

/** A number as an edit field's start text; a whole number keeps a decimal point (12 gives 12.0). */
export function decimalFieldText(value: number | null): string {
  if (value === null) return '';
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/**
 * The value to save for a setting typed as text: a number stays a number and a flag stays a
 * flag when the text reads as one; anything else is saved as text.
 */
export function settingValueFromText(original: unknown, text: string): unknown {
  const trimmed = text.trim();
  if (typeof original === 'number') {
    const number = realOf(trimmed);
    if (number !== null) return number;
  }
  if (typeof original === 'boolean') {
    const lower = trimmed.toLowerCase();
    if (lower === 'true') return true;
    if (lower === 'false') return false;
  }
  return trimmed;
}

/** A setting's value as the text of its card and edit field. */
export function settingText(value: unknown): string | null {
  return textOf(value);
}

/** The last component of a picked path or name. */
export function fileNameOf(path: string): string {
  return path.split(/[\\/]/).pop() ?? path;
}
