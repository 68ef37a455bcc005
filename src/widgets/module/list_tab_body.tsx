import { IonInfiniteScroll, IonInfiniteScrollContent } from '@ionic/react';
import { useState, type ReactNode } from 'react';
import { EmptyStateView, type EmptyStateViewProps } from '../empty_state_view';
import { ErrorType, ErrorView } from '../error_view';
import { LoadingIndicator } from '../loading_indicator';
import type { ListPhase } from '../../providers/module_provider_base';
import type { FailureKind } from '../../utils/reply_unwrap';
import { useTabRefresh, type RefreshHandler } from './module_context';
import './module.css';

const ERROR_TYPES: Record<FailureKind, ErrorType> = {
  network: ErrorType.network,
  server: ErrorType.server,
  notFound: ErrorType.notFound,
  unauthorized: ErrorType.unauthorized,
  generic: ErrorType.generic,
};

/** The error panel that fits a failure. */
export function errorTypeOf(kind: FailureKind | null | undefined): ErrorType {
  return kind ? ERROR_TYPES[kind] : ErrorType.generic;
}

/** What a list tab reads of its list (a `ListState` fits). */
export interface ListView {
  phase: ListPhase;
  error: string | null;
  errorKind: FailureKind | null;
}

export interface ListTabBodyProps {
  list: ListView;
  onRetry: () => void;
  /** Pull-to-refresh; the rows stay on screen while it runs. */
  onRefresh?: RefreshHandler;
  /** The filter panel: shown above every state, so filters that empty the list can be changed. */
  header?: ReactNode;
  empty: EmptyStateViewProps;
  /** Show the failure's own text in the error panel (else the panel's standard text). */
  showErrorMessage?: boolean;
  children: ReactNode;
}

/**
 * Chooses what a list tab shows: a spinner until the first answer, the error panel when a load
 * failed with nothing to show, the empty panel only after the server answered no rows, else the
 * rows (with a note when a refresh failed behind them).
 */
export function ListTabBody({ list, onRetry, onRefresh, header, empty, showErrorMessage = true, children }: ListTabBodyProps) {
  useTabRefresh(onRefresh);
  return (
    <div className="orv-list-tab" data-phase={list.phase}>
      {header}
      {list.phase === 'loading' && (
        <div className="orv-list-tab__panel">
          <LoadingIndicator />
        </div>
      )}
      {list.phase === 'error' && (
        <div className="orv-list-tab__panel">
          <ErrorView type={errorTypeOf(list.errorKind)} message={showErrorMessage ? (list.error ?? undefined) : undefined} onRetry={onRetry} />
        </div>
      )}
      {list.phase === 'empty' && (
        <div className="orv-list-tab__panel">
          <EmptyStateView {...empty} />
        </div>
      )}
      {list.phase === 'ready' && (
        <>
          {list.error !== null && (
            <div className="orv-list-tab__stale" role="status">
              {list.error}
            </div>
          )}
          {children}
        </>
      )}
    </div>
  );
}

/** A long list drawn a page at a time as the user scrolls down. */
export function IncrementalList<T>({
  items,
  renderItem,
  keyOf,
  pageSize = 60,
}: {
  items: readonly T[];
  renderItem: (item: T, index: number) => ReactNode;
  keyOf: (item: T, index: number) => string;
  pageSize?: number;
}) {
  const [shown, setShown] = useState(pageSize);
  const visible = items.slice(0, shown);
  return (
    <>
      {visible.map((item, index) => (
        <div key={keyOf(item, index)} className="orv-list-row">
          {renderItem(item, index)}
        </div>
      ))}
      <IonInfiniteScroll
        disabled={shown >= items.length}
        onIonInfinite={(event) => {
          setShown((count) => count + pageSize);
          void event.target.complete();
        }}
      >
        <IonInfiniteScrollContent />
      </IonInfiniteScroll>
    </>
  );
}
