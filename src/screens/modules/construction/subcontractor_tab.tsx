/*
 * Lists subcontractors as cards and supplies the sheets that create and edit them.
 * ConstructionProvider is the shared state: the tab reads its list, the card deletes through it,
 * and both sheets send their writes to it. In a sheet, typed text lives in controllers and picked
 * values in React state until submit validates the form, has a construction_forms helper build the
 * request body, and gives the provider call to report. The sheet's onClose goes along as onDone,
 * so submit never closes the sheet itself.
 */
import { logoUsd } from 'ionicons/icons';
import { useState } from 'react';
import { useProvider } from '../../../providers/provider_scope';
import { ConstructionProvider } from '../../../providers/construction_provider';
import type { SubcontractorModel } from '../../../models/subcontractor_model';
import { useTextEditingController } from '../../../widgets/custom_text_field';
import { deleteQuestion, useActionReport, useFormSheet } from '../../../widgets/module/action_report';
import { DateField, centuryBounds } from '../../../widgets/module/date_fields';
import { ModuleColors, readableOnCard } from '../../../widgets/module/module_colors';
import { useDarkPalette } from '../../../widgets/module/use_dark_palette';
import { RowIconButton } from '../../../widgets/module/module_components';
import { useModuleSheets } from '../../../widgets/module/module_context';
import { DropdownField, FormField } from '../../../widgets/module/module_parts';
import { entriesKeeping } from '../../../widgets/module/module_select';
import { FormSheet } from '../../../widgets/module/module_sheet';
import { Badge, StatusChip, SUBCONTRACTOR_STATUS, ConstructionListTab } from './construction_components';
import { dayMonthYearText, numberText, requiredText, subcontractorCreateBody, subcontractorEditBody } from './construction_forms';
import { createOutline, engineeringOutline, trashOutline } from './construction_icons';
import { nonNegativeNumberRule } from '../../../utils/validators';
import { chipWord, moneyText } from '../../../widgets/module/display_formats';
import { LtrText } from '../../../widgets/bidi_text';

/**
 * Worked out once when the module loads and shared by both contract date fields, which take their
 * first and last selectable day from it.
 */
const CENTURY = centuryBounds();
/**
 * A function, not a stored date: DateField receives it as openOn, so the current day is read when
 * it is called. A constant would keep the day the module was loaded.
 */
const today = () => new Date();
const INVALID = 'Invalid number';
/**
 * Values are strings because the dropdown works with strings; the stored rating is a number and is
 * converted on the way in and out. For n = 3 the entry is value '3' with label '★★★ (3/5)'.
 */
const RATINGS = [1, 2, 3, 4, 5].map((n) => ({ value: String(n), label: `${'★'.repeat(n)} (${n}/5)` }));

/**
 * Draws one subcontractor and wires its two row buttons. Editing opens a sheet filled from the
 * same record; deleting goes through a confirmation question before the provider is called with
 * the record's id.
 */
function SubcontractorCard({ subcontractor: s }: { subcontractor: SubcontractorModel }) {
  // The stars are a picture of the rating: 3:1 on the card.
  const stars = readableOnCard(ModuleColors.amber, { dark: useDarkPalette(), minContrast: 3 });
  const holder = useProvider(ConstructionProvider);
  const sheets = useModuleSheets();
  const { confirmed } = useActionReport(holder);
  // Computed once so the badge and the status chip carry the same colour for a given status.
  const color = SUBCONTRACTOR_STATUS.color(s.status);
  // The sheet host supplies close, and it is passed down as onClose so that a finished save can
  // dismiss the sheet.
  const edit = () => sheets.open((close) => <EditSubcontractorSheet subcontractor={s} onClose={close} />, { label: 'Edit Subcontractor', initialBreakpoint: 1 });
  // The delete call is wrapped in a function so that confirmed decides when it runs; calling it
  // directly here would send the request before the question is answered. No success text is
  // given, just the one for a failure.
  const remove = () =>
    void confirmed(deleteQuestion('Delete Subcontractor', `Delete "${s.displayName}"? This cannot be undone.`), () => holder.deleteSubcontractor(s.id), {
      done: null,
      failed: 'Failed to delete',
    });
  // Specialty, rating and contract value are left out when null. The tests compare with null
  // instead of relying on truthiness, so a contract value of 0 is still shown as an amount.
  return (
    <div className="orv-card orv-con-row" data-testid="subcontractor-card" style={{ cursor: 'default' }}>
      <Badge icon={engineeringOutline} color={color} />
      <span className="orv-con-row__text">
        <span className="orv-con-row__title" dir="auto">{s.displayName}</span>
        {s.specialty !== null && <span className="orv-con-small">{s.specialty}</span>}
        <span className="orv-con-card__head">
          <StatusChip label={chipWord(s.status)} color={color} radius={6} />
          {s.rating !== null && <span className="orv-con-stars" style={{ color: stars }} aria-label={`Rating ${s.rating}`}>{s.ratingStars}</span>}
        </span>
      </span>
      <span className="orv-con-trailing">
        {s.contractValue !== null && (
          <span className="orv-con-value">
            <LtrText>{moneyText(s.contractValue, '$')}</LtrText>
          </span>
        )}
        <RowIconButton icon={createOutline} label={`Edit ${s.displayName}`} color={ModuleColors.blue} onClick={edit} />
        <RowIconButton icon={trashOutline} label={`Delete ${s.displayName}`} color={ModuleColors.red} onClick={remove} />
      </span>
    </div>
  );
}

/**
 * Passes both the list object and its items to the shared tab body, along with how to refresh,
 * what to show when there are none, and how to draw a row.
 */
export function SubcontractorListTab() {
  const holder = useProvider(ConstructionProvider);
  const refresh = () => holder.fetchSubcontractors({ refresh: true });
  return (
    <ConstructionListTab list={holder.subcontractorList} items={holder.subcontractors} refresh={refresh} empty={{ icon: engineeringOutline, title: 'No subcontractors yet' }} renderItem={(s) => <SubcontractorCard subcontractor={s} />} />
  );
}

/**
 * Collects a new subcontractor. The validators sit on the company name and the contract value; the
 * other fields go to the body builder as they stand. Rating and dates begin as null, meaning not
 * chosen.
 */
export function CreateSubcontractorSheet({ onClose }: { onClose: () => void }) {
  const holder = useProvider(ConstructionProvider);
  const { form, report, busy } = useFormSheet(holder);
  const company = useTextEditingController();
  const contact = useTextEditingController();
  const phone = useTextEditingController();
  const email = useTextEditingController();
  const specialty = useTextEditingController();
  const value = useTextEditingController();
  // A subcontractor is created as 'active' unless the Status dropdown is changed.
  const [status, setStatus] = useState('active');
  const [rating, setRating] = useState<number | null>(null);
  const [startDate, setStartDate] = useState<Date | null>(null);
  const [endDate, setEndDate] = useState<Date | null>(null);

  // Validation comes first, so an invalid form returns before a body is built or a request sent.
  // Contract value is passed on as the typed text, not as a number.
  const submit = () => {
    if (!form.validate()) return;
    const body = subcontractorCreateBody({
      company: company.text,
      contact: contact.text,
      phone: phone.text,
      email: email.text,
      specialty: specialty.text,
      value: value.text,
      status,
      rating,
      startDate,
      endDate,
    });
    void report(() => holder.createSubcontractor(body), { done: 'Subcontractor created successfully', failed: 'Failed to create subcontractor', onDone: onClose });
  };

  // The dropdown needs a string for "no rating" while the state uses null, so NONE translates
  // between them. A null rating selects the '—' entry; choosing '4' stores the number 4, and
  // choosing '—' stores null again.
  const NONE = '';
  return (
    <FormSheet title="New Subcontractor" form={form} submitLabel="Create Subcontractor" onSubmit={submit} busy={busy} submitColor={ModuleColors.purple}>
      <FormField controller={company} label="Company Name *" validator={requiredText('Company name is required')} />
      <FormField controller={contact} label="Contact Person" />
      <div className="orv-con-pair">
        <FormField controller={phone} label="Phone" keyboardType="phone" />
        <FormField controller={email} label="Email" keyboardType="emailAddress" />
      </div>
      <FormField controller={specialty} label="Specialty" />
      <FormField controller={value} label="Contract Value" keyboardType="number" prefixIcon={logoUsd} validator={nonNegativeNumberRule('Contract value', INVALID)} />
      <div className="orv-con-pair">
        <DateField label="Contract Start" value={startDate} onChange={setStartDate} firstDay={CENTURY.first} lastDay={CENTURY.last} openOn={today} format={dayMonthYearText} />
        <DateField label="Contract End" value={endDate} onChange={setEndDate} firstDay={CENTURY.first} lastDay={CENTURY.last} openOn={today} format={dayMonthYearText} />
      </div>
      <DropdownField label="Status" value={status} entries={SUBCONTRACTOR_STATUS.values.map((s) => ({ value: s, label: s.toUpperCase() }))} onChange={setStatus} />
      <DropdownField
        label="Rating"
        value={rating === null ? NONE : String(rating)}
        neutral={NONE}
        entries={[{ value: NONE, label: '—' }, ...RATINGS]}
        onChange={(v) => setRating(v === NONE ? null : Number(v))}
      />
    </FormSheet>
  );
}

/**
 * Edits a subset of the record: company, contact, specialty, status and contract value. Phone,
 * email, rating and contract dates have no field here and are not handed to the body builder.
 */
function EditSubcontractorSheet({ subcontractor: s, onClose }: { subcontractor: SubcontractorModel; onClose: () => void }) {
  const holder = useProvider(ConstructionProvider);
  const { form, report, busy } = useFormSheet(holder);
  // The controllers hold text, so nullable fields are turned into blank text before they are used
  // as starting values.
  const company = useTextEditingController(s.companyName ?? '');
  const contact = useTextEditingController(s.contactPerson ?? '');
  const specialty = useTextEditingController(s.specialty ?? '');
  const value = useTextEditingController(numberText(s.contractValue));
  // Starts from the record's status when the sheet mounts; a later change to the record does not
  // reset what the user has picked.
  const [status, setStatus] = useState(s.status);

  const submit = () => {
    if (!form.validate()) return;
    const body = subcontractorEditBody({ company: company.text, contact: contact.text, specialty: specialty.text, status, value: value.text });
    void report(() => holder.updateSubcontractor(s.id, body), {
      done: 'Subcontractor updated successfully',
      doneOptions: { success: true },
      failed: 'Failed to update subcontractor',
      onDone: onClose,
    });
  };

  // The status entries are built from the standard values plus the record's stored status,
  // s.status, and not the currently picked one, so the set of choices does not shift as the
  // selection changes.
  return (
    <FormSheet title="Edit Subcontractor" form={form} submitLabel="Save Changes" onSubmit={submit} busy={busy}>
      <FormField controller={company} label="Company Name *" validator={requiredText('Required')} />
      <FormField controller={contact} label="Contact Person" />
      <FormField controller={specialty} label="Specialty" />
      <FormField controller={value} label="Contract Value" keyboardType="number" validator={nonNegativeNumberRule('Contract value', INVALID)} />
      <DropdownField label="Status" value={status} entries={entriesKeeping(SUBCONTRACTOR_STATUS.values.map((v) => ({ value: v, label: v })), s.status)} onChange={setStatus} />
    </FormSheet>
  );
}
