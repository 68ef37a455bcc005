import { IonIcon } from '@ionic/react';
import { checkmarkCircleOutline, checkmarkOutline, pricetagOutline, trashOutline, warningOutline } from 'ionicons/icons';
import { useState } from 'react';
import type { LogisticsIncidentModel } from '../../../models/logistics_incident_model';
import { LogisticsProvider } from '../../../providers/logistics_provider';
import { useProvider } from '../../../providers/provider_scope';
import { CustomTextField, useFormController, useTextEditingController } from '../../../widgets/custom_text_field';
import { FilterCard } from '../../../widgets/filter_card';
import { IncrementalList, ListTabBody } from '../../../widgets/module/list_tab_body';
import { ModuleColors } from '../../../widgets/module/module_colors';
import { useModuleSheets, useMounted } from '../../../widgets/module/module_context';
import { useConfirm } from '../../../widgets/module/module_dialogs';
import { ModuleSelect, type SelectEntry } from '../../../widgets/module/module_select';
import { FormSheet } from '../../../widgets/module/module_sheet';
import { useSnackbar } from '../../../widgets/module/snackbar';
import { numberFieldValidator, parseNumberField, type JsonMap } from '../../../utils/json_readers';
import { Badge, CardLine, DropdownField, FormField } from './logistics_components';
import { logisticsDate, shortDescription } from './logistics_format';

const ALL = 'all';
const SEVERITY_ENTRIES: SelectEntry[] = [
  { label: 'All', value: ALL },
  { label: 'Low', value: 'low' },
  { label: 'Medium', value: 'medium' },
  { label: 'High', value: 'high' },
  { label: 'Critical', value: 'critical' },
];
const STATUS_ENTRIES: SelectEntry[] = [
  { label: 'All', value: ALL },
  { label: 'Open', value: 'open' },
  { label: 'In progress', value: 'in_progress' },
  { label: 'Resolved', value: 'resolved' },
  { label: 'Closed', value: 'closed' },
];
export const INCIDENT_TYPE_VALUES = ['damage', 'loss', 'theft', 'delay', 'wrong_delivery', 'customs_hold', 'weather_delay', 'vehicle_breakdown', 'other'];
export const SEVERITY_VALUES = ['critical', 'high', 'medium', 'low'];
export const COMPENSATION_RULE = { min: 0, messages: { invalid: 'Enter the amount as a number, e.g. 150.50', min: 'The amount cannot be negative' } };

function IncidentCard({ incident, onResolve, onDelete }: { incident: LogisticsIncidentModel; onResolve: () => void; onDelete: () => void }) {
  return (
    <div className="orv-card orv-lx-card" data-testid="incident-card" style={{ cursor: 'default' }}>
      <div className="orv-lx-card__head">
        <span className="orv-lx-card__title">{incident.incidentNumber ?? `INC-${incident.id}`}</span>
        {incident.severity !== null && <Badge text={incident.severity} color={incident.severityColor} />}
        <Badge text={incident.status} color={incident.status === 'resolved' ? ModuleColors.green : ModuleColors.orange} />
      </div>
      {incident.incidentType !== null && <CardLine icon={pricetagOutline} text={incident.incidentType} />}
      {incident.description !== null && <div className="orv-lx-card__desc">{shortDescription(incident.description)}</div>}
      {incident.status === 'resolved' && incident.resolvedAt !== null && <CardLine icon={checkmarkCircleOutline} text={`Resolved: ${logisticsDate(incident.resolvedAt)}`} />}
      {!incident.isResolved && (
        <div className="orv-lx-card__actions">
          <button type="button" className="orv-btn orv-lx-small-btn orv-lx-small-btn--green" onClick={onResolve}>
            <IonIcon icon={checkmarkOutline} aria-hidden="true" />
            <span>Resolve</span>
          </button>
          <button type="button" className="orv-icon-btn" aria-label={`Delete ${incident.incidentNumber ?? incident.id}`} title="Delete" onClick={onDelete}>
            <IonIcon icon={trashOutline} aria-hidden="true" style={{ color: ModuleColors.red }} />
          </button>
        </div>
      )}
    </div>
  );
}

/** The resolution form: what was done, why it happened and what was paid. */
function ResolveSheet({ incident, onClose }: { incident: LogisticsIncidentModel; onClose: () => void }) {
  const holder = useProvider(LogisticsProvider);
  const snackbar = useSnackbar();
  const mounted = useMounted();
  const form = useFormController();
  const resolution = useTextEditingController();
  const rootCause = useTextEditingController();
  const compensation = useTextEditingController();
  const resolve = async () => {
    if (!form.validate()) return;
    const body: JsonMap = { status: 'resolved', resolution: resolution.text.trim(), root_cause: rootCause.text.trim() };
    const amount = parseNumberField(compensation.text, COMPENSATION_RULE);
    if (amount.ok && amount.value !== null) body.actual_compensation = amount.value;
    const ok = await holder.resolveIncident(incident.id, body);
    if (!mounted()) return;
    if (ok) {
      onClose();
      snackbar.show('Incident resolved');
    } else snackbar.show(holder.actionError || 'Failed to resolve incident', { error: true });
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
  const snackbar = useSnackbar();
  const confirm = useConfirm();
  const mounted = useMounted();
  const [severity, setSeverity] = useState(() => holder.incidentSeverityFilter ?? ALL);
  const [status, setStatus] = useState(() => holder.incidentStatusFilter ?? ALL);
  const shipment = useTextEditingController(holder.incidentShipmentIdFilter ?? '');

  const applyFilters = (next?: { severity: string; status: string; shipment: string }) => {
    const f = next ?? { severity, status, shipment: shipment.text };
    return holder.fetchIncidents({ refresh: true, severity: f.severity === ALL ? '' : f.severity, status: f.status === ALL ? '' : f.status, shipmentId: f.shipment.trim() });
  };
  const reset = () => {
    shipment.clear();
    setSeverity(ALL);
    setStatus(ALL);
    void applyFilters({ severity: ALL, status: ALL, shipment: '' });
  };
  const remove = async (incident: LogisticsIncidentModel) => {
    const label = incident.incidentNumber ?? `INC-${incident.id}`;
    const yes = await confirm({ header: 'Delete Incident', message: `Delete incident ${label}?`, confirmText: 'Delete', destructive: true });
    if (!yes) return;
    const ok = await holder.deleteIncident(incident.id);
    if (!mounted()) return;
    if (ok) snackbar.show('Incident deleted');
    else snackbar.show(holder.actionError || 'Failed to delete incident', { error: true });
  };
  const openResolve = (incident: LogisticsIncidentModel) => {
    const sheet = sheets.open(() => <ResolveSheet incident={incident} onClose={() => sheet.close()} />, { label: 'Resolve Incident', initialBreakpoint: 0.75 });
  };

  const header = (
    <FilterCard hasActiveFilters={severity !== ALL || status !== ALL || shipment.text !== ''}>
      <div className="orv-lx-row">
        <ModuleSelect label="Severity" value={severity} entries={SEVERITY_ENTRIES} neutral={ALL} onChange={(v) => setSeverity(v || ALL)} />
        <ModuleSelect label="Status" value={status} entries={STATUS_ENTRIES} neutral={ALL} onChange={(v) => setStatus(v || ALL)} />
      </div>
      <div className="orv-lx-input" style={{ marginTop: 10 }}>
        <CustomTextField controller={shipment} label="Shipment ID Filter" textInputAction="search" onFieldSubmitted={() => void applyFilters()} />
      </div>
      <div className="orv-lx-row">
        <button type="button" className="orv-btn orv-btn--filled" onClick={() => void applyFilters()}>
          Apply Filters
        </button>
        <button type="button" className="orv-btn orv-btn--outlined" onClick={reset}>
          Reset
        </button>
      </div>
    </FilterCard>
  );

  return (
    <ListTabBody
      list={holder.incidentList}
      header={header}
      onRetry={() => void applyFilters()}
      onRefresh={() => applyFilters()}
      empty={{ icon: warningOutline, title: 'No incidents for selected filters', subtitle: 'Try changing severity, status or shipment id.' }}
    >
      <IncrementalList
        items={holder.incidents}
        keyOf={(incident, i) => `${incident.id}:${i}`}
        renderItem={(incident) => <IncidentCard incident={incident} onResolve={() => openResolve(incident)} onDelete={() => void remove(incident)} />}
      />
    </ListTabBody>
  );
}

export function CreateIncidentSheet({ onClose }: { onClose: () => void }) {
  const holder = useProvider(LogisticsProvider);
  const snackbar = useSnackbar();
  const mounted = useMounted();
  const form = useFormController();
  const [shipmentId, setShipmentId] = useState('');
  const [shipmentMissing, setShipmentMissing] = useState(false);
  const [type, setType] = useState('damage');
  const [severity, setSeverity] = useState('medium');
  const description = useTextEditingController();
  const compensation = useTextEditingController();
  const shipments: SelectEntry[] = [
    { value: '', label: 'Select a shipment' },
    ...holder.shipments.filter((s) => s.id !== '').map((s) => ({ value: s.id, label: s.displayNumber })),
  ];

  const submit = async () => {
    const fieldsValid = form.validate();
    const missing = shipmentId === '' || !holder.shipments.some((s) => s.id === shipmentId);
    setShipmentMissing(missing);
    if (!fieldsValid || missing) return;
    const body: JsonMap = { shipment_id: shipmentId, incident_type: type, severity, description: description.text.trim() };
    const amount = parseNumberField(compensation.text, COMPENSATION_RULE);
    if (amount.ok && amount.value !== null) body.estimated_compensation = amount.value;
    const ok = await holder.createIncident(body);
    if (!mounted()) return;
    if (ok) {
      onClose();
      snackbar.show('Incident reported successfully');
    } else snackbar.show(holder.actionError || 'Failed to report incident');
  };

  return (
    <FormSheet title="Report Incident" form={form} submitLabel="Report Incident" onSubmit={() => void submit()} busy={holder.isSubmitting} submitColor={ModuleColors.red}>
      <div className="orv-lx-input">
        <ModuleSelect label="Shipment *" value={shipmentId} entries={shipments} onChange={setShipmentId} />
        {shipmentMissing && (
          <div className="orv-field__error" role="alert">
            Required
          </div>
        )}
      </div>
      <DropdownField label="Incident Type" value={type} values={INCIDENT_TYPE_VALUES} onChange={setType} />
      <DropdownField label="Severity" value={severity} values={SEVERITY_VALUES} onChange={setSeverity} />
      <FormField controller={description} label="Description *" maxLines={4} validator={(v) => (v.trim() === '' ? 'Required' : null)} />
      <FormField controller={compensation} label="Estimated Compensation" keyboardType="number" validator={numberFieldValidator(COMPENSATION_RULE)} />
    </FormSheet>
  );
}

