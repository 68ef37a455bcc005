/*
 * Assembles the IT module's screen by handing tabs, a create menu and load callbacks to the shared
 * scaffold. Opening the module loads everything through the provider, and turning to a tab goes
 * through loadForTab, which decides whether that list is fetched again. Tab keys tie the pieces
 * together: the manifest lists them, the tab table here supplies their content, and loadForTab
 * switches on them. Creating a record happens in sheets opened from the menu.
 */
import { barChartOutline, businessOutline, gridOutline, hardwareChipOutline, ticketOutline } from 'ionicons/icons';
import { useMemo } from 'react';
import { useProviderReader, useProviderValue } from '../../../providers/provider_scope';
import { ITProvider } from '../../../providers/it_provider';
import { useL10n } from '../../../utils/app_localizations';
import { ModuleColors } from '../../../widgets/module/module_colors';
import { declaredTabs, ModuleScaffold, type CreateMenuEntry } from '../../../widgets/module/module_scaffold';
import { IT_MODULE } from './it_manifest';
import { AssetListTab } from './asset_list_tab';
import { CreateAssetSheet } from './asset_sheets';
import { CreateTicketSheet } from './create_ticket_sheet';
import { CreateDepartmentSheet, DepartmentListTab } from './department_tab';
import { IT_COLOR } from './it_components';
import { ITDashboardTab } from './it_dashboard_tab';
import { ITReportsTab } from './it_reports_tab';
import { TicketListTab } from './ticket_list_tab';

/** Loads a tab's list when the user turns to it, unless it is loading already. */
export function loadForTab(provider: ITProvider, key: string): void {
  // A key without a case, such as dashboard, loads nothing here. The fetches are not awaited, so
  // the tab change never waits for the network.
  switch (key) {
    case 'tickets':
      // Tickets are fetched only while none are held, unlike the other lists, which reload on
      // every visit. With tickets already present, turning to this tab sends no request.
      if (provider.tickets.length === 0 && !provider.ticketsLoading) void provider.fetchTickets();
      break;
    case 'assets':
      // The loading check keeps a quick switch back and forth from starting a second request while
      // the first is still running.
      if (!provider.assetsLoading) void provider.fetchAssets();
      break;
    case 'departments':
      if (!provider.departmentsLoading) void provider.fetchDepartments();
      break;
    case 'reports':
      if (!provider.reportsLoading) void provider.fetchReports();
      break;
  }
}

/** The IT help desk: dashboard, tickets, assets, departments and reports. */
export function ITModuleScreen() {
  const l10n = useL10n();
  // The reader is used for calls from the callbacks below, not for values to render. Reading
  // provider data through it in this component would not follow the split described in the next
  // comment.
  const reader = useProviderReader(ITProvider);
  // Only the title bar's busy mark listens here; each tab listens for itself.
  const busy = useProviderValue(ITProvider, (it) => it.actionBusy);

  // The keys must match those in the manifest and in loadForTab; renaming one means changing all
  // three places. Memoising on l10n keeps the same tab objects when just the busy mark changes,
  // and rebuilds the labels when the translations do.
  const tabs = useMemo(
    () =>
      declaredTabs(IT_MODULE.tabs, {
        dashboard: { label: l10n.translate('dashboard'), icon: gridOutline, render: () => <ITDashboardTab /> },
        tickets: { label: l10n.translate('tickets'), icon: ticketOutline, render: () => <TicketListTab /> },
        assets: { label: l10n.translate('assets'), icon: hardwareChipOutline, render: () => <AssetListTab /> },
        departments: { label: l10n.translate('departments'), icon: businessOutline, render: () => <DepartmentListTab /> },
        reports: { label: 'Reports', icon: barChartOutline, render: () => <ITReportsTab /> },
      }),
    [l10n],
  );

  // Memoised for the same reason as the tabs. The entries hold no provider state, so l10n is the
  // one dependency.
  const createMenu = useMemo<CreateMenuEntry[]>(
    () => [
      {
        key: 'ticket',
        label: l10n.translate('new_ticket'),
        icon: ticketOutline,
        color: ModuleColors.blue,
        // The sheet opener arrives as an argument from whoever runs the menu, and the sheet
        // element is created when the opener calls the function, not when the menu is built.
        onSelect: (sheets) => sheets.open(() => <CreateTicketSheet />, { label: 'New Ticket' }),
      },
      {
        key: 'asset',
        label: l10n.translate('new_asset'),
        icon: hardwareChipOutline,
        color: ModuleColors.teal,
        onSelect: (sheets) => sheets.open(() => <CreateAssetSheet />, { label: 'New Asset' }),
      },
      {
        key: 'department',
        label: 'New Department',
        icon: businessOutline,
        color: ModuleColors.deepPurple,
        onSelect: (sheets) => sheets.open(() => <CreateDepartmentSheet />, { label: 'New Department' }),
      },
    ],
    [l10n],
  );

  return (
    <ModuleScaffold
      title={l10n.translate('it_module')}
      color={IT_COLOR}
      testId="module-it"
      tabs={tabs}
      busy={busy}
      createMenu={createMenu}
      onOpen={() => void reader.fetchAll()}
      onTabSelected={(key) => loadForTab(reader, key)}
    />
  );
}

/**
 * The same component is also a named export, and the manifest's lazy import picks that name, so
 * renaming the function affects the manifest as well.
 */
export default ITModuleScreen;
