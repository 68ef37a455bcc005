/*
 * Draws the manufacturing dashboard from state the provider holds: four figure cards and a short
 * list of orders. The summary, order list and product list are passed together to the phase check,
 * which picks between the pending view and the body. Each card prefers the figure in the summary
 * and falls back to a count held locally, marked as filling while that list still gains pages. Tab
 * refresh and both retry handlers lead to the same fetchAll.
 */
import { checkmarkCircleOutline, cogOutline, cubeOutline, timeOutline } from 'ionicons/icons';
import { useProvider } from '../../../providers/provider_scope';
import { ManufacturingProvider } from '../../../providers/manufacturing_provider';
import { useL10n } from '../../../utils/app_localizations';
import { jsonValueText, usesFallback } from '../../../widgets/module/display_formats';
import { EmptyStateView } from '../../../widgets/empty_state_view';
import { DashboardNote, DashboardPending, dashboardPhase } from '../../../widgets/module/dashboard_body';
import { Heading, StatCard } from '../../../widgets/module/module_components';
import { useTabRefresh } from '../../../widgets/module/module_context';
import { MFG_COLOR, OrderTile } from './manufacturing_components';

/** The summary's figure as sent, else the count of the loaded rows. */
export function summaryFigure(summary: Record<string, unknown>, key: string, count: number): string {
  const value = summary[key];
  // Tests for null and undefined instead of falsiness, so a sent 0 stays "0". With a count of 3,
  // `{ planned: 0 }` shows "0" and `{ planned: null }` shows "3".
  return value === undefined || value === null ? String(count) : jsonValueText(value);
}

/** The figure counts rows of a list still bringing its later pages. */
const counting = (summary: Record<string, unknown>, key: string, list: { filling: boolean }) => list.filling && usesFallback(summary, key);

export function ManufacturingDashboardTab() {
  const holder = useProvider(ManufacturingProvider);
  const l10n = useL10n();
  useTabRefresh(() => holder.fetchAll());
  const { summary, orders } = holder;

  const sources = [holder.summaryState, holder.orderList, holder.productList];
  // This early return must stay below the hooks above, since React needs the same hooks in the
  // same order on each render.
  if (dashboardPhase(sources, holder.isInitialized) !== 'ready') return <DashboardPending sources={sources} onRetry={() => void holder.fetchAll()} placeholders={4} />;
  // Filtering comes before the cut, so other orders take none of the five places. Nothing is
  // sorted here: the rows keep the provider's order.
  const active = orders.filter((o) => o.isActive || o.status === 'planned').slice(0, 5);
  return (
    <div className="orv-mfg-pad" data-testid="mfg-dashboard">
      <DashboardNote sources={sources} onRetry={() => void holder.fetchAll()} />
      <div className="orv-stat-grid">
        <StatCard title={l10n.translate('in_progress')} value={summaryFigure(summary, 'in_progress', holder.inProgressCount)} filling={counting(summary, 'in_progress', holder.orderList)} icon={cogOutline} color={MFG_COLOR} />
        <StatCard title={l10n.translate('planned')} value={summaryFigure(summary, 'planned', holder.plannedCount)} filling={counting(summary, 'planned', holder.orderList)} icon={timeOutline} color={MFG_COLOR} />
        <StatCard title={l10n.translate('completed')} value={summaryFigure(summary, 'completed', holder.completedCount)} filling={counting(summary, 'completed', holder.orderList)} icon={checkmarkCircleOutline} color={MFG_COLOR} />
        <StatCard title={l10n.translate('products')} value={summaryFigure(summary, 'total_products', holder.products.length)} filling={counting(summary, 'total_products', holder.productList)} icon={cubeOutline} color={MFG_COLOR} />
      </div>
      <Heading>{l10n.translate('production_orders')}</Heading>
      {orders.length === 0 ? (
        <EmptyStateView icon={cogOutline} title={l10n.translate('no_production_orders')} />
      ) : (
        active.map((order) => <OrderTile key={order.id} order={order} showCard={false} />)
      )}
    </div>
  );
}
