import type { JsonMap } from '../../utils/json_readers';
import { StatCardSkeleton } from '../skeleton_loader';
import { dashboardFigure, usesFallback, type FigureFormat } from './display_formats';
import { LoadErrorPanel, LoadNote, type LoadView } from './list_tab_body';
import { StatCard } from './module_components';
import './module.css';

/** What a dashboard reads of each list or value it draws from (the kit's slots fit). */
export interface DashboardSource extends LoadView {
  loadedOnce: boolean;
  /** A list shows its first pages while the later ones are on their way. */
  filling?: boolean;
}

/** The source has an answer, its first pages or its offline copy to show. */
function holds(source: DashboardSource): boolean {
  return source.loadedOnce || source.fromCache === true || source.filling === true;
}

function waiting(source: DashboardSource): boolean {
  return !holds(source) && source.error === null;
}

/** What a dashboard shows now: placeholders, the error panel, or its figures. */
export function dashboardPhase(sources: readonly DashboardSource[], settled = false): 'loading' | 'error' | 'ready' {
  if (sources.length === 0) return 'ready';
  if (sources.every((source) => !holds(source) && source.error !== null)) return 'error';
  // Counts the figures fall back on would read 0 until their list has answered.
  if (!settled && sources.some(waiting)) return 'loading';
  return 'ready';
}

/** The note of the sources together: the offline copy first, then a failed refresh. */
function noteOf(sources: readonly DashboardSource[]): LoadView {
  const cached = sources.filter((source) => source.fromCache === true);
  if (cached.length > 0) {
    const times = cached.map((source) => source.cachedAt?.getTime()).filter((time): time is number => time !== undefined);
    // The oldest copy says how old the figures may be.
    const cachedAt = times.length === cached.length ? new Date(Math.min(...times)) : null;
    return { error: null, errorKind: null, fromCache: true, cachedAt };
  }
  const failed = sources.find((source) => source.error !== null);
  return { error: failed?.error ?? null, errorKind: failed?.errorKind ?? null, loading: failed?.loading === true };
}

export interface DashboardStateProps {
  /** The lists and values the figures are drawn from. */
  sources: readonly DashboardSource[];
  onRetry: () => void;
}

/** The note above a dashboard's figures when some are the offline copy or failed to refresh. */
export function DashboardNote({ sources, onRetry }: DashboardStateProps) {
  return <LoadNote view={noteOf(sources)} onRetry={onRetry} />;
}

/**
 * What a dashboard shows while `dashboardPhase` is not 'ready': figure placeholders until every
 * source has answered (or shows its offline copy), so no count is painted as 0 before it is
 * known; the error panel when all failed with nothing to show.
 */
export function DashboardPending({ sources, onRetry, placeholders = 4 }: DashboardStateProps & { placeholders?: number }) {
  const failed = sources.length > 0 && sources.every((source) => !holds(source) && source.error !== null);
  if (failed) return <LoadErrorPanel view={sources.find((source) => source.error !== null) ?? sources[0]} onRetry={onRetry} />;
  return (
    <div className="orv-dashboard-skeleton" data-testid="dashboard-skeleton">
      {Array.from({ length: placeholders }, (_, index) => (
        <StatCardSkeleton key={index} />
      ))}
    </div>
  );
}

/** One card of a dashboard's figures: the server's figure under `key`, else `fallback`. */
export interface DashboardFigure {
  title: string;
  key: string;
  /** What the module counts itself when the server sends no figure there. */
  fallback: number;
  icon: string;
  format?: FigureFormat;
  /** The list the fallback counts: while it brings its later pages, the count reads "at least". */
  counts?: { filling: boolean };
}

/** A dashboard's figure cards in the module's colour, each the server's figure or the module's own count. */
export function FigureGrid({ dashboard, figures, color }: { dashboard: JsonMap; figures: readonly DashboardFigure[]; color: string }) {
  return (
    <div className="orv-stat-grid">
      {figures.map((figure) => (
        <StatCard
          key={figure.key}
          title={figure.title}
          value={dashboardFigure(dashboard, figure.key, figure.fallback, figure.format)}
          filling={figure.counts?.filling === true && usesFallback(dashboard, figure.key)}
          icon={figure.icon}
          color={color}
        />
      ))}
    </div>
  );
}
