/*
 * The code lists maintenance orders as cards that can be tapped to start or complete them and
 * swiped to delete them, and offers a sheet to create a new one. Every change goes through a
 * provider call wrapped in "report", which is given the success and failure messages. The card
 * takes its next step from the order's own "action", so the tap, the hint and the keyboard
 * handling follow the same value. The create sheet checks its form and the date before it builds
 * the request body.
 */
import { IonIcon } from '@ionic/react';
import { buildOutline, calendarOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { useProvider } from '../../../providers/provider_scope';
import { ManufacturingActionKeys, ManufacturingProvider } from '../../../providers/manufacturing_provider';
import type { ManufacturingWorkorderModel } from '../../../models/manufacturing_workorder_model';
import { localDay } from '../../../services/manufacturing_service';
import type { JsonMap } from '../../../utils/json_readers';
import { CustomTextField, useTextEditingController } from '../../../widgets/custom_text_field';
import { deleteQuestion, useActionReport, useFormSheet } from '../../../widgets/module/action_report';
import { DateField, centuryBounds } from '../../../widgets/module/date_fields';
import { chipWord, isoDay } from '../../../widgets/module/display_formats';
import { useFormDialog } from '../../../widgets/module/form_dialog';
import { IncrementalList, ListTabBody } from '../../../widgets/module/list_tab_body';
import { ModuleChip } from '../../../widgets/module/module_components';
import { useConfirm } from '../../../widgets/module/module_dialogs';
import { ModuleSelect } from '../../../widgets/module/module_select';
import { FormSheet } from '../../../widgets/module/module_sheet';
import { useSnackbar } from '../../../widgets/module/snackbar';
import { SwipeToDelete } from '../../../widgets/module/swipe_to_delete';
import { MAINTENANCE_PRIORITY, MAINTENANCE_STATUS, MAINTENANCE_TYPE, INVALID_NUMBER, MFG_COLOR, realNumberOf } from './manufacturing_components';
import { nonNegativeNumberRule } from '../../../utils/validators';

const CENTURY = centuryBounds();

/**
 * The status word and its colour come from the shared maintenance vocabulary, while the type chip
 * is formed here: "some_type" becomes "SOME TYPE".
 */
function MaintenanceCard({ order }: { order: ManufacturingWorkorderModel }) {
  const holder = useProvider(ManufacturingProvider);
  const { report, mounted } = useActionReport(holder);
  const askWork = useFormDialog();
  // The card knows "start" and "complete"; null means there is nothing left to do by tapping, and
  // the hint is left out.
  const action = order.action;

  // Starting needs no details, so it asks nothing and sends an empty body.
  const start = () => report(() => holder.startMaintenanceWorkOrder(order.id, {}), { done: 'Maintenance order started', failed: 'Failed to start' });

  // Asks for a description first and sends it only if the dialog was confirmed with some text.
  const complete = async () => {
    const answer = await askWork({
      header: 'Complete Maintenance Order',
      confirmText: 'Complete',
      fields: [{ name: 'work', label: 'Work Performed *', multiline: true }],
      // A blank description keeps the dialog open with the reason, the typed text kept.
      validate: (texts) => ((texts.work ?? '').trim() === '' ? 'Please describe the work performed' : null),
    });
    // The dialog's check trims only for its own test, so the text is trimmed here again before it
    // is sent.
    const work = (answer?.work ?? '').trim();
    // A null answer means the dialog gave no text to send. The card may also have gone from the
    // list while the dialog was open, and then nothing is sent.
    if (answer === null || work === '' || !mounted()) return;
    await report(() => holder.completeMaintenanceWorkOrder(order.id, { work_performed: work }), { done: 'Maintenance order completed', failed: 'Failed to complete' });
  };

  // Picks one handler for click and Enter. With undefined the card gets no button role, no tab
  // stop and no click handler. The Enter handling is needed because a div, unlike a real button,
  // does not react to keys by itself.
  const tap = action === 'start' ? start : action === 'complete' ? complete : undefined;
  return (
    <div
      className="orv-card orv-mfg-section"
      data-testid="maintenance-card"
      role={tap ? 'button' : undefined}
      tabIndex={tap ? 0 : undefined}
      onClick={tap ? () => void tap() : undefined}
      onKeyDown={(e) => (tap && e.key === 'Enter' ? void tap() : undefined)}
      style={{ margin: 0 }}
    >
      <div className="orv-mfg-row">
        <span className="orv-mfg-row__grow orv-mfg-nowrap" style={{ fontWeight: 600 }}>
          {order.title}
        </span>
        {order.maintenanceType !== null && <ModuleChip label={order.maintenanceType.replaceAll('_', ' ').toUpperCase()} color={MFG_COLOR} size={10} />}
        {order.priority !== null && <ModuleChip label={chipWord(order.priority)} color={MAINTENANCE_PRIORITY.color(order.priority)} size={10} />}
        <ModuleChip label={MAINTENANCE_STATUS.chip(order.status)} color={MAINTENANCE_STATUS.color(order.status)} size={10} />
      </div>
      {order.scheduledDate !== null && (
        <div className="orv-mfg-small">
          <IonIcon icon={calendarOutline} aria-hidden="true" /> {`Scheduled: ${isoDay(order.scheduledDate)}`}
        </div>
      )}
      {order.problemDescription !== null && order.problemDescription !== '' && <div className="orv-mfg-small orv-mfg-clamp">{order.problemDescription}</div>}
      {action !== null && <div className="orv-mfg-hint">{action === 'start' ? 'Tap to start' : 'Tap to complete'}</div>}
    </div>
  );
}

/**
 * Each order is wrapped so that a swipe can delete it. The question and the deletion are handed
 * over as separate callbacks, and onDelete itself does not ask again.
 */
export function MaintenanceListTab() {
  const holder = useProvider(ManufacturingProvider);
  const confirm = useConfirm();
  const { report } = useActionReport(holder);
  const list = holder.maintenanceList;
  // Serves both the retry and the pull to refresh. The retry drops the promise, while the refresh
  // passes it on so that the list body can wait for it.
  const refresh = () => holder.fetchMaintenanceWorkOrders({ refresh: true });
  return (
    <ListTabBody list={list} onRetry={() => void refresh()} onRefresh={refresh} empty={{ icon: buildOutline, title: 'No maintenance orders found' }}>
      <div>
        <IncrementalList
          items={list.items}
          keyOf={(order) => `maintenance_${order.id}`}
          renderItem={(order) => (
            <SwipeToDelete
              label={`Delete ${order.title}`}
              testId={`maintenance_${order.id}`}
              confirm={() => confirm(deleteQuestion('Delete Maintenance Order', `Delete "${order.title}"? This cannot be undone.`))}
              onDelete={() => report(() => holder.deleteMaintenanceWorkOrder(order.id), { done: 'Maintenance order deleted', failed: 'Failed to delete' })}
            >
              <MaintenanceCard order={order} />
            </SwipeToDelete>
          )}
        />
      </div>
    </ListTabBody>
  );
}

/**
 * The fields are local to the sheet and go to the provider only on submit. The sheet closes
 * through onDone after a successful save; a failed one leaves it open with the entries kept.
 */
export function CreateMaintenanceSheet({ onClose }: { onClose: () => void }) {
  const holder = useProvider(ManufacturingProvider);
  const snackbar = useSnackbar();
  const { form, report } = useFormSheet(holder);
  const problem = useTextEditingController();
  const hours = useTextEditingController();
  const [workstationId, setWorkstationId] = useState('');
  // This and the priority below start with a value and are sent without a check, so both defaults
  // have to stay among the entries of their selects.
  const [maintenanceType, setMaintenanceType] = useState('preventive');
  const [priority, setPriority] = useState('normal');
  // Null until a day is picked. The field is given today as the day to open on, but that does not
  // fill in the date.
  const [date, setDate] = useState<Date | null>(null);

  // Loads the workstation choices once on opening. Until they arrive the select offers only
  // "None".
  useEffect(() => {
    void holder.fetchWorkstationChoices();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const submit = () => {
    // Runs the rules of the text fields: a problem description must be there, and the hours must
    // pass the non-negative rule.
    if (!form.validate()) return;
    // The date is plain state without a validator in this form, so its absence is caught here and
    // told in a snackbar.
    if (date === null) {
      snackbar.show('Scheduled date is required', { error: true });
      return;
    }
    const body: JsonMap = {};
    // "None" has the value "", and then the key is left out of the body instead of being sent
    // empty.
    if (workstationId !== '') body.workstation_id = workstationId;
    body.maintenance_type = maintenanceType;
    body.priority = priority;
    body.scheduled_date = localDay(date);
    // Not blank at this point, since the field's validator has already refused blank text.
    body.problem_description = problem.text.trim();
    // Hours are optional: blank text leaves the key out, while "2.5" is sent as the number 2.5 and
    // not as text.
    if (hours.text.trim() !== '') body.estimated_time_hours = realNumberOf(hours.text);
    void report(() => holder.createMaintenanceWorkOrder(body), { done: 'Maintenance order created', failed: 'Failed to create maintenance order', onDone: onClose });
  };

  // A workstation without a name is listed by its id, so it can still be chosen.
  const workstations = holder.workstationChoices.items.map((w) => ({ value: w.id, label: w.name ?? w.id }));
  return (
    <FormSheet title="New Maintenance Order" form={form} submitLabel="Save" onSubmit={submit} busy={holder.isBusy(ManufacturingActionKeys.createMaintenance)} submitColor={MFG_COLOR}>
      <ModuleSelect label="Workstation" value={workstationId} neutral="" entries={[{ value: '', label: 'None' }, ...workstations]} onChange={setWorkstationId} />
      <ModuleSelect label="Maintenance Type" value={maintenanceType} entries={MAINTENANCE_TYPE.selectEntries()} onChange={setMaintenanceType} />
      <ModuleSelect label="Priority" value={priority} entries={MAINTENANCE_PRIORITY.selectEntries()} onChange={setPriority} />
      <DateField label="Scheduled Date *" value={date} onChange={setDate} firstDay={CENTURY.first} lastDay={CENTURY.last} openOn={() => new Date()} />
      <CustomTextField controller={problem} label="Problem Description *" keyboardType="multiline" maxLines={3} validator={(v) => (v.trim() === '' ? 'Problem description is required' : null)} />
      <CustomTextField controller={hours} label="Estimated Hours" keyboardType="number" validator={nonNegativeNumberRule('Estimated hours', INVALID_NUMBER)} />
    </FormSheet>
  );
}
