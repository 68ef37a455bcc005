/*
 * Shows the help desk's report figures with a period choice and a date range that narrow them.
 * Period, range and data live in the provider; the component itself holds just whether the range
 * picker is open. A change of filter is written to the provider first and then followed by a
 * fetch, and the new data comes back through the same provider. Before the page come the loading,
 * error and empty views, used when no entries are held.
 */
import { IonIcon } from '@ionic/react';
import { calendarNumberOutline, calendarOutline, closeCircleOutline, documentTextOutline } from 'ionicons/icons';
import { useState } from 'react';
import { useProvider } from '../../../providers/provider_scope';
import { ITProvider, REPORT_PERIODS } from '../../../providers/it_provider';
import { EmptyStateView } from '../../../widgets/empty_state_view';
import { ErrorView } from '../../../widgets/error_view';
import { LoadingIndicator } from '../../../widgets/loading_indicator';
import { DateRangePicker, storedRange, yearsAroundBounds } from '../../../widgets/module/date_fields';
import { dayText, humanize } from '../../../widgets/module/display_formats';
import { KeyValueCards } from '../../../widgets/module/key_value_cards';
import { errorTypeOf, LoadNote } from '../../../widgets/module/list_tab_body';
import { ModuleColors } from '../../../widgets/module/module_colors';
import { RowIconButton } from '../../../widgets/module/module_components';
import { useTabRefresh } from '../../../widgets/module/module_context';
import { ModuleSelect } from '../../../widgets/module/module_select';

export function ITReportsTab() {
  const provider = useProvider(ITProvider);
  const [rangeOpen, setRangeOpen] = useState(false);
  const data = provider.reportData;
  // The report is a plain object, and its number of entries serves as the test for having data in
  // the checks below.
  const entries = Object.entries(data);
  useTabRefresh(() => provider.fetchReports());

  // Covers the very first load, before the provider is initialised. Later loads without data fall
  // through to the taller panel further down.
  if (provider.reportsLoading && entries.length === 0 && !provider.initialized) {
    return (
      <div className="orv-list-tab__panel">
        <LoadingIndicator />
      </div>
    );
  }
  // The full error view appears only with nothing to show and no load running. If entries are
  // still held, they stay on screen under the LoadNote instead, and during a retry the spinner
  // below takes over from the error.
  if (entries.length === 0 && provider.reportsError !== null && !provider.reportsLoading) {
    return (
      <div className="orv-list-tab__panel" style={{ minHeight: '60vh' }}>
        <ErrorView type={errorTypeOf(provider.reportsErrorKind)} message={provider.reportsError} onRetry={() => void provider.fetchReports()} />
      </div>
    );
  }
  // What remains here is an empty report without a standing error, or a load in progress. The
  // loading test comes first, so the empty message is not shown before an answer is in.
  if (entries.length === 0) {
    return (
      <div className="orv-list-tab__panel" style={{ minHeight: '60vh' }}>
        {provider.reportsLoading ? (
          <LoadingIndicator />
        ) : (
          <EmptyStateView icon={documentTextOutline} title="No report data available" subtitle="Reports will appear once tickets are created" />
        )}
      </div>
    );
  }

  // The || operator replaces null and empty text alike with a dash, so with neither end set the
  // line reads "- - -", the middle dash being the separator.
  const range = `${provider.reportFrom || '-'} - ${provider.reportTo || '-'}`;
  // Turns the stored range texts back into the picker's start and end values, so it opens on the
  // range in use.
  const initial = storedRange(provider.reportFrom, provider.reportTo);

  return (
    <div className="orv-it-pad" data-testid="it-reports">
      <LoadNote view={provider.reportState} onRetry={() => void provider.fetchReports()} />
      <ModuleSelect
        label="Period"
        value={provider.reportPeriod}
        entries={REPORT_PERIODS.map((period) => ({ value: period, label: humanize(period) }))}
        onChange={(period) => {
          // Stored before the fetch, because the other fetches on this page pass no period. The
          // select also reads its value from the provider, so it shows the new choice without
          // local state.
          provider.setReportPeriod(period);
          void provider.fetchReports({ period });
        }}
      />
      <div style={{ height: 10 }} />
      <div className="orv-card orv-it-card-row">
        <IonIcon icon={calendarNumberOutline} aria-hidden="true" style={{ fontSize: 22 }} />
        <span className="orv-it-card-row__title">
          <div>SLA Date Range</div>
          <div className="orv-it-row__subtitle" data-testid="report-range">
            {range}
          </div>
        </span>
        <RowIconButton
          icon={closeCircleOutline}
          label="Clear range"
          onClick={() => {
            // Both ends are cleared together, then the report is reloaded. The fetch takes no
            // arguments, so the range can reach it only through the provider, and swapping the two
            // calls would start the request with the old range.
            provider.setReportDateRange(null, null);
            void provider.fetchReports();
          }}
        />
        <RowIconButton icon={calendarOutline} label="Select range" onClick={() => setRangeOpen(true)} />
      </div>
      <div className="orv-space-12" />
      <KeyValueCards data={data} color={ModuleColors.indigo} testIdPrefix="report" />
      <DateRangePicker
        isOpen={rangeOpen}
        title="SLA Date Range"
        start={initial.start}
        end={initial.end}
        bounds={yearsAroundBounds(2, 1)}
        onPick={([from, to]) => {
          // The picked values are stored as day texts, the form that the range line prints and
          // storedRange reads back. Closing the picker is left to onDismiss; this handler does not
          // touch rangeOpen.
          provider.setReportDateRange(dayText(from), dayText(to));
          void provider.fetchReports();
        }}
        onDismiss={() => setRangeOpen(false)}
      />
    </div>
  );
}
