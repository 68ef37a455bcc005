/*
 * Lists construction materials as cards and provides the sheets that create and edit them. The
 * provider is the shared state: the tab reads its list, and the cards and sheets call its create,
 * update and delete methods. A card opens the edit sheet with its own material and asks for
 * confirmation before a delete. Both sheets follow one path: validate the form, turn the field
 * texts into a request body, then hand the provider call to the sheet's report helper, which is
 * given the messages and the close callback.
 */
import { IonIcon } from '@ionic/react';
import { logoUsd } from 'ionicons/icons';
import { useState } from 'react';
import { useProvider } from '../../../providers/provider_scope';
import { ConstructionProvider } from '../../../providers/construction_provider';
import type { ConstructionMaterialModel } from '../../../models/construction_material_model';
import { useTextEditingController } from '../../../widgets/custom_text_field';
import { deleteQuestion, useActionReport, useFormSheet } from '../../../widgets/module/action_report';
import { DateField, centuryBounds } from '../../../widgets/module/date_fields';
import { ModuleColors, readableOnTint, tint } from '../../../widgets/module/module_colors';
import { useDarkPalette } from '../../../widgets/module/use_dark_palette';
import { RowIconButton } from '../../../widgets/module/module_components';
import { useModuleSheets } from '../../../widgets/module/module_context';
import { DropdownField, FormField } from '../../../widgets/module/module_parts';
import { entriesKeeping } from '../../../widgets/module/module_select';
import { FormSheet } from '../../../widgets/module/module_sheet';
import { MATERIAL_STATUS, MATERIAL_UNITS, ProgressBar, StatusChip, ConstructionListTab } from './construction_components';
import { dayMonthYearText, materialCreateBody, materialEditBody, numberText, requiredText } from './construction_forms';
import { createOutline, cubeOutline, storefrontOutline, trashOutline } from './construction_icons';
import { nonNegativeNumberRule } from '../../../utils/validators';
import { chipWord, moneyText } from '../../../widgets/module/display_formats';
import { LtrText } from '../../../widgets/bidi_text';

/**
 * Worked out once when the module loads and shared by the date fields of the create sheet as their
 * first and last selectable day.
 */
const CENTURY = centuryBounds();
/**
 * Handed to the date fields as a function, so the current day is read when a field calls it and
 * not frozen at module load.
 */
const today = () => new Date();
const INVALID = 'Invalid number';

/** Delivered against ordered: the bar's share, its text and whether delivery is still due; null without both. */
export function deliveryOf(material: ConstructionMaterialModel): { share: number; text: string; pending: boolean } | null {
  // Only null counts as unknown here; a quantity of 0 is a real figure and goes on to the
  // calculation.
  const { quantityOrdered: ordered, quantityDelivered: delivered } = material;
  if (ordered === null || delivered === null) return null;
  // 40 delivered of 100 gives a share of 0.4. An order of 0 is divided by 1 instead, which avoids
  // NaN for 0 of 0; 5 delivered of 0 then gives 5, clamped to 1. The text rounds to whole units,
  // but pending compares the raw quantities, so 99.6 of 100 reads 100/100 and is still pending.
  return {
    share: Math.min(1, Math.max(0, delivered / (ordered === 0 ? 1 : ordered))),
    text: `${delivered.toFixed(0)}/${ordered.toFixed(0)} ${material.unit ?? ''}`,
    pending: delivered < ordered,
  };
}

/**
 * One material in the list. Supplier, delivery and total cost each appear only when known, so a
 * sparse record shrinks to its title row.
 */
function MaterialCard({ material }: { material: ConstructionMaterialModel }) {
  const holder = useProvider(ConstructionProvider);
  const sheets = useModuleSheets();
  const { confirmed } = useActionReport(holder);
  // The status colour serves both the chip and the delivery bar, so the bar's colour tells the
  // status and not how much has arrived.
  const color = MATERIAL_STATUS.color(material.status);
  const delivery = deliveryOf(material);
  // Computed even when nothing is pending, because useDarkPalette is a hook and has to run on
  // every render in the same order; it can't move into the conditional markup below. The
  // tintOpacity of 0.1 must match the tint behind the label, or the text colour is chosen for
  // another background.
  const pendingText = readableOnTint(ModuleColors.orange, { dark: useDarkPalette(), tintOpacity: 0.1 });
  // The id stands in for a missing name, which keeps the labels of the edit and delete buttons
  // distinct from card to card.
  const name = material.materialName ?? `Material #${material.id}`;
  // The close function comes from the sheet being opened, so the edit sheet can dismiss itself
  // without the card keeping any open state.
  const edit = () => sheets.open((close) => <EditMaterialSheet material={material} onClose={close} />, { label: 'Edit Material', initialBreakpoint: 1 });
  // The deletion is passed as a function, so nothing is sent until the confirmation helper calls
  // it. There is no success message and no close callback: the card sits in the list and has no
  // sheet of its own to dismiss.
  const remove = () =>
    void confirmed(deleteQuestion('Delete Material', `Delete "${material.materialName ?? 'Material'}"? This cannot be undone.`), () => holder.deleteMaterial(material.id), {
      done: null,
      failed: 'Failed to delete',
    });
  return (
    <div className="orv-card orv-con-card" data-testid="material-card">
      <div className="orv-con-card__head">
        <span className="orv-con-card__title" dir="auto">{name}</span>
        <StatusChip label={chipWord(material.status)} color={color} border />
        <RowIconButton icon={createOutline} label={`Edit ${name}`} color={ModuleColors.blue} onClick={edit} />
        <RowIconButton icon={trashOutline} label={`Delete ${name}`} color={ModuleColors.red} onClick={remove} />
      </div>
      {material.supplierName !== null && (
        <div className="orv-con-line">
          <IonIcon icon={storefrontOutline} aria-hidden="true" />
          <span>{material.supplierName}</span>
        </div>
      )}
      {delivery !== null && (
        <div className="orv-con-progress">
          <ProgressBar value={delivery.share} color={color} height={6} label={`${name} delivered`} />
          <span className="orv-con-tiny">{delivery.text}</span>
        </div>
      )}
      {delivery?.pending && <span className="orv-con-pending" style={{ color: pendingText, background: tint(ModuleColors.orange, 0.1) }}>Pending Delivery</span>}
      {material.totalCost !== null && (
        <div className="orv-con-small" style={{ fontWeight: 500 }}>
          Total: <LtrText>{moneyText(material.totalCost, '$')}</LtrText>
        </div>
      )}
    </div>
  );
}

export function MaterialListTab() {
  const holder = useProvider(ConstructionProvider);
  // Asks the provider for a refresh explicitly; the tab keeps no copy of the list and draws
  // whatever the provider holds.
  const refresh = () => holder.fetchMaterials({ refresh: true });
  return (
    <ConstructionListTab list={holder.materialList} items={holder.materials} refresh={refresh} empty={{ icon: cubeOutline, title: 'No materials yet' }} renderItem={(m) => <MaterialCard material={m} />} />
  );
}

/**
 * Form for a new material. Text inputs live in controllers, while choices and dates live in
 * component state; they come together only on submit. The name is the one field marked as
 * required.
 */
export function CreateMaterialSheet({ onClose }: { onClose: () => void }) {
  const holder = useProvider(ConstructionProvider);
  const { form, report, busy } = useFormSheet(holder);
  const name = useTextEditingController();
  const type = useTextEditingController();
  const quantity = useTextEditingController();
  const unitCost = useTextEditingController();
  const supplier = useTextEditingController();
  const [status, setStatus] = useState('pending');
  const [unit, setUnit] = useState('piece');
  // null means the material belongs to no project; the dropdown shows that state through the NONE
  // entry.
  const [projectId, setProjectId] = useState<string | null>(null);
  const [orderDate, setOrderDate] = useState<Date | null>(null);
  const [deliveryDate, setDeliveryDate] = useState<Date | null>(null);

  const submit = () => {
    // Stops before a body is built, so the number texts handed on have already passed their rules.
    if (!form.validate()) return;
    // Quantity and unit cost go in as typed text; reading them as numbers is left to
    // materialCreateBody.
    const body = materialCreateBody({
      name: name.text,
      type: type.text,
      status,
      unit,
      projectId,
      quantity: quantity.text,
      unitCost: unitCost.text,
      supplier: supplier.text,
      orderDate,
      deliveryDate,
    });
    // Closing is handed over as onDone and not called here, because the outcome of the request is
    // not known at this point.
    void report(() => holder.createMaterial(body), { done: 'Material created successfully', failed: 'Failed to create material', onDone: onClose });
  };

  // Dropdown value for "no project". It exists only inside the field: onChange turns it back into
  // null, so the sentinel never reaches the request body.
  const NONE = '';
  // The project choices are those the provider holds at the time of drawing. Status labels are put
  // in capitals for display, while the state keeps the word as it stands in MATERIAL_STATUS.
  return (
    <FormSheet title="New Material" form={form} submitLabel="Create Material" onSubmit={submit} busy={busy} submitColor={ModuleColors.teal}>
      <FormField controller={name} label="Material Name *" validator={requiredText('Name is required')} />
      <FormField controller={type} label="Material Type" />
      <DropdownField
        label="Project"
        value={projectId ?? NONE}
        neutral={NONE}
        entries={[{ value: NONE, label: '—' }, ...holder.projects.map((p) => ({ value: p.id, label: p.name }))]}
        onChange={(v) => setProjectId(v === NONE ? null : v)}
      />
      <div className="orv-con-pair orv-con-pair--wide">
        <FormField controller={quantity} label="Quantity Required" keyboardType="number" validator={nonNegativeNumberRule('Quantity', INVALID)} />
        <DropdownField label="Unit" value={unit} values={MATERIAL_UNITS} onChange={setUnit} />
      </div>
      <FormField controller={unitCost} label="Unit Cost" keyboardType="number" prefixIcon={logoUsd} validator={nonNegativeNumberRule('Unit cost', INVALID)} />
      <FormField controller={supplier} label="Supplier Name" />
      <div className="orv-con-pair">
        <DateField label="Order Date" value={orderDate} onChange={setOrderDate} firstDay={CENTURY.first} lastDay={CENTURY.last} openOn={today} format={dayMonthYearText} />
        <DateField label="Delivery Date" value={deliveryDate} onChange={setDeliveryDate} firstDay={CENTURY.first} lastDay={CENTURY.last} openOn={today} format={dayMonthYearText} />
      </div>
      <DropdownField label="Status" value={status} entries={MATERIAL_STATUS.values.map((s) => ({ value: s, label: s.toUpperCase() }))} onChange={setStatus} />
    </FormSheet>
  );
}

/**
 * Edits name, supplier, quantity, unit cost and status. Type, unit, project and dates are not
 * offered here, so a change to those needs both a field and an addition to the body.
 */
function EditMaterialSheet({ material, onClose }: { material: ConstructionMaterialModel; onClose: () => void }) {
  const holder = useProvider(ConstructionProvider);
  const { form, report, busy } = useFormSheet(holder);
  // The controllers are seeded from the material, so fields left alone are submitted with the
  // values they were opened with.
  const name = useTextEditingController(material.materialName ?? '');
  const supplier = useTextEditingController(material.supplierName ?? '');
  const quantity = useTextEditingController(numberText(material.quantityRequired));
  const unitCost = useTextEditingController(numberText(material.unitCost));
  // Starts from the stored status, which need not be one of the words in MATERIAL_STATUS; that is
  // why the dropdown below also hands it to entriesKeeping.
  const [status, setStatus] = useState(material.status);

  const submit = () => {
    if (!form.validate()) return;
    const body = materialEditBody({ name: name.text, supplier: supplier.text, status, quantity: quantity.text, unitCost: unitCost.text });
    // The id comes from the material the sheet was opened with, while the body carries only the
    // form's values.
    void report(() => holder.updateMaterial(material.id, body), {
      done: 'Material updated successfully',
      doneOptions: { success: true },
      failed: 'Failed to update material',
      onDone: onClose,
    });
  };

  // Unlike in the create sheet, the name has no validator, and status labels are shown as the raw
  // words.
  return (
    <FormSheet title="Edit Material" form={form} submitLabel="Save Changes" onSubmit={submit} busy={busy}>
      <FormField controller={name} label="Material Name" />
      <FormField controller={supplier} label="Supplier" />
      <FormField controller={quantity} label="Quantity Required" keyboardType="number" validator={nonNegativeNumberRule('Quantity', INVALID)} />
      <FormField controller={unitCost} label="Unit Cost" keyboardType="number" validator={nonNegativeNumberRule('Unit cost', INVALID)} />
      <DropdownField label="Status" value={status} entries={entriesKeeping(MATERIAL_STATUS.values.map((s) => ({ value: s, label: s })), material.status)} onChange={setStatus} />
    </FormSheet>
  );
}
