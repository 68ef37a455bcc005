/*
 * Renders the help desk's landing tab from one provider: a server summary (dashboard) that may be
 * null or partly filled, and the ticket and asset lists held beside it. Figures come from the
 * summary first and fall back to counts over the held tickets, so the ticket cards still work
 * without a summary. Rendering passes through gates in order: pending view, empty view, then the
 * full page, where sections without data drop out. The SLA helpers are pure functions that turn a
 * percentage into a colour and a bar width.
 */
import { IonIcon } from '@ionic/react';
import {
  checkmarkCircleOutline,
  desktopOutline,
  fileTrayOutline,
  hardwareChipOutline,
  hourglassOutline,
  ticketOutline,
  timerOutline,
  warningOutline,
} from 'ionicons/icons';
import { useProvider } from '../../../providers/provider_scope';
import { DashboardNote, DashboardPending, dashboardPhase } from '../../../widgets/module/dashboard_body';
import { ITProvider } from '../../../providers/it_provider';
import { useL10n } from '../../../utils/app_localizations';
import { EmptyStateView } from '../../../widgets/empty_state_view';
import { ModuleColors } from '../../../widgets/module/module_colors';
import { useReadableText } from '../../../widgets/module/use_dark_palette';
import { Heading, StatCard } from '../../../widgets/module/module_components';
import { useTabRefresh } from '../../../widgets/module/module_context';
import { PriorityChip, TicketRow } from './it_components';

/** The SLA bar's colour: green from 80 %, orange from 60 %, red below. */
export function slaColor(rate: number): string {
  // The unrounded rate is compared, so colour and printed text can part at a limit: 79.96 prints
  // as 80.0% but is still below 80 and gets orange.
  if (rate >= 80) return ModuleColors.green;
  if (rate >= 60) return ModuleColors.orange;
  return ModuleColors.red;
}

/** The bar's filled share, held between 0 and 1. */
export function slaFill(rate: number): number {
  // The rate is a percentage, so 45 gives 0.45. A rate of 120 gives 1.2 and is cut to 1, and -5
  // gives -0.05 and is raised to 0, which keeps the CSS width between 0% and 100%.
  return Math.min(1, Math.max(0, rate / 100));
}

/**
 * Hooks are called before the first early return, because React needs the same hooks in the same
 * order on every render. A new hook belongs above the phase check too.
 */
export function ITDashboardTab() {
  const provider = useProvider(ITProvider);
  const l10n = useL10n();
  const readable = useReadableText();
  const { dashboard, tickets } = provider;
  // Refreshing this tab reloads everything through fetchAll, the same call the retry buttons below
  // use, because the page mixes the summary with the lists.
  useTabRefresh(() => provider.fetchAll());

  // These three loads decide together whether the page can be shown, and the same array feeds the
  // pending view and the note above the cards. Departments and reports are left out, so their
  // state does not hold the page back.
  const sources = [provider.dashboardState, provider.ticketList, provider.assetList];
  // Anything but ready ends here, so the code below can treat an absent dashboard as a result and
  // not as a load that has yet to start.
  if (dashboardPhase(sources, provider.initialized) !== 'ready') return <DashboardPending sources={sources} onRetry={() => void provider.fetchAll()} placeholders={4} />;
  // The empty view needs every condition at once. A single held ticket or asset is enough to show
  // the page, and so is a summary whose figures are all zero, since it is not null.
  if (!provider.dashboardLoading && dashboard === null && tickets.length === 0 && provider.assets.length === 0) {
    return (
      <div className="orv-list-tab__panel" style={{ minHeight: '60vh' }}>
        <EmptyStateView icon={desktopOutline} title="No IT data found" subtitle="Add tickets, assets or departments to get started" />
      </div>
    );
  }

  // The ?? operator replaces null and undefined but keeps a real zero: with 12 tickets held, a
  // summary value of 0 prints 0, while a missing value prints 12.
  const figure = (value: number | null | undefined, fallback: number) => String(value ?? fallback);
  // A count of the tickets held, while their later pages are still on their way.
  const counting = (value: number | null | undefined) => (value === null || value === undefined) && provider.ticketList.filling;
  // Folds a missing dashboard and a missing rate into one null. The card below tests for null and
  // not for truthiness, so a rate of 0 still shows as 0.0% with an empty bar.
  const sla = dashboard?.slaComplianceRate ?? null;
  // One known figure is enough to show the pair, and the other one is then printed as zero: a null
  // average with 3 overdue tickets reads 0.0 and 3. The explicit null tests let a known 0 count as
  // present.
  const showTimes = dashboard !== null && (dashboard.avgResolutionTimeHours !== null || dashboard.overdueSlaTickets !== null);

  // The stat cards, priority chips and recent tickets are always part of this page, while the SLA,
  // asset, time and count sections depend on the summary. The asset card uses a loose != null,
  // which catches undefined as well and lets 0 through. Recent tickets are the first five in the
  // order the provider holds them; nothing is sorted here.
  return (
    <div className="orv-it-pad" data-testid="it-dashboard">
      <DashboardNote sources={sources} onRetry={() => void provider.fetchAll()} />
      <div className="orv-stat-grid">
        <StatCard title={l10n.translate('total_tickets')} value={figure(dashboard?.totalTickets, tickets.length)} filling={counting(dashboard?.totalTickets)} icon={ticketOutline} color={ModuleColors.blue} />
        <StatCard title={l10n.translate('open_tickets')} value={figure(dashboard?.openTickets, provider.openTicketsCount)} filling={counting(dashboard?.openTickets)} icon={fileTrayOutline} color={ModuleColors.orange} />
        <StatCard title={l10n.translate('in_progress')} value={figure(dashboard?.inProgressTickets, provider.inProgressCount)} filling={counting(dashboard?.inProgressTickets)} icon={hourglassOutline} color={ModuleColors.purple} />
        <StatCard title={l10n.translate('resolved')} value={figure(dashboard?.resolvedTickets, provider.resolvedCount)} filling={counting(dashboard?.resolvedTickets)} icon={checkmarkCircleOutline} color={ModuleColors.green} />
      </div>
      <div className="orv-space-20" />
      {sla !== null && (
        <>
          <Heading>SLA Compliance</Heading>
          <div className="orv-card orv-it-card" data-testid="sla-card">
            <div style={{ display: 'flex' }}>
              <span className="orv-flex-spacer">SLA Rate</span>
              <strong style={{ color: readable.onCard(ModuleColors.blue) }}>{sla.toFixed(1)}%</strong>
            </div>
            <div className="orv-it-sla-bar">
              <div className="orv-it-sla-bar__fill" style={{ width: `${slaFill(sla) * 100}%`, background: slaColor(sla) }} />
            </div>
          </div>
          <div className="orv-space-16" />
        </>
      )}
      <Heading>Tickets by Priority</Heading>
      <div className="orv-wrap">
        <PriorityChip label="Low" count={dashboard?.lowPriority ?? provider.priorityCount('low')} color={ModuleColors.green} />
        <PriorityChip label="Medium" count={dashboard?.mediumPriority ?? provider.priorityCount('medium')} color={ModuleColors.blue} />
        <PriorityChip label="High" count={dashboard?.highPriority ?? provider.priorityCount('high')} color={ModuleColors.orange} />
        <PriorityChip label="Critical" count={dashboard?.criticalPriority ?? provider.criticalCount} color={ModuleColors.red} />
      </div>
      <div className="orv-space-20" />
      {dashboard?.totalAssets != null && (
        <>
          <div className="orv-card orv-it-card-row">
            <IonIcon icon={hardwareChipOutline} aria-hidden="true" style={{ color: ModuleColors.teal, fontSize: 24 }} />
            <span className="orv-it-card-row__title">Total Assets</span>
            <span className="orv-it-card-row__value" style={{ color: readable.onCard(ModuleColors.teal), fontSize: 22 }}>
              {dashboard.totalAssets}
            </span>
          </div>
          <div className="orv-space-16" />
        </>
      )}
      {showTimes && (
        <>
          <div className="orv-it-pair">
            <div className="orv-card orv-it-card-row">
              <IonIcon icon={timerOutline} aria-hidden="true" style={{ color: ModuleColors.indigo }} />
              <span className="orv-it-card-row__title">Avg Resolution (hrs)</span>
              <span className="orv-it-card-row__value" style={{ color: readable.onCard(ModuleColors.indigo) }}>
                {(dashboard?.avgResolutionTimeHours ?? 0).toFixed(1)}
              </span>
            </div>
            <div className="orv-card orv-it-card-row">
              <IonIcon icon={warningOutline} aria-hidden="true" style={{ color: ModuleColors.red }} />
              <span className="orv-it-card-row__title">Overdue SLA</span>
              <span className="orv-it-card-row__value" style={{ color: readable.onCard(ModuleColors.red) }}>
                {dashboard?.overdueSlaTickets ?? 0}
              </span>
            </div>
          </div>
          <div className="orv-space-16" />
        </>
      )}
      <CountChips title="Tickets by Status" counts={dashboard?.ticketsByStatus} />
      <CountChips title="Assets by Type" counts={dashboard?.assetsByType} />
      <Heading large>{l10n.translate('recent_tickets')}</Heading>
      <div className="orv-space-12" />
      {tickets.length === 0 ? (
        <EmptyStateView icon={ticketOutline} title={l10n.translate('no_tickets')} />
      ) : (
        <div className="orv-card">
          {tickets.slice(0, 5).map((ticket) => (
            <TicketRow key={ticket.id} ticket={ticket} />
          ))}
        </div>
      )}
    </div>
  );
}

/**
 * Turns a map of counts into a heading with one chip per entry, in the map's insertion order: open
 * to 3 and closed to 1 gives "open: 3" and "closed: 1". The map key doubles as the React key,
 * which works because map keys are unique. The words are printed as they arrive, without
 * translation.
 */
function CountChips({ title, counts }: { title: string; counts: ReadonlyMap<string, number> | undefined }) {
  // Without a dashboard the caller passes undefined. Returning null for that and for an empty map
  // drops the heading and the spacer too, so no bare title is left on the page.
  if (!counts || counts.size === 0) return null;
  return (
    <>
      <Heading>{title}</Heading>
      <div className="orv-wrap">
        {[...counts].map(([key, count]) => (
          <span key={key} className="orv-it-plain-chip">
            {key}: {count}
          </span>
        ))}
      </div>
      <div className="orv-space-16" />
    </>
  );
}
