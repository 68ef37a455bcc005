/*
 * The tab shows category and location counts, a production summary for a chosen period and OEE
 * figures for a chosen workstation, drawn from state held by the manufacturing provider. On
 * opening it reads the workstations, then requests the first one's OEE, and after that the counts
 * and the weekly summary. The selects, the retry actions and the tab refresh call the provider's
 * fetch methods again, and the new state comes back through the same holder. The choices
 * themselves live in the "param" of the OEE and summary states, not in this component.
 */
import { analyticsOutline, barChartOutline as assessmentOutline, cogOutline, gridOutline, locationOutline } from 'ionicons/icons';
import { useCallback, useEffect, useRef } from 'react';
import { useProvider } from '../../../providers/provider_scope';
import { ManufacturingProvider, SUMMARY_PERIODS } from '../../../providers/manufacturing_provider';
import { EmptyStateView } from '../../../widgets/empty_state_view';
import { LoadingIndicator } from '../../../widgets/loading_indicator';
import { titleWords } from '../../../widgets/module/display_formats';
import { DashboardNote } from '../../../widgets/module/dashboard_body';
import { LoadErrorPanel } from '../../../widgets/module/list_tab_body';
import { StatCard } from '../../../widgets/module/module_components';
import { useMounted, useTabRefresh } from '../../../widgets/module/module_context';
import { ModuleSelect } from '../../../widgets/module/module_select';
import { FigureRows, MFG_COLOR } from './manufacturing_components';

const PERIODS = SUMMARY_PERIODS.map((value) => ({ value, label: titleWords(value) }));

export function ManufacturingAnalyticsTab() {
  const holder = useProvider(ManufacturingProvider);
  const mounted = useMounted();
  // A ref and not state, so that setting it draws nothing and the opening load runs once even if
  // the effect runs again.
  const didLoad = useRef(false);
  const workstations = holder.workstationChoices.items;
  const oee = holder.oeeState;
  const summary = holder.productionSummaryState;
  // The workstation last asked for wins, then the first of the list, then "" when there is none.
  // With ids 4 and 7 and no OEE asked for yet this is "4"; once 7 is picked it is "7".
  const chosenWorkstation = oee.param !== '' ? oee.param : (workstations[0]?.id ?? '');

  /** The workstations, then the first one's OEE. */
  const loadWorkstations = useCallback(async () => {
    // The list has to be in before its first entry can be taken, and the tab may have closed
    // during the wait.
    await holder.fetchWorkstationChoices();
    if (!mounted()) return;
    // Read from the holder again: the "workstations" of the render that started this load would
    // still be the old list.
    const first = holder.workstationChoices.items[0];
    // Not awaited, so the opening load goes on to the counts and the summary meanwhile. An empty
    // or failed list asks for no OEE.
    if (first !== undefined) void holder.fetchOeeAnalytics(first.id);
  }, [holder, mounted]);

  useEffect(() => {
    if (didLoad.current) return;
    didLoad.current = true;
    void (async () => {
      // A fresh view starts again from the first workstation and the weekly summary.
      await loadWorkstations();
      if (!mounted()) return;
      await Promise.all([holder.fetchCategories(), holder.fetchInventoryLocations(), holder.fetchProductionSummary('weekly')]);
    })();
  }, [holder, mounted, loadWorkstations]);

  // A refresh keeps the period and workstation on show instead of going back to weekly and the
  // first one. The workstation list is not read again here.
  useTabRefresh(() =>
    Promise.all([
      holder.fetchCategories(),
      holder.fetchInventoryLocations(),
      holder.fetchProductionSummary(summary.param),
      chosenWorkstation !== '' ? holder.fetchOeeAnalytics(chosenWorkstation) : Promise.resolve(),
    ]),
  );

  // The figures shown always belong to the choice shown: a load for another choice is on its way.
  const summaryValue = summary.current ? summary.value : null;
  const oeeValue = oee.current ? oee.value : null;
  const choices = holder.workstationChoices;
  // No workstation to offer because their list failed: that failure stands for the OEE figures too.
  const choicesFailed = workstations.length === 0 && choices.error !== null && !choices.loading;
  // The workstation list is left out, since its failure gets a panel of its own below.
  const sources = [holder.categoryList, holder.locationList, summary, oee];
  // Repeats all four reads behind the note with the present choices. The null stands for "no
  // workstation, nothing to read", which Promise.all takes as already done.
  const retry = () => void Promise.all([holder.fetchCategories(), holder.fetchInventoryLocations(), holder.fetchProductionSummary(summary.param), chosenWorkstation !== '' ? holder.fetchOeeAnalytics(chosenWorkstation) : null]);
  // A count whose list never answered is not 0.
  const count = (list: typeof holder.categoryList) => (list.phase === 'error' ? '—' : String(list.items.length));
  // Both figure blocks test in the same order: a spinner only while there is nothing to show, an
  // error only without a value, then a missing or empty map as "no data". Figures already held for
  // the same choice therefore stay in sight during a reload. A failed workstation list hides the
  // OEE block, so one failure is not shown twice.
  return (
    <div className="orv-mfg-pad" data-testid="mfg-analytics">
      <DashboardNote sources={sources} onRetry={retry} />
      <div className="orv-mfg-two">
        <StatCard title="Categories" value={count(holder.categoryList)} icon={gridOutline} color={MFG_COLOR} />
        <StatCard title="Locations" value={count(holder.locationList)} icon={locationOutline} color={MFG_COLOR} />
      </div>
      {workstations.length > 0 ? (
        <ModuleSelect
          label="Workstation"
          value={chosenWorkstation}
          entries={workstations.map((w) => ({ value: w.id, label: w.label }))}
          onChange={(id) => {
            // An empty choice asks for nothing, and the figures stay as they are.
            if (id) void holder.fetchOeeAnalytics(id);
          }}
        />
      ) : choicesFailed ? (
        <LoadErrorPanel view={{ error: choices.error, errorKind: choices.errorKind }} onRetry={() => void loadWorkstations()} />
      ) : (
        !choices.loading && <EmptyStateView icon={cogOutline} title="No workstation found for OEE analytics" />
      )}
      <ModuleSelect
        label="Production Summary Period"
        value={summary.param}
        entries={PERIODS}
        onChange={(period) => {
          if (period) void holder.fetchProductionSummary(period);
        }}
      />
      {summary.loading && summaryValue === null ? (
        <LoadingIndicator />
      ) : summaryValue === null && summary.error !== null ? (
        <LoadErrorPanel view={summary} onRetry={() => void holder.fetchProductionSummary(summary.param)} />
      ) : summaryValue === null || Object.keys(summaryValue).length === 0 ? (
        <EmptyStateView icon={assessmentOutline} title="No production summary data" />
      ) : (
        <div className="orv-card orv-mfg-section">
          <strong>PRODUCTION SUMMARY</strong>
          <FigureRows data={summaryValue} testId="summary-figures" />
        </div>
      )}
      {choicesFailed ? null : oee.loading && oeeValue === null ? (
        <LoadingIndicator />
      ) : oeeValue === null && oee.error !== null ? (
        <LoadErrorPanel view={oee} onRetry={() => void holder.fetchOeeAnalytics(chosenWorkstation)} />
      ) : oeeValue === null || Object.keys(oeeValue).length === 0 ? (
        <EmptyStateView icon={analyticsOutline} title="No OEE analytics data" />
      ) : (
        <div className="orv-card orv-mfg-section">
          <FigureRows data={oeeValue} testId="oee-figures" />
        </div>
      )}
    </div>
  );
}
