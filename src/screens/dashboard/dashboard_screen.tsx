/*
 * Draws the dashboard tab from two sources, the statistics held by one provider and the task list
 * held by another. Opening the screen and pulling to refresh both go through the throttled
 * `loadData`. On each render the held values pass through the functions of `dashboard_data`, and
 * small card components draw the resulting figures, columns and chart sections. The board follows
 * the task list even when the counters come from the statistics, so the two may show different
 * numbers. Taps leave the screen through the navigator or the module opener.
 */
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonRefresher,
  IonRefresherContent,
  IonTitle,
  IonToolbar,
  type RefresherEventDetail,
} from '@ionic/react';
import { add, checkmarkCircleOutline, clipboardOutline, gridOutline, timerOutline, warningOutline } from 'ionicons/icons';
import { lazy, Suspense, useLayoutEffect } from 'react';
import { AppNavigator, TASK_DETAIL_ROUTE, useAppNavigator } from '../../app/navigator';
import type { TaskModel } from '../../models/task_model';
import { AuthProvider } from '../../providers/auth_provider';
import { DashboardProvider } from '../../providers/dashboard_provider';
import { useProvider, useProviderReader, useRegistry } from '../../providers/provider_scope';
import { TaskProvider } from '../../providers/task_provider';
import { useL10n, type AppLocalizations } from '../../utils/app_localizations';
import { readableOnTint } from '../../widgets/module/module_colors';
import { useDarkPalette } from '../../widgets/module/use_dark_palette';
import { StatCardSkeleton, TaskListSkeleton } from '../../widgets/skeleton_loader';
import { useModuleOpener } from '../modules/module_screen';
import { CreateTaskScreen } from '../tasks/create_task_screen';
import {
  BOARD_COLORS,
  boardColumnsOf,
  boardDueDateText,
  boardPriorityColor,
  chartSectionsOf,
  figuresOf,
  greetingFor,
  MODULE_SHORTCUTS,
  withAlpha,
  type BoardColumn,
  type ChartSection,
} from './dashboard_data';
import './dashboard_screen.css';
import { useThrottledLoad } from './use_throttled_load';

// The chart library is a chunk of its own, fetched with the first chart drawn.
const TaskDistributionChart = lazy(() => import('./task_distribution_chart'));

/**
 * The id travels as the route's argument. `void` drops the returned promise, as nothing here waits
 * for the navigation to finish.
 */
function openTask(navigator: AppNavigator, taskId: string) {
  void navigator.push(TASK_DETAIL_ROUTE, taskId);
}

/**
 * Hands over a function that builds the page instead of a finished element. The toolbar's plus
 * button and the button beside the tasks heading both come here.
 */
function openCreateTask(navigator: AppNavigator) {
  void navigator.pushPage(() => <CreateTaskScreen />);
}


/** The dashboard tab: greeting, counters, stalled warning, module shortcuts, board and chart. */
export function DashboardScreen() {
  const l10n = useL10n();
  const navigator = useAppNavigator();
  const registry = useRegistry();
  // `modules.opening` is compared with each shortcut's key further down, so the spinner and the
  // loading text appear on the matching tile alone.
  const modules = useModuleOpener(navigator, registry);
  const dashboard = useProvider(DashboardProvider);
  const taskProvider = useProvider(TaskProvider);
  // There may be no user model; the optional access below then passes undefined to `greetingFor`,
  // which answers "Hi!".
  const auth = useProviderReader(AuthProvider);
  // Runs when the throttle lets a load through. A pull within 3 s of the opening load starts no
  // request and resolves at once. The statistics are requested on each run, the tasks only while
  // the list is empty, so a pull over a loaded list renews the counters and leaves the board's
  // tasks as they are.
  const loadData = useThrottledLoad(async () => {
    // Calling `fetchStats` here starts it straight away, so both requests run side by side instead
    // of one after the other.
    const loads: Promise<void>[] = [dashboard.fetchStats()];
    if (taskProvider.tasks.length === 0) loads.push(taskProvider.fetchTasks({ refresh: true }));
    // Waits for both requests, which keeps the pull indicator up until the slower one ends. If one
    // of them rejects, this rejects too.
    await Promise.all(loads);
  });

  // Before the first paint, so the first frame already shows the loading placeholder.
  useLayoutEffect(() => {
    // The effect runs again whenever `loadData` changes identity, so the hook has to return a
    // stable function for this to remain the opening load.
    void loadData();
  }, [loadData]);

  // Ionic keeps the refresher open until `complete` is called. Calling it in `finally` closes it
  // after a finished load, a throttled one and a failed one alike.
  const onRefresh = async (event: CustomEvent<RefresherEventDetail>) => {
    try {
      await loadData();
    } finally {
      event.detail.complete();
    }
  };

  const tasks = taskProvider.tasks;
  const stats = dashboard.stats;
  // All four conditions must hold: both providers are loading and neither has anything to show.
  // Once the statistics arrive, for example, the real page appears with its counters while the
  // tasks are still on their way. The refresher belongs to the real page, so there is no pulling
  // while the placeholder is up.
  const showPlaceholder = taskProvider.isLoading && tasks.length === 0 && stats === null && dashboard.isLoading;
  // The figures come entirely from the statistics or entirely from the list, never a mixture. With
  // statistics of 40 tasks and a list of three, the counter reads 40 and the board is still built
  // from the three.
  const figures = figuresOf(stats, tasks);
  const columns = boardColumnsOf(tasks);
  // The shares are measured against the total on the counter, not the number of tasks on the
  // board: a column of 4 with a total of 40 is labelled 10%. That is why the figures have to be
  // worked out first.
  const sections = chartSectionsOf(columns, figures.total);

  // The stalled card needs a figure above zero, and the list fallback reports 0, so the card
  // appears only with statistics held. On the module tiles, `|| undefined` leaves `aria-busy` out
  // altogether instead of writing it as false.
  return (
    <IonPage className="orv-dashboard">
      <IonHeader>
        <IonToolbar>
          <IonTitle>{l10n.translate('dashboard')}</IonTitle>
          <IonButtons slot="end">
            <IonButton aria-label={l10n.createTask} onClick={() => openCreateTask(navigator)}>
              <IonIcon slot="icon-only" icon={add} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="orv-dashboard__content">
        {showPlaceholder ? (
          <div data-testid="dashboard-placeholder">
            <div className="orv-dashboard__stat-grid orv-dashboard__stat-grid--skeleton">
              {[0, 1, 2, 3].map((i) => (
                <StatCardSkeleton key={i} />
              ))}
            </div>
            <TaskListSkeleton count={4} />
          </div>
        ) : (
          <>
            <IonRefresher slot="fixed" onIonRefresh={onRefresh}>
              <IonRefresherContent />
            </IonRefresher>
            <WelcomeCard greeting={greetingFor(auth.userModel?.name)} l10n={l10n} />
            <h2 className="orv-dashboard__heading orv-text-title-large">{l10n.statistics}</h2>
            <div className="orv-dashboard__stat-grid" data-testid="dashboard-stats">
              <StatCard figure="total" value={figures.total} label={l10n.totalTasks} color={BOARD_COLORS.blue} icon={clipboardOutline} />
              <StatCard figure="completed" value={figures.completed} label={l10n.completedTasks} color={BOARD_COLORS.green} icon={checkmarkCircleOutline} />
              <StatCard figure="in_progress" value={figures.inProgress} label={l10n.inProgress} color={BOARD_COLORS.purple} icon={timerOutline} />
              <StatCard figure="overdue" value={figures.overdue} label={l10n.overdueTasks} color="#F44336" icon={warningOutline} />
            </div>
            {figures.stalled > 0 && <StalledCard value={figures.stalled} l10n={l10n} />}
            <h2 className="orv-dashboard__heading orv-text-title-large">{l10n.translate('modules')}</h2>
            <div className="orv-dashboard__modules" data-testid="dashboard-modules">
              {MODULE_SHORTCUTS.map((shortcut) => (
                <button
                  type="button"
                  key={shortcut.key}
                  className="orv-card orv-dashboard__module"
                  data-module={shortcut.key}
                  aria-busy={modules.opening === shortcut.key || undefined}
                  onClick={() => modules.open(shortcut.key, shortcut.title)}
                >
                  <span className="orv-dashboard__module-title">{shortcut.title}</span>
                  <span className="orv-dashboard__module-subtitle orv-text-body-small">{shortcut.subtitle}</span>
                  <span className="orv-flex-spacer" />
                  <span className="orv-dashboard__module-open orv-text-label-medium">
                    {modules.opening === shortcut.key && <span className="orv-spinner orv-dashboard__module-spinner" aria-hidden="true" />}
                    {modules.opening === shortcut.key ? l10n.loading : l10n.openModule}
                  </span>
                </button>
              ))}
            </div>
            <div className="orv-dashboard__tasks-row">
              <h2 className="orv-dashboard__heading orv-text-title-large">{l10n.translate('tasks')}</h2>
              <IonButton fill="clear" size="small" className="orv-dashboard__create" onClick={() => openCreateTask(navigator)}>
                <IonIcon slot="start" icon={add} aria-hidden="true" />
                {l10n.createTask}
              </IonButton>
            </div>
            <div className="orv-dashboard__board" data-testid="dashboard-board">
              {columns.map((column) => (
                <BoardColumnCard key={column.titleKey} column={column} l10n={l10n} onOpen={(id) => openTask(navigator, id)} />
              ))}
            </div>
            <h2 className="orv-dashboard__heading orv-text-title-large">{l10n.taskDistribution}</h2>
            <div className="orv-card orv-dashboard__chart-card" data-testid="dashboard-chart">
              <DistributionChart total={figures.total} sections={sections} l10n={l10n} />
            </div>
          </>
        )}
      </IonContent>
    </IonPage>
  );
}

/**
 * `dir="auto"` takes the direction from the first letter with one. The greeting starts with "Hi",
 * so it runs left to right and keeps its punctuation in place on a right-to-left page too.
 */
function WelcomeCard({ greeting, l10n }: { greeting: string; l10n: AppLocalizations }) {
  return (
    <div className="orv-card orv-dashboard__welcome">
      <div className="orv-dashboard__welcome-text">
        <div className="orv-dashboard__greeting" data-testid="dashboard-greeting" dir="auto">
          {greeting}
        </div>
        <div className="orv-dashboard__overview">{l10n.hereIsOverview}</div>
      </div>
      <IonIcon icon={gridOutline} aria-hidden="true" className="orv-dashboard__welcome-icon" />
    </div>
  );
}

/**
 * `figure` is not displayed; it names the card for `data-figure` and the test id, independent of
 * the translated label. `color` must be written as '#RRGGBB', because `withAlpha` reads the six
 * digits after the '#': '#2196F3' at 0.12 becomes rgba(33, 150, 243, 0.12).
 */
function StatCard({ figure, value, label, color, icon }: { figure: string; value: number; label: string; color: string; icon: string }) {
  return (
    <div className="orv-card orv-dashboard__stat" data-figure={figure}>
      <span className="orv-dashboard__stat-icon" style={{ background: withAlpha(color, 0.12), color }}>
        <IonIcon icon={icon} aria-hidden="true" />
      </span>
      <span className="orv-dashboard__stat-value" data-testid={`stat-${figure}`}>
        {value}
      </span>
      <span className="orv-dashboard__stat-label orv-text-body-small">{label}</span>
    </div>
  );
}

/**
 * Has no zero case of its own; the screen draws it for values above 0.
 */
function StalledCard({ value, l10n }: { value: number; l10n: AppLocalizations }) {
  return (
    <div className="orv-card orv-dashboard__stalled" data-testid="dashboard-stalled">
      <IonIcon icon={warningOutline} aria-hidden="true" className="orv-dashboard__stalled-icon" />
      <div className="orv-dashboard__stalled-text">
        <div className="orv-dashboard__stalled-title">{l10n.stalledTasks}</div>
        <div className="orv-text-body-small">{l10n.stalledAction}</div>
      </div>
      <span className="orv-dashboard__stalled-value">{value}</span>
    </div>
  );
}

/**
 * The untranslated `titleKey` goes into `data-column`, so a column can be found in whatever
 * language its title is shown. The count is the number of cards listed below it, not a figure from
 * the statistics.
 */
function BoardColumnCard({ column, l10n, onOpen }: { column: BoardColumn; l10n: AppLocalizations; onOpen: (taskId: string) => void }) {
  const title = l10n.translate(column.titleKey);
  // The opacity here must equal the 0.15 given to `withAlpha` for the badge, or the text colour
  // would be chosen for a different background. `useDarkPalette` is a hook even inside an
  // argument, so this line has to stay ahead of any conditional return.
  const countText = readableOnTint(column.color, { dark: useDarkPalette(), tintOpacity: 0.15 });
  return (
    <section className="orv-card orv-dashboard__column" data-column={column.titleKey} aria-label={title}>
      <header className="orv-dashboard__column-header">
        <span className="orv-dashboard__column-title">{title}</span>
        <span className="orv-dashboard__column-count" style={{ background: withAlpha(column.color, 0.15), color: countText }}>
          {column.tasks.length}
        </span>
      </header>
      <div className="orv-divider" />
      {column.tasks.length === 0 ? (
        <div className="orv-dashboard__column-empty orv-text-body-small">{l10n.noTasksInColumn}</div>
      ) : (
        <div className="orv-dashboard__column-list">
          {column.tasks.map((task) => (
            <BoardCard key={task.id} task={task} color={column.color} onOpen={onOpen} />
          ))}
        </div>
      )}
    </section>
  );
}

/**
 * Two colours meet on a card: the column's own on the border, and the priority's on the badge. The
 * whole card is one button, which passes its task id up through `onOpen`.
 */
function BoardCard({ task, color, onOpen }: { task: TaskModel; color: string; onOpen: (taskId: string) => void }) {
  // A priority outside urgent, high and low, such as 'medium', gets the default blue.
  const priorityColor = boardPriorityColor(task.priority);
  // The column colour marks the border; the priority word keeps 4.5:1 on its tint.
  const priorityText = readableOnTint(priorityColor, { dark: useDarkPalette(), tintOpacity: 0.15 });
  // The due date precedes the priority and is left out when the task has none, so the line reads
  // "Mar 5" and "urgent" in one case and just "high" in another. The priority is written as the
  // task holds it, without translation.
  return (
    <button
      type="button"
      className="orv-dashboard__task"
      data-task-id={task.id}
      style={{ borderColor: withAlpha(color, 0.6) }}
      onClick={() => onOpen(task.id)}
    >
      {/* The title's own direction: a Latin title in Arabic stays whole and reads left to right. */}
      <span className="orv-dashboard__task-title" dir="auto">
        {task.title}
      </span>
      <span className="orv-dashboard__task-meta">
        {task.dueDate && <span className="orv-dashboard__task-due orv-text-body-small">{boardDueDateText(task.dueDate)}</span>}
        <span className="orv-dashboard__task-priority" style={{ background: withAlpha(priorityColor, 0.15), color: priorityText }}>
          {task.priority}
        </span>
      </span>
    </button>
  );
}

/**
 * Goes by the shown total, not by the board: statistics with a total of 0 give the empty text even
 * when a task is listed. Returning early also means the chart chunk is not requested. In the
 * opposite case, a total of 40 with no tasks loaded, the chart is drawn with an empty section
 * list.
 */
function DistributionChart({ total, sections, l10n }: { total: number; sections: ChartSection[]; l10n: AppLocalizations }) {
  if (total === 0) return <div className="orv-dashboard__chart-empty">{l10n.noTasks}</div>;
  // The boundary confines the wait for the chart chunk to this card; without it, the suspension
  // would pass to an ancestor and could hide more of the page. The fallback holds a 200 px high
  // space meanwhile.
  return (
    <Suspense fallback={<div className="orv-dashboard__chart" style={{ height: 200 }} />}>
      <TaskDistributionChart sections={sections} />
    </Suspense>
  );
}
