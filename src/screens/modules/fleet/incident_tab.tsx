/*
 * Lists the fleet's incidents and holds the sheet that records a new one. The list has no filters:
 * it shows what the provider holds, and retry and refresh use the same reload. A swipe asks for
 * confirmation and then deletes through the report helper, while the sheet sends its body through
 * the same kind of helper and closes through its callback. The card derives its colours and
 * fallback texts from a single incident.
 */
import { warningOutline } from 'ionicons/icons';
import { useState } from 'react';
import { useProvider } from '../../../providers/provider_scope';
import { FleetActionKeys, FleetProvider } from '../../../providers/fleet_provider';
import type { FleetIncidentModel } from '../../../models/fleet_incident_model';
import { useTextEditingController } from '../../../widgets/custom_text_field';
import { deleteQuestion, useActionReport, useFormSheet } from '../../../widgets/module/action_report';
import { DateField } from '../../../widgets/module/date_fields';
import { chipWord, dayMonthYear } from '../../../widgets/module/display_formats';
import { IncrementalList, ListTabBody } from '../../../widgets/module/list_tab_body';
import { useConfirm } from '../../../widgets/module/module_dialogs';
import { DropdownField, FormField } from '../../../widgets/module/module_parts';
import { FormSheet } from '../../../widgets/module/module_sheet';
import { SwipeToDelete } from '../../../widgets/module/swipe_to_delete';
import { ModuleColors } from '../../../widgets/module/module_colors';
import { FLEET_COLOR, FleetRow, Line, StatusChip, TintBadge, sentenceEntries, sentenceWord, vehicleEntries, useFleetChoices } from './fleet_components';
import { incidentBody } from './fleet_forms';

/**
 * These strings are both the values sent and the source of the labels. The sheet starts on
 * 'accident' and, from the next list, 'minor', so those two must stay in their lists for the
 * selects to show a matching entry.
 */
const INCIDENT_TYPES = ['accident', 'theft', 'vandalism', 'breakdown', 'traffic_violation', 'other'];
const SEVERITIES = ['minor', 'moderate', 'major', 'critical'];
/**
 * One day in milliseconds, used for the sheet's date range.
 */
const DAY = 86_400_000;

/**
 * Unlike the fuel and maintenance tabs, it keeps no local state, so a change in the list comes
 * from the provider.
 */
export function IncidentListTab() {
  const fleet = useProvider(FleetProvider);
  const confirm = useConfirm();
  const { report } = useActionReport(fleet);
  // Asks for a refresh explicitly, whereas the load on turning to the tab calls fetchIncidents
  // with no options.
  const reload = () => fleet.fetchIncidents({ refresh: true });
  // The row key and the delete call use the id, because the incident number can be missing; the
  // label then reads, for id 12, "Delete INC-12". The delete is handed to report as a function, so
  // the request starts inside report together with its messages.
  return (
    <ListTabBody list={fleet.incidentList} onRetry={() => void reload()} onRefresh={reload} empty={{ icon: warningOutline, title: 'No incidents recorded' }}>
      <IncrementalList
        items={fleet.incidents}
        keyOf={(incident) => `incident_${incident.id}`}
        renderItem={(incident) => (
          <SwipeToDelete
            label={`Delete ${incident.incidentNumber ?? `INC-${incident.id}`}`}
            testId="incident-swipe"
            confirm={() => confirm(deleteQuestion('Delete Incident', 'Are you sure you want to delete this incident?'))}
            onDelete={() => report(() => fleet.deleteIncident(incident.id), { done: 'Incident deleted', failed: 'Failed to delete' })}
          >
            <IncidentCard incident={incident} />
          </SwipeToDelete>
        )}
      />
    </ListTabBody>
  );
}

/**
 * Shows severity and status as two separate chips. Missing vehicle, type or date values are passed
 * to their lines as null, not replaced by a placeholder.
 */
export function IncidentCard({ incident }: { incident: FleetIncidentModel }) {
  // The badge and the severity chip share this colour, so the two agree for a given incident.
  const color = incident.severityColor;
  // Only isOpen decides between the two colours; the status word is printed in the chip but not
  // consulted here.
  const statusColor = incident.isOpen ? ModuleColors.orange : ModuleColors.green;
  // A null severity is labelled "UNKNOWN", since the fallback is applied before the upper-casing.
  return (
    <FleetRow
      testId="incident-card"
      badge={<TintBadge icon={warningOutline} color={color} />}
      title={incident.incidentNumber ?? `INC-${incident.id}`}
      lines={[
        <Line key="vehicle" small text={incident.vehicleName} />,
        <Line key="type" small text={incident.incidentType === null ? null : sentenceWord(incident.incidentType)} />,
        <Line key="date" small text={incident.incidentDate ? dayMonthYear(incident.incidentDate) : null} />,
      ]}
      trailing={
        <span className="orv-fleet-row__chips">
          <StatusChip label={(incident.severity ?? 'unknown').toUpperCase()} color={color} />
          <StatusChip label={chipWord(incident.status)} color={statusColor} />
        </span>
      }
    />
  );
}

/**
 * Gathers one incident and sends it on submit. The vehicle may stay blank, and the description and
 * address are free text without a validator.
 */
export function CreateIncidentSheet({ onClose }: { onClose: () => void }) {
  const fleet = useProvider(FleetProvider);
  useFleetChoices(fleet);
  const { form, report, busy } = useFormSheet(fleet);
  const description = useTextEditingController();
  const address = useTextEditingController();
  const [vehicleId, setVehicleId] = useState('');
  const [type, setType] = useState('accident');
  const [severity, setSeverity] = useState('minor');
  // Starts empty, unlike the fuel sheet's date, which is preset to now. If the user picks none,
  // null is passed to incidentBody.
  const [date, setDate] = useState<Date | null>(null);
  // The initialiser function runs once, so the range stays the same while the sheet is open: from
  // 365 days before opening up to the opening time, which leaves out later days.
  const [bounds] = useState(() => ({ first: new Date(Date.now() - 365 * DAY), last: new Date() }));

  // The body is built after validation and before report starts, so later edits do not change a
  // request already under way. An empty vehicle id becomes null. Closing is left to report through
  // onDone.
  const submit = () => {
    if (!form.validate()) return;
    const body = incidentBody({ vehicleId: vehicleId || null, type, severity, description: description.text, address: address.text, date });
    void report(() => fleet.createIncident(body), { done: 'Incident created successfully', failed: 'Failed to create incident', onDone: onClose });
  };

  // Type and severity fall back to their present value when the select reports an empty string, so
  // the body carries a word from the lists above. The vehicle select takes the blank as it is. The
  // busy flag joins the form's state with the provider's create action, so either one marks the
  // sheet as busy.
  return (
    <FormSheet title="New Incident" form={form} submitLabel="Create Incident" onSubmit={submit} busy={busy || fleet.isBusy(FleetActionKeys.createIncident)} submitColor={FLEET_COLOR}>
      <DropdownField label="Vehicle" value={vehicleId} entries={[{ value: '', label: '' }, ...vehicleEntries(fleet.vehicleChoices.items)]} onChange={setVehicleId} />
      <DropdownField label="Incident Type" value={type} entries={sentenceEntries(INCIDENT_TYPES)} onChange={(v) => setType(v || type)} />
      <DropdownField label="Severity" value={severity} entries={sentenceEntries(SEVERITIES)} onChange={(v) => setSeverity(v || severity)} />
      <FormField controller={description} label="Description" maxLines={3} />
      <DateField label="Incident Date" value={date} onChange={setDate} firstDay={bounds.first} lastDay={bounds.last} format={dayMonthYear} />
      <FormField controller={address} label="Location Address" />
    </FormSheet>
  );
}
