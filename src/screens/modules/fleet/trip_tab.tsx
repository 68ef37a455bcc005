/*
 * Shows the filterable list of trips and the detail sheet opened from a row. The filter panel
 * keeps its own draft of the picks, which reaches the provider through fetchTrips when it is
 * applied or reset. The detail offers actions according to the trip's status: starting and
 * cancelling call the provider directly, while editing and completing open a further sheet on top.
 * Each of these closes the detail when it succeeds, because the detail keeps showing the record it
 * was opened with.
 */
import { checkmarkCircleOutline, createOutline, mapOutline, playOutline } from 'ionicons/icons';
import { useState } from 'react';
import { useProvider } from '../../../providers/provider_scope';
import { FleetActionKeys, FleetProvider } from '../../../providers/fleet_provider';
import type { FleetTripModel } from '../../../models/fleet_trip_model';
import { useL10n } from '../../../utils/app_localizations';
import { tint, ModuleColors } from '../../../widgets/module/module_colors';
import { ActionButton, RowIconButton } from '../../../widgets/module/module_components';
import { useActionReport } from '../../../widgets/module/action_report';
import { DateField } from '../../../widgets/module/date_fields';
import { dayText, parseDay } from '../../../widgets/module/display_formats';
import { FilteredListTab, FilterSelect, RecordFilterSelect } from '../../../widgets/module/filtered_list_tab';
import { useModuleSheets, type ModuleSheets } from '../../../widgets/module/module_context';
import { useSnackbar } from '../../../widgets/module/snackbar';
import { useReadableText } from '../../../widgets/module/use_dark_palette';
import { ALL, orAll, unlessAll } from '../../../widgets/module/vocabulary';
import { DetailItem, driverEntry, FLEET_COLOR, TRIP_STATUS, TripTile, tripTimeText, useFleetChoices, vehicleEntry } from './fleet_components';
import { CompleteTripSheet, EditTripSheet } from './trip_sheets';
import { LtrText } from '../../../widgets/bidi_text';

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Uses the local calendar day, and adds one because getMonth counts from zero: 5 March 2024 reads
 * "05/03/2024". This is display text for the filter button; the request uses dayText instead.
 */
const buttonDate = (date: Date) => `${pad(date.getDate())}/${pad(date.getMonth() + 1)}/${date.getFullYear()}`;
/**
 * The month argument counts from zero, so this is 1 January 2000, the earliest day the date filter
 * offers.
 */
const FIRST_DAY = new Date(2000, 0, 1);

/**
 * The close function supplied by the sheet host becomes the detail's onClose, which is how the
 * detail can dismiss itself after an action. A trip without a number gets a general label.
 */
export function openTrip(sheets: ModuleSheets, trip: FleetTripModel): void {
  sheets.open((close) => <TripDetail trip={trip} onClose={close} />, { label: trip.tripNumber ?? 'Trip Detail', initialBreakpoint: 1 });
}

export function TripListTab() {
  const fleet = useProvider(FleetProvider);
  useFleetChoices(fleet);
  const sheets = useModuleSheets();
  const l10n = useL10n();
  // The panel starts from the filters of the last load.
  const [status, setStatus] = useState(orAll(fleet.tripStatusFilter));
  const [vehicle, setVehicle] = useState(orAll(fleet.tripVehicleFilter));
  const [driver, setDriver] = useState(orAll(fleet.tripDriverFilter));
  // The provider holds the date filter as text, so it is parsed back to a Date for the picker.
  // When applied, the pick makes the reverse trip through dayText.
  const [date, setDate] = useState<Date | null>(parseDay(fleet.tripDateFilter));
  // Judged from the picks in the panel, not from the filters of the last load, so it turns true as
  // soon as something is chosen, even before that choice is applied.
  const active = status !== ALL || vehicle !== ALL || driver !== ALL || date !== null;

  // Without an argument it sends the picks of the current render. The parameter exists for reset,
  // which has to send values that state does not hold yet. A missing date is sent as an empty
  // string, and the "all" choice is translated by unlessAll.
  const apply = (values = { status, vehicle, driver, date }) =>
    fleet.fetchTrips({
      refresh: true,
      status: unlessAll(values.status),
      vehicleId: unlessAll(values.vehicle),
      driverId: unlessAll(values.driver),
      date: values.date ? dayText(values.date) : '',
    });

  // State setters take effect on the next render, so calling apply with no argument here would
  // still send the old picks. The cleared values are therefore passed explicitly, in step with
  // what the setters store.
  const reset = () => {
    setStatus(ALL);
    setVehicle(ALL);
    setDriver(ALL);
    setDate(null);
    void apply({ status: ALL, vehicle: ALL, driver: ALL, date: null });
  };

  // Changing one of these controls updates the draft state and nothing more; no trips are fetched
  // until the panel calls apply or reset.
  const filters = (
    <>
      <FilterSelect label="Trip Status" value={status} entries={TRIP_STATUS.filterEntries()} onChange={setStatus} />
      <RecordFilterSelect label="Vehicle" value={vehicle} onChange={setVehicle} allLabel="All Vehicles" choices={fleet.vehicleChoices} entry={vehicleEntry} list={fleet.tripList} filterKey="vehicleId" />
      <RecordFilterSelect label="Driver" value={driver} onChange={setDriver} allLabel="All Drivers" choices={fleet.driverChoices} entry={driverEntry} list={fleet.tripList} filterKey="driverId" />
      <DateField label="Date Filter" value={date} onChange={setDate} firstDay={FIRST_DAY} lastDay={new Date(Date.now() + 3650 * 86_400_000)} placeholder="Date Filter" format={buttonDate} />
    </>
  );

  // Apply is wrapped in an arrow function so that anything the list tab might pass, such as a
  // click event, cannot take the place of the default filter values.
  return (
    <FilteredListTab
      list={fleet.tripList}
      filters={filters}
      filtersActive={active}
      apply={() => apply()}
      onReset={reset}
      empty={{ icon: mapOutline, title: l10n.translate('no_trips') }}
      keyOf={(trip) => trip.id}
      renderItem={(trip) => <TripTile trip={trip} card onTap={() => openTrip(sheets, trip)} />}
    />
  );
}

/**
 * Displays the trip it was given and does not look up a newer copy. An action that changes the
 * trip must therefore end in onClose, or the old status and its buttons would stay on screen.
 */
function TripDetail({ trip, onClose }: { trip: FleetTripModel; onClose: () => void }) {
  const fleet = useProvider(FleetProvider);
  const sheets = useModuleSheets();
  const readable = useReadableText();
  const snackbar = useSnackbar();
  const l10n = useL10n();
  const t = (key: string) => l10n.translate(key);
  const { report } = useActionReport(fleet);
  const color = TRIP_STATUS.color(trip.status);
  // A trip can be busy under two keys: one for starting or cancelling, the other for edits and
  // completion. Watching both keeps a status change from being sent while an update is still
  // running, and the other way round.
  const busy = fleet.isBusy(FleetActionKeys.tripStatus(trip.id)) || fleet.isBusy(FleetActionKeys.updateTrip(trip.id));
  // A planned trip can be edited, started or cancelled. One that is dispatched or in transit can
  // be completed or cancelled. With any other status the action area is not rendered at all.
  const planned = trip.status === 'planned';
  const running = trip.status === 'dispatched' || trip.status === 'in_transit';

  const perform = (action: 'start' | 'cancel') =>
    report(() => fleet.updateTripStatus(trip.id, action), {
      done: action === 'start' ? 'Trip started successfully' : 'Trip cancelled successfully',
      failed: 'Failed to update trip',
      onDone: onClose,
    });

  // Two close functions are in play: close dismisses the edit sheet, and onClose dismisses this
  // detail. The edit sheet calls them in that order after a successful save.
  const edit = () => sheets.open((close) => <EditTripSheet trip={trip} onClose={close} onSaved={onClose} />, { label: 'Edit Trip', initialBreakpoint: 1 });
  const complete = () =>
    sheets.open(
      (close) => (
        <CompleteTripSheet
          trip={trip}
          onClose={close}
          onCompleted={() => {
            // The completion sheet reports no success text of its own, so the message is shown
            // here, just before the detail closes.
            snackbar.show('Trip completed successfully');
            onClose();
          }}
        />
      ),
      { label: 'Complete trip', initialBreakpoint: 1 },
    );

  // Built once because it stands beside either main button, start for a planned trip and complete
  // for a running one.
  const cancelButton = (
    <button type="button" className="orv-btn orv-btn--outlined" style={{ color: readable.onCard(ModuleColors.red), borderColor: ModuleColors.red }} disabled={busy} onClick={() => void perform('cancel')}>
      <span>{t('cancel_trip')}</span>
    </button>
  );

  return (
    <div data-testid="trip-detail">
      <div className="orv-fleet-detail__bar">
        <h2>{trip.tripNumber !== null ? <LtrText>{trip.tripNumber}</LtrText> : 'Trip Detail'}</h2>
        {planned && <RowIconButton icon={createOutline} label="Edit" color={FLEET_COLOR} onClick={edit} />}
      </div>
      <div className="orv-fleet-detail">
        <span className="orv-fleet-banner" style={{ color: readable.onTint(color), background: tint(color, 0.1) }}>
          {TRIP_STATUS.chip(trip.status)}
        </span>
        <DetailItem label={t('trip_number')} value={trip.tripNumber} leftToRight />
        <DetailItem label={t('trip_type')} value={trip.tripType} />
        <DetailItem label={t('route')} value={trip.route} />
        <DetailItem label={t('origin')} value={trip.originName} />
        <DetailItem label={t('destination')} value={trip.destinationName} />
        <DetailItem label={t('driver')} value={trip.driverName} />
        <DetailItem label={t('vehicle')} value={trip.vehicleLicensePlate} />
        <DetailItem label={t('planned_departure')} value={tripTimeText(trip.plannedDepartureDate)} />
        <DetailItem label={t('actual_departure')} value={tripTimeText(trip.actualDepartureTime)} />
        <DetailItem label={t('actual_arrival')} value={tripTimeText(trip.actualArrivalTime)} />
        <DetailItem label={t('distance')} value={trip.actualDistanceKm === null ? null : `${trip.actualDistanceKm.toFixed(1)} km`} />
        {(planned || running) && (
          <div className="orv-fleet-detail__actions">
            {planned ? (
              <ActionButton label={t('mark_in_progress')} icon={playOutline} color={ModuleColors.green} busy={busy} onClick={() => void perform('start')} />
            ) : (
              <ActionButton label={t('mark_completed')} icon={checkmarkCircleOutline} color={ModuleColors.green} disabled={busy} onClick={complete} />
            )}
            {cancelButton}
          </div>
        )}
      </div>
    </div>
  );
}
