/*
 * Shows the fleet's key figures in a grid with the first few trips beneath. Four provider states
 * decide together whether the dashboard is ready; until then a pending view with a retry stands in
 * for everything else. Once ready, each card is described by a key into the server's dashboard
 * data plus a fallback, several of which are counted from the loaded vehicle, driver and trip
 * lists. Refresh and both retries call the same `fetchAll`, so figures and lists are reloaded
 * together.
 */
import {
  alertCircleOutline,
  analyticsOutline,
  buildOutline,
  carOutline,
  cashOutline,
  checkmarkCircleOutline,
  constructOutline,
  flameOutline,
  hammerOutline,
  mapOutline,
  navigateOutline,
  personOutline,
  speedometerOutline,
  warningOutline,
} from 'ionicons/icons';
import { useProvider } from '../../../providers/provider_scope';
import { FleetProvider } from '../../../providers/fleet_provider';
import { useL10n } from '../../../utils/app_localizations';
import { textOf } from '../../../utils/json_readers';
import { FIGURE_KINDS } from '../../../widgets/module/display_formats';
import { EmptyStateView } from '../../../widgets/empty_state_view';
import { useTabRefresh } from '../../../widgets/module/module_context';
import { DashboardNote, DashboardPending, FigureGrid, dashboardPhase, type DashboardFigure } from '../../../widgets/module/dashboard_body';
import { FLEET_COLOR, TripTile } from './fleet_components';

export function FleetDashboardTab() {
  const fleet = useProvider(FleetProvider);
  const l10n = useL10n();
  const t = (key: string) => l10n.translate(key);
  // Has to stay above the early return below: hooks must run in the same order on every render,
  // whether the dashboard is pending or ready.
  useTabRefresh(() => fleet.fetchAll());

  // The same array feeds the phase check, the pending view and the note above the grid, so all
  // three judge the same loads.
  const sources = [fleet.dashboardState, fleet.vehicleList, fleet.driverList, fleet.tripList];
  // The 14 placeholders match the 14 figures listed below; adding or removing a card means
  // changing this number too, or the grid changes size once loaded.
  if (dashboardPhase(sources, fleet.isInitialized) !== 'ready') return <DashboardPending sources={sources} onRetry={() => void fleet.fetchAll()} placeholders={14} />;

  // With no figure from the server, the maintenance card counts the vehicles in the workshop.
  const money = { currency: textOf(fleet.dashboard.currency) };
  // Where `counts` is given, it names the list the fallback is counted from, for example
  // `vehicleList` for the number of active vehicles. Cards without it fall back to 0, except the
  // incidents, which use the provider's count of open ones. Both cost cards share `money`, so they
  // show one currency.
  const figures: DashboardFigure[] = [
    { title: t('total_vehicles'), key: 'total_vehicles', fallback: fleet.vehicles.length, icon: carOutline, counts: fleet.vehicleList },
    { title: t('active_vehicles'), key: 'active_vehicles', fallback: fleet.activeVehiclesCount, icon: checkmarkCircleOutline, counts: fleet.vehicleList },
    { title: 'Total Drivers', key: 'total_drivers', fallback: fleet.drivers.length, icon: personOutline, counts: fleet.driverList },
    { title: t('active_trips'), key: 'active_trips', fallback: fleet.activeTripsCount, icon: mapOutline, counts: fleet.tripList },
    { title: 'Vehicles In Maintenance', key: 'vehicles_in_maintenance', fallback: fleet.vehiclesInMaintenanceCount, icon: constructOutline, counts: fleet.vehicleList },
    { title: 'Documents Expiring Soon', key: 'documents_expiring_soon', fallback: 0, icon: warningOutline },
    { title: 'Total Distance (km)', key: 'total_distance_km', fallback: 0, icon: navigateOutline, format: FIGURE_KINDS.km },
    { title: 'Fuel Cost (Month)', key: 'total_fuel_cost', fallback: 0, icon: flameOutline, format: money },
    { title: 'Maintenance Cost (Month)', key: 'total_maintenance_cost', fallback: 0, icon: hammerOutline, format: money },
    { title: 'Total Incidents', key: 'total_incidents', fallback: fleet.openIncidentsCount, icon: alertCircleOutline },
    { title: 'Avg Fuel Efficiency', key: 'average_fuel_efficiency', fallback: 0, icon: speedometerOutline, format: { digits: 1 } },
    { title: 'Vehicles Needing Maintenance', key: 'vehicles_needing_maintenance', fallback: 0, icon: buildOutline },
    { title: 'Fleet Utilization', key: 'fleet_utilization_rate', fallback: 0, icon: analyticsOutline, format: FIGURE_KINDS.percent },
    { title: 'Overdue Expenses', key: 'overdue_expenses', fallback: 0, icon: cashOutline },
  ];
  const dashboard = fleet.dashboard;

  // Takes the first five trips in the provider's own order, without sorting here; with three trips
  // it shows three. The tiles get no `onTap`, so they are for reading only.
  return (
    <div className="orv-fleet-dashboard" data-testid="fleet-dashboard">
      <DashboardNote sources={sources} onRetry={() => void fleet.fetchAll()} />
      <FigureGrid dashboard={dashboard} figures={figures} color={FLEET_COLOR} />
      <h3 className="orv-fleet-heading">{t('recent_trips')}</h3>
      {fleet.trips.length === 0 ? (
        <EmptyStateView icon={mapOutline} title={t('no_trips')} />
      ) : (
        <div data-testid="recent-trips">
          {fleet.trips.slice(0, 5).map((trip) => (
            <TripTile key={trip.id} trip={trip} card={false} />
          ))}
        </div>
      )}
    </div>
  );
}
