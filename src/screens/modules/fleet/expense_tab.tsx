/*
 * Lists recorded expenses, lets pending ones be approved from their row, and holds the sheet that
 * creates a new one. The tab decides per expense whether approval is possible and passes the card
 * either a callback or nothing, so the card itself knows no approval rules. Both approval and
 * creation go through the fleet provider wrapped in `report`, which receives the texts for success
 * and failure. Busy flags are read back from the provider by action key.
 */
import { checkmarkCircleOutline, walletOutline } from 'ionicons/icons';
import { useState } from 'react';
import { useProvider } from '../../../providers/provider_scope';
import { FleetActionKeys, FleetProvider } from '../../../providers/fleet_provider';
import type { FleetExpenseModel } from '../../../models/fleet_expense_model';
import { numberFieldValidator } from '../../../utils/json_readers';
import { useTextEditingController } from '../../../widgets/custom_text_field';
import { useActionReport, useFormSheet } from '../../../widgets/module/action_report';
import { chipWord, dayMonthYear, moneyText } from '../../../widgets/module/display_formats';
import { IncrementalList, ListTabBody } from '../../../widgets/module/list_tab_body';
import { RowIconButton } from '../../../widgets/module/module_components';
import { DropdownField, FormField } from '../../../widgets/module/module_parts';
import { FormSheet } from '../../../widgets/module/module_sheet';
import { ModuleColors } from '../../../widgets/module/module_colors';
import { APPROVAL_STATUS, FLEET_COLOR, FleetRow, Line, StatusChip, TintBadge, sentenceEntries, sentenceWord, vehicleEntries, useFleetChoices } from './fleet_components';
import { NUMBER_RULES, expenseBody } from './fleet_forms';

/**
 * These raw words are what goes out as `expense_category`; `sentenceEntries` derives the labels,
 * so 'fuel' reads "Fuel". The form's initial category must stay one of them.
 */
const CATEGORIES = ['fuel', 'maintenance', 'toll', 'parking', 'fine', 'insurance', 'registration', 'other'];

/**
 * The busy key contains the expense id, so approving one expense disables the button of that row
 * and leaves the others usable. An expense that is not pending gets `undefined` as `onApprove`,
 * which removes its button altogether.
 */
export function ExpenseListTab() {
  const fleet = useProvider(FleetProvider);
  const { report } = useActionReport(fleet);
  const reload = () => fleet.fetchExpenses({ refresh: true });
  return (
    <ListTabBody list={fleet.expenseList} onRetry={() => void reload()} onRefresh={reload} empty={{ icon: walletOutline, title: 'No expenses recorded yet' }}>
      <IncrementalList
        items={fleet.expenses}
        keyOf={(expense) => expense.id}
        renderItem={(expense) => (
          <ExpenseCard
            expense={expense}
            approving={fleet.isBusy(FleetActionKeys.approveExpense(expense.id))}
            onApprove={expense.isPending ? () => void report(() => fleet.approveExpense(expense.id), { done: 'Expense approved', failed: 'Failed to approve' }) : undefined}
          />
        )}
      />
    </ListTabBody>
  );
}

export function ExpenseCard({ expense, approving = false, onApprove }: { expense: FleetExpenseModel; approving?: boolean; onApprove?: () => void }) {
  // Badge and status chip share this colour: green for 'approved', red for 'rejected', orange for
  // any other word.
  const color = APPROVAL_STATUS.color(expense.approvalStatus);
  // The title falls from vehicle name to expense number to a text built from the id, such as
  // "Expense #12". The category chip is left out for both null and '', which would otherwise give
  // a chip without text.
  const title = (
    <span className="orv-fleet-title-row orv-fleet-title-row--wrap">
      <span className="orv-fleet-row__title" dir="auto">{expense.vehicleName ?? expense.expenseNumber ?? `Expense #${expense.id}`}</span>
      {expense.expenseCategory !== null && expense.expenseCategory !== '' && <StatusChip label={sentenceWord(expense.expenseCategory)} color={FLEET_COLOR} />}
    </span>
  );
  // The amount is compared with null and not tested for truthiness, so an amount of 0 is still
  // shown as money while a missing one drops its line.
  return (
    <FleetRow
      testId="expense-card"
      badge={<TintBadge icon={walletOutline} color={color} />}
      title={title}
      lines={[
        <Line key="amount" text={expense.amount === null ? null : moneyText(expense.amount, expense.currency)} />,
        <Line key="created" small text={dayMonthYear(expense.createdAt)} />,
      ]}
      trailing={
        <>
          {onApprove && <RowIconButton icon={checkmarkCircleOutline} label="Approve" color={ModuleColors.green} disabled={approving} onClick={onApprove} />}
          <StatusChip label={chipWord(expense.approvalStatus)} color={color} />
        </>
      }
    />
  );
}

export function CreateExpenseSheet({ onClose }: { onClose: () => void }) {
  const fleet = useProvider(FleetProvider);
  // The vehicle picker reads `vehicleChoices`, which may still be empty when the sheet opens; this
  // hook asks for the choices then, unless they are already loading.
  useFleetChoices(fleet);
  const { form, report, busy } = useFormSheet(fleet);
  const amount = useTextEditingController();
  const description = useTextEditingController();
  const payment = useTextEditingController();
  const receipt = useTextEditingController();
  // '' stands for no vehicle and matches the blank first entry of the picker.
  const [vehicleId, setVehicleId] = useState('');
  const [category, setCategory] = useState('fuel');

  const submit = () => {
    if (!form.validate()) return;
    // `vehicleId || null` turns the blank choice into null, and `expenseBody` then leaves
    // `vehicle_id` out.
    const body = expenseBody({ vehicleId: vehicleId || null, category, amount: amount.text, description: description.text, paymentMethod: payment.text, receiptUrl: receipt.text });
    void report(() => fleet.createExpense(body), { done: 'Expense created successfully', failed: 'Failed to create expense', onDone: onClose });
  };

  // The amount validator uses the same `NUMBER_RULES.amount` that `expenseBody` parses with, so 0
  // is refused here instead of vanishing from the body. In the category picker, `v || category`
  // keeps the present choice if '' comes back.
  return (
    <FormSheet title="New Expense" form={form} submitLabel="Create Expense" onSubmit={submit} busy={busy || fleet.isBusy(FleetActionKeys.createExpense)} submitColor={FLEET_COLOR}>
      <DropdownField label="Vehicle" value={vehicleId} entries={[{ value: '', label: '' }, ...vehicleEntries(fleet.vehicleChoices.items)]} onChange={setVehicleId} />
      <DropdownField label="Expense Category" value={category} entries={sentenceEntries(CATEGORIES)} onChange={(v) => setCategory(v || category)} />
      <FormField controller={amount} label="Amount *" keyboardType="number" validator={numberFieldValidator({ ...NUMBER_RULES.amount, messages: { required: 'Required' } })} />
      <FormField controller={description} label="Description" maxLines={2} />
      <FormField controller={payment} label="Payment Method" />
      <FormField controller={receipt} label="Receipt URL (optional)" keyboardType="url" />
    </FormSheet>
  );
}
