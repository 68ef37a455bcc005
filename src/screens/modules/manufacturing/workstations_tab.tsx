/*
 * Shows workstations as cards in a filterable list tab and offers a form sheet that creates a new
 * one. Both components take a ManufacturingProvider from the scope: the tab reads its workstation
 * list and deletes through it, the sheet sends the new record through it. A long press on a card
 * runs the tab's handler, which asks for confirmation and passes the delete call along as a
 * callback with its result messages. The sheet keeps its inputs in local state and builds the
 * request body only after the form has validated.
 */
import { IonIcon } from '@ionic/react';
import { cashOutline, hardwareChipOutline, speedometerOutline } from 'ionicons/icons';
import { useState } from 'react';
import { useProvider } from '../../../providers/provider_scope';
import { ManufacturingActionKeys, ManufacturingProvider, type WorkstationFilters } from '../../../providers/manufacturing_provider';
import type { WorkstationModel } from '../../../models/workstation_model';
import type { JsonMap } from '../../../utils/json_readers';
import { CustomTextField, useTextEditingController } from '../../../widgets/custom_text_field';
import { deleteQuestion, useActionReport, useFormSheet } from '../../../widgets/module/action_report';
import { FilterSelect, FilteredListTab, useFilterDraft } from '../../../widgets/module/filtered_list_tab';
import { ModuleChip } from '../../../widgets/module/module_components';
import { ModuleSelect } from '../../../widgets/module/module_select';
import { FormSheet } from '../../../widgets/module/module_sheet';
import { useLongPress } from '../../../widgets/module/row_menu';
import { MFG_COLOR, WORKSTATION_STATUS, WORKSTATION_TYPE, INVALID_NUMBER, realNumberOf } from './manufacturing_components';
import { nonNegativeNumberRule } from '../../../utils/validators';
import { chipWord } from '../../../widgets/module/display_formats';

/**
 * The filter itself is a boolean, needsMaintenanceOnly, while the select works with strings. The
 * tab maps 'needs_maintenance' to true and any other value to false, so renaming that value here
 * means changing both places there.
 */
const MAINTENANCE_FILTER = [
  { value: 'all', label: 'All' },
  { value: 'needs_maintenance', label: 'Needs Maintenance' },
];

/** "Capacity: 12.5/hr", "Cost: 40.00/hr"; null without either figure. */
export function workstationFigures(workstation: WorkstationModel): string[] | null {
  // Capacity goes in before cost, and WorkstationCard relies on that order when it picks by index.
  // Only null is left out: a capacity of 0 still gives "Capacity: 0.0/hr".
  const parts: string[] = [];
  if (workstation.capacityPerHour !== null) parts.push(`Capacity: ${workstation.capacityPerHour.toFixed(1)}/hr`);
  if (workstation.costPerHour !== null) parts.push(`Cost: ${workstation.costPerHour.toFixed(2)}/hr`);
  return parts.length === 0 ? null : parts;
}

function WorkstationCard({ workstation, onLongPress }: { workstation: WorkstationModel; onLongPress: () => void }) {
  const title = workstation.name ?? workstation.id;
  const press = useLongPress(onLongPress);
  // The row below takes capacity from the first entry and cost from the last. With 12.5 and 40
  // these are two entries; with a cost of 40 alone, "Cost: 40.00/hr" is both first and last. A
  // further figure pushed after cost would show up in the cost's place.
  const figures = workstationFigures(workstation);
  return (
    <div className="orv-card orv-mfg-section" data-testid="workstation-card" aria-label={`${title}, press and hold to delete`} {...press}>
      <div className="orv-mfg-row">
        <div className="orv-mfg-row__grow">
          {workstation.code !== null && <div className="orv-mfg-small">{workstation.code}</div>}
          <div style={{ fontWeight: 600 }}>{title}</div>
        </div>
        {workstation.type !== null && <ModuleChip label={workstation.type.replaceAll('_', ' ').toUpperCase()} color={MFG_COLOR} size={11} />}
        <ModuleChip label={chipWord(workstation.status)} color={WORKSTATION_STATUS.color(workstation.status)} size={11} />
      </div>
      {figures !== null && (
        <div className="orv-mfg-row orv-mfg-small" style={{ marginTop: 6 }}>
          {workstation.capacityPerHour !== null && (
            <span>
              <IonIcon icon={speedometerOutline} aria-hidden="true" /> {figures[0]}
            </span>
          )}
          {workstation.costPerHour !== null && (
            <span>
              <IonIcon icon={cashOutline} aria-hidden="true" /> {figures[figures.length - 1]}
            </span>
          )}
        </div>
      )}
    </div>
  );
}

export function WorkstationListTab() {
  const holder = useProvider(ManufacturingProvider);
  // The tab reports the delete: the card is gone from the list by the time it succeeded.
  const { confirmed } = useActionReport(holder);
  // Choices in the select go into a draft of the list's filters; the list tab gets the draft's
  // apply and reset as callbacks.
  const f = useFilterDraft<WorkstationFilters>(holder.workstationList);
  // The provider call is wrapped in a callback so that the question can come before it. The name
  // falls back to the id only when it is null, as on the card, so the question names what the user
  // pressed.
  const remove = (workstation: WorkstationModel) =>
    void confirmed(deleteQuestion('Delete Workstation', `Delete "${workstation.name ?? workstation.id}"? This cannot be undone.`), () => holder.deleteWorkstation(workstation.id), {
      done: 'Workstation deleted',
      failed: 'Failed to delete',
    });
  return (
    <FilteredListTab
      list={holder.workstationList}
      filtersActive={f.active}
      apply={() => f.apply()}
      onReset={() => void f.reset()}
      empty={{ icon: hardwareChipOutline, title: 'No workstations found' }}
      filters={
        <FilterSelect
          label="Maintenance Filter"
          value={f.draft.needsMaintenanceOnly ? 'needs_maintenance' : 'all'}
          entries={MAINTENANCE_FILTER}
          onChange={(v) => f.set('needsMaintenanceOnly', v === 'needs_maintenance')}
        />
      }
      renderItem={(workstation) => <WorkstationCard workstation={workstation} onLongPress={() => remove(workstation)} />}
    />
  );
}

/**
 * Builds a field rule: null means valid, a string is the message to show. Because of the trim, a
 * field holding only spaces counts as empty, which matches the trimmed code and name that submit
 * sends.
 */
const requiredText = (message: string) => (value: string) => (value.trim() === '' ? message : null);

export function CreateWorkstationSheet({ onClose }: { onClose: () => void }) {
  const holder = useProvider(ManufacturingProvider);
  const { form, report } = useFormSheet(holder);
  const code = useTextEditingController();
  const name = useTextEditingController();
  const capacity = useTextEditingController();
  const cost = useTextEditingController();
  // Type and status start with a value, so neither select needs a required rule; left untouched,
  // they are sent as 'assembly' and 'active'.
  const [type, setType] = useState('assembly');
  const [status, setStatus] = useState('active');
  const [operatorRequired, setOperatorRequired] = useState(false);

  const submit = () => {
    // Has to come before the body is built: the number rules sit on the fields, and the
    // conversions below put their results into the body unchecked.
    if (!form.validate()) return;
    const body: JsonMap = { code: code.text.trim(), name: name.text.trim(), type, status };
    // A blank figure leaves its key out of the body altogether. A typed "0" is not blank, so it is
    // converted and sent as a figure.
    if (capacity.text.trim() !== '') body.capacity_per_hour = realNumberOf(capacity.text);
    if (cost.text.trim() !== '') body.cost_per_hour = realNumberOf(cost.text);
    // Sent whether ticked or not, unlike the two optional figures.
    body.operator_required = operatorRequired;
    // onClose is handed over as onDone instead of being called here, because the request is still
    // under way when submit returns.
    void report(() => holder.createWorkstation(body), { done: 'Workstation created', failed: 'Failed to create workstation', onDone: onClose });
  };

  return (
    <FormSheet title="New Workstation" form={form} submitLabel="Save" onSubmit={submit} busy={holder.isBusy(ManufacturingActionKeys.createWorkstation)} submitColor={MFG_COLOR}>
      <CustomTextField controller={code} label="Code *" validator={requiredText('Code is required')} />
      <CustomTextField controller={name} label="Name *" validator={requiredText('Name is required')} />
      <ModuleSelect label="Type" value={type} entries={WORKSTATION_TYPE.selectEntries()} onChange={setType} />
      <ModuleSelect label="Status" value={status} entries={WORKSTATION_STATUS.selectEntries()} onChange={setStatus} />
      <div className="orv-mfg-two">
        <CustomTextField controller={capacity} label="Capacity/hr" keyboardType="number" validator={nonNegativeNumberRule('Capacity', INVALID_NUMBER)} />
        <CustomTextField controller={cost} label="Cost/hr" keyboardType="number" validator={nonNegativeNumberRule('Cost', INVALID_NUMBER)} />
      </div>
      <label className="orv-mfg-check">
        <input type="checkbox" checked={operatorRequired} onChange={(event) => setOperatorRequired(event.target.checked)} />
        Operator Required
      </label>
    </FormSheet>
  );
}
