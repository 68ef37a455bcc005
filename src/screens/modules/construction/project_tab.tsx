/*
 * Lists construction projects, shows one in a detail sheet with its statistics, progress and
 * budget, and provides the form that creates one. The provider holds the project list and a
 * statistics cache keyed by project id. Opening a detail starts the statistics fetch; the
 * statistics block only reads the cache and fills gaps from the project itself. The detail keeps
 * its own copy of the project, so a saved progress value shows up there at once.
 */
import { logoUsd } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { useProvider } from '../../../providers/provider_scope';
import { ConstructionProvider } from '../../../providers/construction_provider';
import type { ConstructionProjectModel } from '../../../models/construction_project_model';
import { useL10n } from '../../../utils/app_localizations';
import { nonNegativeNumberRule } from '../../../utils/validators';
import type { JsonMap } from '../../../utils/json_readers';
import { useTextEditingController } from '../../../widgets/custom_text_field';
import { deleteQuestion, useActionReport, useFormSheet } from '../../../widgets/module/action_report';
import { DateField, centuryBounds } from '../../../widgets/module/date_fields';
import { jsonValueText } from '../../../widgets/module/display_formats';
import { ModuleColors } from '../../../widgets/module/module_colors';
import { ActionButton } from '../../../widgets/module/module_components';
import type { ModuleSheets } from '../../../widgets/module/module_context';
import { useModuleSheets } from '../../../widgets/module/module_context';
import { DropdownField, FormField, IconAction } from '../../../widgets/module/module_parts';
import { FormSheet } from '../../../widgets/module/module_sheet';
import { useSliderDialog } from '../../../widgets/module/slider_dialog';
import { CONSTRUCTION_COLOR, DetailBar, DetailRow, PROJECT_FORM_STATUSES, PROJECT_STATUS, ProgressBar, ProjectTile, StatusChip, percentShown, ConstructionListTab } from './construction_components';
import { dayMonthYearText, numberText, projectBody, requiredText } from './construction_forms';
import { architectureOutline, barChartOutline, businessOutline, calendarOutline, createOutline, todayOutline, trashOutline } from './construction_icons';

const CENTURY = centuryBounds();
/**
 * A function and not a fixed date, so a calendar opened long after the module loaded still gets
 * the current day.
 */
const today = () => new Date();

/**
 * Takes the sheet opener as an argument instead of calling a hook, so it can be used from event
 * handlers. The || also replaces an empty name, which leaves the sheet with a usable label.
 */
export function openProjectDetail(sheets: ModuleSheets, project: ConstructionProjectModel): void {
  sheets.open((close) => <ProjectDetail project={project} onClose={close} />, { label: project.name || 'Project', initialBreakpoint: 1 });
}

/**
 * Project list; a tap on a tile opens the detail sheet with the very model the tile was drawn
 * from.
 */
export function ProjectListTab() {
  const holder = useProvider(ConstructionProvider);
  const l10n = useL10n();
  const sheets = useModuleSheets();
  const refresh = () => holder.fetchProjects({ refresh: true });
  return (
    <ConstructionListTab list={holder.projectList} items={holder.projects} refresh={refresh} empty={{ icon: architectureOutline, title: l10n.translate('no_projects') }} renderItem={(p) => <ProjectTile project={p} asCard icon={architectureOutline} onTap={() => openProjectDetail(sheets, p)} />} />
  );
}

/** The six figures of the statistics block: the server's, else the project's own. */
export function statTiles(stats: JsonMap | undefined, project: ConstructionProjectModel): { label: string; value: string }[] {
  // Before anything has loaded every lookup misses, so all six tiles can still be drawn from the
  // fallbacks.
  const s = stats ?? {};
  // Only undefined and null count as missing. A 0 from the server is kept: budget_remaining 0
  // reads $0 even if the project's own figures would leave 38000.
  const sent = (key: string) => (s[key] === undefined || s[key] === null ? null : jsonValueText(s[key]));
  // Keeps null as null so that the ?? chains below can go on to '0'; numberText writes 45 as 45.0.
  const own = (value: number | null) => (value === null ? null : numberText(value));
  // A missing amount counts as 0, so a project with a budget and no recorded spending has the
  // whole budget remaining.
  const remaining = (project.totalBudget ?? 0) - (project.spentBudget ?? 0);
  // The three counts have no counterpart on the project and drop straight to 0. Average, spent and
  // remaining try the project's own figure first.
  return [
    { label: 'Sites', value: sent('site_count') ?? '0' },
    { label: 'Tasks', value: sent('total_tasks') ?? '0' },
    { label: 'Completed', value: sent('completed_tasks') ?? '0' },
    { label: 'Avg %', value: sent('avg_progress') ?? own(project.progressPercentage) ?? '0' },
    { label: 'Spent', value: `$${sent('budget_spent') ?? own(project.spentBudget) ?? '0'}` },
    { label: 'Remaining', value: `$${sent('budget_remaining') ?? numberText(remaining)}` },
  ];
}

/**
 * Starts no request itself. It redraws from the provider's cache, which the detail sheet and its
 * refresh button fill.
 */
function StatsBlock({ project }: { project: ConstructionProjectModel }) {
  const l10n = useL10n();
  const holder = useProvider(ConstructionProvider);
  const stats = holder.getProjectStatsCached(project.id);
  const error = holder.statsError(project.id);
  // The loading bar and the error appear only while there are no figures at all. During a refresh,
  // or after one that failed, figures already cached stay in view undisturbed.
  return (
    <div data-testid="project-stats">
      <div className="orv-con-label">Project Stats</div>
      {holder.isLoadingStats(project.id) && stats === undefined && <div className="orv-con-thin-progress" role="progressbar" aria-label={l10n.translate('loading_statistics')} />}
      {error !== null && stats === undefined && <div className="orv-con-error">{error}</div>}
      <div className="orv-con-mini-grid">
        {statTiles(stats, project).map((tile) => (
          <div key={tile.label} className="orv-con-mini" aria-label={`${tile.label}: ${tile.value}`}>
            <span className="orv-con-mini__label">{tile.label}</span>
            <span className="orv-con-mini__value">{tile.value}</span>
          </div>
        ))}
      </div>
    </div>
  );
}

/**
 * Detail sheet of one project, with actions to refresh statistics, delete the project and set its
 * progress.
 */
function ProjectDetail({ project: given, onClose }: { project: ConstructionProjectModel; onClose: () => void }) {
  const holder = useProvider(ConstructionProvider);
  const l10n = useL10n();
  const t = (key: string) => l10n.translate(key);
  // A local copy, because the sheet was handed its project when it opened. useState takes the prop
  // only on the first render, so later changes on screen must go through setProject.
  const [project, setProject] = useState(given);
  const { report, confirmed } = useActionReport(holder);
  // The hook returns both the dialog's element and the function that opens it. The element has to
  // stay in the markup below, or askProgress would have nothing on the page to show.
  const [slider, askProgress] = useSliderDialog();
  const color = PROJECT_STATUS.color(project.status);

  // Runs when the sheet opens and again if the provider or the id changes. It depends on the id
  // and not on the project state, so saving a progress value does not trigger another fetch.
  useEffect(() => {
    void holder.fetchProjectStats(given.id);
  }, [holder, given.id]);

  // Asks for a new percentage, saves it through the provider, then updates the copy on screen.
  const editProgress = async () => {
    // An unreadable figure starts the dialog with null, so no made-up number is presented as the
    // current one. Otherwise the start is held within 0 to 100: 120 opens at 100, a missing value
    // at 0.
    const start = project.progressUnreadable ? null : Math.min(100, Math.max(0, project.progressPercentage ?? 0));
    const value = await askProgress({ title: t('update_status'), value: start, confirmText: t('save'), cancelText: t('cancel'), color: CONSTRUCTION_COLOR });
    // null means the dialog ended without a value, so nothing is sent. The strict comparison
    // matters, because a chosen 0 is a valid progress and must go through.
    if (value === null) return;
    await report(() => holder.updateProjectProgress(project.id, value), {
      done: 'Progress updated',
      failed: 'Failed to update',
      // Applied to the latest state and handed over as onDone, so the bar and the percentage
      // change as a result of the save and not ahead of it.
      onDone: () => setProject((p) => p.withProgress(value)),
    });
  };

  // The provider call is wrapped in a function, so it waits for the confirmation. onDone closes
  // the sheet, since the project it shows no longer exists.
  const remove = () =>
    void confirmed(deleteQuestion(t('delete'), `Are you sure you want to delete "${project.name}"? This cannot be undone.`, t('delete')), () => holder.deleteProject(project.id), {
      done: 'Project deleted',
      failed: 'Failed to delete',
      onDone: onClose,
    });

  // Feeds the bar only, where a missing figure has to be some length and becomes 0. The text
  // beside it uses percentShown with the unreadable flag and can therefore show a dash.
  const progress = project.progressPercentage ?? 0;
  // On a scale of 0 to 100, hence the division for the bar. The bar turns red strictly above 0.9:
  // 90 is still blue, while 90.4 is red although its text rounds to 90%.
  const used = project.budgetUsedPercent;
  // Client, description and budget are left out when absent, while the start and end rows are
  // drawn regardless and rely on dayMonthYearText to cope with a missing date.
  return (
    <div data-testid="project-detail">
      <DetailBar title={project.name}>
        <IconAction icon={barChartOutline} label="Refresh Stats" onClick={() => void holder.fetchProjectStats(project.id)} />
        <IconAction icon={trashOutline} label={t('delete')} onClick={remove} />
      </DetailBar>
      <div className="orv-con-detail">
        <span style={{ alignSelf: 'flex-start' }}>
          <StatusChip label={PROJECT_STATUS.chip(project.status)} color={color} size={12} radius={16} border />
        </span>
        {project.clientName !== null && <DetailRow icon={businessOutline} label="Client" value={project.clientName} />}
        {project.description !== null && project.description !== '' && (
          <>
            <div className="orv-con-label">Description</div>
            <div>{project.description}</div>
          </>
        )}
        <div className="orv-con-pair">
          <DetailRow icon={calendarOutline} label="Start" value={dayMonthYearText(project.startDate)} />
          <DetailRow icon={todayOutline} label="End" value={dayMonthYearText(project.endDate)} />
        </div>
        <StatsBlock project={project} />
        <div className="orv-con-label">Progress</div>
        <div className="orv-con-progress">
          <ProgressBar value={progress / 100} color={color} height={10} label="Progress" />
          <strong data-testid="project-progress">{percentShown(project.progressPercentage, project.progressUnreadable)}</strong>
        </div>
        {project.totalBudget !== null && (
          <>
            <div className="orv-con-label">Budget</div>
            <div className="orv-con-progress">
              <ProgressBar value={used / 100} color={used / 100 > 0.9 ? ModuleColors.red : ModuleColors.blue} height={10} label="Budget used" />
              <strong>{`${used.toFixed(0)}%`}</strong>
            </div>
            <div className="orv-con-small">{`Spent: $${(project.spentBudget ?? 0).toFixed(0)} / $${project.totalBudget.toFixed(0)}`}</div>
          </>
        )}
        <div style={{ marginTop: 16 }}>
          <ActionButton label={t('update_status')} icon={createOutline} color={CONSTRUCTION_COLOR} onClick={() => void editProgress()} />
        </div>
      </div>
      {slider}
    </div>
  );
}

/**
 * Form for a new project. Only the name is required, and the budget has to satisfy the
 * non-negative number rule.
 */
export function CreateProjectSheet({ onClose }: { onClose: () => void }) {
  const holder = useProvider(ConstructionProvider);
  const l10n = useL10n();
  const { form, report, busy } = useFormSheet(holder);
  const name = useTextEditingController();
  const client = useTextEditingController();
  const description = useTextEditingController();
  const budget = useTextEditingController();
  const location = useTextEditingController();
  // A new project starts as planning unless another status is picked.
  const [status, setStatus] = useState('planning');
  const [startDate, setStartDate] = useState<Date | null>(null);
  const [endDate, setEndDate] = useState<Date | null>(null);

  // Validation comes first, so a rejected name or budget sends no request and leaves the typed
  // values where they are.
  const submit = () => {
    if (!form.validate()) return;
    // The budget is passed as text and the dates as Date or null; projectBody gives them the shape
    // the request needs.
    const body = projectBody({ name: name.text, status, client: client.text, description: description.text, budget: budget.text, location: location.text, startDate, endDate });
    // The sheet is closed through onDone, so this handler does not dismiss the form while the
    // request is still under way.
    void report(() => holder.createProject(body), { done: 'Project created successfully', failed: 'Failed to create project', onDone: onClose });
  };

  // The status dropdown separates value from label: the state holds the raw word, and
  // PROJECT_STATUS.chip writes it for display, as on_hold becomes ON HOLD.
  return (
    <FormSheet title={l10n.translate('new_project')} form={form} submitLabel={l10n.translate('new_project')} onSubmit={submit} busy={busy} submitColor={CONSTRUCTION_COLOR}>
      <FormField controller={name} label="Project Name *" validator={requiredText('Name is required')} />
      <DropdownField label="Status" value={status} entries={PROJECT_FORM_STATUSES.map((s) => ({ value: s, label: PROJECT_STATUS.chip(s) }))} onChange={setStatus} />
      <FormField controller={client} label="Client Name" />
      <div className="orv-con-pair">
        <DateField label="Start Date" value={startDate} onChange={setStartDate} firstDay={CENTURY.first} lastDay={CENTURY.last} openOn={today} format={dayMonthYearText} />
        <DateField label="End Date" value={endDate} onChange={setEndDate} firstDay={CENTURY.first} lastDay={CENTURY.last} openOn={today} format={dayMonthYearText} />
      </div>
      <FormField controller={budget} label="Budget" keyboardType="number" prefixIcon={logoUsd} validator={nonNegativeNumberRule('Budget', 'Enter a valid number')} />
      <FormField controller={location} label="Location" />
      <FormField controller={description} label="Description" maxLines={2} />
    </FormSheet>
  );
}
