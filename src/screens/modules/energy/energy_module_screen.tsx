/*
 * Builds the energy module's screen by giving a scaffold its tabs, its create menu and two load
 * hooks. Opening the module calls fetchAll on the provider; choosing a tab passes its key to
 * loadForTab, which starts a fetch for three of the tabs. The tab bodies are rendered without
 * props, so they read their data from the provider themselves.
 */
import { barChartOutline, buildOutline, gridOutline, hardwareChipOutline, peopleOutline, powerOutline, warningOutline } from 'ionicons/icons';
import { useMemo } from 'react';
import { useProviderReader, useProviderValue } from '../../../providers/provider_scope';
import { EnergyProvider } from '../../../providers/energy_provider';
import { useL10n } from '../../../utils/app_localizations';
import { ModuleColors } from '../../../widgets/module/module_colors';
import { declaredTabs, ModuleScaffold, type CreateMenuEntry } from '../../../widgets/module/module_scaffold';
import { ENERGY_MODULE } from './energy_manifest';
import { sheetMenuEntry } from '../../../widgets/module/module_parts';
import { ENERGY_COLOR } from './energy_components';
import { EnergyDashboardTab } from './energy_dashboard_tab';
import { CreateFacilitySheet, FacilityListTab } from './facility_tab';
import { CreateOutageSheet, OutageListTab } from './outage_tab';
import { CreateEquipmentSheet, EquipmentListTab } from './equipment_tab';
import { MeasurementListTab } from './measurement_tab';
import { FieldTeamsTab, MaintenanceTab } from './maintenance_tabs';

/** Measurements, maintenance and field teams load each time their tab is chosen, unless loading. */
export function loadForTab(energy: EnergyProvider, key: string): void {
  // The promise is dropped with void, so changing tabs does not wait for the request. The loading
  // flag stops quick switching back and forth from starting a second request while one runs. A key
  // not named here, such as 'outages', matches nothing and fetches nothing.
  if (key === 'measurements' && !energy.measurementsLoading) void energy.fetchMeasurements();
  if (key === 'maintenance' && !energy.maintenanceLoading) void energy.fetchMaintenance();
  if (key === 'field_teams' && !energy.fieldTeamsLoading) void energy.fetchFieldTeams();
}

/** The energy module: dashboard, facilities, outages, equipment, measurements, maintenance, field teams. */
export function EnergyModuleScreen() {
  const l10n = useL10n();
  // The reader serves the callbacks passed to the scaffold; the one provider value drawn here is
  // selected separately as busy.
  const reader = useProviderReader(EnergyProvider);
  const busy = useProviderValue(EnergyProvider, (energy) => energy.actionBusy);

  // These keys repeat the ones in ENERGY_MODULE.tabs, and three of them appear again in
  // loadForTab. That function takes a plain string, so a tab renamed here but not there would
  // still open and simply stop fetching.
  const tabs = useMemo(
    () =>
      declaredTabs(ENERGY_MODULE.tabs, {
        dashboard: { label: l10n.translate('dashboard'), icon: gridOutline, render: () => <EnergyDashboardTab /> },
        facilities: { label: l10n.translate('facilities'), icon: powerOutline, render: () => <FacilityListTab /> },
        outages: { label: l10n.translate('outages'), icon: warningOutline, render: () => <OutageListTab /> },
        equipment: { label: 'Equipment', icon: hardwareChipOutline, render: () => <EquipmentListTab /> },
        measurements: { label: 'Measurements', icon: barChartOutline, render: () => <MeasurementListTab /> },
        maintenance: { label: 'Maintenance', icon: buildOutline, render: () => <MaintenanceTab /> },
        field_teams: { label: 'Field Teams', icon: peopleOutline, render: () => <FieldTeamsTab /> },
      }),
    [l10n],
  );

  // Depends on l10n because two of the labels are translated; the other texts are literals.
  const createMenu = useMemo<CreateMenuEntry[]>(
    () => [
      sheetMenuEntry({ key: 'facility', label: l10n.translate('new_facility'), subtitle: 'Add an energy facility', icon: powerOutline, color: ENERGY_COLOR }, 'New Facility', CreateFacilitySheet),
      sheetMenuEntry({ key: 'outage', label: l10n.translate('new_outage'), subtitle: 'Log a new power outage', icon: warningOutline, color: ModuleColors.orange }, 'New Outage', CreateOutageSheet),
      sheetMenuEntry({ key: 'equipment', label: 'New Equipment', subtitle: 'Add facility equipment', icon: hardwareChipOutline, color: ModuleColors.indigo }, 'New Equipment', CreateEquipmentSheet),
    ],
    [l10n],
  );

  return (
    <ModuleScaffold
      moduleColoredButtons
      title={l10n.translate('energy_module')}
      color={ENERGY_COLOR}
      tabs={tabs}
      busy={busy}
      createMenu={createMenu}
      testId="module-energy"
      onOpen={() => void reader.fetchAll()}
      onTabSelected={(key) => loadForTab(reader, key)}
    />
  );
}

export default EnergyModuleScreen;
