import { IonIcon } from '@ionic/react';
import { barChartOutline, calendarNumberOutline, calendarOutline, closeCircleOutline, documentTextOutline } from 'ionicons/icons';
import { useState } from 'react';
import { useProvider } from '../../../providers/provider_scope';
import { ITProvider, REPORT_PERIODS } from '../../../providers/it_provider';
import { isJsonObject } from '../../../utils/json_readers';
import { EmptyStateView } from '../../../widgets/empty_state_view';
import { ErrorView } from '../../../widgets/error_view';
import { LoadingIndicator } from '../../../widgets/loading_indicator';
import { ModuleColors } from '../../../widgets/module/module_colors';
import { ActionButton, RowIconButton, SectionHeader, StatCard } from '../../../widgets/module/module_components';
import { useModuleSheets, useTabRefresh } from '../../../widgets/module/module_context';
import { ModuleSelect } from '../../../widgets/module/module_select';
import { FormErrorText, SheetHandle } from '../../../widgets/module/module_sheet';
import { errorTypeOf } from '../../../widgets/module/list_tab_body';
import { humanize } from './it_components';

/** A report figure as text: numbers plainly, lists in brackets, objects in braces, null as "-". */
export function reportValueText(value: unknown): string {
  if (value === null || value === undefined) return '-';
  const inner = (item: unknown): string => {
    if (item === null || item === undefined) return 'null';
    if (Array.isArray(item)) return `[${item.map(inner).join(', ')}]`;
    if (isJsonObject(item)) return `{${Object.entries(item).map(([key, v]) => `${key}: ${inner(v)}`).join(', ')}}`;
    return String(item);
  };
  return inner(value);
}

/** A member name as a card title: "avg_resolution_hours" reads "AVG RESOLUTION HOURS". */
export function reportTitle(key: string): string {
  return key.replaceAll('_', ' ').toUpperCase();
}

/** A date as YYYY-MM-DD in local time. */
export function isoDay(date: Date): string {
  const y = String(date.getFullYear()).padStart(4, '0');
  const m = String(date.getMonth() + 1).padStart(2, '0');
  const d = String(date.getDate()).padStart(2, '0');
  return `${y}-${m}-${d}`;
}

function readDay(text: string | null): Date | null {
  if (!text || !/^\d{4}-\d{2}-\d{2}$/.test(text)) return null;
  const [y, m, d] = text.split('-').map(Number);
  const date = new Date(y, m - 1, d);
  return date.getMonth() === m - 1 && date.getDate() === d ? date : null;
}

/** The bounds and the starting range of the range choice. */
export function rangeChoice(from: string | null, to: string | null, now = new Date()) {
  const min = `${String(now.getFullYear() - 2).padStart(4, '0')}-01-01`;
  const max = `${String(now.getFullYear() + 1).padStart(4, '0')}-12-31`;
  if (!from || !to) return { min, max, start: '', end: '' };
  const start = readDay(from) ?? new Date(now.getTime() - 30 * 86_400_000);
  const end = readDay(to) ?? now;
  return { min, max, start: isoDay(start), end: isoDay(end) };
}

export function ITReportsTab() {
  const provider = useProvider(ITProvider);
  const sheets = useModuleSheets();
  const data = provider.reportData;
  const entries = Object.entries(data);
  useTabRefresh(() => provider.fetchReports());

  if (provider.reportsLoading && entries.length === 0 && !provider.initialized) {
    return (
      <div className="orv-list-tab__panel">
        <LoadingIndicator />
      </div>
    );
  }
  if (entries.length === 0 && provider.reportsError !== null && !provider.reportsLoading) {
    return (
      <div className="orv-list-tab__panel" style={{ minHeight: '60vh' }}>
        <ErrorView type={errorTypeOf(provider.reportsErrorKind)} message={provider.reportsError} onRetry={() => void provider.fetchReports()} />
      </div>
    );
  }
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

  const range = `${provider.reportFrom || '-'} - ${provider.reportTo || '-'}`;
  const openRange = () => {
    sheets.open((close) => <RangeSheet close={close} />, { label: 'Select range', initialBreakpoint: 0.5 });
  };

  return (
    <div className="orv-it-pad" data-testid="it-reports">
      <ModuleSelect
        label="Period"
        value={provider.reportPeriod}
        entries={REPORT_PERIODS.map((period) => ({ value: period, label: humanize(period) }))}
        onChange={(period) => {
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
            provider.setReportDateRange(null, null);
            void provider.fetchReports();
          }}
        />
        <RowIconButton icon={calendarOutline} label="Select range" onClick={openRange} />
      </div>
      <div className="orv-space-12" />
      {entries.map(([key, value]) => (
        <ReportBlock key={key} name={key} value={value} />
      ))}
    </div>
  );
}

function ReportBlock({ name, value }: { name: string; value: unknown }) {
  const title = name.toUpperCase();
  if (!isJsonObject(value)) {
    return <StatCard title={title} value={reportValueText(value)} icon={barChartOutline} color={ModuleColors.indigo} />;
  }
  return (
    <section data-testid={`report-${name}`}>
      <SectionHeader title={title} />
      <div className="orv-stat-grid">
        {Object.entries(value).map(([member, figure]) => (
          <StatCard key={member} title={reportTitle(member)} value={reportValueText(figure)} icon={barChartOutline} color={ModuleColors.indigo} />
        ))}
      </div>
      <div className="orv-space-12" />
    </section>
  );
}

function RangeSheet({ close }: { close: () => void }) {
  const provider = useProvider(ITProvider);
  const [initial] = useState(() => rangeChoice(provider.reportFrom, provider.reportTo));
  const [start, setStart] = useState(initial.start);
  const [end, setEnd] = useState(initial.end);
  const [error, setError] = useState<string | null>(null);

  const apply = () => {
    if (!start || !end) return setError('Choose a start and an end date.');
    if (start > end) return setError('The start date must not be after the end date.');
    if (start < initial.min || end > initial.max) return setError(`Choose dates between ${initial.min} and ${initial.max}.`);
    provider.setReportDateRange(start, end);
    void provider.fetchReports();
    close();
  };

  return (
    <div className="orv-form-sheet">
      <SheetHandle title="SLA Date Range" />
      <label className="orv-module-select">
        <span className="orv-module-select__label">Start</span>
        <input type="date" aria-label="Start date" value={start} min={initial.min} max={initial.max} onChange={(e) => setStart(e.target.value)} />
      </label>
      <label className="orv-module-select">
        <span className="orv-module-select__label">End</span>
        <input type="date" aria-label="End date" value={end} min={initial.min} max={initial.max} onChange={(e) => setEnd(e.target.value)} />
      </label>
      <FormErrorText text={error} />
      <ActionButton label="Apply range" onClick={apply} />
    </div>
  );
}
