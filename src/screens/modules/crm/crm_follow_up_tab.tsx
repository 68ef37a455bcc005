/*
 * Shows the CRM follow-up rules with their execution records and lets a rule be written as raw
 * JSON in a sheet. Both lists are read from CrmProvider on render, and the fetch, delete and save
 * calls go back through that same provider. A rule's menu leads either to the editor sheet or to a
 * confirmed delete. The sheet chooses between create and update by the id of the rule it was
 * opened with.
 */
import { IonIcon } from '@ionic/react';
import { createOutline, ellipsisVertical, flashOutline, folderOutline, gitNetworkOutline, listOutline, trashOutline } from 'ionicons/icons';
import { useProvider } from '../../../providers/provider_scope';
import { CrmActionKeys, CrmProvider } from '../../../providers/crm_provider';
import { textOf, type JsonMap } from '../../../utils/json_readers';
import { deleteQuestion, useActionReport } from '../../../widgets/module/action_report';
import { DashboardNote } from '../../../widgets/module/dashboard_body';
import { JsonEditorSheet } from '../../../widgets/module/json_editor_sheet';
import { LoadErrorPanel } from '../../../widgets/module/list_tab_body';
import { StatCard } from '../../../widgets/module/module_components';
import { useModuleSheets, useTabRefresh, type ModuleSheets } from '../../../widgets/module/module_context';
import { IconAction, TabLoading } from '../../../widgets/module/module_parts';
import { useRowMenu } from '../../../widgets/module/row_menu';
import { CRM_COLOR, firstValue } from './crm_components';
import { ruleEditorText } from './crm_forms';

/**
 * Caps the rows drawn, not the figure: with 35 records the Executions card reads 35 while the list
 * holds the first 20 in the provider's order.
 */
const EXECUTIONS_SHOWN = 20;
/**
 * An empty string covers both "no rule" and "a rule without a readable id", so callers need one
 * blank test instead of two null checks.
 */
const ruleIdOf = (rule: JsonMap | null) => (rule === null ? '' : (textOf(rule.id) ?? ''));

/**
 * A null rule opens the sheet for a new one. The sheet receives the close function as onClose,
 * which is how a finished save can dismiss it.
 */
export function openRuleEditor(sheets: ModuleSheets, rule: JsonMap | null): void {
  const title = rule === null ? 'Create Follow-up Rule' : 'Edit Follow-up Rule';
  sheets.open((close) => <FollowUpRuleEditorSheet rule={rule} onClose={close} />, { label: title, initialBreakpoint: 1 });
}

export function FollowUpTab() {
  const provider = useProvider(CrmProvider);
  const sheets = useModuleSheets();
  const [menu, openMenu] = useRowMenu();
  const { confirmed } = useActionReport(provider);
  useTabRefresh(() => provider.fetchFollowUps());
  const rules = provider.followUpRules;
  const executions = provider.followUpExecutions;

  // The placeholder needs all four conditions, so a refresh over rows already loaded keeps them on
  // screen. The return must stay below the hook calls above, because React requires the same hooks
  // to run on each render.
  if (provider.isLoadingFollowUps && rules.length === 0 && executions.length === 0 && !provider.isInitialized) return <TabLoading />;
  const sources = [provider.followUpRuleList, provider.followUpExecutionList];
  // One function serves the note and both error panels, since rules and executions share a single
  // fetch call.
  const retry = () => void provider.fetchFollowUps();

  const remove = (rule: JsonMap) => {
    const id = ruleIdOf(rule);
    // Without an id there is nothing to address the delete to, so it ends before the question is
    // even asked.
    if (id.trim() === '') return;
    // The delete is passed as a function, so building the question sends nothing. The name falls
    // back from name to title to id.
    void confirmed(deleteQuestion('Delete Rule', `Delete "${firstValue(rule, ['name', 'title', 'id'])}"?`), () => provider.deleteFollowUpRule(id), {
      done: 'Rule deleted',
      doneOptions: { success: true },
      failed: 'Delete failed',
    });
  };
  // The point is the click's viewport position, handed to openMenu with the two entries. The menu
  // element itself is rendered at the end of the tab.
  const showMenu = async (rule: JsonMap, point: { x: number; y: number }) => {
    const choice = await openMenu(point, [
      { key: 'edit', label: 'Edit', icon: createOutline },
      { key: 'delete', label: 'Delete', icon: trashOutline, destructive: true },
    ]);
    // A result that matches neither key does nothing.
    if (choice === 'edit') openRuleEditor(sheets, rule);
    if (choice === 'delete') remove(rule);
  };

  return (
    <div className="orv-crm-tab" data-testid="follow-up-tab">
      <DashboardNote sources={sources} onRetry={retry} />
      <div className="orv-crm-pair">
        <StatCard title="Rules" value={String(rules.length)} icon={gitNetworkOutline} color={CRM_COLOR} />
        <StatCard title="Executions" value={String(executions.length)} icon={listOutline} color={CRM_COLOR} />
      </div>
      <h3 className="orv-crm-section">Follow-up Rules</h3>
      {provider.followUpRuleList.phase === 'error' ? (
        <LoadErrorPanel view={provider.followUpRuleList} onRetry={retry} />
      ) : rules.length === 0 ? (
        <div className="orv-card orv-crm-empty-card">No follow-up rules</div>
      ) : (
        rules.map((rule, index) => (
          <div key={`${ruleIdOf(rule)}:${index}`} className="orv-card orv-crm-row" data-testid="rule-card">
            <IonIcon icon={folderOutline} style={{ color: CRM_COLOR, fontSize: 24 }} aria-hidden="true" />
            <div className="orv-crm-row__text">
              <div className="orv-crm-row__title" dir="auto">{firstValue(rule, ['name', 'title', 'id'])}</div>
              <div className="orv-crm-row__line">{firstValue(rule, ['trigger', 'event', 'condition', 'description'])}</div>
            </div>
            <IconAction icon={ellipsisVertical} label="Rule actions" onClick={(event) => void showMenu(rule, { x: event.clientX, y: event.clientY })} />
          </div>
        ))
      )}
      <h3 className="orv-crm-section">Follow-up Executions</h3>
      {provider.followUpExecutionList.phase === 'error' ? (
        <LoadErrorPanel view={provider.followUpExecutionList} onRetry={retry} />
      ) : executions.length === 0 ? (
        <div className="orv-card orv-crm-empty-card">No execution records</div>
      ) : (
        executions.slice(0, EXECUTIONS_SHOWN).map((execution, index) => (
          <div key={`${textOf(execution.id) ?? ''}:${index}`} className="orv-card orv-crm-row" data-testid="execution-card">
            <IonIcon icon={flashOutline} style={{ fontSize: 20 }} aria-hidden="true" />
            <div className="orv-crm-row__text">
              <div className="orv-crm-row__title" dir="auto">{firstValue(execution, ['rule_name', 'rule_id', 'customer_name', 'customer_id'])}</div>
              <div className="orv-crm-row__line">{firstValue(execution, ['executed_at', 'status', 'result', 'message'])}</div>
            </div>
          </div>
        ))
      )}
      {menu}
    </div>
  );
}

/** A rule written as raw JSON; an existing rule is saved under the id it was opened with. */
export function FollowUpRuleEditorSheet({ rule, onClose }: { rule: JsonMap | null; onClose: () => void }) {
  const provider = useProvider(CrmProvider);
  const { report } = useActionReport(provider);
  const id = ruleIdOf(rule);
  // The blank-id test here must stay the same as the one in the busy prop below; otherwise the
  // sheet would watch a different action from the one this save starts.
  const save = (body: JsonMap) =>
    report(() => (id.trim() !== '' ? provider.updateFollowUpRule(id, body) : provider.createFollowUpRule(body)), {
      done: 'Rule saved',
      doneOptions: { success: true },
      failed: 'Save failed',
      onDone: onClose,
    });
  // With a null rule the text starts as the empty rule template instead of "null", because
  // ruleEditorText substitutes it.
  return (
    <JsonEditorSheet
      title={rule === null ? 'Create Follow-up Rule' : 'Edit Follow-up Rule'}
      hint="Raw JSON body for follow-up rule endpoint"
      label="JSON Body"
      initial={ruleEditorText(rule)}
      submitLabel="Save"
      busy={provider.isBusy(id.trim() !== '' ? CrmActionKeys.update('updateFollowUpRule', id) : CrmActionKeys.create('createFollowUpRule'))}
      problemOptions={{ error: true }}
      submitColor={CRM_COLOR}
      onSubmit={save}
    />
  );
}
