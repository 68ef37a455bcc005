/*
 * Shows the dashboard, deliveries, SLA and reports tabs of the logistics module. Apart from
 * deliveries, which is a fixed message, each tab reads the shared LogisticsProvider, registers its
 * own refresh, and then chooses between a waiting view, a failure view, an empty view and the
 * data. The order of those checks matters, because an empty result means something different while
 * a load is running or after it has failed. Period and date range are stored in the holder, so the
 * reports tab writes them there before it fetches again.
 */
import {
  analyticsOutline,
  barChartOutline,
  busOutline,
  businessOutline,
  calendarNumberOutline,
  calendarOutline,
  checkmarkCircle,
  checkmarkCircleOutline,
  closeCircle,
  closeOutline,
  gridOutline,
  hourglassOutline,
  shieldCheckmarkOutline,
  timeOutline,
  warning,
  warningOutline,
} from 'ionicons/icons';
import { useState } from 'react';
import { LogisticsProvider } from '../../../providers/logistics_provider';
import { useProvider } from '../../../providers/provider_scope';
import { DashboardNote, DashboardPending, dashboardPhase } from '../../../widgets/module/dashboard_body';
import { LoadNote } from '../../../widgets/module/list_tab_body';
import { EmptyStateView } from '../../../widgets/empty_state_view';
import { LoadingIndicator } from '../../../widgets/loading_indicator';
import { ModuleColors, tint } from '../../../widgets/module/module_colors';
import { useReadableText } from '../../../widgets/module/use_dark_palette';
import { StatCard } from '../../../widgets/module/module_components';
import { ModuleSelect } from '../../../widgets/module/module_select';
import { useTabRefresh } from '../../../widgets/module/module_context';
import { DateRangePicker, yearsAroundBounds } from '../../../widgets/module/date_fields';
import { clampPercent, dayText, keyTitle, parseDay } from '../../../widgets/module/display_formats';
import { Centered, IconAction, ListCard, LoadFailed, ProgressMetric, TabLoading } from '../../../widgets/module/module_parts';
import { figureText, isSlaCompliant, mapText, rangeText, reportSubtitle, SLA_TYPE } from './logistics_format';

const DEEP_ORANGE = ModuleColors.deepOrange;

export function DashboardTab() {
  const holder = useProvider(LogisticsProvider);
  const dashboard = holder.dashboard;
  const empty = Object.keys(dashboard).length === 0;
  // Registered ahead of the early returns, since React needs the same hooks on every render; this
  // also keeps refresh available in the pending and empty views.
  useTabRefresh(() => holder.fetchDashboard());
  const sources = [holder.dashboardValue];
  // Comes before the test for emptiness: a dashboard still waiting for its first answer can have
  // no keys either and would otherwise be announced as having no data.
  if (dashboardPhase(sources, holder.isInitialized) !== 'ready') return <DashboardPending sources={sources} onRetry={() => void holder.fetchDashboard()} placeholders={5} />;
  if (empty) {
    return (
      <Centered>
        <EmptyStateView icon={gridOutline} title="No Dashboard Data" subtitle="Pull to refresh to load dashboard." />
      </Centered>
    );
  }
  // Title, key in the dashboard map, colour and icon. The key is also the React key, so it must be
  // unique among the cards.
  const cards: [string, string, string, string][] = [
    ['Active Shipments', 'active_shipments', ModuleColors.blue, busOutline],
    ['Delayed', 'delayed_shipments', ModuleColors.red, timeOutline],
    ['Delivered Today', 'delivered_today', ModuleColors.green, checkmarkCircleOutline],
    ['Active Incidents', 'active_incidents', ModuleColors.orange, warningOutline],
    ['Pending Incidents', 'pending_incidents', DEEP_ORANGE, hourglassOutline],
  ];
  return (
    <div className="orv-lx-padded" data-testid="logistics-dashboard">
      <DashboardNote sources={sources} onRetry={() => void holder.fetchDashboard()} />
      <div className="orv-stat-grid">
        {cards.map(([title, key, color, icon]) => (
          <StatCard key={key} title={title} value={figureText(dashboard, key)} color={color} icon={icon} />
        ))}
      </div>
      <div className="orv-card orv-lx-padded" style={{ marginTop: 16 }}>
        <div style={{ fontWeight: 700, fontSize: 16 }}>Performance Metrics</div>
        <ProgressMetric label="On-Time Delivery Rate" percent={clampPercent(dashboard.on_time_delivery_rate)} color={ModuleColors.green} />
        <ProgressMetric label="SLA Compliance Rate" percent={clampPercent(dashboard.sla_compliance_rate)} color={ModuleColors.blue} />
      </div>
      <div style={{ marginTop: 12 }}>
        <ListCard
          icon={businessOutline}
          iconColor={ModuleColors.brown}
          title="Total Warehouses"
          trailing={<strong style={{ fontSize: 20 }}>{figureText(dashboard, 'total_warehouses')}</strong>}
        />
      </div>
    </div>
  );
}

/**
 * Needs no holder and no refresh, and selecting this tab starts no load either.
 */
export function DeliveriesTab() {
  return (
    <Centered>
      <EmptyStateView icon={busOutline} title="Deliveries list not available" subtitle="API v2 does not expose a deliveries list endpoint." unavailable />
    </Centered>
  );
}

export function SLATab() {
  const holder = useProvider(LogisticsProvider);
  const readable = useReadableText();
  useTabRefresh(() => holder.fetchSla());
  // The full waiting view is limited to the time before the holder is initialised. Later reloads
  // keep the current content on screen.
  if (holder.isLoadingSla && !holder.isInitialized) return <TabLoading />;
  const violations = holder.slaViolations;
  const records = holder.slaRecords;
  const nothing = violations.length === 0 && records.length === 0;
  // A failure takes over the whole tab only when there is nothing to show and no retry is running.
  // If either list has rows, they stay visible and the LoadNote above them receives the load state
  // instead.
  if (nothing && holder.slaError !== null && !holder.isLoadingSla) {
    return (
      <Centered>
        <LoadFailed error={holder.slaError} kind={holder.slaValue.errorKind} onRetry={() => void holder.fetchSla()} />
      </Centered>
    );
  }
  // The Violations figure comes from holder.slaViolationCount, while Tracked is the length of the
  // record list. Rows below are keyed by position, so they carry no identity across reloads and
  // should not hold state of their own. The "late" tag is left out when a violation has no overdue
  // hours.
  return (
    <div className="orv-lx-padded" data-testid="logistics-sla">
      <LoadNote view={holder.slaValue} onRetry={() => void holder.fetchSla()} />
      <div className="orv-lx-row">
        <StatCard
          title="Violations"
          value={String(holder.slaViolationCount)}
          color={holder.slaViolationCount === 0 ? ModuleColors.green : ModuleColors.red}
          icon={warning}
        />
        <StatCard title="Tracked" value={String(records.length)} color={ModuleColors.blue} icon={shieldCheckmarkOutline} />
      </div>
      {violations.length > 0 && (
        <>
          <div className="orv-lx-heading orv-lx-heading--red">Active Violations</div>
          {violations.map((violation, index) => (
            <ListCard
              key={index}
              icon={warning}
              iconColor={ModuleColors.red}
              title={mapText(violation, 'shipment_number', 'reference') ?? 'Violation'}
              subtitle={mapText(violation, 'violation_type', 'reason') ?? ''}
              trailing={mapText(violation, 'overdue_hours') !== null ? <span className="orv-lx-late">{`${mapText(violation, 'overdue_hours')}h late`}</span> : null}
            />
          ))}
        </>
      )}
      {records.length > 0 && (
        <>
          <div className="orv-lx-heading orv-lx-heading--grey">SLA Records</div>
          {records.map((record, index) => {
            // Decided once per record, so that icon, colour and the COMPLIANT or BREACHED text
            // cannot contradict each other.
            const compliant = isSlaCompliant(record);
            const color = compliant ? ModuleColors.green : ModuleColors.red;
            return (
              <ListCard
                key={index}
                icon={compliant ? checkmarkCircle : closeCircle}
                iconColor={color}
                title={mapText(record, 'shipment_number', 'reference') ?? 'SLA Record'}
                subtitle={SLA_TYPE.label(mapText(record, 'sla_type', 'type'))}
                trailing={
                  <span className="orv-lx-tag" style={{ color: readable.onTint(color), background: tint(color, 0.1) }}>
                    {compliant ? 'COMPLIANT' : 'BREACHED'}
                  </span>
                }
              />
            );
          })}
        </>
      )}
      {nothing && (
        <div className="orv-lx-empty-box">
          <EmptyStateView icon={shieldCheckmarkOutline} title="No SLA Data" subtitle="SLA records will appear here once shipments are tracked." />
        </div>
      )}
    </div>
  );
}

/**
 * The value is what the holder stores and what is sent as the period of a fetch.
 */
const PERIODS = [
  { label: 'Daily', value: 'daily' },
  { label: 'Weekly', value: 'weekly' },
  { label: 'Monthly', value: 'monthly' },
];

export function ReportsTab() {
  const holder = useProvider(LogisticsProvider);
  // Only whether the picker is open is local; the chosen range itself is kept in the holder.
  const [rangeOpen, setRangeOpen] = useState(false);
  const reports = holder.reports;
  // Object.keys returns a new array, so sorting in place leaves the holder's data alone. It gives
  // the cards a fixed order whatever order the sections arrived in.
  const keys = Object.keys(reports).sort();
  // The period is read when the refresh runs, not when it is registered, so it follows the latest
  // choice.
  useTabRefresh(() => holder.fetchReports({ period: holder.reportsPeriod }));

  // This and the next two checks divide up the case of no sections: first load, failed load, and
  // everything else.
  if (holder.isLoadingReports && keys.length === 0 && !holder.isInitialized) return <TabLoading />;
  if (keys.length === 0 && holder.reportsError !== null && !holder.isLoadingReports) {
    return (
      <Centered>
        <LoadFailed error={holder.reportsError} kind={holder.reportsValue.errorKind} onRetry={() => void holder.fetchReports()} />
      </Centered>
    );
  }
  // What remains is a reload after initialisation, which shows the spinner, or a finished load
  // without an error, which shows the empty message.
  if (keys.length === 0) {
    return (
      <div className="orv-lx-reports-empty">
        {holder.isLoadingReports ? <LoadingIndicator /> : <EmptyStateView icon={analyticsOutline} title="No reports available" subtitle="Performance reports will appear here." />}
      </div>
    );
  }

  // Both ends are needed. With only one of them set, the picker starts without a range.
  const hasRange = Boolean(holder.reportsFrom && holder.reportsTo);
  // Stored days are text and the picker wants Dates. If the start cannot be parsed it falls back
  // to 30 days before now, 30 times 86,400,000 milliseconds, and an end that cannot be parsed
  // becomes today.
  const rangeStart = hasRange ? (parseDay(holder.reportsFrom) ?? new Date(Date.now() - 30 * 86_400_000)) : null;
  const rangeEnd = hasRange ? (parseDay(holder.reportsTo) ?? new Date()) : null;
  const pickRange = ([from, to]: [Date, Date]) => {
    // Has to come before the fetch, whose argument carries the period but not the range. The dates
    // are stored as day text, which parseDay turns back into Dates on a later render.
    holder.setReportsDateRange(dayText(from), dayText(to));
    void holder.fetchReports({ period: holder.reportsPeriod });
  };

  return (
    <div className="orv-lx-padded" data-testid="logistics-reports" style={{ padding: 12 }}>
      <LoadNote view={holder.reportsValue} onRetry={() => void holder.fetchReports()} />
      <ModuleSelect
        label="Period"
        value={holder.reportsPeriod}
        entries={PERIODS}
        onChange={(period) => {
          // Stored first so that later refreshes and tab visits, which read holder.reportsPeriod,
          // use the new choice as well.
          holder.setReportsPeriod(period);
          void holder.fetchReports({ period });
        }}
      />
      <div style={{ marginTop: 10 }}>
        <ListCard
          icon={calendarOutline}
          iconColor={ModuleColors.indigo}
          title="SLA Compliance Date Range"
          subtitle={rangeText(holder.reportsFrom, holder.reportsTo)}
          testId="reports-range"
          trailing={
            <span style={{ display: 'flex', gap: 6 }}>
              <IconAction
                icon={closeOutline}
                label="Clear range"
                onClick={() => {
                  // Both ends are cleared together, which makes hasRange false, and the reports
                  // are then fetched again for the unchanged period.
                  holder.setReportsDateRange(null, null);
                  void holder.fetchReports({ period: holder.reportsPeriod });
                }}
              />
              <IconAction icon={calendarNumberOutline} label="Select range" onClick={() => setRangeOpen(true)} />
            </span>
          }
        />
      </div>
      <div style={{ marginTop: 10 }}>
        {keys.map((key) => (
          <ListCard key={key} icon={barChartOutline} iconColor={ModuleColors.indigo} title={keyTitle(key)} subtitle={reportSubtitle(reports[key])} testId={`report-${key}`} />
        ))}
      </div>
      <DateRangePicker
        isOpen={rangeOpen}
        title="SLA Compliance Date Range"
        start={rangeStart}
        end={rangeEnd}
        bounds={yearsAroundBounds(2, 1)}
        onPick={pickRange}
        onDismiss={() => setRangeOpen(false)}
      />
    </div>
  );
}

