/*
 * Shows the equipment list, its cards and the sheet that creates a unit. The list takes items and
 * load state from the provider, and a long press on a card leads through a confirmation to
 * deleteEquipment. The create sheet keeps typed text in controllers and choices in state, then
 * joins both into one request body when it is submitted. The card itself makes no provider call;
 * it only hands the press back to the tab.
 */
import { hardwareChipOutline } from 'ionicons/icons';
import { useState } from 'react';
import { useProvider } from '../../../providers/provider_scope';
import { EnergyProvider } from '../../../providers/energy_provider';
import type { EnergyEquipmentModel } from '../../../models/energy_equipment_model';
import { useTextEditingController } from '../../../widgets/custom_text_field';
import { deleteQuestion, useActionReport, useFormSheet } from '../../../widgets/module/action_report';
import { IncrementalList, ListTabBody } from '../../../widgets/module/list_tab_body';
import { readableOnTint, tint } from '../../../widgets/module/module_colors';
import { DropdownField, FormField } from '../../../widgets/module/module_parts';
import { FormSheet } from '../../../widgets/module/module_sheet';
import { useLongPress } from '../../../widgets/module/row_menu';
import { useDarkPalette } from '../../../widgets/module/use_dark_palette';
import { ENERGY_COLOR, EQUIPMENT_STATUS, EnergyRow, Line, StatusChip, TintBadge } from './energy_components';
import { equipmentBody, firstUpper, numberRule, required } from './energy_forms';
import { chipWord } from '../../../widgets/module/display_formats';

/**
 * The create sheet starts from 'transformer' and 'operational', so those two values have to stay
 * in these lists or the dropdowns would open on a value they do not offer.
 */
const EQUIPMENT_TYPES = ['transformer', 'generator', 'panel', 'meter', 'cable', 'inverter', 'battery', 'other'].map((value) => ({ value, label: firstUpper(value) }));
const STATUSES = ['operational', 'fault', 'maintenance', 'offline'].map((value) => ({ value, label: firstUpper(value) }));

export function EquipmentListTab() {
  const energy = useProvider(EnergyProvider);
  // The tab reports the delete, so its result shows also after the card has left the list.
  const { confirmed } = useActionReport(energy);
  // Used for both retry and refresh. The refresh handler returns the promise, so the list body can
  // wait for the reload to end, while retry drops it.
  const refresh = () => energy.fetchEquipment({ refresh: true });

  // The delete is passed as a function and not called here, which leaves it to confirmed to run it
  // once the question has been answered.
  const askDelete = (unit: EnergyEquipmentModel) =>
    void confirmed(deleteQuestion('Delete Equipment', `Are you sure you want to delete "${unit.equipmentName ?? 'this equipment'}"?`), () => energy.deleteEquipment(unit.id), {
      done: 'Equipment deleted',
      doneOptions: { success: true },
      failed: 'Failed to delete',
    });

  return (
    <ListTabBody
      list={energy.equipmentList}
      onRetry={() => void refresh()}
      onRefresh={refresh}
      empty={{ icon: hardwareChipOutline, title: 'No Equipment', subtitle: 'Add equipment to get started.' }}
    >
      <IncrementalList items={energy.equipment} keyOf={(e) => e.id} renderItem={(e) => <EquipmentCard unit={e} onLongPress={() => askDelete(e)} />} />
    </ListTabBody>
  );
}

/**
 * Missing fields are handled one by one: a null name gets a fallback text, a null type leaves out
 * its chip, and a null capacity is passed on as null because calling toFixed on it would throw. A
 * capacity of 12.34 shows as "12.3 kW".
 */
export function EquipmentCard({ unit, onLongPress }: { unit: EnergyEquipmentModel; onLongPress: () => void }) {
  const color = EQUIPMENT_STATUS.color(unit.status);
  const press = useLongPress(() => onLongPress());
  const dark = useDarkPalette();
  // The type chip's text lies on a 10% tint of the same module colour, so its colour is worked out
  // for that background and for the dark palette instead of using ENERGY_COLOR directly.
  const typeColor = readableOnTint(ENERGY_COLOR, { dark });
  return (
    <EnergyRow
      testId="equipment-card"
      handlers={press}
      badge={<TintBadge icon={hardwareChipOutline} color={color} />}
      title={
        <>
          <span>{unit.equipmentName ?? 'Unknown Equipment'}</span>
          {unit.equipmentType !== null && (
            <span className="orv-energy-type-chip" style={{ color: typeColor, background: tint(ENERGY_COLOR, 0.1) }}>
              {chipWord(unit.equipmentType)}
            </span>
          )}
        </>
      }
      lines={[<Line key="f" text={unit.facilityName} />, <Line key="c" text={unit.capacityKw === null ? null : `${unit.capacityKw.toFixed(1)} kW`} small />]}
      trailing={<StatusChip label={chipWord(unit.status)} color={color} />}
    />
  );
}

export function CreateEquipmentSheet({ onClose }: { onClose: () => void }) {
  const energy = useProvider(EnergyProvider);
  const { form, report, busy } = useFormSheet(energy);
  const name = useTextEditingController();
  const capacity = useTextEditingController();
  const manufacturer = useTextEditingController();
  const serial = useTextEditingController();
  // An empty string means no facility and matches the blank first entry of the dropdown. The field
  // is optional here, so submit turns the empty string into null instead of refusing it.
  const [facilityId, setFacilityId] = useState('');
  // The change handler ignores an empty choice: with 'meter' selected, a reported '' falls through
  // the || and 'meter' stays. Type and status therefore hold a real value whenever the body is
  // built.
  const [equipmentType, setEquipmentType] = useState('transformer');
  const [status, setStatus] = useState('operational');

  const submit = () => {
    // A failed rule ends the submit before a body is built, so nothing is sent and the typed text
    // stays in the sheet.
    if (!form.validate()) return;
    const body = equipmentBody({
      facilityId: facilityId === '' ? null : facilityId,
      name: name.text,
      equipmentType,
      status,
      capacity: capacity.text,
      manufacturer: manufacturer.text,
      serialNumber: serial.text,
    });
    // Closing is handed over as onDone and not called on the next line, because report is not
    // awaited here and the sheet would otherwise close while the request is still running.
    void report(() => energy.createEquipment(body), { done: 'Equipment created successfully', failed: 'Failed to create equipment', onDone: onClose });
  };

  return (
    <FormSheet title="New Equipment" form={form} submitLabel="Create Equipment" onSubmit={submit} busy={busy} submitColor={ENERGY_COLOR}>
      <DropdownField label="Facility" value={facilityId} neutral="" entries={[{ value: '', label: '' }, ...energy.facilities.map((f) => ({ value: f.id, label: f.name }))]} onChange={setFacilityId} />
      <FormField controller={name} label="Equipment Name *" validator={required('Name is required')} />
      <DropdownField label="Equipment Type" value={equipmentType} entries={EQUIPMENT_TYPES} onChange={(value) => setEquipmentType(value || equipmentType)} />
      <DropdownField label="Status" value={status} entries={STATUSES} onChange={(value) => setStatus(value || status)} />
      <FormField controller={capacity} label="Capacity (kW)" keyboardType="number" validator={numberRule} />
      <FormField controller={manufacturer} label="Manufacturer (optional)" />
      <FormField controller={serial} label="Serial Number (optional)" />
    </FormSheet>
  );
}
