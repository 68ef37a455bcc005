/*
 * Renders the construction dashboard from two sources held by ConstructionProvider: the server's
 * figures map and the lists the holder has loaded. The component waits until its four sources are
 * ready, then passes the map and the holder's counts to dashboardCards, which turns them into the
 * figure cards. Three small readers stand between the raw map and the page: a missing figure falls
 * back to a count or zero, while one that cannot be read as a number shows a dash. Active projects
 * and recent activities follow below the cards, even when the figures map is empty.
 */
import { IonIcon } from '@ionic/react';
import {
  architectureOutline,
  businessOutline,
  checkmarkDoneOutline,
  gridOutline,
  hourglassOutline,
  locationOutline,
  timeOutline,
  trendingUpOutline,
  walletOutline,
} from './construction_icons';
import { useProvider } from '../../../providers/provider_scope';
import { ConstructionProvider } from '../../../providers/construction_provider';
import { useL10n } from '../../../utils/app_localizations';
import { objectListOf, type JsonMap } from '../../../utils/json_readers';
import { EmptyStateView } from '../../../widgets/empty_state_view';
import { DashboardNote, DashboardPending, dashboardPhase } from '../../../widgets/module/dashboard_body';
import { jsonValueText, shownValue, usesFallback } from '../../../widgets/module/display_formats';
import { ModuleColors, readableOnTint, tint } from '../../../widgets/module/module_colors';
import { useDarkPalette } from '../../../widgets/module/use_dark_palette';
import { StatCard } from '../../../widgets/module/module_components';
import { useModuleSheets, useTabRefresh } from '../../../widgets/module/module_context';
import { ProgressBar, ProjectTile } from './construction_components';
import { openProjectDetail } from './project_tab';

/** A count or percentage the figures expect as a number; anything else cannot be shown as one. */
function numberIn(map: JsonMap, key: string): number | null | undefined {
  // Three outcomes are kept apart: undefined for a key that is absent or null, null for a value
  // that is there but unusable, and the number itself. Callers rely on this, as 0 or a count may
  // stand in for the first but not for the second. With { a: 45, b: "45" }, a gives 45, b gives
  // null and c gives undefined.
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  // NaN and the infinities pass the typeof test, so the finite check is what keeps them off the
  // cards.
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/** The server's figure as sent, else the count the holder makes from its lists. */
function figure(map: JsonMap, key: string, count: number): string {
  // Zero is a real answer from the server and is kept; testing for falsiness here would replace it
  // with the local count. Unlike numberIn, a value of another type is still shown, as text.
  const value = map[key];
  return value === undefined || value === null ? String(count) : jsonValueText(value);
}

/** The first key whose value is not blank, dates in the app's formats; `fallback` when none is. */
export function firstValue(map: JsonMap, keys: readonly string[], fallback = '-'): string {
  // The order of the keys is the order of preference. An activity with a blank title and the
  // description "Poured slab" shows "Poured slab".
  for (const key of keys) {
    const value = map[key];
    if (value === undefined || value === null) continue;
    // Blankness is judged on the formatted text, so a value that formats to spaces is passed over
    // too.
    const text = shownValue(value);
    if (text.trim() !== '') return text;
  }
  return fallback;
}

/** Which of the lists the holder counts still bring their later pages. */
export interface FillingLists {
  /**
   * A flag left out counts as not filling, because the cards compare with true.
   */
  projects?: boolean;
  sites?: boolean;
  workItems?: boolean;
}

/**
 * The dashboard's figure cards in grid order: label, value, icon, colour, and whether the value
 * counts rows of a list still filling.
 */
export function dashboardCards(dashboard: JsonMap, counts: { activeProjects: number; activeSites: number; projects: number; completedItems: number }, filling: FillingLists = {}) {
  // A card is marked as filling when its list is still loading and the figure comes from that
  // list. A figure sent by the server is final, however many pages are still to come.
  const counting = (key: string, list: boolean | undefined) => list === true && usesFallback(dashboard, key);
  const whole = (key: string) => numberIn(dashboard, key);
  // Pending and running share one card. Either one unreadable turns the card into a dash, since a
  // partial sum would mislead; one that is absent adds 0. Each is truncated before adding, so 3.7
  // and 2.9 give 3 + 2 = 5.
  const pending = whole('tasks_pending');
  const running = whole('tasks_in_progress');
  // When absent, this one falls back to the holder's completed count rather than to 0, which is
  // why its card can be marked as filling.
  const completed = whole('tasks_completed');
  const overall = whole('overall_progress');
  const budget = whole('budget_utilization');
  const dash = '—';
  return [
    { label: 'Active Projects', value: figure(dashboard, 'active_projects', counts.activeProjects), icon: architectureOutline, color: ModuleColors.blue, filling: counting('active_projects', filling.projects) },
    { label: 'Active Sites', value: figure(dashboard, 'active_sites', counts.activeSites), icon: locationOutline, color: ModuleColors.teal, filling: counting('active_sites', filling.sites) },
    { label: 'Total Projects', value: figure(dashboard, 'total_projects', counts.projects), icon: businessOutline, color: ModuleColors.indigo, filling: counting('total_projects', filling.projects) },
    {
      label: 'Pending / In Progress',
      value: pending === null || running === null ? dash : String(Math.trunc(pending ?? 0) + Math.trunc(running ?? 0)),
      icon: hourglassOutline,
      color: ModuleColors.orange,
    },
    {
      label: 'Tasks Completed',
      value: completed === null ? dash : String(completed === undefined ? counts.completedItems : Math.trunc(completed)),
      icon: checkmarkDoneOutline,
      color: ModuleColors.green,
      filling: completed === undefined && filling.workItems === true,
    },
    { label: 'Overall Progress', value: overall === null ? dash : `${(overall ?? 0).toFixed(0)}%`, icon: trendingUpOutline, color: ModuleColors.green },
    { label: 'Budget Utilization', value: budget === null ? dash : `${(budget ?? 0).toFixed(0)}%`, icon: walletOutline, color: ModuleColors.deepPurple },
  ];
}

/**
 * Takes no props; what it shows comes from the provider, and a project tile opens its detail
 * through the module's sheets.
 */
export function ConstructionDashboardTab() {
  const holder = useProvider(ConstructionProvider);
  const dark = useDarkPalette();
  const l10n = useL10n();
  const sheets = useModuleSheets();
  useTabRefresh(() => holder.fetchAll());
  const { dashboard, projects } = holder;
  // This hides the cards and the overall bar alone. The sections below have empty states of their
  // own.
  const empty = Object.keys(dashboard).length === 0;

  // The lists are sources as well as the figures, because their counts fill in for missing ones
  // and the projects are listed below.
  const sources = [holder.dashboardState, holder.projectList, holder.siteList, holder.workItemList];
  // This return has to stay below the hooks, which React needs in the same order on each render.
  // Seven placeholders match the seven cards.
  if (dashboardPhase(sources, holder.isInitialized) !== 'ready') return <DashboardPending sources={sources} onRetry={() => void holder.fetchAll()} placeholders={7} />;
  // The progress green, moved just enough to read on the page in the theme shown.
  const overallColor = readableOnTint(ModuleColors.green, { dark, tintOpacity: 0 });
  // Read again for the large bar, which needs the number rather than the card's text. An
  // unreadable value leaves the bar at 0 with a dash under it; 45.26 reads "45%" on the card and
  // "45.3%" here.
  const overall = numberIn(dashboard, 'overall_progress');
  // Filtered before cutting, so inactive projects do not use up the five places.
  const active = projects.filter((p) => p.isActive).slice(0, 5);
  const activities = objectListOf(dashboard.recent_activities);
  return (
    <div className="orv-con-tab" data-testid="construction-dashboard">
      <DashboardNote sources={sources} onRetry={() => void holder.fetchAll()} />
      {empty ? (
        <EmptyStateView icon={gridOutline} title={l10n.translate('no_data')} />
      ) : (
        <>
          <div className="orv-stat-grid">
            {dashboardCards(
              dashboard,
              {
                activeProjects: holder.activeProjectsCount,
                activeSites: holder.activeSitesCount,
                projects: projects.length,
                completedItems: holder.completedWorkItemsCount,
              },
              { projects: holder.projectList.filling, sites: holder.siteList.filling, workItems: holder.workItemList.filling },
            ).map((card) => (
              <StatCard key={card.label} title={card.label} value={card.value} filling={card.filling === true} icon={card.icon} color={card.color} />
            ))}
          </div>
          <h3 className="orv-con-heading">Overall Progress</h3>
          <ProgressBar value={(overall ?? 0) / 100} color={ModuleColors.green} height={12} label="Overall Progress" />
          <div className="orv-con-overall" style={{ color: overallColor }}>
            {overall === null ? '—' : `${(overall ?? 0).toFixed(1)}%`}
          </div>
        </>
      )}
      <h3 className="orv-con-heading">{l10n.translate('active')}</h3>
      {projects.length === 0 ? (
        <EmptyStateView icon={architectureOutline} title={l10n.translate('no_projects')} />
      ) : (
        active.map((project) => <ProjectTile key={project.id} project={project} asCard={false} icon={architectureOutline} onTap={() => openProjectDetail(sheets, project)} />)
      )}
      <h3 className="orv-con-heading">Recent Activities</h3>
      {activities.length === 0 ? (
        <EmptyStateView icon={timeOutline} title="No recent activities" />
      ) : (
        activities.slice(0, 5).map((activity, i) => (
          <div key={i} className="orv-card orv-con-activity" data-testid="recent-activity">
            <span className="orv-con-badge" style={{ width: 36, height: 36, background: tint(ModuleColors.blue, 0.1), color: ModuleColors.blue }}>
              <IonIcon icon={timeOutline} aria-hidden="true" />
            </span>
            <span className="orv-con-row__text">
              <span className="orv-con-row__title" dir="auto">{firstValue(activity, ['title', 'activity', 'description', 'id'])}</span>
              <span className="orv-con-small">{firstValue(activity, ['created_at', 'date', 'status'], '')}</span>
            </span>
          </div>
        ))
      )}
    </div>
  );
}
