/*
 * Lists production orders behind filters, opens one in a detail sheet, and offers a form for a new
 * one. The tab, the detail sheet and the form read the same ManufacturingProvider, so its lists,
 * busy flags and lookup error are shared state. A tap hands the record to the detail sheet, which
 * keeps its own copy and swaps in the provider's record when an action is done. From that sheet an
 * order goes from planned to in_progress, and from in_progress to completed. Writes run through
 * report or confirmed, which take the call together with its success and failure texts.
 */
import { IonIcon } from '@ionic/react';
import { calendarOutline, checkmarkCircleOutline, cogOutline, cubeOutline, flagOutline, hardwareChipOutline, playCircleOutline, playOutline, timeOutline, trashOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { useProvider } from '../../../providers/provider_scope';
import { ManufacturingActionKeys, ManufacturingProvider, type OrderFilters } from '../../../providers/manufacturing_provider';
import type { ProductionOrderModel } from '../../../models/production_order_model';
import { localDay } from '../../../services/manufacturing_service';
import { useL10n } from '../../../utils/app_localizations';
import type { JsonMap } from '../../../utils/json_readers';
import { CustomTextField, useTextEditingController } from '../../../widgets/custom_text_field';
import { CircularSpinner } from '../../../widgets/loading_indicator';
import { deleteQuestion, useActionReport, useFormSheet } from '../../../widgets/module/action_report';
import { dayMonthYear, jsonValueText, keyTitle } from '../../../widgets/module/display_formats';
import { FilterSelect, FilteredListTab, RecordFilterSelect, useFilterDraft } from '../../../widgets/module/filtered_list_tab';
import { ModuleColors, filledWith, onColor } from '../../../widgets/module/module_colors';
import { InfoRow } from '../../../widgets/module/module_components';
import { useModuleSheets } from '../../../widgets/module/module_context';
import { useFormDialog } from '../../../widgets/module/form_dialog';
import { ModuleSelect } from '../../../widgets/module/module_select';
import { FormSheet, SheetHandle } from '../../../widgets/module/module_sheet';
import { useSnackbar } from '../../../widgets/module/snackbar';
import { orAll, unlessAll } from '../../../widgets/module/vocabulary';
import { MFG_COLOR, NEW_ORDER_PRIORITY, ORDER_PRIORITY, ORDER_STATUS, OrderTile, ProgressBar, StatusChip, positiveWholeRule, recordEntry, wholeNumberOf } from './manufacturing_components';
import { useRequiredProduct } from './required_product';
import { LtrText } from '../../../widgets/bidi_text';

/**
 * The selects change the draft held by f, while the list and its reset act through f.apply and
 * f.reset. Values pass through orAll on the way into a select and through unlessAll on the way
 * back, so the draft itself does not store the select's "all" entry.
 */
export function ProductionOrderListTab() {
  const holder = useProvider(ManufacturingProvider);
  const l10n = useL10n();
  const sheets = useModuleSheets();
  const f = useFilterDraft<OrderFilters>(holder.orderList);

  useEffect(() => {
    // Choices already held or on their way are not requested again, so reopening the tab costs no
    // extra call. An empty list counts as not loaded and is asked for again at the next opening.
    if (holder.workstationChoices.items.length === 0 && !holder.workstationChoices.loading) void holder.fetchWorkstationChoices();
    // Product choices have one more condition than workstations: nothing is requested while
    // productList is loading either.
    if (holder.productChoices.items.length === 0 && !holder.productChoices.loading && !holder.productList.loading) void holder.fetchProductChoices();
    // The choices are loaded once when the tab opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <FilteredListTab
      list={holder.orderList}
      filtersActive={f.active}
      apply={() => f.apply()}
      onReset={() => void f.reset()}
      empty={{ icon: cogOutline, title: l10n.translate('no_production_orders') }}
      filters={
        <>
          <div className="orv-filter-row">
            <FilterSelect label="Status" value={orAll(f.draft.status)} entries={ORDER_STATUS.filterEntries()} onChange={(v) => f.set('status', unlessAll(v))} />
            <FilterSelect label="Priority" value={orAll(f.draft.priority)} entries={ORDER_PRIORITY.filterEntries()} onChange={(v) => f.set('priority', unlessAll(v))} />
          </div>
          <div className="orv-filter-row">
            <RecordFilterSelect
              label="Product"
              value={orAll(f.draft.productId)}
              onChange={(v) => f.set('productId', unlessAll(v))}
              allLabel="All Products"
              choices={holder.productChoices}
              entry={recordEntry}
              list={holder.orderList}
              filterKey="productId"
            />
            <RecordFilterSelect
              label="Workstation"
              value={orAll(f.draft.workstationId)}
              onChange={(v) => f.set('workstationId', unlessAll(v))}
              allLabel="All Workstations"
              choices={holder.workstationChoices}
              entry={recordEntry}
              list={holder.orderList}
              filterKey="workstationId"
            />
          </div>
        </>
      }
      renderItem={(order) => (
        <OrderTile
          order={order}
          showCard
          onTap={() => void sheets.open((close) => <OrderDetailSheet order={order} onClose={close} />, { label: order.orderNumber ?? 'Order Detail', initialBreakpoint: 1 })}
        />
      )}
    />
  );
}

/** What the completion dialog answers: the quantities to record, or a reason to ask again. */
export function readCompletion(values: Record<string, string>): { ok: true; produced: number; defective: number } | { ok: false; message: string } {
  // A field absent from the answer is read as blank text. wholeNumberOf gives null for text it
  // cannot read, so null has to be ruled out before the comparisons below can be trusted to
  // compare numbers.
  const produced = wholeNumberOf(values.produced ?? '');
  const defective = wholeNumberOf(values.defective ?? '');
  if (produced === null || produced < 0 || defective === null || defective < 0) return { ok: false, message: 'Enter whole numbers of 0 or more' };
  // Defective units are counted within the produced ones, not on top of them. Produced 50 with
  // defective 3 passes, 50 with 50 also passes, and 50 with 51 is refused.
  if (defective > produced) return { ok: false, message: 'Defective cannot exceed produced' };
  return { ok: true, produced, defective };
}

/**
 * Shows one order and runs its actions. The record passed in is just the starting value of the
 * state below: a later change of that prop does not reach the sheet, so actions have to call
 * setOrder themselves.
 */
function OrderDetailSheet({ order: opened, onClose }: { order: ProductionOrderModel; onClose: () => void }) {
  const holder = useProvider(ManufacturingProvider);
  const l10n = useL10n();
  const sheets = useModuleSheets();
  const snackbar = useSnackbar();
  const askQuantities = useFormDialog();
  const { report, confirmed, mounted } = useActionReport(holder);
  const [order, setOrder] = useState(opened);
  const color = ORDER_STATUS.color(order.status);
  // The busy flag is kept per order id in the provider, so it disables the buttons of this order
  // and not those of another one.
  const busy = holder.isBusy(ManufacturingActionKeys.order(order.id));
  // Looks the order up at the moment of the call, so it must run after the action has finished. If
  // the list holds no record with this id, for example because a filter leaves it out, the copy on
  // screen is kept instead of becoming undefined.
  const latest = () => holder.orderList.findById(order.id) ?? order;

  // Sends the new status together with the start day, so both arrive in one request. The button
  // for it is rendered only while the status is planned.
  const start = () =>
    report(() => holder.startOrder(order.id, { status: 'in_progress', actual_start_date: localDay() }), {
      done: 'Production started',
      failed: 'Failed to start order',
      // Without this the sheet would go on showing the record it was opened with, including its
      // old status and buttons.
      onDone: () => setOrder(latest()),
    });

  // Asks for the quantities until they are acceptable or the dialog is given up, then sends them
  // once. The loop ends in two ways: a null answer, or a valid one that has been reported.
  const complete = async () => {
    // The first dialog assumes the plan was met: 200 planned gives "200" produced and "0"
    // defective. An order without a planned quantity starts with a blank field, not with the text
    // "null".
    let values: Record<string, string> = { produced: order.quantityPlanned === null ? '' : String(order.quantityPlanned), defective: '0' };
    for (;;) {
      const answer = await askQuantities({
        header: 'Complete Order',
        confirmText: 'Complete',
        fields: [
          { name: 'produced', label: 'Quantity Produced', value: values.produced, inputMode: 'numeric' },
          { name: 'defective', label: 'Quantity Defective', value: values.defective, inputMode: 'numeric' },
        ],
      });
      // A null answer means nothing is to be recorded. The mounted check covers a sheet that was
      // closed while the dialog was waiting; going on would complete an order the user has already
      // left.
      if (answer === null || !mounted()) return;
      const read = readCompletion(answer);
      if (read.ok) {
        // Awaited so that complete settles after the request has. The quantities come from the
        // checked result as numbers, not from the raw dialog text.
        await report(
          () => holder.completeOrder(order.id, { status: 'completed', actual_end_date: localDay(), quantity_produced: read.produced, quantity_defective: read.defective }),
          { done: 'Order completed', failed: 'Failed to complete order', onDone: () => setOrder(latest()) },
        );
        return;
      }
      // The refused answer becomes the next dialog's starting values. Someone who typed 50 and 60
      // sees 50 and 60 again beside the message and corrects one field rather than retyping both.
      snackbar.show(read.message, { error: true });
      values = answer;
    }
  };

  // A read-only lookup, so it bypasses report and handles its own outcome: a null result means
  // failure and the provider's lookup error tells why.
  const checkMaterials = async () => {
    const result = await holder.checkOrderMaterials(order.id);
    // The sheet may have closed during the wait, and neither a message nor a second sheet should
    // then appear.
    if (!mounted()) return;
    if (result === null) {
      // The operator is || and not ??, so an empty error string also gives way to the general
      // message.
      snackbar.show(holder.lookups.error || 'Failed to check material availability', { error: true });
      return;
    }
    // A second tap joined the same check: it shows the sheet already open.
    sheets.open(() => <MaterialCheckSheet result={result} />, { label: 'Material Availability Check', initialBreakpoint: 0.75, key: `materials:${order.id}` });
  };

  // Runs the deletion after the question is answered with yes. On success it closes the sheet
  // instead of refreshing it, since there is no record left to show. The question names the order
  // number, or the id when there is none.
  const remove = () =>
    confirmed(
      deleteQuestion(l10n.translate('delete'), `Delete order "${order.orderNumber ?? order.id}"? This cannot be undone.`, l10n.translate('delete')),
      () => holder.deleteOrder(order.id),
      { done: 'Order deleted', doneOptions: { success: true }, failed: 'Failed to delete order', onDone: onClose },
    );

  // Each entry is icon, label and value. A null value drops the row when rendering, so a missing
  // date leaves no empty line. Labels double as React keys and therefore have to stay unique.
  const rows: [string, string, string | null][] = [
    [hardwareChipOutline, 'Workstation', order.workstationName],
    [flagOutline, 'Priority', order.priority?.toUpperCase() ?? null],
    [calendarOutline, 'Planned Start', order.plannedStartDate ? dayMonthYear(order.plannedStartDate) : null],
    [calendarOutline, 'Planned End', order.plannedEndDate ? dayMonthYear(order.plannedEndDate) : null],
    [playCircleOutline, 'Actual Start', order.actualStartDate ? dayMonthYear(order.actualStartDate) : null],
    [timeOutline, 'Created', dayMonthYear(order.createdAt)],
  ];
  // With progress 25, 50 produced and 200 planned in pcs, the card reads "25.0% complete" and "50
  // / 200 pcs". A null produced quantity prints as 0 and a null planned one as "-". The material
  // check is offered in any status; the start and complete buttons depend on it.
  return (
    <div className="orv-mfg-pad" data-testid="order-detail">
      <div className="orv-mfg-row">
        <h2 className="orv-mfg-headline orv-mfg-row__grow">
          <LtrText>{order.orderNumber ?? order.id}</LtrText>
        </h2>
        <StatusChip value={order.status} color={color} />
        <button type="button" className="orv-icon-btn" aria-label={l10n.translate('delete')} title={l10n.translate('delete')} onClick={() => void remove()}>
          <IonIcon icon={trashOutline} style={{ color: ModuleColors.red }} aria-hidden="true" />
        </button>
      </div>
      {order.productName !== null && <div className="orv-mfg-grey">{order.productName}</div>}
      <div className="orv-card orv-mfg-section">
        <strong>Production Progress</strong>
        <ProgressBar percent={order.progress} color={color} label={l10n.translate('production_progress')} thick />
        <div className="orv-mfg-row">
          <span className="orv-mfg-row__grow" style={{ fontWeight: 600 }}>{`${order.progress.toFixed(1)}% complete`}</span>
          <span className="orv-mfg-grey">{`${order.quantityProduced ?? 0} / ${order.quantityPlanned ?? '-'}${order.unitOfMeasure ? ` ${order.unitOfMeasure}` : ''}`}</span>
        </div>
        {order.quantityDefective !== null && order.quantityDefective > 0 && <div className="orv-mfg-small" style={{ color: ModuleColors.red }}>{`Defective: ${order.quantityDefective}`}</div>}
      </div>
      <div className="orv-card orv-mfg-section">
        {rows.map(([icon, label, value]) => (value === null ? null : <InfoRow key={label} icon={icon} label={label} value={value} />))}
      </div>
      {order.notes !== null && order.notes !== '' && (
        <div className="orv-card orv-mfg-section">
          <strong>{l10n.translate('notes')}</strong>
          <div>{order.notes}</div>
        </div>
      )}
      <div className="orv-mfg-actions">
        <button type="button" className="orv-mfg-btn orv-mfg-btn--outlined" disabled={busy} onClick={() => void checkMaterials()}>
          <IonIcon icon={cubeOutline} aria-hidden="true" />
          Check Materials from BOM
        </button>
        {order.status === 'planned' && (
          <button type="button" className="orv-mfg-btn" style={filledWith(ModuleColors.blue)} disabled={busy} onClick={() => void start()}>
            {busy ? <CircularSpinner size={18} strokeWidth={2} color={onColor(ModuleColors.blue)} /> : <><IonIcon icon={playOutline} aria-hidden="true" />{l10n.translate('mark_in_progress')}</>}
          </button>
        )}
        {order.status === 'in_progress' && (
          <button type="button" className="orv-mfg-btn" style={filledWith(ModuleColors.green)} disabled={busy} onClick={() => void complete()}>
            {busy ? <CircularSpinner size={18} strokeWidth={2} color={onColor(ModuleColors.green)} /> : <><IonIcon icon={checkmarkCircleOutline} aria-hidden="true" />{l10n.translate('mark_completed')}</>}
          </button>
        )}
      </div>
    </div>
  );
}

/**
 * Renders whatever top-level keys the answer has, in the object's own order, so a new key shows up
 * without a change here. The price is that nothing is validated or hidden.
 */
function MaterialCheckSheet({ result }: { result: JsonMap }) {
  return (
    <div className="orv-mfg-pad" data-testid="material-check">
      <SheetHandle title="Material Availability Check" />
      {Object.keys(result).map((key) => (
        <div key={key} className="orv-card orv-mfg-section">
          <div style={{ fontWeight: 600 }}>{keyTitle(key)}</div>
          <div className="orv-mfg-small">{jsonValueText(result[key])}</div>
        </div>
      ))}
    </div>
  );
}

/**
 * Collects the fields and closes through onClose when the order has been created; after a failure
 * the sheet stays open with the typed text.
 */
export function CreateOrderSheet({ onClose }: { onClose: () => void }) {
  const holder = useProvider(ManufacturingProvider);
  const l10n = useL10n();
  const { form, report } = useFormSheet(holder);
  const product = useRequiredProduct(holder);
  const quantity = useTextEditingController();
  const unit = useTextEditingController();
  const notes = useTextEditingController();
  const [priority, setPriority] = useState('medium');

  const submit = () => {
    // Called before the condition and kept in a variable. Written after form.validate() inside the
    // || test, it would be skipped whenever the form fails, and the product would go unchecked in
    // that attempt.
    const chosen = product.check();
    if (!form.validate() || !chosen) return;
    // The quantity is converted after validation, where positiveWholeRule has already turned away
    // text that is not a positive whole number.
    const body: JsonMap = { product_id: product.productId, quantity_planned: wholeNumberOf(quantity.text) };
    // Optional texts are trimmed and left out when blank: " kg " is sent as "kg", while a field of
    // spaces adds no key. Priority has a starting value and is always sent.
    if (unit.text.trim() !== '') body.unit_of_measure = unit.text.trim();
    body.priority = priority;
    if (notes.text.trim() !== '') body.notes = notes.text.trim();
    void report(() => holder.createOrder(body), { done: 'Production order created', failed: 'Failed to create order', onDone: onClose });
  };

  return (
    <FormSheet title={l10n.translate('new_production_order')} form={form} submitLabel={l10n.translate('save')} onSubmit={submit} busy={holder.isBusy(ManufacturingActionKeys.createOrder)} submitColor={MFG_COLOR}>
      {product.field}
      <CustomTextField controller={quantity} label="Quantity Planned *" keyboardType="number" validator={positiveWholeRule('Quantity is required')} />
      <CustomTextField controller={unit} label="Unit of Measure" />
      <ModuleSelect label="Priority" value={priority} entries={NEW_ORDER_PRIORITY.selectEntries()} onChange={setPriority} />
      <CustomTextField controller={notes} label={l10n.translate('notes')} keyboardType="multiline" maxLines={3} />
    </FormSheet>
  );
}
