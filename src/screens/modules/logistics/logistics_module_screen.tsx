import { analyticsOutline, busOutline, businessOutline, gitBranchOutline, shieldCheckmarkOutline, shieldHalfOutline, warningOutline } from 'ionicons/icons';
import { LogisticsProvider } from '../../../providers/logistics_provider';
import { useProviderReader } from '../../../providers/provider_scope';
import { ModuleColors } from '../../../widgets/module/module_colors';
import { ModuleScaffold, type CreateMenuEntry, type ModuleTab } from '../../../widgets/module/module_scaffold';
import { AdminTab } from './logistics_admin_tab';
import { CreateIncidentSheet, IncidentsTab } from './logistics_incidents_tab';
import { DashboardTab, DeliveriesTab, ReportsTab, SLATab } from './logistics_overview_tabs';
import { RouteSheet, RoutesTab } from './logistics_routes_tab';
import { CreateShipmentSheet } from './logistics_shipment_sheet';
import { ShipmentsTab } from './logistics_shipments_tab';
import { CreateWarehouseSheet, WarehousesTab } from './logistics_warehouses_tab';

const TABS: readonly ModuleTab[] = [
  { key: 'dashboard', label: 'Dashboard', render: () => <DashboardTab /> },
  { key: 'shipments', label: 'Shipments', render: () => <ShipmentsTab /> },
  { key: 'warehouses', label: 'Warehouses', render: () => <WarehousesTab /> },
  { key: 'incidents', label: 'Incidents', render: () => <IncidentsTab /> },
  { key: 'routes', label: 'Routes', render: () => <RoutesTab /> },
  { key: 'deliveries', label: 'Deliveries', icon: busOutline, render: () => <DeliveriesTab /> },
  { key: 'sla', label: 'SLA', icon: shieldCheckmarkOutline, render: () => <SLATab /> },
  { key: 'reports', label: 'Reports', icon: analyticsOutline, render: () => <ReportsTab /> },
  { key: 'admin', label: 'Admin', icon: shieldHalfOutline, render: () => <AdminTab /> },
];

/** The loads a visit to a tab starts; a load already running is joined, not repeated. */
export function loadForTab(holder: LogisticsProvider, key: string): void {
  switch (key) {
    case 'warehouses':
      if (!holder.isLoadingWarehouses) void holder.fetchWarehouses();
      break;
    case 'incidents':
      if (!holder.isLoadingIncidents) void holder.fetchIncidents();
      break;
    case 'routes':
      if (!holder.isLoadingRoutes) void holder.fetchRoutes();
      break;
    case 'sla':
      if (!holder.isLoadingSla) void holder.fetchSla();
      break;
    case 'reports':
      if (!holder.isLoadingReports) void holder.fetchReports({ period: holder.reportsPeriod });
      break;
    case 'admin':
      if (!holder.isLoadingAdminSettings) void holder.fetchAdminSettings();
      if (!holder.isLoadingRoles) void holder.fetchRoles();
      if (!holder.isLoadingAuditLogs) void holder.fetchAuditLogs();
      break;
    default:
      break;
  }
}

const CREATE_MENU: readonly CreateMenuEntry[] = [
  {
    key: 'shipment',
    label: 'New Shipment',
    subtitle: 'Create a new shipment',
    icon: busOutline,
    color: ModuleColors.orange,
    onSelect: (sheets) => {
      const sheet = sheets.open(() => <CreateShipmentSheet onClose={() => sheet.close()} />, { label: 'New Shipment', initialBreakpoint: 1 });
    },
  },
  {
    key: 'warehouse',
    label: 'New Warehouse',
    subtitle: 'Add a new warehouse',
    icon: businessOutline,
    color: ModuleColors.brown,
    onSelect: (sheets) => {
      const sheet = sheets.open(() => <CreateWarehouseSheet onClose={() => sheet.close()} />, { label: 'New Warehouse', initialBreakpoint: 1 });
    },
  },
  {
    key: 'incident',
    label: 'New Incident',
    subtitle: 'Report a logistics incident',
    icon: warningOutline,
    color: ModuleColors.red,
    onSelect: (sheets) => {
      const sheet = sheets.open(() => <CreateIncidentSheet onClose={() => sheet.close()} />, { label: 'Report Incident', initialBreakpoint: 1 });
    },
  },
  {
    key: 'route',
    label: 'New Route',
    subtitle: 'Define a new route',
    icon: gitBranchOutline,
    color: ModuleColors.teal,
    onSelect: (sheets) => {
      const sheet = sheets.open(() => <RouteSheet onClose={() => sheet.close()} />, { label: 'New Route', initialBreakpoint: 1 });
    },
  },
];

/** The logistics module: nine tabs over one state holder, with the create menu on every tab. */
export function LogisticsModuleScreen() {
  const holder = useProviderReader(LogisticsProvider);
  return (
    <ModuleScaffold
      title="Logistics"
      color={ModuleColors.orange}
      tabs={TABS}
      createMenu={CREATE_MENU}
      onOpen={() => void holder.fetchAll()}
      onTabSelected={(key) => loadForTab(holder, key)}
    />
  );
}
