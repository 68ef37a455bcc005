/*
 * Turns the values of the fleet forms into JSON bodies with the server's key names. Required
 * values are set directly, while optional ones pass through small helpers that add a key only when
 * there is something to send. Trip and completion figures stay trimmed text; vehicle, fuel and
 * expense figures are parsed into numbers under `NUMBER_RULES`. The location update stands apart:
 * it does its own checking and returns either a body or a message for the user. The builders keep
 * no state and do not change the form they are given.
 */
import { dayText } from '../../../widgets/module/display_formats';
import { parseNumberField, type JsonMap, type NumberFieldOptions } from '../../../utils/json_readers';

// The request bodies of the fleet forms, apart from the sheets so their rules can be tested.
// Number fields are checked by their validators before a body is built: a field the user filled
// is never sent as null.

const pad = (n: number) => String(n).padStart(2, '0');

/**
 * Shared by the body builders here and by form validators such as the expense amount's. Both sides
 * must use the same entry: if a validator were looser, a value it accepts could fail to parse here
 * and its key would be missing. `satisfies` checks each entry against `NumberFieldOptions` while
 * `as const` keeps the exact values in the type.
 */
export const NUMBER_RULES = {
  year: { integer: true, min: 1950, max: 2100 },
  latitude: { min: -90, max: 90 },
  longitude: { min: -180, max: 180 },
  positive: { min: 0 },
  quantity: { required: true, min: 0.01 },
  whole: { integer: true, min: 0 },
  amount: { required: true, min: 0.01 },
} as const satisfies Record<string, NumberFieldOptions>;

/** The number of a checked field; null when left empty. */
export function numberOf(text: string, options: NumberFieldOptions = {}): number | null {
  // Invalid text ends as null just like an empty field, so the caller cannot tell them apart. A
  // year of '1800' fails the minimum of 1950 and comes back as null.
  const result = parseNumberField(text, options);
  return result.ok ? result.value : null;
}

/** Adds `key` with the trimmed text when the field holds anything. */
function putText(body: JsonMap, key: string, text: string): void {
  // Text of spaces alone counts as blank, so no key is set, whereas ' F-1 ' is stored as 'F-1'.
  if (text.trim() !== '') body[key] = text.trim();
}

/**
 * The test is against null and not for truthiness, so a typed '0' is sent as 0 where the rule
 * allows it, as for a price. Empty and unparsable text both leave the key out.
 */
function putNumber(body: JsonMap, key: string, text: string, options: NumberFieldOptions = {}): void {
  const value = numberOf(text, options);
  if (value !== null) body[key] = value;
}

/** A trip time of day, "09:05:00". */
export function timeOfDayText(hours: number, minutes: number): string {
  // Seconds are fixed at 00 because the picked time holds only hours and minutes; 9 and 5 give
  // "09:05:00".
  return `${pad(hours)}:${pad(minutes)}:00`;
}

/** A local date-time with the seconds it holds, "2025-03-08 17:30:05". */
export function secondsText(date: Date): string {
  // Uses the local getters, because `toISOString` would shift the time to UTC. `getMonth` counts
  // from 0, hence the added 1: March is 2 and is written 03.
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`;
}

/** A local date-time on the minute, "2025-03-07 09:05:00". */
export function minutesText(date: Date): string {
  // Seconds are cut off and not rounded: 17:30:45 becomes 17:30:00.
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ${pad(date.getHours())}:${pad(date.getMinutes())}:00`;
}

/**
 * Fields hold the text as typed, the year included; trimming and parsing happen in `vehicleBody`.
 */
export interface VehicleForm {
  fleetNumber: string;
  licensePlate: string;
  make: string;
  model: string;
  year: string;
  color: string;
  fuelType: string;
}

/**
 * Fleet number and fuel type are sent in every case, even when empty, so requiring them is up to
 * the form. The year goes as a number, '2019' as 2019, and the remaining fields only when filled.
 */
export function vehicleBody(form: VehicleForm): JsonMap {
  const body: JsonMap = { fleet_number: form.fleetNumber.trim(), fuel_type: form.fuelType };
  putText(body, 'license_plate', form.licensePlate);
  putText(body, 'make', form.make);
  putText(body, 'model', form.model);
  putText(body, 'color', form.color);
  putNumber(body, 'year', form.year, NUMBER_RULES.year);
  return body;
}

export interface DriverForm {
  fullName: string;
  mobile: string;
  email: string;
  licenseNumber: string;
  licenseType: string;
}

/**
 * Only the name is set unconditionally. A blank licence number is left out without complaint; the
 * create sheet's validator is what makes it mandatory.
 */
export function driverBody(form: DriverForm): JsonMap {
  const body: JsonMap = { full_name: form.fullName.trim() };
  putText(body, 'mobile', form.mobile);
  putText(body, 'email', form.email);
  putText(body, 'license_number', form.licenseNumber);
  putText(body, 'license_type', form.licenseType);
  return body;
}

/**
 * Check `ok` first: the type then allows either `body` or `message`, so a rejected input cannot be
 * used as a body.
 */
export type LocationBody = { ok: true; body: JsonMap } | { ok: false; message: string };

/** The location update: latitude and longitude required and in range, the odometer only when typed. */
export function locationBody(texts: { lat: string; lng: string; odometer: string }): LocationBody {
  // The shared ranges accept an empty field, so `required` is added here for the location update
  // alone.
  const lat = parseNumberField(texts.lat, { ...NUMBER_RULES.latitude, required: true });
  const lng = parseNumberField(texts.lng, { ...NUMBER_RULES.longitude, required: true });
  // The null checks also narrow both values to numbers for the body built further down.
  if (!lat.ok || !lng.ok || lat.value === null || lng.value === null) {
    // Blank fields are looked at before ranges, so an empty latitude beside a longitude of '200'
    // asks for both values and does not complain about the range. If both are out of range,
    // latitude is reported first.
    if (texts.lat.trim() === '' || texts.lng.trim() === '') return { ok: false, message: 'Latitude and longitude are required' };
    if (!lat.ok) return { ok: false, message: 'Latitude must be a number between -90 and 90' };
    return { ok: false, message: 'Longitude must be a number between -180 and 180' };
  }
  // An empty odometer parses as ok with a null value, which is why it needs no blank check.
  // Decimals pass here, while `fuelBody` uses the `whole` rule for its reading.
  const odometer = parseNumberField(texts.odometer, NUMBER_RULES.positive);
  if (!odometer.ok) return { ok: false, message: 'Odometer must be a number of at least 0' };
  const body: JsonMap = { lat: lat.value, lng: lng.value };
  // Comparing with null keeps a reading of 0 in the body.
  if (odometer.value !== null) body.odometer = odometer.value;
  return { ok: true, body };
}

/**
 * Figures are kept as typed text. An unset date or time is null, whereas an unset co-driver is ''.
 */
export interface TripForm {
  originName: string;
  originAddress: string;
  destinationName: string;
  destinationAddress: string;
  tripType: string;
  vehicleId: string;
  driverId: string;
  coDriverId: string;
  priority: string;
  originLat: string;
  originLng: string;
  destLat: string;
  destLng: string;
  plannedDistance: string;
  travelMinutes: string;
  plannedDate: Date | null;
  plannedTime: { hours: number; minutes: number } | null;
  expectedArrival: Date | null;
  loadDescription: string;
  loadWeight: string;
  loadVolume: string;
  packageCount: string;
  customerName: string;
  customerReference: string;
  specialInstructions: string;
}

/** The new trip, keys in the server's order; numbers go as typed (checked before). */
export function tripBody(form: TripForm): JsonMap {
  // These eight keys are present in every body, blank or not. Keys are serialised in the order
  // they are added, so moving an assignment changes the order sent; the form tests pin that order
  // from `trip_priority` on.
  const body: JsonMap = {
    origin_name: form.originName.trim(),
    origin_address: form.originAddress.trim(),
    destination_name: form.destinationName.trim(),
    destination_address: form.destinationAddress.trim(),
    trip_type: form.tripType,
    assigned_vehicle_id: form.vehicleId,
    assigned_driver_id: form.driverId,
    trip_priority: form.priority,
  };
  // `putText` is used for the figures too, so ' 120 ' goes as the string '120'. Nothing here
  // checks a range.
  putText(body, 'origin_lat', form.originLat);
  putText(body, 'origin_lng', form.originLng);
  putText(body, 'destination_lat', form.destLat);
  putText(body, 'destination_lng', form.destLng);
  putText(body, 'planned_distance_km', form.plannedDistance);
  putText(body, 'estimated_travel_time_minutes', form.travelMinutes);
  // Date and time go under separate keys and are tested separately, so a date without a time is
  // sent alone.
  if (form.plannedDate) body.planned_departure_date = dayText(form.plannedDate);
  if (form.plannedTime) body.planned_departure_time = timeOfDayText(form.plannedTime.hours, form.plannedTime.minutes);
  // The arrival is one date-time with its seconds zeroed, unlike the actual arrival in
  // `completionBody`, which keeps them.
  if (form.expectedArrival) body.expected_arrival_datetime = minutesText(form.expectedArrival);
  if (form.coDriverId !== '') body.assigned_co_driver_id = form.coDriverId;
  putText(body, 'load_description', form.loadDescription);
  putText(body, 'load_weight_kg', form.loadWeight);
  putText(body, 'load_volume_m3', form.loadVolume);
  putText(body, 'package_count', form.packageCount);
  putText(body, 'customer_name', form.customerName);
  putText(body, 'customer_reference', form.customerReference);
  putText(body, 'special_instructions', form.specialInstructions);
  return body;
}

/**
 * A planned trip's corrected ends and type. Only the name keys go: the addresses entered at
 * creation stay as they are.
 */
export function tripEditBody(origin: string, destination: string, tripType: string): JsonMap {
  // All three keys are set directly, so a blank name would go out as '' and not be skipped.
  return { origin_name: origin.trim(), destination_name: destination.trim(), trip_type: tripType };
}

/**
 * The arrival is a plain `Date` and must be set; the other fields may be blank.
 */
export interface CompletionForm {
  arrival: Date;
  distance: string;
  fuel: string;
  tolls: string;
  signature: string;
  photo: string;
}

/**
 * Sending `status` with the figures completes the trip and records its results in one body.
 * Distance, fuel and tolls stay text, so '120.0' is sent as typed.
 */
export function completionBody(form: CompletionForm): JsonMap {
  const body: JsonMap = { status: 'completed', actual_arrival_time: secondsText(form.arrival) };
  putText(body, 'actual_distance_km', form.distance);
  putText(body, 'fuel_consumed_liters', form.fuel);
  putText(body, 'tolls_expense', form.tolls);
  putText(body, 'proof_of_delivery_signature', form.signature);
  putText(body, 'proof_of_delivery_photo', form.photo);
  return body;
}

/**
 * Type and priority are sent in every case. A null or empty vehicle id is left out, and so are a
 * blank description and an unset date; with neither of those, only two keys remain.
 */
export function maintenanceBody(form: { vehicleId: string | null; type: string; priority: string; description: string; date: Date | null }): JsonMap {
  const body: JsonMap = {};
  if (form.vehicleId) body.vehicle_id = form.vehicleId;
  body.maintenance_type = form.type;
  body.priority = form.priority;
  putText(body, 'problem_description', form.description);
  if (form.date) body.scheduled_date = dayText(form.date);
  return body;
}

/**
 * Follows the same pattern as `maintenanceBody`: type and severity are set directly, and vehicle,
 * description, address and date only when given. The date is sent as a day without a time.
 */
export function incidentBody(form: { vehicleId: string | null; type: string; severity: string; description: string; address: string; date: Date | null }): JsonMap {
  const body: JsonMap = {};
  if (form.vehicleId) body.vehicle_id = form.vehicleId;
  body.incident_type = form.type;
  body.severity = form.severity;
  putText(body, 'description', form.description);
  putText(body, 'location_address', form.address);
  if (form.date) body.incident_date = dayText(form.date);
  return body;
}

/**
 * The ids may be null for no choice, but the date must be set, so each transaction carries a day.
 */
export interface FuelForm {
  vehicleId: string | null;
  driverId: string | null;
  fuelType: string;
  paymentMethod: string;
  date: Date;
  quantity: string;
  price: string;
  total: string;
  odometer: string;
}

/**
 * Vehicle and driver are independent: with a null vehicle and driver '2', only `driver_id` is
 * sent.
 */
export function fuelBody(form: FuelForm): JsonMap {
  const body: JsonMap = {};
  if (form.vehicleId) body.vehicle_id = form.vehicleId;
  if (form.driverId) body.driver_id = form.driverId;
  body.fuel_type = form.fuelType;
  body.payment_method = form.paymentMethod;
  body.transaction_date = dayText(form.date);
  // Quantity must be at least 0.01, while price and total may be 0 and may be left empty. The
  // total is sent as entered and is not worked out from quantity and price, so 40 litres with a
  // blank price and a total of '62.5' sends just those two figures.
  putNumber(body, 'quantity_liters', form.quantity, NUMBER_RULES.quantity);
  putNumber(body, 'price_per_liter', form.price, NUMBER_RULES.positive);
  putNumber(body, 'total_cost', form.total, NUMBER_RULES.positive);
  putNumber(body, 'odometer_reading', form.odometer, NUMBER_RULES.whole);
  return body;
}

/**
 * The category is the only key set unconditionally. The amount is sent as a number, and one that
 * breaks its rule, such as '0', would leave its key out, so validation has to run first.
 */
export function expenseBody(form: { vehicleId: string | null; category: string; amount: string; description: string; paymentMethod: string; receiptUrl: string }): JsonMap {
  const body: JsonMap = {};
  if (form.vehicleId) body.vehicle_id = form.vehicleId;
  body.expense_category = form.category;
  putNumber(body, 'amount', form.amount, NUMBER_RULES.amount);
  putText(body, 'description', form.description);
  putText(body, 'payment_method', form.paymentMethod);
  putText(body, 'receipt_url', form.receiptUrl);
  return body;
}
