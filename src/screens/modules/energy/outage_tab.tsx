/*
 * Covers outages from list to detail to reporting. Tapping a tile opens a detail sheet that can
 * resolve an active outage, and another sheet reports a new one. The detail shows its own copy of
 * the record and, after resolving, swaps it for the provider's record with the same id. The create
 * sheet checks its input in three ways: the form's rules, a facility message held in state, and a
 * snackbar for the start time.
 */
import { alertCircleOutline, businessOutline, checkmarkCircleOutline, peopleOutline, playOutline, stopOutline, warningOutline } from 'ionicons/icons';
import { useState } from 'react';
import { useProvider } from '../../../providers/provider_scope';
import { EnergyProvider } from '../../../providers/energy_provider';
import type { EnergyOutageModel } from '../../../models/energy_outage_model';
import { useL10n } from '../../../utils/app_localizations';
import { useTextEditingController } from '../../../widgets/custom_text_field';
import { useActionReport, useFormSheet } from '../../../widgets/module/action_report';
import { DateTimeField } from '../../../widgets/module/date_fields';
import { chipWord, dayMonthYearTime } from '../../../widgets/module/display_formats';
import { IncrementalList, ListTabBody } from '../../../widgets/module/list_tab_body';
import { ModuleColors } from '../../../widgets/module/module_colors';
import { ActionButton } from '../../../widgets/module/module_components';
import { useModuleSheets, type ModuleSheets } from '../../../widgets/module/module_context';
import { DropdownField, FormField } from '../../../widgets/module/module_parts';
import { FormSheet } from '../../../widgets/module/module_sheet';
import { useSnackbar } from '../../../widgets/module/snackbar';
import { DetailRow, ENERGY_COLOR, OutageTile, OutlinedChip, SEVERITY } from './energy_components';
import { detailDateTime, outageBody } from './energy_forms';
import { LtrText } from '../../../widgets/bidi_text';

const DAY = 86_400_000;
const OUTAGE_TYPES = [
  { value: 'scheduled', label: 'Scheduled' },
  { value: 'unscheduled', label: 'Unscheduled' },
  { value: 'emergency', label: 'Emergency' },
];

export function openOutage(sheets: ModuleSheets, outage: EnergyOutageModel): void {
  // The sheet's close function is not passed on, because resolving leaves the detail open to show
  // the new state. An outage without a number is labelled by its id.
  sheets.open(() => <OutageDetail outage={outage} />, { label: outage.outageNumber ?? outage.id, initialBreakpoint: 1 });
}

export function OutageListTab() {
  const energy = useProvider(EnergyProvider);
  const sheets = useModuleSheets();
  const l10n = useL10n();
  const refresh = () => energy.fetchOutages({ refresh: true });
  return (
    <ListTabBody
      list={energy.outageList}
      onRetry={() => void refresh()}
      onRefresh={refresh}
      empty={{ icon: warningOutline, title: l10n.translate('no_outages') }}
    >
      <IncrementalList items={energy.outages} keyOf={(o) => o.id} renderItem={(o) => <OutageTile outage={o} inCard onTap={() => openOutage(sheets, o)} />} />
    </ListTabBody>
  );
}

function OutageDetail({ outage: opened }: { outage: EnergyOutageModel }) {
  const energy = useProvider(EnergyProvider);
  const l10n = useL10n();
  const { report, busy } = useActionReport(energy);
  // Holding the record in state keeps the sheet filled even if a reload removes the outage from
  // the provider's list.
  const [outage, setOutage] = useState(opened);

  // Returns the promise from report; the button drops it and relies on busy for its label and
  // state while the request runs.
  const resolve = () =>
    report(() => energy.resolveOutage(outage.id), {
      done: 'Outage resolved',
      failed: 'Failed to resolve',
      // Looked up only after the resolve call, so the fields shown come from the provider's list
      // and are not guessed here. If the list has no such id, the present copy stays. The resolve
      // button depends on isActive of this copy, so it goes away once an inactive record is set.
      onDone: () => setOutage(energy.outageList.findById(outage.id) ?? outage),
    });

  return (
    <div data-testid="outage-detail">
      <div className="orv-energy-detail__bar">
        <h2>
          <LtrText>{outage.outageNumber ?? outage.id}</LtrText>
        </h2>
      </div>
      <div className="orv-energy-detail">
        <div className="orv-energy-chips">
          {outage.severity !== null && <OutlinedChip label={`${outage.severity.toUpperCase()} SEVERITY`} color={SEVERITY.color(outage.severity)} />}
          <OutlinedChip label={chipWord(outage.status)} color={outage.isActive ? ModuleColors.red : ModuleColors.grey} />
        </div>
        {outage.facilityName !== null && <DetailRow icon={businessOutline} label="Facility" value={outage.facilityName} />}
        {outage.cause !== null && <DetailRow icon={alertCircleOutline} label="Cause" value={outage.cause} />}
        <DetailRow icon={playOutline} label="Start Time" value={detailDateTime(outage.startTime)} />
        <DetailRow icon={stopOutline} label="End Time" value={detailDateTime(outage.endTime)} />
        {outage.affectedCustomers !== null && <DetailRow icon={peopleOutline} label="Affected Customers" value={String(outage.affectedCustomers)} />}
        {outage.isActive && (
          <ActionButton label={busy ? 'Resolving…' : l10n.translate('resolve')} icon={checkmarkCircleOutline} busy={busy} color={ENERGY_COLOR} onClick={() => void resolve()} />
        )}
      </div>
    </div>
  );
}

export function CreateOutageSheet({ onClose }: { onClose: () => void }) {
  const energy = useProvider(EnergyProvider);
  const l10n = useL10n();
  const snackbar = useSnackbar();
  const { form, report, busy } = useFormSheet(energy);
  const reason = useTextEditingController();
  const [facilityId, setFacilityId] = useState('');
  // Kept apart from the form because the facility dropdown is given no validator; submit sets the
  // message and the sheet draws it below the field.
  const [facilityError, setFacilityError] = useState<string | null>(null);
  const [start, setStart] = useState<Date | null>(null);
  // An empty choice from the dropdown leaves the present type in place, so the body is built with
  // one of the listed types.
  const [outageType, setOutageType] = useState('scheduled');
  // The start may lie up to 30 days back or 365 days ahead, which leaves room for past outages as
  // well as planned ones. Both limits are worked out once on mount, so they do not shift between
  // renders.
  const [bounds] = useState(() => ({ first: new Date(Date.now() - 30 * DAY), last: new Date(Date.now() + 365 * DAY) }));
  const title = l10n.translate('new_outage');

  const submit = () => {
    // Both checks run before either can end the submit, so form errors and the facility message
    // appear together. Returning right after the first would hide the second until the user tried
    // again.
    const formOk = form.validate();
    const facilityOk = facilityId !== '';
    setFacilityError(facilityOk ? null : 'Facility is required');
    if (!formOk || !facilityOk) return;
    // Comes last, so the snackbar shows only when the other checks have passed. It also narrows
    // start from Date or null to Date for the body below.
    if (!start) {
      snackbar.show('Outage start time is required', { error: true });
      return;
    }
    const body = outageBody({ facilityId, start, outageType, reason: reason.text });
    // The sheet closes through onDone; until then it stays open with its input, and busy is passed
    // to the form sheet.
    void report(() => energy.createOutage(body), { done: 'Outage reported successfully', failed: 'Failed to report outage', onDone: onClose });
  };

  return (
    <FormSheet title={title} form={form} submitLabel={title} onSubmit={submit} busy={busy} submitColor={ENERGY_COLOR}>
      <DropdownField
        label="Facility *"
        value={facilityId}
        neutral=""
        entries={[{ value: '', label: '' }, ...energy.facilities.map((f) => ({ value: f.id, label: f.name }))]}
        onChange={(value) => {
          setFacilityId(value);
          // Choosing a facility clears the message at once. Going back to the blank entry does not
          // raise it; that waits for the next submit.
          if (value !== '') setFacilityError(null);
        }}
      />
      {facilityError && (
        <div className="orv-form-error" role="alert">
          {facilityError}
        </div>
      )}
      <div className="orv-form-field">
        <DateTimeField label="Outage Start Time *" value={start} onChange={setStart} firstDay={bounds.first} lastDay={bounds.last} format={dayMonthYearTime} />
      </div>
      <DropdownField label="Outage Type" value={outageType} entries={OUTAGE_TYPES} onChange={(value) => setOutageType(value || outageType)} />
      <FormField controller={reason} label="Reason (optional)" maxLines={2} />
    </FormSheet>
  );
}
