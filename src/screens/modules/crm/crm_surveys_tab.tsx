/*
 * Shows the CRM surveys as a list of cards, with sheets to create, edit and analyse them. All data
 * and all writes go through CrmProvider: the tab reads its lists while rendering, and the sheets
 * call it and report the outcome through the shared report hooks. A card knows nothing of the
 * provider and only calls back to the tab, which opens the edit sheet, asks before deleting or
 * shows the row menu. The analytics sheet alone waits for a read first, and it receives the
 * finished data as a prop.
 */
import { IonIcon } from '@ionic/react';
import { barChartOutline, checkmarkDoneOutline, documentTextOutline, ellipsisVertical, podiumOutline } from 'ionicons/icons';
import { useState } from 'react';
import { useProvider } from '../../../providers/provider_scope';
import { CrmActionKeys, CrmProvider } from '../../../providers/crm_provider';
import { textOf, type JsonMap } from '../../../utils/json_readers';
import { CustomTextField, useTextEditingController } from '../../../widgets/custom_text_field';
import { useL10n } from '../../../utils/app_localizations';
import { IncrementalList, ListTabBody } from '../../../widgets/module/list_tab_body';
import { deleteQuestion, useActionReport, useFormSheet } from '../../../widgets/module/action_report';
import { useSnackbar } from '../../../widgets/module/snackbar';
import { chipWord, jsonValueText, keyTitle } from '../../../widgets/module/display_formats';
import { ModuleColors } from '../../../widgets/module/module_colors';
import { ModuleChip, StatCard } from '../../../widgets/module/module_components';
import { useModuleSheets, type ModuleSheets } from '../../../widgets/module/module_context';
import { IconAction } from '../../../widgets/module/module_parts';
import { ModuleSelect, entriesKeeping } from '../../../widgets/module/module_select';
import { FormSheet, SheetHandle } from '../../../widgets/module/module_sheet';
import { useLongPress, useRowMenu } from '../../../widgets/module/row_menu';
import { activateOnKey } from '../../../widgets/module/tap_row';
import { Avatar, CRM_COLOR, textAt } from './crm_components';
import { requiredText, surveyCreateBody, surveyEditBody } from './crm_forms';

/**
 * The choices of the Status field in the edit sheet. The values are the same lowercase words that
 * surveyStatusColor compares, so a change to one belongs in both.
 */
const STATUSES = [
  { value: 'draft', label: 'Draft' },
  { value: 'active', label: 'Active' },
  { value: 'closed', label: 'Closed' },
];

/**
 * Orange covers 'draft' and also a status that is neither 'active' nor 'closed', so an unknown
 * word still gets a colour.
 */
function surveyStatusColor(status: string): string {
  if (status === 'active') return ModuleColors.green;
  if (status === 'closed') return ModuleColors.grey;
  return ModuleColors.orange;
}

/**
 * The fallback word is for display only: the card, the delete question and the analytics heading
 * use it, while the edit form reads the raw title.
 */
const surveyTitle = (survey: JsonMap) => textAt(survey, 'title') ?? 'Survey';

/**
 * The close function made by the sheet host becomes onClose, which the form passes on as onDone.
 * The tab's empty state opens the form this way.
 */
export function openSurveyForm(sheets: ModuleSheets): void {
  sheets.open((close) => <CreateSurveySheet onClose={close} />, { label: 'New Survey', initialBreakpoint: 1 });
}

function SurveyCard({ survey, onEdit, onDelete, onMenu }: { survey: JsonMap; onEdit: () => void; onDelete: () => void; onMenu: (point: { x: number; y: number }) => void }) {
  const press = useLongPress(() => onDelete());
  // A survey without a status is shown as a draft, the same default the edit sheet starts from.
  const status = textAt(survey, 'status') ?? 'draft';
  // The count is accepted under either key, response_count first. A survey holding only
  // responses_count 12 reads "12 responses", and one with neither reads "0 responses".
  const responses = textAt(survey, 'response_count') ?? textAt(survey, 'responses_count') ?? '0';
  const color = surveyStatusColor(status);
  return (
    // The actions button sits beside the opening part, not inside it.
    <div {...press} className="orv-card orv-crm-row" data-testid="survey-card" onClick={onEdit}>
      <div className="orv-crm-row orv-crm-row__open" role="button" tabIndex={0} onKeyDown={activateOnKey(onEdit)} aria-description="Long press to delete">
        <Avatar color={ModuleColors.orange}>
          <IonIcon icon={podiumOutline} style={{ fontSize: 20 }} />
        </Avatar>
        <div className="orv-crm-row__text">
          <div className="orv-crm-row__title" dir="auto">{surveyTitle(survey)}</div>
          <div className="orv-crm-row__line">{`${responses} responses`}</div>
        </div>
        <ModuleChip label={chipWord(status)} color={color} size={10} radius={8} />
      </div>
      <IconAction
        icon={ellipsisVertical}
        label="Survey actions"
        onClick={(event) => {
          // The button lies inside the card, whose own click opens the edit sheet; without this
          // the same tap would open both the menu and the form.
          event.stopPropagation();
          onMenu({ x: event.clientX, y: event.clientY });
        }}
      />
    </div>
  );
}

export function SurveysTab() {
  const provider = useProvider(CrmProvider);
  const sheets = useModuleSheets();
  // menu is the element to render and openMenu the call that fills it. One menu, rendered after
  // the list, serves all the cards.
  const [menu, openMenu] = useRowMenu();
  const { confirmed, mounted } = useActionReport(provider);
  const snackbar = useSnackbar();
  const l10n = useL10n();
  const surveys = provider.surveys;
  // The two reads run one after the other, so the meta read starts only once the surveys have
  // arrived. Retry always gets this function, but pull to refresh gets it only while there are
  // surveys to show.
  const refresh = async () => {
    await provider.fetchSurveys();
    await provider.fetchSurveyMeta();
  };

  const edit = (survey: JsonMap) => sheets.open((close) => <EditSurveySheet survey={survey} onClose={close} />, { label: 'Edit Survey', initialBreakpoint: 1 });
  const remove = (survey: JsonMap) => {
    const id = textOf(survey.id) ?? '';
    // A missing or blank id ends the action before any question is asked, since the provider would
    // have no survey to address.
    if (id.trim() === '') return;
    // The deletion is handed over as a callback and does not run on this line. The question names
    // the survey by its display title.
    void confirmed(deleteQuestion('Delete Survey', `Delete "${surveyTitle(survey)}"?`), () => provider.deleteSurvey(id), {
      done: 'Survey deleted',
      doneOptions: { success: true },
      failed: 'Delete failed',
    });
  };
  const analytics = async (survey: JsonMap) => {
    const id = textOf(survey.id) ?? '';
    if (id.trim() === '') return;
    const data = await provider.fetchSurveyAnalytics(id);
    // The tab may have been left while the read was running; then neither the message nor the
    // sheet should appear.
    if (!mounted()) return;
    // Only null counts as failure. An empty object still opens the sheet, which then shows just
    // its heading.
    if (data === null) {
      // The provider's own error text comes first; the translated general message fills in when
      // there is none.
      snackbar.show(provider.actionError ?? l10n.translate('survey_analytics_failed'), { error: true });
      return;
    }
    // A second tap joined the same read: it shows the sheet already open.
    sheets.open(() => <SurveyAnalyticsSheet title={surveyTitle(survey)} analytics={data} />, { label: 'Survey Analytics', initialBreakpoint: 0.9, key: `survey-analytics:${id}` });
  };
  const showMenu = async (survey: JsonMap, point: { x: number; y: number }) => {
    // Waits for the user's choice. A result other than 'analytics' ends here without effect.
    const choice = await openMenu(point, [{ key: 'analytics', label: 'View Analytics', icon: barChartOutline }]);
    if (choice === 'analytics') await analytics(survey);
  };

  // A survey without an id is keyed by its position, so the third one becomes "#2". Such keys
  // follow the place in the list, not the survey.
  return (
    <div className="orv-crm-tab" data-testid="surveys-tab">
      <ListTabBody
        list={provider.surveyList}
        onRetry={() => void refresh()}
        onRefresh={surveys.length > 0 ? refresh : undefined}
        empty={{ icon: podiumOutline, title: 'No Surveys', subtitle: 'Create surveys to collect customer feedback.', actionLabel: 'Create Survey', onAction: () => openSurveyForm(sheets) }}
      >
        <div className="orv-crm-pair">
          <StatCard title="Survey Templates" value={String(provider.surveyTemplates.length)} icon={documentTextOutline} color={CRM_COLOR} />
          <StatCard title="Completed Surveys" value={String(provider.completedSurveys.length)} icon={checkmarkDoneOutline} color={CRM_COLOR} />
        </div>
        <IncrementalList flush
          items={surveys}
          keyOf={(survey, index) => textOf(survey.id) ?? `#${index}`}
          renderItem={(survey) => <SurveyCard survey={survey} onEdit={() => edit(survey)} onDelete={() => remove(survey)} onMenu={(point) => void showMenu(survey, point)} />}
        />
      </ListTabBody>
      {menu}
    </div>
  );
}

/**
 * Draws one card per top-level entry, in the object's own key order, and leaves nested values to
 * jsonValueText. It does not read the provider, so an open sheet keeps the figures it was opened
 * with.
 */
export function SurveyAnalyticsSheet({ title, analytics }: { title: string; analytics: JsonMap }) {
  return (
    <div className="orv-form-sheet" data-testid="survey-analytics">
      <SheetHandle title={`Survey Analytics - ${title}`} />
      {Object.entries(analytics).map(([key, value]) => (
        <div key={key} className="orv-card orv-crm-card-body" style={{ marginBottom: 8 }}>
          <div className="orv-crm-row__title" dir="auto">{keyTitle(key)}</div>
          <div className="orv-crm-row__line" style={{ whiteSpace: 'normal' }}>
            {jsonValueText(value)}
          </div>
        </div>
      ))}
    </div>
  );
}

export function CreateSurveySheet({ onClose }: { onClose: () => void }) {
  const provider = useProvider(CrmProvider);
  const { form, report } = useFormSheet(provider);
  const title = useTextEditingController();
  const description = useTextEditingController();
  const submit = () => {
    // An invalid form stops here, so nothing is sent and the sheet stays open.
    if (!form.validate()) return;
    // Closing is passed as onDone rather than called here, because the request is still running
    // when submit returns.
    void report(() => provider.createSurvey(surveyCreateBody(title.text, description.text)), { done: 'Survey created', doneOptions: { success: true }, failed: 'Error', onDone: onClose });
  };
  // The busy state is looked up under the action key built from 'createSurvey'; a different name
  // here would leave the button unaware of the running request.
  return (
    <FormSheet title="New Survey" form={form} submitLabel="Create" busy={provider.isBusy(CrmActionKeys.create('createSurvey'))} submitColor={CRM_COLOR} onSubmit={submit}>
      <CustomTextField controller={title} label="Survey Title *" validator={requiredText} />
      <CustomTextField controller={description} label="Description" maxLines={3} />
    </FormSheet>
  );
}

export function EditSurveySheet({ survey, onClose }: { survey: JsonMap; onClose: () => void }) {
  const provider = useProvider(CrmProvider);
  const { form, report } = useFormSheet(provider);
  // A missing title starts as an empty field, not as the word "Survey", so the display fallback
  // cannot be saved as a real title.
  const title = useTextEditingController(textAt(survey, 'title') ?? '');
  const description = useTextEditingController(textAt(survey, 'description') ?? '');
  // A survey without a status starts as 'draft', and saving passes that on even if the field was
  // never touched.
  const [status, setStatus] = useState(textAt(survey, 'status') ?? 'draft');
  const submit = () => {
    if (!form.validate()) return;
    void report(() => provider.updateSurvey(textOf(survey.id) ?? '', surveyEditBody(title.text, description.text, status)), {
      done: 'Survey updated',
      doneOptions: { success: true },
      failed: 'Error',
      onDone: onClose,
    });
  };
  // The busy key includes the survey's id, so it concerns this survey's update. An empty choice in
  // the Status field is turned back into 'draft', which keeps the state from becoming blank.
  return (
    <FormSheet title="Edit Survey" form={form} submitLabel="Save" busy={provider.isBusy(CrmActionKeys.update('updateSurvey', textOf(survey.id) ?? ''))} submitColor={CRM_COLOR} onSubmit={submit}>
      <CustomTextField controller={title} label="Survey Title *" validator={requiredText} />
      <CustomTextField controller={description} label="Description" maxLines={2} />
      <ModuleSelect label="Status" value={status} entries={entriesKeeping(STATUSES, status)} onChange={(value) => setStatus(value || 'draft')} />
    </FormSheet>
  );
}
