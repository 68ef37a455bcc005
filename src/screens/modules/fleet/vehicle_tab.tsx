/*
 * Lists the vehicles, opens one in a detail sheet, and provides the form for adding another. The
 * list can be narrowed by document expiry, and its rows come from the shared fleet provider. The
 * detail keeps its own copy of the opened vehicle, so that it can show the new record after a
 * location update without being reopened. A location entry is checked while its dialog is open and
 * read again before it is sent, while deleting asks for confirmation and then closes the detail.
 */
import { IonIcon } from '@ionic/react';
import { carOutline, carSportOutline, locateOutline, trashOutline } from 'ionicons/icons';
import { useState } from 'react';
import { useProvider } from '../../../providers/provider_scope';
import { FleetActionKeys, FleetProvider } from '../../../providers/fleet_provider';
import type { FleetVehicleModel } from '../../../models/fleet_vehicle_model';
import { useL10n } from '../../../utils/app_localizations';
import { numberFieldValidator } from '../../../utils/json_readers';
import { LtrText } from '../../../widgets/bidi_text';
import { useTextEditingController } from '../../../widgets/custom_text_field';
import { useActionReport, useFormSheet } from '../../../widgets/module/action_report';
import { useFormDialog } from '../../../widgets/module/form_dialog';
import { IncrementalList } from '../../../widgets/module/list_tab_body';
import { useModuleSheets, type ModuleSheets } from '../../../widgets/module/module_context';
import { FormSheet } from '../../../widgets/module/module_sheet';
import { DropdownField, FormField, requiredRule } from '../../../widgets/module/module_parts';
import { RowIconButton } from '../../../widgets/module/module_components';
import { tint } from '../../../widgets/module/module_colors';
import { FLEET_COLOR, DetailItem, FleetRow, StatusChip, TintBadge, VEHICLE_STATUS, detailColor } from './fleet_components';
import { ExpiryListTab } from './expiry_list_tab';
import { NUMBER_RULES, locationBody, vehicleBody } from './fleet_forms';
import { chipWord } from '../../../widgets/module/display_formats';

/**
 * Keep 'diesel' among the values: the create form starts on it and returns to it when the dropdown
 * reports an empty value.
 */
const FUEL_TYPES = [
  { value: 'petrol', label: 'Petrol' },
  { value: 'diesel', label: 'Diesel' },
  { value: 'electric', label: 'Electric' },
  { value: 'hybrid', label: 'Hybrid' },
];

/**
 * Hands the sheet's close function to the detail, which uses it after a successful delete.
 */
export function openVehicle(sheets: ModuleSheets, vehicle: FleetVehicleModel): void {
  sheets.open((close) => <VehicleDetail vehicle={vehicle} onClose={close} />, { label: vehicle.shownName, initialBreakpoint: 1 });
}

/**
 * The expiry filter in force is read from the provider, and a new choice goes back as a refreshing
 * fetch, so this tab holds no filter state itself. The wrapper receives the list object, while the
 * rows are drawn from fleet.vehicles.
 */
export function VehicleListTab() {
  const fleet = useProvider(FleetProvider);
  const sheets = useModuleSheets();
  const l10n = useL10n();
  return (
    <ExpiryListTab
      filterTestId="vehicle-filter"
      filterLabel="Document Expiry Filter"
      allLabel="All vehicles"
      loadedFilter={fleet.documentsExpiring}
      load={(value) => fleet.fetchVehicles({ refresh: true, documentsExpiring: value })}
      list={fleet.vehicleList}
      empty={{ icon: carSportOutline, title: l10n.translate('no_vehicles') }}
    >
      <IncrementalList items={fleet.vehicles} keyOf={(v) => v.id} renderItem={(v) => <VehicleCard vehicle={v} onTap={() => openVehicle(sheets, v)} />} />
    </ExpiryListTab>
  );
}

/**
 * The line under the name shows the best identifier the record has: the plate, then the fleet
 * number, then the id. With a null plate and fleet number "F-12" it reads "F-12". Only null or
 * undefined moves on to the next choice; an empty plate would be shown as it is.
 */
export function VehicleCard({ vehicle, onTap }: { vehicle: FleetVehicleModel; onTap: () => void }) {
  return (
    <FleetRow
      testId="vehicle-card"
      badge={<TintBadge icon={carOutline} color={FLEET_COLOR} />}
      title={vehicle.shownName}
      lines={[<span key="plate" className="orv-fleet-row__line">
          <LtrText>{vehicle.licensePlate ?? vehicle.fleetNumber ?? vehicle.id}</LtrText>
        </span>]}
      trailing={<StatusChip label={chipWord(vehicle.status)} color={VEHICLE_STATUS.color(vehicle.status)} />}
      onClick={onTap}
    />
  );
}

/**
 * Used both for checking the dialog and for building the request, so the two cannot apply
 * different rules. A field missing from the entry counts as empty text.
 */
const readLocation = (texts: Record<string, string>) => locationBody({ lat: texts.lat ?? '', lng: texts.lng ?? '', odometer: texts.odometer ?? '' });

/**
 * The prop is renamed because it merely seeds the state below. Everything after that works with
 * the state copy, which a location update can replace.
 */
function VehicleDetail({ vehicle: opened, onClose }: { vehicle: FleetVehicleModel; onClose: () => void }) {
  const fleet = useProvider(FleetProvider);
  const l10n = useL10n();
  const t = (key: string) => l10n.translate(key);
  const askLocation = useFormDialog();
  const { report, confirmed, mounted } = useActionReport(fleet);
  const [vehicle, setVehicle] = useState(opened);
  const locating = fleet.isBusy(FleetActionKeys.vehicleLocation(vehicle.id));
  const color = detailColor(VEHICLE_STATUS, vehicle.status);

  // Asks for coordinates and an optional odometer reading, sends them, then refreshes the record
  // on screen. Waiting for the dialog splits the work, so the code after it cannot assume that
  // this view still exists.
  const updateLocation = async () => {
    // The stored reading is offered in whole units: 1234.6 becomes "1235", and that is the text
    // sent if the user leaves it alone. An unknown reading starts empty instead of at zero.
    const odometer = vehicle.odometer === null ? '' : String(Math.round(vehicle.odometer));
    const texts = await askLocation({
      header: 'Update Vehicle Location',
      confirmText: 'Update',
      fields: [
        { name: 'lat', label: 'Latitude *', inputMode: 'decimal' },
        { name: 'lng', label: 'Longitude *', inputMode: 'decimal' },
        { name: 'odometer', label: 'Odometer (optional)', value: odometer, inputMode: 'decimal' },
      ],
      // A refused value keeps the dialog open with what was typed and the reason.
      validate: (entry) => {
        // Returning null accepts the entry, while returning a message refuses it.
        const checked = readLocation(entry);
        return checked.ok ? null : checked.message;
      },
    });
    // There is nothing to send if the dialog returned no entry. The mounted check covers a detail
    // that was closed while the dialog was waiting, so no update starts on behalf of a view that
    // is gone.
    if (!texts || !mounted()) return;
    // The dialog hands back the raw texts, not the checked result, so they are read once more to
    // get the body. The test of ok also tells the type checker that read.body exists.
    const read = readLocation(texts);
    if (!read.ok) return;
    await report(() => fleet.updateVehicleLocation(vehicle.id, read.body), {
      done: 'Vehicle location updated',
      failed: 'Failed to update location',
      // Looks for the record first among the picker choices, then in the loaded list. If neither
      // holds this id, for instance because the list was loaded with a filter that leaves the
      // vehicle out, the current copy stays on screen.
      onDone: () => setVehicle(fleet.vehicleChoices.findById(vehicle.id) ?? fleet.vehicleList.findById(vehicle.id) ?? vehicle),
    });
  };

  // The provider's delete call is passed as a function, so it can be held back until the user has
  // confirmed. On success the detail closes, since the vehicle it shows no longer exists.
  const remove = () =>
    confirmed(
      { header: t('delete_vehicle'), message: t('confirm_delete_vehicle'), confirmText: t('delete'), cancelText: t('cancel'), destructive: true },
      () => fleet.deleteVehicle(vehicle.id),
      { done: t('vehicle_deleted'), failed: 'Failed to delete vehicle', onDone: onClose },
    );

  // The year and odometer are tested for null before formatting, so an unknown value reaches its
  // row as null and not as the text "null" or "0 km". The odometer is rounded the same way as in
  // the location dialog.
  return (
    <div data-testid="vehicle-detail">
      <div className="orv-fleet-detail__bar">
        <h2>{vehicle.shownName}</h2>
        <RowIconButton icon={locateOutline} label="Update Location" color={FLEET_COLOR} disabled={locating} onClick={() => void updateLocation()} />
        <RowIconButton icon={trashOutline} label={t('delete')} color={FLEET_COLOR} onClick={() => void remove()} />
      </div>
      <div className="orv-fleet-detail">
        <div className="orv-fleet-detail__hero">
          <span className="orv-fleet-row__badge" style={{ width: 80, height: 80, fontSize: 40, color: FLEET_COLOR, background: tint(FLEET_COLOR, 0.1) }} aria-hidden="true">
            <IonIcon icon={carOutline} />
          </span>
          <p className="orv-fleet-detail__name">{vehicle.shownName}</p>
          <StatusChip label={chipWord(vehicle.status)} color={color} />
        </div>
        <DetailItem label={t('make')} value={vehicle.make} />
        <DetailItem label={t('model')} value={vehicle.model} />
        <DetailItem label={t('year')} value={vehicle.year === null ? null : String(vehicle.year)} />
        <DetailItem label={t('license_plate')} value={vehicle.licensePlate} />
        <DetailItem label={t('fleet_number')} value={vehicle.fleetNumber} leftToRight />
        <DetailItem label={t('color')} value={vehicle.color} />
        <DetailItem label={t('fuel_type')} value={vehicle.fuelType} />
        <DetailItem label={t('odometer')} value={vehicle.odometer === null ? null : `${Math.round(vehicle.odometer)} km`} />
        <DetailItem label={t('assigned_driver')} value={vehicle.assignedDriverName} />
      </div>
    </div>
  );
}

/**
 * Adds a vehicle with the fleet number as the one required field. The year has a number rule of
 * its own, and the remaining text fields are passed on without a check in this form.
 */
export function CreateVehicleSheet({ onClose }: { onClose: () => void }) {
  const fleet = useProvider(FleetProvider);
  const l10n = useL10n();
  const t = (key: string) => l10n.translate(key);
  const { form, report, busy } = useFormSheet(fleet);
  const fleetNumber = useTextEditingController();
  const licensePlate = useTextEditingController();
  const make = useTextEditingController();
  const model = useTextEditingController();
  const year = useTextEditingController();
  const color = useTextEditingController();
  // This starts with a value and the dropdown handler replaces an empty one with 'diesel', so a
  // fuel type goes into every body and submit does not have to test for it.
  const [fuelType, setFuelType] = useState('diesel');

  // Stops at the first failed field rule, before a body is built. The year is handed to
  // vehicleBody as text like the other fields. The sheet closes through onDone, so a failed call
  // leaves the entries in place for another try.
  const submit = () => {
    if (!form.validate()) return;
    const body = vehicleBody({ fleetNumber: fleetNumber.text, licensePlate: licensePlate.text, make: make.text, model: model.text, year: year.text, color: color.text, fuelType });
    void report(() => fleet.createVehicle(body), { done: 'Vehicle created successfully', failed: 'Failed to create vehicle', onDone: onClose });
  };

  return (
    <FormSheet title={t('new_vehicle')} form={form} submitLabel={t('new_vehicle')} onSubmit={submit} busy={busy || fleet.isBusy(FleetActionKeys.createVehicle)} submitColor={FLEET_COLOR}>
      <FormField controller={fleetNumber} label="Fleet Number *" validator={requiredRule} />
      <FormField controller={licensePlate} label={t('license_plate')} leftToRight />
      <FormField controller={make} label={t('make')} />
      <FormField controller={model} label={t('model')} />
      <FormField controller={year} label={t('year')} keyboardType="number" validator={numberFieldValidator(NUMBER_RULES.year)} />
      <DropdownField label={t('fuel_type')} value={fuelType} entries={FUEL_TYPES} onChange={(value) => setFuelType(value || 'diesel')} />
      <FormField controller={color} label={t('color')} />
    </FormSheet>
  );
}
