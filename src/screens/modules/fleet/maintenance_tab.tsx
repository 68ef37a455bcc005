/*
 * Lists maintenance orders under a status filter, moves them through their stages and holds the
 * sheet that creates new ones. An order offers Start while scheduled and Complete while in
 * progress; both go from the card's callbacks through the report helper to the provider. The
 * filter is a local draft, sent to the provider on apply or reset. Busy state is tracked by order
 * id, so a running action on one order does not disable the buttons of another.
 */
import { checkmarkCircleOutline, constructOutline, playOutline } from 'ionicons/icons';
import { useState } from 'react';
import { useProvider } from '../../../providers/provider_scope';
import { FleetActionKeys, FleetProvider } from '../../../providers/fleet_provider';
import type { FleetMaintenanceModel } from '../../../models/fleet_maintenance_model';
import { useTextEditingController } from '../../../widgets/custom_text_field';
import { deleteQuestion, useActionReport, useFormSheet } from '../../../widgets/module/action_report';
import { DateField } from '../../../widgets/module/date_fields';
import { dayMonthYear } from '../../../widgets/module/display_formats';
import { FilteredListTab, FilterSelect } from '../../../widgets/module/filtered_list_tab';
import { RowIconButton } from '../../../widgets/module/module_components';
import { useConfirm } from '../../../widgets/module/module_dialogs';
import { DropdownField, FormField } from '../../../widgets/module/module_parts';
import { FormSheet } from '../../../widgets/module/module_sheet';
import { SwipeToDelete } from '../../../widgets/module/swipe_to_delete';
import { ModuleColors } from '../../../widgets/module/module_colors';
import { ALL, filterEntries, orAll, unlessAll } from '../../../widgets/module/vocabulary';
import { FLEET_COLOR, FleetRow, Line, MAINTENANCE_STATUS, StatusChip, TintBadge, sentenceEntries, sentenceWord, vehicleEntries, useFleetChoices } from './fleet_components';
import { maintenanceBody } from './fleet_forms';
import { LtrText } from '../../../widgets/bidi_text';

/**
 * Pairs of shown label and status value. The values are what apply passes to fetchMaintenance, and
 * 'scheduled' and 'in_progress' are the same words the card tests to choose its button, so a
 * renamed status must change in both places.
 */
const STATUS_FILTER = filterEntries([
  ['Overdue', 'overdue'],
  ['Scheduled', 'scheduled'],
  ['In Progress', 'in_progress'],
  ['Completed', 'completed'],
]);
/**
 * One day in milliseconds: 24 hours of 3,600,000 each.
 */
const DAY = 86_400_000;

/**
 * Connects the filter, the list and the order actions. The card gets callbacks and flags instead
 * of the provider, so the provider calls for an order stay here.
 */
export function MaintenanceListTab() {
  const fleet = useProvider(FleetProvider);
  const confirm = useConfirm();
  const { report } = useActionReport(fleet);
  // Begins with the provider's stored filter, so the select agrees with it when the tab mounts
  // again.
  const [status, setStatus] = useState(orAll(fleet.maintenanceStatusFilter));
  // The default is the status of the current render; a caller that has just set a new one must
  // pass it in. unlessAll translates the "all" choice for the provider.
  const apply = (value = status) => fleet.fetchMaintenance({ refresh: true, status: unlessAll(value) });

  // The apply wrapper takes no parameters, so nothing the list widget passes can be mistaken for a
  // status. Start and complete send an empty object as their details and are keyed by the order's
  // id, as are the row key and deletion. For id 5 without a work order number, the delete label
  // reads "Delete MO-5".
  return (
    <FilteredListTab
      list={fleet.maintenanceList}
      filters={<FilterSelect label="Maintenance Status" value={status} entries={STATUS_FILTER} onChange={setStatus} />}
      filtersActive={status !== ALL}
      apply={() => apply()}
      onReset={() => {
        // The new state is visible only from the next render, so ALL is also passed to apply
        // directly; calling apply() here would fetch with the old status again.
        setStatus(ALL);
        void apply(ALL);
      }}
      empty={{ icon: constructOutline, title: 'No maintenance orders yet' }}
      keyOf={(order) => `maintenance_${order.id}`}
      renderItem={(order) => (
        <SwipeToDelete
          label={`Delete ${order.workOrderNumber ?? `MO-${order.id}`}`}
          testId="maintenance-swipe"
          confirm={() => confirm(deleteQuestion('Delete Maintenance Order', 'Are you sure you want to delete this maintenance order?'))}
          onDelete={() => report(() => fleet.deleteMaintenanceOrder(order.id), { done: 'Maintenance order deleted', failed: 'Failed to delete' })}
        >
          <MaintenanceCard
            order={order}
            starting={fleet.isBusy(FleetActionKeys.startMaintenance(order.id))}
            completing={fleet.isBusy(FleetActionKeys.completeMaintenance(order.id))}
            onStart={() => void report(() => fleet.startMaintenanceOrder(order.id, {}), { done: 'Maintenance order started', failed: 'Failed to start' })}
            onComplete={() => void report(() => fleet.completeMaintenanceOrder(order.id, {}), { done: 'Maintenance order completed', failed: 'Failed to complete' })}
          />
        </SwipeToDelete>
      )}
    />
  );
}

/**
 * Draws one order from its props and keeps no state of its own, so a finished action shows once
 * the parent passes a changed order.
 */
export function MaintenanceCard({
  order,
  starting,
  completing,
  onStart,
  onComplete,
}: {
  order: FleetMaintenanceModel;
  /**
   * Each flag disables just its own button, which guards against a second click while that action
   * runs for this order.
   */
  starting: boolean;
  completing: boolean;
  onStart: () => void;
  onComplete: () => void;
}) {
  // Colours both the badge and the status chip, so they match.
  const color = MAINTENANCE_STATUS.color(order.status);
  // Taken from the model as it is, separately from the status, so an order can show the Start
  // button and the overdue mark together.
  const overdue = order.isOverdue;
  // The mark is added to the date text: an overdue order gives "Scheduled: ", the date and then "
  // (OVERDUE)". Without a scheduled date the text is null, and the overdue flag then adds no words
  // here.
  const scheduled = order.scheduledDate ? `Scheduled: ${dayMonthYear(order.scheduledDate)}${overdue ? ' (OVERDUE)' : ''}` : null;
  // The two status tests exclude each other, so at most one action button appears; an order that
  // is neither scheduled nor in progress shows the chip alone.
  return (
    <FleetRow
      testId="maintenance-card"
      badge={<TintBadge icon={constructOutline} color={color} />}
      title={<LtrText>{order.workOrderNumber ?? `MO-${order.id}`}</LtrText>}
      lines={[
        <Line key="vehicle" text={order.vehicleName} />,
        <Line key="type" small text={order.maintenanceType === null ? null : sentenceWord(order.maintenanceType)} />,
        <Line key="date" small alert={overdue} text={scheduled} />,
      ]}
      trailing={
        <>
          {order.status === 'scheduled' && <RowIconButton icon={playOutline} label="Start" color={ModuleColors.blue} disabled={starting} onClick={onStart} />}
          {order.status === 'in_progress' && <RowIconButton icon={checkmarkCircleOutline} label="Complete" color={ModuleColors.green} disabled={completing} onClick={onComplete} />}
          <StatusChip label={MAINTENANCE_STATUS.chip(order.status)} color={color} />
        </>
      }
    />
  );
}

/**
 * Gathers the fields of a new order, with type and priority preset to 'preventive' and 'normal'.
 * Both presets must remain among the entries of their selects.
 */
export function CreateMaintenanceSheet({ onClose }: { onClose: () => void }) {
  const fleet = useProvider(FleetProvider);
  useFleetChoices(fleet);
  const { form, report, busy } = useFormSheet(fleet);
  const description = useTextEditingController();
  const [vehicleId, setVehicleId] = useState('');
  const [type, setType] = useState('preventive');
  const [priority, setPriority] = useState('normal');
  // No date is preset; if it is left empty, maintenanceBody receives null.
  const [date, setDate] = useState<Date | null>(null);
  // Computed once on mount. Orders may be dated up to 30 days back and 365 days ahead: opened on
  // 31 January, the range starts on 1 January. The fuel and incident sheets end at the present
  // instead, as they record past events.
  const [bounds] = useState(() => ({ first: new Date(Date.now() - 30 * DAY), last: new Date(Date.now() + 365 * DAY) }));

  // Stops on failed validation, then turns the blank vehicle id into null and reads the
  // description as it stands now. The create call is passed as a function so that report starts
  // it, and the sheet's onClose goes along as onDone.
  const submit = () => {
    if (!form.validate()) return;
    const body = maintenanceBody({ vehicleId: vehicleId || null, type, priority, description: description.text, date });
    void report(() => fleet.createMaintenanceOrder(body), { done: 'Maintenance order created successfully', failed: 'Failed to create maintenance order', onDone: onClose });
  };

  // An empty result from the type or priority select keeps the earlier value, so neither can be
  // blanked, while the vehicle can. The busy flag also covers the provider's create action, not
  // just this form's own report.
  return (
    <FormSheet title="New Maintenance Order" form={form} submitLabel="Create Maintenance Order" onSubmit={submit} busy={busy || fleet.isBusy(FleetActionKeys.createMaintenance)} submitColor={FLEET_COLOR}>
      <DropdownField label="Vehicle" value={vehicleId} entries={[{ value: '', label: '' }, ...vehicleEntries(fleet.vehicleChoices.items)]} onChange={setVehicleId} />
      <DropdownField label="Maintenance Type" value={type} entries={sentenceEntries(['preventive', 'corrective', 'emergency', 'inspection'])} onChange={(v) => setType(v || type)} />
      <DropdownField label="Priority" value={priority} entries={sentenceEntries(['low', 'normal', 'high', 'critical'])} onChange={(v) => setPriority(v || priority)} />
      <FormField controller={description} label="Problem Description" maxLines={3} />
      <DateField label="Scheduled Date" value={date} onChange={setDate} firstDay={bounds.first} lastDay={bounds.last} format={dayMonthYear} />
    </FormSheet>
  );
}
