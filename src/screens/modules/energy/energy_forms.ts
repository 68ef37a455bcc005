import { intOf, realOf, type JsonDateTime, type JsonMap } from '../../../utils/json_readers';

// What the energy forms send and how they read what was typed; pure, so the rules are tested apart.

const pad = (n: number) => String(n).padStart(2, '0');

/** "05/03/2025"; "—" without a date. */
export function paddedDay(value: Date | null): string {
  return value ? `${pad(value.getDate())}/${pad(value.getMonth() + 1)}/${value.getFullYear()}` : '—';
}

/** "05/03/2025  09:07" from the value's own fields (no zone conversion); "—" without one. */
export function detailDateTime(value: JsonDateTime | null): string {
  if (!value) return '—';
  const d = value.ownFields;
  return `${paddedDay(d)}  ${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

/** A local time as the server takes outage starts: "2025-03-05 09:07:00", no zone. */
export function outageStartText(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ${pad(date.getHours())}:${pad(date.getMinutes())}:00`;
}

/** "Invalid number" for a non-empty entry that is no number. */
export function numberRule(value: string | null | undefined): string | null {
  const text = (value ?? '').trim();
  return text === '' || realOf(text) !== null ? null : 'Invalid number';
}

/** A required text: blank after trimming gives the message. */
export const required = (message: string) => (value: string | null | undefined) => ((value ?? '').trim() === '' ? message : null);

export type OutputEntry = { ok: true; value: number } | { ok: false; message: string };

/** The current output typed in the dialog: a number of zero or more. */
export function readOutputEntry(text: string): OutputEntry {
  const trimmed = text.trim();
  if (trimmed === '') return { ok: false, message: 'Enter the current output' };
  const value = realOf(trimmed);
  if (value === null) return { ok: false, message: 'Enter a valid number' };
  if (value < 0) return { ok: false, message: 'Output cannot be negative' };
  return { ok: true, value };
}

/** The text the output dialog starts with: the output without decimals, or nothing. */
export function outputEntryText(output: number | null): string {
  return output === null ? '' : output.toFixed(0);
}

/** The problem of a measurement date range, or null: From may not lie after To. */
export function rangeProblem(from: Date | null, to: Date | null): string | null {
  return from && to && from.getTime() > to.getTime() ? 'The From date must not be after the To date.' : null;
}

export function facilityBody(entry: { name: string; location: string; energyType: string; capacity: string; unit: string }): JsonMap {
  const body: JsonMap = { name: entry.name.trim(), location: entry.location.trim(), facility_type: entry.energyType };
  const capacity = entry.capacity.trim();
  if (capacity !== '') body.power_capacity_kw = realOf(capacity);
  const unit = entry.unit.trim();
  if (unit !== '') body.power_unit = unit;
  return body;
}

export function outageBody(entry: { facilityId: string; start: Date; outageType: string; reason: string }): JsonMap {
  const whole = /^[+-]?\d+$/.test(entry.facilityId) ? intOf(entry.facilityId, { digitsOnly: true }) : null;
  const body: JsonMap = { facility_id: whole ?? entry.facilityId, start_datetime: outageStartText(entry.start), outage_type: entry.outageType };
  const reason = entry.reason.trim();
  if (reason !== '') body.reason = reason;
  return body;
}

export function equipmentBody(entry: {
  facilityId: string | null;
  name: string;
  equipmentType: string;
  status: string;
  capacity: string;
  manufacturer: string;
  serialNumber: string;
}): JsonMap {
  const body: JsonMap = {};
  if (entry.facilityId) body.facility_id = entry.facilityId;
  body.equipment_name = entry.name.trim();
  body.equipment_type = entry.equipmentType;
  body.status = entry.status;
  const capacity = entry.capacity.trim();
  if (capacity !== '') body.capacity_kw = realOf(capacity);
  const manufacturer = entry.manufacturer.trim();
  if (manufacturer !== '') body.manufacturer = manufacturer;
  const serial = entry.serialNumber.trim();
  if (serial !== '') body.serial_number = serial;
  return body;
}

/** "preventive" reads "Preventive"; the rest stays as it is. */
export function firstUpper(word: string): string {
  return word === '' ? '' : word.charAt(0).toUpperCase() + word.slice(1);
}

/** The dashboard's own upcoming maintenance: its object entries, keys as text, at most five. */
export function upcomingEntries(dashboard: JsonMap): JsonMap[] {
  const value = Object.hasOwn(dashboard, 'upcoming_maintenance') ? dashboard.upcoming_maintenance : undefined;
  if (!Array.isArray(value)) return [];
  return value.filter((item): item is JsonMap => typeof item === 'object' && item !== null && !Array.isArray(item)).slice(0, 5);
}
