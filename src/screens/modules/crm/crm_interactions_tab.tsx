import { IonIcon } from '@ionic/react';
import { chatbubbleOutline } from 'ionicons/icons';
import { useState } from 'react';
import { useProvider } from '../../../providers/provider_scope';
import { CrmProvider } from '../../../providers/crm_provider';
import { INTERACTION_TYPES, type CrmInteractionModel } from '../../../models/crm_interaction_model';
import { CustomTextField, useTextEditingController } from '../../../widgets/custom_text_field';
import { EmptyStateView } from '../../../widgets/empty_state_view';
import { useFormSheet } from '../../../widgets/module/action_report';
import { chipWord, dayMonthYear } from '../../../widgets/module/display_formats';
import { ModuleChip } from '../../../widgets/module/module_components';
import { useModuleSheets, useTabRefresh, type ModuleSheets } from '../../../widgets/module/module_context';
import { TabLoading } from '../../../widgets/module/module_parts';
import { ModuleSelect, entriesKeeping } from '../../../widgets/module/module_select';
import { FormSheet } from '../../../widgets/module/module_sheet';
import { Avatar, CRM_COLOR, INTERACTION_ICONS, interactionColor } from './crm_components';
import { customerChoiceLabel, interactionBody } from './crm_forms';

/** The customer whose history the tab holds, by name. */
export function useHistoryCustomerName(provider: CrmProvider): string | null {
  const id = provider.interactionsCustomerId;
  if (id === null) return null;
  return provider.customerList.findById(id)?.displayName ?? provider.interactions[0]?.customerName ?? null;
}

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
  if (customerId === undefined) return;
  sheets.open((close) => <CreateInteractionSheet customerId={customerId} onClose={close} />, { label: 'Add Interaction', initialBreakpoint: 1 });
}

export function InteractionsTab() {
  const provider = useProvider(CrmProvider);
  const sheets = useModuleSheets();
  const customers = provider.customers;
  const targetId = provider.interactionsCustomerId ?? customers[0]?.id ?? '';
  const refresh = () => provider.fetchInteractions(targetId);
  useTabRefresh(provider.interactions.length > 0 ? refresh : null);
  const name = useHistoryCustomerName(provider);

  const openForm = () => openInteractionForm(sheets, provider);

  if (provider.isLoadingInteractions && provider.interactions.length === 0 && !provider.isInitialized) return <TabLoading />;
  const heading = name !== null && <h3 className="orv-crm-heading" data-testid="interactions-of">{`Interactions of ${name}`}</h3>;
  if (provider.interactions.length === 0)
    return (
      <div className="orv-crm-tab">
        {heading}
        <div className="orv-list-tab__panel">
          <EmptyStateView
            icon={chatbubbleOutline}
            title="No Interactions"
            subtitle="Customer interactions will appear here when available."
            actionLabel={customers.length > 0 ? 'Add Interaction' : undefined}
            onAction={customers.length > 0 ? openForm : undefined}
          />
        </div>
      </div>
    );
  return (
    <div className="orv-crm-tab" data-testid="interaction-list">
      {heading}
      {provider.interactions.map((interaction, index) => (
        <InteractionCard key={`${interaction.id}:${index}`} interaction={interaction} />
      ))}
    </div>
  );
}

const TYPE_ENTRIES = INTERACTION_TYPES.map((type) => ({ value: type, label: type }));

export function CreateInteractionSheet({ customerId: preselected, onClose }: { customerId: string; onClose: () => void }) {
  const provider = useProvider(CrmProvider);
  const { form, report, busy } = useFormSheet(provider);
  const summary = useTextEditingController();
  const outcome = useTextEditingController();
  const [customerId, setCustomerId] = useState(preselected);
  const [type, setType] = useState<string>('call');
  const entries = entriesKeeping(
    provider.customers.map((customer) => ({ value: customer.id, label: customerChoiceLabel(customer) })),
    customerId,
  );

  const submit = () => {
    if (!form.validate()) return;
    void report(() => provider.addInteraction(customerId, interactionBody(type, summary.text, outcome.text)), {
      done: 'Interaction added',
      doneOptions: { success: true },
      failed: 'Failed to add interaction',
      onDone: onClose,
    });
  };
  return (
    <FormSheet title="Add Interaction" form={form} submitLabel="Create" busy={busy} submitColor={CRM_COLOR} onSubmit={submit}>
      <ModuleSelect label="Customer" value={customerId} entries={entries} onChange={setCustomerId} />
      <ModuleSelect label="Type" value={type} entries={TYPE_ENTRIES} onChange={setType} />
      <CustomTextField controller={summary} label="Summary *" validator={(text) => (text.trim() === '' ? 'Summary is required' : null)} />
      <CustomTextField controller={outcome} label="Outcome" />
    </FormSheet>
  );
}
