/*
 * Three form sheets let a user create a trip, edit one and mark one as completed. Each keeps its
 * typed text in controllers and its picks in state, and on submit runs the form check, has a
 * builder from fleet_forms turn the values into a request body, and hands the provider call to
 * report. The callbacks run from onDone, so closing the sheet is tied to the call's success.
 * Editing and completing both go through updateTrip with different bodies, and therefore watch the
 * same busy key for a trip.
 */
import { useState } from 'react';
import { useProvider } from '../../../providers/provider_scope';
import { FleetActionKeys, FleetProvider } from '../../../providers/fleet_provider';
import type { FleetTripModel } from '../../../models/fleet_trip_model';
import { useL10n } from '../../../utils/app_localizations';
import { numberFieldValidator, type NumberFieldOptions } from '../../../utils/json_readers';
import { useTextEditingController, type TextEditingController } from '../../../widgets/custom_text_field';
import { useFormSheet } from '../../../widgets/module/action_report';
import { DateField, DateTimeField } from '../../../widgets/module/date_fields';
import { FormSheet } from '../../../widgets/module/module_sheet';
import { DropdownField, FormField, requiredRule } from '../../../widgets/module/module_parts';
import { ModuleColors } from '../../../widgets/module/module_colors';
import { useSnackbar } from '../../../widgets/module/snackbar';
import { driverEntry, FLEET_COLOR, TRIP_TYPES, useFleetChoices, vehicleEntries } from './fleet_components';
import { NUMBER_RULES, completionBody, secondsText, tripBody, tripEditBody } from './fleet_forms';

/**
 * Milliseconds in 24 hours. The picker ranges below are multiples of this fixed span, so they
 * count elapsed time, not calendar days or months.
 */
const DAY = 86_400_000;
/**
 * The value goes into the trip body and the label is what the user reads. Keep 'normal' in the
 * list: it is both the starting priority and the fallback when the dropdown reports an empty
 * value.
 */
const PRIORITIES = [
  { value: 'low', label: 'Low' },
  { value: 'normal', label: 'Normal' },
  { value: 'high', label: 'High' },
  { value: 'urgent', label: 'Urgent' },
];

const check = (options: NumberFieldOptions) => numberFieldValidator(options);

/**
 * Ties a numeric rule to a form field, so that the check runs as part of the form's validation.
 * The controller still holds plain text; the submit handlers pass that text on to the body
 * builders without converting it.
 */
function NumberText({ controller, label, options }: { controller: TextEditingController; label: string; options: NumberFieldOptions }) {
  return <FormField controller={controller} label={label} keyboardType="number" validator={check(options)} />;
}

/** A time of day typed with the device's own time picker. */
function TimeField({ label, value, onChange }: { label: string; value: { hours: number; minutes: number } | null; onChange: (value: { hours: number; minutes: number } | null) => void }) {
  // A time input accepts its value only with two digits on each side, so 7 hours and 5 minutes
  // must become "07:05". The empty string shows the input as blank when no time is set.
  const text = value ? `${String(value.hours).padStart(2, '0')}:${String(value.minutes).padStart(2, '0')}` : '';
  return (
    <label className="orv-fleet-pick-row">
      <span className="orv-fleet-pick-row__text">
        <span className="orv-fleet-pick-row__title" dir="auto">{label}</span>
        <span className="orv-fleet-pick-row__value">{value ? text : 'Not set'}</span>
      </span>
      <input
        type="time"
        className="orv-fleet-time"
        style={{ width: 130 }}
        aria-label={label}
        value={text}
        onChange={(event) => {
          // Clearing the input yields an empty string, which does not match, so the parent
          // receives null and the row reads "Not set". The pattern is not anchored at the end:
          // "07:05:30" gives 7 hours and 5 minutes, and the seconds are dropped.
          const match = /^(\d{2}):(\d{2})/.exec(event.target.value);
          onChange(match ? { hours: Number(match[1]), minutes: Number(match[2]) } : null);
        }}
      />
    </label>
  );
}

/**
 * Collects a new trip. Text lives in the controllers, while dropdown, date and time values live in
 * state, and submit merges the two groups into one argument for tripBody. The vehicle and driver
 * are checked apart from the form rules.
 */
export function CreateTripSheet({ onClose }: { onClose: () => void }) {
  const fleet = useProvider(FleetProvider);
  const l10n = useL10n();
  const t = (key: string) => l10n.translate(key);
  const snackbar = useSnackbar();
  const { form, report, busy } = useFormSheet(fleet);
  // The keys double as the field names given to tripBody, because submit copies them over as they
  // stand; renaming one changes what the builder receives. Each entry is also a hook call, so the
  // entries must run in the same order on every render and none may be made conditional.
  const c = {
    originName: useTextEditingController(),
    originAddress: useTextEditingController(),
    destinationName: useTextEditingController(),
    destinationAddress: useTextEditingController(),
    originLat: useTextEditingController(),
    originLng: useTextEditingController(),
    destLat: useTextEditingController(),
    destLng: useTextEditingController(),
    plannedDistance: useTextEditingController(),
    travelMinutes: useTextEditingController(),
    loadDescription: useTextEditingController(),
    loadWeight: useTextEditingController(),
    loadVolume: useTextEditingController(),
    packageCount: useTextEditingController(),
    customerName: useTextEditingController(),
    customerReference: useTextEditingController(),
    specialInstructions: useTextEditingController(),
  };
  const [tripType, setTripType] = useState('delivery');
  const [priority, setPriority] = useState('normal');
  // In this and the next two states an empty string means nothing is chosen. It matches the
  // placeholder entry at the top of each dropdown, and submit tests for it.
  const [vehicleId, setVehicleId] = useState('');
  const [driverId, setDriverId] = useState('');
  const [coDriverId, setCoDriverId] = useState('');
  // The departure date and time are picked in separate fields, so one can be set while the other
  // is still null. Both go to tripBody as they are, and joining them is left to the builder.
  const [plannedDate, setPlannedDate] = useState<Date | null>(null);
  const [plannedTime, setPlannedTime] = useState<{ hours: number; minutes: number } | null>(null);
  const [arrival, setArrival] = useState<Date | null>(null);
  // The range is worked out once, when the sheet mounts, and has no setter, so it does not shift
  // while the user types. It runs from 24 hours before opening to 730 days after, and serves both
  // the departure date and the expected arrival.
  const [bounds] = useState(() => ({ first: new Date(Date.now() - DAY), last: new Date(Date.now() + 730 * DAY) }));

  useFleetChoices(fleet);

  // One list feeds both driver pickers. The co-driver picker filters out the chosen driver, which
  // covers one direction of the rule that the two must differ; the driver picker's change handler
  // covers the other.
  const driverEntries = fleet.driverChoices.items.map(driverEntry);
  // The field rules run first, then the two required picks, and the body is built after both pass.
  // Either early return leaves the sheet open with its entries intact and makes no provider call.
  const submit = () => {
    if (!form.validate()) return;
    // The vehicle and driver dropdowns are given no validator, so the form check above cannot
    // report them. They are tested here and the user is told through the snackbar.
    if (vehicleId === '' || driverId === '') {
      snackbar.show('Vehicle and driver are required', { error: true });
      return;
    }
    // Takes the current text of every controller in one pass, so a field added to the object above
    // is picked up without a change here. Object.fromEntries loses the exact key names in its
    // type, and the cast restores them for the call below.
    const texts = Object.fromEntries(Object.entries(c).map(([key, controller]) => [key, controller.text])) as Record<keyof typeof c, string>;
    const body = tripBody({ ...texts, tripType, priority, vehicleId, driverId, coDriverId, plannedDate, plannedTime, expectedArrival: arrival });
    void report(() => fleet.createTrip(body), { done: 'Trip created successfully', failed: 'Failed to create trip', onDone: onClose });
  };

  return (
    <FormSheet title={t('new_trip')} form={form} submitLabel={t('new_trip')} onSubmit={submit} busy={busy || fleet.isBusy(FleetActionKeys.createTrip)} submitColor={FLEET_COLOR}>
      <FormField controller={c.originName} label={`${t('origin')} (${t('name')}) *`} validator={requiredRule} />
      <FormField controller={c.originAddress} label={`${t('origin')} (address) *`} maxLines={2} validator={requiredRule} />
      <FormField controller={c.destinationName} label={`${t('destination')} (${t('name')}) *`} validator={requiredRule} />
      <FormField controller={c.destinationAddress} label={`${t('destination')} (address) *`} maxLines={2} validator={requiredRule} />
      <p className="orv-fleet-section">GPS (optional)</p>
      <div className="orv-filter-row">
        <NumberText controller={c.originLat} label="Origin lat" options={NUMBER_RULES.latitude} />
        <NumberText controller={c.originLng} label="Origin lng" options={NUMBER_RULES.longitude} />
      </div>
      <div className="orv-filter-row">
        <NumberText controller={c.destLat} label="Dest lat" options={NUMBER_RULES.latitude} />
        <NumberText controller={c.destLng} label="Dest lng" options={NUMBER_RULES.longitude} />
      </div>
      <DropdownField label={t('trip_type')} value={tripType} entries={TRIP_TYPES.selectEntries()} onChange={(v) => setTripType(v || 'delivery')} />
      <DropdownField label="Trip priority" value={priority} entries={PRIORITIES} onChange={(v) => setPriority(v || 'normal')} />
      <DropdownField
        label="Vehicle *"
        value={vehicleId}
        entries={[{ value: '', label: 'Select vehicle *' }, ...vehicleEntries(fleet.vehicleChoices.items)]}
        onChange={setVehicleId}
      />
      <DropdownField
        label="Driver *"
        value={driverId}
        entries={[{ value: '', label: 'Select driver *' }, ...driverEntries]}
        onChange={(value) => {
          // Suppose the co-driver is "d2" and the user now picks "d2" as driver. The co-driver
          // list drops that entry, so the old pick would stay in state with no matching option and
          // be submitted as both people. Clearing it prevents that. The test for an empty value
          // skips the case where neither is chosen.
          setDriverId(value);
          // The co-driver cannot be the driver.
          if (value !== '' && value === coDriverId) setCoDriverId('');
        }}
      />
      <DropdownField label="Co-driver" value={coDriverId} entries={[{ value: '', label: 'Co-driver (optional)' }, ...driverEntries.filter((d) => d.value !== driverId)]} onChange={setCoDriverId} />
      <p className="orv-fleet-section">Route &amp; schedule (optional)</p>
      <div className="orv-filter-row">
        <NumberText controller={c.plannedDistance} label="Planned distance (km)" options={NUMBER_RULES.positive} />
        <NumberText controller={c.travelMinutes} label="Est. travel (min)" options={NUMBER_RULES.whole} />
      </div>
      <DateField label="Planned departure date" value={plannedDate} onChange={setPlannedDate} firstDay={bounds.first} lastDay={bounds.last} placeholder="Not set" />
      <TimeField label="Planned departure time" value={plannedTime} onChange={setPlannedTime} />
      <DateTimeField label="Expected arrival" value={arrival} onChange={setArrival} firstDay={bounds.first} lastDay={bounds.last} placeholder="Not set" format={(d) => `${secondsText(d).slice(0, 16)}:00`} />
      <p className="orv-fleet-section">Load &amp; customer (optional)</p>
      <FormField controller={c.loadDescription} label="Load description" maxLines={2} />
      <div className="orv-filter-row">
        <NumberText controller={c.loadWeight} label="Load weight (kg)" options={NUMBER_RULES.positive} />
        <NumberText controller={c.loadVolume} label="Load volume (m³)" options={NUMBER_RULES.positive} />
      </div>
      <NumberText controller={c.packageCount} label="Package count (optional)" options={NUMBER_RULES.whole} />
      <FormField controller={c.customerName} label="Customer name" />
      <FormField controller={c.customerReference} label="Customer reference" />
      <FormField controller={c.specialInstructions} label="Special instructions" maxLines={2} />
    </FormSheet>
  );
}

/**
 * Typed as plain strings so that includes can be asked about whatever text a trip record carries,
 * not just the known trip types.
 */
const TRIP_TYPE_VALUES: readonly string[] = TRIP_TYPES.values;

/**
 * Changes the origin name, destination name and type of an existing trip. The fields start from
 * the record passed in, with a null name shown as empty text, which the required rule then makes
 * the user fill.
 */
export function EditTripSheet({ trip, onClose, onSaved }: { trip: FleetTripModel; onClose: () => void; onSaved: () => void }) {
  const fleet = useProvider(FleetProvider);
  const l10n = useL10n();
  const t = (key: string) => l10n.translate(key);
  const { form, report, busy } = useFormSheet(fleet);
  const origin = useTextEditingController(trip.originName ?? '');
  const destination = useTextEditingController(trip.destinationName ?? '');
  // A type that is null or not among the known ones has no dropdown entry to select, so the sheet
  // starts on 'delivery' instead. The change handler uses the same fallback, so tripType is not
  // empty at submit and needs no check there.
  const [tripType, setTripType] = useState(trip.tripType !== null && TRIP_TYPE_VALUES.includes(trip.tripType) ? trip.tripType : 'delivery');

  const submit = () => {
    if (!form.validate()) return;
    void report(() => fleet.updateTrip(trip.id, tripEditBody(origin.text, destination.text, tripType)), {
      done: 'Trip updated successfully',
      doneOptions: { success: true },
      failed: 'Failed to update trip',
      // This sheet closes before the caller is told. The trip detail passes its own close function
      // as onSaved, so the sheet on top goes first and the detail beneath it follows.
      onDone: () => {
        onClose();
        onSaved();
      },
    });
  };

  return (
    <FormSheet title="Edit Trip" form={form} submitLabel="Save Changes" onSubmit={submit} busy={busy || fleet.isBusy(FleetActionKeys.updateTrip(trip.id))} submitColor={FLEET_COLOR}>
      <FormField controller={origin} label={`${t('origin')} *`} validator={requiredRule} />
      <FormField controller={destination} label={`${t('destination')} *`} validator={requiredRule} />
      <DropdownField label={t('trip_type')} value={tripType} entries={TRIP_TYPES.selectEntries()} onChange={(v) => setTripType(v || 'delivery')} />
    </FormSheet>
  );
}

/** The distance as the record holds it, a whole number keeping its point: 120 reads "120.0". */
function distanceText(distance: number | null): string {
  // An unknown distance leaves the field empty instead of showing a zero. Fractions go through
  // String untouched, so 42.25 stays "42.25"; rounding them to one decimal would send back 42.3
  // even if the user never edited the field.
  if (distance === null) return '';
  return Number.isInteger(distance) ? distance.toFixed(1) : String(distance);
}

/**
 * Records the closing figures of a trip. Only the arrival is sure to have a value, since it starts
 * filled in; the other fields carry no required rule and may be submitted empty.
 */
export function CompleteTripSheet({ trip, onClose, onCompleted }: { trip: FleetTripModel; onClose: () => void; onCompleted: () => void }) {
  const fleet = useProvider(FleetProvider);
  const { form, report, busy } = useFormSheet(fleet);
  // This is the moment the sheet was opened, not the moment of submission. Later renders keep it,
  // so a user who lingers on the form still submits the opening time unless they change it.
  const [arrival, setArrival] = useState(() => new Date());
  // Arrivals can be entered up to 365 days back and one day ahead, measured from when the sheet
  // opened.
  const [bounds] = useState(() => ({ first: new Date(Date.now() - 365 * DAY), last: new Date(Date.now() + DAY) }));
  const distance = useTextEditingController(distanceText(trip.actualDistanceKm));
  const fuel = useTextEditingController();
  const tolls = useTextEditingController();
  const signature = useTextEditingController();
  const photo = useTextEditingController();

  // All figures leave here as typed text next to the arrival date, and completionBody makes the
  // request body from them. The result goes through updateTrip, the same provider method the edit
  // sheet uses.
  const submit = () => {
    if (!form.validate()) return;
    const body = completionBody({ arrival, distance: distance.text, fuel: fuel.text, tolls: tolls.text, signature: signature.text, photo: photo.text });
    void report(() => fleet.updateTrip(trip.id, body), {
      done: null,
      failed: 'Failed to complete trip',
      // No success text is passed to report, so announcing the completion falls to onCompleted. It
      // runs after this sheet has been told to close, which lets the caller show its message and
      // then close its own view.
      onDone: () => {
        onClose();
        onCompleted();
      },
    });
  };

  return (
    <FormSheet title="Complete trip" form={form} submitLabel="Mark completed" onSubmit={submit} busy={busy || fleet.isBusy(FleetActionKeys.updateTrip(trip.id))} submitColor={ModuleColors.green}>
      <DateTimeField label="Actual arrival time" value={arrival} onChange={setArrival} firstDay={bounds.first} lastDay={bounds.last} format={secondsText} />
      <NumberText controller={distance} label="Actual distance (km)" options={NUMBER_RULES.positive} />
      <NumberText controller={fuel} label="Fuel consumed (liters)" options={NUMBER_RULES.positive} />
      <NumberText controller={tolls} label="Tolls expense" options={NUMBER_RULES.positive} />
      <FormField controller={signature} label="Proof of delivery — signature (base64, optional)" maxLines={2} />
      <FormField controller={photo} label="Proof of delivery — photo URL (optional)" keyboardType="url" />
    </FormSheet>
  );
}
