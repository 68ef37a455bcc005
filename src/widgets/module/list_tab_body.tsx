import { IonIcon } from '@ionic/react';
import { cloudOfflineOutline } from 'ionicons/icons';
import { memo, useEffect, useMemo, useRef, useState, type ReactNode, type RefObject } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { EmptyStateView, type EmptyStateViewProps } from '../empty_state_view';
import { ErrorView, errorTypeOf } from '../error_view';
import { TaskListSkeleton } from '../skeleton_loader';
import type { ListCut, ListPhase } from '../../providers/module_provider_base';
import { useL10n } from '../../utils/app_localizations';
import type { FailureKind } from '../../utils/reply_unwrap';
import { useTabRefresh, type RefreshHandler } from './module_context';
import './module.css';

export { errorTypeOf } from '../error_view';

/** How a load stands: a list or value slot fits. */
export interface LoadView {
  error: string | null;
  errorKind: FailureKind | null;
  loading?: boolean;
  /** What is shown is the offline copy. */
  fromCache?: boolean;
  /** When that copy was saved, where it is known. */
  cachedAt?: Date | null;
}

/** What a list tab reads of its list (a `ListState` fits). */
export interface ListView extends LoadView {
  phase: ListPhase;
  /** The rows stop at the page limit while the server has more. */
  cut?: ListCut | null;
  /** The rows are the first pages; the later ones are on their way. */
  filling?: boolean;
}

function savedAtText(date: Date, languageCode: string): string {
  try {
    return new Intl.DateTimeFormat(languageCode, { dateStyle: 'medium', timeStyle: 'short' }).format(date);
  } catch {
    return date.toLocaleString();
  }
}

/**
 * The line above rows that are not a fresh answer: the offline copy (with when it was saved), also
 * while a load is on its way, or a refresh that failed behind the rows kept, hidden while the
 * retry runs.
 */
export function LoadNote({ view, onRetry }: { view: LoadView; onRetry: () => void }) {
  const l10n = useL10n();
  let text: string;
  // The copy's mark stays while a load runs: until the answer lands, the copy is what is shown.
  if (view.fromCache) {
    text = view.cachedAt ? l10n.translate('offline_copy_saved').replace('%s', savedAtText(view.cachedAt, l10n.locale.languageCode)) : l10n.translate('offline_copy');
  } else if (view.error !== null && !view.loading) {
    text = l10n.translate('could_not_refresh');
  } else {
    return null;
  }
  return (
    <div className={view.fromCache ? 'orv-load-note orv-load-note--offline' : 'orv-load-note orv-list-tab__stale'} role="status" data-testid={view.fromCache ? 'offline-copy-note' : 'stale-note'}>
      <IonIcon icon={cloudOfflineOutline} aria-hidden="true" />
      <span className="orv-load-note__text">{text}</span>
      <button type="button" className="orv-load-note__retry" onClick={() => onRetry()}>
        {l10n.translate('retry')}
      </button>
    </div>
  );
}

function countText(count: number, languageCode: string): string {
  try {
    return new Intl.NumberFormat(languageCode).format(count);
  } catch {
    return String(count);
  }
}

/** The end of a list that stopped at its page limit: how many rows it shows, of how many. */
export function ListCutNote({ cut }: { cut: ListCut | null | undefined }) {
  const l10n = useL10n();
  if (!cut) return null;
  const code = l10n.locale.languageCode;
  const read = countText(cut.read, code);
  const text =
    cut.total === null ? l10n.translate('list_cut').replace('%s', read) : l10n.translate('list_cut_of').replace('%1$s', read).replace('%2$s', countText(cut.total, code));
  return (
    <p className="orv-list-cut" data-testid="list-cut-note">
      {text}
    </p>
  );
}

/** The end of rows whose later pages are still on their way. */
export function ListFillingNote({ filling }: { filling: boolean | undefined }) {
  const l10n = useL10n();
  if (!filling) return null;
  return (
    <p className="orv-list-filling" role="status" data-testid="list-filling-note">
      <span className="orv-spinner orv-list-filling__mark" aria-hidden="true" />
      {l10n.loading}
    </p>
  );
}

/** The error panel of a failed load: its kind picks the panel, the failure's text is shown. */
export function LoadErrorPanel({ view, onRetry }: { view: LoadView; onRetry: () => void }) {
  return (
    <div className="orv-list-tab__panel">
      <ErrorView type={errorTypeOf(view.errorKind)} message={view.error ?? undefined} onRetry={onRetry} />
    </div>
  );
}

/** Row placeholders shown until a list's first answer (or its offline copy) is there. */
export function ListSkeleton() {
  return (
    <div className="orv-list-tab__skeleton" data-testid="list-skeleton">
      <TaskListSkeleton count={4} />
    </div>
  );
}

export interface ListTabBodyProps {
  list: ListView;
  onRetry: () => void;
  /** Pull-to-refresh; the rows stay on screen while it runs. */
  onRefresh?: RefreshHandler;
  /** The filter panel: shown above every state, so filters that empty the list can be changed. */
  header?: ReactNode;
  empty: EmptyStateViewProps;
  children: ReactNode;
}

/**
 * Chooses what a list tab shows: placeholders until the first answer, the error panel when a load
 * failed with nothing to show, the empty panel only after the server answered no rows, else the
 * rows (under a note when they are the offline copy or a refresh failed behind them).
 */
export function ListTabBody({ list, onRetry, onRefresh, header, empty, children }: ListTabBodyProps) {
  useTabRefresh(onRefresh);
  return (
    <div className="orv-list-tab" data-phase={list.phase}>
      {header}
      {list.phase === 'loading' && <ListSkeleton />}
      {list.phase === 'error' && <LoadErrorPanel view={list} onRetry={onRetry} />}
      {list.phase === 'empty' && (
        <div className="orv-list-tab__panel">
          <EmptyStateView {...empty} />
        </div>
      )}
      {list.phase === 'ready' && (
        <>
          <LoadNote view={list} onRetry={onRetry} />
          {children}
          <ListFillingNote filling={list.filling} />
          <ListCutNote cut={list.cut} />
        </>
      )}
    </div>
  );
}

/** Keys of the rows: each row's own, a repeated one made unique by its count so far. */
export function rowKeys<T>(items: readonly T[], keyOf: (item: T, index: number) => string): string[] {
  const seen = new Map<string, number>();
  return items.map((item, index) => {
    const key = keyOf(item, index);
    const times = seen.get(key) ?? 0;
    seen.set(key, times + 1);
    return times === 0 ? key : `${key}#${times}`;
  });
}

/** The scroll element of the page around `anchor` (its nearest ion-content), once it is known. */
function useScrollParent(anchor: RefObject<HTMLElement | null>): HTMLElement | null {
  const [element, setElement] = useState<HTMLElement | null>(null);
  useEffect(() => {
    const content = anchor.current?.closest('ion-content');
    if (!content) return undefined;
    let live = true;
    void content.getScrollElement().then((scroller) => live && setElement(scroller));
    return () => {
      live = false;
    };
  }, [anchor]);
  return element;
}

// Rows drawn beyond the screen, so a fling or the keyboard finds them there.
const OVERSCAN = { top: 400, bottom: 800 };

interface ListRowProps<T> {
  item: T;
  index: number;
  render: (item: T, index: number) => ReactNode;
  flush: boolean;
}

// The list draws its rows again whenever the rows on screen change: a row whose record and
// drawing are the same is left as it is, so scrolling builds only the rows coming into view.
const ListRow = memo(function ListRow<T>({ item, index, render, flush }: ListRowProps<T>) {
  return <div className={flush ? 'orv-list-row orv-list-row--flush' : 'orv-list-row'}>{render(item, index)}</div>;
}) as <T>(props: ListRowProps<T>) => ReactNode;

/**
 * A long list that draws only the rows near the screen, in the page's own scroll (pull-to-refresh,
 * the notes above and the end below scroll with it). Rows keep their key when others come and go,
 * so one that has the focus keeps it.
 */
export function IncrementalList<T>({
  items,
  renderItem,
  keyOf,
  flush = false,
}: {
  items: readonly T[];
  renderItem: (item: T, index: number) => ReactNode;
  keyOf: (item: T, index: number) => string;
  /** The rows' own margins space them; no gap is added below each. */
  flush?: boolean;
}) {
  const anchor = useRef<HTMLDivElement>(null);
  const scrollParent = useScrollParent(anchor);
  const keys = useMemo(() => rowKeys(items, keyOf), [items, keyOf]);
  return (
    <div ref={anchor} className="orv-list-rows">
      {scrollParent && (
        <Virtuoso
          customScrollParent={scrollParent}
          data={items}
          computeItemKey={(index) => keys[index] ?? String(index)}
          increaseViewportBy={OVERSCAN}
          defaultItemHeight={80}
          itemContent={(index, item) => <ListRow item={item} index={index} render={renderItem} flush={flush} />}
        />
      )}
    </div>
  );
}
