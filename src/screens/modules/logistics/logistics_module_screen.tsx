/*
 * Puts the logistics tabs, their loads and the create menu together into one scaffold. Opening the
 * module fetches everything through the holder, and selecting a tab then runs loadForTab, which
 * looks the key up in TAB_LOADS and starts whatever is not already running. The tabs receive no
 * data from here; they read the same LogisticsProvider themselves.
 */
import { analyticsOutline, busOutline, businessOutline, gitBranchOutline, shieldCheckmarkOutline, shieldHalfOutline, warningOutline } from 'ionicons/icons';
import { LogisticsProvider } from '../../../providers/logistics_provider';
import { useProviderReader } from '../../../providers/provider_scope';
import { ModuleColors } from '../../../widgets/module/module_colors';
import { declaredTabs, ModuleScaffold, type CreateMenuEntry } from '../../../widgets/module/module_scaffold';
import { LOGISTICS_MODULE } from './logistics_manifest';
import { AdminTab } from './logistics_admin_tab';
import { sheetMenuEntry } from '../../../widgets/module/module_parts';
import { CreateIncidentSheet, IncidentsTab } from './logistics_incidents_tab';
import { DashboardTab, DeliveriesTab, ReportsTab, SLATab } from './logistics_overview_tabs';
import { RouteSheet, RoutesTab } from './logistics_routes_tab';
import { CreateShipmentSheet } from './logistics_shipment_sheet';
import { ShipmentsTab } from './logistics_shipments_tab';
import { CreateWarehouseSheet, WarehousesTab } from './logistics_warehouses_tab';

/**
 * The keys must agree with LOGISTICS_MODULE.tabs, and the same strings are looked up in TAB_LOADS
 * when a tab is selected.
 */
const TABS = declaredTabs(LOGISTICS_MODULE.tabs, {
  dashboard: { label: 'Dashboard', render: () => <DashboardTab /> },
  shipments: { label: 'Shipments', render: () => <ShipmentsTab /> },
  warehouses: { label: 'Warehouses', render: () => <WarehousesTab /> },
  incidents: { label: 'Incidents', render: () => <IncidentsTab /> },
  routes: { label: 'Routes', render: () => <RoutesTab /> },
  deliveries: { label: 'Deliveries', icon: busOutline, render: () => <DeliveriesTab /> },
  sla: { label: 'SLA', icon: shieldCheckmarkOutline, render: () => <SLATab /> },
  reports: { label: 'Reports', icon: analyticsOutline, render: () => <ReportsTab /> },
  admin: { label: 'Admin', icon: shieldHalfOutline, render: () => <AdminTab /> },
});

/**
 * A load is paired with the test for whether it is already in flight, so loadForTab can treat all
 * tabs alike without knowing any holder member by name.
 */
type TabLoad = readonly [running: (holder: LogisticsProvider) => boolean, start: (holder: LogisticsProvider) => Promise<unknown>];

/**
 * Dashboard, shipments and deliveries have no entry, so selecting them starts nothing here.
 * Reports passes the holder's current period, read at the moment of the visit, so a period chosen
 * earlier is kept. The satisfies clause has the compiler check each entry as a key with its list
 * of pairs.
 */
const TAB_LOADS: ReadonlyMap<string, readonly TabLoad[]> = new Map([
  ['warehouses', [[(h) => h.isLoadingWarehouses, (h) => h.fetchWarehouses()]]],
  ['incidents', [[(h) => h.isLoadingIncidents, (h) => h.fetchIncidents()]]],
  ['routes', [[(h) => h.isLoadingRoutes, (h) => h.fetchRoutes()]]],
  ['sla', [[(h) => h.isLoadingSla, (h) => h.fetchSla()]]],
  ['reports', [[(h) => h.isLoadingReports, (h) => h.fetchReports({ period: h.reportsPeriod })]]],
  [
    'admin',
    [
      [(h) => h.isLoadingAdminSettings, (h) => h.fetchAdminSettings()],
      [(h) => h.isLoadingRoles, (h) => h.fetchRoles()],
      [(h) => h.isLoadingAuditLogs, (h) => h.fetchAuditLogs()],
    ],
  ],
] satisfies [string, TabLoad[]][]);

/** The loads a visit to a tab starts; a load already running is joined, not repeated. */
export function loadForTab(holder: LogisticsProvider, key: string): void {
  // An unknown key falls back to an empty list and does nothing. Each pair is tested separately,
  // so one running load does not hold back the others of the tab. The promises are not awaited;
  // several loads run side by side and results reach the tabs through the holder.
  for (const [running, start] of TAB_LOADS.get(key) ?? []) if (!running(holder)) void start(holder);
}

/**
 * Each entry ties a menu row to the sheet component it opens. The incident row is labelled 'New
 * Incident' while its sheet is called 'Report Incident'.
 */
const CREATE_MENU: readonly CreateMenuEntry[] = [
  sheetMenuEntry({ key: 'shipment', label: 'New Shipment', subtitle: 'Create a new shipment', icon: busOutline, color: ModuleColors.orange }, 'New Shipment', CreateShipmentSheet),
  sheetMenuEntry({ key: 'warehouse', label: 'New Warehouse', subtitle: 'Add a new warehouse', icon: businessOutline, color: ModuleColors.brown }, 'New Warehouse', CreateWarehouseSheet),
  sheetMenuEntry({ key: 'incident', label: 'New Incident', subtitle: 'Report a logistics incident', icon: warningOutline, color: ModuleColors.red }, 'Report Incident', CreateIncidentSheet),
  sheetMenuEntry({ key: 'route', label: 'New Route', subtitle: 'Define a new route', icon: gitBranchOutline, color: ModuleColors.teal }, 'New Route', RouteSheet),
];

/** The logistics module: nine tabs over one state holder, with the create menu on every tab. */
export function LogisticsModuleScreen() {
  // Used only inside the two callbacks below; nothing rendered by this component depends on the
  // holder's state.
  const holder = useProviderReader(LogisticsProvider);
  return (
    <ModuleScaffold
      title="Logistics"
      color={ModuleColors.orange}
      testId="module-logistics"
      tabs={TABS}
      createMenu={CREATE_MENU}
      sheetRadius={16}
      onOpen={() => void holder.fetchAll()}
      onTabSelected={(key) => loadForTab(holder, key)}
    />
  );
}
