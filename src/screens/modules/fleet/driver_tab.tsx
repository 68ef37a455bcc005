/*
 * Lists the fleet's drivers under a licence expiry filter, shows one driver in a detail sheet, and
 * holds the sheet that creates a new one. Drivers, loading state and the create and delete calls
 * come from the fleet provider, so the list, the detail and the form work on the same source. A
 * tap on a row passes that driver object into a sheet, and the sheet's close callback goes down
 * with it so a finished deletion can shut it. Creation runs in a fixed order: validate the fields,
 * build the body with `driverBody`, then hand the request to `report`.
 */
import { personOutline, trashOutline } from 'ionicons/icons';
import { useProvider } from '../../../providers/provider_scope';
import { FleetActionKeys, FleetProvider } from '../../../providers/fleet_provider';
import type { FleetDriverModel } from '../../../models/fleet_driver_model';
import { useL10n } from '../../../utils/app_localizations';
import { LtrText } from '../../../widgets/bidi_text';
import { useTextEditingController } from '../../../widgets/custom_text_field';
import { UserAvatar } from '../../../widgets/user_avatar';
import { useActionReport, useFormSheet } from '../../../widgets/module/action_report';
import { IncrementalList } from '../../../widgets/module/list_tab_body';
import { useModuleSheets, type ModuleSheets } from '../../../widgets/module/module_context';
import { FormSheet } from '../../../widgets/module/module_sheet';
import { FormField, requiredRule } from '../../../widgets/module/module_parts';
import { RowIconButton } from '../../../widgets/module/module_components';
import { tint } from '../../../widgets/module/module_colors';
import { DRIVER_STATUS, DetailItem, FLEET_COLOR, FleetRow, StatusChip, detailColor } from './fleet_components';
import { ExpiryListTab } from './expiry_list_tab';
import { driverBody } from './fleet_forms';

export function openDriver(sheets: ModuleSheets, driver: FleetDriverModel): void {
  // `||` makes an empty full name fall back to 'Driver' as well, so the sheet still has a label.
  sheets.open((close) => <DriverDetail driver={driver} onClose={close} />, { label: driver.fullName || 'Driver', initialBreakpoint: 1 });
}

/**
 * The filter's value passes through unchanged: '' for all drivers, '30days' for licences about to
 * expire. `licenseExpiring` goes back in as `loadedFilter`, which seeds the select when the tab is
 * mounted again, so the choice shown agrees with the drivers the provider holds.
 */
export function DriverListTab() {
  const fleet = useProvider(FleetProvider);
  const sheets = useModuleSheets();
  const l10n = useL10n();
  return (
    <ExpiryListTab
      filterTestId="driver-filter"
      filterLabel="License Expiry Filter"
      allLabel="All drivers"
      loadedFilter={fleet.licenseExpiring}
      load={(value) => fleet.fetchDrivers({ refresh: true, licenseExpiring: value })}
      list={fleet.driverList}
      empty={{ icon: personOutline, title: l10n.translate('no_drivers') }}
    >
      <IncrementalList items={fleet.drivers} keyOf={(d) => d.id} renderItem={(d) => <DriverCard driver={d} onTap={() => openDriver(sheets, d)} />} />
    </ExpiryListTab>
  );
}

const statusText = (status: string) => DRIVER_STATUS.chip(status);

/**
 * The second line prefers the licence number, then the mobile, then an empty text; `??` moves on
 * only for null or undefined. A status outside `DRIVER_STATUS` gets that vocabulary's other
 * colour, red, on the card, while the detail sheet shows the same word in grey through
 * `detailColor`.
 */
export function DriverCard({ driver, onTap }: { driver: FleetDriverModel; onTap: () => void }) {
  return (
    <FleetRow
      testId="driver-card"
      badge={<UserAvatar imageUrl={driver.photoUrl} name={driver.fullName} radius={20} backgroundColor={tint(FLEET_COLOR, 0.1)} />}
      title={driver.fullName}
      lines={[<span key="sub" className="orv-fleet-row__line">
          <LtrText>{driver.licenseNumber ?? driver.mobile ?? ''}</LtrText>
        </span>]}
      trailing={<StatusChip label={statusText(driver.employmentStatus)} color={DRIVER_STATUS.color(driver.employmentStatus)} />}
      onClick={onTap}
    />
  );
}

/**
 * Works on the driver object given when the sheet was opened; it does not look the driver up again
 * in the provider. `DetailItem` renders nothing for a missing or empty value, so a driver without
 * an email simply has one row fewer.
 */
function DriverDetail({ driver, onClose }: { driver: FleetDriverModel; onClose: () => void }) {
  const fleet = useProvider(FleetProvider);
  const l10n = useL10n();
  const t = (key: string) => l10n.translate(key);
  const { confirmed } = useActionReport(fleet);

  // The deletion is passed as a function and not called here, so `confirmed` decides when it runs.
  // `onClose` goes along as `onDone`, because the sheet would otherwise keep showing a driver that
  // is gone.
  const remove = () =>
    confirmed(
      { header: t('delete_driver'), message: t('confirm_delete_driver'), confirmText: t('delete'), cancelText: t('cancel'), destructive: true },
      () => fleet.deleteDriver(driver.id),
      { done: t('driver_deleted'), failed: 'Failed to delete driver', onDone: onClose },
    );

  return (
    <div data-testid="driver-detail">
      <div className="orv-fleet-detail__bar">
        <h2>{driver.fullName}</h2>
        <RowIconButton icon={trashOutline} label={t('delete')} color={FLEET_COLOR} onClick={() => void remove()} />
      </div>
      <div className="orv-fleet-detail">
        <div className="orv-fleet-detail__hero">
          <UserAvatar imageUrl={driver.photoUrl} name={driver.fullName} radius={40} backgroundColor={tint(FLEET_COLOR, 0.1)} />
          <p className="orv-fleet-detail__name">{driver.fullName}</p>
          <StatusChip label={statusText(driver.employmentStatus)} color={detailColor(DRIVER_STATUS, driver.employmentStatus)} />
        </div>
        <DetailItem label={t('employee_id')} value={driver.employeeId} />
        <DetailItem label={t('mobile')} value={driver.mobile} />
        <DetailItem label={t('email')} value={driver.email} />
        <DetailItem label={t('license_number')} value={driver.licenseNumber} leftToRight />
        <DetailItem label={t('license_type')} value={driver.licenseType} />
        <DetailItem label={t('assigned_vehicle')} value={driver.vehiclePlate} />
      </div>
    </div>
  );
}

/**
 * Full name and licence number carry the required rule here, in the form. `driverBody` repeats
 * neither check: it would send an empty name as '' and silently leave out an empty licence number.
 */
export function CreateDriverSheet({ onClose }: { onClose: () => void }) {
  const fleet = useProvider(FleetProvider);
  const l10n = useL10n();
  const t = (key: string) => l10n.translate(key);
  const { form, report, busy } = useFormSheet(fleet);
  const fullName = useTextEditingController();
  const mobile = useTextEditingController();
  const email = useTextEditingController();
  const licenseNumber = useTextEditingController();
  const licenseType = useTextEditingController();

  const submit = () => {
    // Must come before the body is built, since `driverBody` does not reject anything.
    if (!form.validate()) return;
    // The texts are read once at submit, so typing while the request runs does not alter what is
    // sent.
    const body = driverBody({ fullName: fullName.text, mobile: mobile.text, email: email.text, licenseNumber: licenseNumber.text, licenseType: licenseType.text });
    void report(() => fleet.createDriver(body), { done: 'Driver created successfully', failed: 'Failed to create driver', onDone: onClose });
  };

  return (
    <FormSheet title={t('new_driver')} form={form} submitLabel={t('new_driver')} onSubmit={submit} busy={busy || fleet.isBusy(FleetActionKeys.createDriver)} submitColor={FLEET_COLOR}>
      <FormField controller={fullName} label={`${t('full_name')} *`} validator={requiredRule} />
      <FormField controller={mobile} label={t('mobile')} keyboardType="phone" />
      <FormField controller={email} label={t('email')} keyboardType="emailAddress" />
      <FormField controller={licenseNumber} label={`${t('license_number')} *`} validator={requiredRule} />
      <FormField controller={licenseType} label={t('license_type')} />
    </FormSheet>
  );
}
