/*
 * Shows quality inspections under a strip of totals, opens one for its details, and has forms for
 * recording a defect and for creating an inspection. The strip and the list read the same
 * ManufacturingProvider, and both forms write through it, so counts and busy flags are shared.
 * Defects are added from a second sheet opened over the details, which passes on just the
 * inspection's id. Both forms validate first, then convert text to numbers, and close when the
 * provider call is done.
 */
import { IonIcon } from '@ionic/react';
import { bugOutline, flaskOutline, personOutline, shieldCheckmarkOutline, timeOutline } from 'ionicons/icons';
import { useState } from 'react';
import { useProvider } from '../../../providers/provider_scope';
import { ManufacturingActionKeys, ManufacturingProvider } from '../../../providers/manufacturing_provider';
import type { QualityInspectionModel } from '../../../models/quality_inspection_model';
import { localDay } from '../../../services/manufacturing_service';
import { useL10n } from '../../../utils/app_localizations';
import type { JsonMap } from '../../../utils/json_readers';
import { CustomTextField, useTextEditingController } from '../../../widgets/custom_text_field';
import { useFormSheet } from '../../../widgets/module/action_report';
import { DateField, centuryBounds } from '../../../widgets/module/date_fields';
import { dayMonthYear } from '../../../widgets/module/display_formats';
import { IncrementalList, ListTabBody } from '../../../widgets/module/list_tab_body';
import { ModuleColors, readableOnTint, tint } from '../../../widgets/module/module_colors';
import { useDarkPalette } from '../../../widgets/module/use_dark_palette';
import { InfoRow } from '../../../widgets/module/module_components';
import { useModuleSheets } from '../../../widgets/module/module_context';
import { ModuleSelect } from '../../../widgets/module/module_select';
import { FormSheet } from '../../../widgets/module/module_sheet';
import { useSnackbar } from '../../../widgets/module/snackbar';
import { vocabulary } from '../../../widgets/module/vocabulary';
import { INSPECTION_STATUS, MFG_COLOR, StatusChip, positiveWholeRule, wholeNumberOf } from './manufacturing_components';
import { useRequiredProduct } from './required_product';

/**
 * Worked out once when the module loads, so the limits of the date field stay the same from one
 * render to the next.
 */
const CENTURY = centuryBounds();
/**
 * Lives outside the component so that the list is not rebuilt on each render. The severity state
 * below starts at "medium", which has to remain one of these words.
 */
const SEVERITY = vocabulary(['low', 'medium', 'high', 'critical']);

/**
 * The label also forms the test id, so "Passed" becomes quality-passed; rewording or translating a
 * label changes that id as well.
 */
function QualityStat({ label, value, color }: { label: string; value: number; color: string }) {
  // On the strip's light tint of the module colour.
  const text = readableOnTint(color, { dark: useDarkPalette(), tintColor: MFG_COLOR, tintOpacity: 0.06 });
  return (
    <div className="orv-mfg-stat" data-testid={`quality-${label.toLowerCase()}`}>
      <div className="orv-mfg-stat__value" style={{ color: text }}>
        {value}
      </div>
      <div className="orv-mfg-small">{label}</div>
    </div>
  );
}

/**
 * One tappable row. Its div has a button role but no native key handling, so Enter is wired by
 * hand next to the click.
 */
function InspectionCard({ inspection, onTap }: { inspection: QualityInspectionModel; onTap: () => void }) {
  // One colour for the status drives the avatar and the chip, which keeps the two in step.
  const color = INSPECTION_STATUS.color(inspection.status);
  // The title falls back from inspection number to product name to id, so a card is never without
  // one unless these are empty strings. The defects line needs a defect count, but not a sample: 2
  // defects without a sample size read "Defects: 2 / Sample: -".
  return (
    <div className="orv-card orv-mfg-card" data-testid="inspection-card">
      <div className="orv-mfg-tile" role="button" tabIndex={0} onClick={onTap} onKeyDown={(e) => (e.key === 'Enter' ? onTap() : undefined)}>
        <span className="orv-mfg-avatar" style={{ background: tint(color, 0.15), color }}>
          <IonIcon icon={shieldCheckmarkOutline} aria-hidden="true" />
        </span>
        <div className="orv-mfg-tile__text">
          <div className="orv-mfg-tile__title" dir="auto">{inspection.inspectionNumber ?? inspection.productName ?? inspection.id}</div>
          {inspection.defectsFound !== null && <div className="orv-mfg-small">{`Defects: ${inspection.defectsFound} / Sample: ${inspection.sampleSize ?? '-'}`}</div>}
        </div>
        <StatusChip value={inspection.status} color={color} />
      </div>
    </div>
  );
}

/**
 * The totals and the rows come from the provider on each render, and this component keeps no copy
 * of them.
 */
export function QualityTab() {
  const holder = useProvider(ManufacturingProvider);
  const l10n = useL10n();
  const sheets = useModuleSheets();
  const list = holder.inspectionList;
  // Returns the promise, which onRefresh receives as it is, so the caller can tell when the reload
  // has ended. The retry button has no use for it and discards it with void.
  const refresh = () => holder.fetchInspections({ refresh: true });
  // The strip stands outside ListTabBody, so the totals stay on screen whatever state the list
  // body shows. Rows are keyed by inspection id, which must therefore be unique within the list.
  return (
    <div data-testid="quality-tab">
      <div className="orv-mfg-strip">
        <QualityStat label="Total" value={holder.inspections.length} color={ModuleColors.grey} />
        <QualityStat label="Passed" value={holder.passedInspections} color={ModuleColors.green} />
        <QualityStat label="Failed" value={holder.failedInspections} color={ModuleColors.red} />
      </div>
      <ListTabBody list={list} onRetry={() => void refresh()} onRefresh={refresh} empty={{ icon: shieldCheckmarkOutline, title: l10n.translate('no_inspections') }}>
        <div>
          <IncrementalList
            items={list.items}
            keyOf={(i) => i.id}
            renderItem={(inspection) => (
              <InspectionCard
                inspection={inspection}
                onTap={() => void sheets.open(() => <InspectionDetailSheet inspection={inspection} />, { label: inspection.inspectionNumber ?? 'Inspection Detail', initialBreakpoint: 1 })}
              />
            )}
          />
        </div>
      </ListTabBody>
    </div>
  );
}

/**
 * Displays the inspection it was opened with and writes nothing itself; recording a defect is left
 * to the sheet behind the bug button.
 */
function InspectionDetailSheet({ inspection }: { inspection: QualityInspectionModel }) {
  const l10n = useL10n();
  const sheets = useModuleSheets();
  const color = INSPECTION_STATUS.color(inspection.status);
  // Numbers are tested against null before being turned into text. Zero defects therefore show as
  // "0", while an unknown count drops the row. The labels are also the React keys.
  const rows: [string, string, string | null][] = [
    [flaskOutline, 'Sample Size', inspection.sampleSize === null ? null : String(inspection.sampleSize)],
    [bugOutline, 'Defects Found', inspection.defectsFound === null ? null : String(inspection.defectsFound)],
    [personOutline, 'Inspector', inspection.inspectorName],
    [timeOutline, 'Created', dayMonthYear(inspection.createdAt)],
  ];
  // Unlike a plain empty check, the test on the notes trims first, so notes made up of spaces do
  // not produce an empty card.
  return (
    <div className="orv-mfg-pad" data-testid="inspection-detail">
      <div className="orv-mfg-row">
        <h2 className="orv-mfg-headline orv-mfg-row__grow">{inspection.inspectionNumber ?? inspection.id}</h2>
        <StatusChip value={inspection.status} color={color} />
        <button
          type="button"
          className="orv-icon-btn"
          aria-label={l10n.translate('add_defect')}
          title={l10n.translate('add_defect')}
          onClick={() => void sheets.open((close) => <AddDefectSheet inspectionId={inspection.id} onClose={close} />, { label: 'Add Defect', initialBreakpoint: 1 })}
        >
          <IonIcon icon={bugOutline} aria-hidden="true" style={{ color: MFG_COLOR }} />
        </button>
      </div>
      {inspection.productName !== null && <div className="orv-mfg-grey">{inspection.productName}</div>}
      <div className="orv-card orv-mfg-section">
        {rows.map(([icon, label, value]) => (value === null ? null : <InfoRow key={label} icon={icon} label={label} value={value} />))}
      </div>
      {inspection.notes !== null && inspection.notes.trim() !== '' && (
        <div className="orv-card orv-mfg-section">
          <strong>{l10n.translate('notes')}</strong>
          <div>{inspection.notes}</div>
        </div>
      )}
    </div>
  );
}

/**
 * Takes the id alone, not the inspection, because the id is what both the request and the busy key
 * need. Two inspections thus have separate busy states.
 */
function AddDefectSheet({ inspectionId, onClose }: { inspectionId: string; onClose: () => void }) {
  const holder = useProvider(ManufacturingProvider);
  const { form, report } = useFormSheet(holder);
  const typeId = useTextEditingController();
  // Starts at 1, the lowest count the quantity rule accepts, so recording a single defect needs no
  // typing here.
  const quantity = useTextEditingController('1');
  const description = useTextEditingController();
  const photo = useTextEditingController();
  const [severity, setSeverity] = useState('medium');

  const submit = () => {
    if (!form.validate()) return;
    // Both numbers have passed positiveWholeRule by now. Severity comes from a select with a
    // starting value, so it is always part of the body, while description and photo are added when
    // not blank.
    const body: JsonMap = { defect_type_id: wholeNumberOf(typeId.text), quantity: wholeNumberOf(quantity.text), severity };
    if (description.text.trim() !== '') body.description = description.text.trim();
    if (photo.text.trim() !== '') body.photo_url = photo.text.trim();
    void report(() => holder.addInspectionDefect(inspectionId, body), { done: 'Defect recorded', failed: 'Failed to record defect', onDone: onClose });
  };

  // If the select reports an empty value, severity returns to "medium", so an empty string never
  // reaches the request.
  return (
    <FormSheet title="Add Defect" form={form} submitLabel="Save Defect" onSubmit={submit} busy={holder.isBusy(ManufacturingActionKeys.defect(inspectionId))} submitColor={MFG_COLOR}>
      <CustomTextField controller={typeId} label="Defect Type ID *" keyboardType="number" validator={positiveWholeRule('Defect type ID is required')} />
      <CustomTextField controller={quantity} label="Quantity *" keyboardType="number" validator={positiveWholeRule('Quantity is required', 'Enter a whole number of at least 1')} />
      <ModuleSelect label="Severity" value={severity} entries={SEVERITY.selectEntries()} onChange={(v) => setSeverity(v || 'medium')} />
      <CustomTextField controller={description} label="Description" keyboardType="multiline" maxLines={3} />
      <CustomTextField controller={photo} label="Photo URL" keyboardType="url" />
    </FormSheet>
  );
}

/**
 * Product, date and sample size are required; defects and inspector may stay blank. The product
 * and the date live outside the text fields, so submit checks them separately from the form.
 */
export function CreateInspectionSheet({ onClose }: { onClose: () => void }) {
  const holder = useProvider(ManufacturingProvider);
  const l10n = useL10n();
  const snackbar = useSnackbar();
  const { form, report } = useFormSheet(holder);
  const product = useRequiredProduct(holder);
  const sampleSize = useTextEditingController();
  const defects = useTextEditingController();
  const inspector = useTextEditingController();
  // Null means that no day has been chosen. The calendar opens on today through openOn, but that
  // alone does not fill in the date.
  const [date, setDate] = useState<Date | null>(null);

  const submit = () => {
    // Runs ahead of the condition because || would skip it after a failed form, leaving the
    // product unchecked in that attempt.
    const chosen = product.check();
    if (!form.validate() || !chosen) return;
    // The date field is given no validator, so its absence is reported here in a snackbar, once
    // the form and the product have passed. The check also narrows the type, as localDay below is
    // handed a Date and not null.
    if (date === null) {
      snackbar.show('Inspection date is required', { error: true });
      return;
    }
    const body: JsonMap = { product_id: product.productId, inspection_date: localDay(date), sample_size: wholeNumberOf(sampleSize.text) };
    // A blank field leaves the count out, which differs from a typed "0": that one is sent and
    // states that no defects were found.
    if (defects.text.trim() !== '') body.defects_found = wholeNumberOf(defects.text);
    if (inspector.text.trim() !== '') body.inspector_name = inspector.text.trim();
    void report(() => holder.createInspection(body), { done: 'Inspection created', failed: 'Failed to create inspection', onDone: onClose });
  };

  // An optional field with a rule that looks at a second field. The sample size is read when the
  // rule runs, so the comparison uses what is typed there at that moment.
  const defectsRule = (text: string) => {
    if (text.trim() === '') return null;
    const value = wholeNumberOf(text);
    if (value === null || value < 0) return 'Enter a valid number';
    const sample = wholeNumberOf(sampleSize.text);
    // With a sample of 20, 20 defects pass and 21 are refused. If the sample size itself cannot be
    // read, this rule stays silent and leaves the complaint to that field's own validator, so one
    // mistake is not reported twice.
    return sample !== null && value > sample ? 'Defects cannot exceed the sample size' : null;
  };

  return (
    <FormSheet title={l10n.translate('new_inspection')} form={form} submitLabel={l10n.translate('save')} onSubmit={submit} busy={holder.isBusy(ManufacturingActionKeys.createInspection)} submitColor={MFG_COLOR}>
      {product.field}
      <DateField label="Inspection Date *" value={date} onChange={setDate} firstDay={CENTURY.first} lastDay={CENTURY.last} openOn={() => new Date()} />
      <CustomTextField controller={sampleSize} label="Sample Size *" keyboardType="number" validator={positiveWholeRule('Sample size is required')} />
      <CustomTextField controller={defects} label="Defects Found" keyboardType="number" validator={defectsRule} />
      <CustomTextField controller={inspector} label="Inspector Name" />
    </FormSheet>
  );
}
