/*
 * Assembles the field service screen by handing tabs, create menu and busy flag to the shared
 * scaffold. The manifest supplies the tab keys, and this code supplies a label, icon and renderer
 * for each. Opening the module calls fetchAll, while technicians, quotes and invoices are also
 * requested when their tab is selected. Tabs and sheets get their data from the same provider
 * class, so none is passed down as props.
 */
import { buildOutline, calendarOutline, constructOutline, documentTextOutline, gridOutline, peopleOutline, personAddOutline, receiptOutline } from 'ionicons/icons';
import { useMemo } from 'react';
import { useProviderReader, useProviderValue } from '../../../providers/provider_scope';
import { FieldServiceProvider } from '../../../providers/field_service_provider';
import { useL10n } from '../../../utils/app_localizations';
import { declaredTabs, ModuleScaffold, type CreateMenuEntry } from '../../../widgets/module/module_scaffold';
import { FIELD_SERVICE_MODULE } from './field_service_manifest';
import { sheetMenuEntry } from '../../../widgets/module/module_parts';
import { FS_COLOR } from './field_service_components';
import { FieldServiceDashboardTab } from './field_service_dashboard_tab';
import { CreateCustomerSheet, CustomerListTab } from './customer_tab';
import { CreateWorkOrderSheet, WorkOrderListTab } from './work_order_tab';
import { AppointmentListTab, CreateAppointmentSheet } from './appointment_tab';
import { TechnicianListTab } from './technician_tab';
import { InvoiceListTab, QuoteListTab } from './billing_tab';

/** Reads the technicians, quotes or invoices when their tab is turned to, unless that list is loading. */
export function loadForTab(fs: FieldServiceProvider, key: string): void {
  // Only a running request blocks a new one, so turning back to a tab whose list is already loaded
  // reads it again. Other keys, such as "customers", start nothing here. The promises are not
  // awaited, so the tab switch does not wait for the answer.
  if (key === 'technicians' && !fs.technicianList.loading) void fs.fetchTechnicians();
  else if (key === 'quotes' && !fs.quoteList.loading) void fs.fetchQuotes();
  else if (key === 'invoices' && !fs.invoiceList.loading) void fs.fetchInvoices();
}

/** Field service: dashboard, customers, work orders, appointments, technicians, quotes and invoices. */
export function FieldServiceModuleScreen() {
  const l10n = useL10n();
  // Used only inside the scaffold's callbacks; the one provider value this component renders is
  // the busy flag selected below.
  const reader = useProviderReader(FieldServiceProvider);
  const busy = useProviderValue(FieldServiceProvider, (fieldService) => fieldService.actionBusy);

  // The property names must match the manifest's tab keys, so a new tab needs a change in both
  // places. The labels are translated while the list is built, hence l10n as the dependency: a new
  // l10n object rebuilds them.
  const tabs = useMemo(
    () =>
      declaredTabs(FIELD_SERVICE_MODULE.tabs, {
        dashboard: { label: l10n.translate('dashboard'), icon: gridOutline, render: () => <FieldServiceDashboardTab /> },
        customers: { label: 'Customers', icon: peopleOutline, render: () => <CustomerListTab /> },
        work_orders: { label: l10n.translate('work_orders'), icon: buildOutline, render: () => <WorkOrderListTab /> },
        appointments: { label: l10n.translate('appointments'), icon: calendarOutline, render: () => <AppointmentListTab /> },
        technicians: { label: 'Technicians', icon: constructOutline, render: () => <TechnicianListTab /> },
        quotes: { label: 'Quotes', icon: documentTextOutline, render: () => <QuoteListTab /> },
        invoices: { label: 'Invoices', icon: receiptOutline, render: () => <InvoiceListTab /> },
      }),
    [l10n],
  );

  // Pairs each menu entry with the sheet component it is for, and is memoized on l10n for the same
  // reason as the tabs.
  const createMenu = useMemo<CreateMenuEntry[]>(
    () => [
      sheetMenuEntry({ key: 'customer', label: 'New Customer', icon: personAddOutline, color: FS_COLOR }, 'New Customer', CreateCustomerSheet),
      sheetMenuEntry({ key: 'work_order', label: l10n.translate('new_work_order'), icon: buildOutline, color: FS_COLOR }, 'New Work Order', CreateWorkOrderSheet),
      sheetMenuEntry({ key: 'appointment', label: l10n.translate('new_appointment'), icon: calendarOutline, color: FS_COLOR }, 'New Appointment', CreateAppointmentSheet),
    ],
    [l10n],
  );

  return (
    <ModuleScaffold
      moduleColoredButtons
      title={l10n.translate('field_service_module')}
      color={FS_COLOR}
      tabs={tabs}
      busy={busy}
      createMenu={createMenu}
      testId="module-field_service"
      onOpen={() => void reader.fetchAll()}
      onTabSelected={(key) => loadForTab(reader, key)}
    />
  );
}

/**
 * The manifest's loader picks the named export, so this default cannot stand in for it if the
 * function is renamed.
 */
export default FieldServiceModuleScreen;
