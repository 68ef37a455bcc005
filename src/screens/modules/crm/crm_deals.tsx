/*
 * Shows the deals as a stage board above a full list, with sheets to inspect, create, edit and
 * delete a deal. The board and the list come from two separate loads of the same CrmProvider: the
 * board from loosely shaped pipeline JSON, the list from DealModel objects. A tap in the list
 * opens the detail sheet, which looks the deal up again by id on each render and compares its
 * saved stage with the one selected. Edits go through the provider, and the sheet sees them
 * through that lookup.
 */
import { IonProgressBar } from '@ionic/react';
import { businessOutline, calendarOutline, cashOutline, todayOutline, flagOutline, personOutline } from 'ionicons/icons';
import { useState } from 'react';
import { useProvider } from '../../../providers/provider_scope';
import { CrmProvider } from '../../../providers/crm_provider';
import { DEAL_STAGES, type DealModel } from '../../../models/deal_model';
import { useL10n } from '../../../utils/app_localizations';
import { isJsonObject, type JsonMap } from '../../../utils/json_readers';
import { CustomTextField, useTextEditingController } from '../../../widgets/custom_text_field';
import { deleteQuestion, useActionReport, useFormSheet } from '../../../widgets/module/action_report';
import { dayMonthYear, jsonValueText } from '../../../widgets/module/display_formats';
import { IncrementalList, ListTabBody, LoadNote } from '../../../widgets/module/list_tab_body';
import { ActionButton, ModuleChip } from '../../../widgets/module/module_components';
import { useModuleSheets } from '../../../widgets/module/module_context';
import { ModuleSelect, entriesKeeping } from '../../../widgets/module/module_select';
import { FormSheet } from '../../../widgets/module/module_sheet';
import { useSnackbar } from '../../../widgets/module/snackbar';
import { StageBoard } from '../../../widgets/module/stage_board';
import { CRM_COLOR, DealTile, DetailBar, DetailRows, stageColor, stageLabel, useReadable, type DetailRow } from './crm_components';
import { amountFieldText, amountValidator, customerChoiceLabel, dealCreateBody, dealCustomerChoice, dealEditBody } from './crm_forms';
import { LtrText } from '../../../widgets/bidi_text';

/**
 * Built once for both the create and the edit choices; the value is the raw stage word that is
 * sent, the label its upper-case form.
 */
const STAGE_ENTRIES = DEAL_STAGES.map((stage) => ({ value: stage, label: stageLabel(stage) }));

/**
 * Returns the first member that is neither undefined nor null. Unlike a chain of ||, it keeps 0
 * and '': { count: 0, total: 7 } gives 0 for count before total.
 */
const first = (map: JsonMap, keys: readonly string[]): unknown => {
  for (const key of keys) if (map[key] !== undefined && map[key] !== null) return map[key];
  return undefined;
};

/** The board's columns: the stage objects of the pipeline, each with a clean list of deal objects. */
export function extractStages(pipeline: JsonMap): JsonMap[] {
  // Entries that are not objects are dropped, both among the stages and within their deals. Each
  // result has a `deals` array, even if the JSON had none, and boardColumn's cast relies on that.
  // Stages and deals are shallow copies, so adding the array leaves the provider's pipeline as it
  // was. For example, [{ stage: 'proposal', deals: [{ id: 1 }, null] }, 5] gives one stage with
  // one deal.
  const stages = pipeline.stages;
  if (!Array.isArray(stages)) return [];
  return stages.filter(isJsonObject).map((stage) => ({ ...stage, deals: Array.isArray(stage.deals) ? stage.deals.filter(isJsonObject).map((deal) => ({ ...deal })) : [] }));
}

/**
 * Turns one stage from extractStages into a board column. A missing count shows as 0, not as the
 * number of deals held, and the total is left out when neither of its keys has a value.
 */
function boardColumn(stage: JsonMap, index: number) {
  const label = jsonValueText(first(stage, ['stage', 'name', 'title']) ?? 'stage');
  const count = jsonValueText(first(stage, ['count', 'total']) ?? 0);
  const total = first(stage, ['total_value', 'amount_total']);
  // The index in the key keeps two stages with the same label apart, such as "proposal:0" and
  // "proposal:1".
  return {
    key: `${label}:${index}`,
    title: stageLabel(label),
    color: CRM_COLOR,
    subtitle: `Count: ${count}${total === undefined ? '' : ` • Total: ${jsonValueText(total)}`}`,
    items: stage.deals as JsonMap[],
  };
}

function BoardDealCard({ deal }: { deal: JsonMap }) {
  // Only a missing or null amount hides the line; an amount of 0 is still shown.
  const amount = first(deal, ['amount', 'value']);
  return (
    <div data-testid="board-deal">
      <div className="orv-crm-board-card__title" dir="auto">{jsonValueText(first(deal, ['deal_name', 'title', 'name', 'deal_title']) ?? 'Deal')}</div>
      {amount !== undefined && (
        <div className="orv-crm-board-card__amount">
          <LtrText>{jsonValueText(amount)}</LtrText>
        </div>
      )}
    </div>
  );
}

export function DealListTab() {
  const l10n = useL10n();
  const provider = useProvider(CrmProvider);
  const sheets = useModuleSheets();
  // Reloads the list and the board side by side, and the promise resolves only when both have
  // finished.
  const refresh = () => Promise.all([provider.fetchDeals({ refresh: true }), provider.fetchPipeline()]);
  const deals = provider.deals;
  const stages = extractStages(provider.pipeline);

  // An empty title would leave the sheet without a label, so || is used here to replace '' as
  // well.
  const open = (deal: DealModel) => sheets.open((close) => <DealDetailSheet deal={deal} onClose={close} />, { label: deal.title || 'Deal', initialBreakpoint: 1 });
  // The board has its own progress bar and load note, whose retry fetches only the pipeline.
  // Without stages the board itself is left out, while the progress bar and note can still appear.
  const board = (
    <>
      {provider.isLoadingPipeline && <IonProgressBar type="indeterminate" />}
      <LoadNote view={provider.pipelineState} onRetry={() => void provider.fetchPipeline()} />
      {stages.length > 0 && (
        <StageBoard title="Pipeline (Kanban)" label="Pipeline" emptyText="No deals" columns={stages.map(boardColumn)} renderCard={(deal) => <BoardDealCard deal={deal} />} />
      )}
    </>
  );
  return (
    <div className="orv-crm-tab" data-testid="deal-list">
      <ListTabBody list={provider.dealList} header={board} onRetry={() => void refresh()} onRefresh={refresh} empty={{ icon: cashOutline, title: l10n.translate('no_deals') }}>
        <h3 className="orv-crm-heading">All Deals</h3>
        <IncrementalList flush items={deals} keyOf={(deal) => deal.id} renderItem={(deal) => <DealTile deal={deal} card onTap={() => open(deal)} />} />
      </ListTabBody>
    </div>
  );
}

/**
 * One deal: its stage can be moved and saved, the deal edited or deleted. It shows the holder's
 * latest copy, so an edit opened after a stage save starts from the saved stage instead of
 * writing the old one back.
 */
export function DealDetailSheet({ deal: opened, onClose }: { deal: DealModel; onClose: () => void }) {
  const l10n = useL10n();
  const provider = useProvider(CrmProvider);
  // The copy from the tap stands in when the list no longer holds this id, for instance after a
  // reload without it.
  const deal = provider.dealList.findById(opened.id) ?? opened;
  const sheets = useModuleSheets();
  const { confirmed } = useActionReport(provider);
  // The stage save names no server reason, only that it failed.
  const { report, busy } = useActionReport();
  // The user's choice, kept apart from the saved stage so that it can be shown before it is saved.
  const [selectedStage, setSelectedStage] = useState(opened.stage);
  // A stage saved elsewhere (the edit form) becomes the one shown, so Save cannot write the old one back.
  const [savedStage, setSavedStage] = useState(deal.stage);
  // Setting state during render makes React run this component again at once, before it draws the
  // outdated stage. Say the sheet holds "proposal" and the edit form saves "negotiation": the two
  // differ, both states become "negotiation", and the next pass finds them equal, which ends the
  // loop. An unsaved choice is lost in that case, because the newly saved stage wins.
  if (savedStage !== deal.stage) {
    setSavedStage(deal.stage);
    setSelectedStage(deal.stage);
  }
  // Follows the selection and not the saved stage, so the chip and the amount change colour as
  // soon as another stage is picked.
  const color = stageColor(selectedStage);
  const amountColor = useReadable(color);

  // Sends the stage alone, so this save carries no other field of the deal. No onDone is given, so
  // nothing here closes the sheet after the save.
  const saveStage = () =>
    void report(() => provider.updateDeal(deal.id, { stage: selectedStage }), {
      done: 'Stage updated',
      doneOptions: { success: true },
      failed: 'Failed to update stage',
    });
  // The sheet's close function goes along as onDone, since a deleted deal leaves nothing to show.
  const confirmDelete = () =>
    void confirmed(deleteQuestion('Delete Deal', `Delete "${deal.title}"?`), () => provider.deleteDeal(deal.id), {
      done: 'Deal deleted',
      doneOptions: { success: true },
      failed: 'Failed to delete deal',
      onDone: onClose,
    });
  const edit = () => sheets.open((close) => <EditDealSheet deal={deal} onClose={close} />, { label: 'Edit Deal', initialBreakpoint: 1 });

  // Rows with a null value are left out by DetailRows. Probability is compared with null, so 0
  // still shows as "0%".
  const rows: DetailRow[] = [
    { icon: businessOutline, label: 'Customer', value: deal.customerName },
    { icon: personOutline, label: 'Owner', value: deal.ownerName },
    { icon: flagOutline, label: 'Probability', value: deal.probability === null ? null : `${deal.probability}%` },
    { icon: todayOutline, label: 'Close Date', value: deal.expectedCloseDate === null ? null : dayMonthYear(deal.expectedCloseDate) },
    { icon: calendarOutline, label: 'Created', value: dayMonthYear(deal.createdAt) },
  ];
  // Save stays disabled while the selection equals the stage the deal already has, so an unchanged
  // stage is not sent.
  return (
    <div className="orv-crm-detail" data-testid="deal-detail">
      <DetailBar title={deal.title} noun="deal" onEdit={edit} onDelete={confirmDelete} />
      <div className="orv-crm-detail__body">
        <div className="orv-crm-stage-row">
          <ModuleChip label={stageLabel(selectedStage)} color={color} />
          {deal.formattedAmount !== '' && (
            <span className="orv-crm-stage-row__amount" style={{ color: amountColor }}>
              <LtrText>{deal.formattedAmount}</LtrText>
            </span>
          )}
        </div>
        <div className="orv-card orv-crm-card-body orv-crm-form">
          <strong>{l10n.translate('update_status')}</strong>
          <ModuleSelect label="Stage" value={selectedStage} entries={entriesKeeping(STAGE_ENTRIES, deal.stage, stageLabel)} onChange={setSelectedStage} />
          <ActionButton label={l10n.translate('save')} color={CRM_COLOR} busy={busy} disabled={selectedStage === deal.stage} onClick={saveStage} />
        </div>
        <div className="orv-card orv-crm-card-body" style={{ marginTop: 12 }}>
          <DetailRows rows={rows} />
        </div>
      </div>
    </div>
  );
}

/**
 * Builds a validator that returns the message for text that is empty or only spaces, and null when
 * the text is accepted.
 */
const required = (message: string) => (value: string) => (value.trim() === '' ? message : null);

/**
 * The choices for a customer select: a blank entry, then the customers the provider has loaded so
 * far. The selected id may not be among those, so entriesKeeping also receives it with a label to
 * use: the name given by the caller, else the id itself. It reads the provider through a hook, so
 * it must be called unconditionally.
 */
function useCustomerEntries(selected: string | null, selectedLabel: string | null) {
  const provider = useProvider(CrmProvider);
  const entries = [{ value: '', label: 'Select a customer' }, ...provider.customers.map((customer) => ({ value: customer.id, label: customerChoiceLabel(customer) }))];
  return entriesKeeping(entries, selected, () => selectedLabel ?? selected ?? '');
}

export function CreateDealSheet({ onClose }: { onClose: () => void }) {
  const l10n = useL10n();
  const provider = useProvider(CrmProvider);
  const snackbar = useSnackbar();
  const { form, report, busy } = useFormSheet();
  const title = useTextEditingController();
  const amount = useTextEditingController();
  const [stage, setStage] = useState<string>('qualification');
  // Null means that no customer is chosen. The select works with '' for this, so the value is
  // converted on its way in and out.
  const [customerId, setCustomerId] = useState<string | null>(null);
  const entries = useCustomerEntries(customerId, null);

  const submit = () => {
    if (!form.validate()) return;
    // The customer select has no validator, so form.validate() cannot notice a missing choice and
    // it is checked here. The order matters to the user: a missing title is reported first, and
    // the customer message appears only once the fields pass.
    if (customerId === null || customerId === '') {
      snackbar.show('Customer is required', { error: true, durationMs: 4000 });
      return;
    }
    // The body is put together before report is called, so it holds the values as they were at the
    // moment of submitting.
    const body = dealCreateBody({ title: title.text, customerId, stage, amount: amount.text });
    void report(() => provider.createDeal(body), { done: 'Deal created', doneOptions: { success: true }, failed: 'Failed to create deal', onDone: onClose });
  };
  return (
    <FormSheet title={l10n.translate('new_deal')} form={form} submitLabel={l10n.translate('new_deal')} busy={busy} submitColor={CRM_COLOR} onSubmit={submit}>
      <CustomTextField controller={title} label="Deal Title *" prefixIcon={cashOutline} validator={required('Title is required')} />
      <ModuleSelect label={`${l10n.translate('customer_name')} *`} value={customerId ?? ''} entries={entries} neutral="" onChange={(value) => setCustomerId(value === '' ? null : value)} />
      <CustomTextField controller={amount} label="Amount" prefixIcon={cashOutline} keyboardType="number" validator={amountValidator} />
      <ModuleSelect label="Stage" value={stage} entries={STAGE_ENTRIES} onChange={setStage} />
    </FormSheet>
  );
}

/**
 * The edit form for a deal, started from the copy it is given. The stage state takes its first
 * value from that copy and then changes only through the select.
 */
export function EditDealSheet({ deal, onClose }: { deal: DealModel; onClose: () => void }) {
  const provider = useProvider(CrmProvider);
  const { form, report, busy } = useFormSheet(provider);
  const title = useTextEditingController(deal.title);
  const amount = useTextEditingController(amountFieldText(deal.amount));
  const [stage, setStage] = useState(deal.stage);
  // The link the deal has (or the customer its name matches) until the user picks another.
  const [picked, setPicked] = useState<string | null>(null);
  // Worked out again on each render, so until the user picks a customer the choice can still
  // change as more customers load.
  const customerId = picked ?? dealCustomerChoice(deal, provider.customers);
  // The deal's own customer name labels the selected entry when that customer is not among the
  // loaded ones, so the user sees a name and not an id.
  const entries = useCustomerEntries(customerId, deal.customerName);

  const submit = () => {
    if (!form.validate()) return;
    // Sends all four values and not only those that changed. There is no customer check here as in
    // the create form, so customerId may be null when it reaches dealEditBody.
    const body = dealEditBody({ title: title.text, customerId, stage, amount: amount.text });
    void report(() => provider.updateDeal(deal.id, body), { done: 'Deal updated', doneOptions: { success: true }, failed: 'Update failed', onDone: onClose });
  };
  return (
    <FormSheet title="Edit Deal" form={form} submitLabel="Save Changes" busy={busy} submitColor={CRM_COLOR} onSubmit={submit}>
      <CustomTextField controller={title} label="Deal Title *" validator={required('Title is required')} />
      <ModuleSelect label="Customer" value={customerId ?? ''} entries={entries} neutral="" onChange={(value) => setPicked(value === '' ? null : value)} />
      <CustomTextField controller={amount} label="Amount" keyboardType="number" validator={amountValidator} />
      <ModuleSelect label="Stage" value={stage} entries={entriesKeeping(STAGE_ENTRIES, deal.stage)} onChange={setStage} />
    </FormSheet>
  );
}
