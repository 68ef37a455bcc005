/*
 * Covers the work order's path through the interface: a filtered list, a detail sheet that moves
 * an order to its next status, and a sheet that creates one. Tapping a row opens the detail, whose
 * buttons depend on the order's status. Both sheets send their changes through the provider inside
 * a report call, which gets the success and failure messages and the sheet's close function. The
 * request bodies are built by the form helpers, so this code handles only choices, checks and busy
 * state.
 */
import { buildOutline, checkmarkCircleOutline, playOutline } from 'ionicons/icons';
import { useState } from 'react';
import { useProvider } from '../../../providers/provider_scope';
import { FieldServiceActionKeys, FieldServiceProvider } from '../../../providers/field_service_provider';
import type { WorkOrderModel } from '../../../models/work_order_model';
import { useL10n } from '../../../utils/app_localizations';
import { useTextEditingController } from '../../../widgets/custom_text_field';
import { useActionReport, useFormSheet } from '../../../widgets/module/action_report';
import { FilteredListTab, FilterSelect, RecordFilterSelect } from '../../../widgets/module/filtered_list_tab';
import { ActionButton } from '../../../widgets/module/module_components';
import { useModuleSheets, type ModuleSheets } from '../../../widgets/module/module_context';
import { DropdownField, FormField } from '../../../widgets/module/module_parts';
import { FormSheet } from '../../../widgets/module/module_sheet';
import { ModuleColors } from '../../../widgets/module/module_colors';
import { ALL, filterEntries, orAll, unlessAll } from '../../../widgets/module/vocabulary';
import {
  CancelStatusButton,
  useRequiredCustomer,
  DetailItem,
  FS_COLOR,
  PRIORITY_COLORS,
  StatusDetail,
  WORK_ORDER_STATUS,
  WorkOrderTile,
  capitalizedEntries,
  choiceEntry,
  dateOrNa,
  useFieldServiceChoices,
} from './field_service_components';
import { workOrderBody, workOrderStatusExtra } from './field_service_forms';

const STATUS_FILTER = filterEntries([
  ['Pending', 'pending'],
  ['In Progress', 'in_progress'],
  ['Completed', 'completed'],
  ['Cancelled', 'cancelled'],
]);

/**
 * The sheet keeps the order object it was opened with, and the close function given by the sheet
 * host becomes its onClose.
 */
export function openWorkOrder(sheets: ModuleSheets, order: WorkOrderModel): void {
  sheets.open((close) => <WorkOrderDetail order={order} onClose={close} />, { label: order.workOrderNumber ?? 'Work Order', initialBreakpoint: 1 });
}

export function WorkOrderListTab() {
  const fs = useProvider(FieldServiceProvider);
  // Asks for the customer and technician choices that the two record filters below offer.
  useFieldServiceChoices(fs, { customers: true, technicians: true });
  const sheets = useModuleSheets();
  const l10n = useL10n();
  // Seeds the three selects on first render only, so they open on the filters the list already
  // has.
  const stored = fs.workOrderList.filters;
  const [status, setStatus] = useState(orAll(stored.status));
  const [customer, setCustomer] = useState(orAll(stored.customerId));
  const [technician, setTechnician] = useState(orAll(stored.technicianId));
  const active = status !== ALL || customer !== ALL || technician !== ALL;

  // The default values come from the current render. The list calls it through a wrapper without
  // arguments, so nothing the list might pass can replace them.
  const apply = (values = { status, customer, technician }) =>
    fs.fetchWorkOrders({ refresh: true, status: unlessAll(values.status), customerId: unlessAll(values.customer), technicianId: unlessAll(values.technician) });

  const reset = () => {
    setStatus(ALL);
    setCustomer(ALL);
    setTechnician(ALL);
    // Passes the cleared values directly, because status, customer and technician still hold the
    // old selections in this closure.
    void apply({ status: ALL, customer: ALL, technician: ALL });
  };

  return (
    <FilteredListTab
      list={fs.workOrderList}
      filters={
        <>
          <FilterSelect label="Status" value={status} entries={STATUS_FILTER} onChange={setStatus} />
          <RecordFilterSelect label="Customer" value={customer} onChange={setCustomer} allLabel="All Customers" choices={fs.customerChoices} entry={choiceEntry} list={fs.workOrderList} filterKey="customerId" />
          <RecordFilterSelect label="Technician" value={technician} onChange={setTechnician} allLabel="All Technicians" choices={fs.technicianChoices} entry={choiceEntry} list={fs.workOrderList} filterKey="technicianId" />
        </>
      }
      filtersActive={active}
      apply={() => apply()}
      onReset={reset}
      empty={{ icon: buildOutline, title: l10n.translate('no_work_orders') }}
      keyOf={(o) => o.id}
      renderItem={(order) => <WorkOrderTile order={order} card onTap={() => openWorkOrder(sheets, order)} />}
    />
  );
}

/**
 * Offers at most two actions: start or complete, and cancel. An order that is neither startable
 * nor in progress, such as a completed one, gets no buttons.
 */
function WorkOrderDetail({ order, onClose }: { order: WorkOrderModel; onClose: () => void }) {
  const fs = useProvider(FieldServiceProvider);
  const l10n = useL10n();
  const t = (key: string) => l10n.translate(key);
  const { report } = useActionReport(fs);
  const color = WORK_ORDER_STATUS.color(order.status);
  // The busy key contains the order's id, so an update of another order does not lock these
  // buttons.
  const busy = fs.isBusy(FieldServiceActionKeys.workOrderStatus(order.id));
  // "pending" and "open" both count as not started. This cannot be true together with running, so
  // the start and complete buttons never appear side by side.
  const startable = order.status === 'pending' || order.status === 'open';
  const running = order.status === 'in_progress';

  const update = (status: string) => {
    // Drops a second tap while this order's update is under way, in addition to the busy state
    // given to the buttons.
    if (busy) return;
    // The problem description supplies the completion text: completing an order described as
    // "Leak" sends work_performed "Resolved: Leak" with the local time. Starting sends only a
    // start time, and cancelling sends null. In the success message "in_progress" reads "in
    // progress".
    void report(() => fs.updateWorkOrderStatus(order.id, status, workOrderStatusExtra(status, order.problemDescription)), {
      done: `Work order updated to ${status.replaceAll('_', ' ')}`,
      failed: 'Failed to update work order',
      onDone: onClose,
    });
  };

  return (
    <StatusDetail
      testId="work-order-detail"
      title={order.workOrderNumber ?? t('work_orders')}
      status={order.status}
      color={color}
      actions={
        (startable || running) && (
          <>
            {startable ? (
              <ActionButton label={t('mark_in_progress')} icon={playOutline} color={ModuleColors.blue} busy={busy} onClick={() => update('in_progress')} />
            ) : (
              <ActionButton label={t('mark_completed')} icon={checkmarkCircleOutline} color={ModuleColors.green} busy={busy} onClick={() => update('completed')} />
            )}
            <CancelStatusButton label={t('cancel')} busy={busy} onClick={() => update('cancelled')} />
          </>
        )
      }
    >
      <DetailItem label="Order Number" value={order.workOrderNumber} leftToRight />
      <DetailItem label="Job Type" value={order.jobType} />
      <DetailItem label={t('customer_name')} value={order.customerName} />
      <DetailItem label={t('technician_name')} value={order.technicianName} />
      <DetailItem label="Problem Description" value={order.problemDescription} />
      <DetailItem label="Priority" value={order.priority} color={order.priority === null ? undefined : (PRIORITY_COLORS[order.priority] ?? ModuleColors.grey)} />
      <DetailItem label={t('scheduled_date')} value={dateOrNa(order.scheduledDate)} />
      <DetailItem label={t('completed')} value={dateOrNa(order.completedDate)} />
    </StatusDetail>
  );
}

/**
 * Collects a new work order. Customer is the required choice, while job type and priority start
 * with a value and the description may stay blank.
 */
export function CreateWorkOrderSheet({ onClose }: { onClose: () => void }) {
  const fs = useProvider(FieldServiceProvider);
  const l10n = useL10n();
  const { form, report, busy } = useFormSheet(fs);
  const customer = useRequiredCustomer(fs, l10n.translate('customer_name'));
  const description = useTextEditingController();
  // The dropdown handlers below keep the previous value when they receive an empty one, so job
  // type and priority are never blank in the request.
  const [jobType, setJobType] = useState('repair');
  const [priority, setPriority] = useState('normal');

  const submit = () => {
    // Both checks run before either result is tested. Joining them with && would skip the customer
    // check whenever another field fails, and the user would learn of the missing customer only on
    // the next try.
    const fieldsOk = form.validate();
    const chosen = customer.check();
    if (!fieldsOk || !chosen) return;
    // Built only after both checks pass. A customer id of "12" goes out as the number 12, and a
    // description of spaces is left out entirely.
    const body = workOrderBody({ customerId: customer.customerId, jobType, priority, description: description.text });
    void report(() => fs.createWorkOrder(body), { done: 'Work order created successfully', failed: 'Failed to create work order', onDone: onClose });
  };

  return (
    <FormSheet
      title={l10n.translate('new_work_order')}
      form={form}
      submitLabel={l10n.translate('new_work_order')}
      onSubmit={submit}
      busy={busy || fs.isBusy(FieldServiceActionKeys.createWorkOrder)}
      submitColor={FS_COLOR}
    >
      {customer.field}
      <DropdownField label="Job Type" value={jobType} entries={capitalizedEntries(['repair', 'installation', 'maintenance', 'inspection', 'other'])} onChange={(v) => setJobType(v || jobType)} />
      <DropdownField label="Priority" value={priority} entries={capitalizedEntries(['low', 'normal', 'high', 'urgent'])} onChange={(v) => setPriority(v || priority)} />
      <FormField controller={description} label="Problem Description (optional)" maxLines={3} />
    </FormSheet>
  );
}
