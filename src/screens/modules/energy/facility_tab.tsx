/*
 * Covers facilities from list to detail to creation. Tapping a card opens the detail in a sheet,
 * where the current output can be edited and the facility deleted; another sheet creates new
 * facilities. The detail draws from its own copy of the record, taken when it opens, so it has to
 * patch that copy after an update. Creating, updating and deleting go through the provider,
 * wrapped in helpers that receive the result messages and the step to run afterwards.
 */
import { createOutline, flashOutline, locationOutline, powerOutline, speedometerOutline, trashOutline } from 'ionicons/icons';
import { useState } from 'react';
import { useProvider } from '../../../providers/provider_scope';
import { EnergyProvider } from '../../../providers/energy_provider';
import type { EnergyFacilityModel } from '../../../models/energy_facility_model';
import { useL10n } from '../../../utils/app_localizations';
import { useTextEditingController } from '../../../widgets/custom_text_field';
import { deleteQuestion, useActionReport, useFormSheet } from '../../../widgets/module/action_report';
import { useFormDialog } from '../../../widgets/module/form_dialog';
import { IncrementalList, ListTabBody } from '../../../widgets/module/list_tab_body';
import { ModuleColors } from '../../../widgets/module/module_colors';
import { ActionButton, RowIconButton } from '../../../widgets/module/module_components';
import { useModuleSheets, type ModuleSheets } from '../../../widgets/module/module_context';
import { DropdownField, FormField } from '../../../widgets/module/module_parts';
import { FormSheet } from '../../../widgets/module/module_sheet';
import { DetailRow, ENERGY_COLOR, EnergyRow, FACILITY_DETAIL_STATUS, Line, OutlinedChip, OutputBar, StatusChip, TintBadge } from './energy_components';
import { facilityBody, numberRule, outputEntryText, readOutputEntry, required } from './energy_forms';
import { chipWord } from '../../../widgets/module/display_formats';

export const ENERGY_TYPES = [
  { value: 'solar', label: 'Solar' },
  { value: 'wind', label: 'Wind' },
  { value: 'hydro', label: 'Hydro' },
  { value: 'thermal', label: 'Thermal' },
  { value: 'substation', label: 'Substation' },
  { value: 'distribution', label: 'Distribution' },
  { value: 'other', label: 'Other' },
];

/**
 * Cards are coloured by isActive alone, while the detail view looks its colour up by status, so
 * one facility may appear in different colours in the two places.
 */
const cardColor = (facility: EnergyFacilityModel) => (facility.isActive ? ENERGY_COLOR : ModuleColors.grey);
/**
 * Rounds for display only: 66.7 becomes "67" and 0.4 becomes "0". The output bars use the
 * unrounded percentage.
 */
const whole = (value: number) => value.toFixed(0);

/**
 * The sheet's close function travels into the detail as onClose, so that the detail can dismiss
 * itself after a delete.
 */
export function openFacility(sheets: ModuleSheets, facility: EnergyFacilityModel): void {
  sheets.open((close) => <FacilityDetail facility={facility} onClose={close} />, { label: facility.name, initialBreakpoint: 1 });
}

export function FacilityListTab() {
  const energy = useProvider(EnergyProvider);
  const sheets = useModuleSheets();
  const l10n = useL10n();
  const refresh = () => energy.fetchFacilities({ refresh: true });
  return (
    <ListTabBody
      list={energy.facilityList}
      onRetry={() => void refresh()}
      onRefresh={refresh}
      empty={{ icon: powerOutline, title: l10n.translate('no_facilities') }}
    >
      <IncrementalList items={energy.facilities} keyOf={(f) => f.id} renderItem={(f) => <FacilityCard facility={f} onTap={() => openFacility(sheets, f)} />} />
    </ListTabBody>
  );
}

/**
 * Without a capacity there is nothing to measure the output against, so the bar and the percentage
 * line are both left out. The bar takes a share and not a percentage, hence the division by 100:
 * an outputPercent of 75 is passed as 0.75.
 */
export function FacilityCard({ facility, onTap }: { facility: EnergyFacilityModel; onTap: () => void }) {
  const color = cardColor(facility);
  // The brackets belong to the unit text, so they vanish together with it. At 42 percent the line
  // reads "42% output (MW)" with the unit "MW", and "42% output" with none.
  const unit = facility.capacityUnit === null ? '' : ` (${facility.capacityUnit})`;
  return (
    <EnergyRow
      testId="facility-card"
      badge={<TintBadge icon={powerOutline} color={color} />}
      title={<span>{facility.name}</span>}
      lines={[
        <Line key="type" text={facility.facilityType} small />,
        facility.capacity !== null && <OutputBar key="bar" share={facility.outputPercent / 100} color={color} label={`${facility.name} output`} />,
        facility.capacity !== null && <Line key="pct" text={`${whole(facility.outputPercent)}% output${unit}`} small />,
      ]}
      trailing={<StatusChip label={chipWord(facility.status)} color={color} />}
      onClick={onTap}
    />
  );
}

function FacilityDetail({ facility: opened, onClose }: { facility: EnergyFacilityModel; onClose: () => void }) {
  const energy = useProvider(EnergyProvider);
  const l10n = useL10n();
  const t = (key: string) => l10n.translate(key);
  const askOutput = useFormDialog();
  const { report, confirmed } = useActionReport(energy);
  // useState reads its argument on the first render only, so a newer record passed in later would
  // not replace this copy. The one thing that changes it is the output update below.
  const [facility, setFacility] = useState(opened);
  const color = FACILITY_DETAIL_STATUS.color(facility.status);
  // Empty when the facility has no unit; the dialog label checks for that so it does not show
  // empty brackets.
  const unit = facility.capacityUnit ?? '';

  // Asks for a new output, sends it, then updates the shown copy. A dialog that yields no texts
  // ends the method before anything is sent.
  const updateOutput = async () => {
    const texts = await askOutput({
      header: 'Update Current Output',
      confirmText: t('save'),
      cancelText: t('cancel'),
      fields: [{ name: 'output', label: unit === '' ? 'Current Output' : `Current Output (${unit})`, value: outputEntryText(facility.currentOutput), inputMode: 'decimal' }],
      // Text that is no number, or a negative output, keeps the dialog open with the reason.
      validate: (entry) => {
        // The dialog and the code after it use the same reader, so the text that passes here is
        // read in the same way when it is sent. A missing field counts as empty text.
        const read = readOutputEntry(entry.output ?? '');
        return read.ok ? null : read.message;
      },
    });
    if (!texts) return;
    // The dialog hands back text and not the number read during validation, so it is read once
    // more. The ok check also narrows the type, which is what makes read.value available below.
    const read = readOutputEntry(texts.output ?? '');
    if (!read.ok) return;
    // The request names only current_output, so the other fields as held in this copy, which may
    // be older than the stored ones, are not written back.
    await report(() => energy.updateFacility(facility.id, { current_output: read.value }), {
      done: 'Output updated',
      failed: 'Failed to update',
      // Without this step the sheet would go on showing the old output, as it does not draw from
      // the provider's list. The updater form patches whatever record is held when the request
      // ends, not the one captured when the dialog opened.
      onDone: () => setFacility((shown) => shown.withCurrentOutput(read.value)),
    });
  };

  // The sheet is closed as the follow-up of the delete, since the detail would otherwise go on
  // showing a facility that is gone. The cancel text is added to the question here because
  // deleteQuestion is given only the confirming word.
  const remove = () =>
    confirmed(
      { ...deleteQuestion('Delete Facility', `Are you sure you want to delete "${facility.name}"? This cannot be undone.`, t('delete')), cancelText: t('cancel') },
      () => energy.deleteFacility(facility.id),
      { done: 'Facility deleted', failed: 'Failed to delete', onDone: onClose },
    );

  return (
    <div data-testid="facility-detail">
      <div className="orv-energy-detail__bar">
        <h2>{facility.name}</h2>
        <RowIconButton icon={trashOutline} label="Delete facility" color={ENERGY_COLOR} onClick={() => void remove()} />
      </div>
      <div className="orv-energy-detail">
        <div className="orv-energy-chips">
          <OutlinedChip label={chipWord(facility.status)} color={color} />
        </div>
        {facility.location !== null && <DetailRow icon={locationOutline} label="Location" value={facility.location} />}
        {facility.facilityType !== null && <DetailRow icon={flashOutline} label="Energy Type" value={facility.facilityType.toUpperCase().replaceAll('_', ' ')} />}
        {facility.capacity !== null && <DetailRow icon={powerOutline} label="Capacity" value={`${whole(facility.capacity)} ${unit}`} />}
        {facility.currentOutput !== null && <DetailRow icon={speedometerOutline} label="Current Output" value={`${whole(facility.currentOutput)} ${unit}`} />}
        {facility.capacity !== null && (
          <>
            <span className="orv-energy-output__label">Output</span>
            <div className="orv-energy-output">
              <OutputBar share={facility.outputPercent / 100} color={color} thick label="Output" />
              <strong data-testid="facility-output">{`${whole(facility.outputPercent)}%`}</strong>
            </div>
          </>
        )}
        <ActionButton label={t('update_status')} icon={createOutline} color={ENERGY_COLOR} onClick={() => void updateOutput()} />
      </div>
    </div>
  );
}

export function CreateFacilitySheet({ onClose }: { onClose: () => void }) {
  const energy = useProvider(EnergyProvider);
  const l10n = useL10n();
  const title = l10n.translate('new_facility');
  const { form, report, busy } = useFormSheet(energy);
  const name = useTextEditingController();
  const location = useTextEditingController();
  const capacity = useTextEditingController();
  const unit = useTextEditingController();
  // Starts on a value that ENERGY_TYPES contains, and the change handler keeps the current type
  // when the dropdown reports an empty one, so no required rule is needed for it.
  const [energyType, setEnergyType] = useState('solar');

  // Name and location must be filled and capacity must pass numberRule; the unit has no validator,
  // so a capacity can be sent without one.
  const submit = () => {
    if (!form.validate()) return;
    const body = facilityBody({ name: name.text, location: location.text, energyType, capacity: capacity.text, unit: unit.text });
    void report(() => energy.createFacility(body), { done: 'Facility created successfully', failed: 'Failed to create facility', onDone: onClose });
  };

  return (
    <FormSheet title={title} form={form} submitLabel={title} onSubmit={submit} busy={busy} submitColor={ENERGY_COLOR}>
      <FormField controller={name} label="Facility Name *" validator={required('Name is required')} />
      <FormField controller={location} label="Location *" validator={required('Location is required')} />
      <DropdownField label="Energy Type" value={energyType} entries={ENERGY_TYPES} onChange={(value) => setEnergyType(value || energyType)} />
      <div className="orv-energy-capacity">
        <FormField controller={capacity} label="Capacity" keyboardType="number" validator={numberRule} />
        <FormField controller={unit} label="Unit (e.g. MW)" />
      </div>
    </FormSheet>
  );
}
