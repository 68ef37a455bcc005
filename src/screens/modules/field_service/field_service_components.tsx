import { IonIcon } from '@ionic/react';
import { buildOutline, calendarOutline, closeCircleOutline } from 'ionicons/icons';
import { useEffect, useState, type ReactNode } from 'react';
import type { FieldServiceProvider } from '../../../providers/field_service_provider';
import type { AppointmentModel } from '../../../models/appointment_model';
import type { WorkOrderModel } from '../../../models/work_order_model';
import { ModuleColors, tint, upperLabel } from '../../../widgets/module/module_colors';
import { ModuleChip } from '../../../widgets/module/module_components';
import { DropdownField } from '../../../widgets/module/module_parts';
import { ModuleRow, RowLine, type ModuleRowProps, type RowLineProps } from '../../../widgets/module/tap_row';
import { dayMonthYear } from '../../../widgets/module/display_formats';
import { vocabulary } from '../../../widgets/module/vocabulary';
import { useReadableText } from '../../../widgets/module/use_dark_palette';
import type { SelectEntry } from '../../../widgets/module/module_select';
import './field_service.css';
import { LtrText } from '../../../widgets/bidi_text';

export const FS_COLOR = ModuleColors.red;

const { green, orange, grey, red, blue, purple } = ModuleColors;

export const WORK_ORDER_STATUS = vocabulary([
  { value: 'pending', color: orange },
  { value: 'open', color: orange },
  { value: 'in_progress', label: 'In Progress', color: blue },
  { value: 'completed', color: green },
  { value: 'cancelled', color: red },
]);
export const APPOINTMENT_STATUS = vocabulary([
  { value: 'scheduled', color: orange },
  { value: 'confirmed', color: orange },
  { value: 'completed', color: green },
  { value: 'cancelled', color: red },
  { value: 'no_show', label: 'No Show', color: red },
]);
export const QUOTE_STATUS = vocabulary([{ value: 'approved', color: green }, { value: 'sent', color: blue }, { value: 'rejected', color: red }, { value: 'expired', color: orange }, { value: 'converted', color: purple }, 'draft']);
export const EMPLOYMENT_STATUS = vocabulary([
  { value: 'active', color: green },
  { value: 'on_leave', label: 'On Leave', color: orange },
  { value: 'suspended', color: red },
  { value: 'terminated', color: red },
]);
export const PRIORITY_COLORS: Readonly<Record<string, string>> = { urgent: red, high: orange, medium: blue };

/** "repair" reads "Repair"; an empty word stays empty. */
export function capitalized(word: string): string {
  return word === '' ? '' : word.charAt(0).toUpperCase() + word.slice(1);
}
export function capitalizedEntries(values: readonly string[]): SelectEntry[] {
  return values.map((value) => ({ value, label: capitalized(value) }));
}

/** "5/3/2024"; "N/A" without a date. */
export function dateOrNa(value: Parameters<typeof dayMonthYear>[0] | null): string {
  return value ? dayMonthYear(value) : 'N/A';
}

/** A status chip: the word with spaces for underscores, in capitals. */
export function StatusBadge({ status, color, size = 10 }: { status: string; color: string; size?: number }) {
  return <ModuleChip label={upperLabel(status)} color={color} size={size} radius={8} />;
}

export function TintBadge({ icon, color }: { icon: string; color: string }) {
  return (
    <span className="orv-fs-row__badge" style={{ color, background: tint(color, 0.1) }} aria-hidden="true">
      <IonIcon icon={icon} />
    </span>
  );
}

/** A label and its value on a detail view; nothing at all when the value is missing or empty. */
export function DetailItem({ label, value, color, leftToRight = false }: { label: string; value: string | null | undefined; color?: string; leftToRight?: boolean }) {
  const readable = useReadableText();
  if (value === null || value === undefined || value === '') return null;
  return (
    <div className="orv-fs-item">
      <span className="orv-fs-item__label">{label}</span>
      <span className="orv-fs-item__value" style={color ? { color: readable.onCard(color) } : undefined}>
        {leftToRight ? <LtrText>{value}</LtrText> : <bdi>{value}</bdi>}
      </span>
    </div>
  );
}

/**
 * A record's detail: its number on top, its status as a banner, its fields, then the status
 * actions while it is still open.
 */
export function StatusDetail({ testId, title, status, color, actions, children }: { testId: string; title: string; status: string; color: string; actions: ReactNode; children: ReactNode }) {
  const readable = useReadableText();
  return (
    <div data-testid={testId}>
      <div className="orv-fs-detail__bar">
        <h2>{title}</h2>
      </div>
      <div className="orv-fs-detail">
        <span className="orv-fs-banner" style={{ color: readable.onTint(color), background: tint(color, 0.1) }}>
          {upperLabel(status)}
        </span>
        {children}
        {actions && <div className="orv-fs-detail__actions">{actions}</div>}
      </div>
    </div>
  );
}

/** The outlined button that cancels a record, beside its main status action. */
export function CancelStatusButton({ label, busy, onClick }: { label: string; busy: boolean; onClick: () => void }) {
  return (
    <button type="button" className="orv-btn orv-btn--outlined orv-fs-outlined-btn" disabled={busy} onClick={onClick}>
      <IonIcon icon={closeCircleOutline} aria-hidden="true" />
      <span>{label}</span>
    </button>
  );
}

/** A line of a row, left out when its text is missing. */
export function Line(props: RowLineProps) {
  return <RowLine prefix="orv-fs-row" {...props} />;
}

/** One row of the module's lists: leading badge, title, lines under it, something at the end. */
export function FsRow({ onClick, ...row }: Omit<ModuleRowProps, 'onTap'> & { onClick?: () => void }) {
  return <ModuleRow prefix="orv-fs-row" onTap={onClick} {...row} />;
}

export function WorkOrderTile({ order, card, onTap }: { order: WorkOrderModel; card: boolean; onTap?: () => void }) {
  const color = WORK_ORDER_STATUS.color(order.status);
  return (
    <FsRow
      card={card}
      testId="work-order-tile"
      badge={<TintBadge icon={buildOutline} color={color} />}
      title={order.displayTitle}
      lines={[<Line key="customer" text={order.customerName} />, <Line key="tech" small text={order.technicianName === null ? null : `Tech: ${order.technicianName}`} />]}
      trailing={<StatusBadge status={order.status} color={color} />}
      onClick={onTap}
    />
  );
}

export function AppointmentCard({ appointment, onTap }: { appointment: AppointmentModel; onTap: () => void }) {
  const color = APPOINTMENT_STATUS.color(appointment.status);
  return (
    <FsRow
      testId="appointment-card"
      badge={<TintBadge icon={calendarOutline} color={color} />}
      title={appointment.displayTitle}
      lines={[
        <Line key="customer" text={appointment.customerName} />,
        <Line key="date" small text={appointment.appointmentDate ? dayMonthYear(appointment.appointmentDate) : null} />,
      ]}
      trailing={<StatusBadge status={appointment.status} color={color} />}
      onClick={onTap}
    />
  );
}

/**
 * The pickers read every customer and technician, not the rows their tabs have filtered; the
 * unfiltered copies are asked for once when they are not there yet.
 */
export function useFieldServiceChoices(fs: FieldServiceProvider, which: { customers?: boolean; technicians?: boolean }): void {
  const needCustomers = which.customers === true && fs.customerChoices.items.length === 0 && !fs.customerChoices.loading && !fs.customerList.loading;
  const needTechnicians = which.technicians === true && fs.technicianChoices.items.length === 0 && !fs.technicianChoices.loading && !fs.technicianList.loading;
  useEffect(() => {
    if (needCustomers) void fs.customerChoices.ensure();
    if (needTechnicians) void fs.technicianChoices.ensure();
    // Once on opening: a list the server answered empty is not asked for again and again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [fs]);
}

/** The picker entry of a record with an id and a shown name. */
export const choiceEntry = (record: { id: string; displayName: string }): SelectEntry => ({ value: record.id, label: record.displayName });

/** Picker entries of records with an id and a shown name. */
export function choiceEntries(records: readonly { id: string; displayName: string }[]): SelectEntry[] {
  return records.map(choiceEntry);
}

export interface RequiredCustomer {
  customerId: string;
  /** Shows "Customer is required" under the field when none is chosen; answers whether one is. */
  check(): boolean;
  /** The customer choice with its error line. */
  field: ReactNode;
}

/** The customer a new work order or appointment needs, chosen from every customer. */
export function useRequiredCustomer(fs: FieldServiceProvider, label: string): RequiredCustomer {
  useFieldServiceChoices(fs, { customers: true });
  const [customerId, setCustomerId] = useState('');
  const [error, setError] = useState<string | null>(null);
  const check = () => {
    const missing = customerId === '' ? 'Customer is required' : null;
    setError(missing);
    return missing === null;
  };
  const choose = (id: string) => {
    setCustomerId(id);
    if (id !== '') setError(null);
  };
  const field = (
    <>
      <DropdownField label={`${label} *`} value={customerId} entries={[{ value: '', label: '' }, ...choiceEntries(fs.customerChoices.items)]} onChange={choose} />
      {error && (
        <div className="orv-form-error" role="alert" style={{ color: DARK_RED }}>
          {error}
        </div>
      )}
    </>
  );
  return { customerId, check, field };
}

export const DARK_RED = '#D32F2F';
export { grey as GREY };
