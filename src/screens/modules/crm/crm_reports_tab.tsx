/*
 * Renders the CRM reports from what the provider holds, each report standing alone so that a
 * missing one does not hide the rest. The tab first decides between loading, error and empty
 * panels, which apply only while no report has arrived. Past that point it shows totals, metric
 * sections and a line per report key. Whether a report arrived is told by its key being present in
 * provider.reports, not by its content.
 */
import { IonIcon } from '@ionic/react';
import {
  barChartOutline,
  cashOutline,
  chatbubbleOutline,
  documentTextOutline,
  folderOpenOutline,
  funnelOutline,
  peopleOutline,
  speedometerOutline,
  trendingDownOutline,
  trophyOutline,
} from 'ionicons/icons';
import { useProvider } from '../../../providers/provider_scope';
import { CRM_REPORT_KEYS, CrmProvider, type CrmReportKey } from '../../../providers/crm_provider';
import { currencySumsText } from '../../../models/deal_model';
import { EmptyStateView } from '../../../widgets/empty_state_view';
import { DashboardNote } from '../../../widgets/module/dashboard_body';
import { LoadErrorPanel } from '../../../widgets/module/list_tab_body';
import { StatCard } from '../../../widgets/module/module_components';
import { useTabRefresh } from '../../../widgets/module/module_context';
import { TabLoading } from '../../../widgets/module/module_parts';
import { keyTitle } from '../../../widgets/module/display_formats';
import { asMap, CRM_COLOR } from './crm_components';
import { metricEntries, reportSummary } from './crm_forms';
import { useHistoryCustomerName } from './crm_interactions_tab';

const UNAVAILABLE = 'Unavailable';

/**
 * Turns a report into cards through metricEntries; a report without entries renders nothing. The
 * titles serve as React keys, so they need to differ within one report.
 */
function MetricCards({ data, icon }: { data: unknown; icon: string }) {
  const entries = metricEntries(asMap(data));
  if (entries.length === 0) return null;
  return (
    <div className="orv-stat-grid">
      {entries.map((entry) => (
        <StatCard key={entry.title} title={entry.title} value={entry.value} icon={icon} color={CRM_COLOR} />
      ))}
    </div>
  );
}

/** A report section; a report that did not arrive says so while the others show. */
function ReportSection({ title, reportKey, icon, reports }: { title: string; reportKey: CrmReportKey; icon: string; reports: Partial<Record<CrmReportKey, unknown>> }) {
  // Key presence separates a report that came back empty from one that never came; checking the
  // value alone would mix the two.
  const arrived = Object.hasOwn(reports, reportKey);
  // An arrived but empty report drops its whole section, heading included. The performance summary
  // is exempt and keeps its heading even without cards.
  if (arrived && Object.keys(asMap(reports[reportKey])).length === 0 && reportKey !== 'performance_summary') return null;
  return (
    <section data-testid={`report-${reportKey}`}>
      <h3 className="orv-crm-section">{title}</h3>
      {arrived ? <MetricCards data={reports[reportKey]} icon={icon} /> : <div className="orv-crm-unavailable">{`${title} is unavailable right now.`}</div>}
    </section>
  );
}

export function CrmReportsTab() {
  const provider = useProvider(CrmProvider);
  // Hands the tab's refresh action to the surrounding module, so a refresh there reloads the
  // reports.
  useTabRefresh(() => provider.fetchReports());
  const reports = provider.reports;
  const name = useHistoryCustomerName(provider);

  // The index and the state of every single report are gathered, so a failure in any of them can
  // reach the error panel or the note.
  const sources = [provider.reportsIndexList, ...Object.values(provider.reportStates)];
  const retry = () => void provider.fetchReports();
  // The full loading view needs all three conditions: once a report is held or the provider is
  // initialised, a reload does not blank the tab.
  if (provider.isLoadingReports && Object.keys(reports).length === 0 && !provider.isInitialized) return <TabLoading />;
  // The first source with an error takes over the tab only when no report is held. With one report
  // held and another failed, the tab still renders and the same sources go to DashboardNote
  // instead.
  const failed = Object.keys(reports).length === 0 ? sources.find((source) => source.error !== null) : undefined;
  if (failed) return <LoadErrorPanel view={failed} onRetry={retry} />;
  // Reached when nothing is held and no source has an error, so the tab says there is no data
  // rather than reporting a failure.
  if (Object.keys(reports).length === 0)
    return (
      <div className="orv-list-tab__panel" style={{ minHeight: 420 }}>
        <EmptyStateView icon={documentTextOutline} title="No CRM report data" />
      </div>
    );

  // These totals come from the provider's customer and deal figures, not from the reports, so a
  // missing report does not change them.
  const overview = [
    { title: 'Total Customers', value: String(provider.totalCustomers), icon: peopleOutline },
    { title: 'Open Deals', value: String(provider.openDealsCount), icon: folderOpenOutline },
    { title: 'Won Deals', value: String(provider.wonDealsCount), icon: trophyOutline },
    { title: 'Pipeline Value', value: currencySumsText(provider.openDealValueByCurrency, '0'), icon: cashOutline },
  ];
  // Three reports share one section, so they are judged together below instead of going through
  // ReportSection.
  const churnGroup: { key: CrmReportKey; icon: string }[] = [
    { key: 'clv', icon: peopleOutline },
    { key: 'cac', icon: cashOutline },
    { key: 'churn', icon: trendingDownOutline },
  ];
  const churnArrived = churnGroup.filter((entry) => Object.hasOwn(reports, entry.key));
  // If clv and churn arrived and cac did not, this is 3 - 2 = 1, and the section shows with a
  // notice in place of the cac cards. If all three arrived empty it is 0 and no report has
  // content, so the section is left out.
  const churnMissing = churnGroup.length - churnArrived.length;
  // The interaction total counts the history currently held, which belongs to one customer; the
  // "Counted for" line names that customer so the number is not taken for a CRM-wide total. The
  // closing list walks CRM_REPORT_KEYS, so a report hidden above for being empty still has its
  // line there, and one that did not arrive reads as unavailable.
  return (
    <div className="orv-crm-tab" data-testid="reports-tab">
      <DashboardNote sources={sources} onRetry={retry} />
      <h3 className="orv-crm-section">Customer & Deal Overview</h3>
      <div className="orv-stat-grid">
        {overview.map((card) => (
          <StatCard key={card.title} title={card.title} value={card.value} icon={card.icon} color={CRM_COLOR} />
        ))}
      </div>
      <h3 className="orv-crm-section">Interactions</h3>
      {name !== null && (
        <p className="orv-crm-hint" data-testid="interactions-counted">
          {`Counted for ${name}`}
        </p>
      )}
      <div className="orv-crm-pair">
        <StatCard title="Total Interactions" value={String(provider.interactions.length)} icon={chatbubbleOutline} color={CRM_COLOR} />
      </div>
      <ReportSection title="Performance Summary" reportKey="performance_summary" icon={speedometerOutline} reports={reports} />
      <ReportSection title="Conversion Funnel" reportKey="conversion_funnel" icon={funnelOutline} reports={reports} />
      {(churnArrived.some((entry) => Object.keys(asMap(reports[entry.key])).length > 0) || churnMissing > 0) && (
        <section data-testid="report-clv-cac-churn">
          <h3 className="orv-crm-section">CLV / CAC / Churn</h3>
          {churnGroup.map((entry) =>
            Object.hasOwn(reports, entry.key) ? (
              <MetricCards key={entry.key} data={reports[entry.key]} icon={entry.icon} />
            ) : (
              <div key={entry.key} className="orv-crm-unavailable">{`${keyTitle(entry.key)} is unavailable right now.`}</div>
            ),
          )}
        </section>
      )}
      <h3 className="orv-crm-section">Report Endpoints</h3>
      {CRM_REPORT_KEYS.map((key) => (
        <div key={key} className="orv-card orv-crm-row" data-testid="report-endpoint">
          <IonIcon icon={barChartOutline} style={{ color: CRM_COLOR, fontSize: 22 }} aria-hidden="true" />
          <div className="orv-crm-row__text">
            <div className="orv-crm-row__title" dir="auto">{keyTitle(key)}</div>
            <div className="orv-crm-row__line">{Object.hasOwn(reports, key) ? reportSummary(reports[key]) : UNAVAILABLE}</div>
          </div>
        </div>
      ))}
    </div>
  );
}
