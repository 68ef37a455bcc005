/*
 * Builds the fleet module's screen by handing tabs, a create menu and load callbacks to a shared
 * scaffold. The tab contents come from the sibling tab files and read the same FleetProvider that
 * the callbacks here load. Opening the module fetches everything; turning to a tab later goes
 * through loadForTab, which loads that tab's list alone. Fuel and expenses carry their own add
 * button, while the other creatable records sit in the create menu.
 */
import { carOutline, constructOutline, flameOutline, gridOutline, mapOutline, personOutline, walletOutline, warningOutline } from 'ionicons/icons';
import { useMemo } from 'react';
import { useProviderReader, useProviderValue } from '../../../providers/provider_scope';
import { FleetProvider } from '../../../providers/fleet_provider';
import { useL10n } from '../../../utils/app_localizations';
import { declaredTabs, ModuleScaffold, type CreateMenuEntry } from '../../../widgets/module/module_scaffold';
import { FLEET_MODULE } from './fleet_manifest';
import { sheetMenuEntry } from '../../../widgets/module/module_parts';
import { FLEET_COLOR } from './fleet_components';
import { FleetDashboardTab } from './fleet_dashboard_tab';
import { CreateDriverSheet, DriverListTab } from './driver_tab';
import { CreateVehicleSheet, VehicleListTab } from './vehicle_tab';
import { CreateTripSheet } from './trip_sheets';
import { TripListTab } from './trip_tab';
import { CreateMaintenanceSheet, MaintenanceListTab } from './maintenance_tab';
import { CreateIncidentSheet, IncidentListTab } from './incident_tab';
import { CreateFuelSheet, FuelListTab } from './fuel_tab';
import { CreateExpenseSheet, ExpenseListTab } from './expense_tab';

/** Loads the list of the tab the user turns to, unless that list is loading; its stored filters apply. */
export function loadForTab(fleet: FleetProvider, key: string): void {
  // Pairs a loading flag with a deferred fetch. The table is rebuilt on each call, so the flags
  // are those of the moment the tab is selected, and building it starts no request because the
  // fetches are wrapped in functions.
  const loads: Record<string, [boolean, () => Promise<void>]> = {
    vehicles: [fleet.isLoadingVehicles, () => fleet.fetchVehicles()],
    drivers: [fleet.isLoadingDrivers, () => fleet.fetchDrivers()],
    trips: [fleet.isLoadingTrips, () => fleet.fetchTrips()],
    maintenance: [fleet.isLoadingMaintenance, () => fleet.fetchMaintenance()],
    incidents: [fleet.isLoadingIncidents, () => fleet.fetchIncidents()],
    fuel: [fleet.isLoadingFuel, () => fleet.fetchFuel()],
    expenses: [fleet.isLoadingExpenses, () => fleet.fetchExpenses()],
  };
  // The own-property check keeps a key such as 'toString' from finding an inherited function.
  // 'dashboard' has no row, so it gives undefined and nothing is loaded.
  const entry = Object.hasOwn(loads, key) ? loads[key] : undefined;
  // With 'trips' and isLoadingTrips true, the call ends here without a second request. The promise
  // is dropped, so callers cannot wait for the load.
  if (entry && !entry[0]) void entry[1]();
}

/**
 * Spread into the options of the fuel and expense sheets, so both open with the same setting.
 */
const FULL = { initialBreakpoint: 1 } as const;

/** The fleet: dashboard, vehicles, drivers, trips, maintenance, incidents, fuel and expenses. */
export function FleetModuleScreen() {
  const l10n = useL10n();
  const reader = useProviderReader(FleetProvider);
  // Rendering depends on this one selected value; the reader above is used just inside the
  // callbacks passed to the scaffold.
  const busy = useProviderValue(FleetProvider, (fleet) => fleet.actionBusy);

  // Rebuilt when l10n changes, because the translated labels are fixed when the object is made.
  // The keys must match those in FLEET_MODULE.tabs and, for lists, the rows in loadForTab.
  const tabs = useMemo(
    () =>
      declaredTabs(FLEET_MODULE.tabs, {
        dashboard: { label: l10n.translate('dashboard'), icon: gridOutline, render: () => <FleetDashboardTab /> },
        vehicles: { label: l10n.translate('vehicles'), icon: carOutline, render: () => <VehicleListTab /> },
        drivers: { label: l10n.translate('drivers'), icon: personOutline, render: () => <DriverListTab /> },
        trips: { label: l10n.translate('trips'), icon: mapOutline, render: () => <TripListTab /> },
        maintenance: { label: 'Maintenance', icon: constructOutline, render: () => <MaintenanceListTab /> },
        incidents: { label: 'Incidents', icon: warningOutline, render: () => <IncidentListTab /> },
        fuel: {
          label: 'Fuel',
          icon: flameOutline,
          render: () => <FuelListTab />,
          addButton: { label: 'New Fuel Transaction', onPress: (sheets) => void sheets.open((close) => <CreateFuelSheet onClose={close} />, { label: 'New Fuel Transaction', ...FULL }) },
        },
        expenses: {
          label: 'Expenses',
          icon: walletOutline,
          render: () => <ExpenseListTab />,
          addButton: { label: 'New Expense', onPress: (sheets) => void sheets.open((close) => <CreateExpenseSheet onClose={close} />, { label: 'New Expense', ...FULL }) },
        },
      }),
    [l10n],
  );

  // Depends on l10n for the same reason as the tabs. These entries are kept apart from the two add
  // buttons above, so a record type is offered in one place.
  const createMenu = useMemo<CreateMenuEntry[]>(
    () => [
      sheetMenuEntry({ key: 'vehicle', label: l10n.translate('new_vehicle'), icon: carOutline, color: FLEET_COLOR }, 'New Vehicle', CreateVehicleSheet),
      sheetMenuEntry({ key: 'driver', label: l10n.translate('new_driver'), icon: personOutline, color: FLEET_COLOR }, 'New Driver', CreateDriverSheet),
      sheetMenuEntry({ key: 'trip', label: l10n.translate('new_trip'), icon: mapOutline, color: FLEET_COLOR }, 'New Trip', CreateTripSheet),
      sheetMenuEntry({ key: 'maintenance', label: 'New Maintenance Order', icon: constructOutline, color: FLEET_COLOR }, 'New Maintenance Order', CreateMaintenanceSheet),
      sheetMenuEntry({ key: 'incident', label: 'New Incident', icon: warningOutline, color: FLEET_COLOR }, 'New Incident', CreateIncidentSheet),
    ],
    [l10n],
  );

  return (
    <ModuleScaffold
      moduleColoredButtons
      title={l10n.translate('fleet_module')}
      color={FLEET_COLOR}
      tabs={tabs}
      busy={busy}
      createMenu={createMenu}
      onOpen={() => void reader.fetchAll()}
      onTabSelected={(key) => loadForTab(reader, key)}
    />
  );
}

export default FleetModuleScreen;
