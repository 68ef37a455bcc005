import { ModuleColors } from '../../../widgets/module/module_colors';
import { vocabulary } from '../../../widgets/module/vocabulary';
import { isJsonObject, realOf, textOf, type JsonMap } from '../../../utils/json_readers';

/** The member's text when present and not null, else null. */
export function mapText(map: JsonMap, ...keys: string[]): string | null {
  for (const key of keys) {
    const text = Object.hasOwn(map, key) ? textOf(map[key]) : null;
    if (text !== null) return text;
  }
  return null;
}

export const GREY_800 = '#424242';

/** Shipment statuses: filter labels and badge colours. */
export const SHIPMENT_STATUS = vocabulary([
  { value: 'planned', label: 'Planned' },
  { value: 'in_transit', label: 'In transit', color: ModuleColors.blue },
  { value: 'delayed', label: 'Delayed', color: ModuleColors.red },
  { value: 'delivered', label: 'Delivered', color: ModuleColors.green },
  { value: 'cancelled', label: 'Cancelled', color: GREY_800 },
]);

/** Shipment priorities: filter labels and badge colours. */
export const SHIPMENT_PRIORITY = vocabulary([
  { value: 'low', label: 'Low' },
  { value: 'normal', label: 'Normal', color: ModuleColors.blue },
  { value: 'high', label: 'High', color: ModuleColors.orange },
  { value: 'urgent', label: 'Urgent', color: ModuleColors.red },
]);

/** Type words of the records and forms, in title case ("Cold Chain") wherever they show. */
export const SHIPMENT_TYPE = vocabulary(['standard', 'express', 'fragile', 'hazmat', 'cold_chain']);
export const INCIDENT_TYPE = vocabulary(['damage', 'loss', 'theft', 'delay', 'wrong_delivery', 'customs_hold', 'weather_delay', 'vehicle_breakdown', 'other']);
export const WAREHOUSE_TYPE = vocabulary(['distribution', 'fulfillment', 'cold_storage', 'bonded', 'cross_dock', 'retail']);
export const SLA_TYPE = vocabulary(['standard', 'express', 'same_day', 'next_day']);

export function shipmentStatusColor(status: string): string {
  return SHIPMENT_STATUS.color(status);
}

export function shipmentPriorityColor(priority: string | null): string {
  return SHIPMENT_PRIORITY.color(priority);
}

/** A capacity with exactly two decimals, "-" when unknown. */
export function formatCapacity(value: number | null): string {
  return value === null ? '-' : value.toFixed(2);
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

export function reportSubtitle(value: unknown): string {
  if (value === null || value === undefined) return '-';
  if (Array.isArray(value)) return `${value.length} item(s)`;
  if (isJsonObject(value)) return `${Object.keys(value).length} metric(s)`;
  return textOf(value) ?? '-';
}

export function rangeText(from: string | null, to: string | null): string {
  return `${from || '-'} - ${to || '-'}`;
}

/** A distance with one decimal: 12 reads "12.0 km". */
export function distanceText(km: number): string {
  return `${km.toFixed(1)} km`;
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
