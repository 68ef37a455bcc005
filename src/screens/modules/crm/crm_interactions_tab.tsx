/*
 * Shows one customer's interaction history and offers the form that adds to it. The customer is
 * the one the provider already holds a history for, else the first in the customer list; an effect
 * reads that first history when none was read yet. While there is no customer, the customer list's
 * own loading or error state takes the tab's place. The form sends its entry through the provider
 * and closes through the callback it was opened with.
 */
import { IonIcon } from '@ionic/react';
import { chatbubbleOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { useProvider } from '../../../providers/provider_scope';
import { CrmProvider } from '../../../providers/crm_provider';
import { INTERACTION_TYPES, type CrmInteractionModel } from '../../../models/crm_interaction_model';
import { CustomTextField, useTextEditingController } from '../../../widgets/custom_text_field';
import { useFormSheet } from '../../../widgets/module/action_report';
import { chipWord, dayMonthYear } from '../../../widgets/module/display_formats';
import { ListTabBody, LoadErrorPanel, type ListView } from '../../../widgets/module/list_tab_body';
import { ModuleChip } from '../../../widgets/module/module_components';
import { useModuleSheets, type ModuleSheets } from '../../../widgets/module/module_context';
import { TabLoading } from '../../../widgets/module/module_parts';
import { ModuleSelect, entriesKeeping } from '../../../widgets/module/module_select';
import { FormSheet } from '../../../widgets/module/module_sheet';
import { Avatar, CRM_COLOR, INTERACTION_ICONS, interactionColor } from './crm_components';
import { customerChoiceLabel, interactionBody } from './crm_forms';

/** The customer whose history the tab holds, by name. */
export function useHistoryCustomerName(provider: CrmProvider): string | null {
  // A null id means no history is held, so there is no name to show either.
  const id = provider.interactionsCustomerId;
  if (id === null) return null;
  // The customer list is asked first; a customer who is not in it can still be named from the
  // first interaction. With id '7' in the list as Harbor Lights the result is 'Harbor Lights'.
  // Null means callers leave the name out.
  return provider.customerList.findById(id)?.displayName ?? provider.interactions[0]?.customerName ?? null;
}

/**
 * The title falls back from summary to type to the word 'Interaction', so a row always has one.
 * Customer, outcome and type chip are left out when null, and one colour derived from the type
 * serves both avatar and chip.
 */
function InteractionCard({ interaction }: { interaction: CrmInteractionModel }) {
  const color = interactionColor(interaction.interactionType);
  return (
    <div className="orv-card orv-crm-row" data-testid="interaction-card">
      <Avatar color={color}>
        <IonIcon icon={INTERACTION_ICONS[interaction.typeIcon]} style={{ fontSize: 20 }} />
      </Avatar>
      <div className="orv-crm-row__text">
        <div className="orv-crm-row__title" dir="auto">{interaction.summary ?? interaction.interactionType ?? 'Interaction'}</div>
        {interaction.customerName !== null && (
          <div className="orv-crm-row__line" style={{ fontSize: 12 }}>
            {interaction.customerName}
          </div>
        )}
        {interaction.outcome !== null && (
          <div className="orv-crm-row__line" style={{ fontSize: 11, color: 'var(--orv-secondary-text)' }}>
            Outcome: {interaction.outcome}
          </div>
        )}
      </div>
      <div className="orv-crm-row__end">
        {interaction.interactionType !== null && <ModuleChip label={chipWord(interaction.interactionType)} color={color} size={10} radius={8} />}
        <span className="orv-crm-date">{dayMonthYear(interaction.createdAt)}</span>
      </div>
    </div>
  );
}

/** The form opens on the customer whose history is shown, else the first customer. */
export function openInteractionForm(sheets: ModuleSheets, provider: CrmProvider): void {
  const customerId = provider.interactionsCustomerId ?? provider.customers[0]?.id;
  // With neither a history nor a customer there is nobody to attach an interaction to, so no sheet
  // opens.
  if (customerId === undefined) return;
  sheets.open((close) => <CreateInteractionSheet customerId={customerId} onClose={close} />, { label: 'Add Interaction', initialBreakpoint: 1 });
}

export function InteractionsTab() {
  const provider = useProvider(CrmProvider);
  const sheets = useModuleSheets();
  const customers = provider.customers;
  const list = provider.interactionList;
  // The last fallback marks "no customer"; the checks on targetId below keep it from being used
  // for a read by the effect or by pull to refresh.
  const targetId = provider.interactionsCustomerId ?? customers[0]?.id ?? '';
  const refresh = () => provider.fetchInteractions(targetId);
  const name = useHistoryCustomerName(provider);
  // The customers may arrive after the tab was opened: the first one's history is read then.
  const unread = targetId !== '' && provider.interactionsCustomerId === null && !list.loading;
  // loadForTab reads a history only if a customer is known when the tab is turned to; this effect
  // covers customers who arrive later. The loading check inside unread keeps it from starting a
  // second read beside a running one. Once a read has ended, interactionsCustomerId must be set,
  // otherwise unread turns true again and the read repeats.
  useEffect(() => {
    if (unread) void provider.fetchInteractions(targetId);
  }, [unread, provider, targetId]);

  const openForm = () => openInteractionForm(sheets, provider);

  // Whose history is shown comes from the customer list: with no customer to name, its state is the tab's.
  if (targetId === '') {
    // Retrying here reloads the customers, not the history, because without them there is no id to
    // read a history for.
    if (provider.customerList.phase === 'error') return <LoadErrorPanel view={provider.customerList} onRetry={() => void provider.fetchCustomers({ refresh: true })} />;
    // Other phases fall through to the list body, which then shows NO_CUSTOMER as an ordinary
    // empty state.
    if (provider.customerList.phase === 'loading') return <TabLoading />;
  }
  const heading = name !== null && <h3 className="orv-crm-heading" data-testid="interactions-of">{`Interactions of ${name}`}</h3>;
  // Without a target the fixed empty view replaces the interaction list, and pull to refresh is
  // left off. The empty state offers its button only when a customer exists, since the form needs
  // one. Row keys join id and index, so two rows with id '1' become '1:0' and '1:1' and stay
  // distinct.
  return (
    <ListTabBody
      list={targetId === '' ? NO_CUSTOMER : list}
      header={heading}
      onRetry={() => void refresh()}
      onRefresh={targetId === '' ? undefined : refresh}
      empty={{
        icon: chatbubbleOutline,
        title: 'No Interactions',
        subtitle: 'Customer interactions will appear here when available.',
        actionLabel: customers.length > 0 ? 'Add Interaction' : undefined,
        onAction: customers.length > 0 ? openForm : undefined,
      }}
    >
      <div className="orv-crm-tab" data-testid="interaction-list">
        {provider.interactions.map((interaction, index) => (
          <InteractionCard key={`${interaction.id}:${index}`} interaction={interaction} />
        ))}
      </div>
    </ListTabBody>
  );
}

/** No customer, so no history to read: nothing to show, and nothing failed. */
const NO_CUSTOMER: ListView = { phase: 'empty', error: null, errorKind: null };

const TYPE_ENTRIES = INTERACTION_TYPES.map((type) => ({ value: type, label: type }));

/**
 * Collects customer, type, summary and outcome, and hands them to provider.addInteraction when the
 * form validates.
 */
export function CreateInteractionSheet({ customerId: preselected, onClose }: { customerId: string; onClose: () => void }) {
  const provider = useProvider(CrmProvider);
  const { form, report, busy } = useFormSheet(provider);
  const summary = useTextEditingController();
  const outcome = useTextEditingController();
  // The preselected id only seeds the state: the user may pick another customer, and a later
  // change of the prop does not move the choice.
  const [customerId, setCustomerId] = useState(preselected);
  const [type, setType] = useState<string>('call');
  // The chosen id is passed beside the list because it may come from interactionsCustomerId, which
  // need not be among the loaded customers.
  const entries = entriesKeeping(
    provider.customers.map((customer) => ({ value: customer.id, label: customerChoiceLabel(customer) })),
    customerId,
  );

  // Validation comes first, so an invalid form sends nothing. The request is passed as a function
  // for report to run, and closing is tied to onDone rather than done here, so the sheet is not
  // closed at the moment of submitting.
  const submit = () => {
    if (!form.validate()) return;
    void report(() => provider.addInteraction(customerId, interactionBody(type, summary.text, outcome.text)), {
      done: 'Interaction added',
      doneOptions: { success: true },
      failed: 'Failed to add interaction',
      onDone: onClose,
    });
  };
  // A summary of only spaces is refused because the text is trimmed before the check; the outcome
  // has no validator and may stay blank.
  return (
    <FormSheet title="Add Interaction" form={form} submitLabel="Create" busy={busy} submitColor={CRM_COLOR} onSubmit={submit}>
      <ModuleSelect label="Customer" value={customerId} entries={entries} onChange={setCustomerId} />
      <ModuleSelect label="Type" value={type} entries={TYPE_ENTRIES} onChange={setType} />
      <CustomTextField controller={summary} label="Summary *" validator={(text) => (text.trim() === '' ? 'Summary is required' : null)} />
      <CustomTextField controller={outcome} label="Outcome" />
    </FormSheet>
  );
}
