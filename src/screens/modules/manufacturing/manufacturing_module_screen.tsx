/*
 * Puts the manufacturing tabs, their add buttons and their data loads into one module scaffold.
 * The manifest supplies the tab keys, and the definitions here give each key its label, icon,
 * content and, where records can be created, a sheet. Opening the module calls fetchAll; turning
 * to a tab goes through loadForTab, which starts what that tab needs on top. A key renamed in the
 * manifest has to change in both the tab definitions and the switch.
 */
import { analyticsOutline, buildOutline, cogOutline, cubeOutline, fileTrayFullOutline, gridOutline, hardwareChipOutline, shieldCheckmarkOutline } from 'ionicons/icons';
import { useMemo } from 'react';
import { useProviderReader, useProviderValue } from '../../../providers/provider_scope';
import { ManufacturingProvider } from '../../../providers/manufacturing_provider';
import { useL10n } from '../../../utils/app_localizations';
import { declaredTabs, ModuleScaffold } from '../../../widgets/module/module_scaffold';
import { MANUFACTURING_MODULE } from './manufacturing_manifest';
import type { ModuleSheets } from '../../../widgets/module/module_context';
import { MFG_COLOR } from './manufacturing_components';
import { ManufacturingDashboardTab } from './manufacturing_dashboard_tab';
import { CreateOrderSheet, ProductionOrderListTab } from './orders_tab';
import { CreateProductSheet, ProductListTab } from './products_tab';
import { CreateInspectionSheet, QualityTab } from './quality_tab';
import { CreateWorkstationSheet, WorkstationListTab } from './workstations_tab';
import { InventoryListTab } from './inventory_tab';
import { CreateMaintenanceSheet, MaintenanceListTab } from './maintenance_tab';
import { ManufacturingAnalyticsTab } from './analytics_tab';

/** Starts the loads of the tab the user turned to; each is skipped while it already runs. */
export function loadForTab(holder: ManufacturingProvider, key: string): void {
  // The dashboard, orders and products keys match no case and start nothing here; the screen's
  // onOpen handler calls fetchAll. An unknown key is ignored without an error.
  switch (key) {
    case 'quality':
      void holder.fetchInspections();
      break;
    case 'workstations':
      void holder.fetchWorkstations();
      break;
    case 'inventory':
      // The four loads start side by side and none is awaited, so they may finish in any order.
      void holder.fetchInventory();
      void holder.fetchLowStockAlerts();
      void holder.fetchInventoryLocations();
      // The product filter offers every product, whatever the products tab shows.
      void holder.fetchProductChoices();
      break;
    case 'maintenance':
      void holder.fetchMaintenanceWorkOrders();
      // The maintenance tab gets workstation choices through their own call, apart from the
      // fetchWorkstations used for the workstations tab.
      void holder.fetchWorkstationChoices();
      break;
    case 'analytics':
      // The analytics tab loads the workstations and the OEE itself, the latest choice winning.
      break;
  }
}

function sheetOpener(label: string, render: (close: () => void) => React.ReactNode) {
  // Nothing opens when the tabs are built: this returns a handler that waits for the press and
  // receives the sheets then. The render callback gets a close function, which the callers below
  // hand to their form as onClose.
  return (sheets: ModuleSheets) => void sheets.open(render, { label, initialBreakpoint: 1 });
}

/** Manufacturing: dashboard, orders, products, quality, workstations, inventory, maintenance, analytics. */
export function ManufacturingModuleScreen() {
  const l10n = useL10n();
  // Handlers call the provider through this reader, while isSubmitting, the one provider value
  // this component draws from, is selected on its own below.
  const reader = useProviderReader(ManufacturingProvider);
  const busy = useProviderValue(ManufacturingProvider, (manufacturing) => manufacturing.isSubmitting);

  // The tab definitions are rebuilt only when l10n changes. The callbacks inside use nothing else
  // from this component; a prop or state value used in them would have to join the dependency
  // list, or they would keep a stale one.
  const tabs = useMemo(
    () =>
      declaredTabs(MANUFACTURING_MODULE.tabs, {
        dashboard: { label: l10n.translate('dashboard'), icon: gridOutline, render: () => <ManufacturingDashboardTab /> },
        orders: {
          label: l10n.translate('production_orders'),
          icon: cogOutline,
          render: () => <ProductionOrderListTab />,
          addButton: { label: l10n.translate('new_production_order'), extended: true, onPress: sheetOpener('New Order', (close) => <CreateOrderSheet onClose={close} />) },
        },
        products: {
          label: l10n.translate('products'),
          icon: cubeOutline,
          render: () => <ProductListTab />,
          addButton: { label: l10n.translate('new_product'), extended: true, onPress: sheetOpener('New Product', (close) => <CreateProductSheet onClose={close} />) },
        },
        quality: {
          label: l10n.translate('quality'),
          icon: shieldCheckmarkOutline,
          render: () => <QualityTab />,
          addButton: { label: l10n.translate('new_inspection'), extended: true, onPress: sheetOpener('New Inspection', (close) => <CreateInspectionSheet onClose={close} />) },
        },
        workstations: {
          label: 'Workstations',
          icon: hardwareChipOutline,
          render: () => <WorkstationListTab />,
          addButton: { label: 'New Workstation', extended: true, onPress: sheetOpener('New Workstation', (close) => <CreateWorkstationSheet onClose={close} />) },
        },
        inventory: { label: 'Inventory', icon: fileTrayFullOutline, render: () => <InventoryListTab /> },
        maintenance: {
          label: 'Maintenance',
          icon: buildOutline,
          render: () => <MaintenanceListTab />,
          addButton: { label: 'New Maintenance', extended: true, onPress: sheetOpener('New Maintenance Order', (close) => <CreateMaintenanceSheet onClose={close} />) },
        },
        analytics: { label: 'Analytics', icon: analyticsOutline, render: () => <ManufacturingAnalyticsTab /> },
      }),
    [l10n],
  );

  // Both handlers use the reader: onOpen starts the shared loads, onTabSelected passes on the key
  // of the chosen tab. The scaffold also receives the submitting state as busy.
  return (
    <ModuleScaffold
      title={l10n.translate('manufacturing_module')}
      color={MFG_COLOR}
      tabs={tabs}
      busy={busy}
      onOpen={() => void reader.fetchAll()}
      onTabSelected={(key) => loadForTab(reader, key)}
      testId="module-manufacturing"
    />
  );
}

/**
 * The manifest picks the named export; this default export is the same component.
 */
export default ManufacturingModuleScreen;
