import { IonIcon } from '@ionic/react';
import { mapOutline } from 'ionicons/icons';
import { useEffect } from 'react';
import type { FleetProvider } from '../../../providers/fleet_provider';
import type { FleetTripModel } from '../../../models/fleet_trip_model';
import type { FleetDriverModel } from '../../../models/fleet_driver_model';
import type { FleetVehicleModel } from '../../../models/fleet_vehicle_model';
import type { JsonDateTime } from '../../../utils/json_readers';
import { ModuleColors, tint } from '../../../widgets/module/module_colors';
import { ModuleChip } from '../../../widgets/module/module_components';
import { ModuleRow, RowLine, type ModuleRowProps, type RowLineProps } from '../../../widgets/module/tap_row';
import { vocabulary } from '../../../widgets/module/vocabulary';
import type { SelectEntry } from '../../../widgets/module/module_select';
import './fleet.css';
import { LtrText } from '../../../widgets/bidi_text';

export const FLEET_COLOR = ModuleColors.indigo;

const { green, orange, grey, red, blue, teal } = ModuleColors;

// Cards colour unknown words red, detail views grey.
export const VEHICLE_STATUS = vocabulary([{ value: 'active', color: green }, { value: 'maintenance', color: orange }, { value: 'inactive', color: grey }, { value: 'retired', color: red }], { otherColor: red });
export const DRIVER_STATUS = vocabulary([{ value: 'active', color: green }, { value: 'on_leave', color: orange }, { value: 'inactive', color: grey }, { value: 'terminated', color: red }], { otherColor: red });
export const detailColor = (words: typeof VEHICLE_STATUS, value: string) => (words.has(value) ? words.color(value) : grey);

export const TRIP_STATUS = vocabulary([
  { value: 'planned', color: blue },
  { value: 'dispatched', color: teal },
  { value: 'in_transit', label: 'In Transit', color: green },
  { value: 'completed', color: green },
  { value: 'cancelled', color: grey },
]);
export const TRIP_TYPES = vocabulary(['delivery', 'pickup', 'transfer', 'passenger', { value: 'maintenance_run', label: 'Maintenance Run' }, 'other']);
export const MAINTENANCE_STATUS = vocabulary([{ value: 'scheduled', color: blue }, { value: 'in_progress', label: 'In Progress', color: orange }, { value: 'completed', color: green }, { value: 'cancelled', color: grey }]);
export const APPROVAL_STATUS = vocabulary([{ value: 'approved', color: green }, { value: 'rejected', color: red }], { otherColor: orange });

/** "traffic_violation" reads "Traffic violation"; an empty word stays empty. */
export function sentenceWord(word: string): string {
  const text = word.replaceAll('_', ' ');
  return text === '' ? '' : text.charAt(0).toUpperCase() + text.slice(1);
}

/** Entries whose labels are the values with the first letter upper-cased. */
export function sentenceEntries(values: readonly string[]): SelectEntry[] {
  return values.map((value) => ({ value, label: sentenceWord(value) }));
}

/** A vehicle's picker entry, named as the screens name it. */
export const vehicleEntry = (v: FleetVehicleModel): SelectEntry => ({ value: v.id, label: v.shownName });

/** A driver's picker entry. */
export const driverEntry = (d: FleetDriverModel): SelectEntry => ({ value: d.id, label: d.fullName });

/** Picker entries of vehicles, named as the screens name them. */
export function vehicleEntries(vehicles: readonly FleetVehicleModel[]): SelectEntry[] {
  return vehicles.map(vehicleEntry);
}

const pad = (n: number) => String(n).padStart(2, '0');

/** "5/3/2024 09:07" from a time's own fields; "N/A" when there is none. */
export function tripTimeText(value: JsonDateTime | null): string {
  if (!value) return 'N/A';
  const d = value.ownFields;
  return `${d.getDate()}/${d.getMonth() + 1}/${d.getFullYear()} ${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

export function TintBadge({ icon, color }: { icon: string; color: string }) {
  return (
    <span className="orv-fleet-row__badge" style={{ color, background: tint(color, 0.1) }} aria-hidden="true">
      <IonIcon icon={icon} />
    </span>
  );
}

export function StatusChip({ label, color }: { label: string; color: string }) {
  return <ModuleChip label={label} color={color} size={11} />;
}

/** A label and its value on a detail view; nothing at all when the value is missing or empty. */
export function DetailItem({ label, value, leftToRight = false }: { label: string; value: string | null | undefined; leftToRight?: boolean }) {
  if (value === null || value === undefined || value === '') return null;
  return (
    <div className="orv-fleet-item">
      <span className="orv-fleet-item__label">{label}</span>
      <span className="orv-fleet-item__value">
        {leftToRight ? <LtrText>{value}</LtrText> : <bdi>{value}</bdi>}
      </span>
    </div>
  );
}

/** One row of the module's lists: leading badge, title, lines under it, something at the end. */
export function FleetRow({ onClick, ...row }: Omit<ModuleRowProps, 'onTap'> & { onClick?: () => void }) {
  return <ModuleRow prefix="orv-fleet-row" onTap={onClick} {...row} />;
}

/** A trip as a list row; the dashboard shows it bare and without a tap action. */
export function TripTile({ trip, card, onTap }: { trip: FleetTripModel; card: boolean; onTap?: () => void }) {
  const color = TRIP_STATUS.color(trip.status);
  return (
    <FleetRow
      card={card}
      testId="trip-tile"
      badge={<TintBadge icon={mapOutline} color={color} />}
      title={trip.route}
      lines={[<span key="sub" className="orv-fleet-row__line">{trip.driverName ?? trip.tripNumber ?? ''}</span>]}
      trailing={<StatusChip label={TRIP_STATUS.chip(trip.status)} color={color} />}
      onClick={onTap}
    />
  );
}

/** A line of a row, left out when its text is missing. */
export function Line(props: RowLineProps) {
  return <RowLine prefix="orv-fleet-row" {...props} />;
}

/** A thin running bar while a figure loads. */
export function LinearProgress({ label }: { label: string }) {
  return <div className="orv-fleet-progress" role="progressbar" aria-label={label} />;
}

/**
 * Makes sure the pickers can offer every vehicle and driver, also while the vehicle or driver tab
 * is narrowed by its expiry filter; nothing is asked while those lists are still loading.
 */
export function useFleetChoices(fleet: FleetProvider): void {
  const needVehicles = fleet.vehicleChoices.items.length === 0 && !fleet.vehicleChoices.loading && !fleet.isLoadingVehicles;
  const needDrivers = fleet.driverChoices.items.length === 0 && !fleet.driverChoices.loading && !fleet.isLoadingDrivers;
  useEffect(() => {
    if (needVehicles) void fleet.vehicleChoices.ensure();
    if (needDrivers) void fleet.driverChoices.ensure();
    // Once on opening: a list the server answered empty is not asked for again and again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [fleet]);
}
