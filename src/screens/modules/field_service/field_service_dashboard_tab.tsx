/*
 * Shows the field service dashboard from one provider: figure cards on top, then up to five work
 * orders and up to five appointments. Rendering stops at a pending view until the sources reach
 * the "ready" phase. Both lists prefer the rows inside the dashboard answer, whose shape is
 * unchecked, so these pass through asMapList and firstShown before they reach the screen. When the
 * answer has no usable rows, the records held by the provider are shown, and an empty state
 * appears only when both are empty.
 */
import { IonIcon } from '@ionic/react';
import { alertCircleOutline, buildOutline, calendarClearOutline, calendarOutline, cashOutline, constructOutline, folderOpenOutline, peopleOutline, receiptOutline, todayOutline } from 'ionicons/icons';
import { useProvider } from '../../../providers/provider_scope';
import { DashboardNote, DashboardPending, FigureGrid, dashboardPhase, type DashboardFigure } from '../../../widgets/module/dashboard_body';
import { FieldServiceProvider } from '../../../providers/field_service_provider';
import { useL10n } from '../../../utils/app_localizations';
import { isJsonObject, textOf, type JsonMap } from '../../../utils/json_readers';
import { EmptyStateView } from '../../../widgets/empty_state_view';
import { useTabRefresh } from '../../../widgets/module/module_context';
import { dayMonthYear, FIGURE_KINDS } from '../../../widgets/module/display_formats';
import { ModuleColors, tint } from '../../../widgets/module/module_colors';
import { FS_COLOR, WorkOrderTile } from './field_service_components';


/** The objects of a server list; anything else gives no rows. */
export function asMapList(value: unknown): JsonMap[] {
  // Each row is a shallow copy, so setting a field on a result leaves the server's object alone,
  // while nested objects are still shared. A missing list (undefined) comes out as [], which lets
  // callers test the length without a null check.
  return Array.isArray(value) ? value.filter(isJsonObject).map((row) => ({ ...row })) : [];
}

/** The first value of the keys whose text, trimmed, is not empty; shown as sent. */
export function firstShown(row: JsonMap, keys: readonly string[], fallback: string): string {
  // The order of the keys is their priority: a row with both a work order number and a title shows
  // the number.
  for (const key of keys) {
    // The own-property check keeps names inherited from Object.prototype from passing as server
    // fields. Ids sent as numbers become text here, so 42 shows as "42".
    const text = Object.hasOwn(row, key) ? textOf(row[key]) : null;
    // Trimming only decides whether the text is blank; " A " is returned with its spaces.
    if (text !== null && text.trim() !== '') return text;
  }
  return fallback;
}

/**
 * Draws a plain, untappable row for work orders and appointments alike. The badge background is
 * the icon's own colour at a tenth of its strength, and the badge is hidden from screen readers
 * because the title carries the meaning.
 */
function ServerRow({ icon, color, title, subtitle }: { icon: string; color: string; title: string; subtitle: string }) {
  return (
    <div className="orv-card orv-fs-row" data-testid="dashboard-row">
      <span className="orv-fs-row__badge" style={{ color, background: tint(color, 0.1) }} aria-hidden="true">
        <IonIcon icon={icon} />
      </span>
      <span className="orv-fs-row__text">
        <span className="orv-fs-row__title" style={{ fontWeight: 700 }}>
          {title}
        </span>
        <span className="orv-fs-row__line">{subtitle}</span>
      </span>
    </div>
  );
}

export function FieldServiceDashboardTab() {
  const fs = useProvider(FieldServiceProvider);
  const l10n = useL10n();
  const t = (key: string) => l10n.translate(key);
  // This hook and those above must stay ahead of the early return below, since React needs the
  // same hooks in the same order on every render.
  useTabRefresh(() => fs.fetchAll());

  // The same four sources decide the phase, feed the pending view and feed the note above the
  // figures, so a list added here affects all three.
  const sources = [fs.dashboardState, fs.workOrderList, fs.appointmentList, fs.customerList];
  if (dashboardPhase(sources, fs.isInitialized) !== 'ready') return <DashboardPending sources={sources} onRetry={() => void fs.fetchAll()} placeholders={7} />;

  // Each figure pairs a key of this object with a fallback. Pending invoices, revenue and
  // utilization have a constant 0 there, while the others fall back to counts taken from the
  // provider.
  const dashboard = fs.dashboard;
  // Without a server figure the customer card counts every customer held, active or not.
  const figures: DashboardFigure[] = [
    { title: 'Today Appointments', key: 'today_appointments', fallback: fs.todayAppointmentsCount, icon: todayOutline, counts: fs.appointmentList },
    { title: 'Open Work Orders', key: 'open_work_orders', fallback: fs.openWorkOrdersCount, icon: folderOpenOutline, counts: fs.workOrderList },
    { title: 'Pending Invoices', key: 'pending_invoices', fallback: 0, icon: receiptOutline },
    { title: 'Overdue Invoices', key: 'overdue_invoices', fallback: fs.overdueInvoicesCount, icon: alertCircleOutline },
    { title: 'Total Customers', key: 'total_customers', fallback: fs.customers.length, icon: peopleOutline, counts: fs.customerList },
    { title: 'Revenue This Month', key: 'revenue_this_month', fallback: 0, icon: cashOutline, format: { currency: textOf(dashboard.currency) } },
    { title: 'Technician Utilization', key: 'technician_utilization', fallback: 0, icon: constructOutline, format: FIGURE_KINDS.percent },
  ];
  // With 8 usable rows here, the first 5 are drawn; with none and 3 work orders in the provider,
  // those 3 appear as tiles. Server rows are keyed by position because they may carry no id. The
  // appointments below follow the same choice.
  const recent = asMapList(dashboard.recent_work_orders);
  const upcoming = asMapList(dashboard.upcoming_appointments);

  return (
    <div className="orv-fs-dashboard" data-testid="fs-dashboard">
      <DashboardNote sources={sources} onRetry={() => void fs.fetchAll()} />
      <FigureGrid dashboard={dashboard} figures={figures} color={FS_COLOR} />

      <h3 className="orv-fs-heading">{t('work_orders')}</h3>
      <div data-testid="recent-work-orders">
        {recent.length === 0 && fs.workOrders.length === 0 ? (
          <EmptyStateView icon={buildOutline} title={t('no_work_orders')} />
        ) : recent.length > 0 ? (
          recent
            .slice(0, 5)
            .map((row, i) => (
              <ServerRow
                key={`wo-${i}`}
                icon={buildOutline}
                color={FS_COLOR}
                title={firstShown(row, ['work_order_number', 'title', 'subject', 'id'], '-')}
                subtitle={firstShown(row, ['status', 'scheduled_date', 'service_category'], '')}
              />
            ))
        ) : (
          fs.workOrders.slice(0, 5).map((order) => <WorkOrderTile key={order.id} order={order} card={false} />)
        )}
      </div>

      <h3 className="orv-fs-heading">Upcoming Appointments</h3>
      <div data-testid="upcoming-appointments">
        {upcoming.length === 0 && fs.appointments.length === 0 ? (
          <EmptyStateView icon={calendarClearOutline} title="No upcoming appointments" />
        ) : upcoming.length > 0 ? (
          upcoming
            .slice(0, 5)
            .map((row, i) => (
              <ServerRow
                key={`apt-${i}`}
                icon={calendarOutline}
                color={ModuleColors.blue}
                title={firstShown(row, ['appointment_number', 'customer_name', 'id'], '-')}
                subtitle={`${firstShown(row, ['appointment_date'], '')} ${firstShown(row, ['appointment_time'], '')}`}
              />
            ))
        ) : (
          fs.appointments
            .slice(0, 5)
            .map((a) => (
              <ServerRow
                key={a.id}
                icon={calendarOutline}
                color={ModuleColors.blue}
                title={a.appointmentNumber ?? `Appointment #${a.id}`}
                subtitle={`${a.appointmentDate ? dayMonthYear(a.appointmentDate) : ''} ${a.appointmentTime ?? ''}`}
              />
            ))
        )}
      </div>
    </div>
  );
}
