/*
 * Gathers WhatsApp and SMS campaigns, message templates and social media rows into one tab, and
 * supplies three sheets for creating campaigns and templates. CrmProvider holds the lists, the
 * loading flags and the busy state that tab and sheets read. The tab settles first whether to show
 * loading, an error, an empty panel or content; its entry cards then open the sheets. The WhatsApp
 * campaign has a guided form with its own checks, while the SMS campaign and the templates are
 * entered as raw JSON. Successful creates close their sheet through onDone.
 */
import { IonIcon } from '@ionic/react';
import {
  addCircleOutline,
  albumsOutline,
  at,
  chatbubbleEllipsesOutline,
  chatbubblesOutline,
  documentTextOutline,
  megaphoneOutline,
  newspaperOutline,
  personCircleOutline,
  chatboxOutline,
  checkmarkDoneOutline,
} from 'ionicons/icons';
import { useEffect, useState, type ReactNode } from 'react';
import { useProvider } from '../../../providers/provider_scope';
import { CrmActionKeys, CrmProvider } from '../../../providers/crm_provider';
import { textOf, type JsonMap } from '../../../utils/json_readers';
import { CustomTextField, useTextEditingController } from '../../../widgets/custom_text_field';
import { EmptyStateView } from '../../../widgets/empty_state_view';
import { useActionReport, useFormSheet } from '../../../widgets/module/action_report';
import { DashboardNote } from '../../../widgets/module/dashboard_body';
import { DateTimeField } from '../../../widgets/module/date_fields';
import { chipWord, localDateTimeText } from '../../../widgets/module/display_formats';
import { JsonEditorSheet } from '../../../widgets/module/json_editor_sheet';
import { LoadErrorPanel } from '../../../widgets/module/list_tab_body';
import { ModuleColors } from '../../../widgets/module/module_colors';
import { ModuleChip } from '../../../widgets/module/module_components';
import { useMounted, useModuleSheets, useTabRefresh, type ModuleSheets } from '../../../widgets/module/module_context';
import { TabLoading } from '../../../widgets/module/module_parts';
import { ModuleSelect } from '../../../widgets/module/module_select';
import { FormErrorText, FormSheet } from '../../../widgets/module/module_sheet';
import { useSnackbar } from '../../../widgets/module/snackbar';
import { CRM_COLOR, IconCard, firstValue, textAt } from './crm_components';
import { CAMPAIGN_TEMPLATE_TEMPLATE, SMS_CAMPAIGN_TEMPLATE, requiredText, rowChoices, scheduleProblem, whatsappCampaignBody } from './crm_forms';

/**
 * Any status not named here falls through to orange, including the 'draft' that CampaignCard uses
 * when a row has no status.
 */
function campaignStatusColor(status: string): string {
  if (status === 'sent' || status === 'completed') return ModuleColors.green;
  if (status === 'scheduled') return ModuleColors.blue;
  return ModuleColors.orange;
}

/**
 * Reads a raw JSON row, so name, status and schedule may each be absent and have a fallback.
 * Colour and icon come from the caller because they mark the channel, while the chip colour
 * follows the status.
 */
function CampaignCard({ campaign, color, icon }: { campaign: JsonMap; color: string; icon: string }) {
  const status = textAt(campaign, 'status') ?? 'draft';
  // The subtitle keeps the part before the 'T' of a timestamp: '2030-05-04T09:30:00' shows as
  // '2030-05-04'. Text without a 'T' is shown whole. The date is cut from the text, not parsed, so
  // no time zone conversion is applied.
  const scheduled = textAt(campaign, 'scheduled_at');
  return (
    <IconCard
      testId="campaign-card"
      icon={icon}
      color={color}
      title={textAt(campaign, 'name') ?? 'Campaign'}
      subtitle={scheduled === null ? '' : scheduled.split('T')[0]}
      trailing={<ModuleChip label={chipWord(status)} color={campaignStatusColor(status)} size={10} radius={8} />}
    />
  );
}

/**
 * Summarises a list: the heading counts all its items, but at most three are named. With 7
 * templates the heading ends in (7) and three bullets follow. The key list passed to firstValue
 * covers the different row shapes, since templates, messages and social rows share this card.
 */
function CampaignMetaCard({ label, icon, color, items }: { label: string; icon: string; color: string; items: readonly JsonMap[] }) {
  return (
    <div className="orv-card orv-crm-meta-card" data-testid="meta-card" aria-label={`${label} (${items.length})`}>
      <div className="orv-crm-meta-card__head">
        <IonIcon icon={icon} style={{ color }} aria-hidden="true" />
        <span>{`${label} (${items.length})`}</span>
      </div>
      {items.slice(0, 3).map((item, index) => (
        <div key={index} className="orv-crm-meta-card__item">
          {`• ${firstValue(item, ['name', 'title', 'platform', 'type'])}`}
        </div>
      ))}
    </div>
  );
}

/**
 * Gives the three create sheets the same opening options, so they differ just in label and
 * content.
 */
const open = (sheets: ModuleSheets, label: string, render: (close: () => void) => ReactNode) => sheets.open(render, { label, initialBreakpoint: 1 });

/**
 * Chooses between loading, failure, empty and content, in that order. The hooks have to stay above
 * the first early return, because React needs the same hooks to run on each render.
 */
export function CampaignsTab() {
  const provider = useProvider(CrmProvider);
  const sheets = useModuleSheets();
  // The two reads run one after the other, so the templates, messages and social lists start
  // loading once the campaigns call has finished.
  const refresh = async () => {
    await provider.fetchCampaigns();
    await provider.fetchCampaignMeta();
  };
  // The same eight lists decide whether the tab is empty, which failure is reported, and what
  // DashboardNote covers. A new section needs its list added here, or its rows would not count as
  // content.
  const sources = [
    provider.whatsappCampaignList,
    provider.smsCampaignList,
    provider.whatsappTemplateList,
    provider.smsTemplateList,
    provider.whatsappMessageList,
    provider.socialAccountList,
    provider.socialInteractionList,
    provider.socialMentionList,
  ];
  const empty = sources.every((list) => list.items.length === 0);
  // Registers the refresh while there is content and passes null when there is none; the empty and
  // error panels carry their own buttons for loading again.
  useTabRefresh(empty ? null : refresh);

  // Applies to the first load alone: once the provider is initialized, a refresh leaves the
  // present content on screen instead of swapping it for the loading view.
  if (provider.isLoadingCampaigns && provider.isLoadingCampaignMeta && !provider.isInitialized) return <TabLoading />;
  // Nothing to show because a read failed is a failure, not an empty tab.
  const failed = empty ? sources.find((list) => list.phase === 'error') : undefined;
  // Reached when all the lists are empty and at least one is in the error phase; the first such
  // list in the order of sources supplies the message. If another list has rows, the content is
  // shown and DashboardNote receives the sources instead.
  if (failed) return <LoadErrorPanel view={failed} onRetry={() => void refresh()} />;
  if (empty)
    return (
      <div className="orv-list-tab__panel">
        <EmptyStateView icon={megaphoneOutline} title="No Campaign Data" subtitle="Campaigns, templates and social media streams are empty." actionLabel="Refresh" onAction={() => void refresh()} />
      </div>
    );
  // The title also serves as the React key when these are rendered, so titles must stay unique.
  const entries = [
    { icon: addCircleOutline, color: ModuleColors.green, title: 'Create WhatsApp Campaign', subtitle: 'Body: { name, template_id, segment_id, scheduled_at, message_body }', onClick: () => open(sheets, 'New WhatsApp Campaign', (close) => <CreateWhatsAppCampaignSheet onClose={close} />) },
    { icon: chatboxOutline, color: ModuleColors.blue, title: 'Create SMS Campaign', subtitle: 'POST /crm/sms/campaigns', onClick: () => open(sheets, 'Create SMS Campaign', (close) => <CreateSmsCampaignSheet onClose={close} />) },
    { icon: albumsOutline, color: ModuleColors.indigo, title: 'Create Templates', subtitle: 'POST /crm/whatsapp/templates, /crm/sms/templates', onClick: () => open(sheets, 'Create Campaign Template', (close) => <CreateCampaignTemplateSheet onClose={close} />) },
  ];
  // Campaign keys join id and position, for example '7:0', so rows with a missing or repeated id
  // still get distinct keys. The two campaign sections disappear when they have no rows, whereas
  // the summary cards stay and show (0).
  return (
    <div className="orv-crm-tab" data-testid="campaigns-tab">
      <DashboardNote sources={sources} onRetry={() => void refresh()} />
      {entries.map((entry) => (
        <IconCard key={entry.title} testId="campaign-entry" icon={entry.icon} color={entry.color} title={entry.title} subtitle={entry.subtitle} onClick={entry.onClick} />
      ))}
      {provider.whatsappCampaigns.length > 0 && (
        <>
          <h3 className="orv-crm-section">WhatsApp Campaigns</h3>
          {provider.whatsappCampaigns.map((campaign, index) => (
            <CampaignCard key={`${textOf(campaign.id) ?? ''}:${index}`} campaign={campaign} color={ModuleColors.green} icon={chatbubbleEllipsesOutline} />
          ))}
        </>
      )}
      {provider.smsCampaigns.length > 0 && (
        <>
          <h3 className="orv-crm-section">SMS Campaigns</h3>
          {provider.smsCampaigns.map((campaign, index) => (
            <CampaignCard key={`${textOf(campaign.id) ?? ''}:${index}`} campaign={campaign} color={ModuleColors.blue} icon={chatboxOutline} />
          ))}
        </>
      )}
      <h3 className="orv-crm-section">Templates</h3>
      <CampaignMetaCard label="WhatsApp Templates" icon={documentTextOutline} color={ModuleColors.green} items={provider.whatsappTemplates} />
      <CampaignMetaCard label="SMS Templates" icon={newspaperOutline} color={ModuleColors.blue} items={provider.smsTemplates} />
      <CampaignMetaCard label="WhatsApp Messages" icon={checkmarkDoneOutline} color={ModuleColors.teal} items={provider.whatsappMessages} />
      <h3 className="orv-crm-section">Social Media</h3>
      <CampaignMetaCard label="Accounts" icon={personCircleOutline} color={ModuleColors.deepPurple} items={provider.socialAccounts} />
      <CampaignMetaCard label="Interactions" icon={chatbubblesOutline} color={ModuleColors.indigo} items={provider.socialInteractions} />
      <CampaignMetaCard label="Mentions" icon={at} color={ModuleColors.orange} items={provider.socialMentions} />
    </div>
  );
}

/**
 * Months count from zero in this constructor, so this is 1 January 2100 in local time.
 */
const LAST_DAY = new Date(2100, 0, 1);

/**
 * Guided form for a scheduled WhatsApp campaign. Name and message are checked by the form's
 * validators; template, segment and time are not part of that validation and are checked by
 * submit.
 */
export function CreateWhatsAppCampaignSheet({ onClose }: { onClose: () => void }) {
  const provider = useProvider(CrmProvider);
  const snackbar = useSnackbar();
  const mounted = useMounted();
  const { form, report } = useFormSheet(provider);
  const name = useTextEditingController();
  const message = useTextEditingController();
  const [templateId, setTemplateId] = useState('');
  const [segmentId, setSegmentId] = useState('');
  const [scheduledAt, setScheduledAt] = useState<Date | null>(null);
  // Kept in state because it is set from two places, on picking a date and on submitting, and is
  // shown under the date field.
  const [timeError, setTimeError] = useState<string | null>(null);
  // The drop-downs say "Required" under themselves once a submit has been tried, like the text fields.
  const [checked, setChecked] = useState(false);
  // Returns no message until a submit has been tried, so a freshly opened form does not start out
  // covered in errors. Afterwards it follows the current value and clears as soon as a choice is
  // made.
  const requiredChoice = (value: string) => (checked && value === '' ? 'Required' : null);

  // Fills the two drop-downs when the provider does not have their rows yet, and skips a read
  // whose rows are already there. The reads run in sequence, and mounted() is asked after the
  // first wait so that a sheet closed meanwhile does not start the second one.
  useEffect(() => {
    void (async () => {
      if (provider.whatsappTemplates.length === 0) await provider.fetchCampaignMeta();
      if (mounted() && provider.segments.length === 0) await provider.fetchSegments();
    })();
  }, [provider, mounted]);

  // Rebuilt on each render, so rows that arrive after the sheet has opened appear as choices. The
  // leading entry stands for nothing chosen, the state that submit refuses.
  const templates = [{ value: '', label: 'Select a template' }, ...rowChoices(provider.whatsappTemplates, ['name', 'title'])];
  const segments = [{ value: '', label: 'Select a segment' }, ...rowChoices(provider.segments, ['name'])];
  // Checks the date argument instead of scheduledAt, because the state still holds the previous
  // value until the next render.
  const pick = (date: Date) => {
    setScheduledAt(date);
    setTimeError(scheduleProblem(date));
  };

  // Validation and setChecked both run before the first return, so a single attempt marks the text
  // fields and the drop-downs together. Returning straight after a failed validate would hide the
  // drop-down messages until the text was corrected.
  const submit = () => {
    const valid = form.validate();
    setChecked(true);
    if (!valid || templateId === '' || segmentId === '') return;
    // Checked again even if pick found no problem: a user who never opened the picker has no
    // message yet, and pick would not have run.
    const problem = scheduleProblem(scheduledAt);
    setTimeError(problem);
    // The null test also narrows the type, so whatsappCampaignBody receives a Date. The fallback
    // text covers a null date for which scheduleProblem returns no message of its own.
    if (problem !== null || scheduledAt === null) {
      snackbar.show(problem ?? 'Scheduled date/time is required', { error: true });
      return;
    }
    const body = whatsappCampaignBody({ name: name.text, templateId, segmentId, scheduledAt, messageBody: message.text });
    // The arrow function delays the request until report runs it, which lets report handle the
    // outcome and call onClose when it is done.
    void report(() => provider.createWhatsAppCampaign(body), { done: 'WhatsApp campaign created', doneOptions: { success: true }, failed: 'Create failed', onDone: onClose });
  };

  // Busy comes from the provider's action key here, not from useFormSheet as in some other sheets,
  // so the key has to match the create action used in submit. The picker opens on the date already
  // chosen, or on the current time if there is none.
  return (
    <FormSheet title="New WhatsApp Campaign" form={form} submitLabel="Create Campaign" busy={provider.isBusy(CrmActionKeys.create('createWhatsAppCampaign'))} submitColor={CRM_COLOR} onSubmit={submit}>
      <CustomTextField controller={name} label="Name *" validator={requiredText} />
      <ModuleSelect label="Template *" value={templateId} entries={templates} neutral="" onChange={setTemplateId} />
      <FormErrorText text={requiredChoice(templateId)} />
      <ModuleSelect label="Segment *" value={segmentId} entries={segments} neutral="" onChange={setSegmentId} />
      <FormErrorText text={requiredChoice(segmentId)} />
      <DateTimeField
        label="Scheduled At *"
        placeholder="Scheduled At *"
        value={scheduledAt}
        onChange={pick}
        firstDay={new Date()}
        lastDay={LAST_DAY}
        openOn={() => scheduledAt ?? new Date()}
        format={localDateTimeText}
        error={timeError}
      />
      <CustomTextField controller={message} label="Message Body *" maxLines={3} validator={requiredText} />
    </FormSheet>
  );
}

/**
 * Hands the parsed JSON body straight to the provider; the editor starts from
 * SMS_CAMPAIGN_TEMPLATE so the user changes an example instead of typing from nothing. The busy
 * key names the same action as the call in onSubmit, and the two must change together.
 */
export function CreateSmsCampaignSheet({ onClose }: { onClose: () => void }) {
  const provider = useProvider(CrmProvider);
  const { report } = useActionReport(provider);
  return (
    <JsonEditorSheet
      title="Create SMS Campaign"
      hint="Provide raw JSON body for POST /crm/sms/campaigns"
      label="JSON Body"
      lines={8}
      initial={SMS_CAMPAIGN_TEMPLATE}
      submitLabel="Create"
      busy={provider.isBusy(CrmActionKeys.create('createSmsCampaign'))}
      problemOptions={{ error: true }}
      submitColor={CRM_COLOR}
      onSubmit={(body) => report(() => provider.createSmsCampaign(body), { done: 'SMS campaign created', doneOptions: { success: true }, failed: 'Create failed', onDone: onClose })}
    />
  );
}

/**
 * The values are compared in code: create tests for 'whatsapp' and treats anything else as SMS, so
 * a third channel would need its own branch there as well as an entry here.
 */
const CHANNELS = [
  { value: 'whatsapp', label: 'WhatsApp' },
  { value: 'sms', label: 'SMS' },
];

/**
 * One sheet serves both channels. They share the same starting JSON, and the drop-down decides
 * which provider call receives the body.
 */
export function CreateCampaignTemplateSheet({ onClose }: { onClose: () => void }) {
  const provider = useProvider(CrmProvider);
  const { report } = useActionReport(provider);
  const [channel, setChannel] = useState('whatsapp');
  // Reads the channel selected at submit time. The channel just selects the call and is not added
  // to the body.
  const create = (body: JsonMap) =>
    report(() => (channel === 'whatsapp' ? provider.createWhatsAppTemplate(body) : provider.createSmsTemplate(body)), {
      done: 'Template created',
      doneOptions: { success: true },
      failed: 'Create failed',
      onDone: onClose,
    });
  // Watches both create actions, because the channel can differ from the one whose request is
  // still running; checking the selected channel alone could show the sheet as idle. A blank
  // selection falls back to 'whatsapp', so a channel is always set.
  return (
    <JsonEditorSheet
      title="Create Campaign Template"
      label="JSON Body"
      lines={7}
      initial={CAMPAIGN_TEMPLATE_TEMPLATE}
      submitLabel="Create Template"
      busy={provider.isBusy(CrmActionKeys.create('createWhatsAppTemplate')) || provider.isBusy(CrmActionKeys.create('createSmsTemplate'))}
      problemOptions={{ error: true }}
      submitColor={CRM_COLOR}
      onSubmit={create}
    >
      <ModuleSelect label="Channel" value={channel} entries={CHANNELS} onChange={(value) => setChannel(value || 'whatsapp')} />
    </JsonEditorSheet>
  );
}
