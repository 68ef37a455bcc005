/*
 * Draws the energy overview: a grid of key figures, the active outages and the upcoming
 * maintenance. Five provider sources decide together whether the page is ready, and until then
 * only the pending view is shown. Once ready, the server's dashboard object is combined with the
 * separately loaded lists, which supply fallbacks for figures and for maintenance. Retry and tab
 * refresh all lead to the same fetchAll.
 */
import {
  alertCircleOutline,
  batteryChargingOutline,
  buildOutline,
  checkmarkCircleOutline,
  constructOutline,
  flashOutline,
  hardwareChipOutline,
  powerOutline,
  sunnyOutline,
  trendingUpOutline,
  warningOutline,
} from 'ionicons/icons';
import { useProvider } from '../../../providers/provider_scope';
import { EnergyProvider } from '../../../providers/energy_provider';
import { useL10n } from '../../../utils/app_localizations';
import { EmptyStateView } from '../../../widgets/empty_state_view';
import { FIGURE_KINDS, firstUsable } from '../../../widgets/module/display_formats';
import { useModuleSheets, useTabRefresh } from '../../../widgets/module/module_context';
import { DashboardNote, DashboardPending, FigureGrid, dashboardPhase, type DashboardFigure } from '../../../widgets/module/dashboard_body';
import { ENERGY_COLOR, EnergyRow, Line, MAINTENANCE_STATUS, MAINTENANCE_TYPE, OutageTile, TintBadge } from './energy_components';
import { upcomingEntries } from './energy_forms';
import { openOutage } from './outage_tab';

export function EnergyDashboardTab() {
  const energy = useProvider(EnergyProvider);
  const sheets = useModuleSheets();
  const l10n = useL10n();
  const t = (key: string) => l10n.translate(key);
  useTabRefresh(() => energy.fetchAll());

  // The same array feeds the phase check, the pending view and the note above the grid, so all
  // three judge the same sources.
  const sources = [energy.dashboardState, energy.facilityList, energy.outageList, energy.equipmentList, energy.maintenanceList];
  // This early return has to stay below the hooks above, because React needs them called in the
  // same order on every render. The nine placeholders match the nine figures below.
  if (dashboardPhase(sources, energy.initialized) !== 'ready') return <DashboardPending sources={sources} onRetry={() => void energy.fetchAll()} placeholders={9} />;

  // Each figure pairs a key of the dashboard object with a fallback. Where the fallback comes from
  // a loaded list, counts names that list; the others have no list to count and fall back to 0.
  const figures: DashboardFigure[] = [
    { title: t('facilities'), key: 'total_facilities', fallback: energy.facilities.length, icon: powerOutline, counts: energy.facilityList },
    { title: t('active'), key: 'active_facilities', fallback: energy.activeFacilitiesCount, icon: flashOutline, counts: energy.facilityList },
    { title: t('outages'), key: 'active_outages', fallback: energy.activeOutagesCount, icon: warningOutline, counts: energy.outageList },
    { title: 'Scheduled Outages', key: 'scheduled_outages', fallback: 0, icon: checkmarkCircleOutline },
    { title: 'Total Equipment', key: 'total_equipment', fallback: energy.equipment.length, icon: hardwareChipOutline, counts: energy.equipmentList },
    { title: 'Equipment In Fault', key: 'equipment_in_fault', fallback: energy.faultEquipmentCount, icon: alertCircleOutline, counts: energy.equipmentList },
    { title: 'Consumption (kWh)', key: 'total_consumption_this_month_kwh', fallback: 0, icon: batteryChargingOutline, format: FIGURE_KINDS.kwh },
    { title: 'Generation (kWh)', key: 'total_generation_this_month_kwh', fallback: 0, icon: sunnyOutline, format: FIGURE_KINDS.kwh },
    { title: 'Efficiency Rate', key: 'efficiency_rate', fallback: 0, icon: trendingUpOutline, format: FIGURE_KINDS.percent },
  ];
  const dashboard = energy.dashboard;
  // Filtering comes before the cut, so ended outages do not use up places: if the first six of
  // eight are over, the last two still show.
  const active = energy.outages.filter((o) => o.isActive).slice(0, 5);
  // These entries take precedence. Only when there are none does the page show the first five
  // records of the maintenance list, in the list's order.
  const upcoming = upcomingEntries(dashboard);

  // The dashboard's maintenance entries are keyed by position, as they are loose JSON that may
  // lack an id. Their title and line each take the first usable field of several. Maintenance rows
  // get no onClick and so are not buttons, while an outage row opens its outage in a sheet.
  return (
    <div className="orv-energy-dashboard" data-testid="energy-dashboard">
      <DashboardNote sources={sources} onRetry={() => void energy.fetchAll()} />
      <FigureGrid dashboard={dashboard} figures={figures} color={ENERGY_COLOR} />
      <h3 className="orv-energy-heading">{t('outages')}</h3>
      {active.length === 0 ? (
        <EmptyStateView icon={checkmarkCircleOutline} title={t('no_outages')} />
      ) : (
        <div data-testid="active-outages">
          {active.map((o) => (
            <OutageTile key={o.id} outage={o} inCard={false} onTap={() => openOutage(sheets, o)} />
          ))}
        </div>
      )}
      <h3 className="orv-energy-heading">Upcoming Maintenance</h3>
      <div data-testid="upcoming-maintenance">
        {upcoming.length > 0 ? (
          upcoming.map((entry, index) => (
            <EnergyRow
              key={index}
              testId="upcoming-card"
              badge={<TintBadge icon={buildOutline} color={ENERGY_COLOR} />}
              title={<span>{firstUsable(entry, ['facility_name', 'equipment_name', 'title', 'id'])}</span>}
              lines={[<Line key="s" text={firstUsable(entry, ['scheduled_date', 'maintenance_type', 'status'], '')} small />]}
            />
          ))
        ) : energy.maintenance.length > 0 ? (
          energy.maintenance.slice(0, 5).map((m) => (
            <EnergyRow
              key={m.id}
              testId="upcoming-card"
              badge={<TintBadge icon={buildOutline} color={ENERGY_COLOR} />}
              title={<span>{m.facilityName ?? m.equipmentName ?? `Maintenance #${m.id}`}</span>}
              lines={[<Line key="s" text={`${MAINTENANCE_TYPE.label(m.maintenanceType)} • ${MAINTENANCE_STATUS.label(m.status)}`} small />]}
            />
          ))
        ) : (
          <EmptyStateView icon={constructOutline} title="No upcoming maintenance" />
        )}
      </div>
    </div>
  );
}
