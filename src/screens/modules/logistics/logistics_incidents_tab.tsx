/*
 * Lists logistics incidents behind filters and holds the two forms that change them, one resolving
 * an incident and one reporting a new one. Reads and writes go through the shared
 * LogisticsProvider holder: the tab sends its filters to fetchIncidents and renders
 * holder.incidents, while each card hands resolve and delete requests back up to the tab. Both
 * forms follow the same path, in which they validate, build a JSON body, add the compensation only
 * when there is one, and pass the holder call to report together with the callback that closes the
 * sheet.
 */
import { IonIcon } from '@ionic/react';
import { checkmarkCircleOutline, checkmarkOutline, pricetagOutline, warningOutline } from 'ionicons/icons';
import { useState } from 'react';
import type { LogisticsIncidentModel } from '../../../models/logistics_incident_model';
import { LogisticsProvider } from '../../../providers/logistics_provider';
import { useProvider } from '../../../providers/provider_scope';
import { useTextEditingController } from '../../../widgets/custom_text_field';
import { ModuleColors } from '../../../widgets/module/module_colors';
import { useModuleSheets } from '../../../widgets/module/module_context';
import { ModuleSelect, type SelectEntry } from '../../../widgets/module/module_select';
import { FormSheet } from '../../../widgets/module/module_sheet';
import { numberFieldValidator, parseNumberField, type JsonMap } from '../../../utils/json_readers';
import { deleteQuestion } from '../../../widgets/module/action_report';
import { isoDay, shortText } from '../../../widgets/module/display_formats';
import { FilteredListTab, FilterSelect, FilterTextField } from '../../../widgets/module/filtered_list_tab';
import { CardLine, DeleteAction, DropdownField, FormField, requiredRule, TintedBadge } from '../../../widgets/module/module_parts';
import { ALL, filterEntries, orAll, unlessAll } from '../../../widgets/module/vocabulary';
import { useActionReport, useFormSheet } from './logistics_components';
import { INCIDENT_TYPE } from './logistics_format';

/**
 * Each pair is the label shown and then the value kept in the tab's state and sent with the fetch.
 * The status 'resolved' here is the same string that the resolve form sends and the card tests
 * for.
 */
const SEVERITY_ENTRIES = filterEntries([['Low', 'low'], ['Medium', 'medium'], ['High', 'high'], ['Critical', 'critical']]);
const STATUS_ENTRIES = filterEntries([['Open', 'open'], ['In progress', 'in_progress'], ['Resolved', 'resolved'], ['Closed', 'closed']]);
/**
 * Bare values without labels, highest severity first, for the report form's dropdown. That form
 * starts on 'medium', so the value has to stay in this list.
 */
export const SEVERITY_VALUES = ['critical', 'high', 'medium', 'low'];
/**
 * Used both by the field validators and by the parsing at submit, in both forms, so what the field
 * accepts and what ends up in the body follow one rule. An amount of 0 meets the minimum and -1
 * does not.
 */
export const COMPENSATION_RULE = { min: 0, messages: { invalid: 'Enter the amount as a number, e.g. 150.50', min: 'The amount cannot be negative' } };

/**
 * Optional fields are tested against null, so an absent one leaves no empty row. Two separate
 * tests look at the state: status === 'resolved' picks the green badge and allows the date line,
 * whereas incident.isResolved alone hides the Resolve and Delete buttons. Keep both in mind when
 * adding a status.
 */
function IncidentCard({ incident, onResolve, onDelete }: { incident: LogisticsIncidentModel; onResolve: () => void; onDelete: () => void }) {
  return (
    <div className="orv-card orv-lx-card" data-testid="incident-card" style={{ cursor: 'default' }}>
      <div className="orv-lx-card__head">
        <span className="orv-lx-card__title" dir="auto">{incident.incidentNumber ?? `INC-${incident.id}`}</span>
        {incident.severity !== null && <TintedBadge text={incident.severity} color={incident.severityColor} />}
        <TintedBadge text={incident.status} color={incident.status === 'resolved' ? ModuleColors.green : ModuleColors.orange} />
      </div>
      {incident.incidentType !== null && <CardLine icon={pricetagOutline} text={INCIDENT_TYPE.label(incident.incidentType)} />}
      {incident.description !== null && <div className="orv-lx-card__desc">{shortText(incident.description)}</div>}
      {incident.status === 'resolved' && incident.resolvedAt !== null && <CardLine icon={checkmarkCircleOutline} text={`Resolved: ${isoDay(incident.resolvedAt)}`} />}
      {!incident.isResolved && (
        <div className="orv-lx-card__actions">
          <button type="button" className="orv-btn orv-lx-small-btn orv-lx-small-btn--green" onClick={onResolve}>
            <IonIcon icon={checkmarkOutline} aria-hidden="true" />
            <span>Resolve</span>
          </button>
          <DeleteAction name={incident.incidentNumber ?? incident.id} onClick={onDelete} />
        </div>
      )}
    </div>
  );
}

/** The resolution form: what was done, why it happened and what was paid. */
function ResolveSheet({ incident, onClose }: { incident: LogisticsIncidentModel; onClose: () => void }) {
  const { holder, form, report } = useFormSheet();
  const resolution = useTextEditingController();
  const rootCause = useTextEditingController();
  const compensation = useTextEditingController();
  const resolve = async () => {
    // Stops before any body is built or request started; the sheet stays open with what was typed.
    if (!form.validate()) return;
    const body: JsonMap = { status: 'resolved', resolution: resolution.text.trim(), root_cause: rootCause.text.trim() };
    const amount = parseNumberField(compensation.text, COMPENSATION_RULE);
    // The key is added only for a parsed, non-null amount, so the request leaves
    // actual_compensation out instead of sending null. The comparison is with null and not a
    // truthiness test because 0 is a valid amount: "0" must still reach the body as 0.
    if (amount.ok && amount.value !== null) body.actual_compensation = amount.value;
    // Closing is passed on as onDone instead of being called after the await, which leaves it to
    // report to decide when the sheet goes away.
    await report(() => holder.resolveIncident(incident.id, body), { done: 'Incident resolved', failed: 'Failed to resolve incident', onDone: onClose });
  };
  return (
    <FormSheet title={`Resolve Incident ${incident.incidentNumber ?? incident.id}`} form={form} submitLabel="Resolve" onSubmit={() => void resolve()} busy={holder.isSubmitting} submitColor={ModuleColors.green}>
      <FormField controller={resolution} label="Resolution" maxLines={3} keyboardType="multiline" />
      <FormField controller={rootCause} label="Root Cause" maxLines={2} keyboardType="multiline" />
      <FormField controller={compensation} label="Actual Compensation" keyboardType="number" validator={numberFieldValidator(COMPENSATION_RULE)} />
    </FormSheet>
  );
}

export function IncidentsTab() {
  const holder = useProvider(LogisticsProvider);
  const sheets = useModuleSheets();
  const { confirmed } = useActionReport();
  // The initialiser reads the holder's filters once, at mount, so a tab that is opened again shows
  // the filters the holder still keeps. Later changes to the holder's filters do not flow back
  // into these two selects.
  const [severity, setSeverity] = useState(() => orAll(holder.incidentList.filters.severity));
  const [status, setStatus] = useState(() => orAll(holder.incidentList.filters.status));
  const shipment = useTextEditingController(holder.incidentList.filters.shipmentId ?? '');

  // Without an argument this sends what the controls show now; with one it sends exactly the given
  // values. Changing a select only updates local state, and the fetch is a separate step.
  const applyFilters = (next?: { severity: string; status: string; shipment: string }) => {
    // A setState call does not change the severity and status already captured by this render. The
    // optional argument exists for callers such as reset, which need new values sent before the
    // next render.
    const f = next ?? { severity, status, shipment: shipment.text };
    // The ALL choice exists only for the selects, so unlessAll handles it before the request. The
    // shipment id is trimmed, and an empty box is sent as '' instead of being left out.
    return holder.fetchIncidents({ refresh: true, severity: unlessAll(f.severity), status: unlessAll(f.status), shipmentId: f.shipment.trim() });
  };
  const reset = () => {
    shipment.clear();
    setSeverity(ALL);
    setStatus(ALL);
    // The cleared values are spelled out because severity and status still hold the old choice
    // here. With 'high' selected, a plain applyFilters() would fetch 'high' again although the
    // select is about to show ALL.
    void applyFilters({ severity: ALL, status: ALL, shipment: '' });
  };
  // The delete call is wrapped in a function, so building the question sends nothing. An incident
  // without a number is named by its id, for example INC-7 for id 7, matching the card title.
  const remove = (incident: LogisticsIncidentModel) =>
    confirmed(deleteQuestion('Delete Incident', `Delete incident ${incident.incidentNumber ?? `INC-${incident.id}`}?`), () => holder.deleteIncident(incident.id), {
      done: 'Incident deleted',
      failed: 'Failed to delete incident',
    });
  // The close function supplied by the sheet host becomes the form's onClose, which is how a
  // finished resolve can dismiss its own sheet.
  const openResolve = (incident: LogisticsIncidentModel) => {
    sheets.open((close) => <ResolveSheet incident={incident} onClose={close} />, { label: 'Resolve Incident', initialBreakpoint: 0.75 });
  };

  return (
    <FilteredListTab
      list={holder.incidentList}
      filtersActive={severity !== ALL || status !== ALL || shipment.text !== ''}
      apply={applyFilters}
      onReset={reset}
      filters={
        <>
          <div className="orv-lx-row">
            <FilterSelect label="Severity" value={severity} entries={SEVERITY_ENTRIES} onChange={setSeverity} />
            <FilterSelect label="Status" value={status} entries={STATUS_ENTRIES} onChange={setStatus} />
          </div>
          <FilterTextField controller={shipment} label="Shipment ID Filter" onSubmit={() => void applyFilters()} />
        </>
      }
      empty={{ icon: warningOutline, title: 'No incidents for selected filters', subtitle: 'Try changing severity, status or shipment id.' }}
      items={holder.incidents}
      renderItem={(incident) => <IncidentCard incident={incident} onResolve={() => openResolve(incident)} onDelete={() => void remove(incident)} />}
    />
  );
}

export function CreateIncidentSheet({ onClose }: { onClose: () => void }) {
  const { holder, form, report } = useFormSheet();
  const [shipmentId, setShipmentId] = useState('');
  // The shipment select is given no validator, so form.validate() does not cover it and its
  // "Required" message needs this flag. Only submit writes it, so the message changes on the next
  // submit and not on selection.
  const [shipmentMissing, setShipmentMissing] = useState(false);
  const [type, setType] = useState('damage');
  const [severity, setSeverity] = useState('medium');
  const description = useTextEditingController();
  const compensation = useTextEditingController();
  // The empty value is reserved for the placeholder row. Shipments with an empty id are dropped
  // because they would share that value and could not be told apart from "nothing chosen".
  const shipments: SelectEntry[] = [
    { value: '', label: 'Select a shipment' },
    ...holder.shipments.filter((s) => s.id !== '').map((s) => ({ value: s.id, label: s.displayNumber })),
  ];

  const submit = async () => {
    // The result is stored instead of returning at once, so one press of the button shows the
    // field errors and the missing shipment together.
    const fieldsValid = form.validate();
    // The id is checked against the holder's current list as well, since that list may change
    // while the sheet is open. A shipment picked earlier but no longer listed then counts as
    // missing.
    const missing = shipmentId === '' || !holder.shipments.some((s) => s.id === shipmentId);
    // Set on every submit, also to false, so an earlier message disappears once a listed shipment
    // is chosen.
    setShipmentMissing(missing);
    if (!fieldsValid || missing) return;
    const body: JsonMap = { shipment_id: shipmentId, incident_type: type, severity, description: description.text.trim() };
    const amount = parseNumberField(compensation.text, COMPENSATION_RULE);
    // Same rule as in the resolve form, under a different key: this is the estimate, and
    // actual_compensation is sent on resolving.
    if (amount.ok && amount.value !== null) body.estimated_compensation = amount.value;
    await report(() => holder.createIncident(body), { done: 'Incident reported successfully', failed: 'Failed to report incident', onDone: onClose, failedOptions: {} });
  };

  return (
    <FormSheet title="Report Incident" form={form} submitLabel="Report Incident" onSubmit={() => void submit()} busy={holder.isSubmitting} submitColor={ModuleColors.red}>
      <div className="orv-form-field">
        <ModuleSelect label="Shipment *" value={shipmentId} entries={shipments} onChange={setShipmentId} />
        {shipmentMissing && (
          <div className="orv-field__error" role="alert">
            Required
          </div>
        )}
      </div>
      <DropdownField label="Incident Type" value={type} entries={INCIDENT_TYPE.selectEntries()} onChange={setType} />
      <DropdownField label="Severity" value={severity} values={SEVERITY_VALUES} onChange={setSeverity} />
      <FormField controller={description} label="Description *" maxLines={4} validator={requiredRule} />
      <FormField controller={compensation} label="Estimated Compensation" keyboardType="number" validator={numberFieldValidator(COMPENSATION_RULE)} />
    </FormSheet>
  );
}

