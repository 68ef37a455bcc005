/*
 * Draws the CRM dashboard: six figures, then up to five recent deals and up to five recent
 * customers. The dashboard object from the server takes precedence, and the lists held by the
 * provider step in where it has no usable value. Because those lists arrive in pages, a figure
 * counted from them is marked as filling until its list is complete. Until the three sources are
 * ready, a pending view takes the place of all this.
 */
import { cashOutline, funnelOutline, peopleOutline, personOutline, trendingDownOutline, trendingUpOutline, trophyOutline } from 'ionicons/icons';
import { useProvider } from '../../../providers/provider_scope';
import { CrmProvider } from '../../../providers/crm_provider';
import { useL10n } from '../../../utils/app_localizations';
import { EmptyStateView } from '../../../widgets/empty_state_view';
import { ModuleColors } from '../../../widgets/module/module_colors';
import { StatCard } from '../../../widgets/module/module_components';
import { useTabRefresh } from '../../../widgets/module/module_context';
import { DashboardNote, DashboardPending, dashboardPhase } from '../../../widgets/module/dashboard_body';
import type { JsonMap } from '../../../utils/json_readers';
import { LtrText } from '../../../widgets/bidi_text';
import { asMapList, CRM_COLOR, CustomerTile, DealTile, firstValue, IconCard, pipelineIsLocal, pipelineValueText, stageLabel, toDouble, toInt } from './crm_components';

/** A server count when it sends one that is not 0, else the local one. */
const countOr = (value: unknown, local: number) => String(toInt(value) || local);
/** The local count stands in, and its list still brings its later pages. */
const counting = (value: unknown, list: { filling: boolean }) => list.filling && !toInt(value);

/** A recent deal's line: its stage as the deals tab names it, else its status or amount. */
function recentDealLine(deal: JsonMap): string {
  // The empty fallback replaces firstValue's usual "-", so that '' can mean "no stage" in the test
  // below. Only a stage goes through stageLabel: "closed_won" reads "CLOSED WON", while a status
  // or amount is shown as sent.
  const stage = firstValue(deal, ['stage'], '');
  return stage === '' ? firstValue(deal, ['status', 'amount'], '') : stageLabel(stage);
}

/** A recent customer's line: the e-mail address or phone number, left to right, else the status. */
function contactLine(customer: JsonMap) {
  // A blank e-mail counts as missing, so { email: '', phone: '555' } gives "555". When no key has
  // text the result is '', and IconCard then draws no subtitle line.
  const contact = firstValue(customer, ['email', 'phone'], '');
  return contact === '' ? firstValue(customer, ['status'], '') : <LtrText>{contact}</LtrText>;
}

/**
 * Chooses between server values and the provider's lists, figure by figure and section by section,
 * so one dashboard may mix both.
 */
export function CrmDashboardTab() {
  const l10n = useL10n();
  const provider = useProvider(CrmProvider);
  useTabRefresh(() => provider.fetchAll());
  // The same three states decide whether the tab is ready, and feed both the pending view and the
  // note above the cards.
  const sources = [provider.dashboardState, provider.customerList, provider.dealList];
  // This early return has to stay below the hooks above, and no hook may be added after it, or
  // their number would change between renders. The six placeholders match the six cards.
  if (dashboardPhase(sources, provider.isInitialized) !== 'ready') return <DashboardPending sources={sources} onRetry={() => void provider.fetchAll()} placeholders={6} />;

  const dashboard = provider.dashboard;
  // A missing or malformed list becomes an empty one, which makes the section below turn to the
  // provider's rows.
  const recentDeals = asMapList(dashboard.recent_deals);
  const recentCustomers = asMapList(dashboard.recent_customers);
  const cards = [
    { title: l10n.translate('customers'), value: countOr(dashboard.total_customers, provider.totalCustomers), icon: peopleOutline, filling: counting(dashboard.total_customers, provider.customerList) },
    { title: l10n.translate('deals'), value: countOr(dashboard.open_deals, provider.openDealsCount), icon: cashOutline, filling: counting(dashboard.open_deals, provider.dealList) },
    { title: l10n.translate('won'), value: countOr(dashboard.won_deals, provider.wonDealsCount), icon: trophyOutline, filling: counting(dashboard.won_deals, provider.dealList) },
    { title: l10n.translate('pipeline'), value: pipelineValueText(dashboard, provider.deals), icon: trendingUpOutline, filling: provider.dealList.filling && pipelineIsLocal(dashboard) },
    { title: 'Conversion', value: `${toDouble(dashboard.conversion_rate).toFixed(1)}%`, icon: funnelOutline },
    { title: 'Churn', value: `${toDouble(dashboard.churn_rate).toFixed(1)}%`, icon: trendingDownOutline },
  ];

  // The row keys join id and index, so repeated ids stay apart: "d1:0" and "d1:1". Without an id
  // the index fills both halves, as in "2:2". Among local deals the lost ones are removed before
  // the cut to five, so they take no place from the others. The tiles get no onTap here and are
  // therefore not buttons.
  return (
    <div className="orv-crm-tab" data-testid="crm-dashboard">
      <DashboardNote sources={sources} onRetry={() => void provider.fetchAll()} />
      <div className="orv-stat-grid">
        {cards.map((card) => (
          <StatCard key={card.title} title={card.title} value={card.value} filling={card.filling === true} icon={card.icon} color={CRM_COLOR} />
        ))}
      </div>
      <h3 className="orv-crm-heading">Recent Deals</h3>
      {provider.deals.length === 0 && recentDeals.length === 0 ? (
        <EmptyStateView icon={cashOutline} title={l10n.translate('no_deals')} />
      ) : recentDeals.length > 0 ? (
        recentDeals
          .slice(0, 5)
          .map((deal, index) => (
            <IconCard
              key={`${firstValue(deal, ['id'], String(index))}:${index}`}
              icon={cashOutline}
              color={ModuleColors.orange}
              title={firstValue(deal, ['title', 'name', 'deal_name', 'id'])}
              subtitle={recentDealLine(deal)}
            />
          ))
      ) : (
        provider.deals
          .filter((deal) => !deal.isLost)
          .slice(0, 5)
          .map((deal) => <DealTile key={deal.id} deal={deal} />)
      )}
      <h3 className="orv-crm-heading">Recent Customers</h3>
      {provider.customers.length === 0 && recentCustomers.length === 0 ? (
        <EmptyStateView icon={peopleOutline} title={l10n.translate('no_customers')} />
      ) : recentCustomers.length > 0 ? (
        recentCustomers
          .slice(0, 5)
          .map((customer, index) => (
            <IconCard
              key={`${firstValue(customer, ['id'], String(index))}:${index}`}
              icon={personOutline}
              color={ModuleColors.blue}
              title={firstValue(customer, ['name', 'customer_name', 'id'])}
              subtitle={contactLine(customer)}
            />
          ))
      ) : (
        provider.customers.slice(0, 5).map((customer) => <CustomerTile key={customer.id} customer={customer} />)
      )}
    </div>
  );
}
