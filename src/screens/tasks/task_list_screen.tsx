/*
 * Shows the task list with its tabs, search, filter sheet and bulk actions, and keeps it loaded
 * while the screen is mounted. Rows come from the task provider, are narrowed by tab and query,
 * deferred, then matched against the rows shown before, so that additions at the top do not move
 * the view. Full loads go through one throttle, a timer refreshes in the background, and further
 * pages are fetched on scrolling or when the list is too short to scroll. The selected ids decide
 * the mode: while there are any, the header offers bulk actions and a tap selects instead of
 * opening. The list itself mounts only once the page's scroll element has been resolved.
 */
import {
  IonContent,
  IonFab,
  IonHeader,
  IonIcon,
  IonPage,
  IonRefresher,
  IonRefresherContent,
  IonTitle,
  IonToolbar,
  useIonAlert,
} from '@ionic/react';
import {
  addOutline,
  checkmarkCircle,
  checkmarkCircleOutline,
  checkmarkDoneOutline,
  closeOutline,
  notificationsOutline,
  optionsOutline,
  searchOutline,
  trashOutline,
} from 'ionicons/icons';
import { memo, useCallback, useDeferredValue, useEffect, useMemo, useRef, useState } from 'react';
import { Virtuoso } from 'react-virtuoso';
import type { TaskModel } from '../../models/task_model';
import { NotificationProvider } from '../../providers/notification_provider';
import { useProvider } from '../../providers/provider_scope';
import { TaskProvider } from '../../providers/task_provider';
import { useL10n, type AppLocalizations } from '../../utils/app_localizations';
import { EmptyStateView } from '../../widgets/empty_state_view';
import { ErrorView, errorTypeOf } from '../../widgets/error_view';
import { CircularSpinner } from '../../widgets/loading_indicator';
import { TaskListSkeleton } from '../../widgets/skeleton_loader';
import { TaskCard } from '../../widgets/task_card';
import { CreateTaskScreen } from './create_task_screen';
import { TaskFilterSheet } from './task_filter_sheet';
import { filterTasks } from './task_formatting';
import { useTaskNavigation } from './task_navigation';
import { useLongPress } from './use_long_press';
import { useRefreshHandler } from './use_refresh_handler';
import { ExtendedFab, ToolbarIconButton } from './toolbar_icon_button';
import './tasks.css';

/** Tabs: label key and the status word they show (none: every task). */
export const TASK_LIST_TABS: readonly { labelKey: string; status: string | null }[] = [
  { labelKey: 'all', status: null },
  { labelKey: 'status_todo', status: 'todo' },
  { labelKey: 'in_progress', status: 'in_progress' },
  { labelKey: 'review', status: 'review' },
  { labelKey: 'testing', status: 'testing' },
  { labelKey: 'waiting_approval', status: 'waiting_approval' },
  { labelKey: 'status_done', status: 'done' },
  { labelKey: 'cancelled', status: 'cancelled' },
];

/**
 * Measured from the start of the last load let through: a call 2,900 ms later is dropped, one
 * 3,000 ms later runs.
 */
export const LOAD_THROTTLE_MS = 3000;
export const SILENT_REFRESH_MS = 30_000;
/**
 * Serves both ways of paging: as the distance from the end that triggers a fetch on scroll, and as
 * the slack in deciding that a list is too short.
 */
const PAGING_THRESHOLD_PX = 200;
// Where the virtual list counts from; rows put in front count down from here.
const FIRST_ITEM_INDEX = 10_000_000;

const crossedSearchIcon =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512'><path d='M221 64a157 157 0 1 0 0 314 157 157 0 0 0 0-314z' fill='none' stroke='currentColor' stroke-width='32'/><path d='M338 338l110 110M64 64l384 384' stroke='currentColor' stroke-width='32' stroke-linecap='round'/></svg>";

export function TaskListScreen() {
  const l10n = useL10n();
  const taskProvider = useProvider(TaskProvider);
  const notificationProvider = useProvider(NotificationProvider);
  const navigation = useTaskNavigation();
  const [presentAlert] = useIonAlert();

  const [tabIndex, setTabIndex] = useState(0);
  // The sheet's choices are held here and reach the provider only through its apply button. The
  // tab's status is separate and narrows only the rows already loaded.
  const [chosenStatus, setChosenStatus] = useState<string | null>(null);
  const [chosenPriority, setChosenPriority] = useState<string | null>(null);
  const [searchQuery, setSearchQuery] = useState('');
  const [isSearching, setIsSearching] = useState(false);
  // Holds each id at most once, because toggling an id already present removes it.
  const [selectedIds, setSelectedIds] = useState<readonly string[]>([]);
  const [filterOpen, setFilterOpen] = useState(false);
  // A ref, so that stamping a load neither renders again nor changes the identity of _loadTasks,
  // which would restart the effect that loads and polls.
  const lastLoadTime = useRef<number | null>(null);
  const contentRef = useRef<HTMLIonContentElement>(null);
  // State rather than a ref: its arrival has to cause a render, which mounts the list and attaches
  // the scroll listener.
  const [scrollElement, setScrollElement] = useState<HTMLElement | null>(null);
  // Derived, so unselecting the last row leaves bulk mode without a further step.
  const isBulkMode = selectedIds.length > 0;

  const _loadTasks = useCallback(async () => {
    const now = performance.now();
    // The null test matters because performance.now() counts from page start: with 0 as the
    // initial value, a first load 1,200 ms after start would count as too early and be dropped.
    if (lastLoadTime.current !== null && now - lastLoadTime.current < LOAD_THROTTLE_MS) return;
    // Stamped before the await, so a second call made while the first is still running is
    // throttled too.
    lastLoadTime.current = now;
    await taskProvider.fetchTasks({ refresh: true });
  }, [taskProvider]);

  useEffect(() => {
    void _loadTasks();
    // Quiet, and never in place of a load still running: a slow server's time-out still ends in
    // the error panel, and the rows paged in below stay where the user scrolled to.
    const timer = setInterval(() => void taskProvider.refreshInBackground(), SILENT_REFRESH_MS);
    // Without this the timer would go on refreshing after the screen is gone.
    return () => clearInterval(timer);
  }, [_loadTasks, taskProvider]);

  // The scroll element is delivered through a promise, which may resolve after unmounting; the
  // flag then drops the result.
  useEffect(() => {
    let live = true;
    void contentRef.current?.getScrollElement().then((element) => live && setScrollElement(element));
    return () => {
      live = false;
    };
  }, []);

  // Paging: near the end of the list shown, ask for the next page.
  useEffect(() => {
    if (!scrollElement) return undefined;
    const onScroll = () => {
      // The largest scrollTop possible. With 3,000 px of content in an 800 px viewport it is
      // 2,200, so the next page is asked for from 2,000 on. Zero or less means nothing can scroll,
      // a case left to pageInShortList.
      const max = scrollElement.scrollHeight - scrollElement.clientHeight;
      if (max <= 0 || scrollElement.scrollTop < max - PAGING_THRESHOLD_PX) return;
      // Both flags are read from the provider when the event fires, so the listener need not be
      // attached again each time they change.
      if (!taskProvider.isLoadingMore && taskProvider.hasMore) void taskProvider.fetchTasks();
    };
    scrollElement.addEventListener('scroll', onScroll, { passive: true });
    return () => scrollElement.removeEventListener('scroll', onScroll);
  }, [scrollElement, taskProvider]);

  const tab = TASK_LIST_TABS[tabIndex];
  // Compared by identity in the memo below and again in pageInShortList, so the list must be
  // replaced, not changed in place, for new rows to show.
  const allTasks = taskProvider.tasks;
  const shownTasks = useMemo(
    () => filterTasks(tab.status === null ? allTasks : taskProvider.getTasksByStatus(tab.status), searchQuery),
    // getTasksByStatus reads the same list
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [allTasks, tab.status, searchQuery],
  );
  // A page arriving mid-scroll is drawn between frames, not inside one.
  const listedTasks = useDeferredValue(shownTasks);

  // Rows a refresh puts above the ones on screen would push those down the screen: the list
  // takes them as rows put in front, and what the user looks at stays where it is. At the top,
  // or after a change of tab or search, the rows simply show.
  const [anchor, setAnchor] = useState({ firstIndex: FIRST_ITEM_INDEX, shown: listedTasks, status: tab.status, query: searchQuery });
  // Sets state during render, which makes React render again before it draws the children, so rows
  // and first index reach the list together. It ends after one pass because anchor.shown then
  // equals listedTasks.
  if (anchor.shown !== listedTasks) {
    let firstIndex = anchor.firstIndex;
    const scrolled = scrollElement !== null && scrollElement.scrollTop > 0;
    if (scrolled && anchor.status === tab.status && anchor.query === searchQuery && anchor.shown.length > 0) {
      // With C, D shown and A, B, C, D arriving, this gives 2: the first index drops from
      // 10,000,000 to 9,999,998 and C keeps index 10,000,000. A result of 0 means nothing was put
      // in front, and -1 that the old first row is gone; both leave the index alone.
      const put = listedTasks.findIndex((task) => task.id === anchor.shown[0].id);
      if (put > 0) {
        const before = new Set(anchor.shown.map((task) => task.id));
        // Only rows not shown before count as put in front. If C, D becomes D, C, the row above C
        // was already there, so this is a reordering and the index stays.
        if (listedTasks.slice(0, put).every((task) => !before.has(task.id))) firstIndex -= put;
      }
    }
    // Runs even when the index is unchanged, since the next comparison needs the current rows, tab
    // and query.
    setAnchor({ firstIndex, shown: listedTasks, status: tab.status, query: searchQuery });
  }

  // A tab (or search) whose loaded rows do not fill the screen cannot be scrolled, so its tasks on
  // later pages would stay out of reach: page in until it is full or the pages end. Once per list
  // state, so a failing page is not asked for again and again (a refresh or scroll retries it).
  const shortListPagedFor = useRef<readonly TaskModel[] | null>(null);
  // Height of the rows as the virtual list lays them out; unknown until it has.
  const listHeight = useRef<number | null>(null);
  const shownCount = listedTasks.length;
  const pageInShortList = useCallback(() => {
    // Until the rows loaded are drawn, the list's length says nothing about the screen.
    if (!scrollElement || listedTasks !== shownTasks) return;
    const provider = taskProvider;
    if (provider.isLoading || provider.isLoadingMore || !provider.hasMore || provider.currentPage <= 1) return;
    // An empty result needs no measuring: a tab with no match among the loaded rows may still have
    // some on later pages.
    let short = shownCount === 0;
    if (!short) {
      const viewport = scrollElement.clientHeight;
      // Nothing can be judged before the list has reported a height, or while the viewport has
      // none; onListHeight checks again when a height arrives.
      if (listHeight.current === null || viewport <= 0) return;
      // At the top of an 800 px viewport, a 900 px list is short (800 >= 700), while a 1,200 px
      // list is not (800 < 1,000).
      short = scrollElement.scrollTop + viewport >= listHeight.current - PAGING_THRESHOLD_PX;
    }
    // The list's identity marks the attempt. A page that brings a new array permits another check,
    // which is how paging goes on until the screen is full.
    if (!short || shortListPagedFor.current === provider.tasks) return;
    shortListPagedFor.current = provider.tasks;
    void provider.fetchTasks();
  }, [scrollElement, taskProvider, shownCount, listedTasks, shownTasks]);

  // The height lives in a ref, so storing it causes no render; the check has to be called from
  // here.
  const onListHeight = useCallback(
    (height: number) => {
      listHeight.current = height;
      pageInShortList();
    },
    [pageInShortList],
  );

  // The loading flags are dependencies although the effect does not read them: the end of a load
  // must trigger another check even when the rows stay the same.
  useEffect(() => {
    // With no rows the virtual list is unmounted, and its last height would be wrong for the rows
    // that come next.
    if (shownCount === 0) listHeight.current = null;
    // Waits for the next frame; a newer render cancels the pending check, so only the latest one
    // runs.
    const frame = requestAnimationFrame(pageInShortList);
    return () => cancelAnimationFrame(frame);
  }, [pageInShortList, shownCount, listedTasks, taskProvider.isLoading, taskProvider.isLoadingMore, taskProvider.hasMore]);

  const selectTab = (index: number) => {
    setTabIndex(index);
    // Otherwise the offset reached in the old tab would carry over to the new tab's rows.
    if (scrollElement) scrollElement.scrollTop = 0;
  };

  // The updater form needs no outside state, so this callback keeps its identity and does not make
  // memoised rows render again.
  const _toggleSelection = useCallback((taskId: string) => {
    setSelectedIds((ids) => (ids.includes(taskId) ? ids.filter((id) => id !== taskId) : [...ids, taskId]));
  }, []);

  // Lets openTask read the current mode without depending on it; otherwise entering or leaving
  // bulk mode would give every drawn row a new tap handler.
  const bulkModeRef = useRef(isBulkMode);
  useEffect(() => {
    bulkModeRef.current = isBulkMode;
  });

  const openTask = useCallback(
    (taskId: string) => {
      if (bulkModeRef.current) {
        _toggleSelection(taskId);
        return;
      }
      // Back from the task, the list takes what changed on its first page and keeps its place.
      void navigation.openTaskDetail(taskId).then(() => void taskProvider.refreshInBackground());
    },
    [navigation, _toggleSelection, taskProvider],
  );

  const _bulkComplete = async () => {
    // One request at a time, and the selection, with it bulk mode, stays until the last has
    // finished.
    for (const id of [...selectedIds]) await taskProvider.updateTaskStatus(id, 'completed');
    setSelectedIds([]);
  };

  const _bulkDelete = async (ids: readonly string[]) => {
    for (const id of ids) await taskProvider.deleteTask(id);
    setSelectedIds([]);
  };

  const _confirmBulkDelete = () => {
    // Copied when the alert opens, so the number in the message and the tasks deleted agree even
    // if the selection changes meanwhile.
    const ids = [...selectedIds];
    void presentAlert({
      header: l10n.translate('bulk_delete'),
      message: l10n.translate('bulk_delete_confirm').replace('%d', String(ids.length)),
      buttons: [
        { text: l10n.translate('cancel'), role: 'cancel' },
        { text: l10n.translate('delete'), role: 'destructive', cssClass: 'orv-alert-danger', handler: () => void _bulkDelete(ids) },
      ],
    });
  };

  // Refreshing shares the throttle: within 3 seconds of the last load the handler's promise
  // resolves without a request.
  useRefreshHandler(contentRef, _loadTasks);

  // Stable, so a render that changes nothing in the list leaves the virtual list alone.
  const itemContent = useCallback(
    (_: number, task: TaskModel) => <TaskListEntry task={task} selected={selectedIds.includes(task.id)} onLongPress={_toggleSelection} onTap={openTask} />,
    [selectedIds, _toggleSelection, openTask],
  );
  // Rows still being drawn count as more to come.
  const moreComing = taskProvider.isLoadingMore || listedTasks !== shownTasks;
  // Both footers are module-level components and the object is memoised; components created during
  // render would be remounted each time.
  const listParts = useMemo(() => ({ Footer: moreComing ? LoadingMoreFooter : ListEndSpace }), [moreComing]);

  const closeSearch = () => {
    setIsSearching(false);
    setSearchQuery('');
  };

  const hasChosenFilter = chosenStatus !== null || chosenPriority !== null;
  // Only for a load with nothing to show; a reload with rows present keeps them on screen.
  const showSkeleton = taskProvider.isLoading && allTasks.length === 0;
  // An error replaces the list only when there are no rows. Skeleton, error panel and list area
  // exclude one another, and one of them is always shown.
  const showPages = !showSkeleton && (taskProvider.error === null || allTasks.length > 0);

  // Bulk mode swaps the whole header, putting tabs, search and filter out of reach while rows are
  // selected. Tab and query are state of this component, so they survive the swap.
  return (
    <IonPage className="orv-task-list-page">
      <IonHeader>
        {isBulkMode ? (
          <IonToolbar className="orv-task-list-toolbar orv-task-list-toolbar--bulk">
            <div className="orv-toolbar-actions" slot="start">
              <ToolbarIconButton icon={closeOutline} label={l10n.translate('cancel')} onClick={() => setSelectedIds([])} />
            </div>
            <IonTitle>{l10n.translate('selected').replace('%d', String(selectedIds.length))}</IonTitle>
            <div className="orv-toolbar-actions" slot="end">
              <ToolbarIconButton icon={checkmarkDoneOutline} label={l10n.translate('bulk_complete')} title={l10n.translate('bulk_complete')} onClick={() => void _bulkComplete()} />
              <ToolbarIconButton icon={trashOutline} label={l10n.translate('bulk_delete')} title={l10n.translate('bulk_delete')} onClick={_confirmBulkDelete} />
            </div>
          </IonToolbar>
        ) : (
          <>
            <IonToolbar className="orv-task-list-toolbar">
              {isSearching ? (
                <div className="orv-task-search" slot="start">
                  <input
                    className="orv-task-search__input"
                    type="search"
                    autoFocus
                    placeholder={l10n.translate('search_tasks')}
                    aria-label={l10n.translate('search_tasks')}
                    value={searchQuery}
                    onChange={(event) => setSearchQuery(event.target.value)}
                  />
                </div>
              ) : (
                <IonTitle>{l10n.translate('tasks')}</IonTitle>
              )}
              <div className="orv-toolbar-actions" slot="end">
                <ToolbarIconButton
                  icon={isSearching ? closeOutline : searchOutline}
                  label={isSearching ? l10n.translate('cancel') : l10n.translate('search_tasks')}
                  onClick={() => (isSearching ? closeSearch() : setIsSearching(true))}
                />
                <ToolbarIconButton icon={notificationsOutline} label={notificationsLabel(l10n, notificationProvider.unreadCount)} className="orv-icon-with-badge" onClick={() => navigation.openNotifications()}>
                  {notificationProvider.unreadCount > 0 && (
                    <span className="orv-bell-badge" data-testid="unread-badge">
                      {notificationProvider.unreadCount}
                    </span>
                  )}
                </ToolbarIconButton>
                <ToolbarIconButton icon={optionsOutline} label={l10n.translate('filter')} className="orv-icon-with-badge" onClick={() => setFilterOpen(true)}>
                  {hasChosenFilter && <span className="orv-filter-dot" data-testid="filter-dot" />}
                </ToolbarIconButton>
              </div>
            </IonToolbar>
            <IonToolbar className="orv-task-tabs-toolbar">
              <div className="orv-task-tabs" role="tablist">
                {TASK_LIST_TABS.map((t, index) => (
                  <button
                    key={t.labelKey}
                    type="button"
                    role="tab"
                    aria-selected={index === tabIndex}
                    className={`orv-task-tab${index === tabIndex ? ' orv-task-tab--active' : ''}`}
                    onClick={() => selectTab(index)}
                  >
                    {l10n.translate(t.labelKey)}
                  </button>
                ))}
              </div>
            </IonToolbar>
          </>
        )}
      </IonHeader>
      <IonContent ref={contentRef} className="orv-task-list-content">
        <IonRefresher slot="fixed" disabled={!showPages}>
          <IonRefresherContent />
        </IonRefresher>
        {showSkeleton && <TaskListSkeleton count={5} />}
        {!showSkeleton && !showPages && <ErrorView type={errorTypeOf(taskProvider.errorKind)} onRetry={() => void _loadTasks()} />}
        {showPages &&
          (listedTasks.length > 0 ? (
            scrollElement && (
              <Virtuoso
                customScrollParent={scrollElement}
                data={listedTasks}
                firstItemIndex={anchor.firstIndex}
                computeItemKey={taskKey}
                increaseViewportBy={LIST_OVERSCAN}
                defaultItemHeight={150}
                totalListHeightChanged={onListHeight}
                itemContent={itemContent}
                components={listParts}
              />
            )
          ) : (
            <div className="orv-task-list-empty">
              {searchQuery !== '' ? (
                <EmptyStateView icon={crossedSearchIcon} title={l10n.translate('no_search_results').replace('%s', searchQuery)} />
              ) : (
                <EmptyStateView icon={checkmarkCircleOutline} title={l10n.translate('no_tasks')} subtitle={l10n.translate('no_tasks_subtitle')} />
              )}
            </div>
          ))}
        <IonFab slot="fixed" vertical="bottom" horizontal="end">
          <ExtendedFab icon={addOutline} label={l10n.translate('create_task')} onClick={() => void navigation.openPage(() => <CreateTaskScreen />)} />
        </IonFab>
      </IonContent>
      <TaskFilterSheet
        isOpen={filterOpen}
        status={chosenStatus}
        priority={chosenPriority}
        onStatusChange={setChosenStatus}
        onPriorityChange={setChosenPriority}
        onClear={() => {
          // Clearing takes effect at once: the sheet's choices and the provider's filters are
          // reset together, without a separate apply.
          setChosenStatus(null);
          setChosenPriority(null);
          taskProvider.clearFilters();
          setFilterOpen(false);
        }}
        onApply={() => {
          // Null is passed for a choice not made.
          taskProvider.setFilters(chosenStatus, chosenPriority);
          setFilterOpen(false);
        }}
        onDismiss={() => setFilterOpen(false)}
      />
    </IonPage>
  );
}

/** The bell's name carries the count its badge shows. */
function notificationsLabel(l10n: AppLocalizations, unread: number): string {
  const word = l10n.translate('notifications');
  return unread > 0 ? `${word}, ${l10n.translate('unread_count').replace('%d', String(unread))}` : word;
}

/**
 * Keys rows by id, since a row's position changes when others are put in front of it. The index
 * argument is unused.
 */
const taskKey = (_: number, task: TaskModel) => task.id;
/**
 * Pixels drawn beyond the viewport, more below than above. Kept outside the component so that each
 * render passes the same object.
 */
const LIST_OVERSCAN = { top: 600, bottom: 1200 };

function LoadingMoreFooter() {
  return (
    <div className="orv-task-list-footer">
      <div className="orv-task-list-footer__spinner" data-testid="loading-more">
        <CircularSpinner size={24} strokeWidth={2.5} />
      </div>
    </div>
  );
}

/**
 * Keeps the loading footer's wrapper without its spinner.
 */
function ListEndSpace() {
  return <div className="orv-task-list-footer" />;
}

/**
 * Memoised, so selecting one row does not redraw the others. This holds because the handlers take
 * the task id, letting all rows share the same stable functions, and it needs a changed task to
 * arrive as a new object.
 */
const TaskListEntry = memo(function TaskListEntry({
  task,
  selected,
  onLongPress,
  onTap,
}: {
  task: TaskModel;
  selected: boolean;
  onLongPress: (taskId: string) => void;
  onTap: (taskId: string) => void;
}) {
  const longPress = useLongPress(() => onLongPress(task.id));
  // An unselected row yields undefined rather than false, so the data-selected attribute is left
  // out instead of reading "false".
  return (
    <div className="orv-task-entry" data-selected={selected || undefined} {...longPress}>
      <TaskCard task={task} onTap={() => onTap(task.id)} />
      {selected && (
        <div className="orv-task-entry__mark" aria-hidden="true">
          <IonIcon icon={checkmarkCircle} className="orv-task-entry__check" />
        </div>
      )}
    </div>
  );
});
